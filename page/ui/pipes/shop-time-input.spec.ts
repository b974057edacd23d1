/*
 * Checks that a stored instant and the text of its date-and-time field convert into one another
 * without loss, by the shop's clock. Both directions read the zone held statically by
 * `VornaDatePipe`, so a row sets it before converting and the `afterEach` returns it to Rome.
 */
import { afterEach, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { instantOfShopTimeInput, shopTimeInput } from './shop-time-input';
import { VornaDatePipe } from './vorna-date.pipe';

describeInTimeZones('date-and-time fields on the shop’s clock', () => {
  afterEach(() => VornaDatePipe.setPipeTimezone('Europe/Rome'));

  it.each<[string, string, string | null, string]>([
    ['a winter evening', 'Europe/Rome', '2026-12-28T19:30:00.000Z', '2026-12-28T20:30'],
    ['the hour before the clocks change', 'Europe/Rome', '2026-03-29T00:30:00.000Z', '2026-03-29T01:30'],
    ['the hour after the clocks change', 'Europe/Rome', '2026-03-29T01:30:00.000Z', '2026-03-29T03:30'],
    ['a summer lunch', 'Europe/Rome', '2026-07-01T10:45:00.000Z', '2026-07-01T12:45'],
    ['a shop in New York', 'America/New_York', '2026-03-29T01:30:00.000Z', '2026-03-28T21:30'],
    ['no time', 'Europe/Rome', null, ''],
  ])('%s in %s: %s shows %j and reads back the same', (_case, zone, stored, shown) => {
    VornaDatePipe.setPipeTimezone(zone);
    expect(shopTimeInput(stored)).toBe(shown);
    expect(instantOfShopTimeInput(shown)).toBe(stored);
  });

  it('takes an hour the clocks skip as the first hour after the change', () => {
    // The pipe gives an empty text for an unreadable value; the helper turns that into null, the
    // same answer as for an empty field.
    expect(instantOfShopTimeInput('not a time')).toBeNull();
    // 02:30 does not happen in Rome that night; the browser's field lets it be typed.
    expect(instantOfShopTimeInput('2026-03-29T02:30')).toBe('2026-03-29T01:30:00.000Z');
  });
});
