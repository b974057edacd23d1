import { ShopClock } from '../../../common/shop-clock';
import { BOOKINGS_WINDOW_DAYS } from '../../core/startup-queries.service';
import { bookedForInstant, type Booking } from './booking-records';

/** The last second of a day read from its 00:00: a day's bounds for the cloud's `_max` filter. */
export const DAY_END_MS = (23 * 3600 + 59 * 60 + 59) * 1000;

const pad = (value: number) => String(value).padStart(2, '0');

/**
 * "yyyy-MM-dd" of a date that stands for a calendar day. The screens hold a chosen day as 00:00 UTC
 * of that day, so its UTC date is the day whatever zone the device or the shop is in.
 */
export function chosenDay(date: Date): string {
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`;
}

/** 00:00 UTC of a "yyyy-MM-dd" day: the form the screens hold a chosen day in. */
export const dayAsDate = (day: string): Date => new Date(`${day}T00:00:00.000Z`);

/** The shop's calendar day of a booking's start; "" when the start is unreadable. */
export function bookingDay(booking: Pick<Booking, 'booked_for'>, clock: ShopClock): string {
  const instant = bookedForInstant(booking);
  return Number.isFinite(instant) ? clock.dateOf(instant) : '';
}

/** Is a "yyyy-MM-dd" day within the window that starts on the shop's `today`? */
export function isDayInWindow(day: string, today: string): boolean {
  return day >= today && day < ShopClock.addDays(today, BOOKINGS_WINDOW_DAYS);
}

/** Bookings by start, earliest first, compared as instants; unreadable starts last. */
export function byStart(bookings: readonly Booking[]): Booking[] {
  const key = (booking: Booking) => {
    const instant = bookedForInstant(booking);
    return Number.isFinite(instant) ? instant : Number.POSITIVE_INFINITY;
  };
  return [...bookings].sort((a, b) => key(a) - key(b));
}
