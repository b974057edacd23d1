import type { CatalogCategory } from '../../sale/catalog-records';

/** The categories of the catalog by id, for the colours of their items. */
export function categoriesById(categories: readonly CatalogCategory[]): ReadonlyMap<number, CatalogCategory> {
  return new Map(categories.map((category) => [Number(category.id), category]));
}
