import { Injectable, inject } from '@angular/core';
import type { IDatasource, IGetRowsParams } from 'ag-grid-community';
import { ReplaySubject } from 'rxjs';
import { EntityManagerService } from '../../core/entity-manager.service';
import { ErrorsLoggerService } from '../../core/errors-logger.service';
import { LoaderService } from '../../frame/loader/loader.service';
import { BooleanIconCellComponent } from '../../grid/boolean-icon-cell.component';
import { GridCellFormatterService } from '../../grid/grid-cell-formatter.service';
import type { GridClientSideComponent } from '../../grid/grid-client-side.component';
import { ItemGridFields } from '../../grid/grid-field-lists';
import type { GridFilterModelMap } from '../../grid/grid-filter-model';
import type { GridServerSideComponent } from '../../grid/grid-server-side.component';
import type { GridTableData } from '../../grid/grid-table-data';
import { GridValueGetterService } from '../../grid/grid-value-getter.service';
import { ImageTextCellComponent } from '../../grid/image-text-cell.component';
import { isMobile } from '../../ui/lib/device';
import { BookmarkCellComponent } from './bookmark-cell.component';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { ItemsListOpening } from './items-list-opening';
import { hasExplicitSelection, serverSelectedRows, wholeListQuery, type GridMode, type ServerSelection } from '../../grid/server-side-selection';
import { gridModeOf, SHOWCASE_BASE_QUERY, SHOWCASE_SORT } from './items-showcase.logic';
import type { GridLayoutSwitches } from './catalog-toolbar';

export type Row = Record<string, unknown>;
export type ItemsGrid = (GridClientSideComponent | GridServerSideComponent) & GridLayoutSwitches;

const COLUMNS = ['favorite', 'id', 'name', 'sku', 'category_name', 'department_name', 'price1', 'cost', 'on_sale', 'stock_type', 'color'];

/**
 * The items list's grid and the rows in it: which kind of grid the catalog's size asks for, its columns,
 * the blocks it reads from the cloud, the selection and a reload. One per items list.
 */
@Injectable()
export class ItemsShowcaseView {
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly entities = inject(EntityManagerService);
  private readonly loader = inject(LoaderService);
  private readonly logger = inject(ErrorsLoggerService);
  private readonly cellFormats = inject(GridCellFormatterService);
  private readonly valueGetters = inject(GridValueGetterService);
  private readonly opening = inject(ItemsListOpening, { optional: true });

  readonly mode: GridMode = this.opening?.modeFor(this.catalog.countOf('items')) ?? gridModeOf(this.catalog.countOf('items'));
  /** Nothing until the list is whole: the grid shows that it is loading, not an empty list. */
  private readonly rows = new ReplaySubject<Row[]>(1);
  private shown: () => ItemsGrid | undefined = () => undefined;
  private firstBlock = true;
  private lastActiveQuery?: Row;
  /** The filters of the filter panel, which the cloud's blocks are read with. */
  externalFilters: GridFilterModelMap | undefined;

  readonly table: GridTableData = {
    dataType: new ItemGridFields(),
    columnsOrder: COLUMNS,
    isCompact: true,
    headersTranslate: Object.fromEntries(COLUMNS.map((field) => [field, `ITEMS.GRID_HEADERS.${field.toUpperCase()}`])),
    columnsFormatter: this.cellFormats.items,
    columnsValueGetter: this.valueGetters.forFeature('items'),
    cellComponentRenderer: {
      on_sale: { component: BooleanIconCellComponent, params: {} },
      // The picture and colour take 74 px of the cell: the name keeps room for its first words beside them.
      name: { component: ImageTextCellComponent, params: { showImage: !isMobile(), showColor: !isMobile() }, leastWidth: isMobile() ? undefined : 260 },
      favorite: { component: BookmarkCellComponent, params: {} },
    },
    ...(this.mode === 'client' ? { rowData$: this.rows } : {}),
  };

