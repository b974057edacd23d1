/*
 * Tests the pure functions behind the booking dialog, and `seatTable` from the booking records,
 * with plain objects and no Angular setup. Shop times are turned into instants through a
 * `ShopClock` for Europe/Rome, so the expected values do not lean on the machine's own time zone.
 * A small room builder supplies tables with predictable ids, which many expectations rely on.
 * Several tables of cases pin the edges: touching intervals, number limits and missing fields.
 */
import { describe, expect, it } from 'vitest';
import { describeInTimeZones, TEST_TIME_ZONES } from '../../../test/time-zone';
import { ShopClock } from '../../../common/shop-clock';
import { seatTable, type BookingShift } from '../state/booking-records';
import {
  bookingNumbersProblem,
  bookingToSend,
  decreasedDuration,
  isBookingValid,
  occupationMap,
  orderTables,
  saveErrorKey,
  shopDateTimeText,
  tableEntries,
  workingBooking,
  type NewBookingDefaults,
  type TableEntry,
} from './booking-dialog.logic';

const rome = new ShopClock('Europe/Rome');
/**
 * The instant in milliseconds of a wall-clock time in Rome: 20:00 on 1 May 2024 is 18:00 UTC.
 */
const at = (date: string, time: string) => rome.instantOf(date, time);
/**
 * Table ids are the room id times ten plus the position, so `room(2, [4])` holds table 21. Rows in
 * `extra` are appended as given, with their own ids.
 */
const room = (id: number, covers: number[], extra: Array<Record<string, unknown>> = []) => ({
  id,
  name: `Sala ${id}`,
  tables: [...covers.map((count, index) => ({ id: id * 10 + index + 1, name: `T${id * 10 + index + 1}`, covers: count, order_type: 'single' })), ...extra],
});
const ids = (entries: readonly TableEntry[]) => entries.map((entry) => entry.table_id);

// No defaults are passed in this block, so `workingBooking` fills in the customer and caption and
// returns before any start, shift or duration is preset.
describe('the booking the dialog works on', () => {
  it.each([
    ['a person', { id: 4, first_name: 'brunilde', last_name: 'sala' }, 'Brunilde Sala'],
    ['a company', { id: 5, first_name: 'Ada', last_name: 'Neri', company_name: 'Neri Srl' }, 'Neri Srl'],
    ['a customer with a first name only', { id: 6, first_name: 'Ada' }, ''],
  ])('presets the customer of a new booking: %s', (_, customer: Record<string, unknown>, caption) => {
    const booking = workingBooking({ options: { customer } });
    // A company name wins over the person's name, and a first name alone gives an empty caption,
    // which does not count as a customer when the booking is validated.
    expect(booking).toMatchObject({ customer_id: customer['id'], _customerName: caption });
    // `toEqual` ignores undefined properties, so the rows without a `company_name` match as well.
    expect(booking['booking_customer']).toEqual({
      id: customer['id'],
      first_name: customer['first_name'],
      last_name: customer['last_name'],
      company_name: customer['company_name'],
    });
  });

  it('edits a copy of a stored booking, whose customer stays its own', () => {
    const stored = { id: 9, customer_id: 1, booking_customer: { id: 1, first_name: 'Mario', last_name: 'Rossi' } };
    // The customer option is passed along with a stored booking to show that it is ignored: the
    // stored branch returns before reading it.
    const booking = workingBooking({ options: { booking: stored, customer: { id: 4, first_name: 'Bruno', last_name: 'Sala' } } });
    expect(booking).toMatchObject({ customer_id: 1, _customerName: 'Mario Rossi' });
    // The caption is written to the copy, so the caller's record must not gain it.
    expect(stored).not.toHaveProperty('_customerName');
  });

  it('starts a new booking without customer with an empty caption', () => {
    expect(workingBooking({})).toEqual({ _customerName: '' });
  });
});

