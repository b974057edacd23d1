/*
 * Tests the services and components of users management without rendering templates: components
 * are built with new inside a test injector and their methods are called directly. The tests
 * against the cloud first call till(), directly or through a helper, which signs in and sets the
 * shared bed and operator. API requests pass through a proxy that can be cut, while the tests ask
 * the cloud itself what was stored. The cloud serves the whole suite, so data written by one test
 * is seen by later ones and their order matters. The badge dialog uses a scripted server instead.
 */
import { runInInjectionContext, type Provider } from '@angular/core';
import { MAT_DIALOG_DATA, MatDialogRef } from '@angular/material/dialog';
import { UIRouterGlobals } from '@uirouter/angular';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startTestCloud, type TestCloud } from '../../../cloud/testing';
import type { TokenAnswer } from '../../../cloud/auth/tokens';
import { createCoreTestBed, type CoreTestBed } from '../../../test/core/core-test-bed';
import { CuttingProxy } from '../../../test/core/cutting-proxy';
import { ScriptedServer } from '../../../test/core/scripted-server';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { RetailForceClient } from '../../printing/fiscal-providers/retail-force-client.service';
import { RetailForceProvider } from '../../printing/fiscal-providers/retail-force.provider';
import { RootScopeService } from '../../frame/root-scope.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { ListSelectorDialogService } from '../../ui/dialogs/list-selector-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { EditBadgeIdDialogComponent } from './dialogs/edit-badge-id-dialog.component';
import { SettingsUmDevicesComponent } from './devices/settings-um-devices.component';
import { SettingsUsersManagementComponent } from './settings-users-management.component';
import { TabSettingsUmService } from './tab-settings-um.service';
import { SettingsUmUsersComponent } from './users/settings-um-users.component';
import type { ShopUser, UserSetting } from './users/user-settings-model';

/** What the operator answers in the kit's dialogs, and what those dialogs were asked. */
class Operator {
  /**
   * The keys or texts shown, in order. Tests compare the whole list, so one alert too many fails
   * them too.
   */
  alerts: string[] = [];
  confirm = true;
  /**
   * What the new-user dialog closes with; undefined while a test has set nothing.
   */
  newUser: unknown;
  /**
   * Receives the options offered by the selector and returns the chosen one; by default nothing is
   * chosen.
   */
  pick: (options: Array<{ id: unknown; name: string }>) => unknown = () => undefined;
  /**
   * The stubs read these fields when they are called, not when they are made, so a test can still
   * change confirm, newUser or pick after the bed is built.
   */
  providers(): Provider[] {
    return [
      { provide: AlertDialogService, useValue: { show: async (key: string) => void this.alerts.push(key) } },
      { provide: ConfirmDialogService, useValue: { show: async () => this.confirm } },
      {
        provide: ListSelectorDialogService,
        useValue: { openDialog: async (options: { data: { optionList: Array<{ id: unknown; name: string }> } }) => this.pick(options.data.optionList) },
      },
      { provide: OpenDialogsService, useValue: { addNewUserDialog: async () => this.newUser, editBadgeIdDialog: async () => undefined } },
      { provide: ScreenOrientationService, useValue: { isMobilePortrait: () => false } },
    ];
  }
}

const settle = () => new Promise((done) => setTimeout(done, 50));
/**
 * Tries up to 200 times with 50 ms between, so about 10 seconds. A condition that already holds
 * costs no wait, and the last expect turns a timeout into a failure.
 */
const until = async (check: () => boolean) => {
  for (let turn = 0; turn < 200 && !check(); turn++) await settle();
  expect(check()).toBe(true);
};

