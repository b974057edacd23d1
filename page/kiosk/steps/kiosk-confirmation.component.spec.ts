// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KioskSaleData } from '../../sale/kiosk-sale-data.service';
import type { KioskSettings } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskFlow } from '../kiosk-flow.service';
import { KioskConfirmationComponent } from './kiosk-confirmation.component';

const PAID: KioskSaleData = { type: 'take_away' };
const AT_CASHDESK: KioskSaleData = { type: 'take_away', orderAtCashdesk: { name: 'Vendita 8' } };

/** The confirmation of the sale given, and the states it went to; the shown text stays in `document`. */
function confirm(settings: KioskSettings, saleData: KioskSaleData = PAID): string[] {
  const visited: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it', fallbackLang: 'it' }),
      { provide: KioskShellService, useValue: { settings } },
      { provide: KioskFlow, useValue: { go: async (state: string) => void visited.push(state), getKioskSaleData: () => saleData } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('it', {
    KIOSK: { CONFIRMATION: { THANKS: 'Grazie!', ORDER: 'Il tuo ordine: {{name}}', PAY_AT_CASHDESK: 'Paga alla cassa.' } },
  });
  const fixture = TestBed.createComponent(KioskConfirmationComponent);
  fixture.detectChanges();
  document.body.replaceChildren(fixture.nativeElement as HTMLElement);
  return visited;
}

describe('the kiosk confirmation', () => {
  afterEach(() => {
    vi.useRealTimers();
    TestBed.resetTestingModule();
  });

  it('keeps an image for its timeout of 3 seconds, then returns to standby', () => {
    vi.useFakeTimers();
    const visited = confirm({ 'confirmation.enabled': 'on', 'confirmation.media_url': 'thanks.png', 'confirmation.timeout': '3' });
    vi.advanceTimersByTime(2_999);
    expect(visited).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(visited).toEqual(['app.kiosk.standby']);
  });

  it.each([
    ['switched off', { 'confirmation.media_url': 'thanks.png' }],
    ['without media', { 'confirmation.enabled': 'on' }],
    ['with an address of no media type', { 'confirmation.enabled': 'on', 'confirmation.media_url': 'thanks.JPG' }],
  ])('returns to standby at once when %s', (_case, settings) => {
    vi.useFakeTimers();
    expect(confirm(settings)).toEqual(['app.kiosk.standby']);
  });

  it.each([
    ['without media', { 'confirmation.enabled': 'on' }],
    ['switched off', {}],
    ['with an image', { 'confirmation.enabled': 'on', 'confirmation.media_url': 'thanks.png', 'confirmation.timeout': '3' }],
  ])('tells a guest paying at the till the order and where to pay, for the timeout, %s', (_case, settings) => {
    vi.useFakeTimers();
    const visited = confirm(settings, AT_CASHDESK);
    const lines = [...document.querySelectorAll('[data-testid="kiosk-confirmation-message"] > *')].map((line) => line.textContent?.trim());
    expect(lines).toEqual(['Grazie!', 'Il tuo ordine: Vendita 8', 'Paga alla cassa.']);
    vi.advanceTimersByTime(2_999);
    expect(visited).toEqual([]);
    vi.advanceTimersByTime(2_001);
    expect(visited).toEqual(['app.kiosk.standby']);
  });

  it('says nothing of the till to a guest who has paid', () => {
    vi.useFakeTimers();
    confirm({ 'confirmation.enabled': 'on', 'confirmation.media_url': 'thanks.png' });
    expect(document.querySelector('[data-testid="kiosk-confirmation-message"]')).toBeNull();
  });

  it('waits for a video to end, played once', () => {
    vi.useFakeTimers();
    const visited = confirm({ 'confirmation.enabled': 'on', 'confirmation.media_url': 'thanks.webm' });
    vi.advanceTimersByTime(600_000);
    expect(visited).toEqual([]);
    const video = document.querySelector('video');
    expect(video?.loop).toBe(false);
    video?.dispatchEvent(new Event('ended'));
    expect(visited).toEqual(['app.kiosk.standby']);
  });
});
