/*
 * Pins the contents and order of the language table and the number separators derived from a
 * language code.
 */
import { describe, expect, it } from 'vitest';
import { languageTable, separatorsOf } from './language-table';

describe('languageTable', () => {
  it('lists the languages in order, hiding the two plain English ones from the picker', () => {
    // Text keys such as these keep the order in which they were written, so this also fixes the
    // order of the list.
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

  // An unknown or missing code gets the dot and the comma. 'toString' is tried because plain
  // objects inherit that name, so a careless lookup would find a function instead of nothing.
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
});
