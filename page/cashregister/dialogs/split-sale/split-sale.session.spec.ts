/*
 * Checks the split session together with the confirm step, without a browser. Sales are built from
 * small rows of name, price and quantity, units or shares are moved, and the result is compared.
 * Where a change is returned, the Dutch-treat tests replay it on a clone of the sale and price
 * that again, which is how they see the sale as it will stand after saving. The remaining groups
 * cover which split types are refused and how part names are cut.
 */
import { describe, expect, it } from 'vitest';
import { applyTransactionToSale } from '../../../sale/sale-transaction.replay';
import type { Sales } from '../../../../common/sale-records';
import { partName, type SplitSaleData } from './split-sale-data';
import { confirmSplit } from './split-sale.confirm';
import { refusedSplitType, SplitSaleSession, type SplitOptions } from './split-sale.session';
import { confirmContext, department, row, saleOf, splitTools } from './split-sale.testing';

const tools = splitTools();
const byItems = (sale: Sales) => new SplitSaleSession(sale, { type: 'by_items' }, tools, [department], false);
/**
 * Reads what a side lists, so a row whose quantity there is 0 does not appear.
 */
const quantities = (session: SplitSaleSession, side: 'left' | 'right') => session.listed(side).map((entry) => [entry.uuid, entry.quantity]);

describe('split by items', () => {
  it('moves one unit of a whole quantity per tap, and a fractional quantity whole', () => {
    const session = byItems(saleOf([row('three', 2, 3), row('half', 4, 1.5)]));

    // Two taps bring 3 down to 1; the third moves the last unit and the row leaves the list.
    session.move('three', 'left');
    session.move('three', 'left');
    expect(quantities(session, 'left')).toEqual([
      ['three', 1],
      ['half', 1.5],
    ]);
    session.move('three', 'left');
    session.move('half', 'left');
    expect(quantities(session, 'left')).toEqual([]);
    expect(quantities(session, 'right')).toEqual([
      ['three', 3],
      ['half', 1.5],
    ]);
    // The right side holds 3 at 2.00 and 1.5 at 4.00, which makes 12.
    expect([session.leftTotal, session.rightTotal, session.canConfirmSale]).toEqual([0, 12, true]);

    session.move('half', 'right');
    expect(quantities(session, 'left')).toEqual([['half', 1.5]]);
  });

  it.each<[string, 'left' | 'right', 'left' | 'right', [number, number]]>([
    ['a left row swiped right moves across', 'left', 'right', [2, 1]],
    ['a left row swiped left stays', 'left', 'left', [3, 0]],
    ['a right row swiped left comes back', 'right', 'left', [3, 0]],
    ['a right row swiped right stays', 'right', 'right', [2, 1]],
  ])('%s', (_name, from, direction, [left, right]) => {
    const session = byItems(saleOf([row('three', 2, 3)]));
    // The right-hand cases need a unit there first, so they start from 2 and 1.
    if (from === 'right') session.move('three', 'left');
    session.swipe('three', from, direction);
    // Looks at the stored rows instead of the listed ones, so an empty side reads as 0 and not as
    // undefined.
    const onSide = (side: 'left' | 'right') => session[side].sale_items.find((entry) => entry.uuid === 'three')?.quantity;
    expect([onSide('left'), onSide('right')]).toEqual([left, right]);
  });

  it('splits a row of 1 into three rows that add up to it, each with an empty twin on the right', () => {
    const session = byItems(saleOf([row('one', 3, 1)]));
    let next = 0;
    session.splitItem('one', 3, () => `part-${++next}`);

    // The last row keeps the old uuid and takes the remainder: 1 less twice 0.333 is 0.334. The
    // total therefore stays at 3.
    expect(session.left.sale_items.map((entry) => entry.quantity)).toEqual([0.333, 0.333, 0.334]);
    expect(session.right.sale_items.map((entry) => [entry.uuid, entry.quantity])).toEqual([
      ['part-1', 0],
      ['part-2', 0],
      ['one', 0],
    ]);
    expect(session.leftTotal).toBe(3);
  });

  it('takes one child unit along with each unit of a group row', () => {
    const session = byItems(saleOf([row('menu', 10, 2, { is_group_item: true }), row('drink', 0, 2, { sale_item_parent_uuid: 'menu' })]));
    session.move('menu', 'left');

    expect(quantities(session, 'left')).toEqual([
      ['menu', 1],
      ['drink', 1],
    ]);
    expect(quantities(session, 'right')).toEqual([
      ['menu', 1],
      ['drink', 1],
    ]);
  });

  it('never lists refunds, which stay with the sale', () => {
    const session = byItems(saleOf([row('beer', 5, 2), row('refund', 5, -1, { type: 'refund' })]));
    expect(session.listed('left').map((entry) => entry.uuid)).toEqual(['beer']);
  });

  it('records the part on the sale as a change and leaves the sale itself alone', () => {
    const sale = saleOf([row('beer', 5, 2), row('wine', 7, 1)], { covers: 4 });
    // The clone is compared after the confirm to prove that no row of the sale was written.
    const before = structuredClone(sale);
    const session = byItems(sale);
    session.move('beer', 'left');
    const result = confirmSplit(session, confirmContext())!;

    expect(sale).toEqual(before);
    // Wine was not moved, so it must not show up in the change.
    expect(result.originalSaleTransaction!.sale_items_transactions.map((entry) => [entry.sale_item_uuid, entry.quantity_difference])).toEqual([['beer', -1]]);
    // A split by items counts one cover for the part, so 4 become 3 with 1 used.
    expect(result.originalSaleTransaction!.sale_details).toMatchObject({
      covers: 3,
      split_sale_origin_uuid: 'sale-s',
      _split_sale_data: { split_index: 1, type: 'by_items', used_covers: 1, original_covers: 4 },
    });
    expect(result.splitSale).toMatchObject({ name: 'Table 4 - 1', covers: 1, sale_parent_uuid: 'sale-s', final_amount: 5 });
  });

  it('with everything taken hands back only the change: the sale becomes the last part', () => {
    // A stored index of 2 means two parts exist already, so the sale itself is named as number 3.
    const session = byItems(saleOf([row('beer', 5, 1)], { _split_sale_data: { split_index: 2 } }));
    session.move('beer', 'left');
    const result = confirmSplit(session, confirmContext())!;

    expect(result.splitSale).toBeUndefined();
    expect(result.originalSaleTransaction!.sale_details).toMatchObject({ name: 'Table 4 - 3', _split_sale_data: null });
  });
});

