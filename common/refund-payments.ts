import { round } from './round';
import type { Sales, SalesPayments } from './sale-records';

const GIFT_CARD = 33;
const MEAL_TICKET = 6;
const num = (value: unknown): number => (Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0);
const round2 = (value: number) => round(value, 2);

/**
 * The payments of a sale as the drawer holds them: the change the customer took comes off the first
 * payment of its kind (cash, or meal tickets for a change voucher) that holds it, so a 50.00 note on
 * 42.00 kept 42.00; when no single one holds it, it comes off them in turn. Tips stay as they are.
 */
export function paymentsLessChange<P extends SalesPayments>(
  sale: { payments?: readonly P[] | null; change?: unknown; change_type?: unknown },
  isCash: (paymentTypeId: unknown) => boolean,
): P[] {
  const kept = (sale.payments ?? []).map((payment) => ({ ...payment, amount: num(payment.amount) }));
  const change = num(sale.change);
  const givesChange =
    sale.change_type === 'cash'
      ? (payment: SalesPayments) => isCash(payment.payment_method_type_id)
      : sale.change_type === 'ticket'
        ? (payment: SalesPayments) => num(payment.payment_method_type_id) === MEAL_TICKET
        : undefined;
  if (change <= 0 || !givesChange) return kept;
  const holders = kept.filter((payment) => !payment.is_tip && givesChange(payment) && payment.amount > 0);
  const single = holders.find((payment) => payment.amount >= change);
  let left = change;
  for (const holder of single ? [single] : holders) {
    const taken = Math.min(holder.amount, left);
    holder.amount = round2(holder.amount - taken);
    left = round2(left - taken);
  }
  return kept;
}

/** What each payment of a closed sale kept and a refund may give back: tips are not given back. */
export function keptPayments(sale: Pick<Sales, 'payments' | 'change' | 'change_type'>, isCash: (paymentTypeId: unknown) => boolean): SalesPayments[] {
  return paymentsLessChange(sale, isCash).filter((payment) => !payment.is_tip);
}

const samePayment = (a: SalesPayments, b: SalesPayments) =>
  num(a.payment_method_id) === num(b.payment_method_id) && num(a.payment_method_type_id) === num(b.payment_method_type_id);

/** How much of each kept payment is still there to give back once earlier refunds took theirs. */
function roomLeft(kept: readonly SalesPayments[], givenBack: readonly SalesPayments[]): number[] {
  const room = kept.map((payment) => Math.max(0, payment.amount));
  for (const line of givenBack) {
    let left = Math.abs(num(line.amount));
    for (let index = 0; index < kept.length && left > 0; index++) {
      if (!samePayment(kept[index], line)) continue;
      const taken = Math.min(room[index], left);
      room[index] = round2(room[index] - taken);
      left = round2(left - taken);
    }
  }
  return room;
}

/**
 * Shares of `amount` in proportion to `room`, each rounded to the cent and never above its room;
 * the cents the rounding leaves go to the largest shares first.
 */
export function proportionalShares(amount: number, room: readonly number[]): number[] {
  const total = round2(room.reduce((sum, value) => sum + value, 0));
  if (total <= 0) return room.map(() => 0);
  const target = round2(Math.min(Math.max(amount, 0), total));
  if (target === total) return [...room];
  const shares = room.map((value) => Math.min(value, round2((target * value) / total)));
  let left = round2(target - shares.reduce((sum, value) => sum + value, 0));
  const largestFirst = room.map((_, index) => index).sort((a, b) => room[b] - room[a] || a - b);
  for (const index of largestFirst) {
    if (left === 0) break;
    const moved = left > 0 ? Math.min(left, round2(room[index] - shares[index])) : Math.max(left, -shares[index]);
    shares[index] = round2(shares[index] + moved);
    left = round2(left - moved);
  }
  return shares;
}

/**
 * The payment lines of a refund of `amount` (a positive sum) of a closed sale: each payment is
 * carried back in proportion to what is returned and never beyond what it kept, less what earlier
 * refunds of the sale (`givenBack`, their payment lines) already gave back on it. A refund of the
 * whole sale carries back each payment whole. The lines sum to less than `amount` only when the
 * sale kept less than that.
 */
export function refundPayments(
  sale: Pick<Sales, 'payments' | 'change' | 'change_type'>,
  amount: number,
  isCash: (paymentTypeId: unknown) => boolean,
  now: string,
  givenBack: readonly SalesPayments[] = [],
): SalesPayments[] {
  const kept = keptPayments(sale, isCash);
  const shares = proportionalShares(amount, roomLeft(kept, givenBack));
  const lines: SalesPayments[] = [];
  kept.forEach((payment, index) => {
    if (shares[index] === 0 && kept.length > 1) return;
    const line: SalesPayments = {
      amount: shares[index] === 0 ? 0 : -shares[index],
      date: now,
      payment_method_id: payment.payment_method_id,
      payment_method_name: payment.payment_method_name,
      payment_method_type_id: payment.payment_method_type_id,
      payment_method_type_name: payment.payment_method_type_name,
      payment_condition_code: payment.payment_condition_code,
    };
    if (num(payment.payment_method_type_id) === GIFT_CARD) line.payment_data = payment.payment_data;
    lines.push(line);
  });
  return lines;
}

/** The sum of payment lines, to the cent. */
export function linesTotal(lines: readonly SalesPayments[]): number {
  return round2(lines.reduce((sum, line) => sum + num(line.amount), 0));
}
