/*
 * Checks the lookups and row values of the new movement screen against a small catalog in memory,
 * with no server or browser behind it. Each test calls loaded(), which wires the service to fake
 * managers, waits for its load and hands back the service with the log of online queries. The
 * tests then ask for entries, suppliers and amounts by ids in the forms a stored movement may
 * carry: numbers, text, null or missing.
 */
import { Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { describe, expect, it } from 'vitest';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { NewMovementDataService } from './new-movement-data.service';

type Row = Record<string, unknown>;

/**
 * Item 3 and raw material 3 share an id on purpose, so a lookup that mixed the two kinds would
 * return the wrong entry. Item 5 exists as entries only through combinations 51 and 52.
 */
const catalog = {
  items: [
    { id: 3, name: 'Farina 00', stock_type: 'simple' },
    {
      id: 5,
      name: 'Maglia',
      stock_type: 'simple',
      combinations: [
        { id: 51, combination_values: [{ value: 'Rosso' }] },
        { id: 52, combination_values: [{ value: 'Blu' }] },
      ],
    },
  ],
  rawMaterials: [{ id: 3, name: 'Lievito' }],
  suppliers: [
    { id: 4, name: 'Bevande srl' },
    { id: 7, name: 'Mulino Rossi' },
  ],
  stock: [
    { stock_location_id: 1, item_id: 3, stock_quantity: 12 },
    { stock_location_id: 2, item_id: 3, stock_quantity: 5 },
    { stock_location_id: 1, raw_material_id: 3, stock_quantity: 0.5 },
  ],
};

/** The screen's data over a catalog held in memory, and every stock query it makes. */
async function loaded() {
  const stockQueries: Row[] = [];
  // Rows are cloned per call, so nothing the service does to them reaches the next test. The
  // online read also logs its query before answering.
  const collection = (rows: Row[]) => ({
    fetchCollectionOffline: async () => structuredClone(rows),
    fetchCollectionOnline: async (query: Row) => (stockQueries.push(query), structuredClone(rows)),
  });
  const entities = {
    items: collection(catalog.items),
    suppliers: collection(catalog.suppliers),
    rawMaterials: collection(catalog.rawMaterials),
    stock: collection(catalog.stock),
  };
  // The service calls inject() in its field initialisers, which works here because the injector
  // runs the factory in its own injection context.
  const injector = Injector.create({
    providers: [
      { provide: EntityManagerService, useValue: entities },
      { provide: RestManagerService, useValue: { getList: async (path: string) => (path === 'stock_locations' ? [{ id: 1, name: 'Negozio' }] : []) } },
      { provide: TranslateService, useValue: { instant: (key: string) => key, getCurrentLang: () => 'it_IT' } },
      { provide: BarcodeManagerService, useValue: {} },
      { provide: NewMovementDataService, useFactory: () => new NewMovementDataService() },
    ],
  });
  const data = injector.get(NewMovementDataService);
  await data.load();
  return { data, stockQueries };
}

describe('the data of the new movement screen', () => {
  it('reads the stock of every location at once, unpaged, and the locations to move it in', async () => {
    const { data, stockQueries } = await loaded();
    expect(data.locations.map((location) => location.id)).toEqual([1]);
    expect(stockQueries).toEqual([{ stock_location_id: 'notnull', pagination: false }]);
    // Location 2 has stock although the location list holds just 1: the maps are grouped from the
    // stock rows, not from the listed locations.
    expect([...data.stock.keys()]).toEqual([1, 2]);
  });

  // Text ids are turned into numbers, and a null combination counts as none. Combination 99 gives
  // the key combination_99, which no entry has, so the result is undefined rather than a fallback
  // to item 5.
  it.each([
    ['an item', { entry_type: 'item', item_id: 3 }, ['item', 3, undefined]],
    ['an item sent as text', { entry_type: 'item', item_id: '3', combination_id: null }, ['item', 3, undefined]],
    ['a combination', { entry_type: 'item', item_id: 5, combination_id: 52 }, ['item', 5, 52]],
    ['a raw material of the same id as an item', { entry_type: 'raw_material', raw_material_id: 3 }, ['raw_material', 3, undefined]],
    ['a combination the catalog no longer holds', { entry_type: 'item', item_id: 5, combination_id: 99 }, undefined],
  ] as const)('finds the entry of a stored movement of %s', async (_name, movement, wanted) => {
    const { data } = await loaded();
    const entry = data.getEntryForMovement(movement as never);
    expect(entry && [entry._entryType, entry.id, entry.combination_id]).toEqual(wanted);
  });

  it('finds an item apart from the raw material of the same id, and a combination only by its own id', async () => {
    const { data } = await loaded();
    expect(data.getItemEntry(3)?._entryType).toBe('item');
    expect(data.getItemEntry(3, undefined)?._entryType).toBe('item');
    expect(data.getRawMaterialEntry(3)?._entryType).toBe('raw_material');
    expect(data.getItemEntry(5, 51)?.combination_id).toBe(51);
    // An item with combinations is moved only through one of them.
    expect(data.getItemEntry(5)).toBeUndefined();
  });

  // Null must not reach Number(), which would turn it into id 0. The text '7' becomes 7 and finds
  // its supplier.
  it.each([
    [4, 'Bevande srl'],
    ['7', 'Mulino Rossi'],
    [null, undefined],
    [undefined, undefined],
    [0, undefined],
  ])('finds the supplier %s as %s', async (id, name) => {
    const { data } = await loaded();
    expect(data.getSupplier(id)?.name).toBe(name);
  });

  // The third row is 1.99 × 3 = 5.97, less 15% = 5.0745, rounded to 5.07. A null price or a NaN
  // quantity counts as 0, so the amount is 0 and never NaN.
  it.each([
    [{ price: 2.5, quantity: 4, perc_discount: null }, 10],
    [{ price: 2.5, quantity: 4, perc_discount: 10 }, 9],
    [{ price: 1.99, quantity: 3, perc_discount: 15 }, 5.07],
    [{ price: 3, quantity: -2, perc_discount: 0 }, -6],
    [{ price: null, quantity: 4, perc_discount: 10 }, 0],
    [{ price: 2.5, quantity: Number.NaN, perc_discount: 10 }, 0],
  ])('values a row of %o at %s', async (row, amount) => {
    const { data } = await loaded();
    expect(data.getRowAmount(row)).toBe(amount);
  });
});
