import { Injectable } from '@angular/core';

/** Lists the history screens share while the module is open; "sales-data-sent" is the one in use. */
@Injectable({ providedIn: 'root' })
export class HistoryDataCatalogService {
  readonly itemDataCatalog = new Map<string, unknown[]>();

  /** Replaces what the key held. */
  addDataToCatalog(key: string, list: unknown[]): void {
    this.itemDataCatalog.set(key, list);
  }

  /** A copy the caller may change freely; nothing for a key never stored. */
  getDataByKey(key: string): unknown[] | undefined {
    const list = this.itemDataCatalog.get(key);
    return list === undefined ? undefined : structuredClone(list);
  }
}
