import { Injectable, inject, signal } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import type { ExtendedTableFilterState, FilterGroup } from '../../grid/extended-table.logic';
import type { GridServerSideComponent } from '../../grid/grid-server-side.component';
import { GridStateService } from '../../grid/grid.service';
import { isMobile } from '../../ui/lib/device';
import { ItemDataCatalogService } from '../../item-data/item-data-catalog.service';
import { BARCODE_SEARCH_FIELDS } from './items-showcase.logic';
import { ItemsShowcaseView, type Row } from './items-showcase-view.service';

const ITEMS_STATE_KEY = 'items';
// A code typed rather than scanned is looked for among the barcodes too.
export const ITEMS_SEARCH_FIELDS = ['sku', 'id', 'code', 'name', ...BARCODE_SEARCH_FIELDS];

/**
 * The items list's filter panel and what the list keeps of itself between visits: the panel's
 * groups and choice, the column filters, the page, the search and whether the panel is open.
 */
@Injectable()
export class ItemsShowcaseFilters {
  private readonly view = inject(ItemsShowcaseView);
  private readonly catalog = inject(ItemDataCatalogService);
  private readonly gridStates = inject(GridStateService);
  private readonly toolbar = inject(ToolbarEventsService);
  private readonly translate = inject(TranslateService);

  private readonly mobile = isMobile();
  readonly filterTabs = signal<Record<string, FilterGroup[]>>({});
  readonly publishedFilterState = signal<ExtendedTableFilterState | null | undefined>(undefined);
  readonly filtersShown = signal(!this.mobile);
  private panelSelection: ExtendedTableFilterState | null = null;

  /** Takes back what the list kept at its last visit, before the grid exists. */
  restore(): void {
    const saved = this.gridStates.getState(ITEMS_STATE_KEY);
    this.panelSelection = (saved?.filterState as ExtendedTableFilterState | undefined) ?? null;
    this.view.externalFilters = this.panelSelection?.gridFilters;
    this.toolbar.searchBarValue$.next(saved?.searchBarValue ?? '');
    this.toolbar.searchBarcode$.next(saved?.searchBarcode ?? false);
    this.filtersShown.set(saved && 'showExtendedTable' in saved ? Boolean(saved.showExtendedTable) : !this.mobile);
  }

  /** Once the grid is there: the panel's groups, and the filters, search and page kept from before. */
  gridReady(): void {
    const grid = this.view.grid();
    if (!grid) return;
    this.createCustomFilters();
    const saved = this.gridStates.getState(ITEMS_STATE_KEY);
    const api = grid.gridApi;
    if (saved && api) {
      const model = { ...((saved.filterModel as Row) ?? {}), ...((saved.filterState as ExtendedTableFilterState | undefined)?.gridFilters ?? {}) };
      if (Object.keys(model).length) api.setFilterModel(model);
      // A scan kept from before is looked up again among the barcodes, not the names.
      if (this.view.mode === 'client' && saved.searchBarValue)
        grid.onFilterTextBoxChanged(saved.searchBarValue, saved.searchBarcode ? BARCODE_SEARCH_FIELDS : ITEMS_SEARCH_FIELDS);
      if (saved.paginationPage) api.paginationGoToPage(saved.paginationPage);
    }
    this.publishedFilterState.set(
      (saved?.filterState as ExtendedTableFilterState | undefined) ?? ({ gridFilters: {}, activeFilterType: 'quickFilters' } as ExtendedTableFilterState),
    );
  }

  private createCustomFilters(): void {
    const api = this.view.grid()?.gridApi;
    if (!api) return;
    const definition = (field: string, options: Row[]): FilterGroup | undefined => {
      const column = api.getColumnDef(field);
      if (!column) return undefined;
      const [key, parameters] = String(this.view.table.headersTranslate[field] ?? field).split('|');
      return {
        name: String(this.translate.instant(key, parameters ? JSON.parse(parameters) : undefined)),
        field,
        filter: column.filter,
        filterParams: column.filterParams,
        options,
      } as FilterGroup;
    };
    const groups = [
      definition('category_name', this.catalog.getExtendedCategories() ?? []),
      definition('department_name', this.catalog.getDataByKey('departments') ?? []),
    ].filter((group): group is FilterGroup => Boolean(group));
    this.filterTabs.set({ quickFilters: groups, customFilters: groups });
  }

  /** The panel's choice: the client list filters its rows, the server list reads its blocks again with it. */
  apply(selection: ExtendedTableFilterState | null): void {
    this.panelSelection = selection;
    this.view.externalFilters = selection?.gridFilters;
    const grid = this.view.grid();
    const api = grid?.gridApi;
    if (!api) return;
    setTimeout(() => {
      if (api.isDestroyed()) return;
      if (this.view.mode === 'client') api.setFilterModel(this.view.externalFilters ?? null);
      else {
        if (Object.keys(api.getFilterModel() ?? {}).length) api.setFilterModel(null);
        api.onFilterChanged();
        (grid as GridServerSideComponent).refreshGrid();
      }
    });
  }

  save(): void {
    const api = this.view.grid()?.gridApi;
    if (!api) return;
    this.gridStates.saveState(ITEMS_STATE_KEY, {
      filterModel: api.getFilterModel(),
      paginationPage: api.paginationGetCurrentPage?.() ?? 0,
      searchBarValue: this.toolbar.searchBarValue$.value,
      searchBarcode: this.toolbar.searchBarcode$.value,
      filterState: this.panelSelection,
    });
  }

  /** Opens or closes the panel; closing it drops the column filters. */
  async toggle(): Promise<void> {
    const shown = !this.filtersShown();
    if (!shown) await this.view.clearGridFilters();
    this.gridStates.updateState(ITEMS_STATE_KEY, { showExtendedTable: shown });
    this.filtersShown.set(shown);
  }

  /** When the list is left: a phone remembers whether the panel was open. */
  leave(): void {
    if (this.mobile) this.gridStates.updateState(ITEMS_STATE_KEY, { showExtendedTable: this.filtersShown() });
  }
}
