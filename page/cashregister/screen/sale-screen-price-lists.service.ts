/*
 * Keeps the price list signal of the till state in step with the customer, the operator and the
 * sale model. The operator's choice, from the dialog or the toolbar menu, passes through
 * onPriceListSelect to changePricelist, which also records it as the till's current list. A
 * "use-pricelist" request goes through usePriceList instead and leaves that record alone. Both
 * announce the change through pricelistChangedEvent unless told not to. The dialog offers what
 * loadPriceLists has read, so that call comes before selectPriceList.
 */
import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSaleService } from '../../sale/active-sale.service';
import { SaleComposerService } from '../../sale/sale-composer.service';
import { GenericListDialogService } from '../../ui/dialogs/generic-list-dialog.service';
import { CashregisterStateService } from '../cashregister-state.service';
import { SaleScreenSearch } from './sale-screen-search.service';

const PRICE_LISTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

/**
 * One list on offer: its number from 1 to 10 and the name shown for it.
 */
export interface PriceListEntry {
  index: number;
  value: string;
}

/**
 * A request of the sale model. 'default' stands for the till's current list, skipQuestion applies
 * the list to the sale at once, and skipNotify changes the list without announcing it.
 */
type PriceListRequest = { priceList?: number | 'default'; skipNotify?: boolean; skipQuestion?: boolean };

/** The price list the sale screen sells at: the one it starts on, the operator's switch, and the sale model's requests. */
@Injectable()
export class SaleScreenPriceLists {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly saleUtils = inject(SaleComposerService);
  private readonly cashregisterState = inject(CashregisterStateService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly search = inject(SaleScreenSearch);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * This is the state service's own signal, not a copy, so setting it here changes the list for
   * its other readers too. It has to be declared after cashregisterState and before
   * changePricelistIcon, which reads it while the fields are initialised.
   */
  private readonly priceList = this.cashregisterState.priceList;
  /**
   * Read once as the service is created; a later change of the preference shows only in a new
   * instance.
   */
  private readonly noApplyPrompt = this.configuration.getPreference('cashregister.disable_price_list_apply_prompt') === true;
  readonly switchPriceList = this.configuration.getPreference('cashregister.enable_switch_price_list') === true;
  priceLists: PriceListEntry[] = [];
  /** The list the toolbar's price list key shows as chosen. */
  readonly changePricelistIcon = new BehaviorSubject<number>(this.priceList());

  /** The customer's own list when the sale on screen has one, the till's current list otherwise. */
  chooseStartList(): void {
    // Without a sale, a customer or a list of the customer's own, Number gives NaN, which fails
    // both comparisons below and leaves the till's list. A stored '3' becomes 3 and is used, while
    // 0 or 12 falls back.
    const customerList = Number((this.activeSale.currentSale?.['sale_customer'] as { default_pricelist?: unknown } | undefined)?.default_pricelist);
    this.priceList.set(customerList >= 1 && customerList <= 10 ? customerList : this.saleUtils.getCurrentPriceList());
  }

  /** Follows the sale model's "use-pricelist" and "reset-pricelist" while the screen lives. */
  listen(): void {
    const subscription = activeSaleEvents$.subscribe((event) => {
      if (event.event === 'use-pricelist') this.usePriceList((event.data ?? {}) as PriceListRequest);
      else if (event.event === 'reset-pricelist') this.changePricelist(this.saleUtils.getDefaultPriceList());
    });
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /** The lists the shop shows, read as the screen opens. */
  loadPriceLists(): void {
    this.priceLists = this.getPriceLists();
  }

  priceListName(list = this.priceList()): string {
    const name = this.configuration.getPreference(`price_list_${list}_name`);
    // List 2 without a name, or with an empty one, shows as the translated start text followed by
    // 2.
    return typeof name === 'string' && name ? name : `${this.translate.instant('CASHREGISTER.TOPBAR.PRICE_LIST_START')} ${list}`;
  }

  getPriceLists(): PriceListEntry[] {
    // Only an explicit true hides a list, so one without the preference is offered.
    return PRICE_LISTS.filter((list) => this.configuration.getPreference(`price_list_${list}_hide`) !== true).map((index) => ({
      index,
      value: this.priceListName(index),
    }));
  }

  async selectPriceList(): Promise<void> {
    const list = this.priceLists.map((entry) => ({ name: entry.value, value: entry.index, selected: entry.index === this.priceList() }));
    const chosen = await this.injector
      .get(GenericListDialogService)
      .openDialog<number>({ data: { title: { label: 'DIALOG.PRICE_LIST_DIALOG.TITLE' }, list: list as never, showCheckbox: true } });
    // A dialog closed without a choice gives no value and leaves the list as it is.
    if (chosen !== undefined && chosen !== null) this.onPriceListSelect(chosen);
  }

  onPriceListSelect(list?: number | null): void {
    if (this.switchPriceList && list) this.changePricelist(list);
  }

  changePricelist(list: number): void {
    // Choosing the current list again stops here, so the search is not cleared and no change is
    // announced.
    if (list === this.priceList()) return;
    // The signal is set first, so whoever reacts to the event below already reads the new list.
    this.priceList.set(list);
    this.saleUtils.updateCurrentPriceList(list);
    this.search.resetSearchBar();
    if (!this.noApplyPrompt) this.cashregisterState.pricelistChangedEvent.next();
  }

  private usePriceList(request: PriceListRequest): void {
    const wanted = request.priceList === 'default' ? this.saleUtils.getCurrentPriceList() : request.priceList;
    // An absent or zero list is ignored, and so is the one already in use: a request for 4 while
    // selling at 4 neither applies nor announces anything.
    if (!wanted || wanted === this.priceList()) return;
    this.priceList.set(wanted);
    // skipQuestion is tested first, so a request with both flags still applies the list to the
    // sale.
    if (request.skipQuestion) void this.activeSale.applyPriceList(wanted);
    else if (!request.skipNotify) this.cashregisterState.pricelistChangedEvent.next();
  }
}
