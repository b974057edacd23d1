import { inject, Injectable, Injector } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EnvironmentInfoService } from '../core/environment-info.service';
import type { Printer } from '../sale/catalog-records';
import type {
  ChooserRestriction,
  NonfiscalDocumentTemplate,
  PrinterDocumentData,
  PrinterDocumentDataError,
  PrinterDocumentOptions,
} from '../sale/printer-document';
import { SaleLocalRecords } from '../sale/sale-data-core.ports';
import { PrinterDocumentChooser } from './printer-document-chooser.service';
import { availableDocumentId, availableDocuments, documentTypeName, type AvailableDocument } from './document-printer/printer-documents';
import { TranslateService } from '@ngx-translate/core';
import { DocumentChooserForm } from './document-printer/document-chooser-form';
import { isEinvoiceDocument, type DocumentChooserValue } from './document-printer/document-chooser-state';
import { reverseCapablePrinters } from '../sale/reverse-document';

export interface PrintableDocumentType {
  id: string;
  check: string;
  printers: readonly string[];
}

const FISCAL = ['fiscal', 'rt'];
const ALL = ['fiscal', 'rt', 'receipt'];
/** The documents a printer can print, its capability flag, and the printer types that offer it. */
export const printableDocumentTypes: readonly PrintableDocumentType[] = [
  { id: 'fiscal_receipt', check: 'print_fiscal_receipt', printers: FISCAL },
  { id: 'e_invoice', check: 'print_e_invoice', printers: ALL },
  { id: 'receipt', check: 'print_receipt', printers: [] },
  { id: 'invoice', check: 'print_invoice', printers: ['fiscal'] },
  { id: 'receipt_invoice', check: 'print_receipt_invoice', printers: ['fiscal'] },
  { id: 'summary_invoice', check: 'print_summary_invoice', printers: ['fiscal'] },
  { id: 'summary_e_rc', check: 'print_summary_e_rc', printers: ALL },
  { id: 'summary_e_nrc', check: 'print_summary_e_nrc', printers: ALL },
  { id: 'shipping_invoice', check: 'print_shipping_invoice', printers: ['fiscal'] },
  { id: 'generic_receipt', check: 'print_generic_receipt', printers: ['receipt'] },
  { id: 'generic_invoice', check: 'print_generic_invoice', printers: ['receipt'] },
  { id: 'generic_document', check: 'print_generic_document', printers: ['receipt'] },
];

const INVOICE_CHECKS: ReadonlySet<string> = new Set([
  'print_invoice',
  'print_receipt_invoice',
  'print_summary_invoice',
  'print_summary_e_nrc',
  'print_summary_e_rc',
  'print_shipping_invoice',
  'print_e_invoice',
]);

/** Receipt-printer drivers and fiscal connection types this device can reach. */
export function protocolGates(canUseTcpSockets: boolean): { allowedNonFiscalProtocols: ReadonlySet<string>; unallowedFiscalProtocols: ReadonlySet<string> } {
  return canUseTcpSockets
    ? { allowedNonFiscalProtocols: new Set(['epos', 'escpos']), unallowedFiscalProtocols: new Set() }
    : { allowedNonFiscalProtocols: new Set(['epos']), unallowedFiscalProtocols: new Set(['ts']) };
}

