import type { RowKey, StoredRow } from '../../core/local-database-manager.service';
import { DERIVED_COPIES_TABLE, WRITE_STAMPS_TABLE } from '../../core/local-database.schema';
import { compileFilter } from '../../core/storage-filter';
import { FLAG_FIELDS, normaliseFlags, withFlags } from '../../core/stored-flags';
import { newUuid } from '../../core/uuid';
import type { CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import { groupItemsByCategory } from '../screen/catalog-updates';
import { copyKnowsPrice, makeSearchCopy, searchStandIns, type CatalogueSearchCopy } from './catalogue-search-copy';
import { ItemSearchIndex } from './item-search-index';
import { countItems, groupsToSearch, matchGroups, searchesByGroup, TYPING_SEARCH_LIMIT, type MatchedGroup } from './item-search';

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
const COPY_ID = 'items:search';
const ON_SALE = compileFilter(normaliseFlags({ on_sale: true, deleted: false }));

function requested<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function completed(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onabort = () => reject(transaction.error ?? new DOMException('The write was aborted', 'AbortError'));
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
    request.onerror = () => reject(request.error ?? new DOMException('The database could not be opened', 'AbortError'));
    request.onblocked = () => reject(new DOMException('The database is being upgraded', 'AbortError'));
  });
}

/** Whether the database keeps the stamps of the items' writes, and copies made from them. */
const keepsCopies = (database: IDBDatabase) =>
  database.objectStoreNames.contains(WRITE_STAMPS_TABLE) && database.objectStoreNames.contains(DERIVED_COPIES_TABLE);

interface StampRecord {
  table: string;
  stamp: string;
}

type StoredCopy = CatalogueSearchCopy & { id: string; stamp: string };

/**
 * Rows per request: the database reads the next page while this thread takes in the one that came. The
 * database answers one request at a time, so a smaller page lets the page's own small reads of the
 * start pass between two of them instead of waiting behind a tenth of the catalogue.
 */
const PAGE_SIZE = 2_000;

/** The items on sale, and the stamp the items' last write left (none: no write left one yet), read together. */
interface ItemsRead {
  items: CatalogItem[];
  stamp: string | undefined;
}

/**
 * The items on sale as the page's storage gives them: in key order, their flags read back as 0, the
 * deleted left out; each is handed to `taken` as its page comes.
 */
export async function readItemsOnSale(database: IDBDatabase, taken?: (item: CatalogItem) => void): Promise<ItemsRead> {
  const transaction = database.transaction(keepsCopies(database) ? [ITEMS, WRITE_STAMPS_TABLE] : ITEMS, 'readonly');
  const store = transaction.objectStore(ITEMS);
  const stamp = keepsCopies(database) ? requested(transaction.objectStore(WRITE_STAMPS_TABLE).get(ITEMS) as IDBRequest<StampRecord | undefined>) : undefined;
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
  return { items, stamp: (await stamp)?.stamp };
}

/** The stored copy of the catalogue's search texts, where it was made since the items' last write. */
async function readCurrentCopy(database: IDBDatabase): Promise<StoredCopy | undefined> {
  if (!keepsCopies(database)) return undefined;
  const transaction = database.transaction([WRITE_STAMPS_TABLE, DERIVED_COPIES_TABLE], 'readonly');
  const [stamp, copy] = await Promise.all([
    requested(transaction.objectStore(WRITE_STAMPS_TABLE).get(ITEMS) as IDBRequest<StampRecord | undefined>),
    requested(transaction.objectStore(DERIVED_COPIES_TABLE).get(COPY_ID) as IDBRequest<StoredCopy | undefined>),
  ]);
  return stamp && copy?.stamp === stamp.stamp ? copy : undefined;
}

/**
 * Keeps the copy made from the items read at `readAt`, unless a write came since: then it was made
 * from rows no longer stored. Items never stamped get their first stamp with it.
 */
async function storeCopy(database: IDBDatabase, copy: CatalogueSearchCopy, readAt: string | undefined): Promise<void> {
  if (!keepsCopies(database)) return;
  const transaction = database.transaction([WRITE_STAMPS_TABLE, DERIVED_COPIES_TABLE], 'readwrite');
  const done = completed(transaction);
  const stamps = transaction.objectStore(WRITE_STAMPS_TABLE);
  const current = await requested(stamps.get(ITEMS) as IDBRequest<StampRecord | undefined>);
  if (current?.stamp !== readAt) {
    transaction.abort();
    await done.catch(() => undefined);
    return;
  }
  const stamp = readAt ?? newUuid();
  if (readAt === undefined) stamps.put({ table: ITEMS, stamp } satisfies StampRecord);
  transaction.objectStore(DERIVED_COPIES_TABLE).put({ ...copy, id: COPY_ID, stamp } satisfies StoredCopy);
  await done;
}

/** Hits at most this many items apart in key order are read in one request, with the few rows between them. */
const NEARBY = 8;

/**
 * Reads the hits of the searches answered from the copy, as the page's storage gives them: each once
 * for this thread (the screen asks the same search twice as it opens, and a longer search finds again
 * the items of a shorter one), hits near each other in key order in one request, as the items of one
 * category or of a run of codes are.
 */
class HitReader {
  private readonly known = new Map<RowKey, Promise<StoredRow | undefined>>();
  private readonly positions: Map<RowKey, number>;

  /** `order`: the copied items' ids in key order. */
  constructor(
    private readonly database: IDBDatabase,
    private readonly order: readonly RowKey[],
  ) {
    this.positions = new Map(order.map((id, at) => [id, at]));
  }

