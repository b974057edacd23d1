import { afterEach, describe, expect, it } from 'vitest';
import { RchFiscalPrinterSimulator } from '../../../devices/rch-fiscal-printer.simulator';
import type { RchKind } from '../../../devices/rch-fiscal/rch-printer';
import { rchBench, type RchBench } from '../../../test/rch-bench';
import { describeInTimeZones } from '../../../test/time-zone';

type AnyRecord = Record<string, unknown>;

const row = (fields: AnyRecord = {}) => ({
  type: 'sale',
  quantity: 1,
  price: 10,
  final_price: 10,
  final_net_price: 8.2,
  final_row_price: 10,
  vat_perc: 22,
  department_id: 10,
  ...fields,
});
/** Three rows on two departments, a discount on the sale, card and cash. */
const fullSale = (): AnyRecord => ({
  id: 901,
  uuid: 'sale-901',
  name: 'Tavolo 7',
  amount: 30,
  final_amount: 27,
  final_net_amount: 22.5,
  sale_items: [
    row({ name: 'Margherita', quantity: 2, price: 8, final_price: 8, final_row_price: 16 }),
    row({ name: 'Birra', department_id: 20, quantity: 2, price: 5, final_price: 5, final_row_price: 10, vat_perc: 10 }),
    row({ name: 'Tiramisù', price: 4, final_price: 4, final_row_price: 4 }),
  ],
  price_changes: [{ type: 'discount_fix', value: 3, amount: -3, description: 'Sconto', index: 0 }],
  payments: [
    { payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount: 20 },
    { payment_method_id: 2, payment_method_type_id: 4, payment_method_name: 'Carta', amount: 10 },
  ],
});
const receiptData = { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' }, itemsMap: {} };

let simulator: RchFiscalPrinterSimulator | undefined;
afterEach(() => simulator?.stop());

async function start(kind: RchKind, confirm = false): Promise<RchBench> {
  simulator = await RchFiscalPrinterSimulator.start(kind);
  const bench = rchBench(simulator, {
    seed: { printers: [{ id: 1, name: 'Cassa', type: kind === 'rt' ? 'rt' : 'fiscal', driver: 'rch', ip_address: simulator.address }] },
    confirm,
  });
  bench.setTime('2024-05-03T19:05:00Z');
  return bench;
}

describeInTimeZones('RCH printers through the dispatcher', () => {
  it.each([
    ['rt', { document_type: 'commercial_doc', sequential_number: 120001, printer_serial: '80 IV0012345' }, 'TOTALE COMPLESSIVO'],
    ['fiscal', { document_type: 'fiscal_receipt', sequential_number: 42, printer_serial: '80IV0012345' }, 'TOTALE EURO'],
  ] as const)(
    "prints a full sale on a printer of type %s with the departments' printer codes and returns its number, date and serial",
    async (type, expected, total) => {
      const bench = await start(type === 'rt' ? 'rt' : 'mf');
      const prepared = await bench.dispatcher.preparePrinterDriver(1);
      const [printed, documents] = await bench.dispatcher.printDocument(fullSale(), receiptData, prepared, { can_open_cash_drawer: true });
      expect(printed).toBe(true);
      expect(documents).toEqual([{ ...expected, date: '2024-05-03T19:05:00.000Z', document_content: expect.stringContaining(`${total.padEnd(41)}27,00`) }]);
      const body = simulator!.requests.find((request) => request.commands.includes('=c'))!.commands;
      expect(body.filter((command) => /^=(R|V|S|T)/.test(command))).toEqual([
        '=R1/$800/*2/(Margherita)',
        '=R2/$500/*2/(Birra)',
        '=R1/$400/*1/(Tiramisu)',
        '=S',
        '=V-/$300/(Sconto)',
        '=S',
        '=T3/$1000/(Carta)',
        '=T1/$2000/(Contanti)',
      ]);
      expect(simulator!.printer.printed.some((document) => document.drawer)).toBe(true);
    },
  );

  describe('an RT receipt whose answer was lost, after a first sale', () => {
    const sales = () => simulator!.printer.journal.filter((entry) => entry.kind === 'commercial_doc');
    const printSale = async (bench: RchBench, uuid: string) =>
      bench.dispatcher.printDocument({ ...fullSale(), uuid }, receiptData, await bench.dispatcher.preparePrinterDriver(1), {});

    it('takes it as printed, the printer holding a new document, without asking the operator', async () => {
      const bench = await start('rt');
      await printSale(bench, 'sale-1');
      simulator!.failNext('=R', 'drop-after');
      const [printed, documents] = await printSale(bench, 'sale-2');
      expect(printed).toBe(true);
      expect(documents).toEqual([expect.objectContaining({ sequential_number: 120002, meta: { recovered_from: 'printer' } })]);
      expect(sales()).toHaveLength(2);
      expect(bench.asked).toEqual([]);
    });

    it('fails it as not printed, the printer holding the same last document, without asking; sent again it prints once', async () => {
      const bench = await start('rt');
      await printSale(bench, 'sale-1');
      simulator!.failNext('=R', 'drop');
      await expect(printSale(bench, 'sale-2')).rejects.toBe('CONNECTION_ERROR');
      expect(sales()).toHaveLength(1);
      expect(bench.asked).toEqual([]);
      const [, documents] = await printSale(bench, 'sale-2');
      expect(documents.map((document) => document.sequential_number)).toEqual([120002]);
      expect(sales()).toHaveLength(2);
    });

    it('asks the operator, worded as a connection error, when the printer cannot be read afterwards', async () => {
      const bench = await start('rt');
      await printSale(bench, 'sale-1');
      simulator!.failNext('=R', 'drop-after');
      simulator!.failNext((request) => request.commands.includes('=C453') && sales().length === 2, 'http-error', 2);
      await expect(printSale(bench, 'sale-2')).rejects.toBe('SALE_NOT_CLOSED');
      expect(bench.asked).toEqual([{ key: 'PRINTERS.FISCAL.ASK_IF_PRINTED', params: { value: 'CONNECTION_ERROR' } }]);
    });
  });

  it.each(['rt', 'mf'] as const)('fails the closing of a printer of kind %s that refuses the VAT query, before the day is closed or stored', async (kind) => {
    const bench = await start(kind);
    await bench.dispatcher.printDocument(fullSale(), receiptData, await bench.dispatcher.preparePrinterDriver(1), {});
    simulator!.failNext('=C508', 'http-error');
    await expect(bench.dispatcher.dailyClosing({ id: 1 } as never)).resolves.toMatchObject({ status: 'FAILED' });
    expect(simulator!.printer.documents('z_report')).toEqual([]);
    expect(bench.entities.dailyClosings.records).toEqual([]);
  });

  it.each(['rt', 'mf'] as const)(
    'stores the closing of a printer of kind %s whose VAT reply carries no totals without any, rather than zeros',
    async (kind) => {
      const bench = await start(kind);
      await bench.dispatcher.printDocument(fullSale(), receiptData, await bench.dispatcher.preparePrinterDriver(1), {});
      bench.withoutVatTotals();
      await expect(bench.dispatcher.dailyClosing({ id: 1 } as never)).resolves.toEqual({ errors: [], status: 'COMPLETED' });
      expect(simulator!.printer.documents('z_report')).toHaveLength(1);
      const [stored, ...others] = bench.entities.dailyClosings.records;
      expect(others).toEqual([]);
      expect(stored).toMatchObject({ sequential_number: 12, printer_id: 1, document_content: expect.stringContaining('CHIUSURA GIORNALIERA') });
      expect(Object.keys(stored).filter((key) => /^vat_|^total$/.test(key))).toEqual([]);
    },
  );

  it('fails a printer that refuses the connection without asking the operator', async () => {
    const bench = await start('mf');
    const prepared = await bench.dispatcher.preparePrinterDriver(1);
    await simulator!.stop();
    simulator = undefined;
    await expect(bench.dispatcher.printDocument(fullSale(), receiptData, prepared, {})).rejects.toBe('CONNECTION_ERROR');
    expect(bench.asked).toEqual([]);
  });
});
