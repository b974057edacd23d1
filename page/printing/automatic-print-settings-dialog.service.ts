import { ChangeDetectionStrategy, Component, computed, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { BaseDialogService } from '../ui/dialogs/base-dialog.service';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';

export interface AutomaticPrintPrinter {
  id: number;
  name: string;
  type: string;
  [field: string]: unknown;
}

export interface AutomaticPrintDocument {
  id: number;
  name?: string;
  type: string;
  [field: string]: unknown;
}

/** A document the default printer can emit: a fiscal type by name, or a non-fiscal template by id. */
export interface AutomaticPrintChoice {
  id: string | number;
  label: string;
  translate: boolean;
}

export interface AutomaticPrintSettings {
  default_printer: AutomaticPrintPrinter;
  default_document: AutomaticPrintChoice;
}

export const DEFAULT_PRINTER_PREFERENCE = 'cashregister.batch_sale_print.default_printer_id';
export const DEFAULT_DOCUMENT_PREFERENCE = 'cashregister.batch_sale_print.default_document_id';

/** E-invoices and e-receipt summaries are sent, not printed: they are no default of unattended printing. */
const PRINTED_TYPES = ['fiscal_receipt', 'invoice', 'receipt_invoice', 'summary_invoice', 'shipping_invoice'];

/** The documents a printer can emit, by its `print_<type>` capabilities. */
export function documentsOfPrinter(printer: AutomaticPrintPrinter | undefined, templates: readonly AutomaticPrintDocument[]): AutomaticPrintChoice[] {
  if (!printer) return [];
  return [
    ...PRINTED_TYPES.filter((type) => printer[`print_${type}`]).map((type) => ({
      id: type,
      label: `SETTINGS.AUTOMATIC_PRINT.${type.toUpperCase()}`,
      translate: true,
    })),
    ...templates
      .filter((template) => printer[`print_${template.type}`])
      .map((template) => ({ id: template.id, label: template.name ?? String(template.id), translate: false })),
  ];
}

interface DialogData {
  documentPrinters: AutomaticPrintPrinter[];
  nonFiscalDocuments: AutomaticPrintDocument[];
}

@Component({
  selector: 'app-automatic-print-settings-dialog',
  imports: [MatButtonModule, MatDialogModule, MatFormFieldModule, MatSelectModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ 'SETTINGS.SETTINGS.AUTOMATIC_PRINT_SETTINGS' | translate }}</h2>
    <mat-dialog-content class="fields">
      <mat-form-field>
        <mat-label>{{ 'SETTINGS.AUTOMATIC_PRINT.PRINTER' | translate }}</mat-label>
        <mat-select required data-testid="automatic-print-printer" (selectionChange)="choosePrinter($event.value)">
          @for (printer of data.documentPrinters; track printer.id) {
            <mat-option [value]="printer">{{ printer.name }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
      <mat-form-field>
        <mat-label>{{ 'SETTINGS.AUTOMATIC_PRINT.DOCUMENT' | translate }}</mat-label>
        <mat-select required data-testid="automatic-print-document" [value]="document()" (selectionChange)="document.set($event.value)">
          @for (choice of documents(); track choice.id) {
            <mat-option [value]="choice">{{ choice.translate ? (choice.label | translate) : choice.label }}</mat-option>
          }
        </mat-select>
      </mat-form-field>
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button matButton type="button" mat-dialog-close data-testid="automatic-print-cancel">{{ 'DIALOG.COMMON.CANCEL' | translate }}</button>
      <button matButton="filled" type="button" [disabled]="!printer() || !document()" (click)="confirm()" data-testid="automatic-print-confirm">{{
        'DIALOG.COMMON.CONFIRM' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  styles: ['.fields { display: flex; flex-direction: column; min-width: 320px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AutomaticPrintSettingsDialogComponent {
  protected readonly data = inject<DialogData>(MAT_DIALOG_DATA);
  private readonly ref = inject<MatDialogRef<AutomaticPrintSettingsDialogComponent, AutomaticPrintSettings>>(MatDialogRef);
  protected readonly printer = signal<AutomaticPrintPrinter | undefined>(undefined);
  protected readonly document = signal<AutomaticPrintChoice | undefined>(undefined);
  protected readonly documents = computed(() => documentsOfPrinter(this.printer(), this.data.nonFiscalDocuments));

  protected choosePrinter(printer: AutomaticPrintPrinter): void {
    this.printer.set(printer);
    this.document.set(undefined);
  }

  protected confirm(): void {
    const printer = this.printer();
    const document = this.document();
    if (printer && document) this.ref.close({ default_printer: printer, default_document: document });
  }
}

/**
 * The default printer and document of the unattended printing of outside sales: confirmed, they become
 * the shop's preferences; closing changes nothing.
 */
@Injectable({ providedIn: 'root' })
export class AutomaticPrintSettingsDialogService extends BaseDialogService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly dialogs = inject(OpenDialogsService);

  async openDialog(options: { data: DialogData }): Promise<AutomaticPrintSettings | undefined> {
    const result = await this.open<AutomaticPrintSettingsDialogComponent, DialogData, AutomaticPrintSettings>(
      AutomaticPrintSettingsDialogComponent,
      options.data,
      { width: '500px' },
      { fullScreenForMobile: true },
    );
    if (!result) return undefined;
    this.configuration.setShopPreference(DEFAULT_PRINTER_PREFERENCE, result.default_printer.id);
    this.configuration.setShopPreference(DEFAULT_DOCUMENT_PREFERENCE, result.default_document.id);
    this.dialogs.openSnackBarVorna('SETTINGS.SETTINGS.SAVE_EDIT_SUCCESSFUL', '', { duration: 3000 });
    return result;
  }
}
