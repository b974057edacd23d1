// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { MatDialog } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { WaitDialogService } from './wait-dialog.service';

describe('WaitDialogService', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    TestBed.configureTestingModule({ providers: [provideNoopAnimations()] });
  });
  afterEach(() => {
    // Removes dialog elements left in the page, so that the next test's document-wide lookups do
    // not find an old bar.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // Injected on demand, after beforeEach has configured the test module.
  const service = () => TestBed.inject(WaitDialogService);
  const bar = () => document.querySelector('mat-progress-bar');

  it('closes by itself after the time-out, with a bar that fills in steps of 100 ms, and gives no value', async () => {
    let settled = false;
    const waiting = service()
      .openDialog({ data: { message: 'APPLICATION.WAIT', timeout: { target: 2 } } })
      .then((value) => {
        settled = true;
        return value;
      });
    // Ten ticks make 1000 of 2000 ms, hence the expected 50 once the tick below has rendered it.
    await vi.advanceTimersByTimeAsync(1_000);
    TestBed.tick();
    expect(bar()?.getAttribute('aria-valuenow')).toBe('50');
    expect(document.body.textContent).toContain('APPLICATION.WAIT');
    await vi.advanceTimersByTimeAsync(900);
    // At 1900 ms the wait is still open; the twentieth tick reaches 2000 and closes it with a
    // success that carries no data, hence undefined.
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(100);
    expect(await waiting).toBeUndefined();
  });

  // The component reports both outcomes as a close result; the service unpacks it, so the caller
  // sees the original value or rejection reason.
  it('gives the awaited value, or the same rejection as the awaited work', async () => {
    await expect(service().openDialog({ data: { message: 'M', promise: Promise.resolve(42) } })).resolves.toBe(42);
    await expect(service().openDialog({ data: { message: 'M', promise: Promise.reject('LOCKED_SALE') } })).rejects.toBe('LOCKED_SALE');
  });

  it('opens blocking at 800px whatever the caller asks, and fails with "CANCELED" when closed without result', async () => {
    const open = vi.spyOn(TestBed.inject(MatDialog), 'open');
    const waiting = service().openDialog({ data: { message: 'M' }, width: '300px', disableClose: false });
    expect(open.mock.calls[0][1]).toMatchObject({ width: '800px', disableClose: true, maxWidth: '100vw', maxHeight: '100vh' });
    // Closing from code works despite disableClose, which blocks only Escape and backdrop clicks.
    // No result is passed, and the service turns that into the rejection.
    TestBed.inject(MatDialog).closeAll();
    await expect(waiting).rejects.toBe('CANCELED');
  });
});
