/*
 * Checks the plain document builder without Angular's injection: templates and sales go in as
 * literals, a recording driver stands in for the printer, and the reads the builder asks for are
 * stubs. Each test goes through a small helper or calls buildDocument directly, then compares the
 * text content, the returned fields or the calls the driver recorded. Most expectations are exact
 * strings, so padding, widths and the order of lines are part of what is fixed here. The log array
 * is the one thing written to across tests; the test that reads it empties it first.
 */
import { describe, expect, it } from 'vitest';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { buildDocument, type BuildOptions, type DocumentBuilderReads, type TemplateRule } from './document-builder';
import { RecordingReceiptDriver } from '../testing/recording-receipt-driver';

const currency = new VornaCurrencyPipe();
/**
 * Filled by the logError stub of every test that uses reads, so a test that counts entries has to
 * empty it before it builds.
 */
const logged: unknown[][] = [];

/**
 * Default answers for all the builder asks from outside. The given fields are spread last, so they
 * replace a default whole: passing vats drops the three rates here instead of adding to them.
 */
function reads(fields: Partial<DocumentBuilderReads> = {}): DocumentBuilderReads {
  return {
    departments: [{ id: 5, vat: { id: 0 } }],
    vats: [
      { id: 0, value: 22 },
      { id: 1, value: 10 },
      { id: 2, value: 0, code: 'N4' },
    ],
    transactions: [],
    change: 0,
    shopPreference: () => undefined,
    setting: () => undefined,
    preference: (key) => ({ 'fiscalprinter.printer_header_1': 'Bar Sole', 'fiscalprinter.printer_header_3': 'Via Roma 1' })[key],
    currency: (value, symbol) => currency.transform(value, symbol),
    // Wraps the key instead of translating it, so an expectation shows which key was asked for.
    translate: (key) => `T(${key})`,
    // The day is taken from the ISO text, hence in UTC, and does not depend on the zone of the
    // machine that runs the tests.
    formatDate: (date) => date.toISOString().slice(0, 10),
    now: () => new Date('2026-03-01T10:00:00Z'),
    coverInfo: () => [],
    payments: () => [],
    taxes: () => ({}),
    logError: (...values) => logged.push(values),
    ...fields,
  };
}

/**
 * A consistent sale: 2 × 6 gives the final amount of 12, and 12 less the net 10 leaves 2 of VAT.
 * Overriding sale_items replaces the whole list, so a row given by a test has just the fields it
 * names.
 */
const sale = (fields: Record<string, unknown> = {}) => ({
  uuid: 's1',
  seller_id: 3,
  seller_name: 'Anna',
  final_amount: 12,
  final_net_amount: 10,
  sale_items: [{ uuid: 'r1', type: 'sale', name: 'Spritz', quantity: 2, price: 6, vat_perc: 22, department_id: 5, item_id: 9 }],
  ...fields,
});

/**
 * Runs one template over the default sale. The number is fixed at 15 and item 9 weighs 0.5, so the
 * default row of two weighs 1 in the totals tests. The type comes last because few tests change
 * it.
 */
function build(
  rules: TemplateRule[],
  options: BuildOptions = {},
  saleFields: Record<string, unknown> = {},
  extra: Partial<DocumentBuilderReads> = {},
  type = 'generic_receipt',
) {
  const driver = new RecordingReceiptDriver();
  const built = buildDocument(
    driver,
    sale(saleFields),
    { document_template: { type, rules, progressive: 15 }, itemsMap: { 9: { weight: 0.5, code: 'SP' } } },
    options,
    reads(extra),
  );
  // Splitting an empty content gives one empty string, so a document without text shows up here as
  // [''] and not as an empty list. Tests that must tell the two apart compare document_content.
  return { driver, built, lines: built.document_content.split('\n') };
}

