import { Injectable, inject } from '@angular/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import type { PrinterNotices } from '../drivers/ports/printer-notices';
import { ToastService } from '../ui/legacy-dialogs/toast.service';

/** Printer notices as a toast that stays until the operator has read it. */
@Injectable({ providedIn: 'root' })
export class ToastPrinterNotices implements PrinterNotices {
  private readonly toast = inject(ToastService);
  private readonly logger = inject(ErrorsLoggerService);

  notify(messageKey: string, params?: Record<string, unknown>): void {
    // The kiosk shows no toasts; the notice is also in the log and the reports.
    this.toast.show({ message: messageKey, messageParams: params }).catch((reason) => this.logger.debug('[ PrinterNotices ]', 'not shown', reason));
  }
}
