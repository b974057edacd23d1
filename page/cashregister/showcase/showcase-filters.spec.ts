/*
 * Checks the functions that pick which categories and items the showcase shows, in what order and
 * in which view, and how an item's stock entry becomes a status. It also covers when a tap on a
 * category sells at once, by typed amount and price list. The catalog records are partial literals
 * cast to their types, holding just the fields a case needs. The cases share no mutable state, so
 * they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import { categoryBarHeight, itemStockStatus, nonEmptyCategories, sectionMode, sortCategories, visibleItems, type VisibilityRules } from './showcase-filters';
import { departmentFieldFor, takesDynamicTap } from './dynamic-category';

/**
 * The defaults let every priced item through: with `showUnavailable` true the stock status is not
 * even read. Overrides are spread last, so a case states just the rule it is about.
 */
const rules = (overrides: Partial<VisibilityRules> = {}): VisibilityRules => ({
  priceField: 'price1',
  showUnavailable: true,
  countNoStockAsUnavailable: false,
  statusOf: () => ({ status: 'stock-disabled' }),
  ...overrides,
});
const names = (list: Array<{ name?: unknown }>) => list.map((entry) => entry.name);

describe('the showcase', () => {
  // The calls pass 3 rows at most and -1 columns, which means 4 columns, or 6 when wide. So 7
  // categories need ceil(7 / 4) = 2 rows, 2 * 54 = 108 px; 20 need 5 rows, cut to 3, 162 px. The
  // mobile row has a single category and still gets two rows.
  it.each([
    ['7 visible categories on a narrow screen: 2 rows', 7, false, false, 108],
    ['20 visible categories: at most 3 rows', 20, false, false, 162],
    ['on a phone or tablet: 2 rows whatever the count', 1, false, true, 108],
    ['no visible category on a computer: no bar', 0, false, false, 0],
    ['7 on a wide screen of 6 columns: 2 rows', 7, true, false, 108],
  ])('category grid height: %s', (_case, count, wide, mobile, height) => {
    expect(categoryBarHeight(count, 3, -1, wide, mobile)).toBe(height);
  });

  // The two counts sit on either side of `LIST_ONLY_FROM`: at 499 the stored choice holds, at 500
  // the list replaces it.
  it.each([
    [499, 'noPhotoGrid'],
    [500, 'list'],
  ])('a section of %i visible items, with "noPhotoGrid" stored, is shown as %s', (count, expected) => {
    expect(sectionMode(count, 'noPhotoGrid')).toBe(expected);
  });

  it('orders categories by index, those without one last, names breaking ties; shows only the displayed ones', () => {
    const categories = [
      { id: 1, name: 'Wine', index: 2, display: true },
      { id: 2, name: 'Beer', index: 2, display: true },
      { id: 3, name: 'Antipasti', display: true },
      { id: 4, name: 'Hidden', index: 1, display: false },
      { id: 5, name: 'Coffee', index: 1, display: true },
    ] as CatalogCategory[];
    // Beer and Wine share index 2, so their names decide; Antipasti has no index and goes last.
    // Ordering by name ignores the index, which brings Antipasti to the front.
    expect([names(sortCategories(categories, '+index')), names(sortCategories(categories, '+name'))]).toEqual([
      ['Coffee', 'Beer', 'Wine', 'Antipasti'],
      ['Antipasti', 'Beer', 'Coffee', 'Wine'],
    ]);
  });

  it("shows only items with a price in the current list, sorted by that list's price when asked", () => {
    const items = [
      { id: 1, name: 'B', price1: 3, price2: 1 },
      { id: 2, name: 'A', price1: 2 },
      { id: 3, name: 'C', price2: 2 },
    ] as CatalogItem[];
    // The price field both filters and sorts. With `price1`, C drops out and descending prices 3,
    // 2 give B, A; with `price2`, A drops out and 1, 2 give B, C.
    expect([
      names(visibleItems(items, '+name', rules())),
      names(visibleItems(items, '-price', rules())),
      names(visibleItems(items, '+price', rules({ priceField: 'price2' }))),
    ]).toEqual([
      ['A', 'B'],
      ['B', 'A'],
      ['B', 'C'],
    ]);
  });

  it.each([
    ['shown unavailable: every status', true, false, ['available', 'unavailable', 'no data']],
    ['hidden unavailable', false, false, ['available', 'no data']],
    ['hidden unavailable, no data counting as unavailable', false, true, ['available']],
  ])('stock filter, %s', (_case, showUnavailable, countNoStockAsUnavailable, expected) => {
    const statuses: Record<string, string> = { available: 'stock-info-available', unavailable: 'stock-info-unavailable', 'no data': 'stock-info-nostock' };
    // No item has an `index`, so they compare as equal and the stable sort keeps the key order of
    // `statuses`.
    const items = Object.keys(statuses).map((name, id) => ({ id, name, price1: 1 })) as CatalogItem[];
    const shown = visibleItems(
      items,
      '+index',
      rules({ showUnavailable, countNoStockAsUnavailable, statusOf: (item) => ({ status: statuses[item.name as string] }) }),
    );
    expect(names(shown)).toEqual(expected);
  });

  it('leaves out categories without a visible item, the no-category entry like the others', () => {
    const categories = [
      { id: 1, name: 'Bar' },
      { id: 2, name: 'Kitchen' },
      { id: 'null' as unknown as number, name: 'No category' },
    ] as CatalogCategory[];
    // Soup has no `price1`, which empties Kitchen. The no-category entry has the string id 'null',
    // the same key its items are grouped under.
    const items = { 1: [{ id: 1, name: 'Tea', price1: 2 }], 2: [{ id: 2, name: 'Soup' }], null: [{ id: 3, name: 'Bag', price1: 0.1 }] } as unknown as Record<
      string,
      CatalogItem[]
    >;
    expect(names(nonEmptyCategories(categories, items, rules()))).toEqual(['Bar', 'No category']);
  });

  // The first two rows carry an entry that would give another status, which proves that
  // `showStock` and the missing `stock_type` are checked before the entry is read.
  it.each([
    ['stock display off', { showStock: false }, { stock_type: 'simple' }, { available: 'alert' }, { status: 'stock-disabled' }],
    ['no stock type', {}, {}, { available: 'available' }, { status: 'stock-info-nostock' }],
    [
      'producible counts as available, with its quantity when asked',
      { showQuantity: true },
      { stock_type: 'bom' },
      { available: 'producible', stock_quantity: 4 },
      { status: 'stock-info-available', stock_quantity: 4 },
    ],
    ['no entry', {}, { stock_type: 'simple' }, undefined, { status: 'stock-info-nostock' }],
  ])('stock status: %s', (_case, lookup, fields, entry, expected) => {
    const status = itemStockStatus({ id: 7, name: 'x', ...fields } as CatalogItem, {
      showStock: true,
      showQuantity: false,
      // Answers just for the key built from id 7; under another key format the producible row
      // would come out as 'stock-info-nostock'.
      getStock: (key) => (key === 'item_id_7' ? entry : undefined),
      ...lookup,
    });
    expect(status).toEqual(expected);
  });

  // Selling needs a typed amount and the department field of the list in use: `department_id`
  // serves list 1 but does not stand in for list 3.
  it.each([
    ['12.50 typed, list 1 and a `department_id`: sells under the category', { department_id: 3 }, 12.5, 1, true],
    ['list 3 and no `department3_id`: selects', { department_id: 3 }, 12.5, 3, false],
    ['list 3 with `department3_id`', { department3_id: 3 }, 12.5, 3, true],
    ['nothing typed: selects', { department_id: 3 }, 0, 1, false],
  ])('category tap, %s', (_case, fields, amount, list, sells) => {
    expect(takesDynamicTap({ id: 1, ...fields } as CatalogCategory, amount, list)).toBe(sells);
  });

  it('names the department field of each price list', () => {
    expect([1, 2, 10].map(departmentFieldFor)).toEqual(['department_id', 'department2_id', 'department10_id']);
  });
});
