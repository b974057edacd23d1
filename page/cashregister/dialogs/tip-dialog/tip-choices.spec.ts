/*
 * Pins down the order and values of the tip choices, the preselected one, and the conversion
 * between numbers and keypad text in both directions.
 */
import { describe, expect, it } from 'vitest';
import { preselectedTip, tipChoices, tipFromKeypad, tipKeypadText } from './tip-choices';

describe('tip choices', () => {
  // The preselected index is half the length, rounded down: five choices give index 2, "10%",
  // while the two left without percentages give index 1, the custom amount.
  it.each([
    ['the default percentages on 40', 40, undefined, ['DIALOG.TIP.NO_TIP', '5%', '10%', '20%', 'DIALOG.TIP.CUSTOM_TIP'], [0, 2, 4, 8, 0], '10%'],
    ['one percentage', 40, [15], ['DIALOG.TIP.NO_TIP', '15%', 'DIALOG.TIP.CUSTOM_TIP'], [0, 6, 0], '15%'],
    ['no percentage', 40, [], ['DIALOG.TIP.NO_TIP', 'DIALOG.TIP.CUSTOM_TIP'], [0, 0], 'DIALOG.TIP.CUSTOM_TIP'],
    ['a repeated percentage, kept in its first place', 10, [10, 5, 10], ['DIALOG.TIP.NO_TIP', '10%', '5%', 'DIALOG.TIP.CUSTOM_TIP'], [0, 1, 0.5, 0], '5%'],
  ])('%s', (_, total, percentages, keys, values, preselected) => {
    const choices = tipChoices(total, percentages);
    expect(choices.map((choice) => choice.key)).toEqual(keys);
    expect(choices.map((choice) => choice.value)).toEqual(values);
    expect(preselectedTip(choices).key).toBe(preselected);
  });

  it('keeps every decimal of a percentage: 10 % of 12.34 is 1.234', () => {
    // The comparison is approximate because the product is a binary fraction that nothing rounds.
    expect(tipChoices(12.34).find((choice) => choice.key === '10%')?.value).toBeCloseTo(1.234, 10);
  });

  it.each([
    [2.5, '2,5'],
    [0, '0'],
    [4, '4'],
  ])('writes %s on the keypad as "%s" and reads it back', (value, text) => {
    expect(tipKeypadText(value)).toBe(text);
    expect(tipFromKeypad(text)).toBe(value);
  });
});
