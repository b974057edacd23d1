import { describe, expect, it } from 'vitest';
import { isVornaItemBarcode } from '../../ui/barcode/barcode-codes';
import { exportErrorKey, stockExportRequest } from './stock-export';
import { applyBarcodeFilter, buildStockQuery, chosenLocation, columnsForTab, displayStockRow, itemIdOfShopBarcode, LatestOnly, tabAt } from './stock-query';

const money = (amount: number) => `€ ${amount.toFixed(2)}`;

describe('the stock list query', () => {
  it('asks bill-of-materials items without a quantity and hides their quantity and value, which show again on simple items', () => {
    expect(buildStockQuery('items-bom', 1, '')).toEqual({
      pagination: true,
      per_page: 50,
      page: 0,
      barcode: null,
      stock_location_id: 1,
      item_id: 'notnull',
      combination_id: 'null',
      raw_material_id: 'null',
      stock_quantity: 'null',
    });
    expect(columnsForTab('items-bom')).toEqual({ shown: ['details'], hidden: ['stock_quantity', 'value'] });
    expect(columnsForTab('items-simple').shown).toEqual(expect.arrayContaining(['stock_quantity', 'value', 'details']));
  });

  it.each([
    ['combinations', { item_id: 'notnull', combination_id: 'notnull', raw_material_id: 'null' }],
    ['raw-materials', { item_id: 'null', combination_id: 'null', raw_material_id: 'notnull' }],
  ] as const)('asks the rows of the %s tab, whatever their quantity', (tab, keys) => {
    const query = buildStockQuery(tab, 2, '');
    expect(query).toMatchObject({ ...keys, stock_location_id: 2 });
    expect(query).not.toHaveProperty('stock_quantity');
  });

  it('searches the whole typed text, strictly encoded, over the row and its item', () => {
    expect(buildStockQuery('items-simple', 1, 'a b')['x_query']).toEqual([
      'OR(name_like=a%20b,item_id=a%20b,item.sku_like=a%20b,item.department.name_like=a%20b,item.category.name_like=a%20b,code=a%20b)',
    ]);
    expect(String(buildStockQuery('items-simple', 1, "l'olio (1)")['x_query'])).toContain('name_like=l%27olio%20%281%29,');
  });

  it.each([
    ['combinations', { item_id: 7, combination_id: 3 }, { item_id: 7, combination_id: 3 }],
    ['items-simple', { item_id: 7, combination_id: 3 }, { item_id: 7, combination_id: 'null' }],
  ] as const)('filters a resolved scan on its ids on the %s tab', (tab, filter, ids) => {
    const query = applyBarcodeFilter({ ...buildStockQuery(tab, 1, ''), barcode: '800123' }, filter, tab);
    expect(query).toMatchObject(ids);
    expect(query).not.toHaveProperty('barcode');
  });

  it('leaves raw materials and unresolved scans to the cloud, by barcode', () => {
    const query = { ...buildStockQuery('raw-materials', 1, ''), barcode: '800123' };
    expect(applyBarcodeFilter(query, { item_id: 7 }, 'raw-materials')).toBe(query);
    expect(applyBarcodeFilter(query, null, 'items-simple')).toBe(query);
  });

  it('takes the first tab for an index outside the list, and keeps the location when its chip is deselected', () => {
    expect([tabAt(3), tabAt(9)]).toEqual(['raw-materials', 'items-simple']);
    expect([chosenLocation(2, '101'), chosenLocation(2, undefined)]).toEqual([101, 2]);
  });
});

describe('a stock row as shown', () => {
  it.each([
    ['2.5 kg at cost 4', { stock_quantity: 2.5, unit: 'kg' }, 4, { stock_quantity: '2.5 kg', value: '€ 10.00' }],
    ['cost 0', { stock_quantity: 3, unit: '' }, 0, { stock_quantity: 3, value: '' }],
    ['no quantity', { stock_quantity: null, unit: 'pz' }, 5, { stock_quantity: '', value: '' }],
    ['an empty quantity', { stock_quantity: '', unit: 'pz' }, 5, { stock_quantity: '', value: '' }],
    ['no cost found', { stock_quantity: 0, unit: 'pz' }, undefined, { stock_quantity: '0 pz', value: '' }],
  ])('shows %s', (_title, row, cost, shown) => {
    expect(displayStockRow(row, cost, money)).toMatchObject(shown);
  });

  it('joins the option values and the combination, skipping empty parts', () => {
    expect(displayStockRow({ options_values: 'Taglia', combination: 'M, Rosso' }, null, money).details).toBe('Taglia M, Rosso');
    expect(displayStockRow({ options_values: '', combination: 'M' }, null, money).details).toBe('M');
  });
});

describe('a scan of the stock list', () => {
  it.each([
    ['a shop label of item 42', '2013000000428', 42],
    ['a shop label encoding 0', '2013000000008', null],
    ['a shop label with a wrong check digit', '2013000000421', null],
    ['an outside barcode', '8000000000017', null],
  ])('reads %s', (_title, code, id) => {
    expect(itemIdOfShopBarcode(code, isVornaItemBarcode)).toBe(id);
  });

  it('lets only the latest of two overlapping scans apply, and a reset drops a pending one', () => {
    const scans = new LatestOnly();
    const first = scans.take();
    const second = scans.take();
    expect([scans.isLatest(first), scans.isLatest(second)]).toEqual([false, true]);
    scans.take();
    expect(scans.isLatest(second)).toBe(false);
  });
});

describe('the stock export request', () => {
  const openedAt = new Date(2026, 11, 28, 10, 30);

  it('sends no day for today, and the end of yesterday in local time for yesterday', () => {
    expect(stockExportRequest('a@b.it', new Date(2026, 11, 28, 0, 0), true, openedAt)).toEqual({ email: 'a@b.it' });
    const yesterday = stockExportRequest('a@b.it', new Date(2026, 11, 27, 0, 0), true, openedAt);
    expect(new Date(yesterday.date!).getTime()).toBe(new Date(2026, 11, 27, 23, 59, 59, 999).getTime());
    expect(yesterday.date).toMatch(/Z$/);
  });

  it('sends no day when the shop may not choose one', () => {
    expect(stockExportRequest('a@b.it', new Date(2026, 11, 27), false, openedAt)).toEqual({ email: 'a@b.it' });
  });

  it.each([
    [{ status: 400, data: { error: { message: 'email param not found' } } }, 'STOCK.MANAGEMENT.NOT_VALID_EMAIL'],
    [{ status: 500, data: { error: { message: 'boom' } } }, 'STOCK.MANAGEMENT.ERROR_WHILE_SENDING'],
    [{ status: -1 }, 'STOCK.MANAGEMENT.ERROR_WHILE_SENDING'],
  ])('tells a refused export %#', (error, key) => {
    expect(exportErrorKey(error)).toBe(key);
  });
});
