/*
 * Runs the refund arithmetic on small hand-built sales and compares the resulting lines cent by
 * cent. Payments go first through the deduction of change, then through the subtraction of earlier
 * refunds, and what remains is the room over which the refunded amount is shared. The first suite
 * covers the sharing and whole-sale refunds, the second what each payment kept and what its refund
 * line carries. Refund lines are negative, so expected amounts change sign between what was kept
 * and what is given back. The cases share no state beyond the builders below.
 */
import { describe, expect, it } from 'vitest';
import { linesTotal, paymentsLessChange, proportionalShares, refundPayments } from './refund-payments';
import type { SalesPayments } from './sale-records';

/**
 * Type 1 counts as cash in these sales. The tested functions have no cash type of their own and
 * ask this predicate, while meal tickets and gift cards are recognised by fixed type ids.
 */
const isCash = (type: unknown) => Number(type) === 1;
/**
 * The extra fields are spread last, so a case can override any default, for example to turn the
 * line into a tip.
 */
const cash = (amount: number, fields: Partial<SalesPayments> = {}): SalesPayments => ({
  amount,
  payment_method_id: 1,
  payment_method_type_id: 1,
  payment_method_name: 'Contanti',
  ...fields,
});
const card = (amount: number): SalesPayments => ({ amount, payment_method_id: 2, payment_method_type_id: 3, payment_method_name: 'Carta' });
/**
 * Type 6 is the one a change of type 'ticket' is taken from, so this line can hold a change
 * voucher and the card above cannot.
 */
const mealTicket = (amount: number): SalesPayments => ({ amount, payment_method_id: 6, payment_method_type_id: 6, payment_method_name: 'Buono pasto' });
/**
 * Rounds to the cent after adding, so binary drift in the sum cannot fail an exact comparison.
 */
const total = (lines: readonly SalesPayments[]) => Math.round(lines.reduce((sum, line) => sum + line.amount, 0) * 100) / 100;

