// The stand-in cloud's file import of a large shop's item list, against the floor of any import that keeps
// records as JSON in the database: reading, parsing and writing back the same records, with no check.
// Reading the file alone is reported beside them.
import type { BenchmarkCase } from './bench';
import { startCloud, type Cloud } from '../cloud/server';
import { generateLargeShop } from '../cloud/large-shop';
import { loginThroughService } from '../cloud/testing';
import { readText } from '../cloud/importing/import-file';

const ROWS = 100_000;
const LAYOUT = { delimitatorColumn: ';', delimitatorString: '"' };
const COLUMNS = ['name', 'sku', 'barcode', 'price1', 'cost', 'department_id', 'category_id'];

let cloud: Cloud | undefined;
let token = '';
let csv = '';
let shopId = 0;
/** Reading the file alone, timed once. */
let readingMs = 0;

const api = async <T>(method: string, path: string, body?: unknown): Promise<T> => {
  const answer = await fetch(`${cloud!.apiUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'content-type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!answer.ok) throw new Error(`${method} ${path}: ${answer.status} ${await answer.text()}`);
  return (await answer.json()) as T;
};

/** The shop's own items as a shop exports them, with every hundredth row spoilt (a price that is no number). */
function itemsFile(shopId: number): string {
  const items = (
    cloud!.database.prepare(`SELECT json(data) AS data FROM records WHERE shop_id = ? AND collection = 'items' ORDER BY id`).all(shopId) as Array<{
      data: string;
    }>
  ).map((row) => JSON.parse(row.data) as Record<string, unknown>);
  const quote = (value: unknown) => `"${String(value ?? '').replace(/"/g, '""')}"`;
  const lines = [COLUMNS.join(';')];
  items.slice(0, ROWS).forEach((item, index) => {
    const price = index % 100 === 99 ? 'n.d.' : String(item['price1']).replace('.', ',');
    const barcode = (item['barcodes'] as Array<{ barcode: string }> | undefined)?.[0]?.barcode ?? '';
    lines.push(
      [quote(item['name']), item['sku'], barcode, price, String(item['cost']).replace('.', ','), item['department_id'], item['category_id']].join(';'),
    );
  });
  return lines.join('\r\n') + '\r\n';
}

/**
 * Reads every item record of the shop by id, 500 at a time, parses it, writes it back as text and
 * updates its row: what an import of changed rows cannot do without, with no check, no mapping and no
 * index of its own. The same text goes back, so the shop is left as it was.
 */
function storageFloor(shopId: number): number {
  const db = cloud!.database;
  const ids = (db.prepare(`SELECT id FROM records WHERE shop_id = ? AND collection = 'items' ORDER BY id`).all(shopId) as Array<{ id: number }>).map(
    (row) => row.id,
  );
  const read = db.prepare(
    `SELECT id, json(data) AS data FROM records WHERE shop_id = ? AND collection = 'items' AND owner_id = 0 AND id IN (SELECT value FROM json_each(?))`,
  );
  const write = db.prepare(`UPDATE records SET data = jsonb(?) WHERE shop_id = ? AND collection = 'items' AND owner_id = 0 AND id = ?`);
  const started = performance.now();
  db.transaction(() => {
    for (let start = 0; start < ids.length; start += 500) {
      const rows = read.all(shopId, JSON.stringify(ids.slice(start, start + 500))) as Array<{ id: number; data: string }>;
      for (const row of rows) write.run(JSON.stringify(JSON.parse(row.data)), shopId, row.id);
    }
  })();
  return performance.now() - started;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `import of ${ROWS.toLocaleString('en')} items from a CSV file (1 % bad rows), config PUT to "completed" (baseline: reading, parsing and writing back the same records alone)`,
    iterations: 3,
    sample: 'returned',
    setup: async () => {
      cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
      const shop = generateLargeShop(cloud, { items: ROWS, customers: 0, sales: 0, movements: 0 });
      token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
      shopId = shop.shopId;
      csv = itemsFile(shopId);
      const reading = performance.now();
      const file = readText(csv, LAYOUT);
      readingMs = performance.now() - reading;
      if (file.rows.length !== ROWS) throw new Error(`${file.rows.length} rows read`);
      if (Buffer.byteLength(csv) >= 10 * 1024 * 1024) throw new Error(`the file holds ${Buffer.byteLength(csv)} bytes, not under 10 MiB`);
    },
    run: async () => {
      const config = { type: 'csv', typeInsert: 'items', decimalSeparator: ',', ...LAYOUT, sheetNumber: 0 };
      const created = await api<{ id: number; url: string }>('POST', 'importing/file', config);
      const put = await fetch(created.url, { method: 'PUT', body: csv, headers: { 'content-type': 'text/csv' } });
      if (put.status !== 200) throw new Error(`upload: ${put.status}`);
      const started = performance.now();
      await api('PUT', 'importing/file/config', {
        ...config,
        id: created.id,
        name: 'Listino',
        primaryKey: 'sku',
        overwriteMethod: 'onlyFields',
        schemaImporting: COLUMNS.map((name) => ({ keyCsv: name, keyDb: name })),
        executionTime: 'now',
        executionTimePeriods: null,
      });
      for (;;) {
        const { files } = await api<{ files: Array<{ id: number; status: string; totalErrors: number }> }>('GET', 'importing/files');
        const job = files.find((file) => file.id === created.id)!;
        if (job.status === 'completed') {
          if (job.totalErrors !== ROWS / 100) throw new Error(`${job.totalErrors} errors, not ${ROWS / 100}`);
          return performance.now() - started;
        }
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    },
    baseline: () => storageFloor(shopId),
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
    },
    // At least 20,000 rows per second, and no more than twice what the database itself costs: eight times the
    // reading of the file is below that floor (the floor alone is some 20 times the reading).
    target: { ratio: 2, medianMs: (ROWS / 20_000) * 1000 },
    report: ({ runMs, baselineMs }) => [
      `${Math.round(ROWS / (runMs / 1000)).toLocaleString('en')} rows per second imported`,
      `file of ${(Buffer.byteLength(csv) / 1024 / 1024).toFixed(2)} MiB, read alone in ${readingMs.toFixed(0)} ms: the import ${(runMs / readingMs).toFixed(0)}x` +
        (baselineMs ? `, the floor ${(baselineMs / readingMs).toFixed(0)}x the reading` : ''),
    ],
  },
];
