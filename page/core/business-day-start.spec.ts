/*
 * Checks that the business day's start and printer dates follow the shop's time zone. Each case
 * fixes the current instant in UTC and compares the resulting instant, so summer time and date
 * changes show up in the numbers.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { formatDDMMYY, getDayStartTime, shopTimeZone } from './business-day-start';

describeInTimeZones('business day start in the shop time zone', () => {
  // Rome is at UTC+2 in these cases. For '25:30' the hour becomes 0 but the minutes stay: 00:30 on
  // 1 May is 22:30Z on 30 April.
  it.each([
    ['05:00 with the default 6:00 began yesterday at 06:00', undefined, '2024-05-01T03:00:00Z', '2024-04-30T04:00:00.000Z'],
    ['10:00 with 6:00 began today', '6:00', '2024-05-01T08:00:00Z', '2024-05-01T04:00:00.000Z'],
    ['midnight start', '0:00', '2024-05-01T08:00:00Z', '2024-04-30T22:00:00.000Z'],
    ['hours out of range read as 0', '25:30', '2024-05-01T08:00:00Z', '2024-04-30T22:30:00.000Z'],
    ['text that gives no number reads as 0', 'x:y', '2024-05-01T08:00:00Z', '2024-04-30T22:00:00.000Z'],
    ['24:00 rolls over and so starts yesterday at midnight', '24:00', '2024-05-01T08:00:00Z', '2024-04-30T22:00:00.000Z'],
    ['across the spring change of time', '6:00', '2024-03-31T12:00:00Z', '2024-03-31T04:00:00.000Z'],
  ])('%s', (_title, preference, now, expected) => {
    expect(getDayStartTime(preference, 'Europe/Rome', new Date(now)).toISOString()).toBe(expected);
  });

  it('formats printer dates in the shop zone', () => {
    // 23:30Z is already 01:30 on 1 May in Rome, hence a different day than in UTC.
    expect(formatDDMMYY(new Date('2024-04-30T23:30:00Z'), 'Europe/Rome')).toBe('010524');
    expect(formatDDMMYY(new Date('2024-04-30T23:30:00Z'), 'UTC')).toBe('300424');
    expect([shopTimeZone(null), shopTimeZone('UTC')]).toEqual(['Europe/Rome', 'UTC']);
  });
});

describe('business day start in other zones', () => {
  it('uses the given zone, not the machine', () => {
    // New York is at UTC-4: now is 08:00 there, and 6:00 is 10:00Z.
    expect(getDayStartTime('6:00', 'America/New_York', new Date('2024-05-01T12:00:00Z')).toISOString()).toBe('2024-05-01T10:00:00.000Z');
  });
});
