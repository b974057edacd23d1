import { createServer } from 'node:net';
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import type { TestCloud } from '../../cloud/testing';
import type { BuildEnvironment } from '../../page/core/build-environment';
import { startPageServer, type PageServer } from '../../main/page-server';
import { launchChromium } from './browser';

/** A free loopback port: the page's own address is its sign-in redirect, so it must be known before it listens. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningTill {
  server: PageServer;
  browser: Browser;
  page: Page;
  /** Page errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/**
 * The whole till in Chromium over the test cloud, signed in through the cloud's own sign-in page as
 * the demo shop's cashier (or the given user).
 */
export async function openRunningTill(
  cloud: TestCloud,
  user = cloud.cloud.demo!.users.at(-1)!,
  /** The device's own settings, such as the time zone it runs in, the browser's language and the size of its screen. */
  device: Pick<BrowserContextOptions, 'timezoneId' | 'locale' | 'viewport'> = {},
  /** More build-environment values of the page, and what to set up on the page before it first loads. */
  options: { environment?: Partial<BuildEnvironment>; beforeStart?: (page: Page) => Promise<void> } = {},
): Promise<RunningTill> {
  const port = await freePort();
  const url = `http://127.0.0.1:${port}`;
  const server = await startPageServer({
    port,
    environment: {
      apiUrl: cloud.cloud.apiUrl,
      vornaLoginUrl: cloud.cloud.loginUrl,
      analyticsUrl: cloud.cloud.analyticsUrl,
      redirectUri: `${url}/`,
      ...options.environment,
    },
  });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: 'it-IT', ...device });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await options.beforeStart?.(page);

  await page.goto(`${server.url}/`);
  await page.waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 30_000 });
  await page.fill('#username', user.username);
  await page.fill('#password', user.password);
  await page.click('button[value=signin]');
  await page.getByTestId('shell-layout').waitFor({ timeout: 90_000 });
  return {
    server,
    browser,
    page,
    errors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
