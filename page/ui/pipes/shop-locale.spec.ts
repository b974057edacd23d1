/*
 * Pins the texts that amounts, weights, rates and dates take once the shop's language and time
 * zone are set. The pipes keep their settings in static fields, so a test first calls `speak`,
 * which writes those fields, and then formats; the `afterEach` puts defaults back for the next
 * test. Table rows carry their formatting as a function, which delays it until the language is in
 * place. Dates also need Angular's locale data registered beforehand, as the names of days and
 * months come from it.
 */
import { registerLocaleData } from '@angular/common';
import localeEn from '@angular/common/locales/en';
import localeIt from '@angular/common/locales/it';
import { afterEach, beforeAll, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { languageTable } from '../../../common/language-table';
import { VornaCurrencyPipe } from './vorna-currency.pipe';
import { VornaDatePipe } from './vorna-date.pipe';
import { VornaNumberPipe } from './vorna-number.pipe';

const currency = new VornaCurrencyPipe();
const number = new VornaNumberPipe();
const date = new VornaDatePipe();

/** The night the clocks go forward in Rome: 01:30 UTC is 03:30 there, no hour of the shop's clock shows 02:xx. */
const CLOCK_CHANGE = '2026-03-29T01:30:00Z';

type Language = 'it' | 'en_GB';

/** The shop's language set as the configuration sets it at start and on a change of preference. */
function speak(language: Language, zone = 'Europe/Rome'): void {
  currency.setupCurrency(language, 'EUR');
  number.setup(language);
  // Dates take the locale the language table gives, not the language key itself.
  VornaDatePipe.setPipeLocale(languageTable[language].date_locale);
  // An unknown zone name is ignored, so a mistyped one would leave the test running in the zone
  // set before.
  VornaDatePipe.setPipeTimezone(zone);
}

describeInTimeZones('values in the shop’s language and zone', () => {
  // Without the Italian data `formatDate` throws and the pipe falls back to en-US: the day of the
  // clock change would read "Sunday 29 March 2026" instead of "domenica 29 marzo 2026".
  beforeAll(() => {
    registerLocaleData(localeIt, 'it');
    registerLocaleData(localeEn, 'en');
  });

  afterEach(() => {
    VornaCurrencyPipe.reset();
    number.setup(undefined);
    VornaDatePipe.setPipeLocale('en-US');
    VornaDatePipe.setPipeTimezone('Europe/Rome');
  });

  it.each<[string, Language, () => string, string]>([
    ['an amount', 'it', () => currency.transform(12.5), '12,50 €'],
    ['an amount', 'en_GB', () => currency.transform(12.5), '12.50 €'],
    ['a large amount', 'it', () => currency.transform(1234.5), '1.234,50 €'],
    ['a null amount', 'it', () => currency.transform(null), '0,00 €'],
    ['a null amount', 'en_GB', () => currency.transform(null), '0.00 €'],
    ['an amount that is no number', 'it', () => currency.transform('n/d'), '0,00 €'],
    ['a weight over a tonne', 'it', () => `${number.transform(1234.5678, 3)} kg`, '1.234,568 kg'],
    ['a weight, to the gram', 'it', () => `${number.transform(0.333, 3)} kg`, '0,333 kg'],
    ['a weight, to the gram', 'en_GB', () => `${number.transform(0.333, 3)} kg`, '0.333 kg'],
    ['a weight, in tens of grams', 'it', () => `${number.transform(0.333, 2)} kg`, '0,33 kg'],
    ['a whole rate', 'it', () => `${number.transform(22)} %`, '22 %'],
    ['a rate with a decimal', 'it', () => `${number.transform(4.5, 1)} %`, '4,5 %'],
    ['a rate with a decimal', 'en_GB', () => `${number.transform(4.5, 1)} %`, '4.5 %'],
    ['the hour after the clocks change', 'it', () => date.transform(CLOCK_CHANGE, 'dd/MM/yyyy HH:mm'), '29/03/2026 03:30'],
    ['the hour after the clocks change', 'en_GB', () => date.transform(CLOCK_CHANGE, 'dd/MM/yyyy HH:mm'), '29/03/2026 03:30'],
    ['the hour before the clocks change', 'it', () => date.transform('2026-03-29T00:30:00Z', 'HH:mm'), '01:30'],
    ['the day of the clock change', 'it', () => date.transform(CLOCK_CHANGE, 'cccc dd MMMM yyyy'), 'domenica 29 marzo 2026'],
    ['the day of the clock change', 'en_GB', () => date.transform(CLOCK_CHANGE, 'cccc dd MMMM yyyy'), 'Sunday 29 March 2026'],
    ['a missing date', 'it', () => date.transform(null, 'dd/MM/yyyy HH:mm'), ''],
  ])('shows %s in %s as %j', (_value, language, shown, expected) => {
    speak(language);
    expect(shown()).toBe(expected);
  });

  it('moves a date-time with the shop’s zone, not the device’s', () => {
    speak('it', 'America/New_York');
    // New York is already on summer time, four hours behind UTC: 01:30 UTC is 21:30 on the evening
    // before.
    expect(date.transform(CLOCK_CHANGE, 'dd/MM/yyyy HH:mm')).toBe('28/03/2026 21:30');
    // A zone passed to the call wins over the shop's for that call alone.
    expect(date.transform(CLOCK_CHANGE, 'dd/MM/yyyy HH:mm', 'Europe/Rome')).toBe('29/03/2026 03:30');
  });

  it('keeps English weekday codes for a caller that names its locale', () => {
    speak('it');
    // The same pattern gives "Su" in English and "dom" in Italian, so code that matches on the
    // two-letter form has to name its locale.
    expect(date.transform(CLOCK_CHANGE, 'EEEEEE', undefined, 'en-US')).toBe('Su');
    expect(date.transform(CLOCK_CHANGE, 'EEEEEE')).toBe('dom');
  });
});
