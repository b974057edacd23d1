/*
 * Renders a closed sale as a receipt-like panel: rows with their variations, ingredients and
 * notes, then sale-wide price changes, then payments and change. The sale comes in through one
 * required input, and the template passes it to small methods that fill in missing lists. The
 * choice of price changes, the amounts of extras and the payment test are delegated to the
 * functions of `sale-detail`; the class adds only translation and locale formatting. It keeps no
 * state of its own and changes nothing in the sale. A row's total is price times quantity, so a
 * refund row of -2 at 1.50 shows as -3.00.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Sales, SalesPriceChanges } from '../../../common/sale-records';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaNumberPipe } from '../../ui/pipes/vorna-number.pipe';
import { hasPayments, ingredientAmount, priceChangeDescription, salePriceChangesShown, unitLine, variationAmount } from './sale-detail';

/** The rows, price changes and payments of a closed sale, receipt-like. */
@Component({
  selector: 'app-history-sale-detail-toolbar-content',
  imports: [TranslatePipe, VornaCurrencyPipe],
  template: `
    @let current = sale();
    <span class="detail-badge">{{ 'HISTORY.SALES.DETAIL.SOLD' | translate }}</span>
    @for (row of rowsOf(current); track $index) {
      <div class="detail-row" title="etichetta_prodotto">
        <div class="detail-line strong">
          <span class="detail-row-name">{{ row.name }}</span><span>{{ (row.price ?? 0) * row.quantity | vornaCurrency }}</span>
        </div>
        @if (row.type === 'gift') {
          <span class="detail-badge">{{ 'HISTORY.SALE.GIFT' | translate }}</span>
        }
        <div class="detail-line" data-testid="sale-detail-unit-line">{{ unitLine(row.quantity, row.price ?? 0) }}</div>
        @for (variation of row.variations ?? []; track $index) {
          @let amount = variationAmount(row, variation);
          <div class="detail-line detail-variation">
            <span>{{ variation.name }} - {{ (variation.quantity ?? 1) > 1 ? variation.quantity + 'x ' : '' }}{{ variation.value }}</span>
            <span>{{ amount === undefined ? '-' : (amount | vornaCurrency) }}</span>
          </div>
        }
        @for (ingredient of row.ingredients ?? []; track $index) {
          @let amount = ingredientAmount(row, ingredient);
          <div class="detail-line detail-ingredient">
            <span
              >{{ ingredient.type === 'removed' ? '-' : '+' }} {{ (ingredient.quantity ?? 0) > 1 ? ingredient.quantity + 'x ' : '' }}{{ ingredient.name }}</span
            >
            @if (amount !== undefined) {
              <span>{{ amount | vornaCurrency }}</span>
            }
          </div>
        }
        @if (row.notes) {
          <div class="detail-line detail-notes">{{ row.notes }}</div>
        }
        @if (row.type === 'refund') {
          <div class="detail-line detail-refund">{{ row.refund_cause_description }}</div>
        }
        @for (change of row.price_changes ?? []; track $index) {
          <div class="detail-line detail-price-change">
            <span>{{ describe(change) }}</span>
            @if (change.amount) {
              <span>{{ change.amount | vornaCurrency }}</span>
            }
          </div>
        }
        <div class="detail-line detail-seller"
          ><em>{{ row.seller_name }}</em></div
        >
      </div>
    }
    @for (change of shownPriceChanges(current); track $index) {
      <div class="detail-line detail-sale-price-change" title="etichetta_sconto_sul_tot">
        <span>{{ describe(change) }}</span>
        @if (change.amount) {
          <span>{{ change.amount | vornaCurrency }}</span>
        }
      </div>
    }
    <hr />
    @if (showPayments(current)) {
      <span class="detail-badge detail-payments-badge">{{ 'HISTORY.SALES.DETAIL.PAYMENTS' | translate }}</span>
      @if (paymentsOf(current).length) {
        <div class="detail-payments" title="etichetta_tot_pagato">
          @for (payment of paymentsOf(current); track $index) {
            <div class="detail-line detail-payment"
              ><span>{{ payment.payment_method_name }}</span
              ><span>{{ payment.amount | vornaCurrency }}</span></div
            >
          }
          @if (current.change) {
            <div class="detail-line detail-change"
              ><span>{{ 'HISTORY.SALE.CHANGE' | translate }}</span
              ><span>{{ current.change | vornaCurrency }}</span></div
            >
          }
        </div>
      }
    }
  `,
  styles: `
    :host {
      display: block;
      padding: 8px 12px;
      overflow-y: auto;
      border: 1px solid rgba(0, 0, 0, 0.12);
      border-radius: 4px;
    }
    .detail-badge {
      display: inline-block;
      font-size: 12px;
      font-weight: 500;
      padding: 2px 8px;
      border-radius: 10px;
      background: rgba(0, 0, 0, 0.08);
      margin: 4px 0;
    }
    .detail-row {
      padding: 6px 0;
      border-bottom: 1px dashed rgba(0, 0, 0, 0.12);
    }
    .detail-line {
      display: flex;
      justify-content: space-between;
      gap: 8px;
      font-size: 13px;
    }
    .detail-line.strong {
      font-weight: 500;
      font-size: 14px;
    }
    .detail-notes {
      white-space: pre-line;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySaleDetailToolbarContentComponent {
  /**
   * Used from code for price-change descriptions, whose key and parameters are known only at run
   * time; fixed labels go through the translate pipe in the template.
   */
  private readonly translate = inject(TranslateService);
  /**
   * With OnPush the panel follows a new sale object. Changing the current object in place does not
   * notify this signal, so callers should pass a fresh one.
   */
  readonly sale = input.required<Sales>();
  /**
   * Templates resolve names on the component instance, so the imported function has to be a field
   * to be callable there. It may return undefined, which the template shows as a dash.
   */
  readonly variationAmount = variationAmount;
  /**
   * Exposed for the same reason, but here an undefined amount leaves the price out altogether
   * instead of showing a dash.
   */
  readonly ingredientAmount = ingredientAmount;
  /**
   * Injected so that `unitLine` can format a price inside a longer string, where the template's
   * pipe syntax cannot reach.
   */
  private readonly currency = inject(VornaCurrencyPipe);

  /** "1,5 x 3,00 €": the quantity with its own decimals and the unit price as every amount shows. */
  unitLine(quantity: number, price: number): string {
    // Inside the method the bare name is the imported function, not a recursive call. The
    // separator is read on each call, so a locale set up after the component was created still
    // applies.
    return unitLine(quantity, price, VornaNumberPipe.numeric.decimal_separator, (amount) => this.currency.transform(amount));
  }

  /**
   * Serves both row and sale price changes. A description is either literal text, shown untouched,
   * or a translation key with parameters; with no description the label is empty, though the
   * amount beside it still shows when it is not zero.
   */
  describe(change: SalesPriceChanges): string {
    const text = priceChangeDescription(change);
    if (!text) return '';
    // `instant` answers synchronously from the translations already loaded and gives back the key
    // when there is none. It does not subscribe to language changes, so the text is renewed only
    // when the template is evaluated again.
    return 'text' in text ? text.text : (this.translate.instant(text.key, text.params) as string);
  }

  /**
   * Keeps the rule for which sale-wide changes appear in `sale-detail`, so the template need not
   * filter `price_changes` itself.
   */
  shownPriceChanges(sale: Sales): SalesPriceChanges[] {
    return salePriceChangesShown(sale);
  }

  /** Records read from the cloud may lack their lists. */
  rowsOf(sale: Sales): Sales['sale_items'] {
    // The loop in the template also guards the lists inside a row, such as variations and
    // ingredients, so a sparse record renders fewer lines instead of failing.
    return sale.sale_items ?? [];
  }

  /**
   * The template uses this twice, for the length test and for the loop, so a missing list hides
   * the payment block. The change line sits inside that block and is hidden along with it.
   */
  paymentsOf(sale: Sales): Sales['payments'] {
    return sale.payments ?? [];
  }

  /**
   * Decides only whether the payments section with its heading appears; the lines beneath it
   * depend separately on `paymentsOf` being non-empty.
   */
  showPayments(sale: Sales): boolean {
    return hasPayments(sale);
  }
}
