/** The stock state the showcase reads for an item. */
export type ItemStockStatusName = 'stock-disabled' | 'stock-info-nostock' | 'stock-info-available' | 'stock-info-unavailable' | 'stock-info-alert';

export interface ItemStockStatus {
  status: ItemStockStatusName | (string & {});
  stock_quantity?: number | null;
}

export type ShowcaseDisplayMode = 'normal' | 'compact';

export interface StockBadge {
  kind: 'dot' | 'pill';
  color: string;
  /** The quantity a pill reads. */
  text?: string;
}

export const DEFAULT_TILE_COLOR = 'BBDEFB';

const STOCK_COLORS: Readonly<Record<string, string>> = {
  'stock-info-available': '#8bc34a',
  'stock-info-alert': '#ffc107',
  'stock-info-unavailable': '#ff5252',
  'stock-info-nostock': '#d3d3d3',
};

const hasColor = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Colours are stored as six hex digits without "#"; an item without one takes its category's. */
export function tileColor(item: object | null | undefined, category?: object | null): string {
  const own = (item as { color?: unknown } | null | undefined)?.color;
  const inherited = (category as { color?: unknown } | null | undefined)?.color;
  if (hasColor(own)) return `#${own}`;
  if (hasColor(inherited)) return `#${inherited}`;
  return `#${DEFAULT_TILE_COLOR}`;
}

/** The badge of a stock state; a quantity of 0 is still a quantity, only a missing one gives the dot. */
export function stockBadge(stock: ItemStockStatus | null | undefined, showUnavailableStock: boolean): StockBadge | undefined {
  if (!stock || stock.status === 'stock-disabled') return undefined;
  if (stock.status === 'stock-info-nostock' && !showUnavailableStock) return undefined;
  const color = STOCK_COLORS[stock.status];
  if (!color) return undefined;
  const quantity = stock.stock_quantity;
  if (quantity === undefined || quantity === null) return { kind: 'dot', color };
  return { kind: 'pill', color, text: String(quantity) };
}

export function gridRowHeight(showThumbnail: boolean, mode: ShowcaseDisplayMode): number {
  if (showThumbnail) return mode === 'compact' ? 180 : 200;
  return mode === 'compact' ? 60 : 90;
}

/** Without photos a name has the room of three lines. */
export function gridNameLines(showThumbnail: boolean, mode: ShowcaseDisplayMode): number {
  if (mode === 'compact') return 1;
  return showThumbnail ? 2 : 3;
}

/** The share of a tile the picture takes. */
export function gridPictureShare(mode: ShowcaseDisplayMode): number {
  return mode === 'compact' ? 2 / 3 : 3 / 5;
}

/** The item field holding the price of price list N. */
export function priceField(priceList: number | null | undefined): string {
  const list = Number(priceList);
  return `price${Number.isInteger(list) && list >= 1 && list <= 10 ? list : 1}`;
}
