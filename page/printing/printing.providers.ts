import type { Provider } from '@angular/core';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { RestManagerService } from '../core/rest-manager.service';
import { provideAxonFiscalDrivers } from '../drivers/axon/axon-drivers.provider';
import { provideCustomFiscalDrivers } from '../drivers/custom/custom-drivers.provider';
import { provideDitronFiscalDrivers } from '../drivers/ditron/ditron-drivers.provider';
import { provideDtrFiscalDrivers } from '../drivers/dtr/dtr-drivers.provider';
import { provideEpsonFiscalDrivers } from '../drivers/epson/epson-drivers.provider';
import { PrinterNotices } from '../drivers/ports/printer-notices';
import { provideRchFiscalDrivers } from '../drivers/rch/rch-drivers.provider';
import { ApplicationReports } from '../drivers/ports/application-reports';
import { DriverEntityCollections } from '../drivers/ports/driver-entity-collections';
import { DriverRestClient, ShopImages } from '../drivers/ports/driver-rest-client';
import { FiscalOperatorPrompts } from '../drivers/ports/operator-prompts';
import { ImagesManagerService } from '../ui/images/images-manager.service';
import { DialogFiscalOperatorPrompts } from './fiscal-operator-prompts.service';
import { ToastPrinterNotices } from './toast-printer-notices.service';
import { NoFiscalPrinters } from './non-fiscal/no-fiscal-printers';
import { ReceiptPrinters } from './non-fiscal/receipt-printers.service';
import { DocumentPrintersManagerDialogService } from './dialogs/document-printers-manager-dialog.service';
import { PrinterDocumentChooser } from './printer-document-chooser.service';
import { provideDialogContents } from '../ui/dialogs/dialog-contents';
import { GeneralDocumentPrinterSelectorDialogComponent } from './dialogs/general-document-printer-selector-dialog.component';
import { SaleFiscalProviders } from '../sale/fiscal-providers.port';
import { SaleDocumentChooser, SaleDocumentPrinter, SaleFiscalRules, SaleOrderPrinters, SaleOrderPrinting } from '../sale/sale-printing.ports';
import { DocumentPrinter } from './document-printer.service';
import { DocumentPrintersManager } from './document-printers-manager.service';
import { FiscalProvidersService } from './fiscal-providers.service';
import { FiscalSaleLines } from '../drivers/fiscal-sale-lines.service';
import { OrderPrintersService } from './order-printers.service';
import { SalePrintsService } from './sale-prints.service';

/**
 * The fiscal printer drivers and what their dispatcher reads, writes and asks: the data core's
 * collections and REST client, the shop's images, the application reports and the operator.
 */
export function provideDocumentPrinting(): Provider[] {
  return [
    ...provideEpsonFiscalDrivers(),
    ...provideRchFiscalDrivers(),
    { provide: PrinterNotices, useExisting: ToastPrinterNotices },
    ...provideAxonFiscalDrivers(),
    ...provideCustomFiscalDrivers(),
    ...provideDtrFiscalDrivers(),
    ...provideDitronFiscalDrivers(),
    { provide: DriverEntityCollections, useExisting: EntityManagerService },
    { provide: DriverRestClient, useExisting: RestManagerService },
    { provide: ShopImages, useExisting: ImagesManagerService },
    { provide: ApplicationReports, useExisting: ErrorsLoggerService },
    { provide: FiscalOperatorPrompts, useExisting: DialogFiscalOperatorPrompts },
    { provide: NoFiscalPrinters, useExisting: ReceiptPrinters },
    { provide: PrinterDocumentChooser, useExisting: DocumentPrintersManagerDialogService },
    provideDialogContents({ generalDocumentPrinterSelector: GeneralDocumentPrinterSelectorDialogComponent }),
    ...provideSalePrinting(),
  ];
}

/** Binds what the sale asks of printing: documents, their choice, the order printers, the fiscal rules and providers. */
export function provideSalePrinting(): Provider[] {
  return [
    { provide: SaleDocumentPrinter, useExisting: DocumentPrinter },
    { provide: SaleDocumentChooser, useExisting: DocumentPrintersManager },
    { provide: SaleOrderPrinting, useExisting: SalePrintsService },
    { provide: SaleOrderPrinters, useExisting: OrderPrintersService },
    { provide: SaleFiscalRules, useExisting: FiscalSaleLines },
    { provide: SaleFiscalProviders, useExisting: FiscalProvidersService },
  ];
}
