/*
 * Checks the details form as plain code, without Angular's injector: the service is built by hand
 * from the fixture catalog and a lookup over an ordinary object. A typical case loads an item
 * through formFor, edits through the form controls or the service's methods, then reads the
 * outcome from getDetailsSectionFields, the record a save would carry. The second block runs the
 * two component filters on their own.
 */
import { describe, expect, it } from 'vitest';
import { componentsForCategory, filterComponents, ItemDetailsSectionFormService } from './item-details-section-form.service';
import type { Item } from './item-record';
import { editorCatalog } from './testing/editor-catalog.fixture';

/**
 * A preference missing from the record reads as undefined, which the service takes as an option
 * without a name. The form is already built when this returns.
 */
function formFor(item: Item, preferences: Record<string, string> = {}) {
  const catalog = editorCatalog();
  const service = new ItemDetailsSectionFormService(catalog, (key) => preferences[key]);
  service.createForm(item);
  return { service, catalog };
}

describe('ItemDetailsSectionFormService', () => {
  // Values exist for options 2 and 3 but names for 2 and 4, so option 2 keeps 'x', option 4 gets
  // an empty control and option 3 gets none.
  it('holds only the options whose name is set', () => {
    const { service } = formFor({ option2_value: 'x', option3_value: 'y' }, { 'items.option2_name': 'Formato', 'items.option4_name': 'Origine' });
    expect(service.optionNames.map((option) => [option.targetField, option.fieldName])).toEqual([
      ['option2_value', 'Formato'],
      ['option4_value', 'Origine'],
    ]);
    // The record passed in is empty, so whatever comes out was written by a form control. Passing
    // the loaded item would carry option3_value through.
    const item = service.getDetailsSectionFields({});
    expect([item['option2_value'], item['option4_value'], 'option3_value' in item]).toEqual(['x', null, false]);
  });

  it.each([
    ['  ciao  ', 'ciao'],
    ['   ', null],
    ['', null],
  ])('writes the description %j as %j', (description, written) => {
    const { service } = formFor({});
    service.form!.get('description')!.setValue(description);
    expect(service.getDetailsSectionFields({})['description']).toBe(written);
  });

  it('makes the form invalid with a 21-character order name', () => {
    const { service } = formFor({});
    service.form!.get('order_name')!.setValue('x'.repeat(21));
    expect(service.form!.get('order_name')!.hasError('maxlength')).toBe(true);
  });

  // A refusal returns the message key and leaves the list alone; success returns undefined.
  it('refuses a component chosen twice', () => {
    const { service } = formFor({ components: [{ id: 1, name: 'Pomodoro' }] });
    expect(service.addComponent({ id: 1, name: 'Pomodoro' })).toBe('ITEMS.DETAILS.COMPONENT_ALREADY_PRESENT');
    expect(service.addComponent({ id: 2, name: 'Mozzarella' })).toBeUndefined();
    expect(service.components.value.map((component) => component['id'])).toEqual([1, 2]);
  });

  it('writes the ticked catalog allergens without the tick, dropping one the catalog lacks', () => {
    const { service } = formFor({ allergens: [{ id: 1 }, { id: 99 }] });
    // Rows follow the name, not the id: Arachidi has id 2 and still comes before Glutine with id
    // 1.
    expect(service.allergens.value.map((entry) => entry['name'])).toEqual(['Arachidi', 'Glutine']);
    service.setAllergen(2, true);
    service.setAllergen(2, false);
    expect(service.getDetailsSectionFields({})['allergens']).toEqual([{ id: 1, name: 'Glutine' }]);
  });

  // The main picture is a control of its own, so removing the entry from the list does not touch
  // it.
  it('makes the first picture the main one and keeps it when that picture is removed', () => {
    const { service } = formFor({});
    service.addPicture({ image_url: 'data:image/png;base64,AA', uploaded: false });
    service.addPicture({ image_url: 'data:image/png;base64,BB', uploaded: false });
    expect(service.thumbnail.value).toBe('data:image/png;base64,AA');
    expect(service.removePicture('data:image/png;base64,AA')?.deleted).toBe(true);
    expect(service.thumbnail.value).toBe('data:image/png;base64,AA');
    expect(service.getDetailsSectionFields({}).images).toEqual([{ image_url: 'data:image/png;base64,BB' }]);
  });

  // The loaded allergen has just an id; the name in the result comes from the catalog row.
  it('returns ticks, pictures, components and options to the loaded item on reset', () => {
    const loaded: Item = { images: [{ image_url: 'https://cdn/a.png' }], thumbnail: 'https://cdn/a.png', allergens: [{ id: 2 }], option1_value: 'A' };
    const { service } = formFor(loaded, { 'items.option1_name': 'Uno' });
    service.addPicture({ image_url: 'data:x', uploaded: false });
    service.setAllergen(1, true);
    service.addComponent({ id: 3 });
    service.form!.get('option1_value')!.setValue('B');
    service.resetFormValues(loaded);
    const item = service.getDetailsSectionFields({});
    expect([item.images, item['allergens'], item['components'], item['option1_value']]).toEqual([
      [{ image_url: 'https://cdn/a.png' }],
      [{ id: 2, name: 'Arachidi' }],
      [],
      'A',
    ]);
  });
});

describe('components offered by category', () => {
  const components = editorCatalog().getDataByKey('components')!;
  // 0 is the id the details tab falls back to when it is told no category.
  it.each([
    [2, ['Pomodoro', 'Mozzarella']],
    [0, ['Pomodoro']],
    [1, ['Pomodoro', 'Menta']],
  ])('category %s offers %j', (category, names) => {
    expect(componentsForCategory(components, category).map((component) => component['name'])).toEqual(names);
  });

  // Pomodoro contains "mo" too, but not at its start.
  it('filters by the start of the name, case aside', () => {
    expect(filterComponents(components, 'mo').map((component) => component['name'])).toEqual(['Mozzarella']);
    expect(filterComponents(components, '')).toHaveLength(3);
  });
});
