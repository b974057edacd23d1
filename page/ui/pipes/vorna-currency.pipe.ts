import { Injectable, Pipe, type PipeTransform } from '@angular/core';
import { currencyTable } from '../lib/currency.table';
import { separatorsOf } from '../../../common/language-table';
import { formatNumberText } from './number-text';

export interface CurrencySetting {
  decimal_separator: string;
  /** Empty means no grouping. */
  thousands_separator: string;
  code: string;
  decimal_digits: number;
  symbol_native: string;
  symbol_first?: boolean;
}

const DEFAULT_CURRENCY: Readonly<CurrencySetting> = Object.freeze({
  decimal_separator: '.',
  thousands_separator: ',',
  code: 'EUR',
  decimal_digits: 2,
  symbol_native: '€',
});

/** Amounts in the shop currency: rounded to cents, separators of the user's language, the symbol on its side. */
@Pipe({ name: 'vornaCurrency' })
@Injectable({ providedIn: 'root' })
export class VornaCurrencyPipe implements PipeTransform {
  /** One for the whole application; set once at start from the language and the currency preference. */
  static readonly currency: CurrencySetting = { ...DEFAULT_CURRENCY };

  get currency(): CurrencySetting {
    return VornaCurrencyPipe.currency;
  }

  transform(value: unknown, symbol?: string | null, digits?: number | null): string {
    const setting = VornaCurrencyPipe.currency;
    // A text that is no number, or an infinite one, shows as an empty amount does: never "NaN €".
    const number = !value ? 0 : typeof value === 'number' ? value : Number(value);
    const text = formatNumberText(Number.isFinite(number) ? number : 0, digits ?? setting.decimal_digits, setting);
    const shown = symbol ?? setting.symbol_native;
    if (!shown || shown.trim() === '') return text;
    return setting.symbol_first ? `${shown} ${text}` : `${text} ${shown}`;
  }

  /** Separators from the language; code, decimals and symbol from the currency table. */
  setupCurrency(language?: string | null, code = 'EUR'): void {
    const setting = VornaCurrencyPipe.currency;
    Object.assign(setting, separatorsOf(language));
    // A code the table does not know is shown by its own letters with two decimals.
    const known = currencyTable[code] ?? { code, decimal_digits: 2, symbol_native: code, symbol_first: false };
    setting.code = known.code;
    setting.decimal_digits = known.decimal_digits;
    setting.symbol_native = known.symbol_native;
    setting.symbol_first = known.symbol_first;
  }

  /** Back to the defaults (EUR, "." and ","), as before the configuration is loaded. */
  static reset(): void {
    for (const key of Object.keys(VornaCurrencyPipe.currency)) delete (VornaCurrencyPipe.currency as unknown as Record<string, unknown>)[key];
    Object.assign(VornaCurrencyPipe.currency, DEFAULT_CURRENCY);
  }
}
