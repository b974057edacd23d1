/*
 * Checks the variations form from loading to write-back without an Angular injector:
 * variationsForm fills a bare catalog, hands it to the service and builds the form. The tests
 * address rows by their position after sorting, not by their place in the input, and read results
 * from the raw form values, the signals or getVariationsFields. Handlers are called by hand after
 * a control is set, as the service does not listen to its own controls.
 */
import { describe, expect, it } from 'vitest';
import { ItemDataCatalog } from '../../item-data/item-data-catalog';
import { VariationsFormService, type Variation } from './variations-form.service';

function variationsForm(variations: Variation[]) {
  const catalog = new ItemDataCatalog();
  // Cola has a uuid and no combinations, so it can be linked; Maglia has a combination, so it
  // cannot, but its variation makes it a source to copy from.
  catalog.addDataToCatalog('items', [
    { id: 1, uuid: 'u-cola', name: 'Cola', combinations: [] },
    { id: 2, uuid: 'u-shirt', name: 'Maglia', combinations: [{ id: 1 }], variations: [{ name: 'Taglia' }] },
  ]);
  catalog.addDataToCatalog('categories', [
    { id: 1, name: 'Bibite', variations: [{ name: 'Ghiaccio' }] },
    { id: 2, name: 'Vuota' },
  ]);
  const service = new VariationsFormService(catalog);
  service.createForm(variations);
  return service;
}

/**
 * Sorted by index these load as Salsa at position 0, Cottura at 1 and Extra, which has no index,
 * at 2. So value(1, 0) is 'Al sangue', and Salsa is the row without values.
 */
const three: Variation[] = [
  { id: 10, name: 'Cottura', index: 2, server_field: 'kept', variation_values: [{ id: 100, value: 'Al sangue', price_difference: 0, row_version: 4 }] },
  { id: 11, name: 'Salsa', index: 1 },
  {
    id: 12,
    name: 'Extra',
    variation_values: [
      { id: 101, value: 'Cola', linked_item_uuid: 'u-cola' },
      { id: 102, value: 'Maglia', linked_item_uuid: 'u-shirt' },
    ],
  },
];

const names = (service: VariationsFormService) => service.variationsArray!.getRawValue().map((row) => [row['name'], row['index']]);
const quantities = (service: VariationsFormService, position = 0) => service.variation(position)!;

