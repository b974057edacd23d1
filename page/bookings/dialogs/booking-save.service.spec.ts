import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCoreTestBed, type CoreTestBed } from '../../../test/core/core-test-bed';
import { ScriptedServer, type ScriptedAnswer } from '../../../test/core/scripted-server';
import { StorageManagerService } from '../../core/storage-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SaleTransactionsService } from '../../sale/sale-transactions.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import type { Booking } from '../state/booking-records';
import { bookingToSend, tableEntries } from './booking-dialog.logic';
import { BookingSaveService } from './booking-save.service';

const SCHEMAS = [{ id: 'bookings', value: { properties: { id: {}, booking_customer: { readOnly: true } } } }];
const entries = tableEntries([
  {
    id: 1,
    name: 'Sala',
    tables: [
      { id: 4, name: 'T4', covers: 4, order_type: 'single' },
      { id: 5, name: 'T5', covers: 8, order_type: 'multiple' },
    ],
  },
]);
const customer = { id: 21, first_name: 'Mario', last_name: 'Rossi', phone: '035 1' };

describe('saving from the booking dialog', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let answer: (body: Record<string, unknown>) => ScriptedAnswer;
  let openSales: Array<Record<string, unknown>>;
  const alerts: string[] = [];
  const createNewSale = vi.fn();
  const snackAction = new Subject<void>();
  const openSnackBarVorna = vi.fn(() => ({ onAction: () => snackAction }));
  const go = vi.fn();

  beforeEach(async () => {
    alerts.length = 0;
    openSales = [];
    createNewSale.mockReset().mockResolvedValue({ id: 'sale-1' });
    openSnackBarVorna.mockClear();
    go.mockReset();
    answer = (body) => ({ status: body['id'] ? 200 : 201, body: { ...body, id: body['id'] ?? 31, external_id: body['external_id'] } });
    server = await new ScriptedServer().start();
    server.script = (request) => {
      if (request.path === '/api/entity_schemas') return { body: SCHEMAS };
      if (request.path.startsWith('/api/bookings')) return answer(JSON.parse(request.body));
      return { status: 404, body: { error: { code: 50 } } };
    };
    bed = createCoreTestBed({
      apiUrl: `${server.url}/api`,
      providers: [
        { provide: ActiveSaleService, useValue: { createNewSale } },
        { provide: SaleTransactionsService, useValue: { fetchOpenSales: async () => openSales } },
        { provide: AlertDialogService, useValue: { show: async (key: string) => void alerts.push(key) } },
        { provide: OpenDialogsService, useValue: { openSnackBarVorna } },
        { provide: StateService, useValue: { go } },
        { provide: TranslateService, useValue: { instant: (key: string, params?: { table?: string }) => `${key} ${params?.table}` } },
      ],
    });
    await bed.injector.get(StorageManagerService).saveCollection('customers', [customer]);
  });

  afterEach(async () => {
    bed.injector.destroy();
    await server.stop();
  });

  const saver = () => bed.injector.get(BookingSaveService);
  const sent = () => server.requests.filter((request) => request.path.startsWith('/api/bookings')).map((request) => [request.method, JSON.parse(request.body)]);
  const seatedOn = (tableId: number, status = 'arrived', fields: Partial<Booking> = {}): Booking =>
    bookingToSend(
      { customer_id: 21, people: 3, status, _customerName: 'Mario Rossi', booking_customer: { id: 21 }, _bookedFor: new Date(), ...fields },
      entries.filter((entry) => entry.table_id === tableId),
      '2024-05-01T20:00:00+02:00',
    );

  it('posts a new booking without the dialog\u2019s own fields, and puts an edit', async () => {
    expect(await saver().save(seatedOn(4, 'confirmed'), { openedStatus: undefined, entries })).toMatchObject({ saved: { id: 31 } });
    await saver().save(seatedOn(4, 'confirmed', { id: 8, external_id: 'ext-9' }), { openedStatus: 'confirmed', entries });
    expect(sent()).toEqual([
      ['POST', { customer_id: 21, people: 3, status: 'confirmed', booked_for: '2024-05-01T20:00:00+02:00', tables: [{ table_id: 4 }], external_id: '' }],
      ['PUT', expect.objectContaining({ id: 8, external_id: 'ext-9' })],
    ]);
    for (const [, body] of sent()) for (const field of ['_bookedFor', 'booking_customer', '_customerName']) expect(body).not.toHaveProperty(field);
    expect(createNewSale).not.toHaveBeenCalled();
  });

  it('refuses to seat guests on a single table that has an open sale, sending nothing', async () => {
    openSales = [{ table_id: 4, status: 'open' }];
    expect(await saver().save(seatedOn(4), { openedStatus: 'confirmed', entries })).toEqual({ noFreeTable: true });
    expect(alerts).toEqual(['BOOKINGS.NEW_BOOKING_DIALOG.NO_FREE_TABLE']);
    expect(sent()).toEqual([]);
  });

  it('seats guests on a table that takes several sales: an unopened sale for the booking, and a snack bar that opens it', async () => {
    openSales = [{ table_id: 5, status: 'open' }];
    const outcome = await saver().save(seatedOn(5), { openedStatus: 'confirmed', entries });
    await outcome.seating;
    expect(createNewSale).toHaveBeenCalledWith(undefined, {
      dontOpenSale: true,
      overrides: {
        name: 'TABLES_NEW.DIALOGS.SALE.NAME_TEMPLATE T5',
        order_type: 'normal',
        table_id: 5,
        table_name: 'T5',
        room_id: 1,
        room_name: 'Sala',
        covers: 3,
        booking_id: 31,
        booking_external_id: '',
        sale_customer: { ...customer, customer_id: 21, id: null },
      },
    });
    expect(openSnackBarVorna).toHaveBeenCalledWith('BOOKINGS.NEW_BOOKING_DIALOG.ORDER_CREATED', 'Ok', { duration: 3000 });
    snackAction.next();
    expect(go).toHaveBeenCalledWith('app.new.cashregister.content.showcase', { action: 'open-sale-id', id: 'sale-1' });
  });

  it.each([
    ['already seated when the dialog opened', seatedOn(4, 'seated'), 'seated'],
    ['without a table', seatedOn(99, 'seated'), 'confirmed'],
    ['without a customer', seatedOn(4, 'seated', { customer_id: null }), 'confirmed'],
  ])('saves a seated booking %s without a sale', async (_, record, openedStatus) => {
    const outcome = await saver().save(record, { openedStatus, entries });
    expect(outcome).toHaveProperty('saved');
    expect(outcome.seating).toBeUndefined();
    expect(createNewSale).not.toHaveBeenCalled();
  });

  it('alerts when the seated booking\u2019s sale cannot be made, the booking staying saved', async () => {
    createNewSale.mockRejectedValue('SALE_CREATION_CANCELLED');
    const outcome = await saver().save(seatedOn(4), { openedStatus: 'confirmed', entries });
    await outcome.seating;
    expect(outcome).toHaveProperty('saved');
    expect(alerts).toEqual(['BOOKINGS.NEW_BOOKING_DIALOG.ORDER_NOT_CREATED']);
    expect(openSnackBarVorna).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the table taken by another till',
      { status: 409, body: { error: { code: 61, message: 'BOOKING_TABLE_TAKEN' } } },
      'BOOKINGS.NEW_BOOKING_DIALOG.TABLE_TAKEN',
    ],
    ['any other refusal', { status: 500, body: { error: { code: 1, message: 'boom' } } }, 'BOOKINGS.NEW_BOOKING_DIALOG.SAVE_ERROR'],
  ])('keeps a refused save to be tried again, naming %s, and makes no sale', async (_, refusal, key) => {
    answer = () => refusal;
    expect(await saver().save(seatedOn(4), { openedStatus: 'confirmed', entries })).toEqual({ refused: key });
    await Promise.resolve();
    expect(alerts).toEqual([key]);
    expect(createNewSale).not.toHaveBeenCalled();
  });
});
