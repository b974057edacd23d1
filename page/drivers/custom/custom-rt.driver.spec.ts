/*
 * Runs CustomRTDriver over a local TCP port against a simulated printer and checks both the
 * commands the printer received and the documents or errors the driver gives back. A printing test
 * builds a sale from the fixtures, sends it through the bench's driver, then reads the simulator's
 * recorded frames, printed documents and state. Faults set with failOn, or a forced state reply,
 * must be in place before the operation, because they take effect while its commands arrive. The
 * simulator and the bench are renewed before each test, so document numbers and expected command
 * lists start from the same point.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CustomRtPrinter } from '../../../devices/custom-rt/custom-rt-printer';
import { CustomRtPrinterSimulator } from '../../../devices/custom-rt-printer.simulator';
import { viaCallbacks } from '../../../test/epson-bench';
import { rtSaleFixtures } from '../../../test/rt-sale-fixtures';
import { rtDriverBench, withFastTimers, type RtDriverBench } from '../../../test/rt-driver-bench';
import { describeInTimeZones } from '../../../test/time-zone';
import type { FiscalDriverOptions, FiscalPrintOptions, SalesDocument } from '../fiscal-printer-driver';
import { provideCustomFiscalDrivers } from './custom-drivers.provider';
import { configurationToCommands } from './custom-commands';
import { CustomRTDriver } from './custom-rt.driver';

type AnyRecord = Record<string, unknown>;

const { cash, row, sale, refundRow, fullSale } = rtSaleFixtures();

describe('CustomRTDriver', () => {
  let simulator: CustomRtPrinterSimulator;
  let bench: RtDriverBench;
  // Reads simulator.port at call time, so it works only once beforeEach has started a simulator;
  // tables evaluated while tests are being collected must wrap it in a function. The printer
  // argument is spread last and can override any of the default fields.
  const driver = (driverOptions: Partial<FiscalDriverOptions> = {}, printer: AnyRecord = {}) =>
    bench.driverFor(
      CustomRTDriver,
      { id: 1, name: 'Cassa', type: 'rt', driver: 'custom', ip_address: '127.0.0.1', port: simulator.port, ...printer },
      driverOptions,
    );
  // Turns the driver's ok and error callbacks into a promise, so a test can await the documents or
  // match the rejection. The parameters are the sale, the options of this one print and the
  // options of the driver itself, in that order.
  const print = (printed: AnyRecord, options: FiscalPrintOptions = {}, driverOptions: Partial<FiscalDriverOptions> = {}) =>
    viaCallbacks<SalesDocument[]>((ok, error) => driver(driverOptions).printFiscalReceipt(printed, options, ok, error));
  /** The commands of the last connection, by code. */
  const lastCodes = () => {
    // Needs at least one frame received. Commands of earlier prints on other connections are left
    // out, which matters where a test or its beforeEach prints more than once.
    const last = simulator.frames.at(-1)!.connection;
    // The code is the first four characters of the text, so "30161" and "70081" show up here as
    // "3016" and "7008".
    return simulator.frames.filter((frame) => frame.connection === last).map((frame) => frame.text.slice(0, 4));
  };

  beforeEach(async () => {
    simulator = await CustomRtPrinterSimulator.start();
    // The next document takes number 34. Its sequential_number joins the two halves of "0012-0034"
    // as 12 × 10000 + 34 = 120034, and a second document in the same test gets 120035.
    simulator.printer.documentNumber = 33;
    bench = rtDriverBench(provideCustomFiscalDrivers());
  });
  // Returns the result of stop, so the runner waits for the simulator to shut down before the next
  // test starts another.
  afterEach(() => simulator.stop());

  it('opens every connection with "1214" at index 0 and counts frames past 99 from 00 again', async () => {
    // 120 extra lines push the receipt's connection past one hundred frames, the point where two
    // index digits run out.
    const tail = Array.from({ length: 120 }, (_, index) => `riga ${index}`).join('\n');
    const [document] = await print(sale(), { tail });
    expect(simulator.frames[0]).toMatchObject({ index: 0, text: '1214' });
    // Positions 99, 100 and 101 of the first connection carry 99, 0 and 1, since frameIndexDigits
    // takes the index modulo 100. The document number checked afterwards shows that the receipt
    // went through in spite of the wrap.
    expect(
      simulator.frames
        .filter((frame) => frame.connection === 1)
        .map((frame) => frame.index)
        .slice(99, 102),
    ).toEqual([99, 0, 1]);
    expect(document.sequential_number).toBe(120034);
  });

  describeInTimeZones('a full sale', () => {
    it('prints rows, discount and payments and comes back with its number, date, serial and journal lines', async () => {
      // Built from local fields, so the printer's clock reads 19:05 on 5 March in whichever time
      // zone the process runs. Rome is one hour ahead of UTC on that day, hence 18:05Z in the
      // result; a driver that used the process's own zone would fail in some of the runs.
      simulator.printer.clock = () => new Date(2024, 2, 5, 19, 5);
      const documents = await print(fullSale(), { can_open_cash_drawer: true });
      // Starts at the command that opens the receipt, leaving out what the connection sends first.
      const receipt = simulator.commands().slice(simulator.commands().indexOf('3016' + '1'));
      // A row is "3301", a kind character, the quantity in thousandths on nine digits, the
      // department on three, the name's length on two, the name, the price in cents on nine and
      // the VAT code on two. Margherita is thus 2.000 pieces, department 001, 8.00 each, VAT 01.
      // The sums agree: 1600 + 1000 + 400 − 300 = 2700, paid as 1000 by card and 1700 in cash.
      expect(receipt.slice(0, 11)).toEqual([
        '30161',
        '3002110# Tavolo 4',
        '3002102# ',
        '3301100000200000110Margherita00000080001',
        '3301100000200000205Birra00000050002',
        '3301100000100000108Tiramisu00000040001',
        '3003',
        '3001306Sconto000000300',
        '3003',
        '3007030105Carta000001000',
        '3007010108Contanti000001700',
      ]);
      // The total ("3011") has to come before the end ("3013"), and the order matters to the
      // recovery tests below: what a failure means depends on which of the two was answered.
      expect(receipt.slice(11, 14)).toEqual(['30213240044711', '3011', '3013']);
      expect(simulator.printer.drawerOpenings).toBe(1);
      expect(documents).toEqual([
        {
          document_type: 'commercial_doc',
          sequential_number: 120034,
          printer_serial: '99 MEX012345',
          // The printer's clock shows 19:05, the shop's wall time in Rome.
          date: '2024-03-05T18:05:00.000Z',
          document_content: expect.stringContaining('DOC.N.0012-0034'),
        },
      ]);
      expect(documents[0].document_content).toContain('TOTALE COMPLESSIVO');
    });
  });

  it("prints a full sale through the dispatcher with the departments' printer codes", async () => {
    // Replaces the bench made in beforeEach with one whose store holds this printer. Its port is
    // part of ip_address here, unlike the separate port field that the driver helper passes.
    bench = rtDriverBench(provideCustomFiscalDrivers(), {
      seed: { printers: [{ id: 1, name: 'Cassa', type: 'rt', driver: 'custom', connection_type: 'ts', ip_address: `127.0.0.1:${simulator.port}` }] },
    });
    // The prepared driver is made first and then handed to printDocument, which reports whether it
    // printed along with the documents.
    const prepared = await bench.dispatcher.preparePrinterDriver(1);
    const [printed, documents] = await bench.dispatcher.printDocument(
      fullSale([10, 20]),
      { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' } },
      prepared,
      {},
    );
    expect(printed).toBe(true);
    expect(documents).toEqual([expect.objectContaining({ document_type: 'commercial_doc', sequential_number: 120034, date: expect.any(String) })]);
    // Characters 14 to 16 are the department, after the code, the kind character and nine quantity
    // digits. They read 001, 002 and 001, not the ids 10 and 20 given to fullSale, so the ids have
    // been turned into printer codes on the way.
    expect(
      simulator
        .commands()
        .filter((text) => text.startsWith('3301'))
        .map((text) => text.slice(14, 17)),
    ).toEqual(['001', '002', '001']);
  });

  describe('replies', () => {
    it('takes an ACK and its reply in one chunk or apart, and a reply frame in two pieces, as one reply each', async () => {
      // Cuts the reply frame in two. CustomReplyReader keeps the unfinished frame between calls to
      // push, so the second piece completes it; forgetting it at the end of a chunk would turn the
      // remaining bytes into communication errors.
      simulator.failOn('1003', { kind: 'split' });
      await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120034 }]);
      // The ACK now arrives in a chunk of its own. The reader drops it between frames and yields
      // no event, so it must not count as the answer to the command.
      simulator.ackApart = true;
      await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120035 }]);
    });

    it('fails with "COMMUNICATION_ERROR" on a NAK', async () => {
      // A NAK is a byte outside a frame that is neither STX nor ACK, which the reader reports as
      // an error event; the driver gives that error's name to the caller.
      simulator.failOn('7008', { kind: 'nak' });
      await expect(viaCallbacks((ok, error) => driver().openCashDrawer(ok, error))).rejects.toBe('COMMUNICATION_ERROR');
    });

    it('ignores a reply echoing another code and fails "REQ_TIMEOUT" ten seconds after the command', async () => {
      simulator.failOn('7008', { kind: 'wrong-code' });
      // The start time is taken inside withFastTimers, as both readings have to come from the same
      // clock for the ten seconds to be measurable.
      const [failure, waited] = await withFastTimers(async () => {
        const started = Date.now();
        return [await viaCallbacks((ok, error) => driver().openCashDrawer(ok, error)).catch((error: unknown) => error), Date.now() - started];
      });
      expect(failure).toBe('REQ_TIMEOUT');
      expect(waited).toBeGreaterThanOrEqual(10_000);
      expect(waited).toBeLessThan(10_500);
      // The printer did carry out the command even though the driver reports a timeout. One
      // opening shows that the command was not sent a second time.
      expect(simulator.printer.drawerOpenings).toBe(1);
    });

    // Error 2 has a name of its own, PAPER_END, while 5 keeps its number in the text. The same
    // split returns in the configuration tests, where other errors get one common name.
    it.each([
      [5, 'CUSTOM.ERROR_5'],
      [2, 'PAPER_END'],
    ])('turns "ERR%s" into %s', async (number, expected) => {
      simulator.failOn('2003', { kind: 'error', number });
      await expect(driver().dailyRead()).rejects.toBe(expected);
    });
  });

  describe('pending documents', () => {
    // The state decides how a document left open is closed. State 8 needs its non-fiscal end
    // "4004"; state 3 has rows but no total, so it is cancelled, totalled and ended; state 6 is
    // already totalled and can merely be ended. An empty state reply counts as nothing to close.
    it.each([
      ['an empty state', '', []],
      ['a non-fiscal document', 8, ['4004']],
      ['a receipt with rows', 3, ['3001817Annullo scontrino000000000', '3011', '3013']],
      ['a totalled receipt', 6, ['3013']],
    ])('before an operation, %s sends %j', async (_title, state, expected) => {
      if (state === '') simulator.printer.stateReply = '';
      else simulator.printer.leaveOpen(state as number);
      await driver().dailyRead();
      // The first two commands are "1214" and "1012" and the last is the operation itself, so the
      // slice leaves what the clean-up sent between them.
      expect(simulator.commands().slice(2, -1)).toEqual(expected);
      expect(simulator.commands().at(-1)).toBe('2003');
    });

    it('takes a receipt that failed but whose clean-up found it totalled as printed, with its document', async () => {
      // The end is refused when the total is already in. The clean-up then finds a totalled
      // receipt and ends it, which completes the sale, so reporting the refusal would invite the
      // caller to print it twice.
      simulator.failOn('3013', { kind: 'error', number: 9 });
      const documents = await print(sale());
      expect(documents).toMatchObject([{ document_type: 'commercial_doc', sequential_number: 120034 }]);
      // Counts one commercial document: the clean-up finished the first receipt and the driver did
      // not start another.
      expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(1);
    });

    it('fails a receipt refused while its rows were printing with the refusal, its rows cancelled', async () => {
      // "3003" comes after the rows and before the total, so the receipt can still be cancelled.
      // The caller gets the original refusal, ERR9, and not the outcome of the cancelling.
      simulator.failOn('3003', { kind: 'error', number: 9 });
      await expect(print(sale())).rejects.toBe('CUSTOM.ERROR_9');
      expect(simulator.printer.printed.map((document) => document.kind)).toEqual(['cancelled']);
    });
  });

  // Once the end may have been carried out, a plain failure would lead to a second receipt for the
  // same sale. The driver therefore gives the document, an empty list when it printed but could
  // not be read, or UNKNOWN_PRINT_OUTCOME when the printer's answers do not settle it.
  describe('a printed receipt is never reported failed', () => {
    it('gives the document when the drawer is refused after the end of the receipt', async () => {
      // The drawer command follows the end of the receipt, so its refusal no longer says anything
      // about the sale and is not passed on.
      simulator.failOn('7008', { kind: 'error', number: 7 });
      await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120034 }]);
    });

    it('gives the document when the end was printed but its reply never came, the total answered and nothing left open', async () => {
      // The printer ends the receipt but its reply carries another code, so the driver times out
      // on "3013". A total that was answered together with nothing left open can only mean that
      // the end went through.
      simulator.failOn('3013', { kind: 'wrong-code' });
      await expect(withFastTimers(() => print(sale()))).resolves.toMatchObject([{ sequential_number: 120034 }]);
    });

    it('leaves the outcome to the operator when the line drops at the end and the printer cannot be asked', async () => {
      // With the line gone for good there is no state to read, and the end may or may not have
      // been printed. Neither success nor failure can be claimed.
      simulator.failOn('3013', { kind: 'unplug' });
      await expect(withFastTimers(() => print(sale()))).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
    });

    // The two faults leave the printer in opposite states. After "drop" the receipt is finished
    // and needs reading back; after "silence" it is still totalled and open, so the driver has to
    // end it on the new connection. Both must come to one receipt numbered 120034.
    it.each([
      ['carried out', { kind: 'drop' } as const],
      ['lost on its way', { kind: 'silence' } as const],
    ])('asks the printer again on a new connection when the line dies with the end %s, and gives the one receipt', async (_title, fault) => {
      simulator.failOn('3013', fault);
      const documents = await withFastTimers(() => print(sale()));
      expect(documents).toMatchObject([{ sequential_number: 120034, document_content: expect.stringContaining('DOC.N.0012-0034') }]);
      expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(1);
      expect(simulator.printer.documentOpen).toBe(false);
      // Waits instead of checking at once, because connections may still be closing when print
      // settles. Both the dead connection and its replacement must be gone in the end.
      await vi.waitFor(() => expect(simulator.openConnections).toBe(0));
    });

    it('gives the receipt as printed, unread, when the line dies on the drawer after its end', async () => {
      // The end had been answered before the line died, so the receipt is known to be printed. Its
      // number cannot be fetched any more, and an empty list tells the caller so without raising
      // an error.
      simulator.failOn('7008', { kind: 'unplug' });
      await expect(withFastTimers(() => print(sale()))).resolves.toEqual([]);
      expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(1);
    });

    // A totalled receipt found at the start could be the very sale now being printed again. The
    // driver ends it and rejects, leaving the caller to decide. The ended receipt takes number 34,
    // which is why the next print comes back as 120035.
    it('ends a totalled receipt an earlier call left, and stops before the new one', async () => {
      simulator.printer.leaveOpen(6);
      await expect(print(sale())).rejects.toBe('OPEN_RECEIPT_ENDED');
      expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toHaveLength(1);
      await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120035 }]);
    });

    it('leaves the outcome to the operator when the total went unanswered and nothing is left open', async () => {
      simulator.failOn('3011', { kind: 'silence' });
      // Forces the answer "nothing open" although the total was never confirmed. Unlike the case
      // with an answered total, this does not show whether the receipt was finished or never got
      // that far, so the driver refuses to guess.
      simulator.printer.stateReply = '0';
      await expect(withFastTimers(() => print(sale()))).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
    });

    it('gives an empty list when the receipt printed and the read-back failed', async () => {
      // "1003" belongs to the reading back after the receipt. A failure there costs the document's
      // details but not the success of the print.
      simulator.failOn('1003', { kind: 'error', number: 20 });
      await expect(print(sale())).resolves.toEqual([]);
    });
  });

  // The counterpart of the group above: as long as the receipt cannot have been completed, the
  // caller must get the error, so that the sale can be printed again.
  describe('a receipt whose line fails on its rows is reported failed', () => {
    it.each([
      ['a sale', sale()],
      ['a void', sale({ final_amount: -10, amount: -10, payments: [], sale_items: [refundRow({ refund_cause_id: 6 })] })],
    ])('when the opening of %s is lost on its way and nothing is left open', async (_title, printed) => {
      // The opening never reaches the printer, so nothing is open and nothing was printed. The
      // void is tried as well because it sends no rows or total, and its outcome has to be judged
      // from other commands than a sale's.
      simulator.failOn('3016', { kind: 'silence' });
      await expect(withFastTimers(() => print(printed))).rejects.toBe('REQ_TIMEOUT');
      expect(simulator.printer.printed).toEqual([]);
    });

    it('when the total is lost on its way and the printer still holds the rows: they are cancelled', async () => {
      // Here the state is left to the simulator, which still holds the rows. That proves the total
      // was not carried out, so the receipt is cancelled and the timeout is reported, whereas a
      // state of "0" after the same fault gives UNKNOWN_PRINT_OUTCOME.
      simulator.failOn('3011', { kind: 'silence' });
      await expect(withFastTimers(() => print(sale()))).rejects.toBe('REQ_TIMEOUT');
      expect(simulator.printer.printed.map((document) => document.kind)).toEqual(['cancelled']);
      await vi.waitFor(() => expect(simulator.openConnections).toBe(0));
    });

    // The third column is a forced state reply, and undefined leaves the simulator to answer for
    // itself. A line that dies on a row is a certain failure even when the printer cannot be
    // asked, because no total had been sent yet.
    it.each([
      ['went silent, nothing left open', { kind: 'silence' } as const, '0', 'REQ_TIMEOUT'],
      ['died and the printer cannot be asked', { kind: 'unplug' } as const, undefined, 'CONNECTION_ERROR'],
    ])('when the line %s', async (_title, fault, state, expected) => {
      simulator.failOn('3301', fault);
      if (state !== undefined) simulator.printer.stateReply = state;
      await expect(withFastTimers(() => print(sale()))).rejects.toBe(expected);
      expect(simulator.printer.printed.filter((document) => document.kind === 'commercial_doc')).toEqual([]);
    });
  });

  // An empty options object opens the drawer; it takes an explicit false to keep it shut.
  it.each([
    ['opens the drawer after a receipt', {}, true],
    ['leaves the drawer shut when asked to', { can_open_cash_drawer: false }, false],
  ])('%s', async (_title, options, opened) => {
    await print(sale(), options);
    expect(lastCodes().includes('7008')).toBe(opened);
  });

  // The reply is two numbers of nine characters, and the second is not itself read: 5 and 6 give
  // one "8004", 5 and 5 give none. A range of 0 and 1 is refused, as its last line would be 0, and
  // so is a number padded with blanks, even where a digit follows them.
  it.each([
    { case: 'one line', range: '000000005000000006', read: 1 },
    { case: 'no line', range: '000000005000000005', read: 0 },
    { case: 'a last line of 0', range: '000000000000000001', read: 0 },
    { case: 'a blank first number', range: '        1000000003', read: 0 },
    { case: 'a blank last number', range: '000000001        3', read: 0 },
  ])('reads the journal lines of a printed receipt only in a sound range: $case', async ({ range, read }) => {
    simulator.printer.journalRangeReply = range;
    const [document] = await print(sale());
    expect(document.sequential_number).toBe(120034);
    expect(simulator.commands().filter((command) => command.startsWith('8004'))).toHaveLength(read);
    // Without journal lines the content is null, yet the document still comes back with its
    // number, so a bad range does not spoil the print.
    if (!read) expect(document.document_content).toBeNull();
  });

  // The driver answers an empty record on success; the closing number is checked on the simulator,
  // where it becomes 12.
  it('closes the day with "2002" and answers an empty record', async () => {
    await expect(viaCallbacks((ok, error) => driver().dailyClosing(ok, error))).resolves.toEqual({});
    expect(simulator.printer.lastClosing).toBe(12);
    expect(simulator.printer.printed.at(-1)!.lines).toEqual(['CHIUSURA GIORNALIERA']);
  });

  describe('returns and voids', () => {
    beforeEach(async () => {
      // Set before the sale is printed, so that document 120034 is dated 5 March 2024, the date
      // the return rows refer to.
      simulator.printer.clock = () => new Date('2024-03-05T10:30:00Z');
      await print(sale());
    });

    it('voids an earlier document with exactly the two "7101" "A" commands and the drawer', async () => {
      const documents = await print(sale({ final_amount: -10, amount: -10, payments: [], sale_items: [refundRow({ refund_cause_id: 6 })] }));
      // lastIndexOf skips the opening of the sale printed in beforeEach. The two "7101" commands
      // carry A, 0012, 0034 and the date 050324, and differ in the last digit alone, 0 and then 1.
      // No row, total or end follows, since "70081" comes straight after them.
      const receipt = simulator.commands().slice(simulator.commands().lastIndexOf('30161'));
      expect(receipt.slice(0, 4)).toEqual(['30161', '7101A001200340503240', '7101A001200340503241', '70081']);
      // Counting "1214", "1012", "3016", two "7101" and "7008", position 6 is the first command of
      // the reading back, which shows that nothing else was sent in between.
      expect(lastCodes()[6]).toBe('1001');
      expect(documents).toMatchObject([{ document_type: 'void_doc', sequential_number: 120035 }]);
      // Voiding the same document again is refused under an error name of its own, so the caller
      // can tell it from a printer fault.
      await expect(print(sale({ final_amount: -10, amount: -10, payments: [], sale_items: [refundRow({ refund_cause_id: 6 })] }))).rejects.toBe(
        'RT_ALREADY_VOID',
      );
    });

    it('refunds with the two "7101" "R" commands, rows without notes, the total and the end', async () => {
      const documents = await print(sale({ final_amount: -10, amount: -10, payments: [], sale_items: [refundRow({ notes: 'nota' })] }));
      // The slice skips "1214" and "1012". A "3002" after the row would be the note being printed,
      // and a "3007" before the end would be a payment; neither may appear in a refund.
      expect(lastCodes().slice(2)).toEqual([
        '3016',
        '7101',
        '7101',
        '3301',
        '3011',
        '3013',
        '7008',
        '1001',
        '1008',
        '1003',
        '1104',
        '8006',
        ...Array(5).fill('8004'),
      ]);
      expect(documents).toMatchObject([{ document_type: 'refund_doc', sequential_number: 120035 }]);
    });
  });

  it.each([
    ['no row names a document', [refundRow({ reference_sequential_number: null })], 'MISSING_REFERENCE_DOCUMENT'],
    ['rows name two documents', [refundRow(), refundRow({ reference_sequential_number: 120035 })], 'ITEMS_FROM_DIFFERENT_DOCUMENTS'],
    ['a void is mixed with a return', [refundRow({ refund_cause_id: 6 }), refundRow()], 'MIXED_REFUND_CAUSES'],
    ['a row is on department 31', [row({ department_id: 31 })], 'NOT_ENOUGH_DEPARTMENTS'],
    ['the second row is on department 31', [row(), row({ department_id: 31 })], 'NOT_ENOUGH_DEPARTMENTS'],
    ["a row's document number is blank", [refundRow({ reference_sequential_number: '' })], 'MISSING_REFERENCE_DOCUMENT'],
    ['rows name one number on two dates', [refundRow(), refundRow({ reference_date: '2024-03-04T10:30:00Z' })], 'ITEMS_FROM_DIFFERENT_DOCUMENTS'],
    ["a row's VAT has the printer's id 6", [row({ department_id: 7 })], 'OUT_OF_RANGE_VAT'],
    ["a row's VAT has the printer's id 0", [row({ department_id: 8 })], 'OUT_OF_RANGE_VAT'],
    ["a row's VAT id is no whole number", [row({ department_id: 9 })], 'OUT_OF_RANGE_VAT'],
    ["a row's department has no VAT", [row({ department_id: 11 })], 'OUT_OF_RANGE_VAT'],
  ])('refuses a receipt where %s after the clean-up, before any receipt command', async (_title, rows, expected) => {
    // The driver finds a row's department by printer_code, not by id: a row with department_id 7
    // meets the record with id 70. Ids are turned into codes by the dispatcher, which this test
    // goes around.
    bench.entities.departments.records.push(
      { id: 70, name: 'Sei', printer_code: 7, vat: { id: 6, value: 5 } },
      { id: 80, name: 'Zero', printer_code: 8, vat: { id: 0, value: 5 } },
      { id: 90, name: 'Mezzo', printer_code: 9, vat: { id: 1.5, value: 5 } },
      { id: 110, name: 'Senza', printer_code: 11 },
    );
    const negative = rows.some((candidate) => candidate.type === 'refund');
    await expect(print(sale({ final_amount: negative ? -10 : 10, payments: negative ? [] : [cash(10)], sale_items: rows }))).rejects.toBe(expected);
    // The connection opens and the printer's state is read, but no "3016" follows. All rows are
    // checked before the receipt is opened; otherwise a bad second row would leave a receipt to
    // cancel.
    expect(simulator.commands()).toEqual(['1214', '1012']);
  });

  describe('what a sale sends', () => {
    // Keeps rows, price changes and payments, the commands that carry money, and drops texts,
    // subtotals and the rest.
    const amountsSent = () => simulator.commands().filter((text) => /^(3301|3001|3007)/.test(text));

    // The last two digits are the VAT code. A taxed rate sends its own id, 05 here, while a zero
    // rate sends ten plus the number of its nature: N2 gives 12 and N4 gives 14. Id 9 would be out
    // of range for a taxed rate but is not used when the rate is zero.
    it.each([
      ["the rate's own id up to 5, on department 30", { printer_code: 30, vat: { id: 5, value: 4 } }, '3301100000100003005Pizza00000100005'],
      ['the nature N4 for a zero rate without one', { printer_code: 30, vat: { id: 9, value: 0 } }, '3301100000100003005Pizza00000100014'],
      ["a zero rate's own nature", { printer_code: 30, vat: { id: 9, value: 0, code: 'N2' } }, '3301100000100003005Pizza00000100012'],
    ])('sends a row with %s', async (_title, department, expected) => {
      bench.entities.departments.records.push({ id: 300, name: 'Trenta', ...department });
      await print(sale({ sale_items: [row({ department_id: 30 })] }));
      expect(amountsSent().filter((text) => text.startsWith('3301'))).toEqual([expected]);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 1000 });
    });

    // The character after "3301" tells the kinds apart: 1 sold, 4 returned, G gift, F deposit
    // given back. The sign is in the kind, so a quantity of −1 goes out as a positive 000001000.
    // The accent of "Caffè" is dropped, which keeps the name at the five characters announced
    // before it.
    it('sends rows by kind: a return in a sale, its cause and none of its price changes, a gift, a deposit given back', async () => {
      await print(
        sale({
          final_amount: 12,
          sale_items: [
            // A cause belongs to a return only: a sold row keeps none of it.
            row({ price: '10.00', quantity: '1', refund_cause_description: 'Vecchia causa' }),
            row({
              type: 'refund',
              name: 'Reso',
              quantity: -1,
              price: 2,
              refund_cause_description: 'Difettoso',
              price_changes: [{ type: 'discount_fix', value: 1, amount: -1, description: 'Sconto' }],
            }),
            row({ type: 'gift', name: 'Caffè', price: 1 }),
            row({ type: 'deposit_cancellation', name: 'Cauzione', price: 3 }),
          ],
          payments: [cash(12)],
        }),
      );
      const sent = simulator.commands();
      // Starting from the first row leaves out the texts printed above it, so the "3002" lines
      // that remain are the notes belonging to rows.
      const body = sent.slice(sent.findIndex((text) => text.startsWith('3301'))).filter((text) => /^(3301|3002|3001)/.test(text));
      expect(body).toEqual([
        '3301100000100000105Pizza00000100001',
        '3301400000100000104Reso00000020001',
        '3002111# Difettoso',
        '3301G00000100000105Caffe00000010001',
        '3002109# Omaggio',
        '3301F00000100000108Cauzione00000030001',
      ]);
    });

    // The two tax codes differ in the last character, which is a check character: the one ending
    // in U is sent, the one ending in X is left out and the receipt prints without it.
    it.each([
      ['the lottery code', { lottery_code: 'ABC12345' }, {}, ['30190' + '8ABC12345']],
      ["the customer's tax code", { sale_customer: { tax_code: 'RSSMRA80A01H501U' } }, {}, ['3010B16RSSMRA80A01H501U']],
      ["the sale's tax code without a customer", { customer_tax_code: 'RSSMRA80A01H501U' }, {}, ['3010B16RSSMRA80A01H501U']],
      ['no tax code that is not one', { customer_tax_code: 'RSSMRA80A01H501X' }, {}, []],
      ['no barcode of a sale without a numeric id', { id: 'sale-uuid' }, { print_barcode_id: true }, []],
      ['no barcode when it is turned off', {}, { print_barcode_id: false }, []],
      ['no coupon for change given in cash', { change: 5, change_type: 'cash', payments: [cash(15)] }, {}, []],
      ['no coupon for a change of nothing', { change: 0, change_type: 'ticket' }, {}, []],
      ['no coupon when change coupons are turned off', { change: 5, change_type: 'ticket', payments: [cash(15)] }, { ticket_change: false }, []],
    ])('sends %s before the total', async (_title, fields, driverOptions, expected) => {
      await print(sale(fields), {}, driverOptions);
      // An ordinary numeric sale also sends "30213240044711"; it is taken out so that the lists
      // show just what a case adds.
      expect(simulator.commands().filter((text) => /^(3019|3010|3021|3023)/.test(text) && text !== '30213240044711')).toEqual(expected);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 1000 });
    });

    // The row's discount is again a "3301", of kind 3, and carries department 001 and VAT 01,
    // while the sale's surcharge is a "3001" with neither. The printer's own total confirms both:
    // 2 × 1000 − 150 + 200 = 2050.
    it("sends a row's price change on the row's department and VAT, the sale's on the subtotal, and the printer counts both", async () => {
      await print(
        sale({
          final_amount: 20.5,
          sale_items: [row({ quantity: 2, price_changes: [{ type: 'discount_fix', value: 1.5, amount: -1.5, description: 'Sconto' }] })],
          price_changes: [{ type: 'surcharge_fix', value: 2, amount: 2, description: 'Servizio' }],
          payments: [cash(20.5)],
        }),
      );
      expect(amountsSent()).toEqual([
        '3301100000200000105Pizza00000100001',
        '3301300000000000106Sconto00000015001',
        '3001208Servizio000000200',
        '3007010108Contanti000002050',
      ]);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 2050 });
    });

    it.each([
      ['no change of nothing', sale({ sale_items: [row({ price_changes: [{ type: 'discount_fix', value: 0, amount: 0, description: 'Zero' }] })] }), 1000, []],
      [
        'a row given whole as a gift',
        sale({ final_amount: 0, sale_items: [row({ price_changes: [{ type: 'gift', amount: -10, description: 'Offerto' }] })], payments: [] }),
        0,
        ['3001G00000000000'],
      ],
    ])('sends %s after the row', async (_title, printed, total, changes) => {
      await print(printed);
      // Removes payments and the sold or returned rows, so a price change on a row (kind 3) or on
      // the receipt ("3001") would remain. The whole-row gift sends no amount, yet the printer's
      // total drops to 0.
      expect(amountsSent().filter((text) => !/^(3007|3301[14])/.test(text))).toEqual(changes);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total });
    });

    // The unclaimed flag outranks the payment type: type 42 gives 07 or 08 depending on it, and
    // type 46 gives 07. An uncollected payment becomes 50 as soon as one row is on a services
    // department, and a type without a code falls back to 01, the code of cash.
    it.each([
      ['not collected, on goods only', { payment_method_type_id: 2 }, 1, '07'],
      ['not collected, with a service', { payment_method_type_id: 2 }, 3, '50'],
      ['marked not collected by its own flag', { payment_method_type_id: 42, unclaimed: true }, 1, '07'],
      ['marked collected by its own flag', { payment_method_type_id: 42, unclaimed: false }, 1, '08'],
      ['of another type flagged not collected', { payment_method_type_id: 46, unclaimed: true }, 1, '07'],
      ['a cheque', { payment_method_type_id: 3 }, 1, '02'],
      ['a meal voucher', { payment_method_type_id: 6 }, 1, '05'],
      ['an invoice to come', { payment_method_type_id: 24 }, 1, '51'],
      ['the health service', { payment_method_type_id: 25 }, 1, '52'],
      ['a voucher', { payment_method_type_id: 10 }, 1, '53'],
      ['a type the printer has no code for', { payment_method_type_id: 99 }, 1, '01'],
    ])('pays %s with the code of the printer', async (_title, method, department, code) => {
      bench.entities.departments.records.push({ id: 30, name: 'Servizi', printer_code: 3, vat: { id: 1, value: 22 }, sales_type: 'services' });
      const payment = { payment_method_id: 2, payment_method_name: 'Altro', amount: 6, ...method };
      // One row is on goods in every case and the second is on the department under test, so code
      // 50 comes from a mixed sale. Two rows of 10 make the 20 that are paid as 6 and 14.
      await print(sale({ sale_items: [row(), row({ department_id: department })], amount: 20, final_amount: 20, payments: [payment, cash(14)] }));
      expect(amountsSent().filter((text) => text.startsWith('3007'))).toEqual([`3007${code}0105Altro000000600`, '3007010108Contanti000001400']);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 2000 });
    });
  });

  // The sale is 10 and 15 are given in cash, so the coupon is worth 5.00; its text says so in
  // euros, and the barcode command ends with the same amount in cents, 500.
  it('prints the change coupon with its barcode among the trailer lines', async () => {
    await print(sale({ change: 5, change_type: 'ticket', payments: [cash(15)] }));
    const trailers = simulator.commands().filter((text) => text.startsWith('3012'));
    expect(trailers[2]).toBe('3012130 QUESTO COUPON VALE: 5.00 EURO');
    expect(simulator.commands()).toContain('302301240131212000000500');
  });

  // The drawer opens after the document's end "4004". Sent from index 2, "4001" follows the usual
  // opening and state check.
  it('prints a pre-bill as a non-fiscal document, then opens the drawer', async () => {
    await viaCallbacks((ok, error) => driver().printNonFiscal(sale(), { can_open_cash_drawer: true }, ok, error));
    const codes = lastCodes();
    expect([codes[2], codes.at(-2), codes.at(-1)]).toEqual(['4001', '4004', '7008']);
    expect(simulator.printer.printed.at(-1)!.lines).toContain('Tavolo 4');
  });

  // The text is padded to forty characters, twice twenty: five digits and 35 blanks. Padding
  // overwrites whatever the display showed before.
  it('writes the customer display as two cells of twenty characters', async () => {
    await driver().displayText({ id: 1, driver: 'custom', ip_address: '127.0.0.1', port: simulator.port }, ['12345']);
    expect(simulator.commands().at(-1)).toBe(`700712345${' '.repeat(35)}`);
  });

  it('reads the status', async () => {
    simulator.printer.coverOpen = true;
    await expect(driver().getPrinterStatus()).resolves.toEqual({
      fpStatus: '30000',
      rtMainStatus: '02',
      rtSubStatus: '08',
      rtType: 'I',
      rtFileToSend: '0003',
      rtFileRejected: '0000',
      cpuRel: '1.05',
      printer_serial: '99 MEX012345',
    });
  });

  it.each([
    { case: 'all clear', cover: false, paper: false, states: '111', type: '1', fp: '00000', main: '02', sub: '08', rtType: 'I' },
    { case: 'paper low only', cover: false, paper: true, states: '011', type: '1', fp: '05000', main: '01', sub: '05', rtType: 'I' },
    { case: 'cover open, second state', cover: true, paper: true, states: '101', type: '1', fp: '35000', main: '01', sub: '06', rtType: 'I' },
    { case: 'third state, not yet fiscal', cover: false, paper: false, states: '110', type: '0', fp: '00000', main: '01', sub: '07', rtType: 'M' },
  ])('reads the status: $case', async ({ cover, paper, states, type, fp, main, sub, rtType }) => {
    Object.assign(simulator.printer, { coverOpen: cover, paperLow: paper, rtStates: states, rtType: type });
    await expect(driver().getPrinterStatus()).resolves.toMatchObject({ fpStatus: fp, rtMainStatus: main, rtSubStatus: sub, rtType });
  });

  // These operations can run while another call is printing, so they must not start the clean-up,
  // which would cancel or end that receipt. The entries are functions because the table is built
  // before a simulator exists.
  it.each([
    ['reading the status', () => driver().getPrinterStatus()],
    ['checking it can be reached', () => viaCallbacks((ok, error) => driver().isReachable(ok, error))],
    ['opening the drawer', () => viaCallbacks((ok, error) => driver().openCashDrawer(ok, error))],
  ])('leaves a receipt on its way alone when %s', async (_title, operation: () => Promise<unknown>) => {
    simulator.printer.leaveOpen(3);
    await operation();
    expect(simulator.printer.state).toBe(3);
    // Even the state query "1012" must be absent, as it is the first step of the clean-up.
    expect(simulator.commands().filter((command) => /^(1012|3001|3011|3013)/.test(command))).toEqual([]);
  });

  // The read mode is refused before any connection is made, so the count of 0 has to be checked
  // before the print mode connects. The print command is "8001", the two dates as day, month and
  // year, and a final 0.
  it('prints the journal between dates, and refuses to read it without connecting', async () => {
    await expect(driver().readDgfeBetween('read', '010324', '050324')).rejects.toBe('METHOD_DOES_NOT_EXIST');
    expect(simulator.connections).toBe(0);
    await expect(driver().readDgfeBetween('print', '010324', '050324')).resolves.toBe('');
    expect(simulator.commands().at(-1)).toBe('80010103240503240');
  });

  describe('configuration', () => {
    const options = { configure_header: true, header1: 'Bar Roma', display_message: 'Benvenuti' } as never;

    it('programs header, VAT rates and departments by the printer generation', async () => {
      await driver().autoConfigurePrinter({ id: 1, driver: 'custom', ip_address: '127.0.0.1', port: simulator.port }, options);
      expect(simulator.printer.configuration).toHaveLength(15);
      expect(simulator.commands()).toEqual(expect.arrayContaining(['63021108Bar Roma', '7113012200107IVA 22%', '70090106Cucina0001001', '7010009Benvenuti']));
    });

    it.each([
      { generation: 2, fields: ['22', '10', '00', '04'] },
      { generation: 3, fields: ['01', '02', '12', '05'] },
      { generation: 4, fields: ['22', '10', '00', '04'] },
    ])('programs only what the printer takes, on generation $generation', ({ generation, fields }) => {
      // Rates 1, 2 and 5 are the ones that get programmed. The others are a zero rate, a rate with
      // a nature, and ids that are not whole numbers from 1 to 5.
      const vats = [
        { id: 1, value: 22 },
        { id: 2, value: 10 },
        { id: 3, value: 0 },
        { id: 4, value: 4, code: 'N2' },
        { id: 5, value: 4 },
        { id: 6, value: 5 },
        { id: 0, value: 5 },
        { id: 1.5, value: 5 },
      ];
      // Id 9 is in none of the rates above, so the department's VAT field cannot come from its own
      // id. Generation 3 gets 01 for 22% and 05 for 4%, passing over id 4 because it has a nature;
      // generations 2 and 4 get the rate itself, 22 and 04.
      const vat = (value: number) => ({ id: 9, value });
      // A code may be a number or a numeric text from 1 to 30; the blank, the lettered, the 31 and
      // the one without VAT are left out. Names are cut to sixteen characters, and a department
      // without a name is sent with length 00.
      const departments = [
        { id: 1, name: 'Cucina e Bevande della Casa', printer_code: 1, vat: vat(22) },
        { id: 2, printer_code: '30', vat: vat(10) },
        { id: 3, name: 'Esente', printer_code: 3, vat: vat(0) },
        { id: 4, name: 'Libri', printer_code: 4, vat: vat(4) },
        { id: 5, name: 'Vuoto', printer_code: '', vat: vat(22) },
        { id: 6, name: 'Lettere', printer_code: 'ab', vat: vat(22) },
        { id: 7, name: 'Troppo', printer_code: 31, vat: vat(22) },
        { id: 8, name: 'Senza IVA', printer_code: 8 },
      ];
      const log = vi.fn();
      const commands = configurationToCommands({ configure_header: false } as never, { vats, departments, printerGen: generation, log } as never);
      expect(commands.map((command) => command.join(''))).toEqual([
        '7113012200107IVA 22%',
        '7113021000107IVA 10%',
        '7113050400106IVA 4%',
        `70090116Cucina e Bevande00010${fields[0]}`,
        `70093000${'00010'}${fields[1]}`,
        `70090306Esente00010${fields[2]}`,
        `70090405Libri00010${fields[3]}`,
      ]);
      expect(log).toHaveBeenCalledTimes(4);
      const printer = new CustomRtPrinter();
      // Runs the joined commands on a fresh simulated printer, so the expected texts above are
      // also checked against what the printer accepts.
      for (const command of commands) expect(() => printer.execute(command.join(''))).not.toThrow();
    });

    it('programs the nine header lines, blank past the given ones, cut to the width, and a display message cut to 48', () => {
      const long = 'x'.repeat(60);
      const commands = configurationToCommands({ configure_header: true, header1: 'Bar Roma', header2: long, display_message: long } as never, {
        vats: [],
        departments: [],
        printerGen: 3,
        log: () => undefined,
      });
      expect(commands.map((command) => command.join(''))).toEqual([
        '63021108Bar Roma',
        `63022144${'x'.repeat(44)}`,
        ...[3, 4, 5, 6, 7, 8, 9].map((line) => `6302${line}100`),
        `7010048${'x'.repeat(48)}`,
      ]);
      // Without configure_header and a display message nothing is sent, so a header already in the
      // printer stays as it is.
      expect(configurationToCommands({} as never, { vats: [], departments: [], printerGen: 3, log: () => undefined })).toEqual([]);
    });

    it('closes a document an earlier call left open before programming', async () => {
      // State 8 is an open non-fiscal document. The full count of fifteen commands shows that
      // programming went ahead after it had been closed.
      simulator.printer.leaveOpen(8);
      await driver().autoConfigurePrinter({ id: 1, driver: 'custom', ip_address: '127.0.0.1', port: simulator.port }, options);
      expect(simulator.printer.configuration).toHaveLength(15);
    });

    // An ordinary error while programming becomes one common failure, but the end of the paper
    // keeps its own name, since the user can put that right.
    it.each([
      [5, 'CUSTOM.CONFIGURATION_FAILED'],
      [2, 'PAPER_END'],
    ])('turns "ERR%s" on a VAT rate into %s', async (number, expected) => {
      simulator.failOn('7113', { kind: 'error', number });
      await expect(driver().autoConfigurePrinter({ id: 1, driver: 'custom', ip_address: '127.0.0.1', port: simulator.port }, options)).rejects.toBe(expected);
    });

    it('fails "OUT_OF_RANGE_VAT" on a printer of a generation it cannot program', async () => {
      simulator.printer.generation = 5;
      await expect(driver().autoConfigurePrinter({ id: 1, driver: 'custom', ip_address: '127.0.0.1', port: simulator.port }, options)).rejects.toBe(
        'OUT_OF_RANGE_VAT',
      );
    });
  });

  it('fails reachability with "CONNECTION_ERROR" where nothing listens', async () => {
    // The port is kept before the simulator stops, so the driver is aimed at an address where
    // nothing answers any longer.
    const port = simulator.port;
    await simulator.stop();
    const unreachable = bench.driverFor(CustomRTDriver, { id: 1, driver: 'custom', ip_address: '127.0.0.1', port });
    await expect(viaCallbacks((ok, error) => unreachable.isReachable(ok, error))).rejects.toBe('CONNECTION_ERROR');
    // Starts another simulator so that afterEach has a running one to stop.
    simulator = await CustomRtPrinterSimulator.start();
  });
});
