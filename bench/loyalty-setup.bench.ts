// The promotion editor's available-items filter and the fidelity setup's item processing, on a catalog
// of 100,000 items, each against a plain loop doing the same work with one shared collator.
import { processedItems, type CatalogItem } from '../page/loyalty/fidelity/fidelity-catalog-items';
import { emptyItemsFilter, filterAvailableItems, type PromotionCatalogItem } from '../page/loyalty/promotions/promotion-items-lists';
import type { BenchmarkCase } from './bench';

const ITEMS = 100_000;
const WORDS = ['Coca Cola', 'Gorgonzola', 'Birra', 'Pane', 'Vino rosso', 'Spremuta', 'Focaccia', 'Piadina'];

const catalog: PromotionCatalogItem[] = Array.from({ length: ITEMS }, (_, index) => ({
  id: index + 1,
  sku: `SKU${index}`,
  name: `${WORDS[index % WORDS.length]} ${index}${index % 3 === 0 ? ' ola' : ''}`,
  price1: (index % 50) + 1,
  default_supplier_id: (index % 20) + 1,
  _enabled: index % 10 === 0,
}));

const filter = { ...emptyItemsFilter(), text: '*ola', supplierId: 4 };

function plainFilter(): PromotionCatalogItem[] {
  const result: PromotionCatalogItem[] = [];
  for (const item of catalog) {
    if (item._enabled || item.default_supplier_id !== 4) continue;
    if (typeof item.name === 'string' && item.name.toLowerCase().endsWith('ola')) result.push(item);
  }
  return result;
}

const collator = new Intl.Collator();
function plainProcessing(items: readonly CatalogItem[]) {
  const list: CatalogItem[] = [];
  for (const item of items) if (typeof item.sku === 'string' && item.sku !== '') list.push(item);
  list.sort((first, second) => collator.compare(String(first.name ?? ''), String(second.name ?? '')));
  const bySku = new Map<string, CatalogItem>();
  for (const item of list) bySku.set(item.sku as string, item);
  return { list, bySku };
}

export const benchmarks: BenchmarkCase[] = [
  {
    name: `available items filter ("*ola" and a supplier) on ${ITEMS.toLocaleString('en')} items`,
    iterations: 15,
    run: () => filterAvailableItems(catalog, filter, '_enabled'),
    baseline: plainFilter,
    target: { ratio: 1.5 },
  },
  {
    name: `fidelity setup item processing on ${ITEMS.toLocaleString('en')} items`,
    iterations: 7,
    run: () => processedItems(catalog as CatalogItem[]),
    baseline: () => plainProcessing(catalog as CatalogItem[]),
    target: { ratio: 1.5 },
  },
];
