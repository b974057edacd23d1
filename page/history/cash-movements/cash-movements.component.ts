/*
 * Lists cash movements in a server-side grid and ties that grid to the shared toolbar. Starting up
 * reads the payment method names first, since a column's width is sampled from them, and only then
 * lets the template create the grid. The grid then asks the datasource for blocks, which it turns
 * into queries against the cash movements collection. Toolbar clicks arrive by name and are
 * applied to the grid; the two that switch a mode also rebuild the toolbar so its labels match. A
 * row click and the row menu open the same detail dialog.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, DOCUMENT, inject, signal, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService } from '@uirouter/angular';
import type { IDatasource, IGetRowsParams, RowClickedEvent } from 'ag-grid-community';
import { EntityManagerService } from '../../core/entity-manager.service';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import { gridMenuButton } from '../../grid/grid-menu-cell.component';
import { CashMovementGridFields } from '../../grid/grid-field-lists';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { toToolbarButtons } from '../../frame/toolbar/toolbar-button-specs';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { wireHistoryListToolbar } from '../common/history-list-toolbar';
import { CashMovementDialogService } from './cash-movement-dialog.service';
import {
  CASH_MOVEMENTS_PAGE_SIZE,
  CASH_MOVEMENTS_QUERY,
  CASH_MOVEMENTS_SEARCH_FIELDS,
  CASH_MOVEMENTS_SORT,
  cashMovementCells,
  saleOfMovement,
} from './cash-movements.logic';

type Row = Record<string, unknown>;

/**
 * Sets both the column order and the header keys: 'sale_id' becomes
 * HISTORY.CASH_MOVEMENTS.GRID_HEADERS.SALE_ID. A field added here therefore needs a translation
 * under its upper-case name.
 */
const COLUMNS = ['date', 'type', 'sale_id', 'description', 'account', 'payment_method_name', 'amount', 'fiscal_record_failed'];

