/*
 * Runs the Epson RT driver against a simulated printer, started fresh for each test, and checks
 * both sides of the exchange: the XML commands and requests that reached the simulator, and the
 * documents or error that came back to the till. A test sets printer state or queues a fault on
 * the simulator, takes a driver from the bench, prints through promise wrappers and then inspects
 * the last command sent. State and faults have to be in place before the print, because the driver
 * reads status and counters around it. The last group covers receipts whose answer was lost, where
 * the driver has to work out from counters and journal text what was printed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator, type EpsonFault } from '../../../devices/epson-fiscal-printer.simulator';
import { elements, localName, type SimXmlElement } from '../../../devices/lib/xml-reader';
import { rtSaleFixtures } from '../../../test/rt-sale-fixtures';
import { describeInTimeZones } from '../../../test/time-zone';
import type { FiscalPrintOptions, SalesDocument } from '../fiscal-printer-driver';
import { epsonBench, lastCommand, viaCallbacks, type EpsonBench } from '../../../test/epson-bench';
import { rtSequentialNumber, type EpsonRTDriver } from './epson-rt.driver';

/**
 * Deliberately loose, so that a test can pass what a typed sale would refuse, such as a null
 * document number or a numeric street number.
 */
type AnyRecord = Record<string, unknown>;

const { cash, card, row, sale } = rtSaleFixtures();

/** Three rows on two departments, a discount on the sale, card and cash with change. */
const fullSale = () =>
  sale({
    amount: 28.5,
    final_amount: 25.5,
    sale_items: [
      row({ name: 'Pizza margherita', quantity: 2, price: 8, final_price: 8, final_row_price: 16 }),
      row({ name: 'Birra media', department_id: 2, quantity: 2, price: 5, final_price: 5, final_row_price: 10 }),
      row({ name: 'Caffè', quantity: 1, price: 2.5, final_price: 2.5, final_row_price: 2.5 }),
    ],
    price_changes: [{ type: 'discount_fix', value: 3, amount: -3, description: 'Sconto cliente', index: 0 }],
    payments: [cash(20), card(10)],
  });

/**
 * The defaults describe a valid return of document 34 of closing 12, written as 120034. The date
 * is chosen near midnight: 23:30 UTC on 5 March is already 6 March in a shop one hour ahead, so a
 * date formatted in UTC would show up as a wrong day.
 */
const refundRow = (fields: AnyRecord = {}) =>
  row({ type: 'refund', quantity: -1, reference_sequential_number: 120034, reference_date: '2024-03-05T23:30:00Z', refund_cause_id: 1, ...fields });

/**
 * Turns the driver's success and error callbacks into a promise. The rejection value is what the
 * driver passed to its error callback, so tests compare it directly: a plain string for a refusal,
 * or an object with `printed` when the outcome was settled afterwards.
 */
const print = (driver: EpsonRTDriver, printed: AnyRecord, options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printFiscalReceipt(printed, options, ok, error));
/**
 * The driver type declares `printInvoice` as optional, hence the assertion. The RT driver under
 * test is expected to have it.
 */
const printInvoice = (driver: EpsonRTDriver, printed: AnyRecord, options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printInvoice!(printed, options, ok, error));

/**
 * A command that was not sent yields an empty list instead of throwing. An expectation that an
 * element is absent therefore also holds when no command went out, so it should stand beside a
 * check that the print succeeded.
 */
const children = (command: SimXmlElement | undefined) => (command ? elements(command) : []);
/**
 * Matches on the local name, so a namespace prefix on an element makes no difference. Document
 * order is kept, which lets callers compare whole lists.
 */
const named = (command: SimXmlElement | undefined, name: string) => children(command).filter((child) => localName(child.name) === name);

