/*
 * Checks the pure rules behind the sales history: the list's query, which sales open, the wait
 * between sends to the ERP, customer names and the toolbar. Query cases run through
 * buildSortFilterQuery, so they pin the final parameters, and a change in that shared builder can
 * fail them too. Time and translation are passed in as arguments, so the cases need no clock and
 * no translation service.
 */
import { describe, expect, it } from 'vitest';
import { buildSortFilterQuery } from '../../grid/server-side-query';
import {
  brinAccepted,
  brinConfirmText,
  brinCooldown,
  brinWaitText,
  canOpenSale,
  customerDisplayName,
  saleIdOf,
  salesBaseQuery,
  SALES_SORT,
  salesToolbar,
  storedSalesShown,
  summaryTypeOf,
  toBeInvoicedDetailFilters,
} from './history-sales.logic';

/**
 * Keeps only the last segment of a key, so the expected texts show which key was picked and where
 * it stands, whatever the real translations say.
 */
const t = (key: string) => `<${key.split('.').at(-1)}>`;

describe('the sales history list', () => {
  it('asks newest closed sales first, fifty at a time', () => {
    // With an empty sort model the order comes from SALES_SORT, which the builder turns into
    // orderby_desc.
    const { query } = buildSortFilterQuery({
      baseQuery: salesBaseQuery(false),
      sortModel: [],
      filterModel: {},
      sortDefaults: SALES_SORT,
      search: { text: '', barcode: false },
      columnFilters: {},
    });
    expect(query).toEqual({ page: 0, pagination: true, per_page: 50, status: 'closed', orderby_desc: 'closed_at' });
  });

  // Here status_in takes the place of status; a leftover status would fail the exact comparison.
  it('lists stored sales too when the shop asks, but never the copies a split leaves', () => {
    expect(salesBaseQuery(true)).toEqual({ page: 0, pagination: true, per_page: 50, status_in: 'closed,stored', notes_notin: 'Conto separato' });
  });

  it.each([
    ['on', true],
    ['yes', true],
    [true, true],
    ['off', false],
    ['', false],
    [null, false],
  ])('reads the stored-sales preference %j as %s', (value, shown) => expect(storedSalesShown(value as never)).toBe(shown));

  // Parsing stops at the first character that is not a digit, so "123abc" gives 123. "abc" parses
  // to NaN and "-5" to a negative number; both become 0, which stands for no sale number.
  it.each([
    ['123abc', 123],
    [' 42 ', 42],
    ['abc', 0],
    ['', 0],
    ['-5', 0],
  ])('takes the sale number of the code %j as %i', (code, id) => expect(saleIdOf(code)).toBe(id));

  it.each([
    ['a closed sale for anyone', { id: 1, status: 'closed' }, false, true],
    ['a stored sale for an administrator', { id: 1, status: 'stored' }, true, true],
    ['a stored sale for anyone else', { id: 1, status: 'stored' }, false, false],
    ['no sale', undefined, true, false],
  ])('opens %s: %s', (_what, sale, admin, opens) => expect(canOpenSale(sale, admin)).toBe(opens));

  it('waits five minutes after a send to the ERP, counting 5 down to 1, and forgets an ended wait', () => {
    const now = 1_000_000;
    const end = String(now + 300_000);
    expect(brinCooldown(end, now)).toEqual({ running: true, minutesLeft: 5 });
    // 59,999 ms remain here, which rounds up to 1 minute. At exactly 300,000 ms the wait is over,
    // and only a stored end time counts as expired: null gives false.
    expect(brinCooldown(end, now + 240_001)).toEqual({ running: true, minutesLeft: 1 });
    expect(brinCooldown(end, now + 300_000)).toEqual({ running: false, expired: true });
    expect(brinCooldown(null, now)).toEqual({ running: false, expired: false });
    expect(brinWaitText(1, t)).toBe('<BRIN_MAX_MINUTES> 1 <BRIN_ONE_MINUTE>');
    expect(brinWaitText(5, t)).toBe('<BRIN_MAX_MINUTES> 5 <BRIN_MORE_MINUTES>');
    expect(brinConfirmText(2, t)).toBe('<SEND_TO_BRIN_ERP_MSG_FIRST> 2 <SEND_TO_BRIN_ERP_MSG_MULTIPLE> <SEND_TO_BRIN_ERP_MSG_SECOND>');
  });

  it.each([
    [{ message: 'ok' }, true],
    ['ok', true],
    [{ message: 'KO: no connection' }, false],
    [undefined, false],
  ])('takes the ERP answer %j as accepted: %s', (answer, accepted) => expect(brinAccepted(answer)).toBe(accepted));

  it('lists exactly the to-be-invoiced entry’s sales not yet summarised', () => {
    // The ids 4 and 9 travel as an extra filter, apart from the column filters, and both kinds end
    // up in one query.
    const { extra, columns } = toBeInvoicedDetailFilters({ sales: [{ id: 4 }, { id: 9 }] });
    const { query } = buildSortFilterQuery({
      baseQuery: salesBaseQuery(false),
      sortModel: [],
      filterModel: columns,
      extraFilters: extra,
      search: { text: '', barcode: false },
      columnFilters: {},
    });
    expect(query).toMatchObject({ id_in: '4,9', summary_emitted_in: 'false', is_summary_in: 'false' });
  });

  it('does not take again the money of a collected entry', () => {
    expect(summaryTypeOf({ collected: true })).toBe('summary_e_nrc');
    expect(summaryTypeOf({ collected: false })).toBe('summary_e_rc');
  });

  it('names a company customer by its company, a person by capitalised names', () => {
    expect(customerDisplayName({ company_name: 'Enoteca Rossi', first_name: 'ada' })).toBe('Enoteca Rossi');
    expect(customerDisplayName({ first_name: 'ada', last_name: 'lovelace' })).toBe('Ada Lovelace');
  });

  it('offers the bulk delete only while rows are selected and the user may delete', () => {
    // Varies only the two flags that decide the delete button. A hidden button stays in the panel
    // with shown false, so the lookup finds it in every case.
    const shown = (rowsSelected: boolean, canDeleteSales: boolean) =>
      salesToolbar({
        offline: false,
        hasColumnFilter: false,
        rowsSelected,
        columnsMovable: false,
        advancedFilter: false,
        country: 'IT',
        brinEnabled: false,
        canDeleteSales,
      }).panel.find((button) => button.name === 'delete')!.shown;
    expect([shown(false, true), shown(true, false), shown(true, true)]).toEqual([false, false, true]);
  });
});
