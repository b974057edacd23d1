/*
 * Checks how the date pipe reads values, writes them and finds the bounds of a day by the shop's
 * clock, whatever zone the device is in. A text with an offset is an instant and one without is
 * shop time, so many cases sit close to midnight or a clock change, where a mix-up shifts the hour
 * or the day. The zone is static state shared by the tests, hence the hooks that set or restore
 * it. The last two blocks name their own device zones, to set the device's clock changes against
 * the shop's.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { describeInTimeZones } from '../../../test/time-zone';
import { VornaDatePipe } from './vorna-date.pipe';

describeInTimeZones('vornaDate', () => {
  // Set before each test because one of them leaves the pipe on New York time.
  beforeEach(() => VornaDatePipe.setPipeTimezone('Europe/Rome'));
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2024-05-10T10:30:00.000Z', 'HH:mm', '12:30'],
    ['2024-05-10T10:30:00.000Z', 'HH', '12'],
    ['2024-05-10T10:30:00.000Z', 'mm', '30'],
    ['2024-05-10T22:30:00Z', 'yyyy-MM-dd', '2024-05-11'],
    ['2024-01-15T23:59:59Z', 'yyyy-MM-dd HH:mm:ss', '2024-01-16 00:59:59'],
    ['2024-05-10 08:00:00', 'dd/MM/yyyy HH:mm', '10/05/2024 08:00'],
    ['2024-03-31T00:30:00Z', 'HH:mm', '01:30'],
    ['2024-03-31T01:30:00Z', 'HH:mm', '03:30'],
    ['2024-03-31T02:30:00+01:00', 'HH:mm', '03:30'],
    ['2024-05-10T10:30:00.000Z', undefined, '2024-05-10T12:30'],
  ])('shows %s with %s as %s in the shop zone', (value, pattern, expected) => {
    expect(VornaDatePipe.transform(value, pattern)).toBe(expected);
  });

  // In the third row 23:30 UTC is 00:30 on the 28th in Rome, half an hour after the midnight that
  // the bare date "2026-12-28" stands for. Unreadable values compare as equal, so "=" alone does
  // not prove two dates the same.
  it.each([
    ['2026-12-28', '2026-12-27', '>'],
    ['2026-12-27', '2026-12-28', '<'],
    ['2026-12-27T23:30:00Z', '2026-12-28', '>'],
    ['2026-12-27', '2026-12-27', '='],
    ['not a date', '2026-12-27', '='],
  ])('compares %s with %s as %s', (a, b, expected) => expect(VornaDatePipe.compareDates(a, b)).toBe(expected));

  // The last value ends in "Z" and so passes the pattern for texts with an offset; it is dropped
  // later, when `Date.parse` gives NaN.
  it.each([[null], [undefined], [''], ['not a date'], ['2024-13-45T99:00:00Z']])('shows %j as nothing', (value) => {
    expect(new VornaDatePipe().transform(value, 'HH:mm')).toBe('');
  });

  it('gives two-letter English weekdays with the en-US locale', () => {
    // 22:30 UTC on Sunday 12 May is 00:30 on Monday in Rome, so the weekday follows the shop's day
    // and not the UTC one.
    expect(VornaDatePipe.transform('2024-05-12T22:30:00Z', 'EEEEEE', undefined, 'en-US')).toBe('Mo');
    expect(VornaDatePipe.transform(new Date(Date.UTC(2024, 4, 12, 12)), 'EEEEEE', undefined, 'en-US')).toBe('Su');
  });

  it('follows the zone it is given, for all later operations', () => {
    VornaDatePipe.setPipeTimezone('America/New_York');
    expect(VornaDatePipe.transform('2024-05-10T10:30:00Z', 'HH:mm')).toBe('06:30');
    expect(VornaDatePipe.transform('2024-05-10T10:30:00Z', 'HH:mm', 'Asia/Tokyo')).toBe('19:30');
    VornaDatePipe.setPipeTimezone('Nowhere/Atlantis');
    // Still New York: the unknown name was refused, and the Tokyo zone above held for its own call
    // only.
    expect(VornaDatePipe.timezone).toBe('America/New_York');
  });

  it('writes now and instants as shop date-time texts that it reads back', () => {
    // Only `Date` is faked; timers such as `setTimeout` keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-05-10T22:15:30.250Z'));
    const now = VornaDatePipe.date() as string;
    expect(now).toBe('2024-05-11T00:15:30.250+02:00');
    expect(now.slice(0, 10)).toBe('2024-05-11');
    expect(VornaDatePipe.transform(now, 'yyyy-MM-dd HH:mm:ss')).toBe('2024-05-11 00:15:30');
    expect(VornaDatePipe.shopDate()).toBe(now);
    expect(VornaDatePipe.shopDate({ date: '2024-12-31T23:00:00Z' })).toBe('2025-01-01T00:00:00.000+01:00');
    // The picker's form is cut to 16 characters and loses its offset, so it reads back correctly
    // only while the shop's zone stays the same.
    const picker = VornaDatePipe.shopDate({ date: '2024-12-31T23:00:00Z', directViewInput: true });
    expect(picker).toBe('2025-01-01T00:00');
    expect(VornaDatePipe.transform(picker, 'yyyy-MM-dd HH:mm')).toBe('2025-01-01 00:00');
  });

  it('turns a shop-local date and time into its instant', () => {
    expect(VornaDatePipe.date({ date: '2024-05-10T08:00:00' })).toBe('2024-05-10T06:00:00.000Z');
    // Rome is one hour ahead of UTC in January and two in May, so the same 08:00 gives 07:00 here
    // and 06:00 above.
    expect(VornaDatePipe.date({ date: '2024-01-10 08:00:00' })).toBe('2024-01-10T07:00:00.000Z');
    expect((VornaDatePipe.date({ outputFormat: 'date', date: '2024-05-10T08:00:00' }) as Date).toISOString()).toBe('2024-05-10T06:00:00.000Z');
  });

  it('sets the shop time of the calendar day the picker shows', () => {
    const calendarDay = new Date(2024, 9, 27); // the device's midnight, as a calendar gives it
    // Rome's clocks go back early on this day, so 09:05 is already winter time, one hour ahead of
    // UTC.
    expect(VornaDatePipe.setDatepickerTime({ date: calendarDay, h: 9, m: 5 }).toISOString()).toBe('2024-10-27T08:05:00.000Z');
    // The opposite change: by 23:30 summer time has begun, two hours ahead. The hour and minute
    // may come as texts.
    expect(VornaDatePipe.setDatepickerTime({ date: '2024-03-31', h: '23', m: '30' }).toISOString()).toBe('2024-03-31T21:30:00.000Z');
  });

  it.each([
    ['a shop date', '2026-05-01', '2026-04-30T22:00:00.000Z', '2026-05-01T21:59:59.999Z'],
    // Built inside the test, once the block's zone is set: the table itself is read before.
    ['a picker’s date at the device’s midnight', () => new Date(2026, 4, 1), '2026-04-30T22:00:00.000Z', '2026-05-01T21:59:59.999Z'],
    ['an instant already the next day in the shop', '2026-05-01T22:30:00Z', '2026-05-01T22:00:00.000Z', '2026-05-02T21:59:59.999Z'],
    ['a winter day', '2026-01-15', '2026-01-14T23:00:00.000Z', '2026-01-15T22:59:59.999Z'],
  ])('bounds the shop day of %s', (_name, given, start, end) => {
    const date = typeof given === 'function' ? given() : given;
    // A text with an offset is first placed on the shop's calendar: 22:30 UTC on 1 May is 00:30 on
    // 2 May in Rome, so the bounds are those of the 2nd.
    expect(VornaDatePipe.shopDateStart({ date })).toBe(start);
    expect(VornaDatePipe.shopDateEnd({ date })).toBe(end);
  });

  it('bounds today, and the same day years before, by the shop’s clock', () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // 23:30 UTC on December 31 is already January 1 in the shop.
    vi.setSystemTime(new Date('2026-12-31T23:30:00Z'));
    expect(VornaDatePipe.shopDateStart()).toBe('2026-12-31T23:00:00.000Z');
    expect(VornaDatePipe.shopDateEnd()).toBe('2027-01-01T22:59:59.999Z');
    // `plus` counts years from the shop's today, 1 January 2027: two years back is 1 January 2025,
    // which begins at 23:00 UTC the day before.
    expect(VornaDatePipe.shopDateStart({ plus: -2 })).toBe('2024-12-31T23:00:00.000Z');
  });
});

describeInTimeZones(
  'vornaDate of a shop in another zone than the device',
  () => {
    beforeEach(() => VornaDatePipe.setPipeTimezone('America/New_York'));
    afterEach(() => VornaDatePipe.setPipeTimezone('Europe/Rome'));

    // 02:30 on 31 March 2024 never happens on the device, which moves its clock on; in the shop it does.
    it('reads a shop time in the hour the device’s clock skips as that time', () => {
      // New York changed its clocks earlier in March, so 02:30 exists there and carries the summer
      // offset.
      expect(VornaDatePipe.shopDate({ date: '2024-03-31T02:30:00' })).toBe('2024-03-31T02:30:00.000-04:00');
      expect(VornaDatePipe.shopDate({ date: '2024-03-31 02:30', directViewInput: true })).toBe('2024-03-31T02:30');
    });
  },
  ['Europe/Rome'],
);

describeInTimeZones(
  'vornaDate writes the shop’s time whatever the device’s clock does',
  () => {
    afterEach(() => VornaDatePipe.setPipeTimezone('Europe/Rome'));

    // Each instant is next to a change of the shop's clock or of the device's (Rome, New York).
    it.each([
      ['Europe/London', '2026-03-29T00:30:00Z', '29/03/2026 00:30 Z'],
      ['Europe/London', '2026-03-29T01:30:00Z', '29/03/2026 02:30 +01:00'],
      ['Europe/Rome', '2026-03-29T01:30:00Z', '29/03/2026 03:30 +02:00'],
      ['Europe/Rome', '2026-03-08T07:30:00Z', '08/03/2026 08:30 +01:00'],
      ['America/New_York', '2026-03-08T06:30:00Z', '08/03/2026 01:30 -05:00'],
      ['America/New_York', '2026-03-08T07:30:00Z', '08/03/2026 03:30 -04:00'],
      ['Asia/Kolkata', '2026-10-25T00:30:00Z', '25/10/2026 06:00 +05:30'],
    ])('in %s, %s as %s', (zone, instant, expected) => {
      VornaDatePipe.setPipeTimezone(zone);
      // The offset in the text comes from the `getTimezoneOffset` the pipe replaces on its date,
      // so it must agree with the hour shown: in Kolkata 00:30 UTC plus 330 minutes is 06:00 with
      // +05:30.
      expect(VornaDatePipe.transform(instant, 'dd/MM/yyyy HH:mm ZZZZZ')).toBe(expected);
    });
  },
  ['UTC', 'Europe/Rome', 'America/New_York'],
);
