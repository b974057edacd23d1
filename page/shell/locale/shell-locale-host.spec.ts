// @vitest-environment jsdom
import { DOCUMENT } from '@angular/common';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { afterEach, describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { LocaleHost } from '../../core/locale-host';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { DARK_THEME_CLASS } from '../../ui/theme/theme-mode.service';
import { ShellLocaleHost } from './shell-locale-host';

function page(preferences: { shop?: Record<string, string>; user?: Record<string, string> }) {
  const injector = createServiceInjector([
    provideTranslateService({ lang: 'it', fallbackLang: 'it', compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
    { provide: LocaleHost, useClass: ShellLocaleHost },
    { provide: DOCUMENT, useValue: document },
  ]);
  const configuration = injector.get(ConfigurationManagerService);
  for (const [id, value] of Object.entries(preferences.shop ?? {})) configuration.store.updateShopPreference({ id, value }, false);
  for (const [id, value] of Object.entries(preferences.user ?? {})) configuration.store.updateUserPreference({ id, value }, false);
  return { injector, configuration };
}

afterEach(() => {
  VornaCurrencyPipe.reset();
  VornaDatePipe.setPipeTimezone('Europe/Rome');
  document.body.classList.remove(DARK_THEME_CLASS);
});

describe('the locale of the page after login', () => {
  it("follows the user's language, currency, time zone and theme", async () => {
    const { injector, configuration } = page({
      shop: { 'general.currency': 'GBP', 'general.timezone': 'Europe/London' },
      user: { 'general.ui_language': 'en_GB', 'general.currency': 'GBP', 'general.ui_theme': 'dark' },
    });
    await configuration.setupLocale();
    expect(injector.get(TranslateService).getCurrentLang()).toBe('en_GB');
    expect(injector.get(LocaleHost).currentCurrency()).toMatchObject({ code: 'GBP', decimal_separator: '.', thousands_separator: ',' });
    expect(injector.get(VornaCurrencyPipe).transform(1234.5)).toBe('£ 1,234.50');
    expect(VornaDatePipe.timezone).toBe('Europe/London');
    expect(document.body.classList.contains(DARK_THEME_CLASS)).toBe(true);
  });

  it('changes the amounts at once when the user picks another language', async () => {
    const { injector, configuration } = page({ user: { 'general.ui_language': 'en_GB' } });
    await configuration.setupLocale();
    const pipe = injector.get(VornaCurrencyPipe);
    expect(pipe.transform(1234.5)).toBe('1,234.50 €');
    configuration.store.updateUserPreference({ id: 'general.ui_language', value: 'it' }, false);
    await configuration.setupLanguage();
    expect(pipe.transform(1234.5)).toBe('1.234,50 €');
  });
});
