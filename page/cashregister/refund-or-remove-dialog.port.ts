import { inject, Injectable, Injector } from '@angular/core';
import type { RefundCause } from '../sale/active-sale.rows';
import type { SalesItems } from '../../common/sale-records';
import { RefundOrRemoveItemDialogStateService } from './dialogs/refund-or-remove/refund-or-remove-item-dialog-state.service';

/** The operator's answer: take the row away, give its money back for a cause, or leave the row as it was. */
export type RefundOrRemoveAnswer = { action: 'remove' } | { action: 'refund'; refundCause: RefundCause } | { action: 'cancel' };

export interface RefundOrRemoveDialogConfig {
  data: { saleItem: SalesItems; allowRefund: boolean };
}

/** The shared question, offering a refund as far as the caller allows. */
function refundOrRemoveQuestion(): Pick<RefundOrRemoveDialogPort, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(RefundOrRemoveItemDialogStateService).openDialog({ data: { enableRefund: config.data.allowRefund } }) };
}

/** Asks whether a row leaves the sale or becomes a refund. */
@Injectable({ providedIn: 'root', useFactory: refundOrRemoveQuestion })
export abstract class RefundOrRemoveDialogPort {
  abstract openDialog(config: RefundOrRemoveDialogConfig): Promise<RefundOrRemoveAnswer | undefined>;
}
