/*
 * Runs tills against a test cloud with real broker connections and checks that a change on one
 * reaches the local database of the other, that a till catches up after an absence, and that it
 * asks for a restart when it missed too much. Each test builds its tills with startTill, which
 * logs in, loads the items and waits for the broker subscription; goOffline and comeBack then cut
 * and restore the line. The cloud, its items and its message history are shared by the whole
 * suite, so the offline tests measure from the newest message id at their start. Tills and
 * collected errors are dropped after each test.
 */
import { connect, type MqttClient } from 'mqtt';
import { BehaviorSubject, type Subscription } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { createCoreTestBed, type CoreTestBed } from '../../test/core/core-test-bed';
import { ConfigurationManagerService } from './configuration-manager.service';
import { CONNECTION_STATUS } from './connection-status.token';
import type { ConnectionStatus } from './connection.service';
import { coreError$, type CoreError } from './core-error';
import { entityUpdates$ } from './entity-events';
import { EnvironmentInfoService } from './environment-info.service';
import { BrokerClientFactory } from './iot-connection-manager.service';
import { IotHistoryStorage } from './iot-history-storage';
import { IotManager } from './iot-manager.service';
import { IotMessageRecoveryManager } from './iot-message-recovery-manager.service';
import { SessionManagerService } from './session-manager.service';
import { StorageManagerService } from './storage-manager.service';
import { UserActiveSessionService } from './user-active-session.service';

interface Till {
  bed: CoreTestBed;
  /**
   * Set by hand from the tests; nothing ties it to the broker connection, so the two have to be
   * changed together.
   */
  status: BehaviorSubject<ConnectionStatus>;
  clients: MqttClient[];
  /**
   * A function, since the count goes on rising after the till is built and a plain number would
   * stay at its first value.
   */
  subscriptions: () => number;
  history: IotHistoryStorage;
  localItem: (id: number) => Promise<Record<string, unknown> | undefined>;
}

/**
 * Polls every 10 ms. The check runs before the deadline is looked at, so a condition that already
 * holds passes at once; a check that rejects ends the wait with its own error.
 */
async function until(check: () => boolean | Promise<boolean>, what: string, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((done) => setTimeout(done, 10));
  }
}

