// Start of the till in Chromium on a large shop (100,000 items, 50,000 customers), to a usable sale
// screen: the showcase with its items and a search answered over the whole catalogue; a scan answered
// from the barcode dictionary checks each start, untimed. Cold (an empty on-disk profile signs in through
// the cloud's sign-in page and downloads the shop) and warm (the data is already local): a restart of the
// browser on its profile, with a reload in the running browser beside it. Each against the page's own
// boot to the sign-in page on an empty profile, in the same run.
// Needs the production build of the page (node scripts/build-page.mjs); the shop starts on the sale screen.
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { DEFAULT_PAGE_ROOT, startPageServer, type PageServer } from '../main/page-server';
import { freePort } from '../test/browser/running-till';
import type { BenchmarkCase } from './bench';
import { machineLoad, openOnDiskProfile, PROFILE_KIND, type ProfileBrowser } from './chromium-profile';

const SHOP_SETTINGS = {
  'application.modules.cashregister': 'on',
  'application.modules.tables': 'on',
  'application.settings.onstartup_load_module': 'cashregister',
};

// A shop at work has its company data; without it the till asks for them at every start.
const COMPANY_DATA = {
  'general.shopname': 'Bottega grande',
  'general.company_name': 'Bottega grande srl',
  'general.vat_code': '01234567897',
  'general.address_street': 'Via Roma 1',
  'general.address_prov': 'BG',
  'general.address_zip': '24121',
  'general.address_city': 'Bergamo',
  'general.address_country': 'IT',
  // The search a start is timed with looks over the whole catalogue, not the first category alone.
  search_in_all_categories: 'on',
};

let cloud: Cloud | undefined;
let server: PageServer | undefined;
let warm: ProfileBrowser | undefined;
let scans = 0;
let searches = 0;
let user = { username: '', password: '' };
/** Each warm start's two parts: to the first tile, and the search after it until its results show. */
const restartParts = { shown: [] as number[], searched: [] as number[] };
const reloadParts = { shown: [] as number[], searched: [] as number[] };

async function prepare(): Promise<void> {
  if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html'))) throw new Error('Build the page first: node scripts/build-page.mjs');
  // A production build names its bundles by their content; a development build's would time a slower page.
  if (!readdirSync(DEFAULT_PAGE_ROOT).some((file) => /^main-[A-Z0-9]+\.js$/.test(file))) {
    throw new Error('The page in dist/page is a development build: build the production one (node scripts/build-page.mjs)');
  }
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 100_000, customers: 50_000, sales: 0 });
  // A catalogue edited yesterday, not during this run: a restart then asks only for today's changes.
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  cloud.database
    .prepare(`UPDATE records SET data = jsonb_set(data, '$.updated_at', ?), updated_at = ? WHERE shop_id = ?`)
    .run(yesterday, yesterday, shop.shopId);
  user = { username: shop.username, password: shop.password };
  const token = (await loginThroughService(cloud.loginUrl, user)).access_token;
  const records: Array<[string, Record<string, string>]> = [
    ['shop_settings', SHOP_SETTINGS],
    ['shop_preferences', COMPANY_DATA],
  ];
  for (const [collection, values] of records) {
    for (const [id, value] of Object.entries(values)) {
      await fetch(`${cloud.apiUrl}/${collection}`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
        body: JSON.stringify({ id, value }),
      });
    }
  }
  // The page's own address is its sign-in redirect, so it must be known before it listens.
  const port = await freePort();
  server = await startPageServer({
    port,
    environment: { apiUrl: cloud.apiUrl, vornaLoginUrl: cloud.loginUrl, analyticsUrl: cloud.analyticsUrl, redirectUri: `http://127.0.0.1:${port}/` },
  });
}

async function finish(): Promise<void> {
  await warm?.close();
  await server?.close();
  await cloud?.stop();
  warm = undefined;
}

/**
 * Waits, frame by frame, until a document opened after `openedAfter` (epoch milliseconds; 0: the one
 * on show) draws one of the elements. A locator's own wait asks again at growing intervals, half a
 * second apart in the end, and the clock would stop at its next ask instead of at the drawing.
 */
