import { Injectable } from '@angular/core';
import type { SalesEInvoice } from '../sale/sale-records';

/** Until the e-invoice screens bind their data form, the form reads as cancelled. */
class NoEInvoiceDialog {
  async openDialog(): Promise<SalesEInvoice | undefined> {
    return undefined;
  }
}

/** The e-invoice data of a sale (recipient code, payment terms, references). */
@Injectable({ providedIn: 'root', useFactory: () => new NoEInvoiceDialog() })
export abstract class EInvoiceDialogService {
  abstract openDialog(config: { eInvoice: SalesEInvoice | Record<string, never> }): Promise<SalesEInvoice | undefined>;
}
