/*
 * Checks the active sale store against a real local database from the test bed: which edits the
 * lock and permission rules let through, how edits gather in a pending transaction, and what
 * saving writes. A test usually stores a sale with its opening transaction, loads it, opens it and
 * then edits it through the store. What the store emits is collected in the arrays of a harness,
 * so refusals and notices are asserted as lists, in order. Many tests finish by loading the sale
 * again, because what is shown in memory and what was stored must agree. Changes by other tills
 * are imitated by writing a transaction straight to the database or by pushing an entity event.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { EntityRecord } from '../core/entity-base';
import { entityUpdates$ } from '../core/entity-events';
import { newUuid } from '../core/uuid';
import { ActiveSaleStoreService, type SaleUpdate, type SaleUpdateNotification } from './active-sale.store';
import type { Sales } from '../../common/sale-records';
import type { SaleTransactions } from './sale-transaction.records';
import { createSaleTransaction, newSaleToTransaction } from './sale-transaction.builders';
import { SaleTransactionsService } from './sale-transactions.service';
import { openSale, rowChange, saleRow } from './testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';

/**
 * One test's store together with everything its three streams have emitted since setup. The arrays
 * only grow, so an assertion on errors or notifications covers the whole test up to that point,
 * while the latest state is read with updates.at(-1).
 */
interface Harness {
  bed: SaleStoreTestBed;
  store: ActiveSaleStoreService;
  updates: SaleUpdate[];
  errors: string[];
  notifications: SaleUpdateNotification[];
}

/**
 * Holds the beds of the running test. Some tests call setup twice, so one variable would not be
 * enough to destroy them all.
 */
const beds: SaleStoreTestBed[] = [];
afterEach(() => {
  // splice(0) hands over all beds and empties the array in one step, so the next test does not
  // destroy the same injectors a second time.
  for (const bed of beds.splice(0)) bed.injector.destroy();
});

/**
 * Waits for the bed to be ready before the store is created, and subscribes before a test can open
 * a sale, so that the updates of the first opening are recorded too.
 */
async function setup(): Promise<Harness> {
  const bed = createSaleStoreTestBed();
  await bed.ready;
  beds.push(bed);
  const store = bed.injector.get(ActiveSaleStoreService);
  const harness: Harness = { bed, store, updates: [], errors: [], notifications: [] };
  store.saleUpdates$.subscribe((update) => harness.updates.push(update));
  store.saleUpdateError$.subscribe((error) => harness.errors.push(error));
  store.saleUpdateNotification$.subscribe((notification) => harness.notifications.push(notification));
  return harness;
}

/** A sale the API has stored: its record and its opening transaction, both in the local database. */
async function storeSale(bed: SaleStoreTestBed, fields: Partial<Sales> = {}): Promise<{ sale: Sales; transactions: SaleTransactions[] }> {
  // The given fields are spread last and so replace the defaults, including id and the Pizza row.
  // The default id 40 is what the tests on closing events refer to, and the default quantity 3 is
  // the base of the quantity differences expected below.
  const sale = openSale({ uuid: newUuid(), id: 40, sale_items: [saleRow({ uuid: newUuid(), quantity: 3, name: 'Pizza' })], ...fields });
  await bed.manager.sales.saveOneOffline(sale as unknown as EntityRecord);
  // The opening transaction carries the rows of the sale. Its server id and early creation time
  // place it before the changes of other tills, which the tests date from 10:01 on.
  const opening: SaleTransactions = { ...newSaleToTransaction(sale), id: 900, created_at: '2026-03-01T10:00:00.000Z' };
  await bed.manager.saleTransactions.saveOneOffline(opening as unknown as EntityRecord);
  return { sale, transactions: [opening] };
}

/**
 * Takes the path of a normal opening: store, load the transactions, build the sale from them.
 * Permissions and preferences are set before this call where a test needs them. The returned row
 * belongs to the stored record, and tests go on passing it after edits, so its quantity stays the
 * stored one and not the one currently shown.
 */
async function openStored(harness: Harness, fields: Partial<Sales> = {}) {
  const stored = await storeSale(harness.bed, fields);
  const [transactions] = (await harness.store.loadSale(stored.sale.uuid)) as [SaleTransactions[]];
  await harness.store.openSale(transactions);
  return { ...stored, row: stored.sale.sale_items[0] };
}

/**
 * Reads the sale anew at each call, so an assertion sees the state after the latest edit. It
 * assumes an open sale; tests that expect the store to be empty read currentSale directly.
 */
const current = (harness: Harness) => harness.store.currentSale!;
/**
 * Reduces rows to name and quantity pairs in their displayed order, so comparing with toEqual also
 * checks the order of the rows.
 */
