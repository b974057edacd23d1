/*
 * Builds and drives an AG Grid from a table descriptor; concrete grids supply the side, the
 * selection and the way rows arrive. ngOnInit builds the column definitions, baseGridOptions
 * supplies the shared options, and onGridReady stores the API that nearly everything else waits
 * for. Column definitions are shared state: layouts, switches and exports read or change the same
 * array. Open details live as extra rows in a client grid and as one panel below a server grid.
 * Exports gather rows, compute cell texts through the columns, and write a file or ask the cloud
 * for one.
 */
import { Directive, DestroyRef, inject, input, output, signal, type OnInit } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslateService } from '@ngx-translate/core';
import {
  AllCommunityModule,
  ModuleRegistry,
  createGrid,
  provideGlobalGridOptions,
  themeQuartz,
  type CellValueChangedEvent,
  type ColDef,
  type ColumnResizedEvent,
  type GridApi,
  type GridOptions,
  type GridReadyEvent,
  type IRowNode,
  type RowClickedEvent,
} from 'ag-grid-community';
import type { Subscription } from 'rxjs';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { LocalizationService } from '../core/localization.service';
import { RestManagerService } from '../core/rest-manager.service';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../ui/dialogs/confirm-dialog.service';
import { WaitDialogService } from '../ui/dialogs/wait-dialog.service';
import { downloadFile } from '../ui/lib/download-file';
import { isMobile } from '../ui/lib/device';
import { VornaCurrencyPipe } from '../ui/pipes/vorna-currency.pipe';
import { buildColumnDefs, fieldsOf, filterOf, headerClassOf, isFixedColumn, FIXED_SHAPE_CELLS, type ColumnBuildOptions, type GridSide } from './column-defs';
import {
  buildDetailColumnDefs,
  detailHeightOf,
  detailRowFor,
  isDetailRow,
  masterIdentityOf,
  masterOf,
  placeDetailRows,
  withMasterValues,
  type DetailCellRendererParams,
} from './detail-rows';
import { GridDetailRowComponent, GridDetailToggleCellComponent, type DetailHost } from './grid-detail-rows.component';
import { applyStateWidths, getDynamicColumnState, keepCellTextsWhole, keepHeaderWordsWhole, type LayoutColumnDef } from './column-layout';
import { gridColumnMeter } from './column-text-meter';
import { GridHeaderCheckboxComponent, GridRowCheckboxCell, type CheckboxHost } from './grid-checkbox-cells.component';
import { checkedFields, exportPreferenceKey, exportPreferenceValue, serverExportParameters, type GridExportChoice } from './grid-export';
import { columnIdOf, type ExportCell, type ExportFormatter } from '../../common/export-formatters';
import { toggleExpandedMaster, type ExpandedMaster } from './detail-panel';
import { rowIdentity, rowMatchesSearch } from './grid-rows';
import { GridCellFormatterService } from './grid-cell-formatter.service';
import { GridService } from './grid.service';
import type { FixedButtons, GridTableData } from './grid-table-data';
import { columnsPreferenceKey, GridColumnPresets, type ColumnState, type DeviceSegment } from './grid-column-presets';
import { InPlaceCellSaves, writePath } from './in-place-cell-saves';
import { isLane, keepLanePins, watchLanePinning } from './lane-pinning';
import { GridTraductionsService } from './grid-traductions.service';
import { SetColumnFilterComponent } from './set-column-filter.component';
import { writeCsv, writeSpreadsheet, type ExcelStyleId } from './spreadsheet-file';
import { buildSortFilterQuery, type ListQuery } from './server-side-query';

// The library comes with the first screen that shows a grid, never with the page's start: it is set
// up here, once, before any grid of that screen is made.
ModuleRegistry.registerModules([AllCommunityModule]);
// A grid that names no theme falls back to the legacy style sheets; the grids here pass GRID_THEME
// themselves, which takes precedence over this global value.
provideGlobalGridOptions({ theme: 'legacy' });

export const GRID_THEME = themeQuartz;

/** The column of chevrons that open master rows. */
const DETAIL_TOGGLE_COLUMN: ColDef = {
  colId: 'detail',
  headerName: '',
  width: 44,
  minWidth: 44,
  maxWidth: 44,
  lockPosition: 'left',
  lockVisible: true,
  suppressMovable: true,
  resizable: false,
  sortable: false,
  filter: false,
  suppressHeaderMenuButton: true,
  ...FIXED_SHAPE_CELLS,
  cellRenderer: GridDetailToggleCellComponent,
  // The theme's 16 px padding a side would leave the chevron 12 px of the 44 and cut it: the button fills the cell instead.
  cellStyle: { paddingLeft: 0, paddingRight: 0 },
};

const DEFAULT_FIXED_BUTTONS: FixedButtons = {
  checkbox: { visible: true, lockPosition: 'left' },
  customButton: { visible: false, lockPosition: 'right' },
};

export type ToolPanel = 'columns' | 'filters';
type Row = Record<string, unknown>;

const SPREADSHEET_MIME = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

/**
 * The base of every data grid: columns from the table descriptor, saved layouts, selection through the
 * checkbox column, row clicks, in-place boolean saves, tool panels, text search and exports.
 */
@Directive()
export abstract class GridBaseComponent implements OnInit, CheckboxHost, DetailHost {
  /**
   * Decides between external filtering and toolbar queries, between detail rows and the detail
   * panel, and between writing an export here and asking the cloud. It is read from ngOnInit
   * onwards.
   */
  protected abstract readonly side: GridSide;

  readonly feature = input.required<string>();
  readonly tableData = input.required<GridTableData>();
  readonly idField = input('id');
  readonly fixedButtons = input<FixedButtons>(DEFAULT_FIXED_BUTTONS);
  readonly headerCheckboxSelection = input(false);
  readonly selectRowUIEnabled = input(false);
  /**
   * The default returns the raw value, so the descriptor's own columnsFormatter is consulted only
   * when the host passes null or undefined.
   */
  readonly exportFormatterOptions = input<ExportFormatter | null | undefined>((cell) => cell.value);
  readonly suppressNoRowsOverlay = input(false);
  readonly readOnlyTable = input(false);
  readonly extras = input<Record<string, unknown>>({});
  readonly masterDetail = input(false);
  readonly detailCellRendererParams = input<DetailCellRendererParams>({});
  readonly detailRowAutoHeight = input(true);
  readonly getRowHeight = input<GridOptions['getRowHeight']>();

  readonly areRowsSelected = output<boolean>();
  readonly rowClicked = output<RowClickedEvent>();
  readonly clickableButton = output<{ method: string; id: unknown }>();
  readonly clickableAction = output<{ action: string; data: unknown }>();
  readonly deleteChange = output<unknown[]>();
  readonly updateChange = output<Row[]>();
  readonly gridReadyEmitter = output<void>();
  readonly firstDataRenderedEmitter = output<unknown>();
  readonly sortChangedEmitter = output<unknown>();
  readonly filterChangedEmitter = output<unknown>();
  /** `node` is absent when the master's block has left the server grid's cache. */
  readonly rowGroupOpened = output<{ node: IRowNode | undefined; data: unknown; expanded: boolean }>();

