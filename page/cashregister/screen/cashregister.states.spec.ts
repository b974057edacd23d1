/*
 * Drives the route states of the sale screen through a real router with its address kept in
 * memory, over a small shop whose tables are plain arrays. The `till` helper puts the shop, the
 * storage reads and the page storage into one injector, registers the states, and returns the
 * router with the pieces a test looks into. A test goes to a state and takes the resolved data
 * from the last successful transition. It may then broadcast a storage change and wait for the
 * catalog watcher. The catalog is changed in place, so a reference taken once on entry also shows
 * the later updates.
 */
import { memoryLocationPlugin, servicesPlugin, services, UIRouter } from '@uirouter/core';
import { describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { StorageManagerService } from '../../core/storage-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { createServiceInjector } from '../../../test/service-injector';
import { CashregisterCatalogWatcher } from './cashregister-catalog-watcher.service';
import { cashregisterStates } from './cashregister.states';
import { FAVOURITE_ITEMS_KEY, isWholeCatalog } from './first-screen-catalog';

type Row = Record<string, unknown>;

/** The local database of a small shop, as the entity collections answer for it. */
const passes = (row: Row, filter?: Row | null) =>
  !filter || Object.entries(filter).every(([key, value]) => (key === 'deleted' ? !row[key] === !value : row[key] === value));

/**
 * Tables are looked up through `records` at each call, so a test that assigns a new array to
 * `shop.records.items` changes what later reads return. The categories have fixed rows: Kitchen
 * has index 1 and Bar index 2, so Kitchen comes first by index although its id is 2.
 */
function localShop(records: { items: Row[]; departments?: Row[]; channels?: Row[] }, shownCategories = false) {
  const wholeReads: string[] = [];
  const collection = (name: string, rows: () => Row[]) => ({
    // Each collection read leaves its table name in `wholeReads`, which lets a test show that the
    // items were not read whole.
    fetchCollectionOffline: async (filter?: Row | null) => {
      wholeReads.push(name);
      // The `deleted` key is compared as a truth value, so { deleted: false } also passes rows
      // without that field. Other keys need strict equality: { on_sale: true } drops a row that
      // has no `on_sale`.
      return rows().filter((row) => passes(row, filter));
    },
    // The id is matched strictly, so the text "3" does not find row 3, and an unknown id gives
    // undefined. This read is not noted in `wholeReads`.
    fetchOneOffline: async (id: unknown) => rows().find((row) => row['id'] === id),
  });
  return {
    records,
    wholeReads,
    items: collection('items', () => records.items),
    categories: collection('categories', () => [
      { id: 1, name: 'Bar', display: shownCategories, index: 2 },
      { id: 2, name: 'Kitchen', display: shownCategories, index: 1 },
    ]),
    departments: collection('departments', () => records.departments ?? []),
    channels: collection('channels', () => records.channels ?? []),
    paymentMethods: collection('paymentMethods', () => [{ id: 1, name: 'Cash' }]),
    tickets: collection('tickets', () => []),
  };
}

/** The stored items read by id and by index, as the storage answers before the table is read whole. */
function storedItems(shop: ReturnType<typeof localShop>, cached: boolean) {
  // The answer stays the same for the whole test; reading the table does not turn it to true.
  return {
    isCached: () => cached,
    // Rows come back in the order of the ids asked for, without the ones that are unknown or
    // filtered out. Asking the catalogue below for 1, 4 and 9 with { on_sale: true } gives row 1
    // alone: 4 is not on sale and 9 does not exist.
    getMany: async (_table: string, ids: unknown[], filter?: Row | null) =>
      ids.map((id) => shop.records.items.find((row) => row['id'] === id)).filter((row): row is Row => !!row && passes(row, filter)),
    // Index "category_id" with value 2 and { on_sale: true } gives Tea and Soup from the catalogue
    // below, in stored order, and leaves out Stew.
    getCollectionByIndex: async (_table: string, index: string, value: unknown, filter?: Row | null) =>
      shop.records.items.filter((row) => row[index] === value && passes(row, filter)),
  };
}

interface TillOptions {
  activeSale?: boolean;
  items?: Row[];
  channels?: Row[];
  departments?: Row[];
  /** The categories are on the bar (Kitchen first). */
  shownCategories?: boolean;
  /** The items table is read into the storage cache already. */
  cached?: boolean;
  preferences?: Row;
  pageStorage?: Record<string, string>;
}

/**
 * Without options the till has no items, no active sale, no remembered favourites, and two
 * categories that are not displayed.
 */
function till(options: TillOptions = {}) {
  const shop = localShop({ items: options.items ?? [], channels: options.channels, departments: options.departments }, options.shownCategories);
  // A key that was not set reads as null, as in browser storage. The map is returned too, so a
  // test can read back what was written.
  const pageStorage = new Map(Object.entries(options.pageStorage ?? {}));
  const injector = createServiceInjector([
    { provide: EntityManagerService, useValue: shop },
    { provide: StorageManagerService, useValue: storedItems(shop, options.cached ?? false) },
    { provide: ConfigurationManagerService, useValue: { getPreference: (key: string) => options.preferences?.[key] } },
    {
      provide: PAGE_STORAGE,
      useValue: { getItem: (key: string) => pageStorage.get(key) ?? null, setItem: (key: string, value: string) => pageStorage.set(key, value) },
    },
    { provide: ActiveSaleService, useValue: { isActiveSale: () => options.activeSale ?? false } },
    { provide: ErrorsLoggerService, useValue: { debug() {}, warn() {}, err() {} } },
  ]);
  const uiRouter = new UIRouter();
  uiRouter.plugin(servicesPlugin);
  uiRouter.plugin(memoryLocationPlugin);
  // Class tokens in the `deps` of a resolve and `getNative` lookups both end at this object. It is
  // copied over the library's shared injector, so the newest till answers for all routers: a test
  // must be done with one till before it makes another.
  const native = { get: (token: unknown) => injector.get(token as never), has: () => true, invoke: () => undefined, annotate: () => [], strictDi: false };
  Object.assign(services.$injector, native);
  // The screen's states hang under "app.new" by name, so both parents must exist for them to be
  // registered. The urls join to "/new/cashregister", and "app" is also the place a test goes to
  // when it leaves the screen.
  uiRouter.stateRegistry.register({ name: 'app', url: '/' });
  uiRouter.stateRegistry.register({ name: 'app.new', url: 'new', abstract: true });
  for (const state of cashregisterStates) uiRouter.stateRegistry.register(state as never);
  // A transition that was redirected does not count as successful, so this reads from the one that
  // reached its target. Before any transition has succeeded the result is undefined.
  const resolved = (token: string) => uiRouter.globals.successfulTransitions.peekTail()?.injector().get(token);
  return { uiRouter, shop, injector, resolved, pageStorage, rootScope: injector.get(RootScopeService), watcher: injector.get(CashregisterCatalogWatcher) };
}

describe('the states of the sale screen', () => {
  it('sends the payments without an active sale to the showcase, and keeps them with one', async () => {
    const empty = till();
    // Only the state reached matters here, so a rejection of the first call is tolerated.
    await empty.uiRouter.stateService.go('app.new.cashregister.content.payments').catch(() => undefined);
    expect(empty.uiRouter.globals.current.name).toBe('app.new.cashregister.content.showcase');

    const selling = till({ activeSale: true });
    await selling.uiRouter.stateService.go('app.new.cashregister.content.payments');
    expect(selling.uiRouter.globals.current.name).toBe('app.new.cashregister.content.payments');
    expect(selling.resolved('paymentMethods')).toEqual([{ id: 1, name: 'Cash' }]);
  });

  it('turns the address of sale 12 with its payments into the opening action, making the screen anew', async () => {
    const { uiRouter } = till();
    await uiRouter.stateService.go('app.new.cashregister.content.showcase');
    const entered: string[] = [];
    // The hook is added after the first arrival, so the single "screen" recorded below proves that
    // the parent state was left and entered again, although it was active already.
    uiRouter.transitionService.onEnter({ entering: 'app.new.cashregister' }, () => void entered.push('screen'));
    uiRouter.urlService.url('/new/cashregister/sale/12?advancedpayments=true');
    uiRouter.urlService.sync();
    // Syncing the address starts the transition without returning a promise, so the test gives it
    // a moment to finish.
    await new Promise((done) => setTimeout(done, 20));
    expect(uiRouter.globals.current.name).toBe('app.new.cashregister.content.showcase');
    // The int and bool types of the sale address have turned its text into the number 12 and the
    // boolean true before the redirect passes them on.
    expect(uiRouter.globals.params).toMatchObject({ id: 12, advancedpayments: true, action: 'open-sale-id' });
    expect(entered).toEqual(['screen']);
  });

  it('loads the catalog from the local database: favourites and no-category groups always there, never the "pos" channel', async () => {
    const { uiRouter, resolved } = till({
      items: [
        { id: 1, name: 'Espresso', category_id: 1, on_sale: true, favorite: true },
        { id: 2, name: 'Water', on_sale: true },
        { id: 3, name: 'Old', category_id: 1, on_sale: false },
      ],
      channels: [
        { id: 'pos', name: 'Till' },
        { id: 'deliveroo', name: 'Deliveroo' },
      ],
    });
    // The parent state has no screen content of its own and redirects to the showcase.
    await uiRouter.stateService.go('app.new.cashregister');
    expect(uiRouter.globals.current.name).toBe('app.new.cashregister.content.showcase');
    const items = resolved('items') as Record<string, Row[]>;
    // Espresso stands in two lists, its category and the favourites. Water has no category and
    // goes under "null". The item that is not on sale is filtered out by the read, and category 2
    // gets no list because no item belongs to it.
    expect(Object.fromEntries(Object.entries(items).map(([key, list]) => [key, list.map((item) => item['id'])]))).toEqual({ null: [2], favorite: [1], 1: [1] });
    expect(resolved('deliveryChannels')).toEqual([{ id: 'deliveroo', name: 'Deliveroo' }]);
  });

  it('keeps the catalog current while the screen is shown: a moved item leaves its old list and joins the new one', async () => {
    const items: Row[] = [
      { id: 1, name: 'Espresso', category_id: 1, on_sale: true },
      { id: 2, name: 'Tea', category_id: 2, on_sale: true },
    ];
    const { uiRouter, resolved, rootScope, watcher, shop } = till({ items, departments: [{ id: 1, name: 'Bar' }] });
    const broadcasts: string[] = [];
    rootScope.on('cashregister-showcase:update-items', () => void broadcasts.push('update-items'));
    rootScope.on('cashregister-showcase:update-departments', () => void broadcasts.push('update-departments'));
    await uiRouter.stateService.go('app.new.cashregister');
    // Both references are taken before the changes and never fetched again, so the checks below
    // pass only if the watcher changes these same objects.
    const catalog = resolved('items') as Record<string, Row[]>;
    const departments = resolved('departments') as Row[];

    // The broadcast carries just the id, so the new row has to be in the table before it is sent.
    shop.records.items = [{ ...items[0], category_id: 2 }, items[1]];
    rootScope.broadcast('storage-updated:items', { entityName: 'items', action: 'UPDATED', id: 1 });
    shop.records.departments = [
      { id: 1, name: 'Bar' },
      { id: 2, name: 'Kitchen' },
    ];
    rootScope.broadcast('storage-updated:departments', { entityName: 'departments', action: 'UPDATED' });
    await watcher.settled();
    expect(catalog['1'].map((item) => item['id'])).toEqual([]);
    // The moved item is appended to its new list, giving 2 and then 1, not sorted by id. Its old
    // list stays in the map, empty.
    expect(catalog['2'].map((item) => item['id'])).toEqual([2, 1]);
    expect(departments.map((department) => department['id'])).toEqual([1, 2]);
    expect(broadcasts).toEqual(['update-items', 'update-departments']);

    // Leaving the screen runs `onExit`, which stops the watcher. The deletion broadcast afterwards
    // must leave the lists as they were.
    await uiRouter.stateService.go('app');
    rootScope.broadcast('storage-updated:items', { entityName: 'items', action: 'DELETED', id: 2 });
    await watcher.settled();
    expect(catalog['2'].map((item) => item['id'])).toEqual([2, 1]);
  });

  // Two rows cover the edges: Stew is not on sale and must appear in no list, and Water is a
  // favourite without a category, so it belongs to both "null" and "favorite".
  const catalogue = [
    { id: 1, name: 'Espresso', category_id: 1, on_sale: true, favorite: true },
    { id: 2, name: 'Tea', category_id: 2, on_sale: true },
    { id: 3, name: 'Soup', category_id: 2, on_sale: true },
    { id: 4, name: 'Stew', category_id: 2, on_sale: false },
    { id: 5, name: 'Water', on_sale: true, favorite: true },
  ];
  const ids = (catalog: Record<string, Row[]>) => Object.fromEntries(Object.entries(catalog).map(([key, list]) => [key, list.map((item) => item['id'])]));
  // The grouping of all four rows on sale, which every opening of this catalogue must reach in the
  // end.
  const whole = { null: [5], favorite: [1, 5], 1: [1], 2: [2, 3] };

  it('opens on the remembered favourites and the first category of the bar, and reads the rest behind the first frame', async () => {
    const { uiRouter, resolved, watcher, shop, pageStorage } = till({
      items: catalogue,
      shownCategories: true,
      pageStorage: { [FAVOURITE_ITEMS_KEY]: '[1,4,9]' },
    });
    await uiRouter.stateService.go('app.new.cashregister');
    const catalog = resolved('items') as Record<string, Row[]>;
    // Kitchen, category 2, is first by index, so its items on sale are there: 2 and 3. Of the
    // remembered ids 1, 4 and 9 only 1 is an existing item on sale. Water is missing from "null"
    // and category 1 has no list until the rest is read.
    expect(ids(catalog)).toEqual({ null: [], favorite: [1], 2: [2, 3] });
    expect(isWholeCatalog(catalog as never)).toBe(false);
    // This has to be checked before waiting for the watcher, whose reading of the rest is what
    // completes the catalog.
    expect(shop.wholeReads).not.toContain('items');

    await watcher.whole();
    expect(ids(catalog)).toEqual(whole);
    expect(isWholeCatalog(catalog as never)).toBe(true);
    // The remembered list is rewritten from the whole catalog: 4 and 9 are dropped and Water, 5,
    // is added.
    expect(pageStorage.get(FAVOURITE_ITEMS_KEY)).toBe('[1,5]');
  });

  // Each case lacks one condition for the partial opening. The last three store a remembered list,
  // even if empty, so that the absence of that list cannot be the reason they open whole.
  it.each([
    ['a till that has not grouped its catalogue yet', { shownCategories: true }],
    ['a catalogue read whole already', { shownCategories: true, cached: true, pageStorage: { [FAVOURITE_ITEMS_KEY]: '[]' } }],
    [
      'a bar that hides its empty categories',
      { shownCategories: true, preferences: { showcase_hide_empty_categories: true }, pageStorage: { [FAVOURITE_ITEMS_KEY]: '[]' } },
    ],
    ['a bar without categories', { pageStorage: { [FAVOURITE_ITEMS_KEY]: '[]' } }],
  ] as Array<[string, TillOptions]>)('opens on the whole catalogue for %s', async (_case, options) => {
    const { uiRouter, resolved, pageStorage } = till({ items: catalogue, ...options });
    await uiRouter.stateService.go('app.new.cashregister');
    const catalog = resolved('items') as Record<string, Row[]>;
    // There is no wait for the watcher here: the catalog must be complete as soon as the state is
    // entered.
    expect(ids(catalog)).toEqual(whole);
    expect(isWholeCatalog(catalog as never)).toBe(true);
    expect(pageStorage.get(FAVOURITE_ITEMS_KEY)).toBe('[1,5]');
  });

  it('ends in the changed item when a push changes it while the rest of the catalogue is read', async () => {
    const { uiRouter, resolved, watcher, shop, rootScope } = till({ items: catalogue, shownCategories: true, pageStorage: { [FAVOURITE_ITEMS_KEY]: '[1]' } });
    await uiRouter.stateService.go('app.new.cashregister');
    const catalog = resolved('items') as Record<string, Row[]>;
    // Stored before the rest is read: the read brings it, and the update after it keeps it.
    shop.records.items = shop.records.items.map((item) => (item['id'] === 3 ? { ...item, name: 'Minestrone', category_id: 1 } : item));
    // Sent without waiting for the rest of the catalogue, so the update meets a read that may
    // still be under way.
    rootScope.broadcast('storage-updated:items', { entityName: 'items', action: 'UPDATED', id: 3 });
    await watcher.settled();
    // Soup, 3, leaves category 2 and follows Espresso in category 1; the other lists match the
    // whole grouping. A stale row arriving late would put it back under 2.
    expect(ids(catalog)).toEqual({ ...whole, 1: [1, 3], 2: [2] });
    expect(catalog['1'][1]).toMatchObject({ name: 'Minestrone' });
  });
});
