// The sale screen in Chromium on a shop of 100,000 items: entering it, switching category, a tap until
// its row shows on a sale of 200 rows, and a search keystroke over every category.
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

const SALE_ROWS = 200;
const SHOP_SETTINGS = { 'application.modules.cashregister': 'on', 'application.settings.onstartup_load_module': 'cashregister' };
const USER_PREFERENCES = { search_in_all_categories: 'on', 'cashregister.add_item_as_new': 'on' };

let cloud: Cloud | undefined;
let server: PageServer | undefined;
let browser: ProfileBrowser | undefined;
let page: Page | undefined;
let tapped = 0;
let category = 0;
let keystroke = 0;

async function post(token: string, path: string, body: unknown): Promise<void> {
  await fetch(`${cloud!.apiUrl}/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

const moveTo = (path: string) =>
  page!.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);

const shownRows = () => page!.$$eval('[data-testid="shop-cart-row"]', (all) => all.map((row) => row.getAttribute('data-uuid') ?? ''));

/**
 * Taps the next item of the list shown; every tap is a new row. The cart draws only the rows in view,
 * so the new row is told by its uuid: the cart scrolls to it and draws it.
 */
async function tapNextItem(): Promise<void> {
  const before = await shownRows();
  const elements = page!.getByTestId('showcase-list').getByTestId('item-element');
  await elements.nth(tapped++ % 8).click();
  await page!.waitForFunction(
    (known) => [...document.querySelectorAll('[data-testid="shop-cart-row"]')].some((row) => !known.includes(row.getAttribute('data-uuid') ?? '')),
    before,
  );
}

async function prepare(): Promise<void> {
  if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html'))) throw new Error('Build the page first: npm run build -- --configuration development');
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 100_000, customers: 0, sales: 0 });
  const token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
  for (const [id, value] of Object.entries(SHOP_SETTINGS)) await post(token, 'shop_settings', { id, value });
  for (const [id, value] of Object.entries(USER_PREFERENCES)) await post(token, 'shop_preferences', { id, value });
  server = await startPageServer({ environment: { apiUrl: cloud.apiUrl, vornaLoginUrl: cloud.loginUrl, analyticsUrl: cloud.analyticsUrl } });
  browser = await openOnDiskProfile({ locale: 'it-IT', viewport: { width: 1280, height: 800 } });
  page = browser.page;
  await page.goto(`${server.url}/?access_token=${token}`);
  await page.getByTestId('showcase').waitFor({ timeout: 900_000 });
  for (const name of ['Annulla', 'Ricordamelo più tardi'])
    await page
      .getByRole('button', { name })
      .click({ timeout: 5_000 })
      .catch(() => undefined);
  await page.getByTestId('showcase-list').getByTestId('item-element').first().waitFor({ timeout: 60_000 });
}

async function finish(): Promise<void> {
  await browser?.close();
  await server?.close();
  await cloud?.stop();
  page = undefined;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: "entering the sale screen on 100,000 items, until the first category's items show",
    iterations: 5,
    setup: prepare,
    async run() {
      await moveTo('/new/tables');
      await page!.getByTestId('module-placeholder').waitFor();
      await moveTo('/new/cashregister');
      await page!.getByTestId('showcase-list').getByTestId('item-element').first().waitFor();
    },
  },
  {
    name: 'a category switch among 2,500-item categories',
    iterations: 9,
    async run() {
      const tabs = page!.getByTestId('category-tab');
      // Read before the tap: the section may change before the tap's own promise settles.
      const before = String(await page!.getByTestId('showcase').getAttribute('data-section'));
      // The header pages its tabs: a tab scrolled behind the paging arrow still takes a tap sent to it.
      await tabs.nth(1 + (category++ % 6)).dispatchEvent('click');
      await page!.waitForFunction((previous) => String(document.querySelector('[data-testid="showcase"]')?.getAttribute('data-section')) !== previous, before);
      await page!.getByTestId('showcase-list').getByTestId('item-element').first().waitFor();
    },
  },
  {
    name: `a tile tap until its row shows, on a sale of ${SALE_ROWS} rows`,
    iterations: 9,
    async setup() {
      while (tapped < SALE_ROWS) await tapNextItem();
    },
    run: tapNextItem,
    target: { medianMs: 100 },
  },
  {
    name: 'a search keystroke over all categories (100,000 items)',
    iterations: 7,
    async setup() {
      await page!.getByTestId('search-field').click();
    },
    async run() {
      const text = `Articolo ${(keystroke++ % 9) + 1}`;
      await page!.getByTestId('search-field').fill(text);
      await page!.waitForFunction((wanted) => document.querySelector('app-cashregister-search-items-wrapper')?.getAttribute('data-searched') === wanted, text, {
        timeout: 60_000,
      });
    },
    target: { medianMs: 500 },
    teardown: finish,
  },
];
