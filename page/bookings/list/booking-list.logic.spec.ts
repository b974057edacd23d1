import { describe, expect, it } from 'vitest';
import { describeInTimeZones, TEST_TIME_ZONES } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import { bookedTables, isTableBooked } from '../map/booking-map.logic';
import { seatTable, type Booking } from '../state/booking-records';
import { dayBookings, filterByShift, filterByText, outgoingBooking, splitTabs, tablesById, withDroppedTable } from './booking-list.logic';

const rome = ShopClock.forZone('Europe/Rome');
const day = (text: string) => new Date(`${text}T00:00:00.000Z`);
const ids = (bookings: readonly Booking[]) => bookings.map((booking) => booking.id);

const ROOMS = [
  {
    id: 1,
    name: 'Sala interna',
    tables: [
      { id: 2, name: 'T2', covers: 4, order_type: 'single' },
      { id: 3, name: 'T3', covers: 2, order_type: 'single' },
      { id: 9, name: 'T9', covers: 6, order_type: 'multiple' },
      { id: 14, name: 'T14', covers: 4, order_type: 'single' },
      { id: 40, name: 'ph_plant1', shape: 'ph_plant1' },
      { name: 'no id' },
    ],
  },
  { id: 2, name: 'Dehors', tables: [{ id: 21, name: 'E1', covers: 2, order_type: 'single' }] },
];
const TABLES = tablesById(ROOMS);

const customer = (id: number, first_name: string, last_name: string) => ({ id, first_name, last_name });

describe('tables of the list', () => {
  it('leave out furnishings and elements without id, and keep room and order type', () => {
    expect([...TABLES.keys()]).toEqual([2, 3, 9, 14, 21]);
    expect(TABLES.get(21)).toEqual({ table_name: 'E1', table_id: 21, room_name: 'Dehors', room_id: 2, covers: 2, type: 'single' });
  });
});

describeInTimeZones(
  'the day of a booking',
  () => {
    it('puts 1 May 20:00 Rome on the 1 May list, and a start that is 1 May only in UTC or only on the device on its Rome day', () => {
      const bookings: Booking[] = [
        { id: 1, booked_for: '2024-05-01T20:00:00+02:00' },
        // 1 May in UTC, 2 May in Rome.
        { id: 2, booked_for: '2024-05-01T22:30:00.000Z' },
        // 30 April in UTC (and in New York), 1 May in Rome.
        { id: 3, booked_for: '2024-04-30T23:00:00.000Z' },
        { id: 4, booked_for: 'not a date' },
      ];
      expect(ids(dayBookings(bookings, day('2024-05-01'), rome))).toEqual([3, 1]);
      expect(ids(dayBookings(bookings, day('2024-05-02'), rome))).toEqual([2]);
    });

    it('marks on the map only the chosen day\u2019s bookings, by the same rule', () => {
      const shown: Booking[] = [
        { id: 1, booked_for: '2024-05-01T20:00:00+02:00', people: 4, tables: [{ table_id: 2 }] },
        { id: 2, booked_for: '2024-05-01T22:30:00.000Z', people: 2, tables: [{ table_id: 3 }] },
      ];
      const booked = bookedTables(shown, day('2024-05-01'), rome);
      expect(booked.bookingInfo).toEqual([{ table_id: 2, booking_id: 1, people: 4, booked_for: '2024-05-01T20:00:00+02:00' }]);
      expect([isTableBooked(2, booked), isTableBooked(3, booked)]).toEqual([true, false]);
    });

    it('keeps a shift 19:00:00\u201323:00:00 to 20:00 and 23:00, both ends included, not 12:00 or 23:01', () => {
      const bookings = dayBookings(
        [
          { id: 12, booked_for: '2024-05-01T12:00:00+02:00' },
          { id: 20, booked_for: '2024-05-01T20:00:00+02:00' },
          { id: 23, booked_for: '2024-05-01T23:00:00+02:00' },
          { id: 24, booked_for: '2024-05-01T23:01:00+02:00' },
        ],
        day('2024-05-01'),
        rome,
      );
      const shift = { id: 7, name: 'Cena', start_time: '19:00:00', end_time: '23:00:00' };
      expect(ids(filterByShift({ dayBookings: bookings, shift, day: day('2024-05-01'), clock: rome }))).toEqual([20, 23]);
      // A band past midnight ends on the next day.
      const late = { id: 8, name: 'Notte', start_time: '22:00:00', end_time: '02:00:00' };
      expect(ids(filterByShift({ dayBookings: bookings, shift: late, day: day('2024-05-01'), clock: rome }))).toEqual([23, 24]);
    });
  },
  [...TEST_TIME_ZONES, 'America/New_York', 'Asia/Tokyo'],
);

