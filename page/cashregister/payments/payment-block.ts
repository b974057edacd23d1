/** What the payment block shows and whether pay-and-print may run, from the sale's amounts and the locks. */
export interface PaymentBlockState {
  saleToPay: number;
  salePaid: number;
  saleChange: number;
  hasPayments: boolean;
}

/** Enabled only with at least one line, nothing left to pay, and no payment or dialog holding the sale. */
export function isPayAndPrintDisabled(block: PaymentBlockState, locks: { paymentInProgress: boolean; lockPaymentButtons: boolean }): boolean {
  if (!block.hasPayments || block.saleToPay > 0) return true;
  return locks.paymentInProgress || locks.lockPaymentButtons;
}
