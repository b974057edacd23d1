/*
 * Checks prepareSale on hand-built sales, from the rows it lets through to the pricing call at its
 * end. Fixture rows go in, and the tests read which rows are left, in what order and with which
 * menu number. Because the function changes the sale and its rows in place and returns that sale,
 * assertions work on the returned object. Pricing is an injected callback here, empty where prices
 * do not matter and a spy where the call itself is checked.
 */
import { describe, expect, it, vi } from 'vitest';
import { prepareSale } from './sale-preparation';
import type { SalesItems } from '../../common/sale-records';
import { openSale, saleRow } from './testing/sale-records.fixtures';

describe('prepareSale', () => {
  // Each case overrides a few fields of one row, so the last column says whether that row
  // survives. The sign rule depends on the type: quantity -1 is refused for a sale or gift but
  // required of a refund, coupon or deposit cancellation.
  it.each<[string, Partial<SalesItems>, boolean]>([
    ['a refund row of quantity 2', { type: 'refund', quantity: 2 }, false],
    ['a sale row of quantity -1', { type: 'sale', quantity: -1 }, false],
    ['a gift row of quantity -1', { type: 'gift', quantity: -1 }, false],
    ['a coupon row of quantity 1', { type: 'coupon', quantity: 1 }, false],
    ['a row of quantity 0', { quantity: 0 }, false],
    ['a row without a seller', { seller_name: null as unknown as string }, false],
    ['a row without a VAT rate', { vat_perc: undefined }, false],
    ['a refund row of quantity -1', { type: 'refund', quantity: -1 }, true],
    ['a deposit cancellation of quantity -1', { type: 'deposit_cancellation', quantity: -1 }, true],
  ])('keeps %s: %s', (_, fields, kept) => {
    const sale = prepareSale(openSale({ sale_items: [saleRow(fields)] }), () => undefined);
    expect(sale.sale_items).toHaveLength(kept ? 1 : 0);
  });

  // The components arrive after both menus, so grouping has to move child A ahead of menu B. A
  // component takes its menu's number, not one of its own.
  it('puts each menu component behind its menu, numbers the menus and orders the courses stably', () => {
    const menuA = saleRow({ uuid: 'A', is_group_item: true, name: 'menu A' });
    const menuB = saleRow({ uuid: 'B', is_group_item: true, name: 'menu B' });
    const childA = saleRow({ uuid: 'a1', sale_item_parent_uuid: 'A', name: 'child A' });
    const childB = saleRow({ uuid: 'b1', sale_item_parent_uuid: 'B', name: 'child B' });
    const sale = prepareSale(openSale({ sale_items: [menuA, menuB, childA, childB] }), () => undefined);
    expect(sale.sale_items.map((row) => [row.name, row.$menuIndex])).toEqual([
      ['menu A', 1],
      ['child A', 1],
      ['menu B', 2],
      ['child B', 2],
    ]);

    // A missing or null exit sorts as course 0, ahead of course 1, and those two rows keep their
    // incoming order. The leftover $menuIndex of 4 must go, since that row belongs to no menu.
    const coursed = prepareSale(
      openSale({
        sale_items: [
          saleRow({ name: 'second', exit: 2 }),
          saleRow({ name: 'first, no exit', $menuIndex: 4 }),
          saleRow({ name: 'first', exit: 1 }),
          saleRow({ name: 'also no exit', exit: null }),
        ],
      }),
      () => undefined,
    );
    expect(coursed.sale_items.map((row) => [row.name, row.$menuIndex])).toEqual([
      ['first, no exit', undefined],
      ['also no exit', undefined],
      ['first', undefined],
      ['second', undefined],
    ]);
  });

  it('drops removed and incomplete parts and prices the prepared sale', () => {
    // Each list mixes one usable part with parts to drop: a deleted variation, one with a null
    // value, an ingredient of quantity 0, one without a name, and a price change without a
    // description.
    const row = saleRow({
      variations: [
        { variation_id: 1, variation_value_id: 2, name: 'Milk', value: 'Soy' },
        { variation_id: 1, variation_value_id: 3, name: 'Milk', value: 'Oat', deleted_at: '2026-03-01T10:00:00Z' },
        { variation_id: 1, variation_value_id: 4, name: 'Milk', value: null as unknown as string },
      ],
      ingredients: [
        { ingredient_id: 1, name: 'Sugar', type: 'removed', quantity: 0 },
        { ingredient_id: 2, name: 'Cocoa', type: 'added', quantity: 1 },
        { ingredient_id: 3, type: 'added', quantity: 1 },
      ],
      price_changes: [{ index: 1, type: 'discount_fix', value: 0.2, description: 'Staff' }, { index: 2, type: 'discount_fix', value: 0.1 } as never],
    });
    const calculate = vi.fn();
    // The sale's own price change lacks a description too, so the same completeness rule empties
    // that list.
    const sale = prepareSale(openSale({ sale_items: [row], price_changes: [{ index: 1, type: 'discount_perc', value: 5 } as never] }), calculate);
    const [prepared] = sale.sale_items;
    expect(prepared.variations!.map((entry) => entry.value)).toEqual(['Soy']);
    expect(prepared.ingredients!.map((entry) => entry.name)).toEqual(['Cocoa']);
    expect(prepared.price_changes).toHaveLength(1);
    expect(sale.price_changes).toEqual([]);
    // Pricing comes last, on the sale that is returned, so dropped rows and changes cannot count
    // in the totals.
    expect(calculate).toHaveBeenCalledWith(sale);
  });
});
