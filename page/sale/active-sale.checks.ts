import type { Sales } from '../../common/sale-records';

export type SaleCheckError = 'SALE_EMPTY' | 'REQUEST_WEIGHING' | 'NEG_AMOUNT_WITH_SALES' | 'NEG_SALE_ROWS';
export type SaleCheckWarning = 'ZERO_PRICE_ITEMS';

export interface SaleCheckResult {
  isValid: boolean;
  hasWarnings: boolean;
  /** In the order in which the rows first raised them, each once. */
  errors: Array<SaleCheckError | (string & {})>;
  warnings: Array<SaleCheckWarning | (string & {})>;
}

export interface SaleCheckOptions {
  hideZeroPriceWarnings?: boolean;
}

/** Errors the till explains with a message of their own; any other gets the generic one. */
const EXPLAINED_ERRORS: ReadonlySet<string> = new Set<SaleCheckError>(['SALE_EMPTY', 'NEG_AMOUNT_WITH_SALES', 'NEG_SALE_ROWS', 'REQUEST_WEIGHING']);

/** Whether the sale can go to payment: errors stop it, warnings are asked about. */
export function checkSale(sale: Pick<Sales, 'sale_items' | 'final_amount'>, options: SaleCheckOptions = {}): SaleCheckResult {
  const rows = sale.sale_items ?? [];
  if (!rows.length) return { isValid: false, hasWarnings: false, errors: ['SALE_EMPTY'], warnings: [] };
  const errors = new Set<SaleCheckError>();
  const warnings = new Set<SaleCheckWarning>();
  const isRefund = (Number(sale.final_amount) || 0) < 0;
  for (const row of rows) {
    if (row.request_weighing) errors.add('REQUEST_WEIGHING');
    if (Number(row.quantity) > 0) {
      // Sold rows in a sale that gives money back mean the refund was put together wrongly.
      if (isRefund) errors.add('NEG_AMOUNT_WITH_SALES');
      if (typeof row.$partialAmount === 'number' && row.$partialAmount < 0) errors.add('NEG_SALE_ROWS');
    }
    if (row.type === 'sale' && !row.sale_item_parent_uuid && !Number(row.price) && !options.hideZeroPriceWarnings) warnings.add('ZERO_PRICE_ITEMS');
  }
  return { isValid: errors.size === 0, hasWarnings: warnings.size > 0, errors: [...errors], warnings: [...warnings] };
}

/** The alert shown for the first error of a check. */
export function checkErrorMessageKey(code: string): string {
  return EXPLAINED_ERRORS.has(code) ? `CASHREGISTER.ACTIVE_SALE.${code}` : 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR_CAPITAL';
}

/** The question asked for a warning of a check. */
export function checkWarningQuestionKey(code: string): string {
  return code === 'ZERO_PRICE_ITEMS' ? 'CASHREGISTER.ACTIVE_SALE.ITEMS_WITH_PRICE_ZERO' : 'CASHREGISTER.ACTIVE_SALE.UNKNOWN_ERROR_MANAGE_CHECK';
}
