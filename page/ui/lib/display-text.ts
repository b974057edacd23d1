/**
 * Control characters (a pasted bell, a stray U+0001 from an old import) draw as boxes or nothing at
 * all; what is shown leaves them out, while the stored name keeps them.
 */
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;

export function displayText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(CONTROL_CHARACTERS, '');
}
