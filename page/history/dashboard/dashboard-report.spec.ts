/*
 * Checks the day's printed report down to the column, and the actions that send it on. The first
 * tests feed hand-made figures to the printer block and to the whole report; a later group starts
 * from sale records, runs them through the cloud's figures and the merge, and reads the printed
 * amounts. The actions are run on ports that record their calls, so the order of report, question
 * and delivery can be compared as a list.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { printersFigures } from '../../../cloud/api/day-figures';
import { servePageFonts } from '../../../test/pdf-reading';
import { getPrinterReport, vatRateLabel, type ReportTexts } from '../../printing/printer-report';
import { dashboardReport } from './dashboard-report';
import { DetailsActions, type DetailsActionPorts } from './details-actions';
import type { DayView } from './day-view';
import { getMergedResources, type PrinterDayTotals } from '../../printing/printer-totals';

/**
 * Labels come out as their own keys, so the expectations do not depend on a translation. VAT id
 * '1' gets a name and other ids print as they are.
 */
const texts: ReportTexts & { date: string } = {
  label: (key) => key,
  currency: (amount) => amount.toFixed(2),
  vatLabel: (id) => (id === '1' ? '22%' : id),
  date: '27/12/2026',
};
/**
 * The amount sits in the last 10 characters of a line, padded with blanks. A missing line gives
 * `undefined` and not an error.
 */
const field = (line: string | undefined) => line?.slice(-10).trim();
/**
 * Finds the first line that begins with the label, so a label that begins another one needs care:
 * the earlier line wins.
 */
const lineOf = (lines: string[], label: string) => lines.find((line) => line.startsWith(label));

describe('the day report', () => {
  it('prints a day without documents: total 0, no average, zero refunds and voids, the drawer and ticket labels', () => {
    // Even with no printers the merge gives a total record first, and that is the one printed
    // here.
    const [total] = getMergedResources({}, 'Total');
    const lines = getPrinterReport(total, texts);
    expect(field(lineOf(lines, 'TOTAL'))).toBe('0.00');
    // With no documents there is nothing to divide by, so the line is left out and not printed as
    // 0.
    expect(lineOf(lines, 'AVERAGE')).toBeUndefined();
    expect(field(lineOf(lines, 'REFUNDS'))).toBe('0.00');
    expect(field(lineOf(lines, 'VOIDS'))).toBe('0.00');
    expect(lines).toContain('DRAWER');
    expect(lines).toContain('TICKET');
    expect(lines.at(-1)).toMatch(/^SURCHARGES/);
  });

  it('averages per document, prints refunds unsigned and the withdrawal signed', () => {
    const record = {
      name: 'Bar',
      fiscal_receipts: { count: 3, vats: [{ name: '1', amount: 30, net_amount: 24.59, vat_amount: 5.41 }] },
      invoices: { count: 1, vats: [{ name: '1', amount: 10, net_amount: 8.2, vat_amount: 1.8 }] },
      refunds: { amount: -12.5, count: 1 },
      cash_movements: { tickets: [{ name: 'Pluxee', count: 2, amount: 16 }] },
    };
    const lines = getPrinterReport(record, texts);
    expect(field(lineOf(lines, 'TOTAL'))).toBe('40.00');
    // 30 on three receipts and 10 on one invoice make 40.00 over 4 documents, so 10.00 each. The
    // refund does not enter the sum.
    expect(field(lineOf(lines, 'AVERAGE'))).toBe('10.00');
    // The record holds -12.5; the REFUNDS label already says which way the money went.
    expect(field(lineOf(lines, 'REFUNDS'))).toBe('12.50');
    expect(lineOf(lines, 'FISCAL_RECEIPTS (3)')).toBeDefined();
    expect(lineOf(lines, '-- 22%')).toBeDefined();
    // The ticket's amount and count share the one 10-character field.
    expect(lineOf(lines, '-- Pluxee')).toBe('-- Pluxee'.padEnd(38) + '16.00 (2) ');
    // 38 characters of label and 10 of amount make the default width of 48.
    expect(lineOf(lines, 'TOTAL')).toHaveLength(48);

    const report = dashboardReport(
      [record],
      { credit_notes: { count: 0, amount: 0 }, cash_movements: { total: { income: { amount: 50 }, outcome: { amount: -20 } } } },
      texts,
    );
    const all = report.split('\n');
    expect(all.slice(0, 4)).toEqual(['TITLE', '27/12/2026', '', '']);
    expect(all).toContain('** BAR **');
    expect(all).toContain('-'.repeat(48));
    // Unlike a refund, the withdrawal keeps its minus sign.
    expect(field(lineOf(all, 'WITHDRAWAL'))).toBe('-20.00');
    expect(field(lineOf(all, 'DEPOSIT'))).toBe('50.00');
    // A count and amount of 0 still print a line; an empty credit notes object prints none, as a
    // later test shows.
    expect(field(lineOf(all, 'CREDIT_NOTES'))).toBe('0.00');
  });

  it('lays the whole day out: the title and date, each printer in its own block under a rule, then the credit notes and the drawer', () => {
    const bar = { name: 'Bar', refunds: { amount: -2, count: 1 } };
    // No name and no refunds: the heading keeps its stars around nothing, and the block still has
    // to be laid out.
    const unnamed = { cash_movements: { sales: 5 } };
    const report = dashboardReport(
      [bar, unnamed],
      { credit_notes: { count: 1, amount: 9 }, cash_movements: { total: { income: { amount: 50 }, outcome: { amount: -20 } } } },
      texts,
    );
    const rule = '-'.repeat(48);
    // Compares every line, blank ones included, so a change of spacing shows here. The blocks come
    // from `getPrinterReport` itself, which leaves this test to judge only what is put around
    // them. The last empty string means the text ends with a line break.
    expect(report.split('\n')).toEqual([
      'TITLE',
      '27/12/2026',
      '',
      '',
      '** BAR **',
      '',
      ...getPrinterReport(bar, texts),
      '',
      rule,
      '',
      '**  **',
      '',
      ...getPrinterReport(unnamed, texts),
      '',
      rule,
      '',
      'CREDIT_NOTES'.padEnd(38) + '9.00      ',
      '',
      'DRAWER_TOTAL',
      'DEPOSIT'.padEnd(38) + '50.00     ',
      'WITHDRAWAL'.padEnd(38) + '-20.00    ',
      '',
    ]);
  });

  it('fits a narrower printer and lets a long label push the line', () => {
    const narrow = getPrinterReport({ refunds: { amount: 1 } }, { ...texts, label: (key) => (key === 'REFUNDS' ? 'R'.repeat(40) : key) }, 42);
    expect(lineOf(narrow, 'TOTAL')).toHaveLength(42);
    expect(lineOf(narrow, 'RRRR')).toHaveLength(50);
  });
});

