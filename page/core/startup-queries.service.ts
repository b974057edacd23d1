import { Injectable, Injector, inject } from '@angular/core';
import dayjs from 'dayjs';
import { CONFIGURATION_READINGS } from './configuration-reader';

/** Page sizes of the collections downloaded in pages; every other one comes in one request. */
const PAGE_SIZES: Readonly<Record<string, number>> = { items: 10_000, customers: 5_000, stock: 10_000 };

export const BOOKINGS_WINDOW_DAYS = 31;

/** Bounds of the bookings the till keeps: from today's local midnight to the same time 31 days later. */
export function bookingsWindow(now: Date = new Date()): { booked_for_since: string; booked_for_max: string } {
  const start = dayjs(now).startOf('day');
  return { booked_for_since: start.toISOString(), booked_for_max: start.add(BOOKINGS_WINDOW_DAYS, 'day').toISOString() };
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
        return this.configuration.isModuleMigrated('bookings') ? bookingsWindow() : undefined;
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
