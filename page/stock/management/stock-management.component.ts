import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatChipsModule } from '@angular/material/chips';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import type { IDatasource, IGetRowsParams } from 'ag-grid-community';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { StockGridFields } from '../../grid/grid-field-lists';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { VornaCurrencyPipe } from '../../ui/pipes/vorna-currency.pipe';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';
import { StockBarcodeSearch } from './stock-barcode-search';
import { EXPORT_MESSAGE_MS, EXPORT_SENT_MS, exportErrorKey } from './stock-export';
import { StockExportDialogService } from './stock-export-dialog.service';
import { StockManagementTabsComponent } from './stock-management-tabs.component';
import {
  applyBarcodeFilter,
  buildStockQuery,
  chosenLocation,
  columnsForTab,
  costIds,
  displayStockRow,
  locationLabel,
  requestQuery,
  rowsOf,
  STOCK_PER_PAGE,
  STOCK_SEARCH_FIELDS,
  tabAt,
  type BarcodeFilter,
  type StockLocationChoice,
  type StockQuery,
  type StockRow,
  type StockTab,
} from './stock-query';

const TAG = '[ StockManagement ]';
type Row = Record<string, unknown>;

/** The locations every shop has, offered when the cloud lists none. */
const BUILT_IN_LOCATIONS: StockLocationChoice[] = [
  { id: 1, name: 'DEFAULT' },
  { id: 2, name: 'SUPPLIER_ORDERS' },
];

const STOCK_COLUMN_LABELS = Object.fromEntries(Object.keys(new StockGridFields()).map((field) => [field, `STOCK.MANAGEMENT.GRID.${field.toUpperCase()}`]));

