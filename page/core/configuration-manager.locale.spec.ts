/*
 * Checks how shop and user preferences turn into language, currency, time zone and theme. No
 * database takes part: rows go straight into the store, and a host that records its calls shows
 * what the service set and in which order. Most tests fill the store silently and then call a
 * setup or read method; the last one sends events and lets the service react by itself. Host, page
 * storage and injector are new for each test.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import dayjs from 'dayjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { ConfigurationManagerService } from './configuration-manager.service';
import { dateLocale } from './date-library';
import { LAST_LANGUAGE_KEY } from './last-language';
import { LocaleHost, type CurrencyRecord } from './locale-host';
import { PAGE_STORAGE } from './page-storage';

/**
 * The only currencies the host knows. Another code, such as XTS below, gets undefined from
 * currencyEntry, which leads to the euro.
 */
const TABLE: Record<string, CurrencyRecord> = {
  EUR: { code: 'EUR', decimal_digits: 2, symbol_native: '€', symbol_first: false },
  USD: { code: 'USD', decimal_digits: 2, symbol_native: '$', symbol_first: true },
};

/** The shell's and the kit's side of the locale, recording what it was told. */
class RecordingLocaleHost implements LocaleHost {
  /**
   * Calls in the order they arrived, each led by a short name, so a test can compare the whole
   * sequence or filter by kind. A change of currency is not entered here; it shows in current.
   */
  calls: Array<[string, ...unknown[]]> = [];
  clientLocale: string | undefined = 'de_CH';
  /**
   * A locale missing here negotiates to undefined: de_CH gives de, while ko_KR gives nothing and
   * ends at en_GB.
   */
  negotiated: Record<string, string> = { de_CH: 'de', en_US: 'en_US' };
  /**
   * A copy, so that separators written into the current record do not reach TABLE, which is shared
   * by all tests.
   */
  current: CurrencyRecord = { ...TABLE['EUR'] };

  useLegacyLanguage(language: string) {
    this.calls.push(['legacy', language]);
  }
  resolveClientLocale() {
    return this.clientLocale;
  }
  negotiateLocale(locale: string | undefined) {
    return locale ? this.negotiated[locale] : undefined;
  }
  currencyEntry(code: string) {
    return TABLE[code];
  }
  currentCurrency() {
    return this.current;
  }
  setCurrentCurrency(record: CurrencyRecord) {
    this.current = record;
  }
  setDatePickerLocale(locale: string) {
    this.calls.push(['datePicker', locale]);
  }
  setupNumberPipe(language: string) {
    this.calls.push(['numberPipe', language]);
  }
  setupCurrencyPipe(language: string, code: string) {
    this.calls.push(['currencyPipe', language, code]);
  }
  setPipeTimezone(zone: string) {
    this.calls.push(['timezone', zone]);
  }
  switchTheme(theme: string) {
    this.calls.push(['theme', theme]);
  }
}

