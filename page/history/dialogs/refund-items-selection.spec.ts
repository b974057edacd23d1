/*
 * Checks the refund selection rules on small hand-made rows: the quantities offered, the way scans
 * fill rows, and the list finally returned.
 */
import { describe, expect, it } from 'vitest';
import type { SalesItems } from '../../../common/sale-records';
import { chosenRows, hasNothingChosen, quantityChoices, refundChoices, scanBarcode, selectAll, unselectAll } from './refund-items-selection';

const row = (uuid: string, quantity: number, barcode?: string): SalesItems => ({ uuid, type: 'sale', quantity, barcode });

describe('refund items selection', () => {
  it.each([
    [3, [0, 1, 2, 3]],
    [0.75, [0, 0.75]],
  ])('a row of %s offers %j', (quantity, choices) => {
    expect(quantityChoices(quantity)).toEqual(choices);
  });

  it('moves the first row of a scanned barcode up until it is full, then the next', () => {
    const choices = refundChoices([row('a', 2, '800'), row('b', 2, '800')]);
    // The comma expression scans first and then copies the quantities; all three scans work on the
    // same choices, so each snapshot builds on the one before.
    const states = [1, 2, 3].map(() => (scanBarcode(choices, '800'), choices.map((choice) => choice.chosen)));
    expect(states).toEqual([
      [1, 0],
      [2, 0],
      [2, 1],
    ]);
    expect(scanBarcode(choices, '999')).toBe(false);
  });

  it('returns only rows above 0 with the chosen quantity, never changing the given rows', () => {
    const given = [row('a', 3), row('b', 0.5), row('c', 1)];
    const choices = refundChoices(given);
    expect(hasNothingChosen(choices)).toBe(true);
    selectAll(choices);
    // After selectAll the rows stand at 3, 0.5 and 1; row c is then dropped to 0 and row a cut to
    // 2, leaving a and b.
    choices[2].chosen = 0;
    choices[0].chosen = 2;
    expect(chosenRows(choices).map((entry) => [entry.uuid, entry.quantity])).toEqual([
      ['a', 2],
      ['b', 0.5],
    ]);
    expect(given[0].quantity).toBe(3);
    unselectAll(choices);
    expect(chosenRows(choices)).toEqual([]);
  });
});
