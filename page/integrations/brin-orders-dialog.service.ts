import { inject, Injectable, Injector } from '@angular/core';
import type { Sales } from '../../common/sale-records';
import { BrinOrdersDialogOpener } from './brin/brin-orders-dialog.opener';

/** "stock" shows the ERP's stock, of one SKU when given; without a mode the ERP's orders. */
export interface BrinOrdersDialogOptions {
  mode?: 'stock';
  sku?: string;
}

/** The dialog machinery is reached only on opening: the header service holding this one starts without it. */
function openedOnUse(): Pick<BrinOrdersDialogService, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (options) => injector.get(BrinOrdersDialogOpener).openDialog(options) };
}

/** The orders taken in the ERP, one of which the till opens as a sale, and the ERP's stock of an item. */
@Injectable({ providedIn: 'root', useFactory: openedOnUse })
export abstract class BrinOrdersDialogService {
  abstract openDialog(options?: BrinOrdersDialogOptions): Promise<Sales | undefined>;
}
