/*
 * Checks how a refund is spread over the payments that made a sale. Payment lines with chosen
 * amounts go in, and the expected cents are written out by hand. The shares are tested on bare
 * numbers first, then as refund lines, where earlier refunds and the change given must be taken
 * off what a payment can give back. Refund lines carry negative amounts.
 */
import { describe, expect, it } from 'vitest';
import { paymentsLessChange, proportionalShares, refundPayments } from './refund-payments';
import type { SalesPayments } from './sale-records';

const isCash = (type: unknown) => Number(type) === 1;
const cash = (amount: number): SalesPayments => ({ amount, payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti' });
const card = (amount: number): SalesPayments => ({ amount, payment_method_id: 2, payment_method_type_id: 3, payment_method_name: 'Carta' });
const mealTicket = (amount: number): SalesPayments => ({ amount, payment_method_id: 6, payment_method_type_id: 6, payment_method_name: 'Buono pasto' });
/**
 * Rounded to cents, because a sum of floating-point amounts can miss the exact value that
 * `toEqual` asks for.
 */
const total = (lines: readonly SalesPayments[]) => Math.round(lines.reduce((sum, line) => sum + line.amount, 0) * 100) / 100;

describe('shares of a refund over the payments that made the sale', () => {
  // In the third case 0.02 over 1, 1 and 1.2 is 0.00625, 0.00625 and 0.0075. Each rounds to 0.01,
  // a cent too many, so the largest share drops to 0.
  it.each([
    ['an even split', 10, [10, 20], [3.33, 6.67]],
    ['a cent left by rounding goes to the largest share', 0.05, [1, 1, 2], [0.01, 0.01, 0.03]],
    ['a cent too many comes off the largest share', 0.02, [1, 1, 1.2], [0.01, 0.01, 0]],
    ['the whole amount gives each its whole room', 30, [10, 20], [10, 20]],
    ['more than there is gives each its whole room and no more', 40, [10, 20], [10, 20]],
    ['a share never passes its room', 5.01, [5, 0.01], [5, 0.01]],
  ])('%s', (_, amount, room, shares) => {
    const result = proportionalShares(amount, room);
    expect(result).toEqual(shares);
    result.forEach((share, index) => expect(share).toBeLessThanOrEqual(room[index]));
  });

  it('gives back no more than a payment took over many refunds, counting what the earlier ones gave back', () => {
    const sale = { payments: [card(10), cash(20)] };
    const refunds: SalesPayments[] = [];
    // The arguments are read before the push, so every round sees just the refunds of earlier
    // rounds. Three rounds of 10 use up the 30 that was paid.
    for (let index = 0; index < 3; index++) refunds.push(...refundPayments(sale, 10, isCash, 'now', refunds));
    const back = (id: number) => -total(refunds.filter((line) => line.payment_method_id === id));
    expect([back(2), back(1)]).toEqual([10, 20]);
  });

  // Cash change of 4 empties the line of 2 and leaves 1 of the line of 3. The emptied line gives
  // no refund line.
  it.each([
    ['a change voucher off the meal ticket it was given for', { payments: [mealTicket(10), card(5)], change: 1.5, change_type: 'ticket' as const }, [-8.5, -5]],
    [
      'cash change no single cash line holds, off the cash lines in turn',
      { payments: [cash(2), cash(3), card(10)], change: 4, change_type: 'cash' as const },
      [-1, -10],
    ],
  ])('a refund of the whole sale gives back what it came to: %s', (_, sale, amounts) => {
    // An endless amount is cut to what the sale kept.
    expect(refundPayments(sale, Number.POSITIVE_INFINITY, isCash, 'now').map((line) => line.amount)).toEqual(amounts);
    expect(paymentsLessChange(sale, isCash).reduce((sum, line) => sum + line.amount, 0)).toBe(-amounts.reduce((sum, amount) => sum + amount, 0));
  });

  it('takes the change off the cash before sharing, and a refund of all that was kept gives it all back', () => {
    const sale = { payments: [card(20), cash(50)], change: 8, change_type: 'cash' as const };
    // Cash keeps 50 - 8 = 42, so 62 is everything, and 31 is half of each line.
    expect(refundPayments(sale, 62, isCash, 'now').map((line) => line.amount)).toEqual([-20, -42]);
    expect(refundPayments(sale, 31, isCash, 'now').map((line) => line.amount)).toEqual([-10, -21]);
  });
});
