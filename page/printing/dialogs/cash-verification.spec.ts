/*
 * Checks the validity of the counted cash with and without verification: zero always passes, a
 * negative amount never does, and null passes only without verification.
 */
import { describe, expect, it } from 'vitest';
import { cashVerificationControl } from './cash-verification';

describe('the counted cash of a daily closing', () => {
  it.each([
    [true, null, false],
    [true, -1, false],
    [true, 0, true],
    [true, 120.5, true],
    [false, null, true],
    [false, -0.01, false],
  ])('with verification %s, %s is valid: %s', (verify, value, valid) => {
    const control = cashVerificationControl(verify);
    control.setValue(value);
    expect(control.valid).toBe(valid);
  });
});
