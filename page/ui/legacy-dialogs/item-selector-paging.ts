export const ITEM_SELECTOR_PAGE_SIZE = 25;

/**
 * The elements in which every word of the text appears in some field, ignoring case; the text is
 * split at spaces and punctuation, and an empty text keeps the whole data set.
 */
export function searchElements<T extends Record<string, unknown>>(dataSet: readonly T[], text: string): T[] {
  const words = text
    .toLowerCase()
    .split(/[\s\p{P}]+/u)
    .filter(Boolean);
  let found = [...dataSet];
  for (const word of words)
    found = found.filter((element) =>
      Object.values(element).some((value) => value !== null && value !== undefined && String(value).toLowerCase().includes(word)),
    );
  return found;
}

export function pageCount(count: number, pageSize = ITEM_SELECTOR_PAGE_SIZE): number {
  return Math.max(1, Math.ceil(count / pageSize));
}

export function pageOf<T>(list: readonly T[], page: number, pageSize = ITEM_SELECTOR_PAGE_SIZE): T[] {
  return list.slice(page * pageSize, (page + 1) * pageSize);
}
