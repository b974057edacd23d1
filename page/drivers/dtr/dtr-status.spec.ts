/*
 * Pins how `dtrDate` turns the printer's ten digits and a shop's zone into a UTC instant, or into
 * undefined.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import { dtrDate } from './dtr-status';

describeInTimeZones('the printer’s clock read as the shop’s', () => {
  // The Rome rows of 29 March straddle the change to summer time: 01:30 is UTC+1 and 03:30 UTC+2,
  // so their instants lie one hour apart.
  it.each<[string, string, string | undefined]>([
    ['Europe/Rome', '1830281226', '2026-12-28T17:30:00.000Z'],
    ['Europe/Rome', '0130290326', '2026-03-29T00:30:00.000Z'],
    ['Europe/Rome', '0330290326', '2026-03-29T01:30:00.000Z'],
    ['Europe/Rome', '0030251026', '2026-10-24T22:30:00.000Z'],
    ['America/New_York', '2130280326', '2026-03-29T01:30:00.000Z'],
    ['Europe/Rome', '18:30', undefined],
    ['Europe/Rome', '', undefined],
  ])('in %s, %j is the instant %s', (zone, text, instant) => {
    expect(dtrDate(text, new ShopClock(zone))).toBe(instant);
  });
});
