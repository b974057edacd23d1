import { describe, expect, it, vi } from 'vitest';
import type { ToolbarButton } from '../../frame/toolbar/toolbar-button';
import { CatalogToolbar, type CatalogToolbarHost, type CatalogToolbarParts } from './catalog-toolbar';

function toolbarOn(options: { mobile: boolean; parts?: Partial<CatalogToolbarParts> }) {
  const grid = { openToolPanel: vi.fn(), resetLayout: vi.fn(), saveColumnState: vi.fn(), columnMovableSwitch: vi.fn(), advancedFilterSwitch: vi.fn() };
  let published: ToolbarButton[] = [];
  const host = {
    grid: () => grid,
    publish: (bar: ToolbarButton[], panel: ToolbarButton[]) => (published = [...bar, ...panel]),
    parts: () => ({ newButton: { name: 'add', label: 'NEW' }, ...options.parts }),
    state: () => ({ hasColumnFilter: false, rowsSelected: false, mobile: options.mobile }),
    go: vi.fn(),
    clearFilters: vi.fn(),
    update: vi.fn(),
    exportRows: vi.fn(),
    ownClick: vi.fn(),
  } satisfies CatalogToolbarHost;
  const toolbar = new CatalogToolbar(host);
  toolbar.build();
  const shown = () => published.filter((button) => button.isIt).map((button) => `${button.name}:${String(button.label)}`);
  const press = async (name: string) => published.find((button) => button.name === name)!.click!(undefined as never, name);
  return { grid, host, shown, press };
}

describe('the toolbar every catalog list shares', () => {
  it('flips the grid’s column moving and advanced filter and relabels the entries', async () => {
    const { grid, shown, press } = toolbarOn({ mobile: false });
    await press('movable_columns');
    await press('advanced_filter');
    await press('movable_columns');
    expect(grid.columnMovableSwitch.mock.calls).toEqual([[true], [false]]);
    expect(grid.advancedFilterSwitch.mock.calls).toEqual([[true]]);
    expect(shown()).toEqual(
      expect.arrayContaining(['movable_columns:TOPBAR.ACTIONS.ENABLED_COLUMN_MOVEMENT', 'advanced_filter:TOPBAR.ACTIONS.ADVANCED_FILTERS_DISABLED']),
    );
  });

  it.each([
    ['a phone, on a list whose filter panel hides', true, { filtersShown: true }, 'advanced_filter:TOPBAR.ACTIONS.CUSTOM_FILTERS_DISABLED', true],
    ['a desktop, on the same list', false, { filtersShown: true }, 'advanced_filter:TOPBAR.ACTIONS.ADVANCED_FILTERS_ENABLED', false],
  ])('shows one filter entry on %s', async (_, mobile, parts, entry, ownClick) => {
    const { grid, host, shown, press } = toolbarOn({ mobile, parts });
    expect(shown().filter((name) => name.startsWith('advanced_filter'))).toEqual([entry]);
    await press('advanced_filter');
    expect(host.ownClick).toHaveBeenCalledTimes(ownClick ? 1 : 0);
    expect(grid.advancedFilterSwitch).toHaveBeenCalledTimes(ownClick ? 0 : 1);
  });

  it('hides the advanced filter on a phone when the list has no filter panel, and leaves the list’s own buttons to it', async () => {
    const { host, shown, press } = toolbarOn({ mobile: true, parts: { bar: [{ name: 'delete', icon: 'delete', label: 'DEL', shown: true }] } });
    expect(shown().some((name) => name.startsWith('advanced_filter'))).toBe(false);
    await press('delete');
    await press('upload');
    expect(host.ownClick.mock.calls).toEqual([['delete']]);
    expect(host.go).toHaveBeenCalledWith('app.new.file_importer');
  });
});
