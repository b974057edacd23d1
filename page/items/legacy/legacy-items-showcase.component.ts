import { AmountInputDirective } from '../../ui/inputs/amount-input.directive';
import { ChangeDetectionStrategy, Component, ElementRef, inject, input, type OnDestroy, type OnInit, signal, viewChild } from '@angular/core';
import { CdkVirtualScrollViewport, ScrollingModule } from '@angular/cdk/scrolling';
import { FormsModule } from '@angular/forms';
import { MatAutocompleteModule } from '@angular/material/autocomplete';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatIconModule } from '@angular/material/icon';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { HostActionsService } from '../../core/host-actions.service';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import { LegacyPromptDialogService } from '../../ui/legacy-dialogs/legacy-prompt-dialog.service';
import { AppLoaderService } from '../../frame/loader/app-loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { StateService } from '@uirouter/angular';
import { leanPmsErrorAlert } from '../catalog/items-showcase.logic';
import { ItemLabelsDialog } from '../labels/item-labels-dialog.service';
import { LegacyItemImages } from './legacy-item-images.service';
import { byAscendingIndex, filterSuppliers } from './legacy-catalog-screens.logic';
import { ItemsmoduleListItemComponent, LEGACY_ITEM_ROW_HEIGHT } from './itemsmodule-list-item.component';
import {
  ALL_CATEGORIES_LIMIT,
  groupByCategory,
  LatestRequest,
  legacyItemCopy,
  legacyItemsCsv,
  legacyItemsListQuery,
  MAX_ITEM_NAME,
  type BarcodeSearchGroup,
  type LegacyItemsQuery,
} from './legacy-items-query';
import { restoreRowScroll } from './row-scroll-restore';
import { TopbarItemsComponent, type ItemsTopbarContext } from './topbar-items.component';

type Item = Record<string, unknown>;

const TAG = '[ ItemsShowcaseCtrl ]';
const TYPING_MS = 1000;
/** How long the list tries to come back to the row it was left at, and how often. */
const RESTORE_WITHIN_MS = 10_000;
const RESTORE_FRAME_MS = 16;
const CSV_NAME = 'export_csv_items';

