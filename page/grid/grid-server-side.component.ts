import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { AgGridAngular } from 'ag-grid-angular';
import type { GridOptions, GridReadyEvent, IDatasource, IGetRowsParams, IRowNode } from 'ag-grid-community';
import { from, isObservable, lastValueFrom, type Observable } from 'rxjs';
import { ToolbarEventsService } from '../frame/toolbar/toolbar-events.service';
import { DEFAULT_COL_DEF } from './column-defs';
import { GRID_STYLES, GRID_TEMPLATE, GridBaseComponent } from './grid-base.component';
import type { GridFilterModelMap } from './grid-filter-model';
import { NormalizedDataRegistry, type ListAnswer, type NormalizerName } from './grid-normalizers';
import { rowIdentity, selectedCount } from './grid-rows';
import { sameList } from './detail-panel';
import { GridDetailPanelComponent } from './grid-detail-rows.component';
import { GridStatusBarComponent } from './grid-status-bar.component';
import { buildSortFilterQuery, pageOfBlock, readBlockAnswer, type ListQuery, type SortDefaults } from './server-side-query';

export type ListFetch =
  ((query: ListQuery) => Promise<unknown> | Observable<unknown>) | ((path: string, query: ListQuery) => Promise<unknown> | Observable<unknown>);

/**
 * A grid that loads blocks of rows from the cloud while the user scrolls. The free row model has no
 * "select all": the grid keeps it itself, as select-all plus the rows toggled off, or the rows toggled on.
 */
