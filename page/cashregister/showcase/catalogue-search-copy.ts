import type { RowKey } from '../../core/local-database-manager.service';
import type { CatalogItem } from '../../sale/catalog-records';
import { categoryKey } from '../screen/catalog-updates';
import type { ItemSearchIndex } from './item-search-index';

/**
 * What the search over the whole catalogue reads of each item on sale, in stored order, in a few
 * columns: a start reads it as one record, where the items themselves are 100,000 records to read and
 * unpack. It answers the searches over every text (the ones typed at the till); a search by one field
 * needs the items.
 */
export interface CatalogueSearchCopy {
  ids: RowKey[];
  /** Each item's group on the sale screen: its category id as text, or "null". */
  groups: string[];
  favourites: Uint8Array;
  /** Each item's texts upper-cased and joined, as the search index makes them. */
  texts: string[];
  /** Each price field some item holds as a finite number, by item; NaN where an item holds none. */
  prices: Record<string, Float64Array>;
}

/** Whether the copy answers a search on that price field as the items would: it keeps every price field. */
export const copyKnowsPrice = (field: string): boolean => field.startsWith('price');

/**
 * The copy of the items as read, with the texts the index made of them; none where a text holds the
 * index's separator, as such an item is then searched text by text.
 */
export function makeSearchCopy(items: readonly CatalogItem[], index: ItemSearchIndex): CatalogueSearchCopy | undefined {
  const count = items.length;
  const copy: CatalogueSearchCopy = { ids: [], groups: [], favourites: new Uint8Array(count), texts: [], prices: {} };
  for (let at = 0; at < count; at++) {
    const item = items[at];
    const joined = index.joinedOf(item);
    if (!joined.separated || item.id === undefined || item.id === null) return undefined;
    copy.ids.push(item.id as RowKey);
    copy.groups.push(categoryKey(item));
    copy.favourites[at] = item['favorite'] ? 1 : 0;
    copy.texts.push(joined.joined);
    for (const field in item) {
      const value = item[field];
      if (!copyKnowsPrice(field) || typeof value !== 'number' || !Number.isFinite(value)) continue;
      (copy.prices[field] ??= new Float64Array(count).fill(Number.NaN))[at] = value;
    }
  }
  return copy;
}

/**
 * Stand-ins of the copied items, holding what the search reads of an item (id, group, favourite flag,
 * prices), their texts handed to the index: a search over them matches the items the search over the
 * stored items would, and the hits are then read by id.
 */
export function searchStandIns(copy: CatalogueSearchCopy, index: ItemSearchIndex): CatalogItem[] {
  const fields = Object.entries(copy.prices);
  return copy.ids.map((id, at) => {
    const group = copy.groups[at];
    const standIn: Record<string, unknown> = { id, category_id: group === 'null' ? null : group };
    if (copy.favourites[at]) standIn['favorite'] = true;
    for (const [field, prices] of fields) if (!Number.isNaN(prices[at])) standIn[field] = prices[at];
    index.adopt(standIn as CatalogItem, { joined: copy.texts[at], separated: true });
    return standIn as CatalogItem;
  });
}
