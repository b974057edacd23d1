/*
 * Pins down the rounding and the empty cases of the keyboard's number rules with small tables.
 */
import { describe, expect, it } from 'vitest';
import { manualProductionLoad, unitPriceForRowTotal, wholeNumberSetting } from './add-item-rules';

describe('rules of the keyboard', () => {
  // Whole batches only: 12 missing in batches of 5 needs three, so 15; stock at or above zero
  // still loads one batch.
  it.each([
    [-3, 5, 5],
    [0.5, 5, 5],
    [-12, 5, 15],
    [0, 5, 5],
    [-5, 5, 5],
  ])('a manual production at stock %s with batches of %s loads %s', (stock, batch, load) => {
    expect(manualProductionLoad(stock, batch)).toBe(load);
  });

  // The sign of the quantity is dropped, and 10 over 3 is rounded to 3.33.
  it.each([
    [12, 3, 4],
    [10, -2, 5],
    [10, 3, 3.33],
    [10, 0, undefined],
    [10, null, undefined],
  ])('a row total of %s on quantity %s is a unit price of %s', (total, quantity, price) => {
    expect(unitPriceForRowTotal(total, quantity)).toBe(price);
  });

  it.each([
    ['100', 100],
    ['100.7', 100],
    ['', undefined],
    [null, undefined],
    ['abc', undefined],
  ])('the setting %j reads as the whole number %s', (value, expected) => {
    expect(wholeNumberSetting(value)).toBe(expected);
  });
});
