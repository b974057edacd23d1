import { Injectable } from '@angular/core';
import type { Sales } from '../../../common/sale-records';
import { unboundPort } from '../../core/unbound-port';

/** "stock" shows the ERP's stock, of one SKU when given; without a mode the ERP's orders. */
export interface BrinOrdersDialogOptions {
  mode?: 'stock';
  sku?: string;
}

/**
 * The orders taken in the ERP, one of which the till opens as a sale, and the ERP's stock of an item;
 * the integrations bind their dialog.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<BrinOrdersDialogPort>('BrinOrdersDialogPort', { async: ['openDialog'] }),
})
export abstract class BrinOrdersDialogPort {
  abstract openDialog(options?: BrinOrdersDialogOptions): Promise<Sales | undefined>;
}