describe('shares of a refund over the payments that made the sale', () => {
  // Each row gives the amount, the rooms and the expected shares. For 0.18 over a total of 0.21,
  // the rooms of 0.04 round to 0.03 and the room of 0.05 to 0.04, which makes 0.16. Of the two
  // missing cents the last room can take one, up to 0.05, and the first room takes the other.
  it.each([
    ['an even split', 10, [10, 20], [3.33, 6.67]],
    ['a cent left by rounding goes to the largest share', 0.05, [1, 1, 2], [0.01, 0.01, 0.03]],
    ['a cent too many comes off the largest share', 0.02, [1, 1, 1.2], [0.01, 0.01, 0]],
    ['the whole amount gives each its whole room', 30, [10, 20], [10, 20]],
    ['more than there is gives each its whole room and no more', 40, [10, 20], [10, 20]],
    ['a share never passes its room', 5.01, [5, 0.01], [5, 0.01]],
    // Every share rounds down, so cents are missing and go back on the largest room.
    ['a cent every share rounded off goes to the largest room', 0.04, [1, 1, 1.01], [0.01, 0.01, 0.02]],
    ['with equal rooms a missing cent goes to the first', 0.04, [1, 1, 1], [0.02, 0.01, 0.01]],
    // Ten payments of a cent each share 0.04: each can give back its own cent and no more.
    ['missing cents go one room after another, none past its room', 0.04, Array(10).fill(0.01), [0.01, 0.01, 0.01, 0.01, 0, 0, 0, 0, 0, 0]],
    // The largest room's share already rounded up near its room: it takes one missing cent, the next room the other.
    ['a missing cent fills the largest room only up to its room', 0.18, [0.04, 0.04, 0.04, 0.04, 0.05], [0.04, 0.03, 0.03, 0.03, 0.05]],
  ])('%s', (_, amount, room, shares) => {
    const result = proportionalShares(amount, room);
    expect(result).toEqual(shares);
    // Checks the bound apart from the expected figures, so a new row whose expected share exceeds
    // its room fails too.
    result.forEach((share, index) => expect(share).toBeLessThanOrEqual(room[index]));
  });

  it('gives back no more than a payment took over many refunds, counting what the earlier ones gave back', () => {
    const sale = { payments: [card(10), cash(20)] };
    const refunds: SalesPayments[] = [];
    // The call is evaluated before its lines are pushed, so each refund sees just the earlier
    // ones. The card gives 3.33, 3.34 and 3.33, the cash 6.67, 6.66 and 6.67: the second round
    // comes to 10.01 at first, and the extra cent comes off the cash.
    for (let index = 0; index < 3; index++) refunds.push(...refundPayments(sale, 10, isCash, 'now', refunds));
    const back = (id: number) => -total(refunds.filter((line) => line.payment_method_id === id));
    expect([back(2), back(1)]).toEqual([10, 20]);
  });

  // In the second row no cash line reaches 4, so the 2 is used up and the 3 drops to 1. The
  // emptied line gets no refund line, which is why three payments yield two amounts.
  it.each([
    ['a change voucher off the meal ticket it was given for', { payments: [mealTicket(10), card(5)], change: 1.5, change_type: 'ticket' as const }, [-8.5, -5]],
    [
      'cash change no single cash line holds, off the cash lines in turn',
      { payments: [cash(2), cash(3), card(10)], change: 4, change_type: 'cash' as const },
      [-1, -10],
    ],
    [
      'a change voucher off the meal ticket, not a card before it',
      { payments: [card(5), mealTicket(10)], change: 1.5, change_type: 'ticket' as const },
      [-5, -8.5],
    ],
  ])('a refund of the whole sale gives back what it came to: %s', (_, sale, amounts) => {
    // An infinite amount is clamped to the total room, which then returns every room whole without
    // any division.
    expect(refundPayments(sale, Number.POSITIVE_INFINITY, isCash, 'now').map((line) => line.amount)).toEqual(amounts);
    // The refund must equal the sum kept after change, so the two calculations cannot drift apart.
    expect(paymentsLessChange(sale, isCash).reduce((sum, line) => sum + line.amount, 0)).toBe(-amounts.reduce((sum, amount) => sum + amount, 0));
  });

  it('gives no tip back, even on a refund of the whole sale', () => {
    expect(refundPayments({ payments: [cash(10), { ...card(2), is_tip: true }] }, Number.POSITIVE_INFINITY, isCash, 'now').map((line) => line.amount)).toEqual([
      -10,
    ]);
  });

  it('takes the change off the cash before sharing, and a refund of all that was kept gives it all back', () => {
    const sale = { payments: [card(20), cash(50)], change: 8, change_type: 'cash' as const };
    // The cash kept 50 - 8 = 42, so 62 is everything. Half of it, 31, splits into 31 × 20 / 62 =
    // 10 and 31 × 42 / 62 = 21.
    expect(refundPayments(sale, 62, isCash, 'now').map((line) => line.amount)).toEqual([-20, -42]);
    expect(refundPayments(sale, 31, isCash, 'now').map((line) => line.amount)).toEqual([-10, -21]);
  });
});

