import { describe, expect, it } from 'vitest';
import { buildSortFilterQuery } from '../grid/server-side-query';
import { CUSTOMERS_BASE_QUERY, CUSTOMERS_DEFAULT_SORT, CUSTOMERS_SEARCH_FIELDS, customersGridFields } from './customers-list';

describe('the customers list', () => {
  it('offers only the custom column whose setting holds a label', () => {
    const fields = Object.keys(customersGridFields((index) => (index === 2 ? 'Tavolo' : index === 3 ? '' : null)));
    expect(fields.filter((field) => /^custom_\d$/.test(field))).toEqual(['custom_2']);
    expect(fields).toEqual(expect.arrayContaining(['last_name', 'custom_type', 'vat_code']));
  });
});

describe('the customers list’s first block', () => {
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
    const or = (word: string) => `OR(${CUSTOMERS_SEARCH_FIELDS.map((field) => `${field}_like=${word}`).join(',')})`;
    expect(query).toEqual({ pagination: true, per_page: 30, page: 0, orderby_asc: 'last_name', x_query: `AND(${or('mario')},${or('rossi')})` });
  });

  it('drops the search while a column filter applies', () => {
    const { query, searchCleared } = first('mario', { last_name: { filterType: 'text', type: 'contains', filter: 'Ros' } });
    expect(searchCleared).toBe(true);
    expect(query['x_query']).toBeUndefined();
  });
});
