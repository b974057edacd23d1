import { inject, Injectable, Injector } from '@angular/core';
import type { SalesEInvoice } from '../../common/sale-records';
import { EInvoiceDialogOpener } from './e-invoice-dialog/e-invoice-dialog.opener';

/** The dialog machinery is reached only on opening: the header service holding this one starts without it. */
function openedOnUse(): Pick<EInvoiceDialogService, 'openDialog'> {
  const injector = inject(Injector);
  return { openDialog: (config) => injector.get(EInvoiceDialogOpener).openDialog(config) };
}

/** The e-invoice data of a sale (VAT receivability, references, purchase order): the edited data, or nothing. */
@Injectable({ providedIn: 'root', useFactory: openedOnUse })
export abstract class EInvoiceDialogService {
  abstract openDialog(config: { data: { e_invoice: SalesEInvoice | Record<string, never> } }): Promise<SalesEInvoice | undefined>;
}
