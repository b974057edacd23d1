/**
 * The part of an entity collection of the data core that printing and the drivers use,
 * named as the data core names it, so that the entity manager itself can be provided for
 * `DriverEntityCollections` once it exists.
 */
export interface EntityCollectionPort<T extends object = Record<string, unknown>> {
  /** The local record with that id, or nothing; rejects "ID_NOT_DEFINED" without an id. */
  fetchOneOffline(id: number | string): Promise<T | undefined | null>;
  /** Local records matching the filter (plain keys match exactly, keys ending in "_in" take a list); never deleted ones. */
  fetchCollectionOffline(filter?: Record<string, unknown>): Promise<T[]>;
  /** The cloud's list: with `pagination` true one page whose `results` holds it, else the whole list. */
  fetchCollectionOnline(query?: Record<string, unknown>): Promise<T[] | { results?: T[] }>;
  /** Stores a new record locally (new uuid, flagged dirty) and queues it for the cloud. */
  postOneOfflineFirst(record: Partial<T>): Promise<T>;
  /** Updates a stored record locally and queues it; rejects "NOT_AN_OBJECT", "ID_NOT_DEFINED" or "NOT_FOUND". */
  putOneOfflineFirst(record: Partial<T>): Promise<T>;
}

export interface ReloadCollectionOptions<T> {
  avoidSync?: boolean;
  collection?: T[];
}

export interface ReloadableEntityCollectionPort<T extends object = Record<string, unknown>> extends EntityCollectionPort<T> {
  /** Replaces the local collection with the given list (or the cloud's); rejects "OFFLINE" when offline. */
  reloadEntityCollection(options: ReloadCollectionOptions<T>): Promise<unknown>;
}