describeInTimeZones(
  'a new booking\u2019s presets',
  () => {
    const dinner: BookingShift = { id: 2, default_duration: 120, start_time: '19:00:00', end_time: '23:00:00', weekdays_period: ['We'] };
    // The chosen day is 1 May while `now` is 10 June, so a start that took its date from the wrong
    // one of the two would show up. The suggested shift is fixed by the argument; its hours and
    // weekdays play no part here.
    const defaults = (shift?: BookingShift): NewBookingDefaults => ({
      slotDuration: 30,
      selectedDay: new Date('2024-05-01T00:00:00.000Z'),
      now: Date.parse('2024-06-10T16:45:00.000Z'),
      clock: rome,
      suggestShift: () => shift,
    });

    // An explicit end beats the shift: 20:00 to 21:30 gives 90 minutes although dinner defaults to
    // 120. A start alone takes the shift's 120, and without a shift the slot's 30 remains and
    // `shift_id` is null.
    it.each([
      ['a range from 20:00 to 21:30', { dateEnd: new Date(at('2024-05-01', '21:30')) }, dinner, 90, 2],
      ['a start alone in a shift', {}, dinner, 120, 2],
      ['a start alone in no shift', {}, undefined, 30, null],
    ])('%s', (_, range, shift, duration, shiftId) => {
      const booking = workingBooking({ options: { dateStart: new Date(at('2024-05-01', '20:00')), ...range } }, defaults(shift));
      expect(booking).toMatchObject({ duration, shift_id: shiftId, people: 1, status: 'confirmed' });
      expect((booking._bookedFor as Date).getTime()).toBe(at('2024-05-01', '20:00'));
    });

    it('starts without a start on the chosen day at the shop\u2019s time of day now', () => {
      const booking = workingBooking({}, defaults());
      // 16:45 UTC on 10 June is 18:45 in Rome.
      expect((booking._bookedFor as Date).getTime()).toBe(at('2024-05-01', '18:45'));
    });

    it('writes a start as shop time with the shop\u2019s offset and whole seconds', () => {
      // The extra 999 ms must neither round the seconds up nor disturb the offset, which is
      // computed from the instant cut to whole seconds.
      expect(shopDateTimeText(at('2024-05-01', '20:30') + 999, rome)).toBe('2024-05-01T20:30:00+02:00');
      // Covers a negative offset: 07:00 shop time minus 12:00 UTC is -300 minutes, written as
      // -05:00.
      expect(shopDateTimeText(Date.parse('2024-01-15T12:00:00Z'), new ShopClock('America/New_York'))).toBe('2024-01-15T07:00:00-05:00');
    });
  },
  [...TEST_TIME_ZONES, 'America/New_York', 'Asia/Tokyo'],
);

describe('the table list', () => {
  it('offers no furnishing and orders by fit for the people: exact, larger, smaller; a selected table first', () => {
    const entries = tableEntries([room(1, [4, 6, 2, 8, 3], [{ id: 99, name: 'ph_plant1', covers: 0 }])]);
    expect(ids(entries)).not.toContain(99);
    const booking = { start: at('2024-05-01', '20:00'), duration: 60, people: 4 };
    // For four people the exact fit comes first, then 6 and 8 in rising order, then 3 and 2 in
    // falling order, so the nearest fit leads each group.
    expect(orderTables(entries, new Map(), booking).map((entry) => entry.covers)).toEqual([4, 6, 8, 3, 2]);
    // This is the two-seat table, last by fit, so its move to the front can only come from the
    // selection.
    entries[2].selected = true;
    expect(orderTables(entries, new Map(), booking).map((entry) => entry.covers)).toEqual([2, 4, 6, 8, 3]);
    // The older calendar's dialog leaves a selected table where its fit puts it.
    expect(orderTables(entries, new Map(), booking, false).map((entry) => entry.covers)).toEqual([4, 6, 8, 3, 2]);
  });

  it.each([
    ['overlapping the other booking', '20:30', false],
    ['starting as it ends', '21:00', true],
  ])('marks table 4 booked 20:00\u201321:00 for a booking %s: available %s', (_, time, available) => {
    const entries = tableEntries([{ id: 1, name: 'Sala', tables: [{ id: 4, name: 'T4', covers: 4 }] }]);
    // The table id is a string here and a number in the rooms; both are converted, so they still
    // meet. The other booking holds the table from 20:00 up to, but not including, 21:00.
    const occupations = occupationMap([{ id: 7, booked_for: '2024-05-01T20:00:00+02:00', duration: 60, tables: [{ table_id: '4' }] }], undefined);
    const [table] = orderTables(entries, occupations, { start: at('2024-05-01', time), duration: 60, people: 2 });
    expect(table.available).toBe(available);
  });

  it('leaves out the booking being edited, and the rooms of the shift\u2019s restrictions', () => {
    const entries = tableEntries([room(1, [4]), room(2, [4])]);
    // The only booking has the edited id 7, so the map stays empty and table 11 remains free at
    // its own time.
    const occupations = occupationMap([{ id: 7, booked_for: '2024-05-01T20:00:00+02:00', duration: 60, tables: [{ table_id: 11 }] }], 7);
    const list = orderTables(entries, occupations, {
      start: at('2024-05-01', '20:00'),
      duration: 60,
      people: 4,
      shift: { id: 1, room_restrictions: [{ room_id: 2 }] },
    });
    // Table 21 is absent altogether: a restricted room is left out of the list, not shown as
    // unavailable.
    expect(list.map((entry) => [entry.table_id, entry.available])).toEqual([[11, true]]);
  });

  // 15 goes to 10 rather than 5, and a duration already below ten is left alone instead of being
  // raised.
  it.each([
    [30, 20],
    [20, 10],
    [15, 10],
    [10, 10],
    [5, 5],
  ])('takes ten minutes off %i: %i', (duration, expected) => {
    expect(decreasedDuration(duration)).toBe(expected);
  });
});

