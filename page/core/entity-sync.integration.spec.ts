import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { ConnectionService } from './connection.service';
import { SHORT_TURN_WAIT_MS } from './entity-base';
import { isTemporaryId } from './entity-id';
import { RECONNECT_START_DELAY_MS, type EntityManagerService } from './entity-manager.service';
import { StorageManagerService } from './storage-manager.service';
import { BulkUpdateIncomplete } from './items-entity';
import type { EntityRecord } from './entity-base';
import { CuttingProxy } from '../../test/core/cutting-proxy';
import { type CoreTestBed } from '../../test/core/core-test-bed';
import { loggedInTill, until } from '../../test/core/logged-in-till';
import { TokenVault } from './token-vault';
import type { OAuthData } from './user-session';
import { UserSessionsService } from './user-sessions.service';
import { MAX_BULK_UPDATE_ROWS } from '../../common/cloud-request-bounds';

/** One cloud and one line to it for the whole file: each case works on records of its own, made or named for it. */
let cloud: TestCloud;
let proxy: CuttingProxy;
/** Runs once, as the cloud stamps its next write: what another till does between two of its steps. */
let atWrite: { count: number; then: () => void } | undefined;
let writes = 0;

beforeAll(async () => {
  cloud = await startTestCloud({
    lastUpdateClock: () => {
      writes++;
      if (atWrite && writes === atWrite.count) {
        const { then } = atWrite;
        atWrite = undefined;
        // Once the write in progress is stored, before the cloud's next step.
        setImmediate(then);
      }
      return new Date();
    },
  });
  proxy = await new CuttingProxy(cloud.cloud.url).start();
});

afterAll(async () => {
  await proxy.stop();
  await cloud.stop();
});

/** A till of its own, on a fresh local database, over the line as it was before any case changed it. */
function tillOverTheLine(): Promise<CoreTestBed> {
  proxy.mode = 'pass';
  proxy.cutOnly = () => true;
  proxy.arriving = async () => undefined;
  atWrite = undefined;
  return loggedInTill(cloud, `${proxy.url}/api`);
}

