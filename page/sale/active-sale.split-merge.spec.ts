/*
 * Checks how the sale open on the till is merged into another open sale and how it is split into
 * bills. Sales are opened and saved through the harness; the one opened last is the current sale,
 * which mergeSales and splitSale act on. A split takes its outcome from harness.split, so that
 * field is filled before splitSale runs. Results are read in up to three places: the current sale
 * on the till, the stored sales rows, and the stored transactions, from which a sale can be
 * rebuilt. The failure cases check which of these were undone and which stayed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EntityRecord } from '../core/entity-base';
import type { Sales } from '../../common/sale-records';
import type { SaleTransactions } from './sale-transaction.records';
import { SaleTransactionsService } from './sale-transactions.service';
import { ActiveSaleStoringService } from './active-sale.storing';
import { createSaleClosingHarness, disposeSaleClosingHarnesses, type SaleClosingHarness } from '../checkout/testing/sale-closing.harness';
import { saleRow } from './testing/sale-records.fixtures';

// Each test builds its own harness, so disposal runs after every test, failed ones included, and
// no sale or setting reaches the next.
afterEach(disposeSaleClosingHarnesses);

/**
 * The id must stay equal to the '50' that withCovers puts in the settings, and the name is the one
 * the row assertions look for.
 */
const COVER_ITEM = { id: 50, uuid: 'cover', name: 'Coperto', price1: 2.5, department: { id: 1, name: 'Kitchen', vat: { id: 1, value: 10 } } };

/**
 * Builds a till that adds a cover row by itself: with these settings a sale opened with covers 3
 * gets a Coperto row of 3 that its sale_items never listed. Tests that call
 * createSaleClosingHarness without settings see no such row.
 */
async function withCovers(): Promise<SaleClosingHarness> {
  const harness = await createSaleClosingHarness({
    'orders.automated_add_cover': 'on',
    'orders.automated_add_cover.type': 'id',
    'orders.automated_add_cover.value': '50',
  });
  // The item is stored before any sale opens, because the setting only names its id. The cast is
  // needed as the constant carries just a few fields.
  await harness.bed.manager.getCollection('items')!.saveOneOffline(COVER_ITEM as unknown as EntityRecord);
  return harness;
}

/** The open sale as every till rebuilds it from its stored transactions. */
async function rebuilt(harness: SaleClosingHarness, uuid: string): Promise<Sales | undefined> {
  // The first element, the list of transactions, is dropped. Reading from the store instead of
  // currentSale makes an assertion prove what was persisted, not merely what the till holds in
  // memory.
  const [, sale] = (await harness.store.loadSale(uuid, { returnBuiltSale: true })) as [SaleTransactions[], Sales?];
  return sale;
}

/**
 * Reduces rows to name and quantity pairs in a stable order, and gives an empty list for a missing
 * sale. The sort compares each pair as text, so Coperto 1 comes before Coperto 2, but a quantity
 * of 10 would come before 2.
 */
const rowsOf = (sale: Sales | undefined) => (sale?.sale_items ?? []).map((row) => [row.name, row.quantity]).sort();

