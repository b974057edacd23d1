/*
 * Checks the gift card voucher in two stages: first the texts that voucherTexts computes from a
 * card and a type list, then the PDF built from those texts and read back as lines and bars. The
 * stand-alone formats write a text as the last part of its key followed by its parameters, so an
 * expectation shows which key was chosen and what was passed to it, with no translations loaded.
 * The card and type fixtures feed both stages, and a test overrides just the fields it is about.
 * The PDF tests depend on the fonts being served before the first of them runs.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { pdfLines, readPdf as readDocument, servePageFonts } from '../../../test/pdf-reading';
import { ean13Modules } from '../../labels/ean13-svg';
import type { Giftcard, GiftcardType } from './giftcard';
import { voucherFileName, voucherTexts, type VoucherFormats } from './giftcard-voucher';
import { giftcardVoucherPdf } from './giftcard-voucher-pdf';

const formats: VoucherFormats = {
  // A key ending in TEXT_VALIDITY_1 with valid_since '-' comes out as "TEXT_VALIDITY_1
  // valid_since=-"; without parameters only the last part of the key is left.
  t: (key, params) => [key.split('.').pop(), ...Object.entries(params ?? {}).map(([name, value]) => `${name}=${String(value)}`)].join(' '),
  currency: (amount) => `€ ${amount.toFixed(2).replace('.', ',')}`,
  // getMonth counts from 0, hence the + 1: March is 2 and is written as 3.
  date: (day) => `${day.getDate()}/${day.getMonth() + 1}/${day.getFullYear()}`,
};

/**
 * The overrides are spread last, so a field passed as undefined really removes the default; that
 * is how the tests below make a card without a type name or a start day. The default code has a
 * correct check digit: 27 + 3 × 20 = 87, and 3 more make 90.
 */
const card = (fields: Partial<Giftcard> = {}): Giftcard => ({
  uuid: 'c0ffee00-0000-4000-8000-000000000001',
  code: '2012345678903',
  initial_value: 50,
  type_uuid: 't-1',
  type_name: 'Compleanno',
  origin_environment: 'Bottega Ferri',
  valid_since: '2026-03-01',
  valid_until: '2027-02-28',
  is_divisible: true,
  ...fields,
});

/**
 * Named differently from the card's type_name, so that a result shows which of the two was used.
 */
const birthday: GiftcardType = { uuid: 't-1', name: 'Buono compleanno', description: 'Valido in tutti i negozi' };

describe('the texts of a gift card voucher', () => {
  // The end day alone decides between the two keys; a missing start day keeps the key and is
  // written as a dash.
  it.each([
    ['both days', {}, 'TEXT_VALIDITY_2 valid_since=1/3/2026 valid_until=28/2/2027'],
    ['no end day', { valid_until: undefined }, 'TEXT_VALIDITY_1 valid_since=1/3/2026'],
    ['no start day', { valid_since: undefined, valid_until: undefined }, 'TEXT_VALIDITY_1 valid_since=-'],
  ])('validity with %s', (_, fields, validity) => {
    expect(voucherTexts(card(fields), [birthday], 'Bottega', formats).validity).toBe(validity);
  });

  // The type list is null here because the lines depend on the card's own flag, not on its type.
  it.each([
    [true, ['TEXT_DIVISIBLE']],
    [false, ['TEXT_NO_DIVISIBLE_1', 'TEXT_NO_DIVISIBLE_2']],
  ])('a card divisible %s has its divisibility lines', (is_divisible, lines) => {
    expect(voucherTexts(card({ is_divisible }), null, 'Bottega', formats).divisibility).toEqual(lines);
  });

  // The name is taken from the card, then from the type, then left empty; the regulation is the
  // type's description or else the general text. Null stands for a lookup that failed.
  it.each([
    ['the card names its type', {}, [birthday], 'Compleanno', 'Valido in tutti i negozi'],
    ['the type names a card without a type name', { type_name: undefined }, [birthday], 'Buono compleanno', 'Valido in tutti i negozi'],
    ['a type without description', { type_name: undefined }, [{ name: 'Natale' }], 'Natale', 'REGULATION'],
    ['a failed lookup', { type_name: undefined }, null, '', 'REGULATION'],
  ])('%s', (_, fields, types, typeName, typeRegulation) => {
    const texts = voucherTexts(card(fields), types, 'Bottega', formats);
    // The plain regulation keeps the general text even when the type has a description, since it
    // is the one meant for the image.
    expect({ typeName: texts.typeName, typeRegulation: texts.typeRegulation, regulation: texts.regulation }).toEqual({
      typeName,
      typeRegulation,
      regulation: 'REGULATION',
    });
  });
});

