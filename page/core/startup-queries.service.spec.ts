import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { describeInTimeZones } from '../../test/time-zone';
import { ConfigurationManagerService } from './configuration-manager.service';
import { bookingsWindow, StartupQueriesService } from './startup-queries.service';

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
});

describeInTimeZones('bookingsWindow', (zone) => {
  it.each([
    // A day in winter and the night the clocks go forward in Rome.
    ['2026-01-15T15:30:00.000Z'],
    ['2026-03-29T01:30:00.000Z'],
    ['2026-10-20T23:30:00.000Z'],
  ])('starts at local midnight and ends 31 days later at local midnight (%s)', (now) => {
    const { booked_for_since, booked_for_max } = bookingsWindow(new Date(now));
    const since = new Date(booked_for_since);
    const max = new Date(booked_for_max);
    for (const bound of [since, max]) expect([bound.getHours(), bound.getMinutes(), bound.getSeconds()]).toEqual([0, 0, 0]);
    expect(since.getTime()).toBeLessThanOrEqual(new Date(now).getTime());
    expect(new Date(now).getTime() - since.getTime()).toBeLessThan(24 * 3_600_000);
    const days = Math.round((max.getTime() - since.getTime()) / 86_400_000);
    expect(days).toBe(31);
    expect(booked_for_since.endsWith('Z')).toBe(true);
    if (zone === 'Europe/Rome' && now.startsWith('2026-03-29')) expect(booked_for_since).toBe('2026-03-28T23:00:00.000Z');
  });
});
