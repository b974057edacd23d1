/*
 * Shows a sale's printers, the documents each one offers and the print options, and closes with
 * the operator's choice or with nothing on cancel. The choice is held as two ids in signals, and
 * the printer entry, the document and the extra e-invoice options are computed from them. Picking
 * a printer therefore has to set the document id too, so that it names one the new printer offers.
 * Options are edited in a copy, and the caller sees them only through the result of confirm.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { MatSlideToggleModule } from '@angular/material/slide-toggle';
import { TranslatePipe } from '@ngx-translate/core';
import type { Printer } from '../../sale/catalog-records';
import { availableDocumentId, type AvailableDocument } from '../document-printer/printer-documents';
import type { PrinterDocumentOptions } from '../../sale/printer-document';

/**
 * A printer with the documents it offers. The id serves as the radio value and is compared between
 * printers, the name is the label, and the document is what the dialog returns.
 */
export interface ChooserPrinter {
  printer: Printer;
  documents: Array<{ id: string; name: string; document: AvailableDocument }>;
}

/**
 * What the dialog starts from. Both printer ids and the document id are only wishes: one that is
 * not in the list gives way to the first entry.
 */
export interface DocumentPrintersManagerDialogData {
  printers: ChooserPrinter[];
  /**
   * Marked with a star in the list, and preselected when no printerId is given.
   */
  defaultPrinterId?: number;
  printerId?: number;
  documentId?: string;
  options: PrinterDocumentOptions;
}

/**
 * Returned only on confirm. The flag tells the caller whether the operator asked to save the
 * choice as the default.
 */
export interface DocumentPrintersManagerDialogResult {
  document: AvailableDocument;
  options: PrinterDocumentOptions;
  defaultDocument: boolean;
}

/**
 * The document types for which the template also offers the e-invoice receipt and the DDT check
 * boxes.
 */
const E_INVOICES = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc']);

