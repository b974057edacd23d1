// Chromium for the benchmarks as a till runs it: a profile on disk, whose IndexedDB is written to
// files. An incognito context keeps IndexedDB in memory, which slows as it fills and says little
// about a till.
import { mkdtemp, rm } from 'node:fs/promises';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, QUIET_NETWORK_FLAGS } from '../main/chromium';

export const PROFILE_KIND = 'on-disk Chromium profile, a fresh temporary folder per run';

export interface ProfileBrowser {
  context: BrowserContext;
  page: Page;
  folder: string;
  /** Closes the browser and starts it again on the same profile, as a till restarted; `context` and `page` are the new ones. */
  restart(): Promise<void>;
  /** Closes the browser and removes its profile folder. */
  close(): Promise<void>;
}

export async function openOnDiskProfile(options: { locale?: string; viewport?: { width: number; height: number } } = {}): Promise<ProfileBrowser> {
  const folder = await mkdtemp(join(tmpdir(), 'vorna-bench-profile-'));
  const launch = async () => {
    const context = await chromium.launchPersistentContext(folder, {
      executablePath: findChromium(),
      headless: true,
      args: [...QUIET_NETWORK_FLAGS, '--disable-gpu', '--disable-dev-shm-usage'],
      locale: options.locale,
      viewport: options.viewport ?? { width: 1280, height: 800 },
    });
    return { context, page: context.pages()[0] ?? (await context.newPage()) };
  };
  const browser: ProfileBrowser = {
    ...(await launch()),
    folder,
    async restart() {
      await browser.context.close();
      Object.assign(browser, await launch());
    },
    async close() {
      await browser.context.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
  return browser;
}

/** The machine's load averages, printed beside figures that depend on it. */
export function machineLoad(): string {
  const [one, five] = loadavg();
  return `machine load ${one.toFixed(1)} (1 min), ${five.toFixed(1)} (5 min)`;
}
