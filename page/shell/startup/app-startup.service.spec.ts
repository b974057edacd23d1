// @vitest-environment jsdom
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { Transition } from '@uirouter/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { IotMessageRecoveryManager } from '../../core/iot-message-recovery-manager.service';
import { PageAddress } from '../../core/page-address';
import { PAGE_STORAGE } from '../../core/page-storage';
import { SessionManagerService } from '../../core/session-manager.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { AppFeatureWiring } from '../feature-wiring/app-feature-wiring.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { AppToAppService } from '../../frame/routing/app-to-app.service';
import { MemoryStorage } from '../testing/memory-storage';
import { StartupWatchdogService } from '../watchdog/startup-watchdog.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { FAVOURITE_ITEMS_KEY } from '../../cashregister/screen/first-screen-catalog';
import { ItemSearchWorkerService } from '../../cashregister/showcase/item-search-worker.service';
import { AppStartupService, READ_AHEAD_KEY } from './app-startup.service';
import { SnapshotSearchClient } from '../../cashregister/showcase/item-search-snapshot-client';
import { PostStartupService } from './post-startup.service';
import { STARTUP_ROUTINES } from './startup-routines';
import { StartupService } from './startup.service';

const USER = { id: 7, shop: { id: 1, name: 'osteria' } };

/**
 * The start with every collaborator faked: `steps` tells in which order the start reached them, and
 * the shop collections' download and the first screen's landing end when the test says.
 */