describe('what each payment of a sale kept and a refund gives back on it', () => {
  const giftCard = (amount: number, code: string): SalesPayments => ({ amount, payment_method_id: 9, payment_method_type_id: 33, payment_data: code });
  // Shares the card's type id but has another method id, so matching by type alone would confuse
  // the two.
  const visa = (amount: number): SalesPayments => ({ ...card(amount), payment_method_id: 5 });
  const amounts = (lines: readonly SalesPayments[]) => lines.map((line) => [line.payment_method_id, line.amount]);

  // A line emptied by change stays in the result with 0, so the output keeps the order and length
  // of the payments. A single line that covers the change is preferred; splitting over several is
  // the fallback.
  it.each([
    ['the change comes off the cash that holds it, not a smaller cash line before it', [cash(5), cash(50)], 8, [5, 42]],
    ['the change never comes off a tip paid in cash', [{ ...cash(20), is_tip: true }, cash(50)], 8, [20, 42]],
    ['cash handed back whole as change kept nothing', [card(20), cash(8)], 8, [20, 0]],
    ['the change comes off the first cash line that holds it exactly, not a larger one after it', [cash(8), cash(50)], 8, [0, 50]],
    ['cash handed out (a negative line) holds no change', [cash(-1), cash(2), cash(3)], 4, [-1, 0, 1]],
    // A stored sale may carry a change it never gave: a negative one takes nothing off, and adds nothing.
    ['a negative change takes nothing', [cash(5)], -2, [5]],
  ])('%s', (_, payments, change, kept) => {
    expect(paymentsLessChange({ payments, change, change_type: 'cash' }, isCash).map((line) => line.amount)).toEqual(kept);
  });

  it('takes a change of no known kind off no payment', () => {
    // Neither value selects a kind of payment to take from, so the amounts come back before any
    // deduction.
    for (const change_type of [null, 'other' as const])
      expect(paymentsLessChange({ payments: [mealTicket(10), cash(5)], change: 2, change_type }, isCash).map((line) => line.amount)).toEqual([10, 5]);
  });

  it('gives back on the card an earlier refund did not use, when two cards of one kind paid', () => {
    const sale = { payments: [card(10), visa(10)] };
    // The earlier line matches on method id and type id together, leaving rooms of 10 and 0. The
    // payment with no share is dropped because the sale has two.
    const earlier = refundPayments(sale, 10, isCash, 'now', [{ ...visa(-10) }]);
    expect(amounts(earlier)).toEqual([[2, -10]]);
  });

  it('gives a gift card payment back to that card, and a one-payment sale keeps its line when nothing is left', () => {
    // Only a gift card's code goes on the refund: a card terminal's record of the charge is not the refund's.
    const sale = { payments: [giftCard(15, 'GC-7'), cash(5, { payment_data: '{"terminal":"charge 881"}' })] };
    expect(refundPayments(sale, 20, isCash, 'now').map((line) => [line.amount, line.payment_data])).toEqual([
      [-15, 'GC-7'],
      [-5, undefined],
    ]);
    // With a single kept payment the line stays even at zero, so the refund still names a payment
    // method. The amount is a plain 0, not the -0 that negating it would give.
    expect(amounts(refundPayments({ payments: [cash(5)] }, 5, isCash, 'now', [cash(-5)]))).toEqual([[1, 0]]);
    // Earlier refunds that gave back more than the sale kept (another till's, say) leave nothing, and break nothing.
    expect(amounts(refundPayments({ payments: [cash(5)] }, 5, isCash, 'now', [cash(-7)]))).toEqual([[1, 0]]);
  });

  it('takes what an earlier refund gave back off one cash payment after another', () => {
    // Both payments match the earlier 8: the first loses its 5, the second the other 3. That
    // leaves rooms of 0 and 2, and the refund takes the 2.
    expect(amounts(refundPayments({ payments: [cash(5), cash(5)] }, 2, isCash, 'now', [cash(-8)]))).toEqual([[1, -2]]);
  });

  // In the fourth row every share of 0.005 rounds up to 0.01, making 0.10 for a target of 0.05.
  // The excess is removed a cent at a time from the first five, since a share stops at zero.
  it.each([
    ['a cent short goes to the largest room first', 0.03, [1, 2], [0.01, 0.02]],
    ['with equal rooms a cent too many comes off the first', 0.01, [1, 1], [0, 0.01]],
    ['no room gives nothing', 5, [0, 0], [0, 0]],
    ['cents too many come off one share after another, none below nothing', 0.05, Array(10).fill(1), [0, 0, 0, 0, 0, 0.01, 0.01, 0.01, 0.01, 0.01]],
    ['a negative amount gives nothing', -5, [1, 2], [0, 0]],
  ])('shares: %s', (_, amount, room, shares) => {
    expect(proportionalShares(amount, room)).toEqual(shares);
  });

  it('sums lines to the cent, reading an absent amount as nothing', () => {
    // The cast lets a line without the required amount through, as a stored record might have it.
    // Plain addition of 0.1 and 0.2 would give 0.30000000000000004.
    expect(linesTotal([cash(0.1), cash(0.2), { payment_method_id: 1 } as SalesPayments])).toBe(0.3);
  });
});
