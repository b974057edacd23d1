// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { AutomateItemsDialogComponent } from './automate-items-dialog.component';
import { dialogRefDouble } from '../../ui/testing/dialog-ref-double';

describe('AutomateItemsDialogComponent', () => {
  // Each test configures its own providers, so the module is reset to let the next one start
  // afresh.
  afterEach(() => TestBed.resetTestingModule());

  it('lists only the values read, each after its label, and closes without a value', async () => {
    const close = vi.fn();
    // Name and price carry text here, and they are the two fields given a translated label. The
    // dialog reference is a double, so closing is recorded by the spy.
    TestBed.configureTestingModule({
      providers: [
        provideZonelessChangeDetection(),
        provideTestTranslations({ ITEMS: { DETAILS: { AUTOMATE_ITEMS: { NAME: 'Nome', PRICE: 'Prezzo' } } } }),
        { provide: MAT_DIALOG_DATA, useValue: { item: { name: 'Spritz', category_name: '', price: '4.50', description: '', sku: '', barcodes: '' } } },
        { provide: MatDialogRef, useValue: dialogRefDouble(close) },
      ],
    });
    const fixture = TestBed.createComponent(AutomateItemsDialogComponent);
    // Without zones, rendering is scheduled, so the list is read only after the fixture settles.
    await fixture.whenStable();
    // Trimming drops the whitespace the template leaves around each line.
    const lines = [...(fixture.nativeElement as HTMLElement).querySelectorAll('[data-testid="automate-items-lines"] li')].map((line) =>
      line.textContent?.trim(),
    );
    expect(lines).toEqual(['Nome: Spritz', 'Prezzo: 4.50']);
    expect((fixture.nativeElement as HTMLElement).querySelector('[data-testid="dialog-confirm"]')).toBeNull();
    // The toolbar hides its confirm button, so the method is called directly.
    fixture.componentInstance.confirm();
    // Passes only for a call with no arguments at all.
    expect(close).toHaveBeenCalledWith();
  });
});
