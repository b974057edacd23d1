// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { DEFAULT_BUILD_ENVIRONMENT, DESKTOP_CLIENT_ID } from '../../core/build-environment';
import { ConnectionService, SHORT_WAIT_MS } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { BACK_LOADER, LOADER_CHANGE_STATUS } from '../../frame/loader/app-loader.service';
import type { LoaderStatus } from '../../frame/loader/loader-state';
import { RootScopeService } from '../../frame/root-scope.service';
import { MemoryStorage } from '../testing/memory-storage';
import { StartupWatchdogService } from '../watchdog/startup-watchdog.service';
import { SHOP_COLLECTIONS } from './startup-collections';
import { StartupService } from './startup.service';

/** A collection as the start-up sees it: what was asked of it, and how it answers. */
class FakeCollection {
  readonly fetches: Array<{ query: Record<string, unknown>; options: Record<string, unknown> }> = [];
  reloads = 0;
  failFetch = false;
  failReload = false;
  /** When set, the fetch waits for it: a collection that finishes when the test says. */
  hold?: Promise<void>;
  changedSince: unknown[] = [];
  constructor(
    readonly name: string,
    private readonly pages = 0,
  ) {}

  get entityName(): string {
    return this.name;
  }

  async fetchCollectionOnline(query: Record<string, unknown>, _save: boolean, options: Record<string, unknown> = {}) {
    this.fetches.push({ query, options });
    if (this.failFetch) throw { status: -1 };
    if (query['updated_at_since']) return this.changedSince;
    const onPage = options['onPageFetchSuccess'] as ((page: { pages: number; currentPage: number }) => void) | undefined;
    const onError = options['onPageFetchError'] as (() => void) | undefined;
    const onStored = options['onRecordsStored'] as ((progress: { stored: number; expected: number }) => void) | undefined;
    for (let page = 1; page <= this.pages; page++) {
      if (page === 2) onError?.();
      onPage?.({ pages: this.pages, currentPage: page });
      onStored?.({ stored: page * 2_500, expected: this.pages * 2_500 });
    }
    await this.hold;
    return [];
  }

  async reloadEntityCollection() {
    this.reloads++;
    if (this.failReload) throw 'OFFLINE';
  }

  async getDirtyEntities() {
    return [];
  }

  async syncEntityCollection() {}
}

