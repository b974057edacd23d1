import { round } from '../lib/round';

export interface NumberSeparatorsSetting {
  decimal_separator: string;
  thousands_separator: string;
}

const MARK = '\u0001';

/**
 * The shown text of a number: rounded to cents whatever the digits asked for, written with exactly
 * `digits` decimals (a tie away from zero), grouped by thousands (a fraction of four or more digits
 * too), then given the separators of the user's language.
 */
export function formatNumberText(value: number, digits: number, separators: NumberSeparatorsSetting): string {
  const fixed = round(value, 2).toFixed(Math.max(0, Math.min(100, Math.trunc(digits))));
  const grouped = fixed.replace(/(\d)(?=(?:\d{3})+(?!\d))/g, `$1${MARK}`);
  return grouped
    .replace('.', separators.decimal_separator || '.')
    .split(MARK)
    .join(separators.thousands_separator ?? '');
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
