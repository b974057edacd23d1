/*
 * Shows a ranking of items in a dialog, with radio buttons that switch between three ready-made
 * lists. The chosen order is a signal, and the table is computed from it and from the data handed
 * to the dialog, so a new choice replaces rows and third column together. Nothing is sorted here:
 * each list is shown in the order it arrives.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MAT_DIALOG_DATA, MatDialogModule, MatDialogRef } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatRadioModule } from '@angular/material/radio';
import { TranslatePipe } from '@ngx-translate/core';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { BestItems } from './dashboard-data';

/**
 * These values are also the radio buttons' values in the template, so a renamed one must change in
 * both places.
 */
export type BestItemsOrder = 'byAmount' | 'byCount' | 'byMargin';

/** The rows and columns of one order; a missing list shows as empty. */
export function bestItemsTable(items: BestItems | undefined, order: BestItemsOrder) {
  // Margin is the fallback branch: any order other than the first two reads by_margin. The
  // optional chaining lets a dialog opened without items reach the empty list below.
  const rows = order === 'byAmount' ? items?.by_amount : order === 'byCount' ? items?.by_count : items?.by_margin;
  // The third position must stay the value column, since the template compares columns[2] with
  // 'margin' to pick the cell's figure. For 'byCount' the columns are name, count and amount: only
  // the rows differ from 'byAmount'.
  return { columns: ['name', 'count', order === 'byMargin' ? 'margin' : 'amount'], rows: rows ?? [] };
}

/** The day's best-selling items, by revenue, quantity or margin. */
@Component({
  selector: 'app-best-items-dialog',
  imports: [MatDialogModule, MatButtonModule, MatIconModule, MatRadioModule, FormsModule, TranslatePipe, VornaCurrencyPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="head">
      <button matIconButton type="button" data-testid="best-items-close" (click)="ref.close()"><mat-icon>close</mat-icon></button>
      <h2>{{ data.title | translate }}</h2>
    </div>
    <mat-dialog-content>
      <mat-radio-group aria-label="Select an option" [ngModel]="order()" (ngModelChange)="order.set($event)" data-testid="best-items-order">
        <mat-radio-button value="byAmount">{{ 'DASHBOARD.DIALOG_BEST_PRODUCTS.BY_AMOUNT' | translate }}</mat-radio-button>
        <mat-radio-button value="byCount">{{ 'DASHBOARD.DIALOG_BEST_PRODUCTS.BY_COUNT' | translate }}</mat-radio-button>
        <mat-radio-button value="byMargin">{{ 'DASHBOARD.DIALOG_BEST_PRODUCTS.BY_MARGIN' | translate }}</mat-radio-button>
      </mat-radio-group>
      <table class="best-items" data-testid="best-items-table">
        <thead>
          <tr>
            @for (column of table().columns; track column) {
              <th [attr.data-column]="column">{{ headers[column] | translate }}</th>
            }
          </tr>
        </thead>
        <tbody>
          @for (row of table().rows; track $index) {
            <tr data-testid="best-items-row">
              <td>{{ row.name }}</td>
              <td>{{ row.count }}</td>
              <td>{{ (table().columns[2] === 'margin' ? row.margin : row.amount) | vornaCurrency }}</td>
            </tr>
          } @empty {
            <tr data-testid="best-items-empty">
              <td colspan="4">{{ 'DASHBOARD.DIALOG_BEST_PRODUCTS.EMPTY' | translate }}</td>
            </tr>
          }
        </tbody>
      </table>
    </mat-dialog-content>
  `,
  styles: `
    .head {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 8px 16px 0 8px;
    }
    .head h2 {
      margin: 0;
    }
    mat-radio-group {
      display: flex;
      gap: 16px;
      margin-bottom: 12px;
    }
    .best-items {
      width: 100%;
      border-collapse: collapse;
    }
    td,
    th {
      padding: 6px 8px;
      text-align: left;
      border-bottom: 1px solid rgba(0, 0, 0, 0.08);
    }
  `,
})
export class BestItemsDialogComponent {
  protected readonly ref = inject(MatDialogRef<BestItemsDialogComponent>);
  /**
   * The injection is optional, so a dialog opened without data gets an empty object instead of
   * failing, and the table then shows its empty row.
   */
  protected readonly data = inject<{ title?: string; bestItems?: BestItems }>(MAT_DIALOG_DATA, { optional: true }) ?? {};
  protected readonly order = signal<BestItemsOrder>('byAmount');
  /**
   * Evaluated when first read, by the template, which comes after the constructor has replaced the
   * data object.
   */
  protected readonly table = computed(() => bestItemsTable(this.data.bestItems, this.order()));
  /**
   * Keyed by the column names that bestItemsTable returns; a new column there needs an entry here
   * for its heading.
   */
  protected readonly headers: Record<string, string> = {
    name: '',
    count: 'DASHBOARD.DIALOG_BEST_PRODUCTS.QUANTITY',
    amount: 'DASHBOARD.DIALOG_BEST_PRODUCTS.REVENUE',
    margin: 'DASHBOARD.DIALOG_BEST_PRODUCTS.MARGIN',
  };

  constructor() {
    // The default comes first in the spread, so a title given by the opener wins. A new object is
    // built, which leaves the opener's own data unchanged.
    this.data = { title: 'Best Products', ...this.data };
  }
}
