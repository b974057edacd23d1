import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { StateService, TransitionService, UIRouterGlobals, UIView } from '@uirouter/angular';
import type { IDatasource, IGetRowsParams } from 'ag-grid-community';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { exportFormatters } from '../../common/export-formatters';
import { GridServerSideComponent } from '../grid/grid-server-side.component';
import { wireGridSearchBar } from '../grid/grid-search-bar';
import { GridRecordsList } from '../grid/grid-records-list.base';
import type { GridListToolbarState, GridToolbarSpec } from '../grid/grid-toolbar';
import { GridService } from '../grid/grid.service';
import type { GridTableData } from '../grid/grid-table-data';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
import { OpenDialogsService } from '../ui/dialogs/open-dialogs.service';
import { CustomerFormService } from './customer-form.service';
import {
  bulkEditValues,
  CUSTOMERS_BASE_QUERY,
  CUSTOMERS_SEARCH_FIELDS,
  customersColumnsOrder,
  customersGridFields,
  isListState,
  listToolbar,
} from './customers-list';
import { customerExportTexts } from './details/movement-grids';

const TAG = '[ CustomersShowcase ]';
type Row = Record<string, unknown>;

/** The shop's customers from the cloud, block by block: search, sort, filters, bulk edit, delete, import and export. */
@Component({
  selector: 'app-customers-showcase',
  imports: [GridServerSideComponent, UIView],
  providers: [CustomerFormService],
  template: `
    <div class="customers-showcase" data-testid="customers-showcase" [hidden]="!gridPath()">
      <app-grid-server-side
        #grid
        feature="customers"
        [searchQueryFields]="searchFields"
        [tableData]="tableData"
        [fixedButtons]="fixedButtons"
        [headerCheckboxSelection]="true"
        [datasource]="datasource"
        [cacheBlockSize]="perPage"
        [exportFormatterOptions]="exportFormatter"
        (areRowsSelected)="selectionChanged($event)"
        (clickableButton)="crud($event)"
        (rowClicked)="rowClicked($event)"
        (updateChange)="updateItems($event)"
        (deleteChange)="deleteCustomers($event)"
      />
    </div>
    <ui-view></ui-view>
  `,
  styles: [':host { display: block; height: 100%; } .customers-showcase { height: calc(100vh - 120px); min-height: 360px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CustomersShowcaseComponent extends GridRecordsList implements OnInit {
  protected readonly exportFeature = 'customers';
  protected readonly deleteQuestion = 'DIALOG.CUSTOMER_DELETE.TITLE';
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  private readonly formService = inject(CustomerFormService);
  private readonly grids = inject(GridService);
  private readonly router = inject(StateService);
  private readonly globals = inject(UIRouterGlobals);
  private readonly transitions = inject(TransitionService);
  private readonly alerts = inject(AlertDialogService);
  private readonly dialogs = inject(OpenDialogsService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly destroyRef = inject(DestroyRef);

  protected readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly searchFields = CUSTOMERS_SEARCH_FIELDS;
  protected readonly perPage = CUSTOMERS_BASE_QUERY.per_page;
  readonly gridPath = signal(isListState(this.globals.current?.name));

  private readonly fields = customersGridFields((index) => this.configuration.getSetting(`customers.custom_field_${index}`));
  readonly tableData: GridTableData = {
    dataType: this.fields,
    // A user's saved layout, once there is one, orders the columns its own way.
    columnsOrder: customersColumnsOrder(Object.keys(this.fields)),
    headersTranslate: Object.fromEntries(
      Object.keys(customersGridFields(() => 'all')).map((field) => [field, `CUSTOMERS.SHOWCASE.GRID.${field.toUpperCase()}`]),
    ),
    isCompact: true,
  };
  protected readonly exportFormatter = exportFormatters(customerExportTexts((key) => String(this.translate.instant(key))))['customerExportFormatter'];

  protected readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) =>
      void this.grid()?.getRowsForServersideDatasource(
        request,
        [{ ...CUSTOMERS_BASE_QUERY }],
        (query: Row) => this.entities.customers.fetchCollectionOnline(query),
        { sort_col: 'last_name', sort_type: 'asc' },
      ),
  };

  ngOnInit(): void {
    wireGridSearchBar(this.toolbar, () => this.grid(), { moduleTitle: 'CUSTOMERS', clearButtonClears: false }, this.destroyRef);
    const shown = this.transitions.onSuccess({}, (transition) => {
      this.gridPath.set(isListState(transition.to().name));
    });
    const entered = this.transitions.onSuccess({ to: 'app.new.customers' }, (transition) => {
      this.createToolbarButtons();
      const remove = transition.params()['remove'];
      if (remove !== null && remove !== undefined) this.removeLater(remove);
    });
    const timer = setTimeout(() => {
      this.createToolbarButtons();
      const remove = this.globals.params['remove'];
      if (remove !== null && remove !== undefined) this.removeLater(remove);
    });
    this.destroyRef.onDestroy(() => {
      shown();
      entered();
      clearTimeout(timer);
    });
  }

  /** The row goes once the grid holds it; the list may still be reading its first block. */
  private removeLater(id: unknown): void {
    void this.router.go('.', { remove: null }, { location: 'replace' });
    const grid = this.grid();
    if (grid?.gridApi) grid.onRemoveSelected(id);
    else setTimeout(() => this.grid()?.onRemoveSelected(id), 100);
  }

  protected toolbarSpecs(state: GridListToolbarState): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] } {
    return listToolbar(state);
  }

  protected async onToolbarClick(name: string): Promise<void> {
    switch (name) {
      case 'add_new_customer':
        void this.router.go('app.new.customers.new');
        return;
      case 'edit':
        return this.openBulkEdit();
      case 'delete':
        return this.openDeleteDialog();
      case 'upload':
        void this.router.go('app.new.file_importer');
        return;
      case 'export':
        return this.triggerExport();
    }
  }

  protected openRecord(id: unknown): void {
    void this.router.go('app.new.customers.details', { customerId: id });
  }

  async deleteCustomers(ids: unknown[]): Promise<void> {
    let failed = 0;
    for (const id of ids) {
      try {
        await this.entities.customers.deleteOneOnline(id as never);
        this.grid()?.gridApi?.refreshInfiniteCache();
      } catch (error) {
        failed++;
        this.logger.err(TAG, 'customer not deleted', error);
      }
    }
    // Rows refused stay in the list, selectable again.
    const gone = new Set(ids.map(String));
    this.grids.tableProperties.idsDeleting = this.grids.tableProperties.idsDeleting.filter((id) => !gone.has(String(id)));
    this.grid()?.gridApi?.redrawRows();
    if (failed) await this.alerts.openDialog({ data: { messageLabel: 'CUSTOMERS.SHOWCASE.DELETE_ERROR' } });
  }

  async openBulkEdit(): Promise<void> {
    const form = this.formService.createForm();
    const initial = structuredClone(form.getRawValue()) as Row;
    const value = await this.dialogs.openEditRowsDialog({ data: { form } });
    if (!value) return;
    const changes = bulkEditValues(initial, form.getRawValue() as Row);
    if (Object.keys(changes).length) this.grid()?.updateItems(changes);
  }

  async updateItems(rows: Row[]): Promise<void> {
    let failed = 0;
    for (const row of rows) {
      try {
        await this.entities.customers.putOneOnline(row as never);
        this.grid()?.gridApi?.refreshInfiniteCache();
      } catch (error) {
        failed++;
        this.logger.err(TAG, 'customer not updated', error);
      }
    }
    if (failed) {
      this.grid()?.refreshGrid();
      await this.alerts.openDialog({ data: { messageLabel: 'CUSTOMERS.SHOWCASE.BULK_EDIT_ERROR' } });
    }
  }
}