describe('merging the active sale into another open sale', () => {
  // Leaves three saved sales behind, opened in the order Table 3, Table 1, Table 2. The order
  // matters: the source is opened last, so it is the current sale that mergeSales moves out of.
  async function twoTables(harness: SaleClosingHarness, sourceFields: Partial<Sales> = {}) {
    // Another open table, listed first, that no merge may reach.
    await harness.openNewSale({ name: 'Table 3', table_id: 3, covers: 1, sale_items: [saleRow({ name: 'Water', quantity: 1 })] });
    await harness.service.saveSale();
    const target = await harness.openNewSale({ name: 'Table 1', table_id: 1, covers: 3, sale_items: [saleRow({ name: 'Pizza', quantity: 1 })] });
    await harness.service.saveSale();
    // The overrides are spread last, so a sale_items passed by a test replaces the Beer row
    // instead of adding to it.
    const source = await harness.openNewSale({
      name: 'Table 2',
      table_id: 2,
      covers: 2,
      sale_items: [saleRow({ name: 'Beer', quantity: 2 })],
      ...sourceFields,
    });
    await harness.service.saveSale();
    return { target, source };
  }

  // Opens the source alone, for a test that prepares its own target. Call it after the target has
  // been saved, since it replaces the current sale.
  async function twoTablesSource(harness: SaleClosingHarness) {
    await harness.openNewSale({ name: 'Table 2', table_id: 2, covers: 2, sale_items: [saleRow({ name: 'Beer', quantity: 2 })] });
    await harness.service.saveSale();
  }

  // The sum is 3 + 2 = 5 for both the covers field and the cover row. The two cover rows must
  // become one row of 5, not stand side by side as 3 and 2.
  it('gives 2 covers into 3 five covers and a cover row of 5, moves the rows unprinted, and deletes the source', async () => {
    const harness = await withCovers();
    const { target, source } = await twoTables(harness);
    // Pins the starting point: the cover row of 3 comes from the settings, so the 5 seen later can
    // only come from the merge.
    expect(rowsOf(await rebuilt(harness, target.uuid))).toEqual([
      ['Coperto', 3],
      ['Pizza', 1],
    ]);
    await harness.service.mergeSales(target.uuid);

    // The till moves to the target, which keeps its own uuid and name and takes over just the
    // covers and rows.
    expect(harness.service.currentSale).toMatchObject({ uuid: target.uuid, covers: 5, name: 'Table 1' });
    expect(rowsOf(harness.service.currentSale)).toEqual([
      ['Beer', 2],
      ['Coperto', 5],
      ['Pizza', 1],
    ]);
    // The merge transaction is recognised by its covers value, which is the new total of 5 and not
    // the difference of 2.
    const merge = (await harness.bed.transactionsOf(target.uuid)).find((entry) => entry.sale_details?.['covers'] === 5);
    expect(merge).toMatchObject({ skip_printing: true, sale_details: { covers: 5 } });
    // The source row is removed from the stored sales altogether, not kept with another status.
    expect(await harness.bed.rows('sales', { uuid: source.uuid })).toEqual([]);
  });

  // The ids 5, 7 and 8 belong to records of the source's row. The row added to the target must
  // describe its price change, variation and ingredient as new entries, so none of the three may
  // carry its id over.
  it("moves a row's price changes, variations and ingredients without the source's server ids", async () => {
    const harness = await createSaleClosingHarness();
    const { target } = await twoTables(harness, {
      sale_items: [
        saleRow({
          name: 'Beer',
          quantity: 2,
          price_changes: [{ id: 5, index: 1, type: 'discount_fix', value: 1, description: 'Happy hour' }],
          variations: [{ id: 7, variation_id: 1, variation_value_id: 2, name: 'Size', value: 'Large', price_difference: 1 }],
          ingredients: [{ id: 8, ingredient_id: 3, type: 'added', name: 'Lemon', price_difference: 0 }],
        }),
      ],
    });
    await harness.service.mergeSales(target.uuid);
    // Picks the merge among the target's transactions as the unprinted one that carries rows; the
    // target's own first save is not marked skip_printing.
    const merge = (await harness.bed.transactionsOf(target.uuid)).find((entry) => entry.skip_printing && entry.sale_items_transactions.length);
    const beer = merge!.sale_items_transactions.find((entry) => entry.sale_item_details?.['name'] === 'Beer')!.sale_item_details!;
    // A missing id and a null id both count as null here. As each list must map to exactly one
    // null, this also proves that no price change, variation or ingredient was lost on the way.
    expect(
      [beer['price_changes'], beer['variations'], beer['ingredients']].map((list) =>
        (list as Array<Record<string, unknown>>).map((entry) => entry['id'] ?? null),
      ),
    ).toEqual([[null], [null], [null]]);
    expect(harness.service.currentSale.sale_items.find((row) => row.name === 'Beer')).toMatchObject({
      price_changes: [expect.objectContaining({ description: 'Happy hour' })],
    });
  });

  // By the time the deletion fails, the rows have already been added to the target, so the merge
  // has to be reversed there: covers go from 3 to 5 and back to 3, and the Beer row disappears
  // again.
  it('takes the rows back from the target when the source cannot be deleted, and keeps the source as it was', async () => {
    const harness = await withCovers();
    // The source carries a fiscal document of this provider, so deleting it asks for a
    // cancellation, which is refused. The rejection is a plain string, hence the toBe on the value
    // below.
    harness.providers.set('cloudfisc', { cancelFiscalDocument: async () => Promise.reject('REFUSED') });
    const { target, source } = await twoTables(harness, { sale_documents: [{ document_type: 'fiscal_provider', meta: { fiscal_provider: 'cloudfisc' } }] });

    await expect(harness.service.mergeSales(target.uuid)).rejects.toBe('REFUSED');
    // Just the target's first save may print. Neither the merge nor its reversal may reach a
    // printer, so any further transaction has to be marked skip_printing.
    expect((await harness.bed.transactionsOf(target.uuid)).filter((entry) => !entry.skip_printing)).toHaveLength(1);
    const after = await rebuilt(harness, target.uuid);
    expect(rowsOf(after)).toEqual([
      ['Coperto', 3],
      ['Pizza', 1],
    ]);
    expect(after?.covers).toBe(3);
    // The till stays on the source, whose rows and cover row of 2 are unchanged in the store.
    expect(harness.service.currentSale.uuid).toBe(source.uuid);
    expect(rowsOf(await rebuilt(harness, source.uuid))).toEqual([
      ['Beer', 2],
      ['Coperto', 2],
    ]);
  });

  it('leaves a sale that is no longer open alone, and keeps the source on the till', async () => {
    const harness = await createSaleClosingHarness();
    const { target, source } = await twoTables(harness);
    const transactions = harness.bed.injector.get(SaleTransactionsService);
    // The original method is bound before the spy replaces it; calling it through the service
    // inside the mock would call the mock again without end.
    const fetch = transactions.fetchSalesFromTransactions.bind(transactions);
    // Closed on another till since this one listed it.
    vi.spyOn(transactions, 'fetchSalesFromTransactions').mockImplementation(async (...args) =>
      (await fetch(...args)).map((sale) => (sale.uuid === target.uuid ? { ...sale, status: 'closed' } : sale)),
    );

    // The call resolves without an error: a target that turns out not to be open ends the merge
    // quietly, before anything is written to either sale.
    await harness.service.mergeSales(target.uuid);
    expect(harness.service.currentSale.uuid).toBe(source.uuid);
    expect(await harness.bed.rows('sales', { uuid: source.uuid })).toHaveLength(1);
    expect(rowsOf(await rebuilt(harness, target.uuid))).toEqual([['Pizza', 1]]);
  });

  // With covers at 0 on both sides, the Coperto rows are ordinary sold rows, though they point to
  // the cover item. They must not be recomputed from the covers, which would drop them, nor be
  // folded into one row.
  it('moves a row of the cover item sold by hand between two sales of no covers', async () => {
    const harness = await withCovers();
    // The item_id is what ties the row to the configured cover item; the name alone would not make
    // it the case under test.
    const coperto = (quantity: number) => saleRow({ name: 'Coperto', item_id: COVER_ITEM.id, quantity });
    const target = await harness.openNewSale({ name: 'Table 1', table_id: 1, covers: 0, sale_items: [saleRow({ name: 'Pizza', quantity: 1 }), coperto(1)] });
    await harness.service.saveSale();
    await harness.openNewSale({ name: 'Table 2', table_id: 2, covers: 0, sale_items: [coperto(2)] });
    await harness.service.saveSale();

    await harness.service.mergeSales(target.uuid);
    // The two quantities stay as separate rows of 1 and 2, not one row of 3.
    expect(rowsOf(await rebuilt(harness, target.uuid))).toEqual([
      ['Coperto', 1],
      ['Coperto', 2],
      ['Pizza', 1],
    ]);
  });

  // The target has 1 cover whose row was removed on purpose, and the source brings 2. The result
  // must be a cover row of 2: charging 1 + 2 = 3 would bring back the cover that was taken off.
  it('charges the covers brought into a table whose own cover row was taken off, and only those', async () => {
    const harness = await withCovers();
    const target = await harness.openNewSale({
      name: 'Table 1',
      table_id: 1,
      covers: 1,
      sale_items: [saleRow({ name: 'Pizza', quantity: 1 }), saleRow({ name: 'Coperto', item_id: COVER_ITEM.id, quantity: 1 })],
    });
    await harness.service.saveSale();
    // The row is removed and saved while the target is still the current sale, because opening the
    // source next takes the target off the till.
    harness.service.removeSaleItem(harness.service.currentSale.sale_items.find((row) => row.name === 'Coperto')!);
    await harness.service.saveSale();
    await twoTablesSource(harness);

    await harness.service.mergeSales(target.uuid);
    expect(rowsOf(await rebuilt(harness, target.uuid))).toEqual([
      ['Beer', 2],
      ['Coperto', 2],
      ['Pizza', 1],
    ]);
  });

  // A merge deletes its source, so merging a sale into itself would delete the very sale that
  // received the rows. The stored row must still be there.
  it('does nothing when merged into itself', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow()] });
    await harness.service.mergeSales(sale.uuid);
    expect(harness.service.currentSale.uuid).toBe(sale.uuid);
    expect(await harness.bed.rows('sales', { uuid: sale.uuid })).toHaveLength(1);
  });
});

