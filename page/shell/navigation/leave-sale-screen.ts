/** The fields of the active sale the leave-the-sale-screen rule looks at. */
export interface LeavingSale {
  uuid?: string;
  status?: string;
  table_id?: number | null;
  order_type?: string | null;
}

export type LeaveDecision = 'unload' | 'ask-name' | 'none';

export const SALE_SCREEN_STATE = 'app.new.cashregister.content.showcase';

/**
 * What leaving the catalog does to the active sale: table, take-away and delivery sales are simply
 * unloaded, a counter sale is parked under a name; a sale that is not open stays.
 */
export function leaveDecision(sale: LeavingSale | null | undefined): LeaveDecision {
  if (!sale?.uuid || sale.status !== 'open') return 'none';
  const placed = sale.table_id !== undefined && sale.table_id !== null;
  if (placed || sale.order_type === 'delivery' || sale.order_type === 'take_away') return 'unload';
  return 'ask-name';
}
