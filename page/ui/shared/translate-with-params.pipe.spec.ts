// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { LocalizationService } from '../../core/localization.service';
import { provideTestTranslations } from '../testing/test-translations';
import { TranslateWithParamsPipe } from './translate-with-params.pipe';

describe('translateWithParams', () => {
  // In the first row `ITEMS.STOCK` is the key, and `12` and `kg` fill the places 0 and 1. For the
  // last two rows the pipe returns before it calls the service.
  it.each([
    ['ITEMS.STOCK|12,kg', 'Stock: 12 kg'],
    ['-s shop_name', 'Osteria'],
    ['-s missing', ''],
    ['ITEMS.TITLE', 'Items'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', async (text, translated) => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideTestTranslations({ ITEMS: { STOCK: 'Stock: {{0}} {{1}}', TITLE: 'Items' } })],
    });
    // The language has to be loaded first, because `transform` answers synchronously.
    await new Promise((resolve) => TestBed.inject(TranslateService).use('test').subscribe(resolve));
    // The id carries the prefix `application.settings.`, while the row asks for plain `shop_name`.
    TestBed.inject(ConfigurationManagerService).store.updateShopSetting({ id: 'application.settings.shop_name', value: 'Osteria' }, false);
    // The pipe calls `inject` in a field, so building it by hand needs an injection context.
    const pipe = TestBed.runInInjectionContext(() => new TranslateWithParamsPipe());
    expect(pipe.transform(text)).toBe(translated);
    expect(TestBed.inject(LocalizationService).translate(7)).toBe(7);
    TestBed.resetTestingModule();
  });
});
