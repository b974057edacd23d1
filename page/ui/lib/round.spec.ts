/*
 * Checks rounding half away from zero on the text with 8 decimals: 1.4999999999 first becomes
 * 1.50000000 and so gives 2 at 0 digits.
 */
import { describe, expect, it } from 'vitest';
import { round } from './round';

describe('round', () => {
  it.each([
    [1.005, 2, 1.01],
    [-1.005, 2, -1.01],
    [2.675, 2, 2.68],
    [0.1 + 0.2, 2, 0.3],
    [1.23456789, 4, 1.2346],
    [2.5, 0, 3],
    [-2.5, 0, -3],
    [1.4999999999, 0, 2],
    [1.00499999, 2, 1],
    [1.123456789, 10, 1.12345679],
    [123456.785, 2, 123456.79],
    [10, 2, 10],
  ])('round(%d, %d) = %d', (value, digits, expected) => {
    expect(round(value, digits)).toBe(expected);
  });

  it('gives an unsigned zero for a negative value that rounds to zero', () => {
    // The magnitude 0.001 rounds to 0 and the sign is not put back; Object.is tells 0 from -0.
    expect(Object.is(round(-0.001), 0)).toBe(true);
  });

  it.each([['1.5'], [NaN], [Infinity], [-Infinity], [undefined]])('gives NaN for %s', (value) => {
    expect(round(value as unknown as number)).toBeNaN();
  });
});
