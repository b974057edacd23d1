/*
 * Puts one of four grids on screen at a time and offers a global object through which a browser
 * script signs in, switches grids and scrolls. Signing in must finish before an in-memory grid is
 * shown, because it loads the full item list those grids display; the server modes fetch blocks of
 * 100 rows instead. The status text reports progress, and "ready" followed by a number means that
 * many rows have arrived.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject, signal, viewChild, type OnInit } from '@angular/core';
import { createGrid, type GridApi, type IDatasource, type IGetRowsParams } from 'ag-grid-community';
import { BehaviorSubject } from 'rxjs';
import { EntityManagerService } from '../../core/entity-manager.service';
import { RestManagerService } from '../../core/rest-manager.service';
import { SessionManagerService } from '../../core/session-manager.service';
import type { OAuthData } from '../../core/user-session';
import { GRID_THEME } from '../grid-base.component';
import { GridClientSideComponent } from '../grid-client-side.component';
import { GridServerSideComponent } from '../grid-server-side.component';
import type { GridTableData } from '../grid-table-data';
import { GridService } from '../grid.service';

export type GridBenchMode = 'client' | 'server' | 'plain-client' | 'plain-server';

/**
 * Serves as both the grids' block size and the page size of the requests. The two must stay equal,
 * or the page worked out from a start row would not match the block the grid wants.
 */
const PER_PAGE = 100;
const FIELDS = ['id', 'name', 'sku', 'price1', 'on_sale'];
type Row = Record<string, unknown>;

/**
 * Our two grids and a plain grid of the library on the same rows or the same requests, one at a
 * time, for the benchmark to time the first rows and a long scroll.
 */
@Component({
  selector: 'app-grid-bench-harness',
  imports: [GridClientSideComponent, GridServerSideComponent],
  template: `
    <p data-testid="status">{{ status() }}</p>
    <section class="bench-grid" data-testid="bench-grid">
      @switch (mode()) {
        @case ('client') {
          <app-grid-client-side feature="bench_items" [tableData]="clientTable" />
        }
        @case ('server') {
          <app-grid-server-side #serverGrid feature="bench_items" [tableData]="serverTable" [datasource]="datasource" [cacheBlockSize]="perPage" />
        }
      }
      <div #plain class="bench-plain" [hidden]="!mode()?.startsWith('plain')"></div>
    </section>
  `,
  styles: [
    `
      .bench-grid {
        height: 600px;
      }
      .bench-plain {
        height: 100%;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridBenchHarnessComponent implements OnInit {
  private readonly manager = inject(EntityManagerService);
  private readonly rest = inject(RestManagerService);
  private readonly sessions = inject(SessionManagerService);
  private readonly grids = inject(GridService);
  private readonly server = viewChild<GridServerSideComponent>('serverGrid');
  /**
   * This host element stays in the template in each mode and is merely hidden, so a plain grid can
   * be created in it without waiting for a render.
   */
  private readonly plain = viewChild.required<ElementRef<HTMLElement>>('plain');
  protected readonly status = signal('starting');
  protected readonly mode = signal<GridBenchMode | null>(null);
  protected readonly perPage = PER_PAGE;
  private rows: Row[] = [];
  private plainApi?: GridApi;

  /**
   * An arrow function, so it keeps its component when handed over as a callback. Both server modes
   * go through it and so reach the cloud by the same call.
   */
  private readonly fetchBlock = (query: Row) => this.manager.items.fetchCollectionOnline(query);
  /**
   * Must be declared before clientTable, whose initializer reads it: class fields are set in the
   * order they are written.
   */
  protected readonly clientRows = new BehaviorSubject<Row[]>([]);
  protected readonly clientTable: GridTableData = this.table({ rowData$: this.clientRows });
  protected readonly serverTable: GridTableData = this.table({});

  protected readonly datasource: IDatasource = {
    // While our server grid is not rendered the view query is undefined, and a request is dropped
    // without a fetch.
    getRows: (request: IGetRowsParams) =>
      void this.server()?.getRowsForServersideDatasource(request, [{ pagination: true, per_page: PER_PAGE, page: 0 }], this.fetchBlock, {
        sort_col: 'id',
        sort_type: 'asc',
      }),
  };

  /** The plain grid asks the cloud for the same blocks our server grid asks. */
  private readonly plainDatasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      // Pages count from zero: start row 0 asks for page 0, and start row 250 would give floor(250
      // / 100) = 2.
      const query = { pagination: true, per_page: PER_PAGE, page: Math.floor(request.startRow / PER_PAGE), orderby_asc: 'id' };
      // The total tells the grid where the list ends, so it can size the scroll range. A rejected
      // fetch is reported as a failed block, so the grid is not left waiting for an answer.
      void (this.fetchBlock(query) as Promise<{ results: Row[]; total: number }>).then(
        (answer) => request.successCallback(answer.results, answer.total),
        () => request.failCallback(),
      );
    },
  };

  ngOnInit(): void {
    (globalThis as { vornaGridBench?: unknown }).vornaGridBench = {
      signIn: (tokens: OAuthData) => this.signIn(tokens),
      show: (mode: GridBenchMode | null) => this.show(mode),
      scrollTo: (index: number) => this.activeApi()?.ensureIndexVisible(index, 'top'),
    };
    this.status.set('signed out');
  }

  private activeApi(): GridApi | undefined {
    // A plain grid wins whenever one exists; otherwise the lookup uses the feature name that both
    // of our grids carry in the template. With neither present, scrolling does nothing.
    return this.plainApi ?? (this.grids.tableProperties.gridIstances['bench_items'] as GridApi | undefined);
  }

  private table(extra: Partial<GridTableData>): GridTableData {
    return {
      dataType: { id: 0, name: '', sku: '', price1: 0, on_sale: false },
      columnsOrder: FIELDS,
      headersTranslate: { id: 'ID', name: 'Nome', sku: 'SKU', price1: 'Prezzo', on_sale: 'In vendita' },
      columnsFormatter: {},
      ...extra,
    };
  }

  private async signIn(tokens: OAuthData): Promise<void> {
    const session = await this.rest.getUserSession(tokens.access_token);
    await this.sessions.setUserSession(session, tokens);
    this.status.set('loading');
    // The whole list is fetched once and kept, so later switches to an in-memory grid involve no
    // request and time only the grid's own work.
    this.rows = (await this.manager.items.fetchCollectionOnline({ pagination: false })) as Row[];
    this.status.set(`ready ${this.rows.length}`);
  }

  private show(mode: GridBenchMode | null): void {
    // Both plain modes share one host element, so the old grid has to go before another is
    // created. Clearing the field also stops activeApi from returning a destroyed grid.
    this.plainApi?.destroy();
    this.plainApi = undefined;
    this.mode.set(mode);
    // The rows go out in a later task, after the mode change has had a chance to render the client
    // grid. The other modes empty the stream.
    if (mode === 'client') setTimeout(() => this.clientRows.next(this.rows));
    else this.clientRows.next([]);
    if (mode === 'plain-client' || mode === 'plain-server')
      this.plainApi = createGrid(this.plain().nativeElement, {
        theme: GRID_THEME,
        columnDefs: FIELDS.map((field) => ({ field })),
        // The grid expects row ids as strings, hence the conversion of the item's id.
        getRowId: (params) => String((params.data as Row)['id']),
        ...(mode === 'plain-client'
          ? { rowData: this.rows }
          : { rowModelType: 'infinite', cacheBlockSize: PER_PAGE, maxBlocksInCache: 20, infiniteInitialRowCount: 1, datasource: this.plainDatasource }),
      });
  }
}
