import type { ActiveSaleEvent } from '../../sale/active-sale-events';
import type { Sales } from '../../../common/sale-records';

const SALE_EVENTS: ReadonlySet<string> = new Set(['sale-closed', 'sale-deleted', 'sale-opened', 'sale-parked', 'sale-saved', 'sale-stored']);
const CHANGE_EVENTS: ReadonlySet<string> = new Set([
  'item-added',
  'item-removed',
  'item-changed',
  'customer-added',
  'customer-removed',
  'priceChange-removed',
  'priceChange-added',
]);
const LEAVING_EVENTS: ReadonlySet<string> = new Set(['sale-deleted', 'sale-parked']);

/**
 * The sale the colour and network displays get for an event of the active sale, or nothing: a sale
 * that leaves the till (deleted, parked, saved to be closed) reads as stored, so the display goes idle.
 */
export function colorDisplaySaleFor(event: ActiveSaleEvent, activeSale: () => Sales | undefined): Sales | undefined {
  if (SALE_EVENTS.has(event.event)) {
    const sale = event.data as Sales | undefined;
    if (!sale || typeof sale !== 'object' || Object.keys(sale).length === 0) return undefined;
    const leaves = LEAVING_EVENTS.has(event.event) || (event.event === 'sale-saved' && !!event.closeAfterSave);
    return { ...sale, status: leaves ? 'stored' : sale.status } as Sales;
  }
  if (CHANGE_EVENTS.has(event.event)) {
    const sale = activeSale();
    return sale ? ({ ...sale, status: 'open' } as Sales) : undefined;
  }
  return undefined;
}