  /** The items of the ids, undefined where one is gone or no longer on sale. */
  async read(ids: readonly RowKey[]): Promise<Map<RowKey, CatalogItem> | undefined> {
    const missing = ids.filter((id) => !this.known.has(id));
    if (missing.length > 0) this.ask(missing);
    const rows = await Promise.all(ids.map((id) => this.known.get(id)));
    const found = new Map<RowKey, CatalogItem>();
    for (let at = 0; at < ids.length; at++) {
      const row = rows[at];
      if (!row || !ON_SALE(row)) return undefined;
      found.set(ids[at], row as CatalogItem);
    }
    return found;
  }

  private ask(ids: readonly RowKey[]): void {
    const store = this.database.transaction(ITEMS, 'readonly').objectStore(ITEMS);
    const flagged = FLAG_FIELDS.filter((field) => store.indexNames.contains(field));
    const keyPath = String(store.keyPath);
    const positions = ids.map((id) => this.positions.get(id) ?? -1);
    if (positions.includes(-1)) {
      for (const id of ids)
        this.known.set(
          id,
          requested(store.get(id) as IDBRequest<StoredRow | undefined>).then((row) => row && withFlags(row, flagged)),
        );
      return;
    }
    positions.sort((a, b) => a - b);
    for (let first = 0; first < positions.length;) {
      let last = first;
      while (last + 1 < positions.length && positions[last + 1] - positions[last] <= NEARBY) last++;
      const from = this.order[positions[first]];
      const to = this.order[positions[last]];
      const rows: Promise<Map<unknown, StoredRow>> =
        first === last
          ? requested(store.get(from) as IDBRequest<StoredRow | undefined>).then((row) => new Map(row ? [[from, row]] : []))
          : requested(store.getAll(IDBKeyRange.bound(from, to)) as IDBRequest<StoredRow[]>).then((found) => new Map(found.map((row) => [row[keyPath], row])));
      for (let at = first; at <= last; at++) {
        const id = this.order[positions[at]];
        this.known.set(
          id,
          rows.then((found) => {
            const row = found.get(id);
            return row && withFlags(row, flagged);
          }),
        );
      }
      first = last + 1;
    }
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
 * The catalogue as this thread answers from it: the stored copy of its search texts where that copy is
 * current, the items themselves where not (which then leave a new copy for the next start), and the
 * items too for the searches the copy cannot answer.
 */
class ThreadCatalogue {
  private whole: Promise<CatalogSnapshot> | undefined;

  private constructor(
    private readonly database: IDBDatabase,
    /** The search over stand-ins of the copied items, and what reads its hits: the copy holds until the page writes the items, which ends this thread. */
    private readonly copied: { snapshot: CatalogSnapshot; hits: HitReader } | undefined,
  ) {}

  static async open(factory: IDBFactory, name: string): Promise<ThreadCatalogue> {
    const database = await openExisting(factory, name);
    try {
      const copy = await readCurrentCopy(database);
      if (copy) {
        const index = new ItemSearchIndex();
        const snapshot = new CatalogSnapshot(searchStandIns(copy, index), index);
        return new ThreadCatalogue(database, { snapshot, hits: new HitReader(database, copy.ids) });
      }
      const catalogue = new ThreadCatalogue(database, undefined);
      await catalogue.readWhole(true);
      return catalogue;
    } catch (error) {
      database.close();
      throw error;
    }
  }

  async search(request: SnapshotSearchRequest): Promise<MatchedGroup[] | null> {
    const copied = this.copied;
    if (!copied || !searchesByGroup(request.search, request.typeFilter) || !copyKnowsPrice(request.priceField)) {
      return (await this.readWhole(false)).search(request);
    }
    const matched = copied.snapshot.search(request);
    if (!matched) return matched;
    const ids = [...new Set(matched.flatMap((group) => group.hits.map((hit) => hit.item.id as RowKey)))];
    const items = await copied.hits.read(ids);
    if (!items) throw new Error('the items changed since their copy was made');
    return matched.map((group) => ({ key: group.key, hits: group.hits.map((hit) => ({ item: items.get(hit.item.id as RowKey)!, rank: hit.rank })) }));
  }

  /** The items read whole, once; the first read of a start with no current copy leaves one. */
  private readWhole(leaveCopy: boolean): Promise<CatalogSnapshot> {
    this.whole ??= (async () => {
      const index = new ItemSearchIndex();
      const { items, stamp } = await readItemsOnSale(this.database, (item) => index.joinedOf(item));
      const snapshot = new CatalogSnapshot(items, index);
      if (leaveCopy) {
        const copy = makeSearchCopy(items, index);
        // A copy not kept costs the next start its head start, nothing else.
        if (copy) void storeCopy(this.database, copy, stamp).catch(() => undefined);
      }
      return snapshot;
    })();
    return this.whole;
  }
}

/**
 * The search thread's side: reads the catalogue once it is told the database, then answers each
 * search in turn. It says when the catalogue is read; a read that fails says so, and so does every
 * search after it.
 */
export function snapshotSearchThread(factory: IDBFactory, reply: (message: SnapshotReply) => void): (message: SnapshotMessage) => Promise<void> {
  let catalogue: Promise<ThreadCatalogue> | undefined;
  return async (message) => {
    if (message.kind === 'open') {
      if (catalogue) return;
      catalogue = ThreadCatalogue.open(factory, message.database);
      // A failure is told at once, so that the page stops asking.
      catalogue.then(
        () => reply({ kind: 'ready' }),
        () => reply({ kind: 'failed' }),
      );
      return;
    }
    try {
      if (!catalogue) throw new Error('no database to read');
      reply({ kind: 'answer', id: message.id, groups: await (await catalogue).search(message.request) });
    } catch {
      reply({ kind: 'failed' });
    }
  };
}
