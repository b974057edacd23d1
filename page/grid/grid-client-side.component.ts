import { ChangeDetectionStrategy, Component, signal, type OnDestroy } from '@angular/core';
import { AgGridAngular } from 'ag-grid-angular';
import type { GridOptions, GridReadyEvent, IRowNode } from 'ag-grid-community';
import type { Subscription } from 'rxjs';
import { DEFAULT_COL_DEF } from './column-defs';
import { isDetailRow } from './detail-rows';
import { GRID_STYLES, GRID_TEMPLATE, GridBaseComponent } from './grid-base.component';
import { GridDetailPanelComponent } from './grid-detail-rows.component';
import { GridStatusBarComponent } from './grid-status-bar.component';

/** Whether the row holds any field: the grid's first, empty row is not counted. Asked of every row, so it lists no keys. */
function hasOwnField(row: object): boolean {
  for (const key in row) if (Object.hasOwn(row, key)) return true;
  return false;
}

/** A grid over rows held in the page: sorting, filtering and search run here. */
@Component({
  selector: 'app-grid-client-side',
  // The detail panel belongs to the server grid; the shared template names it, so it is imported here too.
  imports: [AgGridAngular, GridStatusBarComponent, GridDetailPanelComponent],
  template: GRID_TEMPLATE,
  styles: [GRID_STYLES],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridClientSideComponent extends GridBaseComponent implements OnDestroy {
  protected readonly side = 'client' as const;
  protected readonly defaultColDef = DEFAULT_COL_DEF;
  protected gridOptions: GridOptions = {};
  protected readonly selectedCountShown = signal(0);
  protected readonly rowCountShown = signal(0);
  private rows?: Subscription;

  override ngOnInit(): void {
    super.ngOnInit();
    this.gridOptions = { ...this.baseGridOptions(), rowModelType: 'clientSide', rowData: [{}] };
  }

  protected onReady(event: GridReadyEvent): void {
    this.onGridReady(event);
    this.setColumnsPreferences();
    this.startFlashes((record) => event.api.applyTransaction({ add: [record] })?.add[0]);
    const rows$ = this.tableData().rowData$;
    // A list still being read shows as loading, not as a list with no rows, and without the empty row the
    // grid is created with, which would otherwise still fade out over the first rows once they come.
    if (rows$) {
      event.api.setGridOption('rowData', []);
      event.api.setGridOption('loading', true);
    }
    this.rows = rows$?.subscribe((rows) => {
      event.api.setGridOption('loading', false);
      event.api.setGridOption('rowData', rows);
      this.reopenDetails();
      this.counts();
    });
    event.api.addEventListener('modelUpdated', () => this.counts());
    event.api.addEventListener('selectionChanged', () => this.counts());
  }

  private counts(): void {
    if (!this.gridApi) return;
    let displayed = 0;
    this.gridApi.forEachNodeAfterFilter((node) => (displayed += node.data && !isDetailRow(node.data) && hasOwnField(node.data) ? 1 : 0));
    this.rowCountShown.set(displayed);
    this.selectedCountShown.set(this.getSelectedCount());
  }

  ngOnDestroy(): void {
    this.rows?.unsubscribe();
  }

  getSelectedCount(): number {
    return this.gridApi?.getSelectedNodes().length ?? 0;
  }

  isRowChecked(node: IRowNode): boolean {
    return Boolean(node.isSelected());
  }

  toggleRow(node: IRowNode): void {
    node.setSelected(!node.isSelected());
  }

  isAllChecked(): boolean {
    const api = this.gridApi;
    if (!api) return false;
    let all = true;
    let any = false;
    api.forEachNodeAfterFilter((node) => {
      if (!node.data || isDetailRow(node.data)) return;
      any = true;
      if (!node.isSelected()) all = false;
    });
    return any && all;
  }

  /** The header checkbox takes only the rows that pass the filters. */
  toggleAll(): void {
    if (this.isAllChecked()) this.gridApi?.deselectAll();
    else this.gridApi?.selectAll('filtered');
  }

  onRemoveSelected(id?: unknown): void {
    const field = this.idField();
    const rows = id === undefined ? (this.gridApi?.getSelectedRows() ?? []) : this.heldRows(false).filter((row) => row[field] === id);
    this.gridApi?.applyTransaction({ remove: rows });
    this.deleteChange.emit(rows.map((row) => (row as Record<string, unknown>)[field]));
  }
}
