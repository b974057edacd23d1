import { Injectable } from '@angular/core';

export const FIRST_LOCKOUT_MS = 2_000;
export const MAX_LOCKOUT_MS = 60_000;
/** Misses in a row that keep the short lock-out; from the next one on it doubles. */
export const SHORT_LOCKOUT_MISSES = 5;

/** Where the count of wrong PINs is kept: the tab's session storage, so a reload does not reset it. */
export interface LockoutStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

const STORAGE_KEY = 'vorna.operator-pin-lockout';

interface Misses {
  count: number;
  /** Until when the keypad stays blocked, in milliseconds since the epoch. */
  until: number;
}

/**
 * Wrong PINs in a row, per user: the first five lock the keypad for 2 s each, every further one
 * doubles the time up to a minute. It never locks for good: an offline till has no other way in.
 * Only counts and times are kept, never a PIN.
 */
export class PinLockout {
  private readonly misses = new Map<string, Misses>();

  constructor(
    private readonly storage?: LockoutStorage,
    private readonly now: () => number = Date.now,
  ) {
    try {
      const stored = JSON.parse(storage?.getItem(STORAGE_KEY) ?? '{}') as Record<string, Misses>;
      for (const [user, misses] of Object.entries(stored)) {
        if (Number.isInteger(misses?.count) && Number.isFinite(misses?.until)) this.misses.set(user, { count: misses.count, until: misses.until });
      }
    } catch {
      // A damaged record counts as none.
    }
  }

  /** Records a wrong PIN and gives how long the keypad stays blocked. */
  miss(userId: string | number): number {
    const key = String(userId);
    const count = (this.misses.get(key)?.count ?? 0) + 1;
    const duration = lockoutFor(count);
    this.misses.set(key, { count, until: this.now() + duration });
    this.save();
    return duration;
  }

  /** How long the keypad of this user is still blocked (after a reload, say); 0 when it is not. */
  remaining(userId: string | number): number {
    return Math.max(0, (this.misses.get(String(userId))?.until ?? 0) - this.now());
  }

  succeed(userId: string | number): void {
    this.misses.delete(String(userId));
    this.save();
  }

  private save(): void {
    try {
      this.storage?.setItem(STORAGE_KEY, JSON.stringify(Object.fromEntries(this.misses)));
    } catch {
      // Without storage the count lives as long as the page.
    }
  }
}

export function lockoutFor(missesInARow: number): number {
  if (missesInARow <= SHORT_LOCKOUT_MISSES) return FIRST_LOCKOUT_MS;
  return Math.min(MAX_LOCKOUT_MS, FIRST_LOCKOUT_MS * 2 ** (missesInARow - SHORT_LOCKOUT_MISSES));
}

/** One record of wrong PINs for the tab: closing and reopening the picker, or reloading, does not reset it. */
@Injectable({ providedIn: 'root' })
export class OperatorPinLockout extends PinLockout {
  constructor() {
    super(sessionStorageOrNothing());
  }
}

function sessionStorageOrNothing(): LockoutStorage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}
