// The stand-in cloud at the size of a large shop: generating it, and the till's first download of its items.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { median, percentileOf, type BenchmarkCase } from './bench';
import { importItems, itemsFile } from './items-import';
import { legacyItemsListQuery } from '../page/items/legacy/legacy-items-query';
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
    name: 'status latency beside each of the heavy loads (three pages of 10,000 items by id and by name, three openings of the older items list, three first downloads, a 100,000-row import, the same with a till writing beside it), against an idle cloud',
    iterations: 3,
    sample: 'returned',
    // The cloud in its own process over its database file, as `npm start` runs it, so the figures are the
    // cloud's alone; the reads are made by other processes too.
    setup: async () => {
      folder = mkdtempSync(join(tmpdir(), 'vorna-bench-cloud-'));
      const seeding = await startCloud({ port: 0, dataDir: folder, demo: false });
      shop = generateLargeShop(seeding, { sales: 0, customers: 0 });
      importFile = itemsFile(seeding.database, shop.shopId, 100_000);
      await seeding.stop();
      spawned = await spawnCloud({ dataDir: folder });
      token = (await loginThroughService(spawned.loginUrl, { username: shop.username, password: shop.password })).access_token;
      probe = new Helper(PROBE_SOURCE);
      tills = new Helper(TILLS_SOURCE);
      // Both sides measured warm: the first reads count the collection, and both processes compile the
      // status call's path in their first calls.
      for (const load of STATUS_LOADS) await statusBeside(spawned.apiUrl, load);
      statusFigures.clear();
      await idleStatus(spawned.apiUrl);
    },
    // The worst of the loads' 95th percentiles of status calls made one after another beside them.
    run: async () => {
      let worst = 0;
      for (const load of STATUS_LOADS) worst = Math.max(worst, await statusBeside(spawned!.apiUrl, load));
      return worst;
    },
    // More calls than a load lasts, so that one slow call weighs no more here than there.
    baseline: () => idleStatus(spawned!.apiUrl),
    teardown: async () => {
      probe?.stop();
      tills?.stop();
      await spawned?.stop();
      spawned = undefined;
      rmSync(folder, { recursive: true, force: true });
    },
    // No load costs a status call more than three times what it costs on the idle cloud, and none waits 50 ms.
    target: { ratio: 3, medianMs: 50 },
    report: ({ runMs, baselineMs }) => [
      `status p95 ${runMs.toFixed(2)} ms under the worst load, ${baselineMs?.toFixed(2)} ms idle`,
      ...STATUS_LOADS.map((load) => {
        const figures = statusFigures.get(load.name) ?? [];
        const worstCall = Math.max(...figures.map((figure) => figure.max));
        return (
          `${load.name}: p95 ${figures.map((figure) => figure.p95.toFixed(2)).join(', ')} ms (${(median(figures.map((figure) => figure.p95)) / (baselineMs ?? NaN)).toFixed(2)}x idle), ` +
          `worst call ${worstCall.toFixed(1)} ms (${worstCall <= MAX_STATUS_CALL_MS ? 'met' : 'NOT met'}: <= ${MAX_STATUS_CALL_MS} ms), ${figures.map((figure) => figure.calls).join(', ')} calls`
        );
      }),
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

/** A small Node process of the bench's own, which answers each message it is sent by the message's id. */
class Helper {
  private readonly child: ChildProcess;
  private readonly waiting = new Map<number, { resolve(result: unknown): void; reject(error: Error): void }>();
  private nextId = 1;

  constructor(source: string) {
    this.child = spawn(process.execPath, ['-e', source], { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
    this.child.on('message', ({ id, result, error }: { id: number; result?: unknown; error?: string }) => {
      const waiting = this.waiting.get(id);
      this.waiting.delete(id);
      if (error === undefined) waiting?.resolve(result);
      else waiting?.reject(new Error(error));
    });
    this.child.on('exit', (code) => {
      for (const waiting of this.waiting.values()) waiting.reject(new Error(`A helper of the bench stopped (${code})`));
      this.waiting.clear();
    });
  }

  ask<T>(message: object): Promise<T> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (result: unknown) => void, reject });
      this.child.send({ ...message, id });
    });
  }

  /** A message that is not answered. */
  tell(message: object): void {
    this.child.send(message);
  }

  stop(): void {
    this.child.kill();
  }
}

/**
 * Times status calls one after another, a number of them or until told to stop. The bench's own process
 * grows to gigabytes over the cases before, and each process it starts copies its memory map on its main
 * thread (90 ms and more): a call timed there, or a curl started from there, counted that wait as the cloud's.
 */
