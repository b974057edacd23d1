/*
 * Checks the comparisons that find what changed between two versions of a row's variations,
 * ingredients and price changes. Small builders make entries that are equal unless a test
 * overrides a field, so each expected difference comes from the fields written in the test. Order
 * and copying are checked as well, since callers get lists they may alter, while the price change
 * comparison sorts its inputs.
 */
import { describe, expect, it } from 'vitest';
import { compareIngredients, comparePriceChanges, compareVariations } from './sale-component-diff';
import type { SalesItemIngredient, SalesItemVariation, SalesPriceChanges } from '../../common/sale-records';

/**
 * Both ids follow from the one number, so entries built with the same number match across the
 * lists.
 */
const variation = (id: number, fields: Partial<SalesItemVariation> = {}): SalesItemVariation => ({
  variation_id: id,
  variation_value_id: id * 10,
  name: `V${id}`,
  value: `v${id}`,
  quantity: 1,
  ...fields,
});
const ingredient = (id: number, fields: Partial<SalesItemIngredient> = {}): SalesItemIngredient => ({
  ingredient_id: id,
  name: `I${id}`,
  type: 'added',
  quantity: 1,
  ...fields,
});
const change = (index: number, fields: Partial<SalesPriceChanges> = {}): SalesPriceChanges => ({
  index,
  type: 'discount_perc',
  value: 10,
  description: 'Promo',
  ...fields,
});

describe('compareVariations', () => {
  // Passed in so that the `deleted_at` of a removal can be compared exactly.
  const now = new Date('2026-03-01T10:00:00.000Z');

  it('gives nothing for lists that differ only in price or other fields', () => {
    expect(compareVariations([variation(1, { price_difference: 0.5 })], [variation(1, { price_difference: 0.2 })], now)).toEqual([]);
    expect(compareVariations(undefined, [], now)).toEqual([]);
  });

  it('lists removals first, then additions and changes of quantity or removal, without touching the inputs', () => {
    const old = [variation(1), variation(2), variation(3, { deleted_at: '2026-02-01T00:00:00Z', quantity: 0 })];
    // Variation 1 is gone, 3 comes back from a removal, 4 is new and 2 goes from quantity 1 to 2.
    // The second entry of 2, with quantity 9, is ignored because the first of a key counts.
    const next = [variation(3, { quantity: 1 }), variation(4), variation(2, { quantity: 2 }), variation(2, { quantity: 9 })];
    const result = compareVariations(next, old, now);
    expect(result.map((entry) => [entry.variation_id, entry.quantity, entry.deleted_at ?? null])).toEqual([
      [1, 0, '2026-03-01T10:00:00.000Z'],
      [3, 1, null],
      [4, 1, null],
      [2, 2, null],
    ]);
    expect(old[0]).toEqual(variation(1));
    // Renaming a returned entry must not reach the input it was copied from.
    result[1].name = 'changed';
    expect(next[0].name).toBe('V3');
  });
});

describe('compareIngredients', () => {
  it('gives a copy with quantity 0 for each ingredient gone, leaving the old one untouched', () => {
    const old = [ingredient(4), ingredient(2)];
    expect(compareIngredients([], old)).toEqual([ingredient(2, { quantity: 0 }), ingredient(4, { quantity: 0 })]);
    expect(old[0].quantity).toBe(1);
  });

  it('counts any field but the bookkeeping ones as a change, compared deeply, each group by ascending id', () => {
    const old = [ingredient(7, { id: 1, created_at: 'a', extra: { n: 1 } }), ingredient(3), ingredient(9)];
    // Ingredient 7 differs only in bookkeeping fields and its `extra` is equal in depth, so it is
    // left out. Ingredient 9 gains a field, 3 changes type and 1 is new.
    const next = [
      ingredient(9, { extra: [1] }),
      ingredient(7, { id: 2, created_at: 'b', sale_item_id: 5, extra: { n: 1 } }),
      ingredient(1),
      ingredient(3, { type: 'removed' }),
    ];
    expect(compareIngredients(next, old).map((entry) => [entry.ingredient_id, entry.type])).toEqual([
      [1, 'added'],
      [3, 'removed'],
      [9, 'added'],
    ]);
  });
});

describe('comparePriceChanges', () => {
  // In the last case one entry has a field more than the other, which is enough to differ even
  // though the shared fields agree.
  it.each([
    ['a missing list and an empty one', undefined, [], true],
    ['two missing lists', undefined, undefined, false],
    ['lists of different lengths', [change(1)], [change(1), change(2)], true],
    ['a different value', [change(1)], [change(1, { value: 20 })], true],
    ['an amount computed on one side only', [change(1, { amount: -1 })], [change(1)], true],
  ])('%s', (_, a, b, expected) => {
    expect(comparePriceChanges(a, b)).toBe(expected);
  });

  it('finds two lists equal in another order with other stamps, and leaves both in index order', () => {
    const a = [change(2, { created_at: 'x' }), change(1, { updated_at: 'y' })];
    // The stamps sit on different entries and `deleted_at` is present on one side only. They are
    // left out before the fields are counted, so the lists still match.
    const b = [change(1), change(2, { deleted_at: null })];
    expect(comparePriceChanges(a, b)).toBe(false);
    // The sort happens in place, and callers see its order afterwards.
    expect(a.map((entry) => entry.index)).toEqual([1, 2]);
    expect(b.map((entry) => entry.index)).toEqual([1, 2]);
  });
});
