// Page side of the storage manager benchmark: the same item records for the storage manager and for plain Dexie.
import type { Dexie } from 'dexie';
import '../test/browser/entries/local-database.entry';
import type { LocalDatabaseTestApi } from '../test/browser/entries/local-database.entry';
import { deepCopy } from '../page/core/deep-copy';
import { putAll } from './native-put';

declare const vornaStorage: LocalDatabaseTestApi;

function item(i: number): Record<string, unknown> {
  return {
    id: i + 1,
    uuid: `${String(i).padStart(8, '0')}-0000-4000-8000-000000000000`,
    name: `item ${i + 1}`,
    description: `Description of item number ${i + 1}`,
    sku: `SKU${100000 + i}`,
    category_id: (i % 40) + 1,
    department_id: (i % 6) + 1,
    price1: (i % 5000) / 100,
    price2: null,
    on_sale: i % 3 !== 0,
    favorite: false,
    barcodes: [{ barcode: `80${1e10 + i}` }],
    variations: [],
    lastupdate_at: new Date(Date.UTC(2024, 0, 1) + i * 1000).toISOString(),
  };
}

let state: {
  name: string;
  managed: ReturnType<LocalDatabaseTestApi['openStorage']>;
  plain: Dexie;
  /** The same rows in stores with fewer indexes: none (the floor), only `dirty`, only `deleted`. */
  lean: Dexie;
  managedRows: Record<string, unknown>[];
  plainRows: Record<string, unknown>[];
};

export type LeanStore = 'floor' | 'dirty_only' | 'deleted_only';

const storageBench = {
  async prepare(count: number): Promise<void> {
    const run = Math.random().toString(36).slice(2);
    const plain = vornaStorage.openOlderDatabase(`bench-plain-${run}`, 19);
    await plain.open();
    const name = `bench-managed-${run}`;
    const lean = new vornaStorage.Dexie(`bench-lean-${run}`);
    lean.version(1).stores({ floor: 'id', dirty_only: 'id,dirty', deleted_only: 'id,deleted' });
    await lean.open();
    state = {
      name,
      managed: vornaStorage.openStorage(name),
      plain,
      lean,
      managedRows: Array.from({ length: count }, (_, i) => item(i)),
      // The items table indexes the local flags; the baseline stores them too, or it would skip two index writes a row.
      plainRows: Array.from({ length: count }, (_, i) => ({ ...item(i), dirty: 0, deleted: 0 })),
    };
  },
  async saveManaged(): Promise<number> {
    return (await state.managed.storage.saveCollection('items', state.managedRows)).length;
  },
  async savePlain(): Promise<number> {
    await state.plain.table('items').bulkPut(state.plainRows);
    return state.plainRows.length;
  },
  /** The floor and the cost of each index: the same rows into a store with no index, or with one of the two. */
  async saveLean(store: LeanStore): Promise<number> {
    await putAll(state.lean.backendDB(), store, state.plainRows);
    return state.plainRows.length;
  },
  /** A storage manager with an empty cache, as after a reload of the page. */
  async readManagedCold(): Promise<number> {
    return (await vornaStorage.openStorage(state.name).storage.getCollection('items')).length;
  },
  /** Every row of a warm cache, as every reader of a whole table gets them. */
  async readManagedWarm(): Promise<number> {
    return (await state.managed.storage.getCollection('items')).length;
  },
  /** The same read with a copy of every row taken, as readers were handed before rows were shared. */
  async readManagedCopied(): Promise<number> {
    return (await state.managed.storage.getCollection('items')).map(deepCopy).length;
  },
  async readPlain(): Promise<number> {
    return (await state.plain.table('items').toArray()).length;
  },
  async filterManaged(text: string): Promise<number> {
    return (await state.managed.storage.getCollection('items', { name_like: text })).length;
  },
  /** The least work of the filter: the same rows, held in the page as the cache holds them, tested one by one. */
  filterFloor(text: string): number {
    let found = 0;
    for (const row of state.managedRows) if (row['deleted'] !== 1 && String(row['name'] ?? '').includes(text)) found++;
    return found;
  },
  async filterPlain(text: string): Promise<number> {
    return (
      await state.plain
        .table('items')
        .filter((row) => String(row['name'] ?? '').includes(text))
        .toArray()
    ).length;
  },
};

export type StorageBenchApi = typeof storageBench;
(globalThis as unknown as { storageBench: StorageBenchApi }).storageBench = storageBench;
