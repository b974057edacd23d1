/*
 * Runs the active sale service against a real sale store in a test bed, with the dialogs and
 * printers replaced by fakes that record their calls. A test calls `setup` with shop preferences,
 * sets what the dialogs will answer, drives the service, then compares the published events, the
 * stored rows and the recorded calls. The event subjects are shared by the whole module, so
 * subscriptions and beds are disposed of after a test to keep one test from hearing another.
 */
import type { Subscription } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BuzzerInputDialogPort } from './sale-dialog.ports';
import { CoreStateService } from '../core/core-state.service';
import type { EntityRecord } from '../core/entity-base';
import { offlineFirstCompletion$ } from '../core/entity-events';
import { newUuid } from '../core/uuid';
import { GiftCardPrinter } from './sale-dialog.ports';
import { AddEditSaleDialogService, type AddEditSaleDialogConfig, type SaleDetailsForm } from './sale-dialog.ports';
import { activeSaleEvents$, type ActiveSaleEvent } from './active-sale-events';
import { SaleOrderPrinting } from './sale-printing.ports';
import { ActiveSaleService } from './active-sale.service';
import { ActiveSaleStoreService } from './active-sale.store';
import type { Sales } from '../../common/sale-records';
import { openSale, saleRow } from './testing/sale-records.fixtures';
import { createSaleStoreTestBed, type SaleStoreTestBed } from './testing/sale-store.testbed';
import { disposedAfterEach } from '../../test/disposed-after-each';

/**
 * The `{{table}}` placeholder is filled with the table's name, so a tap on table 21 gives the sale
 * the name "Table H1".
 */
const TEXTS = {
  'CASHREGISTER.ACTIVE_SALE_MODEL.SALE': 'Sale ',
  'CASHREGISTER.ACTIVE_SALE_MODEL.OFFLINE': ' offline ',
  'TABLES_NEW.DIALOGS.SALE.NAME_TEMPLATE': 'Table {{table}}',
};

/**
 * Garden sets `skip_creation_dialog` to false itself, which outranks the shop preference; Hall
 * leaves it out, so there the preference decides. The table "Plant" has a shape starting with
 * `ph_` and must not be offered as a place to sit.
 */
const ROOMS = [
  {
    id: 1,
    name: 'Garden',
    skip_creation_dialog: false,
    tables: [
      { id: 11, name: 'G1', covers: 4 },
      { id: 12, name: 'Plant', shape: 'ph_plant' },
    ],
  },
  { id: 2, name: 'Hall', tables: [{ id: 21, name: 'H1', covers: 2 }] },
];

/**
 * What a test reads and steers. The fakes look up `details` and `pager` at the moment they are
 * called, so a test may change the answers between two steps.
 */
interface Harness {
  bed: SaleStoreTestBed;
  service: ActiveSaleService;
  store: ActiveSaleStoreService;
  events: ActiveSaleEvent[];
  dialogs: AddEditSaleDialogConfig[];
  /** What the sale details dialog answers next. */
  details: SaleDetailsForm | undefined;
  /**
   * Left undefined, the pager dialog answers as if the operator had cancelled it.
   */
  pager: { pager: number | string } | undefined;
  pagerAsked: number;
  printed: unknown[];
  giftCards: unknown[];
}

/**
 * Destroying the injector runs the service's `ngOnDestroy`, which ends its subscriptions to the
 * shared subjects; a service left over would go on reacting to the events of later tests.
 */
const kept = disposedAfterEach<SaleStoreTestBed>((bed) => bed.injector.destroy());
// Registered after the beds, so it runs before them: nothing listens while a bed is destroyed.
const listening = disposedAfterEach<Subscription>((subscription) => subscription.unsubscribe());

