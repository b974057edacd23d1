/*
 * Times the second attempt at reading back a printed receipt, against a simulated RT printer
 * reached over real sockets. Fake timers hold the driver's pause until the test moves the clock,
 * while setImmediate stays real, so network answers still arrive in between. Both halves count the
 * =C453 commands the simulator received, and the second sale's figures build on the first's.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { RchFiscalPrinterSimulator } from '../../../devices/rch-fiscal-printer.simulator';
import { viaCallbacks } from '../../../test/epson-bench';
import { rchBench } from '../../../test/rch-bench';
import type { SalesDocument } from '../fiscal-printer-driver';

let simulator: RchFiscalPrinterSimulator;
beforeEach(async () => {
  simulator = await RchFiscalPrinterSimulator.start('rt');
  // Only the pauses the driver makes run on fake time: the sockets keep their own timers.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});
afterEach(async () => {
  vi.useRealTimers();
  await simulator.stop();
});

const settle = () => new Promise((resolve) => setImmediate(resolve));

it('tries a failed step of the read-back once more after exactly 2,000 ms, and no more', async () => {
  const bench = rchBench(simulator, { realClock: true });
  const sale = {
    id: 1,
    name: 'Banco',
    final_amount: 2,
    sale_items: [{ type: 'sale', name: 'Caffè', department_id: 1, quantity: 1, price: 2, final_price: 2 }],
    payments: [],
  };
  // The read before each receipt passes; the read of the receipt just printed is the one that fails.
  const afterReceipt = (count: number) => (request: { commands: string[] }) => request.commands.includes('=C453') && simulator.printer.journal.length === count;
  simulator.failNext(afterReceipt(1), 'http-error');
  const printed = viaCallbacks<SalesDocument[]>((ok, error) => bench.rtFor().printFiscalReceipt(sale, {}, ok, error));
  const reads = () => simulator.commands().filter((command) => command === '=C453').length;
  const pausing = async (count: number) => {
    // Waits for both conditions: the read has reached the simulator and a fake timer is pending.
    // Advancing the clock earlier would miss a pause the driver had not yet started.
    while (reads() < count || vi.getTimerCount() === 0) await settle();
  };
  await pausing(2);
  await vi.advanceTimersByTimeAsync(1999);
  expect(reads()).toBe(2);
  await vi.advanceTimersByTimeAsync(1);
  const [document] = await printed;
  expect(reads()).toBe(3);
  expect(document.document_type).toBe('commercial_doc');

  // Read 4 precedes the second receipt and read 5 is its failed read-back; after the pause, read 6
  // fails as well, and the print still resolves, with an empty list.
  simulator.failNext(afterReceipt(2), 'http-error', 2);
  const unread = viaCallbacks<SalesDocument[]>((ok, error) => bench.rtFor().printFiscalReceipt(sale, {}, ok, error));
  await pausing(5);
  await vi.advanceTimersByTimeAsync(2000);
  await expect(unread).resolves.toEqual([]);
  expect(reads()).toBe(6);
});
