/*
 * Exercises the logic behind the items module in four parts: catalog updates, the merge of local
 * and cloud items, tab navigation, and the module's own table writes. Change events first pass a
 * filter that remembers their keys for 500 ms, then a queue that applies them one at a time to a
 * real catalog, so results depend on both timing and order. Navigation and own writes run against
 * small recording hosts, and the assertions read what those hosts received. Timers are faked where
 * the filter's memory or the end of a navigation matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ItemDataCatalog } from '../../item-data/item-data-catalog';
import {
  CatalogUpdateFilter,
  CatalogUpdates,
  ItemsModuleNavigation,
  mergeItemsLists,
  OwnTableWrites,
  tabOfState,
  type CatalogUpdateEvent,
  type ItemsModuleNavigationHost,
} from './items-module.logic';

/** The module's stream: the filter, then the serial applier, over a real catalog. */
function moduleUpdates(refresh: (name: string) => Promise<Array<Record<string, unknown>>> = async () => []) {
  // A refused event resolves at once, so tests can await send without knowing whether the filter
  // let the event through. The logs keep only the message, not the error passed beside it.
  const catalog = new ItemDataCatalog();
  const filter = new CatalogUpdateFilter();
  const logs: string[] = [];
  const updates = new CatalogUpdates({ catalog, refresh, log: (message) => logs.push(message) });
  const send = (event: CatalogUpdateEvent) => (filter.accept(event) ? updates.handle(event) : Promise.resolve());
  return { catalog, send, logs };
}

