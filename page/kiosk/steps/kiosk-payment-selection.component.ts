import { ChangeDetectionStrategy, Component, inject, input, signal, type OnInit } from '@angular/core';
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
          @if (buttons().cash; as method) {
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-pay-cash"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="pay(method)"
            >
              <span class="icon" [style.background-color]="buttonColor" [style.mask-image]="'url(assets/images/kiosk/payments_cash.svg)'"></span
              >{{ 'KIOSK.PAYMENT_SELECTION.CASH' | translate }}
            </button>
          }
          @if (buttons().card; as method) {
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-pay-card"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="pay(method)"
            >
              <span class="icon" [style.background-color]="buttonColor" [style.mask-image]="'url(assets/images/kiosk/payments_card.svg)'"></span
              ><span class="icon" [style.background-color]="buttonColor" [style.mask-image]="'url(assets/images/kiosk/contactless.svg)'"></span
              >{{ 'KIOSK.PAYMENT_SELECTION.CREDIT_CARD' | translate }}
            </button>
          }
          @if (buttons().satispay; as method) {
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-pay-satispay"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="pay(method)"
            >
              <span class="icon" [style.background-color]="buttonColor" [style.mask-image]="'url(assets/images/kiosk/payments_satispay.svg)'"></span
              >{{ 'KIOSK.PAYMENT_SELECTION.SATISPAY' | translate }}
            </button>
          }
          @if (buttons().prepaid; as method) {
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-pay-prepaid"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="pay(method)"
            >
              <span class="icon" [style.background-color]="buttonColor" [style.mask-image]="'url(assets/images/kiosk/payments_prepaid.svg)'"></span
              >{{ 'KIOSK.PAYMENT_SELECTION.PREPAID' | translate }}
            </button>
          }
          @if (buttons().cashdesk) {
            <button
              matButton="filled"
              type="button"
              data-testid="kiosk-pay-cashdesk"
              [style.color]="buttonColor"
              [style.background-color]="buttonBackground"
              (click)="payOnCashdesk()"
            >
              <span class="icon" [style.background-color]="buttonColor" [style.mask-image]="'url(assets/images/kiosk/person.svg)'"></span
              ><span class="icon" [style.background-color]="buttonColor" [style.mask-image]="'url(assets/images/kiosk/payments_cashdesk.svg)'"></span
              >{{ 'KIOSK.PAYMENT_SELECTION.CASHDESK' | translate }}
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
