// @vitest-environment jsdom
import { EventEmitter } from 'node:events';
import { ApplicationRef, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { UpdatePolicy, type Updater } from '../../../main/updates';
import { AppActivityService } from '../../core/app-activity.service';
import { CoreStateService } from '../../core/core-state.service';
import { HostBusyReporter } from './host-busy-reporter.service';
import { HostMessages } from '../../core/host-messages';

/**
 * Counts installs instead of quitting, so the tests can see when the policy lets an update
 * through.
 */
class FakeUpdater extends EventEmitter implements Updater {
  installs = 0;
  checkForUpdates(): void {}
  quitAndInstall(): void {
    this.installs++;
  }
}

/** The page's busy reports reach the host's update policy as the host process wires them. */
function setup() {
  const updater = new FakeUpdater();
  const policy = new UpdatePolicy({ updater, isPackaged: true, notifyPage: () => undefined, setTimer: () => undefined });
  const sent: boolean[] = [];
  const host = {
    available: true,
    // Records each busy report and hands it straight to a real UpdatePolicy, so reporter and
    // policy are tested together.
    send: (channel: string, busy: boolean) => {
      if (channel !== 'app:busy') return;
      sent.push(busy);
      policy.setBusy(busy);
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: HostMessages, useValue: host },
      { provide: CoreStateService, useValue: { lockUIActions: signal(false) } },
    ],
  });
  const reporter = TestBed.inject(HostBusyReporter);
  // Signal effects run during a tick, so a changed signal is reported only after a flush.
  const flush = () => TestBed.inject(ApplicationRef).tick();
  return { updater, policy, sent, reporter, flush, lock: TestBed.inject(CoreStateService).lockUIActions, activity: TestBed.inject(AppActivityService) };
}

describe('busy reports to the desktop host', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('holds an offered update while a payment runs, and lets it through once the payment ends', () => {
    const { updater, policy, sent, reporter, flush, lock } = setup();
    reporter.start();
    flush();
    lock.set(true);
    flush();
    // The update arrives while the last report was true, so the policy must hold it. No second
    // check or download event follows: the false report alone has to release the install.
    policy.check();
    updater.emit('update-downloaded', {});
    expect(updater.installs).toBe(0);
    lock.set(false);
    flush();
    expect(updater.installs).toBe(1);
    expect(sent).toEqual([false, true, false]);
  });

  it('counts a sale being stored as busy until the store ends, and reports each change once', async () => {
    const { sent, reporter, flush, activity } = setup();
    reporter.start();
    // The second start must not add another effect, or every change would be reported twice.
    reporter.start();
    flush();
    let finish!: () => void;
    // This work stays pending until finish is called, while the second one ends at once. Busy must
    // therefore last until both are over, and the overlap must add no report of its own.
    const saving = activity.track(() => new Promise<void>((done) => (finish = done)));
    const second = activity.track(async () => undefined);
    flush();
    await second;
    flush();
    expect(sent).toEqual([false, true]);
    finish();
    await saving;
    flush();
    expect(sent).toEqual([false, true, false]);
  });
});
