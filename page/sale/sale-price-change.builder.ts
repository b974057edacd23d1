import type { Sales, SalesItems, SalesPriceChanges } from '../../common/sale-records';

/**
 * A price change for a sale or a row, not yet added to it. Without an index (or with 0) it takes
 * the next one after the target's highest; a target with `open_at` is a sale.
 */
export function getGenericPriceChange(
  target: Pick<Sales, 'price_changes'> | Pick<SalesItems, 'price_changes'>,
  type: SalesPriceChanges['type'],
  value: number,
  description: string,
  index?: number | null,
  fields?: Partial<SalesPriceChanges>,
): SalesPriceChanges {
  let nextIndex = index || 0;
  if (!nextIndex) {
    let highest = 0;
    for (const change of target.price_changes ?? []) if (typeof change.index === 'number' && change.index > highest) highest = change.index;
    nextIndex = highest + 1;
  }
  // One shape for every price change keeps the pricing loop monomorphic; extra fields go after.
  const change: SalesPriceChanges = { index: nextIndex, type, value, description };
  if (fields) for (const key of Object.keys(fields)) if (!(key in change)) change[key] = fields[key];
  return change;
}
