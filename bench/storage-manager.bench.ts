// The storage manager against plain Dexie on 100,000 item records, in Chromium's own IndexedDB.
import type { Page } from 'playwright-core';
import { serveScriptPage, type ScriptPage } from '../test/browser/script-page';
import type { BenchmarkCase } from './bench';
import { machineLoad, openOnDiskProfile, PROFILE_KIND, type ProfileBrowser } from './chromium-profile';
import type { LeanStore, StorageBenchApi } from './storage-manager.entry';

/**
 * Exists only inside the browser page. The declaration gives the callbacks passed to `evaluate`
 * their types; used directly in Node, the name would throw a ReferenceError.
 */
declare const storageBench: StorageBenchApi;

const RECORDS = 100_000;
const count = RECORDS.toLocaleString('en-GB');

interface BrowserSession {
  server: ScriptPage;
  browser: ProfileBrowser;
  page: Page;
}

async function openBenchPage(): Promise<BrowserSession> {
  const server = await serveScriptPage('bench/storage-manager.entry.ts');
  const browser = await openOnDiskProfile();
  const page = browser.page;
  await page.goto(server.url);
  // The page's script sets the global when it runs; calling `prepare` before that would fail on an
  // undefined name.
  await page.waitForFunction(() => 'storageBench' in globalThis);
  // The count goes in as an argument because `evaluate` sends the function to the page as source
  // text, where this module's constants do not exist.
  await page.evaluate((records) => storageBench.prepare(records), RECORDS);
  return { server, browser, page };
}

/**
 * Turns a time for the whole set into a rate: 2,000 ms for 100,000 records gives 50,000 records/s.
 * It holds only for steps that handle all RECORDS once.
 */
const recordsPerSecond = (label: string, ms: number) => `${label}: ${Math.round((RECORDS / ms) * 1000).toLocaleString('en-GB')} records/s`;

type Step = (page: Page) => Promise<unknown>;

/** One case per phase, each in a browser of its own; `prepare` leaves the data the phase works on. */
function phase(
  name: string,
  steps: { prepare?: Step; run: Step; baseline: Step; ratio?: number | null; labels?: [string, string]; iterations?: number },
): BenchmarkCase {
  // Held in the closure of each call, so cases never share a browser or its database. It is filled
  // by `setup`, which must finish before `run` or `baseline` uses it.
  let session: BrowserSession | undefined;
  const [runLabel, baselineLabel] = steps.labels ?? ['storage manager', 'plain Dexie'];
  // `ratio` has three states: a number is the target, leaving it out means 1.5, and null drops the
  // target altogether.
  return {
    name,
    iterations: steps.iterations ?? 5,
    // A case without a target only shows a cost.
    target: steps.ratio === null ? undefined : { ratio: steps.ratio ?? 1.5 },
    async setup() {
      session = await openBenchPage();
      // Runs after the page is ready and outside `run` and `baseline`, so filling the stores is
      // not part of either step.
      await steps.prepare?.(session.page);
    },
    run: () => steps.run(session!.page),
    baseline: () => steps.baseline(session!.page),
    async teardown() {
      await session?.browser.close();
      await session?.server.close();
    },
    // The `!` on `baselineMs` relies on `baseline` being a required step of every phase.
    report: ({ runMs, baselineMs }) => [recordsPerSecond(runLabel, runMs), recordsPerSecond(baselineLabel, baselineMs!), `${PROFILE_KIND}; ${machineLoad()}`],
  };
}

/**
 * Takes the store first and returns a step, so one helper serves the floor and both single-index
 * stores. The name travels as an argument, since the page cannot see `store`.
 */
const saveLean = (store: LeanStore) => (page: Page) => page.evaluate((name) => storageBench.saveLean(name), store);

/**
 * Fills both sides one after the other, so that the managed read and its plain counterpart each
 * find their own records.
 */
const saveBoth: Step = async (page) => {
  await page.evaluate(() => storageBench.saveManaged());
  await page.evaluate(() => storageBench.savePlain());
};

export const benchmarks: BenchmarkCase[] = [
  phase(`save ${count} items: saveCollection against one bulkPut with the same indexes`, {
    run: (page) => page.evaluate(() => storageBench.saveManaged()),
    baseline: (page) => page.evaluate(() => storageBench.savePlain()),
    ratio: 1.3,
  }),
  phase(`save ${count} items: one bulkPut indexed on dirty and deleted against the floor (native puts, no index)`, {
    // The plain save is the baseline of the case above and the measured side here, which links the
    // two: manager against bulkPut, then bulkPut against the floor.
    run: (page) => page.evaluate(() => storageBench.savePlain()),
    baseline: saveLean('floor'),
    ratio: 2,
    labels: ['bulkPut, both indexes', 'floor'],
  }),
  // What each of the two indexes costs on its own, when the line above misses its target.
  ...(['dirty_only', 'deleted_only'] as const).map((store) =>
    phase(`save ${count} items: native puts into a store indexed on ${store.replace('_only', '')} only, against the floor`, {
      run: saveLean(store),
      baseline: saveLean('floor'),
      ratio: null,
      labels: [`${store.replace('_only', '')} index only`, 'floor'],
      iterations: 3,
    }),
  ),
  phase(`read ${count} items back into an empty cache: getCollection against toArray`, {
    prepare: saveBoth,
    run: (page) => page.evaluate(() => storageBench.readManagedCold()),
    baseline: (page) => page.evaluate(() => storageBench.readPlain()),
  }),
  phase(`read ${count} items from a warm cache: getCollection's shared rows against a copy of each`, {
    prepare: async (page) => {
      await page.evaluate(() => storageBench.saveManaged());
      // One read ahead of the samples, so the first of them does not pay for filling the cache.
      await page.evaluate(() => storageBench.readManagedWarm());
    },
    run: (page) => page.evaluate(() => storageBench.readManagedWarm()),
    // Both sides go through the manager here, so the comparison is about copying rows, not about
    // Dexie; hence the only target below 1.
    baseline: (page) => page.evaluate(() => storageBench.readManagedCopied()),
    ratio: 0.5,
    labels: ['shared rows', 'copied rows'],
  }),
  phase(`name_like filter over ${count} items: getCollection against the same rows held in the page, tested in a plain loop`, {
    prepare: saveBoth,
    // The text must stay the same as in the baseline, or the two sides would match different rows
    // and the ratio would mean nothing.
    run: (page) => page.evaluate(() => storageBench.filterManaged('item 9')),
    baseline: (page) => page.evaluate(() => storageBench.filterFloor('item 9')),
    ratio: 3,
    labels: ['storage manager', 'plain loop'],
  }),
];
