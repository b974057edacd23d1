import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { DigitalPaymentsManager } from '../../payments/digital-payments-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { PaymentMethod } from '../../sale/catalog-records';
import { KioskCheckoutService } from '../kiosk-checkout.service';
import { settingOn } from '../kiosk-settings';
import { NO_PAYMENT } from '../kiosk-flow.service';
import { KioskChoiceButtonDirective } from './kiosk-choice-button.directive';
import { KioskStepFrameComponent } from './kiosk-step-frame.component';
import { KioskStepScreen } from './kiosk-step-screen';

export interface KioskPaymentButtons {
  cash?: PaymentMethod;
  card?: PaymentMethod;
  satispay?: PaymentMethod;
  prepaid?: PaymentMethod;
  cashdesk: boolean;
}

const SATISPAY = 18;
const PREPAID = 16;

/** A button of the step: the method it pays with (none for the cash desk), its icons and its text. */
interface PaymentChoice {
  kind: 'cash' | 'card' | 'satispay' | 'prepaid' | 'cashdesk';
  method?: PaymentMethod;
  icons: readonly string[];
  label: string;
}

/** The buttons in the order the step shows them. */
const CHOICES: ReadonlyArray<Omit<PaymentChoice, 'method'>> = [
  { kind: 'cash', icons: ['payments_cash'], label: 'KIOSK.PAYMENT_SELECTION.CASH' },
  { kind: 'card', icons: ['payments_card', 'contactless'], label: 'KIOSK.PAYMENT_SELECTION.CREDIT_CARD' },
  { kind: 'satispay', icons: ['payments_satispay'], label: 'KIOSK.PAYMENT_SELECTION.SATISPAY' },
  { kind: 'prepaid', icons: ['payments_prepaid'], label: 'KIOSK.PAYMENT_SELECTION.PREPAID' },
  { kind: 'cashdesk', icons: ['person', 'payments_cashdesk'], label: 'KIOSK.PAYMENT_SELECTION.CASHDESK' },
];

/** The ways to pay the kiosk offers on this device. */
@Component({
  selector: 'app-kiosk-payment-selection',
  imports: [MatButtonModule, TranslatePipe, KioskStepFrameComponent, KioskChoiceButtonDirective],
  template: `
    <app-kiosk-step-frame step="payment_selection" [busy]="shell.paymentInProgress()" (back)="back()">
      <h1>{{ title }}</h1>
      <div class="choices">
        @for (choice of choices(); track choice.kind) {
          <button matButton="filled" kioskChoice type="button" [attr.data-testid]="'kiosk-pay-' + choice.kind" (click)="choose(choice)">
            @for (icon of choice.icons; track icon) {
              <span class="icon" [style.mask-image]="'url(assets/images/kiosk/' + icon + '.svg)'"></span>
            }
            {{ choice.label | translate }}
          </button>
        }
      </div>
    </app-kiosk-step-frame>
  `,
  styleUrl: './kiosk-step.scss',
  styles: `
    /* The icon takes the button's text colour through its mask. */
    .icon {
      display: inline-block;
      width: 40px;
      height: 40px;
      margin-right: 8px;
      vertical-align: middle;
      background-color: currentColor;
      mask-size: contain;
      mask-repeat: no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskPaymentSelectionComponent extends KioskStepScreen implements OnInit {
  readonly paymentMethods = input<PaymentMethod[]>([]);
  private readonly checkout = inject(KioskCheckoutService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly digitalPayments = inject(DigitalPaymentsManager);

  protected readonly title = this.shell.label('payment_selection.title_label', 'KIOSK.PAYMENT_SELECTION.TITLE');
  readonly buttons = signal<KioskPaymentButtons>({ cashdesk: false });
  protected readonly choices = computed((): PaymentChoice[] => {
    const buttons = this.buttons();
    return CHOICES.flatMap((choice) => {
      if (choice.kind === 'cashdesk') return buttons.cashdesk ? [choice] : [];
      const method = buttons[choice.kind];
      return method ? [{ ...choice, method }] : [];
    });
  });

  ngOnInit(): void {
    void this.offeredMethods().then((buttons) => this.buttons.set(buttons));
  }

  async offeredMethods(): Promise<KioskPaymentButtons> {
    const methods = this.paymentMethods();
    const cashId = this.settings['payment_selection.default_cash_payment_id'];
    const cardId = this.settings['payment_selection.default_card_payment_id'];
    const ofType = (type: number) => methods.filter((method) => Number(method.payment_method_type_id) === type);
    const buttons: KioskPaymentButtons = {
      cash: cashId === NO_PAYMENT ? undefined : this.utils.getAvailableCashPayments(methods, cashId)[0],
      card: cardId === NO_PAYMENT ? undefined : this.utils.getAvailableCardPayments(methods, cardId)[0],
      satispay: this.digitalPayments.isPaymentDigitalEnvironmentAllowed(SATISPAY) ? ofType(SATISPAY)[0] : undefined,
      cashdesk: settingOn(this.settings, 'payment_selection.enable_pay_on_cashdesk'),
    };
    const prepaid = ofType(PREPAID);
    if (prepaid.length) {
      const status = await this.activeSale.checkPrepaidPaymentStatus({ ...prepaid[0] }).catch(() => ({ $disabled: true }));
      const bothKinds = prepaid.some((method) => method['unclaimed'] === true) && prepaid.some((method) => method['unclaimed'] === false);
      if (!status.$disabled && bothKinds) buttons.prepaid = prepaid[0];
    }
    return buttons;
  }

  protected choose(choice: PaymentChoice): void {
    if (choice.method) this.pay(choice.method);
    else this.payOnCashdesk();
  }

  protected pay(method: PaymentMethod): void {
    if (this.shell.paymentInProgress()) return;
    void this.checkout.pay(method);
  }

  protected payOnCashdesk(): void {
    if (this.shell.paymentInProgress()) return;
    void this.checkout.payOnCashdesk();
  }
}
