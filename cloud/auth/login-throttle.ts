/**
 * Slows down password guessing. Failed sign-ins are counted per user name and address together, per
 * user name and per address: from the fourth failure in a row of a user (at one address or at many)
 * each answer waits longer, and the tenth of one user at one address locks that user's sign-in from
 * that address for a short while. An address alone is only slowed (after five times as many), never
 * locked: a shop's tills, and everything on one machine, share one address, and one user's wrong
 * passwords must not lock the others out. A right password after the lock-out signs in and clears the
 * user's counts, so nobody is locked out for good.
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
  /** How many more failures an address may have than a user name before it is slowed. */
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
  private readonly pairs = new Map<string, Streak>();
  private readonly users = new Map<string, Streak>();
  private readonly addresses = new Map<string, Streak>();

  constructor(
    private readonly policy: ThrottlePolicy = DEFAULT_THROTTLE_POLICY,
    private readonly now: () => number = Date.now,
  ) {}

  /** What to do with an attempt before its password is checked. */
  verdict(username: string, address: string): ThrottleVerdict {
    const now = this.now();
    const pair = this.current(this.pairs, pairKey(username, address), now);
    const user = this.current(this.users, userKey(username), now);
    const place = this.current(this.addresses, address, now);
    const lockedUntil = pair?.lockedUntil ?? 0;
    if (lockedUntil > now) return { kind: 'locked', retryAfterSeconds: Math.ceil((lockedUntil - now) / 1000) };
    const { slowAfter, addressFactor } = this.policy;
    const excess = Math.max((pair?.failures ?? 0) - slowAfter, (user?.failures ?? 0) - slowAfter, (place?.failures ?? 0) - slowAfter * addressFactor);
    if (excess <= 0) return { kind: 'go', delayMs: 0 };
    return { kind: 'go', delayMs: Math.min(this.policy.baseDelayMs * 2 ** (excess - 1), this.policy.maxDelayMs) };
  }

  /**
   * The verdict of an attempt that goes on to its password check counted as a failure already, so
   * attempts sent at once cannot all pass before the first of them is counted; `succeeded` takes the
   * count back.
   */
  admit(username: string, address: string): ThrottleVerdict {
    const verdict = this.verdict(username, address);
    if (verdict.kind === 'go') this.failed(username, address);
    return verdict;
  }

  failed(username: string, address: string): void {
    const now = this.now();
    this.count(this.pairs, pairKey(username, address), now, this.policy.lockAfter);
    this.count(this.users, userKey(username), now, Infinity);
    this.count(this.addresses, address, now, Infinity);
  }

  succeeded(username: string, address: string): void {
    this.pairs.delete(pairKey(username, address));
    this.users.delete(userKey(username));
    // The address keeps its other failures; only this attempt's count, taken on admission, goes.
    const place = this.addresses.get(address);
    if (place && place.failures > 0) place.failures--;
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
const pairKey = (username: string, address: string) => `${userKey(username)}\n${address}`;
