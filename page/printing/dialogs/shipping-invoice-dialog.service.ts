/*
 * Turns the shop's shipping settings into lists of choices, opens the shipping invoice dialog with
 * them and hands back the entered transport data. Callers use show for lists taken from the
 * settings, or openDialog when they bring their own lists and want a cancelled dialog as undefined
 * instead of a rejection.
 */
import { Injectable, inject } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { Sales } from '../../../common/sale-records';
import { BaseDialogService } from '../../ui/dialogs/base-dialog.service';
import { SHIPPING_LISTS, shippingChoices, type ShippingData, type ShippingListName } from './shipping-invoice-choices';
import { ShippingInvoiceDialogComponent, type ShippingInvoiceDialogData } from './shipping-invoice-dialog.component';

@Injectable({ providedIn: 'root' })
export class ShippingInvoiceDialogService extends BaseDialogService {
  private readonly configuration = inject(ConfigurationManagerService);

  openDialog(data: ShippingInvoiceDialogData): Promise<ShippingData | undefined> {
    return this.open<ShippingInvoiceDialogComponent, ShippingInvoiceDialogData, ShippingData>(ShippingInvoiceDialogComponent, data, { width: '800px' });
  }

  /** Resolves the transport data; rejects when the operator closes the dialog. */
  async show(_sale: Sales, defaults: { itemsCount?: number } = {}): Promise<ShippingData> {
    // Keeps the keys of SHIPPING_LISTS and replaces each setting name by its lines: causes set to
    // 'Vendita\nReso' give cause: ['Vendita', 'Reso'], and an unset one gives [''].
    const lists = Object.fromEntries(
      (Object.keys(SHIPPING_LISTS) as ShippingListName[]).map((name) => [name, shippingChoices(this.configuration.getSetting(SHIPPING_LISTS[name]))]),
    ) as Record<ShippingListName, string[]>;
    const result = await this.openDialog({ lists, itemsCount: defaults.itemsCount ?? 0 });
    // The rejection is a plain string and no Error, so callers have to compare the caught value
    // itself with 'CANCELED'.
    if (!result) throw 'CANCELED';
    return result;
  }
}
