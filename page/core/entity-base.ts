import { SHORT_WAIT_MS } from './connection.service';
import { deepCopy } from './deep-copy';
import { isLocalEntityChanged } from './entity-cleanup';
import { describeFailure, EntityCollection, type EntityBaseContext, type EntityErrorCode, type EntityRecord } from './entity-collection';
import { offlineFirstCompletion$, queueEntryPoint } from './entity-events';
import { isEmptyId, isTemporaryId, newUuid, type EntityId } from './entity-id';
import { isRecord, type RestCallOptions, type RestResponse } from './rest-response';
import type { StorageOptions } from './storage-manager.service';
import { FINAL_STATES, PROPOSED_FIELDS, SENT_ONE_AT_A_TIME_COLLECTIONS } from './entity-collections.config';
import { entityToTask, madeBefore } from './sync-priorities';

export {
  DEFAULT_PAGE_SIZE,
  describeFailure,
  PAGE_FETCH_RETRIES,
  PAGE_FETCH_RETRY_DELAY_MS,
  type EntityBaseContext,
  type EntityErrorCode,
  type EntityNotification,
  type EntityRecord,
  type PagedFetchOptions,
} from './entity-collection';

/** How long a short send waits for the send before it in a collection sent one at a time. */
export const SHORT_TURN_WAIT_MS = SHORT_WAIT_MS;

export interface SyncSummary {
  failedCollection: Array<{ id: EntityId | undefined; reason: unknown }>;
}

export interface ReloadOptions {
  avoidSync?: boolean;
  collection?: EntityRecord[];
  sendNotification?: boolean;
}

/**
 * One entity collection, online, offline, offline first and synchronised: a record written on the till
 * is stored dirty at once and sent when possible, and the API's answer is folded back into the local
 * copy without losing a change made on the till meanwhile.
 */
/**
 * True when the local record is no longer the copy that was sent: an edit made during the send
 * (every offline-first edit gives a new stamp) or a deletion. The answer's own stamp is never the
 * test, since the API's clock is not the till's.
 */
function changedSince(local: EntityRecord, sent: EntityRecord): boolean {
  return local.deleted === 1 || (local.lastupdate_at ?? null) !== (sent.lastupdate_at ?? null);
}

export class EntityBase extends EntityCollection {
  reloadPromise: Promise<void> | null = null;
  reloadNotification = false;
  private staleMarksCleared: Promise<void> | null = null;
  /** The send that the next one of a collection sent one at a time waits for. */
  private sendTurn: Promise<unknown> = Promise.resolve();

  constructor(entityName: string, context: EntityBaseContext) {
    super(entityName, context);
  }

  static isLocalEntityChanged(local: EntityRecord | null | undefined, remote: EntityRecord | null | undefined): boolean {
    return isLocalEntityChanged(local, remote);
  }

  // ---- offline first ----

  private stamp(record: EntityRecord): EntityRecord {
    record.lastupdate_at = new Date().toISOString();
    const userId = this.context.userActiveSession.getSession()?.id;
    if (userId !== undefined) record.lastupdate_by = userId;
    return record;
  }

