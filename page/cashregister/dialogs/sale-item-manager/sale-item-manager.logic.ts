import { deepCopy } from '../../../core/deep-copy';
import type { CatalogCategory, CatalogItem, CatalogVariation, CatalogVariationValue } from '../../../sale/catalog-records';
import type { SaleDepartment, SalesItemIngredient, SalesItemVariation, SalesItems } from '../../../../common/sale-records';
import { round } from '../../../../common/round';

export interface VariationValueWork extends CatalogVariationValue {
  index?: number | null;
  price_difference_type?: string | null;
}

/** A variation offered in the dialog, with the operator's choice on it. */
export interface VariationWork extends CatalogVariation {
  index?: number | null;
  min_quantity?: number | null;
  max_quantity?: number | null;
  disable_quantity_value?: boolean;
  variation_values: VariationValueWork[];
  variation_value_id?: number | string | null;
  /** Counted variations only: count by value id. */
  quantities?: Record<string, number>;
  total_quantity?: number;
}

export interface CatalogComponent {
  id: number | string;
  name: string;
  price_difference?: number | null;
  categories?: Array<{ id: number | string }> | null;
  [field: string]: unknown;
}

/** An ingredient offered: -1 removed, 0 absent, n present n times. */
export interface IngredientWork extends CatalogComponent {
  $type: 'ingredient' | 'component';
  quantity: number;
}

export interface ItemManagerSettings {
  disableRequiredVariations: boolean;
  sortVariationsByIndex: boolean;
  /** A component not in the item cannot be marked as left out. */
  ingredientsRemovalDisabled: boolean;
}

export interface ItemManagerResult {
  rowItem: SalesItems;
  unbundledRowItem?: SalesItems;
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);
const byName = (a: { name?: string }, b: { name?: string }) => (a.name ?? '').toLowerCase().localeCompare((b.name ?? '').toLowerCase());

export const isCounted = (variation: Pick<VariationWork, 'max_quantity'>): boolean => num(variation.max_quantity) >= 1;

/** The item's variations then its category's, none for a combination row; sorted by index when the catalog uses indexes. */
export function compileVariations(row: SalesItems, item: CatalogItem, category: CatalogCategory | undefined, settings: ItemManagerSettings): VariationWork[] {
  if (row.combination_id) return [];
  const variations = deepCopy([...(item.variations ?? []), ...(category?.variations ?? [])]) as VariationWork[];
  for (const variation of variations) {
    variation.variation_values = [...(variation.variation_values ?? [])].sort((a, b) => num(a.index) - num(b.index));
    if (settings.disableRequiredVariations) variation.required = false;
    const preset = variation.variation_values.find((value) => value.default_value === true);
    if (preset) variation.variation_value_id = preset.id;
    if (isCounted(variation)) {
      variation.quantities = {};
      variation.total_quantity = 0;
    }
  }
  // Array sort is stable, so equal indexes keep their catalog order.
  return settings.sortVariationsByIndex ? variations.sort((a, b) => num(a.index) - num(b.index)) : variations;
}

/** The item's own components first, then every other component its category may take, each group by name. */
export function compileIngredients(item: CatalogItem, components: readonly CatalogComponent[]): IngredientWork[] {
  const own = ((item['components'] as CatalogComponent[] | undefined) ?? []).map((entry): IngredientWork => ({
    ...deepCopy(entry),
    $type: 'ingredient',
    quantity: 1,
  }));
  const ownIds = new Set(own.map((entry) => String(entry.id)));
  const others = components
    .filter((entry) => !ownIds.has(String(entry.id)) && (!entry.categories?.length || entry.categories.some((category) => category.id === item.category_id)))
    .map((entry): IngredientWork => ({ ...deepCopy(entry), $type: 'component', quantity: 0 }));
  return [...own.sort(byName), ...others.sort(byName)];
}

/** Puts the row's choices back on the lists; a row without quantity starts afresh at 1. */
export function restoreRowState(row: SalesItems, variations: VariationWork[], ingredients: IngredientWork[]): number {
  if (!row.quantity) return 1;
  for (const entry of row.variations ?? []) {
    const variation = variations.find((candidate) => String(candidate.id) === String(entry.variation_id));
    if (!variation) continue;
    variation.variation_value_id = entry.variation_value_id;
    if (variation.quantities) variation.quantities[String(entry.variation_value_id)] = entry.quantity ?? 1;
  }
  for (const variation of variations) if (variation.quantities) variation.total_quantity = totalOf(variation);
  for (const entry of row.ingredients ?? []) {
    const ingredient = ingredients.find((candidate) => String(candidate.id) === String(entry.ingredient_id));
    if (!ingredient) continue;
    if (entry.type === 'removed') ingredient.quantity = -1;
    else if (entry.type === 'added') ingredient.quantity = num(entry.quantity) + (ingredient.$type === 'ingredient' ? 1 : 0);
  }
  return row.quantity;
}

const totalOf = (variation: VariationWork) => Object.values(variation.quantities ?? {}).reduce((sum, count) => sum + num(count), 0);

export function changeVariationCount(variation: VariationWork, value: VariationValueWork, step: 1 | -1): void {
  if (variation.id === undefined || variation.id === null || value.id === undefined || value.id === null) return;
  variation.quantities ??= {};
  variation.quantities[String(value.id)] = num(variation.quantities[String(value.id)]) + step;
  variation.total_quantity = totalOf(variation);
}

