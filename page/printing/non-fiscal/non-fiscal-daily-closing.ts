import { round } from '../../../common/round';

/** The closing report and record of a receipt printer's day, from the analytics of its period. */

type Loose = Record<string, unknown>;

export const DEFAULT_REPORT_WIDTH = 42;
export const VAT_GROUPS_RECORDED = 5;

const num = (value: unknown): number => (Number.isFinite(Number(value)) ? Number(value) : 0);

/** Padded on both sides to the width, the left side the smaller half; a longer line stays as it is. */
export function centred(line: string, width: number): string {
  if (line.length >= width) return line;
  const free = width - line.length;
  const left = Math.floor(free / 2);
  return ' '.repeat(left) + line + ' '.repeat(free - left);
}

/** A label and its value right-aligned so that the line is the width wide. */
export function labelled(label: string, value: string, width: number): string {
  return label + value.padStart(Math.max(width - label.length, 0));
}

export function closingTotals(analytics: Loose): { total: number; unclaimed: number } {
  const sums = [0, 0];
  for (const payment of (analytics['payments'] as Loose[] | undefined) ?? []) sums[payment['unclaimed'] ? 1 : 0] += num(payment['amount']);
  return { total: round(sums[0] + sums[1], 2), unclaimed: round(sums[1], 2) };
}

interface VatGroup {
  rate: number;
  lowestId: number;
  amount: number;
  net: number;
  vat: number;
}

/**
 * VAT rows named by VAT id, grouped by the local rate of that id: whole-number rates first in ascending
 * order, then the others by the lowest id carrying them; only the first five fill the record.
 */
export function vatGroupFields(analytics: Loose, vats: readonly Loose[]): Record<string, number> {
  const rateOf = new Map(vats.map((vat) => [String(vat['id']), num(vat['value'])]));
  const rows = ['fiscal_receipts', 'invoices'].flatMap((part) => ((analytics[part] as Loose | undefined)?.['vats'] as Loose[] | undefined) ?? []);
  const groups = new Map<number, VatGroup>();
  for (const row of rows) {
    const id = String(row['name']);
    if (!rateOf.has(id)) continue;
    const rate = rateOf.get(id)!;
    const group = groups.get(rate) ?? { rate, lowestId: Number.POSITIVE_INFINITY, amount: 0, net: 0, vat: 0 };
    group.lowestId = Math.min(group.lowestId, num(id));
    group.amount += num(row['amount']);
    group.net += num(row['net_amount']);
    group.vat += num(row['vat_amount']);
    groups.set(rate, group);
  }
  const whole = [...groups.values()].filter((group) => Number.isInteger(group.rate)).sort((a, b) => a.rate - b.rate);
  const others = [...groups.values()].filter((group) => !Number.isInteger(group.rate)).sort((a, b) => a.lowestId - b.lowestId);
  const fields: Record<string, number> = {};
  [...whole, ...others].slice(0, VAT_GROUPS_RECORDED).forEach((group, index) => {
    const n = index + 1;
    fields[`vat_value_${n}`] = group.rate;
    fields[`vat_amount_${n}`] = round(group.vat, 2);
    fields[`vat_taxable_${n}`] = round(group.net, 2);
    fields[`vat_tot_${n}`] = round(group.amount, 2);
  });
  return fields;
}

export interface ClosingReportInput {
  width: number;
  perSeller: boolean;
  title: string;
  header: readonly string[];
  date: string;
  printerLabel: string;
  printerName: string;
  operatorLabel: string;
  operatorName: string;
  shopLabel: string;
  shopName: string;
  cashVerification?: { label: string; amount: string };
  reportLines: readonly string[];
}

export function closingReport(input: ClosingReportInput): string {
  const { width } = input;
  const lines = [input.title, '', ...input.header, '', input.date];
  lines.push(input.perSeller ? '' : labelled(input.printerLabel, input.printerName, width));
  lines.push(labelled(input.operatorLabel, input.operatorName, width), labelled(input.shopLabel, input.shopName, width), '');
  if (input.cashVerification) lines.push(labelled(input.cashVerification.label, input.cashVerification.amount, width), '');
  lines.push(...input.reportLines);
  return lines.map((line) => centred(line, width)).join('\n');
}
