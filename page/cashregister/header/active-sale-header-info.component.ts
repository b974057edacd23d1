/*
 * Renders the header card for the active sale and turns presses on it into output events, leaving
 * the sale itself unchanged. Everything comes in through signal inputs, computed signals derive
 * the texts from them, and the template reads both, so with OnPush a changed input is enough to
 * redraw the card. The pre-bill and customer buttons each carry two actions, a tap and a long
 * press. They share one flag that is armed when a press starts, cleared by a long press and
 * checked on click, so those three handlers have to run in that order.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatMenuModule } from '@angular/material/menu';
import { TranslatePipe } from '@ngx-translate/core';
import type { Sales } from '../../../common/sale-records';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { customerLabel, headerTimeFormat, isMobileAgent, shortExternalId, titleCase } from './header-card-texts';
import type { HeaderMenuEntry } from './sale-header-menu';

/**
 * Takes the place of the total while prices are hidden. The template drops the currency symbol in
 * the same state, so nothing but the stars is left.
 */
const HIDDEN = '***';

/**
 * The card above the rows of the active sale: what the sale is, when it was opened, which document
 * it makes, who the customer is, and the sale's buttons. It shows and reports; the screen decides.
 */
@Component({
  selector: 'vorna-active-sale-header-info',
  imports: [MatButtonModule, MatIconModule, MatMenuModule, TranslatePipe, VornaDatePipe, VornaGesturesDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="card" data-testid="sale-header">
      <div class="top">
        @if (sale(); as current) {
          <div class="title" data-testid="sale-header-title" [class.inert]="disableActions()" (click)="!disableActions() && selectSaleActionEvent.emit()">
            <div class="first">
              @switch (current.order_type) {
                @case ('delivery') {
                  <mat-icon>delivery_dining</mat-icon>
                  @if (!isTableNameOnTopBar() || isMobile) {
                    <span data-testid="sale-header-name">{{ channel() }}</span>
                    @if (current.deliver_at) {
                      <span>{{ current.deliver_at | vornaDate: deliverFormat() }}</span>
                    }
                    @if (current.external_id) {
                      <span data-testid="sale-header-external-id">{{ externalId() }}</span>
                    }
                  } @else {
                    <span data-testid="sale-header-name">{{ current.name }}</span>
                  }
                }
                @case ('take_away') {
                  <mat-icon>shopping_bag</mat-icon>
                  <span data-testid="sale-header-name">{{ current.name }}</span>
                }
                @default {
                  @if (current.table_id) {
                    <span data-testid="sale-header-name">{{ tableText() }}</span>
                  } @else {
                    <span data-testid="sale-header-name">{{ current.name }}</span>
                  }
                }
              }
              @if (current.bill_lock) {
                <mat-icon class="lock" data-testid="sale-header-lock">lock</mat-icon>
              }
            </div>
            <div class="second">
              <span data-testid="sale-header-time">{{ current.open_at | vornaDate: createdFormat() }}</span>
              @if (current.room_id || current.order_type === 'delivery' || current.order_type === 'take_away') {
                <span class="details">{{ details() }}</span>
              }
              @if (documentData()) {
                <span class="document" data-testid="sale-header-document">{{ documentData() }}</span>
              }
            </div>
          </div>
          @if (current.table_id || current.order_type === 'delivery' || current.order_type === 'take_away') {
            @if (!deselectSalesFromMenuBar()) {
              <button mat-button type="button" data-testid="sale-header-deselect" (click)="deselectSaleActionEvent.emit()">
                <mat-icon>remove_done</mat-icon>
                @if (labelled()) {
                  <span>{{ 'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.DESELECT' | translate }}</span>
                }
              </button>
            }
          } @else {
            <button mat-button type="button" data-testid="sale-header-save" (click)="saleChangeNameActionEvent.emit()">
              <mat-icon>save</mat-icon>
              @if (labelled()) {
                <span>{{ 'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.SAVE' | translate }}</span>
              }
            </button>
          }
        } @else {
          <div class="title empty" data-testid="sale-header-empty">{{ 'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.NO_SALE' | translate }}</div>
        }
        @if (!disableActions()) {
          <div class="actions">
            @if (showPreBill()) {
              <button
                mat-stroked-button
                type="button"
                data-testid="sale-header-pre-bill"
                [disabled]="!isOrderPrinterPermitted()"
                vornaGestures
                (mousedown)="pressStarted()"
                (touchstart)="pressStarted()"
                (longPress)="longPressed(openOrderPrinterSelectActionEvent)"
                (click)="tapped(preBillActionEvent)"
              >
                <mat-icon>list_alt</mat-icon>
                @if (labelled()) {
                  <span>{{ 'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.PRE_BILL' | translate }}</span>
                }
              </button>
            }
            <button
              mat-icon-button
              type="button"
              data-testid="sale-header-menu"
              [attr.aria-label]="'CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.MORE_ACTIONS' | translate"
              [matMenuTriggerFor]="menu"
            >
              <mat-icon>more_vert</mat-icon>
            </button>
            <mat-menu #menu="matMenu">
              @for (entry of contextMenu(); track entry.name) {
                @if (entry.isIt()) {
                  <button
                    mat-menu-item
                    type="button"
                    data-testid="sale-header-menu-entry"
                    [attr.data-entry]="entry.name"
                    [disabled]="!!entry.isDisable?.()"
                    (click)="entry.click()"
                  >
                    @if (entry.icon) {
                      @if (entry.iconType === 'svg') {
                        <mat-icon [svgIcon]="entry.icon" />
                      } @else {
                        <mat-icon class="rounded">{{ entry.icon }}</mat-icon>
                      }
                    }
                    <span>{{ entry.name | translate }}</span>
                  </button>
                }
              }
            </mat-menu>
          </div>
        }
      </div>
      @if (sale(); as current) {
        <div class="bottom">
          <button
            mat-button
            type="button"
            class="customer"
            data-testid="sale-header-customer"
            vornaGestures
            (mousedown)="pressStarted()"
            (touchstart)="pressStarted()"
            (longPress)="customerLongPressed()"
            (click)="tapped(addCustomerActionEvent)"
          >
            <mat-icon>face</mat-icon>
            <span class="customer-name" data-testid="sale-header-customer-name">{{
              customer() ?? ('CASHREGISTER.ACTIVE_SALE.HEADER_INFORMATION.ADD_CUSTOMER' | translate)
            }}</span>
          </button>
          <span class="figures">
            @if (current.covers) {
              <span data-testid="sale-header-covers"><mat-icon>group</mat-icon>{{ current.covers }}</span>
            }
            @if (showSaleFinalAmount()) {
              <span class="total"
                ><span data-testid="sale-header-total">{{ total() }}</span> {{ isHidePrices() ? '' : symbol }}</span
              >
            }
          </span>
        </div>
      }
    </div>
  `,
  styles: `
    .card {
      display: flex;
      flex-direction: column;
      gap: 4px;
      padding: 6px 8px;
      border-bottom: 1px solid rgba(0, 0, 0, 0.12);
    }
    .top,
    .bottom {
      display: flex;
      align-items: center;
      gap: 8px;
    }
    .title {
      flex: 1 1 auto;
      min-width: 0;
      cursor: pointer;
    }
    .title.inert {
      pointer-events: none;
      cursor: default;
    }
    .first {
      display: flex;
      align-items: center;
      gap: 6px;
      font-weight: bold;
      font-size: 16px;
    }
    .second {
      display: flex;
      gap: 8px;
      font-size: 12px;
      opacity: 0.8;
    }
    .actions {
      display: flex;
      align-items: center;
      gap: 4px;
    }
    .customer {
      flex: 1 1 auto;
      min-width: 0;
      justify-content: flex-start;
    }
    .customer-name {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .figures {
      display: flex;
      align-items: center;
      gap: 12px;
    }
    .total {
      font-weight: bold;
      font-size: 18px;
    }
  `,
})
export class ActiveSaleHeaderInfoComponent {
  /**
   * The pipe is injected as an object because its transform and its currency data are used from
   * code. The template never pipes through it, which is why it is absent from the component's
   * imports.
   */
  private readonly currency = inject(VornaCurrencyPipe);

  /**
   * Null and undefined both count as no sale: the title gives way to the empty text and the bottom
   * row with customer and figures is not rendered. The pre-bill button and the menu do not depend
   * on it.
   */
  readonly sale = input<Sales | null | undefined>(undefined);
  /**
   * When true, the title no longer emits a selection and the pre-bill button and menu are removed.
   * The deselect, save and customer buttons do not look at this input.
   */
  readonly disableActions = input(false);
  /**
   * Matters on desktop only. There it makes delivery and table sales show the sale's own name; on
   * a phone the channel, or the room and table, stay visible whatever its value.
   */
  readonly isTableNameOnTopBar = input(false);
  readonly accessibility = input(false);
  /**
   * Removes the deselect button from this card. It has no effect on a sale without a table that is
   * neither delivery nor take-away, since such a sale gets the save button instead.
   */
  readonly deselectSalesFromMenuBar = input(false);
  /**
   * Greys out the pre-bill button but leaves it in place, whereas showPreBill takes it out of the
   * card altogether.
   */
  readonly isOrderPrinterPermitted = input(true);
  /**
   * Masks the total and its symbol. It does not decide whether a total appears at all;
   * showSaleFinalAmount does that.
   */
  readonly isHidePrices = input(false);
  readonly showPreBill = input(true);
  readonly showSaleFinalAmount = input(false);
  readonly isPaymentsState = input(false);
  /**
   * Each entry's isIt and isDisable are called while the template renders, so they should be cheap
   * and free of side effects. An entry without isDisable is enabled. The name is both the
   * translation key and the loop's tracking key, so two entries need different names.
   */
  readonly contextMenu = input<HeaderMenuEntry[]>([]);
  /**
   * Optional text for the second line; null, undefined and an empty string all leave its span out.
   */
  readonly documentData = input<string | null | undefined>(undefined);

  /**
   * Comes from a click on the title. The template checks disableActions before emitting, in
   * addition to the style that stops pointer events.
   */
  readonly selectSaleActionEvent = output<void>();
  readonly deselectSaleActionEvent = output<void>();
  /**
   * Comes from the save button, which stands where deselect would be when the sale has no table
   * and is neither delivery nor take-away.
   */
  readonly saleChangeNameActionEvent = output<void>();
  /**
   * The tap on the pre-bill button; a long press on the same button emits
   * openOrderPrinterSelectActionEvent instead.
   */
  readonly preBillActionEvent = output<void>();
  readonly openOrderPrinterSelectActionEvent = output<void>();
  /**
   * Emitted on a tap whether or not the sale already has a customer, so the listener has to handle
   * both cases.
   */
  readonly addCustomerActionEvent = output<void>();
  /**
   * Emitted by a long press on the customer button, and only while there is a customer label to
   * remove.
   */
  readonly removeCustomerActionEvent = output<void>();

  /**
   * Worked out once, when the component is created, so it is a plain value and not a signal. The
   * typeof test keeps construction from throwing where no navigator global exists; the agent is
   * then an empty string.
   */
  protected readonly isMobile = isMobileAgent(typeof navigator === 'undefined' ? '' : navigator.userAgent);
  /** Phones keep the buttons to their icons, unless the shop asked for the simplified layout. */
  protected readonly labelled = computed(() => this.accessibility() || !this.isMobile);
  /**
   * Null or undefined makes the template fall back to the add-customer text. A long press tests
   * the same value, so what the button shows and what it can remove come from one source.
   */
  protected readonly customer = computed(() => customerLabel(this.sale()));
  // The time shown is the opening's; a sale just opened here has no cloud creation time yet.
  protected readonly createdFormat = computed(() => headerTimeFormat((this.sale()?.open_at ?? this.sale()?.created_at) as string | undefined));
  /**
   * Kept apart from createdFormat because the format is chosen from the date itself, and the
   * delivery and opening times may differ.
   */
  protected readonly deliverFormat = computed(() => headerTimeFormat(this.sale()?.deliver_at as string | undefined));
  /**
   * The template renders this only when the sale has a raw external_id, so the undefined passed
   * here for a missing one does not reach the screen.
   */
  protected readonly externalId = computed(() => shortExternalId(this.sale()?.external_id as string | undefined));
  protected readonly channel = computed(() => titleCase(this.sale()?.channel as string | undefined));
  /**
   * Room and table are joined as in "Hall - 5" unless a desktop has the table name on the top bar,
   * in which case the sale's name is used. A missing room or table name becomes an empty string,
   * and the separator stays.
   */
  protected readonly tableText = computed(() => {
    const sale = this.sale();
    if (!this.isTableNameOnTopBar() || this.isMobile) return `${sale?.room_name ?? ''} - ${sale?.table_name ?? ''}`;
    return titleCase(sale?.name);
  });
  /**
   * Delivery and take-away sales show channel and pager, other sales their room. With pager 12 and
   * no channel the result is "#12": filter(Boolean) drops the empty channel, so join adds no
   * leading space. A pager of 0 counts as none.
   */
  protected readonly details = computed(() => {
    const sale = this.sale();
    if (sale?.order_type === 'delivery' || sale?.order_type === 'take_away')
      return [sale.channel ? titleCase(String(sale.channel)) : '', sale.pager ? `#${sale.pager}` : ''].filter(Boolean).join(' ');
    return sale?.room_name ?? '';
  });
  /**
   * The second argument is an empty string because the template prints the symbol itself, in its
   * own place after the amount. A sale without a final amount is formatted as 0.
   */
  protected readonly total = computed(() => (this.isHidePrices() ? HIDDEN : this.currency.transform(this.sale()?.final_amount ?? 0, '')));
  /**
   * Being a getter, it reads the pipe's currency on each render and keeps no copy from
   * construction. A currency without a native symbol gives an empty string.
   */
  protected get symbol(): string {
    return this.currency.currency.symbol_native ?? '';
  }

  /** A long press also ends in a click: that click is not a tap. */
  private tapEnabled = true;

  /**
   * Runs on mousedown and touchstart, ahead of the long press and the click. Without this reset,
   * one long press would leave later taps dead on both buttons, because they share the flag.
   */
  protected pressStarted(): void {
    this.tapEnabled = true;
  }

  /**
   * The parameter asks just for an emit method, so the template can hand over whichever output
   * belongs to the button. The flag is cleared before emitting, so it is already down when the
   * listener runs.
   */
  protected longPressed(event: { emit(): void }): void {
    this.tapEnabled = false;
    event.emit();
  }

  /**
   * The flag is cleared even when there is no customer. Holding the button on a sale without one
   * therefore does nothing at all, and the click that follows does not open the add-customer
   * action.
   */
  protected customerLongPressed(): void {
    this.tapEnabled = false;
    if (this.customer()) this.removeCustomerActionEvent.emit();
  }

  /**
   * Drops the click that ends a long press; otherwise holding the pre-bill button would open the
   * printer choice and then also request the pre-bill.
   */
  protected tapped(event: { emit(): void }): void {
    if (this.tapEnabled) event.emit();
  }
}