async function setup(preferences: Record<string, string> = {}): Promise<Harness> {
  // Created before the bed because the fake providers close over it. The cast covers `bed`,
  // `service` and `store`, which are filled in only once the bed exists.
  const harness = { events: [], dialogs: [], details: undefined, pager: undefined, pagerAsked: 0, printed: [], giftCards: [] } as unknown as Harness;
  const bed = kept(
    createSaleStoreTestBed({
      translations: TEXTS,
      providers: [
        {
          provide: AddEditSaleDialogService,
          useValue: { openDialog: async (config: AddEditSaleDialogConfig) => (harness.dialogs.push(config), harness.details) },
        },
        { provide: BuzzerInputDialogPort, useValue: { openDialog: async () => (harness.pagerAsked++, harness.pager) } },
        { provide: SaleOrderPrinting, useValue: { printSaleTableVariation: async (...args: unknown[]) => void harness.printed.push(args) } },
        { provide: GiftCardPrinter, useValue: { printSaleGiftCards: async (...args: unknown[]) => void harness.giftCards.push(args) } },
      ],
    }),
  );
  // The bed has to be ready, the preferences set and the rooms stored before the service is
  // fetched, so a test starts with the tables that the details dialog lists.
  await bed.ready;
  bed.preferences(preferences);
  for (const room of ROOMS) await bed.manager.rooms.saveOneOffline(room);
  harness.bed = bed;
  harness.service = bed.injector.get(ActiveSaleService);
  harness.store = bed.injector.get(ActiveSaleStoreService);
  // Collecting starts after the service is built, so `events` holds only what the test itself
  // causes.
  listening(activeSaleEvents$.subscribe((event) => harness.events.push(event)));
  return harness;
}

const names = (events: ActiveSaleEvent[]) => events.map((event) => event.event);

describe('opening and parking', () => {
  // Each row gives the preferences and the one price list event they lead to: a list of its own is
  // announced by number (the text '3' arrives as 3); without one, the reset preference decides
  // between "reset-pricelist" and the list named 'default'.
  it.each([
    [
      'a table sale with a price list for tables',
      { 'orders.normal_pricelist': '3' },
      { event: 'use-pricelist', data: { priceList: 3, skipNotify: true, skipQuestion: undefined } },
    ],
    ['a sale without a price list, the list reset on close', { 'cashregister.reset_pricelist_on_close': 'on' }, { event: 'reset-pricelist' }],
    ['a sale without a price list', {}, { event: 'use-pricelist', data: { priceList: 'default', skipNotify: true, skipQuestion: undefined } }],
  ])('parks A, announces the price list, then opens B: %s', async (_, preferences, priceListEvent) => {
    const harness = await setup(preferences);
    const a = await harness.service.openSale(openSale({ uuid: newUuid(), name: 'A', table_id: 11 }));
    // Drops the events from opening A, so that the slice below begins with its parking.
    harness.events.length = 0;
    const b = openSale({ uuid: newUuid(), name: 'B', table_id: 21 });
    await harness.service.openSale(b);
    // The order matters to listeners: A is parked while it is still the current sale, and the
    // price list is announced before B is reported as opened.
    expect(harness.events.slice(0, 3)).toEqual([
      { event: 'sale-parked', data: a },
      priceListEvent,
      { event: 'sale-opened', data: expect.objectContaining({ uuid: b.uuid }) },
    ]);
    expect(harness.service.currentSale.name).toBe('B');
  });

  it('shows why a sale cannot be opened, unless it is the return to a parent sale, and leaves no sale active', async () => {
    const harness = await setup();
    // The store refuses a closed sale with a text code, which the service appends to its message
    // key; the caller gets undefined instead of a rejection.
    expect(await harness.service.openSale(openSale({ status: 'closed' }))).toBeUndefined();
    expect(harness.bed.alerts).toEqual([{ messageLabel: 'CASHREGISTER.ACTIVE_SALE.CANNOT_OPEN_SALE' }]);
    // An unknown uuid has no transactions and is refused too, but `fromParentSale` keeps the alert
    // away, so the count stays at one.
    expect(await harness.service.loadSale(newUuid(), { fromParentSale: true })).toBeUndefined();
    expect(harness.bed.alerts).toHaveLength(1);
    expect(harness.service.isActiveSale()).toBe(false);
  });

  // The new name goes in before the save, so the "sale-saved" event already carries it. Parking is
  // then an `openSale` without a source, which explains the price list event and the "sale-opened"
  // without data.
  it('saves and parks: "sale-saved" with closeAfterSave, then "sale-parked" and an empty "sale-opened"', async () => {
    const harness = await setup();
    const sale = await harness.service.createNewSale(undefined, {});
    harness.events.length = 0;
    await harness.service.saveSale('Window', true);
    expect(names(harness.events)).toEqual(['sale-saved', 'sale-parked', 'use-pricelist', 'sale-opened']);
    expect(harness.events[0]).toMatchObject({ closeAfterSave: true, data: { uuid: sale.uuid, name: 'Window' } });
    expect(harness.events[3]).toEqual({ event: 'sale-opened' });
    expect(harness.service.isActiveSale()).toBe(false);
  });
});

