import { round } from '../../../../common/round';

export type StockMode = 'I' | 'E';

export interface StockRow {
  shop_name?: string | null;
  stock_quantity?: number | null;
  unit?: string | null;
  available?: 'available' | 'unavailable' | 'alert' | (string & {}) | null;
  options_values?: string | null;
  combination?: string | null;
  [field: string]: unknown;
}

export interface StockQuery {
  stock_location_id: 1;
  shop_id: string | null;
  sku: string | null;
  code: string | null;
  name: string | null;
  barcode: string | null;
}

export const STOCK_COLUMNS: Record<StockMode, readonly string[]> = {
  I: ['shop_name', 'code', 'barcode', 'name', 'details', 'stock_quantity'],
  E: ['shop_id', 'shop_name', 'sku', 'barcode', 'name', 'combination_code', 'variation_1', 'variation_2', 'variation_3', 'stock_location', 'quantity'],
};

const AVAILABILITY_KEYS: Record<string, string> = {
  available: 'CASHREGISTER.CHECK_STOCK.AVAILABLE',
  unavailable: 'CASHREGISTER.CHECK_STOCK.NOT_AVAILABLE',
  alert: 'CASHREGISTER.CHECK_STOCK.LOW_STOCK',
};

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);
const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

/** A stock quantity to four decimals. */
export const stockQuantity = (quantity: number): number => round(quantity, 4);

/** The item card's quantity line: "-" when there is no stock to show. */
export function itemCardStockText(quantity: number | null | undefined, unit: string | null | undefined): string {
  const rounded = isNumber(quantity) ? stockQuantity(quantity) : 0;
  return `${rounded ? String(rounded) : '-'} ${unit ?? ''}`;
}

/** A result row's quantity cell: the number and unit, or the translation key of its availability. */
export function stockRowQuantityText(row: StockRow): { text: string } | { key: string } | undefined {
  if (isNumber(row.stock_quantity)) return { text: `${stockQuantity(row.stock_quantity)}${row.unit ? ` ${row.unit}` : ''}` };
  const key = AVAILABILITY_KEYS[String(row.available)];
  return key ? { key } : undefined;
}

export function stockRowDetailsText(row: StockRow): string {
  return [row.options_values, row.combination].filter((part) => !isEmpty(part)).join(' ') || '-';
}

/** The query of a search, or nothing when no field is filled. */
export function stockQuery(values: Partial<Record<'shop_id' | 'sku' | 'code' | 'name' | 'barcode', unknown>>): StockQuery | undefined {
  const field = (name: keyof typeof values) => (isEmpty(values[name]) ? null : String(values[name]));
  const query: StockQuery = {
    stock_location_id: 1,
    shop_id: field('shop_id'),
    sku: field('sku'),
    code: field('code'),
    name: field('name'),
    barcode: field('barcode'),
  };
  return query.shop_id || query.sku || query.code || query.name || query.barcode ? query : undefined;
}

/** The search button needs one of the article fields; the shop id alone does not enable it. */
export const canSearchStock = (values: Record<string, unknown>): boolean => ['sku', 'barcode', 'code', 'name'].some((name) => !isEmpty(values[name]));

/** Columns that no row fills are left out; rows come sorted by shop name. */
export function stockResults(mode: StockMode, rows: readonly StockRow[], locale?: string): { columns: string[]; rows: StockRow[] } {
  if (!rows.length) return { columns: [...STOCK_COLUMNS[mode]], rows: [] };
  const hidden = Object.keys(rows[0]).filter((key) => rows.every((row) => isEmpty(row[key])));
  const kept = rows.map((row) => {
    const copy = { ...row };
    for (const key of hidden) delete copy[key];
    return copy;
  });
  kept.sort((a, b) => String(a.shop_name ?? '').localeCompare(String(b.shop_name ?? ''), locale));
  return { columns: STOCK_COLUMNS[mode].filter((column) => !hidden.includes(column)), rows: kept };
}