function setup(
  options: {
    signedIn?: boolean;
    holdSettings?: boolean;
    startModule?: string;
    pageStorage?: Partial<Record<string, string>>;
    /** The till holds the settings and the first screen's collections whole from an earlier start. */
    localCopy?: boolean;
    deviceNamed?: boolean;
    settingsFail?: boolean;
    /** The catalogue's worker is still reading until the test says. */
    workerReading?: boolean;
  } = {},
) {
  const steps: string[] = [];
  const pageStorage = new MemoryStorage();
  for (const [key, value] of Object.entries(options.pageStorage ?? {})) if (value !== undefined) pageStorage.setItem(key, value);
  const heldSettings = new Map<string, () => void>();
  const settings = (name: string) => async () => {
    steps.push(`${name} settings`);
    if (options.holdSettings) await new Promise<void>((done) => heldSettings.set(name, done));
    if (options.settingsFail) throw new Error('offline');
  };
  const configurationInit = vi.fn(async () => undefined);
  // What the catalogue's worker was told, and whether the settings were read by then.
  const worker: string[] = [];
  const told = (what: string) => () => void worker.push(`${what} ${configurationInit.mock.calls.length ? 'after' : 'before'} the settings`);
  const step = (name: string) => () => void steps.push(name);
  let finishWorkerRead!: () => void;
  const workerRead = options.workerReading ? new Promise<void>((done) => (finishWorkerRead = done)) : Promise.resolve();
  let finishCollections!: () => void;
  let land!: () => void;
  let endPostStartup!: () => void;
  const startup = {
    readLocalCopiesAhead: vi.fn(step('read ahead')),
    setShopEntitiesStatus: vi.fn(),
    loadUserSettings: vi.fn(settings('user')),
    loadShopSettings: vi.fn(settings('shop')),
    registerDevice: vi.fn(async () => void steps.push('device')),
    holdsLocalCopy: () => options.localCopy ?? false,
    isDeviceNamed: () => options.deviceNamed ?? true,
    refreshShopCollections: vi.fn(async () => void steps.push('collections refreshed')),
    getForegroundCollections: () => ['items'],
    getShopCollectionsToLoad: () => ['items', 'customers'],
    getLoadState: () => 'OK',
    loadShopCollections: vi.fn(() => {
      steps.push('collections asked');
      return new Promise<void>((done) => (finishCollections = () => (steps.push('collections stored'), done())));
    }),
    loadBackgroundCollections: vi.fn(async () => void steps.push('background collections')),
  };
  const postStartup = {
    runPostStartup: vi.fn(
      (onLanded: () => void, _options?: { settingsRead?: Promise<void> }) =>
        new Promise<void>((done) => {
          land = onLanded;
          endPostStartup = done;
        }),
    ),
  };
  const sessionManager = {
    isLoggedIn: vi.fn(async () => {
      if (options.signedIn === false && !steps.includes('login')) throw new Error('nobody');
      return USER;
    }),
    checkAccessTokenFromUrl: () => undefined,
    login: vi.fn(async () => void steps.push('login')),
  };
  const appToApp = { markReady: vi.fn(step('ready')) };
  const logger = { err: vi.fn(), warn: vi.fn(), info: vi.fn(), debug: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      { provide: PAGE_STORAGE, useValue: pageStorage },
      { provide: StorageManagerService, useValue: { isCached: () => false } },
      {
        provide: ItemSearchWorkerService,
        useValue: {
          startReading: told('started'),
          stop: told('stopped'),
          whenRead: () => workerRead,
          whenQuiet: () => workerRead,
          // The worker's own bound on the wait, over the read this test holds.
          whenQuietForReads(this: SnapshotSearchClient) {
            return SnapshotSearchClient.prototype.whenQuietForReads.call(this);
          },
        },
      },
      { provide: StartupService, useValue: startup },
      { provide: PostStartupService, useValue: postStartup },
      { provide: SessionManagerService, useValue: sessionManager },
      {
        provide: ConfigurationManagerService,
        useValue: {
          init: configurationInit,
          refresh: vi.fn(async () => void steps.push('configuration refreshed')),
          setupLocale: async () => undefined,
          getStartupLoadModule: () => options.startModule ?? null,
          getPreference: () => null,
        },
      },
      { provide: EntityManagerService, useValue: { startAsyncRoutines: step('entity routines') } },
      { provide: AppFeatureWiring, useValue: { init: () => undefined, markLanded: () => undefined } },
      { provide: AppLoaderService, useValue: { showAppLoader: () => undefined, hideAppLoader: () => undefined } },
      { provide: StartupWatchdogService, useValue: { resetWatchdog: () => undefined, stopWatchdog: () => undefined, cleanupWatchdog: () => undefined } },
      { provide: AppToAppService, useValue: appToApp },
      { provide: LegacyAlertDialogService, useValue: { show: async () => undefined } },
      { provide: ErrorsLoggerService, useValue: logger },
      { provide: PageAddress, useValue: { forget: () => undefined } },
      { provide: STARTUP_ROUTINES, useValue: [step('scan indexes')] },
      { provide: IotMessageRecoveryManager, useValue: { markStart: vi.fn(async () => void steps.push('messages marked')) } },
    ],
  });
  const service = TestBed.inject(AppStartupService);
  let enterApp!: () => void;
  const transition = { promise: new Promise<void>((done) => (enterApp = done)) } as unknown as Transition;
  return {
    steps,
    worker,
    pageStorage,
    startup,
    appToApp,
    configurationInit,
    logger,
    finishSettings: (name: 'user' | 'shop') => heldSettings.get(name)?.(),
    postStartup,
    resolved: service.resolveApp(transition),
    enterApp: () => enterApp(),
    finishCollections: () => finishCollections(),
    finishWorkerRead: () => finishWorkerRead(),
    land: () => land(),
    endPostStartup: () => endPostStartup(),
  };
}

/** Lets every pending promise and timer run, the frames a hidden test page never draws included. */
const settle = () => vi.advanceTimersByTimeAsync(5_000);

afterEach(() => {
  vi.useRealTimers();
  TestBed.resetTestingModule();
});

