/*
 * Drives the Axon G100 driver against a simulated printer and compares the exact command lines it
 * receives, its journal of printed documents and the files fetched over HTTP with what each
 * operation should produce. A fresh simulator and a bench built on it are made before every test;
 * the bench supplies drivers, shop records, settings and a settable clock. Received lines are
 * tagged with a connection number, so the helpers look at the newest connection and see the last
 * operation alone. The printer's payment table lives in the simulator and decides whether receipts
 * are accepted, so tests that print must program or configure it first, or turn the check off.
 */
import net from 'node:net';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxonPrinterSimulator } from '../../../devices/axon-printer.simulator';
import { axonBench, sale12, WORKED_EXAMPLES, type AxonBench } from '../../../test/axon-bench';
import { viaCallbacks } from '../../../test/epson-bench';
import { FiscalSaleLines } from '../fiscal-sale-lines.service';
import type { DailyClosingResult, PrinterDepartment, SalesDocument } from '../fiscal-printer-driver';
import { TextAlign } from '../receipt/printing-enums';
import type { AxonG100RTDriver } from './axon-g100-rt.driver';
import { g100PaymentCommands, paymentsTable } from './axon-payments';

type AnyRecord = Record<string, unknown>;

/**
 * Method type 1 ends up as printer payment 1, with the name copied onto the line: cash(5) is
 * expected as 5/1/5.00/Cash/.
 */
const cash = (amount: number) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount });
/**
 * The given fields are spread last and replace the defaults whole, arrays included. Amounts are
 * not recalculated, so a test that changes final_amount must also pass rows and payments that add
 * up to it. Emptying price_changes keeps the discount of the borrowed sale off the single 6.66
 * row.
 */
const saleWith = (fields: AnyRecord = {}): AnyRecord => ({
  ...sale12(),
  sale_items: [{ type: 'sale', name: 'Coffee', quantity: 1, price: 6.66, final_price: 6.66, department_id: 1 }],
  price_changes: [],
  payments: [cash(6.66)],
  ...fields,
});
/**
 * Turns the driver's two callbacks into a promise. A failure rejects with the bare error code
 * rather than an Error object, which is why the tests compare it with toBe and a string.
 */
const print = (driver: AxonG100RTDriver, sale: AnyRecord, options: AnyRecord = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printFiscalReceipt(sale, options, ok, error));
const close = (driver: AxonG100RTDriver) => viaCallbacks<DailyClosingResult>((ok, error) => driver.dailyClosing(ok, error));
const style = { align: TextAlign.LEFT, bold: false, underline: false, reverse: false, doubleWidth: false, doubleHeight: false, color: 'color_1' as const };

/** A port nothing listens on: the printer is off or the address is wrong. */
const closedPort = () =>
  new Promise<number>((resolve) => {
    // Port 0 asks the operating system for any free port, so the test cannot collide with a
    // service already running on the machine.
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      // Resolving from the close callback matters: handing out the port earlier could let the
      // driver connect while the server still listens, and the refusal under test would not
      // happen.
      server.close(() => resolve(port));
    });
  });