describe("the day report's payments", () => {
  it('lists a claimed payment under CLAIMED and an unclaimed one under UNCLAIMED', () => {
    // The `unclaimed` flag decides the section.
    const lines = getPrinterReport(
      {
        payments: [
          { name: 'Contanti', type_id: 1, unclaimed: false, amount: 20 },
          { name: 'Buono pasto', type_id: 6, unclaimed: true, amount: 8 },
        ],
      },
      texts,
    );
    // Six lines cover both sections with the blank line that closes each.
    const from = lines.indexOf('CLAIMED');
    expect(lines.slice(from, from + 6)).toEqual([
      'CLAIMED',
      '- Contanti'.padEnd(38) + '20.00     ',
      '',
      'UNCLAIMED',
      '- Buono pasto'.padEnd(38) + '8.00      ',
      '',
    ]);
  });
});

describe('the details actions', () => {
  // The PDF is really built in these tests, so the page fonts have to be available before the
  // first one.
  beforeAll(servePageFonts);
  // Holds the members given here and no more; the cast stands in for the rest of the view.
  const view = { printers: getMergedResources({}, 'Total'), today: {}, alignedPrinters: [] } as unknown as DayView;
  // Each port notes its call in one shared list, which makes the order across ports visible.
  // `overrides` is spread last so a test can replace a single port; a replaced port records
  // nothing unless it does so itself.
  function actions(overrides: Partial<DetailsActionPorts> = {}) {
    const calls: unknown[][] = [];
    const ports: DetailsActionPorts = {
      // The comma expression records the call and returns the text. The euro sign puts a character
      // beyond ASCII into the PDF.
      generateReport: async () => (calls.push(['report']), 'TITLE\nTOTAL 1,00 €'),
      cashregisterEnabled: () => true,
      alert: async (key) => calls.push(['alert', key]),
      choosePrinter: async () => 5,
      printText: async (text, id) => calls.push(['print', id, text]),
      printerError: async (error, id) => calls.push(['printer error', error, id]),
      askEmail: async () => 'giulia@example.test',
      // Keeps the first five bytes, which are `%PDF-` in a PDF file, so a test can tell the kind
      // of document without comparing the whole.
      postEmail: async (pdf, query, headers) => calls.push(['mail', new TextDecoder('latin1').decode(pdf.slice(0, 5)), query, headers]),
      download: (pdf, name) => calls.push(['download', pdf.length > 0, name]),
      // 28 characters are exactly the length of `data:application/pdf;base64,`, the part before
      // the content.
      share: async (options) => calls.push(['share', options.title, options.files[0].slice(0, 28)]),
      ...overrides,
    };
    return { run: new DetailsActions(view, ports), calls };
  }

  it('alerts instead of printing without the cash register module', async () => {
    const { run, calls } = actions({ cashregisterEnabled: () => false });
    await run.print();
    // The list holds the alert alone: the module is checked before a report is made or a printer
    // asked for.
    expect(calls).toEqual([['alert', 'DASHBOARD.DIALOG.NO_CASHREGISTER_MODULE']]);
  });

  it('prints once at a time, and shows the printer error with the printer id', async () => {
    let finish!: () => void;
    // The printing stays pending until `finish` is called, which keeps the first run open while
    // the second is tried.
    const { run, calls } = actions({ printText: () => new Promise<void>((resolve) => (finish = resolve)) });
    const first = run.print();
    // Lets the first run pass its awaited report and printer choice and reach `printText`; before
    // that `finish` has no value to call.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await run.print();
    finish();
    await first;
    // The second call made no report of its own, so it stopped at the start while the first was
    // still printing.
    expect(calls.filter((call) => call[0] === 'report')).toHaveLength(1);
    const failing = actions({ printText: async () => Promise.reject('PAPER_END') });
    // The rejection ends in the `printerError` port and does not reach the caller, so this await
    // resolves.
    await failing.run.print();
    expect(failing.calls.at(-1)).toEqual(['printer error', 'PAPER_END', 5]);
    // The flag must fall after a failure too, or no later print would start.
    expect(failing.run.printing).toBe(false);
  });

  it.each([undefined, null, ''])('prints nothing when the choice of the printer is closed (%j)', async (chosen) => {
    const { run, calls } = actions({ choosePrinter: async () => chosen as never });
    await run.print();
    // The report is made before the printer is asked for, so it is there even though nothing gets
    // printed.
    expect(calls).toEqual([['report']]);
    expect(run.printing).toBe(false);
  });

  it('mails the PDF as "Riepilogo", and does nothing more on a cancelled address', async () => {
    const { run, calls } = actions();
    await run.email();
    expect(calls.at(-1)).toEqual(['mail', '%PDF-', { email: 'giulia@example.test', filename: 'Riepilogo' }, { 'content-type': 'application/pdf' }]);
    const cancelled = actions({ askEmail: async () => undefined });
    await cancelled.run.email();
    // Here too the report comes before the question, and a missing address stops the run ahead of
    // `postEmail`.
    expect(cancelled.calls).toEqual([['report']]);
  });

  it('downloads and shares the PDF', async () => {
    const { run, calls } = actions();
    await run.download();
    await run.share();
    // Each action makes its own report; the text of the download is not reused for the share.
    expect(calls).toEqual([['report'], ['download', true, 'Riepilogo'], ['report'], ['share', 'Riepilogo', 'data:application/pdf;base64,']]);
  });
});

