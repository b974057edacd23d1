import type { LabelItem } from '../../labels/label-generator';
import type { LabelTemplateData } from '../../labels/label-template';

/** More labels than this in one document disable the actions; this many still print. */
export const MAX_LABELS = 300;

export interface PlacedLabel {
  /** Index into the list of drawn labels (one drawing per item). */
  label: number;
  x: number;
  y: number;
}

export interface LabelSheet {
  pageWidth: number;
  pageHeight: number;
  pages: PlacedLabel[][];
}

const perSide = (value: number | undefined): number => (value && value > 0 ? Math.floor(value) : 1);

/**
 * The pages of labels: each item gets as many as the whole part of its quantity, placed row by row
 * from the top left; a page breaks when its rows are full, never after the last label.
 */
export function layoutLabelSheet(data: Pick<LabelTemplateData, 'width' | 'height' | 'per_row' | 'per_column'>, quantities: number[]): LabelSheet {
  const perRow = perSide(data.per_row);
  const perColumn = perSide(data.per_column);
  const pages: PlacedLabel[][] = [[]];
  let column = 0;
  let row = 0;
  const total = quantities.reduce((sum, quantity) => sum + Math.max(0, Math.floor(quantity || 0)), 0);
  let placed = 0;
  quantities.forEach((quantity, label) => {
    for (let copy = 0; copy < Math.floor(quantity || 0); copy++) {
      pages[pages.length - 1].push({ label, x: data.width * column, y: data.height * row });
      placed++;
      column++;
      if (column < perRow) continue;
      column = 0;
      row++;
      if (row === perColumn && placed < total) {
        row = 0;
        pages.push([]);
      }
    }
  });
  return { pageWidth: data.width * perRow, pageHeight: data.height * perColumn, pages };
}

export const totalQuantity = (items: readonly LabelItem[]): number => items.reduce((sum, item) => sum + (Number(item._quantity) || 0), 0);

/** Quantities from the stock rows: the whole stock, or the current quantity where there is none; never below zero. */
export function quantitiesFromStock(items: readonly LabelItem[], stock: ReadonlyMap<unknown, { stock_quantity?: unknown }>): number[] {
  return items.map((item) => {
    const inStock = Math.floor(Number(stock.get(item['id'])?.stock_quantity) || 0);
    const quantity = inStock === 0 ? Number(item._quantity) || 0 : inStock;
    return Math.max(0, quantity);
  });
}

/** Items and promotion entries in the promotion's order, each entry completed by the catalog item of its SKU. */
export function mergePromotionEntries(entries: readonly LabelItem[], catalog: Iterable<LabelItem>): LabelItem[] {
  const wanted = new Map<string, LabelItem>();
  const copies = entries.map((entry) => structuredClone(entry));
  for (const entry of copies) wanted.set(String(entry['item_sku']), entry);
  const missing = new Set(wanted.keys());
  for (const item of catalog) {
    if (!missing.size) break;
    const sku = String(item['sku']);
    if (!missing.has(sku)) continue;
    Object.assign(wanted.get(sku)!, item);
    missing.delete(sku);
  }
  return copies;
}

/** The limit alert shows from the limit on; the actions go off only beyond it, so exactly the limit still prints. */
export function labelLimitState(total: number): { alert: boolean; actionsDisabled: boolean } {
  return { alert: total >= MAX_LABELS, actionsDisabled: total === 0 || total > MAX_LABELS };
}