function setup(
  options: {
    settings?: Record<string, string>;
    states?: Record<string, string>;
    session?: Record<string, unknown>;
    online?: boolean;
    clientId?: string;
    heldProbe?: boolean;
  } = {},
) {
  const storage = new MemoryStorage();
  for (const [member, state] of Object.entries(options.states ?? {})) storage.setItem(`initEntity::${member}`, state);
  const collections = new Map<string, FakeCollection>(SHOP_COLLECTIONS.map((name) => [name, new FakeCollection(name, name === 'items' ? 4 : 0)]));
  const saved: Array<{ table: string; rows: unknown[] }> = [];
  const readAhead: Array<[string, unknown]> = [];
  const localStorage = {
    saveCollection: async (table: string, rows: unknown[]) => void saved.push({ table, rows }),
    // A read that fails must not stop the start: the screen reads the table again itself.
    getCollection: async (table: string) => {
      readAhead.push([table, 'rows']);
      throw new Error('the database is closed');
    },
    getCollectionSize: async (table: string) => (readAhead.push([table, 'size']), 0),
  };
  const entityManager = { getCollection: (name: string) => collections.get(name), loadSettings: vi.fn(async () => undefined) };
  const rest = { getOne: vi.fn(async () => null), post: vi.fn(async () => ({})) };
  const environmentInfo = {
    getDeviceMeta: vi.fn(async () => ({ client_uuid: 'c0ffee00-0000-4000-8000-000000000001', client_serial: '', client_os: '' })),
    setDeviceName: vi.fn(),
  };
  let online = options.online ?? true;
  // A probe held open as a dead line holds it; it ends, offline, when the test says.
  let endProbe: () => void = () => undefined;
  const connection = {
    isOnline: () => online,
    checkConnection: vi.fn((_timeout?: number) =>
      options.heldProbe ? new Promise<void>((_, fail) => (endProbe = () => ((online = false), fail('OFFLINE')))) : Promise.resolve(),
    ),
  };
  const sessionManager = { logoutActiveUserSession: vi.fn(async () => undefined), logoutCloseSessionsDeep: vi.fn(async () => undefined) };
  const watchdog = { resetWatchdog: vi.fn() };
  const prompt = { openDialog: vi.fn(async () => 'Cassa bar') };
  const alert = { show: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideTranslateService({ lang: 'it' }),
      { provide: PAGE_STORAGE, useValue: storage },
      { provide: BUILD_ENVIRONMENT, useValue: { ...DEFAULT_BUILD_ENVIRONMENT, clientId: options.clientId ?? DEFAULT_BUILD_ENVIRONMENT.clientId } },
      { provide: EntityManagerService, useValue: entityManager },
      { provide: StorageManagerService, useValue: localStorage },
      { provide: RestManagerService, useValue: rest },
      { provide: EnvironmentInfoService, useValue: environmentInfo },
      { provide: ConnectionService, useValue: connection },
      { provide: SessionManagerService, useValue: sessionManager },
      { provide: StartupWatchdogService, useValue: watchdog },
      { provide: PromptDialogService, useValue: prompt },
      { provide: LegacyAlertDialogService, useValue: alert },
    ],
  });
  const configuration = TestBed.inject(ConfigurationManagerService);
  for (const [id, value] of Object.entries(options.settings ?? {})) configuration.store.updateShopSetting({ id, value }, false);
  TestBed.inject(UserActiveSessionService).setSession({ id: 7, shop: { id: 1, name: 'osteria' }, ...options.session });
  const loaderEvents: LoaderStatus[] = [];
  TestBed.inject(RootScopeService).on(LOADER_CHANGE_STATUS, (name, status) => {
    if (name === BACK_LOADER) loaderEvents.push(status as LoaderStatus);
  });
  return {
    saved,
    readAhead,
    startup: TestBed.inject(StartupService),
    storage,
    collections,
    entityManager,
    rest,
    environmentInfo,
    watchdog,
    prompt,
    alert,
    sessionManager,
    loaderEvents,
    connection,
    endProbe: () => endProbe(),
  };
}

