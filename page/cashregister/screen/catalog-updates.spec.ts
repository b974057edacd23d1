/*
 * Checks that the grouped catalog is updated in place when an item changes or is deleted. Each
 * test groups a few items, applies one change and compares the ids of every list, or the identity
 * of single entries where sharing between lists matters.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze } from '../../core/deep-copy';
import type { CatalogItem } from '../../sale/catalog-records';
import { applyItemChange, applyItemDeletion, groupItemsByCategory } from './catalog-updates';

const item = (id: number, category_id: number | null, favorite = false): CatalogItem => ({ id, name: `item ${id}`, category_id, favorite }) as CatalogItem;
const ids = (catalog: Record<string, CatalogItem[]>) => Object.fromEntries(Object.entries(catalog).map(([key, list]) => [key, list.map((entry) => entry.id)]));

describe('the catalog of the sale screen, kept in place', () => {
  // A fresh map for each test, because the updates change it: { null: [4], favorite: [1], 1: [1,
  // 2], 2: [3] }.
  const start = () => groupItemsByCategory([item(1, 1, true), item(2, 1), item(3, 2), item(4, null)]);

  it.each([
    ['moved from category 1 to 2: leaves "1", appended to "2"', item(2, 2), { null: [4], favorite: [1], 1: [1], 2: [3, 2] }],
    ['no longer a favourite: leaves the favourites, stays in its category', item(1, 1, false), { null: [4], favorite: [], 1: [1, 2], 2: [3] }],
    ['new in a category that has a list: appended at its end', item(5, 1), { null: [4], favorite: [1], 1: [1, 2, 5], 2: [3] }],
    ['becomes a favourite: joins the favourites', item(3, 2, true), { null: [4], favorite: [1, 3], 1: [1, 2], 2: [3] }],
  ])('an item %s', (_case, changed, expected) => {
    const catalog = start();
    applyItemChange(catalog, changed);
    expect(ids(catalog)).toEqual(expected);
  });

  it('overwrites the entry in place, so every holder of the list sees the new values', () => {
    const catalog = start();
    // Taken before the change, so it shows the new name only if the same object was written to.
    const entry = catalog['1'][1];
    applyItemChange(catalog, { ...item(2, 1), name: 'renamed' });
    expect(entry.name).toBe('renamed');
  });

  it('replaces an entry shared frozen by the storage cache with a merged copy, in its category and the favourites', () => {
    const catalog = groupItemsByCategory([deepFreeze(item(1, 1, true)), deepFreeze(item(2, 1))]);
    const [shared] = catalog['1'];
    applyItemChange(catalog, { ...item(1, 1, true), name: 'renamed' });
    expect(catalog['1'].map((entry) => entry.name)).toEqual(['renamed', 'item 2']);
    // Both lists must hold the one merged copy; two separate copies could drift apart with later
    // changes.
    expect(catalog['favorite'][0]).toBe(catalog['1'][0]);
    // The frozen row itself keeps its old values.
    expect(shared.name).toBe('item 1');
  });

  it('takes a deleted item out of every list, the favourites included', () => {
    const catalog = start();
    // The id is given as text on purpose: ids are compared as text, so "1" removes item 1 from
    // both its lists.
    applyItemDeletion(catalog, '1');
    expect(ids(catalog)).toEqual({ null: [4], favorite: [], 1: [2], 2: [3] });
  });
});
