import type { DestroyRef } from '@angular/core';
import type { ToolbarEventsService } from '../frame/toolbar/toolbar-events.service';

/** What the toolbar's search bar drives on a list's grid. */
export interface SearchBarGrid {
  onFilterTextBoxChanged(text: string): void;
  openToolPanel(panel: 'columns' | 'filters'): void;
}

export interface GridSearchBarOptions {
  moduleTitle: string;
  /** The bar's clear button empties the grid's search too. */
  clearButtonClears: boolean;
}

/**
 * The toolbar's search bar over a list of records, for the list's lifetime: the title; an empty search
 * whose tune icon opens the grid's filters panel; the search filters the grid (read at each event, as
 * the grid is drawn after the list starts). When the list closes, the search and the buttons are emptied.
 */
export function wireGridSearchBar(
  toolbar: ToolbarEventsService,
  grid: () => SearchBarGrid | undefined,
  options: GridSearchBarOptions,
  destroyRef: DestroyRef,
): void {
  toolbar.moduleTitle.next(options.moduleTitle);
  toolbar.searchBarValue$.next('');
  toolbar.searchBarIcon$.next('tune');
  toolbar.searchBarIconFilled$.next('tune');
  toolbar.searchBarAction$.next({ type: 'grid.open_tool_panel', panel: 'filters' } as never);
  toolbar.searchBarActionFilled$.next({ type: 'grid.open_tool_panel', panel: 'filters' } as never);
  const events = toolbar.events.subscribe((event) => {
    const payload = event as unknown as Record<string, unknown>;
    if (event.type === 'toolbar.search') grid()?.onFilterTextBoxChanged(String(payload['search'] ?? ''));
    else if (event.type === 'toolbar.clear_search_bar' && options.clearButtonClears) grid()?.onFilterTextBoxChanged('');
    else if (event.type === 'grid.open_tool_panel') grid()?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
  });
  destroyRef.onDestroy(() => {
    events.unsubscribe();
    toolbar.searchBarValue$.next('');
    toolbar.buttons$.next({ barButtons: [], panelButtons: [] });
  });
}
