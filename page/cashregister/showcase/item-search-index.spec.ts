/*
 * Checks that searching through the index gives the hits and ranks that reading the items one by
 * one gives, and that changes to the catalogue reach the index. The first group drives the
 * service: changes are pushed through the static `storageUpdates$` stream, and fake timers decide
 * how far the warm-up has got. The second group builds a bare `ItemSearchIndex` and looks at the
 * joined string and its offsets directly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import { matchItem, performSearch, type SearchTypeFilter } from './item-search';
import { ItemSearchIndex, TEXT_SEPARATOR } from './item-search-index';
import { ItemSearchIndexService } from './item-search-index.service';

/**
 * `price1` is filled because `searchFor` searches with that price field. The given fields are
 * spread last, so a case may override it.
 */
const item = (id: number, fields: Record<string, unknown>): CatalogItem => ({ id, price1: 2, ...fields }) as unknown as CatalogItem;

describe('the search texts of the catalog', () => {
  // Each service listens to a static stream that outlives the test. Destroying its injector ends
  // that subscription; otherwise indexes of earlier tests would go on reacting to later updates.
  const injectors: Array<{ destroy(): void }> = [];
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    injectors.splice(0).forEach((injector) => injector.destroy());
  });

  function openIndex(): ItemSearchIndexService {
    const injector = createServiceInjector();
    injectors.push(injector);
    return injector.get(ItemSearchIndexService);
  }

  // The last column is the rank: 0 when one text holds the whole search, 1 when one text holds
  // each word but not the whole search, -1 for no match. Cola and Zero in two separate texts
  // therefore give -1.
  it.each([
    ['words held by two different texts only', { name: 'Cola', brand: 'Zero' }, 'cola zero', -1],
    ['a search that would run across two texts', { name: 'Cola', brand: 'Zero' }, `cola${TEXT_SEPARATOR}zero`, -1],
    ['every word in one text, the whole search in none', { name: 'Zero Cola', brand: 'Fizz' }, 'cola zero', 1],
    ['the whole search in a later text', { name: 'Cola', notes: ['Zero sugar', { label: 'cola zero 33' }] }, 'cola zero', 0],
  ])('ranks %s as the text-by-text search does', (_case, fields, search, rank) => {
    const index = openIndex();
    const candidate = item(1, fields);
    // Asked twice with the same record, so an answer from texts already kept must rank like the
    // first one.
    expect([matchItem(candidate, search, 'ALL', index), matchItem(candidate, search, 'ALL', index)]).toEqual([rank, rank]);
  });

  it('searches a reloaded record, and a record changed in place once its row changes, by their new texts', () => {
    const index = openIndex();
    const tonic = item(7, { name: 'Tonic' });
    const other = item(8, { name: 'Tonic water' });
    expect(matchItem(tonic, 'tonic', 'NAME', index)).toBe(0);
    expect(matchItem(other, 'tonic', 'NAME', index)).toBe(0);

    // A new record under a known id: the index finds no entry for this object, makes its texts
    // afresh and replaces the entry held for id 7.
    expect(matchItem(item(7, { name: 'Lemonade' }), 'tonic', 'NAME', index)).toBe(-1);

    // Changed in place, the record is still the object the index knows, so its old texts would go
    // on being used until the update for id 8 makes the service forget them.
    other.name = 'Ginger beer';
    StorageManagerService.storageUpdates$.next({ entityName: 'items', action: 'UPDATED', id: 8 });
    expect(matchItem(other, 'ginger', 'NAME', index)).toBe(0);

    tonic.name = 'Soda';
    // An update of another entity is ignored; one for `items` without an id empties the whole
    // index.
    StorageManagerService.storageUpdates$.next({ entityName: 'sales', action: 'UPDATED' });
    StorageManagerService.storageUpdates$.next({ entityName: 'items', action: 'UPDATED' });
    expect(matchItem(tonic, 'soda', 'NAME', index)).toBe(0);
  });

  // A function rather than a constant: tests rename, add and remove items, so each needs records
  // and lists of its own.
  const catalogue = (): ItemsByCategory => ({
    1: [
      item(1, { name: 'Acqua naturale', code: 'AQN-05', sku: 'W-100', barcodes: [{ barcode: '8001234567890' }] }),
      item(2, { name: 'Acqua frizzante', code: 'AQF-05', barcodes: [{ barcode: '8001234567906' }], brand: 'Fonte' }),
    ],
    2: [item(3, { name: 'Caffè espresso', code: 'CAF-01', notes: ['servito caldo'] }), item(4, { name: 'Cappuccino', sku: 'CAP', season: 'Inverno' })],
  });

  // Leaving out `index` gives the plain search that the indexed one is compared with. Stock cannot
  // hide a hit here, as the filter is ALL.
  function searchFor(text: string, typeFilter: SearchTypeFilter, items: ItemsByCategory, index?: ItemSearchIndexService) {
    const groups = performSearch({
      search: text,
      keys: Object.keys(items),
      items,
      priceField: 'price1',
      typeFilter,
      stockFilter: 'ALL',
      countNoStockAsUnavailable: false,
      statusOf: () => ({ status: 'stock-disabled' }),
      categoriesById: new Map(),
      favouritesName: 'Favourites',
      index,
    });
    // Drops the grouping by category and keeps pairs of id and rank, in the order the search
    // returned them.
    return groups.flatMap((group) => group.items.map((hit) => [hit.item.id, hit.rank]));
  }

  // 'caldo espresso' finds nothing because the two words stand in different texts of item 3, its
  // note and its name. 'espresso caff' finds the same item with rank 1: the name holds both words,
  // but not in that order. 'aqn-05' shows that the SKU filter also looks at the code.
  it.each<[string, SearchTypeFilter, Array<[number, number]>]>([
    [
      'acqua',
      'NAME',
      [
        [1, 0],
        [2, 0],
      ],
    ],
    ['frizz', 'ALL', [[2, 0]]],
    ['aqn-05', 'SKU', [[1, 0]]],
    ['w-1', 'SKU', [[1, 0]]],
    ['567906', 'BARCODE', [[2, 0]]],
    ['8001234567890', 'ALL', [[1, 0]]],
    ['caldo espresso', 'ALL', []],
    ['espresso caff', 'ALL', [[3, 1]]],
    [
      'ca',
      'ALL',
      [
        [3, 0],
        [4, 0],
      ],
    ],
    ['verno', 'SEASON', [[4, 0]]],
    ['fonte', 'BRAND', [[2, 0]]],
    ['zzz', 'ALL', []],
  ])('finds %j by %s through the index as a full read finds it', (text, typeFilter, hits) => {
    const index = openIndex();
    const items = catalogue();
    index.warm(Object.values(items));
    // Runs the warm-up to its end, so the search below starts with the texts of both categories
    // already joined.
    vi.runAllTimers();
    expect(searchFor(text, typeFilter, items, index)).toEqual(hits);
    expect(searchFor(text, typeFilter, items)).toEqual(hits);
  });

  it.each(['acqua', 'frizz', '8001234567890', 'espresso caff', 'caldo espresso', 'ca', 'a  c', 'zzz'])(
    'finds %j while the catalogue is still being indexed as it does once it is done',
    async (text) => {
      const index = openIndex();
      const items = catalogue();
      const expected = searchFor(text, 'ALL', items);
      // With a slice of 1, each timer step indexes a single item, so the four items take four
      // steps.
      index.warm(Object.values(items), 1);
      // After this one step only item 1 has its texts and neither category is joined yet; the
      // search has to make the rest itself and still find the same hits.
      await vi.advanceTimersToNextTimerAsync();
      expect(searchFor(text, 'ALL', items, index)).toEqual(expected);
      await vi.runAllTimersAsync();
      expect(searchFor(text, 'ALL', items, index)).toEqual(expected);
    },
  );

  it('reads an item whose text holds the separator text by text, and the rest of its category by the joined texts', () => {
    // Item 2 holds 'cola zero' whole and ranks 0. Item 1 has both words in one text with the
    // separator between them instead of a space, so it ranks 1. Item 3 has them in two texts and
    // is not found.
    const index = openIndex();
    const items: ItemsByCategory = {
      1: [item(1, { name: `Cola${TEXT_SEPARATOR}zero` }), item(2, { name: 'Cola zero' }), item(3, { name: 'Zero', brand: 'Cola' })],
    };
    // The first item's one text holds both words.
    expect(searchFor('cola zero', 'ALL', items, index)).toEqual([
      [2, 0],
      [1, 1],
    ]);
    expect(searchFor('cola zero', 'ALL', items)).toEqual(searchFor('cola zero', 'ALL', items, index));
    expect(searchFor('zero', 'ALL', items, index)).toEqual([
      [1, 0],
      [2, 0],
      [3, 0],
    ]);
    // The list holds positions within the category, not ids: 0 is the item with id 1.
    expect(index.groupTexts(items[1]).unseparated).toEqual([0]);
  });

  it('follows pushed changes: a renamed item is found by its new name and no longer by the old one, an added one is found, a removed one is not', () => {
    const index = openIndex();
    const items = catalogue();
    index.warm(Object.values(items));
    vi.runAllTimers();
    expect(searchFor('cappuccino', 'NAME', items, index)).toEqual([[4, 0]]);
    // A row the cache hands out is frozen: a change arrives as a new record of the same id.
    items[2][1] = item(4, { name: 'Ginseng', sku: 'CAP' });
    // Forgetting id 4 raises the index's generation, and the list now also holds a different
    // record; either is enough to have category 2 joined again.
    StorageManagerService.storageUpdates$.next({ entityName: 'items', action: 'UPDATED', id: 4 });
    expect(searchFor('cappuccino', 'NAME', items, index)).toEqual([]);
    expect(searchFor('ginseng', 'NAME', items, index)).toEqual([[4, 0]]);
    // The list grows in place, so the joined texts kept for this same array no longer match its
    // members.
    items[1].push(item(5, { name: 'Acqua tonica' }));
    StorageManagerService.storageUpdates$.next({ entityName: 'items', action: 'UPDATED' });
    expect(searchFor('acqua', 'NAME', items, index)).toEqual([
      [1, 0],
      [2, 0],
      [5, 0],
    ]);
    // Removing the first item moves the others up one position, so offsets kept from before would
    // point at the wrong items.
    items[1].splice(0, 1);
    StorageManagerService.storageUpdates$.next({ entityName: 'items', action: 'DELETED', id: 1 });
    expect(searchFor('acqua', 'ALL', items, index)).toEqual([
      [2, 0],
      [5, 0],
    ]);
  });
});

