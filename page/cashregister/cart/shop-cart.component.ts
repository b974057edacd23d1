/*
 * Draws a sale as a virtual-scrolled list and turns touches on it into outputs, leaving the sale
 * itself unchanged. The sale input is copied into a signal of the last sale shown, and from it,
 * the exits and the display switches a flat list of entries with heights is computed for the
 * viewport. Presses, gestures and clicks pass through one shared tap guard before anything is
 * emitted. In parallel, a new sale or a new changed uuid schedules a pass that scrolls to that
 * row, frames it for a while and reports it to the parent.
 */
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  untracked,
  viewChild,
  effect,
  type OnInit,
} from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatProgressSpinnerModule } from '@angular/material/progress-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { of, type Observable } from 'rxjs';
import type { SaleDepartment, Sales, SalesItemIngredient, SalesItems, SalesPriceChanges } from '../../../common/sale-records';
import { GestureTapGuard } from '../../ui/gestures/gesture-tap-guard';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import type { ExitEntry } from '../state/exits';
import { EntryHeightsVirtualScrollDirective } from './entry-heights-virtual-scroll.directive';
import { shopCartEntries, type ShopCartEntry } from './shop-cart-entries';
import { quantityText } from './shop-cart-row-texts';
import { variationLine, type PriceChangeDescription } from './shop-cart-texts';
import { VornaPriceChangePipe } from './vorna-price-change.pipe';

/**
 * Settings that mark one item as the cover charge. They take effect only with automated_add_cover
 * 'on', type 'id' and a value that is not empty; value is then compared as text with the item_id
 * of a row.
 */
export interface CoverConfiguration {
  automated_add_cover?: string | null;
  type?: string | null;
  value?: string | number | null;
}

/**
 * Stands in for each amount the component formats while prices are hidden; quantities stay
 * readable.
 */
const HIDDEN = '***';
/**
 * How long the frame around the last changed row stays, in milliseconds: six seconds.
 */
const FRAME_MS = 6000;
const LOOK_WAIT_MS = 100;
/**
 * Together with the wait above this bounds the search for a row not yet drawn: 10 looks, 100 ms
 * apart, so about one second before giving up.
 */
const LOOKS = 10;

/**
 * A sale's rows grouped by exit, then the sale's price changes. It renders and reports taps, swipes
 * and long presses; what they mean is the screen's. Only the lines in view are drawn: a table's bill
 * may hold hundreds of rows.
 */
