import { EnvironmentInjector, inject, Injectable, runInInjectionContext } from '@angular/core';
import type { Transition } from '@uirouter/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { IotMessageRecoveryManager } from '../../core/iot-message-recovery-manager.service';
import { PageAddress } from '../../core/page-address';
import { PAGE_STORAGE } from '../../core/page-storage';
import { SessionManagerService } from '../../core/session-manager.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import type { UserSession } from '../../core/user-session';
import { opensOnFirstScreen } from '../../cashregister/screen/first-screen-catalog';
import { ItemSearchWorkerService } from '../../cashregister/showcase/item-search-worker.service';
import { discardEarlyCatalogueRead } from '../../cashregister/showcase/item-search-early-read';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { AppFeatureWiring } from '../feature-wiring/app-feature-wiring.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { AppToAppService } from '../../frame/routing/app-to-app.service';
import { RootScopeService } from '../../frame/root-scope.service';
import { StartupWatchdogService } from '../watchdog/startup-watchdog.service';
import { PostStartupService } from './post-startup.service';
import { STARTUP_ROUTINES } from './startup-routines';
import { afterNextPaintOr } from '../../core/next-paint';
import { READ_AHEAD_KEY } from './read-ahead-key';
import { StartupService } from './startup.service';

/** Time the last complete load of the shop's collections started, for the next start to ask only what changed since. */
export const LAST_LOAD_KEY = 'startup::lastLoadAt';
export { READ_AHEAD_KEY };
/** The till's clock may run ahead of the cloud's; asking a little further back never misses a change. */
export const LAST_LOAD_MARGIN_MS = 5 * 60_000;
/** The background routines wait for the first screen's frame, at most this long. */
const ROUTINES_LATEST_MS = 1_000;

/**
 * The whole start of the page after its bootstrap, in order: resume the stored session or log in,
 * load settings and configuration, register the device and download the shop's data, then enter the
 * first screen; the feature wiring, "startup:completed" and the background routines follow once per page.
 */
