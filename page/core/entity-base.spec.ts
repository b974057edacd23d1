/*
 * Exercises EntityBase in two settings. The first suite goes through the entity manager to a
 * scripted HTTP server and the test bed's storage, all rebuilt before each test; a test pushes
 * routes to shape the answers, then compares the requests received, the rows stored and the update
 * events gathered. The second suite builds one collection over a hand-made context, so that fake
 * timers can run through the retry delays without real HTTP.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityBase, PAGE_FETCH_RETRY_DELAY_MS, type EntityBaseContext } from './entity-base';
import type { EntityUpdateEvent } from './entity-events';
import type { EntityManagerService } from './entity-manager.service';
import { StorageManagerService } from './storage-manager.service';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer, type RecordedRequest, type ScriptedAnswer } from '../../test/core/scripted-server';

const SCHEMAS = [
  { id: 'customers', value: { properties: { id: { readOnly: true }, created_at: { readOnly: true }, name: { type: 'string' }, address: { type: 'object' } } } },
  { id: 'vat', value: { properties: { id: {}, value: { type: 'number' } } } },
];

/**
 * Answers a request, or returns undefined to pass it on to the next route.
 */
type Route = (request: RecordedRequest) => ScriptedAnswer | undefined | Promise<ScriptedAnswer | undefined>;

