/*
 * Checks which filter and page size each collection is downloaded with, and where the bookings
 * window begins and ends. The first suite asks the service, taken from an injector whose
 * preferences the test sets; the bookings filter depends on them, the other filters are fixed. The
 * second suite calls bookingsWindow directly with a chosen instant and shop zone, and repeats
 * under several device zones, so the result has to rest on the shop's clock alone.
 */
import { describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { describeInTimeZones, TEST_TIME_ZONES } from '../../test/time-zone';
import { ShopClock } from '../../common/shop-clock';
import { ConfigurationManagerService } from './configuration-manager.service';
import { bookingsWindow, StartupQueriesService } from './startup-queries.service';

/**
 * Without the argument the migration preference stays unset, and the bookings then have no filter
 * at all (undefined), unlike a name with no case of its own, such as printers, which gets an empty
 * one.
 */
function queries(migratedBookings = false) {
  const injector = createServiceInjector();
  if (migratedBookings) injector.get(ConfigurationManagerService).store.updateShopPreference({ id: 'migration.bookings', value: 'on' }, false);
  return injector.get(StartupQueriesService);
}

describe('StartupQueriesService', () => {
  it.each([
    ['items', { on_sale: true }, 10_000],
    ['stock', { item_on_sale: true }, 10_000],
    ['customers', {}, 5_000],
    ['sales', { status: 'open' }, undefined],
    ['sale_transactions', { 'sale.status': 'open' }, undefined],
    ['saleTransactions', { 'sale.status': 'open' }, undefined],
    ['printers', {}, undefined],
    ['bookings', undefined, undefined],
  ])('%s downloads with %j in pages of %s', (name, query, pageSize) => {
    const service = queries();
    expect(service.getStartupQuery(name)).toEqual(query);
    expect(service.getPaginationInfo(name)).toBe(pageSize);
  });

  it('bounds the bookings once their screens are migrated', () => {
    expect(queries(true).getStartupQuery('bookings')).toEqual({ booked_for_since: expect.any(String), booked_for_max: expect.any(String) });
  });

  it('bounds the bookings by the days of the shop\u2019s zone', () => {
    // getStartupQuery reads the current time itself, so the test has to move Date; timers stay
    // real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2026-05-01T16:00:00.000Z'));
    try {
      const injector = createServiceInjector();
      const store = injector.get(ConfigurationManagerService).store;
      store.updateShopPreference({ id: 'migration.bookings', value: 'on' }, false);
      store.updateShopPreference({ id: 'general.timezone', value: 'Asia/Tokyo' }, false);
      // 01:00 of 2 May in Tokyo.
      expect(injector.get(StartupQueriesService).getStartupQuery('bookings')).toEqual({
        booked_for_since: '2026-05-01T15:00:00.000Z',
        booked_for_max: '2026-06-01T15:00:00.000Z',
      });
    } finally {
      vi.useRealTimers();
    }
  });
});

describeInTimeZones(
  'bookingsWindow',
  () => {
    it.each([
      // A day in winter, the night the clocks go forward in Rome, and late evening in Rome that is still the day before in New York.
      ['2026-01-15T15:30:00.000Z', '2026-01-14T23:00:00.000Z', '2026-02-14T23:00:00.000Z'],
      ['2026-03-29T01:30:00.000Z', '2026-03-28T23:00:00.000Z', '2026-04-28T22:00:00.000Z'],
      ['2026-10-20T23:30:00.000Z', '2026-10-20T22:00:00.000Z', '2026-11-20T23:00:00.000Z'],
    ])('runs from the shop\u2019s midnight to its midnight 31 days later, whatever the device\u2019s zone (%s)', (now, since, max) => {
      // On 29 March the window opens at UTC+1 and closes at UTC+2, so its 31 days last 743 hours;
      // from 21 October they last 745. Adding 31 times 24 hours would miss midnight by an hour in
      // both.
      expect(bookingsWindow(new Date(now), new ShopClock('Europe/Rome'))).toEqual({ booked_for_since: since, booked_for_max: max });
    });

    it('moves on at the shop\u2019s midnight', () => {
      const tokyo = new ShopClock('Asia/Tokyo');
      expect(bookingsWindow(new Date('2026-05-01T14:59:00.000Z'), tokyo).booked_for_since).toBe('2026-04-30T15:00:00.000Z');
      expect(bookingsWindow(new Date('2026-05-01T15:01:00.000Z'), tokyo).booked_for_since).toBe('2026-05-01T15:00:00.000Z');
    });
  },
  [...TEST_TIME_ZONES, 'America/New_York', 'Asia/Tokyo'],
);
