import { unparse } from 'papaparse';
import { CSV_BYTE_ORDER_MARK, csvCellText, csvQuoted, type CsvSeparator } from '../../../common/csv-cell';
import type { StockMovements, Translate } from '../model/stock-movement';
import { BATCH_CSV_COLUMNS } from '../../../common/movements-csv-columns';
import { buildQuery, buildSearchQuery, type MovementsQuery, type StockMovementsFilters } from './stock-movements-query';

const deepCopy = <T>(value: T): T => structuredClone(value);

/** A movement's time as the forms hold it: ISO text on the minute. */
export function onTheMinute(time: Date): string {
  const copy = new Date(time.getTime());
  copy.setSeconds(0, 0);
  return copy.toISOString();
}

/** A copy to enter again: now, the quantity that moved (unloads are stored negative), and no server id. */
export function duplicateMovement(movement: StockMovements, now: Date): StockMovements {
  const { id: _id, ...copy } = deepCopy(movement);
  return { ...copy, date: onTheMinute(now), quantity: Math.abs(copy.quantity ?? 0) };
}

export type RollbackResult = { movements: StockMovements[]; stockLocationId: number | null } | { refused: 'STOCK.MOVEMENTS.ROLLBACK_SETUP' };

/**
 * The movements that take a batch back, a second after it, for the operator to check and save. A stock
 * transfer goes back from its target to its source; a setup replaced a level, which no movement can
 * give back, so a batch holding one is refused.
 */
export function rollbackMovements(movements: readonly StockMovements[], chosenLocationId: number | null): RollbackResult {
  if (movements.some((movement) => movement.type === 'setup')) return { refused: 'STOCK.MOVEMENTS.ROLLBACK_SETUP' };
  let stockLocationId = chosenLocationId;
  const reversed = movements.map((stored) => {
    const movement = deepCopy(stored);
    movement.date = new Date(new Date(movement.date ?? 0).getTime() + 1000).toISOString();
    movement.quantity = Math.abs(movement.quantity ?? 0);
    if (movement.type === 'unload' && movement.unload_cause === 'stock_transfer' && movement.target_location_id) {
      const source = movement.stock_location_id ?? 1;
      movement.stock_location_id = movement.target_location_id;
      movement.target_location_id = source;
      stockLocationId = movement.stock_location_id;
    } else if (movement.type === 'load') {
      Object.assign(movement, { type: 'unload', unload_cause: 'negative_adjustment', load_cause: null });
    } else if (movement.type === 'unload') {
      Object.assign(movement, { type: 'load', load_cause: 'positive_adjustment', unload_cause: null });
    }
    return movement;
  });
  return { movements: reversed, stockLocationId };
}

/**
 * How many labels each item of a batch gets: the sum of its movements, combinations included. An unload
 * batch stores negative quantities, and its labels count the goods that moved, so sums are taken absolute.
 */
export function labelQuantities(movements: readonly StockMovements[]): Map<number, number> {
  const sums = new Map<number, number>();
  for (const movement of movements) {
    if (movement.entry_type !== 'item' || movement.item_id === undefined || movement.item_id === null) continue;
    sums.set(movement.item_id, (sums.get(movement.item_id) ?? 0) + (movement.quantity ?? 0));
  }
  for (const [id, sum] of sums) sums.set(id, Math.abs(sum));
  return sums;
}

/** Deep copies of the found items, each with its labels count when the batch moved any of it. */
export function labelItems(movements: readonly StockMovements[], found: Record<string, Record<string, unknown>>): Record<string, unknown>[] {
  const sums = labelQuantities(movements);
  return Object.values(found).map((item) => {
    const copy = deepCopy(item);
    const sum = sums.get(Number(item['id']));
    if (sum) copy['_quantity'] = sum;
    return copy;
  });
}

export const MOVEMENTS_CSV_FILE = 'export_csv_movements.csv';
export const MOVEMENTS_CSV_TYPE = 'text/plain;charset=utf-8;';

const COPIED = ['name', 'barcode', 'code', 'options_values', 'combination', 'supplier_name', 'supplier_order', 'quantity', 'notes'] as const;

/** The batch's movements as CSV text for a spreadsheet: the byte-order mark, a header row, quotes where a cell needs them. */
export function batchCsv(movements: readonly StockMovements[], translate: Translate, formatDate: (iso: string) => string, separator: CsvSeparator): string {
  const rows = movements.map((movement) => {
    const row: Record<string, unknown> = {};
    for (const field of COPIED) if (movement[field] !== undefined && movement[field] !== null) row[field] = movement[field];
    const cause = movement.type === 'load' ? movement.load_cause : movement.type === 'unload' ? movement.unload_cause : undefined;
    row['cause'] = cause ? translate(`STOCK.CAUSES.${cause.toUpperCase()}`) : '';
    row['date'] = movement.date ? formatDate(movement.date) : '';
    row['type'] = translate(`STOCK.TOPBAR_STOCK.${String(movement.type ?? '').toUpperCase()}`);
    return row;
  });
  return (
    CSV_BYTE_ORDER_MARK +
    unparse(
      { fields: [...BATCH_CSV_COLUMNS], data: rows.map((row) => BATCH_CSV_COLUMNS.map((column) => csvCellText(row[column]))) },
      { delimiter: separator, header: true, quotes: csvQuoted },
    )
  );
}

/** The whole export: the search's query while searching, else the filters'; the lists' own column filters take no part. */
export function wholeExportQuery(filters: StockMovementsFilters, searchText: string, barcode: string | null): MovementsQuery {
  const query = searchText ? buildSearchQuery(filters, searchText, barcode) : buildQuery(filters, barcode);
  return { ...query, orderby_desc: 'date', pagination: false };
}
