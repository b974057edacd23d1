import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import type { CashregisterSaleItemDialogData } from './dialogs/item-card/cashregister-sale-item-dialog.component';
import { CashregisterSaleItemDialogOpener } from './dialogs/item-card/cashregister-sale-item-dialog.opener';
import { lazyOpener } from './dialogs/lazy-opener';

export type { CashregisterSaleItemDialogData };

/** The item card of the showcase; resolves when it closes. */
@Injectable({ providedIn: 'root', useFactory: () => lazyOpener(CashregisterSaleItemDialogOpener) })
export abstract class CashregisterSaleItemDialogService {
  abstract openDialog(config: MatDialogConfig<CashregisterSaleItemDialogData>): Promise<void>;
}
