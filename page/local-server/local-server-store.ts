/**
 * The till's local data as the LAN request handling reads and writes it. Its adapter over the
 * data core (entity collections, sale model, storage manager) is bound at bootstrap.
 * Every read leaves deleted records out.
 */

export type LocalRecord = Record<string, unknown> & { id?: string | number; uuid?: string };

export interface SlaveDevice extends LocalRecord {
  uuid: string;
  name?: string;
  code?: string | null;
  /** Seconds since the epoch. */
  code_expire_at?: number | null;
  /** A digest of the token handed to the device, never the token itself. */
  session_token?: string | null;
  token_expire_at?: number | null;
}

export interface SaleRecord extends LocalRecord {
  uuid: string;
  status?: string;
  table_id?: number | string | null;
  bill_lock?: boolean;
  price_list?: number;
}

export interface SaleTransactionRecord extends LocalRecord {
  uuid: string;
  sale_uuid: string;
  skip_printing?: boolean;
}

export type SalePriceList = number | 'default' | undefined | null;

export abstract class LocalServerStore {
  /** A shop preference: "on" and "off" read as booleans, null when unset. */
  abstract getShopPreference(key: string): unknown;

  /** Paired devices matching the field. */
  abstract findSlaveDevices(filter: { code: string } | { session_token: string }): Promise<SlaveDevice[]>;
  /**
   * Stores the token of a pairing on the stored device, offline first, changing no other field; fails
   * when the device was deleted, re-coded or paired since it was read.
   */
  abstract pairSlaveDevice(device: SlaveDevice, pairing: { session_token: string; token_expire_at: number }): Promise<SlaveDevice>;

  /** The stored shop preferences `{ id, value }` with these ids. */
  abstract getShopPreferences(ids: readonly string[]): Promise<LocalRecord[]>;

  /** Every open sale rebuilt from its transactions, prepared and with its cover applied; the sales may be shared and frozen. */
  abstract getOpenSales(): Promise<SaleRecord[]>;
  /** The open sale with this id or uuid, rebuilt with its cover applied; nothing when absent or not open. */
  abstract getOpenSale(idOrUuid: string | number): Promise<SaleRecord | undefined>;
  /** Whether any local sale, whatever its status, has this id or uuid. */
  abstract saleExists(idOrUuid: string | number): Promise<boolean>;
  /** The price list the sale uses: 1 to 10, or "default"/nothing for the default one. */
  abstract getSalePriceList(sale: SaleRecord): SalePriceList | Promise<SalePriceList>;
  /** The sale with its cover row or surcharge added when its table has covers. */
  abstract applyCoverConfiguration(sale: SaleRecord): SaleRecord | Promise<SaleRecord>;
  /** The sale to store for one a waiter device posts: the till's own template with what a waiter may set. */
  abstract prepareWaiterSale(posted: SaleRecord): Promise<SaleRecord>;
  /** Stores a new sale offline first and answers the stored record. */
  abstract createSale(sale: SaleRecord): Promise<SaleRecord>;
  /** Deletes an open sale through the sale model (a transaction removing its rows, then the sale). */
  abstract deleteSale(uuid: string): Promise<void>;

  abstract hasTransaction(uuid: string): Promise<boolean>;
  /** `offlineMode`: kept locally only, under its uuid; otherwise stored offline first. */
  abstract saveTransaction(transaction: SaleTransactionRecord, options: { offlineMode: boolean }): Promise<void>;

  /** The local record stored under this key in a collection (lower camel case name). */
  abstract getRecord(collection: string, id: string | number): Promise<LocalRecord | undefined>;
  abstract getRecords(collection: string): Promise<LocalRecord[]>;
  abstract deleteRecord(collection: string, id: string | number): Promise<void>;
  /** Every row of the local table "pending_prints". */
  abstract getPendingPrints(): Promise<LocalRecord[]>;
}
