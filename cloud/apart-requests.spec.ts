// The heaviest requests a till may send to a large shop's cloud, run in a process of its own over its file
// database: each, at the most it is allowed, leaves every other request answered at once, and a larger
// one is refused, naming its bound, before anything of it is read or deleted.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MAX_BULK_DELETE_IDS, MAX_QUERY_TERMS, MAX_SEARCH_WORDS } from '../common/cloud-request-bounds';
import { CUSTOMERS_SEARCH_FIELDS } from '../page/customers/customers-list';
import { buildSearchXQuery } from '../page/grid/server-side-query';
import { generateLargeShop } from './large-shop';
import { startCloud } from './server';
import { loginThroughService, spawnCloud, type SpawnedCloud } from './testing';

/** The longest a status answer may take beside any one request. */
const STATUS_BOUND_MS = 1_000;
const SHOP = { items: 100_000, customers: 50_000, sales: 20_000, movements: 0 };

let cloud: SpawnedCloud;
let folder: string;
let token: string;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'vorna-apart-requests-'));
  const dataDir = join(folder, 'data');
  // The shop is made in this process first, then served by the cloud's own process over the same file.
  const prepared = await startCloud({ port: 0, dataDir, demo: false });
  const shop = generateLargeShop(prepared, SHOP);
  await prepared.stop();
  cloud = await spawnCloud({ dataDir });
  token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
}, 300_000);

afterAll(async () => {
  await cloud?.stop();
  rmSync(folder, { recursive: true, force: true });
});

async function api<T = unknown>(method: string, path: string, body?: unknown): Promise<{ status: number; body: T }> {
  const response = await fetch(`${cloud.apiUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, body: (text ? JSON.parse(text) : undefined) as T };
}

/** Polls the status address every 50 ms while the request runs; answers it and the slowest status answer. */
async function whilePolling<T>(request: () => Promise<T>): Promise<{ answer: T; slowest: number; polls: number }> {
  const times: number[] = [];
  let done = false;
  const polling = (async () => {
    while (!done) {
      const started = performance.now();
      await (await fetch(`${cloud.apiUrl}/status`)).arrayBuffer();
      times.push(performance.now() - started);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const answer = await request();
  done = true;
  await polling;
  return { answer, slowest: Math.max(...times), polls: times.length };
}

const orOf = (terms: number, term: (index: number) => string) => `OR(${Array.from({ length: terms }, (_, index) => term(index)).join(',')})`;
const listOf = (collection: string, xQuery: string) => `${collection}?pagination=true&per_page=100&x_query=${encodeURIComponent(xQuery)}`;
/** Words no record holds, so the list reads every record for each of them. */
const words = (count: number) => Array.from({ length: count }, (_, index) => `nessuna${index}`).join(' ');

async function exported(table: string, columns: string, format: 'xlsx' | 'csv'): Promise<Buffer> {
  const made = await api<{ id: number }>('POST', `massive_export/file?table=${table}&columns=${columns}&format=${format}`);
  expect(made.status).toBe(200);
  const { url } = (await api<{ url: string }>('GET', `massive_export/file/${made.body.id}`)).body;
  return Buffer.from(await (await fetch(url)).arrayBuffer());
}

describe('the heaviest requests a large shop takes', () => {
  it.each<[string, string]>([
    [
      `items: an OR of ${MAX_QUERY_TERMS} name_like terms`,
      listOf(
        'items',
        orOf(MAX_QUERY_TERMS, (index) => `name_like=nessuna${index}`),
      ),
    ],
    [
      `sales: an OR of ${MAX_QUERY_TERMS} sale_items.name_like terms`,
      listOf(
        'sales',
        orOf(MAX_QUERY_TERMS, (index) => `sale_items.name_like=nessuna${index}`),
      ),
    ],
    // The page sends a longer search by its first words: the longest one it sends is taken.
    [`customers: the grid's search of 101 words over its members`, listOf('customers', buildSearchXQuery(words(101), CUSTOMERS_SEARCH_FIELDS))],
  ])(
    'answers %s while every status call is answered within a second',
    async (_case, path) => {
      const { answer, slowest, polls } = await whilePolling(() => api<{ total: number; results: unknown[] }>('GET', path));
      expect(answer.status).toBe(200);
      expect(answer.body.results.length).toBe(Math.min(100, answer.body.total));
      expect(polls).toBeGreaterThan(1);
      expect(slowest).toBeLessThan(STATUS_BOUND_MS);
    },
    120_000,
  );

  it.each<[string, string, 'xlsx' | 'csv', number]>([
    ['items', 'id,name,sku,price1,category_name,item_barcodes', 'xlsx', SHOP.items],
    ['customers', 'id,first_name,last_name,email,mobile,tot_spent', 'xlsx', SHOP.customers],
  ])(
    'writes the %s export of %s in %s, every row, while every status call is answered within a second',
    async (table, columns, format, rows) => {
      const { answer, slowest } = await whilePolling(() => exported(table, columns, format));
      expect(slowest).toBeLessThan(STATUS_BOUND_MS);
      if (format === 'csv') expect(answer.toString('utf8').trimEnd().split('\r\n')).toHaveLength(rows + 1);
      // A workbook is a zip: its first bytes say so, and every row takes some bytes of it.
      else expect([answer.subarray(0, 2).toString('latin1'), answer.length > rows * 10]).toEqual(['PK', true]);
    },
    120_000,
  );

  it('deletes the longest list of items taken while every status call is answered within a second, and refuses one id more', async () => {
    const ids = (await api<Array<{ id: number }>>('GET', `items?per_page=${MAX_BULK_DELETE_IDS + 1}&orderby_desc=id`)).body.map((item) => item.id);
    const refused = await api<{ error: { message: string } }>('DELETE', 'items/bulk_delete', { ids });
    expect([refused.status, refused.body.error.message]).toEqual([400, expect.stringContaining(`at most ${MAX_BULK_DELETE_IDS} ids`)]);
    expect((await api('GET', `items/${ids[0]}`)).status).toBe(200);

    const { answer, slowest } = await whilePolling(() => api<{ ids: number[] }>('DELETE', 'items/bulk_delete', { ids: ids.slice(1) }));
    expect([answer.status, answer.body.ids.length]).toEqual([200, MAX_BULK_DELETE_IDS]);
    expect(slowest).toBeLessThan(STATUS_BOUND_MS);
    expect((await api<{ total: number }>('GET', 'items?pagination=true&per_page=1')).body.total).toBe(SHOP.items - MAX_BULK_DELETE_IDS);
  }, 120_000);

  it.each<[string, string]>([
    ['items', orOf(MAX_QUERY_TERMS + 1, (index) => `name_like=nessuna${index}`)],
    // Terms count across every group and every x_query value of the request.
    ['sales', `AND(${orOf(MAX_QUERY_TERMS, (index) => `sale_items.name_like=nessuna${index}`)},status=closed)`],
    [
      'customers',
      `AND(${Array.from({ length: MAX_SEARCH_WORDS + 6 }, (_, word) => orOf(CUSTOMERS_SEARCH_FIELDS.length, (index) => `${CUSTOMERS_SEARCH_FIELDS[index]}_like=w${word}`)).join(',')})`,
    ],
  ])('refuses a list of %s whose x_query holds more terms than taken, naming the bound', async (collection, xQuery) => {
    const refused = await api<{ error: { message: string } }>('GET', listOf(collection, xQuery));
    expect([refused.status, refused.body.error.message]).toEqual([400, expect.stringContaining(`at most ${MAX_QUERY_TERMS} terms`)]);
  });
});
