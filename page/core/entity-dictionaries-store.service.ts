import { Injectable, OnDestroy, inject } from '@angular/core';
import { Subject, type Subscription } from 'rxjs';
import { ConfigurationManagerService } from './configuration-manager.service';
import { EntityDictionaries, type BarcodeTarget, type StockEntry } from './entity-dictionaries';
import type { EntityId } from './entity-id';
import { EntityManagerService } from './entity-manager.service';
import { ErrorsLoggerService } from './errors-logger.service';
import { StorageManagerService, type StorageUpdateEvent } from './storage-manager.service';

type DictionaryEntity = 'items' | 'customers' | 'stock';

const TAG = '[ EntityDictionariesStore ]';

/**
 * Barcodes, tax codes, loyalty cards, phone numbers and stock found at once: in-memory indexes built
 * from the local collections and kept current from the storage manager's change events.
 */
@Injectable({ providedIn: 'root' })
export class EntityDictionariesStoreService implements OnDestroy {
  /** Every stock entry whose availability changed. */
  static readonly stockUpdates$ = new Subject<StockEntry>();

  private readonly entityManager = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  private readonly dictionaries = new EntityDictionaries(
    () => {
      const prefix = this.configuration.getPreference('fidelity_prefix');
      return typeof prefix === 'string' && prefix !== '' ? prefix : undefined;
    },
    (entry) => EntityDictionariesStoreService.stockUpdates$.next(entry),
  );
  private initPromise: Promise<void> | null = null;
  private subscription: Subscription | null = null;
  private initialised = false;

  /** Builds the indexes once; later calls share the first build. */
  init(): Promise<void> {
    this.initPromise ??= this.build();
    return this.initPromise;
  }

  isInitialised(): boolean {
    return this.initialised;
  }

  ngOnDestroy(): void {
    this.subscription?.unsubscribe();
  }

  getItemByBarcode(barcode: unknown): BarcodeTarget | undefined {
    return this.dictionaries.getItemByBarcode(barcode);
  }

  getCustomerByTaxCode(taxCode: unknown): EntityId | undefined {
    return this.dictionaries.getCustomerByTaxCode(taxCode);
  }

  getCustomerByFidelity(code: unknown): EntityId | undefined {
    return this.dictionaries.getCustomerByFidelity(code);
  }

  getCustomerByPhone(phone: unknown): EntityId | undefined {
    return this.dictionaries.getCustomerByPhone(phone);
  }

  getStock(key: string): StockEntry | undefined {
    return this.dictionaries.getStock(key);
  }

  private async build(): Promise<void> {
    // Listening first: a change that lands during the build is applied after the rows it changes.
    this.subscription = StorageManagerService.storageUpdates$.subscribe((event) => {
      if (event.entityName === 'items' || event.entityName === 'customers' || event.entityName === 'stock') this.onUpdate(event.entityName, event);
    });
    for (const entity of ['items', 'customers', 'stock'] as const) await this.rebuild(entity);
    this.initialised = true;
  }

  private async rebuild(entity: DictionaryEntity): Promise<void> {
    try {
      // The indexes only read the rows: the storage cache's own, frozen, not a copy of each table.
      const rows = await this.entityManager[entity].fetchCollectionOffline(null);
      if (entity === 'items') this.dictionaries.buildItems(rows);
      else if (entity === 'customers') this.dictionaries.buildCustomers(rows);
      else this.dictionaries.buildStock(rows);
    } catch (error) {
      this.logger.err(TAG, `cannot build the ${entity} indexes`, error);
    }
  }

  private onUpdate(entity: DictionaryEntity, event: StorageUpdateEvent): void {
    const record = event.entity;
    if (!record || event.id === undefined || event.id === null) {
      void this.rebuild(entity);
      return;
    }
    // A record marked deleted is on its way out: it no longer answers a scan.
    const removal = event.action === 'DELETED' || (event.action === 'UPDATED' && record['deleted'] === 1);
    if (event.action !== 'UPDATED' && event.action !== 'DELETED') return;
    if (entity === 'items') {
      if (removal) this.dictionaries.removeItem(record);
      else this.dictionaries.updateItem(record);
    } else if (entity === 'customers') {
      if (removal) this.dictionaries.removeCustomer(record);
      else this.dictionaries.updateCustomer(record);
    } else if (removal) {
      this.dictionaries.removeStock(record);
    } else {
      this.dictionaries.updateStock(record);
    }
  }
}
