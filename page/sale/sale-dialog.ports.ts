import { Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import type { CatalogVariation, RoomWithTables, TableInRoom } from './catalog-records';
import type { Sales, SalesItems, SalesItemVariation } from '../../common/sale-records';
import type { SaleTransactions } from './sale-transaction.records';
import { unboundPort } from '../core/unbound-port';

// The screens the sale model opens, each declared here and bound by the screen that owns it (the
// cash register, the tables, the kiosk, the loyalty slips) in its provider function. Where nothing
// bound a port, opening it rejects with an `UnboundPortError`: a sale that cannot ask must not carry
// on as if the operator had dismissed the question.

/**
 * The cash register's sale item manager (variations, ingredients, quantity, notes, exit, half
 * portion), bound by the cash register dialogs. Completes with the edited copy of the row, or
 * nothing when dismissed; an unbundled part of the quantity comes back as a row of its own.
 */
export abstract class SaleItemManagerDialogPort {
  abstract openDialog(config: { rowItem: SalesItems }): Promise<{ rowItem: SalesItems; unbundledRowItem?: SalesItems } | undefined>;
}

/** Asks the number of the pager handed to the customer; `{ pager }` as typed, nothing when cancelled. */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<BuzzerInputDialogPort>('BuzzerInputDialogPort', { async: ['openDialog'] }) })
export abstract class BuzzerInputDialogPort {
  abstract openDialog(config: { data: { title: string } }): Promise<{ pager: number | string } | undefined>;
}

/**
 * The changes a sale went through, transaction by transaction (who changed what, when), bound by the cash
 * register's viewer; reached from the sale header and from a sale's detail in the history. Completes when
 * the operator closes it.
 */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<SaleChangesViewer>('SaleChangesViewer', { async: ['openDialog'] }) })
export abstract class SaleChangesViewer {
  abstract openDialog(config: { title: string; transactions: SaleTransactions[]; sale: Sales }): Promise<void>;
}

/** What the split dialog hands back: the remainder as a transaction of the sale, or two new sale records. */
export interface SplitSaleResult {
  originalSaleTransaction?: SaleTransactions;
  originalSale?: Sales;
  splitSale?: Sales;
}

export interface SplitSaleDialogConfig {
  data: { currentSale: Sales; options?: { type?: string } & Record<string, unknown> };
}

/** Splits the active sale into separate bills; nothing when the operator closes without confirming. */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<SplitSaleDialogPort>('SplitSaleDialogPort', { async: ['openDialog'] }) })
export abstract class SplitSaleDialogPort {
  abstract openDialog(config: SplitSaleDialogConfig): Promise<SplitSaleResult | undefined>;
}

export interface SelectSaleDialogData {
  title?: string;
  message?: string;
  selectModeOnly?: boolean;
  hideCurrentSale?: boolean;
}

/** Lets the operator pick one of the open sales: `saleId` is the chosen sale's uuid, none when nothing was picked. */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<SelectSaleDialogPort>('SelectSaleDialogPort', { async: ['openDialog'] }) })
export abstract class SelectSaleDialogPort {
  abstract openDialog(config?: MatDialogConfig<SelectSaleDialogData>): Promise<{ saleId?: number | string | null } | undefined>;
}

/** What the operator fills in for a new or edited sale. */
export interface SaleDetailsForm {
  name?: string;
  type: 'normal' | 'take_away' | 'delivery';
  notes?: string | null;
  table_id?: number | null;
  covers?: number | null;
  booking_id?: number | null;
  delivery_at?: string | null;
  order_id?: string | null;
  channels?: string | null;
}

export interface SaleDetailsParams {
  id?: number | string;
  name?: string;
  saleType?: string;
  table?: { id?: number | null; covers?: number | null } | null;
  room?: RoomWithTables | null;
  booking?: { id?: number | null; people?: number | null } | null;
  longPress?: boolean;
  customer?: Record<string, unknown> | null;
  order_id?: string | null;
  delivery_at?: string | null;
  channel?: string | null;
  notes?: string | null;
  [field: string]: unknown;
}

export interface AddEditSaleDialogConfig {
  formParams?: SaleDetailsParams;
  isEdit: boolean;
  tables: TableInRoom[];
}

/** The sale details dialog of tables and orders (800px wide, closed only by its buttons). */
@Injectable({ providedIn: 'root', useFactory: () => unboundPort<AddEditSaleDialogService>('AddEditSaleDialogService', { async: ['openDialog'] }) })
export abstract class AddEditSaleDialogService {
  abstract openDialog(config: AddEditSaleDialogConfig): Promise<SaleDetailsForm | undefined>;
}

/**
 * The kiosk's variation chooser, bound by the kiosk screens. Completes with the chosen row
 * variations, or nothing when the customer leaves it.
 */
export abstract class AddVariationsDialog {
  abstract show(data: { rowItem: SalesItems; variations: CatalogVariation[] }): Promise<{ variations: SalesItemVariation[] } | undefined>;
}

/** Where the loyalty slips are not bound (a sale without the page's printing), gift cards cannot be printed. */
class NoGiftCardPrinter {
  async printSaleGiftCards(): Promise<void> {
    throw 'PRINTER_NOT_SUPPORTED';
  }
}

/** Prints one slip per gift card sold in a sale; the page binds the loyalty printer to it. */
@Injectable({ providedIn: 'root', useFactory: () => new NoGiftCardPrinter() })
export abstract class GiftCardPrinter {
  abstract printSaleGiftCards(saleUuid: string, printerId: number | string): Promise<void>;
}
