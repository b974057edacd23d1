/*
 * Runs the snapshot client against search threads inside the test process and compares its answers
 * with the page's own search over the same stored shop. Most tests store a fresh shop first, start
 * a client on that database by name, wait for its read, then search. The database is all that one
 * start passes on to the next, so the tests of the kept copy run several starts on one shop and
 * look at the stamps between them. The test of quiet time uses a hand-driven thread and a fake
 * clock instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessSearchThread } from '../../../test/cashregister/in-process-search-thread';
import { RecordingLogger } from '../../../test/recording-logger';
import { LocalDatabaseManager } from '../../core/local-database-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import { groupItemsByCategory } from '../screen/catalog-updates';
import { groupsToSearch, performSearch, showGroups, type MatchedGroup, type ShowContext } from './item-search';
import { ItemSearchIndex } from './item-search-index';
import type { SnapshotReply, SnapshotSearchRequest } from './item-search-snapshot';
import { SnapshotSearchClient, type SnapshotThread } from './item-search-snapshot-client';

/**
 * Numbers the shops, so that two made in the same millisecond still get different names and no
 * test finds another's items or kept copy.
 */
let databaseCount = 0;
/**
 * Each shop's database is listed here until its test ends; the splice below empties the list as it
 * closes them, so none is closed twice.
 */
const opened: LocalDatabaseManager[] = [];
afterEach(() => {
  for (const database of opened.splice(0)) database['database']?.close();
});

/**
 * The extra fields are spread last, so a row can override the defaults, as the one off sale or the
 * one with a null price2 does.
 */
const item = (id: number, name: string, category_id: number | null, fields: Record<string, unknown> = {}) =>
  ({ id, name, category_id, on_sale: true, price1: 1, price2: 2, ...fields }) as CatalogItem;

/**
 * Category 3 is known here but left out of `visibleIds`, which is how item 7 comes to test a
 * category the bar does not show.
 */
const CATEGORIES = [
  { id: 1, name: 'Bar', color: 'aa0000' },
  { id: 2, name: 'Kitchen' },
  { id: 3, name: 'Hidden' },
] as CatalogCategory[];

// Written out of key order, with the rows a till holds that the search must leave out or treat apart.
const CATALOGUE = [
  item(9, 'Espresso macchiato', 1, { favorite: true, sku: 'ESP-9' }),
  item(2, 'Espresso doppio', 2, { barcodes: [{ barcode: '800123' }], brand: 'Lavazza' }),
  item(3, 'Tea', 1, { season: 'Winter espresso' }),
  item(4, 'Caffè espresso freddo', 2, { barcodes: [{ barcode: '800124' }], price2: null }),
  item(5, 'Espresso off sale', 1, { on_sale: false }),
  item(6, 'Espresso without category', null, { favorite: true }),
  item(7, 'Doppio espresso in a hidden category', 3),
  item(8, 'Espresso sold out', 2, { stock: 0 }),
  item(10, 'Espresso\u0001odd text', 1, { sku: 'ESP-10' }),
];

/** The catalogue less its text that holds the search index's separator: a copy of its texts can be kept. */
const PLAIN_CATALOGUE = CATALOGUE.filter((entry) => entry.id !== 10);

/** A shop's database as the page stores it: downloaded rows, then a deletion and a local change. */
async function storedShop(catalogue = CATALOGUE) {
  const name = `snapshot-${++databaseCount}-${Date.now()}`;
  // The same database object is handed back to the caller, so that later writes in a test go
  // through the page's storage and move the items' stamp.
  const database = new LocalDatabaseManager({ name, logger: new RecordingLogger() });
  opened.push(database);
  const storage = new StorageManagerService({ database, session: new UserActiveSessionService(), logger: new RecordingLogger() });
  await storage.saveCollection('items', catalogue);
  await storage.saveOne('items', item(11, 'Espresso deleted', 1, { deleted: true }));
  await storage.saveOne('items', item(12, 'Espresso changed here', 2), { dirty: true });
  // The page's own read after a restart, with a cache of its own.
  const page = new StorageManagerService({ database, session: new UserActiveSessionService(), logger: new RecordingLogger() });
  // The basis of every expected answer: item 5 is off sale and item 11 deleted, so this filter
  // drops both, while the locally changed item 12 stays.
  const whole = groupItemsByCategory((await page.getCollection('items', { on_sale: true, deleted: false })) as CatalogItem[]);
  return { name, whole, database, storage };
}

