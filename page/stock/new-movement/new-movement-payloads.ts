import { inRange, STOCK_QUANTITY } from '../../../common/shop-number-limits';
import { instantOfShopTimeInput } from '../../ui/pipes/shop-time-input';
import { isStockMovementCause, type StockMovementCause, type StockMovements } from '../model/stock-movement';

/** Why a new movement cannot be built; shown as "STOCK.NEW_MOVEMENT.ERRORS." + the code. */
export type StockMovementErrorCode =
  'MISSING_MOVEMENT_CAUSE' | 'MISSING_LOCATION_TARGET' | 'MISSING_ENTRY' | 'MISSING_QUANTITY' | 'NEGATIVE_QUANTITY' | 'QUANTITY_OUT_OF_RANGE';

export const STOCK_MOVEMENT_ERROR_CODES: readonly StockMovementErrorCode[] = [
  'MISSING_MOVEMENT_CAUSE',
  'MISSING_LOCATION_TARGET',
  'MISSING_ENTRY',
  'MISSING_QUANTITY',
  'NEGATIVE_QUANTITY',
  'QUANTITY_OUT_OF_RANGE',
];

export const isStockMovementErrorCode = (value: unknown): value is StockMovementErrorCode =>
  STOCK_MOVEMENT_ERROR_CODES.includes(value as StockMovementErrorCode);

export type NewMovementMode = 'supplier_order' | 'goods_delivery' | 'goods_delivery_adjustment' | null;

/** What a row can move: a raw material, an item, or one combination of an item, with the members of its record a row reads. */
export interface StockEntry {
  _entryType: 'item' | 'raw_material';
  /** The display name. */
  _name: string;
  id: number;
  combination_id?: number;
  name?: string;
  sku?: string;
  code?: string;
  unit?: string;
  cost?: number;
  stock_type?: string;
  default_supplier_id?: number;
  quantity_alert?: unknown;
}

export const isStockEntry = (value: unknown): value is StockEntry =>
  typeof value === 'object' && value !== null && typeof (value as StockEntry)._entryType === 'string' && (value as StockEntry).id !== undefined;

export interface Supplier {
  id: number;
  name: string;
  [field: string]: unknown;
}

const isSupplier = (value: unknown): value is Supplier => typeof value === 'object' && value !== null && (value as Supplier).id !== undefined;

/** A row of the form as read: the entry is the picked entry, or the text typed while none is. */
export interface NewMovementRowValue {
  entry: StockEntry | string | null;
  quantity: number | null;
  price: number | null;
  perc_discount: number | null;
  oldQuantity: number | null;
}

export interface NewMovementFormValue {
  movementCause: StockMovementCause | null;
  sourceLocationId: number | null;
  targetLocationId: number | null;
  supplier: Supplier | string | null;
  date: string | null;
  supplierOrder: string | null;
  notes: string | null;
  rows: NewMovementRowValue[];
}

export interface SessionUser {
  id?: number;
  username?: string;
  first_name?: string;
  last_name?: string;
}

/** What every payload of one save shares. */
export interface NewMovementHeader {
  cause: StockMovementCause;
  sourceLocationId: number;
  targetLocationId: number | null;
  supplier: Supplier | null;
  supplierOrder: string | null;
  notes: string | null;
  date: string | null;
  user: SessionUser | null;
}

export interface BuiltMovement {
  rowIndex: number;
  rowValue: NewMovementRowValue;
  payload: StockMovements;
}

const isSet = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);
const filled = (value: string | null | undefined): value is string => typeof value === 'string' && value !== '';

