import { ChangeDetectionStrategy, Component, effect, inject, input, output, signal, untracked } from '@angular/core';
import { AgGridAngular, type ICellRendererAngularComp } from 'ag-grid-angular';
import type { ColDef, GridOptions, ICellRendererParams, IRowNode } from 'ag-grid-community';
import { DEFAULT_COL_DEF } from './column-defs';
import { DETAIL_ROW_HEIGHTS, masterOf, type DetailCellRendererParams, type DetailRow } from './detail-rows';
import { GridTraductionsService } from './grid-traductions.service';

type Row = Record<string, unknown>;

/** What the detail cells need of the grid that holds them. */
export interface DetailHost {
  isDetailOpen(node: IRowNode): boolean;
  toggleDetail(node: IRowNode): void;
  detailParams(): DetailCellRendererParams;
  detailTheme(): unknown;
  /** The detail row learnt how many rows it shows, so its height can follow. */
  detailRowsLoaded(node: IRowNode, count: number): void;
}

const hostOf = (params: ICellRendererParams) => (params.context as { componentParent: DetailHost }).componentParent;

interface DetailGrid {
  columnDefs: ColDef[];
  defaultColDef: ColDef;
  gridOptions: GridOptions;
}

/** The small grid of a detail, as the host's settings describe it. */
function detailGridOf(settings: DetailCellRendererParams, theme: unknown, localeText: Record<string, string>): DetailGrid {
  const { columnDefs, defaultColDef, ...options } = settings.detailGridOptions ?? {};
  return {
    columnDefs: columnDefs ?? [],
    defaultColDef: defaultColDef ?? DEFAULT_COL_DEF,
    gridOptions: {
      theme: theme as GridOptions['theme'],
      localeText,
      suppressCellFocus: true,
      rowHeight: DETAIL_ROW_HEIGHTS.row,
      headerHeight: DETAIL_ROW_HEIGHTS.header,
      ...(options as GridOptions),
    },
  };
}

/** Asks the host for a master's own rows; a host without a reader shows none. */
function readDetailRows(settings: DetailCellRendererParams, master: Row, done: (rows: Row[]) => void): void {
  const answer = (rows: Row[]) => done(rows ?? []);
  if (settings.getDetailRowData) settings.getDetailRowData({ data: master, successCallback: answer });
  else answer([]);
}

/** The chevron that opens and closes a master row's detail. */
@Component({
  selector: 'app-grid-detail-toggle-cell',
  template: `
    @if (hasData()) {
      <button type="button" class="detail-toggle" data-testid="detail-toggle" [attr.aria-expanded]="open()" (click)="toggle($event)">{{
        open() ? '▾' : '▸'
      }}</button>
    }
  `,
  styles: [
    `
      .detail-toggle {
        border: 0;
        background: none;
        cursor: pointer;
        font-size: 16px;
        width: 100%;
        height: 100%;
        padding: 0;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridDetailToggleCellComponent implements ICellRendererAngularComp {
  protected readonly hasData = signal(false);
  protected readonly open = signal(false);
  private params?: ICellRendererParams;

  agInit(params: ICellRendererParams): void {
    this.refresh(params);
  }

  refresh(params: ICellRendererParams): boolean {
    this.params = params;
    this.hasData.set(Boolean(params.data));
    this.open.set(hostOf(params).isDetailOpen(params.node));
    return true;
  }

  protected toggle(event: Event): void {
    // The click opens the detail only: it must not also count as a click on the row.
    event.stopPropagation();
    if (!this.params) return;
    hostOf(this.params).toggleDetail(this.params.node);
    this.open.set(hostOf(this.params).isDetailOpen(this.params.node));
  }
}

/** The full-width row under an opened master: a small grid of the master's own rows. */
@Component({
  selector: 'app-grid-detail-row',
  imports: [AgGridAngular],
  template: `
    <div class="detail-row" data-testid="detail-row">
      @if (rows(); as shown) {
        <ag-grid-angular class="detail-grid" [gridOptions]="gridOptions" [columnDefs]="columnDefs" [defaultColDef]="defaultColDef" [rowData]="shown" />
      }
    </div>
  `,
  styles: [
    `
      .detail-row {
        box-sizing: border-box;
        height: 100%;
        padding: 12px 12px 12px 48px;
      }
      .detail-grid {
        display: block;
        height: 100%;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridDetailRowComponent implements ICellRendererAngularComp {
  protected readonly rows = signal<Row[] | null>(null);
  protected columnDefs: ColDef[] = [];
  protected defaultColDef: ColDef = DEFAULT_COL_DEF;
  protected gridOptions: GridOptions = {};
  private readonly traductions = inject(GridTraductionsService);

  agInit(params: ICellRendererParams): void {
    const host = hostOf(params);
    const settings = host.detailParams();
    ({
      columnDefs: this.columnDefs,
      defaultColDef: this.defaultColDef,
      gridOptions: this.gridOptions,
    } = detailGridOf(settings, host.detailTheme(), this.traductions.getLocaleText()));
    readDetailRows(settings, masterOf(params.data as DetailRow), (rows) => {
      this.rows.set(rows);
      host.detailRowsLoaded(params.node, rows.length);
    });
  }

  refresh(): boolean {
    return true;
  }
}

/** The detail of the one master opened on a grid whose rows all have one height: a panel under the grid. */
@Component({
  selector: 'app-grid-detail-panel',
  imports: [AgGridAngular],
  template: `
    <section class="detail-panel" data-testid="detail-panel">
      <button type="button" class="detail-panel-close" data-testid="detail-panel-close" (click)="closed.emit()">×</button>
      @if (rows(); as shown) {
        <ag-grid-angular
          class="detail-grid"
          [gridOptions]="grid().gridOptions"
          [columnDefs]="grid().columnDefs"
          [defaultColDef]="grid().defaultColDef"
          [rowData]="shown"
        />
      }
    </section>
  `,
  styles: [
    `
      :host {
        display: block;
        border-top: 1px solid #ddd;
      }
      .detail-panel {
        position: relative;
        box-sizing: border-box;
        height: 100%;
        padding: 12px 40px 12px 12px;
      }
      .detail-panel-close {
        position: absolute;
        top: 8px;
        right: 8px;
        border: 0;
        background: none;
        cursor: pointer;
        font-size: 18px;
      }
      .detail-grid {
        display: block;
        height: 100%;
      }
    `,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridDetailPanelComponent {
  readonly master = input.required<Row>();
  readonly settings = input<DetailCellRendererParams>({});
  readonly theme = input<unknown>(undefined);
  /** How many rows the detail shows, once read, so the panel's height can follow. */
  readonly loaded = output<number>();
  readonly closed = output<void>();
  protected readonly rows = signal<Row[] | null>(null);
  private readonly traductions = inject(GridTraductionsService);
  protected readonly grid = signal<DetailGrid>(detailGridOf({}, undefined, this.traductions.getLocaleText()));

  constructor() {
    effect(() => {
      const master = this.master();
      untracked(() => {
        const settings = this.settings();
        this.grid.set(detailGridOf(settings, this.theme(), this.traductions.getLocaleText()));
        this.rows.set(null);
        readDetailRows(settings, master, (rows) => {
          // A late answer for a master closed meanwhile is not shown under the next one.
          if (this.master() !== master) return;
          this.rows.set(rows);
          this.loaded.emit(rows.length);
        });
      });
    });
  }
}
