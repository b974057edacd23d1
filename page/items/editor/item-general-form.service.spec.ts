/*
 * Tests the general form service directly, with a fixture catalog and no Angular test bed. Each
 * case builds a form from a record, changes some controls, then checks the errors, the printer
 * rows or the record that getGeneralFields writes back. Ids and names such as supplier 4 for
 * 'Alpha' come from the fixture, so a change there alters the expected results.
 */
import type { AbstractControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';
import { ItemGeneralFormService } from './item-general-form.service';
import type { Item } from './item-record';
import { editorCatalog, keyTranslate } from './testing/editor-catalog.fixture';

/**
 * The zeros matter: code that tests for truth instead of null would lose price3, cost, index and
 * weight.
 */
const stored: Item = {
  id: 7,
  uuid: 'u-7',
  name: 'Spritz',
  category: { id: 1 },
  category_id: 1,
  price1: 6,
  department_id: 1,
  price3: 0,
  cost: 0,
  index: 0,
  weight: 0,
  printers: [{ id: 12 }, { id: 20 }],
};

/**
 * Each call makes its own service and form, so edits do not leak between cases. The `stored`
 * record is shared, so the service must not change it.
 */
function formFor(item: Item = stored) {
  const service = new ItemGeneralFormService(editorCatalog(), keyTranslate);
  service.createForm(item);
  return service;
}

describe('ItemGeneralFormService.getGeneralFields', () => {
  it.each<[string, (service: ItemGeneralFormService) => void, (item: Item) => void]>([
    [
      'category 0 gives category_id null and no category',
      (service) => service.category.setValue(0),
      (item) => {
        expect(item.category_id).toBeNull();
        // The key itself must be gone: a `category` left as undefined would still fail this check.
        expect('category' in item).toBe(false);
      },
    ],
    ['department2_id "0" gives null', (service) => service.getDepartment('department2_id').setValue('0'), (item) => expect(item['department2_id']).toBeNull()],
    [
      'price3 0 stays 0, and a stored cost, index and weight of 0 stay 0',
      () => undefined,
      (item) => {
        // For a price 0 is an amount and stays, while the '0' of department2_id above means no
        // department and becomes null.
        expect(item['price3']).toBe(0);
        expect([item['cost'], item['index'], item['weight']]).toEqual([0, 0, 0]);
      },
    ],
    [
      'a stored printer without a row (a kitchen display) stays in printers',
      () => undefined,
      (item) => expect(item.printers).toEqual([{ id: 12 }, { id: 20 }]),
    ],
    [
      'a supplier typed by its exact name is written as its id',
      (service) => service.control('default_supplier_id')!.setValue('Alpha'),
      (item) => expect(item['default_supplier_id']).toBe(4),
    ],
    ['an emptied name is written as null', (service) => service.name.setValue(''), (item) => expect(item.name).toBeNull()],
  ])('%s', (_case, edit, check) => {
    // The same record builds the form and serves as the base for writing, so any difference in the
    // result comes from the edit.
    const service = formFor();
    edit(service);
    check(service.getGeneralFields(stored));
  });

  it('keeps the fields no control holds, and never writes margin or markup', () => {
    const item = formFor().getGeneralFields(stored);
    // No control holds the uuid, so it can only come from the record passed in.
    expect(item['uuid']).toBe('u-7');
    expect(item).not.toHaveProperty('itemMargin');
    expect(item).not.toHaveProperty('itemMarkup');
  });
});

describe('ItemGeneralFormService checks', () => {
  it.each([
    ['A_1 b', null],
    ['', null],
    ['A-1', 'pattern'],
    ['caffè', 'pattern'],
  ])('keyboard code %j gives %s', (code, error) => {
    const control = formFor().control('keyboard_code')!;
    control.setValue(code);
    // Compares only the name of the first error, or null for a valid control. The hyphen and the
    // accented letter both fall outside the allowed set.
    expect(control.errors ? Object.keys(control.errors)[0] : null).toBe(error);
  });

  it.each([
    ['Alpha', null],
    ['alpha', 'matchRequired'],
    ['8', null],
    [8, null],
    ['Gamma', 'matchRequired'],
  ])('supplier %j gives %s', (value, error) => {
    // The number 8 and the text '8' must both pass, since the field may hold an id or typed text.
    const control = formFor().control('default_supplier_id')!;
    control.setValue(value);
    expect(control.errors ? Object.keys(control.errors)[0] : null).toBe(error);
  });

  // The limit is inclusive: 1,000,000,000 passes and 1,000,000,001 gives `max`.
  it.each<[string, string | null, (service: ItemGeneralFormService) => AbstractControl, number]>([
    ['a price of 1e308', 'max', (service) => service.getPrice('price2'), 1e308],
    ['the largest price', null, (service) => service.getPrice('price10'), 1_000_000_000],
    ['a cost past the largest', 'max', (service) => service.cost, 1_000_000_001],
    ['a place in the list past the largest', 'max', (service) => service.control('index')!, 1e12],
  ])('%s gives the error %s', (_title, error, control, value) => {
    const target = control(formFor());
    target.setValue(value);
    expect(target.errors ? Object.keys(target.errors)[0] : null).toBe(error);
  });

  it('requires the first price and department, 0 included as a price', () => {
    // With only a name the form is invalid. The price check must reject a missing value, not a
    // falsy one, or an item could not be given away at 0.
    const service = formFor({ name: 'Nuovo' });
    expect(service.form!.valid).toBe(false);
    service.getPrice('price1').setValue(0);
    service.getDepartment('department_id').setValue(1);
    expect(service.form!.valid).toBe(true);
  });
});

describe('ItemGeneralFormService printers', () => {
  // Reads each control directly, because a group's `value` leaves out disabled controls and a
  // locked row's tick would be missing.
  const rows = (service: ItemGeneralFormService) =>
    service.printersArray.controls.map((row) => ({ id: row.controls.id.value, ticked: row.controls._enabled.value, locked: row.controls._enabled.disabled }));

  it('unticks and locks the printer a chosen category binds, and frees it for another category', () => {
    const service = formFor({ ...stored, printers: [{ id: 11 }] });
    service.category.setValue(2);
    service.updateCategoryField();
    // Category 2 binds printer 11, so its tick is cleared and its control disabled. The form was
    // loaded with 11 ticked, yet 11 is absent from the printers written next.
    expect(rows(service)[0]).toEqual({ id: 11, ticked: false, locked: true });
    expect(service.getGeneralFields(stored).printers).toEqual([{ id: 20 }]);
    expect(service.getEnabledPrintersDescription()).toBe('1 items.details.printer_enabled');
    expect(service.getEnabledPrintersName()).toBe('(Cucina)');

    service.category.setValue(1);
    service.updateCategoryField();
    // Returning to category 1 unlocks the row but does not bring the tick back; 11 is written
    // again only after it is ticked by hand.
    expect(rows(service)[0]).toEqual({ id: 11, ticked: false, locked: false });
    service.printersArray.at(0).controls._enabled.setValue(true);
    expect(service.getGeneralFields(stored).printers).toEqual([{ id: 11 }, { id: 20 }]);
  });

  it('counts none with the plural text and no names', () => {
    const service = formFor({ name: 'Nuovo' });
    // Zero takes the plural key and one, above, the singular. With no names the result is an empty
    // text, not empty brackets.
    expect([service.getEnabledPrintersDescription(), service.getEnabledPrintersName()]).toEqual(['0 items.details.printers_enabled', '']);
  });
});

describe('ItemGeneralFormService answers and resets', () => {
  it('answers the category and the listed fields, null for unknown ones', () => {
    // The category is answered as its id, 1, not as the stored object. An unknown field gives
    // null, and the empty entry in the list adds nothing.
    expect(formFor().generalData({ formField: 'category', fieldsList: ['price1', 'name', 'nothing', ''] })).toEqual({
      category: 1,
      price1: 6,
      name: 'Spritz',
      nothing: null,
    });
  });

  it('puts the loaded values back and follows the stock type', () => {
    const service = formFor();
    service.name.setValue('Altro');
    service.getPrice('price1').setValue(9);
    // The values come from the record passed in, so the price returns from 9 to 6, and its 'bom'
    // stock type disables the cost.
    service.resetFormValues({ ...stored, stock_type: 'bom' });
    expect([service.name.value, service.getPrice('price1').value, service.cost.disabled, service.form!.pristine]).toEqual(['Spritz', 6, true, true]);
  });
});
