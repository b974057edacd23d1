/** Row names in title case: each word's first letter raised, the rest as the catalog wrote it (codes such as "XL" stay). */
export function rowTitle(name: string | null | undefined): string {
  return (name ?? '').replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** A quantity as the cashier reads it: whole numbers bare, weights with up to three decimals. */
export function quantityText(quantity: number | null | undefined, decimalSeparator = ','): string {
  const value = Number(quantity) || 0;
  if (Number.isInteger(value)) return String(value);
  return String(Math.round(value * 1000) / 1000).replace('.', decimalSeparator);
}
