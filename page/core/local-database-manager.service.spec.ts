/*
 * Drives `LocalDatabaseManager` against IndexedDB databases that Dexie opens, checking the
 * installed schema, paged reads, chunked writes, the stamps left beside the items and the error
 * policy. The tests get their manager from `createManager`, which gives it a database name of its
 * own and recorders for logs, reports and core errors, or build one by hand. They then reach
 * through its private `database` field to seed rows, spy on Dexie's classes or break the
 * connection. Opened managers gather in a shared list that `afterEach` empties, so a manager built
 * by hand has to be added to it too.
 */
import { Dexie } from 'dexie';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { spyOnTransactions } from '../../test/core/native-transactions';
import { RecordingLogger } from '../../test/recording-logger';
import type { ApplicationReportPayload, ApplicationReportsSender, SendReportOptions } from './application-reports-sender';
import type { CoreError } from './core-error';
import { LocalDatabaseManager, READ_PAGE_SIZE, WRITE_CHUNK_SIZE } from './local-database-manager.service';
import { localDatabaseSchema, tablesAtVersion, toDexieStores } from './local-database.schema';

/**
 * Joined with the clock in each default name, so that tests do not meet each other's rows: closing
 * a database at the end of a test leaves its contents in place.
 */
let databaseCount = 0;
const opened: LocalDatabaseManager[] = [];

/**
 * A name is passed only to open a database that already exists, as the upgrade test does;
 * otherwise a fresh one is made up. The manager is added to `opened` here, so callers need not
 * close it.
 */
function createManager(name = `local-database-${++databaseCount}-${Date.now()}`) {
  const logger = new RecordingLogger();
  const reports: Array<{ payload: ApplicationReportPayload; options?: SendReportOptions }> = [];
  const sender: ApplicationReportsSender = {
    // It has to return a promise, hence `async`: the manager chains `.catch` on the result without
    // awaiting it.
    sendReport: async (payload, options) => reports.push({ payload, options }),
  };
  const coreErrors: CoreError[] = [];
  const manager = new LocalDatabaseManager({ name, logger, reports: () => sender, coreErrors: { next: (error) => coreErrors.push(error) } });
  opened.push(manager);
  // `dexie` is a function because the manager swaps its `database` when it reopens: each call
  // reads the connection of that moment, and tests compare two results to see whether a swap took
  // place. After an unrecoverable failure the field is null despite the `!`.
  return { manager, logger, reports, coreErrors, name, dexie: () => manager['database']! };
}

/**
 * Ids run upward from `from`: `rows(2, 10)` gives ids 10 and 11. Each call builds new objects, so
 * a test can spoil one row without touching another test's data.
 */
const rows = (count: number, from = 1) => Array.from({ length: count }, (_, i) => ({ id: from + i, name: `item ${from + i}`, dirty: 0, deleted: 0 }));

afterEach(() => {
  vi.restoreAllMocks();
  // `splice(0)` hands over the managers and empties the list in one step, so none is closed again
  // after the next test. The `?.` covers a manager whose database was set to null by an
  // unrecoverable failure.
  for (const manager of opened.splice(0)) manager['database']?.close();
});

