import { inject, Injectable, Injector } from '@angular/core';
import { ActiveSalePaymentService } from '../../checkout/active-sale-payment.service';
import { DocumentPrintersManager } from '../../printing/document-printers-manager.service';
import { PendingPrintsDialogService } from '../../printing/dialogs/pending-prints-dialog.service';
import { SalePrintsService } from '../../printing/sale-prints.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Printer } from '../../sale/catalog-records';
import { getTargetPrinter, printPreBill, type TargetPrinterOptions } from './sale-header-actions';
import { SaleHeaderPortsService } from './sale-header-ports.service';

/** The header's printing: the document printer of the sale, the pre-bill, the orders printed again, a printer for a print of its own. */
@Injectable({ providedIn: 'root' })
export class SaleHeaderPrintingService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly headerPorts = inject(SaleHeaderPortsService);
  private readonly printersManager = inject(DocumentPrintersManager);
  private readonly salePrinting = inject(SalePrintsService);
  private readonly pendingPrints = inject(PendingPrintsDialogService);
  private readonly injector = inject(Injector);

  getTargetPrinter(preferenceKey: string, options?: TargetPrinterOptions): Promise<Printer | undefined> {
    return getTargetPrinter(this.headerPorts.ports, preferenceKey, options);
  }

  printNonFiscalSale(forceSelect = false): Promise<void> {
    return printPreBill(this.headerPorts.ports, forceSelect);
  }

  /** The printer and document kind the sale closes with; a refund offers the printers that can reverse. */
  async selectPrinterDocument(): Promise<void> {
    const reversePrinterTypes = await this.injector
      .get(ActiveSalePaymentService)
      .reversePrinterTypes()
      .catch(() => undefined);
    const data = await this.printersManager.openDialog({ reversePrinterTypes });
    if (data) await this.activeSale.setPrinterDocumentData(data);
  }

  /** The orders of the sale printed again; what did not print is listed for the operator. */
  async reprintOrder(): Promise<void> {
    const results = await this.activeSale.reprintOrder();
    if (this.salePrinting.getPrintErrors(results).length) await this.pendingPrints.openDialog();
  }
}
