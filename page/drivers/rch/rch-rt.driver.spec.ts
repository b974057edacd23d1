/*
 * Drives the RCH RT driver against a simulated printer and judges it by two records: the commands
 * the simulator received and the documents in its journal. Each test gets a fresh simulator and
 * bench with a set clock and document counter, so numbers such as 120034 can be foretold. Faults
 * armed with failNext break a chosen request, before or after the printer has acted on it, to
 * separate what the till is told from what was printed. The groups cover status, receipts, refunds
 * and voids, invoices, lost answers, configuration and service operations.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RchFiscalPrinterSimulator, type RchFault } from '../../../devices/rch-fiscal-printer.simulator';
import { viaCallbacks } from '../../../test/epson-bench';
import { rchBench, type RchBench } from '../../../test/rch-bench';
import { withFastTimers } from '../../../test/rt-driver-bench';
import { rtSaleFixtures } from '../../../test/rt-sale-fixtures';
import { describeInTimeZones } from '../../../test/time-zone';
import type { FiscalPrintOptions, SalesDocument } from '../fiscal-printer-driver';
import type { RchRTDriver } from './rch-rt.driver';

type AnyRecord = Record<string, unknown>;

const { cash, row, sale } = rtSaleFixtures();
/**
 * This customer has a tax code but neither a company name nor a VAT number, so it passes the
 * invoice checks by first and last name and by tax code; the refusal cases below blank one field
 * at a time.
 */
const customer = {
  first_name: 'mario',
  last_name: 'rossi',
  billing_street: 'Via Roma',
  billing_number: '1',
  billing_zip: '00100',
  billing_city: 'Roma',
  billing_prov: 'RM',
  tax_code: 'RSSMRA80A01H501U',
};
/**
 * Reference 120034 stands for closing 12, document 34: the receipt printed first after the counter
 * is set to 33. Cause 1 makes it a refund, and tests that need a void override it with 6.
 */
const refundRow = (fields: AnyRecord = {}) =>
  row({ type: 'refund', quantity: -1, reference_sequential_number: 120034, reference_date: '2024-05-03T08:00:00Z', refund_cause_id: 1, ...fields });
const refund = (rows: AnyRecord[]) => sale({ amount: -10, final_amount: -10, sale_items: rows, payments: [] });

/**
 * Turns the driver's success and error callbacks into a promise, so a refusal shows up as a
 * rejection with the very value the driver passed to its error callback.
 */
const print = (driver: RchRTDriver, printed: AnyRecord, options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printFiscalReceipt(printed, options, ok, error));
const invoice = (driver: RchRTDriver, printed: AnyRecord, options: FiscalPrintOptions = {}) =>
  viaCallbacks<SalesDocument[]>((ok, error) => driver.printInvoice(printed, options, ok, error));

