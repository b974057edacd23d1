/*
 * Checks the margin and markup texts against a table of prices, costs and departments, with fixed
 * formatters so the results do not depend on the machine's locale.
 */
import { describe, expect, it } from 'vitest';
import { calculateItemMargin, calculateItemMarkup, twoDecimals } from './item-margin';

const departments = [
  { id: 1, vat: { value: 22 } },
  { id: 3, vat: null },
];
const money = (amount: number) => amount.toFixed(2);
const percent = twoDecimals('en-GB');

describe('margin and markup of the general tab', () => {
  // In the zero-price row the net is 0, so the share is not finite and shows as 0.00 while the
  // margin stays -5.00.
  it.each([
    ['12.20 at 22 % VAT, cost 4', 12.2, 4, 1, '6.00 (60.00%)', '205.00%'],
    ['10 in a department without VAT, cost 10', 10, 10, 3, '0.00 (0.00%)', '0.00%'],
    ['10 in the "none" department, cost 10', 10, 10, 0, '0.00 (0.00%)', '0.00%'],
    ['0, cost 5', 0, 5, 1, '-5.00 (0.00%)', '-100.00%'],
    ['no cost', 10, null, 1, '', ''],
    ['cost 0', 10, 0, 3, '10.00 (100.00%)', ''],
    ['no department', 10, 4, null, '', '150.00%'],
  ])('price %s', (_case, price1, cost, departmentId, margin, markup) => {
    expect(calculateItemMargin({ price1, cost, departmentId, departments }, money, percent)).toBe(margin);
    expect(calculateItemMarkup(price1, cost, percent)).toBe(markup);
  });

  it('writes the share in the shop locale', () => {
    // (10 - 3) / 3 is 233.333 %, rounded to two decimals and written with a comma.
    expect(calculateItemMarkup(10, 3, twoDecimals('it-IT'))).toBe('233,33%');
  });
});
