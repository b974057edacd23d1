// The Axon line protocol has no end mark, so the driver takes a reply as whole once the line has
// been quiet for a moment. What that costs, beside the printer's own round trips on loopback: a
// 20-row receipt and a 500-line journal read through the old-protocol driver, each against the
// same lines sent raw, one reply awaited at a time.
import '@angular/compiler';
import net from 'node:net';
import { AxonPrinterSimulator } from '../devices/axon-printer.simulator';
import type { AxonRTDriver } from '../page/drivers/axon/axon-rt.driver';
import { AXON_REPLY_QUIET } from '../page/drivers/axon/axon-protocol';
import { axonBench } from '../test/axon-bench';
import type { BenchmarkCase } from './bench';

const ROWS = 20;
const JOURNAL_LINES = 500;

let simulator: AxonPrinterSimulator;
let driver: AxonRTDriver;
let receiptLines: string[] = [];

const receipt = () => ({
  id: 'bench',
  name: 'Bench',
  final_amount: ROWS * 2,
  sale_items: Array.from({ length: ROWS }, (_, index) => ({
    type: 'sale',
    name: `Item ${index}`,
    quantity: 1,
    price: 2,
    final_price: 2,
    department_id: 1 + (index % 3),
  })),
  price_changes: [],
  payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount: ROWS * 2 }],
});

/** The lines sent raw, each after the first packet of the reply to the one before. */
async function rawRoundTrips(lines: readonly string[]): Promise<void> {
  // Every call opens its own connection, so the baseline's time includes connecting.
  const socket = net.connect(simulator.port, '127.0.0.1');
  // Otherwise a small write could be held back until earlier data is acknowledged, and that wait
  // would be counted as the printer's.
  socket.setNoDelay(true);
  await new Promise((resolve) => socket.once('connect', resolve));
  for (const line of lines) {
    // The listener is attached before the write, so that a quick reply cannot arrive unheard.
    const reply = new Promise((resolve) => socket.once('data', resolve));
    socket.write(line, 'latin1');
    await reply;
  }
  socket.destroy();
}

/**
 * Runs as setup, outside the timing. One receipt goes through the driver here so that the lines
 * the simulator took in can be replayed by the raw baseline.
 */
async function start(): Promise<void> {
  simulator = await AxonPrinterSimulator.start('rt');
  const bench = axonBench(simulator);
  driver = bench.driverFor() as AxonRTDriver;
  await new Promise((resolve, reject) => driver.printFiscalReceipt(receipt(), { can_open_cash_drawer: false }, resolve, reject));
  receiptLines = simulator.lines();
}

/**
 * Empties the simulator's own array in place, which also removes the receipt printed by start, and
 * leaves one sale of the given length dated now, so that a read of today finds it. The cast
 * through unknown switches off type checking: if the shape of a journal entry changes, the
 * compiler will not point here.
 */
function journalOf(lines: number): void {
  const journal = simulator.printer.journal as unknown as { closing: number; number: number; date: Date; kind: string; lines: string[]; total: number }[];
  journal.length = 0;
  journal.push({
    closing: simulator.printer.lastClosing,
    number: 1,
    date: new Date(),
    kind: 'sale',
    total: 0,
    lines: Array.from({ length: lines }, (_, index) => `Riga ${index} del giornale  1,00`),
  });
}

const today = () => {
  const now = new Date();
  const pad = (value: number) => String(value).padStart(2, '0');
  // The day is the one in Rome, whatever zone the host runs in: at 23:30 UTC on 31 January it is
  // already 1 February there, so the result starts with 0102. Taking the parts one by one leaves
  // out the separators of the locale.
  const wall = new Intl.DateTimeFormat('en-GB', { timeZone: 'Europe/Rome', day: '2-digit', month: '2-digit', year: '2-digit' }).formatToParts(now);
  const part = (type: string) => wall.find((entry) => entry.type === type)?.value ?? pad(0);
  return `${part('day')}${part('month')}${part('year')}`;
};

const perCommand = (commands: number) => (medians: { runMs: number; baselineMs?: number }) => [
  `per command: driver ${(medians.runMs / commands).toFixed(2)} ms, raw ${((medians.baselineMs ?? 0) / commands).toFixed(2)} ms (quiet interval ${AXON_REPLY_QUIET} ms)`,
];

export const benchmarks: BenchmarkCase[] = [
  {
    name: `${ROWS}-row receipt through AxonRTDriver (baseline: the same lines raw)`,
    iterations: 5,
    setup: start,
    run: () => new Promise((resolve, reject) => driver.printFiscalReceipt(receipt(), { can_open_cash_drawer: false }, resolve, reject)),
    baseline: () => rawRoundTrips(receiptLines),
    teardown: () => simulator.stop(),
    // The length is read when the report is made. Calling perCommand while this list is built
    // would fix it at 0, as receiptLines is filled only by setup.
    report: (medians) => perCommand(receiptLines.length)(medians),
  },
  {
    name: `${JOURNAL_LINES}-line journal read through AxonRTDriver (baseline: the same commands raw)`,
    iterations: 3,
    // The order matters: start replaces the simulator and prints a receipt, so a journal prepared
    // before it would be lost.
    async setup() {
      await start();
      journalOf(JOURNAL_LINES);
    },
    run: async () => {
      const text = await driver.readDgfeBetween('read', today(), today());
      // A reply cut short would make the driver look faster, so a read that does not return all
      // 500 lines fails the case.
      if (text.split('\n').length !== JOURNAL_LINES) throw new Error('journal lines lost');
    },
    // One opening command for today's range and 501 further ones make 502 round trips.
    baseline: () => rawRoundTrips([`@/3/////${today()}/${today()}/0`, ...Array(JOURNAL_LINES + 1).fill('*')]),
    teardown: () => simulator.stop(),
    report: perCommand(JOURNAL_LINES + 4),
  },
];
