import type { ShopClock } from '../../../common/shop-clock';
import { bookingDay, dayAsDate } from '../state/booking-days';
import type { Booking, BookingsViewType } from '../state/booking-records';

const DAY_MS = 24 * 3600 * 1000;

/**
 * The chosen day moved by whole calendar days (seven in the week view). Held at 00:00 UTC, the day
 * never meets a change of daylight-saving time, so each step is exactly one calendar day.
 */
export function moveDay(date: Date, steps: number, type: BookingsViewType): Date {
  const start = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return new Date(start + steps * (type === 0 ? 7 : 1) * DAY_MS);
}

/** Monday and Sunday of the week holding the chosen day. */
export function weekOf(date: Date): { start: Date; end: Date } {
  const weekday = date.getUTCDay();
  const start = moveDay(date, -(weekday === 0 ? 6 : weekday - 1), 1);
  return { start, end: moveDay(start, 6, 1) };
}

/** The period text: the day, or the week's Monday and Sunday, with month and year only where they differ. */
export function periodText(date: Date, type: BookingsViewType, format: (date: Date, pattern: string) => string): string {
  if (type !== 0) return format(date, 'dd MMM yyyy');
  const { start, end } = weekOf(date);
  let first = 'dd';
  if (start.getUTCMonth() !== end.getUTCMonth()) first += ' MMM';
  if (start.getUTCFullYear() !== end.getUTCFullYear()) first += ' yyyy';
  return `${format(start, first)} - ${format(end, 'dd MMM yyyy')}`;
}

export const VIEW_LABELS: Record<BookingsViewType, string> = {
  0: 'BOOKINGS.TOPBAR_CALENDAR.TIMEGRID_WEEK',
  1: 'BOOKINGS.TOPBAR_CALENDAR.LIST',
  2: 'BOOKINGS.TOPBAR_CALENDAR.TIMELINE',
};

/** The view menu's entries in their order. */
export const VIEW_MENU: ReadonlyArray<{ type: BookingsViewType; label: string }> = [
  { type: 1, label: VIEW_LABELS[1] },
  { type: 0, label: VIEW_LABELS[0] },
  { type: 2, label: VIEW_LABELS[2] },
];

/** The day the screen opens on: the shop's day of the booking it was entered with, else the shop's today. */
export function entryDay(booking: Pick<Booking, 'booked_for'> | null | undefined, clock: ShopClock, now = Date.now()): Date {
  return dayAsDate((booking && bookingDay(booking, clock)) || clock.dateOf(now));
}
