/*
 * Checks the side keyboard's amount font, piece count and height with fixed numbers.
 */
import { describe, expect, it } from 'vitest';
import { piecesCount, sideAmountFontSize, sideKeyboardHeight } from './side-keyboard-layout';

describe('the side keyboard layout', () => {
  // 20 + 300 / 10 - 10 * 1.2 = 38 is capped at 34, while a width of 100 gives 18.
  it.each([
    [300, 10, 34],
    [100, 10, 18],
  ])('the side keyboard amount in an area %s px wide with %s characters uses %s px', (width, length, expected) => {
    expect(sideAmountFontSize(width, length)).toBeCloseTo(expected, 6);
  });

  it('counts pieces with each partial quantity as one', () => {
    // 2 + 1 + 3 = 6: the 1.5 counts as one piece.
    expect(piecesCount([{ quantity: 2 }, { quantity: 1.5 }, { quantity: 3 }])).toBe(6);
    expect(piecesCount(undefined)).toBe(0);
  });

  // A null dimension falls back to the large height.
  it.each([
    ['small', 220],
    ['medium', 260],
    ['large', 308],
    [null, 308],
  ])('the side keyboard of dimension %s stands %s px high', (dimension, height) => {
    expect(sideKeyboardHeight(dimension)).toBe(height);
  });
});
