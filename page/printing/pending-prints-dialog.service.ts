import { inject, Injectable } from '@angular/core';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import type { OrderPrintResult } from './sale-printing-utils.service';

export interface PendingPrintsDialogConfig {
  data: { errors: OrderPrintResult[] };
}

/** Until the pending prints list is built, the operator is told once that some orders wait to be sent again. */
class AlertPendingPrints {
  private readonly alerts = inject(AlertDialogService);

  async openDialog(config: PendingPrintsDialogConfig): Promise<void> {
    if (!config.data.errors.length) return;
    await this.alerts.openDialog({ data: { messageLabel: 'PRINTERS.PENDING_PRINTS.SOME_ORDERS_NOT_PRINTED' } });
  }
}

/** Shows the order prints that failed and wait to be sent again. */
@Injectable({ providedIn: 'root', useFactory: () => new AlertPendingPrints() })
export abstract class PendingPrintsDialogService {
  abstract openDialog(config: PendingPrintsDialogConfig): Promise<void>;
}
