/**
 * The figures of a period from the stored records: every amount is a sum over the closed sales and
 * cash movements of the period, so a test can check each one against what it stored.
 */

import { LARGEST_SHOP_NUMBER } from '../../common/shop-number-limits';
import { paymentsLessChange } from '../../common/refund-payments';
import type { SalesPayments } from '../../common/sale-records';

type Row = Record<string, unknown>;

/**
 * A stored number as the figures add it. One beyond every range the cloud takes (a record stored before
 * the ranges held) counts as none, so that no sum overflows to a figure that reads as null.
 */
export const num = (value: unknown): number => {
  const number = value !== null && value !== '' ? Number(value) : NaN;
  return Number.isFinite(number) && Math.abs(number) <= LARGEST_SHOP_NUMBER ? number : 0;
};
const cents = (value: number): number => Math.round(value * 100) / 100;
const rows = (record: Row, member: string): Row[] => (Array.isArray(record[member]) ? (record[member] as Row[]) : []);

const CASH_TYPES = new Set([1, 19, 21, 32, 38, 40]);
const INVOICE_TYPES = new Set(['invoice', 'receipt_invoice', 'shipping_invoice', 'e_invoice', 'generic_invoice']);
const SUMMARY_RC_TYPES = new Set(['summary_invoice', 'summary_e_rc']);
const SUMMARY_NRC_TYPES = new Set(['summary_e_nrc']);
const VOID_TYPES = new Set(['void']);
const CREDIT_NOTE_TYPES = new Set(['credit_note', 'e_invoice_credit_note']);

export const firstDocument = (sale: Row): Row | undefined => rows(sale, 'sale_documents')[0];
const documentType = (sale: Row) => String(firstDocument(sale)?.['document_type'] ?? '');

type SaleKind = 'fiscal_receipts' | 'invoices' | 'summary_rc_invoices' | 'summary_nrc_invoices' | 'refunds' | 'voids' | 'credit_notes';

export function saleKind(sale: Row): SaleKind {
  const type = documentType(sale);
  if (VOID_TYPES.has(type)) return 'voids';
  if (CREDIT_NOTE_TYPES.has(type)) return 'credit_notes';
  if (num(sale['final_amount']) < 0 || type === 'refund') return 'refunds';
  if (SUMMARY_RC_TYPES.has(type)) return 'summary_rc_invoices';
  if (SUMMARY_NRC_TYPES.has(type)) return 'summary_nrc_invoices';
  if (INVOICE_TYPES.has(type)) return 'invoices';
  return 'fiscal_receipts';
}

interface Grouped {
  [key: string]: Row;
}

function add(groups: Grouped, key: string, start: () => Row, sums: Record<string, number>): void {
  const group = (groups[key] ??= start());
  for (const [member, value] of Object.entries(sums)) group[member] = cents(num(group[member]) + value);
}

const rowAmount = (row: Row) => num(row['final_price'] ?? row['price']) * num(row['quantity']);

/** VAT rows by VAT id, the ids written as digits. */
export function vatsOf(sales: readonly Row[]): Row[] {
  const groups: Grouped = {};
  for (const sale of sales)
    for (const row of rows(sale, 'sale_items')) {
      const vat = (row['department'] as Row | undefined)?.['vat'] as Row | undefined;
      const name = String(vat?.['id'] ?? row['vat_id'] ?? '');
      const amount = rowAmount(row);
      const net = row['final_net_price'] !== undefined ? num(row['final_net_price']) * num(row['quantity']) : amount / (1 + num(row['vat_perc']) / 100);
      add(groups, name, () => ({ name, amount: 0, net_amount: 0, vat_amount: 0 }), { amount, net_amount: net });
      groups[name]['vat_amount'] = cents(num(groups[name]['amount']) - num(groups[name]['net_amount']));
    }
  return Object.values(groups);
}

const collected = (payment: Row) => payment['paid'] !== false && !payment['unclaimed'];
const isCashType = (typeId: unknown) => CASH_TYPES.has(num(typeId));
/** What each payment left in the shop: the cash change the customer took is not takings. */
const paymentsOf = (sales: readonly Row[]) =>
  sales
    .flatMap((sale) => paymentsLessChange({ ...sale, payments: rows(sale, 'payments') as SalesPayments[] }, isCashType) as Row[])
    .filter((payment) => payment['paid'] !== false);

