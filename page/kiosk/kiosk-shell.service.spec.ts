/*
 * Drives the kiosk shell's idle timer on a fake clock and watches its two effects, the move to the
 * standby state and the standby notice. Each test builds its own service through shell(), attaches
 * settings, then enables the timeouts and advances the time by hand.
 */
import { Injector } from '@angular/core';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { ActiveSaleService } from '../sale/active-sale.service';
import { RootScopeService } from '../frame/root-scope.service';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { KIOSK_STANDBY_EVENT, KioskShellService } from './kiosk-shell.service';
import { KioskFlow } from './kiosk-flow.service';

function shell() {
  const visited: string[] = [];
  const notices: number[] = [];
  // The root scope and the shell service are real, the rest are stubs. The stubbed go() records
  // the state before its promise is returned, so a test can read the visit right after advancing
  // the clock, without awaiting.
  const injector = Injector.create({
    providers: [
      { provide: ErrorsLoggerService, useValue: { err: () => {} } },
      { provide: RootScopeService, deps: [] },
      { provide: KioskFlow, useValue: { go: async (state: string) => void visited.push(state) } },
      { provide: ActiveSaleService, useValue: { currentSale: {} } },
      { provide: VornaCurrencyPipe, useValue: { transform: String } },
      { provide: KioskShellService, deps: [] },
    ],
  });
  const rootScope = injector.get(RootScopeService);
  // Registered before the timer can run, so no notice is missed; the stored value is the fake
  // clock's time.
  rootScope.on(KIOSK_STANDBY_EVENT, () => notices.push(Date.now()));
  return { shell: injector.get(KioskShellService), rootScope, visited, notices };
}

describe('the kiosk idle timer', () => {
  // Starting the clock at 0 makes a notice's time equal the milliseconds elapsed in the test.
  beforeEach(() => vi.useFakeTimers({ now: 0 }));
  afterEach(() => vi.useRealTimers());

  it('returns to standby and sends the notice after the set 45 seconds, not before', () => {
    const { shell: kiosk, visited, notices } = shell();
    kiosk.attach({ 'general.standby_timeout': '45' });
    kiosk.enableTimeouts();
    vi.advanceTimersByTime(44_999);
    expect(visited).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visited).toEqual(['app.kiosk.standby']);
    expect(notices).toEqual([45_000]);
  });

  it('never runs while a payment runs, nor when the timeout is 0', () => {
    const { shell: kiosk, visited } = shell();
    kiosk.attach({ 'general.standby_timeout': '45' });
    // Set before the timeouts are enabled; the 600 seconds that follow are far beyond the 45 after
    // which standby would otherwise come.
    kiosk.paymentInProgress.set(true);
    kiosk.enableTimeouts();
    vi.advanceTimersByTime(600_000);
    kiosk.attach({ 'general.standby_timeout': '0' });
    kiosk.enableTimeouts();
    vi.advanceTimersByTime(3_600_000);
    expect(visited).toEqual([]);
  });

  it('starts over at a touch in a kiosk dialog, and stops when the kiosk is left', () => {
    const { shell: kiosk, visited } = shell();
    kiosk.attach({ 'general.standby_timeout': '45' });
    kiosk.enableTimeouts();
    vi.advanceTimersByTime(40_000);
    // What the add-variations dialog does at every touch.
    kiosk.touched();
    // At 80 seconds in all, only 40 have passed since the touch, so nothing happens yet; 5 more
    // complete the 45.
    vi.advanceTimersByTime(40_000);
    expect(visited).toEqual([]);
    vi.advanceTimersByTime(5_000);
    expect(visited).toEqual(['app.kiosk.standby']);
    // Enabled again before detaching, so that the touch afterwards shows a left kiosk does not
    // restart its timer: the one earlier visit stays the only one.
    kiosk.enableTimeouts();
    kiosk.detach();
    kiosk.touched();
    vi.advanceTimersByTime(600_000);
    expect(visited).toHaveLength(1);
  });
});
