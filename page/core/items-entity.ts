import { EntityBase, type EntityBaseContext, type EntityRecord } from './entity-base';
import { isRecord, type RestResponse } from './rest-response';
import { sameValue } from './same-value';
import { MAX_BULK_UPDATE_ROWS } from '../../common/cloud-request-bounds';

/** One changed item of a bulk edit: its uuid and the fields that change. */
export interface ItemBulkChange {
  uuid: string;
  [field: string]: unknown;
}

/** Uuids of one read of the items a refused list names: well within the length of an address. */
const READ_BACK_UUIDS = 100;

/**
 * A bulk edit the cloud did not take whole. `changed`: the items the cloud now holds with the edit's
 * values; `unchanged`: the rows of items the cloud still holds without them, to send again; `gone`:
 * rows of items the cloud no longer holds; `unconfirmed`: rows of a list that got no answer and could
 * not be read back, which may or may not be stored. The till's copy holds the cloud's for all but those.
 */
export class BulkUpdateIncomplete {
  readonly code = 'BULK_UPDATE_INCOMPLETE';
  constructor(
    readonly changed: EntityRecord[],
    readonly unchanged: ItemBulkChange[],
    readonly gone: ItemBulkChange[],
    readonly unconfirmed: ItemBulkChange[],
  ) {}

  /** What can go again: an edit sets values, so a row stored already is the same once more. */
  get rest(): ItemBulkChange[] {
    return [...this.unchanged, ...this.unconfirmed];
  }
}

/** What the cloud holds of a list of the edit. */
interface BulkOutcome {
  changed: EntityRecord[];
  unchanged: ItemBulkChange[];
  gone: ItemBulkChange[];
}

/** The catalog: a collection with one more online operation, the bulk edit of many items at once. */
export class ItemsEntity extends EntityBase {
  constructor(context: EntityBaseContext) {
    super('items', context);
  }

  /**
   * Sends the changes, in requests of as many rows as the cloud takes at once, one after the other; the
   * items each answer holds replace the local ones as it comes. A list the cloud refuses (an item
   * another till deleted, a write between two of its chunks) may be stored in part: its items are read
   * back, so the till holds what the cloud holds, and the lists after it go all the same, as they do
   * not depend on it. A list without answer is read back too, and stops the edit: the line is likely
   * gone, and the lists after it stay unsent. Rejects with BulkUpdateIncomplete unless every item
   * holds the edit.
   */
  async bulkUpdateOnline(changes: ItemBulkChange[]): Promise<EntityRecord[]> {
    if (!Array.isArray(changes) || changes.some((change) => !isRecord(change) || typeof change.uuid !== 'string' || change.uuid === '')) {
      this.reject('bulkUpdateOnline', 'INVALID_ID_LIST');
    }
    const body = changes.map((change) => EntityBase.cleanupEntity(change, [], { allowNullValues: true }));
    const changed: EntityRecord[] = [];
    const unchanged: ItemBulkChange[] = [];
    const gone: ItemBulkChange[] = [];
    const unconfirmed: ItemBulkChange[] = [];
    for (let start = 0; start < body.length; start += MAX_BULK_UPDATE_ROWS) {
      const list = body.slice(start, start + MAX_BULK_UPDATE_ROWS);
      const sent = await this.sendList(list);
      changed.push(...sent.changed);
      unchanged.push(...sent.unchanged);
      gone.push(...sent.gone);
      unconfirmed.push(...sent.unconfirmed);
      if (sent.lineLost) {
        unchanged.push(...body.slice(start + MAX_BULK_UPDATE_ROWS));
        break;
      }
    }
    if (unchanged.length || gone.length || unconfirmed.length) throw new BulkUpdateIncomplete(changed, unchanged, gone, unconfirmed);
    return changed;
  }

  /** One list of the edit, and what the cloud holds of it once it is answered or refused. */
  private async sendList(list: ItemBulkChange[]): Promise<BulkOutcome & { unconfirmed: ItemBulkChange[]; lineLost: boolean }> {
    try {
      const answer = await this.rest.put<EntityRecord[] | { results?: EntityRecord[] }>(this.entityName, 'bulk_update', list);
      const items = Array.isArray(answer) ? answer : Array.isArray(answer?.results) ? answer.results : [];
      if (items.length) await this.storage.saveCollection(this.entityName, items);
      return { changed: items, unchanged: [], gone: [], unconfirmed: [], lineLost: false };
    } catch (error) {
      const status = (error as RestResponse)?.status;
      this.log('warn', '[ bulkUpdateOnline ] a list was refused', { rows: list.length, status });
      const read = await this.readBack(list);
      if (!read) return { changed: [], unchanged: [], gone: [], unconfirmed: list, lineLost: true };
      return { ...read, unconfirmed: [], lineLost: !(status > 0) };
    }
  }

  /**
   * The cloud's copies of a refused list's items, stored in place of the local ones; the items it no
   * longer holds leave the till. Undefined when they cannot be read.
   */
  private async readBack(list: ItemBulkChange[]): Promise<BulkOutcome | undefined> {
    const held = new Map<string, EntityRecord>();
    try {
      for (let start = 0; start < list.length; start += READ_BACK_UUIDS) {
        const uuids = list.slice(start, start + READ_BACK_UUIDS).map((change) => change.uuid);
        // The operator waits on it, after a list that may have waited the whole time-out.
        const rows = await this.rest.getList<EntityRecord[]>(this.entityName, { uuid_in: uuids, pagination: false }, { short: true });
        for (const row of Array.isArray(rows) ? rows : []) if (typeof row.uuid === 'string') held.set(row.uuid, row);
      }
    } catch (error) {
      this.log('warn', '[ bulkUpdateOnline ] the refused list could not be read back', (error as RestResponse)?.status);
      return undefined;
    }
    const changed: EntityRecord[] = [];
    const unchanged: ItemBulkChange[] = [];
    const gone: ItemBulkChange[] = [];
    for (const change of list) {
      const item = held.get(change.uuid);
      if (!item) gone.push(change);
      else if (Object.entries(change).every(([field, value]) => sameValue(value, item[field]))) changed.push(item);
      else unchanged.push(change);
    }
    if (held.size) await this.storage.saveCollection(this.entityName, [...held.values()]);
    for (const change of gone) for (const local of await this.localRows({ uuid: change.uuid })) await this.storage.deleteOne(this.entityName, local.id!);
    return { changed, unchanged, gone };
  }
}
