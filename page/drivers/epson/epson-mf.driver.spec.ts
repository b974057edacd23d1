/*
 * Runs the fiscal-mode driver against a simulated Epson printer and checks both what callers get
 * back and which requests reached the printer. The shared setup fixes the firmware, the mode and
 * the next document numbers, so most numbers in the expectations follow from there. A test steers
 * the printer through its fields, queues failures before the call that should meet them, and uses
 * the bench for options, preferences and the clock. Many receipt tests follow one path: an answer
 * is lost, the receipt counter is compared, and the journal is searched for the marker.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator, type FiscalRequest } from '../../../devices/epson-fiscal-printer.simulator';
import { elements, localName, readXml, type SimXmlElement } from '../../../devices/lib/xml-reader';
import { rtSaleFixtures } from '../../../test/rt-sale-fixtures';
import { describeInTimeZones } from '../../../test/time-zone';
import type { DailyClosingResult, FiscalPrintOptions, FiscalPrinterDriver, PrinterConfigurationOptions, SalesDocument } from '../fiscal-printer-driver';
import { epsonBench, lastCommand, viaCallbacks, type EpsonBench } from '../../../test/epson-bench';
import { unclaimedAmount, type EpsonMFDriver } from './epson-mf.driver';

type AnyRecord = Record<string, unknown>;

const { cash, row, sale } = rtSaleFixtures();

/**
 * Turns the driver's success and error callbacks into a promise, so a failure shows up as a
 * rejection with the very value passed to the error callback. That is why the tests compare
 * rejections with plain strings and objects.
 */
const print = (driver: EpsonMFDriver, printed: AnyRecord = sale(), options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printFiscalReceipt(printed, options, ok, error));
const printInvoice = (driver: EpsonMFDriver, printed: AnyRecord = sale(), options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printInvoice(printed, options, ok, error));
const close = (driver: EpsonMFDriver) => viaCallbacks<DailyClosingResult | undefined>((ok, error) => driver.dailyClosing(ok, error));

/**
 * Returns the attributes of one message type in document order. A command that was not sent gives
 * an empty list, so an expectation fails on its contents instead of throwing here.
 */
const messages = (command: SimXmlElement | undefined, type: string) =>
  (command ? elements(command) : [])
    .filter((element) => localName(element.name) === 'printRecMessage' && element.attributes['messageType'] === type)
    .map((element) => element.attributes);
/**
 * Left without anchors so that it matches both a single message and a whole journal text. The name
 * before the colon is the default one; a preference can replace it.
 */
const MARKER = /\[PLM-ID: [0-9a-f]{8}\]/;
/** A receipt another till prints on the same printer. */
const otherReceipt = readXml(
  '<printerFiscalReceipt><beginFiscalReceipt/><printRecItem description="Altro" department="1" quantity="1" unitPrice="1"/><printRecTotal payment="1" paymentType="0"/><endFiscalReceipt/></printerFiscalReceipt>',
);
/** Matches a target from its n-th request on. */
const fromTheNth = (target: string, n: number) => {
  // The count rises only for the given target, because the comparison before it stops the
  // evaluation for other requests. Each call of the helper starts its own count, so a matcher
  // should not be shared between failures.
  let seen = 0;
  return (request: FiscalRequest) => request.target === target && ++seen >= n;
};

