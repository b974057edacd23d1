import type { Cloud } from '../../server';
import { nextCounter, statement } from '../database';

/**
 * Stock rows written straight into a shop's store, as the cloud keeps them from the movements: tests
 * of the screens that read stock need rows without posting movements. Answers the rows' ids.
 */
export function storeStockRows(cloud: Pick<Cloud, 'database' | 'shops'>, shopName: string, rows: Array<Record<string, unknown>>): number[] {
  const shop = cloud.shops.byName(shopName)!;
  const insert = statement(
    cloud.database,
    `INSERT INTO records (shop_id, collection, owner_id, id, uuid, data, updated_at) VALUES (?, 'stock', 0, ?, NULL, jsonb(?), ?)`,
  );
  const first = nextCounter(cloud.database, 'records:stock', rows.length);
  const now = new Date().toISOString();
  rows.forEach((row, index) =>
    insert.run(shop.id, first + index, JSON.stringify({ ...row, id: first + index, created_at: now, updated_at: now, lastupdate_at: now }), now),
  );
  return rows.map((_, index) => first + index);
}
