import { round } from '../../../common/round';

export interface NumberSeparatorsSetting {
  decimal_separator: string;
  thousands_separator: string;
}

/**
 * The shown text of a number with exactly `digits` decimals, grouped by thousands in its whole part and
 * given the separators of the user's language. Up to two decimals the value is rounded to cents first,
 * as every amount is (2.495 shows "3" with no decimals); more decimals keep the digits asked for, so a
 * weight of 0.333 kg shows "0.333". Anything that is not a finite number shows as 0.
 */
export function formatNumberText(value: number, digits: number, separators: NumberSeparatorsSetting): string {
  const places = Math.max(0, Math.min(100, Math.trunc(digits)));
  const rounded = Number.isFinite(value) ? round(value, Math.max(2, places)) : 0;
  const [whole, fraction] = rounded.toFixed(places).split('.');
  const grouped = whole.replace(/(\d)(?=(?:\d{3})+$)/g, `$1${separators.thousands_separator ?? ''}`);
  return fraction === undefined ? grouped : `${grouped}${separators.decimal_separator || '.'}${fraction}`;
}

/** How an amount field writes its number: money with its cents, a quantity with its own decimals. */
export type AmountFieldKind = 'money' | 'quantity';

/**
 * The text of an amount field, without thousands marks so it can be typed over: money with two decimals
 * ("3,50"), a quantity with the decimals it carries up to the thousandth ("2", "0,333").
 */
export function amountFieldText(value: number, kind: AmountFieldKind, decimalSeparator: string): string {
  const digits = kind === 'quantity' ? Math.min(3, (String(value).split('.')[1] ?? '').length) : 2;
  return formatNumberText(value, digits, { decimal_separator: decimalSeparator, thousands_separator: '' });
}

/**
 * The number an operator typed, read with the language's decimal mark (`decimalSeparator`) and forgiving
 * the other way of writing it, since a till's operators type on keypads, numeric pads and keyboards of
 * either kind:
 * - both marks present ("1.234,56", "1,234.56"): the last one is the decimal mark, the other groups thousands;
 * - the language's own mark alone ("23,00" in Italian, "23.00" in English) is the decimal mark;
 * - a point alone where the comma is the decimal mark is a decimal point too ("23.00"), as a keypad's "." key
 *   writes it;
 * - a comma alone where the point is the decimal mark groups thousands when three digits follow it ("1,234"),
 *   and is a decimal comma otherwise ("23,00", "1,5");
 * - a mark repeated groups thousands ("1.234.567"): every group after the first has three digits.
 * Blanks and anything else (letters, exponents, misplaced groups) give null.
 */
export function parseNumberText(text: string, decimalSeparator: string): number | null {
  const plain = text.replace(/[\s\u00a0\u202f]/g, '');
  const parts = /^([-+]?)([\d.,]*)$/.exec(plain);
  if (!parts) return null;
  const [, sign, body] = parts;
  const decimal = decimalMarkOf(body, decimalSeparator === ',' ? ',' : '.');
  const at = decimal === undefined ? body.length : body.lastIndexOf(decimal);
  const whole = body.slice(0, at);
  const fraction = body.slice(at + 1);
  const groups = whole.split(/[.,]/);
  if (groups.length > 1) {
    const marks = new Set(whole.replace(/\d/g, ''));
    if (marks.size > 1 || !/^\d{1,3}$/.test(groups[0]) || groups.slice(1).some((group) => !/^\d{3}$/.test(group))) return null;
  }
  const digits = groups.join('');
  if (!/^\d*$/.test(fraction) || (digits === '' && fraction === '')) return null;
  return Number(`${sign}${digits || '0'}.${fraction || '0'}`);
}

function decimalMarkOf(body: string, own: ',' | '.'): ',' | '.' | undefined {
  const commas = body.split(',').length - 1;
  const points = body.split('.').length - 1;
  if (commas > 0 && points > 0) return body.lastIndexOf(',') > body.lastIndexOf('.') ? ',' : '.';
  if (commas + points !== 1) return undefined;
  const mark = commas ? ',' : '.';
  if (mark === own || mark === '.') return mark;
  return /,\d{3}$/.test(body) ? undefined : ',';
}
