import type { GridFilterModelMap } from './grid-filter-model';
import type { PanelOption } from './extended-table.logic';

export interface SavedItemsFilter {
  name: string;
  filterValues: GridFilterModelMap;
}

export const SAVED_FILTERS_PREFERENCE = 'grid.items.filters';

export function readSavedFilters(preference: unknown): SavedItemsFilter[] {
  if (typeof preference !== 'string' || preference === '') return [];
  try {
    const list = JSON.parse(preference);
    return Array.isArray(list) ? list.filter((entry) => entry && typeof entry.name === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * Stores a filter under its trimmed name: a filter saved under a new name leaves its old name, a name
 * already stored is replaced in its place, any other is appended.
 */
export function storeSavedFilter(list: readonly SavedItemsFilter[], name: string, filterValues: GridFilterModelMap, editedName?: string): SavedItemsFilter[] {
  const entry = { name: name.trim(), filterValues };
  let stored = editedName && editedName !== entry.name ? list.filter((filter) => filter.name !== editedName) : [...list];
  const position = stored.findIndex((filter) => filter.name === entry.name);
  if (position >= 0) stored = stored.map((filter, index) => (index === position ? entry : filter));
  else stored.push(entry);
  return stored;
}

export const removeSavedFilter = (list: readonly SavedItemsFilter[], name: string) => list.filter((filter) => filter.name !== name);

/** The header summary of a group: "Vuoto", the one ticked option's name, or "<n> valori". */
export function groupSummary(rows: readonly PanelOption[]): string {
  const ticked = rows.filter((row) => row.selected);
  if (!ticked.length) return 'Vuoto';
  if (ticked.length === 1) return ticked[0].value ?? '';
  return `${ticked.length} valori`;
}

/** Rows whose name holds the search, and every ticked row whatever the search; ticked first, each part in the original order. */
export function visibleOptions(
  rows: readonly PanelOption[],
  definitions: ReadonlyArray<{ id?: unknown; name?: string | null }>,
  search: string,
): PanelOption[] {
  const text = search.toLowerCase();
  const nameOf = (row: PanelOption) => {
    const definition = definitions.find((entry) =>
      entry.id !== undefined && entry.id !== null && entry.id !== 0 ? String(entry.id) === String(row.id) : entry.name === row.value,
    );
    return (definition?.name ?? row.value ?? '').toLowerCase();
  };
  const shown = rows.filter((row) => row.selected || nameOf(row).includes(text));
  const byIndex = (a: PanelOption, b: PanelOption) => (a.originalIndex ?? 0) - (b.originalIndex ?? 0);
  return [...shown.filter((row) => row.selected).sort(byIndex), ...shown.filter((row) => !row.selected).sort(byIndex)];
}
