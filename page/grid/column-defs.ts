import type { ColDef, ICellRendererComp, ValueGetterParams, ValueSetterParams } from 'ag-grid-community';
import { isColumnFilter, TEXT_FILTER_OPTIONS, type GridColumnFilter } from './column-filters';
import { sampleTextOf, type CellFormatter } from './grid-cell-formats';
import { readPath } from './grid-rows';
import type { FixedButtons, GridTableData } from './grid-table-data';
import { ACTIONS_COLUMN_WIDTH } from './grid-column-presets';
import { writePath } from './in-place-cell-saves';

export type GridSide = 'client' | 'server';

export interface ColumnBuildOptions {
  side: GridSide;
  /** Header label to text: translation keys, "KEY|a,b" and "-s <setting>". */
  translate: (label: string) => string;
  fixedButtons: FixedButtons;
  headerCheckboxSelection: boolean;
  readOnly?: boolean;
  /** The grid's own filters for list and combined column filters. */
  setFilter: unknown;
  multiFilter: unknown;
  /** Server side: the checkbox column's own cells, which read the grid's select-all state. */
  serverCheckbox?: { cellRenderer: unknown; headerComponent: unknown };
  movable?: boolean;
  /** The shop's formatting of a column its descriptor gives no formatter, chosen by field and sample. */
  defaultFormatter?: (field: string, sample: unknown, boolean: boolean) => ((params: never) => string) | undefined;
}

/**
 * The narrowest a list squeezes a column to when its columns share out less width than their headers ask:
 * a header of a few letters still reads there, wrapped. Kept low, so that a list's default columns fit a
 * till's 1024 px screen.
 */
export const NARROWEST_COLUMN = 72;

const AN_EMAIL = /^[^\s@]+@[^\s@]+$/;

export const DEFAULT_COL_DEF: ColDef = {
  flex: 1,
  resizable: true,
  minWidth: NARROWEST_COLUMN,
  sortable: true,
  filter: true,
  suppressMovable: true,
  suppressHeaderMenuButton: false,
  // A header longer than its column wraps between its words rather than being cut.
  wrapHeaderText: true,
  autoHeaderHeight: true,
  // Every column stays in sight, sharing the list's width: a cell whose text is longer than its share wraps
  // onto a second line of its row. Rows keep one height: a server list places the rows it has not loaded
  // yet, a detail grid's height is counted from its rows, and a list of 100,000 items jumps to a far row
  // without measuring the cells it draws there.
  wrapText: true,
  // A word is never broken (a name cut in two reads as two); an e-mail address has no space to wrap at.
  cellClassRules: { 'break-anywhere': (params) => typeof params.value === 'string' && AN_EMAIL.test(params.value) },
  filterParams: { buttons: ['reset', 'apply'], closeOnApply: true, maxNumConditions: 1 },
};

/** The checkbox column's cells, centred with no padding by the grids' stylesheet. */
export const CHECKBOX_CELL_CLASS = 'grid-checkbox-cell';

/** A cell that draws nothing: the lanes' cells of a row still on its way, which has no checkbox or buttons yet. */
class BlankCell implements ICellRendererComp {
  private readonly element = document.createElement('span');
  init(): void {}
  getGui(): HTMLElement {
    return this.element;
  }
  refresh(): boolean {
    return true;
  }
}

/**
 * The cells of a column that draws a control of its own size (a checkbox, buttons): they have no text to
 * wrap, no placeholder bar while their row is on its way, and the column keeps its own width, pinned or
 * not, when the grid shares its width out among the columns (the lists' columns flex by default).
 */
export const FIXED_SHAPE_CELLS = { wrapText: false, loadingCellRenderer: BlankCell, flex: 0, suppressSizeToFit: true } as const satisfies ColDef;

/** What a column built here tells the list's layout of its cells. */
export interface ColumnLayoutContext {
  /** A text of the shape every cell of the column writes (a date and time), which the column keeps room for whole. */
  sampleText?: () => string;
  /** The least width its cells need, in px: a cell that draws a picture beside its text keeps room for both. */
  leastWidth?: number;
}

/** The checkbox and actions columns, which never move, filter or sort. */
export const isFixedColumn = (column: ColDef) => column.colId === 'checkbox' || column.colId === 'params' || column.colId === 'detail';

