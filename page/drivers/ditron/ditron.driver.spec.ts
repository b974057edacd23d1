/*
 * Checks the script functions on plain values first, then runs DitronDriver over HTTP against a
 * printer simulator. Each driver test gets a fresh simulator and bench, sets a fault or a printer
 * state, prints, and then looks at both the driver's outcome and what the simulator received or
 * printed. Document numbers tie the tests together: the simulator starts at 33 in closing 12, so
 * the next document is 34 and is reported as 120034. Tests that refund or void first print a sale,
 * because the simulator refuses to undo a receipt it does not hold. Many cases turn on one
 * question, whether a receipt came out when its answer was lost or refused.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readWecLine } from '../../../devices/ditron/ditron-printer';
import { DitronPrinterSimulator } from '../../../devices/ditron-printer.simulator';
import { viaCallbacks } from '../../../test/epson-bench';
import { rtSaleFixtures } from '../../../test/rt-sale-fixtures';
import { rtDriverBench, withFastTimers, type RtDriverBench } from '../../../test/rt-driver-bench';
import { describeInTimeZones } from '../../../test/time-zone';
import type { FiscalDriverOptions, FiscalPrintOptions, SalesDocument } from '../fiscal-printer-driver';
import { DeviceHttpTransport, type DeviceHttpFailure } from '../transports/device-http.transport';
import { configurationScript } from './ditron-commands';
import { provideDitronFiscalDrivers } from './ditron-drivers.provider';
import { buildDitronPrinterCommand, command, comment, getNrIva, parseDitronResponse, wordWrapLines } from './ditron-script';
import { DitronDriver } from './ditron.driver';

type AnyRecord = Record<string, unknown>;

/**
 * Payment type 5 stands for the card in these fixtures, which the driver closes as "CHIUS T=3".
 * The plain sale is one Pizza at 10.00, and the amounts expected below start from that.
 */
const { cash, row, sale, refundRow, fullSale } = rtSaleFixtures({ cardTypeId: 5 });

describe('Ditron WEC scripts', () => {
  it('writes one LF-terminated line per entry, comments after "; ", texts quoted with their quotes doubled, no value opening a line', () => {
    // The line break inside DES becomes a blank, so "CHIUS T=1" stays part of the quoted text and
    // cannot close the receipt. OMAGGIO with '' and PRE with the number 0 both shrink to their
    // names, hence "PRE PRE".
    const script = buildDitronPrinterCommand([
      comment('scontrino'),
      command('VEND', ['REP', 1], ['PRE', '8.00'], ['DES', "Pizza dell'oste\nCHIUS T=1"], ['QTY', 2], ['OMAGGIO', '']),
      command('PRE', ['PRE', 0]),
      command('WECFINE'),
    ]);
    expect(script).toBe("; scontrino\nVEND REP=1, PRE=8.00, DES='Pizza dell''oste CHIUS T=1', QTY=2, OMAGGIO\nPRE PRE\nWECFINE\n");
  });

  it('answers each command with its line, comments with none', () => {
    // The leading comment must not use up a reply line, or each answer would land one command too
    // late. Two lines for three commands leave the last INFO with an empty rawResponse, and the
    // mix of CRLF and LF shows that both endings split.
    const script = [comment('x'), command('INFO', ['CODICE', 10]), command('VEND'), command('INFO', ['CODICE', 7])];
    expect(parseDitronResponse(script, '00120034\r\nERRORE   3/100\n')).toMatchObject([
      { instruction: 'INFO', status: 'INFO', data: { zNumber: 12, docNumber: 34 } },
      { instruction: 'VEND', status: 'ERROR', errorCode: '3/100', message: 'Documento non aperto' },
      { instruction: 'INFO', status: 'INFO', rawResponse: '' },
    ]);
    expect(parseDitronResponse([command('X')], 'ERRORE')).toMatchObject([{ errorCode: 'UNKNOWN', message: 'Errore hardware rilevato: UNKNOWN' }]);
  });

  // The 30-character word is cut at 25 and leaves 5. Empty text gives no line, while a single
  // blank is kept as a line because callers use it for spacing.
  it.each([
    ['Pizza margherita con bufala campana', ['Pizza margherita con', 'bufala campana']],
    ['x'.repeat(30), ['x'.repeat(25), 'xxxxx']],
    ['', []],
    [' ', [' ']],
  ])('wraps %j at 25 characters as %j', (text, expected) => {
    expect(wordWrapLines(text, 25)).toEqual(expected);
  });

  it.each([
    [{ value: 0, code: 'N4.1' }, '10'],
    [{ value: 0, code: 'N2' }, '30'],
    [{ value: 22 }, '2'],
    [{ value: 5 }, '1'],
    [null, ''],
  ])('programs the rate %j with the printer VAT number %s', (rate, expected) => {
    // The rates 10 and 22 take NR 1 and 2 in the order given. The zero rates get their number from
    // their nature alone, 5 is not programmed and falls back to '1', and a null rate gives an
    // empty string.
    const programmed = configurationScript([{ value: 10 }, { value: 22 }], [], {}).filter((entry) => entry.type === 'COMMAND' && entry.instruction === 'PIVA');
    expect(getNrIva(rate, programmed)).toBe(expected);
  });
});

describe('Ditron programming', () => {
  // Keeps the first operand of each PIVA and PREP command, its NR pair. The pair is wrapped in an
  // array because flatMap removes one level, which would otherwise split it into a name and a
  // number.
  const programmed = (vats: AnyRecord[], departments: AnyRecord[] = []) =>
    configurationScript(vats, departments as never, {}).flatMap((entry) =>
      entry.type === 'COMMAND' && (entry.instruction === 'PIVA' || entry.instruction === 'PREP') ? [entry.operands?.[0]] : [],
    );

  // A rate of 0 and a rate with a nature take no NR and leave no gap: of the three in the first
  // case only 22 is programmed, as NR 1. Of nine ordinary rates the ninth is dropped.
  it.each([
    ['no rate of 0 without a nature, and none with a nature', [{ value: 0 }, { value: 22 }, { value: 10, code: 'N2' }], [['NR', 1]]],
    ['the first eight rates of nine', Array.from({ length: 9 }, (_, index) => ({ value: index + 1 })), Array.from({ length: 8 }, (_, i) => ['NR', i + 1])],
  ])('programs %s', (_title, vats, numbers) => {
    expect(programmed(vats)).toEqual(numbers);
  });

  // The first department carries printer_code 5 and keeps it; the second and third have none and
  // take their places, 2 and 3. The slice drops the one PIVA entry that comes before the
  // departments.
  it('programs the first 40 departments, each on its own printer number or else on its place', () => {
    const departments = Array.from({ length: 41 }, (_, index) => ({ name: `R${index}`, printer_code: index === 0 ? 5 : undefined, vat: { value: 22 } }));
    const numbers = programmed([{ value: 22 }], departments).slice(1);
    expect(numbers).toHaveLength(40);
    expect(numbers.slice(0, 3)).toEqual([
      ['NR', 5],
      ['NR', 2],
      ['NR', 3],
    ]);
  });
});