describe('AxonG100RTDriver against the printer', () => {
  let simulator: AxonPrinterSimulator;
  let bench: AxonBench;
  const driver = (printer: AnyRecord = {}, options: AnyRecord = {}) => bench.driverFor(printer, options) as AxonG100RTDriver;
  // The default is evaluated at each call, so it means the newest connection at that moment. After
  // two receipts in one test this returns the lines of the second alone; read the first one's
  // lines before starting the next operation.
  const connectionLines = (connection = simulator.connections) =>
    simulator.received.filter((entry) => entry.connection === connection).map((entry) => entry.line);
  /** The lines of the last connection after identification and preparation. */
  const documentLines = () => connectionLines().filter((line) => !['a/', 'v/', 'm/', '+/0/'].includes(line) && !line.startsWith('{/'));
  /** The printer's table made ours, as a configuration leaves it. */
  const programPayments = () => {
    // Writes straight into the simulated printer through execute, without a driver or a
    // connection. The short name is the first four letters of the full one, and the sub-type is
    // left blank unless the payment type is 2, the one kind whose sub-type the driver compares.
    for (const entry of paymentsTable)
      simulator.printer.execute([
        'E',
        entry.paymentId,
        entry.paymentName,
        entry.paymentName.slice(0, 4),
        '1.00',
        '1',
        entry.paymentType,
        entry.paymentFlags,
        entry.paymentType === '2' ? entry.paymentSubType : '',
        '0',
      ]);
  };
  // The simulator must be running before the bench is built on it. The fixed time makes dates
  // predictable: it shows up in the closing's date, in the file name as 20240305 and in refund
  // references as 05032024.
  beforeEach(async () => {
    simulator = await AxonPrinterSimulator.start('g100');
    bench = axonBench(simulator);
    bench.setTime('2024-03-05T19:05:30Z');
  });
  afterEach(() => simulator.stop());

  describe('preparation and payment table', () => {
    // Both cases begin with a/ and v/, which identify the printer. The cancel line +/0/ follows
    // them only when a document is open, and m/ comes after it, so the daily read x/ starts from a
    // printer with nothing pending.
    it.each([
      [true, ['a/', 'v/', '+/0/', 'm/', 'x/1//////']],
      [false, ['a/', 'v/', 'm/', 'x/1//////']],
    ])('with a document left open (%s) cancels it before anything else', async (open, lines) => {
      // The same command that begins a receipt, run directly on the printer and left without rows
      // or payment, stands for a sale that was interrupted halfway.
      if (open) simulator.printer.execute(['>', '', '', '']);
      await driver().dailyRead();
      expect(connectionLines()).toEqual(lines);
    });

    it("refuses receipts until the printer's payment table is ours, and checks it once after a configuration", async () => {
      programPayments();
      // This has to come after programPayments, which would otherwise overwrite it. One differing
      // entry out of the whole table is enough for the refusal.
      simulator.printer.execute(['E', '6', 'SERVIZI', 'SERV', '1.00', '1', '2', '10000000', '9', '0']);
      await expect(print(driver(), saleWith())).rejects.toBe('CONFIGURATION_NEEDED');
      expect(documentLines()).toEqual([]);

      await driver().autoConfigurePrinter(bench.printer(), { display_message: '', configure_header: false } as never);
      await print(driver(), saleWith());
      // Ten reads, as many as the payment entries a configuration writes. The first receipt after
      // a configuration still reads the table back instead of relying on the write having worked.
      expect(connectionLines().filter((line) => line.startsWith('{/'))).toHaveLength(10);
      // The good result of the first check is remembered beyond the call that obtained it, so a
      // second receipt reads no entry and goes straight to printing.
      await print(driver(), saleWith());
      expect(connectionLines().filter((line) => line.startsWith('{/'))).toEqual([]);
    });
  });

  describe('payment table check', () => {
    /** The table made ours, then one entry written with one field of the printer's own. */
    const programWith = (paymentId: string, field: 'name' | 'enabled' | 'type' | 'flags' | 'subType', value: string) => {
      // Starts from the complete table on every call, so a later call undoes the change made by an
      // earlier one and a single entry differs at a time.
      programPayments();
      const entry = paymentsTable.find((candidate) => candidate.paymentId === paymentId)!;
      // The computed key stands last in the literal, so the given value replaces just that field
      // and the other four keep the table's own values.
      const fields = {
        name: entry.paymentName,
        enabled: '1',
        type: entry.paymentType,
        flags: entry.paymentFlags,
        subType: entry.paymentSubType,
        [field]: value,
      };
      simulator.printer.execute(['E', paymentId, fields.name, fields.name.slice(0, 4), '1.00', fields.enabled, fields.type, fields.flags, fields.subType, '0']);
    };

    // Each case spoils a different field on a different payment where it can, so a check that
    // skipped one field would let its case through. The sub-type case needs payment 7, which is
    // not collected; on a collected payment the same change is accepted. The const assertion keeps
    // the field names as literals, as programWith requires.
    it.each([
      ['a payment of another name', '1', 'name', 'CONTANTE'],
      ['a payment turned off', '3', 'enabled', '0'],
      ['a payment of another type', '2', 'type', '0'],
      ['a payment with other flags', '4', 'flags', '10000000'],
      ['a payment not collected of another kind', '7', 'subType', '2'],
    ] as const)('refuses receipts on %s, printing nothing', async (_, paymentId, field, value) => {
      programWith(paymentId, field, value);
      await expect(print(driver(), saleWith())).rejects.toBe('CONFIGURATION_NEEDED');
      // The table reads have been filtered out of documentLines, so an empty list means the driver
      // asked, found the difference and stopped before opening a document.
      expect(documentLines()).toEqual([]);
    });

    it('prints on a table whose collected payments carry a sub-type: only a payment not collected has its kind checked', async () => {
      programWith('1', 'subType', '4');
      programWith('3', 'subType', '1');
      programWith('1', 'subType', '4');
      await expect(print(driver(), saleWith())).resolves.toEqual([expect.objectContaining({ document_type: 'commercial_doc', sequential_number: 420001 })]);
    });

    it('prints on a table that is ours, and on any table when the shop turns the check off', async () => {
      programPayments();
      await print(driver(), saleWith());
      expect(documentLines().length).toBeGreaterThan(0);

      // Payment 1 gets the same foreign name that is refused above, so the receipt below can
      // succeed only because the setting turns the check off.
      simulator.printer.execute(['E', '1', 'CONTANTE', 'CONT', '1.00', '1', '0', '10000000', '', '0']);
      // A second bench on the same simulator keeps the printer's state and changes the shop's
      // settings alone. With the override on, the table is not even read, which the empty list of
      // {/ lines shows.
      const unchecked = axonBench(simulator, { settings: { 'fiscalprinters.override_payments_check': true } });
      await print(unchecked.driverFor({}, {}) as AxonG100RTDriver, saleWith());
      expect(connectionLines().filter((line) => line.startsWith('{/'))).toEqual([]);
      expect(documentLines().length).toBeGreaterThan(0);
    });
  });

  describe('receipts', () => {
    // Runs after the outer beforeEach, so it writes to the new simulator. A freshly started
    // printer has a table that is not ours, and without this step the receipts here would be
    // rejected with CONFIGURATION_NEEDED.
    beforeEach(programPayments);

    it.each([
      ['TN', 48, true],
      ['GE', 48, true],
      ['CA', 32, false],
    ])('model %s gets %i text columns, and the paper cut only with a cutter', async (model, columns, cuts) => {
      // The model is changed before the driver connects, because the driver learns it while
      // identifying the printer. The tail of 60 letters is longer than either paper width, so the
      // length of the printed line shows where it was cut: 48 or 32.
      simulator.printer.model = model;
      await print(driver({}, { tail: 'x'.repeat(60) }), saleWith());
      expect(documentLines()).toContain(`7/1/1/${'x'.repeat(columns)}/`);
      expect(documentLines().includes('7/1/6//')).toBe(cuts);
    });

    it('splits a payment not collected between services and goods, services first', async () => {
      // The ids 10 and 30 differ on purpose from the printer codes 1 and 3. Sale rows carry 1 and
      // 3, so a department has to be found by its printer code; a lookup by id would miss the
      // services.
      bench.entities.departments.records = [
        { id: 10, name: 'Merce', printer_code: 1, vat: { id: 1, value: 22 }, sales_type: 'goods' },
        { id: 30, name: 'Servizi', printer_code: 3, vat: { id: 1, value: 22 }, sales_type: 'services' },
      ];
      const sale = saleWith({
        final_amount: 35,
        sale_items: [
          { type: 'sale', name: 'Libro', quantity: 1, price: 15, final_price: 15, department_id: 1 },
          { type: 'sale', name: 'Consegna', quantity: 1, price: 20, final_price: 20, department_id: 3 },
        ],
        payments: [{ payment_method_id: 9, payment_method_type_id: 2, payment_method_name: 'Non riscosso', amount: 30 }, cash(5)],
      });
      await print(driver(), sale);
      // Services come to 20 and goods to 15. The 30 not collected first takes the whole 20 as
      // payment 6, its remaining 10 goes to goods as payment 5, and cash covers the last 5: 20 +
      // 10 + 5 = 35.
      expect(documentLines().filter((line) => line.startsWith('5/'))).toEqual(['5/6/20.00/Non riscosso/', '5/5/10.00/Non riscosso/', '5/1/5.00/Cash/']);
    });

    it.each([
      [5, true],
      [-5, false],
    ])('prints the change coupon for a change of %s: %s', async (change, printed) => {
      await print(driver({}, { ticket_change: true }), saleWith({ change, change_type: 'ticket' }));
      const lines = documentLines();
      expect(lines.includes('7/1/1/############## RESTO TICKET ###############/')).toBe(printed);
      // The coupon's barcode ends in the change expressed in cents, 500 for 5.00, padded with
      // zeros to a code of 13 digits. A negative change produces neither the banner nor the
      // barcode.
      expect(lines.includes('[/50/2/2/69/13/1212000000500/')).toBe(printed);
    });

    it("sends the lottery code rather than the customer's tax code, and a valid tax code without one", async () => {
      const taxCode = 'RSSMRA80A01H501U';
      await print(driver(), saleWith({ lottery_code: 'ABCD1234', customer_tax_code: taxCode }));
      expect(documentLines().filter((line) => line.startsWith('I/'))).toEqual(['I/ABCD1234/0/']);
      await print(driver(), saleWith({ customer_tax_code: taxCode }));
      expect(documentLines().filter((line) => line.startsWith('I/'))).toEqual([`I/${taxCode}/0/`]);
    });

    it('refuses a row on a department the printer does not have before any receipt line', async () => {
      await expect(print(driver(), saleWith({ sale_items: [{ type: 'sale', name: 'Coffee', quantity: 1, price: 6.66, department_id: 21 }] }))).rejects.toBe(
        'NOT_ENOUGH_DEPARTMENTS',
      );
      expect(documentLines()).toEqual([]);
    });

    it('voids and refunds a printed receipt by its number and date; rows of two documents send nothing', async () => {
      // The document number combines the closing and the receipt: 420001 is receipt 1 of closing
      // 42, or 42 × 10000 + 1. The driver splits it again for references, hence 42/1 in the lines
      // expected below.
      const [printed] = await print(driver(), saleWith());
      const row = (fields: AnyRecord) => ({
        type: 'refund',
        name: 'Coffee',
        quantity: -1,
        price: 6.66,
        department_id: 1,
        reference_sequential_number: printed.sequential_number,
        reference_date: printed.date,
        ...fields,
      });
      // Both rows name the same number but different days, which makes them two documents. One
      // return or void line can reference a single document, so the driver refuses before sending
      // anything.
      await expect(
        print(driver(), {
          final_amount: -13.32,
          sale_items: [row({ refund_cause_id: 1 }), row({ refund_cause_id: 1, reference_date: '2024-03-04T10:00:00Z' })],
        }),
      ).rejects.toBe('ITEMS_FROM_DIFFERENT_DOCUMENTS');
      expect(documentLines()).toEqual([]);

      const [returned] = await print(driver(), { final_amount: -6.66, sale_items: [row({ refund_cause_id: 1 })] }, { can_open_cash_drawer: false });
      // Each first reads the document counter, which settles it should its answer be lost.
      expect(documentLines().slice(0, 5)).toEqual(['i/', 'X/', '-/05032024/42/1//', '3/N/Coffee//1.000/6.66/1////', '5/1/0////']);
      // The cause decides the kind of document: 1 gave a return with its own row and payment
      // lines, while 6 voids the whole receipt with a single + line. The drawer option is left
      // unset here, so q/1/, the drawer pulse, follows. Being the third document of the day, the
      // void is numbered 420003.
      const [voided] = await print(driver(), { final_amount: -6.66, sale_items: [row({ refund_cause_id: 6 })] });
      expect(documentLines().slice(0, 4)).toEqual(['i/', 'X/', '+/1/05032024/42/1/', 'q/1/']);
      expect([returned.document_type, voided.document_type, voided.sequential_number]).toEqual(['refund_doc', 'void_doc', 420003]);
    });

    it('sends the worked sale line by line, its header marked and its discount on the subtotal between two subtotals', async () => {
      const sale = { ...sale12(), sale_items: (sale12().sale_items as AnyRecord[]).map((row, index) => ({ ...row, department_id: index + 1 })) };
      const [document] = await print(driver({}, { print_name: true }), sale);
      expect(documentLines().slice(0, 11)).toEqual(WORKED_EXAMPLES.g100.slice(0, 11));
      expect(document).toMatchObject({ document_type: 'commercial_doc', sequential_number: 420001 });
      // The journal holds the total as the printer worked it out from the lines, so a wrong price
      // or discount shows here even when the text of the lines looks plausible.
      expect(simulator.printer.journal.at(-1)).toMatchObject({ kind: 'sale', total: 6.66 });
    });

    it('prints a sale of nothing to pay, every row a gift, closed in cash for 0.00', async () => {
      const sale = saleWith({
        final_amount: 0,
        sale_items: [{ type: 'gift', name: 'Coffee', quantity: 1, price: 0, final_price: 0, department_id: 1 }],
        payments: [],
      });
      await expect(print(driver(), sale, { can_open_cash_drawer: false })).resolves.toEqual([
        expect.objectContaining({ document_type: 'commercial_doc', sequential_number: 420001 }),
      ]);
      // The sale has no payments, yet a cash line of 0.00 is still sent: the printer ends a
      // receipt on a payment, and without one the document would stay open. The name CONTANTI
      // comes from the driver, as there is no payment to take it from.
      expect(documentLines().slice(0, 5)).toEqual(['>////', '3/S/Coffee//1.000/0.00/1////', '7/1/1/# Omaggio/', '}/', '5/1/0.00/CONTANTI/']);
      expect(simulator.printer.journal).toEqual([expect.objectContaining({ kind: 'sale', total: 0 })]);
      expect(simulator.printer.transactionOpen).toBe(false);
    });

    // In the first two cases a good row precedes the bad one, which proves that all rows are
    // checked before the first line leaves. In the third, final_amount is 0 and so the rows are
    // treated as a sale, whereas the same kind of row with -6.66 is accepted as a refund above.
    it.each([
      ['a row of negative quantity among others', [{ quantity: 1 }, { quantity: -1 }], 'REFUNDS_NOT_ALLOWED_IN_SALES'],
      ['a row beyond the last department among others', [{ department_id: 1 }, { department_id: 21 }], 'NOT_ENOUGH_DEPARTMENTS'],
      [
        'rows all refunds, of nothing to pay: no refund on this printer, whose refunds are those below 0',
        [{ quantity: -1, type: 'refund', refund_cause_id: 1, reference_sequential_number: 420001, reference_date: '2024-03-05T10:00:00Z' }],
        'REFUNDS_NOT_ALLOWED_IN_SALES',
      ],
    ])('refuses a sale with %s, sending nothing', async (_title, rows, error) => {
      const sale = saleWith({
        final_amount: 0,
        sale_items: rows.map((row) => ({ type: 'sale', name: 'Coffee', quantity: 1, price: 6.66, final_price: 6.66, department_id: 1, ...row })),
      });
      await expect(print(driver(), sale)).rejects.toBe(error);
      expect(documentLines()).toEqual([]);
    });

    it('sends no tax code that fails the check', async () => {
      // Differs from the valid code used above in the last letter alone, X for U, which is the
      // check letter. The receipt is still printed; just the I/ line is left out.
      await print(driver(), saleWith({ customer_tax_code: 'RSSMRA80A01H501X' }));
      expect(documentLines().filter((line) => line.startsWith('I/'))).toEqual([]);
    });

    it('reads a reply the printer writes in two pieces as one', async () => {
      // TCP carries a stream without message borders, so one reply may arrive in several reads.
      // The driver has to collect bytes until the reply is complete before it interprets them.
      simulator.splitReplies = true;
      const [document] = await print(driver(), sale12());
      expect(document).toMatchObject({ sequential_number: 420001, document_content: expect.stringContaining('TOTALE COMPLESSIVO  6,66') });
    });
  });

  describe('daily closing', () => {
    it("fetches the closing's file from the printer's folder of sent files, naming it after a backslash", async () => {
      const result = await close(driver());
      const [name, file] = [...simulator.printer.sentFiles.entries()][0];
      expect(result).toEqual({ document_content: file, sequential_number: 42, date: '2024-03-05T19:05:30.000Z', printer_serial: 'TN 72MU0012345' });
      // The doubled backslash is a single one in the request. The raw path is compared because URL
      // parsers turn a backslash into a slash for HTTP addresses, which would hide whether the
      // driver asked for the right file.
      expect(simulator.httpRequests.map((request) => request.rawPath)).toEqual(['/_driveinfo?cmd=1&path=0:SENT', `/0:SENT\\${name}`]);
      expect(name).toBe('Z_0042_Z0042_20240305_S.XML');
    });

    it('completes with an empty record after seven attempts find no file, and the dispatcher reports the missing document', async () => {
      simulator.printer.publishDailyFiles = false;
      // The dispatcher looks the printer up by its id, so the record has to exist before the call.
      bench.entities.printers.records = [bench.printer()];
      await expect(bench.dispatcher.dailyClosing({ id: 1 })).resolves.toEqual({
        errors: ['PRINTERS.FISCAL.DAILY_CLOSING_DOCUMENT_RETRIEVAL_FAILED'],
        status: 'COMPLETED',
      });
      // The closing has already happened on the printer, so a missing file cannot undo it: the job
      // counts as COMPLETED, the error tells the user, and no closing record is posted without its
      // document.
      expect(simulator.httpRequests.filter((request) => request.rawPath.startsWith('/_driveinfo'))).toHaveLength(7);
      expect(bench.logs.some((entry) => entry.includes('CANNOT_PARSE_FILE'))).toBe(true);
      expect(bench.entities.dailyClosings.posted).toEqual([]);
    });

    it('reads the file of its own closing, with the files of earlier closings in the folder', async () => {
      await close(driver());
      const result = await close(driver());
      // Two files are in the folder by now, so picking the first listed would return closing 42.
      // The driver has to match the file to the number it has just read, 43.
      expect(result).toMatchObject({ sequential_number: 43, document_content: simulator.printer.sentFiles.get('Z_0043_Z0043_20240305_S.XML') });
      expect(result.document_content).toContain('<Progressivo>43</Progressivo>');
    });

    it('lists the folder again after a listing that is no JSON', async () => {
      simulator.garbledListings = 1;
      const result = await close(driver());
      expect(result).toMatchObject({ sequential_number: 42, document_content: simulator.printer.sentFiles.get('Z_0042_Z0042_20240305_S.XML') });
      // One spoiled listing plus one good one. A listing that cannot be parsed costs an attempt
      // but does not end the search.
      expect(simulator.httpRequests.filter((request) => request.rawPath.startsWith('/_driveinfo'))).toHaveLength(2);
    });

    it('asks for the closing number again 15000 ms after a busy answer', async () => {
      // The fault is tied to the first field of a command, so the closing itself goes through and
      // only the question for its number fails, once.
      simulator.failNext((fields) => fields[0] === 'i', { kind: 'code', code: 0x1a });
      const result = await close(driver());
      expect(result).toMatchObject({ sequential_number: 42, document_content: simulator.printer.sentFiles.get('Z_0042_Z0042_20240305_S.XML') });
      expect(bench.clock.waits).toEqual([15_000]);
    });

    it('closes with an empty record after seven busy answers, pausing between them and not after the last', async () => {
      simulator.failNext((fields) => fields[0] === 'i', { kind: 'code', code: 0x1a }, 7);
      await expect(close(driver())).resolves.toEqual({});
      expect(simulator.lines().filter((line) => line === 'i/')).toHaveLength(7);
      // Seven attempts have six gaps between them, 90 seconds in total. The waits go through the
      // bench's clock, which records them, so the test does not really take that long.
      expect(bench.clock.waits).toEqual(Array(6).fill(15_000));
    });

    it('gives up the file at once when the printer refuses the closing number, and still closes', async () => {
      simulator.failNext((fields) => fields[0] === 'i', { kind: 'code', code: 0x2e });
      await expect(close(driver())).resolves.toEqual({});
      expect(simulator.lines().filter((line) => line === 'i/')).toHaveLength(1);
      expect(bench.clock.waits).toEqual([]);
      // The empty result means the record is missing, not that the closing failed: the printer did
      // close number 42. Repeating the closing because of an empty record would therefore make
      // another one.
      expect(simulator.printer.lastClosing).toBe(42);
    });

    it.each([
      ['goes silent', { kind: 'silent' }, 2],
      ['answers after twelve seconds', { kind: 'late', ms: 12_000 }, 1],
    ] as const)('waits fifteen seconds for the closing number, and asks again when the printer %s', async (_title, fault, asked) => {
      // Only setTimeout and clearTimeout are faked, and the fake clock keeps moving along with
      // real time. Sockets and the polling of waitFor therefore go on working while the long waits
      // can be skipped.
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
      try {
        simulator.failNext((fields) => fields[0] === 'i', fault);
        const closing = close(driver());
        // Time may be advanced only once the question has reached the printer; earlier, the
        // driver's fifteen seconds might not have begun. A reply after 12 seconds falls inside the
        // wait and needs one question, silence outlasts it and brings a second.
        await vi.waitFor(() => expect(simulator.lines()).toContain('i/'), { timeout: 10_000 });
        await vi.advanceTimersByTimeAsync(15_000);
        const result = await closing;
        expect(result).toMatchObject({ sequential_number: 42, document_content: simulator.printer.sentFiles.get('Z_0042_Z0042_20240305_S.XML') });
        expect(simulator.lines().filter((line) => line === 'i/')).toHaveLength(asked);
      } finally {
        // Placed in finally so that a failed expectation cannot leave the fake timers on for the
        // tests that follow.
        vi.useRealTimers();
      }
    });

    it("does not wait for a read still running when the wait dialog's time is up", async () => {
      simulator.failNext((fields) => fields[0] === 'i', { kind: 'silent' });
      const closing = close(driver());
      // Both conditions are needed before the dialog expires: the read must be under way, or there
      // is nothing to abandon, and the dialog must be showing, or there is nothing to expire.
      await vi.waitFor(
        () => {
          expect(simulator.lines()).toContain('i/');
          expect(bench.waitDialog.shown).toHaveLength(1);
        },
        { timeout: 10_000 },
      );
      bench.waitDialog.expire();
      await expect(closing).resolves.toEqual({});
      expect(bench.waitDialog.shown).toEqual([{ message: expect.any(String), timeout: 110 }]);
    });
  });

  describe('configuration', () => {
    const department = (id: number, value: number, code?: string, fields: AnyRecord = {}) => ({
      id,
      name: `Reparto ${id}`,
      printer_code: id,
      vat: { id, value, ...(code ? { code } : {}) },
      sales_type: 'goods',
      ...fields,
    });
    // Departments are replaced before the driver is asked to configure, since it takes them from
    // the shop's records. The options are spread last, so a test can turn the header on over the
    // default.
    const configure = (departments: AnyRecord[], options: AnyRecord = {}) => {
      bench.entities.departments.records = departments;
      return driver().autoConfigurePrinter(bench.printer(), { display_message: '', configure_header: false, ...options } as never);
    };

    it('leaves a document open on the printer alone: a configuration cancels nothing', async () => {
      await configure([department(1, 22)]);
      expect(connectionLines().slice(0, 3)).toEqual(['a/', 'v/', 'e/']);
    });

    it('writes the rates alone on a Hydra II firmware that is no G100', async () => {
      simulator.printer.firmware = 'HYDRA II 2.10';
      await configure([department(1, 22), department(2, 7)]);
      const lines = connectionLines();
      // Text order puts 22.00 before 7.00, because the characters are compared and not the
      // amounts. Department 1 therefore points at VAT slot 1, and the three unused slots are
      // filled with 22.00.
      const rates = lines.findIndex((line) => line.startsWith('b/'));
      // Natures after the rates would reach this printer as commands of their own.
      expect(lines.slice(rates, rates + 2)).toEqual(['b/22.00/7.00/22.00/22.00/22.00/', 'N/1/Reparto 1/1//0.00/999999.99/0.00/110000000/']);
    });

    it('writes the VAT slots in text order, filled with 22.00, and the natures of a G100 firmware', async () => {
      simulator.printer.vatTable = ['22.00', '4.00', '5.00', '0.00', '0.00', ...Array(19).fill('')];
      await configure([department(1, 22), department(2, 4), department(3, 10)]);
      // Sorted as text, the rates 22, 4 and 10 become 10.00, 22.00, 4.00. Two fillers of 22.00
      // complete the five slots, and the fields for the natures follow, empty here because no rate
      // is zero.
      expect(connectionLines().find((line) => line.startsWith('b/'))).toBe('b/10.00/22.00/4.00/22.00/22.00//////0/0/0/0/0/');
    });

    it('keys a zero rate by its nature on a G100 firmware and sends the nature with the rates', async () => {
      await configure([department(1, 22), department(2, 0, 'N2')]);
      expect(connectionLines().find((line) => line.startsWith('b/'))).toBe('b/0.00/22.00/22.00/22.00/22.00/1/////0/0/0/0/0/');
      // 0.00 sorts before 22.00, so the zero rate takes slot 1 and department 2 has to point
      // there. Its nature travels in the rates line, at the position belonging to that same slot.
      expect(connectionLines().find((line) => line.startsWith('N/2/'))).toBe('N/2/Reparto 2/1//0.00/999999.99/0.00/110000000/');
    });

    it("leaves out departments beyond the printer's limit, marks services, and writes the header", async () => {
      // Services differ from goods in one flag of the N line, 110000010 against 110000000.
      // Department 21 is logged and skipped without stopping the rest, and header9 has no place in
      // the header line, which goes out last.
      await configure([department(1, 22, undefined, { sales_type: 'services' }), department(21, 22)], {
        configure_header: true,
        header1: 'Bar Roma',
        header9: 'not sent',
      });
      const lines = connectionLines();
      expect(lines.filter((line) => line.startsWith('N/'))).toEqual(['N/1/Reparto 1/1//0.00/999999.99/0.00/110000010/']);
      expect(bench.logs.some((entry) => entry.includes('Department 21 is out of range (max 20)'))).toBe(true);
      expect(lines.at(-1)).toBe('L/1/Bar Roma/0/0//0/0//0/0//0/0//0/0//0/0//0/0//0/');
      expect(lines.filter((line) => line.startsWith('E/'))).toHaveLength(10);
    });
  });

  describe('the connection', () => {
    it('fails "CONNECTION_ERROR" for a receipt to a printer that refuses the connection: nothing printed', async () => {
      const closed = await closedPort();
      await expect(print(driver({ port: closed }), saleWith())).rejects.toBe('CONNECTION_ERROR');
      expect(simulator.printer.journal).toEqual([]);
    });

    it.each([
      ['a receipt', (d: AxonG100RTDriver) => (programPayments(), print(d, saleWith()))],
      ['a refused receipt', (d: AxonG100RTDriver) => print(d, saleWith()).catch(() => undefined)],
      ['a status read', (d: AxonG100RTDriver) => d.getPrinterStatus()],
    ])('lets the connection go after %s', async (_title, run) => {
      await run(driver());
      // The driver's promise can settle before the simulator has seen the socket close, so the
      // count is polled rather than read once.
      await vi.waitFor(() => expect(simulator.openConnections).toBe(0), { timeout: 10_000 });
    });
  });

  describe('non-fiscal documents', () => {
    it("cuts a free text's EAN-13 to the twelve digits the printer takes", async () => {
      await driver().printFreeNonFiscal('Buono\nsconto', { barcode: { type: 'EAN13', value: '8001234567890' } });
      // The thirteenth digit of an EAN-13 is a check digit that follows from the other twelve, so
      // dropping it loses nothing. The line break in the text becomes two print lines.
      expect(documentLines()).toEqual(['7/1/1/Buono/', '7/1/1/sconto/', '[/50/2/2/67/12/800123456789/']);
    });

    it("prints a layout's QR code with type 99 and nothing for its logo", async () => {
      await driver().printFreeDocumentLayout(bench.printer(), [
        { type: 'text', content: 'Menu', style: { ...style, align: TextAlign.CENTER } },
        { type: 'qrcode', value: 'https://bar.example/menu' },
        { type: 'logo' },
        { type: 'pulse' },
      ]);
      // A slash separates fields in a command, so those in the QR value are sent as hyphens; the
      // length stays 24. Centring Menu on 48 columns leaves (48 - 4) / 2 = 22 blanks in front,
      // which is what padding to 26 gives.
      expect(documentLines()).toEqual([`7/1/20//`, `7/1/1/${'Menu'.padStart(26).padEnd(48)}/`, '[/50/2/2/99/24/https:--bar.example-menu/', 'q/1/']);
    });
  });
});

