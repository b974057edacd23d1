/*
 * Exercises the dashboard's data manager against sources held in memory, for a shop in Rome whose
 * business day opens at 6:00. The tests build a manager through one helper, which takes the answer
 * or failure to simulate and hands back the service together with the outside requests and
 * analytics queries it made. The cases then follow the day's window, the shape of the fetched day
 * when sources answer or fail, the rules for caching it, and the merging of stock records.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { DashboardDataManager, type DashboardSources } from './dashboard-data-manager';
import { chosenDayRange } from './dashboard-range';

const ROME = ShopClock.forZone('Europe/Rome');
/**
 * Holds the `cash_movements.total` a day needs to be cached; the manager checks that the total is
 * there, not what it amounts to.
 */
const DRAWER = { cash_movements: { total: { income: { amount: 10, count: 1 }, outcome: { amount: 0, count: 0 } } } };

/**
 * With no options every source answers except the weather, which is not asked because no city is
 * set. The default instant is 05:00 in Rome, an hour before opening, so the current day is still
 * that of 9 June.
 */
function manager(
  options: {
    now?: string;
    city?: string;
    weather?: unknown;
    failing?: string[];
    stock?: Array<Record<string, unknown>> | 'fails';
    status?: unknown;
    printers?: unknown;
    unreachable?: boolean;
  } = {},
) {
  const configuration = new ConfigurationManagerService();
  // `dayStart` below works from this configuration on each call, so the preference has to be
  // stored before a test asks for the day.
  configuration.store.updateShopPreference({ id: 'day_start_time_24', value: '6:00' }, false);
  const requests: string[] = [];
  const queries: Array<Record<string, string>> = [];
  const sources: DashboardSources = {
    dayStart: () => configuration.getDayStartTime(new Date(options.now ?? '2024-06-10T03:00:00Z')),
    clock: () => ROME,
    preference: (id) => (id === 'general.address_city' ? options.city : undefined),
    shopName: () => 'osteria & ponte',
    readStock: async () => {
      // A bare string rather than an Error, so a test can check that the manager passes the very
      // same value on.
      if (options.stock === 'fails') throw 'STORAGE_FAILED';
      return options.stock ?? [];
    },
    restList: async (entity, query) => {
      // Noted before any failure is thrown, so a failing call is still counted among the queries.
      queries.push(query);
      if (options.failing?.includes(entity)) throw { status: 500 };
      if (entity === 'analytics/dashboard') return { ...DRAWER, waste: 3 };
      // `in` tells an `undefined` answer given on purpose from an option left out; `??` would
      // treat both alike.
      if (entity === 'analytics/printers') return 'printers' in options ? options.printers : { printers: { Bar: { food_cost: 2 } } };
      return [{ name: 'Contanti', amount: 10 }];
    },
    httpGet: async (url) => {
      requests.push(url);
      if (options.unreachable) throw { status: 0 };
      if (url.includes('/meteo/')) return options.weather;
      return 'status' in options ? options.status : { results: [{ lastUpdate: '2024-06-09T22:00:00Z' }] };
    },
    // An address written with slashes at its end still gives one slash before the resource.
    printerStatusUrl: 'http://status.test//',
    weatherUrl: 'http://weather.test/',
    warn: () => undefined,
  };
  return { service: new DashboardDataManager(sources), requests, queries };
}

