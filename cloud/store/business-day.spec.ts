import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { businessDay } from './business-day';

describeInTimeZones('business day of a shop', () => {
  it.each([
    ['after the day start', '2026-03-10T06:30:00Z', '6:00', 'Europe/Rome', '2026-03-10'],
    ['before the day start', '2026-03-10T04:30:00Z', '6:00', 'Europe/Rome', '2026-03-09'],
    ['exactly at the day start', '2026-03-10T05:00:00Z', '6:00', 'Europe/Rome', '2026-03-10'],
    ['across the new year', '2027-01-01T03:00:00Z', '6:00', 'Europe/Rome', '2026-12-31'],
    ['on the summer time change (06:30 in summer time)', '2026-03-29T04:30:00Z', '6:00', 'Europe/Rome', '2026-03-29'],
    ['with a day start at midnight', '2026-03-09T23:30:00Z', '0:00', 'Europe/Rome', '2026-03-10'],
    ['in another zone', '2026-03-10T10:00:00Z', '6:00', 'America/New_York', '2026-03-10'],
    ['with an unreadable day start', '2026-03-09T23:30:00Z', 'abc', 'Europe/Rome', '2026-03-10'],
  ])('%s', (_title, instant, dayStart, zone, expected) => {
    expect(businessDay(new Date(instant), dayStart, zone)).toBe(expected);
  });
});
