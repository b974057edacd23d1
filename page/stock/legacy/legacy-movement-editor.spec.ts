/*
 * Pins how the older movement dialog's editor picks its mode, which field holds back confirm, and
 * what movement it finally builds. A typical test makes an editor from a movement or null plus the
 * dialog's params, fills type, cause, entry type, product and quantity in form order, then reads
 * invalidReason() and build(). Some choices go through the on...() handlers, others are assigned
 * straight to $-prefixed properties. The fixtures are shared, and variants are spread into new
 * objects, while editors are made inside the tests.
 */
import { describe, expect, it } from 'vitest';
import {
  LEGACY_LOAD_CAUSES,
  LEGACY_UNLOAD_CAUSES,
  LegacyMovementEditor,
  legacyDialogMode,
  productionPreview,
  type LegacyDialogParams,
} from './legacy-movement-editor';

/**
 * Wraps the key visibly, so an expected "t(...)" proves that the text went through the translator.
 */
const translate = (key: string) => `t(${key})`;
const drinks = { id: 4, name: 'Bevande srl' };
/**
 * Supplier 4 is the one in the drinks fixture, which is where the supplier expected on built loads
 * comes from.
 */
const cola = { id: 10, name: 'Cola', code: 'C1', unit: 'pz', stock_type: 'simple', default_supplier_id: 4, barcodes: [{ barcode: '800' }] };
/**
 * "Base" has components of its own and no component id, so it exercises the nested case. The other
 * lines end in a raw material or an item.
 */
const tiramisu = {
  id: 20,
  name: 'Tiramisù',
  stock_type: 'bom',
  manual_production: true,
  default_supplier_id: 4,
  bom_components: [
    { id: 1, name: 'Mascarpone', quantity: 0.5, component_raw_material_id: 7 },
    { id: 2, name: 'Base', quantity: 2, bom_components: [{ id: 3, name: 'Savoiardi', quantity: 0.25, component_raw_material_id: 8 }] },
    { id: 4, name: 'Caffè', quantity: 0.1, component_item_id: 30 },
  ],
};
const params: LegacyDialogParams = {
  suppliers: [drinks],
  items: [cola, tiramisu],
  operator: { id: 3, username: 'giulia', first_name: 'Giulia', last_name: 'Ferri' },
};

