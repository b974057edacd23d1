/*
 * Checks which calendar date a UTC instant is booked under, given a shop's day start and time
 * zone. Each row fixes its own instant and zone, so the result should not depend on the clock or
 * zone of the machine. The rows cover both sides of the day start, a year end, a clock change, and
 * malformed day starts or zones.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { businessDay } from './business-day';

describeInTimeZones('business day of a shop', () => {
  // Columns are title, instant, day start, zone and expected date. For "-1:30" the hours fall back
  // to 0 and the minutes stay, so the day starts at minute 30; 23:15Z is 00:15 in Rome, minute 15,
  // hence the day before. "6:60" gives 420, and 06:59 local is 419, one minute short.
  it.each([
    ['after the day start', '2026-03-10T06:30:00Z', '6:00', 'Europe/Rome', '2026-03-10'],
    ['before the day start', '2026-03-10T04:30:00Z', '6:00', 'Europe/Rome', '2026-03-09'],
    ['exactly at the day start', '2026-03-10T05:00:00Z', '6:00', 'Europe/Rome', '2026-03-10'],
    ['across the new year', '2027-01-01T03:00:00Z', '6:00', 'Europe/Rome', '2026-12-31'],
    ['on the summer time change (06:30 in summer time)', '2026-03-29T04:30:00Z', '6:00', 'Europe/Rome', '2026-03-29'],
    ['with a day start at midnight', '2026-03-09T23:30:00Z', '0:00', 'Europe/Rome', '2026-03-10'],
    ['in another zone', '2026-03-10T10:00:00Z', '6:00', 'America/New_York', '2026-03-10'],
    ['with an unreadable day start', '2026-03-09T23:30:00Z', 'abc', 'Europe/Rome', '2026-03-10'],
    // Rome is at UTC+1 in March before the summer time change.
    ['a minute before a day start with minutes', '2026-03-10T05:29:00Z', '6:30', 'Europe/Rome', '2026-03-09'],
    ['at a day start with minutes', '2026-03-10T05:30:00Z', '6:30', 'Europe/Rome', '2026-03-10'],
    ['a minute after the hour of a day start with minutes', '2026-03-10T05:01:00Z', '6:30', 'Europe/Rome', '2026-03-09'],
    ['with hours past 24, read as midnight', '2026-03-09T23:30:00Z', '25:00', 'Europe/Rome', '2026-03-10'],
    ['with a day start of 24:00: the whole calendar day belongs to the day before', '2026-03-10T22:30:00Z', '24:00', 'Europe/Rome', '2026-03-09'],
    ['with negative hours, read as midnight and the minutes kept', '2026-03-09T23:15:00Z', '-1:30', 'Europe/Rome', '2026-03-09'],
    ['with minutes past 60, read as the full hour', '2026-03-10T05:30:00Z', '6:75', 'Europe/Rome', '2026-03-10'],
    ['with negative minutes, read as the full hour', '2026-03-10T04:57:00Z', '6:-5', 'Europe/Rome', '2026-03-09'],
    ['with 60 minutes, read as the next hour', '2026-03-10T05:59:00Z', '6:60', 'Europe/Rome', '2026-03-09'],
    // 06:30 in Rome, still before the day start in UTC.
    ['in a zone the shop misspelt, read in Rome', '2026-03-10T05:30:00Z', '6:00', 'Europe/Roma', '2026-03-10'],
  ])('%s', (_title, instant, dayStart, zone, expected) => {
    // Day start and zone are passed in every row, so the function's default parameters are not
    // exercised here.
    expect(businessDay(new Date(instant), dayStart, zone)).toBe(expected);
  });
});
