// The items list in the signed-in till on a shop of 100,000 items: entering the items module until its
// first rows are drawn, against the floor of that work in the same frame (the catalog read from the local
// database and handed to a plain grid of the library); once in a running till, and once right after the
// page is opened again, when the page's own first reads of the catalog are under way.
// Needs the development build of the page (npm test makes it).
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { DEFAULT_PAGE_ROOT, startPageServer, type PageServer } from '../main/page-server';
import type { BenchmarkCase } from './bench';
import { openOnDiskProfile, type ProfileBrowser } from './chromium-profile';

const ITEMS = 100_000;
const SHOP_SETTINGS = {
  'application.modules.cashregister': 'on',
  'application.modules.tables': 'on',
  'application.modules.items': 'on',
  'application.settings.onstartup_load_module': 'cashregister',
};
const SHOP_PREFERENCES = { 'migration.items': 'on' };

let cloud: Cloud | undefined;
let server: PageServer | undefined;
let browser: ProfileBrowser | undefined;
let page: Page | undefined;

const moveTo = (path: string) =>
  page!.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

/** Waits until the grid under that element draws the name of its first row. */
const firstRowDrawn = (host: string) =>
  page!.waitForFunction(
    (selector) => [...document.querySelectorAll(`${selector} .ag-row[row-index="0"] [col-id="name"]`)].some((cell) => cell.textContent?.trim()),
    host,
    { timeout: 120_000, polling: 'raf' },
  );

/** Each entry starts from another module of the frame; only the entry and its drawing are timed. */
const enter =
  (path: string, host: string, restart = false) =>
  async () => {
    await moveTo('/new/tables');
    await page!.getByTestId('module-placeholder').waitFor();
    if (restart) {
      // The till opens on its start module, the sale screen: the user goes to the items from there.
      await page!.reload();
      await page!.getByTestId('showcase').waitFor({ timeout: 120_000 });
    }
    const start = performance.now();
    await moveTo(path);
    await firstRowDrawn(host);
    return performance.now() - start;
  };

async function prepare(): Promise<void> {
  if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html'))) throw new Error('Build the page first: npm run build -- --configuration development');
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: ITEMS, customers: 0, sales: 0 });
  const token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
  const post = (path: string, body: unknown) =>
    fetch(`${cloud!.apiUrl}/${path}`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify(body),
    });
  for (const [id, value] of Object.entries(SHOP_SETTINGS)) await post('shop_settings', { id, value });
  for (const [id, value] of Object.entries(SHOP_PREFERENCES)) await post('shop_preferences', { id, value });
  server = await startPageServer({ environment: { apiUrl: cloud.apiUrl, vornaLoginUrl: cloud.loginUrl, analyticsUrl: cloud.analyticsUrl } });
  browser = await openOnDiskProfile({ locale: 'it-IT', viewport: { width: 1280, height: 800 } });
  page = browser.page;
  await page.goto(`${server.url}/?access_token=${token}`);
  await page.getByTestId('shell-layout').waitFor({ timeout: 900_000 });
  for (const name of ['Annulla', 'Ricordamelo più tardi'])
    await page
      .getByRole('button', { name })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
  // The first entry waits for the whole catalog to be held in the page.
  await enter('/new/items-new', '[data-testid="items-showcase"]')();
}

async function finish(): Promise<void> {
  await browser?.close();
  await server?.close();
  await cloud?.stop();
  page = undefined;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `entering the items module on ${ITEMS.toLocaleString('en')} items, until the list's first rows are drawn`,
    iterations: 5,
    sample: 'returned',
    setup: prepare,
    run: enter('/new/items-new', '[data-testid="items-showcase"]'),
    baseline: enter('/new/test-harness/items-bench', '[data-testid="items-bench-plain"]'),
    target: { medianMs: 1_000 },
  },
  {
    name: `entering the items module on ${ITEMS.toLocaleString('en')} items right after the till is opened again, until the list's first rows are drawn`,
    iterations: 3,
    sample: 'returned',
    run: enter('/new/items-new', '[data-testid="items-showcase"]', true),
    baseline: enter('/new/test-harness/items-bench', '[data-testid="items-bench-plain"]', true),
    target: { medianMs: 1_500 },
    teardown: finish,
  },
];
