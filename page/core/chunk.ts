/** Consecutive slices of `size` items; a size of 0 or less gives one slice holding a copy of the list. */
export function chunk<T>(list: readonly T[], size: number): T[][] {
  if (!(size > 0)) return [list.slice()];
  const slices: T[][] = [];
  for (let start = 0; start < list.length; start += size) slices.push(list.slice(start, start + size));
  return slices;
}
