/*
 * Runs the RT driver against a simulated Epson printer and checks both what the driver answers and
 * which commands reached the device. Each describe keeps a simulator and a bench in shared
 * variables, started and built anew before every test and stopped after it, so printer state, logs
 * and recorded requests do not carry over. A test first sets printer state, preferences or time,
 * then calls a driver taken from the bench, and last reads the simulator's requests, printed
 * documents or configuration. Waits go to the bench's clock, which records them, so retry timing
 * is asserted from that list.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator, type EpsonFault } from '../../../devices/epson-fiscal-printer.simulator';
import { elements, localName } from '../../../devices/lib/xml-reader';
import { describeInTimeZones } from '../../../test/time-zone';
import type { DailyClosingResult, PrinterConfigurationOptions } from '../fiscal-printer-driver';
import type { SimplifiedPart } from '../receipt/document-layout';
import { TextAlign } from '../receipt/printing-enums';
import { epsonBench, lastCommand, viaCallbacks, type EpsonBench } from '../../../test/epson-bench';
import type { EpsonRTDriver } from './epson-rt.driver';

type AnyRecord = Record<string, unknown>;

/**
 * `dailyClosing` answers through two callbacks; here the error callback becomes the rejection, so
 * a test can match the bare error code with `rejects.toBe`.
 */
const close = (driver: EpsonRTDriver) => viaCallbacks<DailyClosingResult>((ok, error) => driver.dailyClosing(ok, error));
/**
 * One row of 1 × 10 paid with 10, so rows, total and payment agree. The department number matters
 * too: one above the firmware's department limit would fail the receipt with
 * NOT_ENOUGH_DEPARTMENTS before anything is printed.
 */
const sale = {
  id: 1,
  uuid: 'u',
  amount: 10,
  final_amount: 10,
  sale_items: [{ type: 'sale', name: 'Pizza', department_id: 1, quantity: 1, price: 10 }],
  payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount: 10 }],
};
const printReceipt = (driver: EpsonRTDriver) => viaCallbacks((ok, error) => driver.printFiscalReceipt(sale, {}, ok, error));
/**
 * Commands and look-ups in the printer's web folders land in the same request list; the GETs are
 * the look-ups for daily files.
 */
const gets = (simulator: EpsonFiscalPrinterSimulator) => simulator.requests.filter((request) => request.method === 'GET');

