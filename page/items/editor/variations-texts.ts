import type { Variation, VariationValue } from './variations-form.service';

const DEFAULT_EXITS = 5;
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '' && value !== 0;

/** The exits 1 to N of the shop's "orders.exits"; missing, non-numeric or 0 gives 5, a negative number none. */
export function exitsFromPreference(preference: unknown): number[] {
  const parsed = Number.parseInt(String(preference ?? ''), 10);
  const count = Number.isNaN(parsed) || parsed === 0 ? DEFAULT_EXITS : Math.max(parsed, 0);
  return Array.from({ length: count }, (_unused, index) => index + 1);
}

/** The names of the values, in parentheses; empty without any named value. */
export function variationValueNames(values: readonly VariationValue[]): string {
  const names = values.map((value) => value.value).filter((name): name is string => typeof name === 'string' && name !== '');
  return names.length ? `(${names.join(', ')})` : '';
}

/** "min. 1 max. 3": each bound only when it is set and not 0. */
export function variationDescription(variation: Variation): string {
  const minimum = isSet(variation.min_quantity) ? `min. ${variation.min_quantity}` : '';
  const maximum = isSet(variation.max_quantity) ? ` max. ${variation.max_quantity}` : '';
  return `${minimum}${maximum}`;
}

/** The price difference as entered, then the currency symbol for an amount or " %" for a percentage. */
export function variationValueDescription(value: VariationValue, currencySymbol: string): string {
  const amount = isSet(value.price_difference) ? String(value.price_difference) : '';
  const suffix = value.price_difference_type ? (value.price_difference_type === 'value' ? ` ${currencySymbol}` : ' %') : '';
  return `${amount}${suffix}`;
}
