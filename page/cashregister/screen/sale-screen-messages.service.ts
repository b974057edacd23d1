import { inject, Injectable, Injector } from '@angular/core';
import { SaleSnackBar } from '../../sale/sale-screen.ports';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';

/** The sale screen's two ways of telling the operator: an alert to dismiss, a notice at the bottom. Neither ever throws at its caller. */
@Injectable()
export class SaleScreenMessages {
  private readonly alerts = inject(AlertDialogService);
  private readonly injector = inject(Injector);

  alert(key: string): Promise<unknown> {
    return this.alerts.openDialog({ data: { messageLabel: key } }).catch(() => undefined);
  }

  /** For `duration` milliseconds; 0 keeps it until dismissed. */
  snack(key: string, duration: number): Promise<void> {
    return this.injector
      .get(SaleSnackBar)
      .open(key, 'MISC.OK', { duration })
      .catch(() => undefined);
  }
}
