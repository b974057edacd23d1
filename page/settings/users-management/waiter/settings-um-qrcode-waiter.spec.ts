// @vitest-environment jsdom
import { signal, type Type } from '@angular/core';
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { MatSnackBar } from '@angular/material/snack-bar';
import { provideTranslateService, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCoreTestBed, type CoreTestBed } from '../../../../test/core/core-test-bed';
import { ScriptedServer } from '../../../../test/core/scripted-server';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../../core/environment-info.service';
import { ErrorsLoggerService } from '../../../core/errors-logger.service';
import { UserActiveSessionService } from '../../../core/user-active-session.service';
import { QrcodeWaiterShortcutDialogComponent, QrcodeWaiterShortcutDialogService } from '../../qrcode-waiter-shortcut-dialog.service';
import { OpenDialogsService } from '../../../ui/dialogs/open-dialogs.service';
import { ScreenOrientationService } from '../../../ui/orientation/screen-orientation.service';
import { TabSettingsUmService } from '../tab-settings-um.service';
import { UsersManagementAccessService } from '../users-management-access.service';
import { SettingsUmQrcodeWaiterComponent } from './settings-um-qrcode-waiter.component';
import type { SlaveDevices } from './waiter-device';
import { WaiterDevicesService } from './waiter-devices.service';

/**
 * The not-authorized panel is expected to print these as "Giulia Ferri (giulia.ferri)".
 */
const OWNER = { owner_first_name: 'Giulia', owner_last_name: 'Ferri', username: 'giulia.ferri', email_address: 'giulia@example.test', phone_number: '333' };

