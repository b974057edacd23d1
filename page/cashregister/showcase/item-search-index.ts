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
  };
}

/**
 * The search texts of the catalog's items. An entry holds for the very record it was made from: a reload
 * that brings new records re-indexes them on their next search, and a record changed in place is dropped
 * through `forget` when its stored row changes.
 */
export class ItemSearchIndex {
  private entries = new Map<string, { item: CatalogItem; texts: ItemSearchTexts }>();
  /** Records without id cannot be forgotten by id: they are held only as long as the record itself lives. */
  private unnamed = new WeakMap<CatalogItem, ItemSearchTexts>();

  textsOf(item: CatalogItem): ItemSearchTexts {
    const id = item.id;
    if (id === undefined || id === null) {
      let texts = this.unnamed.get(item);
      if (!texts) this.unnamed.set(item, (texts = indexItemTexts(item)));
      return texts;
    }
    const key = String(id);
    const entry = this.entries.get(key);
    if (entry && entry.item === item) return entry.texts;
    const texts = indexItemTexts(item);
    this.entries.set(key, { item, texts });
    return texts;
  }

  forget(id: string | number): void {
    this.entries.delete(String(id));
  }

  clear(): void {
    this.entries = new Map();
    this.unnamed = new WeakMap();
  }
}
