import { describe, expect, it } from 'vitest';
import type { CatalogVariation } from '../sale/catalog-records';
import {
  atMaximum,
  changeVariationQuantity,
  checkMandatoryVariations,
  chosenVariations,
  prepareVariations,
  priceDifferenceOf,
  priceDifferenceText,
} from './kiosk-variations.logic';

const sauces: CatalogVariation = {
  id: 9,
  name: 'Sauces',
  min_quantity: 2,
  max_quantity: 3,
  variation_values: [
    { id: 2, value: 'Mayo', index: 2, price_difference: 0.5 },
    { id: 1, value: 'Ketchup', index: 1, price_difference: 0 },
  ],
};

describe('the kiosk add-variations rules', () => {
  it('keeps proceed off below the minimum, on at 2 and 3, and the plus off at 3', () => {
    const [variation] = prepareVariations([sauces], 'None');
    const [ketchup, mayo] = variation.variation_values;
    expect(ketchup.value).toBe('Ketchup');
    const states: Array<[number, boolean, boolean]> = [[variation.total, checkMandatoryVariations([variation]), atMaximum(variation)]];
    for (const value of [ketchup, mayo, mayo]) {
      changeVariationQuantity(variation, value, 1);
      states.push([variation.total, checkMandatoryVariations([variation]), atMaximum(variation)]);
    }
    expect(states).toEqual([
      [0, false, false],
      [1, false, false],
      [2, true, false],
      [3, true, true],
    ]);
    expect(chosenVariations([variation], 4)).toEqual([
      expect.objectContaining({ variation_value_id: 1, quantity: 1, price_difference: 0 }),
      expect.objectContaining({ variation_value_id: 2, quantity: 2, price_difference: 0.5 }),
    ]);
  });

  it('offers "None" first on an optional one-value variation, chooses nothing at the start, and requires a value when required', () => {
    const optional = prepareVariations([{ id: 1, name: 'Ice', variation_values: [{ id: 5, value: 'Lots', default_value: true }] }], 'None')[0];
    const required = prepareVariations([{ id: 2, name: 'Size', required: true, variation_values: [{ id: 6, value: 'L' }] }], 'None')[0];
    expect(optional.variation_values.map((value) => value.value)).toEqual(['None', 'Lots']);
    expect(optional.chosen).toBeUndefined();
    expect(checkMandatoryVariations([optional, required])).toBe(false);
    required.chosen = required.variation_values[0];
    optional.chosen = optional.variation_values[0];
    expect(checkMandatoryVariations([optional, required])).toBe(true);
    // "None" adds no variation to the row.
    expect(chosenVariations([optional, required], 4).map((entry) => entry.value)).toEqual(['L']);
  });

  it.each([
    [{ price_difference: 20, price_difference_type: 'perc' }, 4.1, 0.82, '+0.82'],
    [{ price_difference: 10, price_difference_type: 'perc' }, 4.55, 0.46, '+0.46'],
    [{ price_difference: -0.5 }, 4.1, -0.5, '-0.50'],
    [{ price_difference: 0 }, 4.1, 0, '0.00'],
    [{ price_difference: null }, 4.1, undefined, ''],
  ])('%j on %d differs by %j, shown %j', (value, price, difference, text) => {
    const computed = priceDifferenceOf({ id: 1, value: 'v', ...value }, price);
    expect(computed).toBe(difference);
    expect(priceDifferenceText(computed, (amount) => amount.toFixed(2))).toBe(text);
  });
});
