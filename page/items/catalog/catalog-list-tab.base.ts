/*
 * Runs a list page for one kind of catalog record, with everything that differs between kinds read
 * from the config a subclass supplies. On init it describes the grid and restores the saved search
 * text; once the grid is ready it restores filters and page, then publishes the rows. Toolbar
 * events drive searching and the tool panel, while filter and selection changes rebuild the
 * toolbar. Deletion is a round trip: the dialog method asks the grid to remove rows, the grid's
 * output calls deleteRows, and the table is then read again from the catalog.
 */
import { DestroyRef, Directive, inject, signal, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService, UIRouterGlobals } from '@uirouter/angular';
import type { RowClickedEvent } from 'ag-grid-community';
import { BehaviorSubject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { UserActiveSessionService } from '../../core/user-active-session.service';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import { GridService, GridStateService } from '../../grid/grid.service';
import { GridValueGetterService } from '../../grid/grid-value-getter.service';
import { gridMenuButton, gridMenuEntries } from '../../grid/grid-menu-cell.component';
import { ImageTextCellComponent } from '../../grid/image-text-cell.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { LoaderService } from '../../frame/loader/loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { isMobile } from '../../ui/lib/device';
import { areEditsBlocked, catalogTabParts, isDeletionBlocked, opensPage, type CatalogTabConfig } from './catalog-list-tabs';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { isListState } from './items-module.logic';
import { itemsRowMenu } from './items-showcase.logic';
import { CatalogToolbar } from './catalog-toolbar';

type Row = Record<string, unknown>;
/**
 * Wait in milliseconds between reading the catalog's list in updateTable and handing it to the
 * grid.
 */
const ROWS_DELAY_MS = 100;

/**
 * Shared by the concrete tabs, because a template is not inherited from a directive base class.
 * Outside a list state the wrapper is hidden, not removed, so the grid inside still exists.
 */
export const CATALOG_TAB_TEMPLATE = `
  <div class="catalog-tab" style="height: calc(100vh - 180px); min-height: 320px" [attr.data-testid]="'catalog-tab-' + config.kind" [hidden]="!gridPath()">
    <app-grid-client-side
      #grid
      [feature]="config.feature"
      [tableData]="table"
      [fixedButtons]="fixedButtons"
      [headerCheckboxSelection]="gridPath()"
      (areRowsSelected)="handleSelectionChange($event)"
      (rowClicked)="rowClicked($event)"
      (deleteChange)="deleteRows($event)"
      (gridReadyEmitter)="onGridReady()"
      (filterChangedEmitter)="onFilterChangedEmitter()"
    />
  </div>
`;
/** One list of the catalog's records in a client-side grid, with the module's toolbar, search and deletion. */
@Directive()
export abstract class CatalogListTabBase implements OnInit {
  /**
   * A subclass assigns this field only after the base class's own fields have been initialised.
   * Field initialisers here must not read it directly: they reach it through callbacks that run
   * later, or leave the work to ngOnInit.
   */
  abstract readonly config: CatalogTabConfig;
  protected readonly grid = viewChild<GridClientSideComponent>('grid');
  private readonly catalog = inject(ItemDataCatalogService);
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
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirm = inject(ConfirmDialogService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);
  /**
   * The grid's row source; it starts empty and is filled by updateTable.
   */
  private readonly rows = new BehaviorSubject<Row[]>([]);
  protected readonly gridPath = signal(isListState(this.routerGlobals.current?.name));
  protected readonly isSelected = signal(false);
  /**
   * Everything is passed as a callback, so each build sees the grid, config and selection of that
   * moment. Reading them here would fail, as neither the config nor the grid exists yet.
   */
  private readonly toolbarButtons = new CatalogToolbar({
    grid: () => this.grid(),
    publish: (bar, panel) => this.toolbarLayout.updateToolbarLayout(bar, panel),
    parts: () => catalogTabParts(this.config, this.isSelected()),
    state: () => {
      // A destroyed grid API is not asked for its filters; the toolbar then counts as having no
      // column filter.
      const api = this.grid()?.gridApi;
      return {
        hasColumnFilter: Boolean(api && !api.isDestroyed() && Object.keys(api.getFilterModel() ?? {}).length),
        rowsSelected: this.isSelected(),
        mobile: isMobile(),
      };
    },
    go: (state) => void this.router.go(state),
    clearFilters: () => this.clearGridFilters(),
    update: () => this.updateTable(),
    exportRows: () => this.triggerExport(),
    // Handles the buttons that catalogTabParts adds. The new button has a different name on each
    // tab, so it is compared with the config, while the delete button is called the same on all of
    // them. Only deletion returns a promise.
    ownClick: (name) => {
      if (name === this.config.newButton.name) void this.router.go(this.config.newButton.state);
      else if (name === 'delete') return this.openDeleteDialog();
      return undefined;
    },
  });
  protected table!: GridTableData;
  protected fixedButtons!: FixedButtons;

  ngOnInit(): void {
    const config = this.config;
    // Built here because the config is available by now and the template needs the table on its
    // first render. Only raw materials get the stock_type mapping, where the value 'simple' stands
    // for true and null for false.
    this.table = {
      rowData$: this.rows,
      dataType: new config.fields(),
      columnsOrder: config.columns,
      headersTranslate: config.headers,
      columnsFormatter: {},
      // The categories name their department, printer and terminal from the catalog's lists.
      columnsValueGetter: this.valueGetters.forFeature(config.feature, this.catalog),
      ...(config.nameCell ? { cellComponentRenderer: { name: { component: ImageTextCellComponent, params: { showImage: false } } } } : {}),
      enableBooleanCheckboxes: config.booleanCheckboxes,
      booleanCheckboxesReadOnly: this.editsBlocked(),
      ...(config.kind === 'raw_materials'
        ? { forceBooleanColumns: ['stock_type'], booleanMappings: { stock_type: { trueValue: 'simple', falseValue: null } } }
        : {}),
    } as GridTableData;
    // The row menu reports an action name and its row to actions(), the same route for opening and
    // for deleting.
    this.fixedButtons = {
      checkbox: { visible: true, lockPosition: 'left' },
      customButton: gridMenuButton('right', {
        testId: 'items-row-menu',
        actions: gridMenuEntries('items-row-', itemsRowMenu(config.flags), (action, row) => this.actions({ action, data: row })),
      }),
    };
    // The saved search text goes into the search bar first; onGridReady later reads it from there
    // and applies it to the rows.
    const saved = this.gridStates.getState(config.gridStateKey);
    this.toolbar.searchBarValue$.next(saved?.searchBarValue ?? '');
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    // Clearing the bar takes two passes: resetSearchBar sends a search event with an empty text,
    // which comes back here and reaches the grid through the search branch.
    const events = this.toolbar.events.subscribe((event) => {
      if (event.type === 'toolbar.clear_search_bar') this.resetSearchBar();
      else if (event.type === 'toolbar.search') this.grid()?.onFilterTextBoxChanged(String((event as { search?: unknown }).search ?? ''), config.searchFields);
      else if (event.type === 'grid.open_tool_panel') this.grid()?.openToolPanel((event as { panel?: 'columns' | 'filters' }).panel ?? 'filters');
    });
    const timer = setTimeout(() => this.buildToolbar(), 10);
    // The subscription and the pending build must end with the tab, or they would go on acting for
    // a page that has been left. Emptying the buttons takes this tab's entries off the toolbar.
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      clearTimeout(timer);
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
  }

  /** Read as each guarded operation runs, so a change of the ERP setting or of the user applies at once. */
  private editsBlocked(): boolean {
    return areEditsBlocked(this.configuration.isBrinEnabled(), this.userSession.getSession()?.role);
  }

  protected onGridReady(): void {
    setTimeout(() => {
      const grid = this.grid();
      // Read before the filters are set, because a filter change ends in onFilterChangedEmitter,
      // which saves over the same key.
      const saved = this.gridStates.getState(this.config.gridStateKey);
      if (grid?.gridApi && saved) {
        if (saved.filterModel) grid.gridApi.setFilterModel(saved.filterModel as never);
        if (saved.paginationPage) grid.gridApi.paginationGoToPage(saved.paginationPage);
        // Goes through this tab's own subscription, so a restored search runs like a typed one.
        this.toolbar.events.next({ type: 'toolbar.search', search: this.toolbar.searchBarValue$.value } as never);
        grid.gridApi.onFilterChanged();
      }
      this.updateTable();
    });
  }

  /**
   * Takes the list now and publishes it after the delay. A list the catalog does not hold yet
   * gives an empty table.
   */
  updateTable(): void {
    const list = this.catalog.getDataByKey<Row>(this.config.catalogKey) ?? [];
    setTimeout(() => this.rows.next(list), ROWS_DELAY_MS);
  }

  protected onFilterChangedEmitter(): void {
    const api = this.grid()?.gridApi;
    // The event can arrive when the grid is missing or already destroyed; saving then would have
    // no filters or page to read.
    if (!api || api.isDestroyed()) return;
    this.gridStates.saveState(this.config.gridStateKey, {
      filterModel: api.getFilterModel(),
      paginationPage: api.paginationGetCurrentPage?.() ?? 0,
      searchBarValue: this.toolbar.searchBarValue$.value,
    });
    // The toolbar depends on whether a column filter is set, which may just have changed.
    this.buildToolbar();
  }

  protected handleSelectionChange(selected: boolean): void {
    // Set before the rebuild, since the toolbar reads this signal to decide whether delete is
    // shown.
    this.isSelected.set(selected);
    this.buildToolbar();
  }

  protected rowClicked(event: RowClickedEvent): void {
    // Ignores clicks while a navigation is running, so a double click does not start a second one.
    if (this.routerGlobals.transition) return;
    this.goToDetails(event.data as Row);
  }

  goToDetails(row: Row | undefined): void {
    // Also returns for a missing row, which is why the row can be taken as present below. For a
    // category with id 12 the state receives { categoryId: 12 }.
    if (!opensPage(this.config, row)) return;
    // The opened page hides the loader; a transition that ends without showing it (refused, or left at once) too.
    this.loader.showWhile(this.router.go(this.config.detailsState, { [this.config.detailsParam]: row!['id'] }));
  }

  protected actions(event: { action: string; data: unknown }): void {
    const row = event.data as Row | undefined;
    if (!row) return;
    if (event.action === 'details') this.goToDetails(row);
    else if (event.action === 'delete' && this.config.deletion) void this.openDeleteDialog(row);
  }

  /**
   * Deletes the given row or, without one, the grid's selected rows. It only checks, asks and
   * tells the grid; the records themselves are deleted in deleteRows, which the template binds to
   * the grid's deleteChange.
   */
  async openDeleteDialog(row?: Row): Promise<void> {
    const deletion = this.config.deletion;
    if (!deletion) return;
    // Checked on each call, before the question is asked, so a blocked user sees the refusal and
    // not a confirmation.
    if (isDeletionBlocked(this.config, this.configuration.isBrinEnabled(), this.userSession.getSession()?.role)) {
      await this.alerts.openDialog({ data: { messageLabel: 'ITEMS.NO_EDIT_WITH_BRIN_ENABLED' } });
      return;
    }
    const grid = this.grid();
    const targets = row ? [row] : (grid?.gridApi?.getSelectedRows() ?? []);
    if (!grid || !targets.length) return;
    const yes = await this.confirm.openDialog({ data: { messageLabel: deletion.confirmKey, confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' } });
    // Anything but true, such as a dismissed dialog, leaves the rows alone.
    if (yes !== true) return;
    // An undefined id stands for the selection; a row's own id limits the removal to that row.
    grid.onRemoveSelected(row ? row['id'] : undefined);
  }

  protected async deleteRows(ids: unknown[]): Promise<void> {
    const deletion = this.config.deletion;
    if (!deletion || !ids.length) return;
    const collection = this.entities[deletion.collection];
    // Waits for every deletion whatever the others do. With ids 4, 5 and 6 where 5 is refused, 4
    // and 6 are still attempted, and one alert follows at the end.
    const results = await Promise.allSettled(ids.map((id) => collection.deleteOneOnline(id as never)));
    const failure = results.find((result) => result.status === 'rejected');
    // Takes these ids off the grid's list of pending deletions, refused ones included. Both sides
    // are compared as strings, so 7 and '7' count as the same id.
    this.grids.tableProperties.idsDeleting = this.grids.tableProperties.idsDeleting.filter((id) => !ids.map(String).includes(String(id)));
    // The catalog still holds the refused records: re-reading it puts their rows back.
    this.updateTable();
    this.grid()?.gridApi?.deselectAll();
    // The selection is cleared before the toolbar is rebuilt, so the delete button goes away with
    // it.
    this.isSelected.set(false);
    this.buildToolbar();
    if (failure) {
      // Only the first failure in id order is logged, however many there were.
      this.logger.err(deletion.errorLog, (failure as PromiseRejectedResult).reason);
      await this.alerts.openDialog({ data: { messageLabel: deletion.errorAlert } });
    }
  }

  async triggerExport(): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    // The count serves twice: the dialog receives it, and after a choice it tells the grid whether
    // a selection exists. A dialog closed without a choice exports nothing.
    const selected = grid.getSelectedCount();
    const choice = await this.downloads.openDialog(
      this.config.feature,
      { data: [{ ...this.table, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: selected }] },
      this.config.exportTable,
    );
    if (choice) await grid.clientSideExport(choice, selected > 0);
  }

  resetSearchBar(): void {
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    this.toolbar.events.next({ type: 'toolbar.search', search: '' } as never);
  }

  private clearGridFilters(): void {
    setTimeout(() => {
      const api = this.grid()?.gridApi;
      if (!api) return;
      const saved = this.gridStates.getState(this.config.gridStateKey);
      // Joins the columns of the saved and the live filters, so both are cleared: a saved filter
      // on name and a live one on id reset both columns.
      const model = { ...((saved?.filterModel as Record<string, unknown> | undefined) ?? {}), ...(api.getFilterModel() ?? {}) };
      for (const column of Object.keys(model)) void api.setColumnFilterModel(column, null);
      // Setting a column's model does not filter the rows by itself; this one call applies all the
      // resets together.
      api.onFilterChanged();
    });
  }

  private buildToolbar(): void {
    this.toolbarButtons.build();
  }

  protected t(key: string): string {
    return String(this.translate.instant(key));
  }
}
