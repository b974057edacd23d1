/*
 * Exercises the storage manager over a real LocalDatabaseManager, comparing three things after
 * each operation: the rows the manager hands out from memory, the rows in the database, and the
 * update events it announces. setup builds a manager on a new database, stored reads past the
 * cache, and reload builds a second manager with empty caches to show what a page reload would
 * find. The suites go from local flags and caching through writes, per-user tables and queries to
 * events and transactions, where hand-opened gates fix the order in which operations overlap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spyOnTransactions } from '../../test/core/native-transactions';
import { RecordingLogger } from '../../test/recording-logger';
import { editable } from './deep-copy';
import { LocalDatabaseManager, WRITE_CHUNK_SIZE } from './local-database-manager.service';
import { StorageManagerService, type StorageUpdateEvent } from './storage-manager.service';
import { UserActiveSessionService } from './user-active-session.service';
import type { UserSession } from './user-session';

/**
 * Goes into each database's name together with the time, so that no test opens the tables another
 * one filled.
 */
let databaseCount = 0;
/**
 * The update stream is static, shared by every manager, so one subscription also hears managers
 * made by reload. Tests that need a clean start set length to 0, which empties the same list the
 * subscription pushes into; the list is replaced only between tests.
 */
let events: StorageUpdateEvent[];
let subscription: { unsubscribe(): void };
const databases: LocalDatabaseManager[] = [];

beforeEach(() => {
  events = [];
  subscription = StorageManagerService.storageUpdates$.subscribe((event) => events.push(event));
});

afterEach(() => {
  subscription.unsubscribe();
  vi.restoreAllMocks();
  // splice(0) empties the list while handing over its entries, so a database is closed once and
  // not again after the next test. The connection is a private field, hence the bracket access,
  // and may be unset.
  for (const database of databases.splice(0)) database['database']?.close();
});

const session = (id: number) => ({ id, shop: { id: 1, name: 'shop' } }) as UserSession;

/**
 * Without an id no user is signed in, which matters to the per-user tables: their rows are keyed
 * by owner. The sessions object is returned so that a test can change the user while the manager
 * lives.
 */
function setup(activeUser?: number) {
  const logger = new RecordingLogger();
  const database = new LocalDatabaseManager({ name: `storage-${++databaseCount}-${Date.now()}`, logger });
  databases.push(database);
  const sessions = new UserActiveSessionService();
  if (activeUser !== undefined) sessions.setSession(session(activeUser));
  const cleared: string[] = [];
  const pageStorage = { clear: () => cleared.push('cleared') };
  const storage = new StorageManagerService({ database, session: sessions, logger, pageStorage });
  /** A second manager on the same database: a page reload, with empty caches. */
  const reload = () => new StorageManagerService({ database, session: sessions, logger, pageStorage });
  return { storage, database, sessions, logger, cleared, reload };
}

/**
 * Asks the database directly, so a row that reached only the manager's memory does not pass for a
 * stored one.
 */
const stored = (database: LocalDatabaseManager, table: string, key: string | number) => database.getOne(table, key);

describe('StorageManagerService local flags', () => {
  // The flags argument decides dirty and synchronizing, whatever the record says: a record with
  // dirty 1 saved without flags is stored with dirty 0, and its synchronizing is dropped. deleted
  // is taken from the record, true becoming 1. entity_schemas keeps no local flags, so even an
  // explicit dirty adds nothing.
  it.each([
    ['sales', { id: 1, dirty: 1 }, undefined, { id: 1, dirty: 0, deleted: 0 }],
    ['sales', { id: 1 }, { dirty: true }, { id: 1, dirty: 1, deleted: 0 }],
    ['sales', { id: 1, deleted: true }, undefined, { id: 1, dirty: 0, deleted: 1 }],
    ['sales', { id: 1, synchronizing: 1 }, undefined, { id: 1, dirty: 0, deleted: 0 }],
    ['sales', { id: 1 }, { dirty: true, synchronizing: true }, { id: 1, dirty: 1, deleted: 0, synchronizing: 1 }],
    ['entity_schemas', { id: 'items', value: {} }, { dirty: true }, { id: 'items', value: {} }],
  ])('saveOne in %s of %j with flags %j stores %j', async (table, entity, flags, expected) => {
    const { storage, database } = setup();
    const handed = await storage.saveOne(table, entity, flags);
    // The caller gets back the very object it passed, while the database and the cache, read in
    // the next two checks, must both hold the normalised row.
    expect(handed).toBe(entity);
    expect(await stored(database, table, entity.id)).toEqual(expected);
    expect(await storage.getOne(table, entity.id)).toEqual(expected);
  });

  it('refuses a record without id with "ID_NOT_DEFINED", naming the table in the log', async () => {
    const { storage, logger } = setup();
    // The rejection is the bare string, not an Error, so toBe compares it directly. An absent id,
    // a null id and no record at all give the same code.
    await expect(storage.saveOne('sales', { name: 'x' })).rejects.toBe('ID_NOT_DEFINED');
    await expect(storage.saveOne('sales', { id: null })).rejects.toBe('ID_NOT_DEFINED');
    // A caller's read that found nothing is refused with the same code, not a TypeError.
    await expect(storage.saveOne('sales', undefined as never)).rejects.toBe('ID_NOT_DEFINED');
    await expect(storage.saveOne('sales', null as never)).rejects.toBe('ID_NOT_DEFINED');
    expect(logger.texts('error')[0]).toContain('[sales]');
    expect(events).toEqual([]);
  });

  it('gives nothing at once for a null id, without reading the table', async () => {
    const { storage, database } = setup();
    const read = vi.spyOn(database, 'getCollection');
    expect(await storage.getOne('sales', null)).toBeUndefined();
    expect(read).not.toHaveBeenCalled();
  });
});

