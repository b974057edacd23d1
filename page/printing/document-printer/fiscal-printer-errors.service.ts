/*
 * Turns printing failures into dialogs the operator can read, one at a time in the order given.
 * Each value is translated and paired with the actions that fit it, and the next dialog waits
 * until the current one is answered. A cancel moves on to the next error, whereas a chosen action
 * ends the sequence. For an overdue closing the printer's local record is loaded and handed to the
 * closing dialog.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { Printer } from '../../sale/catalog-records';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import { DailyClosingDialogService } from '../dialogs/daily-closing-dialog.service';
import type { PrinterErrorFiscalDialogData } from '../dialogs/printer-error-fiscal-dialog.component';
import { PrinterErrorFiscalDialogService } from '../dialogs/printer-error-fiscal-dialog.service';
import { translatePrinterError } from './translate-printer-error';

export interface PrinterErrorOptions {
  printerId?: unknown;
  [option: string]: unknown;
}

const TAG = '[ PrinterErrorFiscal ]';
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** Printing failures in words, one dialog after another; an overdue daily closing can be run from the dialog. */
@Injectable({ providedIn: 'root' })
export class FiscalPrinterErrorsService {
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(ErrorsLoggerService);

  translateError(failure: unknown): string {
    // The translator is passed in as a function, so the wording rules need no Angular service.
    // `logged` is set only for failures that also belong in the log.
    const { text, logged } = translatePrinterError(failure, (key, params) => this.translate.instant(key, params) as string);
    if (logged) this.logger.err(TAG, logged.message);
    return text;
  }

  /**
   * Offers the closing only when the printer is known. With `printerId` null or undefined the list
   * is empty; an id of 0 would still count as known.
   */
  actionsFor(error: unknown, options: PrinterErrorOptions): string[] {
    return error === 'FISCAL_CLOSING_NEEDED' && options.printerId !== undefined && options.printerId !== null ? ['PERFORM_DAILY_CLOSING'] : [];
  }

  /** Never fails: whatever the value, the operator sees words. */
  async openDialog(config: { data: { error: unknown; options?: unknown } }): Promise<void> {
    const error = config?.data?.error;
    // An empty array gets past this test but shows nothing either, as the loop has no values.
    if (error === undefined || error === null || error === '') return;
    // Options that are not a plain record, such as an array or null, are treated as none.
    const options: PrinterErrorOptions = isRecord(config.data.options) ? config.data.options : {};
    for (const value of Array.isArray(error) ? error : [error]) {
      const data: PrinterErrorFiscalDialogData = { text: this.translateError(value), actions: this.actionsFor(value, options) };
      // A dialog that rejects counts as cancelled, so the remaining errors are still shown.
      const action = await this.injector
        .get(PrinterErrorFiscalDialogService)
        .openDialog(data)
        .catch(() => undefined);
      if (action === 'PERFORM_DAILY_CLOSING' && options.printerId !== undefined) {
        // Read from the local records; a failed read gives undefined and the closing dialog is not
        // opened.
        const printer = await this.injector
          .get(SaleLocalRecords)
          .fetchOneOffline<Printer>('printers', options.printerId as number)
          .catch(() => undefined);
        if (printer)
          await this.injector
            .get(DailyClosingDialogService)
            .openDialog({ data: printer })
            .catch(() => undefined);
      }
      // Choosing an action skips the remaining errors, whether or not the closing dialog could be
      // opened.
      if (action) return;
    }
  }

  /**
   * Shorthand that wraps its arguments in the shape `openDialog` expects; a single error and an
   * array are both accepted.
   */
  show(error: unknown, options?: PrinterErrorOptions): Promise<void> {
    return this.openDialog({ data: { error, options } });
  }
}