describe('EntityBase against the API', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let manager: EntityManagerService;
  let routes: Route[];
  let events: EntityUpdateEvent[];
  let subscription: { unsubscribe(): void };

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    routes = [];
    server.script = async (request) => {
      // The first route to answer wins. The array is read at each request, so a test can push
      // routes after the server has started.
      for (const route of routes) {
        const answer = await route(request);
        if (answer) return answer;
      }
      // Reached when no route answered. A record request without a route therefore ends in the 404
      // below, which the deletion test relies on.
      if (request.path === '/api/entity_schemas') return { body: SCHEMAS };
      return { status: 404, body: { error: { code: 50, message: 'not found' } } };
    };
    bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
    manager = bed.entityManager();
    events = [];
    // The stream is static, shared by the collections of all tests, so each test must drop its
    // subscription or its array would go on receiving later events.
    subscription = EntityBase.entityUpdates$.subscribe((event) => events.push(event));
  });

  afterEach(async () => {
    subscription.unsubscribe();
    bed.injector.destroy();
    await server.stop();
  });

  // Looked up at each call, because the injector is replaced before every test.
  const storage = () => bed.injector.get(StorageManagerService);

  describe('online reads', () => {
    it('deletes the local copy of a record the API no longer has and emits DELETED', async () => {
      await manager.customers.saveOneOffline({ id: 4, name: 'Gone' });
      // No route is pushed, so the API answers 404. The caller's UPDATED action and externalClient
      // flag must not reach the event: a vanished record is reported as DELETED with both flags
      // false.
      const result = await manager.customers.fetchOneOnline(4, true, { notification: { action: 'UPDATED', externalClient: true } });
      expect(result).toBeUndefined();
      expect(await manager.customers.fetchOneOffline(4)).toBeUndefined();
      expect(events).toEqual([{ action: 'DELETED', entityName: 'customers', id: 4, externalClient: false, noOrigin: false }]);
    });

    it("stores an answer when asked, with the caller's notification", async () => {
      routes.push((r) => (r.path === '/api/customers/5' ? { body: { id: 5, name: 'Bianca' } } : undefined));
      // An empty notification is still a request to notify: the action comes out as CREATED and
      // both flags as false.
      expect(await manager.customers.fetchOneOnline(5, true, { notification: {} })).toEqual({ id: 5, name: 'Bianca' });
      expect(await manager.customers.fetchOneOffline(5)).toMatchObject({ id: 5, name: 'Bianca', dirty: 0 });
      expect(events).toEqual([
        { action: 'CREATED', entityName: 'customers', id: 5, entity: { id: 5, name: 'Bianca' }, externalClient: false, noOrigin: false },
      ]);
    });

    it('downloads a paged collection in page order, one request per page, storing every page', async () => {
      routes.push((r) => {
        if (r.path !== '/api/customers') return undefined;
        const page = Number(r.query.get('page'));
        // Page 0 gives ids 1 and 2, page 1 gives 3 and 4, page 2 gives 5 and 6, so rows taken out
        // of order or twice would show in the id list.
        return { body: { results: [{ id: page * 2 + 1 }, { id: page * 2 + 2 }], pages: 3, per_page: 2 } };
      });
      const progress: unknown[] = [];
      const rows = await manager.customers.fetchCollectionOnline({ name_like: 'a' }, true, {
        paginatedFetch: true,
        onPageFetchSuccess: (p) => progress.push(p),
      });
      expect((rows as Array<{ id: number }>).map((row) => row.id)).toEqual([1, 2, 3, 4, 5, 6]);
      // Compares the complete request log: pages count from 0, the caller's filter goes with each
      // one, and per_page is 5000 when the caller names no size.
      expect(server.requests.map((r) => Object.fromEntries(r.query))).toEqual(
        [0, 1, 2].map((page) => ({ name_like: 'a', pagination: 'true', page: String(page), per_page: '5000' })),
      );
      // Progress counts from 1 although the query counts from 0: the answer to page=0 is reported
      // as currentPage 1.
      expect(progress).toEqual([1, 2, 3].map((currentPage) => ({ pages: 3, currentPage })));
      expect(await storage().getCollectionSize('customers')).toBe(6);
    });

    it('sends pagination false with an unpaged list, and leaves the table alone when the caller asks for a page', async () => {
      // The shape of the answer follows the query: a page object for pagination=true, a bare array
      // otherwise.
      routes.push((r) =>
        r.path === '/api/customers'
          ? { body: r.query.get('pagination') === 'true' ? { results: [{ id: 1 }], per_page: 1 } : [{ id: 1 }, { id: 2 }] }
          : undefined,
      );
      await manager.customers.fetchCollectionOnline(null, true);
      expect(server.requests.at(-1)!.query.get('pagination')).toBe('false');
      expect(await storage().getCollectionSize('customers')).toBe(2);
      // Emptied first, so that the size of 0 at the end proves the page read wrote nothing, even
      // though storing was asked for.
      await manager.customers.clearCollectionOffline();
      // The number 1 must go out as pagination=true, or the route would answer with the bare
      // array. The page object comes back as it is, not unwrapped to its rows.
      expect(await manager.customers.fetchCollectionOnline({ pagination: 1 }, true)).toEqual({ results: [{ id: 1 }], per_page: 1 });
      expect(await storage().getCollectionSize('customers')).toBe(0);
    });
  });

  describe('bodies sent to the API', () => {
    it('leaves out read-only fields at the top level only, never the id, and the local flags', async () => {
      routes.push((r) => (r.method === 'PUT' ? { body: { ...JSON.parse(r.body), created_at: 'server' } } : undefined));
      // The schema marks id and created_at read-only. Of these the id is still sent, the top-level
      // created_at is dropped, and the one inside address stays. The null street and the dirty
      // flag are missing from the body too.
      await manager.customers.putOneOnline({ id: 9, name: 'Carla', created_at: 'old', dirty: 1, address: { created_at: 'kept', street: null } } as never);
      expect(JSON.parse(server.requests.find((r) => r.method === 'PUT')!.body)).toEqual({ id: 9, name: 'Carla', address: { created_at: 'kept' } });
      // The stored row comes from the answer, not from the record passed in: created_at is the
      // server's and the row is clean.
      expect(await manager.customers.fetchOneOffline(9)).toMatchObject({ id: 9, created_at: 'server', dirty: 0 });
    });

    it('fetches the schemas once, caches them, and fails a collection the API publishes none for', async () => {
      routes.push((r) => (r.method === 'PUT' ? { body: JSON.parse(r.body) } : undefined));
      await manager.customers.putOneOnline({ id: 1, name: 'a' });
      await manager.customers.putOneOnline({ id: 2, name: 'b' });
      // Two PUTs share one schema request, and both published schemas land in local storage.
      expect(server.requests.filter((r) => r.path === '/api/entity_schemas')).toHaveLength(1);
      expect(await storage().getCollectionSize('entity_schemas')).toBe(2);
      await expect(manager.rooms.putOneOnline({ id: 1, name: 'Sala' })).rejects.toBe('SCHEMA_NOT_FOUND');
      // Still the two PUTs from above: the missing schema stopped the third before it was sent.
      expect(server.requests.filter((r) => r.method === 'PUT')).toHaveLength(2);
    });

    // A new customer must not bring its own id, while a vat record may. The refusal comes before
    // the request, hence zero POSTs in the failing case.
    it.each([
      ['customers', 'ID_IS_DEFINED'],
      ['vat', undefined],
    ])('postOneOnline of a record with an id in %s', async (collection, failure) => {
      routes.push((r) => (r.method === 'POST' ? { body: JSON.parse(r.body) } : undefined));
      const call = manager.getCollection(collection)!.postOneOnline({ id: 3, value: 22 });
      if (failure) await expect(call).rejects.toBe(failure);
      else expect(await call).toEqual({ id: 3, value: 22 });
      expect(server.requests.filter((r) => r.method === 'POST')).toHaveLength(failure ? 0 : 1);
    });
  });

  describe('argument checks', () => {
    // The calls are wrapped in functions because this table is built while tests are collected,
    // before beforeEach has assigned the manager.
    it.each([
      ['putOneOnline', () => manager.customers.putOneOnline({ name: 'x' }), 'ID_NOT_DEFINED'],
      ['putOneOnline', () => manager.customers.putOneOnline('x' as never), 'NOT_AN_OBJECT'],
      ['fetchOneOnline', () => manager.customers.fetchOneOnline(''), 'ID_NOT_DEFINED'],
      ['deleteCollectionOnline', () => manager.customers.deleteCollectionOnline('1,2' as never), 'INVALID_ID_LIST'],
      ['saveOneOffline', () => manager.customers.saveOneOffline({ name: 'x' }), 'ID_NOT_DEFINED'],
      ['deleteOneOffline', () => manager.customers.deleteOneOffline(null as never), 'ID_NOT_DEFINED'],
      ['putOneOfflineFirst', () => manager.customers.putOneOfflineFirst('x' as never), 'NOT_AN_OBJECT'],
      ['putOneOfflineFirst', () => manager.customers.putOneOfflineFirst({ name: 'x' }), 'ID_NOT_DEFINED'],
      ['postOneOfflineFirst', () => manager.customers.postOneOfflineFirst('x' as never), 'NOT_AN_OBJECT'],
      ['deleteOneOfflineFirst', () => manager.customers.deleteOneOfflineFirst(''), 'ID_NOT_DEFINED'],
      ['updateFieldsOfflineFirst', () => manager.customers.updateFieldsOfflineFirst('', { name: 'x' }), 'ID_NOT_DEFINED'],
      ['updateFieldsOfflineFirst', () => manager.customers.updateFieldsOfflineFirst(5, 'x' as never), 'NOT_AN_OBJECT'],
    ])('%s with bad arguments fails after an error line, sending nothing', async (operation, call, code) => {
      // Failures are bare string codes, not Error objects, so toBe can compare them directly.
      await expect(call()).rejects.toBe(code);
      expect(bed.logs.some((line) => line.level === 'error' && line.text.includes(`[ ${operation} ]`))).toBe(true);
      expect(server.requests).toHaveLength(0);
    });
  });

  describe('offline', () => {
    it('emits CREATED and DELETED for notifications without an action, with the flags they carry', async () => {
      await manager.customers.saveOneOffline({ id: 1, name: 'a' }, { notification: { externalClient: true } });
      await manager.customers.deleteOneOffline(1, { notification: { noOrigin: true } });
      // Each call carried one flag; the other must come out false, not undefined. The missing
      // action is filled in from the operation, CREATED for the save and DELETED for the delete.
      expect(events.map(({ action, id, externalClient, noOrigin }) => ({ action, id, externalClient, noOrigin }))).toEqual([
        { action: 'CREATED', id: 1, externalClient: true, noOrigin: false },
        { action: 'DELETED', id: 1, externalClient: false, noOrigin: true },
      ]);
    });

    it('leaves records marked deleted out of collections, but returns them one by one', async () => {
      await manager.customers.saveOneOffline({ id: 1, name: 'kept' });
      await manager.customers.saveOneOffline({ id: 2, name: 'gone', deleted: 1 });
      expect((await manager.customers.fetchCollectionOffline({})).map((row) => row.id)).toEqual([1]);
      expect(await manager.customers.fetchOneOffline(2)).toMatchObject({ id: 2, deleted: 1 });
      // The repeated 1 yields one entry, and the unknown 3 and the null yield none. Record 2 is
      // present although marked deleted, as with a single read.
      expect(await manager.customers.fetchMapFromIdsOffline([1, 1, 2, 3, null as never])).toEqual({
        1: expect.objectContaining({ name: 'kept' }),
        2: expect.objectContaining({ name: 'gone' }),
      });
    });

    it('cleans up only records the API knows, that are clean and not being sent', async () => {
      const uuid = crypto.randomUUID();
      // Only record 1 meets every condition. Record 2 is not closed, and the third still has a
      // temporary uuid as its id, so the API has not numbered it.
      await storage().saveCollection('sales', [
        { id: 1, status: 'closed' },
        { id: 2, status: 'open' },
        { id: uuid, uuid, status: 'closed' },
      ]);
      // Closed as well, but kept: record 3 has an unsent change and record 4 is in the middle of a
      // send.
      await storage().saveOne('sales', { id: 3, status: 'closed' }, { dirty: true });
      await storage().saveOne('sales', { id: 4, status: 'closed' }, { synchronizing: true });
      await manager.sales.cleanupEntity((sale) => sale['status'] === 'closed');
      expect((await storage().getCollection('sales')).map((row) => row['id'])).toEqual([2, uuid, 3, 4]);
    });
  });
});