/** How much of each article one location holds, and its value at cost, read a block at a time from the cloud. */
@Component({
  selector: 'app-stock-management',
  imports: [GridServerSideComponent, StockManagementTabsComponent, MatChipsModule, BarcodeInputComponent, TranslatePipe],
  template: `
    <div class="stock-management" data-testid="stock-management">
      <app-stock-management-tabs (tabIndexChange)="changeTab($event)" />
      <mat-chip-listbox
        class="stock-locations"
        data-testid="stock-locations"
        [attr.aria-label]="'STOCK.TOPBAR_STOCK.STOCK_LOCATION' | translate"
        [value]="currentStockLocationId()"
        (change)="onFilterStatusChange($event.value)"
      >
        @for (location of stockLocations(); track location.id) {
          <mat-chip-option [value]="location.id" [attr.data-testid]="'stock-location-' + location.id">{{ location.label }}</mat-chip-option>
        }
      </mat-chip-listbox>
      <app-barcode class="barcode-reader" [hideButton]="true" (onSubmitBarcode)="onBarcodeScanned($event)" />
      <div class="stock-grid">
        <app-grid-server-side
          #grid
          feature="stock"
          [searchQueryFields]="searchFields"
          [tableData]="tableData"
          [fixedButtons]="fixedButtons"
          [datasource]="datasource"
          [cacheBlockSize]="perPage"
        />
      </div>
    </div>
  `,
  styles: `
    :host {
      display: block;
      height: 100%;
    }
    .stock-management {
      display: flex;
      flex-direction: column;
      height: calc(100vh - 120px);
      min-height: 360px;
    }
    .stock-locations {
      padding: 4px 8px;
    }
    .stock-grid {
      flex: 1;
      min-height: 240px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockManagementComponent implements OnInit {
  private readonly rest = inject(RestManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly environment = inject(EnvironmentInfoService, { optional: true });
  private readonly barcodes = inject(BarcodeManagerService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly exportDialog = inject(StockExportDialogService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly router = inject(StateService);
  private readonly translate = inject(TranslateService);
  private readonly currency = inject(VornaCurrencyPipe);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly searchFields = STOCK_SEARCH_FIELDS;
  protected readonly perPage = STOCK_PER_PAGE;
  tabActive: StockTab = 'items-simple';
  readonly currentStockLocationId = signal(1);
  readonly stockLocations = signal<Array<StockLocationChoice & { label: string }>>([]);
  searchText = '';
  barcodeFilter: BarcodeFilter | null = null;
  query: StockQuery = buildStockQuery('items-simple', 1, '');

  readonly barcodeSearch = new StockBarcodeSearch({
    readers: () => this.document.querySelectorAll('.barcode-reader').length,
    tab: () => this.tabActive,
    searchItem: (code) => this.barcodes.searchBarcodeItem(code),
    isShopItemBarcode: (code) => this.barcodes.isVornaItemBarcode(code),
    searchBarcode: (barcode) => this.toolbar.events.next({ type: 'toolbar.search_barcode', barcode } as never),
    apply: (filter) => this.applyScan(filter),
    logError: (message, error) => this.logger.err(TAG, message, error),
  });
  private lastScanned = '';

  readonly tableData: GridTableData = {
    dataType: new StockGridFields(),
    headersTranslate: STOCK_COLUMN_LABELS,
    columnsFormatter: {
      lastupdate_at: (params) => (params.value ? VornaDatePipe.transform(params.value as DateInput, 'dd/MM/yyyy HH:mm') : ''),
      available: (params) => (params.value ? this.translate.instant(`STOCK.MANAGEMENT.AVAILABILITY.${String(params.value).toUpperCase()}`) : ''),
    },
    disabledInternalFilters: ['value', 'details'],
    sortingsMenuDisabled: { value: true, details: true },
    isRowClickable: false,
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: false, lockPosition: 'left' },
    customButton: { visible: false, lockPosition: 'right' },
  };

  protected readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      if (Object.keys(request.filterModel ?? {}).length) this.dropTypedSearch();
      void this.grid()?.getRowsForServersideDatasource(
        request,
        ['stock', { ...this.query }],
        (path: string, query: StockQuery) => this.fetchStock(path, query),
        {
          sort_col: 'name',
          sort_type: 'asc',
        },
      );
    },
  };

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('STOCK');
    void this.fetchLocations();
    this.buildQuery();
    this.setToolbar();
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarcode$.next(false);
    this.setSearchIcons();
    const panel = { type: 'grid.open_tool_panel', panel: 'filters' } as never;
    this.toolbar.searchBarAction$.next(panel);
    this.toolbar.searchBarActionFilled$.next(panel);
    const events = this.toolbar.events.subscribe((event) => {
      const payload = event as unknown as Row;
      switch (event.type) {
        case 'toolbar.clear_search_bar':
          return this.resetSearchBar();
        case 'toolbar.search':
          return this.typedSearch(String(payload['search'] ?? ''));
        case 'grid.open_tool_panel':
          return void this.grid()?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
        case 'toolbar.search_barcode':
          return void this.searchByBarcode(String(payload['barcode'] ?? ''));
      }
    });
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      this.toolbar.searchBarcode$.next(false);
      this.toolbar.searchBarValue$.next('');
      this.setSearchIcons();
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
  }

  private setSearchIcons(): void {
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
  }

  private setToolbar(): void {
    const camera = this.environment?.isCameraBarcodeSupported() ?? false;
    const button = (name: string, icon: string, label: string, click: () => void, isIt = true) => ({ name, icon, label, isIt, click });
    this.toolbarLayout.updateToolbarLayout(
      [
        button('camera', 'photo_camera', 'STOCK.MANAGEMENT.CAMERA', () => void this.scanWithCamera(), camera),
        button('email', 'email', 'STOCK.MANAGEMENT.SEND_EMAIL', () => void this.exportStock()),
        button('show_summary', 'poll', 'STOCK.MANAGEMENT.SHOW_SUMMARY', () => void this.showSummary()),
        button('import_export', 'import_export', 'STOCK.MANAGEMENT.MOVEMENTS', () => void this.goToMovements()),
      ],
      [],
    );
  }

  /**
   * Whether the shop's cloud keeps a list of locations: the schemas the till holds name its collections.
   * With no schema held yet there is no telling, and the list is asked for.
   */
  private async cloudListsLocations(): Promise<boolean> {
    try {
      const schemas = await this.entities.entitySchemas.fetchCollectionOffline();
      return !schemas.length || schemas.some((schema) => schema['id'] === 'stock_locations');
    } catch {
      return true;
    }
  }

  private async fetchLocations(): Promise<void> {
    let locations: StockLocationChoice[] = [];
    try {
      if (await this.cloudListsLocations())
        locations = rowsOf(await this.rest.getList('stock_locations', { pagination: false })) as unknown as StockLocationChoice[];
    } catch (error) {
      this.logger.err(TAG, 'Failed to fetch stock locations', error);
      return;
    }
    const shown = locations.length ? locations : BUILT_IN_LOCATIONS;
    this.stockLocations.set(shown.map((location) => ({ ...location, label: locationLabel(location, (key) => String(this.translate.instant(key))) })));
  }

  buildQuery(): void {
    this.query = buildStockQuery(this.tabActive, this.currentStockLocationId(), this.searchText);
  }

  changeTab(index: number): void {
    this.tabActive = tabAt(index);
    const { shown, hidden } = columnsForTab(this.tabActive);
    this.grid()?.gridApi?.setColumnsVisible(shown, true);
    this.grid()?.gridApi?.setColumnsVisible(hidden, false);
    this.buildQuery();
    this.grid()?.refreshGrid();
  }

  onFilterStatusChange(picked: unknown): void {
    const id = chosenLocation(this.currentStockLocationId(), picked);
    // The list keeps one chip chosen: a deselected chip is chosen again.
    this.currentStockLocationId.set(0);
    this.currentStockLocationId.set(id);
    this.buildQuery();
    this.grid()?.refreshGrid();
  }

  private dropTypedSearch(): void {
    this.searchText = '';
    this.barcodeFilter = null;
    delete this.query['x_query'];
    this.toolbar.searchBarcode$.next(false);
  }

  private hasColumnFilters(): boolean {
    return Object.keys(this.grid()?.gridApi?.getFilterModel() ?? {}).length > 0;
  }

  private clearColumnFilters(): void {
    this.grid()?.gridApi?.setFilterModel(null);
  }

  private typedSearch(text: string): void {
    this.barcodeFilter = null;
    this.searchText = text;
    this.buildQuery();
    if (text !== '' && this.hasColumnFilters()) this.clearColumnFilters();
    else this.grid()?.refreshGrid();
  }

  async fetchStock(path: string, query: StockQuery): Promise<unknown> {
    const answer = await this.rest.getList(path, requestQuery(this.applyBarcodeFilter(query)));
    const rows = rowsOf(answer);
    const costs = await this.getCosts(rows);
    const shown = rows.map((row) => displayStockRow(row, costs.get(row), (amount) => this.currency.transform(amount)));
    const total = (answer as { total?: unknown } | null)?.total;
    return { ...(Array.isArray(answer) ? {} : (answer as object)), results: shown, total: typeof total === 'number' ? total : shown.length };
  }

  applyBarcodeFilter(query: StockQuery): StockQuery {
    return applyBarcodeFilter(query, this.barcodeFilter, this.tabActive);
  }

  /** Each row's cost: the local catalog's items in one read, raw materials one by one at once. */
  async getCosts(rows: StockRow[]): Promise<Map<StockRow, number | null>> {
    const costs = new Map<StockRow, number | null>();
    const ids = costIds(rows, this.tabActive);
    try {
      if (this.tabActive === 'raw-materials') {
        const materials = new Map<number, unknown>();
        await Promise.all(
          ids.map(async (id) => {
            try {
              materials.set(id, (await this.entities.rawMaterials.fetchOneOfflineFirst(id))?.['cost']);
            } catch (error) {
              this.logger.warn(TAG, 'raw material not read', error);
            }
          }),
        );
        for (const row of rows) costs.set(row, numberOf(materials.get(row.raw_material_id as number)));
      } else {
        const items = await this.entities.items.fetchMapFromIdsOffline(ids);
        for (const row of rows) costs.set(row, numberOf(items[String(row.item_id)]?.['cost']));
      }
    } catch (error) {
      this.logger.err(TAG, 'Failed to fetch stock costs', error);
      costs.clear();
    }
    return costs;
  }

  onBarcodeScanned(code: string): void {
    this.barcodeSearch.onScanned(code);
  }

  private async scanWithCamera(): Promise<void> {
    try {
      const code = await this.barcodes.openCameraBarcode();
      if (code) await this.searchByBarcode(code);
    } catch {
      // A closed camera is no scan.
    }
  }

  async searchByBarcode(barcode: string): Promise<void> {
    this.toolbar.searchBarcode$.next(true);
    this.toolbar.searchBarValue$.next(barcode);
    this.toolbar.searchBarIcon$.next('');
    this.toolbar.searchBarIconFilled$.next('');
    this.toolbar.events.next({ type: 'toolbar.clear_external_filter' } as never);
    this.lastScanned = barcode;
    await this.barcodeSearch.search(barcode);
  }

  private applyScan(filter: BarcodeFilter | null): void {
    this.barcodeFilter = filter;
    if (this.hasColumnFilters()) this.clearColumnFilters();
    else this.grid()?.onFilterTextBoxChanged(this.lastScanned, ['barcode']);
  }

  resetSearchBar(): void {
    this.barcodeSearch.reset();
    this.barcodeFilter = null;
    this.toolbar.searchBarcode$.next(false);
    this.searchText = '';
    this.setSearchIcons();
    this.toolbar.events.next({ type: 'toolbar.search', search: '' } as never);
  }

  async exportStock(): Promise<void> {
    const preference = this.configuration.getPreference('stock.export.default_email');
    const request = await this.exportDialog.openDialog({
      email: typeof preference === 'string' ? preference : '',
      allowDate: this.configuration.isFunctionEnabledOptin('stock.show_export_at_date'),
    });
    if (!request) return;
    try {
      await this.rest.getList('stock/export', { ...request, stock_location_id: this.currentStockLocationId() });
      this.dialogs.openSnackBarVorna('STOCK.MANAGEMENT.EMAIL_SENT', 'TOAST.SAVED.ACTION', { duration: EXPORT_SENT_MS });
    } catch (error) {
      this.dialogs.openSnackBarVorna(exportErrorKey(error), 'TOAST.SAVED.ACTION', { duration: EXPORT_MESSAGE_MS });
    }
  }

  async showSummary(): Promise<void> {
    let summary: { stock_value?: unknown; stock_amount?: unknown } | undefined;
    try {
      summary = rowsOf(await this.rest.getList('stock_summary'))[0] as typeof summary;
    } catch (error) {
      this.logger.err(TAG, 'Failed to fetch stock summary', error);
      return;
    }
    if (!summary) return;
    const t = (key: string) => String(this.translate.instant(key));
    const message = `${t('STOCK.SUMMARY.VALUE')} ${this.currency.transform(summary.stock_value)}\n${t('STOCK.SUMMARY.TOTAL_STOCKS')} ${parseInt(String(summary.stock_amount), 10)}`;
    await this.alerts.openDialog({ data: { titleLabel: 'STOCK.SUMMARY.TITLE', messageLabel: message } });
  }

  goToMovements(): Promise<unknown> {
    return this.router.go(this.configuration.isModuleMigrated('stock.movements') ? 'app.new.stock.movements' : 'app.stock.movements');
  }
}

function numberOf(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value !== '' ? Number(value) : NaN;
  return Number.isFinite(number) ? number : null;
}