describe('the document builder', () => {
  // The number and type are returned even though nothing was printed. The cut is tied to there
  // being rules: the next test has one text rule, no cut rule, and still records one cut.
  it('builds an empty document without a cut from a template without rules', () => {
    const { driver, built } = build([]);
    expect(built).toMatchObject({ document_content: '', sequential_number: 15, document_type: 'generic_receipt', meta: {} });
    expect(driver.named('cut')).toEqual([]);
  });

  it.each([
    ['a size outside 1 to 8 prints at 1', { font_size: 9 }, [1, 1]],
    ['a size inside prints at that size', { font_size: 3 }, [3, 3]],
    ['no size prints at 1', {}, [1, 1]],
  ])('%s', (_name, rule, size) => {
    // Sizes go to the driver as width and height together, so 3 becomes 3 by 3. A size of 9 is not
    // clamped to 8 but falls back to 1.
    const { driver } = build([{ type: 'text', options: { content: 'x' }, ...rule }]);
    expect(driver.named('size')).toEqual([['size', ...size]]);
    expect(driver.named('cut')).toHaveLength(1);
  });

  // The rules stand in the array in the reverse of their index, so the expected order can come
  // only from sorting. The two top margins and the one bottom margin of the first block are sent
  // to the driver as separate line feeds, and they count as lines of the content too.
  it('adds the top and bottom margins as empty lines around the block, and rules run by index', () => {
    const { lines, driver } = build([
      { index: 2, type: 'text', options: { content: 'second' } },
      { index: 1, type: 'text', margin_top: 2, margin_bottom: 1, options: { content: 'first' } },
    ]);
    expect(lines).toEqual(['', '', 'first', '', 'second']);
    expect(driver.named('text').map(([, text]) => text)).toEqual(['\n', '\n', 'first\n', '\n', 'second\n']);
  });

  // At width 4 the ten letters become abcd, efgh and ij, cut in the middle of the word. The text's
  // own line breaks are kept as breaks, but the empty line between the two parts yields no line.
  it('cuts long texts into chunks of the width without word wrap', () => {
    const { lines } = build([{ type: 'text', options: { content: 'abcdefghij\n\nxyz' } }], { columns: 4 });
    expect(lines).toEqual(['abcd', 'efgh', 'ij', 'xyz']);
  });

  // The title depends on the type, the sign of the final amount and the refund causes of the rows.
  // One row of cause 6 on a negative sale gives the void title; adding a row of cause 2 turns it
  // into a refund, so all rows must agree. A pre-bill is left out of this and keeps its title when
  // negative.
  it.each([
    ['a generic receipt', 'generic_receipt', {}, false, 'RECEIPT'],
    ['a refund on a generic receipt', 'generic_receipt', { final_amount: -12, sale_items: [{ type: 'refund', refund_cause_id: 2 }] }, false, 'RECEIPT_REFUND'],
    ['a void', 'generic_invoice', { final_amount: -12, sale_items: [{ type: 'refund', refund_cause_id: 6 }] }, false, 'INVOICE_VOID'],
    [
      'a refund whose rows mix a void with another cause',
      'generic_receipt',
      {
        final_amount: -24,
        sale_items: [
          { type: 'refund', refund_cause_id: 6 },
          { type: 'refund', refund_cause_id: 2 },
        ],
      },
      false,
      'RECEIPT_REFUND',
    ],
    ['a credit note counts as a receipt', 'credit_note', {}, false, 'RECEIPT'],
    ['a negative pre-bill keeps its title', 'preliminary_receipt', { final_amount: -1 }, false, 'PRELIMINARY_RECEIPT'],
  ])('titles %s', (_name, type, saleFields, reprint, key) => {
    // The wrapped keys are 47 to 59 characters long, so a width of 80 keeps a title from being cut
    // into chunks.
    const { lines } = build([{ type: 'document_title' }], { isReprint: reprint, columns: 80 }, saleFields, {}, type);
    expect(lines).toEqual([`T(PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.${key})`]);
  });

  it('adds the reprint line under the title of a reprint', () => {
    expect(build([{ type: 'document_title' }], { isReprint: true, columns: 80 }).lines).toEqual([
      'T(PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.RECEIPT)',
      'T(PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.REPRINT)',
    ]);
  });

  // VAT id 0 becomes A, while id 2 prints the N4 it carries. Rate 1 has a total of 0 and gets no
  // line. The table's three columns share 30 characters, 10 each. Rate 0 comes before rate 2
  // although the stub writes it second, because JavaScript lists whole-number keys in ascending
  // order.
  it('codes VAT rates by letter from the id, or by their own code, in the content and the VAT table', () => {
    const { lines } = build(
      [
        {
          type: 'sale_content',
          options: {
            fields: [
              { field: 'vat_code', length: 3 },
              { field: 'vat_perc', length: 8 },
            ],
          },
        },
        { type: 'sale_vats', options: { print_code: true, print_value: true, print_total: true } },
      ],
      { columns: 30 },
      {},
      {
        taxes: () => ({
          2: { taxable: 4, tax: 0, total: 4 },
          0: { taxable: 10, tax: 2.2, total: 12.2 },
          1: { taxable: 0, tax: 0, total: 0 },
        }),
      },
    );
    expect(lines).toEqual(['A  22.00   ', 'A         22.00%         12.20', 'N4        0.00%           4.00']);
  });

  // Name and quantity take 20 + 10 of the 46 characters, which leaves 16 for the price. The name
  // of 41 letters is cut to 17 plus three dots to fill its 20. The price change below uses the
  // same columns, with a leading blank before its description, blanks under the quantity and its
  // amount under the price.
  it('sizes the automatic field of the content from the fixed ones, cuts long names and lists price changes', () => {
    const { lines } = build(
      [
        {
          type: 'sale_content',
          options: {
            fields: [
              { index: 0, field: 'name', length: 20 },
              { index: 2, field: 'price', align: 'right' },
              { index: 1, field: 'quantity', length: 10, align: 'center' },
            ],
          },
        },
      ],
      { columns: 46 },
      {
        sale_items: [
          { type: 'sale', name: 'A'.repeat(41), quantity: 1, price: 3, price_changes: [{ index: 0, description: 'Sconto', type: 'discount', amount: -2 }] },
        ],
      },
    );
    expect(lines).toEqual([`${'A'.repeat(17)}...    1     ${' '.repeat(12)}3.00`, ` Sconto${' '.repeat(13)}${' '.repeat(10)}${' '.repeat(11)}-2.00`]);
    expect(lines[0]).toHaveLength(46);
  });

  // Here 30 + 20 passes the 46 of one line, so the price is sized from two lines: 92 - 50 = 42.
  // The row is one text of 92 characters that wraps at 46, which is why the quantity's last four
  // characters, with the 2, open the second line.
  it('prints the price of a row whose fixed columns overflow the line on its second printer line', () => {
    const { lines } = build(
      [
        {
          type: 'sale_content',
          options: {
            fields: [
              { index: 0, field: 'name', length: 30 },
              { index: 1, field: 'quantity', length: 20, align: 'right' },
              { index: 2, field: 'price', align: 'right' },
            ],
          },
        },
      ],
      { columns: 46 },
      { sale_items: [{ type: 'sale', name: 'Tea', quantity: 2, price: 1.5 }] },
    );
    expect(lines).toEqual([`Tea${' '.repeat(27)}${' '.repeat(16)}`, `   2${' '.repeat(38)}3.00`]);
  });

  // A column without a length is automatic. With 21 fixed, the other 25 split into 13 and 12. With
  // 50 fixed the rest is 92 - 50 = 42, whole for one column or 21 each for two. When the fixed
  // columns end exactly at a line's end, at 46 or 92, nothing is left over and the automatic
  // column gets a fresh line of 46.
  it.each([
    ['shares the rest, the first column taking the odd character', [{ length: 21 }, {}, {}], [21, 13, 12]],
    ['gives the rest of one line to a single automatic column', [{ length: 20 }, { length: 10 }, {}], [20, 10, 16]],
    ['shares the whole line when no column has a length', [{}, {}], [23, 23]],
    ['gives the rest of the second line once the fixed columns overflow the first', [{ length: 30 }, { length: 20 }, {}], [30, 20, 42]],
    ['shares the rest of the second line among several automatic columns', [{ length: 40 }, { length: 10 }, {}, {}], [40, 10, 21, 21]],
    ['gives a line of its own when the fixed columns fill the line exactly', [{ length: 30 }, { length: 16 }, {}], [30, 16, 46]],
    ['gives a line of its own when the fixed columns fill two lines exactly', [{ length: 46 }, { length: 46 }, {}], [46, 46, 46]],
  ])('%s', (_name, widths, expected) => {
    // Spreading makes new field objects for each case. This matters because the builder writes to
    // them, and the table of cases must stay as it is.
    const fields = widths.map((width, index) => ({ index, field: 'notes', ...width }));
    const { lines } = build(
      [{ type: 'sale_content', options: { fields } }],
      { columns: 46 },
      { sale_items: [{ type: 'sale', name: 'Tea', quantity: 1, price: 1 }] },
    );
    // Empty notes print as blanks of each column's width; a line over the width wraps.
    expect(lines.join('')).toHaveLength(expected.reduce((sum, width) => sum + width, 0));
    // The builder stores the width it worked out in the field objects of the template itself, so a
    // template's fields come back from a build with a length on each of them.
    expect(fields.map((field) => (field as { length?: number }).length)).toEqual(expected);
  });

  // The underscore joins a date format and a time format; it becomes a blank and both go to
  // formatDate in a single call, as the one pair of angle brackets in the output shows. An empty
  // format falls back to l LT.
  it.each([
    ['L_LT', 'L LT'],
    ['LL_LTS', 'LL LTS'],
    ['', 'l LT'],
  ])('prints a date and time of the formats %j one after the other, a blank between', (format, expected) => {
    const { lines } = build([{ type: 'date_time', options: { format, prefix: '@', suffix: '!' } }], {}, {}, { formatDate: (_date, used) => `<${used}>` });
    expect(lines).toEqual([`@<${expected}>!`]);
  });

  // The empty cell gives up its width and is not filled with blanks: the first row is 6 + 8 = 14
  // characters wide, the second just the 8 of the name. Columns of such a table therefore do not
  // line up between rows.
  it('moves the next cells left past an empty field with skip_empty', () => {
    const { lines } = build(
      [
        {
          type: 'sale_content',
          options: {
            fields: [
              { field: 'notes', length: 6, skip_empty: true },
              { field: 'name', length: 8 },
            ],
          },
        },
      ],
      { columns: 14 },
      {
        sale_items: [
          { type: 'sale', name: 'Tea', quantity: 1, price: 1, notes: 'hot' },
          { type: 'sale', name: 'Coffee', quantity: 1, price: 1 },
        ],
      },
    );
    expect(lines).toEqual(['hot   Tea     ', 'Coffee  ']);
  });

  // In the template's prefix %p stands for the printer's prefix and %d for the document's, so
  // %p/%d- gives C1/F- and the line adds 15. The filled-in prefix is also returned apart from the
  // number, which stays a plain 15.
  it('writes the progressive with the printer and template prefixes', () => {
    const { built, lines } = build([{ type: 'progressive', options: { progressive_prefix: '%p/%d-' } }], { progressive_prefix: 'F', printer_prefix: 'C1' });
    expect(lines).toEqual(['C1/F-15']);
    expect(built.sequential_number_prefix).toBe('C1/F-');
  });

  // A header handed in through the options wins over the preferences and is split at its line
  // breaks. The option alone decides this; isReprint is not set here. In both cases the count of
  // lines is reported in meta.
  it.each([
    ['the current header preferences', {}, ['Bar Sole', 'Via Roma 1']],
    ['the header the first print carried, on a reprint', { shop_header: 'Old name\nOld street' }, ['Old name', 'Old street']],
  ])('writes as shop header %s', (_name, options, header) => {
    const { built, lines } = build([{ type: 'shop_header' }], options);
    expect(lines).toEqual(header);
    expect(built.meta.header_lines).toBe(2);
  });

  it('skips a failing rule and goes on with the next', () => {
    logged.length = 0;
    const { lines } = build(
      [
        { type: 'sale_operators', margin_bottom: 3 },
        { type: 'text', options: { content: 'after' } },
      ],
      {},
      { seller_id: undefined },
    );
    // The sale has a seller id field set to undefined: only a sale without the field fails.
    expect(lines).toEqual(['Anna', '', '', '', 'after']);
    // An empty document type makes the title rule fail. Neither its title nor its bottom margin of
    // 2 reaches the document, the failure is logged, and the text rule after it still prints.
    const failing = build(
      [
        { type: 'document_title', margin_bottom: 2 },
        { type: 'text', options: { content: 'after' } },
      ],
      {},
      {},
      {},
      '',
    );
    expect(failing.lines).toEqual(['after']);
    expect(logged.length).toBeGreaterThan(0);
  });

  // The sale's seller, id 3, heads the list, and the transaction with the same id replaces the
  // name printed for it without adding a second line. Entries without an id are merged by name, so
  // the waiter appears once. The prefix stands on the first line only.
  it('lists the operators by id in order of first appearance, those without id after them', () => {
    const { lines } = build(
      [{ type: 'sale_operators', options: { show_operator_id: true, prefix: 'Op: ' } }],
      {},
      {},
      {
        transactions: [
          { operator_id: 7, operator_name: 'Bruno' },
          { operator_name: 'Waiter' },
          { operator_id: 3, operator_name: 'Anna B.' },
          { operator_name: 'Waiter' },
        ],
      },
    );
    expect(lines).toEqual(['Op: 3 - Anna B.', '7 - Bruno', 'Waiter']);
  });

  // Each total fills the 20 columns: TOTAL and 12.00 leave 10 blanks between them, and the 8
  // characters of VAT 2.00 are centred with 6 on either side. In the first case the final amount
  // is left out as well: the price_changes field on a sale without rows leaves the whole block
  // unwritten.
  it.each([
    ['price changes of a sale without rows write nothing', { sale_items: [] }, [{ field: 'price_changes' }, { field: 'final_amount' }], []],
    ['a prefix and the amount at the right', {}, [{ field: 'final_amount', prefix: 'TOTAL' }], [`TOTAL${' '.repeat(10)}12.00`]],
    ['a pattern aligned to the width', {}, [{ field: 'vat_amount', pattern: 'VAT %s', align: 'center' }], [`      VAT 2.00${' '.repeat(6)}`]],
    ['the weight of the rows', {}, [{ field: 'weight', prefix: 'kg' }], [`kg${' '.repeat(17)}1`]],
    ['a missing value as blank line (writing nothing)', {}, [{ field: 'secondary_final_amount' }], [' '.repeat(20)]],
  ])('totals: %s', (_name, saleFields, fields, expected) => {
    expect(build([{ type: 'sale_totals', options: { fields } }], { columns: 20 }, saleFields).built.document_content).toBe(expected.join('\n'));
  });

  // Without the caller's permission the drawer rule does nothing, whatever the template says. The
  // barcode reaches the driver as code128 for the template's ean128, with the defaults for font,
  // width and height, and adds nothing to the text content.
  it('opens the drawer only when the caller allows it, and prints barcodes without text lines', () => {
    const closed = build([{ type: 'cashdrawer' }]);
    const open = build([{ type: 'cashdrawer' }, { type: 'barcode_fixed', options: { barcode_value: '123', barcode_type: 'ean128', barcode_hri: 'NONE' } }], {
      can_open_cash_drawer: true,
    });
    expect(closed.driver.named('pulse')).toEqual([]);
    expect(open.driver.named('pulse')).toHaveLength(1);
    expect(open.driver.named('barcode')).toEqual([['barcode', '123', 'code128', 'none', 'font_a', 1, 66]]);
    expect(open.built.document_content).toBe('');
  });

  // The code is printed at size 6 when no size is given. Zero therefore has to be told apart from
  // a size not given: it turns the code off while the tail text remains.
  it('prints the tail and its QR code only with a size other than 0', () => {
    const withCode = build([{ type: 'document_tail' }], { tail: 'Grazie', tail_qr_code: 'https://x' });
    const sizeZero = build([{ type: 'document_tail' }], { tail: 'Grazie', tail_qr_code: 'https://x', tail_qr_code_size: 0 });
    expect(withCode.lines).toEqual(['Grazie']);
    expect(withCode.driver.named('symbol')).toEqual([['symbol', 'https://x', 'qrcode_model_2', 'default', 6]]);
    expect(sizeZero.driver.named('symbol')).toEqual([]);
  });
});