export function variationsSatisfied(variations: readonly VariationWork[]): boolean {
  return variations.every((variation) => {
    if (isCounted(variation)) {
      const total = num(variation.total_quantity);
      return !((num(variation.min_quantity) && total < num(variation.min_quantity)) || total > num(variation.max_quantity));
    }
    return !variation.required || (variation.variation_value_id !== undefined && variation.variation_value_id !== null && variation.variation_value_id !== '');
  });
}

export function incrementIngredient(entry: IngredientWork): void {
  entry.quantity = entry.quantity <= -1 ? (entry.$type === 'ingredient' ? 1 : 0) : entry.quantity + 1;
}

export function decrementIngredient(entry: IngredientWork, settings: Pick<ItemManagerSettings, 'ingredientsRemovalDisabled'>): void {
  if (entry.$type === 'ingredient') {
    entry.quantity = entry.quantity <= 1 ? -1 : entry.quantity - 1;
  } else if (settings.ingredientsRemovalDisabled) {
    if (entry.quantity > 0) entry.quantity -= 1;
  } else {
    entry.quantity = entry.quantity <= 0 ? -1 : entry.quantity - 1;
  }
}

export function filterIngredients(list: readonly IngredientWork[], text: string): IngredientWork[] {
  const wanted = text.toLowerCase();
  return list.filter((entry) => (entry.name ?? '').toLowerCase().includes(wanted));
}

/** A value's price difference on the unit price being edited; percentages round half away from zero. */
export function priceDifferenceValue(value: VariationValueWork, unitPrice: number): number | undefined {
  if (value.price_difference === undefined || value.price_difference === null) return undefined;
  return value.price_difference_type === 'perc' ? round((num(unitPrice) * value.price_difference) / 100, 2) : value.price_difference;
}

export function parseNewComponents(list: readonly IngredientWork[]): SalesItemIngredient[] {
  return list
    .filter((entry) => entry.quantity !== (entry.$type === 'ingredient' ? 1 : 0))
    .map((entry) => ({
      type: entry.quantity === -1 ? 'removed' : 'added',
      name: entry.name,
      ingredient_id: entry.id,
      price_difference: entry.price_difference,
      quantity: entry.$type === 'ingredient' && entry.quantity > 1 ? entry.quantity - 1 : Math.abs(entry.quantity),
    }));
}

export function parseNewVariations(row: SalesItems, variations: readonly VariationWork[], unitPrice: number): SalesItemVariation[] {
  if (row.combination_id) return [];
  const entries: SalesItemVariation[] = [];
  const entry = (variation: VariationWork, value: VariationValueWork): SalesItemVariation => ({
    name: variation.name,
    value: value.value,
    price_difference: priceDifferenceValue(value, unitPrice),
    linked_item_uuid: value.linked_item_uuid,
    linked_item_sku: value.linked_item_sku,
    variation_id: variation.id,
    variation_value_id: value.id,
  });
  for (const variation of variations) {
    if (variation.quantities) {
      const counted = variation.variation_values.filter((value) => num(variation.quantities![String(value.id)]) > 0);
      counted.sort((a, b) => (typeof a.id === 'number' && typeof b.id === 'number' ? a.id - b.id : String(a.id).localeCompare(String(b.id))));
      for (const value of counted) entries.push({ ...entry(variation, value), quantity: variation.quantities[String(value.id)] });
    } else {
      const chosen = variation.variation_values.find((value) => String(value.id) === String(variation.variation_value_id));
      if (chosen) entries.push(entry(variation, chosen));
    }
  }
  return entries;
}

export interface AnswerInput {
  /** The row as edited by the controls. */
  rowItem: SalesItems;
  /** The row as it was at opening. */
  originalRowItem: SalesItems;
  department: SaleDepartment;
  newQuantity: number;
  unbundledQuantity?: number | null;
  requestWeighing: boolean;
  variations: readonly VariationWork[];
  ingredients: readonly IngredientWork[];
}

/** The close value: the edited row, or, when part of the quantity is unbundled, the untouched rest plus the edited part. */
export function buildItemManagerResult(input: AnswerInput): ItemManagerResult {
  const { rowItem, department } = input;
  const edited: SalesItems = {
    ...deepCopy(rowItem),
    department: deepCopy(department),
    department_id: department.id,
    department_name: department.name,
    half_portion: !!rowItem.half_portion,
    ingredients: parseNewComponents(input.ingredients),
    quantity: input.newQuantity,
    vat_perc: department.vat?.value,
    variations: parseNewVariations(rowItem, input.variations, num(rowItem.price)),
  };
  if (rowItem.request_weighing) edited.request_weighing = input.requestWeighing;
  const unbundled = num(input.unbundledQuantity);
  if (unbundled && unbundled < input.newQuantity) {
    const rest: SalesItems = { ...deepCopy(input.originalRowItem), quantity: round(input.newQuantity - unbundled, 2) };
    edited.quantity = unbundled;
    if (rowItem.request_weighing) {
      rest.request_weighing = false;
      edited.request_weighing = false;
    }
    return { rowItem: rest, unbundledRowItem: edited };
  }
  return { rowItem: edited };
}

/** The kitchen exits offered: none, then 1 to the shop's count (5 when not set). */
export function exitChoices(preference: unknown, noExit: string, exitLabel: string): Array<{ name: string; value: number | null }> {
  const count = preference === undefined || preference === null || preference === '' ? 5 : Number(preference);
  const choices: Array<{ name: string; value: number | null }> = [{ name: noExit, value: null }];
  for (let exit = 1; exit <= (Number.isFinite(count) ? count : 5); exit++) choices.push({ name: `${exitLabel} ${exit}`, value: exit });
  return choices;
}
