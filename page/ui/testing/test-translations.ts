/*
 * Supplies ngx-translate with a fixed dictionary instead of loaded language files.
 */
import type { EnvironmentProviders, Provider } from '@angular/core';
import { provideTranslateLoader, provideTranslateService, type TranslationObject } from '@ngx-translate/core';
import { of } from 'rxjs';

/** Translations from an in-test dictionary, for component specs. */
export function provideTestTranslations(dictionary: TranslationObject = {}): (Provider | EnvironmentProviders)[] {
  // The loader ignores the language and `of` emits synchronously, so there is no request to wait
  // for.
  return provideTranslateService({
    lang: 'test',
    loader: provideTranslateLoader(() => ({ getTranslation: () => of(dictionary) })),
  });
}
