/**
 * What the shared UI kit needs of the data core and the sale model beyond the services already on
 * the page, named after their operations so that each binding is `useExisting` or a one-line adapter.
 * The application binds them at bootstrap; tests bind their own.
 */

export type UiRecord = Record<string, unknown>;

/** Local reads and offline-first writes of the entity collections, by entity name ("customers", "items"). */
export abstract class UiLocalRecords {
  /** The local record of that entity with that id, or nothing; records marked deleted are not seen. */
  abstract fetchOneOffline<T extends UiRecord = UiRecord>(entity: string, id: number | string): Promise<T | undefined | null>;
  /** Local records that pass the filter (field equality, `<field>_in` lists). */
  abstract fetchCollectionOffline<T extends UiRecord = UiRecord>(entity: string, filter?: UiRecord): Promise<T[]>;
  /** Stores a changed record locally, marked dirty, and queues it for the cloud; resolves with the stored record. */
  abstract putOneOfflineFirst<T extends UiRecord = UiRecord>(entity: string, record: T): Promise<T>;
  /** Stores a new record locally under a new uuid and queues it for the cloud; resolves with the stored record. */
  abstract postOneOfflineFirst<T extends UiRecord = UiRecord>(entity: string, record: T): Promise<T>;
}

/** Calls of the cloud API with the user's token; failures reject with the reply. */
export abstract class UiRestClient {
  /** GET of `<path>/<id>`; a not-found answer gives nothing. */
  abstract getOne<T = unknown>(path: string, id: string | number, query?: UiRecord): Promise<T | undefined | null>;
  /** GET of a list or of a resource without id ("my_address"). */
  abstract getList<T = unknown>(path: string, query?: UiRecord): Promise<T>;
}

/** The open sales of the till, rebuilt from their local transactions. */
export abstract class UiOpenSales {
  /** The sales whose sale matches the query (used with `{uuid}`); an empty list when none. */
  abstract fetchSalesFromTransactions<T extends UiRecord = UiRecord>(query: UiRecord): Promise<T[]>;
}
