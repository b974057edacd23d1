/*
 * Prints the Epson non-fiscal documents through a real driver into a simulated printer, then
 * checks two of the builders on their own. Each printer test gets a new simulator with a bench
 * built on it, so documents recorded by one test never reach the next. A test prints through the
 * driver of `bench.rtFor()` and then looks either at the XML command the printer received or at
 * what the simulator recorded as printed. The second suite needs no printer, since the change
 * coupon and the display line are plain results of their input.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { elements, localName } from '../../../devices/lib/xml-reader';
import { epsonBench, lastCommand, viaCallbacks, type EpsonBench } from '../../../test/epson-bench';
import { buildChangeCoupon, customerDisplayLine } from './epson-non-fiscal-documents';

type AnyRecord = Record<string, unknown>;

const row = (fields: AnyRecord = {}) => ({ type: 'sale', name: 'Pizza', department_id: 1, quantity: 1, price: 10, final_price: 10, ...fields });
/**
 * The given fields are spread last, so they replace the defaults, and an explicit `id: undefined`
 * removes the id. Totals are not recomputed: a test that changes the rows must also give matching
 * amounts.
 */
const sale = (fields: AnyRecord = {}): AnyRecord => ({
  id: 4711,
  uuid: 'sale-uuid',
  name: 'Tavolo 4',
  amount: 10,
  final_amount: 10,
  sale_number: 17,
  sale_items: [row()],
  payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount: 10 }],
  ...fields,
});

