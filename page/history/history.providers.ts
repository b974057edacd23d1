import { inject, Injector, type Provider } from '@angular/core';
import { DailyReadingViewer } from '../frame/ports/daily-reading.port';
import { EInvoiceDialogPort } from '../frame/ports/e-invoice-data-dialog.port';
import { SaleDocumentsViewerDialogPort } from '../frame/ports/sale-documents-viewer.port';
import { DashboardDailyReading } from './dashboard/daily-reading.service';
import { SaleDocumentsViewerDialog } from './dialogs/sale-documents-viewer-dialog';
import { EInvoiceDialogService } from './e-invoice-dialog/e-invoice-dialog.service';

/** The dialog machinery is reached only on opening: the header service holding the port starts without it. */
function eInvoiceFormOnUse(): Pick<EInvoiceDialogPort, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(EInvoiceDialogService).openDialog(config) };
}

/** Binds what the till and the history's own screens open of the history: a sale's documents, its e-invoice data, the daily reading. */
export function provideHistoryDialogs(): Provider[] {
  return [
    { provide: SaleDocumentsViewerDialogPort, useFactory: () => new SaleDocumentsViewerDialog() },
    { provide: EInvoiceDialogPort, useFactory: eInvoiceFormOnUse },
    { provide: DailyReadingViewer, useExisting: DashboardDailyReading },
  ];
}
