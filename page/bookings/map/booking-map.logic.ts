import type { ShopClock } from '../../../common/shop-clock';
import type { BookingInfo } from '../../ui/shared/booking-table-element.component';
import { bookingDay, chosenDay } from '../state/booking-days';
import type { Booking } from '../state/booking-records';

export interface BookedTables {
  /** One entry per table: the first booking of the day that uses it. */
  bookingInfo: BookingInfo[];
  /** Ids of the tables a shown booking uses. */
  selected: Set<number>;
}

/**
 * What the map marks: of the bookings the list shows, those of the chosen day (the shop's day of each
 * start against the chosen day's UTC date), each table carrying the first of them in the list's order.
 */
export function bookedTables(shown: readonly Booking[], day: Date, clock: ShopClock): BookedTables {
  const wanted = chosenDay(day);
  const bookingInfo: BookingInfo[] = [];
  const selected = new Set<number>();
  for (const booking of shown) {
    if (bookingDay(booking, clock) !== wanted) continue;
    for (const table of booking.tables ?? []) {
      const tableId = Number(table?.table_id ?? 0) || 0;
      selected.add(tableId);
      if (bookingInfo.some((info) => info.table_id === tableId)) continue;
      bookingInfo.push({
        table_id: tableId,
        booking_id: Number(booking.id ?? 0) || 0,
        people: Number(booking.people ?? 0) || 0,
        booked_for: booking.booked_for ?? '',
      });
    }
  }
  return { bookingInfo, selected };
}

/** A table is booked on the day when it has an id, a shown booking uses it and it carries that booking's info. */
export function isTableBooked(tableId: unknown, booked: BookedTables): boolean {
  const id = Number(tableId);
  return tableId !== undefined && tableId !== null && Number.isFinite(id) && booked.selected.has(id) && booked.bookingInfo.some((info) => info.table_id === id);
}
