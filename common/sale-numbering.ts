import type { Sales } from './sale-records';

/*
 * A business day's sale numbers run one after another, with no hole and none twice, across the
 * tills of a shop and the cloud:
 * - Online, a till gives a new sale the number after every number it knows taken (the cloud's
 *   counter, its own sales, the last number it gave) and shows and prints it. The cloud keeps it
 *   unless another sale of the day holds it by then (another till's): then the sale takes the lowest
 *   free number, and the till renames it.
 * - Offline, a till cannot know the numbers the other tills give: the sale goes without one, and its
 *   name and receipt show the till's own count with the offline mark, never a day number.
 * - Back online, the next number a till takes first gives its sales still without one the numbers
 *   after those it knows taken, in the order sold, written on them to be sent; the new sale follows
 *   them. Sent late, cut or held on the line, each still carries its own: whatever order the line
 *   delivers them in, no number kept for one stays empty and none is counted twice.
 * - The cloud never changes a number it stored, and gives a sale that needs one (sent without, or
 *   with one held meanwhile) the lowest number of its day that no sale holds, so a number a till kept
 *   and never sent (its page killed in between, a till of an older version) is filled by the next.
 */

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
