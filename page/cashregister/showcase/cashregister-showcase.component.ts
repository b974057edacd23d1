/*
 * Shows one section of the catalog at a time and keeps it in step with the settings, the price
 * list and the stored items. Categories and items are copied from the shared state at
 * construction; ngOnInit then builds the bar and opens the favourites or the first category. A
 * change of section ends in goToCategory, which takes the raw items of a key, filters them into
 * visibleItems and picks the display mode. Reloads replace the item map and go through the same
 * path. The visible list and the favourites flag are written back to the state, and a tap on an
 * item is passed on through a state stream.
 */
import { AsyncPipe } from '@angular/common';
import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
  type OnInit,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { debounceTime, Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityDictionariesStoreService } from '../../core/entity-dictionaries-store.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { StorageManagerService } from '../../core/storage-manager.service';
import { ActiveSaleService } from '../../sale/active-sale.service';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { isMobile } from '../../ui/lib/device';
import { CashregisterStateService, type ItemsByCategory } from '../cashregister-state.service';
import { CashregisterSaleItemDialogPort } from '../cashregister-sale-item-dialog.port';
import { CashregisterCatalogWatcher } from '../screen/cashregister-catalog-watcher.service';
import { isWholeCatalog } from '../screen/first-screen-catalog';
import { LatestRun } from '../screen/latest-run';
import { CategoryGridComponent, CategoryTabComponent } from './category-bar.component';
import { CashregisterSearchItemsWrapperComponent } from './cashregister-search-items.component';
import { ItemSearchIndexService } from './item-search-index.service';
import { ShowcaseGridComponent } from './showcase-grid.component';
import { ShowcaseListComponent } from './showcase-list.component';
import {
  categoryBarHeight,
  gridColumns,
  itemStockStatus,
  nonEmptyCategories,
  sectionMode,
  visibleCategoryList,
  visibleItems,
  type ShowcaseMode,
  type VisibilityRules,
} from './showcase-filters';
import type { ItemStockStatus, ShowcaseDisplayMode } from './showcase-tiles';

const TAG = 'CASHREGISTER_SHOWCASE_COMPONENT';
const WIDE_QUERY = '(min-width: 1024px)';
/**
 * Stands in for the measured keyboard height when the element is absent or has no height.
 */
const DEFAULT_KEYBOARD_MARGIN = 256;
/**
 * Added to the keyboard height for the CSS margin: the default of 256 gives 292px.
 */
const KEYBOARD_EXTRA = 24 + 12;
/**
 * Taken off the height of the items region while the tab bar is on show. The grid bar uses its
 * computed height instead.
 */
const TAB_BAR_PX = 60;
/** Item updates that arrive together share one reload. */
const RELOAD_SETTLE_MS = 50;

