/*
 * Lists the sales passed on to the hotel system in a client-side grid, split by sending status
 * into chips with counts. A load fetches the sales, keeps them in the history catalog, groups them
 * under the current bulk send lock and then publishes the group of the chosen chip to the grid.
 * Choosing a chip only swaps groups already in memory, while both kinds of send end with a fresh
 * load. The lock lives in shop preferences: a bulk send writes it, and grouping, the row buttons
 * and the next bulk send read it.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { MatChipsModule } from '@angular/material/chips';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { UIRouterGlobals } from '@uirouter/angular';
import { BehaviorSubject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SaleDataSentGridFields } from '../../grid/grid-field-lists';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { GridColumnEntries, gridColumnPanelSpecs } from '../../grid/grid-toolbar';
import { toToolbarButtons } from '../../frame/toolbar/toolbar-button-specs';
import { LoaderService } from '../../frame/loader/loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { GenericJsonDetailDialogService } from '../../ui/dialogs/generic-json-detail-dialog.service';
import { isMobile } from '../../ui/lib/device';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { HistoryDataCatalogService } from '../common/history-data-catalog.service';
import { MASSIVE_SEND_TIME_LIMIT_KEY } from '../module/history-module.logic';
import { HistorySalesActionsCellComponent } from './history-sales-actions-cell.component';
import { lockTimeText, massiveSendLock, type MassiveSendLock } from './history-sales-actions-cell.logic';
import {
  canBulkSend,
  chipCounts,
  groupByStatus,
  MASSIVE_SEND_STATE_KEY,
  SALES_DATA_SENT_CHIPS,
  salesDataSentCells,
  salesDataSentQuery,
  type SalesDataSentChip,
} from './history-sales-data-sent.logic';

type Row = Record<string, unknown>;

const CATALOG_KEY = 'sales-data-sent';
/**
 * Matched as a part of the current state's name, so its child states count as well.
 */
const STATE = 'app.new.history.module.sales_data_sent';
/**
 * Sets the column order and is also the source of the header keys. The paths with ".0." read the
 * first sending record of each sale.
 */
const COLUMNS = [
  'closed_at',
  'sale_data_sent.0.created_at',
  'name',
  'final_amount',
  'sale_data_sent.0.entity',
  'sale_data_sent.0.status',
  'sale_data_sent.0.retry',
  'sale_data_sent.0.reason_failed',
  'sale_data_sent.0.id',
  'sale_data_sent.0.uuid',
  'id',
  'sale_data_sent.0.updated_at',
];
const SEARCH_FIELDS = ['name', 'id', 'final_amount', 'sale_data_sent.0.status', 'sale_data_sent.0.reason_failed'];