describe('choosing the split type', () => {
  // One sale totals 0 and the other has a paid line; these are the two reasons for a refusal.
  const sales = {
    free: saleOf([row('free', 0, 1)]),
    paid: saleOf([row('beer', 5, 2)], { payments: [{ amount: 5, paid: true }] }),
  };
  // A paid line blocks covers and amounts without Dutch treat, but covers pass with it. A zero
  // total is refused by amount even under Dutch treat.
  it.each([
    ['free', 'by_covers', false, 'CASHREGISTER.SPLIT_SALE.ZERO_TOTAL_ONLY_BY_ITEMS'],
    ['free', 'by_amount', true, 'CASHREGISTER.SPLIT_SALE.ZERO_TOTAL_ONLY_BY_ITEMS'],
    ['free', 'by_items', false, undefined],
    ['paid', 'by_covers', false, 'CASHREGISTER.SPLIT_SALE.PAID_LINES_ONLY_BY_ITEMS'],
    ['paid', 'by_amount', false, 'CASHREGISTER.SPLIT_SALE.PAID_LINES_ONLY_BY_ITEMS'],
    ['paid', 'by_covers', true, undefined],
    ['paid', 'by_items', false, undefined],
  ] as const)('a %s sale split %s (Dutch treat %s) → %s', (kind, type, dutchTreat, refused) => {
    expect(refusedSplitType(sales[kind], type, dutchTreat)).toBe(refused);
  });
});

