import { MAX_BULK_DELETE_IDS } from '../../common/cloud-request-bounds';
import { deepCopy } from './deep-copy';
import { cleanupEntity, jsonCopy, readOnlyKeysOf, type CleanupOptions } from './entity-cleanup';
import { collectionFlags } from './entity-collections.config';
import { entityUpdates$, offlineFirstCompletion$, type EntityUpdateEvent } from './entity-events';
import type { EntityHook } from './entity-hooks';
import { isEmptyId, isTemporaryId, type EntityId } from './entity-id';
import type { ErrorsLoggerService } from './errors-logger.service';
import type { RestManagerService } from './rest-manager.service';
import { isRecord, type RestCallOptions, type RestResponse } from './rest-response';
import type { StorageManagerService, StorageOptions } from './storage-manager.service';
import type { UserActiveSessionService } from './user-active-session.service';

export type EntityErrorCode =
  | 'NOT_AN_OBJECT'
  | 'ID_NOT_DEFINED'
  | 'ID_IS_DEFINED'
  | 'INVALID_ID_LIST'
  | 'SCHEMA_NOT_FOUND'
  | 'NOT_FOUND'
  | 'UUID_NOT_ALLOWED'
  | 'ENTITY_IS_SYNCHRONIZING'
  | 'ENTITY_CREATION_FAILED'
  | 'ENTITY_UPDATE_FAILED'
  | 'OFFLINE';

/** A stored record: the API's fields plus the local bookkeeping. */
export interface EntityRecord {
  id?: EntityId;
  uuid?: string;
  dirty?: 0 | 1;
  deleted?: 0 | 1;
  synchronizing?: 1 | null;
  lastupdate_at?: string;
  lastupdate_by?: number;
  [field: string]: unknown;
}

export interface EntityNotification {
  action?: string;
  externalClient?: boolean;
  noOrigin?: boolean;
}

export interface PagedFetchOptions {
  paginatedFetch?: boolean;
  perPage?: number;
  onPageFetchError?: (error: unknown) => void;
  onPageFetchSuccess?: (progress: { pages: number; currentPage: number }) => void;
  /** After each stored page: the records stored so far, and how many the API said there are. */
  onRecordsStored?: (progress: { stored: number; expected: number }) => void;
  /**
   * False for a download that only fills the local table (the first start of a large shop): the pages
   * are stored and forgotten, so each record is held once, and the answer is an empty list.
   */
  keepRows?: boolean;
}

/** A page of a paged collection as the API sends it. */
interface PageAnswer {
  results?: unknown;
  pages?: number;
  per_page?: number;
  total?: number;
}

/** What a collection needs of the rest of the data core; the entity manager hands it over. */
export interface EntityBaseContext {
  rest: RestManagerService;
  storage: StorageManagerService;
  logger: ErrorsLoggerService;
  userActiveSession: UserActiveSessionService;
  isOnline(): boolean;
  getEntityHook(entityName: string): EntityHook | undefined;
  getStartupQuery(entityName: string): Record<string, unknown> | undefined;
  getPaginationInfo(entityName: string): number | undefined;
}

export const DEFAULT_PAGE_SIZE = 5_000;
export const PAGE_FETCH_RETRIES = 10;
export const PAGE_FETCH_RETRY_DELAY_MS = 5_000;
const SCHEMAS = 'entity_schemas';

export const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/**
 * One entity collection read and written online and offline: the API resource and the local table of
 * the same name. `EntityBase` adds the offline-first writes and the synchronisation.
 */
export abstract class EntityCollection {
  static readonly entityUpdates$ = entityUpdates$;
  static readonly offlineFirstCompletion$ = offlineFirstCompletion$;

  /** The schema list is fetched once for every collection that misses its schema at the same time. */
  private static schemaFetch: Promise<unknown> | null = null;

  readonly needsEntityId: boolean;
  readonly discardAfterSend: boolean;
  readonly hasSchema: boolean;
  readonly isUpsertable: boolean;
  readonly isOfflineFirst: boolean;
  readonly hasDurablePosts: boolean;
  readonly allowsNullValues: boolean;

  constructor(
    readonly entityName: string,
    protected readonly context: EntityBaseContext,
  ) {
    const flags = collectionFlags(entityName);
    this.needsEntityId = flags.needsEntityId;
    this.discardAfterSend = flags.discardAfterSend;
    this.hasSchema = flags.hasSchema;
    this.isUpsertable = flags.isUpsertable;
    this.isOfflineFirst = flags.isOfflineFirst;
    this.hasDurablePosts = flags.hasDurablePosts;
    this.allowsNullValues = flags.allowsNullValues;
  }

