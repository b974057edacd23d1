import type { CustomerLike } from '../customer-codes';

/** The six shipping fields of one address, under the names of the first slot. */
export const SHIPPING_PARTS = ['shipping_street', 'shipping_number', 'shipping_zip', 'shipping_city', 'shipping_prov', 'shipping_country'] as const;
export const SHIPPING_SLOT_COUNT = 10;
/** Marks an address that lacks the city a courier needs; a fixed text of the program. */
export const INCOMPLETE_ADDRESS_MARK = ' (Incompleto)';

const isSet = (value: unknown): boolean => value !== undefined && value !== null && value !== '';
const text = (value: unknown): string => (isSet(value) ? String(value) : '');

/** The record's name of a shipping part in a slot counted from 1: slot 1 plain, slot k with "_<k-1>". */
export function slotField(part: string, slot: number): string {
  return slot <= 1 ? part : `${part}_${slot - 1}`;
}

/** The caption of a result row or of the shown customer: company, first and last name, those present. */
export function customerCaption(customer: CustomerLike | null | undefined): string {
  if (!customer) return '';
  let caption = '';
  if (isSet(customer['company_name'])) caption += `${text(customer['company_name'])} `;
  if (isSet(customer['first_name'])) caption += text(customer['first_name']);
  if (isSet(customer['last_name'])) caption += ` ${text(customer['last_name'])}`;
  return caption;
}

/** The billing address on one line, only for a customer with a street. */
export function customerAddress(customer: CustomerLike | null | undefined): string {
  if (!customer || !isSet(customer['billing_street'])) return '';
  let line = `${text(customer['billing_street'])} `;
  for (const field of ['billing_number', 'billing_zip', 'billing_city']) if (isSet(customer[field])) line += `${text(customer[field])} `;
  if (isSet(customer['billing_prov'])) line += `(${text(customer['billing_prov'])})`;
  return line;
}

/** " - street number zip city (prov) " of a slot with a street; missing parts leave their blank. */
export function shippingCaption(customer: CustomerLike | null | undefined, slot = 1): string {
  if (!customer || !isSet(customer[slotField('shipping_street', slot)])) return '';
  const part = (name: string) => text(customer[slotField(name, slot)]);
  return ` - ${part('shipping_street')} ${part('shipping_number')} ${part('shipping_zip')} ${part('shipping_city')} (${part('shipping_prov')}) `;
}

export type ShippingAddressFields = Record<(typeof SHIPPING_PARTS)[number] | 'shipping_address_id', unknown>;

export interface ShippingAddressEntry {
  name: string;
  address: ShippingAddressFields;
  $disabled: boolean;
}

/** The no-delivery entry, then one entry per slot with a street; without the street-only preference a slot without city cannot be chosen. */
export function shippingAddressEntries(stored: CustomerLike, noDeliveryName: string, allowStreetOnly: boolean): ShippingAddressEntry[] {
  const none = Object.fromEntries([...SHIPPING_PARTS, 'shipping_address_id'].map((field) => [field, null])) as ShippingAddressFields;
  const entries: ShippingAddressEntry[] = [{ name: noDeliveryName, address: none, $disabled: false }];
  for (let index = 0; index < SHIPPING_SLOT_COUNT; index++) {
    const slot = index + 1;
    if (!isSet(stored[slotField('shipping_street', slot)])) continue;
    const address = Object.fromEntries(SHIPPING_PARTS.map((part) => [part, stored[slotField(part, slot)] ?? null])) as ShippingAddressFields;
    address.shipping_address_id = index;
    const province = isSet(address.shipping_prov) ? `(${text(address.shipping_prov)})` : '';
    let name = `${text(address.shipping_street)} ${text(address.shipping_number)} ${text(address.shipping_zip)} ${text(address.shipping_city)} ${province} `;
    const incomplete = !allowStreetOnly && !isSet(address.shipping_city);
    if (incomplete) name += INCOMPLETE_ADDRESS_MARK;
    entries.push({ name, address, $disabled: incomplete });
  }
  return entries;
}

export interface PrizeRecord {
  id?: unknown;
  name?: string;
  points?: number | string | null;
  type?: string;
  discount_amount?: number | string | null;
  item_sku?: string;
  valid_from?: string | null;
  valid_to?: string | null;
  [field: string]: unknown;
}

/** Whether the customer can take the prize today: enough points and within its dates (days of the shop, "yyyy-mm-dd"). */
export function prizeAvailable(prize: PrizeRecord, points: number, today: string, compareDates: (a: string, b: string) => '>' | '<' | '='): boolean {
  if (points < (Number(prize.points) || 0)) return false;
  if (prize.valid_from && compareDates(String(prize.valid_from), today) === '>') return false;
  if (prize.valid_to && compareDates(String(prize.valid_to), today) === '<') return false;
  return true;
}

/** What a prize's third part shows: an amount, a percentage or the gift's name. */
export function prizeValue(prize: PrizeRecord, formatAmount: (amount: number) => string, giftName: string): string | null {
  const amount = Number(prize.discount_amount) || 0;
  switch (prize.type) {
    case 'discount_fix':
      return formatAmount(amount);
    case 'discount_perc':
      return `${Math.round(amount * 100) / 100}%`;
    case 'gift':
      return giftName;
    default:
      return null;
  }
}

const PERSON_ONLY = ['first_name', 'last_name', 'gender', 'birthdate'] as const;

/**
 * The record a save sends: a private customer drops the company name, a company the person's own fields
 * (its `mobile` and `phone` are the company's numbers and stay); a blank SDI code is no code; a birth date
 * travels as ISO text; all ten slots are written, empty parts as null, so that an emptied slot is cleared.
 */
export function customerToSave(data: CustomerLike): CustomerLike {
  const record: CustomerLike = structuredClone(data);
  if (record['type'] === 'private') delete record['company_name'];
  else for (const field of PERSON_ONLY) delete record[field];
  if (typeof record['sdi_code'] !== 'string' || record['sdi_code'].trim() === '') delete record['sdi_code'];
  if (isSet(record['birthdate'])) {
    const date = new Date(record['birthdate'] as string | number | Date);
    if (Number.isNaN(date.getTime())) delete record['birthdate'];
    else record['birthdate'] = date.toISOString();
  }
  for (let slot = 1; slot <= SHIPPING_SLOT_COUNT; slot++) {
    for (const part of SHIPPING_PARTS) {
      const field = slotField(part, slot);
      record[field] = isSet(record[field]) ? record[field] : null;
    }
  }
  return record;
}

/** The stored fidelity code of a customer, or none; offline a typed code cannot be checked for use by another. */
export function offlineFidelity(record: CustomerLike, stored: CustomerLike | null | undefined, adding: boolean): CustomerLike {
  const copy = { ...record };
  if (adding || !stored || !isSet(stored['fidelity'])) delete copy['fidelity'];
  else copy['fidelity'] = stored['fidelity'];
  return copy;
}
