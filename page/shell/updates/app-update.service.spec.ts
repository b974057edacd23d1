// @vitest-environment jsdom
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { HostActionsService } from '../../core/host-actions.service';
import { APP_VERSION } from '../app-version';
import { DEFAULT_SHELL_SETTINGS, SHELL_SETTINGS } from '../shell-settings';
import { AppUpdateService, desktopPlatformClass } from './app-update.service';
import { MobilePlatform, NoMobilePlatform, type DownloadedPackage } from './mobile-platform';
import { compareVersions } from './semver';

/**
 * A phone that can install packages. The constructor fixes the package id every download will
 * claim, so a test chooses whether it matches the configured one, and installed records what got
 * through.
 */
class AndroidPlatform extends NoMobilePlatform {
  installed: DownloadedPackage[] = [];
  constructor(private readonly packageId: string) {
    super();
  }
  override canInstallPackages(): boolean {
    return true;
  }
  /**
   * Reports 100 at once, which lets a test see that updateNow hands its progress callback down to
   * the platform.
   */
  override async downloadPackage(_url: string, onProgress?: (progress: number) => void): Promise<DownloadedPackage> {
    onProgress?.(100);
    return { packageId: this.packageId, file: 'apk' };
  }
  override async installPackage(download: DownloadedPackage): Promise<void> {
    this.installed.push(download);
  }
}

/**
 * Builds the service over a fake HTTP backend and a fixed feed address. The default platform
 * cannot install packages, so a test of the install path has to pass its own.
 */
function setup(platform: MobilePlatform = new NoMobilePlatform()) {
  const openExternalLink = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: SHELL_SETTINGS, useValue: { ...DEFAULT_SHELL_SETTINGS, updateFeedUrl: 'https://feed.test/updates.json' } },
      { provide: MobilePlatform, useValue: platform },
      { provide: HostActionsService, useValue: { openExternalLink } },
    ],
  });
  const service = TestBed.inject(AppUpdateService);
  // The page under test is a web build; pretend the check runs on an Android phone without Play services.
  vi.spyOn(service, 'getPlatformClass').mockResolvedValue('android-apk');
  return { service, http: TestBed.inject(HttpTestingController), openExternalLink };
}

/**
 * Runs one whole check against a given feed. The status promise is deliberately not awaited first:
 * it settles only after the response is flushed below, so awaiting it here would hang the test.
 */
async function check(service: AppUpdateService, http: HttpTestingController, feed: unknown) {
  const status = service.checkForUpdates();
  // The service asks for the feed only after its platform class promise has resolved. One timer
  // turn lets those microtasks run; without it expectOne would find no request yet.
  await new Promise((done) => setTimeout(done, 0));
  const request = http.expectOne('https://feed.test/updates.json');
  // An Error as the feed stands for a server failure: the request is answered with status 500,
  // which makes the service's get reject.
  if (feed instanceof Error) request.flush('', { status: 500, statusText: 'Error' });
  else request.flush(feed as object);
  return status;
}

