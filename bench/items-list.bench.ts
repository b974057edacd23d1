// The items list in the signed-in till on a shop of 100,000 items (BENCH_ITEMS for another size):
// entering the items module until its first rows are drawn, against the floor of that work in the same
// frame; once in a running till (the floor: the catalog read from the local database and handed to a
// plain grid of the library), and once right after the page is opened again, when the page's own first
// reads of the catalog are under way (the floor: the first screen's rows read from the local database
// and handed to that grid). BENCH_TRACE=<folder> writes a Chromium trace of each reopened entry.
// The floor is a harness page: needs a build that carries them, the development one (npm test makes it) or
// the production one with them (node scripts/build-page.mjs --configuration production,harness).
import type { BenchmarkCase } from './bench';
import { openLargeShopTill, type LargeShopTill } from './large-shop-till';

const ITEMS = Number(process.env['BENCH_ITEMS'] ?? 100_000);
const LIST = '/new/items-new';
/** The name in the first row of the list's grid. */
const LIST_ROW = '[data-testid="items-showcase"] .ag-row[row-index="0"] [col-id="name"]';
const FLOOR = '/new/test-harness/items-bench';
const SCREEN_FLOOR = '/new/test-harness/items-screen-bench';
const FLOOR_ROW = '[data-testid="items-bench-plain"] .ag-row[row-index="0"] [col-id="name"]';

let till: LargeShopTill | undefined;

export const benchmarks: BenchmarkCase[] = [
  {
    name: `entering the items module on ${ITEMS.toLocaleString('en')} items, until the list's first rows are drawn`,
    iterations: 5,
    sample: 'returned',
    setup: async () => {
      till = await openLargeShopTill({
        items: ITEMS,
        settings: {
          'application.modules.cashregister': 'on',
          'application.modules.tables': 'on',
          'application.modules.items': 'on',
          'application.settings.onstartup_load_module': 'cashregister',
        },
        preferences: { 'migration.items': 'on' },
      });
      // The first entry waits for the whole catalog to be held in the page.
      await till.enter(LIST, LIST_ROW);
    },
    run: () => till!.enter(LIST, LIST_ROW),
    baseline: () => till!.enter(FLOOR, FLOOR_ROW),
    target: { medianMs: 1_000 },
  },
  {
    name: `entering the items module on ${ITEMS.toLocaleString('en')} items right after the till is opened again, until the list's first rows are drawn`,
    iterations: 3,
    sample: 'returned',
    run: () => till!.enter(LIST, LIST_ROW, true),
    baseline: () => till!.enter(SCREEN_FLOOR, FLOOR_ROW, true),
    target: { medianMs: 1_000 },
    teardown: async () => {
      await till?.close();
      till = undefined;
    },
  },
];
