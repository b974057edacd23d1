// Two-word customer searches among the large shop's 50,000 customers. The add/select dialog's, in
// Chromium's own IndexedDB: the results the operator waits for, and the reload each search starts. The
// list's: the stand-in cloud's first block. Each carries a time cap about two and a half times its
// figure on this machine: a plain Dexie scan with the same rule, the baseline before, took 4-100 times
// as long, so a ratio to it caught no slowdown short of that.
import '@angular/compiler';
import type { Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { CUSTOMERS_BASE_QUERY, CUSTOMERS_SEARCH_FIELDS } from '../page/customers/customers-list';
import { buildSearchXQuery } from '../page/grid/server-side-query';
import type { CustomerLike } from '../page/customers/customer-codes';
import { serveScriptPage, type ScriptPage } from '../test/browser/script-page';
import type { BenchmarkCase } from './bench';
import { machineLoad, openOnDiskProfile, PROFILE_KIND, type ProfileBrowser } from './chromium-profile';
import type { CustomerSearchBenchApi } from './customer-search.entry';

declare const customerSearchBench: CustomerSearchBenchApi;

const CUSTOMERS = 50_000;
/** Two words, each matching a few thousand customers, both only a few hundred. */
const SEARCH = 'nome12 cognome3';

let cloud: Cloud | undefined;
let token = '';
let server: ScriptPage | undefined;
let browser: ProfileBrowser | undefined;
let page: Page | undefined;

/** The large shop in a cloud of its own, its owner signed in; its customers as the cloud stores them. */
async function largeShopCustomers(): Promise<CustomerLike[]> {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 0, customers: CUSTOMERS, sales: 0 });
  token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
  const rows = cloud.database.prepare(`SELECT json(data) AS data FROM records WHERE collection = 'customers'`).all() as Array<{ data: string }>;
  return rows.map((row) => JSON.parse(row.data) as CustomerLike);
}

/** The list's first block of the search, in the list's order, as the grid asks the cloud for it. */
async function firstListBlock(): Promise<number> {
  const query = new URLSearchParams({
    ...Object.fromEntries(Object.entries(CUSTOMERS_BASE_QUERY).map(([key, value]) => [key, String(value)])),
    orderby_asc: 'last_name',
    x_query: buildSearchXQuery(SEARCH, CUSTOMERS_SEARCH_FIELDS),
  });
  const response = await fetch(`${cloud!.apiUrl}/customers?${query.toString()}`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { results?: unknown[] };
  if (!response.ok || !Array.isArray(body.results)) throw new Error(`list search refused: ${response.status}`);
  return body.results.length;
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
  await cloud?.stop();
  page = undefined;
}

const count = CUSTOMERS.toLocaleString('en-GB');

export const benchmarks: BenchmarkCase[] = [
  {
    name: `customer dialog: results of "${SEARCH}" among ${count} local customers`,
    iterations: 7,
    setup: prepare,
    run: () => page!.evaluate((text) => customerSearchBench.results(text), SEARCH),
    target: { medianMs: 60 },
    report: () => [`${PROFILE_KIND}; ${machineLoad()}`],
  },
  {
    name: `customer dialog: the reload a search starts, ${count} local customers`,
    iterations: 7,
    run: () => page!.evaluate(() => customerSearchBench.reload()),
    target: { medianMs: 15 },
  },
  {
    name: `customers list: the cloud's first block of "${SEARCH}" among ${count} customers, by last name`,
    iterations: 7,
    run: firstListBlock,
    target: { medianMs: 350 },
    teardown: finish,
  },
];