describe('users management against the stand-in cloud', () => {
  let cloud: TestCloud;
  let proxy: CuttingProxy;
  let waiterTokens: TokenAnswer;
  let bed: CoreTestBed | undefined;
  let operator: Operator;

  beforeAll(async () => {
    cloud = await startTestCloud();
    proxy = await new CuttingProxy(cloud.cloud.url).start();
    // The second demo user has to be one without the right to manage users, because the refusal
    // tests sign in with these tokens.
    const waiter = cloud.cloud.demo!.users[1];
    waiterTokens = await cloud.login(waiter.username, waiter.password);
  });
  afterAll(async () => {
    await proxy.stop();
    await cloud.stop();
  });
  afterEach(async () => {
    // The connection is restored first, so that preference writes still waiting can reach the
    // cloud when settled() is awaited.
    proxy.mode = 'pass';
    // Preference writes finish before the till goes.
    await bed?.injector.get(ConfigurationManagerService).settled();
    bed?.injector.destroy();
    // Cleared so that a test failing before it has built its own bed does not tear this one down
    // again.
    bed = undefined;
  });

  // Builds a till signed in with the given tokens. The steps depend on their order: the session is
  // stored first, then the three settings tables are loaded from the cloud, and the configuration
  // is initialised last.
  async function till(tokens: TokenAnswer, providers: Provider[] = []): Promise<CoreTestBed> {
    operator = new Operator();
    // API calls go through the proxy and can be cut; the login address points straight at the
    // cloud. The test's providers come last because Angular keeps the last one given for a token,
    // so they replace the empty RetailForce stubs or an operator dialog.
    bed = createCoreTestBed({
      apiUrl: `${proxy.url}/api`,
      loginUrl: cloud.cloud.loginUrl,
      session: null,
      providers: [...operator.providers(), { provide: RetailForceProvider, useValue: {} }, { provide: RetailForceClient, useValue: {} }, ...providers],
    });
    const answer = await bed.rest.getUserSession(tokens.access_token);
    // The tokens are copied because the same objects serve many tests, and a change to the
    // session's own copy must not reach them.
    await bed.injector.get(SessionManagerService).setUserSession(answer, { ...tokens });
    const entities = bed.entityManager();
    for (const table of [entities.shopSettings, entities.userSettings, entities.shopPreferences]) await table.reloadEntityCollection();
    await bed.injector.get(ConfigurationManagerService).init();
    return bed;
  }
  // inject() works only within an injection context, which new alone does not provide. The bed
  // must exist already, so this comes after till().
  const create = <T>(made: () => T): T => runInInjectionContext(bed!.injector, made);
  // Asks the cloud directly and not through the proxy, so it shows what is really stored, whatever
  // the tab believes.
  const settingsOf = async (user: ShopUser) => (await cloud.api<UserSetting[]>('GET', `shop_users/${String(user.user_id)}/user_settings`)).body;

  describe('the shop owner', () => {
    // Tokens are passed as functions because this table is built while tests are being collected,
    // before beforeAll has filled cloud and waiterTokens.
    it.each<[string, () => TokenAnswer, boolean, Record<string, string>]>([
      ['the owner is told they are', () => cloud.tokens, false, { username: 'giulia.ferri' }],
      [
        'another operator learns the owner from the refusal',
        () => waiterTokens,
        false,
        { owner_first_name: 'Giulia', owner_last_name: 'Ferri', username: 'giulia.ferri', email_address: 'giulia@osteriadelponte.example', phone_number: '' },
      ],
      ['offline nobody is the owner', () => cloud.tokens, true, {}],
    ])('%s', async (_case, tokens, offline, owner) => {
      await till(tokens());
      // Cut only after till(), which needs the cloud to sign in. The owner then has to stay an
      // empty object.
      if (offline) proxy.mode = 'down';
      const service = bed!.injector.get(TabSettingsUmService);
      await service.getShopOwner();
      expect(service.shopOwner()).toEqual(owner);
    });
  });

  it('opens on the tab of the route, and only the static tokens tab has the add button', async () => {
    await till(cloud.tokens, [{ provide: UIRouterGlobals, useValue: { params: { tab: 3 } } }]);
    const toolbar = bed!.injector.get(ToolbarEventsService);
    const page = create(() => new SettingsUsersManagementComponent());
    // No template is rendered, so Angular does not run the lifecycle hook and the test calls it.
    page.ngOnInit();
    expect(page.tabChange()).toBe(3);
    expect(toolbar.buttons$.value.barButtons.map((button) => [button.name, button.icon])).toEqual([['add_static_token', 'playlist_add']]);
    // Leaving tab 3 must also take its button away, not just avoid adding another.
    page.changeTab(0);
    expect(toolbar.buttons$.value.barButtons).toEqual([]);
  });

  describe('the users tab', () => {
    // The owner is fetched before the tab is made, so that it is known when the operator's right
    // is worked out. The wait accepts either outcome, since an operator without the right gets the
    // refusal and would otherwise run into the timeout.
    async function usersTab(tokens = cloud.tokens) {
      await till(tokens);
      await bed!.injector.get(TabSettingsUmService).getShopOwner();
      const tab = create(() => new SettingsUmUsersComponent());
      tab.ngOnInit();
      await until(() => tab.loaded() || tab.notAuthorized());
      return tab;
    }
    // Returns the very object found in the tab's list, so that tests can compare the selection by
    // identity.
    const pickUser = async (tab: SettingsUmUsersComponent, username: string) => {
      const user = tab.users().find((entry) => entry.username === username)!;
      await tab.selectUser(user);
      return user;
    };

    it('shows a waiter whose can_change is "off" only the not-authorized panel', async () => {
      const tab = await usersTab(waiterTokens);
      expect(tab.notAuthorized()).toBe(true);
      expect(tab.allUsers()).toEqual([]);
    });

    it('shows the owner manage users whatever is stored, the switch locked', async () => {
      const tab = await usersTab();
      const owner = await pickUser(tab, 'giulia.ferri');
      // Written past the tab, which knows nothing of it, so the owner is selected again below. The
      // stored "off" must still be shown as true.
      await cloud.api('POST', `shop_users/${String(owner.user_id)}/user_settings`, {
        id: 'application.users.permissions.user_management.can_change',
        value: 'off',
      });
      await tab.selectUser(owner, true);
      expect(tab.values()!.settings['application.users.permissions.user_management.can_change']).toBe(true);
      expect(tab.selectedIsOwner()).toBe(true);
      // For a user who is not the owner the same setting does follow what is stored, so the true
      // above comes from ownership.
      await pickUser(tab, 'marco.conti');
      expect(tab.values()!.settings['application.users.permissions.user_management.can_change']).toBe(false);
      expect(tab.selectedIsOwner()).toBe(false);
    });

    it('writes a module switch at once and raises the audit event; a refused write puts the switch back and says so', async () => {
      const tab = await usersTab();
      const events: unknown[] = [];
      // Subscribed before the first change, so that no event is missed.
      bed!.injector.get(RootScopeService).on('user-setting:changed', (data) => events.push(data));
      const sara = await pickUser(tab, 'sara.lodi');
      expect(tab.values()!.modules['items']).toBe(true);

      expect(await tab.changeModule('items', false)).toBe(true);
      expect((await settingsOf(sara)).find((row) => row.id === 'application.modules.items')?.value).toBe('off');
      // Exactly one event, with the user and the stored form of the value: false is written as
      // "off".
      expect(events).toEqual([{ user: sara, setting: { id: 'application.modules.items', value: 'off' } }]);

      // With the connection down the write fails: the switch goes back to the last stored value,
      // false, an alert is shown and the event count stays at 1, since nothing was changed.
      proxy.mode = 'down';
      expect(await tab.changeModule('items', true)).toBe(false);
      expect(tab.values()!.modules['items']).toBe(false);
      expect(operator.alerts).toEqual(['SETTINGS.USERS_MANAGEMENT.ERROR_SAVE_SETTING']);
      expect(events).toHaveLength(1);
    });

    it('copies the rows of a user without any as an empty list that replaces the target’s', async () => {
      const tab = await usersTab();
      operator.newUser = { first_name: 'Vuoto', last_name: 'Senza', email: 'vuoto@example.com', repeat_email: 'vuoto@example.com' };
      await tab.createUser();
      // The tab selects the user it has just created, who has no setting rows yet and so serves as
      // the source of the copy.
      const empty = tab.selected()!;
      expect(empty.username).toBe('vuoto.senza');
      // Marco stays the waiter without the right to manage users, for the tests that follow.
      const sara = await pickUser(tab, 'sara.lodi');
      // The target must have rows to begin with, or the empty list after the copy would prove
      // nothing.
      expect((await settingsOf(sara)).length).toBeGreaterThan(0);
      // The pick is the source of the copy, while the selected user is its target. Swapped, the
      // test would copy rows to the new user.
      operator.pick = (options) => options.find((option) => option.id === empty.user_id);
      await tab.copySettings();
      expect(await settingsOf(sara)).toEqual([]);
      // The target shows its new values: the defaults.
      expect(tab.values()!.modules['dashboard']).toBe(true);
    });

    it('selects the user the cloud made, also when the list is not in creation order', async () => {
      const tab = await usersTab();
      tab.filterText.set('ferri');
      // The owner has the same family name and matches the filter too, so choosing by that name or
      // by place in the list could select the wrong user.
      operator.newUser = { first_name: 'Anna', last_name: 'Ferri', phone: '3331234567', repeat_phone: '3331234567' };
      await tab.createUser();
      expect(tab.selected()).toMatchObject({ first_name: 'Anna', last_name: 'Ferri', username: 'anna.ferri' });
      // The cloud refuses this user, who has one-letter names and no contact. The single alert
      // expected also shows that the first creation raised none.
      operator.newUser = { first_name: 'X', last_name: 'Y' };
      await tab.createUser();
      expect(operator.alerts).toEqual([expect.stringMatching(/^Errore : .+/)]);
    });

    it('says so when the cloud refuses to remove a user, keeping the list and the selection', async () => {
      const tab = await usersTab();
      const owner = await pickUser(tab, 'giulia.ferri');
      const before = tab.allUsers().length;
      // The operator confirms by default, so the request does get to the cloud, which refuses to
      // remove the shop's owner.
      await tab.deleteUser();
      expect(operator.alerts).toEqual(['SETTINGS.USERS_MANAGEMENT.ERROR_DELETE_USER']);
      expect(tab.selected()).toBe(owner);
      expect(tab.allUsers()).toHaveLength(before);
    });

    it('sets up a user’s fiscal terminal once, keeping its number and client id with the user’s settings', async () => {
      // Used up in order: the first attempt is rejected and the second returns a client id. A
      // third call would find the list empty and throw.
      const answers: Array<() => Promise<{ client_id: unknown }>> = [async () => Promise.reject({ status: 500 }), async () => ({ client_id: 'RF-CLIENT-9' })];
      const configureProvider = vi.fn(() => answers.shift()!());
      await till(cloud.tokens, [{ provide: RetailForceProvider, useValue: { configureProvider } }]);
      const configuration = bed!.injector.get(ConfigurationManagerService);
      // Stored before the component is made, because showRetailForce is checked right after that,
      // before ngOnInit has run.
      for (const key of ['retailforce.cloud_api_key', 'retailforce.cloud_api_secret', 'retailforce.identification', 'retailforce.store_number'])
        configuration.setShopPreference(key, 'x');
      const tab = create(() => new SettingsUmUsersComponent());
      expect(tab.showRetailForce).toBe(true);
      tab.ngOnInit();
      await until(() => tab.loaded());
      const sara = await pickUser(tab, 'sara.lodi');
      tab.retailForceTerminal.set('4');

      await tab.setupRetailForce();
      expect(operator.alerts).toEqual(['SETTINGS.RETAILFORCE.CONFIGURATION_ERROR']);
      // The busy flag has to drop after a failure as well, so that the same tab can try again.
      expect(tab.settingUpRetailForce()).toBe(false);
      await tab.setupRetailForce();
      // The terminal number comes from the tab's field, and the store number "x" from the
      // preferences stored above.
      expect(configureProvider).toHaveBeenLastCalledWith(expect.objectContaining({ terminalNumber: '4', storeNumber: 'x' }));
      expect(operator.alerts.at(-1)).toBe('SETTINGS.RETAILFORCE.CONFIGURATION_COMPLETE');
      expect(tab.retailForceClient()).toBe('RF-CLIENT-9');
      const rows = await settingsOf(sara);
      // Keeps only the rows of this service, as the user has other settings too, and turns them
      // into a map so that their order does not matter.
      const stored = Object.fromEntries(rows.filter((row) => row.id.startsWith('application.settings.retailforce.')).map(({ id, value }) => [id, value]));
      expect(stored).toEqual({ 'application.settings.retailforce.terminal_number': '4', 'application.settings.retailforce.client_id': 'RF-CLIENT-9' });
    });

    it('shows no cash-drawer section on a shop without a cash recycler method', async () => {
      const tab = await usersTab();
      // Gives late answers time to arrive; checked at once, false might only mean that nothing had
      // loaded yet.
      await settle();
      expect(tab.showCashdrawers()).toBe(false);
    });
  });

  describe('the tills tab', () => {
    const SERIAL = 'TILL-DEV-1';
    // A test passes only the client methods it wants to change; they are spread over the defaults
    // and win.
    async function tillsTab(client: Partial<RetailForceClient> = {}) {
      const real = {
        getDeviceConfig: async () => ({}),
        setDeviceConfig: async (_s: string, c: unknown) => c,
        setDeviceOverride: vi.fn(),
        clearDeviceOverride: vi.fn(),
      };
      await till(cloud.tokens, [{ provide: RetailForceClient, useValue: { ...real, ...client } }]);
      await bed!.injector.get(TabSettingsUmService).getShopOwner();
      const tab = create(() => new SettingsUmDevicesComponent());
      tab.ngOnInit();
      // The tab is taken as ready once isLoading() returns true.
      await until(() => tab.isLoading());
      return tab;
    }

    beforeAll(async () => {
      // Stored once for the group, directly in the cloud, so each tab opened below finds it in its
      // list. It is created with the account of cloud.api, the owner's, whose name the first test
      // expects as creator.
      await cloud.api('POST', 'serial_devices', { name: 'Cassa sala', serial: SERIAL });
    });

    it('shows the creator, no scanner printer while none is stored, and stores "" for "--"', async () => {
      const tab = await tillsTab();
      const device = tab.allDevices().find((entry) => entry.serial === SERIAL)!;
      await tab.onDeviceSelected(device);
      expect(tab.getUserInfo(device)).toBe('Giulia Ferri');
      // Undefined means that nothing is stored, which differs from a stored choice of "--".
      expect(tab.hidPrinterId()).toBeUndefined();
      tab.updateHid('7');
      const configuration = bed!.injector.get(ConfigurationManagerService);
      // The key ends with the device's serial, so each till keeps its own printer.
      expect(configuration.getShopPreference(`cashregister.hid_passthrough.printer_id.${SERIAL}`)).toBe('7');
      tab.updateHid('');
      expect(configuration.getShopPreference(`cashregister.hid_passthrough.printer_id.${SERIAL}`)).toBe('');
      // Chosen again, "--" is what the till shows.
      await tab.onDeviceSelected(device);
      expect(tab.hidPrinterId()).toBe('');
    });

    it('keeps INIT disabled while a fiscal service preference is missing, and clears the override after a failed set-up', async () => {
      // The rejection also has a key field. The alert may show only code and message, and the
      // value K3Y must not turn up in the logs.
      const configureProvider = vi.fn(async () => Promise.reject({ status: 401, data: { Code: 'UNAUTHORIZED', Message: 'bad key', key: 'K3Y' } }));
      const tab = await tillsTab({ configureProvider });
      const client = bed!.injector.get(RetailForceClient);
      const configuration = bed!.injector.get(ConfigurationManagerService);
      await tab.onDeviceSelected(tab.allDevices().find((entry) => entry.serial === SERIAL)!);
      tab.ipAddress.set('192.168.1.20:7678');
      tab.terminalNumber.set('3');
      // Address, terminal number and three preferences are now filled in, yet INIT must stay
      // disabled; storing the fourth, the store number, enables it.
      for (const key of ['retailforce.cloud_api_key', 'retailforce.cloud_api_secret', 'retailforce.identification']) configuration.setShopPreference(key, 'x');
      expect(tab.canInitClient()).toBe(false);
      configuration.setShopPreference('retailforce.store_number', '1');
      expect(tab.canInitClient()).toBe(true);

      await tab.initClient();
      expect(client.setDeviceOverride).toHaveBeenCalledWith(SERIAL);
      // The override is set for this till's serial during the set-up and has to be cleared
      // although the set-up was rejected, or it would outlast the attempt.
      expect(client.clearDeviceOverride).toHaveBeenCalled();
      expect(operator.alerts).toEqual([JSON.stringify({ code: 'UNAUTHORIZED', message: 'bad key' })]);
      expect(tab.settingUpRetailForce()).toBe(false);
      expect(bed!.logs.map((line) => line.text).join('\n')).not.toContain('K3Y');
    });

    it('shows a waiter whose can_change is "off" the not-authorized panel', async () => {
      await till(waiterTokens);
      await bed!.injector.get(TabSettingsUmService).getShopOwner();
      const tab = create(() => new SettingsUmDevicesComponent());
      // Brackets let a test read a member that is not public. Only the right itself is checked,
      // without running ngOnInit.
      expect(tab['access'].canChange()).toBe(false);
    });
  });

  describe('the badge dialog', () => {
    // Answers with whatever the test scripts, so a 500 can be had on demand.
    let server: ScriptedServer;
    beforeAll(async () => {
      server = await new ScriptedServer().start();
    });
    afterAll(() => server.stop());

    it('shows the error after a 500 and stays open; a retry that succeeds closes with the badge', async () => {
      const closed: unknown[] = [];
      // Put in the shared variable so that create() uses it and afterEach destroys it. No sign-in
      // is needed here, so till() is left out.
      bed = createCoreTestBed({
        apiUrl: server.url,
        providers: [
          { provide: MatDialogRef, useValue: { close: (value: unknown) => closed.push(value) } },
          { provide: MAT_DIALOG_DATA, useValue: { userId: '12' } },
        ],
      });
      const dialog = create(() => new EditBadgeIdDialogComponent());
      dialog.idBadge.set('B-77');
      server.script = () => ({ status: 500, body: { error: { code: 500, message: 'Internal error' } } });
      await dialog.submit();
      expect(dialog.serverError()).toBe(true);
      expect(closed).toEqual([]);
      // The user id in the path comes from the dialog's data, and the badge from the field set
      // above.
      expect(server.requests.at(-1)).toMatchObject({ method: 'PUT', path: '/shop_users/12/badge_id', body: JSON.stringify({ badge_id: 'B-77' }) });

      server.script = () => ({ status: 200, body: { user_id: 12, badge_id: 'B-77' } });
      await dialog.submit();
      // A single entry shows that the failed attempt did not close the dialog. The result names
      // the badge id_badge, while the request and the answer say badge_id.
      expect(closed).toEqual([{ id_badge: 'B-77' }]);
    });
  });
});
