import { Injectable } from '@angular/core';

/** Until the cash register dialogs bind the open-sales list, none can be picked. */
class NoSelectSaleDialog {
  async openDialog(): Promise<{ saleId?: number | string | null } | undefined> {
    return undefined;
  }
}

/** Lets the operator pick one of the open sales. */
@Injectable({ providedIn: 'root', useFactory: () => new NoSelectSaleDialog() })
export abstract class SelectSaleDialogService {
  abstract openDialog(): Promise<{ saleId?: number | string | null } | undefined>;
}
