import { Injectable } from '@angular/core';
import type { Sales } from '../sale/sale-records';

/** Until the ERP link binds its orders list, no order can be picked. */
class NoBrinOrdersDialog {
  async openDialog(): Promise<Sales | undefined> {
    return undefined;
  }
}

/** The orders taken in the ERP, one of which the till opens as a sale. */
@Injectable({ providedIn: 'root', useFactory: () => new NoBrinOrdersDialog() })
export abstract class BrinOrdersDialogService {
  abstract openDialog(): Promise<Sales | undefined>;
}
