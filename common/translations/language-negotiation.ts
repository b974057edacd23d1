import { FALLBACK_LANGUAGE, TEST_LANGUAGE, TRANSLATION_LANGUAGES, type TranslationLanguage } from './translation-languages';

/**
 * The language the page starts in before the user's own preference is known: the last table language
 * whose first two letters equal those of the browser's language, else Italian.
 */
export function preferredLanguage(browserLanguage: string | undefined | null, languages: readonly TranslationLanguage[] = TRANSLATION_LANGUAGES): string {
  const prefix = (browserLanguage ?? '').slice(0, 2).toLowerCase();
  let preferred = FALLBACK_LANGUAGE;
  if (prefix.length < 2) return preferred;
  for (const language of languages) if (language.id.slice(0, 2).toLowerCase() === prefix) preferred = language.id;
  return preferred;
}

/** "en-GB" and "en_gb" both become "en_GB": language lower case, territory upper case, joined by "_". */
export function normalizeLocale(locale: string): string {
  const [language, territory] = locale.replace('-', '_').split('_');
  return territory ? `${language.toLowerCase()}_${territory.toUpperCase()}` : language.toLowerCase();
}

function matchesTerritory(locale: string, pattern: string): boolean {
  if (pattern.endsWith('*')) return locale.toLowerCase().startsWith(pattern.slice(0, -1).toLowerCase());
  return locale.toLowerCase() === pattern.toLowerCase();
}

/**
 * The registered language that is the locale itself or whose territory pattern covers it, or
 * nothing. In language test mode the test language is registered too.
 */
export function negotiateLocale(
  locale: string | undefined | null,
  options: { testMode?: boolean; languages?: readonly TranslationLanguage[] } = {},
): string | undefined {
  if (!locale) return undefined;
  const languages = options.languages ?? TRANSLATION_LANGUAGES;
  const normalized = normalizeLocale(locale);
  if (options.testMode && normalized === TEST_LANGUAGE) return TEST_LANGUAGE;
  const exact = languages.find((language) => language.id.toLowerCase() === normalized.toLowerCase());
  if (exact) return exact.id;
  return languages.find((language) => language.territories.some((pattern) => matchesTerritory(normalized, pattern)))?.id;
}

/** The client's locale as the browser reports it ("en_US"), or nothing outside a browser. */
export function resolveClientLocale(navigatorLike: { language?: string } | undefined = globalThis.navigator): string | undefined {
  const language = navigatorLike?.language;
  return language ? normalizeLocale(language) : undefined;
}
