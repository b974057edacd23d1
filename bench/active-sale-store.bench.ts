// One touch on a large open table sale, as the till does it: the change passes the lock rules, the
// current sale is rebuilt from the pristine sale and the pending transaction, the kitchen variation
// is merged, and the sale is prepared and priced.
import '@angular/compiler';
import 'fake-indexeddb/auto';
import { ActiveSaleStoreService } from '../page/sale/active-sale.store';
import type { Sales, SalesItems } from '../common/sale-records';
import { saleItemToTransactionItem } from '../page/sale/sale-transaction.builders';
import type { SaleTransactions } from '../page/sale/sale-transaction.records';
import { createSaleStoreTestBed } from '../page/sale/testing/sale-store.testbed';
import type { BenchmarkCase } from './bench';

/**
 * The count includes the opening transaction, so 49 of the 50 carry rows and the sale holds 49 * 4
 * = 196.
 */
const TRANSACTIONS = 50;
const ROWS_PER_TRANSACTION = 4;
/** The opening transaction holds no rows. */
const ROWS = (TRANSACTIONS - 1) * ROWS_PER_TRANSACTION;
const RUNS = 2_000;

/**
 * Each field follows from the index at its own period, so the rows vary but come out the same on
 * every run. Row 12 gets item 12, quantity 1 and price 2 + 12 * 0.25 = 5, with a variation (12
 * divides by 4) and an ingredient (12 divides by 6). Row 52 shares item 12 but keeps its own uuid.
 */
function row(index: number): SalesItems {
  return {
    uuid: `row-${index}`,
    type: 'sale',
    name: `Item ${index % 40}`,
    item_id: index % 40,
    quantity: 1 + (index % 3),
    price: 2 + (index % 40) * 0.25,
    vat_perc: [22, 10, 4][index % 3],
    seller_id: 7,
    seller_name: 'Anna Rossi',
    added_at: '2026-03-01T19:00:00.000Z',
    exit: 1 + (index % 3),
    variations: index % 4 === 0 ? [{ variation_id: 1, variation_value_id: index, name: 'Cooking', value: 'Rare', price_difference: 0 }] : [],
    ingredients: index % 6 === 0 ? [{ ingredient_id: 9, name: 'Chili', type: 'added', price_difference: 0.5, quantity: 1 }] : [],
    price_changes: [],
  };
}

/** The sale as it came about: opened, then rows added in batches by waiters and printed as they went. */
function history(): SaleTransactions[] {
  const sale: Sales = {
    uuid: 'bench-sale',
    id: 1,
    name: 'Table 12',
    status: 'open',
    table_id: 12,
    open_at: '2026-03-01T19:00:00.000Z',
    seller_id: 7,
    seller_name: 'Anna Rossi',
    covers: 8,
    sale_items: [],
    price_changes: [],
    payments: [],
    sale_documents: [],
  };
  // The opening carries the header alone: sale_items is overridden with undefined, so rows reach
  // the store only through the sale_items_transactions of the later entries.
  const list: SaleTransactions[] = [
    {
      uuid: 'opening',
      id: 1,
      sale_uuid: sale.uuid,
      sale_details: { ...sale, sale_items: undefined },
      sale_items_transactions: [],
      printed: true,
      created_at: '2026-03-01T19:00:00.000Z',
    },
  ];
  // Batch 0 takes id 2, since the opening has 1, and rows 0 to 3 at 19:01; batch 48 takes id 50
  // and rows 192 to 195 at 19:49. No row uuid repeats.
  for (let index = 0; index < TRANSACTIONS - 1; index++) {
    const rows = Array.from({ length: ROWS_PER_TRANSACTION }, (_, offset) => row(index * ROWS_PER_TRANSACTION + offset));
    list.push({
      uuid: `tx-${index}`,
      id: index + 2,
      sale_uuid: sale.uuid,
      printed: true,
      created_at: new Date(Date.parse('2026-03-01T19:00:00.000Z') + (index + 1) * 60_000).toISOString(),
      sale_details: { lastupdate_at: '2026-03-01T19:30:00.000Z', lastupdate_by: 7 },
      sale_items_transactions: rows.map(saleItemToTransactionItem),
    });
  }
  return list;
}

let store: ActiveSaleStoreService;
let taps = 0;

export const benchmarks: BenchmarkCase[] = [
  {
    name: `one change to an open table sale of ${ROWS} rows built from ${TRANSACTIONS} transactions`,
    iterations: RUNS,
    async setup() {
      const bed = createSaleStoreTestBed();
      await bed.ready;
      store = bed.injector.get(ActiveSaleStoreService);
      await store.openSale(history());
      // With rows merged or lost, the timing would describe another sale, so any count but 196
      // fails the case before a run is timed.
      if (store.currentSale?.sale_items.length !== ROWS) throw new Error(`the benchmark sale has ${store.currentSale?.sale_items.length} rows`);
    },
    run() {
      // The row is read afresh from the current sale, so the edit below always asks for a quantity
      // other than the one it holds. The counter wraps after 40 taps, which brings 2,000 runs back
      // to each of the first 40 positions 50 times.
      const target = store.currentSale!.sale_items[taps++ % 40];
      store.editSaleItems([{ saleItem: target, newData: { quantity: target.quantity + 1 } }]);
    },
    target: { medianMs: 5 },
    // A median of 2.5 ms prints as 400 changes per second.
    report: ({ runMs }) => [
      `${Math.round(1000 / runMs).toLocaleString('en-GB')} changes per second`,
      `variation rows pending at the end: ${store.variationSale?.variation_items.length ?? 0}`,
    ],
  },
];
