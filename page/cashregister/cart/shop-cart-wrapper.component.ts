/*
 * Shows the active sale as a cart, or an idle panel with the clock or the change due when there is
 * no sale. Updates arrive through an input, are turned into a display copy and, when the sale is a
 * different one, also rebuild the exit list and clear the selection. Gestures travel the other
 * way: the cart emits rows, and the handlers pass them to the sale model or the rows service,
 * whose results come back as a new update. Selection and exits live in the shared register state,
 * so other parts of the screen can follow them.
 */
import { ChangeDetectionStrategy, Component, computed, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { PendingPrintsDialogService } from '../../printing/dialogs/pending-prints-dialog.service';
import { SalePrintsService } from '../../printing/sale-prints.service';
import { activeSaleEvents$ } from '../../sale/active-sale-events';
import { ActiveSaleService, type LastSaleTotal } from '../../sale/active-sale.service';
import type { SaleUpdate } from '../../sale/active-sale.store';
import type { Sales, SalesItems, SalesPriceChanges } from '../../../common/sale-records';
import { RootScopeService } from '../../frame/root-scope.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { CashregisterStateService } from '../cashregister-state.service';
import { ActiveSaleHeaderInfoWrapperComponent } from '../header/active-sale-header-info-wrapper.component';
import { SALE_ITEM_QUANTITY_EVENT } from '../keyboards/cashregister-keyboard.component';
import { SelectSaleDialogPort } from '../../sale/sale-dialog.ports';
import type { ExitEntry } from '../state/exits';
import { completeExits, displayCopy, exitToSet } from './shop-cart-exits';
import { PRICE_CHANGE_DESCRIPTIONS } from './shop-cart-texts';
import { ShopCartComponent } from './shop-cart.component';
import { ShopCartRowsService } from './shop-cart-rows.service';

const TAG = '[ ShopCartWrapper ]';
/**
 * How often the idle clock is refreshed, although it shows only hours and minutes.
 */
const CLOCK_MS = 1000;

/**
 * The rows of the active sale on the cash register screen: it gives the cart the sale, the exits and
 * the display options, and turns the cart's gestures into changes of the sale.
 */
@Component({
  selector: 'app-shop-cart-wrapper',
  imports: [MatButtonModule, MatIconModule, TranslatePipe, VornaCurrencyPipe, VornaDatePipe, ShopCartComponent, ActiveSaleHeaderInfoWrapperComponent],
  // The menu mode lives in a plain field of the sale model: each round of change detection reads it afresh.
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @if (currentSale(); as sale) {
      <vorna-shop-cart
        (mousedown)="enableClick()"
        (touchstart)="enableClick()"
        [sale]="sale"
        [isHidePrices]="!showPrices"
        [showAllExits]="!!sale.table_id"
        [departments]="state.departments"
        [exitsArray$]="state.exitsArray$"
        [groupItemUuid]="activeSale.groupItemUuid"
        [lastUuidChanged]="lastUuidChanged()"
        [lastUuidSelected]="lastUuidSelected()"
        [ingredientsRemovalAffectsPrice]="ingredientsRemovalAffectsPrice"
        [disableExitStatus]="disableExitStatus()"
        [compactMode]="state.sideKeyboard()"
        [priceChangeDescriptions]="priceChangeDescriptions"
        (clickHandlerEmitter)="clickHandler($event.saleItem)"
        (swipeRightHandlerEmitter)="swipeRightHandler($event)"
        (swipeLeftHandlerEmitter)="swipeLeftHandler($event)"
        (longPressHandlerEmitter)="longPressHandler($event)"
        (removePriceChangeFromSaleItemEmitter)="removePriceChangeFromSaleItem($event.saleItem, $event.priceChange)"
        (removePriceChangeFromSaleEmitter)="removePriceChangeFromSale($event)"
        (lastUuidChangedEmitter)="lastUuidChangedEmitterHandler($event)"
        (exitChange)="exitChange($event)"
        (sendExit)="sendExitToPrinter($event)"
      >
        @if (activeSale.groupItemUuid) {
          <div cartTop class="menu-mode" data-testid="menu-mode-bar">
            <span>{{ 'CASHREGISTER.ACTIVE_SALE.MENU_MODE' | translate }}</span>
            <button mat-flat-button color="primary" type="button" data-testid="menu-mode-exit" (click)="activeSale.resetGroupItemUuid()">
              <mat-icon>check</mat-icon>
            </button>
          </div>
        }
        @if (state.isMobilePortrait()) {
          <app-active-sale-header-info-wrapper cartScrollTop [sale]="sale" />
        }
      </vorna-shop-cart>
    } @else {
      <button type="button" class="idle" data-testid="shop-cart-idle" (click)="selectSale()">
        @if (changeDue(); as last) {
          <span class="change" data-testid="change-due">
            <span>{{ 'CASHREGISTER.ACTIVE_SALE.KEYBOARD_SIDE_CHANGE' | translate }}</span>
            <strong data-testid="change-due-amount">{{ last.change | vornaCurrency }}</strong>
          </span>
          <span class="date" data-testid="change-due-total"
            >{{ 'CASHREGISTER.ACTIVE_SALE.KEYBOARD_SIDE_TOTAL' | translate }} {{ last.final_amount | vornaCurrency }}</span
          >
        } @else {
          <span class="date">{{ now() | vornaDate: 'dd/MM/yyyy' }}</span>
          <span class="time">{{ now() | vornaDate: 'HH:mm' }}</span>
        }
        <mat-icon class="illustration">point_of_sale</mat-icon>
        <span>{{ 'CASHREGISTER.ACTIVE_SALE.SELECT_PRODUCT_TO_CREATE_SALE' | translate }}</span>
      </button>
    }
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .menu-mode {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 4px 8px;
      background: rgba(255, 193, 7, 0.2);
    }
    .idle {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      gap: 8px;
      width: 100%;
      height: 100%;
      border: none;
      background: transparent;
      cursor: pointer;
      font: inherit;
    }
    .date {
      font-size: 20px;
    }
    .time {
      font-size: 36px;
      font-weight: bold;
    }
    .change {
      display: flex;
      align-items: baseline;
      gap: 12px;
      font-size: 36px;
    }
    .illustration {
      font-size: 64px;
      height: 64px;
      width: 64px;
      opacity: 0.4;
    }
  `,
})
export class ShopCartWrapperComponent {
  protected readonly activeSale = inject(ActiveSaleService);
  protected readonly state = inject(CashregisterStateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly rows = inject(ShopCartRowsService);
  private readonly rootScope = inject(RootScopeService);
  private readonly selectSaleDialog = inject(SelectSaleDialogPort);
  private readonly printing = inject(SalePrintsService);
  private readonly pendingPrints = inject(PendingPrintsDialogService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Each new update object runs onSaleUpdate; null or undefined is ignored and leaves the shown
   * sale as it is.
   */
  readonly saleUpdates = input<SaleUpdate | null | undefined>(undefined);

  /**
   * Holds the display copy, not the record of the sale model. Changing it alters the screen at
   * most, so edits have to go through activeSale or rows.
   */
  protected readonly currentSale = signal<Sales | undefined>(undefined);
  protected readonly disableExitStatus = signal(false);
  /**
   * Read once when the component is created, as is the ingredients preference below; a later
   * change shows only in a new instance.
   */
  protected readonly showPrices = this.configuration.isUserPermitted('show_prices_ui');
  protected readonly ingredientsRemovalAffectsPrice = this.configuration.getPreference('orders.ingredients_removal_affects_price') === true;
  protected readonly priceChangeDescriptions = PRICE_CHANGE_DESCRIPTIONS;
  protected readonly lastUuidChanged = toSignal(this.state.lastUuidChanged$, { initialValue: undefined });
  protected readonly lastUuidSelected = toSignal(this.state.lastUuidSelected$, { initialValue: undefined });
  protected readonly now = signal(new Date());
  /** The closed sale whose change the cashier has moved on from. */
  private readonly changeSeen = signal<LastSaleTotal | null>(null);
  /**
   * The change of the sale just closed: the cashier counts it out after the receipt, so it stays until
   * their next tap or key anywhere on the till, and a new sale takes its place.
   */
  protected readonly changeDue = computed(() => {
    // Compared by object and not by amount, so two sales with equal change are told apart as long
    // as each has its own total object. A change of zero shows the clock instead.
    const last = this.activeSale.lastSaleTotal();
    return last && last.change > 0 && last !== this.changeSeen() ? last : undefined;
  });
  /**
   * False from a swipe or long press until the next mousedown or touchstart on the cart, so the
   * click that ends the gesture does not also select the row.
   */
  private clickEnabled = true;
  /**
   * The uuid of the sale last shown, by which onSaleUpdate tells a new sale from another update of
   * the same one.
   */
  private previousUuid: string | undefined;

  constructor() {
    const destroyRef = inject(DestroyRef);
    // The untracked call matters: onSaleUpdate sets currentSale and then reads it in
    // checkSentExits. Tracked, that read would make the effect depend on a signal it fills with a
    // fresh copy each time, and it would keep running.
    effect(() => {
      const update = this.saleUpdates();
      if (update) untracked(() => this.onSaleUpdate(update));
    });
    // The clock ticks only while no sale is shown. Reading currentSale makes the effect run again
    // when a sale appears, and the cleanup stops the old interval first, so two never run
    // together.
    effect((onCleanup) => {
      if (this.currentSale()) return;
      const clock = setInterval(() => this.now.set(new Date()), CLOCK_MS);
      onCleanup(() => clearInterval(clock));
    });
    // The payload is untyped, so the quantity is converted here; a missing one becomes NaN. The
    // returned function ends the subscription and is called on destroy.
    const stopQuantity = this.rootScope.on(
      SALE_ITEM_QUANTITY_EVENT,
      (data) =>
        void this.rows.quantityTyped(Number((data as { quantity?: unknown })?.quantity)).catch((error) => this.logger.debug(TAG, 'quantity not set', error)),
    );
    // The two events carry different data: an added item is the row itself, a changed one wraps it
    // in currentSaleItem. Both mark the row as the last one changed.
    const events = activeSaleEvents$.subscribe((event) => {
      if (event.event === 'item-added') this.state.lastUuidChanged$.next((event.data as SalesItems | undefined)?.uuid);
      else if (event.event === 'item-changed')
        this.state.lastUuidChanged$.next((event.data as { currentSaleItem?: SalesItems } | undefined)?.currentSaleItem?.uuid);
    });
    // Marks the change on display as seen, which makes changeDue undefined. With no change due
    // there is nothing to mark, so ordinary taps and keys leave the signal alone.
    const moveOn = () => {
      const shown = this.changeDue();
      if (shown) this.changeSeen.set(shown);
    };
    // Capturing, so that a control which stops the event still counts as the cashier's next action.
    document.addEventListener('pointerdown', moveOn, true);
    document.addEventListener('keydown', moveOn, true);
    // The document outlives this component, so its listeners must be taken off by hand, with the
    // same function and capture flag they were added with; otherwise they would stay and keep the
    // component in memory. Menu mode is held by the sale service, so it is ended here too.
    destroyRef.onDestroy(() => {
      document.removeEventListener('pointerdown', moveOn, true);
      document.removeEventListener('keydown', moveOn, true);
      stopQuantity();
      events.unsubscribe();
      this.activeSale.resetGroupItemUuid();
    });
  }

  /**
   * Takes over one update. The displayed sale is replaced each time, but exits and selection are
   * reset only when the uuid changes, so adding a row to the open sale does not undo the cashier's
   * choice of exit.
   */
  private onSaleUpdate(update: SaleUpdate): void {
    // Exit status is enabled in bill mode alone.
    this.disableExitStatus.set(update.saleMode !== 'bill');
    // A sale without a uuid counts as no sale, which brings up the idle panel.
    const stored = update.currentSale?.uuid ? update.currentSale : undefined;
    const copy = stored ? displayCopy(stored, this.configuration.getSetting('cashregister.show_split_sale_price_changes') === true) : undefined;
    this.currentSale.set(copy);
    // Going from a sale to none also counts as a change. A first update without a sale does not,
    // since both sides are undefined.
    if (copy?.uuid !== this.previousUuid) {
      this.previousUuid = copy?.uuid;
      // Must come before the list is read below, so that exits added for the previous sale do not
      // carry over to this one.
      this.state.resetExitArray();
      if (copy) {
        const current = this.state.exitsArray$.value;
        const completed = completeExits(current, copy);
        // completeExits keeps every existing entry, so a longer result means that something was
        // added. With exits 1 to 5 and a row on exit 7, the list grows by one; otherwise nothing
        // is published.
        if (completed.length > current.length) this.state.exitsArray$.next(completed);
        if (copy.table_id !== undefined && copy.table_id !== null) {
          // Reads the list again after the completion above, so an exit known only from the rows
          // can also be found. If exits 1 and 2 were sent, exit 3 is chosen; with no result or 0,
          // the exit stays as the reset left it.
          const exit = exitToSet(this.state.exitsArray$.value, copy, this.configuration.getPreference('orders.default_exit'));
          if (exit) this.state.setExit({ nameValue: exit });
        }
      }
      // The previous sale's row marks would point to uuids that the new sale does not have.
      this.state.lastUuidChanged$.next(undefined);
      this.state.lastUuidSelected$.next(undefined);
    }
    // Runs for each update, not just for a new sale, since sent exits can change while the same
    // sale stays open.
    this.checkSentExits();
  }

  private checkSentExits(): void {
    // Does nothing without a sale; sendExitToPrinter allows for this when it clears its mark.
    if (this.currentSale()) this.state.updateSentExits();
  }

  protected enableClick(): void {
    this.clickEnabled = true;
  }

  /**
   * Selects the row in the sale model and publishes what the model answers, which can be
   * undefined. A menu component becomes the last changed row, but leaves the selected row and the
   * keyboard state as they were.
   */
  protected clickHandler(row: SalesItems): void {
    if (!this.clickEnabled) return;
    const selected = this.activeSale.selectActiveSaleItem(row);
    this.state.lastUuidChanged$.next(selected?.uuid);
    if (!row.sale_item_parent_uuid) {
      this.state.lastUuidSelected$.next(selected?.uuid);
      this.state.keyboardIsOpenBySelection$.next(!!selected);
    }
    // The keyboard is called up only when a row ended up selected, and this goes for menu
    // components as well.
    if (selected) this.rootScope.broadcast('cashregister-showcase:show-keyboard', true);
  }

  protected swipeRightHandler(row: SalesItems): void {
    // Set before the asynchronous work starts, because the click of the same gesture can arrive
    // while the swipe is still being handled. A swipe that ends in a rejection is only logged at
    // debug level.
    this.clickEnabled = false;
    void this.rows.swipeRight(row).catch((error) => this.logger.debug(TAG, 'swipe right ended', error));
  }

  protected swipeLeftHandler(row: SalesItems): void {
    this.clickEnabled = false;
    void this.rows.swipeLeft(row).catch((error) => this.logger.debug(TAG, 'swipe left ended', error));
  }

  protected longPressHandler(row: SalesItems): void {
    // The same guard as for swipes: releasing the finger after a long press must not select the
    // row.
    this.clickEnabled = false;
    void this.rows.longPress(row).catch((error) => this.logger.debug(TAG, 'long press ended', error));
  }

  protected removePriceChangeFromSaleItem(row: SalesItems, change: SalesPriceChanges): void {
    // Goes straight to the sale model, whereas a price change of the whole sale passes through the
    // rows service.
    void this.activeSale.removePriceChangeFromSaleItem(row, change).catch((error) => this.logger.debug(TAG, 'row price change kept', error));
  }

  protected removePriceChangeFromSale(change: SalesPriceChanges): void {
    void this.rows.removePriceChangeFromSale(change).catch((error) => this.logger.debug(TAG, 'sale price change kept', error));
  }

  protected lastUuidChangedEmitterHandler(row: SalesItems | undefined): void {
    this.state.lastUuidChanged$.next(row?.uuid);
  }

  /** Tapping the chosen exit again leaves new rows without exit. */
  protected exitChange(exit: ExitEntry): void {
    // Looks up the entry in the current list, because the one handed over by the cart may carry an
    // older isSelected.
    const current = this.state.exitsArray$.value.find((entry) => entry.nameValue === exit.nameValue);
    this.state.setExit(current?.isSelected ? null : exit);
  }

  /** One send at a time per exit: a second tap while the kitchen prints is ignored. */
  async sendExitToPrinter(exit: ExitEntry): Promise<void> {
    const entries = this.state.exitsArray$.value;
    const entry = entries.find((candidate) => candidate.nameValue === exit.nameValue);
    // This test and the mark below run without an await between them, so a second tap finds the
    // status already set. The entry without a number cannot be sent.
    if (!entry || entry.status === 'sending' || entry.nameValue === undefined) return;
    entry.status = 'sending';
    // The entry was changed in place, so the same array is published again to tell subscribers
    // about it.
    this.state.exitsArray$.next(entries);
    // Taken before the wait, as the current sale may be a different one, or none, once the send
    // has finished.
    const roomId = this.activeSale.currentSale?.room_id;
    try {
      const results = await this.activeSale.sendExitToPrinter(entry.nameValue);
      // Print errors come first: the pending prints are shown and the screen stays here. The
      // tables open only after a send without errors, if the preference is on and the sale had a
      // room.
      if (this.printing.getPrintErrors(results).length) await this.pendingPrints.openDialog();
      else if (this.configuration.getPreference('orders.open_tables_after_send') === true && roomId) await this.activeSale.goToTables(roomId);
    } catch (error) {
      this.logger.warn(TAG, 'exit not sent', error);
    } finally {
      // Without a sale, checkSentExits does nothing, so the mark is removed here; an entry left at
      // sending would be refused by the test at the top.
      if (!this.currentSale()) delete entry.status;
      this.checkSentExits();
      // Publishes the list as it is now and not the one from the start, which may have been
      // replaced during the wait.
      this.state.exitsArray$.next(this.state.exitsArray$.value);
    }
  }

  /** The open-sales picker; a picker closed through its own deselect or new-sale action leaves no sale loaded here. */
  async selectSale(): Promise<void> {
    const answer = await this.selectSaleDialog.openDialog();
    const saleId = answer?.saleId;
    if (saleId === '') return;
    // A missing answer or id is passed on as null. A failed load is logged and does not reject, so
    // the click handler needs no catch.
    await this.activeSale.loadSale(saleId ?? null).catch((error) => this.logger.debug(TAG, 'sale not loaded', error));
  }
}
