import { Injectable, Pipe, PipeTransform } from '@angular/core';
import dayjs, { type Dayjs } from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** What a date-and-time-local input shows: "2024-05-01T07:05". */
export const DEFAULT_DATE_PATTERN = "yyyy-MM-dd'T'HH:mm";

/** A text with an explicit offset or "Z" is an instant; without one it is a shop-local date-time. */
const HAS_OFFSET = /(Z|[+-]\d{2}:?\d{2})$/i;
const PATTERN_TOKENS = /'[^']*'|yyyy|yy|MM|M|dd|d|HH|H|mm|m|ss|s|EEEEEE|EEEE|EEE/g;
const DAYJS_TOKENS: Record<string, string> = {
  yyyy: 'YYYY',
  yy: 'YY',
  MM: 'MM',
  M: 'M',
  dd: 'DD',
  d: 'D',
  HH: 'HH',
  H: 'H',
  mm: 'mm',
  m: 'm',
  ss: 'ss',
  s: 's',
  EEEEEE: 'dd',
  EEEE: 'dddd',
  EEE: 'ddd',
};

function toDayjsFormat(pattern: string): string {
  return pattern.replace(PATTERN_TOKENS, (token) => (token.startsWith("'") ? `[${token.slice(1, -1)}]` : DAYJS_TOKENS[token]));
}

/**
 * Dates and times in the shop's time zone rather than the device's. One instance for the whole page
 * (also injected as a service); the zone is set once at start from the shop's preference.
 */
@Pipe({ name: 'vornaDate' })
@Injectable({ providedIn: 'root' })
export class VornaDatePipe implements PipeTransform {
  private static zone = 'Europe/Rome';

  setPipeTimezone(zone: string): void {
    VornaDatePipe.zone = zone;
  }

  get timezone(): string {
    return VornaDatePipe.zone;
  }

  /** The value in the shop's zone with a date pattern; empty for a missing or unreadable value. */
  transform(value: unknown, pattern: string = DEFAULT_DATE_PATTERN, timeZone?: string, locale?: string): string {
    const moment = this.read(value, timeZone);
    if (!moment) return '';
    const localised = locale ? moment.locale(locale.toLowerCase().split('-')[0]) : moment;
    return localised.format(toDayjsFormat(pattern));
  }

  /** Now as a shop-local date-time text; with a shop-local text and `outputFormat` "date", that instant as a date. */
  date(options?: { outputFormat?: 'date'; date?: string | Date }): string | Date {
    if (options?.date !== undefined) {
      const moment = this.read(options.date);
      if (!moment) return '';
      return options.outputFormat === 'date' ? moment.toDate() : moment.toISOString();
    }
    return dayjs().tz(VornaDatePipe.zone).format('YYYY-MM-DDTHH:mm:ss');
  }

  /**
   * An instant as a shop-local date-time text (now without `date`); its first ten characters are the date.
   * With `directViewInput`, the text the date-time picker writes to its form (no offset).
   */
  shopDate(options: { date?: unknown; directViewInput?: boolean } = {}): string {
    const moment = options.date === undefined ? dayjs().tz(VornaDatePipe.zone) : this.read(options.date);
    if (!moment) return '';
    return moment.format(options.directViewInput ? 'YYYY-MM-DDTHH:mm:ss' : 'YYYY-MM-DDTHH:mm:ssZ');
  }

  /** The instant of a calendar day (as the date picker gives it) at that hour and minute in the shop's zone. */
  setDatepickerTime(record: { date: unknown; h?: string | number; m?: string | number }): Date | null {
    const day = record.date instanceof Date ? record.date : typeof record.date === 'string' ? new Date(record.date) : null;
    if (!day || Number.isNaN(day.getTime())) return null;
    const hour = Number(record.h ?? 0);
    const minute = Number(record.m ?? 0);
    const calendar = `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}T${pad(hour)}:${pad(minute)}:00`;
    return dayjs.tz(calendar, VornaDatePipe.zone).toDate();
  }

  private read(value: unknown, zone = VornaDatePipe.zone): Dayjs | null {
    if (value === null || value === undefined || value === '') return null;
    let moment: Dayjs;
    if (value instanceof Date || typeof value === 'number') moment = dayjs(value).tz(zone);
    else if (typeof value === 'string') moment = HAS_OFFSET.test(value.trim()) ? dayjs(value).tz(zone) : dayjs.tz(value.trim().replace(' ', 'T'), zone);
    else if (dayjs.isDayjs(value)) moment = value.tz(zone);
    else return null;
    return moment.isValid() ? moment : null;
  }
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}