  protected readonly configuration = inject(ConfigurationManagerService);
  protected readonly entities = inject(EntityManagerService);
  protected readonly logger = inject(ErrorsLoggerService);
  protected readonly grids = inject(GridService);
  private readonly localization = inject(LocalizationService);
  private readonly translate = inject(TranslateService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly wait = inject(WaitDialogService);
  private readonly rest = inject(RestManagerService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly utils = new GridColumnPresets((...values) => this.logger.debug(...values));
  private readonly traductions = inject(GridTraductionsService);
  private readonly cellFormats = inject(GridCellFormatterService);

  /**
   * Undefined until onGridReady, so methods callable earlier test it first and do nothing.
   */
  gridApi?: GridApi;
  columnDefs: ColDef[] = [];
  readonly theme = GRID_THEME;
  /**
   * The row last clicked or highlighted by code. It is separate from the checkbox selection and
   * only feeds the row-ui-selected class and the flash handling.
   */
  nodeSelected?: IRowNode;
  previousNodeSelected?: IRowNode;
  /**
   * Hides the highlight while nodeSelected keeps its node; the next row click sets it back to
   * false.
   */
  resetSelection = false;
  /**
   * The uuids of rows to select again once they are loaded. While the list is not empty, an empty
   * selection is not reported to the host.
   */
  idsToRestore: string[] = [];
  /**
   * Keeps the "no rows" overlay from being touched before the first data has been drawn.
   */
  gridRowsRendered = false;
  isToastShow = false;
  /** Columns can be dragged into another order. */
  isColumnMovable = false;
  /** The row of filter fields under the headers is shown. */
  isAdvancedFilter = false;
  /** The grid control's own texts in the current language. */
  localText: Record<string, string> = {};
  protected readonly sideBar = signal<ToolPanel | null>(null);
  protected readonly toolColumns = signal<Array<{ colId: string; header: string; visible: boolean }>>([]);
  protected readonly activeFilters = signal<string[]>([]);
  /**
   * Kept trimmed and in lower case; an empty text switches the external filter off.
   */
  private searchText = '';
  /** Identities of the master rows whose detail is open, and how many rows each detail shows. */
  private readonly openDetails = new Set<string>();
  private readonly detailCounts = new Map<string, number>();
  /** The master whose detail shows in the panel under the grid, where rows cannot make room for it. */
  protected readonly expandedMaster = signal<ExpandedMaster | null>(null);
  protected readonly detailPanelHeight = signal(0);
  private searchFields: readonly string[] = [];
  /**
   * Read by callbacks that run on a later tick, when the component may already be gone.
   */
  private destroyed = false;
  private readonly subscriptions: Subscription[] = [];
  protected readonly device: DeviceSegment = isMobile() ? 'mobile' : 'desktop';
  /**
   * Handed to the grid as one object; ngOnInit fills in its entries rather than replacing it, so
   * cell code reading the context sees them.
   */
  readonly context: Record<string, unknown> = { componentParent: this, isMobile: isMobile(), extras: {} };

  /**
   * Ties the in-place saving of cells to this grid: the helper decides when to save or put a value
   * back, and these callbacks do the writing, the redrawing and the messages.
   */
  protected readonly saves = new InPlaceCellSaves({
    canSave: () => Boolean(this.collection()),
    save: (row) => this.collection()!.putOneOnline(row as never),
    setCell: (row, field, value) => {
      // The lookup uses the same identity as getRowId, so a row that has since left the grid is
      // simply not found; its data is still changed below.
      const node = this.gridApi?.getRowNode(rowIdentity(row, this.idField()) ?? '');
      const parts = field.split('.');
      let target = row;
      for (const part of parts.slice(0, -1)) target = (target[part] ??= {}) as Row;
      // Walks a dotted field and creates missing levels: for 'a.b.c' it steps through a and b, and
      // the value is then stored under c.
      target[parts[parts.length - 1]] = value;
      // Writing into the row's data tells the grid nothing, so the cell has to be redrawn by
      // force.
      if (node) this.gridApi?.refreshCells({ rowNodes: [node], columns: [field], force: true });
    },
    succeeded: () =>
      this.snackBar.open(this.translate.instant('APPLICATION.EDIT_SUCCESS'), undefined, {
        duration: 3000,
        verticalPosition: 'bottom',
        horizontalPosition: 'start',
      }),
    showError: () => this.alerts.openDialog({ data: { messageLabel: 'APPLICATION.EDIT_ERROR' } }),
  });

  /**
   * Inputs have no values in the constructor, so the context and columns are built here. The
   * context comes first, ready for when the columns' functions receive it.
   */
  ngOnInit(): void {
    this.context['readOnlyTable'] = this.readOnlyTable();
    this.context['extras'] = { ...this.extras(), allData: this.side === 'client' };
    this.initTable();
    this.destroyRef.onDestroy(() => {
      // The flag is raised before unsubscribing so that timeouts already queued can see it;
      // unsubscribing does not cancel those.
      this.destroyed = true;
      for (const subscription of this.subscriptions) subscription.unsubscribe();
    });
  }

  /** Builds the columns from the descriptor. */
  initTable(): void {
    // Must be set before baseGridOptions is called, because the options take this object as it is
    // at that moment.
    this.localText = this.traductions.getLocaleText();
    this.columnDefs = buildColumnDefs(this.tableData(), {
      side: this.side,
      translate: (label) => String(this.localization.translate(label) ?? ''),
      fixedButtons: this.fixedButtons(),
      headerCheckboxSelection: this.headerCheckboxSelection(),
      readOnly: this.readOnlyTable(),
      setFilter: SetColumnFilterComponent,
      multiFilter: SetColumnFilterComponent,
      serverCheckbox: { cellRenderer: GridRowCheckboxCell, headerComponent: GridHeaderCheckboxComponent },
      movable: this.isColumnMovable,
      defaultFormatter: (field, sample, boolean) => this.cellFormats.defaultFormatter(field, sample, boolean) as never,
    });
    // The chevrons go straight after the checkbox column when that comes first, otherwise at the
    // very left.
    if (this.masterDetail()) this.columnDefs.splice(this.columnDefs[0]?.colId === 'checkbox' ? 1 : 0, 0, DETAIL_TOGGLE_COLUMN);
    const checkbox = this.columnDefs.find((column) => column.colId === 'checkbox');
    if (checkbox) {
      checkbox.cellRenderer = GridRowCheckboxCell;
      // A header checkbox is only useful when rows can be ticked, so a read-only table gets the
      // row cells without it.
      if (this.headerCheckboxSelection() && !this.readOnlyTable()) checkbox.headerComponent = GridHeaderCheckboxComponent;
    }
    // Runs after the chevron column has been inserted, so that column passes through it as well.
    if (this.masterDetail()) this.columnDefs = withMasterValues(this.columnDefs);
  }

  /**
   * The options shared by client and server grids. Selection by clicking and the grid's own
   * checkboxes are off, because ticking goes through the checkbox column and toggleRow.
   */
  protected baseGridOptions(): GridOptions {
    const table = this.tableData();
    return {
      theme: this.theme,
      context: this.context,
      localeText: this.localText,
      rowSelection: {
        mode: 'multiRow',
        checkboxes: false,
        headerCheckbox: false,
        enableClickSelection: false,
        // Detail rows are ordinary rows to the grid; without this they could be selected and
        // counted with their masters.
        isRowSelectable: (node) => !isDetailRow(node.data),
      },
      animateRows: true,
      suppressMovableColumns: true,
      suppressDragLeaveHidesColumns: true,
      suppressColumnMoveAnimation: true,
      columnMenu: 'legacy',
      rowBuffer: 10,
      suppressCellFocus: true,
      // Each getRowNode lookup in this class relies on this identity, and so does the removal of
      // detail rows, which passes a newly built row object.
      getRowId: (params) => rowIdentity(params.data as Row, this.idField()) ?? '',
      rowClassRules: {
        'row-deleting': (params) => params.data !== undefined && this.grids.tableProperties.idsDeleting.includes((params.data as Row)?.['id'] as never),
        'row-clickable': () => table.isRowClickable !== false,
        'row-loading': (params) => !params.data,
        'row-ui-selected': (params) => this.selectRowUIEnabled() && !this.resetSelection && params.node === this.nodeSelected,
      },
      // Only a client grid holds the rows to test. A server grid sends the text with its query, so
      // filtering again here would apply it twice.
      isExternalFilterPresent: () => this.side === 'client' && this.searchText !== '',
      // A detail row is judged by its master, so the two stay visible or disappear together.
      doesExternalFilterPass: (node) =>
        rowMatchesSearch((isDetailRow(node.data) ? masterOf(node.data) : (node.data ?? {})) as Row, this.searchText, this.searchFields),
      // Blocks of the server grid draw at one height and keep the cloud's order: its details go to the panel.
      ...(this.masterDetail() && this.side === 'client' ? this.masterDetailOptions() : {}),
    };
  }

  /**
   * Everything that needs the API starts here: language changes, fitting, lane watching and the
   * column list. The host is told last, when those are in place.
   */
  onGridReady(event: GridReadyEvent): void {
    this.gridApi = event.api;
    // Registered under the feature's name, so code outside this component can reach the grid.
    this.grids.tableProperties.gridIstances[this.feature()] = event.api;
    this.subscriptions.push(
      this.translate.onLangChange.subscribe(() => {
        // Header texts come from the translations and are not recomputed by themselves when the
        // language changes.
        event.api.refreshHeader();
        // The row checkboxes' names are written into each cell.
        event.api.refreshCells({ columns: ['checkbox'], force: true });
      }),
    );
    event.api.sizeColumnsToFit();
    watchLanePinning(event.api);
    this.refreshToolColumns();
    this.gridReadyEmitter.emit();
  }

  /** Starts the flash handling of the feature, with the concrete grid's way of finding a record's row. */
  protected startFlashes(locate: (record: Row) => IRowNode | undefined): void {
    // A feature without flash subjects gets no subscription at all. Each flash is handled on a
    // later tick, after the current work has finished.
    const subjects = this.grids.subjectsOf(this.feature());
    if (!subjects) return;
    this.subscriptions.push(
      subjects.flash.subscribe((flashed) =>
        setTimeout(() => {
          // The component may have been destroyed between the flash and this tick.
          if (!this.gridApi || this.destroyed) return;
          // The isNew mark is separated from the record so that it does not end up in the row's
          // data. A null or undefined flash becomes an empty record.
          const { isNew = false, ...record } = (flashed ?? {}) as Row & { isNew?: boolean };
          const hasRecord = flashed !== undefined && flashed !== null;
          // The highlighted row is tried first, which avoids a search when the record just edited
          // is the one that flashes.
          let node =
            this.nodeSelected && hasRecord && rowIdentity(this.nodeSelected.data, this.idField()) === String(record['uuid'] ?? record['id'])
              ? this.nodeSelected
              : undefined;
          if (!node) {
            node = hasRecord ? locate(record) : undefined;
            // The found row becomes the highlighted one. A flash without a record finds no row and
            // therefore clears nodeSelected.
            this.nodeSelected = node;
          }
          // Waits one more tick before scrolling; when the new record has no row yet, the grid
          // scrolls to index 0.
          if (isNew) setTimeout(() => this.gridApi?.ensureIndexVisible(node?.rowIndex ?? 0, 'bottom'));
          // Replaces the row's whole data, so the flashed record must be complete, not just the
          // changed fields.
          if (hasRecord && node) node.setData(record);
        }),
      ),
    );
  }

  /**
   * Accepts a click from the grid or a row node passed by code. Both move the highlight, but only
   * a real click can reach the rowClicked output.
   */
  onRowOrExternalClicked(event: RowClickedEvent | IRowNode): void {
    if (!this.gridApi || this.destroyed || this.tableData().isRowClickable === false) return;
    const isEvent = 'node' in event && 'event' in event;
    const node = isEvent ? (event as RowClickedEvent).node : (event as IRowNode);
    if (!node?.data) return;
    this.resetSelection = false;
    this.previousNodeSelected = this.nodeSelected;
    this.nodeSelected = node;
    // Both rows are redrawn because the class rules are evaluated on drawing: the old row must
    // lose row-ui-selected as the new one gains it.
    this.gridApi.redrawRows({ rowNodes: [node, ...(this.previousNodeSelected ? [this.previousNodeSelected] : [])] });
    if (!isEvent) return;
    const target = (event as RowClickedEvent).event?.target as HTMLElement | null | undefined;
    // A click in the checkbox column highlights the row but is not passed on, so ticking a row
    // does not also open it.
    if (target?.closest?.('[col-id="checkbox"]')) return;
    this.rowClicked.emit(event as RowClickedEvent);
  }

  /** Switches dragging columns into another order on or off; the movable headers show it. */
  columnMovableSwitch(on: boolean): void {
    // Kept in a field because initTable reads it; columns built again later get the same setting.
    // The fixed columns are skipped and stay where they are.
    this.isColumnMovable = on;
    for (const column of this.columnDefs) {
      if (isFixedColumn(column)) continue;
      column.suppressMovable = !on;
      column.headerClass = headerClassOf(on, this.tableData().isCompact) || undefined;
    }
    this.gridApi?.setGridOption('suppressMovableColumns', !on);
    // The definitions were changed in place, so the grid has to be given the array again before it
    // notices.
    this.gridApi?.setGridOption('columnDefs', this.columnDefs);
    this.gridApi?.refreshHeader();
  }

  /** Switches the row of filter fields under the headers on or off, for every column that has a filter. */
  advancedFilterSwitch(on: boolean): void {
    this.isAdvancedFilter = on;
    for (const column of this.columnDefs) if (!isFixedColumn(column) && column.filter !== false) column.floatingFilter = on;
    this.gridApi?.setGridOption('columnDefs', this.columnDefs);
  }

  /** Writes a bulk edit into every selected row and hands those rows to the host to save one by one. */
  updateItems(changes: Row): void {
    if (!this.gridApi) return;
    // The checked rows are gathered before any value is written. Rows still loading have no data
    // and are left out.
    const nodes: IRowNode[] = [];
    this.gridApi.forEachNode((node) => {
      if (node.data && this.isRowChecked(node)) nodes.push(node);
    });
    // Writes directly into the rows' data, so the grid raises no cell-change event and the
    // in-place saving does not run; saving is left to whoever listens to updateChange.
    for (const node of nodes) for (const [field, value] of Object.entries(changes)) writePath(node.data as Row, field, value);
    this.gridApi.refreshCells({ rowNodes: nodes, force: true });
    this.updateChange.emit(nodes.map((node) => node.data as Row));
  }

  /**
   * The highlight disappears by redrawing, while the checkbox selection stays as it is.
   */
  resetUIRows(): void {
    this.resetSelection = true;
    this.gridApi?.redrawRows();
  }

  /**
   * The concrete grid owns the selection. These methods must agree with one another, since bulk
   * edits, exports and the checkbox cells rely on isRowChecked and the counts.
   */
  abstract getSelectedCount(): number;
  abstract isRowChecked(node: IRowNode): boolean;
  abstract toggleRow(node: IRowNode): void;
  abstract isAllChecked(): boolean;
  abstract toggleAll(): void;

  readOnlyCheckboxes(): boolean {
    return this.readOnlyTable();
  }

  rowCheckboxLabel(): string {
    return String(this.translate.instant('GRID.SELECT_ROW'));
  }

  selectionChanged(): void {
    const count = this.getSelectedCount();
    // During a restore the rows may not be back yet; reporting the passing zero would tell the
    // host that the selection was lost.
    if (this.idsToRestore.length && count === 0) return;
    this.areRowsSelected.emit(count > 0);
  }

  onModelUpdated(): void {
    if (!this.gridApi) return;
    // Before the first drawing, zero rows may just mean that the data has not arrived, so the
    // overlay is left alone.
    if (this.gridRowsRendered && !this.suppressNoRowsOverlay()) {
      if (this.gridApi.getDisplayedRowCount() === 0) this.gridApi.showNoRowsOverlay();
      else this.gridApi.hideOverlay();
    }
    if (this.idsToRestore.length) {
      this.gridApi.forEachNode((node) => {
        if (this.idsToRestore.includes(String((node.data as Row | undefined)?.['uuid']))) node.setSelected(true);
      });
      // The list is cleared only when the first displayed row has data. Rows can be displayed
      // before they are loaded, and clearing then would lose the ids still to be selected.
      if (this.gridApi.getDisplayedRowCount() > 0 && this.gridApi.getDisplayedRowAtIndex(0)?.data) this.idsToRestore = [];
    }
  }

  onFirstDataRendered(event: unknown): void {
    // Must be set before onModelUpdated is called, which otherwise skips the overlay.
    this.gridRowsRendered = true;
    this.onModelUpdated();
    this.firstDataRenderedEmitter.emit(event);
  }

  onFilterChanged(event: unknown): void {
    // The model's keys are column ids, so the panel lists exactly the columns that have a filter
    // set.
    this.activeFilters.set(Object.keys(this.gridApi?.getFilterModel() ?? {}));
    this.filterChangedEmitter.emit(event);
  }

  onCellValueChanged(event: CellValueChangedEvent): void {
    const field = event.colDef.field;
    // Without a field there is nothing to write back, and without a feature there is no collection
    // to save to.
    if (!field || !this.feature()) return;
    const table = this.tableData();
    const forced = (table.forceBooleanColumns ?? []).includes(field);
    this.saves.onCellValueChanged({
      row: event.data as Row,
      rowId: rowIdentity(event.data as Row, this.idField()) ?? '',
      field,
      oldValue: event.oldValue,
      newValue: event.newValue,
      forced,
      mapping: table.booleanMappings?.[field],
    });
  }

  /** The entity collection of the feature, under its name or its camel-case form. */
  private collection() {
    const feature = this.feature();
    // The name is tried as it stands, then in camel case: 'cash_movements' is looked up again as
    // 'cashMovements'.
    return this.entities.getCollection(feature) ?? this.entities.getCollection(feature.replace(/_([a-z])/g, (_, letter: string) => letter.toUpperCase()));
  }

  openToolPanel(panel: ToolPanel): void {
    this.refreshToolColumns();
    // Asking for the panel already open closes it; asking for the other one switches to it.
    this.sideBar.set(this.sideBar() === panel ? null : panel);
  }

  protected refreshToolColumns(): void {
    const api = this.gridApi;
    if (!api) return;
    this.toolColumns.set(
      (api.getColumns() ?? [])
        .filter((column) => !['checkbox', 'params'].includes(column.getColId()))
        .map((column) => ({ colId: column.getColId(), header: column.getColDef().headerName ?? column.getColId(), visible: column.isVisible() })),
    );
  }

  protected setColumnVisible(colId: string, visible: boolean): void {
    this.gridApi?.setColumnsVisible([colId], visible);
    this.refreshToolColumns();
  }

  protected clearFilter(colId: string): void {
    // Setting a column's filter is asynchronous, so the rows are filtered again only once the new
    // model is in place.
    this.gridApi?.setColumnFilterModel(colId, null).then(() => this.gridApi?.onFilterChanged());
  }

  /** Text search: client side an external filter over the rows, server side through the toolbar's text. */
  onFilterTextBoxChanged(text: string, fields?: readonly string[]): void {
    if (!this.gridApi) return;
    this.searchText = (text ?? '').trim().toLowerCase();
    // Without a list of fields, the search covers the fields named in the descriptor's dataType.
    this.searchFields = fields ?? Object.keys(this.tableData().dataType);
    // On the server side a text search replaces the column filters instead of being combined with
    // them.
    if (this.side === 'server') this.gridApi.setFilterModel(null);
    this.gridApi.onFilterChanged();
  }

  // ---- column layout ----

  private get preferenceKey(): string {
    // The key includes the device, so a layout saved on a phone does not replace the one for a
    // desktop.
    return columnsPreferenceKey(this.feature(), this.device);
  }

  /**
   * An exact colId anywhere in the list wins over a matching field, which is why the list is
   * searched twice rather than once with both tests.
   */
  private findDefinition = (colId: string): LayoutColumnDef | undefined =>
    (this.columnDefs.find((column) => column.colId === colId) ?? this.columnDefs.find((column) => column.field === colId)) as LayoutColumnDef | undefined;

  /**
   * Applies the saved layout, or else the preset for this feature. Widths go into the definitions
   * first, then the grid receives those definitions, and the column state comes last, as it holds
   * the final order and widths.
   */
  setColumnsPreferences(): void {
    const api = this.gridApi;
    if (!api) return;
    const stored = this.configuration.getPreference(this.preferenceKey);
    const value =
      typeof stored === 'string' && stored ? stored : this.feature() ? this.utils.getConfiguration(this.preferenceKey, this.feature(), 0) : undefined;
    let states: ColumnState[];
    try {
      // A missing layout, broken JSON and a value that is not a list all end in the same catch,
      // which puts the grid back to the state its definitions describe.
      if (value === undefined) throw new Error('no layout');
      states = JSON.parse(value);
      if (!Array.isArray(states)) throw new Error('not a list');
    } catch {
      api.resetColumnState();
      return;
    }
    const host = document.getElementById(this.feature());
    const meter = gridColumnMeter(host);
    // The measuring steps below come after the stored widths, so that they work on these and not
    // on the descriptor's.
    applyStateWidths(states, this.findDefinition);
    keepCellTextsWhole(this.columnDefs as LayoutColumnDef[], meter);
    keepHeaderWordsWhole(this.columnDefs as LayoutColumnDef[], meter);
    api.setGridOption('columnDefs', this.columnDefs);
    // A list with no layout of its own is fitted as the grid built it; the detail chevrons, which no layout
    // names, keep their width beside the columns.
    if (!states.length) states = api.getColumnState() as ColumnState[];
    // Only lane columns that the layout does not name are set aside. With a host 1000 px wide and
    // just the 44 px chevrons unlisted, 956 px are left for the other columns.
    const unlisted = this.columnDefs.filter((column) => isLane(column.colId ?? '') && !states.some((state) => state.colId === column.colId));
    const width = Math.max(0, (host?.clientWidth ?? 0) - unlisted.reduce((sum, column) => sum + (column.width ?? 0), 0));
    const fitted = getDynamicColumnState(states, width, this.findDefinition, meter);
    // An empty result would leave nothing to order, so the grid then keeps its present state.
    if (fitted.length) api.applyColumnState({ state: keepLanePins(fitted, api) as never, applyOrder: true });
    this.refreshToolColumns();
  }

  saveColumnState(): void {
    if (!this.gridApi) return;
    // The grid's full column state is stored, not just the widths; setColumnsPreferences reads it
    // back as a JSON list.
    this.configuration.setUserPreference(this.preferenceKey, JSON.stringify(this.gridApi.getColumnState()));
  }

  /** Asks before the layout now shown replaces the one this device keeps for the grid. */
  async openDialogSaveColumnsPreference(): Promise<void> {
    const yes = await this.confirms.openDialog({
      data: { messageLabel: 'GRID.SAVE_LAYOUT_TOAST', confirmLabel: 'GRID.SAVE_LAYOUT_ACTION', cancelLabel: 'APPLICATION.NO' },
    });
    // Only an explicit yes saves; any other way of closing the dialog leaves the stored layout
    // unchanged.
    if (yes === true) this.saveColumnState();
  }

  resetLayout(): void {
    if (!this.gridApi) return;
    // Clears what was changed on screen first, then applies the stored layout again; the stored
    // preference is not deleted.
    this.gridApi.resetColumnState();
    this.setColumnsPreferences();
  }

  onColumnResized(event: ColumnResizedEvent): void {
    // Only the end of a drag by the operator counts. Without the test on the source, widths set by
    // code would also bring up the question about saving.
    if (event.source !== 'uiColumnResized' || !event.finished || !this.gridApi) return;
    // The widths of all known columns are written down, not just the dragged one's, so passing the
    // definitions to the grid again later does not undo the resize.
    for (const column of this.gridApi.getColumns() ?? []) {
      const definition = this.findDefinition(column.getColId());
      if (!definition) continue;
      definition.width = column.getActualWidth();
      // A flex value takes precedence over a width, so it has to go for the new width to hold.
      definition.flex = undefined;
    }
    // One message serves several drags in a row; the widths above were recorded before this
    // return.
    if (this.isToastShow) return;
    this.isToastShow = true;
    const toast = this.snackBar.open(this.translate.instant('GRID.SAVE_LAYOUT_TOAST'), this.translate.instant('GRID.SAVE_LAYOUT_ACTION'), {
      horizontalPosition: 'left',
      verticalPosition: 'bottom',
      panelClass: 'generic-toast',
    });
    // Choosing the action saves the layout as it is at that moment, later drags included. Any
    // other dismissal applies the stored layout again and so undoes the drags.
    toast.afterDismissed().subscribe(({ dismissedByAction }) => {
      this.isToastShow = false;
      if (dismissedByAction) this.saveColumnState();
      else this.setColumnsPreferences();
    });
  }

  // ---- exports ----

  defaultExportFormatter(cell: ExportCell): unknown {
    // The host's formatter wins over the descriptor's, and the raw value is used when neither
    // exists.
    const own = this.exportFormatterOptions();
    if (own) return own(cell);
    const formatter = this.tableData().columnsFormatter?.[columnIdOf(cell.column)];
    return formatter ? formatter(cell as never) : cell.value;
  }

  /** The value of a cell as this grid's columns compute it, for rows that may not be in the grid. */
  private readonly columnValue = (row: Row, field: string): unknown => {
    // A column's getter receives only the data and the context, as there may be no row node;
    // getters used for exports must manage with those two. Without a getter the plain property is
    // read.
    const definition = this.columnDefs.find((column) => column.colId === field);
    const getter = definition?.valueGetter as ((params: { data: Row; context: unknown }) => unknown) | undefined;
    return getter ? getter({ data: row, context: this.context }) : row[field];
  };

  /** The header, style and text of every chosen column for the given rows. */
  protected exportTable(
    choice: GridExportChoice,
    rows: Row[],
    valueOf: (row: Row, field: string) => unknown = this.columnValue,
  ): { headers: string[]; styles: Array<ExcelStyleId | undefined>; matrix: unknown[][] } {
    // Headers, styles and each row of the matrix follow this one list of fields, so the same index
    // means the same column in all three.
    const fields = checkedFields(choice);
    const headers = this.exportHeaders(fields);
    const matrix = rows.map((row) =>
      fields.map((field) =>
        this.defaultExportFormatter({ column: { colId: field }, value: valueOf(row, field), data: row, api: this.gridApi, context: this.context }),
      ),
    );
    return { headers, styles: fields.map((field) => this.tableData().columnsExcelFormatter?.[field]), matrix };
  }

  /** The headers the list shows over the chosen columns, in the operator's language. */
  private exportHeaders(fields: readonly string[]): string[] {
    const table = this.tableData();
    return fields.map((field) => {
      const label = table.headersTranslate[field];
      // A field without a label keeps its own name as header, while a label that translates to
      // null or undefined gives an empty one.
      return label === undefined ? field : String(this.localization.translate(label) ?? '');
    });
  }

  protected async writeExport(choice: GridExportChoice, rows: Row[], type = choice.type, valueOf?: (row: Row, field: string) => unknown): Promise<void> {
    const { headers, styles, matrix } = this.exportTable(choice, rows, valueOf);
    // The day comes from toISOString and is therefore in UTC, which near midnight can differ from
    // the local day.
    const name = `${this.feature()}_${new Date().toISOString().slice(0, 10)}`;
    // The separator comes from the configuration. Any type other than 'csv' is written as a
    // spreadsheet.
    if (type === 'csv') downloadFile(writeCsv(headers, matrix, this.configuration.csvSeparator()), `${name}.csv`, 'text/csv');
    else
      downloadFile(
        await writeSpreadsheet(
          headers.map((header, index) => ({ header, style: styles[index] })),
          matrix,
          VornaCurrencyPipe.currency.symbol_native,
        ),
        `${name}.xlsx`,
        SPREADSHEET_MIME,
      );
  }

  protected storeExportPreference(choice: GridExportChoice): void {
    this.configuration.setUserPreference(exportPreferenceKey(this.feature()), exportPreferenceValue(choice));
  }

  /**
   * Lets detail rows live among the ordinary rows of a client grid: drawn across the full width,
   * given their own height, and moved under their masters after each sort.
   */
  private masterDetailOptions(): GridOptions {
    const hostHeight = this.getRowHeight();
    return {
      isFullWidthRow: (params) => isDetailRow(params.rowNode.data),
      fullWidthCellRenderer: GridDetailRowComponent,
      // For ordinary rows the host's function decides; when there is none, the undefined result
      // leaves the grid's default height.
      getRowHeight: (params) => (isDetailRow(params.data) ? this.detailHeight(masterIdentityOf(params.data)) : hostHeight?.(params)),
      // Sorting treats detail rows like any others and would scatter them. The array is changed in
      // place because the grid goes on using params.nodes itself.
      postSortRows: (params) => {
        const placed = placeDetailRows(params.nodes, (node) => node.data, this.idField());
        params.nodes.splice(0, params.nodes.length, ...placed);
      },
    };
  }

  private detailHeight(identity: string): number {
    return detailHeightOf(this.detailCounts.get(identity), this.detailCellRendererParams(), this.detailRowAutoHeight());
  }

  isDetailOpen(node: IRowNode): boolean {
    const identity = rowIdentity(node.data as Row, this.idField());
    // A row still loading has no identity and counts as closed.
    if (identity === undefined) return false;
    return this.side === 'client' ? this.openDetails.has(identity) : this.expandedMaster()?.identity === identity;
  }

  /** Opens or closes the detail under a master row; the host hears of it through `rowGroupOpened`. */
  toggleDetail(node: IRowNode): void {
    const api = this.gridApi;
    const master = node.data as Row | undefined;
    const identity = rowIdentity(master, this.idField());
    // A detail row cannot be opened in turn, and a row without identity could not be found again
    // to be closed.
    if (!api || !master || identity === undefined || isDetailRow(master)) return;
    if (this.side !== 'client') {
      // A server grid shows one detail at a time in the panel; opening another master replaces it.
      this.moveDetailPanel(toggleExpandedMaster(this.expandedMaster(), master, this.idField()));
      return;
    }
    const expanded = !this.openDetails.has(identity);
    if (expanded) {
      this.openDetails.add(identity);
      // The new row goes just below its master: a master at index 4 gives addIndex 5. A master
      // without an index gives 0, and postSortRows still puts the row in its place.
      api.applyTransaction({ add: [detailRowFor(master, this.idField())!], addIndex: (node.rowIndex ?? -1) + 1 });
    } else {
      this.openDetails.delete(identity);
      // The row count is forgotten with the row, so a detail opened again starts from the height
      // for an unknown count until its rows are loaded.
      this.detailCounts.delete(identity);
      api.applyTransaction({ remove: [detailRowFor(master, this.idField())!] });
    }
    // Whether a detail is open is not part of the master's data, so the chevron has to be redrawn
    // by force.
    api.refreshCells({ rowNodes: [node], columns: [DETAIL_TOGGLE_COLUMN.colId!], force: true });
    this.rowGroupOpened.emit({ node, data: master, expanded });
  }

  /** New rows from the host bring no detail rows: the details still open are put back under their masters. */
  protected reopenDetails(): void {
    const api = this.gridApi;
    if (!api || !this.openDetails.size) return;
    const masters = new Map<string, IRowNode>();
    api.forEachNode((node) => {
      // Detail rows are skipped so that only masters can be found by identity.
      const identity = isDetailRow(node.data) ? undefined : rowIdentity(node.data as Row, this.idField());
      if (identity !== undefined) masters.set(identity, node);
    });
    for (const identity of [...this.openDetails]) {
      const node = masters.get(identity);
      // A master that is back gets its detail row again. One that is missing is forgotten below,
      // so it shows closed if it returns later.
      if (node) api.applyTransaction({ add: [detailRowFor(node.data as Row, this.idField())!], addIndex: (node.rowIndex ?? -1) + 1 });
      else {
        this.openDetails.delete(identity);
        this.detailCounts.delete(identity);
      }
    }
  }

  /**
   * Carries out a change of the panel: state first, then the height, the chevrons and finally the
   * events, so listeners already see the new master. Moving from one master to another closes and
   * opens in the same call.
   */
  private moveDetailPanel(change: { expanded: ExpandedMaster | null; closed?: Row; opened?: Row }): void {
    const before = this.expandedMaster();
    if (change.expanded === before) return;
    this.expandedMaster.set(change.expanded);
    // The new detail's row count is not known yet; detailPanelLoaded sets the height again once it
    // is.
    this.detailPanelHeight.set(this.panelHeight(undefined));
    const api = this.gridApi;
    // Either master may have left the grid's cache, and the grid itself may already be destroyed,
    // so only the nodes still found are redrawn.
    const nodes = [before?.identity, change.expanded?.identity]
      .map((identity) => (identity === undefined || !api || api.isDestroyed() ? undefined : api.getRowNode(identity)))
      .filter((node): node is IRowNode => Boolean(node));
    if (nodes.length) api!.refreshCells({ rowNodes: nodes, columns: [DETAIL_TOGGLE_COLUMN.colId!], force: true });
    const nodeOf = (identity: string | undefined) => nodes.find((node) => rowIdentity(node.data as Row, this.idField()) === identity);
    // Closing is reported before opening, so a host that tracks one open master ends with the
    // right one.
    if (change.closed) this.rowGroupOpened.emit({ node: nodeOf(before?.identity), data: change.closed, expanded: false });
    if (change.opened) this.rowGroupOpened.emit({ node: nodeOf(change.expanded?.identity), data: change.opened, expanded: true });
  }

  /** Closes the panel's detail; a reload or another list closes it too, as its master may be gone. */
  closeExpandedMaster(): void {
    const open = this.expandedMaster();
    if (open) this.moveDetailPanel({ expanded: null, closed: open.master });
  }

  private panelHeight(count: number | undefined): number {
    return detailHeightOf(count, this.detailCellRendererParams(), this.detailRowAutoHeight());
  }

  protected detailPanelLoaded(count: number): void {
    this.detailPanelHeight.set(this.panelHeight(count));
  }

  detailParams(): DetailCellRendererParams {
    return this.detailCellRendererParams();
  }

  detailTheme(): unknown {
    return this.theme;
  }

  detailRowsLoaded(node: IRowNode, count: number): void {
    // With automatic height off, the count has no influence and nothing needs measuring.
    if (!isDetailRow(node.data) || !this.detailRowAutoHeight()) return;
    const identity = masterIdentityOf(node.data);
    // An unchanged count stops here, so drawing a detail row again does not trigger another round
    // of measuring.
    if (this.detailCounts.get(identity) === count) return;
    this.detailCounts.set(identity, count);
    // The row is measured again once the grid has finished drawing the row that asked.
    setTimeout(() => this.gridApi?.resetRowHeights());
  }

  /** Columns for the small grid of a detail row, from that grid's own descriptor. */
  buildDetailColumnDefs(descriptor: GridTableData, detailDefaultColDef?: ColDef): ColDef[] {
    // The filters are built for the client side even inside a server grid, because 'client' is
    // passed below regardless of this grid's own side.
    const filters = { setFilter: SetColumnFilterComponent, multiFilter: SetColumnFilterComponent } as ColumnBuildOptions;
    return buildDetailColumnDefs(
      descriptor,
      (label) => String(this.localization.translate(label) ?? ''),
      detailDefaultColDef,
      (sample) => filterOf(sample, 'client', filters),
    );
  }

  protected heldRows(onlySelected: boolean): Row[] {
    const rows: Row[] = [];
    // Rows come in the order and with the filters shown on screen, so a ticked row hidden by a
    // filter is not exported.
    this.gridApi?.forEachNodeAfterFilterAndSort((node) => {
      if (node.data && !isDetailRow(node.data) && (!onlySelected || this.isRowChecked(node))) rows.push(node.data as Row);
    });
    return rows;
  }

  async clientSideExport(choice: GridExportChoice, onlySelected: boolean): Promise<void> {
    // The choice is remembered before the work starts, so it is kept even if the export fails.
    this.storeExportPreference(choice);
    await this.runExport(() => this.writeExport(choice, this.heldRows(onlySelected)));
  }

  /**
   * A file from rows in memory but not in the grid, through a grid of its own off screen that takes this
   * grid's columns and their state, so each cell reads as it would here; the choice's format is honoured,
   * CSV included.
   */
  async massiveExportFromLocalStorage(choice: GridExportChoice, rows?: Row[], catalogRows?: () => Row[] | undefined): Promise<void> {
    this.storeExportPreference(choice);
    // An empty list of rows counts as given and exports no data; catalogRows is asked only when
    // rows is null or undefined.
    await this.runExport(() => this.exportThroughHiddenGrid(choice, rows ?? catalogRows?.() ?? []));
  }

  /**
   * The promise settles only through finish, which clears away the temporary grid and its element
   * on success and on failure alike.
   */
  private exportThroughHiddenGrid(choice: GridExportChoice, rows: Row[]): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const host = document.createElement('div');
      host.setAttribute('data-testid', 'hidden-export-grid');
      host.style.cssText = 'position: absolute; left: -10000px; top: 0; width: 1000px; height: 200px; visibility: hidden;';
      document.body.append(host);
      let hidden: GridApi | undefined;
      const finish = (error?: unknown) => {
        // The grid may not exist yet if createGrid threw, while the host element is already in the
        // page.
        hidden?.destroy();
        host.remove();
        if (error === undefined) resolve();
        else reject(error);
      };
      // Components of this page cannot live in a grid made outside it; nothing of them reaches the file.
      const columnDefs = this.columnDefs.map(
        ({
          cellRenderer: _renderer,
          cellRendererParams: _params,
          cellRendererSelector: _selector,
          headerComponent: _header,
          cellEditor: _editor,
          ...column
        }) => ({
          ...column,
          filter: false,
          floatingFilter: false,
        }),
      );
      try {
        hidden = createGrid(host, {
          theme: this.theme,
          columnDefs,
          rowData: rows,
          context: { ...this.context, allData: true },
          suppressColumnVirtualisation: true,
          onGridReady: (event) => {
            // The state brings the order and visibility of this grid's columns. If this grid is
            // not ready, the hidden one keeps the order of the definitions.
            const state = this.gridApi?.getColumnState();
            if (state) event.api.applyColumnState({ state, applyOrder: true });
            // On the next tick, once the applied column state is in effect.
            setTimeout(() => {
              // Rows are looked up by the object itself, not by an id, as the hidden grid has no
              // getRowId; rows without an identity can therefore be exported too.
              const nodes = new Map<Row, IRowNode>();
              event.api.forEachNode((node) => node.data && nodes.set(node.data as Row, node));
              // A chosen field without a column in the grid falls back to the row's own property.
              const valueOf = (row: Row, field: string) =>
                event.api.getColumn(field) ? event.api.getCellValue({ rowNode: nodes.get(row)!, colKey: field }) : row[field];
              // As the second argument, finish receives the failure of the writing and rejects
              // with it.
              this.writeExport(choice, [...nodes.keys()], choice.type, valueOf).then(() => finish(), finish);
            });
          },
        });
      } catch (error) {
        finish(error);
      }
    });
  }

  private async runExport(work: () => Promise<void>): Promise<void> {
    // The work starts before the dialog opens. The error is logged and thrown again, so the
    // promise given to the dialog still fails and the dialog can tell.
    const promise = work().catch((error) => {
      this.logger.err('[ GridExport ]', error);
      throw error;
    });
    await this.wait.openDialog({ data: { message: 'APPLICATION.EXPORTING_DATA', promise, showProgress: true } });
  }

  /** Server side the query of the last block without paging; client side the grid's sort and filters as a query. */
  getSortFilterQuery(): ListQuery {
    // Paging is removed because an export covers the whole result, not the block last loaded.
    const { page: _page, per_page: _perPage, pagination: _pagination, ...query } = this.lastBlockQuery ?? this.clientSortFilterQuery();
    return query;
  }

  /**
   * While this is undefined, getSortFilterQuery builds the query from the grid's own sort and
   * filters.
   */
  protected lastBlockQuery?: ListQuery;

  private clientSortFilterQuery(): ListQuery {
    return buildSortFilterQuery({
      baseQuery: {},
      sortModel: (this.gridApi?.getColumnState() ?? []).filter((state) => state.sort).map((state) => ({ colId: state.colId, sort: state.sort })),
      filterModel: (this.gridApi?.getFilterModel() ?? {}) as never,
      search: { text: '', barcode: false },
      columnFilters: this.tableData().dataType as Record<string, unknown>,
    }).query;
  }

  async serverSideExport(choice: GridExportChoice | undefined, table?: string, extra: Record<string, unknown> = {}): Promise<void> {
    if (!choice) {
      // A missing choice is logged and ends the export quietly, with neither a request nor a
      // dialog.
      this.logger.warn('[ GridExport ]', 'server export without a choice');
      return;
    }
    this.storeExportPreference(choice);
    // Assumes success; the catch changes it to ERROR, and the value completes the message key, as
    // in DIALOG.SERVER_SIDE_EXPORT.ERROR. The failure itself does not reach the caller.
    let outcome = 'DONE';
    try {
      await this.rest.post(
        'massive_export/file',
        undefined,
        serverExportParameters(choice, this.getSortFilterQuery(), table || this.feature(), extra, this.exportHeaders(checkedFields(choice))),
      );
    } catch (error) {
      this.logger.err('[ GridExport ]', error);
      outcome = 'ERROR';
    }
    // The dialog is not awaited, so the method ends while the message may still be open.
    void this.alerts.openDialog({ data: { messageLabel: `DIALOG.SERVER_SIDE_EXPORT.${outcome}` } });
  }

  /** Server grids ask the cloud for the file; client grids write it from the rows they hold. */
  async onBtnExport(choice: GridExportChoice | undefined, table?: string, extra: Record<string, unknown> = {}): Promise<void> {
    if (this.side === 'server') return this.serverSideExport(choice, table, extra);
    // With at least one row selected only the selected ones are exported; with none, all the rows
    // that pass the filters.
    if (choice) await this.clientSideExport(choice, this.getSelectedCount() > 0);
  }

  /** The data columns the list shows, left to right; none before the grid is ready. */
  shownColumnIds(): string[] {
    // Restricting the result to the descriptor's fields leaves out helper columns such as the
    // chevrons.
    const fields = new Set(fieldsOf(this.tableData()));
    return (this.gridApi?.getAllDisplayedColumns() ?? []).map((column) => column.getColId()).filter((id) => fields.has(id));
  }

  setExportPreferenceFromVisibleColumns(): void {
    const visible = (this.gridApi?.getColumns() ?? []).filter((column) => column.isVisible()).map((column) => column.getColId());
    // The stored list follows the descriptor's order, not the order on screen: for fields a, b, c
    // with c and a visible, it holds a, c.
    const fields = fieldsOf(this.tableData()).filter((field) => visible.includes(field));
    this.configuration.setUserPreference(exportPreferenceKey(this.feature()), JSON.stringify({ columns: fields }));
  }

  protected isDestroyed(): boolean {
    return this.destroyed;
  }
}

