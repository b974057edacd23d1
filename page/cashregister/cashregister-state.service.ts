/*
 * Holds the state that the parts of the cash register screen share, and runs the flow that puts a
 * customer on the sale. Screen parts read signals and subjects here and push requests through
 * them, while the constructor keeps exit and stock marks in step with sale updates. The customer
 * flow starts at a button or a direct addCustomer call, changes the sale through the active sale
 * service, and then asks its follow-up questions one after another. Layout values are taken from
 * the preferences once, when the service is created.
 */
import { computed, DestroyRef, inject, Injectable, Injector, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityDictionariesStoreService } from '../core/entity-dictionaries-store.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { AddSelectCustomerDialogService, OldAddSelectCustomerDialog } from '../customer-records/customer-pickers.port';
import { DocumentPrintersManager } from '../printing/document-printers-manager.service';
import { isEInvoiceCustomerValid } from '../printing/e-invoice-customer';
import type { Prize } from '../sale/active-sale.discounts';
import { ActiveSaleService, type CustomerRecord } from '../sale/active-sale.service';
import { ActiveSaleStoreService } from '../sale/active-sale.store';
import type { CatalogCategory, CatalogItem } from '../sale/catalog-records';
import { PageKeyValueStorage } from '../sale/sale-data-core.ports';
import { CASHREGISTER_CUSTOMER_ENTRY } from '../sale/sale-screen.ports';
import type { SaleDepartment, Sales } from '../../common/sale-records';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { MagicControlProps } from '../ui/forms/magic-control-props';
import { MagicFormControl, MagicFormGroup } from '../ui/forms/magic-form.model';
import { RadioListSelectorDialogService, type RadioListElement } from '../ui/legacy-dialogs/radio-list-selector-dialog.service';
import { isMobile, isTablet } from '../ui/lib/device';
import { ScreenOrientationService } from '../ui/orientation/screen-orientation.service';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { buildExitEntries, markSentExits, type ExitEntry } from './state/exits';
import { isPrizeEligible, prizeEntryName, type OfferedPrize } from './state/prize-offer';
import { markUnavailableRows } from './state/sale-stock-marks';
import { buildShippingChoices, SHIPPING_FIELDS, type ShippingChoice } from './state/shipping-address-choices';

export type { ExitEntry };

/** Catalog items on sale by category id, with the groups "null" (no category) and "favorite". */
export type ItemsByCategory = Record<string, CatalogItem[]>;

export interface DeliveryChannel {
  id: string;
  name?: string;
  [field: string]: unknown;
}

export interface CashregisterCollections {
  items: ItemsByCategory;
  categories: CatalogCategory[];
  departments: SaleDepartment[];
  deliveryChannels: DeliveryChannel[];
}

export interface AddItemRequest {
  item?: CatalogItem | null;
  combination_id?: number | null;
  quantity?: number | null;
  barcode?: string | null;
}

export interface AddCategoryItemRequest {
  category: CatalogCategory;
  price: number;
}

export interface StockFormDefaults {
  url?: string;
  sku?: string;
  barcode?: string;
  code?: string;
  name?: string;
}

const KEYBOARD_OPEN_KEY = 'cashregister::showKeyboard';
const SHOWCASE_STATE = 'app.new.cashregister.content.showcase';
/**
 * The types requested when looking for invoice settings. The set below is wider: it holds the
 * types that already count as an invoice and so suppress the offer.
 */
const E_INVOICE_TYPES = ['e_invoice', 'generic_invoice'];
const INVOICE_DOCUMENT_TYPES = new Set(['e_invoice', 'summary_e_rc', 'summary_e_nrc', 'generic_invoice']);
const TAG = '[ CashregisterState ]';

/**
 * 0 and false count as set; only undefined, null and the empty text do not.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/**
 * The shared state of the cash register screen: every piece of it (showcase, keyboards, rows, header,
 * payments) reads and writes here instead of passing values to each other. One for the page.
 */
