import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { findChromium, QUIET_NETWORK_FLAGS } from '../../main/chromium';
import { startPageServer, type PageServer, type PageServerOptions } from '../../main/page-server';

/** Headless Debian Chromium as the browser tests use it. */
export async function launchChromium(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [...QUIET_NETWORK_FLAGS, '--disable-gpu'],
  });
}

export interface PageSession {
  server: PageServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
  close(): Promise<void>;
}

/** Serves the built page and opens it in a fresh browser profile. */
export async function openTill(options: PageServerOptions & { path?: string } = {}): Promise<PageSession> {
  const server = await startPageServer(options);
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  await page.goto(server.url + (options.path ?? '/'));
  return {
    server,
    browser,
    context,
    page,
    errors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}
