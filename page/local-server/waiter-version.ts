/** A version of three dotted numbers, or null when the text is not one. */
export function parseVersion(text: string): [number, number, number] | null {
  const parts = text.trim().split('.');
  if (parts.length !== 3 || !parts.every((part) => /^\d+$/.test(part))) return null;
  return [Number(parts[0]), Number(parts[1]), Number(parts[2])];
}

/** Majors first, then minors, then patches; the first difference decides, an equal version passes. */
export function isSupportedWaiterVersion(version: string, minimum: string): boolean {
  const given = parseVersion(version);
  const least = parseVersion(minimum);
  if (!given || !least) return false;
  for (let index = 0; index < 3; index++) {
    if (given[index] !== least[index]) return given[index] > least[index];
  }
  return true;
}
