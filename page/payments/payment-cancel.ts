/** How a payment cancelled at the device reaches callers. */
export const PAYMENT_CANCELED = 'CANCELED';
/** The words of the protocol-17 terminals for a payment the customer or the terminal's clock stopped. */
export const TERMINAL_ABORT = 'Abort via timeout or abort-key';

/**
 * True for a payment cancelled at the device: "CANCELED", a code ending in it, or the terminal's
 * abort text. Callers leave the sale as it was instead of reporting an error.
 */
export function isPaymentCanceled(failure: unknown): boolean {
  const text =
    typeof failure === 'string' ? failure : typeof (failure as { response?: unknown })?.response === 'string' ? (failure as { response: string }).response : '';
  return text.endsWith(PAYMENT_CANCELED) || text === TERMINAL_ABORT;
}
