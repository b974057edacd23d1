/*
 * Turns three streams into messages for the operator. Refusals of the sale store become alerts,
 * its notifications become an alert or a five-second notice, and stock updates pass through
 * stockNotice, which may drop them before showing one that stays until dismissed. A notification
 * about another operator also leaves the payments view for the showcase. The subscriptions opened
 * by listen share one teardown when the screen is destroyed.
 */
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { SaleScreenMessages } from './sale-screen-messages.service';

const TAG = '[ CashregisterComponent ]';
const SHOWCASE_STATE = 'app.new.cashregister.content.showcase';

/** What the sale screen tells unasked: the sale store's refusals and news, and an item's stock running low or out. */
@Injectable()
export class SaleScreenNotices {
  private readonly store = inject(ActiveSaleStoreService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly messages = inject(SaleScreenMessages);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /** Tells while the screen lives; `isPaymentsView` says whether the screen shows the payments of the sale. */
  listen(isPaymentsView: () => boolean): void {
    const subscriptions = [
      this.store.saleUpdateError$.subscribe((code) => void this.messages.alert(`CASHREGISTER.ACTIVE_SALE.${code}`)),
      this.store.saleUpdateNotification$.subscribe((notice) => {
        // The event name completes the translation key, so a new event needs a text under
        // CASHREGISTER.ACTIVE_SALE with exactly that name.
        const key = `CASHREGISTER.ACTIVE_SALE.${notice.event}`;
        if (notice.important) void this.messages.alert(key);
        else void this.messages.snack(key, 5000);
        // The sale being paid went to another till: its payments view has nothing left to pay here.
        if (notice.event.startsWith('ANOTHER_OPERATOR_') && isPaymentsView()) void this.backToShowcase();
      }),
      EntityDictionariesStoreService.stockUpdates$.subscribe((entry) => void this.stockNotice(entry as unknown as Record<string, unknown>)),
    ];
    this.destroyRef.onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  /**
   * Shows a notice only for the states 'alert' and 'unavailable'; an entry with another state ends
   * without a message.
   */
  private async stockNotice(entry: Record<string, unknown>): Promise<void> {
    if (this.configuration.getPreference('cashregister.disable_stock_notifications') === true) return;
    const key =
      entry['available'] === 'alert'
        ? 'CASHREGISTER.SHOWCASE.ITEM_STOCK_LOW'
        : entry['available'] === 'unavailable'
          ? 'CASHREGISTER.SHOWCASE.ITEM_STOCK_ZERO'
          : undefined;
    if (!key) return;
    // An item marked for manual production gets no stock notice. An entry without an item id skips
    // this lookup, and a lookup that fails counts as no item found, so in both cases the notice is
    // still shown.
    if (entry['item_id'] !== undefined && entry['item_id'] !== null) {
      const item = await this.injector
        .get(EntityManagerService)
        .items.fetchOneOffline(entry['item_id'] as number)
        .catch(() => undefined);
      if (item?.['manual_production'] === true) return;
    }
    // The text is translated here, before it reaches the snack, because the item's name has to be
    // filled into it.
    await this.messages.snack(this.translate.instant(key, { value: entry['name'] }), 0);
  }

  /**
   * Without a router in the injector, get returns null and the whole chain is skipped. With
   * inherit set to false the parameters of the current state are not carried over into the
   * showcase.
   */
  private async backToShowcase(): Promise<void> {
    await this.injector
      .get(StateService, null)
      ?.go(SHOWCASE_STATE, {}, { inherit: false })
      .catch((error: unknown) => this.logger.warn(TAG, 'sale screen not shown again', error));
  }
}
