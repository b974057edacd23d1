import type { SaleRecord } from './local-server-store';

/** The till's services that LAN requests set in motion besides the data: printing, notices, state. */
export abstract class LocalServerTill {
  abstract isOnline(): boolean;
  /** The active user session: its user name and shop name. */
  abstract getSession(): { username?: string; shop?: { name?: string } } | undefined;
  /** Prints the open sale's pending transactions to the order printers. */
  abstract printPendingTransactions(saleUuid: string): Promise<unknown>;
  abstract sendExits(sale: SaleRecord, exits: number | number[]): Promise<unknown>;
  /** Prints the pre-bill on that printer, or on the default pre-bill printer. */
  abstract printPrebill(sale: SaleRecord, printerId: number | undefined): Promise<unknown>;
  /** The incoming-call notice for this number; not awaited. */
  abstract callCustomer(phone: string): void;
  abstract showToast(message: string, action: string, duration: number): void;
  abstract debug(...values: unknown[]): void;
  abstract info(...values: unknown[]): void;
  abstract err(...values: unknown[]): void;
}
