import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import history from '../../l10n/it/history.json';
import type { CellFormatter } from '../../grid/grid-cell-formats';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { cashMovementCells } from '../cash-movements/cash-movements.logic';
import { salesDataSentCells } from './history-sales-data-sent.logic';
import { historySaleCells } from './history-sales.logic';
import { exportFormatters } from '../../../common/export-formatters';
import { deletedRows, deletedRowsExportTexts, PRODUCTS_DELETED_CELLS } from './products-deleted.logic';

/** The shop's own Italian texts, so a key the lists name but the file lacks shows up as the key. */
const italian = (key: string): string => {
  const found = key
    .split('.')
    .reduce<unknown>((node, part) => (node && typeof node === 'object' ? (node as Record<string, unknown>)[part] : undefined), history);
  return typeof found === 'string' ? found : key;
};
const cell = (cells: Record<string, CellFormatter>, column: string, value: unknown) => cells[column]({ value, data: {} });

beforeEach(() => new VornaCurrencyPipe().setupCurrency('it'));
afterEach(() => VornaCurrencyPipe.reset());

describe('the history lists’ own cells', () => {
  // Each list's cells with the values they show: column, stored value, text.
  const lists: Array<[list: string, cells: Record<string, CellFormatter>, cases: Array<[string, unknown, string]>]> = [
    [
      'sales',
      historySaleCells(italian),
      [
        ['type_document', 'fiscal_receipt', 'Scontrino fiscale'],
        ['type_document', 'e_invoice', 'Fattura elettronica'],
        ['type_document', 'stored_sale', 'Conto parcheggiato'],
        ['type_document', 'generic_receipt', 'Scontrino'],
        ['type_document', 'generic_document', 'Documento'],
        ['type_document', '', ''],
        ['change', 2.5, '2,50 €'],
        ['change', null, ''],
        ['customer_name', 'Enoteca\u0007 Rossi', 'Enoteca Rossi'],
        ['sequential_number', 41, '41'],
      ],
    ],
    [
      'cash movements',
      cashMovementCells(italian),
      [
        ['type', 'income', 'Entrata'],
        ['type', 'outcome', 'Uscita'],
        ['account', 'cash', 'Cassa'],
        ['account', 'other', 'Fuori cassa'],
        ['account', 'elsewhere', ''],
      ],
    ],
    [
      'sales sent',
      salesDataSentCells(italian),
      [
        ['sale_data_sent.0.status', 'failed', 'In errore'],
        ['sale_data_sent.0.status', 'closed', 'Inviate'],
        ['sale_data_sent.0.status', 'queued', 'queued'],
      ],
    ],
  ];
  it.each(lists.flatMap(([list, cells, cases]) => cases.map(([column, value, expected]) => [list, column, value, expected, cells] as const)))(
    '%s: %s of %j reads %j',
    (_list, column, value, expected, cells) => {
      expect(cell(cells, column, value)).toBe(expected);
    },
  );

  it('shows the revenue lost on a removed row as an amount', () => {
    const [row, free] = deletedRows([
      { neg_quantity_difference: 3, sale_item_details: { price: 2.5 } },
      { neg_quantity_difference: 1, sale_item_details: { price: 0 } },
    ]);
    expect([row, free].map((entry) => cell(PRODUCTS_DELETED_CELLS, 'revenues', entry['revenues']))).toEqual(['7,50 €', '0,00 €']);
  });

  it('writes the file of removed rows with shop times, rates and amounts', () => {
    const formatter = exportFormatters(deletedRowsExportTexts(italian))['historySaleItemsDeleteFormatter'];
    const written = (colId: string, value: unknown) => formatter({ column: { colId }, value });
    expect([
      written('sale_item_deleted_at', new Date('2026-03-29T01:30:00Z')),
      written('vat_perc', 22),
      written('revenues', 7.5),
      written('cost', 0),
      written('name', 'Birra'),
    ]).toEqual(['29/03/2026 03:30', '22%', '7,50 €', '', 'Birra']);
  });
});
