/*
 * Sends sales through the dispatcher and the drivers to simulated printers of the makes in
 * FISCAL_MAKES, then compares the receipts each device holds with what was sold and returned. A
 * test starts its devices first, since their records seed the bench that benchFor builds. It then
 * prepares the driver for a stored printer id and hands the prepared result to printDocument.
 * Printing runs under withFastTimers, and the devices are stopped after each test. The groups
 * cover simultaneous printers, failing lines, control characters and weighed rows.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FaultyLine } from '../../devices/lib/faulty-line';
import { allFiscalDrivers, FISCAL_MAKES, type FiscalMake, type MakeDevice } from '../../test/fiscal-makes';
import { rtDriverBench, withFastTimers, type RtDriverBench } from '../../test/rt-driver-bench';
import { rtSaleFixtures } from '../../test/rt-sale-fixtures';
import { round } from '../../common/round';
import type { PrinterRecord, SalesDocument } from './fiscal-printer-driver';
import { FiscalOperatorPrompts } from './ports/operator-prompts';

type AnyRecord = Record<string, unknown>;

const { row, sale, cash } = rtSaleFixtures();
const receiptData = (printer: number) => ({ printer: { id: printer }, document_type: { id: 'fiscal_receipt' }, itemsMap: {} });
/** Two rows on the shop's two departments, paid in cash. */
const twoRows = (fields: AnyRecord = {}) =>
  sale({
    amount: 20,
    final_amount: 20,
    sale_items: [row({ name: 'Pizza', department_id: 10 }), row({ name: 'Birra', department_id: 20 })],
    payments: [cash(20)],
    ...fields,
  });

/** The drivers over the given printer records, stored as printer 1, 2, ..., each configured first when its make asks for it. */
async function benchFor(make: FiscalMake, records: Partial<PrinterRecord>[], confirm = false): Promise<RtDriverBench> {
  // Ids count from 1 in the order of the records, so records[0] is what preparePrinterDriver(1)
  // finds. The record is spread last, so an id or name of its own would win over the generated
  // one.
  const bench = rtDriverBench(allFiscalDrivers(), {
    confirm,
    seed: { printers: records.map((record, index) => ({ id: index + 1, name: `Cassa ${index + 1}`, ...record })) },
  });
  // Configuration goes through the same dispatcher, one printer after another, and is finished
  // before the bench is returned, so a test's first sale meets a configured printer.
  if (make.configured) {
    for (const printer of bench.entities.printers.records) {
      await withFastTimers(() => bench.dispatcher.configurePrinter(printer as never, { display_message: '', configure_header: false } as never));
    }
  }
  return bench;
}

describe('fiscal safety on every make', () => {
  let devices: MakeDevice[] = [];
  let bench: RtDriverBench;
  let lines: FaultyLine[] = [];
  afterEach(async () => {
    await Promise.all([...lines, ...devices].map((running) => running.stop()));
    devices = [];
    lines = [];
  });

  /** The make's simulators, each stored as printer 1, 2, ... */
  const start = async (make: FiscalMake, count: number, confirm = false) => {
    devices = await Promise.all(Array.from({ length: count }, () => make.start()));
    // The records keep the order of the devices, so printer n in the store is devices[n - 1]; the
    // assertions rely on that.
    bench = await benchFor(
      make,
      devices.map((device) => device.record),
      confirm,
    );
    return bench.dispatcher;
  };
  const print = async (printerId: number, printed: AnyRecord, drawer = false): Promise<SalesDocument[]> => {
    // Drivers are shared instances, so with two printers of one make the second preparation can
    // set up the same driver while the first document is still under way.
    const prepared = await bench.dispatcher.preparePrinterDriver(printerId);
    const [, documents] = await bench.dispatcher.printDocument(printed, receiptData(printerId), prepared, { can_open_cash_drawer: drawer });
    return documents;
  };

  it.each(FISCAL_MAKES.map((make) => [make.name, make] as const))('%s: two receipts sent at once to two printers print one on each', async (_name, make) => {
    await start(make, 2);
    // Both prints start before either is awaited. Different ids and uuids make them two separate
    // sales rather than one sent twice.
    const [first, second] = await withFastTimers(() => Promise.all([print(1, twoRows({ id: 1, uuid: 'a' })), print(2, twoRows({ id: 2, uuid: 'b' }))]));
    // Counts of [2, 0] or [0, 2] would mean one printer's setup had redirected the other's sale.
    expect(devices.map((device) => device.receipts().length)).toEqual([1, 1]);
    // Promise.all keeps the order of its inputs, so each print's returned numbers are compared
    // with the receipts of its own printer.
    expect([first, second].map((documents) => documents.map((document) => document.sequential_number))).toEqual(
      devices.map((device) => device.receipts().map((receipt) => receipt.number)),
    );
  });
});

