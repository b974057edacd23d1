import { deepCopy } from '../core/deep-copy';
import type { OperatorData } from '../core/operator-manager.service';
import { round } from '../../common/round';
import { compareIngredientIds } from './sale-component-diff';
import type { Sales, SalesItemIngredient, SalesItemVariation, SalesItems } from '../../common/sale-records';
import { getIngredientKey, getVariationKey } from './sale-transaction.builders';
import type { SaleItemTransaction, SaleTransactions } from './sale-transaction.records';
import { newUuid } from './sale-uuid';

/** Objects of the sale that a change replaces whole, and removes when it carries `deleted_at`. */
const WHOLE_OBJECT_FIELDS: ReadonlySet<string> = new Set(['sale_customer', 'e_invoice']);
const MERGED_ROW_FIELDS: ReadonlySet<string> = new Set(['ingredients', 'variations', 'quantity']);

/** The ingredient list after a change: entries of quantity 0 are removals. */
export function mergeSaleItemIngredients(
  current: readonly SalesItemIngredient[] | null | undefined,
  changes: readonly SalesItemIngredient[] | null | undefined,
): SalesItemIngredient[] {
  const copy = deepCopy(current ?? []) as SalesItemIngredient[];
  if (!changes) return copy;
  const byKey = new Map<string, SalesItemIngredient>();
  for (const entry of copy) byKey.set(getIngredientKey(entry), entry);
  for (const entry of deepCopy(changes) as SalesItemIngredient[]) byKey.set(getIngredientKey(entry), entry);
  return [...byKey.values()].filter((entry) => entry.quantity !== undefined && entry.quantity !== null && entry.quantity !== 0).sort(compareIngredientIds);
}

/** The variation list after a change. Removed variations stay, marked `deleted_at`, until the sale is prepared. */
export function mergeSaleItemVariations(
  current: readonly SalesItemVariation[] | null | undefined,
  changes: readonly SalesItemVariation[] | null | undefined,
): SalesItemVariation[] {
  const result = deepCopy(current ?? []) as SalesItemVariation[];
  if (!changes) return result;
  const byKey = new Map<string, SalesItemVariation>();
  for (const entry of result) byKey.set(getVariationKey(entry), entry);
  for (const change of deepCopy(changes) as SalesItemVariation[]) {
    const key = getVariationKey(change);
    const entry = byKey.get(key);
    if (!entry) {
      result.push(change);
      byKey.set(key, change);
      continue;
    }
    for (const field of Object.keys(change)) if (field !== 'deleted_at' && field !== 'quantity') entry[field] = change[field];
    if (change.deleted_at !== undefined) entry.deleted_at = change.deleted_at;
    else delete entry.deleted_at;
    entry.quantity = change.quantity ?? 1;
  }
  return result;
}

/** Applies one change to the sale, in place. */
export function applyTransactionToSale(sale: Sales, transaction: SaleTransactions): Sales {
  const details = transaction.sale_details ?? {};
  const record = sale as Record<string, unknown>;
  for (const field of Object.keys(details)) {
    const value = details[field];
    if (WHOLE_OBJECT_FIELDS.has(field)) {
      if (value === null || value === undefined || typeof value !== 'object') continue;
      if ((value as Record<string, unknown>)['deleted_at']) delete record[field];
      else record[field] = deepCopy(value);
      continue;
    }
    record[field] = deepCopy(value);
  }

  if (!Array.isArray(sale.sale_items)) sale.sale_items = [];
  // The later of two rows sharing a uuid is the one found.
  const rows = new Map<string, SalesItems>();
  for (const row of sale.sale_items) rows.set(row.uuid, row);

  for (const change of transaction.sale_items_transactions ?? []) {
    const rowDetails = change.sale_item_details ?? {};
    const row = rows.get(change.sale_item_uuid);
    if (row) {
      for (const field of Object.keys(rowDetails)) if (!MERGED_ROW_FIELDS.has(field)) row[field] = deepCopy(rowDetails[field]);
      row.ingredients = mergeSaleItemIngredients(row.ingredients, rowDetails.ingredients);
      row.variations = mergeSaleItemVariations(row.variations, rowDetails.variations);
      if (change.quantity_difference) row.quantity = round((Number(row.quantity) || 0) + change.quantity_difference, 3);
    } else {
      const created = deepCopy(rowDetails) as SalesItems;
      created.quantity = change.quantity_difference;
      created.uuid = change.sale_item_uuid;
      sale.sale_items.push(created);
      rows.set(created.uuid, created);
    }
  }
  return sale;
}

