// @vitest-environment jsdom
import { BreakpointObserver } from '@angular/cdk/layout';
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Validators } from '@angular/forms';
import { MatDialog, type MatDialogConfig } from '@angular/material/dialog';
import { BehaviorSubject, isObservable, of } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MagicFormControl, MagicFormGroup } from '../forms/magic-form.model';
import { UiGridFlash } from '../ports/grid.ports';
import { provideTestTranslations } from '../testing/test-translations';
import { provideDialogContents } from './dialog-contents';
import { OpenDialogsService } from './open-dialogs.service';

@Component({ template: 'content' })
class ContentComponent {}

/**
 * The closing value is computed from the config the dialog was opened with, so a test can answer
 * with the dialog's own data. The fake dialog closes at once, so an opener's promise settles
 * without user action.
 */
function setup(closeWith: (config: MatDialogConfig) => unknown = () => undefined, narrow = false) {
  const opened: { component: unknown; config: MatDialogConfig }[] = [];
  const open = vi.fn((component: unknown, config: MatDialogConfig) => {
    opened.push({ component, config });
    return { afterClosed: () => of(closeWith(config)) };
  });
  // A BehaviorSubject emits on subscription, so the service already knows the narrow state when
  // its constructor ends; later values imitate a resized window.
  const breakpoint = new BehaviorSubject({ matches: narrow, breakpoints: {} });
  const flash = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations({}),
      { provide: MatDialog, useValue: { open } },
      { provide: BreakpointObserver, useValue: { observe: () => breakpoint } },
      { provide: UiGridFlash, useValue: { flash } },
      provideDialogContents({
        roomElementShapePicker: ContentComponent,
        offlineMessage: ContentComponent,
        prepaidMovementDetails: ContentComponent,
        newUser: ContentComponent,
      }),
    ],
  });
  // Injecting comes last because TestBed takes no further providers once a service has been
  // created.
  return { dialogs: TestBed.inject(OpenDialogsService), opened, breakpoint, flash };
}

describe('OpenDialogsService', () => {
  // Each setup configures the module again, which needs the previous one discarded.
  afterEach(() => TestBed.resetTestingModule());

  it.each([
    ['openCreateTable', { titleLabel: 'Scegli Formato', hideConfirm: true }],
    ['openOfflineDialog', { titleLabel: 'DIALOG.OFFLINE.TITLE', hideConfirm: true }],
  ] as const)("%s drops every field of the caller's data", async (opener, data) => {
    const { dialogs, opened } = setup();
    await dialogs[opener]({ width: '500px', data: { room: 4, titleLabel: 'mine' } });
    // The exact comparison proves the replacement: room 4 and the title "mine" are gone, while the
    // width, which lies outside the data, survives.
    expect(opened[0].config).toEqual({ disableClose: true, width: '500px', data: { ...data, component: ContentComponent } });
  });

  it('edit rows: a confirmed invalid form gives nothing and leaves its controls touched; a valid one its value', async () => {
    const form = new MagicFormGroup({ price: new MagicFormControl<number | null>(null, { validators: Validators.required }) });
    // Closing with its own data is what the portal frame does on confirm; closing with undefined
    // would count as a cancel.
    const { dialogs, opened } = setup((config) => config.data);
    await expect(dialogs.openEditRowsDialog({ data: { form } })).resolves.toBeUndefined();
    expect(form.controls.price.touched).toBe(true);
    // The callback reads the form at each call: price is null here and fails the required rule, so
    // it returns true.
    const confirmDisabled = (opened[0].config.data as { confirmDisabled: () => boolean }).confirmDisabled;
    expect(confirmDisabled()).toBe(true);
    expect(opened[0].config).toMatchObject({ width: '800px', maxWidth: '100vw', disableClose: true, data: { titleLabel: 'DIALOG.EDIT_ROWS.TITLE' } });
    form.controls.price.setValue(4.5);
    await expect(dialogs.openEditRowsDialog({ data: { form } })).resolves.toEqual({ price: 4.5 });
  });

  it('a movement with an id is shown without confirm; "Close" tells the grid on the next turn', async () => {
    // A string is not an object, so the caller gets undefined and only the grid is told.
    const { dialogs, opened, flash } = setup(() => 'Close');
    await expect(dialogs.openPrepaidMovementDetailsDialog({ data: { movement: { id: 5 } } })).resolves.toBeUndefined();
    const data = opened[0].config.data as Record<string, unknown>;
    expect(data).toMatchObject({ titleLabel: 'PREPAID.ADD_SHOW_MOVEMENT.MOVEMENT_DETAILS', hideConfirm: true, movement: { id: 5 } });
    // The current value true makes the frame's confirm publish the data instead of closing.
    expect(isObservable(data['dontCloseDialogOnConfirm$']) && (data['dontCloseDialogOnConfirm$'] as BehaviorSubject<boolean>).value).toBe(true);
    expect(flash).not.toHaveBeenCalled();
    // The service queued its zero-delay timer before this one, so the flash has run when this
    // promise resolves.
    await new Promise((resolve) => setTimeout(resolve));
    expect(flash).toHaveBeenCalledWith('prepaid');
  });

  it('opens a registered content directly at 800 px, and refuses one nobody registered', async () => {
    // No portal wraps this content, so its closing value comes back unchanged.
    const { dialogs, opened } = setup(() => ({ name: 'Anna' }));
    await expect(dialogs.addNewUserDialog({ data: { shop: 1 } })).resolves.toEqual({ name: 'Anna' });
    expect(opened[0]).toMatchObject({ component: ContentComponent, config: { width: '800px', data: { shop: 1 } } });
    // The content lookup runs inside an async method, so a missing registration arrives as a
    // rejected promise, not a synchronous throw.
    await expect(dialogs.openEditPinDialog()).rejects.toBe('DIALOG_CONTENT_NOT_PROVIDED');
  });

  it('follows the window: full screen only below the extra-small breakpoint and only when asked', () => {
    const { dialogs, breakpoint } = setup(undefined, true);
    // Being narrow is not enough: without the option the 800px width stays.
    expect(dialogs.switchMobileDesktopDimensions({ width: '800px' })).toEqual({ width: '800px', maxWidth: '100vw', maxHeight: '100vh' });
    expect(dialogs.switchMobileDesktopDimensions({ width: '800px' }, { fullScreenForMobile: true })).toEqual({
      width: '100vw',
      height: '100vh',
      maxWidth: '100vw',
      maxHeight: '100vh',
    });
    // The same service instance must answer differently now, since its size getters read the
    // latest breakpoint state at each call.
    breakpoint.next({ matches: false, breakpoints: {} });
    expect(dialogs.switchMobileDesktopDimensions({ width: '800px' }, { fullScreenForMobile: true })).toEqual({
      width: '800px',
      maxWidth: '100vw',
      maxHeight: '100vh',
    });
  });
});
