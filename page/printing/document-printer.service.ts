import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import type { DriverSale, FiscalPrintOptions, PrinterRecord, SalesDocument } from '../drivers/fiscal-printer-driver';
import { FiscalPrinters, fiscalDocumentMethods } from '../drivers/fiscal-printers.service';
import type { Printer } from '../sale/catalog-records';
import type { Sales, SalesDocuments } from '../sale/sale-records';
import type { PrinterDocumentData } from './document-printers-manager.service';

export type DocumentPrinterError = 'MISSING_PRINTER' | 'INVALID_PRINTER_TYPE' | 'PRINTER_NOT_SUPPORTED' | 'PRINTER_DRIVERS_NOT_AVAILABLE';

const DOCUMENT_PRINTER_TYPES: ReadonlySet<string> = new Set(['fiscal', 'rt', 'receipt']);
/** Printers driven through the fiscal-printer dispatcher. */
const FISCAL_PRINTER_TYPES: ReadonlySet<string> = new Set(['fiscal', 'rt']);
const SUMMARY_DOCUMENTS: ReadonlySet<string> = new Set(['summary_invoice']);
const TAG = '[ DocumentPrinter ]';

export interface FreeNonFiscalOptions {
  /** Adds the shop header. */
  printHeader?: boolean;
}

/** Emits documents on the shop's printers. */
@Injectable({ providedIn: 'root', useFactory: () => new DispatcherDocumentPrinter() })
export abstract class DocumentPrinter {
  /** Completes when the fiscal or receipt printer answers. Rejects with a `DocumentPrinterError` or the driver's error. */
  abstract isPrinterReachable(printer: Printer | null | undefined): Promise<void>;
  abstract printFreeNonFiscal(textOrLines: string | string[], printerId: number | string | undefined, options?: FreeNonFiscalOptions): Promise<unknown>;
  /** Rejects with the printer's error code when the sale cannot be printed with that document. */
  abstract checkSale(sale: Sales, printerDocumentData: PrinterDocumentData): Promise<void>;
  /**
   * Prints the document, writes `sale_documents` and `is_summary` into the given sale and completes
   * with the printed documents; an electronic invoice completes with the sale as the invoice service
   * stored it. Rejects with the list of errors, the print error first.
   */
  abstract printDocument(sale: Sales, printerDocumentData: PrinterDocumentData): Promise<SalesDocuments[] | Sales>;
  abstract openCashDrawer(printerDocumentData: PrinterDocumentData): Promise<void>;
  /** Hands the sale to the shop's hotel systems; their failures are not the caller's. */
  abstract sendSaleToPMS(sale: Sales): Promise<void>;
  /** Writes rows on the customer pole display attached to the printer. */
  abstract displayText(printer: Printer, rows: string[]): Promise<void>;
}

/**
 * Fiscal and RT printers print through the fiscal-printer dispatcher of the drivers. Receipt
 * printers, electronic invoices and the hotel-system plugins are not wired to this till yet: a
 * document for them is refused before anything is charged or printed.
 */
class DispatcherDocumentPrinter extends DocumentPrinter {
  private readonly injector = inject(Injector);

  // The drivers are reached only when a document is printed, so that a till without them still sells.
  private printers(): FiscalPrinters {
    try {
      return this.injector.get(FiscalPrinters);
    } catch (failure) {
      this.injector.get(ErrorsLoggerService).err(TAG, 'printer drivers not available', String(failure));
      throw 'PRINTER_DRIVERS_NOT_AVAILABLE' satisfies DocumentPrinterError;
    }
  }

  async isPrinterReachable(printer: Printer | null | undefined): Promise<void> {
    const type = this.typeOf(printer);
    if (!FISCAL_PRINTER_TYPES.has(type)) throw 'PRINTER_NOT_SUPPORTED' satisfies DocumentPrinterError;
    await this.printers().isReachable(printer as PrinterRecord);
  }

  async printFreeNonFiscal(): Promise<unknown> {
    throw 'PRINTER_NOT_SUPPORTED' satisfies DocumentPrinterError;
  }

  async checkSale(_sale: Sales, printerDocumentData: PrinterDocumentData): Promise<void> {
    const type = this.typeOf(printerDocumentData?.printer);
    if (!FISCAL_PRINTER_TYPES.has(type) || !Object.hasOwn(fiscalDocumentMethods, String(printerDocumentData.document_type?.id))) {
      throw 'PRINTER_NOT_SUPPORTED' satisfies DocumentPrinterError;
    }
  }

  async printDocument(sale: Sales, printerDocumentData: PrinterDocumentData): Promise<SalesDocuments[]> {
    try {
      await this.checkSale(sale, printerDocumentData);
      const printers = this.printers();
      const printer = printerDocumentData.printer;
      const prepared = await printers.preparePrinterDriver(printer.id);
      const options: FiscalPrintOptions = {
        tail: printerDocumentData.tail ?? '',
        e_receipt: !!printerDocumentData.options?.eReceipt,
        can_open_cash_drawer: this.injector.get(ConfigurationManagerService).isFunctionEnabledOptout('cashregister.fiscalprinter.can_open_cash_drawer'),
      };
      const [, printed] = await printers.printDocument(sale as unknown as DriverSale, printerDocumentData as never, prepared, options);
      const documents = printed.map((document: SalesDocument) => ({ ...document, printer_id: printer.id, printer_name: printer.name ?? null }) as SalesDocuments);
      sale.sale_documents = [...(sale.sale_documents ?? []), ...documents];
      sale.is_summary = SUMMARY_DOCUMENTS.has(String(printerDocumentData.document_type.id));
      return documents;
    } catch (failure) {
      throw Array.isArray(failure) ? failure : [failure];
    }
  }

  async openCashDrawer(printerDocumentData: PrinterDocumentData): Promise<void> {
    if (!FISCAL_PRINTER_TYPES.has(this.typeOf(printerDocumentData?.printer))) throw 'PRINTER_NOT_SUPPORTED' satisfies DocumentPrinterError;
    await this.printers().openCashDrawer(printerDocumentData as never);
  }

  async sendSaleToPMS(): Promise<void> {
    // No hotel-system plugin is enabled on this till: nothing to forward.
  }

  async displayText(printer: Printer, rows: string[]): Promise<void> {
    await this.printers().displayText(printer as unknown as PrinterRecord, rows);
  }

  private typeOf(printer: Printer | null | undefined): string {
    if (!printer) throw 'MISSING_PRINTER' satisfies DocumentPrinterError;
    const type = String(printer.type);
    if (!DOCUMENT_PRINTER_TYPES.has(type)) throw 'INVALID_PRINTER_TYPE' satisfies DocumentPrinterError;
    return type;
  }
}