describe('ConfigurationManagerService locale', () => {
  let host: RecordingLocaleHost;
  let configuration: ConfigurationManagerService;
  let translate: TranslateService;
  let pageStorage: Map<string, string>;
  let destroy: () => void;

  beforeEach(() => {
    host = new RecordingLocaleHost();
    pageStorage = new Map();
    // A Map answers undefined for a missing key where page storage answers null, hence the
    // conversion.
    const storage = { getItem: (key: string) => pageStorage.get(key) ?? null, setItem: (key: string, value: string) => pageStorage.set(key, value) };
    const injector = createServiceInjector([
      provideZonelessChangeDetection(),
      provideTranslateService(),
      { provide: LocaleHost, useValue: host },
      { provide: PAGE_STORAGE, useValue: storage },
    ]);
    destroy = () => injector.destroy();
    configuration = injector.get(ConfigurationManagerService);
    translate = injector.get(TranslateService);
  });

  afterEach(() => destroy());

  // The false suppresses the store's events. With them, the service would react to each row and
  // add calls of its own to the recorded ones.
  const preferences = (shop: Record<string, string>, user: Record<string, string> = {}) => {
    for (const [id, value] of Object.entries(shop)) configuration.store.updateShopPreference({ id, value }, false);
    for (const [id, value] of Object.entries(user)) configuration.store.updateUserPreference({ id, value }, false);
  };

  it('sets up German with the euro when only the language is set', async () => {
    preferences({ 'general.ui_language': 'de' });
    await configuration.setupLocale();
    // The order is part of the expectation, including the two currencyPipe calls. Setting up the
    // language touches the currency pipe as well, as the next test shows for setupLanguage()
    // alone.
    expect(host.calls).toEqual([
      ['currencyPipe', 'de', 'EUR'],
      ['legacy', 'de'],
      ['datePicker', 'de'],
      ['numberPipe', 'de'],
      ['currencyPipe', 'de', 'EUR'],
      ['timezone', 'Europe/Rome'],
      ['theme', 'light'],
    ]);
    // The separators come from the language and not from the currency: the euro's entry in TABLE
    // has none, and German brings the comma and the point.
    expect(host.current).toEqual({ ...TABLE['EUR'], decimal_separator: ',', thousands_separator: '.' });
    expect([translate.getCurrentLang(), translate.getFallbackLang(), dateLocale()]).toEqual(['de', 'it', 'de']);
    // No zone is passed, so this reads dayjs's default zone, which setupLocale has to set as well:
    // 10:00 UTC is 12:00 in Rome in June.
    expect(dayjs.tz(new Date('2024-06-10T10:00:00Z')).format('HH:mm')).toBe('12:00');
  });

  it('without a language takes the negotiated client locale, while the amounts keep the Italian separators', async () => {
    host.clientLocale = 'en_US';
    await configuration.setupLanguage();
    // The date picker gets the shorter en while the others get en_US. The currency pipe is checked
    // apart, because it does not follow the client's locale: with no language set it uses it.
    expect(host.calls.filter(([kind]) => kind !== 'currencyPipe')).toEqual([
      ['legacy', 'en_US'],
      ['datePicker', 'en'],
      ['numberPipe', 'en_US'],
    ]);
    expect(host.calls).toContainEqual(['currencyPipe', 'it', 'EUR']);
    expect([host.current.decimal_separator, host.current.thousands_separator]).toEqual([',', '.']);
  });

  it.each([
    ['a language the table lacks, negotiated to nothing', { 'general.ui_language': 'pt' }, undefined, 'en_GB', 'en-gb'],
    ['the test language', { 'general.ui_language': 'xx' }, undefined, 'xx', 'en'],
    ['a client locale nobody knows', {}, 'ko_KR', 'en_GB', 'en-gb'],
  ])('%s gives %s', (_, shop: Record<string, string>, clientLocale, id, dateLocaleId) => {
    preferences(shop);
    // An undefined here replaces the host's default de_CH, which would otherwise negotiate to de.
    host.clientLocale = clientLocale;
    expect(configuration.getPreferredLanguage()).toMatchObject({ id, date_locale: dateLocaleId });
  });

  it.each([
    ["the shop's language is remembered for the start before a sign-in", { 'general.ui_language': 'it' }, 'en_US', 'it'],
    ['a language the table lacks leaves the remembered one', { 'general.ui_language': 'pt' }, 'de', 'de'],
    ["without a language, the client's locale is not taken for the shop's", {}, 'fr', 'fr'],
  ])('%s', async (_, shop: Record<string, string>, before, after) => {
    pageStorage.set(LAST_LANGUAGE_KEY, before);
    preferences(shop);
    // In the last case the client's de_CH negotiates to de, yet fr stays: only a language that the
    // shop has set and the table knows is stored.
    await configuration.setupLanguage();
    expect(pageStorage.get(LAST_LANGUAGE_KEY)).toBe(after);
  });

  it('gives a copy of the language entry each time', () => {
    preferences({ 'general.ui_language': 'it' });
    const entry = configuration.getPreferredLanguage();
    // If the entry were the shared one, this would change the separator for later callers too.
    entry.decimal_separator = '#';
    expect(configuration.getPreferredLanguage().decimal_separator).toBe(',');
  });

  it("shows amounts in the user's currency while the current currency stays the shop's", () => {
    preferences({ 'general.currency': 'EUR' }, { 'general.currency': 'USD' });
    configuration.setupCurrency();
    expect(host.current.code).toBe('EUR');
    expect(host.calls).toEqual([['currencyPipe', 'it', 'USD']]);
  });

  it('falls back to the euro for a shop currency the table lacks', () => {
    preferences({ 'general.currency': 'XTS' });
    configuration.setupCurrency();
    expect(host.current.code).toBe('EUR');
  });

  it('follows the preferences of the shop and of the user as they change', async () => {
    configuration.store.updateUserPreference({ id: 'general.ui_theme', value: 'dark' });
    configuration.store.updateShopPreference({ id: 'general.timezone', value: 'America/New_York' });
    configuration.store.updateShopPreference({ id: 'general.timezone', value: 'Not/AZone' });
    configuration.store.updateShopPreference({ id: 'general.currency', value: 'USD' });
    configuration.store.updateShopPreference({ id: 'cashregister.other', value: 'on' });
    configuration.store.updateUserPreference({ id: 'general.ui_language', value: 'fr' });
    // Changing the language finishes asynchronously, so one turn of the event loop passes before
    // the results are read.
    await new Promise((done) => setTimeout(done, 0));
    // Six updates lead to four calls of these kinds. The unknown zone falls back to Europe/Rome
    // instead of being passed on, the currency shows in host.current, and cashregister.other
    // causes nothing.
    expect(host.calls.filter(([kind]) => kind === 'theme' || kind === 'timezone' || kind === 'legacy')).toEqual([
      ['theme', 'dark'],
      ['timezone', 'America/New_York'],
      ['timezone', 'Europe/Rome'],
      ['legacy', 'fr'],
    ]);
    expect(host.current.code).toBe('USD');
    expect(translate.getCurrentLang()).toBe('fr');
  });
});
