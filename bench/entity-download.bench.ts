// The first full download of a large shop (100,000 items, 50,000 customers) from the stand-in cloud into
// Chromium's IndexedDB through the entity manager, beside plain fetches of the same pages and bulkPuts.
import type { Browser, Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { launchChromium } from '../test/browser/browser';
import { serveScriptPage, type ScriptPage } from '../test/browser/script-page';
import type { BenchmarkCase } from './bench';
import type { EntityDownloadBenchApi } from './entity-download.entry';

declare const entityDownloadBench: EntityDownloadBenchApi;

let cloud: Cloud | undefined;
let server: ScriptPage | undefined;
let browser: Browser | undefined;
let page: Page;
let downloaded: Record<string, number> = {};

const total = () => Object.values(downloaded).reduce((sum, count) => sum + count, 0);

export const benchmarks: BenchmarkCase[] = [
  {
    name: 'first download of 100,000 items and 50,000 customers into IndexedDB: entity manager against plain fetch + bulkPut',
    iterations: 3,
    async setup() {
      cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
      const shop = generateLargeShop(cloud, { items: 100_000, customers: 50_000, sales: 0 });
      const tokens = await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password });
      // The cloud's own answer for the token is the session the till keeps.
      const me = await fetch(`${cloud.apiUrl}/authorize/me`, { headers: { authorization: `Bearer ${tokens.access_token}` } });
      const session = { ...(await me.json()), oauthdata: tokens };
      server = await serveScriptPage('bench/entity-download.entry.ts');
      browser = await launchChromium();
      page = await browser.newPage();
      await page.goto(server.url);
      await page.waitForFunction(() => 'entityDownloadBench' in globalThis);
      await page.evaluate((value) => entityDownloadBench.configure(value), { apiUrl: cloud.apiUrl, session });
    },
    async run() {
      downloaded = await page.evaluate(() => entityDownloadBench.downloadManaged());
    },
    async baseline() {
      await page.evaluate(() => entityDownloadBench.downloadPlain());
    },
    async teardown() {
      await browser?.close();
      await server?.close();
      await cloud?.stop();
    },
    target: { ratio: 1.5 },
    report: ({ runMs, baselineMs }) => [
      `records downloaded: ${Object.entries(downloaded)
        .map(([name, count]) => `${count.toLocaleString('en-GB')} ${name}`)
        .join(', ')}`,
      `entity manager: ${Math.round(total() / (runMs / 1000)).toLocaleString('en-GB')} records/s; plain: ${Math.round(total() / (baselineMs! / 1000)).toLocaleString('en-GB')} records/s`,
    ],
  },
];
