/*
 * Checks the booking rules of the cloud through its HTTP API: the customer summary, search by
 * instant, one live booking per single-sale table and time, and the bounds on numbers. One cloud,
 * one customer and one room are made up front and shared by the tests, so a test that changes
 * shared records puts them back, and those that book tables use separate days. The last test reads
 * the demo shop's own data and leaves the room made here out of it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredRecord } from '../store/record-store';
import { startTestCloud, type TestCloud } from '../testing';

/**
 * Intersected with the record type in the calls below, so one answer can be read either as a
 * stored record or as a refusal.
 */
type ErrorBody = { error: { code: number; message: string } };

describe('bookings on the stand-in cloud', () => {
  let cloud: TestCloud;
  let customer: StoredRecord;
  let room: StoredRecord;
  // Far from the demo's own bookings of today, and one day per test, so the tests do not meet.
  const day = (n: number) => `2031-03-${String(10 + n).padStart(2, '0')}`;
  // Books for the shared customer with valid defaults; `fields` is spread last, so a test can
  // override a default with a bad value. No `tables` are sent unless given, which keeps such
  // bookings out of table clashes.
  const book = (fields: Record<string, unknown>) =>
    cloud.api<StoredRecord & ErrorBody>('POST', 'bookings', { duration: 60, people: 2, status: 'confirmed', customer_id: customer['id'], ...fields });

  beforeAll(async () => {
    cloud = await startTestCloud();
    // Sorted by id so that the same customer is picked on each run; `pagination=false` makes the
    // answer a plain array, which the destructuring relies on.
    [customer] = (await cloud.api<StoredRecord[]>('GET', 'customers?pagination=false&orderby_asc=id')).body;
    // A room of our own: table 901 takes one sale at a time, 902 several.
    room = (
      await cloud.api<StoredRecord>('POST', 'rooms', {
        name: 'Saletta',
        width: 4,
        height: 3,
        floor: 'parquet',
        tables: [
          { id: 901, name: 'S1', covers: 4, order_type: 'single', shape: 'rect1x1' },
          { id: 902, name: 'S2', covers: 8, order_type: 'multiple', shape: 'circle8' },
        ],
      })
    ).body;
  });
  afterAll(() => cloud.stop());

  // The body sends a made-up summary with id 1 and the name Finto; the answer must ignore it and
  // describe the customer behind `customer_id`.
  it('answers each booking with its customer summary, which the body cannot set and a renamed customer changes', async () => {
    const created = await book({ booked_for: `${day(0)}T12:00:00+01:00`, booking_customer: { id: 1, first_name: 'Finto' } });
    expect(created.status).toBe(201);
    // `toEqual` also fails on extra members, so no other customer field may slip into the summary.
    // A customer without a company must show null there.
    expect(created.body.booking_customer).toEqual({
      id: customer['id'],
      first_name: customer['first_name'],
      last_name: customer['last_name'],
      company_name: customer['company_name'] ?? null,
    });
    // The booking itself is not saved again after this, so the new name in the list shows that the
    // summary follows the customer record.
    await cloud.api('PUT', `customers/${customer['id']}`, { ...customer, first_name: 'Rinominato' });
    const listed = (await cloud.api<StoredRecord[]>('GET', `bookings?pagination=false&id=${created.body.id}`)).body;
    expect(listed[0]['booking_customer']).toMatchObject({ first_name: 'Rinominato' });
    // Puts the first name back, because the customer is shared with the tests that follow.
    await cloud.api('PUT', `customers/${customer['id']}`, customer);
  });

  it('keeps the PMS reservation of a booking', async () => {
    const created = await book({ booked_for: `${day(1)}T12:00:00Z`, pms_reservation_id: 'R-77', pms_reservation_name: 'Camera 12' });
    expect(created.body).toMatchObject({ pms_reservation_id: 'R-77', pms_reservation_name: 'Camera 12' });
  });

  it('bounds bookings by instants, whatever offset each start is written with', async () => {
    // As texts both sort the wrong way: 23:30+01:00 is 22:30 UTC, inside; 22:30+02:00 is 20:30 UTC, outside.
    const inside = await book({ booked_for: `${day(2)}T23:30:00+01:00`, tables: [] });
    const outside = await book({ booked_for: `${day(2)}T22:30:00+02:00`, tables: [] });
    // The window is 22:00:00 to 22:59:59 UTC. Both bounds end in Z and hold no plus sign, so they
    // can go into the address unencoded.
    const query = `booked_for_since=${day(2)}T22:00:00.000Z&booked_for_max=${day(2)}T22:59:59.000Z`;
    const ids = (await cloud.api<StoredRecord[]>('GET', `bookings?pagination=false&${query}`)).body.map((booking) => booking.id);
    expect(ids).toContain(inside.body.id);
    expect(ids).not.toContain(outside.body.id);
  });

  describe('one table, one time', () => {
    // Each case books table 901 and 902 on its own day at 20:00 Rome (19:00 UTC) for an hour, then asks for a second booking.
    it.each([
      ['the same start on the same table', 3, 'T20:00:00+01:00', [901], 409],
      ['an overlap written with another offset', 4, 'T19:30:00Z', [901], 409],
      ['one that starts as the other ends', 5, 'T21:00:00+01:00', [901], 201],
      ['one that ends as the other starts', 6, 'T19:00:00+01:00', [901], 201],
      ['a table that takes several sales', 7, 'T20:00:00+01:00', [902], 201],
      ['another table', 8, 'T20:30:00+01:00', [903], 201],
    ])('%s', async (_, n, time, tables, status) => {
      // Takes both tables in one booking, so the same first step serves the cases on 901 and on
      // 902. The slot runs from 20:00 to 21:00 and its end is free: a start at 21:00 passes, as
      // does an hour from 19:00, while 19:30Z is 20:30 in Rome and clashes.
      const first = await book({ booked_for: `${day(n)}T20:00:00+01:00`, tables: [{ table_id: 901 }, { table_id: 902 }] });
      expect(first.status).toBe(201);
      // Table 903 is not in the room made above, and the booking is still expected to be stored.
      const second = await book({ booked_for: `${day(n)}${time}`, tables: tables.map((table_id) => ({ table_id })) });
      expect(second.status).toBe(status);
      // The whole error is compared, since a caller can tell this conflict by its code 61 and its
      // message.
      if (status === 409) expect(second.body.error).toEqual({ code: 61, message: 'BOOKING_TABLE_TAKEN' });
    });

    // Covers the two sides of the rule on change: a booking that becomes live again is checked
    // against the others, but not against itself.
    it('lets a booking no longer live free its table, and refuses a change that moves one onto a taken table', async () => {
      const at = `${day(20)}T20:00:00+01:00`;
      // Stored first and already cancelled, so the live booking after it finds the table free.
      const cancelled = await book({ booked_for: at, status: 'cancelled', tables: [{ table_id: 901 }] });
      const live = await book({ booked_for: at, tables: [{ table_id: 901 }] });
      expect([cancelled.status, live.status]).toEqual([201, 201]);
      // The cancelled one cannot come back while the table is taken.
      const revived = await cloud.api<ErrorBody>('PUT', `bookings/${cancelled.body.id}`, { ...cancelled.body, status: 'confirmed' });
      expect([revived.status, revived.body.error.code]).toEqual([409, 61]);
      // A live booking may be saved again over its own time.
      expect((await cloud.api('PUT', `bookings/${live.body.id}`, { ...live.body, people: 3 })).status).toBe(200);
    });

    it('of two tills booking one table at once, stores exactly one', async () => {
      const at = `${day(21)}T20:00:00+01:00`;
      // Both requests are sent before either is answered, so a check for a free table that let the
      // other request in before storing would give two 201s.
      const answers = await Promise.all([book({ booked_for: at, tables: [{ table_id: 901 }] }), book({ booked_for: at, tables: [{ table_id: 901 }] })]);
      // Sorted because either till may win; the test fixes the pair of answers, not their order.
      expect(answers.map((answer) => answer.status).sort()).toEqual([201, 409]);
      // Both bounds are the same instant, so the search must include its ends to find the booking.
      // The start has to be encoded here: a bare `+` in a query is read as a space.
      const stored = (
        await cloud.api<StoredRecord[]>('GET', `bookings?pagination=false&booked_for_since=${encodeURIComponent(at)}&booked_for_max=${encodeURIComponent(at)}`)
      ).body;
      expect(stored).toHaveLength(1);
    });
  });

  describe('numbers a shop could never mean', () => {
    // Two messages are told apart: 90.5 lies within the range but is not whole, while 1e12 is
    // whole but out of range. The text "NaN" is refused as not whole.
    it.each<[string, Record<string, unknown>, string]>([
      ['a duration of 1e12 minutes', { duration: 1e12 }, 'duration must be from 1 to 1440'],
      ['a duration of more than a day', { duration: 1441 }, 'duration must be from 1 to 1440'],
      ['no time at all', { duration: 0 }, 'duration must be from 1 to 1440'],
      ['a duration of 90.5 minutes', { duration: 90.5 }, 'duration must be a whole number'],
      ['people "NaN"', { people: 'NaN' }, 'people must be a whole number'],
      ['people -5', { people: -5 }, 'people must be from 1 to 1000'],
      ['people 2.5', { people: 2.5 }, 'people must be a whole number'],
      ['people 1e6', { people: 1e6 }, 'people must be from 1 to 1000'],
    ])('refuses a booking with %s, naming the field, and stores nothing', async (_title, fields, message) => {
      // Counts the shop's bookings before and after the refusal, so a record stored despite the
      // 400 would show.
      const count = async () => (await cloud.api<StoredRecord[]>('GET', 'bookings?pagination=false')).body.length;
      const before = await count();
      const answer = await book({ booked_for: `${day(9)}T20:00:00+01:00`, ...fields });
      expect(answer.status).toBe(400);
      expect(answer.body.error.message).toBe(message);
      expect(await count()).toBe(before);
    });

    // The upper limits themselves are allowed, here both at once: 1440 minutes and 1000 people
    // pass where 1441 and 1e6 are refused.
    it('takes a booking of a whole day for a thousand people', async () => {
      const answer = await book({ booked_for: `${day(9)}T00:00:00+01:00`, duration: 1440, people: 1000 });
      expect(answer.status).toBe(201);
      expect([answer.body['duration'], answer.body['people']]).toEqual([1440, 1000]);
      await cloud.api('DELETE', `bookings/${answer.body.id}`);
    });

    // Unlike a booking's duration, a shift's default may be 0. A number sent as text is refused
    // too: '60' does not pass for 60.
    it.each<[string, Record<string, unknown>, string]>([
      ['a default duration of 1e12 minutes', { default_duration: 1e12 }, 'default_duration must be from 0 to 1440'],
      ['a default duration of 30.5', { default_duration: 30.5 }, 'default_duration must be a whole number'],
      ['a default duration as text', { default_duration: '60' }, 'default_duration must be a whole number'],
      ['an online limit of -1', { online_seats_limit: -1 }, 'online_seats_limit must be from 0 to 10000'],
      ['an online limit of 1e12', { online_seats_limit: 1e12 }, 'online_seats_limit must be from 0 to 10000'],
      ['an online limit of 2.5', { online_seats_limit: 2.5 }, 'online_seats_limit must be a whole number'],
      ['an in-store limit of 1e300', { instore_seats_limit: 1e300 }, 'instore_seats_limit must be from 0 to 10000'],
      ['a capacity of -3', { max_people: -3 }, 'max_people must be from 0 to 10000'],
    ])('refuses a booking shift with %s, naming the field, on create and on change', async (_title, fields, message) => {
      // A valid shift on its own, with null as its online limit; each case spoils one field of it.
      const shift = { name: 'Pranzo', start_time: '12:00', end_time: '15:00', default_duration: 60, online_seats_limit: null };
      const created = await cloud.api<StoredRecord & ErrorBody>('POST', 'booking_shifts', { ...shift, ...fields });
      expect([created.status, created.body.error?.message]).toEqual([400, message]);
      const stored = (await cloud.api<StoredRecord>('POST', 'booking_shifts', shift)).body;
      // Sends just the bad field, so the refusal cannot come from anything else in the shift.
      const changed = await cloud.api<ErrorBody>('PUT', `booking_shifts/${stored.id}`, fields);
      expect([changed.status, changed.body.error?.message]).toEqual([400, message]);
      // Read again from the cloud, to show that the refused change left the stored values as they
      // were.
      const kept = (await cloud.api<StoredRecord>('GET', `booking_shifts/${stored.id}`)).body;
      expect([kept['default_duration'], kept['online_seats_limit']]).toEqual([60, null]);
      await cloud.api('DELETE', `booking_shifts/${stored.id}`);
    });
  });

  it('serves the demo shop with the current bookings screens, today\u2019s bookings and tables drawn from the floor plan\u2019s shapes', async () => {
    const preference = (await cloud.api<StoredRecord>('GET', 'shop_preferences/migration.bookings')).body;
    expect(preference['value']).toBe('on');
    // The en-CA locale writes dates as year-month-day, which makes them comparable as text. The
    // Rome zone sets the day: 23:30 UTC on 1 January already counts as 2 January.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date());
    const todays = (await cloud.api<StoredRecord[]>('GET', 'bookings?pagination=false')).body.filter(
      (booking) => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(new Date(String(booking['booked_for']))) === today,
    );
    // Without this the loop below would pass on an empty list.
    expect(todays.length).toBeGreaterThan(0);
    for (const booking of todays) expect(booking['booking_customer']).toMatchObject({ id: booking['customer_id'] });
    // Leaves out the room made for these tests, whose circle8 table would otherwise add a fifth
    // shape to the set.
    const rooms = (await cloud.api<StoredRecord[]>('GET', 'rooms?pagination=false')).body.filter((each) => each.id !== room.id);
    const shapes = new Set(rooms.flatMap((each) => (each['tables'] as Array<{ shape: string }>).map((table) => table.shape)));
    // The set drops repeats and the sort fixes the order, so the check names exactly the shapes in
    // use, however many tables share one.
    expect([...shapes].sort()).toEqual(['circle4', 'ph_plant1', 'rect1x1', 'rect2x1']);
    for (const each of rooms) expect(each).toMatchObject({ floor: expect.any(String), width: expect.any(Number), height: expect.any(Number) });
  });
});
