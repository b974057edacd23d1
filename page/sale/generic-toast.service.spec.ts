// @vitest-environment jsdom
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateCompiler, provideTranslateService, TranslateService } from '@ngx-translate/core';
import { TranslateMessageFormatCompiler } from 'ngx-translate-messageformat-compiler';
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GenericToastService } from './generic-toast.service';

describe('GenericToastService', () => {
  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [provideNoopAnimations(), provideTranslateService({ lang: 'en_GB', compiler: provideTranslateCompiler(TranslateMessageFormatCompiler) })],
    });
    TestBed.inject(TranslateService).setTranslation('en_GB', {
      CASHREGISTER: { EXTERNAL_SALES_MANAGER: { NEW_SALE_ARRIVED: 'New sale from {channel}', HIDE: 'Hide', OPEN: 'Open' } },
    });
  });
  afterEach(() => (document.body.innerHTML = ''));

  const open = (config = {}) => {
    const toast = TestBed.inject(GenericToastService).show(
      'CASHREGISTER.EXTERNAL_SALES_MANAGER.NEW_SALE_ARRIVED',
      { channel: 'Deliveroo' },
      'CASHREGISTER.EXTERNAL_SALES_MANAGER.HIDE',
      'CASHREGISTER.EXTERNAL_SALES_MANAGER.OPEN',
      config,
    );
    TestBed.tick();
    return toast;
  };
  const button = (id: string) => document.querySelector<HTMLButtonElement>(`[data-testid="generic-toast-${id}"]`)!;

  it('shows the translated title with its parameters and the two labels at the bottom left', () => {
    const toast = open({ duration: 0 });
    expect(document.querySelector('.generic-toast-title')!.textContent).toBe('New sale from Deliveroo');
    expect([button('dismiss').textContent!.trim(), button('action').textContent!.trim()]).toEqual(['Hide', 'Open']);
    expect(toast.containerInstance.snackBarConfig).toMatchObject({
      horizontalPosition: 'left',
      verticalPosition: 'bottom',
      panelClass: 'mat-snack-bar-vorna',
      duration: 0,
    });
  });

  it('reports the action when the action button is pressed', async () => {
    const toast = open();
    const acted = firstValueFrom(toast.afterDismissed());
    button('action').click();
    expect(await acted).toEqual({ dismissedByAction: true });
  });

  it('closes without the action from the dismiss button', async () => {
    const toast = open();
    const closed = firstValueFrom(toast.afterDismissed());
    button('dismiss').click();
    expect(await closed).toEqual({ dismissedByAction: false });
  });
});