describe('creating a sale', () => {
  // Covers the reason for the opening transaction: a sale is rebuilt from its transactions, so the
  // stored sale record alone would not be enough to open it again.
  it('stores a new sale with its opening transaction, so that it opens again after a reload', async () => {
    const harness = await setup();
    const created = await harness.service.createNewSale();
    expect(harness.service.isActiveSale()).toBe(true);
    harness.store.addSaleItem(saleRow({ name: 'Tea' }));
    await harness.service.saveSale();
    const transactions = await harness.bed.transactionsOf(created.uuid);
    // The opening transaction shares the uuid of the sale; the one written for the added row has a
    // uuid of its own.
    expect(transactions.map((entry) => entry.uuid === created.uuid)).toEqual([true, false]);

    // A fresh store, as after reloading the page.
    const reloaded = kept(createSaleStoreTestBed());
    // Copies the sale and its transactions into the second bed, which shares no store with the
    // first.
    await reloaded.manager.sales.saveOneOffline((await harness.bed.rows('sales'))[0]);
    for (const entry of transactions) await reloaded.manager.saleTransactions.saveOneOffline(entry as unknown as EntityRecord);
    const store = reloaded.injector.get(ActiveSaleStoreService);
    // `loadSale` answers with a tuple whose first entry is the transaction list that `openSale`
    // takes; the cast only quiets the types.
    const [list] = (await store.loadSale(created.uuid)) as [never];
    expect((await store.openSale(list))!.sale_items.map((row) => row.name)).toEqual(['Tea']);
  });

  // The columns are the sale's overrides, how often the pager is asked, and the expected name. A
  // sale at a table is found by its table, so the third row expects no question and no pager name.
  it.each([
    ['a take-away', { order_type: 'take_away' as const }, 1, 'Pager 12'],
    ['a counter sale', {}, 1, 'Pager 12'],
    ['a table sale', { table_id: 11 }, 0, undefined],
  ])('asks the pager of %s', async (_, overrides, asked, name) => {
    const harness = await setup({ 'cashregister.require_buzzer_input': 'on' });
    harness.pager = { pager: 12 };
    const sale = await harness.service.createNewSale(undefined, { overrides });
    expect(harness.pagerAsked).toBe(asked);
    if (name) expect(sale.name).toBe(name);
    else expect(sale.name).not.toContain('Pager');
  });

  // `pager` stays undefined, so the dialog counts as cancelled. The question comes before the
  // first write, which is why neither the sale nor a transaction may be found.
  it('stores nothing when the pager dialog is cancelled', async () => {
    const harness = await setup({ 'cashregister.require_buzzer_input': 'on' });
    await expect(harness.service.createNewSale(undefined, { overrides: { order_type: 'take_away' } })).rejects.toBe('SALE_CREATION_CANCELLED');
    expect(await harness.bed.rows('sales')).toEqual([]);
    expect(await harness.bed.rows('sale_transactions')).toEqual([]);
  });

  // The first call opens a sale that exists only in the store; the second, with both flags, must
  // leave that sale active, publish nothing and write nothing.
  it('opens without storing, or only builds, as asked', async () => {
    const harness = await setup();
    const opened = await harness.service.createNewSale(undefined, { dontSaveSale: true });
    expect([harness.service.currentSale.uuid, (await harness.bed.rows('sales')).length]).toEqual([opened.uuid, 0]);
    harness.events.length = 0;
    const built = await harness.service.createNewSale(undefined, { dontSaveSale: true, dontOpenSale: true });
    expect(built.status).toBe('open');
    expect(harness.service.currentSale.uuid).toBe(opened.uuid);
    expect(harness.events).toEqual([]);
    expect(await harness.bed.rows('sales')).toEqual([]);
  });

  // The columns are the parameters, the preferences, the number of dialogs expected, and the sale
  // fields checked when no dialog opens. Without a `room` in the parameters the shop preference
  // decides. A booking for 0 people falls back to the table's 2 covers, while one for 5 replaces
  // them.
  it.each<[string, Record<string, unknown>, Record<string, string>, number, Partial<Sales>]>([
    [
      'a table tap in a room that asks, even with the shop skipping',
      { saleType: 'normal', table: { id: 11, covers: 4 }, room: ROOMS[0] },
      { 'orders.skip_creation_dialog': 'on' },
      1,
      {},
    ],
    ['a long press', { saleType: 'normal', table: { id: 21, covers: 2 }, longPress: true }, { 'orders.skip_creation_dialog': 'on' }, 1, {}],
    [
      'a table tap with the shop skipping',
      { saleType: 'normal', table: { id: 21, covers: 2 }, booking: { people: 0 } },
      { 'orders.skip_creation_dialog': 'on' },
      0,
      { name: 'Table H1', table_id: 21, table_name: 'H1', room_id: 2, room_name: 'Hall', covers: 2 },
    ],
    [
      'a table tap for a booking of 5',
      { saleType: 'normal', table: { id: 21, covers: 2 }, booking: { people: 5 } },
      { 'orders.skip_creation_dialog': 'on' },
      0,
      { covers: 5 },
    ],
  ])('asks the details for %s', async (_, params, preferences, dialogs, fields) => {
    const harness = await setup(preferences);
    // Used only by the rows that open the dialog; where it is skipped, the fields must come from
    // the tapped table, not from here.
    harness.details = { name: 'From the dialog', type: 'normal', table_id: 11, covers: 3 };
    const sale = await harness.service.createNewSale(params);
    expect(harness.dialogs).toHaveLength(dialogs);
    if (dialogs) {
      // "Plant" is missing from the list because its shape marks it as a drawing.
      expect(harness.dialogs[0].tables.map(({ table, room }) => `${room.name}/${table.name}`)).toEqual(['Garden/G1', 'Hall/H1']);
      // The answer names only table 11; the room name is looked up from it, so the sale lands in
      // Garden even when table 21 was pressed.
      expect(sale).toMatchObject({ name: 'From the dialog', table_id: 11, room_name: 'Garden', covers: 3 });
    } else {
      expect(sale).toMatchObject(fields);
    }
  });

  it('clears the table fields of a take-away, fails when the details are cancelled, and marks the booking arrived', async () => {
    const harness = await setup();
    await harness.bed.manager.bookings.saveOneOffline({ id: 70, status: 'confirmed', people: 2, booking_customer: { id: 5, first_name: 'Ada' } });
    // Cancelling rejects before the booking is written, so it has to stay "confirmed".
    harness.details = undefined;
    await expect(harness.service.createNewSale({ saleType: 'normal', table: { id: 11 }, booking: { id: 70 } })).rejects.toBe('SALE_CREATION_CANCELLED');
    expect((await harness.bed.rows('bookings'))[0]['status']).toBe('confirmed');

    // An order id and a channel belong to deliveries. For a take-away both are dropped, and the
    // sale must not even have the `external_id` key.
    harness.details = { name: 'To go', type: 'take_away', delivery_at: '2026-03-01T12:30:00.000Z', order_id: 'X1', channels: 'web' };
    const sale = await harness.service.createNewSale({ saleType: 'normal', booking: { id: 70 } }, { overrides: { table_id: undefined } });
    expect(sale).toMatchObject({ name: 'To go', order_type: 'take_away', deliver_at: '2026-03-01T12:30:00.000Z' });
    expect(sale).not.toHaveProperty('table_id');
    expect(sale).not.toHaveProperty('external_id');
    // The customer comes from the booking record, not from the parameters: its id 5 ends up as
    // `customer_id`.
    expect(sale.sale_customer).toMatchObject({ first_name: 'Ada', customer_id: 5 });
    // The booking is written back whole with only its status replaced, which is why `people` is
    // still 2.
    expect((await harness.bed.rows('bookings'))[0]).toMatchObject({ status: 'arrived', people: 2, dirty: 1 });
  });

  // The 10 percent surcharge is put on the record before it is opened. The second call works on
  // the active sale, finds a change with the same type, description and value, and must add
  // nothing.
  it('charges the covers of a table sale as a surcharge once', async () => {
    const harness = await setup({ 'orders.automated_add_cover': 'on', 'orders.automated_add_cover.type': 'perc', 'orders.automated_add_cover.value': '10' });
    harness.details = { name: 'T', type: 'normal', table_id: 11, covers: 2 };
    await harness.service.createNewSale({ saleType: 'normal', table: { id: 11 }, longPress: true });
    expect(harness.service.currentSale.price_changes.map((change) => [change.type, change.value])).toEqual([['surcharge_perc', 10]]);
    await harness.service.configureSaleCover(harness.service.currentSale);
    expect(harness.service.currentSale.price_changes).toHaveLength(1);
  });
});