describe('AxonG100RTDriver: payments not collected on a sale of goods and services', () => {
  let simulator: AxonPrinterSimulator;
  let bench: AxonBench;
  beforeEach(async () => {
    simulator = await AxonPrinterSimulator.start('g100');
    bench = axonBench(simulator);
    bench.setTime('2024-03-05T19:05:30Z');
    bench.entities.departments.records = [
      { id: 10, name: 'Merce', printer_code: 1, vat: { id: 1, value: 22 }, sales_type: 'goods' },
      { id: 30, name: 'Servizi', printer_code: 3, vat: { id: 1, value: 22 }, sales_type: 'services' },
    ];
    // Here the driver itself writes the payment table, rather than the test. The departments above
    // must be in place first, as the configuration reads them.
    await bench.driverFor({}, {}).autoConfigurePrinter(bench.printer(), { display_message: '', configure_header: false } as never);
  });
  afterEach(() => simulator.stop());

  const notCollected = (amount: number) => ({ payment_method_id: 9, payment_method_type_id: 2, payment_method_name: 'Non riscosso', amount });
  const paymentLines = () =>
    simulator.received
      .filter((entry) => entry.connection === simulator.connections)
      .map((entry) => entry.line)
      .filter((line) => line.startsWith('5/'));

  // All cases share services of 20 and goods of 15, and the services still uncovered are carried
  // from one payment to the next. In the fifth case 12 leaves 8, so the voucher of 10 becomes 8 on
  // services and 2 on goods. The unclaimed flag, when present, outweighs the payment type: type 42
  // is split with true and sent as payment 3 with false.
  it.each([
    ['smaller than the services: services only, of its own amount', [notCollected(8), cash(27)], ['5/6/8.00/Non riscosso/', '5/1/27.00/Cash/']],
    ['equal to the services: services only', [notCollected(20), cash(15)], ['5/6/20.00/Non riscosso/', '5/1/15.00/Cash/']],
    ['the whole sale: all services, then the goods', [notCollected(35)], ['5/6/20.00/Non riscosso/', '5/5/15.00/Non riscosso/']],
    [
      'once the services are used up: goods only',
      [notCollected(20), { ...notCollected(15), payment_method_id: 10, payment_method_name: 'Credito' }],
      ['5/6/20.00/Non riscosso/', '5/5/15.00/Credito/'],
    ],
    [
      'after another: the services left, then the goods',
      [notCollected(12), { payment_method_id: 8, payment_method_type_id: 20, payment_method_name: 'Buono', amount: 10 }, cash(13)],
      ['5/6/12.00/Non riscosso/', '5/6/8.00/Buono/', '5/5/2.00/Buono/', '5/1/13.00/Cash/'],
    ],
    [
      'by its own flag: split as any other',
      [{ payment_method_id: 8, payment_method_type_id: 42, payment_method_name: 'Conto', amount: 30, unclaimed: true }, cash(5)],
      ['5/6/20.00/Conto/', '5/5/10.00/Conto/', '5/1/5.00/Cash/'],
    ],
    [
      'that its own flag marks collected: an electronic payment',
      [{ payment_method_id: 8, payment_method_type_id: 42, payment_method_name: 'Conto', amount: 30, unclaimed: false }, cash(5)],
      ['5/3/30.00/Conto/', '5/1/5.00/Cash/'],
    ],
  ])('a payment not collected %s', async (_, payments, lines) => {
    const sale = saleWith({
      final_amount: 35,
      sale_items: [
        { type: 'sale', name: 'Libro', quantity: 1, price: 15, final_price: 15, department_id: 1 },
        { type: 'sale', name: 'Consegna', quantity: 1, price: 20, final_price: 20, department_id: 3 },
      ],
      payments,
    });
    await print(bench.driverFor({}, {}) as AxonG100RTDriver, sale);
    expect(paymentLines()).toEqual(lines);
    expect(simulator.printer.journal.at(-1)).toMatchObject({ kind: 'sale', total: 35 });
  });

  // The services are 2 × 10 = 20, so 25 not collected splits into 20 and 5. Counting the price
  // once would give services of 10 and a split of 10 and 15.
  it('counts the services of a row by its quantity', async () => {
    const sale = saleWith({
      final_amount: 35,
      sale_items: [
        { type: 'sale', name: 'Libro', quantity: 1, price: 15, final_price: 15, department_id: 1 },
        { type: 'sale', name: 'Consegna', quantity: 2, price: 10, final_price: 10, department_id: 3 },
      ],
      payments: [notCollected(25), cash(10)],
    });
    await print(bench.driverFor({}, {}) as AxonG100RTDriver, sale);
    expect(paymentLines()).toEqual(['5/6/20.00/Non riscosso/', '5/5/5.00/Non riscosso/', '5/1/10.00/Cash/']);
  });

  // Type 99 has no number of its own and falls back to payment 1, so an unknown type still closes
  // the receipt. The sale holds goods alone and the types listed are not split, so each payment
  // stays on one line.
  it.each([
    [3, 2],
    [5, 3],
    [6, 4],
    [24, 7],
    [25, 8],
    [10, 9],
    [26, 10],
    [99, 1],
  ])('sends a payment of type %i as the printer payment %i', async (typeId, number) => {
    const payments = [{ payment_method_id: 8, payment_method_type_id: typeId, payment_method_name: 'Altro', amount: 30 }, cash(5)];
    await print(
      bench.driverFor({}, {}) as AxonG100RTDriver,
      saleWith({ final_amount: 35, sale_items: [{ type: 'sale', name: 'Libro', quantity: 1, price: 35, final_price: 35, department_id: 1 }], payments }),
    );
    expect(paymentLines()).toEqual([`5/${number}/30.00/Altro/`, '5/1/5.00/Cash/']);
    expect(simulator.printer.journal.at(-1)).toMatchObject({ kind: 'sale', total: 35 });
  });

  it.each([
    ['leaves out a payment rounding of the printer', '{"rounding":true}', ['5/1/10.00/Cash/']],
    ['sends a discount to pay that is no rounding', '{"rounding":false}', ['5/10/0.03/Arrotondamento/', '5/1/10.00/Cash/']],
    ['sends a discount to pay that carries no data', null, ['5/10/0.03/Arrotondamento/', '5/1/10.00/Cash/']],
    // Data written as JSON of nothing reads back as null, which holds no rounding either.
    ['sends a discount to pay whose data is the text null', 'null', ['5/10/0.03/Arrotondamento/', '5/1/10.00/Cash/']],
    // Text that is no JSON holds no rounding flag: the discount is the customer's and goes on the receipt.
    ['sends a discount to pay whose data is text that is no JSON', 'arrotondamento', ['5/10/0.03/Arrotondamento/', '5/1/10.00/Cash/']],
  ])('%s', (_title, data, lines) => {
    // The discount of 0.03 and the cash of 10 make up the 10.03 to pay. Cash is listed first in
    // the sale, but the expected lines have the discount ahead of it.
    const sale = saleWith({
      final_amount: 10.03,
      payments: [cash(10), { payment_method_id: 8, payment_method_type_id: 26, payment_method_name: 'Arrotondamento', amount: 0.03, payment_data: data }],
    });
    // Asks for the payment commands directly, with no printer involved, so the outcome depends on
    // the sale alone. A rounding that the printer applies by itself must not be sent as well, or
    // it would be deducted twice.
    const commands = g100PaymentCommands(sale, bench.injector.get(FiscalSaleLines), bench.entities.departments.records as PrinterDepartment[]);
    // Commands come as lists of fields; joining them with slashes and adding a final one gives the
    // form in which the printer receives them.
    expect(commands.map((command) => command.join('/') + '/')).toEqual(lines);
  });
});
