// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WaitDialogComponent, type WaitDialogData } from './wait-dialog.component';

/**
 * Creates the component with a fake dialog reference, so closing is only recorded and the
 * component stays rendered for inspection. The bar is looked up afresh at each call because it may
 * be absent.
 */
async function render(data: WaitDialogData) {
  const close = vi.fn();
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), { provide: MAT_DIALOG_DATA, useValue: data }, { provide: MatDialogRef, useValue: { close } }],
  });
  const fixture = TestBed.createComponent(WaitDialogComponent);
  await fixture.whenStable();
  const bar = () => (fixture.nativeElement as HTMLElement).querySelector('mat-progress-bar');
  return { fixture, close, bar };
}

describe('WaitDialogComponent', () => {
  // Only the interval functions are faked; the fixture's wait for stability can still use real
  // timeouts.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }));
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('fills its bar over a 3 s wait in 30 steps of 100 ms, then closes with success', async () => {
    const { fixture, close, bar } = await render({ message: 'M', timeout: { target: 3 } });
    const values: number[] = [];
    for (let step = 1; step <= 30; step++) {
      // Checked before each tick, so closing too early fails with the number of the step at which
      // it was noticed.
      expect(close, `step ${step}`).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(100);
      // Renders the new progress before it is read: after the first tick 100 of 3000 ms gives
      // about 3.33.
      fixture.detectChanges();
      values.push(Number(bar()!.getAttribute('aria-valuenow')));
    }
    // Each step adds a thirtieth of the bar.
    values.forEach((value, index) => expect(value).toBeCloseTo(((index + 1) * 100) / 30));
    expect(close).toHaveBeenCalledExactlyOnceWith({ status: 'success' });
  });

  // The promises never settle, so the dialog cannot close while its bar is examined; null stands
  // for no bar.
  it.each([
    ['a promise with showProgress', { promise: new Promise<void>(() => undefined), showProgress: true }, 'indeterminate'],
    ['a promise alone', { promise: new Promise<void>(() => undefined) }, null],
    ['neither a promise nor a timeout', {}, null],
  ])('with %s shows the bar of its kind', async (_, data, mode) => {
    const { bar } = await render({ message: 'M', ...data });
    expect(bar()?.getAttribute('mode') ?? null).toBe(mode);
  });
});
