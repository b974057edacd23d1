import { Injectable } from '@angular/core';
import type { CatalogItem } from '../sale/catalog-records';

/** The kinds of free row the new-item dialog types. */
export type FreeRowType = 'sale' | 'coupon' | 'deposit_cancellation';

export interface AddNewItemToSaleConfig {
  data: { type: FreeRowType; barcode?: string | null; price?: number | null };
}

/** The item typed (saved to the catalog when it has an id) and its quantity: -1 for coupons and deposit cancellations. */
export interface AddNewItemToSaleResult {
  item: CatalogItem;
  quantity?: number | null;
}

/** Until the cash register dialogs bind the new-item dialog, nothing can be typed, which reads as closed. */
class NoAddNewItemToSaleDialog {
  async openDialog(): Promise<AddNewItemToSaleResult | undefined> {
    return undefined;
  }
}

/** Types a free row, a coupon or a deposit cancellation, optionally saving the item to the catalog. */
@Injectable({ providedIn: 'root', useFactory: () => new NoAddNewItemToSaleDialog() })
export abstract class AddNewItemToSaleDialogService {
  abstract openDialog(config: AddNewItemToSaleConfig): Promise<AddNewItemToSaleResult | undefined>;
}
