// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InProcessSearchThread } from '../../../test/cashregister/in-process-search-thread';
import { RecordingLogger } from '../../../test/recording-logger';
import { LocalDatabaseManager } from '../../core/local-database-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import type { CatalogItem } from '../../sale/catalog-records';
import type { SnapshotSearchRequest } from './item-search-snapshot';
import { discardEarlyCatalogueRead, startEarlyCatalogueRead } from './item-search-early-read';
import { createCatalogueThread, ItemSearchWorkerService } from './item-search-worker.service';

let databaseCount = 0;
const item = (id: number, name: string) => ({ id, name, category_id: 1, on_sale: true, price1: 1 }) as CatalogItem;
const request: SnapshotSearchRequest = {
  search: 'espresso',
  categoryFilter: 'ALL',
  visibleIds: ['1'],
  priceField: 'price1',
  typeFilter: 'ALL',
  forceSearch: false,
};
/**
 * Stays undefined when the search gave no answer, which the tests tell apart from an empty list of
 * hits.
 */
const hitIds = (groups: Awaited<ReturnType<ItemSearchWorkerService['search']>>) => groups?.flatMap((group) => group.hits.map((hit) => hit.item.id));

afterEach(() => {
  // The early read is kept outside the injector, so resetting the test bed would not drop it and
  // the next test could take it over.
  discardEarlyCatalogueRead();
  // Destroying the service unsubscribes it from `writesAsked$`, which is static: a service left
  // alive would also hear the writes of later tests.
  TestBed.resetTestingModule();
  vi.unstubAllGlobals();
});

/** The page's services over a stored shop, with a worker that runs the search thread in this one. */
async function till() {
  const database = new LocalDatabaseManager({ name: `search-worker-${++databaseCount}-${Date.now()}`, logger: new RecordingLogger() });
  const storage = new StorageManagerService({ database, session: new UserActiveSessionService(), logger: new RecordingLogger() });
  // Awaited before the service is created, so its subscription to the writes does not hear this
  // one and stop it.
  await storage.saveCollection('items', [item(1, 'Espresso'), item(2, 'Tea')]);
  const threads: InProcessSearchThread[] = [];
  // jsdom has no Worker, and without one `startReading` would only discard the early read and
  // return.
  vi.stubGlobal(
    'Worker',
    class {
      constructor() {
        // An object returned from a constructor replaces the new instance, so `new Worker(...)`
        // yields the in-process thread, and `threads` records each one in the order of creation.
        const thread = new InProcessSearchThread();
        threads.push(thread);
        return thread;
      }
    },
  );
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalDatabaseManager, useValue: database },
      // The page's own storage, its cache not read yet, as on a reopened till.
      {
        provide: StorageManagerService,
        useValue: new StorageManagerService({ database, session: new UserActiveSessionService(), logger: new RecordingLogger() }),
      },
    ],
  });
  return { worker: TestBed.inject(ItemSearchWorkerService), storage: TestBed.inject(StorageManagerService), threads, name: database.name };
}

describe('the item search worker of the sale screen', () => {
  it('answers from the stored items until they are written, then is ended and never asked again', async () => {
    const { worker, storage, threads } = await till();
    worker.startReading();
    expect(hitIds(await worker.search(request))).toEqual([1]);

    // Not awaited yet: the write below is asked while this search is pending, and the stop that it
    // causes must settle the search as undefined instead of leaving it hanging.
    const awaited = worker.search(request);
    const written = storage.saveOne('items', item(3, 'Espresso doppio'));
    expect(await awaited).toBeUndefined();
    await written;
    expect(await worker.search(request)).toBeUndefined();
    expect(threads.map((thread) => thread.terminated)).toEqual([true]);
  });

  it('is not started while a write of the items is under way: what it reads could miss it', async () => {
    const { worker, storage, threads } = await till();
    const written = storage.saveOne('items', item(3, 'Espresso doppio'));
    // `isBeingWritten` holds until the save ends, so this start returns before any thread is
    // created.
    worker.startReading();
    expect(worker.running).toBe(false);
    expect(threads).toEqual([]);
    await written;
  });

  describe('with the read begun as the page booted', () => {
    it('takes it over with what it read meanwhile, and starts no second thread', async () => {
      const { worker, threads, name } = await till();
      startEarlyCatalogueRead(createCatalogueThread, name);
      // The catalogue read before the service exists: its "ready" must not be lost.
      await vi.waitFor(() => expect(threads).toHaveLength(1));
      // Time for the thread to finish its reading and report it before `startReading` takes the
      // thread over; `whenRead` must still resolve afterwards.
      await new Promise((done) => setTimeout(done, 50));
      worker.startReading();
      await worker.whenRead();
      expect(hitIds(await worker.search(request))).toEqual([1]);
      expect(threads).toHaveLength(1);
    });

    it('ends it when a write of the items is under way as the start would take it over, and reads afresh after it', async () => {
      const { worker, storage, threads, name } = await till();
      startEarlyCatalogueRead(createCatalogueThread, name);
      // The service has no thread of its own yet, so this write does not bar the later start,
      // unlike a write that comes while its thread runs.
      const written = storage.saveOne('items', item(3, 'Espresso doppio'));
      worker.startReading();
      expect(worker.running).toBe(false);
      expect(threads[0].terminated).toBe(true);
      await written;
      worker.startReading();
      expect(threads).toHaveLength(2);
      expect(hitIds(await worker.search(request))?.sort()).toEqual([1, 3]);
    });

    it('ends one that read another database, and reads its own', async () => {
      const { worker, threads, name } = await till();
      // The name given to the early read differs from `database.name`, so the start ends thread 0
      // and creates thread 1 for the stored shop.
      startEarlyCatalogueRead(createCatalogueThread, `${name}-other`);
      worker.startReading();
      expect(threads[0].terminated).toBe(true);
      expect(threads).toHaveLength(2);
      expect(hitIds(await worker.search(request))).toEqual([1]);
    });
  });
});
