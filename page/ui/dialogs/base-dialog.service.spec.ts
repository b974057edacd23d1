// @vitest-environment jsdom
import { Component, Injectable, inject, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as device from '../lib/device';
import { BaseDialogService, type DialogDimensions } from './base-dialog.service';

/**
 * Closes with the answer it was given as data, so one click proves both that the data arrives and
 * that the result comes back.
 */
@Component({ template: '<button (click)="ref.close(data.answer)">answer</button>' })
class AnswerDialogComponent {
  readonly ref = inject(MatDialogRef);
  readonly data = inject<{ answer: string }>(MAT_DIALOG_DATA);
}

@Injectable({ providedIn: 'root' })
class AnswerDialogService extends BaseDialogService {
  /**
   * Goes through the protected open of the base class, the path a real dialog service takes.
   */
  openDialog(data: { answer: string }): Promise<string | undefined> {
    return this.open(AnswerDialogComponent, data, { width: '600px' }, { fullScreenForMobile: true });
  }
}

/**
 * The device answer must be mocked before the service is injected: the base class calls isMobile
 * in its field initializers, so a later mock would not change width and height.
 */
function service(phone: boolean): AnswerDialogService {
  vi.spyOn(device, 'isMobile').mockReturnValue(phone);
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), provideNoopAnimations()] });
  return TestBed.inject(AnswerDialogService);
}

describe('BaseDialogService', () => {
  // Puts the real isMobile back, so that one case's device does not leak into the next.
  afterEach(() => vi.restoreAllMocks());

  // Each row holds the case name, whether it is a phone, the dimensions, the options and the
  // expected result. On a desktop the full-screen lengths are undefined, so 600px stays even with
  // fullScreenForMobile; on a phone 100vw and 100vh replace it.
  it.each<[string, boolean, DialogDimensions, { fullScreenForMobile?: boolean } | undefined, DialogDimensions]>([
    [
      'phone, full screen asked',
      true,
      { width: '600px' },
      { fullScreenForMobile: true },
      { width: '100vw', height: '100vh', maxWidth: '100vw', maxHeight: '100vh' },
    ],
    ['desktop, full screen asked', false, { width: '600px' }, { fullScreenForMobile: true }, { width: '600px', maxWidth: '100vw', maxHeight: '100vh' }],
    ['phone, not asked', true, { width: '800px' }, undefined, { width: '800px', maxWidth: '100vw', maxHeight: '100vh' }],
    ['only a max width', false, { maxWidth: '800px' }, undefined, { maxWidth: '800px', maxHeight: '100vh' }],
    [
      'min width and height',
      false,
      { minWidth: '30vw', height: 'fit-content' },
      undefined,
      { minWidth: '30vw', height: 'fit-content', maxWidth: '100vw', maxHeight: '100vh' },
    ],
  ])('%s', (_case, phone, dimensions, options, expected) => {
    const result = service(phone).switchMobileDesktopDimensions(dimensions, options);
    expect(result).toEqual(expected);
    // toEqual ignores the order of keys, so this checks it separately: the expected keys, sorted
    // by ORDER, must match the result's. For the last row that is minWidth, height, maxWidth,
    // maxHeight.
    expect(Object.keys(result)).toEqual(Object.keys(expected).sort((a, b) => ORDER.indexOf(a) - ORDER.indexOf(b)));
  });

  it('without arguments gives only the viewport limits', () => {
    expect(service(false).switchMobileDesktopDimensions()).toEqual({ maxWidth: '100vw', maxHeight: '100vh' });
  });

  it('opens its dialog closable only from inside, and resolves with what it closes with', async () => {
    const dialogs = service(false);
    // Bracket access reaches the protected field. The spy still calls the real open, so the dialog
    // is drawn and can be clicked; the second argument of its first call is the config.
    const open = vi.spyOn(dialogs['dialogRef'], 'open');
    const answer = dialogs.openDialog({ answer: 'yes' });
    expect(open.mock.calls[0][1]).toMatchObject({ width: '600px', disableClose: true, data: { answer: 'yes' } });
    document.querySelector('button')!.click();
    await expect(answer).resolves.toBe('yes');
  });
});

/**
 * Declared below its use, which works because the test bodies that read it run only after the
 * whole module has been evaluated.
 */
const ORDER = ['width', 'minWidth', 'height', 'maxWidth', 'maxHeight'];
