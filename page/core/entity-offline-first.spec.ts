/*
 * Drives the entity collections against a scripted HTTP server and a real local store, then checks
 * the rows, requests, queue entries and events that result. Each request goes through the routes a
 * test has added, in order, and then to the default API, so a test overrides just the answers it
 * cares about. Tests about overlapping work hold an answer with a deferred promise, change the
 * record locally while the request is out, and then release it. Server, test bed and event lists
 * are rebuilt before each test, and the listeners must be removed afterwards because the streams
 * are static members that outlive the bed.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { editable } from './deep-copy';
import { EntityBase, type EntityRecord } from './entity-base';
import type { EntityUpdateEvent, OfflineFirstCompletionEvent, QueueEntry } from './entity-events';
import { isTemporaryId } from './entity-id';
import { EntityManagerService } from './entity-manager.service';
import { StorageManagerService } from './storage-manager.service';
import { UserActiveSessionService } from './user-active-session.service';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { spyOnTransactions, type OpenedTransaction } from '../../test/core/native-transactions';
import { ScriptedServer, type RecordedRequest, type ScriptedAnswer } from '../../test/core/scripted-server';

/**
 * Gives the four tables one and the same schema, with created_at marked read-only. Fields such as
 * name, total or status are not declared here, yet the tests do find them in the bodies that are
 * sent.
 */
const SCHEMAS = ['sales', 'customers', 'sale_transactions', 'shop_preferences'].map((id) => ({
  id,
  value: { properties: { id: {}, created_at: { readOnly: true } } },
}));

/**
 * The executor given to a Promise runs synchronously, so resolve is already assigned when the
 * function returns; that is what the definite assignment mark relies on. There is no reject: a
 * test that needs a failure chains one onto the promise.
 */
function deferred<T = void>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

/**
 * Answering undefined means "not mine" and hands the request to the next route. As a route may be
 * async, it can also wait first and then pass, which delays the normal answer without replacing
 * it.
 */
type Route = (request: RecordedRequest) => ScriptedAnswer | undefined | Promise<ScriptedAnswer | undefined>;

