/*
 * Checks how push messages change the local collections, using the core services on a test bed and
 * a scripted HTTP server in place of the API. A test feeds messages to the manager, then looks at
 * four traces: the stored records, the requests the server received, the entity updates sent out
 * and the numbers left in the history. Notices and progressive numbers go to plain arrays instead
 * of their services. Server, bed and traces are made anew before each test, so a message number
 * can be used again from one test to the next.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createCoreTestBed, TEST_SESSION_ID, testSession, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer } from '../../test/core/scripted-server';
import { entityUpdates$, type EntityUpdateEvent } from './entity-events';
import { IotEventsService } from './iot-events.service';
import { IotHistoryStorage } from './iot-history-storage';
import type { IotMessage } from './iot-message';
import { IotMessageManager, type MessagingBroadcast } from './iot-message-manager.service';
import { PushNotices } from './push-notices';
import { PushedProgressives } from './pushed-progressives.port';
import { StorageManagerService } from './storage-manager.service';

const OTHER_DEVICE = '5d1c0e7a-9b8f-4a3e-8c2d-7e6f5a4b3c2d';

/**
 * Builds a message from another device, so that the filter for this till's own changes lets it
 * through; the given fields come last and override the defaults.
 */
const message = (fields: Partial<IotMessage> & Pick<IotMessage, 'msg_id' | 'type' | 'entity_name'>): IotMessage => ({
  client_id: 'vorna-web',
  external_client: false,
  session_origin: OTHER_DEVICE,
  user_id: 7,
  ...fields,
});

