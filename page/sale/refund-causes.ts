import type { RefundCause } from './active-sale.rows';

export interface RefundCauseRow extends RefundCause {
  /** Offered when a row of the open sale is refunded; the refund of a closed sale offers every cause. */
  showInCashregister: boolean;
}

/** The fixed causes of a refund, shared by the till and the sales history. */
export const REFUND_CAUSES: readonly RefundCauseRow[] = Object.freeze([
  { id: 1, translation_id: 'REFUND_CAUSES.QUALITY_NOT_ADEQUATE', showInCashregister: true },
  { id: 2, translation_id: 'REFUND_CAUSES.NOT_SUITABLE', showInCashregister: true },
  { id: 3, translation_id: 'REFUND_CAUSES.MISSING_PARTS', showInCashregister: true },
  { id: 4, translation_id: 'REFUND_CAUSES.FAULTY', showInCashregister: true },
  { id: 5, translation_id: 'REFUND_CAUSES.NOT_WANTED', showInCashregister: true },
  { id: 6, translation_id: 'REFUND_CAUSES.WRONG_RECEIPT', showInCashregister: false },
  { id: 7, translation_id: 'REFUND_CAUSES.OTHER', showInCashregister: true },
]);

export const cashregisterRefundCauses = (): RefundCauseRow[] => REFUND_CAUSES.filter((cause) => cause.showInCashregister);