const instantOfText = (text: unknown): number => (typeof text === 'string' && text !== '' ? Date.parse(text) : Number.NaN);

/** The server's stamp; the time the change was made here, for one the server has not seen yet. */
const serverInstant = (transaction: SaleTransactions) => instantOfText(transaction.created_at);
const madeAt = (transaction: SaleTransactions) => instantOfText(transaction.sale_details?.['lastupdate_at']);

/** Dated ones first, oldest first; undated ones after, in their given order. */
function byInstant(left: number, right: number): number {
  const leftDated = !Number.isNaN(left);
  const rightDated = !Number.isNaN(right);
  if (leftDated && rightDated) return left - right;
  if (leftDated !== rightDated) return leftDated ? -1 : 1;
  return 0;
}

/**
 * Oldest first; a transaction the server has not stamped yet comes after every stamped one. Those
 * come in the order they were made here, by the time each change stamps in its details, since the
 * local store hands them back in no meaningful order; without that time they keep their given
 * order, after the others. The sale's opening comes before all of them whatever its stamp: nothing
 * is made on a sale before it, and a server that stamped it after a change (sent ahead of it) would
 * have it undo that change. Sorts in place.
 */
export function sortTransactions<T extends SaleTransactions>(list: T[]): T[] {
  return list.sort((a, b) => {
    const byOpening = Number(isOpening(b)) - Number(isOpening(a));
    if (byOpening !== 0) return byOpening;
    const byServer = byInstant(serverInstant(a), serverInstant(b));
    if (byServer !== 0 || !Number.isNaN(serverInstant(a))) return byServer;
    const byTime = byInstant(madeAt(a), madeAt(b));
    if (byTime !== 0) return byTime;
    // Made in the same instant: the whole sale goes under the changes made on it.
    return Number(holdsWholeSale(b)) - Number(holdsWholeSale(a));
  });
}

/** The transaction that opened the sale: it takes the sale's own uuid. */
const isOpening = (transaction: SaleTransactions) => !!transaction.uuid && transaction.uuid === transaction.sale_uuid;

/** The opening transaction of a sale, or any other that carries the whole sale. */
export function holdsWholeSale(transaction: SaleTransactions): boolean {
  const details = transaction.sale_details ?? {};
  return (
    transaction.uuid === transaction.sale_uuid ||
    (details['status'] !== undefined && details['status'] !== null && details['open_at'] !== undefined && details['open_at'] !== null)
  );
}

/** The sale as its transactions make it (not prepared), or null without transactions. */
export function buildSaleFromTransactions(list: readonly SaleTransactions[] | null | undefined): Sales | null {
  if (!list?.length) return null;
  const sale = {} as Sales;
  for (const transaction of sortTransactions([...list])) applyTransactionToSale(sale, transaction);
  return inAddedOrder(sale);
}

/**
 * The rows in the order the cashier added them. Replay order is not that order: the sale's opening
 * replays first, and a till that stores the opening late puts in it the rows added after the earlier
 * changes. Rows keep their replay order when any of them lacks its time.
 */
