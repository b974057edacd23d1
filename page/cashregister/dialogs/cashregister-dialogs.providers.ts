import type { Provider } from '@angular/core';
import { SaleItemManagerDialogService } from '../../sale/sale-dialog-ports';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { CashregisterStockDialogComponent } from './check-stock/cashregister-stock-dialog.component';
import { lazyOpener } from './lazy-opener';
import { SaleItemManagerDialogOpener } from './sale-item-manager/sale-item-manager-dialog.opener';

/** Binds the sale model's dialog ports and the shared dialogs' contents to the cash register's dialogs. */
export function provideCashregisterDialogs(): Provider[] {
  return [
    { provide: SaleItemManagerDialogService, useFactory: () => lazyOpener(SaleItemManagerDialogOpener) },
    provideDialogContents({ cashregisterStock: CashregisterStockDialogComponent }),
  ];
}
