import { describe, expect, it } from 'vitest';
import { isUuid, newUuid, RoundingHelper, TIME_OF_DAY_PATTERN, vwToPx } from './helpers';
import { round } from '../../../common/round';

describe('identifiers, screen and time-of-day helpers', () => {
  it('RoundingHelper is the shared rounding rule itself', () => {
    expect(RoundingHelper.round).toBe(round);
  });

  it('makes version 4 UUIDs that isUuid recognises, and tells ids apart', () => {
    const id = newUuid();
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newUuid()).not.toBe(id);
    expect([isUuid(id), isUuid(id.toUpperCase()), isUuid('123'), isUuid(123), isUuid(`${id}x`)]).toEqual([true, true, false, false, false]);
  });

  it('converts a share of the viewport width to pixels', () => {
    (globalThis as { innerWidth?: number }).innerWidth = 1200;
    try {
      expect(vwToPx(25)).toBe(300);
    } finally {
      delete (globalThis as { innerWidth?: number }).innerWidth;
    }
  });

  it.each([
    ['00:00', true],
    ['23:59', true],
    ['09:05', true],
    ['24:00', false],
    ['12:60', false],
    ['9:05', false],
    [' 09:05', false],
    ['09:05:00', false],
  ])('time of day %j valid: %s', (text, valid) => {
    expect(TIME_OF_DAY_PATTERN.test(text)).toBe(valid);
  });
});
