import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXPORT_TABLE_LABELS, exportTableCell } from '../../grid/file-exporter-columns';
import { UPPER_LABELS } from '../../history/e-invoices/received-invoices.logic';
import { IXO_FIELDS } from '../../settings/legacy/legacy-general-settings.component';

const L10N = join(import.meta.dirname, '..', '..', 'l10n');
type Language = 'it' | 'en_GB';

/** Dotted key to text of every text of a language, all its files together. */
function textsOf(language: Language): Map<string, string> {
  const texts = new Map<string, string>();
  const collect = (value: unknown, path: string) => {
    if (typeof value === 'string') texts.set(path, value);
    else if (value && typeof value === 'object') for (const [key, inner] of Object.entries(value)) collect(inner, path ? `${path}.${key}` : key);
  };
  for (const file of readdirSync(join(L10N, language)).filter((name) => name.endsWith('.json')))
    collect(JSON.parse(readFileSync(join(L10N, language, file), 'utf8')), '');
  return texts;
}

const TEXTS: Record<Language, Map<string, string>> = { it: textsOf('it'), en_GB: textsOf('en_GB') };
/** A name the code uses ("ixo.user", "shop_key", "customers"), which no operator should read as a label. */
const RAW_NAME = /^[a-z]+(?:[._][a-zA-Z]+)+$|^[a-z]+[A-Z]\w*$/;

describe('labels of screens that once showed the names the code uses', () => {
  it.each([
    ['the Ixo account of the general preferences', IXO_FIELDS.map(([, , label]) => label)],
    ['the filter chips of the received invoices', Object.values(UPPER_LABELS)],
    ['the lists of the data export', Object.values(EXPORT_TABLE_LABELS)],
    ['the online shop connection', ['SETTINGS.PIDERA.ACTIVATE.SHOP_KEY', 'SETTINGS.PIDERA.ACTIVATE.API_ENDPOINT']],
  ])('%s are texts in Italian and English', (_screen, labels) => {
    for (const language of ['it', 'en_GB'] as const)
      for (const label of labels) {
        const text = TEXTS[language].get(label);
        expect(text, `${language}: ${label}`).toBeTruthy();
        expect(text, `${language}: ${label}`).not.toMatch(RAW_NAME);
      }
  });

  it('names an exported list in the shop language, and a list it does not know as the cloud does', () => {
    const italian = exportTableCell((key) => TEXTS.it.get(key) ?? key);
    expect(italian({ value: 'customers' })).toBe('Clienti');
    expect(italian({ value: 'item_categories' })).toBe('Categorie');
    expect(italian({ value: 'toString' })).toBe('toString');
  });

  it('speaks in English of courses wherever the Italian "uscita" is one, never of exits', () => {
    const exits = [...TEXTS.it]
      .filter(([, text]) => /(?<!\p{L})uscit[ae](?!\p{L})/iu.test(text))
      .map(([key]) => [key, TEXTS.en_GB.get(key) ?? ''] as const)
      // Placeholders ("{exit}") are names the code fills in, not words.
      .filter(([, english]) => /\bexits?\b/i.test(english.replace(/\{[^}]*\}/g, '')));
    expect(exits).toEqual([]);
  });

  it('heads the static tokens list in each language with its own word for the application a token serves', () => {
    const header = (language: Language) => TEXTS[language].get('SETTINGS.USERS_MANAGEMENT.TABLE_STATIC_TOKEN.CLIENT_ID');
    expect([header('it'), header('en_GB')]).toEqual(['Applicazione', 'Application']);
  });
});