// The row's final_row_price is 11 while quantity times price is 12.20, so an expectation tells
// which of the two was printed.
describe("the document builder's amounts", () => {
  // 2 × 6.10 at 22 %: 12.20 with 10.00 net and 2.20 VAT; each unit 5.00 net and 1.10 VAT.
  const row = {
    type: 'sale',
    name: 'Spritz',
    quantity: 2,
    price: 6.1,
    final_row_price: 11,
    vat_perc: 22,
    department_id: 5,
    item_id: 9,
    sku: 'SKU-1',
    barcode: '800123',
    notes: 'ice',
    reference_text: 'ref',
  };
  // Item 9 has every field, item 10 a weight of null and item 11 none at all. Item 12, used by the
  // totals sale, is not in the map.
  const items = {
    9: {
      weight: 0.5,
      code: 'SP',
      description: 'Spritz Aperol',
      unit: 'pz',
      option1_value: 'L',
      option2_value: 'red',
      option3_value: 'ice',
      option4_value: 'big',
    },
    10: { weight: null },
    11: {},
  };

  // Prints rows through a single sale_content rule. The default of 20 columns equals the field
  // length most callers use, so one field makes exactly one line.
  function content(fields: Record<string, unknown>[], rows: Record<string, unknown>[] = [row], extra: Partial<DocumentBuilderReads> = {}, columns = 20) {
    const driver = new RecordingReceiptDriver();
    const built = buildDocument(
      driver,
      sale({ sale_items: rows }),
      { document_template: { type: 'generic_receipt', rules: [{ type: 'sale_content', options: { fields } }] }, itemsMap: items },
      { columns },
      reads(extra),
    );
    return built.document_content.split('\n');
  }

  // Prices include VAT: 12.20 / 1.22 gives 10.00 net and leaves 2.20, and the unit values are half
  // of these. The weight is the item's 0.5 times the quantity of 2. A field the builder does not
  // know prints blanks of its width, so the columns after it would keep their place.
  it.each([
    ['name', 'Spritz'],
    ['quantity', '2'],
    ['price', '12.20'],
    ['net_price', '10.00'],
    ['vat', '2.20'],
    ['unit_price', '6.10'],
    ['unit_net_price', '5.00'],
    ['unit_vat', '1.10'],
    ['final_row_price', '11.00'],
    ['vat_perc', '22.00'],
    ['vat_code', 'A'],
    ['sku', 'SKU-1'],
    ['barcode', '800123'],
    ['notes', 'ice'],
    ['reference_text', 'ref'],
    ['code', 'SP'],
    ['description', 'Spritz Aperol'],
    ['unit', 'pz'],
    ['option_1', 'L'],
    ['option_2', 'red'],
    ['option_3', 'ice'],
    ['option_4', 'big'],
    ['weight', '1'],
    ['unit_weight', '0.5'],
    ['no_such_field', ''],
  ])('prints the row field %s as %j', (field, expected) => {
    expect(content([{ field, length: 20 }])).toEqual([expected.padEnd(20)]);
  });

  it.each([
    ['a gift row', { type: 'gift' }, '2'],
    ['a refund row', { type: 'refund' }, '2'],
    ['a row of another kind, only its name and price', { type: 'deposit' }, ''],
    ['an item without a weight', { item_id: 11 }, ''],
    ['an item of weight null', { item_id: 10 }, ''],
    ['a note of null', { notes: null }, ''],
  ])('prints %s', (_name, fields, expected) => {
    // Picks the column to print from what the case overrides: an item id is checked through the
    // weight, a note through the notes, and a row type through the quantity.
    const field = 'item_id' in fields ? 'weight' : 'notes' in fields ? 'notes' : 'quantity';
    expect(content([{ field, length: 20 }], [{ ...row, ...fields }])).toEqual([expected.padEnd(20)]);
  });

  // A value as wide as its column is printed whole; a name is cut only when it is longer. The dots
  // count towards the width, so four columns leave room for one letter and two columns hold
  // nothing but two dots.
  it.each([
    ['a price as wide as its column, whole', [{ field: 'price', length: 5 }], '12.20'],
    ['a name over a column of two, as two dots', [{ field: 'name', length: 2 }], '..'],
    ['a name over a column of three, as dots', [{ field: 'name', length: 3 }], '...'],
    ['a name over a column of four, cut before the dots', [{ field: 'name', length: 4 }], 'S...'],
  ])('prints %s', (_name, fields, expected) => {
    expect(content(fields)).toEqual([expected]);
  });

  it.each([
    ['by the letter of its id', 6, 'B'],
    ["by the nature code the shop's rate holds", 7, 'N4'],
    ['by letter when its own code is empty', 8, 'D'],
    ['by nothing when the department is not known', 99, ''],
  ])("codes a department's VAT %s", (_name, department_id, expected) => {
    // The departments carry no usable code of their own. Id 7 gets N4 because its VAT id 2 is
    // looked up among the shop's rates. Id 8 has an empty code and VAT id 3, so it falls back to
    // the fourth letter, D.
    const departments = [
      { id: 6, vat: { id: 1 } },
      { id: 7, vat: { id: 2 } },
      { id: 8, vat: { id: 3, code: '' } },
    ];
    expect(content([{ field: 'vat_code', length: 4 }], [{ ...row, department_id }], { departments }, 4)).toEqual([expected.padEnd(4)]);
  });

  // Lengths of 10, 5 and 5 hold the values at the left by default, currency sign included. An
  // empty pattern counts as none; taken literally it would erase the unit price.
  it('prints the amounts with the currency where the field asks, and a pattern around the value', () => {
    expect(
      content([
        { index: 0, field: 'price', length: 10, currency: true },
        { index: 1, field: 'quantity', length: 5, pattern: 'x%s' },
        { index: 2, field: 'unit_price', length: 5, pattern: '' },
      ]),
    ).toEqual(['12.20 €   x2   6.10 ']);
  });

  // The changes print in the order of their index, 1, 2, 3, not of the array. A change whose
  // amount is null or not set gets no line, even with the lowest index. The lines are 10 + 6 = 16
  // wide on 20 columns, yet the next row starts on a new line.
  it("lists a row's price changes of an amount by index under it, each row on its own line", () => {
    const rows = [
      {
        ...row,
        price_changes: [
          { index: 2, description: 'Second', type: 'discount_fix', amount: -1 },
          { index: 3, description: 'Third', type: 'discount_fix', amount: -0.2 },
          { index: 1, description: 'First', type: 'discount_perc', amount: -0.5 },
          { index: 0, description: 'No amount', type: 'discount_fix', amount: null },
          { index: 0, description: 'Unset', type: 'discount_fix' },
        ],
      },
      { ...row, name: 'Tea', quantity: 1, price: 1.5, price_changes: [] },
    ];
    expect(
      content(
        [
          { index: 0, field: 'name', length: 10 },
          { index: 1, field: 'price', length: 6, align: 'right' },
        ],
        rows,
      ),
    ).toEqual(['Spritz     12.20', ' First     -0.50', ' Second    -1.00', ' Third     -0.20', 'Tea         1.50']);
  });

  // The changes add up across the sale and its rows: -2 - 0.3 + 0.1 = -2.2. The second amount is
  // 12 × 1.1 = 13.2. The sale's own change of 99 differs from the 3 the reads give, so the test
  // shows that the read is the one printed. Item 12 has no known weight and adds nothing to the 2
  // × 0.5 = 1 of the first row.
  const totalsSale = {
    amount: 14,
    final_amount: 12,
    final_net_amount: 10,
    change: 99,
    secondary_exchange_rate: 1.1,
    secondary_currency: 'USD',
    price_changes: [{ index: 0, description: 'Sale off', amount: -2 }],
    sale_items: [
      {
        ...row,
        price_changes: [
          { description: 'Row off', amount: -0.3 },
          { description: 'Row on', amount: 0.1 },
        ],
      },
      { ...row, item_id: 12, quantity: 3 },
    ],
  };

  function totals(fields: Record<string, unknown>[], saleFields: Record<string, unknown> = totalsSale) {
    const driver = new RecordingReceiptDriver();
    const built = buildDocument(
      driver,
      sale(saleFields),
      { document_template: { type: 'generic_receipt', rules: [{ type: 'sale_totals', options: { fields } }] }, itemsMap: items },
      { columns: 20 },
      reads({ change: 3 }),
    );
    return built.document_content.split('\n');
  }

  it.each([
    ['amount', {}, '14.00'],
    ['final_amount', {}, '12.00'],
    ['final_net_amount', {}, '10.00'],
    ['vat_amount', {}, '2.00'],
    ['change', {}, '3.00'],
    ['final_amount', { currency: true }, '12.00 €'],
    ['secondary_final_amount', {}, '13.20'],
    ['secondary_final_amount', { currency: true }, '13.20 USD'],
    ['price_changes', {}, '-2.20'],
    ['weight', {}, '1'],
  ])('totals the field %s %j as %j', (field, extra, expected) => {
    // The prefix takes one character and the amount is pushed to the right over the other 19.
    expect(totals([{ field, prefix: 'T', ...extra }])).toEqual([`T${expected.padStart(19)}`]);
  });

  // The fields print by index, so the gross amount comes first although it stands last. A pattern
  // holds the whole text, here 11 characters aligned right after 9 blanks. An empty pattern counts
  // as none, so TOTAL is printed as a prefix at the left.
  it('totals in the order of the fields, a prefix beside the amount unless a pattern is given', () => {
    expect(
      totals([
        { index: 1, field: 'final_amount', prefix: 'TOTAL', pattern: '' },
        { index: 2, field: 'final_net_amount', prefix: 'NET' },
        { index: 0, field: 'amount', pattern: 'GROSS %s', align: 'right' },
      ]),
    ).toEqual([`${' '.repeat(9)}GROSS 14.00`, `TOTAL${' '.repeat(10)}12.00`, `NET${' '.repeat(12)}10.00`]);
  });

  // Without a rate or an amount in the second currency the field still takes a line, of 20 blanks.
  // A final amount of 0 is a value and prints as 0.00.
  it.each([
    [
      'a sale in one currency prints a blank line for the second',
      { ...totalsSale, secondary_exchange_rate: null, secondary_final_amount: null },
      [' '.repeat(20)],
    ],
    ['a sale without rows still prints its totals', { final_amount: 0, sale_items: [] }, [`T${'0.00'.padStart(19)}`, ' '.repeat(20)]],
  ])('%s', (_name, saleFields, expected) => {
    // The case that sets secondary_final_amount prints that field alone; the other prints the
    // final amount before it.
    const fields =
      'secondary_final_amount' in saleFields
        ? [{ field: 'secondary_final_amount' }]
        : [{ field: 'final_amount', prefix: 'T' }, { field: 'secondary_final_amount' }];
    expect(totals(fields, saleFields)).toEqual(expected);
  });

  // The counterpart of the sale without rows above: with rows present, price_changes prints its
  // sum and the total after it is kept.
  it('prints the price changes of a sale with rows', () => {
    expect(
      totals([
        { field: 'price_changes', prefix: 'P' },
        { field: 'final_amount', prefix: 'T' },
      ]),
    ).toEqual([`P${'-2.20'.padStart(19)}`, `T${'12.00'.padStart(19)}`]);
  });

  // Like build, but for one rule at 20 columns and with the fuller item map; rules that need other
  // reads get them through extra.
  function rule(type: string, options: Record<string, unknown>, extra: Partial<DocumentBuilderReads> = {}, saleFields: Record<string, unknown> = {}) {
    const driver = new RecordingReceiptDriver();
    const built = buildDocument(
      driver,
      sale(saleFields),
      { document_template: { type: 'generic_receipt', rules: [{ type, options }] }, itemsMap: items },
      { columns: 20 },
      reads(extra),
    );
    return built.document_content.split('\n');
  }

  // The stub gives the larger payment first, so the expected order comes from sorting by amount.
  // Each line fills 20 characters, and the currency sign takes its two from the blanks between.
  it.each([
    ['without the currency', {}, ['Contanti        5.00', 'Carta          10.00']],
    ['with the currency', { print_currency: true }, ['Contanti      5.00 €', 'Carta        10.00 €']],
  ])('lists the payments, smallest first, %s', (_name, options, expected) => {
    const payments = () => [
      { method_name: 'Carta', amount: 10 },
      { method_name: 'Contanti', amount: 5 },
    ];
    expect(rule('sale_payments', options, { payments })).toEqual(expected);
  });

  // Sorted by index and not by amount, unlike the payments: -1, 2 and 0.5 follow their indexes 1,
  // 2 and 3. Positive changes are listed without a plus sign.
  it.each([
    ['without the currency', {}, ['First          -1.00', 'Second          2.00', 'Third           0.50']],
    ['with the currency', { print_currency: true }, ['First        -1.00 €', 'Second        2.00 €', 'Third         0.50 €']],
  ])("lists the sale's price changes by index %s", (_name, options, expected) => {
    const price_changes = [
      { index: 2, description: 'Second', amount: 2 },
      { index: 3, description: 'Third', amount: 0.5 },
      { index: 1, description: 'First', amount: -1 },
    ];
    expect(rule('sale_price_changes', options, {}, { price_changes })).toEqual(expected);
  });

  // Four columns share 41 characters as 11, 10, 10 and 10. The rate 4.125 needs three decimals and
  // 22 is printed with three as well, where the earlier table of whole rates shows two. Amounts
  // are rounded to two, so 0.041 becomes 0.04.
  it('prints each VAT rate of the sale with its taxable, tax and total, the first column taking the odd width', () => {
    const taxes = () => ({ 0: { taxable: 10, tax: 2.2, total: 12.2 }, 3: { taxable: 1, tax: 0.041, total: 1.041 } });
    const lines = buildDocument(
      new RecordingReceiptDriver(),
      sale(),
      {
        document_template: {
          type: 'generic_receipt',
          rules: [{ type: 'sale_vats', options: { print_value: true, print_taxable: true, print_tax: true, print_total: true, print_currency: true } }],
        },
      },
      { columns: 41 },
      reads({
        taxes,
        vats: [
          { id: 0, value: 22 },
          { id: 3, value: 4.125 },
        ],
      }),
    ).document_content.split('\n');
    expect(lines).toEqual([
      `22.000%${' '.repeat(4)}${'10.00 €'.padStart(10)}${'2.20 €'.padStart(10)}${'12.20 €'.padStart(10)}`,
      `4.125%${' '.repeat(5)}${'1.00 €'.padStart(10)}${'0.04 €'.padStart(10)}${'1.04 €'.padStart(10)}`,
    ]);
  });

  // Rate 0 is known and has amounts, yet it is not printed either: one rate that cannot be found,
  // here id 8, drops the whole table instead of leaving it incomplete.
  it('prints no VAT table when the sale holds a rate the shop does not know', () => {
    const taxes = () => ({ 0: { taxable: 10, tax: 2.2, total: 12.2 }, 8: { taxable: 1, tax: 0.1, total: 1.1 } });
    expect(rule('sale_vats', { print_taxable: true }, { taxes })).toEqual(['']);
  });
});

