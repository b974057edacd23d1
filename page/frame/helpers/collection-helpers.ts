/**
 * Collection helpers shared by the whole page. Results keyed by text are plain records, so iterating
 * them visits whole-number keys first in rising order, then the other keys in insertion order; callers
 * that group by numeric ids rely on that.
 */

// One rule for the whole page: the component library's grouping is the same function.
export { groupBy, keyBy } from '../../ui/lib/collections';

export function pickBy<V>(record: Record<string, V> | null | undefined, predicate: (value: V, key: string) => boolean): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(record ?? {})) if (predicate(value, key)) result[key] = value;
  return result;
}

/** The item with the largest key, the first one on ties; nothing for an empty or missing list. */
export function maxBy<T>(items: readonly T[] | null | undefined, keyOf: (item: T) => number | string): T | undefined {
  let best: T | undefined;
  let bestKey: number | string | undefined;
  let found = false;
  for (const item of items ?? []) {
    const key = keyOf(item);
    if (!found || key > bestKey!) {
      best = item;
      bestKey = key;
      found = true;
    }
  }
  return best;
}

const isPlainRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

export function omitWhere<V>(record: Record<string, V> | null | undefined, predicate: (value: V, key: string) => boolean, deep = false): Record<string, V> {
  const result: Record<string, V> = {};
  for (const [key, value] of Object.entries(record ?? {})) {
    if (predicate(value, key)) continue;
    result[key] = deep && isPlainRecord(value) ? (omitWhere(value as Record<string, V>, predicate, true) as V) : value;
  }
  return result;
}

/** Removes the passing items from the list in place and returns them in their list order. */
export function removeWhere<T>(list: T[], predicate: (item: T, index: number) => boolean): T[] {
  const removed: T[] = [];
  let write = 0;
  for (let read = 0; read < list.length; read++) {
    const item = list[read];
    if (predicate(item, read)) removed.push(item);
    else list[write++] = item;
  }
  list.length = write;
  return removed;
}

/** Consecutive slices of `size` items; a size of 0 or less gives one slice holding a copy of the list. */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  if (!(size > 0)) return [list.slice()];
  const slices: T[][] = [];
  for (let start = 0; start < list.length; start += size) slices.push(list.slice(start, start + size));
  return slices;
}

export function difference<T>(first: readonly T[] | null | undefined, ...others: ReadonlyArray<readonly T[] | null | undefined>): T[] {
  const excluded = new Set<T>();
  for (const other of others) for (const item of other ?? []) excluded.add(item);
  return (first ?? []).filter((item) => !excluded.has(item));
}

export function intersection<T>(first: readonly T[] | null | undefined, ...others: ReadonlyArray<readonly T[] | null | undefined>): T[] {
  if (!first || others.length === 0) return [];
  const sets = others.map((other) => new Set(other ?? []));
  return first.filter((item) => sets.every((set) => set.has(item)));
}

/**
 * The fields in which `a` differs from `b`: a's value where a owns the key and the values are not
 * strictly equal, `missing` for keys only b has.
 */
export function objectDiff<M = undefined>(
  a: Record<string, unknown> | null | undefined,
  b: Record<string, unknown> | null | undefined,
  missing?: M,
): Record<string, unknown> {
  const left = a ?? {};
  const right = b ?? {};
  const result: Record<string, unknown> = {};
  const keys = [...Object.keys(left), ...Object.keys(right).filter((key) => !Object.prototype.hasOwnProperty.call(left, key))];
  for (const key of keys) {
    if (!Object.prototype.hasOwnProperty.call(left, key)) {
      result[key] = missing;
    } else if (left[key] !== right[key]) {
      result[key] = left[key];
    }
  }
  return result;
}

export function matchesShallow(record: Record<string, unknown> | null | undefined, pattern: Record<string, unknown>): boolean {
  if (!record) return Object.keys(pattern).length === 0;
  return Object.keys(pattern).every((key) => record[key] === pattern[key]);
}

/** `compare(item)` is negative when the sought item lies after `item`, positive when before. */
export function binarySearch<T>(sorted: readonly T[], compare: (item: T) => number): { element: T; index: number } | undefined {
  let low = 0;
  let high = sorted.length - 1;
  while (low <= high) {
    const middle = Math.floor((low + high) / 2);
    const order = compare(sorted[middle]);
    if (order < 0) low = middle + 1;
    else if (order > 0) high = middle - 1;
    else return { element: sorted[middle], index: middle };
  }
  return undefined;
}

export function uniq<T>(list: readonly T[] | null | undefined): T[] {
  return [...new Set(list ?? [])];
}

/** True for null, nothing, and records or lists without own keys; numbers and texts are never empty. */
export function isEmptyObject(value: unknown): boolean {
  if (value === null || value === undefined) return true;
  if (typeof value !== 'object') return false;
  return Object.keys(value).length === 0;
}

/**
 * A deep structural copy. With a target, the target is emptied and the copy's fields are assigned
 * into it, so whoever holds the target keeps the same object.
 */
export function cloneInto<T>(value: T, target?: Record<string, unknown>): T {
  const copy = structuredClone(value);
  if (target) {
    for (const key of Object.keys(target)) delete target[key];
    Object.assign(target, copy);
  }
  return copy;
}

export function between(x: number, low: number, high: number): boolean {
  return low <= x && x <= high;
}
