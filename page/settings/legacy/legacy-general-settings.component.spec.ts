// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { CoreStateService } from '../../core/core-state.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { LegacyOfflineDialogService } from '../../ui/legacy-dialogs/legacy-offline-dialog.service';
import { UiSideMenu } from '../../ui/ports/shell.ports';
import { LegacyGeneralSettingsComponent } from './legacy-general-settings.component';

/**
 * Builds the real screen over stubbed services, with every confirmation answered by confirmAnswer.
 * The providers must be configured before the component is created, because its field initialisers
 * inject them and read the preferences straight away.
 */
async function renderScreen(confirmAnswer: boolean) {
  // A spy, so tests can check both the question's key and how often it was asked.
  const confirm = vi.fn(async (_key: string) => confirmAnswer);
  const writes: unknown[][] = [];
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTranslateService({ lang: 'it' }),
      {
        provide: ConfigurationManagerService,
        useValue: {
          // One exit named Sala: enough for the screen to draw a single exit name field, which the
          // edit test changes.
          getShopPreferences: () => ({ 'orders.exits': '1', 'orders.exits_names': '{"1":"Sala"}' }),
          setShopPreference: (id: string, value: unknown) => void writes.push([id, value]),
          setShopPreferenceSync: async () => undefined,
          deleteShopPreference: () => undefined,
        },
      },
      { provide: RestManagerService, useValue: { getList: async () => [{ id: 4, name: 'Rimessa diretta', code: 'MP01' }] } },
      { provide: ConfirmDialogService, useValue: { show: confirm } },
      { provide: AlertDialogService, useValue: { show: vi.fn() } },
      { provide: OpenDialogsService, useValue: { openSnackBarVorna: vi.fn() } },
      { provide: CoreStateService, useValue: { restartApplication: vi.fn() } },
      { provide: ConnectionService, useValue: { isOffline: signal(false) } },
      { provide: LegacyOfflineDialogService, useValue: { show: vi.fn() } },
      { provide: UiSideMenu, useValue: { toggleSideMenu: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(LegacyGeneralSettingsComponent);
  // Waits for the first rendering and the initial loads before the DOM is read.
  await fixture.whenStable();
  const root = fixture.nativeElement as HTMLElement;
  // Queried again on each call, since rendering may replace the tab elements.
  const tabs = () => [...root.querySelectorAll<HTMLElement>('[role="tab"]')];
  // Reads the tab shown from the accessibility attribute, so it tests what the user sees rather
  // than a field; -1 means no tab is selected.
  const selected = () => tabs().findIndex((tab) => tab.getAttribute('aria-selected') === 'true');
  const settle = async () => {
    await vi.waitFor(() => expect(confirm.mock.calls.length).toBeGreaterThanOrEqual(0));
    await fixture.whenStable();
  };
  return { fixture, root, tabs, selected, settle, confirm, writes };
}

describe('older general settings screen', () => {
  // Drops the configured providers, so the next test can configure its own answer.
  afterEach(() => TestBed.resetTestingModule());

  // Answer false stays on tab 0 and keeps the typed "Sala grande"; answer true moves to tab 1 and
  // puts the stored "Sala" back.
  it.each([
    [false, 0, 'Sala grande'],
    [true, 1, 'Sala'],
  ])('leaving the general tab with an edit, answered %s, shows tab %i once asked', async (answer, shownTab, exitName) => {
    const { fixture, root, tabs, selected, confirm } = await renderScreen(answer);
    const exit = root.querySelector<HTMLInputElement>('[data-testid="general-exit-1"]')!;
    exit.value = 'Sala grande';
    // Setting value from script fires no event; the form binding learns of the edit through this
    // one.
    exit.dispatchEvent(new Event('input'));
    await fixture.whenStable();
    tabs()[1]!.click();
    await vi.waitFor(() => expect(confirm).toHaveBeenCalledTimes(1));
    // The tab group moves on click and is set back only after the answer, so the selected index is
    // polled.
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(selected()).toBe(shownTab);
    });
    expect(confirm).toHaveBeenCalledWith('SETTINGS.SETTINGS.WANT_TO_CONTINUE_WITHOUT_SAVE');
    expect(fixture.componentInstance.settings.lists.exitNames[0]?.name).toBe(exitName);
    // Checked again at the end: putting the tab group back selects a tab once more, and that must
    // not ask a second time.
    expect(confirm).toHaveBeenCalledTimes(1);
  });

  it('shows no save action on the payment methods tab and lists the payment conditions there', async () => {
    const { fixture, root, tabs } = await renderScreen(true);
    expect(root.querySelector('[data-testid="topbar-settings-saveButton"]')).not.toBeNull();
    // The third tab is the payment methods one, whose save action is an empty object, so the top
    // bar draws no button.
    tabs()[2]!.click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelector('[data-testid="topbar-settings-saveButton"]')).toBeNull();
    });
    // The stubbed list has one condition, and its row must show the name alone, without the code.
    expect([...root.querySelectorAll('[data-testid="general-payment-condition"]')].map((row) => row.textContent)).toEqual(['Rimessa diretta']);
  });
});
