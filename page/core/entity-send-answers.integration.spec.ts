import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { CuttingProxy } from '../../test/core/cutting-proxy';
import { type CoreTestBed } from '../../test/core/core-test-bed';
import { loggedInTill, until } from '../../test/core/logged-in-till';
import { REST_SHORT_TIMEOUT_MS } from './rest-manager.service';
import { StorageManagerService } from './storage-manager.service';

describe('answers to a send that must not cost the till a record or an edit', () => {
  // A cloud that stamps every write with its own clock, an hour ahead of the till's.
  let cloud: TestCloud;
  let proxy: CuttingProxy;
  let bed: CoreTestBed;

  beforeAll(async () => {
    cloud = await startTestCloud({ lastUpdateClock: () => new Date(Date.now() + 3_600_000) });
    proxy = await new CuttingProxy(cloud.cloud.url).start();
  });
  afterAll(async () => {
    await proxy.stop();
    await cloud.stop();
  });
  afterEach(() => {
    proxy.mode = 'pass';
    bed?.injector.destroy();
  });

  const stored = (table: string, id: string | number) => bed.injector.get(StorageManagerService).getOne(table, id);

  it('keeps a new shop preference whose POST is answered 404, and sends it once the route is back', async () => {
    bed = await loggedInTill(cloud, `${proxy.url}/api`);
    const preferences = bed.entityManager().shopPreferences;
    proxy.cutOnly = (method, path) => method === 'POST' && path.includes('/shop_preferences');
    proxy.mode = 'gateway-not-found';
    await preferences.postOneOfflineFirst({ id: 'cashregister.safety_probe', value: 'on' });

    await expect(preferences.syncEntityCollection()).rejects.toMatchObject({ failedCollection: [{ id: 'cashregister.safety_probe' }] });
    expect(await stored('shop_preferences', 'cashregister.safety_probe')).toMatchObject({ value: 'on', dirty: 1 });

    proxy.mode = 'pass';
    await preferences.syncEntityCollection();
    expect(await stored('shop_preferences', 'cashregister.safety_probe')).toMatchObject({ value: 'on', dirty: 0 });
    expect((await cloud.api('GET', 'shop_preferences/cashregister.safety_probe')).body).toMatchObject({ value: 'on' });
  });

  it('still deletes locally a record whose PUT is answered 404: the cloud no longer has it', async () => {
    bed = await loggedInTill(cloud, `${proxy.url}/api`);
    const customers = bed.entityManager().customers;
    const created = (await cloud.api<{ id: number }>('POST', 'customers', { first_name: 'Gone' })).body;
    await customers.saveOneOffline({ ...created });
    await cloud.api('DELETE', `customers/${created.id}`);
    await customers.putOneOfflineFirst({ ...created, first_name: 'Edited' });
    await customers.syncEntityCollection();
    expect(await stored('customers', created.id)).toBeUndefined();
  });

  it('keeps an edit made while its PUT is in flight, though the cloud stamps a later time, and sends it next', async () => {
    bed = await loggedInTill(cloud, `${proxy.url}/api`);
    const customers = bed.entityManager().customers;
    const created = (await cloud.api<{ id: number }>('POST', 'customers', { first_name: 'Anna', notes: 'first' })).body;
    await customers.saveOneOffline({ ...created });
    await customers.putOneOfflineFirst({ ...created, notes: 'second' });

    const sending = customers.syncOfflineFirst(created.id);
    await until(async () => (await stored('customers', created.id))?.synchronizing === 1);
    await customers.putOneOfflineFirst({ ...created, notes: 'third' });
    await sending;

    expect(await stored('customers', created.id)).toMatchObject({ notes: 'third', dirty: 1 });
    await customers.syncEntityCollection();
    expect(await stored('customers', created.id)).toMatchObject({ notes: 'third', dirty: 0 });
    expect((await cloud.api('GET', `customers/${created.id}`)).body).toMatchObject({ notes: 'third' });
  });

  /**
   * A closed sale whose first POST, of the sale still open, went out on a line that died and reached
   * the cloud only once the line was back, so that the cloud answers the closed sale's POST with its
   * older copy; and a sale sold offline after it, which the cloud numbers as it arrives.
   */
  async function saleAnsweredWithOlderCopy() {
    bed = await loggedInTill(cloud, `${proxy.url}/api`);
    const sales = bed.entityManager().sales;
    const before = (await cloud.api<{ sale_number: number }>('GET', 'progressive')).body.sale_number;
    const uuid = crypto.randomUUID();
    const openedAt = new Date(Date.now() - 60_000).toISOString();
    const sale = { uuid, name: `Vendita ${before + 1}`, sale_number: before + 1, open_at: openedAt, sale_items: [], payments: [] };
    await cloud.api('POST', 'sales', { ...sale, status: 'open' });
    const local = await sales.postOneOfflineFirst({ ...sale, status: 'closed' });
    const later = await sales.postOneOfflineFirst({
      uuid: crypto.randomUUID(),
      name: 'Vendita 1 Offline',
      status: 'closed',
      open_at: new Date(Date.parse(openedAt) + 1_000).toISOString(),
      sale_items: [],
      payments: [],
    });
    return { sales, before, uuid, local, later };
  }
  const cloudSale = async (of: string) => ((await cloud.api<Array<Record<string, unknown>>>('GET', `sales?uuid=${of}&pagination=false`)).body ?? [])[0];
  const isSaleWrite = (path: string) => /\/(vorna_)?sales(\/|$)/.test(path);

  it('sends a closed sale whose first POST, of the sale still open, reached the cloud late, again at once: it keeps its number, and the sale opened after it takes the next', async () => {
    const { sales, before, uuid, local, later } = await saleAnsweredWithOlderCopy();
    await sales.syncEntityCollection();
    const first = await cloudSale(uuid);
    expect(first).toMatchObject({ status: 'closed', sale_number: before + 1 });
    expect(await cloudSale(later.uuid as string)).toMatchObject({ status: 'closed', sale_number: before + 2 });
    expect(await stored('sales', first['id'] as number)).toMatchObject({ uuid, status: 'closed', sale_number: before + 1, dirty: 0 });
    expect(await stored('sales', local.id!)).toBeUndefined();
  });

  it('lets the next sale go only once the resend as a PUT is answered: the cloud gets POST, PUT, POST', async () => {
    const { sales } = await saleAnsweredWithOlderCopy();
    const reached: string[] = [];
    let letPutGo!: () => void;
    const putHeld = new Promise<void>((done) => (letPutGo = done));
    let putArrived = false;
    proxy.arriving = async (method, path) => {
      if (!isSaleWrite(path)) return;
      if (method === 'PUT') {
        putArrived = true;
        await putHeld;
      }
      reached.push(method);
    };
    try {
      const sending = sales.syncEntityCollection();
      await until(() => putArrived);
      // While the PUT is held, the till has its time to send anything else; the sale after it must not go.
      await until(() => reached.length > 1, 1_000).catch(() => undefined);
      letPutGo();
      await sending;
    } finally {
      proxy.arriving = async () => undefined;
      letPutGo();
    }
    expect(reached).toEqual(['POST', 'PUT', 'POST']);
  });

  it('gives the resend as a PUT the short bound of the send that made it, when the line dies between the two', async () => {
    const { sales, uuid } = await saleAnsweredWithOlderCopy();
    let dropPut!: () => void;
    let putArrived = false;
    proxy.arriving = (method, path) => {
      if (method !== 'PUT' || !isSaleWrite(path)) return Promise.resolve();
      putArrived = true;
      // No answer, and no refusal: the line is dead from here on for this request.
      return new Promise((_, fail) => (dropPut = () => fail(new Error('line dead'))));
    };
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
    try {
      let settled = false;
      const sending = sales.syncEntityCollection(null, { short: true }).then(
        () => (settled = true),
        () => (settled = true),
      );
      await until(() => putArrived);
      await vi.advanceTimersByTimeAsync(REST_SHORT_TIMEOUT_MS);
      await until(() => settled);
      await sending;
    } finally {
      vi.useRealTimers();
      proxy.arriving = async () => undefined;
      dropPut?.();
    }
    // Left unsent, closed, for the next send.
    expect((await sales.getDirtyEntities()).find((sale) => sale.uuid === uuid)).toMatchObject({ status: 'closed', dirty: 1 });
  });
});
