// The stock movements screen over the large shop's 200,000 movements: the batches list's first page
// (location 1, manual movements of yesterday and today) and a one-word search over the last 30 days,
// answered by the stand-in cloud over HTTP; each against one hand-written SQL query for the same rows
// and total on the same database.
import { Agent, get } from 'node:http';
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { loginThroughService } from '../cloud/testing';
import type { BenchmarkCase } from './bench';

const MOVEMENTS = 200_000;
const PAGE = 30;
/** One word: part of some item names and codes, an item id, found in a few hundred movements a month. */
const WORD = '123';

let cloud: Cloud | undefined;
let token = '';
let shopId = 0;

async function prepare(): Promise<void> {
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  const shop = generateLargeShop(cloud, { items: 1_000, customers: 0, sales: 0, movements: MOVEMENTS });
  shopId = shop.shopId;
  token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
  // The first call of each opens the connection and prepares the statements, which no later call repeats.
  await batchesPage();
  await searchPage();
}

/** Local midnight `days` ago and the end of today, as the screen's date filter sends them. */
function range(days: number): { since: string; max: string } {
  const start = new Date();
  start.setHours(0, 0, 0, 0);
  start.setDate(start.getDate() - days);
  const end = new Date();
  end.setHours(23, 59, 59, 999);
  return { since: start.toISOString(), max: end.toISOString() };
}

/** The search terms of the movement lists, each value encoded as the screens encode it. */
const searchTerms = (text: string) => {
  const value = encodeURIComponent(text).replace(/[!'()*]/g, (char) => `%${char.charCodeAt(0).toString(16)}`);
  return `OR(${[
    'item_id=',
    'code=',
    'name_like=',
    'supplier_name_like=',
    'item.sku_like=',
    'item.department.name_like=',
    'item.category.name_like=',
    'supplier_order_like=',
  ]
    .map((term) => term + value)
    .join(',')})`;
};

// A plain keep-alive HTTP client: the in-process fetch adds some 3 ms of its own to every call, which
// is not the cloud's time and would swamp a first page that SQLite answers in a few milliseconds.
const agent = new Agent({ keepAlive: true });

function read(path: string, query: Record<string, string>): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = get(
      `${cloud!.apiUrl}/${path}?${new URLSearchParams(query).toString()}`,
      { agent, headers: { authorization: `Bearer ${token}` } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { results?: unknown[] };
          if (response.statusCode !== 200 || !Array.isArray(body.results)) reject(new Error(`${path} refused: ${response.statusCode}`));
          else resolve(body.results.length);
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
  });
}

const base = (days: number) => {
  const { since, max } = range(days);
  return {
    sale_id: 'null',
    stock_location_id: '1',
    date_since: since,
    date_max: max,
    orderby_desc: 'date',
    pagination: 'true',
    per_page: String(PAGE),
    page: '0',
  };
};

const batchesPage = () => read('stock_movements/batches', base(1));
const searchPage = () => read('stock_movements', { ...base(30), x_query: searchTerms(WORD) });

// Written as the cloud's indexes name the members, so the hand-written query uses them too.
const member = (field: string) => `json_extract(data, '$."${field}"')`;
const manualAtOne = `shop_id = ? AND collection = 'stock_movements' AND owner_id = 0 AND ${member('stock_location_id')} = 1
  AND ${member('sale_id')} IS NULL AND ${member('date')} >= ? AND ${member('date')} <= ?`;

function plainBatches(): number {
  const { since, max } = range(1);
  const key = ['date', 'type', 'stock_location_id', 'load_cause', 'unload_cause', 'supplier_id', 'supplier_order', 'sale_id'].map(member);
  const rows = cloud!.database
    .prepare(
      `SELECT ${key.join(', ')}, max(${member('supplier_name')}) AS supplier_name, count(*) AS count FROM records WHERE ${manualAtOne}
       GROUP BY ${key.join(', ')} ORDER BY ${member('date')} DESC LIMIT ${PAGE}`,
    )
    .all(shopId, since, max);
  cloud!.database.prepare(`SELECT count(*) AS total FROM (SELECT 1 FROM records WHERE ${manualAtOne} GROUP BY ${key.join(', ')})`).get(shopId, since, max);
  return rows.length;
}

function plainSearch(): number {
  const { since, max } = range(30);
  const contains = (path: string) => `instr(coalesce(${path}, ''), ?) > 0`;
  const onItem = (path: string) =>
    `EXISTS (SELECT 1 FROM records i WHERE i.shop_id = records.shop_id AND i.collection = 'items' AND i.owner_id = 0 AND i.id = json_extract(records.data, '$."item_id"')
       AND ${contains(`json_extract(i.data, '$.${path}')`)})`;
  const where = `${manualAtOne} AND (${member('item_id')} = ? OR ${member('code')} = ? OR ${[
    contains(member('name')),
    contains(member('supplier_name')),
    onItem('sku'),
    onItem('department.name'),
    onItem('category.name'),
    contains(member('supplier_order')),
  ].join(' OR ')})`;
  const params = [shopId, since, max, Number(WORD), WORD, ...Array<string>(6).fill(WORD)];
  const rows = cloud!.database
    .prepare(`SELECT json(data) AS data FROM records WHERE ${where} ORDER BY ${member('date')} DESC LIMIT ${PAGE}`)
    .all(...params) as Array<{ data: string }>;
  cloud!.database.prepare(`SELECT count(*) AS total FROM records WHERE ${where}`).get(...params);
  return rows.map((row) => JSON.parse(row.data) as unknown).length;
}

const count = MOVEMENTS.toLocaleString('en-GB');

export const benchmarks: BenchmarkCase[] = [
  {
    name: `stock movements: the batches list's first page among ${count} movements`,
    iterations: 15,
    setup: prepare,
    run: batchesPage,
    baseline: plainBatches,
    target: { ratio: 1.5, medianMs: 300 },
  },
  {
    name: `stock movements: the first page of "${WORD}" over 30 days among ${count} movements`,
    iterations: 15,
    run: searchPage,
    baseline: plainSearch,
    target: { ratio: 1.5, medianMs: 300 },
    teardown: async () => {
      agent.destroy();
      await cloud?.stop();
      cloud = undefined;
    },
  },
];
