import { Injectable, Injector, inject } from '@angular/core';
import { Dexie, type Collection, type Table } from 'dexie';
import { ApplicationReportsSender, type ApplicationReportPayload } from './application-reports-sender';
import { coreError$, type CoreError } from './core-error';
import { ErrorsLoggerService } from './errors-logger.service';
import { currentDexieStores, DERIVED_COPIES_TABLE, STAMPED_TABLES, WIPE_SURVIVING_TABLES, WRITE_STAMPS_TABLE } from './local-database.schema';
import { LOCAL_DATABASE_NAME } from './local-database-name';
import { newUuid } from './uuid';

export { LOCAL_DATABASE_NAME };

/** Rows read per request when a whole table or index is read. */
export const READ_PAGE_SIZE = 20_000;
/**
 * Rows per transaction of `saveCollection`: a download page of the largest collections fits in one,
 * and a commit per few hundred rows was what made a first download slow.
 */
export const WRITE_CHUNK_SIZE = 10_000;

/**
 * How hard a write's commit waits for the disk. "relaxed" commits once the data is handed to the
 * system, which is only for rows the cloud can give again; "strict" waits until the disk holds it,
 * for the few records a crash must never take (what a fiscal document was sent for, the sale numbers
 * the till gave out).
 */
export type WriteDurability = 'default' | 'relaxed' | 'strict';

export interface SaveCollectionOptions {
  durability?: WriteDurability;
  /**
   * Called with the rows [start, end) just before their transaction opens; what it returns is
   * called when that chunk fails.
   */
  beforeChunk?: (start: number, end: number) => (() => void) | void;
  /**
   * Indexed fields written only when they are not 0: a row whose field is 0 is stored with the field
   * undefined, which takes no entry in its index, and keeps its 0 in memory. A clean row is then never
   * found by `dirty` or `deleted` equal to 0 in the database; readers of whole tables give it back its 0.
   */
  unindexedZeros?: readonly string[];
}

export interface CollectionReadOptions {
  /** Rows per request; `READ_PAGE_SIZE` unless told. */
  pageSize?: number;
  /** Each page's rows as the page arrives, in key order, before the next is unpacked. */
  onPage?: (rows: StoredRow[]) => void;
}

export type LocalDatabaseError = 'INVALID_TABLE';
export type StoredRow = Record<string, unknown>;
export type RowKey = string | number;

export type DatabaseLogger = Pick<ErrorsLoggerService, 'err' | 'warn' | 'info' | 'debug'>;

export interface LocalDatabaseManagerOptions {
  logger: DatabaseLogger;
  name?: string;
  /** Resolved at the time of a failure: the reports sender sits on the collections, which sit on this manager. */
  reports?: () => ApplicationReportsSender | null | undefined;
  coreErrors?: { next(error: CoreError): void };
}

const TAG = '[ LocalDatabaseManager ]';
const UNRECOVERABLE = 'Refresh the page to try again';

const isDexieError = (error: unknown): error is Error => error instanceof Dexie.DexieError;

