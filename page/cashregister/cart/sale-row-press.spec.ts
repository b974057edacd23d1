/*
 * Checks what a long press, a typed quantity and the removal of a sale price change ask the
 * operator and then change. An Operator object scripts the answers, cart turns it into ports, and
 * the tests compare the questions and changes recorded in order. Edits, removals and quantity
 * changes are recorded but not applied, so the row keeps its starting quantity, while deletion
 * reasons are written to the sale.
 */
import { describe, expect, it } from 'vitest';
import type { Sales, SalesItems, SalesPriceChanges } from '../../../common/sale-records';
import { onSaleItemPress, quantityTyped, removeSalePriceChange, type SaleItemManagerResult, type SaleRowPressPorts } from './sale-row-press';

/**
 * The scripted answers. A missing reason, note or manager acts like a closed dialog, a missing
 * confirms agrees, and splits and mayDelete default to false.
 */
interface Operator {
  reason?: string;
  confirms?: boolean;
  note?: string | null;
  manager?: (row: SalesItems) => SaleItemManagerResult | undefined;
  splits?: boolean;
  mayDelete?: boolean;
}

/** A sale of one row with the reason setting on, recording what the operator was asked and what changed. */
function cart(row: Partial<SalesItems>, operator: Operator = {}) {
  // Id 9 makes the row known to the server, so with the reason setting on, lowering or removing it
  // asks for a reason unless its type is exempt.
  const line = { uuid: 'r1', id: 9, name: 'Pizza', price: 8, quantity: 5, type: 'sale', ...row } as SalesItems;
  const sale = { uuid: 's1', sale_items: [line] } as unknown as Sales;
  const seen = { asked: [] as string[], changes: [] as unknown[], locks: [] as boolean[] };
  const ports: SaleRowPressPorts = {
    currentSale: () => sale,
    deleteNeedsReason: () => true,
    askReason: async () => (seen.asked.push('reason'), operator.reason ? { reason: operator.reason } : undefined),
    setDeletedItems: (deleted) => (sale.deleted_items = deleted),
    askRefundOrRemove: async () => undefined,
    editSaleItem: (_target, fields) => void seen.changes.push(['edit', fields]),
    removeSaleItem: () => void seen.changes.push(['remove']),
    refundSaleItem: async () => undefined,
    cancelRefundOnSaleItem: async () => undefined,
    splitsGroupComponents: async () => !!operator.splits,
    enterMenuMode: (target) => void seen.changes.push(['menu-mode', target.uuid]),
    confirm: async (label, params) => (seen.asked.push(`${label}:${String(params['itemName'])}`), operator.confirms ?? true),
    promptInvoiceNote: async (name) => (seen.asked.push(`note:${name}`), operator.note),
    // Stores the lock state at the moment the editor opens, so 'manager:true' shows that the
    // payment buttons were locked first.
    openSaleItemManager: async (target) => (seen.asked.push(`manager:${seen.locks.at(-1)}`), operator.manager?.(target)),
    lockPaymentButtons: (locked) => void seen.locks.push(locked),
    addSaleItem: (added) => void seen.changes.push(['add', added.quantity]),
    selectedRow: () => line,
    changeSaleItemQuantity: async (_target, quantity) => void seen.changes.push(['quantity', quantity]),
    coverSurchargeText: () => 'Coperto',
    mayDeleteItems: () => !!operator.mayDelete,
    alert: async (label) => void seen.asked.push(label),
    removePriceChangeFromSale: (change) => void seen.changes.push(['remove-change', change.description]),
  };
  return { ports, line, seen };
}

const CONFIRM = 'CASHREGISTER.ACTIVE_SALE.REMOVE_ITEM_CONFIRM';

