import { parseQueryString } from '../lib/url-params';

/** The prefix of the EAN-13 barcodes the till gives items that have none of their own. */
export const VORNA_ITEM_BARCODE_PREFIX = '2013';

/**
 * The EAN-13 check digit of the first 12 characters (the text padded on the right with "0"): digits
 * at even positions weigh 1, at odd positions 3; a character that is not a digit counts as 0.
 */
export function getEan13CheckDigit(text: string): number {
  const digits = String(text ?? '')
    .padEnd(13, '0')
    .slice(0, 12);
  let sum = 0;
  for (let position = 0; position < 12; position++) {
    const digit = /[0-9]/.test(digits[position]) ? Number(digits[position]) : 0;
    sum += position % 2 === 0 ? digit : digit * 3;
  }
  return (10 - (sum % 10)) % 10;
}

/** "2013", the item id padded to 8 digits, and the check digit. */
export function getGenericItemBarcode(item: { id: number | string }): string {
  const body = `${VORNA_ITEM_BARCODE_PREFIX}${String(item.id).padStart(8, '0')}`;
  return `${body}${getEan13CheckDigit(body)}`;
}

export function isVornaItemBarcode(text: string): boolean {
  return text.length === 13 && text.startsWith(VORNA_ITEM_BARCODE_PREFIX) && text[12] === String(getEan13CheckDigit(text));
}

/** The item id inside an own item barcode; 0 when unreadable. */
export function vornaItemBarcodeId(text: string): number {
  const id = parseInt(text.slice(4, 12), 10);
  return Number.isFinite(id) ? id : 0;
}

/** Meal-ticket codes: 13, 26 or 32 characters, a "0" fifth from the end. */
export function isTicket(text: string): boolean {
  return [13, 26, 32].includes(text.length) && text[text.length - 5] === '0';
}

/** The amount of a meal ticket: its last four characters in hundredths. */
export function parseTicket(text: string): number | undefined {
  if (!isTicket(text)) return undefined;
  const hundredths = parseInt(text.slice(-4), 10);
  return Number.isFinite(hundredths) ? hundredths / 100 : undefined;
}

/** Base 32 of the Italian pharmaceutical code: digits and the capital letters without vowels. */
const CODE32_ALPHABET = '0123456789BCDFGHJKLMNPQRSTUVWXYZ';

/**
 * A Code 39 scan of a medicine box as its Code 32 number: "A" and 9 digits whose last is the check
 * digit of the first 8; nothing when a character is not of the alphabet or the check fails.
 */
export function code39to32(text: string): string | undefined {
  if (!text) return undefined;
  let value = 0;
  for (const character of text) {
    const digit = CODE32_ALPHABET.indexOf(character);
    if (digit < 0) return undefined;
    value = value * 32 + digit;
  }
  const digits = String(value).padStart(9, '0');
  if (digits.length !== 9) return undefined;
  let sum = 0;
  for (let position = 0; position < 8; position++) {
    const product = Number(digits[position]) * (position % 2 === 0 ? 1 : 2);
    sum += product >= 10 ? 1 + (product % 10) : product;
  }
  return sum % 10 === Number(digits[8]) ? `A${digits}` : undefined;
}

/** The keys of the till's own QR codes; the first parameter of a code decides whether it is one. */
export const VORNA_QR_KEYS = ['c_uid', 's_uid', 'o_uid', 't_chng', 'd_p', 'd_f', 'p_id'] as const;

export interface VornaQRCode {
  customerUuid?: string;
  saleUuid?: string;
  orderUuid?: string;
  ticketChange?: string;
  discountDescription?: string;
  discountPerc?: string;
  discountFix?: string;
  printerId?: string;
}

export function isVornaQRCode(text: string): boolean {
  const key = text.split('=')[0];
  return (VORNA_QR_KEYS as readonly string[]).includes(key);
}

/** The fields of an own QR code; throws a URIError on a malformed escape. */
export function parseVornaQRCode(text: string): VornaQRCode {
  const parameters = parseQueryString(text);
  const fields: VornaQRCode = {};
  const take = (field: keyof VornaQRCode, key: string) => {
    if (parameters[key] !== undefined) fields[field] = parameters[key];
  };
  take('customerUuid', 'c_uid');
  take('saleUuid', 's_uid');
  take('orderUuid', 'o_uid');
  take('ticketChange', 't_chng');
  take('discountDescription', 'd');
  take('discountPerc', 'd_p');
  take('discountFix', 'd_f');
  take('printerId', 'p_id');
  return fields;
}

const parseJsonObject = (text: string): Record<string, unknown> | undefined => {
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
};

/** The pairing code a network customer display shows: its server address and protocol version. */
export function parseDisplayQRCode(text: string): { address: unknown; version: unknown } | undefined {
  const code = parseJsonObject(text);
  if (!code || !('displayserver' in code) || !('version' in code)) return undefined;
  return { address: code['displayserver'], version: code['version'] };
}

export interface PACustomerFields {
  company_name?: string;
  country?: string;
  tax_code?: string;
  vat_code?: string;
  billing_street?: string;
  billing_zip?: string;
  billing_city?: string;
  billing_prov?: string;
  billing_country?: string;
  email_pec?: string;
  sdi_code?: string;
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The customer fields of an e-invoicing registry QR code (its `anag` record), leaving out every field
 * whose source is empty; nothing when the text is not such a code.
 */
export function parsePAQRCode(text: string): PACustomerFields | undefined {
  const code = parseJsonObject(text);
  const registry = code?.['anag'];
  if (!isObject(registry)) return undefined;
  const fields: Record<string, unknown> = {};
  const copy = (field: keyof PACustomerFields, source: Record<string, unknown>, key: string) => {
    const value = source[key];
    if (value !== undefined && value !== null && value !== '') fields[field] = value;
  };
  copy('company_name', registry, 'denom');
  copy('country', registry, 'naz');
  copy('tax_code', registry, 'cf');
  copy('vat_code', registry, 'piva');
  const address = registry['domFisc'];
  if (isObject(address)) {
    copy('billing_street', address, 'ind');
    copy('billing_zip', address, 'cap');
    copy('billing_city', address, 'com');
    copy('billing_prov', address, 'prov');
    copy('billing_country', address, 'naz');
  }
  const exchange = code!['SDI'] ?? registry['SDI'];
  if (isObject(exchange)) {
    copy('email_pec', exchange, 'pec');
    copy('sdi_code', exchange, 'cod');
  }
  return fields as PACustomerFields;
}
