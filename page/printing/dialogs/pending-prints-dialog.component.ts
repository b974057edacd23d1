/*
 * Shows the failed order prints kept in storage and lets the operator retry, redirect or drop each
 * one. Storage is the source of the list: deletions and retry results come back through the
 * storage update stream, which triggers a fresh read into the rows signal. The only state added
 * here is the printing mark, which swaps a row's buttons for a spinner while its retry runs.
 * Choosing another printer goes through the order printer picker and ends in the same retry
 * method.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialogModule } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import { DialogToolbarComponent } from '../../ui/dialogs/dialog-toolbar.component';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { DocumentPrinter } from '../document-printer.service';
import { SalePrintsService, type PendingPrints } from '../sale-prints.service';
import { OrderPrinterSelectDialogService } from './order-printer-select-dialog.service';

/**
 * The table name serves the reads, the deletion and the filter on storage updates, so all three
 * have to use this one constant.
 */
export const PENDING_PRINTS_TABLE = 'pending_prints';

/**
 * The mark belongs to the screen only and is taken off before a record is handed to the retry.
 */
type PendingPrintRow = PendingPrints & { is_printing?: boolean };

/** The order tickets a printer missed: each can be printed again, on its printer or another, or dropped. */
@Component({
  selector: 'pending-prints-dialog',
  imports: [
    MatDialogModule,
    MatButtonModule,
    MatIconModule,
    MatMenuModule,
    MatDividerModule,
    MatProgressSpinnerModule,
    TranslatePipe,
    VornaDatePipe,
    DialogToolbarComponent,
  ],
  template: `
    <vorna-dialog-toolbar title="CASHREGISTER.PENDING_PRINTS_DIALOG.TITLE" [hideConfirm]="true" />
    <mat-dialog-content>
      @if (!rows().length) {
        <p class="empty" data-testid="pending-prints-empty">{{ 'CASHREGISTER.PENDING_PRINTS_DIALOG.EMPTY' | translate }}</p>
      }
      @for (row of rows(); track row.id) {
        <div class="pending-print" data-testid="pending-print">
          <div class="description">
            <strong class="name" data-testid="pending-print-name">{{ row.name }}</strong>
            <span
              >{{ row.first_error_at | vornaDate: 'HH:mm' }} <strong data-testid="pending-print-printer">{{ row.printer?.name }}</strong></span
            >
            <strong class="attempts" data-testid="pending-print-attempts">{{
              'CASHREGISTER.PENDING_PRINTS_DIALOG.ATTEMPTS' | translate: { attempts: row.attempts }
            }}</strong>
          </div>
          @if (row.is_printing) {
            <mat-spinner diameter="24" data-testid="pending-print-spinner" />
          } @else {
            <button matIconButton type="button" data-testid="pending-print-retry" (click)="retryPendingPrint(row)"><mat-icon>print_error</mat-icon></button>
            <button matIconButton type="button" data-testid="pending-print-menu" [matMenuTriggerFor]="menu"><mat-icon>more_vert</mat-icon></button>
            <mat-menu #menu="matMenu">
              <button mat-menu-item type="button" data-testid="pending-print-ignore" (click)="deletePendingPrint(row)">{{
                'CASHREGISTER.PENDING_PRINTS_DIALOG.IGNORE_PRINT' | translate
              }}</button>
              <button mat-menu-item type="button" data-testid="pending-print-alternative" (click)="useAlternativePrinter(row)">{{
                'CASHREGISTER.PENDING_PRINTS_DIALOG.USE_ALTERNATIVE_PRINTER' | translate
              }}</button>
            </mat-menu>
          }
        </div>
        <mat-divider />
      }
    </mat-dialog-content>
  `,
  styles: [
    '.empty { text-align: center; }',
    '.pending-print { display: flex; align-items: center; gap: 8px; padding: 8px 0; }',
    '.description { display: flex; flex-direction: column; flex: 1; min-width: 0; }',
    '.name { overflow: hidden; text-overflow: ellipsis; white-space: nowrap; }',
    '.attempts { color: #c62828; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PendingPrintsDialogComponent {
  private readonly storage = inject(StorageManagerService);
  private readonly printing = inject(SalePrintsService);
  private readonly documentPrinter = inject(DocumentPrinter);
  private readonly picker = inject(OrderPrinterSelectDialogService);
  protected readonly rows = signal<PendingPrintRow[]>([]);

  constructor() {
    void this.reload();
    // A new failure, a retry's result or a deletion anywhere in the page shows at once.
    const subscription = StorageManagerService.storageUpdates$.subscribe((event) => {
      // Updates of other tables are ignored, so a change to the printers, for example, does not
      // read this list again.
      if (event.entityName === PENDING_PRINTS_TABLE) void this.reload();
    });
    // The update stream is static and outlives the dialog, so without this each closed dialog
    // would go on reloading. The inject call has to stay in the constructor, where an injection
    // context exists.
    inject(DestroyRef).onDestroy(() => subscription.unsubscribe());
  }

  private async reload(): Promise<void> {
    try {
      this.rows.set((await this.storage.getCollection(PENDING_PRINTS_TABLE)) as unknown as PendingPrintRow[]);
    } catch {
      // The list stays as it was; the next storage update reads it again.
    }
  }

  /**
   * Builds a new array and a new row object, which the signal needs to notice the change; rows
   * with other ids keep their identity. An id no longer in the list changes nothing.
   */
  private mark(id: string, printing: boolean): void {
    this.rows.update((rows) => rows.map((row) => (row.id === id ? { ...row, is_printing: printing } : row)));
  }

  async retryPendingPrint(row: PendingPrintRow, alternative?: PrinterRecord): Promise<void> {
    // Splits the screen's mark from the stored fields, so the retry works on a record without it.
    const { is_printing: _mark, ...record } = row;
    // Set before the first wait, so the buttons give way to the spinner at once and a second tap
    // on the same row has nothing to hit.
    this.mark(row.id, true);
    try {
      // Without an alternative the argument is undefined and the choice of printer is left to the
      // print service.
      await this.printing.retryPendingPrint(record, alternative);
    } catch {
      // The record stays as it was: nothing was printed.
    } finally {
      // Runs after success and failure alike, so a failed retry gets its buttons back. After a
      // successful one the row may already be gone, and then this has no effect.
      this.mark(row.id, false);
    }
  }

  async deletePendingPrint(row: PendingPrintRow): Promise<void> {
    // The rows signal is not touched here; the row leaves the screen when the storage update
    // triggers a reload.
    await this.storage.deleteOne(PENDING_PRINTS_TABLE, row.id);
  }

  async useAlternativePrinter(row: PendingPrintRow): Promise<void> {
    // Read again on each request, so a printer added while the dialog is open is offered too. A
    // printer has to pass three tests: not deleted, of type nonfiscal or receipt, and usable. An
    // RT printer fails on its type even when it can be reached.
    const printers = ((await this.storage.getCollection('printers')) as unknown as PrinterRecord[]).filter(
      (printer) =>
        !printer['deleted'] && (printer.type === 'nonfiscal' || printer.type === 'receipt') && this.documentPrinter.isPrinterUsable(printer as never),
    );
    // A default id of 0 highlights no printer with a real id. The default switch is not asked for,
    // so this choice applies to the one print.
    const chosen = await this.picker.openDialog({ data: { printers, defaultPrinterId: 0 } });
    // Closing the picker without a choice leaves the pending print as it is.
    if (chosen?.selectedPrinter) await this.retryPendingPrint(row, chosen.selectedPrinter as PrinterRecord);
  }
}
