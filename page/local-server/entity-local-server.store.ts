import { DestroyRef, inject, Injectable } from '@angular/core';
import type { Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import type { EntityBase, EntityRecord } from '../core/entity-base';
import { EntityManagerService } from '../core/entity-manager.service';
import { StorageManagerService } from '../core/storage-manager.service';
import { isValidUuid } from '../core/uuid';
import type { Sales } from '../../common/sale-records';
import { SaleTransactionsService } from '../sale/sale-transactions.service';
import type { SaleTransactions } from '../sale/sale-transaction.records';
import { getPricelistPriceFieldAndDepartment } from '../sale/sale-item-template.builder';
import { SaleComposerService } from '../sale/sale-composer.service';
import { SalePriceCache } from './sale-price-cache';
import { shareJson } from './shared-json';
import { LocalServerStore, type LocalRecord, type SalePriceList, type SaleRecord, type SaleTransactionRecord, type SlaveDevice } from './local-server-store';

const LOCAL_FLAGS = ['dirty', 'deleted', 'synchronizing'] as const;

/** What a waiter device may say of a sale it opens; amounts, status, payments and documents are the till's. */
const WAITER_SALE_FIELDS = ['name', 'notes', 'covers', 'table_id', 'table_name', 'room_id', 'room_name', 'seller_id', 'seller_name'] as const;
/** What a waiter may say of a row: what was ordered, how and for when, not what it costs. */
const WAITER_ROW_FIELDS = [
  'uuid',
  'item_id',
  'item_uuid',
  'combination_id',
  'sku',
  'barcode',
  'name',
  'category_id',
  'category_name',
  'department',
  'department_id',
  'department_name',
  'vat_perc',
  'price',
  'quantity',
  'half_portion',
  'variations',
  'ingredients',
  'notes',
  'exit',
  'sale_item_parent_uuid',
  'seller_id',
  'seller_name',
  'added_at',
] as const;
const REBUILT = { applyCoverToSales: true, prepareSales: true } as const;

const isDeleted = (record: EntityRecord | undefined) => Boolean(record?.deleted);
const asKey = (id: string | number) => (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id);

function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const member of Object.values(value)) deepFreeze(member);
  }
  return value;
}

function withoutLocalFlags<T extends Record<string, unknown>>(record: T): T {
  const copy = { ...record };
  for (const flag of LOCAL_FLAGS) delete copy[flag];
  return copy;
}

/**
 * The till's local data as waiter devices read and write it: the entity collections, offline
 * first, and open sales rebuilt from their transactions by the sale model.
 */
