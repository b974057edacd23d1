/*
 * Checks how a label becomes screen text: a translation key, a key with parameters after "|", or a
 * "-s" reference to a shop setting. Before each case a new injector gets one small Italian
 * dictionary and one setting, and the real service then resolves the label against them.
 */
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { beforeEach, describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { ConfigurationManagerService } from './configuration-manager.service';
import { LocalizationService } from './localization.service';

describe('LocalizationService', () => {
  let localization: LocalizationService;

  beforeEach(() => {
    // The message format compiler is what makes {0} and {1} placeholders; the default parser of
    // ngx-translate looks for double braces.
    const injector = createServiceInjector([
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it', compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
    ]);
    injector.get(TranslateService).setTranslation('it', {
      GRID: { HEADER: { PRICE: 'Prezzo', PRICE_LIST: 'Listino {0} di {1}' } },
    });
    injector.get(ConfigurationManagerService).store.updateShopSetting({ id: 'application.settings.price_list_1_name', value: 'Banco' }, false);
    localization = injector.get(LocalizationService);
  });

  // For "2,5" the parameters are { 0: '2', 1: '5' }. A setting's name is what follows the first
  // blank, so "-s" without one names nothing and gives ''.
  it.each([
    ['a key', 'GRID.HEADER.PRICE', 'Prezzo'],
    ['a key with two parameters', 'GRID.HEADER.PRICE_LIST|2,5', 'Listino 2 di 5'],
    ['a key whose third part is ignored', 'GRID.HEADER.PRICE_LIST|2,5|ignored', 'Listino 2 di 5'],
    ['a key without translation', 'GRID.HEADER.MISSING', 'GRID.HEADER.MISSING'],
    ['a setting', '-s price_list_1_name', 'Banco'],
    ['a setting the shop lacks', '-s price_list_9_name', ''],
    ['"-s" without a blank', '-sprice_list_1_name', ''],
    ['the number 5', 5, 5],
    ['null', null, ''],
    ['nothing', undefined, ''],
    ['zero', 0, ''],
    ['false', false, ''],
    ['the empty text', '', ''],
  ])('translates %s', (_, label, expected) => {
    // toBe does not convert, so the number 5 must come back as a number, not as '5'.
    expect(localization.translate(label)).toBe(expected);
  });
});
