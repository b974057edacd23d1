/*
 * Checks which booking shift is picked for a given moment, calling the pure search function
 * directly so that no injector is needed. Wall times are turned into instants by one fixed Rome
 * clock, and that same clock goes into the search, so the expected ids don't hang on the machine's
 * zone.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../../test/time-zone';
import { ShopClock } from '../../common/shop-clock';
import { findSuggestedShift, type BookingShift } from './booking-shift-resolver.service';

const rome = new ShopClock('Europe/Rome');
/**
 * A shift without a weekday list never matches, so the default has to name all seven days.
 */
const everyDay = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] as BookingShift['weekdays_period'];
/**
 * The overrides are spread last and win; with none, the shift has no period limits and no room
 * rules.
 */
const shift = (id: number, fields: Partial<BookingShift> = {}): BookingShift => ({
  id,
  start_time: '12:00:00',
  end_time: '15:00:00',
  weekdays_period: everyDay,
  ...fields,
});
// Shop times of Monday 10 June 2024 and the next days, in Rome.
const at = (date: string, time: string) => rome.instantOf(date, time);

// A listed room excludes the shift: room 4 in `room_restrictions` makes shift 2 win. `end_period`
// includes its whole day, so 14:59 on 10 June still matches.
describeInTimeZones('getSuggestedShift', () => {
  it.each([
    ['inside the band', [shift(1)], at('2024-06-10', '13:00:00'), undefined, 1],
    ['the end is excluded', [shift(1)], at('2024-06-10', '15:00:00'), undefined, undefined],
    ['the first match wins', [shift(1), shift(2)], at('2024-06-10', '12:00:00'), undefined, 1],
    ['a band into the next day at 23:30', [shift(1, { start_time: '22:00:00', end_time: '02:00:00' })], at('2024-06-10', '23:30:00'), undefined, 1],
    [
      'a band into the next day at 01:00 of the next day',
      [shift(1, { start_time: '22:00:00', end_time: '02:00:00' })],
      at('2024-06-11', '01:00:00'),
      undefined,
      undefined,
    ],
    ['a weekday not listed', [shift(1, { weekdays_period: ['Tu'] }), shift(2)], at('2024-06-10', '13:00:00'), undefined, 2],
    ['tables only, without a room', [shift(1, { apply_to_tables_only: true }), shift(2)], at('2024-06-10', '13:00:00'), undefined, 2],
    ['tables only, with a room', [shift(1, { apply_to_tables_only: true })], at('2024-06-10', '13:00:00'), { room_id: 4 }, 1],
    ['a room the shift does not cover', [shift(1, { room_restrictions: [{ room_id: 4 }] }), shift(2)], at('2024-06-10', '13:00:00'), { room_id: 4 }, 2],
    ['on the last day of the period', [shift(1, { start_period: '2024-06-01', end_period: '2024-06-10' })], at('2024-06-10', '14:59:00'), undefined, 1],
    ['after the period', [shift(1, { end_period: '2024-06-09' })], at('2024-06-10', '13:00:00'), undefined, undefined],
    ['before the period', [shift(1, { start_period: '2024-06-11' })], at('2024-06-10', '13:00:00'), undefined, undefined],
  ])('%s', (_title, shifts, instant, context, expected) => {
    // No match gives undefined through `?.`, so those rows expect undefined.
    expect(findSuggestedShift(shifts, new Date(instant), context, rome)?.id).toBe(expected);
  });

  it('reads ISO texts as instants and gives nothing for what is not a list', () => {
    // In June Rome is two hours ahead of UTC, so 11:00Z is 13:00, inside 12:00 to 15:00.
    expect(findSuggestedShift([shift(1)], '2024-06-10T11:00:00.000Z', null, rome)?.id).toBe(1);
    // The list check returns before the date is read, so the current time has no effect.
    expect(findSuggestedShift(undefined, new Date(), null, rome)).toBeUndefined();
  });
});
