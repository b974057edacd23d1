import { Injectable, inject } from '@angular/core';
import { Subject, type Observable } from 'rxjs';
import { deepCopy, deepFreeze } from './deep-copy';
import { ErrorsLoggerService } from './errors-logger.service';
import { LocalDatabaseManager, type DatabaseLogger, type RowKey, type StoredRow, type WriteDurability } from './local-database-manager.service';
import { PER_USER_TABLES, REDOWNLOADABLE_TABLES } from './local-database.schema';
import { PAGE_STORAGE } from './page-storage';
import { compileFilter, type StorageFilter } from './storage-filter';
import { FLAG_FIELDS, normaliseFlags, withFlags } from './stored-flags';
import { UserActiveSessionService } from './user-active-session.service';

export type EntityId = string | number;
export type StorageError = 'ID_NOT_DEFINED';

export interface StorageUpdateEvent {
  entityName: string;
  action: 'UPDATED' | 'DELETED';
  /** The record's id for single-record changes; absent when many records or the whole table changed. */
  id?: EntityId;
  /** A copy of the stored row (the removed row for a deletion), for single-record changes. */
  entity?: StoredRow;
}

/** Settles when its transaction ends; operations that carry it run inside that transaction. */
export type TransactionToken = Promise<void>;

export interface StorageOptions {
  transactionToken?: TransactionToken;
}

export interface SaveOneOptions extends StorageOptions {
  /** "strict": the write resolves only once the disk holds the row. */
  durability?: Extract<WriteDurability, 'strict'>;
}

export interface SaveCollectionStorageOptions extends StorageOptions {
  /**
   * The caller hands the rows over and keeps no reference to them (a download's pages): the cache
   * takes them as they are instead of a copy of each.
   */
  handOver?: boolean;
}

export interface SaveFlags {
  dirty?: boolean;
  synchronizing?: boolean;
}

export interface StorageManagerDependencies {
  database: LocalDatabaseManager;
  session: Pick<UserActiveSessionService, 'getSession'>;
  logger: DatabaseLogger;
  /** The page's key-value storage, wiped with the database. */
  pageStorage?: Pick<Storage, 'clear'>;
}

type TableRows = Map<RowKey, StoredRow>;

const TAG = '[ StorageManager ]';

/** Rows per request of a table's first read: small enough that a page drawn meanwhile waits a frame at most. */
const CACHE_READ_PAGE_SIZE = 4_000;

