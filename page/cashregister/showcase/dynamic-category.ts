import type { CatalogCategory } from '../../sale/catalog-records';

/** The department a category sells under in a price list: `department_id` for list 1, `department<N>_id` otherwise. */
export function departmentFieldFor(priceList: number): string {
  return priceList === 1 ? 'department_id' : `department${priceList}_id`;
}

/** A category tap with an amount on the keypad sells that amount when the category has a department for the list. */
export function takesDynamicTap(category: CatalogCategory | null | undefined, amount: number, priceList: number): boolean {
  if (!category || !amount) return false;
  const department = category[departmentFieldFor(priceList)];
  return department !== undefined && department !== null && department !== '';
}
