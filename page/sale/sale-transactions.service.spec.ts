/*
 * Runs the transactions service against a test bed with a local store and checks what it reads
 * back, saves and deletes there. Sales are seeded twice, as a record and as an opening
 * transaction, because the service picks sales by their records but takes their content from the
 * replay. The saving and deleting cases then look at the stored rows themselves, where the id and
 * the dirty flag tell how a transaction was kept. Each test sets up its own bed and must wait for
 * it to be ready.
 */
import { describe, expect, it } from 'vitest';
import type { EntityRecord } from '../core/entity-base';
import { newUuid } from '../core/uuid';
import type { Sales } from '../../common/sale-records';
import { newSaleToTransaction } from './sale-transaction.builders';
import type { SaleTransactions } from './sale-transaction.records';
import { SaleTransactionsService } from './sale-transactions.service';
import { openSale, rowChange, saleRow } from './testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';
import { disposedAfterEach } from '../../test/disposed-after-each';

/**
 * Destroying an Angular injector also runs the ngOnDestroy hooks of the services it created.
 */
const kept = disposedAfterEach<SaleStoreTestBed>((bed) => bed.injector.destroy());

async function setup() {
  const bed = kept(createSaleStoreTestBed());
  await bed.ready;
  return { bed, service: bed.injector.get(SaleTransactionsService) };
}

/**
 * Writes straight to the local collection, so seeding does not go through the service under test.
 */
const save = (bed: SaleStoreTestBed, collection: 'sales' | 'saleTransactions', record: object) =>
  bed.manager[collection].saveOneOffline(record as EntityRecord);

/**
 * The fields go into both the record and the transaction, while replayed reaches the transaction
 * alone. That lets a test store a sale whose record says closed and whose replay says open, or the
 * reverse. The sale returned is the record's version.
 */
async function storedSale(bed: SaleStoreTestBed, fields: Partial<Sales> = {}, replayed: Partial<Sales> = {}): Promise<Sales> {
  const sale = openSale({ uuid: newUuid(), id: Math.floor(Math.random() * 1e6) + 1, ...fields });
  await save(bed, 'sales', sale);
  // The numeric id comes after the spread on purpose: it replaces the sale's uuid that an opening
  // carries as its id, so the row looks like one the server has numbered.
  await save(bed, 'saleTransactions', { ...newSaleToTransaction({ ...sale, ...replayed }), id: Math.floor(Math.random() * 1e6) + 1 });
  return sale;
}

describe('reading transactions and sales from the local store', () => {
  // The ids 55 and uuid differ, so the store holds two rows for one transaction. Reading has to
  // fold them by uuid, whichever of the two is printed.
  it.each([
    ['the server copy printed, the copy kept here not', true, false],
    ['the copy kept here printed, the server copy not', false, true],
  ])('keeps the printed copy of a transaction stored twice: %s', async (_, serverPrinted, localPrinted) => {
    const { bed, service } = await setup();
    const uuid = newUuid();
    await save(bed, 'saleTransactions', { id: 55, uuid, sale_uuid: 's', printed: serverPrinted, sale_items_transactions: [] });
    await save(bed, 'saleTransactions', { id: uuid, uuid, sale_uuid: 's', printed: localPrinted, sale_items_transactions: [] });
    const found = await service.fetchTransactions({ sale_uuid: 's' });
    expect(found.map((entry) => [entry.uuid, entry.printed])).toEqual([[uuid, true]]);
  });

  // The query for open records leaves out 'closed record'. Of the three it finds, one has no
  // transactions to replay, and one is dropped because its replay ends as closed.
  it('rebuilds only sales that have local transactions and are open both as records and as replays', async () => {
    const { bed, service } = await setup();
    const open = await storedSale(bed, { name: 'open' });
    await storedSale(bed, { name: 'closed by its transactions' }, { status: 'closed' });
    await save(bed, 'sales', openSale({ uuid: newUuid(), id: 99, name: 'no transactions' }));
    const closedRecord = await storedSale(bed, { name: 'closed record', status: 'closed' }, { status: 'open' });
    expect((await service.fetchOpenSales()).map((sale) => sale.name)).toEqual(['open']);
    // Asked by uuid, the sale with the closed record is returned as open: the record only selects
    // it, and the status comes from the replay.
    expect((await service.fetchSalesFromTransactions({ uuid_in: [open.uuid, closedRecord.uuid] })).map((sale) => sale.status).sort()).toEqual(['open', 'open']);
  });

  // Unprepared, the sale keeps its row of quantity 0 and has no final amount. Preparing drops that
  // row and computes 2 * 3 = 6. Both calls replay from the store, so the first result does not
  // affect the second.
  it('prepares the rebuilt sales when asked', async () => {
    const { bed, service } = await setup();
    await storedSale(bed, { sale_items: [saleRow({ price: 2, quantity: 3 }), saleRow({ quantity: 0 })] });
    const [raw] = await service.fetchOpenSales();
    const [prepared] = await service.fetchOpenSales({ prepareSales: true });
    expect([raw.sale_items.length, raw.final_amount]).toEqual([2, undefined]);
    expect([prepared.sale_items.length, prepared.final_amount]).toEqual([1, 6]);
  });
});