describe('EpsonRTDriver daily closing', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
    // The closing made by a test is the one after this, so 11 here gives closing 12 in the results
    // below.
    simulator.printer.lastClosing = 11;
  });
  afterEach(() => simulator.stop());

  describeInTimeZones('closing command and daily file', () => {
    // One row for each branch of `closeDay`. The preference is tested first, so "on" wins even on
    // 8.010, which would otherwise take the Z report. 5.017 equals the threshold and still takes
    // the Z report; 5.016 is just below it and falls back to 3001.
    it.each([
      ['on', '8.010', 'directIO:3002'],
      ['off', '5.017', 'printerFiscalReport'],
      ['off', '5.016', 'directIO:3001'],
    ])('with the daily reading on closing %s and firmware %s closes with %s and hands back the daily file', async (reading, firmware, command) => {
      bench.prefs({ 'fiscalprinter.print_daily_read_on_closing': reading });
      simulator.printer.firmware = firmware;
      // 00:30 in Rome: the day's folder is the next day's.
      bench.setTime('2024-03-05T23:30:00Z');
      // The receipt has to come before `closingDue` is set: printing reads the full status without
      // ignoring a due closing and would fail with FISCAL_CLOSING_NEEDED, whereas the closing
      // itself ignores that state.
      await printReceipt(bench.rtFor());
      // A closing that is due is what the closing is for.
      simulator.printer.closingDue = true;

      const result = await close(bench.rtFor());
      const closings = simulator.targets().filter((target) => ['directIO:3001', 'directIO:3002', 'printerFiscalReport'].includes(target));
      // Exact equality also shows that the other two closing commands were not sent, so the day is
      // closed once.
      expect(closings).toEqual([command]);
      // The closing commands take "00"; the closing's number is asked with no data.
      const sent = simulator.directIOs().filter(({ command: name }) => ['3001', '3002', '2052'].includes(name));
      // `slice(9)` drops "directIO:", so "directIO:3002" becomes "3002:00". The Z report is not a
      // directIO command, which leaves only the counter request in its row.
      const expected = command.startsWith('directIO:') ? [`${command.slice(9)}:00`, '2052:'] : ['2052:'];
      // Compared as sets: order and repetition are left open, and what is pinned is the data sent
      // with each command.
      expect(new Set(sent.map(({ command: name, data }) => `${name}:${data}`))).toEqual(new Set(expected));
      if (command === 'printerFiscalReport')
        expect(elements(lastCommand(simulator, 'printerFiscalReport')!)[0]).toMatchObject({ name: 'printZReport', attributes: { timeout: '', operator: '' } });
      // The serial comes from the status read before the closing, the other fields from the daily
      // file merged over it. The number is 11 + 1, and the date stays the UTC instant of 5 March
      // although the folder asked for below is that of 6 March.
      expect(result).toEqual({
        printer_serial: '99 IE123456',
        document_content: expect.stringMatching(/^<\?xml[\s\S]*<DatiRT>[\s\S]*<\/r:DatiCorrispettivi>\n$/),
        sequential_number: 12,
        date: '2024-03-05T23:30:00.000Z',
      });
      expect(gets(simulator)[0].path).toBe('/www/dati-rt/20240306');
    });
  });

  it("looks for the closing's four digits in the day's folder, then among the refused, then among those to be sent", async () => {
    // Closing 123 has three digits, which shows the padding: the file name must contain "0123".
    simulator.printer.lastClosing = 122;
    // The file sits in the last folder tried, so all three listings appear in the requests before
    // the file itself is fetched.
    simulator.printer.corrispFolder = 'da-inviare';
    const result = await close(bench.rtFor());
    // No time is set in this test, so the day is matched by its shape only. The file name carries
    // the serial without its space, "99IE123456", while the results show "99 IE123456". For the
    // `test` query key only its presence is checked.
    expect(gets(simulator).map((request) => [request.path, request.query.has('test')])).toEqual([
      [expect.stringMatching(/^\/www\/dati-rt\/\d{8}$/), true],
      ['/www/dati-rt/rifiutati', true],
      ['/www/dati-rt/da-inviare', true],
      [expect.stringMatching(/^\/www\/dati-rt\/da-inviare\/99IE123456_\d{8}_0123-CORRISP\.xml$/), true],
    ]);
    expect(result.sequential_number).toBe(123);
  });

  it('fetches a daily file still being written again 5000 ms later, recording each attempt and miss', async () => {
    // The first fetch gets an incomplete file and the second a whole one, which gives two fetches
    // with a single pause between them.
    simulator.printer.corrispIncompleteFetches = 1;
    const result = await close(bench.rtFor());
    const files = gets(simulator).filter((request) => request.path.endsWith('-CORRISP.xml'));
    expect(files).toHaveLength(2);
    expect(bench.clock.waits).toEqual([5000]);
    // A successful attempt adds no report of its own: the sequence ends with an attempt that is
    // not followed by a miss.
    expect(bench.reports.map((report) => report.type)).toEqual(['dailyClosingAEXmlAttempt', 'dailyClosingAEXmlMissed', 'dailyClosingAEXmlAttempt']);
    // The miss keeps the partial text that was received, recognisable by the absent end tag of the
    // root element; the final result must contain that tag.
    expect(String(bench.reports[1].content)).not.toContain('/r:DatiCorrispettivi');
    expect(bench.reports[0].content).toBe('');
    expect(result.document_content).toContain('/r:DatiCorrispettivi');
  });

  it('completes with the serial alone when the file never shows, after twenty attempts', async () => {
    // Twenty attempts over three folders make 60 listings, so 100 hidden ones outlast the whole
    // search.
    simulator.printer.corrispHiddenListings = 100;
    // It resolves rather than rejects because the printer has already closed the day when the
    // search begins. A rejection would report as failed a closing that took place.
    await expect(close(bench.rtFor())).resolves.toEqual({ printer_serial: '99 IE123456' });
    // The pause falls between attempts only: twenty attempts make nineteen waits, with none after
    // the last.
    expect(bench.clock.waits).toEqual(Array(19).fill(5000));
    expect(bench.reports.filter((report) => report.type === 'dailyClosingAEXmlMissed')).toHaveLength(20);
    // With no file found there is no text to keep, so the content is null, unlike the partial text
    // recorded for an incomplete file.
    expect(bench.reports.filter((report) => report.type === 'dailyClosingAEXmlMissed').every((report) => report.content === null)).toBe(true);
  });

  it('closes nothing on a journal that cannot be read', async () => {
    // With this status `journalReadable` is false. `closeDay` checks it after the status read and
    // before choosing a closing command, so the day stays open.
    simulator.printer.fpStatus = '02000';
    await expect(close(bench.rtFor())).rejects.toBe('DGFE_NOT_AVAILABLE');
    expect(simulator.targets().filter((target) => /3001|3002|printerFiscalReport/.test(target))).toEqual([]);
  });

  it("hands an earlier closing's file to the dispatcher with one look and no waiting", async () => {
    simulator.printer.corrispFolder = 'rifiutati';
    // This closing creates number 12 and leaves its file among the refused, where the look-up
    // below must find it.
    await close(bench.rtFor());
    const driver = bench.rtFor();
    await expect(driver.getDailyClosing(bench.printer(), 12)).resolves.toMatchObject({
      sequential_number: 12,
      printer_serial: '99 IE123456',
      document_content: expect.stringContaining('<DatiRT>'),
    });
    // A closing without a file gives undefined, not an error. `getDailyClosing` allows one
    // attempt, so even this miss adds no wait; with the retries of a normal closing the list below
    // would hold pauses of 5000 ms.
    await expect(driver.getDailyClosing(bench.printer(), 9)).resolves.toBeUndefined();
    expect(bench.clock.waits).toEqual([]);
  });
});

