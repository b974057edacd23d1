import { round } from '../../../common/round';

export interface CurrencyRecord {
  symbol_native: string;
  decimal_digits: number;
  decimal_separator?: string;
  thousands_separator?: string;
  symbol_first?: boolean;
}

const GROUP = '\u0001';

/**
 * An amount in the shop's currency for the older screens and for texts sent to printers: rounded,
 * the integer part grouped by threes, the currency's marks, the symbol on its side.
 */
export function formatPlmCurrency(
  amount: unknown,
  currency: CurrencyRecord,
  symbol?: string | null,
  decimals?: number | null,
  symbolFirst?: boolean | null,
): string {
  const shownSymbol = symbol ?? currency.symbol_native;
  const digits = decimals ?? currency.decimal_digits;
  const number = typeof amount === 'number' ? amount : Number(amount ?? NaN);
  const value = Number.isFinite(number) ? number : 0;
  const plain = round(value, digits).toFixed(digits);
  // Only the integer part is grouped: grouping the decimals too would garble amounts of four or more decimals.
  const [integer, fraction] = plain.split('.');
  const grouped = integer.replace(/\B(?=(\d{3})+$)/g, GROUP) + (fraction === undefined ? '' : `.${fraction}`);
  const text = grouped
    .replace('.', currency.decimal_separator || '.')
    .split(GROUP)
    .join(currency.thousands_separator ?? '');
  if (!shownSymbol) return text;
  return (symbolFirst ?? currency.symbol_first) ? `${shownSymbol} ${text}` : `${text} ${shownSymbol}`;
}
