/*
 * Runs the Axon RT driver over a real local socket against a printer simulator, and checks three
 * things: the lines that reach the printer, the journal the simulator keeps, and the value or
 * error the caller gets. Before each test a fresh simulator is started, the bench is tied to it
 * and the time is fixed, so numbers and dates in the expected lines are exact. Faults are armed on
 * the simulator first, then a driver call runs, then the received lines are read back. The driver
 * opens a new connection for a call, so the line helpers look at the last connection alone and
 * leave out its two identification lines.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxonPrinterSimulator } from '../../../devices/axon-printer.simulator';
import { axonBench, sale12, WORKED_EXAMPLES, type AxonBench } from '../../../test/axon-bench';
import { viaCallbacks } from '../../../test/epson-bench';
import { RECOVERED, type DailyClosingResult, type SalesDocument } from '../fiscal-printer-driver';
import { changeCoupon } from './axon-protocol';
import type { AxonRTDriver } from './axon-rt.driver';

type AnyRecord = Record<string, unknown>;

/**
 * The given fields are spread last and replace whole top-level values. A test that passes
 * sale_items or payments therefore supplies the complete array, while one that leaves payments out
 * keeps those of sale12.
 */
const saleWith = (fields: AnyRecord = {}): AnyRecord => ({
  ...sale12(),
  sale_items: [{ type: 'sale', name: 'Coffee', quantity: 1, price: 6.66, final_price: 6.66, department_id: 1 }],
  price_changes: [],
  ...fields,
});
/**
 * Turns the two callbacks into a promise that rejects with the very value given to the error
 * callback. That is why the tests compare errors with toBe and a plain string instead of looking
 * for an Error object.
 */
const print = (driver: AxonRTDriver, sale: AnyRecord, options: AnyRecord = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printFiscalReceipt(sale, options, ok, error));
const close = (driver: AxonRTDriver) => viaCallbacks<DailyClosingResult>((ok, error) => driver.dailyClosing(ok, error));

/** A port nothing listens on: the printer is off or the address is wrong. */
const closedPort = () =>
  new Promise<number>((resolve) => {
    // Port 0 lets the system choose a free port. The promise resolves only once the server has
    // closed, so a later connection to that port is refused.
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      // The port has to be read before close, since address() gives null once the server no longer
      // listens.
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });

/** A refund row of one coffee, for a document the fields name. */
const refundRow = (fields: AnyRecord = {}) => ({
  type: 'refund',
  name: 'Coffee',
  quantity: -1,
  price: 6.66,
  department_id: 1,
  refund_cause_id: 1,
  ...fields,
});