/**
 * The one door to the page's IndexedDB: opens the versioned database and does table-level reads and
 * writes for the storage manager, under one error policy. No retries and no locks here.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => {
    const injector = inject(Injector);
    return new LocalDatabaseManager({
      logger: inject(ErrorsLoggerService),
      reports: () => injector.get(ApplicationReportsSender, null),
    });
  },
})
export class LocalDatabaseManager {
  private database: Dexie | null;
  /** The IndexedDB database it opens, for a reader on another thread. */
  readonly name: string;
  private readonly logger: DatabaseLogger;
  private readonly reports: () => ApplicationReportsSender | null | undefined;
  private readonly coreErrors: { next(error: CoreError): void };

  constructor(options: LocalDatabaseManagerOptions) {
    this.name = options.name ?? LOCAL_DATABASE_NAME;
    this.logger = options.logger;
    this.reports = options.reports ?? (() => null);
    this.coreErrors = options.coreErrors ?? coreError$;
    this.database = this.createDatabase();
  }

  async getTable(table: string): Promise<Table<StoredRow, RowKey>> {
    const database = this.database;
    if (!database || !database.tables.some((candidate) => candidate.name === table)) {
      this.logger.err(TAG, `[${table}] table does not exist.`);
      throw 'INVALID_TABLE' satisfies LocalDatabaseError;
    }
    return database.table(table);
  }

  async getPrimaryKeyName(table: string): Promise<string> {
    return (await this.getTable(table)).schema.primKey.name;
  }

  async getIndexes(table: string): Promise<Set<string>> {
    return new Set((await this.getTable(table)).schema.indexes.map((index) => index.name));
  }

  getOne(table: string, key: RowKey): Promise<StoredRow | undefined> {
    return this.run(table, async (store) => {
      const row = await store.get(key);
      if (!row || row['deleted'] === 1) this.logger.debug(TAG, `[${table}]`, 'entry not found', key);
      return row;
    });
  }

  saveOne<T extends StoredRow>(table: string, row: T): Promise<T> {
    return this.write(table, async (store) => {
      await store.put(row);
      return row;
    });
  }

  /** One row written in a transaction of its own that commits only once the disk holds it. */
  saveOneDurably<T extends StoredRow>(table: string, row: T): Promise<T> {
    return this.saveCollection(table, [row], { durability: 'strict' }).then(() => row);
  }

  deleteOne(table: string, key: RowKey): Promise<RowKey> {
    return this.write(table, async (store) => {
      await store.delete(key);
      return key;
    });
  }

  updateOne(table: string, key: RowKey, changes: StoredRow): Promise<boolean> {
    return this.write(table, async (store) => (await store.update(key, changes)) > 0);
  }

  deleteCollection(table: string, keys: RowKey[]): Promise<RowKey[]> {
    return this.write(table, async (store) => {
      await store.bulkDelete(keys);
      return keys;
    });
  }

  /**
   * Empties the table. On a stamped table the emptying leaves a mark of its own: what was kept about
   * the rows that were there (copies made from them, how far they were read from the cloud) no longer
   * holds, and goes with them.
   */
  clearCollection(table: string): Promise<void> {
    if (!STAMPED_TABLES.has(table)) return this.write(table, (store) => store.clear());
    return this.run(table, (store) => {
      const stamps = store.db.table(WRITE_STAMPS_TABLE);
      const copies = store.db.table(DERIVED_COPIES_TABLE);
      return store.db.transaction('rw', [store, stamps, copies], async () => {
        await store.clear();
        await copies.where(':id').between(`${table}:`, `${table}:\uffff`).delete();
        await stamps.put(newStamp(table));
        await stamps.put(newStamp(clearedKey(table)));
      });
    });
  }

  /** The stamp the table's last write left; none before its first stamped write. */
  tableStamp(table: string): Promise<string | undefined> {
    return this.stampOf(table);
  }

  /** The mark the table's last emptying left; none while it was never emptied. */
  clearedStamp(table: string): Promise<string | undefined> {
    return this.stampOf(clearedKey(table));
  }

  /**
   * What was kept under `name` about the table's rows, read in one transaction with the table's
   * stamps: `current` while no write of the table came since it was kept, `whole` while the table
   * was not emptied since.
   */
  readKept(table: string, name: string): Promise<{ value: unknown; current: boolean; whole: boolean } | undefined> {
    return this.run(DERIVED_COPIES_TABLE, (copies) => {
      const stamps = copies.db.table(WRITE_STAMPS_TABLE);
      return copies.db.transaction('r', [stamps, copies], async () => {
        const [written, cleared, kept] = await Promise.all([
          stamps.get(table) as Promise<StampRecord | undefined>,
          stamps.get(clearedKey(table)) as Promise<StampRecord | undefined>,
          copies.get(`${table}:${name}`) as Promise<KeptRecord | undefined>,
        ]);
        if (!kept) return undefined;
        return {
          value: kept.value,
          current: written !== undefined && kept.stamp === written.stamp,
          whole: (kept.cleared ?? null) === (cleared?.stamp ?? null),
        };
      });
    });
  }

  /**
   * Keeps a value about the table's rows as they were at the write stamp `readAt` and the emptying
   * stamp `clearedAt` (as `tableStamp` and `clearedStamp` gave them before the rows were read or
   * written). With `readAt` it is kept only if no write came since, and a table never stamped gets
   * its first stamp; with `clearedAt` alone, only if the table was not emptied since. Says whether it
   * was kept.
   */
  keepAbout(table: string, name: string, value: unknown, since: { readAt?: string; clearedAt: string | undefined }): Promise<boolean> {
    return this.run(DERIVED_COPIES_TABLE, (copies) => {
      const stamps = copies.db.table(WRITE_STAMPS_TABLE);
      return copies.db.transaction('rw', [stamps, copies], async () => {
        const [written, cleared] = await Promise.all([
          stamps.get(table) as Promise<StampRecord | undefined>,
          stamps.get(clearedKey(table)) as Promise<StampRecord | undefined>,
        ]);
        if (cleared?.stamp !== since.clearedAt) return false;
        if ('readAt' in since && written?.stamp !== since.readAt) return false;
        let stamp = written?.stamp;
        if (stamp === undefined) {
          stamp = newStamp(table).stamp;
          await stamps.put({ table, stamp } satisfies StampRecord);
        }
        await copies.put({ id: `${table}:${name}`, stamp, cleared: since.clearedAt ?? null, value } satisfies KeptRecord);
        return true;
      });
    });
  }

  private stampOf(key: string): Promise<string | undefined> {
    return this.run(WRITE_STAMPS_TABLE, async (stamps) => ((await stamps.get(key)) as StampRecord | undefined)?.stamp);
  }

  findAllByIndex(table: string, value: unknown, index: string): Promise<StoredRow[]> {
    return this.run(table, async (store) => {
      const rows = await this.readPaged(() => store.where(index).equals(value as RowKey));
      if (rows.length === 0) this.logger.debug(TAG, `[${table}]`, 'no results', index, value);
      return rows;
    });
  }

  /**
   * How many rows the table holds, without reading them; with `upTo`, counted no further than that:
   * the database counts a whole table by walking it, which on a large catalogue takes a long time.
   */
  count(table: string, upTo?: number): Promise<number> {
    return this.run(table, async (store) => (upTo === undefined ? store.count() : (await store.limit(upTo).primaryKeys()).length));
  }

  /** The rows of the keys, in their order; a missing key gives undefined in its place. */
  getMany(table: string, keys: readonly RowKey[]): Promise<Array<StoredRow | undefined>> {
    return this.run(table, (store) => store.bulkGet([...keys]));
  }

  deleteCollectionByIndex(table: string, value: unknown, index: string): Promise<RowKey[]> {
    return this.write(table, (store) =>
      store.db.transaction('rw', store, async () => {
        const keys = await store
          .where(index)
          .equals(value as RowKey)
          .primaryKeys();
        await store.bulkDelete(keys);
        return keys;
      }),
    );
  }

  /**
   * Every row in primary-key order, in pages of the keys read first, all in one read transaction so
   * that a change made meanwhile is either whole in the answer or not in it. The next page is asked for
   * before the page that came is unpacked: the database reads one while the page takes in the other.
   * Each page arrives in a task of its own, so smaller pages leave the page free to draw between them.
   */
  getCollection(table: string, options: CollectionReadOptions = {}): Promise<StoredRow[]> {
    const size = options.pageSize ?? READ_PAGE_SIZE;
    return this.run(table, (store) =>
      store.db.transaction('r', store, async () => {
        const keys = await store.toCollection().primaryKeys();
        const pageOf = (start: number) =>
          store
            .where(':id')
            .between(keys[start], keys[Math.min(start + size, keys.length) - 1], true, true)
            .toArray();
        const rows: StoredRow[] = [];
        let next = keys.length > 0 ? pageOf(0) : undefined;
        for (let start = 0; next; start += size) {
          const current = next;
          next = start + size < keys.length ? pageOf(start + size) : undefined;
          const page = await current;
          options.onPage?.(page);
          for (const row of page) rows.push(row);
        }
        return rows;
      }),
    );
  }

  /**
   * Writes chunk after chunk, each in a transaction of its own so that it is written whole or not at all;
   * a failed chunk stops the rest, and the chunks before it stay written.
   */
  saveCollection<T extends StoredRow>(table: string, rows: T[], options: SaveCollectionOptions = {}): Promise<T[]> {
    return this.run(table, async (store) => {
      if (!store.db.isOpen()) await store.db.open();
      for (let start = 0; start < rows.length; start += WRITE_CHUNK_SIZE) {
        const end = Math.min(start + WRITE_CHUNK_SIZE, rows.length);
        const undo = options.beforeChunk?.(start, end);
        try {
          await putChunk(
            store.db.backendDB(),
            table,
            rows,
            start,
            end,
            options.durability ?? 'default',
            options.unindexedZeros ?? [],
            STAMPED_TABLES.has(table),
          );
        } catch (error) {
          undo?.();
          throw error;
        }
      }
      return rows;
    });
  }

  /**
   * Empties every table but those that outlive a wipe (the records never sent); the tables stay. A
   * table that cannot be cleared does not stop the others.
   */
  async destroyStorage(): Promise<void> {
    const names = (this.database?.tables.map((table) => table.name) ?? []).filter((name) => !WIPE_SURVIVING_TABLES.has(name));
    for (const name of names) {
      try {
        await this.clearCollection(name);
      } catch {
        this.logger.err("[ destroyStorage ] Couldn't clear table", name);
      }
    }
  }

  private createDatabase(): Dexie {
    const database = new Dexie(this.name);
    const { version, stores } = currentDexieStores();
    database.version(version).stores(stores);
    return database;
  }

  /** Reads a query page by page with offset and limit, so that no single request holds a whole catalog. */
  private async readPaged(query: () => Collection<StoredRow, RowKey>): Promise<StoredRow[]> {
    const rows: StoredRow[] = [];
    for (let offset = 0; ; offset += READ_PAGE_SIZE) {
      const page = await query().offset(offset).limit(READ_PAGE_SIZE).toArray();
      for (const row of page) rows.push(row);
      if (page.length < READ_PAGE_SIZE) return rows;
    }
  }

  /** A write; on a stamped table, in one transaction with a new stamp of the table. */
  private write<T>(table: string, action: (store: Table<StoredRow, RowKey>) => Promise<T>): Promise<T> {
    if (!STAMPED_TABLES.has(table)) return this.run(table, action);
    return this.run(table, (store) => {
      const stamps = store.db.table(WRITE_STAMPS_TABLE);
      return store.db.transaction('rw', [store, stamps], async () => {
        const result = await action(store);
        await stamps.put(newStamp(table));
        return result;
      });
    });
  }

  private async run<T>(table: string, action: (store: Table<StoredRow, RowKey>) => Promise<T>): Promise<T> {
    const store = await this.getTable(table);
    try {
      return await action(store);
    } catch (error) {
      throw this.onFailure(error, store.db);
    }
  }

  /** The error policy: log, report, then restart, reopen or pass the error on. Returns the rejection value. */
  private onFailure(error: unknown, failed: Dexie): unknown {
    this.logger.err(TAG, error);
    const { message, name } = describe(error);
    this.sendReport({ type: 'idb_error', content: { error_message: message, error_type: name } });

    if (isDexieError(error) && message.includes(UNRECOVERABLE)) {
      if (this.database === failed) {
        this.database = null;
        failed.close();
      }
      this.sendReport({ type: 'idb_error', content: 'Restarting application...' });
      this.coreErrors.next({ type: 'STORAGE_ERROR', needsRestart: true });
      return undefined;
    }
    if (isClosedConnection(error) && this.database === failed) {
      // The browser can close the connection under us (storage cleared, another tab upgrading): reopen for the next call.
      this.database = this.createDatabase();
    }
    return error;
  }

  private sendReport(payload: ApplicationReportPayload): void {
    try {
      const sender = this.reports();
      if (!sender) {
        this.logger.warn(TAG, 'no reports sender, report not sent', payload.type);
        return;
      }
      sender.sendReport(payload, { skipStorage: true }).catch(() => undefined);
    } catch {
      // Reporting from an error path must never hide the error itself.
    }
  }
}

