import type { ShopClock } from '../../../common/shop-clock';
import { bookedForInstant, type Booking, type BookingShift } from '../state/booking-records';
import { byStart } from '../state/booking-days';

export type LegacyView = 'timeGridWeek' | 'listDay' | 'resourceTimeline';

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== false;

/** The day list when the shop books on the Castrevola site (address, token and days all set), else the week. */
export function openingView(preference: (key: string) => unknown): LegacyView {
  return ['castrevola.url', 'castrevola.token', 'castrevola.days_to_check'].every((key) => isSet(preference(key))) ? 'listDay' : 'timeGridWeek';
}

/** Timeline rows carry the table id written to eight digits. */
export const legacyRowId = (tableId: number): string => String(tableId).padStart(8, '0');

const timeOfDay = (instant: number, clock: ShopClock) => {
  const wall = clock.wallTime(instant);
  return `${String(wall.hour).padStart(2, '0')}:${String(wall.minute).padStart(2, '0')}:00`;
};

export interface ShiftGroup {
  name: string;
  /** Ids of the group's bookings in start order; the header goes before the first. */
  bookingIds: number[];
}

/**
 * The day's bookings under the shift they fit: the first shift, by start time, that starts at or
 * before the booking's start and ends at or after its end (a shift ending "00:00:00" runs to the end
 * of the day). Shifts of the same name share a group; a booking that fits none has no header.
 */
export function shiftGroups(bookings: readonly Booking[], day: string, shifts: readonly BookingShift[], clock: ShopClock): ShiftGroup[] {
  const ordered = [...shifts].filter((shift) => shift.start_time && shift.end_time).sort((a, b) => String(a.start_time).localeCompare(String(b.start_time)));
  const groups = new Map<string, ShiftGroup>();
  for (const shift of ordered) if (!groups.has(shift.name ?? '')) groups.set(shift.name ?? '', { name: shift.name ?? '', bookingIds: [] });
  for (const booking of byStart(bookings)) {
    const start = bookedForInstant(booking);
    if (!Number.isFinite(start) || clock.dateOf(start) !== day || booking.id === undefined) continue;
    const from = timeOfDay(start, clock);
    const until = timeOfDay(start + (Number(booking.duration) || 0) * 60_000, clock);
    const shift = ordered.find((candidate) => {
      const end = candidate.end_time === '00:00:00' ? '23:59:59' : String(candidate.end_time);
      return String(candidate.start_time) <= from && end >= until;
    });
    if (shift) groups.get(shift.name ?? '')!.bookingIds.push(Number(booking.id));
  }
  return [...groups.values()].filter((group) => group.bookingIds.length > 0);
}

/** Every booking of the chosen day (00:00 UTC of it) on the shop's clock, whatever its status, in time order. */
export function dayBookingsForExport(bookings: readonly Booking[], day: string, clock: ShopClock): Booking[] {
  return byStart(bookings).filter((booking) => {
    const instant = bookedForInstant(booking);
    return Number.isFinite(instant) && clock.dateOf(instant) === day && !booking.deleted;
  });
}
