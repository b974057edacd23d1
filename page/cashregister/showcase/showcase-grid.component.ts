/*
 * Draws the items it is given as a grid of coloured buttons with name, price and stock badge, and
 * reports taps and long presses to its parent without changing the sale itself. Sizes, line counts
 * and the price field are derived from the inputs through computed signals, while colours and
 * badges are worked out per item during rendering. After rendering, names that overflow their
 * lines are shrunk directly in the DOM, since that needs measured heights. A press runs through
 * `pressStarted`, possibly `pressed`, then `tapped`, which share one flag so that a long press is
 * not also reported as a tap. One tile at a time is in the Tab order, and the arrow keys move the
 * focus from there.
 */
import { afterRenderEffect, ChangeDetectionStrategy, Component, computed, DestroyRef, ElementRef, inject, input, output, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { CatalogItem } from '../../sale/catalog-records';
import { moveFocusByKey } from '../../ui/keyboard/roving-focus';
import { VornaGesturesDirective } from '../../ui/gestures/vorna-gestures.directive';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { blackOrWhiteOn } from '../../ui/theme/text-contrast';
import { CashregisterStateService } from '../cashregister-state.service';
import { categoriesById } from './showcase-categories';
import {
  DEFAULT_TILE_COLOR,
  gridNameLines,
  gridPictureShare,
  gridRowHeight,
  priceField,
  stockBadge,
  tileColor,
  type ItemStockStatus,
  type ShowcaseDisplayMode,
} from './showcase-tiles';

/**
 * Shown in place of the amount to a user without the `show_prices_ui` permission.
 */
const HIDDEN_PRICE = '***';
const TILE_GAP = 8;
/** The smallest a tile's name is drawn at to show whole: below it a name is cut, as it would be unreadable anyway. */
const SMALLEST_NAME_FONT = 10;

/** The items of a category as coloured tiles; it only reports a tap and a long press. */
@Component({
  selector: 'app-showcase-grid',
  imports: [MatIconModule, VornaGesturesDirective],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div
      class="grid"
      data-testid="showcase-grid"
      [class]="customClass()"
      [style.grid-template-columns]="'repeat(' + gridCols() + ', minmax(0, 1fr))'"
      [style.grid-auto-rows.px]="rowHeight()"
      [style.gap.px]="gap"
      (keydown)="walk($event)"
    >
      @for (item of itemsSet(); track item.id ?? $index; let index = $index) {
        <!-- Buttons, one stop of the Tab order: the arrows walk the tiles and Enter adds the focused one. -->
        <button
          type="button"
          class="tile"
          data-testid="showcase-tile"
          [attr.tabindex]="index === tabStop() ? 0 : -1"
          [style.background-color]="colorOf(item)"
          [style.color]="textColorOf(item)"
          vornaGestures
          (mousedown)="pressStarted()"
          (touchstart)="pressStarted()"
          (keydown.enter)="pressStarted()"
          (keydown.space)="pressStarted()"
          (focus)="focusedTile.set(index)"
          (longPress)="pressed(item)"
          (click)="tapped(item)"
        >
          @if (showThumbnail()) {
            <span
              class="picture"
              [style.height.%]="pictureShare() * 100"
              [style.background-image]="item['thumbnail'] ? 'url(' + item['thumbnail'] + ')' : null"
            ></span>
          }
          <span class="name-line">
            <span class="name" data-testid="tile-name" [style.font-size.px]="fontNameSize()" [style.-webkit-line-clamp]="nameLines()">{{ item.name }}</span>
            @if (showItemIcon() && item['icon']) {
              <mat-icon class="icon" [svgIcon]="$any(item['icon'])"></mat-icon>
            }
          </span>
          <span class="bottom">
            <span class="price" data-testid="tile-price" [style.font-size.px]="fontPriceSize()">{{ priceOf(item) }}</span>
            @if (badgeOf(item); as mark) {
              <span class="badge" data-testid="tile-stock" [class.pill]="mark.kind === 'pill'" [style.background-color]="mark.color">{{
                mark.text ?? ''
              }}</span>
            }
          </span>
        </button>
      }
    </div>
  `,
  styles: `
    .grid {
      display: grid;
      padding: 8px;
    }
    .tile {
      display: flex;
      flex-direction: column;
      min-width: 0;
      margin: 0;
      padding: 0;
      border: 0;
      font: inherit;
      text-align: start;
      border-radius: 6px;
      overflow: hidden;
      cursor: pointer;
      user-select: none;
    }
    .tile:focus-visible {
      outline: 3px solid var(--mat-sys-primary, #1565c0);
      outline-offset: 2px;
    }
    .picture {
      display: block;
      flex: 0 0 auto;
      background-color: rgba(255, 255, 255, 0.25);
      background-size: cover;
      background-position: top center;
    }
    .name-line {
      flex: 1 1 auto;
      display: flex;
      align-items: flex-start;
      gap: 4px;
      padding: 4px 6px 0;
      min-height: 0;
    }
    .name {
      flex: 1 1 auto;
      display: -webkit-box;
      -webkit-box-orient: vertical;
      overflow: hidden;
      word-break: break-word;
    }
    .icon {
      flex: 0 0 42px;
      width: 42px;
      height: 42px;
    }
    .bottom {
      display: flex;
      align-items: center;
      justify-content: space-between;
      padding: 0 6px 4px;
    }
    .badge {
      display: inline-block;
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
  `,
})
export class ShowcaseGridComponent {
  static readonly defaultTileColor = DEFAULT_TILE_COLOR;
  private readonly currency = inject(VornaCurrencyPipe);
  /**
   * Built once when the component is created, so that colouring a tile is a lookup by id rather
   * than a search through the categories. A category list put in place later is not picked up by
   * an existing grid.
   */
  private readonly categories = categoriesById(inject(CashregisterStateService).categories);
  /**
   * A plain value read at creation, not a signal: a permission changed later shows up in the next
   * grid created.
   */
  protected readonly showPrices = inject(ConfigurationManagerService).isUserPermitted('show_prices_ui');
  protected readonly gap = TILE_GAP;

  readonly itemsSet = input<CatalogItem[]>([]);
  readonly gridCols = input(4);
  readonly priceList = input(1);
  /**
   * Reads the stock state of one item. Left undefined, the tiles have no badge.
   */
  readonly getStockStatus = input<((item: CatalogItem) => ItemStockStatus | undefined) | undefined>(undefined);
  readonly showThumbnail = input(true);
  readonly displayMode = input<ShowcaseDisplayMode>('normal');
  readonly customClass = input('');
  readonly fontNameSize = input(12);
  readonly fontPriceSize = input(12);
  readonly showItemIcon = input(false);
  readonly onItemTap = output<CatalogItem>();
  readonly onItemPress = output<CatalogItem>();

  /**
   * Height in px set on the grid's rows: 200 or 180 with photos, 90 or 60 without, the smaller one
   * in compact mode.
   */
  readonly rowHeight = computed(() => gridRowHeight(this.showThumbnail(), this.displayMode()));
  protected readonly nameLines = computed(() => gridNameLines(this.showThumbnail(), this.displayMode()));
  protected readonly pictureShare = computed(() => gridPictureShare(this.displayMode()));
  /**
   * With price list 3 the tiles read `price3`; a number outside 1 to 10 falls back to `price1`.
   */
  private readonly field = computed(() => priceField(this.priceList()));

  /** The click that ends a long press is not a tap. */
  private tapAllowed = true;

  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The tile the Tab order reaches: the one last focused, the first at the start. */
  protected readonly focusedTile = signal(0);
  /**
   * Falls back to the first tile when the list gets shorter than the remembered index: with tile 8
   * focused and then 5 items, the stop is 0. Otherwise no tile would have tabindex 0 and Tab would
   * skip the grid.
   */
  protected readonly tabStop = computed(() => (this.focusedTile() < this.itemsSet().length ? this.focusedTile() : 0));

  constructor() {
    // Fitting measures heights, so it has to wait until the new names are in the DOM. The bare
    // read of `itemsSet` makes the effect depend on it; without that, a new set of items would
    // keep unfitted names.
    afterRenderEffect(() => {
      this.itemsSet();
      this.fitNames(this.fontNameSize());
    });
    // Tiles narrow with the window (six columns from 1024 px): the names are fitted again.
    if (typeof ResizeObserver === 'undefined') return;
    // This callback runs outside the effect, so it reads the font size current at that moment.
    const observer = new ResizeObserver(() => this.fitNames(this.fontNameSize()));
    observer.observe(this.host.nativeElement);
    // `inject` works here because the constructor is still running; it would throw inside the
    // observer's callback.
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /**
   * A name longer than its lines at the chosen size is drawn a little smaller, so that a narrow tile still
   * shows its end, where names hold what tells items apart ("Acqua naturale 0,5 l", "… 0,75 l").
   */
  private fitNames(size: number): void {
    for (const name of this.host.nativeElement.querySelectorAll<HTMLElement>('[data-testid="tile-name"]')) {
      // Starts again from the full size on each run, so a name shrunk earlier can grow back when
      // its tile has more room.
      let shown = size;
      name.style.fontSize = `${shown}px`;
      // The line clamp limits `clientHeight`, while `scrollHeight` also counts the hidden lines;
      // the extra 1 px tolerates rounding. From size 12 it tries 11, then 10, and stops there even
      // if the name is still cut. A chosen size of 10 or less is left as it is.
      while (shown > SMALLEST_NAME_FONT && name.scrollHeight > name.clientHeight + 1) name.style.fontSize = `${--shown}px`;
    }
  }

  protected colorOf(item: CatalogItem): string {
    // The map is keyed by number, so the item's category id is converted too. With no matching
    // category the item's own colour is used, or else the default.
    return tileColor(item, this.categories.get(Number(item.category_id)));
  }

  protected textColorOf(item: CatalogItem): string {
    // Black or white, whichever stands out more from the shop's chosen tile colour.
    return blackOrWhiteOn(this.colorOf(item));
  }

  protected priceOf(item: CatalogItem): string {
    // A missing or non-numeric price becomes 0, so the pipe gets a number and not NaN.
    return this.showPrices ? this.currency.transform(Number(item[this.field()]) || 0) : HIDDEN_PRICE;
  }

  protected badgeOf(item: CatalogItem) {
    const read = this.getStockStatus();
    // Passing true keeps the grey dot for items without stock data; a 'stock-disabled' status
    // still gives no badge.
    return read ? stockBadge(read(item), true) : undefined;
  }

  protected walk(event: KeyboardEvent): void {
    // The tiles are queried again at each key, so the list matches what is rendered now, in
    // document order. Focus landing on a tile runs its focus handler, which moves the tab stop
    // along.
    moveFocusByKey(event, [...this.host.nativeElement.querySelectorAll<HTMLElement>('[data-testid="showcase-tile"]')], this.gridCols());
  }

  /**
   * Allows taps again at the start of a press. Without it, one long press would block the taps
   * that follow. Enter and Space call it too, since a click made by keyboard has no mousedown or
   * touchstart before it.
   */
  protected pressStarted(): void {
    this.tapAllowed = true;
  }

  protected tapped(item: CatalogItem): void {
    if (this.tapAllowed) this.onItemTap.emit(item);
  }

  protected pressed(item: CatalogItem): void {
    // Cleared before emitting, as the click comes when the press is released: mousedown sets true,
    // the long press sets false, and that click is dropped.
    this.tapAllowed = false;
    this.onItemPress.emit(item);
  }
}