/** The operator picks the printer and the document of a sale, with its print options. */
@Component({
  selector: 'app-document-printers-manager-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatSelectModule,
    MatRadioModule,
    MatCheckboxModule,
    MatSlideToggleModule,
    MatIconModule,
    FormsModule,
    TranslatePipe,
  ],
  template: `
    <h2 mat-dialog-title>{{ 'CASHREGISTER.DOCUMENTS_MANAGER.TITLE' | translate }}</h2>
    <mat-dialog-content>
      @if (data.printers.length) {
        <mat-form-field class="wide">
          <mat-icon matPrefix>print</mat-icon>
          <mat-label>{{ 'CASHREGISTER.DOCUMENTS_MANAGER.PRINTER' | translate }}</mat-label>
          <mat-select [ngModel]="printerId()" (ngModelChange)="selectPrinter($event)" data-testid="chooser-printer">
            @for (entry of data.printers; track entry.printer.id) {
              <mat-option [value]="entry.printer.id">
                @if (entry.printer.id === data.defaultPrinterId) {
                  <mat-icon>star_rate</mat-icon>
                }
                {{ entry.printer.name }}
              </mat-option>
            }
          </mat-select>
        </mat-form-field>
        <p class="label">{{ 'CASHREGISTER.DOCUMENTS_MANAGER.DOCUMENT' | translate }}</p>
        <mat-radio-group [ngModel]="documentId()" (ngModelChange)="documentId.set($event)" class="documents" data-testid="chooser-documents">
          @for (entry of current()?.documents ?? []; track entry.id) {
            <mat-radio-button [value]="entry.id" [attr.data-testid]="'chooser-document-' + entry.id">{{ entry.name }}</mat-radio-button>
          }
        </mat-radio-group>
        <p class="label">{{ 'CASHREGISTER.DOCUMENTS_MANAGER.OPTIONS' | translate }}</p>
        <mat-checkbox [(ngModel)]="options.courtesyReceipt">{{ 'CASHREGISTER.DOCUMENTS_MANAGER.COURTESY_RECEIPT' | translate }}</mat-checkbox>
        <mat-checkbox [(ngModel)]="options.printOnlyDepartments">{{ 'CASHREGISTER.DOCUMENTS_MANAGER.PRINT_ONLY_DEPARTMENTS' | translate }}</mat-checkbox>
        @if (eInvoiceSelected()) {
          <mat-checkbox [(ngModel)]="options.printEInvoiceReceipt">{{ 'CASHREGISTER.DOCUMENTS_MANAGER.PRINT_E_INVOICE' | translate }}</mat-checkbox>
          <mat-checkbox [(ngModel)]="options.printDDT">{{ 'CASHREGISTER.DOCUMENTS_MANAGER.PRINT_DDT' | translate }}</mat-checkbox>
        }
        <mat-slide-toggle [(ngModel)]="defaultDocument" data-testid="chooser-default">{{
          'CASHREGISTER.DOCUMENTS_MANAGER.SAVE_AS_DEFAULT' | translate
        }}</mat-slide-toggle>
      } @else {
        <div class="empty" data-testid="chooser-empty">
          <img src="assets/images/print-error.png" alt="" />
          <p>{{ 'CASHREGISTER.DOCUMENTS_MANAGER.NO_PRINTER_AVAILABLE' | translate }}</p>
        </div>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" (click)="ref.close()" data-testid="chooser-cancel">{{ 'DIALOG.EMAIL.ACTION.CANCEL' | translate }}</button>
      <button mat-flat-button type="button" [disabled]="!selected()" (click)="confirm()" data-testid="chooser-confirm">{{
        'CASHREGISTER.DOCUMENTS_MANAGER.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: [
    '.wide { width: 100%; } .documents, mat-checkbox, mat-slide-toggle { display: flex; flex-direction: column; } .label { font-weight: 600; } .empty { text-align: center; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DocumentPrintersManagerDialogComponent {
  /**
   * Has to stay above the signals: fields are initialised in order, and the starting values are
   * read from it.
   */
  protected readonly data = inject<DocumentPrintersManagerDialogData>(MAT_DIALOG_DATA);
  protected readonly ref = inject<MatDialogRef<DocumentPrintersManagerDialogComponent, DocumentPrintersManagerDialogResult>>(MatDialogRef);
  protected readonly printerId = signal(this.startPrinter());
  /**
   * Reads the printer chosen on the line before, so the starting document belongs to the printer
   * that is really shown.
   */
  protected readonly documentId = signal(this.startDocument(this.printerId(), this.data.documentId));
  /**
   * Undefined when the list is empty; the template shows the notice without a printer in that
   * case.
   */
  protected readonly current = computed(() => this.data.printers.find((entry) => entry.printer.id === this.printerId()));
  /**
   * The chosen document itself. While it is undefined the confirm button is disabled.
   */
  protected readonly selected = computed(() => this.current()?.documents.find((entry) => entry.id === this.documentId())?.document);
  /**
   * Without a selection String gives 'undefined', which is not in the set, so the extra boxes stay
   * hidden.
   */
  protected readonly eInvoiceSelected = computed(() => E_INVOICES.has(String(this.selected()?.document_type.id)));
  /**
   * A copy, because the check boxes write straight into it; after a cancel the caller's options
   * are unchanged.
   */
  protected readonly options: PrinterDocumentOptions = { ...this.data.options };
  protected defaultDocument = false;

  /**
   * The printer asked for wins over the default one. If the wanted id is not listed, the first
   * printer is taken: with printers 1 and 2 and a printerId of 5 the dialog opens on 1, even when
   * 2 is the default. An empty list gives undefined.
   */
  private startPrinter(): number | undefined {
    const wanted = this.data.printerId ?? this.data.defaultPrinterId;
    return (this.data.printers.find((entry) => entry.printer.id === wanted) ?? this.data.printers[0])?.printer.id;
  }

  /**
   * Used for the start as well as for a change of printer. It returns the wanted id if that
   * printer offers it, else its first document, and undefined for a printer without documents.
   */
  private startDocument(printerId: number | undefined, wanted: string | undefined): string | undefined {
    const documents = this.data.printers.find((entry) => entry.printer.id === printerId)?.documents ?? [];
    return (documents.find((entry) => entry.id === wanted) ?? documents[0])?.id;
  }

  /** Another printer keeps the chosen document when it offers it, else its first. */
  protected selectPrinter(id: number): void {
    // Must be read before the printer changes, since the selection is computed from the printer id
    // and would then be searched among the new printer's documents.
    const keep = this.selected() ? availableDocumentId(this.selected()) : undefined;
    this.printerId.set(id);
    // Sets the id even when nothing can be kept, so no id of the former printer stays selected.
    this.documentId.set(this.startDocument(id, keep));
  }

  protected confirm(): void {
    const document = this.selected();
    // Guards the method itself too, whatever the state of the button.
    if (!document) return;
    // The options are copied again, so the result shares no object with the check boxes.
    this.ref.close({ document, options: { ...this.options }, defaultDocument: this.defaultDocument });
  }
}