/** The figures of one printer's sales (or of any group of sales). */
export function printerDayTotals(sales: readonly Row[]): Row {
  const byKind = (kind: SaleKind) => sales.filter((sale) => saleKind(sale) === kind);
  const documents = (kind: SaleKind, withUnclaimed: boolean) => {
    const group = byKind(kind);
    const part: Row = { count: group.length, vats: vatsOf(group) };
    if (withUnclaimed)
      part['unclaimed'] = cents(
        paymentsOf(group)
          .filter((payment) => !collected(payment))
          .reduce((sum, payment) => sum + num(payment['amount']), 0),
      );
    return part;
  };
  const amountCount = (kind: SaleKind) => {
    const group = byKind(kind);
    return { amount: cents(group.reduce((sum, sale) => sum + num(sale['final_amount']), 0)), count: group.length };
  };
  const payments: Grouped = {};
  const tickets: Grouped = {};
  const departments: Grouped = {};
  const channels: Grouped = {};
  const priceChanges: Grouped = {};
  let cashSales = 0;
  for (const payment of paymentsOf(sales)) {
    const typeId = num(payment['payment_method_type_id']);
    const unclaimed = !collected(payment);
    const ticket = typeof payment['ticket_name'] === 'string' && payment['ticket_name'] ? (payment['ticket_name'] as string) : null;
    const name = String(payment['payment_method_name'] ?? '');
    add(payments, JSON.stringify([name, typeId, unclaimed, ticket]), () => ({ name, type_id: typeId, unclaimed, ticket_name: ticket, amount: 0 }), {
      amount: num(payment['amount']),
    });
    if (!unclaimed && CASH_TYPES.has(typeId)) cashSales += num(payment['amount']);
    if (ticket) add(tickets, ticket, () => ({ name: ticket, count: 0, amount: 0 }), { count: 1, amount: num(payment['amount']) });
  }
  for (const sale of sales) {
    for (const row of rows(sale, 'sale_items')) {
      const name = String((row['department'] as Row | undefined)?.['name'] ?? row['department_name'] ?? '');
      if (name) add(departments, name, () => ({ name, amount: 0 }), { amount: rowAmount(row) });
    }
    const channel = typeof sale['channel'] === 'string' && sale['channel'] ? (sale['channel'] as string) : undefined;
    if (channel) add(channels, channel, () => ({ channel, count: 0, amount: 0 }), { count: 1, amount: num(sale['final_amount']) });
    for (const change of rows(sale, 'price_changes')) {
      const type = String(change['type'] ?? '');
      add(priceChanges, type, () => ({ type, amount: 0 }), { amount: num(change['amount']) });
    }
  }
  return {
    fiscal_receipts: documents('fiscal_receipts', true),
    invoices: documents('invoices', true),
    summary_rc_invoices: documents('summary_rc_invoices', false),
    summary_nrc_invoices: documents('summary_nrc_invoices', false),
    refunds: amountCount('refunds'),
    voids: amountCount('voids'),
    food_cost: 0,
    cash_movements: { sales: cents(cashSales), tickets: Object.values(tickets) },
    departments: Object.values(departments),
    channels,
    payments: Object.values(payments),
    price_changes: Object.values(priceChanges),
  };
}

/** A sale's printer: the one that issued its first document. */
export function printerNameOf(sale: Row, names: ReadonlyMap<string, string>): string | undefined {
  const document = firstDocument(sale);
  if (!document) return undefined;
  if (typeof document['printer_name'] === 'string' && document['printer_name']) return document['printer_name'];
  const id = document['printer_id'];
  return id === undefined || id === null ? undefined : (names.get(String(id)) ?? `#${id}`);
}

export function printersFigures(sales: readonly Row[], names: ReadonlyMap<string, string>): { printers: Record<string, Row> } {
  const groups = new Map<string, Row[]>();
  for (const sale of sales) {
    const name = printerNameOf(sale, names);
    if (!name) continue;
    groups.set(name, [...(groups.get(name) ?? []), sale]);
  }
  return { printers: Object.fromEntries([...groups].map(([name, group]) => [name, printerDayTotals(group)])) };
}

