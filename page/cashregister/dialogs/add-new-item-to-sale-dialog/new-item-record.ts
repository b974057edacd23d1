import type { FreeRowType } from '../../add-new-item-to-sale-dialog.port';
import type { CatalogCategory, CatalogItem } from '../../../sale/catalog-records';
import type { SaleDepartment } from '../../../../common/sale-records';
import { round } from '../../../../common/round';

export interface NewItemFields {
  name: string;
  barcode?: string | null;
  quantity?: number | null;
  price?: number | null;
}

/** "No category" in the category choice. */
export const NO_CATEGORY = -1;

/** Coupons and deposit cancellations take money off: their row is always one negative unit. */
export function newItemQuantity(type: FreeRowType, quantity: number | null | undefined): number {
  return type === 'sale' ? Number(quantity) || 0 : -1;
}

/**
 * The item a free row needs: the price as `price1` (and as the current list's price), the net price
 * from the department's VAT, and the chosen category only when it is a real one.
 */
export function newItemRecord(fields: NewItemFields, department: SaleDepartment, category: CatalogCategory | undefined, priceList: number): CatalogItem {
  const price = Number(fields.price) || 0;
  const vat = Number(department.vat?.value) || 0;
  const barcode = String(fields.barcode ?? '').trim();
  const item: CatalogItem = {
    name: fields.name,
    barcodes: barcode ? [{ barcode }] : [],
    department_id: department.id,
    net_price: round(price / (1 + vat / 100), 2),
    price1: price,
  } as unknown as CatalogItem;
  if (category && Number(category.id) > 0) item.category_id = Number(category.id);
  if (priceList !== 1) (item as Record<string, unknown>)[`price${priceList}`] = price;
  return item;
}
