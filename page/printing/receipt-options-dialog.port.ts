import { inject, Injectable, Injector } from '@angular/core';
import type { SaleCustomer } from '../../common/sale-records';
import { ReceiptOptionsDialogService } from './dialogs/receipt-options-dialog/receipt-options-dialog.service';
import type { PrinterDocumentData } from '../sale/printer-document';

export interface ReceiptOptionsAnswer {
  courtesyReceipt?: boolean;
  /** "email", "sms", "save" or a printed mode. */
  mode?: string;
  email?: string;
}

export interface ReceiptOptionsDialogConfig {
  data: { printerDocumentData: PrinterDocumentData; saleUuid: string; saleCustomer?: SaleCustomer | null };
}

/** The dialog machinery is reached only when the dialog opens: the services that hold this one start without it. */
function openedOnUse(): Pick<ReceiptOptionsDialogPort, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(ReceiptOptionsDialogService).openDialog(config as never) };
}

/** The after-sale receipt options: courtesy receipt, and a receipt sent by e-mail or text message, or kept. */
@Injectable({ providedIn: 'root', useFactory: openedOnUse })
export abstract class ReceiptOptionsDialogPort {
  abstract openDialog(config: ReceiptOptionsDialogConfig): Promise<ReceiptOptionsAnswer | undefined>;
}
