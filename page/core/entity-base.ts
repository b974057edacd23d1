import { cleanupEntity, isLocalEntityChanged, jsonCopy, readOnlyKeysOf, type CleanupOptions } from './entity-cleanup';
import { collectionFlags } from './entity-collections.config';
import { entityUpdates$, offlineFirstCompletion$, queueEntryPoint, type EntityUpdateEvent } from './entity-events';
import type { EntityHook } from './entity-hooks';
import { isEmptyId, isTemporaryId, newUuid, type EntityId } from './entity-id';
import type { ErrorsLoggerService } from './errors-logger.service';
import type { RestManagerService } from './rest-manager.service';
import { isRecord, type RestResponse } from './rest-response';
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
}

export interface SyncSummary {
  failedCollection: Array<{ id: EntityId | undefined; reason: unknown }>;
}

export interface ReloadOptions {
  avoidSync?: boolean;
  collection?: EntityRecord[];
  sendNotification?: boolean;
}

/** A page of a paged collection as the API sends it. */
interface PageAnswer {
  results?: unknown;
  pages?: number;
  per_page?: number;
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

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));
const deepCopy = <T>(value: T): T => structuredClone(value);

/**
 * One entity collection: the API resource and the local table of the same name, read and written
 * online, offline, offline first, and synchronised.
 */
export class EntityBase {
  static readonly entityUpdates$ = entityUpdates$;
  static readonly offlineFirstCompletion$ = offlineFirstCompletion$;

  /** The schema list is fetched once for every collection that misses its schema at the same time. */
  private static schemaFetch: Promise<unknown> | null = null;

