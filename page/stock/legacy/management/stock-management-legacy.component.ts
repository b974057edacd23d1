/*
 * Renders the older stock screen and connects its state object, LegacyStockManagement, to the
 * application's entities, loader, scanner and dialogs. User events call a method of that object,
 * which changes the filter and usually reloads; run() then marks the view for checking once the
 * work has settled. The top bar gets a context holding the same filter object and callbacks into
 * this component, so both act on one state. The display mode is held twice, in the context and in
 * the screen, and has to change in both. Exporting and the summary go through their own dialogs
 * and leave the list alone.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, inject, input, type OnInit } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import { ConfigurationManagerService } from '../../../core/configuration-manager.service';
import { EntityManagerService } from '../../../core/entity-manager.service';
import { RestManagerService } from '../../../core/rest-manager.service';
import { LOADER_CHANGE_STATUS } from '../../../frame/loader/app-loader.service';
import { LoaderComponent } from '../../../frame/loader/loader.component';
import { RootScopeService } from '../../../frame/root-scope.service';
import { BarcodeManagerService } from '../../../ui/barcode/barcode-manager.service';
import { PlmCurrencyPipe } from '../../../ui/legacy/plm-currency.pipe';
import { PaginationNavigatorComponent } from '../../../ui/legacy/pagination-navigator.component';
import { ToastService } from '../../../ui/legacy-dialogs/toast.service';
import { exportErrorKey, EXPORT_MESSAGE_MS } from '../../management/stock-export';
import { STOCK_TABS, type StockRow, type StockTab } from '../../management/stock-query';
import type { StockLocation } from '../../model/stock-movement';
import { moduleState } from '../legacy-stock-data';
import { TopbarStockComponent, type StockTopbarContext } from '../topbar-stock.component';
import {
  availabilityColour,
  elementType,
  LEGACY_PAGE_SIZES,
  LegacyStockManagement,
  legacyRowValue,
  SEARCH_LOADER,
  SHOWCASE_LOADER,
  type LegacyAvailability,
} from './legacy-stock-management';
import { StockExportLegacyDialogService } from './stock-export-legacy-dialog.service';
import { StockSummaryDialogService } from './stock-summary-dialog.service';

/**
 * Typed as a Record over StockTab, so a tab added to that type does not compile until it has a
 * label here.
 */
const TAB_LABELS: Record<StockTab, string> = {
  'items-simple': 'STOCK.MANAGEMENT.SIMPLE',
  'items-bom': 'STOCK.MANAGEMENT.COMPLEX',
  combinations: 'STOCK.MANAGEMENT.COMBINATIONS',
  'raw-materials': 'STOCK.MANAGEMENT.RAW_MATERIALS',
};

/**
 * 'all' exists only as a choice in the select: changeAvailability stores it as null, and the
 * template turns null back into 'all'. The upper-cased value ends the translation key, 'alert'
 * giving STOCK.LEGACY_MANAGEMENT.ALERT, so a new value needs a translation too.
 */
const AVAILABILITIES: ReadonlyArray<LegacyAvailability | 'all'> = ['all', 'available', 'producible', 'unavailable', 'alert'];

