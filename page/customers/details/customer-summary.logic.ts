import { ShopClock } from '../../../common/shop-clock';
import type { CustomerLike } from '../customer-codes';

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

/**
 * A number a phone link can dial: a leading "+" and the digits. Anything else (blanks, dashes, letters
 * or a second "+") would let a stored text change what the link opens.
 */
export function dialableNumber(text: unknown): string {
  const raw = isSet(text) ? String(text).trim() : '';
  return (raw.startsWith('+') ? '+' : '') + raw.replace(/\D/g, '');
}

/** The phone, else the mobile, as a "tel://" address; null when the customer has neither. */
export function telAddress(customer: CustomerLike | null | undefined): string | null {
  const number = isSet(customer?.['phone']) ? customer!['phone'] : customer?.['mobile'];
  const dialable = dialableNumber(number);
  return dialable.replace('+', '') ? `tel://${dialable}` : null;
}

/** The click-to-chat address of the customer's mobile on the given host; null without a mobile. */
export function whatsappAddress(host: string, customer: CustomerLike | null | undefined): string | null {
  const dialable = dialableNumber(customer?.['mobile']);
  return dialable.replace('+', '') ? `${host.replace(/\/+$/, '')}/${dialable}` : null;
}

export interface PointsRow {
  campaign_id?: unknown;
  points?: unknown;
}

/** The points of the active campaign; 0 without one or without a row for it. */
export function pointsToShow(points: readonly PointsRow[] | null | undefined, activeCampaign: { id?: unknown } | null | undefined): number {
  if (!activeCampaign || !isSet(activeCampaign.id) || !Array.isArray(points)) return 0;
  const row = points.find((candidate) => candidate.campaign_id === activeCampaign.id);
  const value = Number(row?.points ?? 0);
  return Number.isFinite(value) ? value : 0;
}

/** The credit of the open prepaid row: credit plus ticket credit; "0.00" when there is none. */
export function prepaidCreditOf(rows: unknown): number | '0.00' {
  const [row] = Array.isArray(rows) ? (rows as Array<Record<string, unknown>>) : [];
  if (!row) return '0.00';
  return Number(row['credit'] ?? 0) + Number(row['ticket_credit'] ?? 0);
}

/** The query of the customer's newest closed sale. */
export function lastSaleQuery(uuid: unknown): Record<string, unknown> {
  return { pagination: true, per_page: 1, page: 0, 'sale_customer.uuid': uuid, orderby_desc: 'closed_at' };
}

/**
 * The path of the receipts still to invoice this year. The year is the shop's: from January 1 at
 * midnight of the shop's clock (a device elsewhere, or UTC, would move the first hours of the year), to
 * one hour past the end of today, the bound the history screen's summary invoice uses too.
 */
export function toBeInvoicedPath(customerId: unknown, now: Date, shopTimeZone: string): string {
  const clock = ShopClock.forZone(shopTimeZone);
  const since = new Date(clock.instantOfWallTime(clock.wallTime(now).year, 1, 1)).toISOString();
  const tomorrow = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 0, 59, 59, 999);
  return `analytics/sales/to_be_invoiced?closed_at_max=${tomorrow.toISOString()}&closed_at_since=${since}&customer_id=${String(customerId)}`;
}

/** The to-be-invoiced row the summary shows, when its counters are numbers. */
export function invoicedCounters(answer: unknown): { row: Record<string, unknown> | null; shown: boolean } {
  const results = (answer as { results?: unknown })?.results;
  const row = Array.isArray(results) && results.length ? (results[0] as Record<string, unknown>) : null;
  return { row, shown: !!row && typeof row['transaction_total'] === 'number' && typeof row['transaction_count'] === 'number' };
}

/** The name the welcome e-mail greets: the company, else first and last name. */
export function welcomeName(customer: CustomerLike | null | undefined): string {
  if (isSet(customer?.['company_name'])) return String(customer!['company_name']);
  return `${isSet(customer?.['first_name']) ? String(customer!['first_name']) : ''} ${isSet(customer?.['last_name']) ? String(customer!['last_name']) : ''}`;
}

export const QR_LOCK_KEY = 'qrcodeButtonDisabled';
export const QR_LOCK_MS = 10_000;

/** What the stored time of the last welcome e-mail means now: how long sending stays refused, and whether the key goes. */
export function qrLock(stored: string | null, now: number): { lockedForMs: number; removeKey: boolean } {
  if (stored === null) return { lockedForMs: 0, removeKey: false };
  const sent = /^\d+$/.test(stored.trim()) ? Number(stored) : NaN;
  const elapsed = now - sent;
  if (!Number.isFinite(elapsed) || elapsed >= QR_LOCK_MS || elapsed < 0) return { lockedForMs: 0, removeKey: true };
  return { lockedForMs: QR_LOCK_MS - elapsed, removeKey: false };
}

export const CUSTOMER_TAB_COUNT = 4;

/** The tab a swipe leads to; the first and last tabs stop there. */
export function swipedTab(index: number, direction: 'left' | 'right'): number {
  return direction === 'left' ? Math.min(CUSTOMER_TAB_COUNT - 1, index + 1) : Math.max(0, index - 1);
}

/** A record with every field whose name starts with "$" removed, at any depth, and the payment token hidden. */
export function customerForJson(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(customerForJson);
  if (!value || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value)) {
    if (key.startsWith('$')) continue;
    copy[key] = key === 'payment_token' && isSet(inner) ? 'Presente' : customerForJson(inner);
  }
  return copy;
}

/** A customer record's `uuid` is a UUID in the usual 8-4-4-4-12 form. */
export function hasValidUuid(customer: CustomerLike | null | undefined): boolean {
  const uuid = customer?.['uuid'];
  return typeof uuid === 'string' && /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i.test(uuid);
}
