/*
 * Checks the PIN lock-out and the name search of the operator picker without any Angular set-up.
 * PinLockout gets a storage backed by a Map and a clock the test moves by hand, so a page reload
 * is simply a second instance built over the same Map. The filter cases run over three users whose
 * names overlap on "mari".
 */
import { describe, expect, it } from 'vitest';
import { filterOperators } from './operator-filter';
import { lockoutFor, PinLockout } from './pin-lockout';
import type { UserSession } from '../../core/user-session';

describe('PIN lock-out', () => {
  it.each([
    [1, 2_000],
    [5, 2_000],
    [6, 4_000],
    [7, 8_000],
    [9, 32_000],
    [10, 60_000],
    [50, 60_000],
  ])('after %i wrong PINs in a row the keypad waits %i ms', (misses, ms) => {
    // Nine misses give 2 000 * 2 ** 4 = 32 000 ms; ten would give 64 000 and are cut to the 60 000
    // ceiling.
    expect(lockoutFor(misses)).toBe(ms);
  });

  it('keeps its count and the running lock-out across a reload of the page, and no PIN', () => {
    const stored = new Map<string, string>();
    const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) };
    let now = 1_000_000;
    const before = new PinLockout(storage, () => now);
    for (let i = 0; i < 5; i++) before.miss(7);
    // 500 ms of the fifth miss's 2 000 have gone, so the new instance reports 1 500, and its next
    // miss counts as the sixth: 4 000.
    now += 500;
    const reloaded = new PinLockout(storage, () => now);
    expect(reloaded.remaining(7)).toBe(1_500);
    expect(reloaded.miss(7)).toBe(4_000);
    expect([...stored.values()].join()).not.toMatch(/pin/i);
    reloaded.succeed(7);
    expect(new PinLockout(storage, () => now).miss(7)).toBe(2_000);
  });

  it.each([
    ['not JSON', '{'],
    ['a list', '[1,2]'],
    ['bad members', '{"7":{"count":"x"}}'],
  ])('starts afresh from a stored record that is %s', (_what, text) => {
    const lockout = new PinLockout({ getItem: () => text, setItem: () => undefined });
    // Broken JSON throws and is caught, while the other two parse and lose their entries to the
    // number checks.
    expect(lockout.remaining(7)).toBe(0);
    expect(lockout.miss(7)).toBe(2_000);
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
    // All words must match the same user: "rossi luca" finds each word in a different one and so
    // keeps nobody.
    expect(filterOperators(users, text).map((user) => user.id)).toEqual(ids);
  });
});
