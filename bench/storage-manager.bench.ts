// The storage manager against plain Dexie on 100,000 item records, in Chromium's own IndexedDB.
import type { Browser, Page } from 'playwright-core';
import { launchChromium } from '../test/browser/browser';
import { serveScriptPage, type ScriptPage } from '../test/browser/script-page';
import type { BenchmarkCase } from './bench';
import type { StorageBenchApi } from './storage-manager.entry';

declare const storageBench: StorageBenchApi;

const RECORDS = 100_000;
const count = RECORDS.toLocaleString('en-GB');

interface BrowserSession {
  server: ScriptPage;
  browser: Browser;
  page: Page;
}

async function openBenchPage(): Promise<BrowserSession> {
  const server = await serveScriptPage('bench/storage-manager.entry.ts');
  const browser = await launchChromium();
  const page = await browser.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => 'storageBench' in globalThis);
  await page.evaluate((records) => storageBench.prepare(records), RECORDS);
  return { server, browser, page };
}

const recordsPerSecond = (label: string, ms: number) => `${label}: ${Math.round((RECORDS / ms) * 1000).toLocaleString('en-GB')} records/s`;

type Step = (page: Page) => Promise<unknown>;

/** One case per phase, each in a browser of its own; `prepare` leaves the data the phase works on. */
function phase(name: string, steps: { prepare?: Step; run: Step; baseline: Step }): BenchmarkCase {
  let session: BrowserSession | undefined;
  return {
    name,
    iterations: 5,
    target: { ratio: 1.5 },
    async setup() {
      session = await openBenchPage();
      await steps.prepare?.(session.page);
    },
    run: () => steps.run(session!.page),
    baseline: () => steps.baseline(session!.page),
    async teardown() {
      await session?.browser.close();
      await session?.server.close();
    },
    report: ({ runMs, baselineMs }) => [recordsPerSecond('storage manager', runMs), recordsPerSecond('plain Dexie', baselineMs!)],
  };
}

const saveBoth: Step = async (page) => {
  await page.evaluate(() => storageBench.saveManaged());
  await page.evaluate(() => storageBench.savePlain());
};

export const benchmarks: BenchmarkCase[] = [
  phase(`save ${count} items: saveCollection against one bulkPut`, {
    run: (page) => page.evaluate(() => storageBench.saveManaged()),
    baseline: (page) => page.evaluate(() => storageBench.savePlain()),
  }),
  phase(`read ${count} items back into an empty cache: getCollection against toArray`, {
    prepare: saveBoth,
    run: (page) => page.evaluate(() => storageBench.readManagedCold()),
    baseline: (page) => page.evaluate(() => storageBench.readPlain()),
  }),
  phase(`name_like filter over ${count} items: getCollection against Dexie filter`, {
    prepare: saveBoth,
    run: (page) => page.evaluate(() => storageBench.filterManaged('item 9')),
    baseline: (page) => page.evaluate(() => storageBench.filterPlain('item 9')),
  }),
];