describe('EpsonRTDriver receipts', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
    // The open closing is the one after the last, so the next document is number 34 of closing 12.
    // That is where `0012-0034` and 120034 (12 × 10000 + 34) in the expectations below come from.
    simulator.printer.lastClosing = 11;
    simulator.printer.documentNumber = 33;
  });
  // The result of `stop()` is returned so that the runner waits for it before the next test starts
  // another simulator.
  afterEach(() => simulator.stop());

  it.each([false, true])('with ssl %s reaches the fiscal service over that protocol, with the service headers', async (ssl) => {
    await print(bench.rtFor({ ssl }), sale());
    const fiscal = simulator.requests.filter((request) => request.path === '/cgi-bin/fpmate.cgi');
    // Compared with a list of the same length, this would also hold for no requests at all. The
    // header check and the list of targets below rule that out, since both need requests to have
    // been made.
    expect(fiscal.map((request) => request.secure)).toEqual(fiscal.map(() => ssl));
    // One form for every request to the service, the status queries and journal reads included.
    expect(
      new Set(
        fiscal.map((request) =>
          JSON.stringify([request.method, request.headers['soapaction'], request.headers['if-modified-since'], request.headers['content-type']]),
        ),
      ),
    ).toEqual(new Set([JSON.stringify(['POST', '""', 'Thu, 01 Jan 1970 00:00:00 GMT', 'text/xml; charset=UTF-8'])]));
    expect(fiscal.map((request) => request.target)).toEqual(expect.arrayContaining(['printerFiscalReceipt', 'queryPrinterStatus:1', 'queryContentByNumbers']));
  });

  // Status 0 is read by its code: the two `LAN_` codes count as a lost connection, while another
  // code is passed on behind the `EPSON.` prefix. A non-zero status without a code becomes
  // `EPSON.ERROR_` plus the number, so status 5 gives `EPSON.ERROR_5`.
  it.each([
    ['status 0 "LAN_ERROR"', { kind: 'status', status: 0, code: 'LAN_ERROR' }, 'CONNECTION_ERROR'],
    ['status 0 "LAN_TIME_OUT"', { kind: 'status', status: 0, code: 'LAN_TIME_OUT' }, 'CONNECTION_ERROR'],
    ['status 0 with its own code', { kind: 'status', status: 0, code: 'PRINTER_BUSY' }, 'EPSON.PRINTER_BUSY'],
    ['status 5', { kind: 'status', status: 5 }, 'EPSON.ERROR_5'],
    ['an HTTP error', { kind: 'http-error' }, 'CONNECTION_ERROR'],
  ] as [string, EpsonFault, string][])('a service command refused with %s fails with the matching code', async (_title, fault, expected) => {
    simulator.failNext('printerFiscalReport', fault);
    await expect(bench.rtFor().dailyRead()).rejects.toBe(expected);
  });

  // Status 5 on a receipt is final: the driver rejects with the bare code. The faults in the next
  // table leave the outcome in doubt and reject with an object instead, so callers have to handle
  // both shapes.
  it.each([['status 5', { kind: 'status', status: 5 }, 'EPSON.ERROR_5']] as [string, EpsonFault, string][])(
    'a receipt whose send meets %s fails with the matching code',
    async (_title, fault, expected) => {
      simulator.failNext('printerFiscalReceipt', fault);
      await expect(print(bench.rtFor(), sale())).rejects.toBe(expected);
      expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(0);
    },
  );

  // After these answers the driver cannot tell from the reply whether paper came out, so it
  // compares the document counter with its value from before the send. The counter has not moved,
  // so the original error code is kept and `printed: false` tells the caller that nothing was
  // printed.
  it.each([
    ['status 3', { kind: 'status', status: 3 }, 'EPSON.ERROR_3'],
    ['a connection dropped once the receipt was read', { kind: 'drop' }, 'CONNECTION_ERROR'],
    ['status 0 "LAN_ERROR"', { kind: 'status', status: 0, code: 'LAN_ERROR' }, 'CONNECTION_ERROR'],
  ] as [string, EpsonFault, string][])('a receipt whose send meets %s is settled as not printed by the unmoved counter', async (_title, fault, expected) => {
    simulator.failNext('printerFiscalReceipt', fault);
    await expect(print(bench.rtFor(), sale())).rejects.toEqual({ code: expected, printed: false });
    expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(0);
  });

  it('finds a receipt printed with its answer lost as the one new document of the closing with its total, numbered and dated from the journal', async () => {
    bench.setTime('2024-03-05T19:05:00Z');
    Object.assign(simulator.printer, { lastClosing: 11, documentNumber: 33 });
    // With `drop-after` the simulator prints the receipt and then loses the reply, whereas `drop`
    // loses the connection without printing. The counter moves here, so the driver has to look for
    // the document rather than report an error.
    simulator.failNext('printerFiscalReceipt', { kind: 'drop-after' });
    const documents = await print(bench.rtFor(), sale());
    // Number, date and text all come from the printer, since the reply that normally carries the
    // number is gone. `recovered_from` marks such a document, and the ordinary print tests expect
    // it to be absent.
    expect(documents).toEqual([
      {
        document_type: 'commercial_doc',
        document_content: expect.stringContaining('DOC.N.0012-0034'),
        sequential_number: 120034,
        date: '2024-03-05T19:05:00.000Z',
        printer_serial: '99 IE123456',
        meta: { recovered_from: 'printer' },
      },
    ]);
  });

  // The two cases use different evidence: a sale is recognised by its total, a refund by the
  // document it refers to. In the refund case 120034 is both the document referred to and the
  // number the refund itself receives, because the counter starts at 33.
  it.each([
    [
      'a sale over a thousand, by its total as the journal writes it',
      sale({
        amount: 1234.5,
        final_amount: 1234.5,
        sale_items: [row({ price: 1234.5, final_price: 1234.5, final_row_price: 1234.5 })],
        payments: [cash(1234.5)],
      }),
      'commercial_doc',
    ],
    ['a refund, by the document it names', sale({ amount: -10, final_amount: -10, sale_items: [refundRow()], payments: [cash(-10)] }), 'refund_doc'],
  ])('finds %s when its answer was lost', async (_title, printed, type) => {
    bench.setTime('2024-03-05T19:05:00Z');
    simulator.failNext('printerFiscalReceipt', { kind: 'drop-after' });
    const documents = await print(bench.rtFor(), printed);
    expect(documents).toMatchObject([{ document_type: type, sequential_number: 120034, meta: { recovered_from: 'printer' } }]);
  });

  it.each([
    ['a closing is due', { closingDue: true }, 'FISCAL_CLOSING_NEEDED'],
    ['the RT function is not in service', { rtMainStatus: '01', rtSubStatus: '05' }, 'RT_MODE_DISABLED'],
  ])('when %s, receipts, invoices and journal reads fail and nothing is printed', async (_title, state, expected) => {
    Object.assign(simulator.printer, state);
    const driver = bench.rtFor();
    await expect(print(driver, sale())).rejects.toBe(expected);
    await expect(printInvoice(driver, sale())).rejects.toBe(expected);
    await expect(driver.readDgfeBetween('read', '050324', '050324')).rejects.toBe(expected);
    // Status queries may go out, as the driver needs them to discover the state. The pattern
    // covers fiscal receipts, invoices and reports as well as journal reads, and none of these may
    // be sent.
    expect(simulator.targets().filter((target) => /^printerFiscal|ContentBy/.test(target))).toEqual([]);
  });

  it('answers the RT status as reachable and refuses a printer whose RT function is off', async () => {
    await expect(viaCallbacks((ok, error) => bench.rtFor().isReachable(ok, error))).resolves.toMatchObject({ rtMainStatus: '02' });
    // The same printer answers first as reachable and then not, so the RT status has to be read
    // again on a later call. Opening the drawer is held to the same condition, although it prints
    // nothing.
    simulator.printer.rtMainStatus = '01';
    await expect(viaCallbacks((ok, error) => bench.rtFor().isReachable(ok, error))).rejects.toBe('RT_MODE_DISABLED');
    await expect(viaCallbacks((ok, error) => bench.rtFor().openCashDrawer(ok, error))).rejects.toBe('RT_MODE_DISABLED');
  });

  describeInTimeZones('status for the cloud', () => {
    it('holds the serial alone, or with the fiscal status the totals, journal state and last periodic check, also while a closing is due', async () => {
      // A due closing blocks receipts and journal reads, but must not block the status. Both calls
      // below run in that state and are expected to resolve.
      simulator.printer.closingDue = true;
      simulator.printer.grandTotal = 123456;
      simulator.printer.periodicChecks[2] = new Date('2024-03-05T09:30:15Z');
      const driver = bench.rtFor();
      await expect(driver.getPrinterStatus()).resolves.toEqual({ printer_serial: '99 IE123456' });
      const status = await driver.getPrinterStatus({ getFiscalStatus: true });
      // The counters come back as zero-padded text, not as numbers: 123456 is widened to 14 digits
      // and closing 11 to `0011`. Converting them would lose the leading zeros expected here.
      expect(status).toMatchObject({
        printer_serial: '99 IE123456',
        cpuRel: '8.010',
        rtMainStatus: '02',
        rtNoWorkingPeriod: '1',
        fiscal_gran_total: '00000000123456',
        fiscal_daily_closures: '0011',
        dgfe_status: '00',
        lastPeriodicCheck: '2024-03-05T09:30:15.000Z',
      });
      expect(status).not.toHaveProperty('lastCommand');
      // The check date was set at index 2, and the driver asks for indexes 0, 1 and 2 in turn. The
      // exact list also shows a single pass over both status calls, so the plain call without
      // `getFiscalStatus` adds no such queries.
      expect(
        simulator
          .directIOs()
          .filter((command) => command.command === '9202')
          .map((command) => command.data),
      ).toEqual(['08000', '08001', '08002']);
    });
  });

  describeInTimeZones('a full sale', () => {
    // The rows add up to 16 + 10 + 2.50 = 28.50, and the discount of 3 leaves 25.50. Paid with 20
    // in cash and 10 by card, 30 in all, the sale gives 4.50 change.
    it('prints rows, discount and payments in order and comes back with its RT number, date and journal text', async () => {
      bench.setTime('2024-03-05T09:15:00Z');
      const documents = await print(bench.rtFor(), fullSale());

      const receipt = lastCommand(simulator, 'printerFiscalReceipt');
      // The order is part of the contract: messages come before the receipt is opened, the
      // discount on the sale sits between two subtotals, and payments follow the last subtotal.
      // The whole list is compared, so a new element in the receipt has to be added here at its
      // place.
      expect(children(receipt).map((child) => localName(child.name))).toEqual([
        'printRecMessage',
        'printRecMessage',
        'beginFiscalReceipt',
        'printRecItem',
        'printRecItem',
        'printRecItem',
        'printRecSubtotal',
        'printRecSubtotalAdjustment',
        'printRecSubtotal',
        'printRecTotal',
        'printRecTotal',
        'printBarCode',
        'openDrawer',
        'displayText',
        'endFiscalReceipt',
      ]);
      // Unit prices are sent with a decimal comma and without padding, so 2.5 becomes `2,5` and 8
      // stays `8`. The price is that of one unit; the row total of 16 is not sent.
      expect(named(receipt, 'printRecItem').map((item) => item.attributes)).toEqual([
        { description: 'Pizza margherita', department: '1', quantity: '2', unitPrice: '8' },
        { description: 'Birra media', department: '2', quantity: '2', unitPrice: '5' },
        { description: 'Caffè', department: '1', quantity: '1', unitPrice: '2,5' },
      ]);
      // The sale lists cash before card, yet the card is sent first. The cash of 20 then covers
      // the remaining 15.50 and the surplus of 4.50 comes out as change.
      expect(named(receipt, 'printRecTotal').map((total) => total.attributes)).toEqual([
        { description: 'Carta', payment: '10', paymentType: '2' },
        { description: 'Contanti', payment: '20', index: '0', paymentType: '0' },
      ]);
      expect(named(receipt, 'displayText')[0].attributes['data']).toBe('TOTALE    EURO 25,50');

      expect(documents).toEqual([
        {
          document_type: 'commercial_doc',
          document_content: expect.stringContaining('DOC.N.0012-0034'),
          sequential_number: 120034,
          date: '2024-03-05T09:15:00.000Z',
          printer_serial: '99 IE123456',
        },
      ]);
      expect(documents[0].document_content).toContain('TOTALE COMPLESSIVO                       25,50');
      expect(simulator.printer.printed.at(-1)!.lines).toContain('RESTO                                     4,50');
    });
  });

  describeInTimeZones('returns and voids', () => {
    // The refund cause decides the kind of document: 6 makes a void and 1 a return, each with its
    // own wording and document type. The number 120034 is split into closing and document again
    // for the text, and the date is the shop's day, one later than the UTC date of the reference.
    it.each([
      ['a void', 6, 'ANNULLAMENTO N.0012-0034 del 06-03-2024', 'void_doc'],
      ['a return of goods', 1, 'RESO MERCE N.0012-0034 del 06-03-2024', 'refund_doc'],
    ])('%s names the document it undoes, in the shop day, and opens no receipt', async (_title, cause, message, type) => {
      const refund = sale({
        final_amount: -1.5,
        amount: -1.5,
        payments: [cash(-1.5)],
        sale_items: [refundRow({ refund_cause_id: cause, price: 1.5, final_price: 1.5 })],
      });
      const documents = await print(bench.rtFor(), refund);
      const receipt = lastCommand(simulator, 'printerFiscalReceipt');
      expect(named(receipt, 'printRecMessage').find((element) => element.attributes['messageType'] === '4')!.attributes['message']).toBe(message);
      // The message of type 4 that names the earlier document takes the place of the opening
      // command. Sending `beginFiscalReceipt` as well would make this a sale receipt.
      expect(named(receipt, 'beginFiscalReceipt')).toEqual([]);
      expect(named(receipt, 'printRecRefund')).toHaveLength(1);
      expect(documents.map((document) => [document.document_type, document.sequential_number])).toEqual([[type, 120034]]);
      // The journal's document shows what went back and how.
      const journal = String(documents[0].document_content).split('\n');
      // The till's amounts are negative, but the journal shows them as positive: −1.5 is expected
      // as `1,50` both for the cash and for the total.
      expect(journal).toEqual(expect.arrayContaining([expect.stringMatching(/^Contanti\s+1,50$/), expect.stringMatching(/^TOTALE COMPLESSIVO\s+1,50$/)]));
    });

    // With no payments there is nothing to send as a cash or card total, but the document still
    // has to be closed. One `printRecTotal` with amount 0 and no payment type does that.
    it('closes a return given back off the till on its total', async () => {
      await print(bench.rtFor(), sale({ final_amount: -10, amount: -10, payments: [], sale_items: [refundRow()] }));
      expect(named(lastCommand(simulator, 'printerFiscalReceipt'), 'printRecTotal').map((total) => total.attributes)).toEqual([{ amount: '0' }]);
    });
  });

  // A refund document can refer to exactly one earlier document, identified by number and date
  // together, and can have one kind of cause. The same number on two dates therefore counts as two
  // documents, just as 120034 and 120035 do. A missing number or date is refused too, since the
  // reference message needs both.
  it.each([
    ['no row names a document', [refundRow({ reference_sequential_number: null })], 'MISSING_REFERENCE_DOCUMENT'],
    ['rows name two documents', [refundRow(), refundRow({ reference_sequential_number: 120035 })], 'ITEMS_FROM_DIFFERENT_DOCUMENTS'],
    ['a void is mixed with a return', [refundRow({ refund_cause_id: 6 }), refundRow()], 'MIXED_REFUND_CAUSES'],
    ['rows name one number on two dates', [refundRow(), refundRow({ reference_date: '2024-03-04T10:00:00Z' })], 'ITEMS_FROM_DIFFERENT_DOCUMENTS'],
    ['no row names the date of its document', [refundRow({ reference_date: undefined })], 'MISSING_REFERENCE_DOCUMENT'],
    ['no row names a number that is not blank', [refundRow({ reference_sequential_number: '' })], 'MISSING_REFERENCE_DOCUMENT'],
  ])('a return where %s is refused before anything is sent', async (_title, rows, expected) => {
    await expect(print(bench.rtFor(), sale({ final_amount: -10, payments: [], sale_items: rows }))).rejects.toBe(expected);
    expect(simulator.targets()).not.toContain('printerFiscalReceipt');
  });

  // On this firmware department 20 still passes and 21 does not. The second case puts a valid row
  // first, so checking just the first row of the sale would let it through.
  it.each([
    ['the last department the firmware takes', [20], undefined],
    ['a second row past it', [1, 21], 'NOT_ENOUGH_DEPARTMENTS'],
  ])('on firmware without XML7, a receipt with %s', async (_title, departments, refused) => {
    simulator.printer.firmware = '6.020';
    // The promise is kept rather than awaited here, because the same print is expected to fail in
    // one case and to succeed in the other. The branches below each await it.
    const printed = print(bench.rtFor(), sale({ sale_items: departments.map((department_id) => row({ department_id })) }));
    if (refused) {
      await expect(printed).rejects.toBe(refused);
      expect(simulator.targets()).not.toContain('printerFiscalReceipt');
    } else await expect(printed).resolves.toMatchObject([{ document_type: 'commercial_doc' }]);
  });

  // The code is put in upper case before it is judged and sent, so lower-case input is accepted. A
  // value without the form of a tax code is dropped silently: the receipt still prints, without
  // the command.
  it.each([
    ["the sale's own tax code, without a customer", { customer_tax_code: 'rssmra85t10a562s' }, [{ command: '1061', data: '01RSSMRA85T10A562S' }]],
    ['no code that is not a tax code', { sale_customer: { first_name: 'Mario', tax_code: 'ROSSI' } }, []],
  ])('sends %s', async (_title, fields, expected) => {
    await print(bench.rtFor(), sale(fields));
    expect(named(lastCommand(simulator, 'printerFiscalReceipt'), 'directIO').map((element) => element.attributes)).toEqual(expected);
  });

  it.each([
    ['opens the drawer by default', {}, 1],
    ['keeps it shut when told', { can_open_cash_drawer: false }, 0],
  ])('a receipt and an invoice: %s', async (_title, options, drawers) => {
    await print(bench.rtFor(), sale(), options);
    await printInvoice(bench.rtFor(), sale(), options);
    expect(named(lastCommand(simulator, 'printerFiscalReceipt'), 'openDrawer')).toHaveLength(drawers);
    expect(named(lastCommand(simulator, 'printerFiscalDocument'), 'openDrawer')).toHaveLength(drawers);
  });

  // The closing number takes the places above the last four digits: 12 × 10000 + 34 = 120034. One
  // missing part counts as zero, giving 34 or 120000, but with both missing the result is null, so
  // that an unnumbered receipt is not taken for number 0.
  it.each([
    ['both counters', '12', '34', 120034],
    ['the document number alone', undefined, '34', 34],
    ['the closing number alone', '12', undefined, 120000],
    ['neither', undefined, undefined, null],
  ])('numbers a receipt from %s of its reply', (_title, closing, document, expected) => {
    expect(rtSequentialNumber(closing, document)).toBe(expected);
  });

  describeInTimeZones('the date of a receipt', () => {
    it.each([
      ['a one-digit day, month and hour', '2024-03-05T07:05:00Z'],
      ['a two-digit day, month and hour', '2024-11-15T21:45:00Z'],
    ])("is the printer's, on %s, not the till's clock", async (_title, printed) => {
      bench.setTime('2024-12-01T12:00:00Z');
      // The printer's clock is set apart from the till's, which stands at December. A date taken
      // from the till would differ by weeks, and one-digit parts such as 5 March, 07:05 check that
      // the printed date is read back correctly without relying on two significant digits.
      simulator.printer.clock = () => new Date(printed);
      const [document] = await print(bench.rtFor(), sale());
      expect(document.date).toBe(new Date(printed).toISOString());
    });
  });

  it('sends a gift on a row as the XML7 gift adjustment', async () => {
    await print(bench.rtFor(), sale({ sale_items: [row({ price_changes: [{ type: 'gift', amount: -10, description: 'Omaggio', index: 0 }] })] }));
    expect(named(lastCommand(simulator, 'printerFiscalReceipt'), 'printRecItemAdjustment').map((element) => element.attributes['adjustmentType'])).toEqual([
      '11',
    ]);
  });

  it('keeps departments within what the firmware takes, and the lottery code to firmware that has it', async () => {
    // Firmware is changed between prints on one simulator, going through three levels: 6.020
    // refuses department 21, 5.500 refuses the lottery code, and 8.010 takes both. The two
    // refusals happen before a receipt is sent, which is checked before the third print sends one.
    simulator.printer.firmware = '6.020';
    await expect(print(bench.rtFor(), sale({ sale_items: [row({ department_id: 21 })] }))).rejects.toBe('NOT_ENOUGH_DEPARTMENTS');
    simulator.printer.firmware = '5.500';
    await expect(print(bench.rtFor(), sale({ lottery_code: 'ABCD1234' }))).rejects.toBe('LOTTERY_FW_UPGRADE_REQUIRED');
    expect(simulator.targets()).not.toContain('printerFiscalReceipt');

    simulator.printer.firmware = '8.010';
    const taxCode = { sale_customer: { first_name: 'Mario', last_name: 'Rossi', tax_code: 'rssmra85t10a562s' } };
    await print(bench.rtFor(), sale({ ...taxCode, lottery_code: 'ABCD1234', sale_items: [row({ department_id: 21 })] }));
    // The customer has a tax code as well, yet the lottery code is the one `directIO` command
    // expected: it replaces the tax code on the receipt. The code is padded with spaces to 16
    // characters. The next print repeats the customer without a lottery code, and the tax code is
    // sent again.
    expect(named(lastCommand(simulator, 'printerFiscalReceipt'), 'directIO').map((element) => element.attributes)).toEqual([
      { command: '1135', data: '01ABCD1234        0000' },
    ]);
    await print(bench.rtFor(), sale(taxCode));
    expect(named(lastCommand(simulator, 'printerFiscalReceipt'), 'directIO').map((element) => element.attributes)).toEqual([
      { command: '1061', data: '01RSSMRA85T10A562S' },
    ]);
  });

  it('reports a printed receipt whose journal text cannot be read with its number and without text', async () => {
    // Reading the journal is a separate step after the print. Its failure must not turn a printed
    // receipt into an error, or the till could print the sale twice, so the document comes back
    // without its text.
    simulator.failNext('queryContentByNumbers', { kind: 'status', status: 2 });
    const documents = await print(bench.rtFor(), sale());
    expect(documents).toEqual([{ document_type: 'commercial_doc', sequential_number: 120034, date: expect.any(String), printer_serial: '99 IE123456' }]);
  });

  it('adds the signed e-receipt found among the refused ones, over plain HTTP whatever the service protocol', async () => {
    simulator.printer.eReceiptFolder = 'rifiutati';
    const documents = await print(bench.rtFor({ ssl: true }), sale(), { e_receipt: true });

    expect(named(lastCommand(simulator, 'printerFiscalReceipt'), 'directIO').map((element) => element.attributes)).toEqual([
      { command: '1133', data: '010102' },
      { command: '1132', data: '0101bar-roma-sale-uuid' },
    ]);
    // The signed copy is a second document in the result, beside the ordinary one, and shares its
    // number. Its content is base64; decoding it as latin1 maps each byte to one character, so the
    // PDF header can be matched as text.
    const signed = documents.find((document) => document.document_type === 'commercial_doc_signed')!;
    expect(signed).toMatchObject({ sequential_number: 120034, printer_serial: '99 IE123456', meta: { file_name: 'ricevuta.pdf' } });
    expect(Buffer.from(String(signed.document_content), 'base64').toString('latin1')).toMatch(/^%PDF-1\.4[\s\S]*DOC\.N\.0012-0034/);
    const fetched = simulator.requests.filter((request) => request.method === 'GET');
    // The files are searched in order: first the folder of the day, then the one for refused
    // receipts, then the file itself, whose name carries closing 12 and document 34. All three
    // requests are plain HTTP although the driver was created with `ssl`.
    expect(fetched.map((request) => [request.path, request.secure])).toEqual([
      [expect.stringMatching(/^\/www\/dati-rt\/e-receipt\/\d{8}$/), false],
      ['/www/dati-rt/e-receipt/rifiutati', false],
      ['/www/dati-rt/e-receipt/rifiutati/Z0012-N0034-E_RECEIPT.pdf', false],
    ]);
  });

  it('asks no e-receipt of firmware without it', async () => {
    simulator.printer.firmware = '7.500';
    const documents = await print(bench.rtFor(), sale(), { e_receipt: true });
    expect(documents.map((document) => document.document_type)).toEqual(['commercial_doc']);
    expect(named(lastCommand(simulator, 'printerFiscalReceipt'), 'directIO')).toEqual([]);
    expect(simulator.requests.filter((request) => request.method === 'GET')).toEqual([]);
  });

  it('numbers the trailing messages up to 100 and writes reserved words the way the printer takes them', async () => {
    // This makes 150 lines: the first one with the reserved words, then `riga 2` to `riga 150`.
    // The seller's line takes index 1, so 99 lines of the tail fit before the limit of 100 and the
    // last one printed is `riga 99`.
    const tail = ['Totale € 5 IMPORTO', ...Array.from({ length: 149 }, (_, index) => `riga ${index + 2}`)].join('\n');
    await print(bench.rtFor({}, { tail: 'Grazie e arrivederci' }), sale({ seller_name: '  Mario Rossi ' }), { tail });
    const trailing = named(lastCommand(simulator, 'printerFiscalReceipt'), 'printRecMessage').filter((element) => element.attributes['messageType'] === '3');
    expect(trailing.map((element) => Number(element.attributes['index']))).toEqual(Array.from({ length: 100 }, (_, index) => index + 1));
    // The seller's name is trimmed and cut to its first word. In the tail the euro sign becomes
    // `EUR` and the last letter of `IMPORTO` becomes a zero. A tail given in the options replaces
    // the shop's own, which the next check confirms.
    expect(trailing.slice(0, 2).map((element) => element.attributes['message'])).toEqual(['Ti ha servito Mario', 'Totale EUR 5 IMPORT0']);
    expect(trailing.map((element) => element.attributes['message'])).not.toContain('Grazie e arrivederci');
  });

  it('prints the shop tail, the QR text and the QR code inside the receipt of a sale not yet stored', async () => {
    await print(bench.rtFor({}, { tail: 'Grazie' }), sale({ id: 'local-1' }), {
      qr_code_url: 'https://menu.example/t/4',
      qr_code_message: 'Lascia una recensione',
    });
    const receipt = lastCommand(simulator, 'printerFiscalReceipt');
    const trailing = named(receipt, 'printRecMessage').filter((element) => element.attributes['messageType'] === '3');
    // The blank line between shop tail and QR text is a message of its own with a single space,
    // and it uses up an index. Font and index are sent as text.
    expect(trailing.map((element) => [element.attributes['message'], element.attributes['font'], element.attributes['index']])).toEqual([
      ['Grazie', '1', '1'],
      [' ', '1', '2'],
      ['Lascia una recensione', '1', '3'],
    ]);
    // The full sale above has a `printBarCode` even without QR options. For the id `local-1` the
    // QR code is the sole one, and it goes inside the receipt, so no separate document follows.
    expect(named(receipt, 'printBarCode').map((element) => element.attributes['codeType'])).toEqual(['QRCODE2']);
    expect(simulator.printer.printed.filter((document) => document.kind === 'non_fiscal')).toEqual([]);
  });

  it('prints the follow-up documents after the receipt, each failure left behind, and numbers them all as the receipt', async () => {
    // The fault hits the first non-fiscal document, here the signature copy. The others are still
    // attempted, and the receipt, already printed, is still reported as a success.
    simulator.failNext('printerNonFiscal', { kind: 'status', status: 5 });
    const documents = await print(bench.rtFor(), sale({ change: 5, change_type: 'ticket', payments: [cash(15)] }), {
      tail: 'FIRMA DEL CLIENTE\n____________',
      qr_code_url: 'https://menu.example/t/4',
      qr_code_message: 'Seguici',
      otherDocuments: ['Buono sconto 10%', ['Riga 1', 'Riga 2']],
    });
    const followUps = simulator.printer.printed.filter((document) => document.kind === 'non_fiscal');
    // The signature copy was refused; the coupon, the QR document and the two texts came out.
    expect(followUps.map((document) => [document.lines[0] ?? '', document.barcodes])).toEqual([
      ['', [{ codeType: 'EAN13', code: '1212000000500' }]],
      ['Seguici', [{ codeType: 'QRCODE2', code: 'https://menu.example/t/4' }]],
      ['Buono sconto 10%', []],
      ['Riga 1', []],
    ]);
    // The result holds the receipt and the texts from `otherDocuments`. The coupon and the QR
    // document are printed but not returned. A nested array is one document with several lines, so
    // `Riga 1` and `Riga 2` share an entry.
    expect(documents.map((document) => [document.document_type, document.document_content?.split('\n')[0], document.sequential_number])).toEqual([
      ['commercial_doc', 'VORNA SIMULATORE', 120034],
      ['receipt', 'Buono sconto 10%', 120034],
      ['receipt', 'Riga 1', 120034],
    ]);
  });
});

