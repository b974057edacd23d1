/**
 * @vitest-environment jsdom
 */
import { AllCommunityModule, createGrid, ModuleRegistry, type CellValueChangedEvent } from 'ag-grid-community';
import { afterEach, describe, expect, it } from 'vitest';
import { buildColumnDefs, type ColumnLayoutContext } from './column-defs';
import { dateTimeCell, textCell } from './grid-cell-formats';
import type { GridTableData } from './grid-table-data';

// The grid control takes its features from registered modules, so this has to run before the first
// createGrid call.
ModuleRegistry.registerModules([AllCommunityModule]);

type Row = Record<string, unknown>;

/**
 * Settings shared by the tests. The identity translation keeps labels as they are, and the visible
 * checkbox setting adds a column that no data type below names.
 */
const options = {
  side: 'client' as const,
  translate: (label: string) => label,
  fixedButtons: { checkbox: { visible: true, lockPosition: 'left' as const }, customButton: { visible: false, lockPosition: 'right' as const } },
  headerCheckboxSelection: false,
  setFilter: undefined,
  multiFilter: undefined,
};

const hosts: HTMLElement[] = [];
// splice(0) empties the list while handing over its elements, so each host is removed once and the
// next test starts with none.
afterEach(() => hosts.splice(0).forEach((host) => host.remove()));

/** Ticks one cell through the grid control, as its checkbox cell does, and returns the change it reports. */
async function tick(table: GridTableData, row: Row, field: string, value: boolean): Promise<{ event?: CellValueChangedEvent; row: Row }> {
  const host = document.createElement('div');
  document.body.append(host);
  hosts.push(host);
  // Stays undefined when the grid reports no change, which is how a caller recognises an edit
  // without effect.
  let event: CellValueChangedEvent | undefined;
  const api = createGrid(host, {
    columnDefs: buildColumnDefs(table, options),
    rowData: [row],
    // Rows are found again by this id, so the number has to become the same text that the
    // getRowNode calls use: 4 becomes '4'.
    getRowId: (params) => String(params.data.id),
    onCellValueChanged: (changed) => (event = changed),
  });
  // Writing through the row node sends the value through the column definition under test,
  // including any mapping to a stored value, instead of changing the row directly. The last
  // argument names an edit as the source.
  api.getRowNode(String(row['id']))!.setDataValue(field, value, 'edit');
  // The grid control hands its events to the options' callbacks on a later tick.
  await new Promise((resolve) => setTimeout(resolve, 20));
  // Read before the grid is destroyed, since the row node belongs to it.
  const stored = api.getRowNode(String(row['id']))!.data as Row;
  api.destroy();
  return { event, row: stored };
}

