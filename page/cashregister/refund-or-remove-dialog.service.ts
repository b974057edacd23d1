import { Injectable } from '@angular/core';
import type { RefundCause } from '../sale/active-sale.rows';
import type { SalesItems } from '../sale/sale-records';

/** The operator's answer: take the row away, or give its money back for a cause. */
export type RefundOrRemoveAnswer = { action: 'remove' } | { action: 'refund'; refundCause: RefundCause };

export interface RefundOrRemoveDialogConfig {
  data: { saleItem: SalesItems; allowRefund: boolean };
}

/** Until the cash register dialogs bind the refund screen, the question reads as cancelled. */
class NoRefundOrRemoveDialog {
  async openDialog(): Promise<RefundOrRemoveAnswer | undefined> {
    return undefined;
  }
}

/** Asks whether a row leaves the sale or becomes a refund. */
@Injectable({ providedIn: 'root', useFactory: () => new NoRefundOrRemoveDialog() })
export abstract class RefundOrRemoveDialogService {
  abstract openDialog(config: RefundOrRemoveDialogConfig): Promise<RefundOrRemoveAnswer | undefined>;
}
