/** One entry of an item lookup: the item, and what the scanned code said about it. */
export interface ItemLookupEntry {
  item_id: number | string;
  combination_id?: number | string;
  barcode?: string;
  quantity?: number;
  price?: number;
}

/**
 * What a scan found: `total` is how many entries were asked for, so a consumer that gets fewer entries
 * knows that some scale labels named items that are not on the till.
 */
export interface ItemLookupResult {
  total: number;
  data: ItemLookupEntry[];
}

export const emptyLookupResult = (): ItemLookupResult => ({ total: 0, data: [] });

export function wrapSingleResult(entry: ItemLookupEntry): ItemLookupResult {
  return { total: 1, data: [entry] };
}

export type BarcodeEventType = 'customer' | 'sale' | 'ticketChange' | 'discount' | 'printer' | 'network-display' | 'item';

type Customer = Record<string, unknown>;

interface EventBase<T extends BarcodeEventType> {
  type: T;
  /** The text as it was scanned. */
  barcodeInput: string;
}

export interface CustomerBarcodeEvent extends EventBase<'customer'> {
  customer?: Customer;
  fidelity?: string;
  taxCode?: string;
  customerUuid?: string;
}

export interface SaleBarcodeEvent extends EventBase<'sale'> {
  sale?: Record<string, unknown>;
  uuid: string;
}

export interface TicketChangeBarcodeEvent extends EventBase<'ticketChange'> {
  ticketChange: string;
}

export interface DiscountBarcodeEvent extends EventBase<'discount'> {
  discountPerc?: string;
  discountFix?: string;
  discountDescription?: string;
}

export interface PrinterBarcodeEvent extends EventBase<'printer'> {
  printerId: string;
}

export interface NetworkDisplayBarcodeEvent extends EventBase<'network-display'> {
  address: unknown;
  version: unknown;
}

export interface ItemBarcodeEvent extends EventBase<'item'> {
  itemData: ItemLookupResult;
}

/** One classified scan, published on the barcode manager's event stream. */
export type BarcodeEvent =
  | CustomerBarcodeEvent
  | SaleBarcodeEvent
  | TicketChangeBarcodeEvent
  | DiscountBarcodeEvent
  | PrinterBarcodeEvent
  | NetworkDisplayBarcodeEvent
  | ItemBarcodeEvent;