@Injectable({ providedIn: 'root' })
export class CashregisterStateService {
  /**
   * These injected fields must stay above the values below. Field initializers run in order, and
   * several of those values call methods that already use the injector, the configuration or the
   * orientation.
   */
  private readonly injector = inject(Injector);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly orientation = inject(ScreenOrientationService);

  // The sale model creates sales that add their customer through here: looked up on use.
  private get activeSale(): ActiveSaleService {
    return this.injector.get(ActiveSaleService);
  }

  private get dictionaries(): EntityDictionariesStoreService {
    return this.injector.get(EntityDictionariesStoreService);
  }

  // ---- collections ----

  items: ItemsByCategory = { null: [] };
  categories: CatalogCategory[] = [];
  departments: SaleDepartment[] = [];
  deliveryChannels: DeliveryChannel[] = [];

  // ---- shared values ----

  readonly keyboardTotalValue = signal(0);
  readonly priceList = signal(1);
  readonly pricelistChangedEvent = new Subject<void>();
  /**
   * A BehaviorSubject hands its current value to a late subscriber. The plain Subjects here are
   * events: whoever subscribes after an emission misses it.
   */
  readonly exitsArray$ = new BehaviorSubject<ExitEntry[]>([]);
  readonly lastUuidChanged$ = new BehaviorSubject<string | undefined>(undefined);
  readonly lastUuidSelected$ = new BehaviorSubject<string | undefined>(undefined);
  readonly resizeSplitView$ = new BehaviorSubject<number>(50);
  readonly addItemToSale$ = new Subject<AddItemRequest>();
  readonly addNewItemToSale$ = new Subject<void>();
  readonly addNewItemToItems$ = new Subject<void>();
  readonly addDynamicCategoryItemToSale$ = new Subject<AddCategoryItemRequest>();
  readonly eventsSettings = new Subject<Record<string, unknown>>();
  readonly isShowSearch$ = new BehaviorSubject<{ isSearch: boolean; searchValue: string }>({ isSearch: false, searchValue: '' });
  readonly keyboardIsOpen$ = new BehaviorSubject<boolean>(this.readKeyboardOpen());
  readonly keyboardIsOpenBySelection$ = new BehaviorSubject<boolean>(false);
  readonly ticketViewActive = signal(false);

  // ---- layout, read from the preferences once ----

  readonly sideKeyboardPreference = signal(this.configuration.getPreference('cashregister.side_keyboard') === true);
  /**
   * Writable only in here, where the orientation subscription updates it; others get the read-only
   * view.
   */
  private readonly portrait = signal(this.orientation.isMobilePortrait());
  readonly isMobilePortrait = this.portrait.asReadonly();
  /**
   * Portrait on a mobile overrides the preference, and the side keyboard returns when the device
   * is turned back.
   */
  readonly sideKeyboard = computed(() => this.sideKeyboardPreference() && !this.isMobilePortrait());
  readonly isMobile = computed(() => !!this.orientation.getOrientation() && isMobile());
  readonly isTablet = isTablet;
  readonly displayMode = this.textPreference('showcase_display_mode', 'normal');
  readonly iconSizeSignal = signal(this.displayMode === 'normal');
  readonly showItemIconSignal = signal(this.configuration.getPreference('showcase_item_icon') === true);
  readonly fontNameSizeSignal = signal(this.wholePreference('cashregister.font_name_size', 12));
  readonly fontPriceSizeSignal = signal(this.wholePreference('cashregister.font_price_size', 12));
  readonly categoryFontNameSizeSignal = signal(this.wholePreference('cashregister.category_font_name_size', 12));
  readonly keyboardFontSizeSignal = signal(this.wholePreference('cashregister.keyboard_font_size', 12));
  readonly keyboardDimensionSignal = signal(this.textPreference('cashregister.keyboard_dimension', 'large'));

