import { DATE_PIPE_DEFAULT_OPTIONS, registerLocaleData } from '@angular/common';
import localeDa from '@angular/common/locales/da';
import localeDe from '@angular/common/locales/de';
import localeEn from '@angular/common/locales/en';
import localeEs from '@angular/common/locales/es';
import localeFr from '@angular/common/locales/fr';
import localeIt from '@angular/common/locales/it';
import localeZh from '@angular/common/locales/zh';
import { DEFAULT_CURRENCY_CODE, ErrorHandler, inject, LOCALE_ID, type Provider } from '@angular/core';
import { MAT_DATE_LOCALE, MAT_RIPPLE_GLOBAL_OPTIONS } from '@angular/material/core';
import { MAT_FORM_FIELD_DEFAULT_OPTIONS } from '@angular/material/form-field';
import { TranslateService } from '@ngx-translate/core';
import { intlLocaleOf } from '../../../common/language-table';
import { FALLBACK_LANGUAGE } from '../../../common/translations/translation-languages';
import { VornaErrorHandler } from './exception-handler';

let localesRegistered = false;

/**
 * Number and date formats of every language the page speaks, one per base language: a language with a
 * territory ("en_GB") formats as its base language ("en").
 */
export function registerPageLocales(): void {
  if (localesRegistered) return;
  localesRegistered = true;
  for (const [data, id] of [
    [localeIt, 'it'],
    [localeEn, 'en'],
    [localeFr, 'fr'],
    [localeEs, 'es'],
    [localeDe, 'de'],
    [localeDa, 'da'],
    [localeZh, 'zh'],
  ] as const) {
    registerLocaleData(data, id);
  }
}

/** "en_GB" → "en-GB": the framework finds the base language's data for it. */
export const localeIdOf = (language: string | null | undefined): string => intlLocaleOf(language || FALLBACK_LANGUAGE);

/**
 * A locale id that is read anew each time it is used, so pipes follow a change of language without a
 * reload: Angular turns it into text through `toString`.
 */
export class CurrentLanguageLocaleId extends String {
  constructor(private readonly current: () => string | null | undefined) {
    super(FALLBACK_LANGUAGE);
  }

  override toString(): string {
    return localeIdOf(this.current());
  }

  override valueOf(): string {
    return this.toString();
  }
}

/** Defaults of forms, dates, money and locale for every screen. */
export function provideRootModuleDefaults(): Provider[] {
  registerPageLocales();
  return [
    { provide: ErrorHandler, useClass: VornaErrorHandler },
    { provide: MAT_FORM_FIELD_DEFAULT_OPTIONS, useValue: { appearance: 'fill' } },
    { provide: MAT_DATE_LOCALE, useValue: 'it-IT' },
    { provide: DATE_PIPE_DEFAULT_OPTIONS, useValue: { dateFormat: 'medium', timezone: 'utc' } },
    { provide: DEFAULT_CURRENCY_CODE, useValue: 'EUR' },
    { provide: MAT_RIPPLE_GLOBAL_OPTIONS, useValue: { disabled: true } },
    {
      provide: LOCALE_ID,
      useFactory: () => {
        const translate = inject(TranslateService);
        return new CurrentLanguageLocaleId(() => translate.getCurrentLang());
      },
    },
  ];
}
