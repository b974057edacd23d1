import { Injectable, Injector, inject } from '@angular/core';
import { CONFIGURATION_READINGS } from './configuration-reader';
import { ShopClock } from '../../common/shop-clock';

/** Page sizes of the collections downloaded in pages; every other one comes in one request. */
const PAGE_SIZES: Readonly<Record<string, number>> = { items: 10_000, customers: 5_000, stock: 10_000 };

export const BOOKINGS_WINDOW_DAYS = 31;

/**
 * Bounds of the bookings the till keeps: from the shop's midnight of today to its midnight 31 days
 * later, on the shop's clock, so a till whose device runs in another zone keeps the shop's days.
 */
export function bookingsWindow(now: Date = new Date(), clock: ShopClock = new ShopClock()): { booked_for_since: string; booked_for_max: string } {
  const today = clock.dateOf(now);
  return {
    booked_for_since: new Date(clock.instantOf(today)).toISOString(),
    booked_for_max: new Date(clock.instantOf(ShopClock.addDays(today, BOOKINGS_WINDOW_DAYS))).toISOString(),
  };
}

/**
 * The filter and page size each collection is downloaded with, at start-up and at every reload: only
 * open sales and their transactions, only what is on sale, only the coming bookings.
 */
@Injectable({ providedIn: 'root' })
export class StartupQueriesService {
  private readonly configuration = CONFIGURATION_READINGS.get(inject(Injector));

  getStartupQuery(name: string): Record<string, unknown> | undefined {
    switch (name) {
      case 'bookings':
        return this.configuration.isModuleMigrated('bookings')
          ? bookingsWindow(new Date(), ShopClock.forZone(String(this.configuration.getPreference('general.timezone') ?? '')))
          : undefined;
      case 'items':
        return { on_sale: true };
      case 'sales':
        return { status: 'open' };
      case 'sale_transactions':
      case 'saleTransactions':
        return { 'sale.status': 'open' };
      case 'stock':
        return { item_on_sale: true };
      default:
        return {};
    }
  }

  getPaginationInfo(name: string): number | undefined {
    return PAGE_SIZES[name];
  }
}
