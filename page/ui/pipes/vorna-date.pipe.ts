import { formatDate } from '@angular/common';
import { Injectable, Pipe, type PipeTransform } from '@angular/core';
import { isKnownTimeZone } from '../../core/date-library';
import { ShopClock } from '../../../common/shop-clock';

export type DateInput = Date | string | number | null | undefined;

/** What a date-and-time-local input shows, so the date-time picker can display the pipe's default. */
export const DEFAULT_DATE_PATTERN = "yyyy-MM-dd'T'HH:mm";

/** The older screens write dates one way everywhere: day, month, year, hours and minutes. */
export const DAY_FIRST_DATE_TIME_PATTERN = 'dd/MM/yyyy HH:mm';

/** The length of the text a date-time picker writes to its form ("yyyy-MM-ddTHH:mm"): shop-local, without offset. */
const PICKER_TEXT_LENGTH = 16;

const WITH_OFFSET = /(?:[zZ]|[+-]\d{2}:?\d{2})$/;
const SHOP_LOCAL = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,3})?)?)?$/;

/**
 * Dates and times in the shop's time zone rather than the device's. A text with an offset (or "Z") is an
 * instant; a text without one ("2024-05-10", "2024-05-10 12:30:00") is shop-local time.
 */
@Pipe({ name: 'vornaDate' })
@Injectable({ providedIn: 'root' })
export class VornaDatePipe implements PipeTransform {
  private static zone = 'Europe/Rome';
  private static names = 'en-US';

  static get timezone(): string {
    return VornaDatePipe.zone;
  }

  /** Every later operation works in that IANA zone; a name the platform does not know leaves the zone as it was. */
  static setPipeTimezone(zone: string): void {
    if (isKnownTimeZone(zone)) VornaDatePipe.zone = zone;
  }

  /** The locale of the names of days and months when a call names none: the interface language's ("en-gb", "it"). */
  static setPipeLocale(locale: string): void {
    VornaDatePipe.names = locale || 'en-US';
  }

  /**
   * Formats with a date pattern ("HH:mm", "yyyy-MM-dd", "EEEEEE" ...); a missing or unreadable value gives "".
   * Days and months are named in the interface language unless a locale is given.
   */
  static transform(value: DateInput, pattern: string = DEFAULT_DATE_PATTERN, timeZone?: string, locale = VornaDatePipe.names): string {
    const clock = ShopClock.forZone(timeZone || VornaDatePipe.zone);
    const instant = toInstant(value, clock);
    if (instant === null) return '';
    const wall = shopWallDate(instant, clock.offsetMinutesAt(instant));
    try {
      return formatDate(wall, pattern, locale);
    } catch {
      // A locale whose data was never registered.
      return formatDate(wall, pattern, 'en-US');
    }
  }

  /**
   * Without options, now as a shop date-time text. With `outputFormat` "date", the instant of `date`
   * (a shop-local text) as a date; with only `date`, that instant as ISO 8601 UTC text.
   */
  static date(options: { outputFormat?: 'date'; date?: DateInput } = {}): string | Date {
    const clock = ShopClock.forZone(VornaDatePipe.zone);
    if (options.outputFormat === 'date') return new Date(toInstant(options.date ?? Date.now(), clock) ?? NaN);
    if (options.date !== undefined && options.date !== null) {
      const instant = toInstant(options.date, clock);
      return instant === null ? '' : new Date(instant).toISOString();
    }
    return clock.isoTextOf(Date.now());
  }

  /** An instant (now without `date`) as a shop date-time text, whose first ten characters are its shop date. */
  static shopDate(options: { date?: DateInput; directViewInput?: boolean } = {}): string {
    const clock = ShopClock.forZone(VornaDatePipe.zone);
    const instant = toInstant(options.date ?? Date.now(), clock);
    if (instant === null) return '';
    const text = clock.isoTextOf(instant);
    return options.directViewInput ? text.slice(0, PICKER_TEXT_LENGTH) : text;
  }

  /** ">" when date a is after date b, "<" when before, "=" when both are the same instant or either is unreadable. */
  static compareDates(a: DateInput, b: DateInput): '>' | '<' | '=' {
    const clock = ShopClock.forZone(VornaDatePipe.zone);
    const left = toInstant(a, clock);
    const right = toInstant(b, clock);
    if (left === null || right === null || left === right) return '=';
    return left > right ? '>' : '<';
  }

  /** That calendar day (as the calendar shows it) at that hour and minute of the shop's clock. */
  static setDatepickerTime(record: { date: DateInput; h: number | string; m: number | string }): Date {
    const day = calendarDay(record.date);
    const time = `${String(Number(record.h)).padStart(2, '0')}:${String(Number(record.m)).padStart(2, '0')}:00`;
    return new Date(ShopClock.forZone(VornaDatePipe.zone).instantOf(day, time));
  }

