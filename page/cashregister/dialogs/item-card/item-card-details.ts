import type { CatalogItem } from '../../../sale/catalog-records';

export interface DetailLine {
  key: string;
  params: Record<string, unknown>;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One slide per picture; an item without pictures shows its thumbnail, if it has one. */
export function carouselSlides(item: CatalogItem): Array<{ image: string }> {
  const images = Array.isArray(item['images']) ? (item['images'] as Array<{ image_url?: unknown }>) : [];
  if (images.length) return images.map((image) => ({ image: String(image?.image_url ?? '') }));
  return isSet(item['thumbnail']) ? [{ image: String(item['thumbnail']) }] : [];
}

/** The card's lines, in order; an option line needs both the shop's label and the item's value. */
export function detailLines(
  item: CatalogItem,
  shown: { stock?: string; supplierName?: string },
  optionNames: readonly unknown[],
): { lines: DetailLine[]; options: string[] } {
  const lines: DetailLine[] = [];
  if (shown.stock !== undefined) lines.push({ key: 'DIALOG.ITEM.QUANTITY', params: { quantity: shown.stock } });
  for (const [field, key] of [
    ['season', 'SEASON'],
    ['sku', 'SKU'],
    ['weight', 'WEIGHT'],
    ['code', 'CODE'],
  ] as const)
    if (isSet(item[field])) lines.push({ key: `DIALOG.ITEM.${key}`, params: { [field]: item[field] } });
  if (isSet(shown.supplierName)) lines.push({ key: 'DIALOG.ITEM.DEFAULT_SUPPLIER', params: { default_supplier: shown.supplierName } });
  if (isSet(item['brand'])) lines.push({ key: 'DIALOG.ITEM.BRAND', params: { brand: item['brand'] } });
  const options: string[] = [];
  optionNames.forEach((label, index) => {
    const value = item[`option${index + 1}_value`];
    if (isSet(label) && isSet(value)) options.push(`${label}: ${value}`);
  });
  return { lines, options };
}

/** Names of a list of records ("allergens", "components"), separated by a comma. */
export const namesOf = (records: unknown): string =>
  Array.isArray(records) ? (records as Array<{ name?: unknown }>).map((record) => String(record?.name ?? '')).join(', ') : '';

/** Whether the card has anything to show besides its title. */
export function hasDetails(item: CatalogItem, slides: number, lines: number, options: number): boolean {
  return slides > 0 || lines > 0 || options > 0 || isSet(item['description']) || !!namesOf(item['components']) || !!namesOf(item['allergens']);
}
