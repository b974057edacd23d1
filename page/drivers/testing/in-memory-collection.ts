/*
 * Stands in for the stored collections in tests by keeping records in an array and logging writes
 * and online queries. Offline reads filter that array and return frozen clones, so a test cannot
 * change the store through a result. Writes change the array and are logged in `posted` or `put`,
 * while online reads go to the replaceable `online` function. `inMemoryEntities` builds one
 * independent collection per entity name.
 */
import { deepFreeze } from '../../core/deep-copy';
import type { EntityCollectionPort, ReloadCollectionOptions, ReloadableEntityCollectionPort } from '../ports/entity-collections';

type AnyRecord = Record<string, unknown>;

/**
 * A local collection for tests, with the data core's filter rules (plain keys match exactly, keys
 * ending in "_in" take a list), reads frozen as the storage hands them out, and a scripted cloud side.
 */
export class InMemoryCollection<T extends object = AnyRecord> implements ReloadableEntityCollectionPort<T> {
  records: T[];
  /** What the cloud answers to `fetchCollectionOnline`, given the query. */
  online: (query: AnyRecord) => Promise<T[] | { results?: T[] }> = async () => [];
  /**
   * Queries are logged by reference before `online` answers, so a failing answer still leaves its
   * query here.
   */
  readonly onlineQueries: AnyRecord[] = [];
  readonly posted: T[] = [];
  readonly put: T[] = [];
  /**
   * While true, both write operations throw before touching the records or the logs.
   */
  failWrites = false;

  constructor(records: T[] = []) {
    // Cloning keeps later writes from reaching the seed objects of the test.
    this.records = records.map((record) => structuredClone(record));
  }

  async fetchOneOffline(id: number | string): Promise<T | undefined> {
    // Failures are thrown as plain strings, so callers compare the value itself and not a
    // `message`.
    if (id === undefined || id === null || id === '') throw 'ID_NOT_DEFINED';
    // Ids are compared as text: 5 and "5" find the same record.
    const found = this.records.find((record) => String((record as AnyRecord)['id']) === String(id));
    return found ? deepFreeze(structuredClone(found)) : undefined;
  }

  async fetchCollectionOffline(filter: AnyRecord = {}): Promise<T[]> {
    return this.records
      .filter((record) =>
        Object.entries(filter).every(([key, value]) => {
          // "id_in" reads the field "id". List values are compared as text, so `id_in: ['1']`
          // matches an id of 1, while the plain filter `id: '1'` does not. An empty filter matches
          // every record.
          const field = (record as AnyRecord)[key.endsWith('_in') ? key.slice(0, -3) : key];
          return key.endsWith('_in') ? (value as unknown[]).some((allowed) => String(allowed) === String(field)) : field === value;
        }),
      )
      .map((record) => deepFreeze(structuredClone(record)));
  }

  fetchCollectionOnline(query: AnyRecord = {}): Promise<T[] | { results?: T[] }> {
    this.onlineQueries.push(query);
    return this.online(query);
  }

  async postOneOfflineFirst(record: Partial<T>): Promise<T> {
    if (this.failWrites) throw 'WRITE_FAILED';
    // The uuid follows the number of posts so far ("uuid-1", then "uuid-2") and replaces one in
    // the input; seeded records do not count. No `id` is assigned.
    const stored = { ...structuredClone(record), uuid: `uuid-${this.posted.length + 1}` } as T;
    this.posted.push(stored);
    this.records.push(stored);
    return stored;
  }

  async putOneOfflineFirst(record: Partial<T>): Promise<T> {
    if (this.failWrites) throw 'WRITE_FAILED';
    const id = (record as AnyRecord)['id'];
    if (id === undefined || id === null) throw 'ID_NOT_DEFINED';
    const index = this.records.findIndex((stored) => String((stored as AnyRecord)['id']) === String(id));
    if (index < 0) throw 'NOT_FOUND';
    // The record is replaced whole, not merged: fields absent from the input are gone afterwards.
    // The log gets a clone of its own, so it keeps what was written.
    this.records[index] = structuredClone(record) as T;
    this.put.push(structuredClone(record) as T);
    return this.records[index];
  }

  async reloadEntityCollection(options: ReloadCollectionOptions<T>): Promise<unknown> {
    // Replaces the whole content; without a `collection` the store ends up empty.
    this.records = (options.collection ?? []).map((record) => structuredClone(record));
    return this.records;
  }
}

export type InMemoryEntities = {
  [K in 'printers' | 'departments' | 'vat' | 'activityCodes' | 'paymentMethods' | 'sales' | 'dailyClosings' | 'dgfe']: InMemoryCollection<AnyRecord>;
};

/**
 * Names without a seed start as empty collections.
 */
export function inMemoryEntities(seed: Partial<Record<keyof InMemoryEntities, AnyRecord[]>> = {}): InMemoryEntities {
  const collection = (name: keyof InMemoryEntities) => new InMemoryCollection<AnyRecord>(seed[name] ?? []);
  return {
    printers: collection('printers'),
    departments: collection('departments'),
    vat: collection('vat'),
    activityCodes: collection('activityCodes'),
    paymentMethods: collection('paymentMethods'),
    sales: collection('sales'),
    dailyClosings: collection('dailyClosings'),
    dgfe: collection('dgfe'),
  };
}

export type { EntityCollectionPort };
