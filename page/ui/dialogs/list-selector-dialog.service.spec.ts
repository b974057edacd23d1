// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { beforeEach, describe, expect, it } from 'vitest';
import { filterOptions } from './list-selector-dialog.component';
import { ListSelectorDialogService } from './list-selector-dialog.service';

const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await new Promise((resolve) => setTimeout(resolve, 0));
    TestBed.tick();
  }
};
const overlay = () => document.querySelector('.cdk-overlay-container') as HTMLElement;
const click = (selector: string) => (overlay().querySelector(selector) as HTMLElement).click();

describe('ListSelectorDialogService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideTranslateService({ lang: 'en_GB', fallbackLang: 'en_GB' })] });
    TestBed.inject(TranslateService).setTranslation('en_GB', {
      DIALOG: { COMMON: { OK: 'OK', CONFIRM: 'Confirm', CANCEL: 'Cancel' } },
      CASHREGISTER: { ACTIVE_SALE: { REASON: 'Reason', NOT_CONFIGURED: 'No reasons for {{ kind }}' } },
    });
  });

  it('picks one option under the translated title and gives nothing on cancel', async () => {
    const service = TestBed.inject(ListSelectorDialogService);
    const options = [{ id: 1, name: 'Customer left' }, { id: 2, name: '' }, { id: 3, name: 'Wrong table' }];

    const picked = service.openDialog({ data: { title: 'CASHREGISTER.ACTIVE_SALE.REASON', optionList: options, searchable: false } });
    await settle();
    expect(overlay().querySelector('h2')!.textContent).toContain('Reason');
    expect(overlay().querySelector('input[type=search]')).toBeNull();
    expect(overlay().querySelectorAll('mat-radio-button')).toHaveLength(3);
    expect((overlay().querySelector('button.confirm') as HTMLButtonElement).disabled).toBe(true);
    (overlay().querySelectorAll('mat-radio-button input')[2] as HTMLElement).click();
    await settle();
    click('button.confirm');
    expect(await picked).toEqual({ id: 3, name: 'Wrong table' });

    const dismissed = service.openDialog({ data: { optionList: options, searchable: true } });
    await settle();
    expect(overlay().querySelector('input[type=search]')).not.toBeNull();
    click('button.cancel');
    expect(await dismissed).toBeUndefined();
  });

  it.each([
    ['', [1, 2, 112]],
    ['TABLE', [2]],
    ['12', [112]],
  ])('filters %j by name or id', (text, ids) => {
    const options = [{ id: 1, name: 'Customer left' }, { id: 2, name: 'Wrong table' }, { id: 112, name: 'Other' }];
    expect(filterOptions(options, text).map((option) => option.id)).toEqual(ids);
  });
});