describe('push messaging between two tills of one shop', () => {
  let cloud: TestCloud;
  let itemIds: number[];
  const tills: Till[] = [];
  const errors: CoreError[] = [];
  let errorSubscription: Subscription;

  beforeAll(async () => {
    cloud = await startTestCloud();
    const items = await cloud.api<Array<{ id: number }>>('GET', 'items');
    // The message counts below rest on exactly 50 items: 3 rounds of renames give 150 messages, 5
    // rounds give 250.
    itemIds = items.body.slice(0, 50).map((item) => item.id);
    expect(itemIds).toHaveLength(50);
    // One stream serves all tills, so an error raised by any of them lands in this list.
    errorSubscription = coreError$.subscribe((error) => errors.push(error));
  });

  afterAll(async () => {
    errorSubscription.unsubscribe();
    await cloud.stop();
  });

  afterEach(() => {
    // Taking the tills out of the list while looping leaves it empty, so no till is destroyed a
    // second time after the next test.
    for (const till of tills.splice(0)) till.bed.injector.destroy();
    errors.length = 0;
  });

  /** A till logged in for real, with its own device identity, online state and broker client. */
  async function startTill(settings: Record<string, string>): Promise<Till> {
    const status = new BehaviorSubject<ConnectionStatus>({ online: true, timestamp: Date.now() });
    const clients: MqttClient[] = [];
    // Counts subscriptions the broker has confirmed, not those merely asked for.
    let subscribed = 0;
    const sessionId = crypto.randomUUID();
    const bed = createCoreTestBed({
      apiUrl: cloud.cloud.apiUrl,
      loginUrl: cloud.cloud.loginUrl,
      session: null,
      providers: [
        {
          provide: EnvironmentInfoService,
          useValue: {
            getSessionId: () => sessionId,
            getDeviceMeta: async () => ({ client_serial: 'SN', client_uuid: sessionId, client_os: 'Linux 6' }),
            getNetworkInfo: () => Promise.reject('INVALID_PLATFORM'),
            isAppleMobile: () => false,
          },
        },
        { provide: CONNECTION_STATUS, useValue: status },
        {
          provide: BrokerClientFactory,
          useValue: {
            create: (url: string, options: object) => {
              const client = connect(url, options);
              // The client's own method is kept, bound to the client, before it is replaced;
              // otherwise the wrapper would call itself.
              const subscribe = client.subscribe.bind(client) as (topic: string, options: object, callback: (error?: Error) => void) => MqttClient;
              (client as unknown as { subscribe: typeof subscribe }).subscribe = (topic, subscribeOptions, callback) =>
                subscribe(topic, subscribeOptions, (error) => {
                  // A refused subscription is not counted, so startTill and comeBack go on waiting
                  // and time out with a clear message.
                  if (!error) subscribed++;
                  callback?.(error);
                });
              clients.push(client);
              return client;
            },
          },
        },
      ],
    });
    const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
    // The spread gives each till its own token object, so a change made in place by one would not
    // reach the others.
    await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
    const store = bed.injector.get(ConfigurationManagerService).store;
    // The test's settings come last and override the short default. They are stored before
    // messaging is started below.
    for (const [name, value] of Object.entries({ 'messaging.progressive_check_timeout': '0.2', ...settings })) {
      store.updateShopSetting({ id: `application.settings.${name}`, value });
    }
    // Fills the local database first, because tests read items from it as soon as startTill
    // returns.
    await bed.entityManager().items.fetchCollectionOnline({}, true);

    bed.injector.get(IotManager).bootstrap();
    const recovery = bed.injector.get(IotMessageRecoveryManager);
    // Both conditions matter: a change made before the broker confirmed the subscription could
    // pass the till by.
    await until(() => subscribed > 0 && recovery.isActive(), 'the till to listen on its shop topic');
    const storage = bed.injector.get(StorageManagerService);
    const till: Till = {
      bed,
      status,
      clients,
      subscriptions: () => subscribed,
      history: bed.injector.get(IotHistoryStorage),
      localItem: async (id) => (await storage.getOne('items', id)) ?? undefined,
    };
    tills.push(till);
    return till;
  }

  /** The till loses its network: no broker connection, the connection service says offline. */
  function goOffline(till: Till): void {
    till.status.next({ online: false, timestamp: Date.now() });
    // Forced, so the connection closes without waiting for messages still in flight; it stays
    // closed until reconnect is called.
    till.clients.at(-1)!.end(true);
  }

  // Reports the till online only after a new subscription is confirmed. With a count of 1 before,
  // it waits for 2, so changes made from then on arrive live.
  async function comeBack(till: Till): Promise<void> {
    const before = till.subscriptions();
    till.clients.at(-1)!.reconnect();
    await until(() => till.subscriptions() > before, 'the broker connection to come back');
    till.status.next({ online: true, timestamp: Date.now() });
  }

  /** 150 changes: three renames of each of 50 items, made in the back office. */
  async function renameItems(rounds: number): Promise<void> {
    // Rounds are the outer loop: every item gets v1 before any gets v2. Each change is awaited,
    // which fixes the message order that the catch-up test compares.
    for (let round = 1; round <= rounds; round++) {
      for (const id of itemIds) {
        const answer = await cloud.api('PUT', `items/${id}`, { name: `Item ${id} v${round}` });
        expect(answer.status).toBe(200);
      }
    }
  }

  // Descending order with a limit of one gives the latest message.
  const newestMessage = async () => (await cloud.api<{ items: Array<{ msg_id: number }> }>('GET', 'notifications?limit=1&order=desc')).body.items[0].msg_id;

  it('brings an item changed on one till to the local database of the other', async () => {
    const [tillA, tillB] = [await startTill({}), await startTill({})];
    const [id] = itemIds;
    const itemA = (await tillA.localItem(id))!;
    const started = Date.now();
    await tillA.bed.entityManager().items.putOneOfflineFirst({ ...itemA, name: 'Spritz della casa', price1: 6.5 }, { awaitOnline: true });

    await until(async () => (await tillB.localItem(id))?.['name'] === 'Spritz della casa', 'till B to take the change', 5_000);
    // Measured from before the write, so saving on till A and delivery to till B together have to
    // fit in the five seconds.
    expect(Date.now() - started).toBeLessThan(5_000);
    expect(await tillB.localItem(id)).toMatchObject({ name: 'Spritz della casa', price1: 6.5, dirty: 0 });
    // Till A's own change came back to it as a message, recorded and not applied again.
    await until(() => tillA.history.has(tillB.history.lastMessageId), 'till A to record its own message');
    expect(await tillA.localItem(id)).toMatchObject({ name: 'Spritz della casa', dirty: 0 });
  });

  it('catches up from the history, in order and without losses, after 150 changes made while offline', async () => {
    const tillB = await startTill({ 'messaging.recovery_enabled': 'on' });
    const lastBefore = await newestMessage();
    goOffline(tillB);
    await renameItems(3);
    const newest = await newestMessage();
    // One message per rename, 50 times 3; the comparisons below depend on it.
    expect(newest - lastBefore).toBe(150);
    expect(tillB.history.lastMessageId).toBe(lastBefore);

    const applied: string[] = [];
    // Subscribed before the till comes back, or the first recovered changes could be missed.
    const updates = entityUpdates$.subscribe((event) => {
      if (event.entityName === 'items' && event.entity) applied.push(String(event.entity['name']));
    });
    try {
      await comeBack(tillB);
      // Recording the message ids and applying the changes are awaited separately, as one may
      // finish before the other.
      await until(() => tillB.history.lastMessageId === newest, 'till B to read the history up to the newest message');
      await until(() => applied.length === 150, 'every change to be applied');
    } finally {
      updates.unsubscribe();
    }
    // Fifty v1 names, then fifty v2, then fifty v3. The comparison covers order and length, so a
    // swapped, repeated or missing change fails.
    expect(applied).toEqual([1, 2, 3].flatMap((round) => itemIds.map((id) => `Item ${id} v${round}`)));
    // The last id alone would not reveal a gap; with lastBefore at 10, every id from 11 to 160 is
    // looked up.
    for (let msgId = lastBefore + 1; msgId <= newest; msgId++) expect(tillB.history.has(msgId)).toBe(true);
    await until(async () => (await tillB.localItem(itemIds.at(-1)!))?.['name'] === `Item ${itemIds.at(-1)} v3`, 'the last change to be stored');
    for (const id of itemIds) expect((await tillB.localItem(id))?.['name']).toBe(`Item ${id} v3`);
    expect(errors).toEqual([]);
  });

  it('realigns with a full reload and a restart when it missed more than the threshold', async () => {
    const tillB = await startTill({});
    const lastBefore = await newestMessage();
    goOffline(tillB);
    // Five rounds make 250 messages, enough to pass the threshold that 150 stayed under.
    await renameItems(5);
    await comeBack(tillB);

    await until(() => errors.length > 0, 'the core error');
    expect(errors).toEqual([{ type: 'UNALIGNED_DEVICE', needsRestart: true }]);
    // The report is stored on its own, after the error is raised.
    const storage = tillB.bed.injector.get(StorageManagerService);
    await until(async () => (await storage.getCollection('application_reports')).length > 0, 'the report to be stored');
    const reports = await storage.getCollection('application_reports');
    // With lastBefore at 160 the text has to name 410 as received and 160 as saved.
    expect(reports).toEqual([
      expect.objectContaining({
        type: 'iot',
        content: `Too many messages lost. last id received: ${lastBefore + 250}. Last saved: ${lastBefore} Restarting application...`,
      }),
    ]);
    expect(tillB.bed.pageStorage.getItem('initEntity::items')).toBe('PendingReload');
    const userId = tillB.bed.injector.get(UserActiveSessionService).getSession()!.id;
    // The mark for preferences carries the user's id in its key, unlike the one for items.
    expect(tillB.bed.pageStorage.getItem(`initEntity::userPreferences::${userId}`)).toBe('PendingReload');
    // Nothing was read back from the history: the reload at the next start brings everything.
    expect(tillB.history.lastMessageId).toBe(lastBefore);
  });
});
