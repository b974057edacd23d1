import { EntityBase, type EntityBaseContext, type EntityRecord } from './entity-base';
import { isRecord } from './rest-response';
import { MAX_BULK_UPDATE_ROWS } from '../../common/cloud-request-bounds';

/** One changed item of a bulk edit: its uuid and the fields that change. */
export interface ItemBulkChange {
  uuid: string;
  [field: string]: unknown;
}

/** The catalog: a collection with one more online operation, the bulk edit of many items at once. */
export class ItemsEntity extends EntityBase {
  constructor(context: EntityBaseContext) {
    super('items', context);
  }

  /**
   * Sends the changes, in requests of as many rows as the cloud takes at once, one after the other; the
   * items each answer holds replace the local ones as it comes. A refused request ends it: the items
   * stored by the requests before it are the cloud's and the till's alike.
   */
  async bulkUpdateOnline(changes: ItemBulkChange[]): Promise<EntityRecord[]> {
    if (!Array.isArray(changes) || changes.some((change) => !isRecord(change) || typeof change.uuid !== 'string' || change.uuid === '')) {
      this.reject('bulkUpdateOnline', 'INVALID_ID_LIST');
    }
    const body = changes.map((change) => EntityBase.cleanupEntity(change, [], { allowNullValues: true }));
    const updated: EntityRecord[] = [];
    for (let start = 0; start < body.length; start += MAX_BULK_UPDATE_ROWS) {
      const answer = await this.rest.put<EntityRecord[] | { results?: EntityRecord[] }>(
        this.entityName,
        'bulk_update',
        body.slice(start, start + MAX_BULK_UPDATE_ROWS),
      );
      const items = Array.isArray(answer) ? answer : Array.isArray(answer?.results) ? answer.results : [];
      if (items.length) await this.storage.saveCollection(this.entityName, items);
      updated.push(...items);
    }
    return updated;
  }
}
