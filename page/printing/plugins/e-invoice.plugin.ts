import { Injectable, Injector, inject } from '@angular/core';
import type { Sales } from '../../../common/sale-records';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import type { DocumentPlugin } from '../document-printer/document-plugin';
import { getEInvoiceErrorCode } from '../document-printer/e-invoice-send.service';
import { checkEInvoiceCustomer } from '../e-invoice-customer';
import { PrintingCloud } from '../printing-cloud';

/** The cloud checks an e-invoice before it is issued; a customer it cannot be delivered to is confirmed first. */
@Injectable({ providedIn: 'root' })
export class EInvoicePlugin implements DocumentPlugin {
  private readonly cloud = inject(PrintingCloud);
  private readonly injector = inject(Injector);

  isEnabled(): boolean {
    return true;
  }

  /** Whether the cash register may offer switching the sale to an e-invoice for this customer. */
  isCustomerValid(customer: Record<string, unknown> | null | undefined): boolean {
    return checkEInvoiceCustomer(customer) === undefined;
  }

  async isPrintable(sale: Sales, _documentData: unknown, options?: { skip_warnings?: boolean }): Promise<void> {
    try {
      await this.cloud.post('sales/e_invoice/check', sale);
    } catch (failure) {
      throw getEInvoiceErrorCode(failure);
    }
    const customer = sale.sale_customer as Record<string, unknown> | null | undefined;
    if (customer && !customer['sdi_code'] && !customer['email_pec'] && !options?.skip_warnings) {
      const confirmed = await this.injector.get(ConfirmDialogService).show('APPLICATION.PRINTER_ERROR_FISCAL.E_INVOICE_NO_RECIPIENT_CONFIRM');
      if (confirmed !== true) throw 'CANCELED';
    }
  }
}
