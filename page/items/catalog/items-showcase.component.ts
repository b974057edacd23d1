import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import { StateService, TransitionService, UIRouterGlobals } from '@uirouter/angular';
import type { IDatasource, IGetRowsParams, RowClickedEvent } from 'ag-grid-community';
import { BehaviorSubject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { ExtendedTableComponent } from '../../grid/extended-table.component';
import type { ExtendedTableFilterState, FilterGroup } from '../../grid/extended-table.logic';
import { BooleanIconCellComponent } from '../../grid/boolean-icon-cell.component';
import { GridCellFormatterService } from '../../grid/grid-cell-formatter.service';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { GridValueGetterService } from '../../grid/grid-value-getter.service';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import type { GridExportChoice } from '../../grid/grid-export';
import { ItemGridFields } from '../../grid/grid-field-lists';
import type { GridFilterModelMap } from '../../grid/grid-filter-model';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import { gridMenuButton, gridMenuEntries } from '../../grid/grid-menu-cell.component';
import { GridService, GridStateService } from '../../grid/grid.service';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { ImageTextCellComponent } from '../../grid/image-text-cell.component';
import { LeanPmsService } from '../../payments/lean-pms.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { WaitDialogService } from '../../ui/dialogs/wait-dialog.service';
import { isMobile } from '../../ui/lib/device';
import { ItemLabelsDialog } from '../labels/item-labels-dialog.service';
import { ScaleImportDialogService } from '../scales/scale-import-dialog.service';
import { BookmarkCellComponent } from './bookmark-cell.component';
import { BulkEditDialogService } from './bulk-edit-dialog.component';
import { areEditsBlocked } from './catalog-list-tabs';
import { getPriceLists } from '../../item-data/item-data-operations';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { isListState } from './items-module.logic';
import {
  BARCODE_SEARCH_FIELDS,
  buildItemCopy,
  bulkEditChanges,
  bulkEditRequest,
  COPY_NAME_MAX,
  deleteQuestion,
  gridModeOf,
  labelsPriceList,
  leanPmsErrorAlert,
  parseScales,
  SHOWCASE_BASE_QUERY,
  SHOWCASE_PAGE_SIZE,
  SHOWCASE_SORT,
  itemsRowMenu,
  showcaseParts,
} from './items-showcase.logic';
import { CatalogToolbar, type GridLayoutSwitches } from './catalog-toolbar';
import { hasExplicitSelection, serverSelectedRows, wholeListQuery, type GridMode } from '../../grid/server-side-selection';

type Row = Record<string, unknown>;
type ItemsGrid = (GridClientSideComponent | GridServerSideComponent) & GridLayoutSwitches;

const ITEMS_STATE_KEY = 'items';
// A code typed rather than scanned is looked for among the barcodes too.
const ITEMS_SEARCH_FIELDS = ['sku', 'id', 'code', 'name', ...BARCODE_SEARCH_FIELDS];
const ROWS_DELAY_MS = 100;
const COLUMNS = ['favorite', 'id', 'name', 'sku', 'category_name', 'department_name', 'price1', 'cost', 'on_sale', 'stock_type', 'color'];

/** The items list: every catalog item in one grid with the filter panel, the toolbar's search, and the item actions. */
@Component({
  selector: 'app-items-showcase',
  imports: [ExtendedTableComponent, GridClientSideComponent, GridServerSideComponent, BarcodeInputComponent],
  template: `
    <div class="items-showcase" data-testid="items-showcase" [attr.data-mode]="mode" [hidden]="!routeFlag()">
      <app-extended-table
        [hideResetFilterIcon]="mode === 'client'"
        [activeTabs]="filterTabs()"
        [filterState]="publishedFilterState()"
        [isSidebarVisible]="filtersShown()"
        (applyGridFilters)="applyGridFilters($event)"
        (sidebarResized)="onSidebarResized()"
      >
        @if (mode === 'server') {
          <app-grid-server-side
            #grid
            feature="items"
            [tableData]="table"
            [exportFormatterOptions]="null"
            [fixedButtons]="fixedButtons"
            [headerCheckboxSelection]="true"
            [datasource]="datasource"
            [cacheBlockSize]="pageSize"
            (areRowsSelected)="handleSelectionChange($event)"
            (rowClicked)="rowClicked($event)"
            (deleteChange)="deleteItems($event)"
            (gridReadyEmitter)="onGridReady()"
            (filterChangedEmitter)="onFilterChangedEmitter()"
          />
        } @else {
          <app-grid-client-side
            #grid
            feature="items"
            [tableData]="table"
            [exportFormatterOptions]="null"
            [fixedButtons]="fixedButtons"
            [headerCheckboxSelection]="true"
            (areRowsSelected)="handleSelectionChange($event)"
            (rowClicked)="rowClicked($event)"
            (deleteChange)="deleteItems($event)"
            (gridReadyEmitter)="onGridReady()"
            (filterChangedEmitter)="onFilterChangedEmitter()"
          />
        }
      </app-extended-table>
      <app-barcode [hideButton]="true" (onSubmitBarcode)="onBarcodeScanned($event)" />
    </div>
  `,
  styles: ['.items-showcase { height: calc(100vh - 180px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsShowcaseComponent implements OnInit {
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly cellFormats = inject(GridCellFormatterService);
  private readonly valueGetters = inject(GridValueGetterService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly userSession = inject(UserActiveSessionService);
  private readonly entities = inject(EntityManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly gridStates = inject(GridStateService);
  private readonly grids = inject(GridService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly router = inject(StateService);
  private readonly routerGlobals = inject(UIRouterGlobals);
  private readonly transitions = inject(TransitionService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly prompt = inject(PromptDialogService);
  private readonly wait = inject(WaitDialogService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly bulkEdit = inject(BulkEditDialogService);
  private readonly labels = inject(ItemLabelsDialog);
  private readonly scaleImport = inject(ScaleImportDialogService);
  private readonly lean = inject(LeanPmsService, { optional: true });
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<ItemsGrid>('grid');
  readonly mode: GridMode = gridModeOf(this.catalog.getDataByKey('items'));
  protected readonly pageSize = SHOWCASE_PAGE_SIZE;
  private readonly rows = new BehaviorSubject<Row[]>([]);
  protected readonly routeFlag = signal(isListState(this.routerGlobals.current?.name));
  protected readonly filterTabs = signal<Record<string, FilterGroup[]>>({});
  protected readonly publishedFilterState = signal<ExtendedTableFilterState | null | undefined>(undefined);
  protected readonly filtersShown = signal(!isMobile());
  private readonly priceList = labelsPriceList(this.configuration.getSetting('price_list'));
  private readonly scales = parseScales(this.configuration.getPreference('scales.list'));
  private readonly mobile = isMobile();
  private panelSelection: ExtendedTableFilterState | null = null;
  private externalFilters: GridFilterModelMap | undefined;
  private rowsSelected = false;
  private leanPms = false;
  private firstBlock = true;
  private lastActiveQuery?: Row;

  protected readonly table: GridTableData = {
    dataType: new ItemGridFields(),
    columnsOrder: COLUMNS,
    isCompact: true,
    headersTranslate: Object.fromEntries(COLUMNS.map((field) => [field, `ITEMS.GRID_HEADERS.${field.toUpperCase()}`])),
    columnsFormatter: this.cellFormats.items,
    columnsValueGetter: this.valueGetters.forFeature('items'),
    cellComponentRenderer: {
      on_sale: { component: BooleanIconCellComponent, params: {} },
      // The picture and colour take 74 px of the cell: the name keeps room for its first words beside them.
      name: { component: ImageTextCellComponent, params: { showImage: !isMobile(), showColor: !isMobile() }, leastWidth: isMobile() ? undefined : 260 },
      favorite: { component: BookmarkCellComponent, params: {} },
    },
    ...(this.mode === 'client' ? { rowData$: this.rows } : {}),
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    customButton: gridMenuButton('right', {
      testId: 'items-row-menu',
      actions: gridMenuEntries('items-row-', itemsRowMenu({ showEdit: true, showCopy: true, showLabels: true, showDelete: true }), (action, row) =>
        this.actions({ action, data: row }),
      ),
    }),
  };

  protected readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      const grid = this.grid() as GridServerSideComponent | undefined;
      if (!grid) return request.failCallback();
      const read = grid.getRowsForServersideDatasource(
        request,
        [{ ...SHOWCASE_BASE_QUERY }],
        (query: Row) => {
          this.lastActiveQuery = { ...query };
          return this.entities.items.fetchCollectionOnline(query);
        },
        { ...SHOWCASE_SORT },
        'ItemsNormalizedData',
        this.externalFilters ?? {},
      );
      if (this.firstBlock) this.loader.showWhile(read);
      this.firstBlock = false;
    },
  };

  ngOnInit(): void {
    this.initFilters();
    const events = this.toolbar.events.subscribe((event) => {
      const grid = this.grid();
      const payload = event as unknown as Row;
      if (event.type === 'toolbar.search') {
        this.toolbar.events.next({ type: 'toolbar.clear_external_filter' } as never);
        grid?.onFilterTextBoxChanged(String(payload['search'] ?? ''), ITEMS_SEARCH_FIELDS);
      } else if (event.type === 'toolbar.search_barcode') {
        this.toolbar.events.next({ type: 'toolbar.clear_external_filter' } as never);
        grid?.onFilterTextBoxChanged(String(payload['barcode'] ?? ''), BARCODE_SEARCH_FIELDS);
      } else if (event.type === 'toolbar.clear_search_bar') this.resetSearchBar();
      else if (event.type === 'grid.open_tool_panel') grid?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
    });
    const completed = this.catalog.updateCompletedSignal.subscribe((signal) => {
      if (signal?.entityName !== 'items') return;
      this.updateTable();
      this.snackBar.open(String(this.translate.instant('ITEMS.SHOWCASE.BULK_EDIT_SUCCESS')), undefined, {
        duration: 3000,
        verticalPosition: 'bottom',
        horizontalPosition: 'start',
      });
      this.catalog.closeSession();
      this.loader.hide();
    });
    const routeHook = this.transitions.onSuccess({}, (transition) => {
      this.routeFlag.set(isListState(transition.to().name));
    });
    const toolbarHook = this.transitions.onSuccess({ to: 'app.new.items' }, () => this.createToolbarButtons());
    const timer = setTimeout(() => this.createToolbarButtons(), 10);
    void this.lean
      ?.isSetup()
      .then((setUp) => (this.leanPms = setUp))
      .catch(() => (this.leanPms = false));
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    this.destroyRef.onDestroy(() => {
      if (this.mobile) this.gridStates.updateState(ITEMS_STATE_KEY, { showExtendedTable: this.filtersShown() });
      events.unsubscribe();
      completed.unsubscribe();
      routeHook();
      toolbarHook();
      clearTimeout(timer);
      this.resetSearchBar();
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
      this.toolbarLayout.updateToolbarLayout([], []);
    });
  }

  private editsBlocked(): boolean {
    return areEditsBlocked(this.configuration.isBrinEnabled(), this.userSession.getSession()?.role);
  }

  private initFilters(): void {
    const saved = this.gridStates.getState(ITEMS_STATE_KEY);
    this.panelSelection = (saved?.filterState as ExtendedTableFilterState | undefined) ?? null;
    this.externalFilters = this.panelSelection?.gridFilters;
    this.toolbar.searchBarValue$.next(saved?.searchBarValue ?? '');
    this.toolbar.searchBarcode$.next(saved?.searchBarcode ?? false);
    this.filtersShown.set(saved && 'showExtendedTable' in saved ? Boolean(saved.showExtendedTable) : !this.mobile);
  }

  protected onGridReady(): void {
    const grid = this.grid();
    if (!grid) return;
    Object.assign(grid.context['extras'] as Row, { itemDataCatalogService: this.catalog, allData: this.mode === 'client' });
    // Category and department cells name their ids from the catalog just handed over.
    grid.gridApi?.refreshCells({ force: true, columns: ['category_name', 'department_name'] });
    this.createCustomFilters();
    const saved = this.gridStates.getState(ITEMS_STATE_KEY);
    const api = grid.gridApi;
    if (saved && api) {
      const model = { ...((saved.filterModel as Row) ?? {}), ...((saved.filterState as ExtendedTableFilterState | undefined)?.gridFilters ?? {}) };
      if (Object.keys(model).length) api.setFilterModel(model);
      // A scan kept from before is looked up again among the barcodes, not the names.
      if (this.mode === 'client' && saved.searchBarValue)
        grid.onFilterTextBoxChanged(saved.searchBarValue, saved.searchBarcode ? BARCODE_SEARCH_FIELDS : ITEMS_SEARCH_FIELDS);
      if (saved.paginationPage) api.paginationGoToPage(saved.paginationPage);
    }
    this.publishedFilterState.set(
      (saved?.filterState as ExtendedTableFilterState | undefined) ?? ({ gridFilters: {}, activeFilterType: 'quickFilters' } as ExtendedTableFilterState),
    );
    if (this.mode === 'client') this.updateTable();
  }

  private createCustomFilters(): void {
    const api = this.grid()?.gridApi;
    if (!api) return;
    const definition = (field: string, options: Row[]): FilterGroup | undefined => {
      const column = api.getColumnDef(field);
      if (!column) return undefined;
      const [key, parameters] = String(this.table.headersTranslate[field] ?? field).split('|');
      return {
        name: String(this.translate.instant(key, parameters ? JSON.parse(parameters) : undefined)),
        field,
        filter: column.filter,
        filterParams: column.filterParams,
        options,
      } as FilterGroup;
    };
    const groups = [
      definition('category_name', this.catalog.getExtendedCategories() ?? []),
      definition('department_name', this.catalog.getDataByKey('departments') ?? []),
    ].filter((group): group is FilterGroup => Boolean(group));
    this.filterTabs.set({ quickFilters: groups, customFilters: groups });
  }

  protected applyGridFilters(selection: ExtendedTableFilterState | null): void {
    this.panelSelection = selection;
    this.externalFilters = selection?.gridFilters;
    const grid = this.grid();
    const api = grid?.gridApi;
    if (!api) return;
    setTimeout(() => {
      if (api.isDestroyed()) return;
      if (this.mode === 'client') api.setFilterModel(this.externalFilters ?? null);
      else {
        if (Object.keys(api.getFilterModel() ?? {}).length) api.setFilterModel(null);
        api.onFilterChanged();
        (grid as GridServerSideComponent).refreshGrid();
      }
    });
  }

  protected onFilterChangedEmitter(): void {
    const api = this.grid()?.gridApi;
    if (!api || api.isDestroyed()) return;
    this.saveGridState();
    this.createToolbarButtons();
  }

  private saveGridState(): void {
    const api = this.grid()?.gridApi;
    if (!api) return;
    this.gridStates.saveState(ITEMS_STATE_KEY, {
      filterModel: api.getFilterModel(),
      paginationPage: api.paginationGetCurrentPage?.() ?? 0,
      searchBarValue: this.toolbar.searchBarValue$.value,
      searchBarcode: this.toolbar.searchBarcode$.value,
      filterState: this.panelSelection,
    });
  }

  protected onSidebarResized(): void {
    setTimeout(() => this.grid()?.saveColumnState(), ROWS_DELAY_MS);
  }

  handleSelectionChange(selected: boolean): void {
    this.rowsSelected = selected;
    this.createToolbarButtons();
  }

  protected rowClicked(event: RowClickedEvent): void {
    if (this.routerGlobals.transition) return;
    this.goToDetails(event.data as Row);
  }

  goToDetails(item: Row | undefined): void {
    if (item?.['id'] === undefined || item['id'] === null) return;
    // The opened page hides the loader; a transition that ends without showing it (refused, or left at once) too.
    this.loader.showWhile(this.router.go('app.new.items.details', { itemId: item['id'] }));
  }

  onBarcodeScanned(code: string): void {
    // Another reader in the page (a dialog, another screen) owns the scanner meanwhile.
    if (this.document.querySelectorAll('app-barcode, barcode').length > 1) return;
    this.initBarcodeFilters(code);
  }

  initBarcodeFilters(code: string): void {
    this.toolbar.searchBarcode$.next(true);
    this.toolbar.searchBarValue$.next(code);
    this.toolbar.searchBarIcon$.next('');
    this.toolbar.searchBarIconFilled$.next('');
    this.toolbar.events.next({ type: 'toolbar.search_barcode', barcode: code } as never);
  }

  resetSearchBar(): void {
    this.toolbar.searchBarcode$.next(false);
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    this.toolbar.events.next({ type: 'toolbar.search', search: '' } as never);
  }

  updateTable(): void {
    if (this.mode === 'client') {
      const list = this.catalog.getDataByKey<Row>('items') ?? [];
      setTimeout(() => this.rows.next(list), ROWS_DELAY_MS);
    } else (this.grid() as GridServerSideComponent | undefined)?.refreshGrid();
  }

  private clearGridFilters(): Promise<void> {
    const api = this.grid()?.gridApi;
    if (!api) return Promise.resolve();
    const columns = Object.keys(api.getFilterModel() ?? {});
    api.setFilterModel(null);
    if (this.mode === 'client') for (const column of columns) void api.setColumnFilterModel(column, null);
    return Promise.resolve();
  }

  private async toggleFilters(): Promise<void> {
    const shown = !this.filtersShown();
    if (!shown) await this.clearGridFilters();
    this.gridStates.updateState(ITEMS_STATE_KEY, { showExtendedTable: shown });
    this.filtersShown.set(shown);
    this.createToolbarButtons();
  }

  private readonly toolbarButtons = new CatalogToolbar({
    grid: () => this.grid(),
    publish: (bar, panel) => this.toolbarLayout.updateToolbarLayout(bar, panel),
    parts: () => showcaseParts(this.toolbarState()),
    state: () => this.toolbarState(),
    go: (state) => void this.router.go(state),
    clearFilters: () => this.clearGridFilters(),
    update: () => this.updateTable(),
    exportRows: () => this.triggerExport(),
    ownClick: (name) => this.onToolbarClick(name),
  });

  private toolbarState() {
    const api = this.grid()?.gridApi;
    return {
      hasColumnFilter: Boolean(api && !api.isDestroyed() && Object.keys(api.getFilterModel() ?? {}).length),
      rowsSelected: this.rowsSelected,
      mobile: this.mobile,
      apple: false,
      camera: false,
      leanPms: this.leanPms,
      scales: this.scales.length > 0,
      filtersShown: this.filtersShown(),
    };
  }

  createToolbarButtons(): void {
    this.toolbarButtons.build();
  }

  private async onToolbarClick(name: string): Promise<void> {
    switch (name) {
      case 'add_new_items':
        void this.router.go('app.new.items.new');
        return;
      case 'edit':
        return this.openBulkEditDialog();
      case 'document_scanner':
        return this.generateBulkLabels();
      case 'delete':
        return this.openDeleteDialog();
      case 'advanced_filter':
        return this.toggleFilters();
      case 'upload_from_lean':
        return this.onLeanPmsImport();
      case 'import_scales':
        return this.onImportScales();
    }
  }

  actions(event: { action: string; data: unknown }): void {
    const row = event.data as Row | undefined;
    if (!row) return;
    if (event.action === 'details') this.goToDetails(row);
    else if (event.action === 'copy') void this.cloneItem(row);
    else if (event.action === 'generate-labels') void this.generateLabels(row);
    else if (event.action === 'delete') void this.openDeleteDialog(row['id'], row);
  }

  private selectionOf(grid: ItemsGrid | undefined): { explicit: boolean; server?: { selectAll: boolean; toggledNodes: string[] } } {
    if (!grid) return { explicit: false };
    if (this.mode === 'client') return { explicit: hasExplicitSelection('client', grid.getSelectedCount()) };
    const server = (grid as GridServerSideComponent).getSelectionState();
    return { explicit: hasExplicitSelection('server', 0, server), server };
  }

  async getSelectedRows(): Promise<Row[]> {
    const grid = this.grid();
    if (!grid?.gridApi) return [];
    if (this.mode === 'client') return grid.gridApi.getSelectedRows() as Row[];
    const selection = (grid as GridServerSideComponent).getSelectionState();
    try {
      return await serverSelectedRows(selection, this.catalog.getDataByKey<Row>('items') ?? [], async () => {
        this.loader.show();
        try {
          return (await this.entities.items.fetchCollectionOnline(wholeListQuery(this.lastActiveQuery))) as Row[];
        } finally {
          this.loader.hide();
        }
      });
    } catch (error) {
      this.logger.err('Errore nel recupero massivo per modifica:', error);
      return [];
    }
  }

  async openBulkEditDialog(): Promise<void> {
    if (this.editsBlocked()) return this.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    const t = (key: string) => String(this.translate.instant(key));
    const values = await this.bulkEdit.openDialog({
      categories: this.catalog.getExtendedCategories() ?? [],
      departments: this.catalog.getDataByKey('departments') ?? [],
      priceLists: getPriceLists((key) => this.configuration.getPreference(key), t),
    });
    if (values) await this.updateItems(values);
  }

  async updateItems(values: Row): Promise<void> {
    // Read again now: a change of the list's total meanwhile clears the selection, and then nothing is edited.
    if (!this.selectionOf(this.grid()).explicit) return;
    const rows = await this.getSelectedRows();
    if (!rows.length) return;
    const changes = bulkEditChanges(values);
    if (!Object.keys(changes).length) return;
    const request = bulkEditRequest(rows, changes);
    if (!request.length) return;
    const grid = this.grid();
    this.catalog.startUpdateSession('items', request.length, request);
    if (grid) grid.idsToRestore = request.map((record) => String(record['uuid']));
    this.loader.show();
    try {
      await this.entities.items.bulkUpdateOnline(request as never);
    } catch (error) {
      this.logger.err('[ ItemsShowcase ]', error);
      if (grid) grid.idsToRestore = [];
      this.catalog.closeSession();
      await this.alert('ITEMS.SHOWCASE.BULK_EDIT_ERROR');
    } finally {
      this.loader.hide();
    }
  }

  async cloneItem(item: Row): Promise<void> {
    if (this.editsBlocked()) return this.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    const initial = String(this.translate.instant('ITEMS.SHOWCASE.COPY_TEXT', { value: item['name'] })).slice(0, COPY_NAME_MAX);
    const name = await this.prompt.openDialog<string>({ data: { title: 'ITEMS.SHOWCASE.COPY_TITLE', value: initial, minLength: 0, maxLength: COPY_NAME_MAX } });
    if (!name) return;
    try {
      const created = await this.entities.items.postOneOnline(buildItemCopy(item, String(name)) as never);
      this.goToDetails(created as Row);
    } catch (error) {
      this.logger.err('[ ItemsShowcase ]', error);
      await this.alert('ITEMS.SHOWCASE.COPY_ERROR');
    }
  }

  async openDeleteDialog(id?: unknown, row?: Row): Promise<void> {
    if (this.editsBlocked()) return this.alert('ITEMS.NO_EDIT_WITH_BRIN_ENABLED');
    const grid = this.grid();
    if (!grid) return;
    if (id === undefined && !grid.getSelectedCount()) return;
    const t = (key: string, parameters?: Record<string, unknown>) => String(this.translate.instant(key, parameters));
    const yes = await this.confirm.openDialog({
      data: { messageLabel: deleteQuestion(t, id === undefined ? null : row), confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes !== true) return;
    grid.onRemoveSelected(id);
  }

  async deleteItems(ids: unknown[]): Promise<void> {
    if (!ids.length) return;
    const results = await Promise.allSettled(ids.map((id) => this.entities.items.deleteOneOnline(id as never)));
    const failure = results.find((result): result is PromiseRejectedResult => result.status === 'rejected');
    const grid = this.grid();
    const gone = new Set(ids.map(String));
    this.grids.tableProperties.idsDeleting = this.grids.tableProperties.idsDeleting.filter((id) => !gone.has(String(id)));
    // Refused rows come back: the client list re-reads the catalog, the server list reloads its blocks.
    this.updateTable();
    grid?.gridApi?.deselectAll();
    this.handleSelectionChange(false);
    if (failure) {
      this.logger.err('Errore durante la cancellazione del prodotto: ', failure.reason);
      await this.alert('ITEMS.SHOWCASE.DELETE_ERROR');
    }
  }

  async generateLabels(item: Row): Promise<void> {
    await this.labels.openDialog({
      data: { promotion: { name: String(item['name'] ?? ''), base_pricelist: this.priceList, items: [], active: true }, items: [structuredClone(item)] },
    });
  }

  async generateBulkLabels(): Promise<void> {
    if (!this.selectionOf(this.grid()).explicit) return;
    const rows = await this.getSelectedRows();
    if (!rows.length) return;
    await this.labels.openDialog({ data: { promotion: { name: '', base_pricelist: this.priceList, items: [], active: true }, items: structuredClone(rows) } });
  }

  async triggerExport(): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    const count = grid.getSelectedCount() || (grid.gridApi?.getDisplayedRowCount() ?? 0);
    const choice = await this.downloads.openDialog('items', {
      data: [{ ...this.table, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: count }],
    });
    if (choice) await this.onExport(choice);
  }

  async onExport(choice: GridExportChoice): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    if (this.mode === 'client') return grid.clientSideExport(choice, grid.getSelectedCount() > 0);
    const rows = await this.getSelectedRows();
    if (!rows.length) return;
    await grid.massiveExportFromLocalStorage(choice, rows);
  }

  async onLeanPmsImport(): Promise<void> {
    const yes = await this.confirm.openDialog({
      data: { messageLabel: 'ITEMS.LEAN_PMS_IMPORT.CONFIRM_IMPORT', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes !== true) return;
    const work = (this.lean ? this.lean.importItems() : Promise.reject(new Error('no hotel connection'))).then(
      () => undefined,
      (error: unknown) => ({ failed: error }),
    );
    const outcome = await this.wait.openDialog({ data: { message: 'ITEMS.LEAN_PMS_IMPORT.IMPORTING', promise: work } });
    if (outcome && typeof outcome === 'object' && 'failed' in outcome) await this.handleLeanPmsError((outcome as { failed: unknown }).failed);
    else await this.alert('ITEMS.LEAN_PMS_IMPORT.IMPORT_COMPLETE');
    if (this.mode === 'server') (this.grid() as GridServerSideComponent | undefined)?.refreshGrid();
  }

  async handleLeanPmsError(error: unknown): Promise<void> {
    const { key, parameters } = leanPmsErrorAlert(error);
    await this.alerts.openDialog({ data: { messageLabel: key, messageParams: parameters } });
  }

  async onImportScales(): Promise<void> {
    await this.scaleImport.openDialog({ data: { scales: this.scales } });
  }

  private async alert(messageLabel: string): Promise<void> {
    await this.alerts.openDialog({ data: { messageLabel } });
  }
}