  readonly needsEntityId: boolean;
  readonly discardAfterSend: boolean;
  readonly hasSchema: boolean;
  readonly isUpsertable: boolean;
  readonly isOfflineFirst: boolean;
  readonly allowsNullValues: boolean;
  reloadPromise: Promise<void> | null = null;
  reloadNotification = false;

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
    this.allowsNullValues = flags.allowsNullValues;
  }

  static cleanupEntity<T>(value: T, readOnlyKeys: readonly string[] = [], options: CleanupOptions = {}): T {
    return cleanupEntity(value, readOnlyKeys, options);
  }

  static isLocalEntityChanged(local: EntityRecord | null | undefined, remote: EntityRecord | null | undefined): boolean {
    return isLocalEntityChanged(local, remote);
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
      EntityBase.schemaFetch ??= this.fetchAllSchemas().finally(() => (EntityBase.schemaFetch = null));
      await EntityBase.schemaFetch;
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
    const rows: EntityRecord[] = [];
    const stores: Array<Promise<unknown>> = [];
    let total: number | undefined;
    let done = 0;
    try {
      do {
        const answer = await this.fetchPage({ ...query, page: done, per_page: perPage, pagination: true }, options);
        if (Array.isArray(answer?.results)) {
          const pageRows = answer.results as EntityRecord[];
          total ??= Number(answer.pages) || 0;
          // Each page is stored while the next one is requested.
          if (save && pageRows.length) stores.push(this.storage.saveCollection(this.entityName, pageRows));
          for (const row of pageRows) rows.push(row);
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

  async deleteOneOnline(id: EntityId, query?: Record<string, unknown>): Promise<EntityId> {
    if (isEmptyId(id)) this.reject('deleteOneOnline', 'ID_NOT_DEFINED');
    await this.rest.deleteOne(this.entityName, id, query);
    await this.storage.deleteOne(this.entityName, id);
    return id;
  }

  async deleteCollectionOnline(ids: EntityId[], query?: Record<string, unknown>): Promise<EntityId[]> {
    if (!Array.isArray(ids)) this.reject('deleteCollectionOnline', 'INVALID_ID_LIST');
    await this.rest.deleteList(this.entityName, ids, query);
    await this.storage.deleteCollection(this.entityName, ids);
    return ids;
  }

  // ---- offline ----

  async deleteOneOffline(id: EntityId, options: { notification?: EntityNotification } = {}): Promise<unknown> {
    if (isEmptyId(id)) this.reject('deleteOneOffline', 'ID_NOT_DEFINED');
    const result = await this.storage.deleteOne(this.entityName, id);
    this.notify(options.notification, 'DELETED', id);
    return result;
  }

  async clearCollectionOffline(): Promise<void> {
    await this.storage.clearCollection(this.entityName);
  }

  async deleteCollectionByIndexOffline(value: unknown, index: string): Promise<unknown> {
    if (value === undefined || value === null || value === '') this.reject('deleteCollectionByIndexOffline', 'ID_NOT_DEFINED');
    return this.storage.deleteCollectionByIndex(this.entityName, value, index);
  }

  async fetchOneOffline(id: EntityId): Promise<EntityRecord | undefined> {
    if (isEmptyId(id)) this.reject('fetchOneOffline', 'ID_NOT_DEFINED');
    return (await this.localOne(id)) ?? undefined;
  }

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
    const ids = rows
      .filter((row) => !row.dirty && !row.deleted && row.synchronizing !== 1 && !isTemporaryId(row.id) && predicate(row))
      .map((row) => row.id!);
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

  // ---- offline first ----

  private stamp(record: EntityRecord): EntityRecord {
    record.lastupdate_at = new Date().toISOString();
    const userId = this.context.userActiveSession.getSession()?.id;
    if (userId !== undefined) record.lastupdate_by = userId;
    return record;
  }

  async putOneOfflineFirst(record: EntityRecord, options: { awaitOnline?: boolean } = {}): Promise<EntityRecord> {
    if (!isRecord(record)) this.reject('putOneOfflineFirst', 'NOT_AN_OBJECT');
    if (isEmptyId(record.id)) this.reject('putOneOfflineFirst', 'ID_NOT_DEFINED');
    const uuid = isTemporaryId(record.id) ? record.id : typeof record.uuid === 'string' && record.uuid ? record.uuid : newUuid();
    const copy = this.stamp({ ...deepCopy(record), uuid });

    const found = await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
      const options = { transactionToken };
      // A record created under a temporary id and re-keyed by its POST is still found by its uuid.
      const current =
        (await this.localOne(record.id!, options)) ??
        (await this.localOne(uuid, options)) ??
        (await this.localRows({ uuid }, options))[0];
      if (!current) {
        this.log('err', '[ putOneOfflineFirst ] entity not found');
        throw 'NOT_FOUND' satisfies EntityErrorCode;
      }
      copy.id = current.id;
      // The send compares stamps: an edit must never carry the same time as the version being sent.
      if (typeof current.lastupdate_at === 'string' && copy.lastupdate_at! <= current.lastupdate_at) {
        copy.lastupdate_at = new Date(new Date(current.lastupdate_at).getTime() + 1).toISOString();
      }
      await this.storage.saveOne(this.entityName, copy, { dirty: true, synchronizing: current.synchronizing === 1 }, options);
      return current;
    });

    // The send in progress sees the newer change and leaves the record dirty for the next refill.
    if (found.synchronizing === 1) return deepCopy(copy);
    if (options.awaitOnline) {
      try {
        return await this.syncPutOfflineFirst(copy);
      } catch {
        return deepCopy(copy);
      }
    }
    queueEntryPoint.next({ entityName: this.entityName, entity: deepCopy(copy) });
    return deepCopy(copy);
  }

  async postOneOfflineFirst(record: EntityRecord, options: { awaitOnline?: boolean } = {}): Promise<EntityRecord> {
    if (!isRecord(record)) this.reject('postOneOfflineFirst', 'NOT_AN_OBJECT');
    const copy = deepCopy(record);
    if (isTemporaryId(copy.id)) copy.uuid = copy.id;
    else if (isEmptyId(copy.id) && copy.uuid) copy.id = copy.uuid;
    else if (isEmptyId(copy.id) && !this.needsEntityId) copy.id = copy.uuid = newUuid();
    this.stamp(copy);
    delete copy.synchronizing;
    await this.storage.saveOne(this.entityName, copy, { dirty: true });
    await this.hook?.createOfflineFirstAfterStorage?.(copy.id!, copy);

    if (options.awaitOnline) {
      try {
        return await this.syncPostOfflineFirst(copy);
      } catch {
        return copy;
      }
    }
    queueEntryPoint.next({ entityName: this.entityName, entity: deepCopy(copy) });
    return copy;
  }

  async deleteOneOfflineFirst(id: EntityId): Promise<EntityId> {
    if (isEmptyId(id)) this.reject('deleteOneOfflineFirst', 'ID_NOT_DEFINED');
    // Found and marked in one transaction, so that the re-keying after a POST cannot slip in between.
    const found = await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
      const options = { transactionToken };
      const current =
        (await this.localOne(id, options)) ??
        (isTemporaryId(id) ? (await this.localRows({ uuid: id }, options))[0] : undefined);
      if (!current) {
        this.log('err', '[ deleteOneOfflineFirst ] entity not found');
        throw 'NOT_FOUND' satisfies EntityErrorCode;
      }
      await this.storage.saveOne(this.entityName, { ...current, deleted: 1 }, { dirty: true, synchronizing: true }, options);
      return current;
    });
    void this.finishOfflineFirstDeletion(found);
    return id;
  }

  private async finishOfflineFirstDeletion(found: EntityRecord): Promise<void> {
    const id = found.id!;
    if (found.synchronizing === 1) {
      // The running send keeps the mark (see storeAfterSend); the next refill deletes it on the API.
      await this.storage.updateOne(this.entityName, id, { deleted: 1 }).catch(() => undefined);
      return;
    }
    try {
      let remoteId: EntityId = id;
      if (found.dirty) {
        const answer = await this.putOneOnline(found, { skipStorage: true });
        if (!isEmptyId(answer?.id)) remoteId = answer.id!;
      }
      await this.rest.deleteOne(this.entityName, remoteId);
      await this.storage.deleteOne(this.entityName, id);
    } catch (error) {
      this.log('info', '[ deleteOneOfflineFirst ] deletion left for the sync queues', describeFailure(error));
      void this.storage.updateOne(this.entityName, id, { synchronizing: null }).catch(() => undefined);
    }
  }

  async syncPostOfflineFirst(record: EntityRecord): Promise<EntityRecord> {
    const copy = deepCopy(record);
    const sentId = copy.id!;
    const temporary = isTemporaryId(sentId);
    const sendUuid = temporary ? sentId : copy.uuid;
    try {
      await this.storage.updateOne(this.entityName, sentId, { synchronizing: 1 });

      const hook = this.hook;
      if (hook?.createOfflineFirstBeforeApi) {
        const { skipApiCreate, updateStorage } = await hook.createOfflineFirstBeforeApi(sentId, copy);
        if (updateStorage) await this.storage.saveOne(this.entityName, copy, { dirty: !skipApiCreate, synchronizing: !skipApiCreate });
        if (skipApiCreate) {
          if (!updateStorage) await this.storage.saveOne(this.entityName, copy, { dirty: false });
          return copy;
        }
      }

      const body = await this.prepareEntityForSend(copy);
      if (temporary) delete body.id;
      const answer = await this.rest.post<EntityRecord>(this.entityName, body);

      await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
        const options = { transactionToken };
        const local = await this.localOne(sentId, options);
        if (this.discardAfterSend) {
          if (local && !this.isUpsertable) await this.storage.deleteOne(this.entityName, sentId, options);
          return;
        }
        await this.storeAfterSend(local, answer, options);
        if (temporary && !this.isUpsertable && answer.id !== sentId) await this.storage.deleteOne(this.entityName, sentId, options);
      });

      offlineFirstCompletion$.next({ entityName: this.entityName, entity: answer, uuid: sendUuid, method: 'POST' });
      return answer;
    } catch (error) {
      // Cleared before the caller hears of the failure, so that a retry finds the record sendable.
      await this.storage.updateOne(this.entityName, sentId, { synchronizing: null }).catch(() => undefined);
      throw error;
    }
  }

  /**
   * After a send the API's record replaces the local one, unless the till changed the record meanwhile
   * or deleted it: then the local record stays, under the API's id, dirty for the next refill.
   */
  private async storeAfterSend(local: EntityRecord | undefined, answer: EntityRecord, options: StorageOptions): Promise<void> {
    if (local && (isLocalEntityChanged(local, answer) || local.deleted === 1)) {
      const kept = { ...local, id: answer.id };
      delete kept.synchronizing;
      await this.storage.saveOne(this.entityName, kept, { dirty: true }, options);
    } else {
      await this.storage.saveOne(this.entityName, answer, {}, options);
    }
  }

  async syncPutOfflineFirst(record: EntityRecord): Promise<EntityRecord> {
    const copy = deepCopy(record);
    const id = copy.id!;
    if (isTemporaryId(id)) {
      this.log('warn', '[ putOneOfflineFirst ] aborting PUT because entity id is an UUID');
      throw 'UUID_NOT_ALLOWED' satisfies EntityErrorCode;
    }
    try {
      await this.storage.updateOne(this.entityName, id, { synchronizing: 1 });
      const body = await this.prepareEntityForSend(copy);
      const answer = await this.rest.put<EntityRecord>(this.entityName, id, body);
      const local = await this.localOne(id);
      if (local && (isLocalEntityChanged(local, answer) || local.deleted === 1)) {
        await this.storage.updateOne(this.entityName, id, { synchronizing: null });
      } else {
        try {
          await this.storage.saveOne(this.entityName, answer);
        } catch (error) {
          this.log('err', '[ putOneOfflineFirst ] cannot save entity after successful PUT', error);
        }
      }
      offlineFirstCompletion$.next({ entityName: this.entityName, entity: deepCopy(answer), method: 'PUT' });
      if (typeof answer?.lastupdate_at === 'string' && answer.lastupdate_at && typeof local?.lastupdate_at === 'string' && answer.lastupdate_at > local.lastupdate_at) {
        // The API held a newer version than the till.
        this.emit({ action: 'UPDATED', id, entity: deepCopy(answer), externalClient: false, noOrigin: false });
      }
      return answer;
    } catch (error) {
      await this.storage.updateOne(this.entityName, id, { synchronizing: null }).catch(() => undefined);
      throw error;
    }
  }

  async syncOfflineFirst(id: EntityId): Promise<void> {
    const record = await this.localOne(id);
    if (!record || !record.dirty) {
      this.log('debug', '[ syncOfflineFirst ] entity not found or not dirty', id);
      throw 'NOT_FOUND' satisfies EntityErrorCode;
    }
    await this.syncEntity(record);
  }

  async getDirtyEntities(filter?: Record<string, unknown> | null): Promise<EntityRecord[]> {
    return this.localRows({ ...(filter ?? {}), dirty: true });
  }

  async syncEntity(record: EntityRecord): Promise<void> {
    if (record.synchronizing === 1) {
      this.log('info', '[ syncEntity ] entity is synchronizing', record.id);
      throw 'ENTITY_IS_SYNCHRONIZING' satisfies EntityErrorCode;
    }
    const temporary = isTemporaryId(record.id);
    try {
      const answer = this.isUpsertable || temporary ? await this.syncPostOfflineFirst(record) : await this.syncPutOfflineFirst(record);
      if (record.deleted === 1) await this.deleteOneOnline(answer?.id ?? record.id!);
    } catch (error) {
      // A 404 means the API no longer has the record; a record it never accepted must not be lost.
      if (!temporary && (error as RestResponse)?.status === 404) {
        await this.storage.deleteOne(this.entityName, record.id!);
        this.emit({ action: 'DELETED', id: record.id!, externalClient: false, noOrigin: false });
        return;
      }
      this.log('warn', '[ syncEntity ] send failed', record.id, describeFailure(error));
      throw (temporary ? 'ENTITY_CREATION_FAILED' : 'ENTITY_UPDATE_FAILED') satisfies EntityErrorCode;
    }
  }

  async syncEntityCollection(filter?: Record<string, unknown> | null): Promise<SyncSummary> {
    const summary: SyncSummary = { failedCollection: [] };
    if (!this.context.isOnline()) {
      this.log('warn', '[ syncEntityCollection ] application currently offline');
      throw summary;
    }
    let dirty: EntityRecord[];
    try {
      dirty = await this.getDirtyEntities(filter);
    } catch {
      throw summary;
    }
    for (const record of dirty) {
      try {
        await this.syncEntity(record);
      } catch (reason) {
        summary.failedCollection.push({ id: record.id, reason });
      }
    }
    if (summary.failedCollection.length) throw summary;
    return summary;
  }

  async resetSyncStatus(): Promise<void> {
    const rows = await this.localRows();
    for (const row of rows) if (row.synchronizing === 1) await this.storage.updateOne(this.entityName, row.id!, { synchronizing: null });
  }

  async reloadEntityCollection(options: ReloadOptions = {}): Promise<void> {
    if (options.sendNotification) this.reloadNotification = true;
    if (this.reloadPromise) return this.reloadPromise;
    const reload = this.runReload(options).finally(() => {
      this.reloadPromise = null;
      if (this.reloadNotification) {
        this.reloadNotification = false;
        this.emit({ action: 'UPDATED', externalClient: false, noOrigin: false });
      }
    });
    this.reloadPromise = reload;
    return reload;
  }

  private async runReload(options: ReloadOptions): Promise<void> {
    if (!this.context.isOnline()) {
      this.log('warn', '[ reloadEntityCollection ] application currently offline');
      throw 'OFFLINE' satisfies EntityErrorCode;
    }
    try {
      const query = this.context.getStartupQuery(this.entityName);
      const perPage = this.context.getPaginationInfo(this.entityName);
      // Nothing unsent may be wiped by the clear below.
      if (!options.avoidSync) await this.syncEntityCollection();
      const rows = options.collection ?? ((await this.fetchCollectionOnline(query, false, { paginatedFetch: perPage !== undefined, perPage })) as EntityRecord[]);
      // Changes not sent yet (a reload without sync, an edit made during the download) outlive the clear.
      const unsent = await this.getDirtyEntities();
      await this.clearCollectionOffline();
      await this.storage.saveCollection(this.entityName, Array.isArray(rows) ? rows : []);
      for (const row of unsent) await this.storage.saveOne(this.entityName, row, { dirty: true, synchronizing: row.synchronizing === 1 });
    } catch (error) {
      this.log('warn', '[ reloadEntityCollection ] reload failed', describeFailure(error));
      throw 'OFFLINE' satisfies EntityErrorCode;
    }
  }
}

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
