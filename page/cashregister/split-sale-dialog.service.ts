import { Injectable } from '@angular/core';
import type { Sales } from '../sale/sale-records';
import type { SaleTransactions } from '../sale/sale-transaction.records';
import { lazyOpener } from './dialogs/lazy-opener';
import { SplitSaleDialogOpener } from './dialogs/split-sale/split-sale-dialog.opener';

/** What the split dialog hands back: the remainder as a transaction of the sale, or two new sale records. */
export interface SplitSaleResult {
  originalSaleTransaction?: SaleTransactions;
  originalSale?: Sales;
  splitSale?: Sales;
}

export interface SplitSaleDialogConfig {
  data: { currentSale: Sales; options?: { type?: string } & Record<string, unknown> };
}

/** Splits the active sale into separate bills; nothing when the operator closes without confirming. */
@Injectable({ providedIn: 'root', useFactory: () => lazyOpener(SplitSaleDialogOpener) })
export abstract class SplitSaleDialogService {
  abstract openDialog(config: SplitSaleDialogConfig): Promise<SplitSaleResult | undefined>;
}
