import type { StockMovements } from '../model/stock-movement';
import { rollbackMovements as reverseBatch } from '../movements/stock-movement-batch';

// The older list's batch actions are the current screen's: one CSV, one rollback, one label count.
export { batchCsv, labelQuantities as labelCounts, MOVEMENTS_CSV_FILE, MOVEMENTS_CSV_TYPE } from '../movements/stock-movement-batch';

/**
 * The movements that take a batch back, for the operator to check and save, as the older list asks
 * for them: the list itself, or "ROLLBACK_SETUP" thrown for a batch holding a stock count.
 */
export function rollbackMovements(movements: readonly StockMovements[]): StockMovements[] {
  const reversed = reverseBatch(movements, null);
  if ('refused' in reversed) throw 'ROLLBACK_SETUP';
  return reversed.movements;
}
