/*
 * Checks the rules that turn shifts, rooms and bookings into calendar blocks, occupancy lines,
 * timeline rows and bars, and a selected stretch back into booking options. The rules are plain
 * functions, so the cases pass small literal records and compare whole results, with no calendar
 * drawn. Instants are written in UTC and expected texts on the Rome clock, one hour ahead in the
 * December cases and two in the May ones. Shared rooms with known totals let the percentages be
 * worked out by hand.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import type { Rooms } from '../../rooms/rooms';
import type { Booking, BookingShift } from '../state/booking-records';
import {
  occupancyLines,
  shiftBlocks,
  shiftTotals,
  statusColour,
  stretchOptions,
  timelineBars,
  timelineRows,
  wallTextOf,
  type TimelineGroup,
} from './calendar-rules';

const rome = ShopClock.forZone('Europe/Rome');
/**
 * The trailing spaces matter, as the lines join label and number with nothing between them.
 */
const LABELS = { tables: 'Tables ', seats: 'Seats ' };

const table = (id: number, covers: number, name = `T${id}`) => ({ id, name, covers });
/** 12 tables and 30 seats over two rooms, with a plant holding covers it must not add as a table. */
const ROOMS: Rooms[] = [
  { id: 1, name: 'Sala', tables: [...[1, 2, 3, 4, 5, 6].map((id) => table(id, 2)), { id: 99, name: 'ph_plant', covers: 0 }] },
  { id: 2, name: 'Dehors', tables: [7, 8, 9, 10, 11, 12].map((id) => table(id, id === 12 ? 8 : 2)) },
];

/**
 * Runs every day with no period, seat limit or room restriction, so a case names only the field it
 * is about.
 */
const shift = (fields: Partial<BookingShift>): BookingShift => ({
  id: 1,
  name: 'Cena',
  start_time: '19:00:00',
  end_time: '23:00:00',
  weekdays_period: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'],
  ...fields,
});

describe('shift blocks', () => {
  it('recur on the shift weekdays within its period, both ends inclusive, a late end on the next day', () => {
    // The first period begins and ends on days the shift runs, so an exclusive bound would lose a
    // block. The second shift ends at 00:00:00, which sorts before 22:00:00 and so moves its end
    // to the 16th; null and the empty text both leave a period open.
    const shifts = [
      shift({ id: 1, weekdays_period: ['We', 'Fr'], start_period: '2024-12-11', end_period: '2024-12-13' }),
      shift({ id: 2, name: 'Notte', start_time: '22:00:00', end_time: '00:00:00', weekdays_period: ['Su'], start_period: null, end_period: '' }),
    ];
    // Monday 9 to Sunday 15 December 2024.
    const blocks = shiftBlocks(shifts, '2024-12-09', '2024-12-16');
    // Blocks come out day by day, and within a day in the order of the shifts.
    expect(blocks.map((block) => [block.id, block.start, block.end])).toEqual([
      ['1', '2024-12-11T19:00:00', '2024-12-11T23:00:00'],
      ['1', '2024-12-13T19:00:00', '2024-12-13T23:00:00'],
      ['2', '2024-12-15T22:00:00', '2024-12-16T00:00:00'],
    ]);
    expect(blocks[0]).toMatchObject({ groupId: '1', title: 'Cena' });
  });
});

describe('shift totals and occupancy lines', () => {
  // 19:00 to 23:00 in Rome. The start belongs to the block and the end does not, so a booking at
  // exactly 22:00Z is left out.
  const block = { start: Date.parse('2024-12-11T18:00:00Z'), end: Date.parse('2024-12-11T22:00:00Z') };
  const booking = (tables: number[], people: number, at = '2024-12-11T19:00:00Z', shift_id: number | null = 1): Booking => ({
    id: Math.random(),
    booked_for: at,
    people,
    shift_id,
    tables: tables.map((table_id) => ({ table_id })),
  });
  // 5 distinct tables, 9 people; the others lie outside the block or belong to another shift.
  const BOOKINGS = [
    booking([1, 2], 2),
    booking([3], 3),
    booking([2, 7], 1),
    booking([12], 3),
    booking([4], 5, '2024-12-11T22:00:00Z'),
    booking([5], 6, '2024-12-11T19:30:00Z', 2),
    booking([6], 4, '2024-12-11T17:59:00Z'),
  ];

  // Table 2 is booked twice but counts once, giving tables 1, 2, 3, 7 and 12: 5 of 12 is 41.7,
  // shown as 42%. People add up to 2 + 3 + 1 + 3 = 9, which is 30% of 30 seats and 22.5, shown as
  // 23%, of a limit of 40. With both rooms excluded the totals are 0, and the share is dropped
  // rather than divided by zero.
  it.each([
    ['the rooms', shift({}), 'Tables 5 | 12 [42%]', 'Seats 9 | 30 [30%]'],
    ['a seat limit', shift({ instore_seats_limit: 40 }), 'Tables 5 | 12 [42%]', 'Seats 9 | 40 [23%]'],
    ['every room restricted', shift({ room_restrictions: [{ room_id: 1 }, { room_id: 2 }] }), 'Tables 5', 'Seats 9'],
  ])('against %s', (_, theShift, line1, line2) => {
    expect(occupancyLines(1, BOOKINGS, block, shiftTotals(theShift, ROOMS), LABELS)).toEqual([line1, line2]);
  });

  it('round a half up', () => {
    // Three of eight tables is exactly 37.5%.
    const eight: Rooms[] = [{ id: 1, tables: [1, 2, 3, 4, 5, 6, 7, 8].map((id) => table(id, 1)) }];
    expect(occupancyLines(1, [booking([1, 2, 3], 1)], block, shiftTotals(shift({}), eight), LABELS)[0]).toBe('Tables 3 | 8 [38%]');
  });
});