type LineFaultName =
  | 'reply lost after printing'
  | 'silence past the time-out'
  | 'garbage reply'
  | 'closing never reached the printer'
  | 'line lost between rows and payment'
  | 'drawer line unanswered';

const LINE_FAULTS: { name: LineFaultName; arm: (line: FaultyLine, wire: NonNullable<FiscalMake['wire']>) => void }[] = [
  { name: 'reply lost after printing', arm: (line, wire) => line.cutAfter(wire.closing) },
  { name: 'silence past the time-out', arm: (line, wire) => line.silenceAfter(wire.closing) },
  { name: 'garbage reply', arm: (line, wire) => line.garbleReply(wire.closing) },
  { name: 'closing never reached the printer', arm: (line, wire) => line.cutBefore(wire.closing) },
  { name: 'line lost between rows and payment', arm: (line, wire) => line.cutAfter(wire.row) },
  { name: 'drawer line unanswered', arm: (line, wire) => line.silenceAfter(wire.drawer) },
];

/** What a clear stop names when the printer is left holding the receipt, for the operator to cancel it there. */
const LEFT_OPEN = ['DOCUMENT_OPEN_ON_PRINTER', 'DOCUMENT_NOT_CLOSED'];

describe('a sale through a line that fails', () => {
  let device: MakeDevice;
  let line: FaultyLine;
  afterEach(async () => {
    await line.stop();
    await device.stop();
  });

  // A fault needs the make's wire patterns to know which command to strike at, so makes without
  // them are left out; each remaining make gets one case per entry of LINE_FAULTS.
  const CASES = FISCAL_MAKES.filter((make) => make.wire).flatMap((make) => LINE_FAULTS.map((fault) => [make.name, fault.name, make, fault] as const));

  it.each(CASES)('%s, %s: one receipt at most, none left open, and the till records the one the journal holds', async (_make, faultName, make, fault) => {
    device = await make.start();
    line = await FaultyLine.start(() => device.tcpPort!);
    // Only the address is replaced: the driver talks to the faulty line, which leads on to the
    // device, while the assertions read the device directly.
    const bench = await benchFor(make, [{ ...device.record, ip_address: `127.0.0.1:${line.port}` }]);
    // The operator answers truthfully: printed when the journal holds the receipt.
    bench.injector.get(FiscalOperatorPrompts).confirm = async () => device.receipts().length > 0;
    // The drawer is requested only for the fault that waits for its command.
    const drawer = faultName === 'drawer line unanswered';
    // Armed after benchFor, so that configuring the printer cannot use up the fault meant for the
    // sale.
    fault.arm(line, make.wire!);

    // Prepares the driver anew each time, so the retry goes through the same steps as the first
    // send, with the same sale.
    const attempt = async () => {
      const prepared = await bench.dispatcher.preparePrinterDriver(1);
      return bench.dispatcher.printDocument(twoRows(), receiptData(1), prepared, { can_open_cash_drawer: drawer });
    };
    let recorded: SalesDocument[] | undefined;
    let failure: unknown;
    try {
      [, recorded] = await withFastTimers(attempt);
    } catch (error) {
      failure = error;
    }
    // Without this, a run in which the fault never struck would pass as an ordinary sale.
    expect(line.armed).toBe(0);
    expect(device.receipts().length).toBeLessThanOrEqual(1);
    if (failure !== undefined) {
      // A failure is never reported for a receipt that printed.
      expect(device.receipts()).toEqual([]);
      // A receipt still open is acceptable only if the error tells the operator so; it is then
      // cancelled on the device, as the operator would, before the sale is sent again.
      if (device.documentOpen()) {
        expect(LEFT_OPEN).toContain(failure);
        device.cancelAtPrinter();
      }
      // Outside the try on purpose: once the fault is spent, a second failure must fail the test.
      [, recorded] = await withFastTimers(attempt);
    }
    expect(device.documentOpen()).toBe(false);
    expect(device.receipts()).toHaveLength(1);
    const [receipt] = device.receipts();
    // 20 is the amount of twoRows, so a single receipt with a row missing or repeated would not
    // pass either.
    expect(receipt.total).toBe(20);
    // An empty record is the operator's word for a receipt the printer could not give back.
    if (recorded!.length) expect(recorded!.map((document) => document.sequential_number)).toEqual([receipt.number]);
  });
});

