import { afterNextPaint } from '../../core/next-paint';
import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { isWebBuild } from '../../core/build-environment';
import { BUILD_ENVIRONMENT } from '../../core/build-environment.token';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { BackgroundLoadsService } from '../../core/background-loads.service';
import { ConnectionService, SHORT_WAIT_MS } from '../../core/connection.service';
import { EntityManagerService, loadStateKey } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import { StartupQueriesService } from '../../core/startup-queries.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { LegacyAlertDialogService } from '../../ui/legacy-dialogs/legacy-alert-dialog.service';
import { parallelMap } from '../../core/parallel-map';
import { AppLoaderService, BACK_LOADER } from '../../frame/loader/app-loader.service';
import type { LoaderStatus } from '../../frame/loader/loader-state';
import { StartupWatchdogService } from '../watchdog/startup-watchdog.service';
import {
  ALWAYS_RELOADED_COLLECTIONS,
  BACKGROUND_COLLECTIONS,
  INCREMENTAL_COLLECTIONS,
  isPendingDownload,
  isPendingReload,
  READ_AHEAD_COLLECTIONS,
  SHOP_COLLECTIONS,
  SHOP_SETTINGS_COLLECTIONS,
  USER_COLLECTIONS,
  type CollectionLoadState,
} from './startup-collections';
import { StartupProgress } from './startup-progress';
import { choiceDependsOnConnection, chooseStartupState } from './startup-state';
import { intlLocaleOf } from '../../../common/language-table';

/** Collections downloading at once: enough to keep the line busy, few enough not to flood the cloud. */
export const PARALLEL_COLLECTIONS = 5;

const ALWAYS_RELOADED: ReadonlySet<string> = new Set(ALWAYS_RELOADED_COLLECTIONS);
const INCREMENTAL: ReadonlySet<string> = new Set(INCREMENTAL_COLLECTIONS);
const BACKGROUND: ReadonlySet<string> = new Set(BACKGROUND_COLLECTIONS);

/** Where one collection's load tells how it goes: the full-page loader, or the indicator of the loads behind the screens. */
interface LoadReport {
  status(status: LoaderStatus): void;
  stored(stored: number, expected: number, name: string): void;
}

/**
 * The first data load of a shop on this till and the choice of the screen to enter: it records per
 * collection how far its local copy is, downloads five collections at a time while the full-page
 * loader shows progress, registers the device with the cloud and picks the first enabled module.
 */