const PROBE_SOURCE = `
let stopping = false;
process.on('message', async ({ id, kind, url, count }) => {
  if (kind === 'stop') return void (stopping = true);
  stopping = false;
  const latencies = [];
  while (kind === 'calls' ? latencies.length < count : !stopping) {
    const started = performance.now();
    await (await fetch(url)).arrayBuffer();
    latencies.push(performance.now() - started);
  }
  process.send({ id, result: latencies });
});
`;

/** Starts each curl the loads ask for, so that starting it costs the loads no more than curl itself. */
const TILLS_SOURCE = `
const { execFile } = require('node:child_process');
process.on('message', ({ id, args }) => execFile('curl', args, (error) => process.send({ id, error: error ? error.message : undefined })));
`;

let probe: Helper | undefined;
let tills: Helper | undefined;

/** A heavy load on the cloud: it resolves once every request of it is answered. */
interface StatusLoad {
  name: string;
  start(apiUrl: string): Promise<unknown>;
}

/** Reads the address with curl, in a process of its own, as another till would. */
const curl = (url: string) => tills!.ask<void>({ args: ['-sf', '-o', '/dev/null', '-H', `authorization: Bearer ${token}`, url] });

/** The older items list's opening request: the items without a category, by name. */
const legacyOpening = new URLSearchParams(
  Object.entries(legacyItemsListQuery({ category_id: 'nocategory' }, 1, 0)).map(([key, value]) => [key, String(value)]),
).toString();

/** A till's first download of the items on sale: every page of 10,000, one after the other. */
async function firstDownload(apiUrl: string): Promise<void> {
  const pages = Math.ceil(shop.counts.items / 10_000);
  for (let page = 0; page < pages; page++) await curl(`${apiUrl}/items?on_sale=true&pagination=true&per_page=10000&page=${page}`);
}

const STATUS_LOADS: StatusLoad[] = [
  {
    name: 'three pages of 10,000 items in id order',
    start: (apiUrl) => Promise.all([0, 3, 6].map((page) => curl(`${apiUrl}/items?pagination=true&per_page=10000&page=${page}`))),
  },
  {
    name: 'three pages of 10,000 items sorted by name',
    start: (apiUrl) => Promise.all([0, 3, 6].map((page) => curl(`${apiUrl}/items?pagination=true&per_page=10000&orderby_asc=name&page=${page}`))),
  },
  { name: "three of the older items list's opening requests", start: (apiUrl) => Promise.all([0, 1, 2].map(() => curl(`${apiUrl}/items?${legacyOpening}`))) },
  { name: "three tills' first download of the items on sale", start: (apiUrl) => Promise.all([0, 1, 2].map(() => firstDownload(apiUrl))) },
  { name: 'an import of 100,000 rows of items', start: (apiUrl) => importItems(apiUrl, token, importFile, 1_000) },
  {
    name: 'the same import with a till writing a customer after another beside it',
    start: async (apiUrl) => {
      let importing = true;
      const imported = importItems(apiUrl, token, importFile, 1_000).finally(() => (importing = false));
      while (importing) await writeCustomer(apiUrl);
      await imported;
    },
  },
];

/** One write of a till, as a sale or a customer is sent. */
async function writeCustomer(apiUrl: string): Promise<void> {
  const answer = await fetch(`${apiUrl}/customers`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ first_name: 'Cliente', last_name: 'Durante' }),
  });
  await answer.arrayBuffer();
  if (!answer.ok) throw new Error(`POST customers: ${answer.status}`);
}

/** The longest a status call may wait beside any load. */
const MAX_STATUS_CALL_MS = 50;
/** Per load, the 95th percentile, the worst call and the count of calls of each repetition. */
const statusFigures = new Map<string, Array<{ p95: number; max: number; calls: number }>>();
let importFile = '';

/** The 95th percentile of status calls made one after another while the load runs; its figures are kept. */
async function statusBeside(apiUrl: string, load: StatusLoad): Promise<number> {
  const timed = probe!.ask<number[]>({ kind: 'until-stopped', url: `${apiUrl}/status` });
  await load.start(apiUrl).finally(() => probe!.tell({ kind: 'stop' }));
  const latencies = await timed;
  const figures = { p95: percentileOf(latencies, 0.95), max: Math.max(...latencies), calls: latencies.length };
  statusFigures.set(load.name, [...(statusFigures.get(load.name) ?? []), figures]);
  return figures.p95;
}

/** The 95th percentile of status calls made one after another on the idle cloud. */
async function idleStatus(apiUrl: string): Promise<number> {
  return percentileOf(await probe!.ask<number[]>({ kind: 'calls', url: `${apiUrl}/status`, count: IDLE_STATUS_CALLS }), 0.95);
}
