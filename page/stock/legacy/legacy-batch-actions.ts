import { unparse } from 'papaparse';
import type { StockMovements, Translate } from '../model/stock-movement';

export const MOVEMENTS_CSV_FILE = 'export_csv_movements.csv';
export const MOVEMENTS_CSV_TYPE = 'text/plain;charset=utf-8;';

const CSV_COLUMNS = [
  'code',
  'barcode',
  'name',
  'quantity',
  'options_values',
  'combination',
  'supplier_name',
  'supplier_order',
  'type',
  'cause',
  'notes',
  'date',
] as const;
const COPIED = ['name', 'barcode', 'code', 'options_values', 'combination', 'supplier_name', 'supplier_order', 'quantity', 'notes'] as const;

/** The movements of a batch as the shop's spreadsheet reads them: ";" between fields, a setup without cause. */
export function batchCsv(movements: readonly StockMovements[], translate: Translate, formatDate: (date: string | undefined) => string): string {
  const rows = movements.map((movement) => {
    const row: Record<string, unknown> = {};
    for (const field of COPIED) if (movement[field] !== undefined) row[field] = movement[field];
    const cause = movement.type === 'load' ? movement.load_cause : movement.type === 'unload' ? movement.unload_cause : undefined;
    row['cause'] = cause ? translate(`STOCK.CAUSES.${cause.toUpperCase()}`) : '';
    row['date'] = formatDate(movement.date);
    row['type'] = translate(`STOCK.TOPBAR_STOCK.${String(movement.type ?? '').toUpperCase()}`);
    return row;
  });
  return unparse({ fields: [...CSV_COLUMNS], data: rows.map((row) => CSV_COLUMNS.map((column) => row[column] ?? '')) }, { delimiter: ';', header: true });
}

/**
 * The movements that take a batch back, for the operator to check and save. A transfer goes back
 * from its target to its source; a stock count cannot be taken back, so a batch holding one is refused.
 */
export function rollbackMovements(movements: readonly StockMovements[]): StockMovements[] {
  if (movements.some((movement) => movement.type === 'setup')) throw 'ROLLBACK_SETUP';
  return movements.map((movement) => {
    const copy: StockMovements = structuredClone(movement);
    copy.date = new Date(new Date(movement.date ?? Date.now()).getTime() + 1000).toISOString();
    if (typeof copy.quantity === 'number') copy.quantity = Math.abs(copy.quantity);
    if (movement.unload_cause === 'stock_transfer') {
      copy.stock_location_id = movement.target_location_id;
      copy.target_location_id = movement.stock_location_id;
    } else if (movement.type === 'load') {
      copy.type = 'unload';
      copy.unload_cause = 'negative_adjustment';
      copy.load_cause = null as never;
    } else if (movement.type === 'unload') {
      copy.type = 'load';
      copy.load_cause = 'positive_adjustment';
      copy.unload_cause = null as never;
    }
    return copy;
  });
}

/** Labels per item of a batch: the pieces that moved, unloads counted as the goods that left. */
export function labelCounts(movements: readonly StockMovements[]): Map<number, number> {
  const counts = new Map<number, number>();
  for (const movement of movements) {
    if (movement.entry_type !== 'item' || movement.item_id === undefined) continue;
    counts.set(movement.item_id, (counts.get(movement.item_id) ?? 0) + Number(movement.quantity ?? 0));
  }
  for (const [id, sum] of counts) counts.set(id, Math.abs(sum));
  return counts;
}