describe('editing the details of the active sale', () => {
  // The cover is an item here, one per diner: 2 covers give a row with quantity 2, and after the
  // edit to 4 covers the same row holds 4, not 6 and not a second row.
  it('moves the sale, sets the cover rows to the new covers and saves it', async () => {
    const harness = await setup({ 'orders.automated_add_cover': 'on', 'orders.automated_add_cover.type': 'id', 'orders.automated_add_cover.value': '500' });
    await harness.bed.manager.items.saveOneOffline({ id: 500, name: 'Cover', price1: 2, department: { id: 1, vat: { id: 1, value: 10 } } });
    harness.details = { name: 'T', type: 'normal', table_id: 11, covers: 2 };
    const sale = await harness.service.createNewSale({ saleType: 'normal', table: { id: 11 }, longPress: true });
    expect(sale.sale_items.map((row) => [row.name, row.quantity])).toEqual([['Cover', 2]]);

    harness.details = { name: 'T', type: 'normal', table_id: 21, covers: 4 };
    await harness.service.editSale();
    // The dialog is given the sale as it was before the edit, table 11 with 2 covers.
    expect(harness.dialogs.at(-1)).toMatchObject({ isEdit: true, formParams: { id: sale.uuid, saleType: 'normal', table: { id: 11, covers: 2 } } });
    expect(harness.service.currentSale).toMatchObject({ table_id: 21, table_name: 'H1', room_name: 'Hall', covers: 4 });
    expect(harness.service.currentSale.sale_items.map((row) => [row.name, row.quantity])).toEqual([['Cover', 4]]);
    expect(harness.store.isPristine()).toBe(true);
    // One transaction from the opening and one from the edit: the move and the new cover quantity
    // are saved together.
    expect(await harness.bed.transactionsOf(sale.uuid)).toHaveLength(2);
  });
});

