/*
 * Guards the words an operator reads on screen, in Italian and in English. The translation files
 * of both languages are read from disk once, into maps of dotted keys to texts that the tests
 * share. Some tests take label keys from the screens' own constants and look them up there; others
 * run the template scanner over sample markup, then over real templates, where each literal it
 * finds has to be a known key. The scanner's samples show what counts as a literal, which the last
 * group of tests relies on.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXPORT_TABLE_LABELS, exportTableCell } from '../../grid/file-exporter-columns';
import { UPPER_LABELS } from '../../history/e-invoices/received-invoices.logic';
import { IXO_FIELDS } from '../../settings/legacy/legacy-general-settings.component';
import { BUTTONS as SETTINGS_TOPBAR_BUTTONS } from '../../settings/legacy/topbar-settings.component';
import { flowFrameLabels } from '../../settings/settings-online-list';
import { templateLiterals, templatesOf } from './template-literals';

const PAGE = join(import.meta.dirname, '..', '..');
const L10N = join(PAGE, 'l10n');
type Language = 'it' | 'en_GB';

/** Dotted key to text of every text of a language, all its files together. */
function textsOf(language: Language): Map<string, string> {
  // Files are read into one map, so a key found in two of them keeps the text of the file read
  // last.
  const texts = new Map<string, string>();
  // Descends through nested records and joins their keys with dots: { SETTINGS: { SEARCH: "Cerca"
  // } } is stored as "SETTINGS.SEARCH". The empty starting path is tested so that top-level keys
  // get no leading dot. Values that are neither text nor objects are left out.
  const collect = (value: unknown, path: string) => {
    if (typeof value === 'string') texts.set(path, value);
    else if (value && typeof value === 'object') for (const [key, inner] of Object.entries(value)) collect(inner, path ? `${path}.${key}` : key);
  };
  for (const file of readdirSync(join(L10N, language)).filter((name) => name.endsWith('.json')))
    collect(JSON.parse(readFileSync(join(L10N, language, file), 'utf8')), '');
  return texts;
}

/**
 * Filled while the module loads, so a missing folder or invalid JSON stops the whole suite before
 * a test runs.
 */
const TEXTS: Record<Language, Map<string, string>> = { it: textsOf('it'), en_GB: textsOf('en_GB') };
/** A name the code uses ("ixo.user", "shop_key", "customers"), which no operator should read as a label. */
const RAW_NAME = /^[a-z]+(?:[._][a-zA-Z]+)+$|^[a-z]+[A-Z]\w*$/;

describe('labels of screens that once showed the names the code uses', () => {
  it.each([
    ['the Ixo account of the general preferences', IXO_FIELDS.map(([, , label]) => label)],
    ['the filter chips of the received invoices', Object.values(UPPER_LABELS)],
    ['the lists of the data export', Object.values(EXPORT_TABLE_LABELS)],
    ['the online shop connection', ['SETTINGS.PIDERA.ACTIVATE.SHOP_KEY', 'SETTINGS.PIDERA.ACTIVATE.API_ENDPOINT']],
    ['the actions of the top bar of the older settings screens', SETTINGS_TOPBAR_BUTTONS.map((button) => button.name)],
    [
      'the filter and add buttons of the settings lists',
      ['SETTINGS.CHANNELS_MANAGEMENT', 'SETTINGS.SHIFTS', 'SETTINGS.TICKETS'].flatMap((texts) => Object.values(flowFrameLabels(texts))),
    ],
  ])('%s are texts in Italian and English', (_screen, labels) => {
    for (const language of ['it', 'en_GB'] as const)
      for (const label of labels) {
        const text = TEXTS[language].get(label);
        // Runs before the pattern check so that a missing key is reported with its language and
        // label; an empty text fails here as well.
        expect(text, `${language}: ${label}`).toBeTruthy();
        // Rejects texts shaped like identifiers, such as "shop_key" or "clientId". A text like
        // "Shop key" passes, since it starts with a capital and holds a space.
        expect(text, `${language}: ${label}`).not.toMatch(RAW_NAME);
      }
  });

  it('names an exported list in the shop language, and a list it does not know as the cloud does', () => {
    // The lookup returns the key itself when there is no text, so a label whose key is missing
    // would come out as a dotted key and fail the comparison.
    const italian = exportTableCell((key) => TEXTS.it.get(key) ?? key);
    expect(italian({ value: 'customers' })).toBe('Clienti');
    expect(italian({ value: 'item_categories' })).toBe('Categorie');
    // "toString" is a name that plain objects inherit, so a lookup that did not keep to the
    // table's own entries would find a function here instead of falling back to the value.
    expect(italian({ value: 'toString' })).toBe('toString');
  });

  it('speaks in English of courses wherever the Italian "uscita" is one, never of exits', () => {
    // Collects the keys where the Italian holds "uscita" or "uscite" as a whole word and the
    // English speaks of an exit. The letter checks around the word keep "riuscita" out. A key
    // without English text counts as empty here and is not reported.
    const exits = [...TEXTS.it]
      .filter(([, text]) => /(?<!\p{L})uscit[ae](?!\p{L})/iu.test(text))
      .map(([key]) => [key, TEXTS.en_GB.get(key) ?? ''] as const)
      // Placeholders ("{exit}") are names the code fills in, not words.
      .filter(([, english]) => /\bexits?\b/i.test(english.replace(/\{[^}]*\}/g, '')));
    // Comparing the list with an empty one makes a failure print each offending key along with its
    // English text.
    expect(exits).toEqual([]);
  });

  it('heads the static tokens list in each language with its own word for the application a token serves', () => {
    const header = (language: Language) => TEXTS[language].get('SETTINGS.USERS_MANAGEMENT.TABLE_STATIC_TOKEN.CLIENT_ID');
    expect([header('it'), header('en_GB')]).toEqual(['Applicazione', 'Application']);
  });
});

