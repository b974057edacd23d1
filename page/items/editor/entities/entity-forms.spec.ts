/*
 * Checks the form services without drawing a page: a service loads a record, controls are changed,
 * and the case looks at the values, the validity or the record to be written. catalogWith supplies
 * a real in-memory catalog where categories or suppliers are needed. The last table tests the
 * choice of a free VAT id on plain lists.
 */
import { describe, expect, it } from 'vitest';
import { ItemDataCatalog } from '../../../item-data/item-data-catalog';
import { VariationsFormService } from '../variations-form.service';
import { blankCategory, CategoryFormService } from './category-form.service';
import { ComponentFormService } from './component-form.service';
import { DepartmentFormService } from './department-form.service';
import { RawMaterialFormService } from './raw-material-form.service';
import { VatRateFormService } from './vat-rate-form.service';
import { lowestFreeVatId } from './vat-rate-ids';

/**
 * Makes a new catalog on each call, so no case sees another's data.
 */
function catalogWith(categories: Array<Record<string, unknown>>) {
  const catalog = new ItemDataCatalog();
  catalog.addDataToCatalog('categories', categories);
  // The single supplier behind the raw material cases: id '4' is accepted and the unknown 'Gamma'
  // is refused.
  catalog.addDataToCatalog('suppliers', [{ id: 4, name: 'Alpha' }]);
  return catalog;
}

describe('category form', () => {
  // Shared by the cases of this group, which each put their own CategoryFormService around it.
  const variations = new VariationsFormService(new ItemDataCatalog());
  // Has to run before the cases, since the variation expected in the written category comes from
  // this form.
  variations.createForm([{ id: 3, name: 'Ghiaccio' }]);

  it('writes "Nessuno" printer and department as null, carries the variations, starts a new one shown everywhere', () => {
    const service = new CategoryFormService(variations);
    service.createForm({ id: 2, name: 'Pizze', printer_id: 5, department2_id: 3, keyboard_code: 7 }, true);
    // Uses both the number 0 and the text '0', because either one has to be written as null.
    service.form!.patchValue({ printer_id: 0, department2_id: '0', keyboard_code: 0 });
    // The extra field kept is no part of the loaded record; it shows that the write-back carries
    // over what it is given.
    const record = service.getComponentFields({ id: 2, name: 'Pizze', kept: 'yes' });
    expect(record).toMatchObject({ printer_id: null, department2_id: null, keyboard_code: null, kept: 'yes' });
    expect((record['variations'] as Array<{ name: string }>).map((variation) => variation.name)).toEqual(['Ghiaccio']);
    expect(new CategoryFormService(variations).createForm(blankCategory(), false).getRawValue()).toMatchObject({
      display: true,
      display_kiosk: true,
      display_slave_device: true,
    });
  });

  // The limit lies between 50 and 51 and counts only while the field is shown, so a hidden 51
  // leaves the form valid.
  it.each([
    ['shown, 51 is refused', true, 51, false],
    ['shown, 50 is taken', true, 50, true],
    ['hidden, a stored 51 does not block the save', false, 51, true],
  ])('scale category %s', (_, shown, code, valid) => {
    const service = new CategoryFormService(variations);
    service.createForm({ id: 1, name: 'Salumi', keyboard_code: code }, shown);
    expect(service.form!.valid).toBe(valid);
  });
});

describe('component form', () => {
  // Returns the key itself, so the cases need no translation files.
  const translate = (key: string) => key;
  const categories = [
    { id: 1, name: 'Pizze' },
    { id: 2, name: 'Bibite' },
  ];

  it('the select-all row ticks all; unticking one clears it; the write-back names the ticked categories', () => {
    const service = new ComponentFormService(catalogWith(categories), translate);
    service.createForm({ id: 1, name: 'Mozzarella', categories: [{ id: 1 }] });
    const ticks = () => service.categoriesArray.getRawValue().map((row) => row.checked);
    // Order of the rows: select-all, Pizze, Bibite. Only id 1 is chosen, so the first row stays
    // unticked.
    expect(ticks()).toEqual([false, true, false]);
    service.checkboxOptionSelectionChange(0, true);
    expect(ticks()).toEqual([true, true, true]);
    // Bibite and the select-all row both lose their tick, while Pizze keeps its own.
    service.checkboxOptionSelectionChange(2, false);
    expect(ticks()).toEqual([false, true, false]);
    // Pizze is still ticked, so this one tick completes the set and the select-all row follows.
    service.checkboxOptionSelectionChange(2, true);
    expect(ticks()[0]).toBe(true);
    // Equality with the whole list also shows that the select-all row is not written.
    expect(service.getComponentFields({ id: 1 }).categories).toEqual(categories);
  });

  it('with no categories offers no select-all row and writes an empty list; a price difference of 0 stays 0', () => {
    const service = new ComponentFormService(catalogWith([]), translate);
    // Category 9 is not in the empty catalog, so it gets no row and does not appear in the written
    // list.
    service.createForm({ id: 1, name: 'Basilico', price_difference: 0, categories: [{ id: 9 }] });
    expect(service.categoriesArray.length).toBe(0);
    expect(service.getComponentFields({ id: 1 })).toMatchObject({ categories: [], price_difference: 0 });
  });
});

