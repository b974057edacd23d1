/*
 * Adds up the day's figures of the printers into one record for the whole shop. getMergedResources
 * names each printer's record, has mergePrinterTotals build the total, puts it first, and then
 * derives the other changes of every record from its payments. Lists are merged by key in one
 * grouping helper, and single amounts are summed across the records. Amounts are read through num,
 * so text and absent values do not break a sum. The records passed in are not written to.
 */
import { round } from '../../common/round';

export interface VatRow {
  /**
   * The report looks up the VAT label by this value, so it stands for the rate's id.
   */
  name: string;
  amount: number;
  net_amount: number;
  vat_amount: number;
}

export interface DocumentTotals {
  count?: number;
  unclaimed?: number;
  vats?: VatRow[];
}

export interface AmountCount {
  amount?: number;
  count?: number;
}

export interface TicketEntry {
  name: string;
  count: number;
  amount: number;
}

export interface PaymentRow {
  name?: string;
  type_id?: number;
  unclaimed?: boolean | number | null;
  ticket_name?: string | null;
  amount?: number;
}

export interface ChannelEntry {
  channel: string;
  count: number;
  amount: number;
}

/** The figures of one printer's day, or of the whole shop once merged. */
export interface PrinterDayTotals {
  name?: string;
  fiscal_receipts?: DocumentTotals;
  invoices?: DocumentTotals;
  summary_rc_invoices?: DocumentTotals;
  summary_nrc_invoices?: DocumentTotals;
  refunds?: AmountCount;
  voids?: AmountCount;
  food_cost?: number;
  cash_movements?: { sales?: number; tickets?: TicketEntry[] };
  departments?: Array<{ name: string; amount: number }>;
  /**
   * Merging ignores the keys of this map and goes by each entry's own channel, which becomes the
   * key in the total.
   */
  channels?: Record<string, ChannelEntry>;
  payments?: PaymentRow[];
  price_changes?: Array<{ type: string; amount: number }>;
  /**
   * Set by getMergedResources, which replaces any value the record came with; mergePrinterTotals
   * leaves it out.
   */
  other_changes_amount?: number;
}

/** The payments of this type are the "other changes" of a day: discounts settled as a payment. */
export const OTHER_CHANGES_PAYMENT_TYPE = 26;
/** Printers listed after the others; the shop has none. */
export const SPECIAL_PRINTER_KEYS: readonly string[] = [];

const DISCOUNT_TYPES = new Set(['discount_fix', 'discount_perc']);
const SURCHARGE_TYPES = new Set(['surcharge_fix', 'surcharge_perc']);

/**
 * Finite numbers and numeric text pass, so "-1.20" gives -1.2; null, undefined, empty text, "n/a"
 * and infinities give 0.
 */
export const num = (value: unknown): number => (Number.isFinite(Number(value)) && value !== null && value !== '' ? Number(value) : 0);
/**
 * Rounding at every step keeps floating-point noise from building up: 1.1 + 2.2 gives 3.3, not
 * 3.3000000000000004.
 */
const add = (a: unknown, b: unknown): number => round(num(a) + num(b), 2);

/** Rows with the same key become one, keeping the key members and summing the amount members, in first-seen order. */
function group<T extends object>(rows: Iterable<T>, keyOf: (row: T) => string, sums: ReadonlyArray<keyof T>): T[] {
  // A Map iterates in the order keys were added, which gives the first-seen order of the result.
  const groups = new Map<string, T>();
  for (const row of rows) {
    const key = keyOf(row);
    const held = groups.get(key);
    if (!held) {
      // The copy takes the later sums, so the caller's row stays as it was.
      const copy = { ...row };
      // The first row's amounts are converted too, so an absent one becomes 0. They are not
      // rounded until a second row joins.
      for (const member of sums) (copy as Record<keyof T, unknown>)[member] = num(row[member]);
      groups.set(key, copy);
      continue;
    }
    for (const member of sums) (held as Record<keyof T, unknown>)[member] = add(held[member], row[member]);
  }
  return [...groups.values()];
}

