/*
 * Finds catalogue items for a typed text and lists them by category, split between a view with the
 * filters and a wrapper that runs the searches. A filter change travels up as a request; new
 * inputs, such as another text or more items, make the wrapper repeat the last request. With the
 * whole catalogue at hand the search runs here in a timeout, otherwise the worker is asked, and
 * both ways end in `show`. Searches overlap, so each takes a number from `turn` and an answer with
 * an old number is dropped. The view flattens the groups into rows of equal height for the virtual
 * scroll and handles focus among the hits.
 */
import { ScrollingModule } from '@angular/cdk/scrolling';
import {
  afterRenderEffect,
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  signal,
  type OnChanges,
  type OnInit,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { moveFocusByKey } from '../../ui/keyboard/roving-focus';
import { SEARCH_RESULTS_EVENT } from '../../ui/search-bar/search-bar.component';
import type { CatalogCategory, CatalogItem } from '../../sale/catalog-records';
import type { ItemsByCategory } from '../cashregister-state.service';
import { ItemElementComponent } from './item-element.component';
import { ItemSearchIndexService } from './item-search-index.service';
import {
  countItems,
  groupsToSearch,
  performSearch,
  showGroups,
  TYPING_SEARCH_LIMIT,
  type ItemSearchGroup,
  type ItemSearchRequest,
  type ShowContext,
} from './item-search';
import type { SnapshotSearchRequest } from './item-search-snapshot';
import { ItemSearchWorkerService } from './item-search-worker.service';
import type { ItemStockStatus } from './showcase-tiles';
import { TranslateService } from '@ngx-translate/core';

/**
 * These values go into the request and also end the translation keys of the options, so a new one
 * needs its text under `CASHREGISTER.SEARCH.FILTERS`.
 */
const TYPE_FILTERS = ['ALL', 'NAME', 'SKU', 'BARCODE', 'BRAND', 'SEASON'];
const STOCK_FILTERS = ['ALL', 'ONLY_STOCK', 'NO_STOCK'];
/**
 * Written without the leading `#`, which the template adds to this and to the group's own colour
 * alike.
 */
const NO_COLOR = 'b2dfdb';

/**
 * Headers and hits share one flat list because the virtual scroll takes a plain sequence of rows,
 * each 52px high as `itemSize` says. Changing the height of one kind in the styles would throw off
 * the scroll positions.
 */
type Row = { kind: 'header'; group: ItemSearchGroup } | { kind: 'item'; item: CatalogItem; key: string };

/** The filters and the hits of the item search, grouped by category. */
@Component({
  selector: 'app-cashregister-search-items',
  imports: [FormsModule, MatFormFieldModule, MatSelectModule, MatProgressBarModule, ScrollingModule, TranslatePipe, ItemElementComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <div class="filters">
      <mat-form-field subscriptSizing="dynamic"
        ><mat-select data-testid="search-category" [(ngModel)]="categoryFilter" (selectionChange)="changed()">
          <mat-option value="ALL">{{ 'CASHREGISTER.SEARCH.FILTERS.CATEGORY.ALL' | translate }}</mat-option>
          @for (category of visibleCategories(); track category.id) {
            <mat-option [value]="'' + category.id">{{ category.name }}</mat-option>
          }
        </mat-select></mat-form-field
      >
      <mat-form-field subscriptSizing="dynamic"
        ><mat-select data-testid="search-type" [(ngModel)]="typeFilter" (selectionChange)="changed('type')">
          @for (type of types; track type) {
            <mat-option [value]="type">{{ 'CASHREGISTER.SEARCH.FILTERS.TYPE.' + type | translate }}</mat-option>
          }
        </mat-select></mat-form-field
      >
      <mat-form-field subscriptSizing="dynamic"
        ><mat-select data-testid="search-stock" [(ngModel)]="stockFilter" (selectionChange)="changed('stock')">
          @for (stock of stocks; track stock) {
            <mat-option [value]="stock">{{ 'CASHREGISTER.SEARCH.FILTERS.STOCK.' + stock | translate }}</mat-option>
          }
        </mat-select></mat-form-field
      >
    </div>
    @if (isLoading()) {
      <mat-progress-bar mode="indeterminate"></mat-progress-bar>
    } @else if (!searchResults().length) {
      <p class="nothing" data-testid="search-nothing">{{ 'CASHREGISTER.SEARCH.NO_RESULTS' | translate }}</p>
    } @else {
      <cdk-virtual-scroll-viewport class="results" itemSize="52" data-testid="search-results" (keydown)="walk($event)">
        <div *cdkVirtualFor="let row of rows(); trackBy: trackRow" class="row">
          @if (row.kind === 'header') {
            <div class="group" data-testid="search-group" [style.border-left-color]="'#' + (row.group.color || noColor)">{{ row.group.name }}</div>
          } @else {
            <vorna-item-element
              data-testid="search-hit"
              [item]="row.item"
              [itemCategory]="categoryOf(row.item)"
              [priceIdentifier]="priceList()"
              [showUnavailableStock]="true"
              [getStockStatus]="getItemStockStatus()"
              [isHidePrices]="!showPrices()"
              [tabStop]="row.key === tabStop()"
              (focused)="focusedKey.set(row.key)"
              (itemTapped)="addItemToSale.emit($event)"
              (itemLongPressed)="showItem.emit($event)"
            ></vorna-item-element>
          }
        </div>
      </cdk-virtual-scroll-viewport>
    }
  `,
  styles: `
    :host {
      display: flex;
      flex-direction: column;
      height: 100%;
    }
    .filters {
      display: flex;
      gap: 8px;
      padding: 4px 8px;
    }
    .filters mat-form-field {
      flex: 1;
    }
    .results {
      flex: 1 1 auto;
    }
    .row {
      height: 52px;
      box-sizing: border-box;
    }
    .group {
      height: 52px;
      line-height: 52px;
      padding-left: 8px;
      border-left: 8px solid;
      font-weight: 500;
    }
  `,
})
export class CashregisterSearchItemsComponent implements OnInit {
  readonly getItemStockStatus = input<(item: CatalogItem) => ItemStockStatus>(() => ({ status: 'stock-disabled' }));
  readonly priceList = input('price1');
  readonly searchResults = input<ItemSearchGroup[]>([]);
  readonly isLoading = input(false);
  readonly visibleCategories = input<CatalogCategory[]>([]);
  readonly selectedCategory = input<CatalogCategory | null | undefined>(undefined);
  readonly showUnavailable = input(true);
  readonly showPrices = input(true);
  readonly searchItems = output<ItemSearchRequest>();
  readonly addItemToSale = output<CatalogItem>();
  readonly showItem = output<CatalogItem>();
  private readonly configuration = inject(ConfigurationManagerService);
  readonly types = TYPE_FILTERS;
  readonly stocks = STOCK_FILTERS;
  readonly noColor = NO_COLOR;
  categoryFilter = 'ALL';
  typeFilter = 'ALL';
  stockFilter = 'ALL';
  /**
   * Keyed by the id as text, as is the lookup in `categoryOf`, so a numeric 1 and a "1" find the
   * same category.
   */
  private readonly categoriesById = computed(() => new Map(this.visibleCategories().map((category) => [String(category.id), category])));
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  /** The hit last focused: the results are one stop of the Tab order, the arrows walk them. */
  protected readonly focusedKey = signal<string | undefined>(undefined);
  /**
   * A group 1 with items 1 and 3 becomes a header and two hits keyed `1:1` and `1:3`. The group id
   * in the key keeps an item apart from itself if it is listed in two groups.
   */
  readonly rows = computed<Row[]>(() =>
    this.searchResults().flatMap((group): Row[] => [
      { kind: 'header', group },
      ...group.items.map((hit): Row => ({ kind: 'item', item: hit.item, key: `${group.id}:${hit.item.id}` })),
    ]),
  );

  /** The hit the Tab order reaches: the one last focused while it is shown, else the first. */
  protected readonly tabStop = computed(() => {
    // Headers cannot take focus, so just the hits count. If the hit last focused is missing from
    // new results, the first takes its place; with no hits the value is undefined.
    const keys = this.rows().flatMap((row) => (row.kind === 'item' ? [row.key] : []));
    const focused = this.focusedKey();
    return focused !== undefined && keys.includes(focused) ? focused : keys[0];
  });
  /** The search field asked for the results while they were still being found: the first is focused once shown. */
  private focusAsked = false;

  constructor() {
    const toolbar = inject(ToolbarEventsService);
    // The request for focus can come before the hits are drawn. It is noted first and tried at
    // once; if no hit is in the page yet, the effect below tries again.
    const asked = toolbar.events.subscribe((event) => {
      if (event.type !== SEARCH_RESULTS_EVENT) return;
      this.focusAsked = true;
      this.focusFirstHit();
    });
    afterRenderEffect(() => {
      // Read for its dependency alone: it makes the effect run again when the rows change, after
      // they have been rendered.
      this.rows();
      this.focusFirstHit();
    });
    inject(DestroyRef).onDestroy(() => asked.unsubscribe());
  }

  private focusFirstHit(): void {
    const first = this.host.nativeElement.querySelector<HTMLElement>('[data-testid="search-hit"] [data-testid="item-element"]');
    // With no hit drawn the request stays pending.
    if (!this.focusAsked || !first) return;
    // Cleared before focusing, so that results of later typing do not pull the focus out of the
    // search field.
    this.focusAsked = false;
    first.focus();
  }

  protected walk(event: KeyboardEvent): void {
    // The hits are looked up afresh at each key press, since the virtual scroll adds and removes
    // rows as it moves. The arrows thus walk the hits that are in the page at that moment.
    moveFocusByKey(event, [...this.host.nativeElement.querySelectorAll<HTMLElement>('[data-testid="search-hit"] [data-testid="item-element"]')]);
  }

  /**
   * Sets the filters from the selected category and the stored preferences, then asks for a search
   * with them. The wrapper's own first request does not know the stored type and stock; this one
   * takes its place and is repeated from then on.
   */
  ngOnInit(): void {
    const selected = this.selectedCategory();
    this.categoryFilter = selected ? String(selected.id) : 'ALL';
    const type = this.configuration.getPreference('cashregister.items_search_defaults.fields');
    const stock = this.configuration.getPreference('cashregister.items_search_defaults.stock');
    this.typeFilter = typeof type === 'string' && type ? type : 'ALL';
    // A stored choice wins. Without one, a showcase that hides unavailable items starts on
    // `ONLY_STOCK` and one that shows them on `ALL`.
    this.stockFilter = typeof stock === 'string' && stock ? stock : this.showUnavailable() ? 'ALL' : 'ONLY_STOCK';
    this.searchItems.emit(this.request());
  }

  /** The wrapper forgets the selected category on the first search across all categories. */
  showAllCategories(): void {
    this.categoryFilter = 'ALL';
  }

  request(): ItemSearchRequest {
    // A filter picked by hand is searched however many items it covers; the limit for typing
    // applies to requests without `forceSearch`.
    return { categoryFilter: this.categoryFilter, typeFilter: this.typeFilter, stockFilter: this.stockFilter, forceSearch: true };
  }

  changed(kind?: 'type' | 'stock'): void {
    this.searchItems.emit(this.request());
    // Type and stock are remembered for the next opening, where `ngOnInit` reads them back. The
    // category is not stored: it starts from the selection.
    if (kind === 'type') this.configuration.setUserPreference('cashregister.items_search_defaults.fields', this.typeFilter);
    if (kind === 'stock') this.configuration.setUserPreference('cashregister.items_search_defaults.stock', this.stockFilter);
  }

  categoryOf(item: CatalogItem): CatalogCategory | undefined {
    return this.categoriesById().get(String(item.category_id));
  }

  /**
   * The row objects are rebuilt for each set of results, so identity cannot rest on them. A stable
   * text lets the scroll keep the elements of rows that stay.
   */
  trackRow(_index: number, row: Row): string {
    return row.kind === 'header' ? `group:${row.group.id}` : row.key;
  }
}

/** The item search: the wrapper holds the search, the view shows it. */
@Component({
  selector: 'app-cashregister-search-items-wrapper',
  imports: [CashregisterSearchItemsComponent],
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <app-cashregister-search-items
      [getItemStockStatus]="getItemStockStatus()"
      [priceList]="priceListStr()"
      [searchResults]="searchResults()"
      [isLoading]="isLoading()"
      [visibleCategories]="visibleCategories()"
      [selectedCategory]="selected()"
      [showUnavailable]="showUnavailable()"
      [showPrices]="showPrices"
      (searchItems)="searchItems($event)"
      (addItemToSale)="addItemToSale.emit($event)"
      (showItem)="showItem.emit($event)"
    ></app-cashregister-search-items>
  `,
  styles: ':host { display: block; height: 100%; }',
  host: { '[attr.data-searched]': 'searched()' },
})
export class CashregisterSearchItemsWrapperComponent implements OnChanges {
  readonly searchValue = input('');
  readonly items = input<ItemsByCategory>({});
  /** False while `items` holds only the first screen's: the search is answered once it holds them all. */
  readonly whole = input(true);
  readonly visibleCategories = input<CatalogCategory[]>([]);
  readonly selectedCategory = input<CatalogCategory | null | undefined>(undefined);
  readonly priceListStr = input('price1');
  readonly showUnavailable = input(false);
  readonly countNoStockAsUnavailable = input(false);
  readonly getItemStockStatus = input<(item: CatalogItem) => ItemStockStatus>(() => ({ status: 'stock-disabled' }));
  readonly addItemToSale = output<CatalogItem>();
  readonly showItem = output<CatalogItem>();

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly translate = inject(TranslateService);
  private readonly index = inject(ItemSearchIndexService);
  /**
   * Read once when the wrapper is created, so a permission that changes later shows up in the next
   * instance.
   */
  readonly showPrices = this.configuration.isUserPermitted('show_prices_ui');
  readonly isLoading = signal(false);
  readonly searchResults = signal<ItemSearchGroup[]>([]);
  /** The text whose results are on show, set as they are drawn. */
  readonly searched = signal('');
  /**
   * Set by the first search across all categories and not set back in this class, so `selected`
   * stays undefined from then on, whatever category the parent passes.
   */
  readonly forgetSelection = signal(false);
  readonly selected = computed(() => (this.forgetSelection() ? undefined : this.selectedCategory()));
  /**
   * Stays true while the text is empty, so opening an empty search does not use up the switch to
   * all categories.
   */
  private firstSearch = true;
  private categoriesById = new Map<string, CatalogCategory>();
  /**
   * The filters last asked for, kept so that a change of text or items can repeat them without the
   * view's help.
   */
  private lastRequest: ItemSearchRequest | undefined;
  private readonly searchWorker = inject(ItemSearchWorkerService);
  /** Counts the searches asked: an answer that comes after a newer search is asked is not shown. */
  private turn = 0;

  ngOnChanges(): void {
    // Rebuilt before the search below, which takes from it the categories it may look in and the
    // details for showing groups.
    this.categoriesById = new Map(this.visibleCategories().map((category) => [String(category.id), category]));
    const selected = this.selected();
    // Runs on a change of any input, typing included. `forceSearch` is turned off on the repeat:
    // otherwise one filter picked by hand would lift the typing limit for the keystrokes after it.
    this.searchItems(
      this.lastRequest
        ? { ...this.lastRequest, forceSearch: false }
        : { categoryFilter: selected ? String(selected.id) : 'ALL', typeFilter: 'ALL', stockFilter: this.showUnavailable() ? 'ALL' : 'ONLY_STOCK' },
    );
  }

  searchItems(request: ItemSearchRequest | null | undefined): void {
    // Copied because the category may be overwritten below and the caller's object must stay as it
    // was. No request becomes an empty one, whose missing filters count as `ALL` later on.
    const asked: ItemSearchRequest = request && typeof request === 'object' ? { ...request } : {};
    this.lastRequest = { ...asked };
    const search = this.searchValue();
    if (!search) {
      // Emptying the field also takes a turn, so an answer still on its way cannot fill the list
      // again.
      this.turn++;
      this.searchResults.set([]);
      // No results are on show for the text searched before: a reader waiting for that text's results
      // must not take the empty list for them.
      this.searched.set('');
      this.isLoading.set(false);
      return;
    }
    // Checked after the empty-text exit, so this applies to the first search with a text. The
    // category is changed in the kept request too; otherwise the next keystroke would go back to
    // the selected one.
    if (this.firstSearch && this.configuration.getPreference('search_in_all_categories') === true) {
      this.forgetSelection.set(true);
      asked.categoryFilter = 'ALL';
      this.lastRequest.categoryFilter = 'ALL';
    }
    this.firstSearch = false;
    // Taken before the ways part, so even a search that stops at the typing limit makes the older
    // ones void.
    const turn = ++this.turn;
    if (!this.whole()) {
      this.isLoading.set(true);
      this.askWorker(search, asked, turn);
      return;
    }
    const items = this.items();
    // Narrows the groups by the category filter and the visible categories, so the count below
    // covers what would be searched and not the whole catalogue. One category may therefore be
    // searched while typing where `ALL` is too large.
    const keys = groupsToSearch(items, asked.categoryFilter ?? 'ALL', new Set(this.categoriesById.keys()));
    // A count equal to the limit is still searched. Above it the old results stay on show, and
    // `searched` keeps naming the text they belong to.
    if (countItems(items, keys) > TYPING_SEARCH_LIMIT && !asked.forceSearch) {
      // A search asked while the catalogue was being read may have shown the progress bar.
      this.isLoading.set(false);
      return;
    }
    this.isLoading.set(true);
    // The search would block the page, so it is put off to a later task, which gives the progress
    // bar a chance to appear. Values read inside the timeout still fit the request: a changed
    // input asks a newer search, and this one is then dropped.
    setTimeout(() => {
      // A search asked since (the field emptied, a text typed again) answers for itself: this older
      // answer, shown after it, would stand as its results.
      if (turn !== this.turn) return;
      this.show(
        search,
        performSearch({
          search,
          keys,
          items,
          priceField: this.priceListStr(),
          typeFilter: asked.typeFilter ?? 'ALL',
          index: this.index,
          ...this.showContext(asked),
        }),
      );
    });
  }

  /**
   * Used by both ways of searching, so an answer from the worker goes by the same stock rules and
   * group details as one found here. `statusOf` receives the function itself, not a status.
   */
  private showContext(asked: ItemSearchRequest): ShowContext {
    return {
      stockFilter: asked.stockFilter ?? 'ALL',
      countNoStockAsUnavailable: this.countNoStockAsUnavailable(),
      statusOf: this.getItemStockStatus(),
      categoriesById: this.categoriesById,
      favouritesName: this.translate.instant('CASHREGISTER.SHOWCASE.FAVOURITES'),
    };
  }

  /**
   * Callers check the turn first; nothing here would stop an old answer.
   */
  private show(search: string, results: ItemSearchGroup[]): void {
    this.searchResults.set(results);
    // The results, the end of the progress bar and the searched text are drawn in one frame.
    this.searched.set(search);
    this.isLoading.set(false);
  }

  /**
   * The catalogue is still being read: the worker's copy answers meanwhile. Where it cannot, the
   * search waits for the whole catalogue, and a search asked after this one drops its answer.
   */
  private askWorker(search: string, asked: ItemSearchRequest, turn: number): void {
    // Plain values only, as a function cannot be copied to a worker. The stock filter depends on
    // one, so it is left out here and applied by `showGroups` once the matches are back.
    const request: SnapshotSearchRequest = {
      search,
      categoryFilter: asked.categoryFilter ?? 'ALL',
      visibleIds: [...this.categoriesById.keys()],
      priceField: this.priceListStr(),
      typeFilter: asked.typeFilter ?? 'ALL',
      forceSearch: asked.forceSearch === true,
    };
    void this.searchWorker.search(request).then((matched) => {
      // Besides an old turn, an answer is dropped once the whole catalogue has arrived, because
      // the search then runs here. Undefined means the worker could not answer: the progress bar
      // is left on until that happens.
      if (turn !== this.turn || this.whole() || matched === undefined) return;
      // Null differs from undefined: it ends the wait but leaves the results and `searched` as
      // they were. An empty list of matches goes to `show` and replaces them.
      if (matched === null) this.isLoading.set(false);
      else this.show(search, showGroups(matched, this.showContext(asked)));
    });
  }
}
