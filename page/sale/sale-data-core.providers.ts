/*
 * Connects the abstract ports of the sale model to the application's real services. The adapters
 * are thin: they pass calls on, and add only what the port promises beyond the service, such as
 * hiding deleted records or removing a storage key. Injecting a port yields its adapter once the
 * providers returned at the end are registered.
 */
import { inject, Injectable, type Provider } from '@angular/core';
import { map, type Observable } from 'rxjs';
import { ConnectionService } from '../core/connection.service';
import type { EntityBase } from '../core/entity-base';
import { EntityManagerService } from '../core/entity-manager.service';
import { LocalDatabaseManager } from '../core/local-database-manager.service';
import { PAGE_STORAGE } from '../core/page-storage';
import { RestManagerService } from '../core/rest-manager.service';
import { StorageManagerService } from '../core/storage-manager.service';
import { PushedProgressives } from '../core/pushed-progressives.port';
import { ProgressivesManagerService } from './progressives-manager.service';
import { DurableCounterStore, PageKeyValueStorage, SaleApi, SaleConnection, SaleLocalRecords, type LocalRecordsUpdate } from './sale-data-core.ports';

/** Local reads through the entity collections, which leave out records marked deleted. */
@Injectable()
export class EntityCollectionsLocalRecords extends SaleLocalRecords {
  private readonly entityManager = inject(EntityManagerService);

  /**
   * An absent `id` tells listeners that many records changed, so the property is left out instead
   * of being passed on as undefined.
   */
  readonly updates$: Observable<LocalRecordsUpdate> = StorageManagerService.storageUpdates$.pipe(
    map(({ entityName, action, id }) => (id === undefined ? { entityName, action } : { entityName, action, id })),
  );

  async fetchOneOffline<T>(entity: string, id: number | string): Promise<T | undefined> {
    const record = await this.collection(entity).fetchOneOffline(id);
    // A record marked deleted is reported like one that does not exist, so callers need no check
    // of their own.
    return record && !record.deleted ? (record as T) : undefined;
  }

  async fetchCollectionOffline<T>(entity: string, filter?: Record<string, unknown>): Promise<T[]> {
    return (await this.collection(entity).fetchCollectionOffline(filter)) as T[];
  }

  async updateFieldsOffline(
    entity: string,
    id: number | string,
    fields: Record<string, unknown>,
    when?: (current: Record<string, unknown>) => boolean,
  ): Promise<void> {
    // The collection itself evaluates `when` and rejects; nothing is checked beforehand here, and
    // a rejection goes straight to the caller.
    await this.collection(entity).updateFieldsOfflineFirst(id, fields, when);
  }

  /**
   * An unknown entity name throws here, which the async methods above turn into a rejected
   * promise.
   */
  private collection(entity: string): EntityBase {
    const collection = this.entityManager.getCollection(entity);
    if (!collection) throw new Error(`No entity collection named ${entity}`);
    return collection;
  }
}

@Injectable()
export class RestSaleApi extends SaleApi {
  private readonly rest = inject(RestManagerService);

  getList<T>(entity: string, query?: Record<string, unknown>, options?: { short?: boolean }): Promise<T> {
    // A failed request is not caught, so the rejection reaches the sale model as the port
    // requires.
    return this.rest.getList<T>(entity, query, options);
  }
}

@Injectable()
export class ConnectionSaleConnection extends SaleConnection {
  private readonly connection = inject(ConnectionService);

  isOnline(): boolean {
    return this.connection.isOnline();
  }
}

const COUNTERS_TABLE = 'progressives';

/** The counters in their table of the local database, each write waiting until the disk has it. */
@Injectable()
export class LocalDatabaseCounterStore extends DurableCounterStore {
  private readonly database = inject(LocalDatabaseManager);

  async read(key: string): Promise<Record<string, unknown> | undefined> {
    const row = await this.database.getOne(COUNTERS_TABLE, key);
    if (!row) return undefined;
    // The key is stored as a column of the row. It is taken off again so that a reader gets back
    // the fields that were written.
    const { key: _key, ...record } = row;
    return record;
  }

  async write(key: string, record: Record<string, unknown>): Promise<void> {
    // `key` comes after the spread, so a field of that name in the record cannot redirect the
    // write to another row. Strict durability makes the write wait for the disk, which callers
    // rely on when they continue after it.
    await this.database.saveCollection(COUNTERS_TABLE, [{ ...record, key }], { durability: 'strict' });
  }
}

/**
 * Binds what the sale model asks of the data core to the entity collections, the REST client and the
 * connection, and the data core's pushed counters to the sale's counters.
 */
export function provideSaleDataCore(): Provider[] {
  // `useExisting` matters for the pushed counters: `useClass` would create a second counter
  // service, and numbers pushed by the cloud would never reach the one that the sales use. The
  // page storage is taken from PAGE_STORAGE, which replaces the port's default of the browser's
  // local storage.
  return [
    { provide: SaleLocalRecords, useClass: EntityCollectionsLocalRecords },
    { provide: SaleApi, useClass: RestSaleApi },
    { provide: SaleConnection, useClass: ConnectionSaleConnection },
    { provide: PageKeyValueStorage, useFactory: () => inject(PAGE_STORAGE) },
    { provide: DurableCounterStore, useClass: LocalDatabaseCounterStore },
    // A counter the cloud pushes moves the sale's own counters.
    { provide: PushedProgressives, useExisting: ProgressivesManagerService },
  ];
}
