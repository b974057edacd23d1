/**
 * The shop's wall clock: calendar dates, weekdays and times of day in the shop's time zone,
 * whatever zone the device runs in. Business days, promotion windows and booking shifts are all
 * read on this clock.
 *
 * Intl does the zone arithmetic; its formatters are cached per zone, and conversions from wall
 * time to instants are cached per clock, because a sale is repriced on every touch and asks the
 * same few conversions each time.
 */

export const DEFAULT_SHOP_TIME_ZONE = 'Europe/Rome';

export type WeekdayCode = 'Mo' | 'Tu' | 'We' | 'Th' | 'Fr' | 'Sa' | 'Su';

export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  weekday: WeekdayCode;
}

const WEEKDAYS: Record<string, WeekdayCode> = { Mon: 'Mo', Tue: 'Tu', Wed: 'We', Thu: 'Th', Fri: 'Fr', Sat: 'Sa', Sun: 'Su' };
const formatters = new Map<string, Intl.DateTimeFormat>();
const clocks = new Map<string, ShopClock>();
const MAX_CACHED_CONVERSIONS = 1024;

function formatterFor(timeZone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      weekday: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(timeZone, formatter);
  }
  return formatter;
}

function isValidTimeZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone);
    return true;
  } catch {
    return false;
  }
}

const pad = (value: number, length = 2) => String(value).padStart(length, '0');
const SHOP_LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[T ](\d{1,2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3}))?)?)?$/;

export class ShopClock {
  readonly timeZone: string;
  private readonly conversions = new Map<string, number>();

  /** An unknown zone falls back to the default shop zone rather than breaking every date rule. */
  constructor(timeZone: string = DEFAULT_SHOP_TIME_ZONE) {
    this.timeZone = timeZone && isValidTimeZone(timeZone) ? timeZone : DEFAULT_SHOP_TIME_ZONE;
  }

  /** The clock of a zone, shared so that its cache of conversions is too. */
  static forZone(timeZone: string | null | undefined): ShopClock {
    const key = timeZone || DEFAULT_SHOP_TIME_ZONE;
    let clock = clocks.get(key);
    if (!clock) {
      clock = new ShopClock(key);
      clocks.set(key, clock);
    }
    return clock;
  }

