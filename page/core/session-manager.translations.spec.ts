import { readFileSync } from 'node:fs';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { SESSION_MESSAGES } from './session-manager.service';

const PARAMETERS: Record<string, Record<string, unknown>> = {
  'SESSION_MANAGER.SHOP_SESSION_EXISTS': { currentShop: 'bar_centrale', newShop: 'trattoria_luna' },
  'SESSION_MANAGER.SHOP_CHANGE_UNSENT_RECORDS_CONFIRM': { count: 3 },
  'SESSION_MANAGER.UNSENT_RECORDS_KEPT': { count: 4 },
};

describe.each(['it', 'en_GB'])('the session messages in %s', (language) => {
  const translate = createServiceInjector([
    provideZonelessChangeDetection(),
    provideTranslateService({ lang: language, compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
  ]).get(TranslateService);
  translate.setTranslation(language, JSON.parse(readFileSync(new URL(`../l10n/${language}/application.json`, import.meta.url), 'utf8')));

  it.each(Object.values(SESSION_MESSAGES))('%s has a text with its parameters filled in', (key) => {
    const text: string = translate.instant(key, PARAMETERS[key]);
    expect(text).not.toBe(key);
    expect(text).not.toMatch(/[{}]/);
    for (const value of Object.values(PARAMETERS[key] ?? {})) expect(text).toContain(String(value));
  });
});