describe('StorageManagerService cache', () => {
  it("keeps its rows apart from the writer's record", async () => {
    const { storage } = setup();
    const entity = { id: 1, items: [{ qty: 1 }] };
    await storage.saveOne('sales', entity);
    // The change is made in a nested object, so a shallow copy taken by saveOne would let the 9
    // through into the cached row.
    entity.items[0].qty = 9;
    expect(await storage.getOne('sales', 1)).toEqual({ id: 1, items: [{ qty: 1 }], dirty: 0, deleted: 0 });
  });

  type Read = (storage: StorageManagerService) => Promise<Record<string, unknown> | undefined>;
  it.each<[string, Read]>([
    ['getOne', (storage) => storage.getOne('sales', 1)],
    ['getCollection', async (storage) => (await storage.getCollection('sales'))[0]],
    ['getCollection with a filter', async (storage) => (await storage.getCollection('sales', { id_in: [1] }))[0]],
  ])('%s hands out its own row frozen all the way down: a write into it throws and the cache stays', async (_, read) => {
    const { storage } = setup();
    await storage.saveCollection('sales', [{ id: 1, items: [{ qty: 1 }], customer: { name: 'Rossi' } }]);
    const row = (await read(storage))!;
    // Each entry tries another way in: a new field, growing and shrinking a nested array, a field
    // two levels down, a deletion and Object.assign. A freeze of the top level alone would stop
    // only the first and the last.
    const writes: Array<() => unknown> = [
      () => (row['total'] = 3),
      () => (row['items'] as Array<{ qty: number }>).push({ qty: 2 }),
      () => (row['items'] as Array<{ qty: number }>).splice(0, 1),
      () => ((row['items'] as Array<{ qty: number }>)[0].qty = 5),
      () => delete (row['customer'] as { name?: string }).name,
      () => Object.assign(row, { total: 3 }),
    ];
    // Modules run in strict mode, where a write to a frozen object throws instead of being
    // ignored, so a mistaken write shows at once.
    for (const write of writes) expect(write).toThrow(TypeError);
    // The same object comes back, not an equal copy: reads share one row, which is why it has to
    // be frozen.
    expect(await read(storage)).toBe(row);
    expect(await storage.getOne('sales', 1)).toEqual({ id: 1, items: [{ qty: 1 }], customer: { name: 'Rossi' }, dirty: 0, deleted: 0 });
  });

  it('stores an edited copy of a row it handed out, through saveOne and updateOne, leaving the old row as it was read', async () => {
    const { storage, database } = setup();
    await storage.saveCollection('sales', [{ id: 1, items: [{ qty: 1 }] }]);
    const read = (await storage.getOne('sales', 1))!;
    // editable gives a copy that can be changed in depth. The way to alter a stored row is read,
    // copy, edit, save; the row read at the start still shows quantity 1 after both writes,
    // because the cache replaces its row and does not change it.
    const edited = editable(read);
    (edited['items'] as Array<{ qty: number }>)[0].qty = 2;
    await storage.saveOne('sales', edited, { dirty: true });
    expect(await stored(database, 'sales', 1)).toMatchObject({ items: [{ qty: 2 }], dirty: 1 });
    // Only the name is passed, so the quantity of 2 and dirty 1 must come from the row saved just
    // before: updateOne does not reset the flags as saveOne does.
    await storage.updateOne('sales', 1, { name: 'b' });
    expect(await storage.getOne('sales', 1)).toEqual({ id: 1, items: [{ qty: 2 }], name: 'b', dirty: 1, deleted: 0 });
    expect(await stored(database, 'sales', 1)).toMatchObject({ items: [{ qty: 2 }], name: 'b' });
    expect(read).toEqual({ id: 1, items: [{ qty: 1 }], dirty: 0, deleted: 0 });
  });

  it('takes back a frozen row it shared: the write goes to a copy, and updateOne replaces the row', async () => {
    const { storage, database } = setup();
    await storage.saveCollection('sales', [{ id: 1, name: 'a' }]);
    const [listed] = await storage.getCollection('sales');
    const [written] = await storage.saveCollection('sales', [listed], { dirty: true });
    // saveCollection writes the flags into the records it is given, which a frozen row cannot
    // take, so this one comes back as a copy. The row listed earlier keeps dirty 0 while the
    // stored one has 1.
    expect(written).not.toBe(listed);
    expect(listed['dirty']).toBe(0);
    expect(await stored(database, 'sales', 1)).toMatchObject({ dirty: 1 });
    await storage.updateOne('sales', 1, { name: 'b' });
    expect(listed['name']).toBe('a');
    expect((await storage.getCollection('sales'))[0]).toMatchObject({ id: 1, name: 'b', dirty: 1 });
  });

  it('loads a table once, shared by concurrent first users, and serves later reads from memory', async () => {
    const { storage, database } = setup();
    await database.saveCollection('items', [
      { id: 2, name: 'b' },
      { id: 1, name: 'a' },
    ]);
    const read = vi.spyOn(database, 'getCollection');
    // Both calls start before the table is in memory. They must wait on one load: two loads would
    // cost a second read and could leave two sets of rows.
    const [first, second] = await Promise.all([storage.getCollection('items'), storage.getOne('items', 2)]);
    await storage.getCollectionSize('items');
    expect(read).toHaveBeenCalledTimes(1);
    // The rows were stored as 2, 1 and come back in key order, since they are loaded from the
    // database and not written through the manager.
    expect(first.map((row) => row['id'])).toEqual([1, 2]);
    expect(second).toEqual({ id: 2, name: 'b' });
  });

  it('keeps first-write order: a rewrite keeps its place, a delete and rewrite moves to the end', async () => {
    const { storage } = setup();
    // The order goes 3, 1, 2 at first. Rewriting 3 leaves it in front, deleting 1 leaves 3, 2, and
    // writing 1 again puts it last.
    for (const id of [3, 1, 2]) await storage.saveOne('items', { id });
    await storage.saveOne('items', { id: 3, name: 'again' });
    await storage.deleteOne('items', 1);
    await storage.saveOne('items', { id: 1 });
    expect((await storage.getCollection('items')).map((row) => row['id'])).toEqual([3, 2, 1]);
  });

  it('forgets a table whose load failed, so that the next use reads it again', async () => {
    const { storage, database, logger } = setup();
    await database.saveOne('items', { id: 1 });
    // Only the first read fails. Were the failed load kept as the table's cache, the second
    // getCollection would fail too, and the table would stay unusable until a page reload.
    vi.spyOn(database, 'getCollection').mockRejectedValueOnce(new Error('disk'));
    await expect(storage.getCollection('items')).rejects.toThrow('disk');
    expect(logger.texts('error').some((line) => line.includes('[items]'))).toBe(true);
    expect(await storage.getCollection('items')).toEqual([{ id: 1 }]);
  });

  it('counts every cached row, deleted and dirty ones included', async () => {
    const { storage } = setup();
    await storage.saveCollection('items', [{ id: 1 }, { id: 2, deleted: 1 }]);
    // Row 3 is both deleted and dirty, row 2 only deleted and row 1 neither, so a count that left
    // out either kind would fall short of 3.
    await storage.saveOne('items', { id: 3, deleted: 1 }, { dirty: true });
    expect(await storage.getCollectionSize('items')).toBe(3);
  });
});

