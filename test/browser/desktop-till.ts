import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Cloud } from '../../cloud/server';
import { startHost, type RunningHost, type StartHostOptions } from '../../main/host';

export interface DesktopTill {
  running: RunningHost;
  /** The till's main window. */
  page: Page;
  /** Page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * The till as the desktop host runs it, signed in as a user of the demo shop through the host's
 * login window: devices on loopback are reached through the host, as
 * a shop's are.
 */
export async function openDesktopTill(
  /** The cloud the page is built for: a test cloud, or the addresses a till knows one by. */
  cloud: { cloud: Pick<Cloud, 'apiUrl' | 'loginUrl' | 'analyticsUrl'> },
  user: { username: string; password: string },
  options: Pick<StartHostOptions, 'lanServer'> = {},
): Promise<DesktopTill> {
  const folder = mkdtempSync(join(tmpdir(), 'vorna-desktop-till-'));
  const running = await startHost({
    headless: true,
    userDataDir: join(folder, 'profile'),
    lockPath: join(folder, 'host.sock'),
    registerUrlScheme: false,
    environment: { apiUrl: cloud.cloud.apiUrl, vornaLoginUrl: cloud.cloud.loginUrl, analyticsUrl: cloud.cloud.analyticsUrl },
    displays: async () => [{ id: 0, primary: true, bounds: { x: 0, y: 0, width: 1280, height: 800 } }],
    log: () => undefined,
    ...options,
  });
  if (!running) throw new Error('the host did not take its lock');
  const close = async () => {
    await running.close();
    rmSync(folder, { recursive: true, force: true });
  };
  try {
    const page = running.host.appWindow!.page;
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    const deadline = Date.now() + 60_000;
    let login = running.shell.allWindows().find((window) => window !== running.host.appWindow);
    while (!login && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      login = running.shell.allWindows().find((window) => window !== running.host.appWindow);
    }
    if (!login) throw new Error('no login window opened');
    await login.page.waitForSelector('#username', { timeout: 30_000 });
    await login.page.fill('#username', user.username);
    await login.page.fill('#password', user.password);
    await login.page.click('button[value=signin]');
    await page.getByTestId('shell-layout').waitFor({ timeout: 90_000 });
    return { running, page, errors, close };
  } catch (error) {
    await close();
    throw error;
  }
}