const quantities = (sale: Sales) => sale.sale_items.map((row) => [row.name, row.quantity]);

describe('lock rules', () => {
  it('refuses a user denied the bill lock and leaves the sale as it was', async () => {
    const harness = await setup();
    harness.bed.permissions({ 'cashregister.bill_lock': 'off' });
    await openStored(harness, { bill_lock: true });
    harness.store.addSaleItem(saleRow({ name: 'Beer' }));
    expect(harness.errors).toEqual(['LOCKED_SALE']);
    expect(quantities(current(harness))).toEqual([['Pizza', 3]]);
    // A refused row must be missing from the pending transaction as well as from the shown sale,
    // or the next save would still write it.
    expect(harness.store.currentTransaction!.sale_items_transactions).toEqual([]);
  });

  it('unlocks the sale for a permitted user, with a notice', async () => {
    const harness = await setup();
    await openStored(harness, { bill_lock: true });
    harness.store.addSaleItem(saleRow({ name: 'Beer' }));
    expect(harness.errors).toEqual([]);
    expect(harness.notifications).toEqual([{ event: 'SALE_UNLOCKED', important: false }]);
    // The unlock is itself a pending change, so it is saved together with the Beer row that caused
    // it.
    expect(harness.store.currentTransaction!.sale_details!.bill_lock).toBe(false);
    expect(current(harness).bill_lock).toBe(false);
    expect(quantities(current(harness))).toEqual([
      ['Pizza', 3],
      ['Beer', 1],
    ]);
  });

  // Each entry gives a title, the fields of the stored sale, the change and the expected errors.
  // The pairs show the difference made by the channel: a payment passes on both kinds of locked
  // sale, but unlocking passes on a plain sale and is refused for channel 'brin', even with every
  // permission.
  it.each<[string, Partial<Sales>, (store: ActiveSaleStoreService) => void, string[]]>([
    ['a payment on a locked sale', { bill_lock: true }, (store) => store.updateSaleDetails({ payments: [{ amount: 5, payment_method_type_id: 1 }] }), []],
    ['another pre-bill on a locked sale', { bill_lock: true }, (store) => store.updateSaleDetails({ printed_prebills: 2 }), []],
    ['unlocking a locked sale', { bill_lock: true }, (store) => store.updateSaleDetails({ bill_lock: false }), []],
    ['a payment on a locked ERP order', { bill_lock: true, channel: 'brin' }, (store) => store.updateSaleDetails({ payments: [{ amount: 5 }] }), []],
    ['unlocking a locked ERP order', { bill_lock: true, channel: 'brin' }, (store) => store.updateSaleDetails({ bill_lock: false }), ['LOCKED_SALE']],
    ['renaming a locked ERP order', { bill_lock: true, channel: 'brin' }, (store) => store.updateSaleDetails({ name: 'x' }), ['LOCKED_SALE']],
  ])('%s, for a user with every permission: errors %j', async (_, fields, change, errors) => {
    const harness = await setup();
    await openStored(harness, fields);
    change(harness.store);
    expect(harness.errors).toEqual(errors);
  });

  it('refuses reducing a stored row without the delete permission, but not a new row nor an increase', async () => {
    const harness = await setup();
    harness.bed.permissions({ 'cashregister.delete_item': 'off' });
    const { row } = await openStored(harness);
    // Going from the stored 3 to 2 counts as a deletion, just as removing the whole row does.
    // Below, Beer may drop from 2 to 1 because it was never stored, and Pizza may rise to 5.
    harness.store.editSaleItems([{ saleItem: row, newData: { quantity: 2 } }]);
    expect(harness.errors).toEqual(['CANNOT_DELETE_SENT_ITEMS']);
    harness.store.removeSaleItems(row);
    expect(harness.errors).toEqual(['CANNOT_DELETE_SENT_ITEMS', 'CANNOT_DELETE_SENT_ITEMS']);

    const beer = saleRow({ name: 'Beer', quantity: 2 });
    harness.store.addSaleItem(beer);
    harness.store.editSaleItems([{ saleItem: beer, newData: { quantity: 1 } }]);
    harness.store.editSaleItems([{ saleItem: row, newData: { quantity: 5 } }]);
    expect(harness.errors).toHaveLength(2);
    expect(quantities(current(harness))).toEqual([
      ['Pizza', 5],
      ['Beer', 1],
    ]);
    // A row that exists only in the pending transaction can be removed entirely without the delete
    // permission; the error count stays at the two earlier refusals.
    harness.store.removeSaleItems(beer);
    expect(quantities(current(harness))).toEqual([['Pizza', 5]]);
    expect(harness.errors).toHaveLength(2);
  });

  it('lets a change accepted before the sale got locked block every later change while it is pending', async () => {
    const harness = await setup();
    harness.bed.permissions({ 'cashregister.bill_lock': 'off' });
    const { sale } = await openStored(harness);
    harness.store.addSaleItem(saleRow({ name: 'Beer' }));
    // Another till locks the sale.
    await harness.bed.manager.saleTransactions.saveOneOffline({
      id: 901,
      uuid: newUuid(),
      sale_uuid: sale.uuid,
      created_at: '2026-03-01T10:01:00.000Z',
      sale_details: { bill_lock: true },
      sale_items_transactions: [],
    });
    // No reload is called here: storing a transaction for the open sale is enough for the store to
    // take the lock over, while the Beer row is still pending.
    expect(current(harness).bill_lock).toBe(true);
    harness.store.updateSaleDetails({ notes: 'window seat' });
    expect(harness.errors).toEqual(['LOCKED_SALE']);
    expect(current(harness).notes).toBeUndefined();
  });

  it('takes an allowed change once a refused one is undone', async () => {
    const harness = await setup();
    harness.bed.permissions({ 'cashregister.bill_lock': 'off' });
    await openStored(harness, { bill_lock: true });
    // The refused note has to leave the pending transaction again. If it stayed, the permitted
    // pre-bill count in the next call would be refused along with it and a second error would
    // appear.
    harness.store.updateSaleDetails({ notes: 'no' });
    harness.store.updateSaleDetails({ printed_prebills: 1 });
    expect(harness.errors).toEqual(['LOCKED_SALE']);
    expect([current(harness).notes, current(harness).printed_prebills]).toEqual([undefined, 1]);
  });
});

