/**
 * Structural equality of records and lists (lists compare by their index keys, so a list and a
 * record with the same index keys and values are equal). Dates compare by time; NaN is unequal to
 * itself and 1 to "1".
 */
export function deepEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a === null || b === null || a === undefined || b === undefined) return false;
  if (typeof a !== 'object' || typeof b !== 'object') return false;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();

  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const leftKeys = Object.keys(left);
  const rightKeys = Object.keys(right);
  if (leftKeys.length !== rightKeys.length) return false;
  const keySet = new Set(leftKeys);
  if (rightKeys.some((key) => !keySet.has(key))) return false;

  for (const key of leftKeys) {
    const x = left[key];
    const y = right[key];
    if (x === y) continue;
    if (typeof x !== 'object' || typeof y !== 'object' || x === null || y === null || !deepEqual(x, y)) return false;
  }
  return true;
}
