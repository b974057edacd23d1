/*
 * Describes the columns of the movements screen's three grids and draws one of their cells. Each
 * builder creates an instance of a field class, passes it on as the data type, and derives the
 * header keys from that same instance, so both follow one list of property names. Computed columns
 * get their values from getters that the caller supplies, and the two longer lists switch internal
 * filtering and sorting off for them.
 */
import type { ICellRendererParams } from 'ag-grid-community';
import type { GridTableData } from '../../grid/grid-table-data';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';
import type { StockMovements } from '../model/stock-movement';

const TEXT = '';
const NUMBER = -1;

/**
 * The names are read from the instance at run time: supplier_name yields
 * STOCK.MOVEMENTS.GRID.SUPPLIER_NAME. Renaming a field therefore changes its translation key too.
 */
const headers = (fields: object) =>
  Object.fromEntries(Object.keys(fields).map((field) => [field, `STOCK.MOVEMENTS.GRID.${field.toUpperCase()}`])) as Record<string, string>;

/**
 * A row without a date gets an empty cell, and the pipe is not called for it.
 */
const dateText = (params: { value: unknown }) => (params.value ? VornaDatePipe.transform(params.value as DateInput, 'dd/MM/yyyy HH:mm') : '');

/** One row per batch: the movements saved together. */
export class StockMovementBatchFields {
  date = new Date();
  movement_type = TEXT;
  supplier_name = TEXT;
  supplier_order = TEXT;
  count = NUMBER;
}

/** One row per movement, while the operator searches. */
export class StockMovementSearchFields {
  date = new Date();
  movement_type = TEXT;
  name = TEXT;
  code = TEXT;
  barcode = TEXT;
  quantity = NUMBER;
  price = NUMBER;
  row_amount = NUMBER;
  supplier_name = TEXT;
  supplier_order = TEXT;
  notes = TEXT;
}

/** The movements of an opened batch. */
export class StockMovementDetailFields {
  name = TEXT;
  barcode = TEXT;
  combination = TEXT;
  options_values = TEXT;
  quantity = NUMBER;
  unit = TEXT;
  price = NUMBER;
  perc_discount = NUMBER;
  row_amount = NUMBER;
  notes = TEXT;
}

/** Money columns: shown only where the shop sells from its catalogue. */
export const PRICE_COLUMNS = ['price', 'perc_discount', 'row_amount'] as const;

type Getter = (params: { data?: Record<string, unknown> }) => unknown;

export function batchesTableData(movementType: Getter): GridTableData {
  const fields = new StockMovementBatchFields();
  return {
    dataType: fields,
    headersTranslate: headers(fields),
    columnsFormatter: { date: dateText },
    columnsValueGetter: { movement_type: movementType },
    disabledInternalFilters: ['movement_type', 'count'],
    sortingsMenuDisabled: { movement_type: true, count: true },
  };
}

/**
 * The row amount comes from a getter here, so it loses its filter and sorting just as the movement
 * type does.
 */
export function searchTableData(movementType: Getter, amount: Getter): GridTableData {
  const fields = new StockMovementSearchFields();
  return {
    dataType: fields,
    headersTranslate: headers(fields),
    columnsFormatter: { date: dateText },
    columnsValueGetter: { movement_type: movementType, row_amount: amount },
    disabledInternalFilters: ['movement_type', 'row_amount'],
    sortingsMenuDisabled: { movement_type: true, row_amount: true },
  };
}

export function detailTableData(amount: Getter, withPrices: boolean): GridTableData {
  const fields: Partial<StockMovementDetailFields> = new StockMovementDetailFields();
  // The deletion has to come before headers reads the keys, or the price columns would keep their
  // headers. The getter for row_amount is dropped under the same condition.
  if (!withPrices) for (const column of PRICE_COLUMNS) delete fields[column];
  return { dataType: fields, headersTranslate: headers(fields), columnsValueGetter: withPrices ? { row_amount: amount } : {} };
}

/** The name, with the sku underneath in small secondary text; built from text nodes, never from markup. */
export function nameWithSkuCell(params: ICellRendererParams): HTMLElement {
  // A row whose data is not there yet is drawn with an empty name and no sku line.
  const movement = (params.data ?? {}) as StockMovements;
  const cell = document.createElement('div');
  cell.className = 'movement-name-cell';
  const name = document.createElement('div');
  name.textContent = movement.name ?? '';
  cell.append(name);
  if (movement.sku) {
    const sku = document.createElement('small');
    sku.className = 'movement-sku';
    sku.textContent = movement.sku;
    cell.append(sku);
  }
  return cell;
}
