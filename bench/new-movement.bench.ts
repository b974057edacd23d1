// The new movement screen over the large shop's 100,000 items: building the entries at opening, and
// the suggestions of one keystroke in a row's entry field. Each against a plain sort of the same items,
// or a plain scan of the entries that stops at the first hundred names holding the keystroke, in the same run.
import { generateLargeShop } from '../cloud/large-shop';
import { startCloud, type Cloud } from '../cloud/server';
import { buildEntries, filterEntries } from '../page/stock/new-movement/new-movement-entries';
import type { StockEntry } from '../page/stock/new-movement/new-movement-payloads';
import type { BenchmarkCase } from './bench';

const ITEMS = 100_000;
/** What an operator types after a first letter: it matches thousands of names. */
const KEYSTROKE = 'ar';

type Item = Record<string, unknown> & { id: number; name?: string };

let cloud: Cloud | undefined;
let items: Item[] = [];
let entries: StockEntry[] = [];
const collator = new Intl.Collator('it');

async function prepare(): Promise<void> {
  if (items.length) return;
  cloud = await startCloud({ port: 0, dataDir: ':memory:', demo: false });
  generateLargeShop(cloud, { items: ITEMS, customers: 0, sales: 0 });
  const rows = cloud.database.prepare(`SELECT json(data) AS data FROM records WHERE collection = 'items'`).all() as Array<{ data: string }>;
  // Every item of the large shop counts its stock here, so each one is an entry.
  items = rows.map((row) => ({ ...(JSON.parse(row.data) as Item), stock_type: 'simple' }));
  entries = buildEntries(items, [], 'materia prima', 'it');
  await cloud.stop();
  cloud = undefined;
}

const plainSort = () => [...items].sort((a, b) => collator.compare(String(a.name ?? ''), String(b.name ?? '')));
/** The least work of the suggestions: the entries in turn until the first hundred whose name holds the keystroke. */
const firstMatches = () => {
  const found: StockEntry[] = [];
  for (const entry of entries) if (entry._name.toLowerCase().includes(KEYSTROKE) && found.push(entry) === 100) break;
  return found;
};
const count = ITEMS.toLocaleString('en-GB');

export const benchmarks: BenchmarkCase[] = [
  {
    name: `new movement: entries of ${count} items, against a plain sort by name`,
    iterations: 5,
    setup: prepare,
    run: () => buildEntries(items, [], 'materia prima', 'it'),
    baseline: plainSort,
    target: { ratio: 1.5 },
  },
  {
    name: `new movement: suggestions of the keystroke "${KEYSTROKE}" among ${count} entries, against a plain scan to the first hundred`,
    iterations: 9,
    setup: prepare,
    run: () => filterEntries(entries, KEYSTROKE),
    baseline: firstMatches,
    target: { ratio: 1.5 },
  },
];