@Injectable()
export class EntityLocalServerStore extends LocalServerStore {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly storage = inject(StorageManagerService);
  private readonly transactions = inject(SaleTransactionsService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly destroyRef = inject(DestroyRef);
  private salesVersion = 0;
  private salesWatch: Subscription | undefined;
  private openSalesRead: { version: number; read: Promise<SaleRecord[]> } | undefined;
  private readonly prices = new SalePriceCache<Sales>();

  getShopPreference(key: string): unknown {
    return this.configuration.getShopPreference(key);
  }

  async findSlaveDevices(filter: { code: string } | { session_token: string }): Promise<SlaveDevice[]> {
    return (await this.entityManager.slaveDevices.fetchCollectionOffline(filter)) as SlaveDevice[];
  }

  async pairSlaveDevice(device: SlaveDevice, pairing: { session_token: string; token_expire_at: number }): Promise<SlaveDevice> {
    const unchanged = (current: Record<string, unknown>) => current['code'] === device.code && !current['session_token'];
    return (await this.entityManager.slaveDevices.updateFieldsOfflineFirst(device.uuid, pairing, unchanged)) as SlaveDevice;
  }

  async getShopPreferences(ids: readonly string[]): Promise<LocalRecord[]> {
    return (await this.entityManager.shopPreferences.fetchCollectionOffline({ id_in: [...ids] })) as LocalRecord[];
  }

  /**
   * Every open sale rebuilt from its transactions. Tablets ask all at once (each waiter's list polls):
   * requests that arrive while a rebuild runs share it, unless a sale or transaction was written
   * since it began, in which case they get a rebuild of their own.
   */
  async getOpenSales(): Promise<SaleRecord[]> {
    if (!this.salesWatch) {
      this.salesWatch = StorageManagerService.storageUpdates$.subscribe((update) => {
        if (update.entityName === 'sales' || update.entityName === 'sale_transactions') this.salesVersion++;
      });
      this.destroyRef.onDestroy(() => this.salesWatch?.unsubscribe());
    }
    let running = this.openSalesRead;
    if (!running || running.version !== this.salesVersion) {
      const read = this.readOpenSales();
      running = { version: this.salesVersion, read };
      this.openSalesRead = running;
      const current = running;
      void read
        .finally(() => {
          if (this.openSalesRead === current) this.openSalesRead = undefined;
        })
        .catch(() => undefined);
    }
    // Shared by every answer until a sale changes, so frozen: a request that tried to change what it
    // was given would otherwise change the other waiters' answers.
    return [...(await running.read)];
  }

  /** Rebuilt and covered afresh each time; priced again only when a sale or what its prices depend on changed. */
  private async readOpenSales(): Promise<SaleRecord[]> {
    const built = await this.transactions.fetchOpenSales({ applyCoverToSales: true });
    return this.prices.price(
      built,
      () => this.saleUtils.getPricingState(),
      (sale) => shareJson(deepFreeze(this.transactions.prepareSale(sale))),
    ) as unknown as SaleRecord[];
  }

  async getOpenSale(idOrUuid: string | number): Promise<SaleRecord | undefined> {
    const record = await this.findSaleRecord(idOrUuid);
    if (!record || record['status'] !== 'open' || typeof record.uuid !== 'string') return undefined;
    const [sale] = await this.transactions.fetchSalesFromTransactions({ uuid: record.uuid }, REBUILT);
    return sale?.status === 'open' ? (sale as SaleRecord) : undefined;
  }

  async saleExists(idOrUuid: string | number): Promise<boolean> {
    if (await this.findSaleRecord(idOrUuid)) return true;
    // A sale created on the till lives under its uuid until the cloud gives it an id.
    return typeof idOrUuid === 'string' && idOrUuid !== '' && (await this.entityManager.sales.fetchCollectionOffline({ uuid: idOrUuid })).length > 0;
  }

  getSalePriceList(sale: SaleRecord): Promise<SalePriceList> {
    return this.saleUtils.getSalePriceList(sale as unknown as Sales);
  }

  async applyCoverConfiguration(sale: SaleRecord): Promise<SaleRecord> {
    const copy = { sale_items: [], price_changes: [], payments: [], sale_documents: [], ...sale } as unknown as Sales;
    await this.saleUtils.applyCoverToSale(copy, await this.saleUtils.getCoverConfiguration(copy));
    return copy as unknown as SaleRecord;
  }

  /**
   * A sale a waiter device opens, built as the till builds its own: the till's template (open, no
   * payments, no documents, its own number), the members a waiter sets, and rows of catalog items at
   * the till's prices for the sale's price list. Only free rows keep the price the waiter gave.
   */
  async prepareWaiterSale(posted: SaleRecord): Promise<SaleRecord> {
    const sale = (await this.saleUtils.getSaleTemplate({ skipFiscalProvider: true })) as unknown as Record<string, unknown>;
    for (const key of WAITER_SALE_FIELDS) if (posted[key] !== undefined) sale[key] = posted[key];
    if (isValidUuid(posted.uuid)) sale['uuid'] = posted.uuid;
    const listed = await this.saleUtils.getSalePriceList(sale as unknown as Sales);
    const priceList = typeof listed === 'number' ? listed : this.saleUtils.getDefaultPriceList();
    const rows = Array.isArray(posted['sale_items']) ? (posted['sale_items'] as unknown[]) : [];
    const built: Array<Record<string, unknown>> = [];
    for (const row of rows) {
      if (typeof row !== 'object' || row === null) continue;
      const taken = this.waiterRow(row as Record<string, unknown>);
      if (!taken) continue;
      const itemId = taken['item_id'];
      const item = typeof itemId === 'number' ? await this.entityManager.items.fetchOneOffline(itemId).catch(() => undefined) : undefined;
      if (item) {
        const { priceField } = getPricelistPriceFieldAndDepartment(item as never, priceList);
        const combinations = (item['combinations'] as Array<Record<string, unknown>> | undefined) ?? [];
        const combination = taken['combination_id'] === undefined ? undefined : combinations.find((candidate) => candidate['id'] === taken['combination_id']);
        const price = combination?.[priceField] ?? item[priceField];
        if (typeof price === 'number' && Number.isFinite(price)) taken['price'] = price;
      }
      built.push(taken);
    }
    sale['sale_items'] = built;
    this.saleUtils.calculateSalePrices(sale as unknown as Sales);
    return sale as unknown as SaleRecord;
  }

  private waiterRow(row: Record<string, unknown>): Record<string, unknown> | undefined {
    const quantity = row['quantity'];
    // A waiter orders; refunds and voids are the till's.
    if (typeof quantity !== 'number' || !Number.isFinite(quantity) || quantity <= 0) return undefined;
    const taken: Record<string, unknown> = { type: 'sale' };
    for (const key of WAITER_ROW_FIELDS) if (row[key] !== undefined) taken[key] = structuredClone(row[key]);
    if (!isValidUuid(taken['uuid'])) taken['uuid'] = crypto.randomUUID();
    return taken;
  }

  /** The sale record, then its opening transaction: open sales are read back from their transactions. */
  async createSale(sale: SaleRecord): Promise<SaleRecord> {
    const stored = (await this.entityManager.sales.postOneOfflineFirst(withoutLocalFlags(sale))) as unknown as Sales;
    await this.transactions.saveTransaction(this.transactions.newSaleToTransaction(withoutLocalFlags(stored)));
    return stored as unknown as SaleRecord;
  }

  deleteSale(uuid: string): Promise<void> {
    return this.transactions.deleteSale(uuid);
  }

  async hasTransaction(uuid: string): Promise<boolean> {
    return (await this.entityManager.saleTransactions.fetchCollectionOffline({ uuid })).length > 0;
  }

  saveTransaction(transaction: SaleTransactionRecord, options: { offlineMode: boolean }): Promise<void> {
    return this.transactions.saveTransaction(withoutLocalFlags(transaction) as unknown as SaleTransactions, options);
  }

  async getRecord(collection: string, id: string | number): Promise<LocalRecord | undefined> {
    const record = await this.collection(collection)?.fetchOneOffline(id);
    return record && !isDeleted(record) ? (record as LocalRecord) : undefined;
  }

  async getRecords(collection: string): Promise<LocalRecord[]> {
    return ((await this.collection(collection)?.fetchCollectionOffline()) ?? []) as LocalRecord[];
  }

  async deleteRecord(collection: string, id: string | number): Promise<void> {
    const entities = this.collection(collection);
    if (!entities) throw 'NOT_FOUND';
    await entities.deleteOneOfflineFirst(id);
  }

  async getPendingPrints(): Promise<LocalRecord[]> {
    return (await this.storage.getCollection('pending_prints')) as LocalRecord[];
  }

  private collection(name: string): EntityBase | undefined {
    return this.entityManager.getCollection(name);
  }

  private async findSaleRecord(idOrUuid: string | number): Promise<EntityRecord | undefined> {
    if (idOrUuid === '' || idOrUuid === null || idOrUuid === undefined) return undefined;
    if (typeof idOrUuid === 'string' && isValidUuid(idOrUuid)) {
      const [byUuid] = await this.entityManager.sales.fetchCollectionOffline({ uuid: idOrUuid });
      if (byUuid) return byUuid;
    }
    const record = await this.entityManager.sales.fetchOneOffline(asKey(idOrUuid));
    return record && !isDeleted(record) ? record : undefined;
  }
}
