import type { SalesItems } from './sale-records';

/**
 * The cash register's sale item manager (variations, ingredients, quantity, notes, exit, half
 * portion), bound by the cash register dialogs. Completes with the edited copy of the row, or
 * nothing when dismissed.
 */
export abstract class SaleItemManagerDialogService {
  abstract openDialog(config: { rowItem: SalesItems }): Promise<{ rowItem: SalesItems } | undefined>;
}
