import { ChangeDetectionStrategy, Component, computed, inject, input, signal, type OnInit } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { TranslatePipe } from '@ngx-translate/core';
import { DigitalPaymentsManager } from '../../payments/digital-payments-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { PaymentMethod } from '../../sale/catalog-records';
import { KioskCheckoutService } from '../kiosk-checkout.service';
import { KioskFooterComponent, KioskHeaderComponent, headerParams } from '../kiosk-frame.component';
import { contentZoom, isVideo, mediaTypeOf, settingOn, settingText } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskUtils, NO_PAYMENT } from '../kiosk-utils.service';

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
  imports: [MatButtonModule, TranslatePipe, KioskHeaderComponent, KioskFooterComponent],
  template: `
    <div class="step" data-testid="kiosk-payment-selection" [class.busy]="shell.paymentInProgress()" [attr.inert]="shell.paymentInProgress() ? '' : null">
      <app-kiosk-header [params]="header" />
      <main class="content" [style.zoom]="zoom" [style.color]="textColor">
        @if (isVideo(backgroundType)) {
          <video class="background" autoplay loop muted playsinline [src]="backgroundUrl"></video>
        } @else if (backgroundType === 'image') {
          <img class="background" alt="" [src]="backgroundUrl" />
        }
        <h1>{{ title }}</h1>
        <div class="choices">
          @for (choice of choices(); track choice.kind) {
            <button
              matButton="filled"
              type="button"
              [attr.data-testid]="'kiosk-pay-' + choice.kind"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="choose(choice)"
            >
              @for (icon of choice.icons; track icon) {
                <span class="icon" [style.background-color]="buttonColor" [style.mask-image]="'url(assets/images/kiosk/' + icon + '.svg)'"></span>
              }
              {{ choice.label | translate }}
            </button>
          }
        </div>
      </main>
      <app-kiosk-footer (back)="back()" />
    </div>
  `,
  styleUrl: './kiosk-step.scss',
  styles: `
    .busy {
      pointer-events: none;
    }
    /* The icon takes the button's text colour through its mask. */
    .icon {
      display: inline-block;
      width: 40px;
      height: 40px;
      margin-right: 8px;
      vertical-align: middle;
      mask-size: contain;
      mask-repeat: no-repeat;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class KioskPaymentSelectionComponent implements OnInit {
  readonly paymentMethods = input<PaymentMethod[]>([]);
  protected readonly shell = inject(KioskShellService);
  private readonly utils = inject(KioskUtils);
  private readonly checkout = inject(KioskCheckoutService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly digitalPayments = inject(DigitalPaymentsManager);
  private readonly settings = this.shell.settings;

  protected readonly isVideo = isVideo;
  protected readonly header = headerParams(this.settings, 'payment_selection');
  protected readonly title = this.shell.label('payment_selection.title_label', 'KIOSK.PAYMENT_SELECTION.TITLE');
  protected readonly zoom = contentZoom(this.settings);
  protected readonly textColor = settingText(this.settings, 'general.base_text_color', '#000');
  protected readonly buttonColor = settingText(this.settings, 'general.base_button_text_color', '#fff');
  protected readonly buttonBackground = settingText(this.settings, 'general.base_button_bgcolor', '#666');
  protected readonly backgroundUrl = settingText(this.settings, 'payment_selection.background_url');
  protected readonly backgroundType = mediaTypeOf(this.backgroundUrl);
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

  protected back(): void {
    this.shell.enableTimeouts();
    void this.utils.getPreviousModule();
  }
}
