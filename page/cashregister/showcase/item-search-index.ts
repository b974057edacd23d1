import type { CatalogItem } from '../../sale/catalog-records';

/** The texts one item is searched by, upper-cased once instead of on every keystroke. */
export interface ItemSearchTexts {
  name: string;
  sku: string;
  code: string;
  brand: string;
  season: string;
  barcodes: string[];
  /** Every text of the item at any depth, in the order they are met. */
  all: string[];
  /** `all` in one string: one look tells most items apart before their texts are read one by one. */
  joined: string;
  /** No text holds the separator, so the separators of `joined` mark where each text ends. */
  separated: boolean;
}

/** Never typed at a till, so a search without it cannot match across two texts of `joined`. */
export const TEXT_SEPARATOR = '\u0001';

const SKIPPED_FIELDS = new Set(['created_at', 'updated_at', 'thumbnail', 'images']);

const upper = (value: unknown) => (typeof value === 'string' ? value.toUpperCase() : '');

export function indexItemTexts(item: CatalogItem): ItemSearchTexts {
  const raw: string[] = [];
  collectRaw(item, true, raw);
  const all = raw.map((text) => text.toUpperCase());
  const codes = Array.isArray(item['barcodes']) ? (item['barcodes'] as Array<{ barcode?: unknown }>) : [];
  return {
    name: upper(item.name),
    sku: upper(item['sku']),
    code: upper(item['code']),
    brand: upper(item['brand']),
    season: upper(item['season']),
    barcodes: codes.map((entry) => upper(entry?.barcode)),
    all,
    joined: all.join(TEXT_SEPARATOR),
    separated: !all.some((text) => text.includes(TEXT_SEPARATOR)),
  };
}

/** An item's texts upper-cased and joined, and whether a separator inside a text muddles where texts end. */
export interface JoinedTexts {
  joined: string;
  separated: boolean;
}

function joinTexts(item: CatalogItem): JoinedTexts {
  const all: string[] = [];
  collectRaw(item, true, all);
  let separated = true;
  for (const text of all) if (text.includes(TEXT_SEPARATOR)) separated = false;
  // Upper-casing goes character by character, so the joined texts upper-cased are the upper-cased texts joined.
  return { joined: all.join(TEXT_SEPARATOR).toUpperCase(), separated };
}

/** Dates and pictures of a record are left out; inside a list every field counts. Numbers and flags are not searched. */
function collectRaw(value: unknown, skipFields: boolean, into: string[]): void {
  if (typeof value === 'string') {
    into.push(value);
  } else if (Array.isArray(value)) {
    for (const entry of value) collectRaw(entry, false, into);
  } else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key in record) {
      if (!Object.prototype.hasOwnProperty.call(record, key) || (skipFields && SKIPPED_FIELDS.has(key))) continue;
      collectRaw(record[key], true, into);
    }
  }
}

interface IndexEntry {
  item: CatalogItem;
  joined: JoinedTexts;
  /** Made on the first search by one field: most searches look over every text at once. */
  texts?: ItemSearchTexts;
}

/**
 * The joined texts of a list of items in one string, one text after another across the items, each
 * followed by the separator; `starts[i]` is where item i's texts begin, and `starts[length]` the end.
 * Items whose texts hold the separator take no room in it and are listed in `unseparated`, to be read
 * text by text.
 */
export interface GroupTexts {
  text: string;
  starts: Int32Array;
  unseparated: number[];
}

interface GroupEntry {
  texts: GroupTexts;
  /** The items it was joined from: a list changed in place is joined again. */
  members: CatalogItem[];
  /** The index's generation it was joined in: a forgotten item makes every group join again. */
  generation: number;
}

/**
 * The search texts of the catalog's items, made once per record, and for each category the texts of
 * all its items in one string: a keystroke then looks for its words with one native search over the
 * whole category instead of reading 100,000 items one by one. An entry holds for the very record it
 * was made from: a reload that brings new records makes theirs on their next search, and a record
 * changed in place is dropped through `forget` when its stored row changes.
 */
