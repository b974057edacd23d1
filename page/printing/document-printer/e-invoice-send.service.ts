/*
 * Sends a sale to the cloud as an e-invoice, working on a copy from start to finish. When a
 * transport document is wanted, its data is gathered first and written into the invoice cause,
 * because the cause has to be in the sale that gets stored. The stored sale then supplies the id
 * for the issue request, whose answer is returned. Any failure on the way is reduced to one error
 * code string, which is what callers catch.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import type { Sales } from '../../../common/sale-records';
import { SaleComposerService } from '../../sale/sale-composer.service';
import type { PrinterDocumentData } from '../../sale/printer-document';
import { ShippingInvoiceDocumentPlugin } from '../plugins/shipping-invoice-document.plugin';
import { PrintingCloud } from '../printing-cloud';
import { shippingCauseText, totalWeight, type ShippingMeta } from '../../drivers/shipping-cause';

export type EInvoiceError = 'E_INVOICE_OFFLINE' | 'UNKNOWN_ERROR';

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

/** The error code of a failed store or issue: a code as it stands, the server's `error_code`, or no connection. */
export function getEInvoiceErrorCode(failure: unknown): string {
  // A step that already failed with a code passes through unchanged.
  if (typeof failure === 'string') return failure;
  if (isRecord(failure)) {
    if (failure['status'] === -1) return 'E_INVOICE_OFFLINE' satisfies EInvoiceError;
    const data = failure['data'];
    // An empty `error_code` counts as missing and falls to `UNKNOWN_ERROR`.
    if (isRecord(data) && typeof data['error_code'] === 'string' && data['error_code']) return data['error_code'];
  }
  return 'UNKNOWN_ERROR' satisfies EInvoiceError;
}

/** E-invoices are issued by the cloud: the sale is stored online, then the cloud is asked to issue the document. */
@Injectable({ providedIn: 'root' })
export class EInvoiceSend {
  private readonly injector = inject(Injector);
  private readonly cloud = inject(PrintingCloud);
  private readonly configuration = inject(ConfigurationManagerService);

  getErrorCode(failure: unknown): string {
    return getEInvoiceErrorCode(failure);
  }

  /**
   * Changes the given sale, creating its `e_invoice` record if there is none. Missing shipping
   * data is treated as an empty set, and the weight is computed from the sale's rows.
   */
  setShippingCause(sale: Sales, shippingData: { options?: { shippingMeta?: ShippingMeta } } | undefined, documentData: PrinterDocumentData): void {
    const meta = shippingData?.options?.shippingMeta ?? {};
    const text = shippingCauseText(meta, totalWeight(sale.sale_items ?? [], documentData.itemsMap as never));
    const eInvoice = (sale.e_invoice ??= {} as never) as Record<string, unknown>;
    // Appends to an existing cause, so a second call on the same sale would add the transport text
    // twice.
    eInvoice['invoice_cause'] = `${eInvoice['invoice_cause'] ?? ''}${text}`;
  }

  async sendEInvoice(sale: Sales, documentData: PrinterDocumentData): Promise<Sales> {
    // The caller's sale keeps its own cause, timestamps and costs, even when sending fails
    // halfway; the result to use is the returned one.
    const copy: Sales = structuredClone(sale);
    try {
      if (documentData.options?.printDDT) {
        const shipping = await this.injector.get(ShippingInvoiceDocumentPlugin).getData(copy, documentData);
        this.setShippingCause(copy, shipping as never, documentData);
      }
      copy['lastupdate_at'] = 'NOW';
      copy['lastupdate_by'] = this.injector.get(UserActiveSessionService).getSession()?.id;
      // Has to finish before the store, which sends the copy as it is at that moment.
      await this.injector.get(SaleComposerService).calculateSaleItemsCosts(copy);
      // A new sale has no id until this answers, so the issue request cannot run in parallel. If
      // issuing fails afterwards, the sale is already stored.
      const stored = await this.cloud.storeSale(copy);
      return await this.cloud.get<Sales>(`send_e_invoice/${stored.id}`, {
        document_type: documentData.document_type.id,
        print_ddt: !!documentData.options?.printDDT,
        print_only_departments: !!documentData.options?.printOnlyDepartments,
        printer_id: documentData.printer.id,
        save_paper: !!this.configuration.getPreference('cashregister.save_paper_on_e_invoice'),
      });
    } catch (failure) {
      // Covers the whole sequence, from the shipping data to the issue request.
      throw this.getErrorCode(failure);
    }
  }
}