describe('raw material form', () => {
  it('stock on is simple with automatic unloading; off sends both null; a cost and threshold of 0 stay 0', () => {
    const service = new RawMaterialFormService(catalogWith([]));
    service.createForm({ id: 1, name: 'Farina', cost: 0, quantity_alert: 0 });
    service.onToggleStockType(true);
    expect(service.getRawMaterialFields({ id: 1 })).toMatchObject({ stock_type: 'simple', auto_unload: true, cost: 0, quantity_alert: 0 });
    service.onToggleStockType(false);
    expect(service.getRawMaterialFields({ id: 1 })).toMatchObject({ stock_type: null, auto_unload: null });
  });

  // Each row changes one field of the same record, so the result depends on that field alone. The
  // cost rows fix the range: -1 and 1e308 are refused, 1_000_000_000 is accepted.
  it.each([
    ['a negative cost', { cost: -1 }, false],
    ['a cost past the money a shop handles', { cost: 1e308 }, false],
    ['the largest cost a shop handles', { cost: 1_000_000_000 }, true],
    ['an 11-character unit', { unit: 'chilogrammi' }, false],
    ['an unknown supplier', { default_supplier_id: 'Gamma' }, false],
    ["a supplier's id", { default_supplier_id: '4' }, true],
    ['an empty supplier', { default_supplier_id: null }, true],
  ])('%s', (_, change, valid) => {
    const service = new RawMaterialFormService(catalogWith([]));
    service.createForm({ id: 1, name: 'Farina' });
    service.form!.patchValue(change);
    expect(service.form!.valid).toBe(valid);
  });
});

describe('department form', () => {
  it('sends VAT id 0 as "0", gift card "No" as null, and leaves out the derived VAT', () => {
    const service = new DepartmentFormService();
    // Sales type is filled in because it is required; without it the later check for a valid form
    // would fail.
    service.createForm({ id: 1, name: 'Esente', vat_id: 0, sales_type: 'goods', vat: { id: 0, value: 0 } });
    service.form!.patchValue({ giftcard_type_uuid: '', code: '' });
    // Passes vat in again, so its absence from the result comes from the removal and not from the
    // input.
    const record = service.getDepartmentFields({ id: 1, vat: { id: 0 } });
    expect(record).toMatchObject({ vat_id: '0', giftcard_type_uuid: null, code: null });
    // Looks for the key itself, since a vat left in as undefined would still be a field of the
    // record.
    expect('vat' in record).toBe(false);
    expect(service.form!.valid).toBe(true);
    // One character over the limit of 20.
    service.name.setValue('x'.repeat(21));
    expect(service.form!.valid).toBe(false);
  });
});

describe('VAT rate form', () => {
  it('a value of 4 empties and disables the code, 0 enables it, and a stored 0 loads as 0', () => {
    const service = new VatRateFormService();
    service.createForm({ id: 0, value: 0, code: 'N4' });
    expect([service.value.value, service.code.enabled, service.code.value]).toEqual([0, true, 'N4']);
    service.value.setValue(4);
    // Called by the case itself after the new value is set; the checks below look at the state it
    // leaves.
    service.followValue();
    expect([service.code.enabled, service.getVatRateFields({}).code]).toEqual([false, null]);
  });

  // The search starts at the second argument and skips taken ids. For 1, 2, 4 from 1 it gives 3;
  // for 1, 2, 3, 5 from 5 it gives 6, although 4 is free below the start.
  it.each([
    [[1, 2, 4], 1, 3],
    [[], 1, 1],
    [[0, 1], 1, 2],
    [[1, 2, 3, 5], 5, 6],
  ])('rates %j, from %i, give %i', (ids, from, id) => {
    expect(
      lowestFreeVatId(
        ids.map((value) => ({ id: value })),
        from,
      ),
    ).toBe(id);
  });
});