describe('EpsonRTDriver journal by dates', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
    // Fixes the receipts on 5 March 2024, the day the queries below name as "050324": day, month,
    // then two digits of the year.
    bench.setTime('2024-03-05T10:00:00Z');
  });
  afterEach(() => simulator.stop());

  it("reads the journal between two days and prints it, accepting the printer's silence while it prints", async () => {
    await printReceipt(bench.rtFor());
    await printReceipt(bench.rtFor());
    const text = await bench.rtFor().readDgfeBetween('read', '050324', '050324');
    // The first four digits are the closing the receipts belong to, the last four the document's
    // number within it. `rtSequentialNumber` joins the same two counters, so closing 1 and
    // document 2 give 10002.
    expect(text.match(/DOC\.N\.\d{4}-\d{4}/g)).toEqual(['DOC.N.0001-0001', 'DOC.N.0001-0002']);
    // `dateRange` cuts each "050324" into "05", "03" and "24", and the values go out as two-digit
    // strings with their leading zeros.
    expect(lastCommand(simulator, 'printerCommand')).toMatchObject({
      children: [
        { name: 'queryContentByDate', attributes: { dataType: '0', fromDay: '05', fromMonth: '03', fromYear: '24', toDay: '05', toMonth: '03', toYear: '24' } },
      ],
    });
    // A day without documents is an empty string, not RECEIPT_NOT_FOUND: that error is kept for a
    // reply with no `lineCount` element at all. Reading a single document by number differs, since
    // there an empty answer is asked again.
    await expect(bench.rtFor().readDgfeBetween('read', '040324', '040324')).resolves.toBe('');

    // In print mode the reply is handed back unparsed, so a text that reports no answer counts as
    // success. The next check shows that the journal did come out.
    await expect(bench.rtFor().readDgfeBetween('print', '050324', '050324')).resolves.toContain('FP_NO_ANSWER');
    expect(simulator.printer.printed.at(-1)).toMatchObject({ kind: 'journal', lines: expect.arrayContaining(['DOC.N.0001-0002']) });
  });

  // The cast types every mode as "read" so that the invalid "copy" compiles and reaches the check
  // made at run time.
  it.each([
    ['a mode other than read or print', 'copy', undefined, 'MODE_ERROR'],
    ['a reply that is no XML', 'read', { kind: 'garbage' }, 'PARSE_ERROR'],
    ['a reply without journal lines', 'read', { kind: 'status', status: 2 }, 'RECEIPT_NOT_FOUND'],
    ['no answer', 'read', { kind: 'drop' }, 'CONNECTION_ERROR'],
  ] as [string, 'read', EpsonFault | undefined, string][])('fails %s', async (_title, mode, fault, expected) => {
    // The fault is tied to the journal query, so the status reads before it succeed and the
    // failure comes from the query itself.
    if (fault) simulator.failNext('queryContentByDate', fault);
    await expect(bench.rtFor().readDgfeBetween(mode, '050324', '050324')).rejects.toBe(expected);
    // The mode is checked before the printer is looked up or its status read, so a wrong one
    // causes no traffic.
    if (expected === 'MODE_ERROR') expect(simulator.requests).toEqual([]);
  });
});

