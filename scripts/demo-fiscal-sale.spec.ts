import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../cloud/testing';
import { demoFiscalPrinterOptions } from '../cloud/demo/demo-history';
import { EpsonFiscalPrinterSimulator } from '../devices/epson-fiscal-printer.simulator';
import { elements, localName } from '../devices/lib/xml-reader';
import { epsonBench } from '../test/epson-bench';

type AnyRecord = Record<string, any>;

describe('a demo sale printed on the demo fiscal printer of a local run', () => {
  let folder: string;
  let journal: string;
  let simulator: EpsonFiscalPrinterSimulator;
  let cloud: TestCloud;

  beforeEach(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vorna-demo-printer-'));
    journal = join(folder, 'fiscal-printer.json');
    // As npm start runs it: its journal in the data folder, its address in the demo shop.
    simulator = await EpsonFiscalPrinterSimulator.start(demoFiscalPrinterOptions(journal));
    cloud = await startTestCloud({ demoFiscalPrinter: { host: '127.0.0.1', port: simulator.port } });
  });
  afterEach(async () => {
    await simulator.stop();
    await cloud.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  const list = async (collection: string) => (await cloud.api<AnyRecord[]>('GET', collection)).body;

  const row = (item: AnyRecord, quantity: number) => ({
    type: 'sale',
    name: item.name,
    quantity,
    price: item.price1,
    final_price: item.price1,
    final_row_price: item.price1 * quantity,
    department_id: item.department.id,
    vat_perc: item.vat_perc,
  });

  /** Prints a cash sale of the rows on the demo shop's fiscal printer, as the till's dispatcher does. */
  const printSale = async (rows: AnyRecord[]) => {
    const [printers, departments, vat, paymentMethods] = await Promise.all(['printers', 'departments', 'vat', 'payment_methods'].map(list));
    const fiscal = printers.find((printer) => printer.type === 'rt')!;
    const bench = epsonBench(simulator, { seed: { printers, departments, vat, paymentMethods } });
    const cash = paymentMethods.find((method) => method.payment_method_type_id === 1)!;
    const total = rows.reduce((sum, current) => sum + current.final_row_price, 0);
    const sale = {
      id: 1,
      uuid: 'demo-sale-1',
      name: 'Tavolo 1',
      amount: total,
      final_amount: total,
      sale_items: rows,
      price_changes: [],
      payments: [{ payment_method_id: cash.id, payment_method_type_id: 1, payment_method_name: cash.name, amount: total }],
    };
    const prepared = await bench.dispatcher.preparePrinterDriver(fiscal.id);
    return bench.dispatcher.printDocument(sale, { printer: { id: fiscal.id }, document_type: { id: 'fiscal_receipt' }, itemsMap: {} }, prepared, {});
  };

  it("prints with the demo departments' printer codes at the demo printer's address, and the journal outlives a restart", async () => {
    const [departments, items] = await Promise.all(['departments', 'items'].map(list));
    const [first, second] = items.filter((item) => item.department?.id !== undefined).slice(0, 2);
    const [printed, documents] = await printSale([row(first, 2), row(second, 1)]);
    expect(printed).toBe(true);
    expect(documents).toEqual([expect.objectContaining({ document_type: 'commercial_doc', sequential_number: expect.any(Number) })]);
    const codeOf = (item: AnyRecord) => String(departments.find((department) => department.id === item.department.id)!.printer_code);
    const receipt = simulator.commands().find((command) => localName(command.name) === 'printerFiscalReceipt')!;
    const printedRows = elements(receipt).filter((element) => localName(element.name) === 'printRecItem');
    expect(printedRows.map((element) => element.attributes['department'])).toEqual([codeOf(first), codeOf(second)]);

    // The printer keeps its journal and counters in the data folder across a restart of npm start.
    const stored = JSON.parse(readFileSync(journal, 'utf8'));
    expect(stored.journal.length).toBeGreaterThan(0);
    const port = simulator.port;
    await simulator.stop();
    simulator = await EpsonFiscalPrinterSimulator.start({ port, ...demoFiscalPrinterOptions(journal) });
    expect(simulator.printer.documentNumber).toBe(stored.documentNumber);
    expect(simulator.printer.journal.map((entry) => entry.lines)).toEqual(stored.journal.map((entry: AnyRecord) => entry.lines));
  });

  it.each([
    ['Caffè espresso', 'Bar'],
    ['Margherita', 'Pizzeria'],
    ['Spritz Aperol', 'Vini e alcolici'],
    ['Tagliatelle al ragù', 'Cucina'],
  ])("a receipt of %s (%s) carries the shop's VAT rate for its department", async (name, departmentName) => {
    const items = await list('items');
    const item = items.find((candidate) => candidate.name === name)!;
    expect(item.department.name).toBe(departmentName);
    const [printed] = await printSale([row(item, 1)]);
    expect(printed).toBe(true);
    const lines = simulator.printer.journal.at(-1)!.lines;
    const itemLine = lines.find((line) => line.startsWith(name))!;
    expect(itemLine).toMatch(new RegExp(`\\s${item.vat_perc}% `));
    expect(item.vat_perc).toBe(item.department.vat.value);
  });
});
