/*
 * Answers two lists: the stock locations, where built-in ones are put before the shop's own, and
 * the chain stock search. The search reads items and stock entries through the record store, joins
 * them in memory by item and combination id, and filters the joined rows. Filtering after the join
 * matters, since SKU, code, name and barcode may come from the combination, the stock entry or the
 * item.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { findCollection } from '../store/collections';
import { ApiError } from '../store/errors';
import { MAX_PER_PAGE, type QueryValue } from '../store/query';
import type { RecordStore, StoredRecord, WriteContext } from '../store/record-store';
import type { Shops } from '../store/shops';
import { BUILT_IN_STOCK_LOCATIONS } from '../store/stock-movement-hooks';

/**
 * One stock entry joined with its item and combination. Texts that none of them supplies are null,
 * and so is a quantity that is not stored as a number.
 */
export interface ChainStockRow {
  shop_id: number;
  shop_name: string;
  item_id: unknown;
  combination_id: unknown;
  sku: string | null;
  code: string | null;
  barcode: string | null;
  name: string | null;
  options_values: string | null;
  combination: string | null;
  stock_quantity: number | null;
  unit: string | null;
  available: 'available' | 'unavailable' | 'alert';
}

type Query = Record<string, QueryValue>;

/**
 * At least one of these, or a shop_id, must be given; a stock location only narrows a search.
 */
const SEARCHED = ['sku', 'code', 'name', 'barcode'] as const;

/**
 * A repeated parameter counts by its first value, and an empty one as not given, so "sku=" neither
 * filters nor satisfies the required field.
 */
const text = (query: Query, key: string): string | undefined => {
  const value = query[key];
  const first = Array.isArray(value) ? value[0] : value;
  return first === undefined || first === '' ? undefined : first;
};

/**
 * Turns an empty text into null, so that the ?? chains below move on to the next source.
 */
const string = (value: unknown): string | null => (typeof value === 'string' && value !== '' ? value : null);
const barcodesOf = (record: Record<string, unknown> | undefined): string[] =>
  Array.isArray(record?.['barcodes']) ? (record['barcodes'] as Array<{ barcode?: unknown }>).map((entry) => String(entry?.barcode ?? '')) : [];

/** "available" above the item's alert level, "alert" at or below it while some is left, "unavailable" at none. */
function availability(quantity: number | null, alertLevel: unknown): ChainStockRow['available'] {
  // Checked before the alert level, so an item at 0 is "unavailable" and not "alert". A missing or
  // zero level never raises an alert: with level 5, a quantity of 5 gives "alert" and 6 gives
  // "available".
  if (quantity === null || quantity <= 0) return 'unavailable';
  const level = Number(alertLevel);
  return Number.isFinite(level) && level > 0 && quantity <= level ? 'alert' : 'available';
}

/**
 * The stock of the chain the token's shop belongs to, at one stock location, searched by SKU, code,
 * barcode (exact) or name (part of it, any case). The stand-in's chain is the token's own shop, the
 * only shop a token sees.
 */
