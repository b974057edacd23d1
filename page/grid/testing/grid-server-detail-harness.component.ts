/*
 * Drives a server-side grid of items with expandable detail rows and lets browser tests watch what
 * it does. On start it loads the Italian grid texts, publishes a handle on the global object and
 * checks the session; only when that check succeeds does the template create the grid. From then
 * on the grid pulls its pages through the datasource, which logs each query before passing it on.
 * The grid's ready event supplies the column definitions and the row loader that the detail rows
 * use.
 */
import { ChangeDetectionStrategy, Component, inject, signal, viewChild, type OnInit } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import type { IDatasource, IGetRowsParams } from 'ag-grid-community';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { DetailCellRendererParams } from '../detail-rows';
import { GridServerSideComponent } from '../grid-server-side.component';
import type { GridTableData } from '../grid-table-data';
import gridTexts from '../../l10n/it/grid.json';

type Row = Record<string, unknown>;

const PER_PAGE = 10;

/** The cloud's items, paged ten at a time, each opening the stock movements the cloud holds for it. */
@Component({
  selector: 'app-grid-server-detail-harness',
  imports: [GridServerSideComponent],
  template: `
    <p data-testid="status">{{ status() }}</p>
    <pre data-testid="opened">{{ opened().join(',') }}</pre>
    @if (status() === 'ready') {
      <section class="harness-server-detail">
        <app-grid-server-side
          #grid
          feature="stock_movements"
          [tableData]="table"
          [datasource]="datasource"
          [cacheBlockSize]="perPage"
          [headerCheckboxSelection]="true"
          [masterDetail]="true"
          [detailCellRendererParams]="detailParams"
          (gridReadyEmitter)="gridReady()"
          (rowGroupOpened)="noteOpened($event.data, $event.expanded)"
        />
      </section>
    }
  `,
  styles: [
    `
      .harness-server-detail {
        height: 640px;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridServerDetailHarnessComponent implements OnInit {
  /**
   * Undefined until the status becomes 'ready' and the template draws the grid, hence the optional
   * calls elsewhere.
   */
  protected readonly grid = viewChild<GridServerSideComponent>('grid');
  protected readonly status = signal('starting');
  protected readonly opened = signal<string[]>([]);
  protected readonly perPage = PER_PAGE;
  protected readonly table: GridTableData = { dataType: { name: '', sku: '' }, headersTranslate: { name: 'Articolo', sku: 'SKU' } };
  /**
   * Replaced as a whole in gridReady; because that runs from a template output, the OnPush view is
   * marked for checking and the grid input receives the new object.
   */
  protected detailParams: DetailCellRendererParams = {};
  private readonly detailTable: GridTableData = {
    dataType: { load_cause: '', quantity: 0, date: '' },
    headersTranslate: { load_cause: 'Causale', quantity: 'Quantità', date: 'Data' },
  };
  /**
   * Grows by one entry per page asked for, in order; the test handle returns this same array, not
   * a copy.
   */
  private readonly requests: Row[] = [];

  private readonly translate = inject(TranslateService);
  private readonly sessions = inject(SessionManagerService);
  private readonly manager = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);

  protected readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) =>
      void this.grid()?.getRowsForServersideDatasource(
        request,
        [{ pagination: true, per_page: PER_PAGE, page: 0 }],
        (query: Row) => {
          // Logged before the fetch, so a query whose request fails is still visible to the tests.
          this.requests.push(query);
          return this.manager.items.fetchCollectionOnline(query);
        },
        { sort_col: 'name', sort_type: 'asc' },
      ),
  };

  ngOnInit(): void {
    this.translate.setTranslation('it', gridTexts as never, true);
    this.translate.use('it');
    // The functions look the grid up at call time, so the handle can be published before the grid
    // exists; until then the selected count is 0.
    (globalThis as { vornaGridServerDetailHarness?: unknown }).vornaGridServerDetailHarness = {
      requests: () => this.requests,
      selected: () => this.grid()?.getSelectedCount() ?? 0,
      selection: () => this.grid()?.getSelectionState(),
      refresh: () => this.grid()?.refreshGrid(),
    };
    void this.resume();
  }

  protected noteOpened(data: unknown, expanded: boolean): void {
    // Opening and then closing an item named "Tè" leaves "+Tè,-Tè" in the page: a log in order,
    // not the set of rows open now.
    this.opened.update((list) => [...list, (expanded ? '+' : '-') + String((data as Row)['name'])]);
  }

  protected gridReady(): void {
    const grid = this.grid()!;
    this.detailParams = {
      detailGridOptions: { columnDefs: grid.buildDetailColumnDefs(this.detailTable, { flex: 1, minWidth: 80 }) },
      // Each path answers the detail row: a reply that is not an array and a failed request both
      // become an empty list, so the detail grid is not left waiting.
      getDetailRowData: (params) =>
        void this.rest
          .getList<Row[]>('stock_movements', { item_id: params.data['id'], pagination: false, orderby_desc: 'date' })
          .then((rows) => params.successCallback(Array.isArray(rows) ? rows : []))
          .catch(() => params.successCallback([])),
    };
  }

  /** The harness works with the session of a user signed in on this page before. */
  private async resume(): Promise<void> {
    // Only a rejected check leads to 'signed out', and then no grid is created and no rows are
    // requested.
    try {
      await this.sessions.isLoggedIn();
      this.status.set('ready');
    } catch {
      this.status.set('signed out');
    }
  }
}
