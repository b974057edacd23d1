/*
 * Tests the update policy with a fake updater and hand-fired timers, so nothing is downloaded and
 * no hour passes. A test calls the policy, emits the events an updater would send, then reads the
 * counted checks and installs, the page notices and the pending timers. What a finished download
 * leads to depends on whether it belongs to the first check and whether the host is busy.
 */
import { EventEmitter } from 'node:events';
import { describe, expect, it } from 'vitest';
import { PERIODIC_CHECK_MS, UpdatePolicy, type Updater } from './updates';

class FakeUpdater extends EventEmitter implements Updater {
  checks = 0;
  installs = 0;
  checkForUpdates(): void {
    this.checks++;
  }
  quitAndInstall(): void {
    this.installs++;
  }
}

function setup(isPackaged = true) {
  const updater = new FakeUpdater();
  const notices: Array<[string, unknown]> = [];
  const timers: Array<{ run: () => void; ms: number }> = [];
  const policy = new UpdatePolicy({
    updater,
    isPackaged,
    notifyPage: (channel, payload) => notices.push([channel, payload]),
    setTimer: (run, ms) => timers.push({ run, ms }),
  });
  // Empties the list before running the callbacks, so a timer set by one of them waits for the
  // next call.
  const fireTimers = () => timers.splice(0).forEach((timer) => timer.run());
  return { updater, notices, timers, policy, fireTimers };
}

describe('update policy', () => {
  it('installs an update found by the first check at once', () => {
    const { updater, policy, timers } = setup();
    policy.check();
    updater.emit('update-available', { version: '2.0.0' });
    updater.emit('update-downloaded', { version: '2.0.0' });
    expect(updater.installs).toBe(1);
    expect(timers).toEqual([]);
  });

  it('checks again an hour after nothing was found, and then waits for the operator', () => {
    const { updater, notices, policy, timers, fireTimers } = setup();
    policy.check();
    updater.emit('update-not-available', { version: '1.0.0' });
    expect(timers.map((timer) => timer.ms)).toEqual([PERIODIC_CHECK_MS]);
    fireTimers();
    // One check from the direct call and one from the fired timer.
    expect(updater.checks).toBe(2);
    updater.emit('update-downloaded', { version: '2.0.0' });
    // The first check ended with nothing found, so this later download is only announced, and
    // installing waits for an explicit call.
    expect(updater.installs).toBe(0);
    expect(notices.at(-1)).toEqual(['updater:downloaded', { version: '2.0.0' }]);
    policy.install();
    expect(updater.installs).toBe(1);
  });

  // A missing connection, an unresolved name or a missing feed counts as nothing found. Only the
  // last case reaches the page as an error.
  it.each([
    [{ message: 'net::ERR_INTERNET_DISCONNECTED' }, 'updater:not-available'],
    [{ message: 'net::ERR_NAME_NOT_RESOLVED' }, 'updater:not-available'],
    [{ code: 'ENOENT', message: 'no feed' }, 'updater:not-available'],
    [{ code: 'EPERM', message: 'signature mismatch' }, 'updater:error'],
  ])('reports the failure %j as %s and checks again an hour later', (failure, channel) => {
    const { updater, notices, policy, timers } = setup();
    policy.check();
    updater.emit('error', failure);
    expect(notices.map(([name]) => name)).toEqual([channel]);
    expect(timers).toHaveLength(1);
    // After a failure, a later download must not restart the program by itself.
    expect(policy.restartAfterDownload).toBe(false);
  });

  it('answers nothing found in a development run and schedules nothing', () => {
    const { updater, notices, policy, timers } = setup(false);
    policy.check();
    // An unpackaged run still answers the page, so a check there does not end in silence.
    expect([updater.checks, notices, timers]).toEqual([0, [['updater:not-available', undefined]], []]);
  });

  it('waits for the payment or print in progress to end before installing', () => {
    const { updater, policy } = setup();
    policy.setBusy(true);
    policy.check();
    updater.emit('update-downloaded', {});
    expect(updater.installs).toBe(0);
    // Busy is a state and not a count: after being set twice, a single false is enough to let the
    // install go ahead, and it happens once.
    policy.setBusy(true);
    expect(updater.installs).toBe(0);
    policy.setBusy(false);
    expect(updater.installs).toBe(1);
  });
});
