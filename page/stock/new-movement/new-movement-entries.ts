import { round } from '../../../common/round';
import { DEFAULT_STOCK_LOCATION_ID, SUPPLIER_ORDERS_LOCATION_ID } from '../model/stock-movement';
import type { NewMovementRowValue, StockEntry } from './new-movement-payloads';

/** Suggestions never hold more entries than this, whatever the size of the catalog. */
export const SUGGESTIONS_LIMIT = 100;

type CatalogRecord = Record<string, unknown> & { id: number; name?: string };

export interface StockRow {
  item_id?: number | null;
  combination_id?: number | null;
  raw_material_id?: number | null;
  stock_location_id?: number | null;
  stock_quantity?: number | null;
  [field: string]: unknown;
}

/** Stock rows of one location by entry key. */
export type StockMap = Map<string, StockRow>;

const text = (value: unknown) => (value === undefined || value === null ? '' : String(value));

/**
 * An entry of a record: its own members are the entry's, the record's are read through it when asked. One
 * small object of one shape per entry, so a catalog of 100,000 items opens at about the cost of sorting it,
 * without copying each record (the record itself is never changed).
 */
class RecordEntry implements StockEntry {
  readonly id: number;
  constructor(
    private readonly record: CatalogRecord,
    readonly _entryType: StockEntry['_entryType'],
    readonly _name: string,
    readonly combination_id?: number,
  ) {
    this.id = record.id;
  }
  get name(): string | undefined {
    return this.record.name;
  }
  get sku(): string | undefined {
    return this.record['sku'] as string | undefined;
  }
  get code(): string | undefined {
    return this.record['code'] as string | undefined;
  }
  get unit(): string | undefined {
    return this.record['unit'] as string | undefined;
  }
  get cost(): number | undefined {
    return this.record['cost'] as number | undefined;
  }
  get stock_type(): string | undefined {
    return this.record['stock_type'] as string | undefined;
  }
  get default_supplier_id(): number | undefined {
    return this.record['default_supplier_id'] as number | undefined;
  }
  get quantity_alert(): unknown {
    return this.record['quantity_alert'];
  }
}

const entryOf = (record: CatalogRecord, entryType: StockEntry['_entryType'], name: string, combinationId?: number): StockEntry =>
  new RecordEntry(record, entryType, name, combinationId);

type Named = { record: CatalogRecord; name: string };

const named = (record: CatalogRecord): Named => ({ record, name: text(record.name) });

/** Sorted once by the locale's collation, a missing name counting as empty text. */
const byName = (collator: Intl.Collator) => (a: Named, b: Named) => collator.compare(a.name, b.name);

/** Raw materials first, then items and each combination of an item as its own entry, each group by name. */
export function buildEntries(items: readonly CatalogRecord[], rawMaterials: readonly CatalogRecord[], rawMaterialLabel: string, locale?: string): StockEntry[] {
  const order = byName(new Intl.Collator(locale));
  const entries = rawMaterials
    .map(named)
    .sort(order)
    .map(({ record, name }) => entryOf(record, 'raw_material', `${name} (${rawMaterialLabel})`));
  const moving: Named[] = [];
  for (const item of items) if (item['stock_type'] === 'simple' || (item['stock_type'] === 'bom' && !!item['manual_production'])) moving.push(named(item));
  for (const { record: item, name } of moving.sort(order)) {
    const combinations = item['combinations'];
    if (!Array.isArray(combinations) || combinations.length === 0) {
      entries.push(entryOf(item, 'item', name));
      continue;
    }
    for (const combination of combinations as Array<Record<string, unknown>>) {
      const values = Array.isArray(combination['combination_values']) ? (combination['combination_values'] as Array<{ value?: unknown }>) : [];
      entries.push(entryOf(item, 'item', `${name} (${values.map((value) => text(value.value)).join(', ')})`, combination['id'] as number));
    }
  }
  return entries;
}

export const itemEntryKey = (itemId: unknown, combinationId: unknown) =>
  combinationId !== undefined && combinationId !== null ? `combination_${combinationId}` : `item_${itemId}`;

/** Where a stock row is kept in its location's map. */
export function stockRowKey(row: StockRow): string {
  if (row.combination_id !== undefined && row.combination_id !== null) return `combination_id_${row.combination_id}`;
  if (row.item_id !== undefined && row.item_id !== null) return `item_id_${row.item_id}`;
  return `raw_material_id_${row.raw_material_id}`;
}

/** Where an entry's stock is looked up. */
export function entryStockKey(entry: StockEntry): string {
  if (entry._entryType === 'raw_material') return `raw_material_id_${entry.id}`;
  return entry.combination_id !== undefined && entry.combination_id !== null ? `combination_id_${entry.combination_id}` : `item_id_${entry.id}`;
}

export function stockMapsByLocation(rows: readonly StockRow[]): Map<number, StockMap> {
  const maps = new Map<number, StockMap>();
  for (const row of rows) {
    const location = Number(row.stock_location_id);
    let map = maps.get(location);
    if (!map) maps.set(location, (map = new Map()));
    map.set(stockRowKey(row), row);
  }
  return maps;
}

/** The quantity on hand; a missing row or a quantity that is not a number counts as 0. */
export function stockOf(maps: ReadonlyMap<number, StockMap>, entry: StockEntry, location: number): number {
  const quantity = maps.get(location)?.get(entryStockKey(entry))?.stock_quantity;
  return typeof quantity === 'number' && Number.isFinite(quantity) ? quantity : 0;
}

