import type { RefundCause } from '../../sale/active-sale.rows';
import type { Sales, SalesItems } from '../../../common/sale-records';
import type { RefundOrRemoveAnswer } from '../refund-or-remove-dialog.port';

export type SwipeRightAction = 'cancel-refund' | 'increment' | 'none';
export type SwipeLeftAction = 'refund-or-remove' | 'decrement';
export type RowGestureError = 'NO_REASON_SELECTED';

/** One more unit sold, or one fewer refunded; a weighed sale row has no "one more". */
export function swipeRightAction(quantity: number): SwipeRightAction {
  if (Number.isInteger(quantity)) return quantity === -1 ? 'cancel-refund' : 'increment';
  return quantity < 0 ? 'cancel-refund' : 'none';
}

/** One fewer unit sold, or one more refunded; the last unit, or a weighed row, asks what to do. */
export function swipeLeftAction(quantity: number): SwipeLeftAction {
  return quantity === 1 || !Number.isInteger(quantity) ? 'refund-or-remove' : 'decrement';
}

/** What the gestures need of the sale and of the operator. */
export interface SaleRowPorts {
  currentSale(): Sales | undefined;
  deleteNeedsReason(): boolean;
  askReason(): Promise<{ reason: string } | undefined>;
  /** Writes the sale's `deleted_items`. */
  setDeletedItems(deleted: Record<string, { reason: string }>): void;
  askRefundOrRemove(row: SalesItems, allowRefund: boolean): Promise<RefundOrRemoveAnswer | undefined>;
  editSaleItem(row: SalesItems, fields: Partial<SalesItems>): void;
  removeSaleItem(row: SalesItems): void;
  refundSaleItem(row: SalesItems, cause: RefundCause): Promise<unknown>;
  cancelRefundOnSaleItem(row: SalesItems): Promise<unknown>;
}

/**
 * The reason for taking a row or some of its units away, asked once per row and only of rows the
 * server already knows; the chosen one is kept in the sale's `deleted_items` for the back office.
 */
export async function getItemDeletionReason(ports: SaleRowPorts, row: SalesItems): Promise<void> {
  const sale = ports.currentSale();
  if (!sale || !ports.deleteNeedsReason() || row.id === undefined || row.id === null) return;
  const known = sale.deleted_items ?? {};
  if (known[row.uuid]) return;
  const answer = await ports.askReason();
  if (!answer?.reason) throw 'NO_REASON_SELECTED' satisfies RowGestureError;
  ports.setDeletedItems({ ...known, [row.uuid]: { reason: answer.reason } });
}

export async function incrementQty(ports: SaleRowPorts, row: SalesItems): Promise<void> {
  const quantity = Number(row.quantity) || 0;
  const action = swipeRightAction(quantity);
  if (action === 'cancel-refund') await ports.cancelRefundOnSaleItem(row);
  else if (action === 'increment') ports.editSaleItem(row, { quantity: quantity + 1 });
}

export async function decrementQty(ports: SaleRowPorts, row: SalesItems): Promise<void> {
  const quantity = Number(row.quantity) || 0;
  if (swipeLeftAction(quantity) === 'decrement') {
    await getItemDeletionReason(ports, row);
    ports.editSaleItem(row, { quantity: quantity - 1 });
    return;
  }
  const answer = await ports.askRefundOrRemove(row, (Number(row.price) || 0) !== 0);
  if (answer?.action === 'remove') {
    await getItemDeletionReason(ports, row);
    ports.removeSaleItem(row);
  } else if (answer?.action === 'refund') {
    await ports.refundSaleItem(row, answer.refundCause);
  }
}
