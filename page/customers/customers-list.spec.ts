/*
 * Tests the plain functions and constants behind the customers list, without a grid or a cloud.
 * They cover the columns offered and their order, the query of the first block, the toolbar, the
 * values a bulk edit writes and the states in which the grid shows. The query tests pass the
 * list's constants through the grid's shared query builder, so they check the two together.
 */
import { describe, expect, it } from 'vitest';
import { buildSortFilterQuery } from '../grid/server-side-query';
import {
  bulkEditValues,
  CUSTOMERS_BASE_QUERY,
  CUSTOMERS_DEFAULT_SORT,
  CUSTOMERS_SEARCH_FIELDS,
  customersColumnsOrder,
  customersGridFields,
  isListState,
  listToolbar,
} from './customers-list';

describe('the customers list', () => {
  it('offers only the custom column whose setting holds a label', () => {
    // Index 2 gets a label, index 3 an empty string and the others null. Only a non-empty string
    // keeps a column, so `custom_2` stays alone; `custom_type` has no number and is not touched by
    // the settings.
    const fields = Object.keys(customersGridFields((index) => (index === 2 ? 'Tavolo' : index === 3 ? '' : null)));
    expect(fields.filter((field) => /^custom_\d$/.test(field))).toEqual(['custom_2']);
    expect(fields).toEqual(expect.arrayContaining(['last_name', 'custom_type', 'vat_code']));
  });

  it('puts the names first, then the contacts and the spending, and keeps every other column once, in its list’s order', () => {
    const fields = Object.keys(customersGridFields(() => null));
    const order = customersColumnsOrder(fields);
    expect(order.slice(0, 10)).toEqual([
      'first_name',
      'last_name',
      'company_name',
      'email',
      'email_pec',
      'mobile',
      'phone',
      'tot_spent',
      'avg_spent',
      'sales_count',
    ]);
    // Comparing the sorted lists shows that no column is lost or doubled; the next check covers
    // the order of those after the leading ten.
    expect([...order].sort()).toEqual([...fields].sort());
    expect(order.slice(10)).toEqual(fields.filter((field) => !order.slice(0, 10).includes(field)));
  });

  it('orders only the fields it is given', () => {
    // `last_name` comes before `tot_spent` in the leading order, and `id`, which is not a leading
    // column, follows them. Leading columns absent from the input are not added.
    expect(customersColumnsOrder(['id', 'tot_spent', 'last_name'])).toEqual(['last_name', 'tot_spent', 'id']);
  });
});

describe('the customers list’s first block', () => {
  // The sort model is empty, so the default sort by last name is the one that must reach the
  // query.
  const first = (text: string, filterModel = {}) =>
    buildSortFilterQuery({
      baseQuery: { ...CUSTOMERS_BASE_QUERY },
      sortModel: [],
      filterModel,
      sortDefaults: { sort_col: CUSTOMERS_DEFAULT_SORT.orderby_asc, sort_type: 'asc' },
      search: { text, barcode: false },
      searchFields: CUSTOMERS_SEARCH_FIELDS,
      columnFilters: {},
    });

  it('asks for 30 rows by last name, and for two words an AND of one OR per word over the search fields', () => {
    const { query } = first('mario rossi');
    // For "mario" this gives `OR(company_name_like=mario,first_name_like=mario,…)`, one term for
    // each search field. A customer may thus match one word in the first name and the other in the
    // last name.
    const or = (word: string) => `OR(${CUSTOMERS_SEARCH_FIELDS.map((field) => `${field}_like=${word}`).join(',')})`;
    expect(query).toEqual({ pagination: true, per_page: 30, page: 0, orderby_asc: 'last_name', x_query: `AND(${or('mario')},${or('rossi')})` });
  });

  it('drops the search while a column filter applies', () => {
    // `searchCleared` reports that the typed text was not used, and the query carries no `x_query`
    // at all.
    const { query, searchCleared } = first('mario', { last_name: { filterType: 'text', type: 'contains', filter: 'Ros' } });
    expect(searchCleared).toBe(true);
    expect(query['x_query']).toBeUndefined();
  });
});

describe('the customers list’s toolbar and bulk edit', () => {
  const state = { offline: false, rowsSelected: false, columnsMoving: false, advancedFilter: false };

  it('shows edit and delete only while rows are selected, and the offline mark only offline', () => {
    expect(listToolbar(state).bar.map((button) => button.name)).toEqual(['add_new_customer']);
    expect(listToolbar({ ...state, rowsSelected: true, offline: true }).bar.map((button) => button.name)).toEqual([
      'cloud_off',
      'add_new_customer',
      'edit',
      'delete',
    ]);
  });

  it('names the column and filter toggles by what a click does next', () => {
    // With a switch off the label speaks of enabling, and with it on of disabling. Only the two
    // toggles are kept, so other menu buttons do not affect the check.
    const labels = (switches: Partial<typeof state>) =>
      listToolbar({ ...state, ...switches })
        .menu.filter((button) => ['movable_columns', 'advanced_filter'].includes(button.name))
        .map((button) => button.label);
    expect(labels({})).toEqual(['TOPBAR.ACTIONS.ENABLED_COLUMN_MOVEMENT', 'TOPBAR.ACTIONS.ADVANCED_FILTERS_ENABLED']);
    expect(labels({ columnsMoving: true, advancedFilter: true })).toEqual([
      'TOPBAR.ACTIONS.DISABLED_COLUMN_MOVEMENT',
      'TOPBAR.ACTIONS.ADVANCED_FILTERS_DISABLED',
    ]);
  });

  it('writes only the controls the operator changed, never the screen-only shipping choice', () => {
    // Three controls differ between the two values: the discount, the billing city and the
    // shipping choice. The first two come out as flat fields although they sit in nested forms,
    // and the third is left out. The unchanged null name and empty notes must not appear, or they
    // would overwrite those of every selected customer.
    const before = {
      generalForm: { first_name: null, notes: '', discount_perc: null },
      addressesForm: { currentShippingAddress: 1, billingForm: { billing_city: '' } },
    };
    const after = {
      generalForm: { first_name: null, notes: '', discount_perc: 10 },
      addressesForm: { currentShippingAddress: 3, billingForm: { billing_city: 'Bergamo' } },
    };
    expect(bulkEditValues(before, after)).toEqual({ discount_perc: 10, billing_city: 'Bergamo' });
  });

  it.each([
    ['chosen methods', [1, 3], '[1,3]'],
    ['every choice taken back', [], null],
  ])('writes the allowed payment methods as the record’s JSON text: %s', (_case, methods, stored) => {
    // Flattened, `[1, 3]` would become fields named 0 and 1; these are skipped and the whole list
    // is written as the text `[1,3]`. An empty list still differs from the null before it, so it
    // counts as a change and is written as null.
    const before = { optionsForm: { payments_allowed: null, notes: null } };
    const after = { optionsForm: { payments_allowed: methods, notes: null } };
    expect(bulkEditValues(before, after)).toEqual({ payments_allowed: stored });
  });

  // The last part of the state name decides: `app.new.customers` ends in `customers`, while its
  // child states end in `details` or `new`. Without a name the grid stays hidden.
  it.each([
    ['app.new.customers', true],
    ['app.new.customers.details', false],
    ['app.new.customers.new', false],
    [undefined, false],
  ])('shows its grid in state %s: %s', (name, shown) => {
    expect(isListState(name)).toBe(shown);
  });
});
