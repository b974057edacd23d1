import type { Provider } from '@angular/core';
import { SaleItemManagerDialogService } from '../../sale/sale-dialog-ports';
import { lazyOpener } from './lazy-opener';
import { SaleItemManagerDialogOpener } from './sale-item-manager/sale-item-manager-dialog.opener';

/** Binds the sale model's dialog ports and the shared dialogs' contents to the cash register's dialogs. */
export function provideCashregisterDialogs(): Provider[] {
  return [{ provide: SaleItemManagerDialogService, useFactory: () => lazyOpener(SaleItemManagerDialogOpener) }];
}