describe('DitronDriver', () => {
  let simulator: DitronPrinterSimulator;
  let bench: RtDriverBench;
  // Builds a driver from the bench and simulator current at the call, so a test may replace either
  // before printing. The four print options are off by default, which keeps attachment lines out
  // of a receipt unless a test asks for them.
  const driver = (driverOptions: Partial<FiscalDriverOptions> = {}, printer: AnyRecord = {}) =>
    bench.driverFor(
      DitronDriver,
      { id: 1, name: 'Cassa', type: 'rt', driver: 'ditron', ip_address: simulator.address, ...printer },
      { print_name: false, print_barcode_id: false, print_customer_detail: false, print_seller: false, ...driverOptions },
    );
  const print = (printed: AnyRecord, options: FiscalPrintOptions = {}, driverOptions: Partial<FiscalDriverOptions> = {}) =>
    viaCallbacks<SalesDocument[]>((ok, error) => driver(driverOptions).printFiscalReceipt(printed, options, ok, error));
  // Reads the last request alone, so it shows the receipt only while nothing else has been sent
  // after it.
  const receiptLines = () => simulator.requests.at(-1)!.body.split('\n');
  // Daily readings are left out, since several tests make one beforehand just to have the serial
  // read.
  const documentsPrinted = () => simulator.printer.printed.filter((document) => document.kind !== 'report').map((document) => document.kind);
  /** The page's own client, that tells no refused connection from a dropped one. */
  const clientTellingNoRefusal = () => {
    const transport = bench.injector.get(DeviceHttpTransport);
    const request = transport.request.bind(transport);
    vi.spyOn(transport, 'request').mockImplementation(async (sent) => {
      try {
        return await request(sent);
      } catch (failure) {
        const { sent: _known, ...unknown } = failure as DeviceHttpFailure;
        throw unknown;
      }
    });
  };

  // With 33 documents behind it the printer gives the next one number 34. The clock is built from
  // local parts, so the printer shows 10:30 in whichever time zone the test process runs.
  beforeEach(async () => {
    simulator = await DitronPrinterSimulator.start();
    simulator.printer.documentNumber = 33;
    simulator.printer.clock = () => new Date(2024, 2, 5, 10, 30);
    bench = rtDriverBench(provideDitronFiscalDrivers());
  });
  afterEach(() => simulator.stop());

  describeInTimeZones('a full sale', () => {
    // The rows come to 16.00 + 10.00 + 4.00, less 3.00 of discount: 27.00. The card is closed
    // first with its 10.00, and the cash line carries no amount, so it takes the remaining 17.00.
    // The date must stay the same in each time zone the suite runs in, since it is read from the
    // printer's clock as Rome time.
    it('posts one script to "/cmd/wec" and comes back with its number, date and serial', async () => {
      const documents = await print(fullSale());
      const request = simulator.requests.at(-1)!;
      expect([request.method, request.path, request.contentType, request.body.endsWith('\n')]).toEqual(['POST', '/cmd/wec', 'text/plain', true]);
      expect(receiptLines().filter((line) => /^(VEND|SCONTO|CHIUS)/.test(line))).toEqual([
        "VEND REP=1, PRE=8.00, DES='Margherita', QTY=2",
        "VEND REP=2, PRE=5.00, DES='Birra', QTY=2",
        "VEND REP=1, PRE=4.00, DES='Tiramisù', QTY=1",
        "SCONTO VAL=3.00, DES='Sconto', SUBT",
        'CHIUS T=3, IMP=10.00',
        'CHIUS T=1',
      ]);
      expect(documents).toEqual([
        // The printer's clock shows 10:30, the shop's wall time in Rome.
        { printer_serial: '99IEB012345', sequential_number: 120034, date: '2024-03-05T09:30:00.000Z', document_type: 'commercial_doc' },
      ]);
    });
  });

  it('prints a full sale through the dispatcher', async () => {
    // Replaces the bench made in beforeEach with one that has the printer stored, because the
    // dispatcher finds its printer by id instead of being handed a record.
    bench = rtDriverBench(provideDitronFiscalDrivers(), {
      seed: { printers: [{ id: 1, name: 'Cassa', type: 'rt', driver: 'ditron', ip_address: simulator.address }] },
    });
    const prepared = await bench.dispatcher.preparePrinterDriver(1);
    const [printed, documents] = await bench.dispatcher.printDocument(
      fullSale([10, 20]),
      { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' } },
      prepared,
      {},
    );
    expect(printed).toBe(true);
    expect(documents).toMatchObject([{ document_type: 'commercial_doc', sequential_number: 120034 }]);
  });

  // Two faults look alike to the driver but differ at the printer: 'drop' carries the script out
  // and loses the answer, 'silence' never carries it out. The dispatcher has to tell them apart by
  // the printer's counters, and bench.asked shows whether it turned to the operator.
  describe('a receipt whose answer is lost, settled by the dispatcher', () => {
    const seeded = () =>
      (bench = rtDriverBench(provideDitronFiscalDrivers(), {
        seed: { printers: [{ id: 1, name: 'Cassa', type: 'rt', driver: 'ditron', ip_address: simulator.address }] },
      }));
    const printThroughDispatcher = async () =>
      bench.dispatcher.printDocument(
        fullSale([10, 20]),
        { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' } },
        await bench.dispatcher.preparePrinterDriver(1),
        {},
      );

    // The counter read before the receipt said 120034; once the document is out it has moved on by
    // one, which is enough to claim that number for this sale.
    it('takes a receipt the printer printed as printed, with its number, without asking the operator', async () => {
      seeded();
      simulator.failOn('VEND', { kind: 'drop' });
      await expect(printThroughDispatcher()).resolves.toMatchObject([true, [{ document_type: 'commercial_doc', sequential_number: 120034 }]]);
      expect(bench.asked).toEqual([]);
      expect(documentsPrinted()).toEqual(['commercial_doc']);
    });

    it('takes a receipt the printer never carried out as not printed, without asking the operator', async () => {
      seeded();
      simulator.failOn('VEND', { kind: 'silence' });
      // Fast timers are needed because the driver waits out its whole receipt timeout before
      // giving up. The counter has not moved by then, so the failure is certain and the sale can
      // simply be printed again.
      await expect(withFastTimers(printThroughDispatcher, 1_000)).rejects.toBe('CONNECTION_ERROR');
      expect(bench.asked).toEqual([]);
      expect(documentsPrinted()).toEqual([]);
    });

    // This till reads 120034 as the next number, then the other till's receipt takes it. This
    // till's own script meets silence, yet the counter has moved by one, just as if its receipt
    // had come out. Only the stored sale holding 120034 shows that the receipt belongs to someone
    // else. The second attempt prints 120035, and the printer's totals are 1.00 and 27.00.
    it("takes the receipt found after a lost answer for another till's when a stored sale holds it, so that this sale prints its own", async () => {
      seeded();
      const execute = simulator.printer.execute.bind(simulator.printer);
      let counterReads = 0;
      vi.spyOn(simulator.printer, 'execute').mockImplementation((line) => {
        // The real answer is taken before the other receipt is run, so this till still gets the
        // old counter. The injected lines go straight to the bound function, which keeps them out
        // of the mock's count of reads.
        const answer = execute(line);
        // Another till's receipt comes out between this till's counter read and its receipt, which the printer never gets.
        if (line.instruction === 'INFO' && line.operands.get('CODICE') === '10' && ++counterReads === 1)
          for (const text of ['WECLOCK', 'CHIAVE MODE=REG', "VEND REP=1, PRE=1.00, DES='Caffe'", 'CHIUS T=1', 'WECUNLOCK']) execute(readWecLine(text));
        return answer;
      });
      simulator.failOn('VEND', { kind: 'silence' });
      // Only 120034 is held by a stored sale; any other number finds none, so 120035 is accepted
      // as this sale's own.
      bench.entities.sales.online = async (query) => (query['sale_documents.sequential_number'] === 120034 ? [{ uuid: 'other-till' }] : []);
      await expect(withFastTimers(printThroughDispatcher, 1_000)).rejects.toBe('DOCUMENT_NOT_EMITTED');
      await expect(printThroughDispatcher()).resolves.toMatchObject([true, [{ sequential_number: 120035 }]]);
      expect(bench.asked).toEqual([]);
      expect(simulator.printer.printed.map((document) => document.total)).toEqual([100, 2700]);
    });

    // Nothing but the counter saved beforehand links the two moments. If it still reads 120034 the
    // receipt never came out; if it has moved by one, the receipt is 120034 and its meta marks it
    // as recovered from the printer.
    it.each([
      ['printed', true, { printed: true, documents: [{ document_type: 'commercial_doc', sequential_number: 120034, meta: { recovered_from: 'printer' } }] }],
      ['not printed', false, { printed: false }],
    ])('settles a receipt sent before the page died, %s, from the counter read before it', async (_title, printed, outcome) => {
      seeded();
      const before = await bench.dispatcher.readDocumentCounter(1);
      expect(before).toBe(120034);
      if (printed) await print(sale());
      await expect(bench.dispatcher.settleDocumentInFlight({ printer_id: 1, sale: sale(), counter_before: before })).resolves.toMatchObject(outcome);
      expect(bench.asked).toEqual([]);
    });
  });

  describe('availability', () => {
    // State '1' is the busy one, and only '4' lets the driver go on. The empty list of printed
    // documents shows that the check comes before the receipt is sent.
    it('fails "NOT_AVAILABLE" while the printer does not report 4, before any printing', async () => {
      simulator.printer.state = '1';
      await expect(print(sale())).rejects.toBe('NOT_AVAILABLE');
      expect(simulator.printer.printed).toEqual([]);
    });

    // The count covers this simulator only, so the read made at the other address does not show in
    // it. The second read counted here comes when printer 1 returns to the first address: its
    // serial is read anew after an address change. A different printer id at the same address
    // causes the third.
    it('reads the serial once per printer and address', async () => {
      const directIOs = () => simulator.lines().filter((line) => line.startsWith('DIRECTIO')).length;
      await driver().dailyRead();
      await driver().dailyRead();
      expect(directIOs()).toBe(1);
      const other = await DitronPrinterSimulator.start();
      await driver({}, { ip_address: other.address }).dailyRead();
      await driver().dailyRead();
      await other.stop();
      expect(directIOs()).toBe(2);
      // Another printer put in at the same address has a serial of its own.
      await driver({}, { id: 2 }).dailyRead();
      expect(directIOs()).toBe(3);
    });

    // The serial is read before the printer is locked, so each of these faults must leave the
    // script without a WECLOCK. The extra blanks before 4/224 test that the error code is still
    // found, and an empty serial counts as a failure instead of being accepted.
    it.each([
      ['refused', () => simulator.failOn('DIRECTIO', { kind: 'error', code: '2/113' }), 'BUSY'],
      ['refused with its code after several blanks', () => simulator.failOn('DIRECTIO', { kind: 'error', code: '  4/224' }), 'FISCAL_CLOSING_NEEDED'],
      ['answered by an empty line', () => (simulator.printer.serial = ''), 'UNKNOWN_ERROR'],
    ])('fails a receipt whose serial read is %s, before any printing', async (_title, fault, expected) => {
      fault();
      await expect(print(sale())).rejects.toBe(expected);
      expect(simulator.lines().some((line) => line.startsWith('WECLOCK'))).toBe(false);
    });

    // The first sale takes number 34, which is the receipt the refund row refers to; the refund
    // itself then becomes 35. A serial misread because of the line ending would show up in MATR.
    it('reads the serial of a printer ending its lines with LF alone, and names it in a refund', async () => {
      simulator.lineEnd = '\n';
      simulator.printer.clock = () => new Date('2024-03-05T10:30:00Z');
      await print(sale());
      await expect(print(sale({ final_amount: -10, amount: -10, payments: [cash(-10)], sale_items: [refundRow()] }))).resolves.toMatchObject([
        { document_type: 'refund_doc', sequential_number: 120035 },
      ]);
      expect(receiptLines()).toContain('NOTACRED ZNUMBER=0012, NUMSCO=0034, DATASCO=050324, MATR=99IEB012345');
    });

    // A port inside the address wins: with port 1 set apart, the request still has to reach the
    // simulator.
    it.each([
      ['an address without its port, with the port apart', () => ({ ip_address: '127.0.0.1', port: simulator.port })],
      ['an address with its own port, over the port apart', () => ({ ip_address: simulator.address, port: 1 })],
    ])('reaches the printer at %s', async (_title, printer) => {
      await driver({}, printer()).dailyRead();
      expect(simulator.lines()).toContain('REPORT NUM=4');
    });

    it.each([
      ['no printer', undefined, 'MISSING_PRINTER'],
      ['a printer without an address', { id: 1, driver: 'ditron' }, 'MISSING_IP_ADDRESS'],
    ])('sends nothing to %s', async (_title, printer, expected) => {
      await expect(driver().sendCommands(printer, [command('WECFINE')])).rejects.toBe(expected);
      expect(simulator.requests).toEqual([]);
    });

    // Three kinds of outcome: a code with a shared name, a code known only by the printer's text,
    // which is thrown as it is, and a code in neither list.
    it.each([
      ['2/113', 'BUSY'],
      ['4/224', 'FISCAL_CLOSING_NEEDED'],
      ['3/100', 'Documento non aperto'],
      ['9/999', 'UNKNOWN_ERROR'],
    ])('turns "ERRORE %s" into %s', async (code, expected) => {
      simulator.failOn('REPORT', { kind: 'error', code });
      await expect(driver().dailyRead()).rejects.toBe(expected);
    });

    it('fails "CONNECTION_ERROR" where nothing listens', async () => {
      // The address is kept before the stop, so the driver calls a port that has just been closed.
      // A new simulator is started at the end because afterEach stops whichever one is current.
      const address = simulator.address;
      await simulator.stop();
      await expect(bench.driverFor(DitronDriver, { id: 2, driver: 'ditron', ip_address: address }).dailyRead()).rejects.toBe('CONNECTION_ERROR');
      simulator = await DitronPrinterSimulator.start();
    });
  });

  describe('a printed receipt is never reported failed', () => {
    // Giving up too early would report a failure while the printer is still working, so the wait
    // must reach 60 seconds for a receipt and 300 for a closing. The upper bound leaves 10 seconds
    // for the counter read that follows a silent receipt.
    it.each([
      ['a receipt', 'VEND', 60_000],
      ['the daily closing', 'AZZGIO', 300_000],
    ])('waits for %s as long as the printer may take, then gives up', async (_title, instruction, limit) => {
      // Has the serial read and remembered beforehand, so the timed part starts with that step
      // already done.
      await driver().dailyRead();
      simulator.failOn(instruction, { kind: 'silence' });
      // The clock is read inside the fast timers, so the elapsed time is simulated time. The
      // failure is caught and returned as a value, which lets the test compare it together with
      // the time it took.
      const outcome = await withFastTimers(async () => {
        const started = Date.now();
        const failure = await (instruction === 'VEND' ? print(sale()) : viaCallbacks((ok, error) => driver().dailyClosing(ok, error))).catch(
          (error: unknown) => error,
        );
        return [failure, Date.now() - started];
      }, 1_000);
      // The printer's counters, unmoved after the receipt's silence, tell it never printed.
      expect(outcome[0]).toEqual(instruction === 'VEND' ? { code: 'CONNECTION_ERROR', printed: false } : 'CONNECTION_ERROR');
      expect(outcome[1]).toBeGreaterThanOrEqual(limit);
      // The counters read after a receipt's silence takes a few turns more.
      expect(outcome[1]).toBeLessThan(limit + 10_000);
    });

    // In both cases the receipt is out and only its answer is missing. The second case also
    // withholds whether the request was sent, so the counters alone have to prove the outcome. The
    // meta entry sets a recovered document apart from one whose answer arrived.
    it.each([
      ['the connection dropped', false],
      ["the page's own client lost it", true],
    ])('gives the receipt the printer printed when %s, as its counters tell after it', async (_title, ownClient) => {
      if (ownClient) clientTellingNoRefusal();
      simulator.failOn('VEND', { kind: 'drop' });
      await expect(print(sale())).resolves.toEqual([
        {
          printer_serial: '99IEB012345',
          sequential_number: 120034,
          date: '2024-03-05T09:30:00.000Z',
          document_type: 'commercial_doc',
          meta: { recovered_from: 'printer' },
        },
      ]);
      expect(documentsPrinted()).toEqual(['commercial_doc']);
    });

    // The receipt's own date answer, read before WECUNLOCK, showed 10:30 but was lost with the
    // connection. Moving the clock at WECUNLOCK makes the later question answer 10:31, hence 09:31
    // in UTC.
    it('dates a receipt recovered after a lost answer by the clock the printer shows when asked again, the only date it gives', async () => {
      simulator.failOn('VEND', { kind: 'drop' });
      const execute = simulator.printer.execute.bind(simulator.printer);
      vi.spyOn(simulator.printer, 'execute').mockImplementation((line) => {
        // A minute goes by once the receipt is out, before the printer is asked again.
        if (line.instruction === 'WECUNLOCK') simulator.printer.clock = () => new Date(2024, 2, 5, 10, 31);
        return execute(line);
      });
      await expect(print(sale())).resolves.toMatchObject([
        { sequential_number: 120034, date: '2024-03-05T09:31:00.000Z', meta: { recovered_from: 'printer' } },
      ]);
    });

    // A recovery needs the counter to have moved by exactly one. From 120034, this receipt and
    // another bring it to 120036; a closing raises 12 to 13 and starts the numbers again, giving
    // 130001; a refused read gives null. In none of these can the receipt be identified, so both
    // readings go to the operator.
    it.each([
      ['another document printed after it', () => void simulator.printer.documentNumber++, 120036],
      ['a daily closing made after it', () => ((simulator.printer.lastClosing += 1), (simulator.printer.documentNumber = 0)), 130001],
      ['its counters then unread', () => simulator.failOn('INFO CODICE=10', { kind: 'error', code: '2/113' }), null],
    ])('leaves to the operator a lost receipt with %s, and what the counters said', async (_title, meanwhile, counterAfter) => {
      simulator.failOn('VEND', { kind: 'drop' });
      const execute = simulator.printer.execute.bind(simulator.printer);
      // WECUNLOCK is the moment between the receipt and the later counter read. Acting any sooner
      // would disturb the counter read before the receipt or the one inside its own script.
      vi.spyOn(simulator.printer, 'execute').mockImplementation((line) => {
        // Once the receipt is released, before the printer is asked again.
        if (line.instruction === 'WECUNLOCK') meanwhile();
        return execute(line);
      });
      await expect(print(sale())).rejects.toEqual({ code: 'UNKNOWN_PRINT_OUTCOME', counterBefore: 120034, counterAfter });
    });

    // Here the failure itself shows that nothing was printed: the printer answered with an HTTP
    // error, or it was gone before the receipt could be sent. The plain code is therefore enough,
    // without counters or a question to the operator.
    it.each([
      ['answers an error status', () => simulator.failOn('VEND', { kind: 'status', status: 503 })],
      ['stops listening before the receipt', () => simulator.failOn('INFO CODICE=19', { kind: 'hang up' })],
    ])('fails "CONNECTION_ERROR" for a receipt when the printer %s: nothing printed', async (_title, fault) => {
      await driver().dailyRead();
      fault();
      await expect(print(sale())).rejects.toBe('CONNECTION_ERROR');
      expect(simulator.printer.printed.filter((document) => document.kind !== 'report')).toEqual([]);
    });

    // The printer never got the receipt, but the driver has no way to know: the client does not
    // say whether the request left, and a printer that has hung up cannot be asked for its
    // counter. An unknown outcome is the only answer left, even though nothing was printed.
    it("leaves to the operator a receipt the page's own client lost, refused before it went out, with no counter to ask", async () => {
      clientTellingNoRefusal();
      await driver().dailyRead();
      simulator.failOn('INFO CODICE=19', { kind: 'hang up' });
      await expect(print(sale())).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
      expect(documentsPrinted()).toEqual([]);
    });

    // A refused line does not stop the printer from carrying out the rest of the script. The note
    // is lost but the payment still closes the receipt, and reporting a failure would lead to a
    // second one being printed.
    it('gives the document when the printer refuses a line before the last payment and goes on to close it', async () => {
      simulator.failOn('RIGA', { kind: 'error', code: '1/002' });
      await expect(print(sale({ sale_items: [row({ notes: 'senza sale' })] }), {}, { print_notes: true })).resolves.toMatchObject([
        { sequential_number: 120034 },
      ]);
      expect(simulator.printer.printed.map((document) => document.kind)).toEqual(['commercial_doc']);
    });

    // An empty list means printed, with no number, date or serial to give; a rejection here would
    // invite a second print. The last case stops the printer's answers after the refused line, so
    // the replies that carry the document data never arrive.
    it.each([
      ['its serial read refused', 'INFO CODICE=1', false, 1],
      // The counter read before the receipt is refused too, and leaves only its lost answer to the operator.
      ['its counters read refused', 'INFO CODICE=10', false, 2],
      ['a line after the last payment refused, the printer answering nothing after it', 'ALLEG', true, 1],
    ])('gives a receipt with %s as printed without its data', async (_title, instruction, stops, times) => {
      simulator.failOn(instruction, { kind: 'error', code: '3/100', stops }, times);
      await expect(print(sale({ seller_name: 'Mario Rossi' }), {}, { print_seller: true })).resolves.toEqual([]);
      expect(simulator.printer.printed.map((document) => document.kind)).toEqual(['commercial_doc']);
    });

    // No sale is printed first, so the simulator has no receipt 34 to refund. The refusal must
    // surface with or without a payment on the refund, as nothing has come out.
    it.each([
      ['with the money given back', [cash(-10)]],
      ['without a payment', []],
    ])("fails a refund of a receipt the printer does not hold, %s, with the printer's text", async (_title, payments) => {
      await expect(print(sale({ final_amount: -10, amount: -10, payments, sale_items: [refundRow()] }))).rejects.toBe('Documento di riferimento non trovato');
      expect(simulator.printer.printed).toEqual([]);
    });

    // The last payment is the dividing line: an error after it concerns a receipt already closed,
    // so the document is still returned. An error before it, as in the next test, fails the sale.
    it('gives the document when a command after the last payment is refused', async () => {
      simulator.failOn('ALLEG', { kind: 'error', code: '3/100' });
      await expect(print(sale({ seller_name: 'Mario Rossi' }), {}, { print_seller: true })).resolves.toMatchObject([{ sequential_number: 120034 }]);
    });

    it('fails a receipt refused before its last payment', async () => {
      simulator.failOn('VEND', { kind: 'error', code: '2/113' });
      await expect(print(sale())).rejects.toBe('BUSY');
    });

    // The fault on CHIUS hits the only payment, so the receipt is never closed and the refusal
    // must not be mistaken for one that comes after the document.
    it.each([
      ['taking the printer', 'WECLOCK', '2/113', 'BUSY'],
      ['the only payment', 'CHIUS', '3/100', 'Documento non aperto'],
    ])('fails a receipt whose %s is refused', async (_title, instruction, code, expected) => {
      simulator.failOn(instruction, { kind: 'error', code });
      await expect(print(sale())).rejects.toBe(expected);
    });

    // A void is complete before the printer is released, so a refused WECUNLOCK must not hide it.
    // The first sale provides receipt 34 for it to undo, and the void takes 35.
    it('gives the void when releasing the printer after it is refused', async () => {
      simulator.printer.clock = () => new Date('2024-03-05T10:30:00Z');
      await print(sale());
      simulator.failOn('WECUNLOCK', { kind: 'error', code: '3/100' });
      await expect(
        print(sale({ final_amount: -10, amount: -10, payments: [cash(-10)], sale_items: [refundRow({ refund_cause_id: 6 })] })),
      ).resolves.toMatchObject([{ document_type: 'void_doc', sequential_number: 120035 }]);
    });

    it('gives the document when releasing the printer after the receipt is refused', async () => {
      simulator.failOn('WECUNLOCK', { kind: 'error', code: '3/100' });
      await expect(print(sale())).resolves.toMatchObject([{ sequential_number: 120034 }]);
    });
  });

  describe('returns and voids', () => {
    // Prints receipt 34 on 5 March, the document that the refund rows name by number, closing and
    // date.
    beforeEach(async () => {
      simulator.printer.clock = () => new Date('2024-03-05T10:30:00Z');
      await print(sale());
    });

    // Refund cause 6 selects a void, any other cause here a refund. A void sends only the header
    // naming the receipt and no VEND lines, while a refund lists the rows given back. Both become
    // documents with a number of their own, 35.
    it.each([
      ['a void', 6, 'DOCANNULLO NUMSCO=0034, ZNUMBER=0012, DATASCO=050324, MATR=99IEB012345, AUTOMATICO', 'void_doc'],
      ['a refund', 1, 'NOTACRED ZNUMBER=0012, NUMSCO=0034, DATASCO=050324, MATR=99IEB012345', 'refund_doc'],
    ])('%s names the document it undoes and the printer serial', async (_title, cause, header, type) => {
      const documents = await print(sale({ final_amount: -10, amount: -10, payments: [cash(-10)], sale_items: [refundRow({ refund_cause_id: cause })] }));
      expect(receiptLines()).toContain(header);
      expect(receiptLines().some((line) => line.startsWith('VEND'))).toBe(cause !== 6);
      expect(documents).toMatchObject([{ document_type: type, sequential_number: 120035 }]);
    });
  });

  // Each case must fail while the sale is still being checked, before the printer is locked.
  // Several put the offending row second, so that a check of the first row alone would miss it.
  // The two receipts of the same number on different days show that the date is part of what
  // identifies a document.
  it.each([
    [
      'rows of two receipts',
      sale({ final_amount: -10, payments: [], sale_items: [refundRow(), refundRow({ reference_sequential_number: 120035 })] }),
      'ITEMS_FROM_DIFFERENT_DOCUMENTS',
    ],
    [
      'a percentage discount on a sale of 0',
      sale({ final_amount: 0, price_changes: [{ type: 'discount_perc', value: 100, amount: -10 }] }),
      'TOTAL_DISCOUNT_PERC_NOT_ALLOWED',
    ],
    ['a row on department 41', sale({ sale_items: [row({ department_id: 41 })] }), 'NOT_ENOUGH_DEPARTMENTS'],
    [
      'a void mixed with a refund',
      sale({ final_amount: -20, payments: [], sale_items: [refundRow({ refund_cause_id: 6 }), refundRow()] }),
      'MIXED_REFUND_CAUSES',
    ],
    ['a refund naming no receipt', sale({ final_amount: -10, payments: [], sale_items: [refundRow({ reference_date: '' })] }), 'MISSING_REFERENCE_DOCUMENT'],
    [
      'a refund naming no receipt number',
      sale({ final_amount: -10, payments: [], sale_items: [refundRow({ reference_sequential_number: null })] }),
      'MISSING_REFERENCE_DOCUMENT',
    ],
    ['a refund without rows', sale({ final_amount: -10, amount: -10, payments: [cash(-10)], sale_items: [] }), 'MISSING_REFERENCE_DOCUMENT'],
    ['a row given back on a sale of 0', sale({ final_amount: 0, amount: 0, sale_items: [row(), refundRow()] }), 'REFUND_NOT_ALLOWED'],
    [
      'a fixed discount on the second row of a sale of 0',
      sale({ final_amount: 0, sale_items: [row(), row({ price_changes: [{ type: 'discount_fix', value: 10, amount: -10 }] })] }),
      'TOTAL_DISCOUNT_PERC_NOT_ALLOWED',
    ],
    ['a second row on department 41', sale({ sale_items: [row(), row({ department_id: 41 })] }), 'NOT_ENOUGH_DEPARTMENTS'],
    [
      'rows of two receipts of the same number on two days',
      sale({ final_amount: -20, payments: [], sale_items: [refundRow(), refundRow({ reference_date: '2024-03-04T10:30:00Z' })] }),
      'ITEMS_FROM_DIFFERENT_DOCUMENTS',
    ],
  ])('refuses %s before anything is printed', async (_title, printed, expected) => {
    await expect(print(printed)).rejects.toBe(expected);
    expect(simulator.lines().some((line) => line.startsWith('WECLOCK'))).toBe(false);
  });

  // The free row comes first on the sale but is sent after the priced one, marked OMAGGIO. Its
  // price is still written as 0.00 because it is passed as text; a numeric 0 would leave only the
  // name PRE.
  it('prints zero-price rows after the first priced one, as gifts', async () => {
    await print(sale({ sale_items: [row({ name: 'Pane', price: 0 }), row({ name: 'Vino' })] }));
    expect(receiptLines().filter((line) => line.startsWith('VEND'))).toEqual([
      "VEND REP=1, PRE=10.00, DES='Vino', QTY=1",
      "VEND REP=1, PRE=0.00, DES='Pane', QTY=1, OMAGGIO",
    ]);
  });

  describe('what a sale sends', () => {
    const sent = (pattern: RegExp) => receiptLines().filter((line) => pattern.test(line));
    const pay = (typeId: number, amount: number) => ({ payment_method_id: 2, payment_method_type_id: typeId, payment_method_name: 'Altro', amount });

    // Type 99 is not in the driver's list and is closed as T=1, like cash. The cash comes first on
    // the sale but is sent last: 6.00 is closed with its amount, and the final line takes the
    // remaining 4.00 of the 10.00.
    it.each([
      [3, 2],
      [5, 3],
      [6, 4],
      [4, 5],
      [2, 6],
      [24, 7],
      [25, 8],
      [26, 9],
      [10, 10],
      [99, 1],
    ])('closes a payment of type %i as "CHIUS T=%i" with its amount, the cash after it as the rest', async (typeId, code) => {
      await print(sale({ payments: [cash(4), pay(typeId, 6)] }));
      expect(sent(/^CHIUS/)).toEqual([`CHIUS T=${code}, IMP=6.00`, 'CHIUS T=1']);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 1000 });
    });

    // A trailing SUBT marks a change to the whole sale, and without it the change applies to the
    // row above. First case: 20.00 less 10% is 18.00, plus 2.00 gives 20.00. Second: 10.00 plus
    // 10% is 11.00, and half of that is 5.50. The 45-character description is cut to 41 plus three
    // dots, while a change without a description sends no DES.
    it.each([
      [
        'a percentage off the row, a fixed surcharge on the sale',
        { quantity: 2, price_changes: [{ type: 'discount_perc', value: 10, amount: -2, description: 'Promo' }] },
        [{ type: 'surcharge_fix', value: 2, amount: 2, description: 'Servizio' }],
        ["PERCA ALIQ=10, DES='Promo'", "MAGGIORA VAL=2.00, DES='Servizio', SUBT"],
        2000,
      ],
      [
        'a percentage on the row, a percentage off the sale',
        { price_changes: [{ type: 'surcharge_perc', value: 10, amount: 1 }] },
        [{ type: 'discount_perc', value: 50, amount: -5.5, description: 'x'.repeat(45) }],
        ['PERCB ALIQ=10', `PERCA ALIQ=50, DES='${'x'.repeat(41)}...', SUBT`],
        550,
      ],
      [
        'a fixed amount off the row',
        { price_changes: [{ type: 'discount_fix', value: 1.5, amount: -1.5, description: 'Sconto' }] },
        [],
        ["SCONTO VAL=1.50, DES='Sconto'"],
        850,
      ],
    ])('sends %s after the row they change', async (_title, rowFields, saleChanges, lines, total) => {
      await print(sale({ sale_items: [row(rowFields)], price_changes: saleChanges }));
      expect(sent(/^(VEND|SCONTO|MAGGIORA|PERC)/).slice(1)).toEqual(lines);
      expect(simulator.printer.printed.at(-1)!.total).toBe(total);
    });

    // Of the 20.00 due, 7.50 and 2.50 are stated and the last line takes the remaining 10.00.
    // Leaving its amount out lets the printer close the receipt on its own total.
    it('closes three payments with the amounts of the first two, the last taking the rest', async () => {
      await print(
        sale({ final_amount: 20, amount: 20, sale_items: [row({ quantity: 2 })], payments: [pay(5, 7.5), { ...pay(3, 2.5), payment_method_id: 3 }, cash(10)] }),
      );
      expect(sent(/^CHIUS/)).toEqual(['CHIUS T=3, IMP=7.50', 'CHIUS T=2, IMP=2.50', 'CHIUS T=1']);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 2000 });
    });

    // Tests the last values still allowed: department 41 is refused elsewhere in this suite, and a
    // text of 45 characters is shortened. The total is 10.00 less 1.00.
    it("prints a row on the printer's last department, 40, and a price change's text of 44 characters whole", async () => {
      const description = 'y'.repeat(44);
      await print(sale({ sale_items: [row({ department_id: 40, price_changes: [{ type: 'discount_fix', value: 1, amount: -1, description }] })] }));
      expect(sent(/^(VEND|SCONTO)/)).toEqual(["VEND REP=40, PRE=10.00, DES='Pizza', QTY=1", `SCONTO VAL=1.00, DES='${description}'`]);
      expect(simulator.printer.printed.at(-1)!.total).toBe(900);
    });

    // Two at 10.00 less one given back leave 10.00, as the printer's total confirms. Had the
    // discount of the returned row been sent, the printer would have reached a different total
    // from the sale.
    it('sends no price change of a row given back on a sale', async () => {
      const discount = [{ type: 'discount_fix', value: 1, amount: -1, description: 'Sconto' }];
      await print(sale({ final_amount: 10, sale_items: [row({ quantity: 2 }), refundRow({ price_changes: discount, refund_cause_description: 'Reso' })] }));
      expect(sent(/^(VEND|SCONTO|RIGA)/)).toEqual([
        "VEND REP=1, PRE=10.00, DES='Pizza', QTY=2",
        "VEND REP=1, PRE=10.00, DES='Pizza', QTY=1, STORNO",
        "RIGA DES='Reso'",
      ]);
      expect(simulator.printer.printed.at(-1)!.total).toBe(1000);
    });

    // A deposit given back and a coupon go out without a quantity. A row given away through a
    // price change is sold first and then sent again with OMAGGIO, which takes its value back out.
    // The department's printer_code wins over its id, and numbers that arrive as text are
    // formatted like any other.
    it.each([
      ['a deposit given back', { type: 'deposit_cancellation' }, ["VEND REP=1, PRE=10.00, DES='Pizza', STOACC"]],
      ['a coupon', { type: 'coupon' }, ["VEND REP=1, PRE=10.00, DES='Pizza', BUOMON"]],
      ['a gift row', { type: 'gift' }, ["VEND REP=1, PRE=10.00, DES='Pizza', QTY=1", "RIGA DES='# Omaggio'"]],
      [
        'a row given as a gift',
        { price_changes: [{ type: 'gift', amount: -10, description: 'Offerto' }] },
        ["VEND REP=1, PRE=10.00, DES='Pizza', QTY=1", "VEND REP=1, PRE=10.00, DES='Pizza', QTY=1, OMAGGIO", "RIGA DES='# Offerto'"],
      ],
      ['a row on the department printed as 7', { department: { printer_code: 7 }, department_id: 3 }, ["VEND REP=7, PRE=10.00, DES='Pizza', QTY=1"]],
      ['a row whose price and quantity come as text', { price: '8.50', quantity: '2' }, ["VEND REP=1, PRE=8.50, DES='Pizza', QTY=2"]],
    ])('sends %s', async (_title, rowFields, lines) => {
      await print(sale({ sale_items: [row(rowFields)] }));
      expect(sent(/^(VEND|RIGA)/)).toEqual(lines);
    });

    // Each code takes two INP lines, one to start the entry and one with the value. The tax code
    // is put in upper case first. The one ending in X differs from the accepted one only in its
    // last, checking letter, so it is left out instead of being sent to the printer.
    it.each([
      ['a lottery code', { lottery_code: 'AB12CD34' }, ['INP TERM=167', "INP ALFA='AB12CD34', TERM=145"]],
      ["the customer's tax code", { sale_customer: { tax_code: 'rssmra80a01h501u' } }, ['INP TERM=61', "INP ALFA='RSSMRA80A01H501U', TERM=49"]],
      ['no tax code that is not one', { customer_tax_code: 'RSSMRA80A01H501X' }, []],
      ['the tax code kept on the sale', { customer_tax_code: 'RSSMRA80A01H501U' }, ['INP TERM=61', "INP ALFA='RSSMRA80A01H501U', TERM=49"]],
    ])('opens the receipt with %s', async (_title, fields, lines) => {
      await print(sale(fields));
      expect(sent(/^INP/)).toEqual(lines);
    });

    // Each option must open the attachment by itself, even on a sale with nothing to pay. The INP
    // with TERM 178 and the one with 179 enclose the printed lines, and the pattern TERM=17
    // catches both.
    it.each([
      ['the sale barcode alone', { print_barcode_id: true }, {}, { attachment: [' '], barcodes: ['4:4711'] }],
      [
        "the customer's details alone",
        { print_customer_detail: true },
        { sale_customer: { company_name: 'Rossi Srl' } },
        { attachment: [' ', 'Informazioni cliente:', 'Rossi Srl'] },
      ],
      [
        'the seller alone, below a sale of nothing to pay',
        { print_seller: true },
        { seller_name: 'Mario', amount: 0, final_amount: 0, sale_items: [row({ price: 0, final_price: 0, final_row_price: 0 })], payments: [cash(0)] },
        { attachment: [' ', 'Ti ha servito Mario'] },
      ],
    ])('prints %s as the attachment', async (_title, driverOptions, fields, printed) => {
      await print(sale(fields), {}, driverOptions);
      expect(sent(/^(INP TERM=17|ALLEG ON|ALLEG FINE)/)).toEqual(['INP TERM=178', 'ALLEG ON', 'ALLEG FINE', 'INP TERM=179']);
      expect(simulator.printer.printed.at(-1)).toMatchObject(printed);
    });

    // The sale holds both a customer and a seller, so what keeps them off the paper is the options
    // and not missing data.
    it('prints no attachment with its options off, a customer and a seller on the sale', async () => {
      await print(sale({ seller_name: 'Mario', sale_customer: { company_name: 'Rossi Srl' } }));
      expect(sent(/^(INP TERM=17|ALLEG|BARCODE)/)).toEqual([]);
    });

    // Fixes the order of the lines: the seller, the tail of this print, the shop's own tail, then
    // the barcode, with blanks between the groups. Only the first word of the seller's name is
    // printed. The refund uses the same options and still gets none of it.
    it('prints the seller, the tails and the sale barcode below a sale, and nothing below a refund', async () => {
      const options = { print_seller: true, print_barcode_id: true, tail: 'Arrivederci' };
      await print(sale({ seller_name: 'Mario Rossi' }), { tail: 'Grazie' }, options);
      expect(simulator.printer.printed.at(-1)).toMatchObject({
        kind: 'commercial_doc',
        attachment: [' ', 'Ti ha servito Mario', ' ', 'Grazie', 'Arrivederci', ' '],
        barcodes: ['4:4711'],
      });
      expect(sent(/^(INP|ALLEG ON|ALLEG FINE)/)).toEqual(['INP TERM=178', 'ALLEG ON', 'ALLEG FINE', 'INP TERM=179']);

      await print(
        sale({ seller_name: 'Mario Rossi', final_amount: -10, amount: -10, payments: [cash(-10)], sale_items: [refundRow()] }),
        { tail: 'Grazie' },
        options,
      );
      expect(sent(/^(ALLEG|BARCODE|INP)/)).toEqual([]);
    });
  });

  describe('sales of nothing to pay', () => {
    // Both sales end at 0 by different routes, a row without a price and a priced row cancelled by
    // a gift, and both must still come out as a numbered receipt.
    it.each([
      ['a free row', sale({ amount: 0, final_amount: 0, sale_items: [row({ price: 0, final_price: 0, final_row_price: 0 })], payments: [cash(0)] })],
      [
        'a row given whole as a gift',
        sale({ final_amount: 0, sale_items: [row({ price_changes: [{ type: 'gift', amount: -10, description: 'Offerto' }] })], payments: [cash(0)] }),
      ],
    ])('prints %s as a receipt of 0', async (_title, printed) => {
      await expect(print(printed)).resolves.toMatchObject([{ document_type: 'commercial_doc', sequential_number: 120034 }]);
    });

    // Without any payment the driver adds one cash line with no amount, because otherwise the
    // document would stay open on the printer. The sale printed first takes 34 and serves as the
    // refund's reference. The closed document and its number 35 show that the result is not the
    // previous receipt's data.
    it.each([
      [
        'a free sale',
        () => sale({ amount: 0, final_amount: 0, sale_items: [row({ price: 0, final_price: 0, final_row_price: 0 })], payments: [] }),
        'commercial_doc',
      ],
      ['a refund', () => sale({ final_amount: -10, amount: -10, payments: [], sale_items: [refundRow()] }), 'refund_doc'],
    ])('closes %s without payments in cash with its total, and gives its own number', async (_title, printed, type) => {
      simulator.printer.clock = () => new Date('2024-03-05T10:30:00Z');
      await print(sale());
      await expect(print(printed())).resolves.toMatchObject([{ document_type: type, sequential_number: 120035 }]);
      expect(receiptLines().filter((line) => line.startsWith('CHIUS'))).toEqual(['CHIUS T=1']);
      expect(simulator.printer.documentOpen).toBe(false);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: type, number: 35 });
    });

    it('gives a free row as a gift once', async () => {
      await print(sale({ amount: 0, final_amount: 0, sale_items: [row({ price: 0, price_changes: [{ type: 'gift', amount: 0 }] })], payments: [cash(0)] }));
      expect(receiptLines().filter((line) => line.startsWith('VEND'))).toEqual([
        "VEND REP=1, PRE=0.00, DES='Pizza', QTY=1, OMAGGIO",
        "VEND REP=1, PRE=0.00, DES='Pizza', QTY=1, OMAGGIO",
      ]);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'commercial_doc', total: 0 });
    });
  });

  describe('lines printed under a row', () => {
    const under = () => receiptLines().filter((line) => line.startsWith('RIGA'));
    const noted = { barcode: '8001234567890', notes: 'senza sale\n\nben cotta', refund_cause_description: 'Reso' };

    // The empty line between the two notes is skipped. With print_notes off the row's barcode
    // disappears too, not just the notes, and a barcode beginning with "2p" is never printed. The
    // refund cause stays unprinted because the row is an ordinary sale.
    it.each([
      ['its barcode and notes', {}, noted, ["RIGA DES='8001234567890'", "RIGA DES='senza sale'", "RIGA DES='ben cotta'"]],
      ['no notes where the shop prints none', { print_notes: false }, noted, []],
      ['no weighed-article barcode', {}, { barcode: '2p00123' }, []],
    ])('prints %s', async (_title, driverOptions, rowFields, lines) => {
      await print(sale({ sale_items: [row(rowFields)] }), {}, driverOptions);
      expect(under()).toEqual(lines);
    });

    // The row has a barcode, notes and a cause, all of which would be candidates for RIGA lines on
    // a sale; on a refund none may appear.
    it('prints no notes and no cause under the rows of a refund', async () => {
      await print(sale());
      await print(sale({ final_amount: -10, amount: -10, payments: [cash(-10)], sale_items: [refundRow(noted)] }));
      expect(under()).toEqual([]);
      expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'refund_doc' });
    });
  });

  // The blanks around and inside the name must not produce an empty first name: ' Anna  Maria '
  // gives 'Anna'. The shop's prefix replaces the default words instead of being added to them.
  it("prints the shop's own seller prefix before the seller's first name", async () => {
    await print(sale({ seller_name: ' Anna  Maria ' }), {}, { print_seller: true, seller_prefix: 'Cassiera' });
    expect(simulator.printer.printed.at(-1)!.attachment).toEqual([' ', 'Cassiera Anna']);
  });

  // The rows are listed without prices. The barcode appears although print_barcode_id is off in
  // these drivers, so the courtesy receipt does not depend on that option.
  it('prints a courtesy receipt as a non-fiscal document with the sale id as a barcode', async () => {
    await viaCallbacks((ok, error) => driver().printCourtesyReceipt(sale(), {}, ok, error));
    expect(simulator.printer.printed.at(-1)).toMatchObject({
      kind: 'non_fiscal',
      lines: ['SCONTRINO DI CORTESIA', ' ', 'Tavolo 4', ' ', '1x Pizza'],
      barcodes: ['4:4711'],
    });
  });

  // The third line is dropped without an error.
  it('shows the first two lines on the display', async () => {
    await driver().displayText({ id: 1 }, ['Totale', '10,00', 'ignorata']);
    expect(simulator.printer.display).toEqual(['Totale', '10,00']);
  });

  // The rate of 0 with nature N4.1 gets no PIVA line; its department points to 10, the number
  // getNrIva takes from the nature. The other departments point to the NR of their programmed
  // rate. All six header lines are sent even when one has text, each value bringing its own key.
  // Three rates, three departments and the header make the seven commands.
  it('programs VAT rates, departments with their VAT numbers and the header', async () => {
    bench.entities.vat.records.push({ id: 5, value: 0, code: 'N4.1' });
    bench.entities.departments.records.push({ id: 30, name: 'Esente', printer_code: 3, vat: { id: 5, value: 0, code: 'N4.1' }, sales_type: 'services' });
    await driver().autoConfigurePrinter({ id: 1, driver: 'ditron', ip_address: simulator.address }, { configure_header: true, header1: 'Bar Roma' } as never);
    const lines = simulator.requests.at(-1)!.body.split('\n');
    expect(lines.filter((line) => /^(PIVA|PREP)/.test(line))).toEqual([
      'PIVA NR=1, ALIQ=22',
      'PIVA NR=2, ALIQ=10',
      'PIVA NR=3, ALIQ=4',
      "PREP NR=1, DES='Cucina', IVA=1, LIS=99999.00, PRE, SERVIZIO=NO, SCONTO=SI",
      "PREP NR=2, DES='Bevande', IVA=2, LIS=99999.00, PRE, SERVIZIO=NO, SCONTO=SI",
      "PREP NR=3, DES='Esente', IVA=10, LIS=99999.00, PRE, SERVIZIO=SI, SCONTO=SI",
    ]);
    expect(lines.find((line) => line.startsWith('PINT'))).toBe(
      "PINT L1='\u001b|cABar Roma', L2='\u001b|cA', L3='\u001b|cA', L4='\u001b|cA', L5='\u001b|cA', L6='\u001b|cA'",
    );
    expect(simulator.printer.programming).toHaveLength(7);
  });

  // Rates and departments are programmed as before, and the given header1 has no effect while
  // configure_header is false.
  it("leaves the printer's header alone unless asked to program it", async () => {
    await driver().autoConfigurePrinter({ id: 1, driver: 'ditron', ip_address: simulator.address }, { configure_header: false, header1: 'Bar Roma' } as never);
    expect(simulator.printer.programming.map((line) => line.instruction)).toEqual(['PIVA', 'PIVA', 'PIVA', 'PREP', 'PREP']);
  });
});