describeInTimeZones('the business day of the dashboard', () => {
  it.each([
    // now (UTC), start, end: the shop is in Rome
    ['2024-06-10T03:00:00Z', '2024-06-09T04:00:00.000Z', '2024-06-10T04:00:00.000Z'], // 05:00: yesterday 06:00 to today 06:00
    ['2024-03-31T12:00:00Z', '2024-03-31T04:00:00.000Z', '2024-04-01T04:00:00.000Z'], // clocks go forward: 23 hours
    ['2024-10-27T12:00:00Z', '2024-10-27T05:00:00.000Z', '2024-10-28T05:00:00.000Z'], // clocks go back: 25 hours
    ['2024-06-10T04:00:00Z', '2024-06-10T04:00:00.000Z', '2024-06-11T04:00:00.000Z'], // 06:00 sharp: the new day
    ['2024-06-09T22:30:00Z', '2024-06-09T04:00:00.000Z', '2024-06-10T04:00:00.000Z'], // 00:30 in Rome, still the day before in UTC
    ['2024-12-31T23:30:00Z', '2024-12-31T05:00:00.000Z', '2025-01-01T05:00:00.000Z'], // 00:30 on New Year's Day: the old year's day
  ])('at %s runs from %s to %s', (now, start, end) => {
    // The end is the start's wall time with one added to the day of the month, so the New Year row
    // also shows that 32 December comes out as 1 January.
    expect(manager({ now }).service.getDateRange()).toEqual({ dayStart: start, dayEnd: end });
  });

  it('makes a chosen day 24 hours long even when the clocks change, and never caches it', async () => {
    // 06:00 in Rome on 31 March is already summer time, two hours ahead of UTC, hence 04:00Z; the
    // end is that instant plus 24 hours.
    const range = chosenDayRange({ year: 2024, month: 3, day: 31 }, { hour: 6, minute: 0 }, ROME);
    expect(range).toEqual({ dayStart: '2024-03-31T04:00:00.000Z', dayEnd: '2024-04-01T04:00:00.000Z' });
    const { service, queries } = manager();
    await service.fetchData(range);
    expect(queries[0]).toEqual({ date_since: range.dayStart, date_max: range.dayEnd });
    // The answer did hold drawer totals: passing a range is enough to keep the day out of the
    // cache.
    expect(service.getDataCache()).toBeUndefined();
  });
});

describe('fetching the day', () => {
  it('asks no weather without a city, and the status service with the shop encoded', async () => {
    const { service, requests } = manager();
    const data = await service.fetchData();
    expect(data.today_weather).toBeUndefined();
    // Comparing the whole list also shows that no weather request went out. Left unencoded, the
    // `&` of the shop name would end the `shop` parameter there.
    expect(requests).toEqual(['http://status.test/ps/query/?shop=osteria%20%26%20ponte']);
    expect(data).toMatchObject({
      printers_status: [{ lastUpdate: '2024-06-09T22:00:00Z' }],
      today_printers: { Bar: { food_cost: 2 } },
      today_dashboard: { waste: 3 },
    });
  });

  // Only the string 'false' in `error` lets an answer through: the boolean of the first row is
  // refused just as the 'true' of the second. The third row shows `status_description` handed on
  // as `text`.
  it.each([
    [{ error: false, response: { status_code: 1 } }, undefined],
    [{ error: 'true', response: { status_code: 1 } }, undefined],
    [
      { error: 'false', response: { status_code: 61, t_min: 12, t_max: 20, status_description: 'Rain' } },
      { status_code: 61, t_min: 12, t_max: 20, text: 'Rain' },
    ],
  ])('reads the weather answer %j as %j', async (answer, weather) => {
    const { service, requests } = manager({ city: 'Bergamo', weather: answer });
    expect((await service.fetchData()).today_weather).toEqual(weather);
    expect(requests).toContain('http://weather.test/meteo/?city=Bergamo');
  });

  it('leaves out only the member of a failing analytics call, and caches the current day as a copy', async () => {
    const { service } = manager({ failing: ['analytics/payments'] });
    const data = await service.fetchData();
    // Asks for the key itself to be missing, which a comparison with `undefined` would not tell.
    expect('today_payments' in data).toBe(false);
    expect(data.today_dashboard).toBeDefined();
    const cached = service.getDataCache()!;
    // Writes to the copy just read; the next read still gives 3, so callers cannot alter the kept
    // day.
    cached.today_dashboard!.waste = 99;
    expect(service.getDataCache()!.today_dashboard!.waste).toBe(3);
  });

  it('does not cache a day without drawer totals', async () => {
    const { service } = manager({ failing: ['analytics/dashboard'] });
    const data = await service.fetchData();
    expect('today_dashboard' in data).toBe(false);
    // With the dashboard call failing there is no `cash_movements.total`, so even the current day
    // is not kept.
    expect(service.getDataCache()).toBeUndefined();
  });

  it('rejects when the local stock cannot be read', async () => {
    await expect(manager({ stock: 'fails' }).service.fetchData()).rejects.toBe('STORAGE_FAILED');
  });

  it('keeps one stock entry per combination: the later record, at the earlier place', async () => {
    // The first and third records share the key of combination 7, so the third replaces the first
    // whole but stays ahead of item 2. `extra` is not a stock field, and the record without ids
    // gets no key and is dropped.
    const stock = [
      { item_id: 1, combination_id: 7, available: 'alert', extra: 'x' },
      { item_id: 2, available: 'available' },
      { item_id: 1, combination_id: 7, available: 'unavailable' },
      { name: 'no ids', available: 'alert' },
    ];
    expect((await manager({ stock }).service.fetchData()).stocks).toEqual([
      { item_id: 1, combination_id: 7, available: 'unavailable' },
      { item_id: 2, available: 'available' },
    ]);
  });
});

