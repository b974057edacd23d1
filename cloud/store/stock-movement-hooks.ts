import { randomUUID } from 'node:crypto';
import { STOCK_LEVEL_LIMIT } from '../../common/shop-number-limits';
import type { ChangeDraft } from '../push/change-feed';
import { nextCounter, statement, type SqliteDatabase } from './database';
import type { CollectionHooks, StoredRecord, WriteContext } from './record-store';
import { InvalidRecordError } from './validation';

/** The built-in stock locations; their names are keys the till translates. A shop's own start at 101. */
export const BUILT_IN_STOCK_LOCATIONS = [
  { id: 1, name: 'DEFAULT' },
  { id: 2, name: 'SUPPLIER_ORDERS' },
] as const;

export const DEFAULT_STOCK_LOCATION = 1;

/** How a stock row rates its level: "producible" when it keeps no quantity (made from its components). */
export type StockAvailability = 'available' | 'unavailable' | 'alert' | 'producible';

/** "available" above the alert level, "alert" at or below it while some is left, "unavailable" at none. */
export function stockAvailability(quantity: number | null, alertLevel: unknown): StockAvailability {
  if (quantity === null) return 'producible';
  if (quantity <= 0) return 'unavailable';
  const level = Number(alertLevel);
  return Number.isFinite(level) && level > 0 && quantity <= level ? 'alert' : 'available';
}

/** One change a movement made to one stock row: `delta` is added when stored and taken back when deleted. */
interface StockChange {
  stock_id: number;
  delta: number;
}

type Entry = { field: 'combination_id' | 'item_id' | 'raw_material_id'; id: number; itemId?: number };

const READ = `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = ? AND owner_id = 0 AND id = ?`;
const FIND_ROW = (field: Entry['field']) =>
  `SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'stock' AND owner_id = 0
     AND coalesce(json_extract(data, '$.stock_location_id'), ${DEFAULT_STOCK_LOCATION}) = ? AND json_extract(data, '$.${field}') = ?` +
  (field === 'item_id' ? ` AND json_extract(data, '$.combination_id') IS NULL` : '') +
  ` LIMIT 1`;
const INSERT = `INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at) VALUES (?, 'stock', 0, ?, ?, jsonb(?), ?)`;
const UPDATE = `UPDATE records SET data = jsonb(?), updated_at = ? WHERE shop_id = ? AND collection = 'stock' AND owner_id = 0 AND id = ?`;
const INSERT_MOVEMENT = `INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at) VALUES (?, 'stock_movements', 0, ?, ?, jsonb(?), ?)`;
const UPDATE_MOVEMENT = `UPDATE records SET data = jsonb(?) WHERE shop_id = ? AND collection = 'stock_movements' AND owner_id = 0 AND id = ?`;

const idOf = (value: unknown): number | undefined => {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return Number.isSafeInteger(id) && (id as number) > 0 ? (id as number) : undefined;
};
const present = (value: unknown) => value !== undefined && value !== null && value !== '';

/** The writer rules every stored movement keeps; a break is refused whole, nothing stored. */
function check(movement: StoredRecord): string[] {
  const problems: string[] = [];
  const type = movement['type'];
  const quantity = movement['quantity'] as number;
  if (type === 'load') {
    if (!present(movement['load_cause'])) problems.push('a load needs load_cause');
    if (present(movement['unload_cause'])) problems.push('a load carries no unload_cause');
    if (quantity < 0) problems.push('a load moves a quantity of 0 or more');
  } else if (type === 'unload') {
    if (!present(movement['unload_cause'])) problems.push('an unload needs unload_cause');
    if (present(movement['load_cause'])) problems.push('an unload carries no load_cause');
    if (quantity > 0) problems.push('an unload is stored with a quantity of 0 or less');
  } else if (present(movement['load_cause']) || present(movement['unload_cause'])) {
    problems.push('a setup carries no cause');
  }
  const transfer = type === 'unload' && movement['unload_cause'] === 'stock_transfer';
  const source = present(movement['stock_location_id']) ? idOf(movement['stock_location_id']) : DEFAULT_STOCK_LOCATION;
  if (source === undefined) problems.push('stock_location_id must name a location');
  if (transfer) {
    const target = idOf(movement['target_location_id']);
    if (target === undefined || target === source) problems.push('a stock transfer needs a target_location_id other than its stock_location_id');
  } else if (present(movement['target_location_id'])) {
    problems.push('target_location_id goes only with a stock transfer');
  }
  if (movement['entry_type'] === 'item') {
    if (idOf(movement['item_id']) === undefined) problems.push('an item movement needs item_id');
    if (present(movement['raw_material_id'])) problems.push('an item movement carries no raw_material_id');
    if (present(movement['combination_id']) && idOf(movement['combination_id']) === undefined) problems.push('combination_id must be an id');
  } else {
    if (idOf(movement['raw_material_id']) === undefined) problems.push('a raw material movement needs raw_material_id');
    if (present(movement['item_id']) || present(movement['combination_id'])) problems.push('a raw material movement carries no item_id or combination_id');
  }
  return problems;
}

