import { inject, Injectable } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { SalesItems } from '../../sale/sale-records';
import { SaleUtilsService } from '../../sale/sale-utils.service';
import { RefundOrRemoveDialogService } from '../refund-or-remove-dialog.service';
import { decrementQty, incrementQty, type SaleRowPorts } from './sale-row-gestures';

/** The swipes on the active sale's rows, over the sale model; rows are matched there by uuid. */
@Injectable({ providedIn: 'root' })
export class ShopCartRowsService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly saleUtils = inject(SaleUtilsService);
  private readonly refundOrRemove = inject(RefundOrRemoveDialogService);

  private readonly ports: SaleRowPorts = {
    currentSale: () => this.activeSale.currentSale,
    deleteNeedsReason: () => this.configuration.getSetting('cashregister.delete_item_needs_reason') === true,
    askReason: () => this.saleUtils.askReason('delete_item'),
    setDeletedItems: (deleted) => this.activeSale.updateSaleDetails({ deleted_items: deleted }),
    askRefundOrRemove: (row, allowRefund) => this.refundOrRemove.openDialog({ data: { saleItem: row, allowRefund } }),
    editSaleItem: (row, fields) => void this.activeSale.editSaleItem(row, fields),
    removeSaleItem: (row) => void this.activeSale.removeSaleItem(row),
    refundSaleItem: (row, cause) => this.activeSale.refundSaleItem(row, cause),
    cancelRefundOnSaleItem: (row) => this.activeSale.cancelRefundOnSaleItem(row),
  };

  /** A menu's component moves only while its own menu is being composed. */
  private mayChangeQuantity(row: SalesItems): boolean {
    if (row.sale_item_parent_uuid && this.activeSale.groupItemUuid !== row.sale_item_parent_uuid) return false;
    return this.activeSale.canChangeSaleItemQuantity(row);
  }

  async swipeRight(row: SalesItems): Promise<void> {
    if (this.mayChangeQuantity(row)) await incrementQty(this.ports, row);
  }

  async swipeLeft(row: SalesItems): Promise<void> {
    if (row.sku === 'invoice-note' || this.mayChangeQuantity(row)) await decrementQty(this.ports, row);
  }
}
