// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { AlertDialogService } from './alert-dialog.service';

/**
 * Opening and closing a dialog takes several asynchronous steps, each of which may need a refresh
 * before the next. Every round lets waiting timers and promises run and then runs change
 * detection; a single round may stop halfway.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.tick();
  }
};
/**
 * Dialogs are attached to the overlay container in the document, not to a fixture, so the tests
 * look there.
 */
const overlay = () => document.querySelector('.cdk-overlay-container') as HTMLElement;
const click = (selector: string) => (overlay().querySelector(selector) as HTMLElement).click();

describe('AlertDialogService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en_GB', fallbackLang: 'en_GB' })] });
    TestBed.inject(TranslateService).setTranslation('en_GB', {
      DIALOG: { COMMON: { OK: 'OK', CONFIRM: 'Confirm', CANCEL: 'Cancel' } },
      CASHREGISTER: { ACTIVE_SALE: { REASON: 'Reason', NOT_CONFIGURED: 'No reasons for {{ kind }}' } },
    });
  });

  // The closed flag shows that the promise is still pending while the alert is open and settles
  // only after the click. No confirmLabel is given, so the button falls back to DIALOG.COMMON.OK.
  it('shows a translated alert with its parameters and completes when its button closes it', async () => {
    let closed = false;
    const shown = TestBed.inject(AlertDialogService)
      .openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE.NOT_CONFIGURED', messageParams: { kind: 'storing' } } })
      .then(() => (closed = true));
    await settle();
    expect(overlay().textContent).toContain('No reasons for storing');
    expect(overlay().querySelector('button')!.textContent).toContain('OK');
    expect(closed).toBe(false);
    click('button');
    await shown;
    expect(closed).toBe(true);
  });
});
