// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { AbstractControl } from '@angular/forms';
import { provideNoopAnimations } from '@angular/platform-browser/animations';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import type { ToolbarButtons } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { ImagesManagerService } from '../../ui/images/images-manager.service';
import { provideTestTranslations } from '../../ui/testing/test-translations';
import { controlNameOf } from './kiosk-settings-forms';
import { SettingsKioskComponent } from './settings-kiosk.component';

const TEXTS = { SETTINGS: { KIOSK: { TABS: { GENERAL: 'Generale', ADVANCED: 'Avanzate' }, CATALOG: { PRICE_LIST_START: 'Listino' } } } };
const UPLOADED = 'https://media.example/files/1/banner.png';

async function render(stored: Record<string, string | boolean> = {}) {
  const writes: Array<[string, unknown]> = [];
  const toolbar = { moduleTitle: new Subject<string>(), buttons$: new BehaviorSubject<ToolbarButtons>({ barButtons: [], panelButtons: [] }) };
  const titles: string[] = [];
  toolbar.moduleTitle.subscribe((title) => titles.push(title));
  const handleNewFileLoaded = vi.fn(async (control: AbstractControl) => control.setValue(UPLOADED));
  const confirm = vi.fn(async () => true);
  const snackBar = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideNoopAnimations(),
      provideTestTranslations(TEXTS),
      {
        provide: ConfigurationManagerService,
        useValue: {
          getShopPreference: (key: string) => stored[key] ?? null,
          setShopPreference: (key: string, value: unknown) => void writes.push([key, value]),
        },
      },
      {
        provide: EntityManagerService,
        useValue: {
          printers: { fetchCollectionOffline: async () => [{ id: 7, name: 'Cassa' }] },
          paymentMethods: { fetchCollectionOffline: async () => [{ id: 3, name: 'Carta', payment_method_type_id: 4 }] },
        },
      },
      { provide: ToolbarEventsService, useValue: toolbar },
      { provide: ImagesManagerService, useValue: { handleNewFileLoaded } },
      { provide: ConfirmDialogService, useValue: { openDialog: confirm } },
      { provide: AlertDialogService, useValue: { show: vi.fn(async () => undefined) } },
      { provide: OpenDialogsService, useValue: { openSnackBarVorna: snackBar } },
      { provide: ErrorsLoggerService, useValue: { err: vi.fn() } },
    ],
  });
  const fixture = TestBed.createComponent(SettingsKioskComponent);
  const element = fixture.nativeElement as HTMLElement;
  const settle = async () => {
    for (let turn = 0; turn < 3; turn++) {
      await new Promise((resolve) => setTimeout(resolve));
      await fixture.whenStable();
    }
  };
  await settle();
  const screen = fixture.componentInstance;
  const save = () => toolbar.buttons$.value.barButtons[0];
  const control = (form: keyof SettingsKioskComponent, key: string) =>
    (screen[form] as { controls: Record<string, AbstractControl> }).controls[controlNameOf(key)];
  return { fixture, element, settle, screen, save, control, writes, titles, handleNewFileLoaded, confirm, snackBar };
}

