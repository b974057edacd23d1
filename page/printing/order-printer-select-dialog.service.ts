import { Injectable } from '@angular/core';
import type { Printer } from '../sale/catalog-records';

export interface OrderPrinterSelectConfig {
  printers: Printer[];
  defaultPrinterId?: number;
  /** Offers to keep the pick as the default for next time. */
  showSetAsDefault?: boolean;
}

/** Until the printing dialogs bind the printer picker, no printer can be picked. */
class NoOrderPrinterSelectDialog {
  async openDialog(): Promise<{ printer: Printer; setAsDefault?: boolean } | undefined> {
    return undefined;
  }
}

/** Lets the operator pick one of the local printers, and keep it as the default. */
@Injectable({ providedIn: 'root', useFactory: () => new NoOrderPrinterSelectDialog() })
export abstract class OrderPrinterSelectDialogService {
  abstract openDialog(config: OrderPrinterSelectConfig): Promise<{ printer: Printer; setAsDefault?: boolean } | undefined>;
}
