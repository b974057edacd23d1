import { describe, expect, it } from 'vitest';
import { dashboardReport, getPrinterReport, type ReportTexts } from './dashboard-report';
import { DetailsActions, type DetailsActionPorts } from './details-actions';
import type { DayView } from './day-view';
import { getMergedResources } from './printer-totals';

const texts: ReportTexts & { date: string } = {
  label: (key) => key,
  currency: (amount) => amount.toFixed(2),
  vatLabel: (id) => (id === '1' ? '22%' : id),
  date: '27/12/2026',
};
const field = (line: string | undefined) => line?.slice(-10).trim();
const lineOf = (lines: string[], label: string) => lines.find((line) => line.startsWith(label));

describe('the day report', () => {
  it('prints a day without documents: total 0, no average, zero refunds and voids, the drawer and ticket labels', () => {
    const [total] = getMergedResources({}, 'Total');
    const lines = getPrinterReport(total, texts);
    expect(field(lineOf(lines, 'TOTAL'))).toBe('0.00');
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
    expect(field(lineOf(lines, 'AVERAGE'))).toBe('10.00');
    expect(field(lineOf(lines, 'REFUNDS'))).toBe('12.50');
    expect(lineOf(lines, 'FISCAL_RECEIPTS (3)')).toBeDefined();
    expect(lineOf(lines, '-- 22%')).toBeDefined();
    // The ticket's amount and count share the one 10-character field.
    expect(lineOf(lines, '-- Pluxee')).toBe('-- Pluxee'.padEnd(38) + '16.00 (2) ');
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
    expect(field(lineOf(all, 'WITHDRAWAL'))).toBe('-20.00');
    expect(field(lineOf(all, 'DEPOSIT'))).toBe('50.00');
    expect(field(lineOf(all, 'CREDIT_NOTES'))).toBe('0.00');
  });

  it('fits a narrower printer and lets a long label push the line', () => {
    const narrow = getPrinterReport({ refunds: { amount: 1 } }, { ...texts, label: (key) => (key === 'REFUNDS' ? 'R'.repeat(40) : key) }, 42);
    expect(lineOf(narrow, 'TOTAL')).toHaveLength(42);
    expect(lineOf(narrow, 'RRRR')).toHaveLength(50);
  });
});

describe("the day report's payments", () => {
  it('lists a claimed payment under CLAIMED and an unclaimed one under UNCLAIMED', () => {
    const lines = getPrinterReport(
      {
        payments: [
          { name: 'Contanti', type_id: 1, unclaimed: false, amount: 20 },
          { name: 'Buono pasto', type_id: 6, unclaimed: true, amount: 8 },
        ],
      },
      texts,
    );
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
  const view = { printers: getMergedResources({}, 'Total'), today: {}, alignedPrinters: [] } as unknown as DayView;
  function actions(overrides: Partial<DetailsActionPorts> = {}) {
    const calls: unknown[][] = [];
    const ports: DetailsActionPorts = {
      generateReport: async () => (calls.push(['report']), 'TITLE\nTOTAL 1,00 €'),
      cashregisterEnabled: () => true,
      alert: async (key) => calls.push(['alert', key]),
      choosePrinter: async () => 5,
      printText: async (text, id) => calls.push(['print', id, text]),
      printerError: async (error, id) => calls.push(['printer error', error, id]),
      askEmail: async () => 'giulia@example.test',
      postEmail: async (pdf, query, headers) => calls.push(['mail', new TextDecoder('latin1').decode(pdf.slice(0, 8)), query, headers]),
      download: (pdf, name) => calls.push(['download', pdf.length > 0, name]),
      share: async (options) => calls.push(['share', options.title, options.files[0].slice(0, 28)]),
      ...overrides,
    };
    return { run: new DetailsActions(view, ports), calls };
  }

  it('alerts instead of printing without the cash register module', async () => {
    const { run, calls } = actions({ cashregisterEnabled: () => false });
    await run.print();
    expect(calls).toEqual([['alert', 'DASHBOARD.DIALOG.NO_CASHREGISTER_MODULE']]);
  });

  it('prints once at a time, and shows the printer error with the printer id', async () => {
    let finish!: () => void;
    const { run, calls } = actions({ printText: () => new Promise<void>((resolve) => (finish = resolve)) });
    const first = run.print();
    await new Promise((resolve) => setTimeout(resolve, 0));
    await run.print();
    finish();
    await first;
    expect(calls.filter((call) => call[0] === 'report')).toHaveLength(1);
    const failing = actions({ printText: async () => Promise.reject('PAPER_END') });
    await failing.run.print();
    expect(failing.calls.at(-1)).toEqual(['printer error', 'PAPER_END', 5]);
    expect(failing.run.printing).toBe(false);
  });

  it('mails the PDF as "Riepilogo", and does nothing more on a cancelled address', async () => {
    const { run, calls } = actions();
    await run.email();
    expect(calls.at(-1)).toEqual(['mail', '%PDF-1.4', { email: 'giulia@example.test', filename: 'Riepilogo' }, { 'content-type': 'application/pdf' }]);
    const cancelled = actions({ askEmail: async () => undefined });
    await cancelled.run.email();
    expect(cancelled.calls).toEqual([['report']]);
  });

  it('downloads and shares the PDF', async () => {
    const { run, calls } = actions();
    await run.download();
    await run.share();
    expect(calls).toEqual([['report'], ['download', true, 'Riepilogo'], ['report'], ['share', 'Riepilogo', 'data:application/pdf;base64,']]);
  });
});
