import type { DestroyRef } from '@angular/core';
import type { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import type { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';

/** What the toolbar asks of a history list's grid. */
export interface HistoryListGrid {
  onFilterTextBoxChanged(text: string, fields?: readonly string[]): void;
  openToolPanel(panel: 'columns' | 'filters'): void;
}

export interface HistoryListToolbar {
  moduleTitle: string;
  /** Read at each event: the grid is drawn after the list starts. */
  grid: () => HistoryListGrid | undefined;
  /** The fields a search reads; the grid's own when absent. */
  searchFields?: readonly string[];
  createToolbarButtons: () => void;
}

/**
 * The toolbar of a history list for the list's lifetime: the search and the tool panels reach its grid,
 * the search bar starts empty with the filters icon, the buttons are laid out once the grid is drawn,
 * and the bar is emptied when the list closes.
 */
export function wireHistoryListToolbar(
  list: HistoryListToolbar,
  services: { toolbar: ToolbarEventsService; toolbarLayout: ToolbarLayoutService; destroyRef: DestroyRef },
): void {
  const { toolbar, toolbarLayout, destroyRef } = services;
  const events = toolbar.events.subscribe((event) => {
    const payload = event as unknown as Record<string, unknown>;
    if (event.type === 'toolbar.search') list.grid()?.onFilterTextBoxChanged(String(payload['search'] ?? ''), list.searchFields);
    else if (event.type === 'grid.open_tool_panel') list.grid()?.openToolPanel((payload['panel'] as 'columns' | 'filters') ?? 'filters');
  });
  toolbar.searchBarValue$.next('');
  toolbar.searchBarIcon$.next('tune');
  toolbar.searchBarIconFilled$.next('tune');
  toolbar.moduleTitle.next(list.moduleTitle);
  const timer = setTimeout(() => list.createToolbarButtons());
  destroyRef.onDestroy(() => {
    events.unsubscribe();
    clearTimeout(timer);
    toolbarLayout.updateToolbarLayout([], []);
  });
}
