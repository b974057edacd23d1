// One tap in the split dialog on a large bill: the row moves and both working copies are repriced
// before the next tap is handled.
import '@angular/compiler';
import { SplitSaleSession } from '../page/cashregister/dialogs/split-sale/split-sale.session';
import { department, row, saleOf, splitTools } from '../page/cashregister/dialogs/split-sale/split-sale.testing';
import type { BenchmarkCase } from './bench';

const ROWS = 200;
let session: SplitSaleSession;
/**
 * Runs on across iterations, and `setup` does not reset it: it picks both the row and the side of
 * the next move.
 */
let tap = 0;

export const benchmarks: BenchmarkCase[] = [
  {
    name: `split sale: one move on a ${ROWS}-row sale, both copies repriced`,
    iterations: 200,
    setup() {
      // The rows differ on purpose in price, VAT rate and discount: row-9 gets 1.5 + 9 × 0.35 =
      // 4.65, VAT 10 and a 5% discount of its own, as do 23 of the 200 rows.
      const rows = Array.from({ length: ROWS }, (_, index) =>
        row(`row-${index}`, 1.5 + (index % 40) * 0.35, 1 + (index % 4), {
          vat_perc: [22, 10, 4, 0][index % 4],
          price_changes: index % 9 === 0 ? [{ index: 1, type: 'discount_perc', value: 5, description: 'Staff' }] : [],
        }),
      );
      session = new SplitSaleSession(
        saleOf(rows, { price_changes: [{ index: 1, type: 'discount_perc', value: 10, description: 'Loyalty' }] }),
        { type: 'by_items' },
        splitTools(),
        [department],
        false,
      );
    },
    run() {
      // The side flips after each full pass over the rows: taps 0 to 199 send row-0 to row-199
      // with 'left', tap 200 starts again at row-0 with 'right'. It must be worked out before the
      // next line increments `tap`.
      const side = Math.floor(tap / ROWS) % 2 === 0 ? 'left' : 'right';
      session.move(`row-${tap++ % ROWS}`, side);
    },
    target: { medianMs: 16 },
  },
];
