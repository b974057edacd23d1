/*
 * Drives the entity manager's send queues, timers, full sync, clean-up and loading of settings
 * against a scripted HTTP server and the test bed's local storage. Writes made through a
 * collection become dirty records; the tests then start the queues or a sync, move a fake clock
 * over the delays, and check which requests arrived and which records are still dirty. A test
 * changes the server by adding functions to `routes`, asked before the default answers. Timers are
 * faked without `setImmediate`, so `settle` and `until` can let HTTP and storage work finish while
 * the clock stands still.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from './connection.service';
import { EntityManagerService, loadStateKey, REFILL_DELAY_MS, WORKER_START_DELAY_MS } from './entity-manager.service';
import { StorageManagerService } from './storage-manager.service';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer, type RecordedRequest, type ScriptedAnswer } from '../../test/core/scripted-server';
import { ConfigurationManagerService } from './configuration-manager.service';

const SCHEMAS = ['sales', 'customers', 'sale_transactions', 'cash_movements', 'user_preferences'].map((id) => ({ id, value: { properties: { id: {} } } }));

/**
 * A route may answer, or return undefined to leave the request to the next one. One that waits
 * first and then returns undefined holds a request back without changing its answer.
 */
type Route = (request: RecordedRequest) => ScriptedAnswer | undefined | Promise<ScriptedAnswer | undefined>;

/** Lets the event loop run the HTTP exchanges and storage writes that the timers set off. */
async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise((done) => setImmediate(done));
}

/**
 * Counts turns of the event loop instead of time, since time does not move under the fake clock.
 * After 2,000 turns it throws, so a condition that never comes true ends the test with an error of
 * its own.
 */
async function until(check: () => boolean | Promise<boolean>, rounds = 2_000): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    if (await check()) return;
    await new Promise((done) => setImmediate(done));
  }
  throw new Error('condition not reached');
}

