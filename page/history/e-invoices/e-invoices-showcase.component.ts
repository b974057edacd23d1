/*
 * Shows the e-invoices of one sending status in a server-side grid and runs the actions on them.
 * The counts are read first; the chosen status and its count then shape the query, and the grid's
 * datasource fetches blocks with it. Most actions that change a sale end in updateTable, which
 * repeats that path. The toolbar is not bound to the signals, so createToolbarButtons has to be
 * called after a change it should show. The grid's first request is held back until the counts are
 * in, and a shop without set-up gets a prompt instead of the grid.
 */
import { ComponentPortal } from '@angular/cdk/portal';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, Injector, signal, viewChild, type OnInit } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';
import { MatSnackBar } from '@angular/material/snack-bar';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { IDatasource, IGetRowsParams, RowClickedEvent } from 'ag-grid-community';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { isSet } from '../../core/configuration-values';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { AddSelectCustomerDialogService, OldAddSelectCustomerDialog } from '../../customer-records/customer-pickers.port';
import { GridServerSideComponent } from '../../grid/grid-server-side.component';
import { GridColumnEntries } from '../../grid/grid-toolbar';
import { gridMenuButton, gridMenuEntries } from '../../grid/grid-menu-cell.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { toToolbarButtons } from '../../frame/toolbar/toolbar-button-specs';
import { FiscalPrinterErrorsService } from '../../printing/document-printer/fiscal-printer-errors.service';
import type { SalesEInvoice } from '../../../common/sale-records';
import { EInvoiceSetupDialogService } from '../../e-invoice-setup/e-invoice-setup-dialog.service';
import { RIGHT_SIDENAV_DATA, RightSidenavService } from '../../frame/layout/right-sidenav.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { PromptDialogService } from '../../ui/dialogs/prompt-dialog.service';
import { isMobile } from '../../ui/lib/device';
import { LegacyToolkitService } from '../../ui/legacy/legacy-toolkit.service';
import { ErrorViewerDialogService } from '../dialogs/error-viewer-dialog.component';
import { OptionsSelectorDialogService } from '../dialogs/options-selector-dialog.component';
import { EInvoiceDialogPort } from '../../frame/ports/e-invoice-data-dialog.port';
import { HistorySaleBuilderService } from '../operations/history-sale-builder.service';
import { HistorySaleDetailComponent } from '../sale-detail/history-sale-detail.component';
import { E_INVOICE_STATUSES, readEInvoiceCounts, type EInvoiceCounts, type EInvoiceStatus } from './e-invoice-counts';
import { eInvoiceTable } from './e-invoices-columns';
import {
  attachmentFileName,
  barButtons,
  CHANGE_STATUS_OPTIONS,
  duplicateCustomerOf,
  E_INVOICES_BASE_QUERY,
  isEmptyStatus,
  MAX_BLOCK_SIZE,
  panelButtons,
  PENDING_DOWNLOAD_OPTIONS,
  pendingDownloadQuery,
  queryForStatus,
  rowMenu,
  saleCustomerOf,
  sendAgainParameters,
  sendErrorCode,
  setupOutcome,
  statusChips,
  withEInvoiceStatus,
  type EInvoiceRowAction,
} from './e-invoices-showcase.logic';

type Row = Record<string, unknown>;

const TOAST = { duration: 3000, verticalPosition: 'bottom', horizontalPosition: 'start' } as const;
/**
 * Used by the grid's own search input and by the toolbar search in ngOnInit, so both look in the
 * same fields.
 */
const SEARCH_FIELDS = [
  'sale_customer.first_name',
  'sale_customer.last_name',
  'sale_customer.company_name',
  'customer_tax_code',
  'sale_documents.sequential_number_prefix',
  'sale_documents.sequential_number',
];

