/** A table: its primary key (always taken from the record itself) and its secondary indexes. */
export interface TableDefinition {
  primaryKey: string;
  indexes: readonly string[];
}

/** One schema version: the tables it adds or redefines, and (as null) the ones it drops. */
export interface SchemaVersion {
  version: number;
  tables: Readonly<Record<string, TableDefinition | null>>;
}

const entityTable: TableDefinition = { primaryKey: 'id', indexes: ['dirty', 'deleted'] };
const perUserTable: TableDefinition = { primaryKey: 'id_compound', indexes: ['user_id', 'dirty', 'deleted'] };
const entityTables = (...names: string[]) => Object.fromEntries(names.map((name) => [name, entityTable]));

/** Every version of the local database, oldest first; a table not named keeps its earlier definition. */
export const localDatabaseSchema: readonly SchemaVersion[] = [
  {
    version: 1,
    tables: {
      entity_schemas: { primaryKey: 'id', indexes: [] },
      shop_session: { primaryKey: 'id', indexes: [] },
      user_sessions: { primaryKey: 'id', indexes: ['active'] },
      user_settings: perUserTable,
      user_preferences: perUserTable,
      ...entityTables(
        'rooms',
        'orders',
        'shop_settings',
        'shop_preferences',
        'static_resources',
        'items',
        'categories',
        'departments',
        'vat',
        'customers',
        'components',
        'printers',
        'sales',
        'payment_methods',
        'allergens',
        'daily_closings',
        'tickets',
      ),
    },
  },
  { version: 2, tables: entityTables('suppliers', 'stock', 'raw_materials') },
  { version: 3, tables: entityTables('dgfe') },
  { version: 4, tables: entityTables('fidelities_points', 'campaigns') },
  { version: 5, tables: entityTables('cash_movements') },
  { version: 6, tables: { static_resources: null } },
  { version: 7, tables: entityTables('application_reports') },
  { version: 8, tables: entityTables('nonfiscal_documents') },
  { version: 9, tables: entityTables('channels') },
  { version: 10, tables: entityTables('bookings', 'booking_shifts') },
  { version: 11, tables: entityTables('prizes') },
  { version: 12, tables: entityTables('promotions') },
  { version: 13, tables: entityTables('activity_codes') },
  { version: 14, tables: { api_backup: { primaryKey: 'id', indexes: ['dirty'] } } },
  { version: 15, tables: { slave_devices: { primaryKey: 'id', indexes: ['uuid', 'session_token', 'dirty', 'deleted'] } } },
  { version: 16, tables: { sale_transactions: { primaryKey: 'id', indexes: ['uuid', 'dirty', 'deleted'] }, api_backup: null } },
  { version: 17, tables: { pending_prints: { primaryKey: 'id', indexes: [] } } },
  { version: 18, tables: entityTables('device_preferences') },
  { version: 19, tables: { orders: null } },
  // Records the API never accepted, kept through a wipe of the till until the next login to their shop.
  { version: 20, tables: { unsent_records: { primaryKey: 'id', indexes: ['shop_id'] } } },
  // The till's own notes to reopen what a crash cut short: the sale being edited and the fiscal documents sent.
  { version: 21, tables: { sale_recovery: { primaryKey: 'id', indexes: [] } } },
  // The sale counters of each shop, kept where a killed page cannot lose a number it has given.
  { version: 22, tables: { progressives: { primaryKey: 'key', indexes: [] } } },
  // The sale screen opens on one category's items, read by it before the rest of the catalogue.
  { version: 23, tables: { items: { primaryKey: 'id', indexes: ['dirty', 'deleted', 'category_id'] } } },
  // A stamp each write of a table leaves, and copies made from such a table that hold the stamp they
  // were made at: the catalogue's search texts, read whole at a start instead of every item.
  { version: 24, tables: { write_stamps: { primaryKey: 'table', indexes: [] }, derived_copies: { primaryKey: 'id', indexes: [] } } },
];

/**
 * Tables whose every write leaves a new stamp in "write_stamps", in the write's own transaction: a
 * copy made from one of them on another thread is current while the stamp is the one it was made at.
 */
export const STAMPED_TABLES: ReadonlySet<string> = new Set(['items']);
export const WRITE_STAMPS_TABLE = 'write_stamps';
export const DERIVED_COPIES_TABLE = 'derived_copies';

/** Tables that a wipe of the till leaves as they are. */
export const WIPE_SURVIVING_TABLES: ReadonlySet<string> = new Set(['unsent_records', 'sale_recovery', 'progressives']);

/**
 * Tables whose clean rows are only copies of the cloud's, written by downloads: what a power cut takes
 * of them comes back with the next download, so their bulk writes need not wait for the disk. The
 * till's own records (sales and their transactions, movements, closings, settings, sessions, prints)
 * are never among them.
 */
export const REDOWNLOADABLE_TABLES: ReadonlySet<string> = new Set([
  'entity_schemas',
  'vat',
  'departments',
  'categories',
  'items',
  'components',
  'allergens',
  'raw_materials',
  'stock',
  'customers',
  'suppliers',
  'payment_methods',
  'printers',
  'nonfiscal_documents',
  'rooms',
  'channels',
  'tickets',
  'campaigns',
  'prizes',
  'promotions',
  'activity_codes',
  'booking_shifts',
  'fidelities_points',
]);

/** The per-user tables, keyed by record id and owner joined with "#". */
export const PER_USER_TABLES: ReadonlySet<string> = new Set(['user_settings', 'user_preferences']);

/** The tables of the database at a version, as the versions up to it define them. */
export function tablesAtVersion(version: number, schema: readonly SchemaVersion[] = localDatabaseSchema): Map<string, TableDefinition> {
  const tables = new Map<string, TableDefinition>();
  for (const step of schema) {
    if (step.version > version) break;
    for (const [name, definition] of Object.entries(step.tables)) {
      if (definition) tables.set(name, definition);
      else tables.delete(name);
    }
  }
  return tables;
}

/**
 * The current version and all its tables, in the store notation of the database library. The library
 * works out the upgrade from any older version against the tables the browser holds (adding tables
 * and indexes, dropping what the current version no longer has), and no version carries an upgrade
 * of its rows: the older versions need not be declared, and declaring them costs the page's start
 * a rebuild of the whole schema at each one.
 */
export function currentDexieStores(schema: readonly SchemaVersion[] = localDatabaseSchema): { version: number; stores: Record<string, string> } {
  const version = schema.at(-1)?.version ?? 1;
  const stores = Object.fromEntries(
    [...tablesAtVersion(version, schema)].map(([name, definition]) => [name, [definition.primaryKey, ...definition.indexes].join(',')]),
  );
  return { version, stores };
}

/** A version's tables in the store notation of the database library ("id,dirty,deleted"; null drops). */
export function toDexieStores(step: SchemaVersion): Record<string, string | null> {
  return Object.fromEntries(
    Object.entries(step.tables).map(([name, definition]) => [name, definition ? [definition.primaryKey, ...definition.indexes].join(',') : null]),
  );
}
