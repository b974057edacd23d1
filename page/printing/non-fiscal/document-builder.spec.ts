import { describe, expect, it } from 'vitest';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { buildDocument, type BuildOptions, type DocumentBuilderReads, type TemplateRule } from './document-builder';
import { RecordingReceiptDriver } from '../testing/recording-receipt-driver';

const currency = new VornaCurrencyPipe();
const logged: unknown[][] = [];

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
    translate: (key) => `T(${key})`,
    formatDate: (date) => date.toISOString().slice(0, 10),
    now: () => new Date('2026-03-01T10:00:00Z'),
    coverInfo: () => [],
    payments: () => [],
    taxes: () => ({}),
    logError: (...values) => logged.push(values),
    ...fields,
  };
}

const sale = (fields: Record<string, unknown> = {}) => ({
  uuid: 's1',
  seller_id: 3,
  seller_name: 'Anna',
  final_amount: 12,
  final_net_amount: 10,
  sale_items: [{ uuid: 'r1', type: 'sale', name: 'Spritz', quantity: 2, price: 6, vat_perc: 22, department_id: 5, item_id: 9 }],
  ...fields,
});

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
  return { driver, built, lines: built.document_content.split('\n') };
}

describe('the document builder', () => {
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
    const { driver } = build([{ type: 'text', options: { content: 'x' }, ...rule }]);
    expect(driver.named('size')).toEqual([['size', ...size]]);
    expect(driver.named('cut')).toHaveLength(1);
  });

  it('adds the top and bottom margins as empty lines around the block, and rules run by index', () => {
    const { lines, driver } = build([
      { index: 2, type: 'text', options: { content: 'second' } },
      { index: 1, type: 'text', margin_top: 2, margin_bottom: 1, options: { content: 'first' } },
    ]);
    expect(lines).toEqual(['', '', 'first', '', 'second']);
    expect(driver.named('text').map(([, text]) => text)).toEqual(['\n', '\n', 'first\n', '\n', 'second\n']);
  });

  it('cuts long texts into chunks of the width without word wrap', () => {
    const { lines } = build([{ type: 'text', options: { content: 'abcdefghij\n\nxyz' } }], { columns: 4 });
    expect(lines).toEqual(['abcd', 'efgh', 'ij', 'xyz']);
  });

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
    const { lines } = build([{ type: 'document_title' }], { isReprint: reprint, columns: 80 }, saleFields, {}, type);
    expect(lines).toEqual([`T(PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.${key})`]);
  });

  it('adds the reprint line under the title of a reprint', () => {
    expect(build([{ type: 'document_title' }], { isReprint: true, columns: 80 }).lines).toEqual([
      'T(PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.RECEIPT)',
      'T(PRINTERS.DOCUMENT_BUILDER.SALE_TYPES.REPRINT)',
    ]);
  });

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

  it.each([
    ['shares the rest, the first column taking the odd character', [{ length: 21 }, {}, {}], [21, 13, 12]],
    ['gives the rest of one line to a single automatic column', [{ length: 20 }, { length: 10 }, {}], [20, 10, 16]],
    ['shares the whole line when no column has a length', [{}, {}], [23, 23]],
    ['gives the rest of the second line once the fixed columns overflow the first', [{ length: 30 }, { length: 20 }, {}], [30, 20, 42]],
    ['shares the rest of the second line among several automatic columns', [{ length: 40 }, { length: 10 }, {}, {}], [40, 10, 21, 21]],
    ['gives a line of its own when the fixed columns fill the line exactly', [{ length: 30 }, { length: 16 }, {}], [30, 16, 46]],
    ['gives a line of its own when the fixed columns fill two lines exactly', [{ length: 46 }, { length: 46 }, {}], [46, 46, 46]],
  ])('%s', (_name, widths, expected) => {
    const fields = widths.map((width, index) => ({ index, field: 'notes', ...width }));
    const { lines } = build(
      [{ type: 'sale_content', options: { fields } }],
      { columns: 46 },
      { sale_items: [{ type: 'sale', name: 'Tea', quantity: 1, price: 1 }] },
    );
    // Empty notes print as blanks of each column's width; a line over the width wraps.
    expect(lines.join('')).toHaveLength(expected.reduce((sum, width) => sum + width, 0));
    expect(fields.map((field) => (field as { length?: number }).length)).toEqual(expected);
  });

  it.each([
    ['L_LT', 'L LT'],
    ['LL_LTS', 'LL LTS'],
    ['', 'l LT'],
  ])('prints a date and time of the formats %j one after the other, a blank between', (format, expected) => {
    const { lines } = build([{ type: 'date_time', options: { format, prefix: '@' } }], {}, {}, { formatDate: (_date, used) => `<${used}>` });
    expect(lines).toEqual([`@<${expected}>`]);
  });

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

  it('writes the progressive with the printer and template prefixes', () => {
    const { built, lines } = build([{ type: 'progressive', options: { progressive_prefix: '%p/%d-' } }], { progressive_prefix: 'F', printer_prefix: 'C1' });
    expect(lines).toEqual(['C1/F-15']);
    expect(built.sequential_number_prefix).toBe('C1/F-');
  });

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

  it.each([
    ['price changes of a sale without rows write nothing', { sale_items: [] }, [{ field: 'price_changes' }, { field: 'final_amount' }], []],
    ['a prefix and the amount at the right', {}, [{ field: 'final_amount', prefix: 'TOTAL' }], [`TOTAL${' '.repeat(10)}12.00`]],
    ['a pattern aligned to the width', {}, [{ field: 'vat_amount', pattern: 'VAT %s', align: 'center' }], [`      VAT 2.00${' '.repeat(6)}`]],
    ['the weight of the rows', {}, [{ field: 'weight', prefix: 'kg' }], [`kg${' '.repeat(17)}1`]],
    ['a missing value as blank line (writing nothing)', {}, [{ field: 'secondary_final_amount' }], [' '.repeat(20)]],
  ])('totals: %s', (_name, saleFields, fields, expected) => {
    expect(build([{ type: 'sale_totals', options: { fields } }], { columns: 20 }, saleFields).built.document_content).toBe(expected.join('\n'));
  });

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

  it('prints the tail and its QR code only with a size other than 0', () => {
    const withCode = build([{ type: 'document_tail' }], { tail: 'Grazie', tail_qr_code: 'https://x' });
    const sizeZero = build([{ type: 'document_tail' }], { tail: 'Grazie', tail_qr_code: 'https://x', tail_qr_code_size: 0 });
    expect(withCode.lines).toEqual(['Grazie']);
    expect(withCode.driver.named('symbol')).toEqual([['symbol', 'https://x', 'qrcode_model_2', 'default', 6]]);
    expect(sizeZero.driver.named('symbol')).toEqual([]);
  });
});