describe('EpsonRTDriver invoices', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
    // This is the number the next invoice will get, while the receipts' counter is set to the last
    // number used. An invoice printed first in a test is therefore 7, not 8.
    simulator.printer.nextInvoice = 7;
  });
  afterEach(() => simulator.stop());

  const customer = {
    company_name: 'Rossi Srl',
    billing_street: 'Via Roma',
    billing_number: '1',
    billing_zip: '20100',
    billing_city: 'Milano',
    billing_prov: 'MI',
    vat_code: '01234567890',
    tax_code: 'RSSMRA85T10A562S',
  };

  describeInTimeZones('a printed invoice', () => {
    it('takes the number the printer gives, names the customer and comes back with its journal text and date', async () => {
      bench.setTime('2024-03-05T22:40:00Z');
      const documents = await printInvoice(bench.rtFor(), sale({ sale_customer: customer }));
      const invoice = lastCommand(simulator, 'printerFiscalDocument');
      expect(
        named(invoice, 'printRecMessage')
          .filter((element) => element.attributes['messageType'] === '6')
          .map((element) => element.attributes['message']),
      ).toEqual(['Rossi Srl', 'Via Roma 1', '20100 Milano MI', 'P.IVA 01234567890 C.F. RSSMRA85T10A562S']);
      // The number is read from the printer before the invoice is opened and then sent with it, as
      // text. The invoice is still closed with `endFiscalReceipt`, the same element as a receipt.
      expect(named(invoice, 'beginFiscalDocument')[0].attributes).toEqual({ documentType: 'directInvoice', documentNumber: '7' });
      expect(children(invoice).at(-1)!.name).toBe('endFiscalReceipt');
      expect(documents).toEqual([
        {
          sequential_number: 7,
          date: '2024-03-05T22:40:00.000Z',
          document_type: 'invoice',
          printer_serial: '99 IE123456',
          document_content: expect.stringContaining('FATTURA N. 7'),
        },
      ]);
    });
  });

  // The name is the company's unless that is blank, and otherwise needs both first and last name;
  // with just one of them the whole block is left out, address and codes included. Absent parts
  // keep their separators, so a postcode without city and province gives `10100` followed by two
  // spaces. These spaces are part of the expectation.
  it.each([
    [
      'a private customer by first and last name, capitalised, with the fidelity code',
      {
        first_name: 'mario',
        last_name: 'rossi',
        billing_street: 'Via Po',
        billing_number: 3,
        billing_zip: '10100',
        tax_code: 'RSSMRA85T10A562S',
        fidelity: 'F42',
      },
      ['Mario Rossi', 'Via Po 3', '10100  ', 'C.F. RSSMRA85T10A562S', 'FIDELITY F42'],
    ],
    [
      'a company whose name is blank by its people, with its VAT code alone',
      { company_name: '  ', first_name: 'Anna', last_name: 'Neri', billing_city: 'Roma', vat_code: '01234567890' },
      ['Anna Neri', ' ', ' Roma ', 'P.IVA 01234567890 '],
    ],
    ['a customer with a first name only: no customer block', { first_name: 'Mario', billing_street: 'Via Po' }, []],
    ['a customer with a last name only: no customer block', { last_name: 'Rossi', vat_code: '01234567890' }, []],
  ])('names on the invoice %s', async (_title, invoiced, lines) => {
    await printInvoice(bench.rtFor(), sale({ sale_customer: invoiced }));
    const invoice = lastCommand(simulator, 'printerFiscalDocument');
    // The lines are numbered from 1 without gaps, so an optional line such as the fidelity code
    // takes the next index when it is present.
    expect(
      named(invoice, 'printRecMessage')
        .filter((element) => element.attributes['messageType'] === '6')
        .map((element) => [element.attributes['message'], element.attributes['index']]),
    ).toEqual(lines.map((line, index) => [line, String(index + 1)]));
  });

  it('fails an invoice counter that reads "0000" before anything is printed', async () => {
    // A counter of zero cannot be the number of an invoice. The driver has to stop before sending,
    // since the invoice command carries that number.
    simulator.printer.nextInvoice = 0;
    await expect(printInvoice(bench.rtFor(), sale())).rejects.toBe('ERROR_NOT_A_NUMBER');
    expect(simulator.targets()).not.toContain('printerFiscalDocument');
  });

  it('reports a printed invoice whose journal text cannot be read as printed, with its number', async () => {
    simulator.failNext('queryContentByNumbers', { kind: 'status', status: 2 });
    // The date is read from the journal together with the text, so both are null here. A receipt
    // in the same situation differs: it keeps a date and has no text field at all.
    await expect(printInvoice(bench.rtFor(), sale())).resolves.toEqual([
      { sequential_number: 7, date: null, document_type: 'invoice', printer_serial: '99 IE123456', document_content: null },
    ]);
  });

  // An invoice has a counter of its own to compare. If it moved, the lost answer is made good and
  // the invoice is returned with number 7; if it stands still, the original code is returned with
  // `printed: false`.
  it.each([
    ['printed and its answer lost', { kind: 'drop-after' }, 'printed'],
    ['dropped before it printed', { kind: 'drop' }, 'CONNECTION_ERROR'],
    ['refused with status 3', { kind: 'status', status: 3 }, 'EPSON.ERROR_3'],
  ] as [string, EpsonFault, string][])('settles an invoice %s by the invoice counter', async (_title, fault, expected) => {
    simulator.failNext('printerFiscalDocument', fault);
    const outcome = printInvoice(bench.rtFor(), sale());
    if (expected === 'printed')
      await expect(outcome).resolves.toMatchObject([{ sequential_number: 7, document_type: 'invoice', meta: { recovered_from: 'printer' } }]);
    else await expect(outcome).rejects.toEqual({ code: expected, printed: false });
  });

  // The signature line of underscores is what marks a tail as one to be signed, which calls for
  // two copies. The card text without it is printed once. Both calls share a simulator, so the
  // list shows three documents in order.
  it('prints a card receipt to be signed twice after the invoice, and another tail once', async () => {
    await printInvoice(bench.rtFor(), sale(), { tail: 'FIRMA\n____' });
    await printInvoice(bench.rtFor(), sale(), { tail: 'Carta ****1234' });
    expect(simulator.printer.printed.filter((document) => document.kind === 'non_fiscal').map((document) => document.lines[0])).toEqual([
      'FIRMA',
      'FIRMA',
      'Carta ****1234',
    ]);
  });
});

