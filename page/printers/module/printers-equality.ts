const isEmpty = (value: unknown) => value === null || value === undefined || value === false || value === 0 || value === '';

/**
 * Deep equality of two form values as the unsaved-changes check needs it: key order does not matter,
 * dates compare by time, and an empty value equals only the very same empty value.
 */
export function arePrintersEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (isEmpty(a) || isEmpty(b) || typeof a !== 'object' || typeof b !== 'object') return a === b;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = Object.keys(left);
  if (keys.length !== Object.keys(right).length) return false;
  return keys.every((key) => Object.hasOwn(right, key) && arePrintersEqual(left[key], right[key]));
}
