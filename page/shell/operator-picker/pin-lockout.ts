import { Injectable } from '@angular/core';

export const FIRST_LOCKOUT_MS = 2_000;
export const MAX_LOCKOUT_MS = 60_000;
/** Misses in a row that keep the short lock-out; from the next one on it doubles. */
export const SHORT_LOCKOUT_MISSES = 5;

/**
 * Wrong PINs in a row, per user: the first five lock the keypad for 2 s each, every further one
 * doubles the time up to a minute. It never locks for good: an offline till has no other way in.
 */
export class PinLockout {
  private readonly misses = new Map<string, number>();

  /** Records a wrong PIN and gives how long the keypad stays blocked. */
  miss(userId: string | number): number {
    const key = String(userId);
    const count = (this.misses.get(key) ?? 0) + 1;
    this.misses.set(key, count);
    return lockoutFor(count);
  }

  succeed(userId: string | number): void {
    this.misses.delete(String(userId));
  }
}

export function lockoutFor(missesInARow: number): number {
  if (missesInARow <= SHORT_LOCKOUT_MISSES) return FIRST_LOCKOUT_MS;
  return Math.min(MAX_LOCKOUT_MS, FIRST_LOCKOUT_MS * 2 ** (missesInARow - SHORT_LOCKOUT_MISSES));
}

/** One record of wrong PINs for the page, so closing and reopening the picker does not reset it. */
@Injectable({ providedIn: 'root' })
export class OperatorPinLockout extends PinLockout {}