describe('EntityBase paged download retries', () => {
  /** A collection over a stand-in of the API, so that the clock can be run ahead of the retries. */
  function pagedCollection(getList: (entity: string, query: Record<string, unknown>) => Promise<unknown>) {
    // One entry per saveCollection call, so tests can tell that pages are stored one by one.
    const saved: unknown[][] = [];
    // Holds just what a paged download uses, hence the cast; a test that needs more of the context
    // must add it here.
    const context = {
      rest: { getList },
      storage: { saveCollection: async (_: string, rows: unknown[]) => saved.push(rows) },
      logger: { debug() {}, info() {}, warn() {}, err() {} },
    } as unknown as EntityBaseContext;
    return { collection: new EntityBase('items', context), saved };
  }

  // Done after each test, so a failed one cannot leave the fake clock to the next.
  afterEach(() => vi.useRealTimers());

  it('retries a failing page 5,000 ms apart and goes on', async () => {
    // Only setTimeout is faked; the other timer functions and Date stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    let failures = 2;
    const queries: unknown[] = [];
    const { collection, saved } = pagedCollection(async (_, query) => {
      queries.push(query['page']);
      // The page check comes first, so page 0 uses up no failure. Page 1 finds 2, then 1, and
      // throws; at the third try it finds 0 and answers.
      if (query['page'] === 1 && failures-- > 0) throw { status: -1, data: null };
      return { results: [{ id: query['page'] }], pages: 2 };
    });
    const errors: unknown[] = [];
    // Not awaited yet: the download stands still at its first retry until the clock is advanced.
    const download = collection.fetchCollectionOnline({}, true, { paginatedFetch: true, perPage: 10_000, onPageFetchError: (e) => errors.push(e) });
    // Two waits of 5,000 ms. The async form lets promise callbacks run between timers, so the
    // second wait, set only after the second failure, also elapses within this call.
    await vi.advanceTimersByTimeAsync(PAGE_FETCH_RETRY_DELAY_MS * 2);
    expect(await download).toEqual([{ id: 0 }, { id: 1 }]);
    expect(queries).toEqual([0, 1, 1, 1]);
    expect(errors).toHaveLength(2);
    expect(saved).toEqual([[{ id: 0 }], [{ id: 1 }]]);
  });

  it('fails after the eleventh try of one page, keeping the pages stored so far', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { collection, saved } = pagedCollection(async (_, query) => {
      if (query['page'] === 1) throw { status: 500, data: null };
      return { results: [{ id: 0 }], pages: 2 };
    });
    const errors: unknown[] = [];
    // The catch is attached at once because the rejection happens while the clock advances, before
    // the await below; otherwise it would count as unhandled. It turns the failure into a value to
    // compare.
    const download = collection.fetchCollectionOnline({}, true, { paginatedFetch: true, onPageFetchError: (e) => errors.push(e) }).catch((e: unknown) => e);
    // Eleven tries have ten waits between them; no wait follows the last failure.
    await vi.advanceTimersByTimeAsync(PAGE_FETCH_RETRY_DELAY_MS * 10);
    expect(await download).toEqual({ status: 500, data: null });
    expect(errors).toHaveLength(11);
    // Page 0 was stored before page 1 was asked for, and the failure does not undo it.
    expect(saved).toEqual([[{ id: 0 }]]);
  });
});
