import { EntityBase, type EntityBaseContext, type EntityRecord } from './entity-base';
import { isRecord } from './rest-response';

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

  /** Sends the changes in one request; the items the API answers with replace the local ones. */
  async bulkUpdateOnline(changes: ItemBulkChange[]): Promise<EntityRecord[]> {
    if (!Array.isArray(changes) || changes.some((change) => !isRecord(change) || typeof change.uuid !== 'string' || change.uuid === '')) {
      this.reject('bulkUpdateOnline', 'INVALID_ID_LIST');
    }
    const body = changes.map((change) => EntityBase.cleanupEntity(change, [], { allowNullValues: true }));
    const answer = await this.rest.put<EntityRecord[] | { results?: EntityRecord[] }>(this.entityName, 'bulk_update', body);
    const updated = Array.isArray(answer) ? answer : Array.isArray(answer?.results) ? answer.results : [];
    if (updated.length) await this.storage.saveCollection(this.entityName, updated);
    return updated;
  }
}
