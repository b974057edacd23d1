import { round } from '../../common/round';
import type { Sales } from '../../common/sale-records';

/** A sale of refund rows only: its discounts give money back to the shop rather than the customer. */
export function isCreditNote(sale: Pick<Sales, 'sale_items'>): boolean {
  const rows = sale.sale_items ?? [];
  return rows.length > 0 && rows.every((row) => row.type === 'refund');
}

/** The share of the price taken off a half portion: the preference in percent, 0.5 when unset. */
export function halfPortionValueOf(preference: unknown): number {
  const percent = typeof preference === 'number' ? preference : parseFloat(String(preference));
  return Number.isFinite(percent) ? round(percent / 100) : 0.5;
}

export interface QuickCoupon {
  name: string;
  value: number | string;
  department_id: number | string;
  [field: string]: unknown;
}

/** The coupon buttons configured as a JSON list; entries without name, value or department are dropped. */
export function parseQuickCoupons(text: unknown): QuickCoupon[] {
  let list: unknown;
  try {
    list = JSON.parse(typeof text === 'string' && text !== '' ? text : '[]');
  } catch {
    return [];
  }
  if (!Array.isArray(list)) return [];
  return list.filter(
    (entry): entry is QuickCoupon =>
      !!entry && typeof entry === 'object' && !!entry.name && entry.value !== undefined && entry.value !== null && entry.value !== '' && !!entry.department_id,
  );
}