describe('LocalDatabaseManager schema', () => {
  it('opens a fresh database at version 24 with its 44 tables and their keys and indexes', async () => {
    const { manager, dexie } = createManager();
    await manager.getCollection('items');
    const tables = dexie().tables.map((table) => table.name);
    expect(tables).toHaveLength(44);
    expect([...tablesAtVersion(24).keys()].sort()).toEqual([...tables].sort());
    expect(tables).not.toContain('orders');
    expect(await manager.getPrimaryKeyName('user_preferences')).toBe('id_compound');
    expect(await manager.getPrimaryKeyName('sales')).toBe('id');
    expect([...(await manager.getIndexes('slave_devices'))]).toEqual(['uuid', 'session_token', 'dirty', 'deleted']);
    expect([...(await manager.getIndexes('entity_schemas'))]).toEqual([]);
    expect([...(await manager.getIndexes('items'))]).toEqual(['dirty', 'deleted', 'category_id']);
    // `join()` puts commas between the index names, so only tables with exactly these two indexes
    // in this order match. `items`, whose list is `dirty,deleted,category_id`, is not counted.
    const plainEntityTables = [...tablesAtVersion(24).values()].filter((table) => table.primaryKey === 'id' && table.indexes.join() === 'dirty,deleted');
    expect(plainEntityTables).toHaveLength(30);
  });

  // Each older release's database, dropped tables and all, ends with the tables, keys and indexes of a new one.
  it.each([1, 5, 14, 22, 23])('upgrades a version %i database to 24, keeping the rows of surviving tables', async (from) => {
    const name = `upgrade-${from}-${Date.now()}`;
    const old = new Dexie(name);
    // Declares each schema step up to `from`, so Dexie builds the database as it stood at that
    // version. For 14, the steps above 14 are left out and the later upgrade has to apply them.
    for (const step of localDatabaseSchema.filter((step) => step.version <= from)) old.version(step.version).stores(toDexieStores(step));
    await old.table('sales').bulkPut([
      { id: 1, uuid: 'a', dirty: 1, deleted: 0 },
      { id: 2, dirty: 0, deleted: 0 },
    ]);
    await old.table('customers').put({ id: 7, first_name: 'Ada', dirty: 0, deleted: 0 });
    await old.table('items').bulkPut([
      { id: 1, name: 'Caffè', category_id: 3, dirty: 0, deleted: 0 },
      { id: 2, name: 'Torta', category_id: 4, dirty: 0, deleted: 0 },
    ]);
    const dropped = ['static_resources', 'orders', 'api_backup'];
    // Dexie throws when asked for a table it does not know, so a row goes only into those that
    // exist at `from`. With a row inside, the upgrade has to drop a table that is not empty.
    for (const gone of dropped) if (tablesAtVersion(from).has(gone)) await old.table(gone).put({ id: 1, dirty: 0, deleted: 0 });
    // IndexedDB can raise a database's version only once no connection to the lower version
    // remains open, so this one is released before the manager opens the same name.
    old.close();

    const { manager, dexie } = createManager(name);
    expect(await manager.getCollection('sales')).toEqual([
      { id: 1, uuid: 'a', dirty: 1, deleted: 0 },
      { id: 2, dirty: 0, deleted: 0 },
    ]);
    expect(await manager.getOne('customers', 7)).toMatchObject({ first_name: 'Ada' });
    // The items kept are found by the category index the upgrade adds.
    expect(await manager.findAllByIndex('items', 3, 'category_id')).toEqual([{ id: 1, name: 'Caffè', category_id: 3, dirty: 0, deleted: 0 }]);
    expect(await manager.getMany('items', [2, 9])).toEqual([{ id: 2, name: 'Torta', category_id: 4, dirty: 0, deleted: 0 }, undefined]);
    // The check goes to the native connection because Dexie's own `tables` follow the declared
    // schema, while the object stores show what the upgrade really left in the database.
    const backend = dexie().backendDB();
    const stores = [...backend.objectStoreNames];
    // One transaction over all the stores is enough to get their handles; key paths and index
    // names are read from those handles without any request.
    const transaction = backend.transaction(stores, 'readonly');
    const installed = Object.fromEntries(
      stores.map((store) => {
        const objectStore = transaction.objectStore(store);
        // Index names are sorted here and in `current`, so that only their presence is compared
        // and not the order in which the upgrade steps added them.
        return [store, { primaryKey: objectStore.keyPath, indexes: [...objectStore.indexNames].sort() }];
      }),
    );
    const current = Object.fromEntries(
      [...tablesAtVersion(24)].map(([table, definition]) => [table, { primaryKey: definition.primaryKey, indexes: [...definition.indexes].sort() }]),
    );
    expect(installed).toEqual(current);
    // Dexie multiplies the declared version by ten when it opens the native database, so 24
    // becomes 240.
    expect(backend.version).toBe(240);
    for (const gone of dropped) await expect(manager.getCollection(gone)).rejects.toBe('INVALID_TABLE');
  });

  it('refuses an unknown table with "INVALID_TABLE" and says so in the log', async () => {
    const { manager, logger } = createManager();
    // The rejection is the bare string, not an `Error`. `getTable` throws it before `run` enters
    // its `try`, so the error policy does not run and the log holds just this one line.
    await expect(manager.saveOne('no_such_table', { id: 1 })).rejects.toBe('INVALID_TABLE');
    expect(logger.texts('error')).toEqual(['[ LocalDatabaseManager ] [no_such_table] table does not exist.']);
  });
});