describe('StorageManagerService writes', () => {
  it('updateOne merges into the stored and the cached row, leaving a null as null', async () => {
    const { storage, database } = setup();
    await storage.saveOne('sales', { id: 1, name: 'a' }, { synchronizing: true });
    // The null is a value to store, not a request to drop the field, so synchronizing stays in the
    // row as null. The returned row, the stored one, the cached one and the one in the event must
    // all agree.
    const merged = await storage.updateOne('sales', 1, { synchronizing: null, status: 'closed' });
    expect(merged).toEqual({ id: 1, name: 'a', dirty: 0, deleted: 0, synchronizing: null, status: 'closed' });
    expect(await stored(database, 'sales', 1)).toEqual(merged);
    expect(await storage.getOne('sales', 1)).toEqual(merged);
    expect(events.at(-1)).toEqual({ entityName: 'sales', action: 'UPDATED', id: 1, entity: merged });
  });

  it('updateOne of a missing record fails with false after its log line', async () => {
    const { storage, logger } = setup();
    // The reason is the value false itself, so a caller's catch has no message to read; the single
    // log line is the only description of the failure.
    await expect(storage.updateOne('sales', 9, { name: 'x' })).rejects.toBe(false);
    expect(logger.texts('error')).toEqual([expect.stringContaining('not updated on storage')]);
  });

  it('deleteOne of an id that is not cached returns null and leaves the database alone', async () => {
    const { storage, database } = setup();
    // The manager looks the id up in its own rows first; with nothing there it gives null, sends
    // no deletion to the database and announces nothing.
    const remove = vi.spyOn(database, 'deleteOne');
    expect(await storage.deleteOne('sales', 1)).toBeNull();
    expect(remove).not.toHaveBeenCalled();
    expect(events).toEqual([]);
  });

  it('saveCollection leaves out rows stored dirty and returns only the rows it wrote', async () => {
    const { storage, database } = setup();
    // Stands for a change made on this till. A download that brings the same record must not
    // overwrite it, so row 2 is left out of the write, of the returned rows and of the cache.
    await storage.saveOne('sales', { id: 2, name: 'local change' }, { dirty: true });
    const incoming = [
      { id: 1, name: 'one' },
      { id: 2, name: 'from the API' },
      { id: 3, name: 'three' },
    ];
    const written = await storage.saveCollection('sales', incoming);
    expect(written.map((row) => row['id'])).toEqual([1, 3]);
    // The returned rows are the caller's own objects, with dirty and deleted written into them.
    // The cache holds separate copies, as the later change to incoming[2] shows.
    expect(written[0]).toBe(incoming[0]);
    expect(incoming[0]).toEqual({ id: 1, name: 'one', dirty: 0, deleted: 0 });
    expect(await stored(database, 'sales', 2)).toMatchObject({ name: 'local change', dirty: 1 });
    expect(await storage.getOne('sales', 2)).toMatchObject({ name: 'local change' });
    incoming[2].name = 'changed by the caller later';
    expect(await storage.getOne('sales', 3)).toMatchObject({ name: 'three' });
  });

  // Only clean rows of items and customers are committed with relaxed durability, where the
  // browser may report success before the data is flushed to disk. With the dirty flag the same
  // tables go back to the default, as do the other tables listed here.
  it.each([
    ['items', {}, 'relaxed'],
    ['customers', {}, 'relaxed'],
    ['items', { dirty: true }, 'default'],
    ['customers', { dirty: true }, 'default'],
    ['sales', {}, 'default'],
    ['sale_transactions', {}, 'default'],
    ['shop_settings', {}, 'default'],
    ['user_settings', {}, 'default'],
    ['cash_movements', {}, 'default'],
    ['daily_closings', {}, 'default'],
  ])('saveCollection into %s with flags %j commits with %s durability', async (table, flags, durability) => {
    // A user is signed in because user_settings is among the tables, and its rows are keyed by
    // their owner.
    const { storage } = setup(4);
    // Loads the table before the recording starts, so that what is recorded comes from the write.
    await storage.getCollectionSize(table);
    const opened = spyOnTransactions();
    await storage.saveCollection(table, [{ id: 1 }, { id: 2 }], flags);
    // The items' writes leave their stamp in the same transaction.
    const tables = table === 'items' ? ['items', 'write_stamps'] : [table];
    expect(opened().filter(({ mode }) => mode === 'readwrite')).toEqual([{ tables, mode: 'readwrite', durability }]);
  });

  it('keeps the default durability for single writes, updates and deletions of any table', async () => {
    const { storage } = setup();
    // Both tables are loaded beforehand, as a first use would read them whole while the recording
    // runs.
    await storage.getCollectionSize('items');
    await storage.getCollectionSize('sales');
    const opened = spyOnTransactions();
    await storage.saveOne('items', { id: 1 });
    await storage.saveOne('sales', { id: 1 });
    await storage.updateOne('sales', 1, { name: 'a' });
    await storage.deleteOne('items', 1);
    expect(opened().filter(({ durability }) => durability !== 'default')).toEqual([]);
  });

  // Each case gives the index of the bad record, the row count expected afterwards and the events
  // expected. With the bad record in the second chunk, the first chunk stays and the row stored
  // beforehand is the one extra. With it in the first chunk only that earlier row is left, so the
  // count is 1 and nothing is announced.
  it.each([
    ['the second', WRITE_CHUNK_SIZE + 5, WRITE_CHUNK_SIZE + 1, [{ entityName: 'items', action: 'UPDATED' }]],
    ['the first', 5, 1, []],
  ])(
    'saveCollection leaves none of a failed chunk (%s) in the cache, what it replaced as it was, and tells only of chunks written',
    async (_name, bad, size, told) => {
      const { storage, reload } = setup();
      // This id is the first of the second chunk, so in one case the failing chunk would replace
      // it. The name checked below shows that the cache puts back what it had replaced.
      await storage.saveOne('items', { id: WRITE_CHUNK_SIZE + 1, name: 'stored before' });
      events.length = 0;
      const incoming = Array.from({ length: WRITE_CHUNK_SIZE + 20 }, (_, i) => ({ id: i + 1, name: `downloaded ${i + 1}` }) as Record<string, unknown>);
      // A function cannot be cloned into IndexedDB, so storing this record fails, and with it the
      // whole chunk it belongs to.
      incoming[bad]['photo'] = () => undefined;
      await expect(storage.saveCollection('items', incoming)).rejects.toBeDefined();
      expect(await storage.getCollectionSize('items')).toBe(size);
      expect(await storage.getOne('items', WRITE_CHUNK_SIZE + 1)).toMatchObject({ name: 'stored before' });
      expect(await storage.getOne('items', WRITE_CHUNK_SIZE + 2)).toBeUndefined();
      // A new manager reads the database afresh, so an equal count means that memory and disk
      // agree after the failure.
      expect(await reload().getCollectionSize('items')).toBe(size);
      // Readers hear of the chunks written before the failure, and of nothing when none was.
      expect(events).toEqual(told);
    },
  );

  it('saveCollection into a table of no local flags stores the rows as given', async () => {
    const { storage, database } = setup();
    await storage.saveCollection('entity_schemas', [{ id: 'items', value: {} }]);
    expect(await database.getCollection('entity_schemas')).toEqual([{ id: 'items', value: {} }]);
  });

  it('saveCollection with the dirty flag marks every written row dirty', async () => {
    const { storage, database } = setup();
    await storage.saveCollection('sales', [{ id: 1 }, { id: 2 }], { dirty: true });
    // Asks the database's own dirty index, which is keyed by 1 for a dirty row.
    expect((await database.findAllByIndex('sales', 1, 'dirty')).map((row) => row['id'])).toEqual([1, 2]);
  });

  it('saveCollection keeps clean rows out of the flag indexes; a reload reads their flags as 0 and still spares a dirty row', async () => {
    const { storage, database, reload } = setup();
    await storage.saveOne('sales', { id: 3, name: 'local change' }, { dirty: true });
    const incoming = [{ id: 1 }, { id: 2, items: [{ qty: 1 }] }];
    await storage.saveCollection('sales', incoming);
    expect(incoming).toEqual([
      { id: 1, dirty: 0, deleted: 0 },
      { id: 2, items: [{ qty: 1 }], dirty: 0, deleted: 0 },
    ]);
    // The filter says false while the rows show 0: for the flag fields the two have to match,
    // although other fields are compared strictly.
    expect(await storage.getCollection('sales', { dirty: false })).toEqual(incoming);
    // Clean rows are absent from the index instead of being listed under 0. Code that needs them
    // has to go through getCollection with a filter; only the dirty side can be looked up by
    // index.
    expect(await database.findAllByIndex('sales', 0, 'dirty')).toEqual([]);
    expect((await database.findAllByIndex('sales', 1, 'dirty')).map((row) => row['id'])).toEqual([3]);

    const reloaded = reload();
    expect(await reloaded.getCollection('sales', { dirty: false, deleted: false })).toEqual(incoming);
    // The new manager has to learn from the database that row 3 is dirty. Only row 4 is written,
    // and the third manager below still finds the local name.
    const written = await reloaded.saveCollection('sales', [{ id: 3, name: 'from the API' }, { id: 4 }]);
    expect(written.map((row) => row['id'])).toEqual([4]);
    expect(await reload().getOne('sales', 3)).toMatchObject({ name: 'local change', dirty: 1 });
  });

  it('deleteCollection and deleteCollectionByIndex drop the rows from both places', async () => {
    const { storage, database } = setup();
    await storage.saveCollection('sale_transactions', [
      { id: 1, uuid: 'a' },
      { id: 2, uuid: 'a' },
      { id: 3, uuid: 'b' },
      { id: 4, uuid: 'c' },
    ]);
    // The second argument is the value sought and the third the index. The ids removed are
    // returned, here the two rows with uuid a; the next call removes row 3 by id, and row 4 is
    // left in memory and on disk.
    expect(await storage.deleteCollectionByIndex('sale_transactions', 'a', 'uuid')).toEqual([1, 2]);
    expect(await storage.deleteCollection('sale_transactions', [3])).toEqual([3]);
    expect(await storage.getCollection('sale_transactions')).toEqual([{ id: 4, uuid: 'c', dirty: 0, deleted: 0 }]);
    expect(await database.getCollection('sale_transactions')).toHaveLength(1);
  });

  it('clearCollection empties a table it never read, without reading it', async () => {
    const { storage, database, reload } = setup();
    await database.saveCollection('items', [{ id: 1 }, { id: 2 }]);
    // The rows were put straight into the database, so the manager has no copy of them. Emptying
    // the table must not cost a full load, yet the reads that follow have to find it empty.
    const read = vi.spyOn(database, 'getCollection');
    await storage.clearCollection('items');
    expect(read).not.toHaveBeenCalled();
    expect(await storage.getCollection('items')).toEqual([]);
    expect(await reload().getCollection('items')).toEqual([]);
  });

  it('destroyStorage wipes the page storage, every table and every cache', async () => {
    const { storage, cleared, reload } = setup();
    await storage.saveOne('items', { id: 1 });
    await storage.saveOne('sales', { id: 1 });
    // Both tables were cached by the writes before. One is then read through the same manager,
    // which shows that its cache was dropped, and the other through a new one, which shows that
    // the database was emptied.
    await storage.destroyStorage();
    expect(cleared).toEqual(['cleared']);
    expect(await storage.getCollection('items')).toEqual([]);
    expect(await reload().getCollection('sales')).toEqual([]);
  });
});