/** Movable headers of a grid whose column moving is on carry their own look. */
export const headerClassOf = (movable: boolean | undefined, compact: boolean | undefined) =>
  [movable ? 'header-movable' : '', compact ? 'compact-header' : ''].join(' ').trim();

/** The fields of a descriptor: its order, else its field list's own keys. */
export const fieldsOf = (table: GridTableData) => table.columnsOrder ?? Object.keys(table.dataType);

const isDate = (value: unknown): value is Date => value instanceof Date;

export function filterOf(sample: unknown, side: GridSide, options: ColumnBuildOptions): Pick<ColDef, 'filter' | 'filterParams'> {
  if (isColumnFilter(sample)) {
    const filter = sample as GridColumnFilter;
    if (filter.type === 'set') return { filter: options.setFilter, filterParams: { settings: filter.getUIFilter() } };
    if (filter.type === 'multi') return { filter: options.multiFilter, filterParams: { settings: filter.getUIFilter() } };
    return { filter: 'agTextColumnFilter', filterParams: { ...DEFAULT_COL_DEF.filterParams, filterOptions: [...TEXT_FILTER_OPTIONS] } };
  }
  if (typeof sample === 'number')
    return {
      filter: 'agNumberColumnFilter',
      filterParams: { ...DEFAULT_COL_DEF.filterParams, filterOptions: ['equals', 'greaterThanOrEqual', 'lessThanOrEqual', 'inRange'] },
    };
  if (isDate(sample))
    return { filter: 'agDateColumnFilter', filterParams: { ...DEFAULT_COL_DEF.filterParams, filterOptions: ['equals', 'greaterThan', 'lessThan', 'inRange'] } };
  if (side === 'server') return { filter: 'agTextColumnFilter', filterParams: { ...DEFAULT_COL_DEF.filterParams, filterOptions: [...TEXT_FILTER_OPTIONS] } };
  return { filter: true };
}

/**
 * The width a column asks for its header to show whole, wrapped between its words: its longest word at
 * about 7.5 px a character of the header's font, and the cell's padding, sort mark and menu button beside
 * it; 100 px at least, the room of a short value. A list shares its width out by these, so a column is
 * never pushed out of sight for its header: where the list is too narrow, each gets its share and the
 * header wraps inside its words.
 */
export function headerWidth(header: string): number {
  const longestWord = Math.max(0, ...header.split(/\s+/).map((word) => word.length));
  return Math.max(100, Math.ceil(longestWord * 7.5) + 56);
}