describe('a day of the till, from its records to the printed report', () => {
  // The cloud's figures of two printers' sales, merged and printed as the dashboard prints them.
  const pay = (name: string, type: number, amount: number, extra: Record<string, unknown> = {}) => ({
    payment_method_name: name,
    payment_method_type_id: type,
    amount,
    ...extra,
  });
  // One sale with a single document and a single item for the whole amount. Dividing by 1.1 gives
  // the net price at a 10% rate.
  const sale = (printer: string, type: string, amount: number, payments: unknown[], extra: Record<string, unknown> = {}) => ({
    final_amount: amount,
    sale_documents: [{ document_type: type, printer_name: printer }],
    sale_items: [{ name: 'Menu', final_price: amount, final_net_price: amount / 1.1, quantity: 1, department: { name: 'Sala', vat: { id: 2 } } }],
    payments,
    ...extra,
  });
  // By document: 30 and 20 on receipts and 44 on an invoice are sales, the receipt of -11 counts
  // as a refund and -5 is a void. The expectations below all come from these five.
  const sales = [
    // 30.00 paid with a 50.00 note.
    sale('Bar', 'fiscal_receipt', 30, [pay('Contanti', 1, 50)], { change: 20, change_type: 'cash' }),
    sale('Bar', 'fiscal_receipt', 20, [pay('Buoni pasto', 6, 20, { unclaimed: true, ticket_name: 'Pluxee' })]),
    sale('Sala', 'invoice', 44, [pay('Carta', 5, 44)]),
    sale('Sala', 'fiscal_receipt', -11, [pay('Contanti', 1, -11)]),
    sale('Bar', 'void', -5, [pay('Contanti', 1, -5)]),
  ];
  // Built before each test rather than once in the suite, so that the mutation run counts what each test reads.
  let printers: PrinterDayTotals[];
  let lines: string[];
  beforeEach(() => {
    printers = getMergedResources(printersFigures(sales, new Map()).printers as Record<string, PrinterDayTotals>, 'Totale');
    // The first merged record is the total over both printers; the printers follow it.
    lines = getPrinterReport(printers[0], texts);
  });

  it('counts only sales in the total and the average, with refunds and voids apart and unsigned', () => {
    // 30 + 20 + 44 = 94.00. The refund of 11 and the void of 5 are not subtracted.
    expect(field(lineOf(lines, 'TOTAL'))).toBe('94.00');
    // 94 over the three sale documents; the refund and the void do not count as documents here.
    expect(field(lineOf(lines, 'AVERAGE'))).toBe('31.33');
    expect(field(lineOf(lines, 'FISCAL_RECEIPTS (2)'))).toBe('50.00');
    expect(field(lineOf(lines, 'INVOICES (1)'))).toBe('44.00');
    expect(field(lineOf(lines, 'REFUNDS'))).toBe('11.00');
    expect(field(lineOf(lines, 'VOIDS'))).toBe('5.00');
  });

  it('keeps the change and the uncollected meal ticket out of the cash, and lists the ticket as unclaimed', () => {
    // The 50.00 note less 20.00 change leaves 30; less 11 refunded and 5 voided in cash, 14.00.
    expect(field(lineOf(lines, 'CASH'))).toBe('14.00');
    const from = lines.indexOf('CLAIMED');
    const to = lines.indexOf('UNCLAIMED');
    // The end stops one line short of UNCLAIMED to leave out the blank line between the sections.
    expect(lines.slice(from + 1, to - 1).map((line) => [line.slice(0, 38).trim(), field(line)])).toEqual([
      ['- Contanti', '14.00'],
      ['- Carta', '44.00'],
    ]);
    expect(lines[to + 1]).toBe('- Buoni pasto'.padEnd(38) + '20.00     ');
    expect(lineOf(lines, 'UNCLAIMED_VAT')).toBeDefined();
    // Two lines begin with this label, so they are read together and in order: the whole 20.00 of
    // the ticket stands in the first.
    expect(lines.filter((line) => line.startsWith('UNCLAIMED_VAT')).map(field)).toEqual(['20.00', '0.00']);
  });

  it('prints each printer after the total with its own figures', () => {
    const report = dashboardReport(printers, {}, texts).split('\n');
    expect(report.filter((line) => line.startsWith('** '))).toEqual(['** TOTALE **', '** BAR **', '** SALA **']);
    // Cut from the heading on, because `lineOf` takes the first match and would otherwise read the
    // block of the total.
    const sala = report.slice(report.indexOf('** SALA **'));
    // The invoice of 44 alone; the receipt of -11 on the same printer shows up under refunds.
    expect(field(lineOf(sala, 'TOTAL'))).toBe('44.00');
    expect(field(lineOf(sala, 'REFUNDS'))).toBe('11.00');
    expect(lineOf(sala, 'VOIDS')).toBeDefined();
  });
});

