import type { EntityId, StorageManagerService } from '../../core/storage-manager.service';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import { sortCategories } from '../showcase/showcase-filters';
import { groupItemsByCategory } from './catalog-updates';

/** The ids of the favourites on sale when the whole catalogue was last grouped: the next start reads them first. */
export const FAVOURITE_ITEMS_KEY = 'cashregister::favouriteItems';

/** A catalogue that holds only what the sale screen shows as it opens; the rest is read behind it. */
const firstScreenOnly = new WeakSet<ItemsByCategory>();

export function isWholeCatalog(items: ItemsByCategory): boolean {
  return !firstScreenOnly.has(items);
}

/** Once the rest is read into it, in place. */
export function markWholeCatalog(items: ItemsByCategory): void {
  firstScreenOnly.delete(items);
}

type KeyValueStorage = Pick<Storage, 'getItem' | 'setItem'>;

/** Keeps the favourites of a whole catalogue for the next start's first screen. */
export function rememberFavourites(storage: KeyValueStorage, items: ItemsByCategory): void {
  const ids = (items['favorite'] ?? []).map((item) => item.id).filter((id) => id !== undefined && id !== null);
  try {
    storage.setItem(FAVOURITE_ITEMS_KEY, JSON.stringify(ids));
  } catch {
    // A full page storage costs the next start its head start, nothing else.
  }
}

function rememberedFavourites(storage: KeyValueStorage): EntityId[] | undefined {
  try {
    const ids: unknown = JSON.parse(storage.getItem(FAVOURITE_ITEMS_KEY) ?? 'null');
    if (Array.isArray(ids) && ids.every((id) => typeof id === 'number' || typeof id === 'string')) return ids as EntityId[];
  } catch {
    // Unreadable: as if never written.
  }
  return undefined;
}

export interface FirstScreenConditions {
  storage: Pick<StorageManagerService, 'isCached'>;
  pageStorage: KeyValueStorage;
  /** The bar then depends on every category's items. */
  hideEmptyCategories: boolean;
}

/**
 * Whether the sale screen will open on its first screen only, as far as it is known before its
 * categories are read: the screen also needs a first category, or it reads the whole catalogue.
 */
export function opensOnFirstScreen(conditions: FirstScreenConditions): boolean {
  return !conditions.storage.isCached('items') && !conditions.hideEmptyCategories && rememberedFavourites(conditions.pageStorage) !== undefined;
}

export interface FirstScreenSources {
  storage: Pick<StorageManagerService, 'isCached' | 'getCollectionByIndex' | 'getMany'>;
  pageStorage: KeyValueStorage;
  /** The whole catalogue on sale, as the screen reads it. */
  readWhole(): Promise<CatalogItem[]>;
  categories: readonly CatalogCategory[];
  categoryOrderBy: string;
  /** The bar then depends on every category's items. */
  hideEmptyCategories: boolean;
  /** Told before the items are read: whether the screen opens on its first screen only. */
  opening?: (firstScreenOnly: boolean) => void;
}

const ON_SALE = { on_sale: true, deleted: false };

/**
 * The catalogue the sale screen opens with. With the items not read yet, reading all of a large shop's
 * would hold the screen for seconds: it then holds only the favourites and the first category of the
 * bar, read by id and by index, and `isWholeCatalog` says so. A till that has never grouped the whole
 * catalogue, or whose bar hides the empty categories, reads it all.
 */
export async function firstScreenCatalog(sources: FirstScreenSources): Promise<ItemsByCategory> {
  const favourites = rememberedFavourites(sources.pageStorage);
  const first = sortCategories(sources.categories, sources.categoryOrderBy)[0];
  if (!opensOnFirstScreen(sources) || !favourites || first?.id === undefined || first.id === null) {
    sources.opening?.(false);
    const whole = groupItemsByCategory(await sources.readWhole());
    rememberFavourites(sources.pageStorage, whole);
    return whole;
  }
  sources.opening?.(true);
  const [favouriteRows, categoryRows] = await Promise.all([
    sources.storage.getMany('items', favourites, ON_SALE),
    sources.storage.getCollectionByIndex('items', 'category_id', first.id, ON_SALE),
  ]);
  const catalog: ItemsByCategory = {
    null: [],
    favorite: (favouriteRows as CatalogItem[]).filter((item) => item['favorite']),
    [String(first.id)]: categoryRows as CatalogItem[],
  };
  firstScreenOnly.add(catalog);
  return catalog;
}