export const sameEntry = (a: StockEntry, b: StockEntry) =>
  a._entryType === b._entryType && a.id === b.id && (a.combination_id ?? null) === (b.combination_id ?? null);

/** The first 100 entries whose display name, sku or code holds the text, any case. */
export function filterEntries(entries: readonly StockEntry[], search: string | null | undefined): StockEntry[] {
  const wanted = text(search).trim().toLowerCase();
  if (!wanted) return entries.slice(0, SUGGESTIONS_LIMIT);
  const found: StockEntry[] = [];
  for (const entry of entries) {
    if (text(entry._name).toLowerCase().includes(wanted) || text(entry.sku).toLowerCase().includes(wanted) || text(entry.code).toLowerCase().includes(wanted)) {
      found.push(entry);
      if (found.length === SUGGESTIONS_LIMIT) break;
    }
  }
  return found;
}

/** The 100 entries around a picked one, so the picked one is among the suggestions. */
export function getEntriesAround(entries: readonly StockEntry[], entry: StockEntry): StockEntry[] {
  const position = entries.findIndex((candidate) => sameEntry(candidate, entry));
  const start = position >= SUGGESTIONS_LIMIT ? position - 1 : 0;
  return entries.slice(start, start + SUGGESTIONS_LIMIT);
}

/** The quantity field's hint: the ordered quantity, or the stock at the location (both locations of an order). */
export function currentStockLabel(
  maps: ReadonlyMap<number, StockMap>,
  row: Pick<NewMovementRowValue, 'entry' | 'oldQuantity'>,
  location: number | null,
): string {
  if (typeof row.oldQuantity === 'number' && row.oldQuantity !== 0) return `(${row.oldQuantity})`;
  const entry = row.entry;
  if (!entry || typeof entry === 'string') return '';
  if (location === SUPPLIER_ORDERS_LOCATION_ID) {
    const onHand = stockOf(maps, entry, DEFAULT_STOCK_LOCATION_ID);
    const ordered = stockOf(maps, entry, SUPPLIER_ORDERS_LOCATION_ID);
    return `(${onHand} ${ordered >= 0 ? '+' : '-'} ${Math.abs(ordered)})`;
  }
  return `(${stockOf(maps, entry, location ?? DEFAULT_STOCK_LOCATION_ID)})`;
}

const numberOr0 = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The stock at the shop and on order together. */
export const salesAndOrdersQuantity = (maps: ReadonlyMap<number, StockMap>, entry: StockEntry) =>
  stockOf(maps, entry, DEFAULT_STOCK_LOCATION_ID) + stockOf(maps, entry, SUPPLIER_ORDERS_LOCATION_ID);

/** Rows of a supplier order: what brings each of the supplier's entries up to its alert level plus the surcharge. */
export function supplierOrderRows(
  entries: readonly StockEntry[],
  supplierId: number,
  surchargePercent: number,
  maps: ReadonlyMap<number, StockMap>,
): Array<{ entry: StockEntry; quantity: number; price: number | null }> {
  const rows: Array<{ entry: StockEntry; quantity: number; price: number | null }> = [];
  for (const entry of entries) {
    if (entry._entryType !== 'item' || entry.default_supplier_id !== supplierId) continue;
    const alert = Number(entry.quantity_alert);
    const quantity = Math.ceil((Number.isFinite(alert) ? alert : 0) * (1 + surchargePercent / 100) - salesAndOrdersQuantity(maps, entry));
    if (quantity > 0) rows.push({ entry, quantity, price: typeof entry.cost === 'number' ? entry.cost : null });
  }
  return rows;
}

/** A scan adds to the row of the same entry: its quantity, or one piece; to 4 decimals. */
export const addScannedQuantity = (current: number | null, scanned: number | undefined) => round(numberOr0(current) + (scanned ? scanned : 1), 4);

/** The price a picked entry proposes: its cost, none when it costs nothing. */
export const proposedPrice = (entry: StockEntry): number | null => (typeof entry.cost === 'number' && entry.cost !== 0 ? entry.cost : null);

/** The next supplier order number, once every row of an order that kept the proposed number was saved. */
export function nextSupplierOrderProgressive(proposed: string | null, orderNumber: string | null): number | undefined {
  if (proposed === null || orderNumber !== proposed) return undefined;
  const number = parseInt(proposed, 10);
  return Number.isFinite(number) ? number + 1 : undefined;
}

/** The number an order proposes: the stored progressive, "1" before any. */
export const proposedSupplierOrder = (progressive: unknown): string =>
  progressive === undefined || progressive === null || progressive === '' ? '1' : String(progressive);

/**
 * What a goods delivery received, row by row, over every try of its save: a retry after failed posts
 * must still adjust the rows the earlier tries posted.
 */
export class GoodsDeliveryTally {
  private readonly received: NewMovementRowValue[] = [];

  record(rows: readonly NewMovementRowValue[]): void {
    this.received.push(...rows.map((row) => ({ ...row })));
  }

  /** A row of received − ordered for each posted row that did not receive what it ordered. */
  adjustmentRows(): NewMovementRowValue[] {
    return this.received
      .filter((row) => numberOr0(row.quantity) !== numberOr0(row.oldQuantity))
      .map((row) => ({
        entry: row.entry,
        price: row.price,
        perc_discount: row.perc_discount,
        quantity: round(numberOr0(row.quantity) - numberOr0(row.oldQuantity), 4),
        oldQuantity: null,
      }));
  }
}