  static cleanupEntity<T>(value: T, readOnlyKeys: readonly string[] = [], options: CleanupOptions = {}): T {
    return cleanupEntity(value, readOnlyKeys, options);
  }

  protected get rest() {
    return this.context.rest;
  }

  protected get storage() {
    return this.context.storage;
  }

  protected async localOne(id: EntityId, options?: StorageOptions): Promise<EntityRecord | undefined> {
    return ((await this.storage.getOne(this.entityName, id, options)) as EntityRecord | undefined) ?? undefined;
  }

  protected async localRows(filter?: Record<string, unknown> | null, options?: StorageOptions): Promise<EntityRecord[]> {
    return (await this.storage.getCollection(this.entityName, filter, options)) as EntityRecord[];
  }

  protected get hook(): EntityHook | undefined {
    return this.context.getEntityHook(this.entityName);
  }

  protected log(level: 'debug' | 'info' | 'warn' | 'err', ...values: unknown[]): void {
    this.context.logger[level]('[ EntityBase ]', `[ ${this.entityName} ]`, ...values);
  }

  /** Argument checks: an error line naming the operation, then the code. */
  protected reject(operation: string, code: EntityErrorCode): never {
    this.log('err', `[ ${operation} ]`, code);
    throw code;
  }

  protected emit(event: Omit<EntityUpdateEvent, 'entityName'>): void {
    entityUpdates$.next({ ...event, entityName: this.entityName });
  }

  protected notify(notification: EntityNotification | undefined, fallbackAction: string, id: EntityId, entity?: EntityRecord): void {
    if (!notification) return;
    this.emit({
      action: notification.action ?? fallbackAction,
      id,
      ...(entity ? { entity: deepCopy(entity) } : {}),
      externalClient: notification.externalClient === true,
      noOrigin: notification.noOrigin === true,
    });
  }

  // ---- the body sent to the API ----

  async prepareEntityForSend(record: EntityRecord): Promise<EntityRecord> {
    let readOnlyKeys: string[] = [];
    if (this.hasSchema) readOnlyKeys = readOnlyKeysOf(await this.getSchema());
    return cleanupEntity(jsonCopy(record), readOnlyKeys, { allowNullValues: this.allowsNullValues });
  }

  private async getSchema(): Promise<unknown> {
    const stored = await this.storage.getOne(SCHEMAS, this.entityName);
    if (stored) return stored['value'];
    try {
      EntityCollection.schemaFetch ??= this.fetchAllSchemas().finally(() => (EntityCollection.schemaFetch = null));
      await EntityCollection.schemaFetch;
    } catch (error) {
      this.log('err', '[ prepareEntityForSend ] cannot fetch schemas from remote', error);
      throw error;
    }
    const fetched = await this.storage.getOne(SCHEMAS, this.entityName);
    if (!fetched) {
      this.log('err', '[ prepareEntityForSend ] cannot find schema');
      throw 'SCHEMA_NOT_FOUND' satisfies EntityErrorCode;
    }
    return fetched['value'];
  }

  private async fetchAllSchemas(): Promise<void> {
    const answer = await this.rest.getList<unknown>(SCHEMAS);
    const rows = Array.isArray(answer) ? answer : Array.isArray((answer as PageAnswer)?.results) ? ((answer as PageAnswer).results as unknown[]) : [];
    const schemas = rows.filter((row): row is EntityRecord => isRecord(row) && !isEmptyId(row['id']));
    if (schemas.length) await this.storage.saveCollection(SCHEMAS, schemas);
  }

  // ---- online reads ----

  async fetchOneOnline(id: EntityId, save = false, options: { notification?: EntityNotification } = {}): Promise<EntityRecord | undefined> {
    if (isEmptyId(id)) this.reject('fetchOneOnline', 'ID_NOT_DEFINED');
    const answer = await this.rest.getOne<EntityRecord | null>(this.entityName, id);
    if (answer === null || answer === undefined) {
      // The API no longer has it: neither does the till.
      await this.deleteOneOffline(id, { notification: { action: 'DELETED', externalClient: false, noOrigin: false } });
      return undefined;
    }
    if (save) await this.saveOneOffline(answer, { notification: options.notification });
    return answer;
  }