describe('StorageManagerService per-user tables', () => {
  it('keys rows by record id and owner, and looks ids up for the active user', async () => {
    const { storage, sessions, database } = setup(7);
    await storage.saveOne('user_preferences', { id: 'cashregister.theme', value: 'dark' });
    // An owner given in the record wins over the signed-in user, 7 here. The two rows share a
    // record id and live side by side as cashregister.theme#7 and cashregister.theme#9.
    await storage.saveOne('user_preferences', { id: 'cashregister.theme', value: 'light', user_id: 9 });
    expect(await stored(database, 'user_preferences', 'cashregister.theme#7')).toMatchObject({
      user_id: 7,
      id_compound: 'cashregister.theme#7',
      value: 'dark',
    });
    expect(await storage.getOne('user_preferences', 'cashregister.theme')).toMatchObject({ value: 'dark' });
    // Changing the user is enough for the same id to find the other row, with no reload, so the
    // owner is looked up at each call and not kept from the first one.
    sessions.setSession(session(9));
    expect(await storage.getOne('user_preferences', 'cashregister.theme')).toMatchObject({ value: 'light' });
    // Events carry the record's own id, without the owner part of the compound key.
    expect(events.map((event) => event.id)).toEqual(['cashregister.theme', 'cashregister.theme']);
  });

  it("clearCollection without force removes only the active user's rows; with force all", async () => {
    const { storage, reload } = setup(7);
    // Two rows get owner 7 from the session and one names owner 9. Record id a occurs for both
    // owners, so a clear that matched on the record id alone would remove the wrong row as well.
    await storage.saveCollection('user_preferences', [
      { id: 'a', value: 1 },
      { id: 'b', value: 2 },
      { id: 'a', value: 3, user_id: 9 },
    ]);
    await storage.clearCollection('user_preferences');
    const left = [{ id: 'a', value: 3, user_id: 9, id_compound: 'a#9', dirty: 0, deleted: 0 }];
    expect(await storage.getCollection('user_preferences')).toEqual(left);
    expect(await reload().getCollection('user_preferences')).toEqual(left);
    await storage.clearCollection('user_preferences', true);
    expect(await reload().getCollection('user_preferences')).toEqual([]);
  });

  it('clearCollection without force, with no user signed in, removes nothing', async () => {
    const { storage, reload } = setup();
    await storage.saveCollection('user_preferences', [{ id: 'a', value: 3, user_id: 9 }]);
    await storage.clearCollection('user_preferences');
    // With no user there is no owner to match, and a row of user 9 must not be taken for one of
    // nobody's.
    expect((await reload().getCollection('user_preferences')).map((row) => row['id_compound'])).toEqual(['a#9']);
  });

  it('protects a dirty row of a per-user table by its compound key', async () => {
    const { storage } = setup(7);
    await storage.saveOne('user_settings', { id: 's', value: 'local' }, { dirty: true });
    // The first record takes owner 7 and meets the dirty row s#7, so it is skipped. The second
    // becomes s#8, which is not stored yet, and is written although its record id is the same.
    const written = await storage.saveCollection('user_settings', [
      { id: 's', value: 'api' },
      { id: 's', value: 'other user', user_id: 8 },
    ]);
    expect(written.map((row) => row['user_id'])).toEqual([8]);
    expect(await storage.getOne('user_settings', 's')).toMatchObject({ value: 'local' });
  });
});

