/*
 * Checks how sort, filters and search become one list query, and how a block of rows is turned
 * into a page number and its answer read. Most query cases share a base input and compare the
 * whole query, so a stray parameter fails them as much as a missing one. They use the real column
 * filters, so the expected strings depend on those as well.
 */
import { describe, expect, it } from 'vitest';
import { CategoryMultiColumnFilter, CustomerNameColumnFilter, DepartmentSetColumnFilter } from './column-filters';
import { buildSortFilterQuery, pageOfBlock, plainFilterParameters, readBlockAnswer, type SortFilterInput } from './server-side-query';

/**
 * Changes replace whole properties, not parts of them: a case that sets search has to give both
 * text and barcode. Columns without an entry in columnFilters, such as name, take the plain
 * parameters.
 */
const input = (changes: Partial<SortFilterInput>): SortFilterInput => ({
  baseQuery: { pagination: true, per_page: 50, status: 'closed' },
  sortModel: [],
  filterModel: {},
  search: { text: '', barcode: false },
  columnFilters: {
    department_name: new DepartmentSetColumnFilter(),
    category_name: new CategoryMultiColumnFilter(),
    customer_name: new CustomerNameColumnFilter(),
  },
  ...changes,
});

describe('the query of a server-side grid', () => {
  // Each row is a title, the changes to the input and the parameters expected on top of the base
  // ones. In the text search, ' caf  (x) ' is trimmed and split into two words, each word gets an
  // OR over both fields, and its brackets are encoded so that they can't be read as the query's
  // own. In the word filter, the outer AND comes from folding the fragments, the inner one from
  // the customer filter.
  it.each<[string, Partial<SortFilterInput>, Record<string, unknown>]>([
    ['the default sort without a user sort', { sortDefaults: { sort_type: 'desc', sort_col: 'closed_at' } }, { orderby_desc: 'closed_at' }],
    [
      'a user sort over the default',
      { sortModel: [{ colId: 'name', sort: 'desc' }], sortDefaults: { sort_type: 'asc', sort_col: 'closed_at' } },
      { orderby_desc: 'name' },
    ],
    ['a default column going up when no direction is given', { sortDefaults: { sort_col: 'id' } }, { orderby_asc: 'id' }],
    ['a barcode search', { search: { text: '8001', barcode: true }, searchFields: ['sku'] }, { barcode: '8001' }],
    [
      'a text search over the search fields',
      { search: { text: ' caf  (x) ', barcode: false }, searchFields: ['sku', 'name'] },
      { x_query: 'AND(OR(sku_like=caf,name_like=caf),OR(sku_like=%28x%29,name_like=%28x%29))' },
    ],
    [
      'a category and a department as parameters',
      {
        filterModel: { category_name: { filterType: 'multi', filterModels: [null, { filterType: 'set', values: ['4', '7'] }] } },
        extraFilters: { department_name: { filterType: 'set', values: ['3', null] } },
      },
      { category_id_in: '4,7', department_id_in: '3,null' },
    ],
    [
      'a word filter and plain filters',
      {
        filterModel: {
          customer_name: { filterType: 'text', type: 'contains', filter: 'Rossi' },
          name: { filterType: 'text', type: 'equals', filter: 'Bar' },
          final_amount: { filterType: 'number', type: 'inRange', filter: 5, filterTo: 9 },
        },
      },
      {
        x_query: 'AND(AND(OR(sale_customer.first_name_like=Rossi,sale_customer.last_name_like=Rossi,sale_customer.company_name_like=Rossi)))',
        name: 'Bar',
        final_amount_since: 5,
        final_amount_max: 9,
      },
    ],
  ])('%s', (_name, changes, expected) => {
    const { query } = buildSortFilterQuery(input(changes));
    expect(query).toEqual({ pagination: true, per_page: 50, status: 'closed', ...expected });
    // toEqual overlooks keys whose value is undefined, so the absence of the key is checked apart.
    if (changes.search?.barcode) expect(query).not.toHaveProperty('x_query');
  });

  it('builds one word group per word over the ten customer search fields', () => {
    const { query } = buildSortFilterQuery(
      input({
        search: { text: 'mario rossi', barcode: false },
        searchFields: ['company_name', 'first_name', 'last_name', 'email', 'email_pec', 'mobile', 'phone', 'vat_code', 'tax_code', 'fidelity'],
      }),
    );
    // Takes each OR(…) up to its first closing bracket, which works because no word or field here
    // holds one. The commas inside separate one term per field: ten for each of the two words.
    const groups = String(query['x_query']).match(/OR\([^)]*\)/g)!;
    expect(groups.map((group) => group.split(',').length)).toEqual([10, 10]);
  });

  it('drops the search text when a filter applies', () => {
    const result = buildSortFilterQuery(
      input({
        search: { text: 'caf', barcode: false },
        searchFields: ['name'],
        filterModel: { name: { filterType: 'text', type: 'contains', filter: 'Bar' } },
      }),
    );
    expect(result).toEqual({ query: expect.not.objectContaining({ x_query: expect.anything() }), searchCleared: true });
    expect(result.query['name_like']).toBe('Bar');
  });

  // A text search fills x_query only while it is undefined. Fragments from column filters behave
  // differently: they join the host's own x_query inside one AND.
  it('leaves a host x_query alone on a text search', () => {
    const { query } = buildSortFilterQuery(
      input({ baseQuery: { x_query: 'AND(status=closed)' }, search: { text: 'caf', barcode: false }, searchFields: ['name'] }),
    );
    expect(query['x_query']).toBe('AND(status=closed)');
  });

  // An equal date becomes a range over its day: the first ten characters give the start, and the
  // same day with 23:59:59 the end. Empty text gives no parameter at all.
  it.each([
    [
      { filterType: 'date', type: 'equals', dateFrom: '2026-03-01 00:00:00' },
      { d_since: '2026-03-01', d_max: '2026-03-01 23:59:59' },
    ],
    [{ filterType: 'number', type: 'lessThan', filter: 3 }, { d_max: 3 }],
    [{ filterType: 'text', type: 'contains', filter: '' }, {}],
  ] as const)('plain filter %j', (model, parameters) => expect(plainFilterParameters('d', model as never)).toEqual(parameters));
});

describe('blocks', () => {
  // Pages count from 0 and the end row is exclusive: 100 / 50 is 2, less 1 gives page 1.
  it.each([
    [100, 50, 1],
    [50, 50, 0],
    [30, 30, 0],
  ])('end row %i of %i a page asks page %i', (end, perPage, page) => expect(pageOfBlock(end, perPage)).toBe(page));

  it('clears the selection when the total changes, and takes a total of 0 as unknown', () => {
    // The previous total of 0 differs from 120, so a first answer clears the selection too.
    const first = readBlockAnswer({ results: [{ id: 1 }], total: 120 }, 0);
    expect(first).toMatchObject({ rowCount: 120, clearSelection: true });
    expect(readBlockAnswer({ results: [], total: 120 }, 120).clearSelection).toBe(false);
    expect(readBlockAnswer({ results: [], total: 80 }, 120).clearSelection).toBe(true);
    // A total of 0 is still compared with the last one, but leaves rowCount undefined so that the
    // grid doesn't take the list as ended; a plain list, which carries no total, reads the same
    // way.
    expect(readBlockAnswer({ results: [], total: 0 }, 80)).toMatchObject({ rows: [], rowCount: undefined, total: 0 });
    expect(readBlockAnswer([{ id: 2 }], 0)).toMatchObject({ rows: [{ id: 2 }], rowCount: undefined });
    expect(readBlockAnswer({ nothing: true }, 0).rows).toEqual([]);
  });
});
