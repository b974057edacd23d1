// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from '../../core/connection.service';
import { formatOfflineDuration } from './offline-duration';
import { OFFLINE_REFRESH_MS, OfflineMessageComponent } from './offline-message.component';

describe('offline duration', () => {
  // The rows cover rounding and the lower bound. 5 min 59 s is 359 s, below 3,600 but at least 60,
  // and floor(359 / 60) gives 5 minutes. -5 ms floors to -1 s and is raised to 0; no unit fits 0,
  // so the last one, seconds, is used.
  it.each([
    [0, 'it', '0 secondi'],
    [45_000, 'it', '45 secondi'],
    [5 * 60_000 + 59_000, 'it', '5 minuti'],
    [2 * 3_600_000, 'en-GB', '2 hours'],
    [3 * 86_400_000, 'en-GB', '3 days'],
    [-5, 'en-GB', '0 seconds'],
  ])('%i ms in %s reads %s', (ms, locale, text) => expect(formatOfflineDuration(ms, locale)).toBe(text));
});

describe('OfflineMessageComponent', () => {
  // Only the interval and the clock are faked. `setTimeout` stays real, so Angular's own
  // scheduling can still run and `whenStable` can resolve.
  beforeEach(() => vi.useFakeTimers({ now: 1_000_000, toFake: ['setInterval', 'clearInterval', 'Date'] }));
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('tells how long the till has been offline, and keeps the figure current every 10 s', async () => {
    // Offline since 941,000 on a clock fixed at 1,000,000: 59 s, one step below the change of
    // unit.
    const offlineAt = signal(1_000_000 - 59_000);
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTranslateService({ lang: 'it', compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
        { provide: ConnectionService, useValue: { offlineAt } },
      ],
    });
    TestBed.inject(TranslateService).setTranslation('it', { DIALOG: { OFFLINE: { TEXT: 'Nessuna connessione da {value}.' } } });
    const fixture = TestBed.createComponent(OfflineMessageComponent);
    await fixture.whenStable();
    const text = () => (fixture.nativeElement as HTMLElement).querySelector('p')?.textContent;
    expect(text()).toBe('Nessuna connessione da 59 secondi.');
    // Moves the clock and the interval together: the refresh runs at 1,010,000, finds 69 s and
    // floors them to 1 minute.
    await vi.advanceTimersByTimeAsync(OFFLINE_REFRESH_MS);
    // Brings the new signal value into the DOM before the text is read again.
    fixture.detectChanges();
    expect(text()).toBe('Nessuna connessione da 1 minuto.');
  });
});
