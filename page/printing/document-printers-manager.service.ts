import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import type { Printer } from '../sale/catalog-records';
import { SaleLocalRecords } from '../sale/data-core-ports';
import { PrinterDocumentChooser } from './printer-document-chooser.service';

export type PrinterDocumentDataError =
  | 'ID_NOT_SET'
  | 'PRINTER_NOT_FOUND'
  | 'UNKNOWN_PRINTER_TYPE'
  | 'PRINTER_NOT_SUPPORTED'
  | 'UNKNOWN_DOCUMENT_TYPE'
  | 'MISSING_DOCUMENT_TEMPLATE'
  | 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE';

export interface PrinterDocumentOptions {
  courtesyReceipt?: boolean;
  eReceipt?: boolean;
  printDDT?: boolean;
  printEInvoiceReceipt?: boolean;
  printOnlyDepartments?: boolean;
  taxFree?: boolean;
}

export interface NonfiscalDocumentTemplate {
  id: number;
  type: string;
  name?: string;
  [field: string]: unknown;
}

/** The printer and document a sale is emitted with. */
export interface PrinterDocumentData {
  printer: Printer;
  document_type: { id: string; [field: string]: unknown };
  document_template: NonfiscalDocumentTemplate | null;
  options: PrinterDocumentOptions;
  tail?: string;
  /** Catalog items of the rows, added while printing. */
  itemsMap?: Record<string, Record<string, unknown>>;
}

const PRINTER_TYPES: ReadonlySet<string> = new Set(['fiscal', 'rt', 'receipt']);

const asInteger = (value: unknown): number => {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? 0 : parsed;
};

/**
 * Chooses the printer and document of a sale. The protocol gate of each printer type and the
 * chooser dialog come with document printing; this answers the document data of a configured
 * printer and its capabilities.
 */
@Injectable({ providedIn: 'root' })
export class DocumentPrintersManager {
  private readonly records = inject(SaleLocalRecords);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly chooser = inject(PrinterDocumentChooser);

  /** The printer and document chooser: the confirmed choice, or nothing when cancelled. */
  openDialog(): Promise<PrinterDocumentData | undefined> {
    return this.chooser.openDialog();
  }

  /** Rejects with a `PrinterDocumentDataError`. */
  async getPrinterDocumentData(printerId: number | string, documentType: string | number | string[], options: PrinterDocumentOptions = {}): Promise<PrinterDocumentData> {
    const id = printerId === 'default' ? asInteger(this.configuration.getPreference('fiscalprinter.def.id')) : asInteger(printerId);
    if (!id) throw 'ID_NOT_SET' satisfies PrinterDocumentDataError;
    const printer = await this.records.fetchOneOffline<Printer>('printers', id);
    if (!printer) throw 'PRINTER_NOT_FOUND' satisfies PrinterDocumentDataError;
    if (!PRINTER_TYPES.has(String(printer.type))) throw 'UNKNOWN_PRINTER_TYPE' satisfies PrinterDocumentDataError;

    let document: unknown = documentType === 'default' ? (this.configuration.getPreference('fiscalprinter.def.document_type') ?? '') : documentType;
    let template: NonfiscalDocumentTemplate | null = null;
    const templateId = typeof document === 'number' || typeof document === 'string' ? asInteger(document) : 0;
    if (templateId) {
      template = (await this.records.fetchOneOffline<NonfiscalDocumentTemplate>('nonfiscal_documents', templateId)) ?? null;
      if (!template) throw 'UNKNOWN_DOCUMENT_TYPE' satisfies PrinterDocumentDataError;
      document = template.type;
    }

    let chosen: string | undefined;
    for (const type of (Array.isArray(document) ? document : [document]).map(String)) {
      if (!printer[`print_${type}`]) continue;
      if (type.startsWith('generic_') && !template) {
        const [first] = await this.records.fetchCollectionOffline<NonfiscalDocumentTemplate>('nonfiscal_documents', { type });
        if (!first) continue;
        template = first;
      }
      chosen = type;
      break;
    }
    if (!chosen) throw 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE' satisfies PrinterDocumentDataError;
    if (chosen.startsWith('generic_') && !template) throw 'MISSING_DOCUMENT_TEMPLATE' satisfies PrinterDocumentDataError;

    const preference = (key: string) => Boolean(this.configuration.getPreference(key));
    const eReceipt = options.eReceipt ?? false;
    const printInvoiceReceipt = this.configuration.getPreference('fiscalprinter.def.print_invoice_receipt');
    return {
      printer: structuredClone(printer),
      document_type: { id: chosen },
      document_template: template,
      options: {
        courtesyReceipt: options.courtesyReceipt ?? preference('fiscalprinter.def.courtesy_receipt'),
        eReceipt,
        printDDT: preference('fiscalprinter.def.print_ddt'),
        printEInvoiceReceipt: eReceipt ? false : printInvoiceReceipt === null ? true : Boolean(printInvoiceReceipt),
        printOnlyDepartments: options.printOnlyDepartments ?? preference('fiscalprinter.def.print_only_departments'),
        taxFree: options.taxFree,
      },
    };
  }
}
