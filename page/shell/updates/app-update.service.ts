/*
 * Works out which kind of device or build the page runs on, looks up that platform's entry in a
 * JSON feed and compares its version with APP_VERSION. The check keeps both the feed entry and the
 * resulting status; updateNow then acts on the kept entry's address, so it does nothing until a
 * check has found one. An Android package is downloaded and installed through the phone platform
 * where that is possible, and any other address is opened as an external link. Failures of the
 * feed or the install are swallowed and never reach the caller.
 */
import { HttpClient } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { buildEnvironment, isDesktopBuild, isMobileBuild } from '../../core/build-environment';
import { HostActionsService } from '../../core/host-actions.service';
import { APP_VERSION } from '../app-version';
import { SHELL_SETTINGS } from '../shell-settings';
import { compareVersions } from './semver';
import { MobilePlatform } from './mobile-platform';

/**
 * Apart from 'web', which skips the feed, these names are the keys looked up in it, so renaming
 * one here needs the same change in the published feed.
 */
export type PlatformClass = 'windows' | 'macos' | 'unknown' | 'ios' | 'android-playservices' | 'android-huawei' | 'android-apk' | 'web';

export interface UpdateFeedEntry {
  latest_version: string;
  url?: string;
  immediate?: boolean;
}

export interface UpdateStatus {
  updateAvailable: boolean;
  updateRequired: boolean;
  hasUpdateUrl: boolean;
  platformClass: PlatformClass;
}

/** The platform class of a desktop build, by the operating system its browser names. */
export function desktopPlatformClass(userAgent: string): PlatformClass {
  if (userAgent.includes('Windows')) return 'windows';
  if (userAgent.includes('Macintosh')) return 'macos';
  return 'unknown';
}

/**
 * Finds out whether a newer version of the mobile or web app exists and installs or opens it. The
 * desktop build is updated by its host; the page only asks and shows notices.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdateService {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(SHELL_SETTINGS);
  private readonly mobile = inject(MobilePlatform);
  private readonly systemUtils = inject(HostActionsService);
  /**
   * Holds the promise, not its result, so calls that overlap share one detection.
   */
  private platformClass?: Promise<PlatformClass>;
  private latestInfo?: UpdateFeedEntry;
  private latestStatus?: UpdateStatus;

  getPlatformClass(): Promise<PlatformClass> {
    this.platformClass ??= this.findPlatformClass();
    return this.platformClass;
  }

  async checkForUpdates(): Promise<UpdateStatus> {
    const platformClass = await this.getPlatformClass();
    // Starts as "nothing to update"; a failure further down simply leaves these flags as they are.
    const status: UpdateStatus = { updateAvailable: false, updateRequired: false, hasUpdateUrl: false, platformClass };
    if (platformClass !== 'web') {
      try {
        const feed = await firstValueFrom(this.http.get<Record<string, UpdateFeedEntry>>(this.settings.updateFeedUrl));
        const entry = feed?.[platformClass];
        // Thrown only to reach the catch below, so a feed without this platform ends like an
        // unreachable one.
        if (!entry) throw new Error('NO_FEED_ENTRY');
        this.latestInfo = { ...entry };
        // With 99.0.0 in the feed and a lower APP_VERSION the result is 1 and the flags are filled
        // in. An equal or older version leaves them false, even when the entry is marked
        // immediate.
        if (compareVersions(entry.latest_version, APP_VERSION) > 0) {
          status.updateAvailable = true;
          status.hasUpdateUrl = Boolean(entry.url);
          status.updateRequired = Boolean(entry.immediate);
        }
      } catch {
        // No feed, no entry for this platform or an unreadable version: nothing to update.
      }
    }
    this.latestStatus = status;
    // A copy, so a caller that changes its status does not change the one kept for
    // getLatestUpdateStatus.
    return { ...status };
  }

  async updateNow(onProgress?: (progress: number) => void): Promise<void> {
    const url = this.latestInfo?.url;
    if (!url) return;
    // The address itself must end in .apk, in any letter case; with a query after it, it is opened
    // as a link instead.
    if (url.toLowerCase().endsWith('.apk') && this.mobile.canInstallPackages()) {
      try {
        const download = await this.mobile.downloadPackage(url, onProgress);
        // The id is known only once the package is downloaded. One with another id is dropped
        // without a message.
        if (download.packageId === this.settings.androidPackageId) await this.mobile.installPackage(download);
      } catch {
        // A failed download or install leaves the app as it is; the next check offers it again.
      }
      // Leaves after a failed or refused install too, so the package address is not opened as a
      // link as well.
      return;
    }
    this.systemUtils.openExternalLink(url);
  }

  getLatestUpdateInfo(): UpdateFeedEntry | undefined {
    return this.latestInfo ? { ...this.latestInfo } : undefined;
  }

  getLatestUpdateStatus(): UpdateStatus | undefined {
    return this.latestStatus ? { ...this.latestStatus } : undefined;
  }

  private async findPlatformClass(): Promise<PlatformClass> {
    if (isDesktopBuild(buildEnvironment)) return desktopPlatformClass(globalThis.navigator?.userAgent ?? '');
    if (isMobileBuild(buildEnvironment)) {
      const manufacturer = this.mobile.deviceManufacturer();
      if (manufacturer === 'Apple') return 'ios';
      // Asked before the manufacturer's name, so a Huawei phone that has the Play Store app counts
      // as android-playservices.
      if (await this.mobile.isAppInstalled('com.android.vending')) return 'android-playservices';
      const name = (manufacturer ?? '').toLowerCase();
      // Evens out the letter case: 'HUAWEI' and 'huawei' both become 'Huawei'. An unknown
      // manufacturer becomes empty text and falls through to android-apk.
      if (name.charAt(0).toUpperCase() + name.slice(1) === 'Huawei') return 'android-huawei';
      return 'android-apk';
    }
    return 'web';
  }
}