/** The older stock management screen (state "app.stock.management"): a location's stock, paged, on four tabs. */
@Component({
  selector: 'app-stock-management-legacy',
  imports: [FormsModule, LoaderComponent, MatButtonModule, MatIconModule, PaginationNavigatorComponent, TopbarStockComponent, TranslatePipe],
  template: `
    <topbar-stock [context]="topbar">
      @if (screen.mode === 'search') {
        <input
          id="stockManagementShowcaseSearch"
          type="search"
          data-testid="legacy-stock-search-text"
          [attr.aria-label]="'STOCK.LEGACY_MANAGEMENT.SEARCH' | translate"
          [placeholder]="'STOCK.LEGACY_MANAGEMENT.SEARCH' | translate"
          [(ngModel)]="screen.filter.searchText"
          (keydown.enter)="run(screen.searchStockItems())"
        />
        <button mat-icon-button type="button" data-testid="legacy-stock-search-clear" (click)="screen.clearSearchText()"><mat-icon>clear</mat-icon></button>
      } @else {
        <button mat-icon-button type="button" data-testid="legacy-stock-search" (click)="openSearch()"><mat-icon>search</mat-icon></button>
      }
      <select
        data-testid="legacy-stock-location"
        [attr.aria-label]="'STOCK.LEGACY_MANAGEMENT.LOCATION' | translate"
        [ngModel]="screen.locationId"
        (ngModelChange)="run(screen.changeLocation(+$event))"
      >
        @for (location of stockLocations(); track location.id) {
          <option [ngValue]="location.id">{{ location.name }}</option>
        }
      </select>
      <button
        mat-icon-button
        type="button"
        data-testid="legacy-stock-export"
        [attr.aria-label]="'STOCK.MANAGEMENT.SEND_EMAIL' | translate"
        (click)="exportStock()"
      >
        <mat-icon>mail</mat-icon>
      </button>
      <button
        mat-icon-button
        type="button"
        data-testid="legacy-stock-summary"
        [attr.aria-label]="'STOCK.MANAGEMENT.SHOW_SUMMARY' | translate"
        (click)="showSummary()"
      >
        <mat-icon>summarize</mat-icon>
      </button>
      <button mat-button type="button" data-testid="legacy-stock-movements" (click)="goToMovements()">{{ 'STOCK.MANAGEMENT.MOVEMENTS' | translate }}</button>
    </topbar-stock>
    <div class="legacy-stock-tabs" role="tablist">
      @for (tab of tabs; track tab) {
        <button
          mat-button
          type="button"
          role="tab"
          [attr.aria-selected]="screen.filter.tab === tab"
          [attr.data-testid]="'legacy-stock-tab-' + tab"
          (click)="run(screen.switchToTab(tab))"
        >
          {{ tabLabels[tab] | translate }}
        </button>
      }
      <select
        data-testid="legacy-stock-availability"
        [attr.aria-label]="'STOCK.LEGACY_MANAGEMENT.AVAILABILITY' | translate"
        [ngModel]="screen.filter.available ?? 'all'"
        (ngModelChange)="run(screen.changeAvailability($event))"
      >
        @for (choice of availabilities; track choice) {
          <option [ngValue]="choice">{{ 'STOCK.LEGACY_MANAGEMENT.' + choice.toUpperCase() | translate }}</option>
        }
      </select>
    </div>
    <app-loader [name]="screen.mode === 'search' ? searchLoader : showcaseLoader" />
    <table class="legacy-stock-list" data-testid="legacy-stock-list">
      <thead>
        <tr>
          <th>{{ 'STOCK.LEGACY_MANAGEMENT.TYPE' | translate }}</th>
          <th>{{ 'STOCK.MANAGEMENT.GRID.NAME' | translate }}</th>
          <th>{{ 'STOCK.MANAGEMENT.GRID.DETAILS' | translate }}</th>
          <th>{{ 'STOCK.MANAGEMENT.GRID.STOCK_QUANTITY' | translate }}</th>
          <th>{{ 'STOCK.MANAGEMENT.GRID.VALUE' | translate }}</th>
        </tr>
      </thead>
      <tbody>
        @for (row of screen.rows; track $index) {
          <tr data-testid="legacy-stock-row">
            <td><span class="legacy-stock-dot" [style.background]="colour(row)"></span>{{ type(row) }}</td>
            <td>{{ row['name'] }}</td>
            <td>{{ row['details'] }}</td>
            <td>{{ row.stock_quantity ?? '' }} {{ row.unit ?? '' }}</td>
            <td data-testid="legacy-stock-value">{{ value(row) }}</td>
          </tr>
        }
      </tbody>
    </table>
    @if (screen.result; as page) {
      <pagination-navigator
        recordType=""
        [currentPage]="page.page"
        [numPages]="page.pages"
        [perPage]="screen.filter.perPage"
        [perPageChange]="changeListSize"
        [itemsPerPage]="screen.filter.perPage"
        [numCurrentItems]="page.results.length"
        [numTotalItems]="$any(page['total'])"
        [first]="first"
        [previous]="previous"
        [next]="next"
        [last]="last"
      />
    }
  `,
  styles: `
    .legacy-stock-tabs {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 4px;
      padding: 4px 8px;
    }
    .legacy-stock-tabs [aria-selected='true'] {
      font-weight: 600;
      text-decoration: underline;
    }
    .legacy-stock-list {
      width: 100%;
      border-collapse: collapse;
    }
    .legacy-stock-list td,
    .legacy-stock-list th {
      padding: 4px 8px;
      text-align: left;
    }
    .legacy-stock-dot {
      display: inline-block;
      width: 10px;
      height: 10px;
      border-radius: 50%;
      margin-right: 6px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.Default,
})
export class StockManagementLegacyComponent implements OnInit {
  /**
   * The template's location select follows this input live, while the top bar's context takes the
   * value it has in ngOnInit.
   */
  readonly stockLocations = input<StockLocation[]>([]);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly rootScope = inject(RootScopeService);
  private readonly translate = inject(TranslateService);
  private readonly toast = inject(ToastService);
  private readonly exportDialog = inject(StockExportLegacyDialogService);
  private readonly summaryDialog = inject(StockSummaryDialogService);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly router = inject(StateService);
  private readonly configuration = inject(ConfigurationManagerService);
  /**
   * Held as an instance because value() formats amounts from code, not through a pipe in the
   * template.
   */
  private readonly currency = new PlmCurrencyPipe();

  protected readonly tabs = STOCK_TABS;
  protected readonly tabLabels = TAB_LABELS;
  protected readonly availabilities = AVAILABILITIES;
  protected readonly showcaseLoader = SHOWCASE_LOADER;
  protected readonly searchLoader = SEARCH_LOADER;

  /**
   * The ports keep the state object free of Angular. They are arrow functions, so the services are
   * looked up at the call and not while the fields are being built.
   */
  readonly screen = new LegacyStockManagement({
    readStock: (query) => this.entities.stock.fetchCollectionOnline(query),
    // A raw material that is not found gives undefined, which the screen stores as a null cost and
    // shows as an empty value.
    rawMaterialCost: async (id) => (await this.entities.rawMaterials.fetchOneOfflineFirst(id))?.['cost'],
    // The answer is looked up by the item id as text, and just its cost field is used.
    itemCosts: (ids) => this.entities.items.fetchMapFromIdsOffline(ids),
    // The name sent here has to match the name of the app-loader in the template. Both are chosen
    // by mode, and load() keeps the name it started with, so the loader it switched on is the one
    // it switches off.
    loader: (name, enabled) => this.rootScope.broadcast(LOADER_CHANGE_STATUS, name, { enabled }),
  });

  /**
   * Filled in ngOnInit and not at construction, because it reads the stockLocations input, which
   * Angular sets only after the constructor has run.
   */
  topbar!: StockTopbarContext;

  /**
   * This and the four paging handlers are arrow fields because the template passes them to the
   * navigator as plain functions; methods would lose their "this" there.
   */
  protected readonly changeListSize = (size: number) => this.run(this.screen.changeListSize(size));
  protected readonly first = () => this.run(this.screen.firstPage());
  protected readonly previous = () => this.run(this.screen.previousPage());
  /**
   * On the last page nextPage() returns undefined and nothing is read: with 3 pages, page 2 is the
   * last, since counting starts at 0.
   */
  protected readonly next = () => this.run(this.screen.nextPage());
  protected readonly last = () => this.run(this.screen.lastPage());

  /**
   * Sets up the top bar, then the scan listener, and loads last, so both are in place when the
   * first read starts.
   */
  ngOnInit(): void {
    // filterObject is the screen's own filter, not a copy. The screen changes its fields and keeps
    // the object; replacing it would leave the top bar working on an old one.
    this.topbar = {
      sidenav_label: 'STOCK.MANAGEMENT.STOCKS',
      mode: 'showcase',
      viewmode: 'management',
      stockLocations: this.stockLocations(),
      stockLocationId: 1,
      itemsPerPageList: [...LEGACY_PAGE_SIZES],
      filterObject: this.screen.filter,
      // Empties the list and the search text without reading anything, so there is no work to hand
      // to run().
      resetPagedStockElementResult: () => this.screen.resetResult(),
      // Reads the location from the context at the time of the call. An empty, zero or non-numeric
      // value falls back to location 1.
      onStockLocationChange: () => this.run(this.screen.changeLocation(Number(this.topbar['stockLocationId']) || 1)),
      changeListSize: (size: number) => this.changeListSize(size),
      // Passes the code to the shared barcode input without touching the list; this screen reacts
      // only to the item event handled below.
      onSubmitBarcode: (code: string) => BarcodeManagerService.barcodeInput.next(code),
      exportStock: () => this.exportStock(),
      showSummary: () => this.showSummary(),
      goBack: () => this.exitSearch(),
    };
    // Every item scan of the page filters the next load, whichever reader sent it.
    const stop = this.rootScope.on('barcodeManager:Item', (event) => {
      // An event without item data gives undefined here, and the screen then reloads unfiltered.
      // Of several matches, the first one is used.
      const data = (event as { itemData?: { data?: Array<{ item_id?: unknown; combination_id?: unknown }> } } | undefined)?.itemData?.data;
      this.run(this.screen.onItemBarcode(data));
    });
    // The listener sits on the root scope, which outlives this component; left in place, it would
    // go on loading stock for a closed screen.
    this.destroyRef.onDestroy(stop);
    // The first tab is selected on opening, which loads it.
    this.run(this.screen.switchToTab('items-simple'));
  }

  /**
   * Takes undefined as well, which the paging methods return at either end of the list. finally()
   * passes a rejection on with nobody to catch it, so the work handed in has to deal with its own
   * failures, as load() does with a failed read.
   */
  protected run(work: Promise<void> | undefined | void): void {
    void Promise.resolve(work).finally(() => this.changes.markForCheck());
  }

  /**
   * Nothing is read yet: the list stays empty until a text of at least three characters is
   * submitted with Enter.
   */
  protected openSearch(): void {
    this.screen.openSearch();
    this.topbar.mode = 'search';
    // The search input is only created when the template renders search mode, so the focus waits a
    // moment. The optional call covers a search closed again within those 100 ms.
    setTimeout(() => document.getElementById('stockManagementShowcaseSearch')?.focus(), 100);
  }

  /**
   * Drops the search text and reloads from the first page; tab, availability, location and page
   * size stay as they were during the search.
   */
  protected exitSearch(): void {
    this.topbar.mode = 'showcase';
    this.run(this.screen.exitSearch());
  }

  /**
   * The raw material id is tested first, so a row that has one is "MP" even if it also carries a
   * combination.
   */
  protected type(row: StockRow): string {
    return elementType(row);
  }

  /**
   * A missing or unknown availability gets a transparent dot, which keeps its width so that the
   * type texts stay aligned.
   */
  protected colour(row: StockRow): string {
    return availabilityColour(row['available']) ?? 'transparent';
  }

  /**
   * 4 pieces at a cost of 2.5 show as 10 in the shop's format; a cost that is missing or 0 leaves
   * the cell empty.
   */
  protected value(row: StockRow): string {
    return legacyRowValue(row, (amount) => this.currency.transform(amount));
  }

  /**
   * Ends in one of three ways: silently when the dialog is cancelled, with a confirmation when the
   * call succeeds, or with a message chosen from the error. No failure of the call reaches the
   * caller.
   */
  async exportStock(): Promise<void> {
    let request;
    try {
      request = await this.exportDialog.show();
    } catch {
      // A rejection from the dialog counts as cancelling, so there is no message.
      return;
    }
    // A toast that rejects is ignored; otherwise it would surface as an unhandled rejection,
    // because nobody waits for it.
    const show = (key: string) => void this.toast.show({ message: String(this.translate.instant(key)), hideDelay: EXPORT_MESSAGE_MS }).catch(() => undefined);
    try {
      // Sends the address, the optional date and the selected location, but not the tab, search or
      // availability: the filters on the screen do not narrow the export. The location comes after
      // the spread, so it wins over a field of the same name in the request.
      await this.rest.getList('stock/export', { ...request, stock_location_id: this.screen.locationId });
      show('STOCK.MANAGEMENT.EMAIL_SENT');
    } catch (error) {
      show(exportErrorKey(error));
    }
  }

  /**
   * The target state is worked out at each click from whether the module counts as migrated, so it
   * follows the configuration of that moment.
   */
  protected goToMovements(): Promise<unknown> {
    return this.router.go(moduleState('stock.movements', (module) => this.configuration.isModuleMigrated(module)));
  }

  /**
   * Hands over neither location nor filter, so what the list shows has no influence on the summary
   * through this call.
   */
  showSummary(): Promise<void> {
    return this.summaryDialog.show();
  }
}
