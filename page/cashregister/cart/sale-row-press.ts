import type { SalesItems, SalesPriceChanges } from '../../../common/sale-records';
import { getItemDeletionReason, type SaleRowPorts } from './sale-row-gestures';

/** What the sale item manager answers: the edited row, and a second row split off it. */
export interface SaleItemManagerResult {
  rowItem: SalesItems;
  unbundledRowItem?: SalesItems | null;
}

/** What a long press, the keypad and the price-change swipes need besides the swipes' own ports. */
export interface SaleRowPressPorts extends SaleRowPorts {
  splitsGroupComponents(itemId: number): Promise<boolean>;
  enterMenuMode(row: SalesItems): void;
  confirm(messageLabel: string, params: Record<string, unknown>): Promise<boolean>;
  promptInvoiceNote(name: string): Promise<string | null | undefined>;
  openSaleItemManager(row: SalesItems): Promise<SaleItemManagerResult | undefined>;
  lockPaymentButtons(locked: boolean): void;
  addSaleItem(row: SalesItems): void;
  selectedRow(): SalesItems | undefined;
  changeSaleItemQuantity(row: SalesItems, quantity: number): Promise<unknown>;
  /** The translated text of the cover surcharge the till adds by itself. */
  coverSurchargeText(): string;
  mayDeleteItems(): boolean;
  alert(messageLabel: string): Promise<unknown>;
  removePriceChangeFromSale(change: SalesPriceChanges): void;
}

const ASKS_NO_REASON: ReadonlySet<string> = new Set(['deposit_cancellation', 'coupon']);

/** Takes a row away once the operator agrees; coupons and deposit returns need no reason, they come back by scanning. */
export async function removeWithConfirmation(ports: SaleRowPressPorts, row: SalesItems): Promise<void> {
  if (!(await ports.confirm('CASHREGISTER.ACTIVE_SALE.REMOVE_ITEM_CONFIRM', { itemName: row.name ?? '' }))) return;
  if (!ASKS_NO_REASON.has(String(row.type))) await getItemDeletionReason(ports, row);
  ports.removeSaleItem(row);
}

export async function onSaleItemPress(ports: SaleRowPressPorts, row: SalesItems): Promise<void> {
  if (row.is_group_item) {
    if (row.item_id !== undefined && row.item_id !== null && (await ports.splitsGroupComponents(row.item_id))) await removeWithConfirmation(ports, row);
    else ports.enterMenuMode(row);
    return;
  }
  if (ASKS_NO_REASON.has(String(row.type))) {
    await removeWithConfirmation(ports, row);
    return;
  }
  if (row.sku === 'invoice-note') {
    const name = await ports.promptInvoiceNote(row.name ?? '');
    if (name) ports.editSaleItem(row, { name });
    return;
  }
  await showSaleItemManager(ports, row);
}

/** The row's own editor; whatever goes wrong in it ends quietly, and the payment buttons come back. */
export async function showSaleItemManager(ports: SaleRowPressPorts, row: SalesItems): Promise<void> {
  let removeAfter = false;
  ports.lockPaymentButtons(true);
  try {
    const result = await ports.openSaleItemManager(row);
    if (!result) return;
    const edited = result.rowItem;
    if (!Number(edited?.quantity) && !result.unbundledRowItem) {
      removeAfter = true;
    } else {
      if ((Number(edited.quantity) || 0) < (Number(row.quantity) || 0)) await getItemDeletionReason(ports, row);
      if (result.unbundledRowItem) ports.addSaleItem(result.unbundledRowItem);
      ports.editSaleItem(row, edited);
    }
  } catch {
    // A reason not given, or a dialog that failed, leaves the row as it was.
  } finally {
    ports.lockPaymentButtons(false);
  }
  if (removeAfter) await removeWithConfirmation(ports, row).catch(() => undefined);
}

/** A quantity typed on the keypad for the selected row. */
export async function quantityTyped(ports: SaleRowPressPorts, quantity: number): Promise<void> {
  const row = ports.selectedRow();
  if (!row) return;
  if (quantity < (Number(row.quantity) || 0)) await getItemDeletionReason(ports, row);
  await ports.changeSaleItemQuantity(row, quantity);
}

/** A price change of the whole sale; the cover charge is the house's, a loyalty discount the customer's. */
export async function removeSalePriceChange(ports: SaleRowPressPorts, change: SalesPriceChanges): Promise<void> {
  if (change.type === 'surcharge_perc' && change.description === ports.coverSurchargeText() && !ports.mayDeleteItems()) {
    await ports.alert('CASHREGISTER.ACTIVE_SALE.CANNOT_DELETE_COVER_SURCHARGE');
    return;
  }
  if (change['rule_name'] && !(await ports.confirm('CASHREGISTER.ACTIVE_SALE.REMOVE_ITEM_CONFIRM', { itemName: change.description }))) return;
  ports.removePriceChangeFromSale(change);
}
