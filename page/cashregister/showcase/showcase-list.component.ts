/*
 * Shows the items it is given as rows in a virtual scroll viewport, so that the DOM holds just the
 * rows around the visible part. Each row is drawn by the item element, which receives the item,
 * its category and the display inputs. Its tap and long-press events are passed on unchanged to
 * the parent, so no press state is kept here.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import { ChangeDetectionStrategy, Component, computed, inject, input, output } from '@angular/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import type { CatalogItem } from '../../sale/catalog-records';
import { CashregisterStateService } from '../cashregister-state.service';
import { ItemElementComponent } from './item-element.component';
import { categoriesById } from './showcase-categories';
import { priceField, type ItemStockStatus } from './showcase-tiles';

/**
 * Must equal the height of `.line` in the styles, padding included. The viewport computes
 * positions from this number without measuring rows: row 100 starts at 5200 px, and a different
 * real height would make the rows drift from the scroll position.
 */
const LINE_HEIGHT = 52;

/** The items of a category one line each, building only the lines near the view: categories may hold thousands. */
@Component({
  selector: 'app-showcase-list',
  imports: [ScrollingModule, ItemElementComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <cdk-virtual-scroll-viewport class="viewport" data-testid="showcase-list" [itemSize]="lineHeight" [minBufferPx]="buffer" [maxBufferPx]="buffer * 2">
      <div *cdkVirtualFor="let item of itemsSet(); trackBy: trackById; let last = last" class="line" [class]="last ? customClass() : ''">
        <vorna-item-element
          [item]="item"
          [itemCategory]="categoryOf(item)"
          [isHidePrices]="!showPrices"
          [priceIdentifier]="field()"
          [showThumbnail]="showThumbnail()"
          [showUnavailableStock]="showUnavailableStock()"
          [priceWithCurrency]="priceWithCurrency()"
          [truncatePriceWithDots]="truncatePriceWithDots()"
          [getStockStatus]="getStockStatus()"
          [fontNameSize]="fontNameSize()"
          [fontPriceSize]="fontPriceSize()"
          [showItemIconTest]="showItemIcon()"
          (itemTapped)="onItemTap.emit($event)"
          (itemLongPressed)="onItemPress.emit($event)"
        />
      </div>
    </cdk-virtual-scroll-viewport>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .viewport {
      height: 100%;
    }
    .line {
      height: 52px;
      box-sizing: border-box;
      padding: 2px 4px;
    }
  `,
})
export class ShowcaseListComponent {
  /**
   * Taken once at creation, so building a row while scrolling costs a lookup and not a search.
   */
  private readonly categories = categoriesById(inject(CashregisterStateService).categories);
  protected readonly showPrices = inject(ConfigurationManagerService).isUserPermitted('show_prices_ui');
  protected readonly lineHeight = LINE_HEIGHT;
  /** One screen height on each side of the view. */
  protected readonly buffer = typeof window === 'undefined' ? 800 : window.innerHeight;

  readonly itemsSet = input<CatalogItem[]>([]);
  readonly priceList = input(1);
  /**
   * Handed to the row as a function and not called here, so no stock is read in this component for
   * items out of view.
   */
  readonly getStockStatus = input<((item: CatalogItem) => ItemStockStatus | undefined) | undefined>(undefined);
  readonly showThumbnail = input(true);
  readonly showUnavailableStock = input(true);
  readonly truncatePriceWithDots = input(true);
  readonly priceWithCurrency = input(true);
  readonly customClass = input('');
  readonly fontNameSize = input(12);
  readonly fontPriceSize = input(12);
  readonly showItemIcon = input(false);
  readonly onItemTap = output<CatalogItem>();
  readonly onItemPress = output<CatalogItem>();

  /**
   * The name of the item field, such as `price2` for list 2, and not the price itself; the row
   * gets it beside the item.
   */
  protected readonly field = computed(() => priceField(this.priceList()));

  /**
   * Gives a row a stable identity, so that a new array with the same items can reuse its rows.
   * `??` moves on just for null or undefined, so an id of 0 still counts.
   */
  protected readonly trackById = (_index: number, item: CatalogItem) => item.id ?? item.uuid ?? item.name;

  /**
   * Undefined when the item's category id matches no known category.
   */
  protected categoryOf(item: CatalogItem) {
    return this.categories.get(Number(item.category_id));
  }
}