describe('the texts a template writes as they stand', () => {
  it.each([
    ['a literal accessible name', '<button aria-label="Main Menu"><mat-icon>menu</mat-icon></button>', [{ where: 'aria-label', text: 'Main Menu' }]],
    ['a literal word between tags', '<span>loading...</span>', [{ where: 'text', text: 'loading...' }]],
    [
      'a literal name handed to a component',
      '<app-frame addLabel="Add new template" searchLabel="SETTINGS.SEARCH" />',
      [
        { where: 'addLabel', text: 'Add new template' },
        { where: 'searchLabel', text: 'SETTINGS.SEARCH' },
      ],
    ],
    [
      'bound names, interpolations and icon ligatures',
      `<button [attr.aria-label]="'A.B' | translate" [title]="x">{{ 'A.C' | translate }}<mat-icon class="big">add_circle</mat-icon></button>`,
      [],
    ],
    [
      'control flow whose conditions hold calls and comparisons',
      "@if (count(rows('a')) > 0 && ok) {<b>{{ n }}</b>} @else if (n < 2) {<i>x</i>} @for (row of list(); track row.id) {<p>{{ row }}</p>} @empty {<p>Nothing</p>}",
      [{ where: 'text', text: 'Nothing' }],
    ],
    [
      'an address, a symbol, a space',
      '<input placeholder="nome@esempio.it" /><button>×</button><span>&nbsp;</span>',
      [{ where: 'placeholder', text: 'nome@esempio.it' }],
    ],
  ])('finds %s', (_case, template, literals) => {
    // Order counts: the scanner collects attributes over the whole template before it looks at
    // text between tags. In the control-flow sample, the ">" in the first condition would look
    // like the end of a tag, and "0 && ok) {" like text up to the next "<", if the header were not
    // blanked first. The symbol and the space are dropped because a literal needs two letters in a
    // row.
    expect(templateLiterals(template)).toEqual(literals);
  });

  it('reads the inline templates of a component and an HTML template whole', () => {
    // The doubled backslash puts an escaped backtick into the sample source. The scanner has to
    // step over it rather than end the template there, and it returns the raw source, so the
    // backslash is still present in the expected text.
    const component = '@Component({ template: `<b>One</b>` })\nclass A {}\n@Component({ template: `<i>Two \\` quoted</i>` })\nclass B {}';
    expect(
      templatesOf(component, 'a.component.ts')
        .flatMap(templateLiterals)
        .map((literal) => literal.text),
    ).toEqual(['One', 'Two \\` quoted']);
    // The file name alone selects this path: with an .html ending the source is taken as one
    // template, with no search for a template property.
    expect(
      templatesOf('<b>Three</b>', 'a.component.html')
        .flatMap(templateLiterals)
        .map((literal) => literal.text),
    ).toEqual(['Three']);
  });
});

describe('screens that once named their controls in English on Italian screens', () => {
  it.each([
    ['the image field of the item, channel and meal voucher forms', 'ui/image-handler/image-handler.component.html'],
    ['the frame of the settings lists', 'frame/list-screens/list-screen-frame.component.ts'],
    ['the label templates', 'settings/label-panel/label-panel.component.html'],
    ['the document templates', 'printers/templates/model-document-editor.component.html'],
    ['the top bar of the older settings screens', 'settings/legacy/topbar-settings.component.ts'],
    ['the older bookings calendar', 'bookings/legacy/legacy-bookings-showcase.component.ts'],
    ['the custom filters of the lists', 'grid/custom-filters.component.ts'],
    ['the quick filters of the lists', 'grid/quick-filters.component.ts'],
    ['the list filter of a column', 'grid/set-column-filter.component.ts'],
  ])('%s write no text of their own: each is a key with a text in Italian and English', (_screen, file) => {
    // Paths are relative to the page folder, and a moved file makes the read throw. For a .ts path
    // just the inline backtick templates are read, so a screen whose template moves to an HTML
    // file has to be listed under that file.
    const literals = templatesOf(readFileSync(join(PAGE, file), 'utf8'), file).flatMap(templateLiterals);
    // Each literal is itself tried as a translation key. "SETTINGS.SEARCH" drops out of the list
    // if both languages have a text for it, while a sentence such as "Add new template" stays and
    // is shown in the failure.
    expect(literals.filter(({ text }) => !TEXTS.it.get(text) || !TEXTS.en_GB.get(text))).toEqual([]);
  });
});