export function paymentsFigures(sales: readonly Row[]): Row[] {
  const groups: Grouped = {};
  for (const payment of paymentsOf(sales).filter(collected)) {
    const id = String(payment['payment_method_id'] ?? payment['payment_method_name'] ?? '');
    add(
      groups,
      id,
      () => ({
        payment_method_id: payment['payment_method_id'] ?? null,
        name: payment['payment_method_name'] ?? '',
        type_id: num(payment['payment_method_type_id']),
        amount: 0,
        count: 0,
      }),
      { amount: num(payment['amount']), count: 1 },
    );
  }
  return Object.values(groups);
}

function bestItems(sales: readonly Row[]): Row {
  const items: Grouped = {};
  for (const sale of sales)
    for (const row of rows(sale, 'sale_items')) {
      const name = String(row['name'] ?? '');
      const amount = rowAmount(row);
      add(items, name, () => ({ name, count: 0, amount: 0, margin: 0 }), {
        count: num(row['quantity']),
        amount,
        margin: amount - num(row['cost']) * num(row['quantity']),
      });
    }
  const list = Object.values(items);
  const top = (member: string) => [...list].sort((a, b) => num(b[member]) - num(a[member])).slice(0, 10);
  return { by_amount: top('amount'), by_count: top('count'), by_margin: top('margin') };
}

/**
 * A movement of the till's own drawer: one of the "other" account moved money outside it (a bank
 * transfer, a card), so it changes no cash the drawer holds. A record written without an account is
 * the drawer's, as the till's form starts on it.
 */
const inDrawer = (movement: Row) => movement['account'] === undefined || movement['account'] === null || movement['account'] === 'cash';

/**
 * The day's figures for the home screen. A cash movement counts by its type, whatever sign its writer
 * gave the amount (a till stores an outcome below 0, other writers above): the income as money put in,
 * the outcome below 0, so that the two added make the drawer's balance.
 */
export function dashboardFigures(sales: readonly Row[], movements: readonly Row[]): Row {
  const sum = (group: readonly Row[], pick: (row: Row) => unknown) => cents(group.reduce((total, row) => total + num(pick(row)), 0));
  const kinds = (...wanted: SaleKind[]) => sales.filter((sale) => wanted.includes(saleKind(sale)));
  const sold = kinds('fiscal_receipts', 'invoices', 'summary_rc_invoices', 'summary_nrc_invoices');
  const refunds = kinds('refunds');
  const drawer = movements.filter(inDrawer);
  const income = drawer.filter((movement) => movement['type'] === 'income');
  const outcome = drawer.filter((movement) => movement['type'] === 'outcome');
  const summary = kinds('summary_rc_invoices', 'summary_nrc_invoices');
  const credit = kinds('credit_notes');
  return {
    cash_movements: {
      total: {
        income: { amount: sum(income, (row) => Math.abs(num(row['amount']))), count: income.length },
        // Written as a difference, so that a day without any reads 0, not -0.
        outcome: { amount: 0 - sum(outcome, (row) => Math.abs(num(row['amount']))), count: outcome.length },
      },
    },
    items_sold: { closed_sales: { amount: sum(sold, (sale) => sale['final_amount']) } },
    refunds: { closed_sales: { amount: Math.abs(sum(refunds, (sale) => sale['final_amount'])) } },
    closed_sales: { total: { count: sold.length } },
    fiscal_receipts: { total: { amount: sum(kinds('fiscal_receipts'), (sale) => sale['final_amount']) } },
    invoices: { total: { amount: sum(kinds('invoices'), (sale) => sale['final_amount']) } },
    summary_invoices: {
      total: { amount: sum(summary, (sale) => sale['final_amount']) },
      claimed: { amount: sum(kinds('summary_rc_invoices'), (sale) => sale['final_amount']) },
      unclaimed: { amount: sum(kinds('summary_nrc_invoices'), (sale) => sale['final_amount']) },
    },
    best_items: bestItems(sold),
    waste: 0,
    not_rt_credit_notes: { count: credit.length, amount: Math.abs(sum(credit, (sale) => sale['final_amount'])) },
  };
}
