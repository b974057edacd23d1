/*
 * Checks the stock form service on a small catalog whose items each meet or miss one condition for
 * use as a component. The tests follow a bill of materials through its life: which items are
 * offered, how stored rows load, how they are written back, what they cost and how reset restores
 * them. Calls go straight to the service, with no page around it.
 */
import { describe, expect, it } from 'vitest';
import { ItemDataCatalog } from '../../item-data/item-data-catalog';
import type { Item } from './item-record';
import { ItemStockFormService, type BomRowValue } from './item-stock-form.service';

/** Item 1 is the one edited; 2 and 6 qualify, 3 has combinations, 4 is "bom" without manual production, 5 has no combinations list. */
function stockForm(rawMaterials: () => Promise<Record<string, unknown>[]> = async () => RAW_MATERIALS) {
  const catalog = new ItemDataCatalog();
  catalog.addDataToCatalog('items', [
    { id: 1, name: 'Panino', stock_type: 'simple', combinations: [], cost: 9 },
    { id: 6, name: 'Salsa', stock_type: 'bom', manual_production: true, combinations: [], cost: 0.25 },
    { id: 2, name: 'Pane', stock_type: 'simple', combinations: [], cost: 0.5, unit: 'pz' },
    { id: 3, name: 'Maglia', stock_type: 'simple', combinations: [{ id: 1 }] },
    { id: 4, name: 'Menu', stock_type: 'bom', manual_production: false, combinations: [] },
    { id: 5, name: 'Senza elenco', stock_type: 'simple' },
  ]);
  // Two decimals and a currency sign, so a loaded cost of 0.5 must read 0.50 €, which shows that
  // the formatter was used.
  return new ItemStockFormService({ catalog, rawMaterials, formatCost: (value) => `${value.toFixed(2)} €` });
}

/**
 * Read by the default argument of stockForm when that is called, not when it is declared, so it
 * may stand below it. Row 11 has no stock type and must be dropped even though the source returns
 * it.
 */
const RAW_MATERIALS = [
  { id: 10, name: 'Farina', stock_type: 'simple', cost: 0.333, unit: 'kg' },
  { id: 11, name: 'Spento', stock_type: null, cost: 1 },
];

/**
 * Row 40 uses an item; row 41 refers to nothing and is therefore a group. The form has no control
 * for server_note and row_version, so they can come back only from the stored rows.
 */
const stored: Item = {
  id: 1,
  stock_type: 'bom',
  quantity_alert: 0,
  bom_components: [
    { id: 40, component_item_id: 2, component_raw_material_id: null, name: 'Pane', quantity: 1, server_note: 'kept', bom_components: [] },
    {
      id: 41,
      component_item_id: null,
      component_raw_material_id: null,
      name: 'Salse',
      quantity: 2,
      bom_components: [{ id: 50, component_item_id: 6, name: 'Salsa', quantity: 1, row_version: 3 }],
    },
  ],
};