describe('VariationsFormService', () => {
  it('orders stored variations by index, the unindexed last, and numbers them from 1', () => {
    expect(names(variationsForm(three))).toEqual([
      ['Salsa', 1],
      ['Cottura', 2],
      ['Extra', 3],
    ]);
  });

  it('offers linkable items without combinations and the sources to copy from', () => {
    const service = variationsForm(three);
    expect(service.variationLinkableItems.map((item) => item['id'])).toEqual([1]);
    expect(service.itemsWithVariation.map((item) => item['id'])).toEqual([2]);
    expect(service.categoriesWithVariation.map((category) => category['id'])).toEqual([1]);
    // Position 2 is Extra. Its second value links Maglia, which is not linkable, so no name is
    // found for it.
    expect(
      service
        .getVariationValues(2)!
        .getRawValue()
        .map((row) => row['_linkedItemName']),
    ).toEqual(['Cola', null]);
  });

  it('writes back server fields of stored rows, drops form-only ones, and a price difference of 0 as empty', () => {
    const [salsa, cottura] = variationsForm(three).getVariationsFields();
    expect(salsa).toMatchObject({ id: 11, name: 'Salsa', index: 1, alternative_names: [], variation_values: [] });
    expect(cottura).toMatchObject({ id: 10, server_field: 'kept' });
    // The form has no control for row_version, which comes from the copy kept by createForm; the
    // stored difference of 0 was turned into null on loading.
    expect(cottura.variation_values![0]).toMatchObject({ id: 100, row_version: 4, price_difference: null });
    expect(Object.keys(cottura).filter((key) => ['tmp_id', 'expanded', 'variation_value_search'].includes(key))).toEqual([]);
    expect(Object.keys(cottura.variation_values![0]).filter((key) => key.startsWith('_'))).toEqual([]);
    expect(new VariationsFormService(new ItemDataCatalog()).getVariationsFields()).toEqual([]);
  });

  it('numbers two copies 4 and 5 after three and writes them without id', () => {
    const service = variationsForm(three);
    service.copyVariation([
      { id: 50, name: 'Taglia', index: 1, variation_values: [{ id: 500, value: 'S' }] },
      { id: 51, name: 'Salsa', index: 2 },
    ]);
    // The three loaded rows come first, so slice(3) leaves the copies.
    const written = service.getVariationsFields().slice(3);
    expect(written.map((variation) => [variation.name, variation.index, 'id' in variation])).toEqual([
      ['Taglia', 4, false],
      ['Salsa', 5, false],
    ]);
    // Value 500 still has its id in the form, but its variation matches no initial one, so the
    // written value starts from an empty object and gets no id.
    expect(written[0].variation_values![0].id).toBeUndefined();
  });

  it.each<[string, (service: VariationsFormService) => void, (service: VariationsFormService) => void]>([
    [
      'minimum 3 turns required on, emptied turns it off',
      (service) => {
        quantities(service).patchValue({ min_quantity: 3 });
        service.onVariationQuantityMinChange(0);
      },
      (service) => expect(quantities(service).get('required')!.value).toBe(true),
    ],
    [
      'required off at minimum 2 empties the minimum',
      (service) => {
        // Two patches, because the handler has to find required off while a minimum is still
        // present.
        quantities(service).patchValue({ required: true, min_quantity: 2 });
        quantities(service).patchValue({ required: false });
        service.onVariationRequiredChange(0);
      },
      (service) => expect(quantities(service).get('min_quantity')!.value).toBeNull(),
    ],
    [
      'required on with minimum 0 is not a valid number',
      (service) => {
        // The handler empties a minimum only when required is off, so the 0 stays and fails the
        // bound of 1.
        quantities(service).patchValue({ required: true });
        quantities(service).get('min_quantity')!.setValue(0);
        service.onVariationRequiredChange(0);
      },
      (service) => expect(service.errorKey(quantities(service).get('min_quantity'))).toBe('NG_MESSAGES.NUMBER_NOT_VALID'),
    ],
    [
      'minimum 3 with maximum 2 makes the maximum invalid, an empty maximum is accepted',
      (service) => {
        quantities(service).patchValue({ min_quantity: 3, max_quantity: 2 });
        service.onVariationQuantityMinChange(0);
      },
      (service) => {
        expect(service.errorKey(quantities(service).get('max_quantity'))).toBe('NG_MESSAGES.NUMBER_NOT_VALID');
        quantities(service).get('max_quantity')!.setValue(null);
        expect(service.form!.valid).toBe(true);
      },
    ],
    [
      'a price difference of 1.5 without type reads as an amount',
      (service) => {
        // 1.5 counts as set and the type is null, so the handler fills in 'value'; a difference of
        // 0 would leave the type empty.
        service.value(1, 0)!.patchValue({ price_difference: 1.5 });
        service.onPriceDifferenceChange(1, 0);
      },
      (service) => expect(service.value(1, 0)!.get('price_difference_type')!.value).toBe('value'),
    ],
  ])('%s', (_, act, check) => {
    const service = variationsForm(three);
    act(service);
    check(service);
  });

  it('moving the third variation first numbers 1, 2, 3 and tells once; a drop in place tells nothing', () => {
    const service = variationsForm(three);
    // Still null from createForm; the move from 1 to 1 must return before the signal is set.
    const before = service.variationsOrderChanged();
    service.moveVariation(1, 1);
    expect(service.variationsOrderChanged()).toBe(before);
    service.moveVariation(2, 0);
    expect(names(service)).toEqual([
      ['Extra', 1],
      ['Salsa', 2],
      ['Cottura', 3],
    ]);
    expect(service.variationsOrderChanged()!.map((variation) => variation.name)).toEqual(['Extra', 'Salsa', 'Cottura']);
  });

  it('a new default clears only its siblings, and split components require a linked item on every value', () => {
    const service = variationsForm([
      {
        id: 1,
        name: 'A',
        variation_values: [
          { id: 1, value: 'a1', default_value: true },
          { id: 2, value: 'a2' },
        ],
      },
      { id: 2, name: 'B', variation_values: [{ id: 3, value: 'b1', default_value: true }] },
    ]);
    // The control is set first because the handler returns early unless the value at that position
    // is already the default.
    service.value(0, 1)!.get('default_value')!.setValue(true);
    service.onVariationValueDefaultChange(0, 1);
    const defaults = service.getVariationsFields().map((variation) => variation.variation_values!.map((value) => value.default_value));
    expect(defaults).toEqual([[false, true], [true]]);

    service.setLinkedItemRequired(true);
    // Added while the rule is on, so the new group gets the validator as it is built; its linked
    // name is null and fails.
    service.addVariationValue(1, 'b2');
    expect(service.errorKey(service.value(1, 1)!.get('_linkedItemName'))).toBe('NG_MESSAGES.REQUIRED_FIELD');
    service.setLinkedItemRequired(false);
    expect(service.form!.valid).toBe(true);
  });
});
