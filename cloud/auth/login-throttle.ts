/**
 * Slows down password guessing. Failed sign-ins are counted per user name and per address: from the
 * fourth failure in a row each answer waits longer, and the tenth locks the sign-in for a short while
 * (per address only after many more, since a shop's tills share one). A right password after the
 * lock-out signs in and clears the count, so nobody is locked out for good.
 */
export interface ThrottlePolicy {
  /** Failures in a row before answers start to wait. */
  slowAfter: number;
  /** Failures in a row that lock the sign-in. */
  lockAfter: number;
  /** The first wait, doubled at each further failure up to `maxDelayMs`. */
  baseDelayMs: number;
  maxDelayMs: number;
  lockoutMs: number;
  /** How many more failures an address may have than a user name. */
  addressFactor: number;
  /** A run of failures older than this is forgotten. */
  forgetAfterMs: number;
}

export const DEFAULT_LOCKOUT_SECONDS = 60;

export const DEFAULT_THROTTLE_POLICY: Readonly<ThrottlePolicy> = Object.freeze({
  slowAfter: 3,
  lockAfter: 10,
  baseDelayMs: 100,
  maxDelayMs: 1600,
  lockoutMs: DEFAULT_LOCKOUT_SECONDS * 1000,
  addressFactor: 5,
  forgetAfterMs: 15 * 60_000,
});

interface Streak {
  failures: number;
  lastFailureAt: number;
  lockedUntil: number;
}

export type ThrottleVerdict = { kind: 'go'; delayMs: number } | { kind: 'locked'; retryAfterSeconds: number };

/** Keeps memory bounded under a flood of made-up names. */
const MAX_TRACKED = 10_000;

export class LoginThrottle {
  private readonly users = new Map<string, Streak>();
  private readonly addresses = new Map<string, Streak>();

  constructor(
    private readonly policy: ThrottlePolicy = DEFAULT_THROTTLE_POLICY,
    private readonly now: () => number = Date.now,
  ) {}

  /** What to do with an attempt before its password is checked. */
  verdict(username: string, address: string): ThrottleVerdict {
    const now = this.now();
    const user = this.current(this.users, userKey(username), now);
    const place = this.current(this.addresses, address, now);
    const lockedUntil = Math.max(user?.lockedUntil ?? 0, place?.lockedUntil ?? 0);
    if (lockedUntil > now) return { kind: 'locked', retryAfterSeconds: Math.ceil((lockedUntil - now) / 1000) };
    const factor = this.policy.addressFactor;
    const excess = Math.max((user?.failures ?? 0) - this.policy.slowAfter, (place?.failures ?? 0) - this.policy.slowAfter * factor);
    if (excess <= 0) return { kind: 'go', delayMs: 0 };
    return { kind: 'go', delayMs: Math.min(this.policy.baseDelayMs * 2 ** (excess - 1), this.policy.maxDelayMs) };
  }

  failed(username: string, address: string): void {
    const now = this.now();
    this.count(this.users, userKey(username), now, this.policy.lockAfter);
    this.count(this.addresses, address, now, this.policy.lockAfter * this.policy.addressFactor);
  }

  succeeded(username: string, address: string): void {
    this.users.delete(userKey(username));
    this.addresses.delete(address);
  }

  private current(map: Map<string, Streak>, key: string, now: number): Streak | undefined {
    const record = map.get(key);
    if (record && record.lockedUntil <= now && now - record.lastFailureAt > this.policy.forgetAfterMs) {
      map.delete(key);
      return undefined;
    }
    return record;
  }

  private count(map: Map<string, Streak>, key: string, now: number, lockAfter: number): void {
    const record = this.current(map, key, now) ?? { failures: 0, lastFailureAt: now, lockedUntil: 0 };
    record.failures++;
    record.lastFailureAt = now;
    // Once locked, each further failure locks again: the count only ends with a right password.
    if (record.failures >= lockAfter) record.lockedUntil = now + this.policy.lockoutMs;
    map.delete(key);
    map.set(key, record);
    if (map.size > MAX_TRACKED) map.delete(map.keys().next().value!);
  }
}

const userKey = (username: string) => username.trim().toLowerCase();
