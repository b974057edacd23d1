// Our client and server grids in Chromium on a shop of 100,000 items, each against a plain grid of the
// library on the same rows (client side) or the same block requests (server side): the first rows
// drawn, and a jump to row 50,000 until it is drawn.
// Needs the development build of the page (npm test makes it).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { DEFAULT_PAGE_ROOT, startPageServer, type PageServer } from '../main/page-server';
import type { GridBenchMode } from '../page/grid/testing/grid-bench-harness.component';
import { launchChromium } from '../test/browser/browser';
import type { BenchmarkCase } from './bench';

const ITEMS = 100_000;
const FAR_ROW = 50_000;

let cloud: Cloud | undefined;
let server: PageServer | undefined;
let browser: Browser | undefined;
let page: Page | undefined;

const call = (name: string, ...args: unknown[]) =>
  page!.evaluate(
    ([method, given]) =>
      (
        (globalThis as unknown as { vornaGridBench: Record<string, (...a: unknown[]) => unknown> }).vornaGridBench[method as string] as (
          ...a: unknown[]
        ) => unknown
      )(...(given as unknown[])),
    [name, args] as const,
  );

/** Waits until the row of that index shows its item's name. */
const drawn = (index: number) =>
  page!.waitForFunction(
    (wanted) =>
      [...document.querySelectorAll(`[data-testid="bench-grid"] .ag-row[row-index="${wanted}"] [col-id="name"]`)].some((cell) => cell.textContent?.trim()),
    index,
    { timeout: 120_000, polling: 'raf' },
  );

async function firstRows(mode: GridBenchMode): Promise<void> {
  await call('show', null);
  await call('show', mode);
  await drawn(0);
}

async function prepare(): Promise<void> {
  if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html'))) throw new Error('Build the page first: npm run build -- --configuration development');
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: ITEMS, customers: 0, sales: 0 });
  const tokens = await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password });
  server = await startPageServer({ environment: { apiUrl: cloud.apiUrl, vornaLoginUrl: cloud.loginUrl, analyticsUrl: cloud.analyticsUrl } });
  browser = await launchChromium();
  const context = await browser.newContext({ locale: 'it-IT', viewport: { width: 1280, height: 800 } });
  page = await context.newPage();
  await page.goto(`${server.url}/test-harness/grid/bench`);
  await page.waitForFunction(() => document.querySelector('[data-testid="status"]')?.textContent?.trim() === 'signed out', undefined, { timeout: 120_000 });
  await call('signIn', { ...tokens });
  await page.waitForFunction((count) => document.querySelector('[data-testid="status"]')?.textContent?.trim() === `ready ${count}`, ITEMS, {
    timeout: 600_000,
  });
}

async function finish(): Promise<void> {
  await browser?.close();
  await server?.close();
  await cloud?.stop();
  page = undefined;
}

/**
 * Each jump starts from the top of a freshly drawn grid; only the jump and its drawing are timed. A jump
 * is drawn over three or four frames, and where a frame falls moves a single figure by a fifth: the jumps
 * are timed fifteen times each, so that the medians hold still from one run to the next.
 */
const JUMPS = 15;
const jump = (mode: GridBenchMode) => async () => {
  await firstRows(mode);
  const start = performance.now();
  await call('scrollTo', FAR_ROW);
  await drawn(FAR_ROW);
  return performance.now() - start;
};

export const benchmarks: BenchmarkCase[] = [
  {
    name: `client grid: first rows of ${ITEMS.toLocaleString('en')} items held in the page`,
    iterations: 5,
    setup: prepare,
    run: () => firstRows('client'),
    baseline: () => firstRows('plain-client'),
    target: { ratio: 1.5 },
  },
  {
    name: `client grid: a jump to row ${FAR_ROW.toLocaleString('en')} until it is drawn`,
    iterations: JUMPS,
    sample: 'returned',
    run: jump('client'),
    baseline: jump('plain-client'),
    target: { ratio: 1.5 },
  },
  {
    name: 'server grid: first rows paged from the cloud',
    iterations: 5,
    run: () => firstRows('server'),
    baseline: () => firstRows('plain-server'),
    target: { ratio: 1.5 },
  },
  {
    name: `server grid: a jump to row ${FAR_ROW.toLocaleString('en')} until its block is drawn`,
    iterations: JUMPS,
    sample: 'returned',
    run: jump('server'),
    baseline: jump('plain-server'),
    target: { ratio: 1.5 },
    teardown: finish,
  },
];
