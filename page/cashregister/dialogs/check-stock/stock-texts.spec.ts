/*
 * Pins down the display texts of the stock check and the rules that turn form values into a query
 * and rows into a sorted table. The cases lean on the borders: quantities that round away, blank
 * strings, nulls and fields that are absent altogether.
 */
import { describe, expect, it } from 'vitest';
import { canSearchStock, itemCardStockText, stockQuery, stockResults, stockRowDetailsText, stockRowQuantityText } from './stock-texts';

describe('stock texts', () => {
  it.each([
    [12.34567, 'kg', '12.3457 kg'],
    [0, 'kg', '- kg'],
    [0.00001, 'kg', '- kg'],
    [undefined, undefined, '- '],
  ])('the item card shows %s %s as %j', (quantity, unit, text) => {
    // The fifth decimal decides: 12.34567 goes up to 12.3457, while 0.00001 rounds to 0 and
    // therefore reads as "-" like a real zero. A missing unit still leaves the space after the
    // dash.
    expect(itemCardStockText(quantity, unit)).toBe(text);
  });

  it.each([
    [{ stock_quantity: 3.14159, unit: 'kg' }, { text: '3.1416 kg' }],
    [{ stock_quantity: 2 }, { text: '2' }],
    [{ available: 'alert' }, { key: 'CASHREGISTER.CHECK_STOCK.LOW_STOCK' }],
    [{ available: 'unavailable' }, { key: 'CASHREGISTER.CHECK_STOCK.NOT_AVAILABLE' }],
    [{}, undefined],
  ])('a result row %j shows %j', (row, shown) => {
    // A finite quantity wins over availability; a row with neither gives undefined, not an empty
    // text.
    expect(stockRowQuantityText(row)).toEqual(shown);
  });

  it.each([
    [{ options_values: 'Red', combination: 'XL' }, 'Red XL'],
    [{ combination: 'XL' }, 'XL'],
    [{}, '-'],
  ])('details of %j read %j', (row, text) => {
    expect(stockRowDetailsText(row)).toBe(text);
  });
});

describe('searching', () => {
  it('needs an article field to enable the button, but searches a shop id alone', () => {
    expect(canSearchStock({ shop_id: '4' })).toBe(false);
    expect(canSearchStock({ shop_id: '4', name: 'tee' })).toBe(true);
    // Blank fields become null rather than being left out, and the location is fixed at 1.
    expect(stockQuery({ shop_id: '4' })).toEqual({ stock_location_id: 1, shop_id: '4', sku: null, code: null, name: null, barcode: null });
    expect(stockQuery({ sku: '' })).toBeUndefined();
  });

  it('drops the columns no row fills and sorts by shop', () => {
    const result = stockResults('I', [
      { shop_name: 'Roma', code: 'A1', barcode: null, name: 'Tee', stock_quantity: 1 },
      { shop_name: 'Milano', code: 'A1', barcode: '', name: 'Tee', stock_quantity: 4 },
    ]);
    // Null and '' both count as unfilled, so barcode goes. The details column stays although
    // neither row has such a key, because hidden columns are looked up among the first row's own
    // keys.
    expect(result.columns).toEqual(['shop_name', 'code', 'name', 'details', 'stock_quantity']);
    expect(result.rows.map((row) => [row.shop_name, 'barcode' in row])).toEqual([
      ['Milano', false],
      ['Roma', false],
    ]);
  });
});
