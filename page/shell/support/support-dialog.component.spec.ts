// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { provideTranslateCompiler } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BillingDataService } from '../../core/billing-data.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { HostActionsService } from '../../core/host-actions.service';
import { DEFAULT_SHELL_SETTINGS } from '../shell-settings';
import { SupportDialogComponent } from './support-dialog.component';

class MemoryStorage {
  private readonly items = new Map<string, string>();
  /**
   * A Map answers undefined for a missing key, while web storage answers null. The ?? keeps a
   * stored empty string as it is.
   */
  getItem = (key: string) => this.items.get(key) ?? null;
  setItem = (key: string, value: string) => void this.items.set(key, value);
  removeItem = (key: string) => void this.items.delete(key);
}

/**
 * Configures the TestBed and then creates the dialog, so a test calls it once and before its own
 * TestBed.inject calls: providers can't be changed after the first injection. The two spies are
 * returned because they are the dialog's only visible effects.
 */
async function render() {
  const close = vi.fn();
  const openExternalLink = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it', compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) }),
      { provide: PAGE_STORAGE, useValue: new MemoryStorage() },
      { provide: MatDialogRef, useValue: { close } },
      { provide: HostActionsService, useValue: { openExternalLink } },
    ],
  });
  // The single braces around code are MessageFormat syntax, which is why the MessageFormat
  // compiler is provided above. The other labels have no translation here, so tests find their
  // buttons by test id.
  TestBed.inject(TranslateService).setTranslation('it', {
    APPLICATION: { SUPPORT_DIALOG: { BTN_GET_SUPPORT: 'Assistenza (codice {code})', BTN_GET_SUPPORT_NO_CODE: 'Assistenza' } },
  });
  const fixture = TestBed.createComponent(SupportDialogComponent);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  const text = (id: string) => element.querySelector(`[data-testid="${id}"]`)!.textContent!.trim();
  return { fixture, element, text, close, openExternalLink };
}

describe('SupportDialogComponent', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('offers support without a code, and switches to the code as soon as it is known', async () => {
    const { fixture, text } = await render();
    expect(text('support-get-support')).toBe('Assistenza');
    // The code arrives after the first render, and no detectChanges follows: the label has to
    // update through change notification alone, as it must in a zoneless application.
    TestBed.inject(BillingDataService).setAdHocCode('A7X9');
    await fixture.whenStable();
    expect(text('support-get-support')).toBe('Assistenza (codice A7X9)');
  });

  // Each row pairs a button's test id with the address expected from the default settings. render
  // provides no settings of its own, so the rows also check that the dialog falls back to those
  // defaults.
  it.each([
    ['support-manuals', DEFAULT_SHELL_SETTINGS.supportLinks.manuals],
    ['support-get-support', DEFAULT_SHELL_SETTINGS.supportLinks.getSupport],
    ['support-share-screen', DEFAULT_SHELL_SETTINGS.supportLinks.shareScreen],
  ])('%s opens its address outside the page and closes', async (id, url) => {
    const { element, close, openExternalLink } = await render();
    // The click handler runs synchronously, so both spies can be checked without waiting.
    element.querySelector<HTMLButtonElement>(`[data-testid="${id}"]`)!.click();
    expect(openExternalLink).toHaveBeenCalledWith(url);
    expect(close).toHaveBeenCalled();
  });
});
