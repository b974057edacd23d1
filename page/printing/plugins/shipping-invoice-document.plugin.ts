/*
 * Decides whether a shipping invoice can be printed and gathers what it prints beyond the sale.
 * The printable hook throws a code when the setting is off or the customer is incomplete, and may
 * fill in the shipping address on the sale itself. The data hook then loads the VAT rates, lets
 * the operator complete the shipment in a dialog that starts from the package count, and returns
 * it all as print options.
 */
import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { SaleLocalRecords } from '../../sale/sale-data-core.ports';
import type { Sales } from '../../../common/sale-records';
import { ShippingInvoiceDialogService } from '../dialogs/shipping-invoice-dialog.service';
import type { DocumentPlugin } from '../document-printer/document-plugin';

export type ShippingInvoiceCheckError = 'SHIPPING_INVOICE_DISABLED' | 'CUSTOMER_MISSING' | 'MISSING_BILLING_ADDRESS';

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';
const ADDRESS_FIELDS = ['street', 'number', 'zip', 'city', 'prov', 'country'];
const REQUIRED_ADDRESS = ['street', 'zip', 'city', 'prov'];

/** Packages of a shipment: an item sold in pieces counts its quantity, any other row (weighed, or without an item) one. */
export function countShippingItems(sale: Sales, itemsMap: Record<string, { unit?: unknown }> | undefined): number {
  let count = 0;
  for (const row of sale.sale_items ?? []) {
    const unit = itemsMap?.[String(row.item_id)]?.unit;
    // Three pieces of a "PZ" item count 3 and 0.75 of a "kg" item counts 1, which makes 4
    // packages. A piece quantity that is not a number adds 0.
    count += typeof unit === 'string' && unit.toLowerCase() === 'pz' ? Number(row.quantity) || 0 : 1;
  }
  return count;
}

export interface ShippingVat {
  id: number;
  value: number;
  code: string;
  [field: string]: unknown;
}

/** The shop's VAT rates by percentage, each lettered by its id: 1 is "A", 2 "B" and so on. */
export function shippingVatsOf(vats: readonly Record<string, unknown>[]): Record<string, ShippingVat> {
  const keyed: Record<string, ShippingVat> = {};
  for (const vat of vats) {
    const id = Number(vat['id']);
    // An id below 1 would fall before "A", and a fraction or plain text has no letter, so such
    // rates are left out.
    if (!Number.isInteger(id) || id < 1) continue;
    // Rates of equal value share a key, and the later one replaces the earlier. The numeric id and
    // value come after the spread so that they win over the row's own.
    keyed[String(vat['value'])] = { ...vat, id, value: Number(vat['value']), code: String.fromCharCode(64 + id) };
  }
  return keyed;
}

@Injectable({ providedIn: 'root' })
export class ShippingInvoiceDocumentPlugin implements DocumentPlugin {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly injector = inject(Injector);

  isEnabled(): boolean {
    return true;
  }

  async isPrintable(sale: Sales): Promise<void> {
    if (!this.configuration.getSetting('shipping_invoice.enabled')) throw 'SHIPPING_INVOICE_DISABLED' satisfies ShippingInvoiceCheckError;
    const customer = sale.sale_customer as Record<string, unknown> | null | undefined;
    if (!customer || Object.keys(customer).length === 0) throw 'CUSTOMER_MISSING' satisfies ShippingInvoiceCheckError;
    if (!REQUIRED_ADDRESS.every((field) => filled(customer[`billing_${field}`]))) throw 'MISSING_BILLING_ADDRESS' satisfies ShippingInvoiceCheckError;
    // Without a full shipping address the goods travel to the billing address.
    if (!REQUIRED_ADDRESS.every((field) => filled(customer[`shipping_${field}`]))) {
      // This writes into the sale's own customer. All six fields are replaced, so a partial
      // shipping address is not mixed with the billing one.
      for (const field of ADDRESS_FIELDS) customer[`shipping_${field}`] = customer[`billing_${field}`];
    }
  }

  async getData(sale: Sales, data: { itemsMap?: Record<string, { unit?: unknown }> } | undefined): Promise<{ options: Record<string, unknown> }> {
    const vats = await this.injector.get(SaleLocalRecords).fetchCollectionOffline<Record<string, unknown>>('vat');
    const shipping = await this.injector
      .get(ShippingInvoiceDialogService)
      .show(sale, { itemsCount: countShippingItems(sale, data?.itemsMap) })
      .catch(() => undefined);
    // A dialog that rejects and one that resolves with nothing both end here.
    if (!shipping) throw 'CANCELED';
    const tail = this.configuration.getSetting('shipping_invoice.tail');
    return {
      options: {
        shippingVats: shippingVatsOf(vats),
        shippingMeta: shipping,
        shippingTail: typeof tail === 'string' ? tail : '',
      },
    };
  }
}
