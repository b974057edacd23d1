export interface CurrencyEntry {
  code: string;
  /** Decimals shown. */
  decimal_digits: number;
  /** Symbol shown. */
  symbol_native: string;
  /** The symbol goes before the number. */
  symbol_first: boolean;
}

const entry = (code: string, decimal_digits: number, symbol_native: string, symbol_first: boolean): CurrencyEntry =>
  Object.freeze({ code, decimal_digits, symbol_native, symbol_first });

/** Currencies by ISO 4217 code, as amounts are shown in them. */
export const currencyTable: Readonly<Record<string, CurrencyEntry>> = Object.freeze({
  AED: entry('AED', 2, 'د.إ.‏', true),
  AUD: entry('AUD', 2, '$', true),
  BGN: entry('BGN', 2, 'лв.', false),
  BRL: entry('BRL', 2, 'R$', true),
  CAD: entry('CAD', 2, '$', true),
  CHF: entry('CHF', 2, 'CHF', true),
  CNY: entry('CNY', 2, '¥', true),
  CZK: entry('CZK', 2, 'Kč', false),
  DKK: entry('DKK', 2, 'kr.', false),
  EUR: entry('EUR', 2, '€', false),
  GBP: entry('GBP', 2, '£', true),
  HKD: entry('HKD', 2, '$', true),
  HRK: entry('HRK', 2, 'kn', false),
  HUF: entry('HUF', 2, 'Ft', false),
  ILS: entry('ILS', 2, '₪', true),
  INR: entry('INR', 2, '₹', true),
  ISK: entry('ISK', 0, 'kr', false),
  JPY: entry('JPY', 0, '￥', true),
  KRW: entry('KRW', 0, '₩', true),
  MXN: entry('MXN', 2, '$', true),
  NOK: entry('NOK', 2, 'kr', false),
  NZD: entry('NZD', 2, '$', true),
  PLN: entry('PLN', 2, 'zł', false),
  RON: entry('RON', 2, 'lei', false),
  RSD: entry('RSD', 0, 'дин.', false),
  RUB: entry('RUB', 2, '₽', false),
  SEK: entry('SEK', 2, 'kr', false),
  SGD: entry('SGD', 2, '$', true),
  THB: entry('THB', 2, '฿', true),
  TRY: entry('TRY', 2, '₺', true),
  UAH: entry('UAH', 2, '₴', false),
  USD: entry('USD', 2, '$', true),
  ZAR: entry('ZAR', 2, 'R', true),
});

/** The current currency of the screens: its entry plus the separators of the user's language. */
export interface CurrentCurrency extends CurrencyEntry {
  decimal_separator?: string;
  thousands_separator?: string;
}

/** A fresh copy of a currency's entry, the euro's when the code is unknown. */
export function currencyEntry(code: string | null | undefined): CurrentCurrency {
  return { ...(currencyTable[code ?? ''] ?? currencyTable['EUR']) };
}
