/*
 * Asks the operator to confirm a printer's daily closing, then hands that printer and the dialog's
 * result to DocumentPrinter, whose answer goes back to the caller.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { Printer } from '../../sale/catalog-records';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { DocumentPrinter } from '../document-printer.service';
import { DailyClosingDialogComponent, type DailyClosingDialogData, type DailyClosingDialogResult } from './daily-closing-dialog.component';

@Injectable({ providedIn: 'root' })
export class DailyClosingDialogService extends BaseDialogService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly injector = inject(Injector);

  /** Runs the closing once confirmed; nothing when the operator cancels. */
  async openDialog(options: { data: Printer }): Promise<unknown> {
    // An absent preference becomes false, so the dialog gets a plain flag.
    const data: DailyClosingDialogData = {
      printer: options.data,
      verifyCash: Boolean(this.configuration.getPreference('printers.verify_cash_on_dailyclousure')),
    };
    const result = await this.open<DailyClosingDialogComponent, DailyClosingDialogData, DailyClosingDialogResult>(DailyClosingDialogComponent, data, {
      minWidth: '30vw',
    });
    // A dialog closed without a result counts as a cancel as well.
    if (!result || result === 'cancel') return undefined;
    // DocumentPrinter is looked up at this point and not injected as a field, so creating this
    // service does not create it.
    return this.injector.get(DocumentPrinter).dailyClosing(options.data, result);
  }
}