/** The shop's cash deposits and withdrawals, page by page, newest first; the list only reads. */
@Component({
  selector: 'app-history-cash-movements',
  imports: [GridServerSideComponent],
  template: `
    <div class="cash-movements" data-testid="history-cash-movements">
      @if (methodsRead()) {
        <app-grid-server-side
          #grid
          feature="history_cash_movements"
          [searchQueryFields]="searchFields"
          [tableData]="table"
          [fixedButtons]="fixedButtons"
          [headerCheckboxSelection]="true"
          [datasource]="datasource"
          [cacheBlockSize]="pageSize"
          (rowClicked)="rowClicked($event)"
        />
      }
    </div>
  `,
  styles: ['.cash-movements { height: calc(100vh - 180px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CashMovementsComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly dialog = inject(CashMovementDialogService);
  private readonly document = inject(DOCUMENT);
  private readonly destroyRef = inject(DestroyRef);
  private readonly translate = inject(TranslateService);
  private readonly router = inject(StateService);

  /**
   * Stays undefined until methodsRead is true and the view is drawn, so each user of it has to
   * cope with no grid.
   */
  protected readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly searchFields = CASH_MOVEMENTS_SEARCH_FIELDS;
  protected readonly pageSize = CASH_MOVEMENTS_PAGE_SIZE;
  /** The shop's payment method names, read before the list lays its columns out. */
  private methodNames: string[] = [];
  /**
   * Gates the creation of the grid. It turns true whether or not the names could be read.
   */
  protected readonly methodsRead = signal(false);
  /**
   * This flag and the next hold the mode the toolbar shows. They are plain fields, so a change
   * appears only after createToolbarButtons runs again.
   */
  private columnsMovable = false;
  private advancedFilter = false;
  /**
   * Built while the component is constructed, before the names are read. The formatter gets a
   * function rather than the array because ngOnInit later replaces methodNames with a new array.
   */
  protected readonly table: GridTableData = {
    dataType: new CashMovementGridFields((key) => this.translate.instant(key)),
    columnsOrder: COLUMNS,
    isCompact: true,
    headersTranslate: Object.fromEntries(COLUMNS.map((field) => [field, `HISTORY.CASH_MOVEMENTS.GRID_HEADERS.${field.toUpperCase()}`])),
    columnsFormatter: cashMovementCells(
      (key) => String(this.translate.instant(key)),
      () => this.methodNames,
    ),
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    // A movement's row menu: its detail, and the sale it belongs to.
    customButton: gridMenuButton('right', {
      testId: 'cash-movement-row-menu',
      actions: [
        {
          testId: 'cash-movement-details',
          icon: 'info',
          label: 'DIALOG.CASH_MOVEMENT.ACTION.DETAILS',
          // Returns the dialog's promise to the menu, which settles when the dialog closes.
          run: (movement) => this.dialog.openDialog({ data: { cashMovement: movement } }),
        },
        {
          testId: 'cash-movement-go-to-sale',
          icon: 'receipt',
          label: 'DIALOG.CASH_MOVEMENT.ACTION.GO_TO_SALE',
          run: (movement) => {
            const id = saleOfMovement(movement);
            // A movement without a positive whole sale id leaves the user on the list.
            if (id !== null) void this.router.go('app.new.history.sale', { id });
          },
        },
      ],
    }),
  };

  protected readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      const grid = this.grid();
      // Answers the request as failed instead of leaving the block loading when there is no grid
      // to build the query.
      if (!grid) return request.failCallback();
      // The query and sort constants are frozen, so copies are handed over and the grid code may
      // change them. The defaults are page 0 with 50 rows, by date descending.
      void grid.getRowsForServersideDatasource(
        request,
        [{ ...CASH_MOVEMENTS_QUERY }],
        (query: Row) => this.entities.cashMovements.fetchCollectionOnline(query),
        { ...CASH_MOVEMENTS_SORT },
        'HistoryCashMovementsNormalizedData',
      );
    },
  };

  /**
   * The names are read in the background while the toolbar is wired at once; the toolbar therefore
   * receives a function that looks the grid up later, not the grid itself.
   */
  ngOnInit(): void {
    this.entities.paymentMethods
      .fetchCollectionOffline()
      .then((methods) => (this.methodNames = (methods as Row[]).map((method) => String(method['name'] ?? ''))))
      // Without the names the column shares the width as any other; the list still shows.
      .catch(() => undefined)
      .finally(() => this.methodsRead.set(true));
    wireHistoryListToolbar(
      { moduleTitle: 'HISTORY-CASH-MOVEMENTS', grid: () => this.grid(), createToolbarButtons: () => this.createToolbarButtons() },
      { toolbar: this.toolbar, toolbarLayout: this.toolbarLayout, destroyRef: this.destroyRef },
    );
  }

  /**
   * Lays out the whole toolbar anew from the current flags, so it can be called after each switch.
   * The first list holds the offline sign, the second the actions on the grid.
   */
  createToolbarButtons(): void {
    // One handler serves all the buttons; the button's name is what onToolbarClick chooses by, so
    // the names here and the cases there must agree.
    const click = (name: string) => void this.onToolbarClick(name);
    // The connection is read at the moment of the layout; the sign does not follow later changes
    // until the buttons are built again.
    this.toolbarLayout.updateToolbarLayout(
      toToolbarButtons([{ name: 'cloud_off', icon: 'cloud_off', label: '', shown: !this.document.defaultView?.navigator.onLine }], click),
      toToolbarButtons(
        [
          { name: 'columns_panel', icon: 'view_week', label: 'TOPBAR.ACTIONS.COLUMN_SELECTED', shown: true },
          {
            name: 'movable_columns',
            icon: 'drag_indicator',
            label: this.columnsMovable ? 'TOPBAR.ACTIONS.DISABLED_COLUMN_MOVEMENT' : 'TOPBAR.ACTIONS.ENABLED_COLUMN_MOVEMENT',
            shown: true,
          },
          { name: 'save_columns_position', icon: 'save', label: 'TOPBAR.ACTIONS.SAVE_COLUMN_PREFERENCE', shown: true },
          {
            name: 'advanced_filter',
            icon: this.advancedFilter ? 'filter_alt_off' : 'filter_list_alt',
            label: this.advancedFilter ? 'TOPBAR.ACTIONS.ADVANCED_FILTERS_DISABLED' : 'TOPBAR.ACTIONS.ADVANCED_FILTERS_ENABLED',
            shown: true,
          },
          { name: 'export', icon: 'download', label: 'TOPBAR.ACTIONS.EXPORT', shown: true },
        ],
        click,
      ),
    );
  }

  /**
   * Clicks that come before the grid is drawn are dropped. A name without a case, such as
   * 'cloud_off', does nothing.
   */
  private async onToolbarClick(name: string): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    switch (name) {
      case 'columns_panel':
        return grid.openToolPanel('columns');
      case 'movable_columns':
        // The flag is flipped first because both the grid and the rebuilt button label take their
        // state from it.
        this.columnsMovable = !this.columnsMovable;
        grid.columnMovableSwitch(this.columnsMovable);
        return this.createToolbarButtons();
      case 'save_columns_position':
        return grid.saveColumnState();
      case 'advanced_filter':
        this.advancedFilter = !this.advancedFilter;
        grid.advancedFilterSwitch(this.advancedFilter);
        return this.createToolbarButtons();
      case 'export': {
        // The dialog gets the table description along with the current sort, filters and number of
        // selected rows, all read at the moment of the click.
        const choice = await this.downloads.openDialog(
          'history_cash_movements',
          { data: [{ ...this.table, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: grid.getSelectedCount() }] },
          'cash_movements',
        );
        // Closing the dialog without a choice exports nothing.
        if (choice) await grid.onBtnExport(choice, 'cash_movements');
        return;
      }
    }
  }

  protected rowClicked(event: RowClickedEvent): void {
    // Rows still loading have no data, and a click on them is ignored.
    if (event.data) void this.dialog.openDialog({ data: { cashMovement: event.data as Row } });
  }
}