describe('ItemStockFormService', () => {
  it('offers items with simple stock or manual production, without combinations, never the item itself, sorted by name', async () => {
    const service = stockForm();
    await service.createForm(stored);
    expect(service.bomItems.map((item) => item['id'])).toEqual([2, 6]);
    // Without an id, as for a new item, nothing is excluded and item 1 joins the list between Pane
    // and Salsa.
    service.getBomItems(undefined);
    expect(service.bomItems.map((item) => item['id'])).toEqual([2, 1, 6]);
    expect(service.bomRawMaterials.map((row) => row['id'])).toEqual([10]);
  });

  it('loads stored rows by kind with the cost and unit of what they use, and keeps a threshold of 0', async () => {
    const service = stockForm();
    await service.createForm(stored);
    const [bread, group] = service.bomComponentsArray!.getRawValue() as BomRowValue[];
    expect(bread).toMatchObject({ type: 'item', cost: '0.50 €', unit: 'pz', expanded: false });
    expect(group.type).toBe('bom_component');
    expect(group.bom_components).toHaveLength(1);
    expect(service.quantity_alert!.value).toBe(0);
    expect(service.is_stock_active!.value).toBe(true);
  });

  it('builds without raw materials when their query fails', async () => {
    const service = stockForm(() => Promise.reject(new Error('no database')));
    await service.createForm({ id: 1, bom_components: [{ id: 1, component_raw_material_id: 10, name: 'Farina', quantity: 1 }] });
    // The kind comes from the reference on the row, so it is still a raw material; only the
    // looked-up cost and unit are missing.
    expect(service.bomComponentsArray!.at(0).getRawValue()).toMatchObject({ type: 'raw_material', cost: null, unit: null });
  });

  it('writes back stored rows with their server fields and new rows with exactly the written fields', async () => {
    const service = stockForm();
    await service.createForm(stored);
    service.addNewComponents();
    // The two stored rows hold positions 0 and 1, so the added one is at 2.
    service.row(2)!.patchValue({ component_raw_material_id: 10, name: 'Farina', quantity: 3 });
    const rows = service.getStockFields(stored)['bom_components'] as Record<string, unknown>[];
    expect(rows[0]).toMatchObject({ id: 40, server_note: 'kept' });
    expect(rows[1]['bom_components']).toEqual([{ id: 50, component_item_id: 6, component_raw_material_id: null, name: 'Salsa', quantity: 1, row_version: 3 }]);
    // toEqual fails on an extra defined member, so this also proves that id, type, cost, unit and
    // expanded stay out of a new row.
    expect(rows[2]).toEqual({ component_item_id: null, component_raw_material_id: 10, name: 'Farina', quantity: 3, bom_components: [] });
  });

  it('writes stock type null with stock off, keeping the rows and the other settings', async () => {
    const service = stockForm();
    await service.createForm(stored);
    service.is_stock_active!.setValue(false);
    const item = service.getStockFields(stored);
    expect(item.stock_type).toBeNull();
    expect(item['bom_components']).toHaveLength(2);
    expect(item['quantity_alert']).toBe(0);
  });

  // First case: 0.50 x 2 + 0.25 x 2 = 1.50, times 3 = 4.50. Second: 0.333 x 3 = 0.999 becomes 1,
  // and 0.5 x 1.01 = 0.505 becomes 0.51 before it is doubled to 1.02. Third: item 3 is not
  // eligible, so it has no cost, and the row of item 2 has no quantity.
  it.each<[string, BomRowValue[], number]>([
    [
      'a group of 0.50 x 2 and 0.25 x 2 taken 3 times',
      [
        {
          quantity: 3,
          bom_components: [
            { component_item_id: 2, quantity: 2 },
            { component_item_id: 6, quantity: 2 },
          ],
        },
      ],
      4.5,
    ],
    [
      'an item, a raw material rounded per row, a group rounded before its quantity',
      [
        { component_item_id: 6, quantity: 3 },
        { component_raw_material_id: 10, quantity: 3 },
        { quantity: 2, bom_components: [{ component_item_id: 2, quantity: 1.01 }] },
      ],
      0.75 + 1 + 1.02,
    ],
    ['a row without an eligible item, an empty quantity, no rows', [{ component_item_id: 3, quantity: 1 }, { component_item_id: 2 }], 0],
  ])('costs %s', async (_, rows, cost) => {
    const service = stockForm();
    // Called for the side effect of filling the lookup maps; the rows under test are passed
    // directly and never enter the form.
    await service.createForm({ id: 1 });
    expect(service.calculateItemCost(rows)).toBeCloseTo(cost, 10);
  });

  it('finds a stored group without sub-rows, and puts the stored rows back on reset', async () => {
    const service = stockForm();
    const item: Item = { id: 1, stock_type: 'bom', bom_components: [{ id: 9, name: 'Vuoto', quantity: 1, bom_components: [] }] };
    await service.createForm(item);
    expect(service.hasEmptyBomComponents()).toBe(true);
    // With the group itself gone there is nothing left to refuse. The reset must then bring the
    // row back from the item.
    service.removeAllComponent();
    expect(service.hasEmptyBomComponents()).toBe(false);
    service.resetFormValues(item);
    expect(service.bomComponentsArray!.length).toBe(1);
    expect(service.form!.pristine).toBe(true);
  });
});
