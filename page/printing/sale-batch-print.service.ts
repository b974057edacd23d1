import { inject, Injectable, Injector } from '@angular/core';
import { deepCopy } from '../core/deep-copy';
import { PAGE_STORAGE } from '../core/page-storage';
import { ActiveSaleService } from '../sale/active-sale.service';
import type { EmissionResult } from '../sale/active-sale.emission';
import type { Sales } from '../sale/sale-records';
import { SalePaymentService } from '../sale/sale-payment.service';
import { SaleUtilsService } from '../sale/sale-utils.service';
import { DocumentPrintersManager, type PrinterDocumentData } from './document-printers-manager.service';

export type SaleBatchPrintError = 'SALE_NOT_PAID';

/** This device's own switches of the automatic printing of sales that arrive from outside. */
export const PRINT_EXTERNAL_SALES_KEY = 'deviceSettings::printExternalSales';
export const PRINT_EXTERNAL_ORDERS_KEY = 'deviceSettings::printExternalOrders';

export interface SaleBatchPrintOptions {
  /** Prints without first testing that the sale is fully paid. */
  skipSaleCheck?: boolean;
  useEReceipt?: boolean;
  batchOrderMode?: boolean;
}

/** Emits the document of a sale that is not the active one: its payments are processed and the sale closed. */
@Injectable({ providedIn: 'root' })
export class SaleBatchPrintService {
  private readonly injector = inject(Injector);
  private readonly documentPrinters = inject(DocumentPrintersManager);
  private readonly payments = inject(SalePaymentService);
  private readonly saleUtils = inject(SaleUtilsService);
  private readonly storage = inject(PAGE_STORAGE);

  isExternalSalesPrintEnabled(): boolean {
    return this.storage.getItem(PRINT_EXTERNAL_SALES_KEY) === 'true';
  }

  isExternalOrdersPrintEnabled(): boolean {
    return this.storage.getItem(PRINT_EXTERNAL_ORDERS_KEY) === 'true';
  }

  setExternalSalesPrint(on: boolean): void {
    this.storage.setItem(PRINT_EXTERNAL_SALES_KEY, String(on));
  }

  setExternalOrdersPrint(on: boolean): void {
    this.storage.setItem(PRINT_EXTERNAL_ORDERS_KEY, String(on));
  }

  /** Rejects with the print error, or with the failure of building the document or processing the payments. */
  async printSale(
    sale: Sales,
    printerId: number | string,
    documentType: string | number | string[],
    options: SaleBatchPrintOptions = {},
  ): Promise<EmissionResult> {
    const copy = deepCopy(sale);
    const customer = copy.sale_customer as Record<string, unknown> | null | undefined;
    const eReceipt = options.useEReceipt ?? (!!customer?.['email'] && !customer?.['disable_mail_receipts']);
    const data = await this.documentPrinters.getPrinterDocumentData(printerId, copy.e_invoice ? ['e_invoice'] : documentType, { eReceipt });
    if (!options.skipSaleCheck && this.payments.getAmountLeftToPay(copy) > 0) throw 'SALE_NOT_PAID' satisfies SaleBatchPrintError;

    const processed = await this.payments.processPayments(copy, data);
    copy.payments = processed.salePayments;
    if ('error' in processed && processed.error !== undefined) throw processed.error;
    if (!('tipSaleItems' in processed)) return this.emit(copy, data, options);
    if (processed.tipSaleItems.length || processed.priceChanges.length) {
      copy.sale_items = [...copy.sale_items, ...processed.tipSaleItems];
      copy.price_changes = [...(copy.price_changes ?? []), ...processed.priceChanges];
      this.saleUtils.calculateSalePrices(copy);
    }
    return this.emit(copy, data, options);
  }

  private async emit(sale: Sales, data: PrinterDocumentData, options: SaleBatchPrintOptions): Promise<EmissionResult> {
    this.payments.processSaleChange(sale);
    const result = await this.injector.get(ActiveSaleService).emitDocument(sale, data, { batchOrderMode: options.batchOrderMode });
    if (result.printError !== undefined) throw result.printError;
    return result;
  }
}
