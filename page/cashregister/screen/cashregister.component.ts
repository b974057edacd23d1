/*
 * Wires the sale screen together: the constructor starts the listeners of the screen's services,
 * `ngOnInit` passes the inputs to the shared cash register state, and `ngAfterViewInit` builds the
 * toolbar and starts the opening action and the recovery of a sale. The current route decides
 * between selling and payments; in payments the keyboard sheet leaves the template. An effect
 * rebuilds the toolbar whenever that mode, the side keyboard, the presence of a sale or the
 * orientation changes. Keyboard toggles go to the shared state and to storage.
 */
import { AsyncPipe } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  untracked,
  viewChild,
  type AfterViewInit,
  type OnDestroy,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { UIView } from '@uirouter/angular';
import { DualService } from '../../frame/routing/dual.service';
import { ActiveSaleRecovery } from '../../sale/active-sale.recovery';
import type { SaleDepartment } from '../../../common/sale-records';
import type { CatalogCategory } from '../../sale/catalog-records';
import { PageKeyValueStorage } from '../../sale/sale-data-core.ports';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { GeneralInputButtonComponent } from '../../ui/buttons/general-input-button.component';
import type { GeneralInputButton } from '../../ui/buttons/general-input-button';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import type { DeliveryChannel, ItemsByCategory } from '../cashregister-state.service';
import { CashregisterKeyboardBaseComponent, type CashregisterKeyboardHandle } from '../keyboards/cashregister-keyboard-base.component';
import { CashregisterKeyboardComponent } from '../keyboards/cashregister-keyboard.component';
import { SaleScreenCashDrawer } from './cash-drawer.service';
import { CashregisterMobileViewComponent } from './cashregister-mobile-view.component';
import { SaleScreenDailyClosing } from './daily-closing.service';
import { SaleScreenHidPassthrough } from './hid-passthrough.service';
import { openBySelection } from './keyboard-selection';
import { SaleScreenQuickCoupons } from './quick-coupons.service';
import { SaleScreenRoomService } from './room-service.service';
import { SaleScreenBarcodes } from './sale-screen-barcodes.service';
import { SaleScreenMessages } from './sale-screen-messages.service';
import { SaleScreenNotices } from './sale-screen-notices.service';
import { SaleScreenPriceLists } from './sale-screen-price-lists.service';
import { SaleScreenSearch } from './sale-screen-search.service';
import { SaleScreenToolbar } from './sale-screen-toolbar.service';
import { SaleScreenSettingsPanel } from './settings-panel.service';
import { SaleScreenStockCheck } from './stock-check.service';
import { VornaDraggableBottomSheetComponent } from './vorna-draggable-bottom-sheet.component';

export type { PriceListEntry } from './sale-screen-price-lists.service';

/**
 * Changing this key would lose the choice already stored in each browser; the browser test reads
 * it by the same text.
 */
const KEYBOARD_OPEN_KEY = 'cashregister::showKeyboard';

