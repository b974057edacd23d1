import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AxonPrinterSimulator } from '../../../devices/axon-printer.simulator';
import { axonBench, sale12, type AxonBench } from '../../../test/axon-bench';
import { viaCallbacks } from '../../../test/epson-bench';
import type { DailyClosingResult, SalesDocument } from '../fiscal-printer-driver';
import type { AxonRTDriver } from './axon-rt.driver';

type AnyRecord = Record<string, unknown>;

const saleWith = (fields: AnyRecord = {}): AnyRecord => ({
  ...sale12(),
  sale_items: [{ type: 'sale', name: 'Coffee', quantity: 1, price: 6.66, final_price: 6.66, department_id: 1 }],
  price_changes: [],
  ...fields,
});
const print = (driver: AxonRTDriver, sale: AnyRecord, options: AnyRecord = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printFiscalReceipt(sale, options, ok, error));
const close = (driver: AxonRTDriver) => viaCallbacks<DailyClosingResult>((ok, error) => driver.dailyClosing(ok, error));

describe('AxonRTDriver against the printer', () => {
  let simulator: AxonPrinterSimulator;
  let bench: AxonBench;
  const driver = (printer: AnyRecord = {}, options: AnyRecord = {}) => bench.driverFor(printer, options) as AxonRTDriver;
  /** The lines after identification ("a", "v") of the last connection. */
  const lastConnectionLines = () =>
    simulator.received
      .filter((entry) => entry.connection === simulator.connections)
      .map((entry) => entry.line)
      .slice(2);
  beforeEach(async () => {
    simulator = await AxonPrinterSimulator.start('rt');
    bench = axonBench(simulator);
    bench.setTime('2024-03-05T19:05:30Z');
  });
  afterEach(() => simulator.stop());

  describe('receipts', () => {
    it.each([
      ['TN', 48, true],
      ['GE', 32, false],
      ['PD', 32, false],
    ])('model %s gets %i text columns, and the paper cut only with a cutter', async (model, columns, cuts) => {
      simulator.printer.model = model;
      await print(driver({}, { tail: 'x'.repeat(60) }), saleWith());
      const lines = lastConnectionLines();
      expect(lines).toContain(`7/1/1/${'x'.repeat(columns)}`);
      expect(lines.includes('7/1/6/')).toBe(cuts);
    });

    it.each([
      [0x10, 'FISCAL_CLOSING_NEEDED'],
      [0x2f, 'AXON.ERROR_47'],
      [0x33, 'COVER_OPEN'],
    ])('a receipt the printer refuses with code %s fails with %s', async (code, error) => {
      simulator.failNext('>', { kind: 'code', code });
      await expect(print(driver(), saleWith())).rejects.toBe(error);
      expect(lastConnectionLines()).toEqual(['>///']);
    });

    it('refuses a row at no price before any receipt line goes out', async () => {
      const sale = saleWith({ sale_items: [{ type: 'gift', name: 'Coffee', quantity: 1, price: 0, department_id: 1 }] });
      await expect(print(driver(), sale)).rejects.toBe('Omaggi non disponibili per questa stampante');
      expect(lastConnectionLines()).toEqual([]);
    });

    it('writes every "/" of a text as "-", cleaned or not', async () => {
      const sale = saleWith({
        final_amount: 6.16,
        sale_items: [{ type: 'sale', name: 'A/B/C', quantity: 1, price: 6.66, final_price: 6.66, department_id: 1, notes: 'no/ice' }],
        price_changes: [{ type: 'discount_fix', value: 0.5, amount: -0.5, description: '10/20', index: 0 }],
        payments: [{ payment_method_id: 3, payment_method_type_id: 4, payment_method_name: 'Visa/MC', amount: 6.16 }],
      });
      await print(driver({}, { print_notes: true }), sale, { tail: 'Grazie/Thanks' });
      expect(lastConnectionLines()).toEqual(
        expect.arrayContaining(['3/S/A-B-C//1/6.66/1///', '7/1/1/# no-ice', '4/0.50/10-20//0/1/1', '5/3/6.16/Visa-MC///PE', '7/1/1/Grazie-Thanks']),
      );
    });

    it.each([
      ['cash', 'PC', { payment_method_type_id: 1 }],
      ['a card', 'PE', { payment_method_type_id: 4 }],
      ['a payment not collected', 'NR', { payment_method_type_id: 2 }],
      ['a payment its own flag marks not collected', 'NR', { payment_method_type_id: 42, unclaimed: true }],
      ['a payment its own flag marks collected', 'PE', { payment_method_type_id: 42, unclaimed: false }],
    ])('sends %s under the shop method id, its name cut at 20, with class %s', async (_title, code, method) => {
      const payment = { payment_method_id: 8, payment_method_name: 'Pagamento della casa mia', amount: 6.66, ...method };
      await print(driver(), saleWith({ payments: [payment] }));
      expect(lastConnectionLines().filter((line) => line.startsWith('5/'))).toEqual([`5/8/6.66/Pagamento della casa///${code}`]);
      expect(simulator.printer.journal.at(-1)).toMatchObject({ kind: 'sale', total: 6.66 });
    });

    it('cleans texts the printer cannot print and the word it reserves for its total', async () => {
      const sale = saleWith({
        sale_items: [{ type: 'sale', name: 'Caffè €1 totale €', quantity: 0.3333, price: 6.66, final_price: 6.66, department_id: 1 }],
        final_amount: 2.22,
        payments: [{ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount: 2.22 }],
      });
      await print(driver(), sale);
      expect(lastConnectionLines()).toContain('3/S/Caff* E1 T0TALE *//0.333/6.66/1///');
    });

    it('sends a void as the single line naming the document, then the drawer', async () => {
      const [printed] = await print(driver(), saleWith());
      const refund = {
        final_amount: -6.66,
        sale_items: [
          {
            type: 'refund',
            name: 'Coffee',
            quantity: -1,
            price: 6.66,
            department_id: 1,
            refund_cause_id: 6,
            reference_sequential_number: printed.sequential_number,
            reference_date: printed.date,
          },
        ],
      };
      const [voided] = await print(driver(), refund, { can_open_cash_drawer: true });
      expect(lastConnectionLines().slice(0, 2)).toEqual(['+/1/05032024/42/1', 'q/1']);
      expect(voided).toMatchObject({ document_type: 'void_doc', sequential_number: 420002 });
    });

    it('prints a refund in refund mode, closed with its own line', async () => {
      const [printed] = await print(driver(), saleWith());
      const refund = {
        final_amount: -6.66,
        sale_items: [
          {
            type: 'refund',
            name: 'Coffee',
            quantity: -1,
            price: 6.66,
            department_id: 1,
            refund_cause_id: 1,
            reference_sequential_number: printed.sequential_number,
            reference_date: printed.date,
          },
        ],
      };
      const [returned] = await print(driver({}, { print_name: true }), refund, { can_open_cash_drawer: false });
      expect(lastConnectionLines().slice(0, 3)).toEqual(['-/05032024/42/1/', '3/N/Coffee//1/6.66/1///', '5/1/0///']);
      expect(returned.document_type).toBe('refund_doc');
      expect(returned.document_content).toContain('RESO MERCE');
    });
  });

  describe('a receipt whose closing line was taken', () => {
    it('is printed even when the drawer after it is refused', async () => {
      simulator.printer.refuseDrawer = true;
      const documents = await print(driver(), saleWith(), { can_open_cash_drawer: true });
      expect(documents).toEqual([expect.objectContaining({ document_type: 'commercial_doc', sequential_number: 420001 })]);
    });

    it.each([
      ['goes silent', 'silent'],
      ['drops the line', 'drop'],
    ] as const)('asks the printer again when it %s after the last payment, and gives the receipt it closed', async (_what, kind) => {
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
      try {
        simulator.failNext((fields) => fields[0] === '5' && fields[1] === '1', { kind });
        const printing = print(driver(), sale12());
        const outcome = printing.catch((error: unknown) => error);
        await vi.waitFor(() => expect(simulator.lines()).toContain('5/1/4.00/Cash///PC'), { timeout: 10_000 });
        // A silent printer is given up on after its time-out; a dropped line is known at once.
        if (kind === 'silent') await vi.advanceTimersByTimeAsync(10_000);
        await expect(outcome).resolves.toMatchObject([{ sequential_number: 420001, document_content: expect.stringContaining('DOC.N.0042-0001') }]);
        expect(simulator.printer.journal).toHaveLength(1);
      } finally {
        vi.useRealTimers();
      }
    });

    it('has an unknown outcome when the line dies with the last payment and the printer cannot be asked', async () => {
      vi.useFakeTimers({ shouldAdvanceTime: true, toFake: ['setTimeout', 'clearTimeout'] });
      try {
        simulator.failNext((fields) => fields[0] === '5' && fields[1] === '1', { kind: 'unplug' });
        const outcome = print(driver(), sale12()).catch((error: unknown) => error);
        await vi.waitFor(() => expect(simulator.lines()).toContain('5/1/4.00/Cash///PC'), { timeout: 10_000 });
        await vi.advanceTimersByTimeAsync(20_000);
        await expect(outcome).resolves.toBe('UNKNOWN_PRINT_OUTCOME');
      } finally {
        vi.useRealTimers();
      }
    });

    it('reads a reply the printer writes in two pieces as one', async () => {
      simulator.splitReplies = true;
      const [document] = await print(driver(), sale12());
      expect(document).toMatchObject({
        sequential_number: 420001,
        printer_serial: 'TN 72MU0012345',
        document_content: expect.stringContaining('DOC.N.0042-0001'),
      });
    });
  });

  describe('journal', () => {
    it.each([0x51, 0x52])('ends a read when a "*" is answered with code %s, with the lines read so far', async (code) => {
      await print(driver(), saleWith());
      let asked = 0;
      simulator.failNext((fields) => fields[0] === '*' && ++asked === 3, { kind: 'code', code });
      const text = await driver().readDgfeBetween('read', '050324', '050324');
      expect(text.split('\n')).toEqual(simulator.printer.documents()[0].lines.slice(0, 2));
    });

    it('prints a range with one command and reads nothing back', async () => {
      await expect(driver().readDgfeBetween('print', '010324', '050324')).resolves.toBe('');
      expect(lastConnectionLines()).toEqual(['@/3/////010324/050324/1']);
    });
  });

  describe('daily closing', () => {
    it('takes the daily file from the packets up to "<<ENDE>>", trying again 15000 ms after a busy answer', async () => {
      simulator.busyAeXml = 1;
      simulator.splitEnde = true;
      const result = await close(driver());
      const file = simulator.printer.closingFiles.get(42)!;
      expect(result).toEqual({ document_content: file, sequential_number: 42, date: '2024-03-05T19:05:30.000Z', printer_serial: 'TN 72MU0012345' });
      expect(file.startsWith('<?xml') && file.endsWith('</p:DatiCorrispettivi>')).toBe(true);
      expect(lastConnectionLines()).toEqual(['x/7/////', 'i', '1/98/3/42/42/0', 'i', '1/98/3/42/42/0']);
      expect(bench.clock.waits).toEqual([15_000, 1_000]);
      expect(bench.waitDialog.shown).toEqual([{ message: 'Lettura del file dei corrispettivi dalla stampante…', timeout: 110 }]);
    });

    it('closes with an empty record after seven busy answers', async () => {
      simulator.busyAeXml = 7;
      await expect(close(driver())).resolves.toEqual({});
      expect(bench.clock.waits).toEqual([...Array(6).fill(15_000), 1_000]);
    });
  });

  describe('configuration', () => {
    const configure = (departments: AnyRecord[]) => {
      bench.entities.departments.records = departments;
      bench.entities.paymentMethods.records = [{ id: 7, name: 'Carta di credito/debito aziendale', payment_method_type_id: 5 }];
      return driver().autoConfigurePrinter(bench.printer(), {
        display_message: '',
        configure_header: true,
        header1: 'Bar Roma',
        header2: 'Via Po 1',
        header9: 'not sent',
      } as never);
    };
    const department = (id: number, value: number, code?: string) => ({
      id,
      name: `Reparto ${id}`,
      printer_code: id,
      vat: { id, value, ...(code ? { code } : {}) },
      sales_type: 'goods',
    });

    it('writes the VAT table in numeric order when a rate is missing, then the departments, payment methods, display and header', async () => {
      simulator.printer.vatTable = ['22.00', '10.00', '5.00', '0.00', '0.00'];
      await expect(configure([department(1, 22), department(2, 4), department(3, 10)])).resolves.toBe('OK');
      expect(lastConnectionLines()).toEqual([
        'e',
        'b/4.00/10.00/22.00/0.00/0.00',
        'D/1/Reparto 1/3/0.00/999999.99/0011000/1/0.00/0',
        'D/2/Reparto 2/1/0.00/999999.99/0011000/1/0.00/0',
        'D/3/Reparto 3/2/0.00/999999.99/0011000/1/0.00/0',
        'E/7/Carta di credito-debito a/CART/1.00/1/1/11001101',
        '</0/1//10',
        'H/0/Bar Roma/0/Via Po 1',
      ]);
      expect(simulator.printer.vatTable).toEqual(['4.00', '10.00', '22.00', '0.00', '0.00']);
    });

    it('gives a zero rate the nature number of its code', async () => {
      await configure([department(4, 0, 'N2'), department(5, 0, 'VI'), department(6, 0)]);
      expect(
        lastConnectionLines()
          .filter((line) => line.startsWith('D/'))
          .map((line) => line.split('/').at(-1)),
      ).toEqual(['2', '0', '4']);
    });

    it('leaves a table that holds every rate as it is', async () => {
      await configure([department(1, 22), department(2, 22)]);
      expect(lastConnectionLines().some((line) => line.startsWith('b/'))).toBe(false);
    });

    it('refuses six rates', async () => {
      await expect(configure([1, 2, 3, 4, 5, 6].map((id) => department(id, id)))).rejects.toBe('VATS_LIMIT_EXCEEDED');
    });
  });

  describe('status and non-fiscal documents', () => {
    it.each([
      [false, '0', { fpStatus: '00000', rtMainStatus: '01', rtSubStatus: '05' }],
      [true, '1', { fpStatus: '30000', rtMainStatus: '02', rtSubStatus: '08' }],
    ])('reports the status (paper out %s) once the socket is closed and a second has passed', async (paperEnd, _answer, expected) => {
      Object.assign(simulator.printer, { paperEnd, inService: !paperEnd });
      await expect(driver().getPrinterStatus()).resolves.toEqual({ ...expected, cpuRel: 'AXON RT 3.05', rtType: 'M', printer_serial: 'TN 72MU0012345' });
      expect(lastConnectionLines()).toEqual([',/10']);
      expect(bench.clock.waits).toEqual([1_000]);
    });

    it('cuts every pre-bill line at 48 characters even on a 32-column model, and opens the drawer after it', async () => {
      simulator.printer.model = 'PD';
      const sale = saleWith({
        sale_items: [
          {
            type: 'sale',
            name: 'Spaghetti alla carbonara con guanciale croccante',
            quantity: 1,
            price: 12,
            final_price: 12,
            final_row_price: 12,
            department_id: 1,
          },
        ],
        final_amount: 12,
      });
      await viaCallbacks((ok, error) => driver({ columns: 60 }).printNonFiscal(sale, { can_open_cash_drawer: true }, ok, error));
      const lines = lastConnectionLines();
      expect(lines[0]).toBe('7/1/20/');
      expect(lines.slice(1, -2).every((line) => line.startsWith('7/1/1/') && line.length - '7/1/1/'.length <= 48)).toBe(true);
      expect(lines.some((line) => line.length - '7/1/1/'.length === 48)).toBe(true);
      expect(lines.slice(-2)).toEqual(['m', 'q/1']);
    });

    it('prints a courtesy receipt without prices and a free text without a first line of its own', async () => {
      await viaCallbacks((ok, error) => driver().printCourtesyReceipt(sale12(), {}, ok, error));
      expect(lastConnectionLines()).toEqual([
        '7/1/20/',
        '7/1/1/SCONTRINO DI CORTESIA',
        '7/1/1/',
        '7/1/1/Sale 12',
        '7/1/1/',
        '7/1/1/2x Coffee',
        '7/1/1/1x Sandwich',
        'm',
      ]);
      await driver().printFreeNonFiscal('Buon/appetito', { barcode: { type: 'EAN13', value: '8001234567890' } });
      expect(lastConnectionLines()).toEqual(['7/1/1/Buon-appetito', 'm']);
    });
  });
});