/**
 * One chunk in one native transaction: the library's bulk write gives no say on durability, and
 * puts straight into the store are as fast as the browser can write. A row the store refuses aborts
 * the transaction, so none of the chunk stays.
 */
function putChunk(
  database: IDBDatabase,
  table: string,
  rows: readonly StoredRow[],
  start: number,
  end: number,
  durability: WriteDurability,
  unindexedZeros: readonly string[],
  stamped: boolean,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const transaction = database.transaction(stamped ? [table, WRITE_STAMPS_TABLE] : table, 'readwrite', { durability });
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The write was aborted', 'AbortError'));
    const store = transaction.objectStore(table);
    try {
      if (stamped) transaction.objectStore(WRITE_STAMPS_TABLE).put(newStamp(table));
      if (unindexedZeros.length === 0) for (let index = start; index < end; index++) store.put(rows[index]);
      // The store clones the row as it is put, so the zeros go back at once and no reader sees them missing.
      else for (let index = start; index < end; index++) putWithoutZeros(store, rows[index], unindexedZeros);
    } catch (error) {
      // A key the store cannot take throws at once, before any request: the chunk is dropped whole.
      transaction.onabort = () => reject(error);
      transaction.abort();
    }
  });
}

interface StampRecord {
  table: string;
  stamp: string;
}