@Component({
  selector: 'app-grid-server-side',
  imports: [AgGridAngular, GridStatusBarComponent, GridDetailPanelComponent],
  template: GRID_TEMPLATE,
  styles: [GRID_STYLES],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class GridServerSideComponent extends GridBaseComponent {
  protected readonly side = 'server' as const;
  private readonly toolbar = inject(ToolbarEventsService);
  readonly datasource = input<IDatasource | undefined>(undefined);
  readonly cacheBlockSize = input(50);
  /** The fields the free-text search looks in; every word must match one of them. The screen's own. */
  readonly searchQueryFields = input<readonly string[] | undefined>(undefined);
  protected readonly defaultColDef = { ...DEFAULT_COL_DEF, filter: 'agTextColumnFilter' };
  protected gridOptions: GridOptions = {};
  protected readonly selectedCountShown = signal(0);
  protected readonly rowCountShown = signal(0);
  totalResults = 0;
  isSelectAll = false;
  private readonly toggled = new Set<string>();

  override ngOnInit(): void {
    super.ngOnInit();
    this.gridOptions = {
      ...this.baseGridOptions(),
      rowModelType: 'infinite',
      cacheBlockSize: this.cacheBlockSize(),
      maxBlocksInCache: 20,
      infiniteInitialRowCount: 1,
    };
  }

  protected onReady(event: GridReadyEvent): void {
    this.onGridReady(event);
    const datasource = this.datasource();
    // On the next tick: the host's view queries, through which its getRows reaches this grid, are set by then.
    if (datasource) setTimeout(() => !event.api.isDestroyed() && event.api.setGridOption('datasource', datasource));
    this.setColumnsPreferences();
    this.startFlashes((record) => event.api.getRowNode(String(record['id'])) ?? undefined);
  }

  /** Answers one block of the grid from the list the host's fetch function reads. */
  async getRowsForServersideDatasource(
    request: IGetRowsParams,
    queryParts: [ListQuery] | [string, ListQuery],
    fetch: ListFetch,
    sortDefaults: SortDefaults = {},
    normalizer?: NormalizerName,
    extraFilters: GridFilterModelMap = {},
  ): Promise<void> {
    const baseQuery = queryParts[queryParts.length - 1] as ListQuery;
    const perPage = Number(baseQuery['per_page'] ?? this.cacheBlockSize());
    const { query, searchCleared } = buildSortFilterQuery({
      baseQuery,
      sortModel: request.sortModel as never,
      filterModel: (request.filterModel ?? {}) as GridFilterModelMap,
      extraFilters,
      sortDefaults,
      search: { text: this.toolbar.searchBarValue$.value ?? '', barcode: this.toolbar.searchBarcode$.value },
      searchFields: this.searchQueryFields(),
      columnFilters: this.tableData().dataType as Record<string, unknown>,
    });
    if (searchCleared) this.toolbar.searchBarValue$.next('');
    if (!sameList(this.lastBlockQuery, query)) this.closeExpandedMaster();
    this.lastBlockQuery = { ...query };
    query['page'] = pageOfBlock(request.endRow, perPage);
    try {
      const call =
        queryParts.length === 2
          ? (fetch as (path: string, query: ListQuery) => unknown)(queryParts[0] as string, query)
          : (fetch as (query: ListQuery) => unknown)(query);
      const answer = await lastValueFrom(isObservable(call) ? call : from(Promise.resolve(call)));
      const block = readBlockAnswer(answer, this.totalResults);
      if (block.clearSelection) this.clearSelection();
      this.grids.subjectsOf(this.feature())?.data.next(block.rows);
      if (normalizer && block.rows.length) NormalizedDataRegistry[normalizer].normalized(answer as ListAnswer);
      this.totalResults = block.total;
      request.successCallback(block.rows, block.rowCount ?? (block.rows.length < perPage ? request.startRow + block.rows.length : undefined));
      this.rowCountShown.set(block.rowCount ?? this.gridApi?.getDisplayedRowCount() ?? 0);
      this.selectedCountShown.set(this.getSelectedCount());
    } catch (error) {
      this.logger.err('[ GridServerSide ]', error);
      request.failCallback();
    }
  }

  refreshGrid(): void {
    this.closeExpandedMaster();
    this.gridApi?.purgeInfiniteCache();
  }

  getSelectedCount(): number {
    if (!this.gridApi) return 0;
    return selectedCount('server', {
      server: { selectAll: this.isSelectAll, toggledNodes: [...this.toggled] },
      displayed: this.totalResults || this.gridApi.getDisplayedRowCount(),
    });
  }

  /** The rows toggled against the select-all state, by identity. */
  getSelectionState(): { selectAll: boolean; toggledNodes: string[] } {
    return { selectAll: this.isSelectAll, toggledNodes: [...this.toggled] };
  }

  isRowChecked(node: IRowNode): boolean {
    const id = rowIdentity(node.data as Record<string, unknown>, this.idField());
    return id !== undefined && this.isSelectAll !== this.toggled.has(id);
  }

  toggleRow(node: IRowNode): void {
    const id = rowIdentity(node.data as Record<string, unknown>, this.idField());
    if (id === undefined || this.grids.tableProperties.idsDeleting.includes((node.data as Record<string, unknown>)['id'] as never)) return;
    if (this.toggled.has(id)) this.toggled.delete(id);
    else this.toggled.add(id);
    this.selectionMoved();
  }

  isAllChecked(): boolean {
    return this.isSelectAll && this.toggled.size === 0;
  }

  toggleAll(): void {
    this.isSelectAll = !this.isAllChecked();
    this.toggled.clear();
    this.selectionMoved();
  }

  private clearSelection(): void {
    this.isSelectAll = false;
    this.toggled.clear();
    this.selectionMoved();
  }

  private selectionMoved(): void {
    (this.context['extras'] as Record<string, unknown>)['allSelected'] = this.isSelectAll;
    this.gridApi?.refreshCells({ columns: ['checkbox'], force: true });
    // Toggles here are not the grid's own selection, so the header checkbox hears of them only this way.
    this.gridApi?.refreshHeader();
    this.selectedCountShown.set(this.getSelectedCount());
    this.selectionChanged();
  }

  onRemoveSelected(id?: unknown): void {
    const ids: unknown[] = [];
    if (id !== undefined) ids.push(id);
    else this.gridApi?.forEachNode((node) => node.data && this.isRowChecked(node) && ids.push((node.data as Record<string, unknown>)['id']));
    const marked: IRowNode[] = [];
    this.gridApi?.forEachNode((node) => {
      if (node.data && ids.includes((node.data as Record<string, unknown>)['id'])) marked.push(node);
    });
    for (const wanted of ids)
      if (!this.grids.tableProperties.idsDeleting.includes(wanted as never)) this.grids.tableProperties.idsDeleting.push(wanted as never);
    if (marked.length) this.gridApi?.redrawRows({ rowNodes: marked });
    this.deleteChange.emit(ids);
  }

  clickableButtonClicked(event: { method: string; id: unknown }): void {
    this.onRemoveSelected(event.id);
  }
}
