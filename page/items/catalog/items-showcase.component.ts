import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { StateService, TransitionService, UIRouterGlobals } from '@uirouter/angular';
import type { RowClickedEvent } from 'ag-grid-community';
import { ExtendedTableComponent } from '../../grid/extended-table.component';
import type { ExtendedTableFilterState } from '../../grid/extended-table.logic';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import { gridMenuButton, gridMenuEntries } from '../../grid/grid-menu-cell.component';
import type { FixedButtons } from '../../grid/grid-table-data';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { BarcodeInputComponent } from '../../ui/barcode/barcode-input.component';
import { isMobile } from '../../ui/lib/device';
import { ItemLabelsDialog } from '../labels/item-labels-dialog.service';
import { isListState } from './items-module.logic';
import { CatalogToolbar } from './catalog-toolbar';
import { SHOWCASE_PAGE_SIZE, itemsRowMenu, showcaseParts } from './items-showcase.logic';
import { ItemsShowcaseBulkEdit } from './items-showcase-bulk-edit.service';
import { ItemsShowcaseEdits } from './items-showcase-edits.service';
import { ITEMS_SEARCH_FIELDS, ItemsShowcaseFilters } from './items-showcase-filters.service';
import { ItemsShowcaseImports } from './items-showcase-imports.service';
import { ItemsShowcaseOutputs } from './items-showcase-outputs.service';
import { ItemsShowcaseSearch } from './items-showcase-search.service';
import { ItemsShowcaseView, type ItemsGrid, type Row } from './items-showcase-view.service';

/** A resized filter panel gives the grid its new width in the next frames: the columns' widths are kept after them. */
const SIDEBAR_SETTLE_MS = 100;

