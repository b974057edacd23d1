/*
 * Checks the top bar's day steps, period texts and opening day, with the same cases repeated under
 * several device time zones, so a result that leans on the machine's own zone shows up as a
 * failure.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones, TEST_TIME_ZONES } from '../../../test/time-zone';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { chosenDay } from '../state/booking-days';
import { ShopClock } from '../../../common/shop-clock';
import { entryDay, moveDay, periodText, weekOf } from './booking-topbar.logic';

/**
 * Chosen days are held at 00:00 UTC, so the tests build them that way.
 */
const day = (text: string) => new Date(`${text}T00:00:00.000Z`);
const utc = (date: Date, pattern: string) => VornaDatePipe.transform(date, pattern, 'UTC');

describeInTimeZones(
  'the bookings top bar',
  () => {
    it('shows Monday after pressing next three times from a Friday in the list view', () => {
      let date = day('2024-05-10');
      // The list view steps one day at a time and does not skip the weekend: 11, 12, then 13 May.
      for (let press = 0; press < 3; press++) date = moveDay(date, 1, 1);
      expect(chosenDay(date)).toBe('2024-05-13');
      expect(date.toISOString()).toBe('2024-05-13T00:00:00.000Z');
    });

    // The columns after the name are start day, steps, view type and expected day. Rome's 31 March
    // 2024 lasts 23 hours and its 27 October 25, so steps counted from local midnight would drift
    // by an hour.
    it.each([
      ['next over the spring change of clocks', '2024-03-30', 1, 1, '2024-03-31'],
      ['next onto the day after it', '2024-03-31', 1, 1, '2024-04-01'],
      ['previous over the autumn change', '2024-10-28', -1, 1, '2024-10-27'],
      ['previous in the week view, a week back', '2024-05-08', -1, 0, '2024-05-01'],
    ] as const)('moves by %s', (_, from, steps, type, expected) => {
      expect(moveDay(day(from), steps, type).toISOString()).toBe(`${expected}T00:00:00.000Z`);
    });

    // 12 May is a Sunday and closes the week begun on the 6th. The month joins the first date only
    // when the week spans two months, the year only when it spans two years.
    it.each([
      ['2024-05-08', '06 - 12 May 2024'],
      ['2024-05-12', '06 - 12 May 2024'],
      ['2024-05-01', '29 Apr - 05 May 2024'],
      ['2025-01-01', '30 Dec 2024 - 05 Jan 2025'],
    ])('gives the week of %s as %s', (chosen, text) => {
      expect(periodText(day(chosen), 0, utc)).toBe(text);
    });

    it('gives the day itself in the list view, and Monday to Sunday of its week', () => {
      expect(periodText(day('2024-05-12'), 1, utc)).toBe('12 May 2024');
      const week = weekOf(day('2024-05-12'));
      expect([chosenDay(week.start), chosenDay(week.end)]).toEqual(['2024-05-06', '2024-05-12']);
    });

    it('opens on the shop\u2019s day of the booking it is entered with, else on the shop\u2019s today', () => {
      const rome = ShopClock.forZone('Europe/Rome');
      // 00:30 of 21 June in Rome is still 20 June in UTC and in New York.
      const now = Date.parse('2024-06-20T22:30:00.000Z');
      // 23:30 at +02:00 is still 20 June in Rome, while 22:30 UTC in the next case is already
      // 00:30 on the 21st there.
      expect(entryDay({ booked_for: '2024-06-20T23:30:00+02:00' }, rome, now).toISOString()).toBe('2024-06-20T00:00:00.000Z');
      expect(entryDay({ booked_for: '2024-06-20T22:30:00.000Z' }, rome, now).toISOString()).toBe('2024-06-21T00:00:00.000Z');
      expect(entryDay(null, rome, now).toISOString()).toBe('2024-06-21T00:00:00.000Z');
      // A date that cannot be read falls back to the shop's today, just as no booking does.
      expect(entryDay({ booked_for: 'unreadable' }, rome, now).toISOString()).toBe('2024-06-21T00:00:00.000Z');
    });
  },
  [...TEST_TIME_ZONES, 'America/New_York', 'Asia/Tokyo'],
);
