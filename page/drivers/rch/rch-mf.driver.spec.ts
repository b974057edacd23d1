/*
 * Runs the driver against a simulated RCH printer and checks the commands received, the documents
 * printed, and what the caller gets back. Each test starts its own simulator and bench with a
 * fixed clock, then may alter the printer or arrange a fault before calling the driver through
 * run. Because the printer is new each time, its first numbers are known: receipt 42, credit note
 * 5, summary invoice 7 and closing 12. Faults differ by whether the printer did the work before
 * the connection failed, which decides the outcome expected.
 */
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
/**
 * The net price matches the gross one at 22 %: 10 / 1.22 gives 8.20.
 */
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
/**
 * Fields replace whole entries and the totals are not worked out from the rows, so a test that
 * depends on totals must pass amounts that fit its rows.
 */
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
/**
 * The driver reports through callbacks; here its error value becomes the rejection, so tests can
 * compare that value directly.
 */
const run = (driver: RchMFDriver, operation: Operation, printed: AnyRecord, options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver[operation](printed, options, ok, error));

describeInTimeZones('RchMFDriver', () => {
  let simulator: RchFiscalPrinterSimulator;
  let bench: RchBench;
  // Keeps the requests that contain "=c", which leaves out status, reading and display requests.
  // It reads the simulator afresh on each call, so index 0 is the first document sent so far.
  const documentRequests = () => simulator.requests.filter((request) => request.commands.includes('=c')).map((request) => request.commands);
  beforeEach(async () => {
    simulator = await RchFiscalPrinterSimulator.start('mf');
    bench = rchBench(simulator);
    bench.setTime('2024-05-03T08:30:00Z');
  });
  // The result of stop is returned so that a promise from it is awaited before the next test
  // starts.
  afterEach(() => simulator.stop());

  it('reads the previous receipt, prints the sale and reads it back with its number, date and serial', async () => {
    const [document] = await run(bench.mfFor(), 'printFiscalReceipt', sale(), { can_open_cash_drawer: true });
    expect(document).toMatchObject({ document_type: 'fiscal_receipt', sequential_number: 42, date: '2024-05-03T08:30:00.000Z', printer_serial: '80IV0012345' });
    expect(document.document_content).toMatch(/^# Tavolo 4 ##/);
    // The last document is read before the sale goes out. That reading is what a later one is
    // compared with when an answer gets lost.
    expect(simulator.commands().slice(0, 4)).toEqual(['<</?s', '=C2', '=C453', '=C1']);
    // "=C86" opens the drawer and travels in the same request as the receipt, after its close.
    expect(documentRequests()[0].slice(-2)).toEqual(['=c', '=C86']);
    // The customer display gets the total in a request of its own, after the document has been
    // read back.
    expect(simulator.requests.at(-1)!.commands).toEqual(['=D1/(T0TALE)', '=D2/(EURO 10,00)']);
  });

  it('prints a credit note with "=r" before each refund row and "=T" for its payments', async () => {
    // The quantity is negative, yet the row is expected with a positive price, since "=r" before
    // it marks the refund.
    const refundRow = (name: string) => row({ type: 'refund', name, quantity: -1, refund_cause_description: 'Reso' });
    const credit = sale({ amount: -20, final_amount: -20, sale_items: [refundRow('Pizza'), refundRow('Birra')] });
    const [document] = await run(bench.mfFor(), 'printFiscalReceipt', credit, { can_open_cash_drawer: false });
    // The pattern would also catch a "=T" with payment details, so the single bare one shows that
    // no payment was itemised.
    expect(documentRequests()[0].filter((command) => /^=(r|R|T)/.test(command))).toEqual(['=r', '=R1/$1000/*1/(Pizza)', '=r', '=R1/$1000/*1/(Birra)', '=T']);
    expect(document).toMatchObject({ document_type: 'credit_note', sequential_number: 5 });
  });

  it('gives [] for a printer that was never fiscalised, and still shows the total on the display', async () => {
    simulator.printer.fiscalised = false;
    // An empty list is a success: the caller learns that no document exists without getting an
    // error.
    await expect(run(bench.mfFor(), 'printFiscalReceipt', sale())).resolves.toEqual([]);
    expect(simulator.commands().slice(-2)).toEqual(['=D1/(T0TALE)', '=D2/(EURO 10,00)']);
  });

  it('prints a non-fiscal sale with "=F" after the header and "=T", without the id barcode or tax code', async () => {
    // The tax code is given on purpose, as a fiscal receipt would print it; without it the check
    // for its absence would prove nothing.
    await viaCallbacks((ok, error) => bench.mfFor().printNonFiscal(sale({ customer_tax_code: 'RSSMRA80A01H501U' }), {}, ok, error));
    const [commands] = documentRequests();
    expect(commands.slice(0, 5)).toEqual(['=K', '=C1', '="/(# Tavolo 4 ##)', '="/(#  ##)', '=F']);
    expect(commands).toContain('=T');
    expect(commands.some((command) => command.startsWith('="/$4') || command.startsWith('="/?C'))).toBe(false);
    expect(simulator.printer.documents('non_fiscal')).toHaveLength(1);
  });

  it('fails a receipt printed with no reply "UNKNOWN_PRINT_OUTCOME"', async () => {
    // With "drop-after" the printer carries out the request and only its answer is lost. This new
    // printer holds no earlier receipt to compare with, so the driver cannot settle the outcome,
    // although one receipt was printed.
    simulator.failNext('=R', 'drop-after');
    await expect(run(bench.mfFor(), 'printFiscalReceipt', sale())).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
    expect(simulator.printer.documents('fiscal_receipt')).toHaveLength(1);
  });

  describe('summary invoices', () => {
    // Layout tests call the builder directly, so they need no printing and can choose the paper
    // width.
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
      // The rows are interleaved so that grouping and order both show: receipt 41 adds up to 5 + 2
      // = 7 and stays ahead of 40, which appears later.
      const summary = sale({ sale_items: [referenced(41, 5), row({ name: 'Nuovo' }), referenced(40, 3), referenced(41, 2)] });
      // Takes the text out of plain lines. Commands of another form, such as a title with a size
      // behind it, become undefined but keep their place in the list.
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
      // The shorter label makes the line fit exactly: 25 characters, 3 blanks and 4 for the amount
      // give 32.
      expect(narrow.filter((text) => text?.startsWith('Rif.Sc. '))).toEqual(['Rif.Sc. 41 del 02/05/2024   7,00', 'Rif.Sc. 40 del 02/05/2024   3,00']);
    });

    it('prints a summary invoice and reads its number back', async () => {
      const [document] = await run(bench.mfFor(), 'printSummaryInvoice', sale());
      expect(document).toMatchObject({ document_type: 'summary_invoice', sequential_number: 7, printer_serial: '80IV0012345' });
      // The label is padded to 44, which leaves four places for 8,20 on 48 columns.
      expect(documentRequests()[0]).toEqual(expect.arrayContaining(['=F/*6', '="/(Fattura Riepilogativa)/*2', `="/(${'IMPONIBILE IVA 22%'.padEnd(44)}8,20)`]));
    });

    it('prints the receipt and then its summary invoice naming it', async () => {
      const documents = await run(bench.mfFor(), 'printReceiptInvoice', sale());
      expect(documents.map((document) => [document.document_type, document.sequential_number])).toEqual([
        ['fiscal_receipt', 42],
        ['receipt_invoice', 7],
      ]);
      // The number is the one read back from the receipt just printed, and the day comes from the
      // bench clock.
      expect(documentRequests()[1]).toContain('="/(Rif.Scontrino 42 del 3/5/2024)');
    });

    it('keeps the sale printed with its receipt when the summary invoice is refused, and tells the operator', async () => {
      // Only the summary invoice carries this command, so the receipt before it goes through
      // untouched.
      simulator.failNext('=F/*6', 'http-error');
      const documents = await run(bench.mfFor(), 'printReceiptInvoice', sale());
      // The call still succeeds, because an error would make a sale with a printed receipt look
      // failed. The missing invoice reaches the operator through the notice and the report
      // instead.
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
      // Readings of the last document fail, so there is no receipt number for an invoice to name.
      simulator.failNext('=C453', 'http-error', 3);
      await expect(run(bench.mfFor(), 'printReceiptInvoice', sale())).resolves.toEqual([]);
      expect(simulator.commands()).not.toContain('=F/*6');
      expect(bench.reports[0]).toMatchObject({ meta: { reason: 'RECEIPT_NOT_READ' } });
    });
  });

  describe('what the till concludes of a receipt whose send failed', () => {
    // Leaves one receipt in the printer as the document to compare with, then empties the request
    // log so that later checks see just the second sale. The printer's journal is kept.
    const printedBefore = async () => {
      await run(bench.mfFor(), 'printFiscalReceipt', sale());
      simulator.requests.length = 0;
    };

    it('takes a receipt whose answer was lost as printed when the last document is a new one, and reads it back', async () => {
      await printedBefore();
      simulator.failNext('=R', 'drop-after');
      const [document] = await run(bench.mfFor(), 'printFiscalReceipt', sale());
      // Number 43 differs from the 42 read before the sale, which proves that the receipt was
      // printed; the meta field tells the caller how it was found.
      expect(document).toMatchObject({ document_type: 'fiscal_receipt', sequential_number: 43, meta: { recovered_from: 'printer' } });
      expect(simulator.printer.documents('fiscal_receipt')).toHaveLength(2);
    });

    it('takes a receipt whose request was dropped as not printed when the last document is still the one before', async () => {
      await printedBefore();
      // With "drop" the printer never acts on the request, so the last document is still 42 and
      // the driver can state that nothing was printed.
      simulator.failNext('=R', 'drop');
      await expect(run(bench.mfFor(), 'printFiscalReceipt', sale())).rejects.toEqual({ code: 'CONNECTION_ERROR', printed: false });
      expect(simulator.printer.documents('fiscal_receipt')).toHaveLength(1);
    });

    it('leaves a lost answer to the operator when the printer cannot be read back', async () => {
      await printedBefore();
      simulator.failNext('=R', 'drop-after');
      // The condition spares the reading before the sale, when the journal holds one document, and
      // fails those after it, when it holds two. The earlier document is therefore known but the
      // new one cannot be checked.
      simulator.failNext((request) => request.commands.includes('=C453') && simulator.printer.journal.length === 2, 'http-error', 2);
      await expect(run(bench.mfFor(), 'printFiscalReceipt', sale())).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
    });

    it.each([
      ['a receipt: the refusal of its row', 'printFiscalReceipt', 'RCH.ERROR_12'],
      ['an invoice: the cancel of the printer', 'printInvoice', 'CANCELED'],
    ] as const)('fails %s, once the printer has cancelled the document begun', async (_title, operation, expected) => {
      // The printer has no department 9, so it refuses the row after the document has begun.
      // Without the cancel that follows, the document would stay open.
      await expect(run(bench.mfFor(), operation, sale({ sale_items: [row({ department_id: 9 })] }))).rejects.toBe(expected);
      expect(simulator.commands()).toContain('=k');
      expect(simulator.printer.documentOpen).toBe(false);
      expect(simulator.printer.journal).toEqual([]);
    });

    it('prints no summary invoice after a receipt the printer closed itself once its payment was refused, and tells the operator', async () => {
      // The rows are accepted and only the cash payment is refused, so a receipt does come out
      // with number 42. It counts as recovered, and that alone is enough to hold the invoice back.
      simulator.printer.payments.delete(1);
      const documents = await run(bench.mfFor(), 'printReceiptInvoice', sale());
      expect(documents.map((document) => [document.document_type, document.sequential_number])).toEqual([['fiscal_receipt', 42]]);
      expect(simulator.commands()).not.toContain('=F/*6');
      expect(bench.reports[0]).toMatchObject({ meta: { reason: 'RECEIPT_RECOVERED' } });
    });

    it.each([
      ['printed, its answer lost: both documents', 'drop-after', ['fiscal_receipt', 'receipt_invoice'], []],
      ['dropped before it printed: the receipt alone, and the operator told', 'drop', ['fiscal_receipt'], ['SUMMARY_INVOICE_FAILED']],
    ] as const)('asks the printer about a summary invoice %s', async (_title, fault, types, reasons) => {
      simulator.failNext('=F/*6', fault);
      const documents = await run(bench.mfFor(), 'printReceiptInvoice', sale());
      expect(documents.map((document) => document.document_type)).toEqual(types);
      // The receipt is the first of the expected types, so the others give the number of summary
      // invoices on the printer: one or none.
      expect(simulator.printer.documents('summary_invoice')).toHaveLength(types.length - 1);
      expect(bench.reports.map((report) => (report as { meta: { reason: string } }).meta.reason)).toEqual(reasons);
    });
  });

  it.each([
    ['printFiscalReceipt', 'fiscal_receipt'],
    ['printInvoice', 'invoice'],
    ['printReceiptInvoice', 'fiscal_receipt'],
  ] as const)('%s: the drawer opens unless turned off, and the tail asked for is printed', async (operation, type) => {
    // The run with the drawer turned off has to come first, since the check below looks for "=C86"
    // among all commands sent so far.
    const [turnedOff] = await run(bench.mfFor(), operation, sale(), { can_open_cash_drawer: false, tail: 'Grazie' });
    expect(turnedOff.document_type).toBe(type);
    expect(documentRequests()[0]).toContain('="/( Grazie)');
    expect(simulator.commands()).not.toContain('=C86');
    // Missing options must neither fail nor keep the drawer shut. The count covers both runs, so
    // one opening can only come from this call.
    await viaCallbacks<SalesDocument[]>((ok, error) => bench.mfFor()[operation](sale(), undefined as never, ok, error));
    expect(simulator.printer.documents('non_fiscal').filter((document) => document.drawer)).toHaveLength(1);
  });

  it('closes the day with the totals of four VAT slots, their taxable amounts and tax', async () => {
    // Departments 3 and 4 are added so that the sale reaches four VAT slots.
    simulator.printer.departments.set(3, { slot: 3, name: 'REPARTO 3', flags: '0/0/0/1' });
    simulator.printer.departments.set(4, { slot: 4, name: 'REPARTO 4', flags: '0/0/0/1' });
    const rows = [row(), row({ department_id: 2, price: 5 }), row({ department_id: 3, price: 2 }), row({ department_id: 4, price: 1 })];
    await run(bench.mfFor(), 'printFiscalReceipt', sale({ amount: 18, final_amount: 18, sale_items: rows, payments: [cash(18)] }));
    const closing = await viaCallbacks<unknown>((ok, error) => bench.mfFor().dailyClosing(ok, error));
    // The totals are gross and split by rate: 10 at 22 % is 8.20 plus 1.80, and 5 at 10 % is 4.55
    // plus 0.45. The overall total is 10 + 5 + 2 + 1 = 18.
    expect(closing).toMatchObject({
      vat_tot_1: 10,
      vat_tot_2: 5,
      vat_tot_3: 2,
      vat_tot_4: 1,
      vat_taxable_1: 8.2,
      vat_taxable_2: 4.55,
      vat_amount_1: 1.8,
      vat_amount_2: 0.45,
      total: 18,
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

  it('closes the day when the printer answers the VAT query without the totals, and gives the closing without VAT totals rather than zeros', async () => {
    await run(bench.mfFor(), 'printFiscalReceipt', sale());
    bench.withoutVatTotals();
    const closing = (await viaCallbacks<unknown>((ok, error) => bench.mfFor().dailyClosing(ok, error))) as Record<string, unknown>;
    expect(closing).toMatchObject({ sequential_number: 12, printer_serial: '80IV0012345', unclaimed: 0 });
    // The keys must be absent, because zeros would read as a day without sales. The closing itself
    // has been printed by then, so the gap is logged as a warning and not raised as an error.
    expect(Object.keys(closing).filter((key) => /^vat_|^total$/.test(key))).toEqual([]);
    expect(simulator.printer.documents('z_report')).toHaveLength(1);
    expect(bench.logs).toContainEqual(['warn', '[ RchMFDriver ]', 'Daily closing recorded without its VAT totals']);
  });

  it('configures a zero rate outside the seven slots on the first zero slot, and leaves out a department without one', async () => {
    // Id 9 lies outside slots 1 to 7, so the rate itself is skipped and logged, and its
    // departments depend on their value alone.
    bench.entities.vat.records.push({ id: 9, value: 0 });
    bench.entities.departments.records.push(
      { id: 40, name: 'Esente', printer_code: 4, vat: { id: 9, value: 0 } },
      { id: 50, name: 'Altro', printer_code: 5, vat: { id: 9, value: 5 } },
    );
    await bench.mfFor().autoConfigurePrinter(bench.printer(), {} as never);
    // Esente has value 0 and lands on slot 4, the first zero rate; Altro has value 5 and gets no
    // command at all.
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
    // The pattern is tied to the start of the text, so a status value left in front of it would
    // fail the test.
    expect(journal).toMatch(/^# Tavolo 4 ##/);
    expect(journal).toContain('NR.0042');
  });
});