/** The catalog side of the sale screen: the category bar, the items of the chosen section, or the item search. */
@Component({
  selector: 'app-cashregister-showcase, cashregister-showcase-component',
  imports: [
    AsyncPipe,
    TranslatePipe,
    CategoryTabComponent,
    CategoryGridComponent,
    ShowcaseGridComponent,
    ShowcaseListComponent,
    CashregisterSearchItemsWrapperComponent,
  ],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    @let search = isShowSearch$ | async;
    <div
      class="showcase"
      data-testid="showcase"
      [attr.data-mode]="showcaseMode()"
      [attr.data-section]="favoriteSelected() ? 'favorite' : selectedCategory()?.id"
    >
      @if (search?.isSearch) {
        <app-cashregister-search-items-wrapper
          [searchValue]="search?.searchValue ?? ''"
          [items]="items()"
          [whole]="catalogueWhole()"
          [visibleCategories]="visibleCategories()"
          [selectedCategory]="selectedCategory()"
          [priceListStr]="priceField()"
          [showUnavailable]="showUnavailable()"
          [countNoStockAsUnavailable]="countNoStockAsUnavailable"
          [getItemStockStatus]="statusOf"
          (addItemToSale)="addItemToSale($event)"
          (showItem)="showItem($event)"
        ></app-cashregister-search-items-wrapper>
      } @else if (isMobilePortrait()) {
        <div class="portrait">
          <app-category-grid
            class="left"
            [categoriesSet]="visibleCategories()"
            [itemsFavorite]="itemsFavorite().length > 0"
            [fontNameSize]="categoryFontSize()"
            [gridCols]="1"
            (categorySelected)="selectCategory($event)"
            (goToSection)="goToSection($event)"
          ></app-category-grid>
          <app-showcase-list
            class="right"
            [itemsSet]="visibleItems()"
            [priceList]="priceList()"
            [showThumbnail]="false"
            [showUnavailableStock]="false"
            [priceWithCurrency]="false"
            [truncatePriceWithDots]="false"
            [getStockStatus]="statusOf"
            [fontNameSize]="fontNameSize()"
            [fontPriceSize]="fontPriceSize()"
            [showItemIcon]="showItemIcon()"
            [customClass]="keyboardClass()"
            (onItemTap)="addItemToSale($event)"
            (onItemPress)="showItem($event)"
          ></app-showcase-list>
        </div>
      } @else {
        @if (categoryView() === 'grid') {
          <div class="category-box" [style.height.px]="categoryBarHeight()">
            <app-category-grid
              [categoriesSet]="visibleCategories()"
              [itemsFavorite]="itemsFavorite().length > 0"
              [initCategorySelected]="selectedCategory()"
              [fontNameSize]="categoryFontSize()"
              [gridCols]="categoryColumns()"
              (categorySelected)="selectCategory($event)"
              (goToSection)="goToSection($event)"
            ></app-category-grid>
          </div>
        } @else {
          <app-category-tab
            [categoriesSet]="visibleCategories()"
            [itemsFavorite]="itemsFavorite().length > 0"
            [initCategorySelected]="selectedCategory()"
            [fontNameSize]="categoryFontSize()"
            (categorySelected)="selectCategory($event)"
            (goToSection)="goToSection($event)"
          ></app-category-tab>
        }
        <!-- A long category scrolls: a keyboard user reaches it with Tab and scrolls it with the arrow keys. -->
        <div class="items" role="region" tabindex="0" [attr.aria-label]="'CASHREGISTER.SHOWCASE.ITEMS_REGION' | translate" [style.height]="itemsBarHeight()">
          @if (visibleItems().length) {
            @if (showcaseMode() === 'photoGrid' || showcaseMode() === 'noPhotoGrid') {
              <app-showcase-grid
                [itemsSet]="visibleItems()"
                [showThumbnail]="showcaseMode() === 'photoGrid'"
                [priceList]="priceList()"
                [gridCols]="itemGridColumns()"
                [displayMode]="displayMode()"
                [getStockStatus]="statusOf"
                [fontNameSize]="fontNameSize()"
                [fontPriceSize]="fontPriceSize()"
                [showItemIcon]="showItemIcon()"
                [customClass]="keyboardClass()"
                (onItemTap)="addItemToSale($event)"
                (onItemPress)="showItem($event)"
              ></app-showcase-grid>
            } @else if (showcaseMode() === 'list') {
              <app-showcase-list
                [itemsSet]="visibleItems()"
                [priceList]="priceList()"
                [getStockStatus]="statusOf"
                [fontNameSize]="fontNameSize()"
                [fontPriceSize]="fontPriceSize()"
                [showItemIcon]="showItemIcon()"
                [customClass]="keyboardClass()"
                (onItemTap)="addItemToSale($event)"
                (onItemPress)="showItem($event)"
              ></app-showcase-list>
            } @else {
              <p>ERRORE DI VISUALIZZAZIONE</p>
            }
          } @else {
            <div class="no-items" data-testid="showcase-no-items">
              <img src="assets/images/items/no-items.png" alt="" />
              <p>{{ 'CASHREGISTER.SHOWCASE.NO_ITEM_AVAILABLE' | translate }}</p>
            </div>
          }
        </div>
      }
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .showcase {
      height: 100%;
      display: flex;
      flex-direction: column;
    }
    .category-box {
      overflow: auto;
      flex: 0 0 auto;
    }
    .items {
      flex: 1 1 auto;
      min-height: 0;
      overflow: auto;
    }
    .no-items {
      text-align: center;
      padding: 24px;
    }
    .no-items img {
      width: 30%;
    }
    .portrait {
      display: flex;
      height: 100%;
    }
    .portrait .left {
      flex: 0 0 33.33%;
      overflow: auto;
    }
    .portrait .right {
      flex: 0 0 66.67%;
    }
  `,
})
export class CashregisterShowcaseComponent implements OnInit {
  private readonly state = inject(CashregisterStateService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly activeSale = inject(ActiveSaleService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly dictionaries = inject(EntityDictionariesStoreService);
  private readonly itemCard = inject(CashregisterSaleItemDialogPort);
  private readonly searchIndex = inject(ItemSearchIndexService);
  private readonly catalogWatcher = inject(CashregisterCatalogWatcher);

  readonly isShowSearch$ = this.state.isShowSearch$;
  readonly isMobilePortrait = this.state.isMobilePortrait;
  readonly priceList = this.state.priceList;
  /**
   * Price list 2 gives the field name price2. The visibility rules and the item search receive
   * this name, so they follow a change of list.
   */
  readonly priceField = computed(() => `price${this.priceList()}`);
  readonly fontNameSize = this.state.fontNameSizeSignal;
  readonly fontPriceSize = this.state.fontPriceSizeSignal;
  readonly categoryFontSize = this.state.categoryFontNameSizeSignal;
  readonly showItemIcon = this.state.showItemIconSignal;

  /**
   * An empty string counts as unset and gives the fallback, as does a value that is not a string.
   */
  private readonly text = (key: string, fallback: string) => {
    const value = this.configuration.getPreference(key);
    return typeof value === 'string' && value !== '' ? value : fallback;
  };
  /**
   * Reads the leading whole number: "4" gives 4, while a missing preference becomes an empty
   * string, then NaN, then the fallback. A stored 0 is kept, because the test is for NaN and not
   * for a falsy value.
   */
  private readonly whole = (key: string, fallback: number) => {
    const value = parseInt(String(this.configuration.getPreference(key) ?? ''), 10);
    return Number.isNaN(value) ? fallback : value;
  };
  /**
   * Nothing but the boolean true switches a flag on, so a missing preference means off.
   */
  private readonly flag = (key: string) => this.configuration.getPreference(key) === true;

  readonly categoryView = signal(this.text('showcase_category_view', 'tab'));
  readonly categoryGridRows = signal(this.whole('showcase_category_grid_rows', 3));
  readonly categoryGridColumns = signal(this.whole('showcase_category_grid_columns', -1));
  /**
   * A plain field, not a signal: after a change the category list has to be rebuilt through
   * resetVisibleCategories.
   */
  private categoryOrderBy = this.text('showcase_category_order_by', '+index');
  readonly showcaseMode = signal<ShowcaseMode>(this.text('showcase_mode', 'photoGrid'));
  readonly itemGridColumnsSelected = signal(this.whole('showcase_item_grid_columns', -1));
  readonly displayMode = signal<ShowcaseDisplayMode>(this.text('showcase_display_mode', 'normal') as ShowcaseDisplayMode);
  private orderBy = this.text('showcase_order_by', '+name');
  /**
   * Unlike the flags read through flag(), this one is on by default: only an explicit false hides
   * unavailable items.
   */
  readonly showUnavailable = signal(this.configuration.getPreference('showcase_show_unavailable') !== false);
  private readonly hideEmptyCategories = this.flag('showcase_hide_empty_categories');
  readonly countNoStockAsUnavailable = this.flag('cashregister.count_nostock_as_unavailable');
  private readonly showStockOnShowcase = this.flag('cashregister.show_stock_on_showcase');
  /**
   * Not readonly, unlike the two flags above, because a settings event can switch it while the
   * screen is open.
   */
  private showStockQuantity = this.flag('cashregister.show_stock_quantity_on_showcase');

  categories: CatalogCategory[] = this.state.categories;
  /**
   * The component's own copy of the item map, with an empty map when the state has none so that
   * lookups by key still work. Later catalog contents come in through updateItem or
   * showWholeCatalogue.
   */
  readonly items = signal<ItemsByCategory>(this.state.items ?? {});
  /** Until the rest of the catalogue is read behind the first screen, a search waits for it. */
  readonly catalogueWhole = computed(() => isWholeCatalog(this.items()));
  /**
   * The ordered list before empty categories are taken out. Filtering starts from here each time,
   * so a category hidden earlier can come back once it has items to show.
   */
  private originalVisibleCategories: CatalogCategory[] = [];
  readonly visibleCategories = signal<CatalogCategory[]>([]);
  /**
   * Undefined while the favourites are on show, and also when there is no visible category to
   * choose.
   */
  readonly selectedCategory = signal<CatalogCategory | undefined>(undefined);
  readonly favoriteSelected = signal(true);
  readonly itemsFavorite = signal<CatalogItem[]>([]);
  /**
   * The unfiltered items of the current section. Keeping them apart from visibleItems lets a
   * changed order, price list or availability be applied again without loading the section anew.
   */
  private itemsCategory: CatalogItem[] = [];
  readonly visibleItems = signal<CatalogItem[]>([]);
  /**
   * Where matchMedia does not exist the optional call gives undefined, and the screen counts as
   * not wide.
   */
  readonly bigTablet = signal(globalThis.matchMedia?.(WIDE_QUERY).matches ?? false);
  readonly itemGridColumns = computed(() => gridColumns(this.itemGridColumnsSelected(), this.bigTablet()));
  readonly categoryColumns = computed(() => gridColumns(this.categoryGridColumns(), this.bigTablet()));
  readonly categoryBarHeight = signal(0);
  /**
   * With a grid bar of 180px the items get calc(100% - 180px); with the tab bar they get calc(100%
   * - 60px).
   */
  readonly itemsBarHeight = computed(() => (this.categoryView() === 'grid' ? `calc(100% - ${this.categoryBarHeight()}px)` : `calc(100% - ${TAB_BAR_PX}px)`));
  private customHeightOpenKeyboard = DEFAULT_KEYBOARD_MARGIN;
  /**
   * Until the stream emits, the keyboard counts as closed. toSignal needs the injection context
   * that a field initialiser has, and it unsubscribes on destroy by itself.
   */
  private readonly keyboardOpen = toSignal(this.state.keyboardIsOpen$, { initialValue: false });
  readonly keyboardClass = computed(() => (this.keyboardOpen() ? 'keyboard-open' : 'keyboard-closed'));

  /**
   * An arrow function, because the template hands it to child components and the visibility rules
   * carry it too; it must keep this component as its "this".
   */
  readonly statusOf = (item: CatalogItem): ItemStockStatus =>
    itemStockStatus(item, {
      showStock: this.showStockOnShowcase,
      showQuantity: this.showStockQuantity,
      // Stock is looked up at the moment of the call, so no stock value is held here that could go
      // stale.
      getStock: (key) => this.dictionaries.getStock(key) as never,
    });

  /**
   * Shared by updateItem and showWholeCatalogue, so a reload of either kind makes an unfinished
   * one of the other kind outdated.
   */
  private readonly reloads = new LatestRun();
  private readonly subscriptions: Subscription[] = [];
  /**
   * The last settings event handled, kept to recognise the same object when it is delivered again.
   */
  private lastSettingsEvent: unknown;

  /**
   * Both queries can be undefined: the bar on screen depends on categoryView, and during a search
   * neither is rendered. Callers have to allow for that.
   */
  private readonly tabs = viewChild(CategoryTabComponent);
  private readonly grid = viewChild(CategoryGridComponent);

  constructor() {
    // A newly added item brings up the section of the selected category, or the items under the
    // key "null" when no category is selected.
    this.subscriptions.push(
      this.state.addNewItemToItems$.subscribe(() => this.goToSection('categories')),
      StorageManagerService.storageUpdates$.pipe(debounceTime(RELOAD_SETTLE_MS)).subscribe((update) => {
        if (update.entityName === 'items') void this.updateItem();
      }),
    );
    // The price list is the one dependency wanted here. Refiltering reads and writes many other
    // signals; without untracked those reads would be tracked as well, and the effect would run
    // again on changes it caused itself.
    effect(() => {
      this.priceList();
      untracked(() => this.refilter());
    });
    // With a partial catalog the component opens on what it has and takes in the rest later. The
    // catch at the end covers both the wait and the load in showWholeCatalogue, which has no
    // handler of its own.
    if (!isWholeCatalog(this.items())) {
      this.catalogWatcher
        .whole()
        .then(() => this.showWholeCatalogue())
        .catch((error: unknown) => this.logger.warn(TAG, 'the rest of the catalogue was not read', error));
    }
    // Measuring the keyboard needs a rendered page, and warming the search index here keeps that
    // work out of the first render.
    afterNextRender(() => {
      this.searchIndex.warm(Object.values(this.items()));
      // The "||" also replaces a height of 0, as a hidden element reports, which "??" would let
      // through.
      const keyboard = document.getElementById('cashregisterKeyboard')?.offsetHeight || DEFAULT_KEYBOARD_MARGIN;
      this.customHeightOpenKeyboard = keyboard + KEYBOARD_EXTRA;
      // Set on the root element, so that styles anywhere in the page can read the margin. A
      // keyboard of 300px gives 336px.
      document.documentElement.style.setProperty('--showcase-keyboard-margin', `${this.customHeightOpenKeyboard}px`);
    });
    // The array is read when the component is destroyed, so subscriptions that ngOnInit adds later
    // are ended here too.
    inject(DestroyRef).onDestroy(() => this.subscriptions.forEach((subscription) => subscription.unsubscribe()));
  }

  /**
   * The order matters: the category list comes first, since the bar height counts it and the
   * opening category is taken from it.
   */
  ngOnInit(): void {
    // The search stream belongs to the shared state. Switching it off here makes the screen open
    // on a section and not on an earlier search.
    this.state.isShowSearch$.next({ isSearch: false, searchValue: '' });
    this.subscriptions.push(
      this.state.eventsSettings.subscribe((event) => {
        // Compared by identity: the same object delivered twice is handled once, while a new
        // object with equal contents is handled again.
        if (event === this.lastSettingsEvent) return;
        this.lastSettingsEvent = event;
        this.callbackSettingsClick(event);
      }),
    );
    this.resetVisibleCategories();
    this.updateCategoryBarHeight();
    this.itemsFavorite.set(this.items()['favorite'] ?? []);
    // No section is loaded yet, so this matters for the bar: when empty categories are hidden, it
    // narrows the list before its first entry is picked below.
    this.refilter();
    if (this.itemsFavorite().length) {
      this.selectedCategory.set(undefined);
      this.goToSection('favorites');
    } else {
      // With no visible categories this is undefined, and goToSection then falls back to the key
      // "null".
      this.selectedCategory.set(this.visibleCategories()[0]);
      this.goToSection('categories');
    }
    this.subscriptions.push(this.state.pricelistChangedEvent.subscribe(() => void this.onPriceListChanged()));
  }

  /**
   * Built anew for each filtering, so that the current price list and availability choice are
   * used.
   */
  private rules(): VisibilityRules {
    return {
      priceField: this.priceField(),
      showUnavailable: this.showUnavailable(),
      countNoStockAsUnavailable: this.countNoStockAsUnavailable,
      statusOf: this.statusOf,
    };
  }

  /**
   * Both branches refresh the items as well, because filterVisibleCategories ends by selecting a
   * category again or by filtering the items itself.
   */
  private refilter(): void {
    if (this.hideEmptyCategories) this.filterVisibleCategories();
    else this.filterVisibleItems();
  }

  /**
   * Puts back the full list, including categories that filterVisibleCategories had taken out. The
   * bar height is not updated here, so callers do that when the number of categories may have
   * changed.
   */
  resetVisibleCategories(): void {
    const list = visibleCategoryList(this.categories, this.categoryOrderBy, this.items(), this.translate.instant('CASHREGISTER.SHOWCASE.NO_CATEGORY'));
    this.originalVisibleCategories = list;
    this.visibleCategories.set(list);
  }

  filterVisibleItems(): void {
    const shown = visibleItems(this.itemsCategory, this.orderBy, this.rules());
    this.visibleItems.set(shown);
    // The state gets the same filtered and ordered list that is on screen, so the two do not drift
    // apart.
    this.state.setItemVisibleReorder(shown);
  }

  filterVisibleCategories(): void {
    const visible = nonEmptyCategories(this.originalVisibleCategories, this.items(), this.rules());
    this.visibleCategories.set(visible);
    // Fewer categories can need fewer rows, so the height is worked out after the list is
    // replaced.
    this.updateCategoryBarHeight();
    const selected = this.selectedCategory();
    if (selected) {
      // With category 2 selected and only 1 and 3 left, category 1 is chosen. If nothing is left
      // the old selection stays. Selecting the same category again is not idle: it loads and
      // filters its items.
      if (!visible.some((category) => category.id === selected.id) && visible.length) this.selectCategory(visible[0]);
      else this.selectCategory(selected);
    } else {
      // The favourites have no selected category, so their items are filtered where they are.
      this.filterVisibleItems();
    }
  }

  updateCategoryBarHeight(): void {
    this.categoryBarHeight.set(
      categoryBarHeight(this.visibleCategories().length, this.categoryGridRows(), this.categoryGridColumns(), this.bigTablet(), isMobile()),
    );
  }

  selectCategory(category: CatalogCategory): void {
    this.selectedCategory.set(category);
    // The section changes in a later task, so visibleItems still holds the previous section when
    // this method returns. The timer reads the selection when it fires, so after two quick choices
    // both timers show the last one.
    setTimeout(() => this.goToSection('categories'));
  }

  /**
   * Section names are not item keys: "favorites" leads to the key "favorite", and "categories" to
   * the id of the selected category. Other names are ignored.
   */
  goToSection(section: string): void {
    if (section === 'favorites') {
      this.selectedCategory.set(undefined);
      this.goToCategory('favorite');
    } else if (section === 'categories') {
      const selected = this.selectedCategory();
      this.goToCategory(selected ? String(selected.id) : 'null');
    }
  }

  /**
   * Takes a key of the item map: a category id as a string, "favorite" or "null". An unknown key
   * gives an empty section.
   */
  goToCategory(key: string): void {
    const favourites = key === 'favorite';
    this.favoriteSelected.set(favourites);
    this.state.setFavoriteSelectedReorder(favourites);
    this.itemsCategory = this.items()[key] ?? [];
    this.filterVisibleItems();
    // Has to follow the filtering, because the mode depends on the number of visible items. It
    // starts from the stored preference and not from the current signal, so a list forced by a
    // large section does not stick to the next, smaller one.
    this.showcaseMode.set(sectionMode(this.visibleItems().length, this.text('showcase_mode', 'photoGrid')));
  }

  hasVisibleItems(): boolean {
    return this.visibleItems().length > 0;
  }

  /**
   * Only announces the item; adding the row is left to whoever listens to the stream.
   */
  addItemToSale(item: CatalogItem): void {
    this.state.addItemToSale$.next({ item });
  }

  async showItem(item: CatalogItem): Promise<void> {
    try {
      // A rejected dialog is logged and goes no further, since the template does not wait for this
      // promise.
      await this.itemCard.openDialog({ data: { item, departments: this.state.departments, categories: this.state.categories } });
    } catch (error) {
      this.logger.warn(TAG, 'item card ended', error);
    }
  }

  getItemStockStatus(item: CatalogItem): ItemStockStatus {
    return this.statusOf(item);
  }

  /**
   * The width is read at construction and here, so this has to be called for the column counts to
   * follow a resized window.
   */
  onResize(): void {
    this.bigTablet.set(globalThis.matchMedia?.(WIDE_QUERY).matches ?? false);
  }

  /** Reloads the catalog after a change of the stored items; of overlapping reloads only the last started is shown. */
  async updateItem(): Promise<void> {
    // Taken before the await, so that the order of starting decides and not the order of the
    // answers.
    const isNewest = this.reloads.start();
    let items: ItemsByCategory;
    try {
      items = await this.state.getItems();
    } catch (error) {
      this.logger.warn(TAG, 'reload failed', error);
      // After a failed read the items already on screen stay as they are.
      return;
    }
    if (!isNewest()) return;
    // The new map has to be in the signal before the steps below, because filterVisibleCategories
    // and goToCategory read it from there.
    this.items.set(items);
    this.searchIndex.warm(Object.values(items));
    this.filterVisibleCategories();
    this.itemsFavorite.set(items['favorite'] ?? []);
    const selected = this.selectedCategory();
    this.goToCategory(selected && selected.id !== undefined && selected.id !== null ? String(selected.id) : 'favorite');
    this.logger.debug(TAG, 'UPDATE', { visibleCategories: this.visibleCategories().length, visibleItems: this.visibleItems().length });
  }

  /** The rest of the catalogue, read behind the first screen: the bar and the section on show take it in. */
  private async showWholeCatalogue(): Promise<void> {
    const isNewest = this.reloads.start();
    const items = await this.state.getItems();
    // If updateItem started during the wait, its result is the newer one and this answer is
    // dropped.
    if (!isNewest()) return;
    this.items.set(items);
    this.searchIndex.warm(Object.values(items));
    // The list is built again from all categories, since it depends on the item map that has just
    // grown.
    this.resetVisibleCategories();
    this.updateCategoryBarHeight();
    this.itemsFavorite.set(items['favorite'] ?? []);
    const selected = this.selectedCategory();
    // Keeps the user where they are: favourites stay open, and so does a chosen category, now with
    // its full set of items.
    this.goToCategory(this.favoriteSelected() ? 'favorite' : selected ? String(selected.id) : 'null');
  }

  private async onPriceListChanged(): Promise<void> {
    // An empty sale has no rows to reprice, so the question would be pointless.
    if (this.activeSale.isEmpty()) return;
    try {
      const yes = await this.confirms.openDialog({ data: { messageLabel: 'CASHREGISTER.SHOWCASE.APPLY_NEW_PRICELIST' } });
      // Only an explicit true applies the list; any other answer leaves the sale as it is. The
      // price list is read after the dialog closes, so a change made meanwhile is the one applied.
      if (yes === true) await this.activeSale.applyPriceList(this.priceList());
    } catch (error) {
      this.logger.warn(TAG, 'price list not applied', error);
    }
  }

  /**
   * Handles one setting for each event: the first key that matches wins and further keys are
   * ignored. Presence is tested with "in", so a value of false or an empty string still counts.
   */
  callbackSettingsClick(event: Record<string, unknown>): void {
    const has = (key: string) => key in event;
    // Booleans are stored as "on" or "off", other values as they came.
    const store = (key: string, value: unknown) => this.configuration.setUserPreference(key, typeof value === 'boolean' ? (value ? 'on' : 'off') : value);
    // Accepts the boolean and its string form; anything else, "false" included, is off.
    const asFlag = (value: unknown) => value === true || value === 'true';
    if (has('category')) {
      const view = String(event['category']);
      const position = this.visibleCategories().findIndex((category) => category.id === this.selectedCategory()?.id);
      this.categoryView.set(view);
      store('showcase_category_view', view);
      this.updateCategoryBarHeight();
      // The other bar is not rendered yet when the view signal changes. The delay leaves time for
      // that, so that the queries can find the new bar before the selection is handed to it.
      setTimeout(() => {
        const selected = this.selectedCategory();
        if (this.favoriteSelected() || !selected) return;
        // A favourites tab shifts the categories by one: the category at position 1 is tab 2 when
        // there are favourites, and tab 1 when there are none.
        this.tabs()?.selectTab(position + (this.itemsFavorite().length ? 1 : 0));
        this.grid()?.emitCategorySelection(selected);
      }, 1);
    } else if (has('category_grid_rows')) {
      this.categoryGridRows.set(Number(event['category_grid_rows']));
      store('showcase_category_grid_rows', event['category_grid_rows']);
      this.updateCategoryBarHeight();
    } else if (has('category_grid_columns')) {
      this.categoryGridColumns.set(Number(event['category_grid_columns']));
      store('showcase_category_grid_columns', event['category_grid_columns']);
      this.updateCategoryBarHeight();
    } else if (has('category_order_by')) {
      this.categoryOrderBy = String(event['category_order_by']);
      this.resetVisibleCategories();
    } else if (has('item')) {
      // Takes effect at once, whatever the size of the section. The next goToCategory works the
      // mode out again from the item count and the preference.
      this.showcaseMode.set(String(event['item']));
      store('showcase_mode', event['item']);
    } else if (has('item_grid_columns')) {
      this.itemGridColumnsSelected.set(Number(event['item_grid_columns']));
      store('showcase_item_grid_columns', event['item_grid_columns']);
      this.updateCategoryBarHeight();
    } else if (has('view')) {
      this.displayMode.set(String(event['view']) as ShowcaseDisplayMode);
      // Other parts of the screen read the icon size from the state, where only the "normal" view
      // counts as true.
      this.state.iconSizeSignal.set(event['view'] === 'normal');
      store('showcase_display_mode', event['view']);
    } else if (has('order')) {
      this.orderBy = String(event['order']);
      this.filterVisibleItems();
      store('showcase_order_by', event['order']);
    } else if (has('availability')) {
      // Has to be set before refiltering, which reads it through rules().
      this.showUnavailable.set(asFlag(event['availability']));
      this.refilter();
      store('showcase_show_unavailable', this.showUnavailable());
    } else if (has('search_in_all_categories')) {
      // Only stored: the component keeps no copy of this choice.
      store('search_in_all_categories', asFlag(event['search_in_all_categories']));
    } else if (has('show_stock_quantity')) {
      // statusOf reads this field at each call, so the function handed to the children can stay
      // the same.
      this.showStockQuantity = asFlag(event['show_stock_quantity']);
      store('cashregister.show_stock_quantity_on_showcase', this.showStockQuantity);
    }
  }
}