@Component({
  selector: 'vorna-shop-cart',
  imports: [
    ScrollingModule,
    MatIconModule,
    MatProgressSpinnerModule,
    TranslatePipe,
    VornaGesturesDirective,
    VornaPriceChangePipe,
    EntryHeightsVirtualScrollDirective,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ng-content select="[cartTop]" />
    <cdk-virtual-scroll-viewport class="viewport" data-testid="shop-cart" [entryHeights]="heights()">
      <ng-content select="[cartScrollTop]" />
      <ng-container *cdkVirtualFor="let entry of entries(); trackBy: trackByKey">
        @switch (entry.kind) {
          @case ('exit') {
            <div class="exit" data-testid="shop-cart-exit" [attr.data-exit]="entry.exit.nameValue ?? 0" [style.min-height.px]="entry.height">
              <button
                type="button"
                class="exit-pill"
                data-testid="shop-cart-exit-label"
                [class.selected]="entry.exit.isSelected"
                (click)="exitChange.emit(entry.exit)"
              >
                {{ entry.exit.name | translate: { value: entry.exit.nameValue } }}
              </button>
              @if (!disableExitStatus() && entry.exit.nameValue !== undefined) {
                <button
                  type="button"
                  class="exit-send"
                  data-testid="shop-cart-exit-send"
                  [class.inert]="entry.exit.status === 'sending'"
                  [attr.aria-busy]="entry.exit.status === 'sending'"
                  (click)="send(entry.exit)"
                >
                  <mat-icon>send</mat-icon>
                </button>
                @if (entry.exit.status === 'sending') {
                  <mat-spinner data-testid="shop-cart-exit-sending" diameter="16" />
                }
                @if (entry.exit.status === 'sent') {
                  <mat-icon class="sent" data-testid="shop-cart-exit-sent">done_all</mat-icon>
                }
              }
            </div>
          }
          @case ('row') {
            @let row = entry.row;
            <div
              class="row"
              data-testid="shop-cart-row"
              [id]="row.uuid"
              [attr.data-uuid]="row.uuid"
              [style.min-height.px]="entry.height"
              [class.component]="!!row.sale_item_parent_uuid"
              [class.menu-mode]="!!groupItemUuid() && row.uuid === groupItemUuid()"
              [class.selected]="isSelected() && row.uuid === lastUuidSelected()"
              [class.cover]="row.item_id !== undefined && row.item_id !== null && coverItemId === String(row.item_id)"
              [class.framed]="framedUuid() === row.uuid"
              vornaGestures
              (mousedown)="enableClick()"
              (touchstart)="enableClick()"
              (swipeLeft)="gesture(swipeLeftHandlerEmitter, row)"
              (swipeRight)="gesture(swipeRightHandlerEmitter, row)"
              (longPress)="gesture(longPressHandlerEmitter, row)"
              (click)="clickHandler(row)"
            >
              <div class="line">
                @if (compactMode()) {
                  <div class="left compact">
                    <span class="name" data-testid="shop-cart-row-name">{{ title(row) }}</span>
                    <span class="hidden-quantity" data-testid="shop-cart-row-quantity">{{ quantity(row) }}</span>
                    @if (row.request_weighing) {
                      <mat-icon class="warn">scale</mat-icon>
                    }
                    @if (row.notes || row.variations?.length || row.ingredients?.length) {
                      <mat-icon class="warn">info</mat-icon>
                    }
                    @if (row['$unavailable']) {
                      <mat-icon class="warn">warning</mat-icon>
                    }
                  </div>
                } @else {
                  <div class="left">
                    <div class="title">
                      @if (row.half_portion) {
                        <span class="mark">½</span>
                      }
                      <span class="name" data-testid="shop-cart-row-name">{{ title(row) }}</span>
                      @if (row.request_weighing) {
                        <mat-icon class="warn">scale</mat-icon>
                      }
                      @if (row['$unavailable']) {
                        <mat-icon class="warn">warning</mat-icon>
                      }
                    </div>
                    @if (row.type === 'gift') {
                      <span class="mark" data-testid="shop-cart-row-gift">{{ 'CASHREGISTER.ACTIVE_SALE.GIFT' | translate }}</span>
                    }
                    <div class="small">
                      <span data-testid="shop-cart-row-quantity">{{ quantity(row) }}</span> <small>x</small>
                      <span data-testid="shop-cart-row-price">{{ money(row.price) }}</span>
                      @if (partialDiffers(row)) {
                        <span class="further" data-testid="shop-cart-row-further">{{ money((row.price ?? 0) * row.quantity) }}</span>
                      }
                    </div>
                    @if (row.type === 'refund') {
                      <span class="mark" data-testid="shop-cart-row-refund">{{ 'CASHREGISTER.ACTIVE_SALE.REFUND' | translate }}</span>
                    }
                    @if (row.not_discountable) {
                      <span class="mark">{{ 'CASHREGISTER.ACTIVE_SALE.NOT_DISCOUNTABLE' | translate }}</span>
                    }
                    @for (variation of row.variations ?? []; track $index) {
                      @let line = variationOf(variation, row);
                      <div class="sub" data-testid="shop-cart-variation">
                        <span data-testid="shop-cart-variation-text">{{ line.text }}</span>
                        <span class="amount" data-testid="shop-cart-variation-amount">{{ variationAmount(line.amount) }}</span>
                      </div>
                    }
                    @for (ingredient of row.ingredients ?? []; track $index) {
                      <div class="ingredient" data-testid="shop-cart-ingredient">
                        <span [class.removed]="ingredient.type === 'removed'">{{ ingredientText(ingredient) }}</span>
                        @if (ingredientShowsPrice(ingredient)) {
                          <span class="amount" data-testid="shop-cart-ingredient-amount">{{ money(ingredient.price_difference) }}</span>
                        }
                      </div>
                    }
                    @if (row.notes) {
                      <div class="notes" data-testid="shop-cart-row-notes">{{ row.notes }}</div>
                    }
                    @if (row['$menuIndex']) {
                      <span class="mark menu">{{ 'CASHREGISTER.ACTIVE_SALE.MENU' | translate }} {{ row['$menuIndex'] }}</span>
                    }
                  </div>
                }
                <div class="right" data-testid="shop-cart-row-amount">{{ money(row.$partialAmount ?? 0) }}</div>
              </div>
              @if (!compactMode()) {
                @for (change of row.price_changes ?? []; track $index; let last = $last) {
                  <div
                    class="change"
                    data-testid="shop-cart-row-change"
                    [class.last]="last"
                    vornaGestures
                    (mousedown)="enableClick()"
                    (swipeLeft)="removeRowChange(row, change)"
                    (longPress)="gesture(longPressHandlerEmitter, row)"
                  >
                    <span>{{ change | vornaPriceChange: priceChangeDescriptions() }}</span>
                    <span class="amount">{{ money(change.amount) }}</span>
                  </div>
                }
              }
            </div>
          }
          @case ('sale-change') {
            <div
              class="change sale-change"
              data-testid="shop-cart-sale-change"
              [class.last]="entry.last"
              [style.min-height.px]="entry.height"
              vornaGestures
              (mousedown)="enableClick()"
              (swipeLeft)="removeSaleChange(entry.change)"
            >
              <span data-testid="shop-cart-sale-change-label">{{ entry.change | vornaPriceChange: priceChangeDescriptions() }}</span>
              <span class="amount">{{ money(entry.change.amount) }}</span>
            </div>
          }
        }
      </ng-container>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
      min-height: 0;
    }
    .viewport {
      flex: 1 1 auto;
      min-height: 0;
    }
    .exit {
      display: flex;
      align-items: center;
      gap: 8px;
      box-sizing: border-box;
      padding: 2px 8px;
    }
    .exit-pill {
      border: 1px solid var(--mat-sys-primary, #1976d2);
      border-radius: 12px;
      background: transparent;
      padding: 2px 12px;
      cursor: pointer;
    }
    .exit-pill.selected {
      background: var(--mat-sys-primary, #1976d2);
      color: var(--mat-sys-on-primary, #fff);
    }
    .exit-send {
      border: none;
      background: transparent;
      cursor: pointer;
    }
    .exit-send.inert {
      pointer-events: none;
      opacity: 0.4;
    }
    .row {
      box-sizing: border-box;
      padding: 6px 8px;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
      user-select: none;
      cursor: pointer;
      outline: 2px solid transparent;
      outline-offset: -2px;
    }
    .row.component {
      padding-left: 24px;
    }
    .row.menu-mode {
      background: rgba(255, 193, 7, 0.15);
    }
    .row.selected {
      background: rgba(25, 118, 210, 0.12);
    }
    .row.cover {
      font-style: italic;
    }
    .row.framed {
      outline-color: var(--mat-sys-primary, #1976d2);
    }
    .line {
      display: flex;
      justify-content: space-between;
      gap: 8px;
    }
    .left {
      flex: 0 1 75%;
      display: flex;
      flex-direction: column;
    }
    .left.compact {
      flex-direction: row;
      align-items: center;
      white-space: nowrap;
      overflow: hidden;
    }
    .compact .name {
      overflow: hidden;
      text-overflow: ellipsis;
    }
    .hidden-quantity {
      display: none;
    }
    .title {
      font-weight: bold;
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .small,
    .sub,
    .ingredient,
    .notes,
    .mark {
      font-size: 12px;
    }
    .sub,
    .change {
      display: flex;
      justify-content: space-between;
      min-height: 20px;
    }
    .ingredient {
      display: flex;
      justify-content: space-between;
      min-height: 16px;
    }
    .removed {
      text-decoration: line-through;
    }
    .further {
      margin-left: 8px;
      opacity: 0.7;
    }
    .warn {
      color: #f44336;
      font-size: 18px;
      height: 18px;
      width: 18px;
    }
    .change {
      font-size: 12px;
      padding: 0 8px;
    }
    .change.last {
      margin-bottom: 4px;
    }
    .right {
      flex: 0 0 auto;
      font-weight: bold;
    }
  `,
})
export class ShopCartComponent implements OnInit {
  /**
   * The pipe is used as a service here, not in the template. The component declares no providers,
   * so an injector outside it has to supply the pipe.
   */
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  /**
   * Undefined until the view exists, hence the optional call where it is used.
   */
  private readonly viewport = viewChild(CdkVirtualScrollViewport);

  readonly sale = input<Sales | null | undefined>(undefined);
  /**
   * Subscribed to once, in ngOnInit. New lists must arrive through that same observable; binding
   * another one later has no effect.
   */
  readonly exitsArray$ = input<Observable<ExitEntry[]>>(of([]));
  /**
   * Uuid of the row to bring into view. Setting the same uuid again does not count as a change for
   * the signal; a new sale object does start another pass with it.
   */
  readonly lastUuidChanged = input<string | null | undefined>(undefined);
  /**
   * The parent owns which row is selected; the highlight needs both this uuid and the local
   * isSelected flag.
   */
  readonly lastUuidSelected = input<string | null | undefined>(undefined);
  /**
   * Row shown in menu mode; an empty or missing uuid marks none.
   */
  readonly groupItemUuid = input<string | null | undefined>('');
  readonly priceChangeDescriptions = input<Readonly<Record<string, PriceChangeDescription>> | undefined>(undefined);
  readonly ingredientsRemovalAffectsPrice = input(false);
  readonly showAllExits = input(false);
  readonly disableExitStatus = input(false);
  readonly compactMode = input(false);
  /**
   * Read once in ngOnInit, so a later change of this input does not move the cover mark.
   */
  readonly coverConfiguration = input<CoverConfiguration>({ automated_add_cover: '', type: '', value: '' });
  readonly isHidePrices = input(false);
  readonly departments = input<SaleDepartment[]>([]);

  /**
   * Carries the selection state after the tap, not the one before it.
   */
  readonly clickHandlerEmitter = output<{ saleItem: SalesItems; isSelected: boolean }>();
  readonly swipeLeftHandlerEmitter = output<SalesItems>();
  readonly swipeRightHandlerEmitter = output<SalesItems>();
  readonly longPressHandlerEmitter = output<SalesItems>();
  readonly removePriceChangeFromSaleItemEmitter = output<{ saleItem: SalesItems; priceChange: SalesPriceChanges }>();
  readonly removePriceChangeFromSaleEmitter = output<SalesPriceChanges>();
  readonly exitChange = output<ExitEntry>();
  readonly sendExit = output<ExitEntry>();
  /**
   * Emitted only once the changed row was found on screen and framed; a row that never gets drawn
   * is not reported.
   */
  readonly lastUuidChangedEmitter = output<SalesItems | undefined>();

  /**
   * Templates reach only members of the component, so the global String has to be exposed for the
   * comparison of item_id with coverItemId.
   */
  protected readonly String = String;
  /**
   * Kept as text because item ids are compared after String(), so 12 and '12' are the same item.
   * Undefined means no row is styled as cover.
   */
  protected coverItemId: string | undefined;
  /**
   * One flag for the whole cart: it tells whether the row named by lastUuidSelected is
   * highlighted, and is not kept per row.
   */
  protected readonly isSelected = signal(false);
  /**
   * Shared by the rows and the price-change lines, so a gesture on one is known when the click of
   * the same press arrives.
   */
  private readonly taps = new GestureTapGuard();
  protected readonly framedUuid = signal<string | undefined>(undefined);
  /**
   * Handle of the timer that takes the frame away; cleared when a new pass starts, or an old timer
   * would remove the newer frame too early.
   */
  private frameTimer: ReturnType<typeof setTimeout> | undefined;
  /** A newer bring-into-view ends the looks of an older one, so a row is reported once. */
  private lookGeneration = 0;

  /** The last sale given: a sale set to nothing keeps the rows shown. */
  private readonly lastShown = signal<Sales | undefined>(undefined);
  private readonly exits = signal<ExitEntry[]>([]);

  /**
   * Recomputed when the shown sale, the exits, compactMode or showAllExits change. Before the
   * first sale the list is empty.
   */
  protected readonly entries = computed<ShopCartEntry[]>(() => {
    const sale = this.lastShown();
    if (!sale) return [];
    return shopCartEntries(sale, this.exits(), { compact: this.compactMode(), showAllExits: this.showAllExits() });
  });
  /**
   * One height per entry, in the same order as entries. The template uses the same figure as
   * min-height of each line, so layout and scroll positions rest on one number; change them
   * together.
   */
  protected readonly heights = computed(() => this.entries().map((entry) => entry.height));

  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    // Each new sale is drawn, then its last changed row brought into view once the rows are on screen.
    effect(() => {
      // This read is the effect's only dependency. The work below runs untracked, so signals read
      // there can never make the effect run again.
      const sale = this.sale();
      if (!sale) return;
      untracked(() => {
        // Stored before the frame is scheduled, as the later pass looks for the row in lastShown.
        this.lastShown.set(sale);
        this.scheduleFrame();
      });
    });
    // The change event of a row may reach the screen after the sale that holds it.
    effect(() => {
      // An empty uuid schedules nothing. A uuid the shown sale does not hold yet finds no row, and
      // the sale that brings it schedules its own pass.
      if (this.lastUuidChanged()) untracked(() => this.scheduleFrame());
    });
    this.destroyRef.onDestroy(() => {
      // Raising the generation makes a search still waiting between two looks stop at its next
      // check, so it neither frames nor emits after the component is gone.
      this.lookGeneration++;
      clearTimeout(this.frameTimer);
    });
  }

  ngOnInit(): void {
    const cover = this.coverConfiguration();
    // The value is tested against undefined, null and '' one by one, not for truthiness, so an id
    // of 0 still counts and becomes '0'.
    if (cover?.automated_add_cover === 'on' && cover.type === 'id' && cover.value !== undefined && cover.value !== null && cover.value !== '')
      this.coverItemId = String(cover.value);
    // Mapping builds a new array of shallow copies, so the signal sees a change even when the
    // source alters its entries in place and emits the same array again.
    const subscription = this.exitsArray$().subscribe((list) => this.exits.set(list.map((entry) => ({ ...entry }))));
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
  }

  /**
   * The kind is part of the key so that an exit, a row and a sale change with equal keys stay
   * apart. A stable key lets the list keep a line's element when a new sale object arrives.
   */
  protected readonly trackByKey = (_index: number, entry: ShopCartEntry) => `${entry.kind}:${entry.key}`;

  /** The item's name as the catalog stores it, as its tile writes it: "Caffè espresso", never "Caffè Espresso". */
  protected title(row: SalesItems): string {
    return row.name ?? '';
  }

  /**
   * Passes on the separator of the current currency, so quantities are written with the same
   * decimal sign as amounts.
   */
  protected quantity(row: SalesItems): string {
    return quantityText(row.quantity, this.currency.currency.decimal_separator);
  }

  /**
   * Accepts numbers or numeric text: '2.50' is formatted as 2.5, while null, undefined or text
   * that is no number counts as 0.
   */
  protected money(value: unknown): string {
    return this.isHidePrices() ? HIDDEN : this.currency.transform(Number(value) || 0);
  }

  /**
   * Tells whether price times quantity should be shown beside the unit price because the row's
   * amount is something else. Price 2.5 and quantity 3 make 7.5: a partial amount of 7.5 gives
   * false, 9 gives true, and a missing one gives false.
   */
  protected partialDiffers(row: SalesItems): boolean {
    const plain = (Number(row.price) || 0) * (Number(row.quantity) || 0);
    // The tolerance absorbs floating-point noise: 0.1 times 3 gives 0.30000000000000004, which
    // must not count as different from 0.3.
    return row.$partialAmount !== undefined && Math.abs((Number(row.$partialAmount) || 0) - plain) > 0.000001;
  }

  /**
   * The parameter type is taken from variationLine itself, so both stay in step. A missing or
   * non-numeric quantity goes in as 0.
   */
  protected variationOf(variation: Parameters<typeof variationLine>[0], row: SalesItems) {
    return variationLine(variation, Number(row.quantity) || 0);
  }

  protected variationAmount(amount: number): string {
    if (this.isHidePrices()) return HIDDEN;
    // Unlike money(), an empty result of the pipe is written as a dash, so the column is not left
    // blank.
    return this.currency.transform(amount) || '-';
  }

  /**
   * Two added portions of cheese read '+ 2x cheese', one removed onion reads '- onion'. The count
   * is written only above 1, and any type other than 'removed' gets the plus sign.
   */
  protected ingredientText(ingredient: SalesItemIngredient): string {
    const sign = ingredient.type === 'removed' ? '-' : '+';
    const quantity = (Number(ingredient.quantity) || 0) > 1 ? `${ingredient.quantity}x ` : '';
    return `${sign} ${quantity}${ingredient.name ?? ''}`;
  }

  /**
   * A zero or missing difference shows nothing. An added ingredient shows its price, a removed one
   * only while ingredientsRemovalAffectsPrice is set, and other types never do.
   */
  protected ingredientShowsPrice(ingredient: SalesItemIngredient): boolean {
    if (!ingredient.price_difference) return false;
    return ingredient.type === 'added' || (ingredient.type === 'removed' && this.ingredientsRemovalAffectsPrice());
  }

  /** The department of a row, looked up loosely: ids come as numbers or as text. */
  findDepartmentById(id: number | string | null | undefined): SaleDepartment | undefined {
    // The == is deliberate in effect: '7' finds the department with id 7, which === would miss.
    // The first match wins, and no match gives undefined.
    return this.departments().find((department) => department.id == id);
  }

  /**
   * Bound to mousedown and touchstart, which the browser fires before click. The guard therefore
   * hears the press first, then a gesture if there was one, then the tap.
   */
  protected enableClick(): void {
    this.taps.press();
  }

  /**
   * Shared by swipes and long presses. The guard is told before the emit because listeners run
   * synchronously, and it must already know of the gesture whatever they do.
   */
  protected gesture<T>(emitter: { emit(value: T): void }, value: T): void {
    this.taps.gesture();
    emitter.emit(value);
  }

  protected clickHandler(row: SalesItems): void {
    // The guard decides whether this click counts as a tap; if not, neither the selection nor the
    // parent hears of it.
    if (!this.taps.tap()) return;
    // Tapping the selected row toggles it, tapping another always selects. With A selected, a tap
    // on A gives false and a second gives true, while a tap on B gives true at once. The highlight
    // moves to B only when the parent updates lastUuidSelected.
    this.isSelected.set(row.uuid === this.lastUuidSelected() ? !this.isSelected() : true);
    this.clickHandlerEmitter.emit({ saleItem: row, isSelected: this.isSelected() });
  }

  /**
   * Only asks for the removal; the line stays until the parent hands in a sale without it.
   */
  protected removeRowChange(row: SalesItems, priceChange: SalesPriceChanges): void {
    this.taps.gesture();
    this.removePriceChangeFromSaleItemEmitter.emit({ saleItem: row, priceChange });
  }

  protected removeSaleChange(priceChange: SalesPriceChanges): void {
    this.taps.gesture();
    this.removePriceChangeFromSaleEmitter.emit(priceChange);
  }

  protected send(exit: ExitEntry): void {
    // The inert style stops just the pointer, and the button can still be pressed from the
    // keyboard, so a send in progress is checked here as well.
    if (exit.status !== 'sending') this.sendExit.emit(exit);
  }

  /**
   * Returns null for a row the virtual scroll has not drawn. The search stays inside this
   * component's host, and CSS.escape keeps special characters in the uuid from breaking the
   * selector.
   */
  private findRendered(uuid: string): HTMLElement | null {
    return this.host.querySelector<HTMLElement>(`[data-uuid="${CSS.escape(uuid)}"]`);
  }

  /**
   * True from the request until its timeout runs; requests in between join the one already
   * waiting.
   */
  private frameScheduled = false;

  /** Once the view has drawn the new rows; a sale and its row event in the same turn frame the row once. */
  private scheduleFrame(): void {
    if (this.frameScheduled) return;
    this.frameScheduled = true;
    setTimeout(() => {
      // Reset before the pass starts, so a change arriving while the pass still waits for its row
      // can schedule a newer one.
      this.frameScheduled = false;
      void this.scrollAndFlashLastChangedItem();
    });
  }

  /**
   * Finds the last changed row in the shown sale, scrolls it into view if needed, frames it and
   * then emits it. It ends quietly when there is no uuid, no sale, no such row, or the row never
   * gets drawn.
   */
  async scrollAndFlashLastChangedItem(): Promise<void> {
    // Takes over from any earlier pass: that one holds a lower number and stops at its next check.
    // The old frame and its timer go too, even if this pass finds nothing.
    const generation = ++this.lookGeneration;
    clearTimeout(this.frameTimer);
    this.framedUuid.set(undefined);
    const uuid = this.lastUuidChanged();
    const sale = this.lastShown();
    if (!uuid || !sale) return;
    const position = (sale.sale_items ?? []).findIndex((row) => row.uuid === uuid);
    if (position < 0) return;
    let element = this.findRendered(uuid);
    if (!element) {
      // The viewport counts entries, not sale rows, so position cannot be used: with one exit line
      // ahead of it, the row at position 0 is entry 1.
      const index = this.entries().findIndex((entry) => entry.kind === 'row' && entry.row.uuid === uuid);
      this.viewport()?.scrollToIndex(index);
      for (let look = 0; look < LOOKS && !element; look++) {
        // Scrolling draws the new lines later, not within this call, so the row is looked for
        // again after each wait.
        await new Promise((resolve) => setTimeout(resolve, LOOK_WAIT_MS));
        // During the wait a newer pass may have begun or the component been destroyed; going on
        // would frame and report a row twice or too late.
        if (generation !== this.lookGeneration) return;
        element = this.findRendered(uuid);
      }
    }
    if (!element || generation !== this.lookGeneration) return;
    const box = this.host.getBoundingClientRect();
    const rect = element.getBoundingClientRect();
    // Moves the list only if the row sticks out of the cart. With the cart from 100 to 500, a row
    // from 480 to 520 is scrolled and one from 200 to 240 stays put; 'nearest' keeps the movement
    // as small as possible.
    if (rect.top < box.top || rect.bottom > box.bottom) element.scrollIntoView({ behavior: 'smooth', block: 'nearest' });
    this.framedUuid.set(uuid);
    this.frameTimer = setTimeout(() => this.framedUuid.set(undefined), FRAME_MS);
    // Uses the sale and position read at the start of the pass, so the emitted row belongs to the
    // sale that was searched.
    this.lastUuidChangedEmitter.emit(sale.sale_items?.[position]);
  }
}
