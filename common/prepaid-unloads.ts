import { round } from './round';

/** What spending `amount` of prepaid credit takes from each part of it: the meal-voucher credit first, then the normal credit. */
export function prepaidUnloads(amount: number, ticketCredit: number): Array<{ is_unclaimed: boolean; amount: number }> {
  const ticket = round(Number(ticketCredit) || 0, 2);
  if (amount <= 0) return [];
  if (ticket >= amount) return [{ is_unclaimed: true, amount }];
  return [...(ticket > 0 ? [{ is_unclaimed: true, amount: ticket }] : []), { is_unclaimed: false, amount: round(amount - ticket, 2) }];
}
