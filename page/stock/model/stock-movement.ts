import { StockMovements as StockMovementEnums } from '../../core/api-model';
import { round } from '../../../common/round';
import { fixedEncodeURIComponent } from '../../ui/legacy/customer-caption';

export type StockMovementType = 'load' | 'unload' | 'setup';
export type LoadCause = StockMovementEnums.LoadCauseEnum;
export type UnloadCause = StockMovementEnums.UnloadCauseEnum;
export type StockEntryType = 'item' | 'raw_material';

/** One change of the stock of one item, combination or raw material at one location, as the API keeps it. */
export interface StockMovements {
  id?: number;
  type?: StockMovementType;
  load_cause?: LoadCause;
  unload_cause?: UnloadCause;
  entry_type?: StockEntryType;
  item_id?: number;
  combination_id?: number;
  raw_material_id?: number;
  name?: string;
  unit?: string;
  code?: string;
  barcode?: string;
  options_values?: string;
  combination?: string;
  sku?: string;
  quantity?: number;
  price?: number;
  perc_discount?: number;
  date?: string;
  stock_location_id?: number;
  target_location_id?: number;
  supplier_id?: number;
  supplier_name?: string;
  supplier_order?: string;
  notes?: string;
  operator_id?: number;
  operator_username?: string;
  operator_fullname?: string | null;
  sale_id?: number | null;
}

/** A cause offered for a movement entered by hand; type and value together name it. */
export interface StockMovementCause {
  type: StockMovementType;
  /** Translation key of the type's group label; empty for the causes listed without a group. */
  typeLabel: string;
  value: LoadCause | UnloadCause | 'setup';
  name: string;
}

const cause = (type: StockMovementType, value: StockMovementCause['value'], name: string): StockMovementCause => ({
  type,
  typeLabel: type === 'load' ? 'STOCK.TOPBAR_STOCK.LOAD' : type === 'unload' && value !== 'stock_transfer' ? 'STOCK.TOPBAR_STOCK.UNLOAD' : '',
  value,
  name,
});

/** The causes of a movement entered by hand, in the order they are offered. */
export const StockMovementCauses: readonly StockMovementCause[] = Object.freeze([
  cause('load', 'buy', 'STOCK.CAUSES.BUY'),
  cause('load', 'refund', 'STOCK.CAUSES.REFUND'),
  cause('load', 'replacement', 'STOCK.CAUSES.REPLACEMENT'),
  cause('load', 'production', 'STOCK.CAUSES.PRODUCTION'),
  cause('load', 'transfer', 'STOCK.CAUSES.TRANSFER'),
  cause('load', 'positive_adjustment', 'STOCK.CAUSES.POSITIVE_ADJUSTMENT'),
  cause('load', 'supplier_order', 'STOCK.CAUSES.SUPPLIER_ORDER'),
  cause('unload', 'sale', 'STOCK.CAUSES.SALE'),
  cause('unload', 'gift', 'STOCK.CAUSES.GIFT'),
  cause('unload', 'internal_use', 'STOCK.CAUSES.INTERNAL_USE'),
  cause('unload', 'damage', 'STOCK.CAUSES.DAMAGE'),
  cause('unload', 'theft', 'STOCK.CAUSES.THEFT'),
  cause('unload', 'waste', 'STOCK.CAUSES.WASTE'),
  cause('unload', 'supplier_return', 'STOCK.CAUSES.SUPPLIER_RETURN'),
  cause('unload', 'transfer', 'STOCK.CAUSES.TRANSFER'),
  cause('unload', 'move', 'STOCK.CAUSES.MOVE'),
  cause('unload', 'replacement', 'STOCK.CAUSES.REPLACEMENT'),
  cause('unload', 'negative_adjustment', 'STOCK.CAUSES.NEGATIVE_ADJUSTMENT'),
  cause('unload', 'stock_transfer', 'STOCK.CAUSES.STOCK_TRANSFER'),
  cause('setup', 'setup', 'STOCK.TOPBAR_STOCK.SETUP'),
]);

export const sameCause = (a: StockMovementCause | null | undefined, b: StockMovementCause | null | undefined): boolean =>
  !!a && !!b && a.type === b.type && a.value === b.value;