describe('Epson non-fiscal documents on the printer', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
  });
  afterEach(() => simulator.stop());

  // Evaluated at each call, so call it after printing; with nothing printed yet, reading a
  // property of the result throws.
  const lastPrinted = () => simulator.printer.printed.at(-1)!;

  it.each([
    [
      'a QR code',
      { type: 'QRCODE', value: 'https://menu.example/1' },
      { qRCodeAlignment: '1', qRCodeSize: '4', codeType: 'QRCODE2', code: 'https://menu.example/1' },
    ],
    [
      'an EAN13 code',
      { type: 'EAN13', value: '8001234567890' },
      { position: '180', width: '2', height: '66', hRIPosition: '2', hRIFont: 'B', codeType: 'EAN13', code: '8001234567890' },
    ],
    ['a code of no type', { value: 'A-17' }, { position: '180', width: '2', height: '66', hRIPosition: '2', hRIFont: 'B', codeType: 'CODE39', code: 'A-17' }],
  ])('prints free text with %s after its lines, angle brackets turned to blanks', async (_title, barcode, attributes) => {
    // Each angle bracket becomes one blank and the letters between stay: `<b>10</b>` turns into "
    // b 10 /b ", which after "Prezzo " makes two blanks in a row. The line feed splits the text
    // into two `printNormal` elements.
    await bench.rtFor().printFreeNonFiscal('Prezzo <b>10</b>\nGrazie', { barcode });
    const document = lastCommand(simulator, 'printerNonFiscal')!;
    // Comparing the whole list fixes the order, with the code between the last line and the
    // closing, and shows that free text carries no `font` attribute.
    expect(elements(document).map((element) => [localName(element.name), element.attributes])).toEqual([
      ['beginNonFiscal', {}],
      ['printNormal', { data: 'Prezzo  b 10 /b ' }],
      ['printNormal', { data: 'Grazie' }],
      ['printBarCode', attributes],
      ['endNonFiscal', {}],
    ]);
  });

  it('prints a list of lines as they are', async () => {
    await bench.rtFor().printFreeNonFiscal(['uno', 'due'], {});
    expect(lastPrinted().lines).toEqual(['uno', 'due']);
  });

  // The last column serves twice: it is the list of codes expected, and whether it is empty
  // decides if a blank line is expected before the code.
  it.each([
    ['a stored sale ends with its id as a code', sale(), [{ codeType: 'CODE39', code: '4711' }]],
    ['a sale not yet stored has no code', sale({ id: undefined }), []],
  ])('courtesy receipt: %s', async (_title, printed, barcodes) => {
    // The rows given here replace those of the table's sale. The second has no name, so its line
    // falls back to the department's name.
    const reply = await viaCallbacks((ok, error) =>
      bench
        .rtFor()
        .printCourtesyReceipt({ ...printed, sale_items: [row({ quantity: 2 }), row({ name: undefined, department_name: 'Bevande' })] }, {}, ok, error),
    );
    expect(reply).toMatchObject({ success: true, status: 2 });
    expect(lastPrinted()).toMatchObject({
      lines: ['SCONTRINO DI CORTESIA', '', 'Tavolo 4', '', '2x Pizza', '1x Bevande', ...(barcodes.length ? [''] : [])],
      barcodes,
    });
  });

  it("prints the pre-bill on the printer's columns with its fonts and display line, and opens no drawer", async () => {
    // The figures agree with each other: 2 x 8 + 2 x 5 = 26, and 10% off takes 2.60, leaving
    // 23.40.
    const preBill = sale({
      amount: 26,
      final_amount: 23.4,
      sale_items: [row({ name: 'Pizza margherita', quantity: 2, price: 8, notes: 'senza basilico' }), row({ name: 'Birra', quantity: 2, price: 5 })],
      price_changes: [{ type: 'discount_perc', value: 10, amount: -2.6, description: 'Sconto 10%', index: 0 }],
    });
    // The drawer is allowed in the options on purpose: the document must still hold no
    // `openDrawer`.
    await viaCallbacks((ok, error) => bench.rtFor({ columns: 32 }, { tail: 'Grazie!' }).printNonFiscal(preBill, { can_open_cash_drawer: true }, ok, error));
    const document = lastCommand(simulator, 'printerNonFiscal')!;
    const lines = elements(document)
      .filter((element) => localName(element.name) === 'printNormal')
      .map((element) => [element.attributes['data'], element.attributes['font']]);
    // Font 2 stands for bold lines, 3 for double height and 1 for the rest. Centred lines are
    // filled to the 32 columns, an odd blank going to the right: the 21 characters of "DOCUMENTO
    // NON FISCALE" get 5 before and 6 after.
    expect(lines).toEqual([
      ['            PRECONTO            ', '2'],
      ['Tavolo 4', '1'],
      ['', '1'],
      ['2x Pizza margherita        16,00', '1'],
      ['     senza basilico', '1'],
      ['2x Birra                   10,00', '1'],
      ['', '1'],
      ['SUBTOTALE                  26,00', '2'],
      ['Sconto 10%                 -2,60', '1'],
      ['TOTALE EUR                 23,40', '3'],
      ['', '1'],
      ['Grazie!', '1'],
      ['', '1'],
      ['     DOCUMENTO NON FISCALE      ', '1'],
      ['RITIRARE LO SCONTRINO ALLA CASSA', '1'],
    ]);
    expect(elements(document).map((element) => localName(element.name))).not.toContain('openDrawer');
    expect(lastPrinted().display).toBe('TOTALE    EURO 23,40');
  });

  it.each([
    ['as a document of its own', '["non_fiscal"]', 'queue ticket'],
    ['in the receipt tail', '["tail"]', 'tail'],
    ['not at all when the queue is off', '["tail","non_fiscal"]', 'none'],
  ])('prints the queue ticket %s', async (_title, kinds, where) => {
    // The kinds are a JSON list kept as text. In the last case both kinds are listed while the
    // mode is off, so the mode has to win over the list.
    bench.prefs({
      'cashregister.queue.mode': where === 'none' ? 'off' : 'auto',
      'cashregister.queue.print_type': kinds,
      'cashregister.queue.main_row': 'Numero',
      'cashregister.queue.second_row': 'Attendi',
    });
    await viaCallbacks((ok, error) => bench.rtFor().printFiscalReceipt(sale(), {}, ok, error));
    const ticket = simulator.printer.printed.filter((document) => document.kind === 'non_fiscal');
    // In the fiscal receipt the ticket's rows travel as messages of type 3, with the text in
    // `message` instead of `data`.
    const tail = elements(lastCommand(simulator, 'printerFiscalReceipt')!).filter((element) => element.attributes['messageType'] === '3');
    // Rows are centred on the default 46 columns: "Numero 17" has 9 characters, so 18 blanks go
    // before and 19 after. The 17 is the sale's `sale_number`.
    const rows = [' ', `${' '.repeat(18)}Numero 17${' '.repeat(19)}`, `${' '.repeat(19)}Attendi${' '.repeat(20)}`, ' '];
    if (where === 'queue ticket') {
      expect(
        elements(lastCommand(simulator, 'printerNonFiscal')!)
          .filter((element) => element.name === 'printNormal')
          .map((element) => [element.attributes['data'], element.attributes['font']]),
      ).toEqual([
        [rows[0], '4'],
        [rows[1], '4'],
        [rows[2], '1'],
        [rows[3], '4'],
      ]);
      // A ticket printed on its own must not appear a second time in the receipt's tail.
      expect(tail).toEqual([]);
    } else if (where === 'tail') {
      expect(tail.map((element) => [element.attributes['message'], element.attributes['font']])).toEqual([
        [rows[0], '4'],
        [rows[1], '4'],
        [rows[2], '1'],
        [rows[3], '4'],
      ]);
      expect(ticket).toEqual([]);
    } else {
      expect([ticket, tail]).toEqual([[], []]);
    }
  });
});

