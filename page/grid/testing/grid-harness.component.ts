/*
 * Hosts a server grid inside the filter panel and a client grid of categories, with buttons for
 * search, export and translations and a global object through which browser tests drive them.
 * After the session check, the shop preferences, configuration, categories and departments are
 * loaded, and only then does the "ready" status render the grids. Each block the server grid needs
 * goes through the datasource, which records the query and adds the panel's current filters.
 * Because the grids appear late, the handlers allow for them being absent.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { IDatasource, IGetRowsParams } from 'ag-grid-community';
import { BehaviorSubject } from 'rxjs';
import { ConfigurationManagerService } from '../../core/configuration-manager.service';
import { EntityManagerService } from '../../core/entity-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { AlternativeName } from '../../item-data/item-data-operations';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemDataOperationsService } from '../../items/catalog/item-data-operations.service';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import { ExtendedTableComponent } from '../extended-table.component';
import type { ExtendedTableFilterState, FilterGroup } from '../extended-table.logic';
import { GridClientSideComponent } from '../grid-client-side.component';
import { GridDownloadDialogService } from '../grid-download-dialog.service';
import { ItemGridFields } from '../grid-field-lists';
import type { GridFilterModelMap } from '../grid-filter-model';
import { GridServerSideComponent } from '../grid-server-side.component';
import type { GridTableData } from '../grid-table-data';
import { ImageTextCellComponent } from '../image-text-cell.component';
import gridTexts from '../../l10n/it/grid.json';
import dialogTexts from '../../l10n/it/dialog.json';
import applicationTexts from '../../l10n/it/application.json';

/**
 * Used for both the grid's block size and the page size in the query, which have to agree for
 * blocks and pages to line up.
 */
const PER_PAGE = 50;
const HEADERS: Record<string, string> = {
  id: 'ID',
  name: 'Nome',
  sku: 'SKU',
  category_name: 'Categoria',
  department_name: 'Reparto',
  price1: 'Prezzo',
  on_sale: 'In vendita',
};
const COLUMNS = ['id', 'name', 'sku', 'category_name', 'department_name', 'price1', 'on_sale'];

/**
 * Merges nested objects key by key into a new object; for other values, arrays included, the later
 * part wins. For example { a: { x: 1 } } and { a: { y: 2 } } give { a: { x: 1, y: 2 } }, where a
 * shallow spread would lose x.
 */
function merge(...parts: object[]): Record<string, unknown> {
  const into: Record<string, unknown> = {};
  const deep = (target: Record<string, unknown>, source: Record<string, unknown>) => {
    for (const [key, value] of Object.entries(source)) {
      // Nested targets are created here rather than borrowed from the source, so the imported text
      // objects are not changed by the merge.
      if (value && typeof value === 'object' && !Array.isArray(value)) deep((target[key] ??= {}) as Record<string, unknown>, value as Record<string, unknown>);
      else target[key] = value;
    }
  };
  for (const part of parts) deep(into, part as Record<string, unknown>);
  return into;
}

/**
 * Both grids over the stand-in cloud's items: a client grid of the first page held in the page, and a
 * server grid that pages through the cloud inside the filter panel, with the download dialog.
 */
