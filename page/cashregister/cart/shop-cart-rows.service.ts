/*
 * Connects gestures on cart rows to the active sale, the settings and the dialogs. The gesture
 * logic itself sits in plain functions that know nothing of Angular; this service hands them one
 * object of callbacks, through which they read the sale, ask the user and make changes. Swipes
 * first pass a check that the row's quantity may change, while long presses, typed quantities and
 * the removal of a sale's price change go straight to those functions.
 */
import { inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SaleItemManagerDialogPort } from '../../sale/sale-dialog.ports';
import type { SalesItems, SalesPriceChanges } from '../../../common/sale-records';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { RefundOrRemoveDialogPort } from '../refund-or-remove-dialog.port';
import { decrementQty, incrementQty } from './sale-row-gestures';
import { onSaleItemPress, quantityTyped, removeSalePriceChange, type SaleItemManagerResult, type SaleRowPressPorts } from './sale-row-press';

/**
 * Passed to the note prompt as its maximum length.
 */
const INVOICE_NOTE_LENGTH = 255;

/** The swipes on the active sale's rows, over the sale model; rows are matched there by uuid. */
@Injectable({ providedIn: 'root' })
export class ShopCartRowsService {
  private readonly activeSale = inject(ActiveSaleService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly refundOrRemove = inject(RefundOrRemoveDialogPort);
  private readonly entities = inject(EntityManagerService);
  // Dialogs are reached when a gesture needs one: the swipes work where no dialog can be drawn.
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  /**
   * Optional, so the service can be created where no item manager is provided; openSaleItemManager
   * then answers undefined.
   */
  private readonly itemManager = inject(SaleItemManagerDialogPort, { optional: true });

  /**
   * Every entry is a function, so the sale, the settings and the permissions are read at the
   * moment of the gesture and not when the service is created. A new need of the gesture functions
   * is added here, which keeps them free of injection.
   */
  private readonly ports: SaleRowPressPorts = {
    currentSale: () => this.activeSale.currentSale,
    deleteNeedsReason: () => this.configuration.getSetting('cashregister.delete_item_needs_reason') === true,
    askReason: () => this.saleUtils.askReason('delete_item'),
    setDeletedItems: (deleted) => this.activeSale.updateSaleDetails({ deleted_items: deleted }),
    askRefundOrRemove: (row, allowRefund) => this.refundOrRemove.openDialog({ data: { saleItem: row, allowRefund } }),
    // The promise is dropped on purpose of the port's shape: the gesture goes on without waiting
    // for the edit, and a rejection does not come back through it.
    editSaleItem: (row, fields) => void this.activeSale.editSaleItem(row, fields),
    removeSaleItem: (row) => void this.activeSale.removeSaleItem(row),
    refundSaleItem: (row, cause) => this.activeSale.refundSaleItem(row, cause),
    cancelRefundOnSaleItem: (row) => this.activeSale.cancelRefundOnSaleItem(row),
    // Reads the item from the offline data; an item that is not found counts as one that does not
    // split its components.
    splitsGroupComponents: async (itemId) =>
      !!((await this.entities.items.fetchOneOffline(itemId)) as { split_group_components?: unknown } | undefined)?.split_group_components,
    // Sets the same field that mayChangeQuantity compares, so from here on the components of this
    // menu can be swiped.
    enterMenuMode: (row) => (this.activeSale.groupItemUuid = row.uuid),
    // Only an explicit true confirms; a dialog closed with any other answer counts as a refusal.
    confirm: async (messageLabel, messageParams) =>
      (await this.injector.get(ConfirmDialogService).openDialog({ data: { messageLabel, messageParams } })) === true,
    promptInvoiceNote: (name) =>
      this.injector.get(PromptDialogService).openDialog<string>({
        data: { title: 'CASHREGISTER.ADD_INVOICE_NOTE.TITLE', label: 'CASHREGISTER.ADD_INVOICE_NOTE.LABEL', maxLength: INVOICE_NOTE_LENGTH, value: name },
      }),
    openSaleItemManager: async (row) => ((await this.itemManager?.openDialog({ rowItem: row })) as SaleItemManagerResult | undefined) ?? undefined,
    lockPaymentButtons: (locked) => this.activeSale.lockPaymentButtons.set(locked),
    addSaleItem: (row) => void this.activeSale.addSaleItem(row),
    selectedRow: () => this.activeSale.getActiveSaleItem(),
    changeSaleItemQuantity: (row, quantity) => this.activeSale.changeSaleItemQuantity(row, quantity),
    coverSurchargeText: () => this.translate.instant('ORDERS.ACTIVE_ORDER.COVER_SURCHARGE'),
    mayDeleteItems: () => this.configuration.isUserPermitted('cashregister.delete_item'),
    alert: (messageLabel) => this.injector.get(AlertDialogService).show(messageLabel),
    removePriceChangeFromSale: (change) => this.activeSale.removePriceChangeFromSale(change),
  };

  /** A menu's component moves only while its own menu is being composed. */
  private mayChangeQuantity(row: SalesItems): boolean {
    // A component with parent menu-1 is refused while groupItemUuid is empty or names another
    // menu. Rows without a parent skip this test and depend on the sale model's answer alone.
    if (row.sale_item_parent_uuid && this.activeSale.groupItemUuid !== row.sale_item_parent_uuid) return false;
    return this.activeSale.canChangeSaleItemQuantity(row);
  }

  async swipeRight(row: SalesItems): Promise<void> {
    if (this.mayChangeQuantity(row)) await incrementQty(this.ports, row);
  }

  async swipeLeft(row: SalesItems): Promise<void> {
    // An invoice note can be swiped left even when its quantity may not change; swipeRight makes
    // no such exception.
    if (row.sku === 'invoice-note' || this.mayChangeQuantity(row)) await decrementQty(this.ports, row);
  }

  longPress(row: SalesItems): Promise<void> {
    return onSaleItemPress(this.ports, row);
  }

  quantityTyped(quantity: number): Promise<void> {
    // Inside the method this name means the imported function, not the method itself, so there is
    // no recursion.
    return quantityTyped(this.ports, quantity);
  }

  removePriceChangeFromSale(change: SalesPriceChanges): Promise<void> {
    return removeSalePriceChange(this.ports, change);
  }
}