function drawn(page: Page, testIds: readonly string[], timeout: number, openedAfter = 0): Promise<unknown> {
  return page.waitForFunction(
    ({ selector, after }) =>
      performance.timeOrigin >= after &&
      [...document.querySelectorAll(selector)].some((element) => {
        const box = element.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && element.checkVisibility({ visibilityProperty: true });
      }),
    { selector: testIds.map((id) => `[data-testid="${id}"]`).join(', '), after: openedAfter },
    { polling: 'raf', timeout },
  );
}

/**
 * Stops the clock at the first tile of the showcase: the till asks to install the desktop application
 * only after it. The page left behind shows tiles until the new one replaces it: only a document opened
 * since the start counts (a second early, for the two clocks; the one before is older by far).
 */
const showcaseShown = (page: Page, startedAt: number) => drawn(page, ['showcase-tile', 'item-element'], 600_000, startedAt - 1_000);

/** Fails the wait at once when the system kills the renderer (out of memory on a busy machine). */
function guarded<T>(page: Page, work: Promise<T>): Promise<T> {
  const crashed = new Promise<never>((_, reject) => page.once('crash', () => reject(new Error('the page crashed: is the machine short of memory?'))));
  return Promise.race([crashed, work]);
}

async function signIn(page: Page): Promise<void> {
  await page.waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 60_000 });
  await page.fill('#username', user.username);
  await page.fill('#password', user.password);
}

/**
 * Fails when a dialog (the install invitation or any other) stands over the search field: a search
 * typed under it would time a cashier who cannot type at all.
 */
async function assertSearchFieldFree(page: Page): Promise<void> {
  const cover = await page.getByTestId('search-field').evaluate((field) => {
    const dialog = document.querySelector('[role="dialog"], [role="alertdialog"], .cdk-overlay-backdrop');
    const overlay = document.querySelector('.cdk-overlay-container');
    if (dialog) return overlay?.textContent?.trim().slice(0, 80) || dialog.className;
    const box = field.getBoundingClientRect();
    const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return top && (field === top || field.contains(top)) ? '' : (top?.outerHTML.slice(0, 80) ?? 'nothing');
  });
  if (cover) throw new Error(`the search field is covered (${cover}): a start must open on a free sale screen`);
}

/**
 * From the sale screen on: times one search over the whole catalogue until its results show, and
 * checks with a scan (untimed) that the sale takes items. The install invitation shows once per
 * profile, at its first start that is not a sign-in: where it may show it is put off first (untimed);
 * everywhere else the search is typed at once, as a cashier does when the till opens, and the field
 * must be free.
 */
async function searchAndScan(page: Page, invitation: boolean): Promise<number> {
  if (invitation) {
    await page
      .getByRole('button', { name: 'Ricordamelo più tardi' })
      .click({ timeout: 15_000 })
      .catch(() => undefined);
  } else {
    await assertSearchFieldFree(page);
  }
  const text = `Articolo ${(++searches % 9) + 1}1`;
  const started = performance.now();
  await page.getByTestId('search-field').fill(text);
  await drawn(page, ['search-hit'], 120_000);
  const searchMs = performance.now() - started;
  if (!invitation) await assertSearchFieldFree(page);
  await page.getByTestId('search-field').fill('');
  // Items on sale are all but every twentieth; 7 steps never land on one that is not.
  const index = 7 * ++scans;
  // The scanner types into the page, not into the search field.
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
  await page.keyboard.type(String(2000000000000 + index));
  await page.keyboard.press('Enter');
  await page
    .getByTestId('shop-cart-row-name')
    .filter({ hasText: new RegExp(`^\\s*articolo ${index + 1}\\s*$`, 'i') })
    .waitFor({ timeout: 60_000 })
    .catch(() => {
      throw new Error(`the scan of ${2000000000000 + index} never reached the sale`);
    });
  return searchMs;
}

