import { Injectable } from '@angular/core';
import type { Printer } from './catalog-records';
import type { ChooserRestriction, PrinterDocumentData, PrinterDocumentOptions } from './printer-document';
import type { PriceChangeRules } from './sale-price.calculator';
import type { PaymentAmountRules } from './sale-payment.amounts';
import type { Sales, SalesDocuments } from '../../common/sale-records';
import { unboundPort } from '../core/unbound-port';

// What the sale asks of document and order printing, bound by page/printing in its provider
// function. Until it is bound, every call fails.

/** Where a sale stood: the notice of a move from one table to another prints both. */
export interface SaleTablePlace {
  table_id?: number | null;
  table_name?: string | null;
  room_id?: number | null;
  room_name?: string | null;
}

export interface TableVariationRecord {
  previous: SaleTablePlace;
  current: SaleTablePlace;
  print_type: 'table_variation';
}

/** How a whole sale is sent as an order: printed by itself at the close, from the till that printed its document. */
export interface SaleAsOrderOptions {
  isAutoPrint?: boolean;
  sourceCashregister?: number | string;
}

export interface ExitSendOptions {
  batchMode?: boolean;
}

/** What one order printer answered: "PRINTED", "EMPTY_ORDER" (nothing of the job was its own) or an error code. */
export interface OrderPrintResult {
  printer: { id?: number | string; name?: string; [field: string]: unknown };
  result: 'PRINTED' | 'EMPTY_ORDER' | 'CONNECTION_ERROR' | 'INVALID_DRIVER' | (string & {});
}

/** Emits the sale's documents on the chosen printer, and what goes with it. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    unboundPort<SaleDocumentPrinter>('SaleDocumentPrinter', {
      async: ['printDocument', 'openCashDrawer', 'sendSaleToPMS', 'isPrinterReachable', 'printFreeNonFiscal'],
    }),
})
export abstract class SaleDocumentPrinter {
  /** The documents printed, or the sale as the printer left it; rejects with the printer's error. */
  abstract printDocument(sale: Sales, printerDocumentData: PrinterDocumentData): Promise<SalesDocuments[] | Sales>;
  abstract openCashDrawer(printerDocumentData: PrinterDocumentData): Promise<unknown>;
  /** Hands a stored sale to the hotel connectors that want it. */
  abstract sendSaleToPMS(sale: Sales): Promise<void>;
  abstract isPrinterReachable(printer: Printer | null | undefined): Promise<unknown>;
  /** Prints free text (a payment service's failure receipt) on a printer, its shop header first when asked. */
  abstract printFreeNonFiscal(textOrLines: string | string[], printerId: number | string | undefined, options?: { printHeader?: boolean }): Promise<unknown>;
}

/** Which printer and document a sale is emitted with: read from the setup, or asked of the operator. */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<SaleDocumentChooser>('SaleDocumentChooser', { async: ['getPrinterDocumentData', 'openDialog'] }),
})
export abstract class SaleDocumentChooser {
  abstract getPrinterDocumentData(
    printerId: number | string,
    documentType: string | number | string[],
    options?: PrinterDocumentOptions,
  ): Promise<PrinterDocumentData>;
  /** Nothing when the operator closes the chooser. */
  abstract openDialog(restriction?: ChooserRestriction): Promise<PrinterDocumentData | undefined>;
}

/** Sends the sale's rows to the order printers of the kitchen and the bar, and prints its non-fiscal copy. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    unboundPort<SaleOrderPrinting>('SaleOrderPrinting', {
      async: ['sendTransactions', 'sendExitToPrinter', 'sendSaleAsOrder', 'printNonFiscalSale', 'printSaleTableVariation'],
    }),
})
export abstract class SaleOrderPrinting {
  /** The changes of the sale not printed yet. */
  abstract sendTransactions(saleUuid: string): Promise<OrderPrintResult[]>;
  abstract sendExitToPrinter(sale: Sales, exits: number | readonly number[], options?: ExitSendOptions): Promise<OrderPrintResult[]>;
  /** With a stub printer, a stub of the order is printed there as well. */
  abstract sendSaleAsOrder(sale: Sales, options?: SaleAsOrderOptions, stubPrinter?: Printer | null): Promise<OrderPrintResult[]>;
  abstract printNonFiscalSale(sale: Sales, printerId?: number | string | null): Promise<unknown>;
  abstract printSaleTableVariation(record: TableVariationRecord, sale: Sales): Promise<void>;
}

/** The order printers' setup, as far as the sale reads it. */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<SaleOrderPrinters>('SaleOrderPrinters', { async: ['isOrderPricePrintEnabled'] }),
})
export abstract class SaleOrderPrinters {
  /** Whether some order printer prints the prices, so the rows must carry them. */
  abstract isOrderPricePrintEnabled(): Promise<boolean>;
}

/** The fiscal rules the sale's arithmetic shares with the fiscal printers. */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    unboundPort<SaleFiscalRules>('SaleFiscalRules', {
      sync: [
        'isCashPayment',
        'isMethodUnclaimed',
        'isPaymentRoundingEnabled',
        'isSplitPayment',
        'isRefundVoidSale',
        'getDiscountableAmount',
        'get5CentsRoundedAmount',
        'getPriceChangeAmount',
        'isTipSaleItem',
      ],
    }),
})
export abstract class SaleFiscalRules implements PaymentAmountRules, PriceChangeRules {
  abstract isCashPayment(paymentMethodTypeId: unknown): boolean;
  /** A payment left unclaimed (collected later): by its type, or for some types by the method's own flag. */
  abstract isMethodUnclaimed(paymentMethodTypeId: unknown, ownFlag?: unknown): boolean;
  abstract isPaymentRoundingEnabled(sale: Sales): boolean;
  abstract isSplitPayment(sale: Sales): boolean;
  abstract isRefundVoidSale(sale: Sales): boolean;
  abstract getDiscountableAmount(sale: Sales): number;
  abstract get5CentsRoundedAmount(amount: number | null | undefined): number;
  abstract getPriceChangeAmount(
    priceChange: Parameters<PriceChangeRules['getPriceChangeAmount']>[0],
    base: number,
    decimals?: number,
  ): number | null | undefined;
  abstract isTipSaleItem(row: Parameters<PriceChangeRules['isTipSaleItem']>[0]): boolean;
}
