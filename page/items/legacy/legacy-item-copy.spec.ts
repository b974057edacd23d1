/*
 * Checks itemCopy on one item with nested rows: which fields stay, which go, and that the source
 * is left as it was.
 */
import { describe, expect, it } from 'vitest';
import { itemCopy } from './legacy-item-copy';

describe('copy of an item', () => {
  // The inner bill-of-materials row 14 has an id and a date of its own, so a walk that stops at
  // the first level would fail.
  const source = {
    id: 9,
    uuid: 'u-9',
    name: 'Pizza',
    sku: 'PZ',
    index: 3,
    option1_value: 'x',
    category: { id: 2, name: 'Pizze' },
    category_id: 2,
    price1: 7,
    barcodes: [{ id: 1, barcode: '800' }],
    combinations: [{ id: 4 }],
    allergens: [{ id: 5, name: 'Glutine', item_id: 9 }],
    components: [{ id: 6, name: 'Mozzarella' }],
    variations: [{ id: 11, item_id: 9, name: 'Size', created_at: 'd', variation_values: [{ id: 12, variation_id: 11, value: 'L', code_castrevola: 'c' }] }],
    bom_components: [
      { id: 13, bom_component_id: 2, component_item_id: 4, quantity: 1, bom_components: [{ id: 14, updated_at: 'd', component_raw_material_id: 7 }] },
    ],
  };

  it('keeps the item data under the new name and drops every link to the source at any depth', () => {
    const copy = itemCopy(source, 'Pizza (copia)');
    // Allergens and components keep their id and nothing else, as they point to shared records.
    expect(copy).toEqual({
      name: 'Pizza (copia)',
      category_id: 2,
      price1: 7,
      barcodes: [],
      combinations: [],
      allergens: [{ id: 5 }],
      components: [{ id: 6 }],
      variations: [{ name: 'Size', variation_values: [{ value: 'L' }] }],
      bom_components: [{ component_item_id: 4, quantity: 1, bom_components: [{ component_raw_material_id: 7 }] }],
    });
    // The source still has its variation id 11, which shows that the stripping ran on a clone.
    expect(source.variations[0].id).toBe(11);
  });
});