describe('EntityManagerService', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let manager: EntityManagerService;
  let routes: Route[];
  let nextId: number;

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    routes = [];
    nextId = 500;
    server.script = async (request) => {
      for (const route of routes) {
        const answer = await route(request);
        if (answer) return answer;
      }
      if (request.path === '/api/entity_schemas') return { body: SCHEMAS };
      if (request.method === 'POST') return { body: { ...JSON.parse(request.body), id: nextId++ } };
      if (request.method === 'PUT') return { body: JSON.parse(request.body) };
      // Anything else, such as the GET of a table, ends here. Loading settings does not take this
      // 404 with code 50 as a failure: `shopPreferences` reaches 'OK' with it in the last test.
      return { status: 404, body: { error: { code: 50 } } };
    };
    bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
    manager = bed.entityManager();
  });

  afterEach(async () => {
    vi.useRealTimers();
    bed.injector.destroy();
    await server.stop();
  });

  const posts = () => server.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body));
  const storage = () => bed.injector.get(StorageManagerService);

  // The order of this list matters beyond the look-up: the full sync goes through the collections
  // in it, reports before cash movements before customers.
  it('names every collection member after its collection and lists the offline-first ones in member order', () => {
    expect(manager.getCollection('sale_transactions')).toBe(manager.saleTransactions);
    expect(manager.getCollection('saleTransactions')).toBe(manager.saleTransactions);
    expect(manager.items.entityName).toBe('items');
    expect(manager.offlineFirstCollections.map((c) => c.entityName)).toEqual([
      'application_reports',
      'bookings',
      'cash_movements',
      'customers',
      'daily_closings',
      'dgfe',
      'printers',
      'sales',
      'sale_transactions',
      'shop_preferences',
      'device_preferences',
      'slave_devices',
      'tickets',
      'user_preferences',
    ]);
  });

  describe('queues and timers', () => {
    it('sends a write made while inactive only with the first refill after activation, closed sales first', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await manager.customers.postOneOfflineFirst({ name: 'Mara' });
      await manager.sales.postOneOfflineFirst({ status: 'open', name: 'Table 4' });
      await manager.sales.postOneOfflineFirst({ status: 'closed', name: 'Counter' });
      await settle();
      expect(server.requests).toHaveLength(0);

      await manager.startAsyncRoutines();
      await vi.advanceTimersByTimeAsync(WORKER_START_DELAY_MS - 1);
      await settle();
      expect(server.requests).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => posts().length === 3);
      // The customer has no `status`, so this filter leaves the two sales. The open one was
      // written first, yet the closed one must arrive first.
      const sales = posts()
        .filter((body) => 'status' in body)
        .map((body) => body.name);
      expect(sales).toEqual(['Counter', 'Table 4']);
      // The server answers before the till has stored the result; waiting for clean records keeps
      // the teardown from cutting that work short.
      await until(async () => (await manager.sales.getDirtyEntities()).length === 0 && (await manager.customers.getDirtyEntities()).length === 0);
    });

    it('clears at start the marks of sends cut short before, so that their records are sent', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The record is stored with both marks, as it would be if the till had stopped in the middle
      // of a send. Left in place, `synchronizing` would keep it out of the queues.
      await storage().saveOne('customers', { id: crypto.randomUUID(), name: 'cut short' }, { dirty: true, synchronizing: true });
      await manager.startAsyncRoutines();
      await vi.advanceTimersByTimeAsync(WORKER_START_DELAY_MS);
      await until(() => posts().length === 1);
      expect(posts()[0]).toMatchObject({ name: 'cut short' });
    });

    it('sends a write at once while active, and refills after both queues drained only while something turns up', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      // The count of `initQueues` calls runs through the whole test: 1 for the start, 2 for the
      // refill after the first record, 3 for the one that resends the refused record.
      const refills = vi.spyOn(manager, 'initQueues');
      await manager.startQueue();
      await manager.cashMovements.postOneOfflineFirst({ amount: 10 });
      await until(async () => posts().length === 1 && (await manager.cashMovements.getDirtyEntities()).length === 0);
      await settle();
      // Drained: one refill 15 s later, which finds nothing and arms no other.
      await vi.advanceTimersByTimeAsync(REFILL_DELAY_MS);
      await until(() => refills.mock.calls.length === 2);
      await vi.advanceTimersByTimeAsync(REFILL_DELAY_MS * 3);
      await settle();
      expect(refills).toHaveBeenCalledTimes(2);

      // A failed send leaves the record dirty; the refill after the queue drained sends it again.
      routes.push((r) => (r.method === 'POST' && JSON.parse(r.body).amount === 20 ? { status: 503, body: {} } : undefined));
      await manager.cashMovements.postOneOfflineFirst({ amount: 20 });
      await until(() => server.requests.filter((r) => r.method === 'POST').length === 2);
      await settle();
      routes.length = 0;
      await vi.advanceTimersByTimeAsync(REFILL_DELAY_MS);
      await until(() => posts().filter((body) => body.amount === 20).length === 2);
      await until(async () => (await manager.cashMovements.getDirtyEntities()).length === 0);
      expect(refills).toHaveBeenCalledTimes(3);
    });

    it('refills once the sales queue drains after the other, not while a sale still waits', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      routes.push(async (r) => {
        // 'first' stays in flight and 'second' waits behind it, so the sales queue cannot drain
        // while the other queue does.
        if (r.method === 'POST' && r.path === '/api/sales' && JSON.parse(r.body).name === 'first') await held;
        return undefined;
      });
      const refills = vi.spyOn(manager, 'initQueues');
      await manager.startQueue();
      for (const name of ['first', 'second']) await manager.sales.postOneOfflineFirst({ status: 'open', name });
      await manager.cashMovements.postOneOfflineFirst({ amount: 10 });
      await until(async () => (await manager.cashMovements.getDirtyEntities()).length === 0);
      await settle();
      await vi.advanceTimersByTimeAsync(REFILL_DELAY_MS);
      await settle();
      // The one call comes from the start: the other queue has drained, but that alone arms no
      // refill.
      expect(refills).toHaveBeenCalledTimes(1);

      release();
      await until(async () => (await manager.sales.getDirtyEntities()).length === 0);
      await settle();
      await vi.advanceTimersByTimeAsync(REFILL_DELAY_MS);
      await until(() => refills.mock.calls.length === 2);
    });

    it('lets the running send finish when going offline, and refills from the dirty records 3 s after the connection returns', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let release!: () => void;
      let heldOnce = false;
      const held = new Promise<void>((done) => (release = done));
      routes.push(async (r) => {
        if (r.method === 'POST' && r.path === '/api/sales' && !heldOnce) {
          // The first sale to arrive is held, whichever it is, because the test does not rely on
          // the order in which the queue takes them.
          heldOnce = true;
          await held;
        }
        return undefined;
      });
      const status = ConnectionService.connectionStatus$;
      await manager.startQueue();
      // With the sales queue stopped the three sales gather in it, so two are surely waiting when
      // the first is in flight.
      manager.salesQueue.stop();
      for (const name of ['first', 'second', 'third']) await manager.sales.postOneOfflineFirst({ status: 'open', name });
      manager.salesQueue.resume();
      await until(() => posts().length === 1);

      bed.connection.online.set(false);
      status.next({ online: false, timestamp: Date.now() });
      await settle();
      expect(manager.queueIsActive.value).toBe(false);
      release();
      // Of three dirty sales one is finished by the released send. The other two stay dirty and
      // keep their tasks, as a stopped queue starts nothing new.
      await until(async () => (await manager.sales.getDirtyEntities()).length === 2);
      expect(manager.salesQueue.tasks).toHaveLength(2);
      const [sentFirst] = posts().map((body) => body.name);

      bed.connection.online.set(true);
      status.next({ online: true, timestamp: Date.now() });
      await vi.advanceTimersByTimeAsync(2_999);
      await settle();
      expect(posts()).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => posts().length === 3);
      expect(posts()[0].name).toBe(sentFirst);
      // Three POSTs with three different names mean that no sale was sent twice, although the two
      // left over were both in the queue and among the dirty records.
      expect(new Set(posts().map((body) => body.name))).toEqual(new Set(['first', 'second', 'third']));
    });
    it('refills once for two starts, and sets off nothing armed before it stopped or went away', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      const refills = vi.spyOn(manager, 'initQueues');
      await manager.startQueue();
      await manager.startQueue();
      expect(refills).toHaveBeenCalledTimes(1);
      // A refill armed when the queues drained does not come after they were stopped.
      manager.onQueueFinished();
      // Calling `onQueueFinished` by hand arms the delayed refill, and the stop has to cancel it.
      manager.stopQueue();
      await vi.advanceTimersByTimeAsync(REFILL_DELAY_MS * 2);
      await settle();
      expect(refills).toHaveBeenCalledTimes(1);
      // Nor does a start armed before the page went away.
      manager.setWorkerTimeout();
      // The armed start belongs to a manager that is now destroyed; were it to run, it would make
      // the queues active again.
      manager.ngOnDestroy();
      await vi.advanceTimersByTimeAsync(WORKER_START_DELAY_MS * 2);
      await settle();
      expect([refills.mock.calls.length, manager.queueIsActive.value]).toEqual([1, false]);
    });

    it('arms no refill when the send in flight at a stop empties the queue: what is written meanwhile waits for the next start', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      routes.push(async (r) => {
        // Mara's POST is in flight when the queue stops, so the queue becomes empty after the
        // stop. That late drain must not arm a refill.
        if (r.method === 'POST' && r.path === '/api/customers' && JSON.parse(r.body).name === 'Mara') await held;
        return undefined;
      });
      await manager.startQueue();
      await manager.customers.postOneOfflineFirst({ name: 'Mara' });
      await until(() => posts().length === 1);
      manager.stopQueue();
      release();
      await until(async () => (await manager.customers.getDirtyEntities()).length === 0);
      // Ugo is written while the queues are stopped, and stays a dirty record that a wrongly armed
      // refill would send.
      await manager.customers.postOneOfflineFirst({ name: 'Ugo' });
      await vi.advanceTimersByTimeAsync(REFILL_DELAY_MS * 2);
      await settle();
      expect([posts().map((body) => body.name), manager.queueIsActive.value, manager.genericEntitiesQueue.isStopped()]).toEqual([['Mara'], false, true]);
    });

    it('going offline during a full sync waits for it, and the start it arms at its end does not come', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      let release!: () => void;
      const held = new Promise<void>((done) => (release = done));
      routes.push(async (r) => {
        if (r.method === 'POST' && r.path === '/api/customers') await held;
        return undefined;
      });
      await manager.customers.postOneOfflineFirst({ name: 'Mara' });
      const sync = manager.syncAll();
      await until(() => server.requests.some((r) => r.path === '/api/customers'));
      let stopped = false;
      // `stopped` turns true when the promise of `stopSyncAll` resolves, which lets the test see
      // that it is still pending while the POST is held.
      const stopping = manager.stopSyncAll().then(() => (stopped = true));
      await settle();
      expect(stopped).toBe(false);
      release();
      await sync;
      await stopping;
      // At its end the sync arms a start of the queues. The spy is set after both have finished
      // and the clock has not moved, so it would catch that start if the stop had not cancelled
      // it.
      const starts = vi.spyOn(manager, 'startQueue');
      await vi.advanceTimersByTimeAsync(WORKER_START_DELAY_MS * 2);
      await settle();
      expect([starts.mock.calls.length, manager.queueIsActive.value]).toEqual([0, false]);
    });
  });

  describe('full sync', () => {
    it('runs one full sync at a time, the second from the first collection again', async () => {
      await manager.applicationReports.postOneOfflineFirst({ type: 'iot', content: 'x' });
      await manager.customers.postOneOfflineFirst({ name: 'first' });
      const first = manager.syncAll();
      // The second call comes while the first is running and must wait for it. 'late' is written
      // between the two, and is sent because the second pass begins again instead of sharing the
      // result of the first.
      const second = manager.syncAll();
      await first;
      await manager.customers.postOneOfflineFirst({ name: 'late' });
      await second;
      expect(posts().map((body) => body.name ?? body.type)).toEqual(['iot', 'first', 'late']);
      expect(await manager.customers.getDirtyEntities()).toEqual([]);
    });

    it('fails with the first failing collection and leaves the later ones for another time', async () => {
      // Cash movements come before customers in the order of the sync, so their failure ends it
      // before the waiting customer is reached.
      routes.push((r) => (r.path === '/api/cash_movements' ? { status: 500, body: {} } : undefined));
      await manager.cashMovements.postOneOfflineFirst({ amount: 1 });
      await manager.customers.postOneOfflineFirst({ name: 'waits' });
      await expect(manager.syncAll()).rejects.toMatchObject({ failedCollection: [{ reason: 'ENTITY_CREATION_FAILED' }] });
      expect(posts().some((body) => body.name === 'waits')).toBe(false);
    });
  });

  describe('clean-up', () => {
    it('deletes sent closed and stored sales, orphaned transactions and sent reports, never unsent records', async () => {
      const openUuid = crypto.randomUUID();
      await storage().saveCollection('sales', [
        { id: 1, uuid: crypto.randomUUID(), status: 'closed' },
        { id: 2, uuid: crypto.randomUUID(), status: 'stored' },
        { id: 3, uuid: openUuid, status: 'open' },
      ]);
      // Sale 4 is closed like sale 1 but dirty, which alone saves it: its last state has not
      // reached the API.
      await storage().saveOne('sales', { id: 4, uuid: crypto.randomUUID(), status: 'closed' }, { dirty: true });
      // Transaction 10 stays because its sale is open here, 11 goes because no local sale has its
      // uuid, and 12 is just as orphaned but unsent.
      await storage().saveCollection('sale_transactions', [
        { id: 10, sale_uuid: openUuid },
        { id: 11, sale_uuid: 'gone' },
      ]);
      await storage().saveOne('sale_transactions', { id: 12, sale_uuid: 'gone' }, { dirty: true });
      await storage().saveCollection('application_reports', [{ id: 20, type: 'iot' }]);
      await storage().saveOne('application_reports', { id: 21, type: 'iot' }, { dirty: true });
      await manager.doCleanAll();
      expect((await storage().getCollection('sales')).map((row) => row['id'])).toEqual([3, 4]);
      expect((await storage().getCollection('sale_transactions')).map((row) => row['id'])).toEqual([10, 12]);
      expect((await storage().getCollection('application_reports')).map((row) => row['id'])).toEqual([21]);
    });

    it("keeps today's changes of a sale whose record has not arrived yet, not those of a sale ended here or of an earlier day", async () => {
      const [ended, awaited, yesterday] = [crypto.randomUUID(), crypto.randomUUID(), crypto.randomUUID()];
      const now = new Date().toISOString();
      await storage().saveCollection('sales', [{ id: 1, uuid: ended, status: 'closed' }]);
      // 10 goes although it is from today, because its sale ended on this till. The sale of 11 is
      // unknown here but the change is from today, so its record may still arrive. 13 was made at
      // the first instant of the business day and still counts as today; 12, one minute earlier,
      // does not.
      await storage().saveCollection('sale_transactions', [
        { id: 10, sale_uuid: ended, created_at: now },
        { id: 11, sale_uuid: awaited, created_at: now },
        {
          id: 13,
          sale_uuid: crypto.randomUUID(),
          created_at: new Date(bed.injector.get(ConfigurationManagerService).getDayStartTime().getTime()).toISOString(),
        },
        {
          id: 12,
          sale_uuid: yesterday,
          created_at: new Date(bed.injector.get(ConfigurationManagerService).getDayStartTime().getTime() - 60_000).toISOString(),
        },
      ]);
      await manager.doCleanAll();
      expect((await storage().getCollection('sale_transactions')).map((row) => row['id'])).toEqual([11, 13]);
    });

    it('deletes bookings of past business days once the bookings screens are migrated', async () => {
      const configuration = bed.injector.get(ConfigurationManagerService);
      await storage().saveCollection('bookings', [
        { id: 1, booked_for: '2000-01-01T10:00:00.000Z' },
        { id: 2, booked_for: '2999-01-01T10:00:00.000Z' },
      ]);
      // Without the preference the clean-up leaves even the booking from the distant past alone.
      await manager.doCleanAll();
      expect(await storage().getCollectionSize('bookings')).toBe(2);
      configuration.store.updateShopPreference({ id: 'migration.bookings', value: 'on' }, false);
      await manager.doCleanAll();
      expect((await storage().getCollection('bookings')).map((row) => row['id'])).toEqual([2]);
    });

    it('compares the starts of bookings with the business day as instants, whatever offset they carry', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      // With the zone UTC and a day start of 4:00, a clock at noon puts the limit at 04:00 UTC of
      // the same day.
      vi.setSystemTime(new Date('2024-05-01T12:00:00.000Z'));
      const configuration = bed.injector.get(ConfigurationManagerService);
      for (const [id, value] of [
        ['migration.bookings', 'on'],
        ['general.timezone', 'UTC'],
        ['day_start_time_24', '4:00'],
      ])
        configuration.store.updateShopPreference({ id, value }, false);
      // 06:00 UTC stays, though its text sorts before "…T04:00"; 03:00 UTC goes, though its text sorts after; the day's first instant stays.
      await storage().saveCollection('bookings', [
        { id: 1, booked_for: '2024-05-01T02:00:00-04:00' },
        { id: 2, booked_for: '2024-05-01T05:00:00+02:00' },
        { id: 3, booked_for: '2024-05-01T04:00:00.000Z' },
      ]);
      await manager.doCleanAll();
      expect((await storage().getCollection('bookings')).map((row) => row['id'])).toEqual([1, 3]);
    });
  });

  describe('loadSettings', () => {
    beforeEach(() => {
      // The row comes without a `user_id`; the one found in storage later is added by the till.
      routes.push((r) => (r.path === '/api/user_preferences' && r.method === 'GET' ? { body: [{ id: 'cashregister.layout', value: 'grid' }] } : undefined));
    });

    // 'Pending' and 'Fetching' stand for a load that never finished, so they reload without force.
    // A missing state does not, and `true` forces a reload even from 'OK'.
    it.each([
      ['OK', false, false],
      [null, false, false],
      ['Pending', false, true],
      ['Fetching', false, true],
      ['OK', true, true],
      ['OK', undefined, false],
    ])('with the state %s and force %s reloads: %s', async (state, force, reloads) => {
      const key = loadStateKey('userPreferences', 7);
      expect(key).toBe('initEntity::userPreferences::7');
      if (state) bed.pageStorage.setItem(key, state);
      await manager.loadSettings(['userPreferences'], force);
      expect(server.requests.some((r) => r.path === '/api/user_preferences')).toBe(reloads);
      // A reload ends by writing 'OK'. Without one the state is untouched, and in the null row the
      // key stays missing.
      expect(bed.pageStorage.getItem(key)).toBe(reloads ? 'OK' : state);
      if (reloads) expect(await manager.userPreferences.fetchCollectionOffline()).toEqual([expect.objectContaining({ id: 'cashregister.layout', user_id: 7 })]);
    });

    it('loads a table of settings without sending its unsent edits, and keeps them for the queues', async () => {
      bed.pageStorage.setItem(loadStateKey('userPreferences', 7), 'Pending');
      // The server's answer does not contain this preference, so a reload that simply replaced the
      // table would lose the edit.
      await storage().saveOne('user_preferences', { id: 'cashregister.theme', value: 'dark', user_id: 7 }, { dirty: true });
      await manager.loadSettings(['userPreferences']);
      expect(server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
      expect((await manager.userPreferences.getDirtyEntities()).map((row) => [row.id, row['value']])).toEqual([['cashregister.theme', 'dark']]);
    });

    it('leaves the state pending when the reload fails', async () => {
      // `loadStateKey` ignores the user id for a shop table: the key written here is the one read
      // below without the 7.
      bed.pageStorage.setItem(loadStateKey('shopSettings', 7), 'Pending');
      routes.unshift((r) => (r.path === '/api/shop_settings' ? { status: 500, body: {} } : undefined));
      // `loadSettings` resolves in spite of the failure. The state left at 'Pending' is what makes
      // a later call try again.
      await manager.loadSettings(['shopSettings']);
      expect(bed.pageStorage.getItem('initEntity::shopSettings')).toBe('Pending');
    });

    it('reloads the other tables asked with one that fails', async () => {
      // The failing table stands first in the list, so the two 'OK' states show that the others
      // are not given up with it.
      const members = ['shopSettings', 'shopPreferences', 'userPreferences'];
      for (const member of members) bed.pageStorage.setItem(loadStateKey(member, 7), 'Pending');
      routes.unshift((r) => (r.path === '/api/shop_settings' ? { status: 500, body: {} } : undefined));
      await manager.loadSettings(members);
      expect(members.map((member) => bed.pageStorage.getItem(loadStateKey(member, 7)))).toEqual(['Pending', 'OK', 'OK']);
      expect(await manager.userPreferences.fetchCollectionOffline()).toEqual([expect.objectContaining({ id: 'cashregister.layout' })]);
    });
  });
});
