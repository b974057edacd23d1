/*
 * Lays out a day's figures as text lines padded to a given width. getPrinterReport walks the
 * record in a fixed order and adds the optional sections only when their data is there, using an
 * empty string as the blank line after a section. Labels, currency format and VAT names come from
 * the caller through ReportTexts. The totals of receipts and invoices are computed from their VAT
 * rows, not read from the record.
 */
import { round } from '../../common/round';
import { discountsOf, num, surchargesOf, type PrinterDayTotals, type VatRow } from './printer-totals';

export interface VatRate {
  id?: unknown;
  value?: unknown;
  description?: unknown;
}

/** A VAT rate as the report and the grid name it: its rate, and its description when it has one. */
export function vatRateLabel(vats: readonly VatRate[], id: string): string {
  // Ids are compared as text, so a rate stored with the number 1 is found by "1".
  const vat = vats.find((rate) => String(rate.id) === id);
  if (!vat) return id;
  const rate = `${Number(vat.value)}%`;
  return typeof vat.description === 'string' && vat.description && vat.description !== rate ? `${rate} ${vat.description}` : rate;
}

/** Characters per line of the day's report. */
export const REPORT_WIDTH = 48;
const AMOUNT_FIELD = 10;

export interface ReportTexts {
  /** The text of "DASHBOARD.EXPORTED_DOCUMENT." followed by the key. */
  label(key: string): string;
  currency(amount: number): string;
  /** The label of a VAT rate, by its id. */
  vatLabel(id: string): string;
}

/**
 * Padding goes on the right, so amounts start at one column: "9.00" gets six blanks. Longer text
 * is not cut and takes its extra room from the label.
 */
export const amountField = (text: string): string => text.padEnd(AMOUNT_FIELD);

/** The label filled so that the value field ends the line at the width; a long label is not cut. */
export const reportRow = (label: string, field: string, width: number): string => label.padEnd(width - field.length) + field;

/** The block of one printer's figures (or of the total's), for a printer of `width` columns. */
export function getPrinterReport(record: PrinterDayTotals, texts: ReportTexts, width = REPORT_WIDTH): string[] {
  const amount = (value: unknown) => amountField(texts.currency(num(value)));
  const row = (key: string, value: unknown) => reportRow(texts.label(key), amount(value), width);
  const sumOf = (vats: readonly VatRow[]) =>
    round(
      vats.reduce((sum, vat) => sum + num(vat.amount), 0),
      2,
    );
  const vatRows = (vats: readonly VatRow[]) => vats.map((vat) => reportRow(`-- ${texts.vatLabel(String(vat.name))}`, amount(vat.amount), width));
  const lines: string[] = [];
  const FR = record.fiscal_receipts?.vats ?? [];
  const IN = record.invoices?.vats ?? [];
  const A = sumOf(FR);
  const B = sumOf(IN);
  const a = Math.trunc(num(record.fiscal_receipts?.count));
  const b = Math.trunc(num(record.invoices?.count));
  lines.push(row('TOTAL', round(A + B, 2)));
  // The guard avoids dividing by a count of 0. With 41 and 9 over two documents the average is 50
  // / 2 = 25.
  if (a + b !== 0) {
    const average = round((A + B) / (a + b), 2);
    if (average !== 0) lines.push(row('AVERAGE', average));
  }
  lines.push('');
  const documents = (key: string, vats: readonly VatRow[], count: number, total: number, unclaimed: unknown) => {
    // The VAT rows decide whether the section appears, not the count.
    if (!vats.length) return;
    lines.push(reportRow(`${texts.label(key)} (${count})`, amount(total), width), ...vatRows(vats), row('UNCLAIMED_VAT', unclaimed), '');
  };
  documents('FISCAL_RECEIPTS', FR, a, A, record.fiscal_receipts?.unclaimed);
  documents('INVOICES', IN, b, B, record.invoices?.unclaimed);
  const rc = record.summary_rc_invoices?.vats ?? [];
  if (rc.length) lines.push(texts.label('SUMMARY_RC_INVOICES'), ...vatRows(rc), '');
  const nrc = record.summary_nrc_invoices?.vats ?? [];
  if (nrc.length) lines.push(row('SUMMARY_NRC_INVOICES', sumOf(nrc)), '');
  // The sign is dropped, so -12.5 prints as 12.50. An amount of 0 still prints, since the test is
  // only that the object has members.
  if (record.refunds && Object.keys(record.refunds).length) lines.push(row('REFUNDS', Math.abs(num(record.refunds.amount))), '');
  if (record.voids && Object.keys(record.voids).length) lines.push(row('VOIDS', Math.abs(num(record.voids.amount))), '');
  if (record.departments?.length)
    lines.push(texts.label('DEPARTMENTS'), ...record.departments.map((department) => reportRow(`- ${department.name}`, amount(department.amount), width)), '');
  const channels = Object.values(record.channels ?? {});
  if (channels.length) lines.push(texts.label('CHANNELS'), ...channels.map((channel) => reportRow(`- ${channel.channel}`, amount(channel.amount), width)), '');
  for (const [key, claimed] of [
    ['CLAIMED', true],
    ['UNCLAIMED', false],
  ] as const) {
    // An absent, null or 0 flag counts as claimed, so each payment lands in exactly one of the two
    // passes.
    const payments = (record.payments ?? []).filter((payment) => !payment.unclaimed === claimed);
    if (payments.length) lines.push(texts.label(key), ...payments.map((payment) => reportRow(`- ${payment.name ?? ''}`, amount(payment.amount), width)), '');
  }
  const drawer = record.cash_movements;
  const sales = num(drawer?.sales);
  // An empty ticket list is truthy: it opens the drawer and prints the ticket heading with nothing
  // under it.
  if (sales !== 0 || drawer?.tickets) {
    lines.push(texts.label('DRAWER'));
    if (sales !== 0) lines.push(row('CASH', sales), '');
    if (drawer?.tickets) {
      lines.push(texts.label('TICKET'));
      // The count shares the amount's field: "16.00 (2)" has nine characters and gets one blank.
      for (const ticket of drawer.tickets)
        lines.push(reportRow(`-- ${ticket.name}`, amountField(`${texts.currency(num(ticket.amount))} (${num(ticket.count)})`), width));
      lines.push('');
    }
  }
  if (num(record.other_changes_amount) !== 0) lines.push(row('OTHER_CHANGES', record.other_changes_amount), '');
  // These two rows close every report, even at 0, with no blank line after them.
  lines.push(row('DISCOUNTS', discountsOf(record)), row('SURCHARGES', surchargesOf(record)));
  return lines;
}
