// One keystroke of the sale screen's item search among 100,000 items shaped as the large shop's, on
// the search texts made once and joined by category, against the same search reading every item's texts
// (the search without an index), in the same run; and the texts' one-time making that the sale screen does in the background.
import { randomUUID } from 'node:crypto';
import type { ItemsByCategory } from '../page/cashregister/cashregister-state.service';
import { performSearch, type SearchContext } from '../page/cashregister/showcase/item-search';
import { ItemSearchIndex } from '../page/cashregister/showcase/item-search-index';
import type { CatalogItem } from '../page/sale/catalog-records';
import type { BenchmarkCase } from './bench';

const ITEMS = 100_000;
const CATEGORIES = 40;

function catalogue(): ItemsByCategory {
  const groups: ItemsByCategory = { null: [], favorite: [] };
  for (let index = 0; index < ITEMS; index++) {
    const category = (index % CATEGORIES) + 1;
    const department = { id: (index % 4) + 1, name: `Reparto ${[4, 10, 22, 5][index % 4]}%` };
    const item = {
      id: index + 1,
      uuid: randomUUID(),
      name: `Articolo ${index + 1}`,
      sku: `SKU${String(index + 1).padStart(7, '0')}`,
      barcodes: [{ barcode: String(2000000000000 + index) }],
      category_id: category,
      category: { id: category, name: `Categoria ${category}` },
      department_id: department.id,
      department,
      price1: 1 + (index % 50),
      on_sale: true,
    } as unknown as CatalogItem;
    (groups[String(category)] ??= []).push(item);
  }
  return groups;
}

const items = catalogue();
const keys = Object.keys(items);
let index = new ItemSearchIndex();
let keystroke = 0;

const context = (search: string, withIndex: boolean): SearchContext => ({
  search,
  keys,
  items,
  priceField: 'price1',
  typeFilter: 'ALL',
  stockFilter: 'ALL',
  countNoStockAsUnavailable: false,
  statusOf: () => ({ status: 'stock-disabled' }),
  categoriesById: new Map(),
  favouritesName: 'Preferiti',
  index: withIndex ? index : undefined,
});

function build(): void {
  index = new ItemSearchIndex();
  for (const key of keys) index.groupTexts(items[key]);
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `the search texts' one-time build over ${ITEMS.toLocaleString('en')} items (done in the background on the sale screen)`,
    iterations: 3,
    run: build,
    report: () => [`${process.memoryUsage().heapUsed / 1024 ** 2 > 0 ? Math.round(process.memoryUsage().heapUsed / 1024 ** 2) : 0} MB heap after the build`],
  },
  {
    name: `a search keystroke among ${ITEMS.toLocaleString('en')} items: on the joined texts of each category against reading every item`,
    iterations: 9,
    setup: build,
    run: () => performSearch(context(`Articolo ${(keystroke++ % 9) + 1}7`, true)),
    baseline: () => performSearch(context(`Articolo ${(keystroke % 9) + 1}7`, false)),
    target: { medianMs: 100 },
  },
];
