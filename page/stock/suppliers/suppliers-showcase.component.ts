import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService, TransitionService, UIRouterGlobals, UIView } from '@uirouter/angular';
import type { RowClickedEvent } from 'ag-grid-community';
import { BehaviorSubject } from 'rxjs';
import { ConnectionService } from '../../core/connection.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { GridDownloadDialogService } from '../../grid/grid-download-dialog.service';
import { exportFormatters, type GridExportChoice } from '../../grid/grid-export';
import { SupplierGridFields } from '../../grid/grid-field-lists';
import { GridRowActionsCellRenderer } from '../../grid/grid-row-actions-cell.component';
import type { FixedButtons, GridTableData } from '../../grid/grid-table-data';
import { GridColumnEntries, gridToolbarButtons } from '../../grid/grid-toolbar';
import { GridService } from '../../grid/grid.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { AlertDialogService } from '../../ui/dialogs/alert-dialog.service';
import { ConfirmDialogService } from '../../ui/dialogs/confirm-dialog.service';
import { OpenDialogsService } from '../../ui/dialogs/open-dialogs.service';
import { VornaDatePipe, type DateInput } from '../../ui/pipes/vorna-date.pipe';
import { SupplierModel, type Suppliers } from './supplier-form';
import { SupplierFormService } from './supplier-form.service';
import { SUPPLIER_COLUMN_LABELS } from './supplier-labels';
import {
  BULK_EDIT_DISABLED,
  bulkEditChanges,
  isSuppliersListState,
  SUPPLIER_DETAILS_STATE,
  SUPPLIER_NEW_STATE,
  SUPPLIERS_QUERY,
  SUPPLIERS_STATE,
  SuppliersList,
  suppliersToolbar,
} from './suppliers-list';

const TAG = '[ SuppliersShowcase ]';
type Row = Record<string, unknown>;

