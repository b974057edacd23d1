import type { SalesItems } from '../../common/sale-records';
import { newUuid } from './sale-uuid';

const SERVER_FIELDS = ['id', 'sale_id', 'sale_item_id', 'created_at', 'updated_at', 'deleted_at'] as const;
const ROW_SERVER_FIELDS = ['id', 'sale_id', 'created_at', 'updated_at', 'deleted_at'] as const;

/** Copies of variations, ingredients, price changes or payments without server fields or empty entries. */
export function getCleanSubEntity<T extends object>(list: ReadonlyArray<T | null | undefined> | null | undefined): T[] {
  const result: T[] = [];
  for (const entry of list ?? []) {
    if (!entry || typeof entry !== 'object') continue;
    const copy = structuredClone(entry) as Record<string, unknown>;
    for (const field of SERVER_FIELDS) delete copy[field];
    result.push(copy as T);
  }
  return result;
}

/** A deep copy of a row fit for another sale: a new uuid and no server fields. */
export function getCleanSaleItem(row: SalesItems): SalesItems {
  const copy = structuredClone(row) as Record<string, unknown>;
  for (const field of ROW_SERVER_FIELDS) delete copy[field];
  const clean = copy as SalesItems;
  clean.uuid = newUuid();
  clean.ingredients = getCleanSubEntity(row.ingredients);
  clean.price_changes = getCleanSubEntity(row.price_changes);
  clean.variations = getCleanSubEntity(row.variations);
  return clean;
}
