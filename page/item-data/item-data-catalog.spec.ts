/*
 * Checks the in-memory catalog of lists and its update sessions on plain instances, without
 * Angular's injector. The first group stores lists and reads them back through the copying,
 * extended, per-category and filtered getters. The second opens a session, feeds it updates and
 * reads updateCompletedSignal straight after each step, which works because a BehaviorSubject
 * holds its latest value. Each test builds its own catalog, so no list or session carries over to
 * the next.
 */
import { describe, expect, it } from 'vitest';
import { ItemDataCatalog } from './item-data-catalog';

/**
 * Ids 1 and 2 survive the grouping, while 0 and the missing id are skipped. Category 2 is shared
 * with P2 so that one group holds two printers.
 */
const P1 = { id: 1, name: 'P1', categories: [{ id: 1 }, { id: 2 }, { id: 0 }, {}] };
const P2 = { id: 2, name: 'P2', categories: [{ id: 2 }] };

describe('ItemDataCatalog', () => {
  it('hands out copies and tells a key never stored from an empty one', () => {
    const catalog = new ItemDataCatalog();
    expect(catalog.getDataByKey('vat')).toBeUndefined();
    catalog.addDataToCatalog('vat', []);
    expect(catalog.getDataByKey('vat')).toEqual([]);
    catalog.addDataToCatalog('categories', [{ id: 3, name: 'A' }]);
    // The write goes into a record, not just the array, so a shallow copy of the list would let
    // 'changed' reach the stored data.
    catalog.getDataByKey('categories')![0]['name'] = 'changed';
    expect(catalog.getDataByKey('categories')).toEqual([{ id: 3, name: 'A' }]);
  });

  it('puts the no-choice rows first in the extended lists and leaves the stored list as it was', () => {
    const catalog = new ItemDataCatalog();
    expect(catalog.getExtendedCategories()).toBeUndefined();
    catalog.addDataToCatalog('categories', [{ id: 3, name: 'A' }]);
    catalog.addDataToCatalog('departments', [{ id: 5, name: 'Bar', vat_id: 1 }]);
    expect(catalog.getExtendedCategories()).toEqual([
      { name: 'Nessuna categoria', id: 0 },
      { id: 3, name: 'A' },
    ]);
    expect(catalog.getDataByKey('categories')).toHaveLength(1);
    expect(catalog.getExtendedDepartments()![0]).toEqual({ name: 'Nessuno', vat_id: 0, id: 0 });
  });

  it('lists printers under each category they serve, skipping empty category ids', () => {
    const catalog = new ItemDataCatalog();
    expect(catalog.getPrintersByCategory()).toBeUndefined();
    catalog.addDataToCatalog('printers', []);
    expect(catalog.getPrintersByCategory()).toEqual({});
    // The printer without categories adds nothing and must not throw. Within a group the printers
    // keep list order, hence P1 before P2 under 2.
    catalog.addDataToCatalog('printers', [P1, P2, { id: 3 }]);
    expect(catalog.getPrintersByCategory()).toEqual({ 1: [P1], 2: [P1, P2] });
  });

  it('keeps the filtered lists apart from the catalog', () => {
    const catalog = new ItemDataCatalog();
    catalog.addDataToCatalog('categories', [{ id: 1 }, { id: 2 }]);
    catalog.updateFilteredDataToCatalog('categories', [{ id: 2 }]);
    expect(catalog.getFilteredDataByKey('categories')).toEqual([{ id: 2 }]);
    expect(catalog.getDataByKey('categories')).toHaveLength(2);
    expect(catalog.getFilteredDataByKey('departments')).toBeUndefined();
  });
});

describe('ItemDataCatalog update sessions', () => {
  // Gives the 1-based position of the update that completed the session, or undefined if none did.
  // The signal keeps its value after completion, so the length check records only the first
  // position.
  const completedAfter = (catalog: ItemDataCatalog, updates: Array<[string, boolean]>) => {
    const seen: number[] = [];
    updates.forEach(([entity, whole], index) => {
      catalog.registerUpdate(entity, whole);
      if (catalog.updateCompletedSignal.value && !seen.length) seen.push(index + 1);
    });
    return seen[0];
  };

  // A session is massive above 10, so 11 completes on one update while 10 needs all ten. In the
  // first row the two categories updates don't count, which puts the third items update at
  // position 5. With an expected count of 0, the first update already gives 1 >= 0.
  it.each([
    [
      'three item updates, categories in between',
      3,
      [
        ['categories', false],
        ['items', false],
        ['categories', false],
        ['items', false],
        ['items', false],
      ],
      5,
    ],
    ['eleven is massive: the first item update', 11, [['items', false]], 1],
    ['ten is not massive', 10, Array.from({ length: 10 }, () => ['items', false]), 10],
    ['a whole-collection update at once', 3, [['items', true]], 1],
    ['an expected count of 0 on the first update', 0, [['items', false]], 1],
  ] as Array<[string, number, Array<[string, boolean]>, number]>)('%s', (_name, expected, updates, completesOn) => {
    const catalog = new ItemDataCatalog(() => 1234);
    catalog.startUpdateSession('items', expected);
    expect(completedAfter(catalog, updates)).toBe(completesOn);
    expect(catalog.updateCompletedSignal.value).toEqual({ entityName: 'items', timestamp: 1234 });
    expect(catalog.getCurrentSession()).toBeNull();
  });

  it('ignores updates with no session open', () => {
    const catalog = new ItemDataCatalog();
    catalog.registerUpdate('items', true);
    expect(catalog.updateCompletedSignal.value).toBeNull();
  });

  it('with the uuids sent, completes only once the catalog holds each with the values sent', () => {
    const catalog = new ItemDataCatalog();
    // Twelve is above the massive limit, so without the sent records the first update would
    // complete the session. With them, neither the count nor the whole-collection flag decides.
    const uuids = Array.from({ length: 12 }, (_, index) => `u${index}`);
    const items = uuids.map((uuid) => ({ uuid, price1: 1 }));
    catalog.addDataToCatalog('items', [...items, { uuid: 'other', price1: 1 }]);
    catalog.startUpdateSession(
      'items',
      12,
      uuids.map((uuid) => ({ uuid, price1: 2 })),
    );
    catalog.addDataToCatalog('items', [...items, { uuid: 'other', price1: 2 }]);
    catalog.registerUpdate('items', false);
    catalog.registerUpdate('items', true);
    expect(catalog.updateCompletedSignal.value).toBeNull();
    // Eleven records now match, but u11 still has price 1, and one mismatch keeps the session
    // open.
    catalog.addDataToCatalog(
      'items',
      items.map((item, index) => ({ ...item, price1: index < 11 ? 2 : 1 })),
    );
    catalog.registerUpdate('items', true);
    expect(catalog.updateCompletedSignal.value).toBeNull();
    // The price returns as the string '2' although the number 2 was sent; the comparison must
    // accept both forms.
    catalog.addDataToCatalog(
      'items',
      items.map((item) => ({ ...item, price1: '2' })),
    );
    catalog.registerUpdate('items', false);
    expect(catalog.updateCompletedSignal.value?.entityName).toBe('items');
  });

  it('closing drops a session still open as well as the completed signal', () => {
    const catalog = new ItemDataCatalog();
    catalog.startUpdateSession('items', 2);
    catalog.closeSession();
    expect(catalog.isEntityInSession('items')).toBe(false);
    // A whole-collection update would complete an open session at once, so a signal that stays
    // null shows the session is gone.
    catalog.registerUpdate('items', true);
    expect(catalog.updateCompletedSignal.value).toBeNull();
  });
});
