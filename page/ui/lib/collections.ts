/** Lists of elements by the text of their key, in the order the elements come. */
export function groupBy<T>(list: readonly T[], keyOf: (element: T) => unknown): Record<string, T[]> {
  const groups: Record<string, T[]> = {};
  for (const element of list) {
    const key = String(keyOf(element));
    (Object.hasOwn(groups, key) ? groups[key] : (groups[key] = [])).push(element);
  }
  return groups;
}

/** Elements by the text of their key; a later element replaces an earlier one unless `firstMatchOnly`. */
export function keyBy<T>(list: readonly T[], keyOf: (element: T) => unknown, options: { firstMatchOnly?: boolean } = {}): Record<string, T> {
  const byKey: Record<string, T> = {};
  for (const element of list) {
    const key = String(keyOf(element));
    if (options.firstMatchOnly && Object.hasOwn(byKey, key)) continue;
    byKey[key] = element;
  }
  return byKey;
}
