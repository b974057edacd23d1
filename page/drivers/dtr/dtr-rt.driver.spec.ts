/*
 * Drives the DTR driver end to end against a simulated printer on a local TCP port. A test builds
 * a driver from the bench, runs one operation and then compares two things: the command texts the
 * simulator recorded, and the documents or error the caller got. The simulator and the bench are
 * shared variables set afresh before each test, so receipt numbers and dates are predictable. Line
 * failures are planted with failOn before the operation starts, keyed by the command they strike.
 * Much of the suite settles what the caller is told when the line breaks around the last payment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DtrRtPrinterSimulator, type DtrFault } from '../../../devices/dtr-rt-printer.simulator';
import { readCommand } from '../../../devices/dtr-rt/dtr-printer';
import { SilentTcpPeer } from '../../../devices/silent-tcp-peer';
import { viaCallbacks } from '../../../test/epson-bench';
import { rtSaleFixtures } from '../../../test/rt-sale-fixtures';
import { rtDriverBench, withFastTimers, type RtDriverBench } from '../../../test/rt-driver-bench';
import { describeInTimeZones } from '../../../test/time-zone';
import type { FiscalDriverOptions, FiscalPrintOptions, SalesDocument } from '../fiscal-printer-driver';
import { provideDtrFiscalDrivers } from './dtr-drivers.provider';
import { DtrRTDriver } from './dtr-rt.driver';

/**
 * Deliberately loose, so that tests can hand over quantities as text, price changes without an
 * amount and blank references.
 */
type AnyRecord = Record<string, unknown>;

/**
 * A plain sale() is one Pizza at 10,00 paid in cash: it goes out as "Pizza"1,000*1000H1R and then
 * 1000H1T. Prices and payments travel in cents, quantities with three decimals.
 */
const { cash, row, sale, refundRow, refund, fullSale } = rtSaleFixtures();
/**
 * The default row at 10,00 plus Birra at 5,00 makes the 15,00 that both the total and the cash
 * payment must match.
 */
const twoRows = () => sale({ sale_items: [row(), row({ name: 'Birra', price: 5 })], final_amount: 15, payments: [cash(15)] });
/** A return of two rows of the till's receipt 0012-0034, the second changed by `second`. */
const twoRowRefund = (second: AnyRecord) => sale({ final_amount: -20, amount: -20, payments: [], sale_items: [refundRow(), refundRow(second)] });

