import type { ColDef, ValueGetterFunc, ValueGetterParams } from 'ag-grid-community';
import { DEFAULT_COL_DEF, fieldsOf } from './column-defs';
import { readPath, rowIdentity } from './grid-rows';
import type { GridTableData } from './grid-table-data';

/**
 * Master-detail rows on a grid control that has none: an opened master row is followed by one
 * full-width row, which carries the master and draws the master's own rows in a small grid.
 */

type Row = Record<string, unknown>;

const DETAIL_OF = '__detail_of';
const DETAIL_MASTER = '__detail_master';

export interface DetailRow extends Row {
  [DETAIL_OF]: string;
  [DETAIL_MASTER]: Row;
}

/** The settings a host hands to the detail rows, as the grid control's own master-detail takes them. */
export interface DetailCellRendererParams {
  detailGridOptions?: { columnDefs?: ColDef[]; defaultColDef?: ColDef; [option: string]: unknown };
  getDetailRowData?: (params: { data: Row; successCallback: (rows: Row[]) => void }) => void;
  /** Fixed height of a detail row in pixels; without it the row fits its detail rows. */
  height?: number;
}

export const DETAIL_ROW_HEIGHTS = { header: 40, row: 36, padding: 24, empty: 48 };

export const isDetailRow = (row: unknown): row is DetailRow => Boolean(row && typeof row === 'object' && DETAIL_OF in row);

/** The identity of the master a detail row belongs to. */
export const masterIdentityOf = (row: DetailRow) => row[DETAIL_OF];
export const masterOf = (row: DetailRow) => row[DETAIL_MASTER];

/**
 * The full-width row under a master. Its identity cannot meet a real row's: the prefix holds a character
 * no id or uuid carries.
 */
export function detailRowFor(master: Row, idField = 'id'): DetailRow | undefined {
  const identity = rowIdentity(master, idField);
  if (identity === undefined) return undefined;
  return { [idField]: `\u0000detail:${identity}`, [DETAIL_OF]: identity, [DETAIL_MASTER]: master };
}

/**
 * Puts each detail row right after its master, whatever order the sort left them in; a detail row whose
 * master is not among the rows goes last, where the grid keeps it until it is taken out.
 */
export function placeDetailRows<T>(rows: readonly T[], dataOf: (row: T) => unknown, idField = 'id'): T[] {
  const details = new Map<string, T>();
  const masters: T[] = [];
  for (const row of rows) {
    const data = dataOf(row);
    if (isDetailRow(data)) details.set(masterIdentityOf(data), row);
    else masters.push(row);
  }
  const placed: T[] = [];
  for (const row of masters) {
    placed.push(row);
    const identity = rowIdentity(dataOf(row) as Row, idField);
    const detail = identity === undefined ? undefined : details.get(identity);
    if (detail !== undefined) {
      placed.push(detail);
      details.delete(identity!);
    }
  }
  return [...placed, ...details.values()];
}

/**
 * The list's columns read a detail row's values from its master, so a column filter keeps or hides an
 * open detail together with the master it belongs to.
 */
export function withMasterValues(columns: readonly ColDef[]): ColDef[] {
  return columns.map((column) => {
    const own = column.valueGetter;
    if (typeof own === 'string') return column;
    const field = column.field;
    if (!own && !field) return column;
    const read: ValueGetterFunc = own ?? ((params) => readPath(params.data, field!));
    return {
      ...column,
      valueGetter: (params: ValueGetterParams) => (isDetailRow(params.data) ? read({ ...params, data: masterOf(params.data) }) : read(params)),
    };
  });
}

/** Height of a detail row showing `count` rows, unless the host fixed one. */
export function detailRowHeight(count: number | undefined, params: DetailCellRendererParams | undefined): number {
  if (params?.height !== undefined) return params.height;
  const { header, row, padding, empty } = DETAIL_ROW_HEIGHTS;
  return padding + header + (count ? count * row : empty);
}

/** Columns of a detail grid from its own descriptor, over the host's default column settings. */
export function buildDetailColumnDefs(
  descriptor: GridTableData,
  translate: (label: string) => string,
  detailDefaultColDef: ColDef = DEFAULT_COL_DEF,
  filterOf: (sample: unknown) => Pick<ColDef, 'filter' | 'filterParams'> = () => ({}),
): ColDef[] {
  return fieldsOf(descriptor).map((field) => {
    const header = descriptor.headersTranslate[field];
    const getter = descriptor.columnsValueGetter?.[field];
    const formatter = descriptor.columnsFormatter?.[field];
    return {
      ...detailDefaultColDef,
      colId: field,
      field,
      headerName: header === undefined ? field : translate(header),
      valueGetter: getter ? (params: ValueGetterParams) => getter(params as never) : (params: ValueGetterParams) => readPath(params.data, field),
      ...(formatter ? { valueFormatter: (params) => formatter(params as never) } : {}),
      ...filterOf(readPath(descriptor.dataType, field)),
    };
  });
}

/** Height used when the host neither lets the detail fit its rows nor fixes one. */
export const DEFAULT_DETAIL_HEIGHT = 300;

/** Height of a detail row or panel: fitting its rows, or the host's fixed height. */
export function detailHeightOf(count: number | undefined, params: DetailCellRendererParams | undefined, fitRows: boolean): number {
  if (fitRows) return detailRowHeight(count, params);
  return params?.height ?? DEFAULT_DETAIL_HEIGHT;
}
