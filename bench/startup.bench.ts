// Start of the till in Chromium on a large shop (100,000 items, 50,000 customers), to a usable sale
// screen: the showcase with its items, and a scan answered from the barcode dictionary. Cold (an empty
// on-disk profile downloads the whole shop) and warm (the data is already local).
// Needs the development build of the page (npm test makes it); the shop starts on the sale screen.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { DEFAULT_PAGE_ROOT, startPageServer, type PageServer } from '../main/page-server';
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
};

let cloud: Cloud | undefined;
let server: PageServer | undefined;
let token = '';
let warm: ProfileBrowser | undefined;
let scans = 0;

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
  server = await startPageServer({ environment: { apiUrl: cloud.apiUrl, vornaLoginUrl: cloud.loginUrl, analyticsUrl: cloud.analyticsUrl } });
}

async function finish(): Promise<void> {
  await warm?.close();
  await server?.close();
  await cloud?.stop();
  warm = undefined;
}

/**
 * Opens the till and waits until a cashier can sell: the showcase shows items, and a scanned barcode
 * lands in the sale. Each start scans another item of the large shop, so that its row is new.
 */
async function start(page: Page, path: string): Promise<void> {
  // A renderer the system kills (out of memory on a busy machine) would otherwise leave the wait to time out.
  const crashed = new Promise<never>((_, reject) => page.once('crash', () => reject(new Error('the page crashed: is the machine short of memory?'))));
  await Promise.race([crashed, usable(page, path)]);
}

async function usable(page: Page, path: string): Promise<void> {
  await page.goto(`${server!.url}${path}`);
  // A large catalogue shows as a list, a small one as tiles.
  await page.getByTestId('showcase-tile').or(page.getByTestId('item-element')).first().waitFor({ timeout: 600_000 });
  // In a browser the till invites to install the desktop application at every start: the cashier
  // puts it off before selling.
  await page
    .getByRole('button', { name: 'Ricordamelo più tardi' })
    .click({ timeout: 15_000 })
    .catch(() => undefined);
  // Items on sale are all but every twentieth; 7 steps never land on one that is not.
  const index = 7 * ++scans;
  await page.keyboard.type(String(2000000000000 + index));
  await page.keyboard.press('Enter');
  await page
    .getByTestId('shop-cart-row-name')
    .filter({ hasText: new RegExp(`^\\s*articolo ${index + 1}\\s*$`, 'i') })
    .waitFor({ timeout: 60_000 })
    .catch(() => {
      throw new Error(`the scan of ${2000000000000 + index} never reached the sale`);
    });
}

const figures = () => [`${PROFILE_KIND}; ${machineLoad()}`];

export const benchmarks: BenchmarkCase[] = [
  {
    name: 'cold start to a usable sale screen on a shop of 100,000 items and 50,000 customers (empty profile)',
    iterations: 3,
    setup: prepare,
    async run() {
      const browser = await openOnDiskProfile({ locale: 'it-IT' });
      try {
        await start(browser.page, `/?access_token=${token}`);
      } finally {
        await browser.close();
      }
    },
    teardown: finish,
    target: { medianMs: 30_000 },
    report: figures,
  },
  {
    name: 'warm start to a usable sale screen on the same shop (its data already local)',
    iterations: 5,
    async setup() {
      await prepare();
      warm = await openOnDiskProfile({ locale: 'it-IT' });
      await start(warm.page, `/?access_token=${token}`);
    },
    run: () => start(warm!.page, '/'),
    teardown: finish,
    target: { medianMs: 3_000 },
    report: figures,
  },
];
