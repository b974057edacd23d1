import type { CatalogVariation, CatalogVariationValue } from '../sale/catalog-records';
import type { SalesItemVariation } from '../../common/sale-records';
import { round } from '../../common/round';

/** A value as the customer chooses it: by quantity, or as the one value of its variation. */
export interface KioskVariationValue extends CatalogVariationValue {
  quantity?: number;
}

export interface KioskVariation extends CatalogVariation {
  variation_values: KioskVariationValue[];
  /** Chosen by quantity: each value may be taken several times, within the variation's limits. */
  byQuantity: boolean;
  total: number;
  /** The one value chosen, for variations chosen by one value. */
  chosen?: KioskVariationValue;
}

const positive = (value: unknown) => Number(value) >= 1;

/** The variations as the dialog offers them; no value starts chosen, not even a default one. */
export function prepareVariations(variations: readonly CatalogVariation[], noneLabel: string): KioskVariation[] {
  return structuredClone(variations as CatalogVariation[]).map((variation) => {
    const values: KioskVariationValue[] = [...(variation.variation_values ?? [])].sort((a, b) => (Number(a['index']) || 0) - (Number(b['index']) || 0));
    const byQuantity = positive(variation['max_quantity']);
    if (!variation.required && !variation['max_quantity']) values.unshift({ id: undefined as never, value: noneLabel });
    if (byQuantity) for (const value of values) value.quantity = 0;
    return { ...variation, variation_values: values, byQuantity, total: 0 };
  });
}

/** One more or one less of a value; values and variations without id are left alone. */
export function changeVariationQuantity(variation: KioskVariation, value: KioskVariationValue, change: 1 | -1): void {
  if (variation.id === undefined || variation.id === null || value.id === undefined || value.id === null) return;
  value.quantity = (value.quantity ?? 0) + change;
  variation.total = variation.variation_values.reduce((sum, each) => sum + (each.quantity ?? 0), 0);
}

/** Whether the customer's choices meet every variation's limits and every required choice. */
export function checkMandatoryVariations(variations: readonly KioskVariation[]): boolean {
  return variations.every((variation) => {
    if (variation.byQuantity) {
      const min = Number(variation['min_quantity']);
      const max = Number(variation['max_quantity']);
      return !(variation['min_quantity'] && variation.total < min) && !(variation['max_quantity'] && variation.total > max);
    }
    return !variation.required || !!variation.chosen;
  });
}

/** Whether another unit may be added to a variation chosen by quantity. */
export const atMaximum = (variation: KioskVariation) => positive(variation['max_quantity']) && variation.total >= Number(variation['max_quantity']);

/** A value's price difference on the row: a percentage of the row's price, or the amount itself. */
export function priceDifferenceOf(value: KioskVariationValue, rowPrice: number): number | undefined {
  if (value.price_difference === undefined || value.price_difference === null) return undefined;
  if (value['price_difference_type'] === 'perc') return round((rowPrice * Number(value.price_difference)) / 100, 2);
  return Number(value.price_difference);
}

/** The text beside a value: "+" and the amount for a surcharge, the amount alone otherwise. */
export function priceDifferenceText(difference: number | undefined, format: (amount: number) => string): string {
  if (difference === undefined || Number.isNaN(difference)) return '';
  return difference > 0 ? `+${format(difference)}` : format(difference);
}

/** The row's variations from the customer's choices. */
export function chosenVariations(variations: readonly KioskVariation[], rowPrice: number): SalesItemVariation[] {
  const entry = (variation: KioskVariation, value: KioskVariationValue): SalesItemVariation => ({
    name: variation.name,
    value: value.value,
    price_difference: priceDifferenceOf(value, rowPrice) ?? null,
    linked_item_uuid: value.linked_item_uuid ?? null,
    linked_item_sku: value.linked_item_sku ?? null,
    variation_id: variation.id,
    variation_value_id: value.id,
  });
  const result: SalesItemVariation[] = [];
  for (const variation of variations) {
    if (variation.byQuantity) {
      const taken = variation.variation_values
        .filter((value) => value.id !== undefined && (value.quantity ?? 0) !== 0)
        .sort((a, b) => (Number(a.id) || 0) - (Number(b.id) || 0));
      for (const value of taken) result.push({ ...entry(variation, value), quantity: value.quantity });
    } else if (variation.chosen && variation.chosen.id !== undefined) {
      result.push(entry(variation, variation.chosen));
    }
  }
  return result;
}