  /**
   * `onlyIf` is asked about the stored record inside the write's own transaction: when it answers
   * false nothing is written or sent, and the stored record is answered.
   */
  async putOneOfflineFirst(record: EntityRecord, options: { awaitOnline?: boolean; onlyIf?: (stored: EntityRecord) => boolean } = {}): Promise<EntityRecord> {
    if (!isRecord(record)) this.reject('putOneOfflineFirst', 'NOT_AN_OBJECT');
    if (isEmptyId(record.id)) this.reject('putOneOfflineFirst', 'ID_NOT_DEFINED');
    const uuid = isTemporaryId(record.id) ? record.id : typeof record.uuid === 'string' && record.uuid ? record.uuid : newUuid();
    const copy = this.stamp({ ...deepCopy(record), uuid });

    const { onlyIf } = options;
    const [found, written] = await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
      const options = { transactionToken };
      // A record created under a temporary id and re-keyed by its POST is still found by its uuid.
      const current = (await this.localOne(record.id!, options)) ?? (await this.localOne(uuid, options)) ?? (await this.localRows({ uuid }, options))[0];
      if (!current) {
        this.log('err', '[ putOneOfflineFirst ] entity not found');
        throw 'NOT_FOUND' satisfies EntityErrorCode;
      }
      if (onlyIf && !onlyIf(deepCopy(current))) return [current, false] as const;
      copy.id = current.id;
      // The send compares stamps: an edit must never carry the same time as the version being sent.
      if (typeof current.lastupdate_at === 'string' && copy.lastupdate_at! <= current.lastupdate_at) {
        copy.lastupdate_at = new Date(new Date(current.lastupdate_at).getTime() + 1).toISOString();
      }
      await this.storage.saveOne(this.entityName, copy, { dirty: true, synchronizing: current.synchronizing === 1 }, options);
      return [current, true] as const;
    });
    if (!written) return deepCopy(found);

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

  /**
   * Changes only the given fields of the stored record, read and written in one transaction, so that
   * two writers of one record (the settings and the LAN server) never undo each other's fields. A
   * record that is missing, deleted, or fails `precondition` as stored now is not written: NOT_FOUND.
   */
  async updateFieldsOfflineFirst(
    key: EntityId,
    fields: Record<string, unknown>,
    precondition: (current: EntityRecord) => boolean = () => true,
  ): Promise<EntityRecord> {
    if (isEmptyId(key)) this.reject('updateFieldsOfflineFirst', 'ID_NOT_DEFINED');
    if (!isRecord(fields)) this.reject('updateFieldsOfflineFirst', 'NOT_AN_OBJECT');
    const { copy, found } = await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
      const options = { transactionToken };
      const current = (await this.localOne(key, options)) ?? (typeof key === 'string' ? (await this.localRows({ uuid: key }, options))[0] : undefined);
      if (!current || current.deleted === 1 || !precondition(deepCopy(current))) {
        this.log('info', '[ updateFieldsOfflineFirst ] entity not found or changed meanwhile');
        throw 'NOT_FOUND' satisfies EntityErrorCode;
      }
      const changed = this.stamp({ ...current, ...deepCopy(fields), id: current.id, uuid: current.uuid });
      delete changed.dirty;
      delete changed.synchronizing;
      if (typeof current.lastupdate_at === 'string' && changed.lastupdate_at! <= current.lastupdate_at) {
        changed.lastupdate_at = new Date(new Date(current.lastupdate_at).getTime() + 1).toISOString();
      }
      await this.storage.saveOne(this.entityName, changed, { dirty: true, synchronizing: current.synchronizing === 1 }, options);
      return { copy: changed, found: current };
    });
    if (found.synchronizing !== 1) queueEntryPoint.next({ entityName: this.entityName, entity: deepCopy(copy) });
    return deepCopy(copy);
  }

  /**
   * Stores a new record dirty and queues it for the API. With `writeAfter` the record is stamped at
   * the call and written once that promise settles: a write the caller's own records must precede.
   */
  async postOneOfflineFirst(record: EntityRecord, options: { awaitOnline?: boolean; writeAfter?: Promise<unknown> } = {}): Promise<EntityRecord> {
    if (!isRecord(record)) this.reject('postOneOfflineFirst', 'NOT_AN_OBJECT');
    const copy = deepCopy(record);
    if (isTemporaryId(copy.id)) copy.uuid = copy.id;
    else if (isEmptyId(copy.id) && copy.uuid) copy.id = copy.uuid;
    else if (isEmptyId(copy.id) && !this.needsEntityId) copy.id = copy.uuid = newUuid();
    this.stamp(copy);
    delete copy.synchronizing;
    if (options.writeAfter) await options.writeAfter.catch(() => undefined);
    await this.storage.saveOne(this.entityName, copy, { dirty: true }, this.hasDurablePosts ? { durability: 'strict' } : undefined);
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
    await this.clearStaleSyncMarks();
    // Found and marked in one transaction, so that the re-keying after a POST cannot slip in between.
    const found = await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
      const options = { transactionToken };
      const current = (await this.localOne(id, options)) ?? (isTemporaryId(id) ? (await this.localRows({ uuid: id }, options))[0] : undefined);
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

  async syncPostOfflineFirst(record: EntityRecord, call?: RestCallOptions): Promise<EntityRecord> {
    await this.clearStaleSyncMarks();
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
      const answer = await this.rest.post<EntityRecord>(this.entityName, body, undefined, undefined, call);

      let unapplied: EntityRecord | undefined;
      await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
        const options = { transactionToken };
        const local = await this.localOne(sentId, options);
        if (this.discardAfterSend) {
          if (local && !this.isUpsertable) await this.storage.deleteOne(this.entityName, sentId, options);
          return;
        }
        unapplied = await this.storeAfterSend(local, copy, answer, options);
        if (temporary && !this.isUpsertable && answer.id !== sentId) await this.storage.deleteOne(this.entityName, sentId, options);
      });

      offlineFirstCompletion$.next({ entityName: this.entityName, entity: answer, uuid: sendUuid, method: 'POST' });
      if (unapplied) return await this.sendUnappliedAgain(unapplied, answer, call);
      return answer;
    } catch (error) {
      // Cleared before the caller hears of the failure, so that a retry finds the record sendable.
      await this.storage.updateOne(this.entityName, sentId, { synchronizing: null }).catch(() => undefined);
      throw error;
    }
  }

  /**
   * The API answered a POST with its older copy and applied nothing. The record goes again at once,
   * in the same send: left for the queue's next turn, the sales sent after it would reach the API
   * first and take the day's numbers before it, though it was opened before them and the till has
   * shown and printed its number. It is the same send, so it keeps that send's bound: a sign-out that
   * waits on the POST must not wait the ordinary time-out on the PUT. A failed resend leaves it dirty
   * for the next turn, as any send.
   */
  private async sendUnappliedAgain(kept: EntityRecord, answer: EntityRecord, call: RestCallOptions | undefined): Promise<EntityRecord> {
    try {
      return await this.syncPutOfflineFirst(kept, call);
    } catch (error) {
      this.log('warn', '[ syncPostOfflineFirst ] record left for the next send', kept.id, describeFailure(error));
      return answer;
    }
  }

  /**
   * After a send the API's record replaces the local one, unless the till changed the record meanwhile
   * or deleted it: then the local record stays, under the API's id, dirty for the next refill.
   * Answers the record kept when the API answered an older copy of it and applied nothing.
   */
  private async storeAfterSend(
    local: EntityRecord | undefined,
    sent: EntityRecord,
    answer: EntityRecord,
    options: StorageOptions,
  ): Promise<EntityRecord | undefined> {
    const earlier = this.isEarlierState(answer, sent);
    if (local && (changedSince(local, sent) || earlier)) {
      const kept = { ...local, id: answer.id };
      delete kept.synchronizing;
      await this.storage.saveOne(this.entityName, kept, { dirty: true }, options);
      return earlier ? kept : undefined;
    }
    await this.storage.saveOne(this.entityName, this.withProposedFields(answer, sent), {}, options);
    return undefined;
  }

  /** The API answered its older copy of a record the till had already taken to its final state. */
  private isEarlierState(answer: EntityRecord, sent: EntityRecord): boolean {
    const final = FINAL_STATES.get(this.entityName);
    return !!final && sent[final.field] === final.value && answer[final.field] !== final.value;
  }

  private withProposedFields(answer: EntityRecord, sent: EntityRecord): EntityRecord {
    const missing = (PROPOSED_FIELDS.get(this.entityName) ?? []).filter((field) => answer[field] === undefined && sent[field] !== undefined);
    if (missing.length === 0) return answer;
    const kept = { ...answer };
    for (const field of missing) kept[field] = sent[field];
    return kept;
  }

  /**
   * Writes a stored record to the API at once, the answer folded back as a send's is: a change made on
   * the till meanwhile stays, dirty. Unlike an offline-first write it leaves nothing to send: a write
   * the API refuses rejects here, and the local record stays as it was.
   */
  async putOneOnlineFolded(record: EntityRecord): Promise<EntityRecord> {
    const sent = deepCopy(record);
    const answer = await this.putOneOnline(sent, { skipStorage: true });
    await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
      const options = { transactionToken };
      const local = await this.localOne(sent.id!, options);
      if (local) await this.storeAfterSend(local, sent, answer, options);
    });
    offlineFirstCompletion$.next({ entityName: this.entityName, entity: deepCopy(answer), method: 'PUT' });
    return answer;
  }

  async syncPutOfflineFirst(record: EntityRecord, call?: RestCallOptions): Promise<EntityRecord> {
    await this.clearStaleSyncMarks();
    const copy = deepCopy(record);
    const id = copy.id!;
    if (isTemporaryId(id)) {
      this.log('warn', '[ putOneOfflineFirst ] aborting PUT because entity id is an UUID');
      throw 'UUID_NOT_ALLOWED' satisfies EntityErrorCode;
    }
    try {
      await this.storage.updateOne(this.entityName, id, { synchronizing: 1 });
      const body = await this.prepareEntityForSend(copy);
      const answer = await this.rest.put<EntityRecord>(this.entityName, id, body, undefined, call);
      const local = await this.localOne(id);
      if (local && changedSince(local, copy)) {
        await this.storage.updateOne(this.entityName, id, { synchronizing: null });
      } else {
        try {
          await this.storage.saveOne(this.entityName, this.withProposedFields(answer, copy));
        } catch (error) {
          this.log('err', '[ putOneOfflineFirst ] cannot save entity after successful PUT', error);
        }
      }
      offlineFirstCompletion$.next({ entityName: this.entityName, entity: deepCopy(answer), method: 'PUT' });
      if (
        typeof answer?.lastupdate_at === 'string' &&
        answer.lastupdate_at &&
        typeof local?.lastupdate_at === 'string' &&
        answer.lastupdate_at > local.lastupdate_at
      ) {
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

  /** The unsent records; those of a collection sent one at a time in the order they were made, which is the order they are sent in. */
  async getDirtyEntities(filter?: Record<string, unknown> | null, options?: StorageOptions): Promise<EntityRecord[]> {
    const rows = await this.localRows({ ...(filter ?? {}), dirty: true }, options);
    return SENT_ONE_AT_A_TIME_COLLECTIONS.has(this.entityName) ? [...rows].sort(madeBefore) : rows;
  }

  /**
   * A short send (`call.short`, someone waits on it) waits for its turn no longer than a short call
   * waits for its answer: the send before it may be one of the queue's, held for the whole ordinary
   * time-out on a dead line. Its record then stays unsent, and it is never sent once given up.
   */
  async syncEntity(record: EntityRecord, call?: RestCallOptions): Promise<void> {
    if (!SENT_ONE_AT_A_TIME_COLLECTIONS.has(this.entityName)) return this.sendCurrent(record, call);
    let started = false;
    let givenUp = false;
    const turn = this.sendTurn.then(() => {
      if (givenUp) throw 'ENTITY_IS_SYNCHRONIZING' satisfies EntityErrorCode;
      started = true;
      return this.sendCurrent(record, call);
    });
    this.sendTurn = turn.catch(() => undefined);
    if (!call?.short) return turn;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((done, fail) => {
      timer = setTimeout(() => {
        if (started) return done(turn);
        givenUp = true;
        fail('ENTITY_IS_SYNCHRONIZING' satisfies EntityErrorCode);
      }, SHORT_TURN_WAIT_MS);
    });
    try {
      return await Promise.race([turn, late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /** Sends the record as stored now: a copy read earlier (a collection sync reads them all first) may be older than an edit already sent. */
  private async sendCurrent(record: EntityRecord, call?: RestCallOptions): Promise<void> {
    // Another path may have sent the record, or the till changed it, since the copy was read.
    const current = await this.localOne(record.id!);
    if (!current?.dirty) {
      this.log('debug', '[ syncEntity ] entity sent meanwhile', record.id);
      return;
    }
    await this.sendEntity(current, call);
  }

  private async sendEntity(record: EntityRecord, call?: RestCallOptions): Promise<void> {
    await this.clearStaleSyncMarks();
    // The record may have been read before a stale mark was cleared.
    if (record.synchronizing === 1 && (await this.localOne(record.id!))?.synchronizing === 1) {
      this.log('info', '[ syncEntity ] entity is synchronizing', record.id);
      throw 'ENTITY_IS_SYNCHRONIZING' satisfies EntityErrorCode;
    }
    const temporary = isTemporaryId(record.id);
    const posted = this.isUpsertable || temporary;
    let accepted = false;
    try {
      const answer = posted ? await this.syncPostOfflineFirst(record, call) : await this.syncPutOfflineFirst(record, call);
      accepted = true;
      if (record.deleted === 1) await this.deleteOneOnline(answer?.id ?? record.id!, undefined, call);
    } catch (error) {
      // A 404 to a PUT or a DELETE means the API no longer has a record it once accepted; a 404 to a
      // POST says nothing of the kind (a new preference is posted under its own id), and a record the
      // API never accepted must not be lost.
      if ((!posted || accepted) && !temporary && (error as RestResponse)?.status === 404) {
        await this.storage.deleteOne(this.entityName, record.id!);
        this.emit({ action: 'DELETED', id: record.id!, externalClient: false, noOrigin: false });
        return;
      }
      this.log('warn', '[ syncEntity ] send failed', record.id, describeFailure(error));
      throw (temporary ? 'ENTITY_CREATION_FAILED' : 'ENTITY_UPDATE_FAILED') satisfies EntityErrorCode;
    }
  }

  /**
   * Sends the collection's unsent records. A short sync (`call.short`) is one someone waits on: its
   * sends are short calls, and once the line is lost, or the turn of a collection sent one at a time
   * could not be had, the rest are kept for the queues, as they are when the till is offline.
   */
  async syncEntityCollection(filter?: Record<string, unknown> | null, call?: RestCallOptions): Promise<SyncSummary> {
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
    // In the order the queue sends them: the changes of a sale take the server's stamps in the order
    // they were made, which is the order every device applies them in.
    const ordered = dirty
      .map((record) => ({ record, priority: entityToTask(this.entityName, record).priority }))
      .sort((left, right) => left.priority - right.priority)
      .map(({ record }) => record);
    let keepRest = false;
    for (const record of ordered) {
      if (keepRest) {
        summary.failedCollection.push({ id: record.id, reason: 'OFFLINE' satisfies EntityErrorCode });
        continue;
      }
      try {
        await this.syncEntity(record, call);
      } catch (reason) {
        summary.failedCollection.push({ id: record.id, reason });
        // Each of the rest would wait behind the same send or on the same line.
        const turnHeld = reason === ('ENTITY_IS_SYNCHRONIZING' satisfies EntityErrorCode) && SENT_ONE_AT_A_TIME_COLLECTIONS.has(this.entityName);
        keepRest = call?.short === true && (turnHeld || !this.context.isOnline());
      }
    }
    if (summary.failedCollection.length) throw summary;
    return summary;
  }

  /**
   * A send mark already stored when this page started belongs to a send that a reload or a crash cut
   * short: left alone, it would keep its record from ever being sent, and a reload of the collection
   * would fail on it. Every send of this page waits for this once, so only such stale marks go.
   */
  clearStaleSyncMarks(): Promise<void> {
    this.staleMarksCleared ??= this.resetSyncStatus().catch((error: unknown) =>
      this.log('warn', '[ resetSyncStatus ] stale send marks not cleared', describeFailure(error)),
    );
    return this.staleMarksCleared;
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
      const rows =
        options.collection ?? ((await this.fetchCollectionOnline(query, false, { paginatedFetch: perPage !== undefined, perPage })) as EntityRecord[]);
      // Changes not sent yet (a reload without sync, an edit made during the download) outlive the
      // clear. The table is emptied and filled again as one transaction: a send running meanwhile (a
      // reopened till sending the sale it took up, its record re-keyed by its POST) would otherwise
      // find its record gone between the two and fail, leaving the sale for the queue's next turn.
      await this.storage.executeTransaction(this.entityName, async (transactionToken) => {
        const options = { transactionToken };
        const unsent = await this.getDirtyEntities(null, options);
        await this.clearCollectionOffline(options);
        await this.storage.saveCollection(this.entityName, Array.isArray(rows) ? rows : [], {}, options);
        for (const row of unsent) await this.storage.saveOne(this.entityName, row, { dirty: true, synchronizing: row.synchronizing === 1 }, options);
      });
    } catch (error) {
      this.log('warn', '[ reloadEntityCollection ] reload failed', describeFailure(error));
      throw 'OFFLINE' satisfies EntityErrorCode;
    }
  }
}
