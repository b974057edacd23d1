import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import type { EntityBase, EntityRecord } from '../core/entity-base';
import { EntityManagerService } from '../core/entity-manager.service';
import { StorageManagerService } from '../core/storage-manager.service';
import { isValidUuid } from '../core/uuid';
import type { Sales } from '../sale/sale-records';
import { SaleTransactionUtilsService } from '../sale/sale-transaction-utils.service';
import type { SaleTransactions } from '../sale/sale-transaction.records';
import { SaleUtilsService } from '../sale/sale-utils.service';
import { LocalServerStore, type LocalRecord, type SalePriceList, type SaleRecord, type SaleTransactionRecord, type SlaveDevice } from './local-server-store';

const LOCAL_FLAGS = ['dirty', 'deleted', 'synchronizing'] as const;
const REBUILT = { applyCoverToSales: true, prepareSales: true } as const;

const isDeleted = (record: EntityRecord | undefined) => Boolean(record?.deleted);
const asKey = (id: string | number) => (typeof id === 'string' && /^\d+$/.test(id) ? Number(id) : id);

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
  private readonly transactions = inject(SaleTransactionUtilsService);
  private readonly saleUtils = inject(SaleUtilsService);

  getShopPreference(key: string): unknown {
    return this.configuration.getShopPreference(key);
  }

  async findSlaveDevices(filter: { code: string } | { session_token: string }): Promise<SlaveDevice[]> {
    return (await this.entityManager.slaveDevices.fetchCollectionOffline(filter)) as SlaveDevice[];
  }

  async saveSlaveDevice(device: SlaveDevice): Promise<SlaveDevice> {
    return (await this.entityManager.slaveDevices.putOneOfflineFirst(withoutLocalFlags(device))) as SlaveDevice;
  }

  async getShopPreferences(ids: readonly string[]): Promise<LocalRecord[]> {
    return (await this.entityManager.shopPreferences.fetchCollectionOffline({ id_in: [...ids] })) as LocalRecord[];
  }

  async getOpenSales(): Promise<SaleRecord[]> {
    return (await this.transactions.fetchOpenSales(REBUILT)) as SaleRecord[];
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
