import type { StockMovementCause, StockMovements } from '../model/stock-movement';
import {
  createMovement,
  type NewMovementMode,
  type SessionUser,
  type StockEntry,
  type StockMovementErrorCode,
  type Supplier,
} from '../new-movement/new-movement-payloads';

export const WAIT_UPDATE_EVENT = 'wait-dialog:update-state';
export const SEND_MESSAGE = 'STOCK.NEW_MOVEMENT.SEND_MOVEMENTS';

/** The header of the older new movement screen, shared with its top bar. */
export interface LegacyNewMovementContext {
  viewmode: 'new_movement';
  mode: 'new_movement';
  sidenav_label: string;
  movementCause: StockMovementCause | null;
  sourceLocationId: number | null;
  targetLocationId: number | null;
  movementSupplier: Supplier | string | null;
  supplierOrder: string | null;
  defaultSupplierOrder: string | null;
  movementNotes: string | null;
  defaultDate: string | null;
  newMovementMode: NewMovementMode;
  suppliers: Supplier[];
}

/** One row of the screen. */
export interface LegacyMovementRow {
  _entry: StockEntry | string | null;
  quantity: number | null;
  price: number | null;
  perc_discount: number | null;
  /** The ordered quantity, in a goods delivery. */
  _oldQuantity?: number | null;
  sku?: string;
  unit?: string;
  $checked?: boolean;
  $sent?: boolean;
}

export interface LegacyPayload {
  payload: StockMovements;
  row: LegacyMovementRow;
}

const isSet = (value: unknown): value is number => typeof value === 'number' && !Number.isNaN(value);
const isSupplier = (value: unknown): value is Supplier => typeof value === 'object' && value !== null && (value as Supplier).id !== undefined;

/**
 * A row from a movement given to the screen. Its quantity is the goods that move, as typed: an
 * unload stored as -3 is entered again as 3, and the save negates it.
 */
export function rowFromMovement(movement: StockMovements, entry: StockEntry | null): LegacyMovementRow {
  return {
    _entry: entry,
    quantity: isSet(movement.quantity) ? Math.abs(movement.quantity) : null,
    price: movement.price ?? null,
    perc_discount: movement.perc_discount ?? null,
    sku: entry?.sku,
    unit: entry?.unit,
  };
}

/**
 * One payload per row. Clearing the target equal to the source, and the supplier fields of a
 * transfer, happen in the context itself, so that the top bar shows what will be saved.
 */
export function createLegacyMovements(context: LegacyNewMovementContext, rows: readonly LegacyMovementRow[], operator: SessionUser | null): LegacyPayload[] {
  if (context.targetLocationId !== null && context.targetLocationId === context.sourceLocationId) context.targetLocationId = null;
  const cause = context.movementCause;
  if (!cause) throw 'MISSING_MOVEMENT_CAUSE' satisfies StockMovementErrorCode;
  if (!isSet(context.sourceLocationId)) throw 'MISSING_LOCATION_TARGET' satisfies StockMovementErrorCode;
  if (cause.value === 'stock_transfer') {
    if (context.newMovementMode !== 'goods_delivery') {
      context.supplierOrder = null;
      context.movementSupplier = null;
    }
    if (!isSet(context.targetLocationId)) throw 'MISSING_LOCATION_TARGET' satisfies StockMovementErrorCode;
  }
  const header = {
    cause,
    sourceLocationId: context.sourceLocationId,
    targetLocationId: context.targetLocationId,
    supplier: isSupplier(context.movementSupplier) ? context.movementSupplier : null,
    supplierOrder: null,
    notes: null,
    date: context.defaultDate,
    user: operator,
  };
  return rows.map((row) => {
    const payload = createMovement(
      { entry: row._entry, quantity: row.quantity, price: row.price, perc_discount: row.perc_discount, oldQuantity: null },
      header,
    );
    if ('price' in row) payload.price = row.price as number;
    if ('perc_discount' in row) payload.perc_discount = row.perc_discount as number;
    if (context.supplierOrder !== null && context.supplierOrder !== undefined) payload.supplier_order = context.supplierOrder;
    if (context.movementNotes !== null && context.movementNotes !== undefined) payload.notes = context.movementNotes;
    return { payload, row };
  });
}

export interface LegacySendingPorts {
  post(payload: StockMovements): Promise<unknown>;
  broadcast(name: typeof WAIT_UPDATE_EVENT, update: { message: string }): void;
  translate(key: string, params: Record<string, unknown>): string;
  /** Shows the wait dialog with the first message while the work runs. */
  wait(message: string, work: Promise<void>): Promise<unknown>;
}

/** Posts one payload after the other; a failed post keeps its row. Gives the rows sent. */
export async function sendLegacyMovements(payloads: readonly LegacyPayload[], ports: LegacySendingPorts): Promise<LegacyMovementRow[]> {
  const second = payloads.length;
  const sent: LegacyMovementRow[] = [];
  const work = (async () => {
    for (const { payload, row } of payloads) {
      try {
        await ports.post(payload);
        row.$sent = true;
        sent.push(row);
        ports.broadcast(WAIT_UPDATE_EVENT, { message: ports.translate(SEND_MESSAGE, { first: sent.length, second }) });
      } catch {
        // The row stays on the screen for another save.
      }
    }
  })();
  await ports.wait(ports.translate(SEND_MESSAGE, { first: 0, second }), work).catch(() => undefined);
  await work;
  return sent;
}