/** Whether the printer's protocol can be used here; undefined for a printer type that prints no sale documents. */
export function passesProtocolGate(printer: Printer, canUseTcpSockets: boolean): boolean | undefined {
  const gates = protocolGates(canUseTcpSockets);
  const type = String(printer.type);
  if (type === 'fiscal' || type === 'rt') return !gates.unallowedFiscalProtocols.has(String(printer['connection_type'] ?? ''));
  if (type === 'receipt') return gates.allowedNonFiscalProtocols.has(String(printer['driver']));
  return undefined;
}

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
  private readonly injector = inject(Injector);

  // Where the environment cannot be read (a page without its host), the stricter web gate holds.
  private canUseTcpSockets(): boolean {
    try {
      return this.injector.get(EnvironmentInfoService).canUseTcpSockets();
    } catch {
      return false;
    }
  }

  /** No printer gives false, a "wildcard" printer every capability; invoice capabilities need the permission to invoice. */
  checkCapability(check: string, printer: Printer | null | undefined): boolean {
    if (!printer) return false;
    if (printer.type === 'wildcard') return true;
    if (INVOICE_CHECKS.has(check) && !this.configuration.isUserPermitted('cashregister.print_invoice')) return false;
    return Boolean(printer[check]);
  }

  /** Sets on each printer the documents it offers on this device. */
  scanPrintersCapabilities(
    printers: Printer[],
    templates: NonfiscalDocumentTemplate[],
    options: { skipProtocolCheck?: boolean; summaryOnly?: boolean } = {},
  ): void {
    const canUseTcpSockets = this.canUseTcpSockets();
    for (const printer of printers) {
      printer['availableDocuments'] = availableDocuments(printer, printableDocumentTypes, templates, {
        ...options,
        passesGate: (entry) => passesProtocolGate(entry, canUseTcpSockets),
        hasCapability: (check, entry) => this.checkCapability(check, entry),
      });
    }
  }

  /** The document's display name, or nothing. */
  getDocumentTypeName(document: AvailableDocument, prefix = 'CASHREGISTER.DOCUMENTS_MANAGER', options: { excludeReceipts?: boolean } = {}): string | undefined {
    const name = documentTypeName(document, prefix, options);
    if (!name) return undefined;
    return name.name ?? (this.injector.get(TranslateService).instant(name.key!) as string);
  }

  /** The chooser's form last prepared: the one the form functions work on unless given another. */
  private form: DocumentChooserForm | undefined;

  /** The chooser's form for the sale's current document data, with the printers that offer documents here. */
  async beforeOpenDialog(current?: PrinterDocumentData, options: ChooserRestriction = {}): Promise<DocumentChooserForm> {
    const templates = await this.records.fetchCollectionOffline<NonfiscalDocumentTemplate>('nonfiscal_documents');
    const summaryOnly = String(current?.document_type?.id ?? '').startsWith('summary');
    // The stored printers are shared and frozen: the documents each offers are set on the chooser's own copies.
    const all = (await this.records.fetchCollectionOffline<Printer>('printers')).map((printer) => ({ ...printer }));
    this.scanPrintersCapabilities(all, templates, { summaryOnly });
    const printers = reverseCapablePrinters(all, options.reversePrinterTypes ?? this.restriction.reversePrinterTypes);
    this.form = new DocumentChooserForm({
      printers,
      current,
      defaultPrinterId: this.configuration.getPreference('fiscalprinter.def.id'),
      defaultDocumentType: this.configuration.getPreference('fiscalprinter.def.document_type'),
    });
    return this.form;
  }

  /** Switches printer; the document control takes the document the new printer selects. */
  printerControlChanges(value: string | number | null | undefined, form = this.form): void {
    if (!form) return;
    form.state.printerControlChanges(value);
    form.controls.document.setValue(form.state.selectedDocument ? availableDocumentId(form.state.selectedDocument) : null);
  }

  /** The selected printer's document of that unique id, now the selected one. */
  documentControlChanges(uniqueId: string | null | undefined, form = this.form): AvailableDocument | undefined {
    return form?.state.documentControlChanges(uniqueId);
  }

  /** The printer's documents as a choice list. */
  getAvailableDocuments(printer: Printer | undefined): Array<{ key: string; value: string }> {
    const documents = (printer?.['availableDocuments'] as AvailableDocument[] | undefined) ?? [];
    return documents.map((document) => ({ key: this.getDocumentTypeName(document) ?? '', value: availableDocumentId(document) }));
  }

  isEinvoiceSelected(document: AvailableDocument | undefined): boolean {
    return isEinvoiceDocument(document);
  }

  /** The document data of the chooser's selection, saving it as the user's default when asked; rejects with `{printError: "CANCELED"}` without one. */
  async confirm(value: DocumentChooserValue, form = this.form): Promise<PrinterDocumentData> {
    if (!form) throw { printError: 'CANCELED' };
    const { data, preferences } = form.state.confirm(value);
    for (const [key, preference] of preferences) this.configuration.setUserPreference(key, preference);
    return data;
  }

  /** What the chooser being opened may offer. */
  private restriction: ChooserRestriction = {};

  /** The printer and document chooser: the confirmed choice, or nothing when cancelled. */
  openDialog(restriction: ChooserRestriction = {}): Promise<PrinterDocumentData | undefined> {
    this.restriction = restriction;
    return this.chooser.openDialog().finally(() => (this.restriction = {}));
  }

  /** Rejects with a `PrinterDocumentDataError`. */
  async getPrinterDocumentData(
    printerId: number | string,
    documentType: string | number | string[],
    options: PrinterDocumentOptions = {},
  ): Promise<PrinterDocumentData> {
    const id = printerId === 'default' ? asInteger(this.configuration.getPreference('fiscalprinter.def.id')) : asInteger(printerId);
    if (!id) throw 'ID_NOT_SET' satisfies PrinterDocumentDataError;
    const printer = await this.records.fetchOneOffline<Printer>('printers', id);
    if (!printer) throw 'PRINTER_NOT_FOUND' satisfies PrinterDocumentDataError;
    const passes = passesProtocolGate(printer, this.canUseTcpSockets());
    if (passes === undefined) throw 'UNKNOWN_PRINTER_TYPE' satisfies PrinterDocumentDataError;
    if (!passes) throw 'PRINTER_NOT_SUPPORTED' satisfies PrinterDocumentDataError;

    let document: unknown = documentType === 'default' ? (this.configuration.getPreference('fiscalprinter.def.document_type') ?? '') : documentType;
    let template: NonfiscalDocumentTemplate | null = null;
    const templateId = typeof document === 'number' || typeof document === 'string' ? asInteger(document) : 0;
    if (templateId) {
      template = (await this.records.fetchOneOffline<NonfiscalDocumentTemplate>('nonfiscal_documents', templateId)) ?? null;
      if (!template) throw 'UNKNOWN_DOCUMENT_TYPE' satisfies PrinterDocumentDataError;
      document = template.type;
    }

    let chosen: PrintableDocumentType | undefined;
    for (const type of (Array.isArray(document) ? document : [document]).map(String)) {
      const row = printableDocumentTypes.find((entry) => entry.id === type);
      // A type the printer's kind does not offer is skipped even when a stray flag is set on the record.
      if (!row || !row.printers.includes(String(printer.type)) || !this.checkCapability(row.check, printer)) continue;
      if (type.startsWith('generic_') && !template) {
        const [first] = await this.records.fetchCollectionOffline<NonfiscalDocumentTemplate>('nonfiscal_documents', { type });
        if (!first) continue;
        template = first;
      }
      chosen = row;
      break;
    }
    if (!chosen) throw 'CASHREGISTER.ACTIVE_SALE.PRINTER_NOT_CAPABLE' satisfies PrinterDocumentDataError;
    if (chosen.id.startsWith('generic_') && !template) throw 'MISSING_DOCUMENT_TEMPLATE' satisfies PrinterDocumentDataError;

    const preference = (key: string) => Boolean(this.configuration.getPreference(key));
    const eReceipt = options.eReceipt ?? false;
    const printInvoiceReceipt = this.configuration.getPreference('fiscalprinter.def.print_invoice_receipt');
    return {
      printer: structuredClone(printer),
      document_type: { ...chosen, printers: [...chosen.printers] },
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
