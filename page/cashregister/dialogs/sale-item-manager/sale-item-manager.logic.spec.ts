import { describe, expect, it } from 'vitest';
import type { CatalogItem } from '../../../sale/catalog-records';
import type { SaleDepartment, SalesItems } from '../../../../common/sale-records';
import {
  buildItemManagerResult,
  changeVariationCount,
  compileIngredients,
  compileVariations,
  decrementIngredient,
  exitChoices,
  incrementIngredient,
  parseNewComponents,
  parseNewVariations,
  restoreRowState,
  variationsSatisfied,
  type IngredientWork,
  type ItemManagerSettings,
  type VariationWork,
} from './sale-item-manager.logic';

const settings: ItemManagerSettings = { disableRequiredVariations: false, sortVariationsByIndex: false, ingredientsRemovalDisabled: false };
const department: SaleDepartment = { id: 3, name: 'Kitchen', vat: { value: 10 } };
const value = (id: number, text: string, fields = {}) => ({ id, value: text, ...fields });
const item: CatalogItem = {
  id: 1,
  name: 'Pizza',
  category_id: 9,
  variations: [
    { id: 'A', name: 'A', index: 2, variation_values: [value(2, 'big', { index: 1 }), value(1, 'small', { index: 0, default_value: true })] },
    { id: 'B', name: 'B', index: 1, variation_values: [value(3, 'yes')] },
  ],
  components: [{ id: 10, name: 'Tomato', price_difference: 0.5 }],
};
const category = { id: 9, variations: [{ id: 'C', name: 'C', index: 0, variation_values: [value(4, 'x')] }] };
const row = (fields: Partial<SalesItems> = {}): SalesItems => ({ uuid: 'r1', type: 'sale', item_id: 1, quantity: 1, price: 9.99, ...fields });

describe('compiling the item', () => {
  it.each([
    [false, ['A', 'B', 'C']],
    [true, ['C', 'B', 'A']],
  ])('with "migration.items" %s the variations read %j', (sortVariationsByIndex, names) => {
    const variations = compileVariations(row(), item, category, { ...settings, sortVariationsByIndex });
    expect(variations.map((variation) => variation.name)).toEqual(names);
    expect(variations.find((variation) => variation.id === 'A')).toMatchObject({
      variation_value_id: 1,
      variation_values: [{ value: 'small' }, { value: 'big' }],
    });
  });

  it('offers no variations on a combination row', () => {
    expect(compileVariations(row({ combination_id: 5 }), item, category, settings)).toEqual([]);
  });

  it('lists own ingredients first, then the components the category may take', () => {
    const list = compileIngredients(item, [
      { id: 12, name: 'olives' },
      { id: 11, name: 'Basil', categories: [{ id: 9 }] },
      { id: 13, name: 'Anchovy', categories: [{ id: 8 }] },
      { id: 10, name: 'Tomato' },
    ]);
    expect(list.map((entry) => [entry.name, entry.$type, entry.quantity])).toEqual([
      ['Tomato', 'ingredient', 1],
      ['Basil', 'component', 0],
      ['olives', 'component', 0],
    ]);
  });
});

describe('ingredients', () => {
  const own = (): IngredientWork => ({ id: 10, name: 'Tomato', $type: 'ingredient', quantity: 1, price_difference: 0.5 });
  const extra = (): IngredientWork => ({ id: 11, name: 'Basil', $type: 'component', quantity: 0, price_difference: 0.3 });
  const step = (entry: IngredientWork, steps: number[], ingredientsRemovalDisabled = false) => {
    for (const direction of steps) {
      if (direction > 0) incrementIngredient(entry);
      else decrementIngredient(entry, { ingredientsRemovalDisabled });
    }
    return entry;
  };

  it.each([
    ['own, decremented from 1', own, [-1], false, { quantity: -1, entry: { type: 'removed', quantity: 1 } }],
    ['own, raised to 3', own, [1, 1], false, { quantity: 3, entry: { type: 'added', quantity: 2 } }],
    ['own, removed then incremented', own, [-1, 1], false, { quantity: 1, entry: undefined }],
    ['component, decremented from 0', extra, [-1], false, { quantity: -1, entry: { type: 'removed', quantity: 1 } }],
    ['component, decremented from 0 with removal disabled', extra, [-1], true, { quantity: 0, entry: undefined }],
    ['component, incremented twice', extra, [1, 1], false, { quantity: 2, entry: { type: 'added', quantity: 2 } }],
  ] as const)('%s', (_label, make, steps, disabled, expected) => {
    const entry = step(make(), [...steps], disabled);
    expect(entry.quantity).toBe(expected.quantity);
    const [returned] = parseNewComponents([entry]);
    if (expected.entry) expect(returned).toMatchObject(expected.entry);
    else expect(returned).toBeUndefined();
  });

  it('restores a row: an added own ingredient counts one above its neutral state', () => {
    const list = compileIngredients(item, [{ id: 11, name: 'Basil' }]);
    const quantity = restoreRowState(
      row({
        quantity: 2,
        ingredients: [
          { ingredient_id: 10, type: 'added', quantity: 2 },
          { ingredient_id: 11, type: 'removed' },
        ],
      }),
      [],
      list,
    );
    expect([quantity, list.map((entry) => entry.quantity)]).toEqual([2, [3, -1]]);
  });
});

