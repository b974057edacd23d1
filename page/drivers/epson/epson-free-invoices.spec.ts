/*
 * Runs the summary and shipping invoices of the MF driver against a simulated Epson printer and
 * checks their layout, numbering and returned documents, and what happens when an answer or a
 * setting fails. Before each test a fresh simulator is given 7 as its next invoice number. The
 * tests print through promise wrappers around the driver's callbacks, then read back either the
 * XML the simulator received or its list of printed documents. Expected lines are built with
 * explicit padding, so a column that shifts by one character fails. After an invoice the driver
 * must hand the printer the following number, and the last tests pin down what a refusal of it
 * blocks.
 */
import { afterEach, beforeEach, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { elements, localName } from '../../../devices/lib/xml-reader';
import { describeInTimeZones } from '../../../test/time-zone';
import { epsonBench, lastCommand, viaCallbacks, type EpsonBench } from '../../../test/epson-bench';
import type { DailyClosingResult, FiscalPrintOptions, SalesDocument } from '../fiscal-printer-driver';
import type { EpsonMFDriver } from './epson-mf.driver';

type AnyRecord = Record<string, unknown>;

/**
 * Billing and shipping addresses differ in each part, so an expected line such as "Via Po 9" can
 * only come from the shipping fields.
 */
const customer = {
  company_name: 'Enoteca Rossi Srl',
  vat_code: '01234567890',
  billing_street: 'Via Roma',
  billing_number: '1',
  billing_zip: '20100',
  billing_city: 'Milano',
  billing_prov: 'MI',
  shipping_street: 'Via Po',
  shipping_number: '9',
  shipping_zip: '10100',
  shipping_city: 'Torino',
};
/**
 * One row at 22 %: 10 gross is 8.2 net (10 / 1.22, rounded). Fields passed in replace the
 * defaults, and price and final_price are separate fields because the layouts read one or the
 * other.
 */
const row = (fields: AnyRecord = {}): AnyRecord => ({
  name: 'Barolo',
  item_id: 1,
  department_id: 1,
  quantity: 1,
  price: 10,
  final_price: 10,
  final_net_price: 8.2,
  vat_perc: 22,
  ...fields,
});
/**
 * Two default rows, 20 gross and 16.39 net (20 / 1.22). The net is rounded once on the whole sale,
 * so it differs by a cent from the rows' 8.2 + 8.2 = 16.40, and the two figures show which source
 * a printed line uses.
 */
const sale = (fields: AnyRecord = {}): AnyRecord => ({
  id: 9,
  uuid: 'sale-9',
  amount: 20,
  final_amount: 20,
  final_net_amount: 16.39,
  sale_customer: customer,
  sale_items: [row(), row({ name: 'Nebbiolo' })],
  price_changes: [],
  payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount: 20 }],
  ...fields,
});

/**
 * Turns the driver's success and error callbacks into one promise, so a test can await the
 * documents or expect a rejection code. The default sale is built anew for each call.
 */
const summary = (driver: EpsonMFDriver, printed: AnyRecord = sale(), options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printSummaryInvoice!(printed, options, ok, error));
const shipping = (driver: EpsonMFDriver, printed: AnyRecord = sale(), options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printShippingInvoice!(printed, options, ok, error));
const close = (driver: EpsonMFDriver) => viaCallbacks<DailyClosingResult | undefined>((ok, error) => driver.dailyClosing(ok, error));

/** The lines, fonts and total commands of the last free invoice sent, in order. */
const sentLines = (simulator: EpsonFiscalPrinterSimulator) =>
  elements(lastCommand(simulator, 'printerFiscalDocument')!).flatMap((child) => {
    const name = localName(child.name);
    // Written in angle brackets so that a command keeps its place among the text lines and can be
    // told from them by its first character.
    if (name === 'directIO') return [`<directIO ${child.attributes['command']} ${child.attributes['data']}>`];
    if (name === 'printFiscalDocumentLine')
      return [child.attributes['font'] ? `${child.attributes['documentLine']} {font ${child.attributes['font']}}` : (child.attributes['documentLine'] ?? '')];
    // The begin and end elements carry no line; they are dropped here and checked separately where
    // a test needs them.
    return [];
  });
/**
 * Collects the 4025 commands in the order sent, refused ones included, which lets a test count the
 * attempts to set the next number.
 */
const invoiceParameters = (simulator: EpsonFiscalPrinterSimulator) => simulator.directIOs().filter((command) => command.command === '4025');
/**
 * Item 1 weighs 600 g and rate 22 maps to letter A; the expected "1,20Kg" and "A 22,00%" follow
 * from these. The object is shared between tests, and the layout writes total_weight into the
 * transport data it is given, so no test should count on that field being absent.
 */
