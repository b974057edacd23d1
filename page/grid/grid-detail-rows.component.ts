import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { AgGridAngular, type ICellRendererAngularComp } from 'ag-grid-angular';
import type { ColDef, GridOptions, ICellRendererParams, IRowNode } from 'ag-grid-community';
import { DEFAULT_COL_DEF } from './column-defs';
import { DETAIL_ROW_HEIGHTS, masterOf, type DetailCellRendererParams, type DetailRow } from './detail-rows';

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

  agInit(params: ICellRendererParams): void {
    const host = hostOf(params);
    const settings = host.detailParams();
    const { columnDefs, defaultColDef, ...options } = settings.detailGridOptions ?? {};
    this.columnDefs = columnDefs ?? [];
    this.defaultColDef = defaultColDef ?? DEFAULT_COL_DEF;
    this.gridOptions = {
      theme: host.detailTheme() as GridOptions['theme'],
      suppressCellFocus: true,
      rowHeight: DETAIL_ROW_HEIGHTS.row,
      headerHeight: DETAIL_ROW_HEIGHTS.header,
      ...(options as GridOptions),
    };
    const master = masterOf(params.data as DetailRow);
    const done = (rows: Row[]) => {
      this.rows.set(rows ?? []);
      host.detailRowsLoaded(params.node, (rows ?? []).length);
    };
    if (settings.getDetailRowData) settings.getDetailRowData({ data: master, successCallback: done });
    else done([]);
  }

  refresh(): boolean {
    return true;
  }
}