  async fetchCollectionOnline(filter: Record<string, unknown> | null | undefined, save = false, options: PagedFetchOptions = {}): Promise<unknown> {
    const query: Record<string, unknown> = { ...(filter ?? {}) };
    query['pagination'] = Boolean(query['pagination']);
    // A caller asking for a page of its own gets that page, and the local table is left alone.
    if (query['pagination']) save = false;

    if (!options.paginatedFetch) {
      const answer = await this.rest.getList<unknown>(this.entityName, query);
      if (save && Array.isArray(answer)) await this.storage.saveCollection(this.entityName, answer as EntityRecord[]);
      return answer;
    }

    const perPage = options.perPage || DEFAULT_PAGE_SIZE;
    const keepRows = options.keepRows !== false;
    const rows: EntityRecord[] = [];
    const stores: Array<Promise<unknown>> = [];
    let total: number | undefined;
    let expected = 0;
    let stored = 0;
    let done = 0;
    try {
      do {
        const answer = await this.fetchPage({ ...query, page: done, per_page: perPage, pagination: true }, options);
        if (Array.isArray(answer?.results)) {
          const pageRows = answer.results as EntityRecord[];
          if (total === undefined) {
            total = Number(answer.pages) || 0;
            expected = Number.isFinite(Number(answer.total)) ? Number(answer.total) : total * perPage;
          }
          // Each page is stored while the next one is requested.
          if (save && pageRows.length) {
            const storing = this.storage.saveCollection(this.entityName, pageRows, {}, { handOver: !keepRows }).then(() => {
              stored += pageRows.length;
              options.onRecordsStored?.({ stored, expected });
            });
            stores.push(storing);
          }
          if (keepRows) for (const row of pageRows) rows.push(row);
        } else {
          total = 0;
        }
        done++;
        options.onPageFetchSuccess?.({ pages: total, currentPage: done });
      } while (done < (total ?? 0));
    } finally {
      await Promise.allSettled(stores);
    }
    await Promise.all(stores);
    return rows;
  }

  private async fetchPage(query: Record<string, unknown>, options: PagedFetchOptions): Promise<PageAnswer | null> {
    for (let attempt = 0; ; attempt++) {
      try {
        return await this.rest.getList<PageAnswer | null>(this.entityName, query);
      } catch (error) {
        options.onPageFetchError?.(error);
        if (attempt >= PAGE_FETCH_RETRIES) throw error;
        this.log('warn', '[ fetchCollectionOnline ] page failed, retrying', { page: query['page'], attempt: attempt + 1 });
        await wait(PAGE_FETCH_RETRY_DELAY_MS);
      }
    }
  }

  // ---- online writes ----

  async postOneOnline(record: EntityRecord, options: { skipStorage?: boolean } = {}, query?: Record<string, unknown>): Promise<EntityRecord> {
    if (!isRecord(record)) this.reject('postOneOnline', 'NOT_AN_OBJECT');
    if (!isEmptyId(record.id) && !this.needsEntityId) this.reject('postOneOnline', 'ID_IS_DEFINED');
    const body = await this.prepareEntityForSend(record);
    const answer = await this.rest.post<EntityRecord>(this.entityName, body, query);
    if (!options.skipStorage && !this.discardAfterSend) await this.saveOneOffline(answer);
    return answer;
  }

  async putOneOnline(record: EntityRecord, options: { skipStorage?: boolean } = {}, query?: Record<string, unknown>): Promise<EntityRecord> {
    if (!isRecord(record)) this.reject('putOneOnline', 'NOT_AN_OBJECT');
    if (isEmptyId(record.id)) this.reject('putOneOnline', 'ID_NOT_DEFINED');
    const body = await this.prepareEntityForSend(record);
    const answer = await this.rest.put<EntityRecord>(this.entityName, record.id!, body, query);
    if (!options.skipStorage) await this.saveOneOffline(answer);
    return answer;
  }

  async deleteOneOnline(id: EntityId, query?: Record<string, unknown>, call?: RestCallOptions): Promise<EntityId> {
    if (isEmptyId(id)) this.reject('deleteOneOnline', 'ID_NOT_DEFINED');
    await this.rest.deleteOne(this.entityName, id, query, call);
    await this.storage.deleteOne(this.entityName, id);
    return id;
  }

  async deleteCollectionOnline(ids: EntityId[], query?: Record<string, unknown>): Promise<EntityId[]> {
    if (!Array.isArray(ids)) this.reject('deleteCollectionOnline', 'INVALID_ID_LIST');
    // The cloud takes a bounded list a request: each list the cloud deleted goes from the local copy at
    // once, so a later list refused leaves the till holding what the cloud holds.
    for (let start = 0; start < ids.length || start === 0; start += MAX_BULK_DELETE_IDS) {
      const list = ids.slice(start, start + MAX_BULK_DELETE_IDS);
      await this.rest.deleteList(this.entityName, list, query);
      await this.storage.deleteCollection(this.entityName, list);
    }
    return ids;
  }

  // ---- offline ----