  favoriteSelectedReorder = false;
  itemVisibleReorder: unknown[] | undefined;
  cashregisterStockForm: MagicFormGroup | undefined;

  constructor() {
    // The emitted value is ignored; the orientation service is asked again so that this signal
    // follows the same rule as its initial value.
    const orientation = this.orientation.getOrientationObservable().subscribe(() => this.portrait.set(this.orientation.isMobilePortrait()));
    // Each sale update refreshes both kinds of marks, because a changed row can alter the stock
    // sums and a sent exit has to show at once.
    const updates = this.injector.get(ActiveSaleStoreService).saleUpdates$.subscribe((update) => {
      this.updateSentExits();
      this.updateSaleStock(update.currentSale);
    });
    // Both sources are services of their own, so their subscriptions are ended explicitly when
    // this one is destroyed.
    inject(DestroyRef).onDestroy(() => {
      orientation.unsubscribe();
      updates.unsubscribe();
    });
  }

  /**
   * Only the stored text "true" opens the keyboard. If the storage cannot be found or read, the
   * keyboard starts closed instead of stopping the service from being created.
   */
  private readKeyboardOpen(): boolean {
    try {
      return this.injector.get(PageKeyValueStorage).getItem(KEYBOARD_OPEN_KEY) === 'true';
    } catch {
      return false;
    }
  }

  /**
   * An empty text counts as no preference, and so does a value that is not text.
   */
  private textPreference(key: string, fallback: string): string {
    const value = this.configuration.getPreference(key);
    return typeof value === 'string' && value !== '' ? value : fallback;
  }

  /**
   * Reads the leading whole number: "14px" gives 14 and "12.9" gives 12. Nothing, or text without
   * a leading number, gives the fallback, while a stored 0 is kept as 0.
   */
  private wholePreference(key: string, fallback: number): number {
    const value = parseInt(String(this.configuration.getPreference(key) ?? ''), 10);
    return Number.isNaN(value) ? fallback : value;
  }

  // ---- collections ----

  initState(collections: CashregisterCollections): void {
    this.items = collections.items;
    this.categories = collections.categories;
    this.departments = collections.departments;
    this.deliveryChannels = collections.deliveryChannels;
    // Rebuilds the exits from the preferences, so the selection goes back to the no-exit entry.
    this.resetExitArray();
  }

  /** The local items on sale grouped by category id, kept as `items`. */
  async getItems(): Promise<ItemsByCategory> {
    // Only read, never changed: the storage cache's own frozen rows, not a copy of the catalogue.
    const items = (await this.injector.get(EntityManagerService).items.fetchCollectionOffline({ on_sale: true })) as unknown as CatalogItem[];
    const grouped: ItemsByCategory = { null: [], favorite: [] };
    for (const item of items) {
      // Category 0 gets its own group "0"; only a missing or empty category id goes to "null".
      const key = isSet(item.category_id) ? String(item.category_id) : 'null';
      (grouped[key] ??= []).push(item);
      // A favorite is added to a second group, not moved: both groups hold the same object.
      if (item['favorite']) grouped['favorite'].push(item);
    }
    // Replaced only once the grouping is complete, so a failed read leaves the previous groups in
    // place.
    this.items = grouped;
    return grouped;
  }

  // ---- exits ----

  getExitArray(): ExitEntry[] {
    return buildExitEntries(this.configuration.getPreference('orders.exits'), this.configuration.getPreference('orders.exits_names'));
  }

  resetExitArray(): void {
    this.updateSentExits(this.getExitArray());
  }

  /**
   * Without an argument it marks the published list again, which is what sale updates need;
   * resetExitArray passes a new one. With no current sale there are no sent exits to mark.
   */
  updateSentExits(list: ExitEntry[] = this.exitsArray$.value): ExitEntry[] {
    const marked = markSentExits(list, this.injector.get(ActiveSaleStoreService).currentSale?.sent_exits);
    this.exitsArray$.next(marked);
    return marked;
  }