describe('keeping the catalog current', () => {
  // The filter forgets a key through setTimeout, so under fake timers a key stays remembered until
  // a test advances the clock itself.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Both announcements give the key "items-UPDATED-1", because the key is built from name, action
  // and id, not from the object or its fields. The copy is therefore refused, and the session,
  // which expects 2 updates, stands at 1.
  it('applies and counts once one change announced by the storage and by its collection, and again after 500 ms', async () => {
    const { catalog, send } = moduleUpdates();
    catalog.addDataToCatalog('items', [{ id: 1, name: 'Caffè', price1: 1 }]);
    catalog.startUpdateSession('items', 2);
    const change = { entityName: 'items', action: 'UPDATED', id: 1, entity: { id: 1, price1: 1.2 } };
    await send(change);
    await send({ ...change });
    expect(catalog.getCurrentSession()?.receivedCount).toBe(1);
    expect(catalog.getDataByKey('items')).toEqual([{ id: 1, name: 'Caffè', price1: 1.2 }]);
    // One millisecond past the 500 ms memory the key is gone, so the same change with price 1.5
    // passes, becomes the second counted update and ends the session.
    vi.advanceTimersByTime(501);
    await send({ ...change, entity: { id: 1, price1: 1.5 } });
    expect(catalog.getCurrentSession()).toBeNull();
    expect(catalog.getDataByKey('items')![0]['price1']).toBe(1.5);
  });

  // The filter stops all four. An id of 0 counts as no id, and a deletion without an id names no
  // record to remove. Suppliers and printers are not listened collections, so they are refused
  // even with a valid record.
  it.each([
    ['a deletion without id', { entityName: 'categories', action: 'DELETED' }],
    ['a deletion with id 0', { entityName: 'categories', action: 'DELETED', id: 0 }],
    ['a supplier update', { entityName: 'suppliers', action: 'UPDATED', id: 4, entity: { id: 4, name: 'Nuovo' } }],
    ['a printer reload', { entityName: 'printers', action: 'UPDATED' }],
  ])('%s changes nothing and counts nothing', async (_case, event) => {
    // Id 99 is in none of the lists, so a reload that slipped through would show up in the
    // comparison.
    const { catalog, send } = moduleUpdates(async () => [{ id: 99 }]);
    const lists = { categories: [{ id: 4, name: 'Bar' }], suppliers: [{ id: 4, name: 'Rossi' }], printers: [{ id: 1 }] };
    for (const [key, list] of Object.entries(lists)) catalog.addDataToCatalog(key, list);
    // The session expects a single update, so one counted event would end it; finding it still
    // open proves that nothing was counted.
    catalog.startUpdateSession(event.entityName, 1);
    await send(event);
    for (const [key, list] of Object.entries(lists)) expect(catalog.getDataByKey(key)).toEqual(list);
    expect(catalog.getCurrentSession()).not.toBeNull();
  });

  // The event for id 1 has no index or color, and the spread merge keeps the stored ones. Id 7 is
  // pushed at the end, and the sort then puts its index 2 between 1 and 3.
  it('merges a partial record over the stored one, appends an unknown one in catalog order, and leaves lists on "CREATED"', async () => {
    const { catalog, send } = moduleUpdates();
    catalog.addDataToCatalog('categories', [
      { id: 1, name: 'Bevande', index: 1, color: 'FF0000' },
      { id: 2, name: 'Pizze', index: 3 },
    ]);
    await send({ entityName: 'categories', action: 'UPDATED', id: 1, entity: { id: 1, name: 'Bibite' } });
    await send({ entityName: 'categories', action: 'UPDATED', id: 7, entity: { id: 7, name: 'Dolci', index: 2 } });
    // "CREATED" passes the filter, but applyRecordEvent returns the list as it was. With index 0
    // this record would come first if it were added.
    await send({ entityName: 'categories', action: 'CREATED', id: 8, entity: { id: 8, name: 'Vini', index: 0 } });
    expect(catalog.getDataByKey('categories')).toEqual([
      { id: 1, name: 'Bibite', index: 1, color: 'FF0000' },
      { id: 7, name: 'Dolci', index: 2 },
      { id: 2, name: 'Pizze', index: 3 },
    ]);
  });

  it('applies after an items reload, in order, the events that arrived during it, and drops the reload’s own announcement', async () => {
    // The promise executor sets finish as soon as refresh is called, which happens synchronously
    // inside the first send.
    let finish!: (list: Array<Record<string, unknown>>) => void;
    const refresh = vi.fn((_name: string) => new Promise<Array<Record<string, unknown>>>((done) => (finish = done)));
    const { catalog, send } = moduleUpdates(refresh);
    catalog.addDataToCatalog('items', [{ id: 1, name: 'Vecchio' }]);
    catalog.addDataToCatalog('vat', [{ id: 1, value: 22 }]);
    // Not awaited: this promise settles only when the reload has finished and the queue is empty,
    // so awaiting it here would block the test before finish is called.
    void send({ entityName: 'items', action: 'UPDATED' });
    // While the reload runs, handle only queues an event and resolves at once. The VAT event waits
    // too, although it belongs to another collection, because there is one queue for all of them.
    await send({ entityName: 'items', action: 'UPDATED', id: 2, entity: { id: 2, name: 'Tè', index: 1 } });
    await send({ entityName: 'items', action: 'DELETED', id: 1 });
    await send({ entityName: 'vat', action: 'UPDATED', id: 2, entity: { id: 2, value: 10 } });
    // Saving the cloud answer announces the whole table again while the reload runs.
    vi.advanceTimersByTime(501);
    // The clock has moved past 500 ms, so the filter no longer stops this event and it reaches
    // handle. There it is dropped because items is the collection being reloaded; otherwise it
    // would queue a second reload.
    await send({ entityName: 'items', action: 'UPDATED' });
    expect(catalog.getDataByKey('items')).toEqual([{ id: 1, name: 'Vecchio' }]);
    finish([
      { id: 1, name: 'Ricaricato' },
      { id: 3, name: 'Acqua', index: 2 },
    ]);
    // The VAT event was queued last, so two VAT records mean that the whole queue has been
    // applied.
    await vi.waitFor(() => expect(catalog.getDataByKey('vat')).toHaveLength(2));
    // The reload gives ids 1 and 3, then the queued update adds id 2, then the deletion removes id
    // 1. Applied before the reload, those two changes would have been overwritten by its list.
    expect(catalog.getDataByKey('items')).toEqual([
      { id: 2, name: 'Tè', index: 1 },
      { id: 3, name: 'Acqua', index: 2 },
    ]);
    expect(catalog.getDataByKey('vat')!.map((rate) => rate['value'])).toEqual([10, 22]);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('keeps the old list when a reload fails, and still completes the session', async () => {
    const { catalog, send, logs } = moduleUpdates(() => Promise.reject(new Error('disk')));
    catalog.addDataToCatalog('components', [{ id: 1, name: 'Panna' }]);
    // Three updates are expected but one event ends the session: a whole-collection event is
    // registered as such, and registerUpdate runs after a failed reload as well, so that a session
    // does not wait forever.
    catalog.startUpdateSession('components', 3);
    await send({ entityName: 'components', action: 'UPDATED' });
    expect(catalog.getDataByKey('components')).toEqual([{ id: 1, name: 'Panna' }]);
    expect(catalog.getCurrentSession()).toBeNull();
    expect(logs).toEqual(['Error refreshing collection for components:']);
  });
});

describe('merging the local items with the cloud items not on sale', () => {
  // Unlike an update event, which merges fields, the merge takes the cloud record whole. Id 2
  // keeps its position in the local list, and id 5 follows the local records.
  it('replaces a local record in place and appends cloud-only ones, each id once', () => {
    expect(
      mergeItemsLists(
        [
          { id: 1, name: 'a' },
          { id: 2, name: 'b' },
        ],
        [
          { id: 2, name: 'B', on_sale: false },
          { id: 5, name: 'e', on_sale: false },
        ],
      ),
    ).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'B', on_sale: false },
      { id: 5, name: 'e', on_sale: false },
    ]);
  });

  // A cloud id is looked up as text and also as a number, but the latter only when the number
  // turns back into the same text. "7.5" does; "07" becomes 7 and then "7", so the local 7 does
  // not find it and both records stay.
  it.each([
    ['a number and its text', 7, '7', true],
    ['a text and its number', '7', 7, true],
    ['a fraction and its text', 7.5, '7.5', true],
    ['a number and a padded text', 7, '07', false],
    ['two texts', 'x7', 'x7', true],
  ])('takes %s as one id or two: %s and %s', (_, localId, cloudId, same) => {
    const merged = mergeItemsLists([{ id: localId, name: 'local' }], [{ id: cloudId, name: 'cloud' }]);
    expect(merged.map((record) => record['name'])).toEqual(same ? ['cloud'] : ['local', 'cloud']);
  });

  // Setting an existing Map key replaces its value but keeps its position. Ids 3 and "3" share the
  // key "3", so "C" takes the place of "c", ahead of "b".
  it('keeps a cloud id given twice once, where it first came, with its last record', () => {
    const merged = mergeItemsLists(
      [{ id: 1, name: 'a' }],
      [
        { id: 3, name: 'c' },
        { id: 2, name: 'b' },
        { id: '3', name: 'C' },
      ],
    );
    expect(merged.map((record) => record['name'])).toEqual(['a', 'C', 'b']);
  });
});

