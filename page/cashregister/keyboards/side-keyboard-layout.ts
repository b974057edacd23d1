/** Height in pixels of the side keyboard for each keyboard dimension; "large" for anything else. */
export const SIDE_KEYBOARD_HEIGHTS: Readonly<Record<string, number>> = { small: 220, medium: 260, large: 308 };

export function sideKeyboardHeight(dimension: string | null | undefined): number {
  return SIDE_KEYBOARD_HEIGHTS[dimension ?? ''] ?? SIDE_KEYBOARD_HEIGHTS['large'];
}

/** Pieces of a sale: a weighed or otherwise partial quantity counts as one piece. */
export function piecesCount(rows: ReadonlyArray<{ quantity?: number | null }> | null | undefined): number {
  let total = 0;
  for (const row of rows ?? []) {
    const quantity = Number(row.quantity ?? 0);
    total += Number.isInteger(quantity) ? quantity : 1;
  }
  return total;
}

const MAX_AMOUNT_FONT = 34;

/** Font in pixels of the side keyboard's amount: wider areas and shorter texts read larger, up to 34. */
export function sideAmountFontSize(areaWidth: number, textLength: number): number {
  return Math.min(20 + areaWidth / 10 - textLength * 1.2, MAX_AMOUNT_FONT);
}
