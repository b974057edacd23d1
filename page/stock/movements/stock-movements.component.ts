/*
 * Shows stock movements in two lists that take turns: batches while the search text is empty,
 * single movements while it is set. Each list's datasource builds its query from the filter
 * service at the moment the grid asks for rows, and hands the grid a reader that calls the REST
 * service. Toolbar events, scans and filter changes end in the handlers below, which update the
 * filter service and then refresh the shown list or let the other one take over. The search text
 * and column filters are also written to the state service, from which a newly created screen
 * picks them up. One batch at a time is remembered as open, and its movements are read when it
 * opens.
 */
import { BreakpointObserver } from '@angular/cdk/layout';
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, DOCUMENT, inject, signal, viewChild, type OnInit } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ReactiveFormsModule } from '@angular/forms';
import { MatDatepickerModule } from '@angular/material/datepicker';
import { MatExpansionModule } from '@angular/material/expansion';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { NgTemplateOutlet } from '@angular/common';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import type { ColDef, IDatasource, IGetRowsParams, IRowNode, RowClickedEvent } from 'ag-grid-community';
import { map } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EnvironmentInfoService } from '../../core/environment-info.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import type { DetailCellRendererParams } from '../../grid/detail-rows';
import type { GridFilterModelMap } from '../../grid/grid-filter-model';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import type { FixedButtons } from '../../grid/grid-table-data';
import { LoaderService } from '../../frame/loader/loader.service';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { BarcodeManagerService } from '../../ui/barcode/barcode-manager.service';
import { provideFallbackDateAdapter } from '../../ui/inputs/fallback-date-adapter';
import { ScreenOrientationService } from '../../ui/orientation/screen-orientation.service';
import { VornaDatePipe } from '../../ui/pipes/vorna-date.pipe';
import { stockLocationName, type MovementTypeFilter, type StockLocation, type StockMovementBatch, type StockMovements } from '../model/stock-movement';
import { GridValueGetterService } from '../../grid/grid-value-getter.service';
import { stockMovementValueGetters } from '../model/stock-movement.value-getters';
import { AddEditMovementDialogService } from './add-edit-movement-dialog.service';
import { duplicateMovement } from './stock-movement-batch';
import { NEW_MOVEMENT_STATE, StockMovementsActionsService } from './stock-movements-actions.service';
import { StockMovementsActionsCellComponent, type BatchAction } from './stock-movements-actions-cell.component';
import { StockMovementsFilterService } from './stock-movements-filter.service';
import { batchesTableData, detailTableData, nameWithSkuCell, searchTableData } from './stock-movements-grids';
import {
  batchIdOf,
  batchMovementsQuery,
  filterSummary,
  MOVEMENT_TYPE_LABELS,
  NESTED_HEADER_HEIGHT,
  NESTED_ROW_HEIGHT,
  nestedListHeight,
} from './stock-movements-query';
import { StockMovementsStateService } from './stock-movements-state.service';

const TAG = '[ StockMovements ]';
export const PER_PAGE = 30;
/**
 * Spread before the filters in both datasources, so a filter key of the same name would win over
 * these defaults.
 */
const PAGE_QUERY_BASE = { pagination: true, per_page: PER_PAGE, page: 0 } as const;
const MOVEMENT_TYPES = Object.keys(MOVEMENT_TYPE_LABELS) as MovementTypeFilter[];
/** Layout waits for the rotated window to settle. */
const ORIENTATION_LAYOUT_DELAY_MS = 10;

type Row = Record<string, unknown>;
/**
 * The cloud answers with a bare array, or with one page of results and the total over all pages.
 */
type ListAnswer = StockMovements[] | { results?: Row[]; total?: number };

/**
 * Takes either form of answer; null, or a page without results, gives an empty list.
 */
const rowsOfAnswer = (answer: unknown): Row[] => (Array.isArray(answer) ? answer : ((answer as { results?: Row[] } | null | undefined)?.results ?? []));

