import { describe, expect, it } from 'vitest';
import { capitalize, filterOperators } from './operator-filter';
import { lockoutFor, PinLockout } from './pin-lockout';
import type { UserSession } from '../../core/user-session';

describe('PIN lock-out', () => {
  it.each([
    [1, 2_000], [5, 2_000], [6, 4_000], [7, 8_000], [9, 32_000], [10, 60_000], [50, 60_000],
  ])('after %i wrong PINs in a row the keypad waits %i ms', (misses, ms) => {
    expect(lockoutFor(misses)).toBe(ms);
  });

  it('counts per user and starts again after the right PIN', () => {
    const lockout = new PinLockout();
    for (let i = 0; i < 6; i++) lockout.miss(7);
    expect(lockout.miss(7)).toBe(8_000);
    expect(lockout.miss(9)).toBe(2_000);
    lockout.succeed(7);
    expect(lockout.miss(7)).toBe(2_000);
  });
});

describe('operator filter', () => {
  const users = [
    { id: 1, first_name: 'mario', last_name: 'Rossi' },
    { id: 2, first_name: 'Maria', last_name: 'Bianchi' },
    { id: 3, first_name: 'Luca', last_name: 'Mariotti' },
  ] as UserSession[];

  it.each([
    ['', [1, 2, 3]],
    ['   ', [1, 2, 3]],
    ['mari', [1, 2, 3]],
    ['ROSSI mario', [1]],
    ['rossi luca', []],
    ['bian MAR', [2]],
  ])('%j keeps %j', (text, ids) => {
    expect(filterOperators(users, text).map((user) => user.id)).toEqual(ids);
  });

  it('shows names with their first letter in upper case', () => {
    expect([capitalize('mario'), capitalize(''), capitalize(undefined)]).toEqual(['Mario', '', '']);
  });
});