describe('offline-first writes and synchronisation', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let manager: EntityManagerService;
  let routes: Route[];
  let nextId: number;
  let updates: EntityUpdateEvent[];
  let completions: OfflineFirstCompletionEvent[];
  let queued: QueueEntry[];
  let subscriptions: Array<{ unsubscribe(): void }>;

  /** The API as the stand-in cloud behaves: POST assigns an id, PUT echoes, DELETE forgets. */
  const api: Route = (request) => {
    // Matched on the path alone, ahead of the method checks, so that loading the schemas works in
    // each test without a route of its own.
    if (request.path === '/api/entity_schemas') return { body: SCHEMAS };
    // id comes after the spread, so it replaces any id in the body. Numbering starts at 123 for
    // each test, which is why the first record posted is expected as 123 throughout.
    if (request.method === 'POST') return { body: { ...JSON.parse(request.body), id: nextId++, created_at: 'now' } };
    // The echo carries back the lastupdate_at that was sent, so a plain PUT never looks like a
    // newer version from the API. A test that wants one has to add its own route.
    if (request.method === 'PUT') return { body: JSON.parse(request.body) };
    // An empty body is still an answer, because the script tests the returned object and not its
    // contents. Only undefined falls through to the 404.
    if (request.method === 'DELETE') return { body: {} };
    return undefined;
  };

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    routes = [];
    nextId = 123;
    // The route list is read again for each request, so a route added in the middle of a test
    // applies from the next request on. The first answer wins and api comes last, which lets a
    // test's route take precedence over the defaults. Awaiting each route is what allows one to
    // hold a request open.
    server.script = async (request) => {
      for (const route of [...routes, api]) {
        const answer = await route(request);
        if (answer) return answer;
      }
      return { status: 404, body: { error: { code: 50 } } };
    };
    // Needs the server to be listening already, since the address it was given becomes part of the
    // API url.
    bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
    manager = bed.entityManager();
    updates = [];
    completions = [];
    queued = [];
    // Subscribed before the test body runs, so the lists hold every event from the first write on.
    // Tests that only care about a later step empty the list themselves.
    subscriptions = [
      EntityBase.entityUpdates$.subscribe((event) => updates.push(event)),
      EntityBase.offlineFirstCompletion$.subscribe((event) => completions.push(event)),
      EntityManagerService.queueEntryPoint.subscribe((entry) => queued.push(entry)),
    ];
  });

  afterEach(async () => {
    // Listeners left in place would go on pushing into the variables shared by all tests, and the
    // next test would see each event twice.
    for (const subscription of subscriptions) subscription.unsubscribe();
    bed.injector.destroy();
    await server.stop();
  });

  // Reads the table directly and not through an entity collection, so pending deletions and the
  // dirty and synchronizing marks are visible. fetchCollectionOffline hides deleted rows and could
  // not show them.
  const rows = (table: string) => bed.injector.get(StorageManagerService).getCollection(table);
  const posts = () => server.requests.filter((r) => r.method === 'POST');

  describe('creating', () => {
    it('stores a record without ids under a new uuid, then only under the API id once posted', async () => {
      const stored = await manager.sales.postOneOfflineFirst({ status: 'open', total: 5 });
      expect(isTemporaryId(stored.id)).toBe(true);
      expect(stored.uuid).toBe(stored.id);
      // A list with exactly one element also proves that nothing was stored twice. The uuid equals
      // the temporary id at this stage; it is what still identifies the record once the id
      // changes.
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: stored.id, uuid: stored.id, dirty: 1, lastupdate_by: 7 })]);
      expect(queued).toEqual([{ entityName: 'sales', entity: expect.objectContaining({ id: stored.id }) }]);

      const answer = await manager.sales.syncPostOfflineFirst(stored);
      // The temporary id stays on the till: the body goes without an id and the API assigns one.
      expect(JSON.parse(posts()[0].body)).not.toHaveProperty('id');
      expect(answer).toMatchObject({ id: 123, uuid: stored.uuid });
      // The row moves from its temporary id to 123 and keeps its uuid. Being the only element, it
      // also shows that the row under the old key is gone.
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: 123, uuid: stored.uuid, dirty: 0, created_at: 'now' })]);
      expect((await rows('sales'))[0]).not.toHaveProperty('synchronizing');
      // The completion names the uuid next to the API id, so a listener that knew the record by
      // its temporary id can match the two.
      expect(completions).toEqual([{ entityName: 'sales', entity: answer, uuid: stored.uuid, method: 'POST' }]);
    });

    it('keeps an edit made while the POST was on its way, under the API id and dirty', async () => {
      const answerHeld = deferred();
      // Holds the POST and then passes it on, so api still gives the normal answer with id 123,
      // only later.
      routes.push(async (request) => {
        if (request.method !== 'POST') return undefined;
        await answerHeld.promise;
        return undefined;
      });
      const stored = await manager.sales.postOneOfflineFirst({ status: 'open', total: 5 });
      const sending = manager.sales.syncPostOfflineFirst(stored);
      // The edit must fall after the request has left with total 5. Without this wait it could be
      // stored before the body is built, and the test would no longer cover an edit made during a
      // send.
      while (posts().length === 0) await new Promise((done) => setTimeout(done, 2));

      // Drops the entry from the creation, so that the list checked below speaks of the edit
      // alone.
      queued.length = 0;
      const edited = await manager.sales.putOneOfflineFirst({ ...stored, total: 9 });
      expect(edited).toMatchObject({ id: stored.id, total: 9 });
      // An edit of a record that is being sent is stored but not announced. The running send
      // leaves it dirty at the end, so it is not lost.
      expect(queued).toEqual([]);
      // Still marked, so that no other send of it starts while this one runs.
      expect((await rows('sales'))[0]).toMatchObject({ total: 9, synchronizing: 1 });
      answerHeld.resolve();
      await sending;

      // Both sides are merged: the id 123 comes from the answer, total 9 from the edit made
      // meanwhile. dirty stays 1 because the API has only seen total 5.
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: 123, uuid: stored.uuid, total: 9, dirty: 1 })]);
      expect((await rows('sales'))[0]['synchronizing']).toBeUndefined();

      // An edit addressed by the temporary id still finds the record through its uuid.
      await manager.sales.putOneOfflineFirst({ ...stored, total: 11 });
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: 123, total: 11, dirty: 1 })]);
      // The record now has an API id, so this send is a PUT and, unlike the POST before, carries
      // the id in its body.
      await manager.sales.syncOfflineFirst(123);
      expect(JSON.parse(server.requests.at(-1)!.body)).toMatchObject({ id: 123, total: 11 });
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: 123, total: 11, dirty: 0 })]);
    });

    // Sales and their transactions must be durable before anything tries to send them, so their
    // write uses strict durability. Customers get no strict write. The second column says which is
    // expected.
    it.each([
      ['sales', true],
      ['sale_transactions', true],
      ['customers', false],
    ])('writes a new record of %s to the disk before the sync queue hears of it: %s', async (table, onDisk) => {
      const collection = manager.getCollection(table)!;
      // Read once before the spy starts, so that the transactions of this first read are not
      // counted among those of the post.
      await collection.fetchCollectionOffline();
      const opened = spyOnTransactions();
      const writes: OpenedTransaction[][] = [];
      // The snapshot is taken inside the queue listener, at the moment the entry is announced.
      // Looking at the transactions after the post had resolved would not tell whether the write
      // came before or after the announcement.
      const heard = EntityManagerService.queueEntryPoint.subscribe(() => writes.push(opened().filter(({ durability }) => durability === 'strict')));
      try {
        await collection.postOneOfflineFirst({ sale_uuid: 'c5b8a7e2-1d3f-4a6b-9c8d-7e6f5a4b3c2d', name: 'new' });
      } finally {
        heard.unsubscribe();
        vi.restoreAllMocks();
      }
      // The outer list has one element per announcement. For customers the expected value is
      // therefore one empty snapshot, which shows that the queue did hear of the record although
      // no strict write came first.
      expect(writes).toEqual([onDisk ? [{ tables: [table], mode: 'readwrite', durability: 'strict' }] : []]);
    });

    it.each([
      ['leaves out the number', {}, 'S-4'],
      ['gives its own number', { sale_number: 'S-9' }, 'S-9'],
    ])("keeps the sale number the till proposed when the API's answer %s: %s", async (_, numbered, kept) => {
      // The body's number is blanked first and then the case's own fields are spread over it. With
      // {} the answer has no number and S-4 must survive; with S-9 the API's number replaces S-4.
      routes.push((request) =>
        request.method === 'POST' ? { body: { ...JSON.parse(request.body), sale_number: undefined, id: 77, ...numbered } } : undefined,
      );
      const stored = await manager.sales.postOneOfflineFirst({ status: 'open', sale_number: 'S-4' });
      await manager.sales.syncPostOfflineFirst(stored);
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: 77, sale_number: kept, dirty: 0 })]);
    });

    it('writes a record asked to wait for another write only once that write settled, failed or not', async () => {
      const before = deferred();
      // Rejects, but only after before is resolved, so one promise covers both halves of the rule:
      // the write waits, and a failure of the earlier write does not stop it.
      const held = before.promise.then(() => Promise.reject(new Error('the earlier write failed')));
      const posting = manager.sales.postOneOfflineFirst({ status: 'open', name: 'after' }, { writeAfter: held });
      // Gives a write that ignored writeAfter time to reach the table. Without the pause, the
      // empty table would prove nothing.
      await new Promise((done) => setTimeout(done, 20));
      expect(await rows('sales')).toEqual([]);
      before.resolve();
      const stored = await posting;
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: stored.id, name: 'after', dirty: 1 })]);
    });

    it('keeps both records of an upsertable collection, and the client id', async () => {
      const preference = await manager.shopPreferences.postOneOfflineFirst({ id: 'cashregister.public_receipt', value: 'on' });
      expect(preference.id).toBe('cashregister.public_receipt');
      // Here the caller's id is the key itself and is kept as given. No temporary id is made up
      // for a record without one, so the post is refused.
      await expect(manager.shopPreferences.postOneOfflineFirst({ value: 'x' })).rejects.toBe('ID_NOT_DEFINED');
    });

    it('falls back to the stored record when a send asked for at once fails', async () => {
      routes.push((request) => (request.method === 'POST' ? { status: 503, body: { error: { code: 1 } } } : undefined));
      const stored = await manager.customers.postOneOfflineFirst({ name: 'Dario' }, { awaitOnline: true });
      expect(isTemporaryId(stored.id)).toBe(true);
      // With awaitOnline the call sends the record itself, so it is not announced to the queue as
      // well, not even after the send has failed.
      expect(queued).toEqual([]);
      // A failed send clears its mark by writing null, while a record that was never sent has no
      // such property at all. dirty 1 keeps the record eligible for a later sync.
      expect(await rows('customers')).toEqual([expect.objectContaining({ id: stored.id, dirty: 1, synchronizing: null })]);
    });
  });

  describe('editing', () => {
    it('fails UUID_NOT_ALLOWED for a PUT of a temporary id and leaves the record unmarked', async () => {
      const stored = await manager.sales.postOneOfflineFirst({ status: 'open' });
      await expect(manager.sales.syncPutOfflineFirst(stored)).rejects.toBe('UUID_NOT_ALLOWED');
      // The refusal comes before the record is marked. A mark left behind would make the record
      // look as if a send were running and would hold back the real POST.
      expect((await rows('sales'))[0]).not.toHaveProperty('synchronizing');
      expect(server.requests).toHaveLength(0);
    });

    type Read = (manager: EntityManagerService) => Promise<EntityRecord | undefined>;
    it.each<[string, Read]>([
      ['fetchOneOffline', (manager) => manager.customers.fetchOneOffline(5)],
      ['fetchCollectionOffline', async (manager) => (await manager.customers.fetchCollectionOffline({ name: 'Elena' }))[0]],
      ['fetchMapFromIdsOffline', async (manager) => (await manager.customers.fetchMapFromIdsOffline([5]))['5']],
      ['fetchOneOfflineFirst', (manager) => manager.customers.fetchOneOfflineFirst(5)],
      ['getDirtyEntities', async (manager) => (await manager.customers.getDirtyEntities())[0]],
    ])("%s hands out a row its reader cannot change; the reader's edited copy is what gets stored", async (_, read) => {
      // Stored dirty so that getDirtyEntities finds the row too; the other readers do not depend
      // on it.
      await manager.customers.saveOneOffline({ id: 5, name: 'Elena', address: { city: 'Roma' } }, { dirty: true });
      const row = (await read(manager))!;
      // Module code runs in strict mode, where assigning to a read-only property throws a
      // TypeError instead of being ignored. The nested address is tried as well, because a shallow
      // freeze would let that change through.
      expect(() => (row['name'] = 'Eva')).toThrow(TypeError);
      expect(() => ((row['address'] as { city: string }).city = 'Milano')).toThrow(TypeError);
      expect(await manager.customers.fetchOneOffline(5)).toMatchObject({ name: 'Elena', address: { city: 'Roma' } });

      const edited = editable(row);
      (edited['address'] as { city: string }).city = 'Milano';
      await manager.customers.putOneOfflineFirst(edited);
      expect(await manager.customers.fetchOneOffline(5)).toMatchObject({ name: 'Elena', address: { city: 'Milano' }, dirty: 1 });
      // The copy made by editable shares nothing with the row: changing the city in the copy and
      // storing it leaves the row handed out earlier at Roma.
      expect(row['address']).toEqual({ city: 'Roma' });
    });

    it('answers the stored edit when a PUT asked for at once fails, and leaves it to send', async () => {
      await manager.customers.saveOneOffline({ id: 5, name: 'Elena' });
      routes.push((request) => (request.method === 'PUT' ? { status: 503, body: {} } : undefined));
      const edited = await manager.customers.putOneOfflineFirst({ id: 5, name: 'Elena B' }, { awaitOnline: true });
      expect(edited).toMatchObject({ id: 5, name: 'Elena B' });
      expect(await rows('customers')).toEqual([expect.objectContaining({ id: 5, name: 'Elena B', dirty: 1, synchronizing: null })]);
    });

    it('fails NOT_FOUND for a record that is not stored', async () => {
      await expect(manager.sales.putOneOfflineFirst({ id: 77, status: 'open' })).rejects.toBe('NOT_FOUND');
      await expect(manager.sales.deleteOneOfflineFirst(77)).rejects.toBe('NOT_FOUND');
    });

    it('keeps an edit made while the PUT was on its way in the same millisecond, one millisecond later and dirty', async () => {
      // Only Date is faked. Timers stay real, because the polling loop below and the requests to
      // the server need them to go on running.
      vi.useFakeTimers({ toFake: ['Date'] });
      onTestFinished(() => void vi.useRealTimers());
      vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
      const answerHeld = deferred();
      routes.push(async (request) => {
        if (request.method === 'PUT') await answerHeld.promise;
        return undefined;
      });
      await manager.customers.saveOneOffline({ id: 5, name: 'Elena' });
      const sent = await manager.customers.putOneOfflineFirst({ id: 5, name: 'Elena' });
      const sending = manager.customers.syncPutOfflineFirst(sent);
      while (!server.requests.some((r) => r.method === 'PUT')) await new Promise((done) => setTimeout(done, 2));

      const edited = await manager.customers.putOneOfflineFirst({ ...sent, name: 'Elena B' });
      // The clock stands still, so both edits happen at 10:00:00.000. The second is stamped one
      // millisecond later than the stored version, so it can be told apart from the version that
      // was sent and is not mistaken for it when the answer arrives.
      expect(edited.lastupdate_at).toBe('2026-03-01T10:00:00.001Z');
      answerHeld.resolve();
      await sending;
      expect(await manager.customers.fetchOneOffline(5)).toMatchObject({ name: 'Elena B', lastupdate_at: '2026-03-01T10:00:00.001Z', dirty: 1 });
      expect((await manager.customers.fetchOneOffline(5))!.synchronizing ?? null).toBeNull();
      // The answer merely echoes an older version than the one stored by now, so no listener is
      // told of a change.
      expect(updates).toEqual([]);
    });

    it('keeps the uuid of a record stored under the API id, and writes nothing when onlyIf refuses the stored record', async () => {
      vi.useFakeTimers({ toFake: ['Date'] });
      onTestFinished(() => void vi.useRealTimers());
      vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
      await manager.sales.saveOneOffline({ id: 40, uuid: 'sale-40', status: 'open', total: 5, lastupdate_at: '2026-02-01T10:00:00.000Z' });
      // The stored version dates from February, so the current clock is already later and is used
      // as it is. The extra millisecond applies only when the clock has not moved past the stored
      // stamp.
      const edited = await manager.sales.putOneOfflineFirst({ id: 40, uuid: 'sale-40', status: 'open', total: 6 });
      expect(edited).toMatchObject({ id: 40, uuid: 'sale-40', total: 6, lastupdate_at: '2026-03-01T10:00:00.000Z' });
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: 40, uuid: 'sale-40', total: 6, dirty: 1 })]);

      queued.length = 0;
      // Judges the record in the store, with total 6, and not the one passed in with total 7. Its
      // status is open, so the condition is false: the call resolves with the stored record,
      // writes nothing and announces nothing.
      const onlyIf = vi.fn((stored: EntityRecord) => stored['status'] === 'closed');
      const answered = await manager.sales.putOneOfflineFirst({ id: 40, uuid: 'sale-40', status: 'open', total: 7 }, { onlyIf });
      expect(onlyIf).toHaveBeenCalledWith(expect.objectContaining({ total: 6 }));
      expect(answered).toMatchObject({ total: 6 });
      expect(await rows('sales')).toEqual([expect.objectContaining({ total: 6 })]);
      expect(queued).toEqual([]);
    });

    it.each([
      ['no uuid', {}],
      ['an empty uuid', { uuid: '' }],
    ])('gives a record stored with %s a uuid of its own on its first edit', async (_, uuid) => {
      // The same uuid part goes into the stored row and into the edit, so neither side offers a
      // usable one. The edit has to make a new uuid, store it and return it.
      await manager.customers.saveOneOffline({ id: 41, name: 'no uuid yet', ...uuid });
      const edited = await manager.customers.putOneOfflineFirst({ id: 41, name: 'edited', ...uuid });
      expect(isTemporaryId(edited.uuid)).toBe(true);
      expect(await rows('customers')).toEqual([expect.objectContaining({ id: 41, uuid: edited.uuid, name: 'edited', dirty: 1 })]);
    });

    type Edit = (manager: EntityManagerService) => Promise<EntityRecord>;
    it.each<[string, Edit]>([
      ['putOneOfflineFirst', (manager) => manager.customers.putOneOfflineFirst({ id: 5, name: 'Elena B', lastupdate_by: 3 })],
      ['updateFieldsOfflineFirst', (manager) => manager.customers.updateFieldsOfflineFirst(5, { name: 'Elena B' })],
    ])('%s with no user signed in keeps the last editor the record names', async (_, edit) => {
      await manager.customers.saveOneOffline({ id: 5, name: 'Elena', lastupdate_by: 3 });
      // Comes after the save so that only the edit runs without a user. In the first case the
      // record passed in names editor 3 itself; in the second only name is given, so 3 has to come
      // from the stored row.
      bed.injector.get(UserActiveSessionService).unsetSession();
      await edit(manager);
      expect(await rows('customers')).toEqual([expect.objectContaining({ id: 5, name: 'Elena B', lastupdate_by: 3, dirty: 1 })]);
    });

    describe('updateFieldsOfflineFirst', () => {
      it('changes only the given fields, found by id or uuid, stamped after the stored version and queued', async () => {
        vi.useFakeTimers({ toFake: ['Date'] });
        onTestFinished(() => void vi.useRealTimers());
        vi.setSystemTime(new Date('2026-03-01T10:00:00.000Z'));
        await manager.customers.saveOneOffline({ id: 5, uuid: 'c-5', name: 'Elena', city: 'Roma', lastupdate_at: '2026-03-01T10:00:00.000Z' });
        // Looked up by uuid here and by id further down. The id 99 and the uuid in the changes are
        // ignored: a field update cannot give a record another identity. The stored stamp equals
        // the frozen clock, so the new one is 10:00:00.001.
        const changed = await manager.customers.updateFieldsOfflineFirst('c-5', { city: 'Milano', id: 99, uuid: 'other' });
        expect(changed).toMatchObject({ id: 5, uuid: 'c-5', name: 'Elena', city: 'Milano', lastupdate_at: '2026-03-01T10:00:00.001Z', lastupdate_by: 7 });
        expect(await rows('customers')).toEqual([expect.objectContaining({ id: 5, name: 'Elena', city: 'Milano', dirty: 1 })]);
        expect(queued).toEqual([{ entityName: 'customers', entity: expect.objectContaining({ id: 5, city: 'Milano' }) }]);
        expect((await rows('customers'))[0]).not.toHaveProperty('synchronizing');
        // Five seconds on, the clock is ahead of the stored .001 stamp, so the next edit takes the
        // clock's time. Its result still has Milano, as fields that are not given come from the
        // stored row.
        vi.setSystemTime(new Date('2026-03-01T10:00:05.000Z'));
        await manager.customers.updateFieldsOfflineFirst(5, { name: 'Elena B' });
        expect(await rows('customers')).toEqual([
          expect.objectContaining({ name: 'Elena B', city: 'Milano', dirty: 1, lastupdate_at: '2026-03-01T10:00:05.000Z' }),
        ]);
      });

      // Each case is asked for under c-5. The first store holds only c-6; the second has the
      // record but marked deleted; in the third the precondition wants the name Eva and finds
      // Elena. All three give the same NOT_FOUND, so a caller cannot tell them apart by the error.
      it.each<[string, EntityRecord, (current: EntityRecord) => boolean]>([
        ['missing', { id: 6, uuid: 'c-6' }, () => true],
        ['deleted', { id: 5, uuid: 'c-5', name: 'Elena', deleted: 1 }, () => true],
        ['changed meanwhile', { id: 5, uuid: 'c-5', name: 'Elena' }, (current) => current['name'] === 'Eva'],
      ])('fails NOT_FOUND for a record %s and writes nothing', async (_, stored, precondition) => {
        await manager.customers.saveOneOffline(stored);
        await expect(manager.customers.updateFieldsOfflineFirst('c-5', { city: 'Milano' }, precondition)).rejects.toBe('NOT_FOUND');
        expect(await rows('customers')).toEqual([expect.objectContaining({ ...stored, dirty: 0 })]);
        expect(queued).toEqual([]);
      });

      it('leaves a record being sent to that send, dirty and still marked', async () => {
        // Writes the mark straight to the store to imitate a running send. The update must then
        // leave the mark in place and announce nothing, since whoever holds the mark is
        // responsible for the record.
        await bed.injector.get(StorageManagerService).saveOne('customers', { id: 5, name: 'Elena' }, { dirty: true, synchronizing: true });
        await manager.customers.updateFieldsOfflineFirst(5, { city: 'Milano' });
        expect(await rows('customers')).toEqual([expect.objectContaining({ city: 'Milano', dirty: 1, synchronizing: 1 })]);
        expect(queued).toEqual([]);
      });
    });

    describe('putOneOnlineFolded', () => {
      it("stores the API's answer, or keeps dirty an edit made while the PUT was on its way", async () => {
        await manager.sales.saveOneOffline({ id: 30, uuid: 'sale-30', name: 'Table 1', lastupdate_at: '2026-03-01T10:00:00.000Z' });
        routes.push((request) => (request.method === 'PUT' ? { body: { ...JSON.parse(request.body), name: 'Table 1', checked: true } } : undefined));
        // Sends the record as given and stores what the API answers. The field checked exists only
        // in the answer, so finding it in the row shows that the answer was stored and not the
        // record passed in.
        const answer = await manager.sales.putOneOnlineFolded({ id: 30, uuid: 'sale-30', name: 'Table 1', lastupdate_at: '2026-03-01T10:00:00.000Z' });
        expect(answer).toMatchObject({ id: 30, checked: true });
        expect(await rows('sales')).toEqual([expect.objectContaining({ id: 30, checked: true, dirty: 0 })]);
        expect(completions).toEqual([{ entityName: 'sales', entity: answer, method: 'PUT' }]);

        const answerHeld = deferred();
        // Put in front because the route added earlier answers each PUT itself; a route placed
        // behind it would never be reached and nothing would be held.
        routes.unshift(async (request) => {
          if (request.method === 'PUT') await answerHeld.promise;
          return undefined;
        });
        const sent = (await rows('sales'))[0] as EntityRecord;
        const folding = manager.sales.putOneOnlineFolded(editable(sent));
        // The server still remembers the PUT from the first half of the test, so the held one is
        // the second.
        while (server.requests.filter((r) => r.method === 'PUT').length < 2) await new Promise((done) => setTimeout(done, 2));
        await manager.sales.putOneOfflineFirst({ ...editable(sent), name: 'Table 2' });
        answerHeld.resolve();
        await folding;
        expect(await rows('sales')).toEqual([expect.objectContaining({ id: 30, name: 'Table 2', dirty: 1 })]);
      });

      it('stores nothing of a record removed from the till while its PUT was on its way', async () => {
        await manager.sales.saveOneOffline({ id: 32, uuid: 'sale-32', name: 'Table 1' });
        const answerHeld = deferred();
        routes.push(async (request) => {
          if (request.method === 'PUT') await answerHeld.promise;
          return undefined;
        });
        const folding = manager.sales.putOneOnlineFolded({ id: 32, uuid: 'sale-32', name: 'Table 1' });
        while (!server.requests.some((r) => r.method === 'PUT')) await new Promise((done) => setTimeout(done, 2));
        // Another till deleted the sale, and its notice removed the local copy.
        await manager.sales.deleteOneOffline(32);
        answerHeld.resolve();
        // The caller still gets the API's answer, but it is not written: storing it would bring
        // back a sale that has already been deleted.
        expect(await folding).toMatchObject({ id: 32, name: 'Table 1' });
        expect(await rows('sales')).toEqual([]);
      });

      it('rejects a PUT the API refuses and leaves the local record as it was', async () => {
        await manager.sales.saveOneOffline({ id: 31, uuid: 'sale-31', name: 'Table 1' });
        routes.push((request) => (request.method === 'PUT' ? { status: 409, body: { error: { code: 3 } } } : undefined));
        await expect(manager.sales.putOneOnlineFolded({ id: 31, uuid: 'sale-31', name: 'Table 9' })).rejects.toMatchObject({ status: 409 });
        // The name Table 9 goes to the API without being kept locally, so a refusal leaves no
        // unsent edit behind. This differs from putOneOfflineFirst, which stores the edit first
        // and leaves it dirty when the send fails.
        expect(await rows('sales')).toEqual([expect.objectContaining({ id: 31, name: 'Table 1', dirty: 0 })]);
        expect(completions).toEqual([]);
      });
    });

    it("emits UPDATED when the API answers a PUT with a newer version than the till's", async () => {
      await manager.customers.saveOneOffline({ id: 5, name: 'Elena', lastupdate_at: '2026-01-01T00:00:00.000Z' });
      // The stamp lies far beyond the one the till gives its own edit, so the answer counts as
      // newer. It replaces the row, which ends up clean, and UPDATED tells listeners that the
      // content is not what the till wrote.
      routes.push((request) =>
        request.method === 'PUT' ? { body: { ...JSON.parse(request.body), name: 'Elena B', lastupdate_at: '2099-01-01T00:00:00.000Z' } } : undefined,
      );
      await manager.customers.putOneOfflineFirst({ id: 5, name: 'Elena' }, { awaitOnline: true });
      expect(updates).toEqual([expect.objectContaining({ action: 'UPDATED', id: 5, entity: expect.objectContaining({ name: 'Elena B' }) })]);
      expect(await manager.customers.fetchOneOffline(5)).toMatchObject({ name: 'Elena B', dirty: 0 });
    });
  });

  describe('deleting', () => {
    it('deletes the API record under the API id when given the uuid of a re-keyed record', async () => {
      await manager.customers.saveOneOffline({ id: 1, name: 'Other' });
      const stored = await manager.customers.postOneOfflineFirst({ name: 'Franca' });
      // From here on the record is stored under 123, while the caller still holds the uuid from
      // its creation.
      await manager.customers.syncOfflineFirst(stored.id!);
      // Resolves with the key it was given, not with the API id the record was found under.
      expect(await manager.customers.deleteOneOfflineFirst(stored.uuid!)).toBe(stored.uuid);
      // deleteOneOfflineFirst resolves before the API has been asked and the row removed, so the
      // tests of deletion poll the table instead of reading it once.
      await waitUntil(async () => (await rows('customers')).length === 1);
      expect(await rows('customers')).toEqual([expect.objectContaining({ id: 1 })]);
      expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/customers/123']);
    });

    it.each([
      ['sends the unsent edit of a record first', true, ['PUT /api/customers/9', 'DELETE /api/customers/9']],
      ['sends only the deletion of a clean record', false, ['DELETE /api/customers/9']],
    ])('deleting online %s', async (_, dirty, sent) => {
      // Goes through the storage service so that both cases set the dirty flag explicitly. A dirty
      // record has an edit the API does not know, which goes out ahead of the deletion; a clean
      // one needs only the DELETE.
      await bed.injector.get(StorageManagerService).saveOne('customers', { id: 9, name: 'edited here' }, { dirty });
      await manager.customers.deleteOneOfflineFirst(9);
      await waitUntil(async () => (await rows('customers')).length === 0);
      expect(server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual(sent);
    });

    it('keeps the deletion of a record whose edit went out and whose DELETE failed, for the sync queues', async () => {
      await bed.injector.get(StorageManagerService).saveOne('customers', { id: 9, name: 'edited here' }, { dirty: true });
      routes.push((request) => (request.method === 'DELETE' ? { status: 503, body: {} } : undefined));
      await manager.customers.deleteOneOfflineFirst(9);
      // Compares with null on purpose: before the deletion starts the property is missing, and
      // undefined does not match. The condition thus holds only after a send has run and cleared
      // its mark.
      await waitUntil(async () => (await rows('customers'))[0]?.['synchronizing'] === null);
      expect(await rows('customers')).toEqual([expect.objectContaining({ id: 9, deleted: 1, dirty: 1 })]);
    });

    it.each([
      ['its edit', 'PUT'],
      ['its DELETE', 'DELETE'],
    ])('sends a deletion once when the queue asks to send the record while %s is on its way', async (_, held) => {
      await bed.injector.get(StorageManagerService).saveOne('customers', { id: 9, name: 'edited here' }, { dirty: true });
      const answerHeld = deferred();
      routes.push(async (request) => {
        if (request.method === held) await answerHeld.promise;
        return undefined;
      });
      await manager.customers.deleteOneOfflineFirst(9);
      while (!server.requests.some((r) => r.method === held)) await new Promise((done) => setTimeout(done, 2));
      // Both outcomes are turned into a plain value at once. The call may reject while the other
      // request is still held, and a rejection without a handler would be reported as an error of
      // the run.
      const second = manager.customers.syncOfflineFirst(9).then(
        () => 'sent',
        (error: unknown) => error,
      );
      answerHeld.resolve();
      // The edit and the DELETE count as one send under one mark, so a second send is refused in
      // either phase. The request list below confirms one PUT and one DELETE.
      expect(await second).toBe('ENTITY_IS_SYNCHRONIZING');
      await waitUntil(async () => (await rows('customers')).length === 0);
      expect(server.requests.filter((r) => r.method !== 'GET').map((r) => `${r.method} ${r.path}`)).toEqual([
        'PUT /api/customers/9',
        'DELETE /api/customers/9',
      ]);
    });

    it('keeps a deletion made offline, marked and dirty, out of collection reads', async () => {
      await manager.customers.saveOneOffline({ id: 8, name: 'Gino' });
      routes.push((request) => (request.method === 'DELETE' ? { hang: true } : undefined));
      bed.connection.online.set(false);
      // Replaces the whole script, so the test's routes are no longer consulted and any request
      // that still gets through is answered 503.
      server.script = () => ({ status: 503, body: {} });
      expect(await manager.customers.deleteOneOfflineFirst(8)).toBe(8);
      await waitUntil(async () => (await rows('customers'))[0]?.['synchronizing'] === null);
      expect(await rows('customers')).toEqual([expect.objectContaining({ id: 8, deleted: 1, dirty: 1 })]);
      // The row is still in the table, waiting to be sent, but readers of the collection no longer
      // see it.
      expect(await manager.customers.fetchCollectionOffline()).toEqual([]);

      // Back online, the next sync sends the deletion.
      server.script = async (request) => (await api(request)) ?? { status: 404, body: { error: { code: 50 } } };
      bed.connection.online.set(true);
      await manager.customers.syncEntityCollection();
      expect(await rows('customers')).toEqual([]);
      expect(server.requests.filter((r) => r.method === 'DELETE').at(-1)!.path).toBe('/api/customers/8');
    });

    it('keeps a deletion made while the record is being sent', async () => {
      const answerHeld = deferred();
      routes.push(async (request) => {
        if (request.method === 'POST') await answerHeld.promise;
        return undefined;
      });
      const stored = await manager.customers.postOneOfflineFirst({ name: 'Ida' });
      const sending = manager.customers.syncPostOfflineFirst(stored);
      while (posts().length === 0) await new Promise((done) => setTimeout(done, 2));
      await manager.customers.deleteOneOfflineFirst(stored.id!);
      answerHeld.resolve();
      await sending;
      // The answer to the POST re-keys the row to 123 but must not undo the deletion made
      // meanwhile. Only with the API id in place can the next sync address the DELETE to
      // /api/customers/123.
      expect(await rows('customers')).toEqual([expect.objectContaining({ id: 123, deleted: 1, dirty: 1 })]);
      await manager.customers.syncOfflineFirst(123);
      expect(await rows('customers')).toEqual([]);
      expect(server.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual(['/api/customers/123']);
    });
  });

  describe('syncEntity', () => {
    it('refuses a record this page is sending and a record that is clean', async () => {
      const answer = deferred();
      // The comma expression waits and then yields undefined, so the PUT is held and afterwards
      // answered by api.
      routes.push(async (request) => (request.method === 'PUT' ? (await answer.promise, undefined) : undefined));
      await bed.injector.get(StorageManagerService).saveOne('customers', { id: 3 }, { dirty: true });
      const sending = manager.customers.syncOfflineFirst(3);
      // The second attempt must meet a record whose mark is already stored; trying earlier would
      // test a different moment.
      await waitUntil(async () => (await rows('customers'))[0]?.['synchronizing'] === 1);
      await expect(manager.customers.syncEntity((await rows('customers'))[0] as EntityRecord)).rejects.toBe('ENTITY_IS_SYNCHRONIZING');
      answer.resolve();
      await sending;
      await manager.customers.saveOneOffline({ id: 4 });
      // Record 4 is in the store, but it is clean. For a sync, NOT_FOUND means there is nothing to
      // send, not that the row is missing.
      await expect(manager.customers.syncOfflineFirst(4)).rejects.toBe('NOT_FOUND');
      expect(server.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
    });

    it('sends, once, a record whose send a reload of the page cut short, so that the collection reloads', async () => {
      // Stored by the page before the reload: no send of this page is behind the mark.
      await bed.injector.get(StorageManagerService).saveOne('sales', { id: 5, status: 'open' }, { dirty: true, synchronizing: true });
      routes.push((request) => (request.method === 'GET' && request.path === '/api/sales' ? { body: [{ id: 5, status: 'open' }] } : undefined));
      await manager.sales.reloadEntityCollection();
      // A mark without a send behind it must not block the record for good: it goes out exactly
      // once, and only then is the collection downloaded. The row ends up clean.
      expect(server.requests.filter((r) => r.method !== 'GET' && r.path.startsWith('/api/sales')).map((r) => r.method)).toHaveLength(1);
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: 5, dirty: 0 })]);
    });

    it('drops a record the API accepted and no longer has, and emits DELETED', async () => {
      await bed.injector.get(StorageManagerService).saveOne('customers', { id: 12, name: 'Lia' }, { dirty: true });
      // A 404 to a PUT under an API id means that the API had the record and lost it. The local
      // row is dropped, the sync resolves normally, and listeners get DELETED.
      routes.push((request) => (request.method === 'PUT' ? { status: 404, body: { error: { code: 50 } } } : undefined));
      await manager.customers.syncOfflineFirst(12);
      expect(await rows('customers')).toEqual([]);
      expect(updates).toEqual([{ action: 'DELETED', entityName: 'customers', id: 12, externalClient: false, noOrigin: false }]);
    });

    it('never drops a record the API has not accepted yet on a 404', async () => {
      const stored = await manager.sales.postOneOfflineFirst({ status: 'closed', total: 30 });
      routes.push((request) => (request.method === 'POST' ? { status: 404, body: { error: { code: 50 } } } : undefined));
      // The same 404 to a POST says nothing about the record having existed. The till holds the
      // only copy, so the sync fails and the row stays, dirty.
      await expect(manager.sales.syncOfflineFirst(stored.id!)).rejects.toBe('ENTITY_CREATION_FAILED');
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: stored.id, dirty: 1, total: 30 })]);
      expect(updates).toEqual([]);
    });

    it('keeps a preference whose POST the API answers 404: an upsert is no record the API once had', async () => {
      await bed.injector.get(StorageManagerService).saveOne('shop_preferences', { id: 'cashregister.public_receipt', value: 'on' }, { dirty: true });
      routes.push((request) => (request.method === 'POST' ? { status: 404, body: { error: { code: 50 } } } : undefined));
      // A preference goes out by POST under its own id, yet its failure is reported as an update,
      // not as a creation. The method of the request alone therefore does not decide how a 404 is
      // handled.
      await expect(manager.shopPreferences.syncOfflineFirst('cashregister.public_receipt')).rejects.toBe('ENTITY_UPDATE_FAILED');
      expect(posts().map((r) => [r.path, JSON.parse(r.body).id])).toEqual([['/api/shop_preferences', 'cashregister.public_receipt']]);
      expect(await rows('shop_preferences')).toEqual([expect.objectContaining({ id: 'cashregister.public_receipt', value: 'on', dirty: 1 })]);
      expect(updates).toEqual([]);
    });

    it.each([
      ['a preference, posted under its own id', 'shop_preferences', 'cashregister.public_receipt'],
      ['a new record the API answers under the id it was sent with', 'customers', 'b0c1d2e3-0000-4000-8000-000000000001'],
    ])('keeps, clean, %s', async (_, table, id) => {
      // Answers with the very id the record is stored under. Re-keying normally removes the row of
      // the old id; here the old and the new id are the same, and removing it would delete the
      // record just saved.
      routes.push((request) => (request.method === 'POST' ? { body: { ...JSON.parse(request.body), id } } : undefined));
      await bed.injector.get(StorageManagerService).saveOne(table, { id, uuid: id, value: 'on' }, { dirty: true });
      await manager.getCollection(table)!.syncOfflineFirst(id);
      expect(await rows(table)).toEqual([expect.objectContaining({ id, value: 'on', dirty: 0 })]);
    });

    it('sends a sale once when two sends of it are asked together', async () => {
      const stored = await manager.sales.postOneOfflineFirst({ status: 'closed', total: 12 });
      const record = (await rows('sales'))[0] as EntityRecord;
      // Both calls get the same copy, read while the record was dirty, and both must resolve, or
      // Promise.all would reject. The single POST shows that the second call does not send again
      // on the strength of its outdated copy.
      await Promise.all([manager.sales.syncEntity(record), manager.sales.syncEntity(record)]);
      expect(posts()).toHaveLength(1);
      expect(await rows('sales')).toEqual([expect.objectContaining({ uuid: stored.uuid, dirty: 0 })]);
    });

    it("sends a sale's transactions in the order they were made, whatever order the local store holds them in", async () => {
      const storage = bed.injector.get(StorageManagerService);
      const made = (name: string, details: Record<string, unknown>) => ({ uuid: name, sale_uuid: 'sale', sale_details: { name, ...details } });
      // Ids sort the other way round from the order of the changes.
      await storage.saveOne('sale_transactions', { id: 'c', ...made('paid', { lastupdate_at: '2026-03-01T10:00:02.000Z' }) }, { dirty: true });
      await storage.saveOne('sale_transactions', { id: 'b', ...made('renamed', { lastupdate_at: '2026-03-01T10:00:01.000Z' }) }, { dirty: true });
      // Has the latest lastupdate_at of the three, 10:00:03, but an open_at of 10:00:00, and the
      // opening time decides its place. The order is therefore sale at :00, renamed at :01, paid
      // at :02, while sorting by lastupdate_at alone would put it last.
      await storage.saveOne(
        'sale_transactions',
        { id: 'a', ...made('sale', { open_at: '2026-03-01T10:00:00.000Z', lastupdate_at: '2026-03-01T10:00:03.000Z' }) },
        { dirty: true },
      );
      // Dirty as well, but of another sale. The query limits the sync to the given sale_uuid, so
      // this one must not appear among the requests.
      await storage.saveOne('sale_transactions', { id: 'd', uuid: 'other', sale_uuid: 'another sale', sale_details: { name: 'other' } }, { dirty: true });
      await manager.saleTransactions.syncEntityCollection({ sale_uuid: 'sale' });
      const sent = server.requests.filter((request) => request.method !== 'GET' && request.path.startsWith('/api/sale_transactions'));
      expect(sent.map((request) => JSON.parse(request.body).sale_details.name)).toEqual(['sale', 'renamed', 'paid']);
    });

    it('sends closed sales in the order they were opened, whatever order the local store holds them in', async () => {
      const storage = bed.injector.get(StorageManagerService);
      const sale = (id: string, name: string, open_at: string) => ({ id, uuid: id, name, status: 'closed', open_at });
      // Neither the order of writing nor the order of the ids is the order of opening.
      await storage.saveOne('sales', sale('8d0c4b6e-0000-4000-8000-000000000003', 'third', '2026-03-01T10:02:00.000Z'), { dirty: true });
      await storage.saveOne('sales', sale('f3a1e2d4-0000-4000-8000-000000000001', 'first', '2026-03-01T10:00:00.000Z'), { dirty: true });
      await storage.saveOne('sales', sale('0b7e9f15-0000-4000-8000-000000000002', 'second', '2026-03-01T10:01:00.000Z'), { dirty: true });
      await manager.sales.syncEntityCollection();
      expect(posts().map((request) => JSON.parse(request.body).name)).toEqual(['first', 'second', 'third']);
    });

    it('sends each record of a collection sync as it stands when its turn comes, not as the sync first read it', async () => {
      const storage = bed.injector.get(StorageManagerService);
      await storage.saveOne('customers', { id: 30, name: 'first' }, { dirty: true });
      await storage.saveOne('customers', { id: 31, name: 'old' }, { dirty: true });
      const held = deferred();
      routes.push(async (request) => {
        if (request.method === 'PUT' && request.path === '/api/customers/30') await held.promise;
        return undefined;
      });
      const sync = manager.customers.syncEntityCollection();
      // The sync has now read its list and is held at record 30, with 31 still to come.
      await vi.waitUntil(() => server.requests.some((r) => r.path === '/api/customers/30'));
      // While the first PUT is on its way, the till edits the second record and sends it by itself.
      await storage.saveOne('customers', { id: 31, name: 'new' }, { dirty: true });
      // Sends the new name and leaves record 31 clean, so the collection sync has nothing left to
      // do for it when its turn comes.
      await manager.customers.syncOfflineFirst(31);
      held.resolve();
      await sync;
      const sent = server.requests.filter((r) => r.method === 'PUT' && r.path === '/api/customers/31').map((r) => JSON.parse(r.body).name);
      // A single entry rules out both mistakes: sending the copy read at the start, which would
      // put the old name back at the API, and sending the new one twice.
      expect(sent).toEqual(['new']);
      expect(await manager.customers.fetchOneOffline(31)).toMatchObject({ name: 'new', dirty: 0 });
    });

    it('collects the failures of a collection sync and goes on', async () => {
      const storage = bed.injector.get(StorageManagerService);
      await storage.saveOne('customers', { id: 20, name: 'ok' }, { dirty: true });
      await storage.saveOne('customers', { id: 21, name: 'bad' }, { dirty: true });
      await storage.saveOne('customers', { id: 22, name: 'ok too' }, { dirty: true });
      routes.push((request) => (request.path === '/api/customers/21' ? { status: 500, body: { error: { code: 9 } } } : undefined));
      // Record 22 comes after the failing 21 and is still sent; the rejection arrives at the end
      // and lists just the ids that failed, each with its reason.
      await expect(manager.customers.syncEntityCollection()).rejects.toEqual({ failedCollection: [{ id: 21, reason: 'ENTITY_UPDATE_FAILED' }] });
      expect((await manager.customers.getDirtyEntities()).map((row) => row.id)).toEqual([21]);
      expect((await manager.customers.fetchOneOffline(21))!.synchronizing ?? null).toBeNull();
      bed.connection.online.set(false);
      // Offline, the sync rejects although no record was tried, so the list is empty while 21 is
      // still dirty. Callers must not read an empty list as success.
      await expect(manager.customers.syncEntityCollection()).rejects.toEqual({ failedCollection: [] });
    });
  });

  describe('reloading', () => {
    it('makes one download for two reloads started together', async () => {
      routes.push((request) => (request.method === 'GET' && request.path === '/api/sales' ? { body: [{ id: 1, status: 'open' }] } : undefined));
      // Only the second call asks for a notification. Sharing the download must not lose that
      // wish, so one UPDATED is still emitted for both.
      await Promise.all([manager.sales.reloadEntityCollection(), manager.sales.reloadEntityCollection({ sendNotification: true })]);
      // A single element shows the shared download, and its value shows that sales are requested
      // with status open only.
      expect(server.requests.filter((r) => r.path === '/api/sales').map((r) => r.query.get('status'))).toEqual(['open']);
      expect(await rows('sales')).toEqual([expect.objectContaining({ id: 1 })]);
      // Carries no id, as it announces a change of the whole collection and not of one record.
      expect(updates).toEqual([{ action: 'UPDATED', entityName: 'sales', externalClient: false, noOrigin: false }]);
    });

    it('keeps unsent changes and pending deletions through a reload without sync', async () => {
      const storage = bed.injector.get(StorageManagerService);
      await storage.saveOne('customers', { id: 1, name: 'edited here' }, { dirty: true });
      await storage.saveOne('customers', { id: 2, name: 'deleted here', deleted: 1 }, { dirty: true });
      await storage.saveOne('customers', { id: 3, name: 'old' });
      routes.push((request) =>
        request.method === 'GET' && request.path === '/api/customers'
          ? {
              body: {
                results: [
                  { id: 1, name: 'server' },
                  { id: 2, name: 'server' },
                  { id: 4, name: 'new' },
                ],
                pages: 1,
                per_page: 5000,
              },
            }
          : undefined,
      );
      await manager.customers.reloadEntityCollection({ avoidSync: true });
      const byId = Object.fromEntries((await rows('customers')).map((row) => [row['id'], row]));
      // Record 3 was clean and is missing from the answer, so it goes; 4 is new and comes in.
      // Records 1 and 2 are in the answer too, but their unsent local versions win over the
      // server's.
      expect(Object.keys(byId).sort()).toEqual(['1', '2', '4']);
      expect(byId[1]).toMatchObject({ name: 'edited here', dirty: 1 });
      expect(byId[2]).toMatchObject({ name: 'deleted here', dirty: 1, deleted: 1 });
      expect(byId[4]).toMatchObject({ name: 'new', dirty: 0 });
    });

    it('keeps through a reload the send mark of a record being sent, and no mark on one that waits', async () => {
      const storage = bed.injector.get(StorageManagerService);
      // Called before the rows are stored, so that the mark set on record 2 afterwards counts as a
      // send of this page and not as one left over from before a reload.
      await manager.customers.clearStaleSyncMarks();
      await storage.saveOne('customers', { id: 1, name: 'waits' }, { dirty: true });
      await storage.saveOne('customers', { id: 2, name: 'being sent' }, { dirty: true, synchronizing: true });
      routes.push((request) => (request.method === 'GET' && request.path === '/api/customers' ? { body: [{ id: 3, name: 'new' }] } : undefined));
      await manager.customers.reloadEntityCollection({ avoidSync: true });
      const byId = Object.fromEntries((await rows('customers')).map((row) => [row['id'], row]));
      expect(byId[1]).toMatchObject({ dirty: 1 });
      // The reload writes the unsent rows back, and it must not add a mark to one that had none:
      // such a record would look as if it were being sent.
      expect(byId[1]).not.toHaveProperty('synchronizing');
      expect(byId[2]).toMatchObject({ dirty: 1, synchronizing: 1 });
    });

    it('fails OFFLINE at once while the till is offline, asking nothing of the API and leaving the table', async () => {
      await bed.injector.get(StorageManagerService).saveOne('customers', { id: 1, name: 'kept' });
      // The API would answer if asked. That row 2 never arrives therefore shows that the reload
      // stopped before the download and did not just fail in it.
      routes.push((request) => (request.method === 'GET' && request.path === '/api/customers' ? { body: [{ id: 2, name: 'new' }] } : undefined));
      bed.connection.online.set(false);
      await expect(manager.customers.reloadEntityCollection({ avoidSync: true })).rejects.toBe('OFFLINE');
      expect(server.requests.filter((r) => r.path === '/api/customers')).toEqual([]);
      expect((await rows('customers')).map((row) => row['id'])).toEqual([1]);
    });

    it('gives up with OFFLINE, table untouched, when a dirty record fails to send', async () => {
      const storage = bed.injector.get(StorageManagerService);
      await storage.saveOne('customers', { id: 1, name: 'kept' });
      await storage.saveOne('customers', { id: 2, name: 'unsent' }, { dirty: true });
      routes.push((request) => (request.method === 'PUT' ? { status: 500, body: {} } : undefined));
      // The server is reachable and answers 500, yet the reload reports the same OFFLINE as
      // without a connection. The download is not even tried, since the table is replaced only
      // after the unsent changes have gone out.
      await expect(manager.customers.reloadEntityCollection()).rejects.toBe('OFFLINE');
      expect((await rows('customers')).map((row) => row['id'])).toEqual([1, 2]);
      expect(server.requests.some((r) => r.method === 'GET' && r.path === '/api/customers')).toBe(false);
    });
  });
});

/**
 * Checks first and looks at the clock only after a failed check, so a condition that already holds
 * returns without waiting, and one met during the last pause still counts. The deadline is read
 * from Date, so with a faked, frozen Date it would never be reached; the tests that freeze the
 * clock use their own loops.
 */
async function waitUntil(check: () => Promise<boolean>, timeoutMs = 3_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error('condition not reached');
    await new Promise((done) => setTimeout(done, 5));
  }
}