describe('the joined texts of a category', () => {
  // Unlike the builder above, this one allows an item without id, and adds no price.
  const item = (id: number | undefined, fields: Record<string, unknown>): CatalogItem => ({ id, ...fields }) as unknown as CatalogItem;

  it('places each item between its start and the next, upper-cased, each text closed by the separator', () => {
    const index = new ItemSearchIndex();
    const items = [item(1, { name: 'Straße', tags: ['a', { x: 'b' }] }), item(2, { name: `x${TEXT_SEPARATOR}y` }), item(3, {}), item(undefined, { name: 'ç' })];
    const group = index.groupTexts(items);
    // The starts come out as 0, 12, 12, 13, 15. Item 1 takes 11 characters and a closing
    // separator; 'ß' becomes 'SS', so lengths must be counted after upper-casing. Item 2 holds the
    // separator and takes no room. Item 3 has no texts but still gets its closing separator, and
    // item 4 takes two characters.
    const own = (at: number) => group.text.slice(group.starts[at], group.starts[at + 1]);
    expect([0, 1, 2, 3].map(own)).toEqual([['STRASSE', 'A', 'B', ''].join(TEXT_SEPARATOR), '', TEXT_SEPARATOR, `Ç${TEXT_SEPARATOR}`]);
    expect(group.unseparated).toEqual([1]);
  });

  it('joins a category again after one of its items is forgotten, or when the list changed in place', () => {
    const index = new ItemSearchIndex();
    const first = item(1, { name: 'Tonic' });
    const items = [first];
    const before = index.groupTexts(items);
    // Compared by identity: with nothing changed, the kept object itself is returned instead of an
    // equal one joined anew.
    expect(index.groupTexts(items)).toBe(before);
    first.name = 'Soda';
    // The list still holds the same record, so comparing members shows no change; only the
    // generation raised by `forget` has the category joined again.
    index.forget(1);
    expect(index.groupTexts(items).text).toBe(`SODA${TEXT_SEPARATOR}`);
    // The opposite case: nothing is forgotten, and the new record in the list is what gives the
    // change away.
    items[0] = item(1, { name: 'Lemonade' });
    expect(index.groupTexts(items).text).toBe(`LEMONADE${TEXT_SEPARATOR}`);
  });
});