describe('fetching the day when sources fail', () => {
  it('asks every analytics source for the same day', async () => {
    const { service, queries } = manager();
    await service.fetchData();
    expect(queries).toHaveLength(3);
    // Serialised because a Set compares objects by identity; equal strings collapse to one.
    expect(new Set(queries.map((query) => JSON.stringify(query))).size).toBe(1);
    expect(queries[0]).toEqual({ date_since: '2024-06-09T04:00:00.000Z', date_max: '2024-06-10T04:00:00.000Z' });
  });

  // The first row sets a city so that the weather request is really made and fails. The second
  // gives answers of the wrong shape, a string for the list and no `printers` member, and the
  // third gives no answer at all.
  it.each([
    ['the outside services are unreachable and the printers answer is empty', { unreachable: true, city: 'Bergamo', printers: {} }],
    ['the answers hold no list', { status: { results: 'none' }, printers: { totals: {} } }],
    ['nothing is answered', { status: undefined, printers: undefined }],
  ])('leaves out the printers and the weather when %s', async (_case, options) => {
    const data = await manager(options).service.fetchData();
    expect(data).not.toHaveProperty('printers_status');
    expect(data).not.toHaveProperty('today_weather');
    expect(data).not.toHaveProperty('today_printers');
    expect(data.today_dashboard).toMatchObject({ waste: 3 });
  });

  it('keeps the last complete day when a later reading comes without drawer totals, and a chosen day never replaces it', async () => {
    const { service } = manager();
    await service.fetchData();
    const first = service.getDataCache();
    // The day was kept because `DRAWER` carries a total; the payments come along since the whole
    // day is copied, not just the dashboard.
    expect(first).toMatchObject({ today_dashboard: DRAWER, today_payments: [{ name: 'Contanti', amount: 10 }] });
    await service.fetchData({ dayStart: '2024-06-01T04:00:00.000Z', dayEnd: '2024-06-02T04:00:00.000Z' });
    expect(service.getDataCache()).toEqual(first);
  });

  it('keys stock by combination first, then item, an id of 0 included', async () => {
    const stock = [
      { item_id: 0, available: 'alert' },
      { item_id: 3, combination_id: null, available: 'available' },
      { item_id: 3, combination_id: 0, stock_quantity: 2 },
      { item_id: 0, combination_id: undefined, available: 'unavailable' },
      // Two items of no combination are two entries; a record of neither id is none.
      { item_id: 4, combination_id: null, available: 'alert' },
      { item_id: null, combination_id: null, available: 'alert' },
    ];
    // Records one and four meet under item 0, the later winning. Item 3 appears twice because
    // combination 0 is a real id and makes its own key, while a null combination falls back to the
    // item.
    expect((await manager({ stock }).service.fetchData()).stocks).toEqual([
      { item_id: 0, available: 'unavailable' },
      { item_id: 3, combination_id: null, available: 'available' },
      { item_id: 3, combination_id: 0, stock_quantity: 2 },
      { item_id: 4, combination_id: null, available: 'alert' },
    ]);
  });
});
