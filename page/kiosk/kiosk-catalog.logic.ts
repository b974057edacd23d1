import type { CatalogCategory, CatalogItem } from '../sale/catalog-records';
import type { SalesItems } from '../../common/sale-records';

/** A category with more items than this is too long for a customer to scroll and is left out. */
export const MAX_KIOSK_CATEGORY_ITEMS = 100;
const SALE_NAME_LENGTH = 30;

export interface StockRecord {
  available?: string | null;
  stock_quantity?: number | string | null;
}

export type StockLookup = (itemId: unknown) => StockRecord | null | undefined;

/** Categories shown to the customer: those for the kiosk that hold 1 to 100 items on sale, by index. */
export function visibleCategories(categories: readonly CatalogCategory[], itemsByCategory: ReadonlyMap<unknown, readonly CatalogItem[]>): CatalogCategory[] {
  return [...categories]
    .filter((category) => {
      const count = itemsByCategory.get(category.id)?.length ?? 0;
      return category['display_kiosk'] === true && count >= 1 && count <= MAX_KIOSK_CATEGORY_ITEMS;
    })
    .sort((a, b) => (Number(a['index']) || 0) - (Number(b['index']) || 0));
}

export function groupByCategory(items: readonly CatalogItem[]): Map<unknown, CatalogItem[]> {
  const groups = new Map<unknown, CatalogItem[]>();
  for (const item of items) {
    if (item.category_id === undefined || item.category_id === null) continue;
    const group = groups.get(item.category_id) ?? [];
    group.push(item);
    groups.set(item.category_id, group);
  }
  return groups;
}

export const priceField = (priceList: number) => `price${priceList}`;
export const hasPrice = (item: CatalogItem, priceList: number) => Number.isFinite(item[priceField(priceList)]);

export type StockStatus = 'stock-info-nostock' | 'stock-info-available' | 'stock-info-unavailable' | 'stock-info-alert';

export function stockStatus(item: CatalogItem, stock: StockLookup): StockStatus {
  const record = item['stock_type'] ? stock(item.id) : undefined;
  if (!record) return 'stock-info-nostock';
  switch (record.available) {
    case 'available':
      return 'stock-info-available';
    case 'unavailable':
      return 'stock-info-unavailable';
    case 'alert':
      return 'stock-info-alert';
    default:
      return 'stock-info-nostock';
  }
}

/** The units of the item already in the sale, over all its rows. */
export const quantityInSale = (rows: readonly SalesItems[], itemId: unknown) =>
  rows.filter((row) => row.item_id === itemId).reduce((sum, row) => sum + (Number(row.quantity) || 0), 0);

/**
 * Whether no more of an item with simple stock may be added: none left, or the sale holds all there is.
 * Other stock types, and items without a stock record, are never held back.
 */
export function isItemDisabled(item: CatalogItem | undefined, rows: readonly SalesItems[], stock: StockLookup, disableUnavailable: boolean): boolean {
  if (!disableUnavailable || !item || item['stock_type'] !== 'simple') return false;
  const record = stock(item.id);
  if (!record) return false;
  const quantity = Number(record.stock_quantity) || 0;
  return quantity <= 0 || quantity <= quantityInSale(rows, item.id);
}

/** The items a category shows: priced in the list, available unless unavailable ones show, in the chosen order. */
export function itemsShown(
  items: readonly CatalogItem[],
  options: { priceList: number; orderBy: string; showUnavailable: boolean; stock: StockLookup },
): CatalogItem[] {
  const field = priceField(options.priceList);
  const kept = items.filter(
    (item) => hasPrice(item, options.priceList) && (options.showUnavailable || stockStatus(item, options.stock) !== 'stock-info-unavailable'),
  );
  const descending = options.orderBy.startsWith('-');
  const key = options.orderBy.replace(/^[+-]/, '');
  const sortField = key.startsWith('price') ? field : key;
  const value = (item: CatalogItem) => item[sortField];
  return kept.sort((a, b) => {
    const [x, y] = [value(a), value(b)];
    // Items without a value in the sort field come last whichever the direction.
    if (x === undefined || x === null) return y === undefined || y === null ? 0 : 1;
    if (y === undefined || y === null) return -1;
    const order = typeof x === 'number' && typeof y === 'number' ? x - y : String(x).localeCompare(String(y));
    return descending ? -order : order;
  });
}

/** The sale's name with the service the customer chose, within what the cloud keeps. */
export const serviceSaleName = (name: string, serviceLabel: string) => `${name} (${serviceLabel})`.slice(0, SALE_NAME_LENGTH);

/** What the minus button does to a row: a whole quantity above 1 is lowered, anything else removed. */
export const lowersRow = (row: SalesItems) => Number.isInteger(Number(row.quantity)) && Number(row.quantity) > 1;
