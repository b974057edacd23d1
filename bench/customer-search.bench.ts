// The add/select customer dialog's two-word search over 50,000 local customers of the large shop, in
// Chromium's own IndexedDB: the results the operator waits for, and the reload each search starts,
// against one plain Dexie scan with the same rule.
import type { Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud } from '../cloud/server';
import type { CustomerLike } from '../page/customers/customer-codes';
import { serveScriptPage, type ScriptPage } from '../test/browser/script-page';
import type { BenchmarkCase } from './bench';
import { machineLoad, openOnDiskProfile, PROFILE_KIND, type ProfileBrowser } from './chromium-profile';
import type { CustomerSearchBenchApi } from './customer-search.entry';

declare const customerSearchBench: CustomerSearchBenchApi;

const CUSTOMERS = 50_000;
/** Two words, each matching a few thousand customers, both only a few hundred. */
const SEARCH = 'nome12 cognome3';

let server: ScriptPage | undefined;
let browser: ProfileBrowser | undefined;
let page: Page | undefined;

/** The large shop's customers, as the cloud stores them. */
async function largeShopCustomers(): Promise<CustomerLike[]> {
  const cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  try {
    generateLargeShop(cloud, { items: 0, customers: CUSTOMERS, sales: 0 });
    const rows = cloud.database.prepare(`SELECT json(data) AS data FROM records WHERE collection = 'customers'`).all() as Array<{ data: string }>;
    return rows.map((row) => JSON.parse(row.data) as CustomerLike);
  } finally {
    await cloud.stop();
  }
}

async function prepare(): Promise<void> {
  const customers = await largeShopCustomers();
  server = await serveScriptPage('bench/customer-search.entry.ts');
  browser = await openOnDiskProfile();
  page = browser.page;
  await page.goto(server.url);
  await page.waitForFunction(() => 'customerSearchBench' in globalThis);
  await page.evaluate((rows) => customerSearchBench.prepare(rows), customers);
}

async function finish(): Promise<void> {
  await browser?.close();
  await server?.close();
  page = undefined;
}

const scan = () => page!.evaluate((text) => customerSearchBench.plainScan(text), SEARCH);
const count = CUSTOMERS.toLocaleString('en-GB');

export const benchmarks: BenchmarkCase[] = [
  {
    name: `customer dialog: results of "${SEARCH}" among ${count} local customers`,
    iterations: 7,
    setup: prepare,
    run: () => page!.evaluate((text) => customerSearchBench.results(text), SEARCH),
    baseline: scan,
    target: { medianMs: 50 },
    report: () => [`${PROFILE_KIND}; ${machineLoad()}`],
  },
  {
    name: `customer dialog: the reload a search starts, ${count} local customers`,
    iterations: 7,
    run: () => page!.evaluate(() => customerSearchBench.reload()),
    baseline: scan,
    target: { ratio: 1.5 },
    teardown: finish,
  },
];
