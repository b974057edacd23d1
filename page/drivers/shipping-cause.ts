/*
 * Builds the multi-line Italian transport text from loosely typed shipping data and a weight in
 * grams. The caller gets the grams from totalWeight and hands them to shippingCauseText, which
 * formats weight and date and joins the lines. Nothing is kept between calls, and missing values
 * become empty text.
 */
import { VornaDatePipe } from '../ui/pipes/vorna-date.pipe';

/** The transport text an e-invoice carries in its cause when it also serves as transport document. */

export interface ShippingMeta {
  cause?: unknown;
  payment?: unknown;
  transport?: unknown;
  appearance?: unknown;
  package_count?: unknown;
  transport_date?: unknown;
  port?: unknown;
  carrier?: unknown;
}

/**
 * Only null and undefined turn into empty text: a package count of 0 still prints as "0".
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/**
 * From 1000 g up the weight is in kilos with a decimal comma (2500 gives "2,50Kg"). Below that,
 * fractions are floored, so 999.9 cannot show as "1000g".
 */
export function formatWeight(grams: number): string {
  if (grams >= 1000) return `${(grams / 1000).toFixed(2).replace('.', ',')}Kg`;
  return `${Math.floor(grams)}g`;
}

/** The transport's date and hour on the shop's clock (or the zone given), as the carrier reads it. */
export function formatTransportDate(value: unknown, timeZone?: string): string {
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return '';
  return VornaDatePipe.transform(value, 'dd/MM/yyyy HH:mm', timeZone);
}

export function totalWeight(
  rows: ReadonlyArray<{ item_id?: unknown; quantity?: unknown }>,
  itemsMap: Record<string, { weight?: unknown }> | undefined,
): number {
  let grams = 0;
  for (const row of rows) {
    if (row.item_id === undefined || row.item_id === null) continue;
    // A weight or quantity that is missing or not numeric counts as 0, which keeps NaN out of the
    // sum.
    grams += (Number(itemsMap?.[String(row.item_id)]?.weight) || 0) * (Number(row.quantity) || 0);
  }
  return grams;
}

export function shippingCauseText(meta: ShippingMeta, grams: number): string {
  // The leading empty entry makes the text begin with a line break.
  return [
    '',
    'DOCUMENTO DI TRASPORTO:',
    '',
    '',
    `Causale Trasporto: ${text(meta.cause)}`,
    `Pagamento: ${text(meta.payment)}`,
    `Trasporto: ${text(meta.transport)}`,
    `Aspetto: ${text(meta.appearance)}`,
    `N.Colli: ${text(meta.package_count)}`,
    `Peso: ${formatWeight(grams)}`,
    `Data/ora trasporto: ${formatTransportDate(meta.transport_date)}`,
    `Porto: ${text(meta.port)}`,
    `Vettore: ${text(meta.carrier)}`,
  ].join('\n');
}
