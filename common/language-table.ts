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

/**
 * The tags `Intl`, the framework's locale data and the libraries built on them read: a language id with a
 * territory is written with an underscore ("en_GB"), which `Intl` refuses as an invalid tag.
 */
const INTL_TAGS: Readonly<Record<LanguageId, string>> = Object.freeze({
  da: 'da-DK',
  de: 'de-DE',
  en: 'en',
  en_GB: 'en-GB',
  en_US: 'en-US',
  es: 'es-ES',
  fr: 'fr-FR',
  it: 'it-IT',
  zh: 'zh-CN',
});

/** The tag every formatter and collator is given for a shop or interface language: "en_GB" → "en-GB", "it" → "it-IT". */
export function intlLocaleOf(language: string | null | undefined): string {
  const id = String(language ?? '').trim();
  if (Object.hasOwn(INTL_TAGS, id)) return INTL_TAGS[id as LanguageId];
  try {
    const [canonical] = Intl.getCanonicalLocales(id.replace(/_/g, '-'));
    if (canonical) return canonical;
  } catch {
    // Not a tag at all: the shop's own language below.
  }
  return INTL_TAGS.it;
}
