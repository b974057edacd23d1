import { DestroyRef, Directive, inject, Injector } from '@angular/core';
import type { Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ConnectionService } from '../../core/connection.service';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { RowOverrides } from '../../sale/active-sale.rows';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import type { SaleDepartment, SalesItems } from '../../../common/sale-records';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { AddNewItemToSaleDialogPort, type FreeRowType } from '../add-new-item-to-sale-dialog.port';
import { CashregisterStateService } from '../cashregister-state.service';
import { SelectSaleItemCombinationDialogPort } from '../select-sale-item-combination-dialog.port';
import { selectedExitValue } from '../state/exits';
import { EMPTY_MODIFIERS, type KeypadItemModifiers } from './keypad-modifiers';
import { isKeypadZero, typedWholeNumber } from './keypad-entry';
import { manualProductionLoad } from './add-item-rules';
import { HighPriceCheckService } from './high-price-check.service';

export type AddItemError = 'NO_VAT_FOR_ITEM' | 'CANCELED';

/** What a host reads and resets of the keyboard it shows. */
export interface CashregisterKeyboardHandle {
  readonly keypadItemModifiers: KeypadItemModifiers;
  resetKeypadValue(): void;
  resetQuantityModifiers(): void;
  getKeypadValueAndReset(): number;
}

/** The stock movement of a manual production. */
export interface StockMovementLoad {
  entry_type: 'item';
  type: 'load';
  quantity: number;
  load_cause: 'bom_production';
  date: string;
  name: string;
  item_id: number | undefined;
}

const TAG = '[ CashregisterKeyboard ]';
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The road from a tile tap, a scan, a category tap with an amount or a typed free row to a row of
 * the active sale, shared by the two pieces that can show the keyboard. Add requests come through the
 * cash register state; exactly one host handles each, chosen by the keyboard in use when it arrives.
 */