function entryOf(movement: StoredRecord): Entry {
  if (movement['entry_type'] === 'raw_material') return { field: 'raw_material_id', id: idOf(movement['raw_material_id'])! };
  const itemId = idOf(movement['item_id'])!;
  const combinationId = idOf(movement['combination_id']);
  return combinationId === undefined ? { field: 'item_id', id: itemId } : { field: 'combination_id', id: combinationId, itemId };
}

export interface ComponentUsage {
  entry_type: 'item' | 'raw_material';
  item_id?: number;
  raw_material_id?: number;
  name?: string;
  quantity: number;
}

/**
 * What producing `quantity` of a bill of materials uses up: each row naming an item or a raw material
 * its quantity times the multiplier, a group (a row naming neither) its own rows times the group's
 * quantity, to any depth; quantities kept to 4 decimals. Rows of no quantity use nothing.
 */
export function componentUsage(components: unknown, quantity: number, depth = 0): ComponentUsage[] {
  if (!Array.isArray(components) || depth > 16) return [];
  const usage: ComponentUsage[] = [];
  for (const row of components as Array<Record<string, unknown> | null>) {
    if (!row || typeof row !== 'object') continue;
    const amount = Number(row['quantity']) * quantity;
    if (!Number.isFinite(amount)) continue;
    const itemId = idOf(row['component_item_id']);
    const materialId = idOf(row['component_raw_material_id']);
    const name = typeof row['name'] === 'string' ? { name: row['name'] } : {};
    const rounded = Math.round(amount * 10_000) / 10_000;
    if (itemId !== undefined) {
      if (rounded !== 0) usage.push({ entry_type: 'item', item_id: itemId, ...name, quantity: rounded });
    } else if (materialId !== undefined) {
      if (rounded !== 0) usage.push({ entry_type: 'raw_material', raw_material_id: materialId, ...name, quantity: rounded });
    } else {
      usage.push(...componentUsage(row['bom_components'], amount, depth + 1));
    }
  }
  return usage;
}

