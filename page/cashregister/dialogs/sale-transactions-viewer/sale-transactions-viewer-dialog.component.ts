import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogModule } from '@angular/material/dialog';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { SaleTransactions, VariationSale } from '../../../sale/sale-transaction.records';
import { SaleTransactionsService } from '../../../sale/sale-transactions.service';
import type { Sales } from '../../../../common/sale-records';
import { DialogToolbarComponent } from '../../../ui/dialogs/dialog-toolbar.component';
import { VornaDatePipe } from '../../../ui/pipes/vorna-date.pipe';
import { rowKind, rowLine, valueKey, viewerEntries } from './transaction-entries';

export interface SaleTransactionsViewerData {
  title: string;
  sale: Sales;
  transactions: SaleTransactions[];
}

/** The history of a sale, one entry per change: when, by whom, the sale fields it changed and the rows it touched. */
@Component({
  selector: 'app-sale-transactions-viewer-dialog',
  imports: [MatDialogModule, MatDividerModule, MatIconModule, TranslatePipe, DialogToolbarComponent, VornaDatePipe],
  template: `
    <vorna-dialog-toolbar [title]="data.title" [hideConfirm]="true" />
    <mat-dialog-content class="entries">
      @for (entry of variationSales; track $index; let first = $first) {
        <div class="entry" data-testid="transaction-entry">
          @if (entry.name) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.NAME' | translate }}: {{ entry.name }}</div>
          }
          @if (entry.status) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.STATUS' | translate }}: {{ value('status', entry.status) | translate }}</div>
          }
          @if (entry.channel) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.CHANNEL' | translate }}: {{ value('channel', entry.channel) | translate }}</div>
          }
          @if (entry.table_name) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.TABLE' | translate }}: {{ entry.table_name }}</div>
          }
          @if (entry.room_name) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.ROOM' | translate }}: {{ entry.room_name }}</div>
          }
          @if (entry.external_id) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.EXTERNAL_ID' | translate }}: {{ entry.external_id }}</div>
          }
          @if (customerName(entry); as customer) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.CUSTOMER' | translate }}: {{ customer }}</div>
          }
          @if (entry.printed_prebills) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.PRINTED_PREBILLS' | translate }}: {{ entry.printed_prebills }}</div>
          }
          @if (entry.bill_lock === true || (entry.bill_lock === false && !first)) {
            <div class="field" data-testid="transaction-bill-lock">{{
              (entry.bill_lock ? 'HISTORY.TRANSACTIONS_VIEWER.BILL_LOCKED' : 'HISTORY.TRANSACTIONS_VIEWER.BILL_UNLOCKED') | translate
            }}</div>
          }
          @for (row of entry.variation_items; track row.uuid) {
            <div class="row" data-testid="transaction-row" [class]="'row ' + kind(row)" [attr.data-kind]="kind(row)">
              <div class="line">
                @if (kind(row) === 'changed') {
                  <mat-icon class="mark">edit</mat-icon>
                }
                <span data-testid="transaction-row-line">{{ line(row) }}</span>
              </div>
              @for (variation of row.variations ?? []; track $index) {
                <small class="detail">{{ variation.name }}: {{ variation.value }}</small>
              }
              @if (row.notes) {
                <small class="detail">{{ row.notes }}</small>
              }
              @for (ingredient of row.ingredients ?? []; track $index) {
                <small class="detail">{{ ingredient.type === 'removed' ? '-' : '+' }} {{ ingredient.name }}</small>
              }
            </div>
          }
          @if (entry.sent_exits) {
            <div class="field">{{ 'HISTORY.TRANSACTIONS_VIEWER.SENT_EXITS' | translate }}: {{ exits(entry) }}</div>
          }
          <div class="footer" data-testid="transaction-footer">
            <span>{{ entry.date | vornaDate: 'HH:mm:ss' }} {{ entry.date | vornaDate: 'dd/MM/yyyy' }}</span>
            <mat-icon>person</mat-icon><span data-testid="transaction-seller">{{ entry.seller_name }}</span>
            @if (entry.printed) {
              <mat-icon data-testid="transaction-printed">print</mat-icon>
            }
            @if (entry.skip_printing) {
              <mat-icon data-testid="transaction-skip-printing">print_disabled</mat-icon>
            }
          </div>
        </div>
        <mat-divider />
      }
    </mat-dialog-content>
  `,
  styles: `
    .entry {
      padding: 8px 0;
      display: flex;
      flex-direction: column;
      gap: 4px;
    }
    .row {
      display: flex;
      flex-direction: column;
      padding-left: 8px;
      border-left: 4px solid transparent;
    }
    .row.added {
      border-color: #2e7d32;
    }
    .row.reduced {
      border-color: #ef6c00;
    }
    .row.changed {
      border-color: #1565c0;
    }
    .row.removed {
      border-color: #c62828;
      text-decoration: line-through;
    }
    .line {
      display: flex;
      align-items: center;
      gap: 4px;
      font-weight: 500;
    }
    .mark {
      font-size: 16px;
      width: 16px;
      height: 16px;
    }
    .detail {
      color: #616161;
    }
    .footer {
      display: flex;
      align-items: center;
      gap: 6px;
      /* The theme's muted text keeps 4.5:1 on the dialog's own surface; a fixed grey did not. */
      color: var(--mat-sys-on-surface-variant, #49454f);
      font-size: 12px;
    }
    .footer mat-icon {
      font-size: 16px;
      width: 16px;
      height: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SaleTransactionsViewerDialogComponent {
  protected readonly data = inject<SaleTransactionsViewerData>(MAT_DIALOG_DATA);
  readonly variationSales: VariationSale[] = viewerEntries(
    inject(SaleTransactionsService).buildVariationSalesFromTransactions(this.data.sale, this.data.transactions ?? [], {
      includeAllTransactions: true,
      mergeTransactions: false,
      includeDeletedComponents: true,
    }),
  );
  protected readonly kind = rowKind;
  protected readonly line = rowLine;
  protected readonly value = valueKey;

  protected customerName(entry: VariationSale): string | undefined {
    const customer = entry.sale_customer as Record<string, unknown> | null | undefined;
    if (!customer) return undefined;
    return String(customer['company_name'] || [customer['first_name'], customer['last_name']].filter(Boolean).join(' ') || '') || undefined;
  }

  protected exits(entry: VariationSale): string {
    return Object.keys(entry.sent_exits ?? {}).join(', ');
  }
}
