/*
 * Covers both ways a language is chosen. Matching on two letters ends in Italian when nothing
 * fits, while matching a whole locale against ids and territory patterns can give nothing.
 */
import { describe, expect, it } from 'vitest';
import { negotiateLocale, normalizeLocale, preferredLanguage, resolveClientLocale } from './language-negotiation';

describe('language choice', () => {
  it.each([
    ['en-US', 'en_GB'],
    ['en', 'en_GB'],
    ['de-AT', 'de'],
    ['pt-BR', 'it'],
    ['it-IT', 'it'],
    ['zh-CN', 'zh'],
    ['', 'it'],
    [undefined, 'it'],
  ])('a %s browser starts in %s', (browser, language) => {
    expect(preferredLanguage(browser)).toBe(language);
  });

  it('lets the last table language with the same two letters win', () => {
    expect(
      preferredLanguage('en-US', [
        { id: 'en_GB', territories: [] },
        { id: 'en_US', territories: [] },
      ]),
    ).toBe('en_US');
  });

  // The one English pattern is "en_GB", so "en_US" finds nothing here although an "en-US" browser
  // starts in en_GB above. "de_CH" has no id of its own and gets "de" through "de_*".
  it.each([
    ['en_GB', 'en_GB'],
    ['en-gb', 'en_GB'],
    ['de_CH', 'de'],
    ['fr', 'fr'],
    ['da_DK', 'da'],
    ['en_US', undefined],
    ['pt_PT', undefined],
    ['xx', undefined],
  ])('negotiates %s to %s', (locale, language) => {
    expect(negotiateLocale(locale)).toBe(language);
  });

  it('knows the test language only in test mode', () => {
    expect(negotiateLocale('xx', { testMode: true })).toBe('xx');
  });

  it('normalises the browser locale', () => {
    expect(normalizeLocale('EN-us')).toBe('en_US');
    expect(resolveClientLocale({ language: 'it-IT' })).toBe('it_IT');
    expect(resolveClientLocale({})).toBeUndefined();
  });
});
