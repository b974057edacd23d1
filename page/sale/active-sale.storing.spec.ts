/*
 * Checks what happens to the active sale when it is stored, deleted or closed by emitting its
 * document. Each test builds its own harness, opens a sale on it, calls one closing method of the
 * service and then compares three sources: the rows in the local database, the events the harness
 * collected and the recorded calls to dialogs, router and snack bar. Preferences, drawers, picks
 * and spies have to be in place before the closing call, because that call is what consults them.
 * Some effects are awaited with polling, since the tests do not assume they are finished when the
 * closing promise resolves.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { EntityRecord } from '../core/entity-base';
import { HostActionsService } from '../core/host-actions.service';
import { DigitalPaymentsManager } from '../payments/digital-payments-manager.service';
import type { Sales } from '../../common/sale-records';
import { createSaleClosingHarness, disposeSaleClosingHarnesses, type SaleClosingHarness } from '../checkout/testing/sale-closing.harness';
import { saleRow } from './testing/sale-records.fixtures';

// The tests never dispose of their harness themselves, so this hook is what keeps one test's
// harness from outliving it.
afterEach(disposeSaleClosingHarnesses);

/** A cash drawer reached over the internet, so that it is allowed on every device. */
const DRAWER_TYPE = 32;

/**
 * Registers one payment handler for the drawer type and saves `count` payment methods with ids
 * from 41 up, so two drawers get 41 and 42. The returned array is live: the handler pushes into it
 * on every charge, so a test can take it before storing and read it afterwards.
 */
async function withDrawers(harness: SaleClosingHarness, count: number) {
  const charged: number[] = [];
  harness.bed.injector.get(DigitalPaymentsManager).registerPaymentHandler([DRAWER_TYPE], {
    // The comma expression records the amount first and then yields the payment result, so a
    // charge is logged even if the caller ignores that result.
    payment: async (amount) => (charged.push(amount), { payment_data: '{"drawer":true}' }),
  });
  for (let id = 1; id <= count; id++) {
    await harness.bed.manager
      .getCollection('payment_methods')!
      .saveOneOffline({ id: 40 + id, name: `Drawer ${id}`, payment_method_type_id: DRAWER_TYPE } as EntityRecord);
  }
  return charged;
}

/**
 * Reads the row back from the database rather than from the service, so it shows what was really
 * saved. It gives undefined when no row has this uuid.
 */
const storedSale = async (harness: SaleClosingHarness, uuid: string) => (await harness.bed.rows<Sales>('sales', { uuid }))[0];
const eventNames = (harness: SaleClosingHarness) => harness.events.map((event) => event.event);

describe('storing the active sale', () => {
  it('stores a sale of 0 with no payment lines and no "sale-stored"', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 0 })] });
    // This line of 5 is not marked as paid; the empty `payments` expected below shows that it is
    // dropped, and no drawer line takes its place because nothing is due.
    harness.service.updateSaleDetails({ payments: [{ payment_method_id: 1, payment_method_type_id: 1, amount: 5 }] });
    await harness.service.storeSale({ reason: 'Wrong table' });
    expect(await storedSale(harness, sale.uuid)).toMatchObject({ status: 'stored', payments: [], notes: 'Wrong table' });
    expect(eventNames(harness)).not.toContain('sale-stored');
    await vi.waitFor(() => expect(harness.service.isActiveSale()).toBe(false));
  });

  it('keeps the lines already paid and charges the cash drawer only for what is left; unpaid lines are dropped', async () => {
    const harness = await createSaleClosingHarness();
    const charged = await withDrawers(harness, 1);
    // The total is 10 × 3 = 30. The card line of 12 is paid and stays, so 30 − 12 = 18 is left for
    // the drawer. The unpaid cash line, also 18, must vanish; if it were kept, the stored list
    // would have three lines.
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 10, quantity: 3 })] });
    harness.service.updateSaleDetails({
      payments: [
        { payment_method_id: 2, payment_method_type_id: 4, payment_method_name: 'Card', amount: 12, paid: true },
        { payment_method_id: 1, payment_method_type_id: 1, payment_method_name: 'Cash', amount: 18 },
      ],
    });
    await harness.service.storeSale();
    expect(charged).toEqual([18]);
    const stored = await storedSale(harness, sale.uuid);
    expect(stored.payments.map((line) => [line.payment_method_name, line.amount, line.paid])).toEqual([
      ['Card', 12, true],
      ['Drawer 1', 18, true],
    ]);
    expect(eventNames(harness)).toContain('sale-stored');
    expect(harness.service.lastSaleTotal()).toMatchObject({ final_amount: 30, change: 0 });
  });

  // Columns: title, stored preference, operator's pick, drawer expected on the sale, preference
  // expected afterwards. The id is the number 42 in the pick but the string '42' in the
  // preference. In the second row the pick is undefined, so the drawer can only come from the
  // preference.
  it.each([
    ['the drawer the operator picks, kept as the default when ticked', undefined, { element: { id: 42 }, setAsDefault: true }, 'Drawer 2', '42'],
    ['the drawer of the preference, without asking', '42', undefined, 'Drawer 2', '42'],
  ])('with two cash drawers charges %s', async (_, preference, pick, drawer, stored) => {
    const harness = await createSaleClosingHarness(preference ? { 'cashregister.storedpayment': preference } : {});
    await withDrawers(harness, 2);
    harness.pick = pick as never;
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    await harness.service.storeSale();
    expect(harness.callsOf('itemListSelector')).toHaveLength(preference ? 0 : 1);
    expect((await storedSale(harness, sale.uuid)).payments.map((line) => line.payment_method_name)).toEqual([drawer]);
    expect(harness.bed.configuration.getPreference('cashregister.storedpayment')).toBe(stored);
  });

  // Two drawers, no preference and no pick leave the choice open. Storing then has to stop before
  // any charge, with the sale still open in the database and still the current one.
  it('stores nothing when the operator picks no cash drawer', async () => {
    const harness = await createSaleClosingHarness();
    const charged = await withDrawers(harness, 2);
    const sale = await harness.openNewSale({ sale_items: [saleRow({ price: 10 })] });
    await harness.service.storeSale();
    expect(charged).toEqual([]);
    expect((await storedSale(harness, sale.uuid)).status).toBe('open');
    expect(harness.service.currentSale.uuid).toBe(sale.uuid);
  });
});

