// @vitest-environment jsdom
import { provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { Subject, BehaviorSubject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { ConnectionService } from '../../../core/connection.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { ToolbarEventsService } from '../../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../../ui/dialogs/alert-dialog.service';
import { ImagesManagerService, type ImageRecord } from '../../../ui/images/images-manager.service';
import { LegacyAlertDialogService } from '../../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { LegacyConfirmDialogService } from '../../../ui/legacy-dialogs/legacy-confirm-dialog.service';
import { LegacyOfflineDialogService } from '../../../ui/legacy-dialogs/legacy-offline-dialog.service';
import { ToastService } from '../../../ui/legacy-dialogs/toast.service';
import { UiSideMenu } from '../../../ui/ports/shell.ports';
import { provideTestTranslations } from '../../../ui/testing/test-translations';
import { LegacyKioskSettingsComponent } from './legacy-kiosk-settings.component';

/**
 * Holds the texts the cases compare and a few labels around them. 'Listino' is the start of the
 * name of a price list that has no name of its own.
 */
const TEXTS = {
  SETTINGS: {
    TOPBAR_SETTINGS: { KIOSK_SETTINGS: 'Impostazioni totem' },
    KIOSK: { SAVE: 'Salva impostazioni totem', TABS: { APPARANCE: 'Aspetto', CATALOG: 'Catalogo' }, CATALOG: { PRICE_LIST_START: 'Listino' } },
  },
};
const LOGO = 'https://media.example/files/1/logo.png';

/**
 * Builds the screen over the given stored preferences and returns helpers to drive it. The
 * component reads preferences and translations while it is constructed, so the providers must be
 * set up before createComponent and stored must be complete when render is called.
 */
async function render(stored: Record<string, string | boolean>) {
  // A list of pairs keeps the order and repeated writes of the same key.
  const writes: Array<[string, unknown]> = [];
  const confirm = vi.fn(async () => true);
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations(TEXTS),
      {
        provide: ConfigurationManagerService,
        useValue: {
          getShopPreference: (key: string) => stored[key] ?? null,
          // Filters by prefix as the screen asks for "kiosk.", so keys such as price_list_3_hide
          // do not enter the screen's state; they are read one by one through getShopPreference,
          // which gives null while unset.
          getShopPreferences: (prefix: string) => Object.fromEntries(Object.entries(stored).filter(([key]) => key.startsWith(prefix))),
          setShopPreference: (key: string, value: unknown) => void writes.push([key, value]),
        },
      },
      {
        provide: EntityManagerService,
        useValue: { printers: { fetchCollectionOffline: async () => [] }, paymentMethods: { fetchCollectionOffline: async () => [] } },
      },
      { provide: ToolbarEventsService, useValue: { moduleTitle: new Subject<string>(), buttons$: new BehaviorSubject({ barButtons: [], panelButtons: [] }) } },
      {
        provide: ImagesManagerService,
        useValue: {
          // Removes the deleted entries from the very list it was given and returns that list.
          // Nothing is uploaded, so an entry keeps the address it came with.
          saveAllImages: async (list: ImageRecord[]) => {
            for (let index = list.length - 1; index >= 0; index--) if (list[index].deleted) list.splice(index, 1);
            return list;
          },
        },
      },
      { provide: AlertDialogService, useValue: { openDialog: vi.fn() } },
      { provide: LegacyConfirmDialogService, useValue: { show: confirm } },
      { provide: LegacyAlertDialogService, useValue: { show: vi.fn(async () => undefined) } },
      { provide: ToastService, useValue: { show: vi.fn(async () => undefined) } },
      { provide: ConnectionService, useValue: { isOffline: signal(false) } },
      { provide: LegacyOfflineDialogService, useValue: { show: vi.fn() } },
      { provide: UiSideMenu, useValue: { toggleSideMenu: vi.fn() } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(LegacyKioskSettingsComponent);
  const element = fixture.nativeElement as HTMLElement;
  // One turn runs the waiting timers and then waits for the screen to be stable. It is repeated
  // because a redraw can start further work, and clicks here start promises that nobody hands back
  // to the test.
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await settle();
  // The index follows the order of KIOSK_TABS, since the tabs are drawn from it; reordering that
  // table changes which tab a case opens.
  const openTab = async (index: number) => {
    element.querySelectorAll<HTMLElement>('[role="tab"]')[index].click();
    await settle();
  };
  // Opens one select, reads its texts and closes it again. Options are drawn in an overlay outside
  // the component's element, so they are looked up in the whole document; a panel left open would
  // add its options to the next reading.
  const options = async (key: string) => {
    element.querySelector<HTMLElement>(`[data-key="${key}"] .mat-mdc-select-trigger`)!.click();
    await settle();
    const texts = [...document.querySelectorAll('mat-option')].map((option) => option.textContent!.trim());
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    // The backdrop may already be gone after the Escape key, hence the optional call.
    document.querySelector<HTMLElement>('.cdk-overlay-backdrop')?.click();
    await settle();
    return texts;
  };
  return { fixture, element, settle, openTab, options, writes, confirm };
}

describe('the older kiosk settings screen', () => {
  // Destroys the fixture and its providers, so that the next render can configure the testing
  // module anew.
  afterEach(() => TestBed.resetTestingModule());

  it('shows its top bar with the title and the save action, and offers neither "ask" nor a hidden price list, five items per row', async () => {
    // List 3 is hidden and list 2 has its own name; the other lists have nothing stored.
    const view = await render({ price_list_3_hide: 'on', price_list_2_name: 'Sala' });
    expect(view.element.querySelector('[data-testid="topbar-settings-title"]')?.textContent).toBe('Impostazioni totem');
    expect(view.element.querySelector('[data-testid="topbar-settings-saveButton"]')).not.toBeNull();
    expect(view.element.querySelector('[data-testid="topbar-settings-menu"]')).not.toBeNull();
    await view.openTab(3);
    // Compares the whole list, so an extra "ask" entry would fail it too. Ten lists less the
    // hidden one leave nine, and each keeps its own number: 'Listino 4' comes right after 'Sala',
    // without renumbering.
    expect(await view.options('kiosk.catalog.default_pricelist')).toEqual([
      'Listino 1',
      'Sala',
      'Listino 4',
      'Listino 5',
      'Listino 6',
      'Listino 7',
      'Listino 8',
      'Listino 9',
      'Listino 10',
    ]);
    expect(await view.options('kiosk.catalog.items_per_row')).toEqual(['1', '2', '3', '4', '5']);
  });

  it('stores "" for a picture removed in the picker when the top bar saves', async () => {
    const view = await render({ 'kiosk.general.media_url_logo': LOGO });
    // The content of a tab joins the page when the tab is shown, so the picture section cannot be
    // found before this.
    await view.openTab(1);
    const logo = view.element.querySelector('[data-picture="kiosk.general.media_url_logo"]')!;
    expect(logo.querySelector('img')?.getAttribute('src')).toBe(LOGO);
    logo.querySelector<HTMLElement>('[data-testid="image-remove"]')!.click();
    await view.settle();
    // Saving goes through the top bar's own button, which covers the path from its action to the
    // save and on to the preference writes.
    view.element.querySelector<HTMLElement>('[data-testid="topbar-settings-saveButton"]')!.click();
    await view.settle();
    expect(view.confirm).toHaveBeenCalledWith('SETTINGS.SETTINGS.SAVE_CONFIRM');
    // Looks for one pair among many: the same save also writes the default numbers and the other
    // pictures.
    expect(view.writes).toContainEqual(['kiosk.general.media_url_logo', '']);
    // The section found before the save is still the one on the page, because groups are tracked
    // by key, so its missing image shows the removal.
    expect(logo.querySelector('img')).toBeNull();
  });
});