/** The shop's suppliers, read once from the cloud: search, filters, bulk edit, delete, import and export; a supplier page opens below. */
@Component({
  selector: 'suppliers-showcase',
  imports: [GridClientSideComponent, UIView],
  template: `
    <div class="suppliers-showcase" data-testid="suppliers-showcase" [hidden]="!gridPath()">
      <app-grid-client-side
        #grid
        feature="suppliers"
        [tableData]="tableData"
        [fixedButtons]="fixedButtons"
        [headerCheckboxSelection]="true"
        [exportFormatterOptions]="exportFormatter"
        (areRowsSelected)="selectionChanged($event)"
        (clickableButton)="crud($event)"
        (rowClicked)="rowClicked($event)"
        (updateChange)="updateItems($event)"
        (deleteChange)="deleteSuppliers($event)"
      />
    </div>
    <ui-view></ui-view>
  `,
  styles: [':host { display: block; height: 100%; } .suppliers-showcase { height: calc(100vh - 120px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuppliersShowcaseComponent implements OnInit {
  private readonly entities = inject(EntityManagerService);
  private readonly connection = inject(ConnectionService);
  private readonly formService = inject(SupplierFormService);
  private readonly grids = inject(GridService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly toolbarLayout = inject(ToolbarLayoutService);
  private readonly router = inject(StateService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly transitions = inject(TransitionService);
  private readonly alerts = inject(AlertDialogService);
  private readonly confirms = inject(ConfirmDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly downloads = inject(GridDownloadDialogService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<GridClientSideComponent>('grid');
  readonly gridPath = signal(isSuppliersListState(this.globals.current?.name));
  private readonly rows = new BehaviorSubject<Row[]>([]);
  isSelected = false;
  private readonly columns = new GridColumnEntries(
    () => this.grid(),
    () => this.createToolbarButtons(),
  );

  readonly list = new SuppliersList({
    putOneOnline: (record) => this.entities.suppliers.putOneOnline(record as never) as Promise<Suppliers>,
    deleteOneOnline: (id) => this.entities.suppliers.deleteOneOnline(id as never),
    showRow: (record) => this.showRow(record),
    alert: (messageKey) => this.alerts.openDialog({ data: { messageLabel: messageKey } }),
    logError: (message, error) => this.logger.err(TAG, message, error),
  });

  readonly tableData: GridTableData = {
    rowData$: this.rows,
    dataType: new SupplierGridFields(),
    headersTranslate: { ...SUPPLIER_COLUMN_LABELS },
    isCompact: true,
  };
  protected readonly fixedButtons: FixedButtons = {
    checkbox: { visible: true, lockPosition: 'left' },
    customButton: { visible: true, lockPosition: 'right', cellRenderer: GridRowActionsCellRenderer },
  };
  protected readonly exportFormatter = exportFormatters({
    t: (key) => String(this.translate.instant(key)),
    dateTime: (value) => VornaDatePipe.transform(value as DateInput, 'dd/MM/yyyy HH:mm'),
    currency: (value) => String(value),
  })['suppliersExportFormatter'];

  ngOnInit(): void {
    this.toolbar.moduleTitle.next('SUPPLIERS');
    this.toolbar.searchBarValue$.next('');
    this.toolbar.searchBarIcon$.next('tune');
    this.toolbar.searchBarIconFilled$.next('tune');
    this.toolbar.searchBarAction$.next({ type: 'grid.open_tool_panel', panel: 'filters' } as never);
    this.toolbar.searchBarActionFilled$.next({ type: 'grid.open_tool_panel', panel: 'filters' } as never);
    void this.load();
    const events = this.toolbar.events.subscribe((event) => {
      const payload = event as unknown as Row;
      if (event.type === 'toolbar.search') this.grid()?.onFilterTextBoxChanged(String(payload['search'] ?? ''));
      else if (event.type === 'toolbar.clear_search_bar') this.grid()?.onFilterTextBoxChanged('');
      else if (event.type === 'grid.open_tool_panel') this.grid()?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
    });
    const flashes = this.grids.subjectsOf('suppliers')?.flash.subscribe((record) => this.list.remember(record as Suppliers | undefined));
    const shown = this.transitions.onSuccess({}, (transition) => this.gridPath.set(isSuppliersListState(transition.to().name)));
    const entered = this.transitions.onSuccess({ to: SUPPLIERS_STATE }, (transition) => {
      this.createToolbarButtons();
      this.removeLater(transition.params()['remove']);
    });
    const timer = setTimeout(() => {
      if (isSuppliersListState(this.globals.current?.name)) this.createToolbarButtons();
      this.removeLater(this.globals.params['remove']);
    });
    this.destroyRef.onDestroy(() => {
      events.unsubscribe();
      flashes?.unsubscribe();
      shown();
      entered();
      clearTimeout(timer);
      this.toolbar.searchBarValue$.next('');
      this.toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
    });
  }

  private async load(): Promise<void> {
    try {
      const records = (await this.entities.suppliers.fetchCollectionOnline({ ...SUPPLIERS_QUERY })) as Suppliers[];
      this.rows.next(this.list.load(records) as Row[]);
    } catch (error) {
      this.logger.err(TAG, 'suppliers not read', error);
    }
  }

  /** The row goes once the grid holds it; the list may still be reading. */
  private removeLater(id: unknown): void {
    if (id === null || id === undefined) return;
    void this.router.go('.', { remove: null }, { location: 'replace' });
    const remove = () => this.grid()?.onRemoveSelected(id);
    if (this.grid()?.gridApi && this.rows.value.length) remove();
    else {
      const ready = this.rows.subscribe((rows) => {
        if (!rows.length) return;
        setTimeout(() => {
          ready.unsubscribe();
          remove();
        });
      });
    }
  }

  private showRow(record: Suppliers): void {
    const api = this.grid()?.gridApi;
    if (!api) return;
    const node = api.getRowNode(String(record.id));
    if (node) node.setData(record);
    else api.applyTransaction({ add: [record] });
  }

  createToolbarButtons(): void {
    const specs = suppliersToolbar({
      offline: this.connection.isOffline(),
      rowsSelected: this.isSelected,
      columnsMoving: this.columns.switches.columnsMoving,
      advancedFilter: this.columns.switches.advancedFilter,
    });
    const buttons = gridToolbarButtons(specs, (name) => void this.onToolbarClick(name));
    this.toolbarLayout.updateToolbarLayout(buttons.bar, buttons.menu);
  }

  private async onToolbarClick(name: string): Promise<void> {
    if (this.columns.run(name)) return;
    switch (name) {
      case 'add_new_supplier':
        return void this.addSupplier();
      case 'edit':
        return this.openBulkEdit();
      case 'delete':
        return this.openDeleteDialog();
      case 'upload':
        return void this.goToImporter();
      case 'export':
        return this.triggerExport();
    }
  }

  addSupplier(): Promise<unknown> {
    return this.router.go(SUPPLIER_NEW_STATE);
  }

  goToImporter(): Promise<unknown> {
    return this.router.go('app.new.file_importer');
  }

  selectionChanged(selected: boolean): void {
    this.isSelected = selected;
    this.createToolbarButtons();
  }

  rowClicked(event: RowClickedEvent): void {
    this.columns.turnOff('columnsMoving');
    const id = (event.data as Row | undefined)?.['id'];
    if (id !== undefined && id !== null) void this.router.go(SUPPLIER_DETAILS_STATE, { supplierId: id });
  }

  crud(event: { method: string; id: unknown }): void {
    if (event.method === 'delete') this.grid()?.onRemoveSelected(event.id);
  }

  async openDeleteDialog(): Promise<void> {
    const yes = await this.confirms.openDialog({
      data: { messageLabel: 'DIALOG.SUPPLIER_DELETE.TITLE', confirmLabel: 'APPLICATION.YES', cancelLabel: 'APPLICATION.NO' },
    });
    if (yes === true) this.grid()?.onRemoveSelected();
  }

  deleteSuppliers(ids: unknown[]): Promise<void> {
    return this.list.deleteSuppliers(ids);
  }

  async openBulkEdit(): Promise<void> {
    const form = this.formService.createForm(new SupplierModel() as unknown as Suppliers, BULK_EDIT_DISABLED);
    const initial = structuredClone(form.value) as Row;
    const value = await this.dialogs.openEditRowsDialog({ data: { form } });
    if (!value) return;
    const changes = bulkEditChanges(initial, form.value as Row);
    if (Object.keys(changes).length) this.grid()?.updateItems(changes);
  }

  updateItems(rows: Row[]): Promise<void> {
    return this.list.updateItems(rows as Suppliers[]);
  }

  async triggerExport(): Promise<void> {
    const grid = this.grid();
    if (!grid) return;
    const choice = await this.downloads.openDialog('suppliers', {
      data: [{ ...this.tableData, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: grid.getSelectedCount() }],
    });
    if (choice) await this.onExport(choice);
  }

  async onExport(choice: GridExportChoice): Promise<void> {
    await this.grid()?.onBtnExport(choice);
  }
}