describe('StartupService collection download', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('leaves the collections named in "startup.entities_to_avoid" out of the download and the progress', async () => {
    const { startup, collections, loaderEvents, storage } = setup({
      settings: { 'application.settings.startup.entities_to_avoid': 'customers|stock' },
      states: Object.fromEntries(SHOP_COLLECTIONS.map((name) => [name, 'Pending'])),
    });
    await startup.loadShopCollections();
    expect(collections.get('customers')!.fetches).toEqual([]);
    expect(collections.get('stock')!.fetches).toEqual([]);
    expect(storage.getItem('initEntity::customers')).toBe('Pending');
    const values = loaderEvents.map((event) => event.value).filter((value) => value !== undefined);
    // One step for each collection loaded, and one for each page of items stored.
    expect(values).toHaveLength(SHOP_COLLECTIONS.length - 2 + 4);
    expect(values.at(-1)).toBe(100);
    expect(values).toEqual([...values].sort((a, b) => a! - b!));
    expect(loaderEvents.at(-1)).toMatchObject({ mainMessage: '', otherMessage: '', showLogo: false });
  });

  it('weighs the bar by the records stored, and shows 100 only when the last collection is stored', async () => {
    const { startup, collections, loaderEvents } = setup({ states: Object.fromEntries(SHOP_COLLECTIONS.map((name) => [name, 'Pending'])) });
    let release!: () => void;
    collections.get('customers')!.hold = new Promise((done) => (release = done));
    const loading = startup.loadShopCollections();
    await vi.waitFor(() => expect(loaderEvents.filter((event) => event.value !== undefined)).toHaveLength(SHOP_COLLECTIONS.length - 1 + 4));
    const values = () => loaderEvents.map((event) => event.value).filter((value): value is number => value !== undefined);
    // Every collection but the customers is done, and the 10,000 items outweigh the rest.
    expect(values().at(-1)).toBeGreaterThan(95);
    expect(values()).not.toContain(100);
    release();
    await loading;
    expect(values().filter((value) => value === 100)).toHaveLength(1);
    expect(values().at(-1)).toBe(100);
  });

  it('downloads pending collections with their start-up query and page size, telling the pages done and the network trouble', async () => {
    const { startup, collections, loaderEvents, storage } = setup({ states: { items: 'Pending', sales: 'Fetching' } });
    await startup.loadShopCollections();
    const items = collections.get('items')!.fetches[0];
    expect(items.query).toEqual({ on_sale: true });
    expect(items.options).toMatchObject({ paginatedFetch: true, perPage: 10_000, keepRows: false });
    expect(collections.get('sales')!.fetches[0]).toMatchObject({ query: { status: 'open' }, options: {} });
    expect(loaderEvents.filter((event) => event.mainMessage === 'APPLICATION.LOADER.RECORDS_STORED')).toHaveLength(4);
    expect(loaderEvents.some((event) => event.otherMessage === 'APPLICATION.LOADER.NETWORK_ISSUES')).toBe(true);
    expect(storage.getItem('initEntity::items')).toBe('OK');
    // An empty state with nothing to reload is taken as loaded: the login marks new shops "Pending".
    expect(collections.get('vat')!.fetches).toEqual([]);
    expect(storage.getItem('initEntity::vat')).toBe('OK');
  });

  it('keeps a failed first download "Fetching", so that the next start downloads it again, and goes on with the others', async () => {
    const { startup, collections, storage, watchdog } = setup({ states: { items: 'Pending', customers: 'Pending' } });
    collections.get('items')!.failFetch = true;
    await startup.loadShopCollections();
    expect(storage.getItem('initEntity::items')).toBe('Fetching');
    expect(storage.getItem('initEntity::customers')).toBe('OK');
    expect(watchdog.resetWatchdog).toHaveBeenCalledTimes(SHOP_COLLECTIONS.length);
  });

  it.each([
    ['PendingReload', true, 'PendingReload'],
    ['Reloading', true, 'PendingReload'],
    ['PendingReload', false, 'OK'],
  ])('a collection in state %s whose reload fails=%s ends %s', async (state, fails, end) => {
    const { startup, collections, storage } = setup({ states: { printers: state } });
    collections.get('printers')!.failReload = fails;
    await startup.loadShopCollections();
    expect(collections.get('printers')!.reloads).toBe(1);
    expect(storage.getItem('initEntity::printers')).toBe(end);
  });

  it('reloads the always-reloaded collections and asks the others only for what changed since the given time', async () => {
    const everyOk = Object.fromEntries(SHOP_COLLECTIONS.map((name) => [name, 'OK']));
    const { startup, collections, saved } = setup({ states: everyOk });
    collections.get('customers')!.changedSince = [{ id: 5, last_name: 'Rossi' }];
    await startup.loadShopCollections('2026-12-01T00:00:00.000Z');
    expect(collections.get('items')!.fetches).toEqual([{ query: { on_sale: true, updated_at_since: '2026-12-01T00:00:00.000Z' }, options: {} }]);
    // Only what changed is stored; a collection with no change is left alone.
    expect(saved).toEqual([{ table: 'customers', rows: [{ id: 5, last_name: 'Rossi' }] }]);
    expect(collections.get('customers')!.fetches[0].query).toEqual({ updated_at_since: '2026-12-01T00:00:00.000Z' });
    expect(collections.get('suppliers')!.fetches).toHaveLength(1);
    expect(['sales', 'saleTransactions', 'bookings', 'fidelitiesPoints'].map((name) => collections.get(name)!.reloads)).toEqual([1, 1, 1, 1]);
    const untouched = [...collections.values()].filter(
      (collection) => !['items', 'customers', 'suppliers', 'sales', 'saleTransactions', 'bookings', 'fidelitiesPoints'].includes(collection.name),
    );
    expect(untouched.every((collection) => collection.fetches.length === 0 && collection.reloads === 0)).toBe(true);
  });

  it('with a forced reload replaces every collection and asks nothing incrementally', async () => {
    const { startup, collections } = setup({ states: Object.fromEntries(SHOP_COLLECTIONS.map((name) => [name, 'OK'])) });
    await startup.loadShopCollections('2026-12-01T00:00:00.000Z', true);
    expect([...collections.values()].every((collection) => collection.reloads === 1 && collection.fetches.length === 0)).toBe(true);
  });

  it.each([
    ['left out', { 'application.settings.startup.entities_to_avoid': 'departments' }, 'OK', [['categories', 'size']]],
    ['not whole on this till', {}, 'Fetching', [['departments', 'size']]],
  ] as const)('reads ahead the local copies the sale screen opens with, not one %s', async (_case, settings, categories, expected) => {
    const { startup, readAhead } = setup({ settings: { ...settings }, states: { items: 'OK', categories, departments: 'OK' } });
    startup.readLocalCopiesAhead();
    await Promise.resolve();
    expect(readAhead).toEqual(expected);
  });

  it('reads every whole copy ahead but the catalogue, which the sale screen reads behind its first frame', () => {
    const { startup, readAhead } = setup({ states: { items: 'OK', categories: 'OK', departments: 'OK' } });
    startup.readLocalCopiesAhead();
    expect(readAhead).toEqual([
      ['categories', 'size'],
      ['departments', 'size'],
    ]);
  });

  it('reloads the settings tables but one that still holds changes not sent, which keeps its local copy', async () => {
    const start = setup();
    const table = (unsent: unknown[]) => ({ getDirtyEntities: async () => unsent, syncEntityCollection: async () => undefined }) as unknown as FakeCollection;
    start.collections.set('shopSettings', table([{ id: 'general.shopname', dirty: 1 }]));
    start.collections.set('shopPreferences', table([]));
    await start.startup.loadShopSettings();
    expect(start.entityManager.loadSettings).toHaveBeenCalledWith(['shopPreferences'], true);
  });

  it('marks shop and user collections, only where unset when asked', () => {
    const { startup, storage } = setup({ states: { items: 'OK' } });
    startup.setShopEntitiesStatus('Pending', true);
    expect(storage.getItem('initEntity::items')).toBe('OK');
    expect(storage.getItem('initEntity::customers')).toBe('Pending');
    expect(storage.getItem('initEntity::shopPreferences')).toBe('Pending');
    expect(startup.checkPendingShopEntities()).toBe(false);
    startup.setUserEntitiesStatus('PendingReload');
    expect(storage.entries('initEntity::user')).toEqual({ 'initEntity::userSettings::7': 'PendingReload', 'initEntity::userPreferences::7': 'PendingReload' });
    expect(startup.checkPendingUserSettings()).toBe(true);
  });
});

