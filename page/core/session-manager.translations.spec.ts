/*
 * Runs the session manager's message keys through the real `application.json` files and the
 * MessageFormat compiler, so a key without a text or a placeholder left raw fails here. Each suite
 * builds its translator while the tests are being collected, so an unreadable language file fails
 * before a test runs.
 */
import { readFileSync } from 'node:fs';
import { provideZonelessChangeDetection } from '@angular/core';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { SESSION_MESSAGES } from './session-manager.service';

/**
 * Keys absent here are translated without parameters. The two numbers of a tally differ, so one
 * cannot pass for the other in the text.
 */
const PARAMETERS: Record<string, Record<string, unknown>> = {
  'SESSION_MANAGER.SHOP_SESSION_EXISTS': { currentShop: 'bar_centrale', newShop: 'trattoria_luna' },
  'SESSION_MANAGER.SHOP_CHANGE_UNSENT_RECORDS_CONFIRM': { sales: 3, others: 6 },
  'SESSION_MANAGER.UNSENT_RECORDS_KEPT': { sales: 4, others: 2 },
};

/** The texts of a language folder, compiled under its locale tag as the page's compiler does. */
function translations(language: string): TranslateService {
  // Folders use an underscore, locale tags a hyphen: `en_GB` is read from disk but registered as
  // `en-GB`.
  const tag = language.replace(/_/g, '-');
  const translate = createServiceInjector([
    provideZonelessChangeDetection(),
    provideTranslateService({ lang: tag, compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
  ]).get(TranslateService);
  translate.setTranslation(tag, JSON.parse(readFileSync(new URL(`../l10n/${language}/application.json`, import.meta.url), 'utf8')));
  return translate;
}

describe.each(['it', 'en_GB'])('the session messages in %s', (language) => {
  const translate = translations(language);

  it.each(Object.values(SESSION_MESSAGES))('%s has a text with its parameters filled in', (key) => {
    const text: string = translate.instant(key, PARAMETERS[key]);
    // `instant` answers the key itself when it finds no text.
    expect(text).not.toBe(key);
    expect(text).not.toMatch(/[{}]/);
    for (const value of Object.values(PARAMETERS[key] ?? {})) expect(text).toContain(String(value));
  });
});

describe('the count of what a wipe keeps, as the cashier reads it', () => {
  const translate = translations('it');

  // A zero count drops its clause: with 0 sales the sentence opens on the other changes.
  it.each([
    [{ sales: 3, others: 0 }, 'Vendite non inviate: 3. Restano'],
    [{ sales: 1, others: 6 }, 'Vendite non inviate: 1; altre modifiche non inviate: 6. Restano'],
    [{ sales: 0, others: 2 }, 'Modifiche non inviate: 2. Restano'],
  ])('%o reads "%s…"', (tally, start) => {
    // Anchored at the start only, so the wording after "Restano" may change freely.
    expect(translate.instant(SESSION_MESSAGES.unsentRecordsKept, tally)).toMatch(new RegExp(`^${start}`));
  });
});
