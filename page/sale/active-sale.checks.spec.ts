/*
 * Runs the pre-payment checks on small hand-built sales and compares the result with a table of
 * expected outcomes. Each table entry gives a title, the rows, the final amount and the part of
 * the result that matters. The two key lookups are checked apart from the sale check, with known
 * codes and with a code they don't recognise.
 */
import { describe, expect, it } from 'vitest';
import { checkErrorMessageKey, checkSale, checkWarningQuestionKey } from './active-sale.checks';
import type { SalesItems } from '../../common/sale-records';
import { saleRow } from './testing/sale-records.fixtures';

/**
 * Each argument names just the fields its case depends on; saleRow supplies the rest of the row.
 */
const rows = (...list: Array<Partial<SalesItems>>) => list.map((fields) => saleRow(fields));

describe('checking a sale before payment', () => {
  // In the last case row 1 raises NEG_AMOUNT_WITH_SALES, row 2 REQUEST_WEIGHING and row 3
  // NEG_SALE_ROWS; the repeats of the first code on rows 2 to 4 add nothing.
  it.each([
    ['no rows', [], 0, { isValid: false, hasWarnings: false, errors: ['SALE_EMPTY'], warnings: [] }],
    ['quantity 2 in a sale of -5', rows({ quantity: 2 }), -5, { isValid: false, errors: ['NEG_AMOUNT_WITH_SALES'] }],
    ['a refund row in a sale of -5', rows({ quantity: -1, type: 'refund' }), -5, { isValid: true, errors: [] }],
    ['a row priced 0', rows({ price: 0 }), 0, { isValid: true, hasWarnings: true, warnings: ['ZERO_PRICE_ITEMS'] }],
    ['a component priced 0', rows({ price: 0, sale_item_parent_uuid: 'parent' }), 0, { isValid: true, hasWarnings: false, warnings: [] }],
    ['a gift row priced 0', rows({ price: 0, type: 'gift' }), 0, { hasWarnings: false }],
    ['a row to weigh', rows({ request_weighing: true }), 1.2, { isValid: false, errors: ['REQUEST_WEIGHING'] }],
    ['a row whose own discounts go below 0', rows({ $partialAmount: -0.5 }), 1, { isValid: false, errors: ['NEG_SALE_ROWS'] }],
    [
      'several rows raising codes in row order, each once',
      rows({ quantity: 1, price: 0 }, { request_weighing: true, quantity: 1 }, { quantity: 3, $partialAmount: -1 }, { quantity: 1 }),
      -2,
      { isValid: false, hasWarnings: true, errors: ['NEG_AMOUNT_WITH_SALES', 'REQUEST_WEIGHING', 'NEG_SALE_ROWS'], warnings: ['ZERO_PRICE_ITEMS'] },
    ],
  ])('%s', (_, saleItems, finalAmount, expected) => {
    // Fields a case omits go unchecked, but a listed array must match in full, order included, so
    // an empty array means no codes at all.
    expect(checkSale({ sale_items: saleItems, final_amount: finalAmount })).toMatchObject(expected);
  });

  it('leaves out the zero-price warning when the shop hides it', () => {
    expect(checkSale({ sale_items: rows({ price: 0 }), final_amount: 0 }, { hideZeroPriceWarnings: true })).toEqual({
      isValid: true,
      hasWarnings: false,
      errors: [],
      warnings: [],
    });
  });

  it.each([
    ['SALE_EMPTY', 'CASHREGISTER.ACTIVE_SALE.SALE_EMPTY'],
    ['NEG_SALE_ROWS', 'CASHREGISTER.ACTIVE_SALE.NEG_SALE_ROWS'],
    ['SOMETHING_ELSE', 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR_CAPITAL'],
  ])('explains the error %s with %s', (code, key) => {
    expect(checkErrorMessageKey(code)).toBe(key);
  });

  it.each([
    ['ZERO_PRICE_ITEMS', 'CASHREGISTER.ACTIVE_SALE.ITEMS_WITH_PRICE_ZERO'],
    ['SOMETHING_ELSE', 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR_MANAGE_CHECK'],
  ])('asks about the warning %s with %s', (code, key) => {
    expect(checkWarningQuestionKey(code)).toBe(key);
  });
});
