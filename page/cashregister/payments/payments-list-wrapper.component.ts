import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Sales, SalesPayments } from '../../../common/sale-records';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { paymentDetail } from './payment-rules';
import { PaymentsListComponent } from './payments-list.component';

/** The payment lines of the active sale under its header, or the invitation to choose a method. */
@Component({
  selector: 'app-payments-list-wrapper',
  imports: [TranslatePipe, PaymentsListComponent],
  template: `
    @if (sale()?.payments?.length) {
      <app-payments-list [sale]="sale()" [getPaymentDetail]="getPaymentDetail" (removeSalesPayment)="removeSalesPayment($event)">
        <div Header><ng-content select="[Header]" /></div>
      </app-payments-list>
    } @else {
      <div class="empty">
        <ng-content select="[Header]" />
        <p class="select" data-testid="select-payment-type">{{ 'CASHREGISTER.ACTIVE_SALE.SELECT_PAYMENT_TYPE' | translate }}</p>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
      overflow: auto;
    }
    .empty {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .select {
      flex: 1;
      display: flex;
      align-items: center;
      justify-content: center;
      text-align: center;
      font-size: 22px;
      /* The theme's muted text keeps 4.5:1 on its own surfaces, light or dark; a fixed grey did not. */
      color: var(--mat-sys-on-surface-variant, #49454f);
      margin: 0;
      padding: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsListWrapperComponent {
  readonly sale = input<Sales | null | undefined>(undefined);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly channelNames = new Map(
    inject(CashregisterStateService).deliveryChannels.map((channel) => [String(channel.id), String(channel.name ?? channel.id)]),
  );

  readonly getPaymentDetail = (line: SalesPayments): string => paymentDetail(line, this.channelNames);

  /** Money already taken is removed only once the operator confirms. */
  async removeSalesPayment(line: SalesPayments): Promise<void> {
    if (line.paid) {
      const yes = await this.confirms.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.REMOVE_PAID_PAYMENT_CONFIRM' } });
      if (yes !== true) return;
    }
    this.activeSale.removePaymentFromSale(line);
  }
}
