/*
 * Checks how the combination picker names and prices its rows, and which stock badge class an
 * entry leads to. One shared item feeds both tests; its three combinations differ in having no
 * price3, a price3 of 0, and no values at all.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../../sale/catalog-records';
import { combinationRows, combinationStockBadge } from './combination-rows';

const item: CatalogItem = {
  name: 'Tee',
  stock_type: 'simple',
  combinations: [
    { id: 1, price1: 10, combination_values: [{ variation_value: 'small' }, { variation_value: 'red' }] },
    { id: 2, price1: 12, price3: 0, combination_values: [{ variation_value: 'medium' }, { variation_value: 'blue' }] },
    { id: 3, price1: 9 },
  ],
};

describe('combination picker', () => {
  it('names rows by their values and, on list 3, falls back to price1 only where price3 is absent', () => {
    // The 0 of the second combination is kept instead of falling back to 12, and the third gets an
    // empty name because it has no values to join.
    expect(combinationRows(item, 3).map((row) => [row.name, row.price])).toEqual([
      ['small, red', 10],
      ['medium, blue', 0],
      ['', 9],
    ]);
  });

  it.each([
    [true, 'simple', { available: 'producible' }, 'stock-info-available'],
    [true, 'simple', { available: 'alert' }, 'stock-info-alert'],
    [true, 'simple', undefined, 'stock-info-nostock'],
    [false, 'simple', { available: 'available' }, undefined],
    [true, 'composition', { available: 'available' }, undefined],
  ])('stock shown %s, stock type %s, entry %j → %s', (show, stockType, stock, badge) => {
    // The spread copy changes the stock type without touching the shared item.
    expect(combinationStockBadge(show, { ...item, stock_type: stockType }, stock)).toBe(badge);
  });
});
