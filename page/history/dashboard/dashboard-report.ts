/*
 * Builds the day's report as one plain text, gathering the lines in an array and joining them at
 * the end, so the order of the pushes is the order on paper. Each printer's block comes from
 * `getPrinterReport` at the same width as the rows built below.
 */
import type { DashboardTodaySummary } from './day-view';
import { amountField, getPrinterReport, REPORT_WIDTH, reportRow, type ReportTexts } from '../../printing/printer-report';
import { num, type PrinterDayTotals } from '../../printing/printer-totals';

/** The whole day's report: every printer's block, total first, then credit notes and the drawer's movements. */
export function dashboardReport(
  printers: readonly PrinterDayTotals[],
  today: Partial<DashboardTodaySummary>,
  texts: ReportTexts & { date: string },
  width = REPORT_WIDTH,
): string {
  const row = (key: string, value: unknown) => reportRow(texts.label(key), amountField(texts.currency(num(value))), width);
  const lines = [texts.label('TITLE'), texts.date ?? '', '', ''];
  for (const record of printers)
    lines.push(`** ${String(record.name ?? '').toUpperCase()} **`, '', ...getPrinterReport(record, texts, width), '', '-'.repeat(width), '');
  // An empty object counts as no credit notes, hence the key count beside the truthiness check;
  // the drawer's movements follow the same rule.
  if (today.credit_notes && Object.keys(today.credit_notes).length) lines.push(row('CREDIT_NOTES', today.credit_notes.amount), '');
  const movements = today.cash_movements;
  if (movements && Object.keys(movements).length)
    lines.push(texts.label('DRAWER_TOTAL'), row('DEPOSIT', movements.total?.income?.amount), row('WITHDRAWAL', movements.total?.outcome?.amount), '');
  return lines.join('\n');
}