describe('StorageManagerService queries', () => {
  // The last id is text while the others are numbers, and the names differ in case, so the queries
  // show which comparisons convert and which are strict.
  const sales = [
    { id: 1, status: 'open', lastupdate_at: '2024-05-09T23:00:00.000Z', name: 'cab' },
    { id: 2, status: 'open', lastupdate_at: '2024-05-10T08:30:00.000Z', name: 'AB' },
    { id: 3, status: 'closed', lastupdate_at: '2024-05-10T09:00:00.000Z', name: 'abc' },
    { id: '4', status: 'open', lastupdate_at: '2024-05-11T00:00:00.000Z', name: 'x', deleted: 1 },
  ];

  it('answers the filter language over the cached rows', async () => {
    const { storage } = setup();
    await storage.saveCollection(
      'sales',
      sales.map((row) => ({ ...row })),
    );
    // Replaces row 4 with a dirty one and leaves out its name, so that it meets the dirty filter
    // and cannot meet the one on names.
    await storage.saveOne('sales', { id: '4', status: 'open', lastupdate_at: '2024-05-11T00:00:00.000Z', deleted: 1 }, { dirty: true });
    const ids = async (filter: Record<string, unknown>) => (await storage.getCollection('sales', filter)).map((row) => row['id']);
    expect(await ids({ status: 'open', lastupdate_at_since: '2024-05-10' })).toEqual([2, '4']);
    // The equality on lastupdate_at cancels the lower bound on the same field, so row 1 passes
    // although its date lies before 10 May.
    expect(await ids({ status: 'open', lastupdate_at_since: '2024-05-10', lastupdate_at: '2024-05-09T23:00:00.000Z' })).toEqual([1]);
    expect(await ids({ id_in: [1, 4] })).toEqual([1, '4']);
    expect(await ids({ name_like: 'ab' })).toEqual([1, 3]);
    expect(await ids({ dirty: true })).toEqual(['4']);
    expect(await ids({ deleted: false })).toEqual([1, 2, 3]);
    expect(await ids({})).toEqual([1, 2, 3, '4']);
  });
});