/** The document as a reader sees it: each page's lines in order with their weight and size, and its filled bars. */
function readPdf(bytes: Uint8Array): Array<{ texts: Array<{ font: string; size: number; text: string; x: number; missing: number }>; bars: number }> {
  // The paragraphs carry blank lines as spacing; these are dropped, so the expectations list
  // printed text only. A font other than Roboto-Medium counts as normal.
  return readDocument(bytes).map((page) => ({
    texts: pdfLines(page)
      .filter((line) => line.text !== '')
      .map(({ font, size, text, x, missing }) => ({ font: font === 'Roboto-Medium' ? 'bold' : 'normal', size, text, x, missing })),
    bars: page.rectangles,
  }));
}

describe('the PDF voucher', () => {
  beforeAll(servePageFonts);
  const texts = (fields: Partial<Giftcard> = {}, types: GiftcardType[] | null = [birthday]) => voucherTexts(card(fields), types, 'Bottega', formats);

  it('prints the paragraphs in order, the EAN-13 code with its digits and the footer', async () => {
    const pages = readPdf(await giftcardVoucherPdf(card(), texts({ type_name: 'Compleanno — l’“ultimo”…' }), () => undefined));
    expect(pages).toHaveLength(1);
    // Size, weight and text are joined into one string, so one comparison covers the order and the
    // style of the lines.
    const printed = pages[0].texts.map(({ font, size, text }) => `${size} ${font} ${text}`);
    expect(printed).toEqual([
      '28 bold Compleanno — l’“ultimo”…',
      '24 normal TEXT_VALUE',
      '56 bold € 50,00',
      // Wider than the page at 24 pt: broken between words.
      '24 normal TEXT_VALIDITY_2 valid_since=1/3/2026',
      '24 normal valid_until=28/2/2027',
      '18 normal TEXT_DIVISIBLE',
      '18 normal Valido in tutti i negozi',
      '14 normal 2012345678903',
      '12 normal Bottega Ferri - c0ffee00-0000-4000-8000-000000000001',
    ]);
    // The type name used above brings a long dash, curly quotes and an ellipsis into this check.
    expect(pages[0].texts.filter((entry) => entry.missing)).toEqual([]);
    // Neighbouring dark modules are drawn as one rectangle, so runs of 1 are counted and not
    // single modules: 11011 would be two bars.
    const bars = ean13Modules('2012345678903').match(/1+/g)!.length;
    expect(pages[0].bars).toBe(bars);
  });

  it('gives a single-use card two divisibility lines', async () => {
    // Only the texts are made from a single-use card. The PDF reads nothing but the code, the uuid
    // and the origin environment from the card itself, so the default card does no harm here.
    const printed = readPdf(await giftcardVoucherPdf(card(), texts({ is_divisible: false }), () => undefined))[0].texts.map((entry) => entry.text);
    expect(printed).toEqual(expect.arrayContaining(['TEXT_NO_DIVISIBLE_1', 'TEXT_NO_DIVISIBLE_2']));
  });

  // One code is not made of digits, one ends in 0 where the check digit should be 3, and one is
  // empty.
  it.each(['GC-0042', '2012345678900', ''])('still makes the voucher, without a barcode, for the code %j', async (code) => {
    const errors: unknown[] = [];
    const pages = readPdf(await giftcardVoucherPdf(card({ code }), texts(), (error) => errors.push(error)));
    // The failure is reported exactly once and as a plain string, not as an Error object.
    expect(errors).toEqual(['INVALID_BARCODE_VALUE']);
    expect(pages[0].bars).toBe(0);
    expect(pages[0].texts.at(-1)?.text).toBe('Bottega Ferri - c0ffee00-0000-4000-8000-000000000001');
  });

  it('wraps a long regulation and starts a new page, each with the footer', async () => {
    // The sentence has 71 characters, so 40 copies give 2840, more than one page holds at 18
    // points.
    const description = 'Regolamento della carta regalo, valido in ogni punto vendita aderente. '.repeat(40);
    const pages = readPdf(await giftcardVoucherPdf(card(), texts({}, [{ ...birthday, description }]), () => undefined));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages)
      expect(page.texts.at(-1)).toMatchObject({ font: 'normal', size: 12, text: 'Bottega Ferri - c0ffee00-0000-4000-8000-000000000001' });
    // The divisibility line is also set at 18 points and is counted along with the regulation.
    const regulation = pages.flatMap((page) => page.texts.filter((entry) => entry.size === 18));
    expect(regulation.length).toBeGreaterThan(10);
    // 40 points is the page margin; a centred line too wide for the text area would start to the
    // left of it.
    for (const line of regulation) expect(line.x).toBeGreaterThanOrEqual(40);
    // The very last line is the footer of the last page, so the one before it shows that the
    // barcode digits come after the whole regulation.
    expect(pages.flatMap((page) => page.texts).at(-2)?.text).toBe('2012345678903');
  });

  it('is filed under the shop name and the card', () => {
    // The name starts with the shop name passed in, not with the card's origin environment, which
    // is "Bottega Ferri" here.
    expect(voucherFileName('Bottega', card())).toBe('Bottega-c0ffee00-0000-4000-8000-000000000001.pdf');
  });
});
