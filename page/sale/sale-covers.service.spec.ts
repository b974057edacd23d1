/*
 * Checks how the cover charge of a table sale is chosen and then applied. Each test gets a fresh
 * bed of fakes, whose records, preferences and settings it fills before calling the real service.
 * One group of tests resolves a configuration from the room or the shop preferences. The others
 * build a configuration directly, apply it to a sale held in memory, and look at the rows and
 * price changes that the sale itself gained.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { CatalogItem } from './catalog-records';
import { SaleCoversService } from './sale-covers.service';
import type { Sales } from '../../common/sale-records';
import { createSaleTestBed, type SaleTestBed } from './testing/sale-fakes';

/**
 * Priced in list 1 only, so a lookup in another list has to fall back. With VAT at 10, the price
 * of 2.5 gives a net price of 2.5 / 1.10 = 2.27, rounded to two decimals.
 */
const coverItem: CatalogItem = {
  id: 50,
  uuid: 'cover',
  name: 'Coperto',
  sku: 'COVER',
  price1: 2.5,
  department: { id: 1, name: 'Kitchen', vat: { id: 1, value: 10 } },
  category: { id: 2, name: 'Services' },
  barcodes: [{ barcode: '2013050' }],
};
/**
 * Meets every condition for getting a cover: a table, 4 covers and no parent sale. Each test
 * overrides just the field it is about. The arrays are created on each call, so rows pushed in one
 * test don't reach another.
 */
const tableSale = (fields: Partial<Sales> = {}): Sales => ({
  uuid: 's1',
  name: 'Table 4',
  status: 'open',
  open_at: '2024-06-10T19:00:00.000Z',
  order_type: 'normal',
  table_id: 4,
  room_id: 1,
  covers: 4,
  sale_items: [],
  price_changes: [],
  payments: [],
  sale_documents: [],
  ...fields,
});

describe('SaleCoversService', () => {
  let bed: SaleTestBed;
  let covers: SaleCoversService;

  beforeEach(() => {
    bed = createSaleTestBed({ translations: { 'ORDERS.ACTIVE_ORDER.COVER_SURCHARGE': 'Cover charge' } });
    bed.records.set('items', [coverItem]);
    covers = bed.injector.get(SaleCoversService);
  });

  // Each row gives the title, the room records, the shop preferences and the expected
  // configuration. The value 'lots' parses to no number and counts as 0, and a surcharge of 0
  // percent ends as 'none'.
  it.each([
    ['a room of cover type "id"', [{ id: 1, cover_type: 'id', cover_value: 50 }], {}, { type: 'item' }],
    [
      'a room of cover type "perc"',
      [{ id: 1, cover_type: 'perc', cover_value: 10 }],
      {},
      { type: 'price_change', data: { type: 'surcharge_perc', description: 'Cover charge', value: 10 } },
    ],
    ['cover type "perc" with value 0', [{ id: 1, cover_type: 'perc', cover_value: 0 }], {}, { type: 'none' }],
    ['a missing cover item', [{ id: 1, cover_type: 'id', cover_value: 99 }], {}, { type: 'error', error: 'MISSING_COVER_ITEM' }],
    ['an unknown cover type', [{ id: 1, cover_type: 'glass' }], {}, { type: 'error', error: 'UNKNOWN_COVER_TYPE' }],
    [
      'a room without cover type, the shop preferences on',
      [{ id: 1 }],
      { 'orders.automated_add_cover': 'on', 'orders.automated_add_cover.type': 'perc', 'orders.automated_add_cover.value': '5' },
      { type: 'price_change', data: { type: 'surcharge_perc', description: 'Cover charge', value: 5 } },
    ],
    [
      'the shop preferences off',
      [],
      { 'orders.automated_add_cover': 'off', 'orders.automated_add_cover.type': 'perc', 'orders.automated_add_cover.value': '5' },
      { type: 'none' },
    ],
    [
      'an unreadable preference value',
      [],
      { 'orders.automated_add_cover': 'on', 'orders.automated_add_cover.type': 'perc', 'orders.automated_add_cover.value': 'lots' },
      { type: 'none' },
    ],
  ])('%s', async (_title, rooms, preferences, expected) => {
    bed.records.set('rooms', rooms);
    bed.preferences(preferences);
    // Compares only the listed fields, so the 'item' case checks the type and not the record that
    // comes with it.
    expect(await covers.getCoverConfiguration(tableSale())).toMatchObject(expected);
  });

  it('turns a failing read into an error configuration', async () => {
    bed.records.failing.add('rooms');
    expect(await covers.getCoverConfiguration(tableSale())).toEqual({ type: 'error', error: 'UNKNOWN_ERROR' });
  });

  // Applying twice stands for a sale that is processed again: the second call finds the row by its
  // item id and leaves the sale alone.
  it('adds one cover row of 4 units to a table sale with 4 covers, and nothing the second time', async () => {
    const sale = tableSale();
    const configuration = await covers.getCoverConfigurationObject('id', 50);
    await covers.applyCoverToSale(sale, configuration);
    await covers.applyCoverToSale(sale, configuration);

    expect(sale.sale_items).toHaveLength(1);
    expect(sale.sale_items[0]).toMatchObject({
      item_id: 50,
      name: 'Coperto',
      quantity: 4,
      price: 2.5,
      final_price: 2.5,
      final_net_price: 2.27,
      vat_perc: 10,
      department_id: 1,
      category_name: 'Services',
      barcode: '2013050',
      type: 'sale',
      price_changes: [],
    });
  });

  it('adds the cover surcharge once', async () => {
    // The existing discount has index 3, so the surcharge must take 4, the next free index, and
    // not its position in the array.
    const sale = tableSale({ price_changes: [{ index: 3, type: 'discount_fix', value: 1, description: 'Friends' }] });
    const configuration = await covers.getCoverConfigurationObject('perc', 10);
    await covers.applyCoverToSale(sale, configuration);
    await covers.applyCoverToSale(sale, configuration);
    expect(sale.price_changes.map(({ index, type, value }) => [index, type, value])).toEqual([
      [3, 'discount_fix', 1],
      [4, 'surcharge_perc', 10],
    ]);
  });

  // Each case breaks one of the three conditions, while the configuration itself is valid.
  it.each([
    ['a split child', { sale_parent_uuid: 'parent' }],
    ['a sale without table', { table_id: null }],
    ['a sale without covers', { covers: 0 }],
  ])('gives no cover to %s', async (_title, fields) => {
    const sale = tableSale(fields);
    await covers.applyCoverToSale(sale, await covers.getCoverConfigurationObject('id', 50));
    expect(sale.sale_items).toEqual([]);
  });

  it('prices the cover item with list 1 when it has no price in the current list 3', async () => {
    bed.settings({ price_list: '3' });
    // List 3 is current but the item has no price3, so list 1 supplies 2.5. The explicit 2 wins
    // over the sale's 4 covers; the second call leaves it out and gets 4.
    const row = await covers.getCoverSaleItem(tableSale({ room_id: null }), coverItem, 2);
    expect([row.price, row.quantity]).toEqual([2.5, 2]);
    const withListThree = await covers.getCoverSaleItem(tableSale({ room_id: null }), { ...coverItem, price3: 3 });
    expect([withListThree.price, withListThree.quantity]).toEqual([3, 4]);
  });
});
