// The stand-in cloud's file import of a large shop's item list, on the database in a file that `npm start`
// keeps, against what the database itself costs: one statement that rewrites every item of the shop.
// Reading the file alone is reported beside them.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BenchmarkCase } from './bench';
import { startCloud, type Cloud } from '../cloud/server';
import { generateLargeShop } from '../cloud/large-shop';
import { loginThroughService } from '../cloud/testing';
import { readText } from '../cloud/importing/import-file';
import { IMPORT_LAYOUT, importItems, itemsFile } from './items-import';

const ROWS = 100_000;

let cloud: Cloud | undefined;
let folder = '';
let token = '';
let csv = '';
let shopId = 0;
/** Reading the file alone, timed once. */
let readingMs = 0;

/**
 * Every item of the shop written again by the database in one statement, its JSON and its update time, as
 * the import writes them (the collection named in the text, so the indexes of other collections are left
 * alone): the least any import that touches every item costs, with no reading, check or mapping of its own.
 * The content written is the stored one, so the shop is left as it was.
 */
function databaseFloor(): number {
  const db = cloud!.database;
  const rewrite = db.prepare(
    `UPDATE records SET data = jsonb_set(data, '$.price1', json_extract(data, '$.price1')), updated_at = ? WHERE shop_id = ? AND collection = 'items' AND owner_id = 0`,
  );
  const started = performance.now();
  const { changes } = rewrite.run(new Date().toISOString(), shopId);
  if (changes !== ROWS) throw new Error(`${changes} items rewritten, not ${ROWS}`);
  return performance.now() - started;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `import of ${ROWS.toLocaleString('en')} items from a CSV file (1 % bad rows), config PUT to "completed", database in a file (baseline: the database rewriting every item in one statement)`,
    iterations: 3,
    sample: 'returned',
    setup: async () => {
      folder = mkdtempSync(join(tmpdir(), 'vorna-bench-import-'));
      cloud = await startCloud({ port: 0, dataDir: folder, demo: false });
      const shop = generateLargeShop(cloud, { items: ROWS, customers: 0, sales: 0, movements: 0 });
      token = (await loginThroughService(cloud.loginUrl, { username: shop.username, password: shop.password })).access_token;
      shopId = shop.shopId;
      csv = itemsFile(cloud.database, shopId, ROWS);
      const reading = performance.now();
      const file = readText(csv, IMPORT_LAYOUT);
      readingMs = performance.now() - reading;
      if (file.rows.length !== ROWS) throw new Error(`${file.rows.length} rows read`);
      if (Buffer.byteLength(csv) >= 10 * 1024 * 1024) throw new Error(`the file holds ${Buffer.byteLength(csv)} bytes, not under 10 MiB`);
    },
    run: () => importItems(cloud!.apiUrl, token, csv, ROWS / 100),
    baseline: databaseFloor,
    teardown: async () => {
      await cloud?.stop();
      cloud = undefined;
      rmSync(folder, { recursive: true, force: true });
    },
    // At least 20,000 rows per second, and no more than three times what the database itself costs: the
    // checks, the mapping and the hooks of every row may cost twice what its storage does.
    target: { ratio: 3, medianMs: (ROWS / 20_000) * 1000 },
    report: ({ runMs, baselineMs }) => [
      `${Math.round(ROWS / (runMs / 1000)).toLocaleString('en')} rows per second imported`,
      `file of ${(Buffer.byteLength(csv) / 1024 / 1024).toFixed(2)} MiB, read alone in ${readingMs.toFixed(0)} ms: the import ${(runMs / readingMs).toFixed(0)}x` +
        (baselineMs ? `, the floor ${(baselineMs / readingMs).toFixed(1)}x the reading` : ''),
    ],
  },
];