describe('the data core against the stand-in cloud', () => {
  let bed: CoreTestBed;
  let manager: EntityManagerService;

  beforeEach(async () => {
    bed = await tillOverTheLine();
    manager = bed.entityManager();
  });

  afterEach(() => {
    vi.useRealTimers();
    bed.injector.destroy();
  });

  const cloudSales = async (uuids: string[]) => {
    const answer = await cloud.api<Array<{ id: number; uuid: string }>>('GET', `sales?uuid_in=${uuids.join(',')}`);
    return answer.body;
  };

  it('sends 20 sales written offline once the connection returns, each stored once', async () => {
    // The online state here is the real probe of the cloud's status address, through the proxy.
    bed.injector.destroy();
    bed = await loggedInTill(cloud, `${proxy.url}/api`, true);
    manager = bed.entityManager();
    const connection = bed.injector.get(ConnectionService);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await manager.startQueue();

    proxy.mode = 'down';
    const deliveredBefore = proxy.delivered;
    const written = [await manager.sales.postOneOfflineFirst({ name: 'Sale 1', status: 'open', final_amount: 1 })];
    // The first send gets no answer: the probe fails, the till goes offline and the queues stop.
    await until(() => !connection.isOnline() && !manager.queueIsActive.value);
    for (let i = 2; i <= 20; i++)
      written.push(await manager.sales.postOneOfflineFirst({ name: `Sale ${i}`, status: i % 4 === 0 ? 'closed' : 'open', final_amount: i }));
    expect(proxy.delivered).toBe(deliveredBefore);

    proxy.mode = 'pass';
    await vi.advanceTimersByTimeAsync(1_000);
    await until(() => connection.isOnline());
    expect(manager.queueIsActive.value).toBe(false);
    await vi.advanceTimersByTimeAsync(RECONNECT_START_DELAY_MS);
    await until(async () => (await manager.sales.getDirtyEntities()).length === 0);

    const uuids = written.map((sale) => sale.uuid!);
    const stored = await cloudSales(uuids);
    expect(stored).toHaveLength(20);
    expect(new Set(stored.map((sale) => sale.uuid))).toEqual(new Set(uuids));
    const local = await bed.injector.get(StorageManagerService).getCollection('sales');
    expect(local).toHaveLength(20);
    expect(local.every((sale) => typeof sale['id'] === 'number' && sale['dirty'] === 0)).toBe(true);
    expect(new Set(local.map((sale) => sale['id']))).toEqual(new Set(stored.map((sale) => sale.id)));
  });

  it('leaves one sale in the cloud when the answer to its POST was lost', async () => {
    const sale = await manager.sales.postOneOfflineFirst({ name: 'Counter', status: 'closed', final_amount: 12.5 });
    proxy.mode = 'cut-after-delivery';
    proxy.cutOnly = (method, path) => method === 'POST' && path === '/api/sales';
    await expect(manager.sales.syncOfflineFirst(sale.id!)).rejects.toBe('ENTITY_CREATION_FAILED');
    expect(bed.connection.probes).toBe(1);
    expect(await cloudSales([sale.uuid!])).toHaveLength(1);
    const pending = await manager.sales.fetchOneOffline(sale.id!);
    expect(pending).toMatchObject({ dirty: 1, synchronizing: null });

    proxy.mode = 'pass';
    await manager.syncAll();
    const [remote] = await cloudSales([sale.uuid!]);
    expect(await cloudSales([sale.uuid!])).toHaveLength(1);
    const local = await bed.injector.get(StorageManagerService).getCollection('sales');
    expect(local).toEqual([expect.objectContaining({ id: remote.id, uuid: sale.uuid, dirty: 0, final_amount: 12.5 })]);
    expect(isTemporaryId(local[0]['id'])).toBe(false);
  });

  it("a sale's send running while its table is read again from the cloud finds its record: the newer change is sent at once", async () => {
    const storage = bed.injector.get(StorageManagerService);
    const created = await manager.sales.postOneOfflineFirst({ name: 'Taken up', status: 'open', final_amount: 0 });
    const posted = await manager.sales.syncPostOfflineFirst(created);
    await manager.sales.putOneOfflineFirst({ ...posted, final_amount: 4.5 });
    // The send starts once the reload holds the cloud's rows and is about to replace the table's with them.
    let sending: Promise<void> | undefined;
    const save = storage.saveCollection.bind(storage);
    vi.spyOn(storage, 'saveCollection').mockImplementation(async (table, rows, ...rest) => {
      if (table === 'sales' && !sending) {
        sending = manager.sales.syncOfflineFirst(posted.id!);
        await new Promise((done) => setTimeout(done, 50));
      }
      return save(table, rows, ...rest);
    });

    await manager.sales.reloadEntityCollection({ avoidSync: true });
    await expect(sending).resolves.toBeUndefined();
    expect(await cloudSales([posted.uuid!])).toEqual([expect.objectContaining({ id: posted.id, final_amount: 4.5 })]);
    expect(await storage.getCollection('sales', { uuid: posted.uuid })).toEqual([expect.objectContaining({ id: posted.id, dirty: 0, final_amount: 4.5 })]);
  });

  it('a sync someone waits on, behind a send the line holds, gives up its turn within the short bound, keeps the rest, and each sale is sent once later', async () => {
    const first = await manager.sales.postOneOfflineFirst({ name: 'Held', status: 'closed', final_amount: 3 });
    const second = await manager.sales.postOneOfflineFirst({ name: 'Kept', status: 'closed', final_amount: 4 });
    let release!: () => void;
    const posts: string[] = [];
    proxy.arriving = (method, path) => {
      if (method !== 'POST' || path !== '/api/sales') return Promise.resolve();
      posts.push(path);
      return posts.length === 1 ? new Promise<void>((done) => (release = done)) : Promise.resolve();
    };
    // The queue's own send, on the ordinary time-out, holds the collection's turn.
    const queued = manager.sales.syncOfflineFirst(first.id!);
    await until(() => posts.length === 1);

    // The short sync's wait for its turn is the one timer of the driven clock.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let outcome = 'waiting';
    const short = manager.syncAll({ short: true }).then(
      () => (outcome = 'sent'),
      () => (outcome = 'given up'),
    );
    await until(() => vi.getTimerCount() > 0);
    await vi.advanceTimersByTimeAsync(SHORT_TURN_WAIT_MS - 1);
    expect(outcome).toBe('waiting');
    await vi.advanceTimersByTimeAsync(1);
    await short;
    expect(outcome).toBe('given up');
    vi.useRealTimers();
    expect(posts).toHaveLength(1);
    expect(await manager.sales.getDirtyEntities()).toHaveLength(2);

    release();
    await queued;
    proxy.arriving = async () => undefined;
    await manager.syncAll();
    const stored = await cloudSales([first.uuid!, second.uuid!]);
    expect(stored.map((sale) => sale.uuid).sort()).toEqual([first.uuid!, second.uuid!].sort());
  });

  it('reads a plain list longer than one page of the cloud whole, page after page', async () => {
    const kind = `paged-${Date.now()}`;
    const rows = Array.from({ length: 1_050 }, (_, index) => ({ description: `movement ${index}`, amount: index, type: kind }));
    for (let start = 0; start < rows.length; start += 50)
      await Promise.all(rows.slice(start, start + 50).map((row) => cloud.api('POST', 'cash_movements', row)));
    const list = await bed.rest.getList<Array<{ amount: number }>>('cash_movements', { type: kind });
    expect(list.map((row) => row.amount)).toEqual(rows.map((row) => row.amount));
  });

  it('edits many items at once by uuid, and stores the answers', async () => {
    const [first, second] = (await manager.items.fetchCollectionOnline({ on_sale: true }, true)) as Array<{ id: number; uuid: string; name: string }>;
    const updated = await manager.items.bulkUpdateOnline([
      { uuid: first.uuid, name: `${first.name} grande` },
      { uuid: second.uuid, on_sale: false },
    ]);
    expect(updated.map((item) => [item.id, item['name'], item['on_sale']])).toEqual([
      [first.id, `${first.name} grande`, true],
      [second.id, second.name, false],
    ]);
    expect(await manager.items.fetchOneOffline(first.id)).toMatchObject({ name: `${first.name} grande`, dirty: 0 });
    await expect(manager.items.bulkUpdateOnline([{ uuid: '' }])).rejects.toBe('INVALID_ID_LIST');
  });

  it('edits more items than the cloud takes in one request, in requests it takes, and stores every answer', async () => {
    const kind = `bulk-${Date.now()}`;
    const created: Array<{ id: number; uuid: string }> = [];
    for (let start = 0; start <= MAX_BULK_UPDATE_ROWS; start += 50) {
      const names = Array.from({ length: Math.min(50, MAX_BULK_UPDATE_ROWS + 1 - start) }, (_, index) => `${kind} ${start + index}`);
      for (const answer of await Promise.all(names.map((name) => cloud.api<{ id: number; uuid: string }>('POST', 'items', { name, price1: 1 }))))
        created.push(answer.body);
    }
    const updated = await manager.items.bulkUpdateOnline(created.map((item) => ({ uuid: item.uuid, description: kind })));
    expect(updated.map((item) => [item.id, item['description']])).toEqual(created.map((item) => [item.id, kind]));
    const local = await bed.injector.get(StorageManagerService).getCollection('items');
    expect(local.filter((item) => item['description'] === kind)).toHaveLength(created.length);
    const stored = (await cloud.api<Array<{ description?: string }>>('GET', `items?description=${kind}&per_page=${MAX_BULK_UPDATE_ROWS + 1}`)).body;
    expect(stored).toHaveLength(created.length);
  });

  describe('with access tokens that last one second', () => {
    let shortLived: TestCloud;
    beforeAll(async () => {
      shortLived = await startTestCloud({ tokenLifetimes: { accessToken: 1 } });
    });
    afterAll(() => shortLived.stop());
    /** Signed in afresh for the case: the tokens the cloud's start gave have run out by then. */
    const freshTill = async () => {
      const owner = shortLived.cloud.demo!.users[0];
      return loggedInTill({ ...shortLived, tokens: await shortLived.login(owner.username, owner.password) }, shortLived.cloud.apiUrl);
    };

    it('renews an expired token once for calls that expire together, through the login service', async () => {
      const till = await freshTill();
      try {
        const firstToken = till.rest.getAccessToken();
        await new Promise((done) => setTimeout(done, 1_100));
        const [items, customers] = await Promise.all([till.rest.getList<unknown[]>('items'), till.rest.getList<unknown[]>('customers')]);
        expect(items.length).toBeGreaterThan(0);
        expect(customers.length).toBeGreaterThan(0);
        const renewed = till.rest.getAccessToken();
        expect(renewed).not.toBe(firstToken);
        const stored = await till.injector.get(UserSessionsService).getActiveSession();
        // Stored sealed: the text of the token is nowhere in the record, the vault gives it back.
        expect(JSON.stringify(stored)).not.toContain(renewed);
        expect((await till.injector.get(TokenVault).open(stored?.oauthdata))?.access_token).toBe(renewed);
        expect(till.restarts).toBe(0);
      } finally {
        till.injector.destroy();
      }
    });

    it('logs the user out when the renewal is refused', async () => {
      const till = await freshTill();
      try {
        const vault = till.injector.get(TokenVault);
        const session = (await till.injector.get(UserSessionsService).getActiveSession())!;
        const tokens = (await vault.open(session.oauthdata))!;
        await till.injector
          .get(UserSessionsService)
          .saveOne({ ...session, oauthdata: (await vault.seal({ ...tokens, refresh_token: 'not-a-refresh-token' })) as OAuthData });
        await new Promise((done) => setTimeout(done, 1_100));
        await expect(till.rest.getList('items')).rejects.toMatchObject({ status: 401, data: { error: { code: 150 } } });
        await until(() => till.restarts === 1);
        expect(await till.injector.get(UserSessionsService).getActiveSession()).toBeUndefined();
        await expect(till.rest.getList('items')).rejects.toBe('MISSING_OAUTH_DATA');
      } finally {
        till.injector.destroy();
      }
    });
  });
});

