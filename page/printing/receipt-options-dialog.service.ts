import { Injectable } from '@angular/core';
import type { SaleCustomer } from '../sale/sale-records';
import type { PrinterDocumentData } from './document-printers-manager.service';

export interface ReceiptOptionsAnswer {
  courtesyReceipt?: boolean;
  /** "email", "sms", "save" or a printed mode. */
  mode?: string;
  email?: string;
}

export interface ReceiptOptionsDialogConfig {
  data: { printerDocumentData: PrinterDocumentData; saleUuid: string; saleCustomer?: SaleCustomer | null };
}

/** Until the printing screens bind the receipt options, they cannot be shown, which reads as cancelled. */
class NoReceiptOptionsDialog {
  async openDialog(): Promise<ReceiptOptionsAnswer | undefined> {
    return undefined;
  }
}

/** The after-sale receipt options: courtesy receipt, and a receipt sent by e-mail or text message, or kept. */
@Injectable({ providedIn: 'root', useFactory: () => new NoReceiptOptionsDialog() })
export abstract class ReceiptOptionsDialogService {
  abstract openDialog(config: ReceiptOptionsDialogConfig): Promise<ReceiptOptionsAnswer | undefined>;
}
