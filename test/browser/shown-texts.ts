import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

/** A text the operator sees on a screen; a header titles a screen, a card, a dialog or a column. */
export interface ShownText {
  text: string;
  header: boolean;
}

export type WalkLanguage = 'it' | 'en_GB';

/** Forms a value takes when it reaches the screen without going through the pipes or the translations. */
const RAW_FORMS: ReadonlyArray<{ name: string; pattern: RegExp; only?: WalkLanguage }> = [
  // The wire form of a day, alone or at the head of a date-time: the shop reads dates in its own format.
  { name: 'an ISO date', pattern: /(?<![\d-])\d{4}-\d{2}-\d{2}(?![\d-])/ },
  { name: 'a JavaScript date', pattern: /GMT[+-]\d{4}|\b(?:Mon|Tue|Wed|Thu|Fri|Sat|Sun) (?:Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4}\b/ },
  // Three digits after a point are an Italian thousands group; a dotted run (a version, an address) is no number.
  { name: 'a decimal point', pattern: /(?<![\d.,])\d+\.(?:\d{1,2}|\d{4,})(?![\d.,])/, only: 'it' },
  // English writes decimals after a point: an amount alone ("0,00", "1,50 €") with a comma is an Italian
  // one; item names the shop typed ("Acqua 0,5 l") and thousands ("1,234") are no such thing.
  { name: 'a decimal comma', pattern: /^-?\d+,\d{2}(?:\s?€)?$/, only: 'en_GB' },
  // A name the code uses for a thing ("weather-few-clouds", "fiscal_printer") rather than its text.
  { name: 'a raw name', pattern: /^[a-z]+(?:[-_][a-z]+)+$/ },
  { name: 'a raw value', pattern: /\b(?:true|false|null|undefined|NaN)\b/ },
  // Italian and English write a colon right after its word; a space before it is a label glued to its value by hand.
  { name: 'a space before a colon', pattern: /\p{L} :(?=\s|$)/u },
  { name: 'an untranslated key', pattern: /\b[A-Z][A-Z0-9_]*(?:\.[A-Z0-9_]+)+\b/ },
  // A month's name is a date beside its day's number: streets and squares are named after months too.
  {
    name: 'a date in English',
    pattern:
      /\b(?:Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)\b|\b\d{1,2} (?:January|February|March|April|May|June|July|August|September|October|November|December)\b|\b(?:January|February|March|April|June|July|August|September|October|November|December) \d{1,2}\b/,
    only: 'it',
  },
  {
    name: 'a date in Italian',
    pattern:
      /(?<!\p{L})(?:lunedì|martedì|mercoledì|giovedì|venerdì|sabato|domenica)(?!\p{L})|\b\d{1,2} (?:gennaio|febbraio|marzo|aprile|maggio|giugno|luglio|agosto|settembre|ottobre|novembre|dicembre)\b/iu,
    only: 'en_GB',
  },
];

/**
 * Words of the other language that no screen of this one shows: interface words, never names a shop gives
 * its items, rooms or customers (Italian shops sell "Spaghetti alla carbonara" in English screens too).
 */
const TELL_TALE_WORDS: Readonly<Record<WalkLanguage, RegExp>> = {
  it: /(?<!\p{L})(?:the|and|with|choose|select|search|loading|results|show|save|cancel|close|available|alert|none|settings|amount|paid|change|sales|history|summary|actions|details|add|delete)(?!\p{L})/iu,
  en_GB:
    /(?<!\p{L})(?:il|nessun|nessuna|salva|annulla|chiudi|cerca|scegli|totale|pagato|resto|impostazioni|disponibile|aggiungi|modifica|elimina|oggi|azioni|riepilogo|storico|dettagli|valida)(?!\p{L})/iu,
};

/** Each text that shows a raw value, with what it shows. */
export function rawValueFaults(texts: readonly ShownText[], language: WalkLanguage): string[] {
  const faults: string[] = [];
  for (const { text } of texts) {
    for (const form of RAW_FORMS) {
      if (form.only && form.only !== language) continue;
      if (form.pattern.test(text)) faults.push(`${form.name}: "${text.slice(0, 120)}"`);
    }
  }
  return faults;
}

/** Each text that holds a word of the other language. */
export function tellTaleFaults(texts: readonly ShownText[], language: WalkLanguage): string[] {
  return texts.filter(({ text }) => TELL_TALE_WORDS[language].test(text)).map(({ text }) => `a word of the other language: "${text.slice(0, 120)}"`);
}

/** A column whose cells are sums of money, by its header in either language. */
export const MONEY_HEADER =
  /(?<!\p{L})(?:importo|importi|totale|prezzo|valore|saldo|residuo|imponibile|amount|total|price|value|balance|remaining|taxable)(?!\p{L})/iu;

/** A sum of money shows its currency; an empty cell or a dash shows none. */
export function amountWithoutCurrency(text: string): boolean {
  return /\d/.test(text) && !/[€$£]|\bEUR\b/.test(text);
}

const L10N = join(import.meta.dirname, '../../page/l10n');

function textsOf(language: WalkLanguage): Set<string> {
  const texts = new Set<string>();
  const collect = (value: unknown) => {
    if (typeof value === 'string') texts.add(value.trim());
    else if (value && typeof value === 'object') Object.values(value).forEach(collect);
  };
  for (const file of readdirSync(join(L10N, language)).filter((name) => name.endsWith('.json'))) {
    collect(JSON.parse(readFileSync(join(L10N, language, file), 'utf8')));
  }
  return texts;
}

/**
 * The texts of the other language that this one never uses: a header among them was left untranslated.
 * Texts both languages share ("Password", "Email") are never counted.
 */
export function otherLanguageTexts(language: WalkLanguage): Set<string> {
  const own = textsOf(language);
  const other = textsOf(language === 'it' ? 'en_GB' : 'it');
  return new Set([...other].filter((text) => !own.has(text) && /\p{L}{3}/u.test(text)));
}
