/*
 * Opens the cash drawer in two stages: the printer data of the active sale is verified or selected
 * first, then read and handed to the printer. A failure in the first stage ends quietly, while one
 * in the second opens the fiscal printer error dialog.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import { ActiveSaleService } from '../../sale/active-sale.service';

const TAG = '[ CashregisterComponent ]';

/** The toolbar's drawer key: opens the drawer of the sale's printer, chosen first when none is; a printer's refusal shows its error. */
@Injectable()
export class SaleScreenCashDrawer {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);

  async openCashDrawer(): Promise<void> {
    this.logger.debug(TAG, 'OPEN CASH DRAWER');
    try {
      await this.activeSale.verifyPrinterDocumentDataAndSelect();
    } catch {
      // Without a verified printer there is nothing to open, and no dialog is shown from here.
      return;
    }
    // Read only after the check above, which may have changed the selection.
    const data = this.activeSale.printerDocumentData;
    if (!data) return;
    try {
      await this.injector.get(DocumentPrinter).openCashDrawer(data);
    } catch (error) {
      await this.injector
        .get(FiscalPrinterErrorsService)
        .openDialog({ data: { error, options: { printerId: (data.printer as { id?: unknown } | undefined)?.id } } });
    }
  }
}
