import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { EpsonFiscalPrinterSimulator } from '../../../devices/epson-fiscal-printer.simulator';
import { elements, localName } from '../../../devices/lib/xml-reader';
import { describeInTimeZones } from '../../../test/time-zone';
import { FiscalPrinters, type FiscalClosingStatusEvent } from '../fiscal-printers.service';
import { epsonBench, lastCommand, type EpsonBench } from '../../../test/epson-bench';

type AnyRecord = Record<string, unknown>;

const row = (fields: AnyRecord = {}) => ({ type: 'sale', quantity: 1, price: 10, final_price: 10, final_row_price: 10, department_id: 10, ...fields });
/** Three rows on two departments, a discount on the sale, card and cash. */
const fullSale = (): AnyRecord => ({
  id: 901,
  uuid: 'sale-901',
  name: 'Tavolo 7',
  amount: 30,
  final_amount: 27,
  sale_items: [
    row({ name: 'Margherita', quantity: 2, price: 8, final_price: 8, final_row_price: 16 }),
    row({ name: 'Birra', department_id: 20, quantity: 2, price: 5, final_price: 5, final_row_price: 10 }),
    row({ name: 'Tiramisù', price: 4, final_price: 4, final_row_price: 4 }),
  ],
  price_changes: [{ type: 'discount_fix', value: 3, amount: -3, description: 'Sconto', index: 0 }],
  payments: [
    { payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount: 17 },
    { payment_method_id: 2, payment_method_type_id: 4, payment_method_name: 'Carta', amount: 10 },
  ],
});
const receiptData = { printer: { id: 1 }, document_type: { id: 'fiscal_receipt' }, itemsMap: {} };

