import { fixedEncodeURIComponent } from '../../ui/legacy/customer-caption';

export const STOCK_TABS = ['items-simple', 'items-bom', 'combinations', 'raw-materials'] as const;
export type StockTab = (typeof STOCK_TABS)[number];

/** Rows per request, also the grid's block size. */
export const STOCK_PER_PAGE = 50;

/** Bill-of-materials items hold no quantity of their own, so neither it nor its value shows. */
export const HIDDEN_COLUMNS_BY_TAB: Readonly<Record<StockTab, readonly string[]>> = {
  'items-simple': [],
  'items-bom': ['stock_quantity', 'value'],
  combinations: [],
  'raw-materials': ['details'],
};

/** The tab at an index; an index outside the list is the first tab. */
export function tabAt(index: number): StockTab {
  return STOCK_TABS[index] ?? 'items-simple';
}

/** Which columns to show and hide on a tab: every column some tab hides shows again unless this tab hides it. */
export function columnsForTab(tab: StockTab): { shown: string[]; hidden: string[] } {
  const hidden = [...HIDDEN_COLUMNS_BY_TAB[tab]];
  const all = new Set(Object.values(HIDDEN_COLUMNS_BY_TAB).flat());
  return { shown: [...all].filter((column) => !hidden.includes(column)), hidden };
}

const TAB_KEYS: Readonly<Record<StockTab, Record<string, string>>> = {
  'items-simple': { item_id: 'notnull', combination_id: 'null', raw_material_id: 'null', stock_quantity: 'notnull' },
  'items-bom': { item_id: 'notnull', combination_id: 'null', raw_material_id: 'null', stock_quantity: 'null' },
  combinations: { item_id: 'notnull', combination_id: 'notnull', raw_material_id: 'null' },
  'raw-materials': { item_id: 'null', combination_id: 'null', raw_material_id: 'notnull' },
};

/** The fields a typed search looks in, the item's own through `item.`. */
const SEARCH_TERMS = ['name_like', 'item_id', 'item.sku_like', 'item.department.name_like', 'item.category.name_like', 'code'];

export type StockQuery = Record<string, unknown>;

/** The base query of the stock list at a location, on a tab, with the typed search as one condition, the text whole. */
export function buildStockQuery(tab: StockTab, locationId: number, searchText: string): StockQuery {
  const query: StockQuery = { pagination: true, per_page: STOCK_PER_PAGE, page: 0, barcode: null, stock_location_id: locationId };
  if (searchText) {
    const value = fixedEncodeURIComponent(searchText);
    query['x_query'] = [`OR(${SEARCH_TERMS.map((term) => `${term}=${value}`).join(',')})`];
  }
  return { ...query, ...TAB_KEYS[tab] };
}

export interface BarcodeFilter {
  item_id: number;
  combination_id?: number | null;
}

/** A resolved scan filters on its ids, except among raw materials, where the cloud matches the barcode itself. */
export function applyBarcodeFilter(query: StockQuery, filter: BarcodeFilter | null | undefined, tab: StockTab): StockQuery {
  if (!filter || tab === 'raw-materials') return query;
  const filtered: StockQuery = { ...query, item_id: filter.item_id };
  delete filtered['barcode'];
  if (tab === 'combinations' && filter.combination_id !== undefined && filter.combination_id !== null) filtered['combination_id'] = filter.combination_id;
  return filtered;
}

/** What the request carries: keys without a value are not sent. */
export function requestQuery(query: StockQuery): StockQuery {
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null && value !== undefined));
}

export interface StockRow {
  id?: number;
  item_id?: number | null;
  combination_id?: number | null;
  raw_material_id?: number | null;
  stock_quantity?: number | string | null;
  unit?: string | null;
  options_values?: string | null;
  combination?: string | null;
  [field: string]: unknown;
}

const hasQuantity = (value: unknown) => value !== null && value !== undefined && value !== '';

/**
 * A stock row as the list shows it: the value at cost (formatted) when the row has both a cost and a
 * quantity, the quantity with its unit, and the combination's details in one text.
 */
export function displayStockRow(row: StockRow, cost: number | null | undefined, formatMoney: (amount: number) => string): StockRow {
  const quantity = row.stock_quantity;
  const costed = typeof cost === 'number' && Number.isFinite(cost) && cost !== 0;
  const value = costed && hasQuantity(quantity) ? formatMoney(Number(quantity) * cost) : '';
  const shownQuantity = hasQuantity(quantity) ? (row.unit ? `${quantity} ${row.unit}` : quantity) : '';
  const details = [row.options_values, row.combination].filter((part) => typeof part === 'string' && part !== '').join(' ');
  return { ...row, value, stock_quantity: shownQuantity as never, details };
}

/** The ids of the rows' articles whose cost a block needs: raw materials on their tab, items elsewhere. */
export function costIds(rows: readonly StockRow[], tab: StockTab): number[] {
  const field = tab === 'raw-materials' ? 'raw_material_id' : 'item_id';
  return [...new Set(rows.map((row) => row[field]).filter((id): id is number => id !== null && id !== undefined))];
}

/** The rows of an answer: a page object's results, or the plain list itself. */
export function rowsOf(answer: unknown): StockRow[] {
  if (Array.isArray(answer)) return answer as StockRow[];
  const results = (answer as { results?: unknown } | null)?.['results'];
  return Array.isArray(results) ? (results as StockRow[]) : [];
}

/** The shop's own item label: "2013", the item id in eight digits, an EAN-13 check digit. */
export function itemIdOfShopBarcode(code: string, isShopItemBarcode: (code: string) => boolean): number | null {
  if (!isShopItemBarcode(code)) return null;
  const id = parseInt(code.slice(4, 12), 10);
  return Number.isFinite(id) && id !== 0 ? id : null;
}

/**
 * Scans and resets in the order they came: each gets a ticket, and only the holder of the latest one
 * may apply what it resolved, so a slow resolution never overwrites a later scan.
 */
export class LatestOnly {
  private last = 0;

  take(): number {
    return ++this.last;
  }

  isLatest(ticket: number): boolean {
    return ticket === this.last;
  }
}

export interface StockLocationChoice {
  id: number;
  name: string;
}

/** Built-in locations (ids up to 100) are shown translated; the shop's own by their name. */
export function locationLabel(location: StockLocationChoice, translate: (key: string) => string): string {
  return location.id <= 100 ? translate(`STOCK.LOCATIONS.${location.name}`) : location.name;
}

/** The one location chosen: deselecting the current chip keeps it. */
export function chosenLocation(current: number, picked: unknown): number {
  const id = Number(picked);
  return picked === null || picked === undefined || picked === '' || !Number.isFinite(id) ? current : id;
}

/** The fields a word of the toolbar's search is looked for in. */
export const STOCK_SEARCH_FIELDS = ['name', 'details', 'stock_quantity', 'value', 'lastupdate_at'] as const;