/** The payload of one row. */
export function createMovement(row: NewMovementRowValue, header: NewMovementHeader): StockMovements {
  const entry = row.entry;
  if (!isStockEntry(entry)) throw 'MISSING_ENTRY' satisfies StockMovementErrorCode;
  if (!isSet(row.quantity)) throw 'MISSING_QUANTITY' satisfies StockMovementErrorCode;
  // The cloud refuses a quantity no shop moves; the operator hears it here, before anything is sent.
  if (!inRange(row.quantity, STOCK_QUANTITY)) throw 'QUANTITY_OUT_OF_RANGE' satisfies StockMovementErrorCode;
  const { cause, user } = header;
  // The operator enters the goods that leave; a negative unload would load them instead.
  if (cause.type === 'unload' && row.quantity < 0) throw 'NEGATIVE_QUANTITY' satisfies StockMovementErrorCode;

  const payload: StockMovements = {
    type: cause.type,
    quantity: cause.type === 'unload' ? -row.quantity : row.quantity,
    entry_type: entry._entryType,
    // The date picker writes the shop's clock without an offset; the cloud stores the instant.
    date: instantOfShopTimeInput(header.date) ?? new Date().toISOString(),
    stock_location_id: header.sourceLocationId,
  };
  if (isSet(row.price)) payload.price = row.price;
  if (isSet(row.perc_discount)) payload.perc_discount = row.perc_discount;
  if (entry._entryType === 'item') {
    payload.item_id = entry.id;
    if (entry.combination_id !== undefined && entry.combination_id !== null) payload.combination_id = entry.combination_id;
  } else {
    payload.raw_material_id = entry.id;
  }
  if (cause.value === 'stock_transfer' && header.targetLocationId !== null) payload.target_location_id = header.targetLocationId;
  if (header.supplier && cause.type !== 'unload') {
    payload.supplier_id = header.supplier.id;
    payload.supplier_name = header.supplier.name;
  }
  if (filled(header.supplierOrder)) payload.supplier_order = header.supplierOrder;
  if (filled(header.notes)) payload.notes = header.notes;
  if (user?.id !== undefined) payload.operator_id = user.id;
  if (user?.username !== undefined) payload.operator_username = user.username;
  payload.operator_fullname = user?.first_name && user?.last_name ? `${user.first_name} ${user.last_name}` : null;

  if (cause.type === 'load') payload.load_cause = cause.value as StockMovements['load_cause'];
  if (cause.type === 'unload') payload.unload_cause = cause.value as StockMovements['unload_cause'];
  // A negative positive adjustment is a negative adjustment, its quantity as entered; it keeps its supplier.
  if (payload.load_cause === 'positive_adjustment' && (payload.quantity ?? 0) < 0) {
    payload.type = 'unload';
    delete payload.load_cause;
    payload.unload_cause = 'negative_adjustment';
  }
  return payload;
}

/** One payload per row, in form order; the first failing check stops it all. */
export function createMovements(value: NewMovementFormValue, mode: NewMovementMode, user: SessionUser | null): BuiltMovement[] {
  const cause = value.movementCause;
  if (!isStockMovementCause(cause)) throw 'MISSING_MOVEMENT_CAUSE' satisfies StockMovementErrorCode;
  const source = value.sourceLocationId;
  if (!isSet(source)) throw 'MISSING_LOCATION_TARGET' satisfies StockMovementErrorCode;
  const target = isSet(value.targetLocationId) && value.targetLocationId !== source ? value.targetLocationId : null;
  let supplier = isSupplier(value.supplier) ? value.supplier : null;
  let supplierOrder = value.supplierOrder;
  if (cause.value === 'stock_transfer') {
    if (target === null) throw 'MISSING_LOCATION_TARGET' satisfies StockMovementErrorCode;
    if (mode !== 'goods_delivery') {
      supplier = null;
      supplierOrder = null;
    }
  }
  const header: NewMovementHeader = {
    cause,
    sourceLocationId: source,
    targetLocationId: target,
    supplier,
    supplierOrder,
    notes: value.notes,
    date: value.date,
    user,
  };
  return value.rows.map((rowValue, rowIndex) => ({ rowIndex, rowValue, payload: createMovement(rowValue, header) }));
}

/**
 * The costs a save brings its items to: the first price of each item among the posted loads. Only
 * goods bought in say what an item costs; a priced sale or refund does not.
 */
export function itemCostsOf(posted: readonly BuiltMovement[]): Map<number, number> {
  const costs = new Map<number, number>();
  for (const { payload } of posted) {
    if (payload.type !== 'load' || payload.entry_type !== 'item' || !isSet(payload.price) || payload.item_id === undefined) continue;
    if (!costs.has(payload.item_id)) costs.set(payload.item_id, payload.price);
  }
  return costs;
}
