import type { Printer } from '../../sale/catalog-records';
import type { PrinterDocumentData, PrinterDocumentOptions } from '../../sale/printer-document';
import { availableDocumentId, type AvailableDocument } from './printer-documents';

const E_INVOICES: ReadonlySet<string> = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);

export function isEinvoiceDocument(document: Pick<AvailableDocument, 'document_type'> | undefined): boolean {
  return E_INVOICES.has(String(document?.document_type?.id));
}

/** The value of the chooser's form, as the dialog confirms it or the payments view sends only the document. */
export interface DocumentChooserValue {
  printer?: string | null;
  document?: string | null;
  options?: PrinterDocumentOptions;
  defaultDocument?: boolean;
}

export interface DocumentChooserStart {
  /** The printers as scanned, each with its `availableDocuments`. */
  printers: Printer[];
  current?: PrinterDocumentData;
  /** "fiscalprinter.def.id" as read. */
  defaultPrinterId?: unknown;
  /** "fiscalprinter.def.document_type" as read. */
  defaultDocumentType?: unknown;
}

/** The start options of a sale without any: paper, with the receipt copy of an e-invoice. */
const START_OPTIONS: PrinterDocumentOptions = { courtesyReceipt: false, printOnlyDepartments: false, printDDT: false, printEInvoiceReceipt: true };

const asInteger = (value: unknown): number | undefined => {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
};

/** The printer as stored: the scan's document list stays with the chooser. */
function plainPrinter(printer: Printer): Printer {
  const { availableDocuments: _scanned, ...stored } = printer;
  return structuredClone(stored) as Printer;
}

const documentsOf = (printer: Printer | undefined): AvailableDocument[] => (printer?.['availableDocuments'] as AvailableDocument[] | undefined) ?? [];

/**
 * What the printer and document chooser has selected, shared by its dialog and the payments view:
 * printers without documents are left out, and a printer switch keeps the document only when the
 * new printer offers it.
 */
export class DocumentChooserState {
  readonly printers: Printer[];
  readonly defaultPrinterId: number | undefined;
  readonly startOptions: PrinterDocumentOptions;
  /** A summary document was chosen: the list holds summaries only, and it is never saved as the default. */
  readonly summaryMode: boolean;
  selectedPrinter: Printer | undefined;
  selectedDocument: AvailableDocument | undefined;

  constructor(start: DocumentChooserStart) {
    const current = start.current;
    this.summaryMode = String(current?.document_type?.id ?? '').startsWith('summary');
    this.printers = start.printers.filter((printer) => documentsOf(printer).length > 0);
    this.defaultPrinterId = current?.printer?.id ?? asInteger(start.defaultPrinterId);
    this.startOptions = current?.options && Object.keys(current.options).length ? { ...current.options } : { ...START_OPTIONS };
    if (!this.printers.length) return;

    let templateId: number | undefined;
    let type: string | undefined;
    if (current?.document_type?.id) {
      type = current.document_type.id;
      templateId = current.document_template?.id;
    } else if (start.defaultDocumentType !== undefined && start.defaultDocumentType !== null && start.defaultDocumentType !== '') {
      templateId = asInteger(start.defaultDocumentType);
      type = templateId === undefined ? String(start.defaultDocumentType) : undefined;
    }
    // Without a stored default no printer is the default, not even one still without an id.
    const preferred = this.defaultPrinterId === undefined ? undefined : this.printers.find((printer) => printer.id === this.defaultPrinterId);
    this.selectedPrinter = preferred ?? this.printers[0];
    const offered = documentsOf(this.selectedPrinter);
    this.selectedDocument =
      offered.find((document) => (templateId !== undefined ? document.document_template?.id === templateId : document.document_type.id === type)) ?? offered[0];
  }

  /** The printer of that id (or, for a printer without id, that name); the document follows it. */
  printerControlChanges(value: string | number | null | undefined): void {
    const printer = this.printers.find((entry) => (entry.id !== undefined ? String(entry.id) === String(value) : entry.name === value));
    if (!printer) return;
    this.selectedPrinter = printer;
    const offered = documentsOf(printer);
    const keep = this.selectedDocument && offered.find((document) => availableDocumentId(document) === availableDocumentId(this.selectedDocument));
    this.selectedDocument = keep ?? offered[0];
  }

  documentControlChanges(uniqueId: string | null | undefined): AvailableDocument | undefined {
    const document = documentsOf(this.selectedPrinter).find((entry) => availableDocumentId(entry) === String(uniqueId));
    if (document) this.selectedDocument = document;
    return document;
  }

  documents(printer: Printer | undefined = this.selectedPrinter): AvailableDocument[] {
    return documentsOf(printer);
  }

  /**
   * The document data of the selection and the user preferences to save with it; throws
   * `{printError: "CANCELED"}` without a selection. The start's `taxFree` rides along; an
   * electronic receipt is never chosen here.
   */
  confirm(value: DocumentChooserValue): { data: PrinterDocumentData; preferences: Array<[string, string | boolean]> } {
    const printer = this.selectedPrinter;
    const document = this.selectedDocument;
    if (!printer || !document) throw { printError: 'CANCELED' };
    const options = value.options ?? {};
    const preferences: Array<[string, string | boolean]> = [];
    if (value.defaultDocument) {
      preferences.push(['fiscalprinter.def.id', printer.id === undefined ? '' : String(printer.id)]);
      if (value.options) {
        preferences.push(['fiscalprinter.def.courtesy_receipt', !!options.courtesyReceipt]);
        preferences.push(['fiscalprinter.def.print_only_departments', !!options.printOnlyDepartments]);
      }
      if (value.document && !this.summaryMode)
        preferences.push(['fiscalprinter.def.document_type', String(document.document_template?.id ?? document.document_type.id)]);
      if (isEinvoiceDocument(document) && value.options) {
        preferences.push(['fiscalprinter.def.print_invoice_receipt', !!options.printEInvoiceReceipt]);
        preferences.push(['fiscalprinter.def.print_ddt', !!options.printDDT]);
      }
    }
    return {
      data: {
        printer: plainPrinter(printer),
        document_type: { ...document.document_type, printers: [...document.document_type.printers] },
        document_template: document.document_template ?? null,
        options: {
          taxFree: this.startOptions.taxFree,
          courtesyReceipt: !!options.courtesyReceipt,
          printOnlyDepartments: !!options.printOnlyDepartments,
          printEInvoiceReceipt: !!options.printEInvoiceReceipt,
          printDDT: !!options.printDDT,
          eReceipt: false,
        },
      },
      preferences,
    };
  }
}