describe('edits of the pending transaction', () => {
  it('takes a field set back to its stored value out of the pending transaction', async () => {
    const harness = await setup();
    await openStored(harness, { notes: 'stored' });
    // A field cleared with undefined is kept as null in the pending transaction, so the clearing
    // stays visible as a change of its own.
    harness.store.updateSaleDetails({ notes: 'changed', covers: undefined });
    expect(harness.store.currentTransaction!.sale_details).toMatchObject({ notes: 'changed', covers: null });
    harness.store.updateSaleDetails({ notes: 'stored' });
    // The key itself must be gone, not merely hold the old value, since a key left behind would
    // still be written as a change to the notes.
    expect(harness.store.currentTransaction!.sale_details).not.toHaveProperty('notes');
  });

  it('removes a stored customer with deleted_at and undoes a customer added only here', async () => {
    const withCustomer = await setup();
    await openStored(withCustomer, { sale_customer: { first_name: 'Ada' } });
    withCustomer.store.removeSaleCustomer();
    // A customer that is already stored can only be removed by writing something, so the change
    // carries a deletion time. For a customer added since the opening there is nothing stored to
    // delete, and dropping the key is enough.
    expect(withCustomer.store.currentTransaction!.sale_details!.sale_customer).toEqual({ deleted_at: expect.any(String) });
    expect(current(withCustomer).sale_customer).toBeUndefined();

    const without = await setup();
    await openStored(without);
    without.store.addSaleCustomer({ first_name: 'Eva' });
    expect(current(without).sale_customer).toEqual({ first_name: 'Eva' });
    without.store.removeSaleCustomer();
    expect(without.store.currentTransaction!.sale_details).not.toHaveProperty('sale_customer');
  });

  it('leaves the quantity alone for quantity 0, writes minus the stored quantity for a removal', async () => {
    const harness = await setup();
    const { row } = await openStored(harness);
    // Quantity 0 in an edit does not mean removal: the change has a difference of 0 and carries
    // the note, and the null exit leaves no value in it. Removing the row afterwards turns the
    // same change into -3, minus the stored quantity, and the row disappears from the sale.
    harness.store.editSaleItems([{ saleItem: row, newData: { quantity: 0, notes: 'well done', exit: null } }]);
    expect(harness.store.currentTransaction!.sale_items_transactions).toEqual([
      rowChange(row.uuid, 0, { notes: 'well done', lastupdate_at: expect.any(String), lastupdate_by: 7 }),
    ]);
    harness.store.removeSaleItems(row);
    expect(harness.store.currentTransaction!.sale_items_transactions[0].quantity_difference).toBe(-3);
    expect(current(harness).sale_items).toEqual([]);
  });

  it('keeps row price changes and sale price changes through the store', async () => {
    const harness = await setup();
    const { row } = await openStored(harness);
    harness.store.addSaleItemPriceChanges(row.uuid, { index: 1, type: 'discount_perc', value: 10, description: 'Staff' });
    harness.store.addSalePriceChanges({ index: 1, type: 'surcharge_perc', value: 10, description: 'Service' });
    const sale = current(harness);
    // The three pieces come to 3.60. The 10% row discount gives 3.24, and the 10% surcharge on the
    // sale gives 3.564, rounded to 3.56. Without the surcharge and with the discount raised to
    // 50%, the sale ends at 1.80.
    expect([sale.sale_items[0].$partialAmount, sale.final_amount]).toEqual([3.24, 3.56]);
    harness.store.removeSalePriceChange((change) => change.description === 'Service');
    // The comma expression changes the price change in place and then returns true as the
    // callback's answer.
    harness.store.editSaleItemPriceChanges(row.uuid, (change) => ((change.value = 50), true));
    expect(current(harness).final_amount).toBe(1.8);
  });
});

