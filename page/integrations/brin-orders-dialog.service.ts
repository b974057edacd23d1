import { Injectable } from '@angular/core';
import type { Sales } from '../sale/sale-records';

/** "stock" shows the ERP's stock, of one SKU when given; without a mode the ERP's orders. */
export interface BrinOrdersDialogOptions {
  mode?: 'stock';
  sku?: string;
}

/** Until the ERP link binds its dialog, no order can be picked and no stock is shown: it reads as closed at once. */
class NoBrinOrdersDialog {
  async openDialog(): Promise<Sales | undefined> {
    return undefined;
  }
}

/** The orders taken in the ERP, one of which the till opens as a sale. */
@Injectable({ providedIn: 'root', useFactory: () => new NoBrinOrdersDialog() })
export abstract class BrinOrdersDialogService {
  abstract openDialog(options?: BrinOrdersDialogOptions): Promise<Sales | undefined>;
}