describe('AppUpdateService', () => {
  afterEach(() => TestBed.resetTestingModule());

  // Each row is a feed entry and the flags it must give. The row 'soon' makes compareVersions
  // throw, and the service must then report no update instead of failing.
  it.each([
    ['the same version', { latest_version: APP_VERSION }, { updateAvailable: false, updateRequired: false, hasUpdateUrl: false }],
    [
      'a newer required version',
      { latest_version: '99.0.0', immediate: true, url: 'https://x/app.apk' },
      { updateAvailable: true, updateRequired: true, hasUpdateUrl: true },
    ],
    ['a newer version without address', { latest_version: '99.0.0' }, { updateAvailable: true, updateRequired: false, hasUpdateUrl: false }],
    ['an invalid version', { latest_version: 'soon' }, { updateAvailable: false, updateRequired: false, hasUpdateUrl: false }],
  ])('%s', async (_, entry, flags) => {
    const { service, http } = setup();
    expect(await check(service, http, { 'android-apk': entry })).toEqual({ ...flags, platformClass: 'android-apk' });
    // The status is kept as well as returned, so a later reader gets the same flags without a
    // second request.
    expect(service.getLatestUpdateStatus()).toEqual({ ...flags, platformClass: 'android-apk' });
  });

  // Both rows end in the service's catch block: the first through the failed request, the second
  // through the error it throws when the feed has no android-apk key.
  it.each([
    ['no feed', new Error('down')],
    ['no entry for the platform', { ios: { latest_version: '99.0.0' } }],
  ])('%s gives no update', async (_, feed) => {
    const { service, http } = setup();
    expect((await check(service, http, feed)).updateAvailable).toBe(false);
  });

  it('fetches no feed on the web build', async () => {
    const { service, http } = setup();
    // Overrides the android-apk answer that setup gave the spy. The predicate below matches every
    // request, so any HTTP call at all fails the test.
    vi.mocked(service.getPlatformClass).mockResolvedValue('web');
    expect(await service.checkForUpdates()).toEqual({ updateAvailable: false, updateRequired: false, hasUpdateUrl: false, platformClass: 'web' });
    http.expectNone(() => true);
  });

  // The first id equals the androidPackageId of the default settings, the second does not.
  // Progress is expected in both rows, because the id is known, and compared, only after the
  // download.
  it.each([
    ['com.pelmor.pos', 1],
    ['com.other.app', 0],
  ])('installs a downloaded package only when its id is ours (%s)', async (packageId, installs) => {
    const platform = new AndroidPlatform(packageId);
    const { service, http } = setup(platform);
    await check(service, http, { 'android-apk': { latest_version: '99.0.0', url: 'https://x/app.apk' } });
    const progress = vi.fn();
    await service.updateNow(progress);
    expect(progress).toHaveBeenCalledWith(100);
    expect(platform.installed).toHaveLength(installs);
  });

  it('opens any other address as an external link, and does nothing without one', async () => {
    const { service, http, openExternalLink } = setup();
    // No check has run yet, so the service holds no feed entry and updateNow must return without
    // opening anything.
    await service.updateNow();
    expect(openExternalLink).not.toHaveBeenCalled();
    // This address does not end in .apk, so it goes to the host as an external link and no
    // download is tried.
    await check(service, http, { 'android-apk': { latest_version: '99.0.0', url: 'https://store.test/app' } });
    await service.updateNow();
    expect(openExternalLink).toHaveBeenCalledWith('https://store.test/app');
  });

  it.each([
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 'windows'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0)', 'macos'],
    ['Mozilla/5.0 (X11; Linux x86_64)', 'unknown'],
  ])('desktop platform of %s is %s', (agent, platformClass) => expect(desktopPlatformClass(agent)).toBe(platformClass));

  // APP_VERSION is a constant of its own, and the update check compares the feed against it. This
  // test reads package.json from disk and fails when only one of the two was raised.
  it('keeps its version equal to the package version', () => {
    const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '..', '..', '..', 'package.json'), 'utf8')) as { version: string };
    expect(APP_VERSION).toBe(pkg.version);
  });
});

describe('compareVersions', () => {
  // The rows pin the order that plain text comparison would get wrong: 1.10.0 is above 1.9.9 and
  // alpha.2 is below alpha.10, since numeric parts compare as numbers. A shorter pre-release comes
  // before a longer one with the same start, and build metadata and a leading v do not count.
  it.each([
    ['1.0.0', '1.0.0', 0],
    ['1.0.1', '1.0.0', 1],
    ['1.10.0', '1.9.9', 1],
    ['2.0.0', '10.0.0', -1],
    ['1.0.0-beta', '1.0.0', -1],
    ['1.0.0-alpha.2', '1.0.0-alpha.10', -1],
    ['1.0.0-alpha', '1.0.0-alpha.1', -1],
    ['1.0.0-rc.1', '1.0.0-beta.11', 1],
    ['1.0.0+build.5', '1.0.0', 0],
    ['v1.2.3', '1.2.3', 0],
  ])('%s vs %s gives %i', (a, b, order) => expect(compareVersions(a, b)).toBe(order));

  // Three numeric parts are required, so '1.0' throws. The call sits in a function because expect
  // has to catch the error itself.
  it('refuses a text that is no version', () => expect(() => compareVersions('1.0', '1.0.0')).toThrow());
});