  /** Selects the entry of that exit (no number selects the no-exit entry); no exit unselects all. */
  setExit(exit?: { nameValue?: number | string | null } | null): void {
    const entries = this.exitsArray$.value;
    // Loose on purpose: an exit given as text, or without number, still finds its entry.
    for (const entry of entries) entry.isSelected = !!exit && (entry.nameValue ?? 0) == (exit.nameValue ?? 0);
    // The entries were changed in place and the same array is emitted again, so a subscriber that
    // compares references will see no difference.
    this.exitsArray$.next(entries);
  }

  // ---- stock marks ----

  updateSaleStock(sale: Sales | null | undefined): void {
    if (!sale) return;
    // The lookup is passed as a function, so stock is read from the dictionaries at the moment of
    // marking.
    markUnavailableRows(sale.sale_items, (key) => this.dictionaries.getStock(key));
  }

  // ---- check-stock form ----

  createCashregisterStockForm(defaults: StockFormDefaults = {}): MagicFormGroup {
    // Copies the fields onto a real MagicControlProps, so whatever is not given keeps the defaults
    // of that class.
    const props = (fields: Partial<MagicControlProps>) => Object.assign(new MagicControlProps(), fields);
    const controls: Record<string, MagicFormControl> = {};
    // Control order is form order, so this block has to come first for the internal or external
    // choice to lead the form.
    if (this.configuration.getPreference('cashregister.check_external_stock') === true) {
      controls['url'] = new MagicFormControl(
        'I',
        {},
        props({
          inputType: 'radio',
          inputChoices: [
            { value: 'I', key: 'CASHREGISTER.CHECK_STOCK.INTERNAL' },
            { value: 'E', key: 'CASHREGISTER.CHECK_STOCK.EXTERNAL' },
          ],
        }),
      );
    }
    controls['shop_id'] = new MagicFormControl('', {}, props({ label: 'CASHREGISTER.CHECK_STOCK.SHOP_ID', id: 'input-shop_id' }));
    controls['sku'] = new MagicFormControl(defaults.sku ?? '', {}, props({ label: 'CASHREGISTER.CHECK_STOCK.SKU', id: 'input-sku' }));
    controls['barcode'] = new MagicFormControl(
      defaults.barcode ?? '',
      {},
      props({ label: 'CASHREGISTER.CHECK_STOCK.BARCODE', id: 'input-barcode', focusInitial: true }),
    );
    controls['code'] = new MagicFormControl(defaults.code ?? '', {}, props({ label: 'CASHREGISTER.CHECK_STOCK.CODE', id: 'input-code' }));
    controls['name'] = new MagicFormControl(defaults.name ?? '', {}, props({ label: 'CASHREGISTER.CHECK_STOCK.NAME', id: 'input-name' }));
    // Each call replaces the form, and the getters below always look at the latest one. A control
    // taken from an earlier form is no longer the one they return.
    this.cashregisterStockForm = new MagicFormGroup(controls);
    return this.cashregisterStockForm;
  }

  /**
   * Undefined before a form exists, and also when the external stock preference was off as the
   * form was built.
   */
  get url() {
    return this.cashregisterStockForm?.get('url') ?? undefined;
  }
  get shop_id() {
    return this.cashregisterStockForm?.get('shop_id') ?? undefined;
  }
  get sku() {
    return this.cashregisterStockForm?.get('sku') ?? undefined;
  }
  get barcode() {
    return this.cashregisterStockForm?.get('barcode') ?? undefined;
  }
  get code() {
    return this.cashregisterStockForm?.get('code') ?? undefined;
  }
  get name() {
    return this.cashregisterStockForm?.get('name') ?? undefined;
  }

  // ---- layout ----

  /** The action bar's height in percent of the screen. */
  setActionBarHeight(orientation = 'portrait-primary', extra = 0): number {
    const screenHeight = globalThis.screen?.height ?? 0;
    return ((106 + (orientation.startsWith('portrait') ? 4 : 16) + extra) / (screenHeight - (this.isTablet ? 64 : 56))) * 100;
  }

