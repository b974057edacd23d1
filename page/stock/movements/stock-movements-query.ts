import { shopCalendarDay } from '../../ui/pipes/shop-time-input';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { movementsSearchQuery, movementTypeQuery, type MovementTypeFilter, type StockMovementBatch } from '../model/stock-movement';

/** The four filters of the movements screen. */
export interface StockMovementsFilters {
  date_from: Date | null;
  date_to: Date | null;
  stock_location_id: number | null;
  movement_type: MovementTypeFilter;
}

export type MovementsQuery = Record<string, string | number | boolean>;

/** Yesterday and today, at the default stock, every movement not made by a sale. */
export function defaultFilters(now: Date): StockMovementsFilters {
  return { date_from: shopCalendarDay(now, -1), date_to: shopCalendarDay(now), stock_location_id: 1, movement_type: 'allManuals' };
}

export const isValidDate = (value: unknown): value is Date => value instanceof Date && !Number.isNaN(value.getTime());

/** The query of the filters; a cleared date adds no bound. */
export function buildQuery(filters: StockMovementsFilters, barcode?: string | null): MovementsQuery {
  const query: MovementsQuery = {};
  if (barcode) query['barcode'] = barcode;
  if (isValidDate(filters.date_from)) query['date_since'] = VornaDatePipe.shopDateStart({ date: filters.date_from });
  if (isValidDate(filters.date_to)) query['date_max'] = VornaDatePipe.shopDateEnd({ date: filters.date_to });
  if (filters.stock_location_id !== null && filters.stock_location_id !== undefined) query['stock_location_id'] = filters.stock_location_id;
  return { ...query, ...movementTypeQuery(filters.movement_type ?? 'allManuals') };
}

/** The filters' query narrowed by a text search over the movements. */
export function buildSearchQuery(filters: StockMovementsFilters, searchText: string, barcode?: string | null): MovementsQuery {
  return { ...buildQuery(filters, barcode), x_query: movementsSearchQuery(searchText) };
}

/** The members that tell one batch from another: the movements of one save share them all. */
export const BATCH_KEY_FIELDS = ['date', 'type', 'stock_location_id', 'load_cause', 'unload_cause', 'supplier_id', 'supplier_order', 'sale_id'] as const;

/** The grid's identity of a batch row: its key values, a missing one as empty text. */
export function batchIdOf(batch: Record<string, unknown>): string {
  return BATCH_KEY_FIELDS.map((field) => {
    const value = batch[field];
    return value === null || value === undefined ? '' : String(value);
  }).join('|');
}

/** The movements of one batch, newest first and unpaged; a key the batch holds empty asks for movements without it. */
export function batchMovementsQuery(batch: Partial<StockMovementBatch>): MovementsQuery {
  const query: MovementsQuery = { pagination: false, orderby_desc: 'date' };
  for (const field of BATCH_KEY_FIELDS) {
    if (!(field in batch) || batch[field] === undefined) continue;
    const value = batch[field];
    query[field] = value === null ? 'null' : (value as string | number);
  }
  return query;
}

export const NESTED_ROW_HEIGHT = 48;
export const NESTED_HEADER_HEIGHT = 56;
const NESTED_ROWS_SHOWN = 5;

/** The opened batch shows up to five rows at once; an empty or failed read keeps the height of one. */
export function nestedListHeight(count: number): number {
  return Math.min(Math.max(count, 1), NESTED_ROWS_SHOWN) * NESTED_ROW_HEIGHT + NESTED_HEADER_HEIGHT + NESTED_HEADER_HEIGHT;
}

/** "Carico · Magazzino principale · 01/12/2026 - 02/12/2026": what the collapsed filter bar says. */
export function filterSummary(parts: { type?: string; location?: string; from?: string; to?: string }): string {
  const range = [parts.from, parts.to].filter(Boolean).join(' - ');
  return [parts.type, parts.location, range].filter(Boolean).join(' · ');
}

/** The labels of the six movement-type values. */
export const MOVEMENT_TYPE_LABELS: Record<MovementTypeFilter, string> = {
  allManuals: 'STOCK.MOVEMENTS.TYPES.ALL_MANUALS',
  load: 'STOCK.MOVEMENTS.TYPES.LOAD',
  unload: 'STOCK.MOVEMENTS.TYPES.UNLOAD',
  setup: 'STOCK.MOVEMENTS.TYPES.SETUP',
  unloadSales: 'STOCK.MOVEMENTS.TYPES.UNLOAD_SALES',
  unloadManual: 'STOCK.MOVEMENTS.TYPES.UNLOAD_MANUAL',
};