  /**
   * Deletes the local record. With `unlessDirty` a record that holds changes not sent yet stays: the
   * change is still announced (with `entity`, the record as the sender had it), so that what shows it
   * can tell, but what the till has not sent is never dropped.
   */
  async deleteOneOffline(id: EntityId, options: { notification?: EntityNotification; entity?: EntityRecord; unlessDirty?: boolean } = {}): Promise<unknown> {
    if (isEmptyId(id)) this.reject('deleteOneOffline', 'ID_NOT_DEFINED');
    const local = options.unlessDirty ? await this.localOne(id).catch(() => undefined) : undefined;
    let result: unknown;
    if (local?.dirty) this.log('info', '[ deleteOneOffline ] kept: the local record has unsent changes', id);
    else result = await this.storage.deleteOne(this.entityName, id);
    this.notify(options.notification, 'DELETED', id, options.entity ?? local);
    return result;
  }

  async clearCollectionOffline(options?: StorageOptions): Promise<void> {
    await this.storage.clearCollection(this.entityName, false, options);
  }

  async deleteCollectionByIndexOffline(value: unknown, index: string): Promise<unknown> {
    if (value === undefined || value === null || value === '') this.reject('deleteCollectionByIndexOffline', 'ID_NOT_DEFINED');
    return this.storage.deleteCollectionByIndex(this.entityName, value, index);
  }

  async fetchOneOffline(id: EntityId): Promise<EntityRecord | undefined> {
    if (isEmptyId(id)) this.reject('fetchOneOffline', 'ID_NOT_DEFINED');
    return (await this.localOne(id)) ?? undefined;
  }

  /** The local records as the storage shares them, frozen: a reader that changes one edits its own copy. */
  async fetchCollectionOffline(filter?: Record<string, unknown> | null): Promise<EntityRecord[]> {
    return this.localRows({ ...(filter ?? {}), deleted: false });
  }

  async fetchMapFromIdsOffline(ids: readonly EntityId[]): Promise<Record<string, EntityRecord>> {
    const result: Record<string, EntityRecord> = {};
    for (const id of new Set(ids)) {
      if (id === null || id === undefined) continue;
      const record = await this.localOne(id);
      if (record) result[String(id)] = record;
    }
    return result;
  }

  async fetchOneOfflineFirst(id: EntityId): Promise<EntityRecord | undefined> {
    if (isEmptyId(id)) this.reject('fetchOneOfflineFirst', 'ID_NOT_DEFINED');
    return (await this.localOne(id)) ?? this.fetchOneOnline(id, true);
  }

  async saveOneOffline(record: EntityRecord, options: { dirty?: boolean; notification?: EntityNotification } = {}): Promise<unknown> {
    if (!isRecord(record)) this.reject('saveOneOffline', 'NOT_AN_OBJECT');
    if (isEmptyId(record.id)) this.reject('saveOneOffline', 'ID_NOT_DEFINED');
    const hook = this.hook;
    if (hook?.createOfflineBeforeStorage) {
      const answer = await hook.createOfflineBeforeStorage(record.id!, record);
      if (answer && 'overrideReturnValue' in answer) return answer.overrideReturnValue;
    }
    const stored = (await this.storage.saveOne(this.entityName, record, { dirty: options.dirty === true })) as EntityRecord;
    if (hook?.createOfflineAfterStorage) await hook.createOfflineAfterStorage(record.id!, stored);
    this.notify(options.notification, 'CREATED', record.id!, stored);
    return stored;
  }

  /** Deletes the local records known to the API, clean, not being sent, that pass the predicate. */
  async cleanupEntity(predicate: (record: EntityRecord) => boolean): Promise<unknown> {
    const rows = await this.localRows();
    const ids = rows.filter((row) => !row.dirty && !row.deleted && row.synchronizing !== 1 && !isTemporaryId(row.id) && predicate(row)).map((row) => row.id!);
    return this.storage.deleteCollection(this.entityName, ids);
  }

  async deleteAllSynced(): Promise<unknown> {
    const rows = await this.localRows();
    const ids: EntityId[] = [];
    for (const row of rows) {
      if (row.dirty || row.deleted) continue;
      if (row.synchronizing === 1) {
        this.log('info', '[ deleteAllSynced ] skipping a record being sent', row.id);
        continue;
      }
      ids.push(row.id!);
    }
    return this.storage.deleteCollection(this.entityName, ids);
  }
}

/** A short, secret-free description
/** A short, secret-free description of a failure for a log line. */
export function describeFailure(error: unknown): unknown {
  if (typeof error === 'string') return error;
  if (error && typeof error === 'object' && 'status' in error) {
    const { status, data } = error as RestResponse;
    return { status, data };
  }
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return error;
}