describe('LocalDatabaseManager reads and writes', () => {
  it.each([
    [0, 0],
    [20_000, 1],
    [40_001, 3],
  ])('reads %d rows in %d requests of at most 20,000', async (count, requests) => {
    const { manager, dexie } = createManager();
    await dexie().table('items').bulkPut(rows(count));
    // Dexie builds its `Table` and `Collection` classes for each database instance, so a spy on
    // this prototype sees only this manager's queries. The preliminary read of the keys uses
    // `primaryKeys` and is not counted.
    const toArray = vi.spyOn(dexie().Collection.prototype, 'toArray');
    const result = await manager.getCollection('items');
    expect(result).toHaveLength(count);
    // Pages are cut from the key list read first, so the end is known beforehand: 40,001 rows give
    // pages starting at 0, 20,000 and 40,000, the last with one row. Exactly 20,000 rows need no
    // extra empty request, and no rows need none.
    expect(toArray).toHaveBeenCalledTimes(requests);
    if (count) expect([result[0]['id'], result.at(-1)!['id']]).toEqual([1, count]);
  });

  it('hands each page over as it comes, in key order, in pages of the size asked', async () => {
    const { manager, dexie } = createManager();
    // The rows go in backwards, so the ascending ids below can only come from the key order of the
    // store.
    await dexie().table('items').bulkPut(rows(5).reverse());
    const pages: unknown[][] = [];
    const result = await manager.getCollection('items', { pageSize: 2, onPage: (page) => pages.push(page.map((row) => row['id'])) });
    expect(pages).toEqual([[1, 2], [3, 4], [5]]);
    expect(result.map((row) => row['id'])).toEqual([1, 2, 3, 4, 5]);
  });

  it('answers the table as it stood when the read began, whatever is deleted while its pages come', async () => {
    const { manager, dexie } = createManager();
    // IndexedDB sorts string keys after all numbers, so the row with the text id comes last. With
    // 20,000 numbered rows filling the first page, it is alone on the second, which is read after
    // the deletion has been asked for.
    await dexie()
      .table('items')
      .bulkPut([...rows(20_000), { id: 'b1b1c0de-0000-4000-8000-000000000001', name: 'temporary id' }]);
    const toArray = dexie().Collection.prototype.toArray as (this: unknown) => Promise<unknown[]>;
    // Filled on the first page only: `??=` keeps the second page from starting another deletion.
    // The promise is kept so that the test can wait for it before counting.
    let deletion: Promise<unknown> | undefined;
    vi.spyOn(dexie().Collection.prototype, 'toArray').mockImplementation(async function (this: unknown) {
      const page = await toArray.call(this);
      // Another writer, outside the read: it waits for the read to end.
      deletion ??= Dexie.ignoreTransaction(() => dexie().table('items').delete(5));
      return page;
    } as never);
    const result = await manager.getCollection('items');
    await deletion;
    // All 20,001 rows are there, row 5 included, because the read transaction keeps the deletion
    // waiting. The count below, taken once the deletion is done, is one lower.
    expect([result.length, result.at(-1)!['name']]).toEqual([20_001, 'temporary id']);
    expect(await dexie().table('items').count()).toBe(20_000);
  });

  it('reads the rows of an index value, and notes an empty result', async () => {
    const { manager, logger } = createManager();
    await manager.saveCollection(
      'items',
      rows(5).map((row) => ({ ...row, dirty: row.id % 2 })),
    );
    expect((await manager.findAllByIndex('items', 1, 'dirty')).map((row) => row['id'])).toEqual([1, 3, 5]);
    expect(await manager.findAllByIndex('items', 7, 'dirty')).toEqual([]);
    expect(logger.texts('debug').some((line) => line.includes('no results'))).toBe(true);
  });

  it.each([
    ['one more than a page', READ_PAGE_SIZE + 1],
    ['exactly two pages', 2 * READ_PAGE_SIZE],
  ])('reads the rows of an index value page after page: %s', async (_name, count) => {
    const { manager, dexie } = createManager();
    await manager.getCollection('sales');
    // A store of that many rows is slow to read by index here: the index's answer is served from memory.
    const held = Array.from({ length: count }, (_, i) => ({ id: i + 1, dirty: 1 }));
    // Offset and limit of each request, noted when `toArray` is called and not when the query is
    // built.
    const asked: Array<[number, number]> = [];
    vi.spyOn(dexie().Table.prototype, 'where').mockImplementation(
      () =>
        ({
          equals: () => {
            // `readPaged` builds its query anew for each page, so each `equals` call starts with
            // its own offset and limit.
            let from = 0;
            let size = Infinity;
            const collection = {
              // The comma expression stores the argument and then returns the collection, which
              // keeps the chain `offset().limit().toArray()` working.
              offset: (offset: number) => ((from = offset), collection),
              limit: (limit: number) => ((size = limit), collection),
              toArray: () => (asked.push([from, size]), Dexie.Promise.resolve(held.slice(from, from + size))),
            };
            return collection;
          },
        }) as never,
    );
    const read = await manager.findAllByIndex('sales', 1, 'dirty');
    expect(read).toHaveLength(count);
    expect(read.at(-1)).toEqual({ id: count, dirty: 1 });
    // An index read stops only at a page shorter than `READ_PAGE_SIZE`. With 20,001 rows it asks
    // at 0 and 20,000; with exactly 40,000 it asks at 0, 20,000 and 40,000, the last answer being
    // empty, since a full page cannot tell that it is the final one.
    expect(asked.map(([from]) => from)).toEqual(Array.from({ length: Math.floor(count / READ_PAGE_SIZE) + 1 }, (_, i) => i * READ_PAGE_SIZE));
  });

  it('saves rows in transactions of WRITE_CHUNK_SIZE rows, in order, with the durability asked for', async () => {
    const { manager, dexie } = createManager();
    // This local `opened` hides the module's list of managers; here it returns the transactions
    // seen since the spy was set.
    const opened = spyOnTransactions();
    // With chunks of 10,000 this is 20,001 rows, written as 10,000, 10,000 and 1, hence the three
    // transactions expected below.
    const saved = rows(2 * WRITE_CHUNK_SIZE + 1);
    expect(await manager.saveCollection('items', saved, { durability: 'relaxed' })).toBe(saved);
    expect(opened().filter(({ mode }) => mode === 'readwrite')).toEqual(
      Array(3).fill({ tables: ['items', 'write_stamps'], mode: 'readwrite', durability: 'relaxed' }),
    );
    expect(await dexie().table('items').count()).toBe(saved.length);
    expect(((await dexie().table('items').toCollection().last()) as { id: number }).id).toBe(saved.length);
    await manager.saveCollection('sales', rows(3));
    // `sales` is not a stamped table, so its transaction covers that store alone; without options
    // the durability falls back to `default`.
    expect(opened().at(-1)).toEqual({ tables: ['sales'], mode: 'readwrite', durability: 'default' });
  });

  it.each([
    ['a key the store cannot take', (row: Record<string, unknown>) => delete row['id']],
    ['a value the browser cannot store', (row: Record<string, unknown>) => (row['callback'] = () => undefined)],
  ])('stops at a chunk with %s, which is written not at all, and keeps the chunks before it', async (_, breakRow) => {
    const { manager, dexie } = createManager();
    const broken = rows(WRITE_CHUNK_SIZE + 50);
    // The broken row has index 10,010, in the second chunk. Both kinds of damage make the native
    // `put` throw at once, after ten rows of that chunk were already put, and aborting the
    // transaction takes those ten back.
    breakRow(broken[WRITE_CHUNK_SIZE + 10]);
    const undone: Array<[number, number]> = [];
    await expect(
      manager.saveCollection('items', broken, {
        // The returned function is called only for a chunk that fails. The first chunk commits, so
        // its undo is not run and only the range 10,000 to 10,050, end excluded, is recorded.
        beforeChunk: (start, end) => () => undone.push([start, end]),
      }),
    ).rejects.toBeDefined();
    expect(await dexie().table('items').count()).toBe(WRITE_CHUNK_SIZE);
    expect(undone).toEqual([[WRITE_CHUNK_SIZE, WRITE_CHUNK_SIZE + 50]]);
  });

  it('gives back a row marked deleted, and notes it', async () => {
    const { manager, logger } = createManager();
    await manager.saveOne('sales', { id: 5, deleted: 1, dirty: 1 });
    expect(await manager.getOne('sales', 5)).toEqual({ id: 5, deleted: 1, dirty: 1 });
    expect(await manager.getOne('sales', 6)).toBeUndefined();
    // The same note covers two cases: key 5, whose row has `deleted` equal to 1 and is returned
    // all the same, and key 6, which is not there.
    expect(logger.texts('debug').filter((line) => line.includes('entry not found'))).toHaveLength(2);
  });

  it('updates given fields, storing a null as null, and tells whether the row exists', async () => {
    const { manager, dexie } = createManager();
    await manager.saveOne('sales', { id: 1, synchronizing: 1, name: 'a' });
    expect(await manager.updateOne('sales', 1, { synchronizing: null, name: 'b' })).toBe(true);
    expect(await manager.getOne('sales', 1)).toEqual({ id: 1, synchronizing: null, name: 'b' });
    expect(await manager.updateOne('sales', 2, { name: 'c' })).toBe(false);
    // An update of a missing key inserts nothing, so the table still holds only row 1.
    expect(await dexie().table('sales').count()).toBe(1);
  });

  it('deletes by key, by keys and by index, returning the keys', async () => {
    const { manager } = createManager();
    await manager.saveCollection('sale_transactions', [
      { id: 1, uuid: 'u1' },
      { id: 2, uuid: 'u1' },
      { id: 3, uuid: 'u2' },
      { id: 4, uuid: 'u3' },
    ]);
    expect(await manager.deleteCollectionByIndex('sale_transactions', 'u1', 'uuid')).toEqual([1, 2]);
    expect(await manager.deleteCollectionByIndex('sale_transactions', 'nobody', 'uuid')).toEqual([]);
    expect(await manager.deleteOne('sale_transactions', 3)).toBe(3);
    // The answer is the list of keys as given, not of the rows removed: 99 never existed and still
    // comes back. Deletion by index differs, returning only keys it found.
    expect(await manager.deleteCollection('sale_transactions', [4, 99])).toEqual([4, 99]);
    expect(await manager.getCollection('sale_transactions')).toEqual([]);
  });

  // A copy made from the items on another thread is current only while no write of them came since.
  it.each<[string, (manager: LocalDatabaseManager) => Promise<unknown>]>([
    ['saveCollection', (manager) => manager.saveCollection('items', rows(2, 10))],
    ['saveOne', (manager) => manager.saveOne('items', rows(1, 10)[0])],
    ['saveOneDurably', (manager) => manager.saveOneDurably('items', rows(1, 10)[0])],
    ['updateOne', (manager) => manager.updateOne('items', 1, { name: 'changed' })],
    ['deleteOne', (manager) => manager.deleteOne('items', 1)],
    ['deleteCollection', (manager) => manager.deleteCollection('items', [1, 2])],
    ['deleteCollectionByIndex', (manager) => manager.deleteCollectionByIndex('items', 0, 'dirty')],
    ['clearCollection', (manager) => manager.clearCollection('items')],
  ])('leaves a new stamp of the items with each write, in the write itself: %s', async (_, write) => {
    const { manager, dexie } = createManager();
    await manager.saveCollection('items', rows(3));
    const stamp = () => dexie().table('write_stamps').get('items') as Promise<{ stamp: string } | undefined>;
    const before = (await stamp())?.stamp;
    expect(before).toEqual(expect.any(String));
    await write(manager);
    expect((await stamp())?.stamp).not.toBe(before);
    // Other tables leave none.
    await manager.saveCollection('customers', rows(2));
    await manager.saveOne('sales', rows(1)[0]);
    // Stamp records are keyed by table name. `clearCollection` leaves a second one,
    // `items:cleared`, which is why the filter below goes by prefix and not by equality.
    const stamped = (await dexie().table('write_stamps').toArray()).map((row: { table: string }) => row.table);
    expect(stamped.filter((table: string) => !table.startsWith('items'))).toEqual([]);
  });

  // What is kept about the items (the list's first screen, how far the cloud was read) holds only for the rows it was made from.
  it.each<[string, (manager: LocalDatabaseManager) => Promise<unknown>, { current: boolean; whole: boolean } | undefined]>([
    ['nothing', async () => undefined, { current: true, whole: true }],
    ['a write', (manager) => manager.saveOne('items', rows(1, 10)[0]), { current: false, whole: true }],
    ['an emptying', (manager) => manager.clearCollection('items'), undefined],
  ])('keeps a value about the items as they were, and reads it back as it holds after %s', async (_, after, expected) => {
    const { manager } = createManager();
    await manager.saveCollection('items', rows(3));
    // Both stamps are taken before the value is kept, as `keepAbout` compares them with the
    // current ones. The items were never emptied here, so `clearedAt` is undefined, which is
    // itself a value to compare.
    const stamps = { readAt: await manager.tableStamp('items'), clearedAt: await manager.clearedStamp('items') };
    expect(await manager.keepAbout('items', 'head', [1, 2], stamps)).toBe(true);
    await after(manager);
    const kept = await manager.readKept('items', 'head');
    // After a write the table's stamp differs from the kept one, so `current` is false, while the
    // unchanged emptying mark leaves `whole` true. An emptying deletes the kept record itself, so
    // `kept` is undefined and passes through.
    expect(kept && { current: kept.current, whole: kept.whole }).toEqual(expected);
    if (kept) expect(kept.value).toEqual([1, 2]);
  });

  it('keeps nothing about rows that changed or were emptied since they were read', async () => {
    const { manager } = createManager();
    await manager.saveCollection('items', rows(3));
    const stamps = { readAt: await manager.tableStamp('items'), clearedAt: await manager.clearedStamp('items') };
    await manager.saveOne('items', rows(1, 10)[0]);
    expect(await manager.keepAbout('items', 'head', [1], stamps)).toBe(false);
    // A mark of the rows read from the cloud holds through writes, but not through an emptying.
    expect(await manager.keepAbout('items', 'read', { since: 'x' }, { clearedAt: stamps.clearedAt })).toBe(true);
    await manager.clearCollection('items');
    // The emptying left a mark where `stamps.clearedAt` is undefined, so the value is refused. The
    // earlier one under `read` went with the rows, which leaves nothing to read back.
    expect(await manager.keepAbout('items', 'read', { since: 'y' }, { clearedAt: stamps.clearedAt })).toBe(false);
    expect(await manager.readKept('items', 'read')).toBeUndefined();
  });

  it.each([
    [0, 0],
    [WRITE_CHUNK_SIZE, 1],
    [2 * WRITE_CHUNK_SIZE, 2],
  ])('saves %i rows of the items in %i transactions, leaving a new stamp only when it wrote some', async (count, transactions) => {
    const { manager, dexie } = createManager();
    // Gives the table a first stamp to compare with, using an id beyond those saved later. The spy
    // is set only afterwards, so this write's transaction is not counted.
    await manager.saveCollection('items', rows(1, 90_000));
    const before = await dexie().table('write_stamps').get('items');
    const opened = spyOnTransactions();
    await manager.saveCollection('items', rows(count));
    expect(opened().filter(({ mode }) => mode === 'readwrite')).toHaveLength(transactions);
    if (count === 0) expect(await dexie().table('write_stamps').get('items')).toEqual(before);
  });

  it('leaves no new stamp where the write of the items fails', async () => {
    const { manager, dexie } = createManager();
    await manager.saveCollection('items', rows(3));
    const before = await dexie().table('write_stamps').get('items');
    const broken = rows(2, 10);
    delete (broken[1] as Record<string, unknown>)['id'];
    await expect(manager.saveCollection('items', broken)).rejects.toBeDefined();
    // `putChunk` puts the stamp in the same transaction, ahead of the rows. When the second row
    // throws, the abort takes back both the new stamp and the first row.
    expect(await dexie().table('write_stamps').get('items')).toEqual(before);
  });

  it('destroyStorage empties every table, and a table that cannot be cleared does not stop the others', async () => {
    const { manager, dexie, logger } = createManager();
    await manager.saveOne('items', { id: 1 });
    await manager.saveOne('sales', { id: 1 });
    await manager.saveOne('vat', { id: 1 });
    await manager.saveOne('progressives', { key: 'progressives::demo-shop', sale_number_offline: 3 });
    // The real `clear` is kept before the spy replaces it, so that tables other than `sales` are
    // still emptied; it is called with the table as `this`.
    const clear = dexie().Table.prototype.clear;
    vi.spyOn(dexie().Table.prototype, 'clear').mockImplementation(function (this: { name: string }) {
      return this.name === 'sales' ? Dexie.Promise.reject(new Dexie.ConstraintError('locked')) : clear.call(this);
    } as never);
    await manager.destroyStorage();
    expect(await manager.getCollection('items')).toEqual([]);
    expect(await manager.getCollection('vat')).toEqual([]);
    expect(await manager.getCollection('sales')).toHaveLength(1);
    // The sale counters outlive a wipe, as the key-value storage that holds them too does.
    expect(await manager.getCollection('progressives')).toHaveLength(1);
    expect(dexie().tables).toHaveLength(44);
    // The failure is logged twice, by the error policy in `run` and by `destroyStorage`, so the
    // test looks for this line among the others.
    expect(logger.texts('error')).toContain("[ destroyStorage ] Couldn't clear table sales");
  });
});