describe('StorageManagerService reads by index and by id', () => {
  const items = [
    { id: 1, name: 'Caffè', category_id: 3, on_sale: true, favorite: true },
    { id: 2, name: 'Torta', category_id: 4, on_sale: true },
    { id: 3, name: 'Ginseng', category_id: 3, on_sale: false },
    { id: 4, name: 'Orzo', category_id: 3, on_sale: true },
  ];

  it('answers the same rows, frozen, before the table is read whole (without reading it) and after', async () => {
    const { storage, reload } = setup();
    await storage.saveCollection(
      'items',
      items.map((row) => ({ ...row })),
    );
    // Row 4 becomes deleted, so of the three rows in category 3 only row 1 passes: row 3 is not on
    // sale and row 4 fails the deleted filter.
    await storage.saveOne('items', { id: 4, name: 'Orzo', category_id: 3, on_sale: true, deleted: 1 }, { dirty: true });
    const fresh = reload();
    // The spy sits on the prototype, so it catches a whole-table read from any database object.
    const whole = vi.spyOn(LocalDatabaseManager.prototype, 'getCollection');
    const answers = async (manager: StorageManagerService) => ({
      byCategory: await manager.getCollectionByIndex('items', 'category_id', 3, { on_sale: true, deleted: false }),
      byIds: await manager.getMany('items', [4, 9, 1, 2], { deleted: false }),
    });
    const before = await answers(fresh);
    expect(fresh.isCached('items')).toBe(false);
    expect(whole).not.toHaveBeenCalled();
    expect(before.byCategory.map((row) => row['id'])).toEqual([1]);
    // Of the ids asked, 9 does not exist and 4 is deleted; both are left out without an error and
    // without a gap in the answer.
    expect(before.byIds.map((row) => row['id'])).toEqual([1, 2]);
    expect(before.byIds[0]).toMatchObject({ dirty: 0, deleted: 0 });
    expect(Object.isFrozen(before.byCategory[0])).toBe(true);

    // Loads the whole table, after which the same questions are answered from memory. The two
    // paths must agree on rows, order and flags, since a caller cannot tell which one it gets.
    await fresh.getCollection('items');
    expect(fresh.isCached('items')).toBe(true);
    expect(await answers(fresh)).toEqual(before);
  });
});

