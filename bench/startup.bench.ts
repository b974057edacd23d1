// Start of the till in Chromium on a large shop (100,000 items, 50,000 customers), to its first module:
// cold (an empty browser profile downloads the whole shop) and warm (the data is already local).
// Needs the development build of the page (npm test makes it); the shop starts on the sale screen.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { DEFAULT_PAGE_ROOT, startPageServer, type PageServer } from '../main/page-server';
import { launchChromium } from '../test/browser/browser';
import type { BenchmarkCase } from './bench';

const SHOP_SETTINGS = {
  'application.modules.cashregister': 'on',
  'application.modules.tables': 'on',
  'application.settings.onstartup_load_module': 'cashregister',
};

let cloud: Cloud | undefined;
let server: PageServer | undefined;
let browser: Browser | undefined;
let token = '';
let warm: { context: BrowserContext; page: Page } | undefined;

async function prepare(): Promise<void> {
  if (!existsSync(join(DEFAULT_PAGE_ROOT, 'index.html'))) throw new Error('Build the page first: npm run build -- --configuration development');
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 100_000, customers: 50_000, sales: 0 });
  // A catalogue edited yesterday, not during this run: a restart then asks only for today's changes.
  const yesterday = new Date(Date.now() - 86_400_000).toISOString();
  cloud.database
    .prepare(`UPDATE records SET data = jsonb_set(data, '$.updated_at', ?), updated_at = ? WHERE shop_id = ?`)
    .run(yesterday, yesterday, shop.shopId);
  token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
  for (const [id, value] of Object.entries(SHOP_SETTINGS)) {
    await fetch(`${cloud.apiUrl}/shop_settings`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: JSON.stringify({ id, value }),
    });
  }
  server = await startPageServer({ environment: { apiUrl: cloud.apiUrl, vornaLoginUrl: cloud.loginUrl, analyticsUrl: cloud.analyticsUrl } });
  browser = await launchChromium();
}

async function finish(): Promise<void> {
  await browser?.close();
  await server?.close();
  await cloud?.stop();
  warm = undefined;
}

/** Opens the till and waits for its first module; the time of the start is what the runner measures. */
async function start(page: Page, path: string): Promise<void> {
  await page.goto(`${server!.url}${path}`);
  await page.getByTestId('showcase').waitFor({ timeout: 600_000 });
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: 'cold start to the first module on a shop of 100,000 items and 50,000 customers (empty browser profile)',
    iterations: 3,
    setup: prepare,
    async run() {
      const context = await browser!.newContext({ locale: 'it-IT' });
      try {
        await start(await context.newPage(), `/?access_token=${token}`);
      } finally {
        await context.close();
      }
    },
    teardown: finish,
  },
  {
    name: 'warm start to the first module on the same shop (its data already local)',
    iterations: 5,
    async setup() {
      await prepare();
      const context = await browser!.newContext({ locale: 'it-IT' });
      const page = await context.newPage();
      await start(page, `/?access_token=${token}`);
      warm = { context, page };
    },
    run: () => start(warm!.page, '/'),
    teardown: finish,
    target: { medianMs: 3_000 },
  },
];
