/*
 * Runs till services against a cloud server started over a temporary folder and checks which
 * number and name a sale gets when a page is killed, the connection drops or another till takes
 * the number first. One cloud serves the whole suite, so its counter runs on from test to test,
 * and several tests read it first and expect values relative to it. A till comes from till(),
 * sells through sell(), can be killed and reopened over the same database, and exchanges records
 * in syncAll(); results are read back from the cloud directly. The last group puts a proxy in
 * between to hold or cut renames.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startCloud } from '../../cloud/server';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { MemoryStorage } from '../../test/core/core-test-bed';
import { CuttingProxy } from '../../test/core/cutting-proxy';
import { disposedAfterEach } from '../../test/disposed-after-each';
import { SessionManagerService } from '../core/session-manager.service';
import { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import type { Sales } from '../../common/sale-records';
import { saleRow } from './testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';

/**
 * Has to be the very key the till writes its counters under: with another key, killed() would
 * leave the real counters in place and the restarts would prove nothing.
 */
const COUNTERS_KEY = 'progressives::osteria_del_ponte';

/**
 * Twenty sales of one business day on one till, across two restarts of the page (each killed before
 * the browser had written its key-value storage) and a stop and restart of the cloud in between.
 */
describe('sale numbers across restarts of the till and of the cloud', () => {
  let folder: string;
  let cloud: TestCloud;
  // A test that kills its page has already destroyed the injector, so the clean-up looks first and
  // does not destroy it a second time.
  const kept = disposedAfterEach<SaleStoreTestBed>((bed) => {
    if (!(bed.injector as { destroyed?: boolean }).destroyed) bed.injector.destroy();
  });

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vorna-sale-numbers-'));
    cloud = await startTestCloud({ dataDir: folder });
  });
  // The first test replaces `cloud`, so this stops whichever server runs last. The folder goes
  // only afterwards, when no server works in it.
  afterAll(async () => {
    await cloud.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** The till signed in as the owner; given the page of an earlier till, that page reopened after it was killed. */
  async function till(reopened?: { databaseName: string; pageStorage: MemoryStorage }, apiUrl = cloud.cloud.apiUrl): Promise<SaleStoreTestBed> {
    const bed = kept(
      createSaleStoreTestBed({
        apiUrl,
        loginUrl: cloud.cloud.loginUrl,
        session: null,
        databaseName: reopened?.databaseName,
        pageStorage: reopened?.pageStorage,
        translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ', 'CASHREGISTER.ACTIVE_SALE_MODEL.OFFLINE': ' offline ' },
      }),
    );
    // The session must be in place before the configuration is initialised. The tokens are spread
    // so that each till holds its own object and not the one the suite shares.
    const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
    await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
    await bed.configuration.init();
    return bed;
  }

  // Sells one sale after the other, each awaited, so the returned array is in the order the sales
  // were made. The second row goes through the store to the sale just created, and saveSale() then
  // stores that sale; a caller that needs another sale on the screen has to load it afterwards.
  async function sell(bed: SaleStoreTestBed, count: number): Promise<Sales[]> {
    const service = bed.injector.get(ActiveSaleService);
    const sales: Sales[] = [];
    for (let index = 0; index < count; index++) {
      // The record holds its row, as the record of a sale being sold does once it is sent.
      sales.push(await service.createNewSale(undefined, { overrides: { sale_items: [saleRow({ name: 'Caffè', quantity: 1 })] } }));
      bed.injector.get(ActiveSaleStoreService).addSaleItem(saleRow({ name: 'Tè', quantity: 1 }));
      await service.saveSale();
    }
    return sales;
  }

  /** The page killed: its key-value storage holds the counters it had written by then (none: never written). */
  function killed(bed: SaleStoreTestBed, counters: string | null) {
    // Returns exactly what till() takes to reopen the page: the same database, with any unsent
    // sales in it, and the same storage object holding the older counters.
    const pageStorage = bed.pageStorage;
    if (counters === null) pageStorage.removeItem(COUNTERS_KEY);
    else pageStorage.setItem(COUNTERS_KEY, counters);
    bed.injector.destroy();
    return { databaseName: bed.databaseName, pageStorage };
  }

  it('gives twenty sales twenty numbers, and the cloud holds each sale once', async () => {
    // Read before the stop, because the restarted cloud must answer at the address the tills were
    // built with.
    const port = new URL(cloud.cloud.apiUrl).port;
    let bed = await till();
    const sales = await sell(bed, 2);
    // Taken after two sales and put back after five, so the reopened till finds counters three
    // sales behind. Trusting them alone would give the third, fourth and fifth numbers again.
    const written = bed.pageStorage.getItem(COUNTERS_KEY);
    sales.push(...(await sell(bed, 3)));
    await bed.manager.syncAll();

    bed = await till(killed(bed, written));
    sales.push(...(await sell(bed, 5)));
    await bed.manager.syncAll();

    await cloud.stop();
    bed.connection.online.set(false);
    // These five are made with the server stopped and the till offline, so they exist only in the
    // till's database until the cloud is back.
    sales.push(...(await sell(bed, 5)));
    // The same cloud again, over its data: the tokens it gave before still hold.
    const restarted = await startCloud({ port: Number(port), dataDir: folder, demo: true });
    // The stop function is replaced too, since the one carried over by the spread belongs to the
    // server already stopped.
    cloud = { ...cloud, cloud: restarted, stop: () => restarted.stop() };
    bed.connection.online.set(true);

    // The harder restart: no counters at all, and no sync asked for since the offline sales. The
    // numbers in use have to be found elsewhere than in the page's storage.
    bed = await till(killed(bed, null));
    sales.push(...(await sell(bed, 5)));
    await bed.manager.syncAll();

    const uuids = sales.map((sale) => sale.uuid);
    expect(new Set(uuids).size).toBe(20);
    const stored = (await cloud.api<Sales[]>('GET', `sales?uuid_in=${uuids.join(',')}&per_page=100`)).body;
    // Sorting both sides drops the cloud's order from the comparison, while the equal length still
    // shows a sale stored twice or lost.
    expect(stored.map((sale) => sale.uuid).sort()).toEqual([...uuids].sort());
    const numbers = stored.map((sale) => sale.sale_number);
    // Without this check one sale lacking a number would pass the next line, as a single undefined
    // counts as one more distinct value.
    expect(numbers.every((number) => Number.isSafeInteger(number))).toBe(true);
    expect(new Set(numbers).size).toBe(20);
    // The till never gave one of its own numbers twice: the online ones and the offline ones each differ.
    expect(new Set(sales.map((sale) => sale.name)).size).toBe(20);
  });
  // The last number the cloud has counted, so the next free one is this plus one.
  const counter = async () => (await cloud.api<{ sale_number: number }>('GET', 'progressive')).body.sale_number;
  // Gives the sales in whatever order the cloud answers; callers that compare several of them sort
  // first.
  const storedSales = async (uuids: string[]) => (await cloud.api<Sales[]>('GET', `sales?uuid_in=${uuids.join(',')}&per_page=100`)).body;
  /** A sale another till of the shop stores meanwhile, with the number it took. */
  const otherTillSale = async (fields: Partial<Sales> = {}) =>
    (
      await cloud.api<Sales>('POST', 'sales', {
        uuid: crypto.randomUUID(),
        status: 'closed',
        open_at: new Date().toISOString(),
        sale_items: [saleRow()],
        ...fields,
      })
    ).body;

  it('numbers the sales made offline in the order they were made, whatever their ids, once each and without a hole', async () => {
    // The sync before reading the counter lets the fresh till and the cloud agree on a starting
    // point. Other tests here begin the same way.
    const bed = await till();
    await bed.manager.syncAll();
    const before = await counter();
    bed.connection.online.set(false);
    const offline = await sell(bed, 10);
    // Reopened, the till reads its unsent sales back from the disk, where they lie in the order of their ids.
    const reopened = await till(killed(bed, bed.pageStorage.getItem(COUNTERS_KEY)));
    await reopened.manager.syncAll();

    const stored = await storedSales(offline.map((sale) => sale.uuid));
    expect(stored).toHaveLength(10);
    // Sales made within the same millisecond share their open_at, so the order they were made in
    // settles the tie.
    const inOrderMade = [...stored].sort(
      (a, b) =>
        Date.parse(a.open_at!) - Date.parse(b.open_at!) ||
        offline.findIndex((sale) => sale.uuid === a.uuid) - offline.findIndex((sale) => sale.uuid === b.uuid),
    );
    expect(inOrderMade.map((sale) => sale.uuid)).toEqual(offline.map((sale) => sale.uuid));
    // With a counter of 20 before the outage, the ten sales must hold 21 to 30 in the order they
    // were made.
    expect(inOrderMade.map((sale) => sale.sale_number)).toEqual(Array.from({ length: 10 }, (_, index) => before + index + 1));
  });

  it.each([
    ['after the cloud has numbered the sales made offline', true],
    ['before the cloud has numbered them', false],
  ])('gives the first sale after an outage the next free number and name, made %s', async (_when, uploadedFirst) => {
    const bed = await till();
    await bed.manager.syncAll();
    const before = await counter();
    bed.connection.online.set(false);
    const offline = await sell(bed, 3);
    // Another till went on selling online meanwhile; this one heard nothing of it.
    await otherTillSale({ sale_number: before + 1 });
    bed.connection.online.set(true);
    // In the second case the three offline sales are still unsent when the next one is made, and
    // it must leave room for them all the same.
    if (uploadedFirst) await bed.manager.syncAll();
    const [next] = await sell(bed, 1);
    await bed.manager.syncAll();

    // With a counter of 30 the other till takes 31, the offline sales get 32 to 34 and this sale
    // is number 35, in its name as well as in the cloud.
    expect(next.name).toBe(`Sale ${before + 5}`);
    const [stored] = await storedSales([next.uuid]);
    expect(stored).toMatchObject({ sale_number: before + 5, name: `Sale ${before + 5}` });
    expect((await storedSales(offline.map((sale) => sale.uuid))).map((sale) => sale.sale_number).sort((a, b) => a! - b!)).toEqual([
      before + 2,
      before + 3,
      before + 4,
    ]);
  });

  it('names a sale after the number the cloud gave it instead of its own, and the next sale follows it', async () => {
    const bed = await till();
    await bed.manager.syncAll();
    const [sale] = await sell(bed, 1);
    // The number the till gave is taken by another till's sale before this one reaches the cloud.
    await otherTillSale({ sale_number: sale.sale_number });
    // Read after the other till's sale is stored. If both tills chose 36, the counter stands at
    // 36, this sale is given 37, and the sale after it must be 38.
    const given = (await counter()) + 1;
    await bed.manager.syncAll();
    // Polled because the new name may reach the local row only after syncAll() has resolved.
    await expect.poll(async () => (await bed.rows<Sales>('sales', { uuid: sale.uuid }))[0]?.name).toBe(`Sale ${given}`);
    expect(bed.injector.get(ActiveSaleStoreService).currentSale?.name).toBe(`Sale ${given}`);
    await bed.manager.syncAll();
    expect((await storedSales([sale.uuid]))[0]).toMatchObject({ sale_number: given, name: `Sale ${given}` });
    const [next] = await sell(bed, 1);
    expect(next.name).toBe(`Sale ${given + 1}`);
  });

  it('keeps the number it gave an empty sale, which the cloud does not count until the sale holds a row', async () => {
    const bed = await till();
    await bed.manager.syncAll();
    const before = await counter();
    const service = bed.injector.get(ActiveSaleService);
    const empty = await service.createNewSale();
    await bed.manager.syncAll();
    // The number lives only in the till so far: the cloud stores the empty sale without one and
    // its counter stays put, while the local record holds the next number.
    expect((await storedSales([empty.uuid]))[0].sale_number).toBeUndefined();
    expect(await counter()).toBe(before);
    const [local] = await bed.rows<Sales>('sales', { uuid: empty.uuid });
    expect(local.sale_number).toBe(before + 1);
    // Built from the local record, so the number given at the start travels along with the first
    // row.
    await service.saveSaleRecord({ ...local, sale_items: [saleRow()] });
    await bed.manager.syncAll();
    expect((await storedSales([empty.uuid]))[0]).toMatchObject({ sale_number: before + 1, name: `Sale ${before + 1}` });
  });

  it('numbers a sale begun empty once its change brings it a row, though its till never writes its record again: the next sale elsewhere takes the next name', async () => {
    const bed = await till();
    await bed.manager.syncAll();
    const before = await counter();
    // The first tap: the sale is stored empty, its row goes as a change, and the till closes before it writes the record with the row.
    const sale = await bed.injector.get(ActiveSaleService).createNewSale();
    bed.injector.get(ActiveSaleStoreService).addSaleItem(saleRow({ name: 'Caffè', quantity: 1 }));
    await bed.injector.get(ActiveSaleService).saveSale();
    await bed.manager.syncAll();
    bed.injector.destroy();

    expect((await storedSales([sale.uuid]))[0]).toMatchObject({ status: 'open', sale_number: before + 1 });
    expect(await counter()).toBe(before + 1);
    // A till with no earlier page has no counters or sales of its own to go by, so the name it
    // gives shows what the cloud has counted.
    const other = await till();
    const next = await other.injector.get(ActiveSaleService).createNewSale();
    expect(next.name).toBe(`Sale ${before + 2}`);
  });

  // The offsets are the numbers expected in use at the end, counted from the counter before. With
  // 40: the empty sale takes 41, and deleted at once it leaves 41 to the next. With one sale made
  // in between at 42, the next is 43 and 41 stays unused.
  it.each([
    ['hands its number to the next sale when it was the last one taken', 0, [1]],
    ['keeps its number when a later sale was named after it', 1, [2, 3]],
  ])('an empty sale deleted %s', async (_case, laterSales, offsets) => {
    const bed = await till();
    await bed.manager.syncAll();
    const before = await counter();
    const service = bed.injector.get(ActiveSaleService);
    const empty = await service.createNewSale();
    const later = await sell(bed, laterSales);
    // deleteSale() works on the sale on the screen, which may be a later one by now, so the empty
    // sale is loaded first.
    await service.loadSale(empty.uuid);
    await service.deleteSale();
    const [next] = await sell(bed, 1);
    // The deletion goes to the cloud on its own first: a sync meanwhile finds the record being sent.
    await expect
      .poll(() =>
        bed.manager.syncAll().then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);

    const numbers = offsets.map((offset) => before + offset);
    expect(next.name).toBe(`Sale ${numbers.at(-1)}`);
    const stored = await storedSales([...later, next].map((sale) => sale.uuid));
    expect(stored.map((sale) => sale.sale_number).sort((a, b) => a! - b!)).toEqual(numbers);
    expect(await counter()).toBe(numbers.at(-1));
  });

  describe('a sale the cloud numbered otherwise, renamed in the cloud', () => {
    let proxy: CuttingProxy;
    beforeAll(async () => {
      proxy = await new CuttingProxy(cloud.cloud.url).start();
      // Matches only writes to an existing sale, which lets the first upload and the reads pass.
      // The same test decides below what counts as a rename.
      proxy.cutOnly = (method, path) => method === 'PUT' && path.startsWith('/api/sales/');
    });
    afterAll(() => proxy.stop());

    /** The sale's own writes that reach the proxy: the renames. */
    const renames: string[] = [];
    // What happens in the cloud while the first rename waits in the proxy; a test sets it before
    // it syncs.
    let meanwhile: () => Promise<void>;
    beforeEach(() => {
      renames.length = 0;
      proxy.mode = 'pass';
      meanwhile = async () => undefined;
      proxy.arriving = async (method, path) => {
        if (!proxy.cutOnly(method, path)) return;
        renames.push(path);
        // Only the first rename is held up, so a repeated one goes through undisturbed. The calls
        // a test makes itself go straight to the cloud and are not counted.
        if (renames.length === 1) await meanwhile();
      };
    });

    // The two receipts differ in number and serial, which shows whose closing the cloud kept.
    const RECEIPT = { document_type: 'commercial_doc', sequential_number: 41, printer_serial: '99 IE123456', printer_id: 1 } as const;
    const OTHER_RECEIPT = { ...RECEIPT, sequential_number: 42, printer_serial: '99 IE654321' };
    const dirtyRows = async (bed: SaleStoreTestBed, uuid: string) => (await bed.manager.sales.getDirtyEntities({ uuid })).length;
    const localName = async (bed: SaleStoreTestBed, uuid: string) => (await bed.rows<Sales>('sales', { uuid }))[0]?.name;

    /** A sale whose number another till's sale takes before this one reaches the cloud, the screen gone on to the next. */
    async function numberTakenMeanwhile(closed: boolean) {
      const bed = await till(undefined, `${proxy.url}/api`);
      await bed.manager.syncAll();
      const service = bed.injector.get(ActiveSaleService);
      const [sale] = await sell(bed, 1);
      await service.loadSale(null);
      if (closed) {
        const [local] = await bed.rows<Sales>('sales', { uuid: sale.uuid });
        await service.saveSaleRecord({ ...local, status: 'closed', closed_at: new Date().toISOString(), sale_documents: [RECEIPT] });
      }
      await otherTillSale({ sale_number: sale.sale_number });
      return { bed, sale };
    }
    /** The number the cloud gave the sale in place of the one its till gave it. */
    async function givenInstead(sale: Sales): Promise<number> {
      const [stored] = await storedSales([sale.uuid]);
      // Guards the tests themselves: had the cloud kept the till's number, there would be no
      // rename to look at.
      expect(stored.sale_number).not.toBe(sale.sale_number);
      return stored.sale_number!;
    }

    it('takes a closed sale back with its new name and its closing as it was', async () => {
      const { bed, sale } = await numberTakenMeanwhile(true);
      await bed.manager.syncAll();
      const given = await givenInstead(sale);
      await expect.poll(() => localName(bed, sale.uuid)).toBe(`Sale ${given}`);
      expect(await dirtyRows(bed, sale.uuid)).toBe(0);
      expect(renames).toHaveLength(1);
      expect((await storedSales([sale.uuid]))[0]).toMatchObject({
        status: 'closed',
        sale_number: given,
        name: `Sale ${given}`,
        sale_documents: [expect.objectContaining(RECEIPT)],
      });
    });

    it('leaves the cloud the closing another till made meanwhile, with nothing here to send it again', async () => {
      const { bed, sale } = await numberTakenMeanwhile(false);
      // Another till closes the sale after the rename has left this till and before it reaches the
      // cloud.
      meanwhile = async () => {
        const [stored] = await storedSales([sale.uuid]);
        await cloud.api('PUT', `sales/${stored.id}`, { ...stored, status: 'closed', sale_documents: [OTHER_RECEIPT] });
      };
      await bed.manager.syncAll();
      await expect.poll(() => renames.length).toBe(1);
      // Two more syncs give a rename still waiting here the chance to go out again; the count must
      // stay at one.
      await bed.manager.syncAll();
      await bed.manager.syncAll();
      expect(renames).toHaveLength(1);
      expect(await dirtyRows(bed, sale.uuid)).toBe(0);
      // The rename is given up on both sides: the till's record and the cloud's both carry the
      // name first given.
      expect(await localName(bed, sale.uuid)).toBe(sale.name);
      expect((await storedSales([sale.uuid]))[0]).toMatchObject({
        status: 'closed',
        name: sale.name,
        sale_documents: [expect.objectContaining(OTHER_RECEIPT)],
      });
    });

    it('renames a sale the cloud could not be told of at once when it is back', async () => {
      const { bed, sale } = await numberTakenMeanwhile(false);
      meanwhile = async () => {
        proxy.mode = 'down';
      };
      await bed.manager.syncAll();
      const given = await givenInstead(sale);
      await expect.poll(() => localName(bed, sale.uuid)).toBe(`Sale ${given}`);
      proxy.mode = 'pass';
      await bed.manager.syncAll();
      expect(await dirtyRows(bed, sale.uuid)).toBe(0);
      // One that arrived and was cut, and one sent again after the proxy let requests pass. The
      // local name had changed already, before the cloud knew of it.
      expect(renames).toHaveLength(2);
      expect((await storedSales([sale.uuid]))[0]).toMatchObject({ status: 'open', sale_number: given, name: `Sale ${given}` });
    });
  });
});
