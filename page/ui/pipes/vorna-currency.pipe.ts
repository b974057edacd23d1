import { Injectable, Pipe, PipeTransform } from '@angular/core';
import { round } from '../lib/round';

export interface CurrencySettings {
  decimal_separator: string;
  thousands_separator: string;
  code: string;
  decimal_digits: number;
  symbol_native: string;
  symbol_first?: boolean;
}

const THOUSANDS_MARK = '\u0001';

/** Rounded to cents, then written with `digits` decimals and the given separators. */
export function numberText(value: number, digits: number, decimalSeparator: string, thousandsSeparator: string): string {
  const fixed = round(value, 2).toFixed(digits);
  const grouped = fixed.replace(/(\d)(?=(\d{3})+(?!\d))/g, `$1${THOUSANDS_MARK}`);
  return grouped.replace('.', decimalSeparator || '.').replaceAll(THOUSANDS_MARK, thousandsSeparator ?? '');
}

/** Amounts in the shop currency, the same everywhere; the settings are shared by the whole page. */
@Pipe({ name: 'vornaCurrency' })
@Injectable({ providedIn: 'root' })
export class VornaCurrencyPipe implements PipeTransform {
  static readonly currency: CurrencySettings = {
    decimal_separator: '.',
    thousands_separator: ',',
    code: 'EUR',
    decimal_digits: 2,
    symbol_native: '€',
  };

  transform(value: unknown, symbol: string = VornaCurrencyPipe.currency.symbol_native, digits: number = VornaCurrencyPipe.currency.decimal_digits): string {
    const settings = VornaCurrencyPipe.currency;
    const amount = !value || Number.isNaN(value) ? 0 : Number(value);
    const text = Number.isNaN(amount) ? 'NaN' : numberText(amount, digits, settings.decimal_separator, settings.thousands_separator);
    if (!symbol || !symbol.trim()) return text;
    return settings.symbol_first ? `${symbol} ${text}` : `${text} ${symbol}`;
  }
}
