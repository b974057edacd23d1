import { inject, Injectable } from '@angular/core';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';

export interface PrinterErrorFiscalConfig {
  data: { error: unknown; options?: { printerId?: number | string | null } };
}

const PRINTER_ERROR_PREFIX = 'APPLICATION.PRINTER_ERROR_FISCAL.';

/** Until the fiscal printer error dialog is built, each error is told in an alert, one after another. */
class AlertPrinterErrorFiscal {
  private readonly alerts = inject(AlertDialogService);

  async openDialog(config: PrinterErrorFiscalConfig): Promise<void> {
    const errors = Array.isArray(config.data.error) ? config.data.error : [config.data.error];
    for (const error of errors) {
      if (error === undefined || error === null || error === '') continue;
      const messageLabel = typeof error === 'string' ? this.printerLabel(error) : String((error as { message?: unknown }).message ?? error);
      await this.alerts.openDialog({ data: { messageLabel } });
    }
  }

  /** A printer's own code has its text among the printer errors; the till's refusals carry their full label. */
  private printerLabel(code: string): string {
    return code.includes('.') ? code : `${PRINTER_ERROR_PREFIX}${code}`;
  }
}

/** Tells the operator what went wrong with a fiscal printer. */
@Injectable({ providedIn: 'root', useFactory: () => new AlertPrinterErrorFiscal() })
export abstract class PrinterErrorFiscalService {
  abstract openDialog(config: PrinterErrorFiscalConfig): Promise<void>;
}