describe('Dutch-treat split of 10.00 by 4 covers', () => {
  const options: SplitOptions = { type: 'by_covers', covers: 4, itemName: 'Quota' };
  // Plays one guest paying: opens a fresh session on the given sale, takes the first share listed
  // and confirms.
  const takeShare = (sale: Sales) => {
    const session = new SplitSaleSession(sale, options, tools, [department], true);
    session.move(session.listed('left')[0].uuid, 'left');
    return confirmSplit(session, confirmContext())!;
  };
  const first = saleOf([row('pizza', 6.5, 1), row('beer', 3.5, 1)], { covers: 4 });

  it('gives part 1 a quarter of each row and a cent of rounding, and keeps three shares on the sale', () => {
    const result = takeShare(first);
    const part = result.splitSale!;
    // Pizza comes to 1.625, rounded to 1.63, and the cent of discount brings it to 1.62. With 0.88
    // for the beer the part is exactly 2.50.
    expect(part.sale_items.map((entry) => [entry.name, entry.quantity, entry.final_row_price])).toEqual([
      ['pizza', 0.25, 1.62],
      ['beer', 0.25, 0.88],
    ]);
    expect(part.sale_items[0].price_changes).toEqual([expect.objectContaining({ type: 'discount_fix', value: 0.01, description: 'Arr conto separato' })]);
    expect(part).toMatchObject({ final_amount: 2.5, covers: 1, _split_sale_data: { split_mode: true, equal_parts: true, item_name: 'Quota' } });

    const stays = applyTransactionToSale(structuredClone(first), result.originalSaleTransaction!);
    tools.price(stays);
    // The sale keeps 0.75 of each row: 4.88 and 2.63 make 7.51. The extra cent is rounding that
    // later parts even out with their own price change.
    expect(stays.final_amount).toBe(7.51);
    expect(stays.covers).toBe(3);
    expect(stays._split_sale_data as SplitSaleData).toMatchObject({
      split_index: 1,
      used_covers: 1,
      original_covers: 4,
      last_sale_final_amount: 7.51,
      root_items: { price: 10, quantities: [25, 25, 25] },
    });
  });

  it('makes 10.00 in four parts, the last being the sale itself', () => {
    // Each round starts from the sale as the previous change left it, so the stored split data has
    // to carry the open shares from one session to the next.
    let sale = structuredClone(first);
    const amounts: number[] = [];
    for (let part = 1; part <= 3; part++) {
      const result = takeShare(sale);
      amounts.push(result.splitSale!.final_amount!);
      sale = applyTransactionToSale(structuredClone(sale), result.originalSaleTransaction!);
      tools.price(sale);
    }
    // The fourth share is the last one open, so no new sale is made and the change turns the old
    // one into the final part.
    const last = takeShare(sale);
    expect(last.splitSale).toBeUndefined();
    sale = applyTransactionToSale(structuredClone(sale), last.originalSaleTransaction!);
    tools.price(sale);

    // The amounts add up to 10.00 although the sale stood at 7.51 after the first part.
    expect([...amounts, sale.final_amount]).toEqual([2.5, 2.5, 2.5, 2.5]);
    expect(sale._split_sale_data).toEqual({ split_mode: true, equal_parts: true, item_name: 'Quota' });
  });
});

describe('part names', () => {
  // The name is cut, never the number: a suffix of 4 characters leaves 26 of the 30 for the name.
  // A missing name gives just the suffix.
  it.each([
    ['Table 4', 1, 'Table 4 - 1'],
    ['A name of exactly thirty chars', 2, 'A name of exactly thirty c - 2'],
    [undefined, 12, ' - 12'],
  ])('%s, part %i → %s', (name, index, expected) => {
    expect(partName(name, index)).toBe(expected);
    expect(partName(name, index).length).toBeLessThanOrEqual(30);
  });
});
