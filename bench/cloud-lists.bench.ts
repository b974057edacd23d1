// The stand-in cloud's lists at the size of a large shop, read between writes and deep into a sorted order.
import type { BenchmarkCase } from './bench';
import { startCloud, type Cloud } from '../cloud/server';
import { generateLargeShop } from '../cloud/large-shop';
import { loginThroughService } from '../cloud/testing';

let cloud: Cloud | undefined;
let token = '';
let round = 0;
const WRITE_ROUNDS = 20;
const SORTED_PAGES = 20;
const FIRST_PAGE = 'items?pagination=true&per_page=100&page=0';

/** A cloud of 100,000 items, signed in. */
async function largeShop(): Promise<void> {
  await cloud?.stop();
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { sales: 0, customers: 0 });
  token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
}

async function stop(): Promise<void> {
  await cloud?.stop();
  cloud = undefined;
}

async function post(path: string, body: unknown): Promise<void> {
  const answer = await fetch(`${cloud!.apiUrl}/${path}`, {
    method: 'POST',
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`POST ${path} answered ${answer.status}`);
}

/** Reads one full page of 100 and answers how long it took. */
async function readPage(path: string): Promise<number> {
  const started = performance.now();
  const answer = await fetch(`${cloud!.apiUrl}/${path}`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await answer.json()) as { results: unknown[] };
  if (body.results.length !== 100) throw new Error(`${path} was not a full page`);
  return performance.now() - started;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `the first page of 100 items after an unrelated write (a customer POST), ${WRITE_ROUNDS} times (baseline: the page with no write between), 100,000 items`,
    iterations: 5,
    sample: 'returned',
    setup: async () => {
      await largeShop();
      await readPage(FIRST_PAGE);
    },
    // Only the page is timed: the write in front of it is what another till did meanwhile.
    run: async () => {
      let ms = 0;
      for (let index = 0; index < WRITE_ROUNDS; index++) {
        await post('customers', { first_name: 'Bench', last_name: `Write ${++round}` });
        ms += await readPage(FIRST_PAGE);
      }
      return ms;
    },
    baseline: async () => {
      let ms = 0;
      for (let index = 0; index < WRITE_ROUNDS; index++) ms += await readPage(FIRST_PAGE);
      return ms;
    },
    teardown: stop,
    // A write to customers leaves what the items list knew: the page costs what it costs with no write.
    target: { ratio: 1.5, medianMs: WRITE_ROUNDS * 10 },
    report: ({ runMs, baselineMs }) => [
      `${(runMs / WRITE_ROUNDS).toFixed(1)} ms a page after a write, ${((baselineMs ?? NaN) / WRITE_ROUNDS).toFixed(1)} ms with none`,
    ],
  },
  {
    name: `${SORTED_PAGES} pages of 100 items sorted by name, read in turn up to the last (baseline: page 0 as often), 100,000 items`,
    iterations: 5,
    setup: largeShop,
    run: async () => {
      for (let page = 1000 - SORTED_PAGES; page < 1000; page++) await readPage(`items?pagination=true&per_page=100&orderby_asc=name&page=${page}`);
    },
    baseline: async () => {
      for (let index = 0; index < SORTED_PAGES; index++) await readPage('items?pagination=true&per_page=100&orderby_asc=name&page=0');
    },
    teardown: stop,
    // The last pages cost what the first does, read by the key where the page before ended.
    target: { ratio: 1.5 },
    report: ({ runMs, baselineMs }) => [
      `${(runMs / SORTED_PAGES).toFixed(1)} ms a page at the end, ${((baselineMs ?? NaN) / SORTED_PAGES).toFixed(1)} ms at page 0`,
    ],
  },
];