describe('the older movement dialog', () => {
  // An empty object with productionMode opens a production, while null without it opens an add.
  // Otherwise the id decides: a filled one means view, a missing, null or empty one means edit.
  it.each([
    [null, {}, 'add'],
    [{}, { productionMode: true }, 'production'],
    [{ id: 5, quantity: 1 }, {}, 'view'],
    [{ quantity: 1 }, {}, 'edit'],
    // A record the till has not stored yet carries no id, whichever empty form the id takes.
    [{ id: null, quantity: 1 }, {}, 'edit'],
    [{ id: '', quantity: 1 }, {}, 'edit'],
  ] as const)('opens %j with %j in mode %s', (movement, given, mode) => {
    // The dialog also takes records whose id was left null or empty, which the stored type does not describe.
    expect(legacyDialogMode(movement as Parameters<typeof legacyDialogMode>[0], given)).toBe(mode);
  });

  // The dash appears only when there is a number to follow the label, and document type "none"
  // leaves the bare number.
  it.each([
    ['ddt', '42', 't(STOCK.ADD_EDIT_MOVEMENT.DDT)-42'],
    ['ddt', undefined, 't(STOCK.ADD_EDIT_MOVEMENT.DDT)'],
    ['none', '42', '42'],
  ] as const)('writes document %s with number %s as the order "%s"', (docType, number, order) => {
    // The clock is passed in to make the built date predictable. A new movement is cut to the
    // minute, so 10:30:45 comes out as 10:30:00.
    const editor = new LegacyMovementEditor(null, params, new Date('2026-03-29T10:30:45Z'));
    editor.onTypeChange('load');
    // Set after the type, because the causes on offer depend on it.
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
    // Zero is refused for an unload, although a setup accepts it.
    editor.onQuantityChange(0);
    expect(editor.invalidReason()).toBe('quantity');
    editor.onQuantityChange(2);
    const built = editor.build(translate);
    // Supplier 4 was both chosen here and is the product's default, yet an unload carries neither.
    expect(built.supplier_id).toBeUndefined();
    expect(built.unload_cause).toBe('waste');
    // toMatchObject would ignore an extra key, so the absence of this working field needs its own
    // check.
    expect(built).not.toHaveProperty('$entry');
  });

  it('previews a production through nested bills of materials', () => {
    // Quantities multiply down the tree: 3 × 0.5 = 1.5 for Mascarpone and 3 × 2 × 0.25 = 1.5 for
    // Savoiardi, while Base itself gives no line. Plain 3 * 0.1 is 0.30000000000000004 in
    // JavaScript, so the exact 0.3 needs rounding.
    expect(productionPreview(tiramisu, 3).map((line) => [line.name, line.quantity])).toEqual([
      ['Mascarpone', 1.5],
      ['Savoiardi', 1.5],
      ['Caffè', 0.3],
    ]);
  });

  it('produces only a positive quantity, always in the shop stock, as a bill of materials load', () => {
    // No type, cause or entry type is set in this test: production mode has to supply them all.
    const editor = new LegacyMovementEditor({}, { ...params, productionMode: true });
    editor.onProductPicked(tiramisu);
    // A negative quantity, valid for an unload, is refused here just like zero.
    for (const quantity of [0, -1]) {
      editor.onQuantityChange(quantity);
      expect(editor.invalidReason()).toBe('quantity');
    }
    editor.onQuantityChange(3);
    // The ids are those of the raw material or item consumed (7, 8, 30), not those of the bill's
    // own lines (1, 3, 4).
    expect(editor.preview.map((line) => [line.id, line.quantity])).toEqual([
      [7, 1.5],
      [8, 1.5],
      [30, 0.3],
    ]);
    expect(editor.invalidReason()).toBeUndefined();
    expect(editor.build(translate)).toMatchObject({
      type: 'load',
      load_cause: 'bom_production',
      entry_type: 'item',
      item_id: 20,
      quantity: 3,
      stock_location_id: 1,
    });
    // What the shop makes comes from no supplier, whoever sells it the product.
    expect(editor.build(translate).supplier_id).toBeUndefined();
  });

  it('shows a stored movement with its operator and an unknown cause as unknown, and tells a change of its notes', () => {
    // "gift" is not among the causes offered to an unload, which is what makes this stored cause
    // unknown.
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
    // The name comes from the stored movement, not from the operator in params, who is giulia.
    expect(editor.operator_name).toBe('mario');
    expect(editor.causeText((key) => (key === 'STOCK.CAUSES.UNKNOWN' ? 'Unknown' : key))).toBe('Unknown');
    expect(editor.notesChanged()).toBe(false);
    // The comparison is with the notes the movement had when the editor opened, so editing the
    // working movement must not shift that baseline.
    editor.movement.notes = 'rotto in consegna';
    expect(editor.notesChanged()).toBe(true);
  });

  it('names the product own supplier when another one is chosen, "diverso" when it is not known', () => {
    const editor = new LegacyMovementEditor(null, params);
    editor.onTypeChange('load');
    editor.onEntryTypeChange('item');
    editor.onProductPicked(cola);
    // With no supplier chosen there is nothing to conflict with.
    expect(editor.supplierConflict()).toBeUndefined();
    editor.$supplier = { id: 5, name: 'Altro' };
    // The answer is the name of the product's own supplier, not of the one chosen.
    expect(editor.supplierConflict()).toBe('Bevande srl');
    // Supplier 77 is not in the params' list, so there is no name to give. The supplier chosen
    // above still counts after the new pick.
    editor.onProductPicked({ ...cola, default_supplier_id: 77 });
    expect(editor.supplierConflict()).toBe('diverso');
  });
  describe('the movement it answers with', () => {
    // Option 2 has a value but no name and must be left out, while options 1 and 5 are named,
    // giving "XL, Cotone". Combination 102 has no barcode, to exercise the fallback to the item's.
    const shirt = {
      id: 11,
      name: 'Maglia',
      code: 'M1',
      unit: 'pz',
      option1_name: 'Taglia',
      option1_value: 'XL',
      option2_value: 'senza nome',
      option5_name: 'Tessuto',
      option5_value: 'Cotone',
      barcodes: [{ barcode: '811' }],
      combinations: [
        { id: 101, combination_values: [{ variation_value: 'Rosso' }, { variation_value: 'XL' }], barcodes: [{ barcode: '8101' }] },
        { id: 102, combination_values: [{ variation_value: 'Blu' }], barcodes: [] },
      ],
    };
    const flour = { id: 7, name: 'Farina' };
    const catalog: LegacyDialogParams = { ...params, items: [cola, tiramisu, shirt], rawMaterials: [flour] };
    // Location 2 differs from the shop's 1 used by production, so an edit that reset the location
    // would show. There is no id, so spreading this opens an edit.
    const stored = { date: '2026-03-01T08:00:00.000Z', stock_location_id: 2 } as const;

    // Returns a load that is ready to confirm, except that a product with combinations still needs
    // one picked.
    const picked = (product: typeof shirt | typeof cola, quantity: number) => {
      const editor = new LegacyMovementEditor(null, catalog);
      editor.onTypeChange('load');
      editor.$cause = 'buy';
      editor.onEntryTypeChange('item');
      editor.onProductPicked(product);
      editor.onQuantityChange(quantity);
      return editor;
    };

    it('moves the combination picked, under its own id and barcode, and refuses an item with combinations without one', () => {
      const editor = picked(shirt, 2);
      // A combination's name is its variation values joined by a comma.
      expect(editor.$combinations.map((combination) => combination.name)).toEqual(['Rosso, XL', 'Blu']);
      expect(editor.invalidReason()).toBe('combination');
      editor.onCombinationPicked(editor.$combinations[0]!);
      expect(editor.invalidReason()).toBeUndefined();
      expect(editor.build(translate)).toMatchObject({ item_id: 11, combination_id: 101, combination: 'Rosso, XL', barcode: '8101', quantity: 2 });
      // A combination without a barcode of its own keeps the item's.
      const blue = picked(shirt, 2);
      blue.onCombinationPicked(blue.$combinations[1]!);
      expect(blue.build(translate)).toMatchObject({ combination_id: 102, barcode: '811' });
    });

    it('writes the item own unit, code and named options, and nothing for a raw material without them', () => {
      expect(picked(shirt, 1).build(translate)).toMatchObject({ unit: 'pz', code: 'M1', options_values: 'XL, Cotone' });
      expect(picked(cola, 1).build(translate)).not.toHaveProperty('options_values');
      const editor = new LegacyMovementEditor(null, catalog);
      editor.onTypeChange('unload');
      editor.$cause = 'waste';
      editor.onEntryTypeChange('raw_material');
      editor.onProductPicked(flour);
      // Fractions are accepted, and the sign entered for an unload is kept in the built movement.
      editor.onQuantityChange(-1.5);
      expect(editor.invalidReason()).toBeUndefined();
      const built = editor.build(translate);
      expect(built).toMatchObject({ entry_type: 'raw_material', raw_material_id: 7, unload_cause: 'waste', quantity: -1.5 });
      // The keys may exist with an undefined value; only a real value would fail here.
      for (const field of ['item_id', 'code', 'unit', 'load_cause']) expect(built[field as keyof typeof built]).toBeUndefined();
    });

    it('puts only the cause of its own type on a movement', () => {
      const built = picked(cola, 6).build(translate);
      expect(built.load_cause).toBe('buy');
      expect(built.unload_cause).toBeUndefined();
      const unload = new LegacyMovementEditor(null, catalog);
      unload.onTypeChange('unload');
      unload.$cause = 'damage';
      unload.onEntryTypeChange('item');
      unload.onProductPicked(cola);
      unload.onQuantityChange(-1);
      const unloaded = unload.build(translate);
      expect(unloaded.unload_cause).toBe('damage');
      expect(unloaded.load_cause).toBeUndefined();
    });

    // A setup offers an empty list, which fits its being confirmed without a cause.
    it.each([
      ['load', LEGACY_LOAD_CAUSES],
      ['unload', LEGACY_UNLOAD_CAUSES],
      ['setup', []],
    ] as const)('offers a %s its own causes', (type, causes) => {
      const editor = new LegacyMovementEditor(null, catalog);
      editor.onTypeChange(type);
      expect(editor.causes).toEqual(causes);
    });

    it('keeps a header given by the caller: its type, cause, supplier, order and date, whatever the product own supplier', () => {
      const other = { id: 5, name: 'Altro' };
      const given: LegacyDialogParams = {
        ...catalog,
        suppliers: [drinks, other],
        type: 'load',
        cause: 'buy',
        supplierOrder: 'DDT-7',
        date: '2026-03-29T10:30:45.000Z',
      };
      const editor = new LegacyMovementEditor(null, { ...given, supplier: other });
      // A header from the caller means this is not the first add.
      expect(editor.firstAdd).toBe(false);
      // The document type is set to show that it has no effect: the given order stays "DDT-7"
      // without a prefix. The given date likewise keeps its 45 seconds.
      editor.$docType = 'invoice';
      editor.onEntryTypeChange('item');
      editor.onProductPicked(cola);
      editor.onQuantityChange(6);
      expect(editor.invalidReason()).toBeUndefined();
      expect(editor.build(translate)).toMatchObject({
        type: 'load',
        load_cause: 'buy',
        supplier_id: 5,
        supplier_name: 'Altro',
        supplier_order: 'DDT-7',
        date: '2026-03-29T10:30:45.000Z',
      });
      // A header without a supplier takes none from the product either.
      const bare = new LegacyMovementEditor(null, given);
      bare.onEntryTypeChange('item');
      bare.onProductPicked(cola);
      bare.onQuantityChange(6);
      expect(bare.build(translate).supplier_id).toBeUndefined();
    });

    it.each([
      [
        'an item combination',
        { type: 'load', load_cause: 'buy', entry_type: 'item', item_id: 11, combination_id: 102, quantity: 2 },
        { item_id: 11, combination_id: 102 },
      ],
      ['a raw material', { type: 'unload', unload_cause: 'waste', entry_type: 'raw_material', raw_material_id: 7, quantity: -1.5 }, { raw_material_id: 7 }],
    ] as const)('edits %s where it was stored, as it was stored', (_name, movement, ids) => {
      const editor = new LegacyMovementEditor({ ...stored, ...movement }, catalog);
      expect(editor.mode).toBe('edit');
      expect(editor.invalidReason()).toBeUndefined();
      // toEqual rejects extra defined fields, so this also shows that an edit adds no barcode and
      // no options text, which a fresh pick of the same shirt would. The conditional spread covers
      // the shirt, since flour has no unit, code or combination.
      expect(editor.build(translate)).toEqual({
        ...stored,
        ...movement,
        ...ids,
        name: editor.product!.name,
        ...('unit' in editor.product! ? { unit: 'pz', code: 'M1', combination: 'Blu' } : {}),
      });
    });

    it('edits a movement of a combination its item no longer has as a movement of the item, which the cloud can store', () => {
      // Cola has no combinations at all, so id 999 cannot be matched. The movement stays valid,
      // and both the id and the old name are dropped as keys.
      const editor = new LegacyMovementEditor(
        { ...stored, type: 'load', load_cause: 'buy', entry_type: 'item', item_id: 10, combination_id: 999, combination: 'Vecchia', quantity: 2 },
        catalog,
      );
      expect(editor.invalidReason()).toBeUndefined();
      const built = editor.build(translate);
      expect(built).toMatchObject({ item_id: 10, stock_location_id: 2 });
      expect(built).not.toHaveProperty('combination_id');
      expect(built).not.toHaveProperty('combination');
    });

    // Each row changes one thing on a fresh valid load of cola, and the first row is the control.
    // Choosing the entry type again clears the product. Supplier text that was typed but not
    // picked blocks confirm, whereas blanks count as no supplier. Zero passes for a setup and
    // fails for a load.
    it.each([
      ['a load ready to send', undefined, (_e: LegacyMovementEditor) => undefined],
      ['no date', 'date', (e: LegacyMovementEditor) => (e.$date = '')],
      ['no type', 'type', (e: LegacyMovementEditor) => (e.$type = undefined)],
      ['no cause', 'cause', (e: LegacyMovementEditor) => (e.$cause = undefined)],
      ['a setup of 0 without a cause', undefined, (e: LegacyMovementEditor) => (e.onTypeChange('setup'), e.onQuantityChange(0))],
      ['an unload of -2', undefined, (e: LegacyMovementEditor) => (e.onTypeChange('unload'), (e.$cause = 'waste'), e.onQuantityChange(-2))],
      ['a supplier typed and not picked', 'supplier', (e: LegacyMovementEditor) => (e.$supplier = 'Bevande')],
      ['a supplier field left blank', undefined, (e: LegacyMovementEditor) => (e.$supplier = '  ')],
      ['no product', 'product', (e: LegacyMovementEditor) => e.onEntryTypeChange('item')],
      ['no quantity', 'quantity', (e: LegacyMovementEditor) => e.onQuantityChange(null)],
      ['a quantity that is no number', 'quantity', (e: LegacyMovementEditor) => e.onQuantityChange(Number.NaN)],
      ['a load of 0', 'quantity', (e: LegacyMovementEditor) => e.onQuantityChange(0)],
    ])('holds confirm for %s: %s', (_name, reason, change) => {
      const editor = picked(cola, 6);
      change(editor);
      expect(editor.invalidReason()).toBe(reason);
    });

    // The second movement has an id, so it opens in view mode and passes without type, cause or
    // product. The first has none, so it is an edit and must have a date.
    it.each([
      ['an edit of a movement stored without a date', { type: 'load', load_cause: 'buy', entry_type: 'item', item_id: 10, quantity: 1 }, 'date'],
      ['a stored movement shown as it is', { id: 5, quantity: 1, date: stored.date }, undefined],
    ] as const)('holds confirm for %s: %s', (_name, movement, reason) => {
      expect(new LegacyMovementEditor(movement, catalog).invalidReason()).toBe(reason);
    });

    it('tells no change of notes on a stored movement that has none', () => {
      // Notes missing from the stored movement must compare as equal to the untouched field, or
      // merely opening it would count as a change.
      expect(new LegacyMovementEditor({ id: 5, quantity: 1, date: stored.date }, catalog).notesChanged()).toBe(false);
    });
  });
});
