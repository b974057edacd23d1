/*
 * Checks the pre-bill's text line by line and the label that a pending print gets. The pre-bill
 * cases go through SalePrintsService, resolved from an injector with the Italian labels and the
 * preferences of the case; the lines it returns are flattened to short strings, so that style and
 * content are compared together. All of these cases start from one sample sale and override single
 * fields of it. The label cases call pendingPrintName directly with a map of channels, since it
 * needs no service.
 */
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { describe, expect, it } from 'vitest';
import { createServiceInjector } from '../../test/service-injector';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import printersIt from '../l10n/it/printers.json';
import type { FiscalSale } from '../drivers/fiscal-sale.types';
import type { NonFiscalDocumentLine } from '../drivers/pre-bill-text.service';
import type { Sales } from '../../common/sale-records';
import { VornaDatePipe } from '../ui/pipes/vorna-date.pipe';
import { pendingPrintName, SalePrintsService } from './sale-prints.service';

/**
 * Preferences go into the configuration service of the same injector that then yields the printing
 * service. Each call asks for an injector of its own, so a case states every preference it relies
 * on.
 */
function utils(prefs: Record<string, string> = {}) {
  const injector = createServiceInjector([
    provideTranslateService({ lang: 'it', fallbackLang: 'it', compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
  ]);
  const translate = injector.get(TranslateService);
  // Labels are looked up with `instant`, which gives back the key itself when no translation is
  // loaded. The Italian texts therefore have to be set before any document is built, and a
  // reworded label in that JSON changes the expected lines below.
  translate.setTranslation('it', printersIt);
  translate.use('it');
  for (const [id, value] of Object.entries(prefs)) injector.get(ConfigurationManagerService).store.updateShopPreference({ id, value }, false);
  return injector.get(SalePrintsService);
}

/**
 * The totals agree with each other: 10% of 27 is the 2.70 discount, which leaves 24.30. `fields`
 * is spread last and replaces whole properties, so passing `sale_items` would drop both sample
 * rows.
 */
const sale = (fields: Partial<FiscalSale> = {}): FiscalSale => ({
  uuid: 'sale-7',
  name: 'Tavolo 7',
  amount: 27,
  final_amount: 24.3,
  sale_items: [
    {
      type: 'sale',
      name: 'Pizza con prosciutto e funghi',
      quantity: 2,
      price: 9,
      notes: 'senza olive, ben cotta',
      variations: [{ name: 'Impasto', value: 'integrale', price_difference: 0.5 }],
    },
    {
      type: 'sale',
      department_name: 'Bevande',
      quantity: 1,
      price: 8,
      price_changes: [{ type: 'surcharge_fix', value: 1, amount: 1, description: 'Ghiaccio', index: 0 }],
    },
  ],
  price_changes: [{ type: 'discount_perc', value: 10, amount: -2.7, description: 'Sconto', index: 0 }],
  ...fields,
});
/**
 * Prefix is the first letter of the alignment, then B for bold and H for double height: "lH|" is a
 * left-aligned, double-height line. The line feed stays in the content and is compared too.
 */
const text = (lines: NonFiscalDocumentLine[]) =>
  lines.map((line) =>
    line.type === 'text' ? `${line.align[0]}${line.bold ? 'B' : ''}${line.doubleHeight ? 'H' : ''}|${line.content}` : `qr|${line.content}|${line.size}`,
  );

describe('SalePrintsService pre-bill text', () => {
  it('lays label and amount out on the columns, folding variations into price and notes', () => {
    // At 32 columns "19,00" takes 5 and leaves 27, of which the label may fill 25 so that two
    // blanks remain; "2x Pizza con prosciutto e funghi" is cut after "e". The amount is 2 x (9 +
    // 0.50), the variation's difference being part of the unit price.
    expect(text(utils().saleToNonFiscalDocument(sale(), { printerColumns: 32 }))).toEqual([
      'cB|PRECONTO\n',
      'l|Tavolo 7\n',
      'l|\n',
      `l|${'2x Pizza con prosciutto e'.padEnd(27)}19,00\n`,
      'l|     Impasto - integrale\n',
      'l|     senza olive, ben cotta\n',
      `l|${'1x Bevande'.padEnd(28)}8,00\n`,
      `l|${'Ghiaccio'.padEnd(27)}+1,00\n`,
      'l|\n',
      `lB|${'SUBTOTALE'.padEnd(27)}27,00\n`,
      `l|${'Sconto'.padEnd(27)}-2,70\n`,
      `lH|${'TOTALE EUR'.padEnd(27)}24,30\n`,
      'c|DOCUMENTO NON FISCALE\n',
      'c|RITIRARE LO SCONTRINO ALLA CASSA\n',
    ]);
  });

  // Each row gives a title, preferences, sale fields and its check. In the covers row 24.30 / 4 =
  // 6.075 is printed as 6,08, and index 12 is the first line after the total.
  it.each([
    ["a refund leaves the sale's price changes out", {}, { final_amount: -5 }, (lines: string[]) => expect(lines.join('')).not.toContain('Sconto')],
    [
      'saving paper drops header and footer for one blank line',
      { 'cashregister.save_paper_on_prebill': 'on' },
      {},
      (lines: string[]) => {
        expect(lines[0]).toBe('l|Tavolo 7\n');
        expect(lines.at(-1)).toBe('l|\n');
      },
    ],
    [
      'the covers on a table, framed by blank lines',
      { 'cashregister.prebill.covers_info.enabled': 'on', 'cashregister.prebill.covers_info.per_cover_amount_label': 'A testa' },
      { table_id: 3, covers: 4 },
      (lines: string[]) => expect(lines.slice(12, 16)).toEqual(['l|\n', `l|Coperti${' '.repeat(38)}4\n`, `l|A testa${' '.repeat(35)}6,08\n`, 'l|\n']),
    ],
    [
      'the sale QR code last, centred and of size 8',
      { 'fiscalprinter.print_sale_qr_code': 'on' },
      {},
      (lines: string[]) => expect(lines.at(-1)).toBe('qr|s_uid=sale-7|8'),
    ],
    ['a tail between blank lines before the footer', {}, {}, (lines: string[]) => expect(lines.slice(-5, -2)).toEqual(['l|Grazie\n', 'l|a presto\n', 'l|\n'])],
  ])('%s', (_title, prefs, fields, check) => {
    // Every row gets the same tail and the default width, so checks that count from the end must
    // allow for the tail's lines.
    check(text(utils(prefs).saleToNonFiscalDocument(sale(fields as Partial<FiscalSale>), { tail: 'Grazie\na presto' })));
  });

  it('takes 46 columns when none are given', () => {
    // Zero columns counts as none given.
    const lines = utils().saleToNonFiscalDocument(sale(), { printerColumns: 0 });
    // Lines ending in an amount fill the 46 columns, and the line feed makes 47.
    expect(lines.filter((line) => /\d,\d\d\n$/.test(line.content)).every((line) => line.content.length === 47)).toBe(true);
  });
});

describe('the label of a pending print', () => {
  // Any channel other than "ch-9" is unknown here and leaves the channel's part of the label
  // empty.
  const channels = new Map([['ch-9', 'Consegne Lampo']]);
  const deliverAt = '2026-03-01T18:30:00.000Z';

  // The table wins over the order type, and id 0 is still a table because the test is for null or
  // undefined. Separators stay when their parts are empty, hence " - " and " -  (#)". Room and
  // table names without a table id are ignored, as the counter sale shows.
  it.each<[string, Partial<Sales>, string]>([
    ['a table by its room and table', { name: 'Tavolo 4', table_id: 4, room_name: 'Sala', table_name: 'T4' }, 'Sala - T4'],
    ['a table of id 0 still by its room and table', { name: 'Tavolo 0', table_id: 0, room_name: 'Sala', table_name: 'T0' }, 'Sala - T0'],
    ['a table of no names', { name: 'Tavolo 4', table_id: 4 }, ' - '],
    [
      'a take-away order by channel, time and number',
      { name: 'Asporto', table_id: null, order_type: 'take_away', channel: 'ch-9', deliver_at: deliverAt, external_id: 'A17' } as Partial<Sales>,
      `Consegne Lampo - ${VornaDatePipe.transform(deliverAt)} (#A17)`,
    ],
    ['a delivery of an unknown channel, no time nor number', { name: 'Consegna', order_type: 'delivery', channel: 'ch-1' } as Partial<Sales>, ' -  (#)'],
    ['a counter sale by its name', { name: 'Banco 3', order_type: 'normal', room_name: 'Sala', table_name: 'T4' }, 'Banco 3'],
    ['a sale of no name', { name: undefined }, ''],
  ])('names %s', (_title, fields, label) => {
    expect(pendingPrintName({ uuid: 'sale-1', ...fields } as Sales, channels)).toBe(label);
  });
});