describe('EpsonMFDriver', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  // A new simulator and bench per test keep counters, recorded requests and queued failures from
  // leaking into the next one. The values assigned here are the baseline; tests overwrite single
  // fields before calling the driver.
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
    Object.assign(simulator.printer, { firmware: '4.020', rtMainStatus: '01', rtSubStatus: '05', nextReceipt: 41, nextInvoice: 7, nextCreditNote: 3 });
  });
  afterEach(() => simulator.stop());

  describe('status check', () => {
    // One row per public operation, since each must make the mode check itself. Operations with
    // callbacks are wrapped, so all rows can be awaited alike.
    it.each([
      ['a receipt', (driver: EpsonMFDriver) => print(driver)],
      ['an invoice', (driver: EpsonMFDriver) => printInvoice(driver)],
      ['a closing', (driver: EpsonMFDriver) => close(driver)],
      ['the status', (driver: EpsonMFDriver) => driver.getPrinterStatus()],
      ['a deposit', (driver: EpsonMFDriver) => driver.deposit(5)],
      ['a journal read', (driver: EpsonMFDriver) => driver.readDgfeBetween('read', '050324', '050324')],
      ['the reachability probe', (driver: EpsonMFDriver) => viaCallbacks((ok, error) => driver.isReachable(ok, error))],
    ])('firmware 5.1 in RT mode fails %s with "RT_MODE_ENABLED" before any command', async (_title, run) => {
      Object.assign(simulator.printer, { firmware: '5.100', rtMainStatus: '02', rtSubStatus: '08' });
      await expect(run(bench.mfFor())).rejects.toBe('RT_MODE_ENABLED');
      // The full list is compared, not just its start: an extra entry would mean that something
      // was sent to a printer that should have been refused.
      expect(simulator.targets()).toEqual(['queryPrinterStatus', 'directIO:3217', 'queryPrinterStatus:1']);
    });

    it('never asks firmware older than 5 for the RT status, and lets firmware 5 outside RT mode work', async () => {
      // The status already reads as RT mode here. Since firmware 4.900 must still work, the first
      // half fails if the driver takes this value into account.
      simulator.printer.rtMainStatus = '02';
      simulator.printer.firmware = '4.900';
      await expect(bench.mfFor().getPrinterStatus()).resolves.toMatchObject({ printer_serial: '99 IE123456', cpuRel: '4.900' });
      simulator.printer.rtMainStatus = '01';
      simulator.printer.firmware = '5.100';
      simulator.printer.periodicChecks = [new Date('2024-01-10T08:00:00Z')];
      // Pins the day, 10 January 2024, as 100124 and leaves the last four digits open.
      await expect(bench.mfFor().getPrinterStatus()).resolves.toMatchObject({ cpuRel: '5.100', periodicCheck: expect.stringMatching(/^00100124\d{4}$/) });
      // The periodic check is asked with "00" at each of the two reads.
      expect(simulator.directIOs().filter(({ command }) => command === '4228')).toEqual(Array(2).fill({ command: '4228', data: '00' }));
      // The first entry belongs to firmware 4.900, which gets the plain query alone. The other two
      // belong to 5.100, which is asked for the RT status as well.
      expect(simulator.targets().filter((target) => target.startsWith('queryPrinterStatus'))).toEqual([
        'queryPrinterStatus',
        'queryPrinterStatus',
        'queryPrinterStatus:1',
      ]);
      // The action header has to be present and hold a pair of quotes; an absent or zero-length
      // header would fail.
      const status = simulator.requests.find((request) => request.target === 'queryPrinterStatus')!;
      expect([status.headers['content-type'], status.headers['soapaction']]).toEqual(['text/xml; charset=UTF-8', '""']);
    });
  });

  describeInTimeZones('receipts', () => {
    it('prints the receipt with its marker line and reads it back with its number and the date of the reply', async () => {
      // This moment is 23:45 in Italy, so a conversion that is off by an hour or more can land on
      // the next day and show up in the expected date.
      bench.setTime('2024-03-05T22:45:00Z');
      const documents = await print(bench.mfFor({}, { tail: 'Grazie' }), sale({ seller_name: 'Anna Neri', sale_items: [row({ name: 'Pizza "speciale"' })] }));
      const receipt = lastCommand(simulator, 'printerFiscalReceipt');
      // Only the first word of the seller's name reaches the paper.
      expect(messages(receipt, '4')).toEqual([{ messageType: '4', message: 'Ti ha servito Anna' }]);
      // Firmware 4.020 uses the newer layout: the configured tail, a blank line, then the marker,
      // numbered from 1 without gaps.
      expect(messages(receipt, '3').map((message) => [message['message'], message['index']])).toEqual([
        ['Grazie', '1'],
        ['', '2'],
        [expect.stringMatching(MARKER), '3'],
      ]);
      expect(
        elements(receipt!)
          .filter((element) => element.name === 'printRecTotal')
          .map((element) => element.attributes),
      ).toEqual([{ description: 'Contanti', payment: '10', paymentType: '0' }]);
      expect(documents).toEqual([
        {
          document_type: 'fiscal_receipt',
          document_content: expect.stringMatching(MARKER),
          sequential_number: 41,
          date: '2024-03-05T22:45:00.000Z',
          printer_serial: '99 IE123456',
        },
      ]);
      expect(documents[0].document_content!.split('\n')[0]).toBe('VORNA SIMULATORE');
      // The printer writes the quote as "&luot;" in its journal replies.
      expect(documents[0].document_content).toContain('Pizza "speciale"');
    });

    it('finds a receipt printed with its answer lost in the journal by its marker, dated from its text', async () => {
      bench.setTime('2024-03-05T22:45:00Z');
      // With drop-after the printer carries out the receipt and only its answer is lost; plain
      // drop, used further down, loses the request before it is printed.
      simulator.failNext('printerFiscalReceipt', { kind: 'drop-after' });
      const documents = await print(bench.mfFor(), sale(), { otherDocuments: ['Buono'] });
      // Collects the first number of each journal query. The counter stood at 41 before the
      // receipt, so the search has to begin there, and one query is enough.
      const asked = simulator
        .commands()
        .filter((command) => elements(command)[0]?.name === 'queryContentByNumbers')
        .map((command) => elements(command)[0].attributes['fromNumber']);
      expect(asked).toEqual(['41']);
      // The extra document is still printed after the recovery and takes over the number and date
      // of the recovered receipt.
      expect(documents.map((document) => [document.document_type, document.sequential_number, document.date])).toEqual([
        ['fiscal_receipt', 41, '2024-03-05T22:45:00.000Z'],
        ['receipt', 41, '2024-03-05T22:45:00.000Z'],
      ]);
      expect(documents[0].document_content).toMatch(MARKER);
      expect(simulator.printer.printed.filter((document) => document.kind === 'non_fiscal').map((document) => document.lines)).toEqual([['Buono']]);
    });
  });

  it('fails a receipt the printer refused with its code, without searching the journal', async () => {
    // A refusal is an answer, so nothing is in doubt: the driver reports the code, and a journal
    // search would be wasted.
    simulator.failNext('printerFiscalReceipt', { kind: 'status', status: 5 });
    await expect(print(bench.mfFor())).rejects.toBe('EPSON.ERROR_5');
    expect(simulator.targets()).not.toContain('queryContentByNumbers');
  });

  it('refuses firmware 5.000 in RT mode as well', async () => {
    // Exactly 5.000 is the lower edge of the check; together with 4.900 above it pins where the RT
    // status starts to matter.
    Object.assign(simulator.printer, { firmware: '5.000', rtMainStatus: '02', rtSubStatus: '08' });
    await expect(print(bench.mfFor())).rejects.toBe('RT_MODE_ENABLED');
  });

  it('settles a dropped receipt as not printed ("CONNECTION_ERROR") and searches nothing when the counter did not move', async () => {
    // The receipt never reaches the paper, so the counter reads the same before and after. That is
    // enough to report printed as false.
    simulator.failNext('printerFiscalReceipt', { kind: 'drop' });
    await expect(print(bench.mfFor())).rejects.toEqual({ code: 'CONNECTION_ERROR', printed: false });
    expect(simulator.targets()).not.toContain('queryContentByNumbers');
  });

  it('leaves it open ("UNKNOWN_PRINT_OUTCOME", with both counters) when the counter moved but no new receipt holds the marker', async () => {
    simulator.failNext(
      (request) => {
        if (request.target !== 'printerFiscalReceipt') return false;
        // The matcher prints the other till's receipt as a side effect, at the moment this
        // driver's receipt arrives, and then lets that one be dropped. The counter goes from 41 to
        // 42 although nothing of this sale was printed, so the counter alone must not be taken as
        // success.
        simulator.printer.execute(otherReceipt);
        return true;
      },
      { kind: 'drop' },
    );
    await expect(print(bench.mfFor())).rejects.toEqual({
      code: 'UNKNOWN_PRINT_OUTCOME',
      counterBefore: 41,
      counterAfter: 42,
      marker: expect.stringMatching(MARKER),
    });
    // The journal is asked twice, 5 s apart, in case it had not written the receipt yet.
    expect(simulator.targets().filter((target) => target === 'queryContentByNumbers')).toHaveLength(2);
  });

  it('leaves it to the operator ("SALE_PRINT_ERROR") when the counter cannot be read after ten tries 5 s apart', async () => {
    simulator.failNext('printerFiscalReceipt', { kind: 'drop-after' });
    // The first counter read, before the receipt, has to succeed to give 41. The ten failures
    // start with the second read, so no value is ever obtained afterwards and counterAfter stays
    // null.
    simulator.failNext(fromTheNth('directIO:1070', 2), { kind: 'drop' }, 10);
    await expect(print(bench.mfFor())).rejects.toEqual({
      code: 'SALE_PRINT_ERROR',
      counterBefore: 41,
      counterAfter: null,
      marker: expect.stringMatching(MARKER),
    });
    // Ten tries have nine pauses between them. The eleven counter requests are the one before the
    // receipt plus those ten.
    expect(bench.clock.waits).toEqual(Array(9).fill(5000));
    expect(simulator.targets().filter((target) => target === 'directIO:1070')).toHaveLength(11);
  });

  it('finds its own receipt by the marker when another till printed a receipt just before it, dated from its text', async () => {
    bench.setTime('2024-11-15T21:45:00Z');
    // The flag lets the other till print once. Its receipt takes 41, then drop-after lets this
    // driver's receipt print as 42, so picking the first number after the old counter would return
    // the wrong document.
    let done = false;
    simulator.failNext(
      (request) => {
        if (request.target !== 'printerFiscalReceipt' || done) return false;
        done = true;
        simulator.printer.execute(otherReceipt);
        return true;
      },
      { kind: 'drop-after' },
    );
    const documents = await print(bench.mfFor());
    // A recovered receipt carries meta with its source, which the caller can use to tell it from
    // one that was answered normally.
    expect(documents).toMatchObject([
      { document_type: 'fiscal_receipt', sequential_number: 42, date: '2024-11-15T21:45:00.000Z', meta: { recovered_from: 'printer' } },
    ]);
    expect(documents[0].document_content).toMatch(MARKER);
    // The receipt counter is asked with "00", before the receipt and after it.
    expect(new Set(simulator.directIOs().flatMap(({ command, data }) => (command === '1070' ? [data] : [])))).toEqual(new Set(['00']));
  });

  it('leaves it open ("UNKNOWN_PRINT_OUTCOME") when the counter moved and the journal cannot be read', async () => {
    simulator.failNext('printerFiscalReceipt', { kind: 'drop-after' });
    // Both journal attempts fail. The receipt did print, but without its text the driver cannot
    // prove it, so the outcome is the same as when another till moved the counter.
    simulator.failNext('queryContentByNumbers', { kind: 'status', status: 2 }, 2);
    await expect(print(bench.mfFor())).rejects.toEqual({
      code: 'UNKNOWN_PRINT_OUTCOME',
      counterBefore: 41,
      counterAfter: 42,
      marker: expect.stringMatching(MARKER),
    });
  });

  describeInTimeZones('the last receipt, shown to the operator', () => {
    // The two rows use separate counters: the receipt takes number 1 and the credit note 12.
    // Returning the receipt counter for a credit note would fail the second row.
    it.each([
      ['a receipt', () => sale(), 'fiscal_receipt', 1],
      [
        'a credit note, by its own number',
        () => sale({ final_amount: -10, payments: [], sale_items: [row({ type: 'refund', quantity: -1 })] }),
        'credit_note',
        12,
      ],
    ])('reads back %s as the first of the day, and nothing before it', async (_title, printed, type, number) => {
      bench.setTime('2024-03-05T19:05:00Z');
      Object.assign(simulator.printer, { nextReceipt: 1, nextCreditNote: 12 });
      const driver = bench.mfFor();
      // With the next receipt at 1 there is no earlier one to show, which has to give undefined
      // and not an error.
      await expect(driver.getLastReceipt(bench.printer({ type: 'fiscal' }))).resolves.toBeUndefined();
      const [printedDocument] = await print(driver, printed());
      expect(printedDocument.sequential_number).toBe(number);
      // The clock moves on by more than two hours before the reading, yet the expected date stays
      // 19:05: it is the time of printing, not of the query.
      bench.setTime('2024-03-05T21:40:00Z');
      await expect(driver.getLastReceipt(bench.printer({ type: 'fiscal' }))).resolves.toEqual({
        document_type: type,
        document_content: expect.stringMatching(MARKER),
        sequential_number: number,
        date: '2024-03-05T19:05:00.000Z',
        printer_serial: '99 IE123456',
      });
    });
  });

  it('names its marker after the preference that names it', async () => {
    bench.prefs({ 'fiscalprinter.lost_receipt_marker': 'VORNA-ID' });
    await print(bench.mfFor());
    // Without a QR caption the marker is the last numbered line. The anchors make sure that the
    // preference replaces the whole name and adds nothing around it.
    expect(messages(lastCommand(simulator, 'printerFiscalReceipt'), '3').at(-1)!['message']).toMatch(/^\[VORNA-ID: [0-9a-f]{8}\]$/);
  });

  // The two versions lie on either side of the layout change, so the cut is checked for both. The
  // older layout builds 154 lines and the newer 152; either way 99 lines are kept and the marker
  // takes index 100.
  it.each(['4.011', '4.012'])("firmware %s cuts a 150-line tail at the printer's index 100 and keeps the marker line", async (firmware) => {
    simulator.printer.firmware = firmware;
    const tail = Array.from({ length: 150 }, (_, line) => `riga ${line + 1}`).join('\n');
    const documents = await print(bench.mfFor({}, { tail }), sale());
    const numbered = messages(lastCommand(simulator, 'printerFiscalReceipt'), '3');
    expect(numbered.map((message) => Number(message['index']))).toEqual(Array.from({ length: 100 }, (_, index) => index + 1));
    expect(numbered.at(-1)!['message']).toMatch(MARKER);
    expect(documents[0].document_content).toMatch(MARKER);
  });

  // In each row the third value lists the unnumbered type 4 lines and the fourth the numbered type
  // 3 ones. The older layout puts both tails into the numbered run with blanks around them; the
  // newer one moves the sale's tail out of it.
  it.each([
    ['4.011', 'the older layout', [], ['', 'Carta ****1234', '', 'Grazie', '', '', '[marker]']],
    ['4.012', 'the newer layout', ['Carta ****1234'], ['Grazie', '', '[marker]']],
  ])('firmware %s prints the tail in %s', async (firmware, _title, additional, numbered) => {
    simulator.printer.firmware = firmware;
    await print(bench.mfFor({}, { tail: 'Grazie' }), sale(), { tail: 'Carta ****1234' });
    const receipt = lastCommand(simulator, 'printerFiscalReceipt');
    expect(messages(receipt, '4').map((message) => message['message'])).toEqual(additional);
    expect(messages(receipt, '3').map((message) => String(message['message']).replace(MARKER, '[marker]'))).toEqual(numbered);
    expect(messages(receipt, '3').map((message) => message['index'])).toEqual(numbered.map((_line, index) => String(index + 1)));
  });

  it('prints a refund as a credit note numbered from its text', async () => {
    // A negative quantity on a refund row, together with no payments, is what makes this sale a
    // refund.
    const refund = sale({ final_amount: -10, payments: [], sale_items: [row({ type: 'refund', quantity: -1 })] });
    const documents = await print(bench.mfFor(), refund);
    const receipt = lastCommand(simulator, 'printerFiscalReceipt')!;
    // The two header messages and the refund line come first, then the opening element. Swapping
    // any of them would change this list.
    expect(
      elements(receipt)
        .map((element) => element.name)
        .slice(0, 6),
    ).toEqual(['printRecMessage', 'printRecMessage', 'printRecMessage', 'beginFiscalReceipt', 'printRecRefund', 'printRecTotal']);
    expect(elements(receipt)[2].attributes).toEqual({ description: 'PRATICA DI RESO', messageType: '4' });
    expect(elements(receipt)[5].attributes).toEqual({ amount: '0' });
    // The number is 3, from the credit note counter, although the receipt counter stands at 41.
    expect(documents.map((document) => [document.document_type, document.sequential_number])).toEqual([['credit_note', 3]]);
  });

  it('reports a printed receipt whose journal text cannot be read with no documents', async () => {
    // The receipt itself was answered, so it counts as printed. Resolving with an empty list keeps
    // the caller from treating the sale as failed; the lost text is visible only in the log.
    simulator.failNext('queryContentByNumbers', { kind: 'status', status: 2 });
    await expect(print(bench.mfFor())).resolves.toEqual([]);
    expect(bench.logs.some((line) => line.includes('[error] ERROR retrieving fiscal receipt from DGFE!!!'))).toBe(true);
  });

  describeInTimeZones('invoices', () => {
    // Both amounts end at column 46: 8 letters plus 38 places, and 5 plus 41. The two versions are
    // neighbours, which pins the first one that prints these lines.
    it.each([
      [
        '4.018',
        [
          ['Contanti' + '10,00'.padStart(38), '1'],
          ['Carta' + '5,00'.padStart(41), '2'],
        ],
      ],
      ['4.017', []],
    ])('firmware %s prints the invoice, with payment lines after the totals from 4.018 on', async (firmware, lines) => {
      simulator.printer.firmware = firmware;
      bench.setTime('2024-03-05T09:15:00Z');
      // The sale lists cash first. The payment lines keep that order, while the totals sent to the
      // printer put the card before the cash.
      const payments = [cash(10), { payment_method_id: 2, payment_method_type_id: 4, payment_method_name: 'Carta', amount: 5 }];
      const documents = await printInvoice(bench.mfFor(), sale({ final_amount: 15, payments }));
      const invoice = lastCommand(simulator, 'printerFiscalDocument');
      expect(messages(invoice, '2').map((message) => [message['message'], message['index']])).toEqual(lines);
      // Outside XML7 a payment carries no index.
      expect(
        elements(invoice!)
          .filter((element) => element.name === 'printRecTotal')
          .map((element) => element.attributes),
      ).toEqual([
        { description: 'Carta', payment: '5', paymentType: '2' },
        { description: 'Contanti', payment: '10', paymentType: '0' },
      ]);
      // Without a tail no separate slip is printed; the test after this block shows what a tail
      // adds.
      expect(simulator.printer.printed.filter((document) => document.kind === 'non_fiscal')).toEqual([]);
      expect(documents).toEqual([
        {
          sequential_number: 7,
          date: '2024-03-05T09:15:00.000Z',
          document_type: 'invoice',
          printer_serial: '99 IE123456',
          document_content: expect.stringContaining('FATTURA N. 7'),
        },
      ]);
    });
  });

  it('fails the invoice on a counter reading "0000", and reports one whose text cannot be read with no documents', async () => {
    // A zero counter is rejected before the invoice is sent, so no document is printed under a
    // number the driver could not know.
    simulator.printer.nextInvoice = 0;
    await expect(printInvoice(bench.mfFor())).rejects.toBe('ERROR_NOT_A_NUMBER');
    expect(simulator.targets()).not.toContain('printerFiscalDocument');
    simulator.printer.nextInvoice = 7;
    simulator.failNext('queryContentByNumbers', { kind: 'status', status: 2 });
    // The tail goes out as two separate slips, even when the invoice text cannot be read back
    // afterwards.
    await expect(printInvoice(bench.mfFor(), sale(), { tail: 'FIRMA\n___' })).resolves.toEqual([]);
    expect(simulator.printer.printed.filter((document) => document.kind === 'non_fiscal').map((document) => document.lines[0])).toEqual(['FIRMA', 'FIRMA']);
  });

  describeInTimeZones('daily closing', () => {
    it('reads the VAT totals, prints the daily reading, closes, and reads the closing back with what was not collected', async () => {
      bench.setTime('2024-03-05T22:10:00Z');
      // The last closing is 99, so this one must be 100, which the text shows padded as 0100.
      simulator.printer.lastClosing = 99;
      // Too large to write without a thousands separator, so the amount not collected also tests
      // how the dot in the printed text is read.
      const unclaimed = { payment_method_id: 3, payment_method_type_id: 20, payment_method_name: 'Non riscosso', amount: 1230 };
      await print(
        bench.mfFor(),
        sale({
          amount: 1240,
          final_amount: 1240,
          sale_items: [row({ price: 1230, final_price: 1230 }), row({ department_id: 2 })],
          payments: [unclaimed, cash(10)],
        }),
      );

      const result = await close(bench.mfFor());
      // The last eleven requests: four reads of one kind, four of the other, then the report and
      // the journal read. The totals have to be fetched before the report closes the day.
      expect(simulator.targets().slice(-11)).toEqual([
        ...Array(4).fill('directIO:4205'),
        ...Array(4).fill('directIO:2050'),
        'printerFiscalReport',
        'directIO:3001',
        'queryContentByNumbers',
      ]);
      expect(simulator.directIOs().filter(({ command }) => command === '3001')).toEqual([{ command: '3001', data: '00' }]);
      // Prices include VAT: 1230 at 22% splits into 1008.20 and 221.80, and 10 at 10% into 9.09
      // and 0.91. Slots without sales are reported as 0 rather than left out.
      expect(result).toEqual({
        vat_value_1: 22,
        vat_value_2: 10,
        vat_value_3: 4,
        vat_value_4: 0,
        vat_taxable_1: 1008.2,
        vat_amount_1: 221.8,
        vat_tot_1: 1230,
        vat_taxable_2: 9.09,
        vat_amount_2: 0.91,
        vat_tot_2: 10,
        vat_taxable_3: 0,
        vat_amount_3: 0,
        vat_tot_3: 0,
        vat_taxable_4: 0,
        vat_amount_4: 0,
        vat_tot_4: 0,
        total: 1240,
        sequential_number: 100,
        date: '2024-03-05T22:10:00.000Z',
        printer_serial: '99 IE123456',
        document_content: expect.stringContaining('AZZERAMENTO N. 0100'),
        unclaimed: 1230,
      });
    });

    it("dates the closing by the printer's answer, not by the till's clock", async () => {
      bench.setTime('2024-03-05T22:10:00Z');
      await print(bench.mfFor());
      // The printer's clock runs four minutes ahead of the till's, on the same day.
      simulator.printer.clock = () => new Date('2024-03-05T22:14:00Z');
      await expect(close(bench.mfFor())).resolves.toMatchObject({ sequential_number: 1, date: '2024-03-05T22:14:00.000Z' });
    });
  });

  it('closes a day without uncollected takings with 0, and one whose text cannot be read with no result', async () => {
    await print(bench.mfFor());
    // A day whose takings were all collected gives 0, not a missing value.
    await expect(close(bench.mfFor())).resolves.toMatchObject({ unclaimed: 0, total: 10 });
    simulator.failNext('queryContentByNumbers', { kind: 'status', status: 2 });
    // Here the closing has been carried out and only its text is unreadable, so the result is
    // undefined and not a rejection.
    await expect(close(bench.mfFor())).resolves.toBeUndefined();
  });

  // Dots separate thousands and the comma starts the decimals, so 1.234.567,8 is 1234567.8. The
  // last row has no such line and must give 0.
  it.each([
    ['CORRISPETTIVI NON RISCOSSI          1.234,50', 1234.5],
    ['CORRISPETTIVI NON RISCOSSI   1.234.567,8', 1234567.8],
    ['CORRISPETTIVI NON RISCOSSI 12', 12],
    ['CORRISPETTIVI NON RISCOSSI 12,34', 12.34],
    ['TOTALE 10,00', 0],
  ])('reads "%s" as %s not collected', (text, amount) => {
    // The line is placed between others, so the search has to work inside a text of several lines.
    expect(unclaimedAmount(`CHIUSURA\n${text}\n`)).toBe(amount);
  });

  describe('journal by dates', () => {
    beforeEach(async () => {
      bench.setTime('2024-03-05T10:00:00Z');
      // The three leading tabs make the two ways of reading distinguishable: one keeps them, the
      // other removes them.
      await print(bench.mfFor(), sale({ name: '\t\t\tTavolo 4' }));
      await print(bench.mfFor(), sale({ name: 'Banco' }));
    });

    it.each([
      ['4.015', 'line by line, until the printer says it is done', 'directIO:3101'],
      ['4.016', 'in one query, without its runs of tabs', 'queryContentByDate'],
    ])('firmware %s reads the journal %s', async (firmware, _title, command) => {
      simulator.printer.firmware = firmware;
      // Both ends are the same day, written as day, month and two-digit year, so a range of one
      // day must include that day.
      const text = (await bench.mfFor().readDgfeBetween('read', '050324', '050324')) as string;
      expect(text.split('\n').filter((line) => line.includes('SCONTRINO N.'))).toEqual([
        expect.stringContaining('SCONTRINO N. 41'),
        expect.stringContaining('SCONTRINO N. 42'),
      ]);
      expect(text).toMatch(command === 'directIO:3101' ? /\n\t\t\tTavolo 4\n/ : /\nTavolo 4\n/);
      // Status requests are filtered out, which leaves the journal query as the last entry
      // whatever checks surround it.
      const reads = simulator
        .targets()
        .slice(3)
        .filter((target) => target !== 'queryPrinterStatus' && target !== 'directIO:3217');
      if (command === 'directIO:3101') {
        // The last character of the data is 0 on the first request and 1 on the following ones.
        // The number of requests equals the pieces the text splits into.
        expect(
          simulator
            .directIOs()
            .filter((io) => io.command === '3101')
            .map((io) => io.data.at(-1)),
        ).toEqual(['0', ...Array(text.split('\n').length - 1).fill('1')]);
      } else {
        expect(reads.at(-1)).toBe(command);
      }
    });

    it('prints the journal between two days and refuses a mode it does not know', async () => {
      // Printing resolves although the reported code is FP_NO_ANSWER, so that code is not treated
      // as a failure here.
      await expect(bench.mfFor().readDgfeBetween('print', '050324', '050324')).resolves.toMatchObject({ result: { code: 'FP_NO_ANSWER' } });
      expect(elements(lastCommand(simulator, 'printerCommand')!)[0]).toMatchObject({
        name: 'printContentByDate',
        attributes: { operator: '0', dataType: '0', fromDay: '05', toYear: '24' },
      });
      // The cast gets past the compiler so that the check at run time can be reached.
      await expect(bench.mfFor().readDgfeBetween('copy' as never, '050324', '050324')).rejects.toBe('MODE_ERROR');
    });
  });

  it('prints its own pre-bill, and free text without any code', async () => {
    // The totals do not follow from the rows, which come to 15 after the discount. The expected
    // 21,00 and 22,00 therefore show that the pre-bill prints the sale's own figures and sums
    // nothing.
    const preBill = sale({
      amount: 21,
      final_amount: 22,
      sale_items: [
        row({
          name: 'Pizza margherita',
          quantity: 2,
          price: 8,
          notes: 'ben cotta\n\n',
          price_changes: [{ type: 'discount_fix', amount: -1, description: 'Promo', index: 0 }],
        }),
        row({ name: 'Acqua', type: 'gift', price: 0 }),
      ],
      price_changes: [{ type: 'surcharge_fix', amount: 1, description: 'Servizio', index: 0 }],
    });
    // At 30 columns an amount such as 16,00 leaves 25 places for the label, which the 19
    // characters of the first row fit without being cut.
    const driver = bench.mfFor({ columns: 30 }, { print_sale_qr_code: true });
    await viaCallbacks((ok, error) => driver.printNonFiscal(preBill, { can_open_cash_drawer: false }, ok, error));
    const document = lastCommand(simulator, 'printerNonFiscal')!;
    expect(
      elements(document)
        .filter((element) => element.name === 'printNormal')
        .map((element) => [element.attributes['data'], element.attributes['font'] ?? '']),
    ).toEqual([
      ['Tavolo 4', ''],
      ['', ''],
      ['2x Pizza margherita      16,00', ''],
      ['ben cotta', ''],
      ['Promo                    -1,00', ''],
      ['1x Acqua                  0,00', ''],
      ['Omaggio', ''],
      ['SUBTOTALE                21,00', '2'],
      ['Servizio                 +1,00', ''],
      ['TOTALE EURO              22,00', '3'],
      ['', ''],
      ['    RITIRARE LO SCONTRINO     ', ''],
      ['      FISCALE ALLA CASSA      ', ''],
      ['', ''],
    ]);
    expect(elements(document).map((element) => element.name)).not.toContain('openDrawer');
    // The code holds the sale's uuid behind a fixed prefix, and is printed because the driver
    // option was switched on above.
    expect(elements(document).find((element) => element.name === 'printBarCode')!.attributes).toEqual({
      qRCodeAlignment: '1',
      qRCodeSize: '8',
      codeType: 'QRCODE2',
      code: 's_uid=sale-uuid',
    });

    // Calling through the common interface allows a barcode option to be passed. This driver must
    // accept it, print the line and leave the code out.
    const asContract: FiscalPrinterDriver = bench.mfFor();
    await asContract.printFreeNonFiscal(['Riga'], { barcode: { type: 'QRCODE', value: 'x' } });
    expect(simulator.printer.printed.at(-1)).toMatchObject({ lines: ['Riga'], barcodes: [] });
  });

  // VAT ids serve as slot numbers, so ids 5 and 6 have no slot of their own. A zero rate can share
  // the slot of id 4, which is also zero; the 5% rate has no equal there, so its department is not
  // configured.
  it("configures four VAT slots, and departments of a zero rate outside them on the shop's zero slot", async () => {
    const seeded = epsonBench(simulator, {
      seed: {
        vat: [
          { id: 3, value: 22 },
          { id: 4, value: 0 },
          { id: 5, value: 0 },
          { id: 6, value: 5 },
        ],
        departments: [
          { id: 1, name: 'Bar', printer_code: 5, vat: { id: 3, value: 22 } },
          { id: 2, name: 'Esente', printer_code: 8, vat: { id: 5, value: 0 } },
          { id: 3, name: 'Ridotta', printer_code: 9, vat: { id: 6, value: 5 } },
          { id: 4, name: 'Asporto', printer_code: 30, vat: { id: 3, value: 22 } },
        ],
      },
    });
    const options = { configure_header: false, invoice_footer1: '', invoice_footer2: '', display_message: '' } as unknown as PrinterConfigurationOptions;
    await expect(seeded.mfFor().autoConfigurePrinter(seeded.printer({ type: 'fiscal' }), options)).resolves.toBe('OK');
    const commands = simulator.printer.configuration;
    expect(commands[0]).toEqual({ command: '4025', data: `000799061${' '.repeat(14)}${'0'.repeat(10)}1`, comment: 'Configuring invoice parameters' });
    // The data joins the two-digit slot and the rate with two decimals: slot 03 at 22.00 gives
    // 032200. Only ids present in the shop's data and within the four slots are sent.
    expect(commands.filter((command) => command.command === '4005').map((command) => [command.data, command.comment])).toEqual([
      ['032200', 'Configuring VAT id:03'],
      ['040000', 'Configuring VAT id:04'],
    ]);
    // Compares the department code, its slot and the end of the data. Department 8 points to id 5
    // but is sent with slot 04, and department 9 is absent because of its 5% rate.
    expect(
      commands
        .filter((command) => command.command === '4002')
        .map((command) => [command.data.slice(0, 2), command.data.slice(50, 52), command.data.slice(-4), command.comment]),
    ).toEqual([
      ['05', '03', '  OK', 'Configuring Department 5'],
      ['08', '04', '  OK', 'Configuring Department 8'],
      ['30', '03', '  OK', 'Configuring Department 30'],
    ]);
    // The skipped rate leaves a debug line and does not stop the configuration, which still
    // resolves with OK.
    expect(seeded.logs).toContainEqual(['debug', '[ EpsonMFDriver ]', 'WARNING: Backend has DEPARTMENT with associated IVA id:6, must be maximum 4']);
    expect(commands.map((command) => command.command)).not.toContain('4037');
    expect(commands.map((command) => command.command)).not.toContain('9022');
  });
});
