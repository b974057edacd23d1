/*
 * Connects abstract dialog ports to the concrete dialog services of this folder, so that code
 * injecting a port needs no import of the dialog behind it. Each port is answered by an opener
 * that `lazyOpener` makes from a service class. The stock dialog takes another route: its
 * component is registered under the key `cashregisterStock` through `provideDialogContents`. The
 * returned list has an effect once it is added to an injector's providers.
 */
import type { Provider } from '@angular/core';
import { BuzzerInputDialogPort, SaleChangesViewer, SaleItemManagerDialogPort, SelectSaleDialogPort, SplitSaleDialogPort } from '../../sale/sale-dialog.ports';
import { provideDialogContents } from '../../ui/dialogs/dialog-contents';
import { BuzzerInputDialogService } from './buzzer-input-dialog/buzzer-input-dialog.service';
import { CashregisterStockDialogComponent } from './check-stock/cashregister-stock-dialog.component';
import { lazyOpener } from './lazy-opener';
import { SaleItemManagerDialogService } from './sale-item-manager/sale-item-manager-dialog.service';
import { HistoricalChangesDialogService } from './sale-transactions-viewer/historical-changes-dialog.service';
import { SelectSaleDialogService } from './select-sale/select-sale-dialog.service';
import { SplitSaleDialogService } from './split-sale/split-sale-dialog.service';

/** Binds the sale model's dialog ports and the shared dialogs' contents to the cash register's dialogs. */
export function provideCashregisterDialogs(): Provider[] {
  // Angular runs each factory when its port is first injected, not when this list is built, so
  // `lazyOpener` is called within an injection context.
  return [
    { provide: SaleItemManagerDialogPort, useFactory: () => lazyOpener(SaleItemManagerDialogService) },
    { provide: BuzzerInputDialogPort, useFactory: () => lazyOpener(BuzzerInputDialogService) },
    { provide: SplitSaleDialogPort, useFactory: () => lazyOpener(SplitSaleDialogService) },
    { provide: SelectSaleDialogPort, useFactory: () => lazyOpener(SelectSaleDialogService) },
    { provide: SaleChangesViewer, useFactory: () => lazyOpener(HistoricalChangesDialogService) },
    provideDialogContents({ cashregisterStock: CashregisterStockDialogComponent }),
  ];
}