describe('tabs', () => {
  it('holds "confirmed", "arrived", "seated", "departed" under confirmed, "provisional" under provisional, and every status under all', () => {
    const statuses = ['confirmed', 'arrived', 'seated', 'departed', 'provisional', 'noshow', 'cancelled'];
    const tabs = splitTabs(statuses.map((status, index) => ({ id: index, status })));
    expect(tabs.bookingsConfirmed.map((booking) => booking.status)).toEqual(['confirmed', 'arrived', 'seated', 'departed']);
    expect(tabs.bookingsProvisional.map((booking) => booking.status)).toEqual(['provisional']);
    expect(tabs.bookingsAll).toHaveLength(statuses.length);
  });
});

describe('text filter', () => {
  const DAY: Booking[] = [
    { id: 1, booked_for: '2024-05-01T13:00:00+02:00', tables: [{ table_id: 3 }], customer_id: 5, booking_customer: customer(5, 'Anna', 'Rossi') },
    {
      id: 2,
      booked_for: '2024-05-01T20:00:00+02:00',
      tables: [{ table_id: '14' }],
      customer_id: 6,
      booking_customer: customer(6, 'Marco', 'Bianchi'),
      notes: 'rossi al bar',
    },
    { id: 3, booked_for: '2024-05-01T21:00:00+02:00', tables: [{ table_id: 21 }], pms_reservation_name: 'Rossini', booking_customer: null },
  ];

  it.each([
    ['a table name, whatever the shift', 't14', [2], true],
    ['a room name', 'dehors', [3], true],
    ['part of a last name, with the notes and PMS guest names that hold it', 'ross', [1, 2, 3], false],
    ['first and last name joined', 'anna rossi', [1], false],
  ])('finds by %s', (_, text, expected, byPlace) => {
    const found = filterByText({ dayBookings: DAY, text, tables: TABLES });
    expect(ids(found.bookingsAll)).toEqual(expected);
    expect(found.byPlace).toBe(byPlace);
  });

  it('takes a tapped table by its name in its own room, and names only the matching customers', () => {
    const tapped = filterByText({ dayBookings: DAY, text: 'T3 Sala interna', tables: TABLES, chosenTable: { table_id: 3, room_id: 1, table_name: 'T3' } });
    expect(ids(tapped.bookingsAll)).toEqual([1]);
    expect(filterByText({ dayBookings: DAY, text: 'rossi', tables: TABLES }).filteredCustomer).toEqual([customer(5, 'Anna', 'Rossi')]);
  });
});

describe('a table dropped on a booking', () => {
  const booking: Booking = {
    id: 8,
    tables: [{ table_id: 14 }, { table_id: '2' }],
    external_id: 'ext-9',
    booked_for: '2024-05-01T20:00:00+02:00',
    _customerName: 'Anna Rossi',
    booking_customer: customer(5, 'Anna', 'Rossi'),
  };

  it('joins its tables in id order as { table_id }, keeping the start and the stored external id', () => {
    const changed = withDroppedTable(booking, 9, TABLES)!;
    expect(changed.tables).toEqual([{ table_id: 2 }, { table_id: 9 }, { table_id: 14 }]);
    expect(changed).toMatchObject({ booked_for: booking.booked_for, external_id: 'ext-9' });
    expect(outgoingBooking(changed)).not.toHaveProperty('booking_customer');
    expect(outgoingBooking(changed)).not.toHaveProperty('_customerName');
    expect(booking.tables).toHaveLength(2);
  });

  it.each([
    ['a table it holds already', 2],
    ['a furnishing', 40],
    ['an unknown table', 99],
  ])('changes nothing for %s', (_, tableId) => {
    expect(withDroppedTable(booking, tableId, TABLES)).toBeNull();
  });
});

describe('the table the guests sit at', () => {
  it.each([
    ['the first free table', [3, 14], [], 3],
    ['the next table when the first holds an open sale', [3, 14], [3], 14],
    ['a "multiple" table even with an open sale', [9], [9], 9],
    ['none when every table holds a sale', [3], [3], undefined],
  ])('is %s', (_, tables, busy, expected) => {
    const booking: Booking = { id: 1, tables: tables.map((table_id) => ({ table_id })) };
    expect(
      seatTable(
        booking,
        TABLES,
        busy.map((table_id) => ({ table_id })),
      )?.table_id,
    ).toBe(expected);
  });
});

describe('bookings on the floor plan', () => {
  it('shows on a table the first of its bookings in the list\u2019s order: 19:00 before 21:00', () => {
    const shown: Booking[] = [
      { id: 1, booked_for: '2024-05-01T19:00:00+02:00', people: 2, tables: [{ table_id: 3 }] },
      { id: 2, booked_for: '2024-05-01T21:00:00+02:00', people: 6, tables: [{ table_id: 3 }, { table_id: 14 }] },
    ];
    const booked = bookedTables(shown, day('2024-05-01'), rome);
    expect(booked.bookingInfo.map((info) => [info.table_id, info.booking_id, info.people])).toEqual([
      [3, 1, 2],
      [14, 2, 6],
    ]);
    expect([isTableBooked(3, booked), isTableBooked(2, booked), isTableBooked(null, booked)]).toEqual([true, false, false]);
  });
});