/** The older items list: filters, price list, sort, and per-item and bulk actions, straight from the cloud. */
@Component({
  selector: 'app-legacy-items-showcase',
  imports: [
    AmountInputDirective,
    FormsModule,
    ScrollingModule,
    MatAutocompleteModule,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatIconModule,
    MatInputModule,
    MatRadioModule,
    MatSelectModule,
    TranslatePipe,
    TopbarItemsComponent,
    ItemsmoduleListItemComponent,
  ],
  template: `
    <topbar-items [context]="topbar_context" />
    <div class="legacy-showcase" data-testid="legacy-items-showcase">
      <aside class="legacy-filters">
        <mat-form-field>
          <mat-label>{{ 'ITEMS.SHOWCASE.SEARCH' | translate }}</mat-label>
          <input matInput data-testid="legacy-items-search" [ngModel]="itemsQuery.filter_text ?? ''" (ngModelChange)="onTextChange($event)" />
        </mat-form-field>
        <h4>{{ 'ITEMS.SHOWCASE.CATEGORIES' | translate }}</h4>
        <mat-radio-group class="legacy-radios" [ngModel]="itemsQuery.category_id ?? null" (ngModelChange)="itemsQuery.category_id = $event; onFilterUpdate()">
          @if (enableAllCategories()) {
            <mat-radio-button [value]="null">{{ 'ITEMS.SHOWCASE.ALL' | translate }}</mat-radio-button>
          }
          <mat-radio-button value="nocategory" data-testid="legacy-no-category">{{ 'ITEMS.SHOWCASE.NO_CATEGORY' | translate }}</mat-radio-button>
          @for (category of sortedCategories; track category['id']) {
            <mat-radio-button [value]="category['id']">{{ category['name'] }}</mat-radio-button>
          }
        </mat-radio-group>
        <h4>{{ 'ITEMS.SHOWCASE.DEPARTMENTS' | translate }}</h4>
        <mat-radio-group
          class="legacy-radios"
          [ngModel]="itemsQuery.department_id ?? null"
          (ngModelChange)="itemsQuery.department_id = $event; onFilterUpdate()"
        >
          <mat-radio-button [value]="null" data-testid="legacy-filter-department-all">{{ 'ITEMS.SHOWCASE.ALL' | translate }}</mat-radio-button>
          @for (department of sortedDepartments; track department['id']) {
            <mat-radio-button [value]="department['id']" data-testid="legacy-filter-department">{{ department['name'] }}</mat-radio-button>
          }
        </mat-radio-group>
        <h4>{{ 'ITEMS.SHOWCASE.CHANNELS' | translate }}</h4>
        <mat-radio-group
          class="legacy-radios"
          [ngModel]="itemsQuery['channels.channel_id'] ?? null"
          (ngModelChange)="itemsQuery['channels.channel_id'] = $event; onFilterUpdate()"
        >
          <mat-radio-button [value]="null">{{ 'ITEMS.SHOWCASE.ALL' | translate }}</mat-radio-button>
          @for (channel of sortedChannels; track channel['id']) {
            <mat-radio-button [value]="channel['id']" data-testid="legacy-filter-channel">{{ channel['name'] }}</mat-radio-button>
          }
        </mat-radio-group>
        <h4>{{ 'ITEMS.SHOWCASE.STOCK' | translate }}</h4>
        <mat-radio-group class="legacy-radios" [ngModel]="itemsQuery.stock_type ?? null" (ngModelChange)="itemsQuery.stock_type = $event; onFilterUpdate()">
          <mat-radio-button [value]="null" data-testid="legacy-filter-stock-all">{{ 'ITEMS.SHOWCASE.ALL' | translate }}</mat-radio-button>
          <mat-radio-button value="simple" data-testid="legacy-filter-stock-simple">{{ 'ITEMS.SHOWCASE.STOCK_TYPE_SIMPLE' | translate }}</mat-radio-button>
          <mat-radio-button value="bom" data-testid="legacy-filter-stock-bom">{{ 'ITEMS.SHOWCASE.STOCK_TYPE_BOM' | translate }}</mat-radio-button>
        </mat-radio-group>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.SHOWCASE.SUPPLIER' | translate }}</mat-label>
          <input
            matInput
            data-testid="legacy-filter-supplier"
            [matAutocomplete]="supplierList"
            [ngModel]="supplierText()"
            (ngModelChange)="supplierText.set($event)"
          />
          @if (itemsQuery._supplier) {
            <button
              matSuffix
              mat-icon-button
              type="button"
              data-testid="legacy-filter-supplier-clear"
              [attr.aria-label]="'ITEMS.SHOWCASE.CLEAR' | translate"
              (click)="chooseSupplier(null)"
            >
              <mat-icon>close</mat-icon>
            </button>
          }
          <mat-autocomplete #supplierList="matAutocomplete" [displayWith]="displaySupplier" (optionSelected)="chooseSupplier($event.option.value)">
            @for (supplier of matchingSuppliers(); track supplier['id']) {
              <mat-option [value]="supplier">{{ supplier['name'] }}</mat-option>
            }
          </mat-autocomplete>
        </mat-form-field>
        <h4>{{ 'ITEMS.SHOWCASE.PRICE' | translate }}</h4>
        <mat-select [ngModel]="priceList()" (ngModelChange)="changeSelectedPrice($event)">
          @for (list of priceLists; track list.index) {
            <mat-option [value]="list.index">{{ list.name }}</mat-option>
          }
        </mat-select>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.SHOWCASE.FROM' | translate }}</mat-label>
          <input
            matInput
            vornaAmount
            data-testid="legacy-filter-price-from"
            [ngModel]="itemsQuery.price_from"
            (ngModelChange)="onPriceChange('price_from', $event)"
          />
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'ITEMS.SHOWCASE.TO' | translate }}</mat-label>
          <input
            matInput
            vornaAmount
            data-testid="legacy-filter-price-to"
            [ngModel]="itemsQuery.price_to"
            (ngModelChange)="onPriceChange('price_to', $event)"
          />
        </mat-form-field>
      </aside>
      @if (topbar_context.showcaseView === 'itemsBarcodeSearch') {
        <section class="legacy-list" data-testid="legacy-barcode-results">
          @for (group of searchResults(); track group.categoryId) {
            <h4 data-testid="legacy-barcode-group">{{
              group.categoryId === null ? ('ITEMS.SHOWCASE.NO_CATEGORY' | translate) : categoryName(group.categoryId)
            }}</h4>
            @for (item of group.items; track item['id']) {
              <itemsmodule-list-item
                [item]="item"
                [enableCheckbox]="false"
                [getPrice]="getItemPriceList"
                (onFavoriteClick)="toggleFavorite($event)"
                (onLabelsClick)="generateLabels($event)"
                (onDeleteClick)="deleteItem($event)"
                (onClick)="goToItemDetails($event)"
                (onCloneClick)="cloneItem($event)"
              />
            }
          }
          @if (hasDoneSearch() && !searchResults().length && !loadingInProgress()) {
            <p class="legacy-empty" data-testid="legacy-barcode-empty">{{ 'ITEMS.SHOWCASE.NO_PRODUCT_FOUND' | translate }}</p>
          }
        </section>
      }
      <!-- A large category holds thousands of items: only the rows in view are drawn. -->
      <section
        #list
        class="legacy-list"
        cdkVirtualScrollingElement
        [hidden]="topbar_context.showcaseView === 'itemsBarcodeSearch'"
        [attr.aria-busy]="loadingInProgress()"
      >
        <div class="legacy-list-header">
          <mat-checkbox
            data-testid="legacy-select-all"
            [aria-label]="'ITEMS.SHOWCASE.SELECT_ALL_ITEMS' | translate"
            [checked]="allItemsSelected()"
            (change)="selectAllItems($event.checked)"
          />
          <span class="legacy-head-name">{{ 'ITEMS.SHOWCASE.NAME_AND_VARIATIONS' | translate }}</span>
          <!-- The row's figures carry no unit of their own: each column says which price it shows. -->
          <span class="legacy-head-column" data-testid="legacy-head-price">{{ 'ITEMS.GRID_HEADERS.PRICE1' | translate }}</span>
          <span class="legacy-head-column" data-testid="legacy-head-cost">{{ 'ITEMS.GRID_HEADERS.COST' | translate }}</span>
          @if (!itemsQuery.category_id) {
            <span class="legacy-head-column" data-testid="legacy-head-category">{{ 'ITEMS.GRID_HEADERS.CATEGORY_NAME' | translate }}</span>
          }
          @if (!itemsQuery.department_id) {
            <span class="legacy-head-column" data-testid="legacy-head-department">{{ 'ITEMS.GRID_HEADERS.DEPARTMENT_NAME' | translate }}</span>
          }
          <span class="legacy-head-menu"></span>
        </div>
        <cdk-virtual-scroll-viewport
          [itemSize]="rowHeight"
          [minBufferPx]="rowHeight * 10"
          [maxBufferPx]="rowHeight * 20"
          (scrolledIndexChange)="scrollIndex = $event"
        >
          <itemsmodule-list-item
            *cdkVirtualFor="let item of itemsData(); trackBy: byId"
            [item]="item"
            [enableCheckbox]="true"
            [hideCategory]="!!itemsQuery.category_id"
            [hideDepartment]="!!itemsQuery.department_id"
            [getPrice]="getItemPriceList"
            (onCheck)="onItemCheck($event)"
            (onFavoriteClick)="toggleFavorite($event)"
            (onLabelsClick)="generateLabels($event)"
            (onDeleteClick)="deleteItem($event)"
            (onClick)="goToItemDetails($event)"
            (onCloneClick)="cloneItem($event)"
          />
        </cdk-virtual-scroll-viewport>
        @if (!itemsData().length && !loadingInProgress()) {
          <p class="legacy-empty" data-testid="legacy-items-empty">{{ 'ITEMS.SHOWCASE.NO_ITEM_AVAILABLE' | translate }}</p>
        }
      </section>
      <button
        matFab
        class="legacy-new-item"
        type="button"
        data-testid="legacy-new-item"
        [attr.aria-label]="'ITEMS.SHOWCASE.NEW_ITEM' | translate"
        (click)="goToNewItem()"
        ><mat-icon>add</mat-icon></button
      >
    </div>
  `,
  styles: `
    .legacy-showcase {
      display: flex;
      gap: 12px;
      height: calc(100vh - 120px);
    }
    .legacy-filters {
      width: 25%;
      overflow: auto;
      padding: 8px;
    }
    .legacy-radios {
      display: flex;
      flex-direction: column;
    }
    /* Room under the last row for the floating new-item button, which would otherwise hide its category. */
    .legacy-list {
      flex: 1;
      overflow: auto;
      /* The floating add button stays over the list's bottom right: the rows end left of it, so no row's ⋮ lies
         under it, and the last row scrolls clear of it. */
      padding-right: 88px;
      padding-bottom: 88px;
    }
    /* The rows are as wide as the list, so that each stands under the headings, whatever its name's length. */
    .legacy-list ::ng-deep .cdk-virtual-scroll-content-wrapper {
      width: 100%;
    }
    .legacy-new-item {
      position: fixed;
      right: 24px;
      bottom: 24px;
    }
    .legacy-list-header > mat-checkbox {
      flex-shrink: 0;
    }
    .legacy-list-header {
      display: flex;
      align-items: center;
      gap: 8px;
      padding: 4px 8px;
      font-weight: bold;
    }
    /* As wide at least as the row's favourite key, picture and name, so that in a narrow window the columns
       give up the same room under their headings as in the rows. */
    .legacy-head-name {
      flex: 1;
      min-width: calc(2 * var(--mat-icon-button-state-layer-size, 40px) + 2 * 8px + 120px);
    }
    /* As wide as the row's figures and its menu button, so that each heading stands over its column. */
    .legacy-head-column {
      width: 110px;
      text-align: right;
    }
    .legacy-head-menu {
      width: var(--mat-icon-button-state-layer-size, 40px);
      flex-shrink: 0;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class LegacyItemsShowcaseComponent implements OnInit, OnDestroy {
  readonly categories = input<Item[]>([]);
  readonly departments = input<Item[]>([]);
  readonly channels = input<Item[]>([]);
  readonly suppliers = input<Item[]>([]);
  readonly itemsCollectionSize = input(0);
  readonly stateParams = input<{ itemsQuery?: unknown; scrollIndex?: unknown } | undefined>(undefined);

  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly translate = inject(TranslateService);
  private readonly util = inject(LegacyToolkitService);
  private readonly systemUtils = inject(HostActionsService);
  private readonly labels = inject(ItemLabelsDialog);
  private readonly images = inject(LegacyItemImages);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly loader = inject(AppLoaderService);
  private readonly router = inject(StateService);
  private readonly prompt = inject(LegacyPromptDialogService);
  private readonly wait = inject(WaitDialogService);
  private readonly lean = inject(LeanPmsService, { optional: true });
  private readonly requests = new LatestRequest();
  private readonly searches = new LatestRequest();
  private readonly viewport = viewChild(CdkVirtualScrollViewport);
  protected readonly rowHeight = LEGACY_ITEM_ROW_HEIGHT;
  protected readonly byId = (_: number, item: Item): unknown => item['id'];
  private typing: ReturnType<typeof setTimeout> | undefined;
  private pricing: ReturnType<typeof setTimeout> | undefined;
  private readonly listElement = viewChild<ElementRef<HTMLElement>>('list');
  /** Ends a return to the row the list was left at that is still under way. */
  private stopRestoring: () => void = () => undefined;
  /** The row to bring back into view once, after the first answer. */
  private pendingScrollIndex: number | null = null;
  private answered = false;

  itemsQuery: LegacyItemsQuery = {};
  readonly itemsData = signal<Item[]>([]);
  readonly selectedItems = new Map<unknown, Item>();
  readonly allItemsSelected = signal(false);
  readonly loadingInProgress = signal(false);
  readonly priceList = signal(Number.parseInt(String(this.configuration.getSetting('price_list') ?? ''), 10) || 1);
  readonly enableAllCategories = signal(true);
  readonly priceLists = Array.from({ length: 10 }, (_, index) => index + 1)
    .filter((n) => !this.configuration.getPreference(`price_list_${n}_hide`))
    .map((n) => ({
      index: n,
      name: String(this.configuration.getPreference(`price_list_${n}_name`) || `${this.translate.instant('ITEMS.SHOWCASE.PRICE_LIST_START')} ${n}`),
    }));
  sortedCategories: Item[] = [];
  sortedDepartments: Item[] = [];
  sortedChannels: Item[] = [];
  scrollIndex = 0;
  barcodeSearch: string | null = null;
  readonly searchResults = signal<BarcodeSearchGroup[]>([]);
  readonly hasDoneSearch = signal(false);
  readonly supplierText = signal<string | Item>('');

  readonly topbar_context: ItemsTopbarContext = {
    showcaseView: 'itemsViewMode',
    back_label: 'ITEMS.SHOWCASE.TITLE',
    order_by: 0,
    update: () => void this.fetchItems(),
    showBulkButtons: false,
    bulkLabels: () => void this.generateLabels(),
    bulkDownload: () => this.bulkDownload(),
    bulkShare: () => void this.bulkShare(),
    bulkDelete: () => void this.bulkDelete(),
    onSubmitBarcode: (code) => void this.onSubmitBarcode(code),
    exitBarcodeSearch: () => this.exitBarcodeSearch(),
  };

  readonly getItemPriceList = (item: Item): unknown => item[`price${this.priceList()}`];

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('ITEMS');
    this.sortedCategories = [...this.categories()].sort((a, b) => String(a['name'] ?? '').localeCompare(String(b['name'] ?? '')));
    this.enableAllCategories.set(this.itemsCollectionSize() < ALL_CATEGORIES_LIMIT);
    const given = this.stateParams()?.itemsQuery;
    if (given && typeof given === 'object') Object.assign(this.itemsQuery, given);
    if (!this.enableAllCategories() && !this.itemsQuery.category_id) {
      this.itemsQuery.category_id = 'nocategory';
      this.startedWithoutCategory = true;
    }
    this.sortedDepartments = [...this.departments()].sort(byAscendingIndex);
    this.sortedChannels = [...this.channels()].sort(byAscendingIndex);
    const supplier = this.itemsQuery._supplier as Item | null | undefined;
    if (supplier) this.supplierText.set(supplier);
    const scrollIndex = Number.parseInt(String(this.stateParams()?.scrollIndex ?? ''), 10);
    this.pendingScrollIndex = Number.isInteger(scrollIndex) ? scrollIndex : null;
    void this.lean
      ?.isSetup()
      .then((setUp) => {
        if (setUp) this.topbar_context.leanPmsImport = () => void this.leanPmsImport();
      })
      .catch(() => undefined);
    void this.fetchItems();
  }

  ngOnDestroy(): void {
    clearTimeout(this.typing);
    clearTimeout(this.pricing);
    this.stopRestoring();
  }

  readonly displaySupplier = (supplier: Item | string | null): string =>
    supplier && typeof supplier === 'object' ? String(supplier['name'] ?? '') : (supplier ?? '');

  matchingSuppliers(): Item[] {
    const typed = this.supplierText();
    return filterSuppliers(this.suppliers(), typeof typed === 'string' ? typed : String(typed['name'] ?? ''));
  }

  chooseSupplier(supplier: Item | null): void {
    this.itemsQuery._supplier = supplier;
    this.supplierText.set(supplier ?? '');
    this.onFilterUpdate();
  }

  onPriceChange(field: 'price_from' | 'price_to', value: number | null): void {
    this.itemsQuery[field] = value === null || (value as unknown) === '' ? null : value;
    clearTimeout(this.pricing);
    this.pricing = setTimeout(() => this.onFilterUpdate(), TYPING_MS);
  }

  categoryName(id: number): string {
    return String(this.categories().find((category) => Number(category['id']) === id)?.['name'] ?? '');
  }

  private restoreScroll(): void {
    const row = this.pendingScrollIndex;
    this.pendingScrollIndex = null;
    const scroller = this.listElement()?.nativeElement;
    if (row === null || !scroller || row >= this.itemsData().length) return;
    this.stopRestoring = restoreRowScroll(() => this.viewport(), {
      row,
      rowHeight: this.rowHeight,
      scroller,
      withinMs: RESTORE_WITHIN_MS,
      frameMs: RESTORE_FRAME_MS,
      restored: (index) => (this.scrollIndex = index),
    });
  }

  async onSubmitBarcode(code: string): Promise<void> {
    this.topbar_context.showcaseView = 'itemsBarcodeSearch';
    this.barcodeSearch = code;
    const isLatest = this.searches.begin();
    this.loadingInProgress.set(true);
    this.searchResults.set([]);
    this.hasDoneSearch.set(true);
    try {
      const answer = await this.entities.items.fetchCollectionOnline({ barcode: code });
      if (isLatest()) this.searchResults.set(groupByCategory(answer));
    } catch (error) {
      this.logger.err(TAG, 'barcode search failed', error);
    } finally {
      if (isLatest()) this.loadingInProgress.set(false);
    }
  }

  exitBarcodeSearch(): void {
    this.searches.begin();
    this.barcodeSearch = null;
    this.searchResults.set([]);
    this.hasDoneSearch.set(false);
    this.loadingInProgress.set(false);
    this.topbar_context.showcaseView = 'itemsViewMode';
  }

  /** After a change, the view the operator is on is read again. */
  private async refresh(): Promise<void> {
    if (this.topbar_context.showcaseView === 'itemsBarcodeSearch' && this.barcodeSearch) await this.onSubmitBarcode(this.barcodeSearch);
    else await this.fetchItems();
  }

  async leanPmsImport(): Promise<void> {
    if ((await this.confirm.openDialog({ data: { messageLabel: 'ITEMS.LEAN_PMS_IMPORT.CONFIRM_IMPORT' } })) !== true) return;
    const work = (this.lean ? this.lean.importItems() : Promise.reject(new Error('no hotel connection'))).then(
      () => undefined,
      (error: unknown) => ({ failed: error }),
    );
    // The dialog stays until the list is read again, so the operator sees the imported items at once.
    const done = work.then(async (outcome) => {
      await this.fetchItems();
      return outcome;
    });
    await this.wait.openDialog({ data: { message: 'ITEMS.LEAN_PMS_IMPORT.IMPORTING', promise: done } });
    const outcome = await done;
    if (outcome) {
      this.logger.err(TAG, 'hotel import failed', outcome.failed);
      const { key, parameters } = leanPmsErrorAlert(outcome.failed);
      void this.alerts.openDialog({ data: { messageLabel: key, messageParams: parameters } });
    } else void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.LEAN_PMS_IMPORT.IMPORT_COMPLETE' } });
  }

  onTextChange(text: string): void {
    this.itemsQuery.filter_text = text;
    clearTimeout(this.typing);
    this.typing = setTimeout(() => this.onFilterUpdate(), TYPING_MS);
  }

  onFilterUpdate(): void {
    void this.fetchItems();
  }

  changeSelectedPrice(list: number): void {
    this.priceList.set(list);
    if (this.topbar_context.order_by !== 0) void this.fetchItems();
  }

  private clearSelection(): void {
    this.selectedItems.clear();
    this.allItemsSelected.set(false);
    this.topbar_context.showBulkButtons = false;
  }

  /** The list opened on the items without a category because the catalogue is too large for all of them. */
  private startedWithoutCategory = false;

  async fetchItems(): Promise<void> {
    const isLatest = this.requests.begin();
    // Other rows are coming: the row the list was left at is no longer where it was.
    this.stopRestoring();
    this.loadingInProgress.set(true);
    this.clearSelection();
    this.itemsData.set([]);
    try {
      const answer = await this.entities.items.fetchCollectionOnline(
        legacyItemsListQuery(this.itemsQuery, this.priceList(), this.topbar_context.order_by ?? 0),
      );
      if (!isLatest()) return;
      const items = Array.isArray(answer) ? (answer as Item[]) : [];
      // A catalogue too large for all categories at once opens on the items without one; where every item has
      // a category that list is empty, and the first category shows what the shop sells instead.
      const first = this.sortedCategories[0]?.['id'];
      if (this.startedWithoutCategory && !this.answered && items.length === 0 && first !== undefined) {
        this.startedWithoutCategory = false;
        this.itemsQuery.category_id = first as never;
        return void (await this.fetchItems());
      }
      this.itemsData.set(items);
      if (!this.answered) {
        this.answered = true;
        this.restoreScroll();
      }
    } catch (error) {
      if (!isLatest()) return;
      this.logger.err(TAG, 'items list failed', error);
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.SHOWCASE.LIST_ERROR' } });
    } finally {
      if (isLatest()) this.loadingInProgress.set(false);
    }
  }

  onItemCheck(item: Item): void {
    item['_checked'] = !item['_checked'];
    if (item['_checked']) this.selectedItems.set(item['id'], item);
    else this.selectedItems.delete(item['id']);
    this.topbar_context.showBulkButtons = this.selectedItems.size > 0;
  }

  selectAllItems(flag: boolean): void {
    this.allItemsSelected.set(flag);
    for (const item of this.itemsData()) {
      item['_checked'] = !flag;
      this.onItemCheck(item);
    }
  }

  private checked(): Item[] {
    return [...this.selectedItems.values()].sort((a, b) => Number(a['id']) - Number(b['id']));
  }

  /** The ERP link is read when the action runs: it may have been switched on since the screen opened. */
  private editsRefused(): boolean {
    if (!this.configuration.isBrinEnabled()) return false;
    void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.NO_EDIT_WITH_BRIN_ENABLED' } });
    return true;
  }

  /** The item page hands the filters back, so the list reopens as it was left. */
  async goToItemDetails(item?: Item): Promise<void> {
    // A scroll just before the click may not have reported yet.
    const viewport = this.viewport();
    if (viewport) this.scrollIndex = Math.max(0, Math.floor(viewport.measureScrollOffset('top') / this.rowHeight));
    this.loader.showAppLoader();
    try {
      await this.router.go('app.items.details', {
        id: item ? item['id'] : 'new',
        showcaseState: { itemsQuery: structuredClone(this.itemsQuery), scrollIndex: this.scrollIndex },
      });
    } catch (error) {
      this.logger.err(TAG, 'item page not opened', error);
    }
  }

  goToNewItem(): void {
    if (this.editsRefused()) return;
    void this.goToItemDetails();
  }

  async cloneItem(item: Item): Promise<void> {
    if (this.editsRefused()) return;
    let name: string;
    try {
      name = await this.prompt.show<string>({
        title: 'ITEMS.SHOWCASE.COPY_TITLE',
        defaultValue: String(this.translate.instant('ITEMS.SHOWCASE.COPY_TEXT', { value: item['name'] })).slice(0, MAX_ITEM_NAME),
        minLength: 0,
        maxLength: MAX_ITEM_NAME,
      });
    } catch {
      return;
    }
    let created: unknown;
    try {
      created = await this.entities.items.postOneOnline(legacyItemCopy(item, String(name ?? '')));
    } catch (error) {
      this.logger.err(TAG, 'item not copied', error);
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.SHOWCASE.COPY_ERROR' } });
      return;
    }
    await this.goToItemDetails(created as Item);
  }

  async toggleFavorite(item: Item): Promise<void> {
    item['favorite'] = !item['favorite'];
    try {
      await this.entities.items.putOneOnline(structuredClone(item));
    } catch (error) {
      item['favorite'] = !item['favorite'];
      this.logger.err(TAG, 'favourite not saved', error);
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.SHOWCASE.FAVORITE_ERROR' } });
    }
  }

  async generateLabels(item?: Item): Promise<void> {
    const items = item ? structuredClone(item) : structuredClone(this.checked());
    await this.labels.openDialog({ data: { promotion: { base_pricelist: this.priceList() }, items } });
  }

  async deleteItem(item: Item): Promise<void> {
    if (this.editsRefused()) return;
    const combinations = Array.isArray(item['combinations']) ? item['combinations'].length : 0;
    let question = this.translate.instant('ITEMS.SHOWCASE.WANT_TO_DELETE_TITLE');
    if (combinations) question += ` ${this.translate.instant('ITEMS.SHOWCASE.WANT_TO_DELETE_DESCRIPTION', { value: combinations })}`;
    if ((await this.confirm.openDialog({ data: { messageLabel: question } })) !== true) return;
    const pictures = structuredClone((item['images'] as Array<{ name?: string; image_url: string }> | undefined) ?? []).map((picture) => ({
      name: '',
      ...picture,
    }));
    if (item['thumbnail']) pictures.push({ name: '', image_url: String(item['thumbnail']) });
    pictures.forEach((picture) => this.images.markToDelete(picture));
    try {
      await this.entities.items.deleteOneOnline(item['id'] as number);
    } catch (error) {
      this.logger.err(TAG, 'item not deleted', error);
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.SHOWCASE.DELETE_ERROR' } });
      return;
    }
    await this.images.saveAllImages(pictures);
    await this.refresh();
  }

  private csv(): string {
    const options = [1, 2, 3, 4].map((n) => {
      const name = this.configuration.getPreference(`items.option${n}_name`);
      return name ? String(name) : null;
    });
    return legacyItemsCsv(this.checked(), options, this.configuration.csvSeparator());
  }

  bulkDownload(): void {
    this.util.downloadFile(this.csv(), `${CSV_NAME}.csv`, 'text/plain;charset=utf-8;');
  }

  async bulkShare(): Promise<void> {
    const dataUrl = await this.util.blobToDataURL(new Blob([this.csv()], { type: 'text/plain' }));
    try {
      await this.systemUtils.share({ title: CSV_NAME, text: CSV_NAME, files: [`df:${CSV_NAME}.csv;${dataUrl}`] });
    } catch (error) {
      this.logger.err(TAG, 'CSV not shared', error);
    }
  }

  async bulkDelete(): Promise<void> {
    if (this.editsRefused()) return;
    if ((await this.confirm.openDialog({ data: { messageLabel: 'ITEMS.SHOWCASE.CONFIRM_BULK_DELETE' } })) !== true) return;
    try {
      await this.entities.items.deleteCollectionOnline(this.checked().map((item) => item['id'] as number));
    } catch (error) {
      this.logger.err(TAG, 'items not deleted', error);
      void this.alerts.openDialog({ data: { messageLabel: 'ITEMS.SHOWCASE.DELETE_ERROR' } });
      return;
    }
    await this.fetchItems();
  }
}
