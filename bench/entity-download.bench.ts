// The first full download of a large shop (100,000 items, 50,000 customers) from the stand-in cloud into
// Chromium's IndexedDB through the entity manager, beside the raw floor (the same pages fetched and put
// natively into stores with no secondary index) in the same run, and plain fetches with bulkPuts.
import type { Page } from 'playwright-core';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { serveScriptPage, type ScriptPage } from '../test/browser/script-page';
import type { BenchmarkCase } from './bench';
import { machineLoad, openOnDiskProfile, PROFILE_KIND, type ProfileBrowser } from './chromium-profile';
import type { EntityDownloadBenchApi } from './entity-download.entry';

declare const entityDownloadBench: EntityDownloadBenchApi;

let cloud: Cloud | undefined;
let server: ScriptPage | undefined;
let browser: ProfileBrowser | undefined;
let page: Page;
let downloaded: Record<string, number> = {};

const total = () => Object.values(downloaded).reduce((sum, count) => sum + count, 0);
const perSecond = (ms: number) => Math.round(total() / (ms / 1000)).toLocaleString('en-GB');

/** The large shop in a fresh cloud, and a page in an on-disk profile signed in to it. */
async function setup(): Promise<void> {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 100_000, customers: 50_000, sales: 0 });
  const tokens = await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password });
  // The cloud's own answer for the token is the session the till keeps.
  const me = await fetch(`${cloud.apiUrl}/authorize/me`, { headers: { authorization: `Bearer ${tokens.access_token}` } });
  const session = { ...(await me.json()), oauthdata: tokens };
  server = await serveScriptPage('bench/entity-download.entry.ts');
  browser = await openOnDiskProfile();
  page = browser.page;
  await page.goto(server.url);
  await page.waitForFunction(() => 'entityDownloadBench' in globalThis);
  await page.evaluate((value) => entityDownloadBench.configure(value), { apiUrl: cloud!.apiUrl, session });
}

async function teardown(): Promise<void> {
  await browser?.close();
  await server?.close();
  await cloud?.stop();
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: 'first download of 100,000 items and 50,000 customers into IndexedDB: entity manager against the raw IndexedDB floor',
    iterations: 3,
    setup,
    async run() {
      downloaded = await page.evaluate(() => entityDownloadBench.downloadManaged());
    },
    async baseline() {
      await page.evaluate(() => entityDownloadBench.downloadFloor());
    },
    teardown,
    target: { ratio: 1.2 },
    report: ({ runMs, baselineMs }) => [
      `records downloaded: ${Object.entries(downloaded)
        .map(([name, count]) => `${count.toLocaleString('en-GB')} ${name}`)
        .join(', ')}`,
      `entity manager: ${perSecond(runMs)} records/s; raw floor: ${perSecond(baselineMs!)} records/s`,
      `${PROFILE_KIND}; ${machineLoad()}`,
    ],
  },
  {
    name: 'the same download, pipelined baseline against the floor (native puts into stores with no secondary index)',
    iterations: 3,
    setup,
    async run() {
      downloaded = await page.evaluate(() => entityDownloadBench.downloadPlain());
    },
    async baseline() {
      await page.evaluate(() => entityDownloadBench.downloadFloor());
    },
    teardown,
    report: ({ runMs, baselineMs }) => [
      `pipelined baseline: ${perSecond(runMs)} records/s; floor: ${perSecond(baselineMs!)} records/s`,
      `${PROFILE_KIND}; ${machineLoad()}`,
    ],
  },
];
