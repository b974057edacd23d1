import type { PaymentMethodClass } from '../../core/api-model/payment-method-types';
import type { Sales, SalesItems } from '../../../common/sale-records';

/** The document types with which a summary sale becomes an electronic summary invoice. */
const SUMMARY_E_INVOICE_TYPES: ReadonlySet<string> = new Set(['summary_e_nrc', 'generic_invoice']);

export const PAY_WITH_FAST_PAYMENTS_HEIGHT = 145;
export const PAY_ALONE_HEIGHT = 72;
export const NO_PAY_BUTTON_HEIGHT = 114;

/** France prints no electronic summary invoice, so its summary sales pay as any other. */
export function isSummaryEInvoice(country: string, sale: Pick<Sales, 'is_summary'> | undefined, documentTypeId: unknown): boolean {
  if (country === 'FR' || !sale?.is_summary) return false;
  return SUMMARY_E_INVOICE_TYPES.has(String(documentTypeId ?? ''));
}

/** Every row gives money back (or is free); a sale of only free rows is no return. */
export function isReturnSale(rows: ReadonlyArray<Pick<SalesItems, 'price' | 'quantity'>> | undefined): boolean {
  if (!rows?.length) return false;
  const totals = rows.map((row) => (Number(row.price) || 0) * (Number(row.quantity) || 0));
  if (totals.every((total) => total === 0)) return false;
  return totals.every((total) => total <= 0);
}

/** The method ids a customer may pay with; undefined: any. */
export function allowedPaymentMethods(paymentsAllowed: unknown): ReadonlySet<number> | undefined {
  if (typeof paymentsAllowed !== 'string' || paymentsAllowed === '') return undefined;
  try {
    const ids: unknown = JSON.parse(paymentsAllowed);
    return Array.isArray(ids) ? new Set(ids.map(Number)) : undefined;
  } catch {
    // A list the back office wrote badly restricts nothing, as an unset one.
    return undefined;
  }
}

export function actionButtonsHeight(hasPayButton: boolean, fastPayments: number): number {
  if (!hasPayButton) return NO_PAY_BUTTON_HEIGHT;
  return fastPayments ? PAY_WITH_FAST_PAYMENTS_HEIGHT : PAY_ALONE_HEIGHT;
}

export const FAST_PAYMENT_CLASSES: ReadonlySet<string> = new Set<PaymentMethodClass>(['cash', 'digital', 'ticket', 'prepaid', 'pms']);

/** The slot's method when a restricted customer taps it: its default, else the class's only method. */
export function fastPaymentSlotMethod(defaultId: number | undefined, classMethodIds: readonly number[]): number | undefined {
  if (defaultId !== undefined) return defaultId;
  return classMethodIds.length === 1 ? classMethodIds[0] : undefined;
}

/** A preference holding a method id, read as a whole number. */
export function defaultMethodId(preference: unknown): number | undefined {
  const id = Number.parseInt(String(preference ?? ''), 10);
  return Number.isFinite(id) ? id : undefined;
}