/**
 * The screen on which the operator sells: the catalog and the sale side by side, the keyboard in its sheet below.
 * It draws them and hands each command to the screen's own services (price lists, toolbar, daily closing,
 * drawer, stock, room service, coupons, scans, notices), which live as long as it does.
 */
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
  providers: [
    SaleScreenMessages,
    SaleScreenSearch,
    SaleScreenBarcodes,
    SaleScreenPriceLists,
    SaleScreenDailyClosing,
    SaleScreenCashDrawer,
    SaleScreenStockCheck,
    SaleScreenRoomService,
    SaleScreenSettingsPanel,
    SaleScreenQuickCoupons,
    SaleScreenHidPassthrough,
    SaleScreenNotices,
    SaleScreenToolbar,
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
  /**
   * These inputs still hold their empty defaults while the constructor runs. Code there must take
   * them through a function, as the quick coupons do with the departments, or wait for `ngOnInit`.
   */
  readonly items = input<ItemsByCategory>({ null: [], favorite: [] });
  readonly categories = input<CatalogCategory[]>([]);
  readonly departments = input<SaleDepartment[]>([]);
  readonly deliveryChannels = input<DeliveryChannel[]>([]);

  protected readonly hostsSideKeyboard = false;
  private readonly keyboard = viewChild(CashregisterKeyboardComponent);
  /**
   * Undefined whenever the template leaves the keyboard out, that is in the payments view or while
   * the side keyboard is in use, so callers must allow for its absence.
   */
  get cashregisterKeyboardComponent(): CashregisterKeyboardHandle | undefined {
    return this.keyboard();
  }

  private readonly orientation = inject(ScreenOrientationService);
  private readonly search = inject(SaleScreenSearch);
  private readonly barcodes = inject(SaleScreenBarcodes);
  private readonly priceLists = inject(SaleScreenPriceLists);
  private readonly toolbar = inject(SaleScreenToolbar);
  private readonly dailyClosing = inject(SaleScreenDailyClosing);
  private readonly hidPassthrough = inject(SaleScreenHidPassthrough);

  readonly isAccessibility = this.toolbar.isAccessibility;
  /**
   * Built once in the constructor, so the template's check on its length gives the same answer
   * unless the array itself is changed. The departments are handed over as a function because they
   * have not arrived at that point.
   */
  readonly quickCouponButtons: GeneralInputButton[];

  /**
   * Starts as empty text, which contains no "payments", so until the route is known the screen
   * counts as selling and may show its keyboard.
   */
  private readonly currentRoute = toSignal(inject(DualService).currentRoute$, { initialValue: '' });
  /**
   * A match on part of the text: any route with "payments" anywhere in it switches the screen to
   * payments, so keep that word out of the names of selling routes.
   */
  readonly isInPaymentsView = computed(() => this.currentRoute().includes('payments'));
  readonly showKeyboard = computed(() => !this.isInPaymentsView());
  /**
   * The sheet needs both this and `showKeyboard`: the side keyboard replaces the main one, while
   * the payments view has no keyboard sheet at all.
   */
  readonly mainKeyboard = computed(() => !this.cashregisterState.sideKeyboard());
  readonly isMobilePortrait = this.cashregisterState.isMobilePortrait;
  /**
   * The present orientation serves as first value, so `isLandscape` is right before the device has
   * ever been turned.
   */
  private readonly orientationType = toSignal(this.orientation.getOrientationObservable(), { initialValue: this.orientation.getOrientation() });
  readonly isLandscape = computed(() => String(this.orientationType()).includes('landscape'));
  readonly keyboardFontSize = this.cashregisterState.keyboardFontSizeSignal;
  readonly keyboardIsOpen$ = this.cashregisterState.keyboardIsOpen$;
  /**
   * The plain open state is passed as a function, so it can be looked up at the moment of need
   * instead of being fixed at the value it had when the screen was created.
   */
  readonly keyboardIsOpenBySelection$ = openBySelection(this.cashregisterState.keyboardIsOpenBySelection$, () => this.cashregisterState.keyboardIsOpen$.value);

  /**
   * Tells the effect in the constructor that the template exists. It is a plain field and not a
   * signal, so setting it wakes no effect; `ngAfterViewInit` therefore makes the first toolbar
   * call itself.
   */
  private viewReady = false;

  /**
   * `inject` and `effect` need Angular's injection context, which is why this wiring happens here
   * and not in a later hook. The services receive functions instead of values, so each scan or
   * notice can ask for the mode of its own moment.
   */
  constructor() {
    super();
    this.quickCouponButtons = inject(SaleScreenQuickCoupons).buttons(() => this.departments());
    this.priceLists.chooseStartList();
    this.priceLists.listen();
    this.barcodes.listen({ isPaymentsView: () => this.isInPaymentsView(), addNewItem: (barcode) => this.addNewItem('sale', barcode) });
    inject(SaleScreenNotices).listen(() => this.isInPaymentsView());
    this.search.listen();
    // Carries the price list from a signal to a subject for those who subscribe to it. The effect
    // also runs once at the start, so the initial list is sent too.
    effect(() => this.priceLists.changePricelistIcon.next(this.priceList()));
    // The four reads discard their values and serve only to make the effect depend on them. They
    // must stay ahead of the `viewReady` check: an effect tracks just what it read in its last
    // run, so a first run that stopped before them would never be repeated.
    effect(() => {
      this.cashregisterState.sideKeyboard();
      this.activeSale.isActiveSale();
      this.isLandscape();
      this.isInPaymentsView();
      // Without `untracked`, signals read while the toolbar is being built would become
      // dependencies as well, and each change of theirs would build it again.
      if (this.viewReady) untracked(() => void this.createButtonsPanelsToolbar());
    });
  }

  /**
   * The first hook in which the inputs carry their real values. They are read once here, so an
   * input that changes later doesn't reach the shared state through this call.
   */
  ngOnInit(): void {
    this.search.setUpBar();
    this.priceLists.loadPriceLists();
    this.cashregisterState.initState({
      items: this.items(),
      categories: this.categories(),
      departments: this.departments(),
      deliveryChannels: this.deliveryChannels(),
    });
    // Clears only the opening caused by a selection, so one left over from an earlier visit
    // doesn't raise the sheet; the operator's own open or closed state is not touched.
    this.cashregisterState.keyboardIsOpenBySelection$.next(false);
    // Not awaited, so the screen goes on opening while the setup runs.
    void this.hidPassthrough.setUp();
  }

  /**
   * The flag is set before the first build, so from here on changes seen by the effect lead to
   * rebuilds. The toolbar build is started but not awaited: the opening action and the recovery
   * may begin before it has finished.
   */
  ngAfterViewInit(): void {
    this.viewReady = true;
    void this.createButtonsPanelsToolbar();
    this.dailyClosing.runOpeningAction();
    void this.injector.get(ActiveSaleRecovery).recoverAtStart();
  }

  /**
   * The one piece of teardown written by hand; the services listed in `providers` are destroyed by
   * Angular together with the screen.
   */
  ngOnDestroy(): void {
    this.toolbar.restoreCentralComponent();
  }

  /**
   * Passes the mode as it is at the time of the call, so a rebuild after entering or leaving
   * payments gets the matching set of buttons. Callers in this class drop the promise.
   */
  createButtonsPanelsToolbar(): Promise<void> {
    return this.toolbar.createButtonsPanelsToolbar(this.isInPaymentsView());
  }

  onBarcodeScanned(code: string): void {
    this.barcodes.onBarcodeScanned(code);
  }

  /**
   * The two ways of opening are kept in separate subjects, since the sheet takes them as separate
   * inputs, but both are stored under one key, where the latest toggle wins. The value is written
   * as the text "true" or "false", the form the browser test compares with the sheet after a
   * reload.
   */
  toggleKeyboard(open: boolean, bySelection = false): void {
    if (bySelection) this.cashregisterState.keyboardIsOpenBySelection$.next(open);
    else this.cashregisterState.keyboardIsOpen$.next(open);
    this.injector.get(PageKeyValueStorage).setItem(KEYBOARD_OPEN_KEY, open ? 'true' : 'false');
  }
}