/** The steps of moving stock, run inside the write that causes them. */
function stockWriter(db: SqliteDatabase) {
  const read = (shopId: number, collection: string, id: number | undefined): Record<string, unknown> | undefined => {
    if (id === undefined) return undefined;
    const row = statement(db, READ).get(shopId, collection, id) as { data: string } | undefined;
    return row ? (JSON.parse(row.data) as Record<string, unknown>) : undefined;
  };

  /** The stock row of an entry at a location, made (with no quantity yet) when missing. */
  const rowOf = (context: WriteContext, entry: Entry, location: number, movement: StoredRecord): StoredRecord => {
    const found = statement(db, FIND_ROW(entry.field)).get(context.shopId, location, entry.id) as { data: string } | undefined;
    if (found) return JSON.parse(found.data) as StoredRecord;
    const now = new Date().toISOString();
    const row: StoredRecord = {
      id: nextCounter(db, 'records:stock'),
      uuid: randomUUID(),
      stock_location_id: location,
      ...(entry.field === 'raw_material_id' ? { raw_material_id: entry.id } : { item_id: entry.itemId ?? entry.id }),
      ...(entry.field === 'combination_id' ? { combination_id: entry.id } : {}),
      ...(typeof movement['name'] === 'string' ? { name: movement['name'] } : {}),
      stock_quantity: 0,
      created_at: now,
      updated_at: now,
    };
    statement(db, INSERT).run(context.shopId, row.id, row['uuid'], JSON.stringify(row), now);
    return row;
  };

  const alertLevelOf = (context: WriteContext, row: StoredRecord): unknown => {
    const owner = present(row['raw_material_id'])
      ? read(context.shopId, 'raw_materials', idOf(row['raw_material_id']))
      : read(context.shopId, 'items', idOf(row['item_id']));
    return owner?.['quantity_alert'] ?? owner?.['stock_alert_level'];
  };

  const store = (context: WriteContext, row: StoredRecord, quantity: number): ChangeDraft => {
    const now = new Date().toISOString();
    // Sums of decimal quantities (0.1 + 0.2) are kept to the 4 decimals the till enters.
    const level = Math.round(quantity * 10_000) / 10_000;
    // A level JSON cannot hold would be stored as null, an empty row that still reads "available".
    if (!Number.isFinite(level)) throw new InvalidRecordError([`quantity takes the stock level out of range`]);
    row['stock_quantity'] = level;
    row['available'] = stockAvailability(row['stock_quantity'] as number, alertLevelOf(context, row));
    row['updated_at'] = now;
    statement(db, UPDATE).run(JSON.stringify(row), now, context.shopId, row.id);
    return {
      type: 'STOCK_UPDATED',
      entity_name: 'stock',
      entity_id: row.id,
      entities: [row],
      client_id: context.clientId,
      external_client: false,
      user_id: context.userId,
    };
  };

  const quantityOf = (row: StoredRecord) => (typeof row['stock_quantity'] === 'number' ? row['stock_quantity'] : 0);

  /**
   * What a new movement does to the stock: a load or unload adds its signed quantity at its location, a
   * stock transfer the opposite at its target, a setup sets the level. The changes are kept on the movement.
   */
  const move = (context: WriteContext, movement: StoredRecord, limited: boolean): ChangeDraft[] => {
    const entry = entryOf(movement);
    const location = idOf(movement['stock_location_id']) ?? DEFAULT_STOCK_LOCATION;
    const quantity = movement['quantity'] as number;
    const changes: StockChange[] = [];
    const drafts: ChangeDraft[] = [];
    const apply = (at: number, delta: (current: number) => number) => {
      const row = rowOf(context, entry, at, movement);
      const current = quantityOf(row);
      const change = delta(current);
      // Past this the 4 decimals of a level are no longer kept exactly: a till's movement is refused
      // whole. A sale is never refused for the stock it moves.
      if (limited && Math.abs(current + change) > STOCK_LEVEL_LIMIT)
        throw new InvalidRecordError([`quantity would take the stock level beyond ${STOCK_LEVEL_LIMIT} either way (it is ${current})`]);
      changes.push({ stock_id: row.id as number, delta: change });
      drafts.push(store(context, row, current + change));
    };
    if (movement['type'] === 'setup') apply(location, (current) => quantity - current);
    else apply(location, () => quantity);
    if (movement['unload_cause'] === 'stock_transfer') apply(idOf(movement['target_location_id'])!, () => -quantity);
    movement['stock_changes'] = changes;
    statement(db, UPDATE_MOVEMENT).run(JSON.stringify(movement), context.shopId, movement.id);
    return drafts;
  };

  /** A movement the cloud records itself (the components a production uses, the goods a sale takes), with its stock changes. */
  const record = (context: WriteContext, fields: Record<string, unknown>, origin: Record<string, unknown>, limited: boolean): ChangeDraft[] => {
    const now = new Date().toISOString();
    const movement: StoredRecord = {
      id: nextCounter(db, 'records:stock_movements'),
      uuid: randomUUID(),
      date: origin['date'] ?? now,
      stock_location_id: idOf(origin['stock_location_id']) ?? DEFAULT_STOCK_LOCATION,
      ...(origin['operator_id'] !== undefined ? { operator_id: origin['operator_id'] } : {}),
      ...(typeof origin['operator_username'] === 'string' ? { operator_username: origin['operator_username'] } : {}),
      ...(typeof origin['operator_fullname'] === 'string' ? { operator_fullname: origin['operator_fullname'] } : {}),
      ...fields,
      created_at: now,
      updated_at: now,
    };
    statement(db, INSERT_MOVEMENT).run(context.shopId, movement.id, movement['uuid'], JSON.stringify(movement), now);
    const drafts = move(context, movement, limited);
    return [
      {
        type: 'CREATED',
        entity_name: 'stock_movements',
        entity_id: movement.id,
        entities: [movement],
        client_id: context.clientId,
        external_client: false,
        user_id: context.userId,
      },
      ...drafts,
    ];
  };

  return { read, store, quantityOf, move, record };
}

/**
 * Stored movements move the stock: a load or unload adds its signed quantity to the row of its entry
 * at its location (1 when it names none), a stock transfer adds the opposite at its target, a setup
 * sets the level; a "bom_production" load also unloads, cause "production", what its bill of
 * materials uses up. It all happens inside the movement's own write, so two tills posting at once
 * both count. The changes are kept on the movement; deleting it takes them back. Only `notes` can be
 * changed once stored.
 */
