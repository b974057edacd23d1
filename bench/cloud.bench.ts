// The stand-in cloud at the size of a large shop: generating it, and the till's first download of its items.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { percentileOf, type BenchmarkCase } from './bench';
import { startCloud, type Cloud } from '../cloud/server';
import { generateLargeShop, type LargeShop } from '../cloud/large-shop';
import { loginThroughService, spawnCloud, type SpawnedCloud } from '../cloud/testing';

let cloud: Cloud | undefined;
let shop: LargeShop;
let token: string;
let round = 0;
let spawned: SpawnedCloud | undefined;
let folder = '';
const LIST_REQUESTS = 200;
const IDLE_STATUS_CALLS = 400;

async function freshCloud(): Promise<Cloud> {
  await cloud?.stop();
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  return cloud;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: 'generate a large shop (100,000 items, 50,000 customers, 200,000 closed sales, 200,000 stock movements)',
    iterations: 3,
    setup: async () => void (await freshCloud()),
    run: () => {
      shop = generateLargeShop(cloud!, { name: `large_${++round}` });
    },
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
    target: { medianMs: 20_000 },
    report: ({ runMs }) => [`${Math.round(550_000 / (runMs / 1000)).toLocaleString('en')} records per second`],
  },
  {
    name: 'download the items on sale in pages of 10,000, as the first start does',
    iterations: 3,
    setup: async () => {
      const target = await freshCloud();
      shop = generateLargeShop(target, { sales: 0, customers: 0 });
      token = (await loginThroughService(target.loginUrl, { username: shop.username, password: shop.password })).access_token;
    },
    run: async () => {
      let rows = 0;
      for (let page = 0, pages = 1; page < pages; page++) {
        const answer = await fetch(`${cloud!.apiUrl}/items?on_sale=true&pagination=true&per_page=10000&page=${page}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const body = (await answer.json()) as { pages: number; results: unknown[] };
        pages = body.pages;
        rows += body.results.length;
      }
      return rows;
    },
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
    target: { medianMs: 6_000 },
  },
  {
    name: `${LIST_REQUESTS} list pages of 100 items at far page numbers (baseline: page 0 as often), 100,000 items`,
    iterations: 5,
    setup: async () => {
      const target = await freshCloud();
      shop = generateLargeShop(target, { sales: 0, customers: 0 });
      token = (await loginThroughService(target.loginUrl, { username: shop.username, password: shop.password })).access_token;
    },
    // Pages spread over the whole collection, each asked once per repetition.
    run: () => readPages((index) => 1 + ((index * 37) % 998)),
    baseline: () => readPages(() => 0),
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
    // Same cost as page 0, and at least 500 pages a second.
    target: { ratio: 1.5, medianMs: (LIST_REQUESTS / 500) * 1000 },
    report: ({ runMs, baselineMs }) => [
      `${Math.round(LIST_REQUESTS / (runMs / 1000))} pages per second at far pages, ${Math.round(LIST_REQUESTS / ((baselineMs ?? NaN) / 1000))} at page 0`,
    ],
  },
  {
    name: 'status latency while three pages of 10,000 items are read, beside an idle cloud',
    iterations: 5,
    sample: 'returned',
    // The cloud in its own process, as `npm run cloud` runs it, so the figures are the cloud's alone;
    // the pages are read by other processes too.
    setup: async () => {
      folder = mkdtempSync(join(tmpdir(), 'vorna-bench-cloud-'));
      const seeding = await startCloud({ port: 0, dataDir: folder, demo: false });
      shop = generateLargeShop(seeding, { sales: 0, customers: 0 });
      await seeding.stop();
      spawned = await spawnCloud({ dataDir: folder });
      token = (await loginThroughService(spawned.loginUrl, { username: shop.username, password: shop.password })).access_token;
      // Both sides measured warm: the first read of the pages counts the collection, and both processes
      // compile the status call's path in their first calls.
      await statusWhileReading(spawned.apiUrl);
      await idleStatus(spawned.apiUrl);
    },
    // The 95th percentile of status calls made one after another while the pages are read.
    run: () => statusWhileReading(spawned!.apiUrl),
    // More calls than the run makes, so that one slow call weighs no more here than there.
    baseline: () => idleStatus(spawned!.apiUrl),
    teardown: async () => {
      await spawned?.stop();
      spawned = undefined;
      rmSync(folder, { recursive: true, force: true });
    },
    target: { ratio: 3, medianMs: 50 },
    report: ({ runMs, baselineMs }) => [
      `status p95 ${runMs.toFixed(1)} ms under load, ${baselineMs?.toFixed(1)} ms idle`,
      `machine load ${loadavg()
        .map((value) => value.toFixed(2))
        .join(' ')}`,
    ],
  },
];

async function readPages(pageOf: (index: number) => number): Promise<void> {
  for (let index = 0; index < LIST_REQUESTS; index++) {
    const answer = await fetch(`${cloud!.apiUrl}/items?pagination=true&per_page=100&page=${pageOf(index)}`, { headers: { authorization: `Bearer ${token}` } });
    const body = (await answer.json()) as { results: unknown[] };
    if (body.results.length !== 100 || answer.headers.get('x-total-count') !== '100000')
      throw new Error(`page ${pageOf(index)} was not a full page of 100,000`);
  }
}

async function statusLatency(apiUrl: string): Promise<number> {
  const started = performance.now();
  await (await fetch(`${apiUrl}/status`)).arrayBuffer();
  return performance.now() - started;
}

/** The 95th percentile of status calls made one after another while three pages of 10,000 items are read. */
async function statusWhileReading(apiUrl: string): Promise<number> {
  const readers = [0, 3, 6].map(
    (page) =>
      new Promise<void>((done, fail) =>
        execFile(
          'curl',
          ['-sf', '-o', '/dev/null', '-H', `authorization: Bearer ${token}`, `${apiUrl}/items?pagination=true&per_page=10000&page=${page}`],
          (error) => (error ? fail(error) : done()),
        ),
      ),
  );
  let reading = true;
  const pages = Promise.all(readers).finally(() => (reading = false));
  const latencies: number[] = [];
  while (reading) latencies.push(await statusLatency(apiUrl));
  await pages;
  return percentileOf(latencies, 0.95);
}

/** The 95th percentile of status calls made one after another on the idle cloud. */
async function idleStatus(apiUrl: string): Promise<number> {
  const latencies: number[] = [];
  for (let i = 0; i < IDLE_STATUS_CALLS; i++) latencies.push(await statusLatency(apiUrl));
  return percentileOf(latencies, 0.95);
}