describe('StartupService device registration and start state', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('skips the web build entirely', async () => {
    const { startup, rest, environmentInfo } = setup();
    await startup.registerDevice();
    expect(environmentInfo.getDeviceMeta).not.toHaveBeenCalled();
    expect(rest.getOne).not.toHaveBeenCalled();
  });

  it('names a device the cloud already knows after its stored name, without asking', async () => {
    const { startup, rest, environmentInfo, prompt, loaderEvents } = setup({ clientId: DESKTOP_CLIENT_ID });
    rest.getOne.mockResolvedValueOnce({ name: 'Cassa sala' } as never);
    await startup.registerDevice();
    expect(rest.getOne).toHaveBeenCalledWith('serial_devices', 'c0ffee00-0000-4000-8000-000000000001');
    expect(environmentInfo.setDeviceName).toHaveBeenCalledWith('Cassa sala');
    expect(prompt.openDialog).not.toHaveBeenCalled();
    expect(loaderEvents.at(-1)).toMatchObject({ enabled: true });
  });

  it('asks a new device its name in a prompt that cannot be cancelled, and registers it', async () => {
    const { startup, rest, environmentInfo, prompt } = setup({ clientId: DESKTOP_CLIENT_ID });
    await startup.registerDevice();
    expect(prompt.openDialog).toHaveBeenCalledWith({
      data: expect.objectContaining({ title: 'DEVICE_REGISTRATION.TITLE', label: 'DEVICE_REGISTRATION.LABEL', disableCancel: true }),
    });
    expect(rest.post).toHaveBeenCalledWith('serial_devices', { name: 'Cassa bar', serial: 'c0ffee00-0000-4000-8000-000000000001' });
    expect(environmentInfo.setDeviceName).toHaveBeenCalledWith('Cassa bar');
  });

  it.each([
    ['an account with a role', { session: { role: 'admin' } }],
    ['the setting that turns registration off', { settings: { 'application.settings.startup.disable_device_registration': 'on' } }],
  ])('skips %s', async (_, extra) => {
    const { startup, environmentInfo } = setup({ clientId: DESKTOP_CLIENT_ID, ...extra });
    await startup.registerDevice();
    expect(environmentInfo.getDeviceMeta).not.toHaveBeenCalled();
  });

  it('never stops the start when the cloud fails, and shows the loader again', async () => {
    const { startup, rest, loaderEvents } = setup({ clientId: DESKTOP_CLIENT_ID });
    rest.getOne.mockRejectedValueOnce({ status: -1 } as never);
    await expect(startup.registerDevice()).resolves.toBeUndefined();
    expect(loaderEvents.at(-1)).toMatchObject({ enabled: true });
  });

  it('gives the start state, and logs the user out after the alert when there is none', async () => {
    const { startup, alert, sessionManager } = setup({
      settings: { 'application.modules.dashboard': 'on', 'application.modules.cashregister': 'on', 'application.settings.onstartup_load_module': 'dashboard' },
      online: false,
    });
    expect(await startup.getStartupState()).toBe('new.cashregister.content.showcase');
    TestBed.inject(ConfigurationManagerService).store.shopModules.delete('cashregister');
    expect(await startup.getStartupState()).toBeUndefined();
    expect(alert.show).toHaveBeenCalledWith('APPLICATION.STARTUP.NO_BOOTABLE_MODULE');
    expect(sessionManager.logoutActiveUserSession).toHaveBeenCalledWith(false);
  });

  it.each([
    ['the cash register, which works offline, opens without waiting on a probe held open', 'cashregister', false],
    ['the dashboard, which needs the cloud, waits on the short probe and opens the cash register offline', 'dashboard', true],
  ])('a start on %s', async (_, startModule, waits) => {
    const { startup, connection, endProbe } = setup({
      settings: { 'application.modules.dashboard': 'on', 'application.modules.cashregister': 'on', 'application.settings.onstartup_load_module': startModule },
      heldProbe: true,
    });
    let state: string | undefined;
    const choosing = startup.getStartupState().then((chosen) => (state = chosen));
    await vi.waitFor(() => expect(connection.checkConnection).toHaveBeenCalledTimes(1));
    if (waits) {
      expect(connection.checkConnection).toHaveBeenCalledWith(SHORT_WAIT_MS);
    } else {
      // Chosen while the probe is still held.
      await vi.waitFor(() => expect(state).toBe('new.cashregister.content.showcase'));
    }
    // The probe finds the line lost: a choice that waited for it opens the cash register, not the dashboard asked for online.
    endProbe();
    await choosing;
    expect(state).toBe('new.cashregister.content.showcase');
  });

  it('wipes the till when neither the user nor the shop has any module', async () => {
    const { startup, alert, sessionManager } = setup();
    expect(await startup.getStartupState()).toBeUndefined();
    expect(alert.show).toHaveBeenCalledWith('APPLICATION.STARTUP.NO_MODULE_ENABLED');
    expect(sessionManager.logoutCloseSessionsDeep).toHaveBeenCalledWith(false);
  });
});
