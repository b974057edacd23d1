import { round } from '../../common/round';
import type { Sales, SalesItems, SalesPriceChanges } from '../../common/sale-records';

/** Order of sale price changes when some row is not discountable: every discount before every surcharge. */
export const typePriority: Readonly<Record<string, number>> = Object.freeze({
  discount_fix: 1,
  discount_perc: 1,
  surcharge_fix: 2,
  surcharge_perc: 2,
});

/** The two fiscal rules the arithmetic shares with the printers. */
export interface PriceChangeRules {
  /** Signed amount of a price change on a base, rounded; nothing for a type that has no amount. */
  getPriceChangeAmount(priceChange: SalesPriceChanges, base: number, decimals?: number): number | null | undefined;
  isTipSaleItem(row: Pick<SalesItems, 'not_discountable' | 'sku'>): boolean;
}

export interface SalePricingOptions {
  rules: PriceChangeRules;
  /** Share of the price taken off a half portion (0.5 for half price). */
  halfPortionValue: number;
  ingredientsRemovalAffectsPrice: boolean;
  /** Runs first; it may change the rows' price changes and prices. */
  applyPromotions?: (sale: Sales) => void;
  /** A failing promotion step is reported here and the pricing goes on. */
  onPromotionError?: (error: unknown) => void;
}

const round2 = (value: number) => round(value, 2);
const round4 = (value: number) => round(value, 4);
const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

const byIndex = (a: SalesPriceChanges, b: SalesPriceChanges) => num(a.index) - num(b.index);
const byPriorityThenIndex = (a: SalesPriceChanges, b: SalesPriceChanges) => {
  const priority = (typePriority[a.type] ?? 0) - (typePriority[b.type] ?? 0);
  return priority !== 0 ? priority : num(a.index) - num(b.index);
};

/** The comparator of sale price changes: by type priority first when some row is not discountable. */
export function sortSalePriceChanges(hasNotDiscountableRows: boolean): (a: SalesPriceChanges, b: SalesPriceChanges) => number {
  return hasNotDiscountableRows ? byPriorityThenIndex : byIndex;
}

/** The unit price of a row before its price changes: half portion, variations and ingredients. */
export function getItemPartialUnitPrice(row: SalesItems, halfPortionValue: number, considerIngredientsRemoval: boolean): number {
  let ingredients = 0;
  for (const ingredient of row.ingredients ?? []) {
    const difference = num(ingredient.price_difference);
    if (difference === 0) continue;
    if (ingredient.type === 'added') ingredients += difference * (num(ingredient.quantity) || 1);
    // A removal is worth one price difference whatever quantity was removed.
    else if (ingredient.type === 'removed' && considerIngredientsRemoval) ingredients -= difference;
  }
  let variations = 0;
  for (const variation of row.variations ?? []) {
    const difference = num(variation.price_difference);
    if (difference === 0) continue;
    // Only an absent quantity counts as one: a variation of quantity 0 adds nothing.
    variations += difference * (variation.quantity === undefined || variation.quantity === null ? 1 : num(variation.quantity));
  }
  const price = num(row.price);
  const base = row.half_portion ? round2(price * (1 - halfPortionValue)) : price;
  return round2(base + variations + ingredients);
}

const isReached = (row: SalesItems, tip: boolean, discounts: number, surcharges: number) =>
  (surcharges !== 0 && !tip) || (discounts !== 0 && !row.not_discountable);

/**
 * Prices a sale in place: each row after its own price changes, then the sale's discounts and
 * surcharges, spread over the rows they reach with the rounding remainder on the largest of them,
 * then VAT per rate and the unit prices. Runs on every change of the open sale, so it allocates
 * nothing beyond the VAT totals.
 */