describe('variations', () => {
  const counted = (): VariationWork => ({
    id: 'S',
    name: 'Sauces',
    min_quantity: 2,
    max_quantity: 3,
    variation_values: [value(7, 'bbq'), value(5, 'mayo')],
    quantities: {},
    total_quantity: 0,
  });

  it('a counted variation is satisfied between its minimum and maximum, and returns its values by id', () => {
    const variation = counted();
    const satisfied: boolean[] = [];
    for (const next of [variation.variation_values[0], variation.variation_values[1], variation.variation_values[0], variation.variation_values[0]]) {
      satisfied.push(variationsSatisfied([variation]));
      changeVariationCount(variation, next, 1);
    }
    satisfied.push(variationsSatisfied([variation]));
    expect(satisfied).toEqual([false, false, true, true, false]);
    changeVariationCount(variation, variation.variation_values[0], -1);
    expect(parseNewVariations(row(), [variation], 9.99).map((entry) => [entry.variation_value_id, entry.quantity])).toEqual([
      [5, 1],
      [7, 2],
    ]);
  });

  it('a 15 "perc" value on a unit price of 9.99 costs 1.50', () => {
    const variation: VariationWork = {
      id: 'V',
      name: 'Extra',
      variation_values: [value(1, 'large', { price_difference: 15, price_difference_type: 'perc' })],
      variation_value_id: 1,
    };
    expect(parseNewVariations(row(), [variation], 9.99)[0].price_difference).toBe(1.5);
  });
});

describe('confirming', () => {
  const answer = (rowItem: SalesItems, newQuantity: number, unbundledQuantity?: number, requestWeighing = !!rowItem.request_weighing) =>
    buildItemManagerResult({
      rowItem: { ...rowItem, notes: 'no salt' },
      originalRowItem: rowItem,
      department,
      newQuantity,
      unbundledQuantity,
      requestWeighing,
      variations: [],
      ingredients: [],
    });

  it('quantity 5, unbundle 2: the unchanged row with 3 and the edited row with 2', () => {
    const result = answer(row({ quantity: 5 }), 5, 2);
    expect(result.rowItem).toEqual(row({ quantity: 3 }));
    expect(result.unbundledRowItem).toMatchObject({ quantity: 2, notes: 'no salt', department_id: 3, vat_perc: 10 });
  });

  it.each([
    [2.5, 1.5, 1],
    [5, 5, undefined],
    [5, 0, undefined],
  ])('quantity %s, unbundle %s leaves a rest of %s', (quantity, unbundle, rest) => {
    const result = answer(row({ quantity }), quantity, unbundle);
    expect(result.unbundledRowItem ? result.rowItem.quantity : undefined).toBe(rest);
  });

  it('a weighing row stops waiting for the scale once its quantity was typed, and both halves of an unbundle do', () => {
    expect(answer(row({ request_weighing: true }), 1, undefined, false).rowItem.request_weighing).toBe(false);
    expect(answer(row({ request_weighing: true }), 1).rowItem.request_weighing).toBe(true);
    const split = answer(row({ quantity: 3, request_weighing: true }), 3, 1);
    expect([split.rowItem.request_weighing, split.unbundledRowItem?.request_weighing]).toEqual([false, false]);
  });

  it('offers five exits when the shop sets none', () => {
    expect(exitChoices(undefined, 'None', 'Exit').map((choice) => choice.value)).toEqual([null, 1, 2, 3, 4, 5]);
    expect(exitChoices('2', 'None', 'Exit').map((choice) => choice.name)).toEqual(['None', 'Exit 1', 'Exit 2']);
  });
});
