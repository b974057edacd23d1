import type { Sales, SalesItemIngredient, SalesItems, SalesItemVariation, SalesPriceChanges } from '../../../common/sale-records';
import { getCustomerCaption } from '../../ui/legacy/customer-caption';
import { amountFieldText } from '../../ui/pipes/number-text';
import { isCreditNote, isEInvoice } from '../operations/reverse-sale';

export type SaleDetailAction = 'refund-void' | 'courtesy-receipt' | 'documents';

export interface SaleDetailButton {
  id: number;
  action: SaleDetailAction;
  label: string;
  icon: string;
}

/** Refund or void, courtesy receipt, documents: a credit note cannot be reversed, an e-invoice has no courtesy copy. */
export function footerButtons(sale: Sales): SaleDetailButton[] {
  const buttons: SaleDetailButton[] = [];
  if (!isCreditNote(sale)) {
    const label = isEInvoice(sale) ? 'HISTORY.SALES.SHOWCASE.ACTIONS.CREDIT_NOTE' : 'HISTORY.SALES.SHOWCASE.ACTIONS.CANCEL';
    buttons.push({ id: 0, action: 'refund-void', label, icon: 'undo' });
  }
  if (!isEInvoice(sale)) buttons.push({ id: 1, action: 'courtesy-receipt', label: 'HISTORY.SALES.SHOWCASE.ACTIONS.COURTESY_RECEIPT', icon: 'pages' });
  buttons.push({ id: 2, action: 'documents', label: 'HISTORY.SALES.SHOWCASE.ACTIONS.PRINTED_DOCUMENTS', icon: 'receipt_long' });
  return buttons;
}

/** A key with its parameters, or a text already final. */
export type DetailText = { key: string; params?: Record<string, unknown> } | { text: string } | undefined;

export function priceChangeDescription(change: SalesPriceChanges): DetailText {
  if (change.description) {
    return { text: String(change.type).endsWith('_perc') ? `${change.description} (${change.value}%)` : change.description };
  }
  switch (change.type) {
    case 'discount_fix':
      return { key: 'HISTORY.SALE.DISCOUNT' };
    case 'surcharge_fix':
      return { key: 'HISTORY.SALE.SURCHARGE' };
    case 'discount_perc':
      return { key: 'HISTORY.SALE.DISCOUNT_PERCENTAGE', params: { value: change.value } };
    case 'surcharge_perc':
      return { key: 'HISTORY.SALE.SURCHARGE_PERCENTAGE', params: { value: change.value } };
    case 'gift':
      return { key: 'HISTORY.SALE.GIFT' };
    default:
      return undefined;
  }
}

/** A summary of not-collected receipts was paid on the receipts themselves: it has no payments of its own. */
export function hasPayments(sale: Pick<Sales, 'uuid'> & { type_document?: unknown }): boolean {
  return sale.type_document !== 'summary_e_nrc';
}

export function salePriceChangesShown(sale: Pick<Sales, 'price_changes'>): SalesPriceChanges[] {
  return (sale.price_changes ?? []).filter((change) => change.type !== 'disc_perc_nd');
}

/** A missing quantity on a variation or an ingredient means one of it. */
export function variationAmount(row: SalesItems, variation: SalesItemVariation): number | undefined {
  if (variation.price_difference === undefined || variation.price_difference === null) return undefined;
  return (Number(row.quantity) || 0) * Number(variation.price_difference) * Number(variation.quantity ?? 1);
}

export function ingredientAmount(row: SalesItems, ingredient: SalesItemIngredient): number | undefined {
  const difference = Number(ingredient.price_difference) || 0;
  if (difference === 0) return undefined;
  return (Number(row.quantity) || 0) * difference * Number(ingredient.quantity ?? 1);
}

export function starCounts(rating: unknown): { full: number; empty: number } {
  const full = Math.max(0, Math.floor(Number(rating) || 0));
  return { full: Math.min(full, 5), empty: Math.max(0, 5 - full) };
}

/** Who the sale was made out to: the tax code given at the till, else the customer's caption; none for an anonymous sale. */
export function saleCustomerCaption(sale: Pick<Sales, 'customer_tax_code' | 'sale_customer'>): string | null {
  if (sale.customer_tax_code) return sale.customer_tax_code;
  return sale.sale_customer ? getCustomerCaption(sale.sale_customer) : null;
}

/**
 * The same as `withoutRuntimeKeys`, on the record itself: the summary panel's record is the list's
 * row, which must not keep them either once its JSON has been shown.
 */
export function removeRuntimeKeys<T>(value: T): T {
  if (Array.isArray(value)) {
    for (const entry of value) removeRuntimeKeys(entry);
  } else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (key.startsWith('$')) delete record[key];
      else removeRuntimeKeys(record[key]);
    }
  }
  return value;
}

/** Run-time fields ("$" keys) belong to the screen that made them, not to the stored sale. */
export function withoutRuntimeKeys<T>(value: T): T {
  if (Array.isArray(value)) return value.map((entry) => withoutRuntimeKeys(entry)) as T;
  if (!value || typeof value !== 'object') return value;
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(value)) if (!key.startsWith('$')) copy[key] = withoutRuntimeKeys(entry);
  return copy as T;
}

/** A row's quantity and unit price in the shop's number forms: "1 x 1,50 €", "0,25 x 12,00 €". */
export function unitLine(quantity: number, price: number, decimalSeparator: string, money: (amount: number) => string): string {
  return `${amountFieldText(Number(quantity) || 0, 'quantity', decimalSeparator)} x ${money(Number(price) || 0)}`;
}
