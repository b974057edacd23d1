/*
 * Checks the throttle's counting by itself, with no server and no real waiting. `fail` piles up
 * failures and `verdict` reads the outcome without adding to it, while the last two tests use
 * `admit`, which counts as it answers. Each test takes a new throttle, so no counts leak between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_THROTTLE_POLICY, LoginThrottle } from './login-throttle';

const SHOP = '10.0.0.1';
const HOME = '10.0.0.2';

function throttleAt(): { throttle: LoginThrottle; clock: { now: number } } {
  // The throttle reads this object at each call, so a test moves time by changing `now`.
  const clock = { now: 1_000_000 };
  return { throttle: new LoginThrottle(DEFAULT_THROTTLE_POLICY, () => clock.now), clock };
}

function fail(throttle: LoginThrottle, username: string, address: string, times: number): void {
  for (let attempt = 0; attempt < times; attempt++) throttle.failed(username, address);
}

describe('sign-in throttling', () => {
  it('fifty wrong passwords of one user at one address lock that user there, and no other user behind the address', () => {
    const { throttle } = throttleAt();
    fail(throttle, 'marco.conti', SHOP, 50);
    // Each failure from the tenth on sets the lock anew and the clock stands still, so the full 60
    // seconds remain.
    expect(throttle.verdict('marco.conti', SHOP)).toEqual({ kind: 'locked', retryAfterSeconds: 60 });
    // The owner behind the same router signs in, slowed at most.
    const owner = throttle.verdict('owner', SHOP);
    expect(owner.kind).toBe('go');
    // The address has 50 failures, 35 beyond its allowance of 3 × 5, so the wait is at its cap.
    // The check of `kind` is there to narrow the type.
    expect(owner.kind === 'go' && owner.delayMs).toBeLessThanOrEqual(DEFAULT_THROTTLE_POLICY.maxDelayMs);
    // The same user elsewhere is slowed, not locked.
    expect(throttle.verdict('marco.conti', HOME)).toEqual({ kind: 'go', delayMs: DEFAULT_THROTTLE_POLICY.maxDelayMs });
  });

  // The wait is 100 ms doubled for each failure beyond the first one over the limit. Four failures
  // are one over, so 100 ms. Fifteen from one address just reach its allowance and cost nothing;
  // sixty are 45 over and hit the cap of 1600.
  it.each([
    ['one user, three failures', [['anna', 3]], 'anna', { kind: 'go', delayMs: 0 }],
    ['one user, four failures', [['anna', 4]], 'anna', { kind: 'go', delayMs: 100 }],
    ['one user, ten failures', [['anna', 10]], 'anna', { kind: 'locked', retryAfterSeconds: 60 }],
    [
      'fifteen users, one failure each, seen by a sixteenth',
      [...Array.from({ length: 15 }, (_, index) => [`user${index}`, 1])],
      'owner',
      { kind: 'go', delayMs: 0 },
    ],
    [
      'sixty users, one failure each, seen by another',
      [...Array.from({ length: 60 }, (_, index) => [`user${index}`, 1])],
      'owner',
      { kind: 'go', delayMs: 1600 },
    ],
    ['the user name written otherwise', [['Anna ', 10]], 'anna', { kind: 'locked', retryAfterSeconds: 60 }],
  ] as const)('%s', (_, failures, asking, verdict) => {
    const { throttle } = throttleAt();
    for (const [username, times] of failures as ReadonlyArray<readonly [string, number]>) fail(throttle, username, SHOP, times);
    expect(throttle.verdict(asking, SHOP)).toEqual(verdict);
  });

  it('a right password once the lock ends clears the user’s counts; the lock ends by itself', () => {
    const { throttle, clock } = throttleAt();
    fail(throttle, 'anna', SHOP, 10);
    // Past the 60-second lock but well within the 15 minutes after which failures are forgotten,
    // so the ten still slow the user until `succeeded` clears them.
    clock.now += 61_000;
    expect(throttle.verdict('anna', SHOP).kind).toBe('go');
    throttle.succeeded('anna', SHOP);
    expect(throttle.verdict('anna', SHOP)).toEqual({ kind: 'go', delayMs: 0 });
  });

  it('attempts admitted at once are counted before their passwords are checked: the eleventh finds the lock', () => {
    const { throttle } = throttleAt();
    // Nothing reports a result in between: the first ten attempts count themselves, and the other
    // fifteen meet the lock.
    const verdicts = Array.from({ length: 25 }, () => throttle.admit('anna', SHOP).kind);
    expect(verdicts.filter((kind) => kind === 'go')).toHaveLength(DEFAULT_THROTTLE_POLICY.lockAfter);
    expect(verdicts.slice(DEFAULT_THROTTLE_POLICY.lockAfter).every((kind) => kind === 'locked')).toBe(true);
  });

  it('right passwords given back their count on admission never slow the address of a busy shop', () => {
    const { throttle } = throttleAt();
    // Each admission brings the address to one failure and `succeeded` takes it back to zero.
    // Without that, sixteen sign-ins would pass the allowance of 15 and the seventeenth would wait
    // 100 ms.
    for (let signIn = 0; signIn < 100; signIn++) {
      const user = `cashier-${signIn % 7}`;
      expect(throttle.admit(user, SHOP)).toEqual({ kind: 'go', delayMs: 0 });
      throttle.succeeded(user, SHOP);
    }
  });
});
