import { inject, Injectable, Injector } from '@angular/core';
import type { Sales } from '../sale/sale-records';
import { BrinOrdersDialogOpener } from './brin/brin-orders-dialog.opener';

/** "stock" shows the ERP's stock, of one SKU when given; without a mode the ERP's orders. */
export interface BrinOrdersDialogOptions {
  mode?: 'stock';
  sku?: string;
}

/**
 * The dialog machinery is reached only on opening: the header service holding this one starts without it.
 * The ERP's stock view is not bound yet: asked for it, the dialog reads as closed at once.
 */
function openedOnUse(): Pick<BrinOrdersDialogService, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: async (options) => (options?.mode === 'stock' ? undefined : injector.get(BrinOrdersDialogOpener).openDialog()) };
}

/** The orders taken in the ERP, one of which the till opens as a sale. */
@Injectable({ providedIn: 'root', useFactory: openedOnUse })
export abstract class BrinOrdersDialogService {
  abstract openDialog(options?: BrinOrdersDialogOptions): Promise<Sales | undefined>;
}