describe('a select-all bulk edit of 2,010 items that the cloud refuses part-way', () => {
  const ITEMS = 2 * MAX_BULK_UPDATE_ROWS + 10;
  let bed: CoreTestBed;
  let manager: EntityManagerService;
  let items: Array<{ id: number; uuid: string }>;

  beforeEach(async () => {
    bed = await tillOverTheLine();
    manager = bed.entityManager();
    const kind = `select-all-${Date.now()}`;
    const created: EntityRecord[] = [];
    for (let start = 0; start < ITEMS; start += 100) {
      const batch = Array.from({ length: Math.min(100, ITEMS - start) }, (_, index) => ({ name: `${kind} ${start + index}`, description: 'before' }));
      for (const answer of await Promise.all(batch.map((item) => cloud.api<EntityRecord>('POST', 'items', item)))) created.push(answer.body);
    }
    // The till holds the catalogue as the cloud does.
    await bed.injector.get(StorageManagerService).saveCollection('items', created);
    items = created.map((item) => ({ id: item.id as number, uuid: item.uuid! }));
  });
  afterEach(() => bed.injector.destroy());

  /** Another till deletes the item: gone from the cloud, and this till not told. */
  const deleteElsewhere = (uuid: string) => cloud.cloud.database.prepare(`DELETE FROM records WHERE collection = 'items' AND uuid = ?`).run(uuid);
  /** Each item's description as the cloud and as the till hold it, in the order of the edit; undefined where it holds none. */
  async function bothSides(): Promise<{ cloud: Array<string | undefined>; till: Array<string | undefined> }> {
    const inCloud = new Map<string, string>();
    for (let start = 0; start < items.length; start += 100) {
      const uuids = items.slice(start, start + 100).map((item) => `uuid_in=${item.uuid}`);
      const rows = (await cloud.api<EntityRecord[]>('GET', `items?pagination=false&${uuids.join('&')}`)).body;
      for (const row of rows) inCloud.set(row.uuid!, row['description'] as string);
    }
    const local = new Map(
      (await bed.injector.get(StorageManagerService).getCollection('items')).map((row) => [row['uuid'] as string, row['description'] as string] as const),
    );
    return { cloud: items.map((item) => inCloud.get(item.uuid)), till: items.map((item) => local.get(item.uuid)) };
  }
  const edit = () => items.map((item) => ({ uuid: item.uuid, description: 'after' }));
  const refusal = (sending: Promise<unknown>) =>
    sending.then(
      () => undefined,
      (error: unknown) => error as BulkUpdateIncomplete,
    );

  it.each([
    {
      case: 'an item of the second list deleted by another till (404): that list is refused whole, the third still goes',
      gone: 1_500,
      arrange: (deleteIt: () => void) => deleteIt(),
      changed: [...range(0, 1_000), ...range(2_000, ITEMS)],
    },
    {
      case: 'an item of the second list deleted between two of its chunks (409): its first 900 rows stored, the rest not',
      gone: 1_999,
      // Its list's rows are stored a hundred at a time: the deletion lands after the first 900.
      arrange: (deleteIt: () => void) => void (atWrite = { count: writes + MAX_BULK_UPDATE_ROWS + 850, then: deleteIt }),
      changed: [...range(0, 1_900), ...range(2_000, ITEMS)],
    },
  ])('$case; the till holds what the cloud holds, and the rest can go again', async ({ gone, arrange, changed }) => {
    const goneUuid = items[gone].uuid;
    arrange(() => deleteElsewhere(goneUuid));

    const outcome = await refusal(manager.items.bulkUpdateOnline(edit()));
    expect(outcome).toBeInstanceOf(BulkUpdateIncomplete);
    const stored = new Set(changed);
    const expected = items.map((_, index) => (index === gone ? undefined : stored.has(index) ? 'after' : 'before'));
    expect(outcome!.changed).toHaveLength(changed.length);
    expect(outcome!.gone.map((row) => row.uuid)).toEqual([goneUuid]);
    expect(outcome!.unconfirmed).toEqual([]);
    expect(outcome!.rest).toHaveLength(ITEMS - changed.length - 1);
    expect(await bothSides()).toEqual({ cloud: expected, till: expected });

    await manager.items.bulkUpdateOnline(outcome!.rest);
    const all = items.map((_, index) => (index === gone ? undefined : 'after'));
    expect(await bothSides()).toEqual({ cloud: all, till: all });
  });

  it('reads back a list whose answer the line lost, stored in the cloud, and leaves the list after it for the operator to send', async () => {
    let bulkUpdates = 0;
    proxy.cutOnly = (method, path) => method === 'PUT' && path.endsWith('/items/bulk_update') && ++bulkUpdates === 2;
    proxy.mode = 'cut-after-delivery';

    const outcome = await refusal(manager.items.bulkUpdateOnline(edit()));
    expect(outcome).toBeInstanceOf(BulkUpdateIncomplete);
    expect([outcome!.changed.length, outcome!.unchanged.length, outcome!.gone.length, outcome!.unconfirmed.length]).toEqual([2_000, 10, 0, 0]);
    const expected = items.map((_, index) => (index < 2_000 ? 'after' : 'before'));
    expect(await bothSides()).toEqual({ cloud: expected, till: expected });

    proxy.mode = 'pass';
    await manager.items.bulkUpdateOnline(outcome!.rest);
    expect(await bothSides()).toEqual({ cloud: items.map(() => 'after'), till: items.map(() => 'after') });
  });
});

function range(from: number, to: number): number[] {
  return Array.from({ length: to - from }, (_, index) => from + index);
}