/** One location's stock movements in a range of days, grouped into the batches they were saved in. */
@Component({
  selector: 'app-stock-movements',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatDatepickerModule,
    MatExpansionModule,
    TranslatePipe,
    NgTemplateOutlet,
    GridServerSideComponent,
    BarcodeInputComponent,
  ],
  providers: [StockMovementsFilterService, StockMovementsActionsService, provideFallbackDateAdapter()],
  templateUrl: './stock-movements.component.html',
  styleUrl: './stock-movements.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StockMovementsComponent implements OnInit {
  readonly stateService = inject(StockMovementsStateService);
  readonly filterService = inject(StockMovementsFilterService);
  readonly actionsService = inject(StockMovementsActionsService);
  private readonly rest = inject(RestManagerService);
  private readonly translate = inject(TranslateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly loader = inject(LoaderService);
  private readonly router = inject(StateService);
  private readonly routerGlobals = inject(UIRouterGlobals);
  private readonly configuration = inject(ConfigurationManagerService);
  /**
   * Null where nothing provides it. The toolbar then offers the download but hides sharing, the
   * camera and the Apple barcode button.
   */
  private readonly environment = inject(EnvironmentInfoService, { optional: true });
  private readonly barcodes = inject(BarcodeManagerService);
  private readonly dialogs = inject(AddEditMovementDialogService);
  private readonly orientation = inject(ScreenOrientationService, { optional: true });
  private readonly logger = inject(ErrorsLoggerService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly changes = inject(ChangeDetectorRef);

  protected readonly batchesGrid = viewChild<GridServerSideComponent>('batchesGrid');
  protected readonly searchGrid = viewChild<GridServerSideComponent>('searchGrid');
  /**
   * The same form object the filter service holds, not a copy, so edits in the filter bar reach
   * the queries through it.
   */
  protected readonly form = this.filterService.form;
  protected readonly movementTypes = MOVEMENT_TYPES;
  protected readonly movementTypeLabels = MOVEMENT_TYPE_LABELS;
  protected readonly perPage = PER_PAGE;
  /**
   * True up to 639 pixels of width, false from 640.
   */
  protected readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 639px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );

  /**
   * Starting from the saved text decides at once which list opens when the operator comes back to
   * this screen.
   */
  readonly searchText = signal(this.stateService.get().searchText ?? '');
  readonly stockLocations = signal<Array<StockLocation & { label: string }>>([]);
  readonly noResults = signal(false);
  /** The one batch row whose movements are open. */
  expandedBatch: StockMovementBatch | null = null;
  /** How many movements each opened batch holds, by batch identity. */
  readonly batchCounts = new Map<string, number>();
  /**
   * loaderShown stays true after the first batches read, so later pages and refreshes run without
   * the full loader. loaderPending is true only between show and its hide, so each show is matched
   * by one hide.
   */
  private loaderShown = false;
  private loaderPending = false;

  /**
   * The locations are passed as a function because the list is still empty here and is filled
   * later by fetchLocations.
   */
  private readonly getters = stockMovementValueGetters(
    (key, params) => String(this.translate.instant(key, params)),
    () => this.stockLocations(),
  );
  protected readonly batchesTable = batchesTableData(this.getters.movementType as never);
  private readonly gridGetters = inject(GridValueGetterService);
  protected readonly searchTable = searchTableData(
    this.getters.movementType as never,
    this.gridGetters.forFeature('stock_movements_search')['row_amount'] as never,
  );
  protected readonly batchButtons: FixedButtons = {
    checkbox: { visible: false, lockPosition: 'left' },
    customButton: { visible: true, cellRenderer: StockMovementsActionsCellComponent, lockPosition: 'right' },
  };
  protected readonly searchButtons: FixedButtons = {
    checkbox: { visible: false, lockPosition: 'left' },
    customButton: { visible: false, lockPosition: 'right' },
  };

  /**
   * The query is rebuilt at each request, so a refresh or a further page uses the filters as they
   * stand then.
   */
  protected readonly batchesDatasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      if (!this.loaderShown) {
        this.loaderShown = true;
        this.loaderPending = true;
        this.loader.show();
      }
      void this.batchesGrid()?.getRowsForServersideDatasource(
        request,
        ['stock_movements/batches', { ...PAGE_QUERY_BASE, ...this.filterService.buildQuery() }],
        (path: string, query: Row) => this.readBatches(path, query),
        { sort_col: 'date', sort_type: 'desc' },
      );
    },
  };

  /**
   * Works like the batches datasource, but asks for single movements, adds the current search text
   * and never shows the loader.
   */
  protected readonly searchDatasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      void this.searchGrid()?.getRowsForServersideDatasource(
        request,
        ['stock_movements', { ...PAGE_QUERY_BASE, ...this.filterService.buildSearchQuery(this.searchText()) }],
        (path: string, query: Row) => this.readSearch(path, query),
        { sort_col: 'date', sort_type: 'desc' },
      );
    },
  };

  /** The opened batch's movements: read when it opens, up to five rows shown at once. */
  private openedCount: number | undefined;
  /**
   * Field initializers run in order and this one reads the configuration at once, so that service
   * must be injected above it. The grids do not exist yet and are reached only later, through the
   * getters.
   */
  protected readonly detailParams: DetailCellRendererParams = this.buildDetailParams();

  ngOnInit(): void {
    // The filter service is created anew with this component, so it is given the restored text
    // before any list is read.
    this.filterService.searchText = this.searchText();
    this.toolbar.moduleTitle.next('STOCK_MOVEMENTS');
    this.toolbar.searchBarValue$.next(this.searchText());
    this.toolbar.searchBarcode$.next(false);
    this.setSearchIcons('tune');
    // The toolbar gets this event to use as the search icon's action; its type is the one handled
    // in the switch below, which opens the filters panel of the list shown.
    const panel = { type: 'grid.open_tool_panel', panel: 'filters' } as never;
    this.toolbar.searchBarAction$.next(panel);
    this.toolbar.searchBarActionFilled$.next(panel);
    void this.fetchLocations();
    this.layoutToolbar();
    const reloads = this.filterService.reload$.subscribe(() => this.reload());
    // Event types not named here are ignored, since other screens use the same stream.
    const events = this.toolbar.events.subscribe((event) => {
      const payload = event as unknown as Row;
      switch (event.type) {
        case 'toolbar.search':
          return this.onSearch(String(payload['search'] ?? ''));
        case 'toolbar.search_barcode':
          return this.onSearchBarcode(String(payload['barcode'] ?? ''));
        case 'toolbar.clear_search_bar':
          return this.onClearSearchBar();
        case 'grid.open_tool_panel':
          return this.shownGrid()?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
      }
    });
    // Where no orientation service is provided there is nothing to follow, and the layout runs
    // only on the other occasions.
    const rotations = this.orientation?.getOrientationObservable().subscribe(() => setTimeout(() => this.layoutToolbar(), ORIENTATION_LAYOUT_DELAY_MS));
    // The toolbar and the loader outlive this screen, so its search value, barcode mark and
    // buttons are taken back, and a loader still waiting for the first read is hidden. Without
    // this the next screen would inherit them.
    this.destroyRef.onDestroy(() => {
      reloads.unsubscribe();
      events.unsubscribe();
      rotations?.unsubscribe();
      if (this.loaderPending) this.loader.hide();
      this.toolbar.searchBarValue$.next('');
      this.toolbar.searchBarcode$.next(false);
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
  }

  // ---- filter bar ----

  protected locationLabel(id: number | null): string {
    // Empty for a null or unknown id, and until the locations have been read.
    return this.stockLocations().find((location) => location.id === id)?.label ?? '';
  }

  protected summary(): string {
    const { movement_type, stock_location_id, date_from, date_to } = this.form.getRawValue();
    // A missing or invalid date gives an empty text instead of being passed to the date pipe.
    const day = (date: Date | null) => (date && !Number.isNaN(date.getTime()) ? VornaDatePipe.transform(date, 'dd/MM/yyyy') : '');
    return filterSummary({
      type: movement_type ? String(this.translate.instant(MOVEMENT_TYPE_LABELS[movement_type])) : '',
      location: this.locationLabel(stock_location_id),
      from: day(date_from),
      to: day(date_to),
    });
  }

  /**
   * A failed read is only logged: the locations stay empty and the rest of the screen goes on
   * working. Labels are translated here once, as the locations arrive.
   */
  private async fetchLocations(): Promise<void> {
    try {
      const locations = rowsOfAnswer(await this.rest.getList('stock_locations')) as unknown as StockLocation[];
      const t = (key: string) => String(this.translate.instant(key));
      this.stockLocations.set(locations.map((location) => ({ ...location, label: stockLocationName(location, t) })));
    } catch (error) {
      this.logger.err(TAG, 'stock locations not read', error);
    }
    this.changes.markForCheck();
  }

  // ---- lists ----

  protected listsShown(): boolean {
    // Looks at the last part of the state's name: 'app.new.stock.movements' gives 'movements' and
    // shows the lists, while a state with another ending hides them. A name without a dot is
    // compared whole, since lastIndexOf gives -1 and the slice starts at 0.
    const name = String(this.routerGlobals.current?.name ?? '');
    return name.slice(name.lastIndexOf('.') + 1) === 'movements';
  }

  /**
   * Undefined while the list that should be shown has not been rendered, so callers must allow for
   * that.
   */
  private shownGrid(): GridServerSideComponent | undefined {
    return this.searchText() ? this.searchGrid() : this.batchesGrid();
  }

  /** A full refresh of the list shown, unless it is not there yet or already gone. */
  reload(): void {
    // Forgotten before the check on the grid, so no batch counts as open even when there is
    // nothing to refresh.
    this.expandedBatch = null;
    const grid = this.shownGrid();
    if (!grid?.gridApi || grid.gridApi.isDestroyed()) return;
    grid.refreshGrid();
  }

  private async readBatches(path: string, query: Row): Promise<unknown> {
    try {
      const answer = (await this.rest.getList(path, query)) as ListAnswer;
      // The identity is put on each row as it arrives; showUpdated later looks up the master row
      // by the same batchIdOf value.
      const rows = rowsOfAnswer(answer).map((row) => ({ ...row, __batch_id: batchIdOf(row) }));
      // The operator may have started a search while this read was under way; its answer must not
      // then decide the empty message of the other list.
      if (!this.searchText()) this.setNoResults(rows, answer);
      // The answer goes back in the form it came in, so the grid still finds the total beside the
      // results.
      return Array.isArray(answer) ? rows : { ...answer, results: rows };
    } finally {
      // Runs on failure too, otherwise a failed first read would leave the loader over the screen.
      // The error itself still reaches the caller.
      this.hideLoader();
    }
  }

  private async readSearch(path: string, query: Row): Promise<unknown> {
    const answer = (await this.rest.getList(path, query)) as ListAnswer;
    // The mirror of the check in readBatches: an answer that comes after the search was cleared
    // leaves the message alone.
    if (this.searchText()) this.setNoResults(rowsOfAnswer(answer), answer);
    return answer;
  }

  private hideLoader(): void {
    if (!this.loaderPending) return;
    this.loaderPending = false;
    this.loader.hide();
  }

  private setNoResults(rows: Row[], answer: ListAnswer): void {
    // An empty page with a total above zero is not an empty list: 0 rows of 31 keeps the message
    // away, while 0 rows of 0, or an empty array, shows it. Written as not greater than zero, the
    // test also counts a total that is no number as nothing found.
    const total = Array.isArray(answer) ? 0 : Number(answer?.total ?? 0);
    this.noResults.set(rows.length === 0 && !(total > 0));
  }

  /**
   * Each list gets back its own saved column filters when its grid becomes ready. An empty model
   * is skipped, as there is nothing to set.
   */
  protected onGridReady(list: 'batches' | 'search'): void {
    const saved = list === 'batches' ? this.stateService.get().batchesFilterModel : this.stateService.get().searchFilterModel;
    const grid = list === 'batches' ? this.batchesGrid() : this.searchGrid();
    if (saved && Object.keys(saved).length) grid?.gridApi?.setFilterModel(saved);
  }

  protected onFilterChanged(list: 'batches' | 'search'): void {
    const grid = list === 'batches' ? this.batchesGrid() : this.searchGrid();
    // Clearing the filters saves an empty model over the old one, so they do not come back on the
    // next visit. The toolbar is laid out again because its clear button depends on this model.
    const model = (grid?.gridApi?.getFilterModel() ?? {}) as GridFilterModelMap;
    this.stateService.save(list === 'batches' ? { batchesFilterModel: model } : { searchFilterModel: model });
    this.layoutToolbar();
  }

  private buildDetailParams(): DetailCellRendererParams {
    // Read once, when the component is built; the nested columns keep this choice for the life of
    // the screen.
    const withPrices = this.configuration.isModuleEnabled('items');
    const height = () => nestedListHeight(this.openedCount ?? 0);
    // Read when a batch opens: the nested columns come from the batches grid, which exists by then.
    const options = () => {
      const columns: ColDef[] =
        this.batchesGrid()?.buildDetailColumnDefs(detailTableData(this.gridGetters.forFeature('stock_movements_detail')['row_amount'] as never, withPrices)) ??
        [];
      // The name column takes a double share of the free width and shows the sku under the name.
      const name = columns.find((column) => column.colId === 'name');
      if (name) Object.assign(name, { flex: 2, cellRenderer: nameWithSkuCell });
      for (const column of columns) Object.assign(column, { suppressMovable: true, menuTabs: ['filterMenuTab', 'columnsMenuTab'] });
      return {
        columnDefs: columns,
        rowHeight: NESTED_ROW_HEIGHT,
        headerHeight: NESTED_HEADER_HEIGHT,
        suppressCellFocus: true,
        suppressMovableColumns: true,
        rowClass: 'row-clickable',
        onRowClicked: (event: RowClickedEvent) => void this.openMovement(event.data as StockMovements),
      };
    };
    // Height and grid options are getters, so they are worked out each time they are read and not
    // when this object is made. The height can thus follow the number of rows just loaded, and the
    // columns can come from a grid that exists by then.
    return {
      get height() {
        return height();
      },
      get detailGridOptions() {
        return options();
      },
      getDetailRowData: ({ data, successCallback }) => {
        // Cleared first, so the count of the batch opened before does not set the height of this
        // one while it loads.
        this.openedCount = undefined;
        void this.readBatchMovements(data as StockMovementBatch).then((rows) => {
          // Set before the rows are handed over, so a height read from then on already fits them.
          // Three movements give the height for three rows, a failed read the height for none.
          this.openedCount = rows.length;
          this.batchCounts.set(batchIdOf(data), rows.length);
          successCallback(rows);
        });
      },
    };
  }

  /**
   * An error becomes an empty list, so the caller can always hand rows to the panel and never
   * leaves it waiting.
   */
  private async readBatchMovements(batch: StockMovementBatch): Promise<Row[]> {
    try {
      return rowsOfAnswer(await this.rest.getList('stock_movements', batchMovementsQuery(batch)));
    } catch (error) {
      this.logger.err(TAG, 'batch movements not read', error);
      return [];
    }
  }

  /**
   * The router holds a transition here only while one is running. Row clicks check it so that a
   * second click during navigation does not open something on a screen about to go.
   */
  private transitionRunning(): boolean {
    return Boolean(this.routerGlobals.transition);
  }

  protected onBatchClicked(event: RowClickedEvent): void {
    // A row whose page is still loading has no data yet, so there is no batch to open.
    if (this.transitionRunning() || !event.node?.data) return;
    this.toggleBatch(event.node);
  }

  private toggleBatch(node: IRowNode): void {
    this.batchesGrid()?.toggleDetail(node);
  }

  /**
   * Opening one batch may also report the closing of another. With A open and B clicked, a late
   * closing of A finds B remembered and leaves it; only the closing of the remembered batch clears
   * the field.
   */
  protected onBatchOpened(change: { data: unknown; expanded: boolean }): void {
    if (change.expanded) this.expandedBatch = change.data as StockMovementBatch;
    else if (this.expandedBatch === change.data) this.expandedBatch = null;
  }

  protected onSearchRowClicked(event: RowClickedEvent): void {
    if (this.transitionRunning()) return;
    void this.openMovement(event.data as StockMovements);
  }

  protected onBatchAction(event: { action: string; data: unknown; node?: IRowNode }): void {
    const batch = event.data as StockMovementBatch;
    // Failures of the batch actions are logged with the action's name and do not become unhandled
    // rejections.
    const run = (work: Promise<unknown>) => work.catch((error) => this.logger.err(TAG, `batch ${event.action} failed`, error));
    switch (event.action as BatchAction) {
      case 'details': {
        // Details only ever opens: toggling a batch that is already open would close it. The
        // comparison is by identity value, because a refreshed list holds new objects for the same
        // batch.
        const open = this.expandedBatch && batchIdOf(this.expandedBatch) === batchIdOf(batch);
        if (!open && event.node) this.toggleBatch(event.node);
        return;
      }
      case 'export':
        return void run(this.actionsService.exportBatch(batch));
      case 'generate-labels':
        return void run(this.actionsService.generateLabels(batch));
      case 'rollback':
        return void run(this.actionsService.rollbackBatch(batch));
      case 'goods-delivery':
        return void run(this.actionsService.goodsDelivery(batch));
    }
  }

  // ---- movements ----

  async openMovement(movement: StockMovements | undefined): Promise<void> {
    // A row still loading, or one without an id, opens nothing.
    if (!movement?.id || this.transitionRunning()) return;
    const answer = await this.dialogs.openDialog({ data: { movement } });
    // The dialog's answer picks the follow-up; closed without a result, it changes nothing.
    if (answer?.type === 'duplicate') await this.duplicateMovement(answer.movement);
    else if (answer?.type === 'updated') this.showUpdated(movement, answer.movement);
  }

  duplicateMovement(movement: StockMovements): Promise<unknown> {
    // Opens the new movement screen with one copy of the movement, prepared with the current time,
    // and with the location of the filter bar.
    return this.router.go(NEW_MOVEMENT_STATE, {
      movements: [duplicateMovement(movement, new Date())],
      stock_location_id: this.filterService.stockLocationId,
    });
  }

  /** The row shows the movement as saved: in the search list by its node, in an opened batch by its row data. */
  private showUpdated(shown: StockMovements, saved: StockMovements): void {
    // The clicked row's own object is changed in place, so whoever holds it sees the saved values.
    Object.assign(shown, saved);
    // Rows of the search list are looked up by movement id as text. No node is found when that
    // list is not there or has not loaded the movement.
    const node = this.searchGrid()?.gridApi?.getRowNode(String(saved.id));
    if (node) node.setData(saved);
    if (this.expandedBatch) {
      // The opened batch reads its movements again, so its list shows the new notes.
      const batch = this.expandedBatch;
      const grid = this.batchesGrid();
      const masterNode = grid?.gridApi?.getRowNode(batchIdOf(batch));
      if (grid && masterNode) {
        // Toggled twice on purpose: the first call closes the batch, the second opens it again,
        // which makes the detail panel ask for its rows anew. A single call would leave it closed.
        grid.toggleDetail(masterNode);
        grid.toggleDetail(masterNode);
      }
    }
  }

  async openProduction(): Promise<void> {
    const answer = await this.dialogs.openDialog({ data: { productionMode: true } });
    // Only a saved production adds a movement, so a cancelled dialog leaves the list and its open
    // batch as they are.
    if (answer?.type === 'created') this.reload();
  }

  // ---- toolbar ----

  private setSearchIcons(icon: string): void {
    this.toolbar.searchBarIcon$.next(icon);
    this.toolbar.searchBarIconFilled$.next(icon);
  }

  /**
   * A grid that is not there counts as having no filters, which keeps its clear button hidden.
   */
  private hasFilters(grid: GridServerSideComponent | undefined): boolean {
    return Object.keys(grid?.gridApi?.getFilterModel() ?? {}).length > 0;
  }

  /**
   * Builds all the buttons anew on each call, so whatever changes a condition read here has to
   * call it again, as searches, scans, column filters and rotations do.
   */
  layoutToolbar(): void {
    const env = this.environment;
    const button = (name: string, icon: string, label: string, isIt: () => boolean, click: () => unknown, iconType?: string): ToolbarButton => ({
      name,
      icon,
      label,
      isIt,
      click: () => void click(),
      ...(iconType ? { iconType } : {}),
    });
    // For actions that return a promise: a rejection is logged here, since the click handler drops
    // the promise.
    const fail = (work: () => Promise<unknown>) => () => work().catch((error) => this.logger.err(TAG, 'toolbar action failed', error));
    // The first list holds the bar's buttons, the second those of the panel. clear_filters stands
    // twice, once for each grid, and their conditions on the search text exclude each other, so at
    // most one shows. The production button is added only if location 1 is chosen when the layout
    // runs.
    this.toolbarLayout.updateToolbarLayout(
      [
        button(
          'clear_filters',
          'filter_alt_off',
          'TOPBAR.ACTIONS.CLEAR_FILTERS',
          () => !this.searchText() && this.hasFilters(this.batchesGrid()),
          () => this.batchesGrid()?.gridApi?.setFilterModel(null),
        ),
        button(
          'clear_filters',
          'filter_alt_off',
          'TOPBAR.ACTIONS.CLEAR_FILTERS',
          () => !!this.searchText() && this.hasFilters(this.searchGrid()),
          () => this.searchGrid()?.gridApi?.setFilterModel(null),
        ),
        button(
          'search_barcode_apple',
          'barcode',
          'TOPBAR.ACTIONS.BARCODE',
          () => env?.isAppleMobile() ?? false,
          () => this.focusAppleBarcodeField(),
          'symbols',
        ),
        button(
          'search_barcode_camera',
          'photo_camera',
          'TOPBAR.ACTIONS.PHOTO_CAMERA',
          () => env?.isCameraBarcodeSupported() ?? false,
          () => this.scanWithCamera(),
        ),
        button(
          'add_new_stock_movements',
          'playlist_add',
          'STOCK.NEW_MOVEMENT.NEW_MOVEMENT',
          () => true,
          () => this.router.go(NEW_MOVEMENT_STATE, { stock_location_id: this.filterService.stockLocationId }),
        ),
      ],
      [
        button(
          'download_movements',
          'file_download',
          'STOCK.MOVEMENTS.OPTIONS.EXPORT',
          () => env?.canDownloadFiles() ?? true,
          fail(() => this.actionsService.downloadMovements()),
        ),
        button(
          'share_movements',
          'share',
          'GIFTCARD.SHOWCASE.SHARE',
          () => env?.canShare() ?? false,
          fail(() => this.actionsService.shareMovements()),
        ),
        button(
          'new_supplier_order',
          'list_alt',
          'STOCK.NEW_MOVEMENT.NEW_SUPPLIER_ORDER',
          () => true,
          () => this.router.go(NEW_MOVEMENT_STATE, { mode: 'supplier_order' }),
        ),
        ...(this.filterService.stockLocationId === 1
          ? [
              button(
                'item_production',
                'playlist_play',
                'STOCK.CAUSES.PRODUCTION',
                () => true,
                fail(() => this.openProduction()),
              ),
            ]
          : []),
        button(
          'go_to_stock_management',
          'content_paste',
          'SIDENAV.MODULES.WAREHOUSE.STOCK',
          () => true,
          () => this.router.go(this.configuration.isModuleMigrated('stock.management') ? 'app.new.stock.management' : 'app.stock.management'),
        ),
        button(
          'import',
          'upload',
          'STOCK.TOPBAR_STOCK.IMPORT',
          () => true,
          () => this.router.go('app.new.file_importer'),
        ),
      ],
    );
  }

  /**
   * Emptied before it takes the focus, so a new code is not appended to an old one. Without such a
   * field on the page nothing happens.
   */
  private focusAppleBarcodeField(): void {
    const field = this.document.getElementById('barcodeInput') as HTMLInputElement | null;
    if (!field) return;
    field.value = '';
    field.focus();
  }

  private async scanWithCamera(): Promise<void> {
    try {
      const code = await this.barcodes.openCameraBarcode();
      // A camera scan takes the same path as one from the reader; an empty result is dropped.
      if (code) this.applyScan(code);
    } catch {
      // A closed camera is no scan.
    }
  }

  // ---- search and barcodes ----

  onSearch(text: string): void {
    const before = this.searchText();
    // The toolbar may send the text already in use, for instance the one restored at the start; a
    // reload for it would only close the open batch.
    if (text === before) return;
    // Going from 'acqua' to 'cola' keeps the search list on screen, so it must be told to read
    // again. Going from an empty text to 'cola' swaps the lists, and no reload is asked for.
    const bothSet = before !== '' && text !== '';
    this.searchText.set(text);
    // The filter service must hold the new text before the reload below, which builds its query
    // from it.
    this.filterService.searchText = text;
    this.stateService.save({ searchText: text });
    this.noResults.set(false);
    this.expandedBatch = null;
    if (bothSet) this.reload();
    // Otherwise the other list takes the place of this one and starts from its saved column filters.
    this.layoutToolbar();
    this.changes.markForCheck();
  }

  onSearchBarcode(barcode: string): void {
    const wasSearching = this.searchText() !== '';
    // The barcode narrows the batches list, so the search text is emptied as well; otherwise the
    // search list would stay in front.
    this.filterService.barcode = barcode;
    this.searchText.set('');
    this.filterService.searchText = '';
    this.stateService.save({ searchText: '' });
    this.noResults.set(false);
    this.expandedBatch = null;
    // Coming from a search, the batches list takes over and reads with the barcode by itself; if
    // it was already shown, it has to be refreshed.
    if (!wasSearching) this.reload();
    this.layoutToolbar();
    this.changes.markForCheck();
  }

  onClearSearchBar(): void {
    // Undoes a scan only: without a barcode in the filter there is nothing to take back, and the
    // lists are not read again.
    if (!this.filterService.barcode) return;
    this.filterService.barcode = null;
    this.toolbar.searchBarcode$.next(false);
    this.setSearchIcons('tune');
    this.noResults.set(false);
    this.reload();
  }

  /** A code from the keyboard-wedge reader; another open reader owns the scan. */
  onBarcodeScanned(code: string): void {
    if (this.document.querySelectorAll('.barcode-reader').length > 1) return;
    this.applyScan(code);
  }

  private applyScan(code: string): void {
    // Sets the toolbar to show the code, then sends it as an event instead of filtering here. The
    // subscription made in ngOnInit receives it and calls onSearchBarcode, so a scan and a barcode
    // entered in the toolbar are handled alike. The icons blanked here return in onClearSearchBar.
    this.toolbar.searchBarcode$.next(true);
    this.toolbar.searchBarValue$.next(code);
    this.setSearchIcons('');
    this.toolbar.events.next({ type: 'toolbar.search_barcode', barcode: code } as never);
  }
}