/** A value kept about a table's rows, with the stamp of the table's write it was made at. */
interface KeptRecord {
  id: string;
  stamp: string;
  /** The table's emptying stamp when it was kept; null while the table was never emptied. */
  cleared: string | null;
  value: unknown;
}

/** Where the stamp of a table's last emptying is kept, beside its write stamp. */
const clearedKey = (table: string) => `${table}:cleared`;

/** A stamp no earlier write of the table left: what was made from the table before it is out of date. */
function newStamp(table: string): StampRecord {
  return { table, stamp: newUuid() };
}

function putWithoutZeros(store: IDBObjectStore, row: StoredRow, fields: readonly string[]): void {
  const cleared: string[] = [];
  for (const field of fields) {
    if (row[field] !== 0) continue;
    // Undefined rather than deleted: the row keeps its shape, and an undefined field is not a valid key.
    row[field] = undefined;
    cleared.push(field);
  }
  try {
    store.put(row);
  } finally {
    for (const field of cleared) row[field] = 0;
  }
}

/** The browser closed our connection (storage cleared, another tab upgrading): the next call needs a new one. */
function isClosedConnection(error: unknown): boolean {
  if (isDexieError(error)) return error.name === Dexie.errnames.DatabaseClosed;
  return error instanceof DOMException && error.name === 'InvalidStateError';
}

function describe(error: unknown): { message: string; name: string } {
  if (error instanceof Error) return { message: error.message, name: error.name };
  if (error && typeof error === 'object') {
    const record = error as { message?: unknown; name?: unknown };
    return { message: String(record.message ?? ''), name: String(record.name ?? '') };
  }
  return { message: String(error), name: typeof error };
}