/**
 * A class using this template must also provide gridOptions, defaultColDef, onReady,
 * selectedCountShown and rowCountShown, which the base does not define. onReady is where
 * onGridReady has to be called from.
 */
export const GRID_TEMPLATE = `
  <div class="grid-wrapper">
    @if (sideBar(); as panel) {
      <aside class="grid-tool-panel" data-testid="grid-tool-panel" [attr.data-panel]="panel">
        @if (panel === 'columns') {
          @for (column of toolColumns(); track column.colId) {
            <label class="grid-tool-row"><input type="checkbox" data-testid="tool-column" [checked]="column.visible" (change)="setColumnVisible(column.colId, $any($event.target).checked)" /> {{ column.header }}</label>
          }
        } @else {
          @for (colId of activeFilters(); track colId) {
            <div class="grid-tool-row" data-testid="tool-filter">{{ colId }} <button type="button" (click)="clearFilter(colId)">×</button></div>
          } @empty {
            <p class="grid-tool-empty">—</p>
          }
        }
      </aside>
    }
    <div class="grid-main">
      <ag-grid-angular class="grid-control" [id]="feature()" [gridOptions]="gridOptions" [columnDefs]="columnDefs" [defaultColDef]="defaultColDef"
        (gridReady)="onReady($event)" (rowClicked)="onRowOrExternalClicked($event)" (selectionChanged)="selectionChanged()"
        (columnResized)="onColumnResized($event)" (modelUpdated)="onModelUpdated()" (cellValueChanged)="onCellValueChanged($event)"
        (firstDataRendered)="onFirstDataRendered($event)" (sortChanged)="sortChangedEmitter.emit($event)" (filterChanged)="onFilterChanged($event)" />
      @if (expandedMaster(); as open) {
        <app-grid-detail-panel [master]="open.master" [settings]="detailParams()" [theme]="detailTheme()" [style.height.px]="detailPanelHeight()"
          (loaded)="detailPanelLoaded($event)" (closed)="closeExpandedMaster()" />
      }
      <app-grid-status-bar [selected]="selectedCountShown()" [total]="rowCountShown()" />
    </div>
  </div>
`;

