import type { Printer } from '../../sale/catalog-records';
import type { Sales, SalesDocuments } from '../../sale/sale-records';
import type { DailyClosingOutcome } from '../../drivers/fiscal-printers.service';

export interface ReceiptPrintOptions {
  can_open_cash_drawer?: boolean;
  e_receipt?: boolean;
  tail?: string;
  otherDocuments?: Array<string | string[]>;
  [option: string]: unknown;
}

export interface FreeTextOptions {
  printHeader?: boolean;
  printCopyHeader?: boolean;
  printLogo?: boolean;
  barcode?: unknown;
}

/** The front of receipt printers: documents, free text, drawer and reprints on them. */
export abstract class NoFiscalPrinters {
  abstract printDocument(sale: Sales, documentData: unknown, prepared: { printer: Printer }, options: ReceiptPrintOptions): Promise<[boolean, SalesDocuments[]]>;
  abstract printNonFiscalSale(sale: Sales, printer: Printer): Promise<unknown>;
  abstract printFreeNonFiscal(lines: string[], printer: Printer, options?: FreeTextOptions): Promise<unknown>;
  abstract printFreeDocumentLayout(layout: unknown, printer: Printer): Promise<unknown>;
  abstract reprintDocument(document: SalesDocuments, sale: Sales, printer: Printer): Promise<unknown>;
  abstract openCashDrawer(documentData: { printer: Printer }): Promise<unknown>;
  abstract displayText(printer: Printer, text: unknown): Promise<unknown>;
  abstract dailyClosing(printer: Printer, extra: Record<string, unknown>): Promise<DailyClosingOutcome>;
  abstract isReachable(printer: Printer): Promise<unknown>;
}
