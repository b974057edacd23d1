/*
 * Pins the language table's order, picker visibility and separators, and the tags derived from its
 * ids for Intl. The lookups also get ids the table lacks, because both answer with a fallback
 * instead of throwing. The last group walks the table's own keys, so a language added there is
 * checked without a new row.
 */
import { describe, expect, it } from 'vitest';
import { intlLocaleOf, languageTable, separatorsOf } from './language-table';

describe('languageTable', () => {
  it('lists the languages in order, hiding the two plain English ones from the picker', () => {
    expect(Object.keys(languageTable)).toEqual(['da', 'de', 'en', 'en_GB', 'en_US', 'es', 'fr', 'it', 'zh']);
    expect(
      Object.values(languageTable)
        .filter((entry) => entry.ui_hide)
        .map((entry) => entry.id),
    ).toEqual(['en', 'en_US']);
    expect(languageTable.zh).toMatchObject({ date_locale: 'zh-cn', territories: 'zh_*', decimal_separator: '.' });
    expect(languageTable.en_GB.date_locale).toBe('en-gb');
  });

  it('names each language of the picker in that language', () => {
    expect(
      Object.values(languageTable)
        .filter((entry) => !entry.ui_hide)
        .map((entry) => entry.value),
    ).toEqual(['Dansk', 'Deutsch', 'English (GB)', 'Español', 'Français', 'Italiano', '汉语 (Simplified Chinese)']);
  });

  it.each([
    ['it', ',', '.'],
    ['fr', ',', ' '],
    ['es', ',', ' '],
    ['en_GB', '.', ','],
    ['xx', '.', ','],
    [undefined, '.', ','],
    ['toString', '.', ','],
  ])('separators of %s are %j and %j', (language, decimal, thousands) => {
    expect(separatorsOf(language)).toEqual({ decimal_separator: decimal, thousands_separator: thousands });
  });

  // An id outside the tag table has its underscores turned to hyphens and is canonicalised, so
  // pt_BR gives pt-BR; empty or malformed text makes that step throw and ends at it-IT.
  it.each([
    ['en_GB', 'en-GB'],
    ['en_US', 'en-US'],
    ['it', 'it-IT'],
    ['zh', 'zh-CN'],
    ['de', 'de-DE'],
    ['en', 'en'],
    // Tags that come already in the standard's form, or in its lower-case spelling, stay that tag.
    ['en-gb', 'en-GB'],
    ['pt_BR', 'pt-BR'],
    [undefined, 'it-IT'],
    ['', 'it-IT'],
    ['not a language', 'it-IT'],
  ])('hands %j to the formatters as %j', (language, tag) => {
    expect(intlLocaleOf(language)).toBe(tag);
  });

  it.each(Object.keys(languageTable))('gives %s a tag every formatter and collator takes', (language) => {
    const tag = intlLocaleOf(language);
    expect(() => [new Intl.DateTimeFormat(tag), new Intl.NumberFormat(tag), new Intl.Collator(tag), (1.5).toLocaleString(tag)]).not.toThrow();
    // Intl does not throw for a well-formed tag it has no data for but resolves to a default
    // locale, so the language letters are compared too.
    expect(new Intl.DateTimeFormat(tag).resolvedOptions().locale.slice(0, 2)).toBe(language.slice(0, 2));
  });
});