describe('control characters in what the till sends', () => {
  let device: MakeDevice;
  afterEach(() => device.stop());

  // Line breaks frame the lines of the makes spoken over HTTP; no other control byte may pass.
  const CONTROL = /[\x00-\x09\x0b\x0c\x0e-\x1f\x7f]/;

  it.each(FISCAL_MAKES.map((make) => [make.name, make] as const))(
    '%s: a row named with ESC, NUL and TAB reaches the printer without them',
    async (_name, make) => {
      device = await make.start();
      const bench = await benchFor(make, [device.record]);
      const printed = twoRows({ sale_items: [row({ name: 'Pi\x1bzza\x00\tDoppia', department_id: 10 }), row({ name: 'Birra', department_id: 20 })] });
      const prepared = await bench.dispatcher.preparePrinterDriver(1);
      await withFastTimers(() => bench.dispatcher.printDocument(printed, receiptData(1), prepared, { can_open_cash_drawer: false }));
      expect(device.receipts()).toHaveLength(1);
      // Filtering keeps the offending texts, so a failure shows them. CONTROL has no g flag, so
      // test() carries no position from one text to the next.
      expect(device.received().filter((text) => CONTROL.test(text))).toEqual([]);
    },
  );
});

describe('weighed rows on every make', () => {
  let device: MakeDevice | undefined;
  afterEach(async () => {
    await device?.stop();
    device = undefined;
  });

  // Each price and weight leaves a fraction of a cent, so a weight cut to two decimals, or a product
  // taken in binary floating point, charges another amount than the till's.
  const WEIGHED = [
    { quantity: 0.125, price: 8.5 },
    { quantity: 0.333, price: 8.5 },
    { quantity: 1.005, price: 8.5 },
    { quantity: 1.005, price: 1 },
  ];
  const CASES = FISCAL_MAKES.flatMap((make) => WEIGHED.map((weighed) => [make.name, weighed.quantity, weighed.price, make] as const));

  it.each(CASES)('%s: %s kg at %s a kg is charged what the till sold it for', async (_name, quantity, price, make) => {
    device = await make.start();
    const bench = await benchFor(make, [device.record]);
    // For 0.125 kg at 8.5 the product is 1.0625, so 1.06 is expected; a weight cut to 0.12 would
    // give 1.02.
    const amount = round(price * quantity, 2);
    const weighed = sale({
      amount,
      final_amount: amount,
      sale_items: [row({ name: 'Formaggio', department_id: 10, quantity, price, final_price: price, final_row_price: amount })],
      payments: [cash(amount)],
    });
    const prepared = await bench.dispatcher.preparePrinterDriver(1);
    await withFastTimers(() => bench.dispatcher.printDocument(weighed, receiptData(1), prepared, { can_open_cash_drawer: false }));
    // Comparing the whole list checks two things at once: exactly one receipt came out, and its
    // total equals the till's to the cent.
    expect(device.receipts().map((receipt) => receipt.total)).toEqual([amount]);
  });
});