describe('saving transactions', () => {
  it.each<[string, Partial<SaleTransactions>, boolean, number | 'uuid']>([
    ['a new transaction is posted under its uuid', {}, false, 'uuid'],
    ['a transaction kept here only is posted and marked for sending', { id: 'own' }, false, 'uuid'],
    ['a transaction the server knows is put under its id', { id: 77 }, true, 77],
  ])('%s', async (_, fields, existing, key) => {
    const { bed, service } = await setup();
    const transaction: SaleTransactions = { uuid: newUuid(), sale_uuid: 's', sale_items_transactions: [], ...fields };
    // The table cannot know the generated uuid, so 'own' stands for it. An id equal to the uuid is
    // how a copy kept on this till is stored.
    if (transaction.id === 'own') transaction.id = transaction.uuid;
    if (existing) await save(bed, 'saleTransactions', transaction);
    await service.saveTransaction({ ...transaction, printed: true });
    const rows = await bed.transactionsOf('s');
    // Exactly one row is expected: saving must update the copy under 77 and not add another under
    // the uuid. Dirty 1 means the row still waits to be sent.
    expect(rows.map((row) => [row.id, row.printed, row.dirty])).toEqual([[key === 'uuid' ? transaction.uuid : key, true, 1]]);
  });

  it('keeps a transaction saved in offline mode here only, until it is saved again', async () => {
    const { bed, service } = await setup();
    const transaction: SaleTransactions = { uuid: newUuid(), sale_uuid: 's', sale_items_transactions: [] };
    await service.saveTransaction(transaction, { offlineMode: true });
    expect((await bed.transactionsOf('s')).map((row) => [row.id, row.dirty])).toEqual([[transaction.uuid, 0]]);
    // The stored row is not printed, so it counts as pending and is picked up. The update saves it
    // without the offline option, which turns dirty from 0 to 1 under the same id.
    await service.bulkUpdateSalePendingTransactions('s', { printed: true });
    expect((await bed.transactionsOf('s')).map((row) => [row.id, row.dirty, row.printed])).toEqual([[transaction.uuid, 1, true]]);
  });
});

describe('deleting a sale', () => {
  // Only rows of type 'sale' are taken back, so the gift is left out and 'a' gets minus its
  // quantity 2. The rows come from the replay, which needs the sale record to find the sale, so
  // they are read while it still exists.
  it('writes the removal of each sold row before deleting the sale record', async () => {
    const { bed, service } = await setup();
    const sale = await storedSale(bed, { sale_items: [saleRow({ uuid: 'a', quantity: 2 }), saleRow({ uuid: 'g', type: 'gift', quantity: 1 })] });
    await service.deleteSale(sale.uuid);
    const removal = (await bed.transactionsOf(sale.uuid)).find((entry) => !entry.autogenerated)!;
    expect(removal.sale_items_transactions).toEqual([rowChange('a', -2)]);
    expect(removal.operator_id).toBe(7);
    expect(await bed.rows('sales', { uuid: sale.uuid })).toEqual([]);
  });

  // With no row of type 'sale' there is nothing to take back, but the record is deleted all the
  // same. An unknown uuid finds no record, and undefined returns before any lookup.
  it('writes no transaction for a sale of gifts and refunds only, and does nothing for an unknown sale', async () => {
    const { bed, service } = await setup();
    const sale = await storedSale(bed, { sale_items: [saleRow({ type: 'gift' }), saleRow({ type: 'refund', quantity: -1 })] });
    await service.deleteSale(sale.uuid);
    await service.deleteSale(newUuid());
    await service.deleteSale(undefined);
    // The one left is the seeded opening: deleting a sale does not delete its transactions.
    expect(await bed.transactionsOf(sale.uuid)).toHaveLength(1);
    expect(await bed.rows('sales')).toEqual([]);
  });
});