/** Signs in on an empty profile and returns the milliseconds from the sign-in to a searched sale screen. */
async function coldStart(): Promise<number> {
  const browser = await openOnDiskProfile({ locale: 'it-IT' });
  try {
    const page = browser.page;
    await page.goto(`${server!.url}/`);
    await signIn(page);
    const started = performance.now();
    await guarded(page, Promise.all([page.click('button[value=signin]'), showcaseShown(page, Date.now())]));
    const shownMs = performance.now() - started;
    return shownMs + (await guarded(page, searchAndScan(page, false)));
  } finally {
    await browser.close();
  }
}

/** Opens the till in the page on show, on a profile that holds the shop and its session; returns its two parts. */
async function reopen(page: Page): Promise<{ shown: number; searched: number }> {
  const started = performance.now();
  await guarded(page, Promise.all([page.goto(`${server!.url}/`), showcaseShown(page, Date.now())]));
  const shown = performance.now() - started;
  return { shown, searched: await guarded(page, searchAndScan(page, false)) };
}

/**
 * A restart of the till: the browser closed and started again on the profile, whose caches then hold
 * only what it keeps on disk; its start is timed from the address typed. A reload in the same running
 * browser, caches warm, follows each one untimed for the case's figure and is reported beside it.
 */
async function restartAndReload(): Promise<number> {
  await warm!.restart();
  const restart = await reopen(warm!.page);
  restartParts.shown.push(restart.shown);
  restartParts.searched.push(restart.searched);
  const reload = await reopen(warm!.page);
  reloadParts.shown.push(reload.shown);
  reloadParts.searched.push(reload.searched);
  return restart.shown + restart.searched;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)] ?? 0;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;

function partsLine(kind: string, parts: { shown: number[]; searched: number[] }): string {
  const totals = parts.shown.map((shown, at) => shown + parts.searched[at]);
  const spread = `${seconds(median(totals))} (${seconds(Math.min(...totals))}–${seconds(Math.max(...totals))})`;
  return `${kind}: median ${spread}, ${median(parts.shown).toFixed(0)} ms to the first tile, then ${median(parts.searched).toFixed(0)} ms for the search (of which 300 ms the field's wait)`;
}

/** The page's own boot on an empty profile, to the cloud's sign-in page: what any start costs before data. */
async function pageBoot(): Promise<number> {
  const browser = await openOnDiskProfile({ locale: 'it-IT' });
  try {
    const started = performance.now();
    await browser.page.goto(`${server!.url}/`);
    await browser.page.waitForURL((address) => address.pathname.endsWith('/login/signin.php'), { timeout: 60_000 });
    return performance.now() - started;
  } finally {
    await browser.close();
  }
}

const figures = () => [`${PROFILE_KIND}; ${machineLoad()}`];

export const benchmarks: BenchmarkCase[] = [
  {
    name: 'cold start, sign-in to a searched sale screen, on a shop of 100,000 items and 50,000 customers (empty profile)',
    iterations: 3,
    setup: prepare,
    sample: 'returned',
    run: coldStart,
    baseline: pageBoot,
    teardown: finish,
    target: { medianMs: 15_000 },
    report: figures,
  },
  {
    name: 'restart of the till (browser closed and started again on its profile) to the sale screen with the catalogue searchable, same shop (its data already local)',
    iterations: 5,
    async setup() {
      await prepare();
      warm = await openOnDiskProfile({ locale: 'it-IT' });
      await warm.page.goto(`${server!.url}/`);
      await signIn(warm.page);
      await Promise.all([warm.page.click('button[value=signin]'), showcaseShown(warm.page, Date.now())]);
      await searchAndScan(warm.page, false);
      // The first reopen after the sign-in is the one that invites to install the application.
      await Promise.all([warm.page.goto(`${server!.url}/`), showcaseShown(warm.page, Date.now())]);
      await searchAndScan(warm.page, true);
    },
    sample: 'returned',
    run: restartAndReload,
    baseline: pageBoot,
    teardown: finish,
    target: { medianMs: 2_000 },
    report: () => [partsLine('restart', restartParts), partsLine('reload in the running browser, caches warm', reloadParts), ...figures()],
  },
];
