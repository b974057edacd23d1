export interface LanguageEntry {
  id: string;
  /** The name shown in language pickers. */
  value: string;
  decimal_separator: string;
  thousands_separator: string;
  /** The locale given to the date library. */
  date_locale: string;
  /** Locale patterns of this language; "de_*" covers every territory of German. */
  territories: string;
  /** Not offered in the interface language picker. */
  ui_hide?: true;
}

export type LanguageId = 'da' | 'de' | 'en' | 'en_GB' | 'en_US' | 'es' | 'fr' | 'it' | 'zh';

const entry = (
  id: LanguageId,
  value: string,
  decimal_separator: string,
  thousands_separator: string,
  date_locale: string,
  territories: string,
  ui_hide?: true,
): LanguageEntry => Object.freeze({ id, value, decimal_separator, thousands_separator, date_locale, territories, ...(ui_hide ? { ui_hide } : {}) });

/** The interface languages with their number separators and date locales. */
export const languageTable: Readonly<Record<LanguageId, LanguageEntry>> = Object.freeze({
  da: entry('da', 'Dansk', ',', '.', 'da', 'da_DK'),
  de: entry('de', 'Deutsch', ',', '.', 'de', 'de_*'),
  en: entry('en', 'English', '.', ',', 'en', 'en_*', true),
  en_GB: entry('en_GB', 'English (GB)', '.', ',', 'en-gb', 'en_GB'),
  en_US: entry('en_US', 'English (US)', '.', ',', 'en', 'en_US', true),
  es: entry('es', 'Español', ',', ' ', 'es', 'es_*'),
  fr: entry('fr', 'Français', ',', ' ', 'fr', 'fr_*'),
  it: entry('it', 'Italiano', ',', '.', 'it', 'it_*'),
  zh: entry('zh', '汉语 (Simplified Chinese)', '.', ',', 'zh-cn', 'zh_*'),
});

export interface NumberSeparators {
  decimal_separator: string;
  thousands_separator: string;
}

/** Separators of a language; "." and "," for a language the table does not know. */
export function separatorsOf(language: string | null | undefined): NumberSeparators {
  const known = language && Object.hasOwn(languageTable, language) ? languageTable[language as LanguageId] : undefined;
  return {
    decimal_separator: known?.decimal_separator || '.',
    thousands_separator: known?.thousands_separator || ',',
  };
}
