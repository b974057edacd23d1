import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { needsHighPriceConfirmation, wholeNumberSetting } from './add-item-rules';

/**
 * The shop's high-price question, one for every road by which a price reaches a row: typed and applied
 * to a row, typed before a tile, kept pending by the price key, a department or category amount, a
 * free row, the row's editor (on an edit, or on an add that asks for required variations), a scale
 * label's price. A price that skipped it on one road would make the threshold worthless on all of them.
 */
@Injectable({ providedIn: 'root' })
export class HighPriceCheckService {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly currency = inject(VornaCurrencyPipe);

  get threshold(): number | undefined {
    return wholeNumberSetting(this.configuration.getPreference('cashregister.dynamic_item_price_check'));
  }

  /** Below the threshold, or confirmed by the operator; a dialog that fails counts as a refusal. */
  async isPriceWithinLimitOrConfirmed(amount: number): Promise<boolean> {
    const threshold = this.threshold;
    if (!needsHighPriceConfirmation(amount, threshold)) return true;
    try {
      const yes = await this.confirms.openDialog({
        data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE_MODEL.HIGH_VALUE_WARNING', messageParams: { value: this.currency.transform(threshold) } },
      });
      return yes === true;
    } catch {
      return false;
    }
  }

  /**
   * A price put on a row by its editor: only a price other than the one the row had faces the question,
   * so confirming an editor whose price was left alone never asks again.
   */
  isChangedPriceWithinLimitOrConfirmed(before: unknown, after: unknown): Promise<boolean> {
    const price = after === null || after === undefined || after === '' ? NaN : Number(after);
    if (!Number.isFinite(price) || price === Number(before)) return Promise.resolve(true);
    return this.isPriceWithinLimitOrConfirmed(price);
  }
}