describe('notices and flags', () => {
  it('prints the move to another table when the shop wants it', async () => {
    const harness = await setup({ 'cashregister.print_order_header_variations': 'on' });
    await harness.service.openSale(openSale({ uuid: newUuid(), table_id: 11, table_name: 'G1', room_id: 1, room_name: 'Garden' }));
    // An update that leaves the table alone must print nothing, though the store publishes the
    // same sale again.
    harness.service.updateSaleDetails({ notes: 'nothing about tables' });
    expect(harness.printed).toEqual([]);
    harness.service.updateSaleDetails({ table_id: 21, table_name: 'H1', room_id: 2, room_name: 'Hall' });
    expect(harness.printed).toEqual([
      [
        {
          previous: { table_id: 11, table_name: 'G1', room_id: 1, room_name: 'Garden' },
          current: { table_id: 21, table_name: 'H1', room_id: 2, room_name: 'Hall' },
          print_type: 'table_variation',
        },
        harness.service.currentSale,
      ],
    ]);
  });

  // The lock is worked out from both flags: after the payment ends it is false or true, so still
  // true, and only the end of the print releases it. Ending the print through `update` checks that
  // this way of writing reaches the lock as well.
  it('keeps the UI locked while a payment or a document is in progress', async () => {
    const harness = await setup();
    const lock = harness.bed.injector.get(CoreStateService).lockUIActions;
    harness.service.paymentInProgress.set(true);
    harness.service.printDocumentInProgress.set(true);
    harness.service.paymentInProgress.set(false);
    expect(lock()).toBe(true);
    harness.service.printDocumentInProgress.update((value) => !value);
    expect(lock()).toBe(false);
  });

  it('prints the gift cards of a closed sale once it is sent, on the printer of its document', async () => {
    // The service built here is what listens for completed sends; the test never calls it
    // directly.
    const harness = await setup();
    // The gift card type on department 8 is what makes the sold row a gift card.
    await harness.bed.manager.departments.saveOneOffline({ id: 8, name: 'Gift cards', giftcard_type_uuid: 'gc' });
    const sale = openSale({ uuid: newUuid(), status: 'closed', sale_items: [saleRow({ department_id: 8 })], sale_documents: [{ printer_id: 3 }] });
    offlineFirstCompletion$.next({ entityName: 'sales', entity: sale as unknown as Record<string, unknown>, method: 'PUT' });
    // The same sale, still open, must not print; the expectation of exactly one recorded call
    // covers this.
    offlineFirstCompletion$.next({ entityName: 'sales', entity: { ...sale, status: 'open' } as unknown as Record<string, unknown>, method: 'PUT' });
    // The service looks up the departments asynchronously and nobody awaits it, so the test has to
    // poll for the call.
    await vi.waitFor(() => expect(harness.giftCards).toEqual([[sale.uuid, 3]]));
  });
});
