// The sales history list over the large shop's 200,000 closed sales: the first page and a two-word
// search as the list's datasource builds them, answered by the stand-in cloud; each against one
// hand-written SQL query for the same rows and total on the same database.
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import { buildSortFilterQuery } from '../page/grid/server-side-query';
import { SALES_SEARCH_FIELDS, SALES_SORT, salesBaseQuery } from '../page/history/lists/history-sales.logic';
import type { BenchmarkCase } from './bench';

const SALES = 200_000;
/** Two words: the first matches every sale's name, the second a few hundred sales or rows. */
const SEARCH = 'Vendita 123';
const PAGE = 50;

let cloud: Cloud | undefined;
let token = '';
let shopId = 0;

async function prepare(): Promise<void> {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 1_000, customers: 0, sales: SALES });
  shopId = shop.shopId;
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

// Case-sensitive containment, as the cloud's `_like` reads it.
const contains = (path: string) => `instr(coalesce(json_extract(data, '${path}'), ''), ?) > 0`;
const anyRow = (list: string, field: string) =>
  `EXISTS (SELECT 1 FROM json_each(data, '$.${list}') WHERE instr(coalesce(json_extract(value, '$.${field}'), ''), ?) > 0)`;

function plainSql(text: string): number {
  const words = text.split(/\s+/).filter(Boolean);
  const word = `(${[
    contains('$.sale_customer.first_name'),
    contains('$.sale_customer.last_name'),
    contains('$.sale_customer.company_name'),
    contains('$.seller_name'),
    contains('$.name'),
    anyRow('sale_documents', 'printer_name'),
    anyRow('sale_items', 'name'),
  ].join(' OR ')})`;
  const where = [`shop_id = ?`, `collection = 'sales'`, `owner_id = 0`, `json_extract(data, '$.status') = 'closed'`, ...words.map(() => word)].join(' AND ');
  const params = [shopId, ...words.flatMap((entry) => Array<string>(7).fill(entry))];
  const rows = cloud!.database
    .prepare(`SELECT json(data) AS data FROM records WHERE ${where} ORDER BY json_extract(data, '$.closed_at') DESC LIMIT ${PAGE}`)
    .all(...params) as Array<{ data: string }>;
  cloud!.database.prepare(`SELECT count(*) AS total FROM records WHERE ${where}`).get(...params);
  return rows.map((row) => JSON.parse(row.data) as unknown).length;
}

const count = SALES.toLocaleString('en-GB');

export const benchmarks: BenchmarkCase[] = [
  {
    name: `sales history: the first page of ${count} closed sales, newest first`,
    iterations: 7,
    setup: prepare,
    run: () => listPage(''),
    baseline: () => plainSql(''),
    target: { ratio: 1.5 },
  },
  {
    name: `sales history: the first page of "${SEARCH}" among ${count} closed sales`,
    iterations: 7,
    run: () => listPage(SEARCH),
    baseline: () => plainSql(SEARCH),
    target: { ratio: 1.5 },
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
  },
];
