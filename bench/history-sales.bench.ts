// The sales history list over the large shop's 200,000 closed sales: the first page and a two-word
// search as the list's datasource builds them, answered by the stand-in cloud. Each carries a time cap
// about two and a half times its figure on this machine: a hand-written SQL query for the same rows,
// the baseline before, took 2-4 times as long as the cloud's own answer, so a ratio to it caught no
// slowdown short of that.
import '@angular/compiler';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { buildSortFilterQuery } from '../page/grid/server-side-query';
import { SALES_SEARCH_FIELDS, SALES_SORT, salesBaseQuery } from '../page/history/lists/history-sales.logic';
import type { BenchmarkCase } from './bench';

const SALES = 200_000;
/** Two words: the first matches every sale's name, the second a few hundred sales or rows. */
const SEARCH = 'Vendita 123';

let cloud: Cloud | undefined;
let token = '';

async function prepare(): Promise<void> {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 1_000, customers: 0, sales: SALES });
  token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
}

function listQuery(text: string): Record<string, unknown> {
  return buildSortFilterQuery({
    baseQuery: salesBaseQuery(false),
    sortModel: [],
    filterModel: {},
    sortDefaults: SALES_SORT,
    search: { text, barcode: false },
    searchFields: SALES_SEARCH_FIELDS,
    columnFilters: {},
  }).query;
}

async function listPage(text: string): Promise<number> {
  const query = new URLSearchParams(Object.entries(listQuery(text)).map(([key, value]) => [key, String(value)]));
  const response = await fetch(`${cloud!.apiUrl}/sales?${query.toString()}`, { headers: { authorization: `Bearer ${token}` } });
  const body = (await response.json()) as { results?: unknown[]; total?: number };
  if (!response.ok || !Array.isArray(body.results)) throw new Error(`sales list refused: ${response.status}`);
  return body.results.length;
}

const count = SALES.toLocaleString('en-GB');

export const benchmarks: BenchmarkCase[] = [
  {
    name: `sales history: the first page of ${count} closed sales, newest first`,
    iterations: 7,
    setup: prepare,
    run: () => listPage(''),
    target: { medianMs: 800 },
  },
  {
    name: `sales history: the first page of "${SEARCH}" among ${count} closed sales`,
    iterations: 7,
    run: () => listPage(SEARCH),
    target: { medianMs: 4_000 },
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
  },
];