describe('LocalDatabaseManager error policy', () => {
  it('on an unrecoverable failure reports twice, raises the core error and then refuses every table', async () => {
    const { manager, dexie, reports, coreErrors } = createManager();
    await manager.saveOne('sales', { id: 1 });
    // Two things together make a failure unrecoverable: it is a Dexie error, and its message
    // contains "Refresh the page to try again". The name `UnknownError` alone would not do.
    vi.spyOn(dexie().Table.prototype, 'put').mockImplementation(() =>
      Dexie.Promise.reject(new Dexie.UnknownError('Connection to Indexed Database server lost. Refresh the page to try again')),
    );

    // The promise rejects with undefined, which could be mistaken for resolving with nothing, so
    // the two outcomes are turned into different values.
    const failure = await manager.saveOne('sales', { id: 2 }).then(
      () => 'resolved',
      (reason: unknown) => ({ reason }),
    );
    expect(failure).toEqual({ reason: undefined });
    expect(reports).toEqual([
      {
        payload: {
          type: 'idb_error',
          content: { error_message: 'Connection to Indexed Database server lost. Refresh the page to try again', error_type: 'UnknownError' },
        },
        options: { skipStorage: true },
      },
      { payload: { type: 'idb_error', content: 'Restarting application...' }, options: { skipStorage: true } },
    ]);
    expect(coreErrors).toEqual([{ type: 'STORAGE_ERROR', needsRestart: true }]);
    // The manager set its database to null, so `getTable` refuses even tables that exist in the
    // schema, and stays so for the life of this manager.
    await expect(manager.getOne('sales', 1)).rejects.toBe('INVALID_TABLE');
    await expect(manager.getCollection('items')).rejects.toBe('INVALID_TABLE');
  });

  it('keeps the connection it reopened when a call still on the closed one fails past repair: calls before the restart still succeed', async () => {
    const { manager, dexie, coreErrors } = createManager();
    await manager.saveOne('sales', { id: 1 });
    const first = dexie();
    let fail!: () => void;
    vi.spyOn(first.Table.prototype, 'put').mockImplementationOnce(
      () =>
        new Dexie.Promise((_, reject) => {
          fail = () => reject(new Dexie.UnknownError('Connection to Indexed Database server lost. Refresh the page to try again'));
        }) as never,
    );
    const late = manager.saveOne('sales', { id: 2 });
    // `run` awaits `getTable` before it calls `put`, so `fail` is not yet set when `saveOne`
    // returns. Closing the connection earlier would not leave a call pending on it.
    await vi.waitFor(() => expect(fail).toBeDefined(), { timeout: 30_000 });
    first.close();
    await expect(manager.getOne('sales', 1)).rejects.toMatchObject({ name: 'DatabaseClosedError' });
    const second = dexie();
    expect(second).not.toBe(first);

    // The late failure belongs to `first`, while the manager now holds `second`. The policy drops
    // the database only when it is the one that failed, so the restart is still asked for but the
    // new connection stays.
    fail();
    await expect(late).rejects.toBeUndefined();
    expect(coreErrors).toEqual([{ type: 'STORAGE_ERROR', needsRestart: true }]);
    expect(dexie()).toBe(second);
    expect(await manager.getOne('sales', 1)).toEqual({ id: 1 });
  });

  it('reopens the database after the library reports it closed, so the next call succeeds', async () => {
    const { manager, dexie, reports, coreErrors } = createManager();
    await manager.saveOne('sales', { id: 1 });
    const first = dexie();
    // After an explicit `close`, Dexie does not reopen by itself. The manager replaces the
    // connection when a call fails on it but does not repeat that call, so one rejection comes
    // first.
    first.close();
    await expect(manager.getOne('sales', 1)).rejects.toMatchObject({ name: 'DatabaseClosedError' });
    expect(reports.map(({ payload }) => payload.content)).toEqual([{ error_message: expect.any(String), error_type: 'DatabaseClosedError' }]);
    expect(dexie()).not.toBe(first);
    expect(await manager.getOne('sales', 1)).toEqual({ id: 1 });
    expect(coreErrors).toEqual([]);
  });

  // Each case gives its title, whether a new connection is expected, how to break the current one,
  // and the call that then fails. Only a closed connection leads to a new one: Dexie's
  // `DatabaseClosedError`, or the browser's `InvalidStateError` when the native connection was
  // closed without Dexie knowing.
  it.each<[string, boolean, (dexie: Dexie) => void, (manager: LocalDatabaseManager) => Promise<unknown>]>([
    [
      'the browser closed the connection under the library',
      true,
      (dexie) => dexie.backendDB().close(),
      (manager) => manager.saveCollection('items', rows(1, 5)),
    ],
    ['the library refused a row without key', false, () => undefined, (manager) => manager.saveOne('sales', { name: 'no key' })],
    ['the browser refused a row without key', false, () => undefined, (manager) => manager.saveCollection('items', [{ name: 'no key' }] as never)],
    [
      'a failure of no database',
      false,
      (dexie) => vi.spyOn(dexie.Table.prototype, 'get').mockImplementationOnce(() => Dexie.Promise.reject(new TypeError('boom'))),
      (manager) => manager.getOne('sales', 1),
    ],
  ])('when %s, opens a new connection: %s; the next call succeeds', async (_name, reopens, breakIt, call) => {
    const { manager, dexie } = createManager();
    await manager.saveOne('sales', { id: 1 });
    const first = dexie();
    breakIt(first);
    await expect(call(manager)).rejects.toBeDefined();
    expect(dexie() !== first).toBe(reopens);
    expect(await manager.getOne('sales', 1)).toEqual({ id: 1 });
  });

  it('rejects a write of rows that the browser aborts after taking them, and keeps none of them', async () => {
    const { manager, dexie } = createManager();
    await manager.saveOne('sales', { id: 1 });
    const backend = dexie().backendDB();
    // Bound because the native method works only with its database as `this`; it is taken before
    // the spy replaces it.
    const open = backend.transaction.bind(backend);
    vi.spyOn(backend, 'transaction').mockImplementationOnce((...args: Parameters<IDBDatabase['transaction']>) => {
      const transaction = open(...args);
      // The abort waits for a microtask, so `putChunk` has already set its handlers and put its
      // rows in the same synchronous run. A transaction aborted by a call has no error of its own,
      // so the rejection is the `AbortError` that `putChunk` makes.
      void Promise.resolve().then(() => transaction.abort());
      return transaction;
    });
    // If the write never settled, the race would resolve with this text after two seconds and the
    // expectation would fail, rather than the test hanging.
    const noAnswer = new Promise((done) => setTimeout(() => done('no answer'), 2_000));
    await expect(Promise.race([manager.saveCollection('sales', rows(3, 10)), noAnswer])).rejects.toMatchObject({ name: 'AbortError' });
    expect(await manager.getCollection('sales')).toEqual([{ id: 1 }]);
  });

  it('opens one new connection when two calls fail on the one the library reports closed', async () => {
    const { manager, dexie } = createManager();
    await manager.saveOne('sales', { id: 1 });
    dexie().close();
    // Set after the constructor has made the first database, so only reopenings are counted.
    const created = vi.spyOn(manager as unknown as { createDatabase(): Dexie }, 'createDatabase');
    // Both calls take their table from the closed connection before either fails. The first
    // failure replaces it; the second finds that the manager's database is no longer the one it
    // failed on and leaves the new one alone.
    const failures = await Promise.allSettled([manager.getOne('sales', 1), manager.getOne('sales', 1)]);
    expect(failures.map(({ status }) => status)).toEqual(['rejected', 'rejected']);
    expect(created).toHaveBeenCalledTimes(1);
    expect(await manager.getOne('sales', 1)).toEqual({ id: 1 });
  });

  it('passes any other failure on after reporting it, and keeps working', async () => {
    const { manager, reports, coreErrors } = createManager();
    await expect(manager.saveOne('sales', { name: 'no key' })).rejects.toMatchObject({ name: 'DataError' });
    expect(reports).toHaveLength(1);
    expect((reports[0].payload.content as { error_type: string }).error_type).toBe('DataError');
    expect(coreErrors).toEqual([]);
    expect(await manager.saveOne('sales', { id: 3 })).toEqual({ id: 3 });
  });

  it('still rejects with the error when the reports sender itself fails', async () => {
    const logger = new RecordingLogger();
    const manager = new LocalDatabaseManager({
      name: `failing-reports-${Date.now()}`,
      logger,
      reports: () => ({ sendReport: () => Promise.reject(new Error('offline')) }),
    });
    // Built without `createManager`, so it is added by hand for `afterEach` to close.
    opened.push(manager);
    await expect(manager.saveOne('sales', { name: 'no key' })).rejects.toMatchObject({ name: 'DataError' });
  });
});
