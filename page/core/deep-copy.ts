/**
 * A deep copy of a stored record. Records are JSON-like, so plain objects and arrays are copied by hand,
 * which is several times faster than a structured clone; anything else (dates, binary data) is cloned.
 */
export function deepCopy<T>(value: T): T {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const copy = new Array(value.length);
    for (let i = 0; i < value.length; i++) copy[i] = deepCopy(value[i]);
    return copy as T;
  }
  const prototype = Object.getPrototypeOf(value);
  if (prototype !== Object.prototype && prototype !== null) return structuredClone(value);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = deepCopy((value as Record<string, unknown>)[key]);
  return copy as T;
}

/**
 * Freezes a stored record and everything inside it, in place. A frozen object is taken as frozen all
 * the way down (only this function freezes records), so a record shared again costs one look.
 */
export function deepFreeze<T>(value: T): T {
  if (value === null || typeof value !== 'object' || Object.isFrozen(value)) return value;
  if (ArrayBuffer.isView(value)) return value;
  Object.freeze(value);
  for (const key of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[key]);
  return value;
}

/** A row read from storage, as a copy its reader may change and save: shared rows are frozen. */
export function editable<T>(row: T): T {
  return deepCopy(row);
}