describe('EpsonRTDriver configuration', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  // Chosen for the edges: a department name longer than 20 characters, a printer code of 30 that
  // is above the limit of older firmware, a department whose VAT id 25 is over the maximum of 19,
  // and a VAT id 12 for which no rate command is expected.
  const seed = {
    vat: [
      { id: 3, value: 22 },
      { id: 1, value: 4 },
      { id: 12, value: 5 },
    ],
    departments: [
      { id: 1, name: 'Bevande', printer_code: 5, vat: { id: 3, value: 22 }, sales_type: 'goods' },
      {
        id: 2,
        name: 'Servizio al tavolo e coperto',
        printer_code: 6,
        vat: { id: 1, value: 4 },
        sales_type: 'services',
        not_discountable: true,
        activity_code_id: 1,
      },
      { id: 3, name: 'Asporto', printer_code: 30, vat: { id: 1, value: 4 } },
      { id: 4, name: 'Estero', printer_code: 7, vat: { id: 25, value: 0 } },
    ],
    activityCodes: [{ id: 1, ateco_code: '56.10.11' }],
  };
  // Builds `header1` to `header13`, blank unless given. The keys of `values` are the header
  // numbers themselves, counted from 1.
  const headers = (values: Record<number, string> = {}) =>
    Object.fromEntries(Array.from({ length: 13 }, (_, index) => [`header${index + 1}`, values[index + 1] ?? '']));
  // `fields` is spread last, so a test can override any default. The spaces around the second
  // header are there to show that text is trimmed before it is centred.
  const options = (fields: AnyRecord = {}) =>
    ({
      configure_header: true,
      ...headers({ 1: 'BAR ROMA', 2: '  Via Roma 1  ' }),
      invoice_footer1: 'Grazie',
      invoice_footer2: '',
      display_message: 'Benvenuti',
      ...fields,
    }) as unknown as PrinterConfigurationOptions;
  // Centres in 40 columns, with an odd space going to the right: eight letters get 16 and 16, nine
  // letters get 15 before and 16 after.
  const centred = (text: string) => text.padStart(Math.floor((40 - text.length) / 2) + text.length).padEnd(40);

  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator, { seed });
    // Read back by the driver before it builds the commands; it becomes the leading "0008" of the
    // 4025 data.
    simulator.printer.nextInvoice = 8;
  });
  afterEach(() => simulator.stop());

  it('writes invoice numbering, headers, footers, VAT rates, departments, printer number, drawer, clock and display, in order', async () => {
    simulator.printer.firmware = '6.020';
    const printer = bench.printer({ invoice_prefix: 'FT', printer_number: 3 });
    await expect(bench.rtFor().autoConfigurePrinter(printer, options())).resolves.toBe('OK');

    // Headers 3 to 13 are blank in the options but are still written, as forty spaces, so each of
    // the thirteen lines gets a command.
    const blankHeaders = Array.from({ length: 11 }, (_, index) => ({
      command: '3016',
      data: `${String(index + 3).padStart(2, '0')}${' '.repeat(40)}rr`,
      comment: `Configuring header line ${index + 3}`,
    }));
    // The whole list is compared, so order and absence count as much as content. "17002" ends in
    // 02, the number of header lines in use. "032200" is VAT id 03 at 22.00 %, and "010400" is id
    // 01 at 4.00 %. Department names fill exactly 20 characters, padded or cut, so the second ends
    // at "tavolo e". Printer number 3 becomes "003". Departments 30 and 7 are missing because
    // their code or VAT id is out of range.
    expect(simulator.printer.configuration.concat()).toEqual([
      { command: '4025', data: `000899061${' '.repeat(14)}00000000FT1`, comment: 'Configuring invoice parameters' },
      { command: '3016', data: `01${centred('BAR ROMA')}rr`, comment: 'Configuring header line 1' },
      { command: '3016', data: `02${centred('Via Roma 1')}rr`, comment: 'Configuring header line 2' },
      ...blankHeaders,
      { command: '4027', data: `1${centred('Grazie')}rr`, comment: 'Configuring invoice footer line1' },
      { command: '4027', data: `2${' '.repeat(40)}rr`, comment: 'Configuring invoice footer line2' },
      { command: '4015', data: '17002rr', comment: 'Configuring max invoice header lines' },
      { command: '3016', data: `99${'a'.repeat(40)}rr` },
      { command: '3016', data: `98${'a'.repeat(40)}rr` },
      { command: '4005', data: '032200', comment: 'Configuring VAT id: 03' },
      { command: '4005', data: '010400', comment: 'Configuring VAT id: 01' },
      { command: '4002', data: `05${'Bevande'.padEnd(20)}${'0'.repeat(27)}0039999999990000  OK`, comment: 'Configuring Department id: 5' },
      { command: '4002', data: `06Servizio al tavolo e${'0'.repeat(27)}0019999999990000  OK`, comment: 'Configuring Department id: 6' },
      { command: '4015', data: '11003RR', comment: 'Configuring Printer identifier:003' },
      { command: '4014', data: '26000', comment: 'Setting cashdrawer off' },
      { command: '4014', data: '34100', comment: 'Setting ora legale on' },
      { command: '4015', data: '13997RR' },
      { command: '4015', data: '13005RR' },
      { command: '4015', data: '18001RR' },
    ]);
    // The display text is no configuration the printer guards: it is taken at any time.
    expect(simulator.directIOs().find((command) => command.command === '1062')!.data).toBe(`013${'Benvenuti'.padEnd(40)}00`);
    // The two departments left out do not fail the run; each leaves a log entry instead. The
    // warning carries the tag inside its message, while the debug entry has it as a separate
    // argument.
    expect(bench.logs).toContainEqual(['warn', '[ EpsonRTDriver ] Department is out of printer allowed range: 30 > 20']);
    expect(bench.logs).toContainEqual(['debug', '[ EpsonRTDriver ]', 'WARNING: Backend has DEPARTMENT with associated IVA id:25, must be maximum 19']);
    expect(simulator.printer.departments.get(5)).toEqual({ name: 'Bevande', vatId: 3 });
  });

  it('adds rounding, VAT resets, activity codes, the department kinds and the e-receipt setting on XML7 firmware', async () => {
    // No firmware is set, so the simulator's default applies. With `configure_header` false no
    // 3016 command may appear at all, neither for text nor for blank lines.
    await bench.rtFor().autoConfigurePrinter(bench.printer(), options({ configure_header: false, display_message: '' }));
    const commands = simulator.printer.configuration;
    expect(commands.filter((command) => command.command === '3016')).toEqual([]);
    expect(commands.find((command) => command.comment === 'Set rounding')).toEqual({ command: '4015', data: '27000', comment: 'Set rounding' });
    // Ids 01 to 09 are each set to a rate of 0000, whether or not the seed has a VAT with that id.
    expect(commands.filter((command) => command.comment?.startsWith('Resetting VAT id: ')).map((command) => command.data)).toEqual([
      '010000',
      '020000',
      '030000',
      '040000',
      '050000',
      '060000',
      '070000',
      '080000',
      '090000',
    ]);
    // The activity code loses its dots, "56.10.11" becoming "561011" after its two-digit id. Ids 2
    // and 3 are not in the seed and are written as zeros.
    expect(commands.filter((command) => command.command === '4037').map((command) => [command.data, command.comment])).toEqual([
      [`01561011${'0'.repeat(10)}`, 'Configuring ATECO id: 1'],
      [`02000000${'0'.repeat(10)}`, 'Configuring ATECO id: 2'],
      [`03000000${'0'.repeat(10)}`, 'Configuring ATECO id: 3'],
    ]);
    // In the last five digits the first is 0 for goods and 1 both for services and for a
    // department without a sales type. The later ones differ from zero only for the department
    // that is not discountable and has an activity code. Code 30 is accepted here, although 6.020
    // stops at 20.
    expect(commands.filter((command) => command.command === '4002').map((command) => [command.data.slice(0, 2), command.data.slice(-7)])).toEqual([
      ['05', '  00000'],
      ['06', '  10101'],
      ['30', '  10000'],
    ]);
    expect(commands.at(-2)).toEqual({ command: '4015', data: '18001RR' });
    // The e-receipt setting comes last, after the command that ends the list on older firmware.
    expect(commands.at(-1)).toEqual({ command: '9022', data: `08${'0'.repeat(256)}` });
    expect(commands.filter((command) => command.command === '4015' && command.data.startsWith('13'))).toEqual([{ command: '4015', data: '13000RR' }]);
  });

  it('writes thirteen blank header lines and a header count of 00 when every header is blank', async () => {
    // Passing `headers()` as the overrides blanks the two header texts that `options` sets by
    // default.
    await bench.rtFor().autoConfigurePrinter(bench.printer(), options(headers()));
    const commands = simulator.printer.configuration;
    expect(commands.filter((command) => command.comment?.startsWith('Configuring header line')).map((command) => command.data)).toEqual(
      Array.from({ length: 13 }, (_, index) => `${String(index + 1).padStart(2, '0')}${' '.repeat(40)}rr`),
    );
    // The count follows the last two digits: "17002" with two headers in use, "17000" with none.
    expect(commands.find((command) => command.comment === 'Configuring max invoice header lines')!.data).toBe('17000rr');
  });

  it('sends no rate for a VAT that is no number, rather than writing it as 0 %, and configures the rest', async () => {
    // Added to this test's own bench, which `beforeEach` builds again for the next one.
    bench.entities.vat.records.push({ id: 2, value: 'xx' });
    await expect(bench.rtFor().autoConfigurePrinter(bench.printer(), options())).resolves.toBe('OK');
    expect(simulator.printer.configuration.filter((command) => command.comment?.startsWith('Configuring VAT id')).map((command) => command.data)).toEqual([
      '032200',
      '010400',
    ]);
    // The rate of another VAT still reaches the printer, so the unreadable one is skipped and does
    // not stop the run.
    expect(simulator.printer.vatRates.get(3)).toBe(22);
    expect(bench.logs).toEqual(expect.arrayContaining([expect.arrayContaining([expect.stringContaining('VAT id:02 has no readable rate')])]));
  });

  it('stops at the first command refused while the fiscal day is open, as a closing needed', async () => {
    // The receipt opens the fiscal day, and the simulator then refuses configuration commands.
    await printReceipt(bench.rtFor());
    await expect(bench.rtFor().autoConfigurePrinter(bench.printer(), options())).rejects.toBe('FISCAL_CLOSING_NEEDED');
    // 4025 is the first configuration command. Its presence shows that the refusal came from the
    // printer and not from the status read, and that nothing was sent after it.
    expect(simulator.targets().filter((target) => target.startsWith('directIO:40') || target === 'directIO:3016')).toEqual(['directIO:4025']);
  });
});

