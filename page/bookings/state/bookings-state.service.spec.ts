/*
 * Checks the bookings state against a scripted HTTP server and a local store, repeating the suite
 * for several device time zones. Each test begins at the same faked moment with its own server,
 * bed and state. It fills the local copy or the cloud's answer, drives the state, then compares
 * the held lists with the requests the server recorded. Those requests tell a local read from a
 * cloud read, so their number matters as much as the bookings found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCoreTestBed, type CoreTestBed } from '../../../test/core/core-test-bed';
import { ScriptedServer, type RecordedRequest } from '../../../test/core/scripted-server';
import { describeInTimeZones, TEST_TIME_ZONES } from '../../../test/time-zone';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { BookingShift } from './booking-records';
import { BookingsStateService } from './bookings-state.service';

// The shop is in Rome (the default zone); the device runs in each zone of the list.
const DEVICE_ZONES = [...TEST_TIME_ZONES, 'America/New_York', 'Asia/Tokyo'];
/**
 * The "Z" fixes the day to 00:00 UTC on any device. Without it the text would be read as local
 * time, and in Tokyo 1 May would become 30 April 15:00 UTC.
 */
const day = (text: string) => new Date(`${text}T00:00:00.000Z`);

describeInTimeZones(
  'BookingsStateService',
  () => {
    let server: ScriptedServer;
    let bed: CoreTestBed;
    let cloudBookings: Array<Record<string, unknown>>;
    // Counts only requests for bookings, so other calls made by the bed cannot disturb the
    // expectations.
    const reads = () => server.requests.filter((request: RecordedRequest) => request.path === '/api/bookings');

    beforeEach(async () => {
      // Only Date is faked; real timers keep running, so the exchange with the server can finish
      // while the clock stands still.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 1 May 2024, 12:00 in Rome.
      vi.setSystemTime(new Date('2024-05-01T10:00:00.000Z'));
      cloudBookings = [];
      server = await new ScriptedServer().start();
      // The script looks up `cloudBookings` at each request, so a test may assign a new list after
      // this setup has run.
      server.script = (request) => (request.path === '/api/bookings' ? { body: cloudBookings } : { status: 404, body: { error: { code: 50 } } });
      bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
    });

    afterEach(async () => {
      vi.useRealTimers();
      bed.injector.destroy();
      await server.stop();
    });

    // The service is created on the first call, after the clock is set, and later calls in the
    // same test get the same instance.
    const state = () => bed.injector.get(BookingsStateService);
    const storeLocally = (bookings: Array<Record<string, unknown>>) => bed.injector.get(StorageManagerService).saveCollection('bookings', bookings);

    // With 1 May as today the window covers 31 days, 1 to 31 May: today counts as its first day
    // and 1 June is the first day outside.
    it.each([
      ['today', '2024-05-01', true],
      ['the thirtieth day after today', '2024-05-31', true],
      ['the thirty-first day after today', '2024-06-01', false],
      ['yesterday', '2024-04-30', false],
    ])('holds %s in the local window: %s', (_, chosen, inside) => {
      expect(state().isBookingOnline(day(chosen))).toBe(inside);
    });

    it('lists a day of the window from the local copy by the shop\u2019s day of each start, earliest first', async () => {
      await storeLocally([
        { id: 1, booked_for: '2024-05-01T20:00:00+02:00' },
        // 1 May in UTC, but 2 May in Rome.
        { id: 2, booked_for: '2024-05-01T22:30:00.000Z' },
        // 30 April in UTC, but 1 May in Rome.
        { id: 3, booked_for: '2024-04-30T23:00:00.000Z' },
      ]);
      const found = await state().getBookingsToday(day('2024-05-01'), 1);
      // Booking 3 starts at 01:00 in Rome and booking 1 at 20:00, so the order differs from the
      // stored one; booking 2 starts at 00:30 on 2 May and drops out.
      expect(found.map((booking) => booking.id)).toEqual([3, 1]);
      expect(
        state()
          .bookingData()
          .map((booking) => booking.id),
      ).toEqual([3, 1]);
      expect(reads()).toHaveLength(0);
    });

    it('reads a day outside the window from the cloud by its UTC bounds, and holds each booking once however often it is read', async () => {
      cloudBookings = [
        { id: 7, booked_for: '2024-06-20T19:00:00+02:00' },
        { id: 8, booked_for: '2024-06-20T21:00:00+02:00' },
      ];
      const bookings = state();
      // Two overlapping reads and a later one each send their own request. Merging by id, not
      // saving requests, is what keeps the held list free of duplicates.
      await Promise.all([bookings.getBookingsToday(day('2024-06-20'), 1), bookings.getBookingsToday(day('2024-06-20'), 2)]);
      await bookings.getBookingsToday(day('2024-06-20'), 1);
      expect(reads().map((request) => [request.query.get('booked_for_since'), request.query.get('booked_for_max')])).toEqual(
        Array(3).fill(['2024-06-20T00:00:00.000Z', '2024-06-20T23:59:59.000Z']),
      );
      expect(bookings.bookings.map((booking) => booking.id)).toEqual([7, 8]);
      expect(bookings.bookingToday.map((booking) => booking.id)).toEqual([7, 8]);
    });

    it('reads the week view\u2019s week from Monday 00:00 to Sunday 23:59:59', async () => {
      // The chosen Wednesday decides that the cloud is asked, while the range supplies the bounds.
      // The end is given as Sunday 00:00, and the state adds 23:59:59 to it.
      await state().getBookingsToday(day('2024-06-19'), 0, { start: day('2024-06-17'), end: day('2024-06-23') });
      expect([reads()[0].query.get('booked_for_since'), reads()[0].query.get('booked_for_max')]).toEqual([
        '2024-06-17T00:00:00.000Z',
        '2024-06-23T23:59:59.000Z',
      ]);
    });

    it('keeps what it held when the cloud read fails', async () => {
      server.script = () => ({ status: 500, body: { error: { code: 1 } } });
      const bookings = state();
      bookings.setBookings([{ id: 1, booked_for: '2024-05-01T20:00:00+02:00' }]);
      // The direct read passes the failure on to its caller, and it fails before anything is
      // merged, so booking 1 stays.
      await expect(bookings.getBookingsToday(day('2024-06-20'), 1)).rejects.toBeTruthy();
      expect(bookings.bookingData().map((booking) => booking.id)).toEqual([1]);
    });

    it('reads from the cloud a day the window has left: a state made at 23:59 reads that day at 00:01', async () => {
      vi.setSystemTime(new Date('2024-05-01T21:59:00.000Z'));
      const bookings = state();
      expect(bookings.isBookingOnline(day('2024-05-01'))).toBe(true);
      // 22:01 UTC is 00:01 on 2 May in Rome. The state works out today at each call, so the same
      // instance now finds 1 May outside its window.
      vi.setSystemTime(new Date('2024-05-01T22:01:00.000Z'));
      await bookings.getBookingsToday(day('2024-05-01'), 1);
      expect(reads()).toHaveLength(1);
      expect(bookings.todayDate).toEqual(day('2024-05-02'));
    });

    it('adds a booking of a day in the window once, announcing it, and none of a day 40 days ahead', () => {
      const bookings = state();
      const seen: number[] = [];
      bookings.bookingObservable.subscribe((list) => seen.push(list.length));
      // 10 June is 40 days after today, so the booking is dropped without an announcement.
      bookings.addBooking({ id: 1, booked_for: '2024-06-10T20:00:00+02:00' }, '2024-06-10T20:00:00+02:00');
      expect(bookings.bookings).toEqual([]);
      // Late evening of the window's last day in Rome, whose UTC date is the same.
      const inside = { id: 2, booked_for: '2024-05-31T23:30:00+02:00' };
      bookings.addBooking(inside, inside.booked_for);
      // The copy is a different object with the same id, which shows that duplicates are
      // recognised by id and not by reference.
      bookings.addBooking({ ...inside }, inside.booked_for);
      expect(bookings.bookings).toEqual([inside]);
      expect(bookings.isRefreshData()).toBe(true);
      // The 0 is the empty list that the subject replays on subscribing and the 1 is the accepted
      // booking; the two refused calls emit nothing.
      expect(seen).toEqual([0, 1]);
    });

    it('replaces a held booking by id and removes one into a new list; unknown ids change nothing', () => {
      const bookings = state();
      bookings.setBookings([
        { id: 1, people: 2 },
        { id: 2, people: 4 },
      ]);
      // Kept to compare references later: an edit writes into this same array, whereas a deletion
      // must put a new one in its place.
      const held = bookings.bookingData();
      bookings.editBooking({ id: 1, people: 3 });
      bookings.editBooking({ id: 9, people: 9 });
      expect(bookings.bookings).toEqual([
        { id: 1, people: 3 },
        { id: 2, people: 4 },
      ]);
      bookings.deleteBooking({ id: 2 });
      bookings.deleteBooking({ id: 9 });
      expect(bookings.bookingData()).toEqual([{ id: 1, people: 3 }]);
      expect(bookings.bookingData()).not.toBe(held);
    });

    it('asks the cloud for the list view\u2019s day only when it lies outside the window', async () => {
      cloudBookings = [{ id: 5, booked_for: '2024-07-01T20:00:00+02:00' }];
      const bookings = state();
      // The view starts as the list, and 3 May lies in the window, so this update needs no cloud
      // read.
      bookings.changeBookingDate(day('2024-05-03'));
      await bookings.updateBookings();
      // In the week view the update returns at once, even for 1 July, which is outside the window.
      bookings.changeType(0);
      bookings.changeBookingDate(day('2024-07-01'));
      await bookings.updateBookings();
      expect(reads()).toHaveLength(0);
      bookings.changeType(1);
      await bookings.updateBookings();
      expect(bookings.selectBookingsData()).toEqual({ date: day('2024-07-01'), type: 1 });
      expect(bookings.bookingObservable.value.map((booking) => booking.id)).toEqual([5]);
    });

    describe('its one shift suggestion', () => {
      // A shift that fits at any time on any weekday, so each row below fails or passes only
      // through the fields it overrides.
      const allDay: BookingShift = { id: 1, start_time: '00:00:00', end_time: '23:59:59', weekdays_period: ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'] };
      // Columns are the case, the overridden fields, the moment, the table's room and the expected
      // shift id, where undefined means no suggestion. The last row is 22:30 UTC on 31 May, so it
      // only ends up outside the period when the day is taken in the shop's zone.
      it.each([
        ['no weekdays', { weekdays_period: [] }, '2024-05-08T20:00:00+02:00', undefined, undefined],
        ['a start equal to the end', { start_time: '20:00:00', end_time: '20:00:00' }, '2024-05-08T20:00:00+02:00', undefined, undefined],
        ['a table of a room the shift leaves out', { room_restrictions: [{ room_id: 3 }] }, '2024-05-08T20:00:00+02:00', { room_id: 3 }, undefined],
        ['a table of another room', { room_restrictions: [{ room_id: 3 }] }, '2024-05-08T20:00:00+02:00', { room_id: 4 }, 1],
        ['tables only, without a room', { apply_to_tables_only: true }, '2024-05-08T20:00:00+02:00', undefined, undefined],
        ['the last day of the period at 23:00', { end_period: '2024-05-31' }, '2024-05-31T23:00:00+02:00', undefined, 1],
        ['the day after the period at 00:30', { end_period: '2024-05-31' }, '2024-06-01T00:30:00+02:00', undefined, undefined],
      ])('%s', (_, fields, at, context, expected) => {
        expect(state().getSuggestedShift([{ ...allDay, ...fields }], at, context)?.id).toBe(expected);
      });
    });
  },
  DEVICE_ZONES,
);