describe('StorageManagerService events', () => {
  it('announces each change before the writer resumes', async () => {
    const { storage } = setup();
    const seenByWriter: number[] = [];
    await storage.saveOne('items', { id: 1 });
    // The count is taken right after the await. Were the event sent later, the writer would go on
    // before its own change had been announced, and the list would begin with 0.
    seenByWriter.push(events.length);
    await storage.saveCollection('items', [{ id: 2 }, { id: 3 }]);
    seenByWriter.push(events.length);
    // An empty list writes nothing and announces nothing, and the same holds for the empty
    // deletion below.
    await storage.saveCollection('items', []);
    await storage.deleteOne('items', 2);
    await storage.deleteCollection('items', []);
    await storage.deleteCollection('items', [3]);
    // No row is dirty at this point, yet the call is announced: it accounts for the fifth of the
    // six events. A reader must not take a DELETED event without an id as proof that rows went
    // away.
    await storage.deleteCollectionByIndex('items', 1, 'dirty');
    await storage.clearCollection('items');
    expect(seenByWriter).toEqual([1, 2]);
    expect(events).toEqual([
      { entityName: 'items', action: 'UPDATED', id: 1, entity: { id: 1, dirty: 0, deleted: 0 } },
      { entityName: 'items', action: 'UPDATED' },
      { entityName: 'items', action: 'DELETED', id: 2, entity: { id: 2, dirty: 0, deleted: 0 } },
      { entityName: 'items', action: 'DELETED' },
      { entityName: 'items', action: 'DELETED' },
      { entityName: 'items', action: 'DELETED' },
    ]);
  });

  it('tells a table is being written from the moment a write is asked until it ends, failed or not', async () => {
    const { storage, database } = setup();
    expect(storage.isBeingWritten('items')).toBe(false);
    const writing = storage.saveCollection('items', [{ id: 1 }]);
    // Checked before any await, so the mark has to be set synchronously by the call itself, and
    // for that table alone.
    expect([storage.isBeingWritten('items'), storage.isBeingWritten('customers')]).toEqual([true, false]);
    await writing;
    expect(storage.isBeingWritten('items')).toBe(false);
    // The mark must also be taken away when the write fails, or the table would count as being
    // written from then on.
    vi.spyOn(database, 'saveOne').mockRejectedValueOnce(new Error('quota'));
    await expect(storage.saveOne('items', { id: 2 })).rejects.toThrow('quota');
    expect(storage.isBeingWritten('items')).toBe(false);
  });

  it('announces no deletion of no rows', async () => {
    const { storage } = setup();
    await storage.saveOne('items', { id: 1 });
    events.length = 0;
    expect(await storage.deleteCollection('items', [])).toEqual([]);
    expect(events).toEqual([]);
  });

  it('emits no event when the database write fails, and the cache stays ahead', async () => {
    const { storage, database } = setup();
    vi.spyOn(database, 'saveOne').mockRejectedValueOnce(new Error('quota'));
    await expect(storage.saveOne('items', { id: 1 })).rejects.toThrow('quota');
    expect(events).toEqual([]);
    // A failed saveOne leaves its row in memory though the database lacks it, unlike
    // saveCollection, which takes a failed chunk back. Until a reload, readers see a record that
    // was not stored and was not announced.
    expect(await storage.getOne('items', 1)).toEqual({ id: 1, dirty: 0, deleted: 0 });
  });
});

