import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { startPageServer, type PageServer } from '../../main/page-server';
import type {} from '../../page/ui/testing/harness-log';
import { launchChromium } from './browser';

export interface HarnessBrowser {
  server: PageServer;
  browser: Browser;
  /**
   * Opens a harness address in a fresh context (viewport, touch, user agent, time zone as given);
   * `prepare` runs on the page before it loads (a fixed clock, routes).
   */
  open(path: string, options?: BrowserContextOptions, prepare?: (page: Page) => Promise<void>): Promise<HarnessPage>;
  close(): Promise<void>;
}

export interface HarnessPage {
  context: BrowserContext;
  page: Page;
  /** Page errors and console errors seen so far. */
  errors: string[];
  /** What the harness screen reported through window.vornaHarness. */
  events(): Promise<{ name: string; value?: unknown }[]>;
}

/** One page server and one Chromium for a spec file; each test group opens its own context. */
export async function startHarnessBrowser(): Promise<HarnessBrowser> {
  const server = await startPageServer();
  const browser = await launchChromium();
  const contexts: BrowserContext[] = [];
  return {
    server,
    browser,
    async open(path, options = {}, prepare) {
      const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, ...options });
      contexts.push(context);
      const page = await context.newPage();
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error)));
      page.on('console', (message) => {
        if (message.type() === 'error') errors.push(message.text());
      });
      await prepare?.(page);
      await page.goto(server.url + path);
      return {
        context,
        page,
        errors,
        events: () => page.evaluate(() => window.vornaHarness?.events ?? []),
      };
    },
    async close() {
      await Promise.all(contexts.map((context) => context.close().catch(() => {})));
      await browser.close();
      await server.close();
    },
  };
}
