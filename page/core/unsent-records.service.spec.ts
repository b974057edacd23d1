/*
 * Takes unsent records through their whole cycle: rows are saved with the dirty mark, `keep`
 * copies them aside under a shop id, `destroyStorage` empties the tables, and `restore` must bring
 * the copies back dirty for that shop alone. Further cases check how records are tallied into
 * sales and other changes, and what `keep` does when reading one table fails. Every test builds
 * its own bed and works through the storage and unsent-records services taken from its injector.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { StorageManagerService } from './storage-manager.service';
import { UnsentRecordsService } from './unsent-records.service';

describe('UnsentRecordsService', () => {
  let bed: CoreTestBed;
  // Destroys whatever `bed` holds, so each test has to assign it before doing anything else.
  afterEach(() => bed.injector.destroy());

  it('keeps the unsent records of every offline-first table through a wipe and puts back only those of the shop', async () => {
    bed = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api' });
    const storage = bed.injector.get(StorageManagerService);
    const unsent = bed.injector.get(UnsentRecordsService);
    await storage.saveOne(
      'sales',
      { id: 'a1b2c3d4-0000-4000-8000-000000000001', uuid: 'a1b2c3d4-0000-4000-8000-000000000001', status: 'closed' },
      { dirty: true, synchronizing: true },
    );
    // Saved without the dirty mark, so `keep` passes it over: the table holds two sales, but the
    // tally below says one.
    await storage.saveOne('sales', { id: 12, uuid: 'sent', status: 'closed' });
    await storage.saveOne('user_preferences', { id: 'cashregister.layout', value: 'list', user_id: 7 }, { dirty: true });

    expect(await unsent.keep(1)).toEqual({ sales: 1, others: 1 });
    await storage.destroyStorage();
    expect(await storage.getCollection('sales')).toEqual([]);
    // Counted without a shop id, which reads the whole holding table; both copies outlived the
    // wipe that emptied `sales`.
    expect(await unsent.count()).toBe(2);

    // The other shop goes first because a successful restore deletes the copies it puts back;
    // after `restore(1)` a zero here would prove nothing.
    expect(await unsent.restore(2)).toBe(0);
    expect(await unsent.restore(1)).toBe(2);
    expect(await storage.getCollection('sales')).toEqual([
      expect.objectContaining({ uuid: 'a1b2c3d4-0000-4000-8000-000000000001', status: 'closed', dirty: 1 }),
    ]);
    // The sale was saved with `synchronizing` set, and `restore` strips that mark from the copy
    // before saving it.
    expect((await storage.getCollection('sales'))[0]).not.toHaveProperty('synchronizing');
    expect(await storage.getCollection('user_preferences', { user_id: 7 })).toEqual([expect.objectContaining({ id: 'cashregister.layout', dirty: 1 })]);
    expect(await unsent.count()).toBe(0);
  });

  it("keeps two users' unsent preferences of one id apart, and counts a shop's records alone", async () => {
    bed = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api' });
    const storage = bed.injector.get(StorageManagerService);
    const unsent = bed.injector.get(UnsentRecordsService);
    await storage.saveOne('user_preferences', { id: 'cashregister.layout', value: 'list', user_id: 7 }, { dirty: true });
    // Same id as the row above but another user. A holding key built from the plain id would be
    // `1|user_preferences|cashregister.layout` for both, and one copy would replace the other.
    await storage.saveOne('user_preferences', { id: 'cashregister.layout', value: 'grid', user_id: 8 }, { dirty: true });
    await storage.saveOne('sales', { id: 'a1b2c3d4-0000-4000-8000-000000000002', status: 'closed' }, { dirty: true });
    await storage.saveOne('sales', { id: 'a1b2c3d4-0000-4000-8000-000000000004', status: 'closed' }, { dirty: true });

    expect(await unsent.keep(1)).toEqual({ sales: 2, others: 2 });
    await storage.destroyStorage();
    // Saved after the wipe, so it is the one dirty row the second `keep` finds; shop 1's four
    // copies stay in the holding table untouched.
    await storage.saveOne('sales', { id: 'a1b2c3d4-0000-4000-8000-000000000003', status: 'closed' }, { dirty: true });
    expect(await unsent.keep(2)).toEqual({ sales: 1, others: 0 });
    expect([await unsent.count(1), await unsent.count(2), await unsent.count()]).toEqual([4, 1, 5]);

    expect(await unsent.restore(1)).toBe(4);
    // Two sales came back from the copies and the third was still in the table, since keeping a
    // record copies it and does not remove it.
    expect(await storage.getCollectionSize('sales')).toBe(3);
    expect(await storage.getCollection('user_preferences', { user_id: 7 })).toEqual([expect.objectContaining({ value: 'list', dirty: 1 })]);
    expect(await storage.getCollection('user_preferences', { user_id: 8 })).toEqual([expect.objectContaining({ value: 'grid', dirty: 1 })]);
  });

  it('counts a sale once whether its record, its transactions or both are unsent, and every other change apart', async () => {
    bed = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api' });
    const storage = bed.injector.get(StorageManagerService);
    const unsent = bed.injector.get(UnsentRecordsService);
    const [closed, open] = ['a1b2c3d4-0000-4000-8000-000000000011', 'a1b2c3d4-0000-4000-8000-000000000012'];
    await storage.saveOne('sales', { id: closed, uuid: closed, status: 'closed' }, { dirty: true });
    await storage.saveOne('sale_transactions', { id: 'tr-1', sale_uuid: closed }, { dirty: true });
    await storage.saveOne('sale_transactions', { id: 'tr-2', sale_uuid: closed }, { dirty: true });
    // An open sale travels as its transactions alone.
    await storage.saveOne('sale_transactions', { id: 'tr-3', sale_uuid: open }, { dirty: true });
    await storage.saveOne('cash_movements', { id: 'cm-1', amount: 5 }, { dirty: true });
    await storage.saveOne('user_preferences', { id: 'cashregister.layout', value: 'list', user_id: 7 }, { dirty: true });

    // The closed sale's record and its two transactions share one uuid and the open sale has only
    // `tr-3`, so two sales; the cash movement and the preference are the two others.
    expect(await unsent.tally()).toEqual({ sales: 2, others: 2 });
    expect(await unsent.keep(1)).toEqual({ sales: 2, others: 2 });
    // `count` gives rows, not sales: one sale, three transactions, one cash movement and one
    // preference.
    expect(await unsent.count(1)).toBe(6);
  });

  it.each([
    // What IndexedDB rejects with when a read breaks (a quota or disk fault), not a missing table.
    [
      'a sales table that fails to read stops the keeping, so that no wipe goes on without its sales',
      'sales',
      new DOMException('read failed', 'UnknownError'),
      undefined,
    ],
    ['a table the till does not have is skipped, and the others are kept', 'cash_movements', 'INVALID_TABLE', { sales: 1, others: 0 }],
  ])('%s', async (_, failing, failure, kept) => {
    bed = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api' });
    const storage = bed.injector.get(StorageManagerService);
    const unsent = bed.injector.get(UnsentRecordsService);
    const uuid = 'a1b2c3d4-0000-4000-8000-000000000021';
    await storage.saveOne('sales', { id: uuid, uuid, status: 'closed' }, { dirty: true });
    await storage.saveOne('cash_movements', { id: 'cm-2', amount: 5 }, { dirty: true });
    // Bound before the spy replaces the method, so the mock can pass other tables, the holding
    // table included, to the original without calling itself.
    const read = storage.getCollection.bind(storage);
    vi.spyOn(storage, 'getCollection').mockImplementation((table, ...rest) => (table === failing ? Promise.reject(failure) : read(table, ...rest)));

    // An undefined `kept` marks the case that must reject, and with the very same error object,
    // not a wrapped one.
    if (kept) expect(await unsent.keep(1)).toEqual(kept);
    else await expect(unsent.keep(1)).rejects.toBe(failure);
    // Zero although the cash movement was readable and dirty: all tables are read before the first
    // copy is written, so a failed read leaves no partial set behind.
    expect(await unsent.count()).toBe(kept ? 1 : 0);
  });
});
