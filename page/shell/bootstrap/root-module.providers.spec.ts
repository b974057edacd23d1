// @vitest-environment jsdom
import { DatePipe, DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it } from 'vitest';
import { provideRootModuleDefaults } from './root-module.providers';

/**
 * Both values are signals because the test runs without zones and the component is OnPush: setting
 * a signal is what schedules the next render.
 */
@Component({
  imports: [DecimalPipe, DatePipe],
  template: `{{ amount() | number: '1.1-1' }} {{ day() | date: 'shortDate' : 'UTC' }}`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class FormatsComponent {
  readonly amount = signal(1234.5);
  /**
   * Months count from zero, so 11 is December; the template formats in UTC, which keeps the day
   * the same on every machine.
   */
  readonly day = signal(new Date(Date.UTC(2026, 11, 29)));
}

describe('the locale the screens format with', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('follows the interface language without a reload, a language with a territory formatting as its base language', async () => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'it' }), provideRootModuleDefaults()] });
    const fixture = TestBed.createComponent(FormatsComponent);
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('1.234,5 29/12/26');

    TestBed.inject(TranslateService).use('en_GB');
    // Both values change along with the language because the two pipes are pure: Angular runs them
    // again only when an input changes, and a new language alone is not an input.
    fixture.componentInstance.amount.set(5678.9);
    fixture.componentInstance.day.set(new Date(Date.UTC(2026, 11, 30)));
    await fixture.whenStable();
    expect(fixture.nativeElement.textContent).toBe('5,678.9 12/30/26');

    TestBed.inject(TranslateService).use('de');
    fixture.componentInstance.amount.set(42.5);
    await fixture.whenStable();
    // The day was not set again, so its text may still be in the previous format and only the
    // amount is checked.
    expect(fixture.nativeElement.textContent).toContain('42,5');
  });
});
