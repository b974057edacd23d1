import { findCollection } from '../store/collections';
import { statement, type SqliteDatabase } from '../store/database';
import type { RecordStore, StoredRecord, WriteContext } from '../store/record-store';

type Seeder = (name: string, rows: Array<Record<string, unknown>>) => StoredRecord[];

/** Soft drinks the shop counts: ordered from the drinks supplier when they fall to the alert level. */
const COUNTED_CATEGORY = 'Bevande analcoliche';
const DRINKS_SUPPLIER = 'Bevande Riunite srl';
const DRINK_ALERT_LEVEL = 6;
const DRINK_OPENING_STOCK = 24;
/** One drink opens at its alert level, so the stock screen shows one alert. */
const LOW_DRINK = 'Chinotto 33 cl';
const HAND_MADE = 'Tiramisù';

const RAW_MATERIALS = [
  { name: 'Farina di grano tenero', unit: 'kg', cost: 0.9, quantity_alert: 10, opening: 25 },
  { name: 'Mascarpone', unit: 'kg', cost: 7.5, quantity_alert: 2, opening: 4 },
  { name: 'Caffè in grani', unit: 'kg', cost: 18, quantity_alert: 3, opening: 6 },
];

const idByName = (db: SqliteDatabase, shopId: number, collection: string, name: string) =>
  (
    statement(db, `SELECT id FROM records WHERE shop_id = ? AND collection = ? AND owner_id = 0 AND json_extract(data, '$.name') = ? LIMIT 1`).get(
      shopId,
      collection,
      name,
    ) as { id: number } | undefined
  )?.id;

/**
 * The demo shop's stock: a cellar beside the built-in locations, raw materials, soft drinks counted
 * with an alert level and a supplier, a dessert made by hand from its bill of materials, and the
 * opening counts, written as setups through the same movement write the tills use.
 */
export function demoStock(deps: { db: SqliteDatabase; records: RecordStore }, seed: Seeder, context: WriteContext): void {
  const { db, records } = deps;
  seed('stock_locations', [{ name: 'Cantina' }]);
  const materials = seed(
    'raw_materials',
    RAW_MATERIALS.map(({ opening: _opening, ...material }) => material),
  );
  const supplierId = idByName(db, context.shopId, 'suppliers', DRINKS_SUPPLIER);
  const categoryId = idByName(db, context.shopId, 'categories', COUNTED_CATEGORY);
  const drinks = (
    statement(
      db,
      `SELECT id, json_extract(data, '$.name') AS name FROM records WHERE shop_id = ? AND collection = 'items' AND owner_id = 0 AND json_extract(data, '$.category_id') = ? ORDER BY id`,
    ).all(context.shopId, categoryId) as Array<{ id: number; name: string }>
  ).map((drink) => ({ ...drink }));
  const dessertId = idByName(db, context.shopId, 'items', HAND_MADE);
  const mascarpone = materials.find((material) => material['name'] === 'Mascarpone')!;
  const items = findCollection('items')!;
  const changes: Array<Record<string, unknown> & { id: number }> = [
    ...drinks.map((drink) => ({ id: drink.id, stock_type: 'simple', quantity_alert: DRINK_ALERT_LEVEL, default_supplier_id: supplierId ?? null })),
    ...(dessertId === undefined
      ? []
      : [
          {
            id: dessertId,
            stock_type: 'bom',
            manual_production: true,
            quantity_alert: 4,
            bom_components: [{ component_item_id: null, component_raw_material_id: mascarpone.id, name: 'Mascarpone', quantity: 0.08 }],
          },
        ]),
  ];
  for (const change of changes) {
    const stored = records.get(items, context, String(change.id));
    records.replace(items, context, String(change.id), { ...stored, ...change });
  }
  const movements = findCollection('stock_movements')!;
  const setup = (entry: Record<string, unknown>, quantity: number) =>
    records.create(movements, context, {
      type: 'setup',
      quantity,
      stock_location_id: 1,
      date: new Date().toISOString(),
      notes: 'Inventario di apertura',
      ...entry,
    });
  for (const drink of drinks)
    setup({ entry_type: 'item', item_id: drink.id, name: drink.name }, drink.name === LOW_DRINK ? DRINK_ALERT_LEVEL - 2 : DRINK_OPENING_STOCK);
  if (dessertId !== undefined) setup({ entry_type: 'item', item_id: dessertId, name: HAND_MADE }, 8);
  RAW_MATERIALS.forEach((material, index) =>
    setup({ entry_type: 'raw_material', raw_material_id: materials[index]!.id, name: material.name }, material.opening),
  );
}
