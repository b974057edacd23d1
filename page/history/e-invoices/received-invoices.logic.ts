import { ShopClock } from '../../../common/shop-clock';

type Row = Record<string, unknown>;

export type UpperFilter = 'daLeggere' | 'inScadenza' | 'scadute';

/** A chip of an upper filter reads as the card that set it. */
export const UPPER_LABELS: Readonly<Record<UpperFilter, string>> = {
  daLeggere: 'HISTORY.E_INVOICES_PASSIVE.TO_READ',
  inScadenza: 'HISTORY.E_INVOICES_PASSIVE.EXPIRING',
  scadute: 'HISTORY.E_INVOICES_PASSIVE.EXPIRED',
};

/** A received invoice as the list keeps it: the paid amount shown as text, its cents kept beside. */
export interface InvoicePassive {
  id: number;
  nFattura: string;
  totalPrice: number;
  totalPriceUI: string;
  amountPaid: string;
  amountPaidInt: { value: number };
  readValue: boolean;
  readAt?: string | null;
  contabilizzata: boolean;
  paid: boolean;
  paidValue?: boolean;
  expiredAt: string;
  $checked?: boolean;
  [field: string]: unknown;
}

export interface InfoBox {
  nInvoices: number;
  nInvoicesToOpen: number;
  nInvoicesGoingToExpire: number;
  nInvoicesExpired: number;
}

export interface DateRange {
  /** None: every invoice up to `to`, however old. */
  from: Date | null;
  to: Date;
}

export const dayText = (date: Date) => ShopClock.calendarDate(date).split('-').reverse().join('/');

/** The range the screen opens on: from the first of the month five months back to today. */
export const openingRange = (today: Date): DateRange => ({ from: new Date(today.getFullYear(), today.getMonth() - 5, 1), to: today });

/**
 * The range a counter card sets, so that the list holds what the card counts. The service counts every
 * unread and every overdue invoice however old, and bounds due dates, not invoice dates, under the two
 * due filters: "inScadenza" counts what falls due in the rest of this month, "scadute" what fell due up
 * to today. A range of this month alone would hide an invoice that fell due last month, and on the first
 * days of a month an invoice of the month before that falls due now.
 */
export function upperFilterRange(filter: UpperFilter | null, today: Date): DateRange {
  const monthEnd = new Date(today.getFullYear(), today.getMonth() + 1, 0);
  if (filter === 'inScadenza') return { from: new Date(today.getFullYear(), today.getMonth(), 1), to: monthEnd };
  if (filter === 'scadute') return { from: null, to: today };
  return { from: null, to: monthEnd };
}

const EXTRA_FILTERS: Record<UpperFilter, string> = { daLeggere: 'toRead', inScadenza: 'expiring', scadute: 'expired' };

export function listQuery(range: DateRange, words: readonly string[], upper: UpperFilter | null): Row {
  const query: Row = { ...(range.from ? { dateFrom: dayText(range.from) } : {}), dateTo: dayText(range.to), offset: -1, limit: -1 };
  if (words.length) query['text'] = [...words];
  if (upper) query['extraFilter'] = EXTRA_FILTERS[upper];
  return query;
}

/** Cents as the list writes them: two decimals and a comma; none counts as nothing paid. */
export const amountText = (cents: unknown): string => ((Number(cents) || 0) / 100).toFixed(2).replace('.', ',');

/** A listed invoice from the service's row: the paid cents kept aside, the shown amount as text. */
export function listedInvoice(row: Row): InvoicePassive {
  const cents = Number(row['amountPaid']) || 0;
  return { ...(row as unknown as InvoicePassive), amountPaidInt: { value: cents }, amountPaid: amountText(cents) };
}

export interface Flags {
  read?: boolean;
  contabilizzata?: boolean;
  paid?: boolean;
}

/** The id and only the flags given as true or false. */
export function flagsEntry(id: number, flags: Flags): Row {
  const entry: Row = { id };
  for (const key of ['read', 'contabilizzata', 'paid'] as const) if (typeof flags[key] === 'boolean') entry[key] = flags[key];
  return entry;
}

/** The flags laid on a listed invoice once the service took them; a change of read moves the unread counter. */
export function applyFlags(invoice: InvoicePassive, flags: Flags, info: InfoBox): void {
  if (typeof flags.read === 'boolean') {
    if (flags.read !== invoice.readValue) info.nInvoicesToOpen += flags.read ? -1 : 1;
    invoice.readValue = flags.read;
  }
  if (typeof flags.contabilizzata === 'boolean') invoice.contabilizzata = flags.contabilizzata;
  if (typeof flags.paid === 'boolean') invoice.paid = flags.paid;
}

/** The archive of the selected invoices: today as yyyyMMdd in its name. */
export const zipFileName = (today: Date) => `export_fatture_${ShopClock.calendarDate(today).replaceAll('-', '')}.zip`;

export const xmlFileName = (invoice: Pick<InvoicePassive, 'nFattura'>) => `fatturaPassiva${invoice.nFattura}.xml`;

const parseDay = (text: string): Date | undefined => {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  return match ? new Date(Number(match[3]), Number(match[2]) - 1, Number(match[1])) : undefined;
};

export interface PaymentsUpdate {
  id: number;
  paid: boolean;
  /** The paid amount in currency units. */
  amount: number;
}

/**
 * The invoice after its payments were saved: turning paid or unpaid moves the counter it belongs to, the
 * overdue one for an invoice due today or earlier in any month, the due-soon one for an invoice due later
 * this month; an invoice due after this month, or with no due date, moves none.
 */
export function applyPaymentsUpdate(invoice: InvoicePassive, update: PaymentsUpdate, info: InfoBox, today: Date): void {
  const due = invoice.expiredAt ? parseDay(invoice.expiredAt) : undefined;
  if (due && update.paid !== invoice.paid) {
    const todayStart = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    const thisMonth = due.getFullYear() === today.getFullYear() && due.getMonth() === today.getMonth();
    const counter = due.getTime() <= todayStart.getTime() ? 'nInvoicesExpired' : thisMonth ? 'nInvoicesGoingToExpire' : undefined;
    if (counter) info[counter] += update.paid ? -1 : 1;
  }
  invoice.paid = update.paid;
  invoice.paidValue = update.paid;
  invoice.amountPaid = amountText(Math.round(update.amount * 100));
  invoice.amountPaidInt = { value: Math.round(update.amount * 100) };
}

/** The toast text of a failed call: the server's own message, else the screen's. */
export function failureMessage(error: unknown, fallback: string): string {
  const data = (error as { data?: { message?: unknown; error?: { message?: unknown } } } | null)?.data;
  const message = data?.message ?? data?.error?.message;
  return typeof message === 'string' && message ? message : fallback;
}
