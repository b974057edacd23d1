/*
 * Checks on which side of the field the dialog opens, and at what offset, in a window 800 px high.
 */
import { describe, expect, it } from 'vitest';
import { timeDialogPosition } from './time-dialog-position';

describe('timeDialogPosition', () => {
  // In the first case the top is 359, so 800 - 359 - 56 leaves 385 px, one more than the dialog's
  // height.
  const field = (top: number, height = 56) => ({ left: 40, top, height, bottom: top + height });
  it.each([
    { case: 'room below of 385 px', top: 800 - 56 - 385, below: true, dialogTop: 800 - 385 - 16 },
    { case: 'room below of exactly 384 px', top: 800 - 56 - 384, below: false, dialogTop: 800 - 56 - 384 - 384 },
    { case: 'a field at the top', top: 10, below: true, dialogTop: 50 },
    { case: 'a field at the bottom', top: 700, below: false, dialogTop: 316 },
  ])('$case', ({ top, below, dialogTop }) => {
    expect(timeDialogPosition(field(top), 800)).toEqual({ left: '40px', top: `${dialogTop}px`, below });
  });
});
