/**
 * What a printer charges for a row: a unit price in cents times the quantity it was sent, worked in
 * decimal as the printer's own arithmetic does, rounded to the cent with halves upward. Binary
 * floating point would charge 1.005 kg at 1,00 a kg as 1,00, where the printer charges 1,01.
 */
export function rowCents(priceCents: number, quantity: number | string): number {
  const negative = Number(priceCents) < 0 !== Number(quantity) < 0;
  const [whole, fraction = ''] = String(Math.abs(Number(quantity))).split('.');
  if (!/^\d+$/.test(whole) || !/^\d*$/.test(fraction)) return Math.round(priceCents * Number(quantity));
  const scale = 10n ** BigInt(fraction.length);
  const product = BigInt(Math.round(Math.abs(priceCents))) * BigInt(`${whole}${fraction}`);
  const rounded = Number((product * 2n + scale) / (scale * 2n));
  return negative && rounded !== 0 ? -rounded : rounded;
}