describe('DtrRTDriver', () => {
  // Reassigned by the last test of the suite, which stops the simulator and starts a new one.
  let simulator: DtrRtPrinterSimulator;
  // Replaced inside the tests that go through the dispatcher, because those need a seeded printer
  // record.
  let bench: RtDriverBench;
  // Builds a new driver on each call and reads the simulator's port at that moment. The extra
  // fields are spread last, so a test can override any default, for example columns.
  const driver = (driverOptions: Partial<FiscalDriverOptions> = {}, printerFields: AnyRecord = {}) =>
    bench.driverFor(
      DtrRTDriver,
      { id: 1, name: 'Cassa', type: 'rt', driver: 'dtr', ip_address: '127.0.0.1', port: simulator.port, ...printerFields },
      { print_name: false, ...driverOptions },
    );
  // The driver reports through an ok and an error callback; viaCallbacks turns the pair into a
  // promise, so a refusal can be asserted with rejects.
  const print = (printed: AnyRecord, options: FiscalPrintOptions = {}, driverOptions: Partial<FiscalDriverOptions> = {}, printerFields: AnyRecord = {}) =>
    withFastTimers(() => viaCallbacks<SalesDocument[]>((ok, error) => driver(driverOptions, printerFields).printFiscalReceipt(printed, options, ok, error)));
  /** What the sale sent after the connection's "K", "2X", "3X". */
  const sent = () => simulator.commands().slice(simulator.commands().lastIndexOf('K') + 2);

  // The counter stands at 33, so the first receipt of a test is number 34. It prints as 0012-0034
  // and is reported as 12 * 10000 + 34 = 120034. The month in the Date is zero-based: 2 is March.
  beforeEach(async () => {
    simulator = await DtrRtPrinterSimulator.start();
    simulator.printer.receiptNumber = 33;
    simulator.printer.clock = () => new Date(2024, 2, 5, 11, 30);
    bench = rtDriverBench(provideDtrFiscalDrivers());
  });
  // The promise is returned so that the runner waits for the stop before the next test starts a
  // simulator.
  afterEach(() => simulator.stop());

  // The simulated clock is built from local fields, so it reads 11:30 in whichever zone the
  // process runs. A conversion that leaned on the process zone instead of Rome, one hour ahead of
  // UTC in early March, would miss 10:30Z.
  describeInTimeZones('a full sale', () => {
    it('prints rows, discount and payments, each checked by a status, and reads back number, date and journal lines', async () => {
      const documents = await print(fullSale());
      // The rows come to 16,00 + 10,00 + 4,00 = 30,00; the discount of 3,00 leaves 27,00, paid as
      // 10,00 and 17,00. The list starts right after the connection's commands: commands() leaves
      // the "2X" polls out, so skipping "K" and "3X" takes an offset of two.
      expect(sent().slice(0, 8)).toEqual([
        '"Margherita"2,000*800H1R',
        '"Birra"2,000*500H2R',
        '"Tiramis*"1,000*400H1R',
        '=',
        '300H4M',
        '=',
        '1000H3T',
        '1700H1T',
      ]);
      // The polls show up in received, not in commands(). Each command is followed by its own
      // "2X", and reading the receipt back adds more, hence a lower bound and not an exact count.
      expect(simulator.received.filter((text) => text === '2X').length).toBeGreaterThan(20);
      expect(documents).toEqual([
        {
          document_type: 'commercial_doc',
          printer_serial: '99DTR012345',
          sequential_number: 120034,
          // The printer's clock shows 11:30, the shop's wall time in Rome.
          date: '2024-03-05T10:30:00.000Z',
          document_content: expect.stringContaining('DOC.N.0012-0034'),
        },
      ]);
      // The journal request is the date 050324 followed by the receipt number 0034 twice.
      expect(simulator.commands()).toContain('"05032400340034"10w');
    });
  });

  describe('what a sale sends', () => {
    // Keeps the commands made of an amount, "H", a code and "M" or "T". Rows, "=", the quoted void
    // and refund references and the bare "1T" do not match.
    const changesAndPayments = () => sent().filter((command) => /^\d+H\d+[MT]$/.test(command));

    // A reduction goes out with code 3 on a row and 4 on the sale, a surcharge with 7 and 8. What
    // is sent is the amount, not the percentage: 10% off 20,00 becomes 200H3M, and the surcharge
    // of 2,00 brings the total back to 2000. In the second case 10,00 + 1,00 - 5,50 = 5,50. A gift
    // uses the row reduction code, and a change whose amount is zero or absent sends nothing.
    it.each([
      [
        'a percentage off the row, a surcharge on the sale',
        { quantity: 2, price_changes: [{ type: 'discount_perc', value: 10, amount: -2 }] },
        [{ type: 'surcharge_fix', value: 2, amount: 2 }],
        ['200H3M', '200H8M', '2000H1T'],
        2000,
      ],
      [
        'a surcharge on the row, an amount off the sale',
        { price_changes: [{ type: 'surcharge_perc', value: 10, amount: 1 }] },
        [{ type: 'discount_fix', value: 5.5, amount: -5.5 }],
        ['100H7M', '550H4M', '550H1T'],
        550,
      ],
      ['one of two rows given as a gift', { quantity: 2, price_changes: [{ type: 'gift', amount: -10 }] }, [], ['1000H3M', '1000H1T'], 1000],
      [
        'no price change of nothing, without an amount or of a kind the printer has no code for',
        {
          price_changes: [
            { type: 'discount_fix', value: 0, amount: 0 },
            { type: 'surcharge_perc', value: 10 },
            { type: 'note', amount: -1 },
          ],
        },
        [{ type: 'discount_perc', value: 0, amount: 0 }],
        ['1000H1T'],
        1000,
      ],
    ])('sends %s with the codes of the row and of the sale', async (_title, rowFields, saleChanges, commands, total) => {
      // The cash payment equals the expected total exactly, so the receipt closes with one payment
      // and without change.
      await print(sale({ sale_items: [row(rowFields)], price_changes: saleChanges, final_amount: total / 100, payments: [cash(total / 100)] }));
      expect(changesAndPayments()).toEqual(commands);
      // The total of the printed document is checked besides the command texts, so a code that
      // moved the money the wrong way would show here too.
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total });
    });

    // Each pair is the payment type of the sale and the code that stands between "H" and "T".
    // Several types have a code different from their own number, and type 99 is sent with code 1,
    // the one cash uses.
    it.each([
      [3, 2],
      [5, 3],
      [6, 5],
      [2, 6],
      [10, 10],
      [24, 7],
      [25, 8],
      [26, 11],
      [99, 1],
    ])('pays with type %i as the printer payment %i, before the cash', async (typeId, code) => {
      // Cash is listed first in the sale but must be sent last. The amounts differ, 6,00 and 4,00,
      // so the order can be told even for type 99, where both payments carry code 1.
      const payment = { payment_method_id: 2, payment_method_type_id: typeId, payment_method_name: 'Altro', amount: 6 };
      await print(sale({ payments: [cash(4), payment] }));
      expect(changesAndPayments()).toEqual([`600H${code}T`, '400H1T']);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 1000 });
    });

    // For types 42 and 46 the type alone does not settle the code: the payment's own unclaimed
    // flag picks 5 when true and 3 when false.
    it.each([
      [42, true, 5],
      [42, false, 3],
      [46, true, 5],
      [46, false, 3],
    ])('pays with type %i whose own flag says not collected (%s) as the printer payment %i', async (typeId, unclaimed, code) => {
      const payment = { payment_method_id: 2, payment_method_type_id: typeId, payment_method_name: 'Conto', amount: 10, unclaimed };
      await print(sale({ payments: [payment] }));
      expect(changesAndPayments()).toEqual([`1000H${code}T`]);
    });

    // The text '2' must come out as 2,000 and '10.00' as 1000 cents; the printed total of 2000
    // confirms both were used as numbers.
    it('sends a price and a quantity that come as text as numbers', async () => {
      await print(sale({ sale_items: [row({ quantity: '2', price: '10.00' })], final_amount: 20, payments: [cash(20)] }));
      expect(sent()[0]).toBe('"Pizza"2,000*1000H1R');
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 2000 });
    });

    // With a blank code the first command is already the row, and the printed document carries no
    // lottery code, which is why the expectation turns '' into undefined.
    it.each([
      ['ABC12345', ['"ABC12345"L', '"Pizza"1,000*1000H1R']],
      ['', ['"Pizza"1,000*1000H1R']],
    ])('sends the lottery code "%s" before the rows, and none that is blank', async (code, commands) => {
      await print(sale({ lottery_code: code }));
      expect(sent().slice(0, commands.length)).toEqual(commands);
      expect(simulator.printer.printed.map((document) => [document.kind, document.lottery])).toEqual([['commercial_doc', code || undefined]]);
    });

    it('sends a lottery code without a control character pasted into it', async () => {
      await print(sale({ lottery_code: 'ABC\u000112345' }));
      expect(simulator.printer.printed.map((document) => document.lottery)).toEqual(['ABC12345']);
    });

    // The three dots count within the width: 29 characters and the dots fill 32 columns, 17 and
    // the dots fill 20. A width of 0 is handled like a missing one and falls back to 32.
    it.each([
      [undefined, '"Pizza margherita con bufala e...'],
      [0, '"Pizza margherita con bufala e...'],
      [20, '"Pizza margherita ...'],
    ])('cuts a row name to the printer of %s columns', async (columns, description) => {
      await print(sale({ sale_items: [row({ name: 'Pizza margherita con bufala e basilico' })] }), {}, {}, { columns });
      expect(sent()[0]).toBe(`${description}"1,000*1000H1R`);
    });

    // Leaving the option out opens the drawer; an explicit false is what keeps it shut.
    it.each([
      [{}, ['a'], 1],
      [{ can_open_cash_drawer: true }, ['a'], 1],
      [{ can_open_cash_drawer: false }, [], 0],
    ])('opens the drawer after the receipt when the call says %o', async (options, drawer, openings) => {
      await print(sale(), options);
      expect(sent().filter((command) => command === 'a')).toEqual(drawer);
      expect(simulator.printer.drawerOpenings).toBe(openings);
    });

    // A coupon needs three things together: a change above zero, a change type of ticket and the
    // ticket_change option not turned off. Each case takes away one of them.
    it.each([
      ['change given in cash', { change: 5, change_type: 'cash' }, {}],
      ['a change of nothing', { change: 0, change_type: 'ticket' }, {}],
      ['change coupons turned off', { change: 5, change_type: 'ticket' }, { ticket_change: false }],
    ])('prints no change coupon for %s', async (_title, change, driverOptions) => {
      // In the first and last case 15,00 is handed over for 10,00, so there really is a change of
      // 5,00 and its absence as a coupon is a decision of the driver.
      await print(sale({ ...change, payments: [cash(15)] }), {}, driverOptions);
      expect(sent().filter((command) => command.includes('RESTO') || command.endsWith('1Z'))).toEqual([]);
    });

    // The net quantity is still positive, 2 - 1 = 1, yet one returned row is enough to refuse the
    // whole sale.
    it('refuses a row given back on a sale before anything is sent', async () => {
      await expect(print(sale({ sale_items: [row({ quantity: 2 }), row({ type: 'refund', quantity: -1 })] }))).rejects.toBe('REFUNDS_NOT_ALLOWED_IN_SALES');
      expect(simulator.printer.printed).toEqual([]);
    });
  });

  it('prints a full sale through the dispatcher', async () => {
    // The printer record holds the port inside ip_address, while the connection reads address and
    // port from separate fields. Going through the dispatcher therefore also covers splitting the
    // two.
    bench = rtDriverBench(provideDtrFiscalDrivers(), {
      seed: { printers: [{ id: 1, name: 'Cassa', type: 'rt', driver: 'dtr', connection_type: 'ts', ip_address: `127.0.0.1:${simulator.port}` }] },
    });
    const prepared = await bench.dispatcher.preparePrinterDriver(1);
    const [printed, documents] = await withFastTimers(() =>
      bench.dispatcher.printDocument(fullSale([10, 20]), { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' } }, prepared, {}),
    );
    // The dispatcher answers with a pair: whether the document was printed, and the documents read
    // back.
    expect(printed).toBe(true);
    expect(documents).toMatchObject([{ document_type: 'commercial_doc', sequential_number: 120034, date: expect.any(String) }]);
  });

  // Error numbers 48 and 96 have a name of their own; one without a name, such as 7, is reported
  // with its number in the text.
  it.each([
    [48, 'FISCAL_CLOSING_NEEDED'],
    [96, 'RT_ALREADY_VOID'],
    [7, 'DTR.ERROR_7'],
  ])('a status with error %i fails the command with %s', async (number, expected) => {
    // "1f" is the command of the daily read. It is echoed as usual, and the error arrives with the
    // "2X" that follows, where send() throws it.
    simulator.failOn('1f', { kind: 'error', number });
    await expect(withFastTimers(() => driver().dailyRead())).rejects.toBe(expected);
  });

  // open() ignores error statuses while it sends its three commands, so a printer without paper
  // still counts as reachable. The sale's own commands do not ignore them, and the first one
  // fails.
  it('connects at paper end and fails the first command with "PAPER_END"', async () => {
    simulator.printer.paperEnd = true;
    await expect(withFastTimers(() => viaCallbacks((ok, error) => driver().isReachable(ok, error)))).resolves.toBeUndefined();
    await expect(print(sale())).rejects.toBe('PAPER_END');
    expect(simulator.printer.printed).toEqual([]);
  });

  // A '0' in the third, fourth or fifth RT field gives sub-status 05, 06 or 07 with main status
  // 01; with none there the result is 02 and 08. Of the paper fields the second outranks the
  // first: both set gives 05000, the same as the second alone, while the first alone gives 01000.
  it.each([
    [['1', '1', '0', '1', '1'], ['0', '0'], '00000', '01', '05'],
    [['1', '1', '1', '0', '1'], ['1', '0'], '01000', '01', '06'],
    [['1', '1', '1', '1', '0'], ['0', '1'], '05000', '01', '07'],
    [['1', '1', '1', '1', '1'], ['1', '1'], '05000', '02', '08'],
  ])('reads the RT fields %j and the paper fields %j as the status %s, %s, %s', async (rtFields, paperFields, fpStatus, rtMainStatus, rtSubStatus) => {
    simulator.printer.rtFields = rtFields;
    simulator.printer.paperFields = paperFields;
    await expect(withFastTimers(() => driver().getPrinterStatus())).resolves.toMatchObject({ fpStatus, rtMainStatus, rtSubStatus });
  });

  // Both ways out are run, one operation that succeeds and one refused by the printer, since a
  // connection left open by either would stay in the count.
  it('closes the connection of an operation, answered or refused', async () => {
    await withFastTimers(() => driver().getPrinterStatus());
    simulator.failOn('1f', { kind: 'error', number: 9 });
    await expect(withFastTimers(() => driver().dailyRead())).rejects.toBe('DTR.ERROR_9');
    // Polled rather than read once, because the simulator learns of a closed socket a little after
    // the driver has finished.
    await vi.waitFor(() => expect(simulator.openConnections).toBe(0), { timeout: 10_000 });
  });

  // A code reply counts as whole when the code stands at both its start and its end. Without the
  // check on the end, the first piece of a split "2X" reply would be parsed as a complete status.
  it('reads a status and a firmware reply that come in pieces whole', async () => {
    // The large count keeps the polls split through both operations below, not just for the first
    // one.
    simulator.failOn('2X', { kind: 'split' }, 1000);
    simulator.failOn('3X', { kind: 'split' });
    await expect(driver().getPrinterStatus()).resolves.toEqual({
      fpStatus: '00000',
      rtMainStatus: '02',
      rtSubStatus: '08',
      cpuRel: '0102',
      rtType: 'M',
      printer_serial: '99DTR012345',
    });
    // A sale reads the counters and the serial from the same kind of reply, so it must come
    // through split polls with the right number as well.
    await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120034, printer_serial: '99DTR012345' }]);
  });

  describe('returns and voids', () => {
    // Returns need a document to refer to, so a sale is printed first as 0012-0034. The return
    // that follows gets number 35, and the simulator's list already holds one document when a test
    // begins.
    beforeEach(async () => {
      simulator.printer.clock = () => new Date('2024-03-05T10:30:00Z');
      await print(sale());
    });

    // Cause 6 makes the return a void: the number and date of the receipt go out in one command,
    // without rows or payments. Voiding the same receipt again is refused by the printer.
    it('voids 0012-0034 of 5 March 2024 with the one void command and the drawer', async () => {
      const documents = await print(refund({ refund_cause_id: 6 }));
      expect(sent().slice(0, 2)).toEqual(['"0012-0034-05032024"105M', 'a']);
      expect(documents).toMatchObject([{ document_type: 'void_doc', sequential_number: 120035 }]);
      await expect(print(refund({ refund_cause_id: 6 }))).rejects.toBe('RT_ALREADY_VOID');
    });

    // The fault strikes the command that completes the document, "1T" for a refund and the
    // reference itself for a void. After a 'drop' the printer can be asked again and the document
    // is found; after an 'unplug' it cannot, so the outcome stays unknown.
    it.each<[string, AnyRecord, string, 'drop' | 'unplug', string | AnyRecord[]]>([
      ['refund', { refund_cause_id: 1 }, '1T', 'drop', [{ document_type: 'refund_doc', sequential_number: 120035 }]],
      ['void', { refund_cause_id: 6 }, '"0012-0034-05032024"105M', 'drop', [{ document_type: 'void_doc', sequential_number: 120035 }]],
      ['refund', { refund_cause_id: 1 }, '1T', 'unplug', 'UNKNOWN_PRINT_OUTCOME'],
      ['void', { refund_cause_id: 6 }, '"0012-0034-05032024"105M', 'unplug', 'UNKNOWN_PRINT_OUTCOME'],
    ])('settles a %s whose line dies with its last command (%s, fault "%s") by asking the printer', async (_title, fields, last, kind, expected) => {
      simulator.failOn(last, { kind });
      // The promise is kept in a variable because the table expects either an error text or a list
      // of documents.
      const printing = print(refund(fields));
      if (typeof expected === 'string') await expect(printing).rejects.toBe(expected);
      else await expect(printing).resolves.toMatchObject(expected);
      // Two documents are the sale and one return. The return came out once even in the cases
      // where the caller is told that the outcome is unknown, so nothing was sent a second time.
      expect(simulator.printer.printed).toHaveLength(2);
    });

    // Unlike a void, a refund adds the printer serial to the reference and lists its rows. The
    // returned quantity goes out positive, as 1,000, and the closing "1T" carries no amount.
    it('refunds with the reference and the printer serial, the rows without notes, and "1T"', async () => {
      const documents = await print(refund({ notes: 'nota' }));
      expect(sent().slice(0, 4)).toEqual(['"0012-0034-05032024-99DTR012345"104M', '"Pizza"1,000*1000H1R', '1T', 'a']);
      expect(documents).toMatchObject([{ document_type: 'refund_doc', sequential_number: 120035 }]);
    });
  });

  // All rows of a return must name one document, by number and by date, and share one kind of
  // cause. Equal numbers on two dates count as two documents.
  it.each([
    ['no row names a document', refund({ reference_sequential_number: null }), 'MISSING_REFERENCE_DOCUMENT'],
    ["the only row's document number is blank", refund({ reference_sequential_number: '' }), 'MISSING_REFERENCE_DOCUMENT'],
    ['rows name two documents of one day', twoRowRefund({ reference_sequential_number: 120033 }), 'ITEMS_FROM_DIFFERENT_DOCUMENTS'],
    ['rows name one number on two dates', twoRowRefund({ reference_date: '2024-03-04T10:30:00Z' }), 'ITEMS_FROM_DIFFERENT_DOCUMENTS'],
    ['a void row and a return row stand together', twoRowRefund({ refund_cause_id: 6 }), 'MIXED_REFUND_CAUSES'],
    ['a sale holds a row of quantity -1', sale({ sale_items: [row(), row({ quantity: -1 })] }), 'REFUNDS_NOT_ALLOWED_IN_SALES'],
  ])('refuses a receipt where %s before any receipt command', async (_title, printed, expected) => {
    await expect(print(printed)).rejects.toBe(expected);
    // The connection is already open when these checks refuse, so its own two commands are there,
    // but no receipt has been begun that would have to be cancelled.
    expect(simulator.commands()).toEqual(['K', '3X']);
  });

  // Once the last payment has been taken the fiscal document exists. Reporting a failure then
  // would invite a second receipt for the same sale, so later errors must not turn into a
  // rejection.
  describe('a printed receipt is never reported failed', () => {
    it('gives the document when the drawer is refused after the last payment', async () => {
      // The drawer command comes after the payment, so its refusal says nothing about the receipt,
      // which is out as number 34.
      simulator.failOn('a', { kind: 'error', number: 9 });
      await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120034 }]);
    });

    // Silence alone proves nothing either way. Here the printer never carried out the payment, so
    // asking it finds the receipt open and the caller gets a definite failure instead of a
    // timeout.
    it('asks the printer when the last payment goes unanswered, and fails the receipt it shows still open', async () => {
      simulator.failOn('1000H1T', { kind: 'silence' });
      await expect(print(sale())).rejects.toBe('DOCUMENT_NOT_CLOSED');
      expect(simulator.printer.printed).toEqual([]);
    });

    // With 'drop' the payment is carried out and only the answer is lost. The document has to be
    // found over a new connection.
    it('gives the document the printer shows closed when the line dies with the last payment', async () => {
      simulator.failOn('1000H1T', { kind: 'drop' });
      await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120034, document_content: expect.stringContaining('DOC.N.0012-0034') }]);
    });

    // The same loss, but no new connection can be made, so neither success nor failure may be
    // claimed.
    it('leaves the outcome to the operator when the printer cannot be asked after the last payment', async () => {
      simulator.failOn('1000H1T', { kind: 'unplug' });
      await expect(print(sale())).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
    });

    it('fails a receipt refused before its last payment with the refusal', async () => {
      // The pattern matches row commands, which end in "R". No payment has been sent at that
      // point, so the printer's refusal is passed on as it is.
      simulator.failOn(/R$/, { kind: 'error', number: 9 });
      await expect(print(sale())).rejects.toBe('DTR.ERROR_9');
    });

    it('gives the receipt as printed, unread, when the printer took every command and then went off the line', async () => {
      // An empty list with a fulfilled promise means printed but not read back, which the caller
      // must keep apart from a rejection.
      simulator.failOn('a', { kind: 'fade' });
      await expect(print(sale())).resolves.toEqual([]);
      expect(simulator.printer.printed).toMatchObject([{ kind: 'commercial_doc', number: 34 }]);
    });

    describe('while another till prints on the same printer', () => {
      /** Once the printer has carried out `ours`, another till sends it `theirs`. */
      const anotherTillAfter = (ours: string, theirs: string[]) => {
        // Bound before the spy is installed. Calling the method by name inside the mock would run
        // the mock again without end.
        const execute = simulator.printer.execute.bind(simulator.printer);
        // Parsed commands are fresh objects, so they are compared by their JSON text and not by
        // identity.
        const target = JSON.stringify(readCommand(ours)!.command);
        // Limits the interruption to the first match, since a command such as "3X" is sent again
        // on each new connection.
        let done = false;
        vi.spyOn(simulator.printer, 'execute').mockImplementation((command) => {
          const result = execute(command);
          if (!done && JSON.stringify(command) === target) {
            done = true;
            // These calls go to the original method, so the other till's commands do not pass
            // through the mock.
            for (const text of theirs) execute(readCommand(text)!.command);
          }
          // Our caller gets the result of its own command, whatever the other till did in between.
          return result;
        });
      };
      // Their row alone leaves a receipt open; together with the payment of 1,00 it closes one.
      const theirRow = '"Caffe"1,000*100H1R';
      const theirReceipt = [theirRow, '100H1T'];

      // An open receipt seen after our payment, or a newer last number, may belong to the other
      // till. In the second case theirs closes as 35, yet ours must still be reported as 34.
      it.each<[string, string, DtrFault | undefined, string[]]>([
        ['begins a receipt right after our last payment', '1000H1T', undefined, [theirRow]],
        ['prints a whole receipt after ours, before our status is read', 'a', undefined, theirReceipt],
        ['begins a receipt once the line dropped with our last payment', '1000H1T', { kind: 'drop' }, [theirRow]],
      ])('gives our receipt as printed, under its own number, when another till %s', async (_title, ours, fault, theirs) => {
        if (fault) simulator.failOn(ours, fault);
        anotherTillAfter(ours, theirs);
        await expect(print(sale())).resolves.toMatchObject([
          { document_type: 'commercial_doc', sequential_number: 120034, document_content: expect.stringContaining('DOC.N.0012-0034') },
        ]);
        expect(simulator.printer.printed[0]).toMatchObject({ kind: 'commercial_doc', number: 34, total: 1000 });
      });

      // The counters name the next receipt: 120034 before the sale, and 120036 once ours and
      // theirs have closed. A step of two no longer shows by itself that ours is among them, so
      // the operator decides.
      it('asks the operator, with the counters, when the line dropped with our last payment and more than one receipt closed since', async () => {
        // This bench answers the operator's question with yes, which is why the result is printed
        // with no documents.
        bench = rtDriverBench(provideDtrFiscalDrivers(), {
          seed: { printers: [{ id: 1, name: 'Cassa', type: 'rt', driver: 'dtr', connection_type: 'ts', ip_address: `127.0.0.1:${simulator.port}` }] },
          confirm: true,
        });
        simulator.failOn('1000H1T', { kind: 'drop' });
        anotherTillAfter('1000H1T', [...theirReceipt, theirRow]);
        const prepared = await bench.dispatcher.preparePrinterDriver(1);
        const onDepartment10 = sale({ sale_items: [row({ department_id: 10 })] });
        await expect(
          withFastTimers(() => bench.dispatcher.printDocument(onDepartment10, { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' } }, prepared, {})),
        ).resolves.toEqual([true, []]);
        // The question carries the error that broke the sale and both counters, so the operator
        // can compare them with the paper.
        expect(bench.asked).toEqual([
          { key: 'PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_MOVED', params: { value: 'CONNECTION_ERROR', before: 120034, after: 120036 } },
        ]);
      });

      // "3X" is the last command of open(), sent after the status with the counters was read.
      // Their receipt therefore moves the counter by one although ours, 10,00 with only 5,00 paid,
      // is still open. Judging by the counter alone would report ours as printed.
      it('fails the receipt it shows still open, ours unpaid, though another receipt closed before our rows', async () => {
        // Their receipt closes once our connection has read the counters, before our first row.
        anotherTillAfter('3X', theirReceipt);
        await expect(print(sale({ payments: [cash(5)] }))).rejects.toBe('DOCUMENT_NOT_CLOSED');
        // The one closed document is theirs at 1,00.
        expect(simulator.printer.printed.map((document) => document.total)).toEqual([100]);
      });
    });

    it('gives the receipt as printed, unread, when the status after its last payment showed it out and the printer then went off the line', async () => {
      // The line is lost at a blank text line sent after the payment. Unlike an unplug on the
      // payment itself, the payment's status had already arrived, so the receipt is known to be
      // out.
      simulator.failOn('" "@""@', { kind: 'unplug' });
      await expect(print(sale())).resolves.toEqual([]);
      expect(simulator.printer.printed).toMatchObject([{ kind: 'commercial_doc', number: 34 }]);
    });

    // The 'drop' case uses two connections, the broken one and the one that asks again, and both
    // have to be closed.
    it.each<[string, DtrFault | undefined]>([
      ['after a receipt', undefined],
      ['after asking again on a new connection', { kind: 'drop' }],
    ])('closes every connection it opened %s', async (_title, fault) => {
      if (fault) simulator.failOn('1000H1T', fault);
      await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120034 }]);
      await vi.waitFor(() => expect(simulator.openConnections).toBe(0), { timeout: 10_000 });
    });
  });

  // Without a payment the receipt cannot have closed, so the original error can be reported even
  // when the printer cannot be asked, as in the second case.
  describe('a receipt whose line fails before its end is reported failed', () => {
    it.each<[string, AnyRecord, string, DtrFault, unknown]>([
      ['its only row goes unanswered and nothing is open', sale(), '"Pizza"1,000*1000H1R', { kind: 'silence' }, 'REQ_TIMEOUT'],
      ['the line dies on its only row and the printer cannot be asked', sale(), '"Pizza"1,000*1000H1R', { kind: 'unplug' }, 'REQ_TIMEOUT'],
      ['its second row is refused, the first left open on the printer', twoRows(), '"Birra"1,000*500H1R', { kind: 'error', number: 9 }, 'DTR.ERROR_9'],
    ])('when %s', async (_title, printed, command, fault, expected) => {
      simulator.failOn(command, fault);
      await expect(print(printed)).rejects.toBe(expected);
      expect(simulator.printer.printed).toEqual([]);
    });

    // A new sale would otherwise add its rows to a document that belongs to someone else. The
    // status read while connecting reveals it, before any receipt command goes out.
    it.each([
      ['a receipt', '"Caffe"1,000*100H1R'],
      ['a non-fiscal document', 'j'],
    ])('and is not begun while the printer holds %s an earlier call left open', async (_title, text) => {
      // Executed directly on the simulated printer, so the open document leaves no trace among the
      // commands received over the line.
      simulator.printer.execute(readCommand(text)!.command);
      await expect(print(sale())).rejects.toBe('DOCUMENT_OPEN_ON_PRINTER');
      expect(sent()).toEqual([]);
      expect(simulator.printer.printed).toEqual([]);
    });
  });

  // A double quote ends the text of a command, so one inside a name would cut the row in two.
  // Double quotes become single ones and the slash becomes a hyphen.
  it('keeps a row named 12" pizza, or with a slash, one row', async () => {
    await print(sale({ sale_items: [row({ name: '12" pizza 1/2 "x"' })] }));
    expect(sent()[0]).toBe("\"12' pizza 1-2 'x'\"1,000*1000H1R");
    expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(1);
  });

  // 15,00 in cash for a sale of 10,00 leaves 5,00. The ticket_change option is not passed here, so
  // coupons are on unless turned off.
  it('prints a change of 5 euros as a coupon worth 5, with its barcode', async () => {
    await print(sale({ change: 5, change_type: 'ticket', payments: [cash(15)] }));
    expect(sent()).toContain('" QUESTO COUPON VALE: 5 EURO"@""@');
    expect(sent()).toContain('"1212000000500"1Z');
  });

  it('sends an empty free-text line as a blank between quotes', async () => {
    // The two texts stand between "j" and "J", which open and close the non-fiscal document; the
    // empty one still takes a line.
    await withFastTimers(() => driver().printFreeNonFiscal(['Ciao', '']));
    expect(sent()).toEqual(['j', '"Ciao"@""@', '" "@""@', 'J']);
  });

  // Compared with the lines the simulator stored for its latest document, so a lost, doubled or
  // reordered line would show.
  it("gives the receipt's journal lines as its content, one a line", async () => {
    const [document] = await print(fullSale());
    expect(document.document_content).toBe(simulator.printer.printed.at(-1)!.lines.join('\n'));
  });

  it('prints the journal between dates with "5w"', async () => {
    await print(sale());
    // The same day given twice asks for that single day. Only this command is listed, because
    // sent() starts at the latest "K" and the sale ran on an earlier connection.
    await withFastTimers(() => driver().readDgfeBetween('print', '050324', '050324'));
    expect(sent()).toEqual(['"050324050324"5w']);
    expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'report', lines: ['5w'] });
  });

  // The names header10, xheader2 and header4x look similar but must not match; accepting a part of
  // the name would program extra lines.
  it('programs the header lines 1 to 9 the options name, each cut to the width, an unset one blank', async () => {
    const long = 'Trattoria da Mario, via Roma 1, Milano';
    await expect(
      withFastTimers(() =>
        driver().autoConfigurePrinter({ id: 1, driver: 'dtr', ip_address: '127.0.0.1', port: simulator.port }, {
          configure_header: true,
          header1: long,
          header9: 'Grazie',
          header10: 'Dieci',
          header3: null,
          xheader2: 'Altro',
          header4x: 'Altro',
        } as never),
      ),
    ).resolves.toBe('OK');
    // The commands follow the order of the options, 1, 9, 3, not the order of the lines. The long
    // text is cut at 32 characters without dots, and null programs an empty line. The slice passes
    // over "K", "3X" and one more command that precedes the header.
    expect(simulator.commands().slice(3)).toEqual([`"${long.slice(0, 32)}"11D5`, '"Grazie"90D5', '""30D5']);
  });

  it('reads the journal between dates line by line, and prints the fiscal memory', async () => {
    await print(sale());
    // In 'read' mode the journal comes back as text with one line per row; in 'print' mode the
    // same dates only make the printer print.
    const journal = await withFastTimers(() => driver().readDgfeBetween('read', '050324', '050324'));
    expect(journal.split('\n').slice(0, 2)).toEqual(['VORNA SIMULATORE', 'DOC.N.0012-0034']);
    // The two dates are joined, start before end, into one quoted text.
    await withFastTimers(() => driver().printFiscalMemoryBetween(false, '010324', '050324'));
    expect(sent()).toEqual(['"010324050324"2w']);
  });

  // With configure_header false the driver connects and sends nothing further, so an existing
  // header stays untouched.
  it('programs the header only when asked, and closes the day', async () => {
    await withFastTimers(() =>
      driver().autoConfigurePrinter({ id: 1, driver: 'dtr', ip_address: '127.0.0.1', port: simulator.port }, { configure_header: false } as never),
    );
    expect(simulator.commands()).toEqual(['K', '3X']);
    await withFastTimers(() =>
      driver().autoConfigurePrinter({ id: 1, driver: 'dtr', ip_address: '127.0.0.1', port: simulator.port }, {
        configure_header: true,
        header1: 'Bar Roma',
        header2: '',
      } as never),
    );
    expect(simulator.printer.header).toEqual(['Bar Roma', '']);
    // The closing number 12 is the first half of the receipts' 0012-0034.
    await withFastTimers(() => viaCallbacks((ok, error) => driver().dailyClosing(ok, error)));
    expect(sent()).toEqual(['8F', '2F', '1F']);
    expect(simulator.printer.lastClosing).toBe(12);
  });

  // The drawer command must follow "J", outside the non-fiscal document.
  it('prints a pre-bill between "j" and "J", then opens the drawer', async () => {
    await withFastTimers(() => viaCallbacks((ok, error) => driver().printNonFiscal(sale(), { can_open_cash_drawer: true }, ok, error)));
    expect([sent()[0], sent().at(-2), sent().at(-1)]).toEqual(['j', 'J', 'a']);
    // The total line fills the default width: 8 characters of label, 19 spaces and 5 of amount
    // make 32.
    expect(sent()).toContain(`"TOT EURO${' '.repeat(19)}10,00"@""@`);
  });

  describe('a pre-bill', () => {
    const preBill = (printed: AnyRecord, options: { can_open_cash_drawer?: boolean } = {}) =>
      withFastTimers(() => viaCallbacks((ok, error) => driver().printNonFiscal(printed, options, ok, error)));
    /** The pre-bill's lines that carry an amount, each as its text and its amount. */
    const amounts = () =>
      simulator.printer.printed
        .filter((document) => document.kind === 'non_fiscal')
        .flatMap((document) => document.lines)
        .filter((text) => /\d,\d\d$/.test(text))
        .map((text) => text.split(/ {2,}/));
    // Listed out of order on purpose: the index decides, so the discount with index 0 prints
    // before the surcharge with index 1, and the zero amount leaves no line.
    const changes = [
      { type: 'surcharge_fix', amount: 1, description: 'Servizio', index: 1 },
      { type: 'discount_fix', amount: 0, description: 'Nulla', index: 0 },
      { type: 'discount_perc', amount: -2, description: 'Sconto 20%', index: 0 },
    ];

    // Row: 2 x 5,00 = 10,00, then -2,00 and +1,00 give the subtotal 9,00. Sale: +2,00 and -1,00
    // give the total 10,00. On a refund the sale's discount is left out, so subtotal and total
    // both stay at -10,00.
    it.each([
      [
        'a sale: each row at price times quantity with its changes in order, none of nothing, the subtotal, the sale discount and the total',
        sale({
          amount: 9,
          final_amount: 10,
          sale_items: [row({ name: 'Birra', quantity: 2, price: 5, price_changes: changes })],
          price_changes: [
            { type: 'discount_fix', amount: -1, description: 'Sconto', index: 1 },
            { type: 'discount_fix', amount: 0, description: 'Nulla', index: 0 },
            { type: 'surcharge_fix', amount: 2, description: 'Coperto', index: 0 },
          ],
        }),
        [
          ['2x Birra', '10,00'],
          ['Sconto 20%', '-2,00'],
          ['Servizio', '+1,00'],
          ['SUBTOT', '9,00'],
          ['Coperto', '+2,00'],
          ['Sconto', '-1,00'],
          ['TOT EURO', '10,00'],
        ],
      ],
      [
        'a refund: no discount of the sale it gives back',
        { ...refund(), price_changes: [{ type: 'discount_fix', amount: -1, description: 'Sconto', index: 0 }] },
        [
          ['-1x Pizza', '-10,00'],
          ['SUBTOT', '-10,00'],
          ['TOT EURO', '-10,00'],
        ],
      ],
    ])('prints the money of %s', async (_case, printed, lines) => {
      await preBill(printed);
      // Lines are split at two or more spaces, which keeps a label with single spaces, such as
      // 'Sconto 20%', in one piece.
      expect(amounts()).toEqual(lines);
    });

    // The same default as for a receipt: the drawer opens unless the option is false.
    it.each([
      [{}, 1],
      [{ can_open_cash_drawer: true }, 1],
      [{ can_open_cash_drawer: false }, 0],
    ])('opens the drawer after it when the call says %j: %i time(s)', async (options, openings) => {
      await preBill(sale(), options);
      expect(simulator.printer.drawerOpenings).toBe(openings);
      expect(simulator.printer.printed.map((document) => document.kind)).toEqual(['non_fiscal']);
    });

    it('opens the drawer alone when asked', async () => {
      // Opening the drawer by itself must not leave a document behind.
      await withFastTimers(() => viaCallbacks((ok, error) => driver().openCashDrawer(ok, error)));
      expect(simulator.printer.drawerOpenings).toBe(1);
      expect(simulator.printer.printed).toEqual([]);
    });
  });

  // After 10 seconds open() asks the facility whether the socket is connected. If not, it settles
  // on NaN, which is not 0, so the socket is closed and the error thrown.
  it('fails with "CONNECTION_ERROR" when the connection is not made within 10 seconds', async () => {
    const silent = await SilentTcpPeer.start();
    try {
      const unreachable = bench.driverFor(DtrRTDriver, { id: 1, driver: 'dtr', ip_address: '127.0.0.1', port: silent.port });
      await expect(withFastTimers(() => viaCallbacks((ok, error) => unreachable.isReachable(ok, error)))).rejects.toBe('CONNECTION_ERROR');
    } finally {
      // The shared cleanup knows only the simulator, so this peer has to be stopped here even when
      // the assertion fails.
      silent.stop();
    }
  });

  // Here connect itself reports a result other than 0, so the failure does not depend on the
  // 10-second timer.
  it('fails with "CONNECTION_ERROR" where nothing listens', async () => {
    // Taken before the stop, so that the driver is pointed at a port that was just given up.
    const port = simulator.port;
    await simulator.stop();
    const unreachable = bench.driverFor(DtrRTDriver, { id: 1, driver: 'dtr', ip_address: '127.0.0.1', port });
    await expect(viaCallbacks((ok, error) => unreachable.isReachable(ok, error))).rejects.toBe('CONNECTION_ERROR');
    // Leaves a running simulator for the shared cleanup to stop.
    simulator = await DtrRtPrinterSimulator.start();
  });
});
