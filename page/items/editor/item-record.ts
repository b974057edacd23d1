/** A translation of a name or description. */
export interface AlternativeText {
  iso_language: string;
  value: string;
}

/** One barcode of an item or of one of its combinations. */
export interface ItemBarcode {
  id?: number | null;
  item_id?: number | null;
  combination_id?: number | null;
  barcode: string;
  qty?: number | null;
}

/** The item's link to one sales channel, with the price list the channel sells it at. */
export interface ItemChannel {
  id?: number | null;
  channel_id: string;
  default_pricelist: number;
  [field: string]: unknown;
}

/** The item as the editor reads and writes it; members no tab knows pass through untouched. */
export interface Item {
  id?: number;
  name?: string | null;
  category?: { id: number | null } | null;
  category_id?: number | null;
  barcodes?: ItemBarcode[];
  channels?: ItemChannel[];
  printers?: Array<{ id: number }>;
  stock_type?: 'simple' | 'bom' | null;
  images?: Array<{ image_url: string }>;
  thumbnail?: string | null;
  [field: string]: unknown;
}

/** A new item: on sale, in no category; every other field starts absent. */
export function blankItem(): Item {
  return { on_sale: true, category: { id: 0 } };
}

/** Empty text, 0, false, null and absent: a value a form shows as empty. */
export function isEmptyValue(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}
