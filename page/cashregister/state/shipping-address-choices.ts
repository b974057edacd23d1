/** The six shipping fields of one address, under the names of the first slot. */
export const SHIPPING_FIELDS = ['shipping_street', 'shipping_number', 'shipping_zip', 'shipping_city', 'shipping_prov', 'shipping_country'] as const;
export const SHIPPING_SLOTS = 10;
/** Marks an address that lacks the city a courier needs. */
export const INCOMPLETE_ADDRESS_SUFFIX = ' (Incompleto)';

export type ShippingAddress = Record<(typeof SHIPPING_FIELDS)[number], unknown> & { shipping_address_id: number | null };

export interface ShippingChoice {
  name: string;
  address: ShippingAddress;
  /** Shown but not choosable. */
  $disabled?: boolean;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const text = (value: unknown) => (isSet(value) ? String(value) : '');
const fieldOf = (field: string, slot: number) => (slot === 0 ? field : `${field}_${slot}`);

export function noDeliveryChoice(name: string): ShippingChoice {
  const address = Object.fromEntries(SHIPPING_FIELDS.map((field) => [field, null])) as ShippingAddress;
  address.shipping_address_id = null;
  return { name, address };
}

/**
 * The no-delivery entry and one entry per address slot that has a street. The slots 1 to 9 leave the
 * sale customer: the chosen one comes back under the first slot's names.
 */
export function buildShippingChoices(
  saleCustomer: Record<string, unknown>,
  noDeliveryName: string,
  allowStreetOnly: boolean,
): { choices: ShippingChoice[]; hasAddress: boolean } {
  const choices = [noDeliveryChoice(noDeliveryName)];
  for (let slot = 0; slot < SHIPPING_SLOTS; slot++) {
    if (!isSet(saleCustomer[fieldOf('shipping_street', slot)])) continue;
    if (slot === 0) saleCustomer['shipping_address_id'] = 0;
    const address = Object.fromEntries(SHIPPING_FIELDS.map((field) => [field, saleCustomer[fieldOf(field, slot)] ?? null])) as ShippingAddress;
    address.shipping_address_id = slot;
    if (slot > 0) for (const field of SHIPPING_FIELDS) delete saleCustomer[fieldOf(field, slot)];

    const province = isSet(address.shipping_prov) ? `(${text(address.shipping_prov)}) ` : '';
    let name = `${text(address.shipping_street)} ${text(address.shipping_number)} ${text(address.shipping_zip)} ${text(address.shipping_city)} ${province}`;
    const incomplete = !isSet(address.shipping_city) && !allowStreetOnly;
    if (incomplete) name += INCOMPLETE_ADDRESS_SUFFIX;
    choices.push(incomplete ? { name, address, $disabled: true } : { name, address });
  }
  return { choices, hasAddress: choices.length > 1 };
}
