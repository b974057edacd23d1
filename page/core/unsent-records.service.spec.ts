import { afterEach, describe, expect, it } from 'vitest';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { StorageManagerService } from './storage-manager.service';
import { UnsentRecordsService } from './unsent-records.service';

describe('UnsentRecordsService', () => {
  let bed: CoreTestBed;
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
    await storage.saveOne('sales', { id: 12, uuid: 'sent', status: 'closed' });
    await storage.saveOne('user_preferences', { id: 'cashregister.layout', value: 'list', user_id: 7 }, { dirty: true });

    expect(await unsent.keep(1)).toBe(2);
    await storage.destroyStorage();
    expect(await storage.getCollection('sales')).toEqual([]);
    expect(await unsent.count()).toBe(2);

    expect(await unsent.restore(2)).toBe(0);
    expect(await unsent.restore(1)).toBe(2);
    expect(await storage.getCollection('sales')).toEqual([
      expect.objectContaining({ uuid: 'a1b2c3d4-0000-4000-8000-000000000001', status: 'closed', dirty: 1 }),
    ]);
    expect((await storage.getCollection('sales'))[0]).not.toHaveProperty('synchronizing');
    expect(await storage.getCollection('user_preferences', { user_id: 7 })).toEqual([expect.objectContaining({ id: 'cashregister.layout', dirty: 1 })]);
    expect(await unsent.count()).toBe(0);
  });

  it("keeps two users' unsent preferences of one id apart, and counts a shop's records alone", async () => {
    bed = createCoreTestBed({ apiUrl: 'http://127.0.0.1:9/api' });
    const storage = bed.injector.get(StorageManagerService);
    const unsent = bed.injector.get(UnsentRecordsService);
    await storage.saveOne('user_preferences', { id: 'cashregister.layout', value: 'list', user_id: 7 }, { dirty: true });
    await storage.saveOne('user_preferences', { id: 'cashregister.layout', value: 'grid', user_id: 8 }, { dirty: true });
    await storage.saveOne('sales', { id: 'a1b2c3d4-0000-4000-8000-000000000002', status: 'closed' }, { dirty: true });
    await storage.saveOne('sales', { id: 'a1b2c3d4-0000-4000-8000-000000000004', status: 'closed' }, { dirty: true });

    expect(await unsent.keep(1)).toBe(4);
    await storage.destroyStorage();
    await storage.saveOne('sales', { id: 'a1b2c3d4-0000-4000-8000-000000000003', status: 'closed' }, { dirty: true });
    expect(await unsent.keep(2)).toBe(1);
    expect([await unsent.count(1), await unsent.count(2), await unsent.count()]).toEqual([4, 1, 5]);

    expect(await unsent.restore(1)).toBe(4);
    expect(await storage.getCollectionSize('sales')).toBe(3);
    expect(await storage.getCollection('user_preferences', { user_id: 7 })).toEqual([expect.objectContaining({ value: 'list', dirty: 1 })]);
    expect(await storage.getCollection('user_preferences', { user_id: 8 })).toEqual([expect.objectContaining({ value: 'grid', dirty: 1 })]);
  });
});