  back(): void {
    // An open ticket view uses up the first step back; only the next one leaves for the showcase.
    if (this.ticketViewActive()) {
      this.ticketViewActive.set(false);
      return;
    }
    // StateService is optional here: without a router the call does nothing. With inherit off, the
    // current state's parameters are not carried along.
    void this.injector.get(StateService, null)?.go(SHOWCASE_STATE, {}, { inherit: false });
  }

  setItemVisibleReorder(list: unknown[]): void {
    this.itemVisibleReorder = list;
  }

  setFavoriteSelectedReorder(flag: boolean): void {
    this.favoriteSelectedReorder = flag;
  }

  // ---- customers ----

  private usesNewCustomerDialog(): boolean {
    return this.configuration.getPreference('cashregister.use_new_add_customer_dialog') === true;
  }

  /** The customer button: the picker, then the customer on the sale; the payment buttons stay locked meanwhile. */
  async addCustomerAction(): Promise<void> {
    const activeSale = this.activeSale;
    // Leaves before the lock is set, so this path has nothing to release.
    if (!activeSale.isActiveSale()) return;
    // Set before the picker opens and released in the finally block, so a cancelled or failed flow
    // cannot leave the payment buttons locked.
    activeSale.lockPaymentButtons.set(true);
    try {
      const current = activeSale.currentSale.sale_customer ?? null;
      if (this.usesNewCustomerDialog()) {
        await this.openSelectCustomerDialog(current);
      } else {
        const customer = await this.injector.get(OldAddSelectCustomerDialog).show(current);
        // With this picker, no customer means no change. The newer dialog differs: a result
        // without a customer takes the current one off the sale.
        if (customer) await this.addCustomer(customer);
      }
    } catch (error) {
      // A cancelled picker ends the flow as much as a failure does; neither is the operator's problem.
      if (error !== 'CANCELED') this.logger.warn(TAG, 'customer not added', error);
    } finally {
      activeSale.lockPaymentButtons.set(false);
    }
  }

  /**
   * Applies the dialog's result in order: customer, then prize, then price list. Closing without a
   * result changes nothing.
   */
  async openSelectCustomerDialog(currentCustomer: Record<string, unknown> | null | undefined): Promise<void> {
    const result = await this.injector.get(AddSelectCustomerDialogService).openDialog({ data: { currentCustomer, options: { onlineMode: false } } });
    if (!result) return;
    const activeSale = this.activeSale;
    // With the newer dialog on, addCustomer stops after the invoice offer, so the prize and price
    // list handled below are not dealt with twice.
    if (result.sale_customer) await this.addCustomer(result.sale_customer);
    else activeSale.removeCustomer();
    if (result.prize) await activeSale.addPrize(result.prize);
    if (result.default_pricelist) await activeSale.determinePricelistToUse(activeSale.currentSale, true, !!result.default_pricelist.applyNewPricelist);
  }