/** Builds the grid's columns from the table descriptor. */
export function buildColumnDefs(table: GridTableData, options: ColumnBuildOptions): ColDef[] {
  const columns: ColDef[] = [];
  if (options.fixedButtons.checkbox.visible) {
    columns.push({
      colId: 'checkbox',
      headerName: '',
      width: 50,
      minWidth: 50,
      maxWidth: 55,
      lockPosition: options.fixedButtons.checkbox.lockPosition,
      lockVisible: true,
      suppressMovable: true,
      resizable: false,
      sortable: false,
      filter: false,
      suppressHeaderMenuButton: true,
      ...FIXED_SHAPE_CELLS,
      // The theme's cell padding leaves the box less room than it takes, and the cell then draws "…" beside
      // it: the grids' stylesheet takes it away. A style of the column would be written into every cell drawn.
      cellClass: options.readOnly ? [CHECKBOX_CELL_CLASS, 'checkbox-read-only'] : CHECKBOX_CELL_CLASS,
      // A row of the infinite model arrives empty and gets its data later; the grid refreshes only the
      // cells whose value moved, so the checkbox's value follows the data.
      valueGetter: (params: ValueGetterParams) => params.data !== undefined,
      ...(options.side === 'server' && options.serverCheckbox
        ? {
            cellRenderer: options.serverCheckbox.cellRenderer,
            headerComponent: options.headerCheckboxSelection && !options.readOnly ? options.serverCheckbox.headerComponent : undefined,
          }
        : {}),
    });
  }
  for (const field of fieldsOf(table)) {
    const sample = readPath(table.dataType, field);
    const boolean = typeof sample === 'boolean' || (table.forceBooleanColumns ?? []).includes(field);
    const renderer = table.cellComponentRenderer?.[field];
    const checkbox = boolean && !renderer && table.enableBooleanCheckboxes === true;
    const forced = (table.forceBooleanColumns ?? []).includes(field);
    const mapping = table.booleanMappings?.[field];
    const noMenu =
      table.filtersMenuDisabled === true ||
      (typeof table.filtersMenuDisabled === 'object' && table.filtersMenuDisabled[field]) ||
      (table.disabledInternalFilters ?? []).includes(field);
    const getter = table.columnsValueGetter?.[field];
    const formatter = table.columnsFormatter?.[field] ?? (checkbox ? undefined : options.defaultFormatter?.(field, sample, boolean));
    const sortable =
      sample !== null && typeof sample === 'object' ? (isColumnFilter(sample) ? sample.sortable : undefined) : !table.sortingsMenuDisabled?.[field];
    const shaped = formatter && !checkbox && sampleTextOf(formatter as CellFormatter) !== undefined;
    const header = table.headersTranslate[field];
    const headerName = header === undefined ? field : options.translate(header);
    const column: ColDef = {
      colId: field,
      field,
      headerName,
      flex: headerWidth(headerName) / 100,
      headerClass: headerClassOf(options.movable, table.isCompact) || undefined,
      ...(options.movable ? { suppressMovable: false } : {}),
      valueGetter: getter
        ? (params: ValueGetterParams) => getter(params as never)
        : forced && mapping
          ? (params: ValueGetterParams) => readPath(params.data, field) === mapping.trueValue
          : (params: ValueGetterParams) => readPath(params.data, field),
      ...(formatter && !checkbox ? { valueFormatter: (params) => formatter(params as never) } : {}),
      ...(shaped ? { context: { sampleText: () => sampleTextOf(formatter as CellFormatter) ?? '' } satisfies ColumnLayoutContext } : {}),
      ...(table.columnsStyle?.[field] ? { cellStyle: table.columnsStyle[field] as never } : {}),
      ...(sortable === undefined ? {} : { sortable }),
      ...((table.disabledInternalFilters ?? []).includes(field) ? { filter: false } : filterOf(sample, options.side, options)),
      ...(noMenu ? { suppressHeaderMenuButton: true, suppressHeaderFilterButton: true } : {}),
    };
    if (renderer) {
      const entry = renderer as { component?: unknown; params?: Record<string, unknown>; leastWidth?: number };
      column.cellRenderer = entry.component ?? renderer;
      column.cellRendererParams = entry.params ?? {};
      if (entry.leastWidth) {
        column.minWidth = entry.leastWidth;
        column.context = { ...(column.context as ColumnLayoutContext | undefined), leastWidth: entry.leastWidth } satisfies ColumnLayoutContext;
      }
    } else if (checkbox) {
      column.cellRenderer = 'agCheckboxCellRenderer';
      column.cellEditor = 'agCheckboxCellEditor';
      column.editable = !table.booleanCheckboxesReadOnly;
      // The grid control reads the value back from the row to report the change, so the tick must be in
      // the row by then (a forced column holds its mapped value); otherwise the change looks like none.
      column.valueSetter = (params: ValueSetterParams) => {
        const stored = forced && mapping ? (params.newValue ? mapping.trueValue : mapping.falseValue) : params.newValue;
        if (readPath(params.data, field) === stored) return false;
        writePath(params.data as Record<string, unknown>, field, stored);
        return true;
      };
    }
    columns.push(column);
  }
  if (options.fixedButtons.customButton.visible) {
    columns.push({
      colId: 'params',
      field: 'Actions',
      headerName: options.translate('GRID.ACTIONS'),
      width: ACTIONS_COLUMN_WIDTH,
      minWidth: ACTIONS_COLUMN_WIDTH,
      maxWidth: ACTIONS_COLUMN_WIDTH,
      lockVisible: true,
      editable: false,
      resizable: false,
      lockPosition: options.fixedButtons.customButton.lockPosition,
      filter: false,
      sortable: false,
      suppressHeaderMenuButton: true,
      suppressMovable: true,
      ...FIXED_SHAPE_CELLS,
      cellRenderer: options.fixedButtons.customButton.cellRenderer,
      cellRendererParams: options.fixedButtons.customButton.cellRendererParams,
    });
  }
  return columns;
}
