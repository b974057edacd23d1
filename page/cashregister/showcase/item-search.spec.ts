/*
 * Checks how items are ranked against a search and how the hits are grouped, filtered by stock and
 * ordered. The `search` helper runs the whole path of `performSearch`, while other cases call the
 * ranking and group selection directly. No case passes an index, so item texts are read afresh and
 * the path over the joined texts of whole groups is not taken. `matchItem` is also compared with a
 * slower reference.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import { groupsToSearch, matchItem, performSearch, searchText, type SearchContext } from './item-search';
import { indexItemTexts, TEXT_SEPARATOR } from './item-search-index';

/**
 * The default price comes first so that a case can override it, even with undefined: `matchGroups`
 * drops an item whose price is not a finite number.
 */
const item = (id: number, fields: Partial<CatalogItem> & Record<string, unknown>): CatalogItem => ({ id, price1: 2, ...fields }) as CatalogItem;

function search(items: ItemsByCategory, text: string, overrides: Partial<SearchContext> = {}) {
  const categories: CatalogCategory[] = [
    { id: 1, name: 'Drinks', color: 'ff0000' },
    { id: 2, name: 'Food' },
  ];
  return performSearch({
    search: text,
    items,
    keys: Object.keys(items),
    priceField: 'price1',
    typeFilter: 'ALL',
    stockFilter: 'ALL',
    countNoStockAsUnavailable: false,
    statusOf: () => ({ status: 'stock-disabled' }),
    categoriesById: new Map(categories.map((category) => [String(category.id), category])),
    favouritesName: 'Favourites',
    ...overrides,
  });
}
const summary = (groups: ReturnType<typeof performSearch>) => groups.map((group) => [group.name, group.items.map((hit) => [hit.item.name, hit.rank])]);

