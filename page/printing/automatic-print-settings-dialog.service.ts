/*
 * Lets the user choose the default printer and document for unattended printing and saves the
 * choice as two shop preferences. The service opens the dialog with the printers and templates it
 * is given; the component scans copies of those printers for their documents, preselects the
 * stored defaults and offers the chosen printer's documents. The order matters: scan, then
 * preselection, then the subscription to printer changes. Confirming with both fields filled
 * writes the preferences, shows a message and closes with the chosen pair.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';
import type { Printer } from '../sale/catalog-records';
import { automaticPrintDocuments, automaticPrintDocumentValue, automaticPrintPreselection } from './automatic-print-settings';
import { DocumentPrintersManager } from './document-printers-manager.service';
import type { NonfiscalDocumentTemplate } from '../sale/printer-document';

/**
 * What a confirmed dialog hands back. A number as default_document is a template's id and a string
 * is a document type's id, such as 40 or 'fiscal_receipt'.
 */
export interface AutomaticPrintSettings {
  default_printer: number;
  default_document: number | string;
}

export const DEFAULT_PRINTER_PREFERENCE = 'cashregister.batch_sale_print.default_printer_id';
export const DEFAULT_DOCUMENT_PREFERENCE = 'cashregister.batch_sale_print.default_document_id';

/**
 * Either list may be missing and then counts as empty, which leaves nothing to choose and so
 * nothing that can be confirmed.
 */
export interface AutomaticPrintDialogData {
  documentPrinters?: Printer[];
  nonFiscalDocuments?: NonfiscalDocumentTemplate[];
}

/**
 * One entry of the document select; value is exactly what gets stored when it is confirmed.
 */
interface Choice {
  value: number | string;
  label: string;
}

/**
 * Both selects are bound to form controls, and Material shows a field's error only once its
 * control is invalid and touched. That is why the confirm button stays enabled and confirm marks
 * the controls itself.
 */
