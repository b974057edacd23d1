// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KioskSettings } from '../kiosk-settings';
import { KioskShellService } from '../kiosk-shell.service';
import { KioskFlow } from '../kiosk-flow.service';
import { KioskConfirmationComponent } from './kiosk-confirmation.component';

function confirm(settings: KioskSettings): string[] {
  const visited: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: KioskShellService, useValue: { settings } },
      { provide: KioskFlow, useValue: { go: async (state: string) => void visited.push(state) } },
    ],
  });
  TestBed.createComponent(KioskConfirmationComponent).detectChanges();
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