/** The copy of the catalogue's search texts kept in the database, if any, and the stamp of the items' last write. */
async function keptCopy(database: LocalDatabaseManager) {
  // Usable only while the manager holds its database open, so call this before the test ends and
  // `afterEach` closes it.
  const backend = database['database']!;
  // These two keys must stay equal to the ones the thread writes under, `items:search` for the
  // copy and `items` for the stamp.
  const [copy, stamp] = await Promise.all([backend.table('derived_copies').get('items:search'), backend.table('write_stamps').get('items')]);
  return { copy: copy as { stamp: string } | undefined, stamp: (stamp as { stamp: string } | undefined)?.stamp };
}

/** One start's search thread: the database it reads, then the searches. */
async function threadAnswers(name: string, requests: readonly SnapshotSearchRequest[]) {
  // A new client and thread at each call: no index or hit read earlier is held in memory, so
  // whatever speeds up a second call came from the database.
  const client = new SnapshotSearchClient(() => new InProcessSearchThread());
  client.start(name);
  await client.whenRead();
  const answers = [];
  // Asked one after another, because the client remembers only the search awaited last.
  for (const request of requests) answers.push(await client.search(request));
  client.stop();
  return answers;
}

/**
 * Item 8 alone has a stock of 0 and so gets the unavailable status; the other rows, with no stock
 * field, get the status passed in.
 */
const sold = (status: string) => (candidate: CatalogItem) => ({ status: candidate['stock'] === 0 ? 'stock-info-unavailable' : status });
const show = (overrides: Partial<ShowContext> = {}): ShowContext => ({
  stockFilter: 'ALL',
  countNoStockAsUnavailable: false,
  statusOf: sold('stock-info-available'),
  categoriesById: new Map(CATEGORIES.map((category) => [String(category.id), category])),
  favouritesName: 'Favourites',
  ...overrides,
});
/**
 * The text 'null' stands for the items without a category, such as item 6, whose category_id is
 * null.
 */
const visibleIds = ['1', '2', 'null'];
const ask = (overrides: Partial<SnapshotSearchRequest> = {}): SnapshotSearchRequest => ({
  search: 'espresso',
  categoryFilter: 'ALL',
  visibleIds,
  priceField: 'price1',
  typeFilter: 'ALL',
  forceSearch: false,
  ...overrides,
});
/** What the screen's own search over the whole catalogue answers to the request. */
const searchWhole = (whole: Parameters<typeof groupsToSearch>[0], request: SnapshotSearchRequest, shown: Partial<ShowContext> = {}) =>
  performSearch({
    search: request.search,
    keys: groupsToSearch(whole, request.categoryFilter, new Set(request.visibleIds)),
    items: whole,
    priceField: request.priceField,
    typeFilter: request.typeFilter,
    index: new ItemSearchIndex(),
    ...show(shown),
  });
/**
 * Group ids, names, item ids and ranks only, so that a wrong order or rank shows up in a short
 * difference before the full objects are compared.
 */
const summary = (groups: ReturnType<typeof performSearch>) => groups.map((group) => [group.id, group.name, group.items.map((hit) => [hit.item.id, hit.rank])]);

