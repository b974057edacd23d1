// The in-memory indexes at the size of a large shop: building them at start, answering scans, and keeping
// them current while customers change one by one.
import type { BenchmarkCase } from './bench';
import { EntityDictionaries } from '../page/core/entity-dictionaries';

const ITEMS = 100_000;
const CUSTOMERS = 50_000;
const LOOKUPS = 100_000;

/**
 * Barcodes have 13 digits: i = 42 gives 8000000000042. Every tenth item also has a combination,
 * whose id starts at 1,000,000, above the highest item id, so the two never collide.
 */
const items = Array.from({ length: ITEMS }, (_, i) => ({
  id: i + 1,
  barcodes: [{ barcode: `800${String(i).padStart(10, '0')}` }],
  combinations: i % 10 === 0 ? [{ id: 1_000_000 + i, barcodes: [{ barcode: `cmb-${i}` }] }] : [],
}));
const customers = Array.from({ length: CUSTOMERS }, (_, i) => ({
  id: i + 1,
  uuid: `c-${i}`,
  tax_code: `tc${i}`,
  fidelity: `card-${i}`,
  phone: `+39 333 ${i}`,
}));

let dictionaries: EntityDictionaries;

export const benchmarks: BenchmarkCase[] = [
  {
    name: `build the indexes of ${ITEMS.toLocaleString('en')} items and ${CUSTOMERS.toLocaleString('en')} customers`,
    run: () => {
      dictionaries = new EntityDictionaries(() => 'VIP');
      dictionaries.buildItems(items);
      dictionaries.buildCustomers(customers);
    },
    target: { medianMs: 500 },
  },
  {
    name: `${LOOKUPS.toLocaleString('en')} barcode scans`,
    // Builds its own indexes, so the scans do not depend on the benchmark before having run.
    setup: () => {
      dictionaries = new EntityDictionaries(() => 'VIP');
      dictionaries.buildItems(items);
    },
    run: () => {
      let found = 0;
      // The barcode is composed exactly as in the items above. The remainder keeps it within the
      // catalogue if LOOKUPS ever exceeds ITEMS.
      for (let i = 0; i < LOOKUPS; i++) if (dictionaries.getItemByBarcode(`800${String(i % ITEMS).padStart(10, '0')}`)) found++;
      // A miss fails the benchmark, so an index that answers quickly but wrongly yields no figure.
      if (found !== LOOKUPS) throw new Error('a barcode was not found');
    },
    target: { medianMs: 250 },
  },
  {
    name: '200 customer changes, one by one, over the full indexes',
    setup: () => {
      dictionaries = new EntityDictionaries(() => 'VIP');
      dictionaries.buildCustomers(customers);
    },
    run: () => {
      // The spread copies the customer under the same id with another phone: the first goes from
      // +39 333 0 to +39 320 0. The shared array keeps its original phones for later builds.
      for (let i = 0; i < 200; i++) dictionaries.updateCustomer({ ...customers[i], phone: `+39 320 ${i}` });
    },
    target: { medianMs: 2_000 },
  },
];
