/*
 * Checks how the till notices that push messages were lost and gets them back from the history on
 * the server. The scripted server plays the notifications endpoint from one list, newest, while
 * the history storage holds the numbers the till has taken; the distance and the gaps between the
 * two decide between doing nothing, reading a page and restarting. The tests cover the gap scan
 * alone, then the periodic check on a faked clock, then the start of the history with and without
 * a mark.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCoreTestBed, TEST_SESSION_ID, type CoreTestBed } from '../../test/core/core-test-bed';
import { ScriptedServer, type RecordedRequest } from '../../test/core/scripted-server';
import { ConfigurationManagerService } from './configuration-manager.service';
import { coreError$, type CoreError } from './core-error';
import { EntityManagerService } from './entity-manager.service';
import { IotHistoryManager } from './iot-history-manager.service';
import { IotHistoryStorage } from './iot-history-storage';
import type { IotMessage } from './iot-message';
import { IotMessageManager } from './iot-message-manager.service';
import { IotMessageRecoveryManager } from './iot-message-recovery-manager.service';
import { StorageManagerService } from './storage-manager.service';

/**
 * The record id is the number plus 1000, so the items that remain show which messages were
 * applied: message 31 deletes item 1031.
 */
const deleted = (msgId: number): IotMessage => ({ msg_id: msgId, type: 'DELETED', entity_name: 'items', entity_id: 1000 + msgId, session_origin: 'elsewhere' });

/**
 * Polls with setImmediate and performance.now, which stay real while setTimeout is faked; waiting
 * on setTimeout would hang in the tests of the periodic check.
 */
async function until(check: () => boolean | Promise<boolean>, timeoutMs = 5_000): Promise<void> {
  const end = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > end) throw new Error('condition not reached');
    await new Promise((done) => setImmediate(done));
  }
}

/**
 * Lets real time pass for requests under way. Needed before expecting that something did not
 * happen, where there is no condition to wait for.
 */
async function settle(ms = 150): Promise<void> {
  const end = performance.now() + ms;
  while (performance.now() < end) await new Promise((done) => setImmediate(done));
}

