/*
 * Builds the figures of a closing report for one printer or one seller. Each route checks the
 * period, reads the closed sales between its two dates, narrows them in memory to the printer or
 * seller asked for, and passes them to one shared summing step. That step splits the sales into
 * invoices and the rest, groups VAT and payments, and lays the result over the day totals. No
 * state is kept between requests.
 */
import type { FastifyInstance } from 'fastify';
import { ApiError } from '../store/errors';
import { findCollection } from '../store/collections';
import type { RecordStore, WriteContext } from '../store/record-store';
import { num, printerDayTotals } from './day-figures';

type Row = Record<string, unknown>;

/**
 * `name` holds the key the rows were grouped by, as text, not a label to show.
 */
interface VatRow {
  name: string;
  amount: number;
  net_amount: number;
  vat_amount: number;
}

/**
 * Rounding after each addition keeps float drift out of running sums: 0.1 + 0.2 gives
 * 0.30000000000000004, stored as 0.3.
 */
const cents = (value: number): number => Math.round(value * 100) / 100;
const INVOICE_TYPES = new Set(['invoice', 'receipt_invoice', 'summary_invoice', 'shipping_invoice', 'e_invoice', 'generic_invoice']);

/**
 * The store answers its list as a stream of JSON text, so the parts are joined before parsing; a
 * single part need not be valid JSON.
 */
async function closedSales(records: RecordStore, context: WriteContext, since: string, until: string): Promise<Row[]> {
  const answer = await records.list(findCollection('sales')!, context, { status: 'closed', closed_at_since: since, closed_at_max: until, per_page: '10000' });
  let text = '';
  for await (const part of answer.body) text += part;
  return JSON.parse(text) as Row[];
}

/** Sums per VAT rate id (`name`), taken from the rows' department rate, else their percentage. */
function vatsOf(sales: readonly Row[]): VatRow[] {
  const groups = new Map<string, VatRow>();
  for (const sale of sales)
    for (const row of (sale['sale_items'] as Row[] | undefined) ?? []) {
      const department = row['department'] as Row | undefined;
      const vat = department?.['vat'] as Row | undefined;
      // The first id present wins: the department's rate, the row's own `vat_id`, then its
      // percentage. Rows with none of them share the group named by the empty text.
      const name = String(vat?.['id'] ?? row['vat_id'] ?? row['vat_perc'] ?? '');
      const quantity = num(row['quantity']);
      const amount = num(row['final_price'] ?? row['price']) * quantity;
      // Without a stored net price, VAT is taken out of the gross: two pieces at 12.20 with 22%
      // give 24.40 / 2 / 1.22 = 10 each, so 20 net.
      const net = num(row['final_net_price'] ?? amount / quantity / (1 + num(row['vat_perc']) / 100)) * quantity;
      const group = groups.get(name) ?? { name, amount: 0, net_amount: 0, vat_amount: 0 };
      group.amount = cents(group.amount + amount);
      group.net_amount = cents(group.net_amount + net);
      // Derived from the two rounded sums rather than added up by itself, so net plus VAT matches
      // the gross: 24.40 - 20 = 4.40.
      group.vat_amount = cents(group.amount - group.net_amount);
      groups.set(name, group);
    }
  return [...groups.values()];
}

function paymentsOf(sales: readonly Row[]): Row[] {
  const groups = new Map<string, Row>();
  for (const sale of sales)
    for (const payment of (sale['payments'] as Row[] | undefined) ?? []) {
      // Just an explicit `false` leaves a payment out; one without the member counts as paid.
      if (payment['paid'] === false) continue;
      const unclaimed = payment['unclaimed'] ? 1 : 0;
      // One method can give two rows, its claimed and its unclaimed money, as with keys `3:0` and
      // `3:1`.
      const key = `${payment['payment_method_id']}:${unclaimed}`;
      const group = groups.get(key) ?? { payment_method_id: payment['payment_method_id'], name: payment['payment_method_name'] ?? '', amount: 0, unclaimed };
      group['amount'] = cents(num(group['amount']) + num(payment['amount']));
      groups.set(key, group);
    }
  return [...groups.values()];
}

/**
 * One invoice document is enough, whatever else the sale carries; a sale without documents counts
 * among the receipts.
 */
const isInvoice = (sale: Row) => ((sale['sale_documents'] as Row[] | undefined) ?? []).some((document) => INVOICE_TYPES.has(String(document['document_type'])));

function report(sales: readonly Row[], since: string, until: string): Row {
  const invoices = sales.filter(isInvoice);
  const receipts = sales.filter((sale) => !isInvoice(sale));
  const part = (group: readonly Row[]) => ({
    count: group.length,
    amount: cents(group.reduce((sum, sale) => sum + num(sale['final_amount']), 0)),
    vats: vatsOf(group),
  });
  // The day's figures of the home screen come along, so the closing report prints the same sums.
  const totals = printerDayTotals(sales);
  const unclaimedOf = (member: string) => (totals[member] as Row | undefined)?.['unclaimed'];
  // The spread must come first: `fiscal_receipts` and `invoices` below replace the members of the
  // same name in the totals, keeping just their `unclaimed` part.
  return {
    ...totals,
    date_since: since,
    date_max: until,
    sales_count: sales.length,
    payments: paymentsOf(sales),
    fiscal_receipts: { ...part(receipts), unclaimed: unclaimedOf('fiscal_receipts') },
    invoices: { ...part(invoices), unclaimed: unclaimedOf('invoices') },
  };
}

/**
 * The two reports of the daily closing of a receipt printer: the closed sales of a period that a
 * printer issued, or that a seller sold, with their payments and VAT.
 */
export function registerAnalyticsRoutes(app: FastifyInstance, records: RecordStore, contextOf: (request: object) => WriteContext): void {
  const period = (query: Record<string, string>) => {
    const since = query['date_since'];
    const until = query['date_max'];
    if (!since || !until) throw new ApiError(400, 'INVALID_INPUT', 'date_since and date_max are required');
    return { since, until };
  };
  app.get<{ Querystring: Record<string, string> }>('/printers', async (request) => {
    const { since, until } = period(request.query);
    const printerId = String(request.query['printer_id'] ?? '');
    // Both sides are compared as text, since the query gives the id as a string while a document
    // may hold a number.
    const sales = (await closedSales(records, contextOf(request), since, until)).filter((sale) =>
      ((sale['sale_documents'] as Row[] | undefined) ?? []).some((document) => String(document['printer_id']) === printerId),
    );
    return { ...report(sales, since, until), printer_id: Number(printerId) };
  });
  app.get<{ Querystring: Record<string, string> }>('/sellers', async (request) => {
    const { since, until } = period(request.query);
    const sellerId = String(request.query['seller_id'] ?? '');
    const sales = (await closedSales(records, contextOf(request), since, until)).filter((sale) => String(sale['seller_id']) === sellerId);
    return { ...report(sales, since, until), seller_id: Number(sellerId) };
  });
}
