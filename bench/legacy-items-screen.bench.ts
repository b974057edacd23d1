// The older items list in the signed-in till on a shop of 100,000 items: entering it until its first row is
// drawn, against the floor of that work in the same frame (the list's opening request, its rows in view
// drawn as plain text); once in a running till, and once right after the page is opened again.
// The floor is a harness page: needs a build that carries them, the development one (npm test makes it) or
// the production one with them (node scripts/build-page.mjs --configuration production,harness).
import type { BenchmarkCase } from './bench';
import { openLargeShopTill, type LargeShopTill } from './large-shop-till';

const ITEMS = 100_000;
const LIST = '/items/showcase';
const LIST_ROW = '[data-testid="legacy-item-name"]';
const FLOOR = '/new/test-harness/legacy-items-bench';
const FLOOR_ROW = '[data-testid="legacy-items-bench-name"]';

let till: LargeShopTill | undefined;

export const benchmarks: BenchmarkCase[] = [
  {
    name: `entering the older items list on ${ITEMS.toLocaleString('en')} items, until its first row is drawn`,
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
      });
      await till.enter(LIST, LIST_ROW);
    },
    run: () => till!.enter(LIST, LIST_ROW),
    baseline: () => till!.enter(FLOOR, FLOOR_ROW),
    target: { medianMs: 1_000 },
  },
  {
    name: `entering the older items list on ${ITEMS.toLocaleString('en')} items right after the till is opened again, until its first row is drawn`,
    iterations: 3,
    sample: 'returned',
    run: () => till!.enter(LIST, LIST_ROW, true),
    baseline: () => till!.enter(FLOOR, FLOOR_ROW, true),
    target: { medianMs: 1_500 },
    teardown: async () => {
      await till?.close();
      till = undefined;
    },
  },
];