/** The items list: every catalog item in one grid with the filter panel, the toolbar's search, and the item actions. */
@Component({
  selector: 'app-items-showcase',
  imports: [ExtendedTableComponent, GridClientSideComponent, GridServerSideComponent, BarcodeInputComponent],
  template: `
    <div class="items-showcase" data-testid="items-showcase" [attr.data-mode]="mode" [hidden]="!routeFlag()">
      <app-extended-table
        [hideResetFilterIcon]="mode === 'client'"
        [activeTabs]="filters.filterTabs()"
        [filterState]="filters.publishedFilterState()"
        [isSidebarVisible]="filters.filtersShown()"
        (applyGridFilters)="applyGridFilters($event)"
        (sidebarResized)="onSidebarResized()"
      >
        @if (mode === 'server') {
          <app-grid-server-side
            #grid
            feature="items"
            [searchQueryFields]="searchFields"
            [tableData]="view.table"
            [exportFormatterOptions]="null"
            [fixedButtons]="fixedButtons"
            [headerCheckboxSelection]="true"
            [datasource]="view.datasource"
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
            [tableData]="view.table"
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
      <app-barcode [hideButton]="true" (onSubmitBarcode)="search.onBarcodeScanned($event)" />
    </div>
  `,
  styles: ['.items-showcase { height: calc(100vh - 180px); min-height: 360px; }'],
  providers: [
    ItemsShowcaseView,
    ItemsShowcaseFilters,
    ItemsShowcaseSearch,
    ItemsShowcaseEdits,
    ItemsShowcaseBulkEdit,
    ItemsShowcaseOutputs,
    ItemsShowcaseImports,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ItemsShowcaseComponent implements OnInit {
  protected readonly view = inject(ItemsShowcaseView);
  protected readonly filters = inject(ItemsShowcaseFilters);
  protected readonly search = inject(ItemsShowcaseSearch);
  private readonly edits = inject(ItemsShowcaseEdits);
  private readonly bulkEdit = inject(ItemsShowcaseBulkEdit);
  private readonly outputs = inject(ItemsShowcaseOutputs);
  private readonly imports = inject(ItemsShowcaseImports);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly router = inject(StateService);
  private readonly routerGlobals = inject(UIRouterGlobals);
  private readonly transitions = inject(TransitionService);
  private readonly labels = inject(ItemLabelsDialog);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<ItemsGrid>('grid');
  readonly mode = this.view.mode;
  protected readonly pageSize = SHOWCASE_PAGE_SIZE;
  protected readonly searchFields = ITEMS_SEARCH_FIELDS;
  protected readonly routeFlag = signal(isListState(this.routerGlobals.current?.name));
  private readonly mobile = isMobile();
  private rowsSelected = false;
  private leanPms = false;

  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    customButton: gridMenuButton('right', {
      testId: 'items-row-menu',
      actions: gridMenuEntries('items-row-', itemsRowMenu({ showEdit: true, showCopy: true, showLabels: true, showDelete: true }), (action, row) =>
        this.actions({ action, data: row }),
      ),
    }),
  };

  constructor() {
    this.view.attach(this.grid);
  }

  ngOnInit(): void {
    this.filters.restore();
    const events = this.search.listen();
    const completed = this.bulkEdit.watchBulkEdits();
    const routeHook = this.transitions.onSuccess({}, (transition) => {
      this.routeFlag.set(isListState(transition.to().name));
    });
    const toolbarHook = this.transitions.onSuccess({ to: 'app.new.items' }, () => this.createToolbarButtons());
    const timer = setTimeout(() => this.createToolbarButtons(), 10);
    void this.imports.leanPmsSetUp().then((setUp) => (this.leanPms = setUp));
    this.search.showSearchIcons();
    this.destroyRef.onDestroy(() => {
      this.filters.leave();
      events.unsubscribe();
      completed.unsubscribe();
      routeHook();
      toolbarHook();
      clearTimeout(timer);
      this.search.resetSearchBar();
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
      this.toolbarLayout.updateToolbarLayout([], []);
    });
  }

  protected onGridReady(): void {
    if (!this.grid()) return;
    // Category and department cells name their ids from the catalog just handed over.
    this.view.handOverCatalog();
    this.filters.gridReady();
    if (this.mode === 'client') this.view.updateTable();
  }

  protected applyGridFilters(selection: ExtendedTableFilterState | null): void {
    this.filters.apply(selection);
  }

  protected onFilterChangedEmitter(): void {
    const api = this.grid()?.gridApi;
    if (!api || api.isDestroyed()) return;
    this.filters.save();
    this.createToolbarButtons();
  }

  protected onSidebarResized(): void {
    setTimeout(() => this.grid()?.saveColumnState(), SIDEBAR_SETTLE_MS);
  }

  handleSelectionChange(selected: boolean): void {
    this.rowsSelected = selected;
    this.createToolbarButtons();
  }

  protected rowClicked(event: RowClickedEvent): void {
    if (this.routerGlobals.transition) return;
    this.edits.goToDetails(event.data as Row);
  }

  protected deleteItems(ids: unknown[]): Promise<void> {
    return this.edits.deleteItems(ids, () => this.handleSelectionChange(false));
  }

  private readonly toolbarButtons = new CatalogToolbar({
    grid: () => this.grid(),
    publish: (bar, panel) => this.toolbarLayout.updateToolbarLayout(bar, panel),
    parts: () => showcaseParts(this.toolbarState()),
    state: () => this.toolbarState(),
    go: (state) => void this.router.go(state),
    clearFilters: () => this.view.clearGridFilters(),
    update: () => this.view.updateTable(),
    exportRows: () => this.outputs.triggerExport(),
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
      scales: this.imports.scales.length > 0,
      filtersShown: this.filters.filtersShown(),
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
        return this.bulkEdit.openBulkEditDialog();
      case 'document_scanner':
        return this.outputs.generateBulkLabels();
      case 'delete':
        return this.edits.openDeleteDialog();
      case 'advanced_filter':
        await this.filters.toggle();
        return this.createToolbarButtons();
      case 'upload_from_lean':
        return this.imports.onLeanPmsImport();
      case 'import_scales':
        return this.imports.onImportScales();
    }
  }

  actions(event: { action: string; data: unknown }): void {
    const row = event.data as Row | undefined;
    if (!row) return;
    if (event.action === 'details') this.edits.goToDetails(row);
    else if (event.action === 'copy') void this.edits.cloneItem(row);
    else if (event.action === 'generate-labels') void this.outputs.generateLabels(row);
    else if (event.action === 'delete') void this.edits.openDeleteDialog(row['id'], row);
  }
}
