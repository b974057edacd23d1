import { formatDate } from '@angular/common';
import { Injectable, Pipe, type PipeTransform } from '@angular/core';
import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

export type DateInput = Date | string | number | null | undefined;

/** What a date-and-time-local input shows, so the date-time picker can display the pipe's default. */
export const DEFAULT_DATE_PATTERN = "yyyy-MM-dd'T'HH:mm";

/** Date-time texts of the pipe: shop-local time with the shop's offset, readable back as the same instant. */
const SHOP_DATE_TIME = 'YYYY-MM-DDTHH:mm:ss.SSSZ';
/** The text a date-time picker writes to its form: shop-local, without offset. */
const PICKER_DATE_TIME = 'YYYY-MM-DDTHH:mm';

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
    try {
      dayjs().tz(zone);
    } catch {
      return;
    }
    VornaDatePipe.zone = zone;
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
    const zone = timeZone || VornaDatePipe.zone;
    const instant = toInstant(value, zone);
    if (!instant) return '';
    const offset = offsetText(instant.tz(zone).utcOffset());
    try {
      return formatDate(instant.toDate(), pattern, locale, offset);
    } catch {
      // A locale whose data was never registered.
      return formatDate(instant.toDate(), pattern, 'en-US', offset);
    }
  }

  /**
   * Without options, now as a shop date-time text. With `outputFormat` "date", the instant of `date`
   * (a shop-local text) as a date; with only `date`, that instant as ISO 8601 UTC text.
   */
  static date(options: { outputFormat?: 'date'; date?: DateInput } = {}): string | Date {
    if (options.outputFormat === 'date') return (toInstant(options.date ?? Date.now(), VornaDatePipe.zone) ?? dayjs(NaN)).toDate();
    if (options.date !== undefined && options.date !== null) {
      const instant = toInstant(options.date, VornaDatePipe.zone);
      return instant ? instant.toISOString() : '';
    }
    return dayjs().tz(VornaDatePipe.zone).format(SHOP_DATE_TIME);
  }

  /** An instant (now without `date`) as a shop date-time text, whose first ten characters are its shop date. */
  static shopDate(options: { date?: DateInput; directViewInput?: boolean } = {}): string {
    const instant = toInstant(options.date ?? Date.now(), VornaDatePipe.zone);
    if (!instant) return '';
    return instant.tz(VornaDatePipe.zone).format(options.directViewInput ? PICKER_DATE_TIME : SHOP_DATE_TIME);
  }

  /** ">" when date a is after date b, "<" when before, "=" when both are the same instant or either is unreadable. */
  static compareDates(a: DateInput, b: DateInput): '>' | '<' | '=' {
    const left = toInstant(a, VornaDatePipe.zone)?.valueOf();
    const right = toInstant(b, VornaDatePipe.zone)?.valueOf();
    if (left === undefined || right === undefined || Number.isNaN(left) || Number.isNaN(right) || left === right) return '=';
    return left > right ? '>' : '<';
  }

  /** That calendar day (as the calendar shows it) at that hour and minute of the shop's clock. */
  static setDatepickerTime(record: { date: DateInput; h: number | string; m: number | string }): Date {
    const day = calendarDay(record.date);
    const time = `${String(Number(record.h)).padStart(2, '0')}:${String(Number(record.m)).padStart(2, '0')}:00`;
    return dayjs.tz(`${day}T${time}`, VornaDatePipe.zone).toDate();
  }

  /**
   * The first instant of a day of the shop's clock, as ISO 8601 UTC text for the API's date bounds: the day
   * of `date`, else today moved by `plus` years.
   */
  static shopDateStart(options: { date?: DateInput; plus?: number } = {}): string {
    const day = shopDay(options.date, options.plus);
    return day ? dayjs.tz(`${day}T00:00:00.000`, VornaDatePipe.zone).toISOString() : '';
  }

  /** The last millisecond of the shop's day of `date`, or of today, as ISO 8601 UTC text. */
  static shopDateEnd(options: { date?: DateInput } = {}): string {
    const day = shopDay(options.date);
    return day ? dayjs.tz(`${day}T23:59:59.999`, VornaDatePipe.zone).toISOString() : '';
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

function toInstant(value: DateInput, zone: string): Dayjs | null {
  if (value === null || value === undefined || value === '') return null;
  let instant: Dayjs;
  if (typeof value === 'string') {
    const text = value.trim();
    if (SHOP_LOCAL.test(text)) instant = dayjs.tz(text.replace(' ', 'T'), zone);
    else if (WITH_OFFSET.test(text)) instant = dayjs(text);
    else return null;
  } else {
    instant = dayjs(value);
  }
  return instant.isValid() ? instant : null;
}

function offsetText(minutes: number): string {
  const sign = minutes < 0 ? '-' : '+';
  const magnitude = Math.abs(minutes);
  return `${sign}${String(Math.floor(magnitude / 60)).padStart(2, '0')}${String(magnitude % 60).padStart(2, '0')}`;
}

/** The shop's calendar day of a value: an instant by the shop's clock, a picker's date as the calendar shows it. */
function shopDay(value: DateInput, plusYears = 0): string | null {
  if (value === null || value === undefined || value === '') {
    return dayjs().tz(VornaDatePipe.timezone).add(plusYears, 'year').format('YYYY-MM-DD');
  }
  if (typeof value === 'string' && WITH_OFFSET.test(value.trim()))
    return toInstant(value, VornaDatePipe.timezone)?.tz(VornaDatePipe.timezone).format('YYYY-MM-DD') ?? null;
  if (value instanceof Date && Number.isNaN(value.getTime())) return null;
  return calendarDay(value);
}

/** "yyyy-MM-dd" of a calendar's date: a date value by the device's clock, a text by its own date part. */
function calendarDay(value: DateInput): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}/.test(value)) return value.slice(0, 10);
  const date = value instanceof Date ? value : new Date(value ?? Date.now());
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}
