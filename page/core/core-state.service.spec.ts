// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CoreStateService, RESUME_STATE_KEY, RESUME_STATE_PARAMS_KEY, SKIP_PIN_KEY } from './core-state.service';
import { coreError$ } from './core-error';
import { PageLocation } from './page-location';
import { ErrorsLoggerService } from './errors-logger.service';
import { provideCoreErrorNotice } from '../ui/dialogs/core-error-notice.providers';

describe('CoreStateService', () => {
  let replaced: string[];

  // Builds the injector with a page location that only records its target, so a restart can be
  // observed without leaving the page. The closure looks up the replaced variable on each call and
  // so writes to the array of the running test. Passing false leaves the notice port unbound.
  const configure = (noticeBound = true) => {
    TestBed.configureTestingModule({
      providers: [
        ...(noticeBound ? [provideCoreErrorNotice()] : []),
        provideNoopAnimations(),
        provideTranslateService({ lang: 'en_GB' }),
        { provide: PageLocation, useValue: { href: 'http://127.0.0.1/', replace: (url: string) => replaced.push(url) } },
        { provide: StateService, useValue: { current: { name: 'app.new.cashregister.content.showcase' }, params: { saleId: 12 } } },
      ],
    });
    // Only STORAGE_ERROR gets a text; the other error type has none, which the test of the bare
    // key relies on.
    TestBed.inject(TranslateService).setTranslation('en_GB', { ERROR_STATES: { STORAGE_ERROR: 'The local database stopped working: restarting.' } });
    // Creating the service is what subscribes it to the core errors; an error sent earlier would
    // be missed, since a plain subject replays nothing.
    TestBed.inject(CoreStateService);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    localStorage.clear();
    replaced = [];
  });

  afterEach(() => {
    // Removes dialog elements left in the document, which the next test's query would otherwise
    // find.
    document.body.innerHTML = '';
    vi.useRealTimers();
  });

  // Gives undefined when no dialog is in the document.
  const notice = () => document.querySelector('[data-testid="wait-dialog"]')?.textContent?.trim();

  it('shows the translated notice of the error for 10 s, then restarts without asking the PIN', async () => {
    configure();
    coreError$.next({ type: 'STORAGE_ERROR', needsRestart: true });
    await vi.advanceTimersByTimeAsync(100);
    // Runs change detection so that the translated text is rendered before it is read.
    TestBed.tick();
    expect(notice()).toBe('The local database stopped working: restarting.');
    // The screen is stored before the notice opens, so it is already there while the operator
    // still reads.
    expect(localStorage.getItem(RESUME_STATE_KEY)).toBe('app.new.cashregister.content.showcase');
    expect(JSON.parse(localStorage.getItem(RESUME_STATE_PARAMS_KEY)!)).toEqual({ saleId: 12 });

    // 100 + 9,800 ms is just under the 10 s of the notice; the next 200 ms pass it.
    await vi.advanceTimersByTimeAsync(9_800);
    expect(replaced).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(replaced).toEqual(['/']);
    // The mark is written by the restart itself, just before the page is replaced.
    expect(localStorage.getItem(SKIP_PIN_KEY)).toBe('true');
  });

  it('shows the key itself for an error type without text, and restarts once for errors that come together', async () => {
    configure();
    coreError$.next({ type: 'UNALIGNED_DEVICE', needsRestart: true });
    // Arrives while the first error is being handled and is dropped, so the notice keeps the first
    // error's key.
    coreError$.next({ type: 'STORAGE_ERROR', needsRestart: true });
    await vi.advanceTimersByTimeAsync(100);
    TestBed.tick();
    expect(document.querySelectorAll('[data-testid="wait-dialog"]')).toHaveLength(1);
    expect(notice()).toBe('ERROR_STATES.UNALIGNED_DEVICE');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(replaced).toEqual(['/']);
  });

  it('does nothing for an error that needs no restart', async () => {
    configure();
    coreError$.next({ type: 'STORAGE_ERROR', needsRestart: false });
    // Longer than the 10 s notice, so a restart that was wrongly begun would have shown by now.
    await vi.advanceTimersByTimeAsync(11_000);
    TestBed.tick();
    expect(notice()).toBeUndefined();
    expect(replaced).toEqual([]);
    expect(localStorage.getItem(RESUME_STATE_KEY)).toBeNull();
  });

  it('restarts all the same when nothing bound the notice, and logs the missing binding', async () => {
    configure(false);
    const logged = vi.spyOn(TestBed.inject(ErrorsLoggerService), 'err');
    coreError$.next({ type: 'STORAGE_ERROR', needsRestart: true });
    await vi.advanceTimersByTimeAsync(100);
    // The unbound port rejects instead of waiting, so the restart comes within 100 ms rather than
    // after 10 s.
    expect(replaced).toEqual(['/']);
    // The spy also sees the ordinary restart entry, so the check asks for this call among others.
    expect(logged).toHaveBeenCalledWith(
      '[ CoreStateService ]',
      'the notice of a core error is not bound',
      expect.objectContaining({ port: 'CoreErrorNotice' }),
    );
  });
});
