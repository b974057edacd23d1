/*
 * Runs the Axon drivers through the dispatcher against a simulated printer on a local port, once
 * per protocol. Each test starts its own simulator, stores it as printer 1 and prints; the checks
 * then look at the lines the simulator received, its journal, the documents returned and the
 * questions put to the operator. The reversal tests print an ordinary receipt first and only then
 * arm a failure on the line that completes the void or refund, so that the loss falls on the
 * reversal and not on the receipt it refers to.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxonPrinterSimulator } from '../../../devices/axon-printer.simulator';
import type { AxonProtocol } from '../../../devices/axon/axon-printer';
import { axonBench, sale12, WORKED_EXAMPLES, type AxonBench, type AxonBenchSetup } from '../../../test/axon-bench';
import { describeInTimeZones } from '../../../test/time-zone';
import { RECOVERED, type SalesDocument } from '../fiscal-printer-driver';

const receiptData = { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' }, itemsMap: {} };

/** The till's printer 1 on the simulator, as the shop stores it; a Hydra II one configured, so that its payment table is ours. */
async function dispatcherBench(simulator: AxonPrinterSimulator, setup: AxonBenchSetup = {}): Promise<AxonBench> {
  const bench = axonBench(simulator, {
    ...setup,
    seed: {
      printers: [
        {
          id: 1,
          name: 'Cassa',
          type: 'rt',
          driver: simulator.protocol === 'g100' ? 'axon_g100' : 'axon',
          connection_type: 'ts',
          ip_address: `127.0.0.1:${simulator.port}`,
        },
      ],
    },
  });
  if (simulator.protocol === 'g100') {
    // This sends commands of its own, so a test that compares lines has to note how many were
    // received before it prints.
    await bench.dispatcher.configurePrinter(bench.entities.printers.records[0], { display_message: '', configure_header: false } as never);
  }
  return bench;
}

describe.each<AxonProtocol>(['rt', 'g100'])('Axon printers of the %s protocol through the dispatcher', (protocol) => {
  let simulator: AxonPrinterSimulator;
  let bench: AxonBench;
  beforeEach(async () => {
    simulator = await AxonPrinterSimulator.start(protocol);
    if (protocol === 'g100') simulator.printer.model = 'GE';
    bench = await dispatcherBench(simulator, { prefs: { 'fiscalprinter.print_name': 'true' } });
  });
  afterEach(() => simulator.stop());

  describeInTimeZones('the worked example', () => {
    it('goes out line for line and comes back with its number, date and journal text', async () => {
      bench.setTime('2024-03-05T19:05:30Z');
      const prepared = await bench.dispatcher.preparePrinterDriver(1);
      expect(bench.dispatcher.checkDriverCapability(prepared, 'fiscal_receipt')).toBe(true);
      expect(bench.dispatcher.checkDriverCapability(prepared, 'invoice')).toBe(false);
      // Taken after the bench and the driver are prepared, so that only the lines of the print
      // itself are compared.
      const before = simulator.received.length;
      const [printed, documents] = await bench.dispatcher.printDocument(sale12(), receiptData, prepared, { can_open_cash_drawer: true });

      const lines = simulator.lines().slice(before);
      const identified = protocol === 'g100' ? ['a/', 'v/', 'm/'] : ['a', 'v'];
      // The Hydra II is asked about ten payment entries between identification and receipt; the
      // old protocol goes straight on to the receipt.
      const checks = protocol === 'g100' ? Array.from({ length: 10 }, (_, index) => `{/${index + 1}/`) : [];
      expect(lines.slice(0, identified.length + checks.length)).toEqual([...identified, ...checks]);
      const receipt = lines.slice(identified.length + checks.length);
      expect(receipt.slice(0, WORKED_EXAMPLES[protocol].length)).toEqual(WORKED_EXAMPLES[protocol]);
      // What follows the worked example may only be journal reads. Their number depends on the
      // length of the journal text, so it is not fixed here.
      expect(receipt.slice(WORKED_EXAMPLES[protocol].length).every((line) => line === (protocol === 'g100' ? '*/' : '*'))).toBe(true);

      expect(printed).toBe(true);
      // The number joins the closing and the document: 42 * 10000 + 1 = 420001, which the journal
      // shows as 0042-0001. The date is back in UTC, while the journal shows the shop's clock,
      // 20:05 for 19:05Z.
      expect(documents).toEqual([
        {
          document_type: 'commercial_doc',
          sequential_number: 420001,
          date: '2024-03-05T19:05:30.000Z',
          printer_serial: `${simulator.printer.model} 72MU0012345`,
          document_content: expect.stringContaining('TOTALE COMPLESSIVO  6,66'),
        },
      ]);
      // The journal's own slashes come back inside its lines.
      expect(documents[0].document_content).toContain('05/03/2024 20:05\nDOC.N.0042-0001');
    });
  });
});

