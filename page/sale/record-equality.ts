/**
 * Structural equality of JSON-like records: the same field names with equal values, nested records
 * and lists compared the same way. `ignored` names fields of the two top-level records left out.
 */
export function deepEqual(a: unknown, b: unknown, ignored?: ReadonlySet<string>): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== 'object' || typeof b !== 'object') return Number.isNaN(a) && Number.isNaN(b);
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a)) {
    const list = b as unknown[];
    if (a.length !== list.length) return false;
    for (let index = 0; index < a.length; index++) if (!deepEqual(a[index], list[index])) return false;
    return true;
  }
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const leftKeys = Object.keys(left).filter((key) => !ignored?.has(key));
  const rightKeys = Object.keys(right).filter((key) => !ignored?.has(key));
  if (leftKeys.length !== rightKeys.length) return false;
  for (const key of leftKeys) {
    if (!Object.prototype.hasOwnProperty.call(right, key)) return false;
    if (!deepEqual(left[key], right[key])) return false;
  }
  return true;
}

/** Plain values compare by value; a record or a list always counts as changed. */
export function isPlainValueChanged(next: unknown, previous: unknown): boolean {
  if (next !== null && typeof next === 'object') return true;
  return next !== previous;
}

export const isPresent = (value: unknown): boolean => value !== undefined && value !== null;

export const hasField = (record: object | null | undefined, field: string): boolean => !!record && Object.prototype.hasOwnProperty.call(record, field);
