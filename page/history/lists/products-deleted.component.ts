/*
 * Lists deleted sale rows in a client-side grid and opens the sale of a clicked row in the right
 * side panel. Rows flow one way: load fetches them, deletedRows prepares them, and the rows
 * subject passes them to the grid through table. The toolbar is rebuilt when the grid's filter
 * changes, and its clicks come back to onToolbarClick. The opened sale receives a gridRef whose
 * refreshGrid runs load again, which is how a change made there can reach the list.
 */
import { ComponentPortal } from '@angular/cdk/portal';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { RowClickedEvent } from 'ag-grid-community';
import { BehaviorSubject } from 'rxjs';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import { exportFormatters } from '../../../common/export-formatters';
import { DeletedSaleItemGridFields } from '../../grid/grid-field-lists';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { toToolbarButtons } from '../../frame/toolbar/toolbar-button-specs';
import type { Sales } from '../../../common/sale-records';
import { RIGHT_SIDENAV_DATA, RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { wireHistoryListToolbar } from '../common/history-list-toolbar';
import { HistorySaleDetailComponent } from '../sale-detail/history-sale-detail.component';
import { deletedRows, deletedRowsExportTexts, PRODUCTS_DELETED_CELLS, PRODUCTS_DELETED_QUERY } from './products-deleted.logic';

type Row = Record<string, unknown>;

/**
 * Sets the column order, the header translation keys and the fields the toolbar search looks in,
 * so adding or renaming an entry changes all three.
 */
const COLUMNS = [
  'sale_item_deleted_at',
  'lastupdate_at',
  'sale_id',
  'sale_name',
  'item_id',
  'name',
  'sku',
  'category_name',
  'department_name',
  'vat_perc',
  'price',
  'cost',
  'operator_name',
  'quantity_difference',
  'revenues',
  'room_name',
  'table_name',
  'covers',
  'order_type',
];

/** The sale rows operators took off, read once when the screen opens; a row opens its sale beside the list. */
@Component({
  selector: 'history-products-deleted',
  imports: [GridClientSideComponent],
  template: `
    <div class="products-deleted" data-testid="history-products-deleted">
      <app-grid-client-side
        #grid
        feature="history_products_deleted"
        [tableData]="table"
        [exportFormatterOptions]="exportFormatter"
        [fixedButtons]="fixedButtons"
        [headerCheckboxSelection]="true"
        (rowClicked)="rowClicked($event)"
        (filterChangedEmitter)="createToolbarButtons()"
      />
    </div>
  `,
  styles: ['.products-deleted { height: calc(100vh - 180px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProductsDeletedComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly translate = inject(TranslateService);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly rightSidenav = inject(RightSidenavService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined until the template has been created, so the methods below check for it before they
   * use the grid.
   */
  protected readonly grid = viewChild<GridClientSideComponent>('grid');
  /**
   * Starts with an empty list, so the grid has a value before the first answer arrives. It must
   * stay declared above table, whose initialiser reads it.
   */
  private readonly rows = new BehaviorSubject<Row[]>([]);
  /**
   * Each header key is the field name in upper case under a common prefix: sale_id looks up
   * HISTORY.PRODUCTS_DELETED.GRID_HEADERS.SALE_ID. The export dialog receives a copy of this
   * object too.
   */
  protected readonly table: GridTableData = {
    rowData$: this.rows,
    dataType: new DeletedSaleItemGridFields(),
    columnsOrder: COLUMNS,
    isCompact: true,
    headersTranslate: Object.fromEntries(COLUMNS.map((field) => [field, `HISTORY.PRODUCTS_DELETED.GRID_HEADERS.${field.toUpperCase()}`])),
    columnsFormatter: { ...PRODUCTS_DELETED_CELLS },
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    customButton: { visible: false, lockPosition: 'right' },
  };
  protected readonly exportFormatter = exportFormatters(deletedRowsExportTexts((key) => String(this.translate.instant(key))))[
    'historySaleItemsDeleteFormatter'
  ];

  ngOnInit(): void {
    wireHistoryListToolbar(
      {
        moduleTitle: 'HISTORY-PRODUCTS-DELETED',
        // Passed as a function, so the toolbar wiring reads the grid at the moment it needs it
        // instead of a value captured during ngOnInit.
        grid: () => this.grid(),
        searchFields: COLUMNS,
        createToolbarButtons: () => this.createToolbarButtons(),
      },
      { toolbar: this.toolbar, toolbarLayout: this.toolbarLayout, destroyRef: this.destroyRef },
    );
    // The promise can be dropped because load catches and logs a failed fetch itself.
    void this.load();
  }

  private async load(): Promise<void> {
    try {
      // The rows are replaced only after both the fetch and the conversion succeed, so a failure
      // leaves the previous list on screen. The query is spread into a new object, so keys set on
      // it during the fetch do not reach the shared constant.
      this.rows.next(deletedRows(await this.entities.saleItemsDeleted.fetchCollectionOnline({ ...PRODUCTS_DELETED_QUERY })));
    } catch (error) {
      this.logger.err('[ HistoryProductsDeleted ]', error);
    }
  }

  createToolbarButtons(): void {
    const api = this.grid()?.gridApi;
    // The filter model has one key per filtered column, so an empty object means no filter and
    // hides the clear button. A grid that is not ready or already destroyed counts as unfiltered,
    // since a destroyed api must not be asked.
    const filtered = Boolean(api && !api.isDestroyed() && Object.keys(api.getFilterModel() ?? {}).length);
    const click = (name: string) => void this.onToolbarClick(name);
    this.toolbarLayout.updateToolbarLayout(
      toToolbarButtons([{ name: 'clear_filters', icon: 'filter_alt_off', label: 'TOPBAR.ACTIONS.CLEAR_FILTERS', shown: filtered }], click),
      toToolbarButtons([{ name: 'export', icon: 'download', label: 'TOPBAR.ACTIONS.EXPORT', shown: true }], click),
    );
  }

  private async onToolbarClick(name: string): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    // In ag-grid a null model removes the filters of all columns at once.
    if (name === 'clear_filters') grid.gridApi?.setFilterModel(null);
    else if (name === 'export') {
      // Runs before the dialog opens, so the export preference matches the columns visible at the
      // time of the click.
      grid.setExportPreferenceFromVisibleColumns();
      const selected = grid.getSelectedCount();
      // Selected rows take precedence: 3 selected out of 40 displayed gives 3, while none selected
      // falls through to 40. Without a grid api the count is 0.
      const count = selected || (grid.gridApi?.getDisplayedRowCount() ?? 0);
      const choice = await this.downloads.openDialog('history_products_deleted', {
        data: [{ ...this.table, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: count }],
      });
      // A dialog closed without a choice exports nothing. The flag uses the selection count read
      // before the dialog opened, so it agrees with the number given to the dialog.
      if (choice) await grid.clientSideExport(choice, selected > 0);
    }
  }

  async rowClicked(event: RowClickedEvent): Promise<void> {
    const saleId = (event.data as Row | undefined)?.['sale_id'];
    // A row without a sale number has nothing to open, so the click is ignored and the side panel
    // stays as it is.
    if (saleId === undefined || saleId === '') return;
    let sale: unknown;
    try {
      sale = await this.rest.getOne('sales', saleId as number);
    } catch (error) {
      // A failed read leaves the side panel untouched, unlike the empty answer below, which closes
      // it.
      this.logger.err('[ HistoryProductsDeleted ]', error);
      return;
    }
    // A sale deleted since comes back as an empty answer.
    if (!sale || (Array.isArray(sale) && !sale.length)) {
      this.rightSidenav.isOpen.set(false);
      return;
    }
    // Fetches the whole list again instead of patching one row.
    const gridRef = { refreshGrid: () => void this.load() };
    // Supplies this sale's data to the detail component alone; every other dependency is still
    // resolved through the parent injector.
    const injector = Injector.create({ providers: [{ provide: RIGHT_SIDENAV_DATA, useValue: { sale: sale as Sales, gridRef } }], parent: this.injector });
    // The portal is sent before the panel is opened, so the panel opens on this sale and not on
    // its earlier content.
    this.rightSidenav.componentPortal$.next(new ComponentPortal(HistorySaleDetailComponent, null, injector));
    this.rightSidenav.isOpen.set(true);
  }
}
