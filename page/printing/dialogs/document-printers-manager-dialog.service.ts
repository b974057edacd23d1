/*
 * Opens the chooser dialog for a sale and turns the operator's choice into the data the print
 * needs. DocumentPrintersManager prepares a form with the printers, their documents and the
 * starting values, which are flattened here into plain dialog data. The dialog knows nothing of
 * that form, so its result is written back into it before the manager confirms.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { availableDocumentId } from '../document-printer/printer-documents';
import { DocumentPrintersManager } from '../document-printers-manager.service';
import type { PrinterDocumentData } from '../../sale/printer-document';
import type { PrinterDocumentChooser } from '../printer-document-chooser.service';
import {
  DocumentPrintersManagerDialogComponent,
  type ChooserPrinter,
  type DocumentPrintersManagerDialogData,
  type DocumentPrintersManagerDialogResult,
} from './document-printers-manager-dialog.component';

/** The printer and document chooser of a sale. */
@Injectable({ providedIn: 'root' })
export class DocumentPrintersManagerDialogService extends BaseDialogService implements PrinterDocumentChooser {
  private readonly injector = inject(Injector);

  async openDialog(current?: PrinterDocumentData): Promise<PrinterDocumentData | undefined> {
    // Looked up when the dialog opens, so creating this service does not yet create the manager.
    const manager = this.injector.get(DocumentPrintersManager);
    const form = await manager.beforeOpenDialog(current);
    const { state } = form;
    // Each document gets the same kind of id that is later used to hand the choice back; one
    // without a type name gets an empty label.
    const choices: ChooserPrinter[] = state.printers.map((printer) => ({
      printer,
      documents: state
        .documents(printer)
        .map((document) => ({ id: availableDocumentId(document), name: manager.getDocumentTypeName(document) ?? '', document })),
    }));
    const data: DocumentPrintersManagerDialogData = {
      printers: choices,
      defaultPrinterId: state.defaultPrinterId,
      printerId: state.selectedPrinter?.id,
      documentId: form.controls.document.value ?? undefined,
      options: { ...state.startOptions },
    };
    const result = await this.open<DocumentPrintersManagerDialogComponent, DocumentPrintersManagerDialogData, DocumentPrintersManagerDialogResult>(
      DocumentPrintersManagerDialogComponent,
      data,
      { width: '48rem' },
    );
    // On a cancel the form is dropped without being touched.
    if (!result) return undefined;
    // Printer first, then document, as an operator would choose them. The printer's id is passed
    // as text.
    manager.printerControlChanges(String(result.document.printer.id), form);
    manager.documentControlChanges(availableDocumentId(result.document), form);
    return manager.confirm({ document: availableDocumentId(result.document), options: result.options, defaultDocument: result.defaultDocument }, form);
  }
}