describe('timeline', () => {
  it('rows: no table first, then each room tables by name, furnishings left out', () => {
    // Padded ids show that the row of no table goes through the same id writer as the others, so 0
    // becomes eight zeros.
    const rows = timelineRows(ROOMS, 'Senza tavolo', (id) => String(id).padStart(8, '0'));
    expect(rows[0]).toMatchObject({ id: '00000000', title: 'Senza tavolo' });
    const sala = rows[1] as TimelineGroup;
    expect(sala.title).toBe('Sala');
    expect(sala.children.map((row) => row.id)).toEqual(['00000001', '00000002', '00000003', '00000004', '00000005', '00000006']);
    expect(sala.children[0].extendedProps.room).toBe('Sala');
    // T12 comes last only because names are compared by number; in plain text order T9 would end
    // the list.
    expect((rows[2] as TimelineGroup).children.at(-1)).toMatchObject({ id: '00000012', title: 'T12' });
  });

  const guest = { first_name: 'mario', last_name: 'rossi' };
  // The last three statuses have no colour of their own and take the grey that an unlisted status
  // gets.
  it.each([
    ['provisional', '#F9A825'],
    ['confirmed', '#4CAF50'],
    ['arrived', '#D50000'],
    ['seated', '#D50000'],
    ['departed', '#BDBDBD'],
    ['noshow', '#BDBDBD'],
    ['cancelled', '#BDBDBD'],
  ])('colours %s bookings %s', (status, colour) => {
    expect(statusColour(status)).toBe(colour);
  });

  it('bars: one per booked table, a booking without tables on row 0, titles with the caption', () => {
    // The first booking starts at 20:00 in Rome and its 90 minutes end at 21:30. Its two bars
    // share the booking's id and differ in the row. The second has no customer, so its title is
    // the bare number of people until the hotel connector counts as set up.
    const bookings: Booking[] = [
      {
        id: 1,
        people: 4,
        booked_for: '2024-12-11T19:00:00Z',
        duration: 90,
        status: 'confirmed',
        tables: [{ table_id: 2 }, { table_id: 5 }],
        booking_customer: guest,
      },
      {
        id: 2,
        people: 2,
        booked_for: '2024-12-11T20:00:00Z',
        duration: 60,
        status: 'provisional',
        tables: [],
        pms_reservation_id: 'R12',
        pms_reservation_name: 'Bianchi',
      },
    ];
    const bars = timelineBars(bookings, rome, false);
    expect(bars.map((bar) => [bar.id, bar.resourceId, bar.title, bar.start, bar.end, bar.color])).toEqual([
      ['1', '2', '4 - Mario Rossi', '2024-12-11T20:00:00', '2024-12-11T21:30:00', '#4CAF50'],
      ['1', '5', '4 - Mario Rossi', '2024-12-11T20:00:00', '2024-12-11T21:30:00', '#4CAF50'],
      ['2', '0', '2', '2024-12-11T21:00:00', '2024-12-11T22:00:00', '#F9A825'],
    ]);
    // Index 2 is the second booking's bar, since the first booking takes two.
    expect(timelineBars(bookings, rome, true)[2].title).toBe('2 - Bianchi');
  });
});

// The same expectations hold under each device zone listed, so a rule that read the device's own
// clock would fail in at least one of them.
describeInTimeZones(
  'wall-clock texts of the shop',
  () => {
    it('place an instant on the shop clock and read a selected stretch back', () => {
      // Late evening in UTC is already the next day in Rome, so the date has to move along with
      // the hour.
      expect(wallTextOf(Date.parse('2024-05-01T22:30:00Z'), rome)).toBe('2024-05-02T00:30:00');
      // Exactly one slot long, which is not longer than a slot, so no end is given.
      const one = stretchOptions({ startStr: '2024-05-01T20:00:00', endStr: '2024-05-01T20:30:00', resourceId: '12' }, 30, rome);
      expect(one).toEqual({ dateStart: new Date('2024-05-01T18:00:00.000Z'), tableId: 12 });
      // The appended Z is ignored: 20:00 is still read as Rome time and gives 18:00Z. Ninety
      // minutes exceed the 30-minute slot, so the end is kept, and the padded zero row gives table
      // 0 rather than no table.
      const three = stretchOptions({ startStr: '2024-05-01T20:00:00Z', endStr: '2024-05-01T21:30:00Z', resourceId: '00000000' }, 30, rome);
      expect(three).toEqual({ dateStart: new Date('2024-05-01T18:00:00.000Z'), dateEnd: new Date('2024-05-01T19:30:00.000Z'), tableId: 0 });
    });
  },
  ['UTC', 'Europe/Rome', 'America/New_York'],
);
