/** One currency as amounts are shown in it: an entry of the currency table. */
export interface CurrencyRecord {
  code: string;
  /** Decimals shown. */
  decimal_digits: number;
  /** Symbol shown. */
  symbol_native: string;
  /** The symbol goes before the number. */
  symbol_first: boolean;
  decimal_separator?: string;
  thousands_separator?: string;
}

/**
 * What the locale set-up needs of the application shell (legacy translations, currency table, current
 * currency) and of the shared kit (date pickers, number, currency and date pipes, theme). Bound by the
 * shell at bootstrap.
 */
export abstract class LocaleHost {
  /** Switches the legacy screens' language. */
  abstract useLegacyLanguage(language: string): void;
  /** The client's locale tag, from the browser's language. */
  abstract resolveClientLocale(): string | undefined;
  /** The registered language that is the locale or covers it, or nothing. */
  abstract negotiateLocale(locale: string | undefined): string | undefined;
  /** The currency table's entry of a code, or nothing. */
  abstract currencyEntry(code: string): CurrencyRecord | undefined;
  /** The legacy screens' current currency record, changed in place. */
  abstract currentCurrency(): CurrencyRecord;
  abstract setCurrentCurrency(record: CurrencyRecord): void;
  abstract setDatePickerLocale(locale: string): void;
  abstract setupNumberPipe(language: string): void;
  abstract setupCurrencyPipe(language: string, currencyCode: string): void;
  abstract setPipeTimezone(timeZone: string): void;
  abstract switchTheme(theme: string): void;
}
