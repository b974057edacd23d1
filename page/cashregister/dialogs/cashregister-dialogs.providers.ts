import type { Provider } from '@angular/core';
import {
  BuzzerInputDialogService,
  SaleChangesViewer,
  SaleItemManagerDialogService,
  SelectSaleDialogService,
  SplitSaleDialogService,
} from '../../sale/sale-dialog-ports';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { BuzzerInputDialogOpener } from './buzzer-input-dialog/buzzer-input-dialog.opener';
import { CashregisterStockDialogComponent } from './check-stock/cashregister-stock-dialog.component';
import { lazyOpener } from './lazy-opener';
import { SaleItemManagerDialogOpener } from './sale-item-manager/sale-item-manager-dialog.opener';
import { HistoricalChangesDialogService } from './sale-transactions-viewer/historical-changes-dialog.service';
import { SelectSaleDialogOpener } from './select-sale/select-sale-dialog.opener';
import { SplitSaleDialogOpener } from './split-sale/split-sale-dialog.opener';

/** Binds the sale model's dialog ports and the shared dialogs' contents to the cash register's dialogs. */
export function provideCashregisterDialogs(): Provider[] {
  return [
    { provide: SaleItemManagerDialogService, useFactory: () => lazyOpener(SaleItemManagerDialogOpener) },
    { provide: BuzzerInputDialogService, useFactory: () => lazyOpener(BuzzerInputDialogOpener) },
    { provide: SplitSaleDialogService, useFactory: () => lazyOpener(SplitSaleDialogOpener) },
    { provide: SelectSaleDialogService, useFactory: () => lazyOpener(SelectSaleDialogOpener) },
    { provide: SaleChangesViewer, useFactory: () => lazyOpener(HistoricalChangesDialogService) },
    provideDialogContents({ cashregisterStock: CashregisterStockDialogComponent }),
  ];
}
