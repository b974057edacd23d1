// @vitest-environment jsdom
import { ChangeDetectionStrategy, Component, inject, provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MAT_DIALOG_DATA, MatDialog, MatDialogRef, type MatDialogConfig } from '@angular/material/dialog';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { provideDialogContents } from '../dialogs/dialog-contents';
import { provideTestTranslations } from '../testing/test-translations';
import { LegacyOfflineDialogComponent, LegacyOfflineDialogService } from './legacy-offline-dialog.service';

/** A content that answers for itself, as a content of the offline notice may. */
@Component({
  template: `<button type="button" data-testid="content-answer" (click)="frame.answer('retry')">retry</button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AnsweringContent {
  protected readonly frame = inject(LegacyOfflineDialogComponent);
}

/** Opens the dialog as a component of the test bed, with a reference whose close ends `afterClosed`. */
function setup(contents = provideDialogContents({ offlineMessage: AnsweringContent })) {
  const opened: { config?: MatDialogConfig; fixture?: ComponentFixture<unknown> } = {};
  const closed = new Subject<unknown>();
  const reference = {
    close: (value: unknown) => {
      closed.next(value);
      closed.complete();
    },
    afterClosed: () => closed.asObservable(),
  };
  const logger = { err: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations({}),
      contents,
      { provide: ErrorsLoggerService, useValue: logger },
      { provide: MatDialogRef, useValue: reference },
      { provide: MAT_DIALOG_DATA, useFactory: () => opened.config?.data },
      {
        provide: MatDialog,
        useValue: {
          open: (component: Type<unknown>, config: MatDialogConfig) => {
            opened.config = config;
            opened.fixture = TestBed.createComponent(component);
            return reference;
          },
        },
      },
    ],
  });
  const tap = async (testId: string) => {
    await opened.fixture!.whenStable();
    (opened.fixture!.nativeElement as HTMLElement).querySelector<HTMLElement>(`[data-testid="${testId}"]`)!.click();
  };
  return { factory: TestBed.inject(LegacyOfflineDialogService), opened, tap, logger };
}

describe('LegacyOfflineDialogService', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['its content answers', 'content-answer', { resolves: 'retry' }],
    ['OK is tapped', 'offline-ok', { resolves: undefined }],
    ['its close button dismisses it', 'offline-close', { rejects: undefined }],
  ] as const)('when %s, the promise settles with that', async (_, control, outcome) => {
    const { factory, tap } = setup();
    const result = factory.show();
    await tap(control);
    if ('resolves' in outcome) await expect(result).resolves.toBe(outcome.resolves);
    else await expect(result).rejects.toBe(outcome.rejects);
  });

  it("passes the caller's options on, but hosts its own content whatever data the caller brings", async () => {
    const { factory, opened } = setup();
    void factory.show({ width: '320px', panelClass: 'kiosk', data: { content: 'theirs' } } as never).catch(() => undefined);
    expect(opened.config).toEqual({ width: '320px', maxWidth: '100vw', panelClass: 'kiosk', data: { content: AnsweringContent } });
    await opened.fixture!.whenStable();
    expect((opened.fixture!.nativeElement as HTMLElement).querySelector('[data-testid="content-answer"]')).not.toBeNull();
  });

  it('refuses to open without a registered offline message', async () => {
    const { factory, opened, logger } = setup(provideDialogContents({}));
    await expect(factory.show()).rejects.toBe('DIALOG_CONTENT_NOT_PROVIDED');
    expect(opened.config).toBeUndefined();
    expect(logger.err).toHaveBeenCalled();
  });
});
