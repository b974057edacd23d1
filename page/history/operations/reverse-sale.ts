import { countsAsGivenBack, refundedQuantities } from '../../sale/earlier-refunds';
import { refundPayments } from '../../../common/refund-payments';
import type { Sales, SalesDocuments, SalesItems, SalesPayments, SalesPriceChanges } from '../../../common/sale-records';

/** Why a refund or void of a closed sale is refused; each is shown as "HISTORY." followed by it. */
export type RefundVoidError =
  | 'CASHREGISTER_MODULE_NOT_ENABLED'
  | 'SALE.UNALLOWED_OPERATION'
  | 'SALE.CANNOT_CANCEL_DOCUMENT'
  | 'SALE.CANNOT_CANCEL_ZERO_RECEIPT'
  | 'SALE.PRINTER_NOT_AVAILABLE'
  | 'SALE.INVALID_FISCAL_PROVIDER'
  | 'SALE.NO_DEFAULT_PRINTER'
  | 'SALE.ALREADY_REFUNDED'
  | 'SALE.CANNOT_VERIFY_REFUNDS';

/** A refund cause as the reverse rows carry it. */
export interface ChosenRefundCause {
  id: number;
  description: string;
}

/** The wrong-receipt cause: the document is annulled as a whole. */
export const VOID_CAUSE_ID = 6;

const GENERIC_PMS = 36;
const CORVEL_CONNECTOR = 43;

const NOT_EMITTED_DOCUMENTS: readonly string[] = ['attachment', 'commercial_doc_signed', 'expense_report', 'fiscal_provider', 'receipt'];

/** Types of a reverse sale that take the first sale whole instead of asking for rows. */
export const WHOLE_SALE_TYPES: readonly string[] = ['void_doc', 'e_credit_note'];

export function isEInvoice(sale: Pick<Sales, 'e_invoice'>): boolean {
  const progressive = sale.e_invoice?.['invoice_progressive'];
  return progressive !== undefined && progressive !== null && progressive !== '';
}

export function isCreditNote(sale: Pick<Sales, 'final_amount'>): boolean {
  return (Number(sale.final_amount) || 0) < 0;
}

/** The document the sale was emitted with: the first that is not an attachment, copy or side record. */
export function getEmittedDocument(sale: Pick<Sales, 'sale_documents'>): SalesDocuments | undefined {
  return (sale.sale_documents ?? []).find((document) => !NOT_EMITTED_DOCUMENTS.includes(String(document.document_type ?? '')));
}

/** Sales sent to the hotel's PMS may only be voided: a partial refund would not match the guest's bill. */
export function isPmsBound(sale: Pick<Sales, 'payments'>, sendOtherSales: boolean): boolean {
  return sendOtherSales || (sale.payments ?? []).some((payment) => [GENERIC_PMS, CORVEL_CONNECTOR].includes(Number(payment.payment_method_type_id)));
}

/** The rows that can be given back: not refunds, not gifts, not tips. */
export function eligibleRows(sale: Pick<Sales, 'sale_items'>, isTip: (row: SalesItems) => boolean): SalesItems[] {
  return (sale.sale_items ?? []).filter((row) => row.type !== 'refund' && row.type !== 'gift' && !isTip(row)).map((row) => structuredClone(row));
}

/** With negative quantities percentages change sign by themselves; fixed amounts need the swap. */
export function reversePriceChange(change: SalesPriceChanges): SalesPriceChanges {
  const copy = structuredClone(change);
  if (copy.type === 'discount_fix') copy.type = 'surcharge_fix';
  else if (copy.type === 'surcharge_fix') copy.type = 'discount_fix';
  return copy;
}

export function refundRow(row: SalesItems, cause: ChosenRefundCause, reference: SalesDocuments | undefined): SalesItems {
  const copy = structuredClone(row);
  copy.quantity = -copy.quantity;
  copy.type = 'refund';
  copy.refund_cause_id = cause.id;
  copy.refund_cause_description = cause.description;
  if (reference?.sequential_number !== undefined && reference.sequential_number !== null)
    copy.reference_sequential_number = String(reference.sequential_number);
  else delete copy.reference_sequential_number;
  if (reference?.date) copy.reference_date = reference.date;
  else delete copy.reference_date;
  copy.price_changes = (copy.price_changes ?? []).map(reversePriceChange);
  return copy;
}

/**
 * Payments that give back what was kept of the first sale: `refunded` (a positive sum, the whole
 * sale when not given) spread over its payments in proportion, never beyond what each kept less
 * what the earlier refunds' lines gave back on it. The change the customer took stays off cash.
 */
export function reversePayments(
  sale: Pick<Sales, 'payments' | 'change' | 'change_type'>,
  isCash: (paymentTypeId: unknown) => boolean,
  now: string,
  refunded = Number.POSITIVE_INFINITY,
  earlier: readonly Sales[] = [],
): SalesPayments[] {
  const givenBack = earlier.filter(countsAsGivenBack).flatMap((reverse) => reverse.payments ?? []);
  return refundPayments(sale, refunded, isCash, now, givenBack);
}

/** A row of the first sale that earlier refunds gave back, in whole or in part, and which refunds. */
export interface GivenBackRow {
  uuid: string;
  name: string;
  quantity: number;
  refunds: Array<{ name: string; open: boolean }>;
}

/** What the refund selector tells the operator about rows it offers less of, or not at all. */
export function givenBackRows(rows: readonly SalesItems[], reverseSales: readonly Sales[]): GivenBackRow[] {
  const refunded = refundedQuantities(reverseSales);
  return rows
    .filter((row) => (refunded.get(row.uuid) ?? 0) > 0)
    .map((row) => ({
      uuid: row.uuid,
      name: String(row.name ?? ''),
      quantity: refunded.get(row.uuid)!,
      refunds: reverseSales
        // Stryker disable next-line ConditionalExpression: a reverse sale holding a refund row of this uuid counts as given back anyway
        .filter((reverse) => countsAsGivenBack(reverse) && (reverse.sale_items ?? []).some((entry) => entry.type === 'refund' && entry.uuid === row.uuid))
        .map((reverse) => ({ name: String(reverse.name ?? ''), open: reverse.status !== 'closed' })),
    }));
}

/** The rows still to give back, each lowered by what earlier refunds gave; rows given back whole drop out. */
export function capByEarlierRefunds(rows: SalesItems[], refunded: Map<string, number>): SalesItems[] {
  const capped: SalesItems[] = [];
  for (const row of rows) {
    const left = Math.round(((Number(row.quantity) || 0) - (refunded.get(row.uuid) ?? 0)) * 1000) / 1000;
    if (left <= 0) continue;
    capped.push({ ...row, quantity: left });
  }
  return capped;
}

/** A void kept open after its refund went through and its print failed: rows all voided, nothing printed yet. */
export function reverseDocumentsMatch(sale: Sales): boolean {
  const rows = sale.sale_items ?? [];
  return !(sale.sale_documents ?? []).length && rows.length > 0 && rows.every((row) => row.type === 'refund' && row.refund_cause_id === VOID_CAUSE_ID);
}
