/*
 * Shows the customers grid and, in a nested view, the page of a single customer. The grid asks the
 * datasource for rows as it needs them, and its events come back here to delete, update or open
 * records through the entity manager and the router. The base class works with the feature names,
 * states and hooks defined here, while the columns, toolbar and bulk edit rules come from the list
 * helpers. Deletes and updates go to the cloud one record at a time, with a single dialog at the
 * end if some failed.
 */
import { ChangeDetectionStrategy, Component, inject, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { UIView } from '@uirouter/angular';
import type { IDatasource, IGetRowsParams } from 'ag-grid-community';
import { ConfigurationManagerService } from '../core/configuration-manager.service';
import { EntityManagerService } from '../core/entity-manager.service';
import { ErrorsLoggerService } from '../core/errors-logger.service';
import { exportFormatters } from '../../common/export-formatters';
import { GridServerSideComponent } from '../grid/grid-server-side.component';
import { GridRecordsList, type GridBulkEdit, type GridRecordsStates } from '../grid/grid-records-list.base';
import type { GridListToolbarState, GridToolbarSpec } from '../grid/grid-toolbar';
import { GridService } from '../grid/grid.service';
import type { GridTableData } from '../grid/grid-table-data';
import { AlertDialogService } from '../ui/dialogs/alert-dialog.service';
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
  protected readonly addButton = 'add_new_customer';
  protected readonly states: GridRecordsStates = { list: 'app.new.customers', moduleTitle: 'CUSTOMERS', clearButtonClears: false, toolbarBelowList: true };
  private readonly configuration = inject(ConfigurationManagerService);
  private readonly entities = inject(EntityManagerService);
  /**
   * Provided by the component itself, so this list has its own instance.
   */
  private readonly formService = inject(CustomerFormService);
  private readonly grids = inject(GridService);
  private readonly alerts = inject(AlertDialogService);
  private readonly translate = inject(TranslateService);
  private readonly logger = inject(ErrorsLoggerService);

  /**
   * Undefined until the view is rendered, which is why the uses below go through `?.`.
   */
  protected readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly searchFields = CUSTOMERS_SEARCH_FIELDS;
  /**
   * The grid's block size and the query's page size come from one constant, because each block is
   * filled by one page of the answer.
   */
  protected readonly perPage = CUSTOMERS_BASE_QUERY.per_page;

  /**
   * Field initialisers run in order: this one needs `configuration` above it, and `tableData`
   * below needs its result. The settings are read once, when the component is created, so a custom
   * column named later appears only in a new instance.
   */
  private readonly fields = customersGridFields((index) => this.configuration.getSetting(`customers.custom_field_${index}`));
  /**
   * Headers are built with a name given for every custom column, so they do not depend on the
   * settings: `custom_2` maps to `CUSTOMERS.SHOWCASE.GRID.CUSTOM_2` even while that column is not
   * offered in `dataType`.
   */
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

  /**
   * The grid is looked up at each request, not when this object is built, since the view does not
   * exist yet at that point. Each request gets its own copy of the base query, and last name
   * ascending is the sort used by default.
   */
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
    this.followListStates();
  }

  /**
   * Inside the body the name means the imported function, not this method, so the call does not
   * recurse.
   */
  protected isListState(name: string | undefined): boolean {
    return isListState(name);
  }

  /** The row goes once the grid holds it; the list may still be reading its first block. */
  protected removeLater(id: unknown): void {
    // The parameter is cleared and its history entry replaced, so going back does not ask for the
    // same removal again.
    void this.router.go('.', { remove: null }, { location: 'replace' });
    // Without a grid API the removal is tried once more after 100 ms. The grid is read again then,
    // as it may have been rendered in the meantime; if it is still absent nothing happens.
    const grid = this.grid();
    if (grid?.gridApi) grid.onRemoveSelected(id);
    else setTimeout(() => this.grid()?.onRemoveSelected(id), 100);
  }

  protected toolbarSpecs(state: GridListToolbarState): { bar: GridToolbarSpec[]; menu: GridToolbarSpec[] } {
    return listToolbar(state);
  }

  protected addRecord(): void {
    void this.router.go('app.new.customers.new');
  }

  protected openRecord(id: unknown): void {
    void this.router.go('app.new.customers.details', { customerId: id });
  }

  /**
   * A refused delete is counted and logged, and the loop goes on. With three ids and the second
   * refused, the first and third are deleted, the grid refreshes after each of them, and one
   * dialog follows. The ids are handled in turn, so a refresh never runs ahead of its own delete.
   */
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
    // Every id of this run leaves the shared list, deleted or not, while ids from elsewhere stay
    // in it. Comparing as strings lets 5 and "5" count as the same id. The rows are redrawn
    // afterwards so that they show the new state.
    this.grids.tableProperties.idsDeleting = this.grids.tableProperties.idsDeleting.filter((id) => !gone.has(String(id)));
    this.grid()?.gridApi?.redrawRows();
    if (failed) await this.alerts.openDialog({ data: { messageLabel: 'CUSTOMERS.SHOWCASE.DELETE_ERROR' } });
  }

  protected bulkEdit(): GridBulkEdit {
    // `getRawValue` also includes disabled controls, so the values before and after the edit have
    // the same fields to compare.
    return { form: this.formService.createForm(), values: (form) => form.getRawValue() as Row, changes: bulkEditValues };
  }

  /**
   * Each row is sent by itself, and one that fails does not stop those after it. Updates already
   * accepted are kept, so a run with failures can leave some customers changed and others not.
   */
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
      // Reloading comes before the dialog is awaited, so the list does not wait for the operator
      // to close the message.
      this.grid()?.refreshGrid();
      await this.alerts.openDialog({ data: { messageLabel: 'CUSTOMERS.SHOWCASE.BULK_EDIT_ERROR' } });
    }
  }
}