function mergeDocuments(
  records: readonly PrinterDayTotals[],
  member: 'fiscal_receipts' | 'invoices' | 'summary_rc_invoices' | 'summary_nrc_invoices',
): DocumentTotals {
  const parts = records.map((record) => record[member]);
  const merged: DocumentTotals = { count: parts.reduce((sum, part) => sum + num(part?.count), 0) };
  // Only receipts and invoices get an unclaimed amount; on the summary invoices the member stays
  // absent.
  if (member === 'fiscal_receipts' || member === 'invoices') merged.unclaimed = parts.reduce((sum, part) => add(sum, part?.unclaimed), 0);
  merged.vats = group(
    parts.flatMap((part) => part?.vats ?? []),
    (row) => String(row.name),
    ['amount', 'net_amount', 'vat_amount'],
  );
  return merged;
}

const sumOf = (records: readonly PrinterDayTotals[], pick: (record: PrinterDayTotals) => unknown): number =>
  records.reduce((sum, record) => add(sum, pick(record)), 0);

/** The shop's total of the printers' figures (an absent member counts as 0). */
export function mergePrinterTotals(records: readonly PrinterDayTotals[]): PrinterDayTotals {
  const channels = group(
    records.flatMap((record) => Object.values(record.channels ?? {})),
    (row) => String(row.channel),
    ['count', 'amount'],
  );
  // The payment key joins four parts as JSON, so separators inside a name cannot make two keys
  // collide. An absent flag equals false, and an absent ticket name equals null: cash of 20
  // without a flag and cash of 5 marked false become one line of 25.
  return {
    fiscal_receipts: mergeDocuments(records, 'fiscal_receipts'),
    invoices: mergeDocuments(records, 'invoices'),
    summary_rc_invoices: mergeDocuments(records, 'summary_rc_invoices'),
    summary_nrc_invoices: mergeDocuments(records, 'summary_nrc_invoices'),
    refunds: { amount: sumOf(records, (record) => record.refunds?.amount), count: sumOf(records, (record) => record.refunds?.count) },
    voids: { amount: sumOf(records, (record) => record.voids?.amount), count: sumOf(records, (record) => record.voids?.count) },
    food_cost: sumOf(records, (record) => record.food_cost),
    cash_movements: {
      sales: sumOf(records, (record) => record.cash_movements?.sales),
      tickets: group(
        records.flatMap((record) => record.cash_movements?.tickets ?? []),
        (row) => String(row.name),
        ['count', 'amount'],
      ),
    },
    departments: group(
      records.flatMap((record) => record.departments ?? []),
      (row) => String(row.name),
      ['amount'],
    ),
    channels: Object.fromEntries(channels.map((row) => [row.channel, row])),
    payments: group(
      records.flatMap((record) => record.payments ?? []),
      (row) => JSON.stringify([row.name ?? null, row.type_id ?? null, Boolean(row.unclaimed), row.ticket_name ?? null]),
      ['amount'],
    ),
    price_changes: group(
      records.flatMap((record) => record.price_changes ?? []),
      (row) => String(row.type),
      ['amount'],
    ),
  };
}

/** The total record first (named by `totalLabel`), then the printers by name in code-point order. */
export function getMergedResources(printers: Record<string, PrinterDayTotals> | null | undefined, totalLabel: string): PrinterDayTotals[] {
  // The map's key is written after the spread, so it wins over a name the record may already hold.
  const named = Object.entries(printers ?? {}).map(([name, record]) => ({ ...record, name }));
  named.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const special = (record: PrinterDayTotals) => SPECIAL_PRINTER_KEYS.includes(record.name ?? '');
  // The total covers all the printers, special ones included; the special keys affect only the
  // place in the list.
  const result = [{ ...mergePrinterTotals(named), name: totalLabel }, ...named.filter((record) => !special(record)), ...named.filter(special)];
  return result.map((record) => ({ ...record, other_changes_amount: otherChangesAmount(record) }));
}

function otherChangesAmount(record: PrinterDayTotals): number {
  // Number lets a type id written as "26" match as well.
  return (record.payments ?? [])
    .filter((payment) => Number(payment.type_id) === OTHER_CHANGES_PAYMENT_TYPE)
    .reduce((sum, payment) => add(sum, payment.amount), 0);
}

export function discountsOf(record: PrinterDayTotals): number {
  // Other types, such as a coupon, are left out. The stored sign is kept, so discounts of -3 and
  // -0.1 give -3.1.
  return (record.price_changes ?? []).filter((change) => DISCOUNT_TYPES.has(change.type)).reduce((sum, change) => add(sum, change.amount), 0);
}

export function surchargesOf(record: PrinterDayTotals): number {
  return (record.price_changes ?? []).filter((change) => SURCHARGE_TYPES.has(change.type)).reduce((sum, change) => add(sum, change.amount), 0);
}
