import { round } from '../../../common/round';

/** A setting read as a whole number, or nothing when it is not one. */
export function wholeNumberSetting(value: unknown): number | undefined {
  const parsed = parseInt(String(value ?? ''), 10);
  return Number.isNaN(parsed) ? undefined : parsed;
}

/**
 * What a manual production loads: whole batches covering the missing quantity. Stock at exactly 0
 * has nothing missing yet the item is gone, so one batch is made.
 */
export function manualProductionLoad(stockQuantity: number, batch: number): number {
  const batches = Math.ceil(Math.abs(stockQuantity) / batch);
  return Math.max(batches, 1) * batch;
}

/**
 * The unit price that makes a row total `total`. It is divided by the size of the quantity, so that
 * a refund (negative quantity) stays a refund; a quantity of 0 has no such price.
 */
export function unitPriceForRowTotal(total: number, quantity: number | null | undefined): number | undefined {
  const size = Math.abs(Number(quantity ?? 0));
  return size ? round(total / size, 2) : undefined;
}

/** A price at or above the shop's high-price threshold needs the operator's confirmation; no threshold, no question. */
export function needsHighPriceConfirmation(amount: number, threshold: number | undefined): boolean {
  return threshold !== undefined && amount >= threshold;
}