describe('saving', () => {
  it('stores a new sale whole with its opening transaction, so that it opens again with its rows', async () => {
    const harness = await setup();
    const sale = openSale({ uuid: newUuid() });
    await harness.store.openSale(sale);
    harness.store.addSaleItem(saleRow({ name: 'Tea', quantity: 2 }));
    const stored = await harness.store.saveSale();
    // A sale stored here has no server id yet, so its uuid stands in as its id.
    expect(stored).toMatchObject({ uuid: sale.uuid, id: sale.uuid });
    expect(harness.store.isPristine()).toBe(true);
    expect(quantities(current(harness))).toEqual([['Tea', 2]]);

    harness.store.addSaleItem(saleRow({ name: 'Cake' }));
    await harness.store.saveSale();
    const transactions = await harness.bed.transactionsOf(sale.uuid);
    expect(transactions.map((entry) => [entry.uuid === sale.uuid, entry.autogenerated, entry.dirty])).toEqual([
      [true, true, 1],
      [false, undefined, 1],
    ]);
    // The second save must add a transaction and leave the sale with a single record.
    expect((await harness.bed.rows('sales', { uuid: sale.uuid })).length).toBe(1);

    const [loaded] = (await harness.store.loadSale(sale.uuid)) as [SaleTransactions[]];
    // Closing the sale first empties the store, so the rows checked next come from the loaded
    // transactions and not from what was still in memory.
    await harness.store.openSale(null);
    expect(quantities((await harness.store.openSale(loaded))!)).toEqual([
      ['Tea', 2],
      ['Cake', 1],
    ]);
  });

  it('keeps a new sale whole when a second save overlaps the first', async () => {
    const harness = await setup();
    const sale = openSale({ uuid: newUuid() });
    await harness.store.openSale(sale);
    harness.store.addSaleItem(saleRow({ name: 'Tea' }));
    // The first save is deliberately not awaited, so Cake is added and the second save starts
    // while the first is still running.
    const first = harness.store.saveSale();
    harness.store.addSaleItem(saleRow({ name: 'Cake' }));
    await Promise.all([first, harness.store.saveSale()]);
    expect(quantities(current(harness))).toEqual([
      ['Tea', 1],
      ['Cake', 1],
    ]);
    const [loaded] = (await harness.store.loadSale(sale.uuid)) as [SaleTransactions[]];
    // One opening transaction with Tea and one change with Cake. A second whole save would store
    // Tea twice, and a lost one would leave Cake out.
    expect(loaded).toHaveLength(2);
    await harness.store.openSale(null);
    expect(quantities((await harness.store.openSale(loaded))!)).toEqual([
      ['Tea', 1],
      ['Cake', 1],
    ]);
  });

  it('lays a change from another device over a sale opened from its record', async () => {
    const harness = await setup();
    const sale = openSale({ uuid: newUuid(), sale_items: [saleRow({ name: 'Tea' })] });
    await harness.store.openSale(sale);
    // This transaction carries just a note, and no opening transaction exists for the sale. The
    // status and the Tea row must therefore come from the record the sale was opened with.
    await harness.bed.manager.saleTransactions.saveOneOffline({
      id: 904,
      uuid: newUuid(),
      sale_uuid: sale.uuid,
      sale_details: { notes: 'from the kiosk' },
      sale_items_transactions: [],
    });
    expect(current(harness)).toMatchObject({ status: 'open', notes: 'from the kiosk' });
    expect(quantities(current(harness))).toEqual([['Tea', 1]]);
  });

  it('writes nothing for an open ERP order opened from its record', async () => {
    const harness = await setup();
    const sale = openSale({ uuid: newUuid(), channel: 'brin' });
    await harness.store.openSale(sale);
    harness.store.updateSaleDetails({ notes: 'x' });
    expect(await harness.store.saveSale()).toMatchObject({ uuid: sale.uuid, notes: 'x' });
    // The save still returns the sale with the edited note, so a caller can go on with it although
    // the sales table stays empty.
    expect(await harness.bed.rows('sales')).toEqual([]);
  });

  it('keeps edits made while a save waited, and puts a failed save back before them', async () => {
    const harness = await setup();
    const { row } = await openStored(harness);
    harness.store.editSaleItems([{ saleItem: row, newData: { quantity: 4 } }]);
    // Replacing the write lets the test make an edit at the exact moment the pending changes have
    // been handed over, and then fail the save.
    harness.bed.manager.saleTransactions.postOneOfflineFirst = async () => {
      // Another tap lands while the write waits.
      harness.store.editSaleItems([{ saleItem: row, newData: { quantity: 6 } }]);
      throw 'DISK_FULL';
    };
    await expect(harness.store.saveCurrentTransaction()).rejects.toBe('DISK_FULL');
    expect(quantities(current(harness))).toEqual([['Pizza', 6]]);
    const pending = harness.store.currentTransaction!;
    // The failed change of +1 (3 to 4) and the later one of +2 (4 to 6) must come back as one
    // entry of +3 against the stored quantity 3. The edit to 7 that follows shows that the
    // restored transaction can still be changed.
    expect(pending.sale_items_transactions.map((change) => change.quantity_difference)).toEqual([3]);
    harness.store.editSaleItems([{ saleItem: row, newData: { quantity: 7 } }]);
    expect(quantities(current(harness))).toEqual([['Pizza', 7]]);
  });

  it('measures an edit made while a save waits against the saved changes', async () => {
    const harness = await setup();
    const { row, sale } = await openStored(harness);
    harness.store.editSaleItems([{ saleItem: row, newData: { quantity: 4 } }]);
    const saving = harness.store.saveCurrentTransaction();
    // The first save carries +1 (3 to 4), so this edit has to be recorded as +2. Measured against
    // the stored 3 it would be +3, and the two transactions together would give 7 instead of 6.
    harness.store.editSaleItems([{ saleItem: row, newData: { quantity: 6 } }]);
    await saving;
    await harness.store.saveCurrentTransaction();
    expect(quantities(current(harness))).toEqual([['Pizza', 6]]);
    const [transactions] = (await harness.store.loadSale(sale.uuid)) as [SaleTransactions[]];
    // Bracket access reaches the store's transactions service past its access modifier. Building
    // the sale from the loaded transactions checks the stored sum separately from the sale shown
    // in memory.
    expect(quantities(harness.bed.injector.get(ActiveSaleStoreService)['transactions'].buildSaleFromTransactions(transactions)!)).toEqual([['Pizza', 6]]);
  });
});