// Only a final amount below 0 changes the title, so 0 remains a receipt. A negative sale without
// rows has no cause that would make it a void and is titled as a refund.
describe("the document builder's title and number", () => {
  it.each([
    ['a sale of nothing to pay', 'generic_receipt', { final_amount: 0 }, 'RECEIPT'],
    ['an invoice', 'generic_invoice', {}, 'INVOICE'],
    ['a negative sale without rows, as a refund', 'generic_receipt', { final_amount: -5, sale_items: [] }, 'RECEIPT_REFUND'],
  ])('titles %s', (_name, type, saleFields, key) => {
    expect(build([{ type: 'document_title' }], { columns: 80 }, saleFields, {}, type).lines).toEqual([`T(PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.${key})`]);
  });

  // The template's prefix decides whether the document's prefix F is used at all: without one, or
  // with an empty one, the line is the bare number and the returned prefix is undefined. When the
  // number is null or not given, the rule's own prefix is not printed either.
  it.each([
    ['a template prefix and the suffix', { prefix: 'N. ', progressive_prefix: '%d/', suffix: ' ok' }, 15, ['N. F/15 ok'], 'F/'],
    ['no template prefix', { prefix: 'N. ' }, 15, ['N. 15'], undefined],
    ['an empty template prefix', { progressive_prefix: '' }, 15, ['15'], undefined],
    ['no number', { prefix: 'N. ' }, null, [''], undefined],
    ['a number not given', { prefix: 'N. ' }, undefined, [''], undefined],
  ])('numbers the document with %s', (_name, options, progressive, expected, prefix) => {
    const built = buildDocument(
      new RecordingReceiptDriver(),
      sale(),
      { document_template: { type: 'generic_receipt', rules: [{ type: 'progressive', options }], progressive } },
      { progressive_prefix: 'F' },
      reads(),
    );
    expect(built.document_content.split('\n')).toEqual(expected);
    expect(built.sequential_number_prefix).toBe(prefix);
  });

  // The number and the date are not put together from different rows: the first row has just a
  // number, the second just a date, and the third supplies both. The date format defaults to l.
  it('names the receipt a refund refers to, from the row that holds both its number and date', () => {
    const lines = build(
      [{ type: 'sale_reference', options: { prefix: 'Ref.', suffix: '!' } }],
      { columns: 80 },
      {
        sale_items: [
          { type: 'refund', reference_sequential_number: '0001-0007' },
          { type: 'refund', reference_date: '2026-02-01T10:00:00Z' },
          { type: 'refund', reference_sequential_number: '0001-0009', reference_date: '2026-02-03T10:00:00Z' },
        ],
      },
      { formatDate: (date, format) => `${date.toISOString().slice(0, 10)}|${format}` },
    ).lines;
    expect(lines).toEqual(['Ref. 0001-0009 - 2026-02-03|l !']);
    expect(build([{ type: 'sale_reference', options: {} }]).lines).toEqual(['']);
    const formatted = build(
      [{ type: 'sale_reference', options: { format: 'LL' } }],
      { columns: 80 },
      {
        sale_items: [{ type: 'refund', reference_sequential_number: '0001-0009', reference_date: '2026-02-03T10:00:00Z' }],
      },
      { formatDate: (_date, format) => format },
    );
    // The blanks beside the prefix and suffix are written even when neither is given, hence the
    // one at each end.
    expect(formatted.lines).toEqual([' 0001-0009 - LL ']);
  });
});