describe('tabs following the route', () => {
  // Translated labels carry the prefix "t:", so a click matches only if changeTab compares
  // translated labels, not keys. Overrides are spread last and replace the defaults.
  function navigation(overrides: Partial<ItemsModuleNavigationHost> = {}) {
    const titles: string[] = [];
    const gone: string[] = [];
    const host: ItemsModuleNavigationHost = {
      setTitle: (title) => titles.push(title),
      hideModuleTitle: () => undefined,
      isTransitionRunning: () => false,
      translate: (key) => `t:${key}`,
      go: async (state) => void gone.push(state),
      ...overrides,
    };
    return { nav: new ItemsModuleNavigation(host), titles, gone };
  }

  // Each of these names contains "items", so the more specific markers must be tried first. A new
  // navigation starts at tab -1, so each first state is a change and sends its title once.
  it.each([
    ['app.new.items.showcase', 0, 'ITEMS'],
    ['app.new.items.details', 0, 'ITEMS'],
    ['app.new.items.categories.details', 1, 'CATEGORIES'],
    ['app.new.items.raw-materials.showcase', 3, 'RAW_MATERIALS'],
    ['app.new.items.departments.new', 4, 'DEPARTMENTS'],
  ])('%s gives tab %i and the title %s', (state, index, title) => {
    const { nav, titles } = navigation();
    nav.syncTabWithState(state);
    expect([nav.tabChange, titles]).toEqual([index, [title]]);
    expect(tabOfState(state)?.index).toBe(index);
  });

  // The first VAT state sends the title twice, once for being the VAT tab and once for the change
  // of tab. The second state keeps the same index and sends it only by the first of these, which
  // makes three.
  it('sends "VAT_RATE" again when its tab is already selected; an outside state gives -1 and no title', () => {
    const { nav, titles } = navigation();
    nav.syncTabWithState('app.new.items.vat-rate-management.showcase');
    nav.syncTabWithState('app.new.items.vat-rate-management.details');
    expect(titles).toEqual(['VAT_RATE', 'VAT_RATE', 'VAT_RATE']);
    nav.syncTabWithState('app.new.customers.showcase');
    expect([nav.tabChange, nav.tabActive, titles.length]).toEqual([-1, null, 3]);
  });

  it.each([
    ['the opening load', { isLoading: true }, {}],
    ['another tab navigation', { isNavigating: true }, {}],
    ['a router transition', {}, { isTransitionRunning: () => true }],
  ])('a tab click during %s does nothing', (_case, state, host) => {
    // The label is a valid one, so only the guard can stop the click. A null tabActive shows that
    // changeTab returned before it selected anything.
    const { nav, gone } = navigation(host);
    Object.assign(nav, state);
    nav.changeTab('t:ITEMS.TOPBAR_ITEMS.CATEGORIES');
    expect([gone, nav.tabActive]).toEqual([[], null]);
  });

  it('enters the list state of a clicked tab once, and not again for the active tab', async () => {
    vi.useFakeTimers();
    const { nav, gone } = navigation();
    nav.syncTabWithState('app.new.items.showcase');
    // Products is already active, so nothing happens. Departments starts a navigation, and the VAT
    // click is ignored while that one is still under way.
    nav.changeTab('t:ITEMS.TOPBAR_ITEMS.PRODUCTS');
    nav.changeTab('t:ITEMS.TOPBAR_ITEMS.DEPARTMENTS');
    nav.changeTab('t:ITEMS.TOPBAR_ITEMS.VAT_RATE');
    // Runs the promise steps of go and then the timer that clears isNavigating. tabChange stays 0
    // because changeTab leaves it alone; only syncTabWithState moves it.
    await vi.runAllTimersAsync();
    expect([gone, nav.isNavigating, nav.tabChange]).toEqual([['app.new.items.departments.showcase'], false, 0]);
    vi.useRealTimers();
  });
});

