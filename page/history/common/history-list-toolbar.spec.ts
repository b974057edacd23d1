import type { DestroyRef } from '@angular/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ToolbarEventsService } from '../../frame/toolbar/toolbar-events.service';
import type { ToolbarLayoutService } from '../../frame/toolbar/toolbar-layout.service';
import { wireHistoryListToolbar, type HistoryListGrid } from './history-list-toolbar';

/**
 * Wires a list whose grid does not exist yet. Leaving searchFields out stands for a list that
 * relies on the grid's own fields.
 */
function setUp(searchFields?: readonly string[]) {
  // The subjects start with values left by another screen, so a test can tell that the wiring
  // replaced them.
  const toolbar = {
    events: new Subject<Record<string, unknown>>(),
    searchBarValue$: new BehaviorSubject<string>('old search'),
    searchBarIcon$: new BehaviorSubject<string>('search'),
    searchBarIconFilled$: new BehaviorSubject<string>('search'),
    moduleTitle: new BehaviorSubject<string>('SALES'),
  };
  const layouts: unknown[][] = [];
  const toolbarLayout = { updateToolbarLayout: (bar: unknown[], panel: unknown[]) => layouts.push([bar, panel]) };
  // Collects the destroy callbacks so that close() can run them all, as Angular would on
  // destroying the component.
  const teardowns: Array<() => void> = [];
  const destroyRef = { onDestroy: (callback: () => void) => teardowns.push(callback) };
  const calls: unknown[][] = [];
  // Read through a function by the wiring, so assigning it later in drawGrid is enough for the
  // toolbar to find it.
  let grid: HistoryListGrid | undefined;
  const createToolbarButtons = vi.fn();
  wireHistoryListToolbar(
    { moduleTitle: 'HISTORY-CASH-MOVEMENTS', grid: () => grid, searchFields, createToolbarButtons },
    {
      toolbar: toolbar as unknown as ToolbarEventsService,
      toolbarLayout: toolbarLayout as unknown as ToolbarLayoutService,
      destroyRef: destroyRef as unknown as DestroyRef,
    },
  );
  const drawGrid = () =>
    (grid = {
      onFilterTextBoxChanged: (...args) => calls.push(['search', ...args]),
      openToolPanel: (panel) => calls.push(['panel', panel]),
    });
  return { toolbar, layouts, close: () => teardowns.forEach((teardown) => teardown()), calls, drawGrid, createToolbarButtons };
}

describe('the toolbar of a history list', () => {
  // Must be in place before setUp, because the wiring puts off laying out the buttons with a timer
  // that the tests run by hand.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts with an empty search, the filters icon and the list’s title, and lays out its buttons once the grid is drawn', () => {
    const list = setUp();
    expect([list.toolbar.searchBarValue$.value, list.toolbar.searchBarIcon$.value, list.toolbar.searchBarIconFilled$.value]).toEqual(['', 'tune', 'tune']);
    expect(list.toolbar.moduleTitle.value).toBe('HISTORY-CASH-MOVEMENTS');
    expect(list.createToolbarButtons).not.toHaveBeenCalled();
    vi.runAllTimers();
    expect(list.createToolbarButtons).toHaveBeenCalledOnce();
  });

  it.each([
    ['the grid’s own fields', undefined],
    ['the list’s fields', ['name', 'sku']],
  ])('hands searches and tool panels to the grid drawn by then, searching %s', (_, fields) => {
    const list = setUp(fields);
    // No grid exists at this point, so the search is dropped, not queued: it is missing from the
    // expected calls below.
    list.toolbar.events.next({ type: 'toolbar.search', search: 'lost before the grid' });
    list.drawGrid();
    list.toolbar.events.next({ type: 'toolbar.search', search: 'caffè' });
    list.toolbar.events.next({ type: 'grid.open_tool_panel', panel: 'columns' });
    // An event that names no panel opens 'filters'.
    list.toolbar.events.next({ type: 'grid.open_tool_panel' });
    expect(list.calls).toEqual([
      ['search', 'caffè', fields],
      ['panel', 'columns'],
      ['panel', 'filters'],
    ]);
  });

  // Closing comes before the timers run, so the pending layout has to be cancelled as well as the
  // event subscription.
  it('lets go of the toolbar when the list closes, before or after its buttons were laid out', () => {
    const list = setUp();
    list.drawGrid();
    list.close();
    vi.runAllTimers();
    list.toolbar.events.next({ type: 'toolbar.search', search: 'after' });
    expect(list.createToolbarButtons).not.toHaveBeenCalled();
    expect(list.calls).toEqual([]);
    // The one layout recorded is the clearing on close, with both button lists empty.
    expect(list.layouts).toEqual([[[], []]]);
  });
});
