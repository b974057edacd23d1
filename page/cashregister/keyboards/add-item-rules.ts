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
