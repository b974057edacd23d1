import type { StoredRow } from '../../core/local-database-manager.service';
import { compileFilter } from '../../core/storage-filter';
import { FLAG_FIELDS, normaliseFlags, withFlags } from '../../core/stored-flags';
import type { CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import { groupItemsByCategory } from '../screen/catalog-updates';
import { ItemSearchIndex } from './item-search-index';
import { countItems, groupsToSearch, matchGroups, TYPING_SEARCH_LIMIT, type MatchedGroup } from './item-search';

/**
 * A search over a copy of the whole catalogue, read apart from the page's own: everything that
 * decides which items match and in which order, and nothing that needs the page (stock, names).
 */
export interface SnapshotSearchRequest {
  search: string;
  categoryFilter: string;
  /** The ids of the categories the bar shows, as text. */
  visibleIds: readonly string[];
  priceField: string;
  typeFilter: string;
  forceSearch: boolean;
}

/** The page's messages to the search thread: first the database to read, then searches. */
export type SnapshotMessage = { kind: 'open'; database: string } | { kind: 'search'; id: number; request: SnapshotSearchRequest };

/**
 * Its answers: that the catalogue is read, the matched groups of a search (null when typing does not
 * search so many items), or that it cannot answer at all.
 */
export type SnapshotReply = { kind: 'ready' } | { kind: 'answer'; id: number; groups: MatchedGroup[] | null } | { kind: 'failed' };

const ITEMS = 'items';
const ON_SALE = compileFilter(normaliseFlags({ on_sale: true, deleted: false }));

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The database as the page made it; one that does not exist yet is not made here. */
function openExisting(factory: IDBFactory, name: string): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = factory.open(name);
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const database = request.result;
      // The page upgrading its schema must not wait for this reader.
      database.onversionchange = () => database.close();
      resolve(database);
    };
    request.onerror = () => reject(request.error ?? new DOMException('The database could not be opened', 'UnknownError'));
    request.onblocked = () => reject(new DOMException('The database is being upgraded', 'AbortError'));
  });
}

/**
 * Rows per request: the database reads the next page while this thread takes in the one that came. The
 * database answers one request at a time, so a smaller page lets the page's own small reads of the
 * start pass between two of them instead of waiting behind a tenth of the catalogue.
 */
const PAGE_SIZE = 2_000;

/**
 * The items on sale as the page's storage gives them: in key order, their flags read back as 0, the
 * deleted left out; each is handed to `taken` as its page comes.
 */
export async function readItemsOnSale(factory: IDBFactory, name: string, taken?: (item: CatalogItem) => void): Promise<CatalogItem[]> {
  const database = await openExisting(factory, name);
  try {
    const store = database.transaction(ITEMS, 'readonly').objectStore(ITEMS);
    const flagged = FLAG_FIELDS.filter((field) => store.indexNames.contains(field));
    const keys = await requested(store.getAllKeys());
    const pageOf = (start: number) =>
      requested(store.getAll(IDBKeyRange.bound(keys[start], keys[Math.min(start + PAGE_SIZE, keys.length) - 1])) as IDBRequest<StoredRow[]>);
    const items: CatalogItem[] = [];
    let next = keys.length > 0 ? pageOf(0) : undefined;
    for (let start = 0; next; start += PAGE_SIZE) {
      const current = next;
      next = start + PAGE_SIZE < keys.length ? pageOf(start + PAGE_SIZE) : undefined;
      for (const row of await current) {
        if (!ON_SALE(withFlags(row, flagged))) continue;
        items.push(row as CatalogItem);
        taken?.(row as CatalogItem);
      }
    }
    return items;
  } finally {
    database.close();
  }
}

/** The catalogue grouped as the sale screen groups it, with every group's search texts made before the first search. */
export class CatalogSnapshot {
  private readonly index: ItemSearchIndex;
  private readonly items: ItemsByCategory;

  /** Built from the rows whose texts `index` holds already, or makes them. */
  constructor(rows: readonly CatalogItem[], index = new ItemSearchIndex()) {
    this.index = index;
    this.items = groupItemsByCategory(rows);
    for (const group of Object.values(this.items)) this.index.groupTexts(group);
  }

  /** Reads the catalogue, making each item's texts while the next page is read. */
  static async read(factory: IDBFactory, name: string): Promise<CatalogSnapshot> {
    const index = new ItemSearchIndex();
    const rows = await readItemsOnSale(factory, name, (item) => index.joinedOf(item));
    return new CatalogSnapshot(rows, index);
  }

  /** What the sale screen's search matches over the whole catalogue; null where typing would not search. */
  search(request: SnapshotSearchRequest): MatchedGroup[] | null {
    const keys = groupsToSearch(this.items, request.categoryFilter, new Set(request.visibleIds));
    if (countItems(this.items, keys) > TYPING_SEARCH_LIMIT && !request.forceSearch) return null;
    return matchGroups({
      search: request.search,
      keys,
      items: this.items,
      priceField: request.priceField,
      typeFilter: request.typeFilter,
      index: this.index,
    });
  }
}

/**
 * The search thread's side: reads the catalogue once it is told the database, then answers each
 * search in turn. It says when the catalogue is read; a read that fails says so, and so does every
 * search after it.
 */
export function snapshotSearchThread(factory: IDBFactory, reply: (message: SnapshotReply) => void): (message: SnapshotMessage) => Promise<void> {
  let snapshot: Promise<CatalogSnapshot> | undefined;
  return async (message) => {
    if (message.kind === 'open') {
      if (snapshot) return;
      snapshot = CatalogSnapshot.read(factory, message.database);
      // A failure is told at once, so that the page stops asking.
      snapshot.then(
        () => reply({ kind: 'ready' }),
        () => reply({ kind: 'failed' }),
      );
      return;
    }
    try {
      if (!snapshot) throw new Error('no database to read');
      reply({ kind: 'answer', id: message.id, groups: (await snapshot).search(message.request) });
    } catch {
      reply({ kind: 'failed' });
    }
  };
}
