// The older promotion editor's available-items search with a bare word, which looks in every field of
// every item, on a catalog of 100,000 items, against a plain loop over the same fields.
import { emptyItemsFilter, filterAvailableItems, type PromotionCatalogItem } from '../page/loyalty/promotions/promotion-items-lists';
import type { BenchmarkCase } from './bench';

const ITEMS = 100_000;
const WORDS = ['Coca Cola', 'Gorgonzola', 'Birra chiara', 'Pane', 'Vino rosso', 'Spremuta', 'Focaccia', 'Piadina'];
const BRANDS = ['Osteria', 'Forno Rossi', 'Birrificio Nord', null];

const catalog: PromotionCatalogItem[] = Array.from({ length: ITEMS }, (_, index) => ({
  id: index + 1,
  sku: `SKU${index}`,
  name: `${WORDS[index % WORDS.length]} ${index}`,
  description: index % 5 === 0 ? 'Prodotto artigianale' : null,
  brand: BRANDS[index % BRANDS.length],
  price1: (index % 50) + 0.5,
  cost: (index % 30) + 0.25,
  default_supplier_id: (index % 20) + 1,
  category_id: (index % 12) + 1,
  _enabled: index % 10 === 0,
  _required: false,
}));

const WORD = 'birr';
const FIELDS = ['id', 'sku', 'name', 'description', 'brand', 'price1', 'cost', 'default_supplier_id', 'category_id'] as const;

function plainSearch(): PromotionCatalogItem[] {
  const result: PromotionCatalogItem[] = [];
  for (const item of catalog) {
    if (item._enabled) continue;
    for (const field of FIELDS) {
      const value = item[field];
      if (typeof value === 'string' ? value.toLowerCase().includes(WORD) : typeof value === 'number' && String(value).includes(WORD)) {
        result.push(item);
        break;
      }
    }
  }
  return result;
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `older available items search (a bare word in every field) on ${ITEMS.toLocaleString('en')} items`,
    iterations: 15,
    run: () => filterAvailableItems(catalog, { ...emptyItemsFilter(), text: WORD }, '_enabled', 'anyField'),
    baseline: plainSearch,
    target: { ratio: 1.5 },
  },
];