describe('a sale whose record is not stored yet', () => {
  /** What a pre-bill print stores beside the sale: its count, as a transaction of its own. */
  const storePreBill = async (harness: Harness, count: number) => {
    const sale = current(harness);
    // Goes through the transactions service and not through the store, so the count is stored
    // while the sale itself may have no record yet and the store's own edits stay pending.
    await harness.bed.injector
      .get(SaleTransactionsService)
      .saveTransaction({ ...createSaleTransaction(sale, { id: 7, full_name: 'Anna Rossi' }), skip_printing: true, sale_details: { printed_prebills: count } });
  };

  /** The sale as the next opening of it builds it from the local store. */
  const reopened = async (harness: Harness, uuid: string) => {
    const [loaded] = (await harness.store.loadSale(uuid)) as [SaleTransactions[]];
    await harness.store.openSale(null);
    return (await harness.store.openSale(loaded))!;
  };

  it('is stored whole after a pre-bill count and a row stored on their own, each counted once', async () => {
    const harness = await setup();
    const sale = openSale({ uuid: newUuid(), sale_items: [saleRow({ name: 'Pizza', quantity: 2, added_at: '2026-12-31T10:00:00.000Z' })] });
    await harness.store.openSale(sale);
    harness.store.addSaleItem(saleRow({ name: 'Beer', quantity: 3, added_at: '2026-12-31T10:00:01.000Z' }));
    // Stores just the pending Beer row as a transaction, without a record of the sale. The later
    // whole save must take this row and the pre-bill count in without counting them again: a
    // second count would show Beer at 6.
    await harness.store.saveCurrentTransaction();
    await storePreBill(harness, 1);
    harness.store.removeSaleItems(sale.sale_items[0]);
    harness.store.addSaleItem(saleRow({ name: 'Tea', added_at: '2026-12-31T10:00:02.000Z' }));

    await harness.store.saveSale();
    const [record] = await harness.bed.rows<Sales>('sales', { uuid: sale.uuid });
    // Rows with quantity 0 are filtered out, so the check holds whether or not the record still
    // lists the removed Pizza.
    expect(quantities(record!).filter(([, quantity]) => quantity)).toEqual([
      ['Beer', 3],
      ['Tea', 1],
    ]);
    expect(record!.printed_prebills).toBe(1);
    const again = await reopened(harness, sale.uuid);
    expect(quantities(again)).toEqual([
      ['Beer', 3],
      ['Tea', 1],
    ]);
    expect(again.printed_prebills).toBe(1);
  });

  it('once stored, saves only its changes', async () => {
    const harness = await setup();
    const sale = openSale({ uuid: newUuid() });
    await harness.store.openSale(sale);
    harness.store.addSaleItem(saleRow({ name: 'Tea' }));
    await harness.store.saveSale();
    await storePreBill(harness, 1);
    // From here on any write of the sale record throws, so the save below succeeds only if it
    // writes a transaction alone.
    harness.bed.manager.sales.postOneOfflineFirst = async () => {
      throw new Error('the record is written again');
    };
    harness.store.addSaleItem(saleRow({ name: 'Cake' }));
    await harness.store.saveSale();
    // The opening transaction, the pre-bill count and the Cake change.
    expect((await harness.bed.transactionsOf(sale.uuid)).length).toBe(3);
    expect(quantities(await reopened(harness, sale.uuid))).toEqual([
      ['Tea', 1],
      ['Cake', 1],
    ]);
  });

  it('opened from the record the API stored, saves only its changes', async () => {
    const harness = await setup();
    const { sale } = await storeSale(harness.bed);
    // Opens the record itself and not its transactions, so the store has to find out that the sale
    // is already stored. The uuid check below expects the one opening transaction and one change,
    // not a second opening.
    await harness.store.openSale(sale);
    harness.store.addSaleItem(saleRow({ name: 'Cake' }));
    await harness.store.saveSale();
    expect((await harness.bed.rows('sales')).length).toBe(1);
    expect((await harness.bed.transactionsOf(sale.uuid)).map((entry) => entry.uuid === sale.uuid)).toEqual([true, false]);
  });

  it('stays unstored after a failed whole save, and the next save stores it whole', async () => {
    const harness = await setup();
    const sale = openSale({ uuid: newUuid() });
    await harness.store.openSale(sale);
    harness.store.addSaleItem(saleRow({ name: 'Tea', quantity: 2 }));
    // The method is bound before it is replaced, so that it still works on its manager when it is
    // put back for the second save.
    const post = harness.bed.manager.sales.postOneOfflineFirst.bind(harness.bed.manager.sales);
    harness.bed.manager.sales.postOneOfflineFirst = async () => {
      throw 'DISK_FULL';
    };
    await expect(harness.store.saveSale()).rejects.toBe('DISK_FULL');
    // A transaction now exists for a sale whose record was never written. Its presence must not
    // make the next save take the sale as stored, or the record with Tea would be missing.
    await storePreBill(harness, 1);
    harness.bed.manager.sales.postOneOfflineFirst = post;

    await harness.store.saveSale();
    const [record] = await harness.bed.rows<Sales>('sales', { uuid: sale.uuid });
    expect(quantities(record!)).toEqual([['Tea', 2]]);
    expect(quantities(await reopened(harness, sale.uuid))).toEqual([['Tea', 2]]);
  });
});

