/*
 * Checks the pure functions behind the new movement screen: building and searching entries,
 * labelling stock, adding scans, proposing supplier orders and adjusting goods deliveries. A
 * single list built from six items and one raw material serves most lookups, while tests that
 * depend on figures build their own stock maps. The entry and row helpers keep each case down to
 * the fields that matter to it.
 */
import { describe, expect, it } from 'vitest';
import {
  addScannedQuantity,
  buildEntries,
  currentStockLabel,
  filterEntries,
  getEntriesAround,
  GoodsDeliveryTally,
  nextSupplierOrderProgressive,
  proposedSupplierOrder,
  stockMapsByLocation,
  supplierOrderRows,
} from './new-movement-entries';
import type { NewMovementRowValue, StockEntry } from './new-movement-payloads';

/**
 * Items 4 and 5 must drop out: a 'bom' item needs manual_production, and 'none' moves no stock.
 * The accented lower-case 'ápice' shows that sorting follows the locale, since by character code
 * it would come after 'Zucchero'.
 */
const items = [
  { id: 1, name: 'Zucchero', stock_type: 'simple', sku: 'ZU-1' },
  { id: 2, name: 'Maglia', stock_type: 'simple', combinations: [{ id: 21, combination_values: [{ value: 'S' }, { value: 'Rosso' }] }] },
  { id: 3, name: 'Torta', stock_type: 'bom', manual_production: true },
  { id: 4, name: 'Panino', stock_type: 'bom' },
  { id: 5, name: 'Servizio', stock_type: 'none' },
  { id: 6, name: 'ápice', stock_type: 'simple', code: 'AP' },
];
const entries = buildEntries(items, [{ id: 9, name: 'Lievito' }], 'materia prima', 'it');
/**
 * The non-null assertion holds only for items that became entries; for 4 or 5 this would hand back
 * undefined. For item 2 it gives the entry of combination 21.
 */
const entry = (id: number) => entries.find((candidate) => candidate._entryType === 'item' && candidate.id === id)!;
const row = (value: Partial<NewMovementRowValue>): NewMovementRowValue => ({
  entry: null,
  quantity: null,
  price: null,
  perc_discount: null,
  oldQuantity: null,
  ...value,
});

