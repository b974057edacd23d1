import { inject, Injectable, Injector } from '@angular/core';
import { AddNewItemToSaleDialogService } from './dialogs/add-new-item-to-sale-dialog/add-new-item-to-sale-dialog.service';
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

/** The dialog machinery is reached only when the dialog opens: the services that hold this one start without it. */
function openedOnUse(): Pick<AddNewItemToSaleDialogPort, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(AddNewItemToSaleDialogService).openDialog(config as never) };
}

/** Types a free row, a coupon or a deposit cancellation, optionally saving the item to the catalog. */
@Injectable({ providedIn: 'root', useFactory: openedOnUse })
export abstract class AddNewItemToSaleDialogPort {
  abstract openDialog(config: AddNewItemToSaleConfig): Promise<AddNewItemToSaleResult | undefined>;
}
