import { Injectable, inject } from '@angular/core';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';

export interface PrinterOperation<T> {
  /** Already translated. */
  confirmMessage?: string;
  operationFn: () => Promise<T>;
  /** Already translated. */
  successMessage?: string;
  printerId: unknown;
}

/** Runs one operation on a fiscal printer: asks first, shows the loader, and tells the printer's errors in its error dialog. */
@Injectable({ providedIn: 'root' })
export class PrinterOperationService {
  private readonly confirm = inject(ConfirmDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly loader = inject(LoaderService);
  private readonly printerErrors = inject(FiscalPrinterErrorsService);

  /** Never rejects: a failure is shown for the printer and the caller gets nothing. */
  async execute<T>(operation: PrinterOperation<T>): Promise<T | undefined> {
    if (operation.confirmMessage && (await this.confirm.openDialog({ data: { messageLabel: operation.confirmMessage } })) !== true) return undefined;
    this.loader.show();
    let result: T;
    try {
      result = await operation.operationFn();
    } catch (error) {
      // The loader would cover the error dialog, which may offer the daily closing.
      this.loader.hide();
      await this.printerErrors.show(error, { printerId: operation.printerId }).catch(() => undefined);
      return undefined;
    }
    this.loader.hide();
    if (operation.successMessage) void this.alerts.openDialog({ data: { messageLabel: operation.successMessage } });
    return result;
  }

  triggerDownload(blob: Blob, fileName?: string): void {
    const address = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = address;
    if (fileName) link.download = fileName;
    document.body.appendChild(link);
    link.click();
    link.remove();
    URL.revokeObjectURL(address);
  }
}
