/*
 * Turns the shop's configured quick coupons into keyboard buttons, and a press on one into a row
 * of the sale. Each button keeps its coupon and the function that gives the departments; the press
 * calls that function and passes both on, ending in either a new row or an alert.
 */
import { inject, Injectable } from '@angular/core';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { QuickCoupon } from '../../sale/sale-questions';
import type { SaleDepartment } from '../../../common/sale-records';
import { SaleComposerService } from '../../sale/sale-composer.service';
import type { GeneralInputButton } from '../../ui/buttons/general-input-button';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { quickCouponRow } from './barcode-sale-actions';
import { SaleScreenMessages } from './sale-screen-messages.service';

const TAG = '[ CashregisterComponent ]';

/** The shop's quick coupons under the keyboard: one key each, adding the coupon's row to the sale. */
@Injectable()
export class SaleScreenQuickCoupons {
  private readonly saleUtils = inject(SaleComposerService);
  private readonly currencyPipe = inject(VornaCurrencyPipe);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly messages = inject(SaleScreenMessages);
  private readonly logger = inject(ErrorsLoggerService);

  /** The keys of the configured coupons; a coupon's row takes its department from `departments` when pressed. */
  buttons(departments: () => SaleDepartment[]): GeneralInputButton[] {
    // The coupons are read at this call, so a later change to them shows only when the buttons are
    // built again.
    return this.saleUtils.getConfiguredQuickCoupons().map((coupon) => this.quickCouponButton(coupon, departments));
  }

  /**
   * When no row can be made for the coupon, the alert is shown and the sale stays as it was.
   */
  async addQuickCoupon(coupon: QuickCoupon, departments: SaleDepartment[]): Promise<void> {
    this.logger.debug(TAG, `Clicked ${coupon.name}`);
    const row = quickCouponRow(coupon, departments);
    if (!row) {
      await this.messages.alert('CASHREGISTER.SHOWCASE.QUICK_COUPON_MISSING_DEPARTMENT');
      return;
    }
    await this.activeSale.addDynamicItemToSale(row.department, row.price, row.overrides as never);
  }

  private quickCouponButton(coupon: QuickCoupon, departments: () => SaleDepartment[]): GeneralInputButton {
    return {
      name: coupon.name,
      label: coupon.name,
      label2: this.currencyPipe.transform(Number(coupon.value)),
      isIt: true,
      class: 'quick-coupon full-width square',
      // The departments are asked for at the press, not when the button is built, so a list filled
      // in afterwards still counts. The click does not wait for the row to be added.
      click: () => void this.addQuickCoupon(coupon, departments()),
    };
  }
}
