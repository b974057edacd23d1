/*
 * Lists the stored printers that can print documents and closes the dialog with the record the
 * operator taps. The reading function queries the printer collection type by type, and the
 * component puts the finished list into a signal that the template draws from. The close value is
 * either a whole printer record or a cancel object, so a caller has to tell the two apart before
 * printing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { TranslatePipe } from '@ngx-translate/core';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';

/** Reports go as free text to the printers that print documents, fiscal ones first. */
const DOCUMENT_PRINTER_TYPES = ['fiscal', 'rt', 'receipt'] as const;

/** The local printers that print documents: fiscal, then RT, then receipt printers, each type in stored order. */
export async function readDocumentPrinters(storage: StorageManagerService): Promise<PrinterRecord[]> {
  // With receipt, RT and fiscal printers stored in that order, the loop still collects fiscal, RT,
  // receipt.
  const found: PrinterRecord[] = [];
  for (const type of DOCUMENT_PRINTER_TYPES) {
    // The types are read one after another, which fixes the order of the result. A failed read
    // counts as no printers of that type, so the other types are still offered.
    const rows = (await storage.getCollection('printers', { type }).catch(() => [])) as unknown as PrinterRecord[];
    // Deleted printers can still sit in the collection with a flag, so they are dropped here.
    found.push(...rows.filter((printer) => !printer['deleted']));
  }
  return found;
}

/** Picks the document printer a report is printed on; cancelling answers `{cancel: true}`. */
@Component({
  selector: 'app-general-document-printer-selector-dialog',
  imports: [MatDialogModule, MatButtonModule, MatListModule, MatIconModule, TranslatePipe],
  template: `
    <h2 mat-dialog-title>{{ data?.titleLabel ?? 'APPLICATION.ORDER_PRINTER.TITLE' | translate }}</h2>
    <mat-dialog-content>
      @if (printers().length) {
        <mat-selection-list [multiple]="false" (selectionChange)="choose($event.options[0]?.value)" data-testid="document-printers">
          @for (printer of printers(); track printer.id) {
            <mat-list-option [value]="printer" data-testid="document-printer">
              <mat-icon matListItemIcon>print</mat-icon>
              {{ printer.name }}
            </mat-list-option>
          }
        </mat-selection-list>
      } @else {
        <p data-testid="document-printers-empty">{{ 'APPLICATION.ORDER_PRINTER.NO_PRINTER' | translate }}</p>
      }
    </mat-dialog-content>
    <mat-dialog-actions align="end">
      <button mat-button type="button" data-testid="document-printers-cancel" (click)="ref.close({ cancel: true })">{{
        'DIALOG.EMAIL.ACTION.CANCEL' | translate
      }}</button>
    </mat-dialog-actions>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GeneralDocumentPrinterSelectorDialogComponent {
  /**
   * Null when the dialog is opened without data; the title then falls back to the general label.
   */
  protected readonly data = inject<{ titleLabel?: string } | null>(MAT_DIALOG_DATA, { optional: true });
  protected readonly ref = inject(MatDialogRef);
  private readonly storage = inject(StorageManagerService);
  protected readonly printers = signal<PrinterRecord[]>([]);

  constructor() {
    // The constructor cannot wait for the read, so the no-printer text shows until the signal is
    // set.
    void this.load();
  }

  private async load(): Promise<void> {
    this.printers.set(await readDocumentPrinters(this.storage));
  }

  protected choose(printer: PrinterRecord | undefined): void {
    // The template passes the value of the first changed option; without one the dialog stays
    // open.
    if (printer) this.ref.close(printer);
  }
}
