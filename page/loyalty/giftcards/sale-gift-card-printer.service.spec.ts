/*
 * Runs the gift card slip printer against a fake cloud and a fake document printer, and compares
 * the text, printer and options of each slip that came out. The setup function wires these fakes
 * into the sale test bed, whose local records supply the printer's width and whose page storage
 * keeps the uuids already printed. The cases cover which lines a slip has, how they wrap, and what
 * happens when a print or a lookup fails.
 */
import { describe, expect, it } from 'vitest';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { createSaleTestBed } from '../../sale/testing/sale-fakes';
import type { Giftcard, GiftcardType } from './giftcard';
import { PRINTED_GIFT_CARDS_KEY, SaleGiftCardPrinter } from './sale-gift-card-printer.service';
import { FakeLoyaltyRest } from '../testing/fake-loyalty-rest';

const TEXTS = {
  'GIFT_CARD.PRINT.TITLE': 'GIFT CARD',
  'GIFT_CARD.PRINT.VALID_SINCE': 'Dal {{date}}',
  'GIFT_CARD.PRINT.VALID_UNTIL': 'al {{date}}',
  'GIFT_CARD.PRINT.VALUE': 'Valore {{value}}',
  'GIFT_CARD.PRINT.DIVISIBLE_NEW': 'Divisibile',
  'GIFT_CARD.PRINT.NOT_DIVISIBLE_NEW': 'Non divisibile',
};

/**
 * With these flags the value is the only optional line left; the type name, the regulation and the
 * code are still printed.
 */
const VALUE_ONLY: GiftcardType = {
  uuid: 'type-value',
  name: 'Solo valore',
  print_options: {
    print_value: true,
    print_validity: false,
    print_divisible: false,
    print_environment: false,
    print_giftcard_uuid: false,
    print_timestamp: false,
    print_logo: false,
  },
};

/**
 * The uuid ends the code, so a card with uuid 1 has the code 2000000001 and its slip can be
 * recognised by its last line.
 */
const giftcard = (uuid: string, fields: Partial<Giftcard> = {}): Giftcard => ({
  uuid,
  code: `200000000${uuid}`,
  type_uuid: 'type-value',
  type_name: 'Buono',
  type_description: 'Regolamento',
  initial_value: 25,
  is_divisible: true,
  valid_since: '2026-12-01',
  origin_environment: 'osteria',
  created_at: '2026-12-01T10:00:00Z',
  ...fields,
});

function setup(cards: Giftcard[], failing: string[] = []) {
  const printed: Array<{ text: string; printerId: unknown; options: unknown }> = [];
  const rest = new FakeLoyaltyRest().on('giftcards', () => cards).on('giftcards_types', () => [VALUE_ONLY]);
  const printer = {
    printFreeNonFiscal: async (text: string, printerId: unknown, options: unknown) => {
      // The code is the last line of a slip, so the ending of the text identifies the card. The
      // throw comes before the push, which keeps failed slips out of the printed list.
      if (failing.some((code) => text.endsWith(code))) throw 'PAPER_END';
      printed.push({ text, printerId, options });
    },
  };
  const bed = createSaleTestBed({ providers: [rest.provider(), { provide: DocumentPrinter, useValue: printer }], translations: TEXTS });
  return { service: bed.injector.get(SaleGiftCardPrinter), printed, rest, bed };
}