export class ItemSearchIndex {
  private entries = new Map<string, IndexEntry>();
  /** The same entries by record: a keystroke looks every item up, and an id would first become a string. */
  private byItem = new WeakMap<CatalogItem, IndexEntry>();
  /** Records without id cannot be forgotten by id: they are held only as long as the record itself lives. */
  private unnamed = new WeakMap<CatalogItem, IndexEntry>();
  private groups = new WeakMap<readonly CatalogItem[], GroupEntry>();
  private generation = 0;
  private warming: ReturnType<typeof setTimeout> | undefined;

  textsOf(item: CatalogItem): ItemSearchTexts {
    const entry = this.entryOf(item);
    return (entry.texts ??= indexItemTexts(item));
  }

  /** The item's texts upper-cased and joined by the separator. */
  joinedOf(item: CatalogItem): JoinedTexts {
    return this.entryOf(item).joined;
  }

  /** The joined texts of every item of the list, as they are now; made again after a change of one of them. */
  groupTexts(items: readonly CatalogItem[]): GroupTexts {
    const known = this.groups.get(items);
    if (known && known.generation === this.generation && sameMembers(known.members, items)) return known.texts;
    const parts: string[] = [];
    const starts = new Int32Array(items.length + 1);
    const unseparated: number[] = [];
    let length = 0;
    for (let at = 0; at < items.length; at++) {
      starts[at] = length;
      const joined = this.joinedOf(items[at]);
      if (!joined.separated) {
        unseparated.push(at);
        continue;
      }
      parts.push(joined.joined);
      length += joined.joined.length + 1;
    }
    starts[items.length] = length;
    parts.push('');
    const texts: GroupTexts = { text: parts.join(TEXT_SEPARATOR), starts, unseparated };
    this.groups.set(items, { texts, members: [...items], generation: this.generation });
    return texts;
  }

  /**
   * Makes the texts of the catalogue a little at a time while the till is idle, so that the first
   * keystroke finds them ready; a newer catalogue replaces the one being worked on. A search that
   * comes first makes what is still missing itself.
   */
  warm(groups: Iterable<readonly CatalogItem[]>, sliceSize = 2_000): void {
    if (this.warming !== undefined) clearTimeout(this.warming);
    const pending = [...groups];
    let group = 0;
    let at = 0;
    const step = () => {
      this.warming = undefined;
      let budget = sliceSize;
      while (group < pending.length && budget > 0) {
        const items = pending[group];
        const end = Math.min(at + budget, items.length);
        budget -= end - at;
        for (; at < end; at++) this.entryOf(items[at]);
        if (at >= items.length) {
          this.groupTexts(items);
          group++;
          at = 0;
        }
      }
      if (group < pending.length) this.warming = setTimeout(step);
    };
    this.warming = setTimeout(step);
  }

  /** Takes the item's joined texts as made before (and stored), instead of making them from its fields. */
  adopt(item: CatalogItem, joined: JoinedTexts): void {
    const entry: IndexEntry = { item, joined };
    if (item.id === undefined || item.id === null) {
      this.unnamed.set(item, entry);
      return;
    }
    const key = String(item.id);
    const known = this.entries.get(key);
    if (known) this.byItem.delete(known.item);
    this.entries.set(key, entry);
    this.byItem.set(item, entry);
  }

  forget(id: string | number): void {
    const entry = this.entries.get(String(id));
    if (!entry) return;
    this.entries.delete(String(id));
    this.byItem.delete(entry.item);
    this.generation++;
  }

  clear(): void {
    this.entries = new Map();
    this.byItem = new WeakMap();
    this.unnamed = new WeakMap();
    this.groups = new WeakMap();
    this.generation++;
  }

  private entryOf(item: CatalogItem): IndexEntry {
    const id = item.id;
    if (id === undefined || id === null) {
      let entry = this.unnamed.get(item);
      if (!entry) this.unnamed.set(item, (entry = { item, joined: joinTexts(item) }));
      return entry;
    }
    const cached = this.byItem.get(item);
    if (cached) return cached;
    const key = String(id);
    const known = this.entries.get(key);
    if (known) this.byItem.delete(known.item);
    const entry: IndexEntry = { item, joined: joinTexts(item) };
    this.entries.set(key, entry);
    this.byItem.set(item, entry);
    return entry;
  }
}

function sameMembers(members: readonly CatalogItem[], items: readonly CatalogItem[]): boolean {
  if (members.length !== items.length) return false;
  for (let at = 0; at < items.length; at++) if (members[at] !== items[at]) return false;
  return true;
}
