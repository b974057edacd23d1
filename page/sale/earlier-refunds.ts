import type { Sales } from '../../common/sale-records';

// What earlier refunds of a sale already gave back, which the refund the history opens and the one the
// cash register closes both read: neither may give back a row, or money, twice.

/**
 * A refund of the sale holds its rows whether it is still open in a cash register or closed: two
 * refunds opened one after the other must not give back the same row twice.
 */
export function countsAsGivenBack(reverse: Sales): boolean {
  return (reverse.sale_items ?? []).some((row) => row.type === 'refund');
}

/** How much of each row earlier refunds, open or closed, already gave back, by row uuid. */
export function refundedQuantities(reverseSales: readonly Sales[]): Map<string, number> {
  const refunded = new Map<string, number>();
  // Stryker disable next-line MethodExpression: the loop below takes refund rows only, so a reverse sale without one adds nothing either way
  for (const sale of reverseSales.filter(countsAsGivenBack)) {
    for (const row of sale.sale_items ?? []) {
      if (row.type !== 'refund' || !row.uuid) continue;
      refunded.set(row.uuid, (refunded.get(row.uuid) ?? 0) + Math.abs(Number(row.quantity) || 0));
    }
  }
  return refunded;
}

/** The refunds of a sale the cloud holds, with this till's own not yet sent, each once; this till's copy is the newer. */
export function mergeReverseSales(online: readonly Sales[], local: readonly Sales[]): Sales[] {
  const merged = new Map<string, Sales>();
  for (const sale of [...local, ...online]) if (sale?.uuid && !merged.has(sale.uuid)) merged.set(sale.uuid, sale);
  return [...merged.values()];
}
