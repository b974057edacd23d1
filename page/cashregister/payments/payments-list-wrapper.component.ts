import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import { prepaidUnloads } from '../../../common/prepaid-unloads';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { Sales, SalesPayments } from '../../../common/sale-records';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { paymentDetail, PREPAID_CREDIT } from './payment-rules';
import { PaymentsListComponent } from './payments-list.component';

/** The payment lines of the active sale under its header, or the invitation to choose a method. */
@Component({
  selector: 'app-payments-list-wrapper',
  imports: [TranslatePipe, PaymentsListComponent],
  template: `
    @if (sale()?.payments?.length) {
      <app-payments-list [sale]="sale()" [getPaymentDetail]="getPaymentDetail()" (removeSalesPayment)="removeSalesPayment($event)">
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

  private readonly records = inject(SaleLocalRecords);
  private readonly currency = inject(VornaCurrencyPipe);
  /** The customer's meal-voucher credit and the names of the two prepaid methods, once read for the sale's customer. */
  private readonly prepaid = signal<{ customer: string; ticketCredit: number; ticketName: string; prepaidName: string } | undefined>(undefined);

  constructor() {
    effect(() => {
      const customer = this.sale()?.sale_customer?.uuid;
      const prepaidLine = (this.sale()?.payments ?? []).some((line) => Number(line.payment_method_type_id) === PREPAID_CREDIT);
      if (customer && prepaidLine && this.prepaid()?.customer !== customer) void this.readPrepaid(customer);
    });
  }

  /**
   * A prepaid line says which credit it spends, as the receipt will: the meal-voucher credit first, then
   * the normal credit, each under the name of its own method.
   */
  readonly getPaymentDetail = computed(() => {
    const prepaid = this.prepaid();
    const sale = this.sale();
    return (line: SalesPayments): string => {
      if (Number(line.payment_method_type_id) !== PREPAID_CREDIT) return paymentDetail(line, this.channelNames);
      // Once the receipt has split the spending into its two methods, each line names itself.
      const split = (sale?.payments ?? []).filter((entry) => Number(entry.payment_method_type_id) === PREPAID_CREDIT).length > 1;
      if (!prepaid || split || prepaid.customer !== sale?.sale_customer?.uuid) return '';
      return prepaidUnloads(Number(line.amount) || 0, prepaid.ticketCredit)
        .map((unload) => `${unload.is_unclaimed ? prepaid.ticketName : prepaid.prepaidName} ${this.currency.transform(unload.amount)}`)
        .join(' + ');
    };
  });

  private async readPrepaid(customer: string): Promise<void> {
    try {
      const [info, methods] = await Promise.all([
        this.activeSale.getCustomerPrepaidInfo(),
        this.records.fetchCollectionOffline<{ name?: string; payment_method_type_id?: unknown; unclaimed?: boolean }>('payment_methods'),
      ]);
      const ofType = methods.filter((method) => Number(method.payment_method_type_id) === PREPAID_CREDIT);
      const ticket = ofType.find((method) => method.unclaimed === true);
      const normal = ofType.find((method) => !method.unclaimed);
      if (!info || !ticket || !normal || this.sale()?.sale_customer?.uuid !== customer) return;
      this.prepaid.set({ customer, ticketCredit: info.ticket_credit, ticketName: String(ticket.name ?? ''), prepaidName: String(normal.name ?? '') });
    } catch {
      // Offline: the line keeps its amount alone, and the receipt still names what was spent.
    }
  }

  /** Money already taken is removed only once the operator confirms. */
  async removeSalesPayment(line: SalesPayments): Promise<void> {
    if (line.paid) {
      const yes = await this.confirms.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.REMOVE_PAID_PAYMENT_CONFIRM' } });
      if (yes !== true) return;
    }
    this.activeSale.removePaymentFromSale(line);
  }
}
