import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import type { ItemStockStatus, ItemStockStatusName } from './showcase-tiles';

/** From this many visible items a section is always the list, which draws only the rows on screen. */
export const LIST_ONLY_FROM = 500;
const CATEGORY_ROW_PX = 54;

export type ShowcaseMode = 'photoGrid' | 'noPhotoGrid' | 'list' | (string & {});

/** The entry of the items without category, which exists only on the showcase. */
export function noCategoryEntry(name: string): CatalogCategory {
  return { id: 'null' as unknown as number, name };
}

const collator = new Intl.Collator(undefined);
const byName = (a: CatalogCategory, b: CatalogCategory) => collator.compare(String(a.name ?? ''), String(b.name ?? ''));
const hasIndex = (category: CatalogCategory) => category['index'] !== undefined && category['index'] !== null && category['index'] !== '';

/** Shown categories in bar order; a category without an index comes after the indexed ones. */
export function sortCategories(categories: readonly CatalogCategory[], orderBy: string): CatalogCategory[] {
  const shown = categories.filter((category) => category['display']);
  if (orderBy === '+name') return shown.sort(byName);
  return shown.sort((a, b) => {
    if (a['index'] !== b['index']) {
      if (!hasIndex(a)) return 1;
      if (!hasIndex(b)) return -1;
      return Number(a['index']) - Number(b['index']) || byName(a, b);
    }
    return byName(a, b);
  });
}

/** The bar's categories, with the no-category entry last while some item on sale has no category. */
export function visibleCategoryList(
  categories: readonly CatalogCategory[],
  orderBy: string,
  items: ItemsByCategory,
  noCategoryName: string,
): CatalogCategory[] {
  const list = sortCategories(categories, orderBy);
  if (items['null']?.length) list.push(noCategoryEntry(noCategoryName));
  return list;
}

export interface VisibilityRules {
  priceField: string;
  showUnavailable: boolean;
  countNoStockAsUnavailable: boolean;
  statusOf: (item: CatalogItem) => ItemStockStatus;
}

export function isItemVisible(item: CatalogItem, rules: VisibilityRules): boolean {
  const price = item[rules.priceField];
  if (typeof price !== 'number' || !Number.isFinite(price)) return false;
  if (rules.showUnavailable) return true;
  const status = rules.statusOf(item).status;
  if (rules.countNoStockAsUnavailable) return status !== 'stock-info-nostock' && status !== 'stock-info-unavailable';
  return status !== 'stock-info-unavailable';
}

/** Items of a section, filtered and in the chosen order (a stable sort keeps the catalog order of equals). */
export function visibleItems(items: readonly CatalogItem[], orderBy: string, rules: VisibilityRules): CatalogItem[] {
  const field = orderBy.slice(1).startsWith('price') ? rules.priceField : orderBy.replace(/[+-]/g, '').trim();
  const direction = orderBy.startsWith('-') ? -1 : 1;
  return items
    .filter((item) => isItemVisible(item, rules))
    .sort((a, b) => {
      const x = a[field];
      const y = b[field];
      const order = typeof x === 'number' && typeof y === 'number' ? x - y : collator.compare(String(x ?? ''), String(y ?? ''));
      return order * direction;
    });
}

/** The bar without categories that have no visible item; the no-category entry counts like the others. */
export function nonEmptyCategories(categories: readonly CatalogCategory[], items: ItemsByCategory, rules: VisibilityRules): CatalogCategory[] {
  return categories.filter((category) => {
    if (category.id === undefined || category.id === null) return false;
    const group = items[String(category.id)];
    return !!group && group.some((item) => isItemVisible(item, rules));
  });
}

/** The view of a section: the list from 500 visible items on, else the stored choice. */
export function sectionMode(visibleCount: number, preferred: ShowcaseMode | undefined): ShowcaseMode {
  return visibleCount >= LIST_ONLY_FROM ? 'list' : preferred || 'photoGrid';
}

/** Columns chosen, or -1 for 6 on a wide screen and 4 otherwise. */
export function gridColumns(selected: number, wide: boolean): number {
  return selected === -1 ? (wide ? 6 : 4) : selected;
}

/** Height of the category grid: rows of 52 px plus their gap, at most the chosen rows; two rows on phones and tablets. */
export function categoryBarHeight(visibleCount: number, rows: number, columns: number, wide: boolean, mobile: boolean): number {
  const cols = gridColumns(columns, wide);
  const needed = mobile ? 2 : Math.min(rows, Math.ceil(visibleCount / cols));
  return needed * CATEGORY_ROW_PX;
}

export interface StockLookup {
  showStock: boolean;
  showQuantity: boolean;
  getStock: (key: string) => { available?: unknown; stock_quantity?: unknown } | undefined;
}

const STATUS_OF_AVAILABILITY: Record<string, ItemStockStatusName> = {
  available: 'stock-info-available',
  producible: 'stock-info-available',
  unavailable: 'stock-info-unavailable',
  alert: 'stock-info-alert',
};

export function itemStockStatus(item: CatalogItem, lookup: StockLookup): ItemStockStatus {
  if (!lookup.showStock) return { status: 'stock-disabled' };
  if (!item['stock_type']) return { status: 'stock-info-nostock' };
  const entry = lookup.getStock(`item_id_${item.id ?? 0}`);
  const status = STATUS_OF_AVAILABILITY[String(entry?.available)];
  if (!entry || !status) return { status: 'stock-info-nostock' };
  const quantity = entry.stock_quantity;
  return lookup.showQuantity && typeof quantity === 'number' ? { status, stock_quantity: quantity } : { status };
}
