/*
 * Shows the sales history in a grid that reads page by page from the server, and starts what can
 * be done with one sale or with many. The datasource joins the base query, the column filters and
 * some extra filters into each read, and remembers the last query so that select-all can later
 * fetch the same list whole. Rows delivered by the grid are mirrored in pageRows, which selection,
 * lookup by id and export counts rely on. Row actions go to the sales service with a small handle
 * for refreshing the grid, while the sale's detail opens in the right side panel. The route's
 * parameters are applied only once the first rows are drawn.
 */
import { ComponentPortal } from '@angular/cdk/portal';
import { AsyncPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject, Injector, viewChild, type OnInit } from '@angular/core';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { TranslateService } from '@ngx-translate/core';
import { UIRouterGlobals } from '@uirouter/angular';
import type { IDatasource, IGetRowsParams, RowClickedEvent } from 'ag-grid-community';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { PAGE_STORAGE } from '../../core/page-storage';
import { RestManagerService } from '../../core/rest-manager.service';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import { HistorySaleGridFields } from '../../grid/grid-field-lists';
import type { GridFilterModelMap } from '../../grid/grid-filter-model';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import { GridService } from '../../grid/grid.service';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { hasExplicitSelection, serverSelectedRows, wholeListQuery } from '../../grid/server-side-selection';
import { toToolbarButtons } from '../../frame/toolbar/toolbar-button-specs';
import type { Sales } from '../../../common/sale-records';
import { RIGHT_SIDENAV_DATA, RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import { HistorySalesService } from '../operations/history-sales.service';
import { HistorySaleDetailComponent } from '../sale-detail/history-sale-detail.component';
import { HistorySalesActionsCellComponent } from './history-sales-actions-cell.component';
import type { HistorySalesRowAction } from './history-sales-actions-cell.logic';
import {
  BRIN_COOLDOWN_KEY,
  BRIN_COOLDOWN_MS,
  brinAccepted,
  brinConfirmText,
  brinCooldown,
  brinWaitText,
  canOpenSale,
  customerDisplayName,
  expenseReportTemplateId,
  SALES_EXPORT_QUERY,
  SALES_PAGE_SIZE,
  SALES_SEARCH_FIELDS,
  SALES_SORT,
  saleIdOf,
  salesBaseQuery,
  salesToolbar,
  storedSalesShown,
  summaryTypeOf,
  toBeInvoicedDetailFilters,
  historySaleCells,
} from './history-sales.logic';
import { IntervalBetweenTwoDatesDialogService } from '../../frame/ports/one-day-dialog.port';
import { HistorySummaryInvoiceViewingUiService } from '../dialogs/sales-to-be-invoiced-dialog.component';
import { saleIdsOf, type ToBeInvoicedRecord } from '../dialogs/sales-to-be-invoiced';
import { GridColumnEntries } from '../../grid/grid-toolbar';
import { wireHistoryListToolbar } from '../common/history-list-toolbar';

type Row = Record<string, unknown>;

/**
 * Sets the column order and also supplies the header translation keys.
 */
const COLUMNS = [
  'id',
  'change',
  'channel',
  'closed_at',
  'covers',
  'customer_name',
  'external_id',
  'final_amount',
  'is_summary',
  'summary_emitted',
  'name',
  'notes',
  'open_at',
  'printed_prebills',
  'sale_number',
  'sale_parent_uuid',
  'seller_id',
  'seller_name',
  'uuid',
  'room_name',
  'table_name',
  'type_document',
  'printer',
  'payment_type',
  'sequential_number',
];
const SNACK = { duration: 3000 };

/** The sales history: closed sales page by page, newest first, with their detail beside the list. */
@Component({
  selector: 'app-history-sales',
  imports: [GridServerSideComponent, BarcodeInputComponent, MatProgressBarModule, AsyncPipe],
  template: `
    <div class="history-sales" data-testid="history-sales">
      @if (sales.loadingSubject | async) {
        <mat-progress-bar
          data-testid="history-sales-progress"
          [mode]="(sales.progressSubject | async) ? 'determinate' : 'indeterminate'"
          [value]="sales.progressSubject | async"
        />
      }
      <app-grid-server-side
        #grid
        feature="history_sales"
        [searchQueryFields]="searchFields"
        idField="uuid"
        [tableData]="table"
        [fixedButtons]="fixedButtons"
        [headerCheckboxSelection]="true"
        [selectRowUIEnabled]="true"
        [datasource]="datasource"
        [cacheBlockSize]="pageSize"
        (areRowsSelected)="selectionChanged($event)"
        (rowClicked)="rowClicked($event)"
        (clickableAction)="actions($event)"
        (firstDataRenderedEmitter)="applyOpeningState()"
        (sortChangedEmitter)="closeDetail()"
        (filterChangedEmitter)="filterChanged()"
      />
      <app-barcode [hideButton]="true" (onSubmitBarcode)="onBarcodeScanned($event)" />
    </div>
  `,
  styles: ['.history-sales { height: calc(100vh - 180px); min-height: 360px; display: flex; flex-direction: column; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySalesComponent implements OnInit {
  protected readonly sales = inject(HistorySalesService);
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly grids = inject(GridService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly routerGlobals = inject(UIRouterGlobals);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly openDialogs = inject(OpenDialogsService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly toBeInvoiced = inject(HistorySummaryInvoiceViewingUiService);
  private readonly oneDay = inject(IntervalBetweenTwoDatesDialogService);
  private readonly rightSidenav = inject(RightSidenavService);
  private readonly util = inject(LegacyToolkitService);
  private readonly translate = inject(TranslateService);
  private readonly storage = inject(PAGE_STORAGE);
  private readonly document = inject(DOCUMENT);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly searchFields = SALES_SEARCH_FIELDS;
  protected readonly pageSize = SALES_PAGE_SIZE;
  /**
   * Read once, and used for both the query and the grid's field list, so the two cannot disagree
   * about stored sales while the page is open.
   */
  private readonly showStoredSales = storedSalesShown(this.configuration.getPreference('history.show_stored_sales'));
  readonly baseQuery = salesBaseQuery(this.showStoredSales);
  private readonly brinEnabled = this.configuration.isBrinEnabled();
  private readonly canDeleteSales = this.configuration.isFunctionEnabledOptin('history.delete_sales');
  private readonly country = this.configuration.getShopCountry();
  /**
   * Conditions sent with each read besides the column filters. They live only as long as some
   * column filter is set: the datasource drops them when none is left.
   */
  private extraFilters: GridFilterModelMap | undefined;
  /**
   * The query of the latest read, filters included; a bulk action on select-all starts from it.
   */
  private lastActiveQuery: Row | undefined;
  /**
   * The rows last published by the grid, not the whole history. A sale that is not among them has
   * to be fetched.
   */
  private pageRows: Row[] = [];
  private firstLoad = true;
  private rowsSelected = false;
  /**
   * Both arguments are functions, since the grid appears only after this field is set.
   */
  private readonly columns = new GridColumnEntries(
    () => this.grid(),
    () => this.createToolbarButtons(),
  );

  /**
   * Each header key is the field name in capitals: 'final_amount' gives
   * HISTORY.SALES.GRID_HEADERS.FINAL_AMOUNT.
   */
  protected readonly table: GridTableData = {
    dataType: new HistorySaleGridFields({ showStoredSales: this.showStoredSales }),
    columnsOrder: COLUMNS,
    isCompact: true,
    headersTranslate: Object.fromEntries(COLUMNS.map((field) => [field, `HISTORY.SALES.GRID_HEADERS.${field.toUpperCase()}`])),
    columnsFormatter: historySaleCells((key) => String(this.translate.instant(key))),
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    customButton: { visible: true, lockPosition: 'right', cellRenderer: HistorySalesActionsCellComponent, cellRendererParams: { section: 'sales' } },
  };
  /**
   * The one thing that the detail panel and the sale operations get to do with the grid. It looks
   * the grid up at the time of the call, so it can be handed out early and does nothing once there
   * is no grid.
   */
  private readonly gridRef = { refreshGrid: () => this.grid()?.refreshGrid() };

  protected readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      const grid = this.grid();
      // The grid waits for one of the request's callbacks, so a read that cannot start has to be
      // reported as failed.
      if (!grid) return request.failCallback();
      // Runs before each read, so removing the last column filter by hand drops the extra
      // conditions just as the toolbar button does.
      if (!Object.keys(grid.gridApi?.getFilterModel() ?? {}).length) this.extraFilters = undefined;
      const read = grid.getRowsForServersideDatasource(
        request,
        [{ ...this.baseQuery }],
        (query: Row) => {
          // Kept as a copy and before the fetch starts, so it describes the latest list asked for
          // even if that read fails.
          this.lastActiveQuery = { ...query };
          return this.entities.sales.fetchCollectionOnline(query);
        },
        { ...SALES_SORT },
        'HistorySalesNormalizedData',
        this.extraFilters ?? {},
      );
      // Only the first read covers the page with the loader; later pages load while the operator
      // scrolls.
      if (this.firstLoad) this.loader.showWhile(read);
      this.firstLoad = false;
    },
  };

  ngOnInit(): void {
    // The grid service may have no subjects for this list, which is why the subscriptions and
    // their cleanup are optional.
    const subjects = this.grids.subjectsOf('history_sales');
    const data = subjects?.data.subscribe((rows) => (this.pageRows = rows as Row[]));
    // Once the detail is closed, the row markings in the grid are reset too.
    const detailClosed = subjects?.closeDetail?.subscribe(() => this.grid()?.resetUIRows());
    wireHistoryListToolbar(
      { moduleTitle: 'HISTORY-SALES', grid: () => this.grid(), createToolbarButtons: () => this.createToolbarButtons() },
      { toolbar: this.toolbar, toolbarLayout: this.toolbarLayout, destroyRef: this.destroyRef },
    );
    this.destroyRef.onDestroy(() => {
      data?.unsubscribe();
      detailClosed?.unsubscribe();
      // The toolbar is shared between pages, so its buttons are emptied on leaving.
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
  }

  /**
   * Describes the current state to salesToolbar, which decides on the buttons. Connection, filters
   * and selection are read at each call, so a change shows up only when this runs again.
   */
  createToolbarButtons(): void {
    const api = this.grid()?.gridApi;
    const specs = salesToolbar({
      offline: !this.document.defaultView?.navigator.onLine,
      hasColumnFilter: Boolean(api && !api.isDestroyed() && Object.keys(api.getFilterModel() ?? {}).length),
      rowsSelected: this.rowsSelected,
      columnsMovable: this.columns.switches.columnsMoving,
      advancedFilter: this.columns.switches.advancedFilter,
      country: this.country,
      brinEnabled: this.brinEnabled,
      canDeleteSales: this.canDeleteSales,
    });
    const click = (name: string) => void this.onToolbarClick(name);
    this.toolbarLayout.updateToolbarLayout(toToolbarButtons(specs.bar, click), toToolbarButtons(specs.panel, click));
  }

  private async onToolbarClick(name: string): Promise<void> {
    // The shared column helper goes first and returns true for the names it handles itself.
    if (this.columns.run(name)) return;
    const grid = this.grid();
    switch (name) {
      case 'clear_filters':
        // Cleared before the filter model, because changing the model makes the grid read again,
        // and that read must not carry the old conditions.
        this.extraFilters = undefined;
        grid?.gridApi?.setFilterModel(null);
        return;
      case 'send_to_brin_erp':
        return this.sendToBrin();
      case 'show_sales_to_be_invoiced':
        return this.showSalesToBeInvoiced();
      case 'summary_invoice':
        return this.sales.oldSummaryInvoiceDialog();
      case 'export':
        return this.triggerExport();
      case 'delete':
        return this.deleteSales();
    }
  }

  /**
   * Besides the toolbar, this updates the service's selectedSales. Only loaded rows can go in
   * there, so with select-all it need not hold every matching sale.
   */
  selectionChanged(selected: boolean): void {
    this.rowsSelected = selected;
    const grid = this.grid();
    this.sales.selectedSales = grid ? (this.pageRows.filter((row) => this.isLoadedRowSelected(row)) as Sales[]) : [];
    this.createToolbarButtons();
  }

  /**
   * The toggled ids are exceptions to selectAll. With selectAll off, a toggled uuid is a picked
   * row; with it on, the same uuid is an unticked one. Comparing the two flags with "not equal"
   * covers both: false against true is selected, true against true is not.
   */
  private isLoadedRowSelected(row: Row): boolean {
    const selection = this.grid()?.getSelectionState();
    return Boolean(selection) && selection!.selectAll !== selection!.toggledNodes.includes(String(row['uuid']));
  }

  protected rowClicked(event: RowClickedEvent): void {
    // A row whose page is still loading has no data, and a click on it does nothing.
    if (event.data) this.openDetail(event.data as Sales);
  }

  /**
   * A new filter may remove the sale on show from the list, so its detail is closed first.
   */
  filterChanged(): void {
    this.closeDetail();
    this.createToolbarButtons();
  }

  closeDetail(): void {
    this.rightSidenav.isOpen.set(false);
  }

  /**
   * Gives the panel its data through a child injector, whose parent is this component's own, so
   * the detail finds the same services. The content is put in place before the panel opens.
   */
  openDetail(sale: Sales): void {
    const injector = Injector.create({ providers: [{ provide: RIGHT_SIDENAV_DATA, useValue: { sale, gridRef: this.gridRef } }], parent: this.injector });
    this.rightSidenav.componentPortal$.next(new ComponentPortal(HistorySaleDetailComponent, null, injector));
    this.rightSidenav.isOpen.set(true);
  }

  /**
   * Turns the route's state and parameters into a first action: a filter on the customer, a sale
   * to open, or the dialog of sales to be invoiced. It waits for the first rows because the filter
   * needs the grid's API.
   */
  applyOpeningState(): void {
    const state = this.routerGlobals.current?.name;
    const params = this.routerGlobals.params as Row;
    if (state === 'app.new.history.customer') {
      const name = customerDisplayName(params['customer'] as Row | null);
      const api = this.grid()?.gridApi;
      // Matches on part of the name, so other customers whose names contain the same text are
      // listed too. Without a name the list stays unfiltered.
      if (name && api) api.setFilterModel({ customer_name: { filterType: 'text', type: 'contains', filter: name } });
      const record = params['salesToBeInvoicedCustomer'] as ToBeInvoicedRecord | null | undefined;
      if (record) void this.showSalesToBeInvoiced(record);
    } else if (state === 'app.new.history.sales' || state === 'app.new.history.module.sales') {
      // Null and undefined both mean that no sale was asked for. The id goes through the same path
      // as a scanned code.
      if (params['id'] !== null && params['id'] !== undefined) void this.loadSale(String(params['id']));
      if (params['showToBeInvoiced'] === true) void this.showSalesToBeInvoiced();
    }
  }

  /** A record given (the customer's own) is shown alone; otherwise the dialog reads the period itself. */
  async showSalesToBeInvoiced(record?: ToBeInvoicedRecord): Promise<void> {
    const result = await this.toBeInvoiced.openDialog(record);
    // Closing the dialog without a choice changes nothing.
    if (!result) return;
    const chosen = result.toBeInvoiced;
    if (result.action === 'details') {
      // Splits the record's sales into conditions the columns can show and conditions they cannot;
      // the latter travel as extra filters.
      const { extra, columns } = toBeInvoicedDetailFilters({ sales: (chosen.sales ?? []) as Row[] });
      // Has to come before the filter model is set: setting it starts the read that picks these
      // conditions up.
      this.extraFilters = extra;
      this.grid()?.gridApi?.setFilterModel(columns);
      return;
    }
    const ids = saleIdsOf(chosen);
    // Without sale ids there is nothing to put on a summary.
    if (!ids) return;
    let sales: Sales[];
    this.loader.show();
    try {
      // Fetches the sales in full and without pages, since the summary needs each of them and the
      // list may have loaded only some.
      sales = (await this.entities.sales.fetchCollectionOnline({ id_in: ids, pagination: false })) as Sales[];
    } catch (error) {
      this.logger.err('[ HistorySales ] to be invoiced', error);
      // Leaves the method after a failed fetch, so no summary is created from missing sales; the
      // finally block still hides the loader.
      return;
    } finally {
      this.loader.hide();
    }
    await this.sales.createSummarySale(sales, summaryTypeOf(chosen));
  }

  onBarcodeScanned(code: string): void {
    // An open dialog with its own reader owns the scanner meanwhile.
    if (this.document.querySelectorAll('app-barcode, barcode').length > 1) return;
    void this.loadSale(code);
  }

  /**
   * Opens a sale from a scanned code or a route id. Text without a usable id ends quietly. Rows
   * already loaded are tried first, and only a miss costs a request.
   */
  async loadSale(text: string): Promise<void> {
    const id = saleIdOf(text);
    if (!id) return;
    // Compares as numbers, so an id held as text, such as '15', still matches 15.
    let sale = this.pageRows.find((row) => Number(row['id']) === id) as Row | undefined;
    if (!sale) {
      try {
        const found = (await this.entities.sales.fetchOneOnline(id)) as unknown;
        // A missing sale comes back as an empty list.
        sale = Array.isArray(found) ? (found[0] as Row | undefined) : (found as Row | undefined);
      } catch (error) {
        this.logger.err('[ HistorySales ]', error);
        return;
      }
    }
    // A sale that may not be opened gets the same "not found" message, so the operator is not told
    // that it exists. Administrator rights are part of the decision.
    if (canOpenSale(sale, this.util.isUserAdmin())) this.openDetail(sale as Sales);
    else await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.SALES.NOT_FOUND' } });
  }

  /**
   * Passes a row menu click to the matching operation. Those that receive gridRef can refresh the
   * list when they are done; the operations run on their own and are not awaited here.
   */
  actions(event: { action: string; data: unknown; node?: unknown }): void {
    const sale = event.data as Sales | undefined;
    if (!sale) return;
    switch (event.action as HistorySalesRowAction) {
      case 'detail':
        return this.openDetail(sale);
      case 'history-sale-credit-note-cancel':
        void this.sales.refundVoid(sale, { gridRef: this.gridRef });
        return;
      case 'history-sale-credit-print-courtesy-receipt':
        void this.sales.printCourtesyReceipt(sale);
        return;
      case 'duplicate-sale':
        void this.sales.duplicateSale(sale);
        return;
      case 'history-sale-restore':
        void this.sales.restoreSale(sale, this.gridRef);
        return;
      case 'history-sale-expense-report': {
        const templateId = expenseReportTemplateId(this.configuration.getPreference('cashregister.expense_report.template_id'));
        // Without a usable template id no report is created. A rejected promise is shown to the
        // operator here, as nobody else waits for it.
        if (templateId !== undefined) void this.sales.createExpenseReport(sale, templateId, this.gridRef).catch((error) => this.sales.showError(error));
        return;
      }
    }
  }

  /** The sales a bulk action works on: those picked, or with select-all every matching sale but those unticked. */
  async selectedForBulk(): Promise<Sales[]> {
    const selection = this.grid()?.getSelectionState();
    // No explicit selection means no sales, so a bulk action cannot fall back on the whole list by
    // accident.
    if (!selection || !hasExplicitSelection('server', 0, selection)) return [];
    try {
      // The whole-list fetch is handed over as a function, so the request and its loader are spent
      // only if the helper calls it.
      return (await serverSelectedRows(selection, this.pageRows, async () => {
        this.loader.show();
        try {
          // Prefers the last query, filters included, so select-all covers what the operator was
          // looking at; the base query serves only before the first read.
          return (await this.entities.sales.fetchCollectionOnline(wholeListQuery(this.lastActiveQuery ?? this.baseQuery))) as Row[];
        } finally {
          this.loader.hide();
        }
      })) as Sales[];
    } catch (error) {
      this.logger.err('Errore nel selezionare le righe:', error);
      // A failed fetch looks like an empty selection to the caller, so a deletion stops before it
      // has touched anything.
      return [];
    }
  }

  async deleteSales(): Promise<void> {
    const grid = this.grid();
    // The advanced filter is switched off before the selection is worked out.
    this.columns.turnOff('advancedFilter');
    const chosen = await this.selectedForBulk();
    if (!chosen.length) return;
    const answer = await this.sales.deleteSalesMassive(chosen);
    // Without an answer from the service there is no message and no refresh.
    if (!answer) return;
    // Filters are removed only after a success and only if some are set, which avoids a needless
    // extra read.
    if (answer.message === 'success' && Object.keys(grid?.gridApi?.getFilterModel() ?? {}).length) grid?.gridApi?.setFilterModel(null);
    // One error in the answer is enough for the error text, even if other sales were deleted.
    const key = answer.errors?.length ? 'HISTORY.DELETE_MASSIVE_SALES.ERROR_MSG' : 'HISTORY.DELETE_MASSIVE_SALES.SUCCESS_MSG';
    this.openDialogs.openSnackBarVorna(String(this.translate.instant(key)), '', SNACK);
    // Refreshes half a second later and looks the grid up again then, so leaving the page
    // meanwhile does no harm.
    setTimeout(() => this.grid()?.refreshGrid(), 500);
  }

  /**
   * Sends sales again to the external ERP: the picked ones after a confirmation, or else those of
   * a chosen period. An accepted request starts a waiting time, during which further attempts only
   * show the minutes left.
   */
  async sendToBrin(now = Date.now()): Promise<void> {
    const t = (key: string) => String(this.translate.instant(key));
    // The storage holds the instant at which the wait ends, not the one at which it began, so it
    // is compared directly with the current time.
    const cooldown = brinCooldown(this.storage.getItem(BRIN_COOLDOWN_KEY), now);
    if (cooldown.running) {
      await this.alerts.openDialog({ data: { messageLabel: brinWaitText(cooldown.minutesLeft, t) } });
      return;
    }
    if (cooldown.expired) this.storage.removeItem(BRIN_COOLDOWN_KEY);
    // Works from loaded rows alone and makes no whole-list request, unlike selectedForBulk.
    const selected = this.pageRows.filter((row) => this.isLoadedRowSelected(row));
    let query: Record<string, string>;
    if (selected.length) {
      const yes = await this.confirm.openDialog({
        data: { messageLabel: brinConfirmText(selected.length, t), confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
      });
      // Only an explicit yes goes on; closing the dialog counts as a no.
      if (yes !== true) return;
      // The ids travel as one text, so sales 12 and 15 become '12,15'.
      query = { id: selected.map((sale) => String(sale['id'])).join(',') };
    } else {
      // Nothing selected: the operator sends one whole day again.
      const range = await this.oneDay.openDialog(
        'TOPBAR.ACTIONS.RE_SEND_SALES_TO_BRIN_ERP_TITLE',
        'TOPBAR.ACTIONS.RE_SEND_SALES_TO_BRIN_ERP_MSG_FIRST',
        'TOPBAR.ACTIONS.RE_SEND_SALES_TO_BRIN_ERP_MSG_SECOND',
      );
      // Both ends of the period are required, so a half-filled dialog sends nothing.
      if (!range?.start_date || !range.end_date) return;
      query = { closed_at_since: range.start_date, closed_at_max: range.end_date };
    }
    let answer: unknown;
    try {
      answer = await this.rest.getList('brin/send_sale', query);
    } catch (error) {
      this.logger.err('[ HistorySales ] brin', error);
      // A failed request starts no waiting time, so the operator can try again at once.
      return;
    }
    if (brinAccepted(answer)) {
      this.openDialogs.openSnackBarVorna(t('TOPBAR.ACTIONS.SEND_TO_BRIN_ERP_SUCCESS'), t('MISC.OK'), SNACK);
      // Counted from the present moment and not from the parameter, because the dialogs above may
      // have stayed open for a while. A refused answer does not get here and starts no wait.
      this.storage.setItem(BRIN_COOLDOWN_KEY, String(Date.now() + BRIN_COOLDOWN_MS));
    } else this.openDialogs.openSnackBarVorna(t('TOPBAR.ACTIONS.SEND_TO_BRIN_ERP_ERROR'), t('MISC.OK'), SNACK);
  }

  /**
   * Hands the dialog the table together with the list's current sorting and filters, then lets the
   * grid export in the chosen form. The selected count covers loaded rows only.
   */
  async triggerExport(): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    const choice = await this.downloads.openDialog(
      'history_sales',
      {
        data: [
          {
            ...this.table,
            extraQueryParams: { ...SALES_EXPORT_QUERY },
            sortFilterQuery: grid.getSortFilterQuery(),
            countSelectedRows: this.pageRows.filter((row) => this.isLoadedRowSelected(row)).length,
          },
        ],
      },
      'sales',
    );
    // Closing the dialog gives no choice and so no export. The query is copied, as above, so the
    // shared constant cannot be changed by the code that receives it.
    if (choice) await grid.onBtnExport(choice, 'sales', { ...SALES_EXPORT_QUERY });
  }
}
