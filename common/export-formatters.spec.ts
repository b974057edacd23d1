/*
 * Runs named formatters on single cells and compares the exact text; the stubbed providers wrap
 * their input, so an expected text shows which provider ran and what it was given.
 */
import { describe, expect, it } from 'vitest';
import { exportFormatters } from './export-formatters';

describe('export cell texts', () => {
  const formatters = exportFormatters({ t: (key) => `t(${key})`, dateTime: (value) => `date(${value})`, currency: (value) => `€${value}` });
  // A zero depends on the column: last_value is listed as zero-shown and gives €0, while
  // discount_perc is not, so its 0 becomes an empty cell.
  it.each([
    ['giftcardsFormatter', 'active', false, 't(APPLICATION.NO)'],
    ['giftcardsFormatter', 'is_divisible', true, 't(APPLICATION.YES)'],
    ['giftcardsFormatter', 'last_value', 0, '€0'],
    ['giftcardsFormatter', 'last_value', null, ''],
    ['giftcardsFormatter', 'code', 12, '12'],
    ['customerExportFormatter', 'discount_perc', 0, ''],
    ['customerExportFormatter', 'discount_perc', 10, '10%'],
    ['customerExportFormatter', 'first_name', 'Mario', 'Mario'],
    ['historyCashMovementsFormatter', 'type', 'income', 't(HISTORY.CASH_MOVEMENTS.INCOME)'],
    ['historyCashMovementsFormatter', 'account', 'bank', 't(HISTORY.TOPBAR_CASH_MOVEMENTS.OUT_CASHREGISTER)'],
    ['historySalesFormatter', 'closed_at', '2026-01-02', 'date(2026-01-02)'],
  ])('%s writes %s %j as %j', (name, column, value, text) => expect(formatters[name]({ column: { colId: column }, value })).toBe(text));
});
