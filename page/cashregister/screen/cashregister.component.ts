import { ComponentPortal } from '@angular/cdk/portal';
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  Injector,
  input,
  untracked,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslateService } from '@ngx-translate/core';
import { UIView } from '@uirouter/angular';
import { StateService } from '@uirouter/core';
import { DailyReadingViewer, type DailyReading } from '../../frame/ports/daily-reading.port';
import { DailyClosingDialogService } from '../../printing/dialogs/daily-closing-dialog.service';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import { AddCashMovementDialogService } from '../add-cash-movement-dialog.service';
import { DailyClosingChoiceDialogService } from '../dialogs/daily-closing-choice-dialog/daily-closing-choice-dialog.service';
import { dailyClosing } from './daily-closing-command';
import { BehaviorSubject, Subscription } from 'rxjs';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { DocumentPrinter } from '../../printing/document-printer.service';
import { PrinterErrorFiscalService } from '../../printing/document-printer/printer-error-fiscal.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSaleStoreService } from '../../sale/active-sale.store';
import { ActiveSaleRecovery } from '../../sale/active-sale.recovery';
import type { CatalogCategory, CatalogItem, Printer } from '../../sale/catalog-records';
import type { QuickCoupon } from '../../sale/sale-questions';
import type { SaleDepartment } from '../../sale/sale-records';
import { SaleSnackBar } from '../../sale/sale-screen.ports';
import { SaleUtilsService } from '../../sale/sale-utils.service';
import { DualService } from '../../frame/routing/dual.service';
import { RIGHT_SIDENAV_DATA, RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { isShown, type ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { EposHidScannerService } from '../../ui/barcode/epos-hid-scanner.service';
import { GeneralInputButtonComponent } from '../../ui/buttons/general-input-button.component';
import type { GeneralInputButton, GeneralInputButtonMenuItem } from '../../ui/buttons/general-input-button';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { GenericListDialogService } from '../../ui/dialogs/generic-list-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { BrinOrdersDialogService } from '../../frame/ports/brin-orders-dialog.port';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { PageKeyValueStorage } from '../../sale/data-core-ports';
import type { DeliveryChannel, ItemsByCategory } from '../cashregister-state.service';
import { CustomerDisplayManagerService } from '../customer-display/customer-display-manager.service';
import { CashregisterKeyboardBaseComponent, type CashregisterKeyboardHandle } from '../keyboards/cashregister-keyboard-base.component';
import { CashregisterKeyboardComponent } from '../keyboards/cashregister-keyboard.component';
import { HighPriceCheckService } from '../keyboards/high-price-check.service';
import { BarcodeSaleActions, quickCouponRow, type BarcodeSaleHost } from './barcode-sale-actions';
import { CashregisterMobileViewComponent } from './cashregister-mobile-view.component';
import { CashregisterTopbarSettingsComponent } from './cashregister-topbar-settings.component';
import { openBySelection } from './keyboard-selection';
import { LatestRun } from './latest-run';
import { splitToolbarButtons, toolbarSlots } from './toolbar-slots';
import { VornaDraggableBottomSheetComponent } from './vorna-draggable-bottom-sheet.component';

const TAG = '[ CashregisterComponent ]';
const SHOWCASE_STATE = 'app.new.cashregister.content.showcase';
const KEYBOARD_OPEN_KEY = 'cashregister::showKeyboard';
const ERROR_SOUND = 'assets/sounds/error.mp3';
const PRICE_LISTS = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10];

export interface PriceListEntry {
  index: number;
  value: string;
}

/** The screen on which the operator sells: the catalog and the sale side by side, the keyboard in its sheet below. */
@Component({
  selector: 'cashregister-new-component, app-cashregister-new',
  imports: [
    AsyncPipe,
    UIView,
    BarcodeInputComponent,
    GeneralInputButtonComponent,
    CashregisterKeyboardComponent,
    CashregisterMobileViewComponent,
    VornaDraggableBottomSheetComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="screen" data-testid="cashregister-screen">
      @if (isMobilePortrait()) {
        <app-cashregister-mobile-view class="mobile" [itemsByCategory]="items()"></app-cashregister-mobile-view>
      } @else {
        <div class="outlets">
          <ui-view name="one" class="one"></ui-view>
          <ui-view name="two" class="two"></ui-view>
        </div>
      }
    </div>
    @if (showKeyboard() && mainKeyboard()) {
      <app-vorna-draggable-bottom-sheet
        [isMobilePotrait]="isMobilePortrait()"
        [isAccessibility]="isAccessibility"
        [isOpen]="(keyboardIsOpen$ | async) ?? false"
        [isOpenBySelection]="(keyboardIsOpenBySelection$ | async) ?? false"
        (isOpenChange)="toggleKeyboard($event)"
        (isOpenChangeBySelection)="toggleKeyboard($event, true)"
      >
        <div id="cashregisterKeyboard">
          <app-cashregister-keyboard
            (addNewItemToSaleEmitter)="addItemToSaleHandler($event)"
            (activateSideKeyboard)="toggleSideKeyboard($event)"
          ></app-cashregister-keyboard>
          @if (quickCouponButtons.length) {
            <div class="quick-coupons" data-testid="quick-coupons">
              @for (button of quickCouponButtons; track button.name) {
                <vorna-general-input-button [btn]="button" [buttonFontSize]="keyboardFontSize()"></vorna-general-input-button>
              }
            </div>
          }
        </div>
      </app-vorna-draggable-bottom-sheet>
    }
    <app-barcode [hideButton]="true" (onSubmitBarcode)="onBarcodeScanned($event)"></app-barcode>
  `,
  styles: `
    /* The screen fills the window: the catalog and the sale scroll each on its own, the window never. */
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      position: relative;
    }
    .screen {
      flex: 1 1 auto;
      min-height: 0;
    }
    .outlets,
    .mobile {
      height: 100%;
    }
    .outlets {
      display: flex;
    }
    .one {
      flex: 1 1 60%;
      min-width: 0;
      display: block;
      overflow: hidden;
    }
    .two {
      flex: 0 0 40%;
      max-width: 480px;
      display: block;
      border-left: 1px solid rgba(0, 0, 0, 0.12);
    }
    /*
     * The keyboard's sheet stays over the catalog, so the sale's Pay button is never under it, and within the
     * screen, so that the rail beside it covers no key.
     */
    app-vorna-draggable-bottom-sheet {
      position: absolute;
    }
    app-vorna-draggable-bottom-sheet:not(.portrait) {
      right: min(40%, 480px);
    }
    .quick-coupons {
      display: flex;
      gap: 4px;
      padding: 4px;
    }
    .quick-coupons vorna-general-input-button {
      flex: 1;
    }
  `,
})
export class CashregisterComponent extends CashregisterKeyboardBaseComponent implements OnInit, AfterViewInit, OnDestroy {
  readonly items = input<ItemsByCategory>({ null: [], favorite: [] });
  readonly categories = input<CatalogCategory[]>([]);
  readonly departments = input<SaleDepartment[]>([]);
  readonly deliveryChannels = input<DeliveryChannel[]>([]);

  protected readonly hostsSideKeyboard = false;
  private readonly keyboard = viewChild(CashregisterKeyboardComponent);
  get cashregisterKeyboardComponent(): CashregisterKeyboardHandle | undefined {
    return this.keyboard();
  }

  private readonly toolbar = inject(ToolbarEventsService);
  private readonly translate = inject(TranslateService);
  private readonly alertDialogs = inject(AlertDialogService);
  private readonly saleUtils = inject(SaleUtilsService);
  private readonly orientation = inject(ScreenOrientationService);
  private readonly environment = inject(EnvironmentInfoService);
  private readonly leanPms = inject(LeanPmsService);
  private readonly rightSidenav = inject(RightSidenavService);
  private readonly barcodeManager = inject(BarcodeManagerService);
  private readonly store = inject(ActiveSaleStoreService);
  private readonly currencyPipe = inject(VornaCurrencyPipe);
  private readonly screenInjector = inject(Injector);

  readonly isAccessibility = this.configuration.getPreference('general.simplified_accessibility') === true;
  private readonly checkStock = this.configuration.getPreference('cashregister.check_stock') === true;
  private readonly noApplyPrompt = this.configuration.getPreference('cashregister.disable_price_list_apply_prompt') === true;
  private readonly switchPriceList = this.configuration.getPreference('cashregister.enable_switch_price_list') === true;
  private readonly hideOpenDrawer = this.configuration.isFunctionEnabledOptin('cashregister.hide_open_drawer');
  readonly quickCouponButtons: GeneralInputButton[];
  priceLists: PriceListEntry[] = [];
  readonly changePricelistIcon = new BehaviorSubject<number>(this.priceList());

  private readonly currentRoute = toSignal(inject(DualService).currentRoute$, { initialValue: '' });
  readonly isInPaymentsView = computed(() => this.currentRoute().includes('payments'));
  readonly showKeyboard = computed(() => !this.isInPaymentsView());
  readonly mainKeyboard = computed(() => !this.cashregisterState.sideKeyboard());
  readonly isMobilePortrait = this.cashregisterState.isMobilePortrait;
  private readonly orientationType = toSignal(this.orientation.getOrientationObservable(), { initialValue: this.orientation.getOrientation() });
  readonly isLandscape = computed(() => String(this.orientationType()).includes('landscape'));
  readonly keyboardFontSize = this.cashregisterState.keyboardFontSizeSignal;
  readonly keyboardIsOpen$ = this.cashregisterState.keyboardIsOpen$;
  readonly keyboardIsOpenBySelection$ = openBySelection(this.cashregisterState.keyboardIsOpenBySelection$, () => this.cashregisterState.keyboardIsOpen$.value);

  private readonly toolbarRuns = new LatestRun();
  private readonly barcodes: BarcodeSaleActions;
  private readonly subscriptions: Subscription[] = [];
  private viewReady = false;

  constructor() {
    super();
    this.quickCouponButtons = this.saleUtils.getConfiguredQuickCoupons().map((coupon) => this.quickCouponButton(coupon));
    this.barcodes = new BarcodeSaleActions(this.barcodeHost());
    const customerList = Number((this.activeSale.currentSale?.['sale_customer'] as { default_pricelist?: unknown } | undefined)?.default_pricelist);
    this.priceList.set(customerList >= 1 && customerList <= 10 ? customerList : this.saleUtils.getCurrentPriceList());

    this.subscriptions.push(
      activeSaleEvents$.subscribe((event) => {
        if (event.event === 'use-pricelist')
          this.usePriceList((event.data ?? {}) as { priceList?: number | 'default'; skipNotify?: boolean; skipQuestion?: boolean });
        else if (event.event === 'reset-pricelist') this.changePricelist(this.saleUtils.getDefaultPriceList());
      }),
      this.barcodeManager.barcodeEvents$.subscribe(
        (event) => void this.barcodes.handle(event).catch((error) => this.logger.warn(TAG, 'barcode not handled', error)),
      ),
      this.store.saleUpdateError$.subscribe((code) => void this.alert(`CASHREGISTER.ACTIVE_SALE.${code}`)),
      this.store.saleUpdateNotification$.subscribe((notice) => {
        const key = `CASHREGISTER.ACTIVE_SALE.${notice.event}`;
        if (notice.important) void this.alert(key);
        else void this.snack(key, 5000);
        // The sale being paid went to another till: its payments view has nothing left to pay here.
        if (notice.event.startsWith('ANOTHER_OPERATOR_') && this.isInPaymentsView()) void this.backToShowcase();
      }),
      EntityDictionariesStoreService.stockUpdates$.subscribe((entry) => void this.stockNotice(entry as unknown as Record<string, unknown>)),
      this.toolbar.events.subscribe((event) => {
        if (event.type === 'toolbar.clear_search_bar') this.resetSearchBar();
        else if (event.type === 'toolbar.search' && event['search'])
          this.cashregisterState.isShowSearch$.next({ isSearch: true, searchValue: String(event['search']) });
        else if (event.type === 'toolbar.search_barcode' && event['barcode']) this.onBarcodeScanned(String(event['barcode']));
      }),
    );
    effect(() => this.changePricelistIcon.next(this.priceList()));
    effect(() => {
      this.cashregisterState.sideKeyboard();
      this.activeSale.isActiveSale();
      this.isLandscape();
      this.isInPaymentsView();
      if (this.viewReady) untracked(() => void this.createButtonsPanelsToolbar());
    });
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('CASHREGISTER');
    this.resetSearchBar();
    this.toolbar.searchBarIconFilled$.next('close');
    this.toolbar.searchBarAction$.next({ type: 'toolbar.search_barcode', barcode: '' });
    this.toolbar.searchBarActionFilled$.next({ type: 'toolbar.clear_search_bar' });
    this.priceLists = this.getPriceLists();
    this.cashregisterState.initState({
      items: this.items(),
      categories: this.categories(),
      departments: this.departments(),
      deliveryChannels: this.deliveryChannels(),
    });
    this.cashregisterState.keyboardIsOpenBySelection$.next(false);
    void this.setupHIDPassthrough();
  }

  ngAfterViewInit(): void {
    this.viewReady = true;
    void this.createButtonsPanelsToolbar();
    this.runOpeningAction();
    void this.injector.get(ActiveSaleRecovery).recoverAtStart();
  }

  ngOnDestroy(): void {
    this.toolbar.centralToolbarComponent$.next(this.toolbar.centralToolbarComponent$.value);
  }

  // ---- price lists ----

  priceListName(list = this.priceList()): string {
    const name = this.configuration.getPreference(`price_list_${list}_name`);
    return typeof name === 'string' && name ? name : `${this.translate.instant('CASHREGISTER.TOPBAR.PRICE_LIST_START')} ${list}`;
  }

  getPriceLists(): PriceListEntry[] {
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
    if (chosen !== undefined && chosen !== null) this.onPriceListSelect(chosen);
  }

  onPriceListSelect(list?: number | null): void {
    if (this.switchPriceList && list) this.changePricelist(list);
  }

  changePricelist(list: number): void {
    if (list === this.priceList()) return;
    this.priceList.set(list);
    this.saleUtils.updateCurrentPriceList(list);
    this.resetSearchBar();
    if (!this.noApplyPrompt) this.cashregisterState.pricelistChangedEvent.next();
  }

  private usePriceList(request: { priceList?: number | 'default'; skipNotify?: boolean; skipQuestion?: boolean }): void {
    const wanted = request.priceList === 'default' ? this.saleUtils.getCurrentPriceList() : request.priceList;
    if (!wanted || wanted === this.priceList()) return;
    this.priceList.set(wanted);
    if (request.skipQuestion) void this.activeSale.applyPriceList(wanted);
    else if (!request.skipNotify) this.cashregisterState.pricelistChangedEvent.next();
  }

  // ---- toolbar ----

  async createButtonsPanelsToolbar(): Promise<void> {
    if (this.isInPaymentsView()) return;
    const isNewest = this.toolbarRuns.start();
    const pms = await this.leanPms.isSetup().catch(() => false);
    const movements = this.configuration.isUserPermitted('cash_withdrawal') || this.configuration.isUserPermitted('cash_deposit');
    if (!isNewest()) return;
    const toolbar = document.getElementById('generalized-toolbar');
    const search = document.getElementById('search-bar');
    const left = document.getElementById('left-toolbar');
    if (!toolbar || !search || !left) return;
    const free = toolbar.getBoundingClientRect().width - (left.getBoundingClientRect().width + search.getBoundingClientRect().width);
    const { bar, panel } = this.toolbarButtons(pms, movements);
    this.toolbar.buttons$.next(splitToolbarButtons(bar, panel, toolbarSlots(free, this.isAccessibility), isShown));
  }

  private toolbarButtons(pms: boolean, movements: boolean): { bar: ToolbarButton[]; panel: ToolbarButton[] } {
    const sideWithoutSale = this.cashregisterState.sideKeyboard() && !this.activeSale.isActiveSale();
    const rows: Array<[name: string, icon: string, shown: boolean, suffix: string | null, panelLabel: string, action: () => unknown, iconType?: string]> = [
      [
        'search_sale_by_terminal_barcode',
        'barcode',
        this.environment.isAppleMobile(),
        'BARCODE',
        'CASHREGISTER.TOPBAR.BARCODE',
        () => this.onBarcodeScannedAppleMobile(),
        'symbols',
      ],
      ['hotel', 'hotel', pms, 'PMS_ROOM_SERVICE_ACCESSIBILITY', 'CASHREGISTER.TOPBAR.PMS_ROOM_SERVICE', () => this.openPmsLeanDialog()],
      ['local_offer', 'local_offer', this.switchPriceList, null, 'CASHREGISTER.TOPBAR.PRICE_LIST_START', () => this.selectPriceList()],
      ['eject', 'eject', !this.hideOpenDrawer && !sideWithoutSale, 'OPEN_DRAWER_ACCESSIBILITY', 'CASHREGISTER.TOPBAR.OPEN_DRAWER', () => this.openCashDrawer()],
      [
        'settings_backup_restore',
        'settings_backup_restore',
        true,
        'DAILY_CLOSING_ACCESSIBILITY',
        'CASHREGISTER.TOPBAR.DAILY_CLOSING',
        () => this.dailyClosing(),
      ],
      ['widgets', 'widgets', this.checkStock, 'CHECK_STOCK_ACCESSIBILITY', 'CASHREGISTER.TOPBAR.CHECK_STOCK', () => this.openStockDialog()],
      ['add_cash_movements', 'swap_vertical_circle', movements, 'ADD_CASH_MOVEMENT', 'CASHREGISTER.TOPBAR.ADD_CASH_MOVEMENT', () => this.addCashMovement()],
      ['settings', 'settings', true, 'SETTINGS.TITLE', 'CASHREGISTER.TOPBAR.SETTINGS.TITLE', () => this.settings()],
    ];
    const run = (action: () => unknown) => () => void Promise.resolve(action()).catch((error) => this.logger.warn(TAG, 'toolbar command failed', error));
    const bar = rows.map(([name, icon, shown, suffix, panelLabel, action, iconType]): ToolbarButton => {
      const iconOnly = suffix !== null && !this.isAccessibility;
      const button: ToolbarButton = {
        name,
        icon,
        iconType,
        isIt: shown,
        isAccessibility: this.isAccessibility,
        label: suffix === null ? this.priceListName() : this.isAccessibility ? `CASHREGISTER.TOPBAR.${suffix}` : '',
        ariaLabel: iconOnly ? panelLabel : undefined,
        class: this.isAccessibility ? 'accessibility-button' : undefined,
        click: run(action),
      };
      if (name === 'local_offer') {
        button.isMenu = true;
        button.menuParams = {
          items: this.priceLists.map((entry): GeneralInputButtonMenuItem => ({ index: entry.index, label: entry.value })),
          selected: this.changePricelistIcon,
          showSelectedOnMainButton: true,
        };
        button.click = (_event, item) => {
          if (typeof item === 'object') this.onPriceListSelect(item.index);
        };
      }
      return button;
    });
    const panel = rows.map(
      ([name, icon, shown, , panelLabel, action, iconType]): ToolbarButton =>
        ({
          name,
          icon,
          iconType,
          isIt: shown,
          label: panelLabel,
          iconLabel: name === 'local_offer' ? String(this.priceList()) : undefined,
          click: run(action),
        }) as ToolbarButton,
    );
    return { bar, panel };
  }

  // ---- commands ----

  async openCashDrawer(): Promise<void> {
    this.logger.debug(TAG, 'OPEN CASH DRAWER');
    try {
      await this.activeSale.verifyPrinterDocumentDataAndSelect();
    } catch {
      return;
    }
    const data = this.activeSale.printerDocumentData;
    if (!data) return;
    try {
      await this.injector.get(DocumentPrinter).openCashDrawer(data);
    } catch (error) {
      await this.injector
        .get(PrinterErrorFiscalService)
        .openDialog({ data: { error, options: { printerId: (data.printer as { id?: unknown } | undefined)?.id } } });
    }
  }

  async openStockDialog(): Promise<void> {
    this.logger.debug(TAG, 'OPEN STOCK');
    // With the ERP linked the stock that counts is the ERP's.
    if (this.configuration.isBrinEnabled()) {
      await this.injector.get(BrinOrdersDialogService).openDialog({ mode: 'stock' });
      return;
    }
    await this.injector
      .get(OpenDialogsService)
      .openStockDialog({ data: { title: 'Open Stock', form: this.cashregisterState.createCashregisterStockForm() } } as never);
  }

  async openPmsLeanDialog(): Promise<void> {
    if (!(await this.leanPms.isSetup())) return;
    this.logger.debug(TAG, 'PMS ROOM SERVICE');
    // The room picked for room service is the guest's reservation on the sale in progress.
    const reservation = await this.leanPms.openDialog();
    if (reservation && this.activeSale.isActiveSale()) this.activeSale.updateSaleDetails({ ...reservation });
  }

  async addCashMovement(): Promise<void> {
    this.logger.debug(TAG, 'ADD CASH MOVEMENT');
    await this.injector.get(AddCashMovementDialogService).openDialog();
  }

  dailyClosing(): Promise<void> {
    const injector = this.injector;
    return dailyClosing({
      saleName: () => (this.activeSale.isActiveSale() ? this.activeSale.currentSale?.name : undefined),
      choose: async (saleName) => (await injector.get(DailyClosingChoiceDialogService).openDialog({ saleName })).typeAction,
      loadReading: () => this.loadDataForDailyClosing(),
      wait: (work) => injector.get(WaitDialogService).openDialog({ data: { message: 'DASHBOARD.WAIT_UPDATING_DATA', promise: work } }),
      showReading: (data) => injector.get(DailyReadingViewer).show(data, { disableClose: true }),
      alert: (key) => this.alert(this.translate.instant(key)),
      printer: async () => {
        try {
          await this.activeSale.verifyPrinterDocumentDataAndSelect();
        } catch {
          return undefined;
        }
        return (this.activeSale.printerDocumentData?.printer as Printer | undefined) ?? undefined;
      },
      closeDay: (printer) => injector.get(DailyClosingDialogService).openDialog({ data: printer }),
      resetDocumentData: () => this.activeSale.resetDocumentData(),
    });
  }

  loadDataForDailyClosing(): Promise<DailyReading> {
    return this.injector.get(DailyReadingViewer).load(this.cashregisterState.deliveryChannels ?? []);
  }

  /** The "/dailyclosing" address: the command runs once on entering, and the action is cleared so coming back does not repeat it. */
  private runOpeningAction(): void {
    const router = this.injector.get(StateService, null);
    if (router?.params?.['action'] !== 'daily-closing') return;
    void router.go('.', { action: null }, { notify: false, location: 'replace' } as never)?.catch?.(() => undefined);
    void this.dailyClosing().catch((error) => this.logger.warn(TAG, 'daily closing ended', error));
  }

  settings(): void {
    this.logger.debug(TAG, 'SETTINGS');
    const injector = Injector.create({ providers: [{ provide: RIGHT_SIDENAV_DATA, useValue: { sale: null, gridRef: null } }], parent: this.screenInjector });
    this.rightSidenav.componentPortal$.next(new ComponentPortal(CashregisterTopbarSettingsComponent, null, injector));
    this.rightSidenav.isOpen.set(true);
  }

  // ---- quick coupons ----

  private quickCouponButton(coupon: QuickCoupon): GeneralInputButton {
    return {
      name: coupon.name,
      label: coupon.name,
      label2: this.currencyPipe.transform(Number(coupon.value)),
      isIt: true,
      class: 'quick-coupon full-width square',
      click: () => void this.addQuickCoupon(coupon),
    };
  }

  async addQuickCoupon(coupon: QuickCoupon): Promise<void> {
    this.logger.debug(TAG, `Clicked ${coupon.name}`);
    const row = quickCouponRow(coupon, this.departments());
    if (!row) {
      await this.alert('CASHREGISTER.SHOWCASE.QUICK_COUPON_MISSING_DEPARTMENT');
      return;
    }
    await this.activeSale.addDynamicItemToSale(row.department, row.price, row.overrides as never);
  }

  // ---- search and barcodes ----

  resetSearchBar(): void {
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarIcon$.next(this.environment.isCameraBarcodeSupported() ? 'photo_camera' : '');
    this.cashregisterState.isShowSearch$.next({ isSearch: false, searchValue: '' });
  }

  search(text: string): void {
    if (text) this.cashregisterState.isShowSearch$.next({ isSearch: true, searchValue: text });
    else this.resetSearchBar();
  }

  onBarcodeScanned(code: string): void {
    this.barcodeManager.barcodeInput.next(code);
  }

  onBarcodeScannedAppleMobile(): void {
    const field = document.getElementById('barcodeInput') as HTMLInputElement | null;
    if (!field) return;
    field.focus();
    field.value = '';
  }

  private barcodeHost(): BarcodeSaleHost {
    return {
      isPaymentsView: () => this.isInPaymentsView(),
      paymentInProgress: () => this.activeSale.paymentInProgress(),
      priceList: () => this.priceList(),
      preferenceOn: (key, fallback) => {
        const value = this.configuration.getPreference(key);
        return value === undefined || value === null || value === '' ? fallback : value === true;
      },
      alert: (key) => this.alert(key),
      playErrorSound: () => void new Audio(ERROR_SOUND).play().catch(() => undefined),
      addNewItem: (barcode) => this.addNewItem('sale', barcode),
      loadItem: async (id) => (await this.injector.get(EntityManagerService).items.fetchOneOffline(id)) as unknown as CatalogItem | undefined,
      addItem: (request) => this.cashregisterState.addItemToSale$.next(request),
      priceConfirmed: (amount) => this.injector.get(HighPriceCheckService).isPriceWithinLimitOrConfirmed(amount),
      loadSale: (key) => this.activeSale.loadSale(key),
      configureNetworkDisplay: (address, version) => this.injector.get(CustomerDisplayManagerService).configureNetworkDisplay(address, version as never),
      notify: (key) => void this.snack(key, 5000),
      log: (message, error) => this.logger.warn(TAG, message, error),
    };
  }

  // ---- keyboard ----

  toggleKeyboard(open: boolean, bySelection = false): void {
    if (bySelection) this.cashregisterState.keyboardIsOpenBySelection$.next(open);
    else this.cashregisterState.keyboardIsOpen$.next(open);
    this.injector.get(PageKeyValueStorage).setItem(KEYBOARD_OPEN_KEY, open ? 'true' : 'false');
  }

  // ---- notices ----

  private async stockNotice(entry: Record<string, unknown>): Promise<void> {
    if (this.configuration.getPreference('cashregister.disable_stock_notifications') === true) return;
    const key =
      entry['available'] === 'alert'
        ? 'CASHREGISTER.SHOWCASE.ITEM_STOCK_LOW'
        : entry['available'] === 'unavailable'
          ? 'CASHREGISTER.SHOWCASE.ITEM_STOCK_ZERO'
          : undefined;
    if (!key) return;
    if (entry['item_id'] !== undefined && entry['item_id'] !== null) {
      const item = await this.injector
        .get(EntityManagerService)
        .items.fetchOneOffline(entry['item_id'] as number)
        .catch(() => undefined);
      if (item?.['manual_production'] === true) return;
    }
    await this.snack(this.translate.instant(key, { value: entry['name'] }), 0);
  }

  private async setupHIDPassthrough(): Promise<void> {
    try {
      const meta = await this.environment.getDeviceMeta();
      const clientId = (meta as { client_uuid?: string }).client_uuid;
      if (!clientId) return;
      const printerId = Number(this.configuration.getPreference(`cashregister.hid_passthrough.printer_id.${clientId}`));
      if (!printerId) return;
      const printer = (await this.injector.get(EntityManagerService).printers.fetchOneOffline(printerId)) as Record<string, unknown> | undefined;
      if (printer?.['driver'] !== 'epson' || !printer['ip_address']) return;
      await this.injector.get(EposHidScannerService).openScanner(String(printer['ip_address']));
    } catch (error) {
      this.logger.err(TAG, 'Error during setup of HID passthrough', error);
    }
  }

  private async backToShowcase(): Promise<void> {
    await this.injector
      .get(StateService, null)
      ?.go(SHOWCASE_STATE, {}, { inherit: false })
      .catch((error: unknown) => this.logger.warn(TAG, 'sale screen not shown again', error));
  }

  private alert(key: string): Promise<unknown> {
    return this.alertDialogs.openDialog({ data: { messageLabel: key } }).catch(() => undefined);
  }

  private snack(key: string, duration: number): Promise<void> {
    return this.injector
      .get(SaleSnackBar)
      .open(key, 'MISC.OK', { duration })
      .catch(() => undefined);
  }
}
