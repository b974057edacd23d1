/*
 * Checks the rules behind the older calendar without drawing it: the opening view, the shift
 * headers of a day, the bookings of a day's export, and the table rows, selections and occupancy
 * figures. The day cases are repeated for three time zones against one Rome clock, so a result
 * that depended on the machine's zone would fail in at least one run.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import type { Rooms } from '../../rooms/rooms';
import { occupancyLines, shiftTotals, stretchOptions, timelineRows, type TimelineGroup } from '../calendar/calendar-rules';
import type { Booking, BookingShift } from '../state/booking-records';
import { dayBookingsForExport, legacyRowId, openingView, shiftGroups } from './legacy-calendar.logic';

const rome = ShopClock.forZone('Europe/Rome');
const ALL: BookingShift['weekdays_period'] = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'];

describe('opening view', () => {
  // The complete set of preferences; the cases blank or leave out one of them to show that an
  // empty token counts like a missing one.
  const full = { 'castrevola.url': 'https://book.example', 'castrevola.token': 't', 'castrevola.days_to_check': 7 };
  it.each<[string, Record<string, unknown>, string]>([
    ['all three set', full, 'listDay'],
    ['the token empty', { ...full, 'castrevola.token': '' }, 'timeGridWeek'],
    ['the days missing', { 'castrevola.url': full['castrevola.url'], 'castrevola.token': 't' }, 'timeGridWeek'],
    ['nothing set', {}, 'timeGridWeek'],
  ])('with %s', (_, preferences, view) => {
    expect(openingView((key) => preferences[key])).toBe(view);
  });
});

describeInTimeZones(
  'the day list under shift headers',
  () => {
    // 1 May 2024; Rome is two hours ahead of UTC.
    const at = (time: string, id: number, duration = 30): Booking => ({ id, booked_for: `2024-05-01T${time}:00+02:00`, duration });
    const lunch: BookingShift = { id: 1, name: 'Pranzo', start_time: '12:00:00', end_time: '15:00:00', weekdays_period: ALL };
    const dinner: BookingShift = { id: 2, name: 'Cena', start_time: '19:00:00', end_time: '23:00:00', weekdays_period: ALL };

    it('heads the first booking of each shift; a booking of no shift gets none', () => {
      // Dinner is passed before lunch, yet Pranzo comes first in the result, so the groups follow
      // the shifts' hours and not the array. Booking 2 at 16:00 falls between 15:00 and 19:00 and
      // belongs to neither.
      const groups = shiftGroups([at('20:00', 3), at('16:00', 2), at('13:00', 1), at('20:30', 4)], '2024-05-01', [dinner, lunch], rome);
      expect(groups).toEqual([
        { name: 'Pranzo', bookingIds: [1] },
        { name: 'Cena', bookingIds: [3, 4] },
      ]);
    });

    it('lets a shift ending at midnight hold a late booking, and keeps other days out', () => {
      // Read as a plain time, 00:00 would lie before the 19:00 start; it has to count as the end
      // of the day.
      const late: BookingShift = { ...dinner, end_time: '00:00:00' };
      // The first booking runs from 22:30 for 75 minutes to 23:45, inside the shift. The second
      // fits the shift's hours but is on 2 May, so it must not appear.
      const groups = shiftGroups([at('22:30', 1, 75), { id: 2, booked_for: '2024-05-02T20:00:00+02:00', duration: 30 }], '2024-05-01', [late], rome);
      expect(groups).toEqual([{ name: 'Cena', bookingIds: [1] }]);
    });

    it('exports every booking of the day whatever its status, in time order', () => {
      // In Rome, booking 3 is at 00:30 on 1 May and booking 4 at 23:30 on 30 April. That leaves
      // 00:30, 12:30 and 21:00, hence the order 3, 2, 1.
      const bookings: Booking[] = [
        { ...at('21:00', 1), status: 'cancelled' },
        { ...at('12:30', 2), status: 'noshow' },
        { id: 3, booked_for: '2024-04-30T22:30:00Z', status: 'confirmed' },
        { id: 4, booked_for: '2024-04-30T21:30:00Z', status: 'confirmed' },
      ];
      // 22:30 UTC on 30 April is already 1 May in Rome; 21:30 UTC is still 30 April.
      expect(dayBookingsForExport(bookings, '2024-05-01', rome).map((booking) => booking.id)).toEqual([3, 2, 1]);
    });

    it('books table 12 from its timeline row, with the end only past one slot', () => {
      // 20:00 in Rome is 18:00 UTC in May. The stretch is exactly one 30-minute slot, so no
      // dateEnd is expected, and the padded row id is read back as table 12.
      expect(stretchOptions({ startStr: '2024-05-01T20:00:00', endStr: '2024-05-01T20:30:00', resourceId: legacyRowId(12) }, 30, rome)).toEqual({
        dateStart: new Date('2024-05-01T18:00:00.000Z'),
        tableId: 12,
      });
      // Ninety minutes is more than one slot, so the end is kept: 21:30 in Rome is 19:30 UTC.
      expect(stretchOptions({ startStr: '2024-05-01T20:00:00', endStr: '2024-05-01T21:30:00', resourceId: legacyRowId(12) }, 30, rome).dateEnd).toEqual(
        new Date('2024-05-01T19:30:00.000Z'),
      );
    });
  },
  ['UTC', 'Europe/Rome', 'America/New_York'],
);

describe('the week blocks and rows of the older calendar', () => {
  // Five tables of 5 covers make the 25 seats that the occupancy case divides by.
  const rooms: Rooms[] = [{ id: 1, name: 'Sala', tables: [5, 6, 7, 8, 12].map((id) => ({ id, name: `T${id}`, covers: 5 })) }];

  it('show 2 of 5 tables and 7 of 25 seats', () => {
    const shift: BookingShift = { id: 2, name: 'Cena', start_time: '19:00:00', end_time: '23:00:00', weekdays_period: ALL };
    const bookings: Booking[] = [
      { id: 1, shift_id: 2, booked_for: '2024-05-01T17:00:00Z', people: 4, tables: [{ table_id: 5 }] },
      { id: 2, shift_id: 2, booked_for: '2024-05-01T18:00:00Z', people: 3, tables: [{ table_id: 12 }] },
    ];
    // The block is the Cena shift in UTC: 19:00 to 23:00 in Rome is 17:00 to 21:00.
    const block = { start: Date.parse('2024-05-01T17:00:00Z'), end: Date.parse('2024-05-01T21:00:00Z') };
    // Two tables out of 5 is 40%, and 4 + 3 = 7 people out of 25 seats is 28%.
    expect(occupancyLines(2, bookings, block, shiftTotals(shift, rooms), { tables: '', seats: '' })).toEqual(['2 | 5 [40%]', '7 | 25 [28%]']);
  });

  it('write each table row id to eight digits', () => {
    const rows = timelineRows(rooms, 'Senza tavolo', legacyRowId);
    // The row for bookings without a table comes before the rooms and has the id of table number
    // 0.
    expect(rows[0].id).toBe('00000000');
    // The second row is the room Sala, with its tables as children; table 12 is padded with six
    // zeros to reach eight digits.
    expect((rows[1] as TimelineGroup).children.map((row) => row.id)).toContain('00000012');
  });
});
