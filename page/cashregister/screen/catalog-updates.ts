import type { CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';
const sameId = (a: unknown, b: unknown) => isSet(a) && String(a) === String(b);

/** The group an item belongs to: its category id as text, or "null". */
export function categoryKey(item: CatalogItem): string {
  return isSet(item.category_id) ? String(item.category_id) : 'null';
}

/** Items on sale grouped by category, in stored order; "null" and "favorite" are always there. */
export function groupItemsByCategory(items: readonly CatalogItem[]): ItemsByCategory {
  const grouped: ItemsByCategory = { null: [], favorite: [] };
  for (const item of items) {
    (grouped[categoryKey(item)] ??= []).push(item);
    if (item['favorite']) grouped['favorite'].push(item);
  }
  return grouped;
}

/** Fills the map in place with a new grouping: the screen and its state hold the same object. */
export function replaceCatalog(target: ItemsByCategory, items: readonly CatalogItem[]): void {
  for (const key of Object.keys(target)) delete target[key];
  Object.assign(target, groupItemsByCategory(items));
}

function removeFrom(list: CatalogItem[], id: unknown): void {
  for (let index = list.length - 1; index >= 0; index--) if (sameId(list[index].id, id)) list.splice(index, 1);
}

/** A changed or created item, in place: it leaves every other category, and the favourites when it is no longer one. */
export function applyItemChange(catalog: ItemsByCategory, item: CatalogItem): void {
  const own = categoryKey(item);
  if (!item['favorite'] && catalog['favorite']) removeFrom(catalog['favorite'], item.id);
  for (const [key, list] of Object.entries(catalog)) if (key !== own && key !== 'favorite') removeFrom(list, item.id);
  const list = (catalog[own] ??= []);
  const index = list.findIndex((entry) => sameId(entry.id, item.id));
  const previous = index >= 0 ? list[index] : undefined;
  let entry = item;
  if (index >= 0) entry = list[index] = merged(list[index], item);
  else list.push(item);
  if (item['favorite']) {
    const favourites = (catalog['favorite'] ??= []);
    const at = favourites.findIndex((other) => sameId(other.id, item.id));
    if (at < 0) favourites.push(entry);
    else if (favourites[at] === previous) favourites[at] = entry;
    else if (favourites[at] !== entry) favourites[at] = merged(favourites[at], item);
  }
}

/** The entry with the change, in place; a row shared frozen by the storage cache is replaced by a merged copy. */
function merged(entry: CatalogItem, change: CatalogItem): CatalogItem {
  return Object.isFrozen(entry) ? { ...entry, ...change } : Object.assign(entry, change);
}

/** A deleted item leaves every list, the favourites too. */
export function applyItemDeletion(catalog: ItemsByCategory, id: unknown): void {
  for (const list of Object.values(catalog)) removeFrom(list, id);
}