describe('SaleGiftCardPrinter', () => {
  it('prints the lines its type asks for, with the code as EAN-13 and the type logo flag', async () => {
    const { service, printed, rest } = setup([giftcard('1')]);
    await service.printSaleGiftCards('sale-1', 4);
    // The cards are asked for by sale, while the types are fetched as a whole list without a
    // filter, and in this order.
    expect(rest.calls.map((call) => [call.path, call.body])).toEqual([
      ['giftcards', { origin_sale: 'sale-1' }],
      ['giftcards_types', undefined],
    ]);
    expect(printed).toEqual([
      {
        text: ['Buono', ' ', 'Valore 25,00 EUR', ' ', 'Regolamento', ' ', '2000000001'].join('\n'),
        printerId: 4,
        options: { barcode: { type: 'EAN13', value: '2000000001' }, printLogo: false },
      },
    ]);
  });

  it('prints every line of a card without a type, the title standing in for a missing name', async () => {
    // Without a type uuid no type is looked up in the list, and every optional line is then
    // printed, the logo included. The empty name is replaced by the title.
    const { service, printed } = setup([giftcard('2', { type_uuid: undefined, type_name: '', valid_until: '2027-12-01', is_divisible: false })]);
    await service.printSaleGiftCards('sale-1', 4);
    expect(printed[0].text.split('\n')).toEqual([
      'GIFT CARD',
      ' ',
      'Dal 01/12/2026 al 01/12/2027',
      ' ',
      'Valore 25,00 EUR',
      ' ',
      'Non divisibile',
      ' ',
      'Regolamento',
      ' ',
      'osteria',
      '2',
      ' ',
      '01/12/2026',
      ' ',
      '2000000002',
    ]);
    expect(printed[0].options).toMatchObject({ printLogo: true });
  });

  it('goes on after a failed print and prints no card twice when the sale is saved again', async () => {
    const { service, printed, bed } = setup([giftcard('1'), giftcard('2'), giftcard('3')], ['2000000002']);
    await service.printSaleGiftCards('sale-1', 4);
    // The failure of the second card does not stop the third.
    expect(printed.map((entry) => entry.text.split('\n').at(-1))).toEqual(['2000000001', '2000000003']);
    // Cards 1 and 3 are remembered and skipped. Card 2 gave up its claim when it failed, so it is
    // tried again, fails again, and the list stays at two slips.
    await service.printSaleGiftCards('sale-1', 4);
    expect(printed).toHaveLength(2);
    // Kept in the page storage, so that a reload still knows them.
    expect(JSON.parse(bed.storage.getItem(PRINTED_GIFT_CARDS_KEY)!)).toEqual(['1', '3']);
  });

  // Lines are filled up to the width and broken at a space. "Valido per consumazioni" has 23
  // characters and fits 24 columns, but adding " in" would make 26. At 10 columns the 12 letters
  // of "consumazioni" are cut after the tenth, and the remaining "ni" shares its line with the
  // next word.
  it.each([
    ['a 46-column fiscal printer', { id: 4, driver: 'epson' }, ['Valore 25,00 EUR'], ['Valido per consumazioni in osteria. Non', 'convertibile in denaro.']],
    [
      'a printer of 24 columns',
      { id: 4, driver: 'epos', columns: 24 },
      ['Valore 25,00 EUR'],
      ['Valido per consumazioni', 'in osteria. Non', 'convertibile in denaro.'],
    ],
    [
      'a printer of 10 columns, cutting only a word longer than a line',
      { id: 4, columns: 10 },
      ['Valore', '25,00 EUR'],
      ['Valido per', 'consumazio', 'ni in', 'osteria.', 'Non', 'convertibi', 'le in', 'denaro.'],
    ],
  ])('wraps the slip at its spaces on %s', async (_, printerRecord, value, description) => {
    const { service, printed, bed } = setup([giftcard('1', { type_description: 'Valido per consumazioni in osteria. Non convertibile in denaro.' })]);
    // The record's id matches the printer number passed below; the width is worked out from this
    // record's columns or driver.
    bed.records.set('printers', [printerRecord]);
    await service.printSaleGiftCards('sale-1', 4);
    // The code has exactly 10 characters, so it stays whole even on the narrowest printer.
    expect(printed[0].text.split('\n')).toEqual(['Buono', ' ', ...value, ' ', ...description, ' ', '2000000001']);
  });

  it('prints nothing and rejects when a lookup fails', async () => {
    const { service, printed, rest } = setup([giftcard('1')]);
    // Replaces the answer given in setup. Both lookups are awaited before the first card is
    // handled, so a failure of the second one leaves every slip unprinted.
    rest.on('giftcards_types', () => {
      throw { status: 500, data: {} };
    });
    await expect(service.printSaleGiftCards('sale-1', 4)).rejects.toMatchObject({ status: 500 });
    expect(printed).toEqual([]);
  });
});
