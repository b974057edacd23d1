/*
 * Keeps a small shop in public arrays and maps that a spec fills and inspects directly, while the
 * code under test goes through the store's methods. Devices and open sales are handed out as
 * shallow copies, so a caller that sets a field on its result does not change the stored one. The
 * till half prints nothing: it appends each request to an array, and its public fields decide the
 * online state, the session and whether a pre-bill fails.
 */
import type { LocalRecord, LocalServerStore, SaleRecord, SaleTransactionRecord, SlaveDevice } from '../local-server-store';
import type { LocalServerTill } from '../local-server-till';

/**
 * Test doubles of the till's data and services for the LAN handling's specs: plain maps, and a
 * record of every print, notice and log line.
 */
export class InMemoryLocalServerStore implements LocalServerStore {
  preferences = new Map<string, unknown>();
  slaveDevices: SlaveDevice[] = [];
  sales: SaleRecord[] = [];
  transactions: Array<SaleTransactionRecord & { offlineMode: boolean }> = [];
  collections = new Map<string, LocalRecord[]>();
  pendingPrints: LocalRecord[] = [];
  deletedSales: string[] = [];
  /** Lets a test hold a write open to interleave two requests. */
  beforeSaveTransaction: () => Promise<void> = async () => undefined;

  getShopPreference(key: string): unknown {
    // An unset key reads as null, while stored values such as 0 or false come back as they are.
    return this.preferences.get(key) ?? null;
  }
  async findSlaveDevices(filter: { code: string } | { session_token: string }): Promise<SlaveDevice[]> {
    // The name of the filter's first field picks the device field to compare: { code: 'abc' }
    // keeps devices whose code is 'abc'. Every match is returned, and expiry is left to the
    // caller.
    const [[field, value]] = Object.entries(filter);
    return this.slaveDevices.filter((device) => !device['deleted'] && device[field] === value).map((device) => ({ ...device }));
  }
  async pairSlaveDevice(device: SlaveDevice, pairing: { session_token: string; token_expire_at: number }): Promise<SlaveDevice> {
    const stored = this.slaveDevices.find((candidate) => candidate.uuid === device.uuid && !candidate['deleted']);
    // Checks the stored device, not the copy passed in, which may date from before another
    // pairing. Nothing is awaited between this check and the assignment, so of two pairings at
    // once the second finds a token and fails.
    if (!stored || stored.code !== device.code || stored.session_token) throw 'NOT_FOUND';
    Object.assign(stored, pairing);
    return { ...stored };
  }
  async getShopPreferences(ids: readonly string[]): Promise<LocalRecord[]> {
    return ids.filter((id) => this.preferences.has(id)).map((id) => ({ id, value: this.preferences.get(id) }));
  }
  async getOpenSales(): Promise<SaleRecord[]> {
    return this.sales.filter((sale) => sale.status === 'open').map((sale) => ({ ...sale }));
  }
  async getOpenSale(idOrUuid: string | number): Promise<SaleRecord | undefined> {
    const sale = this.sales.find((candidate) => candidate.status === 'open' && (candidate.uuid === idOrUuid || String(candidate.id) === String(idOrUuid)));
    return sale ? { ...sale } : undefined;
  }
  async saleExists(idOrUuid: string | number): Promise<boolean> {
    // Sales of any status count here, unlike in getOpenSale. A sale without an id can match only
    // by its uuid.
    return this.sales.some((sale) => sale.uuid === idOrUuid || (sale.id !== undefined && String(sale.id) === String(idOrUuid)));
  }
  getSalePriceList(sale: SaleRecord): number | 'default' | undefined {
    return (sale['room_price_list'] as number | undefined) ?? 'default';
  }
  applyCoverConfiguration(sale: SaleRecord): SaleRecord {
    return sale['covers'] ? { ...sale, cover_applied: true } : sale;
  }
  async prepareWaiterSale(posted: SaleRecord): Promise<SaleRecord> {
    const { uuid, name, table_id, covers, sale_items } = posted;
    // Built from named fields only, so a posted id, status or payment is dropped. Optional fields
    // that were not posted are left out instead of being written as undefined.
    return {
      uuid,
      status: 'open',
      payments: [],
      ...(name === undefined ? {} : { name }),
      ...(table_id === undefined ? {} : { table_id }),
      ...(covers === undefined ? {} : { covers }),
      sale_items: sale_items ?? [],
    };
  }
  async createSale(sale: SaleRecord): Promise<SaleRecord> {
    const stored = { ...sale, status: sale.status ?? 'open' };
    this.sales.push(stored);
    return { ...stored };
  }
  async deleteSale(uuid: string): Promise<void> {
    this.deletedSales.push(uuid);
    this.sales = this.sales.filter((sale) => sale.uuid !== uuid);
  }
  async hasTransaction(uuid: string): Promise<boolean> {
    return this.transactions.some((transaction) => transaction.uuid === uuid);
  }
  async saveTransaction(transaction: SaleTransactionRecord, options: { offlineMode: boolean }): Promise<void> {
    // Runs before the push: while a test holds it open, hasTransaction still answers false for
    // this uuid.
    await this.beforeSaveTransaction();
    this.transactions.push({ ...transaction, offlineMode: options.offlineMode });
  }
  async getRecord(collection: string, id: string | number): Promise<LocalRecord | undefined> {
    // Compared strictly, so the text '42' does not find a record whose id is the number 42.
    return this.collections.get(collection)?.find((record) => record.id === id);
  }
  async getRecords(collection: string): Promise<LocalRecord[]> {
    return (this.collections.get(collection) ?? []).filter((record) => !record['deleted']);
  }
  async deleteRecord(collection: string, id: string | number): Promise<void> {
    this.collections.set(
      collection,
      (this.collections.get(collection) ?? []).filter((record) => record.id !== id),
    );
  }
  async getPendingPrints(): Promise<LocalRecord[]> {
    return [...this.pendingPrints];
  }
}

export class RecordingLocalServerTill implements LocalServerTill {
  online = true;
  session: { username?: string; shop?: { name?: string } } | undefined = { username: 'mario', shop: { name: 'bar-centrale' } };
  orderPrints: string[] = [];
  exits: Array<{ sale: string; exits: number | number[] }> = [];
  prebills: Array<{ sale: string; printerId: number | undefined }> = [];
  calls: string[] = [];
  toasts: string[] = [];
  logs: string[] = [];
  failPrebill = false;

  isOnline(): boolean {
    return this.online;
  }
  getSession() {
    return this.session;
  }
  async printPendingTransactions(saleUuid: string): Promise<unknown> {
    this.orderPrints.push(saleUuid);
    return [];
  }
  async sendExits(sale: SaleRecord, exits: number | number[]): Promise<unknown> {
    this.exits.push({ sale: sale.uuid, exits });
    return [];
  }
  async printPrebill(sale: SaleRecord, printerId: number | undefined): Promise<unknown> {
    // Thrown before the push, so a failed pre-bill leaves no entry in prebills.
    if (this.failPrebill) throw 'PRINTER_OFFLINE';
    this.prebills.push({ sale: sale.uuid, printerId });
    return [];
  }
  callCustomer(phone: string): void {
    this.calls.push(phone);
  }
  showToast(message: string): void {
    this.toasts.push(message);
  }
  debug(...values: unknown[]): void {
    // All three log levels share one list; a spec can look for a text without knowing its level.
    this.logs.push(values.map(String).join(' '));
  }
  info(...values: unknown[]): void {
    this.logs.push(values.map(String).join(' '));
  }
  err(...values: unknown[]): void {
    this.logs.push(values.map(String).join(' '));
  }
}