describe('new movement entries and figures', () => {
  it('offers raw materials first, then items that move stock, a combination each, by the locale’s order', () => {
    expect(entries.map((candidate) => [candidate._entryType, candidate._name, candidate.combination_id])).toEqual([
      ['raw_material', 'Lievito (materia prima)', undefined],
      ['item', 'ápice', undefined],
      ['item', 'Maglia (S, Rosso)', 21],
      ['item', 'Torta', undefined],
      ['item', 'Zucchero', undefined],
    ]);
  });

  it('finds by name, sku or code, at most 100, and keeps a picked entry among the 100 around it', () => {
    expect(filterEntries(entries, ' zu-1 ').map((found) => found.id)).toEqual([1]);
    // 'ap' is found through the code 'AP', not the name: the search ignores case but not accents,
    // so 'ápice' does not contain it.
    expect(filterEntries(entries, 'ap').map((found) => found.id)).toEqual([6]);
    const many: StockEntry[] = Array.from({ length: 150 }, (_, index) => ({ _entryType: 'item', _name: `Vite ${index}`, id: index + 1 }));
    const shown = filterEntries(many, 'vite');
    expect([shown.length, shown.at(-1)?.id]).toEqual([100, 100]);
    expect(filterEntries(many, '').length).toBe(100);
    // many[129] has id 130. Its position is 100 or more, so the slice starts one before it, at id
    // 129. Position 20 is already within the first 100, so that list starts at id 1.
    expect(
      getEntriesAround(many, many[129]!)
        .map((found) => found.id)
        .slice(0, 2),
    ).toEqual([129, 130]);
    expect(getEntriesAround(many, many[20]!)[0]?.id).toBe(1);
  });

  // At location 2 the label joins the stock of locations 1 and 2, with a plus sign from zero
  // upward, so item 3 without an order row reads '(5 + 0)'. An ordered quantity wins over the
  // stock at any location.
  it.each<[string, { entry?: number; oldQuantity?: number }, number, string]>([
    ['both locations of an order', { entry: 1 }, 2, '(5 - 3)'],
    ['a positive order', { entry: 3 }, 2, '(5 + 0)'],
    ['an ordered quantity', { entry: 1, oldQuantity: 10 }, 1, '(10)'],
    ['the default stock', { entry: 1 }, 1, '(5)'],
    ['a location without the row', { entry: 1 }, 101, '(0)'],
    ['no entry', {}, 1, ''],
  ])('labels the stock of %s', (_title, { entry: id, oldQuantity }, location, label) => {
    const maps = stockMapsByLocation([
      { item_id: 1, stock_location_id: 1, stock_quantity: 5 },
      { item_id: 1, stock_location_id: 2, stock_quantity: -3 },
      { item_id: 3, stock_location_id: 1, stock_quantity: 5 },
    ]);
    expect(currentStockLabel(maps, row({ entry: id ? entry(id) : null, oldQuantity: oldQuantity ?? null }), location)).toBe(label);
  });

  it('adds scans to the row they match: one piece without quantity, a scale weight to 4 decimals', () => {
    // The inner call turns null into 0 and adds one piece for the missing quantity. The outer one
    // treats a scanned 0 as one piece too, which makes 2.
    expect(addScannedQuantity(addScannedQuantity(null, undefined), 0)).toBe(2);
    expect(addScannedQuantity(1, 0.125)).toBe(1.125);
  });

  it('orders what brings the supplier’s entries up to the alert level and the surcharge', () => {
    const supplied = (id: number, alert: unknown): StockEntry => ({
      _entryType: 'item',
      _name: `E${id}`,
      id,
      default_supplier_id: 7,
      quantity_alert: alert,
      cost: 2,
    });
    const maps = stockMapsByLocation([
      { item_id: 1, stock_location_id: 1, stock_quantity: 3 },
      { item_id: 1, stock_location_id: 2, stock_quantity: 4 },
      { item_id: 2, stock_location_id: 1, stock_quantity: 10 },
      { item_id: 3, stock_location_id: 1, stock_quantity: -2 },
    ]);
    const candidates = [supplied(1, 10), supplied(2, 8), supplied(3, '10'), { ...supplied(4, 10), default_supplier_id: 8 }];
    // Entry 1 needs 10 × 1.2 = 12 and has 3 + 4 = 7, so 5 are ordered. Entry 2 needs 9.6 and has
    // 10, so it gets no row. Entry 3 has its alert as text and a stock of -2, so 12 + 2 = 14.
    // Entry 4 belongs to another supplier.
    expect(supplierOrderRows(candidates, 7, 20, maps).map((found) => [found.entry.id, found.quantity, found.price])).toEqual(
      [
        [1, 5],
        [3, 14],
      ].map(([id, quantity]) => [id, quantity, 2]),
    );
    // 10 × 1.15 = 11.5, less 7 is 4.5, rounded up to 5 so that the order never falls short of the
    // target.
    expect(supplierOrderRows([supplied(1, 10)], 7, 15, maps)[0]?.quantity).toBe(5);
  });

  // A changed number such as 'A-7', or no proposal at all, gives undefined, meaning there is no
  // new progressive to store.
  it('proposes order number 1 before any, and moves the progressive on only while the proposal was kept', () => {
    expect(proposedSupplierOrder(null)).toBe('1');
    expect(proposedSupplierOrder('7')).toBe('7');
    expect(nextSupplierOrderProgressive('1', '1')).toBe(2);
    expect(nextSupplierOrderProgressive('7', 'A-7')).toBeUndefined();
    expect(nextSupplierOrderProgressive(null, '7')).toBeUndefined();
  });

  // Quantities become received minus ordered: 8 - 10 = -2 and 4 - 5 = -1, while 3 of 3 needs no
  // row. The ordered quantity is cleared on the adjustment rows.
  it('adjusts every short row of a goods delivery, also those an earlier try posted', () => {
    const tally = new GoodsDeliveryTally();
    const flour = row({ entry: entry(1), quantity: 8, oldQuantity: 10, price: 2 });
    const sugar = row({ entry: entry(3), quantity: 4, oldQuantity: 5 });
    const full = row({ entry: entry(6), quantity: 3, oldQuantity: 3 });
    tally.record([flour, full]); // the sugar's post failed
    tally.record([sugar]); // the retry
    expect(tally.adjustmentRows().map((adjusted) => [adjusted.entry, adjusted.quantity, adjusted.price, adjusted.oldQuantity])).toEqual([
      [entry(1), -2, 2, null],
      [entry(3), -1, null, null],
    ]);
    // A row added without an ordered quantity counts as 0 ordered, so its full 4 pieces are
    // adjusted.
    const byHand = new GoodsDeliveryTally();
    byHand.record([row({ entry: entry(1), quantity: 4 })]);
    expect(byHand.adjustmentRows()[0]?.quantity).toBe(4);
  });
});
