/*
 * Declares what a front for receipt and order printers has to offer, with the option shapes its
 * callers pass; it holds no behaviour of its own. Being an abstract class and not an interface, it
 * still exists at run time and can serve as an injection token. The imports are types only, so
 * loading it pulls in none of those modules.
 */
import type { Printer } from '../../sale/catalog-records';
import type { Sales, SalesDocuments } from '../../../common/sale-records';
import type { DailyClosingOutcome } from '../../drivers/fiscal-printers.service';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import type { VariationSale } from '../../sale/sale-transaction.records';
import type { OrderSendResult } from '../orders/order-printing.service';
import type { TableChangeJob } from '../orders/order-slip.builder';
import type { OrdersPrintersOptions } from '../order-printers.service';

export interface ReceiptPrintOptions {
  can_open_cash_drawer?: boolean;
  e_receipt?: boolean;
  tail?: string;
  /**
   * An entry is either one text or a list of texts, so a reader has to handle both.
   */
  otherDocuments?: Array<string | string[]>;
  /**
   * Lets further options through untyped. A misspelt option name therefore compiles, and a value
   * read this way must be narrowed before use.
   */
  [option: string]: unknown;
}

export interface FreeTextOptions {
  printHeader?: boolean;
  printCopyHeader?: boolean;
  printLogo?: boolean;
  barcode?: unknown;
}

export interface SaleOrderOptions extends OrdersPrintersOptions {
  reprint?: boolean;
}

/** The front of receipt and order printers: documents, free text, drawer, reprints and kitchen orders. */
export abstract class NoFiscalPrinters {
  /** Each answers one result per candidate order printer, none when no printer qualifies. */
  abstract printGoExit(sale: Sales, exit: number, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]>;
  /**
   * The printer list may be left out or null, and it is readonly, so an implementation has to copy
   * it before sorting it in place.
   */
  abstract printSale(sale: Sales, options?: SaleOrderOptions, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]>;
  abstract printVariationSale(variation: VariationSale, sale: Sales, printers?: readonly PrinterRecord[] | null): Promise<OrderSendResult[]>;
  /**
   * Resolves to nothing, unlike the order methods above, so a caller gets no result per printer
   * here.
   */
  abstract printSaleTableVariation(change: TableChangeJob, sale: Sales, printers?: readonly PrinterRecord[] | null): Promise<void>;
  abstract printDocument(
    sale: Sales,
    documentData: unknown,
    prepared: { printer: Printer },
    options: ReceiptPrintOptions,
  ): Promise<[boolean, SalesDocuments[]]>;
  abstract printNonFiscalSale(sale: Sales, printer: Printer): Promise<unknown>;
  abstract printFreeNonFiscal(lines: string[], printer: Printer, options?: FreeTextOptions): Promise<unknown>;
  abstract printFreeDocumentLayout(layout: unknown, printer: Printer): Promise<unknown>;
  abstract reprintDocument(document: SalesDocuments, sale: Sales, printer: Printer): Promise<unknown>;
  /**
   * Takes the printer wrapped in an object, where the neighbouring methods take it directly.
   */
  abstract openCashDrawer(documentData: { printer: Printer }): Promise<unknown>;
  abstract displayText(printer: Printer, text: unknown): Promise<unknown>;
  abstract dailyClosing(printer: Printer, extra: Record<string, unknown>): Promise<DailyClosingOutcome>;
  abstract isReachable(printer: Printer): Promise<unknown>;
}
