import { Injectable } from '@angular/core';
import type { Sales } from '../sale/sale-records';
import type { SaleTransactions } from '../sale/sale-transaction.records';

/** What the split dialog hands back: the remainder as a transaction of the sale, or two new sale records. */
export interface SplitSaleResult {
  originalSaleTransaction?: SaleTransactions;
  originalSale?: Sales;
  splitSale?: Sales;
}

export interface SplitSaleDialogConfig {
  data: { currentSale: Sales; options?: { type?: string } & Record<string, unknown> };
}

/** Until the cash register dialogs bind the split screen, a split cannot be made, which reads as cancelled. */
class NoSplitSaleDialog {
  async openDialog(): Promise<SplitSaleResult | undefined> {
    return undefined;
  }
}

/** Splits the active sale into separate bills. */
@Injectable({ providedIn: 'root', useFactory: () => new NoSplitSaleDialog() })
export abstract class SplitSaleDialogService {
  abstract openDialog(config: SplitSaleDialogConfig): Promise<SplitSaleResult | undefined>;
}