describe('RchRTDriver', () => {
  let simulator: RchFiscalPrinterSimulator;
  let bench: RchBench;
  /** The commands of the request that carried the document (the one holding "=c" or a void). */
  const documentRequest = () =>
    simulator.requests.filter((request) => request.commands.some((command) => command === '=c' || command.startsWith('=k/'))).at(-1)?.commands ?? [];
  beforeEach(async () => {
    simulator = await RchFiscalPrinterSimulator.start('rt');
    bench = rchBench(simulator);
    bench.setTime('2024-05-03T08:00:00Z');
    // The counter holds the last number used, so the first receipt of a test is document 34 and
    // the next one 35.
    simulator.printer.documentNumber = 33;
  });
  afterEach(() => simulator.stop());

  describe('status and firmware', () => {
    it.each([
      ['3.1.9', []],
      ['3.2.0', ['<</?i/*3']],
      ['3.4.0', ['<</?i/*3', '<</?i/*5']],
    ])('with firmware %s asks the RT queries of its release', async (firmware, extra) => {
      Object.assign(simulator.printer, { firmware, paperFlags: '00001000', checkFlags: '00100000', rtSteps: '110', noWorkingPeriod: 1, filesToSend: 3 });
      const status = await bench.rtFor().getPrinterStatus();
      expect(simulator.commands()).toEqual(['<</?s', '<</?m', '<</?f', '<</?i', '<</?i/*2', ...extra]);
      expect(status).toMatchObject({ printer_serial: '80IV0012345', cpuRel: firmware, fpStatus: '01000', periodicCheck: '19900101' });
      // Steps "110" leave the third one undone, which reads as main status 01 and sub-status 07.
      // On 3.1.9 the query is not asked, so both fields stay undefined rather than taking a
      // default.
      expect(status.rtMainStatus).toBe(extra.length ? '01' : undefined);
      expect(status.rtSubStatus).toBe(extra.length ? '07' : undefined);
      expect(status.rtFileToSend).toBe(extra.length > 1 ? '0003' : undefined);
    });

    // The first RT step found at 0 gives the sub-status: 05, 06 or 07 for the first, second or
    // third. "111" gives main status 02 and sub-status 08. The flags are read by position, and
    // where two of them are set the graver one wins.
    it.each([
      [
        'paper near its end, periodic check due, RT step 1 not done',
        { paperFlags: '00001000', checkFlags: '00100000', rtSteps: '011' },
        '01000',
        '19900101',
        ['01', '05'],
      ],
      ['paper out, overdue check, step 2 not done', { paperFlags: '00000100', checkFlags: '00010000', rtSteps: '101' }, '05000', '19800101', ['01', '06']],
      ['paper flags both set: out wins', { paperFlags: '00001100', checkFlags: '00110000', rtSteps: '110' }, '05000', '19800101', ['01', '07']],
      ['all in order, in service', { paperFlags: '00000000', checkFlags: '00000000', rtSteps: '111' }, '00000', '00000000', ['02', '08']],
    ])('reads the status: %s', async (_title, printer, fpStatus, periodicCheck, [rtMainStatus, rtSubStatus]) => {
      // The row's values are spread last, over a common firmware that answers the full set of RT
      // queries. The 12 files to send come back padded to four digits.
      Object.assign(simulator.printer, { firmware: '3.4.0', noWorkingPeriod: 0, filesToSend: 12, ...printer });
      expect(await bench.rtFor().getPrinterStatus()).toMatchObject({
        fpStatus,
        periodicCheck,
        rtMainStatus,
        rtSubStatus,
        rtNoWorkingPeriod: '0',
        rtFileToSend: '0012',
      });
    });

    // The gap is what the simulator writes before the count of files to send. Reading the count at
    // a fixed position would fail on one of the two rows, so the parser has to cope with both.
    it.each([
      ['no blank', '', '3', '0003'],
      ['three blanks', '   ', '12', '0012'],
    ])('reads the files to send written after %s', async (_title, pendingFilesGap, filesToSend, rtFileToSend) => {
      Object.assign(simulator.printer, { firmware: '3.4.0', noWorkingPeriod: 1, filesToSend: Number(filesToSend), pendingFilesGap });
      expect(await bench.rtFor().getPrinterStatus()).toMatchObject({ rtNoWorkingPeriod: '1', rtFileToSend });
    });

    // Serial and firmware decide together: the serial starting with 72 is in XML7 mode even on
    // 1.0.0, while the one starting with 80 is not on 7.9.9 and is on 8.0.0.
    it.each([
      ['72IV0000001', '1.0.0', true],
      ['80IV0012345', '7.9.9', false],
      ['80IV0012345', '8.0.0', true],
    ])('configures the departments of serial %s with firmware %s in XML7 mode: %s', async (serial, firmware, xml7) => {
      Object.assign(simulator.printer, { serial, firmware });
      await bench.rtFor().autoConfigurePrinter(bench.printer(), { configure_header: false, display_message: '' } as never);
      const departments = simulator.commands().filter((command) => command.startsWith('>R'));
      expect(departments).toEqual([`>R1/?A/$0/*1/(Cucina)/&0/[0/]0/_1${xml7 ? '/@0' : ''}`, `>R2/?A/$0/*2/(Bevande)/&0/[0/]0/_1${xml7 ? '/@0' : ''}`]);
      expect(simulator.commands().filter((command) => command.startsWith('>T4'))).toEqual([`>T4/?A/$0/&0/[${xml7 ? 0 : 1}/]0/^0/_1/(Ticket)`]);
    });

    it('refuses a lottery code on 5.0.10 before any document command, and prints it on 5.0.11 without the tax code line', async () => {
      simulator.printer.firmware = '5.0.10';
      const lottery = sale({ lottery_code: 'ABCD1234', sale_customer: customer });
      await expect(print(bench.rtFor(), lottery)).rejects.toBe('LOTTERY_FW_UPGRADE_REQUIRED');
      // No row command at all reached the printer, so the refusal came before the receipt was
      // begun, not in the middle of it.
      expect(simulator.commands().some((command) => command.startsWith('=R'))).toBe(false);

      simulator.printer.firmware = '5.0.11';
      await print(bench.rtFor(), lottery);
      expect(documentRequest()).toContain('="/?L/$1/(ABCD1234)');
      // The customer here has a valid tax code, which would be printed on its own; the lottery
      // code is what keeps the line out.
      expect(documentRequest().some((command) => command.startsWith('="/?C'))).toBe(false);
    });
  });

  describeInTimeZones('receipts', () => {
    it('prints a sale and reads it back from the journal with its number, date and serial', async () => {
      // The blanks around the seller's name are deliberate input: the line expected below holds
      // just the first word, "Anna".
      const [document] = await print(bench.rtFor(), sale({ sale_customer: customer, seller_name: '  Anna Maria ' }), { can_open_cash_drawer: true });
      expect(document).toMatchObject({
        document_type: 'commercial_doc',
        sequential_number: 120034,
        date: '2024-05-03T08:00:00.000Z',
        printer_serial: '80 IV0012345',
      });
      expect(document.document_content).toContain('DOCUMENTO N. 0012-0034');
      const commands = documentRequest();
      // The order of the opening commands is pinned down exactly, while the rest is checked only
      // for being there. The sale's id 4711 appears as the barcode line.
      expect(commands.slice(0, 4)).toEqual(['=K', '=C1', '="/(# Tavolo 4 ##)', '="/(#  ##)']);
      expect(commands).toEqual(
        expect.arrayContaining(['=R1/$1000/*1/(Pizza)', '=T1/$1000/(Contanti)', '="/$4/(4711)', '="/?C/(RSSMRA80A01H501U)', '="/( Ti ha servito Anna)']),
      );
      // The drawer command follows the closing =c, so the drawer opens only once the receipt has
      // been closed.
      expect(commands.slice(-2)).toEqual(['=c', '=C86']);
      expect(simulator.printer.mode).toBe(1);
    });

    it('prints the ticket change coupon with its barcode, and a tail holding "FIRMA" inside and again after the receipt', async () => {
      // Paying 15.5 leaves change of 5.5 as a ticket. In cents that is 550, which added to
      // 1212000000000 gives the barcode expected below.
      await print(bench.rtFor(), sale({ change: 5.5, change_type: 'ticket', payments: [cash(15.5)] }), { tail: 'FIRMA\nCliente', can_open_cash_drawer: false });
      const commands = documentRequest();
      expect(commands).toContain('="/( QUESTO COUPON VALE:               5.5 EURO #)');
      expect(commands).toContain('="/$4/(1212000000550)');
      // The close is the dividing mark: the tail must stand in the two lines just before it, and
      // once more after it between a pair of =o commands.
      const close = commands.indexOf('=c');
      expect(commands.slice(close - 2, close)).toEqual(['="/( FIRMA)', '="/( Cliente)']);
      expect(commands.slice(close)).toEqual(['=c', '=o', '="/( FIRMA)', '="/( Cliente)', '=o']);
    });

    it('reads the printed document again after 2,000 ms when the first read is dropped', async () => {
      // The journal is still empty when the driver reads the last document before printing, so
      // this condition spares that read and hits the one after the receipt.
      simulator.failNext((request) => request.commands.includes('=C453') && simulator.printer.journal.length > 0, 'drop');
      const [document] = await print(bench.rtFor(), sale());
      expect(document.sequential_number).toBe(120034);
      // The bench clock records the waits, so the pause is checked without being spent. One entry
      // means a single retry was enough.
      expect(bench.clock.waits).toEqual([2000]);
      expect(bench.logs).toContainEqual(['debug', '[ RchRTDriver ]', 'Retry GET RECEIPT...']);
    });

    // An error page is an answer, unlike a dropped connection, so the rejection is the plain code
    // and not the object with a printed flag seen in the lost-answer tests.
    it('fails a receipt answered with an error page with "CONNECTION_ERROR", nothing printed', async () => {
      simulator.failNext('=R', 'http-error');
      await expect(print(bench.rtFor(), sale())).rejects.toBe('CONNECTION_ERROR');
      expect(simulator.printer.documents('commercial_doc')).toHaveLength(0);
    });

    it('fails a printer that refuses the connection with "CONNECTION_ERROR"', async () => {
      // The driver is made while the simulator still runs; stopping it afterwards leaves the
      // driver with an address at which nothing listens.
      const driver = bench.rtFor();
      await simulator.stop();
      await expect(print(driver, sale())).rejects.toBe('CONNECTION_ERROR');
    });

    it("fails with the printer's payments table differing, before any document command", async () => {
      // One flag of one payment differs from the till's table, which is enough to refuse the sale.
      // The empty list of printed lines shows that the comparison comes before the document.
      simulator.printer.payments.get(3)!.change = 1;
      await expect(print(bench.rtFor(), sale())).rejects.toBe('CONFIGURATION_NEEDED');
      expect(simulator.printer.printed).toEqual([]);
    });

    it('refuses a refund row among sale rows', async () => {
      await expect(print(bench.rtFor(), sale({ final_amount: 0, sale_items: [row(), refundRow()] }))).rejects.toBe('REFUNDS_NOT_ALLOWED_IN_SALES');
    });
  });

  describeInTimeZones('refunds and voids', () => {
    // Puts document 0012-0034 in the journal, the one refundRow refers to. Without it the
    // simulator would have nothing to refund or void.
    beforeEach(async () => {
      await print(bench.rtFor(), sale());
    });

    it('voids document 0012-0034 of 3 May 2024, and a second void fails "RT_ALREADY_VOID"', async () => {
      const [document] = await print(bench.rtFor(), refund([refundRow({ refund_cause_id: 6 })]), { can_open_cash_drawer: true });
      // The whole request is the reference and the drawer command: no rows, no payment and no =c.
      // The date is written as day, month and two-digit year.
      expect(documentRequest()).toEqual(['=K', '=C1', '=k/&030524/[12/]34', '=C86']);
      // The void takes the next number of the same series, 35, so it reads as 120035. The second
      // attempt names the same receipt and fails with the printer's refusal.
      expect(document).toMatchObject({ document_type: 'void_doc', sequential_number: 120035 });
      await expect(print(bench.rtFor(), refund([refundRow({ refund_cause_id: 6 })]))).rejects.toBe('RT_ALREADY_VOID');
    });

    // The row is given a name and notes so that their absence from the command means something: a
    // refund row carries only department, price and quantity.
    it('refunds it with bare rows, "=T1" and "=c"', async () => {
      const [document] = await print(bench.rtFor(), refund([refundRow({ name: 'Pizza', notes: 'x' })]), { can_open_cash_drawer: false });
      expect(documentRequest()).toEqual(['=K', '=C1', '=r/&030524/[12/]34', '=R1/$1000/*1', '=T1', '=c']);
      expect(document.document_type).toBe('refund_doc');
    });

    it.each([
      ['no reference', [refundRow({ reference_sequential_number: null })], 'MISSING_REFERENCE_DOCUMENT'],
      ['two reference documents', [refundRow(), refundRow({ reference_sequential_number: 120035 })], 'ITEMS_FROM_DIFFERENT_DOCUMENTS'],
      ['a void and a refund', [refundRow({ refund_cause_id: 6 }), refundRow({ refund_cause_id: 2 })], 'MIXED_REFUND_CAUSES'],
    ])('refuses %s before sending anything', async (_title, rows, expected) => {
      // The sale printed beforehand already filled the request list, so only what was added after
      // this point is searched for a refund or void command.
      const sent = simulator.requests.length;
      await expect(print(bench.rtFor(), refund(rows))).rejects.toBe(expected);
      expect(
        simulator.requests
          .slice(sent)
          .flatMap((request) => request.commands)
          .some((command) => command.startsWith('=r') || command.startsWith('=k')),
      ).toBe(false);
    });
  });

  describeInTimeZones('invoices', () => {
    // An invoice has its own numbering: it reads as plain 7, without the closing in front, where a
    // receipt would read as 120034.
    it('prints the customer heading and reads the number, serial and date of the invoice line', async () => {
      const [document] = await invoice(bench.rtFor({ invoice_prefix: 'A' }), sale({ sale_customer: { ...customer, vat_code: '01234567890' } }));
      expect(document).toMatchObject({ document_type: 'invoice', sequential_number: 7, printer_serial: '80IV0012345', date: '2024-05-03T08:00:00.000Z' });
      expect(documentRequest()).toEqual(
        expect.arrayContaining([
          '=A/$1/(Mario Rossi)',
          '=A/$2/(Via Roma 1)',
          '=A/$3/(00100 Roma RM)',
          '=A/$4/(C.F. RSSMRA80A01H501U)',
          '=A/$5/(P.IVA 01234567890)',
          '=F/*4',
        ]),
      );
    });

    const invoiceSale = () => sale({ sale_customer: { ...customer, vat_code: '01234567890' } });

    it('fails an invoice answered with an error page with "CONNECTION_ERROR", nothing printed', async () => {
      simulator.failNext('=F/*4', 'http-error');
      await expect(invoice(bench.rtFor(), invoiceSale())).rejects.toBe('CONNECTION_ERROR');
      expect(simulator.printer.documents('invoice')).toHaveLength(0);
    });

    // Department 9 is unknown to the simulator, so the row is refused with error 12 and the bare
    // =k cancels the open document.
    it('fails an invoice whose first row the printer refuses, once the printer has cancelled it, and reads no document back', async () => {
      // This receipt gives the journal a last document, so an unwanted read-back after the refused
      // invoice would have something to return instead of failing by chance.
      await print(bench.rtFor(), sale());
      await expect(invoice(bench.rtFor(), sale({ sale_customer: customer, sale_items: [row({ department_id: 9 })] }))).rejects.toBe('RCH.ERROR_12');
      expect(simulator.commands()).toContain('=k');
      expect(simulator.printer.documentOpen).toBe(false);
      expect(simulator.printer.documents('invoice')).toEqual([]);
    });

    it('gives the invoice the printer closed itself once its payment was refused as printed, with its number', async () => {
      // With payment 1 gone the simulator refuses the cash payment, yet it closes the invoice
      // itself. The till must then report the invoice that exists, since an error would invite a
      // second one.
      simulator.printer.payments.delete(1);
      const [document] = await invoice(bench.rtFor(), invoiceSale());
      expect(document).toMatchObject({ document_type: 'invoice', sequential_number: 7 });
      expect(simulator.printer.documents('invoice')).toHaveLength(1);
    });

    it('opens the drawer after an invoice unless turned off, and prints the tail asked for', async () => {
      await invoice(bench.rtFor(), invoiceSale(), { can_open_cash_drawer: false, tail: 'Grazie' });
      expect(documentRequest()).toContain('="/( Grazie)');
      expect(documentRequest()).not.toContain('=C86');
      // Undefined options stand for a caller that gives none; the drawer then opens by default,
      // and its command comes last.
      await invoice(bench.rtFor(), invoiceSale(), undefined);
      expect(documentRequest().at(-1)).toBe('=C86');
    });

    // Each row spoils just one requirement of an otherwise valid customer, so the code expected
    // shows which check stopped it.
    it.each([
      ['no customer', undefined, 'CUSTOMER_MISSING'],
      ['a customer without names', { ...customer, first_name: '' }, 'CUSTOMER_MISSING_NAME'],
      ['no province', { ...customer, billing_prov: null }, 'MISSING_BILLING_ADDRESS'],
      ['neither tax code nor VAT number', { ...customer, tax_code: '' }, 'MISSING_TAX_VAT_CODE'],
    ])('refuses an invoice with %s before asking the printer anything', async (_title, saleCustomer, expected) => {
      await expect(invoice(bench.rtFor(), sale({ sale_customer: saleCustomer }))).rejects.toBe(expected);
      // An empty request list is stricter than finding no document command: not even the status
      // was asked, so the customer is checked first of all.
      expect(simulator.requests).toEqual([]);
    });
  });

  describeInTimeZones('what the till concludes of a document whose answer was lost', () => {
    // Each entry pairs an operation with the command text that singles out its request, the kind
    // of journal entry it leaves and the call that sends it. The tests below cross these four with
    // the faults, so a new operation needs only a line here.
    const OPERATIONS = [
      ['a sale', '=R', 'commercial_doc', (driver: RchRTDriver) => print(driver, sale())],
      ['a refund', '=r/', 'refund_doc', (driver: RchRTDriver) => print(driver, refund([refundRow()]))],
      ['a void', '=k/', 'void_doc', (driver: RchRTDriver) => print(driver, refund([refundRow({ refund_cause_id: 6 })]))],
      ['an invoice', '=F/*4', 'invoice', (driver: RchRTDriver) => invoice(driver, sale({ sale_customer: { ...customer, vat_code: '01234567890' } }))],
    ] as const;
    type Kind = (typeof OPERATIONS)[number][2];
    const journalOf = (kind: Kind) => simulator.printer.journal.filter((entry) => entry.kind === kind);
    /** The cases of each operation with each fault; a fault that leaves the request unanswered waits out the time-out. */
    const withFaults = (faults: readonly RchFault[]) =>
      OPERATIONS.flatMap(([title, matcher, kind, send]) => faults.map((fault) => [title, fault, matcher, kind, send] as const));
    // Faults without an answer end only when the driver's time-out expires, so those runs go
    // through fast timers. A dropped connection ends by itself and keeps the normal ones.
    const attempt = (send: (driver: RchRTDriver) => Promise<SalesDocument[]>, fault: RchFault) =>
      fault.startsWith('no-answer') ? withFastTimers(() => send(bench.rtFor())) : send(bench.rtFor());

    describe('on a printer whose last document was read before the send', () => {
      // The earlier receipt gives the driver a last document to compare with: after a lost answer,
      // a changed last document means printed and an unchanged one means not printed.
      beforeEach(async () => {
        await print(bench.rtFor(), sale());
      });

      it.each(withFaults(['drop-after', 'no-answer-after']))(
        'takes %s printed, its answer lost (%s), for the new last document, marked recovered',
        async (_title, fault, matcher, kind, send) => {
          // Counting by kind matters because the earlier receipt is a commercial document too: a
          // sale starts from 1 and the other three operations from 0.
          const held = journalOf(kind).length;
          simulator.failNext(matcher, fault);
          const documents = await attempt(send, fault);
          expect(journalOf(kind)).toHaveLength(held + 1);
          const printed = journalOf(kind).at(-1)!;
          // The content is compared with the journal entry itself, so returning the previous
          // receipt would fail. The recovered_from mark tells the caller that the document was
          // found by reading, not by a normal answer.
          expect(documents).toEqual([
            expect.objectContaining({ document_type: kind, document_content: printed.lines.join('\n'), meta: { recovered_from: 'printer' } }),
          ]);
          // Receipts, refunds and voids join closing and number: closing 12 and document 35 make
          // 12 × 10000 + 35 = 120035. Invoices keep their bare number.
          expect(documents[0].sequential_number).toBe(kind === 'invoice' ? printed.number : printed.closing * 10000 + printed.number);
        },
      );

      it.each(withFaults(['drop', 'no-answer']))(
        'takes %s lost unprinted (%s) for not printed, safe to send again, and the next send prints it once',
        async (_title, fault, matcher, kind, send) => {
          const held = journalOf(kind).length;
          simulator.failNext(matcher, fault);
          // The rejection is an object with printed set to false, because the printer's last
          // document has not changed. A caller can tell this from the outcome that stays unknown.
          await expect(attempt(send, fault)).rejects.toEqual({ code: 'CONNECTION_ERROR', printed: false });
          expect(journalOf(kind)).toHaveLength(held);
          const [document] = await send(bench.rtFor());
          expect(journalOf(kind)).toHaveLength(held + 1);
          expect(document.document_type).toBe(kind);
          // The second send is answered normally, so its document must not carry the recovery
          // mark.
          expect(document.meta).toBeUndefined();
        },
      );

      it.each(OPERATIONS.map(([title, matcher, , send]) => [title, matcher, send] as const))(
        'leaves %s to the operator when its answer was lost and the printer cannot be read afterwards',
        async (_title, matcher, send) => {
          const held = simulator.printer.journal.length;
          simulator.failNext(matcher, 'drop-after');
          // The count of 2 uses up the read after the loss and its one retry. The condition on the
          // journal's length lets the read before the send pass, so the driver knows the old
          // document but never sees the new one.
          simulator.failNext((request) => request.commands.includes('=C453') && simulator.printer.journal.length > held, 'http-error', 2);
          await expect(send(bench.rtFor())).rejects.toBe('UNKNOWN_PRINT_OUTCOME');
        },
      );
    });

    // With no earlier document there is nothing to compare. A document found afterwards must be
    // the new one, while finding none proves nothing, so that case ends as unknown and not as
    // unprinted.
    it.each([
      ['printed: the document the printer now holds, marked recovered', 'drop-after', [{ document_type: 'commercial_doc', sequential_number: 120034 }]],
      ['dropped: still none, which a printer not fiscalised shows printed or not, so the operator decides', 'drop', 'UNKNOWN_PRINT_OUTCOME'],
    ] as const)('on a printer that held no document yet, takes a receipt whose answer was lost as %s', async (_title, fault, expected) => {
      simulator.failNext('=R', fault);
      const outcome = print(bench.rtFor(), sale());
      if (typeof expected === 'string') await expect(outcome).rejects.toBe(expected);
      else await expect(outcome).resolves.toEqual([expect.objectContaining({ ...expected[0], meta: { recovered_from: 'printer' } })]);
    });

    it.each([
      ['prints the receipt and reads it back as ever', undefined, [expect.objectContaining({ sequential_number: 120034 })]],
      ['leaves a lost answer to the operator', 'drop-after', 'UNKNOWN_PRINT_OUTCOME'],
    ] as const)('with the last document before the send unread, %s', async (_title, fault, expected) => {
      // Fails both attempts at the read before the sale, which is told apart by the empty journal.
      // Printing still goes ahead: that read only serves to settle a lost answer later.
      simulator.failNext((request) => request.commands.includes('=C453') && simulator.printer.journal.length === 0, 'http-error', 2);
      if (fault) simulator.failNext('=R', fault);
      const outcome = print(bench.rtFor(), sale());
      if (typeof expected === 'string') await expect(outcome).rejects.toBe(expected);
      else await expect(outcome).resolves.toEqual(expected);
      // Holds for both rows: the receipt is on paper once, also where the driver can say only that
      // the outcome is unknown.
      expect(simulator.printer.documents('commercial_doc')).toHaveLength(1);
    });
  });

  describe('configuration', () => {
    it('configures exemptions with their slots, a department named with a parenthesis keeps its flags', async () => {
      // The name contains a closing parenthesis followed by text that looks like a flag field.
      // Sent as it is, it would end the name early and be taken for a setting.
      bench.entities.departments.records.push({ id: 30, name: 'Vini)/&1', printer_code: 3, vat: { id: 5, value: 0, code: 'N2' }, sales_type: 'goods' });
      await bench
        .rtFor({ printer_number: 4 })
        .autoConfigurePrinter(bench.printer(), { configure_header: true, header1: 'Bar Roma', display_message: 'Benvenuti' } as never);
      // Code N2 leads to slot 9, and the parenthesis in the name has become a bracket, so the
      // flags 0/0/0/1 are the ones the driver sent.
      expect(simulator.printer.departments.get(3)).toEqual({ slot: 9, name: 'Vini]/&1', flags: '0/0/0/1' });
      expect(simulator.printer.headers[0]).toBe('Bar Roma');
      expect(simulator.printer.displayMessage).toBe('Benvenuti');
      expect(simulator.commands()).toContain('>C132/$1/*4');
      // These three commands follow the whole configuration, and the closing =C1 leaves the
      // printer in registration mode.
      expect(simulator.commands().slice(-3)).toEqual(['=C2', '<</?C', '=C1']);
    });

    it('stops on an unknown exemption code "N7" with nothing sent', async () => {
      bench.entities.departments.records.push({ id: 30, name: 'Esente', printer_code: 3, vat: { id: 5, value: 0, code: 'N7' } });
      await expect(bench.rtFor().autoConfigurePrinter(bench.printer(), {} as never)).rejects.toBe('INVALID_EXEMPTION_CODE');
      // Looks for programming commands only, =C4 and those starting with >, and there are none
      // even though two valid departments come before the faulty one.
      expect(simulator.commands().some((command) => command === '=C4' || command.startsWith('>'))).toBe(false);
    });
  });

  describe('the payments table in XML7 mode', () => {
    // Firmware 8.0.0 puts this serial in XML7 mode. Configuring through the driver makes the
    // printer hold the very payments table that the later comparison expects, so a difference
    // between the two would show as a refusal.
    const configured = async () => {
      simulator.printer.firmware = '8.0.0';
      await bench.rtFor().autoConfigurePrinter(bench.printer(), { configure_header: false, display_message: '' } as never);
    };

    it.each([
      ['a receipt', (driver: RchRTDriver) => print(driver, sale()), 'commercial_doc'],
      ['an invoice', (driver: RchRTDriver) => invoice(driver, sale({ sale_customer: customer })), 'invoice'],
    ] as const)('prints %s on a printer the till configured, and refuses one whose ticket flag differs', async (_title, send, kind) => {
      await configured();
      await send(bench.rtFor());
      expect(simulator.printer.documents(kind)).toHaveLength(1);

      // Changes a single flag on the printer after a successful print. The second send, from a new
      // bench on the same simulator, must notice it, and the count of documents must stay at one.
      simulator.printer.payments.get(4)!.ticket = 0;
      await expect(send(rchBench(simulator).rtFor())).rejects.toBe('CONFIGURATION_NEEDED');
      expect(simulator.printer.documents(kind)).toHaveLength(1);
    });
  });

  describe('service operations', () => {
    it('closes the day with the total of four VAT slots', async () => {
      // Slots 3 and 4 are added to the simulator directly, next to the two departments used
      // elsewhere, so that the report has four different VAT totals.
      simulator.printer.departments.set(3, { slot: 3, name: 'REPARTO 3', flags: '0/0/0/1' });
      simulator.printer.departments.set(4, { slot: 4, name: 'REPARTO 4', flags: '0/0/0/1' });
      const rows = [row(), row({ department_id: 2, price: 5 }), row({ department_id: 3, price: 2 }), row({ department_id: 4, price: 1 })];
      await print(bench.rtFor(), sale({ amount: 18, final_amount: 18, sale_items: rows, payments: [cash(18)] }));
      const closing = await viaCallbacks<unknown>((ok, error) => bench.rtFor().dailyClosing(ok, error));
      // The totals are gross: 10 + 5 + 2 + 1 = 18. For slot 3 the 2.00 splits into 1.92 taxable
      // and 0.08 VAT, which add up again.
      expect(closing).toMatchObject({ vat_tot_1: 10, vat_tot_2: 5, vat_tot_3: 2, vat_tot_4: 1, vat_taxable_3: 1.92, vat_amount_3: 0.08, total: 18 });
    });

    it('refuses a journal read of mode "x" unsent, and prints the receipt totals between two dates', async () => {
      const driver = bench.rtFor();
      // An unknown mode is refused on the driver's side, so the request list is still empty and
      // what is recorded afterwards belongs to the second call alone.
      await expect(driver.readDgfe('x' as never)).rejects.toBe('INVALID_MODE');
      expect(simulator.requests).toEqual([]);
      await driver.printFiscalMemoryBetween(true, '010124', '310124');
      expect(simulator.commands()).toEqual(['<</?s', '=C3', '=C403/&010124/[310124']);
      // Unlike the journal read in the next test, this report leaves the printer in mode 3.
      expect(simulator.printer.mode).toBe(3);
    });

    it('reads the journal as text and goes back to registration mode', async () => {
      await print(bench.rtFor(), sale());
      const journal = await bench.rtFor().readDgfeBetween('read', '030524', '030524');
      expect(journal).toContain('DOCUMENTO N. 0012-0034');
      // The return to registration mode may still be under way when the text is delivered, so the
      // test gives it 20 ms of real time before looking at the mode.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(simulator.printer.mode).toBe(1);
    });

    // The cut after 20 characters falls inside "Roma", giving "Benvenuti al Bar Rom". The number
    // 42 is left out without an error or a command of its own.
    it('shows the first 20 characters of a text line on the display and skips an entry that is no text', async () => {
      await bench.rtFor().displayText(bench.printer(), ['Benvenuti al Bar Roma!!!', 42 as never]);
      expect(simulator.commands()).toEqual(['=K', '=D1/(Benvenuti al Bar Rom)']);
    });

    it('closes the day with its VAT totals and unclaimed amount, read back from the closing report', async () => {
      await print(
        bench.rtFor(),
        sale({ payments: [cash(4), { payment_method_id: 5, payment_method_type_id: 2, payment_method_name: 'Non riscosso', amount: 6 }] }),
      );
      const closing = (await viaCallbacks<unknown>((ok, error) => bench.rtFor().dailyClosing(ok, error))) as Record<string, unknown>;
      // At 22% the gross 10 splits into 8.20 taxable and 1.80 VAT. The 6 paid as "Non riscosso" is
      // reported as unclaimed but still counts in the total, since the sale itself was for 10.
      expect(closing).toMatchObject({
        sequential_number: 12,
        printer_serial: '80 IV0012345',
        vat_value_1: 22,
        vat_tot_1: 10,
        vat_taxable_1: 8.2,
        vat_amount_1: 1.8,
        total: 10,
        unclaimed: 6,
      });
      expect(String(closing['document_content'])).toContain('CHIUSURA GIORNALIERA');
      expect(simulator.printer.lastClosing).toBe(12);
    });

    it('closes the day when the printer answers the VAT query without the totals, and gives the closing without VAT totals rather than zeros', async () => {
      await print(bench.rtFor(), sale());
      bench.withoutVatTotals();
      const closing = (await viaCallbacks<unknown>((ok, error) => bench.rtFor().dailyClosing(ok, error))) as Record<string, unknown>;
      expect(closing).toMatchObject({ sequential_number: 12, printer_serial: '80 IV0012345', unclaimed: 0 });
      // No key may be there at all: a zero would look like a day without sales, whereas an absent
      // key says the figure is not known. The closing itself must not fail, because the printer
      // has already recorded it.
      expect(Object.keys(closing).filter((key) => /^vat_|^total$/.test(key))).toEqual([]);
      expect(simulator.printer.documents('z_report')).toHaveLength(1);
      expect(bench.logs).toContainEqual(['warn', '[ RchRTDriver ]', 'Daily closing recorded without its VAT totals']);
    });

    it('prints a free layout with centred text, a barcode and the drawer pulse', async () => {
      const style = { align: 'center', bold: false, underline: false, reverse: false, doubleWidth: false, doubleHeight: false, color: 'black' };
      await bench
        .rtFor()
        .printFreeDocumentLayout(bench.printer({ columns: 10 }), [
          { type: 'text', content: 'Caffè', style: style as never },
          { type: 'barcode', value: '123' },
          { type: 'qrcode', value: 'x' },
          { type: 'pulse' },
        ]);
      // "Caffè" on 10 columns gets two blanks before and three after. The QR code leaves no
      // command, and the drawer pulse keeps its place in the layout, before the closing =o.
      expect(simulator.requests.at(-1)!.commands).toEqual(['=K', '=C1', '=o', '="/(  Caffe   )', '="/$4/(123)', '=C86', '=o']);
    });
  });
});
