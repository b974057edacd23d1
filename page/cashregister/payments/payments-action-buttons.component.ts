import { afterRenderEffect, ChangeDetectionStrategy, Component, computed, ElementRef, inject, Injector, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { ConnectionService } from '../../core/connection.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { PrinterErrorFiscalService } from '../../printing/printer-error-fiscal.service';
import { ActiveSalePaymentService } from '../../checkout/active-sale-payment.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SalePaymentService } from '../../sale/sale-payment.service';
import type { Sales } from '../../../common/sale-records';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { focusOnBody, ignoreHeldEnter } from '../../ui/keyboard/focus-handoff';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { CashregisterStateService } from '../cashregister-state.service';
import { isPayAndPrintDisabled, type PaymentBlockState } from './payment-block';

const TAG = '[ PAYMENTS_ACTION_BUTTONS ]';
const SHOWCASE_STATE = 'app.new.cashregister.content.showcase';

/** What is left to pay, what is paid and the change, and the button that charges and closes the sale. */
@Component({
  selector: 'app-payments-action-buttons',
  imports: [MatButtonModule, MatButtonToggleModule, MatIconModule, MatProgressSpinnerModule, TranslatePipe, VornaCurrencyPipe],
  template: `
    @if (isMobilePortrait) {
      <mat-button-toggle-group class="toggles" hideSingleSelectionIndicator>
        <mat-button-toggle data-testid="payments-back" (click)="back()"
          ><mat-icon>arrow_back</mat-icon> {{ 'CASHREGISTER.PAYMENTS.BACK' | translate }}</mat-button-toggle
        >
        <mat-button-toggle data-testid="pay-and-print" [class.grey]="block().saleToPay > 0" [disabled]="disabled()" (click)="payAndPrint()">
          @if (isLoading()) {
            <mat-spinner diameter="20" />
          } @else {
            <mat-icon>check</mat-icon> {{ 'CASHREGISTER.PAYMENTS.PAY_AND_PRINT' | translate }}
          }
        </mat-button-toggle>
      </mat-button-toggle-group>
    } @else {
      <div class="block">
        <div class="to-pay">
          <span>{{ 'CASHREGISTER.PAYMENTS.TO_PAY' | translate }}</span>
          <strong data-testid="sale-to-pay">{{ block().saleToPay | vornaCurrency }}</strong>
        </div>
        <div class="side">
          <div>
            <span>{{ 'CASHREGISTER.PAYMENTS.PAID' | translate }}</span> <strong data-testid="sale-paid">{{ block().salePaid | vornaCurrency }}</strong>
          </div>
          <div>
            <span>{{ 'CASHREGISTER.PAYMENTS.CHANGE' | translate }}</span> <strong data-testid="sale-change">{{ block().saleChange | vornaCurrency }}</strong>
          </div>
        </div>
        <button
          matButton="filled"
          type="button"
          class="pay"
          data-testid="pay-and-print"
          [disabled]="disabled()"
          (keydown.enter)="ignoreHeldEnter($event)"
          (click)="payAndPrint()"
        >
          @if (isLoading()) {
            <mat-spinner diameter="24" />
          } @else {
            {{ 'CASHREGISTER.PAYMENTS.PAY_AND_PRINT' | translate }}
          }
        </button>
      </div>
    }
  `,
  styles: `
    :host {
      display: block;
    }
    .block {
      display: flex;
      flex-direction: column;
      gap: 8px;
      padding: 12px;
    }
    .to-pay {
      display: flex;
      flex-direction: column;
    }
    .to-pay strong {
      font-size: 32px;
    }
    .side {
      display: flex;
      justify-content: space-between;
      gap: 12px;
    }
    /* The space between label and amount in the template is no text to the compiler: it is dropped. */
    .side > div {
      display: flex;
      align-items: baseline;
      gap: 0.4em;
    }
    .pay {
      width: 100%;
      height: 56px;
      font-size: 18px;
    }
    .toggles {
      width: 100%;
    }
    .toggles mat-button-toggle {
      flex: 1;
    }
    .grey {
      background: #e0e0e0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PaymentsActionButtonsComponent {
  readonly sale = input<Sales | null | undefined>(undefined);

  private readonly activeSale = inject(ActiveSaleService);
  private readonly amounts = inject(SalePaymentService);
  private readonly state = inject(CashregisterStateService);
  private readonly alerts = inject(AlertDialogService);
  private readonly connection = inject(ConnectionService);
  private readonly injector = inject(Injector);
  private readonly logger = inject(ErrorsLoggerService);
  protected readonly isMobilePortrait = inject(ScreenOrientationService).isMobilePortrait();

  readonly isLoading = this.activeSale.paymentInProgress;
  protected readonly ignoreHeldEnter = ignoreHeldEnter;
  /** Every change of the sale input recomputes the amounts. */
  readonly block = computed<PaymentBlockState>(() => this.saleChanged(this.sale()));
  readonly disabled = computed(() =>
    isPayAndPrintDisabled(this.block(), { paymentInProgress: this.activeSale.paymentInProgress(), lockPaymentButtons: this.activeSale.lockPaymentButtons() }),
  );

  constructor() {
    // The method that pays the rest chosen, the next step is "Paga e stampa": the focus goes on there.
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    afterRenderEffect(() => {
      const { saleToPay, hasPayments } = this.block();
      if (this.disabled() || saleToPay > 0 || !hasPayments) return;
      const document = host.ownerDocument;
      if (focusOnBody(document) || document.activeElement?.closest('[data-testid="payment-methods"]'))
        host.querySelector<HTMLElement>('[data-testid="pay-and-print"]')?.focus();
    });
  }

  saleChanged(sale: Sales | null | undefined): PaymentBlockState {
    return {
      saleToPay: this.amounts.getAmountLeftToPay(sale ?? undefined),
      salePaid: this.amounts.getPaid(sale ?? undefined),
      saleChange: this.amounts.getSaleChange(sale ?? undefined),
      hasPayments: !!sale?.payments?.length,
    };
  }

  async payAndPrint(): Promise<void> {
    if (this.activeSale.paymentInProgress() || this.activeSale.lockPaymentButtons()) return;
    if (this.activeSale.isPaymentsOnSaleEmpty()) {
      await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.IMPOSSIBLE_TO_PRINT_WITHOUT_PAYMENT_TYPE' } });
      return;
    }
    if (!this.connection.isOnline() && this.activeSale.hasOnlineDigitalPayment()) {
      await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.DIGITAL_PAYMENT_NOT_AVAILABLE_OFFLINE' } });
      return;
    }
    const printerId = this.activeSale.printerDocumentData?.printer?.id;
    try {
      await this.injector.get(ActiveSalePaymentService).emitSale({ skipCheckPayments: true });
    } catch (error) {
      this.logger.warn(TAG, 'sale not closed', error);
      await this.injector.get(PrinterErrorFiscalService).openDialog({ data: { error, options: { printerId } } });
      return;
    }
    await this.injector.get(StateService, null)?.go(SHOWCASE_STATE, {}, { inherit: false });
  }

  back(): void {
    this.state.back();
  }
}
