import { InjectionToken } from '@angular/core';
import type { Observable } from 'rxjs';

export interface FiscalClosingStatus {
  printer?: unknown;
  action: 'dgfeRead' | 'configure';
  status: 'IN_PROGRESS' | 'COMPLETED' | 'FAILED';
}

/**
 * What the feature wiring needs of subsystems that plug into it: the fiscal printers' closing
 * progress, the bookings screens' state, the fiscal printer error dialog and the cash recycler.
 * Each joins when its subsystem is in the page; until then its part of the wiring stays quiet or
 * falls back to a plain alert.
 */
export interface FeatureWiringPeers {
  fiscalClosingStatus$?: Observable<FiscalClosingStatus>;
  addBooking?(booking: Record<string, unknown>, date: unknown): void;
  showFiscalPrinterError?(error: unknown, options: { printerId?: unknown }): Promise<unknown>;
  /** Ends an open cash-recycler session; called when the page is about to close. */
  endCashRecyclerSession?(): void;
}

export const FEATURE_WIRING_PEERS = new InjectionToken<FeatureWiringPeers>('FeatureWiringPeers', {
  providedIn: 'root',
  factory: () => ({}),
});
