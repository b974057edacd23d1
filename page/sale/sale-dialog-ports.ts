import type { SalesItems } from './sale-records';

/**
 * The cash register's sale item manager (variations, ingredients, quantity, notes, exit, half
 * portion), bound by the cash register dialogs. Completes with the edited copy of the row, or
 * nothing when dismissed; an unbundled part of the quantity comes back as a row of its own.
 */
export abstract class SaleItemManagerDialogService {
  abstract openDialog(config: { rowItem: SalesItems }): Promise<{ rowItem: SalesItems; unbundledRowItem?: SalesItems } | undefined>;
}
