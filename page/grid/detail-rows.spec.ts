/**
 * @vitest-environment jsdom
 */
import { AllCommunityModule, createGrid, ModuleRegistry, type ColDef } from 'ag-grid-community';
import { afterEach, describe, expect, it } from 'vitest';
import {
  buildDetailColumnDefs,
  detailRowFor,
  detailRowHeight,
  DETAIL_ROW_HEIGHTS,
  isDetailRow,
  masterOf,
  placeDetailRows,
  withMasterValues,
} from './detail-rows';
import type { GridTableData } from './grid-table-data';

// The grid takes its features from registered modules, so this has to run before the first
// `createGrid` below.
ModuleRegistry.registerModules([AllCommunityModule]);

type Row = Record<string, unknown>;

/**
 * The placement cases pass bare rows, so a row is its own data; the sorting grid passes nodes and
 * reads `node.data` instead.
 */
const identity = (row: Row) => row;
/**
 * Labels a detail by its master's name, so an expected order shows which master each detail landed
 * under.
 */
const names = (rows: Row[]) => rows.map((row) => (isDetailRow(row) ? `detail of ${String(masterOf(row)['name'])}` : String(row['name'])));

describe('detail rows under their masters', () => {
  const a = { id: 1, name: 'a' };
  const b = { id: 2, name: 'b' };
  // Carries a uuid as well as an id, so the identity checks have two values that a detail must not
  // collide with.
  const c = { uuid: 'u-3', id: 3, name: 'c' };

  it.each([
    ['a detail sorted away from its master', [detailRowFor(b)!, a, b, c], ['a', 'b', 'detail of b', 'c']],
    ['details of several masters', [detailRowFor(c)!, c, detailRowFor(a)!, b, a], ['c', 'detail of c', 'b', 'a', 'detail of a']],
    ['a detail whose master has gone', [a, detailRowFor({ id: 9, name: 'z' })!, b], ['a', 'b', 'detail of z']],
    ['no details at all', [c, b, a], ['c', 'b', 'a']],
  ])('%s', (_, rows, shown) => {
    // A detail is held back until its master is reached, so input order between the two does not
    // matter. For `z`, whose master is not among the rows, the detail is left over and goes to the
    // end.
    expect(names(placeDetailRows(rows as Row[], identity))).toEqual(shown);
  });

  it('gives a detail row an identity no real row has, and keeps the master it belongs to', () => {
    const detail = detailRowFor(c)!;
    // The detail's id is the master's identity behind a prefix starting with a null character, so
    // it differs from both the id and the uuid.
    expect(detail['id']).not.toBe('3');
    expect(detail['id']).not.toBe('u-3');
    // `toBe` compares references: the detail holds the master row itself, not a copy.
    expect(masterOf(detail)).toBe(c);
    // The detail is given first, so a `true` in first place proves that the master was moved ahead
    // of it.
    expect(placeDetailRows([detail, c], identity).map((row) => row === c)).toEqual([true, false]);
    // Without an identity there is nothing to pair the detail with later, so no row is made.
    expect(detailRowFor({ name: 'no id' })).toBeUndefined();
  });

  it('finds the master through the grid’s own identity field', () => {
    const batch = { __batch_id: 'b7', name: 'batch' };
    // Both calls need the same field name, since one writes the master's identity into the detail
    // and the other looks it up from the master.
    expect(names(placeDetailRows([detailRowFor(batch, '__batch_id')!, a, batch], identity, '__batch_id'))).toEqual(['a', 'batch', 'detail of batch']);
  });

  describe('in a grid control that sorts', () => {
    const hosts: HTMLElement[] = [];
    // `splice(0)` empties the list while handing back its hosts, so no host is removed a second
    // time after a later case.
    afterEach(() => hosts.splice(0).forEach((host) => host.remove()));

    it('keeps the opened detail under its master whichever way the rows are sorted', () => {
      const host = document.createElement('div');
      document.body.append(host);
      hosts.push(host);
      const rows: Row[] = [a, b, c];
      const api = createGrid(host, {
        columnDefs: [{ field: 'name', sortable: true }],
        rowData: [...rows, detailRowFor(a)!],
        // A detail has no uuid, so its prefixed `id` is used, which keeps its node apart from its
        // master's.
        getRowId: (params) => String((params.data as Row)['uuid'] ?? (params.data as Row)['id']),
        postSortRows: (params) => {
          const placed = placeDetailRows(params.nodes, (node) => node.data as Row);
          // The grid goes on with the same array after the callback, so the nodes are replaced in
          // place; a new array would have no effect.
          params.nodes.splice(0, params.nodes.length, ...placed);
        },
      });
      const shown = () => {
        const out: Row[] = [];
        api.forEachNodeAfterFilterAndSort((node) => out.push(node.data as Row));
        return names(out);
      };
      // The detail has no `name` of its own, so sorting by this column cannot keep it beside its
      // master; the callback has to put it back after each sort.
      api.applyColumnState({ state: [{ colId: 'name', sort: 'desc' }] });
      expect(shown()).toEqual(['c', 'b', 'a', 'detail of a']);
      api.applyColumnState({ state: [{ colId: 'name', sort: 'asc' }] });
      expect(shown()).toEqual(['a', 'detail of a', 'b', 'c']);
      api.destroy();
    });

    // A detail is tested with its master's values, so it passes or fails a column filter together
    // with that master.
    it.each([
      ['the master passes', { filterType: 'text', type: 'equals', filter: 'a' }, ['a', 'detail of a']],
      ['the master fails', { filterType: 'text', type: 'equals', filter: 'b' }, ['b']],
      ['a filter on a number', undefined, ['c', 'detail of c']],
    ])('shows and hides an open detail with its master under a column filter: %s', (_, nameFilter, shown) => {
      const host = document.createElement('div');
      document.body.append(host);
      hosts.push(host);
      const api = createGrid(host, {
        columnDefs: withMasterValues([
          { field: 'name', filter: 'agTextColumnFilter' },
          { field: 'id', filter: 'agNumberColumnFilter', valueGetter: (params) => Number((params.data as Row)['id']) },
        ]),
        rowData: [a, detailRowFor(a)!, b, c, detailRowFor(c)!],
        getRowId: (params) => String((params.data as Row)['uuid'] ?? (params.data as Row)['id']),
      });
      // The number filter shows why the column's own getter must receive the master: `c` gives 3
      // for both rows and passes, while the detail's prefixed id would turn into NaN.
      api.setFilterModel(nameFilter ? { name: nameFilter } : { id: { filterType: 'number', type: 'greaterThan', filter: 2 } });
      const out: Row[] = [];
      api.forEachNodeAfterFilter((node) => out.push(node.data as Row));
      expect(names(out)).toEqual(shown);
      api.destroy();
    });
  });
});

