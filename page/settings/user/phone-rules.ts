/** The number the cloud confirms by text message: the prefix (none: empty) and the number without its surrounding blanks. */
export function mobileNumber(prefix: string | null | undefined, number: string | null | undefined): string {
  return `${prefix ?? ''}${(number ?? '').trim()}`;
}

/**
 * A stored mobile is its prefix and number joined: shown again, the prefix goes back to the picker
 * (the shop country's when it fits, else the longest that fits), or the two would be sent twice.
 */
export function splitMobileNumber<P extends { value: string }>(
  phone: string | null | undefined,
  prefixes: readonly P[],
  preferred: P | null | undefined,
): { prefix: P | null; number: string } {
  const text = (phone ?? '').trim();
  const fits = (prefix: P) => text.startsWith('+') && text.startsWith(prefix.value);
  const prefix = preferred && fits(preferred) ? preferred : prefixes.filter(fits).sort((a, b) => b.value.length - a.value.length)[0];
  if (!prefix) return { prefix: preferred ?? null, number: text };
  return { prefix, number: text.slice(prefix.value.length) };
}
