import type { SaleCustomer, Sales, SalesItems, SalesPriceChanges } from '../../../common/sale-records';
import { isRtReference } from './history-documents';

/** Why a selection cannot be gathered into a summary invoice. */
export type SummaryCheckCode = 'REFUND_PRESENT' | 'SUMMARY_SALE_PRESENT' | 'STORED_SALE_PRESENT' | 'E_INVOICE_PRESENT' | 'MIXED_PAYMENTS_PRESENT';

export type SummarySaleType = 'summary' | 'summary_e_rc' | 'summary_e_nrc';

export interface SaleReference {
  reference_sale_id?: number;
  reference_sequential_number?: string;
  reference_text?: string;
  reference_date?: string;
}

const REFERENCED_DOCUMENTS = ['fiscal_receipt', 'commercial_doc', 'fiscal_provider'];

const isCollected = (payment: { unclaimed?: boolean }) => !payment.unclaimed;

/** The first rule the selection breaks, sale by sale; a mix of collected and deferred payments never makes one invoice. */
export function summaryCheck(sales: readonly Sales[]): SummaryCheckCode | undefined {
  let sawCollected = false;
  let sawUnclaimed = false;
  for (const sale of sales) {
    if ((Number(sale.final_amount) || 0) < 0) return 'REFUND_PRESENT';
    if (sale.is_summary) return 'SUMMARY_SALE_PRESENT';
    if (sale.status === 'stored') return 'STORED_SALE_PRESENT';
    if (sale.e_invoice) return 'E_INVOICE_PRESENT';
    const payments = sale.payments ?? [];
    const collected = payments.some(isCollected);
    const unclaimed = payments.some((payment) => !isCollected(payment));
    if ((collected && unclaimed) || (unclaimed && sawCollected) || (collected && sawUnclaimed)) return 'MIXED_PAYMENTS_PRESENT';
    sawCollected ||= collected;
    sawUnclaimed ||= unclaimed;
  }
  return undefined;
}

/** Collected payments make a non-collected-receipt summary: the money is already in. */
export function summarySaleType(sales: readonly Sales[]): SummarySaleType {
  const payments = sales.flatMap((sale) => sale.payments ?? []);
  if (payments.some(isCollected)) return 'summary_e_nrc';
  if (payments.length) return 'summary_e_rc';
  return 'summary';
}

/** RT documents are numbered "0012-0034": eight digits split after the fourth. */
export function rtReferenceText(sequentialNumber: number | string): string {
  const digits = String(sequentialNumber).padStart(8, '0');
  return `${digits.slice(0, 4)}-${digits.slice(4)}`;
}

/** The reference of a sale's document; a provider may give its own through `providerReference`. */
export function saleReference(sale: Sales, providerReference?: (document: Sales['sale_documents'][number]) => SaleReference | undefined): SaleReference {
  const reference: SaleReference = { reference_sale_id: sale.id };
  const document = (sale.sale_documents ?? []).find((entry) => REFERENCED_DOCUMENTS.includes(String(entry.document_type)));
  if (!document || !document.date) return reference;
  const number = Number(document.sequential_number);
  if (document.sequential_number === null || document.sequential_number === '' || !Number.isFinite(number)) return reference;
  if (document.document_type === 'commercial_doc') return { ...reference, reference_text: rtReferenceText(number), reference_date: document.date };
  if (document.document_type === 'fiscal_provider') {
    const own = providerReference?.(document);
    if (own) return own;
  }
  return { ...reference, reference_sequential_number: String(document.sequential_number), reference_date: document.date };
}

/** "SC n.123" for a receipt, "DC n.0012-0034" for an RT document. */
export function saleLabel(reference: SaleReference): string {
  const value = reference.reference_sequential_number ?? reference.reference_text ?? '';
  return `${isRtReference(value) ? 'DC' : 'SC'} n.${value}`;
}

export interface GatheredSummary {
  rows: SalesItems[];
  priceChanges: SalesPriceChanges[];
  customers: SaleCustomer[];
}

/**
 * The rows, sale discounts and customers of the sales to gather. Each sale discount becomes a fixed one
 * named after its receipt, since a percentage would apply to the rows of every gathered sale.
 */
export function gatherSummary(
  sales: readonly Sales[],
  context: {
    reference: (sale: Sales) => SaleReference;
    describe: (kind: 'SUMMARY_SALE_DISCOUNT' | 'SUMMARY_SALE_SURCHARGE', label: string) => string;
    newUuid: () => string;
  },
): GatheredSummary {
  const rows: SalesItems[] = [];
  const priceChanges: SalesPriceChanges[] = [];
  const customers: SaleCustomer[] = [];
  const usedUuids = new Set<string>();
  for (const sale of sales) {
    const reference = context.reference(sale);
    const label = saleLabel(reference);
    if (sale.sale_customer) customers.push(sale.sale_customer);
    for (const row of sale.sale_items ?? []) {
      const copy: SalesItems = { ...structuredClone(row), ...reference };
      delete copy.notes;
      if (usedUuids.has(copy.uuid)) copy.uuid = context.newUuid();
      usedUuids.add(copy.uuid);
      rows.push(copy);
    }
    for (const change of sale.price_changes ?? []) {
      const amount = Number(change.amount) || 0;
      if (amount === 0) continue;
      const discount = String(change.type).startsWith('discount');
      priceChanges.push({
        amount,
        index: priceChanges.length + 1,
        type: discount ? 'discount_fix' : 'surcharge_fix',
        value: Math.abs(amount),
        description: context.describe(discount ? 'SUMMARY_SALE_DISCOUNT' : 'SUMMARY_SALE_SURCHARGE', label),
      });
    }
  }
  return { rows, priceChanges, customers };
}

/** One record per customer id, a later record taking the earlier one's place. */
export function distinctCustomers(customers: readonly SaleCustomer[]): SaleCustomer[] {
  const byId = new Map<unknown, SaleCustomer>();
  for (const customer of customers) byId.set(customer['customer_id'] ?? customer['id'] ?? customer, customer);
  return [...byId.values()];
}