describe('the record a save sends', () => {
  // Gives tables 11 and 12, of which only 12 is selected.
  const entries = tableEntries([room(1, [4, 4])]);
  entries[1].selected = true;
  // Holds tables 11 and 404, neither of which may reach the record: the sent tables come from the
  // selection alone.
  const working = {
    id: 3,
    status: 'confirmed',
    _bookedFor: new Date(),
    _customerName: 'Mario Rossi',
    booking_customer: { id: 1 },
    customer_id: 1,
    tables: [{ table_id: 11 }, { table_id: 404 }],
  };

  it('sends the selected tables and none of the dialog\u2019s own fields', () => {
    const record = bookingToSend(working, [entries[1]], '2024-05-01T20:30:00+02:00');
    expect(record).toEqual({
      id: 3,
      status: 'confirmed',
      customer_id: 1,
      booked_for: '2024-05-01T20:30:00+02:00',
      tables: [{ table_id: 12 }],
      external_id: '',
    });
  });

  it.each([
    ['an edit keeps the stored outside id', { external_id: 'ext-9' }, 'ext-9'],
    ['a booking without one sends ""', {}, ''],
  ])('%s', (_, fields, expected) => {
    expect(bookingToSend({ ...working, ...fields }, [], '2024-05-01T20:30:00+02:00').external_id).toBe(expected);
  });

  // Either condition is enough: a reservation makes the caption unnecessary, and a caption makes
  // the reservation unnecessary.
  it.each([
    ['a hotel reservation without customer', {}, true, true],
    ['a customer', { _customerName: 'Neri Srl' }, false, true],
    ['neither', {}, false, false],
  ])('may be saved with %s: %s', (_, fields, reservation, valid) => {
    expect(isBookingValid({ _customerName: '', ...fields }, reservation)).toBe(valid);
  });

  // Only status 409 together with code 61 names the taken table. An error without `data` must fall
  // through to the general message instead of throwing.
  it.each([
    ['the table taken by another booking', { status: 409, data: { error: { code: 61 } } }, 'BOOKINGS.NEW_BOOKING_DIALOG.TABLE_TAKEN'],
    ['another conflict', { status: 409, data: { error: { code: 60 } } }, 'BOOKINGS.NEW_BOOKING_DIALOG.SAVE_ERROR'],
    ['no answer', { status: -1 }, 'BOOKINGS.NEW_BOOKING_DIALOG.SAVE_ERROR'],
  ])('names a refusal for %s', (_, error, key) => {
    expect(saveErrorKey(error)).toBe(key);
  });
});

describe('the table a seated booking opens its sale on', () => {
  // T6 has no `order_type`, so its entry's type is an empty string and it is treated like a table
  // for one sale.
  const entries = tableEntries([
    {
      id: 1,
      name: 'Sala',
      tables: [
        { id: 4, name: 'T4', covers: 4, order_type: 'single' },
        { id: 5, name: 'T5', covers: 8, order_type: 'multiple' },
        { id: 6, name: 'T6', covers: 2 },
      ],
    },
  ]);
  // Tables 4 and 5 both have an open sale, and only 5 may take another. For `[4, 6, 5]` the answer
  // is 6, which shows that the booking's order counts: in the rooms' order 5 would come first.
  it.each([
    ['a single table with an open sale', [4], undefined],
    ['a table that takes several sales', [5], 5],
    ['the first free one of the booking', [4, 6, 5], 6],
  ])('%s', (_, tables, expected) => {
    const booking = { tables: tables.map((table_id) => ({ table_id })) };
    expect(seatTable(booking, entries, [{ table_id: 4 }, { table_id: 5 }])?.table_id).toBe(expected);
  });
});

describe('the numbers a booking can be saved with', () => {
  const DURATION = 'BOOKINGS.NEW_BOOKING_DIALOG.DURATION_OUT_OF_RANGE';
  const PEOPLE = 'BOOKINGS.NEW_BOOKING_DIALOG.PEOPLE_OUT_OF_RANGE';
  // Both ends are included: 1440 minutes and 1000 people pass, 1441 and 1001 do not. Fractions and
  // NaN are refused as well, for either number.
  it.each<[number, number, string | null]>([
    [5, 1, null],
    [1440, 1000, null],
    [1e12, 2, DURATION],
    [1441, 2, DURATION],
    [0, 2, DURATION],
    [90.5, 2, DURATION],
    [Number.NaN, 2, DURATION],
    [60, Number.NaN, PEOPLE],
    [60, -5, PEOPLE],
    [60, 2.5, PEOPLE],
    [60, 1001, PEOPLE],
  ])('a duration of %s minutes for %s people: %s', (duration, people, problem) => {
    expect(bookingNumbersProblem(duration, people)).toBe(problem);
  });
});