describe('checkbox columns edited through the grid control', () => {
  // The event and the row are checked separately because they can differ. In the forced cases the
  // event speaks in booleans while the row holds the mapped value: null reads as false, ticking
  // reports false to true, and the row then stores 'simple'. Clearing goes the other way and
  // stores null.
  it.each([
    {
      name: 'a plain boolean ticked',
      table: { dataType: { id: 0, name: '', display: false }, headersTranslate: {}, enableBooleanCheckboxes: true },
      row: { id: 4, name: 'Bar', display: false },
      field: 'display',
      value: true,
      change: { oldValue: false, newValue: true },
      stored: true,
    },
    {
      name: 'a plain boolean cleared',
      table: { dataType: { id: 0, display: false }, headersTranslate: {}, enableBooleanCheckboxes: true },
      row: { id: 4, display: true },
      field: 'display',
      value: false,
      change: { oldValue: true, newValue: false },
      stored: false,
    },
    {
      name: 'a forced column ticked stores its mapped value',
      table: {
        dataType: { id: 0, stock_type: '' },
        headersTranslate: {},
        enableBooleanCheckboxes: true,
        forceBooleanColumns: ['stock_type'],
        booleanMappings: { stock_type: { trueValue: 'simple', falseValue: null } },
      },
      row: { id: 9, stock_type: null },
      field: 'stock_type',
      value: true,
      change: { oldValue: false, newValue: true },
      stored: 'simple',
    },
    {
      name: 'a forced column cleared stores its other mapped value',
      table: {
        dataType: { id: 0, stock_type: '' },
        headersTranslate: {},
        enableBooleanCheckboxes: true,
        forceBooleanColumns: ['stock_type'],
        booleanMappings: { stock_type: { trueValue: 'simple', falseValue: null } },
      },
      row: { id: 9, stock_type: 'simple' },
      field: 'stock_type',
      value: false,
      change: { oldValue: true, newValue: false },
      stored: null,
    },
  ])('$name: the grid reports the change and the row holds it', async ({ table, row, field, value, change, stored }) => {
    const { event, row: after } = await tick(table as GridTableData, row, field, value);
    // The event carries much more, such as the node and the column, so just the old and new values
    // are compared.
    expect(event).toMatchObject(change);
    // The strict comparison matters for the cleared mapped column, where null must not turn into
    // undefined, false or an empty string.
    expect(after[field]).toBe(stored);
  });

  it('a tick that leaves the value as it was reports no change', async () => {
    const table: GridTableData = { dataType: { id: 0, display: false }, headersTranslate: {}, enableBooleanCheckboxes: true };
    // The helper waits before it returns, so undefined here means that no event came, not that it
    // was still on its way.
    expect((await tick(table, { id: 1, display: true }, 'display', true)).event).toBeUndefined();
  });
});

describe('the room a column keeps for its cells', () => {
  it('marks the columns whose formatter writes texts of one shape, a list’s own or the shop’s default alike', () => {
    const table: GridTableData = {
      dataType: { closed_at: '', valid_until: '', name: '' },
      headersTranslate: {},
      columnsFormatter: { valid_until: dateTimeCell(() => 'it', 'dd/MM/yyyy'), name: textCell },
    };
    // The default formatter is chosen by field name: closed_at gets date and time from it, while
    // valid_until and name use the formatters the table itself lists.
    const columns = buildColumnDefs(table, { ...options, defaultFormatter: (field) => (field.endsWith('_at') ? dateTimeCell(() => 'it') : textCell) });
    // A column without a context or without a sample gives undefined, so plain text columns can be
    // compared in the same list.
    const samples = columns.map((column) => [column.colId, (column.context as ColumnLayoutContext | undefined)?.sampleText?.()]);
    // The patterns check the shape alone, so the date used for the sample does not matter. The
    // valid_until sample has no time because its formatter was given a pattern of its own, which
    // shows that the sample follows the column's format.
    expect(samples).toEqual([
      ['checkbox', undefined],
      ['closed_at', expect.stringMatching(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/)],
      ['valid_until', expect.stringMatching(/^\d\d\/\d\d\/\d{4}$/)],
      ['name', undefined],
    ]);
  });

  it('keeps for a column the least width its cell renderer asks, as its own and for the layout', () => {
    const table: GridTableData = {
      dataType: { name: '', sku: '' },
      headersTranslate: {},
      cellComponentRenderer: { name: { component: class {}, params: {}, leastWidth: 260 }, sku: { component: class {}, params: {} } },
    };
    // The checkbox column comes from the fixed buttons and has no cell renderer entry, so it is
    // left out of the comparison.
    const columns = buildColumnDefs(table, options).filter((column) => column.colId !== 'checkbox');
    // The width has to arrive in two places: minWidth, which the grid control enforces, and the
    // context, which carries it to the layout. The sku column has a renderer that asks for no
    // width, so both stay undefined instead of falling back to a number.
    expect(columns.map((column) => [column.colId, column.minWidth, (column.context as ColumnLayoutContext | undefined)?.leastWidth])).toEqual([
      ['name', 260, 260],
      ['sku', undefined, undefined],
    ]);
  });
});