describe('deleting the active sale', () => {
  const withProviderDocument = { sale_documents: [{ document_type: 'fiscal_provider', meta: { fiscal_provider: 'cloudfisc' } }] };

  it('deletes it, then reports "sale-deleted" and parks it', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow()] });
    await harness.service.deleteSale({ reason: 'Test' });
    await vi.waitFor(() => expect(harness.service.isActiveSale()).toBe(false));
    // Takes the first two of the last four events, so exactly two more must follow the pair. The
    // wait above comes first because the slice counts from the end, and an event arriving late
    // would shift it.
    expect(eventNames(harness).slice(-4, -2)).toEqual(['sale-deleted', 'sale-parked']);
    expect(await harness.bed.rows('sales', { uuid: sale.uuid })).toEqual([]);
  });

  it('keeps the sale when the fiscal provider refuses to cancel its document, and tells why', async () => {
    const harness = await createSaleClosingHarness();
    // The key must equal the `fiscal_provider` in the document's meta for this provider to be
    // found. It rejects with a raw object, while `deleteSale` must reject with the code from
    // `getProviderError`.
    harness.providers.set('cloudfisc', {
      cancelFiscalDocument: async () => Promise.reject({ status: 409 }),
      getProviderError: () => 'FISCAL_PROVIDER_REFUSED',
    });
    const sale = await harness.openNewSale({ sale_items: [saleRow()], ...withProviderDocument });
    await expect(harness.service.deleteSale()).rejects.toBe('FISCAL_PROVIDER_REFUSED');
    expect(harness.service.currentSale.uuid).toBe(sale.uuid);
    expect(eventNames(harness)).not.toContain('sale-deleted');
    expect(await harness.bed.rows('sales', { uuid: sale.uuid })).toHaveLength(1);
  });

  it('reports a deletion the local store refused instead of showing it as done', async () => {
    const harness = await createSaleClosingHarness();
    const sale = await harness.openNewSale({ sale_items: [saleRow()] });
    // Only the first call fails. As the rejection is a plain string, `toBe` below proves it
    // reaches the caller unchanged.
    vi.spyOn(harness.store, 'deleteSale').mockRejectedValueOnce('STORAGE_FAILED');
    await expect(harness.service.deleteSale()).rejects.toBe('STORAGE_FAILED');
    expect(eventNames(harness)).not.toContain('sale-deleted');
    expect(harness.service.currentSale.uuid).toBe(sale.uuid);
  });
});

