import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { Printer } from '../../sale/catalog-records';
import { SaleLocalRecords } from '../../sale/data-core-ports';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { availableDocumentId, type AvailableDocument } from '../document-printer/printer-documents';
import { DocumentPrintersManager, type NonfiscalDocumentTemplate, type PrinterDocumentData } from '../document-printers-manager.service';
import type { PrinterDocumentChooser } from '../printer-document-chooser.service';
import {
  DocumentPrintersManagerDialogComponent,
  type ChooserPrinter,
  type DocumentPrintersManagerDialogData,
  type DocumentPrintersManagerDialogResult,
} from './document-printers-manager-dialog.component';

const E_INVOICES = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);
const asInteger = (value: unknown): number | undefined => {
  const parsed = parseInt(String(value), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
};

/** The printer and document chooser of a sale. */
@Injectable({ providedIn: 'root' })
export class DocumentPrintersManagerDialogService extends BaseDialogService implements PrinterDocumentChooser {
  private readonly injector = inject(Injector);
  private readonly configuration = inject(ConfigurationManagerService);

  async openDialog(current?: PrinterDocumentData): Promise<PrinterDocumentData | undefined> {
    const manager = this.injector.get(DocumentPrintersManager);
    const records = this.injector.get(SaleLocalRecords);
    const printers = await records.fetchCollectionOffline<Printer>('printers');
    const templates = await records.fetchCollectionOffline<NonfiscalDocumentTemplate>('nonfiscal_documents');
    const summaryOnly = String(current?.document_type?.id ?? '').startsWith('summary');
    manager.scanPrintersCapabilities(printers, templates, { summaryOnly });
    const choices: ChooserPrinter[] = printers
      .map((printer) => ({
        printer,
        documents: ((printer['availableDocuments'] as AvailableDocument[]) ?? []).map((document) => ({
          id: availableDocumentId(document),
          name: manager.getDocumentTypeName(document) ?? '',
          document,
        })),
      }))
      .filter((entry) => entry.documents.length > 0);
    const preferredDocument = this.configuration.getPreference('fiscalprinter.def.document_type');
    const data: DocumentPrintersManagerDialogData = {
      printers: choices,
      defaultPrinterId: asInteger(this.configuration.getPreference('fiscalprinter.def.id')),
      printerId: current?.printer?.id,
      documentId: current ? String(current.document_template?.id ?? current.document_type?.id) : preferredDocument ? String(preferredDocument) : undefined,
      options:
        current?.options && Object.keys(current.options).length
          ? { ...current.options }
          : { courtesyReceipt: false, printOnlyDepartments: false, printDDT: false, printEInvoiceReceipt: true },
    };
    const result = await this.open<DocumentPrintersManagerDialogComponent, DocumentPrintersManagerDialogData, DocumentPrintersManagerDialogResult>(
      DocumentPrintersManagerDialogComponent,
      data,
      { width: '48rem' },
    );
    if (!result) return undefined;
    const { document, options } = result;
    const eInvoice = E_INVOICES.has(document.document_type.id);
    if (result.defaultDocument) {
      this.configuration.setUserPreference('fiscalprinter.def.id', String(document.printer.id ?? ''));
      this.configuration.setUserPreference('fiscalprinter.def.courtesy_receipt', !!options.courtesyReceipt);
      this.configuration.setUserPreference('fiscalprinter.def.print_only_departments', !!options.printOnlyDepartments);
      if (!summaryOnly)
        this.configuration.setUserPreference('fiscalprinter.def.document_type', String(document.document_template?.id ?? document.document_type.id));
      if (eInvoice) {
        this.configuration.setUserPreference('fiscalprinter.def.print_invoice_receipt', !!options.printEInvoiceReceipt);
        this.configuration.setUserPreference('fiscalprinter.def.print_ddt', !!options.printDDT);
      }
    }
    return {
      printer: structuredClone(document.printer),
      document_type: { ...document.document_type, printers: [...document.document_type.printers] },
      document_template: document.document_template ?? null,
      options: {
        taxFree: data.options.taxFree,
        courtesyReceipt: !!options.courtesyReceipt,
        printOnlyDepartments: !!options.printOnlyDepartments,
        printEInvoiceReceipt: !!options.printEInvoiceReceipt,
        printDDT: !!options.printDDT,
        eReceipt: false,
      },
    };
  }
}
