/*
 * Displays one sale passed in by its parent, from the items with their variations, ingredients and
 * discounts down to the payments and action buttons. It keeps no copy of the sale: the helpers
 * work out lines, amounts and labels from the input whenever the view is checked, and they
 * tolerate absent values because the record is loosely typed. The buttons pass the sale to the
 * history and document services without waiting for them. Closing just emits an event, and the
 * parent decides to remove the panel.
 */
import { ChangeDetectionStrategy, Component, inject, input, output } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Sales } from '../../../common/sale-records';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { HistorySalesService } from '../operations/history-sales.service';
import { SaleDocumentsViewerDialogPort } from '../../frame/ports/sale-documents-viewer.port';
import { detailButtons, legacyCustomerCaption, priceChangeDescription, salePriceChanges, type PriceChange } from './legacy-e-invoices.logic';

/**
 * Same loose shape as the list's rows, so the values need the converting helpers below before
 * arithmetic or looping.
 */
type Row = Record<string, unknown>;

/** The legacy list's sale beside its rows: what was sold, discounts, payments, and the sale's actions. */
@Component({
  selector: 'app-history-sale-detail-sidenav',
  imports: [MatIconModule, TranslatePipe],
  template: `
    @if (sale(); as current) {
      <header>
        <div class="line">
          <strong [title]="'ID: ' + current['id']">{{ current['name'] }}</strong>
          <span>{{ date(current['closed_at']) }}</span>
          <button type="button" data-testid="legacy-detail-close" (click)="closed.emit()"><mat-icon>close</mat-icon></button>
        </div>
        <div class="line">
          @if (current['sale_customer'] || current['customer_tax_code']) {
            <span data-testid="legacy-detail-customer">{{ caption(current) }}</span>
          }
          <span class="spacer"></span>
          <span>tot: {{ money(current['final_amount'] ?? 0, current) }}</span>
        </div>
      </header>
      @for (row of rows(current); track $index) {
        <div class="row">
          <div class="line">
            <span class="badge">{{ row['quantity'] }}</span> {{ row['name'] }} <span class="spacer"></span
            >{{ money(num(row['price']) * num(row['quantity']), current) }}
          </div>
          @if (row['type'] === 'gift') {
            <div class="sub">{{ 'HISTORY.SALE.GIFT' | translate }}</div>
          }
          @for (variation of list(row['variations']); track $index) {
            <div class="sub line">
              {{ variation['name'] }} - {{ num(variation['quantity']) > 1 ? variation['quantity'] + 'x ' : '' }}{{ variation['value'] }}
              <span class="spacer"></span>{{ money(num(row['quantity']) * num(variation['price_difference']) * (num(variation['quantity']) || 1), current) }}
            </div>
          }
          @for (ingredient of list(row['ingredients']); track $index) {
            <div class="sub line">
              {{ ingredient['type'] === 'removed' ? '-' : '+' }}{{ num(ingredient['quantity']) > 1 ? ingredient['quantity'] + 'x' : '' }}
              {{ ingredient['name'] }}
              @if (ingredient['price_difference']) {
                <span class="spacer"></span
                >{{ money(num(row['quantity']) * num(ingredient['price_difference']) * (num(ingredient['quantity']) || 1), current) }}
              }
            </div>
          }
          @if (row['notes']) {
            <div class="sub">{{ row['notes'] }}</div>
          }
          @if (row['seller_name']) {
            <div class="sub">{{ row['seller_name'] }}</div>
          }
          @if (row['type'] === 'refund' && row['refund_cause_description']) {
            <div class="sub">{{ row['refund_cause_description'] }}</div>
          }
          @for (change of sorted(row['price_changes']); track $index) {
            <div class="sub line">
              {{ label(change) }}
              @if (change.type === 'discount_fix') {
                <span class="spacer"></span>{{ money(change.value, current) }}
              }
            </div>
          }
        </div>
      }
      @for (change of saleChanges(current); track $index) {
        <div class="line change">
          {{ label(change) }}
          @if (change.type === 'discount_fix') {
            <span class="spacer"></span>{{ money(change.value, current) }}
          }
        </div>
      }
      @if (list(current['payments']).length) {
        <div class="payments" data-testid="legacy-detail-payments">
          <strong>{{ 'HISTORY.SALE.PAID' | translate }}:</strong>
          @for (payment of list(current['payments']); track $index) {
            <div class="line">{{ payment['payment_method_name'] }}<span class="spacer"></span>{{ money(payment['amount'], current) }}</div>
          }
          @if (current['change']) {
            <div class="line">{{ 'HISTORY.SALE.CHANGE' | translate }}<span class="spacer"></span>{{ money(current['change'], current) }}</div>
          }
        </div>
      }
      <footer>
        @if (buttons(current).cancel; as cancel) {
          <button type="button" data-testid="legacy-detail-cancel" (click)="refundVoid(current)">{{ cancel | translate }}</button>
        }
        @if (buttons(current).courtesy; as courtesy) {
          <button type="button" data-testid="legacy-detail-courtesy" (click)="printCourtesyReceipt(current)">{{ courtesy | translate }}</button>
        }
        <button type="button" data-testid="legacy-detail-documents" (click)="showSaleDocuments(current)">{{ buttons(current).documents | translate }}</button>
      </footer>
    }
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        gap: 6px;
        padding: 12px;
      }
      .line {
        display: flex;
        align-items: center;
        gap: 6px;
      }
      .spacer {
        flex: 1;
      }
      .sub {
        padding-left: 24px;
        font-size: 13px;
        color: #555;
      }
      .badge {
        min-width: 22px;
        text-align: center;
        border-radius: 11px;
        background: #e0e0ea;
      }
      footer {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        margin-top: 12px;
      }
      header button {
        border: 0;
        background: none;
        cursor: pointer;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySaleDetailSidenavComponent {
  private readonly historySales = inject(HistorySalesService);
  private readonly documents = inject(SaleDocumentsViewerDialogPort);
  private readonly translate = inject(TranslateService);
  /**
   * With null the template draws nothing, as all of it sits inside a check on this input.
   */
  readonly sale = input<Row | null>(null);
  /**
   * Affects the view through buttons alone, which passes it to detailButtons.
   */
  readonly printInProgress = input(false);
  /**
   * Emitting doesn't hide anything by itself; the list answers by setting its own sale to null.
   */
  readonly closed = output<void>();

  private readonly currency = new VornaCurrencyPipe();
  /**
   * Absent or non-numeric values become 0, so a line total never shows NaN: '2.50' gives 2.5 and
   * undefined gives 0. For the quantity of a variation or ingredient the template adds '|| 1', so
   * a missing one counts once: 2 items at 1.50 extra give 2 * 1.5 * 1 = 3.
   */
  protected num = (value: unknown) => Number(value) || 0;
  /**
   * Takes the sale as well as the value because the symbol and decimals are stored on it, under
   * the $ keys added when the list was loaded.
   */
  protected money = (value: unknown, sale: Row) =>
    this.currency.transform(value, sale['$currency'] as string | undefined, sale['$digits'] as number | undefined);
  /**
   * An absent date gives an empty text and never reaches the pipe.
   */
  protected date = (value: unknown) => (value ? VornaDatePipe.transform(value as string) : '');
  /**
   * Anything but an array becomes an empty one, so the template can loop or read length on a sale
   * that has no payments, variations or ingredients.
   */
  protected list = (value: unknown) => (Array.isArray(value) ? (value as Row[]) : []);
  protected rows = (sale: Row) => this.list(sale['sale_items']);
  /**
   * Sorts a copy, because sort reorders in place and list returns the sale's own array. A change
   * without an index counts as 0: indexes 2, none, 1 come out as none, 1, 2, and equal ones keep
   * their order.
   */
  protected sorted = (changes: unknown) => [...(this.list(changes) as PriceChange[])].sort((a, b) => (a.index ?? 0) - (b.index ?? 0));
  /**
   * These two imported functions are held as members so that the template can call them.
   */
  protected saleChanges = salePriceChanges;
  protected caption = legacyCustomerCaption;

  /**
   * The template calls this several times per check, so it must stay cheap and free of side
   * effects. An empty cancel or courtesy label hides that button, while the documents button is
   * always drawn. Reading the signal here makes the view follow changes in printInProgress.
   */
  protected buttons(sale: Row) {
    return detailButtons(sale, this.printInProgress());
  }

  /**
   * Gives the text of one discount or surcharge line, for item changes and sale-wide changes
   * alike. The fixed amount of a discount_fix is not part of it: the template prints that beside
   * the label.
   */
  protected label(change: PriceChange): string {
    const label = priceChangeDescription(change);
    // A description with a key is translated with its parameters; one without falls back to its
    // plain text, then to an empty string. The lookup is synchronous, so if the translations are
    // not loaded yet the key itself appears.
    return label.key ? String(this.translate.instant(label.key, label.params)) : (label.text ?? '');
  }

  refundVoid(sale: Row): void {
    // The cast goes through unknown because the loose record and Sales don't match for the
    // compiler. Nothing is converted at run time: the service gets the very object on display,
    // including the added $ keys.
    void this.historySales.refundVoid(sale as unknown as Sales);
  }

  printCourtesyReceipt(sale: Row): void {
    // Not awaited, so the panel stays usable; progress comes back through the printInProgress
    // input, not from this call.
    void this.historySales.printCourtesyReceipt(sale as unknown as Sales);
  }

  showSaleDocuments(sale: Row): void {
    // The viewer receives the whole sale as dialog data, and its result is ignored because nothing
    // here depends on it.
    void this.documents.openDialog({ data: { sale: sale as unknown as Sales } });
  }
}