@Injectable({ providedIn: 'root' })
export class AppStartupService {
  private readonly sessionManager = inject(SessionManagerService);
  private readonly startup = inject(StartupService);
  private readonly postStartup = inject(PostStartupService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entityManager = inject(EntityManagerService);
  private readonly featureWiring = inject(AppFeatureWiring);
  private readonly rootScope = inject(RootScopeService);
  private readonly appLoader = inject(AppLoaderService);
  private readonly watchdog = inject(StartupWatchdogService);
  private readonly appToApp = inject(AppToAppService);
  private readonly alertDialog = inject(LegacyAlertDialogService);
  private readonly storage = inject(PAGE_STORAGE);
  private readonly pageAddress = inject(PageAddress);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly injector = inject(EnvironmentInjector);
  private readonly routines = inject(STARTUP_ROUTINES, { optional: true }) ?? [];
  // What other devices change from here on reaches this till once its push messaging runs.
  private readonly messaging = inject(IotMessageRecoveryManager);
  private loading?: Promise<{ user: UserSession; loggedUser: boolean }>;
  private completed = false;
  private lastLoad?: { startedAt: number; since: string | undefined };
  /** The cloud's answers to a start drawn from the local copies, applied behind its first screen. */
  private refreshing?: Promise<void>;
  /**
   * Their settings part. The first screen is chosen and drawn from the last known settings, which
   * the fresh ones replace as they arrive; the start-up notices, which read them, wait for it.
   */
  private settingsRefreshed?: Promise<void>;

  /** The resolve of the root state "app": the data is local when it settles. */
  resolveApp(transition: Transition): Promise<UserSession> {
    this.loading ??= this.load();
    const loading = this.loading;
    transition.promise.then(
      () => loading.then((result) => this.afterAppEntered(result)),
      () => undefined,
    );
    return loading.then(({ user }) => user);
  }

  private async load(): Promise<{ user: UserSession; loggedUser: boolean }> {
    let user: UserSession;
    let loggedUser = true;
    let readAhead = false;
    try {
      user = await this.sessionManager.isLoggedIn();
      readAhead = true;
      // What the last start decided stands until this one's settings are read, which settles it.
      if (this.storage.getItem(READ_AHEAD_KEY) === 'on') this.injector.get(ItemSearchWorkerService).startReading();
    } catch {
      loggedUser = false;
      // A read the page began as it booted is of no use to a till nobody is signed in to.
      discardEarlyCatalogueRead();
      user = await this.login();
      // A shop new to this till must be downloaded; an empty load state alone would read as loaded.
      this.startup.setShopEntitiesStatus('Pending', true);
    }
    this.watchdog.resetWatchdog();
    if (readAhead && this.startup.holdsLocalCopy()) {
      // Read before the collections are weighed: which of them the first screen waits for is a setting.
      await this.configuration.init();
      if (this.startup.holdsLocalCopy()) {
        await this.startFromLocalCopy();
        return { user, loggedUser };
      }
    }
    // The user's and the shop's settings are tables of their own: both are asked at once, and the
    // configuration is read once both are in.
    await settledBoth(this.startup.loadUserSettings(), this.startup.loadShopSettings());
    await this.configuration.init();
    if (readAhead) this.readCatalogueAhead();
    await this.setupLocale();
    this.appLoader.showAppLoader();
    await this.startup.registerDevice();
    await this.loadShopCollections(readAhead);
    return { user, loggedUser };
  }

  /**
   * A till that holds the shop from an earlier start draws its first screen from the local copies and
   * the last known settings; the cloud's answers (the settings, the device's name, what changed in the
   * collections) come behind it and are applied as they arrive. A device never named is registered
   * first, as its prompt belongs before any screen.
   */
  private async startFromLocalCopy(): Promise<void> {
    this.readCatalogueAhead();
    await this.setupLocale();
    this.appLoader.showAppLoader();
    const named = this.startup.isDeviceNamed();
    if (!named) await this.startup.registerDevice();
    this.startup.readLocalCopiesAhead();
    this.settingsRefreshed = this.refreshSettings();
    this.refreshing = this.refreshFromCloud(named).catch((error: unknown) => this.logger.err('[ AppStartup ]', "The cloud's answers were not applied:", error));
  }

  private async refreshFromCloud(registerDevice: boolean): Promise<void> {
    await this.settingsRefreshed;
    if (registerDevice) await this.startup.registerDevice();
    await this.messaging.markStart();
    const startedAt = Date.now();
    const since = this.storage.getItem(LAST_LOAD_KEY) ?? undefined;
    this.lastLoad = { startedAt, since };
    await this.startup.refreshShopCollections(since, this.startup.getForegroundCollections());
  }

  private async refreshSettings(): Promise<void> {
    try {
      await settledBoth(this.startup.loadUserSettings(), this.startup.loadShopSettings());
      await this.configuration.refresh();
      await this.setupLocale();
    } catch (error) {
      this.logger.err('[ AppStartup ]', "The cloud's settings could not be applied, the last known ones stay:", error);
    }
  }

  /** The user's language, currency, time zone and theme; a failure leaves the page's defaults. */
  private setupLocale(): Promise<void> {
    return this.configuration.setupLocale().catch((error: unknown) => this.logger.err('[ AppStartup ]', 'The locale could not be set up:', error));
  }

  /**
   * A till that starts on a sale screen opening on its first screen has a worker read the whole
   * catalogue from now on, so that a search typed as the screen shows need not wait for the page's
   * own read, which comes only after that screen is drawn.
   */
  private readCatalogueAhead(): void {
    const hideEmptyCategories = this.configuration.getPreference('showcase_hide_empty_categories') === true;
    const ahead =
      this.configuration.getStartupLoadModule() === 'cashregister' &&
      opensOnFirstScreen({ storage: this.injector.get(StorageManagerService), pageStorage: this.storage, hideEmptyCategories });
    const worker = this.injector.get(ItemSearchWorkerService);
    if (ahead) {
      this.storage.setItem(READ_AHEAD_KEY, 'on');
      worker.startReading();
    } else {
      this.storage.removeItem(READ_AHEAD_KEY);
      worker.stop();
    }
  }

  /** The login loop of a till with nobody logged in: it ends only when someone is. */
  private async login(): Promise<UserSession> {
    const accessToken = this.sessionManager.checkAccessTokenFromUrl();
    if (accessToken) {
      // A token is used once: it leaves the address before anything can bookmark or log it.
      this.pageAddress.forget(['access_token']);
      try {
        await this.sessionManager.loginWithAccessToken(accessToken);
        return await this.sessionManager.isLoggedIn();
      } catch (error) {
        this.logger.warn('[ AppStartup ]', 'The token in the address was refused:', error);
      }
    }
    for (;;) {
      try {
        this.appLoader.hideAppLoader();
        await this.sessionManager.login();
        return await this.sessionManager.isLoggedIn();
      } catch (error) {
        this.logger.warn('[ AppStartup ]', 'Login failed:', error);
        // The operator reads the message: the watchdog waits.
        this.watchdog.stopWatchdog();
        await this.alertDialog.show('SESSION_MANAGER.LOGIN_FAILED', { blocking: true }).catch(() => undefined);
        this.watchdog.resetWatchdog();
      }
    }
  }

  /**
   * The collections the sale screen needs; the others are left to `completeShopCollections` behind it.
   * With the data already on this till, the local copies the sale screen opens with are read while the
   * cloud answers what changed: reading them earlier would hold up the settings' own small reads and
   * requests behind the whole catalogue, with the line idle meanwhile.
   */
  private async loadShopCollections(readAhead: boolean): Promise<void> {
    await this.messaging.markStart();
    const startedAt = Date.now();
    const since = this.storage.getItem(LAST_LOAD_KEY) ?? undefined;
    this.lastLoad = { startedAt, since };
    const loading = this.startup.loadShopCollections(since, false, this.startup.getForegroundCollections());
    if (readAhead) this.startup.readLocalCopiesAhead();
    await loading;
  }

  private async completeShopCollections(): Promise<void> {
    await this.refreshing;
    const { startedAt, since } = this.lastLoad ?? { startedAt: Date.now(), since: undefined };
    await this.startup.loadBackgroundCollections(since);
    // Only a load that left every collection complete may move the time on; otherwise the next
    // start would skip what the failed collections missed.
    const complete = this.startup.getShopCollectionsToLoad().every((member) => this.startup.getLoadState(member) === 'OK');
    if (complete) this.storage.setItem(LAST_LOAD_KEY, new Date(startedAt - LAST_LOAD_MARGIN_MS).toISOString());
  }

  private async afterAppEntered({ user, loggedUser }: { user: UserSession; loggedUser: boolean }): Promise<void> {
    if (this.completed) return;
    this.completed = true;
    // From the first screen on the operator may take their time with the notices.
    this.watchdog.stopWatchdog();
    this.featureWiring.init(this.rootScope);
    this.rootScope.broadcast('startup:completed', { user, lastLoginStatus: { loggedUser } });
    // The routines read whole tables (the scan indexes read the items and customers): the first
    // screen is drawn before they take the page's thread. That screen is the one the start lands on,
    // not the loader of the root state. A hidden page draws no frames: it waits no longer than a moment.
    let routinesStarted = false;
    const startRoutines = () => {
      if (routinesStarted) return;
      routinesStarted = true;
      void afterNextPaintOr(ROUTINES_LATEST_MS)
        .then(() => this.catalogueRead())
        .then(() => {
          this.startBackgroundRoutines();
          void this.completeShopCollections().catch((error: unknown) =>
            this.logger.err('[ AppStartup ]', 'The collections behind the first screen did not load:', error),
          );
        });
    };
    const landed = () => {
      this.featureWiring.markLanded();
      startRoutines();
      this.appToApp.markReady();
    };
    try {
      await this.postStartup.runPostStartup(landed, { newLogin: !loggedUser, settingsRead: this.settingsRefreshed });
    } finally {
      // A start that lands nowhere (a logout, a screen that failed) still runs them.
      this.featureWiring.markLanded();
      startRoutines();
      this.watchdog.cleanupWatchdog();
    }
  }

  /**
   * The database serves one read after another, and the page's thread takes in what each brings: the
   * whole tables the routines and the collections behind the screen read would hold up the worker that
   * answers the first search, typed as the screen shows.
   */
  private catalogueRead(): Promise<void> {
    const worker = this.injector.get(ItemSearchWorkerService);
    return worker.whenQuietForReads();
  }

  private startBackgroundRoutines(): void {
    this.entityManager.startAsyncRoutines();
    for (const routine of this.routines) {
      try {
        void Promise.resolve(runInInjectionContext(this.injector, routine)).catch((error: unknown) =>
          this.logger.err('[ AppStartup ]', 'A background routine failed:', error),
        );
      } catch (error) {
        this.logger.err('[ AppStartup ]', 'A background routine failed:', error);
      }
    }
  }
}

/** Waits for both, as one after the other would, and fails with the first one's failure. */
async function settledBoth(first: Promise<void>, second: Promise<void>): Promise<void> {
  const results = await Promise.allSettled([first, second]);
  for (const result of results) if (result.status === 'rejected') throw result.reason;
}