describe("the day report's sections", () => {
  it('prints summary invoices by VAT rate, the non-collected ones as one sum, and departments and channels', () => {
    // Gives the block only the sections under test. The two kinds of summary invoices are built
    // alike, so the different printing comes from the kind and not from the data.
    const lines = getPrinterReport(
      {
        summary_rc_invoices: { count: 1, vats: [{ name: '1', amount: 12.2, net_amount: 10, vat_amount: 2.2 }] },
        summary_nrc_invoices: {
          count: 2,
          vats: [
            { name: '1', amount: 6.1, net_amount: 5, vat_amount: 1.1 },
            { name: '2', amount: 1.1, net_amount: 1, vat_amount: 0.1 },
          ],
        },
        departments: [{ name: 'Bar', amount: 7.5 }],
        channels: { glovo: { channel: 'glovo', count: 1, amount: 9 } },
      },
      texts,
    );
    const rc = lines.indexOf('SUMMARY_RC_INVOICES');
    // Collected summary invoices get a line for each VAT rate under their heading.
    expect(lines.slice(rc, rc + 3)).toEqual(['SUMMARY_RC_INVOICES', '-- 22%'.padEnd(38) + '12.20     ', '']);
    // 6.10 and 1.10 are added into one amount of 7.20 on the heading line itself.
    expect(field(lineOf(lines, 'SUMMARY_NRC_INVOICES'))).toBe('7.20');
    expect(lines).toContain('- Bar'.padEnd(38) + '7.50      ');
    expect(lines).toContain('- glovo'.padEnd(38) + '9.00      ');
    // A day of summary invoices alone sells nothing on receipts or invoices.
    expect(field(lineOf(lines, 'TOTAL'))).toBe('0.00');
    // The record has no `cash_movements` at all, and then the drawer section is missing together
    // with its label.
    expect(lines).not.toContain('DRAWER');
  });

  it('leaves out the average when the documents come to nothing, and the other changes when there are none', () => {
    // Two documents but a sum of 0: the average depends on the amount as well as on the count.
    const lines = getPrinterReport(
      { fiscal_receipts: { count: 2, vats: [{ name: '1', amount: 0, net_amount: 0, vat_amount: 0 }] }, other_changes_amount: 0 },
      texts,
    );
    expect(lineOf(lines, 'AVERAGE')).toBeUndefined();
    expect(lineOf(lines, 'OTHER_CHANGES')).toBeUndefined();
    // The changes of price are a list beside the other changes, with a discount and a surcharge to
    // fall on separate lines.
    const withChanges = getPrinterReport(
      {
        other_changes_amount: -2.5,
        price_changes: [
          { type: 'discount_fix', amount: -1 },
          { type: 'surcharge_perc', amount: 3 },
        ],
      },
      texts,
    );
    expect(field(lineOf(withChanges, 'OTHER_CHANGES'))).toBe('-2.50');
    // Discounts and then surcharges close the block, both signed as in the record.
    expect(withChanges.slice(-2).map(field)).toEqual(['-1.00', '3.00']);
  });

  it('prints the cash without a ticket section when no meal tickets came in', () => {
    const lines = getPrinterReport({ cash_movements: { sales: 12 } }, texts);
    const from = lines.indexOf('DRAWER');
    // The blank line straight after CASH shows that nothing else was printed in the section.
    expect(lines.slice(from, from + 3)).toEqual(['DRAWER', 'CASH'.padEnd(38) + '12.00     ', '']);
    expect(lines).not.toContain('TICKET');
  });

  it('prints no credit notes or drawer movements the day did not give', () => {
    // Both members are present but empty, which is a different case from a day that lacks them;
    // neither may leave a label behind.
    const report = dashboardReport([], { credit_notes: {} as never, cash_movements: {} }, texts);
    // With no printers the report ends after its heading.
    expect(report.split('\n')).toEqual(['TITLE', '27/12/2026', '', '']);
  });

  it.each([
    ['1', [{ id: 1, value: 22, description: 'Ordinaria' }], '22% Ordinaria'],
    ['1', [{ id: '1', value: '10', description: '10%' }], '10%'],
    ['2', [{ id: 2, value: 0, description: '' }], '0%'],
    ['9', [{ id: 1, value: 22 }], '9'],
  ])('names VAT rate %s of %j as %j', (id, vats, label) => {
    // The id is compared across types, 1 matching '1'. A description that already reads '10%' is
    // not given the rate a second time, an empty one leaves the rate alone, and an id that is not
    // in the list is printed as it is.
    expect(vatRateLabel(vats, id)).toBe(label);
  });
});