@Component({
  selector: 'app-automatic-print-settings-dialog',
  imports: [MatButtonModule, MatDialogModule, MatFormFieldModule, MatSelectModule, ReactiveFormsModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SETTINGS.SETTINGS.AUTOMATIC_PRINT_SETTINGS' | translate }}</h2>
    <mat-dialog-content class="fields">
      <mat-form-field>
        <mat-label>{{ 'SETTINGS.SETTINGS.DEFAULT_PRINTER' | translate }}</mat-label>
        <mat-select required data-testid="automatic-print-printer" [formControl]="printer">
          @for (entry of printers; track entry.id) {
            <mat-option [value]="entry.id">{{ entry.name }}</mat-option>
          }
        </mat-select>
        <mat-error data-testid="automatic-print-printer-error">{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'SETTINGS.SETTINGS.DEFAULT_DOCUMENT' | translate }}</mat-label>
        <mat-select required data-testid="automatic-print-document" [formControl]="document">
          @for (choice of documents(); track choice.value) {
            <mat-option [value]="choice.value">{{ choice.label }}</mat-option>
          }
        </mat-select>
        <mat-error data-testid="automatic-print-document-error">{{ 'NG_MESSAGES.REQUIRED_FIELD' | translate }}</mat-error>
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close data-testid="automatic-print-cancel">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" (click)="confirm()" data-testid="automatic-print-confirm">{{ 'DIALOG.COMMON.CONFIRM' | translate }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.fields { display: flex; flex-direction: column; min-width: 320px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AutomaticPrintSettingsDialogComponent {
  private readonly data = inject<AutomaticPrintDialogData | null>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<AutomaticPrintSettingsDialogComponent, AutomaticPrintSettings>>(MatDialogRef);
  private readonly manager = inject(DocumentPrintersManager);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly dialogs = inject(OpenDialogsService);

  /**
   * The scan leaves its findings on the printer objects, so it gets shallow copies and the
   * caller's printers gain no new property. The field reads data and must stay declared after it.
   */
  protected readonly printers: Printer[] = (this.data?.documentPrinters ?? []).map((printer) => ({ ...printer }));
  protected readonly printer = new FormControl<number | null>(null, Validators.required);
  protected readonly document = new FormControl<number | string | null>(null, Validators.required);
  /**
   * A signal, so that a new list refreshes the view under OnPush.
   */
  protected readonly documents = signal<Choice[]>([]);

  constructor() {
    // This has to come before the preselection and the choices, which both read the documents the
    // scan left on each printer. Without it every printer would seem to have none, and a stored
    // document would never be preselected.
    this.manager.scanPrintersCapabilities(this.printers, this.data?.nonFiscalDocuments ?? [], {});
    // With '7' and '40' stored, and printer 7 having template 40, this gives the numbers 7 and 40.
    // If the printer is not among those given, both come back undefined and the form starts empty.
    const preselected = automaticPrintPreselection(
      this.printers,
      this.configuration.getPreference(DEFAULT_PRINTER_PREFERENCE),
      this.configuration.getPreference(DEFAULT_DOCUMENT_PREFERENCE),
    );
    // The preselected printer's documents are offered from the start; only a later change of printer clears the document.
    this.printer.setValue(preselected.printerId ?? null);
    this.documents.set(this.choicesOf(preselected.printerId));
    this.document.setValue(preselected.document ?? null);
    // Called without an argument, takeUntilDestroyed needs an injection context, so the
    // subscription belongs in the constructor.
    this.printer.valueChanges.pipe(takeUntilDestroyed()).subscribe((id) => {
      // The list is replaced along with the document because a document of the former printer may
      // not exist on the new one; the null makes the required field invalid until the user chooses
      // again.
      this.documents.set(this.choicesOf(id ?? undefined));
      this.document.setValue(null);
    });
  }

  /**
   * An unknown or undefined id finds no printer and yields an empty list. A document without a
   * type name keeps its place with an empty label.
   */
  private choicesOf(printerId: number | undefined): Choice[] {
    const printer = this.printers.find((entry) => entry.id === printerId);
    return automaticPrintDocuments(printer).map((entry) => ({
      value: automaticPrintDocumentValue(entry),
      label: this.manager.getDocumentTypeName(entry, 'CASHREGISTER.DOCUMENTS_MANAGER') ?? '',
    }));
  }

  /**
   * Nothing is stored until both values are present. When one is missing, both controls are marked
   * as touched, yet only the empty one shows its error, since the other is valid. The test is
   * against null, so it also narrows the types for the calls below.
   */
  protected confirm(): void {
    const printer = this.printer.value;
    const document = this.document.value;
    if (printer === null || document === null) {
      this.printer.markAsTouched();
      this.document.markAsTouched();
      return;
    }
    // Both preferences are written together, without waiting for a result, so the pair never mixes
    // a new printer with the former printer's document.
    this.configuration.setShopPreference(DEFAULT_PRINTER_PREFERENCE, printer);
    this.configuration.setShopPreference(DEFAULT_DOCUMENT_PREFERENCE, document);
    this.dialogs.openSnackBarVorna('SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL', 'MISC.OK', { duration: 3000 });
    this.ref.close({ default_printer: printer, default_document: document });
  }
}

/**
 * The default printer and document of the unattended printing of outside sales: confirmed, they become
 * the shop's preferences; closing changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class AutomaticPrintSettingsDialogService extends BaseDialogService {
  /**
   * Fills in missing lists with empty ones, so the component is always given both arrays. The
   * dialog is 500px wide and asks for the full screen on mobile.
   */
  openDialog(options: { data?: AutomaticPrintDialogData } = {}): Promise<AutomaticPrintSettings | undefined> {
    return this.open<AutomaticPrintSettingsDialogComponent, AutomaticPrintDialogData, AutomaticPrintSettings>(
      AutomaticPrintSettingsDialogComponent,
      { documentPrinters: options.data?.documentPrinters ?? [], nonFiscalDocuments: options.data?.nonFiscalDocuments ?? [] },
      { width: '500px' },
      { fullScreenForMobile: true },
    );
  }
}