/**
 * The only way into the local database for the rest of the page: a write-through cache per table,
 * the filter language, local flags and per-user keys, table transactions and one event stream.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () =>
    new StorageManagerService({
      database: inject(LocalDatabaseManager),
      session: inject(UserActiveSessionService),
      logger: inject(ErrorsLoggerService),
      pageStorage: inject(PAGE_STORAGE, { optional: true }) ?? undefined,
    }),
})
export class StorageManagerService {
  /** Every change, delivered synchronously after the local write and before the writer resumes. */
  static readonly storageUpdates$ = new Subject<StorageUpdateEvent>();
  /**
   * The table of every write as it is asked for, before it waits for the table or reaches the
   * database: a copy of a table read elsewhere is out of date from here on.
   */
  static readonly writesAsked$ = new Subject<string>();
  private readonly ownUpdates = new Subject<StorageUpdateEvent>();
  /**
   * The changes of this local database alone; the stream above carries those of every database in
   * the process. What follows this till's own records (its open sale) reads them here: another till's
   * writes reach it only through the cloud.
   */
  readonly updates$: Observable<StorageUpdateEvent> = this.ownUpdates.asObservable();

  private readonly database: LocalDatabaseManager;
  private readonly session: Pick<UserActiveSessionService, 'getSession'>;
  private readonly logger: DatabaseLogger;
  private readonly pageStorage?: Pick<Storage, 'clear'>;

  private readonly caches = new Map<string, Promise<TableRows>>();
  /** The tables whose cache is read whole. */
  private readonly cached = new Set<string>();
  private readonly indexes = new Map<string, Promise<Set<string>>>();
  /** The transaction running on each table. */
  private readonly running = new Map<string, TransactionToken>();
  /** The end of the last transaction asked for on each table: the next one starts after it. */
  private readonly queued = new Map<string, Promise<void>>();
  /** The writes of each table asked for and not ended. */
  private readonly writing = new Map<string, number>();
  /** The writes of each table under way: a transaction starts once those asked before it have ended. */
  private readonly writesUnderWay = new Map<string, Set<Promise<unknown>>>();

  constructor(dependencies: StorageManagerDependencies) {
    this.database = dependencies.database;
    this.session = dependencies.session;
    this.logger = dependencies.logger;
    this.pageStorage = dependencies.pageStorage;
  }

  /**
   * The cache's own row, frozen all the way down, not a copy: copying every row on every read cost more
   * than the reads themselves, and a frozen row refuses a write, so no reader's change can reach the
   * cache unsaved. A reader that changes what it read edits its own copy (`editable`) and saves it.
   */
  async getOne(table: string, id: EntityId | null | undefined, options?: StorageOptions): Promise<StoredRow | undefined> {
    if (id === null || id === undefined) return undefined;
    const rows = await this.obtainCache(table, options);
    const row = rows.get(this.keyOfId(table, id));
    return row ? deepFreeze(row) : undefined;
  }

  async saveOne<T extends StoredRow>(table: string, entity: T, flags: SaveFlags = {}, options?: SaveOneOptions): Promise<T> {
    return this.whileWriting(table, async () => {
      if (entity?.['id'] === null || entity?.['id'] === undefined) {
        this.logger.err(TAG, `[${table}]`, 'cannot save an entity without id');
        throw 'ID_NOT_DEFINED' satisfies StorageError;
      }
      const rows = await this.obtainCache(table, options);
      const indexes = await this.indexesOf(table);
      const row = deepCopy(entity) as StoredRow;
      const key = this.prepareRow(table, row);
      if (indexes.has('dirty')) row['dirty'] = flags.dirty ? 1 : 0;
      if (indexes.has('deleted')) row['deleted'] = row['deleted'] ? 1 : 0;
      if (flags.synchronizing) row['synchronizing'] = 1;
      else delete row['synchronizing'];

      rows.set(key, row);
      if (options?.durability === 'strict') await this.database.saveOneDurably(table, row);
      else await this.database.saveOne(table, row);
      this.emit({ entityName: table, action: 'UPDATED', id: entity['id'] as EntityId, entity: deepCopy(row) });
      return entity;
    });
  }

  /** Merges the changes as they are (a null stays null); fails with false when the record is missing. */
  async updateOne(table: string, id: EntityId, changes: StoredRow, options?: StorageOptions): Promise<StoredRow> {
    return this.whileWriting(table, async () => {
      const rows = await this.obtainCache(table, options);
      const key = this.keyOfId(table, id);
      if (!(await this.database.updateOne(table, key, changes))) {
        this.logger.err(TAG, `[${table}]`, 'entity not updated on storage', id);
        throw false;
      }
      const cached = rows.get(key);
      if (!cached) {
        this.logger.err(TAG, `[${table}]`, 'entity not updated on cache', id);
        throw false;
      }
      // Rows may be handed out frozen and shared: a change makes a new row instead of writing into one.
      const updated = { ...cached, ...deepCopy(changes) };
      rows.set(key, updated);
      this.emit({ entityName: table, action: 'UPDATED', id, entity: deepCopy(updated) });
      return deepCopy(updated);
    });
  }

  /** Deletes a cached row; an id that is not cached gives null and leaves the database alone. */
  async deleteOne(table: string, id: EntityId, options?: StorageOptions): Promise<RowKey | null> {
    return this.whileWriting(table, async () => {
      const rows = await this.obtainCache(table, options);
      const key = this.keyOfId(table, id);
      const row = rows.get(key);
      if (!row) return null;
      await this.database.deleteOne(table, key);
      rows.delete(key);
      this.emit({ entityName: table, action: 'DELETED', id, entity: row });
      return key;
    });
  }

  async deleteCollection(table: string, ids: EntityId[], options?: StorageOptions): Promise<RowKey[]> {
    return this.whileWriting(table, async () => {
      const rows = await this.obtainCache(table, options);
      const keys = ids.map((id) => this.keyOfId(table, id));
      await this.database.deleteCollection(table, keys);
      for (const key of keys) rows.delete(key);
      if (keys.length > 0) this.emit({ entityName: table, action: 'DELETED' });
      return keys;
    });
  }

  async deleteCollectionByIndex(table: string, value: unknown, index: string, options?: StorageOptions): Promise<RowKey[]> {
    return this.whileWriting(table, async () => {
      const rows = await this.obtainCache(table, options);
      const keys = await this.database.deleteCollectionByIndex(table, value, index);
      for (const key of keys) rows.delete(key);
      this.emit({ entityName: table, action: 'DELETED' });
      return keys;
    });
  }

  /** Empties the table; for a per-user table only the active user's rows, unless forced. */
  async clearCollection(table: string, force = false, options?: StorageOptions): Promise<void> {
    return this.whileWriting(table, async () => {
      if (PER_USER_TABLES.has(table) && !force) {
        const userId = this.activeUserId();
        if (userId !== undefined) await this.deleteCollectionByIndex(table, userId, 'user_id', options);
        return;
      }
      // No need to read a table only to empty it.
      if (!this.caches.has(table)) {
        this.caches.set(table, Promise.resolve(new Map()));
        this.cached.add(table);
      }
      const rows = await this.obtainCache(table, options);
      rows.clear();
      this.emit({ entityName: table, action: 'DELETED' });
      await this.database.clearCollection(table);
    });
  }

  /**
   * What was kept about a table's rows (see the database's `readKept`), none when it cannot be read:
   * what is kept there only ever saves work.
   */
  readKept(table: string, name: string): Promise<{ value: unknown; current: boolean; whole: boolean } | undefined> {
    return this.database.readKept(table, name).catch(() => undefined);
  }

  /** The stamps of the table's last write and last emptying, for a value kept about its rows as they are now. */
  async tableStamps(table: string): Promise<{ readAt: string | undefined; clearedAt: string | undefined }> {
    const [readAt, clearedAt] = await Promise.all([this.database.tableStamp(table), this.database.clearedStamp(table)]);
    return { readAt, clearedAt };
  }

  /** Keeps a value about the table's rows as they were at the given stamps (see the database's `keepAbout`). */
  keepAbout(table: string, name: string, value: unknown, since: { readAt?: string; clearedAt: string | undefined }): Promise<boolean> {
    return this.database.keepAbout(table, name, value, since).catch(() => false);
  }

  /** Rows whose index field equals the value, read from the database itself rather than the cache. */
  findAllByIndex(table: string, value: unknown, index: string): Promise<StoredRow[]> {
    return this.database.findAllByIndex(table, value, index);
  }

  /** The cached rows that pass the filter, in the order their keys entered the cache (see `getOne` on sharing). */
  async getCollection(table: string, filter?: StorageFilter | null, options?: StorageOptions): Promise<StoredRow[]> {
    const rows = await this.obtainCache(table, options);
    const test = compileFilter(normaliseFlags(filter));
    const result: StoredRow[] = [];
    for (const row of rows.values()) if (test(row)) result.push(deepFreeze(row));
    return result;
  }

  /** Whether the table is read into the cache already, so that a read of it waits for nothing. */
  isCached(table: string): boolean {
    return this.cached.has(table);
  }

  /**
   * The rows whose index field equals the value and that pass the filter: from the cache once it is
   * read, else from the database by the index, without waiting for the whole table. Frozen either way
   * (see `getOne` on sharing).
   */
  async getCollectionByIndex(table: string, index: string, value: RowKey, filter?: StorageFilter | null): Promise<StoredRow[]> {
    const test = compileFilter(normaliseFlags(filter));
    const picked = (row: StoredRow) => row[index] === value && test(row);
    if (this.cached.has(table)) {
      const result: StoredRow[] = [];
      for (const row of (await this.obtainCache(table)).values()) if (picked(row)) result.push(deepFreeze(row));
      return result;
    }
    const flagged = await this.flaggedFields(table);
    return (await this.database.findAllByIndex(table, value, index))
      .map((row) => withFlags(row, flagged))
      .filter(picked)
      .map((row) => deepFreeze(row));
  }

  /** The rows of the ids that pass the filter, in the order of the ids: from the cache once it is read, else from the database. */
  async getMany(table: string, ids: readonly EntityId[], filter?: StorageFilter | null): Promise<StoredRow[]> {
    const test = compileFilter(normaliseFlags(filter));
    const keys = ids.map((id) => this.keyOfId(table, id));
    let rows: Array<StoredRow | undefined>;
    if (this.cached.has(table)) {
      const cache = await this.obtainCache(table);
      rows = keys.map((key) => cache.get(key));
    } else {
      const flagged = await this.flaggedFields(table);
      rows = (await this.database.getMany(table, keys)).map((row) => row && withFlags(row, flagged));
    }
    return rows.filter((row): row is StoredRow => row !== undefined && test(row)).map((row) => deepFreeze(row));
  }

  async getCollectionSize(table: string, options?: StorageOptions): Promise<number> {
    return (await this.obtainCache(table, options)).size;
  }

  /**
   * The number of rows stored, without waiting for the table's first read as `getCollectionSize` does:
   * counted by the database while the table is not read yet, so it may miss a write under way. With
   * `upTo`, no more than that (all a caller asking whether there are more than so many needs).
   */
  async countStored(table: string, upTo?: number): Promise<number> {
    if (this.cached.has(table)) {
      const size = (await this.obtainCache(table)).size;
      return upTo === undefined ? size : Math.min(size, upTo);
    }
    return this.database.count(table, upTo);
  }

  /**
   * Writes many records; rows stored dirty are left out so that a download never overwrites a local
   * change that has not been sent. The flags are set on the caller's rows (on a copy of a frozen one,
   * which the answer holds instead); the cache keeps copies,
   * and takes each chunk's rows only as that chunk is written, so a failed chunk leaves none behind.
   */
  async saveCollection<T extends StoredRow>(
    table: string,
    rows: T[],
    flags: Pick<SaveFlags, 'dirty'> = {},
    options?: SaveCollectionStorageOptions,
  ): Promise<T[]> {
    return this.whileWriting(table, async () => {
      const cache = await this.obtainCache(table, options);
      const indexes = await this.indexesOf(table);
      // A row shared from this cache is frozen; its flags and keys are set on a copy of it.
      let batch = rows.map((row) => (Object.isFrozen(row) ? { ...row } : row));
      if (indexes.has('dirty')) {
        // The cache holds every row of the table as stored, so it tells the unsent ones without a read
        // that would wait behind the table's last write.
        batch = batch.filter((row) => cache.get(this.keyOfRow(table, row))?.['dirty'] !== 1);
        const dirty = flags.dirty ? 1 : 0;
        for (const row of batch) (row as StoredRow)['dirty'] = dirty;
      }
      if (indexes.has('deleted')) for (const row of batch) (row as StoredRow)['deleted'] = 0;
      const keys = batch.map((row) => this.prepareRow(table, row));
      const handOver = options?.handOver === true;
      let chunks = 0;

      try {
        await this.database.saveCollection(table, batch, {
          durability: !flags.dirty && REDOWNLOADABLE_TABLES.has(table) ? 'relaxed' : 'default',
          unindexedZeros: FLAG_FIELDS.filter((field) => indexes.has(field)),
          beforeChunk: (start, end) => {
            chunks++;
            const replaced: Array<[RowKey, StoredRow | undefined]> = [];
            for (let i = start; i < end; i++) {
              replaced.push([keys[i], cache.get(keys[i])]);
              cache.set(keys[i], handOver ? batch[i] : deepCopy(batch[i]));
            }
            return () => {
              for (const [key, row] of replaced) {
                if (row) cache.set(key, row);
                else cache.delete(key);
              }
            };
          },
        });
      } catch (error) {
        // The chunks before the failed one are written: their readers must hear of them.
        if (chunks > 1) this.emit({ entityName: table, action: 'UPDATED' });
        throw error;
      }
      if (batch.length > 0) this.emit({ entityName: table, action: 'UPDATED' });
      return batch;
    });
  }

  /**
   * Runs `work` as the table's transaction: operations that do not carry its token wait until it ends.
   * IndexedDB commits on its own across an await of a network call, so this is the application's own
   * lock. Transactions on one table run one at a time, in the order they were asked for.
   */
  executeTransaction<T>(table: string, work: (token: TransactionToken) => Promise<T> | T): Promise<T> {
    const start = async (): Promise<T> => {
      await this.obtainCache(table);
      await this.writesEnded(table);
      let settle!: () => void;
      const token: TransactionToken = new Promise<void>((done) => (settle = done));
      this.running.set(table, token);
      try {
        return await work(token);
      } finally {
        if (this.running.get(table) === token) this.running.delete(table);
        settle();
      }
    };
    // Without a transaction ahead, start in this turn, so that it queues for the cache like any operation.
    const previous = this.queued.get(table);
    const result = previous ? previous.then(start) : start();
    const end = result.then(
      () => undefined,
      () => undefined,
    );
    this.queued.set(table, end);
    void end.then(() => {
      if (this.queued.get(table) === end) this.queued.delete(table);
    });
    return result;
  }

  /** Wipes all local data: the page's key-value storage, every table, every cache. */
  async destroyStorage(): Promise<void> {
    this.pageStorage?.clear();
    await this.database.destroyStorage();
    this.caches.clear();
    this.cached.clear();
  }

  /** Whether a write of the table was asked and has not ended yet. */
  isBeingWritten(table: string): boolean {
    return (this.writing.get(table) ?? 0) > 0;
  }

  /** Runs a write of the table, counted as under way from the moment it is asked for until it ends. */
  private async whileWriting<T>(table: string, work: () => Promise<T>): Promise<T> {
    this.writing.set(table, (this.writing.get(table) ?? 0) + 1);
    StorageManagerService.writesAsked$.next(table);
    let underWay = this.writesUnderWay.get(table);
    if (!underWay) this.writesUnderWay.set(table, (underWay = new Set()));
    const written = work();
    underWay.add(written);
    try {
      return await written;
    } finally {
      underWay.delete(written);
      this.writing.set(table, (this.writing.get(table) ?? 1) - 1);
    }
  }

  /**
   * A write that began before a transaction holds the rows it read before the transaction's first
   * step: a transaction that empties the table under it (a reload) would leave it writing to a row
   * that is gone, failing a send that is under way. The transaction waits for such writes instead.
   */
  private async writesEnded(table: string): Promise<void> {
    for (let underWay = this.writesUnderWay.get(table); underWay?.size;) await Promise.allSettled([...underWay]);
  }

  private emit(event: StorageUpdateEvent): void {
    StorageManagerService.storageUpdates$.next(event);
    this.ownUpdates.next(event);
  }

  /** The table's cache, loaded on first use and shared by concurrent first users; then waits for a running transaction. */
  private async obtainCache(table: string, options?: StorageOptions): Promise<TableRows> {
    let entry = this.caches.get(table);
    if (!entry) {
      entry = this.loadTable(table);
      this.caches.set(table, entry);
      const loading = entry;
      loading.then(
        () => {
          if (this.caches.get(table) === loading) this.cached.add(table);
        },
        () => {
          if (this.caches.get(table) === loading) this.caches.delete(table);
        },
      );
    }
    const rows = await entry;
    const transaction = this.running.get(table);
    if (transaction && transaction !== options?.transactionToken) await transaction;
    return rows;
  }

  private async loadTable(table: string): Promise<TableRows> {
    try {
      const primaryKey = await this.database.getPrimaryKeyName(table);
      const flagged = await this.flaggedFields(table);
      const rows: TableRows = new Map();
      // Every row is frozen as its page comes, as every reader would freeze it: a whole catalogue
      // is then never one long task, and the page draws between its pages.
      await this.database.getCollection(table, {
        pageSize: CACHE_READ_PAGE_SIZE,
        onPage: (page) => {
          for (const row of page) rows.set(row[primaryKey] as RowKey, deepFreeze(withFlags(row, flagged)));
        },
      });
      return rows;
    } catch (error) {
      this.logger.err(TAG, `[${table}]`, 'cannot read the table', error);
      throw error;
    }
  }

  private async flaggedFields(table: string): Promise<ReadonlyArray<(typeof FLAG_FIELDS)[number]>> {
    const indexes = await this.indexesOf(table);
    return FLAG_FIELDS.filter((field) => indexes.has(field));
  }

  private indexesOf(table: string): Promise<Set<string>> {
    let entry = this.indexes.get(table);
    if (!entry) {
      entry = this.database.getIndexes(table);
      this.indexes.set(table, entry);
      entry.catch(() => this.indexes.delete(table));
    }
    return entry;
  }

  private activeUserId(): number | undefined {
    return this.session.getSession()?.id;
  }

  /** The key of a lookup by id: for a per-user table the active user's row of that id. */
  private keyOfId(table: string, id: EntityId): RowKey {
    return PER_USER_TABLES.has(table) ? compoundKey(id, this.activeUserId()) : id;
  }

  /** The key of a row at hand: for a per-user table its own owner, else the active user. */
  private keyOfRow(table: string, row: StoredRow): RowKey {
    if (!PER_USER_TABLES.has(table)) return row['id'] as RowKey;
    return compoundKey(row['id'] as EntityId, (row['user_id'] as number | undefined) ?? this.activeUserId());
  }

  /** Fills the owner and compound key of a per-user row; returns the row's key. */
  private prepareRow(table: string, row: StoredRow): RowKey {
    if (!PER_USER_TABLES.has(table)) return row['id'] as RowKey;
    row['user_id'] = (row['user_id'] as number | undefined) ?? this.activeUserId();
    row['id_compound'] = compoundKey(row['id'] as EntityId, row['user_id'] as number | undefined);
    return row['id_compound'] as RowKey;
  }
}

function compoundKey(id: EntityId, userId: number | string | undefined | null): string {
  return `${id}#${userId}`;
}
