import type { OrderPrinterResult } from '../orders/order-printing.service';

/** What the order results need of one printer's answer. */
export interface OrderResultEntry {
  printer: { name?: string; categories?: ReadonlyArray<{ id?: number } | number> | null; [field: string]: unknown };
  result: OrderPrinterResult;
}

export interface OrderResultLine {
  status: OrderPrinterResult;
  name: string;
  categories: string;
}

export interface OrderResultsView {
  lines: OrderResultLine[];
  /** Names of the ordered categories no printer covers, joined; empty when all are covered. */
  notCovered: string;
}

const LOST_CONNECTION: ReadonlySet<string> = new Set(['CONNECTION_ERROR', 'CONNECTION_TIMEDOUT']);

/** Whether some printer could not be reached. */
export function orderResultsHaveError(results: readonly OrderResultEntry[]): boolean {
  return results.some((entry) => LOST_CONNECTION.has(entry.result));
}

const categoryId = (category: { id?: number } | number): number | undefined => (typeof category === 'number' ? category : category?.id);

/**
 * One line per printer that had something to print; a printer with nothing of the order still
 * covers its categories.
 */
export function orderResultsView(
  results: readonly OrderResultEntry[],
  categoryNames: ReadonlyMap<number, string>,
  orderItemsCategories: readonly number[],
): OrderResultsView {
  const covered = new Set<number>();
  const lines: OrderResultLine[] = [];
  for (const entry of results) {
    const ids = (entry.printer.categories ?? []).map(categoryId).filter((id): id is number => id !== undefined);
    for (const id of ids) covered.add(id);
    if (entry.result === 'EMPTY_ORDER') continue;
    const names = ids.map((id) => categoryNames.get(id)).filter((name): name is string => name !== undefined);
    lines.push({ status: entry.result, name: entry.printer.name ?? '', categories: names.join(', ') });
  }
  const notCovered = [...new Set(orderItemsCategories)].filter((id) => !covered.has(id)).map((id) => categoryNames.get(id) ?? String(id));
  return { lines, notCovered: notCovered.join(', ') };
}

/** The icon of a printer's answer; none for the answers that need no telling. */
export function orderResultIcon(status: OrderPrinterResult): string | undefined {
  return { CONNECTION_ERROR: 'perm_scan_wifi', CONNECTION_TIMEDOUT: 'signal_wifi_off', PRINTED: 'check_circle' }[status as string];
}
