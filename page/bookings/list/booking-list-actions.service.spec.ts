/*
 * Tests what a status change or a dropped table sets off: the request, the sale for seated guests,
 * the alerts and the booking handed back to the state. The service runs against stubs that note
 * their calls in variables renewed before each test. A test sets the open sales or a refusal
 * first, calls the service, then reads those notes. Whether a sale is made depends on the status,
 * the booking's tables and customer, the table's order type and the sales already open.
 */
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { Subject } from 'rxjs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createServiceInjector } from '../../../test/service-injector';
import { deepFreeze } from '../../core/deep-copy';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SaleTransactionsService } from '../../sale/sale-transactions.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { Booking } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { BookingListActionsService } from './booking-list-actions.service';
import { tablesById } from './booking-list.logic';

/**
 * One table of each order type: T4 takes no second party's sale, T9 does.
 */
const TABLES = tablesById([
  {
    id: 1,
    name: 'Sala',
    tables: [
      { id: 4, name: 'T4', covers: 4, order_type: 'single' },
      { id: 9, name: 'T9', covers: 8, order_type: 'multiple' },
    ],
  },
]);
const CUSTOMER = { id: 5, first_name: 'Anna', last_name: 'Rossi', mobile: '333' };

describe('BookingListActionsService', () => {
  let openSales: Array<Record<string, unknown>>;
  let put: ReturnType<typeof vi.fn>;
  let createNewSale: ReturnType<typeof vi.fn>;
  let alerts: string[];
  let snackAction: Subject<void>;
  let go: ReturnType<typeof vi.fn>;
  let edited: Booking[];
  let actions: BookingListActionsService;

  beforeEach(() => {
    openSales = [];
    alerts = [];
    edited = [];
    // Stands for the snack bar's button: a test presses it by calling next().
    snackAction = new Subject<void>();
    // The answer cuts the customer down to an id, as a reply may. The full customer expected on
    // the sale, mobile number included, can then only come from the customers stub.
    put = vi.fn(async (record: Booking) => ({ ...record, booking_customer: { id: 5 } }));
    // Returns the overrides under a fixed id, which the navigation checks look for.
    createNewSale = vi.fn(async (_: unknown, options: { overrides: Record<string, unknown> }) => ({ ...options.overrides, id: 'sale-new' }));
    go = vi.fn();
    // The stub for open sales reads the variable when it is called, so a test can still assign
    // openSales after the injector is built.
    const injector = createServiceInjector([
      {
        provide: EntityManagerService,
        useValue: { bookings: { putOneOnline: put }, customers: { fetchOneOffline: async (id: number) => (id === 5 ? CUSTOMER : undefined) } },
      },
      { provide: SaleTransactionsService, useValue: { fetchOpenSales: async () => openSales } },
      { provide: ActiveSaleService, useValue: { createNewSale } },
      { provide: AlertDialogService, useValue: { openDialog: async ({ data }: { data: { messageLabel: string } }) => alerts.push(data.messageLabel) } },
      { provide: OpenDialogsService, useValue: { openSnackBarVorna: vi.fn(() => ({ onAction: () => snackAction })) } },
      { provide: StateService, useValue: { go } },
      { provide: TranslateService, useValue: { instant: (key: string, params?: Record<string, unknown>) => `${key} ${params?.['table'] ?? ''}`.trim() } },
      { provide: BookingsStateService, useValue: { editBooking: (booking: Booking) => edited.push(booking) } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn(), warn: vi.fn(), debug: vi.fn() } },
    ]);
    actions = injector.get(BookingListActionsService);
  });

  // A booking with three guests and a customer; a test varies only its tables and its status.
  const booking = (tables: number[], status = 'confirmed'): Booking => ({
    id: 30,
    status,
    people: 3,
    external_id: 'ext-9',
    customer_id: 5,
    booking_customer: { id: 5, first_name: 'Anna', last_name: 'Rossi' },
    tables: tables.map((table_id) => ({ table_id })),
  });

  it('seats "arrived" guests on a "multiple" table holding a sale: one unopened sale for the booking, offered by the snack bar', async () => {
    // This sale carries no booking_id, so it belongs to other guests.
    openSales = [{ id: 'other', table_id: 9 }];
    await actions.editBookingStatus(booking([9]), 'arrived', TABLES);
    expect(put.mock.calls[0][0]).toMatchObject({ id: 30, status: 'arrived', external_id: 'ext-9' });
    // The customer object is left out of the request.
    expect(put.mock.calls[0][0]).not.toHaveProperty('booking_customer');
    expect(createNewSale).toHaveBeenCalledTimes(1);
    const [details, options] = createNewSale.mock.calls[0];
    expect(details).toBeUndefined();
    // Compared whole, so an extra or missing override fails. The covers come from the booking's
    // three people, and the customer's id moves to customer_id while id itself becomes null.
    expect(options).toEqual({
      dontOpenSale: true,
      overrides: {
        name: 'TABLES_NEW.DIALOGS.SALE.NAME_TEMPLATE T9',
        order_type: 'normal',
        table_id: 9,
        table_name: 'T9',
        room_id: 1,
        room_name: 'Sala',
        covers: 3,
        booking_id: 30,
        booking_external_id: 'ext-9',
        sale_customer: { ...CUSTOMER, customer_id: 5, id: null },
      },
    });
    // The sale is opened only now, by the button; dontOpenSale kept it closed when it was made.
    snackAction.next();
    expect(go).toHaveBeenCalledWith('app.new.cashregister.content.showcase', { action: 'open-sale-id', id: 'sale-new' });
  });

  it('refuses "arrived" on a "single" table holding another sale: an alert, no request, no sale', async () => {
    // The same foreign sale as before, but on the single table. The check has to come before the
    // save, which is why no request goes out and the status is untouched.
    openSales = [{ id: 'other', table_id: 4 }];
    const record = booking([4]);
    await actions.editBookingStatus(record, 'arrived', TABLES);
    expect(alerts).toEqual(['BOOKINGS.NEW_BOOKING_DIALOG.NO_FREE_TABLE']);
    expect(put).not.toHaveBeenCalled();
    expect(createNewSale).not.toHaveBeenCalled();
    expect(record.status).toBe('confirmed');
  });

  it('makes no second sale for a second "arrived", even on the single table its own sale holds, and offers the existing one', async () => {
    // The booking_id 30 marks this sale as the booking's own, so it does not block the single
    // table, and the snack bar leads to it instead of a new one.
    openSales = [{ id: 'sale-1', table_id: 4, booking_id: 30 }];
    await actions.editBookingStatus(booking([4], 'departed'), 'arrived', TABLES);
    expect(alerts).toEqual([]);
    expect(put).toHaveBeenCalledTimes(1);
    expect(createNewSale).not.toHaveBeenCalled();
    snackAction.next();
    expect(go).toHaveBeenCalledWith('app.new.cashregister.content.showcase', { action: 'open-sale-id', id: 'sale-1' });
  });

  // Each case drops one condition for a sale: the status "arrived", at least one table, a
  // customer. The save happens in all three.
  it.each([
    ['a status other than "arrived"', booking([4]), 'seated'],
    ['a booking without tables', booking([]), 'arrived'],
    ['a booking without customer', { ...booking([4]), booking_customer: null }, 'arrived'],
  ])('only saves the status for %s', async (_, record, status) => {
    await actions.editBookingStatus(record, status, TABLES);
    expect(put).toHaveBeenCalledTimes(1);
    expect(createNewSale).not.toHaveBeenCalled();
  });

  it('puts the status back and alerts when the save is refused', async () => {
    // Code 1 has no message of its own here, so the general save error is shown; code 61 in the
    // last test gets a specific one.
    put.mockRejectedValueOnce({ status: 500, data: { error: { code: 1 } } });
    const record = booking([4]);
    await actions.editBookingStatus(record, 'noshow', TABLES);
    expect(record.status).toBe('confirmed');
    // The last booking handed to the state counts: it must carry the old status again.
    expect(edited.at(-1)).toMatchObject({ id: 30, status: 'confirmed' });
    expect(alerts).toEqual(['BOOKINGS.NEW_BOOKING_DIALOG.SAVE_ERROR']);
  });

  it.each([
    ['saved', undefined, 'seated'],
    ['refused', { status: 500 }, 'confirmed'],
  ])('changes the status of a booking listed as the local copy shares it, frozen, when %s', async (_, refusal, shown) => {
    if (refusal) put.mockRejectedValueOnce(refusal);
    // Module code is strict, so assigning to a frozen record would throw. The service has to pass
    // a changed copy to the state and leave the listed record as it is, both on success and on
    // refusal.
    const record = deepFreeze(booking([4]));
    await actions.editBookingStatus(record, 'seated', TABLES);
    expect(put.mock.calls[0][0]).toMatchObject({ id: 30, status: 'seated', external_id: 'ext-9' });
    expect(edited.at(-1)).toMatchObject({ id: 30, status: shown });
    expect(record.status).toBe('confirmed');
  });

  it('alerts when the seated booking\u2019s sale cannot be made, the status staying saved', async () => {
    // The save comes before the sale, so one request has already gone out when the creation fails,
    // and the alert speaks of the order, not of saving.
    createNewSale.mockRejectedValueOnce('SALE_CREATION_CANCELLED');
    await actions.editBookingStatus(booking([4]), 'arrived', TABLES);
    expect(put).toHaveBeenCalledTimes(1);
    expect(alerts).toEqual(['BOOKINGS.NEW_BOOKING_DIALOG.ORDER_NOT_CREATED']);
  });

  it('sends a dropped table with the booking\u2019s tables, and says the table is taken when the cloud refuses with code 61', async () => {
    await actions.onDrop(booking([4]), JSON.stringify({ id: 9, name: 'T9' }), TABLES);
    expect(put.mock.calls[0][0]).toMatchObject({ tables: [{ table_id: 4 }, { table_id: 9 }], external_id: 'ext-9' });
    expect(edited.at(-1)?.tables).toEqual([{ table_id: 4 }, { table_id: 9 }]);
    // Table 4 is already on the booking, and the next text cannot be parsed. Both drops are
    // ignored, so the count stays at the one request of the first drop.
    await actions.onDrop(booking([4]), JSON.stringify({ id: 4 }), TABLES);
    await actions.onDrop(booking([4]), 'not json', TABLES);
    expect(put).toHaveBeenCalledTimes(1);
    put.mockRejectedValueOnce({ status: 409, data: { error: { code: 61, message: 'BOOKING_TABLE_TAKEN' } } });
    const record = booking([4]);
    await actions.onDrop(record, JSON.stringify({ id: 9 }), TABLES);
    expect(alerts).toEqual(['BOOKINGS.NEW_BOOKING_DIALOG.TABLE_TAKEN']);
    // After the refusal the record still has only its own table; the dropped one has not stayed on
    // it.
    expect(record.tables).toEqual([{ table_id: 4 }]);
  });
});