// Tests that print twice depend on state kept in the simulator: the second document gets the next
// number, and a refund names the number and date returned by the first print.
describe('AxonRTDriver against the printer', () => {
  let simulator: AxonPrinterSimulator;
  let bench: AxonBench;
  // Builds a driver at each call. The first argument overrides fields of the printer record, the
  // second the shop's options, so one test can print with two different set-ups on the same
  // simulator.
  const driver = (printer: AnyRecord = {}, options: AnyRecord = {}) => bench.driverFor(printer, options) as AxonRTDriver;
  /** The lines after identification ("a", "v") of the last connection. */
  const lastConnectionLines = () =>
    simulator.received
      .filter((entry) => entry.connection === simulator.connections)
      .map((entry) => entry.line)
      .slice(2);
  /** The receipt's own lines: those after the counter read of a void or refund ("i", "X") and before the read of its data. */
  const receiptLines = () => {
    // For a refund the lines are "i", "X", "-/05032024/42/1/", "3/N/…", "5/1/0///", "t" and so on.
    // The start is then 2 and the read is at 5, which leaves the three lines in between.
    const lines = lastConnectionLines();
    const start = lines[0] === 'i' && lines[1] === 'X' ? 2 : 0;
    const read = lines.indexOf('t');
    // When no "t" was sent indexOf gives -1, and slice would take that as "drop the last line".
    // Passing undefined keeps the list to its end.
    return lines.slice(start, read < 0 ? undefined : read);
  };
  // The new simulator makes each test start from the same counters: the first receipt is 420001
  // and the last daily closing is 41. The date set here is the one expected as 05032024 in
  // references and 050324 in journal reads.
  beforeEach(async () => {
    simulator = await AxonPrinterSimulator.start('rt');
    bench = axonBench(simulator);
    bench.setTime('2024-03-05T19:05:30Z');
  });
  // The result is returned so that Vitest waits for the stop before the next test starts its own
  // simulator.
  afterEach(() => simulator.stop());

  describe('receipts', () => {
    it.each([
      ['TN', 48, true],
      ['GE', 32, false],
      ['PD', 32, false],
    ])('model %s gets %i text columns, and the paper cut only with a cutter', async (model, columns, cuts) => {
      // The model is set before the driver connects, because the width and the cutter follow from
      // what the printer reports. A tail of 60 characters is longer than both widths, so the line
      // shows exactly where the cut falls: 48 or 32.
      simulator.printer.model = model;
      await print(driver({}, { tail: 'x'.repeat(60) }), saleWith());
      const lines = lastConnectionLines();
      expect(lines).toContain(`7/1/1/${'x'.repeat(columns)}`);
      expect(lines.includes('7/1/6/')).toBe(cuts);
    });

    // A code with a known meaning gives a named error. One without gets its decimal value as a
    // suffix: 0x2f is 2 × 16 + 15, so AXON.ERROR_47.
    it.each([
      [0x10, 'FISCAL_CLOSING_NEEDED'],
      [0x2f, 'AXON.ERROR_47'],
      [0x33, 'COVER_OPEN'],
    ])('a receipt the printer refuses with code %s fails with %s', async (code, error) => {
      simulator.failNext('>', { kind: 'code', code });
      await expect(print(driver(), saleWith())).rejects.toBe(error);
      // The opening line is the only one sent. After a refusal the driver must stop, or rows would
      // go to a printer that has no document open.
      expect(lastConnectionLines()).toEqual(['>///']);
    });

    it('refuses a row at no price before any receipt line goes out', async () => {
      const sale = saleWith({ sale_items: [{ type: 'gift', name: 'Coffee', quantity: 1, price: 0, department_id: 1 }] });
      await expect(print(driver(), sale)).rejects.toBe('Omaggi non disponibili per questa stampante');
      // An empty list means the refusal came before the opening line, so no half-finished document
      // is left on the printer.
      expect(lastConnectionLines()).toEqual([]);
    });

    describe('a sale with no payment line', () => {
      /** A row made a gift as the till makes one: its whole price taken off by a gift price change. */
      const giftSale = () =>
        saleWith({
          final_amount: 0,
          sale_items: [
            {
              type: 'sale',
              name: 'Coffee',
              quantity: 1,
              price: 6.66,
              final_price: 0,
              department_id: 1,
              price_changes: [{ type: 'gift', value: 100, amount: -6.66, description: 'Omaggio', index: 0 }],
            },
          ],
          payments: [],
        });
      // Replaces the payment methods alone and keeps the bench's other resources, because the
      // options given to the driver replace top-level values.
      const withMethods = (paymentMethods: AnyRecord[]) => ({ resources: { ...bench.options().resources, paymentMethods } });

      it("of nothing to pay, every row a gift, is closed for 0.00 in the shop's first cash method, and the next sale prints", async () => {
        // The card comes first in the list on purpose. The closing line must take id 5, the first
        // method of type 1, and not simply the first method.
        const methods = [
          { id: 2, name: 'Carta', payment_method_type_id: 4 },
          { id: 5, name: 'Contanti', payment_method_type_id: 1 },
        ];
        await expect(print(driver({}, withMethods(methods)), giftSale(), { can_open_cash_drawer: false })).resolves.toEqual([
          expect.objectContaining({ document_type: 'commercial_doc', sequential_number: 420001 }),
        ]);
        // The gift goes out as a normal row of 6.66 followed by a change of 6.66 that takes it
        // off, so the total is 0.00. The payment line is still needed, as it is what closes the
        // receipt.
        expect(receiptLines()).toEqual(['>///', '3/S/Coffee//1/6.66/1///', '4/6.66/Omaggio//0/0/1', '}', '5/5/0.00/Contanti///PC', '7/1/6/']);
        expect(simulator.printer.journal).toEqual([
          expect.objectContaining({ kind: 'sale', total: 0, lines: expect.arrayContaining(['TOTALE COMPLESSIVO  0,00']) }),
        ]);
        // A second sale with the next number proves that the first was really closed. Had it
        // stayed open, this one would fail with DOCUMENT_OPEN_ON_PRINTER.
        await expect(print(driver(), saleWith())).resolves.toEqual([expect.objectContaining({ sequential_number: 420002 })]);
      });

      // The first case has nothing to pay but no cash method to close with; the second owes 6.66
      // and names no payment. Undefined methods leave the bench's own list in place, so the second
      // is refused for its total and not for lack of a method.
      it.each([
        ['of nothing to pay, in a shop without a cash method,', giftSale, [{ id: 2, name: 'Carta', payment_method_type_id: 4 }]],
        ['with a total to pay', () => saleWith({ payments: [] }), undefined],
      ])('%s is refused before any line, leaving the printer free for the next sale', async (_title, sale, methods) => {
        await expect(print(driver({}, methods ? withMethods(methods) : {}), sale())).rejects.toBe('RECEIPT_WITHOUT_PAYMENT');
        expect(lastConnectionLines()).toEqual([]);
        expect(simulator.printer.transactionOpen).toBe(false);
        await expect(print(driver(), saleWith())).resolves.toEqual([expect.objectContaining({ sequential_number: 420001 })]);
      });
    });

    // The slash separates the fields of a line, so one left inside a text would push the later
    // fields out of place. The sale carries one in each kind of text: row name, note, discount
    // description, payment name and tail.
    it('writes every "/" of a text as "-", cleaned or not', async () => {
      const sale = saleWith({
        final_amount: 6.16,
        sale_items: [{ type: 'sale', name: 'A/B/C', quantity: 1, price: 6.66, final_price: 6.66, department_id: 1, notes: 'no/ice' }],
        price_changes: [{ type: 'discount_fix', value: 0.5, amount: -0.5, description: '10/20', index: 0 }],
        payments: [{ payment_method_id: 3, payment_method_type_id: 4, payment_method_name: 'Visa/MC', amount: 6.16 }],
      });
      // The tail is given with the print call here, while the test of the models sets it in the
      // shop's options.
      await print(driver({}, { print_notes: true }), sale, { tail: 'Grazie/Thanks' });
      expect(lastConnectionLines()).toEqual(
        expect.arrayContaining(['3/S/A-B-C//1/6.66/1///', '7/1/1/# no-ice', '4/0.50/10-20//0/1/1', '5/3/6.16/Visa-MC///PE', '7/1/1/Grazie-Thanks']),
      );
    });

    // The class follows the payment type: 1 gives PC, 4 gives PE and 2 gives NR. Type 42 has no
    // class of its own, so its unclaimed flag decides between NR and PE.
    it.each([
      ['cash', 'PC', { payment_method_type_id: 1 }],
      ['a card', 'PE', { payment_method_type_id: 4 }],
      ['a payment not collected', 'NR', { payment_method_type_id: 2 }],
      ['a payment its own flag marks not collected', 'NR', { payment_method_type_id: 42, unclaimed: true }],
      ['a payment its own flag marks collected', 'PE', { payment_method_type_id: 42, unclaimed: false }],
    ])('sends %s under the shop method id, its name cut at 20, with class %s', async (_title, code, method) => {
      const payment = { payment_method_id: 8, payment_method_name: 'Pagamento della casa mia', amount: 6.66, ...method };
      await print(driver(), saleWith({ payments: [payment] }));
      // "Pagamento della casa" is exactly 20 characters, so " mia" is lost. The filter also shows
      // that a single payment line went out.
      expect(lastConnectionLines().filter((line) => line.startsWith('5/'))).toEqual([`5/8/6.66/Pagamento della casa///${code}`]);
      expect(simulator.printer.journal.at(-1)).toMatchObject({ kind: 'sale', total: 6.66 });
    });

    it('cleans texts the printer cannot print and the word it reserves for its total', async () => {
      // The quantity 0.3333 is sent with three decimals, and 0.333 × 6.66 = 2.21778 rounds to the
      // 2.22 that is paid.
      const sale = saleWith({
        sale_items: [{ type: 'sale', name: 'Caffè €1 totale €', quantity: 0.3333, price: 6.66, final_price: 6.66, department_id: 1 }],
        final_amount: 2.22,
        payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount: 2.22 }],
      });
      await print(driver(), sale);
      // "è" becomes "*", a euro sign before a digit becomes "E" and one standing alone becomes
      // "*". The word "totale" is written with a zero in place of its "O", so the printer doesn't
      // see its reserved word.
      expect(lastConnectionLines()).toContain('3/S/Caff* E1 T0TALE *//0.333/6.66/1///');
    });

    it('reads the document counter, then sends a void as the single line naming the document, then the drawer', async () => {
      const [printed] = await print(driver(), saleWith());
      const refund = {
        final_amount: -6.66,
        sale_items: [
          {
            type: 'refund',
            name: 'Coffee',
            quantity: -1,
            price: 6.66,
            department_id: 1,
            refund_cause_id: 6,
            reference_sequential_number: printed.sequential_number,
            reference_date: printed.date,
          },
        ],
      };
      const [voided] = await print(driver(), refund, { can_open_cash_drawer: true });
      // The number 420001 is split into closing 42 and document 1, that is 42 × 10000 + 1, and the
      // date becomes 05032024. A void sends no rows and no payment line. The slice leaves out the
      // reads that follow the drawer line.
      expect(lastConnectionLines().slice(0, 4)).toEqual(['i', 'X', '+/1/05032024/42/1', 'q/1']);
      // A void is a document in its own right and takes the next number, 420002.
      expect(voided).toMatchObject({ document_type: 'void_doc', sequential_number: 420002 });
    });

    it('prints a refund in refund mode, closed with its own line', async () => {
      const [printed] = await print(driver(), saleWith());
      const refund = {
        final_amount: -6.66,
        sale_items: [refundRow({ reference_sequential_number: printed.sequential_number, reference_date: printed.date })],
      };
      const [returned] = await print(driver({}, { print_name: true }), refund, { can_open_cash_drawer: false });
      // The row goes out as N instead of S with its quantity made positive, because the opening
      // "-" line already says that goods come back. The closing line carries no sum for the caller
      // to match.
      expect(receiptLines()).toEqual(['-/05032024/42/1/', '3/N/Coffee//1/6.66/1///', '5/1/0///']);
      expect(returned.document_type).toBe('refund_doc');
      expect(returned.document_content).toContain('RESO MERCE');
    });
  });

  describe('what a receipt sends', () => {
    const cash = (amount: number) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount });
    /** A sale with something for every print option: name, a row barcode and note, a customer, a seller, its id, a change coupon. */
    const fullSale = () =>
      saleWith({
        id: 77,
        name: 'Tavolo 4',
        lottery_code: 'ABCD1234',
        final_amount: 6.66,
        sale_items: [{ type: 'sale', name: 'Coffee', quantity: 1, price: 6.66, final_price: 6.66, department_id: 1, barcode: '800123', notes: 'no ice' }],
        sale_customer: { first_name: 'Mario', last_name: 'Rossi', tax_code: 'RSSMRA80A01H501U' },
        seller_name: 'Anna Bianchi',
        change: 3.34,
        change_type: 'ticket',
        payments: [cash(10)],
      });
    // With these options the same sale gains its name, barcode, notes, coupon, customer, seller
    // and id. The lottery line is in both expected lists, because no print option governs it.
    const allOn = { print_name: true, print_notes: true, print_customer_detail: true, print_seller: true, print_barcode_id: true, ticket_change: true };

    it.each([
      ['every print option off: the fiscal lines alone', {}, ['>///', 'I/ABCD1234/0', '3/S/Coffee//1/6.66/1///', '}', '5/1/10.00/Cash///PC', '7/1/6/']],
      [
        'every print option on: each part in its place',
        allOn,
        [
          '>///',
          '7/1/1/Tavolo 4',
          '7/1/1/',
          'I/ABCD1234/0',
          '3/S/Coffee//1/6.66/1///',
          '7/1/1/#800123',
          '7/1/1/# no ice',
          '}',
          '5/1/10.00/Cash///PC',
          ...changeCoupon(3.34).lines.map((line) => `7/1/1/${line}`),
          '[/50/1/2/69/13/1212000000334',
          '7/1/1/Informazioni cliente:',
          '7/1/1/Mario Rossi',
          '7/1/1/CF: RSSMRA80A01H501U',
          '7/1/1/Ti ha servito Anna',
          '[/50/1/2/69/2/77',
          '7/1/6/',
        ],
      ],
    ])('%s', async (_title, options, lines) => {
      // The drawer is turned off so that its "q/1" line does not fall among the lines compared
      // here. The change of 3.34 is 10.00 paid less 6.66, and its coupon prints after the payment
      // but before the paper is cut.
      await print(driver({}, options), fullSale(), { can_open_cash_drawer: false });
      expect(receiptLines()).toEqual(lines);
    });

    // The amount is sent without its sign, and two flags carry the meaning. The first is 0 for a
    // discount and 1 for a surcharge; the second is 0 for the row and 1 for the subtotal. A sale
    // surcharge of 1.50 is therefore "4/1.50/Servizio//1/1/1".
    it.each([
      [
        'a row discount, on its row',
        { price_changes: [{ type: 'discount_fix', value: 1, amount: -1, description: 'Sconto', index: 0 }] },
        [],
        ['4/1.00/Sconto//0/0/1'],
        5.66,
      ],
      [
        'a row surcharge, on its row',
        { price_changes: [{ type: 'surcharge_fix', value: 1, amount: 1, description: 'Extra', index: 0 }] },
        [],
        ['4/1.00/Extra//1/0/1'],
        7.66,
      ],
      [
        'a sale surcharge, on the subtotal',
        {},
        [{ type: 'surcharge_fix', value: 1.5, amount: 1.5, description: 'Servizio', index: 0 }],
        ['4/1.50/Servizio//1/1/1'],
        8.16,
      ],
      ['a change of nothing: no line', { price_changes: [{ type: 'discount_fix', value: 0, amount: 0, description: 'Zero', index: 0 }] }, [], [], 6.66],
    ])('sends %s, and the printer counts it', async (_title, rowFields, saleChanges, changeLines, total) => {
      // The payment equals the expected total, so the receipt closes only if the printer reaches
      // the same sum: 6.66 − 1 = 5.66, 6.66 + 1 = 7.66 or 6.66 + 1.5 = 8.16.
      const sale = saleWith({
        final_amount: total,
        sale_items: [{ type: 'sale', name: 'Coffee', quantity: 1, price: 6.66, final_price: 6.66, department_id: 1, ...rowFields }],
        price_changes: saleChanges,
        payments: [cash(total)],
      });
      await print(driver(), sale, { can_open_cash_drawer: false });
      expect(receiptLines().filter((line) => line.startsWith('4/'))).toEqual(changeLines);
      // The total comes from the simulator's own count of the lines, which would catch a wrong
      // flag that the text comparison alone might accept.
      expect(simulator.printer.journal.at(-1)).toMatchObject({ kind: 'sale', total });
    });

    // A coupon needs both an amount above zero and the type "ticket". Each case breaks one of the
    // two conditions while the option is on.
    it.each([
      ['a change of nothing', { change: 0, change_type: 'ticket' }],
      ['a change handed back in cash', { change: 5, change_type: 'cash' }],
    ])('prints no change coupon for %s', async (_title, fields) => {
      await print(driver({}, { ticket_change: true }), saleWith({ payments: [cash(6.66)], ...fields }), { can_open_cash_drawer: false });
      expect(receiptLines().some((line) => line.includes('RESTO TICKET') || line.startsWith('[/'))).toBe(false);
    });

    it('sends a row whose quantity and price come as text', async () => {
      const sale = saleWith({
        final_amount: 2.4,
        sale_items: [{ type: 'sale', name: 'Coffee', quantity: '2', price: '1.20', final_price: 1.2, department_id: 1 }],
        payments: [cash(2.4)],
      });
      await print(driver(), sale);
      // Text values must be turned into numbers before they are formatted: "2" goes out as 2 and
      // "1.20" as 1.20, for a total of 2.40.
      expect(receiptLines()).toContain('3/S/Coffee//2/1.20/1///');
      expect(simulator.printer.journal.at(-1)).toMatchObject({ kind: 'sale', total: 2.4 });
    });

    it("sends no customer's tax code: only a lottery code goes on this protocol's receipt", async () => {
      await print(driver(), saleWith({ payments: [cash(6.66)], customer_tax_code: 'RSSMRA80A01H501U', sale_customer: { tax_code: 'RSSMRA80A01H501U' } }));
      // The tax code is given in both places a sale can hold it, on the sale and on its customer,
      // and still no "I/" line is sent.
      expect(receiptLines().filter((line) => line.startsWith('I/'))).toEqual([]);
    });

    // The rows get departments 1 and 2 by position so that they agree with the worked example.
    // Only its first twelve lines are compared.
    it('sends the worked sale line by line, its discount on the subtotal between two subtotals', async () => {
      await print(driver({}, { print_name: true }), {
        ...sale12(),
        sale_items: (sale12().sale_items as AnyRecord[]).map((row, index) => ({ ...row, department_id: index + 1 })),
      });
      expect(lastConnectionLines().slice(0, 12)).toEqual(WORKED_EXAMPLES.rt.slice(0, 12));
      expect(simulator.printer.journal.at(-1)).toMatchObject({ kind: 'sale', total: 6.66 });
    });
  });

  describe('refunds and voids', () => {
    const printOne = () =>
      print(driver(), saleWith({ payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount: 6.66 }] }));

    // The rows are built by functions because the number and date are known only after the first
    // sale has printed. A reference counts only when number and date are both present, and the
    // rows must agree on the document as well as on the cause, where 6 means a void.
    it.each([
      ['no row names a document', () => [refundRow()], 'MISSING_REFERENCE_DOCUMENT'],
      [
        'a null number',
        (number: unknown, date: unknown) => [refundRow({ reference_sequential_number: null, reference_date: date })],
        'MISSING_REFERENCE_DOCUMENT',
      ],
      [
        'an empty number',
        (_number: unknown, date: unknown) => [refundRow({ reference_sequential_number: '', reference_date: date })],
        'MISSING_REFERENCE_DOCUMENT',
      ],
      ['a number without its date', (number: unknown) => [refundRow({ reference_sequential_number: number })], 'MISSING_REFERENCE_DOCUMENT'],
      [
        'rows of two documents of one day',
        (number: unknown, date: unknown) => [
          refundRow({ reference_sequential_number: number, reference_date: date }),
          refundRow({ reference_sequential_number: Number(number) + 1, reference_date: date }),
        ],
        'ITEMS_FROM_DIFFERENT_DOCUMENTS',
      ],
      [
        'a void and a refund in one',
        (number: unknown, date: unknown) => [
          refundRow({ reference_sequential_number: number, reference_date: date, refund_cause_id: 6 }),
          refundRow({ reference_sequential_number: number, reference_date: date }),
        ],
        'MIXED_REFUND_CAUSES',
      ],
    ])('refuses a refund when %s, before anything is sent', async (_title, rows, error) => {
      const [printed] = await printOne();
      await expect(print(driver(), { final_amount: -6.66, sale_items: rows(printed.sequential_number, printed.date) })).rejects.toBe(error);
      // The earlier sale left lines on its own connection, so an empty list here also shows that
      // the refund opened a new connection and sent nothing beyond identification.
      expect(lastConnectionLines()).toEqual([]);
      expect(simulator.printer.journal).toHaveLength(1);
    });

    // With a total of 0 the sign cannot tell a refund from a sale, so the kind has to come from
    // the rows. The lines are the same as for a refund of -6.66.
    it('prints a refund of nothing to pay whose rows are all refunds as a refund', async () => {
      const [printed] = await printOne();
      const row = refundRow({ reference_sequential_number: printed.sequential_number, reference_date: printed.date });
      const [returned] = await print(driver(), { final_amount: 0, sale_items: [row] }, { can_open_cash_drawer: false });
      expect(receiptLines()).toEqual(['-/05032024/42/1/', '3/N/Coffee//1/6.66/1///', '5/1/0///']);
      expect(returned).toMatchObject({ document_type: 'refund_doc', sequential_number: 420002 });
    });

    it("sends a refund's rows alone, without their notes, barcodes or price changes", async () => {
      const [printed] = await printOne();
      const row = refundRow({
        reference_sequential_number: printed.sequential_number,
        reference_date: printed.date,
        notes: 'rotto',
        barcode: '800123',
        price_changes: [{ type: 'discount_fix', value: 1, amount: -1, description: 'Sconto', index: 0 }],
      });
      await print(
        driver({}, { print_notes: true, print_name: true }),
        { final_amount: -6.66, name: 'Reso', sale_items: [row] },
        { can_open_cash_drawer: false },
      );
      // The price change is left out along with the name, note and barcode, so the row goes back
      // at its full price of 6.66.
      expect(receiptLines()).toEqual(['-/05032024/42/1/', '3/N/Coffee//1/6.66/1///', '5/1/0///']);
    });

    it.each([
      ['a refund', 1, 'refund_doc'],
      ['a void', 6, 'void_doc'],
    ])('gives %s as printed even when the drawer after it is refused', async (_title, cause, type) => {
      // The drawer is opened after the document has closed, so its refusal must not turn a printed
      // document into an error. The caller might otherwise print it a second time.
      const [printed] = await printOne();
      simulator.printer.refuseDrawer = true;
      const row = refundRow({ reference_sequential_number: printed.sequential_number, reference_date: printed.date, refund_cause_id: cause });
      await expect(print(driver(), { final_amount: -6.66, sale_items: [row] }, { can_open_cash_drawer: true })).resolves.toEqual([
        expect.objectContaining({ document_type: type, sequential_number: 420002 }),
      ]);
    });
  });

  describe('sales refused before anything is sent', () => {
    // In both cases the first row is valid. This shows that the whole list is checked before the
    // opening line, and not row by row while printing.
    it.each([
      ['a row of negative quantity among others', [{ quantity: 1 }, { quantity: -1 }], 'REFUNDS_NOT_ALLOWED_IN_SALES'],
      ['a row at no price among others', [{ quantity: 1 }, { quantity: 1, price: 0, type: 'gift' }], 'Omaggi non disponibili per questa stampante'],
    ])('%s', async (_title, rows, error) => {
      // The row's own fields come last, so a case can replace the default type and price.
      const sale = saleWith({ sale_items: rows.map((row) => ({ type: 'sale', name: 'Coffee', price: 6.66, final_price: 6.66, department_id: 1, ...row })) });
      await expect(print(driver(), sale)).rejects.toBe(error);
      expect(lastConnectionLines()).toEqual([]);
    });

    it('tells of a document the printer holds open, which only its keys can cancel, and sends nothing', async () => {
      // The opening command is run on the simulated printer directly and not over the socket,
      // which leaves a document open that the driver did not start.
      simulator.printer.execute(['>', '', '', '']);
      await expect(print(driver(), saleWith())).rejects.toBe('DOCUMENT_OPEN_ON_PRINTER');
      // As nothing follows identification, the driver must learn of the open document from those
      // first replies.
      expect(lastConnectionLines()).toEqual([]);
      expect(simulator.printer.journal).toEqual([]);
    });
  });

  describe('a receipt whose closing line was taken', () => {
    it('is printed even when the drawer after it is refused', async () => {
      simulator.printer.refuseDrawer = true;
      const documents = await print(driver(), saleWith(), { can_open_cash_drawer: true });
      expect(documents).toEqual([expect.objectContaining({ document_type: 'commercial_doc', sequential_number: 420001 })]);
    });

    it.each([
      ['goes silent', 'silent'],
      ['drops the line', 'drop'],
    ] as const)('asks the printer again when it %s after the last payment, and gives the receipt it closed', async (_what, kind) => {
      // Only setTimeout and clearTimeout are faked, so socket events keep arriving as usual. With
      // shouldAdvanceTime the faked clock also moves along with real time, and short timers still
      // fire without help.
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
      try {
        // Matches the payment under method 1, which is the last payment of sale12 and the line
        // that closes the receipt. From this point the printer may have finished the document
        // although no reply came.
        simulator.failNext((fields) => fields[0] === '5' && fields[1] === '1', { kind });
        const printing = print(driver(), sale12());
        // The handler is attached at once, so a rejection while the clock is moved forward is not
        // reported as unhandled. The error becomes the resolved value and can be compared like a
        // result.
        const outcome = printing.catch((error: unknown) => error);
        // The clock may jump only after the printer has received this line. Moved earlier, it
        // could run out the time-out of a previous line instead.
        await vi.waitFor(() => expect(simulator.lines()).toContain('5/1/4.00/Cash///PC'), { timeout: 10_000 });
        // A silent printer is given up on after its time-out; a dropped line is known at once.
        if (kind === 'silent') await vi.advanceTimersByTimeAsync(10_000);
        // Marked as found on the printer, for the dispatcher to check that no other sale holds it.
        await expect(outcome).resolves.toMatchObject([
          { sequential_number: 420001, document_content: expect.stringContaining('DOC.N.0042-0001'), meta: RECOVERED },
        ]);
        // One journal entry proves that the receipt was found by asking, and not printed again.
        expect(simulator.printer.journal).toHaveLength(1);
      } finally {
        // Real timers must come back even when an expectation fails, or the clean-up and the tests
        // after it would run on a stopped clock.
        vi.useRealTimers();
      }
    });

    it('has an unknown outcome when the line dies with the last payment and the printer cannot be asked', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
      try {
        simulator.failNext((fields) => fields[0] === '5' && fields[1] === '1', { kind: 'unplug' });
        const outcome = print(driver(), sale12()).catch((error: unknown) => error);
        await vi.waitFor(() => expect(simulator.lines()).toContain('5/1/4.00/Cash///PC'), { timeout: 10_000 });
        // Twenty seconds cover the time-out of the payment line and the attempts to ask again,
        // which fail too with the line unplugged.
        await vi.advanceTimersByTimeAsync(20_000);
        // The receipt may or may not have been closed, so neither success nor a plain connection
        // error would be true. CONNECTION_ERROR is kept for the case where nothing was printed.
        await expect(outcome).resolves.toBe('UNKNOWN_PRINT_OUTCOME');
      } finally {
        vi.useRealTimers();
      }
    });

    // A socket delivers a stream and not messages, so the driver has to collect the pieces until a
    // reply is complete before it reads it.
    it('reads a reply the printer writes in two pieces as one', async () => {
      simulator.splitReplies = true;
      const [document] = await print(driver(), sale12());
      expect(document).toMatchObject({
        sequential_number: 420001,
        printer_serial: 'TN 72MU0012345',
        document_content: expect.stringContaining('DOC.N.0042-0001'),
      });
    });
  });

  describe('the connection', () => {
    it('fails "CONNECTION_ERROR" for a receipt to a printer that refuses the connection: nothing printed', async () => {
      const closed = await closedPort();
      await expect(print(driver({ port: closed }), saleWith())).rejects.toBe('CONNECTION_ERROR');
      expect(simulator.printer.journal).toEqual([]);
    });

    // The second case arms the fault and prints in one comma expression, and swallows the
    // rejection, because only the socket matters here.
    it.each([
      ['a receipt', (d: AxonRTDriver) => print(d, saleWith())],
      ['a refused receipt', (d: AxonRTDriver) => (simulator.failNext('>', { kind: 'code', code: 0x10 }), print(d, saleWith()).catch(() => undefined))],
      ['a status read', (d: AxonRTDriver) => d.getPrinterStatus()],
    ])('lets the connection go after %s', async (_title, run) => {
      await run(driver());
      // The simulator may notice the closed socket slightly after the driver's promise settles, so
      // the count is polled instead of read once.
      await vi.waitFor(() => expect(simulator.openConnections).toBe(0), { timeout: 10_000 });
    });
  });

  describe('journal', () => {
    it.each([0x51, 0x52])('ends a read when a "*" is answered with code %s, with the lines read so far', async (code) => {
      await print(driver(), saleWith());
      let asked = 0;
      // The counter goes up only for "*" lines, as the && skips it for others. The first and
      // second requests are answered normally and the third gets the code, so two lines are read.
      simulator.failNext((fields) => fields[0] === '*' && ++asked === 3, { kind: 'code', code });
      const text = await driver().readDgfeBetween('read', '050324', '050324');
      // Either code counts as the end of the data and not as a failure, so the text already read
      // is returned.
      expect(text.split('\n')).toEqual(simulator.printer.documents()[0].lines.slice(0, 2));
    });

    it('prints a range with one command and reads nothing back', async () => {
      await expect(driver().readDgfeBetween('print', '010324', '050324')).resolves.toBe('');
      expect(lastConnectionLines()).toEqual(['@/3/////010324/050324/1']);
    });
  });

  describe('daily closing', () => {
    // The end mark arrives split over two packets, so the driver must look for it in the joined
    // text and not in each packet. The first request gets a busy answer, which brings in the wait
    // and the second attempt.
    it('takes the daily file from the packets up to "<<ENDE>>", trying again 15000 ms after a busy answer', async () => {
      simulator.busyAeXml = 1;
      simulator.splitEnde = true;
      const result = await close(driver());
      const file = simulator.printer.closingFiles.get(42)!;
      expect(result).toEqual({ document_content: file, sequential_number: 42, date: '2024-03-05T19:05:30.000Z', printer_serial: 'TN 72MU0012345' });
      expect(file.startsWith('<?xml') && file.endsWith('</p:DatiCorrispettivi>')).toBe(true);
      // "x/7" closes the day, "i" reads the closing number, 42, and the last line asks for the
      // file of that number. The retry reads the number again before it asks.
      expect(lastConnectionLines()).toEqual(['x/7/////', 'i', '1/98/3/42/42/0', 'i', '1/98/3/42/42/0']);
      // The first wait is the pause before the retry, the second the one-second pause at the end
      // of the exchange.
      expect(bench.clock.waits).toEqual([15_000, 1_000]);
      expect(bench.waitDialog.shown).toEqual([{ message: 'Lettura del file dei corrispettivi dalla stampante…', timeout: 110 }]);
    });

    it('closes with an empty record after seven busy answers', async () => {
      simulator.busyAeXml = 7;
      // The day is already closed when the file is asked for, so a missing file gives an empty
      // record and not an error. An error would suggest that the closing could be repeated.
      await expect(close(driver())).resolves.toEqual({});
      // Seven attempts have six pauses between them. No pause of 15 seconds follows the last
      // attempt, only the final second.
      expect(bench.clock.waits).toEqual([...Array(6).fill(15_000), 1_000]);
      expect(lastConnectionLines().filter((line) => line.startsWith('1/98/'))).toHaveLength(7);
    });

    // The limit from the other side: after six busy answers the seventh attempt still counts, and
    // its file is returned.
    it('takes the daily file at the seventh attempt, after six busy answers', async () => {
      simulator.busyAeXml = 6;
      const result = await close(driver());
      expect(result).toMatchObject({ sequential_number: 42, document_content: simulator.printer.closingFiles.get(42) });
    });

    it('waits for a daily file the printer starts sending a while after its reply', async () => {
      simulator.aeXmlPause = 200;
      const result = await close(driver());
      expect(result).toMatchObject({ sequential_number: 42, document_content: simulator.printer.closingFiles.get(42) });
    });

    it('gives up the daily file at once when the printer refuses it, and still closes', async () => {
      simulator.failNext('1', { kind: 'code', code: 0x2e });
      await expect(close(driver())).resolves.toEqual({});
      expect(lastConnectionLines()).toEqual(['x/7/////', 'i', '1/98/3/42/42/0']);
      // The missing 15-second wait shows that a refusal is told apart from a busy answer and is
      // not tried again.
      expect(bench.clock.waits).toEqual([1_000]);
      expect(simulator.printer.lastClosing).toBe(42);
    });

    it('fails a closing the printer refuses, and reads no file', async () => {
      simulator.printer.execute(['>', '', '', '']);
      // With a document open the printer answers the closing with code 32. The number stays at 41
      // and no file is asked for, since there is no new closing to read.
      await expect(close(driver())).rejects.toBe('AXON.ERROR_32');
      expect(lastConnectionLines()).toEqual(['x/7/////']);
      expect(simulator.printer.lastClosing).toBe(41);
      await vi.waitFor(() => expect(simulator.openConnections).toBe(0), { timeout: 10_000 });
    });

    // A reply after 12 seconds is within the limit of 15, so "i" appears once. With no reply at
    // all the limit runs out and "i" is sent again on the same connection, without repeating
    // "x/7", which would close the day twice.
    it.each([
      ['goes silent', { kind: 'silent' }, ['x/7/////', 'i', 'i', '1/98/3/42/42/0']],
      ['answers after twelve seconds', { kind: 'late', ms: 12_000 }, ['x/7/////', 'i', '1/98/3/42/42/0']],
    ] as const)('waits fifteen seconds for the closing number, and asks again when the printer %s', async (_title, fault, lines) => {
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
      try {
        simulator.failNext('i', fault);
        const closing = close(driver());
        await vi.waitFor(() => expect(simulator.lines()).toContain('i'), { timeout: 10_000 });
        // Moved only after "i" has arrived. The same 15 seconds run out the time-out in the silent
        // case and pass the 12-second mark in the late one.
        await vi.advanceTimersByTimeAsync(15_000);
        const result = await closing;
        expect(result).toMatchObject({ sequential_number: 42, document_content: simulator.printer.closingFiles.get(42) });
        expect(lastConnectionLines()).toEqual(lines);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('configuration', () => {
    // Departments and payment methods are read from the bench's entities, so they must be filled
    // before the driver is asked to configure. The header9 field is there to show that it does not
    // reach the printer.
    const configure = (departments: AnyRecord[]) => {
      bench.entities.departments.records = departments;
      bench.entities.paymentMethods.records = [{ id: 7, name: 'Carta di credito/debito aziendale', payment_method_type_id: 5 }];
      return driver().autoConfigurePrinter(bench.printer(), {
        display_message: '',
        configure_header: true,
        header1: 'Bar Roma',
        header2: 'Via Po 1',
        header9: 'not sent',
      } as never);
    };
    // The VAT code is left out altogether when none is given, so that a department without one can
    // be tested.
    const department = (id: number, value: number, code?: string) => ({
      id,
      name: `Reparto ${id}`,
      printer_code: id,
      vat: { id, value, ...(code ? { code } : {}) },
      sales_type: 'goods',
    });

    // The rate 4 is missing, so the whole table is rewritten and the unused 5.00 drops out. The
    // order must be numeric: sorted as text, "10.00" and "22.00" would come before "4.00".
    it('writes the VAT table in numeric order when a rate is missing, then the departments, payment methods, display and header', async () => {
      simulator.printer.vatTable = ['22.00', '10.00', '5.00', '0.00', '0.00'];
      await expect(configure([department(1, 22), department(2, 4), department(3, 10)])).resolves.toBe('OK');
      // A department names its rate by position in the table, so the table has to be written
      // first. In 4, 10, 22 the rate 22 is third, 4 is first and 10 is second. The payment name is
      // cut at 25 characters here, against 20 on a receipt.
      expect(lastConnectionLines()).toEqual([
        'e',
        'b/4.00/10.00/22.00/0.00/0.00',
        'D/1/Reparto 1/3/0.00/999999.99/0011000/1/0.00/0',
        'D/2/Reparto 2/1/0.00/999999.99/0011000/1/0.00/0',
        'D/3/Reparto 3/2/0.00/999999.99/0011000/1/0.00/0',
        'E/7/Carta di credito-debito a/CART/1.00/1/1/11001101',
        '</0/1//10',
        'H/0/Bar Roma/0/Via Po 1',
      ]);
      expect(simulator.printer.vatTable).toEqual(['4.00', '10.00', '22.00', '0.00', '0.00']);
    });

    it('gives a zero rate the nature number of its code', async () => {
      await configure([department(4, 0, 'N2'), department(5, 0, 'VI'), department(6, 0)]);
      // The nature is the last field of a department line: N2 gives 2, VI gives 0, and a zero rate
      // without a code gives 4.
      expect(
        lastConnectionLines()
          .filter((line) => line.startsWith('D/'))
          .map((line) => line.split('/').at(-1)),
      ).toEqual(['2', '0', '4']);
    });

    // Departments refer to positions, so the table is rewritten only when a rate is really
    // missing. Two departments with the same rate need just one entry.
    it('leaves a table that holds every rate as it is', async () => {
      await configure([department(1, 22), department(2, 22)]);
      expect(lastConnectionLines().some((line) => line.startsWith('b/'))).toBe(false);
    });

    it('refuses six rates', async () => {
      // Each id doubles as its rate, which makes six different rates for a table of five places.
      await expect(configure([1, 2, 3, 4, 5, 6].map((id) => department(id, id)))).rejects.toBe('VATS_LIMIT_EXCEEDED');
    });
  });

  describe('status and non-fiscal documents', () => {
    it.each([
      [false, '0', { fpStatus: '00000', rtMainStatus: '01', rtSubStatus: '05' }],
      [true, '1', { fpStatus: '30000', rtMainStatus: '02', rtSubStatus: '08' }],
    ])('reports the status (paper out %s) once the socket is closed and a second has passed', async (paperEnd, _answer, expected) => {
      // The two flags are set as opposites, so the printer is out of service exactly when the
      // paper is out.
      Object.assign(simulator.printer, { paperEnd, inService: !paperEnd });
      await expect(driver().getPrinterStatus()).resolves.toEqual({ ...expected, cpuRel: 'AXON RT 3.05', rtType: 'M', printer_serial: 'TN 72MU0012345' });
      expect(lastConnectionLines()).toEqual([',/10']);
      expect(bench.clock.waits).toEqual([1_000]);
    });

    // The name alone is 48 characters long, so a line that adds a quantity or a price must be cut
    // or split. Neither the 60 columns of the printer record nor the 32 of the model changes the
    // width of a pre-bill.
    it('cuts every pre-bill line at 48 characters even on a 32-column model, and opens the drawer after it', async () => {
      simulator.printer.model = 'PD';
      const sale = saleWith({
        sale_items: [
          {
            type: 'sale',
            name: 'Spaghetti alla carbonara con guanciale croccante',
            quantity: 1,
            price: 12,
            final_price: 12,
            final_row_price: 12,
            department_id: 1,
          },
        ],
        final_amount: 12,
      });
      await viaCallbacks((ok, error) => driver({ columns: 60 }).printNonFiscal(sale, { can_open_cash_drawer: true }, ok, error));
      const lines = lastConnectionLines();
      expect(lines[0]).toBe('7/1/20/');
      // The slice removes the opening line, the closing "m" and the drawer line, which leaves the
      // text lines. The prefix is not counted in the width.
      expect(lines.slice(1, -2).every((line) => line.startsWith('7/1/1/') && line.length - '7/1/1/'.length <= 48)).toBe(true);
      // One line must fill all 48 characters. Without this check a cut at 32 would pass the test
      // above as well.
      expect(lines.some((line) => line.length - '7/1/1/'.length === 48)).toBe(true);
      // The drawer line comes after "m", so the document is finished before the drawer is opened.
      expect(lines.slice(-2)).toEqual(['m', 'q/1']);
    });

    it('prints a courtesy receipt without prices and a free text without a first line of its own', async () => {
      await viaCallbacks((ok, error) => driver().printCourtesyReceipt(sale12(), {}, ok, error));
      expect(lastConnectionLines()).toEqual([
        '7/1/20/',
        '7/1/1/SCONTRINO DI CORTESIA',
        '7/1/1/',
        '7/1/1/Sale 12',
        '7/1/1/',
        '7/1/1/2x Coffee',
        '7/1/1/1x Sandwich',
        'm',
      ]);
      await driver().printFreeNonFiscal('Buon/appetito', { barcode: { type: 'EAN13', value: '8001234567890' } });
      // The free text goes out without the "7/1/20/" line that opens the courtesy receipt, and its
      // slash is replaced as on a fiscal receipt.
      expect(lastConnectionLines()).toEqual(['7/1/1/Buon-appetito', 'm']);
    });
  });
});