export function inAddedOrder(sale: Sales): Sales {
  const rows = sale.sale_items;
  if (!Array.isArray(rows) || rows.some((row) => Number.isNaN(instantOfText(row.added_at)))) return sale;
  rows.sort((a, b) => instantOfText(a.added_at) - instantOfText(b.added_at));
  return sale;
}

/** The later stamp of two, when both have one; otherwise the second's. */
function laterStamp(first: string | undefined, second: string | undefined): string | undefined {
  return first !== undefined && second !== undefined && first > second ? first : second;
}

function mergeRowChanges(first: SaleItemTransaction, second: SaleItemTransaction): SaleItemTransaction {
  const firstDetails = first.sale_item_details ?? {};
  const secondDetails = second.sale_item_details ?? {};
  const details: Record<string, unknown> = { ...deepCopy(firstDetails), ...deepCopy(secondDetails) };
  if (firstDetails.ingredients || secondDetails.ingredients)
    details['ingredients'] = mergeSaleItemIngredients(firstDetails.ingredients, secondDetails.ingredients);
  if (firstDetails.variations || secondDetails.variations) details['variations'] = mergeSaleItemVariations(firstDetails.variations, secondDetails.variations);
  const merged: SaleItemTransaction = {
    sale_item_uuid: first.sale_item_uuid,
    quantity_difference: round((Number(first.quantity_difference) || 0) + (Number(second.quantity_difference) || 0), 4),
    sale_item_details: details,
    sale_item_id: first.sale_item_id ?? second.sale_item_id,
  };
  const created = laterStamp(first.created_at, second.created_at);
  const updated = laterStamp(first.updated_at, second.updated_at);
  if (created !== undefined) merged.created_at = created;
  if (updated !== undefined) merged.updated_at = updated;
  return merged;
}

/**
 * The changes of two transactions as one, `first` being the earlier, by the current operator.
 * A row listed more than twice has all its entries combined in order.
 */
export function mergeTransactions(first: SaleTransactions, second: SaleTransactions, operator: Pick<OperatorData, 'id' | 'full_name'>): SaleTransactions {
  const groups = new Map<string, SaleItemTransaction[]>();
  for (const change of [...(first.sale_items_transactions ?? []), ...(second.sale_items_transactions ?? [])]) {
    const group = groups.get(change.sale_item_uuid);
    if (group) group.push(change);
    else groups.set(change.sale_item_uuid, [change]);
  }
  const merged: SaleTransactions = {
    autogenerated: false,
    operator_id: operator.id,
    operator_name: operator.full_name,
    printed: Boolean(first.printed && second.printed),
    skip_printing: Boolean(first.skip_printing && second.skip_printing),
    sale_details: { ...deepCopy(first.sale_details ?? {}), ...deepCopy(second.sale_details ?? {}) },
    sale_id: first.sale_id ?? second.sale_id,
    sale_uuid: first.sale_uuid,
    uuid: newUuid(),
    sale_items_transactions: [...groups.values()].map((group) => (group.length === 1 ? deepCopy(group[0]) : group.reduce(mergeRowChanges))),
  };
  const created = laterStamp(first.created_at, second.created_at);
  const updated = laterStamp(first.updated_at, second.updated_at);
  if (created !== undefined) merged.created_at = created;
  if (updated !== undefined) merged.updated_at = updated;
  return merged;
}

export const isPendingTransaction = (transaction: SaleTransactions): boolean => !transaction.printed && !transaction.skip_printing;

export function getPendingTransactions<T extends SaleTransactions>(list: readonly T[] | null | undefined): T[] {
  return (list ?? []).filter(isPendingTransaction);
}

/** Keeps one copy per uuid; a printed or skipped copy is never replaced by a stale pending one. */
export function addTransactionToStore(map: Map<string, SaleTransactions>, transaction: SaleTransactions): void {
  const kept = map.get(transaction.uuid);
  if (kept && !isPendingTransaction(kept) && isPendingTransaction(transaction)) return;
  map.set(transaction.uuid, transaction);
}