describe('a long press on a sale row', () => {
  it.each([
    ['a coupon: confirmed and removed without a reason', { type: 'coupon', name: 'Coupon' }, {}, [`${CONFIRM}:Coupon`], [['remove']]],
    [
      'a menu that splits its components: confirmed, reason, removed',
      { is_group_item: true, item_id: 4 },
      { splits: true, reason: 'Wrong' },
      [`${CONFIRM}:Pizza`, 'reason'],
      [['remove']],
    ],
    ['a menu: put in menu mode', { is_group_item: true, item_id: 4 }, {}, [], [['menu-mode', 'r1']]],
    ['an invoice note: renamed', { sku: 'invoice-note', name: 'Old' }, { note: 'New note' }, ['note:Old'], [['edit', { name: 'New note' }]]],
    ['an invoice note given an empty text: kept', { sku: 'invoice-note', name: 'Old' }, { note: '' }, ['note:Old'], []],
    ['a row whose removal is not confirmed', { type: 'deposit_cancellation' }, { confirms: false }, [`${CONFIRM}:Pizza`], []],
  ])('on %s', async (_case, row, operator: Operator, asked, changes) => {
    // Only the menu that splits reaches the reason question: coupons and deposit cancellations are
    // exempt, and the other menu and the notes are not removed. An empty note text is falsy, so no
    // edit follows.
    const { ports, line, seen } = cart(row, operator);
    await onSaleItemPress(ports, line);
    expect(seen.asked).toEqual(asked);
    expect(seen.changes).toEqual(changes);
  });

  it.each([
    [
      'splitting 2 of 5 units off: reason, new row of 2, the row keeps 3',
      { rowItem: { quantity: 3 }, unbundledRowItem: { quantity: 2 } },
      'Split',
      ['manager:true', 'reason'],
      [
        ['add', 2],
        ['edit', { quantity: 3 }],
      ],
    ],
    [
      'quantity 0: the removal is confirmed after the buttons are back',
      { rowItem: { quantity: 0 } },
      'Gone',
      ['manager:true', `${CONFIRM}:Pizza`, 'reason'],
      [['remove']],
    ],
    ['a lower quantity with no reason given: nothing changes', { rowItem: { quantity: 4 } }, undefined, ['manager:true', 'reason'], []],
    ['closed without a result', undefined, undefined, ['manager:true'], []],
  ])('the sale item manager %s', async (_case, result, reason, asked, changes) => {
    // 3 and 4 are lower than the row's 5, so the reason comes before any change, even when the
    // missing units move to a new row. Quantity 0 without a split row leads to removal instead.
    const { ports, line, seen } = cart({}, { manager: () => result as SaleItemManagerResult | undefined, reason });
    await onSaleItemPress(ports, line);
    expect(seen.asked).toEqual(asked);
    expect(seen.changes).toEqual(changes);
    // The lock is released once in each case, also when the missing reason throws, because the
    // release sits in a finally block.
    expect(seen.locks).toEqual([true, false]);
  });
});

describe('the keypad quantity and the sale price changes', () => {
  it.each([
    [3, 'Less', ['reason'], [['quantity', 3]]],
    [3, undefined, ['reason'], []],
    [7, undefined, [], [['quantity', 7]]],
  ])('typing %s on a row of 5 with reason %s', async (quantity, reason, asked, changes) => {
    const { ports, seen } = cart({}, { reason });
    // Without a reason quantityTyped rejects; the catch lets the test go on to see that no
    // quantity was set. Raising 5 to 7 asks nothing.
    await quantityTyped(ports, quantity).catch(() => undefined);
    expect([seen.asked, seen.changes]).toEqual([asked, changes]);
  });

  // The type and the text from coverSurchargeText together mark the cover surcharge. It has no
  // rule_name, so with the permission it goes without a question.
  const cover = { index: 0, type: 'surcharge_perc', value: 10, description: 'Coperto' } as SalesPriceChanges;
  // The rule_name is what triggers the confirmation, not the discount type.
  const loyalty = { index: 1, type: 'discount_fix', value: 2, description: 'Spring', rule_name: 'castrevola_5' } as SalesPriceChanges;
  it.each([
    ['the cover surcharge without the permission', cover, {}, ['CASHREGISTER.ACTIVE_SALE.CANNOT_DELETE_COVER_SURCHARGE'], []],
    ['the cover surcharge with it', cover, { mayDelete: true }, [], [['remove-change', 'Coperto']]],
    ['a loyalty discount, confirmed', loyalty, {}, [`${CONFIRM}:Spring`], [['remove-change', 'Spring']]],
    ['a loyalty discount, not confirmed', loyalty, { confirms: false }, [`${CONFIRM}:Spring`], []],
  ])('removing %s', async (_case, change, operator: Operator, asked, changes) => {
    const { ports, seen } = cart({}, operator);
    await removeSalePriceChange(ports, change);
    expect([seen.asked, seen.changes]).toEqual([asked, changes]);
  });
});
