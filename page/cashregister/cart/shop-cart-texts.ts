import type { SalesItems, SalesPriceChanges } from '../../../common/sale-records';

/** The label of a price change of a type, for those without a description of their own. */
export interface PriceChangeDescription {
  label: string;
  printParams?: boolean;
}

export const PRICE_CHANGE_DESCRIPTIONS: Readonly<Record<string, PriceChangeDescription>> = {
  discount_fix: { label: 'CASHREGISTER.ACTIVE_SALE.DISCOUNT' },
  surcharge_fix: { label: 'CASHREGISTER.ACTIVE_SALE.SURCHARGE' },
  discount_perc: { label: 'CASHREGISTER.ACTIVE_SALE.DISCOUNT_PERCENTAGE', printParams: true },
  surcharge_perc: { label: 'CASHREGISTER.ACTIVE_SALE.SURCHARGE_PERCENTAGE', printParams: true },
  gift: { label: 'CASHREGISTER.ACTIVE_SALE.GIFT' },
  disc_perc_nd: { label: '' },
};

type Translate = (key: string, params?: Record<string, unknown>) => string;

export function priceChangeLabel(
  change: Pick<SalesPriceChanges, 'description' | 'type' | 'value'> | null | undefined,
  descriptions: Readonly<Record<string, PriceChangeDescription>>,
  translate: Translate,
): string {
  if (!change) return '';
  const entry = descriptions[String(change.type)];
  if (!change.description && entry) return entry.label ? translate(entry.label, entry.printParams ? { value: change.value } : undefined) : '';
  if (String(change.type ?? '').endsWith('perc')) {
    const bracket = `(${change.value}%)`;
    return change.description ? `${change.description} ${bracket}` : bracket;
  }
  return change.description ?? '';
}

export interface VariationLine {
  text: string;
  amount: number;
}

/** A variation of a row as the cart lists it: "Size - 2x - Large", and what it adds to the row. */
export function variationLine(
  variation: { name?: string | null; value?: string | null; quantity?: number | null; price_difference?: number | null },
  rowQuantity: number,
): VariationLine {
  const quantity = variation.quantity ?? 1;
  const times = quantity !== 1 ? `${quantity}x - ` : '';
  return { text: `${variation.name ?? ''} - ${times}${variation.value ?? ''}`, amount: rowQuantity * quantity * (variation.price_difference ?? 0) };
}

const COMPACT_ROW = 40;
const FULL_ROW = 60;
const PER_LINE = 20;
const PER_INGREDIENT = 16;
const MENU_MARK = 24;
const EXIT_HEADER = 30;

/** The height a row takes, so the list can place rows it has not drawn and scroll to one by index. */
export function rowHeight(row: Pick<SalesItems, 'variations' | 'ingredients' | 'price_changes'> & { $menuIndex?: unknown }, compact: boolean): number {
  if (compact) return COMPACT_ROW;
  const lines = (row.variations?.length ?? 0) + (row.price_changes?.length ?? 0);
  return FULL_ROW + PER_LINE * lines + PER_INGREDIENT * (row.ingredients?.length ?? 0) + (row.$menuIndex ? MENU_MARK : 0);
}

/** Each row's height with the header of the exit it opens. */
export function rowHeightsWithExits(rows: ReadonlyArray<Parameters<typeof rowHeight>[0] & { exit?: number | null }>, compact: boolean): number[] {
  return rows.map((row, index) => {
    const opensExit = row.exit !== undefined && row.exit !== null && (index === 0 || rows[index - 1].exit !== row.exit);
    return 1 + rowHeight(row, compact) + (opensExit ? EXIT_HEADER : 0);
  });
}
