import type { Observable } from 'rxjs';
import type { ExcelStyleId } from './spreadsheet-file';
import type { BooleanMapping } from './in-place-cell-saves';

export type CellFormatter = (params: { value: unknown; data?: Record<string, unknown>; [field: string]: unknown }) => string;
export type CellValueGetter = (params: { data?: Record<string, unknown>; [field: string]: unknown }) => unknown;
export type CellStyle = (params: { value: unknown; data?: Record<string, unknown> }) => Record<string, string> | null | undefined;

/** The table descriptor every list screen hands to its grid. */
export interface GridTableData {
  rowData$?: Observable<Record<string, unknown>[]> | null;
  dataType: object;
  headersTranslate: Record<string, string>;
  columnsFormatter?: Record<string, CellFormatter>;
  columnsExcelFormatter?: Record<string, ExcelStyleId>;
  columnsValueGetter?: Record<string, CellValueGetter>;
  columnsStyle?: Record<string, CellStyle>;
  cellComponentRenderer?: Record<string, unknown | { component: unknown; params?: Record<string, unknown>; leastWidth?: number }>;
  columnsOrder?: string[];
  filtersMenuDisabled?: Record<string, true> | true;
  sortingsMenuDisabled?: Record<string, true>;
  disabledInternalFilters?: string[];
  enableBooleanCheckboxes?: boolean;
  booleanCheckboxesReadOnly?: boolean;
  forceBooleanColumns?: string[];
  booleanMappings?: Record<string, BooleanMapping>;
  isRowClickable?: boolean;
  isCompact?: boolean;
  sortFilterQuery?: Record<string, unknown>;
  extraQueryParams?: Record<string, unknown>;
  countSelectedRows?: number;
  /** The columns the list shows now, left to right: an export offers them first, in that order. */
  shownColumns?: string[];
}

export interface FixedButtons {
  checkbox: { visible: boolean; lockPosition: 'left' | 'right' };
  customButton: { visible: boolean; cellRenderer?: unknown; cellRendererParams?: Record<string, unknown>; lockPosition: 'left' | 'right' };
}
