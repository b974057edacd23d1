export interface CatalogItem {
  id?: number;
  sku?: string | null;
  name?: string | null;
  [field: string]: unknown;
}

// One collator for every comparison: building one per pair (as `localeCompare` does) dominates the
// sort of a large catalog.
const NAME_ORDER = new Intl.Collator();

/** The items that have a SKU, by name, and the same items by SKU. */
export function processedItems(items: readonly CatalogItem[]): { list: CatalogItem[]; bySku: Map<string, CatalogItem> } {
  const list = items
    .filter((item) => typeof item.sku === 'string' && item.sku !== '')
    .sort((first, second) => NAME_ORDER.compare(String(first.name ?? ''), String(second.name ?? '')));
  return { list, bySku: new Map(list.map((item) => [item.sku as string, item])) };
}
