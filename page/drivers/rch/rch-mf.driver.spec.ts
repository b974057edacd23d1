import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RchFiscalPrinterSimulator } from '../../../devices/rch-fiscal-printer.simulator';
import { viaCallbacks } from '../../../test/epson-bench';
import { rchBench, type RchBench } from '../../../test/rch-bench';
import { describeInTimeZones } from '../../../test/time-zone';
import type { FiscalPrintOptions, SalesDocument } from '../fiscal-printer-driver';
import type { RchMFDriver } from './rch-mf.driver';
import { RchMFDocuments, summaryRowLine } from './rch-mf-documents';

type AnyRecord = Record<string, unknown>;

const cash = (amount: number) => ({ payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Contanti', amount });
const row = (fields: AnyRecord = {}) => ({
  type: 'sale',
  name: 'Pizza',
  department_id: 1,
  quantity: 1,
  price: 10,
  final_price: 10,
  final_net_price: 8.2,
  vat_perc: 22,
  ...fields,
});
const customer = {
  company_name: 'Rossi Srl',
  billing_street: 'Via Roma',
  billing_number: '1',
  billing_zip: '00100',
  billing_city: 'Roma',
  billing_prov: 'RM',
  vat_code: '01234567890',
};
const sale = (fields: AnyRecord = {}): AnyRecord => ({
  id: 4711,
  uuid: 'sale-uuid',
  name: 'Tavolo 4',
  amount: 10,
  final_amount: 10,
  final_net_amount: 8.2,
  sale_items: [row()],
  payments: [cash(10)],
  sale_customer: customer,
  ...fields,
});

type Operation = 'printFiscalReceipt' | 'printInvoice' | 'printSummaryInvoice' | 'printReceiptInvoice';
const run = (driver: RchMFDriver, operation: Operation, printed: AnyRecord, options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver[operation](printed, options, ok, error));

describeInTimeZones('RchMFDriver', () => {
  let simulator: RchFiscalPrinterSimulator;
  let bench: RchBench;
  const documentRequests = () => simulator.requests.filter((request) => request.commands.includes('=c')).map((request) => request.commands);
  beforeEach(async () => {
    simulator = await RchFiscalPrinterSimulator.start('mf');
    bench = rchBench(simulator);
    bench.setTime('2024-05-03T08:30:00Z');
  });
  afterEach(() => simulator.stop());

  it('reads the previous receipt, prints the sale and reads it back with its number, date and serial', async () => {
    const [document] = await run(bench.mfFor(), 'printFiscalReceipt', sale(), { can_open_cash_drawer: true });
    expect(document).toMatchObject({ document_type: 'fiscal_receipt', sequential_number: 42, date: '2024-05-03T08:30:00.000Z', printer_serial: '80IV0012345' });
    expect(document.document_content).toMatch(/^# Tavolo 4 ##/);
    expect(simulator.commands().slice(0, 4)).toEqual(['<</?s', '=C2', '=C453', '=C1']);
    expect(documentRequests()[0].slice(-2)).toEqual(['=c', '=C86']);
    expect(simulator.requests.at(-1)!.commands).toEqual(['=D1/(T0TALE)', '=D2/(EURO 10,00)']);
  });

  it('prints a credit note with "=r" before each refund row and "=T" for its payments', async () => {
    const refundRow = (name: string) => row({ type: 'refund', name, quantity: -1, refund_cause_description: 'Reso' });
    const credit = sale({ amount: -20, final_amount: -20, sale_items: [refundRow('Pizza'), refundRow('Birra')] });
    const [document] = await run(bench.mfFor(), 'printFiscalReceipt', credit, { can_open_cash_drawer: false });
    expect(documentRequests()[0].filter((command) => /^=(r|R|T)/.test(command))).toEqual(['=r', '=R1/$1000/*1/(Pizza)', '=r', '=R1/$1000/*1/(Birra)', '=T']);
    expect(document).toMatchObject({ document_type: 'credit_note', sequential_number: 5 });
  });

  it('gives [] for a printer that was never fiscalised, and still shows the total on the display', async () => {
    simulator.printer.fiscalised = false;
    await expect(run(bench.mfFor(), 'printFiscalReceipt', sale())).resolves.toEqual([]);
    expect(simulator.commands().slice(-2)).toEqual(['=D1/(T0TALE)', '=D2/(EURO 10,00)']);
  });

  it('prints a non-fiscal sale with "=F" after the header and "=T", without the id barcode or tax code', async () => {
    await viaCallbacks((ok, error) => bench.mfFor().printNonFiscal(sale({ customer_tax_code: 'RSSMRA80A01H501U' }), {}, ok, error));
    const [commands] = documentRequests();
    expect(commands.slice(0, 5)).toEqual(['=K', '=C1', '="/(# Tavolo 4 ##)', '="/(#  ##)', '=F']);
    expect(commands).toContain('=T');
    expect(commands.some((command) => command.startsWith('="/$4') || command.startsWith('="/?C'))).toBe(false);
    expect(simulator.printer.documents('non_fiscal')).toHaveLength(1);
  });

  it('fails a receipt printed with no reply "UNKNOWN_PRINT_OUTCOME"', async () => {
    simulator.failNext('=R', 'drop-after');
    await expect(run(bench.mfFor(), 'printFiscalReceipt', sale())).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
    expect(simulator.printer.documents('fiscal_receipt')).toHaveLength(1);
  });

  describe('summary invoices', () => {
    const documents = () => bench.injector.get(RchMFDocuments);

    it.each([
      [48, '1x Pizza'.padEnd(32) + '22      ' + '    5,50'],
      [32, '1x Pizza'.padEnd(16) + '22      ' + '    5,50'],
    ])('lays a row of 1 x 5.50 at 22 %% out on %i columns', (width, expected) => {
      const line = summaryRowLine(row({ price: 5.5 }), width);
      expect(line).toBe(expected);
      expect(line).toHaveLength(width);
    });

    it('groups rows by the receipt they refer to, the new rows last under a rule, and begins groups "Rif.Sc. " on 32 columns', () => {
      const referenced = (number: number, price: number) =>
        row({ reference_sequential_number: number, reference_date: '2024-05-02T10:00:00Z', price, final_price: price });
      const summary = sale({ sale_items: [referenced(41, 5), row({ name: 'Nuovo' }), referenced(40, 3), referenced(41, 2)] });
      const texts = (width: number) =>
        documents()
          .summaryInvoiceCommands(summary, width)
          .map((command) => /^="\/\((.*)\)$/.exec(command)?.[1]);
      const wide = texts(48);
      const start = wide.indexOf('Rif.Scontrino 41 del 02/05/2024'.padEnd(44) + '7,00');
      expect(wide.slice(start, start + 4)).toEqual([
        'Rif.Scontrino 41 del 02/05/2024'.padEnd(44) + '7,00',
        'Rif.Scontrino 40 del 02/05/2024'.padEnd(44) + '3,00',
        '',
        '-'.repeat(48),
      ]);
      expect(wide[start + 4]).toMatch(/^1x Nuovo/);
      const narrow = texts(32);
      expect(narrow).toContain("Q.TA' / Desc.  IVA       Importo");
      expect(narrow.filter((text) => text?.startsWith('Rif.Sc. '))).toEqual(['Rif.Sc. 41 del 02/05/2024   7,00', 'Rif.Sc. 40 del 02/05/2024   3,00']);
    });

    it('prints a summary invoice and reads its number back', async () => {
      const [document] = await run(bench.mfFor(), 'printSummaryInvoice', sale());
      expect(document).toMatchObject({ document_type: 'summary_invoice', sequential_number: 7, printer_serial: '80IV0012345' });
      expect(documentRequests()[0]).toEqual(expect.arrayContaining(['=F/*6', '="/(Fattura Riepilogativa)/*2', `="/(${'IMPONIBILE IVA 22%'.padEnd(44)}8,20)`]));
    });

    it('prints the receipt and then its summary invoice naming it', async () => {
      const documents = await run(bench.mfFor(), 'printReceiptInvoice', sale());
      expect(documents.map((document) => [document.document_type, document.sequential_number])).toEqual([
        ['fiscal_receipt', 42],
        ['receipt_invoice', 7],
      ]);
      expect(documentRequests()[1]).toContain('="/(Rif.Scontrino 42 del 3/5/2024)');
    });

    it('keeps the sale printed with its receipt when the summary invoice is refused, and tells the operator', async () => {
      simulator.failNext('=F/*6', 'http-error');
      const documents = await run(bench.mfFor(), 'printReceiptInvoice', sale());
      expect(documents.map((document) => document.document_type)).toEqual(['fiscal_receipt']);
      expect(simulator.printer.documents('fiscal_receipt')).toHaveLength(1);
      expect(bench.notices).toEqual([{ key: 'PRINTERS.FISCAL.SUMMARY_INVOICE_NOT_PRINTED', params: { sale: 'Tavolo 4' } }]);
      expect(bench.reports).toEqual([
        expect.objectContaining({
          subject: 'SUMMARY_INVOICE_NOT_PRINTED',
          meta: expect.objectContaining({ sale_uuid: 'sale-uuid', reason: 'SUMMARY_INVOICE_FAILED' }),
        }),
      ]);
      expect(bench.logs.some(([level, , message]) => level === 'warn' && message === 'Summary invoice not printed after its receipt')).toBe(true);
    });

    it('prints no summary invoice after a receipt it cannot read back, and tells the operator', async () => {
      simulator.failNext('=C453', 'http-error', 3);
      await expect(run(bench.mfFor(), 'printReceiptInvoice', sale())).resolves.toEqual([]);
      expect(simulator.commands()).not.toContain('=F/*6');
      expect(bench.reports[0]).toMatchObject({ meta: { reason: 'RECEIPT_NOT_READ' } });
    });
  });

  it('closes the day and reads the closing number, its VAT totals and the unclaimed amount', async () => {
    await run(
      bench.mfFor(),
      'printFiscalReceipt',
      sale({ payments: [cash(4), { payment_method_id: 5, payment_method_type_id: 2, payment_method_name: 'Non riscosso', amount: 6 }] }),
    );
    const closing = (await viaCallbacks<unknown>((ok, error) => bench.mfFor().dailyClosing(ok, error))) as Record<string, unknown>;
    expect(closing).toMatchObject({
      sequential_number: 12,
      date: '2024-05-03T08:30:00.000Z',
      printer_serial: '80IV0012345',
      vat_value_1: 22,
      vat_tot_1: 10,
      total: 10,
      unclaimed: 6,
    });
  });

  it('configures a zero rate outside the seven slots on the first zero slot, and leaves out a department without one', async () => {
    bench.entities.vat.records.push({ id: 9, value: 0 });
    bench.entities.departments.records.push(
      { id: 40, name: 'Esente', printer_code: 4, vat: { id: 9, value: 0 } },
      { id: 50, name: 'Altro', printer_code: 5, vat: { id: 9, value: 5 } },
    );
    await bench.mfFor().autoConfigurePrinter(bench.printer(), {} as never);
    expect(simulator.commands().filter((command) => command.startsWith('>R'))).toEqual([
      '>R1/?A/$0/*1/(Cucina)/&0/[0/]0/_1',
      '>R2/?A/$0/*2/(Bevande)/&0/[0/]0/_1',
      '>R4/?A/$0/*4/(Esente)/&0/[0/]0/_1',
    ]);
    expect(bench.logs).toContainEqual(['debug', '[ RchMFDriver ]', 'Backend has IVA id:9, skipped']);
  });

  it('reads the journal as the reply text after its status values', async () => {
    await run(bench.mfFor(), 'printFiscalReceipt', sale());
    const journal = String(await bench.mfFor().readDgfe('read'));
    expect(journal).toMatch(/^# Tavolo 4 ##/);
    expect(journal).toContain('NR.0042');
  });
});
