import { inject, Injectable, Injector } from '@angular/core';
import { DateAdapter } from '@angular/material/core';
import { LocaleHost, type CurrencyRecord } from '../../core/locale-host';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { VornaNumberPipe } from '../../ui/pipes/vorna-number.pipe';
import { ThemeModeService } from '../../ui/theme/theme-mode.service';
import { negotiateLocale, resolveClientLocale } from '../../../common/translations/language-negotiation';
import { currencyEntry, currencyTable } from '../../ui/lib/currency.table';

/** The page's side of the locale set-up: languages, currencies, pipes, date pickers and theme. */
@Injectable()
export class ShellLocaleHost extends LocaleHost {
  private readonly injector = inject(Injector);
  /** The currency amounts are shown in; the euro until the shop's own is set up after login. */
  private currency: CurrencyRecord = currencyEntry('EUR');

  /** The older screens translate through the same service, which the configuration switches itself. */
  useLegacyLanguage(): void {}

  resolveClientLocale(): string | undefined {
    return resolveClientLocale();
  }

  negotiateLocale(locale: string | undefined): string | undefined {
    return negotiateLocale(locale);
  }

  currencyEntry(code: string): CurrencyRecord | undefined {
    const entry = Object.hasOwn(currencyTable, code) ? currencyTable[code] : undefined;
    return entry ? { ...entry } : undefined;
  }

  currentCurrency(): CurrencyRecord {
    return this.currency;
  }

  setCurrentCurrency(record: CurrencyRecord): void {
    this.currency = record;
  }

  /**
   * Date pickers that use the page's date adapter (those with an adapter of their own keep theirs), and
   * the names of days and months the date pipe writes.
   */
  setDatePickerLocale(locale: string): void {
    VornaDatePipe.setPipeLocale(locale);
    this.injector.get(DateAdapter, null)?.setLocale(locale);
  }

  setupNumberPipe(language: string): void {
    this.injector.get(VornaNumberPipe).setup(language);
  }

  setupCurrencyPipe(language: string, currencyCode: string): void {
    this.injector.get(VornaCurrencyPipe).setupCurrency(language, currencyCode);
  }

  setPipeTimezone(timeZone: string): void {
    VornaDatePipe.setPipeTimezone(timeZone);
  }

  switchTheme(theme: string): void {
    this.injector.get(ThemeModeService).switchTheme(theme);
  }
}
