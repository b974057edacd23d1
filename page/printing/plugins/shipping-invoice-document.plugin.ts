import { Injectable, Injector, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { Sales } from '../../sale/sale-records';
import { ShippingInvoiceDialogService } from '../dialogs/shipping-invoice-dialog.service';
import type { DocumentPlugin } from '../document-printer/document-plugin';

const filled = (value: unknown): boolean => value !== undefined && value !== null && String(value).trim() !== '';
const ADDRESS_FIELDS = ['street', 'number', 'zip', 'city', 'prov', 'country'];

/** Goods counted for the package count: one per row sold by weight or volume, the quantity of rows in pieces. */
export function countShippingItems(sale: Sales, itemsMap: Record<string, { unit?: unknown }> | undefined): number {
  let count = 0;
  for (const row of sale.sale_items ?? []) {
    const unit = itemsMap?.[String(row.item_id)]?.unit;
    count += unit === undefined || unit === null || unit === 'pz' ? Number(row.quantity) || 0 : 1;
  }
  return count;
}

@Injectable({ providedIn: 'root' })
export class ShippingInvoiceDocumentPlugin implements DocumentPlugin {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly injector = inject(Injector);

  isEnabled(): boolean {
    return true;
  }

  async isPrintable(sale: Sales): Promise<void> {
    if (!this.configuration.getSetting('shipping_invoice.enabled')) throw 'SHIPPING_INVOICE_DISABLED';
    const customer = sale.sale_customer as Record<string, unknown> | null | undefined;
    if (!customer) throw 'CUSTOMER_MISSING';
    if (!filled(customer['billing_street']) || !filled(customer['billing_city'])) throw 'MISSING_BILLING_ADDRESS';
    if (!filled(customer['shipping_street'])) for (const field of ADDRESS_FIELDS) customer[`shipping_${field}`] = customer[`billing_${field}`];
  }

  async getData(sale: Sales, data: { itemsMap?: Record<string, { unit?: unknown }> }): Promise<{ options: Record<string, unknown> }> {
    const shipping = await this.injector
      .get(ShippingInvoiceDialogService)
      .show(sale, { itemsCount: countShippingItems(sale, data?.itemsMap) })
      .catch(() => undefined);
    if (!shipping) throw 'CANCELED';
    const { cause, payment, transport, appearance, package_count, transport_date, port, carrier } = shipping;
    return {
      options: {
        shippingVats: sale.sale_items?.map((row) => row.vat_perc) ?? [],
        shippingMeta: { cause, payment, transport, appearance, package_count, transport_date, port, carrier },
        shippingTail: shipping.notes ?? '',
      },
    };
  }
}