export function stockMovementHooks(db: SqliteDatabase): CollectionHooks {
  const { read, store, quantityOf, move, record } = stockWriter(db);
  return {
    beforeStore(_context, movement, previous) {
      if (previous) {
        const notes = movement['notes'];
        for (const key of Object.keys(movement)) if (!(key in previous)) delete movement[key];
        Object.assign(movement, previous, { notes, updated_at: movement['updated_at'] });
        if (notes === undefined) delete movement['notes'];
        return;
      }
      const problems = check(movement);
      if (problems.length) throw new InvalidRecordError(problems);
    },
    afterStore(context, movement, previous) {
      if (previous) return [];
      const drafts = move(context, movement, true);
      if (movement['type'] === 'load' && movement['load_cause'] === 'bom_production') {
        const item = read(context.shopId, 'items', idOf(movement['item_id']));
        for (const usage of componentUsage(item?.['bom_components'], movement['quantity'] as number)) {
          drafts.push(...record(context, { ...usage, type: 'unload', unload_cause: 'production', quantity: -usage.quantity }, movement, true));
        }
      }
      return drafts;
    },
    beforeDelete(context, movement) {
      const changes = Array.isArray(movement['stock_changes']) ? (movement['stock_changes'] as StockChange[]) : [];
      const drafts: ChangeDraft[] = [];
      for (const change of changes) {
        const row = read(context.shopId, 'stock', change.stock_id) as StoredRecord | undefined;
        if (row) drafts.push(store(context, row, quantityOf(row) - change.delta));
      }
      return drafts;
    },
  };
}

const SALE_MOVED = `SELECT 1 FROM records WHERE shop_id = ? AND collection = 'stock_movements' AND owner_id = 0 AND json_extract(data, '$."sale_id"') = ? LIMIT 1`;

/**
 * A sale stored closed moves the stock of its items once, at the default location, in the sale's own
 * write: a row sold unloads its item (cause "sale"), a row given back (negative quantity) loads it
 * again (cause "refund"); both carry `sale_id`. Items whose stock is not kept move nothing; a bill of
 * materials not produced by hand moves its components. A sale stored closed again moves nothing more.
 */
export function withSaleStock(hooks: CollectionHooks, db: SqliteDatabase): CollectionHooks {
  const { read, record } = stockWriter(db);
  return {
    ...hooks,
    afterStore(context, sale, previous) {
      const drafts = hooks.afterStore?.(context, sale, previous) ?? [];
      if (sale['status'] !== 'closed' || !Array.isArray(sale['sale_items'])) return drafts;
      if (statement(db, SALE_MOVED).get(context.shopId, sale.id)) return drafts;
      const date = typeof sale['closed_at'] === 'string' && !Number.isNaN(Date.parse(sale['closed_at'])) ? sale['closed_at'] : new Date().toISOString();
      const origin = { date, stock_location_id: DEFAULT_STOCK_LOCATION };
      const moveGoods = (fields: Record<string, unknown>, quantity: number) => {
        const signed = Math.round(quantity * 10_000) / 10_000;
        if (signed === 0 || !Number.isFinite(signed)) return;
        const cause = signed > 0 ? { type: 'unload', unload_cause: 'sale', quantity: -signed } : { type: 'load', load_cause: 'refund', quantity: -signed };
        drafts.push(...record(context, { ...fields, ...cause, sale_id: sale.id }, origin, false));
      };
      for (const row of sale['sale_items'] as Array<Record<string, unknown> | null>) {
        const itemId = idOf(row?.['item_id']);
        const quantity = Number(row?.['quantity']);
        if (!row || itemId === undefined || !Number.isFinite(quantity)) continue;
        const item = read(context.shopId, 'items', itemId);
        const kept = item?.['stock_type'];
        if (kept === 'bom' && item?.['manual_production'] !== true) {
          for (const usage of componentUsage(item?.['bom_components'], quantity)) {
            const { quantity: used, ...entry } = usage;
            moveGoods(entry, used);
          }
        } else if (kept === 'simple' || kept === 'bom') {
          const combinationId = idOf(row['combination_id']);
          moveGoods(
            {
              entry_type: 'item',
              item_id: itemId,
              ...(combinationId !== undefined ? { combination_id: combinationId } : {}),
              ...(typeof row['name'] === 'string' ? { name: row['name'] } : {}),
              ...(typeof row['price'] === 'number' ? { price: row['price'] } : {}),
            },
            quantity,
          );
        }
      }
      return drafts;
    },
  };
}
