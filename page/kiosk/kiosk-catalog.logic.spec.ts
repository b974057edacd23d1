import { describe, expect, it } from 'vitest';
import type { CatalogCategory, CatalogItem } from '../sale/catalog-records';
import type { SalesItems } from '../../common/sale-records';
import { buildKioskTableSaleName } from '../sale/sale-template.builder';
import { groupByCategory, isItemDisabled, itemsShown, lowersRow, serviceSaleName, visibleCategories, type StockLookup } from './kiosk-catalog.logic';

const items = (count: number, categoryId: number): CatalogItem[] =>
  Array.from({ length: count }, (_, index) => ({ id: categoryId * 1000 + index, name: `I${index}`, category_id: categoryId, price1: 1 }));
const row = (itemId: number, quantity: number): SalesItems =>
  ({ item_id: itemId, quantity, name: 'x', uuid: `${itemId}-${quantity}-${Math.random()}` }) as SalesItems;

describe('the kiosk catalog', () => {
  it('shows a kiosk category of 100 items on sale, hides one of 101 and those not for the kiosk, in index order', () => {
    const categories: CatalogCategory[] = [
      { id: 1, name: 'Long', display_kiosk: true, index: 1 },
      { id: 2, name: 'Full', display_kiosk: true, index: 3 },
      { id: 3, name: 'Hidden', display_kiosk: false, index: 0 },
      { id: 4, name: 'Empty', display_kiosk: true, index: 0 },
      { id: 5, name: 'Small', display_kiosk: true, index: 2 },
    ];
    const grouped = groupByCategory([...items(101, 1), ...items(100, 2), ...items(3, 3), ...items(1, 5)]);
    expect(visibleCategories(categories, grouped).map((category) => category.name)).toEqual(['Small', 'Full']);
  });

  it('shows only items with a finite price in the list, unavailable ones only when asked, in the chosen order', () => {
    const list: CatalogItem[] = [
      { id: 1, name: 'b', price2: 3, index: 2 },
      { id: 2, name: 'a', price2: 1, index: 1, stock_type: 'simple' },
      { id: 3, name: 'c', price2: null, index: 0 },
      { id: 4, name: 'd', price1: 9, index: 3 },
      { id: 5, name: 'e', price2: 2 },
    ];
    const stock: StockLookup = (id) => (id === 2 ? { available: 'unavailable', stock_quantity: 0 } : undefined);
    const shown = (orderBy: string, showUnavailable = true) => itemsShown(list, { priceList: 2, orderBy, showUnavailable, stock }).map((item) => item.id);
    expect(shown('+price')).toEqual([2, 5, 1]);
    expect(shown('-price')).toEqual([1, 5, 2]);
    expect(shown('+name')).toEqual([2, 1, 5]);
    expect(shown('+index')).toEqual([2, 1, 5]);
    expect(shown('+price', false)).toEqual([5, 1]);
  });

  it.each([
    ['simple stock 3 with 3 in the sale refuses a fourth', 'simple', 3, [row(7, 2), row(7, 1)], true],
    ['simple stock 3 with 2 in the sale takes a third', 'simple', 3, [row(7, 2)], false],
    ['simple stock 0 is disabled from the start', 'simple', 0, [], true],
    ['another stock type is never disabled', 'composed', 0, [], false],
  ])('%s', (_case, stockType, quantity, rows, disabled) => {
    const item: CatalogItem = { id: 7, name: 'x', stock_type: stockType };
    expect(isItemDisabled(item, rows, () => ({ available: 'available', stock_quantity: quantity }), true)).toBe(disabled);
  });

  it('disables both cart rows of an item with stock 2 held in two rows of 1, and none when selling out of stock', () => {
    const item: CatalogItem = { id: 7, name: 'x', stock_type: 'simple' };
    const rows = [row(7, 1), row(7, 1)];
    const stock: StockLookup = () => ({ stock_quantity: 2 });
    expect(rows.map(() => isItemDisabled(item, rows, stock, true))).toEqual([true, true]);
    expect(isItemDisabled(item, rows, stock, false)).toBe(false);
  });

  it('lowers a whole quantity above 1 and removes 1 and 1.5', () => {
    expect([lowersRow(row(1, 2)), lowersRow(row(1, 1)), lowersRow(row(1, 1.5))]).toEqual([true, false, false]);
  });

  it('names the sale after the service within 30 characters', () => {
    expect(serviceSaleName(buildKioskTableSaleName('Tavolo', '12'), 'Mangio qui')).toBe('Tavolo 12 (Mangio qui)');
    const long = serviceSaleName('KIOSK.CATALOG.TABLE_SALE_NAME 12', 'KIOSK.SERVICE_SELECTION.ON_SITE');
    expect(long).toHaveLength(30);
    expect(long.startsWith('KIOSK.CATALOG.TABLE_SALE_NAME')).toBe(true);
    expect(serviceSaleName('Sale 1', 'KIOSK.SERVICE_SELECTION.TAKE_AWAY')).toBe('Sale 1 (KIOSK.SERVICE_SELECTIO');
  });
});
