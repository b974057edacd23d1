/*
 * Opens the printer error dialog and passes its close value on unchanged.
 */
import { Injectable } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { PrinterErrorFiscalDialogComponent, type PrinterErrorFiscalDialogData } from './printer-error-fiscal-dialog.component';

@Injectable({ providedIn: 'root' })
export class PrinterErrorFiscalDialogService extends BaseDialogService {
  /** The chosen action's name, or nothing for cancel. */
  openDialog(data: PrinterErrorFiscalDialogData): Promise<string | undefined> {
    // The string is one of the names in data.actions, so a caller can compare it with what it
    // passed in.
    return this.open<PrinterErrorFiscalDialogComponent, PrinterErrorFiscalDialogData, string>(PrinterErrorFiscalDialogComponent, data, { minWidth: '30vw' });
  }
}
