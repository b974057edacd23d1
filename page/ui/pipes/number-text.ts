import { round } from '../lib/round';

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
 * The number an operator typed in the language's own form: with the language's decimal comma present,
 * points are thousands marks ("1.234,50"); without it a point is taken as the decimal mark, as a
 * keypad's "." key writes it ("3.5"). Blanks and text that is no number give null.
 */
export function parseNumberText(text: string, decimalSeparator: string): number | null {
  let plain = text.replace(/\s/g, '');
  if (plain === '') return null;
  if (decimalSeparator === ',' && plain.includes(',')) plain = plain.replace(/\./g, '').replace(',', '.');
  else if (decimalSeparator !== ',') plain = plain.replace(/,/g, '');
  if (!/^[-+]?(?:\d+\.?\d*|\.\d+)$/.test(plain)) return null;
  return Number(plain);
}
