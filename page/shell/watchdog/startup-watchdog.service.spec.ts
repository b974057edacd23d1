// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { StateService } from '@uirouter/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LegacyConfirmDialogService } from '../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { STARTUP_WATCHDOG_MS, STARTUP_WATCHDOG_QUESTION, StartupWatchdogService } from './startup-watchdog.service';

/**
 * The caller supplies how the question is answered: yes, no, a rejection or never. Dialogs and
 * navigation are spies, so nothing is drawn and no state is entered.
 */
function setup(answer: () => Promise<boolean>) {
  const confirm = { show: vi.fn(answer) };
  const state = { go: vi.fn(async () => undefined) };
  const dialog = { closeAll: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: LegacyConfirmDialogService, useValue: confirm },
      { provide: StateService, useValue: state },
      { provide: MatDialog, useValue: dialog },
    ],
  });
  return { watchdog: TestBed.inject(StartupWatchdogService), confirm, state, dialog };
}

describe('StartupWatchdogService', () => {
  // The fake clock must be in place before a test arms the watchdog, or its timeout would run on
  // real time.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('asks the fixed question 300,000 ms after the last reset, and yes goes to reset without a second question', async () => {
    const { watchdog, confirm, state } = setup(async () => true);
    watchdog.resetWatchdog();
    // The second reset comes at 299,000 ms and starts the full wait again. A further 299,999 ms,
    // 598,999 in all, still shows no question; the next millisecond does.
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS - 1000);
    watchdog.resetWatchdog();
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS - 1);
    expect(confirm.show).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(confirm.show).toHaveBeenCalledWith(STARTUP_WATCHDOG_QUESTION, { yesLabel: 'Sì', noLabel: 'No' });
    expect(STARTUP_WATCHDOG_QUESTION).toBe("L'applicazione sembra non rispondere. Vuoi ripristinarla?");
    expect(state.go).toHaveBeenCalledWith('reset', { askConfirm: false });
    // The timer clears its own handle before it asks, so the watchdog counts as disarmed once it
    // has fired.
    expect(watchdog.isArmed).toBe(false);
  });

  // A dismissed dialog rejects, and that must count as no. Waiting three full periods shows that
  // the timer fires once and does not repeat.
  it.each([
    ['no', async () => false],
    ['a dismissal', () => Promise.reject(undefined)],
  ])('%s leaves the page where it is and asks nothing more until re-armed', async (_, answer) => {
    const { watchdog, confirm, state } = setup(answer);
    watchdog.resetWatchdog();
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS * 3);
    expect(confirm.show).toHaveBeenCalledTimes(1);
    expect(state.go).not.toHaveBeenCalled();
  });

  // Covers both ways of disarming. No question was on screen at the cleanup, so closeAll must not
  // run, as it would close dialogs opened by others.
  it('never fires once stopped or cleaned up, and leaves the dialogs of others open', async () => {
    const { watchdog, confirm, dialog } = setup(async () => true);
    watchdog.resetWatchdog();
    watchdog.stopWatchdog();
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS);
    watchdog.resetWatchdog();
    watchdog.cleanupWatchdog();
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS);
    expect(confirm.show).not.toHaveBeenCalled();
    expect(dialog.closeAll).not.toHaveBeenCalled();
    expect(watchdog.isArmed).toBe(false);
  });

  it('takes its question back when the start finishes while it is asked', async () => {
    // An answer that never settles keeps the question open, which is the one case where cleanup
    // may close dialogs.
    const { watchdog, dialog } = setup(() => new Promise<boolean>(() => undefined));
    watchdog.resetWatchdog();
    await vi.advanceTimersByTimeAsync(STARTUP_WATCHDOG_MS);
    watchdog.cleanupWatchdog();
    expect(dialog.closeAll).toHaveBeenCalledTimes(1);
  });
});
