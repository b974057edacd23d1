import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { ConfigurationManagerService } from './configuration-manager.service';

function startAt(now: string, dayStart?: string, timeZone?: string): string {
  const service = new ConfigurationManagerService();
  if (dayStart !== undefined) service.store.updateShopPreference({ id: 'day_start_time_24', value: dayStart }, false);
  if (timeZone) service.store.updateShopPreference({ id: 'general.timezone', value: timeZone }, false);
  return service.getDayStartTime(new Date(now)).toISOString();
}

describeInTimeZones('getDayStartTime', () => {
  it.each([
    // now (UTC), preference, business day start (UTC); the shop is in Rome (UTC+2 in summer, +1 in winter)
    ['2024-06-10T04:30:00Z', undefined, '2024-06-10T04:00:00.000Z'], // 06:30 in Rome: today at 6:00
    ['2024-06-10T03:00:00Z', undefined, '2024-06-09T04:00:00.000Z'], // 05:00 in Rome: yesterday at 6:00
    ['2024-01-10T05:00:00Z', undefined, '2024-01-10T05:00:00.000Z'], // 06:00 in winter, on the dot
    ['2024-06-10T10:00:00Z', '7', '2024-06-10T05:00:00.000Z'],
    ['2024-06-10T10:00:00Z', '25:70', '2024-06-09T22:00:00.000Z'], // out of range: midnight
    ['2024-06-10T10:00:00Z', 'abc', '2024-06-09T22:00:00.000Z'],
    ['2024-06-10T10:00:00Z', '8:30', '2024-06-10T06:30:00.000Z'],
    ['2024-03-31T12:00:00Z', '6:00', '2024-03-31T04:00:00.000Z'], // the day the clocks go forward
    ['2024-06-10T23:00:00Z', '24:00', '2024-06-10T22:00:00.000Z'], // tomorrow's midnight lies ahead: one day back
  ])('at %s with %s the day began at %s', (now, preference, expected) => {
    expect(startAt(now, preference)).toBe(expected);
  });

  it('follows the shop zone, not the device zone', () => {
    expect(startAt('2024-06-10T12:00:00Z', '6:00', 'America/New_York')).toBe('2024-06-10T10:00:00.000Z');
  });
});
