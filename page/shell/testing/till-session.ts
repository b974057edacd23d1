import type { Browser, BrowserContext, Page, Request } from 'playwright-core';
import { launchChromium } from '../../../test/browser/browser';
import { startPageServer, type PageServer } from '../../../main/page-server';
import type { TestCloud } from '../../../cloud/testing';

/** One till in Chromium against an in-process cloud: one browser profile, so its local data lasts across reloads. */
export interface TillAgainstCloud {
  server: PageServer;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  /** Every request the page made, in order. */
  requests: Request[];
  errors: string[];
  /** Debug lines the page logged ("Reached state app.new.tables" ...). */
  logs: string[];
  close(): Promise<void>;
}

/** Records the values the start-up loader's bar takes, from the first script on. */
const RECORD_LOADER = `
  window.__loaderValues = [];
  new MutationObserver((mutations) => {
    for (const mutation of mutations) {
      const target = mutation.target;
      if (target.closest && target.closest('app-loader') && target.getAttribute('role') === 'progressbar') {
        const value = Number(target.getAttribute('aria-valuenow'));
        if (window.__loaderValues.at(-1) !== value) window.__loaderValues.push(value);
      }
    }
  }).observe(document, { subtree: true, attributes: true, attributeFilter: ['aria-valuenow'] });
`;

export async function openTillAgainstCloud(cloud: TestCloud, options: { locale?: string; clock?: boolean } = {}): Promise<TillAgainstCloud> {
  const server = await startPageServer({
    environment: { apiUrl: cloud.cloud.apiUrl, vornaLoginUrl: cloud.cloud.loginUrl, analyticsUrl: cloud.cloud.analyticsUrl },
  });
  const browser = await launchChromium();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, locale: options.locale ?? 'it-IT' });
  if (options.clock) await context.clock.install();
  await context.addInitScript(RECORD_LOADER);
  const page = await context.newPage();
  const requests: Request[] = [];
  const errors: string[] = [];
  const logs: string[] = [];
  page.on('request', (request) => requests.push(request));
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
    else logs.push(message.text());
  });
  return {
    server,
    browser,
    context,
    page,
    requests,
    errors,
    logs,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** The collection paths the page asked the REST API for, with their queries. */
export function apiCalls(requests: readonly Request[], apiUrl: string): Array<{ path: string; query: URLSearchParams; method: string }> {
  return requests
    .filter((request) => request.url().startsWith(apiUrl) && request.method() !== 'OPTIONS')
    .map((request) => {
      const url = new URL(request.url());
      return { path: url.pathname.slice(new URL(apiUrl).pathname.length + 1), query: url.searchParams, method: request.method() };
    });
}