const SHIPPING_OPTIONS: FiscalPrintOptions = {
  itemsMap: { 1: { code: 'BAR1', unit: 'pz', weight: 600, description: 'Rosso DOCG' } },
  shippingMeta: { cause: 'Vendita', payment: 'Contanti', transport: 'Mittente', appearance: 'Cartone', package_count: 2, notes: 'Fragile' },
  shippingVats: { 22: { id: 1, value: 22, code: 'A' } },
  shippingTail: 'Merce viaggiante a rischio del committente',
};

describeInTimeZones('Epson summary and shipping invoices', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
    // The numbers expected below start from this counter: the first invoice is 7 and the next
    // number sent is 0008.
    Object.assign(simulator.printer, { firmware: '4.020', nextInvoice: 7 });
    bench.setTime('2024-03-05T10:30:00Z');
  });
  afterEach(() => simulator.stop());

  it('prints a summary invoice numbered 7 and tells the printer the next number, 0008', async () => {
    const documents = await summary(bench.mfFor({ invoice_prefix: '' }, { header1: 'Enoteca Bianchi' } as never));
    expect(invoiceParameters(simulator)).toEqual([
      { command: '4025', data: `000899061${' '.repeat(14)}${'0'.repeat(10)}1`, comment: 'Configuring invoice parameters' },
    ]);
    expect(
      lastCommand(simulator, 'printerFiscalDocument')!.children.find((child) => localName((child as { name: string }).name) === 'beginFiscalDocument'),
    ).toMatchObject({ attributes: { documentType: 'freeInvoice', documentNumber: '7' } });
    // A summary invoice bills receipts already printed: it states no amount of its own.
    expect(
      lastCommand(simulator, 'printerFiscalDocument')!.children.find((child) => localName((child as { name: string }).name) === 'beginFiscalDocument'),
    ).not.toHaveProperty('attributes.documentAmount');
    // Transport data belongs to shipping invoices, so a summary invoice comes back without meta.
    expect(documents[0].meta).toBeUndefined();
    expect(documents).toEqual([
      expect.objectContaining({
        document_type: 'summary_invoice',
        sequential_number: 7,
        printer_serial: '99 IE123456',
        document_content: expect.stringContaining('FATTURA N. 7'),
      }),
    ]);
    const lines = sentLines(simulator);
    // The 15-character header leaves 31 of the 46 columns, split into 15 on the left and 16 on the
    // right. The blank sixth line is the place of the missing tax code, which keeps its line even
    // when empty.
    expect(lines.slice(0, 8)).toEqual([
      ' '.repeat(15) + 'Enoteca Bianchi' + ' '.repeat(16),
      '',
      'Enoteca Rossi Srl',
      'Via Roma 1',
      '20100 Milano',
      '',
      'P.IVA 01234567890',
      'FATTURA N. 7',
    ]);
    expect(lines).toContain('Fattura Riepilogativa con Corrisp.Non Riscosso {font 4}');
    // The label takes 24 columns and the value 22, which makes 46. The position is kept because
    // the printer's total command has to stand directly before this line.
    const total = lines.indexOf(`TOTALE EURO NON RISCOSSO${'20,00'.padStart(22)} {font 3}`);
    expect(lines[total - 1]).toBe('<directIO 1096 010000>');
    expect(lines[total + 1]).toBe(`T0TALE IVA ESC. EURO${'16,39'.padStart(26)} {font 3}`);
    // The 16,40 here matches the rows' net prices grouped by rate, while the 16,39 above is the
    // sale's own net total.
    expect(lines.slice(-2)).toEqual([`IMPONIBILE IVA 22%${'16,40'.padStart(28)}`, `IVA 22%${'3,60'.padStart(39)}`]);
  });

  it('finds a shipping invoice whose answer was lost by the invoice counter, keeping its transport data', async () => {
    // The printer completes the document but its answer never arrives, so the driver cannot tell
    // from the send alone whether the invoice exists.
    simulator.failNext('printerFiscalDocument', { kind: 'drop-after' });
    const documents = await shipping(bench.mfFor(), sale(), SHIPPING_OPTIONS);
    expect(documents).toMatchObject([{ sequential_number: 7, meta: { cause: 'Vendita', package_count: 2, recovered_from: 'printer' } }]);
    // A single printed invoice proves that the driver looked the document up instead of sending it
    // a second time.
    expect(simulator.printer.printed.filter((document) => document.kind === 'invoice')).toHaveLength(1);
  });

  it('prints the tail asked for after a summary invoice, twice for a signature', async () => {
    await summary(bench.mfFor(), sale(), { tail: 'FIRMA\n___' });
    const tails = simulator.printer.printed.filter((document) => document.lines.some((line) => line.includes('FIRMA')));
    expect(tails.map((document) => document.kind)).toEqual(['non_fiscal', 'non_fiscal']);
  });

  it('numbers the invoice of a printer without a prefix by its number alone', async () => {
    await summary(bench.mfFor());
    expect(sentLines(simulator)).toContain('FATTURA N. 7');
  });

  it('groups rows by the receipt they come from, and details the rows without one', async () => {
    // Receipt 12 appears twice and not in sequence: 5 x 2 + 1 = 11,00 must end up on one line,
    // ahead of receipt 15, because groups keep the order in which they are first met. The last two
    // rows have no receipt: one has blank note lines to drop, the other has no name and falls back
    // to its department.
    const rows = [
      row({ reference_sequential_number: 12, reference_date: '2024-03-01T10:00:00Z', final_price: 5, quantity: 2 }),
      row({ reference_sequential_number: 15, reference_date: '2024-03-02T10:00:00Z', final_price: 4 }),
      row({ reference_sequential_number: 12, reference_date: '2024-03-01T10:00:00Z', final_price: 1 }),
      row({ name: 'Grappa', quantity: 2, price: 7.5, notes: 'barrique\n\n' }),
      row({ name: '', department_name: 'Liquori', price_changes: [{ index: 0, type: 'discount_fix', value: 1, description: '' }] }),
    ];
    await summary(bench.mfFor(), sale({ sale_items: rows }));
    const lines = sentLines(simulator);
    const first = lines.findIndex((line) => line.startsWith('Rif.Scontrino'));
    expect(lines.slice(first, first + 8)).toEqual([
      `Rif.Scontrino 12 del 01-03-2024${'11,00'.padStart(15)}`,
      `Rif.Scontrino 15 del 02-03-2024${'4,00'.padStart(15)}`,
      '',
      '-'.repeat(46),
      `${'2x Grappa'.padEnd(31)}${'22'.padStart(5)}${'15,00'.padStart(10)}`,
      '# barrique',
      `${'1x Liquori'.padEnd(31)}${'22'.padStart(5)}${'10,00'.padStart(10)}`,
      `SCONTO${'1,00  '.padStart(40)}`,
    ]);
  });

  it('prints a shipping invoice with its transport data, weight, VAT letters and signatures, and keeps the data as the document meta', async () => {
    // Two rows of quantity 1 at 600 g each give 1200 g, printed as 1,20Kg and returned as
    // total_weight 1200.
    const documents = await shipping(
      bench.mfFor({ invoice_prefix: 'A/' }),
      sale({ sale_items: [row({ quantity: 1 }), row({ quantity: 1 })] }),
      SHIPPING_OPTIONS,
    );
    const lines = sentLines(simulator);
    expect(lines).toContain('FATTURA ACCOMPAGNATORIA N. A/7');
    expect(lines).toContain('Indirizzo spedizione:');
    expect(lines).toContain('Via Po 9');
    expect(lines).toContain(`${'N.Colli: 2'.padEnd(24)}-${'Peso: 1,20Kg'.padStart(21)}`);
    expect(lines).toContain(`${'Causale: Vendita'.padEnd(24)}-${'Pagamento: Contanti'.padStart(21)}`);
    expect(lines).toContain('        Cod.Art. BAR1');
    expect(lines).toContain('        Rosso DOCG');
    // Rate, taxable and tax columns end at 25 and 44, with two spaces after: 8 + 17 + 19 + 2 = 46.
    expect(lines).toContain(`A 22,00%${'16,40'.padStart(17)}${'3,60'.padStart(19)}  `);
    const total = lines.indexOf(`TOTALE EURO${'20,00'.padStart(35)}`);
    expect(lines[total - 1]).toBe('<directIO 1096 010000>');
    expect(lines[total + 1]).toBe(`Contanti${'20,00'.padStart(38)}`);
    expect(lines.slice(-4)).toEqual(['Fragile', '', '', 'Merce viaggiante a rischio del committente']);
    // Only real text lines are held to 46 columns; the rendered commands, which start with "<",
    // are exempt.
    expect(lines.every((line) => line.length <= 46 || line.startsWith('<'))).toBe(true);
    expect(
      lastCommand(simulator, 'printerFiscalDocument')!.children.find((child) => localName((child as { name: string }).name) === 'beginFiscalDocument'),
    ).toMatchObject({ attributes: { documentAmount: '20' } });
    expect(documents[0]).toMatchObject({
      document_type: 'shipping_invoice',
      sequential_number: 7,
      meta: { total_weight: 1200, package_count: 2, cause: 'Vendita' },
    });
  });

  it.each([
    ['a single row of 250 g', [{ quantity: 1 }], 250, 'Peso: 250g'],
    ['two rows of 600 g', [{ quantity: 1 }, { quantity: 1 }], 600, 'Peso: 1,20Kg'],
  ])('writes the weight of %s', async (_title, quantities, weight, expected) => {
    // Replaces itemsMap alone and keeps the rest of the shipping options, because the weight is
    // printed only when transport data is present.
    await shipping(bench.mfFor(), sale({ sale_items: quantities.map((fields) => row(fields)) }), {
      ...SHIPPING_OPTIONS,
      itemsMap: { 1: { unit: 'pz', weight } },
    });
    // The weight closes the right half of its line, behind the package count, hence the check on
    // the end of the line.
    expect(sentLines(simulator).some((line) => line.endsWith(expected))).toBe(true);
  });

  it('prints a 100 % row discount without its percentage, and a goods discount without its amount', async () => {
    // Both changes carry an amount, since the shipping layout skips those without one. The first
    // would read "100%" if its percentage were printed; the second has the exact wording that
    // suppresses the amount column.
    const changes = [
      { index: 0, type: 'discount_perc', value: 100, amount: -10, description: 'Omaggio cliente' },
      { index: 1, type: 'discount_fix', value: 2, amount: -2, description: 'Scont. merce art. 15 del DPR 633/72' },
    ];
    await shipping(bench.mfFor(), sale({ sale_items: [row({ price_changes: changes })] }), SHIPPING_OPTIONS);
    const lines = sentLines(simulator);
    expect(lines).toContain(`    Omaggio cliente${'-10,00'.padStart(27)}`);
    expect(lines).toContain('    Scont. merce art. 15 del DPR 633/72 2,00');
    expect(lines.some((line) => line.includes('100%'))).toBe(false);
  });

  it('answers a printed invoice whose journal cannot be read with no documents', async () => {
    // Ten failures in a row, so that asking the journal again a few times does not help either.
    simulator.failNext('queryContentByNumbers', { kind: 'status', code: 'FP_NO_ANSWER', status: 0 }, 10);
    // The promise resolves rather than rejects: the invoice is on paper, and an error could lead
    // the caller to print it again.
    await expect(summary(bench.mfFor())).resolves.toEqual([]);
    expect(simulator.printer.printed.filter((document) => document.kind === 'invoice')).toHaveLength(1);
  });

  it('keeps a printed invoice when the printer refuses the next number, and prints no further invoice until it takes it', async () => {
    // Only the first 4025 is made to fail, the one that follows invoice 7. The refusal met by the
    // shipping invoice comes from the simulator's own rules.
    simulator.failNext((request) => request.target === 'directIO:4025', { kind: 'status', code: '', status: 17 });
    await expect(summary(bench.mfFor())).resolves.toEqual([expect.objectContaining({ sequential_number: 7 })]);
    expect(bench.logs.some(([level, , message]) => level === 'error' && String(message).includes('next invoice number not set'))).toBe(true);

    // The printer refuses its configuration while the day it printed in is open.
    await expect(shipping(bench.mfFor(), sale(), SHIPPING_OPTIONS)).rejects.toBe('FISCAL_CLOSING_NEEDED');
    expect(simulator.printer.printed.filter((document) => document.kind === 'invoice')).toHaveLength(1);

    await close(bench.mfFor());
    await expect(summary(bench.mfFor())).resolves.toEqual([expect.objectContaining({ sequential_number: 8 })]);
    // 0008 goes out three times: after invoice 7, before the rejected shipping invoice, and again
    // before invoice 8 can print. 0009 then follows invoice 8.
    expect(invoiceParameters(simulator).map((command) => command.data.slice(0, 4))).toEqual(['0008', '0008', '0008', '0009']);
  });

  it('passes on a refusal of the next number other than the open day as it is, and prints no further invoice meanwhile', async () => {
    // Two failures cover the attempt after invoice 7 and the one before the second invoice, which
    // is therefore rejected with the status in its code.
    simulator.failNext((request) => request.target === 'directIO:4025', { kind: 'status', code: '', status: 5 }, 2);
    await expect(summary(bench.mfFor())).resolves.toEqual([expect.objectContaining({ sequential_number: 7 })]);
    await expect(summary(bench.mfFor())).rejects.toBe('EPSON.ERROR_5');
    expect(simulator.printer.printed.filter((document) => document.kind === 'invoice')).toHaveLength(1);
  });
});
