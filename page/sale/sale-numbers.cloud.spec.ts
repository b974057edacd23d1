import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud } from '../../cloud/server';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import type { MemoryStorage } from '../../test/core/core-test-bed';
import { disposedAfterEach } from '../../test/disposed-after-each';
import { SessionManagerService } from '../core/session-manager.service';
import { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import type { Sales } from './sale-records';
import { saleRow } from './testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';

const COUNTERS_KEY = 'progressives::osteria_del_ponte';

/**
 * Twenty sales of one business day on one till, across two restarts of the page (each killed before
 * the browser had written its key-value storage) and a stop and restart of the cloud in between.
 */
describe('sale numbers across restarts of the till and of the cloud', () => {
  let folder: string;
  let cloud: TestCloud;
  const kept = disposedAfterEach<SaleStoreTestBed>((bed) => {
    if (!(bed.injector as { destroyed?: boolean }).destroyed) bed.injector.destroy();
  });

  beforeAll(async () => {
    folder = mkdtempSync(join(tmpdir(), 'vorna-sale-numbers-'));
    cloud = await startTestCloud({ dataDir: folder });
  });
  afterAll(async () => {
    await cloud.stop();
    rmSync(folder, { recursive: true, force: true });
  });

  /** The till signed in as the owner; given the page of an earlier till, that page reopened after it was killed. */
  async function till(reopened?: { databaseName: string; pageStorage: MemoryStorage }): Promise<SaleStoreTestBed> {
    const bed = kept(
      createSaleStoreTestBed({
        apiUrl: cloud.cloud.apiUrl,
        loginUrl: cloud.cloud.loginUrl,
        session: null,
        databaseName: reopened?.databaseName,
        pageStorage: reopened?.pageStorage,
        translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ', 'CASHREGISTER.ACTIVE_SALE_MODEL.OFFLINE': ' offline ' },
      }),
    );
    const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
    await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
    await bed.configuration.init();
    return bed;
  }

  async function sell(bed: SaleStoreTestBed, count: number): Promise<Sales[]> {
    const service = bed.injector.get(ActiveSaleService);
    const sales: Sales[] = [];
    for (let index = 0; index < count; index++) {
      sales.push(await service.createNewSale());
      bed.injector.get(ActiveSaleStoreService).addSaleItem(saleRow({ name: 'Caffè', quantity: 1 }));
      await service.saveSale();
    }
    return sales;
  }

  /** The page killed: its key-value storage holds the counters it had written by then (none: never written). */
  function killed(bed: SaleStoreTestBed, counters: string | null) {
    const pageStorage = bed.pageStorage;
    if (counters === null) pageStorage.removeItem(COUNTERS_KEY);
    else pageStorage.setItem(COUNTERS_KEY, counters);
    bed.injector.destroy();
    return { databaseName: bed.databaseName, pageStorage };
  }

  it('gives twenty sales twenty numbers, and the cloud holds each sale once', async () => {
    const port = new URL(cloud.cloud.apiUrl).port;
    let bed = await till();
    const sales = await sell(bed, 2);
    const written = bed.pageStorage.getItem(COUNTERS_KEY);
    sales.push(...(await sell(bed, 3)));
    await bed.manager.syncAll();

    bed = await till(killed(bed, written));
    sales.push(...(await sell(bed, 5)));
    await bed.manager.syncAll();

    await cloud.stop();
    bed.connection.online.set(false);
    sales.push(...(await sell(bed, 5)));
    // The same cloud again, over its data: the tokens it gave before still hold.
    const restarted = await startCloud({ port: Number(port), dataDir: folder, demo: true });
    cloud = { ...cloud, cloud: restarted, stop: () => restarted.stop() };
    bed.connection.online.set(true);

    bed = await till(killed(bed, null));
    sales.push(...(await sell(bed, 5)));
    await bed.manager.syncAll();

    const uuids = sales.map((sale) => sale.uuid);
    expect(new Set(uuids).size).toBe(20);
    const stored = (await cloud.api<Sales[]>('GET', `sales?uuid_in=${uuids.join(',')}&per_page=100`)).body;
    expect(stored.map((sale) => sale.uuid).sort()).toEqual([...uuids].sort());
    const numbers = stored.map((sale) => sale.sale_number);
    expect(numbers.every((number) => Number.isSafeInteger(number))).toBe(true);
    expect(new Set(numbers).size).toBe(20);
    // The till never gave one of its own numbers twice: the online ones and the offline ones each differ.
    expect(new Set(sales.map((sale) => sale.name)).size).toBe(20);
  });
});