describe('the item search', () => {
  // In the last row the search gives three empty words; "ANYTHING" lacks the two spaces but holds
  // every empty word, hence rank 1.
  it.each([
    ['Classic Cola 33cl', 'cola 33', 0],
    ['33 Cola Light', 'cola 33', 1],
    ['Cola Light', 'cola 33', -1],
    ['33 Cola Light', 'cola  33', 1],
    ['anything', '  ', 1],
  ])('ranks %j for %j as %i', (text, wanted, rank) => {
    expect(searchText(text, wanted)).toBe(rank);
  });

  it('puts a group of only rank-1 hits after every group with a rank-0 hit, the favourites too, and rank-0 hits first in a group', () => {
    // The favourites are first put at the front, then moved behind the other groups because their
    // one hit has rank 1. Item 7 holds the whole search but has no price, so it is left out.
    const items: ItemsByCategory = {
      favorite: [item(5, { name: '33 Cola Zero', category_id: 2 })],
      1: [item(1, { name: '33 Cola Light', category_id: 1 }), item(2, { name: 'Classic Cola 33cl', category_id: 1 })],
      2: [item(3, { name: 'Cola 33 float', category_id: 2 }), item(4, { name: 'Fries' })],
      null: [item(6, { name: 'Cola 33 can' }), item(7, { name: 'Cola 33 no price', price1: undefined })],
    };
    expect(summary(search(items, 'cola 33'))).toEqual([
      [
        'Drinks',
        [
          ['Classic Cola 33cl', 0],
          ['33 Cola Light', 1],
        ],
      ],
      ['Food', [['Cola 33 float', 0]]],
      [undefined, [['Cola 33 can', 0]]],
      ['Favourites', [['33 Cola Zero', 1]]],
    ]);
  });

  it.each([
    ['"12" never matches a price 12', item(1, { name: 'Tonic', price1: 12 }), '12', 'ALL', -1],
    ['"ALL" finds a text inside a nested record', item(1, { name: 'Pizza', variations: [{ id: 1, name: 'Extra basil' }] }), 'basil', 'ALL', 0],
    ['"ALL" skips the dates and images of the item', item(1, { name: 'Pizza', created_at: '2026-12-01', images: ['pizza-2026.png'] }), '2026', 'ALL', -1],
    ['"SKU" falls back to the code', item(1, { name: 'Tonic', sku: 'TON-1', code: 'X77' }), 'x77', 'SKU', 0],
    [
      '"BARCODE" takes the best of several codes, whichever comes first',
      item(1, { barcodes: [{ barcode: '8001 99' }, { barcode: '800199' }] }),
      '800199',
      'BARCODE',
      0,
    ],
    ['"BARCODE" finds nothing without codes', item(1, { name: '800199' }), '800199', 'BARCODE', -1],
  ])('%s', (_case, candidate, text, filter, rank) => {
    // `BARCODE` removes the ranks of -1 before taking the smallest, since -1 would otherwise beat
    // 0.
    expect(matchItem(candidate, text, filter)).toBe(rank);
  });

  // The reference: every text of the item ranked on its own, the best rank kept.
  const textByText = (candidate: CatalogItem, text: string) =>
    indexItemTexts(candidate).all.reduce((best, one) => {
      const rank = searchText(one, text);
      // 0 stays, -1 changes nothing and 1 replaces only -1: the ranks -1, 1, 0 lead from -1 to 1
      // and then to 0.
      return best === 0 || rank === -1 ? best : rank === 0 || best === -1 ? rank : best;
    }, -1);

  // `holdsEveryWord` finds texts by the first of the longest words. For "cola zero" that is COLA,
  // as ZERO is not longer; the name Cola lacks ZERO, so the walk must go on to the next text. A
  // text holding the separator must still count as one: cut there, neither part would hold both
  // words.
  it.each([
    ['the longest word first in a text without the others, then in one with them', { name: 'Cola', notes: ['Zero Cola 33'] }, 'cola zero', 1],
    ['the longest word in two texts, the short one in a third', { name: 'Cola light', brand: 'Cola', notes: ['zero'] }, 'cola zero', -1],
    ['a short word only in the text before the longest', { sku: 'Z1', name: 'Cola light' }, 'cola z1', -1],
    ['words at both ends of the texts', { name: 'zero x', brand: 'q', notes: ['x cola'] }, 'cola x', 1],
    ['a word twice', { name: 'Cola light' }, 'cola cola', 1],
    ['an empty word between two spaces', { name: 'Cola', brand: 'Zero cola' }, 'cola  zero', 1],
    ['spaces alone on an item with texts', { name: 'Cola' }, '  ', 1],
    ['spaces alone on an item without texts', {}, '  ', -1],
    ['a text that holds the separator itself', { name: `Zero${TEXT_SEPARATOR}Cola` }, 'cola zero', 1],
    ['the whole search inside one text', { name: 'x', notes: ['Cola zero'] }, 'cola zero', 0],
  ])('ranks an item whose words lie in %s as every text ranked on its own', (_case, fields, text, rank) => {
    const candidate = item(1, fields);
    expect([matchItem(candidate, text, 'ALL'), textByText(candidate, text)]).toEqual([rank, rank]);
  });

  it.each([
    ['"ONLY_STOCK" leaves out the unavailable', 'ONLY_STOCK', false, ['in stock', 'low', 'no data']],
    ['"NO_STOCK" keeps the unavailable and the low', 'NO_STOCK', false, ['low', 'out']],
    ['"ALL" leaves out items without stock data when they count as unavailable', 'ALL', true, ['in stock', 'low', 'out']],
  ])('%s', (_case, stockFilter, countNoStockAsUnavailable, names) => {
    const statuses: Record<string, string> = {
      'in stock': 'stock-info-available',
      low: 'stock-info-alert',
      out: 'stock-info-unavailable',
      'no data': 'stock-info-nostock',
    };
    const items: ItemsByCategory = { 1: Object.keys(statuses).map((name, index) => item(index + 1, { name, category_id: 1 })) };
    // One space matches each name, those with a space at rank 0 and the others by their empty
    // words, so only the stock filter decides.
    const groups = search(items, ' ', { stockFilter, countNoStockAsUnavailable, statusOf: (candidate) => ({ status: statuses[candidate.name as string] }) });
    // Rank-0 names come first in the group, so both sides are sorted; `names` is copied because
    // sort changes its array.
    expect(groups.flatMap((group) => group.items.map((hit) => hit.item.name)).sort()).toEqual([...names].sort());
  });

  it('covers the visible categories, or one category, or everything when that category has no group', () => {
    // Empty lists are enough, as a group counts by its key being there. `Object.keys` gives
    // number-like keys first, hence 1 and 3 before `favorite`; the fallback for 9 includes groups
    // that are not visible.
    const items: ItemsByCategory = { favorite: [], null: [], 1: [], 3: [] };
    const visible = new Set(['1', 'null']);
    expect([groupsToSearch(items, 'ALL', visible), groupsToSearch(items, '3', visible), groupsToSearch(items, '9', visible)]).toEqual([
      ['1', 'null'],
      ['3'],
      ['1', '3', 'favorite', 'null'],
    ]);
  });
});
