import { deepCopy } from '../core/deep-copy';
import type { OperatorData } from '../core/operator-manager.service';
import { hasField } from './record-equality';
import type { CoverConfiguration } from './sale-covers.service';
import type { Sales, SalesItems } from '../../common/sale-records';
import type { SaleTransactions, VariationItem, VariationSale } from './sale-transaction.records';
import { applyTransactionToSale, isPendingTransaction, mergeTransactions, sortTransactions } from './sale-transaction.replay';

export interface VariationSaleOptions {
  /** One variation sale for all chosen transactions merged, instead of one per transaction. */
  mergeTransactions?: boolean;
  /** Printed and skipped transactions are chosen too. */
  includeAllTransactions?: boolean;
  /** Rows carry their whole ingredient and variation lists, removed entries included. */
  includeDeletedComponents?: boolean;
  /** A changed row price counts as a change. */
  considerPriceDifferences?: boolean;
  /** With type "item", rows of the cover item never reach an order ticket. */
  coverConfig?: CoverConfiguration;
}

/** Tips are money for the staff, not dishes: no kitchen ticket shows them. */
const TIP_SKUS: ReadonlySet<string> = new Set(['auto-tip', 'nuvrel-tip']);

const HEADER_FIELDS = [
  'bill_lock',
  'channel',
  'covers',
  'deliver_at',
  'external_id',
  'name',
  'notes',
  'open_at',
  'printed_prebills',
  'room_id',
  'room_name',
  'table_name',
  'sale_number',
  'status',
  'sent_exits',
  'sale_customer',
] as const;

const ROW_FIELDS = ['item_id', 'category_id', 'name', 'price', 'quantity', 'exit', 'half_portion', 'notes', 'sale_item_parent_uuid'] as const;

/** One order-printer job for the changes of one transaction, before clean-up. */
export function createVariationSale(sale: Sales, transaction: SaleTransactions, options: VariationSaleOptions = {}): VariationSale {
  const header: Record<string, unknown> = {};
  for (const field of HEADER_FIELDS) if (hasField(sale, field)) header[field] = deepCopy(sale[field]);
  const details = transaction.sale_details ?? {};
  const variationSale: VariationSale = {
    ...header,
    order_type: sale.order_type ? String(sale.order_type) : 'normal',
    date: transaction.created_at,
    seller_name: transaction.operator_name || sale.seller_name,
    variation: details['open_at'] === undefined || details['open_at'] === null,
    variation_items: [],
  };

  const rows = new Map<string, SalesItems>();
  for (const row of sale.sale_items ?? []) rows.set(row.uuid, row);

  for (const change of transaction.sale_items_transactions ?? []) {
    const row = rows.get(change.sale_item_uuid);
    if (row && TIP_SKUS.has(String(row.sku))) continue;
    const changed = change.sale_item_details ?? {};
    const item: VariationItem = {
      uuid: change.sale_item_uuid,
      quantity_difference: change.quantity_difference,
      type: hasField(changed, 'added_at') ? 'addition' : row && Number(row.quantity) > 0 ? 'edit' : 'removal',
      exit_difference: hasField(changed, 'exit'),
      half_portion_difference: hasField(changed, 'half_portion'),
      notes_difference: hasField(changed, 'notes'),
      ingredients_differences: hasField(changed, 'ingredients'),
      variations_differences: hasField(changed, 'variations'),
    };
    if (options.considerPriceDifferences) item.price_difference = hasField(changed, 'price');
    if (row) {
      for (const field of ROW_FIELDS) if (hasField(row, field)) (item as Record<string, unknown>)[field] = deepCopy(row[field]);
      if (options.includeDeletedComponents) {
        if (row.ingredients) item.ingredients = deepCopy(row.ingredients);
        if (row.variations) item.variations = deepCopy(row.variations);
      } else {
        item.ingredients = deepCopy(
          (row.ingredients ?? []).filter((ingredient) => ingredient.quantity !== undefined && ingredient.quantity !== null && ingredient.quantity !== 0),
        );
        item.variations = deepCopy((row.variations ?? []).filter((variation) => !variation.deleted_at));
      }
    }
    variationSale.variation_items.push(item);
  }
  return variationSale;
}

/** The rows worth printing: a real change, not a row added and taken away again, not the cover item. */
export function cleanupVariationItems(items: readonly VariationItem[], options: VariationSaleOptions = {}): VariationItem[] {
  const coverItemId = options.coverConfig?.type === 'item' ? options.coverConfig.data.id : undefined;
  return items.filter((item) => {
    if (item.type === 'addition' && item.quantity_difference === 0) return false;
    const changed =
      item.exit_difference ||
      item.half_portion_difference ||
      item.ingredients_differences ||
      item.notes_difference ||
      (item.quantity_difference !== undefined && item.quantity_difference !== null && item.quantity_difference !== 0) ||
      item.variations_differences ||
      (options.considerPriceDifferences && item.price_difference);
    if (!changed) return false;
    return coverItemId === undefined || coverItemId === null || item.item_id !== coverItemId;
  });
}

/**
 * The order-printer jobs of a sale's transactions. Merged: one job for the chosen transactions
 * against the given sale. One per transaction: each shows the rows as they were right after it.
 */
export function buildVariationSalesFromTransactions(
  sale: Sales,
  transactions: readonly SaleTransactions[],
  operator: Pick<OperatorData, 'id' | 'full_name'>,
  options: VariationSaleOptions = {},
): VariationSale[] {
  let result: VariationSale[];
  if (options.mergeTransactions) {
    const chosen = sortTransactions(transactions.filter((transaction) => options.includeAllTransactions || isPendingTransaction(transaction)));
    if (!chosen.length) return [];
    const merged = chosen.slice(1).reduce((accumulated, next) => mergeTransactions(accumulated, next, operator), chosen[0]);
    result = [createVariationSale(sale, merged, options)];
  } else {
    const working = {} as Sales;
    result = [];
    for (const transaction of transactions) {
      applyTransactionToSale(working, transaction);
      if (!options.includeAllTransactions && !isPendingTransaction(transaction)) continue;
      result.push({ ...createVariationSale(working, transaction, options), printed: transaction.printed, skip_printing: transaction.skip_printing });
    }
  }
  for (const variationSale of result) variationSale.variation_items = cleanupVariationItems(variationSale.variation_items, options);
  return result;
}