  readonly datasource: IDatasource = {
    getRows: (request: IGetRowsParams) => {
      const grid = this.server();
      if (!grid) return request.failCallback();
      const read = grid.getRowsForServersideDatasource(
        request,
        [{ ...SHOWCASE_BASE_QUERY }],
        (query: Row) => {
          this.lastActiveQuery = { ...query };
          return this.entities.items.fetchCollectionOnline(query);
        },
        { ...SHOWCASE_SORT },
        'ItemsNormalizedData',
        this.externalFilters ?? {},
      );
      if (this.firstBlock) this.loader.showWhile(read);
      this.firstBlock = false;
    },
  };

  /** The component's grid, once its view has it. */
  attach(grid: () => ItemsGrid | undefined): void {
    this.shown = grid;
  }

  grid(): ItemsGrid | undefined {
    return this.shown();
  }

  /** The grid when it reads blocks from the cloud; nothing when it holds the whole catalog. */
  server(): GridServerSideComponent | undefined {
    return this.mode === 'server' ? (this.shown() as GridServerSideComponent | undefined) : undefined;
  }

  /** Hands the catalog to the grid's cells, which name category and department ids from it. */
  handOverCatalog(): void {
    const grid = this.grid();
    if (!grid) return;
    Object.assign(grid.context['extras'] as Row, { itemDataCatalogService: this.catalog, allData: this.mode === 'client' });
    grid.gridApi?.refreshCells({ force: true, columns: ['category_name', 'department_name'] });
  }

  /** Reads the list again: the client list from the catalog, the server list block by block from the cloud. */
  updateTable(): void {
    if (this.mode === 'client') {
      const listed = this.opening?.listed ?? Promise.resolve();
      let whole = false;
      // The first screen from the copy kept of it, unless the list is asked in another order or filtered:
      // then the copy's rows are not the ones it starts with.
      const opening = this.opening;
      if (opening && this.showsListOrder())
        void opening.head.then((head) => {
          const shown = Boolean(head && !whole);
          if (shown) this.rows.next(head!.map((row) => ({ ...row })));
          opening.headShown(shown);
        });
      else opening?.headShown(false);
      void listed.then(() => {
        whole = true;
        this.rows.next(this.catalog.getRowsByKey<Row>('items') ?? []);
      });
    } else this.server()?.refreshGrid();
  }

  /** Whether the grid shows the list in its own order, unfiltered and unsearched. */
  private showsListOrder(): boolean {
    const api = this.grid()?.gridApi;
    if (!api || api.isDestroyed()) return false;
    return !api.isAnyFilterPresent() && !api.getColumnState().some((column) => column.sort) && Object.keys(this.externalFilters ?? {}).length === 0;
  }

  clearGridFilters(): Promise<void> {
    const api = this.grid()?.gridApi;
    if (!api) return Promise.resolve();
    const columns = Object.keys(api.getFilterModel() ?? {});
    api.setFilterModel(null);
    if (this.mode === 'client') for (const column of columns) void api.setColumnFilterModel(column, null);
    return Promise.resolve();
  }

  selectionOf(grid: ItemsGrid | undefined): { explicit: boolean; server?: ServerSelection } {
    if (!grid) return { explicit: false };
    if (this.mode === 'client') return { explicit: hasExplicitSelection('client', grid.getSelectedCount()) };
    const server = (grid as GridServerSideComponent).getSelectionState();
    return { explicit: hasExplicitSelection('server', 0, server), server };
  }

  /** The selected items; on the server list, a select-all reads the whole filtered list from the cloud. */
  async getSelectedRows(): Promise<Row[]> {
    const grid = this.grid();
    if (!grid?.gridApi) return [];
    if (this.mode === 'client') return grid.gridApi.getSelectedRows() as Row[];
    const selection = (grid as GridServerSideComponent).getSelectionState();
    try {
      return await serverSelectedRows(selection, this.catalog.getDataByKey<Row>('items') ?? [], async () => {
        this.loader.show();
        try {
          return (await this.entities.items.fetchCollectionOnline(wholeListQuery(this.lastActiveQuery))) as Row[];
        } finally {
          this.loader.hide();
        }
      });
    } catch (error) {
      this.logger.err('Errore nel recupero massivo per modifica:', error);
      return [];
    }
  }
}