/** The shop's issued e-invoices, one sending status at a time, with what can be done to them. */
@Component({
  selector: 'app-history-e-invoices-showcase',
  imports: [GridServerSideComponent, MatIconModule, TranslatePipe],
  template: `
    @if (needsSetup()) {
      <button type="button" class="onboarding" data-testid="e-invoices-onboarding" (click)="startSetup()"
        ><mat-icon>info</mat-icon><span>{{ 'HISTORY.E_INVOICES.ONBOARDING_PROMPT' | translate }}</span></button
      >
    } @else {
      <div class="chips" role="radiogroup" data-testid="e-invoices-chips">
        @for (chip of chips; track chip.status) {
          @if (!chip.hidden) {
            <button
              type="button"
              role="radio"
              class="chip"
              [class.selected]="currentStatus() === chip.status"
              [attr.aria-checked]="currentStatus() === chip.status"
              [attr.data-testid]="'e-invoices-chip-' + chip.status"
              (click)="onFilterStatusChange(currentStatus() === chip.status ? null : chip.status)"
              >{{ chip.label | translate }}
              <span class="count" [attr.data-testid]="'e-invoices-count-' + chip.status">{{ counts()[chip.status] }}</span></button
            >
          }
        }
      </div>
      <div class="grid">
        <app-grid-server-side
          #grid
          feature="history_e_invoices"
          [searchQueryFields]="searchFields"
          [tableData]="table"
          [fixedButtons]="fixedButtons"
          [headerCheckboxSelection]="true"
          [datasource]="datasource"
          [cacheBlockSize]="blockSize"
          (areRowsSelected)="handleSelectionChange($event)"
          (rowClicked)="rowClicked($event)"
          (gridReadyEmitter)="onGridReady()"
          (filterChangedEmitter)="onFilterChanged()"
        />
      </div>
    }
  `,
  styles: [
    `
      :host {
        display: flex;
        flex-direction: column;
        height: 100%;
      }
      .onboarding {
        display: flex;
        align-items: center;
        gap: 8px;
        margin: 16px;
        padding: 16px;
        border: 1px solid var(--mat-sys-outline-variant, #ccc);
        border-radius: 8px;
        background: none;
        cursor: pointer;
        font-size: 15px;
        text-align: start;
      }
      .chips {
        display: flex;
        flex-wrap: wrap;
        gap: 8px;
        padding: 8px 12px;
      }
      .chip {
        border: 1px solid var(--mat-sys-outline, #999);
        border-radius: 16px;
        padding: 4px 12px;
        background: none;
        cursor: pointer;
      }
      .chip.selected {
        background: var(--mat-sys-secondary-container, #dde);
        font-weight: 600;
      }
      .count {
        display: inline-block;
        min-width: 20px;
        margin-left: 4px;
        padding: 0 6px;
        border-radius: 10px;
        background: var(--mat-sys-primary, #345);
        color: var(--mat-sys-on-primary, #fff);
        font-size: 12px;
      }
      .grid {
        flex: 1;
        min-height: 0;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HistoryEInvoicesShowcaseComponent implements OnInit {
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly loader = inject(LoaderService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly alerts = inject(AlertDialogService);
  private readonly prompt = inject(PromptDialogService);
  private readonly optionsSelector = inject(OptionsSelectorDialogService);
  private readonly errorViewer = inject(ErrorViewerDialogService);
  private readonly eInvoiceOptions = inject(EInvoiceDialogPort);
  private readonly customerDialog = inject(AddSelectCustomerDialogService);
  private readonly oldCustomerDialog = inject(OldAddSelectCustomerDialog);
  private readonly setupDialog = inject(EInvoiceSetupDialogService);
  private readonly printerErrors = inject(FiscalPrinterErrorsService);
  private readonly historyUtils = inject(HistorySaleBuilderService);
  private readonly util = inject(LegacyToolkitService);
  private readonly rightSidenav = inject(RightSidenavService);
  private readonly snackBar = inject(MatSnackBar);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly searchFields = SEARCH_FIELDS;
  /**
   * Read once while the component is built. The chips, the row menu and the pending download
   * button follow this value, so it has to stay declared above them.
   */
  private readonly sendMode = this.configuration.getSetting('e_invoice.send_mode');
  protected readonly chips = statusChips(this.sendMode);
  protected readonly table: GridTableData = eInvoiceTable((key) => String(this.translate.instant(key)));
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    // The menu follows the chosen status; a row being sent shows a busy sign instead.
    customButton: gridMenuButton('right', {
      testId: 'e-invoice-row-menu',
      // Reads currentStatus when the menu is asked for, so one button definition serves all
      // statuses. It hands over the same action and data pair that actions() takes.
      actions: () => gridMenuEntries('e-invoice-row-', rowMenu(this.currentStatus(), this.sendMode), (action, row) => this.actions({ action, data: row })),
      busy: { testId: 'e-invoice-row-sending', when: (row) => this.sendingEInvoices.has(String(row['id'])) },
    }),
  };
  protected readonly blockSize = MAX_BLOCK_SIZE;

  readonly currentStatus = signal<EInvoiceStatus>('error');
  /**
   * Zeros until the first read, so they do not yet mean that a status is empty; this is why the
   * first grid request is not answered from them.
   */
  readonly counts = signal<EInvoiceCounts>(Object.fromEntries(E_INVOICE_STATUSES.map((status) => [status, 0])) as EInvoiceCounts);
  readonly needsSetup = signal(false);
  readonly isDownloading = signal(false);
  private readonly canDownloadPendingEInvoice = this.sendMode === 'download';
  /**
   * Ids of the rows being sent, as text, since the busy check looks them up as text. This is a
   * plain Map, so a change shows only after whileSending redraws the cells.
   */
  private readonly sendingEInvoices = new Map<string, true>();
  private query: Row = { ...E_INVOICES_BASE_QUERY };
  private isSelected = false;
  private isFirstLoad = true;
  /**
   * The grid's first request, kept with its callbacks until onFilterStatusChange passes it back to
   * the datasource.
   */
  private parkedRequest?: IGetRowsParams;
  /**
   * Gets the grid through a function because the view child does not exist yet when this field is
   * set.
   */
  private readonly columns = new GridColumnEntries(
    () => this.grid(),
    () => this.createToolbarButtons(),
  );
  /**
   * A deep copy of the query last sent to the service, so later changes to the query object do not
   * alter it.
   */
  lastActiveQuery: Row | null = null;

  protected readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      // The grid's first request is parked: the ready handler's refresh loads the counted status.
      if (this.isFirstLoad) {
        // Cleared before returning, so the same request goes through when it is handed in a second
        // time.
        this.isFirstLoad = false;
        // Stays up through the counts call as well; the fetch below hides it when it ends, and
        // getEInvoicesCounts does so when the shop needs set-up.
        this.loader.show();
        this.parkedRequest = request;
        return;
      }
      if (isEmptyStatus(this.counts(), this.currentStatus())) {
        // A row total of 0 tells the grid that there is nothing more to ask for, which saves a
        // call for a status already counted as empty.
        request.successCallback([], 0);
        return;
      }
      // A block holds a whole page of the status: the page asked follows the block's start, not the grid's block size.
      const block = { ...request, endRow: request.startRow + Number(this.query['per_page']) } as IGetRowsParams;
      // If per_page is 100, a request from row 200 is passed on with an endRow of 300. The query
      // goes as a shallow copy, so a key added to it on the way does not end up in this.query.
      void this.grid()?.getRowsForServersideDatasource(
        block,
        [{ ...this.query }],
        async (query: Row) => {
          this.lastActiveQuery = structuredClone(query);
          try {
            return await this.entities.sales.fetchCollectionOnline(query);
          } finally {
            this.loader.hide();
          }
        },
        { sort_col: 'closed_at', sort_type: 'desc' },
      );
    },
  };

  /**
   * Connects the shared toolbar to this page and registers the clean-up that hands it back empty.
   */
  ngOnInit(): void {
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    const events = this.toolbar.events.subscribe((event) => {
      const payload = event as unknown as Row;
      // Clearing goes through resetSearchBar, which sends an empty 'toolbar.search' event; that
      // event comes back to this subscription and empties the grid's search.
      if (event.type === 'toolbar.clear_search_bar') this.resetSearchBar();
      else if (event.type === 'toolbar.search') this.grid()?.onFilterTextBoxChanged(String(payload['search'] ?? ''), SEARCH_FIELDS);
      else if (event.type === 'grid.open_tool_panel') this.grid()?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'columns');
    });
    const timer = setTimeout(() => this.createToolbarButtons(), 10);
    let orientationTimer: ReturnType<typeof setTimeout> | undefined;
    const landscape = globalThis.matchMedia?.('(orientation: landscape)');
    const flipped = () => {
      // Several orientation changes in quick succession end in one rebuild, 10 ms after the last
      // of them, which lets isMobile be asked again for the new layout.
      clearTimeout(orientationTimer);
      orientationTimer = setTimeout(() => this.createToolbarButtons(), 10);
    };
    // Optional calls throughout: where matchMedia is missing the page works, but does not rebuild
    // its buttons on rotation.
    landscape?.addEventListener?.('change', flipped);
    // The toolbar outlives this page. Both timers are cleared before it is emptied, otherwise a
    // late one would put these buttons back on the next page.
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      clearTimeout(timer);
      clearTimeout(orientationTimer);
      landscape?.removeEventListener?.('change', flipped);
      this.toolbarLayout.updateToolbarLayout([], []);
    });
  }

  protected onGridReady(): void {
    // Waits for the next task, by which time the grid may be gone, so the view child is read
    // inside the callback and checked.
    setTimeout(() => {
      const grid = this.grid();
      if (!grid) return;
      void this.updateTable();
    });
  }

  /** Reads the counts, then applies the current status again, which reloads the list. */
  async updateTable(): Promise<void> {
    // The counts have to be in first, because both the query and the datasource's empty check use
    // the count of the status.
    await this.getEInvoicesCounts();
    this.onFilterStatusChange(this.currentStatus());
  }

  /**
   * Handles three outcomes. Counts show the grid and replace the old numbers, SETUP_NEEDED swaps
   * the grid for the prompt, and UNAVAILABLE leaves both the numbers and the view as they were.
   */
  async getEInvoicesCounts(): Promise<void> {
    const result = await readEInvoiceCounts(this.rest);
    if ('counts' in result) {
      this.needsSetup.set(false);
      this.counts.set(result.counts);
    } else if (result.failure === 'SETUP_NEEDED') {
      this.needsSetup.set(true);
      // The prompt takes the grid's place, so no fetch follows that would hide the loader.
      this.loader.hide();
    }
    // The pending count decides on toolbar buttons as well as chips, so the bar is built again
    // after every outcome.
    this.createToolbarButtons();
  }

  onFilterStatusChange(status: EInvoiceStatus | null): void {
    // Choosing the chosen chip again would leave none chosen: it stays, and nothing reloads.
    if (!status) return;
    // Status and query both have to be new before the grid is asked to reload, as the datasource
    // reads the two of them at request time.
    this.currentStatus.set(status);
    const grid = this.grid();
    // Builds on the previous query and takes in the count of the status, so a changed count gives
    // a new query even when the status is the same.
    this.query = queryForStatus(this.query, status, this.counts()[status]);
    this.createToolbarButtons();
    // The parked first block is answered now; the grid would keep waiting for it through a purge.
    const parked = this.parkedRequest;
    // Dropped before it is answered, so a later status change refreshes the grid instead of
    // calling the same callbacks twice. By now isFirstLoad is false, so getRows does not park it
    // again.
    this.parkedRequest = undefined;
    if (parked) this.datasource.getRows(parked);
    else grid?.refreshGrid();
  }

  /**
   * Keeps the selection flag for the toolbar state; the selected rows themselves are read from the
   * grid when an action needs them.
   */
  handleSelectionChange(selected: boolean): void {
    this.isSelected = selected;
    this.createToolbarButtons();
  }

  protected onFilterChanged(): void {
    this.createToolbarButtons();
    // The sale open in the side panel may no longer be among the filtered rows.
    this.rightSidenav.isOpen.set(false);
  }

  protected rowClicked(event: RowClickedEvent): void {
    const grid = this.grid();
    // A child injector hands the clicked sale to the detail panel through a token, and other
    // services resolve through this component's injector. The panel gets just a refresh function,
    // not the grid itself.
    const injector = Injector.create({
      providers: [{ provide: RIGHT_SIDENAV_DATA, useValue: { sale: event.data, gridRef: { refreshGrid: () => grid?.refreshGrid() } } }],
      parent: this.injector,
    });
    // The content is set before the panel opens, so it does not open on the sale shown before.
    this.rightSidenav.componentPortal$.next(new ComponentPortal(HistorySaleDetailComponent, null, injector));
    this.rightSidenav.isOpen.set(true);
  }

  /**
   * Collects a snapshot of everything the buttons depend on and replaces the whole toolbar.
   * Callers therefore update their state first and call this afterwards.
   */
  createToolbarButtons(): void {
    const state = {
      hasColumnFilters: Object.keys(this.grid()?.gridApi?.getFilterModel() ?? {}).length > 0,
      isDownloading: this.isDownloading(),
      isSelected: this.isSelected,
      canDownloadPending: this.canDownloadPendingEInvoice,
      currentStatus: this.currentStatus(),
      pendingCount: this.counts().pending,
      columnsMovable: this.columns.switches.columnsMoving,
      advancedFilter: this.columns.switches.advancedFilter,
      isMobile: isMobile(),
    };
    const click = (name: string) => void this.toolbarClick(name);
    // The disabled flag is put back by position, so toToolbarButtons has to return the buttons in
    // the order and number it was given.
    const panel = toToolbarButtons(panelButtons(state), click).map((button, index) => ({ ...button, disabled: panelButtons(state)[index].disabled }));
    this.toolbarLayout.updateToolbarLayout(toToolbarButtons(barButtons(state), click), panel);
  }

  private async toolbarClick(name: string): Promise<void> {
    // The column switches get the name first; a name they handle ends here, and one that neither
    // they nor the switch below know does nothing.
    if (this.columns.run(name)) return;
    switch (name) {
      case 'clear_filters':
        return this.clearGridFilters();
      case 'file_download':
        return this.downloadSelectedEInvoices();
      case 'email':
        return this.sendViaEmailSelectedEInvoices();
      case 'download_pending':
        return this.downloadAllPendingEInvoices();
      case 'update':
        return this.updateTable();
      case 'settings_backup_restore':
        return this.grid()?.resetLayout();
    }
  }

  clearGridFilters(): void {
    setTimeout(() => {
      const api = this.grid()?.gridApi;
      // The grid can be destroyed between the click and this callback, and a destroyed api must
      // not be called.
      if (!api || api.isDestroyed()) return;
      api.setFilterModel(null);
      api.onFilterChanged();
    });
  }

  resetSearchBar(): void {
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    // Sent as an event rather than by calling the grid, so the subscription in ngOnInit clears the
    // text filter the same way as a typed search.
    this.toolbar.events.next({ type: 'toolbar.search', search: '' } as never);
  }

  /** The ids of the selected rows as text; with "select all", every loaded row that is selected. */
  getSelectedIds(): string[] {
    const grid = this.grid();
    const api = grid?.gridApi;
    if (!grid || !api) return [];
    const ids: string[] = [];
    // Walks the nodes the grid has loaded. A row still loading has no data and is skipped, so
    // selected rows that were not scrolled into view may be missing from the list.
    api.forEachNode((node) => {
      const id = (node.data as Row | undefined)?.['id'];
      // Compares with undefined and null instead of testing for truth, so an id of 0 is kept.
      if (id !== undefined && id !== null && grid.isRowChecked(node)) ids.push(String(id));
    });
    return ids;
  }

  private alert(key: string): Promise<unknown> {
    return this.alerts.openDialog({ data: { messageLabel: key } });
  }

  private toast(key: string): void {
    this.snackBar.open(String(this.translate.instant(key)), undefined, TOAST);
  }

  private saveZip(answer: unknown): void {
    // Accepts a response that wraps the file in data as well as the bare file; a wrapper whose
    // data is null or undefined is passed on as it is.
    const body = (answer as { data?: unknown } | null)?.data ?? answer;
    this.util.downloadFile(body as BlobPart, 'fatture.zip', 'application/zip');
  }

  /**
   * Wraps a download with the busy state and the failure message. Errors do not reach the caller:
   * a failure gives undefined after the alert.
   */
  private async download<T>(work: () => Promise<T>, failure: string): Promise<T | undefined> {
    this.isDownloading.set(true);
    this.createToolbarButtons();
    try {
      return await work();
    } catch {
      // Awaited inside the catch, so the busy state lasts until the alert's promise settles.
      await this.alert(failure);
      return undefined;
    } finally {
      this.isDownloading.set(false);
      this.createToolbarButtons();
    }
  }

  async downloadSelectedEInvoices(): Promise<void> {
    const ids = this.getSelectedIds();
    // Without a selection nothing is asked of the service. Otherwise the ids travel as one text,
    // so rows 12 and 15 go as '12,15'.
    if (!ids.length) return;
    await this.download(
      async () => this.saveZip(await this.rest.downloadOne('sales/e_invoices/download', '', { ids: ids.join(',') })),
      'HISTORY.E_INVOICE.MESSAGES.DOWNLOAD_SELECTED_E_INVOICE_ERROR',
    );
  }

  async downloadAllPendingEInvoices(): Promise<void> {
    const chosen = await this.optionsSelector.openDialog({
      data: {
        title: 'DIALOG.OPTIONS_SELECTOR.DOWNLOAD_PENDING_E_INVOICE.TITLE',
        fields: [{ placeholder: 'DIALOG.OPTIONS_SELECTOR.DOWNLOAD_PENDING_E_INVOICE.PLACEHOLDER', options: PENDING_DOWNLOAD_OPTIONS }],
      },
    });
    // A cancelled dialog leaves chosen empty, and a choice without a query ends the method before
    // the busy state is set.
    const query = pendingDownloadQuery(chosen?.[0]);
    if (!query) return;
    await this.download(async () => {
      // Both steps run inside download, so the toolbar stays busy until the new counts are in, and
      // a failed download does not read them.
      this.saveZip(await this.rest.downloadOne('sales/e_invoices/download', '', query));
      // The rows on screen stay: only the counts move.
      await this.getEInvoicesCounts();
    }, 'HISTORY.E_INVOICE.MESSAGES.DOWNLOAD_E_INVOICE_ERROR');
  }

  async sendViaEmailSelectedEInvoices(): Promise<void> {
    const ids = this.getSelectedIds();
    if (!ids.length) return;
    // The ids are taken before the prompt opens, so a selection changed meanwhile does not alter
    // what is sent.
    await this.sendByEmail(ids, 'DIALOG.PROMPT.TITLE_EMAIL_E_INVOICES', 'HISTORY.E_INVOICE.MESSAGES.SEND_VIA_EMAIL_E_INVOICES_ERROR');
  }

  /**
   * Shared by the toolbar and the row menu, which differ in the ids and texts they pass. The
   * prompt is inside the try as well, so a prompt that rejects shows the same failure alert as a
   * failed call.
   */
  private async sendByEmail(ids: string[], title: string, failure: string): Promise<void> {
    try {
      const email = await this.prompt.openDialog({ data: { title, label: 'Email', type: 'email', value: '' } });
      // Closing the prompt or leaving the address blank ends quietly, with neither toast nor
      // alert.
      if (!email) return;
      await this.rest.downloadOne('sales/e_invoices/export/email', '', { ids: ids.join(','), email });
      this.toast('HISTORY.E_INVOICE.MESSAGES.SEND_VIA_EMAIL_E_INVOICE_SUCCESS');
    } catch {
      await this.alert(failure);
    }
  }

  /**
   * Entry point of the row menu. The action arrives as plain text, and one that matches no case
   * does nothing.
   */
  async actions(event: { action: string; data: unknown }): Promise<void> {
    const sale = event.data as Row | undefined;
    if (!sale) return;
    switch (event.action as EInvoiceRowAction) {
      case 'send-e-invoice':
        return this.sendEInvoice(sale);
      case 'edit-customer':
        return this.editCustomer(sale);
      case 'edit-invoice-options':
        return this.editInvoiceOptions(sale);
      case 'duplicate-sale':
        return this.duplicateSale(sale);
      case 'change-sale-status':
        return this.changeSaleStatus(sale);
      case 'download-e-invoice':
        return this.downloadEInvoice(sale);
      case 'send-via-email-e-invoice':
        // A single row goes as a list of one through the same path as a selection.
        return this.sendByEmail([String(sale['id'])], 'DIALOG.PROMPT.TITLE_EMAIL_E_INVOICE', 'HISTORY.E_INVOICE.MESSAGES.SEND_VIA_EMAIL_E_INVOICE_ERROR');
      case 'open-help-message':
        return this.openHelpMessage(sale);
    }
  }

  /**
   * Marks a row as busy for as long as the work runs. Errors pass through to the caller, but the
   * mark is removed either way.
   */
  private async whileSending(sale: Row, work: () => Promise<void>): Promise<void> {
    const id = String(sale['id']);
    this.sendingEInvoices.set(id, true);
    // The busy state is not part of the row data, so without force the grid would see no changed
    // value and leave the cell as it is.
    this.grid()?.gridApi?.refreshCells({ force: true });
    try {
      await work();
    } finally {
      this.sendingEInvoices.delete(id);
      this.grid()?.gridApi?.refreshCells({ force: true });
    }
  }

  async sendEInvoice(sale: Row): Promise<void> {
    // Tests for a missing id before the row is marked, since String would turn it into 'undefined'
    // or 'null'.
    if (sale['id'] === undefined || sale['id'] === null) return;
    await this.whileSending(sale, async () => {
      try {
        await this.rest.getOne('send_e_invoice', String(sale['id']), sendAgainParameters(sale));
        // Runs inside whileSending, so the row stays busy until the counts are read. The list
        // reload is started there but not awaited.
        await this.updateTable();
      } catch (error) {
        // A failed sending shows the text for its error code and leaves counts and list as they
        // were.
        await this.alerts.openDialog({ data: { messageLabel: this.printerErrors.translateError(sendErrorCode(error)) } });
      }
    });
  }

  /** Saves an edited copy; the row takes the answer only once the service stored it. */
  private async saveSale(sale: Row, edited: Row): Promise<void> {
    const answer = await this.rest.post<Row>('sales', edited, { force_update: true });
    // Merges into the row object the grid holds, so a caller need not reload to have the new
    // values there. Fields of the answer win over the edited ones; an answer that is not an object
    // adds nothing.
    Object.assign(sale, edited, answer && typeof answer === 'object' ? answer : {});
  }

  async editCustomer(sale: Row): Promise<void> {
    // The dialog works on a clone, so a cancelled edit leaves the row untouched.
    const current = structuredClone((sale['sale_customer'] as Row | undefined) ?? null);
    // The preference picks one of two dialogs with different results: the new one wraps the
    // customer in sale_customer, the old one gives it directly. A rejection of the old one counts
    // as no choice.
    const chosen = isSet(this.configuration.getPreference('cashregister.use_new_add_customer_dialog'))
      ? (await this.customerDialog.openDialog({ data: { currentCustomer: current } as never }))?.sale_customer
      : await this.oldCustomerDialog.show(current).catch(() => undefined);
    if (!chosen) return;
    try {
      // Sends the whole sale with its customer replaced, built on a clone so that a failed save
      // does not change the row.
      await this.saveSale(sale, { ...structuredClone(sale), sale_customer: saleCustomerOf(chosen as Row) });
      await this.updateTable();
    } catch {
      await this.alert('HISTORY.E_INVOICE.MESSAGES.EDIT_CUSTOMER_ERROR');
    }
  }

  async editInvoiceOptions(sale: Row): Promise<void> {
    const current = structuredClone((sale['e_invoice'] as SalesEInvoice | undefined) ?? {});
    const result = await this.eInvoiceOptions.openDialog({ data: { e_invoice: current as SalesEInvoice } });
    if (!result) return;
    try {
      // The dialog's result is laid over the present e_invoice, so options it does not return keep
      // their values. No reload follows, as saveSale has already updated the row.
      await this.saveSale(sale, { ...structuredClone(sale), e_invoice: { ...((sale['e_invoice'] as Row | undefined) ?? {}), ...result } });
      this.toast('HISTORY.E_INVOICE.MESSAGES.EDIT_E_INVOICE_OPTIONS_SUCCESS');
    } catch {
      await this.alert('HISTORY.E_INVOICE.MESSAGES.INVOICE_OPTIONS_ERROR');
    }
  }

  async duplicateSale(sale: Row): Promise<void> {
    // Checked first, because the copy is opened as a new sale, which needs the cash register
    // module.
    if (!this.configuration.isModuleEnabled('cashregister')) {
      await this.alert('HISTORY.E_INVOICE.MESSAGES.DUPLICATE_SALE_ERROR');
      return;
    }
    const copy = structuredClone(sale);
    // Passes on five chosen fields of the copy, so the id and the other fields of the old sale are
    // not handed over.
    await this.historyUtils.createSale(
      {
        e_invoice: copy['e_invoice'] as never,
        name: copy['name'] as string,
        price_changes: copy['price_changes'] as never,
        sale_customer: duplicateCustomerOf(copy) as never,
        sale_items: copy['sale_items'] as never,
      },
      { saleType: 'e_invoice' },
    );
  }

  async changeSaleStatus(sale: Row): Promise<void> {
    const chosen = await this.optionsSelector.openDialog({
      data: {
        title: 'DIALOG.OPTIONS_SELECTOR.CHANGE_SALE_STATUS.TITLE',
        titleParams: { value: (sale['e_invoice'] as Row | undefined)?.['invoice_yearly_progressive'] },
        fields: [{ placeholder: 'DIALOG.OPTIONS_SELECTOR.CHANGE_SALE_STATUS.PLACEHOLDER', options: CHANGE_STATUS_OPTIONS }],
      },
    });
    const status = chosen?.[0];
    // Cancelling gives no text, so nothing is posted and the row does not turn busy.
    if (typeof status !== 'string') return;
    await this.whileSending(sale, async () => {
      try {
        // Posts a sale built by withEInvoiceStatus and does not merge the answer into the row,
        // unlike saveSale; the reload below brings the new state, and may move the row out of the
        // chosen status.
        await this.rest.post('sales', withEInvoiceStatus(sale, status), { force_update: true });
        this.toast('HISTORY.E_INVOICE.MESSAGES.CHANGE_SALE_STATUS_SUCCESS');
        await this.updateTable();
      } catch {
        await this.alert('HISTORY.E_INVOICE.MESSAGES.CHANGE_SALE_STATUS_ERROR');
      }
    });
  }

  async downloadEInvoice(sale: Row): Promise<void> {
    await this.download(async () => {
      const answer = await this.rest.downloadOne('sales/e_invoices/download', String(sale['id']));
      // Header names are lowered first, so 'Content-Disposition' and 'content-disposition' are
      // both found by the lookup below.
      const headers = Object.fromEntries(Object.entries(answer.headers ?? {}).map(([name, value]) => [name.toLowerCase(), value]));
      this.util.downloadFile(answer.data, attachmentFileName(headers['content-disposition']), 'application/xml');
    }, 'HISTORY.E_INVOICE.MESSAGES.DOWNLOAD_E_INVOICE_ERROR');
  }

  async openHelpMessage(sale: Row): Promise<void> {
    // Shows the message stored with the invoice; a sale without one opens the viewer with no text.
    await this.errorViewer.openDialog({
      data: {
        title: String(this.translate.instant('DIALOG.ERROR_VIEWER.E_INVOICE_TITLE')),
        message: String((sale['e_invoice'] as Row | undefined)?.['external_message'] ?? ''),
      },
    });
  }

  async startSetup(): Promise<void> {
    try {
      const result = await this.setupDialog.openDialog();
      // Dismissing the dialog changes nothing, so neither the counts nor the grid are touched.
      if (result === undefined || result === null) return;
      // Read before the refresh, as this is what clears needsSetup and brings the grid back.
      await this.getEInvoicesCounts();
      // The grid may not be drawn yet at this point. The call is then skipped, and the new grid's
      // ready handler loads the list.
      this.grid()?.refreshGrid();
      await this.alert(`HISTORY.E_INVOICE_SETUP.${setupOutcome(result)}`);
    } catch (error) {
      // A rejection with a text is used as the end of a message key: 'ERRORS.UNKNOWN_ERROR' gives
      // 'HISTORY.E_INVOICE_SETUP.ERRORS.UNKNOWN_ERROR'. Other errors end here without a message.
      if (typeof error === 'string') await this.alert(`HISTORY.E_INVOICE_SETUP.${error}`);
    }
  }
}