describe("the document builder's other rules", () => {
  const saleFields = { customer: { name: 'Rossi', tax_code: null }, note_text: 'abc', final_amount: 12 };
  // Returns the content unsplit, so that an empty document compares as an empty string. The width
  // is 30 unless the options say otherwise.
  const lines = (rules: TemplateRule[], options: BuildOptions = {}, fields: Record<string, unknown> = saleFields, extra: Partial<DocumentBuilderReads> = {}) =>
    build(rules, { columns: 30, ...options }, fields, extra).built.document_content;

  // The paths are separated by blanks and each is followed through the sale. Values print as they
  // are, 12 and not 12.00. The path stops at a text, so note_text.length gives nothing and not 3.
  // With skip_empty the line is dropped only if all its fields are empty; one value is enough to
  // keep it.
  it.each([
    ['the fields named, a blank between, inside the prefix and suffix', { field_id: 'customer.name final_amount', prefix: 'C:', suffix: '.' }, 'C: Rossi 12 .'],
    ['no blank for a field the sale does not have', { field_id: 'customer.name missing' }, 'Rossi'],
    ['nothing for a field of null', { field_id: 'customer.tax_code', prefix: 'CF' }, 'CF'],
    ['nothing for a part of a text', { field_id: 'note_text.length', prefix: 'L' }, 'L'],
    ['the prefix alone for a field whose owner is null, without skip_empty', { field_id: 'seller.name', prefix: 'S' }, 'S'],
    ['no line when every field is empty, with skip_empty', { field_id: 'customer.tax_code missing', prefix: 'CF', skip_empty: true }, ''],
    ['the fields given when one of them is empty, with skip_empty', { field_id: 'customer.tax_code customer.name', skip_empty: true }, 'Rossi'],
  ])('prints of the sale %s', (_name, options, expected) => {
    expect(lines([{ type: 'sale_field', options }], {}, { ...saleFields, seller: null })).toBe(expected);
  });

  // The prefix and suffix touch the value with no blank added, unlike the sale's fields. A key
  // without a value leaves them standing alone.
  it.each([
    ['shop_preference', { preference_id: 'shop.name', prefix: '<', suffix: '>' }, '<Bar Sole>'],
    ['shop_preference', { preference_id: 'shop.missing', prefix: '<', suffix: '>' }, '<>'],
    ['shop_setting', { preference_id: 'setting.vat', prefix: 'VAT ', suffix: '.' }, 'VAT IT123.'],
    ['shop_setting', { preference_id: 'setting.missing', prefix: 'VAT ' }, 'VAT '],
  ])('prints a %s %j', (type, options, expected) => {
    const extra = { shopPreference: (key: string) => ({ 'shop.name': 'Bar Sole' })[key], setting: (key: string) => ({ 'setting.vat': 'IT123' })[key] };
    expect(lines([{ type, options }], {}, saleFields, extra)).toBe(expected);
  });

  // An empty shop_header is treated like one not given, so the preferences are read: keys 1 to 13,
  // here all set, make thirteen lines.
  it('prints the thirteen header preferences, and an empty header given as the preferences', () => {
    const preference = (key: string) => (key.startsWith('fiscalprinter.printer_header_') ? `H${key.split('_').at(-1)}` : undefined);
    const built = build([{ type: 'shop_header' }], { shop_header: '' }, {}, { preference }).built;
    expect(built.document_content.split('\n')).toEqual(Array.from({ length: 13 }, (_, index) => `H${index + 1}`));
    expect(built.meta.header_lines).toBe(13);
  });

  // This tail comes from the printer's preference, while the document_tail rule takes its text
  // from the options of the build.
  it("prints the printer's tail", () => {
    expect(lines([{ type: 'printer_tail' }], {}, saleFields, { preference: (key) => ({ 'fiscalprinter.tail': 'Arrivederci' })[key] })).toBe('Arrivederci');
  });

  // The taxes stub does hold a rate, so the VAT table is empty for want of columns alone. The
  // barcodes do have values; they go to the driver and leave the text content untouched.
  it.each<[string, TemplateRule[]]>([
    ['a cut', [{ type: 'cut' }]],
    ['a logo', [{ type: 'logo' }]],
    ['a fixed barcode', [{ type: 'barcode_fixed', options: { barcode_value: '1' } }]],
    ["a barcode of the sale's field", [{ type: 'barcode_sale_field', options: { field_id: 'uuid' } }]],
    ['a rule of a type the builder does not know', [{ type: 'hologram' }]],
    ['the rows of a sale without rows', [{ type: 'sale_content', options: { fields: [{ field: 'name' }] } }]],
    ['the reference of a sale that refers to no receipt', [{ type: 'sale_reference', options: {} }]],
    ['the number of a document without one', [{ type: 'progressive', options: {} }]],
    ['a VAT table without columns', [{ type: 'sale_vats', options: {} }]],
    ['a tail of none', [{ type: 'document_tail' }]],
  ])('keeps no line in the content for %s', (_name, rules) => {
    const built = buildDocument(
      new RecordingReceiptDriver(),
      sale({ sale_items: [] }),
      { document_template: { type: 'generic_receipt', rules } },
      {},
      reads({ taxes: () => ({ 0: { taxable: 10, tax: 2.2, total: 12.2 } }) }),
    );
    expect(built.document_content).toBe('');
  });

  // Type, text position and font reach the driver in lower case. Options that are null count as
  // not given and yield width 1 and height 66. A QR code takes twice its width as size, so 3 gives
  // 6. A number from the sale is turned into text first; a list such as sale_items prints nothing.
  it.each<[string, TemplateRule, unknown[]]>([
    ['a fixed barcode of no value: none', { type: 'barcode_fixed', options: { barcode_value: '' } }, []],
    [
      'a QR code, sized twice its width',
      { type: 'barcode_fixed', options: { barcode_value: 'Q1', barcode_type: 'qrcode', width: 3 } },
      [['symbol', 'Q1', 'qrcode_model_2', 'default', 6]],
    ],
    [
      'a barcode of its options',
      { type: 'barcode_fixed', options: { barcode_value: '12', barcode_type: 'ean8', barcode_hri: 'BOTH', barcode_font: 'FONT_B', width: 2, height: 40 } },
      [['barcode', '12', 'ean8', 'both', 'font_b', 2, 40]],
    ],
    [
      'a barcode of no options given, or given as null',
      { type: 'barcode_fixed', options: { barcode_value: '12', width: null, height: null } },
      [['barcode', '12', 'code39', 'below', 'font_a', 1, 66]],
    ],
    ["the sale's text field", { type: 'barcode_sale_field', options: { field_id: 'uuid' } }, [['barcode', 's1', 'code39', 'below', 'font_a', 1, 66]]],
    ["the sale's number field", { type: 'barcode_sale_field', options: { field_id: 'final_amount' } }, [['barcode', '12', 'code39', 'below', 'font_a', 1, 66]]],
    ["the sale's field that is no text nor number: none", { type: 'barcode_sale_field', options: { field_id: 'sale_items' } }, []],
  ])('prints %s', (_name, rule, calls) => {
    const { driver } = build([rule]);
    // Both kinds of call are joined, so an expected empty list proves that neither a barcode nor a
    // QR code was sent.
    expect([...driver.named('barcode'), ...driver.named('symbol')]).toEqual(calls);
  });
});
