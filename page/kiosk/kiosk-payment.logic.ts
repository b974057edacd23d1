import type { SalesPayments } from '../../common/sale-records';

const TERMINAL_ABORT = 'Abort via timeout or abort-key';

/** Whether the customer stopped the payment (at the device, or by leaving its dialog). */
export function isCancellation(error: unknown): boolean {
  if (error && typeof error === 'object' && 'response' in error && (error as { response: unknown }).response === null) return true;
  const value = error && typeof error === 'object' && 'response' in error ? (error as { response: unknown }).response : error;
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value) && value.length === 0) return true;
  if (typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0) return true;
  if (typeof value !== 'string') return false;
  return value === 'CANCELED' || value.endsWith('.CANCELED') || value.includes(TERMINAL_ABORT);
}

/** Whether the sale holds money already taken: a paid line, or one a failed print would have to give back. */
export function moneyTaken(payments: readonly SalesPayments[] | undefined, hasPrintFailRollback: (type: unknown) => boolean): boolean {
  return (payments ?? []).some((line) => line.paid === true || (!!line['payment_data'] && hasPrintFailRollback(line.payment_method_type_id)));
}

export type KioskFailureEnd =
  /** The normal alert, then standby. */
  | { kind: 'alert-standby'; message: string }
  /** The blocking alert: only an operator leaves it; the sale stays stored, open. */
  | { kind: 'kiosk-alert'; message: string }
  /** Back to the payment choice without a word. */
  | { kind: 'stay-silent' }
  /** The payment error, then back to the payment choice. */
  | { kind: 'stay-alert'; message: string };

export const PAYMENT_ERROR = 'KIOSK.PAYMENT_SELECTION.PAYMENT_ERROR';
export const PRINTER_ERROR = 'KIOSK.PAYMENT_SELECTION.PRINTER_ERROR';

/**
 * How a failed attempt ends. Whatever the operator setting, a failure after the customer's money was
 * taken never sends the kiosk back to standby on its own: the sale is stored open and staff must come.
 */
export function failureEnd(input: {
  error: unknown;
  errorText: string;
  requireOperator: boolean;
  afterPayment: boolean;
  moneyTaken: boolean;
}): KioskFailureEnd {
  const { error, requireOperator, afterPayment } = input;
  const canceled = error === undefined || error === null || error === '' || error === 'CANCELED';
  if (!requireOperator) {
    if (input.moneyTaken) return { kind: 'kiosk-alert', message: input.errorText || 'CANCELED' };
    return { kind: 'alert-standby', message: input.errorText || 'CANCELED' };
  }
  if (!afterPayment && !Array.isArray(error) && !input.moneyTaken) {
    return isCancellation(error) ? { kind: 'stay-silent' } : { kind: 'stay-alert', message: PAYMENT_ERROR };
  }
  if (canceled && !input.moneyTaken) return { kind: 'alert-standby', message: input.errorText || 'CANCELED' };
  return { kind: 'kiosk-alert', message: PRINTER_ERROR };
}
