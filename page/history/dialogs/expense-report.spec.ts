/*
 * Runs the pure expense report rules over tables of cases: the amount left on a sale, the verdict
 * on an entered amount, and the covers on offer. Two small builders make the sales and reports.
 */
import { describe, expect, it } from 'vitest';
import type { Sales } from '../../../common/sale-records';
import { amountError, coverChoices, remainingAmount } from './expense-report';

const sale = (fields: Partial<Sales>) => ({ uuid: 's', final_amount: 100, ...fields }) as Sales;
/**
 * An earlier report is itself a sale, recognised by the type of its document; another type makes a
 * child that must not count.
 */
const report = (amount: number, type = 'expense_report') => sale({ final_amount: amount, sale_documents: [{ document_type: type }] });

describe('the expense report', () => {
  // The cents case guards the rounding: 0.1 + 0.2 must count as 0.3, leaving 99.7.
  it.each([
    ['no earlier report', [], 100],
    ['a report of 30.00', [report(30)], 70],
    ['reports summed in cents', [report(0.1), report(0.2)], 99.7],
    ['a child that is no expense report', [report(30, 'fiscal_receipt')], 100],
    ['reports that took it all', [report(30), report(70)], 0],
  ])('leaves what is left of a sale of 100.00 after %s', (_, children, left) => {
    expect(remainingAmount(sale({}), children)).toBe(left);
  });

  // The bound is inclusive, so 70 of 70 passes.
  it.each([
    [70, 70, undefined],
    [70.01, 70, 'TOO_HIGH'],
    [0, 70, 'TOO_LOW'],
    [null, 70, 'REQUIRED'],
    [0.01, 0, 'TOO_HIGH'],
  ])('judges an amount of %s against %s left', (amount, left, error) => {
    expect(amountError(amount, left)).toBe(error);
  });

  // Missing and zero covers both fall back to a single choice.
  it.each([
    [4, [1, 2, 3, 4]],
    [undefined, [1]],
    [0, [1]],
  ])('offers covers 1 up to a sale of %s covers', (covers, choices) => {
    expect(coverChoices(sale({ covers }))).toEqual(choices);
  });
});
