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
 * What the operator is told of unsent records: the sales apart, as the cashier knows them, and every
 * other change together. A sale's record and its transactions are one sale to the cashier.
 */
export interface UnsentTally {
  sales: number;
  others: number;
}

const SALE_TABLES: Readonly<Record<string, (record: StoredRow) => unknown>> = {
  sales: (record) => record['uuid'] ?? record['id'],
  sale_transactions: (record) => record['sale_uuid'],
};

/** Tallies unsent records: each sale once, however many of its records are unsent; the rest one by one. */
export function tallyUnsent(entries: Iterable<{ table: string; record: StoredRow }>): UnsentTally {
  const sales = new Set<string>();
  let others = 0;
  for (const { table, record } of entries) {
    const sale = SALE_TABLES[table]?.(record);
    if (sale === undefined || sale === null || sale === '') others++;
    else sales.add(String(sale));
  }
  return { sales: sales.size, others };
}

export const isEmptyTally = (tally: UnsentTally): boolean => tally.sales === 0 && tally.others === 0;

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
   * Copies every unsent record of the offline-first collections aside for the shop; answers what it
   * kept. A table that cannot be read fails the whole call, so that no wipe goes on without its records.
   */
  async keep(shopId: EntityId): Promise<UnsentTally> {
    const keptAt = new Date().toISOString();
    const unsent = await this.readUnsent();
    for (const { table, record } of unsent) {
      const key = record['id_compound'] ?? record['id'];
      const kept: UnsentRecord = { id: `${String(shopId)}|${table}|${String(key)}`, shop_id: shopId, table, record, kept_at: keptAt };
      await this.storage.saveOne(TABLE, kept as unknown as StoredRow);
    }
    return tallyUnsent(unsent);
  }

  /** The records of the offline-first collections not yet accepted by the API, tallied. */
  async tally(): Promise<UnsentTally> {
    return tallyUnsent(await this.readUnsent());
  }

  private async readUnsent(): Promise<{ table: string; record: StoredRow }[]> {
    const unsent: { table: string; record: StoredRow }[] = [];
    for (const collection of this.entityManager.offlineFirstCollections) {
      const table = collection.entityName;
      try {
        for (const record of await this.storage.getCollection(table, { dirty: true })) unsent.push({ table, record });
      } catch (error) {
        // A collection without a local table has nothing to keep; any other failure may hide a sale.
        if (error === 'INVALID_TABLE') continue;
        throw error;
      }
    }
    return unsent;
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
