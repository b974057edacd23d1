// @vitest-environment jsdom
import { provideZonelessChangeDetection, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertDialogService } from './alert-dialog.service';
import { ConfirmDialogWithRememberService } from './confirm-dialog-with-remember.service';
import { ConfirmDialogService } from './confirm-dialog.service';
import { GenericJsonDetailDialogService } from './generic-json-detail-dialog.service';
import { GenericListDialogService } from './generic-list-dialog.service';
import { ItemListSelectorService } from './item-list-selector.service';
import { ListSelectorDialogService } from './list-selector-dialog.service';
import { MessagesCarouselDialogService } from './messages-carousel-dialog.service';
import { PromptDialogService } from './prompt-dialog.service';
import { SignaturePadDialogService } from './signature-pad-dialog.service';
import { WaitDialogService } from './wait-dialog.service';

type Opener = { openDialog(options?: MatDialogConfig): Promise<unknown> };

/** Captures what each service asks of the kit's dialog, and closes every dialog with the given value. */
function capture(closeWith: unknown = undefined) {
  const opened: MatDialogConfig[] = [];
  const open = vi.fn((_component: Type<unknown>, config: MatDialogConfig) => {
    opened.push(config);
    return { afterClosed: () => of(closeWith), afterOpened: () => of(undefined), close: () => undefined };
  });
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), { provide: MatDialog, useValue: { open } }] });
  return opened;
}

describe('option layers of the dialog services', () => {
  afterEach(() => TestBed.resetTestingModule());

  it.each<[string, Type<Opener>, MatDialogConfig, Partial<MatDialogConfig>]>([
    [
      'alert: the caller over the size',
      AlertDialogService,
      { width: '300px', data: { messageLabel: 'M' } },
      { width: '300px', maxWidth: '100vw', data: { messageLabel: 'M' } },
    ],
    ["confirm: the options' flag wins", ConfirmDialogService, { disableClose: false, data: { disableClose: true } }, { width: '600px', disableClose: false }],
    ["confirm: the data's flag without one in the options", ConfirmDialogService, { data: { disableClose: true } }, { disableClose: true }],
    [
      'prompt: only the data decides whether it can be dismissed',
      PromptDialogService,
      { disableClose: true, data: {} },
      { width: '800px', disableClose: false },
    ],
    ['prompt: a prompt without cancel cannot be dismissed', PromptDialogService, { data: { disableCancel: true } }, { disableClose: true }],
    [
      'wait: always blocking at 800 px',
      WaitDialogService,
      { width: '300px', disableClose: false, panelClass: 'x', data: { message: 'M' } },
      { width: '800px', disableClose: true, data: { message: 'M' } },
    ],
    [
      'list selector: its own size and flag over the caller',
      ListSelectorDialogService,
      { width: '300px', disableClose: false },
      { width: '600px', disableClose: true, data: { customFilterText: '' } },
    ],
    [
      'item list selector: empty data when none is given',
      ItemListSelectorService,
      {},
      { width: '320px', disableClose: true, data: { message: '', items: [], options: {} } },
    ],
    [
      'generic list: the caller may let it be dismissed',
      GenericListDialogService,
      { disableClose: false, width: '400px' },
      { width: '400px', disableClose: false },
    ],
    ['JSON detail: a width taken from the window height', GenericJsonDetailDialogService, {}, { width: '60vh', maxHeight: '100vh' }],
    ['signature pad: blocking, empty data by default', SignaturePadDialogService, { width: '300px' }, { width: '800px', disableClose: true, data: {} }],
    [
      "confirm with remember: the caller's width, the maxima, blocking",
      ConfirmDialogWithRememberService,
      { width: '450px' },
      { width: '450px', maxWidth: '100vw', disableClose: true },
    ],
    [
      "carousel: the caller's width, blocking",
      MessagesCarouselDialogService,
      { width: '700px', data: { messages: [{ id: 1 }] } },
      { width: '700px', maxHeight: '100vh', disableClose: true },
    ],
  ])('%s', async (_case, service, options, expected) => {
    const opened = capture();
    await TestBed.inject(service)
      .openDialog(options)
      .catch(() => undefined);
    expect(opened[0]).toMatchObject(expected);
    if (!('disableClose' in expected)) expect(opened[0].disableClose).toBeUndefined();
  });

  it.each<[string, Type<Opener>, unknown, unknown]>([
    ['a list selector closed with null', ListSelectorDialogService, null, undefined],
    ['a list selector closed with 0', ListSelectorDialogService, 0, undefined],
    ['a prompt closed without confirming', PromptDialogService, { value: 'x' }, null],
    ['a confirmed prompt', PromptDialogService, { confirmed: true, value: 'x' }, 'x'],
    ['a carousel closed without ids', MessagesCarouselDialogService, undefined, []],
  ])('%s answers %j', async (_case, service, closeWith, answer) => {
    capture(closeWith);
    await expect(TestBed.inject(service).openDialog({ data: { messages: [{ id: 1 }] } })).resolves.toEqual(answer);
  });

  it.each([
    [undefined, 'CANCELED'],
    [{ status: 'canceled' }, 'CANCELED'],
    [{ status: 'error', error: 'PRINTER_OFFLINE' }, 'PRINTER_OFFLINE'],
  ])('a wait dialog closed with %j rejects with %j', async (closeWith, reason) => {
    capture(closeWith);
    await expect(TestBed.inject(WaitDialogService).openDialog({ data: { message: 'M' } })).rejects.toBe(reason);
  });

  it('a carousel without messages answers an empty list and opens nothing', async () => {
    const opened = capture();
    await expect(TestBed.inject(MessagesCarouselDialogService).openDialog({ data: { messages: [] } })).resolves.toEqual([]);
    await expect(TestBed.inject(MessagesCarouselDialogService).openDialog()).resolves.toEqual([]);
    expect(opened).toEqual([]);
  });

  it('show of the alert and the confirm fill the data from their arguments', async () => {
    const opened = capture(true);
    await TestBed.inject(AlertDialogService).show('SAVED', { confirmLabel: 'MISC.OK' });
    await TestBed.inject(ConfirmDialogService).show('DELETE?', { yesLabel: 'MISC.YES', noLabel: 'MISC.NO' });
    expect(opened.map((config) => config.data)).toEqual([
      { messageLabel: 'SAVED', confirmLabel: 'MISC.OK' },
      { messageLabel: 'DELETE?', confirmLabel: 'MISC.YES', cancelLabel: 'MISC.NO' },
    ]);
  });
});