describe('StorageManagerService transactions', () => {
  // A promise opened by hand, so a test decides when the work behind it goes on instead of relying
  // on delays. The executor runs at once, so open is set before gate returns.
  const gate = () => {
    let open!: () => void;
    const opened = new Promise<void>((done) => (open = done));
    return { opened, open };
  };

  it('makes an operation started during a transaction wait for it; with the token it runs at once', async () => {
    const { storage } = setup();
    await storage.saveOne('sales', { id: 1, total: 0 });
    const order: string[] = [];
    const release = gate();
    const transaction = storage.executeTransaction('sales', async (token) => {
      // The token marks the call as part of the transaction. Without it the update would wait for
      // the transaction to end, while the transaction waits for the update.
      await storage.updateOne('sales', 1, { total: 10 }, { transactionToken: token });
      order.push('inside');
      await release.opened;
      order.push('transaction end');
      return 'done';
    });
    await vi.waitFor(() => expect(order).toEqual(['inside']));
    const outside = storage.getOne('sales', 1).then((row) => order.push(`outside read ${row!['total']}`));
    const otherTable = storage.getOne('items', 1).then(() => order.push('other table'));
    // Reading another table finishes while the sales transaction is still held, so the wait is per
    // table. The sales read asked earlier has not run by then, and sees the total of 10 once the
    // gate opens.
    await otherTable;
    expect(order).toEqual(['inside', 'other table']);
    release.open();
    expect(await transaction).toBe('done');
    await outside;
    expect(order).toEqual(['inside', 'other table', 'transaction end', 'outside read 10']);
  });

  it('runs transactions on one table one at a time in the order asked, so no update is lost', async () => {
    const { storage } = setup();
    await storage.saveOne('sales', { id: 1, count: 0 });
    const increment = () =>
      storage.executeTransaction('sales', async (token) => {
        const row = await storage.getOne('sales', 1, { transactionToken: token });
        // The pause falls between reading and writing. Without the queue the three runs would all
        // read 0 and all write 1; one after another they read 0, 1 and 2 and leave 3.
        await new Promise((done) => setTimeout(done, 5)); // a network call in the middle
        await storage.updateOne('sales', 1, { count: (row!['count'] as number) + 1 }, { transactionToken: token });
        return row!['count'];
      });
    const seen = await Promise.all([increment(), increment(), increment()]);
    expect(seen).toEqual([0, 1, 2]);
    expect(await storage.getOne('sales', 1)).toMatchObject({ count: 3 });
  });

  it.each([
    ['alone', false],
    ['with a later write of the table that ended before the transaction was asked', true],
  ])(
    'begins once a write under way before it has ended (%s), so that emptying and filling the table cannot pull the row from under it',
    async (_, laterWrite) => {
      const { storage, database } = setup();
      await storage.saveOne('sales', { id: 11, uuid: 'u-11', total: 0 });
      const slowDisk = gate();
      // Bound before the spy takes its place, so that the delayed call can still carry out the
      // real update.
      const update = database.updateOne.bind(database);
      vi.spyOn(database, 'updateOne').mockImplementationOnce(async (...args) => {
        await slowDisk.opened;
        return update(...args);
      });
      const marking = storage.updateOne('sales', 11, { synchronizing: 1 });
      // This write starts after the slow one and ends before the transaction is asked. Waiting
      // only for the latest write of the table would therefore let the transaction begin while the
      // slow update is still pending.
      if (laterWrite) await storage.saveOne('sales', { id: 12, uuid: 'u-12', total: 5 });
      await new Promise((done) => setTimeout(done, 5));
      const reload = storage.executeTransaction('sales', async (transactionToken) => {
        const rows = await storage.getCollection('sales', null, { transactionToken });
        // If the transaction did not wait, this would remove row 11 before the delayed update
        // reached it, and updateOne fails for a record it cannot find.
        await storage.clearCollection('sales', false, { transactionToken });
        // saveOne drops synchronizing unless its flag asks for it, so the mark is read from the
        // old row and passed on. The rows were read before the table was emptied, and each call
        // carries the token.
        for (const row of rows) await storage.saveOne('sales', row, { synchronizing: row['synchronizing'] === 1 }, { transactionToken });
      });
      slowDisk.open();

      await expect(marking).resolves.toMatchObject({ id: 11, synchronizing: 1 });
      await reload;
      expect(await storage.getOne('sales', 11)).toMatchObject({ total: 0, synchronizing: 1 });
    },
  );

  it("passes the work's failure on and releases the table", async () => {
    const { storage } = setup();
    // The work's own reason comes out unchanged. The next transaction on the table then runs, so a
    // failure does not block the queue; its work returns a plain value, which is accepted like a
    // promise.
    await expect(storage.executeTransaction('sales', async () => Promise.reject('ENTITY_UPDATE_FAILED'))).rejects.toBe('ENTITY_UPDATE_FAILED');
    expect(await storage.executeTransaction('sales', () => 'next')).toBe('next');
    expect(await storage.getCollection('sales')).toEqual([]);
  });

  it('lets an operation that waited for one transaction go on while the next queued one runs', async () => {
    const { storage } = setup();
    const first = gate();
    const second = gate();
    const order: string[] = [];
    const a = storage.executeTransaction('sales', async () => {
      order.push('a start');
      await first.opened;
      order.push('a end');
    });
    await Promise.resolve();
    const b = storage.executeTransaction('sales', async () => {
      order.push('b start');
      await second.opened;
      order.push('b end');
    });
    // The read is asked while the first transaction runs and the second waits behind it.
    await vi.waitFor(() => expect(order).toContain('a start'));
    const read = storage.getCollection('sales').then(() => order.push('read'));
    first.open();
    // The second gate is still closed here, so a read that also had to wait for the second
    // transaction would never finish and the test would time out.
    await read;
    // Whether the second transaction starts before or after the read is left open, so its start is
    // filtered out.
    expect(order.filter((step) => step !== 'b start')).toEqual(['a start', 'a end', 'read']);
    await vi.waitFor(() => expect(order).toContain('b start'));
    second.open();
    await Promise.all([a, b]);
  });

  it('keeps the order asked for a transaction asked while the queue behind the running one is not empty', async () => {
    const { storage } = setup();
    const first = gate();
    const second = gate();
    const order: string[] = [];
    const a = storage.executeTransaction('sales', async () => {
      await first.opened;
      order.push('a');
    });
    const b = storage.executeTransaction('sales', async () => {
      order.push('b start');
      await second.opened;
      order.push('b end');
    });
    const c = storage.executeTransaction('sales', async () => order.push('c'));
    first.open();
    await vi.waitFor(() => expect(order).toContain('b start'));
    // Asked while b runs and c waits. It has to go behind c, not merely wait for b, or the two
    // could start in the wrong order when b ends.
    const d = storage.executeTransaction('sales', async () => order.push('d'));
    // Gives d time to start too early if the queue allowed it; the order checked at the end would
    // then differ.
    await new Promise((done) => setTimeout(done, 5));
    second.open();
    await Promise.all([a, b, c, d]);
    expect(order).toEqual(['a', 'b start', 'b end', 'c', 'd']);
  });
});
