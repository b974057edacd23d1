import { Injectable } from '@angular/core';
import type { SalesEInvoice } from '../../../common/sale-records';
import { unboundPort } from '../../core/unbound-port';

/**
 * The e-invoice data of a sale (VAT receivability, references, purchase order): the edited data, or nothing.
 * Opened from the sale header and from the e-invoices list; the history binds its form.
 */
@Injectable({
  providedIn: 'root',
  useFactory: () => unboundPort<EInvoiceDialogPort>('EInvoiceDialogPort', { async: ['openDialog'] }),
})
export abstract class EInvoiceDialogPort {
  abstract openDialog(config: { data: { e_invoice: SalesEInvoice | Record<string, never> } }): Promise<SalesEInvoice | undefined>;
}
