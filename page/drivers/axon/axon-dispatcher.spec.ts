import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AxonPrinterSimulator } from '../../../devices/axon-printer.simulator';
import type { AxonProtocol } from '../../../devices/axon/axon-printer';
import { axonBench, sale12, WORKED_EXAMPLES, type AxonBench } from '../../../test/axon-bench';
import { describeInTimeZones } from '../../../test/time-zone';

const receiptData = { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' }, itemsMap: {} };

describe.each<AxonProtocol>(['rt', 'g100'])('Axon printers of the %s protocol through the dispatcher', (protocol) => {
  let simulator: AxonPrinterSimulator;
  let bench: AxonBench;
  beforeEach(async () => {
    simulator = await AxonPrinterSimulator.start(protocol);
    if (protocol === 'g100') simulator.printer.model = 'GE';
    bench = axonBench(simulator, {
      prefs: { 'fiscalprinter.print_name': 'true' },
      seed: {
        printers: [
          {
            id: 1,
            name: 'Cassa',
            type: 'rt',
            driver: protocol === 'g100' ? 'axon_g100' : 'axon',
            connection_type: 'ts',
            ip_address: `127.0.0.1:${simulator.port}`,
          },
        ],
      },
    });
    if (protocol === 'g100') {
      // A configured printer: its payment table is ours.
      await bench.dispatcher.configurePrinter(bench.entities.printers.records[0], { display_message: '', configure_header: false } as never);
    }
  });
  afterEach(() => simulator.stop());

  describeInTimeZones('the worked example', () => {
    it('goes out line for line and comes back with its number, date and journal text', async () => {
      bench.setTime('2024-03-05T19:05:30Z');
      const prepared = await bench.dispatcher.preparePrinterDriver(1);
      expect(bench.dispatcher.checkDriverCapability(prepared, 'fiscal_receipt')).toBe(true);
      expect(bench.dispatcher.checkDriverCapability(prepared, 'invoice')).toBe(false);
      const before = simulator.received.length;
      const [printed, documents] = await bench.dispatcher.printDocument(sale12(), receiptData, prepared, { can_open_cash_drawer: true });

      const lines = simulator.lines().slice(before);
      const identified = protocol === 'g100' ? ['a/', 'v/', 'm/'] : ['a', 'v'];
      const checks = protocol === 'g100' ? Array.from({ length: 10 }, (_, index) => `{/${index + 1}/`) : [];
      expect(lines.slice(0, identified.length + checks.length)).toEqual([...identified, ...checks]);
      const receipt = lines.slice(identified.length + checks.length);
      expect(receipt.slice(0, WORKED_EXAMPLES[protocol].length)).toEqual(WORKED_EXAMPLES[protocol]);
      expect(receipt.slice(WORKED_EXAMPLES[protocol].length).every((line) => line === (protocol === 'g100' ? '*/' : '*'))).toBe(true);

      expect(printed).toBe(true);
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

describe('Axon printers without a port of their own', () => {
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
      for (const port of [undefined, 0]) await new Promise((resolve, reject) => bench.driverFor({ port }).isReachable(resolve, reject));
      expect(standard.lines()).toEqual(lines);
    } finally {
      await standard.stop();
    }
  });
});
