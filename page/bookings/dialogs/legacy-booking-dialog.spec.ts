// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { ShopClock } from '../../../common/shop-clock';
import { AddSelectCustomerDialogService, OldAddSelectCustomerDialog } from '../../customer-records/customer-pickers.port';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { Booking, BookingShift } from '../state/booking-records';
import { BookingsStateService } from '../state/bookings-state.service';
import { BookingDialogComponent } from './booking-dialog.component';
import type { BookingDialogData } from './booking-dialog.logic';
import { BookingSaveService, type BookingSaveOutcome } from './booking-save.service';
import { dialogRefDouble } from '../../ui/testing/dialog-ref-double';

const rome = new ShopClock('Europe/Rome');
const lunch: BookingShift = { id: 1, name: 'Pranzo', start_time: '12:00:00', end_time: '15:00:00' };
const dinner: BookingShift = { id: 2, name: 'Cena', start_time: '19:00:00', end_time: '23:00:00' };
const rooms = [{ id: 1, name: 'Sala', tables: [{ id: 12, name: 'T12', covers: 4, order_type: 'single' }] }];
const stored: Booking = {
  id: 40,
  status: 'confirmed',
  booked_for: '2024-05-01T13:00:00+02:00',
  duration: 60,
  people: 2,
  shift_id: 7,
  external_id: 'ext-40',
  customer_id: 3,
  booking_customer: { id: 3, first_name: 'Mario', last_name: 'Rossi' },
  tables: [{ table_id: 12 }],
};

afterEach(() => TestBed.resetTestingModule());

/** The legacy dialog over stubbed services; the shift suggested is the one whose hours hold the start. */
function openLegacy(options: BookingDialogData['options'], outcome: BookingSaveOutcome = { saved: { id: 40 } }) {
  const close = vi.fn();
  const save = vi.fn(async (record: Booking) => (void record, outcome));
  const oldCustomer = vi.fn(async () => ({ id: 9, first_name: 'Ada', last_name: 'Neri' }));
  const newCustomer = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: MAT_DIALOG_DATA, useValue: { legacy: true, bookingShifts: [lunch, dinner], bookings: [], rooms, options } satisfies BookingDialogData },
      { provide: MatDialogRef, useValue: dialogRefDouble(close) },
      {
        provide: ConfigurationManagerService,
        useValue: { getShopClock: () => rome, getPreference: (key: string) => (key === 'cashregister.use_new_add_customer_dialog' ? true : undefined) },
      },
      {
        provide: BookingsStateService,
        useValue: {
          selectBookingsData: () => ({ date: new Date('2024-05-01T00:00:00Z') }),
          getSuggestedShift: (_: unknown, instant: number) => {
            const hour = rome.wallTime(instant).hour;
            return [lunch, dinner].find((shift) => hour >= Number(shift.start_time!.slice(0, 2)) && hour < Number(shift.end_time!.slice(0, 2)));
          },
        },
      },
      { provide: BookingSaveService, useValue: { save } },
      { provide: EntityManagerService, useValue: {} },
      { provide: ConfirmDialogService, useValue: {} },
      { provide: AddSelectCustomerDialogService, useValue: { openDialog: newCustomer } },
      { provide: OldAddSelectCustomerDialog, useValue: { show: oldCustomer } },
      { provide: ErrorsLoggerService, useValue: { warn: () => undefined } },
    ],
  });
  const dialog = TestBed.createComponent(BookingDialogComponent).componentInstance as unknown as {
    booking: Booking;
    invalid: boolean;
    title: string;
    bookedForControl: { setValue(value: string | null): void };
    confirm(): Promise<void>;
    addEditCustomer(): Promise<void>;
  };
  return { dialog, close, save, oldCustomer, newCustomer };
}

describe('the older calendar booking dialog', () => {
  it('sends 20:30 of 1 May 2024 in Rome as a UTC instant with the stored outside id', async () => {
    const { dialog, save, close } = openLegacy({ booking: stored });
    expect(dialog.title).toBe('BOOKINGS.NEW_BOOKING_DIALOG.TITLE_EDIT');
    dialog.bookedForControl.setValue('2024-05-01 20:30');
    await dialog.confirm();
    expect(save.mock.calls[0]![0]).toMatchObject({ booked_for: '2024-05-01T18:30:00.000Z', external_id: 'ext-40', shift_id: 2, tables: [{ table_id: 12 }] });
    expect(save.mock.calls[0]![0]).not.toHaveProperty('_bookedFor');
    expect(close).toHaveBeenCalledWith({ booking: { id: 40 } });
  });

  it('keeps an edited booking shift until its start is changed', () => {
    const { dialog } = openLegacy({ booking: stored });
    expect(dialog.booking.shift_id).toBe(7);
    dialog.bookedForControl.setValue('2024-05-01 13:30');
    expect(dialog.booking.shift_id).toBe(1);
  });

  it('cannot save a new booking opened without a start until one is entered', async () => {
    const { dialog, save } = openLegacy({ customer: { id: 3, first_name: 'Mario', last_name: 'Rossi' } });
    expect(dialog.title).toBe('BOOKINGS.NEW_BOOKING_DIALOG.TITLE_ADD');
    expect(dialog.booking._bookedFor).toBeNull();
    expect(dialog.invalid).toBe(true);
    await dialog.confirm();
    expect(save).not.toHaveBeenCalled();
    dialog.bookedForControl.setValue('2024-05-01 12:30');
    expect([dialog.invalid, dialog.booking.shift_id]).toEqual([false, 1]);
    dialog.bookedForControl.setValue('');
    expect(dialog.invalid).toBe(true);
  });

  it('takes the suggested shift for a new booking opened at a start', () => {
    const { dialog } = openLegacy({ dateStart: new Date(rome.instantOf('2024-05-01', '20:00:00')), tableId: 12 });
    expect(dialog.booking.shift_id).toBe(2);
  });

  it.each([
    ['refused', { refused: 'BOOKINGS.NEW_BOOKING_DIALOG.TABLE_TAKEN' }],
    ['without a free table to seat on', { noFreeTable: true }],
  ] as const)('stays open when the save is %s', async (_, outcome) => {
    const { dialog, close, save } = openLegacy({ booking: stored }, outcome);
    await dialog.confirm();
    expect(save).toHaveBeenCalledTimes(1);
    expect(close).not.toHaveBeenCalled();
  });

  it('always chooses the customer in the older customer dialog', async () => {
    const { dialog, oldCustomer, newCustomer } = openLegacy({ booking: stored });
    await dialog.addEditCustomer();
    expect(newCustomer).not.toHaveBeenCalled();
    expect(oldCustomer).toHaveBeenCalledWith({ customer_id: 3 }, { onlineMode: true });
    expect(dialog.booking).toMatchObject({ customer_id: 9, _customerName: 'Ada Neri' });
  });
});
