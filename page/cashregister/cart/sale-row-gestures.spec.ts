/*
 * Checks how swipes on a sale row turn into edits, removals, refunds and questions, using ports
 * that need no screen. Each test builds its own cart, runs incrementQty or decrementQty on the
 * row, then reads the recorded calls or the row itself. Edits and deletion reasons are really
 * written to the row and the sale, so a second gesture starts from what the first left.
 */
import { describe, expect, it } from 'vitest';
import type { Sales, SalesItems } from '../../../common/sale-records';
import type { RefundOrRemoveAnswer } from '../refund-or-remove-dialog.port';
import { decrementQty, incrementQty, type SaleRowPorts } from './sale-row-gestures';

/** A sale holding one row, recording what each gesture asked and changed. */
function cart(row: Partial<SalesItems>, options: { reasons?: boolean; reason?: string; answer?: RefundOrRemoveAnswer } = {}) {
  const line = { uuid: 'r1', name: 'Espresso', price: 2, quantity: 1, ...row } as SalesItems;
  const sale = { uuid: 's1', sale_items: [line] } as unknown as Sales;
  const seen = { reasonsAsked: 0, dialogs: [] as boolean[], changes: [] as unknown[] };
  const ports: SaleRowPorts = {
    currentSale: () => sale,
    deleteNeedsReason: () => !!options.reasons,
    // Counts the question even when no reason is set; the undefined it then gives stands for a
    // closed dialog.
    askReason: async () => (seen.reasonsAsked++, options.reason ? { reason: options.reason } : undefined),
    setDeletedItems: (deleted) => (sale.deleted_items = deleted),
    askRefundOrRemove: async (_row, allowRefund) => (seen.dialogs.push(allowRefund), options.answer),
    // The row must really change here, as tests read its quantity and swipe it twice. Removals and
    // refunds are only recorded.
    editSaleItem: (target, fields) => void (Object.assign(target, fields), seen.changes.push(['edit', fields])),
    removeSaleItem: () => void seen.changes.push(['remove']),
    refundSaleItem: async (_target, cause) => void seen.changes.push(['refund', cause]),
    cancelRefundOnSaleItem: async () => void seen.changes.push(['cancel-refund']),
  };
  return { ports, line, sale, seen };
}

describe('the gestures on a sale row', () => {
  it.each([
    [2.5, []],
    [-1, [['cancel-refund']]],
    [-0.5, [['cancel-refund']]],
    [-2, [['edit', { quantity: -1 }]]],
    [3, [['edit', { quantity: 4 }]]],
  ])('swipe right on quantity %s gives %o', async (quantity, changes) => {
    // 2.5 is a weighed quantity with no next unit; -0.5 is fractional too, but negative, so its
    // refund is cancelled as for -1.
    const { ports, line, seen } = cart({ quantity });
    await incrementQty(ports, line);
    expect(seen.changes).toEqual(changes);
  });

  it.each([
    ['with a server id, the reason is asked and kept', { id: 77 }, 1, { r1: { reason: 'Broken' } }],
    ['without a server id, no reason is asked', {}, 0, undefined],
  ])('swipe left on quantity 3 %s', async (_case, fields, asked, deleted) => {
    const { ports, line, sale, seen } = cart({ quantity: 3, ...fields }, { reasons: true, reason: 'Broken' });
    await decrementQty(ports, line);
    expect(line.quantity).toBe(2);
    expect([seen.reasonsAsked, sale.deleted_items]).toEqual([asked, deleted]);
  });

  it("asks a row's reason once, and keeps 3 when none is chosen", async () => {
    const first = cart({ quantity: 3, id: 77 }, { reasons: true });
    // The reason is asked before the edit, so the rejection, a bare string and not an Error,
    // leaves 3 units.
    await expect(decrementQty(first.ports, first.line)).rejects.toBe('NO_REASON_SELECTED');
    expect(first.line.quantity).toBe(3);
    const twice = cart({ quantity: 3, id: 77 }, { reasons: true, reason: 'Broken' });
    await decrementQty(twice.ports, twice.line);
    // Going from 2 to 1 finds the reason already stored under r1, so the question is not repeated.
    await decrementQty(twice.ports, twice.line);
    expect([twice.line.quantity, twice.seen.reasonsAsked]).toEqual([1, 1]);
  });

  it.each([
    ['a row at 0 offers only removal', { quantity: 1, price: 0 }, { action: 'remove' } as const, false, [['remove']]],
    [
      'a weighed row can be refunded',
      { quantity: 0.35, price: 12 },
      { action: 'refund', refundCause: { id: 1 } } as unknown as RefundOrRemoveAnswer,
      true,
      [['refund', { id: 1 }]],
    ],
    ['a cancelled question changes nothing', { quantity: 1, price: 2 }, undefined, true, []],
  ])('swipe left on the last unit: %s', async (_case, fields, answer, allowRefund, changes) => {
    // A price of 0 makes allowRefund false; 0.35 is not a whole number, so it asks just as a last
    // unit does.
    const { ports, line, seen } = cart(fields, { answer });
    await decrementQty(ports, line);
    expect([seen.dialogs, seen.changes]).toEqual([[allowRefund], changes]);
  });

  it('lowers a refund of -1 to -2', async () => {
    const { ports, line } = cart({ quantity: -1 });
    await decrementQty(ports, line);
    expect(line.quantity).toBe(-2);
  });
});