@Directive()
export abstract class CashregisterKeyboardBaseComponent {
  protected readonly cashregisterState = inject(CashregisterStateService);
  protected readonly activeSale = inject(ActiveSaleService);
  protected readonly configuration = inject(ConfigurationManagerService);
  protected readonly injector = inject(Injector);
  protected readonly logger = inject(ErrorsLoggerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly highPrice = inject(HighPriceCheckService);

  readonly priceList = this.cashregisterState.priceList;
  readonly canChangePrice = this.configuration.isUserPermitted('cashregister.use_price_changes');
  readonly keypadSetsQuantity = this.configuration.getPreference('cashregister.keyboard.set_quantity') === true;

  /** The keyboard the host shows, while it shows one. */
  abstract get cashregisterKeyboardComponent(): CashregisterKeyboardHandle | undefined;
  /** Whether this host is the one of the side keyboard. */
  protected abstract readonly hostsSideKeyboard: boolean;

  constructor() {
    const state = this.cashregisterState;
    const handles = () => state.sideKeyboard() === this.hostsSideKeyboard;
    const quietly = (work: Promise<unknown>) => work.catch((error) => this.logger.debug(TAG, 'add ended', error));
    const subscriptions: Subscription[] = [
      state.addItemToSale$.subscribe((request) => {
        if (handles() && request.item) void quietly(this.addItemToSale(request.item, request.combination_id, request.quantity, request.barcode));
      }),
      state.addNewItemToSale$.subscribe(() => {
        if (handles()) this.addItemToSaleHandler('sale');
      }),
      state.addDynamicCategoryItemToSale$.subscribe((request) => {
        if (handles()) void quietly(this.addDynamicCategoryItemToSale(request.category, request.price));
      }),
    ];
    inject(DestroyRef).onDestroy(() => subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  /** The exit new rows get, 0 for none. */
  get exitSelectedValue(): number {
    return selectedExitValue(this.cashregisterState.exitsArray$.value);
  }

  /** Adds a catalog item with the keypad's quantity or price, the pending modifier and the selected exit. */
  async addItemToSale(
    item: CatalogItem,
    combinationId?: number | null,
    quantity?: number | null,
    barcode?: string | null,
    overrides?: RowOverrides | null,
    keypadValue?: number,
    modifiers?: KeypadItemModifiers,
  ): Promise<void> {
    const keyboard = this.cashregisterKeyboardComponent;
    const value = keypadValue ?? this.cashregisterState.keyboardTotalValue();
    const pending = modifiers ?? keyboard?.keypadItemModifiers ?? EMPTY_MODIFIERS;
    const quantityIsInteger = this.configuration.getPreference('cashregister.keyboard.quantity_is_integer') === true;
    const priceList = this.priceList();
    const rowOverrides: RowOverrides = typeof overrides === 'object' && overrides !== null ? { ...overrides } : {};

    const checked = await this.checkSaleItemBeforeAdd(item, combinationId);
    if (checked.combinationId !== undefined) combinationId = checked.combinationId;
    if (!isSet(quantity) && pending.quantity) quantity = pending.quantity;
    // A pending price faced the high-price question when the price key kept it.
    if (this.canChangePrice && pending.price) rowOverrides.price = pending.price;
    const addAsNew = !!pending.rows;

    if (!isKeypadZero(value)) {
      if (this.keypadSetsQuantity && item[`price${priceList}`] !== 0) {
        quantity = quantityIsInteger ? typedWholeNumber(value, this.currency.currency.decimal_digits) : value;
      } else if (this.canChangePrice) {
        // A refused amount leaves the keypad, as at the price key: the next tile must not ask about it again.
        if (!(await this.isPriceWithinLimitOrConfirmed(value))) return keyboard?.resetKeypadValue();
        rowOverrides.price = value;
      }
    }
    keyboard?.resetKeypadValue();
    const exit = this.exitSelectedValue;
    if (exit !== 0) rowOverrides.exit = exit;

    // No override at all lets a tap count into the identical row already in the sale.
    const given = Object.keys(rowOverrides).length ? rowOverrides : undefined;
    const row = await this.activeSale.addItemToSale(item, priceList, combinationId, quantity, barcode, given, { addAsNew });
    this.injector.get(SaleComposerService).updateContextMenuEvent.next();
    if (pending.rows > 1 && row) this.activeSale.cloneSaleItem(row, pending.rows - 1);
    keyboard?.resetQuantityModifiers();
  }

  /** VAT, combination and manual production; rejects with the reason the add stops. */
  async checkSaleItemBeforeAdd(item: CatalogItem, combinationId?: number | null): Promise<{ combinationId?: number }> {
    if (!isSet(item.vat_perc) && !item.department) {
      await this.alerts.openDialog({ data: { messageLabel: 'CASHREGISTER.SHOWCASE.NO_VAT_FOR_ITEM' } });
      throw 'NO_VAT_FOR_ITEM' satisfies AddItemError;
    }
    const result: { combinationId?: number } = {};
    if (item.combinations?.length && !isSet(combinationId)) {
      const combination = await this.injector.get(SelectSaleItemCombinationDialogPort).openDialog({ data: { item } });
      if (!combination) throw 'CANCELED' satisfies AddItemError;
      result.combinationId = combination.id as number;
    }
    await this.produceIfNeeded(item);
    return result;
  }

  /**
   * A bill-of-materials item made on demand: when its stock has run out, one or more batches are
   * loaded before the sale. The stock is changed at once so that every reader sees it; a refused post
   * puts it back, and the row stays either way.
   */
  private async produceIfNeeded(item: CatalogItem): Promise<void> {
    if (item['stock_type'] !== 'bom' || item['manual_production'] !== true || !this.injector.get(ConnectionService).isOnline()) return;
    const record = this.injector.get(EntityDictionariesStoreService).getStock(`item_id_${item.id ?? 0}`);
    const stock = record?.stock_quantity;
    const batch = Number(item['quantity_alert'] ?? 0);
    if (!record || typeof stock !== 'number' || !Number.isFinite(stock) || !batch || stock >= 1) return;
    const load = manualProductionLoad(stock, batch);

    if (this.configuration.getPreference('cashregister.disable_manual_production_confirm') !== true) {
      const yes = await this.confirms.openDialog({ data: { messageLabel: 'CASHREGISTER.SHOWCASE.CONFIRM_MANUAL_PRODUCTION' } });
      if (yes !== true) throw 'CANCELED' satisfies AddItemError;
    }
    const before = { available: record.available, stock_quantity: record.stock_quantity };
    record.available = 'available';
    record.stock_quantity = stock + load;
    const movement: StockMovementLoad = {
      entry_type: 'item',
      type: 'load',
      quantity: load,
      load_cause: 'bom_production',
      date: new Date().toISOString(),
      name: item.name,
      item_id: item.id,
    };
    this.injector
      .get(RestManagerService)
      .post('stock_movements', movement)
      .catch((error) => {
        Object.assign(record, before);
        this.logger.warn(TAG, 'production load not recorded', error);
      });
  }

  /** Below the shop's high-value threshold, or confirmed by the operator. */
  isPriceWithinLimitOrConfirmed(amount: number): Promise<boolean> {
    return this.highPrice.isPriceWithinLimitOrConfirmed(amount);
  }

  /** A free row, coupon or deposit cancellation typed into the new-item dialog. */
  async addNewItem(type: FreeRowType = 'sale', barcode?: string | null): Promise<void> {
    const price = this.cashregisterKeyboardComponent?.getKeypadValueAndReset() || undefined;
    const result = await this.injector.get(AddNewItemToSaleDialogPort).openDialog({ data: { type, barcode, price } });
    if (!result) return;
    if (type === 'sale' && !(await this.isPriceWithinLimitOrConfirmed(Number(result.item['price1'] ?? 0)))) return;
    if (isSet(result.item.id)) this.cashregisterState.addNewItemToItems$.next();
    // The type among the overrides keeps the row from being counted into another.
    await this.addItemToSale(result.item, undefined, result.quantity, barcode, { type: type ?? 'sale' });
  }

  addItemToSaleHandler(type: FreeRowType): void {
    this.addNewItem(type).catch((error) => this.logger.debug(TAG, 'free row not added', error));
  }

  /** A row of the category's department at the keyed price, named after the category. */
  async addDynamicCategoryItemToSale(category: CatalogCategory, price: number): Promise<SalesItems | undefined> {
    const priceList = this.priceList();
    const departmentId = category[priceList === 1 ? 'department_id' : `department${priceList}_id`];
    if (!isSet(departmentId)) return undefined;
    const department = (await this.injector.get(EntityManagerService).departments.fetchOneOffline(departmentId as number)) as unknown as
      SaleDepartment | undefined;
    if (!department) return undefined;
    if (!isKeypadZero(price) && !(await this.isPriceWithinLimitOrConfirmed(price))) {
      this.cashregisterKeyboardComponent?.resetKeypadValue();
      return undefined;
    }
    const row = await this.activeSale.addDynamicItemToSale(department, price, { category_id: category.id, category_name: category.name, name: category.name });
    const keyboard = this.cashregisterKeyboardComponent;
    keyboard?.resetKeypadValue();
    keyboard?.resetQuantityModifiers();
    return row;
  }

  toggleSideKeyboard(flag: boolean): void {
    this.configuration.setUserPreference('cashregister.side_keyboard', flag);
    this.cashregisterState.sideKeyboardPreference.set(flag);
  }
}
