import { inject, Injectable } from '@angular/core';
import { BrinOrdersDialogPort } from '../../frame/ports/brin-orders-dialog.port';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { Sales } from '../../../common/sale-records';

/** The header's entries that bring a sale from the systems linked to the shop: the hotel's reservation, the ERP's orders. */
@Injectable({ providedIn: 'root' })
export class SaleHeaderLinkedSystemsService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly leanPms = inject(LeanPmsService);
  private readonly brinOrders = inject(BrinOrdersDialogPort);

  /** The hotel guest's reservation on the sale, and the guest's name as the sale's when it has one. */
  async showLeanHotelBooking(sale: Sales | undefined): Promise<void> {
    if (!sale) return;
    const booking = await this.leanPms.getSaleReservationData(sale);
    if (!booking) return;
    const { pms_type, pms_reservation_id, pms_reservation_name, name } = booking as unknown as Record<string, unknown>;
    this.activeSale.updateSaleDetails({ pms_type, pms_reservation_id, pms_reservation_name, ...(name ? { name: String(name) } : {}) });
    await this.activeSale.saveSale();
  }

  /** The ERP order the operator picks, opened as the sale on screen. */
  async showBrinOrders(): Promise<void> {
    const order = await this.brinOrders.openDialog();
    if (order) await this.activeSale.openSale(order);
  }
}