describe('splitting the active sale', () => {
  // Makes a bill as the split dialog would hand it back: a fresh uuid, open, with empty lists. A
  // test that passes no sale_items gets a bill without rows, and no table is set unless the test
  // gives one.
  const part = (fields: Partial<Sales>): Sales =>
    ({ uuid: crypto.randomUUID(), name: 'Bill', status: 'open', sale_items: [], price_changes: [], payments: [], sale_documents: [], ...fields }) as Sales;

  // The check is on the dialog itself: with nothing to divide, it must not even be shown.
  it('does nothing for a sale without rows', async () => {
    const harness = await createSaleClosingHarness();
    await harness.openNewSale({});
    await harness.service.splitSale();
    expect(harness.callsOf('splitDialog')).toEqual([]);
  });

  // Here both outcomes are new bills with uuids of their own, so the sale that was split is left
  // over and is kept as a record with status stored.
  it('saves two new bills, opens the split part and keeps the sale that was split as a stored copy', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza' }), saleRow({ name: 'Beer' })] });
    const remainder = part({ name: 'Rest', sale_items: [saleRow({ name: 'Beer' })], sale_parent_uuid: sale.uuid });
    const split = part({
      name: 'Bill 1',
      sale_items: [saleRow({ name: 'Pizza' })],
      sale_parent_uuid: sale.uuid,
      _split_sale_data: { type: 'by_item', index: 1 },
    });
    harness.split = { originalSale: remainder, splitSale: split };

    await harness.service.splitSale({ type: 'by_item' });
    expect(harness.service.currentSale.uuid).toBe(split.uuid);
    // The payment buttons are locked while a split is running, so a finished split has to release
    // them.
    expect(harness.service.lockPaymentButtons()).toBe(false);
    // The stored copy may be written after splitSale has resolved, so the check polls instead of
    // reading once. Its split_sale_origin_uuid points to its own uuid.
    await vi.waitFor(async () =>
      expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0]).toMatchObject({
        status: 'stored',
        notes: 'Conto separato',
        split_sale_origin_uuid: sale.uuid,
      }),
    );
    expect((await harness.bed.rows<Sales>('sales', { uuid: remainder.uuid }))[0].status).toBe('open');
    // The split details have to travel in the new bill's transactions too, or a bill rebuilt from
    // them would lose how it was split.
    expect(
      (await harness.bed.transactionsOf(split.uuid)).some((entry) => (entry.sale_details?.['_split_sale_data'] as { type?: string })?.type === 'by_item'),
    ).toBe(true);
  });

  it('archives the split sale with its paid payments only, never forwarded, and leaves the new bill open on the till', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({
      sale_items: [saleRow({ name: 'Pizza', final_price: 10 }), saleRow({ name: 'Beer', final_price: 5 })],
      payments: [
        { uuid: 'p-paid', payment_method_id: 1, payment_method_name: 'Cash', amount: 5, paid: true },
        { uuid: 'p-open', payment_method_id: 1, payment_method_name: 'Cash', amount: 10, paid: false },
      ],
    } as Partial<Sales>);
    const split = part({ name: 'Bill 1', sale_items: [saleRow({ name: 'Pizza' })], sale_parent_uuid: sale.uuid });
    const result = { originalSale: part({ name: 'Rest', sale_items: [saleRow({ name: 'Beer' })], sale_parent_uuid: sale.uuid }), splitSale: split };
    let lockedWhileAsked: boolean | undefined;
    // A getter replaces the plain field so that the lock can be read at the very moment the
    // dialog's answer is taken, which is when the user would still be choosing.
    Object.defineProperty(harness, 'split', {
      get: () => {
        lockedWhileAsked = harness.service.lockPaymentButtons();
        return result;
      },
    });

    await harness.service.splitSale({ type: 'by_covers' });
    expect(lockedWhileAsked).toBe(true);
    expect(harness.callsOf('splitDialog')).toMatchObject([[{ data: { currentSale: { uuid: sale.uuid }, options: { type: 'by_covers' } } }]]);
    await vi.waitFor(async () => expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0].status).toBe('stored'));
    const archive = (await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0];
    // Of the two payments, the paid 5 stays on the archive and the unpaid 10 is left out.
    expect(archive.payments.map((payment) => payment.uuid)).toEqual(['p-paid']);
    // Lets pending callbacks run first. The next two checks expect something not to happen, and
    // would pass too early if late work could still change the till or forward the sale.
    await new Promise((resolve) => setTimeout(resolve));
    expect(harness.service.currentSale.uuid).toBe(split.uuid);
    expect(harness.callsOf('sendSaleToPMS')).toEqual([]);
  });

  // Both parts come back from the dialog, but the remainder has no rows, so it must not be stored
  // as an open bill that nobody can pay.
  it('saves no empty bill for a remainder left without rows, and opens the split part', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza' })] });
    const empty = part({ name: 'Rest', sale_parent_uuid: sale.uuid });
    const split = part({ name: 'Bill 1', sale_items: [saleRow({ name: 'Pizza' })], sale_parent_uuid: sale.uuid });
    harness.split = { originalSale: empty, splitSale: split };

    await harness.service.splitSale();
    expect(harness.service.currentSale.uuid).toBe(split.uuid);
    expect(await harness.bed.rows('sales', { uuid: empty.uuid })).toEqual([]);
  });

  // The answer holds a remainder without rows and no split part. Going on would archive the sale
  // with no bill to replace it, so the split is rejected and the payment lock released.
  it('refuses a split that leaves no bill with rows, and keeps the sale whole on the till', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza' })] });
    harness.split = { originalSale: part({ name: 'Rest', sale_parent_uuid: sale.uuid }) };

    await expect(harness.service.splitSale()).rejects.toBe('SPLIT_SALE_EMPTY');
    expect(harness.service.currentSale.uuid).toBe(sale.uuid);
    expect(harness.service.lockPaymentButtons()).toBe(false);
    // Archiving can happen after the call has settled, so the status is read only once pending
    // callbacks have had a turn.
    await new Promise((resolve) => setTimeout(resolve));
    expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0].status).toBe('open');
  });

  it('reports a bill that was saved but could not be opened, and keeps both bills', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza' }), saleRow({ name: 'Beer' })] });
    const remainder = part({ name: 'Rest', sale_items: [saleRow({ name: 'Beer' })], sale_parent_uuid: sale.uuid });
    const split = part({ name: 'Bill 1', sale_items: [saleRow({ name: 'Pizza' })], sale_parent_uuid: sale.uuid });
    harness.split = { originalSale: remainder, splitSale: split };
    // Saving still works and just the opening fails, so both bills are already stored when the
    // error arises. Unlike a failed write, this does not take them back.
    vi.spyOn(harness.service, 'loadSale').mockRejectedValue('SALE_NOT_LOADED');

    await expect(harness.service.splitSale()).rejects.toBe('SALE_NOT_LOADED');
    expect(harness.service.lockPaymentButtons()).toBe(false);
    expect(await harness.bed.rows('sales', { uuid: split.uuid })).toHaveLength(1);
    expect(await harness.bed.rows('sales', { uuid: remainder.uuid })).toHaveLength(1);
    // The sale that was split is stored as a copy of the bills: it must not stay on the till, where
    // paying it would take its rows a second time.
    await vi.waitFor(async () => expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0].status).toBe('stored'));
    // The till may move to another sale after the rejection has been reported, hence the polling.
    await vi.waitFor(() => expect(harness.service.currentSale.uuid).not.toBe(sale.uuid));
  });

  it('leaves a table whose split bill could not be opened without a new sale kept open on it: the bills are its sales', async () => {
    const harness = await createSaleClosingHarness({ 'cashregister.keep_table_open': 'on' });
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza' }), saleRow({ name: 'Beer' })], table_id: 11, table_name: 'T1', room_id: 1 });
    harness.split = {
      originalSale: part({ name: 'Rest', sale_items: [saleRow({ name: 'Beer' })], sale_parent_uuid: sale.uuid }),
      splitSale: part({ name: 'Bill 1', sale_items: [saleRow({ name: 'Pizza' })], sale_parent_uuid: sale.uuid }),
    };
    vi.spyOn(harness.service, 'loadSale').mockRejectedValue('SALE_NOT_LOADED');
    // The spy has no replacement, so the real finishClosing runs and its promise can be awaited
    // below.
    const finishing = vi.spyOn(harness.bed.injector.get(ActiveSaleStoringService), 'finishClosing');

    await expect(harness.service.splitSale()).rejects.toBe('SALE_NOT_LOADED');
    // The wait is far longer than the default, as the closing work goes on after splitSale has
    // already rejected.
    await vi.waitFor(() => expect(finishing).toHaveBeenCalledTimes(1), { timeout: 30_000 });
    // Being called is not being finished. The absence of a new sale on the table means something
    // only once this promise has settled.
    await finishing.mock.results[0].value;
    // The two bills are built without a table_id, so an open sale found on table 11 would be the
    // split sale itself or a new one opened to keep the table open.
    expect((await harness.bed.rows<Sales>('sales', { status: 'open' })).filter((entry) => entry.table_id === 11)).toEqual([]);
    expect(harness.callsOf('snackBar')).toEqual([]);
  });

  // The dialog may answer with a transaction for the existing sale and no new bills. The sale then
  // lives on, so it is neither archived nor loaded again.
  it('with only a change of the sale itself posts it and keeps the sale on the till, reopening nothing', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza' }), saleRow({ name: 'Beer' })] });
    await harness.service.saveSale();
    const change: SaleTransactions = { uuid: crypto.randomUUID(), sale_uuid: sale.uuid, skip_printing: true, sale_items_transactions: [] };
    harness.split = { originalSaleTransaction: change };
    // Emptied in place so that events from opening and saving the sale do not count, leaving those
    // raised by the split.
    harness.events.length = 0;

    await harness.service.splitSale();
    expect(harness.service.currentSale.uuid).toBe(sale.uuid);
    expect(harness.events.map((event) => event.event)).not.toContain('sale-opened');
    expect((await harness.bed.transactionsOf(sale.uuid)).map((entry) => entry.uuid)).toContain(change.uuid);
    expect(rowsOf(harness.service.currentSale)).toEqual([
      ['Beer', 1],
      ['Pizza', 1],
    ]);
  });

  // The row's move has two halves: the change takes one Pizza off the sale, 2 - 1 = 1, and the new
  // bill carries the other.
  it('with a change of the sale and a new part posts the change and opens the part', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza', quantity: 2 }), saleRow({ name: 'Beer' })] });
    await harness.service.saveSale();
    // The change refers to its row by uuid, so the uuid is read from the current sale once it has
    // been saved.
    const pizza = harness.service.currentSale.sale_items.find((row) => row.name === 'Pizza')!;
    const change: SaleTransactions = {
      uuid: crypto.randomUUID(),
      sale_uuid: sale.uuid,
      skip_printing: true,
      sale_items_transactions: [{ sale_item_uuid: pizza.uuid, quantity_difference: -1, sale_item_details: {} }],
    };
    const split = part({ name: 'Bill 1', sale_items: [saleRow({ name: 'Pizza' })], sale_parent_uuid: sale.uuid });
    harness.split = { originalSaleTransaction: change, splitSale: split };

    await harness.service.splitSale();
    expect(harness.service.currentSale.uuid).toBe(split.uuid);
    expect(rowsOf(await rebuilt(harness, sale.uuid))).toEqual([
      ['Beer', 1],
      ['Pizza', 1],
    ]);
  });

  // Fixes the order of the writes: the new part is saved first and the change is posted after it.
  // The other way round, a failed save would leave the sale with one Pizza and no bill holding the
  // other.
  it('posts no change of the sale when its new part cannot be saved, so no row leaves it', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza', quantity: 2 }), saleRow({ name: 'Beer' })] });
    await harness.service.saveSale();
    const pizza = harness.service.currentSale.sale_items.find((row) => row.name === 'Pizza')!;
    const remainderChange: SaleTransactions = {
      uuid: crypto.randomUUID(),
      sale_uuid: sale.uuid,
      skip_printing: true,
      sale_items_transactions: [{ sale_item_uuid: pizza.uuid, quantity_difference: -1, sale_item_details: {} }],
    };
    harness.split = {
      originalSaleTransaction: remainderChange,
      splitSale: part({ name: 'Bill 1', sale_items: [saleRow({ name: 'Pizza' })], sale_parent_uuid: sale.uuid }),
    };
    // Every save of a sale record fails from here on, which is why the sale itself is opened and
    // saved before this line.
    vi.spyOn(harness.service, 'saveSaleRecord').mockRejectedValue('STORAGE_FAILED');

    await expect(harness.service.splitSale()).rejects.toBe('STORAGE_FAILED');
    expect((await harness.bed.transactionsOf(sale.uuid)).map((entry) => entry.uuid)).not.toContain(remainderChange.uuid);
    expect(rowsOf(await rebuilt(harness, sale.uuid))).toEqual([
      ['Beer', 1],
      ['Pizza', 2],
    ]);
  });

  // The reverse failure: the part is already stored when posting the change fails. Keeping it
  // would charge the Pizza twice, once on the part and once on the sale that never lost it.
  it('takes back the split part when the remainder cannot be written, reports it and keeps the sale whole', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ name: 'Pizza' }), saleRow({ name: 'Beer' })] });
    const remainderChange: SaleTransactions = { uuid: crypto.randomUUID(), sale_uuid: sale.uuid, skip_printing: true, sale_items_transactions: [] };
    const split = part({ name: 'Bill 1', sale_items: [saleRow({ name: 'Pizza' })], sale_parent_uuid: sale.uuid });
    harness.split = { originalSaleTransaction: remainderChange, splitSale: split };
    const collection = harness.bed.manager.saleTransactions;
    const post = collection.postOneOfflineFirst.bind(collection);
    // Rejects just the remainder's change, recognised by its uuid, and passes other records to the
    // bound original, so the split part is really written before it has to be removed.
    vi.spyOn(collection, 'postOneOfflineFirst').mockImplementation(async (record, options) =>
      record.uuid === remainderChange.uuid ? Promise.reject('STORAGE_FAILED') : post(record, options),
    );

    await expect(harness.service.splitSale()).rejects.toBe('STORAGE_FAILED');
    expect(harness.service.lockPaymentButtons()).toBe(false);
    expect(harness.service.currentSale.uuid).toBe(sale.uuid);
    // The part is gone from the stored sales, and the sale keeps its open status instead of
    // becoming a stored copy.
    expect(await harness.bed.rows('sales', { uuid: split.uuid })).toEqual([]);
    expect((await harness.bed.rows<Sales>('sales', { uuid: sale.uuid }))[0].status).toBe('open');
  });
});
