/*
 * Checks that `openDatabase` replaces two full indexes with partial ones, covering just the
 * records that hold the indexed member, and that queries through them stay right after updates.
 * Each case builds its own database file with the old indexes and three records, closes it, then
 * opens it through `openDatabase`. The helpers read an index's stored SQL, the query plan and the
 * matching ids. The folders are collected in one list and removed at the end.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DATABASE_FILE, openDatabase, type SqliteDatabase } from './database';

const folders: string[] = [];
afterAll(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

/** A data folder whose database was made by an earlier version: the date and sale indexes over every record. */
function earlierDatabase(): string {
  const folder = mkdtempSync(join(tmpdir(), 'vorna-database-'));
  folders.push(folder);
  const db = new Database(join(folder, DATABASE_FILE));
  // These indexes bear the same names as the new ones and differ just in having no WHERE clause,
  // so the name alone cannot tell them apart.
  db.exec(`CREATE TABLE records (
    seq INTEGER PRIMARY KEY, shop_id INTEGER NOT NULL, collection TEXT NOT NULL, owner_id INTEGER NOT NULL DEFAULT 0,
    id ANY NOT NULL, uuid TEXT, data BLOB NOT NULL, updated_at TEXT NOT NULL, UNIQUE (shop_id, collection, owner_id, id));
  CREATE INDEX records_by_date ON records (shop_id, collection, json_extract(data, '$."date"'));
  CREATE INDEX records_by_sale_id ON records (shop_id, collection, json_extract(data, '$."sale_id"'));`);
  const insert = db.prepare(`INSERT INTO records (shop_id, collection, id, data, updated_at) VALUES (1, ?, ?, jsonb(?), '2026-01-01')`);
  // Record 1 has both members, record 2 a date alone and record 3 neither, so each index has
  // something to leave out.
  insert.run('stock_movements', 1, JSON.stringify({ id: 1, date: '2026-03-02', sale_id: 7 }));
  insert.run('stock_movements', 2, JSON.stringify({ id: 2, date: '2026-03-05' }));
  insert.run('items', 3, JSON.stringify({ id: 3, sku: 'A1' }));
  db.close();
  return folder;
}

const indexSql = (db: SqliteDatabase, name: string) =>
  (db.prepare(`SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?`).get(name) as { sql: string }).sql;
/**
 * SQLite uses an expression index when the query repeats its expression, and a partial one when
 * the condition implies its WHERE: `>=` or `IN` can't hold for null.
 */
const byDate = `SELECT id FROM records WHERE shop_id = 1 AND collection = ? AND json_extract(data, '$."date"') >= ? ORDER BY id`;
const bySale = `SELECT id FROM records WHERE shop_id = 1 AND collection = ? AND json_extract(data, '$."sale_id"') IN (?) ORDER BY id`;
const ids = (db: SqliteDatabase, sql: string, ...params: unknown[]) => (db.prepare(sql).all(...params) as Array<{ id: number }>).map((row) => row.id);
/**
 * The plan is asked for without running the query, but its parameters must still be bound.
 */
const plan = (db: SqliteDatabase, sql: string, ...params: unknown[]) =>
  (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as Array<{ detail: string }>).map((row) => row.detail).join(' ');

describe('the date and sale indexes', () => {
  it('are made again over the records that hold the member when an earlier version made them over all', () => {
    const db = openDatabase(earlierDatabase());
    try {
      expect(indexSql(db, 'records_by_date')).toMatch(/WHERE json_extract\(data, '\$\."date"'\) IS NOT NULL$/);
      expect(indexSql(db, 'records_by_sale_id')).toMatch(/WHERE json_extract\(data, '\$\."sale_id"'\) IS NOT NULL$/);
      expect(plan(db, byDate, 'stock_movements', '2026-03-01')).toContain('USING INDEX records_by_date');
      expect(plan(db, bySale, 'stock_movements', 7)).toContain('USING INDEX records_by_sale_id');
      // Dates compare as text: 2026-03-05 passes the bound and 2026-03-02 does not, which leaves
      // record 2.
      expect(ids(db, byDate, 'stock_movements', '2026-03-03')).toEqual([2]);
      expect(ids(db, bySale, 'stock_movements', 7)).toEqual([1]);
      // Opened again, it keeps them as they are.
      db.close();
      // The last folder in the list is the one this test made.
      const again = openDatabase(folders.at(-1)!);
      expect(indexSql(again, 'records_by_date')).toContain('IS NOT NULL');
      again.close();
    } finally {
      // Already closed if the test got as far as opening it again; still open if an earlier
      // expectation failed.
      if (db.open) db.close();
    }
  });

  // The last two columns are the ids dated from 2026-03-01 and those of sale 8. When record 1
  // loses its members, record 2 alone still has a date, hence [2] and [].
  it.each([
    ['a record given the member', { id: 3, sku: 'A1', date: '2026-03-09', sale_id: 8 }, 'items', [3], [3]],
    ['a record that loses it', { id: 1 }, 'stock_movements', [2], []],
    ['a record whose member changes', { id: 1, date: '2026-04-01', sale_id: 8 }, 'stock_movements', [1, 2], [1]],
  ])('find %s by it after the write', (_case, data, collection, sinceMarch, ofSale8) => {
    const db = openDatabase(earlierDatabase());
    try {
      // The whole JSON is replaced, so a member left out of `data` is gone and the record must
      // leave that index.
      db.prepare(`UPDATE records SET data = jsonb(?) WHERE shop_id = 1 AND collection = ? AND id = ?`).run(JSON.stringify(data), collection, data.id);
      expect(ids(db, byDate, collection, '2026-03-01')).toEqual(sinceMarch);
      expect(ids(db, bySale, collection, 8)).toEqual(ofSale8);
    } finally {
      db.close();
    }
  });
});
