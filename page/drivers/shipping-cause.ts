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

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value));
const two = (value: number): string => String(value).padStart(2, '0');

export function formatWeight(grams: number): string {
  if (grams >= 1000) return `${(grams / 1000).toFixed(2).replace('.', ',')}Kg`;
  return `${Math.floor(grams)}g`;
}

export function formatTransportDate(value: unknown): string {
  if (value === undefined || value === null || value === '') return '';
  const date = new Date(value as string);
  if (Number.isNaN(date.getTime())) return '';
  return `${two(date.getDate())}/${two(date.getMonth() + 1)}/${date.getFullYear()} ${two(date.getHours())}:${two(date.getMinutes())}`;
}

export function totalWeight(
  rows: ReadonlyArray<{ item_id?: unknown; quantity?: unknown }>,
  itemsMap: Record<string, { weight?: unknown }> | undefined,
): number {
  let grams = 0;
  for (const row of rows) {
    if (row.item_id === undefined || row.item_id === null) continue;
    grams += (Number(itemsMap?.[String(row.item_id)]?.weight) || 0) * (Number(row.quantity) || 0);
  }
  return grams;
}

export function shippingCauseText(meta: ShippingMeta, grams: number): string {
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
