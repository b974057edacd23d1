// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { filterOptions, filterRows, listHeight, listHeightLimit, multipleChoiceRows, tickedOptions, tickRow } from './list-selector';
import { ListSelectorDialogService } from './list-selector-dialog.service';

/**
 * Without zones nothing triggers rendering for the test, and opening or closing a dialog spreads
 * over several tasks. Each round lets the pending timers run and then has Angular render their
 * effects.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.tick();
  }
};
/**
 * Dialogs are rendered in the overlay container under the document, not inside a component the
 * test creates.
 */
const overlay = () => document.querySelector('.cdk-overlay-container') as HTMLElement;
/**
 * Returns null when nothing matches, which the tests use to prove that an element is absent.
 */
const byTestId = (id: string) => overlay().querySelector(`[data-testid="${id}"]`) as HTMLElement | null;

describe('ListSelectorDialogService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideZonelessChangeDetection(), provideNoopAnimations(), provideTranslateService({ lang: 'en_GB', fallbackLang: 'en_GB' })],
    });
    // The texts are registered before a dialog opens, so that titles can be compared as translated
    // words instead of keys.
    TestBed.inject(TranslateService).setTranslation('en_GB', {
      DIALOG: { COMMON: { CONFIRM: 'Confirm' }, LIST_SELECTOR: { TITLE: { VALUE: 'Select' } } },
      CASHREGISTER: { ACTIVE_SALE: { REASON: 'Reason' } },
    });
  });

  it('picks one option under the translated title and gives nothing on cancel', async () => {
    const service = TestBed.inject(ListSelectorDialogService);
    const options = [
      { id: 1, name: 'Customer left' },
      { id: 2, name: '' },
      { id: 3, name: 'Wrong table' },
    ];

    // The promise is kept and awaited only after the confirm click; awaiting it here would block
    // the test, since it settles when the dialog closes.
    const picked = service.openDialog({ data: { title: 'CASHREGISTER.ACTIVE_SALE.REASON', optionList: options, searchable: false } });
    await settle();
    expect(byTestId('dialog-title')!.textContent).toContain('Reason');
    expect(byTestId('list-search')).toBeNull();
    // The option with an empty name gets a button too.
    expect(overlay().querySelectorAll('mat-radio-button')).toHaveLength(3);
    // No `optionValue` was given, so there is nothing to confirm yet.
    expect((byTestId('dialog-confirm') as HTMLButtonElement).disabled).toBe(true);
    // The click goes to the native input inside the third radio button, which raises the group's
    // change event.
    (overlay().querySelectorAll('mat-radio-button input')[2] as HTMLElement).click();
    await settle();
    byTestId('dialog-confirm')!.click();
    expect(await picked).toEqual({ id: 3, name: 'Wrong table' });

    const dismissed = service.openDialog({ data: { optionList: options, searchable: true } });
    await settle();
    expect(byTestId('list-search')).not.toBeNull();
    byTestId('dialog-cancel')!.click();
    expect(await dismissed).toBeUndefined();
  });

  it('shows the no-items picture, no title and no confirm for an empty list', async () => {
    // This dialog is never closed, so its promise stays pending and is deliberately not awaited.
    void TestBed.inject(ListSelectorDialogService).openDialog({ data: { title: 'CASHREGISTER.ACTIVE_SALE.REASON', optionList: [] } });
    await settle();
    // The title passed in is dropped, because an empty list blanks it.
    expect(byTestId('dialog-title')!.textContent!.trim()).toBe('');
    expect(byTestId('dialog-confirm')).toBeNull();
    expect(byTestId('list-no-items')!.querySelector('img')!.getAttribute('src')).toBe('assets/images/items/no-items.png');
  });
});

describe('list selector rules', () => {
  const options = [
    { id: 1, name: 'Customer left' },
    { id: 2, name: 'Wrong table' },
    { id: 112, name: 'Other' },
  ];

  // 'TABLE' matches a name in another case; '12' occurs in no name but is part of the id 112.
  it.each([
    ['', [1, 2, 112]],
    ['TABLE', [2]],
    ['12', [112]],
  ])('filters %j by name or id', (text, ids) => {
    expect(filterOptions(options, text).map((option) => option.id)).toEqual(ids);
    // The leading 0 is the all row, which stays whatever the text.
    expect(filterRows(multipleChoiceRows(options), text).map((row) => row.id)).toEqual([0, ...ids]);
  });

  it('ticks the all row once every option is ticked, and unticks it with any of them', () => {
    let rows = multipleChoiceRows(options);
    expect(rows[0]).toEqual({ id: 0, name: 'Tutte', checked: false, isAll: true });
    // Index 0 is the all row, so indexes 1 and 2 tick the first two options. The third is still
    // open, and the all row stays unticked.
    rows = tickRow(tickRow(rows, 1, true), 2, true);
    expect(rows[0].checked).toBe(false);
    rows = tickRow(rows, 3, true);
    expect(rows.map((row) => row.checked)).toEqual([true, true, true, true]);
    rows = tickRow(rows, 2, false);
    expect(rows.map((row) => row.checked)).toEqual([false, true, false, true]);
    expect(tickedOptions(options, rows).map((option) => option.id)).toEqual([1, 112]);
    // Unticking the all row clears the two remaining ticks, although the all row itself was
    // already unticked.
    expect(tickRow(rows, 0, false).some((row) => row.checked)).toBe(false);
  });

  // With one option there is no all row, so index 0 is the option itself.
  it('has no all row for a single option, which ticks and unticks alone', () => {
    const rows = multipleChoiceRows([{ id: 5, name: 'Only' }]);
    expect(rows).toEqual([{ id: 5, name: 'Only', checked: false }]);
    expect(tickRow(tickRow(rows, 0, true), 0, false)).toEqual(rows);
  });

  // A window of 600 px limits the list to 300, half its height; at 1000 px the ten-row limit of
  // 400 applies. Three rows need just 120 and stay below it.
  it.each([
    [30, 600, 300],
    [30, 1000, 400],
    [3, 1000, 120],
  ])('%i rows in a window %i px high make a list %i px high', (rows, windowHeight, height) => {
    expect(listHeight(rows, listHeightLimit(windowHeight))).toBe(height);
  });
});
