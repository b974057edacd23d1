import type { StockEntry } from '../../core/entity-dictionaries';

interface StockRow {
  item_id?: number | string | null;
  combination_id?: number | string | null;
  quantity?: number | null;
  $unavailable?: boolean;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const keyOf = (row: StockRow) => (isSet(row.combination_id) ? `combination_id_${row.combination_id}` : `item_id_${row.item_id}`);

/**
 * Marks `$unavailable` the catalog rows whose stock cannot cover every row of the same item (or
 * combination) together; an item the stock does not know is never marked.
 */
export function markUnavailableRows(rows: StockRow[] | null | undefined, stockOf: (key: string) => StockEntry | undefined): void {
  const wanted = new Map<string, number>();
  const stocked = (rows ?? []).filter((row) => isSet(row.item_id));
  for (const row of stocked) wanted.set(keyOf(row), (wanted.get(keyOf(row)) ?? 0) + Number(row.quantity ?? 0));
  for (const row of stocked) {
    delete row.$unavailable;
    const entry = stockOf(keyOf(row));
    if (!entry) continue;
    const quantity = entry.stock_quantity;
    const unavailable = quantity !== null && quantity !== undefined ? Number(quantity) < wanted.get(keyOf(row))! : entry.available === 'unavailable';
    if (unavailable) row.$unavailable = true;
  }
}
