/*
 * Opens two Material dialogs on behalf of the older screens and turns the way they close into
 * promises. The printer picker reads the stored printers, shows them, and tells apart a picked
 * printer, the close button and any other dismissal. The results dialog shows how the order
 * printers answered and resolves when it closes. In both, the service prepares the data before
 * opening and the component only displays what it was given.
 */
import { ChangeDetectionStrategy, Component, inject, Injectable, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialog, MatDialogModule, MatDialogRef, type MatDialogConfig } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatToolbarModule } from '@angular/material/toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { PrinterRecord } from '../../drivers/fiscal-printer-driver';
import { readDocumentPrinters } from '../dialogs/general-document-printer-selector-dialog.component';
import { orderResultIcon, orderResultsHaveError, orderResultsView, type OrderResultEntry, type OrderResultsView } from './order-results';

/** Closed by its own close button: a choice of nothing, told apart from a dismissal. */
const CLOSED = Symbol('closed');

/**
 * Closes with the printer that was clicked or with the `CLOSED` marker. Escape or a click outside,
 * where allowed, closes it with undefined, and `show` depends on that difference.
 */
@Component({
  selector: 'app-legacy-document-printer-select',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, MatToolbarModule, TranslatePipe],
  template: `
    <mat-toolbar>
      <button matIconButton type="button" data-testid="legacy-printers-close" (click)="ref.close(closed)"><mat-icon>close</mat-icon></button>
      <span>{{ 'APPLICATION.ORDER_PRINTER.TITLE' | translate }}</span>
    </mat-toolbar>
    <mat-dialog-content>
      @if (printers().length) {
        @for (printer of printers(); track printer.id) {
          <button matButton type="button" class="row" data-testid="legacy-printer" (click)="ref.close(printer)">
            <mat-icon>print</mat-icon>{{ printer.name }}
          </button>
        }
      } @else {
        <div class="empty" data-testid="legacy-printers-empty">
          <img src="assets/images/print-error.png" alt="" />
          <p>{{ 'APPLICATION.ORDER_PRINTER.NO_PRINTER' | translate }}</p>
        </div>
      }
    </mat-dialog-content>
  `,
  styles: ['.row { display: flex; width: 100%; justify-content: flex-start; } .empty { text-align: center; } .empty img { max-width: 160px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyDocumentPrinterSelectComponent {
  protected readonly ref = inject(MatDialogRef);
  /**
   * A template sees only members of its component, so the module's marker is exposed here.
   */
  protected readonly closed = CLOSED;
  /**
   * Material supplies null when a dialog is opened without data; that shows the same empty state
   * as a list with no printers.
   */
  protected readonly printers = signal<PrinterRecord[]>(inject<PrinterRecord[] | null>(MAT_DIALOG_DATA) ?? []);
}

/**
 * Takes the usual dialog settings, but `show` sets `data` and `disableClose` itself, so values
 * given for those two have no effect. Use `blocking` to keep the dialog from being dismissed.
 */
export interface LegacyPrinterSelectOptions extends MatDialogConfig {
  /** Neither a click outside nor Escape closes it. */
  blocking?: boolean;
}

/** The document printer picker of the older screens (`generalDocumentPrinterSelect`). */
@Injectable({ providedIn: 'root' })
export class GeneralDocumentPrinterSelectFactory {
  private readonly dialog = inject(MatDialog);
  private readonly storage = inject(StorageManagerService);

  /** The picked printer; nothing when closed with the close button; rejects when dismissed otherwise. */
  async show(options: LegacyPrinterSelectOptions = {}): Promise<PrinterRecord | undefined> {
    // Taken out of the settings because Material has no such option; it is turned into
    // `disableClose` below.
    const { blocking, ...config } = options;
    // Read once before opening, so a printer added while the picker is open does not appear in it.
    const printers = await readDocumentPrinters(this.storage);
    const reference = this.dialog.open<LegacyDocumentPrinterSelectComponent, PrinterRecord[], PrinterRecord | typeof CLOSED>(
      LegacyDocumentPrinterSelectComponent,
      {
        width: '500px',
        maxWidth: '100vw',
        // Stacked pickers keep their own places.
        ...config,
        disableClose: Boolean(blocking),
        data: printers,
      },
    );
    // The default value keeps a stream that completes without a value from rejecting with RxJS's
    // EmptyError; such an end counts as a dismissal.
    const result = await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
    if (result === CLOSED) return undefined;
    // The rejection carries no error object, so a `catch` handler receives undefined and must not
    // read properties from it.
    if (result === undefined) throw undefined;
    return result;
  }
}

/**
 * Both values are worked out before the dialog opens, so the template makes no decision about what
 * counts as an error.
 */
interface OrderResultsData {
  view: OrderResultsView;
  hasError: boolean;
}

/**
 * Lists one line per printer answer, then the categories that no printer covered and a general
 * error text when they apply. Lines are tracked by index because two answers may carry the same
 * printer name. A status without an icon shows none.
 */
@Component({
  selector: 'app-legacy-printer-error-orders',
  imports: [MatButtonModule, MatDialogModule, MatIconModule, MatToolbarModule, TranslatePipe],
  template: `
    <mat-toolbar>
      <span class="title">{{ 'APPLICATION.PRINTER_ERROR_ORDERS.TITLE' | translate }}</span>
      <button matIconButton type="button" data-testid="order-results-confirm" mat-dialog-close><mat-icon>check</mat-icon></button>
    </mat-toolbar>
    <mat-dialog-content>
      @for (line of data.view.lines; track $index) {
        <div class="line" data-testid="order-result">
          <div>
            <strong>{{ line.name }}</strong>
            <div>{{ line.categories }}</div>
          </div>
          @if (icon(line.status); as name) {
            <mat-icon [attr.data-status]="line.status">{{ name }}</mat-icon>
          }
        </div>
      }
      @if (data.view.notCovered) {
        <p data-testid="order-results-not-covered">{{ 'APPLICATION.PRINTER_ERROR_ORDERS.NO_CATEGORIES' | translate }} {{ data.view.notCovered }}</p>
      }
      @if (data.hasError) {
        <p data-testid="order-results-error"><mat-icon>comment</mat-icon>{{ 'APPLICATION.PRINTER_ERROR_ORDERS.HAS_ERROR_TEXT' | translate }}</p>
      }
    </mat-dialog-content>
  `,
  styles: ['.title { flex: 1; } .line { display: flex; justify-content: space-between; align-items: center; padding: 8px 0; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LegacyPrinterErrorOrdersComponent {
  protected readonly data = inject<OrderResultsData>(MAT_DIALOG_DATA);
  /**
   * Held as a field so that the template can call the function for each line.
   */
  protected readonly icon = orderResultIcon;
}

/** How each order printer answered, for the older screens (`printerErrorOrders`). */
@Injectable({ providedIn: 'root' })
export class PrinterErrorOrdersFactory {
  private readonly dialog = inject(MatDialog);
  private readonly storage = inject(StorageManagerService);

  /**
   * Lets a screen ask whether a printer failed without opening the dialog; `show` uses the same
   * test, so the two agree.
   */
  hasError(results: readonly OrderResultEntry[]): boolean {
    return orderResultsHaveError(results);
  }

  /** Resolves once the operator has seen the answers. */
  async show(results: readonly OrderResultEntry[], orderItemsCategories: readonly number[] = []): Promise<void> {
    // A failed read gives an empty list, so the operator still sees the printers' answers, just
    // without category names.
    const categories = (await this.storage.getCollection('categories').catch(() => [])) as Array<{ id: number; name?: string }>;
    // A category stored without a name appears under its id.
    const names = new Map(categories.map((category) => [category.id, category.name ?? String(category.id)]));
    const data: OrderResultsData = { view: orderResultsView(results, names, orderItemsCategories), hasError: this.hasError(results) };
    // With `disableClose` set, Escape and outside clicks do nothing, so the operator has to press
    // the check button.
    const reference = this.dialog.open(LegacyPrinterErrorOrdersComponent, { width: '500px', maxWidth: '100vw', disableClose: true, data });
    await firstValueFrom(reference.afterClosed(), { defaultValue: undefined });
  }
}