/**
 * The grid creates its cells and rows itself, so they lack Angular's scoping attribute; ::ng-deep
 * is what lets these rules reach them. The row-deleting and row-ui-selected names must match those
 * in rowClassRules.
 */
export const GRID_STYLES = `
  :host { display: block; height: 100%; }
  .grid-wrapper { display: flex; height: 100%; }
  .grid-tool-panel { width: 340px; min-width: 340px; max-width: 400px; overflow: auto; border-right: 1px solid #ddd; padding: 8px; box-sizing: border-box; }
  .grid-tool-row { display: flex; align-items: center; gap: 6px; padding: 2px 0; }
  .grid-main { flex: 1; display: flex; flex-direction: column; min-width: 0; }
  .grid-control { flex: 1; min-height: 200px; }
  :host ::ng-deep .ag-cell.grid-checkbox-cell { padding-left: 0; padding-right: 0; display: flex; align-items: center; justify-content: center; }
  :host ::ng-deep .row-deleting { text-decoration: line-through; pointer-events: none; opacity: 0.6; }
  :host ::ng-deep .row-ui-selected { background: #e3f2fd; }
  /* A header wraps between its words, but a word wider than its column's room is cut: the theme's 16 px
     a side would leave a 72 px column 24 px beside its menu button, too little for "Codice" or "Unità". */
  :host ::ng-deep .ag-header-cell { padding-inline: 8px; }
  /* A cell's text wraps between its words onto two lines of its row, a row of 42 px (a detail grid's of
     36) holding both. A word longer than its column runs past it, to be seen as cut, rather than breaking
     in two; an e-mail has no space to wrap at, and breaks anywhere. */
  :host ::ng-deep .ag-cell-wrap-text { overflow-wrap: normal; word-break: normal; line-height: 17px; display: flex; align-items: center; }
  :host ::ng-deep .ag-cell-wrap-text.break-anywhere { overflow-wrap: anywhere; }
  :host ::ng-deep .wrap-cell { white-space: pre-line; display: -webkit-box; -webkit-line-clamp: 2; -webkit-box-orient: vertical; overflow: hidden; }
`;
