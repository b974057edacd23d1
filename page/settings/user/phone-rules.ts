/**
 * A shop's contact phone: an optional "+", three digits (optionally in brackets), three digits and
 * four to six digits, the groups optionally parted by a hyphen, a blank or a dot. A class written
 * "[-s.]" would take the letter s and refuse the blank that people type.
 */
export const SHOP_PHONE_PATTERN = /^[+]?[(]?[0-9]{3}[)]?[-\s.]?[0-9]{3}[-\s.]?[0-9]{4,6}$/;

export function isShopPhone(value: string): boolean {
  return SHOP_PHONE_PATTERN.test(value);
}

/** The number the cloud confirms by text message: the prefix (none: empty) and the number without its surrounding blanks. */
export function mobileNumber(prefix: string | null | undefined, number: string | null | undefined): string {
  return `${prefix ?? ''}${(number ?? '').trim()}`;
}
