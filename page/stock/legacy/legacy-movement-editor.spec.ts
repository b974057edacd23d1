import { describe, expect, it } from 'vitest';
import { LegacyMovementEditor, legacyDialogMode, productionPreview, type LegacyDialogParams } from './legacy-movement-editor';

const translate = (key: string) => `t(${key})`;
const drinks = { id: 4, name: 'Bevande srl' };
const cola = { id: 10, name: 'Cola', code: 'C1', unit: 'pz', stock_type: 'simple', default_supplier_id: 4, barcodes: [{ barcode: '800' }] };
const tiramisu = {
  id: 20,
  name: 'Tiramisù',
  stock_type: 'bom',
  manual_production: true,
  bom_components: [
    { id: 1, name: 'Mascarpone', quantity: 0.5, component_raw_material_id: 7 },
    { id: 2, name: 'Base', quantity: 2, bom_components: [{ id: 3, name: 'Savoiardi', quantity: 0.25, component_raw_material_id: 8 }] },
  ],
};
const params: LegacyDialogParams = {
  suppliers: [drinks],
  items: [cola, tiramisu],
  operator: { id: 3, username: 'giulia', first_name: 'Giulia', last_name: 'Ferri' },
};

describe('the older movement dialog', () => {
  it.each([
    [null, {}, 'add'],
    [{}, { productionMode: true }, 'production'],
    [{ id: 5, quantity: 1 }, {}, 'view'],
    [{ quantity: 1 }, {}, 'edit'],
  ] as const)('opens %j with %j in mode %s', (movement, given, mode) => {
    expect(legacyDialogMode(movement, given)).toBe(mode);
  });

  it.each([
    ['ddt', '42', 't(STOCK.ADD_EDIT_MOVEMENT.DDT)-42'],
    ['ddt', undefined, 't(STOCK.ADD_EDIT_MOVEMENT.DDT)'],
    ['none', '42', '42'],
  ] as const)('writes document %s with number %s as the order "%s"', (docType, number, order) => {
    const editor = new LegacyMovementEditor(null, params, new Date('2026-03-29T10:30:45Z'));
    editor.onTypeChange('load');
    editor.$cause = 'buy';
    editor.$docType = docType;
    editor.movement.supplier_order = number;
    editor.onEntryTypeChange('item');
    editor.onProductPicked(cola);
    editor.onQuantityChange(6);
    expect(editor.invalidReason()).toBeUndefined();
    expect(editor.build(translate)).toMatchObject({
      type: 'load',
      load_cause: 'buy',
      supplier_order: order,
      // The product's own supplier is taken when none was chosen.
      supplier_id: 4,
      supplier_name: 'Bevande srl',
      item_id: 10,
      code: 'C1',
      barcode: '800',
      quantity: 6,
      date: '2026-03-29T10:30:00.000Z',
      operator_fullname: 'Giulia Ferri',
      operator_id: 3,
    });
  });

  it('offers an unload no gift or move, refuses 0 and answers it without a supplier', () => {
    const editor = new LegacyMovementEditor(null, params);
    editor.onTypeChange('unload');
    expect(editor.causes).not.toContain('gift');
    expect(editor.causes).not.toContain('move');
    editor.$cause = 'waste';
    editor.onEntryTypeChange('item');
    editor.onProductPicked(cola);
    editor.$supplier = drinks;
    editor.onQuantityChange(0);
    expect(editor.invalidReason()).toBe('quantity');
    editor.onQuantityChange(2);
    const built = editor.build(translate);
    expect(built.supplier_id).toBeUndefined();
    expect(built.unload_cause).toBe('waste');
    expect(built).not.toHaveProperty('$entry');
  });

  it('previews a production through nested bills of materials', () => {
    expect(productionPreview(tiramisu, 3).map((line) => [line.name, line.quantity])).toEqual([
      ['Mascarpone', 1.5],
      ['Savoiardi', 1.5],
    ]);
  });

  it('produces only a positive quantity, always in the shop stock, as a bill of materials load', () => {
    const editor = new LegacyMovementEditor({}, { ...params, productionMode: true });
    editor.onProductPicked(tiramisu);
    for (const quantity of [0, -1]) {
      editor.onQuantityChange(quantity);
      expect(editor.invalidReason()).toBe('quantity');
    }
    editor.onQuantityChange(3);
    expect(editor.preview.map((line) => line.quantity)).toEqual([1.5, 1.5]);
    expect(editor.invalidReason()).toBeUndefined();
    expect(editor.build(translate)).toMatchObject({
      type: 'load',
      load_cause: 'bom_production',
      entry_type: 'item',
      item_id: 20,
      quantity: 3,
      stock_location_id: 1,
    });
  });

  it('shows a stored movement with its operator and an unknown cause as unknown, and tells a change of its notes', () => {
    const stored = {
      id: 9,
      type: 'unload',
      unload_cause: 'gift',
      quantity: -1,
      notes: 'rotto',
      operator_username: 'mario',
      date: '2026-03-01T08:00:00.000Z',
    } as const;
    const editor = new LegacyMovementEditor(stored, params);
    expect(editor.operator_name).toBe('mario');
    expect(editor.causeText((key) => (key === 'STOCK.CAUSES.UNKNOWN' ? 'Unknown' : key))).toBe('Unknown');
    expect(editor.notesChanged()).toBe(false);
    editor.movement.notes = 'rotto in consegna';
    expect(editor.notesChanged()).toBe(true);
  });

  it('names the product own supplier when another one is chosen, "diverso" when it is not known', () => {
    const editor = new LegacyMovementEditor(null, params);
    editor.onTypeChange('load');
    editor.onEntryTypeChange('item');
    editor.onProductPicked(cola);
    expect(editor.supplierConflict()).toBeUndefined();
    editor.$supplier = { id: 5, name: 'Altro' };
    expect(editor.supplierConflict()).toBe('Bevande srl');
    editor.onProductPicked({ ...cola, default_supplier_id: 77 });
    expect(editor.supplierConflict()).toBe('diverso');
  });
});
