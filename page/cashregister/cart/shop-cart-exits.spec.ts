/*
 * Checks the three helpers that prepare exits and rows for the cart: which exit a table's order
 * continues with, which exits are added because rows use them, and which price changes the
 * displayed copy leaves out. The helpers are called directly with small partial sales, without any
 * Angular setup.
 */
import { describe, expect, it } from 'vitest';
import type { Sales } from '../../../common/sale-records';
import { saleRow } from '../../sale/testing/sale-records.fixtures';
import { buildExitEntries } from '../state/exits';
import { completeExits, displayCopy, exitToSet } from './shop-cart-exits';

const fiveExits = () => buildExitEntries(5, '');

describe('the exits of the cart', () => {
  it.each([
    ['exits 1 and 2 sent', { 1: true, 2: true }, '2', 3],
    ['every exit sent', { 1: true, 2: true, 3: true, 4: true, 5: true }, '2', 2],
    ['nothing sent', {}, '2', 2],
    ['nothing sent and no default', null, '', undefined],
    ['an exit sent that the list does not know', { 9: true }, 'x', undefined],
  ])('a table sale with %s goes on with exit %s', (_case, sent, defaultExit, expected) => {
    // The highest sent exit decides: after 1 and 2 comes 3. After 5 the list ends, so the default
    // 2 applies, and a default that is no whole number gives undefined.
    expect(exitToSet(fiveExits(), { sent_exits: sent } as Pick<Sales, 'sent_exits'>, defaultExit)).toBe(expected);
  });

  it('adds the exits the rows use beyond the configured ones, in number order after them', () => {
    // Exit 7 appears twice but is added once, and exit 0 counts as no exit.
    const sale = { sale_items: [saleRow({ exit: 7 }), saleRow({ exit: 2 }), saleRow({ exit: 0 }), saleRow({ exit: 7 }), saleRow({ exit: 6 })] };
    expect(completeExits(fiveExits(), sale).map((entry) => entry.nameValue)).toEqual([undefined, 1, 2, 3, 4, 5, 6, 7]);
  });

  it('shows split roundings only when asked, and leaves the stored sale untouched', () => {
    const changes = [
      { index: 0, type: 'discount_fix', value: 0.01, description: 'Arr conto separato' },
      { index: 1, type: 'discount_fix', value: 1, description: 'Promo' },
    ];
    const sale = { uuid: 's', sale_items: [saleRow({ price_changes: changes })] } as unknown as Sales;
    expect(displayCopy(sale, false).sale_items![0].price_changes!.map((change) => change.description)).toEqual(['Promo']);
    expect(displayCopy(sale, true).sale_items![0].price_changes).toHaveLength(2);
    // Filtering must work on the clone, so the source row still holds both changes.
    expect(sale.sale_items![0].price_changes).toHaveLength(2);
  });
});
