import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDividerModule } from '@angular/material/divider';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import type { Sales, SalesPayments } from '../../../common/sale-records';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';

/** The sale's payment lines; a swipe to the left on a line, or its remove button, asks to remove it. */
@Component({
  selector: 'app-payments-list',
  imports: [MatButtonModule, MatDividerModule, MatIconModule, TranslatePipe, VornaGesturesDirective, VornaCurrencyPipe],
  template: `
    <ng-content select="[Header]" />
    <div class="rows">
      @for (line of sale()?.payments ?? []; track $index) {
        <div class="row" data-testid="payment-line" vornaGestures (swipeLeft)="removeSalesPayment.emit(line)">
          <div class="main">
            @if (line.paid) {
              <mat-icon class="paid" data-testid="payment-line-paid">check_circle</mat-icon>
            }
            <span class="name" data-testid="payment-line-name">{{ line.payment_method_name ?? '' }}</span>
            <span class="amount" data-testid="payment-line-amount">{{ line.amount | vornaCurrency }}</span>
            <!-- A swipe is found by chance only: the line says it can go. -->
            <button
              matIconButton
              type="button"
              class="remove"
              data-testid="payment-line-remove"
              [attr.aria-label]="'CASHREGISTER.PAYMENTS.REMOVE' | translate"
              (click)="removeSalesPayment.emit(line)"
            >
              <mat-icon>close</mat-icon>
            </button>
          </div>
          <small class="detail" data-testid="payment-line-detail">{{ getPaymentDetail()(line) }}</small>
        </div>
        <mat-divider />
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
    }
    .row {
      padding: 8px 12px;
      user-select: none;
      touch-action: pan-y;
    }
    .main {
      display: flex;
      align-items: center;
      gap: 6px;
      font-weight: 600;
    }
    .name {
      flex: 1;
    }
    .paid {
      color: #2e7d32;
      font-size: 20px;
      width: 20px;
      height: 20px;
    }
    .detail {
      color: #616161;
    }
    .remove {
      margin: -8px -8px -8px 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsListComponent {
  readonly sale = input<Sales | null | undefined>(undefined);
  readonly getPaymentDetail = input<(line: SalesPayments) => string>(() => '');
  readonly removeSalesPayment = output<SalesPayments>();
}
