import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ScriptedServer } from '../../test/core/scripted-server';
import { describeInTimeZones } from '../../test/time-zone';
import { DEFAULT_BUILD_ENVIRONMENT } from '../core/build-environment';
import { BUILD_ENVIRONMENT } from '../core/build-environment.token';
import { ConnectionService } from '../core/connection.service';
import { REST_SHORT_TIMEOUT_MS, RestManagerService } from '../core/rest-manager.service';
import { SaleApi } from './sale-data-core.ports';
import { ProgressivesManagerService } from './progressives-manager.service';
import { RestSaleApi } from './sale-data-core.providers';
import { createSaleTestBed, TEST_SESSION, type SaleTestBed } from './testing/sale-fakes';

const KEY = 'progressives::demo-shop';

describeInTimeZones('ProgressivesManagerService', () => {
  let bed: SaleTestBed;
  let manager: ProgressivesManagerService;
  const stored = () => JSON.parse(bed.storage.getItem(KEY) ?? 'null');
  const at = (iso: string) => vi.setSystemTime(new Date(iso));

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    bed = createSaleTestBed();
    manager = bed.injector.get(ProgressivesManagerService);
  });
  afterEach(() => vi.useRealTimers());

  it('starts the offline counter over at the first read of the day and refreshes the online one from the API', async () => {
    at('2024-06-10T04:30:00Z'); // 06:30 in Rome, the day began at 06:00
    bed.storage.setItem(
      KEY,
      JSON.stringify({
        sale_number: 17,
        online_last_update: '2024-06-09T20:00:00.000Z',
        sale_number_offline: 5,
        offline_last_reset: '2024-06-09T05:00:00.000Z',
      }),
    );
    bed.api.answers.set('progressive', { sale_number: 2, online_last_update: '2024-06-10T04:10:00.000Z', shop: 'demo-shop' });

    const record = await manager.getProgressives();

    expect(record).toEqual({
      sale_number: 2,
      online_last_update: '2024-06-10T04:10:00.000Z',
      sale_number_offline: 0,
      offline_last_reset: '2024-06-10T04:30:00.000Z',
      shop: 'demo-shop',
    });
    expect(stored()).toEqual(record);
    expect(bed.api.calls).toEqual(['progressive']);
  });

  it('counts a refresh whose answer has no time of its own as done now, and asks no more that day', async () => {
    at('2024-06-10T08:00:00Z');
    bed.api.answers.set('progressive', { sale_number: 3, business_day: '2024-06-10' });
    expect(await manager.getProgressives()).toMatchObject({ sale_number: 3, business_day: '2024-06-10', online_last_update: '2024-06-10T08:00:00.000Z' });
    await manager.getProgressives();
    expect(bed.api.calls).toEqual(['progressive']);
  });

  it('keeps counters of the business day that began yesterday before the day start', async () => {
    at('2024-06-10T03:30:00Z'); // 05:30 in Rome: the business day began yesterday at 06:00
    const today = { sale_number: 9, online_last_update: '2024-06-09T05:00:00.000Z', sale_number_offline: 3, offline_last_reset: '2024-06-09T05:00:00.000Z' };
    bed.storage.setItem(KEY, JSON.stringify(today));

    expect(await manager.getProgressives()).toEqual(today);
    expect(bed.api.calls).toEqual([]);
  });

  it.each([
    ['sales', { sale_number: 42, online_last_update: '2024-06-10T08:00:00.000Z', sale_number_offline: 1 }],
    ['customers', { sale_number: 4, online_last_update: '2024-06-10T08:00:00.000Z', sale_number_offline: 1 }],
  ])('a push update of %s with progressive 42', async (entity, expected) => {
    at('2024-06-10T08:00:05Z');
    bed.storage.setItem(KEY, JSON.stringify({ sale_number: 4, online_last_update: '2024-06-10T07:00:00.000Z', sale_number_offline: 1 }));
    await manager.updateProgressives({ entity, time: '2024-06-10T08:00:00.000Z', progressive: 42 });
    expect(stored()).toEqual(expected);
  });

  it('ignores a push update from before the day start and a till update without numbers', async () => {
    at('2024-06-10T08:00:00Z');
    await manager.updateProgressives({ entity: 'sales', time: '2024-06-10T03:59:59.000Z', progressive: 99 });
    await manager.updateProgressives({ sale_number: Number.NaN, sale_number_offline: undefined });
    expect(bed.storage.getItem(KEY)).toBeNull();
  });

  it('takes a till update of the online counter with the time it was taken', async () => {
    at('2024-06-10T08:00:00Z');
    await manager.updateProgressives({ sale_number: 12 });
    await manager.updateProgressives({ sale_number_offline: 3 });
    expect(stored()).toEqual({ sale_number: 12, online_last_update: '2024-06-10T08:00:00.000Z', sale_number_offline: 3 });
  });

  it('reads unreadable text as empty and retries the API on the next read after a failure', async () => {
    at('2024-06-10T08:00:00Z');
    bed.storage.setItem(KEY, '{not json');
    bed.api.failWith = { status: -1 };
    expect(await manager.getProgressives()).toEqual({ sale_number_offline: 0, offline_last_reset: '2024-06-10T08:00:00.000Z' });

    bed.api.failWith = undefined;
    bed.api.answers.set('progressive', { sale_number: 30, online_last_update: '2024-06-10T07:59:00.000Z' });
    expect((await manager.getProgressives()).sale_number).toBe(30);
    expect(bed.api.calls).toEqual(['progressive', 'progressive']);
  });

  it('keeps separate counters for two shops on the same till', async () => {
    at('2024-06-10T08:00:00Z');
    bed.api.answers.set('progressive', { online_last_update: '2024-06-10T07:00:00.000Z' });
    await manager.getProgressives();
    await manager.updateProgressives({ sale_number_offline: 4 });
    bed.session.setSession({ ...TEST_SESSION, shop: { id: 2, name: 'second-shop' } });
    await manager.getProgressives();
    await manager.updateProgressives({ sale_number_offline: 8 });

    expect(JSON.parse(bed.storage.getItem('progressives::demo-shop')!)).toMatchObject({ sale_number_offline: 4 });
    expect(JSON.parse(bed.storage.getItem('progressives::second-shop')!)).toMatchObject({ sale_number_offline: 8 });
    expect((await manager.getProgressives()).sale_number_offline).toBe(8);
    bed.session.setSession(TEST_SESSION);
    expect((await manager.getProgressives()).sale_number_offline).toBe(4);
  });

  it('keeps an update written while the API answer was on its way', async () => {
    at('2024-06-10T08:00:00Z');
    bed.storage.setItem(KEY, JSON.stringify({ sale_number_offline: 2, offline_last_reset: '2024-06-10T04:30:00.000Z' }));
    let answer!: (value: unknown) => void;
    bed.api.getList = <T>() => new Promise<T>((resolve) => (answer = resolve as (value: unknown) => void));
    const reading = manager.getProgressives();
    await manager.updateProgressives({ sale_number_offline: 6 });
    answer({ sale_number: 10, online_last_update: '2024-06-10T07:30:00.000Z' });

    expect(await reading).toMatchObject({ sale_number: 10, sale_number_offline: 6 });
    expect(stored()).toMatchObject({ sale_number: 10, sale_number_offline: 6 });
  });

  describe('never gives a number twice', () => {
    const today = '2024-06-10T07:00:00.000Z';
    /** The same till after its page was killed: what its key-value storage held is given, the local database kept. */
    const reopened = (text: string | undefined) => {
      const next = createSaleTestBed();
      if (text !== undefined) next.storage.setItem(KEY, text);
      for (const [key, record] of bed.counters.records) next.counters.records.set(key, record);
      for (const [entity, answer] of bed.api.answers) next.api.answers.set(entity, answer);
      return next.injector.get(ProgressivesManagerService);
    };

    it('after a failed refresh, when the cloud answers later with a counter behind the numbers taken', async () => {
      at('2024-06-10T08:00:00Z');
      bed.api.failWith = { status: -1 };
      expect([await manager.takeSaleNumber(true), await manager.takeSaleNumber(true)]).toEqual([1, 2]);
      bed.api.failWith = undefined;
      bed.api.answers.set('progressive', { sale_number: 0, business_day: '2024-06-10' });
      expect(await manager.takeSaleNumber(true)).toBe(3);
      expect(bed.api.calls).toHaveLength(3);
    });

    it.each([
      ['online', true],
      ['offline', false],
    ])('%s, after a page killed before its key-value storage was written', async (_name, online) => {
      at('2024-06-10T08:00:00Z');
      bed.api.answers.set('progressive', { sale_number: 0, online_last_update: today });
      await manager.takeSaleNumber(online);
      const committed = bed.storage.getItem(KEY)!;
      expect([await manager.takeSaleNumber(online), await manager.takeSaleNumber(online)]).toEqual([2, 3]);

      expect(await reopened(committed).takeSaleNumber(online)).toBe(4);
      expect(await reopened(undefined).takeSaleNumber(online)).toBe(4);
    });

    it.each([
      [
        'the local database is behind the key-value storage',
        { sale_number_offline: 5, offline_last_reset: today },
        { sale_number_offline: 2, offline_last_reset: today },
        6,
      ],
      [
        'the local database holds yesterday',
        { sale_number_offline: 2, offline_last_reset: today },
        { sale_number_offline: 9, offline_last_reset: '2024-06-09T07:00:00.000Z' },
        3,
      ],
      [
        'the key-value storage holds yesterday',
        { sale_number_offline: 9, offline_last_reset: '2024-06-09T07:00:00.000Z' },
        { sale_number_offline: 4, offline_last_reset: today },
        5,
      ],
    ])('when %s, it goes on from the higher counter of today', async (_name, text, durable, next) => {
      at('2024-06-10T08:00:00Z');
      bed.storage.setItem(KEY, JSON.stringify(text));
      bed.counters.records.set(KEY, durable);
      expect(await manager.takeSaleNumber(false)).toBe(next);
    });

    it('does not hand a number out before it is on disk, and still hands it out when the disk refuses it', async () => {
      at('2024-06-10T08:00:00Z');
      bed.api.answers.set('progressive', { sale_number: 7, online_last_update: today });
      await manager.getProgressives();
      let release: (() => void) | undefined;
      const write = bed.counters.write.bind(bed.counters);
      bed.counters.write = (key, record) => new Promise<void>((done) => (release = done)).then(() => write(key, record));
      let number: number | undefined;
      const taking = manager.takeSaleNumber(true).then((taken) => (number = taken));
      await vi.waitFor(() => expect(release).toBeDefined());
      expect(number).toBeUndefined();
      release!();
      await taking;
      expect([number, bed.counters.records.get(KEY)?.['sale_number_taken']]).toEqual([8, 8]);

      bed.counters.write = write;
      bed.counters.failWith = new Error('QuotaExceededError');
      expect(await manager.takeSaleNumber(true)).toBe(9);
      expect(bed.logs.some((line) => line.values.includes('counters not stored durably'))).toBe(true);
    });

    it.each([
      ['the answer to a send of a sale numbered this morning', { sale_number: 5 }],
      ['a late push', { entity: 'sales', time: '2024-06-10T07:59:00.000Z', progressive: 5 }],
    ])('keeps the online counter of the day when %s brings a lower one', async (_way, update) => {
      at('2024-06-10T08:00:00Z');
      bed.storage.setItem(KEY, JSON.stringify({ sale_number: 40, online_last_update: today }));
      bed.api.answers.set('progressive', { sale_number: 40, online_last_update: today });
      await manager.getProgressives({ refresh: true });
      // The cloud is not asked again today, so nothing but the stored counter can keep the next number from 6.
      bed.api.failWith = { status: -1 };

      await manager.updateProgressives(update);

      expect(stored()).toMatchObject({ sale_number: 40 });
      expect(await manager.takeSaleNumber(true)).toBe(41);
    });

    it('moves the offline counter of the day only forward', async () => {
      at('2024-06-10T08:00:00Z');
      bed.storage.setItem(KEY, JSON.stringify({ sale_number_offline: 6, offline_last_reset: today }));
      await manager.updateProgressives({ sale_number_offline: 2 });
      expect(stored()).toMatchObject({ sale_number_offline: 6 });
    });
  });
  describe("numbers this till's sales still without one before the next online sale, in the order sold", () => {
    /** A local sale of the day: opened at that minute past 07:00, with a row unless empty, numbered when given. */
    interface LocalSale {
      uuid: string;
      minute: number;
      number?: number;
      empty?: boolean;
      yesterday?: boolean;
    }
    const row = (sale: LocalSale, index: number) => ({
      id: index + 1,
      uuid: sale.uuid,
      status: 'closed',
      open_at: sale.yesterday ? '2024-06-09T10:00:00.000Z' : `2024-06-10T07:${String(sale.minute).padStart(2, '0')}:00.000Z`,
      sale_items: sale.empty ? [] : [{ name: 'Caffè', quantity: 1 }],
      ...(sale.empty ? { status: 'open' } : {}),
      ...(sale.number === undefined ? {} : { sale_number: sale.number }),
    });

    it.each<[string, number, LocalSale[], { takes: number; together?: boolean }, number[], Record<string, number>]>([
      [
        'three sold offline, listed out of order, then two online',
        10,
        [
          { uuid: 'online', minute: 0, number: 10 },
          { uuid: 'c', minute: 3 },
          { uuid: 'a', minute: 1 },
          { uuid: 'b', minute: 2 },
        ],
        { takes: 2 },
        [14, 15],
        { a: 11, b: 12, c: 13 },
      ],
      ['one sold offline whose send failed, then two online', 45, [{ uuid: 'x', minute: 1 }], { takes: 2 }, [47, 48], { x: 46 }],
      [
        'three the cloud numbered before the next sale',
        10,
        [
          { uuid: 'a', minute: 1, number: 11 },
          { uuid: 'b', minute: 2, number: 12 },
          { uuid: 'c', minute: 3, number: 13 },
        ],
        { takes: 2 },
        [14, 15],
        {},
      ],
      [
        'an empty one and one of yesterday, which take none',
        3,
        [
          { uuid: 'empty', minute: 1, empty: true },
          { uuid: 'old', minute: 0, yesterday: true },
        ],
        { takes: 2 },
        [4, 5],
        {},
      ],
      ['one sold offline, two sales begun at once', 10, [{ uuid: 'x', minute: 1 }], { takes: 2, together: true }, [12, 13], { x: 11 }],
    ])('%s', async (_case, counter, sales, { takes, together }, numbers, kept) => {
      at('2024-06-10T08:00:00Z');
      bed.api.answers.set('progressive', { sale_number: counter, online_last_update: '2024-06-10T07:59:00.000Z' });
      bed.records.set('sales', sales.map(row));
      const taken: number[] = [];
      // Each new sale is stored on the till with its number, as the sale screen stores it.
      const sold = (numbers: number[]) => {
        taken.push(...numbers);
        const rows = bed.records.tables.get('sales')!;
        rows.push(...numbers.map((number) => row({ uuid: `new-${number}`, minute: 59, number }, rows.length)));
      };
      if (together) sold(await Promise.all(Array.from({ length: takes }, () => manager.takeSaleNumber(true))));
      else for (let take = 0; take < takes; take++) sold([await manager.takeSaleNumber(true)]);

      expect(taken.sort((a, b) => a - b)).toEqual(numbers);
      const written = Object.fromEntries(
        (bed.records.tables.get('sales') ?? []).filter((sale) => sale['dirty'] === 1).map((sale) => [sale['uuid'], sale['sale_number']]),
      );
      expect(written).toEqual(kept);
    });
  });
});

