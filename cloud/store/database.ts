import Database from 'better-sqlite3';
import { chmodSync, closeSync, mkdirSync, openSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { randomBytes } from 'node:crypto';

export type SqliteDatabase = Database.Database;

/** Tables of the stand-in cloud. Records of every collection share one table, keyed by shop. */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS shops (
  id INTEGER PRIMARY KEY,
  uuid TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL UNIQUE,
  alias TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  enabled INTEGER NOT NULL DEFAULT 1,
  last_msg_id INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL REFERENCES shops(id) ON DELETE CASCADE,
  username TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  data TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS auth_codes (
  code_hash TEXT PRIMARY KEY,
  client_id TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  code_challenge TEXT,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  id INTEGER PRIMARY KEY,
  access_hash TEXT NOT NULL UNIQUE,
  refresh_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  client_id TEXT NOT NULL,
  access_expires_at INTEGER NOT NULL,
  refresh_expires_at INTEGER NOT NULL,
  revoked INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
-- Refresh tokens already exchanged: one shown again means it was copied, and its grant is revoked.
CREATE TABLE IF NOT EXISTS spent_refresh_tokens (
  refresh_hash TEXT PRIMARY KEY,
  family INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
-- Static API tokens: a token pair that never expires, listed with what the shop said it is for.
CREATE TABLE IF NOT EXISTS static_tokens (
  token_id INTEGER PRIMARY KEY REFERENCES tokens(id) ON DELETE CASCADE,
  shop_id INTEGER NOT NULL,
  client_id TEXT NOT NULL,
  description TEXT NOT NULL,
  created_by INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS records (
  seq INTEGER PRIMARY KEY,
  shop_id INTEGER NOT NULL,
  collection TEXT NOT NULL,
  owner_id INTEGER NOT NULL DEFAULT 0,
  id ANY NOT NULL,
  uuid TEXT,
  -- JSONB, so that filters read members without parsing the whole text.
  data BLOB NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (shop_id, collection, owner_id, id)
);
-- One record per uuid: a till that repeats a POST must never make a second sale.
CREATE UNIQUE INDEX IF NOT EXISTS records_by_uuid ON records (shop_id, collection, owner_id, uuid) WHERE uuid IS NOT NULL;
CREATE INDEX IF NOT EXISTS records_by_update ON records (shop_id, collection, updated_at);
-- The sales that hold a sale number, looked up at every sale write to keep the numbers of a day apart.
CREATE INDEX IF NOT EXISTS records_by_sale_number ON records (shop_id, collection, json_extract(data, '$.sale_number')) WHERE collection = 'sales';
-- The sales of a business day, read for the first number no sale of the day holds.
CREATE INDEX IF NOT EXISTS records_by_open_at ON records (shop_id, collection, json_extract(data, '$.open_at')) WHERE collection = 'sales';
-- Movement lists read a range of dates (the batches of a day, a month's search) and the movements of a sale.
-- Lists bind the collection's name, and a partial index on a literal one would not serve them; these hold
-- only the records that have the member, which every comparison with it implies, so a write of a record
-- without it (an item, a customer) leaves them alone.
CREATE INDEX IF NOT EXISTS records_by_date ON records (shop_id, collection, json_extract(data, '$."date"'))
  WHERE json_extract(data, '$."date"') IS NOT NULL;
CREATE INDEX IF NOT EXISTS records_by_sale_id ON records (shop_id, collection, json_extract(data, '$."sale_id"'))
  WHERE json_extract(data, '$."sale_id"') IS NOT NULL;
-- Every prepaid movement reads the customer's current row (the one without \`valid_to\`), as does every
-- till's read of a balance; a sale posted again or undone reads its movements. Without these each read
-- goes through every prepaid row of the shop, and a list of movements through them once a movement.
CREATE INDEX IF NOT EXISTS records_by_customer_uuid ON records
  (shop_id, collection, json_extract(data, '$."customer_uuid"'), json_extract(data, '$."valid_to"'))
  WHERE json_extract(data, '$."customer_uuid"') IS NOT NULL;
CREATE INDEX IF NOT EXISTS records_by_sale_uuid ON records (shop_id, collection, json_extract(data, '$."sale_uuid"'))
  WHERE json_extract(data, '$."sale_uuid"') IS NOT NULL;
-- Every item write asks whether another item holds its sku; without this, a write reads the whole catalogue.
CREATE INDEX IF NOT EXISTS records_by_sku ON records (shop_id, json_extract(data, '$.sku')) WHERE collection = 'items';
-- A new gift card's code is drawn until no card of the shop holds it, and a sale's write asks whether it
-- issued its cards already: without these, each question reads every card of the shop.
CREATE INDEX IF NOT EXISTS giftcards_by_code ON records (shop_id, json_extract(data, '$.code')) WHERE collection = 'giftcards';
CREATE INDEX IF NOT EXISTS giftcards_by_origin_sale ON records (shop_id, json_extract(data, '$.origin_sale')) WHERE collection = 'giftcards';
-- A transaction that lowers a row reads what the sale's earlier transactions brought to it.
CREATE INDEX IF NOT EXISTS sale_transactions_by_sale ON records (shop_id, json_extract(data, '$.sale_uuid')) WHERE collection = 'sale_transactions';
-- A customer's spending is read from its closed sales at every read of customers: the sales name the
-- customer by one of these members of their copy of it.
CREATE INDEX IF NOT EXISTS sales_by_customer_id ON records (shop_id, json_extract(data, '$.sale_customer.customer_id')) WHERE collection = 'sales';
CREATE INDEX IF NOT EXISTS sales_by_customer_own_id ON records (shop_id, json_extract(data, '$.sale_customer.id')) WHERE collection = 'sales';
CREATE INDEX IF NOT EXISTS sales_by_customer_uuid ON records (shop_id, json_extract(data, '$.sale_customer.uuid')) WHERE collection = 'sales';
-- A count of the writes to each collection of each shop, moved on by the database itself at every
-- insert, update and delete, whichever code wrote: a list's count and marks hold while the counts of the
-- collections it reads stay as they were, whatever else the other shops and collections write.
CREATE TABLE IF NOT EXISTS collection_versions (
  shop_id INTEGER NOT NULL,
  collection TEXT NOT NULL,
  version INTEGER NOT NULL,
  PRIMARY KEY (shop_id, collection)
) WITHOUT ROWID;
CREATE TRIGGER IF NOT EXISTS records_inserted AFTER INSERT ON records BEGIN
  INSERT INTO collection_versions (shop_id, collection, version) VALUES (NEW.shop_id, NEW.collection, 1)
    ON CONFLICT (shop_id, collection) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS records_updated AFTER UPDATE ON records BEGIN
  INSERT INTO collection_versions (shop_id, collection, version) VALUES (NEW.shop_id, NEW.collection, 1)
    ON CONFLICT (shop_id, collection) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS records_moved AFTER UPDATE OF shop_id, collection ON records
  WHEN OLD.shop_id IS NOT NEW.shop_id OR OLD.collection IS NOT NEW.collection BEGIN
  INSERT INTO collection_versions (shop_id, collection, version) VALUES (OLD.shop_id, OLD.collection, 1)
    ON CONFLICT (shop_id, collection) DO UPDATE SET version = version + 1;
END;
CREATE TRIGGER IF NOT EXISTS records_deleted AFTER DELETE ON records BEGIN
  INSERT INTO collection_versions (shop_id, collection, version) VALUES (OLD.shop_id, OLD.collection, 1)
    ON CONFLICT (shop_id, collection) DO UPDATE SET version = version + 1;
END;
CREATE TABLE IF NOT EXISTS id_counters (
  name TEXT PRIMARY KEY,
  value INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS notifications (
  shop_id INTEGER NOT NULL,
  msg_id INTEGER NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (shop_id, msg_id)
) WITHOUT ROWID;
CREATE TABLE IF NOT EXISTS progressives (
  shop_id INTEGER NOT NULL,
  name TEXT NOT NULL,
  business_day TEXT NOT NULL,
  value INTEGER NOT NULL,
  updated_at TEXT NOT NULL,
  PRIMARY KEY (shop_id, name)
);
`;

/** Tables emptied by a reset, children first. */
const DATA_TABLES = [
  'notifications',
  'progressives',
  'records',
  'id_counters',
  'spent_refresh_tokens',
  'static_tokens',
  'tokens',
  'auth_codes',
  'users',
  'shops',
];

/** Columns added after the first databases were made; added in place when missing. */
const ADDED_COLUMNS: Array<[table: string, column: string, definition: string]> = [
  // The grant a token pair belongs to: the first pair of a sign-in and every renewal of it.
  ['tokens', 'family', 'INTEGER'],
  // A code is kept once used until it expires, so a second use can revoke what the first one got.
  ['auth_codes', 'used_at', 'INTEGER'],
  ['auth_codes', 'family', 'INTEGER'],
];

/** Indexes made over every record by earlier versions, and now over the records that hold the member. */
const NARROWED_INDEXES = ['records_by_date', 'records_by_sale_id'];

/** Drops an index stored with its earlier definition, so that the schema makes it again as it is now. */
function dropOutdatedIndexes(db: SqliteDatabase): void {
  for (const name of NARROWED_INDEXES) {
    const stored = db.prepare(`SELECT sql FROM sqlite_master WHERE type = 'index' AND name = ?`).get(name) as { sql: string } | undefined;
    if (stored && !/\bWHERE\b/i.test(stored.sql)) db.exec(`DROP INDEX ${name}`);
  }
}

function addMissingColumns(db: SqliteDatabase): void {
  for (const [table, column, definition] of ADDED_COLUMNS) {
    const columns = db.prepare(`PRAGMA table_info(${table})`).all() as Array<{ name: string }>;
    if (!columns.some((existing) => existing.name === column)) db.exec(`ALTER TABLE ${table} ADD COLUMN ${column} ${definition}`);
  }
}

export const DATABASE_FILE = 'cloud.sqlite';

/** Opens (and creates when missing) the cloud's database; ':memory:' keeps it in memory. */
export function openDatabase(dataDir: string): SqliteDatabase {
  let db: SqliteDatabase;
  if (dataDir === ':memory:') {
    db = new Database(':memory:');
  } else {
    const folder = resolve(dataDir);
    // The database holds the push-broker key and the password hashes: only this user may read it.
    // A folder that already exists keeps its mode: it may be one the user shares on purpose.
    mkdirSync(folder, { recursive: true, mode: 0o700 });
    const file = join(folder, DATABASE_FILE);
    // Made 0600 before SQLite opens it; its -wal and -shm files take the same mode.
    closeSync(openSync(file, 'a', 0o600));
    chmodSync(file, 0o600);
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
  }
  db.pragma('foreign_keys = ON');
  dropOutdatedIndexes(db);
  db.exec(SCHEMA);
  addMissingColumns(db);
  return db;
}

export function clearDatabase(db: SqliteDatabase): void {
  db.transaction(() => {
    for (const table of DATA_TABLES) db.prepare(`DELETE FROM ${table}`).run();
  })();
}

/**
 * The key that signs push-broker credentials. It is made at random on first start and kept with
 * the data, so that credentials stay valid across restarts and no key ships with the code.
 */
export function signingSecret(db: SqliteDatabase): Buffer {
  const row = db.prepare(`SELECT value FROM meta WHERE key = 'signing_secret'`).get() as { value: string } | undefined;
  if (row) return Buffer.from(row.value, 'base64');
  const secret = randomBytes(32);
  db.prepare(`INSERT INTO meta (key, value) VALUES ('signing_secret', ?)`).run(secret.toString('base64'));
  return secret;
}

const statements = new WeakMap<SqliteDatabase, Map<string, Database.Statement>>();

/** A prepared statement, compiled once per database and text. */
export function statement(db: SqliteDatabase, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}

/**
 * Changes made through this connection or any other since the database was opened: two equal
 * fingerprints mean nothing was written in between.
 */
export function changesFingerprint(db: SqliteDatabase): string {
  const changes = statement(db, 'SELECT total_changes() AS changes').get() as { changes: number };
  return `${changes.changes}:${db.pragma('data_version', { simple: true }) as number}`;
}

/**
 * The write counts of the shop's collections, as one text: equal texts mean none of those
 * collections of the shop was written in between, through this connection or another. Inside a
 * transaction the counts may still be rolled back, so what is read there must not be kept.
 */
export function collectionsFingerprint(db: SqliteDatabase, shopId: number, collections: readonly string[]): string {
  const read = statement(db, 'SELECT version FROM collection_versions WHERE shop_id = ? AND collection = ?');
  return collections.map((collection) => (read.get(shopId, collection) as { version: number } | undefined)?.version ?? 0).join(':');
}

/** Reserves `count` values of a named counter (ids of a collection and the like); returns the first. */
export function nextCounter(db: SqliteDatabase, name: string, count = 1): number {
  const row = statement(
    db,
    `INSERT INTO id_counters (name, value) VALUES (?, ?) ON CONFLICT (name) DO UPDATE SET value = value + excluded.value RETURNING value`,
  ).get(name, count) as { value: number };
  return row.value - count + 1;
}
