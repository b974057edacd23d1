/*
 * Opens the add/edit booking dialog with data read anew from the offline collections on each call.
 * The three reads run together and must all succeed: if one rejects, show rejects and no dialog
 * opens.
 */
import { inject, Injectable } from '@angular/core';
import { EntityManagerService } from '../../core/entity-manager.service';
import { AddEditBookingDialogService, type BookingDialogResult } from '../dialogs/add-edit-booking-dialog.service';
import type { BookingDialogData } from '../dialogs/booking-dialog.logic';
import type { Booking, BookingShift } from '../state/booking-records';

type Options = NonNullable<BookingDialogData['options']>;

/**
 * The older calendar's booking dialog. It reads the shifts, bookings and rooms from the local copy
 * itself; the caller passes only what the booking starts from.
 */
@Injectable({ providedIn: 'root' })
export class LegacyBookingDialogService {
  private readonly entities = inject(EntityManagerService);
  private readonly dialogs = inject(AddEditBookingDialogService);

  async show(options: unknown): Promise<BookingDialogResult> {
    const [bookingShifts, bookings, rooms] = await Promise.all([
      this.entities.bookingShifts.fetchCollectionOffline() as Promise<BookingShift[]>,
      this.entities.bookings.fetchCollectionOffline() as Promise<Booking[]>,
      this.entities.rooms.fetchCollectionOffline() as Promise<Array<Record<string, unknown>>>,
    ]);
    // Null, undefined or a plain value such as a number becomes empty options; an object is passed
    // on with its fields unchecked.
    const given = options !== null && typeof options === 'object' ? (options as Options) : {};
    // Deleted bookings stay in the local collection with a flag, so they are dropped here before
    // the dialog sees them.
    return this.dialogs.openDialog({ data: { legacy: true, bookingShifts, bookings: bookings.filter((booking) => !booking.deleted), rooms, options: given } });
  }
}