describe('IotMessageManager', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let manager: IotMessageManager;
  let history: IotHistoryStorage;
  let updates: EntityUpdateEvent[];
  let notices: string[];
  let progressives: unknown[];
  let subscription: Subscription;

  const storage = () => bed.injector.get(StorageManagerService);
  const apiCalls = () => server.requests.map((request) => `${request.method} ${request.path}`);

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    // The default API: items 5 and 8 exist there, while 6 and 7 are on the till only. A reload
    // therefore shows itself by what appears and what vanishes.
    server.script = (request) => {
      if (request.path === '/api/items/5') return { body: { id: 5, name: 'Negroni (from the API)' } };
      if (request.path === '/api/items') {
        const results = [
          { id: 5, name: 'Negroni' },
          { id: 8, name: 'Americano' },
        ];
        // Answers with one page or with the bare list, depending on the query; the records are the
        // same in both.
        return { body: request.query.get('pagination') === 'true' ? { page: 0, pages: 1, per_page: 10_000, results } : results };
      }
      if (request.path === '/api/entity_schemas') return { body: [{ id: 'items', value: { properties: { id: { readOnly: true } } } }] };
      // The reload first sends what the till has not sent yet.
      if (request.method === 'PUT' && request.path === '/api/items/7') return { body: { ...JSON.parse(request.body), id: 7 } };
      return { status: 404, body: { error: { code: 50 } } };
    };
    notices = [];
    progressives = [];
    bed = createCoreTestBed({
      apiUrl: `${server.url}/api`,
      providers: [
        { provide: PushNotices, useValue: { show: (key: string, tail?: string) => notices.push(tail ? `${key} ${tail}` : key) } },
        { provide: PushedProgressives, useValue: { updateProgressives: async (update: unknown) => void progressives.push(update) } },
      ],
    });
    // Items 5 and 6 are clean records, open to any message; 7 is stored as dirty, a change the
    // till has not sent yet.
    await storage().saveCollection('items', [
      { id: 5, name: 'Negroni' },
      { id: 6, name: 'Spritz' },
    ]);
    await storage().saveOne('items', { id: 7, name: 'Mojito changed here' }, { dirty: true });
    manager = bed.injector.get(IotMessageManager);
    // The client given here is what session_origin is compared with, so a message carrying
    // TEST_SESSION_ID counts as this device's own.
    manager.bootstrap({ userId: 7, client: TEST_SESSION_ID, shop: 'bar_centrale' });
    history = bed.injector.get(IotHistoryStorage);
    updates = [];
    // Subscribed after the records above are stored, so the list holds only what a test causes.
    // The stream belongs to the module and not to the bed, hence the unsubscribe after each test.
    subscription = entityUpdates$.subscribe((event) => updates.push(event));
  });

  afterEach(async () => {
    subscription.unsubscribe();
    bed.injector.destroy();
    await server.stop();
  });

  const localItem = async (id: number) => (await storage().getOne('items', id)) ?? undefined;

  // Number 1 becomes the highest stored as soon as it is taken, so the copy it carries is saved
  // directly and the API is not asked.
  it('takes the copy of the newest message as a clean record and tells of the change', async () => {
    await manager.processMessage(
      message({ msg_id: 1, type: 'UPDATED', entity_name: 'items', entity_id: 5, entities: [{ id: 5, name: 'Negroni sbagliato' }], external_client: true }),
      false,
    );
    expect(await localItem(5)).toMatchObject({ name: 'Negroni sbagliato', dirty: 0 });
    expect(apiCalls()).toEqual([]);
    expect(updates).toEqual([expect.objectContaining({ entityName: 'items', action: 'UPDATED', id: 5, externalClient: true, noOrigin: false })]);
  });

  it('reads an older message again from the API: its copy may be outdated', async () => {
    // With 9 already stored, message 4 is not the newest: the copy it carries is passed over and
    // item 5 is fetched.
    history.set(message({ msg_id: 9, type: 'UPDATED', entity_name: 'items', entity_id: 6 }));
    await manager.processMessage(message({ msg_id: 4, type: 'UPDATED', entity_name: 'items', entity_id: 5, entities: [{ id: 5, name: 'stale copy' }] }), true);
    expect(apiCalls()).toEqual(['GET /api/items/5']);
    expect(await localItem(5)).toMatchObject({ name: 'Negroni (from the API)' });
  });

  it('drops an UPDATED message for a record with unsent changes on this till', async () => {
    await manager.processMessage(
      message({ msg_id: 1, type: 'UPDATED', entity_name: 'items', entity_id: 7, entities: [{ id: 7, name: 'Mojito from elsewhere' }] }),
      false,
    );
    expect(await localItem(7)).toMatchObject({ name: 'Mojito changed here', dirty: 1 });
    expect(apiCalls()).toEqual([]);
    expect(updates).toEqual([]);
    // A discarded message still counts as taken. Only a failure removes the number again, so the
    // gap scan does not see 1 as missing.
    expect(history.has(1)).toBe(true);
  });

  it.each([
    ['DELETED', 'items', 6],
    ['CLOSED', 'sales', 3],
  ])('%s removes the local record', async (type, entity, id) => {
    await storage().saveOne('sales', { id: 3, status: 'open' });
    await manager.processMessage(message({ msg_id: 1, type, entity_name: entity, entity_id: id }), false);
    expect(await storage().getOne(entity, id)).toBeUndefined();
    expect(updates).toEqual([expect.objectContaining({ entityName: entity, action: type, id })]);
  });

  // The kept sale has document 9 and the sender's copy has 8. The local record must stay at 9
  // while the update carries the copy with 8, so listeners learn of the closing without the unsent
  // sale being lost.
  it.each(['CLOSED', 'DELETED'])('%s keeps a local sale with unsent changes, and still tells of the change with the sender’s copy', async (type) => {
    const unsent = { id: 3, uuid: '0f8e3c1a-2b4d-4c6e-8f0a-1b2c3d4e5f60', status: 'closed', sale_documents: [{ sequential_number: 9 }] };
    await storage().saveOne('sales', unsent, { dirty: true });
    const closedThere = { id: 3, uuid: unsent.uuid, status: 'closed', sale_documents: [{ sequential_number: 8 }] };
    await manager.processMessage(message({ msg_id: 1, type, entity_name: 'sales', entity_id: 3, entities: [closedThere] }), false);
    expect(await storage().getOne('sales', 3)).toMatchObject({ sale_documents: [{ sequential_number: 9 }], dirty: 1 });
    expect(updates).toEqual([expect.objectContaining({ entityName: 'sales', action: type, id: 3, entity: closedThere })]);
  });

  // With no id there is no single record to touch, so known and unknown types alike end in a
  // reload of the collection.
  it.each(['CREATED', 'UPDATED', 'DELETED', 'SOMETHING_NEW'])('%s without a record id reloads the whole collection with a notice', async (type) => {
    await manager.processMessage(message({ msg_id: 1, type, entity_name: 'items' }), false);
    // The order matters: the unsent item 7 is sent before the list is read, because the list then
    // replaces what the till holds. Items 6 and 7 are not in the answer and disappear, and 8
    // arrives.
    expect(apiCalls()).toEqual(['GET /api/entity_schemas', 'PUT /api/items/7', 'GET /api/items']);
    expect((await storage().getCollection('items')).map((item) => item['name']).sort()).toEqual(['Americano', 'Negroni']);
    expect(updates).toEqual([expect.objectContaining({ entityName: 'items', action: 'UPDATED' })]);
    // An update without an id stands for the whole collection.
    expect(updates[0].id).toBeUndefined();
  });

  // Each row overrides one or two fields of an otherwise applicable message, so that a single
  // filter is what stops it.
  it.each([
    ['the change this device made itself', { session_origin: TEST_SESSION_ID }],
    ['a collection never taken from push', { entity_name: 'application_reports' }],
    ['a preference of another user', { entity_name: 'user_preferences', user_id: 99 }],
  ])('records but does not apply %s', async (_case, fields) => {
    await manager.processMessage(
      message({ msg_id: 1, type: 'UPDATED', entity_name: 'items', entity_id: 5, entities: [{ id: 5, name: 'not for this till' }], ...fields }),
      false,
    );
    // The number is stored before the filters run; otherwise the gap scan would keep finding it
    // missing and ask for it again.
    expect(history.has(1)).toBe(true);
    expect(await localItem(5)).toMatchObject({ name: 'Negroni' });
    expect(updates).toEqual([]);
  });

  it('applies a preference of the user working on this till', async () => {
    const userId = testSession().id;
    await manager.processMessage(
      message({
        msg_id: 1,
        type: 'UPDATED',
        entity_name: 'user_preferences',
        entity_id: 'cashregister.theme',
        user_id: userId,
        entities: [{ id: 'cashregister.theme', value: 'dark' }],
      }),
      false,
    );
    // The copy in the message has no user_id, yet the stored record is expected to have one.
    expect(await storage().getOne('user_preferences', 'cashregister.theme')).toMatchObject({ value: 'dark', user_id: userId });
  });

  it('takes each number once, and none at or below the start of the history', async () => {
    // Numbers up to and including 10 are refused. Message 10 falls to that limit, the first 11
    // passes, and the second 11 is refused because its number is already stored, even though it
    // comes from the history.
    history.setStartHistory(10);
    const renamed = (msgId: number, name: string) =>
      message({ msg_id: msgId, type: 'UPDATED', entity_name: 'items', entity_id: 5, entities: [{ id: 5, name }] });
    await manager.processMessage(renamed(10, 'old'), false);
    await manager.processMessage(renamed(11, 'first'), false);
    await manager.processMessage(renamed(11, 'again'), true);
    expect(await localItem(5)).toMatchObject({ name: 'first' });
    expect(updates).toHaveLength(1);
    expect(history.lastMessageId).toBe(11);
  });

  it('forgets a message whose record could not be fetched, so that the history can bring it again', async () => {
    history.set(message({ msg_id: 20, type: 'UPDATED', entity_name: 'items', entity_id: 6 }));
    // Every request now fails. Neither message carries a copy, so both must be fetched, and the
    // failure is handled inside the manager: the calls resolve although they come from the
    // history.
    server.script = () => ({ status: 500, body: {} });
    await manager.processMessage(message({ msg_id: 21, type: 'UPDATED', entity_name: 'items', entity_id: 5 }), true);
    await manager.processMessage(message({ msg_id: 19, type: 'UPDATED', entity_name: 'items', entity_id: 5 }), true);
    expect(history.has(19)).toBe(false);
    // The newest one was forgotten too, and the newest number went down with it.
    expect(history.has(21)).toBe(false);
    // Taking 21 raised the highest number to 21 and forgetting it lowered it to 20. Message 19 was
    // below the highest, so forgetting it changes nothing there.
    expect(history.lastMessageId).toBe(20);
    expect(bed.logs.some((line) => line.level === 'error' && line.text.includes('Error handle entity items'))).toBe(true);
  });

  // The presence of a progressive number decides, before type, filters and collection are looked
  // at.
  it('hands progressive numbers to the sale counters and applies nothing else', async () => {
    await manager.processMessage(
      message({ msg_id: 1, type: 'PROGRESSIVE_UPDATED', entity_name: 'sales', progressive: 42, time: '2025-03-01T10:00:00.000Z' }),
      false,
    );
    expect(progressives).toEqual([{ entity: 'sales', time: '2025-03-01T10:00:00.000Z', progressive: 42 }]);
    expect(apiCalls()).toEqual([]);
  });

  it('stores stock and loyalty points that come without a record id, and tells of them', async () => {
    const broadcasts: MessagingBroadcast[] = [];
    // The broadcast subject is static and outlives the bed, so the listener is removed in the
    // finally even when an expectation or a call fails.
    const listening = IotMessageManager.broadcasts$.subscribe((broadcast) => broadcasts.push(broadcast));
    try {
      await manager.processMessage(
        message({ msg_id: 1, type: 'STOCK_UPDATED', entity_name: 'stock', entities: [{ id: 40, item_id: 5, available: 'unavailable' }] }),
        false,
      );
      await manager.processMessage(
        message({ msg_id: 2, type: 'FIDELITY_UPDATED', entity_name: 'fidelities_points', entities: [{ id: 3, points: 120 }] }),
        false,
      );
      await manager.processMessage(message({ msg_id: 3, type: 'PREPAID_UPDATED', entity_name: 'prepaid_customers', entities: [{ id: 9, credit: 10 }] }), false);
    } finally {
      listening.unsubscribe();
    }
    expect(await storage().getOne('stock', 40)).toMatchObject({ available: 'unavailable' });
    expect(await storage().getOne('fidelities_points', 3)).toMatchObject({ points: 120 });
    // Stock is stored without a broadcast, loyalty points are both stored and broadcast, and
    // prepaid credit is broadcast only.
    expect(broadcasts).toEqual([
      { name: 'fidelity-updated', data: { id: 3, points: 120 } },
      { name: 'prepaid-updated', data: { id: 9, credit: 10 } },
    ]);
  });

  it('reloads a collection after an import, telling the operator before and after', async () => {
    await manager.processMessage(message({ msg_id: 1, type: 'IMPORTING_ENDED', entity_name: 'items', client_id: 'Importing' }), false);
    expect(notices).toEqual(['MESSAGING.NOTIFY_IMPORTING_ENDED items', 'MESSAGING.RELOAD_COMPLETED items']);
    expect(apiCalls().filter((call) => call === 'GET /api/items')).toHaveLength(1);
    // Not from the importer: nothing happens.
    const calls = apiCalls().length;
    // The number must be new: a repeated 1 would be refused as already taken and would say nothing
    // about the client_id condition.
    await manager.processMessage(message({ msg_id: 2, type: 'IMPORTING_ENDED', entity_name: 'items', client_id: 'vorna-web' }), false);
    expect(apiCalls()).toHaveLength(calls);

    // Till changes that cannot be sent stop the reload: they would be wiped by it.
    await storage().saveOne('items', { id: 7, name: 'Mojito changed again' }, { dirty: true });
    const answer = server.script;
    // Only the sending fails; reads keep their earlier answers, so the failure comes from the
    // unsent item 7.
    server.script = (request) => (request.method === 'PUT' ? { status: 500, body: {} } : answer(request));
    await manager.processMessage(message({ msg_id: 3, type: 'IMPORTING_ENDED', entity_name: 'items', client_id: 'Importing' }), false);
    expect(notices.slice(2)).toEqual(['MESSAGING.NOTIFY_IMPORTING_ENDED items', 'MESSAGING.ERRORS.RELOAD_FAILED']);
    // The failed import message is forgotten, which lets a later pass over the history start the
    // reload again.
    expect(history.has(3)).toBe(false);
  });

  it('decodes broker payloads and postpones the sequence check at each live message', async () => {
    const delays: string[] = [];
    const listening = bed.injector
      .get(IotEventsService)
      .on('iot_delay_next_id')
      .subscribe(({ message: text }) => delays.push(text));
    try {
      manager.messageIot(new TextEncoder().encode(JSON.stringify(message({ msg_id: 31, type: 'DELETED', entity_name: 'items', entity_id: 6 }))));
      // An empty payload is ignored without a word, while the next two are logged and dropped.
      // None of the three reaches processMessage, so they postpone nothing.
      manager.messageIot(new Uint8Array());
      manager.messageIot('not json');
      manager.messageIot(JSON.stringify({ hello: 'world' }));
      // messageIot does not return the promise of the processing, so the test gives it 50 ms to
      // finish.
      await new Promise((done) => setTimeout(done, 50));
    } finally {
      listening.unsubscribe();
    }
    expect(delays).toEqual(['last_arrived: 31']);
    expect(await localItem(6)).toBeUndefined();
  });
});
