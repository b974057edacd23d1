/** One row of a list-of-items field. */
export interface ListItem {
  /** Identity and selection key. */
  id?: number | string;
  /** "generic" rows are clicked; any other type is a quantity row that reacts to swipes. */
  type: 'generic' | 'ingredient' | string;
  name?: string;
  icon?: string;
  svgIcon?: string;
  /** Extra classes of a generic row. */
  class?: string;
  click?: (item: ListItem) => void;
  /** Missing counts as 0. */
  quantity?: number;
  price?: number;
  hideDivider?: boolean;
  [field: string]: unknown;
}

export const BADGE_COLORS = {
  positive: 'rgb(0, 150, 136)',
  negative: 'rgb(213, 0, 0)',
  zero: 'rgb(209, 213, 219)',
} as const;

/** The badge of a quantity row: "+" for one, x3 for three, nothing for none, "-" for a removal. */
export function quantityBadge(quantity: number | undefined): { text: string; color: string } {
  const q = quantity ?? 0;
  if (q > 0) return { text: q === 1 ? '+' : `x${q}`, color: BADGE_COLORS.positive };
  if (q < 0) return { text: '-', color: BADGE_COLORS.negative };
  return { text: '', color: BADGE_COLORS.zero };
}

/**
 * The amount after the "+" of a quantity row, or null when the row shows no price. An ingredient's first
 * portion is part of its item, so it shows a price only from the second portion on.
 */
export function rowPriceAmount(item: ListItem): number | null {
  const price = item.price;
  if (price === undefined || price === null || price === 0) return null;
  const q = item.quantity ?? 0;
  const ingredient = item.type === 'ingredient';
  if (ingredient && q <= 1) return null;
  const amount = q > 0 ? price * (ingredient ? q - 1 : q) : price;
  return Number.isNaN(amount) ? 0 : amount;
}

/** A generic row is selected when it is the control's value, or has the value's id (a row without id counts as -1). */
export function isListItemSelected(item: ListItem, value: unknown): boolean {
  if (item === value) return true;
  if (value === null || typeof value !== 'object') return false;
  // Loose on purpose: an id read from a form as "3" is the record's 3.
  return (item.id ?? -1) == (value as { id?: unknown }).id;
}