@Injectable({ providedIn: 'root' })
export class StartupService {
  private readonly environment = inject(BUILD_ENVIRONMENT);
  private readonly entityManager = inject(EntityManagerService);
  private readonly startupQueries = inject(StartupQueriesService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly storage = inject(PAGE_STORAGE);
  private readonly localStorage = inject(StorageManagerService);
  private readonly userActiveSession = inject(UserActiveSessionService);
  private readonly rest = inject(RestManagerService);
  private readonly environmentInfo = inject(EnvironmentInfoService);
  private readonly connection = inject(ConnectionService);
  private readonly sessionManager = inject(SessionManagerService);
  private readonly translate = inject(TranslateService);
  private readonly appLoader = inject(AppLoaderService);
  private readonly watchdog = inject(StartupWatchdogService);
  private readonly promptDialog = inject(PromptDialogService);
  private readonly alertDialog = inject(LegacyAlertDialogService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly backgroundLoads = inject(BackgroundLoadsService);

  /** The shop collections less those the setting "startup.entities_to_avoid" leaves out. */
  getShopCollectionsToLoad(): string[] {
    const avoid = this.configuration.getSettingUserFirst('startup.entities_to_avoid');
    const avoided = new Set(
      typeof avoid === 'string'
        ? avoid
            .split('|')
            .map((name) => name.trim())
            .filter(Boolean)
        : [],
    );
    return SHOP_COLLECTIONS.filter((name) => !avoided.has(name));
  }

  /** The collections the first screen waits for. */
  getForegroundCollections(): string[] {
    return this.getShopCollectionsToLoad().filter((member) => !BACKGROUND.has(member));
  }

  /** The collections that complete behind the first screen. */
  getBackgroundCollections(): string[] {
    return this.getShopCollectionsToLoad().filter((member) => BACKGROUND.has(member));
  }

  /**
   * Whether this till holds, from an earlier start, the user's and the shop's settings and every
   * collection the first screen waits for, whole: the start may then draw that screen from them.
   */
  holdsLocalCopy(): boolean {
    return [...USER_COLLECTIONS, ...SHOP_SETTINGS_COLLECTIONS, ...this.getForegroundCollections()].every((member) => this.getLoadState(member) === 'OK');
  }

  /** Whether the device registration may run behind the first screen: a device already named only has its name checked. */
  isDeviceNamed(): boolean {
    return this.environmentInfo.getDeviceName() !== null;
  }

  getLoadState(member: string): CollectionLoadState {
    return (this.storage.getItem(this.keyOf(member)) ?? '') as CollectionLoadState;
  }

  setShopEntitiesStatus(state: CollectionLoadState, onlyIfUnset = false): void {
    for (const member of [...SHOP_COLLECTIONS, ...SHOP_SETTINGS_COLLECTIONS]) {
      if (onlyIfUnset && this.storage.getItem(this.keyOf(member))) continue;
      this.setLoadState(member, state);
    }
  }

  setUserEntitiesStatus(state: CollectionLoadState): void {
    for (const member of USER_COLLECTIONS) this.setLoadState(member, state);
  }

  checkPendingShopEntities(): boolean {
    return SHOP_COLLECTIONS.every((member) => !isPendingDownload(this.storage.getItem(this.keyOf(member))));
  }

  checkPendingShopSettings(): boolean {
    return SHOP_SETTINGS_COLLECTIONS.every((member) => !isPendingDownload(this.storage.getItem(this.keyOf(member))));
  }

  checkPendingUserSettings(): boolean {
    return USER_COLLECTIONS.every((member) => !isPendingDownload(this.storage.getItem(this.keyOf(member))));
  }

  loadUserSettings(): Promise<void> {
    return this.reloadSettings(USER_COLLECTIONS);
  }

  loadShopSettings(): Promise<void> {
    return this.reloadSettings(SHOP_SETTINGS_COLLECTIONS);
  }

  /**
   * The forced reload replaces the local table without sending it first; a preference changed on
   * this till and not sent yet would be lost. So pending changes go first, and a collection that
   * still holds unsent records keeps its local copy until the next start.
   */
  private async reloadSettings(members: readonly string[]): Promise<void> {
    const checked = await Promise.all(
      members.map(async (member) => {
        const collection = this.entityManager.getCollection(member);
        if (!collection) return false;
        if ((await collection.getDirtyEntities().catch(() => [])).length > 0) await collection.syncEntityCollection().catch(() => undefined);
        const unsent = await collection.getDirtyEntities().catch(() => []);
        if (unsent.length === 0) return true;
        this.logger.warn('[ StartupService ]', `${member} keeps its local copy: ${unsent.length} change(s) not sent yet`);
        return false;
      }),
    );
    await this.entityManager.loadSettings(
      members.filter((_, at) => checked[at]),
      true,
    );
  }

  /**
   * Reads into the storage cache the local copies the first screen reads, without waiting: only those
   * already whole on this till. A failure is left to the screen's own read.
   */
  readLocalCopiesAhead(): void {
    for (const member of READ_AHEAD_COLLECTIONS) {
      const collection = this.entityManager.getCollection(member);
      if (!collection || this.getLoadState(member) !== 'OK' || !this.getShopCollectionsToLoad().includes(member)) continue;
      void this.localStorage.getCollectionSize(collection.entityName).catch(() => undefined);
    }
  }

  /**
   * Downloads the shop collections (all of them unless told which), five at a time, behind the full-page
   * loader. With a time of the last load, customers, items and suppliers bring only what changed since;
   * every collection ends "OK" unless its step failed, in which case it keeps the state it had reached
   * and the next start tries again.
   */
  async loadShopCollections(updatedSince?: string, forceReload = false, members: string[] = this.getShopCollectionsToLoad()): Promise<void> {
    const progress = new StartupProgress(members);
    const report: LoadReport = {
      status: (status) => this.loader(status),
      stored: (stored, expected, name) => {
        progress.stored(name, stored, expected);
        this.loader({ value: progress.value() });
      },
    };
    await parallelMap(
      members,
      async (member) => {
        try {
          await this.loadCollection(member, updatedSince, forceReload, report);
        } catch (error) {
          this.logger.err('[ StartupService ]', `Cannot load ${member}:`, error);
        } finally {
          progress.finished(member);
          this.loader({ value: progress.value() });
          this.watchdog.resetWatchdog();
        }
      },
      { parallelLimit: PARALLEL_COLLECTIONS },
    );
    // Let the full bar be seen before the loader leaves the logo.
    await afterNextPaint();
    this.loader({ mainMessage: '', otherMessage: '', showLogo: false });
  }

  /**
   * The start's own load of the given collections (the first screen's by default), five at a time, once
   * that screen is drawn from their local copies: nothing goes to the full-page loader, and a collection
   * replaced from the cloud tells its readers, so that the open screens show what changed.
   */
  async refreshShopCollections(updatedSince?: string, members: string[] = this.getForegroundCollections()): Promise<void> {
    const silent: LoadReport = { status: () => undefined, stored: () => undefined };
    await parallelMap(
      members,
      async (member) => {
        try {
          await this.loadCollection(member, updatedSince, false, silent, true);
        } catch (error) {
          this.logger.err('[ StartupService ]', `Cannot load ${member}:`, error);
        }
      },
      { parallelLimit: PARALLEL_COLLECTIONS },
    );
  }

  /**
   * Loads the collections behind the open screens, one after another, with the same rules as the
   * start's own load; their progress goes to the indicator of background loads, never to the full-page loader.
   */
  async loadBackgroundCollections(updatedSince?: string, members: string[] = this.getBackgroundCollections()): Promise<void> {
    for (const member of members) {
      this.backgroundLoads.started(member);
      const report: LoadReport = {
        status: () => undefined,
        stored: (stored, expected) => this.backgroundLoads.progressed(member, stored, expected),
      };
      try {
        await this.loadCollection(member, updatedSince, false, report);
      } catch (error) {
        this.logger.err('[ StartupService ]', `Cannot load ${member}:`, error);
      } finally {
        this.backgroundLoads.finished(member);
      }
    }
  }

  private async loadCollection(member: string, updatedSince: string | undefined, forceReload: boolean, report: LoadReport, notify = false): Promise<void> {
    const collection = this.entityManager.getCollection(member);
    if (!collection) throw `UNKNOWN_COLLECTION ${member}`;
    const name = this.translate.instant(`APPLICATION.LOADER.${member.toUpperCase()}`) as string;
    report.status({ mainMessage: name });
    const query = { ...(this.startupQueries.getStartupQuery(member) ?? {}) };
    const perPage = this.startupQueries.getPaginationInfo(member);
    const state = this.getLoadState(member);

    if (isPendingDownload(state)) {
      this.setLoadState(member, 'Fetching');
      await collection.fetchCollectionOnline(
        query,
        true,
        perPage
          ? {
              paginatedFetch: true,
              perPage,
              // Only the local table is wanted: no second copy of a large catalogue in memory.
              keepRows: false,
              onPageFetchError: () => report.status({ otherMessage: this.translate.instant('APPLICATION.LOADER.NETWORK_ISSUES') as string }),
              onPageFetchSuccess: () => report.status({ otherMessage: '' }),
              onRecordsStored: ({ stored, expected }: { stored: number; expected: number }) => {
                report.stored(stored, expected, member);
                report.status({
                  mainMessage: this.translate.instant('APPLICATION.LOADER.RECORDS_STORED', {
                    name,
                    stored: this.formatCount(stored),
                    expected: this.formatCount(Math.max(expected, stored)),
                  }) as string,
                });
              },
            }
          : {},
      );
    } else if (isPendingReload(state) || ALWAYS_RELOADED.has(member) || forceReload) {
      this.setLoadState(member, 'Reloading');
      try {
        await collection.reloadEntityCollection({ sendNotification: notify });
      } catch (error) {
        // A collection that had to be replaced and was not still has to be: it must not read "OK".
        if (isPendingReload(state)) {
          this.setLoadState(member, 'PendingReload');
          throw error;
        }
        this.logger.warn('[ StartupService ]', `Reload of ${member} failed, the local copy stays:`, error);
      }
    } else if (updatedSince && INCREMENTAL.has(member)) {
      const changed = await collection.fetchCollectionOnline({ ...query, updated_at_since: updatedSince }, false);
      // Nothing changed is the usual answer: then the local table is not even opened, which on a
      // large catalogue would read every record into memory before the first screen.
      if (Array.isArray(changed) && changed.length > 0) await this.localStorage.saveCollection(collection.entityName, changed);
    }
    this.setLoadState(member, 'OK');
  }

  /** Registers and names this device with the cloud; never stops the start, whatever fails. */
  async registerDevice(): Promise<void> {
    if (isWebBuild(this.environment)) return;
    if (this.userActiveSession.getSession()?.role) return;
    if (isSet(this.configuration.getSetting('startup.disable_device_registration'))) return;
    let ran = false;
    try {
      const { client_uuid: serial } = await this.environmentInfo.getDeviceMeta();
      if (!serial) return;
      ran = true;
      const known = await this.rest.getOne<{ name?: string } | null>('serial_devices', serial);
      if (known) {
        if (known.name) this.environmentInfo.setDeviceName(known.name);
        return;
      }
      this.appLoader.hideAppLoader();
      const name = await this.promptDialog.openDialog({
        data: {
          title: 'DEVICE_REGISTRATION.TITLE',
          label: 'DEVICE_REGISTRATION.LABEL',
          message: this.translate.instant('DEVICE_REGISTRATION.MESSAGE') as string,
          type: 'text',
          disableCancel: true,
        },
      });
      if (name) {
        await this.rest.post('serial_devices', { name, serial });
        this.environmentInfo.setDeviceName(name);
      }
    } catch (error) {
      this.logger.warn('[ StartupService ]', 'Device registration skipped:', error);
    } finally {
      if (ran) this.appLoader.showAppLoader();
    }
  }

  /** The state to enter first (without "app."), or nothing when the user is being logged out. */
  async getStartupState(): Promise<string | undefined> {
    const status = this.configuration.getModulesStatus();
    const modules = {
      hasEnabledModules: Object.keys(status.enabledModules).length > 0,
      isModuleEnabled: (name: string) => this.configuration.isModuleEnabled(name),
      isModuleMigrated: (name: string) => this.configuration.isModuleMigrated(name),
      startModule: this.configuration.getStartupLoadModule() as string | null,
    };
    // A choice that hangs on the connection hangs on the connection now, not on what the last request
    // happened to find; the cashier waits on that probe, so a line that holds it counts as lost after the
    // short bound. A choice the connection does not change is not held up by it: a till restarted over a
    // dead line opens its sale screen at once, and the probe, behind it, tells the till it is offline.
    if (choiceDependsOnConnection(modules)) await this.connection.checkConnection(SHORT_WAIT_MS).catch(() => undefined);
    else void this.connection.checkConnection().catch(() => undefined);
    const choice = chooseStartupState({ ...modules, offline: !this.connection.isOnline() });
    if ('state' in choice) return choice.state;
    await this.alertDialog.show(`APPLICATION.STARTUP.${choice.problem}`).catch(() => undefined);
    if (choice.problem === 'NO_MODULE_ENABLED' && Object.keys(status.shopModules).length === 0) {
      await this.sessionManager.logoutCloseSessionsDeep(false);
    } else {
      await this.sessionManager.logoutActiveUserSession(false);
    }
    return undefined;
  }

  private keyOf(member: string): string {
    return loadStateKey(member, this.userActiveSession.getSession()?.id);
  }

  private setLoadState(member: string, state: CollectionLoadState): void {
    this.storage.setItem(this.keyOf(member), state);
  }

  private formatCount(count: number): string {
    return count.toLocaleString(intlLocaleOf(this.translate.getCurrentLang()));
  }

  private loader(status: LoaderStatus): void {
    this.appLoader.changeStatus(BACK_LOADER, { showLogo: true, mode: 'buffer', ...status });
  }
}
