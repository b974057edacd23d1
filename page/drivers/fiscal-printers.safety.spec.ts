import { afterEach, describe, expect, it } from 'vitest';
import { allFiscalDrivers, FISCAL_MAKES, type FiscalMake, type MakeDevice } from '../../test/fiscal-makes';
import { rtDriverBench, withFastTimers, type RtDriverBench } from '../../test/rt-driver-bench';
import { rtSaleFixtures } from '../../test/rt-sale-fixtures';
import type { SalesDocument } from './fiscal-printer-driver';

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

describe('fiscal safety on every make', () => {
  let devices: MakeDevice[] = [];
  let bench: RtDriverBench;
  afterEach(async () => {
    await Promise.all(devices.map((device) => device.stop()));
    devices = [];
  });

  /** The make's simulators, each stored as printer 1, 2, ... */
  const start = async (make: FiscalMake, count: number, confirm = false) => {
    devices = await Promise.all(Array.from({ length: count }, () => make.start()));
    bench = rtDriverBench(allFiscalDrivers(), {
      confirm,
      seed: { printers: devices.map((device, index) => ({ id: index + 1, name: `Cassa ${index + 1}`, ...device.record })) },
    });
    if (make.configured) {
      for (const printer of bench.entities.printers.records) {
        await withFastTimers(() => bench.dispatcher.configurePrinter(printer as never, { display_message: '', configure_header: false } as never));
      }
    }
    return bench.dispatcher;
  };
  const print = async (printerId: number, printed: AnyRecord): Promise<SalesDocument[]> => {
    const prepared = await bench.dispatcher.preparePrinterDriver(printerId);
    const [, documents] = await bench.dispatcher.printDocument(printed, receiptData(printerId), prepared, { can_open_cash_drawer: false });
    return documents;
  };

  it.each(FISCAL_MAKES.map((make) => [make.name, make] as const))('%s: two receipts sent at once to two printers print one on each', async (_name, make) => {
    await start(make, 2);
    const [first, second] = await withFastTimers(() => Promise.all([print(1, twoRows({ id: 1, uuid: 'a' })), print(2, twoRows({ id: 2, uuid: 'b' }))]));
    expect(devices.map((device) => device.receipts().length)).toEqual([1, 1]);
    expect([first, second].map((documents) => documents.map((document) => document.sequential_number))).toEqual(
      devices.map((device) => device.receipts().map((receipt) => receipt.number)),
    );
  });
});
