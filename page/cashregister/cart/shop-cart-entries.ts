import type { Sales, SalesItems, SalesPriceChanges } from '../../../common/sale-records';
import type { ExitEntry } from '../state/exits';
import { rowHeight } from './shop-cart-texts';

const EXIT_HEADER = 30;
const DIVIDER = 1;
const PRICE_CHANGE_LINE = 20;

/** One line of the cart's scrolling list, with the height the list reserves for it before drawing it. */
export type ShopCartEntry =
  | { kind: 'exit'; key: string; height: number; exit: ExitEntry }
  | { kind: 'row'; key: string; height: number; row: SalesItems }
  | { kind: 'sale-change'; key: string; height: number; change: SalesPriceChanges; last: boolean };

export interface ShopCartEntriesOptions {
  compact: boolean;
  /** Every exit gets its header, also the exits no row uses yet, so one can be picked for new rows. */
  showAllExits: boolean;
}

const exitNumber = (value: number | null | undefined) => Number(value ?? 0) || 0;

/**
 * The sale's rows under the headers of their exits, in the exits' order, then the sale's own price
 * changes. A row whose exit the list does not know still shows, at the end, so none is lost.
 */
export function shopCartEntries(
  sale: Partial<Pick<Sales, 'sale_items' | 'price_changes'>>,
  exits: readonly ExitEntry[],
  options: ShopCartEntriesOptions,
): ShopCartEntry[] {
  const rows = sale.sale_items ?? [];
  const byExit = new Map<number, SalesItems[]>();
  for (const row of rows) {
    const key = exitNumber(row.exit);
    const group = byExit.get(key);
    if (group) group.push(row);
    else byExit.set(key, [row]);
  }
  const entries: ShopCartEntry[] = [];
  const rowEntry = (row: SalesItems): ShopCartEntry => ({ kind: 'row', key: row.uuid, height: DIVIDER + rowHeight(row, options.compact), row });
  for (const exit of exits) {
    const key = exitNumber(exit.nameValue);
    const group = byExit.get(key) ?? [];
    byExit.delete(key);
    const numbered = exit.nameValue !== undefined && exit.nameValue !== null;
    if (options.showAllExits || (numbered && group.length > 0)) entries.push({ kind: 'exit', key: `exit-${key}`, height: EXIT_HEADER, exit });
    entries.push(...group.map(rowEntry));
  }
  for (const group of byExit.values()) entries.push(...group.map(rowEntry));
  const changes = sale.price_changes ?? [];
  changes.forEach((change, index) =>
    entries.push({
      kind: 'sale-change',
      key: `change-${change.index ?? index}-${index}`,
      height: PRICE_CHANGE_LINE,
      change,
      last: index === changes.length - 1,
    }),
  );
  return entries;
}

/** Where each line starts in the scrolling list, to draw only the lines in view and to scroll to one. */
export class EntryOffsets {
  private readonly starts: number[];
  readonly total: number;

  constructor(heights: readonly number[]) {
    this.starts = new Array<number>(heights.length);
    let offset = 0;
    heights.forEach((height, index) => {
      this.starts[index] = offset;
      offset += height;
    });
    this.total = offset;
  }

  get count(): number {
    return this.starts.length;
  }

  offsetOf(index: number): number {
    if (index <= 0 || this.count === 0) return 0;
    return index >= this.count ? this.total : this.starts[index];
  }

  /** The line under a distance from the top of the list. */
  indexAt(offset: number): number {
    let low = 0;
    let high = this.count - 1;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      if (this.starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return Math.max(0, low);
  }

  /** The lines to draw for a view of the list, with some more on each side so a scroll finds them drawn. */
  range(scrollTop: number, viewportHeight: number, buffer: number): { start: number; end: number } {
    if (this.count === 0) return { start: 0, end: 0 };
    const start = this.indexAt(Math.max(0, scrollTop - buffer));
    const end = Math.min(this.count, this.indexAt(scrollTop + viewportHeight + buffer) + 1);
    return { start, end };
  }
}
