/*
 * Checks the panel's pure rules on literal inputs: return sales, summary e-invoices, the methods a
 * customer may use, the panel height and the method behind a fast-payment slot. No till or
 * component is needed, since each rule depends on its arguments alone.
 */
import { describe, expect, it } from 'vitest';
import { actionButtonsHeight, allowedPaymentMethods, defaultMethodId, fastPaymentSlotMethod, isReturnSale, isSummaryEInvoice } from './action-buttons-rules';

/**
 * Turns [price, quantity] pairs into rows; the rule multiplies them, so [2.5, -1] and [-3, 1] are
 * both returns, worth -2.5 and -3.
 */
const rows = (...totals: Array<[number, number]>) => totals.map(([price, quantity]) => ({ price, quantity }));

describe('the rules of the sale action panel', () => {
  it.each([
    ['no rows', [], false],
    ['only free rows', rows([0, 1], [2, 0]), false],
    ['only returns', rows([2.5, -1], [-3, 1]), true],
    ['returns and a free row', rows([2.5, -1], [0, 3]), true],
    ['a return beside a sale', rows([2.5, -1], [1, 1]), false],
  ])('a sale of %s is a return: %s', (_case, saleRows, expected) => {
    expect(isReturnSale(saleRows)).toBe(expected);
  });

  it.each([
    ['IT', true, 'summary_e_nrc', true],
    ['IT', true, 'generic_invoice', true],
    ['FR', true, 'summary_e_nrc', false],
    ['IT', false, 'summary_e_nrc', false],
    ['IT', true, 'fiscal_receipt', false],
  ])('in %s a sale summary=%s with %s is a summary e-invoice: %s', (country, summary, documentType, expected) => {
    expect(isSummaryEInvoice(country, { is_summary: summary }, documentType)).toBe(expected);
  });

  it.each([
    ['[3]', [3]],
    ['["3", 4]', [3, 4]],
    ['{"id": 3}', undefined],
    ['not json', undefined],
    ['', undefined],
    [null, undefined],
  ])('a customer allowing %s pays with %s', (text, expected) => {
    // The set is spread into an array to compare its ids, while undefined, meaning no restriction,
    // is kept apart from an empty list.
    const allowed = allowedPaymentMethods(text);
    expect(allowed ? [...allowed] : undefined).toEqual(expected);
  });

  it.each([
    [true, 2, 145],
    [true, 0, 72],
    [false, 0, 114],
  ])('a panel with pay button %s and %s fast payments is %s px high', (pay, fast, height) => {
    expect(actionButtonsHeight(pay, fast)).toBe(height);
  });

  it("takes a restricted slot's default method, else the class's only one", () => {
    // The default wins even though 7 is not among the class's methods; the list matters only
    // without a default.
    expect(fastPaymentSlotMethod(7, [3])).toBe(7);
    expect(fastPaymentSlotMethod(undefined, [3])).toBe(3);
    expect(fastPaymentSlotMethod(undefined, [3, 4])).toBeUndefined();
    expect([defaultMethodId('12'), defaultMethodId(''), defaultMethodId(null)]).toEqual([12, undefined, undefined]);
  });
});