describe('detail columns from their own descriptor', () => {
  // `row_amount` has no sample value and no header, so it stands for a purely computed column that
  // falls back to its field name as title.
  const descriptor: GridTableData = {
    dataType: { item_name: '', quantity: 0, stock: { location: '' } },
    columnsOrder: ['quantity', 'stock.location', 'row_amount'],
    headersTranslate: { quantity: 'STOCK.QUANTITY', 'stock.location': '-s location_label' },
    columnsValueGetter: { row_amount: (params) => Number(params.data?.['quantity']) * Number(params.data?.['price']) },
    columnsFormatter: { quantity: (params) => `${String(params.value)} pz` },
  };
  const translate = (label: string) => `t(${label})`;
  const row = { quantity: 3, price: 2.5, stock: { location: 'Magazzino' } };
  // Calls the getter directly with only `data`, which is enough for both the path reader and the
  // descriptor's own getter. For `row_amount` that is 3 * 2.5 = 7.5.
  const value = (column: ColDef) => (column.valueGetter as (params: unknown) => unknown)({ data: row });

  it('takes the descriptor’s order, translated headers, getters and formatters', () => {
    const columns = buildDetailColumnDefs(descriptor, translate);
    expect(columns.map((column) => [column.field, column.headerName, value(column)])).toEqual([
      ['quantity', 't(STOCK.QUANTITY)', 3],
      ['stock.location', 't(-s location_label)', 'Magazzino'],
      ['row_amount', 'row_amount', 7.5],
    ]);
    expect((columns[0].valueFormatter as (params: unknown) => string)({ value: 3, data: row })).toBe('3 pz');
    // A column without a formatter gets no `valueFormatter` from the descriptor.
    expect(columns[1].valueFormatter).toBeUndefined();
  });

  it('falls back to the field list’s keys and lays every column over the host’s defaults', () => {
    // Without an order the top-level keys of `dataType` are used, so `stock` becomes one column
    // and `row_amount` disappears. The filter is chosen from the sample value: 0 gives the number
    // filter, while the empty text and the `stock` object give the text filter.
    const columns = buildDetailColumnDefs({ ...descriptor, columnsOrder: undefined }, translate, { flex: 2, sortable: false }, (sample) =>
      typeof sample === 'number' ? { filter: 'agNumberColumnFilter' } : { filter: 'agTextColumnFilter' },
    );
    expect(columns.map((column) => [column.field, column.flex, column.sortable, column.filter])).toEqual([
      ['item_name', 2, false, 'agTextColumnFilter'],
      ['quantity', 2, false, 'agNumberColumnFilter'],
      ['stock', 2, false, 'agTextColumnFilter'],
    ]);
  });
});

describe('height of a detail row', () => {
  // Three rows come to 24 + 40 + 3 * 36 = 172 pixels. A count of 0 and an undefined count both
  // reserve the empty note, 112 in total, and a fixed 250 wins even over 40 rows.
  const { header, row, padding, empty } = DETAIL_ROW_HEIGHTS;
  it.each([
    ['fits three rows', 3, {}, padding + header + 3 * row],
    ['leaves room for the empty note without rows', 0, {}, padding + header + empty],
    ['before its rows arrive', undefined, {}, padding + header + empty],
    ['keeps the height the host fixed', 40, { height: 250 }, 250],
  ])('%s', (_, count, params, height) => {
    expect(detailRowHeight(count, params)).toBe(height);
  });
});
