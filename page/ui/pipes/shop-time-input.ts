import { VornaDatePipe } from './vorna-date.pipe';

/**
 * A stored instant as the text of a date-and-time field ("2026-03-29T03:30"), on the shop's clock: a
 * till whose device runs in another zone still shows the shop's hour. A missing or unreadable value
 * gives an empty field.
 */
export function shopTimeInput(value: string | Date | null | undefined): string {
  return value ? VornaDatePipe.shopDate({ date: value, directViewInput: true }) : '';
}

/**
 * A date-and-time field's text, a time of the shop's clock, as the instant it names (ISO 8601 UTC); an
 * empty or unreadable text gives null. An hour the clocks skip is taken as the first one after the change.
 */
export function instantOfShopTimeInput(value: string | null | undefined): string | null {
  return value ? String(VornaDatePipe.date({ date: value })) || null : null;
}

/**
 * The shop's day of an instant (now without one), moved by `plusDays`, as a date picker holds a day: that
 * calendar date at the device's midnight. Past midnight in the shop, a device running in another zone
 * still on yesterday proposes the shop's today.
 */
export function shopCalendarDay(instant: Date | number = Date.now(), plusDays = 0): Date {
  const [year, month, day] = VornaDatePipe.shopDate({ date: instant }).slice(0, 10).split('-').map(Number);
  return new Date(year, month - 1, day + plusDays);
}
