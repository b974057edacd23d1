/** Lines of the custom-type preference; none when it is unset. */
export function customTypesOf(preference: unknown): string[] {
  return typeof preference === 'string' && preference !== '' ? preference.split('\n') : [];
}