  wallTime(instant: number | Date = Date.now()): WallTime {
    const result = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0, weekday: 'Mo' as WeekdayCode };
    for (const part of formatterFor(this.timeZone).formatToParts(instant)) {
      switch (part.type) {
        case 'year':
          result.year = Number(part.value);
          break;
        case 'month':
          result.month = Number(part.value);
          break;
        case 'day':
          result.day = Number(part.value);
          break;
        case 'hour':
          result.hour = Number(part.value);
          break;
        case 'minute':
          result.minute = Number(part.value);
          break;
        case 'second':
          result.second = Number(part.value);
          break;
        case 'weekday':
          result.weekday = WEEKDAYS[part.value] ?? 'Mo';
          break;
      }
    }
    return result;
  }

  /** "yyyy-MM-dd" of the instant in the shop's zone. */
  dateOf(instant: number | Date = Date.now()): string {
    const { year, month, day } = this.wallTime(instant);
    return `${pad(year, 4)}-${pad(month)}-${pad(day)}`;
  }

  weekdayOf(instant: number | Date = Date.now()): WeekdayCode {
    return this.wallTime(instant).weekday;
  }

  /**
   * The instant (ms) of a wall time in the shop's zone. Components roll over as calendar arithmetic
   * does (hour 24 is the next midnight). A wall time skipped by a clock change maps to the instant
   * the same distance after the change; a wall time that occurs twice maps to its later occurrence.
   */
  instantOfWallTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, millisecond = 0): number {
    const wall = Date.UTC(year, month - 1, day, hour, minute, second, millisecond);
    if (!Number.isFinite(wall)) return NaN;
    // Offsets are read at the guessed instant and once more at the corrected one, which settles
    // every zone whose offset changes at most once within a day.
    const firstOffset = this.offsetAt(wall);
    let instant = wall - firstOffset;
    const secondOffset = this.offsetAt(instant);
    if (secondOffset !== firstOffset) instant = wall - secondOffset;
    return instant;
  }

  /** The instant of a "yyyy-MM-dd" date at a "HH:mm:ss" (or "HH:mm") time; NaN when unreadable. */
  instantOf(date: string, time = '00:00:00'): number {
    const key = `${date}T${time}`;
    const cached = this.conversions.get(key);
    if (cached !== undefined) return cached;
    const dateMatch = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date);
    const timeMatch = /^(\d{1,2}):(\d{2})(?::(\d{2}))?/.exec(time);
    const instant =
      dateMatch && timeMatch ? this.instantOfWallTime(+dateMatch[1], +dateMatch[2], +dateMatch[3], +timeMatch[1], +timeMatch[2], +(timeMatch[3] ?? 0)) : NaN;
    if (this.conversions.size >= MAX_CACHED_CONVERSIONS) this.conversions.clear();
    this.conversions.set(key, instant);
    return instant;
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.SSS+01:00": the instant as the shop's wall time with the shop's offset, a text
   * that reads back as the same instant.
   */
  isoTextOf(instant: number | Date = Date.now()): string {
    const ms = Number(instant);
    const { year, month, day, hour, minute, second } = this.wallTime(ms);
    const offset = this.offsetMinutesAt(ms);
    const magnitude = Math.abs(offset);
    const zone = `${offset < 0 ? '-' : '+'}${pad(Math.floor(magnitude / 60))}:${pad(magnitude % 60)}`;
    return `${pad(year, 4)}-${pad(month)}-${pad(day)}T${pad(hour)}:${pad(minute)}:${pad(second)}.${pad(((ms % 1000) + 1000) % 1000, 3)}${zone}`;
  }

  /** Wall time minus UTC at an instant, in minutes: the offset a date formatter is given to show the shop's time. */
  offsetMinutesAt(instant: number | Date = Date.now()): number {
    return Math.round(this.offsetAt(Number(instant)) / 60_000);
  }

  /**
   * The instant of a shop-local text without offset ("2024-05-10", "2024-05-10 12:30", "2024-05-10T12:30:00.250",
   * "/" also parting the date); NaN when unreadable. Components roll over as in `instantOfWallTime`.
   */
  instantOfText(text: string): number {
    const match = SHOP_LOCAL_TEXT.exec(text.trim());
    if (!match) return NaN;
    const [, year, month, day, hour = 0, minute = 0, second = 0, fraction = ''] = match;
    return this.instantOfWallTime(+year, +month, +day, +hour, +minute, +second, fraction ? +fraction.padEnd(3, '0') : 0);
  }

  /** The calendar date `days` after a "yyyy-MM-dd" date. */
  static addDays(date: string, days: number): string {
    const [year, month, day] = date.split('-').map(Number);
    const shifted = new Date(Date.UTC(year, month - 1, day + days));
    return `${pad(shifted.getUTCFullYear(), 4)}-${pad(shifted.getUTCMonth() + 1)}-${pad(shifted.getUTCDate())}`;
  }

  /**
   * "yyyy-MM-dd" of a date picker's value as its calendar shows it: the day of the device's clock, which is
   * how a picker builds its dates (local midnight), whatever the shop's zone.
   */
  static calendarDate(date: Date): string {
    return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  }

  /** "yyyy-MM-ddTHH:mm" of a local date-time field's value: the device's clock, as the field reads and writes it. */
  static calendarDateTime(date: Date): string {
    return `${ShopClock.calendarDate(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}`;
  }

  /** Wall time minus UTC at an instant, in ms. */
  private offsetAt(instant: number): number {
    const { year, month, day, hour, minute, second } = this.wallTime(instant);
    return Date.UTC(year, month - 1, day, hour, minute, second) - (instant - (((instant % 1000) + 1000) % 1000));
  }
}
