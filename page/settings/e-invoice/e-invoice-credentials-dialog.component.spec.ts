// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialogRef } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { EInvoiceCredentialsDialogComponent } from './e-invoice-credentials-dialog.component';
import { dialogRefDouble } from '../../ui/testing/dialog-ref-double';

async function openCredentials(post: (path: string, body: unknown) => Promise<unknown>) {
  const calls = { post: vi.fn(post), alert: vi.fn(async (_options: unknown) => undefined), close: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTranslateService({ lang: 'it' }),
      { provide: RestManagerService, useValue: { post: calls.post } },
      { provide: AlertDialogService, useValue: { openDialog: calls.alert } },
      { provide: MatDialogRef, useValue: dialogRefDouble(calls.close) },
    ],
  });
  const fixture = TestBed.createComponent(EInvoiceCredentialsDialogComponent);
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  const type = async (testId: string, value: string) => {
    const input = root.querySelector<HTMLInputElement>(`[data-testid="${testId}"]`)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
    await fixture.whenStable();
  };
  const confirmButton = () => root.querySelector<HTMLButtonElement>('[data-testid="dialog-confirm"]')!;
  return { fixture, root, type, confirmButton, calls };
}

describe('hub credentials dialog', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['', ''],
    ['osteria', ''],
    ['', 'hub-s3cret'],
  ])('keeps confirm disabled with user %j and password %j', async (user, password) => {
    const { type, confirmButton, calls } = await openCredentials(async () => ({ message: 'ok' }));
    await type('credentials-username', user);
    await type('credentials-password', password);
    expect(confirmButton().disabled).toBe(true);
    confirmButton().click();
    expect(calls.post).not.toHaveBeenCalled();
  });

  it('posts the two settings, user name first, and closes on an answer', async () => {
    const { type, confirmButton, calls, root } = await openCredentials(async () => ({ message: 'ok' }));
    expect(root.querySelector<HTMLInputElement>('[data-testid="credentials-password"]')!.type).toBe('password');
    await type('credentials-username', 'osteria');
    await type('credentials-password', 'hub-s3cret');
    confirmButton().click();
    await vi.waitFor(() => expect(calls.close).toHaveBeenCalledWith());
    expect(calls.post).toHaveBeenCalledWith('settings_corrispettivi', [
      { id: 'backend.settings.dailyclosing.digital_username', value: 'osteria' },
      { id: 'backend.settings.dailyclosing.sendaport_password', value: 'hub-s3cret' },
    ]);
  });

  it.each([
    ['a refused post', async () => Promise.reject({ status: 422, data: { error: { message: 'hub-s3cret' } } }), true],
    ['no connection', async () => Promise.reject({ status: -1 }), true],
    ['an empty answer', async () => null, false],
  ])('stays open with the values kept after %s', async (_case, post, alerted) => {
    const { fixture, type, confirmButton, calls } = await openCredentials(post);
    await type('credentials-username', 'osteria');
    await type('credentials-password', 'hub-s3cret');
    await fixture.componentInstance.confirm();
    expect(calls.close).not.toHaveBeenCalled();
    expect(calls.alert.mock.calls).toEqual(alerted ? [[{ data: { messageLabel: 'SETTINGS.SETTINGS.SENDAPORT_OWNED.ERRORS.CONNECTION_ERROR' } }]] : []);
    expect(fixture.componentInstance.sendaportCredentials.getRawValue()).toEqual({ userName: 'osteria', password: 'hub-s3cret' });
    await fixture.whenStable();
    expect(confirmButton().disabled).toBe(false);
  });
});