export function registerStockRoutes(app: FastifyInstance, records: RecordStore, shops: Shops): void {
  const stock = findCollection('stock')!;
  const items = findCollection('items')!;
  const locations = findCollection('stock_locations')!;

  // The built-in locations first, then the shop's own (ids from 101). The query pages and filters the
  // shop's own as on every list, so a bad page or an unknown member answers 400.
  app.get('/stock_locations', async (request: FastifyRequest) => {
    // The order of the spread matters: the request may override per_page, but not pagination,
    // which stays off because the handler needs a plain array to append.
    const query: Query = { per_page: String(MAX_PER_PAGE), ...(request.query as Query), pagination: 'false' };
    const own = await records.listRecords(locations, request.writeContext as WriteContext, query);
    // The built-in locations belong to the first page only; on later pages they would be repeated.
    const first = query['page'] === undefined || Number(query['page']) === 0;
    return [...(first ? BUILT_IN_STOCK_LOCATIONS.map((location) => ({ ...location })) : []), ...own];
  });

  app.get('/chain/stock', async (request: FastifyRequest) => {
    const context = request.writeContext as WriteContext;
    const query = request.query as Query;
    if (!SEARCHED.some((key) => text(query, key)) && !text(query, 'shop_id'))
      throw new ApiError(400, 'INVALID_INPUT', 'Name a shop, an SKU, a code, a barcode or a name to search');
    const shop = shops.shop(context.shopId)!;
    const wantedShop = text(query, 'shop_id');
    // Another shop's id is answered with an empty list, not an error.
    if (wantedShop !== undefined && wantedShop !== String(shop.id)) return [];
    const location = text(query, 'stock_location_id');
    // Indexed by id so that each stock entry finds its item without another read.
    const catalog = new Map<unknown, StoredRecord>(
      (await records.listRecords(items, context, { per_page: String(MAX_PER_PAGE) })).map((item) => [item['id'], item]),
    );
    const entries = await records.listRecords(stock, context, { per_page: String(MAX_PER_PAGE) });
    const sku = text(query, 'sku');
    const code = text(query, 'code');
    const barcode = text(query, 'barcode');
    const name = text(query, 'name')?.toLocaleLowerCase();
    const rows: ChainStockRow[] = [];
    for (const entry of entries) {
      // Compared as text, since the query holds "1" where the entry may hold 1. Without a
      // location, entries of all locations pass.
      if (location !== undefined && String(entry['stock_location_id'] ?? '') !== location) continue;
      const item = catalog.get(entry['item_id']);
      const combinations = Array.isArray(item?.['combinations']) ? (item['combinations'] as Array<Record<string, unknown>>) : [];
      const combination = entry['combination_id'] == null ? undefined : combinations.find((candidate) => candidate['id'] === entry['combination_id']);
      // The most specific source wins. For a combination with SKU "MAG-S-R" of an item with SKU
      // "MAG", the row carries "MAG-S-R", and a search for "MAG" passes it over.
      const row = {
        sku: string(combination?.['sku']) ?? string(entry['sku']) ?? string(item?.['sku']),
        code: string(combination?.['code']) ?? string(item?.['code']),
        barcode: string(entry['barcode']) ?? barcodesOf(combination)[0] ?? barcodesOf(item)[0] ?? null,
        name: string(item?.['name']) ?? string(entry['name']),
      };
      // The filters add up: a row must satisfy each field that was given.
      if (sku !== undefined && row.sku !== sku) continue;
      if (code !== undefined && row.code !== code) continue;
      // Looks beyond the one barcode shown, so a second barcode of the item or combination finds
      // the row too.
      if (barcode !== undefined && row.barcode !== barcode && ![...barcodesOf(combination), ...barcodesOf(item)].includes(barcode)) continue;
      if (name !== undefined && !(row.name ?? '').toLocaleLowerCase().includes(name)) continue;
      const quantity = typeof entry['stock_quantity'] === 'number' ? entry['stock_quantity'] : null;
      // Joins the variation values in stored order, for example "S, Rosso"; without a combination
      // the text is empty and becomes null in the row.
      const values = Array.isArray(combination?.['combination_values'])
        ? (combination['combination_values'] as Array<{ variation_value?: unknown }>).map((value) => String(value?.variation_value ?? '')).join(', ')
        : '';
      // The item's own alert level takes precedence over the one on the stock entry, which counts
      // only when the item has none.
      rows.push({
        shop_id: shop.id,
        shop_name: shop.alias || shop.name,
        item_id: entry['item_id'] ?? null,
        combination_id: entry['combination_id'] ?? null,
        ...row,
        options_values: string(item?.['option1_value']),
        combination: values || null,
        stock_quantity: quantity,
        unit: string(item?.['unit']),
        available: availability(quantity, item?.['stock_alert_level'] ?? entry['alert_level']),
      });
    }
    return rows;
  });
}
