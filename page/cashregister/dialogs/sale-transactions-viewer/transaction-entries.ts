import type { VariationItem, VariationSale } from '../../../sale/sale-transaction.records';

/** Taken from the entry itself, whether they changed or not. */
const OWN_FIELDS = ['printed', 'skip_printing', 'seller_name', 'variation', 'variation_items', 'date'] as const;

/**
 * The first entry whole; every later one only with the sale fields that differ from the entry
 * before it (a field it lacks counts as cleared), besides its own rows, time, operator and flags.
 */
export function viewerEntries(variationSales: readonly VariationSale[]): VariationSale[] {
  return variationSales.map((entry, index) => {
    if (index === 0) return entry;
    const before = variationSales[index - 1] as Record<string, unknown>;
    const current = entry as Record<string, unknown>;
    const changed: Record<string, unknown> = {};
    for (const field of new Set([...Object.keys(before), ...Object.keys(current)])) {
      if ((OWN_FIELDS as readonly string[]).includes(field)) continue;
      if (current[field] !== before[field]) changed[field] = current[field];
    }
    for (const field of OWN_FIELDS) changed[field] = current[field];
    return changed as VariationSale;
  });
}

export type RowKind = 'added' | 'reduced' | 'changed' | 'removed';

export function rowKind(row: Pick<VariationItem, 'type' | 'quantity_difference'>): RowKind {
  if (row.type === 'removal') return 'removed';
  if (row.quantity_difference > 0) return 'added';
  if (row.quantity_difference < 0) return 'reduced';
  return 'changed';
}

/** "+1" for an addition, "-2" for a removal, the row's own quantity for a change without one. */
export function quantityText(row: Pick<VariationItem, 'quantity' | 'quantity_difference'>): string {
  const difference = Number(row.quantity_difference) || 0;
  if (difference > 0) return `+${difference}`;
  if (difference < 0) return String(difference);
  return String(row.quantity ?? 0);
}

/** The line of a row: the quantity part, " x ", "1/2" for a half portion, and its name. */
export function rowLine(row: Pick<VariationItem, 'quantity' | 'quantity_difference' | 'half_portion' | 'name'>): string {
  return `${quantityText(row)} x ${row.half_portion ? '1/2 ' : ''}${row.name ?? ''}`;
}

/** The sale's states and own channels, by their stored value; a delivery platform's channel is its own name. */
const VALUE_KEYS: Record<'status' | 'channel', Record<string, string>> = {
  status: {
    open: 'HISTORY.TRANSACTIONS_VIEWER.STATUS_VALUES.OPEN',
    closed: 'HISTORY.TRANSACTIONS_VIEWER.STATUS_VALUES.CLOSED',
    stored: 'HISTORY.TRANSACTIONS_VIEWER.STATUS_VALUES.STORED',
  },
  channel: {
    pos: 'HISTORY.TRANSACTIONS_VIEWER.CHANNEL_VALUES.POS',
    kiosk: 'HISTORY.TRANSACTIONS_VIEWER.CHANNEL_VALUES.KIOSK',
    web: 'HISTORY.TRANSACTIONS_VIEWER.CHANNEL_VALUES.WEB',
  },
};

/** The translation key of a stored state or channel, or the value itself where it is a name already. */
export function valueKey(field: 'status' | 'channel', value: unknown): string {
  const text = String(value ?? '');
  return VALUE_KEYS[field][text] ?? text;
}
