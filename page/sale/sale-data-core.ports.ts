import { Injectable } from '@angular/core';
import type { Observable } from 'rxjs';

/**
 * What the sale model needs of the data core, named after the operations of the entity
 * collections, the storage manager, the REST client and the connection service so that each
 * binding is a one-line adapter. The application binds them at bootstrap; tests bind fakes.
 */

/** A change of the local database: one record, or many when `id` is absent. */
export interface LocalRecordsUpdate {
  entityName: string;
  action?: 'UPDATED' | 'DELETED' | (string & {});
  id?: number | string;
}

/**
 * Local reads of the entity collections (never records marked deleted) and the storage manager's
 * update events.
 */
export abstract class SaleLocalRecords {
  /** The local record of that entity with that id, or nothing. */
  abstract fetchOneOffline<T = Record<string, unknown>>(entity: string, id: number | string): Promise<T | undefined | null>;
  /** Local records that pass the filter (`<field>_in`, `<field>_since` ... or strict equality). */
  abstract fetchCollectionOffline<T = Record<string, unknown>>(entity: string, filter?: Record<string, unknown>): Promise<T[]>;
  /**
   * Writes those fields on the local record, to be sent, when `when` holds for the record as it
   * stands; rejects with NOT_FOUND when it is gone or `when` fails.
   */
  abstract updateFieldsOffline(
    entity: string,
    id: number | string,
    fields: Record<string, unknown>,
    when?: (current: Record<string, unknown>) => boolean,
  ): Promise<void>;
  abstract readonly updates$: Observable<LocalRecordsUpdate>;
}

/** Calls of the cloud API; failures reject. */
export abstract class SaleApi {
  /** `short`: the sale waits on the answer, so a dead line fails it within a few seconds. */
  abstract getList<T = unknown>(entity: string, query?: Record<string, unknown>, options?: { short?: boolean }): Promise<T>;
}

/** The application's online flag. */
export abstract class SaleConnection {
  abstract isOnline(): boolean;
}

/**
 * Where the sale counters are kept beside the key-value storage: a write here is on disk when it
 * resolves, which the browser's local storage never promises (it commits later, and a killed page
 * loses what it had not committed yet).
 */
export abstract class DurableCounterStore {
  /** The record stored under that key, or nothing. */
  abstract read(key: string): Promise<Record<string, unknown> | undefined>;
  abstract write(key: string, record: Record<string, unknown>): Promise<void>;
}

/** The page's key-value storage; the browser's local storage unless bound otherwise. */
@Injectable({ providedIn: 'root', useFactory: () => globalThis.localStorage })
export abstract class PageKeyValueStorage {
  abstract getItem(key: string): string | null;
  abstract setItem(key: string, value: string): void;
}