describe('the end of a closing', () => {
  it('keeps the table open with a new sale of the same covers, booking and customer, and says so for 5 seconds', async () => {
    const harness = await createSaleClosingHarness({ 'cashregister.keep_table_open': 'on' });
    const sale = await harness.openNewSale({
      sale_items: [saleRow()],
      table_id: 11,
      table_name: 'T1',
      room_id: 1,
      covers: 3,
      booking_id: 9,
      sale_customer: { id: 5, customer_id: 77, first_name: 'Ada' } as never,
    });
    await harness.service.emitDocument();
    await vi.waitFor(() => expect(harness.callsOf('snackBar')).toEqual([['CASHREGISTER.ACTIVE_SALE.TABLE_KEPT_OPEN', 'MISC.OK', { duration: 5000 }]]));
    // The closed sale is filtered out by uuid, so the count covers only sales created by the
    // closing.
    const open = (await harness.bed.rows<Sales>('sales', { status: 'open' })).filter((entry) => entry.uuid !== sale.uuid);
    expect(open).toHaveLength(1);
    expect(open[0]).toMatchObject({ table_id: 11, covers: 3, booking_id: 9, order_type: 'normal', sale_customer: { customer_id: 77, first_name: 'Ada' } });
    expect(open[0].sale_customer).not.toHaveProperty('id');
    expect(harness.service.isActiveSale()).toBe(false);
  });

  // Both preferences are on, and each has its own effect in other tests: a snack bar with a new
  // sale, or a move to the tables. Here the return to the parent must take precedence over both.
  // The parent is opened first because the part needs its uuid.
  it('brings back the parent of a closed split part with the split dialog of its type, and no more', async () => {
    const harness = await createSaleClosingHarness({ 'cashregister.keep_table_open': 'on', 'cashregister.open_tables_after_send': 'on' });
    const parent = await harness.openNewSale({ sale_items: [saleRow()], table_id: 11, room_id: 1, _split_sale_data: { type: 'by_item' } });
    const part = await harness.openNewSale({ sale_items: [saleRow()], table_id: 11, room_id: 1, sale_parent_uuid: parent.uuid });
    await harness.service.emitDocument();
    await vi.waitFor(() => expect(harness.callsOf('splitDialog')).toHaveLength(1));
    expect(harness.service.currentSale.uuid).toBe(parent.uuid);
    expect(harness.callsOf('splitDialog')[0]).toMatchObject([{ data: { currentSale: { uuid: parent.uuid }, options: { type: 'by_item' } } }]);
    expect(harness.callsOf('snackBar')).toEqual([]);
    expect(harness.callsOf('router.go')).toEqual([]);
    // Makes sure the part was a separate sale; otherwise finding the parent as current would prove
    // nothing.
    expect(part.uuid).not.toBe(parent.uuid);
  });

  it.each([
    [false, [['router.go', 'app.new.tables.rooms-view', { id: 1 }]]],
    [true, [['selectSale']]],
  ])('returns to the tables after a close, in portrait %s', async (portrait, calls) => {
    const harness = await createSaleClosingHarness({ 'cashregister.open_tables_after_send': 'on' });
    harness.bed.configuration.store.updateShopSetting({ id: 'application.modules.tables', value: 'on' }, false);
    harness.portrait = portrait;
    await harness.openNewSale({ sale_items: [saleRow()], table_id: 11, room_id: 1 });
    await harness.service.emitDocument();
    // Filtering on both names lets one comparison check that the expected call happened once and
    // that the other kind did not happen.
    await vi.waitFor(() => expect(harness.calls.filter(([name]) => name === 'router.go' || name === 'selectSale')).toEqual(calls));
  });
});

describe('closing a sale opened with autohide', () => {
  it.each([
    ['closed', (harness: SaleClosingHarness) => harness.service.emitDocument()],
    ['stored', (harness: SaleClosingHarness) => harness.service.storeSale()],
  ])('clears the parameter and minimises the window once %s, instead of going back to the tables', async (_case, close) => {
    const harness = await createSaleClosingHarness({ 'cashregister.open_tables_after_send': 'on' });
    harness.bed.configuration.store.updateShopSetting({ id: 'application.modules.tables', value: 'on' }, false);
    // The stub replaces the real host action, so the test only counts the request to minimise.
    const minimized = vi.spyOn(harness.bed.injector.get(HostActionsService), 'minimizeApp').mockImplementation(() => undefined);
    harness.router.params = { autohide: true };
    harness.router.current = { name: 'app.new.cashregister.content.showcase' };
    await harness.openNewSale({ sale_items: [saleRow()], table_id: 11, room_id: 1 });
    await close(harness);
    await vi.waitFor(() => expect(minimized).toHaveBeenCalledTimes(1));
    // One exact entry covers two rules: the router stays on its current state with `autohide`
    // cleared, and no second call leads to the tables although that preference is on.
    expect(harness.callsOf('router.go')).toEqual([['app.new.cashregister.content.showcase', { autohide: null }]]);
  });
});
