import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);
dayjs.extend(timezone);

/** The shop's time zone: the preference "general.timezone", "Europe/Rome" when unset. */
export function shopTimeZone(preference: unknown): string {
  return typeof preference === 'string' && preference !== '' ? preference : 'Europe/Rome';
}

/**
 * The start of the current business day from the preference "day_start_time_24" ("H:MM", default
 * "6:00"): today at that time in the shop's time zone, or the day before when that time still lies
 * ahead. Hours outside 0-24 and minutes outside 0-60 read as 0; 24:00 rolls over to the next day.
 */
export function getDayStartTime(preference: unknown, timeZone: string, now: Date = new Date()): Date {
  const text = typeof preference === 'string' && preference !== '' ? preference : '6:00';
  const [hoursText = '0', minutesText = '0'] = text.split(':');
  let hours = Number.parseInt(hoursText, 10);
  let minutes = Number.parseInt(minutesText, 10);
  if (!Number.isFinite(hours) || hours < 0 || hours > 24) hours = 0;
  if (!Number.isFinite(minutes) || minutes < 0 || minutes > 60) minutes = 0;
  // Wall-clock arithmetic (done in UTC, which has no change of time), then read in the zone, so
  // that 6:00 stays 6:00 on the days the clocks change.
  const today = dayjs(now).tz(timeZone).format('YYYY-MM-DD');
  const wallClock = (daysBack: number) =>
    dayjs.utc(today).subtract(daysBack, 'day').add(hours, 'hour').add(minutes, 'minute').format('YYYY-MM-DDTHH:mm:ss');
  const start = dayjs.tz(wallClock(0), timeZone);
  return (start.valueOf() > now.valueOf() ? dayjs.tz(wallClock(1), timeZone) : start).toDate();
}

/** A date as DDMMYY in the shop's time zone, the form printers take dates in. */
export function formatDDMMYY(date: Date, timeZone: string): string {
  return dayjs(date).tz(timeZone).format('DDMMYY');
}