  /** Puts the customer on the active sale, then offers the e-invoice, the shipping address and a prize. */
  async addCustomer(customer: CustomerRecord): Promise<void> {
    const activeSale = this.activeSale;
    // The steps below work on the customer as the sale took it, not on the record passed in. If
    // nothing comes back, the empty object makes the address, prize and price list checks find
    // nothing.
    const saleCustomer = ((await activeSale.addCustomer(customer)) ?? {}) as Record<string, unknown>;
    const legacyPicker = !this.usesNewCustomerDialog();

    if (legacyPicker && typeof customer.notes === 'string' && customer.notes.trim() !== '') {
      // The customer's notes are shown and awaited before any question. A rejected dialog is
      // ignored so that the flow still goes on.
      await this.alerts.openDialog({ data: { messageLabel: customer.notes } }).catch(() => undefined);
    }
    if (this.configuration.getPreference('cashregister.disable_customer_invoice_prompt') !== true) {
      // A failure here is only logged: the customer is already on the sale, and the address and
      // prize steps do not depend on the invoice.
      await this.offerEInvoice(saleCustomer).catch((error) => this.logger.warn(TAG, 'e-invoice switch skipped', error));
    }
    // The newer dialog returns prize and price list in its own result, which
    // openSelectCustomerDialog applies.
    if (!legacyPicker) return;

    if (this.configuration.getPreference('cashregister.ask_shipping_address') === true) {
      // A rejection is deliberately not caught here: it skips the prize and price list steps and
      // reaches whoever called addCustomer.
      const carriedOn = await this.askShippingAddress(saleCustomer);
      if (!carriedOn) return;
    }
    if (isSet(saleCustomer['fidelity'])) await this.offerPrize(saleCustomer);
    if (isSet(saleCustomer['default_pricelist'])) await activeSale.determinePricelistToUse(activeSale.currentSale);
  }

  private async offerEInvoice(saleCustomer: Record<string, unknown>): Promise<void> {
    const activeSale = this.activeSale;
    const current = activeSale.printerDocumentData;
    // Nothing is offered without a current document to replace, or for a customer whose data would
    // not do for an e-invoice.
    if (!current || !isEInvoiceCustomerValid(saleCustomer)) return;
    const type = String(current.document_type?.id ?? '');
    // With summary_e_rc, for example, the sale already prints an invoice type and the question
    // would be pointless.
    if (INVOICE_DOCUMENT_TYPES.has(type)) return;
    const printerId = current.printer?.id ?? 'default';
    // Fetched before asking, so the operator is never offered an invoice for which no settings
    // were found.
    const settings = await this.injector.get(DocumentPrintersManager).getPrinterDocumentData(printerId, E_INVOICE_TYPES, current.options ?? {});
    if (!settings) return;
    const yes = await this.injector.get(ConfirmDialogService).openDialog({ data: { messageLabel: 'CASHREGISTER.ACTIVE_SALE_MODEL.WANT_TO_ENABLE_INVOICE' } });
    // Only an explicit true switches the document; a dialog closed any other way keeps the current
    // one.
    if (yes === true) await activeSale.setPrinterDocumentData(settings);
  }

  /**
   * Lets the operator choose where to deliver. Tells whether the flow goes on: the add action ends
   * it and opens the customer for editing instead.
   */
  private async askShippingAddress(saleCustomer: Record<string, unknown>): Promise<boolean> {
    // This call also changes saleCustomer: it moves the numbered address slots out of it and into
    // the choices.
    const { choices, hasAddress } = buildShippingChoices(
      saleCustomer,
      this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.NO_DELIVERY'),
      this.configuration.getPreference('orders.allow_street_only_shipping_addresses') === true,
    );
    // The slots the choice moved out of the customer leave the sale with it.
    this.activeSale.updateSaleDetails({ sale_customer: { ...saleCustomer } });
    if (!hasAddress) return true;

    // Tells a picker closed by the add action from one that failed or was dismissed, as both end
    // in the catch below.
    let adding = false;
    const picker = this.injector.get(RadioListSelectorDialogService);
    let chosen: ShippingChoice & RadioListElement;
    try {
      chosen = await picker.show(choices as Array<ShippingChoice & RadioListElement>, {
        label: this.translate.instant('CASHREGISTER.ACTIVE_SALE_MODEL.SELECT_SHIPPING_ADDRESS'),
        default: 0,
        hideCancel: true,
        addAction: {
          callback: () => {
            adding = true;
            // Not awaited: the edit runs as a separate flow while the picker closes and the
            // present one ends.
            void this.editCustomerAndAddAgain();
          },
        },
      });
    } catch (error) {
      // Ends the present flow with the value that both callers in this class ignore without
      // logging. The edited customer then goes through addCustomer again from the start.
      if (adding) throw 'CANCELED';
      throw error;
    }
    // Writes every shipping field, blank ones included, so nothing of an earlier address survives.
    // A choice from slot 2 puts its street in shipping_street and 2 in shipping_address_id; no
    // delivery sets them to null.
    for (const field of [...SHIPPING_FIELDS, 'shipping_address_id'] as const) saleCustomer[field] = chosen.address[field];
    this.activeSale.updateSaleDetails({ sale_customer: { ...saleCustomer } });
    return true;
  }

