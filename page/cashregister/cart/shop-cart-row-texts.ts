/** A quantity as the cashier reads it: whole numbers bare, weights with up to three decimals. */
export function quantityText(quantity: number | null | undefined, decimalSeparator = ','): string {
  const value = Number(quantity) || 0;
  if (Number.isInteger(value)) return String(value);
  return String(Math.round(value * 1000) / 1000).replace('.', decimalSeparator);
}
