import { Subject } from 'rxjs';

/** Events of the sale being made at the till; the legacy screens receive each as "activeSale:<name>". */
export interface ActiveSaleEvent {
  name: string;
  data?: unknown;
}

/** One stream for the whole page, whoever publishes on it. */
export const activeSaleEvents$ = new Subject<ActiveSaleEvent>();