describe('the kiosk settings screen', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('shows the table values for a shop without kiosk preferences, and one save button in the toolbar', async () => {
    const view = await render();
    expect(view.titles).toEqual(['KIOSK_SETTINGS']);
    expect(view.save()).toMatchObject({ name: 'save', icon: 'check' });
    expect(view.screen.tabs.map((tab) => tab.name)).toEqual(['GENERAL', 'APPARANCE', 'SERVICE', 'CATALOG', 'PAYMENTS', 'ADVANCED']);
    expect(view.screen.generalForm.getRawValue()).toMatchObject({
      [controlNameOf('kiosk.general.standby_timeout')]: 20,
      [controlNameOf('kiosk.general.customer_assistant_timeout')]: 10,
      [controlNameOf('kiosk.confirmation.timeout')]: 10,
      [controlNameOf('kiosk.customer_selection.enabled')]: false,
    });
    expect(view.control('apparanceForm', 'kiosk.general.header_height').value).toBe(144);
    expect(view.control('apparanceForm', 'kiosk.general.text_font').value).toBe('Arial');
    // An unset colour shows the one the kiosk draws with, not black.
    expect(view.control('apparanceForm', 'kiosk.general.back_button_bgcolor').value).toBe('#666666');
  });

  it('offers the price lists "ask" first and without the hidden ones, six items per row', async () => {
    const view = await render({ price_list_1_hide: true, price_list_3_hide: true, price_list_2_name: 'Sala' });
    const props = (key: string) =>
      (view.control('catalogForm', key) as unknown as { customProps: { inputChoices: Array<{ key: string; value: unknown }> } }).customProps;
    expect(props('kiosk.catalog.default_pricelist').inputChoices.map((choice) => choice.value)).toEqual(['ask', '2', '4', '5', '6', '7', '8', '9', '10']);
    expect(props('kiosk.catalog.default_pricelist').inputChoices[1].key).toBe('Sala');
    expect(props('kiosk.catalog.items_per_row').inputChoices.map((choice) => choice.value)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it('disables save while an advanced text is invalid and marks only the advanced tab', async () => {
    const view = await render();
    expect(view.save().isDisable?.()).toBe(false);
    view.control('advancedForm', 'kiosk.cart.total_label').setValue('x'.repeat(101));
    await view.settle();
    expect(view.save().isDisable?.()).toBe(true);
    const marks = [...view.element.querySelectorAll('[data-testid^="kiosk-tab-error-"]')].map((mark) => mark.getAttribute('data-testid'));
    expect(marks).toEqual(['kiosk-tab-error-ADVANCED']);
    await view.screen.savePreferences();
    expect(view.confirm).not.toHaveBeenCalled();
    expect(view.writes).toEqual([]);
  });

  it('writes only the keys that changed, colours as "#rrggbb", and nothing again on the next save', async () => {
    const view = await render({ 'kiosk.general.header_background_color': '#FFF', 'kiosk.general.zoom_level': '1.2' });
    view.control('apparanceForm', 'kiosk.general.zoom_level').setValue(1.5);
    view.control('apparanceForm', 'kiosk.general.base_text_color').setValue('#ff0000');
    view.control('catalogForm', 'kiosk.catalog.show_prices').setValue(true);
    await view.screen.savePreferences();
    expect(view.writes).toEqual([
      ['kiosk.general.zoom_level', 1.5],
      ['kiosk.general.base_text_color', '#ff0000'],
      ['kiosk.catalog.show_prices', true],
    ]);
    expect(view.snackBar).toHaveBeenCalledWith('SETTINGS.SETTINGS.SAVE_SUCCESSFUL', '', { duration: 3000 });
    await view.screen.savePreferences();
    expect(view.writes).toHaveLength(3);
  });

  it('writes nothing when the save is not confirmed', async () => {
    const view = await render();
    view.confirm.mockResolvedValueOnce(false);
    view.control('generalForm', 'kiosk.general.standby_timeout').setValue(30);
    await view.screen.savePreferences();
    expect(view.writes).toEqual([]);
  });

  it('uploads a chosen picture at once and changes its preference only on save; a cleared picture stores ""', async () => {
    const view = await render({ 'kiosk.general.media_url_logo': 'https://media.example/files/1/logo.png' });
    view.element.querySelector<HTMLElement>('[role="tab"]:nth-child(2)')?.click();
    await view.settle();
    const cell = view.element.querySelector('[data-control="kiosk_cart_banner_url"]');
    expect(cell).not.toBeNull();
    const chooser = cell!.querySelector<HTMLInputElement>('[data-testid="image-file-input"]')!;
    const file = new File(['png'], 'banner.png', { type: 'image/png' });
    Object.defineProperty(chooser, 'files', { value: [file] });
    chooser.dispatchEvent(new Event('change'));
    await view.settle();
    const banner = view.control('appearenceFormImages', 'kiosk.cart.banner_url');
    expect(view.handleNewFileLoaded).toHaveBeenCalledWith(banner, file);
    expect(banner.value).toBe(UPLOADED);
    expect(view.control('appearenceFormImages', 'kiosk.cart.background_url').value).toBe('');
    expect(view.writes).toEqual([]);

    view.element.querySelector<HTMLElement>('[data-control="kiosk_general_media_url_logo"] [data-testid="image-remove"]')?.click();
    await view.screen.savePreferences();
    expect(view.writes).toEqual([
      ['kiosk.general.media_url_logo', ''],
      ['kiosk.cart.banner_url', UPLOADED],
    ]);
  });
});
