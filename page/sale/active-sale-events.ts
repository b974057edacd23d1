import { Subject } from 'rxjs';
import type { PrinterDocumentData } from './printer-document';

export type ActiveSaleEventName =
  | 'sale-opened'
  | 'sale-parked'
  | 'sale-saved'
  | 'sale-stored'
  | 'sale-deleted'
  | 'sale-closed'
  | 'sale-creation-failed'
  | 'use-pricelist'
  | 'reset-pricelist'
  | 'item-added'
  | 'item-changed'
  | 'item-removed'
  | 'priceChange-added'
  | 'priceChange-removed'
  | 'customer-added'
  | 'customer-removed'
  | 'payment-in-progress'
  | 'go-to-payments';

/** Events of the sale being made at the till; the legacy screens receive each as "activeSale:<event>". */
export interface ActiveSaleEvent {
  event: ActiveSaleEventName | (string & {});
  data?: unknown;
  /** On "sale-saved": the sale leaves the till after the save. */
  closeAfterSave?: boolean;
}

/** One stream for the whole page, whoever publishes on it; it keeps no history. */
export const activeSaleEvents$ = new Subject<ActiveSaleEvent>();

/** The printer and document chosen for the active sale, as the document choice changes. */
export const printerDocumentDataUpdates$ = new Subject<PrinterDocumentData | undefined>();
