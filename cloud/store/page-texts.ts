import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { negotiateLocale } from '../../common/translations/language-negotiation';
import { isRecord, mergeTranslations } from '../../common/translations/merge-translations';
import { FALLBACK_LANGUAGE, TRANSLATION_PARTS } from '../../common/translations/translation-languages';

const L10N = join(import.meta.dirname, '..', '..', 'page', 'l10n');

const loaded = new Map<string, Record<string, unknown>>();

/** Every part of a language's texts merged as the page merges them; a part that cannot be read adds nothing. */
function textsOf(language: string): Record<string, unknown> {
  let texts = loaded.get(language);
  if (!texts) {
    texts = {};
    for (const part of TRANSLATION_PARTS) {
      try {
        mergeTranslations(texts, JSON.parse(readFileSync(join(L10N, language, `${part}.json`), 'utf8')));
      } catch {
        // The page shows the fallback language's text for a missing part: so does the lookup below.
      }
    }
    loaded.set(language, texts);
  }
  return texts;
}

function lookup(texts: Record<string, unknown>, key: string): string | undefined {
  let node: unknown = texts;
  for (const name of key.split('.')) node = isRecord(node) ? node[name] : undefined;
  return typeof node === 'string' ? node : undefined;
}

/**
 * The page's own texts in a user's language ("it", "en_GB", or a locale such as "en-GB"), falling back
 * to Italian and then to the key, as the page shows them: for files the cloud writes in the shop's words.
 */
export function pageTexts(language: string | null | undefined): (key: string) => string {
  const chosen = negotiateLocale(language ?? undefined) ?? FALLBACK_LANGUAGE;
  const texts = textsOf(chosen);
  const fallback = textsOf(FALLBACK_LANGUAGE);
  return (key) => lookup(texts, key) ?? lookup(fallback, key) ?? key;
}