describe('EpsonRTDriver: a receipt whose outcome the till could not hear', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
    Object.assign(simulator.printer, { lastClosing: 11, documentNumber: 33 });
  });
  afterEach(() => simulator.stop());

  // Both kinds of refund have the same amount and refer to the same document, and differ in the
  // cause alone. That leaves the wording in the journal as the means to tell a void from a return.
  const refundOf = (cause: number) => sale({ amount: -10, final_amount: -10, payments: [], sale_items: [refundRow({ refund_cause_id: cause })] });
  const fiveEuro = () => sale({ amount: 5, final_amount: 5, sale_items: [row({ price: 5, final_price: 5, final_row_price: 5 })], payments: [cash(5)] });

  /** Another till's document prints on the same printer just before this till's, whose answer is then lost. */
  const withAnotherTillsFirst = async (other: AnyRecord) => {
    // This first print serves to obtain a ready-made command for the other document. It also uses
    // up number 34, which is why the later numbers start from 35.
    await print(bench.rtFor(), other);
    // The command has to be taken now. Once the print under test has started, the last receipt
    // command would be that one's.
    const command = lastCommand(simulator, 'printerFiscalReceipt')!;
    let done = false;
    simulator.failNext(
      (request) => {
        // The other document is inserted at the moment the receipt under test arrives, after the
        // driver has read its counter but before the printer executes the receipt. The other one
        // becomes 35 and the tested one 36. The flag is set first and lets this happen just once,
        // so a further request is not hit again.
        if (request.target !== 'printerFiscalReceipt' || done) return false;
        done = true;
        simulator.printer.execute(command);
        return true;
      },
      { kind: 'drop-after' },
    );
  };

  it.each([
    ['a sale, beside a sale of another total', sale(), fiveEuro(), 'commercial_doc'],
    ['a return, beside a void of the same document', refundOf(1), refundOf(6), 'refund_doc'],
    ['a void, beside a return of the same document', refundOf(6), refundOf(1), 'void_doc'],
  ])('tells %s apart by its journal text', async (_title, printed, other, type) => {
    await withAnotherTillsFirst(other);
    const documents = await print(bench.rtFor(), printed);
    // Two new documents, 35 and 36, lie between the counter readings. The driver has to pick 36 by
    // its content; assuming the first new number would return the other till's document.
    expect(documents).toMatchObject([{ document_type: type, sequential_number: 120036, meta: { recovered_from: 'printer' } }]);
    expect(bench.asked).toEqual([]);
  });

  it('leaves a sale open when another document of the same total printed beside it', async () => {
    await withAnotherTillsFirst(sale());
    // Both new documents match the sale, so neither can be claimed and the outcome stays unknown.
    // The counter shows the number of the next document: 35 after the first print, and 37 once 35
    // and 36 are printed. It is passed on so that the case can be settled later.
    await expect(print(bench.rtFor(), sale())).rejects.toEqual({ code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: 35, counterAfter: 37 });
    // The three are the print that supplied the command, the other till's document and the one
    // under test. A fourth would mean that the driver had printed the sale again on its own.
    expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(3);
  });

  describeInTimeZones('settled when the till reopens', () => {
    it.each([
      ['a sale', sale(), 'commercial_doc', 'DOC.N.0012-0034'],
      ['a return', refundOf(1), 'refund_doc', 'RESO MERCE N.0012-0034'],
      ['a void', refundOf(6), 'void_doc', 'ANNULLAMENTO N.0012-0034'],
    ])('finds %s printed after the counter read before it, dated by the printer, not by the reopening', async (_title, printed, type, text) => {
      bench.setTime('2024-03-05T19:05:00Z');
      const driver = bench.rtFor();
      // The counter must be read before the print, because the search covers what came after it.
      // Read afterwards, it would already include the receipt and nothing would be found.
      const before = await driver.readDocumentCounter(bench.printer());
      await print(driver, printed);
      // The clock moves on by more than two hours before the search, so a date taken from the
      // moment of reopening would be 21:40 instead of the printed 19:05.
      bench.setTime('2024-03-05T21:40:00Z');
      // A closing that fell due meanwhile does not keep the printer from telling.
      simulator.printer.closingDue = true;
      await expect(driver.findDocumentSince(bench.printer(), printed, before)).resolves.toEqual([
        {
          document_type: type,
          meta: { recovered_from: 'printer' },
          document_content: expect.stringContaining(text),
          sequential_number: 120034,
          date: '2024-03-05T19:05:00.000Z',
          printer_serial: '99 IE123456',
        },
      ]);
      // The counter of commercial documents is asked with "00", the closing's number with no data.
      const asked = simulator.directIOs().filter(({ command }) => command === '1070' || command === '2052');
      expect(new Set(asked.map(({ command, data }) => `${command}:${data}`))).toEqual(new Set(['1070:00', '2052:']));
    });

    it('finds nothing printed when the counter has not moved since', async () => {
      const driver = bench.rtFor();
      const before = await driver.readDocumentCounter(bench.printer());
      // With no movement the answer is definite: rejecting with `printed: false` tells the till
      // that the sale can be printed again without a duplicate. It has the same form as a failed
      // send.
      await expect(driver.findDocumentSince(bench.printer(), sale(), before)).rejects.toEqual({ code: 'CONNECTION_ERROR', printed: false });
    });

    it.each([
      ['a sale', sale(), 'commercial_doc'],
      ['a return', refundOf(1), 'refund_doc'],
      ['a void', refundOf(6), 'void_doc'],
    ])('shows the operator the last document of the closing after %s', async (_title, printed, type) => {
      bench.setTime('2024-03-05T19:05:00Z');
      // With no document in the current closing there is no last receipt, and `undefined` is the
      // answer rather than an error. The next print is then number 1, giving 120001, so for the
      // refunds the document's own number differs from the 120034 it refers to.
      Object.assign(simulator.printer, { documentNumber: 0 });
      const driver = bench.rtFor();
      await expect(driver.getLastReceipt(bench.printer())).resolves.toBeUndefined();
      await print(driver, printed);
      bench.setTime('2024-03-05T21:40:00Z');
      simulator.printer.closingDue = true;
      // This is a plain lookup, not a recovery, so no `meta` is expected. Like the search above it
      // has to work while a closing is due, and the date stays that of the print.
      await expect(driver.getLastReceipt(bench.printer())).resolves.toEqual({
        document_type: type,
        document_content: expect.stringContaining('DOC.N.0012-0001'),
        sequential_number: 120001,
        date: '2024-03-05T19:05:00.000Z',
        printer_serial: '99 IE123456',
      });
    });
  });
});