describe('AppStartupService start order', () => {
  it('on a till holding the shop, reads the catalogue ahead once the cloud is asked what changed, before the data counts as loaded', async () => {
    vi.useFakeTimers();
    const start = setup();
    await settle();
    expect(start.steps).toEqual(['user settings', 'shop settings', 'device', 'messages marked', 'collections asked', 'read ahead']);
    start.finishCollections();
    await expect(start.resolved).resolves.toEqual(USER);
    expect(start.startup.readLocalCopiesAhead).toHaveBeenCalledTimes(1);
  });

  it("asks for the shop's settings without waiting for the user's, and reads the configuration once both are in", async () => {
    vi.useFakeTimers();
    const start = setup({ holdSettings: true });
    await settle();
    expect(start.steps).toEqual(['user settings', 'shop settings']);
    start.finishSettings('shop');
    await settle();
    expect(start.configurationInit).not.toHaveBeenCalled();
    start.finishSettings('user');
    await settle();
    expect(start.configurationInit).toHaveBeenCalledTimes(1);
    expect(start.steps).toEqual(['user settings', 'shop settings', 'device', 'messages marked', 'collections asked', 'read ahead']);
  });

  it('after a sign-in reads nothing ahead: the shop is still to be downloaded', async () => {
    vi.useFakeTimers();
    const start = setup({ signedIn: false });
    await settle();
    start.finishCollections();
    await expect(start.resolved).resolves.toEqual(USER);
    expect(start.steps).toEqual(['login', 'user settings', 'shop settings', 'device', 'messages marked', 'collections asked', 'collections stored']);
    expect(start.startup.setShopEntitiesStatus).toHaveBeenCalledWith('Pending', true);
  });

  // A till opening on the sale screen's first section has the worker read the catalogue; the next start
  // starts it before its settings are read, and those settings stop it if they say otherwise.
  it.each([
    { title: 'a first such start', startModule: 'cashregister', before: {}, told: ['started after the settings'], remembered: 'on' },
    {
      title: 'the start after it',
      startModule: 'cashregister',
      before: { [READ_AHEAD_KEY]: 'on' },
      told: ['started before the settings', 'started after the settings'],
      remembered: 'on',
    },
    {
      title: 'a start whose settings now open another screen',
      startModule: 'tables',
      before: { [READ_AHEAD_KEY]: 'on' },
      told: ['started before the settings', 'stopped after the settings'],
      remembered: null,
    },
  ])('$title', async ({ startModule, before, told, remembered }) => {
    vi.useFakeTimers();
    const start = setup({ startModule, pageStorage: { [FAVOURITE_ITEMS_KEY]: '[1]', ...before } });
    await settle();
    expect(start.worker).toEqual(told);
    expect(start.pageStorage.getItem(READ_AHEAD_KEY)).toBe(remembered);
  });

  it('after a sign-in starts no worker, whatever the last start did', async () => {
    vi.useFakeTimers();
    const start = setup({ signedIn: false, startModule: 'cashregister', pageStorage: { [FAVOURITE_ITEMS_KEY]: '[1]', [READ_AHEAD_KEY]: 'on' } });
    await settle();
    expect(start.worker).toEqual([]);
  });

  it('on a till holding the shop whole, enters from the local copies and applies what the cloud answers behind the first screen', async () => {
    vi.useFakeTimers();
    const start = setup({ localCopy: true, holdSettings: true });
    // The last known settings are read before anything is asked of the cloud, and the root state resolves on them.
    await expect(start.resolved).resolves.toEqual(USER);
    expect(start.configurationInit).toHaveBeenCalledTimes(1);
    expect(start.startup.readLocalCopiesAhead).toHaveBeenCalledTimes(1);
    expect(start.steps).toEqual(['read ahead', 'user settings', 'shop settings']);
    start.finishSettings('user');
    start.finishSettings('shop');
    await settle();
    expect(start.steps.slice(3)).toEqual(['configuration refreshed', 'device', 'messages marked', 'collections refreshed']);
    expect(start.startup.loadShopCollections).not.toHaveBeenCalled();
    // The collections behind the screen wait for the cloud's answers to the first screen's.
    expect(start.steps).not.toContain('background collections');
    start.enterApp();
    await settle();
    start.land();
    await settle();
    expect(start.steps.slice(start.steps.indexOf('collections refreshed'))).toContain('background collections');
  });

  it("enters the first screen of a till holding the shop while the cloud's settings are still asked, and hands their arrival to the notices", async () => {
    vi.useFakeTimers();
    const start = setup({ localCopy: true, holdSettings: true });
    await start.resolved;
    start.enterApp();
    await settle();
    expect(start.postStartup.runPostStartup).toHaveBeenCalledTimes(1);
    const settingsRead = start.postStartup.runPostStartup.mock.calls[0][1]!.settingsRead!;
    let read = false;
    void settingsRead.then(() => (read = true));
    await settle();
    expect(read).toBe(false);
    start.finishSettings('user');
    start.finishSettings('shop');
    await settle();
    expect(read).toBe(true);
  });

  it('registers a device never named before the first screen; a named one has its name checked behind it', async () => {
    vi.useFakeTimers();
    const unnamed = setup({ localCopy: true, holdSettings: true, deviceNamed: false });
    await unnamed.resolved;
    expect(unnamed.steps).toEqual(['device', 'read ahead', 'user settings', 'shop settings']);
    TestBed.resetTestingModule();
    const named = setup({ localCopy: true, holdSettings: true, deviceNamed: true });
    await named.resolved;
    expect(named.steps).not.toContain('device');
  });

  it("keeps the last known settings when the cloud's cannot be read, and still loads what changed", async () => {
    vi.useFakeTimers();
    const start = setup({ localCopy: true, settingsFail: true });
    await expect(start.resolved).resolves.toEqual(USER);
    await settle();
    expect(start.steps).not.toContain('configuration refreshed');
    expect(start.steps).toContain('collections refreshed');
    expect(start.logger.err).toHaveBeenCalledWith('[ AppStartup ]', expect.stringContaining('last known'), expect.any(Error));
  });

  /** A warm start whose collections are in, with the root state entered. */
  async function enteredApp(options: { workerReading?: boolean } = {}) {
    vi.useFakeTimers();
    const start = setup(options);
    await settle();
    start.finishCollections();
    await start.resolved;
    start.enterApp();
    await settle();
    return start;
  }

  it('starts the background routines and the collections behind the screen once the first screen is landed on, once', async () => {
    const start = await enteredApp();
    // The root state is entered but the sale screen is not shown yet: the whole tables wait.
    expect(start.steps).not.toContain('scan indexes');
    expect(start.steps).not.toContain('background collections');
    start.land();
    await settle();
    expect(start.appToApp.markReady).toHaveBeenCalledTimes(1);
    start.endPostStartup();
    await settle();
    const after = start.steps.slice(start.steps.indexOf('ready'));
    expect(after.filter((name) => name === 'scan indexes')).toHaveLength(1);
    expect(after).toEqual(expect.arrayContaining(['entity routines', 'scan indexes', 'background collections']));
  });

  it("waits for the catalogue's worker to have read the items before the whole tables are read, a hung one no longer than 3 s", async () => {
    const start = await enteredApp({ workerReading: true });
    start.land();
    await vi.advanceTimersByTimeAsync(2_500);
    expect(start.steps).not.toContain('scan indexes');
    start.finishWorkerRead();
    await vi.advanceTimersByTimeAsync(0);
    expect(start.steps).toEqual(expect.arrayContaining(['scan indexes', 'background collections']));
    TestBed.resetTestingModule();
    const hung = await enteredApp({ workerReading: true });
    hung.land();
    await settle();
    expect(hung.steps).toEqual(expect.arrayContaining(['scan indexes', 'background collections']));
  });

  it('still starts them when the start lands on no screen', async () => {
    const start = await enteredApp();
    start.endPostStartup();
    await settle();
    expect(start.steps).toEqual(expect.arrayContaining(['entity routines', 'scan indexes', 'background collections']));
    expect(start.appToApp.markReady).not.toHaveBeenCalled();
  });
});
