/*
 * Checks the two pure functions behind a free row: the signed quantity for each row type, and the
 * record with its net price, price lists, barcodes and category. No Angular set-up is needed.
 */
import { describe, expect, it } from 'vitest';
import { newItemQuantity, newItemRecord } from './new-item-record';

/**
 * Leaves the `vat` key out altogether when no rate is given, which newItemRecord reads as 0
 * percent.
 */
const department = (vat?: number) => ({ id: 4, name: 'Bar', ...(vat === undefined ? {} : { vat: { id: 1, value: vat } }) });

describe('the item of a free row', () => {
  it.each([
    ['sale', 3, 3],
    ['sale', null, 0],
    ['coupon', 3, -1],
    ['deposit_cancellation', 1, -1],
  ] as const)('a %s with quantity %s adds %s', (type, quantity, expected) => {
    expect(newItemQuantity(type, quantity)).toBe(expected);
  });

  it.each([
    ['12.20 at VAT 22', 12.2, 22, 10],
    ['5 without VAT', 5, undefined, 5],
    ['10 at VAT 10, rounded half away from zero', 10, 10, 9.09],
  ])('works out the net price of %s', (_, price, vat, net) => {
    // At VAT 10 a price of 10 is divided by 1.1, giving 9.0909, which rounds to 9.09.
    expect(newItemRecord({ name: 'x', price }, department(vat), undefined, 1).net_price).toBe(net);
  });

  it('carries the price on the current list too, the barcode as a list, and only a real category', () => {
    const item = newItemRecord({ name: 'Coupon', price: 5, barcode: ' 800123 ' }, department(22), { id: 7, name: 'Extra' }, 3);
    // The net price is 5 / 1.22 = 4.098, rounded to 4.1.
    expect(item).toEqual({ name: 'Coupon', barcodes: [{ barcode: '800123' }], department_id: 4, net_price: 4.1, price1: 5, price3: 5, category_id: 7 });
    const plain = newItemRecord({ name: 'Free', price: 2 }, department(22), { id: -1, name: 'none' }, 1);
    expect(plain).not.toHaveProperty('category_id');
    expect(plain).not.toHaveProperty('price10');
    expect(plain.barcodes).toEqual([]);
  });
});