// Repeats the setup with its own simulator, with the clock given in UTC so that the receipt's day
// matches the date the refund rows refer to.
describe('DitronDriver: rows given back', () => {
  let simulator: DitronPrinterSimulator;
  let bench: RtDriverBench;
  beforeEach(async () => {
    simulator = await DitronPrinterSimulator.start();
    simulator.printer.documentNumber = 33;
    simulator.printer.clock = () => new Date('2024-03-05T10:30:00Z');
    bench = rtDriverBench(provideDitronFiscalDrivers());
  });
  afterEach(() => simulator.stop());

  const print = (printed: AnyRecord) =>
    viaCallbacks<SalesDocument[]>((ok, error) =>
      bench
        .driverFor(
          DitronDriver,
          { id: 1, name: 'Cassa', type: 'rt', driver: 'ditron', ip_address: simulator.address },
          { print_name: false, print_barcode_id: false, print_customer_detail: false, print_seller: false },
        )
        .printFiscalReceipt(printed, {}, ok, error),
    );

  // Rows given back are stored with negative quantities, but the printer gets a positive one and
  // learns the direction elsewhere: from the refund header in the first case, from STORNO in the
  // second. There 30.00 less 20.00 leaves the 10.00 to pay.
  it.each([
    [
      'a refund of two',
      sale({ final_amount: -20, amount: -20, payments: [cash(-20)], sale_items: [refundRow({ quantity: -2 })] }),
      ["VEND REP=1, PRE=10.00, DES='Pizza', QTY=2"],
    ],
    [
      'two voided on a sale',
      sale({ final_amount: 10, amount: 10, sale_items: [row({ quantity: 3 }), refundRow({ quantity: -2 })] }),
      ["VEND REP=1, PRE=10.00, DES='Pizza', QTY=3", "VEND REP=1, PRE=10.00, DES='Pizza', QTY=2, STORNO"],
    ],
  ])('sends %s as a positive quantity', async (_, printed, lines) => {
    // Prints receipt 34 first, which the refund needs as its reference; the mixed sale would work
    // without it.
    await print(sale());
    await print(printed);
    expect(
      simulator.requests
        .at(-1)!
        .body.split('\n')
        .filter((line) => line.startsWith('VEND')),
    ).toEqual(lines);
  });
});
