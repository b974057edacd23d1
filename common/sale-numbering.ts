import type { Sales } from './sale-records';

/** The number of the next sale: one after the counter, 1 when the counter is no number. */
export function nextSaleNumber(counter: unknown): number {
  return typeof counter === 'number' && Number.isFinite(counter) ? counter + 1 : 1;
}

/**
 * Whether a sale counts among the day's numbers: once it holds a row, or once it is closed. An empty
 * sale dropped or left open must leave no hole, so the cloud numbers none and the till counts none.
 */
export function takesSaleNumber(sale: Readonly<Record<string, unknown>> | Pick<Sales, 'status' | 'sale_items'>): boolean {
  return sale['status'] === 'closed' || (Array.isArray(sale['sale_items']) && sale['sale_items'].length > 0);
}