describe('Epson printers through the dispatcher', () => {
  let simulator: EpsonFiscalPrinterSimulator;
  let bench: EpsonBench;
  const start = async (printer: AnyRecord = {}, confirm = false) => {
    bench = epsonBench(simulator, {
      seed: { printers: [{ id: 1, name: 'Cassa', type: 'rt', driver: 'epson', ip_address: simulator.address, ...printer }] },
      confirm,
    });
    return bench.dispatcher;
  };
  beforeEach(async () => {
    simulator = await EpsonFiscalPrinterSimulator.start();
    simulator.printer.lastClosing = 11;
    simulator.printer.documentNumber = 33;
  });
  afterEach(() => simulator.stop());

  describeInTimeZones('a full sale', () => {
    it("prints with the departments' printer codes and comes back with its number and date", async () => {
      const dispatcher = await start({ ssl: true });
      bench.setTime('2024-03-05T19:05:00Z');
      const prepared = await dispatcher.preparePrinterDriver(1);
      expect(dispatcher.checkDriverCapability(prepared, 'fiscal_receipt')).toBe(true);
      expect(dispatcher.checkDriverCapability(prepared, 'summary_invoice')).toBe(false);

      const [printed, documents] = await dispatcher.printDocument(fullSale(), receiptData, prepared, { can_open_cash_drawer: true });
      expect(printed).toBe(true);
      expect(documents).toEqual([
        {
          document_type: 'commercial_doc',
          document_content: expect.stringContaining('TOTALE COMPLESSIVO                       27,00'),
          sequential_number: 120034,
          date: '2024-03-05T19:05:00.000Z',
          printer_serial: '99 IE123456',
        },
      ]);
      const receipt = lastCommand(simulator, 'printerFiscalReceipt')!;
      expect(
        elements(receipt)
          .filter((element) => localName(element.name) === 'printRecItem')
          .map((element) => element.attributes['department']),
      ).toEqual(['1', '2', '1']);
      expect(simulator.requests.filter((request) => request.path === '/cgi-bin/fpmate.cgi').every((request) => request.secure)).toBe(true);
    });
  });

  it('moves an Epson printer stored as fiscal to the RT driver once it reports RT mode, and stores its new type', async () => {
    Object.assign(simulator.printer, { firmware: '5.100', rtMainStatus: '02' });
    const dispatcher = await start({ type: 'fiscal' });
    const prepared = await dispatcher.preparePrinterDriver(1);
    const [, documents] = await dispatcher.printDocument(fullSale(), receiptData, prepared, {});
    expect(documents.map((document) => [document.document_type, document.sequential_number])).toEqual([['commercial_doc', 120034]]);
    await new Promise((resolve) => setImmediate(resolve));
    expect(bench.entities.printers.records[0]).toMatchObject({ id: 1, type: 'rt' });
  });

  it.each([
    ['8.010', true],
    ['7.500', false],
  ])('tells the receipt options whether firmware %s issues e-receipts', async (firmware, expected) => {
    simulator.printer.firmware = firmware;
    await expect((await start()).canUseEReceipt({ id: 1 })).resolves.toBe(expected);
  });

  it('asks the operator about a receipt the printer cannot tell apart, worded as a connection error and shown both counters', async () => {
    const dispatcher = await start();
    simulator.failNext('printerFiscalReceipt', { kind: 'drop-after' });
    simulator.failNext('queryContentByNumbers', { kind: 'drop' }, 1_000);
    const prepared = await dispatcher.preparePrinterDriver(1);
    await expect(dispatcher.printDocument(fullSale(), receiptData, prepared, {})).rejects.toBe('SALE_NOT_CLOSED');
    expect(bench.asked).toEqual([{ key: 'PRINTERS.FISCAL.ASK_IF_PRINTED_COUNTER_MOVED', params: { value: 'CONNECTION_ERROR', before: 34, after: 35 } }]);
  });

  it('gives up on a journal read that never answers at its time-out, while another Epson printer answers its status at once', async () => {
    const other = await EpsonFiscalPrinterSimulator.start();
    try {
      const dispatcher = await start();
      bench.entities.printers.records.push({ id: 2, name: 'Bar', type: 'rt', driver: 'epson', ip_address: other.address });
      bench.clock.timeoutCap = 1_500;
      simulator.failNext('queryContentByDate', { kind: 'no-answer' });
      const order: string[] = [];
      const journal = dispatcher.readDgfeBetween({ id: 1 }, '050324', '050324').then(
        () => order.push('journal read'),
        (error) => order.push(`journal ${String(error)}`),
      );
      await new Promise((resolve) => setTimeout(resolve, 100));
      await dispatcher.getPrinterStatus({ id: 2 }).then((status) => order.push(`status ${status.printer_serial}`));
      await journal;
      expect(order).toEqual(['status 99 IE123456', 'journal CONNECTION_ERROR']);
      expect(bench.clock.timeouts).toContain(60_000);
      // The lock went with the time-out: the same printer takes the next call.
      await expect(dispatcher.getPrinterStatus({ id: 1 })).resolves.toMatchObject({ printer_serial: '99 IE123456' });
    } finally {
      await other.stop();
    }
  });

  it('closes the day: stores the closing with its integer number, recovers an older file, reads the journal and configures a pending printer', async () => {
    const dispatcher = await start({ configuration_pending: true });
    const events: string[] = [];
    const subscription = FiscalPrinters.fiscalClosingStatus$.subscribe((event: FiscalClosingStatusEvent) => events.push(`${event.action} ${event.status}`));
    const prepared = await dispatcher.preparePrinterDriver(1);
    await dispatcher.printDocument(fullSale(), receiptData, prepared, {});
    // The file of an older closing the cloud never received is still among the refused ones.
    simulator.printer.storeFile(
      '/www/dati-rt/rifiutati/',
      '99IE123456_20240301_0009-CORRISP.xml',
      '<r:DatiCorrispettivi xmlns:r="x"><DataOraRilevazione>2024-03-01T22:00:00+01:00</DataOraRilevazione><DatiRT/></r:DatiCorrispettivi>',
      'text/xml',
    );

    const outcome = await dispatcher.dailyClosing({ id: 1 }, { cash_verification: 120 });
    subscription.unsubscribe();
    expect(outcome).toEqual({ errors: [], status: 'COMPLETED' });
    expect(
      bench.entities.dailyClosings.posted.map((closing) => [
        closing['sequential_number'],
        closing['printer_id'],
        closing['cash_verification'] ?? null,
        String(closing['document_content']).includes('DatiRT'),
      ]),
    ).toEqual([
      [12, 1, 120, true],
      [9, 1, null, true],
    ]);
    expect(bench.entities.dgfe.posted).toEqual([
      expect.objectContaining({ printer_serial: '99 IE123456', printer_driver: 'epson', content: expect.stringContaining('DOC.N.0012-0034') }),
    ]);
    expect(bench.rest.puts[0]).toMatchObject({ entity: 'printer_status', body: { printer_serial: '99 IE123456', driver: 'epson-rt', rtMainStatus: '02' } });
    expect(events).toEqual(['dgfeRead IN_PROGRESS', 'dgfeRead COMPLETED', 'configure IN_PROGRESS', 'configure COMPLETED']);
    expect(simulator.printer.configuration.length).toBeGreaterThan(20);
    expect(bench.entities.printers.records[0]).toMatchObject({ configuration_pending: false, configured_at: expect.any(String) });
  });

  it('completes a fiscal-mode closing whose report cannot be read with the retrieval error and no record', async () => {
    Object.assign(simulator.printer, { firmware: '4.020', rtMainStatus: '01' });
    const dispatcher = await start({ type: 'fiscal' });
    simulator.failNext('queryContentByNumbers', { kind: 'status', status: 2 });
    await expect(dispatcher.dailyClosing({ id: 1 })).resolves.toEqual({
      errors: ['PRINTERS.FISCAL.DAILY_CLOSING_DOCUMENT_RETRIEVAL_FAILED'],
      status: 'COMPLETED',
    });
    expect(bench.entities.dailyClosings.posted).toEqual([]);
  });
});