describe('EpsonRTDriver service commands', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    bench = epsonBench(simulator);
  });
  afterEach(() => simulator.stop());

  // Amounts travel as whole cents in eleven digits: 12.5 becomes 1250, then "00000001250". The
  // 0.29 case guards the rounding, because 0.29 * 100 is slightly below 29 in floating point and
  // cutting it off would send 28.
  it.each([
    ['a deposit of 0,05', (driver: EpsonRTDriver) => driver.deposit(0.05), { command: '1031', data: '00000000005' }],
    ['a withdrawal of 12,50', (driver: EpsonRTDriver) => driver.withdrawal(12.5), { command: '1032', data: '00000001250' }],
    ['a withdrawal of 0,29', (driver: EpsonRTDriver) => driver.withdrawal(0.29), { command: '1032', data: '00000000029' }],
    ['the fiscal memory', (driver: EpsonRTDriver) => driver.printFiscalMemory(), { command: '3015', data: '00' }],
    [
      'the fiscal memory between two days',
      (driver: EpsonRTDriver) => driver.printFiscalMemoryBetween(true, '010324', '050324'),
      { command: '3013', data: '00010324050324' },
    ],
  ])('sends %s after the RT status read', async (_title, run, expected) => {
    await run(bench.rtFor());
    // The exact list pins the order: the RT status is read first, so a printer with its RT
    // function out of service is found before money or memory commands go out.
    expect(simulator.targets()).toEqual(['queryPrinterStatus:1', `directIO:${expected.command}`]);
    expect(simulator.directIOs()).toEqual([expected]);
  });

  it('prints the daily reading, opens the drawer and prints a free layout on the printer given', async () => {
    const driver = bench.rtFor();
    await driver.dailyRead();
    await viaCallbacks((ok, error) => driver.openCashDrawer(ok, error));
    const layout: SimplifiedPart = [
      {
        type: 'text',
        content: 'Buono',
        style: { align: TextAlign.CENTER, bold: true, underline: false, reverse: false, doubleWidth: false, doubleHeight: false, color: 'color_1' as never },
      },
      { type: 'qrcode', value: 'https://x.example/1' },
    ];
    // The width comes from the printer passed in, not from the configured one: in 20 columns
    // "Buono" gets 7 spaces before it and 8 after.
    await driver.printFreeDocumentLayout(bench.printer({ columns: 20 }), layout, {});
    // Opening the drawer shows up as a non-fiscal document with no lines, and the QR code is kept
    // apart from the printed text.
    expect(simulator.printer.printed.map((document) => [document.kind, document.lines, document.drawer, document.barcodes.map((code) => code.code)])).toEqual([
      ['x_report', ['LETTURA GIORNALIERA'], false, []],
      ['non_fiscal', [], true, []],
      ['non_fiscal', ['       Buono        '], false, ['https://x.example/1']],
    ]);
  });

  it("stores a logo at the dispatcher's two locations and clears them without an image", async () => {
    const driver = bench.rtFor();
    await driver.setLogo('QUJDRA==', bench.printer(), [1, 3]);
    expect(Object.fromEntries(simulator.printer.logos)).toEqual({ '1': 'QUJDRA==', '3': 'QUJDRA==' });
    await driver.setLogo(undefined, bench.printer(), [1, 3]);
    const clearing = lastCommand(simulator, 'printerNonFiscal')!;
    // Clearing is a single document with one `setLogo` per location and no image data, so both
    // locations are emptied by one command.
    expect(elements(clearing).map((element) => [localName(element.name), element.attributes])).toEqual([
      ['beginNonFiscal', {}],
      ['setLogo', { index: '0', option: '0', location: '1' }],
      ['setLogo', { index: '0', option: '0', location: '3' }],
      ['endNonFiscal', {}],
    ]);
    expect(simulator.printer.logos.size).toBe(0);
    // The stored logos are gone by now, so this print depends on the image passed in and not on a
    // saved location.
    await driver.printLogo('QUJDRA==', bench.printer());
    expect(simulator.printer.printed.at(-1)!.kind).toBe('logo');
  });
});