  /**
   * Catches its own errors because the picker callback does not wait for it; a rejection would
   * otherwise go unhandled.
   */
  private async editCustomerAndAddAgain(): Promise<void> {
    try {
      // Reads the customer from the sale at this moment, hence without the numbered slots that
      // were already moved out.
      const customer = await this.injector.get(OldAddSelectCustomerDialog).show(this.activeSale.currentSale.sale_customer ?? null, { editMode: true });
      if (customer) await this.addCustomer(customer);
    } catch (error) {
      if (error !== 'CANCELED') this.logger.warn(TAG, 'edited customer not added', error);
    }
  }

  private async offerPrize(saleCustomer: Record<string, unknown>): Promise<void> {
    const manager = this.injector.get(EntityManagerService);
    const campaigns = await manager.campaigns.fetchCollectionOffline();
    // Only the first valid campaign counts; prizes of other valid ones are not looked at.
    const campaign = campaigns.find((candidate) => !!candidate['isValid']);
    if (!campaign) return;
    const [points] = await manager.fidelitiesPoints.fetchCollectionOffline({ fidelity: saleCustomer['fidelity'], campaign_id: campaign['id'] });
    // A card without a points record in the campaign gets no offer, whereas a record with 0 points
    // goes on and can reach prizes that cost nothing.
    if (!points) return;
    const customerPoints = Number(points['points'] ?? 0);
    const prizes = (await manager.prizes.fetchCollectionOffline({ campaign_id: campaign['id'] })) as unknown as OfferedPrize[];
    // Prize dates are compared with the shop's calendar day. At 23:30 UTC on 10 March a shop in
    // Rome is already on 11 March, so a prize that ended on the 10th is out.
    const today = this.configuration.getShopClock().dateOf(new Date());
    const eligible = prizes.filter((prize) => isPrizeEligible(prize, customerPoints, today));
    if (!eligible.length) return;

    const currency = this.injector.get(VornaCurrencyPipe);
    const texts = {
      translate: (key: string, params?: Record<string, unknown>) => String(this.translate.instant(key, params)),
      currency: (amount: number) => currency.transform(amount),
    };
    // Each entry carries its prize, so the chosen entry leads straight back to it without a search
    // by name.
    const entries: Array<RadioListElement & { prize: OfferedPrize }> = [];
    for (const prize of eligible) {
      // Declared inside the loop so that one gift's name cannot carry over to the next prize. It
      // stays undefined for other types and for an unknown sku, and prizeEntryName deals with
      // that.
      let giftName: string | undefined;
      if (prize.type === 'gift' && isSet(prize.item_sku)) {
        const [item] = await manager.items.fetchCollectionOffline({ sku: prize.item_sku });
        giftName = item ? String(item['name'] ?? '') : undefined;
      }
      entries.push({ name: prizeEntryName(prize, giftName, texts), prize });
    }
    try {
      const chosen = await this.injector
        .get(RadioListSelectorDialogService)
        .show(entries, { label: this.translate.instant('FIDELITY.PRIZES.PRIZE_DIALOG.TITLE', { points: customerPoints }) });
      await this.activeSale.addPrize(chosen.prize as Prize);
    } catch {
      // No prize chosen: the sale stays as it is.
    }
  }
}

// Runs when the module loads and has to stand below the class, which cannot be used before its
// declaration. It hands the class to the entry that the sale side declares, so this file imports
// from there and not the other way round.
CASHREGISTER_CUSTOMER_ENTRY.register(CashregisterStateService);
