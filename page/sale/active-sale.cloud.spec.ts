import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startTestCloud, type TestCloud } from '../../cloud/testing';
import { SessionManagerService } from '../core/session-manager.service';
import { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import type { Sales } from './sale-records';
import type { SaleTransactions } from './sale-transaction.records';
import { saleRow } from './testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';

/** A till of the demo shop, logged in for real, on a database of its own. */
async function till(cloud: TestCloud): Promise<SaleStoreTestBed> {
  const bed = createSaleStoreTestBed({
    apiUrl: cloud.cloud.apiUrl,
    loginUrl: cloud.cloud.loginUrl,
    session: null,
    translations: { 'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ' },
  });
  const answer = await bed.rest.getUserSession(cloud.tokens.access_token);
  await bed.injector.get(SessionManagerService).setUserSession(answer, { ...cloud.tokens });
  await bed.configuration.init();
  return bed;
}

const rowsOf = (sale: Sales | undefined) => (sale?.sale_items ?? []).map((row) => [row.name, row.quantity, row.notes ?? null]);

describe('open sales against the stand-in cloud', () => {
  let cloud: TestCloud;
  const beds: SaleStoreTestBed[] = [];

  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(async () => {
    await cloud.stop();
  });
  afterEach(() => {
    for (const bed of beds.splice(0)) bed.injector.destroy();
  });

  it('sends every committed change once, and another till rebuilds the same sale from them', async () => {
    const first = await till(cloud);
    beds.push(first);
    const service = first.injector.get(ActiveSaleService);
    const store = first.injector.get(ActiveSaleStoreService);

    const sale = await service.createNewSale();
    const pizza = saleRow({ name: 'Pizza', quantity: 1, added_at: new Date().toISOString() });
    store.addSaleItem(pizza);
    store.addSaleItem(saleRow({ name: 'Water', quantity: 2, notes: 'sparkling', added_at: new Date().toISOString() }));
    await service.saveSale();
    store.editSaleItems([{ saleItem: pizza, newData: { quantity: 3, notes: 'no basil' } }]);
    await service.saveSale();
    store.editSaleItems([{ saleItem: pizza, newData: { notes: null } }]);
    store.updateSaleDetails({ notes: 'by the window' });
    await service.saveSale();
    store.updateSaleDetails({ notes: null });
    await service.saveSale();
    const expected = rowsOf(store.currentSale);
    expect(expected).toEqual([
      ['Pizza', 3, null],
      ['Water', 2, 'sparkling'],
    ]);

    await first.manager.syncAll();
    const sent = (await cloud.api<SaleTransactions[]>('GET', `sale_transactions?sale_uuid=${sale.uuid}`)).body;
    expect(sent).toHaveLength(5);
    expect(new Set(sent.map((entry) => entry.uuid)).size).toBe(5);
    expect((await cloud.api<Sales[]>('GET', `sales?uuid=${sale.uuid}`)).body).toHaveLength(1);

    // The first till reloads what the cloud holds, as at the next start-up: still the same sale, each change once.
    await first.manager.saleTransactions.reloadEntityCollection();
    const local = await first.transactionsOf(sale.uuid);
    expect(local).toHaveLength(5);
    expect(local.every((entry) => typeof entry.id === 'number')).toBe(true);

    const second = await till(cloud);
    beds.push(second);
    await second.manager.sales.reloadEntityCollection();
    await second.manager.saleTransactions.reloadEntityCollection();
    const otherStore = second.injector.get(ActiveSaleStoreService);
    const [transactions] = (await otherStore.loadSale(sale.uuid)) as [SaleTransactions[]];
    const reopened = await otherStore.openSale(transactions);
    expect(rowsOf(reopened)).toEqual(expected);
    expect(reopened!.notes).toBeNull();
  });
});