export const findCause = (type: string | undefined, value: string | undefined): StockMovementCause | undefined =>
  StockMovementCauses.find((entry) => entry.type === type && entry.value === value);

/** The first cause of that value, whatever its type. */
export const findCauseByValue = (value: string): StockMovementCause | undefined => StockMovementCauses.find((entry) => entry.value === value);

export const isStockMovementCause = (value: unknown): value is StockMovementCause =>
  typeof value === 'object' && value !== null && StockMovementCauses.some((entry) => sameCause(entry, value as StockMovementCause));

/** The shop's default stock: movement lists start on it. */
export const DEFAULT_STOCK_LOCATION_ID = 1;
/** Where supplier orders load their goods until the delivery moves them to the default stock. */
export const SUPPLIER_ORDERS_LOCATION_ID = 2;
/** Locations up to this id are built in: their name is a key. */
const LAST_BUILT_IN_LOCATION_ID = 100;

export interface StockLocation {
  id: number;
  name: string;
}

export type Translate = (key: string, params?: Record<string, unknown>) => string;

export function stockLocationName(location: StockLocation, translate: Translate): string {
  return location.id <= LAST_BUILT_IN_LOCATION_ID ? translate(`STOCK.LOCATIONS.${location.name}`) : location.name;
}

/** A row of `stock_movements/batches`: the movements of one save share its date, type and location. */
export interface StockMovementBatch {
  date: string;
  type: StockMovementType;
  stock_location_id: number;
  load_cause?: LoadCause | null;
  [field: string]: unknown;
}

export type MovementTypeFilter = 'allManuals' | 'load' | 'unload' | 'setup' | 'unloadSales' | 'unloadManual';

const MOVEMENT_TYPE_QUERIES: Record<MovementTypeFilter, Record<string, string>> = {
  allManuals: { sale_id: 'null' },
  load: { type: 'load' },
  unload: { type: 'unload' },
  setup: { type: 'setup' },
  unloadSales: { type: 'unload', sale_id: 'notnull' },
  unloadManual: { type: 'unload', sale_id: 'null' },
};

/** The query keys of a movement-type filter value. */
export const movementTypeQuery = (filter: MovementTypeFilter): Record<string, string> => ({ ...MOVEMENT_TYPE_QUERIES[filter] });

const SEARCHED_TERMS = [
  'item_id=',
  'code=',
  'name_like=',
  'supplier_name_like=',
  'item.sku_like=',
  'item.department.name_like=',
  'item.category.name_like=',
  'supplier_order_like=',
] as const;

/** The `x_query` of a text search over movements. */
export function movementsSearchQuery(text: string): string {
  const encoded = fixedEncodeURIComponent(text);
  return `OR(${SEARCHED_TERMS.map((term) => term + encoded).join(',')})`;
}

/** Price × quantity less the discount, to the cent; none without a price. Unloads give negative amounts. */
export function movementAmount(movement: Pick<StockMovements, 'price' | 'quantity' | 'perc_discount'>): number | undefined {
  if (typeof movement.price !== 'number' || !Number.isFinite(movement.price)) return undefined;
  const quantity = typeof movement.quantity === 'number' ? movement.quantity : 0;
  const discount = typeof movement.perc_discount === 'number' && Number.isFinite(movement.perc_discount) ? movement.perc_discount : 0;
  return round(movement.price * quantity * (1 - discount / 100), 2);
}

const causeOf = (movement: StockMovements): string | undefined => movement.load_cause ?? movement.unload_cause ?? undefined;

/** "Load (Buy)"; a setup shows its type alone. */
export function movementTypeText(movement: StockMovements, translate: Translate): string {
  const type = translate(`STOCK.TOPBAR_STOCK.${String(movement.type ?? '').toUpperCase()}`);
  if (movement.type === 'setup') return type;
  return `${type} (${translate(`STOCK.CAUSES.${String(causeOf(movement) ?? '').toUpperCase()}`)})`;
}

/** The cause's name; "unknown" when there is none or its key has no text. */
export function movementCauseText(movement: StockMovements, translate: Translate): string {
  const value = causeOf(movement);
  if (value) {
    const key = `STOCK.CAUSES.${value.toUpperCase()}`;
    const text = translate(key);
    if (text !== key) return text;
  }
  return translate('STOCK.CAUSES.UNKNOWN');
}
