/*
 * Checks the query building, range checks, filtering and naming behind the to-be-invoiced dialog
 * with fixed dates and records, without opening the dialog or sending a request.
 */
import { describe, expect, it } from 'vitest';
import { ShopClock } from '../../../common/shop-clock';
import { rangeError, recordName, toBeInvoicedQuery, ToBeInvoicedList, type ToBeInvoicedRecord } from './sales-to-be-invoiced';

describe('sales to be invoiced', () => {
  // The end is the next shop midnight minus one millisecond. In the second row April 1 starts in
  // Rome at 22:00Z, two hours ahead of UTC, so the range ends at 21:59:59.999Z; adding 24 hours to
  // March 31's own midnight would overshoot by an hour.
  it.each([
    ['winter days in Rome', 'Europe/Rome', '2024-03-15', '2024-03-20', '2024-03-14T23:00:00.000Z', '2024-03-20T22:59:59.999Z'],
    ['an end on the night the clocks go forward', 'Europe/Rome', '2024-03-01', '2024-03-31', '2024-02-29T23:00:00.000Z', '2024-03-31T21:59:59.999Z'],
    ['a shop west of UTC', 'America/New_York', '2024-07-01', '2024-07-01', '2024-07-01T04:00:00.000Z', '2024-07-02T03:59:59.999Z'],
  ])('reads whole shop days for %s', (_, zone, start, end, since, max) => {
    expect(toBeInvoicedQuery(start, end, ShopClock.forZone(zone))).toEqual({ closed_at_since: since, closed_at_max: max });
  });

  // The rows follow the order of the checks: a reversed range is reported as an end date error
  // before the years are compared.
  it.each([
    ['', '2024-03-20', 'MANDATORY_START_DATE'],
    ['2024-03-15', '', 'MANDATORY_END_DATE'],
    ['2024-03-21', '2024-03-20', 'MANDATORY_END_DATE'],
    ['2024-12-15', '2025-01-10', 'INVALID_END_YEAR'],
    ['2024-01-01', '2024-12-31', undefined],
  ])('tells what is wrong with %s to %s', (start, end, error) => {
    expect(rangeError(start, end)).toBe(error);
  });

  it('shows a record handed in whatever the type says, until the type is changed', () => {
    const record: ToBeInvoicedRecord = { first_name: 'Ada', collected: false, sales: [{ id: 1 }] };
    const list = ToBeInvoicedList.ofRecord(record);
    // The record is not collected, yet it appears under 'collected', because ofRecord() leaves
    // filtering off.
    expect([list.type, list.shown()]).toEqual(['collected', [record]]);
    list.choose('not_collected');
    expect(list.shown()).toEqual([record]);
    list.choose('collected');
    expect(list.shown()).toEqual([]);
  });

  it('filters records read by their type, all of them for no type', () => {
    const paid = { collected: true, transaction_count: 2 };
    const owed = { collected: false, transaction_count: 1 };
    const list = new ToBeInvoicedList();
    list.read([paid, owed]);
    expect(list.shown()).toEqual([paid]);
    list.choose('not_collected');
    expect(list.shown()).toEqual([owed]);
    list.choose('');
    expect(list.shown()).toEqual([paid, owed]);
  });

  it('names a record by company and person, missing parts left empty', () => {
    // The trailing space is expected: a null part becomes empty text but is still joined.
    expect(recordName({ company_name: 'Enoteca', first_name: 'Ada', last_name: null })).toBe('Enoteca Ada ');
  });
});