describe('Epson change coupon and display line', () => {
  // The code is 1212 followed by the change in cents on nine digits: 5.00 gives 1212 and
  // 000000500. A change of 0.345 is rounded to 0.35 before both the text and the code are made, so
  // the two agree.
  it.each([
    ['a change of 5,00 as a ticket', { change: 5, change_type: 'ticket' }, {}, '1212000000500'],
    ['a change of 0,35 as a ticket', { change: 0.345, change_type: 'ticket' }, {}, '1212000000035'],
    ['a change in cash', { change: 5, change_type: 'cash' }, {}, undefined],
    ['no change', { change: 0, change_type: 'ticket' }, {}, undefined],
    ['tickets turned off', { change: 5, change_type: 'ticket' }, { ticket_change: false }, undefined],
  ])('%s', (_title, fields, options, code) => {
    const coupon = buildChangeCoupon(fields, options);
    if (code === undefined) return expect(coupon).toBeUndefined();
    // Matched as text, so the order of the attributes counts too; here `position` comes after
    // `codeType`, unlike in the other linear codes.
    expect(coupon).toContain(`<printBarCode width="2" height="66" hRIPosition="2" hRIFont="B" codeType="EAN13" position="180" code="${code}"></printBarCode>`);
    expect(coupon).toContain('<printNormal data="################ RESTO TICKET #################"></printNormal>');
    // Taking 1212e9 off the code leaves the cents, 500 or 35, which select the amount the text
    // must show.
    expect(coupon).toContain(
      `<printNormal data="QUESTO COUPON VALE:${' '.repeat(15)}${(Number(code) - 1212e9) / 100 === 5 ? '5,00' : '0,35'} EURO"></printNormal>`,
    );
  });

  // "TOTALE" is padded to 20 less the length of the amount text. "EURO 0,00" has 9 characters, so
  // 5 blanks follow the word; "EURO 123456,70" has 14, which leaves none.
  it.each([
    [12.5, 'TOTALE    EURO 12,50'],
    [0, 'TOTALE     EURO 0,00'],
    [123456.7, 'TOTALEEURO 123456,70'],
  ])('a total of %s shows as "%s"', (total, data) => {
    expect(customerDisplayLine(total).getAttributes().get('data')).toBe(data);
  });
});
