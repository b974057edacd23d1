import { Injectable } from '@angular/core';
import type { Printer } from '../sale/catalog-records';

export type DocumentPrinterError = 'MISSING_PRINTER' | 'INVALID_PRINTER_TYPE' | 'PRINTER_NOT_SUPPORTED';

const DOCUMENT_PRINTER_TYPES: ReadonlySet<string> = new Set(['fiscal', 'rt', 'receipt']);

export interface FreeNonFiscalOptions {
  /** Adds the shop header. */
  printHeader?: boolean;
}

/**
 * Checks the printer record before any driver is asked; until the printer drivers are wired in, no
 * printer can be reached, so nothing is charged on a payment service whose receipt could not be printed.
 */
class UndrivenDocumentPrinter {
  async isPrinterReachable(printer: Printer | null | undefined): Promise<void> {
    if (!printer) throw 'MISSING_PRINTER' satisfies DocumentPrinterError;
    if (!DOCUMENT_PRINTER_TYPES.has(String(printer.type))) throw 'INVALID_PRINTER_TYPE' satisfies DocumentPrinterError;
    throw 'PRINTER_NOT_SUPPORTED' satisfies DocumentPrinterError;
  }

  async printFreeNonFiscal(): Promise<unknown> {
    throw 'PRINTER_NOT_SUPPORTED' satisfies DocumentPrinterError;
  }
}

/** Emits documents on the shop's printers; the printer drivers bind the working form. */
@Injectable({ providedIn: 'root', useFactory: () => new UndrivenDocumentPrinter() })
export abstract class DocumentPrinter {
  /** Completes when the fiscal or receipt printer answers. Rejects with a `DocumentPrinterError` or the driver's error. */
  abstract isPrinterReachable(printer: Printer | null | undefined): Promise<void>;
  abstract printFreeNonFiscal(textOrLines: string | string[], printerId: number | string | undefined, options?: FreeNonFiscalOptions): Promise<unknown>;
}
