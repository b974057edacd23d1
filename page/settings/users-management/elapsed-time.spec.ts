/*
 * Checks elapsedTime against a fixed present, so that no result depends on when the tests run. Two
 * tables of dates go through the same call and compare the whole returned object, count and key
 * together, on both sides of the steps between units.
 */
import { describe, expect, it } from 'vitest';
import { elapsedTime } from './elapsed-time';

/**
 * The summer time case starts at 11:00 UTC on 17 February, 40 days and 1 hour before this moment;
 * the extra hour is floored away and leaves 40.
 */
const NOW = Date.parse('2026-03-29T12:00:00Z');
const K = 'SETTINGS.USERS_MANAGEMENT.DEVICE_WAITER.';

describe('how long ago a waiter device changed', () => {
  it.each<[string, unknown, ReturnType<typeof elapsedTime>]>([
    ['a text that is no date', 'xyz', { key: `${K}INVALID_DATE` }],
    ['nothing', undefined, { key: `${K}INVALID_DATE` }],
    ['59 s ago', NOW - 59_000, { count: 59, key: `${K}SECONDS_AGO` }],
    ['90 s ahead of the clock', new Date(NOW + 90_000).toISOString(), { count: 1, key: `${K}MINUTE_AGO` }],
    ['59 min ago', NOW - 59 * 60_000, { count: 59, key: `${K}MINUTES_AGO` }],
    ['1 h ago', NOW - 3_600_000, { count: 1, key: `${K}HOUR_AGO` }],
    ['23 h ago', NOW - 23 * 3_600_000, { count: 23, key: `${K}HOURS_AGO` }],
    ['1 day ago', NOW - 86_400_000, { count: 1, key: `${K}DAY_AGO` }],
    ['40 days ago, across the change to summer time', '2026-02-17T12:00:00+01:00', { count: 40, key: `${K}DAYS_AGO` }],
  ])('%s', (_case, date, expected) => {
    expect(elapsedTime(date, NOW)).toEqual(expected);
  });
});

describe('how long ago a device changed, as the waiter devices tab words it', () => {
  // The date at 10:01:30 lies 90 s ahead of this moment; its absolute distance floors to 1 minute.
  const now = Date.parse('2026-12-29T10:00:00Z');
  it.each([
    ['xyz', { key: `${K}INVALID_DATE` }],
    ['2026-12-29T09:59:01Z', { count: 59, key: `${K}SECONDS_AGO` }],
    ['2026-12-29T09:59:00Z', { count: 1, key: `${K}MINUTE_AGO` }],
    ['2026-12-29T10:01:30Z', { count: 1, key: `${K}MINUTE_AGO` }],
    ['2026-12-29T09:00:00Z', { count: 1, key: `${K}HOUR_AGO` }],
    ['2026-12-28T10:00:00Z', { count: 1, key: `${K}DAY_AGO` }],
    ['2026-12-27T10:00:00Z', { count: 2, key: `${K}DAYS_AGO` }],
  ])('%s', (date, expected) => {
    expect(elapsedTime(date, now)).toEqual(expected);
  });
});
