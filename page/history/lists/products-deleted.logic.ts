import { moneyCell, type CellFormatter } from '../../grid/grid-cell-formats';
import type { ExportTexts } from '../../../common/export-formatters';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';

type Row = Record<string, unknown>;

export const PRODUCTS_DELETED_QUERY = Object.freeze({ sort_type: 'desc', sort_col: 'date', pagination: false });

/** Absent values show empty; a copied 0 (a VAT rate of 0 %, a free item) is a value and stays 0. */
const shown = (value: unknown): unknown => (value === undefined || value === null || value === '' ? '' : value);
const dateOf = (value: unknown): Date | string => {
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(String(value));
  return Number.isNaN(date.getTime()) ? '' : date;
};

/** The grid rows of the removed sale rows, in the answer's order, each identified by its place. */
export function deletedRows(answer: unknown): Row[] {
  if (!Array.isArray(answer)) return [];
  return answer.map((record: Row, index) => {
    const details = (record?.['sale_item_details'] as Row | null | undefined) ?? {};
    const removed = Number(record?.['neg_quantity_difference'] ?? 0) || 0;
    const price = Number(details['price'] ?? 0) || 0;
    return {
      id: index,
      sale_item_deleted_at: dateOf(record?.['sale_item_deleted_at']),
      lastupdate_at: dateOf(details['lastupdate_at']),
      sale_id: shown(record?.['sale_id']),
      sale_name: shown(record?.['sale_name']),
      item_id: shown(details['item_id']),
      name: shown(details['name']),
      sku: shown(details['sku']),
      category_name: shown(details['category_name']),
      department_name: shown((details['department'] as Row | null | undefined)?.['name']),
      vat_perc: shown(details['vat_perc']),
      price: shown(details['price']),
      cost: shown(details['cost']),
      operator_name: shown(record?.['operator_name']),
      quantity_difference: removed,
      revenues: price && removed ? Math.round(price * removed * 100) / 100 : 0,
      room_name: shown(record?.['room_name']),
      table_name: shown(record?.['table_name']),
      covers: shown(record?.['covers']),
      order_type: shown(record?.['order_type']),
    };
  });
}

/** The revenue lost is an amount, as the price and the cost are. */
export const PRODUCTS_DELETED_CELLS: Readonly<Record<string, CellFormatter>> = { revenues: moneyCell };

/** The file's texts: times by the shop's clock, amounts in the currency as the list shows them. */
export function deletedRowsExportTexts(translate: (key: string) => string): ExportTexts {
  return {
    t: translate,
    dateTime: (value) => VornaDatePipe.transform(value as DateInput, 'dd/MM/yyyy HH:mm'),
    currency: (value) => moneyCell({ value }),
  };
}
