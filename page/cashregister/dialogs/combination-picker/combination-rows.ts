import type { CatalogCombination, CatalogItem } from '../../../sale/catalog-records';

export type StockBadge = 'stock-info-available' | 'stock-info-unavailable' | 'stock-info-alert' | 'stock-info-nostock';

export interface CombinationRow {
  combination: CatalogCombination;
  name: string;
  price: number | undefined;
}

const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** One row per combination, named by its values; a list without its own price falls back to list 1 (0 is a price). */
export function combinationRows(item: CatalogItem, priceList: number): CombinationRow[] {
  return (item.combinations ?? []).map((combination) => {
    const listPrice = combination[`price${priceList}`];
    const price = isSet(listPrice) ? listPrice : combination['price1'];
    return {
      combination,
      name: (combination.combination_values ?? []).map((entry) => entry.variation_value ?? '').join(', '),
      price: typeof price === 'number' ? price : isSet(price) ? Number(price) : undefined,
    };
  });
}

/** The badge of a combination's stock entry, shown only for simple stock with stock on the showcase. */
export function combinationStockBadge(showStock: boolean, item: CatalogItem, stock: { available?: unknown } | undefined): StockBadge | undefined {
  if (!showStock || item['stock_type'] !== 'simple') return undefined;
  switch (stock?.available) {
    case 'available':
    case 'producible':
      return 'stock-info-available';
    case 'unavailable':
      return 'stock-info-unavailable';
    case 'alert':
      return 'stock-info-alert';
    default:
      return 'stock-info-nostock';
  }
}
