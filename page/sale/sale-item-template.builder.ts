import type { OperatorData } from '../core/operator-manager.service';
import type { CatalogCombination, CatalogItem, CatalogVariation } from './catalog-records';
import type { SaleDepartment, SalesItems, SalesItemVariation } from '../../common/sale-records';

/** When, by whom and under which uuid a new row is made. */
export interface RowOrigin {
  operator: OperatorData;
  /** ISO time of the addition. */
  now: string;
  uuid: string;
}

export interface PriceFieldAndDepartment {
  priceField: string;
  department: SaleDepartment | null | undefined;
}

/** "price<N>" and the department of list N, list 1's department when N has none. */
export function getPricelistPriceFieldAndDepartment(item: CatalogItem, priceList: number): PriceFieldAndDepartment {
  const priceField = `price${priceList}`;
  const listDepartment = priceList === 1 ? item.department : (item[`department${priceList}`] as SaleDepartment | null | undefined);
  return { priceField, department: listDepartment ?? item.department };
}

export function departmentVatRate(department: SaleDepartment | null | undefined): number | undefined {
  const rate = department?.vat?.value;
  return typeof rate === 'number' && Number.isFinite(rate) ? rate : undefined;
}

/** Rules "<category id>|<quantity>", one a line; lines without both integers are skipped. */
export function parseQuantityOverrides(text: unknown): Map<number, number> {
  const overrides = new Map<number, number>();
  if (typeof text !== 'string') return overrides;
  for (const line of text.split(/\r?\n/)) {
    const [category, quantity] = line.split('|').map((part) => parseInt(part, 10));
    if (Number.isInteger(category) && Number.isInteger(quantity)) overrides.set(category, quantity);
  }
  return overrides;
}

const firstBarcode = (holder: { barcodes?: Array<{ barcode: string }> } | undefined) => holder?.barcodes?.[0]?.barcode;

/** The row of a catalog item before variations: the price of the list, its department and VAT rate. */
export function buildSaleItemRow(
  item: CatalogItem,
  priceList: number,
  origin: RowOrigin,
  options: { quantity?: number; barcode?: string; quantityOverride?: number } = {},
): SalesItems {
  const { priceField, department } = getPricelistPriceFieldAndDepartment(item, priceList);
  const quantityGiven = options.quantity !== undefined && options.quantity !== null;
  const row: SalesItems = {
    added_at: origin.now,
    lastupdate_at: origin.now,
    barcode: options.barcode ?? firstBarcode(item),
    category_id: item.category?.id ?? item.category_id ?? undefined,
    category_name: item.category?.name,
    cost: item.cost,
    department: department ? structuredClone(department) : department,
    department_id: department?.id ?? null,
    department_name: department?.name ?? null,
    half_portion: false,
    ingredients: [],
    price_changes: [],
    variations: [],
    is_group_item: Boolean(item.is_group_item || item.split_group_components),
    item_id: item.id,
    item_uuid: item.uuid,
    name: item.name,
    not_discountable: item.not_discountable,
    sku: item.sku,
    lastupdate_by: origin.operator.id,
    seller_id: origin.operator.id,
    seller_name: origin.operator.full_name,
    price: item[priceField] as number | undefined,
    quantity: quantityGiven ? options.quantity! : (options.quantityOverride ?? 1),
    type: 'sale',
    uuid: origin.uuid,
    vat_perc: departmentVatRate(department) ?? item.vat_perc,
  };
  if (item.request_weighing) row.request_weighing = !quantityGiven;
  return row;
}

/** Sells one combination (variant) of the item: its price, barcode and values as the row's notes. */
export function applyCombination(row: SalesItems, combination: CatalogCombination, priceField: string, barcode?: string): void {
  row.combination_id = combination.id;
  row.combination_sku = combination.sku;
  row.barcode = barcode ?? firstBarcode(combination) ?? row.barcode;
  const combinationPrice = combination[priceField];
  if (combinationPrice !== undefined && combinationPrice !== null) row.price = combinationPrice as number;
  row.notes = (combination.combination_values ?? []).map((value) => value.variation_value || '-').join(', ');
}

/** The preselected value of each variation that has one, as row variations. */
export function defaultVariations(variations: readonly CatalogVariation[]): SalesItemVariation[] {
  const result: SalesItemVariation[] = [];
  for (const variation of variations) {
    const value = variation.variation_values?.find((candidate) => candidate.default_value);
    if (!value) continue;
    result.push({
      name: variation.name,
      value: value.value,
      price_difference: value.price_difference,
      linked_item_uuid: value.linked_item_uuid,
      linked_item_sku: value.linked_item_sku,
      variation_id: variation.id,
      variation_value_id: value.id,
    });
  }
  return result;
}

/** A row of a department rather than an item: quantity 1 at the given price. */
export function getDynamicSaleItemTemplate(department: SaleDepartment, price: number, origin: RowOrigin): SalesItems {
  return {
    added_at: origin.now,
    department: structuredClone(department),
    department_id: department.id,
    department_name: department.name,
    half_portion: false,
    ingredients: [],
    price_changes: [],
    variations: [],
    name: department.name,
    not_discountable: department.not_discountable,
    price,
    quantity: 1,
    seller_id: origin.operator.id,
    seller_name: origin.operator.full_name,
    type: 'sale',
    uuid: origin.uuid,
    vat_perc: departmentVatRate(department),
  };
}
