/*
 * Checks conversions between instants and the shop's wall time, mostly in Rome, where the offset
 * is one hour in winter and two in summer. Expected instants are written in UTC, so they do not
 * depend on the device's zone. Dates and texts go in through the parsing methods and come back as
 * instants, with NaN for unreadable input.
 */
import { expect, it } from 'vitest';
import { describeInTimeZones } from '../test/time-zone';
import { ShopClock } from './shop-clock';

describeInTimeZones('ShopClock', () => {
  // Shared by the cases below, along with its cache of converted dates and times.
  const rome = new ShopClock('Europe/Rome');

  it.each([
    // instant, shop date, weekday
    ['2024-06-03T21:59:59Z', '2024-06-03', 'Mo'],
    ['2024-06-03T22:00:00Z', '2024-06-04', 'Tu'],
    ['2024-12-31T23:30:00Z', '2025-01-01', 'We'],
  ])('reads %s as %s (%s) in Rome', (instant, date, weekday) => {
    expect(rome.dateOf(Date.parse(instant))).toBe(date);
    expect(rome.weekdayOf(Date.parse(instant))).toBe(weekday);
  });

  // For the gap, the first guess uses +02:00 and lands on 00:30Z, where the offset is still
  // +01:00. The second reading corrects it to 01:30Z, which the wall shows as 03:30.
  it.each([
    ['2024-01-15', '22:00:00', '2024-01-15T21:00:00.000Z'],
    ['2024-07-15', '22:00:00', '2024-07-15T20:00:00.000Z'],
    // The spring-forward gap: 02:30 does not exist and lands an hour later on the wall.
    ['2024-03-31', '02:30:00', '2024-03-31T01:30:00.000Z'],
    // The autumn repeat: 02:30 happens twice; the later one is taken.
    ['2024-10-27', '02:30:00', '2024-10-27T01:30:00.000Z'],
    ['2024-10-27', '03:00:00', '2024-10-27T02:00:00.000Z'],
    ['2024-07-15', '23:59', '2024-07-15T21:59:00.000Z'],
  ])('turns %s %s in Rome into %s', (date, time, iso) => {
    expect(new Date(rome.instantOf(date, time)).toISOString()).toBe(iso);
  });

  it('rolls hour 24 over to the next midnight and reads garbage as NaN', () => {
    expect(new Date(rome.instantOfWallTime(2024, 2, 28, 24, 0)).toISOString()).toBe('2024-02-28T23:00:00.000Z');
    expect(rome.instantOf('yesterday', '10:00:00')).toBeNaN();
    expect(rome.instantOf('2024-01-01', 'noon')).toBeNaN();
  });

  // A fraction is padded on the right, so .25 means 250 ms and not 25.
  it.each([
    ['2024-07-15', '2024-07-14T22:00:00.000Z'],
    ['2024-07-15 08:30', '2024-07-15T06:30:00.000Z'],
    ['2024/7/5T08:30:15', '2024-07-05T06:30:15.000Z'],
    ['2024-01-15T08:30:00.25', '2024-01-15T07:30:00.250Z'],
    ['2024-03-31T02:30:00', '2024-03-31T01:30:00.000Z'],
  ])('reads the shop-local text %s as %s', (text, iso) => {
    expect(new Date(rome.instantOfText(text)).toISOString()).toBe(iso);
  });

  // A text with its own offset is refused rather than read as shop time.
  it.each(['2024-07-15T08:30:00Z', '15/07/2024', '2024-07-15T8', ''])('reads %j as no shop-local text', (text) => {
    expect(rome.instantOfText(text)).toBeNaN();
  });

  it('writes an instant as shop time with its offset, and a local field value as the device shows it', () => {
    expect(rome.isoTextOf(Date.parse('2024-07-15T06:30:00.042Z'))).toBe('2024-07-15T08:30:00.042+02:00');
    // An offset of -210 minutes checks that the sign is written apart from the hours and minutes.
    expect(new ShopClock('America/St_Johns').isoTextOf(Date.parse('2024-01-15T12:00:00Z'))).toBe('2024-01-15T08:30:00.000-03:30');
    // The Date is built from local parts, so the result is the same in any device zone.
    expect(ShopClock.calendarDate(new Date(2024, 0, 5, 23, 59))).toBe('2024-01-05');
    expect(ShopClock.calendarDateTime(new Date(2024, 0, 5, 7, 4))).toBe('2024-01-05T07:04');
  });

  it('adds calendar days across months and years', () => {
    expect(ShopClock.addDays('2024-02-28', 1)).toBe('2024-02-29');
    expect(ShopClock.addDays('2024-12-31', 1)).toBe('2025-01-01');
    expect(ShopClock.addDays('2024-03-01', -1)).toBe('2024-02-29');
  });

  it('falls back to the shop default for an unknown zone and works in other zones', () => {
    expect(new ShopClock('Mars/Olympus').timeZone).toBe('Europe/Rome');
    expect(new ShopClock('America/New_York').dateOf(Date.parse('2024-06-04T03:00:00Z'))).toBe('2024-06-03');
  });
});
