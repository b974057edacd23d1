// The sale screen in Chromium on a shop of 100,000 items: entering it, switching category, a tap until
// its row shows on a sale of 200 rows, and a search keystroke over every category.
// The till signs in through the cloud's sign-in page. Needs the production build of the page
// (node scripts/build-page.mjs).
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { DEFAULT_PAGE_ROOT, startPageServer, type PageServer } from '../main/page-server';
import { freePort } from '../test/browser/running-till';
import type { BenchmarkCase } from './bench';
import { openOnDiskProfile, type ProfileBrowser } from './chromium-profile';

const SALE_ROWS = 200;
/** The search field handles its text this long after the last change, by design. */
const FIELD_WAIT_MS = 300;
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

/**
 * A tap timed inside the page: from the pointer going down on the next item to the frame after its new
 * row is drawn in the cart.
 */
async function tapTimedInPage(): Promise<number> {
  const target = page!
    .getByTestId('showcase-list')
    .getByTestId('item-element')
    .nth(tapped++ % 8);
  const handle = await target.elementHandle();
  const timing = page!.evaluate((element) => {
    const known = new Set([...document.querySelectorAll('[data-testid="shop-cart-row"]')].map((row) => row.getAttribute('data-uuid') ?? ''));
    return new Promise<number>((done) => {
      let down = 0;
      element!.addEventListener('pointerdown', () => (down = performance.now()), { once: true, capture: true });
      const observer = new MutationObserver(() => {
        const drawn = [...document.querySelectorAll('[data-testid="shop-cart-row"]')].some((row) => !known.has(row.getAttribute('data-uuid') ?? ''));
        if (!drawn || !down) return;
        observer.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - down)));
      });
      observer.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-uuid'] });
    });
  }, handle);
  await target.click();
  return timing;
}

async function prepare(): Promise<void> {
  if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html'))) throw new Error('Build the page first: node scripts/build-page.mjs');
  // A production build names its bundles by their content; a development build's would time a slower page.
  if (!readdirSync(DEFAULT_PAGE_ROOT).some((file) => /^main-[A-Z0-9]+\.js$/.test(file))) {
    throw new Error('The page in dist/page is a development build: build the production one (node scripts/build-page.mjs)');
  }
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 100_000, customers: 0, sales: 0 });
  const token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
  for (const [id, value] of Object.entries(SHOP_SETTINGS)) await post(token, 'shop_settings', { id, value });
  for (const [id, value] of Object.entries(USER_PREFERENCES)) await post(token, 'shop_preferences', { id, value });
  // The page's own address is its sign-in redirect, so it must be known before it listens.
  const port = await freePort();
  server = await startPageServer({
    port,
    environment: { apiUrl: cloud.apiUrl, vornaLoginUrl: cloud.loginUrl, analyticsUrl: cloud.analyticsUrl, redirectUri: `http://127.0.0.1:${port}/` },
  });
  browser = await openOnDiskProfile({ locale: 'it-IT', viewport: { width: 1280, height: 800 } });
  page = browser.page;
  await page.goto(`${server.url}/`);
  await page.waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 60_000 });
  await page.fill('#username', shop.username);
  await page.fill('#password', shop.password);
  await page.click('button[value=signin]');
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
    name: `the same tap timed inside the page, pointer down to the frame after its row is drawn, on a sale of ${SALE_ROWS}+ rows`,
    iterations: 9,
    sample: 'returned',
    run: tapTimedInPage,
    target: { medianMs: 50 },
  },
  {
    name: 'a search keystroke over all categories (100,000 items), typed until its results show',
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
    report: () => [`of which ${FIELD_WAIT_MS} ms the field waits after the last change before it searches`],
  },
  {
    name: `the same keystroke timed inside the page, from the end of the field's ${FIELD_WAIT_MS} ms wait to the frame after its results are drawn`,
    iterations: 7,
    sample: 'returned',
    async run() {
      const text = `Articolo ${(keystroke++ % 9) + 1}`;
      const timing = page!.evaluate(
        ({ wanted, wait }) =>
          new Promise<number>((done) => {
            const field = document.querySelector<HTMLInputElement>('[data-testid="search-field"]')!;
            const wrapper = document.querySelector('app-cashregister-search-items-wrapper')!;
            let typed = 0;
            field.addEventListener('input', () => (typed = performance.now()), { once: true, capture: true });
            const observer = new MutationObserver(() => {
              if (!typed || wrapper.getAttribute('data-searched') !== wanted) return;
              observer.disconnect();
              requestAnimationFrame(() => requestAnimationFrame(() => done(performance.now() - typed - wait)));
            });
            observer.observe(wrapper, { attributes: true, attributeFilter: ['data-searched'] });
          }),
        { wanted: text, wait: FIELD_WAIT_MS },
      );
      await page!.getByTestId('search-field').fill(text);
      return timing;
    },
    target: { medianMs: 100 },
    teardown: finish,
  },
];
