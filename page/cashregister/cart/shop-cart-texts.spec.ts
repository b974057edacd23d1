/*
 * Checks the wording of price changes and variations and the height estimates the scrolling list
 * relies on. The expected values are written out as numbers, so a changed height constant shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { PRICE_CHANGE_DESCRIPTIONS, priceChangeLabel, rowHeight, rowHeightsWithExits, variationLine } from './shop-cart-texts';

/**
 * Returns the key, plus the value when parameters are passed, so a test can see whether they were.
 */
const translate = (key: string, params?: Record<string, unknown>) => (params ? `${key}:${params['value']}` : key);

describe('the texts of the shop cart', () => {
  // A type with a percentage but no table entry falls back to the bracket alone; the gift label
  // drops its value.
  it.each([
    [{ description: 'Happy hour', type: 'discount_perc', value: 20 }, 'Happy hour (20%)'],
    [{ description: '', type: 'discount_perc', value: 20 }, 'CASHREGISTER.ACTIVE_SALE.DISCOUNT_PERCENTAGE:20'],
    [{ description: '', type: 'gift', value: 3 }, 'CASHREGISTER.ACTIVE_SALE.GIFT'],
    [{ description: '', type: 'disc_perc_nd', value: 5 }, ''],
    [{ description: '', type: 'custom_perc', value: 7 }, '(7%)'],
    [{ description: 'Loyalty', type: 'discount_fix', value: 2 }, 'Loyalty'],
  ])('a price change %o reads %s', (change, text) => {
    expect(priceChangeLabel(change as never, PRICE_CHANGE_DESCRIPTIONS, translate)).toBe(text);
  });

  it.each([
    [{ name: 'Size', value: 'Large', quantity: 2, price_difference: 0.5 }, 3, { text: 'Size - 2x - Large', amount: 3 }],
    [{ name: 'Milk', value: 'Soy', price_difference: 0.2 }, 1, { text: 'Milk - Soy', amount: 0.2 }],
  ])('variation %o on a row of %i reads %o', (variation, quantity, line) => {
    // Amounts multiply: 3 rows × 2 × 0.5 = 3.
    expect(variationLine(variation, quantity)).toEqual(line);
  });

  it('estimates row heights with the exit headers they open', () => {
    const rows = [{ exit: 1, variations: [{}], price_changes: [{}], ingredients: [{}] }, { exit: 1, $menuIndex: 1 }, { exit: 2 }, { exit: null }] as never[];
    expect(rows.map((row) => rowHeight(row, false))).toEqual([116, 84, 60, 60]);
    // The first row is 1 + 116 + 30 = 147. The second shares exit 1, so it gets no header: 1 + 84.
    // A null exit opens none either.
    expect(rowHeightsWithExits(rows, false)).toEqual([147, 85, 91, 61]);
    expect(rowHeightsWithExits(rows, true)).toEqual([71, 41, 71, 41]);
  });
});