describe('changes made elsewhere', () => {
  it('shows a transaction stored by another till together with the local pending edits', async () => {
    const harness = await setup();
    const { sale } = await openStored(harness);
    harness.store.addSaleItem(saleRow({ name: 'Beer' }));
    await harness.bed.manager.saleTransactions.saveOneOffline({
      id: 902,
      uuid: newUuid(),
      sale_uuid: sale.uuid,
      created_at: '2026-03-01T10:02:00.000Z',
      sale_details: { notes: 'from the waiter' },
      sale_items_transactions: [rowChange('wine', 1, { name: 'Wine', type: 'sale', price: 4, vat_perc: 22, seller_id: 2, seller_name: 'Luca', added_at: 't' })],
    });
    expect(current(harness).notes).toBe('from the waiter');
    // Stored rows come before pending ones: Wine, stored by the other till, is placed ahead of
    // Beer although Beer was added first.
    expect(quantities(current(harness))).toEqual([
      ['Pizza', 3],
      ['Wine', 1],
      ['Beer', 1],
    ]);
    expect(harness.store.isPristine()).toBe(false);
  });

  it('empties the store quietly when a stored transaction closes the sale, with a notice when another till closes it', async () => {
    const quiet = await setup();
    const { sale } = await openStored(quiet);
    await quiet.bed.manager.saleTransactions.saveOneOffline({
      id: 903,
      uuid: newUuid(),
      sale_uuid: sale.uuid,
      created_at: '2026-03-01T10:03:00.000Z',
      sale_details: { status: 'closed' },
      sale_items_transactions: [],
    });
    expect(quiet.store.currentSale).toBeUndefined();
    expect(quiet.notifications).toEqual([]);
    // Listeners get a last update with no sale and no paid payments, so that they do not keep
    // showing the closed one.
    expect(quiet.updates.at(-1)).toEqual({ currentSale: undefined, hasPaidPayments: false });

    const loud = await setup();
    await openStored(loud);
    // Neither of these two events may close the sale: the first has the right id but is an update,
    // the second is a closing of another sale. Only the closing of id 40 empties the store.
    entityUpdates$.next({ entityName: 'sales', action: 'UPDATED', id: 40, externalClient: true, noOrigin: false });
    entityUpdates$.next({ entityName: 'sales', action: 'CLOSED', id: 41, externalClient: true, noOrigin: false });
    expect(loud.store.currentSale).toBeDefined();
    entityUpdates$.next({ entityName: 'sales', action: 'CLOSED', id: 40, externalClient: true, noOrigin: false });
    expect(loud.store.currentSale).toBeUndefined();
    expect(loud.notifications).toEqual([{ event: 'ANOTHER_OPERATOR_HAS_CLOSED_SALE', important: true }]);
  });

  it.each([
    ['its uuid as its id, opened from the open sales', (uuid: string) => uuid],
    ['its server id', () => 40],
  ])('tells of a sale closed elsewhere known by %s, and hands over only the rows added here', async (_title, idOf) => {
    const harness = await setup();
    const uuid = newUuid();
    await harness.store.openSale(openSale({ uuid, id: idOf(uuid) as number, sale_items: [saleRow({ uuid: newUuid(), name: 'Pizza' })] }));
    const added = saleRow({ uuid: newUuid(), name: 'Birra', price: 4 });
    harness.store.addSaleItem(added);
    entityUpdates$.next({
      entityName: 'sales',
      action: 'CLOSED',
      id: 41,
      entity: { id: 41, uuid: newUuid(), status: 'closed' },
      externalClient: true,
      noOrigin: false,
    });
    expect(harness.store.currentSale).toBeDefined();

    // In the first case the open sale has its uuid as id, so id 40 does not match it and the uuid
    // of the entity has to. In the second case both match.
    entityUpdates$.next({
      entityName: 'sales',
      action: 'CLOSED',
      id: 40,
      entity: { id: 40, uuid, status: 'closed', sale_items: [] },
      externalClient: true,
      noOrigin: false,
    });
    expect(harness.store.currentSale).toBeUndefined();
    // Pizza came with the opened record and is left out; Birra was added here and would otherwise
    // be lost. With no added rows the notice is the plain closing one, as in the test before.
    expect(harness.notifications).toEqual([
      { event: 'ANOTHER_OPERATOR_HAS_CLOSED_SALE_ROWS_KEPT', important: true, keptRows: [expect.objectContaining({ uuid: added.uuid, name: 'Birra' })] },
    ]);
  });

  it('refuses to open a stored sale and loads nothing of a closed one', async () => {
    const harness = await setup();
    await expect(harness.store.openSale(openSale({ status: 'stored' }))).rejects.toBe('CANNOT_OPEN_SALE');
    // An empty list of transactions has nothing to build a sale from and is refused with the same
    // error as a stored sale.
    await expect(harness.store.openSale([])).rejects.toBe('CANNOT_OPEN_SALE');
    const { sale } = await storeSale(harness.bed, { status: 'closed', id: 41 });
    // Loading answers a closed sale, by id or by uuid, and an empty uuid with an empty list and
    // does not reject, so callers have to check for it.
    expect(await harness.store.loadSale(41)).toEqual([]);
    expect(await harness.store.loadSale(sale.uuid)).toEqual([]);
    expect(await harness.store.loadSale('')).toEqual([]);
  });

  it('loads an open sale by its server id with the transactions written here, which know only its uuid', async () => {
    const harness = await setup();
    const { sale } = await storeSale(harness.bed, { id: 42 });
    // This transaction has no sale_id, so a search by server id 42 alone would miss it. Finding
    // both transactions requires going from the id to the uuid of the sale.
    await harness.bed.manager.saleTransactions.postOneOfflineFirst({
      uuid: newUuid(),
      sale_uuid: sale.uuid,
      sale_items_transactions: [],
      sale_details: { notes: 'here' },
    });
    const [transactions, built] = (await harness.store.loadSale(42, { returnBuiltSale: true })) as [SaleTransactions[], Sales];
    expect(transactions).toHaveLength(2);
    expect(built.notes).toBe('here');
  });
});

