import type { Sales } from '../../../common/sale-records';
import { EXIT_LABEL, type ExitEntry } from '../state/exits';

const SPLIT_ROUNDING = 'Arr conto separato';

/**
 * The sale as the cart shows it: a copy, so later changes of the store's record do not reach the
 * screen half-made, without the rounding lines a split adds unless the shop wants to see them.
 */
export function displayCopy(sale: Sales, showSplitRoundings: boolean): Sales {
  const copy = structuredClone(sale);
  if (!showSplitRoundings) {
    for (const row of copy.sale_items ?? []) {
      if (row.price_changes) row.price_changes = row.price_changes.filter((change) => change.description !== SPLIT_ROUNDING);
    }
  }
  return copy;
}

/** The exit list with an entry for each exit the rows use beyond the configured ones, by number. */
export function completeExits(entries: readonly ExitEntry[], sale: Pick<Sales, 'sale_items'>): ExitEntry[] {
  const known = new Set(entries.map((entry) => entry.nameValue).filter((value) => value !== undefined));
  const added = new Map<number, ExitEntry>();
  for (const row of sale.sale_items ?? []) {
    const exit = Number(row.exit);
    if (!exit || known.has(exit) || added.has(exit)) continue;
    added.set(exit, { name: EXIT_LABEL, nameValue: exit, isSelected: false });
  }
  return [...entries, ...added.values()].sort((a, b) => (a.nameValue ?? 0) - (b.nameValue ?? 0));
}

/** A table's order goes on with the exit after the last one sent; otherwise, or past the end, the shop's default. */
export function exitToSet(entries: readonly ExitEntry[], sale: Pick<Sales, 'sent_exits'>, defaultExit: unknown): number | undefined {
  const parsed = defaultExit === undefined || defaultExit === null || defaultExit === '' ? Number.NaN : Number(defaultExit);
  const fallback = Number.isInteger(parsed) ? parsed : undefined;
  const sent = Object.keys(sale.sent_exits ?? {})
    .map(Number)
    .filter((exit) => Number.isFinite(exit));
  if (sent.length === 0) return fallback;
  const highest = Math.max(...sent);
  const position = entries.findIndex((entry) => entry.nameValue === highest);
  const next = position >= 0 ? entries[position + 1] : undefined;
  return next?.nameValue ?? fallback;
}
