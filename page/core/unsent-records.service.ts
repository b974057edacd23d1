import { Injectable, inject } from '@angular/core';
import type { EntityId } from './entity-id';
import { EntityManagerService } from './entity-manager.service';
import { ErrorsLoggerService } from './errors-logger.service';
import type { StoredRow } from './local-database-manager.service';
import { StorageManagerService } from './storage-manager.service';

const TABLE = 'unsent_records';

/** A record the API never accepted, kept through a wipe of the till for the next login to its shop. */
export interface UnsentRecord {
  id: string;
  shop_id: EntityId;
  table: string;
  record: StoredRow;
  kept_at: string;
}

/**
 * Sales, sale transactions and every other record not yet accepted by the API must survive a wipe of
 * the till: before the local tables are emptied they are copied into a table that the wipe leaves in
 * place, and the next login to the same shop puts them back, dirty, for the sync queues to send.
 */
@Injectable({ providedIn: 'root' })
export class UnsentRecordsService {
  private readonly storage = inject(StorageManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Copies every unsent record of the offline-first collections aside for the shop; answers how many.
   * A table that cannot be read fails the whole call, so that no wipe goes on without its records.
   */
  async keep(shopId: EntityId): Promise<number> {
    const keptAt = new Date().toISOString();
    let count = 0;
    for (const collection of this.entityManager.offlineFirstCollections) {
      const table = collection.entityName;
      let unsent: StoredRow[];
      try {
        unsent = await this.storage.getCollection(table, { dirty: true });
      } catch (error) {
        // A collection without a local table has nothing to keep.
        if (error === 'INVALID_TABLE') continue;
        throw error;
      }
      for (const record of unsent) {
        const key = record['id_compound'] ?? record['id'];
        const kept: UnsentRecord = { id: `${String(shopId)}|${table}|${String(key)}`, shop_id: shopId, table, record, kept_at: keptAt };
        await this.storage.saveOne(TABLE, kept as unknown as StoredRow);
        count++;
      }
    }
    return count;
  }

  /** Puts the shop's kept records back in their tables, dirty; answers how many went back. */
  async restore(shopId: EntityId): Promise<number> {
    const kept = (await this.storage.getCollection(TABLE, { shop_id: shopId })) as unknown as UnsentRecord[];
    let count = 0;
    for (const entry of kept) {
      try {
        const { synchronizing: _mark, ...record } = entry.record;
        await this.storage.saveOne(entry.table, record, { dirty: true });
        await this.storage.deleteOne(TABLE, entry.id);
        count++;
      } catch (error) {
        // Left where it is for the next login: it is not sent, but not lost either.
        this.logger.err('[ UnsentRecords ]', 'an unsent record could not be put back', entry.table, entry.id, error);
      }
    }
    if (count) this.logger.info('[ UnsentRecords ]', 'unsent records put back for sending', count);
    return count;
  }

  async count(shopId?: EntityId): Promise<number> {
    return (await this.storage.getCollection(TABLE, shopId === undefined ? undefined : { shop_id: shopId })).length;
  }
}
