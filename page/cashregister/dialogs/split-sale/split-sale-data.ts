import { round } from '../../../../common/round';
import type { Sales, SalesItems } from '../../../../common/sale-records';

/** How a split hands over from one part to the next (sale field `_split_sale_data`). */
export interface SplitSaleData {
  /** The part is one share of a Dutch-treat split, printed without row details. */
  split_mode?: boolean;
  equal_parts?: boolean;
  /** Shares taken at once into this part, when parts are equal and more than one was taken. */
  parts_count?: number;
  item_name?: string;
  /** Number of the last part cut from this sale. */
  split_index?: number;
  type?: 'by_items';
  original_covers?: number;
  used_covers?: number;
  /** The shares not yet taken: each as a percentage of `price`. */
  root_items?: { name?: string; price: number; quantities: number[] };
  /** What stays after the last cut: stored shares only fit while the sale still amounts to it. */
  last_sale_final_amount?: number;
}

export type SplitType = 'by_items' | 'by_covers' | 'by_amount';

/**
 * Share rows are synthetic rows of the working copies; their uuids (and the parent reference of
 * every real row while shares are shown) carry this prefix, which no uuid of a stored row has.
 */
export const SHARE_PREFIX = 'split-share:';
export const SHARE_MARKER = `${SHARE_PREFIX}rows`;
/** Decimals of the share percentages and of the fraction of the bill a part takes. */
export const SHARE_DECIMALS = 6;
/** Description of the price change that makes a Dutch-treat part amount to its share to the cent. */
export const SPLIT_ROUNDING_DESCRIPTION = 'Arr conto separato';
export const PART_NAME_LENGTH = 30;

export const shareUuid = (position: number): string => `${SHARE_PREFIX}${String(position).padStart(12, '0')}`;
export const isShareRow = (row: Pick<SalesItems, 'uuid'>): boolean => typeof row.uuid === 'string' && row.uuid.startsWith(SHARE_PREFIX);
export const isShareReference = (reference: unknown): boolean => typeof reference === 'string' && reference.startsWith(SHARE_PREFIX);

export const splitSaleDataOf = (sale: Pick<Sales, '_split_sale_data'>): SplitSaleData | undefined =>
  sale._split_sale_data && typeof sale._split_sale_data === 'object' ? (sale._split_sale_data as SplitSaleData) : undefined;

/** The stored shares, while the sale still amounts to what the last cut left. */
export function fittingStoredShares(sale: Sales): SplitSaleData['root_items'] | undefined {
  const data = splitSaleDataOf(sale);
  const shares = data?.root_items;
  if (!shares || !Array.isArray(shares.quantities)) return undefined;
  const last = data.last_sale_final_amount;
  if (last !== undefined && last !== null && round(Number(last), 2) !== round(Number(sale.final_amount ?? 0), 2)) return undefined;
  return shares;
}

/** The part name: the sale's name cut so that with " - n" it stays within 30 characters. */
export function partName(name: string | null | undefined, index: number): string {
  const suffix = ` - ${index}`;
  return `${(name ?? '').slice(0, Math.max(0, PART_NAME_LENGTH - suffix.length))}${suffix}`;
}