describe('message sequence check and recovery', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let history: IotHistoryStorage;
  let recovery: IotMessageRecoveryManager;
  let newest: number[];
  let errors: CoreError[];
  let subscription: Subscription;

  /** The requests for history pages: the sequence checks ask for the newest message only. */
  const pageReads = () =>
    server.requests
      .filter((request) => request.path === '/api/notifications' && request.query.get('order') === 'asc')
      .map((request) => Object.fromEntries(['range_min', 'range_max', 'limit', 'is_v2_table'].map((name) => [name, request.query.get(name)])));

  const setting = (name: string, value: string) =>
    bed.injector.get(ConfigurationManagerService).store.updateShopSetting({ id: `application.settings.${name}`, value });

  // Marks numbers as taken without applying anything. The highest becomes lastMessageId;
  // lastMessageIdChecked stays as it was.
  const storeIds = (ids: number[]) => history.setList(ids.map(deleted));

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    // The numbers the server knows, highest first: the first one is the top of the history.
    newest = [];
    server.script = (request: RecordedRequest) => {
      if (request.path !== '/api/notifications') return { status: 404, body: { error: { code: 50 } } };
      // Descending order is the question for the newest messages, as many as the limit allows.
      if (request.query.get('order') === 'desc') {
        const items = newest.slice(0, Number(request.query.get('limit'))).map(deleted);
        return { body: { count: items.length, items, firstItem: items[0] ?? null } };
      }
      const from = Number(request.query.get('range_min'));
      const limit = Number(request.query.get('limit'));
      const top = newest[0] ?? 0;
      const items: IotMessage[] = [];
      // A page starts at range_min itself and is filled without gaps up to the limit or the top.
      // From 100 with limit 100 and top 251 it holds 100 to 199. range_max is not used here.
      for (let id = from; id <= top && items.length < limit; id++) items.push(deleted(id));
      return { body: { count: items.length, items, firstItem: items[0] ?? null } };
    };
    bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
    bed.injector.get(IotMessageManager).bootstrap({ userId: 7, client: TEST_SESSION_ID, shop: 'bar_centrale' });
    history = bed.injector.get(IotHistoryStorage);
    recovery = bed.injector.get(IotMessageRecoveryManager);
    errors = [];
    subscription = coreError$.subscribe((error) => errors.push(error));
  });

  afterEach(async () => {
    vi.useRealTimers();
    subscription.unsubscribe();
    bed.injector.destroy();
    await server.stop();
  });

  describe('gap scan', () => {
    // Only the first gap is reported: with 20, 22 and 24 that is 21, though 23 is missing too. One
    // scan goes at most 100 numbers ahead, so from 99 the next one starts at 199 and not at 251.
    // In the last row, with a single number above the start, the start stays at 40.
    it.each([
      { stored: [9, 10, 12], from: 9, missing: true, first: 11, next: 12 },
      { stored: [99, 251], from: 99, missing: true, first: 100, next: 199 },
      { stored: [20, 22, 24], from: 20, missing: true, first: 21, next: 24 },
      { stored: [5, 6, 7], from: 5, missing: false, first: 0, next: 7 },
      { stored: [40, 41], from: 40, missing: false, first: 0, next: 40 },
    ])('stored $stored scanned from $from: first missing $first, next scan from $next', ({ stored, from, missing, first, next }) => {
      storeIds(stored);
      history.lastMessageIdChecked = from;
      expect(bed.injector.get(IotHistoryManager).isMissingMessages()).toEqual({ missing, firstElementMissing: first });
      expect(history.lastMessageIdChecked).toBe(next);
    });
  });

  describe('the periodic check', () => {
    beforeEach(() => {
      // Only the timeout functions are faked. HTTP traffic, setImmediate and performance.now go on
      // in real time, which until and settle rely on.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });

    // Arms the check, passes the default interval of 20,000 ms, waits for the first new request
    // and then leaves time for the requests that follow from its answer.
    async function runCheck(): Promise<void> {
      const before = server.requests.length;
      recovery.startCheckLastId();
      await vi.advanceTimersByTimeAsync(20_000);
      await until(() => server.requests.length > before);
      await settle();
    }

    it('reads a page from the first gap when the newest number matches', async () => {
      storeIds([99, 251]);
      history.lastMessageIdChecked = 99;
      // The server's newest equals the highest number stored, so nothing is missing at the end,
      // and only the scan can find the hole between 99 and 251.
      newest = [251];
      await runCheck();
      expect(pageReads()[0]).toEqual({ range_min: '100', range_max: '0', limit: '100', is_v2_table: 'true' });
      expect(history.lastMessageIdChecked).toBe(199);
      await until(() => history.has(199));
      // The page asked from 100 ends at 199; the rest of the hole is left to later checks.
      expect(history.has(200)).toBe(false);
      expect(recovery.isActive()).toBe(true);
    });

    it('falling behind by more than the threshold: report, full reload and restart', async () => {
      setting('messaging.recovery_enabled', 'on');
      storeIds([199, 200]);
      // 450 is 250 above the stored 200, more than the default threshold of 200.
      newest = [450];
      await runCheck();
      expect(errors).toEqual([{ type: 'UNALIGNED_DEVICE', needsRestart: true }]);
      await until(async () => (await bed.injector.get(StorageManagerService).getCollection('application_reports')).length > 0);
      const reports = await bed.injector.get(StorageManagerService).getCollection('application_reports');
      expect(reports).toEqual([
        expect.objectContaining({ type: 'iot', content: 'Too many messages lost. last id received: 450. Last saved: 200 Restarting application...' }),
      ]);
      // The markers cover collections of the shop and, with the user id in the key, those of one
      // user.
      for (const key of ['initEntity::items', 'initEntity::sales', 'initEntity::shopPreferences', 'initEntity::userSettings::7']) {
        expect(bed.pageStorage.getItem(key)).toBe('PendingReload');
      }
      expect(pageReads()).toEqual([]);
      expect(recovery.isActive()).toBe(false);
      // Three more intervals pass: the check has stopped itself, so the error is not reported
      // again while the restart is pending.
      await vi.advanceTimersByTimeAsync(60_000);
      expect(errors).toHaveLength(1);
    });

    it.each([
      ['on', [{ range_min: '200', range_max: '0', limit: '100', is_v2_table: 'true' }]],
      ['off', []],
    ])('190 behind with recovery %s: no restart, and a page from the newest number received only when on', async (enabled, reads) => {
      setting('messaging.recovery_enabled', enabled);
      storeIds([199, 200]);
      // 390 is 190 above 200, below the threshold, so only the setting decides whether a page is
      // read.
      newest = [390];
      await runCheck();
      expect(errors).toEqual([]);
      expect(pageReads()).toEqual(reads);
      // The page runs from 200 to 299. Number 200 is already stored and is refused, and the other
      // 99 raise the highest number to 299.
      if (enabled === 'on') await until(() => history.lastMessageId === 299);
      else expect(history.lastMessageId).toBe(200);
      expect(recovery.isActive()).toBe(true);
    });

    it('exactly the threshold behind: recovers from the history, no restart', async () => {
      setting('messaging.recovery_enabled', 'on');
      storeIds([199, 200]);
      // 400 less 200 is exactly 200: the restart needs a distance greater than the threshold, not
      // equal to it.
      newest = [400];
      await runCheck();
      expect(errors).toEqual([]);
      expect(pageReads()).toEqual([{ range_min: '200', range_max: '0', limit: '100', is_v2_table: 'true' }]);
      expect(recovery.isActive()).toBe(true);
    });

    it('a threshold and an interval of the shop replace the defaults', async () => {
      setting('messaging.lost_messages_threshold', '50');
      setting('messaging.progressive_check_timeout', '5');
      storeIds([200]);
      // 60 behind is above the shop's 50 but far below the default of 200. The interval setting is
      // in seconds: 5 makes the check run after 5,000 ms.
      newest = [260];
      recovery.startCheckLastId();
      await vi.advanceTimersByTimeAsync(5_000);
      await until(() => errors.length > 0);
      expect(errors).toEqual([{ type: 'UNALIGNED_DEVICE', needsRestart: true }]);
    });

    it('a live message postpones the next check by a full interval', async () => {
      newest = [10];
      recovery.startCheckLastId();
      await vi.advanceTimersByTimeAsync(15_000);
      // The push manager routes the live message's notice to the check.
      recovery.callCheckLastId();
      // Armed at 0 and again at 15,000, the check is due at 35,000. This step ends at 34,999, well
      // past the 20,000 of the first arming, and the next millisecond brings the request.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(server.requests).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await until(() => server.requests.length === 1);
    });

    it('stopped, the armed check asks nothing', async () => {
      recovery.startCheckLastId();
      recovery.stopCheckLastId();
      await vi.advanceTimersByTimeAsync(60_000);
      await settle();
      expect(server.requests).toEqual([]);
    });
  });

  it('starts the history at the older of the two newest messages, never taking them again', async () => {
    const storage = bed.injector.get(StorageManagerService);
    // One item for each of the messages 29, 31 and 32 sent below, so each one would leave a
    // visible trace if applied.
    await storage.saveCollection('items', [{ id: 1029 }, { id: 1031 }, { id: 1032 }]);
    newest = [31, 30];
    await recovery.bootstrap();
    expect(history.firstMessageReceived).toBe(30);
    expect(history.lastMessageId).toBe(31);
    expect(recovery.isActive()).toBe(true);
    await bed.injector.get(IotMessageManager).processMessage(deleted(31), true);
    await bed.injector.get(IotMessageManager).processMessage(deleted(29), true);
    await bed.injector.get(IotMessageManager).processMessage(deleted(32), true);
    // 31 counts as taken from the start and 29 lies below the limit of 30, so their items stay;
    // only 32 is new and deletes 1032.
    expect((await storage.getCollection('items')).map((item) => item['id'])).toEqual([1029, 1031]);
  });

  describe('messages sent between the start reading the shop and the broker taking the till', () => {
    const itemIds = async () => (await bed.injector.get(StorageManagerService).getCollection('items')).map((item) => item['id']);

    beforeEach(async () => {
      await bed.injector.get(StorageManagerService).saveCollection('items', [{ id: 1039 }, { id: 1040 }, { id: 1041 }, { id: 1042 }]);
    });

    it('are taken from the history once messaging starts, and those before the start are not', async () => {
      newest = [40, 39];
      // The mark is the newest number at this moment, 40. What the server gets afterwards belongs
      // to the interval to be caught up.
      await recovery.markStart();
      // Another till changes two records while this one draws its screen and connects.
      newest = [42, 41, 40, 39];
      await recovery.bootstrap();
      // The page begins at the mark itself. Message 40 comes along but is refused as not above the
      // start, so only 1041 and 1042 are deleted.
      expect(pageReads()).toEqual([{ range_min: '40', range_max: '0', limit: '100', is_v2_table: 'true' }]);
      expect(await itemIds()).toEqual([1039, 1040]);
      expect(history.firstMessageReceived).toBe(40);
      expect(history.lastMessageId).toBe(42);
      expect(recovery.isActive()).toBe(true);
    });

    it('a message the broker brought before the history page is not taken again', async () => {
      newest = [40];
      await recovery.markStart();
      newest = [41, 40];
      // The spy still runs the real deletion, so both the calls and the remaining items can be
      // checked.
      const deletions = vi.spyOn(bed.injector.get(EntityManagerService).items, 'deleteOneOffline');
      await bed.injector.get(IotMessageManager).processMessage(deleted(41), false);
      await recovery.bootstrap();
      expect(pageReads()).toHaveLength(1);
      // Message 41 is in the page as well, but its number was stored when the broker brought it:
      // one deletion, not two.
      expect(deletions.mock.calls.map(([id]) => id)).toEqual([1041]);
      expect(await itemIds()).toEqual([1039, 1040, 1042]);
    });

    it('without a mark (its read failed) the history starts at the two newest, as at any connection', async () => {
      const script = server.script!;
      // Only the read of a single newest message fails, which is the one markStart makes; the
      // two-message read of bootstrap is not affected.
      server.script = (request) => (request.query.get('limit') === '1' ? { status: 500, body: { error: { code: 50 } } } : script(request));
      newest = [40, 39];
      await recovery.markStart();
      server.script = script;
      newest = [42, 41, 40, 39];
      await recovery.bootstrap();
      expect(pageReads()).toEqual([]);
      // With 42 and 41 as the two newest, the start is 41. Neither is applied and no page is read,
      // so all four items remain.
      expect(history.firstMessageReceived).toBe(41);
      expect(await itemIds()).toEqual([1039, 1040, 1041, 1042]);
    });
  });
});