describe('orders and bills', () => {
  // A table, a take-away order or the print preference makes a sale an order. A parent sale
  // outweighs the table: the split part with table_id 3 is retail.
  it.each<[string, Partial<Sales>, Record<string, string>, 'order' | 'retail']>([
    ['a table sale', { table_id: 3 }, {}, 'order'],
    ['a split part of a table sale', { table_id: 3, sale_parent_uuid: 'parent' }, {}, 'retail'],
    ['a take-away without table', { order_type: 'take_away' }, {}, 'order'],
    ['a counter sale', {}, {}, 'retail'],
    ['a counter sale with order printing on', {}, { 'cashregister.enable_print_order': 'on' }, 'order'],
  ])('%s is %s', async (_, fields, preferences, type) => {
    const harness = await setup();
    harness.bed.preferences(preferences);
    await openStored(harness, fields);
    expect(harness.updates.at(-1)!.saleType).toBe(type);
  });

  it('turns to order mode with a change to send, and back to bill once the changes are marked printed', async () => {
    const harness = await setup();
    const { sale } = await openStored(harness, { table_id: 3 });
    // Saves the opening transaction again with its own uuid and the printed mark, so it is
    // replaced and not added to. With nothing left to send the sale is in bill mode; the final
    // check still finds just two transactions.
    await harness.bed.manager.saleTransactions.saveOneOffline({ ...(await harness.bed.transactionsOf(sale.uuid))[0], printed: true });
    expect(harness.updates.at(-1)!.saleMode).toBe('bill');
    harness.store.addSaleItem(saleRow({ name: 'Beer', added_at: '2026-03-01T10:05:00.000Z' }));
    expect(harness.updates.at(-1)).toMatchObject({
      saleMode: 'order',
      variationSale: { variation: true, variation_items: [{ name: 'Beer', type: 'addition' }] },
    });
    // Marking also stores the pending Beer change, which is why the store is pristine afterwards
    // and the second transaction is already printed.
    await harness.store.markPendingTransactionsAsPrinted();
    expect(harness.updates.at(-1)!.saleMode).toBe('bill');
    expect(harness.store.isPristine()).toBe(true);
    expect((await harness.bed.transactionsOf(sale.uuid)).map((entry) => entry.printed)).toEqual([true, true]);
  });

  it('never drops the unsaved edits of a sale that is not an order when asked to mark them printed', async () => {
    const harness = await setup();
    const { sale } = await openStored(harness);
    harness.store.addSaleItem(saleRow({ name: 'Beer' }));
    // A counter sale has nothing to send as an order, so its pending edits are not listed here.
    // Marking must then leave them alone; clearing them would lose Beer without it ever being
    // stored.
    expect(harness.store.getPendingTransactions()).toEqual([]);
    await harness.store.markPendingTransactionsAsPrinted();
    expect(harness.store.isPristine()).toBe(false);
    expect(quantities(current(harness))).toEqual([
      ['Pizza', 3],
      ['Beer', 1],
    ]);
    expect(await harness.bed.transactionsOf(sale.uuid)).toHaveLength(1);
  });

  it('never makes an order of a change to the cover item when covers are charged as an item', async () => {
    const harness = await setup();
    // The preferences and the item they point to are in place before the sale is opened, so that
    // the cover configuration resolves to item 500. Preference values are strings, while the item
    // id is a number.
    harness.bed.preferences({ 'orders.automated_add_cover': 'on', 'orders.automated_add_cover.type': 'id', 'orders.automated_add_cover.value': '500' });
    await harness.bed.manager.items.saveOneOffline({ id: 500, name: 'Cover', price1: 2 });
    const { transactions } = await openStored(harness, { table_id: 3 });
    await harness.bed.manager.saleTransactions.saveOneOffline({ ...transactions[0], printed: true } as unknown as EntityRecord);
    expect(harness.store.coverConfig.type).toBe('item');
    // Adding the cover item leaves the sale in bill mode even though a change is pending. Beer,
    // with another item id, then switches it to order mode.
    harness.store.addSaleItem(saleRow({ name: 'Cover', item_id: 500, added_at: 't' }));
    expect(harness.updates.at(-1)!.saleMode).toBe('bill');
    harness.store.addSaleItem(saleRow({ name: 'Beer', item_id: 12, added_at: 't' }));
    expect(harness.updates.at(-1)!.saleMode).toBe('order');
  });

  it('reports paid payments', async () => {
    const harness = await setup();
    await openStored(harness);
    expect(harness.updates.at(-1)!.hasPaidPayments).toBe(false);
    // One paid payment among several is enough; the first, without the paid mark, does not count
    // by itself.
    harness.store.updateSaleDetails({ payments: [{ amount: 1 }, { amount: 2, paid: true }] });
    expect(harness.updates.at(-1)!.hasPaidPayments).toBe(true);
  });
});