// Runs the screens against a real local store and the real WaiterDevicesService, with dialogs,
// orientation, network info and access rights replaced by small fakes. Tests steer the fakes
// through the variables below.
describe('waiter devices tab and pairing shortcut', () => {
  let server: ScriptedServer;
  let bed: CoreTestBed;
  let entities: EntityManagerService;
  let canChange: ReturnType<typeof signal<boolean>>;
  let lanIp: string | undefined;
  let dialogAnswer: unknown;
  let portrait: boolean;

  beforeEach(async () => {
    server = await new ScriptedServer().start();
    // The cloud keeps every write waiting: what the screens show comes from the till's own store.
    server.script = () => ({ status: 503, body: {} });
    bed = createCoreTestBed({ apiUrl: `${server.url}/api` });
    // Offline together with the 503 script, so no test can depend on an answer from the cloud.
    bed.connection.online.set(false);
    entities = bed.entityManager();
    canChange = signal(true);
    // The next three values are read when a fake is called, not when it is set up, so a test can
    // change them after rendering, as the second create() with another dialogAnswer does.
    lanIp = '192.168.1.20';
    dialogAnswer = { name: 'Sala' };
    portrait = false;
  });

  afterEach(async () => {
    // Resetting first destroys the rendered component and with it its subscription to store
    // updates; the store's injector and the server go afterwards, when no screen uses them any
    // more.
    TestBed.resetTestingModule();
    bed.injector.destroy();
    await server.stop();
  });

  // Renders a component on the store of this test and waits for its first load. The $ helper finds
  // an element by its data-testid and gives null when it isn't rendered.
  async function render<T>(
    component: Type<T>,
    port?: string,
  ): Promise<{ fixture: ComponentFixture<T>; screen: T; $: (id: string) => HTMLElement | null; settle: () => Promise<void> }> {
    const configuration = bed.injector.get(ConfigurationManagerService);
    // Written before the component exists, so the port is in place when the first QR text is
    // built.
    if (port) configuration.store.updateShopPreference({ id: 'local_server.port', value: port }, false);
    // The managers come from the core bed's injector, so the component and the assertions work on
    // the same store.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService({ lang: 'en' }),
        { provide: EntityManagerService, useValue: entities },
        { provide: ConfigurationManagerService, useValue: configuration },
        { provide: UserActiveSessionService, useValue: bed.injector.get(UserActiveSessionService) },
        { provide: ErrorsLoggerService, useValue: bed.injector.get(ErrorsLoggerService) },
        { provide: EnvironmentInfoService, useValue: { getNetworkInfo: async () => (lanIp ? { client_lan_ip: lanIp } : Promise.reject('INVALID_PLATFORM')) } },
        { provide: OpenDialogsService, useValue: { openInsertNewDeviceWaiterDialog: async () => dialogAnswer } },
        { provide: MatSnackBar, useValue: { open: vi.fn() } },
        { provide: ScreenOrientationService, useValue: { isMobilePortrait: () => portrait } },
        { provide: UsersManagementAccessService, useValue: { canChange } },
        { provide: TabSettingsUmService, useValue: { shopOwner: signal(OWNER), getShopOwner: async () => undefined } },
        { provide: StateService, useValue: { go: vi.fn() } },
        { provide: QrcodeWaiterShortcutDialogService, useValue: { closeDialog: vi.fn() } },
      ],
    });
    // Just the wordings needed for elapsed time are given; other labels show up as their keys,
    // which the pairing test relies on.
    TestBed.inject(TranslateService).setTranslation('en', {
      SETTINGS: { USERS_MANAGEMENT: { DEVICE_WAITER: { INVALID_DATE: 'unknown date', MINUTE_AGO: 'minute ago', SECONDS_AGO: 'seconds ago' } } },
    });
    const fixture = TestBed.createComponent(component);
    const element = fixture.nativeElement as HTMLElement;
    // The constructor starts loading without exposing a promise, so there is nothing to await.
    // Five short timers let the chained store reads finish before whenStable() is asked.
    const settle = async () => {
      for (let turn = 0; turn < 5; turn++) await new Promise((resolve) => setTimeout(resolve, 5));
      await fixture.whenStable();
    };
    await settle();
    return { fixture, screen: fixture.componentInstance, $: (id) => element.querySelector<HTMLElement>(`[data-testid="${id}"]`), settle };
  }

  const payload = (screen: { qrText: () => string }) => JSON.parse(screen.qrText()) as Record<string, string>;
  // Reduces the preference rows to id, value and owning device, so a test can compare the whole
  // stored set.
  const stored = async () => (await entities.devicePreferences.fetchCollectionOffline()).map((row) => [row.id, row['value'], row['device_uuid']]);

  it('selects a new device at its defaults, with its QR naming this till and the default port', async () => {
    const { screen, $ } = await render(SettingsUmQrcodeWaiterComponent);
    // Loading alone selects nothing; the placeholder is there until a device is created or picked.
    expect($('waiter-not-selected')).not.toBeNull();
    await screen.create();
    const device = screen.selected()!;
    // The uuid also serves as the row's id, and a null session_token is the unpaired state.
    expect(device).toMatchObject({ id: device.uuid, name: 'Sala', session_token: null, server_ip: '192.168.1.20' });
    expect(screen.allDevices().map((entry) => entry.uuid)).toEqual([device.uuid]);
    // Nothing has been stored for this device yet, so these are the fallbacks from select(): false
    // for checkboxes, "none" for the prebill printer and null for the other selects.
    expect(screen.form.getRawValue()).toEqual({
      'permission.prebill': false,
      'order.default_prebill_printer': 'none',
      'permission.sale_item_deletion': false,
      'permission.skip_printing': false,
      'permission.change_pricelist': false,
      'permission.release_table': false,
      'order.default_pricelist': null,
      'catalog.showcase_order_by': null,
      'order.return_to': null,
      'tables.default_view': null,
    });
    // Compares the names in order, so reordering the payload fails here as well as adding or
    // dropping a field.
    expect(Object.keys(payload(screen))).toEqual(['server', 'device_name', 'code', 'version']);
    // No port preference is set, hence 2013.
    expect(payload(screen)).toMatchObject({ server: '192.168.1.20:2013', device_name: 'Sala', code: device.code });
  });

  it('in portrait shows the list, then the chosen device alone, and its back button the list again', async () => {
    // Set before rendering; create() selects the new device, and in portrait that selection
    // switches to the detail view.
    portrait = true;
    const { screen, fixture, $, settle } = await render(SettingsUmQrcodeWaiterComponent);
    await screen.create();
    fixture.detectChanges();
    await settle();
    // The list is gone, while the QR code and the back button are there.
    expect([$('waiter-devices'), $('waiter-qr-code'), $('waiter-back')].map((element) => element !== null)).toEqual([false, true, true]);
    $('waiter-back')!.click();
    fixture.detectChanges();
    await settle();
    expect([$('waiter-devices'), $('waiter-qr-code')].map((element) => element !== null)).toEqual([true, false]);
  });

  it('saves only the switch turned on, with the prebill printer; when every write is refused Save stays enabled', async () => {
    const { screen, fixture, $ } = await render(SettingsUmQrcodeWaiterComponent);
    await screen.create();
    const uuid = screen.selected()!.uuid;
    const prebill = screen.form.controls['permission.prebill'];
    prebill.setValue(true);
    // setValue() from code doesn't make a control dirty as a user's click would, and save() picks
    // changed preferences by that flag.
    prebill.markAsDirty();

    // Rejects every preference write, so no success handler runs and the form must stay dirty.
    const refuse = vi.spyOn(entities.devicePreferences, 'postOneOfflineFirst').mockRejectedValue('NOT_AN_OBJECT');
    await screen.save();
    fixture.detectChanges();
    expect(($('waiter-save') as HTMLButtonElement).disabled).toBe(false);
    // The refused writes left no rows behind.
    expect(await stored()).toEqual([]);

    refuse.mockRestore();
    // The switch is still dirty from the refused attempt, so the same edit is saved without being
    // made again.
    await screen.save();
    // Two rows and no more: the switch, and the prebill printer that is written although nobody
    // changed it. Sorting removes any dependence on the order in which the writes finish.
    expect((await stored()).sort()).toEqual([
      [`${uuid}.order.default_prebill_printer`, 'none', uuid],
      [`${uuid}.permission.prebill`, 'on', uuid],
    ]);
    expect(screen.form.pristine).toBe(true);

    // Selected again, the device shows what was stored.
    await screen.select({ ...screen.selected()! });
    // Read back from the store, where "on" becomes true again.
    expect(prebill.value).toBe(true);
  });

  it('dims the QR of the selected device once it pairs; another device pairing leaves the selection and the form', async () => {
    const { screen, $, fixture, settle } = await render(SettingsUmQrcodeWaiterComponent);
    await screen.create();
    const first = screen.selected()!;
    dialogAnswer = { name: 'Terrazza' };
    await screen.create();
    const second = screen.selected()!;
    // An unsaved edit on the second device, there to show that a store update doesn't reset the
    // form.
    screen.form.controls['order.return_to'].setValue('stay');
    screen.form.controls['order.return_to'].markAsDirty();

    // The LAN server pairs the other device.
    await entities.slaveDevices.updateFieldsOfflineFirst(first.uuid, { session_token: 'digest', token_expire_at: 1 });
    await settle();
    // The update belonged to the first device, so the selection, the edit and the plain QR all
    // stay.
    expect(screen.selected()!.uuid).toBe(second.uuid);
    expect(screen.form.controls['order.return_to'].value).toBe('stay');
    expect($('waiter-qr-used')).toBeNull();

    // Now the selected device itself gets a token, which must replace the selected entry and mark
    // its code as used.
    await entities.slaveDevices.updateFieldsOfflineFirst(second.uuid, { session_token: 'digest-2', token_expire_at: 1 });
    await settle();
    fixture.detectChanges();
    expect(screen.selected()).toMatchObject({ uuid: second.uuid, session_token: 'digest-2' });
    expect($('waiter-qr')!.classList.contains('used')).toBe(true);
    expect($('waiter-qr-used')!.textContent).toContain('SETTINGS.USERS_MANAGEMENT.DEVICE_WAITER.CODE_ALREADY_USED');

    // A new code unpairs it: the QR is plain again and carries the new code.
    await screen.regenerate();
    fixture.detectChanges();
    expect($('waiter-qr-used')).toBeNull();
    expect(payload(screen)['code']).toBe(screen.selected()!.code);
    // The constant still holds the device as it was before regenerating, so its code is the old
    // one.
    expect(screen.selected()!.code).not.toBe(second.code);
  });

  it.each([
    ['the shop port', '8080', '192.168.1.20', '192.168.1.20:8080', true],
    ['no LAN address', undefined, undefined, ':2013', false],
  ])('with %s the QR server is as the till can be reached, and adding needs an address', async (_, port, ip, server, addable) => {
    // The stored server_ip differs from the till's address on purpose: the expected values show
    // that the QR takes the current address and doesn't fall back on the stored one.
    await entities.slaveDevices.saveOneOffline({ id: 'd1', uuid: 'd1', name: 'Sala', code: 'c1', session_token: null, server_ip: '10.0.0.9' });
    lanIp = ip;
    const { screen, $, fixture } = await render(SettingsUmQrcodeWaiterComponent, port);
    await screen.select(screen.allDevices()[0]);
    fixture.detectChanges();
    // Without an address the payload still has a server, ":2013", an empty host followed by the
    // default port.
    expect(payload(screen)['server']).toBe(server);
    // Registering and regenerating are offered only while the till has an address.
    expect($('waiter-add') !== null).toBe(addable);
    expect($('waiter-regenerate') !== null).toBe(addable);
  });

  // One body for both components, since the tab and the shortcut have to honour the same right.
  it.each([SettingsUmQrcodeWaiterComponent, QrcodeWaiterShortcutDialogComponent])(
    'shows only the panel naming the owner to a user who may not manage users (%o)',
    async (component: Type<unknown>) => {
      canChange.set(false);
      const { $ } = await render(component);
      // Finding the panel isn't enough; the content of either screen must be absent too.
      expect($('um-not-authorized')!.textContent).toContain('Giulia Ferri (giulia.ferri)');
      expect($('um-qrcode-waiter')).toBeNull();
      expect($('waiter-shortcut')).toBeNull();
    },
  );

  it('in the shortcut, keeps the selection when another device pairs and regenerates the selected one', async () => {
    const seed = (uuid: string, name: string) => ({ id: uuid, uuid, name, code: `code-${uuid}`, session_token: null, server_ip: '192.168.1.20' });
    // Both devices are in the store before rendering, so they are there when the dialog first
    // loads its list.
    const [a, b] = [seed('a1', 'Sala'), seed('b2', 'Terrazza')];
    for (const device of [a, b]) await entities.slaveDevices.saveOneOffline(device);
    const { screen, fixture, settle, $ } = await render(QrcodeWaiterShortcutDialogComponent);
    // Picks the device that will not be paired, so that the update to the other one could wrongly
    // move the selection.
    screen.select(screen.devices().find((device: SlaveDevices) => device.uuid === b.uuid)!);
    await entities.slaveDevices.updateFieldsOfflineFirst(a.uuid, { session_token: 'digest', token_expire_at: 1 });
    await settle();
    fixture.detectChanges();
    expect(screen.selected()!.uuid).toBe(b.uuid);
    expect($('waiter-qr-used')).toBeNull();
    await screen.regenerate();
    expect(payload(screen)).toMatchObject({ device_name: 'Terrazza', code: screen.selected()!.code });
    // The seeded code was code-b2; a different one shows that the selected device was regenerated.
    expect(screen.selected()!.code).not.toBe(b.code);
  });

  it('words the time since a change in the operator language', async () => {
    // Rendered for its setup: render() registers the providers and the English wordings that the
    // service needs.
    await render(QrcodeWaiterShortcutDialogComponent);
    const devices = TestBed.inject(WaiterDevicesService);
    // Text that can't be read as a date gets its own wording instead of a number.
    expect(devices.getDateDifference('xyz')).toBe('unknown date');
    expect(devices.getDateDifference(new Date(Date.now() + 90_000).toISOString())).toBe('1 minute ago');
  });
});
