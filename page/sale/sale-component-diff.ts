import { deepCopy } from '../core/deep-copy';
import { deepEqual } from './record-equality';
import type { SalesItemIngredient, SalesItemVariation, SalesPriceChanges } from '../../common/sale-records';
import { getIngredientKey, getVariationKey } from './sale-transaction.builders';

/** The first entry of each key, in list order. */
function indexFirst<T>(list: readonly T[] | null | undefined, keyOf: (entry: T) => string): Map<string, T> {
  const index = new Map<string, T>();
  for (const entry of list ?? []) {
    const key = keyOf(entry);
    if (!index.has(key)) index.set(key, entry);
  }
  return index;
}

const sameLoosely = (a: unknown, b: unknown) => (a ?? null) === (b ?? null);

/**
 * The variation changes that turn the old list into the new one: removals (quantity 0 and
 * `deleted_at` now) first, then additions and changes of quantity or removal. Other fields, such as
 * the price difference, are not compared.
 */
export function compareVariations(
  next: readonly SalesItemVariation[] | null | undefined,
  previous: readonly SalesItemVariation[] | null | undefined,
  now = new Date(),
): SalesItemVariation[] {
  const old = indexFirst(deepCopy(previous ?? []), getVariationKey);
  const fresh = indexFirst(next, getVariationKey);
  const removals: SalesItemVariation[] = [];
  for (const [key, entry] of old) if (!fresh.has(key)) removals.push({ ...entry, quantity: 0, deleted_at: now.toISOString() });
  const changes: SalesItemVariation[] = [];
  for (const [key, entry] of fresh) {
    const before = old.get(key);
    if (!before || !sameLoosely(entry.quantity, before.quantity) || !sameLoosely(entry.deleted_at, before.deleted_at)) changes.push(deepCopy(entry));
  }
  return [...removals, ...changes];
}

const INGREDIENT_BOOKKEEPING: ReadonlySet<string> = new Set(['created_at', 'updated_at', 'deleted_at', 'id', 'sale_item_id']);

export function compareIngredientIds(a: Pick<SalesItemIngredient, 'ingredient_id'>, b: Pick<SalesItemIngredient, 'ingredient_id'>): number {
  const left = Number(a.ingredient_id);
  const right = Number(b.ingredient_id);
  if (Number.isFinite(left) && Number.isFinite(right)) return left - right;
  return String(a.ingredient_id).localeCompare(String(b.ingredient_id));
}

/**
 * The ingredient changes that turn the old list into the new one: removals (quantity 0) first, then
 * additions and changes, each group by ascending ingredient id.
 */
export function compareIngredients(
  next: readonly SalesItemIngredient[] | null | undefined,
  previous: readonly SalesItemIngredient[] | null | undefined,
): SalesItemIngredient[] {
  const old = indexFirst(previous, getIngredientKey);
  const fresh = indexFirst(next, getIngredientKey);
  const removals: SalesItemIngredient[] = [];
  for (const [key, entry] of old) if (!fresh.has(key)) removals.push({ ...deepCopy(entry), quantity: 0 });
  const changes: SalesItemIngredient[] = [];
  for (const [key, entry] of fresh) {
    const before = old.get(key);
    if (!before || !deepEqual(entry, before, INGREDIENT_BOOKKEEPING)) changes.push(deepCopy(entry));
  }
  return [...removals.sort(compareIngredientIds), ...changes.sort(compareIngredientIds)];
}

const PRICE_CHANGE_BOOKKEEPING: ReadonlySet<string> = new Set(['created_at', 'updated_at', 'deleted_at']);
const byIndex = (a: SalesPriceChanges, b: SalesPriceChanges) => (Number(a.index) || 0) - (Number(b.index) || 0);

/**
 * True when the two lists of price changes differ. Both lists are put in index order in place, so
 * callers that use them afterwards see that order.
 */
export function comparePriceChanges(a: SalesPriceChanges[] | null | undefined, b: SalesPriceChanges[] | null | undefined): boolean {
  if (!a || !b) return !a !== !b;
  if (a.length !== b.length) return true;
  a.sort(byIndex);
  b.sort(byIndex);
  for (let position = 0; position < a.length; position++) if (!deepEqual(a[position], b[position], PRICE_CHANGE_BOOKKEEPING)) return true;
  return false;
}