describe('ProgressivesManagerService over the REST client, on a line that holds the counter request unanswered', () => {
  let server: ScriptedServer;
  afterEach(async () => {
    vi.useRealTimers();
    await server.stop();
  });

  // The refresh after an outage has its own patience; the first read of a new business day waited the whole REST time-out.
  it('numbers the first sale of the next business day within the short wait, and counts the line lost', async () => {
    server = await new ScriptedServer().start();
    server.script = () => ({ body: { sale_number: 7 } });
    const lineLost = vi.fn();
    const bed = createSaleTestBed({
      providers: [
        provideZonelessChangeDetection(),
        provideHttpClient(withFetch()),
        { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, apiUrl: `${server.url}/api` } },
        { provide: ConnectionService, useValue: { isOffline: () => false, lineLost, isOnlinePing: async () => undefined } },
        { provide: SaleApi, useClass: RestSaleApi },
      ],
    });
    bed.injector.get(RestManagerService).setUser({ ...TEST_SESSION, oauthdata: { access_token: 'T' } });
    const manager = bed.injector.get(ProgressivesManagerService);
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    vi.setSystemTime(new Date('2024-06-10T12:00:00Z'));
    expect(await manager.takeSaleNumber(true)).toBe(8);

    vi.setSystemTime(new Date('2024-06-11T12:00:00Z'));
    server.script = () => ({ hang: true });
    let number: number | undefined;
    void manager.takeSaleNumber(true).then((taken) => (number = taken));
    while (server.requests.length < 2) await new Promise((done) => setImmediate(done));
    await vi.advanceTimersByTimeAsync(REST_SHORT_TIMEOUT_MS);
    for (let turn = 0; turn < 200 && number === undefined; turn++) await new Promise((done) => setImmediate(done));
    expect(number).toEqual(expect.any(Number));
    expect(lineLost).toHaveBeenCalledTimes(1);
  });
});