export function calculateSalePrices(sale: Sales | null | undefined, options: SalePricingOptions): void {
  if (!sale) return;
  const { rules } = options;

  if (options.applyPromotions) {
    try {
      options.applyPromotions(sale);
    } catch (error) {
      options.onPromotionError?.(error);
    }
  }

  if (!Array.isArray(sale.sale_items)) sale.sale_items = [];
  if (!Array.isArray(sale.price_changes)) sale.price_changes = [];
  const rows = sale.sale_items;

  let hasNotDiscountable = false;
  let creditNote = rows.length > 0;
  for (const row of rows) {
    if (row.not_discountable) hasNotDiscountable = true;
    if (row.type !== 'refund') creditNote = false;
  }

  sale.amount = 0;
  sale.final_amount = 0;
  sale.final_net_amount = 0;
  sale.price_changes.sort(sortSalePriceChanges(hasNotDiscountable));

  // Rows after their own price changes; each percentage applies to what the changes before it left.
  let amount = 0;
  let discountableBase = 0;
  let nonTipBase = 0;
  for (const row of rows) {
    let partial = round2(getItemPartialUnitPrice(row, options.halfPortionValue, options.ingredientsRemovalAffectsPrice) * num(row.quantity));
    if (!Array.isArray(row.price_changes)) row.price_changes = [];
    else if (row.price_changes.length > 1) row.price_changes.sort(byIndex);
    for (const change of row.price_changes) {
      const changeAmount = rules.getPriceChangeAmount(change, partial);
      if (changeAmount === undefined || changeAmount === null) continue;
      change.amount = changeAmount;
      partial += changeAmount;
    }
    row.$partialAmount = partial;
    if (!row.not_discountable) discountableBase += partial;
    if (!rules.isTipSaleItem(row)) nonTipBase += partial;
    amount += round2(partial);
  }

  sale.amount = round2(amount);
  let finalAmount = sale.amount;

  // Sale price changes. A discount never takes the discountable amount below zero (nor, on a
  // credit note, above it); surcharges reach every row but the tips.
  let runningDiscountable = discountableBase;
  let runningNonTip = nonTipBase;
  let discounts = 0;
  let surcharges = 0;
  for (const change of sale.price_changes) {
    const surcharge = typeof change.type === 'string' && change.type.startsWith('surcharge_');
    let changeAmount = rules.getPriceChangeAmount(change, surcharge ? runningNonTip : runningDiscountable);
    if (changeAmount === undefined || changeAmount === null) continue;
    if (surcharge) {
      surcharges += changeAmount;
    } else {
      if (creditNote) changeAmount = Math.min(changeAmount, round2(Math.abs(runningDiscountable)));
      // Refund rows can make the base negative; a discount on it would become a surcharge.
      else if (runningDiscountable <= 0) changeAmount = 0;
      else changeAmount = Math.max(changeAmount, round2(-runningDiscountable));
      changeAmount += 0; // no negative zero in stored amounts
      runningDiscountable += changeAmount;
      discounts += changeAmount;
    }
    change.amount = changeAmount;
    runningNonTip += changeAmount;
    finalAmount += changeAmount;
  }
  sale.final_amount = round2(finalAmount);

  // Spread the sale's changes over the rows in proportion to their amounts.
  let rowsTotal = 0;
  for (const row of rows) {
    const partial = row.$partialAmount!;
    const tip = rules.isTipSaleItem(row);
    const discountShare = discountableBase !== 0 && !row.not_discountable ? partial / discountableBase : 0;
    const surchargeShare = nonTipBase !== 0 && !tip ? partial / nonTipBase : 0;
    row.final_row_price = round2(partial + round4(discountShare * discounts) + round4(surchargeShare * surcharges));
    rowsTotal += row.final_row_price;
  }

  const remainder = round2(sale.final_amount - rowsTotal);
  if (remainder !== 0 && rows.length > 0) {
    let target = largestRow(rows, 'final_row_price', (row) => isReached(row, rules.isTipSaleItem(row), discounts, surcharges));
    target ??= largestRow(rows, 'final_row_price', () => true)!;
    target.final_row_price = round2(target.final_row_price! + remainder);
  }

  // VAT per rate, summed unrounded and rounded once per rate.
  const vatByRate = new Map<number, number>();
  let netTotal = 0;
  for (const row of rows) {
    const rowPrice = row.final_row_price!;
    const rate = num(row.vat_perc);
    if (rate === 0) {
      row.final_row_net_price = rowPrice;
    } else {
      const net = rowPrice / (1 + rate / 100);
      vatByRate.set(rate, (vatByRate.get(rate) ?? 0) + (rowPrice - net));
      row.final_row_net_price = round2(net);
    }
    netTotal += row.final_row_net_price;
  }
  let totalVat = 0;
  for (const rateVat of vatByRate.values()) totalVat += round2(rateVat);
  totalVat = round2(totalVat);
  sale.final_net_amount = round2(sale.final_amount - totalVat);

  const netRemainder = round2(sale.final_net_amount - netTotal);
  if (netRemainder !== 0 && rows.length > 0) {
    const hasRate = (row: SalesItems) => num(row.vat_perc) !== 0;
    let target = largestRow(rows, 'final_row_net_price', (row) => hasRate(row) && isReached(row, rules.isTipSaleItem(row), discounts, surcharges));
    target ??= largestRow(rows, 'final_row_net_price', hasRate);
    if (target) target.final_row_net_price = round2(target.final_row_net_price! + netRemainder);
  }

  for (const row of rows) {
    row.final_row_vat = round2(row.final_row_price! - row.final_row_net_price!);
    const quantity = num(row.quantity) || 1;
    row.final_price = round4(row.final_row_price! / quantity);
    row.final_net_price = round4(row.final_row_net_price! / quantity);
  }
}

/** The first row of largest absolute value of a field among those that pass the test. */
function largestRow(rows: SalesItems[], field: 'final_row_price' | 'final_row_net_price', test: (row: SalesItems) => boolean): SalesItems | undefined {
  let best: SalesItems | undefined;
  let bestValue = -1;
  for (const row of rows) {
    if (!test(row)) continue;
    const value = Math.abs(row[field]!);
    if (value > bestValue) {
      best = row;
      bestValue = value;
    }
  }
  return best;
}
