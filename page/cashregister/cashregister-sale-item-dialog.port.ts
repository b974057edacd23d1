/*
 * Gives the cash register page an injectable contract for opening an item card. The root injector
 * fills it with what lazyOpener builds around CashregisterSaleItemDialogService, so callers depend
 * on this abstract class instead of that service.
 */
import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import type { CashregisterSaleItemDialogData } from './dialogs/item-card/cashregister-sale-item-dialog.component';
import { CashregisterSaleItemDialogService } from './dialogs/item-card/cashregister-sale-item-dialog.service';
import { lazyOpener } from './dialogs/lazy-opener';

export type { CashregisterSaleItemDialogData };

/** The item card of the showcase; resolves when it closes. */
@Injectable({ providedIn: 'root', useFactory: () => lazyOpener(CashregisterSaleItemDialogService) })
export abstract class CashregisterSaleItemDialogPort {
  abstract openDialog(config: MatDialogConfig<CashregisterSaleItemDialogData>): Promise<void>;
}
