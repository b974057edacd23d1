import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { ShopClock } from '../../common/shop-clock';
import { formatDDMMYY } from './printer-dates';

describeInTimeZones('printer dates', () => {
  it.each([
    ['Europe/Rome', '010524'],
    ['UTC', '300424'],
  ])('in %s a late evening UTC reads as %s', (zone, expected) => {
    expect(formatDDMMYY(new Date('2024-04-30T23:30:00Z'), ShopClock.forZone(zone))).toBe(expected);
  });
});
