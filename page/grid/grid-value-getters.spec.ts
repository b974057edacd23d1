import { describe, expect, it } from 'vitest';
import { gridValueGetters, rowAmount } from './grid-value-getters';

const lists = {
  getDataByKey: (key: string) =>
    (
      ({
        departments: [{ id: 7, name: 'Bar' }],
        printers: [{ id: 3, name: 'Cucina' }],
        'kopa-bridge': [{ id: 'T1', name: 'Cassa 1' }],
      }) as Record<string, Array<Record<string, unknown>>>
    )[key],
};
const translate = (key: string) => `<${key}>`;
const getters = gridValueGetters(lists, translate);
const cell = (feature: string, column: string, data: Record<string, unknown>) => getters[feature][column]({ data });

describe('computed grid columns', () => {
  it.each([
    ['categories', 'department2_name', { department2_id: 7 }, 'Bar'],
    ['categories', 'department2_name', { department2_id: 9 }, 9],
    ['categories', 'department_name', {}, ''],
    ['categories', 'printer_name', { printer_id: '3' }, 'Cucina'],
    ['categories', 'terminal_name', { terminal_id: 'T1' }, 'Cassa 1'],
    ['categories', 'terminal_name', { terminal_id: 1 }, 1],
    ['items', 'item_barcodes', { barcodes: [{ barcode: 'a' }, { barcode: '' }, { barcode: 'b' }] }, 'a, b'],
    ['items', 'category_name', { category: { id: 4 } }, '4'],
    ['items', 'category_name', {}, null],
    ['items', 'department3_name', { department3_id: 2 }, '2'],
    ['items', 'sku', {}, ''],
    ['stock_movements', 'movement_type', { type: 'setup' }, '<STOCK.TOPBAR_STOCK.SETUP>'],
    ['stock_movements_search', 'movement_type', { type: 'load', load_cause: 'supplier_order' }, '<STOCK.TOPBAR_STOCK.LOAD> (<STOCK.CAUSES.SUPPLIER_ORDER>)'],
    ['stock_movements_search', 'row_amount', { price: 10, quantity: 3, perc_discount: 10 }, 27],
    ['stock_movements_detail', 'row_amount', { quantity: 3 }, null],
  ])('%s %s of %j is %j', (feature, column, data, expected) => {
    expect(cell(feature, column, data)).toEqual(expected);
  });

  it.each([
    [{ price: 1.005, quantity: 1 }, 1.01],
    [{ price: 2.5, quantity: 2 }, 5],
    [{ price: 3.33, quantity: 3, perc_discount: null }, 9.99],
    [{ price: 0, quantity: 4 }, 0],
  ])('rounds the row amount of %j half up to cents', (movement, expected) => {
    expect(rowAmount(movement)).toBe(expected);
  });
});
