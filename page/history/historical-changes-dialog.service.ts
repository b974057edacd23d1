import { Injectable } from '@angular/core';
import type { Sales } from '../sale/sale-records';
import type { SaleTransactions } from '../sale/sale-transaction.records';

/** Until the history screens bind their changes viewer, there is nothing to show the changes in. */
class NoHistoricalChangesDialog {
  async openDialog(): Promise<void> {
    return undefined;
  }
}

/** The changes a sale went through, transaction by transaction. */
@Injectable({ providedIn: 'root', useFactory: () => new NoHistoricalChangesDialog() })
export abstract class HistoricalChangesDialogService {
  abstract openDialog(config: { title: string; transactions: SaleTransactions[]; sale: Sales }): Promise<void>;
}