describe('the search over a copy of the catalogue read on another thread', () => {
  // The second column changes the request sent to the thread; the third changes only what the page
  // applies afterwards, such as the stock filter, which the thread is never told.
  it.each<[string, Partial<SnapshotSearchRequest>, Partial<ShowContext>]>([
    ['every field, the favourites first', {}, {}],
    ['two words, whole and partial matches', { search: 'doppio espresso' }, {}],
    ['a text that holds the separator', { search: 'odd' }, {}],
    ['by name', { typeFilter: 'NAME' }, {}],
    ['by sku', { search: 'esp-', typeFilter: 'SKU' }, {}],
    ['by barcode', { search: '8001', typeFilter: 'BARCODE' }, {}],
    ['by brand', { search: 'lava', typeFilter: 'BRAND' }, {}],
    ['by season', { search: 'winter', typeFilter: 'SEASON' }, {}],
    ['only in stock', {}, { stockFilter: 'ONLY_STOCK' }],
    ['only without stock', {}, { stockFilter: 'NO_STOCK', statusOf: sold('stock-info-available') }],
    ['no stock counted as unavailable', {}, { countNoStockAsUnavailable: true, statusOf: sold('stock-info-nostock') }],
    ['one category', { categoryFilter: '2' }, {}],
    ['a category with no item on sale', { categoryFilter: '42' }, {}],
    ['the second price list, where an item has no price', { priceField: 'price2' }, {}],
  ])('answers %s as the search over the whole catalogue', async (_case, asked, shown) => {
    const { name, whole } = await storedShop();
    const request = ask(asked);
    const expected = searchWhole(whole, request, shown);
    let posted = 0;
    const client = new SnapshotSearchClient(() => {
      const thread = new InProcessSearchThread();
      // Bound before the method is replaced: the wrapper must reach the original with its own
      // thread as `this`, and would call itself if it looked the method up later.
      const post = thread.postMessage.bind(thread);
      thread.postMessage = (message) => {
        posted++;
        post(message);
      };
      return thread;
    });
    client.start(name);
    await client.whenRead();
    // The screen asks twice as it opens: the thread searches once.
    const [matched, again] = await Promise.all([client.search(request), client.search(request)]);
    // The very same array, since the client compares requests by their JSON text and hands the
    // second caller the promise already pending.
    expect(again).toBe(matched);
    // The database to read, then one search.
    expect(posted).toBe(2);
    // Null would mean too many items to search while typing; it is ruled out here because the cast
    // below would hide it.
    expect(matched).not.toBeNull();
    // The thread returns bare matches, so the page's half of the work, stock and category names,
    // is applied here with the same context that `searchWhole` used.
    const answer = showGroups(matched as MatchedGroup[], show(shown));
    expect(summary(answer)).toEqual(summary(expected));
    expect(answer).toEqual(expected);
    // Taken as a stored row is: frozen.
    expect(answer.every((group) => group.items.every((hit) => Object.isFrozen(hit.item)))).toBe(true);
    client.stop();
  });

  it('answers from the kept copy of the texts the next start, reading no item but the hits, as from the items', async () => {
    const { name, whole, database } = await storedShop(PLAIN_CATALOGUE);
    const requests = [ask(), ask({ search: 'doppio espresso' }), ask({ priceField: 'price2' }), ask({ categoryFilter: '2' }), ask({ typeFilter: 'NAME' })];
    const expected = requests.map((request) => searchWhole(whole, request));
    const shown = (answers: Array<MatchedGroup[] | null | undefined>) => answers.map((matched) => showGroups(matched as MatchedGroup[], show()));
    // The first start reads the items, and keeps a copy of their texts made at the items' last write.
    expect(shown(await threadAnswers(name, requests))).toEqual(expected);
    // The thread says it is ready without waiting for the copy to be written, so the copy may
    // appear only after the answers and has to be polled for.
    await vi.waitFor(async () => expect((await keptCopy(database)).copy).toBeDefined());
    const kept = await keptCopy(database);
    // The copy carries the stamp read together with the items. No write came in between, so it
    // equals the current one, which is what lets the next start use it.
    expect(kept.copy?.stamp).toBe(kept.stamp);

    // A read of the whole table begins with its keys.
    const wholeReads = vi.spyOn(IDBObjectStore.prototype, 'getAllKeys');
    const [first, ...others] = requests;
    const fromCopy = shown(await threadAnswers(name, [first]));
    // Hits of a copy are fetched with `get` and `getAll`; only the read of the whole table calls
    // `getAllKeys`, so no call proves the items were not read whole.
    expect(wholeReads).not.toHaveBeenCalled();
    expect(fromCopy).toEqual([expected[0]]);
    // The rest, a search by one field among them, which the copy leaves to the items.
    expect(shown(await threadAnswers(name, others))).toEqual(expected.slice(1));
    expect(summary(fromCopy[0])).toEqual(summary(expected[0]));
  });

  it('leaves a copy made before the last write of the items unread, and keeps none made while a write came', async () => {
    const { name, database, storage } = await storedShop(PLAIN_CATALOGUE);
    await threadAnswers(name, [ask()]);
    await vi.waitFor(async () => expect((await keptCopy(database)).copy).toBeDefined());
    const added = item(13, 'Espresso added later', 1);
    // This write gives the items a new stamp, so the copy kept by the first start no longer
    // matches and the next start must ignore it.
    await storage.saveOne('items', added);
    // The next start reads the items, and a write lands while it does.
    const readKeys = IDBObjectStore.prototype.getAllKeys;
    // Only the first call is intercepted, the one in the thread's read of the items. It has to be
    // a plain function, since `this` is the store on which the real method is then called.
    const keysRead = vi.spyOn(IDBObjectStore.prototype, 'getAllKeys').mockImplementationOnce(function (this: IDBObjectStore, ...args) {
      void storage.saveOne('items', item(14, 'Espresso written during the read', 2));
      return readKeys.apply(this, args);
    });
    const [during] = await threadAnswers(name, [ask()]);
    keysRead.mockRestore();
    const ids = (matched: MatchedGroup[] | null | undefined) => (matched ?? []).flatMap((group) => group.hits.map((hit) => hit.item.id));
    // Item 13 was stored before this start, so finding it shows the old copy was not used. Nothing
    // is asserted about item 14, which was written during the read.
    expect(ids(during)).toContain(13);
    const kept = await keptCopy(database);
    // The stamp moved after the items were read, so the thread aborts its write of the copy; what
    // remains stored is at most the first copy, with its older stamp.
    expect(kept.copy?.stamp).not.toBe(kept.stamp);
    const [after] = await threadAnswers(name, [ask()]);
    expect(ids(after)).toEqual(expect.arrayContaining([13, 14]));
  });

  // The last column names the database to open; where it is undefined, the shop stored by the test
  // is used.
  it.each<[string, () => SnapshotThread, string | undefined]>([
    [
      'a browser without module workers',
      () => {
        throw new TypeError('Module scripts are not supported');
      },
      undefined,
    ],
    ['a database the page never made', () => new InProcessSearchThread(), 'never-made'],
    [
      'a worker that fails',
      () => {
        const thread = new InProcessSearchThread();
        // The error comes on a later turn, after the search has been posted, so this case also
        // covers an answer that is already awaited when the thread fails.
        thread.postMessage = () => setTimeout(() => thread.onerror?.(new Event('error')));
        return thread;
      },
      undefined,
    ],
  ])('with %s, leaves the search to wait for the page', async (_case, createThread, database) => {
    const { name } = await storedShop();
    const client = new SnapshotSearchClient(createThread);
    client.start(database ?? name);
    expect(await client.search(ask())).toBeUndefined();
    expect(client.running).toBe(false);
    // The page's own read, put behind the worker's, goes ahead.
    await client.whenRead();
    // Stopped for good, not asked again.
    expect(await client.search(ask())).toBeUndefined();
    // The page makes its database at its own version: a reader never makes one.
    expect((await indexedDB.databases()).map((known) => known.name)).not.toContain('never-made');
  });

  it("holds the page's whole reads until the thread has read and then had no search to answer for a while", async () => {
    // Just the two clocks `whenQuiet` depends on are faked; promises still settle by themselves
    // between the advances.
    vi.useFakeTimers({ toFake: ['setTimeout', 'Date'] });
    try {
      const thread: SnapshotThread = { postMessage: () => undefined, onmessage: null, onerror: null, onmessageerror: null, terminate: () => undefined };
      const reply = (data: SnapshotReply) => thread.onmessage?.({ data } as MessageEvent<SnapshotReply>);
      const client = new SnapshotSearchClient(() => thread);
      client.start('shop');
      let quiet = false;
      void client.whenQuiet(1_000).then(() => (quiet = true));
      // Twice the quiet time passes, yet nothing counts before the thread has reported its read.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(quiet).toBe(false);
      reply({ kind: 'ready' });
      await vi.advanceTimersByTimeAsync(600);
      // A search typed as the screen shows: waited for however long it takes, then a second of quiet.
      void client.search(ask());
      // The search went out 600 ms after the read, and 2,000 ms then pass. That exceeds the 1,000
      // ms asked for, but an unanswered search keeps the wait open.
      await vi.advanceTimersByTimeAsync(2_000);
      expect(quiet).toBe(false);
      // The client numbers its searches from 1, so this id matches the one search asked; an
      // unknown id would be ignored and the wait would go on.
      reply({ kind: 'answer', id: 1, groups: [] });
      // The answer restarts the count: at 900 ms the wait still holds, and the further 200 ms
      // bring it to 1,100 and past the limit.
      await vi.advanceTimersByTimeAsync(900);
      expect(quiet).toBe(false);
      await vi.advanceTimersByTimeAsync(200);
      expect(quiet).toBe(true);
      // A stopped thread holds nothing up.
      client.stop();
      // The fake clock is not advanced here, so this would hang if a stopped client still set a
      // timer.
      await expect(client.whenQuiet(1_000)).resolves.toBeUndefined();
    } finally {
      // In a `finally`, because the other tests need real timers even when an expectation above
      // fails.
      vi.useRealTimers();
    }
  });

  it('drops the answer awaited when stopped, and ends the thread', async () => {
    const { name } = await storedShop();
    let thread: InProcessSearchThread | undefined;
    const client = new SnapshotSearchClient(() => (thread = new InProcessSearchThread()));
    client.start(name);
    const answer = client.search(ask());
    // Called in the same turn as the search, before any reply can arrive, so the undefined below
    // can come only from `stop` itself.
    client.stop();
    expect(await answer).toBeUndefined();
    expect(thread?.terminated).toBe(true);
  });
});