/** A row giving back the first coffee of a printed receipt; cause 6 voids the whole receipt instead. */
const givenBack = (printed: SalesDocument, cause: number) => ({
  type: 'refund',
  name: 'Coffee',
  quantity: -1,
  price: 1.2,
  final_price: 1.2,
  department_id: 10,
  refund_cause_id: cause,
  reference_sequential_number: printed.sequential_number,
  reference_date: printed.date,
});

/** The line that makes the document: a void's only one, a refund's closing "5", "1", "0". */
const closingLines = {
  // These tests are run against each incoming line to pick the one whose answer is to be lost.
  // They look at the leading fields only, since the rest vary with the sale.
  void: (fields: string[]) => fields[0] === '+' && fields[1] === '1',
  refund: (fields: string[]) => fields[0] === '5' && fields[1] === '1' && fields[2] === '0',
};

describe.each<AxonProtocol>(['rt', 'g100'])('a void or refund on the %s protocol whose answer is lost', (protocol) => {
  let simulator: AxonPrinterSimulator;
  let bench: AxonBench;
  beforeEach(async () => {
    simulator = await AxonPrinterSimulator.start(protocol);
    bench = await dispatcherBench(simulator);
    bench.setTime('2024-03-05T19:05:30Z');
  });
  afterEach(() => {
    // One test below installs fake timers; real ones are restored even when it fails, before the
    // simulator is stopped.
    vi.useRealTimers();
    return simulator.stop();
  });

  const print = async (sale: Record<string, unknown>) =>
    bench.dispatcher.printDocument(sale, receiptData, await bench.dispatcher.preparePrinterDriver(1), { can_open_cash_drawer: false });
  // Prints the receipt to be given back, which takes number 420001, and builds a sale that refers
  // to it by number and date. The reversal should therefore become 420002.
  const reversal = async (kind: 'void' | 'refund') => {
    const [, [printed]] = await print(sale12());
    return { final_amount: -1.2, sale_items: [givenBack(printed, kind === 'void' ? 6 : 1)] };
  };
  const journalOf = (kind: string) => simulator.printer.journal.filter((document) => document.kind === kind);

  it.each([
    ['void', 'void_doc'],
    ['refund', 'refund_doc'],
  ] as const)('is given as printed, once, when the printer carried the %s out: its counter moved on by one', async (kind, type) => {
    const sale = await reversal(kind);
    simulator.failNext(closingLines[kind], { kind: 'drop' });
    const [, documents] = await print(sale);
    // The counter read before the reversal promised 420002 and stands exactly one document further
    // afterwards. That is enough to settle it, so the document comes back marked as recovered and
    // the operator is not asked.
    expect(documents).toEqual([expect.objectContaining({ document_type: type, sequential_number: 420002, meta: RECOVERED })]);
    expect(journalOf(kind)).toHaveLength(1);
    expect(bench.asked).toEqual([]);
  });

  it.each(['void', 'refund'] as const)(
    'fails with nothing printed and nobody asked when the %s never reached the printer, and prints once when sent again',
    async (kind) => {
      const sale = await reversal(kind);
      simulator.failNext(closingLines[kind], { kind: 'lost' });
      // A refund left open is cancelled by the Hydra II; the old protocol has no command for it, and the operator cancels it at the printer.
      const leftOpen = kind === 'refund' && protocol === 'rt';
      // Both kinds leave the counter unmoved, which proves that nothing came out. The old
      // protocol's refund differs because its earlier lines had already opened a document that the
      // driver cannot cancel.
      await expect(print(sale)).rejects.toBe(leftOpen ? 'DOCUMENT_NOT_CLOSED' : 'CONNECTION_ERROR');
      expect(journalOf(kind)).toEqual([]);
      expect(bench.asked).toEqual([]);
      // Plays the operator's part at the printer; the second attempt needs the refund left open to
      // be gone.
      if (leftOpen) simulator.printer.cancelOpenDocument();
      await print(sale);
      expect(journalOf(kind)).toHaveLength(1);
    },
  );

  it.each(['void', 'refund'] as const)('asks the operator, with the counter read before, when the printer cannot be asked after the %s', async (kind) => {
    // Only the timeouts are faked, and they keep advancing with real time so that the socket
    // exchange with the simulator can go on.
    vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
    const sale = await reversal(kind);
    simulator.failNext(closingLines[kind], { kind: 'unplug' });
    // The rejection is turned into a value at once. Otherwise it could count as unhandled while
    // the test is still moving the clock.
    const outcome = print(sale).catch((error: unknown) => error);
    // The clock may jump only after the closing line has arrived; sooner, the waits before it
    // would run out instead and another failure would be tested.
    await vi.waitFor(() => expect(simulator.received.some((entry) => closingLines[kind](entry.fields))).toBe(true), { timeout: 10_000 });
    await vi.advanceTimersByTimeAsync(20_000);
    // The operator, asked, says it did not print.
    await expect(outcome).resolves.toBe('SALE_NOT_CLOSED');
    expect(bench.asked).toEqual([{ key: 'PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_UNREAD', params: expect.objectContaining({ before: 420002 }) }]);
  });

  it('asks the operator when the counter moved on by more than the void', async () => {
    const sale = await reversal('void');
    // Another till's receipt comes out between the void going out and the printer being asked again.
    simulator.failNext(
      (fields) => {
        // The matcher sees each line as it arrives, and the extra receipt is slipped in only on
        // the void's own line.
        if (!closingLines.void(fields)) return false;
        for (const line of [
          ['>', '', '', ''],
          ['3', 'S', 'Tea', '', '1.000', '2.00', '1', '', '', ''],
          ['5', '1', '2.00', 'Cash', '', '', 'PC'],
        ])
          simulator.printer.execute(line);
        return true;
      },
      { kind: 'drop' },
    );
    await expect(print(sale)).rejects.toBe('SALE_NOT_CLOSED');
    // The first receipt was 420001, so 420002 was next. The tea and the void take two numbers and
    // leave 420004 next; a move of two does not tell whose documents they were, so the driver
    // cannot decide alone.
    expect(bench.asked).toEqual([{ key: 'PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_MOVED', params: expect.objectContaining({ before: 420002, after: 420004 }) }]);
  });
});

describe('Axon printers without a port of their own', () => {
  // Each check of reachability opens a connection and only identifies the printer, so the two
  // rounds below give the pair of queries twice.
  it.for<[AxonProtocol, string[]]>([
    ['rt', ['a', 'v', 'a', 'v']],
    ['g100', ['a/', 'v/', 'a/', 'v/']],
  ])('are reached on port 9101 (%s protocol)', async ([protocol, lines], context) => {
    let standard: AxonPrinterSimulator;
    try {
      standard = await AxonPrinterSimulator.start(protocol, 9101);
    } catch {
      // Something else holds the port on this machine.
      return context.skip();
    }
    try {
      const bench = axonBench(standard);
      // A missing port and a port of 0 must both fall back to the default. The rounds run one
      // after the other, which keeps the order of the lines fixed.
      for (const port of [undefined, 0]) await new Promise((resolve, reject) => bench.driverFor({ port }).isReachable(resolve, reject));
      expect(standard.lines()).toEqual(lines);
    } finally {
      // Port 9101 has to be free again for the other protocol's case, even when an expectation
      // fails.
      await standard.stop();
    }
  });
});
