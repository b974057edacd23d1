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

/** Dates and pictures of a record are left out; inside a list every field counts. Numbers and flags are not searched. */
function collectTexts(value: unknown, skipFields: boolean, into: string[]): void {
  if (typeof value === 'string') {
    into.push(value.toUpperCase());
  } else if (Array.isArray(value)) {
    for (const entry of value) collectTexts(entry, false, into);
  } else if (value && typeof value === 'object') {
    const record = value as Record<string, unknown>;
    for (const key in record) {
      if (!Object.prototype.hasOwnProperty.call(record, key) || (skipFields && SKIPPED_FIELDS.has(key))) continue;
      collectTexts(record[key], true, into);
    }
  }
}

export function indexItemTexts(item: CatalogItem): ItemSearchTexts {
  const all: string[] = [];
  collectTexts(item, true, all);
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

/** Three characters folded into one small integer; two triples that fold alike only widen the candidates. */
const gramOf = (text: string, at: number): number => ((text.charCodeAt(at) << 20) ^ (text.charCodeAt(at + 1) << 10) ^ text.charCodeAt(at + 2)) & 0x3fffffff;

interface IndexEntry {
  item: CatalogItem;
  texts: ItemSearchTexts;
  /** The entry's place in the postings; an entry made again for the same id takes a new one. */
  ordinal: number;
}

/** The entries a search may match: an ordinal is in when `allowed[ordinal]` is 1. */
export interface SearchCandidates {
  allowed: Uint8Array;
}

/**
 * The search texts of the catalog's items, and an index of the three-character pieces of every text
 * of each item: a search looks up the items holding every piece of its words instead of reading the
 * whole catalogue, and only those are matched text by text. An entry holds for the very record it was
 * made from: a reload that brings new records re-indexes them on their next search, and a record
 * changed in place is dropped through `forget` when its stored row changes.
 */
export class ItemSearchIndex {
  private entries = new Map<string, IndexEntry>();
  /** The same entries by record: a keystroke looks every item up, and an id would first become a string. */
  private byItem = new WeakMap<CatalogItem, IndexEntry>();
  /** Records without id cannot be forgotten by id: they are held only as long as the record itself lives. */
  private unnamed = new WeakMap<CatalogItem, ItemSearchTexts>();
  /** For each piece, the ordinals of the entries whose texts hold it, rising. */
  private postings = new Map<number, number[]>();
  private nextOrdinal = 0;
  private warming: ReturnType<typeof setTimeout> | undefined;

  textsOf(item: CatalogItem): ItemSearchTexts {
    const id = item.id;
    if (id === undefined || id === null) {
      let texts = this.unnamed.get(item);
      if (!texts) this.unnamed.set(item, (texts = indexItemTexts(item)));
      return texts;
    }
    const known = this.byItem.get(item);
    if (known) return known.texts;
    return this.entryOf(item, String(id)).texts;
  }

  /**
   * The entries that hold every three-character piece of every word of the search (upper-cased), or
   * null when every item must be read: no word is long enough to have a piece, or every entry holds them.
   */
  candidates(words: readonly string[]): SearchCandidates | null {
    const grams = new Set<number>();
    for (const word of words) for (let at = 0; at + 3 <= word.length; at++) grams.add(gramOf(word, at));
    if (grams.size === 0) return null;
    const lists: number[][] = [];
    for (const gram of grams) {
      const list = this.postings.get(gram);
      if (!list) return { allowed: new Uint8Array(0) };
      lists.push(list);
    }
    lists.sort((a, b) => a.length - b.length);
    let common = lists[0];
    // A piece every entry holds rules nothing out: then neither do the others, and no list is read.
    if (common.length === this.nextOrdinal) return null;
    for (let i = 1; i < lists.length && common.length > 0; i++) common = intersect(common, lists[i]);
    const allowed = new Uint8Array(this.nextOrdinal);
    for (const ordinal of common) allowed[ordinal] = 1;
    return { allowed };
  }

  /** False only for an item indexed as it is now whose texts lack a piece of the search. */
  mayMatch(item: CatalogItem, candidates: SearchCandidates): boolean {
    const entry = this.byItem.get(item);
    return !entry || candidates.allowed[entry.ordinal] === 1;
  }

  /**
   * Indexes the catalogue a little at a time while the till is idle, so that the first keystroke finds
   * it ready; a newer catalogue replaces the one being indexed.
   */
  warm(groups: Iterable<readonly CatalogItem[]>, sliceSize = 2_000): void {
    if (this.warming !== undefined) clearTimeout(this.warming);
    const pending: CatalogItem[] = [];
    for (const group of groups) for (const item of group) pending.push(item);
    let at = 0;
    const step = () => {
      this.warming = undefined;
      const end = Math.min(at + sliceSize, pending.length);
      for (; at < end; at++) this.textsOf(pending[at]);
      if (at < pending.length) this.warming = setTimeout(step);
    };
    this.warming = setTimeout(step);
  }

  forget(id: string | number): void {
    const entry = this.entries.get(String(id));
    if (!entry) return;
    this.entries.delete(String(id));
    this.byItem.delete(entry.item);
  }

  clear(): void {
    this.entries = new Map();
    this.byItem = new WeakMap();
    this.unnamed = new WeakMap();
    this.postings = new Map();
    this.nextOrdinal = 0;
  }

  private entryOf(item: CatalogItem, key: string): IndexEntry {
    const known = this.entries.get(key);
    if (known && known.item === item) return known;
    if (known) this.byItem.delete(known.item);
    const texts = indexItemTexts(item);
    const entry: IndexEntry = { item, texts, ordinal: this.nextOrdinal++ };
    this.entries.set(key, entry);
    this.byItem.set(item, entry);
    const joined = texts.joined;
    for (let at = 0; at + 3 <= joined.length; at++) {
      const gram = gramOf(joined, at);
      const list = this.postings.get(gram);
      if (!list) this.postings.set(gram, [entry.ordinal]);
      else if (list[list.length - 1] !== entry.ordinal) list.push(entry.ordinal);
    }
    return entry;
  }
}

/** The ordinals in both rising lists. */
function intersect(a: readonly number[], b: readonly number[]): number[] {
  const both: number[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    if (a[i] === b[j]) {
      both.push(a[i]);
      i++;
      j++;
    } else if (a[i] < b[j]) i++;
    else j++;
  }
  return both;
}