/** The sales passed on to the hotel system, by sending status, sent again one by one or in bulk. */
@Component({
  selector: 'app-history-sales-data-sent-showcase',
  imports: [GridClientSideComponent, MatChipsModule, TranslatePipe],
  template: `
    <div class="sales-data-sent" data-testid="history-sales-data-sent">
      <mat-chip-listbox class="filter-chip-container" [value]="chip()" (change)="chipChosen($event.value)" data-testid="sales-data-sent-chips">
        @for (entry of chips; track entry.key) {
          <mat-chip-option [value]="entry.key" [attr.data-testid]="'sales-data-sent-chip-' + entry.key"
            >{{ entry.label | translate }} <span class="badge">{{ counts()[entry.key] }}</span></mat-chip-option
          >
        }
      </mat-chip-listbox>
      <div class="grid" [hidden]="!shown()">
        <app-grid-client-side
          #grid
          feature="history_sales_data_sent"
          [tableData]="table"
          [exportFormatterOptions]="null"
          [fixedButtons]="fixedButtons"
          [headerCheckboxSelection]="true"
          (areRowsSelected)="selectionChanged($event)"
          (clickableAction)="actions($event)"
          (gridReadyEmitter)="onGridReady()"
          (filterChangedEmitter)="createToolbarButtons()"
        />
      </div>
    </div>
  `,
  styles: [
    '.sales-data-sent { height: calc(100vh - 230px); min-height: 360px; display: flex; flex-direction: column; } .grid { flex: 1; } .badge { font-weight: bold; margin-left: 6px; }',
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistorySalesDataSentComponent implements OnInit {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly catalog = inject(HistoryDataCatalogService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly loader = inject(LoaderService);
  private readonly alerts = inject(AlertDialogService);
  private readonly json = inject(GenericJsonDetailDialogService);
  private readonly openDialogs = inject(OpenDialogsService);
  private readonly translate = inject(TranslateService);
  private readonly routerGlobals = inject(UIRouterGlobals);
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Undefined until the view has rendered, hence the optional calls on it throughout the class.
   */
  protected readonly grid = viewChild<GridClientSideComponent>('grid');
  protected readonly chips = SALES_DATA_SENT_CHIPS;
  readonly chip = signal<SalesDataSentChip>('failed');
  /**
   * Starts with a zero for each chip, so the template has a number to show before the first load
   * ends.
   */
  readonly counts = signal<Record<SalesDataSentChip, number>>({ all: 0, manage: 0, pending: 0, closed: 0, failed: 0 });
  /**
   * Only hides the grid's wrapper; the grid is still created, so its ready event can still start
   * the load.
   */
  protected readonly shown = signal(true);
  /**
   * Rebuilt whole by each successful load. A status without a chip of its own, such as "queued",
   * gets a group here too, but its sales can be seen only under "all".
   */
  private groups: Record<string, Row[]> = {};
  private rowsSelected = false;
  /**
   * Takes functions and not values, because the grid does not exist yet when this field is set.
   */
  private readonly columns = new GridColumnEntries(
    () => this.grid(),
    () => this.createToolbarButtons(),
  );
  private readonly rows = new BehaviorSubject<Row[]>([]);
  private readonly developerOptions = this.configuration.isFunctionEnabledOptin('show_developer_options');
  /**
   * Header keys come from the field paths: 'sale_data_sent.0.retry' becomes SENT_RETRY and
   * 'closed_at' becomes CLOSED_AT. The SENT_ prefix keeps the record's id (SENT_ID) apart from the
   * sale's own (ID).
   */
  protected readonly table: GridTableData = {
    rowData$: this.rows,
    dataType: new SaleDataSentGridFields(),
    columnsOrder: COLUMNS,
    isCompact: true,
    isRowClickable: false,
    disabledInternalFilters: ['sale_data_sent.0.status'],
    columnsFormatter: salesDataSentCells((key) => String(this.translate.instant(key))),
    headersTranslate: Object.fromEntries(
      COLUMNS.map((field) => [field, `HISTORY.SALES_DATA_SENT.GRID_HEADERS.${field.replace('sale_data_sent.0.', 'SENT_').toUpperCase()}`]),
    ),
  };
  /**
   * The section parameter is what differs from the sales list, which puts the same cell component
   * in its rows.
   */
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    customButton: { visible: true, lockPosition: 'right', cellRenderer: HistorySalesActionsCellComponent, cellRendererParams: { section: 'sales_data_sent' } },
  };

  ngOnInit(): void {
    this.shown.set((this.routerGlobals.current?.name ?? '').includes(STATE));
    const events = this.toolbar.events.subscribe((event) => {
      const payload = event as unknown as Row;
      // The text is matched against SEARCH_FIELDS only, not against each visible column.
      if (event.type === 'toolbar.search') this.grid()?.onFilterTextBoxChanged(String(payload['search'] ?? ''), SEARCH_FIELDS);
      else if (event.type === 'toolbar.clear_search_bar') {
        // The toolbar's text and icons are reset together with the grid's filter, so the bar does
        // not show a search that no longer applies.
        this.toolbar.searchBarValue$.next('');
        this.toolbar.searchBarIcon$.next('tune');
        this.toolbar.searchBarIconFilled$.next('tune');
        this.grid()?.onFilterTextBoxChanged('', SEARCH_FIELDS);
      } else if (event.type === 'grid.open_tool_panel') this.grid()?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
    });
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    // Puts off the first toolbar build until the current task is over. The handle is kept so that
    // leaving the page at once cancels it; otherwise it could fill the toolbar after the cleanup
    // below had emptied it.
    const timer = setTimeout(() => this.createToolbarButtons());
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      clearTimeout(timer);
      // The toolbar outlives this component, so its buttons are taken away here, or they would
      // stay on the next page with handlers of a destroyed list.
      this.toolbarLayout.updateToolbarLayout([], []);
    });
  }

  protected onGridReady(): void {
    // Loads in a later task, once the grid has finished its ready event.
    setTimeout(() => void this.load());
  }

  /**
   * Works out the lock afresh from the two preferences on each call, since it runs out with time.
   * The instant is a parameter so that a bulk send can check the lock and stamp its own send with
   * the same one.
   */
  readLock(now = Date.now()): MassiveSendLock {
    return massiveSendLock(this.configuration.getPreference(MASSIVE_SEND_STATE_KEY), this.configuration.getPreference(MASSIVE_SEND_TIME_LIMIT_KEY), now);
  }

  /**
   * Replaces rows and counts together, and only after a successful fetch. The chosen chip is kept,
   * so a reload after a send leaves the operator on the same list.
   */
  async load(): Promise<void> {
    try {
      const list = await this.entities.salesDataSent.fetchCollectionOnline(salesDataSentQuery(new Date(), this.configuration.getShopClock()));
      // An answer that is not a list is stored as an empty one, which empties the grid and sets
      // the counts to zero.
      this.catalog.addDataToCatalog(CATALOG_KEY, Array.isArray(list) ? list : []);
    } catch (error) {
      // The rows and counts of the last load stay.
      this.logger.err('[ HistorySalesDataSent ]', error);
      return;
    }
    // Read once and used for both the grouping and the grid's context, so a lock that runs out in
    // between cannot make rows and buttons disagree.
    const lock = this.readLock();
    this.groups = groupByStatus((this.catalog.getDataByKey(CATALOG_KEY) ?? []) as Row[], lock);
    this.counts.set(chipCounts(this.groups));
    this.showChip(this.chip(), lock);
  }

  chipChosen(value: SalesDataSentChip | undefined): void {
    // One chip is always chosen: picking the chosen one again keeps it.
    this.showChip(value ?? this.chip());
  }

  /**
   * Shows one group. The context is updated before the redraw, because the cells drawn by it read
   * their state from there, and the rows follow a moment later.
   */
  private showChip(chip: SalesDataSentChip, lock = this.readLock()): void {
    this.chip.set(chip);
    const grid = this.grid();
    if (grid) {
      // Changes the existing context object instead of replacing it, so whatever already holds a
      // reference to it sees the new values. The "all" chip makes the table read-only.
      Object.assign(grid.context, { readOnlyTable: chip === 'all', massiveSendStatus: lock, canShowDeveloperOptions: this.developerOptions });
      // The grid does not watch its context for changes, so header and rows must be drawn again
      // explicitly.
      grid.gridApi?.refreshHeader();
      grid.gridApi?.redrawRows();
      grid.gridApi?.onFilterChanged();
    }
    // A status that no sale has gets no group, hence the empty fallback.
    const rows = this.groups[chip] ?? [];
    // The group is picked before the delay. With two quick choices both timers fire in order, so
    // the rows of the later one are left standing.
    setTimeout(() => this.rows.next(rows), 100);
    this.createToolbarButtons();
  }

  selectionChanged(selected: boolean): void {
    this.rowsSelected = selected;
    this.createToolbarButtons();
  }

  /**
   * Rebuilds both button sets from the current state. Nothing here is reactive, so each change of
   * filter, selection, chip or columns has to call it.
   */
  createToolbarButtons(): void {
    const api = this.grid()?.gridApi;
    // A destroyed grid must not be asked for its filters, so it counts as unfiltered.
    const filtered = Boolean(api && !api.isDestroyed() && Object.keys(api.getFilterModel() ?? {}).length);
    const click = (name: string) => void this.onToolbarClick(name);
    this.toolbarLayout.updateToolbarLayout(
      toToolbarButtons(
        [
          { name: 'clear_filters', icon: 'filter_alt_off', label: 'TOPBAR.ACTIONS.CLEAR_FILTERS', shown: filtered },
          { name: 'send', icon: 'cloud_upload', label: 'TOPBAR.ACTIONS.MASSIVE_SEND_PMS', shown: canBulkSend(this.rowsSelected, this.chip()) },
        ],
        click,
      ),
      toToolbarButtons(
        [
          ...gridColumnPanelSpecs(this.columns.switches, !isMobile()),
          { name: 'update', icon: 'update', label: 'ITEMS.TOPBAR_ITEMS.UPDATE', shown: true },
          { name: 'settings_backup_restore', icon: 'settings_backup_restore', label: 'TOPBAR.ACTIONS.RESET_TABLE', shown: true },
        ],
        click,
      ),
    );
  }

  private async onToolbarClick(name: string): Promise<void> {
    // Column and panel buttons are handled by the shared helper, which returns true when the name
    // was one of its own; the rest fall through to the switch.
    if (this.columns.run(name)) return;
    const grid = this.grid();
    switch (name) {
      case 'clear_filters':
        grid?.gridApi?.setFilterModel(null);
        return;
      case 'send':
        return this.sendMassive();
      case 'update':
        return this.load();
      case 'settings_backup_restore':
        return grid?.resetLayout();
    }
  }

  /**
   * Takes the clicks of the row menu. A row without an id cannot be sent or looked up, so it is
   * ignored, as are actions other than these two.
   */
  actions(event: { action: string; data: unknown }): void {
    const sale = event.data as Row | undefined;
    if (!sale?.['id']) return;
    if (event.action === 'send-pms') void this.sendOne(sale);
    else if (event.action === 'show-json') void this.showJson(sale);
  }

  async sendOne(sale: Row): Promise<void> {
    this.loader.show();
    try {
      await this.rest.post('vorna_sales/send_pms', { sale_id: sale['id'] });
      this.openDialogs.openSnackBarVorna(String(this.translate.instant('HISTORY.SALES_DATA_SENT.MESSAGES.SEND_PMS')), '', { duration: 3000 });
    } catch (error) {
      this.logger.err('[ HistorySalesDataSent ]', error);
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.SALES_DATA_SENT.MESSAGES.SEND_PMS_ERROR' } });
    } finally {
      this.loader.hide();
    }
    // Runs after a failure as well, so the list shows what the server recorded for the attempt.
    await this.load();
  }

  /**
   * Sends the picked rows in one request and then stores the lock that holds back the next bulk
   * send. The instant given serves both as the time the lock is checked at and as the time of this
   * send.
   */
  async sendMassive(now = Date.now()): Promise<void> {
    const selected = (this.grid()?.gridApi?.getSelectedRows() ?? []) as Row[];
    if (!selected.length) return;
    // The toolbar button depends only on selection and chip, so the lock has to be checked here,
    // at the click.
    const lock = this.readLock(now);
    if (lock.isLockActive) {
      await this.alerts.openDialog({
        data: { messageLabel: 'HISTORY.SALES_DATA_SENT.MESSAGES.MASSIVE_SEND_LOCKED', messageParams: { time: lockTimeText(lock.remainingSeconds) } },
      });
      return;
    }
    // The same numeric ids go into the request and into the stored state, where the grouping later
    // finds the sales to count as pending.
    const ids = selected.map((sale) => Number(sale['id']));
    try {
      await this.rest.post('vorna_sales/send_pms/massive', { sale_ids: ids });
      // Stored only after the request has succeeded, so a refused send locks nothing. With a limit
      // of 900 seconds, a send stamped 10:00:00 holds the lock until 10:15:00.
      await this.configuration.setShopPreferenceSync(MASSIVE_SEND_STATE_KEY, JSON.stringify({ updated_at: new Date(now).toISOString(), sale_ids: ids }));
    } catch (error) {
      this.logger.err('[ HistorySalesDataSent ]', error);
      await this.alerts.openDialog({ data: { messageLabel: 'HISTORY.SALES_DATA_SENT.MESSAGES.SEND_PMS_ERROR' } });
    }
    await this.load();
  }

  /**
   * Fetches the stored record by the sale's id and opens it as JSON; a failure is only logged,
   * without a message on screen.
   */
  async showJson(sale: Row): Promise<void> {
    try {
      const json = await this.rest.getOne<Record<string, unknown>>('sales_data_sent', sale['id'] as number);
      await this.json.openDialog({ data: { title: 'HISTORY.SALES_DATA_SENT.DETAILS.TITLE_SHOW_JSON', json, nameFile: 'sales_data_sent_json_data' } });
    } catch (error) {
      this.logger.err('[ HistorySalesDataSent ]', error);
    }
  }
}
