/*
 * Draws one catalogue item as a button with a colour strip, an optional stock badge, the name, an
 * optional icon or picture, and the price. What it shows is derived from its inputs through
 * computed signals, so nothing has to be refreshed by hand. A press runs through three handlers
 * that share one flag: its start allows a tap, a long press withdraws that, and the closing click
 * is reported only if the flag still stands. What a tap or long press leads to is left to the
 * parent.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { DEFAULT_TILE_COLOR, stockBadge, tileColor, type ItemStockStatus } from './showcase-tiles';

const HIDDEN_PRICE = '***';

/** One catalog item as a line of the showcase; it only reports a tap and a long press. */
@Component({
  selector: 'vorna-item-element',
  imports: [MatIconModule, VornaGesturesDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <button
      type="button"
      class="tile"
      data-testid="item-element"
      [attr.tabindex]="tabStop() ? 0 : -1"
      vornaGestures
      (mousedown)="pressStarted()"
      (touchstart)="pressStarted()"
      (keydown.enter)="pressStarted()"
      (keydown.space)="pressStarted()"
      (focus)="focused.emit(item())"
      (longPress)="pressed()"
      (click)="tapped()"
    >
      <span class="strip" data-testid="item-strip" [style.background-color]="color()"></span>
      @if (badge(); as mark) {
        <span class="badge" data-testid="item-stock" [class.pill]="mark.kind === 'pill'" [style.background-color]="mark.color">{{ mark.text ?? '' }}</span>
      }
      <span class="name" data-testid="item-name" [style.font-size.px]="fontNameSize()">{{ item().name }}</span>
      @if (showItemIconTest() && itemIcon()) {
        <mat-icon class="icon" [svgIcon]="itemIcon()"></mat-icon>
      }
      @if (showThumbnail() && thumbnail()) {
        <img class="thumbnail" alt="" [src]="thumbnail()" />
      }
      <span class="price" data-testid="item-price" [class.dots]="truncatePriceWithDots()" [style.font-size.px]="fontPriceSize()">{{ priceText() }}</span>
    </button>
  `,
  styles: `
    .tile {
      display: flex;
      align-items: center;
      gap: 8px;
      box-sizing: border-box;
      width: 100%;
      height: 48px;
      margin: 0;
      padding: 0;
      background: transparent;
      color: inherit;
      font: inherit;
      text-align: start;
      border: 1px solid rgba(0, 0, 0, 0.12);
      border-radius: 4px;
      overflow: hidden;
      cursor: pointer;
      user-select: none;
    }
    .tile:focus-visible {
      outline: 3px solid var(--mat-sys-primary, #1565c0);
      outline-offset: -3px;
    }
    .strip {
      align-self: stretch;
      flex: 0 0 12px;
    }
    .badge {
      flex: 0 0 auto;
      min-width: 16px;
      height: 16px;
      border-radius: 8px;
      font-size: 11px;
      line-height: 16px;
      text-align: center;
    }
    .badge.pill {
      padding: 0 7px;
    }
    .name {
      flex: 1 1 auto;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
    }
    .icon {
      flex: 0 0 auto;
    }
    .thumbnail {
      flex: 0 0 40px;
      width: 40px;
      height: 40px;
      border-radius: 4px;
      object-fit: cover;
      pointer-events: none;
    }
    .price {
      flex: 0 0 auto;
      padding-right: 8px;
      text-align: right;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: clip;
    }
    .price.dots {
      width: 104px;
      text-overflow: ellipsis;
    }
  `,
})
export class ItemElementComponent {
  static readonly defaultElementColor = DEFAULT_TILE_COLOR;
  private readonly currency = inject(VornaCurrencyPipe);

  readonly item = input.required<CatalogItem>();
  readonly itemCategory = input<CatalogCategory | null | undefined>(undefined);
  readonly isHidePrices = input(false);
  /**
   * Names the item's field to read the price from, such as `price1`, so the same line can serve
   * several price lists.
   */
  readonly priceIdentifier = input('price');
  readonly priceWithCurrency = input(true);
  /**
   * On, the price gets a fixed width of 104px and a longer one ends in an ellipsis; off, the
   * column is as wide as its text.
   */
  readonly truncatePriceWithDots = input(true);
  readonly showThumbnail = input(true);
  readonly showItemIconTest = input(false);
  readonly showUnavailableStock = input(false);
  /**
   * The parent passes the lookup itself, not a status. It runs inside the `badge` computation, so
   * it is asked again when the item, the function or a signal it reads changes; a change in plain
   * data behind it does not redraw the badge.
   */
  readonly getStockStatus = input<((item: CatalogItem) => ItemStockStatus | undefined) | undefined>(undefined);
  readonly fontNameSize = input(12);
  readonly fontPriceSize = input(12);
  /** Whether the Tab order reaches this line: a list is one stop, its arrows walk the lines. */
  readonly tabStop = input(true);
  readonly itemTapped = output<CatalogItem>();
  readonly focused = output<CatalogItem>();
  readonly itemLongPressed = output<CatalogItem>();

  protected readonly color = computed(() => tileColor(this.item(), this.itemCategory()));
  protected readonly badge = computed(() => {
    const read = this.getStockStatus();
    // Without a lookup there is no badge at all, whatever `showUnavailableStock` says.
    return read ? stockBadge(read(this.item()), this.showUnavailableStock()) : undefined;
  });
  protected readonly itemIcon = computed(() => String(this.item()['icon'] ?? ''));
  protected readonly thumbnail = computed(() => String(this.item()['thumbnail'] ?? ''));
  protected readonly priceText = computed(() => {
    if (this.isHidePrices()) return HIDDEN_PRICE;
    // Prices may be stored as text: '2.50' reads as 2.5. A missing field or one that is not a
    // number becomes NaN and is shown as 0.
    const value = Number(this.item()[this.priceIdentifier()]) || 0;
    return this.priceWithCurrency() ? this.currency.transform(value) : this.currency.transform(value, '');
  });

  /** The click that ends a long press is not a tap. */
  private tapAllowed = true;

  /**
   * Bound to mouse, touch, Enter and Space alike. Without it, one long press would leave the flag
   * off and the line would ignore the taps that follow, including those made from the keyboard.
   */
  protected pressStarted(): void {
    this.tapAllowed = true;
  }

  protected tapped(): void {
    // Keyboard presses end here too, since a browser fires a click on a button for Enter and
    // Space.
    if (this.tapAllowed) this.itemTapped.emit(this.item());
  }

  /**
   * The flag is cleared before the event goes out, so the click that follows the release finds it
   * already off.
   */
  protected pressed(): void {
    this.tapAllowed = false;
    this.itemLongPressed.emit(this.item());
  }
}