describe("the module's own writes of the items table", () => {
  // Without an entity, an "UPDATED" event stands for the whole table, the only kind that holds
  // keeps back.
  const whole = { entityName: 'items', action: 'UPDATED' };
  type Heard = 'foreign write' | 'record update' | 'other table';
  const events: Record<Heard, CatalogUpdateEvent> = {
    'foreign write': whole,
    'record update': { entityName: 'items', action: 'UPDATED', id: 3, entity: { id: 3 } },
    'other table': { entityName: 'categories', action: 'UPDATED' },
  };

  /** Runs one write of the module's own that announces itself (when it wrote rows), with other events heard while it runs. */
  async function during(heard: Heard[], written: unknown[] = [{ id: 1 }], fails = false) {
    const writes = new OwnTableWrites('items');
    const passedOn: CatalogUpdateEvent[] = [];
    const passedAtOnce: CatalogUpdateEvent[] = [];
    // Calling holds also counts the event when it holds it, so it must be called exactly once for
    // each event heard.
    const hear = (event: CatalogUpdateEvent) => {
      if (!writes.holds(event)) passedAtOnce.push(event);
    };
    await writes.run(
      async () => {
        for (const step of heard) hear(events[step]);
        if (written.length > 0) hear(whole);
        // Thrown after the announcement, as when a write fails partway. run swallows the error, so
        // the helper still returns its results.
        if (fails) throw new Error('quota');
        return written;
      },
      (event) => passedOn.push(event),
    );
    return { passedOn, passedAtOnce, after: writes.holds(whole) };
  }

  // Only the counts of held announcements and successful writes are compared. Alone, 1 held
  // against 1 made passes nothing on; one foreign write gives 2 against 1 and two give 3 against
  // 1, and either way a single event is passed on.
  it.each([
    ['its own announcement alone', [], [], []],
    ['another writer announcing the whole table meanwhile', ['foreign write'], [whole], []],
    ['two other writers: one reload covers both', ['foreign write', 'foreign write'], [whole], []],
    ['a single record changed meanwhile, passed at once', ['record update'], [], [events['record update']]],
    ['another table, passed at once', ['other table'], [], [events['other table']]],
  ] as const)('%s', async (_, heard, passedOn, passedAtOnce) => {
    const result = await during([...heard]);
    expect(result.passedOn).toEqual(passedOn);
    expect(result.passedAtOnce).toEqual(passedAtOnce);
    // Once the write has ended, the table's announcements are heard as they come.
    expect(result.after).toBe(false);
  });

  // Neither write counts as made, so the one held announcement is 1 against 0 and goes on to a
  // reload.
  it('passes on an announcement when its write wrote nothing (so announced nothing) or failed', async () => {
    expect((await during(['foreign write'], [])).passedOn).toEqual([whole]);
    expect((await during([], [{ id: 1 }], true)).passedOn).toEqual([whole]);
  });

  it('holds until the last of two overlapping writes ends', async () => {
    const writes = new OwnTableWrites('items');
    const passedOn: CatalogUpdateEvent[] = [];
    let endFirst!: () => void;
    const first = writes.run(
      () => new Promise<unknown[]>((resolve) => (endFirst = () => resolve([{ id: 1 }]))),
      (event) => passedOn.push(event),
    );
    // Starts while the first write is still open, so when it ends one write is still running and
    // the counters are kept rather than settled.
    const second = writes.run(
      async () => {
        writes.holds(whole);
        return [{ id: 2 }];
      },
      (event) => passedOn.push(event),
    );
    await second;
    // This call is itself counted as the first write's announcement. When that write ends there
    // are 2 held and 2 made, so nothing is passed on.
    expect(writes.holds(whole)).toBe(true);
    endFirst();
    await first;
    expect(passedOn).toEqual([]);
    expect(writes.holds(whole)).toBe(false);
  });
});