@Component({
  selector: 'app-grid-harness',
  imports: [GridClientSideComponent, GridServerSideComponent, ExtendedTableComponent],
  template: `
    <p data-testid="status">{{ status() }}</p>
    @if (status() === 'ready') {
      <div class="harness-bar">
        <input data-testid="search" placeholder="search" (keyup.enter)="search($any($event.target).value, false)" />
        <input data-testid="barcode" placeholder="barcode" (keyup.enter)="search($any($event.target).value, true)" />
        <button type="button" data-testid="export-server" (click)="exportServer()">Export server</button>
        <button type="button" data-testid="export-client" (click)="exportClient()">Export client</button>
        <button type="button" data-testid="columns-panel" (click)="server()?.openToolPanel('columns')">Columns</button>
        <button type="button" data-testid="translations" (click)="editTranslations()">Translations</button>
      </div>
      <pre data-testid="translations-result">{{ translationsResult() }}</pre>
      <section class="harness-server">
        <app-extended-table [activeTabs]="tabs()" [filterState]="filterState()" (applyGridFilters)="applyFilters($event)">
          <app-grid-server-side
            #serverGrid
            feature="items"
            [searchQueryFields]="searchFields"
            [tableData]="table"
            [datasource]="datasource"
            [cacheBlockSize]="perPage"
            [headerCheckboxSelection]="true"
            (gridReadyEmitter)="serverReady()"
          />
        </app-extended-table>
      </section>
      <section class="harness-client">
        <app-grid-client-side
          #clientGrid
          feature="categories"
          [tableData]="clientTable"
          [headerCheckboxSelection]="true"
          (updateChange)="updated.push($event)"
        />
      </section>
    }
  `,
  styles: [
    `
      .harness-server {
        height: 420px;
      }
      .harness-client {
        height: 300px;
        margin-top: 12px;
      }
      .harness-bar {
        display: flex;
        gap: 8px;
        padding: 4px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridHarnessComponent implements OnInit {
  private readonly manager = inject(EntityManagerService);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly downloads = inject(GridDownloadDialogService);
  /**
   * Undefined until the status is "ready", since the template creates the grid only then.
   */
  protected readonly server = viewChild<GridServerSideComponent>('serverGrid');
  // The items list's search fields, which the search cases send to the cloud.
  protected readonly searchFields = ['sku', 'id', 'code', 'name', 'barcodes.barcode', 'combinations.barcodes.barcode'];
  protected readonly client = viewChild<GridClientSideComponent>('clientGrid');
  /**
   * Runs from "starting" through "loading" to "ready", or stops at "signed out" or at "failed:"
   * with the error. Tests can wait on this text.
   */
  protected readonly status = signal('starting');
  protected readonly tabs = signal<Record<string, FilterGroup[]>>({});
  /**
   * Stays undefined while the data loads and becomes null once the filter tabs are filled.
   */
  protected readonly filterState = signal<ExtendedTableFilterState | null | undefined>(undefined);
  protected readonly perPage = PER_PAGE;
  protected readonly translationsResult = signal('');
  private readonly operations = inject(ItemDataOperationsService);
  /** The alternative names of a record as the translations dialog last left them. */
  private alternativeNames: AlternativeName[] = [
    { iso_language: 'xx', value: 'kept' },
    { iso_language: 'en_GB', value: 'Water' },
  ];
  private extraFilters: GridFilterModelMap = {};
  /** Every bulk edit the client grid handed over to be saved. */
  readonly updated: Array<Array<Record<string, unknown>>> = [];
  /** Every list request the server grid made, for the test to read. */
  readonly requests: Array<Record<string, unknown>> = [];

  protected readonly table: GridTableData = {
    dataType: new ItemGridFields(),
    columnsOrder: COLUMNS,
    headersTranslate: HEADERS,
    columnsFormatter: {},
    cellComponentRenderer: { name: { component: ImageTextCellComponent, params: {} } },
  };
  /**
   * Must come before clientTable, which takes this stream as its row source while the class fields
   * are being set.
   */
  protected readonly clientRows = new BehaviorSubject<Record<string, unknown>[]>([]);
  protected readonly clientTable: GridTableData = {
    rowData$: this.clientRows,
    dataType: { id: 0, name: '', display: false },
    headersTranslate: { id: 'ID', name: 'Nome', display: 'Visibile' },
    columnsFormatter: {},
    enableBooleanCheckboxes: true,
  };

  protected readonly datasource: IDatasource = {
    // The extra filters are read at the time of each request, so a refresh after a change of
    // filters sends the new ones without rebuilding the datasource.
    getRows: (request: IGetRowsParams) =>
      void this.server()?.getRowsForServersideDatasource(
        request,
        [{ pagination: true, per_page: PER_PAGE, page: 0 }],
        (query: Record<string, unknown>) => {
          // Recorded before the fetch starts, so a request that later fails is still in the list.
          this.requests.push(query);
          return this.manager.items.fetchCollectionOnline(query);
        },
        { sort_col: 'name', sort_type: 'asc' },
        'ItemsNormalizedData',
        this.extraFilters,
      ),
  };

  private readonly translate = inject(TranslateService);
  private readonly sessions = inject(SessionManagerService);
  private readonly configuration = inject(ConfigurationManagerService);

  ngOnInit(): void {
    this.translate.setTranslation('it', merge(gridTexts, dialogTexts, applicationTexts) as never, true);
    this.translate.use('it');
    // The entries are functions, so a test reads the state at the moment of the call and not a
    // snapshot from startup. Before the grids exist, the counts answer 0 and the grid commands do
    // nothing.
    (globalThis as { vornaGridHarness?: unknown }).vornaGridHarness = {
      requests: () => this.requests,
      selected: () => this.server()?.getSelectedCount() ?? 0,
      clientSelected: () => this.client()?.getSelectedCount() ?? 0,
      moveColumns: (on: boolean) => this.client()?.columnMovableSwitch(on),
      advancedFilter: (on: boolean) => this.client()?.advancedFilterSwitch(on),
      updateItems: (changes: Record<string, unknown>) => this.client()?.updateItems(changes),
      updated: () => this.updated,
      // Turns plain field names into the choice the export takes, with each one ticked: ['id']
      // becomes [{ colField: 'id', isChecked: true }]. The rows come from the caller, not from the
      // grid.
      exportMemory: (rows: Array<Record<string, unknown>>, type: 'csv' | 'excel', fields: string[]) =>
        this.server()?.massiveExportFromLocalStorage({ type, data: fields.map((colField) => ({ colField, isChecked: true })) }, rows),
    };
    void this.resume();
  }

  /** The harness works with the session of a user signed in on this page before. */
  private async resume(): Promise<void> {
    try {
      await this.sessions.isLoggedIn();
    } catch {
      // Without a session nothing is loaded, so the grids and their buttons stay off the page.
      this.status.set('signed out');
      return;
    }
    await this.start();
  }

  /**
   * Loads step by step, each one awaited before the next. A failure at any point skips the rest,
   * so the status never reaches "ready" with half the data.
   */
  private async start(): Promise<void> {
    this.status.set('loading');
    try {
      // The shop's language decides which row of the translations dialog holds the main name.
      await this.manager.shopPreferences.reloadEntityCollection();
      await this.configuration.init();
      const categories = (await this.manager.categories.fetchCollectionOnline({ pagination: false })) as Array<Record<string, unknown>>;
      const departments = (await this.manager.departments.fetchCollectionOnline({ pagination: false })) as Array<Record<string, unknown>>;
      // The full and the filtered catalog get the same arrays, so at the start no category or
      // department is filtered out. This has to precede the filter tabs, which read their category
      // options back from the catalog.
      this.catalog.addDataToCatalog('categories', categories);
      this.catalog.addDataToCatalog('departments', departments);
      this.catalog.updateFilteredDataToCatalog('categories', categories);
      this.catalog.updateFilteredDataToCatalog('departments', departments);
      // Changing the table in place is enough because the grid is not rendered yet. Once it is,
      // the input would still hold the same object and Angular would not see a change.
      this.table.dataType = new ItemGridFields();
      // Whole records: a ticked cell saves the row it holds.
      this.clientRows.next(categories.map((category) => ({ ...category, display: Boolean(category['display']) })));
      // Category allows a text and a list filter together, while department has the list alone. If
      // the catalog has no extended categories, the first gets an empty option list.
      this.tabs.set({
        quickFilters: [
          {
            name: 'Categoria',
            field: 'category_name',
            filter: 'multi',
            filterParams: { filters: [{ filter: 'text' }, { filter: 'set' }] },
            options: this.catalog.getExtendedCategories() ?? [],
          },
          { name: 'Reparto', field: 'department_name', filter: 'set', options: departments },
        ],
      });
      this.filterState.set(null);
      // Comes last, because this is what makes the template create both grids, and by now the
      // tabs, catalog and rows are in place.
      this.status.set('ready');
    } catch (error) {
      this.status.set(`failed: ${JSON.stringify(error)}`);
    }
  }

  protected serverReady(): void {
    const grid = this.server();
    // The extras object must already exist on the grid's context; only the catalog entry is added
    // to it, and its other entries are kept.
    if (grid) (grid.context['extras'] as Record<string, unknown>)['itemDataCatalogService'] = this.catalog;
  }

  /**
   * Both input boxes end here and differ only in the barcode flag. The flag is sent before the
   * text, so a listener that reacts to the text already has the right mode, and the grid is told
   * last.
   */
  protected search(text: string, barcode: boolean): void {
    this.toolbar.searchBarcode$.next(barcode);
    this.toolbar.searchBarValue$.next(text);
    this.server()?.onFilterTextBoxChanged(text);
  }

  /**
   * The new filters must be stored before the refresh, as the datasource reads them when the grid
   * asks for rows again. A null state, or one without grid filters, clears them.
   */
  protected applyFilters(state: ExtendedTableFilterState | null): void {
    this.extraFilters = state?.gridFilters ?? {};
    this.server()?.refreshGrid();
  }

  /**
   * Names returned by the dialog become the starting values of its next opening. When none come
   * back the previous names are kept, and the result on the page is still updated.
   */
  protected async editTranslations(): Promise<void> {
    const names = await this.operations.getUpdatedTranslations({ mainValue: 'Acqua', currentValues: this.alternativeNames, maxLength: 10 });
    if (names) this.alternativeNames = names;
    this.translationsResult.set(JSON.stringify(names));
  }

  /**
   * The dialog receives the grid's current sort and filter query along with the table description.
   * If it closes without a choice, no export runs.
   */
  protected async exportServer(): Promise<void> {
    const grid = this.server();
    if (!grid) return;
    const choice = await this.downloads.openDialog('items', { data: [{ ...this.table, sortFilterQuery: grid.getSortFilterQuery(), countSelectedRows: 0 }] });
    if (choice) await grid.onBtnExport(choice, 'items');
  }

  protected async exportClient(): Promise<void> {
    const grid = this.client();
    if (!grid) return;
    const choice = await this.downloads.openDialog('categories', { data: [{ ...this.clientTable, countSelectedRows: 3 }] });
    // The selection is counted after the dialog closes. The second argument is true if at least
    // one row is ticked at that moment.
    if (choice) await grid.clientSideExport(choice, grid.getSelectedCount() > 0);
  }
}
