// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConnectionService } from '../../core/connection.service';
import { LegacyOfflineDialogService } from '../../ui/legacy-dialogs/legacy-offline-dialog.service';
import { UiSideMenu } from '../../ui/ports/shell.ports';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { TopbarSettingsComponent, type TopbarSettingsContext } from './topbar-settings.component';

/**
 * The texts behind the bar's accessible names; the expectations below find the buttons by these
 * Italian words.
 */
const TEXTS = { DIALOG: { COMMON: { MAIN_MENU: 'Menu principale', BACK: 'Indietro', EXPORT: 'Esporta', DELETE: 'Elimina', SAVE: 'Salva' } } };

/**
 * Builds the bar over stubs and returns the handles a test needs. The context object is passed on
 * as it is, not copied, so a test can change it afterwards and have the bar see the change.
 */
async function render(context: TopbarSettingsContext, offline = false) {
  const sideMenu = { toggleSideMenu: vi.fn() };
  const offlineDialog = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTestTranslations(TEXTS),
      { provide: ConnectionService, useValue: { isOffline: signal(offline) } },
      { provide: LegacyOfflineDialogService, useValue: offlineDialog },
      { provide: UiSideMenu, useValue: sideMenu },
    ],
  });
  const fixture = TestBed.createComponent(TopbarSettingsComponent);
  // The input is a required one: it has to be set before the first change detection, or reading it
  // throws.
  fixture.componentRef.setInput('context', context);
  // Without zones the first render is scheduled, not immediate; the DOM can be queried once this
  // settles.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Describes each button as "accessible name:icon text", plus ":disabled" where it applies, in
  // DOM order. A disabled save button reads "Salva:check:disabled"; the offline mark has no
  // accessible name, so it reads ":cloud_off".
  const shown = () =>
    [...root.querySelectorAll('button')].map(
      (button) => `${button.getAttribute('aria-label') ?? ''}:${button.textContent!.trim()}${button.disabled ? ':disabled' : ''}`,
    );
  return { fixture, root, shown, sideMenu, offlineDialog };
}

describe('TopbarSettingsComponent', () => {
  // Each render configures the testing module again, which needs the previous one torn down first.
  afterEach(() => TestBed.resetTestingModule());

  // Each row gives the case name, the context, the offline state and the expected buttons. The row
  // with three actions lists save first in its context but expects export, delete, save: the order
  // comes from the bar's own table.
  it.each<[string, TopbarSettingsContext, boolean, string[]]>([
    ['title and home view, online', { title: 'Impostazioni', view: 'home' }, false, ['Menu principale:menu']],
    ['title and home view, offline', { title: 'Impostazioni', view: 'home' }, true, ['Menu principale:menu', ':cloud_off']],
    ['portrait, off the home view', { title: 'Impostazioni', view: 'detail' }, false, ['Indietro:arrow_back']],
    ['landscape, off the home view', { title: 'Impostazioni', view: 'detail', landscapeMode: true }, false, ['Menu principale:menu']],
    ['a save button without visible', { title: 'Impostazioni', view: 'home', saveButton: {} }, false, ['Menu principale:menu']],
    [
      'the three actions, in order, one disabled',
      {
        view: 'home',
        saveButton: { visible: () => true, disabled: () => true },
        deleteButton: { visible: () => true },
        exportButton: { visible: () => true, disabled: () => false },
      },
      false,
      ['Menu principale:menu', 'Esporta:download', 'Elimina:delete', 'Salva:check:disabled'],
    ],
  ])('%s', async (_case, context, offline, buttons) => {
    const { root, shown } = await render(context, offline);
    expect(shown()).toEqual(buttons);
    // A context without a title must leave the element empty, not print "undefined".
    expect(root.querySelector('[data-testid="topbar-settings-title"]')!.textContent).toBe(context.title ?? '');
  });

  it('follows changes the screen makes to its context, and runs the taps', async () => {
    const save = vi.fn();
    const goBack = vi.fn();
    // The save button's visible callback reads this variable through its closure, so flipping it
    // later changes the answer without touching the context.
    let visible = false;
    const context: TopbarSettingsContext = { title: 'Generali', view: 'home', goBack, saveButton: { label: 'Salva', action: save, visible: () => visible } };
    const { fixture, root, shown, sideMenu, offlineDialog } = await render(context, true);
    root.querySelector<HTMLButtonElement>('[aria-label="Menu principale"]')!.click();
    expect(sideMenu.toggleSideMenu).toHaveBeenCalledWith('left');
    root.querySelector<HTMLButtonElement>('[data-testid="topbar-settings-offline"]')!.click();
    expect(offlineDialog.show).toHaveBeenCalled();

    // The same context object is altered in place, so the input signal sees no new value. Nothing
    // announces such a change, hence the explicit detectChanges(), and the bar redraws only
    // because it is checked every time.
    visible = true;
    context.view = 'payment';
    context.title = 'Pagamenti';
    fixture.detectChanges();
    // Leaving "home" without landscape mode swaps the menu button for the back button, and save
    // appears now that its callback answers true.
    expect(shown()).toEqual(['Indietro:arrow_back', ':cloud_off', 'Salva:check']);
    expect(root.querySelector('[data-testid="topbar-settings-title"]')!.textContent).toBe('Pagamenti');
    root.querySelector<HTMLButtonElement>('[aria-label="Salva"]')!.click();
    root.querySelector<HTMLButtonElement>('[aria-label="Indietro"]')!.click();
    expect(save).toHaveBeenCalledTimes(1);
    expect(goBack).toHaveBeenCalledTimes(1);
  });
});