  /**
   * The first instant of a day of the shop's clock, as ISO 8601 UTC text for the API's date bounds: the day
   * of `date`, else today moved by `plus` years.
   */
  static shopDateStart(options: { date?: DateInput; plus?: number } = {}): string {
    const day = shopDay(options.date, options.plus);
    return day ? new Date(ShopClock.forZone(VornaDatePipe.zone).instantOf(day)).toISOString() : '';
  }

  /** The last millisecond of the shop's day of `date`, or of today, as ISO 8601 UTC text. */
  static shopDateEnd(options: { date?: DateInput } = {}): string {
    const day = shopDay(options.date);
    if (!day) return '';
    const [year, month, date] = day.split('-').map(Number);
    return new Date(ShopClock.forZone(VornaDatePipe.zone).instantOfWallTime(year, month, date, 23, 59, 59, 999)).toISOString();
  }

  transform(value: DateInput, pattern?: string, timeZone?: string, locale?: string): string {
    return VornaDatePipe.transform(value, pattern, timeZone, locale);
  }

  setPipeTimezone(zone: string): void {
    VornaDatePipe.setPipeTimezone(zone);
  }

  date(options?: { outputFormat?: 'date'; date?: DateInput }): string | Date {
    return VornaDatePipe.date(options);
  }

  shopDate(options?: { date?: DateInput; directViewInput?: boolean }): string {
    return VornaDatePipe.shopDate(options);
  }

  setDatepickerTime(record: { date: DateInput; h: number | string; m: number | string }): Date {
    return VornaDatePipe.setDatepickerTime(record);
  }
}

/**
 * An instant as the shop's clock reads it, for Angular's formatter. The formatter reads a date's local
 * fields, and shifting the date by a time zone (its own way) puts those fields in the device's zone: around
 * a change of the device's clock they came out an hour off, and a shop time the device's clock skips could
 * not be written at all. Here the local fields are the shop's wall time, whatever the device's zone. The
 * date's own readers are replaced rather than its class extended: a page under a test clock has a `Date`
 * whose instances are not of any class that extends it.
 */
function shopWallDate(instant: number, offsetMinutes: number): Date {
  const wall = new Date(instant + offsetMinutes * 60_000);
  wall.getFullYear = wall.getUTCFullYear;
  wall.getMonth = wall.getUTCMonth;
  wall.getDate = wall.getUTCDate;
  wall.getDay = wall.getUTCDay;
  wall.getHours = wall.getUTCHours;
  wall.getMinutes = wall.getUTCMinutes;
  wall.getSeconds = wall.getUTCSeconds;
  wall.getMilliseconds = wall.getUTCMilliseconds;
  // Minutes behind UTC, as `Date` counts them: what the zone patterns ("Z", "ZZZZZ") write.
  wall.getTimezoneOffset = () => -offsetMinutes;
  return wall;
}

/** The instant (ms) of a value; null when it is missing or unreadable. */
function toInstant(value: DateInput, clock: ShopClock): number | null {
  if (value === null || value === undefined || value === '') return null;
  let instant: number;
  if (typeof value === 'string') {
    const text = value.trim();
    if (SHOP_LOCAL.test(text)) instant = clock.instantOfText(text);
    else if (WITH_OFFSET.test(text)) instant = Date.parse(text);
    else return null;
  } else {
    instant = value instanceof Date ? value.getTime() : value;
  }
  return Number.isFinite(instant) ? instant : null;
}

/** The shop's calendar day of a value: an instant by the shop's clock, a picker's date as the calendar shows it. */
function shopDay(value: DateInput, plusYears = 0): string | null {
  const clock = ShopClock.forZone(VornaDatePipe.timezone);
  if (value === null || value === undefined || value === '') {
    const { year, month, day } = clock.wallTime();
    // The same day that many years on; a 29 February becomes the 28th in a year without one.
    const lastDay = new Date(Date.UTC(year + plusYears, month, 0)).getUTCDate();
    return `${String(year + plusYears).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(Math.min(day, lastDay)).padStart(2, '0')}`;
  }
  if (typeof value === 'string' && WITH_OFFSET.test(value.trim())) {
    const instant = toInstant(value, clock);
    return instant === null ? null : clock.dateOf(instant);
  }
  if (value instanceof Date && Number.isNaN(value.getTime())) return null;
  return calendarDay(value);
}

/** "yyyy-MM-dd" of a calendar's date: a date value by the device's clock, a text by its own date part. */
function calendarDay(value: DateInput): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) return value.slice(0, 10);
  return ShopClock.calendarDate(value instanceof Date ? value : new Date(value ?? Date.now()));
}
