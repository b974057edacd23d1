import type { EntityCollection } from '../core/entity-collection';
import type { EntityId } from '../core/storage-manager.service';

/** The labels of a list frame whose texts stand under one key: its SEARCH, NOT_SELECTED_MSG, FILTER and ADD. */
export function flowFrameLabels(texts: string) {
  return { search: `${texts}.SEARCH`, notSelected: `${texts}.NOT_SELECTED_MSG`, filter: `${texts}.FILTER`, add: `${texts}.ADD` };
}

/** The writes of a settings list that edits one cloud collection online: a new entry is created, a stored one replaced. */
export function onlineListWrites<R>(collection: EntityCollection) {
  return {
    create: (record: R) => collection.postOneOnline(record as never) as Promise<R>,
    update: (record: R) => collection.putOneOnline(record as never) as Promise<R>,
    remove: (id: unknown) => collection.deleteOneOnline(id as EntityId),
  };
}

/** The stored copy of a collection; one that cannot be read opens its list empty, the failure logged. */
export async function readListOffline<T>(collection: EntityCollection, logError: (message: string, error: unknown) => void, what: string): Promise<T[]> {
  try {
    return ((await collection.fetchCollectionOffline()) as T[]) ?? [];
  } catch (error) {
    logError(`${what} not read`, error);
    return [];
  }
}
